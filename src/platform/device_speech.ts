/**
 * The device's own text-to-speech engine, as the app uses it. One engine serves the whole app:
 * its settings (language, voice, rate, pitch, volume, await-completion) are shared by every
 * caller, and a new `speak` replaces the utterance in progress. Events reach the listener given
 * to the `speak` that started the utterance, so each caller hears only about its own speech.
 *
 * Commands answer 1 when done and 0 when not, as phone engines do.
 */
export type DeviceSpeechAnswer = 0 | 1;

/** One voice of the engine. */
export interface DeviceVoice {
  /** The engine's name of the voice. */
  name: string;
  /** The voice's locale as the engine writes it ("en-US", "es_ES"). */
  locale: string;
  /** The voice is synthesized remotely and needs the network. */
  networkRequired: boolean;
}

/** A voice to select, by the engine's name and locale (an empty locale matches any). */
export interface DeviceVoiceChoice {
  name: string;
  locale: string;
}

/** What the engine reports about one utterance. Every callback is optional. */
export interface DeviceSpeechListener {
  onStart?(): void;
  /** The utterance was spoken to its end. */
  onComplete?(): void;
  onPause?(): void;
  onContinue?(): void;
  /** The utterance was cut off: `stop`, a newer `speak`, or the engine itself. */
  onCancel?(): void;
  /** The word being spoken: its start and end index in the text, and the word itself. */
  onProgress?(text: string, start: number, end: number, word: string): void;
  /** The utterance failed; the message is the engine's reason ("synthesis-failed", …). */
  onError?(message: string): void;
}

export interface DeviceSpeech {
  /** The locales of the engine's voices, each once, in the engine's order. */
  getLanguages(): Promise<string[]>;
  /** Every voice of the engine; empty when the device has none. */
  getVoices(): Promise<DeviceVoice[]>;
  /** True when a voice speaks the locale's language (the region may differ). */
  isLanguageAvailable(locale: string): Promise<boolean>;
  /** Speaks in this locale from now on, with its best voice; 0 (nothing changed) when none. */
  setLanguage(locale: string): Promise<DeviceSpeechAnswer>;
  /** Speaks with this voice, and in its locale, from now on; 0 when there is no such voice. */
  setVoice(voice: DeviceVoiceChoice): Promise<DeviceSpeechAnswer>;
  /**
   * Speech rate on the phone engines' scale: 0.5 is the normal pace, 1.0 twice as fast.
   * Non-finite values answer 0.
   */
  setSpeechRate(rate: number): Promise<DeviceSpeechAnswer>;
  /** Voice pitch, 1.0 normal (the browser takes 0..2). */
  setPitch(pitch: number): Promise<DeviceSpeechAnswer>;
  /** Volume 0..1. */
  setVolume(volume: number): Promise<DeviceSpeechAnswer>;
  /** When on, `speak` settles only when the utterance has ended. */
  awaitSpeakCompletion(flag: boolean): Promise<DeviceSpeechAnswer>;
  /**
   * Speaks the text with the current settings, first cancelling the utterance in progress (whose
   * listener gets `onCancel`). With await-completion on, answers 1 when the utterance completes
   * and 0 when it is cancelled or fails; with it off, answers 1 once the engine took the text
   * (0 when there is no engine). Never hangs: an engine that does not start reports an error.
   */
  speak(text: string, listener?: DeviceSpeechListener): Promise<DeviceSpeechAnswer>;
  /** Cancels the utterance in progress (its listener gets `onCancel`). Answers 1. */
  stop(): Promise<DeviceSpeechAnswer>;
}

/** Lower-case, "_" made "-", trimmed: the form in which locales are compared. */
export function normalizedLocale(locale: string): string {
  return locale.trim().replaceAll("_", "-").toLowerCase();
}

// The app's language list keeps a few withdrawn ISO codes; engines report voices under the
// current ones ("he-IL", not "iw-IL").
const currentLanguageCodes: ReadonlyMap<string, string> = new Map([
  ["iw", "he"],
  ["jw", "jv"],
  ["in", "id"],
  ["ji", "yi"],
]);

function languagePart(locale: string): string {
  const base = normalizedLocale(locale).split("-")[0];
  return currentLanguageCodes.get(base) ?? base;
}

/**
 * The voice that speaks a locale: one of exactly that locale, else one of its language; among
 * equals an offline voice before a network one, then the engine's order. Null when none.
 */
export function voiceForLocale<V extends DeviceVoice>(
  voices: readonly V[],
  locale: string,
): V | null {
  const wanted = normalizedLocale(locale);
  if (wanted === "") return null;
  const base = languagePart(wanted);
  const pick = (matches: (voice: V) => boolean): V | null => {
    const found = voices.filter(matches);
    return found.find((voice) => !voice.networkRequired) ?? found[0] ?? null;
  };
  return (
    pick((voice) => normalizedLocale(voice.locale) === wanted) ??
    pick((voice) => base !== "" && languagePart(voice.locale) === base)
  );
}

/** The voice named by a choice: same name, and same locale unless the choice gives none. */
export function voiceForChoice<V extends DeviceVoice>(
  voices: readonly V[],
  choice: DeviceVoiceChoice,
): V | null {
  const name = choice.name.trim();
  const locale = normalizedLocale(choice.locale);
  if (name === "") return null;
  return (
    voices.find(
      (voice) =>
        voice.name.trim() === name && (locale === "" || normalizedLocale(voice.locale) === locale),
    ) ?? null
  );
}

/**
 * The browser's utterance rate for an engine rate: the browser's 1.0 is the phone engines'
 * 0.5, so the rate is doubled, then held within the browser's 0.1..10.
 */
export function browserSpeechRate(engineRate: number): number {
  return Math.min(10, Math.max(0.1, engineRate * 2));
}
