import type { FileStore } from "./files";
import {
  type AudioEncoder,
  type AudioFileRecorder,
  MicrophoneError,
  type MicrophoneRecorder,
  type PcmStreamOptions,
  type RecordConfig,
} from "./microphone";
import { roundHalfAwayFromZero } from "./numbers";
import { _wavBytesFromPcm16 } from "./wav";

/** A float sample (-1..1, held to it) as a signed 16-bit sample. */
export function floatToPcm16(sample: number): number {
  if (Number.isNaN(sample)) return 0;
  const held = Math.max(-1, Math.min(1, sample));
  return roundHalfAwayFromZero(held < 0 ? held * 32768 : held * 32767);
}

/**
 * Turns the audio engine's float blocks into 16-bit little-endian PCM at another rate and channel
 * count. The rate is changed by linear interpolation that carries on across blocks, so a stream
 * cut into blocks comes out as the whole would. One output channel is the mean of the input
 * channels; with more, each takes the input channel of its number (the last one when fewer).
 */
export class Pcm16Resampler {
  /** Where the next output frame lies, in input frames from the start of the next block. */
  private position = 0;
  /** The last frame of the previous block, per output channel (at position -1). */
  private previous: number[] | null = null;
  private readonly step: number;

  constructor(
    readonly inputRate: number,
    readonly outputRate: number,
    readonly outputChannels: number,
  ) {
    if (!(inputRate > 0) || !(outputRate > 0))
      throw new RangeError("Sample rates must be positive");
    this.step = inputRate / outputRate;
    this.outputChannels = Math.max(1, Math.floor(outputChannels));
  }

  /** The PCM bytes for one block of input channels (all of the same length). */
  push(input: readonly Float32Array[]): Uint8Array {
    const frames = input.length > 0 ? input[0].length : 0;
    if (frames === 0) return new Uint8Array(0);
    const channels = this.outputChannels;
    const mixed: Float32Array[] = [];
    for (let c = 0; c < channels; c++) mixed.push(this.channelFor(input, c, frames));

    const at = (c: number, index: number) =>
      index < 0 ? (this.previous?.[c] ?? mixed[c][0]) : mixed[c][index];
    const samples: number[] = [];
    let position = this.position;
    while (position <= frames - 1) {
      const base = Math.floor(position);
      const fraction = position - base;
      for (let c = 0; c < channels; c++) {
        const value =
          fraction === 0 ? at(c, base) : at(c, base) * (1 - fraction) + at(c, base + 1) * fraction;
        samples.push(floatToPcm16(value));
      }
      position += this.step;
    }
    this.position = position - frames;
    this.previous = mixed.map((channel) => channel[frames - 1]);

    const bytes = new Uint8Array(samples.length * 2);
    const view = new DataView(bytes.buffer);
    for (let i = 0; i < samples.length; i++) view.setInt16(i * 2, samples[i], true);
    return bytes;
  }

  private channelFor(input: readonly Float32Array[], channel: number, frames: number) {
    if (this.outputChannels > 1 || input.length === 1) {
      return input[Math.min(channel, input.length - 1)];
    }
    const mean = new Float32Array(frames);
    for (const source of input) for (let i = 0; i < frames; i++) mean[i] += source[i];
    for (let i = 0; i < frames; i++) mean[i] /= input.length;
    return mean;
  }
}

/** The name the capture processor is registered under in the audio worklet. */
export const CAPTURE_PROCESSOR = "wexa-pcm-capture";
/** After `stop`, the worklet's last block is waited for this long. */
export const FLUSH_WAIT_MS = 500;

/**
 * The audio worklet's processor: it copies the microphone's float blocks, sends them to the page
 * about every 2048 frames, and on "flush" sends what it holds, then "flushed". Converting on the
 * page keeps the worklet trivial and the conversion testable.
 */
export const CAPTURE_WORKLET_SOURCE = `
class WexaPcmCapture extends AudioWorkletProcessor {
  constructor() {
    super();
    this.blocks = [];
    this.frames = 0;
    this.port.onmessage = (event) => {
      if (event.data !== "flush") return;
      this.send();
      this.port.postMessage("flushed");
    };
  }
  process(inputs) {
    const input = inputs[0];
    if (input && input.length > 0 && input[0].length > 0) {
      this.blocks.push(input.map((channel) => channel.slice()));
      this.frames += input[0].length;
      if (this.frames >= 2048) this.send();
    }
    return true;
  }
  send() {
    if (this.frames === 0) return;
    const channels = this.blocks[0].length;
    const out = [];
    for (let c = 0; c < channels; c++) {
      const joined = new Float32Array(this.frames);
      let at = 0;
      for (const block of this.blocks) {
        const source = block[Math.min(c, block.length - 1)];
        joined.set(source, at);
        at += source.length;
      }
      out.push(joined);
    }
    this.blocks = [];
    this.frames = 0;
    this.port.postMessage(out, out.map((channel) => channel.buffer));
  }
}
registerProcessor(${JSON.stringify(CAPTURE_PROCESSOR)}, WexaPcmCapture);
`;

interface MediaScope {
  navigator?: { mediaDevices?: MediaDevices; permissions?: Permissions };
  AudioContext?: typeof AudioContext;
  AudioWorkletNode?: typeof AudioWorkletNode;
}

const scope = () => globalThis as MediaScope;

function errorOfGetUserMedia(error: unknown): MicrophoneError {
  const name = error instanceof Error || error instanceof DOMException ? error.name : "";
  const message = error instanceof Error ? error.message : String(error);
  if (name === "NotAllowedError" || name === "SecurityError") {
    return new MicrophoneError("not-allowed", message);
  }
  if (name === "NotFoundError" || name === "OverconstrainedError") {
    return new MicrophoneError("not-found", message);
  }
  return new MicrophoneError("unavailable", message);
}

/** One open stream and the resources it holds. */
class Recording {
  private ended = false;
  private flushed: (() => void) | null = null;
  context: AudioContext | null = null;
  node: AudioWorkletNode | null = null;
  source: MediaStreamAudioSourceNode | null = null;
  resampler: Pcm16Resampler | null = null;

  constructor(
    readonly options: PcmStreamOptions,
    readonly stream: MediaStream,
  ) {}

  get isEnded(): boolean {
    return this.ended;
  }

  /** A message from the worklet: a block of float channels, or the answer to "flush". */
  receive(data: unknown): void {
    if (this.ended) return;
    if (data === "flushed") {
      this.flushed?.();
      return;
    }
    if (!Array.isArray(data) || !this.resampler) return;
    const bytes = this.resampler.push(data as Float32Array[]);
    if (bytes.length > 0) this.report(() => this.options.onChunk(bytes));
  }

  /** Delivers what the worklet still holds (waiting at most FLUSH_WAIT_MS), then ends. */
  async stop(): Promise<void> {
    if (this.ended) return;
    if (this.node) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, FLUSH_WAIT_MS);
        this.flushed = () => {
          clearTimeout(timer);
          resolve();
        };
        try {
          this.node?.port.postMessage("flush");
        } catch {
          resolve();
        }
      });
    }
    this.finish(null);
  }

  /** Ends the stream: releases everything and reports the end (none when cancelled). */
  finish(error: MicrophoneError | null, silently = false): void {
    if (this.ended) return;
    this.ended = true;
    this.release();
    if (!silently) this.report(() => this.options.onEnd?.(error));
  }

  release(): void {
    for (const track of this.stream.getTracks()) {
      track.onended = null;
      track.onmute = null;
      track.onunmute = null;
      track.stop();
    }
    if (this.node) this.node.port.onmessage = null;
    try {
      this.source?.disconnect();
      this.node?.disconnect();
    } catch {
      // Nodes of a closed context may refuse to disconnect.
    }
    const context = this.context;
    if (context && context.state !== "closed") void context.close().catch(() => {});
  }

  private report(callback: () => void): void {
    try {
      callback();
    } catch (error) {
      console.error(error);
    }
  }
}

/**
 * The recorder over `getUserMedia` and an audio worklet. The context is asked for the stream's
 * sample rate; a browser that runs it at another rate is resampled on the page.
 */
export class BrowserMicrophoneRecorder implements MicrophoneRecorder {
  private recording: Recording | null = null;
  /** Moves with every start and cancel, so a start overtaken while it waits gives up. */
  private generation = 0;

  /** `files` receives the recordings of the file recorders this microphone makes. */
  constructor(private readonly files: FileStore | null = null) {}

  createFileRecorder(): AudioFileRecorder {
    if (this.files === null) throw new Error("This microphone was made without a file store");
    return new BrowserAudioFileRecorder(this.files);
  }

  async hasPermission(): Promise<boolean> {
    const nav = scope().navigator;
    const media = nav?.mediaDevices;
    if (!media?.getUserMedia) return false;
    try {
      const status = await nav?.permissions?.query({ name: "microphone" as PermissionName });
      if (status?.state === "granted") return true;
      if (status?.state === "denied") return false;
    } catch {
      // Browsers that cannot tell are asked by opening the microphone below.
    }
    try {
      const stream = await media.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch {
      return false;
    }
  }

  async startPcmStream(options: PcmStreamOptions): Promise<void> {
    await this.cancel();
    const mine = ++this.generation;
    const { navigator: nav, AudioContext: Context, AudioWorkletNode: WorkletNode } = scope();
    const media = nav?.mediaDevices;
    if (!media?.getUserMedia || !Context || !WorkletNode) {
      throw new MicrophoneError("unavailable", "This browser cannot record audio");
    }
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({
        audio: {
          channelCount: options.channels,
          autoGainControl: options.autoGain,
          echoCancellation: options.echoCancel,
          noiseSuppression: options.noiseSuppress,
        },
      });
    } catch (error) {
      throw errorOfGetUserMedia(error);
    }
    const recording = new Recording(options, stream);
    if (mine !== this.generation) {
      recording.finish(null, true);
      return;
    }
    this.recording = recording;
    try {
      let context: AudioContext;
      try {
        context = new Context({ sampleRate: options.sampleRate });
      } catch {
        context = new Context();
      }
      recording.context = context;
      const url = URL.createObjectURL(
        new Blob([CAPTURE_WORKLET_SOURCE], { type: "text/javascript" }),
      );
      try {
        await context.audioWorklet.addModule(url);
      } finally {
        URL.revokeObjectURL(url);
      }
      if (recording.isEnded) return;
      recording.resampler = new Pcm16Resampler(
        context.sampleRate,
        options.sampleRate,
        options.channels,
      );
      const source = context.createMediaStreamSource(stream);
      const node = new WorkletNode(context, CAPTURE_PROCESSOR, {
        numberOfInputs: 1,
        numberOfOutputs: 1,
        outputChannelCount: [1],
      });
      recording.source = source;
      recording.node = node;
      node.port.onmessage = (event: MessageEvent) => recording.receive(event.data);
      source.connect(node);
      // The processor writes silence; being connected keeps the engine pulling it.
      node.connect(context.destination);
      for (const track of stream.getTracks()) {
        track.onended = () => {
          if (this.recording === recording) this.recording = null;
          recording.finish(new MicrophoneError("ended", "The microphone stopped"));
        };
        track.onmute = () => options.onMuteChange?.(true);
        track.onunmute = () => options.onMuteChange?.(false);
      }
      if (context.state === "suspended") void context.resume().catch(() => {});
    } catch (error) {
      if (this.recording === recording) this.recording = null;
      const cancelled = recording.isEnded;
      recording.finish(null, true);
      if (cancelled) return;
      throw error instanceof MicrophoneError
        ? error
        : new MicrophoneError(
            "unavailable",
            error instanceof Error ? error.message : String(error),
          );
    }
  }

  async stop(): Promise<void> {
    const recording = this.recording;
    if (!recording) return;
    await recording.stop();
    if (this.recording === recording) this.recording = null;
  }

  async cancel(): Promise<void> {
    this.generation++;
    const recording = this.recording;
    this.recording = null;
    recording?.finish(null, true);
  }
}

// ---------------------------------------------------------------------------------------------
// Recording to a file

/** AAC-LC in an MP4 container: the only compressed recording the app writes. */
export const AAC_LC_MIME_TYPE = "audio/mp4;codecs=mp4a.40.2";

interface RecorderScope {
  MediaRecorder?: typeof MediaRecorder;
  document?: Document;
}

const recorderScope = () => globalThis as RecorderScope;

/** One recording in progress, whichever way it is encoded. */
interface FileRecording {
  readonly path: string;
  /** The file's bytes, once the recording has ended. */
  finish(): Promise<Uint8Array>;
  cancel(): void;
}

/**
 * Pauses and resumes a recording while it is interrupted: while the track is muted or the page
 * is hidden. Answers the function that stops watching.
 */
function watchInterruptions(onChange: (interrupted: boolean) => void): {
  setMuted(muted: boolean): void;
  stop(): void;
} {
  const doc = recorderScope().document;
  let muted = false;
  let hidden = doc?.visibilityState === "hidden";
  const report = () => onChange(muted || hidden);
  const onVisibility = () => {
    hidden = doc?.visibilityState === "hidden";
    report();
  };
  doc?.addEventListener("visibilitychange", onVisibility);
  if (hidden) report();
  return {
    setMuted(next) {
      muted = next;
      report();
    },
    stop() {
      doc?.removeEventListener("visibilitychange", onVisibility);
    },
  };
}

/** AAC-LC through the browser's MediaRecorder. */
async function startAacRecording(config: RecordConfig, path: string): Promise<FileRecording> {
  const { MediaRecorder: Recorder } = recorderScope();
  const media = scope().navigator?.mediaDevices;
  if (!Recorder || !media?.getUserMedia) {
    throw new MicrophoneError("unavailable", "This browser cannot record audio files");
  }
  let stream: MediaStream;
  try {
    stream = await media.getUserMedia({
      audio: {
        channelCount: config.numChannels,
        sampleRate: config.sampleRate,
        autoGainControl: config.autoGain,
        echoCancellation: config.echoCancel,
        noiseSuppression: config.noiseSuppress,
      },
    });
  } catch (error) {
    throw errorOfGetUserMedia(error);
  }
  const release = () => {
    for (const track of stream.getTracks()) {
      track.onmute = null;
      track.onunmute = null;
      track.stop();
    }
  };
  let recorder: MediaRecorder;
  try {
    recorder = new Recorder(stream, {
      mimeType: AAC_LC_MIME_TYPE,
      audioBitsPerSecond: config.bitRate,
    });
  } catch (error) {
    release();
    throw new MicrophoneError(
      "unavailable",
      error instanceof Error ? error.message : String(error),
    );
  }
  const chunks: Blob[] = [];
  recorder.ondataavailable = (event) => {
    if (event.data.size > 0) chunks.push(event.data);
  };
  const stopped = new Promise<void>((resolve) => {
    recorder.onstop = () => resolve();
  });
  const interruptions = config.pauseOnInterruption
    ? watchInterruptions((interrupted) => {
        try {
          if (interrupted && recorder.state === "recording") recorder.pause();
          else if (!interrupted && recorder.state === "paused") recorder.resume();
        } catch {
          // A recorder that just stopped refuses both.
        }
      })
    : null;
  for (const track of stream.getTracks()) {
    track.onmute = () => interruptions?.setMuted(true);
    track.onunmute = () => interruptions?.setMuted(false);
  }
  recorder.start(1000);
  const end = () => {
    interruptions?.stop();
    if (recorder.state !== "inactive") recorder.stop();
    release();
  };
  return {
    path,
    async finish() {
      end();
      await stopped;
      return new Uint8Array(await new Blob(chunks).arrayBuffer());
    },
    cancel() {
      recorder.ondataavailable = null;
      end();
    },
  };
}

/** WAV written from the 16-bit PCM stream. */
async function startWavRecording(config: RecordConfig, path: string): Promise<FileRecording> {
  const microphone = new BrowserMicrophoneRecorder();
  const pieces: Uint8Array[] = [];
  let paused = false;
  const interruptions = config.pauseOnInterruption
    ? watchInterruptions((interrupted) => {
        paused = interrupted;
      })
    : null;
  try {
    await microphone.startPcmStream({
      sampleRate: config.sampleRate,
      channels: config.numChannels,
      bitRate: config.bitRate,
      autoGain: config.autoGain,
      echoCancel: config.echoCancel,
      noiseSuppress: config.noiseSuppress,
      onChunk: (bytes) => {
        if (!paused) pieces.push(bytes);
      },
      onMuteChange: (muted) => interruptions?.setMuted(muted),
    });
  } catch (error) {
    interruptions?.stop();
    throw error;
  }
  return {
    path,
    async finish() {
      await microphone.stop();
      interruptions?.stop();
      let length = 0;
      for (const piece of pieces) length += piece.length;
      const pcm = new Uint8Array(length);
      let at = 0;
      for (const piece of pieces) {
        pcm.set(piece, at);
        at += piece.length;
      }
      return _wavBytesFromPcm16(pcm, config.numChannels, config.sampleRate);
    },
    cancel() {
      interruptions?.stop();
      void microphone.cancel();
    },
  };
}

/** Records to files of the temporary directory: AAC-LC where the browser encodes it, else WAV. */
export class BrowserAudioFileRecorder implements AudioFileRecorder {
  private recording: FileRecording | null = null;
  private disposed = false;
  /** Moves with every start, cancel and dispose, so an overtaken start gives up. */
  private generation = 0;

  constructor(private readonly files: FileStore) {}

  hasPermission(): Promise<boolean> {
    return new BrowserMicrophoneRecorder().hasPermission();
  }

  async isEncoderSupported(encoder: AudioEncoder): Promise<boolean> {
    if (encoder === "aacLc") {
      const Recorder = recorderScope().MediaRecorder;
      return Recorder?.isTypeSupported(AAC_LC_MIME_TYPE) === true;
    }
    if (encoder === "wav") return scope().AudioContext !== undefined;
    return false;
  }

  async start(config: RecordConfig, path: string): Promise<void> {
    await this.cancel();
    if (this.disposed) throw new MicrophoneError("unavailable", "The recorder was disposed");
    const mine = ++this.generation;
    let recording: FileRecording;
    if (config.encoder === "aacLc") {
      if (!(await this.isEncoderSupported("aacLc"))) {
        throw new MicrophoneError("unavailable", "AAC-LC recording is not supported");
      }
      recording = await startAacRecording(config, path);
    } else if (config.encoder === "wav") {
      recording = await startWavRecording(config, path);
    } else {
      throw new MicrophoneError("unavailable", `Recording ${config.encoder} is not supported`);
    }
    if (mine !== this.generation) {
      recording.cancel();
      return;
    }
    this.recording = recording;
  }

  async stop(): Promise<string | null> {
    const recording = this.recording;
    this.recording = null;
    if (recording === null) return null;
    const bytes = await recording.finish();
    await this.files.write("temporary", recording.path, bytes);
    return recording.path;
  }

  async cancel(): Promise<void> {
    this.generation++;
    const recording = this.recording;
    this.recording = null;
    recording?.cancel();
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    await this.cancel();
  }
}
