/**
 * The microphone recorder: one stream of raw 16-bit PCM at a time.
 *
 * A stream delivers its bytes through `onChunk` (signed 16-bit little-endian samples, channels
 * interleaved, at the sample rate asked for), then ends once through `onEnd`: with null after
 * `stop`, with a `MicrophoneError` when the microphone went away. `cancel` ends it at once and
 * reports nothing more.
 */
export interface PcmStreamOptions {
  /** Samples per second of the bytes delivered (the lesson recording uses 24000). */
  sampleRate: number;
  /** Channels of the bytes delivered, 1 or more (the lesson recording uses 1). */
  channels: number;
  /** Asked of compressing recorders; raw PCM is always sampleRate × channels × 16 bits. */
  bitRate?: number;
  autoGain: boolean;
  echoCancel: boolean;
  noiseSuppress: boolean;
  onChunk(bytes: Uint8Array): void;
  /** The stream ended: null after `stop`, else why it broke off. */
  onEnd?(error: MicrophoneError | null): void;
}

export type MicrophoneErrorCode =
  /** The learner or the browser refused the microphone. */
  | "not-allowed"
  /** There is no microphone. */
  | "not-found"
  /** The microphone or the audio engine could not be opened. */
  | "unavailable"
  /** The microphone stopped while recording. */
  | "ended";

export class MicrophoneError extends Error {
  override name = "MicrophoneError";

  constructor(
    readonly code: MicrophoneErrorCode,
    message: string = `Microphone ${code}`,
  ) {
    super(message);
  }
}

export interface MicrophoneRecorder {
  /**
   * True when the app may use the microphone. Asks for it (the browser may show its prompt)
   * unless it was already granted or refused. Never rejects.
   */
  hasPermission(): Promise<boolean>;
  /**
   * Opens the microphone and starts streaming; a stream in progress is cancelled first. Settles
   * once the stream runs; rejects with a `MicrophoneError` when it cannot be opened.
   */
  startPcmStream(options: PcmStreamOptions): Promise<void>;
  /** Ends the stream: the last bytes are delivered, then `onEnd(null)`. Settles after that. */
  stop(): Promise<void>;
  /** Drops the stream at once, reporting nothing more. */
  cancel(): Promise<void>;
}
