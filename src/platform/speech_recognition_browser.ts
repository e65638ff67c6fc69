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

/** The parts of the Web Speech recognizer that are used here. */
interface NativeAlternative {
  readonly transcript: string;
}
interface NativeResult {
  readonly isFinal: boolean;
  readonly length: number;
  readonly [index: number]: NativeAlternative;
}
interface NativeResultEvent {
  readonly results: { readonly length: number; readonly [index: number]: NativeResult };
}
interface NativeErrorEvent {
  readonly error: string;
}
export interface NativeRecognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  onstart: (() => void) | null;
  onaudiostart: (() => void) | null;
  onresult: ((event: NativeResultEvent) => void) | null;
  onerror: ((event: NativeErrorEvent) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}
type NativeRecognitionClass = new () => NativeRecognition;

function recognitionClass(): NativeRecognitionClass | null {
  const scope = globalThis as {
    SpeechRecognition?: NativeRecognitionClass;
    webkitSpeechRecognition?: NativeRecognitionClass;
  };
  const found = scope.SpeechRecognition ?? scope.webkitSpeechRecognition;
  return typeof found === "function" ? found : null;
}

/** How many readings of the speech the recognizer is asked for. */
const MAX_ALTERNATIVES = 5;

const localeKey = (localeId: string) => browserLocaleFor(localeId).toLowerCase();

/**
 * The recognizer over `SpeechRecognition` / `webkitSpeechRecognition`. Dictation runs as one
 * continuous session whose results add up: the text reported is every result's best reading
 * joined, and the alternates are the readings of the latest result after the earlier text.
 * A locale whose start fails as unsupported is not offered again while the app runs.
 */
export class BrowserSpeechRecognizer implements SpeechRecognizer {
  private native: NativeRecognition | null = null;
  private session: RecognitionSession | null = null;
  private readonly unsupported = new Set<string>();

  async isAvailable(): Promise<boolean> {
    return recognitionClass() !== null;
  }

  async locales(languageCode: string): Promise<SpeechRecognizerLocale[]> {
    if (!recognitionClass()) return [];
    return recognitionLocalesFor(languageCode)
      .filter((localeId) => !this.unsupported.has(localeKey(localeId)))
      .map((localeId) => ({ localeId }));
  }

  async listen(options: SpeechListenOptions): Promise<boolean> {
    this.drop();
    const Recognition = recognitionClass();
    const key = localeKey(options.localeId);
    if (!Recognition || this.unsupported.has(key)) return false;

    let native: NativeRecognition;
    try {
      native = new Recognition();
    } catch {
      return false;
    }
    const session = new RecognitionSession(options, () => native.stop());
    const current = () => this.session === session;
    native.lang = browserLocaleFor(options.localeId);
    native.continuous = true;
    native.interimResults = options.partialResults;
    native.maxAlternatives = MAX_ALTERNATIVES;
    native.onstart = () => {
      if (current()) session.heard();
    };
    native.onaudiostart = native.onstart;
    native.onresult = (event) => {
      if (!current()) return;
      const { text, isFinal, alternates } = readResults(event);
      session.result(text, isFinal, alternates);
    };
    native.onerror = (event) => {
      if (!current()) return;
      if (event.error === LANGUAGE_NOT_SUPPORTED) this.unsupported.add(key);
      session.error(event.error);
    };
    native.onend = () => {
      if (!current()) return;
      this.session = null;
      this.native = null;
      session.end();
    };
    this.native = native;
    this.session = session;
    try {
      native.start();
    } catch {
      this.drop();
      return false;
    }
    return true;
  }

  async stop(): Promise<void> {
    this.session?.stop();
  }

  async cancel(): Promise<void> {
    this.drop();
  }

  /** Ends the session in progress silently and lets go of its recognizer. */
  private drop(): void {
    const native = this.native;
    this.session?.cancel();
    this.session = null;
    this.native = null;
    if (!native) return;
    native.onstart = null;
    native.onaudiostart = null;
    native.onresult = null;
    native.onerror = null;
    native.onend = null;
    try {
      native.abort();
    } catch {
      // An idle recognizer may refuse to abort; it is let go either way.
    }
  }
}

/** The session's text so far, whether all of it is final, and the latest result's readings. */
function readResults(event: NativeResultEvent): {
  text: string;
  isFinal: boolean;
  alternates: string[];
} {
  const results = event.results;
  const best: string[] = [];
  let isFinal = true;
  for (let i = 0; i < results.length; i++) {
    const result = results[i];
    best.push(result.length > 0 ? result[0].transcript : "");
    if (!result.isFinal) isFinal = false;
  }
  const join = (parts: readonly string[]) =>
    parts
      .map((part) => part.trim())
      .filter((part) => part !== "")
      .join(" ");
  const earlier = best.slice(0, -1);
  const latest = results.length > 0 ? results[results.length - 1] : null;
  const alternates: string[] = [];
  if (latest) {
    for (let i = 0; i < latest.length; i++) {
      alternates.push(join([...earlier, latest[i].transcript]));
    }
  }
  return { text: join(best), isFinal: results.length > 0 && isFinal, alternates };
}
