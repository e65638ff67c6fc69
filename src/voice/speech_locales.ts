/**
 * From the app's language codes (es, en, zh-Hant, iw) to the locales that speech engines and
 * recognizers speak in (es-ES, en_US, cmn_Hans_CN), and back: which recognizer locale to listen
 * in for a language.
 *
 * The candidate table is written the way phone engines name locales ("_" between the parts,
 * legacy codes such as iw and jw included), because that is what their lists hold. Locales that
 * are handed to the browser are built with `browserLocaleFor`, which writes them with "-" and
 * the current code of a legacy language (iw becomes he, jw becomes jv).
 */

/** Where the regional variants come first, each before the bare code. */
const REGIONS: ReadonlyArray<readonly [code: string, regions: readonly string[]]> = [
  // One region each.
  ["af", ["ZA"]],
  ["sq", ["AL"]],
  ["it", ["IT"]],
  ["ja", ["JP"]],
  ["ko", ["KR"]],
  ["ru", ["RU"]],
  ["am", ["ET"]],
  ["hy", ["AM"]],
  ["az", ["AZ"]],
  ["my", ["MM"]],
  ["bs", ["BA"]],
  ["bg", ["BG"]],
  ["km", ["KH"]],
  ["kn", ["IN"]],
  ["ca", ["ES"]],
  ["hr", ["HR"]],
  ["sk", ["SK"]],
  ["sl", ["SI"]],
  ["et", ["EE"]],
  ["gl", ["ES"]],
  ["ka", ["GE"]],
  ["gu", ["IN"]],
  ["ha", ["NG"]],
  ["haw", ["US"]],
  ["hi", ["IN"]],
  ["kk", ["KZ"]],
  ["lo", ["LA"]],
  ["lv", ["LV"]],
  ["lt", ["LT"]],
  ["mk", ["MK"]],
  ["ml", ["IN"]],
  ["mr", ["IN"]],
  ["mn", ["MN"]],
  ["ne", ["NP"]],
  ["fa", ["IR"]],
  ["id", ["ID"]],
  ["ms", ["MY"]],
  ["vi", ["VN"]],
  ["th", ["TH"]],
  ["tr", ["TR"]],
  ["pl", ["PL"]],
  ["sv", ["SE"]],
  ["da", ["DK"]],
  ["fi", ["FI"]],
  ["el", ["GR"]],
  ["uk", ["UA"]],
  ["cs", ["CZ"]],
  ["ro", ["RO"]],
  ["hu", ["HU"]],
  ["te", ["IN"]],
  ["sr", ["RS"]],
  ["so", ["SO"]],
  ["zu", ["ZA"]],
  ["xh", ["ZA"]],
  ["yo", ["NG"]],
  // Several regions, most used first.
  ["es", ["ES", "MX", "US"]],
  ["en", ["US", "GB"]],
  ["fr", ["FR", "CA"]],
  ["de", ["DE", "AT"]],
  ["pt", ["BR", "PT"]],
  ["ar", ["SA", "EG"]],
  ["bn", ["IN", "BD"]],
  ["pa", ["IN", "PK"]],
  ["nl", ["NL", "BE"]],
  ["ta", ["IN", "LK"]],
  ["ur", ["PK", "IN"]],
  ["sw", ["KE", "TZ"]],
];

/** Languages whose engines use other names too (scripts, legacy codes, a sister language). */
const OWN_LISTS: ReadonlyArray<readonly [codes: readonly string[], candidates: readonly string[]]> =
  [
    [["zh"], ["zh_CN", "cmn_Hans_CN", "zh"]],
    [["zh-hant"], ["zh_TW", "cmn_Hant_TW", "zh_HK", "zh"]],
    [
      ["tl", "fil"],
      ["fil_PH", "tl_PH", "fil", "tl"],
    ],
    [
      ["jw", "jv"],
      ["jv_ID", "jw_ID", "jv", "jw"],
    ],
    [["no"], ["nb_NO", "no_NO", "no"]],
    [["he"], ["he_IL", "iw_IL", "he"]],
    [["iw"], ["he_IL", "iw_IL", "he", "iw"]],
  ];

/** Locale candidates by normalized language code (lower case, "-" between the parts). */
const CANDIDATES: ReadonlyMap<string, readonly string[]> = (() => {
  const table = new Map<string, readonly string[]>();
  for (const [code, regions] of REGIONS) {
    table.set(code, Object.freeze([...regions.map((region) => `${code}_${region}`), code]));
  }
  for (const [codes, candidates] of OWN_LISTS) {
    for (const code of codes) table.set(code, Object.freeze([...candidates]));
  }
  return table;
})();

/** Withdrawn language codes that engines still use, with the code that replaced each. */
const LEGACY_LANGUAGE_CODES: ReadonlyMap<string, string> = new Map([
  ["iw", "he"],
  ["jw", "jv"],
]);

/** The language code in use today for a possibly withdrawn one, compared without case. */
export function _currentLanguageCode(code: string): string {
  return LEGACY_LANGUAGE_CODES.get(code.toLowerCase()) ?? code;
}

/** Trimmed, lower case, "_" made "-": the form in which language codes are looked up. */
function normalizeLanguageCode(code: string): string {
  return code.trim().toLowerCase().replaceAll("_", "-");
}

/** Trimmed, "-" made "_", lower case: the form in which two locale ids are compared. */
export function _normalizeLocaleId(localeId: string): string {
  return localeId.trim().replaceAll("-", "_").toLowerCase();
}

/** The part of a normalized locale id before its first "_". */
function baseOf(normalizedLocaleId: string): string {
  const cut = normalizedLocaleId.indexOf("_");
  return cut < 0 ? normalizedLocaleId : normalizedLocaleId.slice(0, cut);
}

/**
 * A locale as the browser takes it: trimmed, "-" between the parts, and the current code of a
 * withdrawn language (iw_IL becomes he-IL, jw becomes jv). The other parts keep their case.
 */
export function browserLocaleFor(localeId: string): string {
  const parts = localeId.trim().replaceAll("_", "-").split("-");
  parts[0] = _currentLanguageCode(parts[0]);
  return parts.join("-");
}

/** Adds the locale unless one equal to it, ignoring case, is already there. */
function addOnce(list: string[], locale: string): void {
  const lower = locale.toLowerCase();
  if (!list.some((known) => known.toLowerCase() === lower)) list.push(locale);
}

/**
 * The locales a language is spoken in, best first, as engines write them ("_" between the
 * parts). A code without a row gives itself, normalized ("ES_mx" gives es-mx); an empty code
 * gives en_US. Never empty.
 */
export function speechLocaleCandidatesForLanguageCode(code: string): string[] {
  const normalized = normalizeLanguageCode(code);
  if (normalized === "") return ["en_US"];
  const known = CANDIDATES.get(normalized);
  return known ? [...known] : [normalized];
}

/** The best locale of a language, as engines write it. */
export function defaultSpeechLocaleForLanguageCode(code: string): string {
  return speechLocaleCandidatesForLanguageCode(code)[0];
}

/** The best locale of a language for the speech engine ("es" gives es-ES). */
export function ttsLocaleForLanguageCode(code: string): string {
  return browserLocaleFor(defaultSpeechLocaleForLanguageCode(code));
}

/**
 * Every locale worth trying on the speech engine for a language, best first, each once
 * (ignoring case): the candidates, then the best locale, then the code itself.
 */
export function _ttsLocaleCandidatesForLanguageCode(code: string): string[] {
  const locales: string[] = [];
  for (const candidate of speechLocaleCandidatesForLanguageCode(code)) {
    const trimmed = candidate.trim();
    if (trimmed !== "") addOnce(locales, browserLocaleFor(trimmed));
  }
  addOnce(locales, ttsLocaleForLanguageCode(code));
  const own = browserLocaleFor(code);
  if (own !== "") addOnce(locales, own);
  return locales;
}

/**
 * The locales a browser recognizer is offered for a language. The browser cannot tell which
 * locales its recognizer knows, so its platform layer answers with these: the language's
 * candidates as browser locales, best first, each once (ignoring case).
 */
export function recognitionLocalesFor(languageCode: string): string[] {
  const locales: string[] = [];
  for (const candidate of speechLocaleCandidatesForLanguageCode(languageCode)) {
    const trimmed = candidate.trim();
    if (trimmed !== "") addOnce(locales, browserLocaleFor(trimmed));
  }
  return locales;
}

/** The locale to listen in, and whether the recognizer offered it. */
export class SpeechLocaleSelection {
  readonly localeId: string;
  readonly matched: boolean;

  constructor(localeId: string, matched: boolean) {
    this.localeId = localeId;
    this.matched = matched;
    Object.freeze(this);
  }
}

/**
 * The recognizer locale to listen in for a language: one equal to a candidate (best candidate
 * first), else one that extends a candidate or that a candidate extends, else one of the same
 * language; else the best candidate, unmatched.
 */
export function speechLocaleSelectionForLanguageCode(
  code: string,
  recognizerLocaleIds: readonly string[],
): SpeechLocaleSelection {
  const candidates = speechLocaleCandidatesForLanguageCode(code);
  const offered = recognizerLocaleIds.filter((id) => id.trim() !== "");
  if (offered.length === 0) return new SpeechLocaleSelection(candidates[0], false);
  const normalizedOffered = offered.map((id) => ({ id, normalized: _normalizeLocaleId(id) }));

  // Of recognizer locales that normalize alike, the last one stands for them all.
  const byNormalized = new Map<string, string>();
  for (const { id, normalized } of normalizedOffered) byNormalized.set(normalized, id);
  const normalizedCandidates = candidates.map(_normalizeLocaleId);
  for (const candidate of normalizedCandidates) {
    const exact = byNormalized.get(candidate);
    if (exact !== undefined) return new SpeechLocaleSelection(exact, true);
  }

  for (const candidate of normalizedCandidates) {
    const related = normalizedOffered.find(
      ({ normalized }) =>
        normalized.startsWith(`${candidate}_`) || candidate.startsWith(`${normalized}_`),
    );
    if (related) return new SpeechLocaleSelection(related.id, true);
  }

  const bases = [...new Set(normalizedCandidates.map(baseOf))];
  for (const base of bases) {
    const sameLanguage = normalizedOffered.find(({ normalized }) =>
      normalized.startsWith(`${base}_`),
    );
    if (sameLanguage) return new SpeechLocaleSelection(sameLanguage.id, true);
  }

  return new SpeechLocaleSelection(candidates[0], false);
}

// ---------------------------------------------------------------------------------------------
// The main screen's recognition locale

/** One locale of the speech recognizer. */
export interface SpeechRecognizerLocale {
  readonly localeId: string;
}

/**
 * What the main screen asks its recognizer for. The language is passed because a browser
 * recognizer cannot list its locales: it answers with the language's candidates instead.
 */
export interface SpeechLocaleSource {
  locales(languageCode: string): Promise<readonly SpeechRecognizerLocale[]>;
}

/** The main screen's fields that resolving its recognition locale reads and writes. */
export interface TargetSpeechLocaleHost {
  readonly mounted: boolean;
  readonly _speech: SpeechLocaleSource;
  /** The recognizer's locales as last reported; used when asking again fails. */
  _speechLocales: readonly SpeechRecognizerLocale[];
  readonly _targetLanguage: { readonly code: string };
}

/**
 * The locale to listen to the target language in. Asks the recognizer for its locales and keeps
 * them while the screen is open; when asking fails, the locales kept last time are used.
 */
export async function _resolveTargetSpeechLocale(
  s: TargetSpeechLocaleHost,
): Promise<SpeechLocaleSelection> {
  const code = s._targetLanguage.code;
  let locales: readonly SpeechRecognizerLocale[];
  try {
    locales = await s._speech.locales(code);
    if (s.mounted) s._speechLocales = locales;
  } catch {
    locales = s._speechLocales;
  }
  return speechLocaleSelectionForLanguageCode(
    code,
    locales.map((locale) => locale.localeId),
  );
}
