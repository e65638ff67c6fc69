/**
 * The device's voices as the app sees them (`TtsVoiceOption`), which of them suits a language
 * best, and the lenient reading of what a speech engine answers. Engines differ from device to
 * device: answers may be booleans, numbers or texts, lists may hold anything, and any command
 * may fail; nothing here fails because of that.
 */

import { textForm } from "../backend/errors";
import type { DeviceVoiceChoice } from "../platform/device_speech";
import {
  _currentLanguageCode,
  _normalizeLocaleId,
  _ttsLocaleCandidatesForLanguageCode,
  speechLocaleCandidatesForLanguageCode,
} from "./speech_locales";
import { _ttsCommandSucceeded } from "./tts_answers";

/** What the voice functions ask of a speaker (`WexaTts` is one). */
export interface TtsSpeaker {
  readonly voiceController: { readonly preferDeviceVoice: boolean };
  setLanguage(language: string): Promise<unknown>;
  setVoice(voice: DeviceVoiceChoice): Promise<unknown>;
  isLanguageAvailable(language: string): Promise<unknown>;
  getLanguages(): Promise<unknown>;
  getVoices(): Promise<unknown>;
}

/** The language part of a code or locale: before the first "-" or "_", lower case. */
function languagePartOf(codeOrLocale: string): string {
  const normalized = codeOrLocale.trim().toLowerCase().replaceAll("_", "-");
  const cut = normalized.indexOf("-");
  return cut < 0 ? normalized : normalized.slice(0, cut);
}

/** A list item as a map with text keys; anything that is not a map counts as an empty one. */
function itemMap(item: unknown): Map<string, unknown> {
  if (item instanceof Map) {
    const map = new Map<string, unknown>();
    for (const [key, value] of item) map.set(textForm(key), value);
    return map;
  }
  if (typeof item === "object" && item !== null && !Array.isArray(item)) {
    return new Map(Object.entries(item));
  }
  return new Map();
}

/** The first of the keys that holds a value (not null). */
function firstValue(map: Map<string, unknown>, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = map.get(key);
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** One voice of the device's speech engine. */
export class TtsVoiceOption {
  /** The engine's voice name, trimmed. */
  readonly name: string;
  /** The voice's locale as the engine writes it, trimmed. */
  readonly locale: string;
  /** The voice needs a network connection. */
  readonly networkRequired: boolean;

  constructor(name: string, locale: string, networkRequired = false) {
    this.name = name;
    this.locale = locale;
    this.networkRequired = networkRequired;
    Object.freeze(this);
  }

  /** Stored as the learner's voice choice. */
  get id(): string {
    return `${this.locale}::${this.name}`;
  }

  get displayName(): string {
    const name = this.name.trim() === "" ? "Voice" : this.name;
    const locale = this.locale.trim() === "" ? "auto" : this.locale;
    return `${name} (${locale})`;
  }

  /**
   * The voices of an engine's answer: each item with a name and a locale, once per id, sorted by
   * display name. Anything that is not a list gives no voices.
   */
  static listFrom(raw: unknown): TtsVoiceOption[] {
    if (!Array.isArray(raw)) return [];
    const seen = new Set<string>();
    const voices: TtsVoiceOption[] = [];
    for (const item of raw) {
      const map = itemMap(item);
      const name = textOrEmpty(firstValue(map, "name", "voiceName")).trim();
      const locale = textOrEmpty(firstValue(map, "locale", "language")).trim();
      if (name === "" || locale === "") continue;
      const network = firstValue(map, "network_required", "networkRequired");
      const networkRequired =
        network === true || (network !== undefined && textForm(network) === "true");
      const voice = new TtsVoiceOption(name, locale, networkRequired);
      if (seen.has(voice.id)) continue;
      seen.add(voice.id);
      voices.push(voice);
    }
    return voices.sort((a, b) => compareText(a.displayName, b.displayName));
  }

  /**
   * Whether the voice speaks the language of a code, whatever the region or script. A withdrawn
   * code is read as its current one, so a he-IL voice speaks the table's "iw".
   */
  matchesLanguage(code: string): boolean {
    const wanted = _currentLanguageCode(languagePartOf(code));
    const own = _currentLanguageCode(languagePartOf(this.locale));
    if (wanted === "" || own === "") return false;
    return wanted === own;
  }
}

function textOrEmpty(value: unknown): string {
  return value === undefined ? "" : textForm(value);
}

/** Ordinal comparison of texts. */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

// ---------------------------------------------------------------------------------------------
// Ranking

/** Trimmed, lower case, Spanish accents dropped, whitespace runs made one space. */
export function _normalizeVoiceName(name: string): string {
  return name
    .trim()
    .toLowerCase()
    .replace(/[áéíóúüñ]/g, (letter) => ACCENTLESS[letter] ?? letter)
    .replace(/\s+/g, " ");
}

const ACCENTLESS: Readonly<Record<string, string>> = {
  á: "a",
  é: "e",
  í: "i",
  ó: "o",
  ú: "u",
  ü: "u",
  ñ: "n",
};

/** Words in a voice's name that tell its quality, with the points each row gives. */
const NAME_SCORES: ReadonlyArray<readonly [points: number, words: readonly string[]]> = [
  [55, ["google", "microsoft", "natural", "neural", "premium", "enhanced", "siri"]],
  [
    36,
    [
      "samantha",
      "daniel",
      "serena",
      "karen",
      "moira",
      "tessa",
      "veena",
      "alex",
      "monica",
      "jorge",
      "paulina",
      "diego",
      "amelie",
      "thomas",
      "anna",
      "alice",
      "luciana",
      "joana",
      "kyoko",
      "yuna",
      "ting-ting",
      "meijia",
      "zosia",
    ],
  ],
  [-18, ["compact", "default", "eloquence"]],
  [
    -260,
    [
      "albert",
      "bad news",
      "bahh",
      "bells",
      "boing",
      "bubbles",
      "cellos",
      "deranged",
      "fred",
      "good news",
      "hysterical",
      "junior",
      "organ",
      "pipe organ",
      "princess",
      "ralph",
      "trinoids",
      "whisper",
      "zarvox",
    ],
  ],
];

/** How well a voice suits a language: its language first, then what its name says. */
export function _ttsVoiceQualityScore(voice: TtsVoiceOption, languageCode: string): number {
  const name = _normalizeVoiceName(voice.name);
  let score = voice.matchesLanguage(languageCode) ? 120 : 0;
  for (const [points, words] of NAME_SCORES) {
    if (words.some((word) => name.includes(word))) score += points;
  }
  return score;
}

/** The best voice for a language: highest score, then display name; null when there are none. */
export function _bestRankedTtsVoice(
  voices: readonly TtsVoiceOption[],
  languageCode: string,
): TtsVoiceOption | null {
  let best: TtsVoiceOption | null = null;
  let bestScore = 0;
  for (const voice of voices) {
    const score = _ttsVoiceQualityScore(voice, languageCode);
    if (
      best === null ||
      score > bestScore ||
      (score === bestScore && compareText(voice.displayName, best.displayName) < 0)
    ) {
      best = voice;
      bestScore = score;
    }
  }
  return best;
}

/**
 * The voice to speak a language with: the learner's choice when it speaks the language; else the
 * best of the voices of the first candidate locale that has any; else the best voice of the
 * language; null when none speaks it.
 */
export function _bestTtsVoiceForLanguage(
  voices: readonly TtsVoiceOption[],
  languageCode: string,
  preferredVoiceId: string,
): TtsVoiceOption | null {
  if (voices.length === 0) return null;
  const preferred = voices.find(
    (voice) => voice.id === preferredVoiceId && voice.matchesLanguage(languageCode),
  );
  if (preferred) return preferred;
  for (const candidate of speechLocaleCandidatesForLanguageCode(languageCode)) {
    const locale = _normalizeLocaleId(candidate);
    const ofLocale = voices.filter((voice) => _normalizeLocaleId(voice.locale) === locale);
    if (ofLocale.length > 0) return _bestRankedTtsVoice(ofLocale, languageCode);
  }
  return _bestRankedTtsVoice(
    voices.filter((voice) => voice.matchesLanguage(languageCode)),
    languageCode,
  );
}

/**
 * The engine language to speak a language in: one equal to a candidate locale (best candidate
 * first), else the first of the same base language; null when none.
 */
export function _bestTtsLanguageForLanguage(
  languages: readonly string[],
  languageCode: string,
): string | null {
  const offered = languages
    .filter((language) => language.trim() !== "")
    .map((language) => ({ language, normalized: currentLocaleId(language) }));
  const byNormalized = new Map<string, string>();
  for (const { language, normalized } of offered) byNormalized.set(normalized, language);
  const candidates = _ttsLocaleCandidatesForLanguageCode(languageCode).map(currentLocaleId);
  for (const candidate of candidates) {
    const exact = byNormalized.get(candidate);
    if (exact !== undefined) return exact;
  }
  const bases = new Set(candidates.map(localeBase));
  return offered.find(({ normalized }) => bases.has(localeBase(normalized)))?.language ?? null;
}

/**
 * A locale id normalized for comparison, with the current code of a withdrawn language: an
 * engine that still lists iw_IL offers what the candidates call he-IL.
 */
function currentLocaleId(localeId: string): string {
  const normalized = _normalizeLocaleId(localeId);
  const base = localeBase(normalized);
  return _currentLanguageCode(base) + normalized.slice(base.length);
}

/** The part of a normalized locale id before its first "_". */
function localeBase(normalizedLocaleId: string): string {
  return normalizedLocaleId.split("_")[0];
}

// ---------------------------------------------------------------------------------------------
// Reading the engine

/** Whether the engine says it speaks the language; a failing engine does not. */
export async function _isTtsLanguageAvailable(
  tts: Pick<TtsSpeaker, "isLanguageAvailable">,
  language: string,
): Promise<boolean> {
  let answer: unknown;
  try {
    answer = await tts.isLanguageAvailable(language);
  } catch {
    return false;
  }
  if (typeof answer === "boolean") return answer;
  if (typeof answer === "number") return answer === 1;
  const text = textForm(answer).trim().toLowerCase();
  return text === "true" || text === "1" || text === "yes";
}

/**
 * Sets the speaker's language, as given and then with "-" for "_". An engine that refuses the
 * language but says it has it still counts as set.
 */
export async function _trySetTtsLanguage(
  tts: Pick<TtsSpeaker, "setLanguage" | "isLanguageAvailable">,
  language: string,
): Promise<boolean> {
  const trimmed = language.trim();
  if (trimmed === "") return false;
  const forms = [trimmed];
  const dashed = trimmed.replaceAll("_", "-");
  if (dashed !== trimmed) forms.push(dashed);
  for (const form of forms) {
    let answer: unknown;
    try {
      answer = await tts.setLanguage(form);
    } catch {
      continue;
    }
    if (_ttsCommandSucceeded(answer)) return true;
    if (await _isTtsLanguageAvailable(tts, form)) return true;
  }
  return false;
}

/** Sets the speaker's voice; a failing engine has not set it. */
export async function _trySetTtsVoice(
  tts: Pick<TtsSpeaker, "setVoice">,
  voice: TtsVoiceOption,
): Promise<boolean> {
  try {
    return _ttsCommandSucceeded(await tts.setVoice({ name: voice.name, locale: voice.locale }));
  } catch {
    return false;
  }
}

/** Every voice of the engine; none when it fails. */
export async function _loadTtsVoiceOptions(
  tts: Pick<TtsSpeaker, "getVoices">,
): Promise<TtsVoiceOption[]> {
  try {
    return TtsVoiceOption.listFrom(await tts.getVoices());
  } catch {
    return [];
  }
}

/** Every language of the engine, as text; none when it fails or answers something else. */
export async function _loadTtsLanguageOptions(
  tts: Pick<TtsSpeaker, "getLanguages">,
): Promise<string[]> {
  let raw: unknown;
  try {
    raw = await tts.getLanguages();
  } catch {
    return [];
  }
  if (!Array.isArray(raw)) return [];
  return raw
    .filter((item) => typeof item === "string" || typeof item === "number")
    .map((item) => textForm(item));
}

/**
 * Readies the speaker for the language with the fast device voice (see `_prepareTtsForLanguage`):
 * the best offline voice of the language, the learner's own choice first, else a device locale
 * of the language; a language that only network voices speak is refused.
 */
export async function _prepareDeviceTtsForLanguage(
  tts: TtsSpeaker,
  languageCode: string,
  preferredVoiceId: string,
  voices: readonly TtsVoiceOption[],
): Promise<boolean> {
  const all = voices.length > 0 ? voices : await _loadTtsVoiceOptions(tts);
  // Switched back to the server voice while the voices loaded: any voice will do.
  const offline = tts.voiceController.preferDeviceVoice
    ? all.filter((voice) => !voice.networkRequired)
    : all;

  const voice = _bestTtsVoiceForLanguage(offline, languageCode, preferredVoiceId);
  if (voice !== null && (await _trySetTtsVoice(tts, voice))) return true;

  const offlineSpeaksIt = offline.some((option) => option.matchesLanguage(languageCode));
  if (
    tts.voiceController.preferDeviceVoice &&
    !offlineSpeaksIt &&
    all.some((option) => option.matchesLanguage(languageCode))
  ) {
    // Only a network voice speaks it, and the fast device voice must not wait for the network.
    return false;
  }

  for (const locale of _ttsLocaleCandidatesForLanguageCode(languageCode)) {
    if (await _trySetTtsLanguage(tts, locale)) return true;
  }

  const language = _bestTtsLanguageForLanguage(await _loadTtsLanguageOptions(tts), languageCode);
  if (language !== null && (await _trySetTtsLanguage(tts, language))) return true;

  return voice !== null || offlineSpeaksIt || language !== null;
}
