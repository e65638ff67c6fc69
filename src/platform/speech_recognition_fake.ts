/**
 * The speech recognizer in memory, for tests. Sessions keep the browser recognizer's rules (one
 * at a time, limits on timers, each callback once, nothing after `cancel`); what the recognizer
 * hears is up to the test:
 *
 *   const speech = createFakePlatform().speechRecognition;
 *   await screen.toggleListening();
 *   const session = speech.current!;
 *   session.hear(); session.result("hola", false); session.result("hola mundo", true);
 *   session.end();                        // "notListening", then "done"
 *
 * `session.error("language-not-supported")` also marks the locale unsupported, as the browser
 * recognizer does.
 */
import {
  browserLocaleFor,
  recognitionLocalesFor,
  type SpeechRecognizerLocale,
} from "../voice/speech_locales";
import {
  LANGUAGE_NOT_SUPPORTED,
  RecognitionSession,
  type SpeechListenOptions,
  type SpeechRecognizer,
} from "./speech_recognition";

/** One session started by `listen`, driven by the test. */
export class FakeRecognitionSession {
  /** True once `stop()` (or a limit) asked the session to end. */
  stopRequested = false;
  /** True once the session was cancelled (by `cancel` or a newer `listen`). */
  cancelled = false;
  readonly core: RecognitionSession;

  constructor(
    readonly options: SpeechListenOptions,
    private readonly onUnsupported: () => void,
  ) {
    this.core = new RecognitionSession(options, () => {
      this.stopRequested = true;
    });
  }

  get ended(): boolean {
    return this.core.isEnded;
  }

  hear(): void {
    this.core.heard();
  }

  result(text: string, isFinal: boolean, alternates: readonly string[] = [text]): void {
    this.core.result(text, isFinal, alternates);
  }

  error(code: string): void {
    if (!this.core.isEnded && code === LANGUAGE_NOT_SUPPORTED) this.onUnsupported();
    this.core.error(code);
  }

  /** The recognizer ended the session. */
  end(): void {
    this.core.end();
  }
}

export class FakeSpeechRecognizer implements SpeechRecognizer {
  /** False makes a device without a recognizer. */
  available = true;
  /** While set, `listen` answers false (the recognizer refused to start). */
  refuseStart = false;
  /** Locales (lower case, "-" between parts) that failed as unsupported. */
  readonly unsupported = new Set<string>();
  /** Every session, oldest first. */
  readonly sessions: FakeRecognitionSession[] = [];
  /** How often `stop` and `cancel` were called. */
  stopCalls = 0;
  cancelCalls = 0;
  private active: FakeRecognitionSession | null = null;

  /** The session in progress, if any. */
  get current(): FakeRecognitionSession | null {
    return this.active && !this.active.ended ? this.active : null;
  }

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async locales(languageCode: string): Promise<SpeechRecognizerLocale[]> {
    if (!this.available) return [];
    return recognitionLocalesFor(languageCode)
      .filter((localeId) => !this.unsupported.has(keyOf(localeId)))
      .map((localeId) => ({ localeId }));
  }

  async listen(options: SpeechListenOptions): Promise<boolean> {
    this.drop();
    const key = keyOf(options.localeId);
    if (!this.available || this.refuseStart || this.unsupported.has(key)) return false;
    const session = new FakeRecognitionSession(options, () => this.unsupported.add(key));
    this.sessions.push(session);
    this.active = session;
    return true;
  }

  async stop(): Promise<void> {
    this.stopCalls++;
    this.current?.core.stop();
  }

  async cancel(): Promise<void> {
    this.cancelCalls++;
    this.drop();
  }

  private drop(): void {
    const session = this.current;
    this.active = null;
    if (!session) return;
    session.cancelled = true;
    session.core.cancel();
  }
}

function keyOf(localeId: string): string {
  return browserLocaleFor(localeId).toLowerCase();
}
