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
  /** The microphone's track went mute (true) or sounds again (false). */
  onMuteChange?(muted: boolean): void;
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

/** How a recording to a file is encoded. */
export type AudioEncoder = "aacLc" | "wav" | "flac" | "opus" | "amrNb" | "amrWb";

/** The settings of one recording to a file. */
export interface RecordConfig {
  encoder: AudioEncoder;
  /** Bits per second asked of compressing encoders. */
  bitRate: number;
  sampleRate: number;
  numChannels: number;
  autoGain: boolean;
  echoCancel: boolean;
  noiseSuppress: boolean;
  /** Pause while the audio is interrupted: a muted microphone track or a hidden page. */
  pauseOnInterruption: boolean;
}

/**
 * Records the microphone into one file of the temporary directory at a time: AAC-LC in an MP4
 * container where the browser can encode it, else WAV written from the PCM stream.
 */
export interface AudioFileRecorder {
  /** As `MicrophoneRecorder.hasPermission`. */
  hasPermission(): Promise<boolean>;
  /** Whether this recorder can write the encoder's format. */
  isEncoderSupported(encoder: AudioEncoder): Promise<boolean>;
  /**
   * Starts recording to `path` (relative to the temporary directory); a recording in progress
   * is cancelled first. Rejects with a `MicrophoneError` when the microphone cannot be opened
   * or the encoder is not supported.
   */
  start(config: RecordConfig, path: string): Promise<void>;
  /** Ends the recording and writes its file; answers the file's path, null when none ran. */
  stop(): Promise<string | null>;
  /** Drops the recording in progress without writing anything. */
  cancel(): Promise<void>;
  /** Cancels and releases the recorder; it does nothing afterwards. */
  dispose(): Promise<void>;
}

export interface MicrophoneRecorder {
  /** A new recorder to files; each screen that records files keeps its own. */
  createFileRecorder(): AudioFileRecorder;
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
