/**
 * The device's speech recognizer in dictation mode, as the app uses it: one listening session at
 * a time, partial results, a total listening limit and a silence limit.
 *
 * A session reports through the callbacks given to `listen`, each kind at most once per end:
 * - `onStatus("listening")` once the recognizer hears;
 * - `onResult` for every partial and final result (the text heard so far in the session);
 * - `onError(code)` at most once, with the recognizer's code ("audio-capture", "not-allowed",
 *   "service-not-allowed", "language-not-supported", "no-speech", "network", …);
 * - `onStatus("notListening")`, then `onStatus("done")`, once, when the session ends (by `stop`,
 *   a limit, an error or the recognizer itself).
 * `cancel` ends the session without reporting anything more.
 */
import type { SpeechRecognizerLocale } from "../voice/speech_locales";

export type SpeechRecognitionStatus = "listening" | "notListening" | "done";

export interface SpeechListenOptions {
  /** The locale to listen in ("es-ES", "es_ES"). */
  localeId: string;
  /** Report results while the learner still speaks. */
  partialResults: boolean;
  /** Total limit of the session in milliseconds; 0 or less for none. */
  listenForMs: number;
  /** The session ends after this long without a new result; 0 or less for none. */
  pauseForMs: number;
  /**
   * The text heard so far; `isFinal` when the recognizer will not change it any more. The
   * alternates are the recognizer's readings of the same speech, best first (the first one is
   * `text`).
   */
  onResult(text: string, isFinal: boolean, alternates: readonly string[]): void;
  onStatus(status: SpeechRecognitionStatus): void;
  onError(code: string): void;
}

export interface SpeechRecognizer {
  /** True when the device has a recognizer at all. */
  isAvailable(): Promise<boolean>;
  /**
   * The recognizer's locales for a language, best first. The browser cannot list them, so it
   * answers with the language's candidate locales, less those that failed as unsupported.
   */
  locales(languageCode: string): Promise<SpeechRecognizerLocale[]>;
  /**
   * Starts a session, first cancelling one in progress. Answers true when the recognizer took
   * the start; false when there is no recognizer, the locale is known to be unsupported or the
   * start was refused at once. Failures found later come through `onError`. Never rejects.
   */
  listen(options: SpeechListenOptions): Promise<boolean>;
  /** Ends the session, keeping what was heard: the last results and the end still arrive. */
  stop(): Promise<void>;
  /** Ends the session at once; nothing more is reported. */
  cancel(): Promise<void>;
}

/** The recognizer's code for a locale it does not know. */
export const LANGUAGE_NOT_SUPPORTED = "language-not-supported";

/** After a stop, the end the recognizer owes is waited for this long, then reported anyway. */
export const RECOGNITION_END_GRACE_MS = 1500;

/**
 * One session's reporting rules, shared by the browser recognizer and the fake: the limits run
 * on timers, each callback kind is reported at most once per end, nothing is reported after
 * the end or after `cancel`, and a callback that throws does not break the session.
 */
export class RecognitionSession {
  private ended = false;
  private listening = false;
  private errored = false;
  private stopping = false;
  private listenTimer: ReturnType<typeof setTimeout> | undefined;
  private pauseTimer: ReturnType<typeof setTimeout> | undefined;
  private graceTimer: ReturnType<typeof setTimeout> | undefined;

  /** `requestStop` asks the recognizer to end gracefully (a limit passed). */
  constructor(
    readonly options: SpeechListenOptions,
    private readonly requestStop: () => void,
  ) {
    if (options.listenForMs > 0) {
      this.listenTimer = setTimeout(() => this.stop(), options.listenForMs);
    }
    this.restartPause();
  }

  get isEnded(): boolean {
    return this.ended;
  }

  /** The recognizer started hearing. */
  heard(): void {
    if (this.ended || this.listening) return;
    this.listening = true;
    this.call(() => this.options.onStatus("listening"));
  }

  result(text: string, isFinal: boolean, alternates: readonly string[]): void {
    if (this.ended) return;
    this.restartPause();
    if (!isFinal && !this.options.partialResults) return;
    this.call(() => this.options.onResult(text, isFinal, alternates));
  }

  error(code: string): void {
    if (this.ended || this.errored) return;
    this.errored = true;
    this.call(() => this.options.onError(code));
  }

  /** Asks for a graceful end; the end is reported when the recognizer ends, or after a grace. */
  stop(): void {
    if (this.ended || this.stopping) return;
    this.stopping = true;
    this.clearLimits();
    this.graceTimer = setTimeout(() => this.end(), RECOGNITION_END_GRACE_MS);
    this.call(this.requestStop);
  }

  /** The session ended: reports "notListening" and "done". */
  end(): void {
    if (this.ended) return;
    this.close();
    this.call(() => this.options.onStatus("notListening"));
    this.call(() => this.options.onStatus("done"));
  }

  /** Ends the session silently. */
  cancel(): void {
    this.close();
  }

  private close(): void {
    this.ended = true;
    this.clearLimits();
    clearTimeout(this.graceTimer);
  }

  private restartPause(): void {
    clearTimeout(this.pauseTimer);
    if (this.ended || this.stopping || this.options.pauseForMs <= 0) return;
    this.pauseTimer = setTimeout(() => this.stop(), this.options.pauseForMs);
  }

  private clearLimits(): void {
    clearTimeout(this.listenTimer);
    clearTimeout(this.pauseTimer);
  }

  private call(callback: () => void): void {
    try {
      callback();
    } catch (error) {
      // A caller's callback must not break the recognizer's event handling.
      console.error(error);
    }
  }
}
