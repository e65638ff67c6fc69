/**
 * What a speaking attempt needs once it runs: the listening limits of a live attempt, the
 * recording's settings, its completion signal and byte buffer, and the attempt's time limits.
 * Only the attempt's own code reads them, so none of it is in the first download.
 */
import type { SpeakingSensitivity } from "../voice/speech_rates";
import type { LiveListeningOptions, RecorderSettings } from "./speaking_practice";

/** The listening limits of each sensitivity: total, then silence. */
const LISTEN_LIMITS_MS: Readonly<Record<SpeakingSensitivity, readonly [number, number]>> = {
  relaxed: [60_000, 9_000],
  balanced: [45_000, 7_000],
  precise: [38_000, 5_000],
};

/** The settings of a live attempt in the given locale. */
export function _liveListeningOptions(
  sensitivity: SpeakingSensitivity,
  localeId: string,
): LiveListeningOptions {
  const [listenForMs, pauseForMs] = LISTEN_LIMITS_MS[sensitivity];
  return {
    localeId,
    partialResults: true,
    listenMode: "dictation",
    onDevice: false,
    sampleRate: 0,
    cancelOnError: false,
    autoPunctuation: false,
    enableHapticFeedback: false,
    listenForMs,
    pauseForMs,
  };
}

/** The one recording of the lesson: 24 kHz mono PCM with the voice clean-ups on. */
export const _lessonRecordingSettings: RecorderSettings = Object.freeze({
  encoder: "pcm16bits",
  bitRate: 96_000,
  sampleRate: 24_000,
  numChannels: 1,
  autoGain: true,
  echoCancel: true,
  noiseSuppress: true,
  android: Object.freeze({
    useLegacy: false,
    muteAudio: false,
    manageBluetooth: true,
    audioSource: "defaultSource",
    speakerphone: false,
    audioManagerMode: "modeNormal",
  }),
  ios: Object.freeze({
    categoryOptions: Object.freeze([
      "defaultToSpeaker",
      "allowBluetooth",
      "allowBluetoothA2DP",
    ] as const),
    manageAudioSession: false,
  }),
  audioInterruption: "pause",
} as const);

/** Completes once, normally or with an error; `done` may be awaited any number of times. */
export class RecordingCompleter {
  readonly done: Promise<void>;
  #completed = false;
  #resolve!: () => void;
  #reject!: (error: unknown) => void;

  constructor() {
    this.done = new Promise<void>((resolve, reject) => {
      this.#resolve = resolve;
      this.#reject = reject;
    });
    // A stream that fails after its recording was dropped is awaited by no one.
    this.done.catch(() => {});
  }

  get isCompleted(): boolean {
    return this.#completed;
  }

  complete(): void {
    if (this.#completed) return;
    this.#completed = true;
    this.#resolve();
  }

  completeError(error: unknown): void {
    if (this.#completed) return;
    this.#completed = true;
    this.#reject(error);
  }
}

/** The bytes of a recording as they arrive; the room doubles when it runs out. */
export class PcmByteBuffer {
  #storage = new Uint8Array(0);
  #length = 0;

  add(chunk: Uint8Array): void {
    const length = this.#length + chunk.length;
    if (length > this.#storage.length) {
      const grown = new Uint8Array(Math.max(length, this.#storage.length * 2, 16_384));
      grown.set(this.#storage.subarray(0, this.#length));
      this.#storage = grown;
    }
    this.#storage.set(chunk, this.#length);
    this.#length = length;
  }

  get bytes(): Uint8Array {
    return this.#storage.subarray(0, this.#length);
  }
}

// ---------------------------------------------------------------------------------------------
// Limits and cards

/** A recording stops by itself after this long. */
export const _recordingCapMs = 25_000;
/** After the recorder stopped, the end of its stream is waited for at most this long. */
export const _recordingCompletionWaitMs = 2_000;
/** The largest WAV sent for transcription (4 MiB). */
export const _maxRecordingWavBytes = 4_194_304;
/** After a live session was stopped, its last results get this long to arrive. */
export const _liveFinishDelayMs = 500;
/** Between cancelling a session and starting the next one. */
export const _liveStartDelayMs = 80;
