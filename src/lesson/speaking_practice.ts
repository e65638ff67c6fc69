/**
 * Speaking practice of the lesson: live recognition and recorded attempts.
 *
 * Minimal form until speaking practice lands: the recognizer and the recorder are the
 * unavailable ones (the recognizer reports itself unavailable, so `_speechAvailable` stays
 * false; no recording can start), and the start-up, cancel and release operations of the main
 * screen work on them as they will on the real ones.
 */
import type { SpeechLocaleSource, SpeechRecognizerLocale } from "../voice/speech_locales";

/** What the recognizer reports while it listens. */
export interface SpeechRecognizerHandlers {
  onError(message: string): void;
  /** "listening", "notListening", "done", … */
  onStatus(status: string): void;
}

/** The device's speech recognizer, one for the whole app. */
export interface SpeechRecognizer extends SpeechLocaleSource {
  /** Prepares recognition; answers whether it is available. */
  initialize(handlers: SpeechRecognizerHandlers): Promise<boolean>;
  /** Stops listening and drops what was heard. */
  cancel(): Promise<void>;
}

/** The microphone recorder of the speaking practice. */
export interface PracticeRecorder {
  /** Releases the microphone and the recorder. */
  dispose(): Promise<void>;
}

const unavailableRecognizer: SpeechRecognizer = Object.freeze({
  async initialize(): Promise<boolean> {
    return false;
  },
  async locales(): Promise<readonly SpeechRecognizerLocale[]> {
    return [];
  },
  async cancel(): Promise<void> {},
});

/** The process-wide recognizer: unavailable in this build. */
export function processSpeechRecognizer(): SpeechRecognizer {
  return unavailableRecognizer;
}

/** A practice recorder: none can record in this build; releasing it does nothing. */
export function createPracticeRecorder(): PracticeRecorder {
  return { async dispose(): Promise<void> {} };
}

/** The main screen's fields that speech start-up and the recorder's release touch. */
export interface SpeakingPracticeHost {
  readonly mounted: boolean;
  setState(fn: () => void): void;
  readonly _speech: SpeechRecognizer;
  readonly _recorder: PracticeRecorder;
  readonly _targetLanguage: { readonly code: string };
  _speechAvailable: boolean;
  _speechLocales: readonly SpeechRecognizerLocale[];
  _recordingTimer: ReturnType<typeof setTimeout> | null;
  _recordingSubscription: { cancel(): unknown } | null;
  _recordedBytes: Uint8Array | null;
  _recordingCompleter: unknown;
  _recordingConfig: unknown;
}

/**
 * Initialises the recognizer and reads its locales. No live attempt can be open yet, so its
 * error and status reports change nothing.
 */
export async function _initializeSpeech(s: SpeakingPracticeHost): Promise<void> {
  try {
    const available = await s._speech.initialize({ onError: () => {}, onStatus: () => {} });
    if (!s.mounted) return;
    const locales = available ? await s._speech.locales(s._targetLanguage.code) : [];
    if (!s.mounted) return;
    s.setState(() => {
      s._speechAvailable = available;
      s._speechLocales = locales;
    });
  } catch {
    if (!s.mounted) return;
    s.setState(() => {
      s._speechAvailable = false;
    });
  }
}

/** Drops a running recording without review: its cap timer, its audio stream and its bytes. */
export async function _cancelRecordedSpeechPractice(s: SpeakingPracticeHost): Promise<void> {
  if (s._recordingTimer !== null) clearTimeout(s._recordingTimer);
  s._recordingTimer = null;
  const subscription = s._recordingSubscription;
  s._recordingSubscription = null;
  await subscription?.cancel();
  s._recordedBytes = null;
  s._recordingCompleter = null;
  s._recordingConfig = null;
}

/** Cancels a running recording, then releases the recorder. */
export async function _disposeLessonPracticeRecorder(s: SpeakingPracticeHost): Promise<void> {
  await _cancelRecordedSpeechPractice(s);
  await s._recorder.dispose();
}
