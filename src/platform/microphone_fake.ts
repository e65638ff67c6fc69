/**
 * The microphone recorder in memory, for tests. It keeps the browser recorder's rules (one
 * stream at a time, each ends once, nothing after `cancel`); the test supplies the sound:
 *
 *   const mic = createFakePlatform().microphone;
 *   mic.permission = false;               // the learner refused
 *   mic.startFailure = new MicrophoneError("not-found");
 *   await screen.startRecording();
 *   mic.current!.chunk(pcmBytes);         // reaches onChunk
 *   mic.current!.end(new MicrophoneError("ended"));
 *   mic.stopTail = [lastBytes];           // delivered by the next stop, before the end
 */
import type { FileStore } from "./files";
import {
  type AudioEncoder,
  type AudioFileRecorder,
  MicrophoneError,
  type MicrophoneRecorder,
  type PcmStreamOptions,
  type RecordConfig,
} from "./microphone";

/** One stream started by `startPcmStream`, driven by the test. */
export class FakePcmStream {
  /** True once the stream ended (by `stop`, `end` or `cancel`). */
  ended = false;
  cancelled = false;
  /** The error it ended with; null for a clean end or while running. */
  endError: MicrophoneError | null = null;

  constructor(readonly options: PcmStreamOptions) {}

  /** Delivers bytes as the microphone's. */
  chunk(bytes: Uint8Array): void {
    if (!this.ended) this.options.onChunk(bytes.slice());
  }

  /** Ends the stream, cleanly (null) or as broken off. */
  end(error: MicrophoneError | null = null): void {
    if (this.ended) return;
    this.ended = true;
    this.endError = error;
    this.options.onEnd?.(error);
  }

  cancel(): void {
    if (this.ended) return;
    this.ended = true;
    this.cancelled = true;
  }
}

export type FakeMicrophoneCall = "hasPermission" | "startPcmStream" | "stop" | "cancel";

export type FakeFileRecorderCall =
  "hasPermission" | "isEncoderSupported" | "start" | "stop" | "cancel" | "dispose";

/**
 * A recorder to files in memory. What it records is scripted on its microphone (read when the
 * call is made), so a test can set it up before the code under test makes its recorder:
 *
 *   mic.aacSupported = false;                 // WAV instead
 *   mic.nextRecordingBytes = new Uint8Array(10);
 *   await sheet._toggleSmartSpeakingRecording();
 *   mic.fileRecorders[0].recording?.config   // the settings it was started with
 */
export class FakeAudioFileRecorder implements AudioFileRecorder {
  readonly calls: FakeFileRecorderCall[] = [];
  /** The recording in progress. */
  recording: { config: RecordConfig; path: string } | null = null;
  disposed = false;

  constructor(
    private readonly microphone: FakeMicrophoneRecorder,
    private readonly files: FileStore | null,
  ) {}

  async hasPermission(): Promise<boolean> {
    this.calls.push("hasPermission");
    return this.microphone.permission;
  }

  async isEncoderSupported(encoder: AudioEncoder): Promise<boolean> {
    this.calls.push("isEncoderSupported");
    if (this.microphone.encoderTestFailure) throw this.microphone.encoderTestFailure;
    if (encoder === "aacLc") return this.microphone.aacSupported;
    return encoder === "wav";
  }

  async start(config: RecordConfig, path: string): Promise<void> {
    this.calls.push("start");
    this.recording = null;
    if (this.disposed) throw new MicrophoneError("unavailable", "The recorder was disposed");
    if (this.microphone.startFailure) throw this.microphone.startFailure;
    this.recording = { config, path };
  }

  /**
   * Writes `nextRecordingBytes` (unless null) to the temporary directory under the path and
   * answers the path; with `stopAnswersNull`, answers null instead.
   */
  async stop(): Promise<string | null> {
    this.calls.push("stop");
    const recording = this.recording;
    this.recording = null;
    if (this.microphone.fileStopFailure) throw this.microphone.fileStopFailure;
    if (recording === null) return null;
    const bytes = this.microphone.nextRecordingBytes;
    if (bytes !== null && this.files !== null) {
      await this.files.write("temporary", recording.path, bytes);
    }
    return this.microphone.stopAnswersNull ? null : recording.path;
  }

  async cancel(): Promise<void> {
    this.calls.push("cancel");
    this.recording = null;
  }

  async dispose(): Promise<void> {
    this.calls.push("dispose");
    this.recording = null;
    this.disposed = true;
  }
}

export class FakeMicrophoneRecorder implements MicrophoneRecorder {
  // --- Scripts of the file recorders

  /** Whether AAC-LC is offered (WAV always is). */
  aacSupported = true;
  /** While set, the encoder test rejects with it. */
  encoderTestFailure: Error | null = null;
  /** While set, a file recorder's `stop` rejects with it. */
  fileStopFailure: Error | null = null;
  /** What a file recorder writes when stopped; null writes no file. */
  nextRecordingBytes: Uint8Array | null = new Uint8Array(4096);
  /** A file recorder's `stop` answers null (it writes its bytes all the same). */
  stopAnswersNull = false;
  /** Every file recorder made, oldest first. */
  readonly fileRecorders: FakeAudioFileRecorder[] = [];

  /** `files` receives what the file recorders record. */
  constructor(private readonly files: FileStore | null = null) {}

  createFileRecorder(): FakeAudioFileRecorder {
    const recorder = new FakeAudioFileRecorder(this, this.files);
    this.fileRecorders.push(recorder);
    return recorder;
  }

  /** What `hasPermission` answers. */
  permission = true;
  /** While set, `startPcmStream` and a file recorder's `start` reject with it. */
  startFailure: MicrophoneError | null = null;
  /** Chunks the next `stop` delivers before it ends the stream (the worklet's last block). */
  stopTail: Uint8Array[] = [];
  /** Every call, in order. */
  readonly calls: FakeMicrophoneCall[] = [];
  /** Every stream started, oldest first. */
  readonly streams: FakePcmStream[] = [];
  private active: FakePcmStream | null = null;

  /** The stream in progress, if any. */
  get current(): FakePcmStream | null {
    return this.active && !this.active.ended ? this.active : null;
  }

  async hasPermission(): Promise<boolean> {
    this.calls.push("hasPermission");
    return this.permission;
  }

  async startPcmStream(options: PcmStreamOptions): Promise<void> {
    this.calls.push("startPcmStream");
    this.current?.cancel();
    this.active = null;
    if (this.startFailure) throw this.startFailure;
    const stream = new FakePcmStream(options);
    this.streams.push(stream);
    this.active = stream;
  }

  async stop(): Promise<void> {
    this.calls.push("stop");
    const stream = this.current;
    this.active = null;
    if (!stream) return;
    const tail = this.stopTail;
    this.stopTail = [];
    for (const bytes of tail) stream.chunk(bytes);
    stream.end(null);
  }

  async cancel(): Promise<void> {
    this.calls.push("cancel");
    this.current?.cancel();
    this.active = null;
  }
}
