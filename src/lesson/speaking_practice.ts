import { platform } from "../platform/index";
import { MicrophoneError } from "../platform/microphone";
import type { SpeechLocaleSource, SpeechRecognizerLocale } from "../voice/speech_locales";

// ---------------------------------------------------------------------------------------------
// The recognizer

/** What the recognizer reports outside the results: its errors and its listening status. */
export interface SpeechRecognizerHandlers {
  /** The recognizer's error code ("audio-capture", "not-allowed", "no-speech", …). */
  onError(error: string): void;
  /** "listening", "notListening", "done". */
  onStatus(status: string): void;
}

/** One recognition result, partial or final: the text heard so far in the session. */
export interface SpeechRecognitionResult {
  readonly recognizedWords: string;
  readonly finalResult: boolean;
  /** The recognizer's readings of the same speech, best first. */
  readonly alternates: readonly string[];
}

/** The settings of one live listening session. */
export interface LiveListeningOptions {
  readonly localeId: string;
  readonly partialResults: boolean;
  readonly listenMode: "dictation";
  /** Whether recognition must stay on the device. */
  readonly onDevice: boolean;
  /** 0: the recognizer's own rate. */
  readonly sampleRate: number;
  /** Whether an error ends the session without what was heard. */
  readonly cancelOnError: boolean;
  readonly autoPunctuation: boolean;
  readonly enableHapticFeedback: boolean;
  /** Total limit of the session. */
  readonly listenForMs: number;
  /** The session ends after this long without a new result. */
  readonly pauseForMs: number;
}

/** The main screen's recognizer. */
export interface SpeechRecognizer extends SpeechLocaleSource {
  /** Prepares recognition with the screen's handlers; answers whether it is available. */
  initialize(handlers: SpeechRecognizerHandlers): Promise<boolean>;
  /**
   * Starts a session; every result goes to `onResult`. Answers false when the recognizer
   * refused to start.
   */
  listen(
    options: LiveListeningOptions,
    onResult: (result: SpeechRecognitionResult) => void,
  ): Promise<boolean>;
  /** Ends the session, keeping what was heard. */
  stop(): Promise<void>;
  /** Ends the session at once; nothing more is reported. */
  cancel(): Promise<void>;
}

/**
 * The screen's view of the device recognizer. The recognizer itself is the platform's one for
 * the whole app; this adds the screen's handlers and the app's result form. The platform's
 * recognizer always dictates continuously, never restricts itself to the device, uses its own
 * sample rate and adds no punctuation or haptics, which is what the lesson asks of it; an error
 * is reported and the session ends as it would, keeping what was heard.
 */
class PlatformSpeechRecognizer implements SpeechRecognizer {
  #handlers: SpeechRecognizerHandlers | null = null;

  async initialize(handlers: SpeechRecognizerHandlers): Promise<boolean> {
    this.#handlers = handlers;
    return platform().speechRecognition.isAvailable();
  }

  locales(languageCode: string): Promise<readonly SpeechRecognizerLocale[]> {
    return platform().speechRecognition.locales(languageCode);
  }

  listen(
    options: LiveListeningOptions,
    onResult: (result: SpeechRecognitionResult) => void,
  ): Promise<boolean> {
    return platform().speechRecognition.listen({
      localeId: options.localeId,
      partialResults: options.partialResults,
      listenForMs: options.listenForMs,
      pauseForMs: options.pauseForMs,
      onResult: (text, isFinal, alternates) =>
        onResult({ recognizedWords: text, finalResult: isFinal, alternates }),
      onStatus: (status) => this.#handlers?.onStatus(status),
      onError: (code) => this.#handlers?.onError(code),
    });
  }

  stop(): Promise<void> {
    return platform().speechRecognition.stop();
  }

  cancel(): Promise<void> {
    return platform().speechRecognition.cancel();
  }
}

/** The main screen's recognizer, over the device's one. */
export function createSpeechRecognizer(): SpeechRecognizer {
  return new PlatformSpeechRecognizer();
}

// ---------------------------------------------------------------------------------------------
// The recorder

/** The settings of a recording. */
export interface RecorderSettings {
  /** 16-bit signed little-endian samples, as a stream of bytes. */
  readonly encoder: "pcm16bits";
  readonly bitRate: number;
  readonly sampleRate: number;
  readonly numChannels: number;
  readonly autoGain: boolean;
  readonly echoCancel: boolean;
  readonly noiseSuppress: boolean;
  /** For recorders with the Android audio controls. */
  readonly android: {
    readonly useLegacy: boolean;
    readonly muteAudio: boolean;
    readonly manageBluetooth: boolean;
    readonly audioSource: "defaultSource";
    readonly speakerphone: boolean;
    readonly audioManagerMode: "modeNormal";
  };
  /** For recorders with the iOS audio session. */
  readonly ios: {
    readonly categoryOptions: readonly (
      | "defaultToSpeaker"
      | "allowBluetooth"
      | "allowBluetoothA2DP"
    )[];
    readonly manageAudioSession: boolean;
  };
  /** What the recording does when the system interrupts the audio. */
  readonly audioInterruption: "pause";
}

/** What a PCM stream delivers: bytes, then once an error or its end. */
export interface PcmStreamListener {
  onData(bytes: Uint8Array): void;
  onError(error: unknown): void;
  onDone(): void;
}

export interface PcmStreamSubscription {
  /** Nothing more reaches the listener. */
  cancel(): Promise<void>;
}

/** The bytes of one recording as they come. */
export interface PcmByteStream {
  /** What arrived before the listener did is delivered to it first. One listener only. */
  listen(listener: PcmStreamListener): PcmStreamSubscription;
}

/** The microphone recorder of the speaking practice. */
export interface PracticeRecorder {
  /** Whether the app may use the microphone; may show the system's prompt. */
  hasPermission(): Promise<boolean>;
  /** Opens the microphone and streams PCM with the settings; rejects when it cannot. */
  startStream(settings: RecorderSettings): Promise<PcmByteStream>;
  /** Ends the stream: its last bytes, then its end, arrive before this settles. */
  stop(): Promise<void>;
  /** Drops the stream at once. */
  cancel(): Promise<void>;
  /** Releases the microphone; the recorder records no more. */
  dispose(): Promise<void>;
  /** Told the settings in force whenever the recorder reports them. */
  onSettingsChanged: ((settings: RecorderSettings) => void) | null;
}

/**
 * The recorder over the device microphone. The microphone delivers the sample rate and channel
 * count asked for (it converts the device's own), so the settings in force once a stream runs
 * are those asked for, and that is what it reports. Browsers have no Android or iOS audio
 * controls to set; an interruption mutes the microphone, which pauses the bytes.
 */
class PlatformPracticeRecorder implements PracticeRecorder {
  onSettingsChanged: ((settings: RecorderSettings) => void) | null = null;
  #disposed = false;

  hasPermission(): Promise<boolean> {
    return platform().microphone.hasPermission();
  }

  async startStream(settings: RecorderSettings): Promise<PcmByteStream> {
    if (this.#disposed) throw new MicrophoneError("unavailable", "The recorder was released");
    // The stream's code comes once the first screen is painted, before any recording.
    const { _startPcmStream } = await import("./practice_recording_stream");
    if (this.#disposed) throw new MicrophoneError("unavailable", "The recorder was released");
    const stream = await _startPcmStream(settings);
    this.onSettingsChanged?.(settings);
    return stream;
  }

  stop(): Promise<void> {
    return platform().microphone.stop();
  }

  cancel(): Promise<void> {
    return platform().microphone.cancel();
  }

  async dispose(): Promise<void> {
    this.#disposed = true;
    this.onSettingsChanged = null;
    await platform().microphone.cancel();
  }
}

/** The main screen's recorder, over the device microphone. */
export function createPracticeRecorder(): PracticeRecorder {
  return new PlatformPracticeRecorder();
}

// ---------------------------------------------------------------------------------------------
// Dropping and releasing the recording

/** The main screen's fields that dropping a recording and releasing the recorder touch. */
export interface SpeakingPracticeHost {
  readonly mounted: boolean;
  setState(fn: () => void): void;
  readonly _speech: Pick<SpeechRecognizer, "cancel">;
  readonly _recorder: Pick<PracticeRecorder, "cancel" | "dispose">;
  _recordingTimer: ReturnType<typeof setTimeout> | null;
  _recordingSubscription: { cancel(): unknown } | null;
  _recordedBytes: Uint8Array | null;
  _recordingCompleter: unknown;
  _recordingConfig: unknown;
}

/** Lets go of the running recording's stream, bytes, completion signal and settings. */
export async function _clearLessonPracticeAudio(s: SpeakingPracticeHost): Promise<void> {
  const subscription = s._recordingSubscription;
  s._recordingSubscription = null;
  s._recordedBytes = null;
  s._recordingCompleter = null;
  s._recordingConfig = null;
  await subscription?.cancel();
}

/**
 * Drops a running recording without review: its cap timer, the microphone and its stream. The
 * practice flags are the caller's to reset.
 */
export async function _cancelRecordedSpeechPractice(s: SpeakingPracticeHost): Promise<void> {
  if (s._recordingTimer !== null) clearTimeout(s._recordingTimer);
  s._recordingTimer = null;
  // Both are asked at once, so the recording's state is gone before anything is awaited.
  let recorderCancelled: Promise<unknown>;
  try {
    recorderCancelled = s._recorder.cancel().catch(() => {});
  } catch {
    recorderCancelled = Promise.resolve();
  }
  const cleared = _clearLessonPracticeAudio(s);
  await recorderCancelled;
  await cleared;
}

/** Drops a running recording, then releases the recorder. */
export async function _disposeLessonPracticeRecorder(s: SpeakingPracticeHost): Promise<void> {
  await _cancelRecordedSpeechPractice(s);
  await s._recorder.dispose();
}
