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
import type { MicrophoneError, MicrophoneRecorder, PcmStreamOptions } from "./microphone";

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

export class FakeMicrophoneRecorder implements MicrophoneRecorder {
  /** What `hasPermission` answers. */
  permission = true;
  /** While set, `startPcmStream` rejects with it. */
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
