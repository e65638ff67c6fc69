/**
 * The on-device judge of a spoken attempt: how much of the lesson text was heard, whether that
 * passes at the learner's sensitivity, which words were heard, and the feedback card. Pure and
 * deterministic; no network.
 *
 * It forgives exactly this: accents, punctuation and case; short function words weigh little;
 * plural and past-tense endings, a few English homophones, a rough English phonetic key and a
 * small edit distance count as a match.
 */
import { type SpeakingSensitivity, SpeakingSensitivityConfig } from "../voice/speech_rates";
import {
  CorrectionFeedback,
  FeedbackAccent,
  PronunciationWordFeedback,
  type PronunciationWordStatus,
} from "./correction_feedback";
import type { Lesson } from "./lesson";

/** The matcher's verdict on one attempt. */
export class _SpeechMatch {
  /** Weighted share (0..1) of the expected tokens that were heard. */
  readonly score: number;
  readonly passed: boolean;
  /** The tokens of what was heard, in order. */
  readonly spokenTokens: readonly string[];
  readonly spokenTokenSet: ReadonlySet<string>;

  constructor(fields: {
    score: number;
    passed: boolean;
    spokenTokens: readonly string[];
    spokenTokenSet: ReadonlySet<string>;
  }) {
    this.score = fields.score;
    this.passed = fields.passed;
    this.spokenTokens = Object.freeze([...fields.spokenTokens]);
    this.spokenTokenSet = new Set(fields.spokenTokenSet);
    Object.freeze(this);
  }
}

// ---------------------------------------------------------------------------------------------
// Tokens

const ACCENT_FOLDS: readonly (readonly [string, string])[] = [
  ["áàâäãåāăą", "a"],
  ["éèêëēĕėęě", "e"],
  ["íìîïīĭįı", "i"],
  ["óòôöõøōŏő", "o"],
  ["úùûüūŭůűų", "u"],
  ["çćĉċč", "c"],
  ["ñńņň", "n"],
  ["ýÿŷ", "y"],
];

const ACCENT_FOLD_MAP: ReadonlyMap<string, string> = new Map(
  ACCENT_FOLDS.flatMap(([characters, plain]) => [...characters].map((ch) => [ch, plain] as const)),
);

const ACCENTED = new RegExp(`[${ACCENT_FOLDS.map(([characters]) => characters).join("")}]`, "gu");

/** Replaces the common Latin accented lower-case letters by their plain letter. */
export function _foldSpeechAccents(text: string): string {
  return text.replace(ACCENTED, (ch) => ACCENT_FOLD_MAP.get(ch) ?? ch);
}

// Combining marks stay inside their word: Thai, Devanagari and other scripts write vowel
// signs and viramas as marks, and dropping them would cut every word into fragments.
const NOT_LETTER_NUMBER_OR_SPACE = /[^\p{L}\p{M}\p{N}\s]/gu;
// Lower-casing a dotted capital I ("İ") leaves "i" plus a combining dot above.
const DOTTED_I = /i\u0307/gu;
const WHITESPACE_RUN = /\s+/gu;

/**
 * The comparable words of a text: lower-cased, accents folded, everything but letters, numbers
 * and whitespace turned into spaces, split on whitespace. Composed and decomposed accents give
 * the same tokens. Scripts written without spaces give one token per run of letters.
 */
export function _speechTokens(text: string): string[] {
  const lowered = text.normalize("NFC").toLowerCase().normalize("NFC").replace(DOTTED_I, "i");
  const cleaned = _foldSpeechAccents(lowered)
    .replace(NOT_LETTER_NUMBER_OR_SPACE, " ")
    .replace(WHITESPACE_RUN, " ")
    .trim();
  return cleaned.split(" ").filter((piece) => piece !== "");
}

const STOP_WORDS: ReadonlySet<string> = new Set([
  "a",
  "an",
  "and",
  "are",
  "as",
  "at",
  "de",
  "del",
  "el",
  "en",
  "for",
  "i",
  "in",
  "is",
  "la",
  "las",
  "le",
  "les",
  "los",
  "me",
  "mi",
  "of",
  "on",
  "para",
  "por",
  "que",
  "the",
  "to",
  "un",
  "una",
  "y",
]);

/** How much a token counts towards the score: function words and short tokens count little. */
export function _speechTokenWeight(token: string): number {
  if (STOP_WORDS.has(token)) return 0.18;
  if (token.length <= 2) return 0.22;
  if (token.length === 3) return 0.48;
  return 1.1;
}

/** Four code units or more, stop words included. */
function isLongToken(token: string): boolean {
  return token.length >= 4;
}

// ---------------------------------------------------------------------------------------------
// Token equivalence

const HOMOPHONE_GROUPS: readonly ReadonlySet<string>[] = [
  ["i", "eye", "aye", "ai"],
  ["a", "uh", "ah"],
  ["am", "m", "im", "i"],
  ["are", "r"],
  ["is", "s", "its"],
  ["to", "too", "two"],
  ["for", "four"],
  ["you", "u"],
  ["your", "youre"],
  ["where", "wear", "were"],
  ["there", "their", "theyre"],
  ["no", "know"],
  ["right", "write"],
  ["buy", "by", "bye"],
].map((group) => new Set(group));

/** The token and its stem without a plural, past-tense or "-ing" ending, where one applies. */
export function _speechTokenAliases(token: string): Set<string> {
  const aliases = new Set([token]);
  if (token.endsWith("s") && token.length >= 4) aliases.add(token.slice(0, -1));
  if (token.endsWith("es") && token.length >= 5) aliases.add(token.slice(0, -2));
  if (token.endsWith("ed") && token.length >= 5) aliases.add(token.slice(0, -2));
  if (token.endsWith("ing") && token.length >= 6) aliases.add(token.slice(0, -3));
  return aliases;
}

const PHONETIC_REWRITES: readonly (readonly [string, string])[] = [
  ["ph", "f"],
  ["ck", "k"],
  ["qu", "kw"],
  ["wh", "w"],
  ["ght", "t"],
  ["tion", "shun"],
  ["ci", "si"],
  ["ce", "se"],
  ["cy", "sy"],
  ["c", "k"],
  ["z", "s"],
  ["v", "f"],
];

const REPEATED_LETTER = /([a-z])\1+/g;

/** A rough English sound key, so "photo" and "foto" or "house" and "houze" compare equal. */
export function _speechPhoneticKey(token: string): string {
  let key = token;
  for (const [from, to] of PHONETIC_REWRITES) key = key.replaceAll(from, to);
  return key.replace(REPEATED_LETTER, "$1");
}

/** Edit distance over UTF-16 code units (insert, delete, substitute each cost 1). */
export function _levenshteinDistance(a: string, b: string): number {
  if (a === b) return 0;
  if (a.length === 0) return b.length;
  if (b.length === 0) return a.length;
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const current = [i];
    for (let j = 1; j <= b.length; j++) {
      const substitution = previous[j - 1] + (a.charCodeAt(i - 1) === b.charCodeAt(j - 1) ? 0 : 1);
      current.push(Math.min(previous[j] + 1, current[j - 1] + 1, substitution));
    }
    previous = current;
  }
  return previous[b.length];
}

/** Whether a spoken token counts as the expected one. */
export function _speechTokensEquivalent(expected: string, spoken: string): boolean {
  if (expected === spoken) return true;
  if (HOMOPHONE_GROUPS.some((group) => group.has(expected) && group.has(spoken))) return true;
  const expectedAliases = _speechTokenAliases(expected);
  const spokenAliases = _speechTokenAliases(spoken);
  if (expectedAliases.has(spoken) || spokenAliases.has(expected)) return true;
  for (const alias of expectedAliases) {
    if (spokenAliases.has(alias)) return true;
  }
  const expectedKey = _speechPhoneticKey(expected);
  if (expectedKey !== "" && expectedKey === _speechPhoneticKey(spoken)) return true;
  const longer = Math.max(expected.length, spoken.length);
  if (longer <= 3) return false;
  if (expected.charCodeAt(0) !== spoken.charCodeAt(0)) return false;
  return _levenshteinDistance(expected, spoken) <= (longer > 5 ? 2 : 1);
}

/** Whether the expected token, or something that counts as it, was heard. */
export function _speechTokenWasHeard(token: string, match: _SpeechMatch): boolean {
  return heardAmong(token, match.spokenTokens, match.spokenTokenSet);
}

function heardAmong(
  token: string,
  spokenTokens: readonly string[],
  spokenTokenSet: ReadonlySet<string>,
): boolean {
  if (spokenTokenSet.has(token)) return true;
  return spokenTokens.some((spoken) => _speechTokensEquivalent(token, spoken));
}

// ---------------------------------------------------------------------------------------------
// The match

/** The share of long words (four code units or more) that must be heard, by sensitivity. */
const LONG_WORD_RATIOS: ReadonlyMap<SpeakingSensitivity, number> = new Map([
  ["relaxed", 0.58],
  ["balanced", 0.66],
  ["precise", 0.8],
]);

/** Scores the spoken text against the expected text and decides pass or fail. */
export function _analyzeSpeechMatch(
  expectedText: string,
  spokenText: string,
  sensitivity: SpeakingSensitivity,
): _SpeechMatch {
  const expected = _speechTokens(expectedText);
  const spoken = _speechTokens(spokenText);
  const spokenSet = new Set(spoken);
  if (expected.length === 0 || spoken.length === 0) {
    return new _SpeechMatch({
      score: 0.25,
      passed: false,
      spokenTokens: spoken,
      spokenTokenSet: spokenSet,
    });
  }
  let totalWeight = 0;
  let heardWeight = 0;
  let longTokens = 0;
  let heardLongTokens = 0;
  for (const token of expected) {
    const weight = _speechTokenWeight(token);
    const heard = heardAmong(token, spoken, spokenSet);
    totalWeight += weight;
    if (heard) heardWeight += weight;
    if (isLongToken(token)) {
      longTokens++;
      if (heard) heardLongTokens++;
    }
  }
  const score = heardWeight / totalWeight;
  const enoughLong = longTokens === 0 || heardLongTokens >= Math.min(longTokens, 2);
  const ratio = longTokens === 0 ? 1 : heardLongTokens / longTokens;

  const passScore = SpeakingSensitivityConfig.passScore(sensitivity);
  const longRatio = LONG_WORD_RATIOS.get(sensitivity) ?? 0.66;
  const near = Math.max(0.52, passScore - 0.08);
  const floor = Math.max(0.5, passScore - 0.12);
  const longRatioNear = Math.min(1.0, Math.max(0.45, longRatio - 0.1));
  const passed =
    (score >= passScore && (enoughLong || expected.length <= 4)) ||
    (score >= near && expected.length <= 7 && ratio >= longRatioNear) ||
    (score >= floor && longTokens >= 1 && ratio >= longRatio);

  return new _SpeechMatch({ score, passed, spokenTokens: spoken, spokenTokenSet: spokenSet });
}

/** Whether most of a word or phrase (by weight, 55 %) was heard in the attempt. */
export function _speechTermWasHeard(term: string, match: _SpeechMatch): boolean {
  const tokens = _speechTokens(term);
  if (tokens.length === 0 || match.spokenTokens.length === 0) return false;
  let total = 0;
  let heard = 0;
  for (const token of tokens) {
    const weight = _speechTokenWeight(token);
    total += weight;
    if (_speechTokenWasHeard(token, match)) heard += weight;
  }
  return heard / total >= 0.55;
}

/** A short reading guide: the first four words with their pronunciation. */
export function _pronunciationPracticeLine(lesson: Lesson): string {
  const joined = lesson.words
    .filter((word) => word.term.trim() !== "")
    .slice(0, 4)
    .map((word) => `${word.term}: ${word.pronunciation}`)
    .join(" | ");
  return joined !== "" ? `Pronunciacion simple: ${joined}.` : "Lee la frase en bloques cortos.";
}

/**
 * The local verdict on a spoken attempt at the lesson text. A failing attempt, or one said in
 * the native language, always scores below the pass score; a passing one at least 0.84, so the
 * caller can tell them apart by score.
 */
export function reviewPronunciation(
  lesson: Lesson,
  sensitivity: SpeakingSensitivity,
  spokenText: string,
): CorrectionFeedback {
  const spoken = spokenText.trim();
  const passScore = SpeakingSensitivityConfig.passScore(sensitivity);
  const match = _analyzeSpeechMatch(lesson.targetText, spoken, sensitivity);
  const words = lesson.words.map((word) => {
    if (_speechTermWasHeard(word.term, match)) {
      return new PronunciationWordFeedback({ term: word.term, status: "correct", tip: "" });
    }
    const status: PronunciationWordStatus = spoken !== "" ? "missing" : "needsPractice";
    return new PronunciationWordFeedback({ term: word.term, status, tip: word.pronunciation });
  });

  const native = _analyzeSpeechMatch(lesson.nativeTranslation, spoken, "relaxed");
  if (
    !match.passed &&
    lesson.nativeLanguage.code !== lesson.targetLanguage.code &&
    native.score >= 0.58
  ) {
    return new CorrectionFeedback({
      title: "Te entendi",
      body:
        `Escuche la idea en ${lesson.nativeLanguage.name}. En ${lesson.targetLanguage.name}, ` +
        `practicala asi: "${lesson.targetText}". ${_pronunciationPracticeLine(lesson)}`,
      score: Math.min(Math.min(Math.max(native.score, 0.52), 0.68), passScore - 0.01),
      accentColor: FeedbackAccent.amber,
      recognizedText: spoken,
      wordFeedback: words,
    });
  }

  if (match.passed) {
    return new CorrectionFeedback({
      title: "Bien hecho",
      body: "El microfono entendio tu lectura. Avanzamos al siguiente paso.",
      score: Math.max(match.score, 0.84),
      accentColor: FeedbackAccent.cyan,
      recognizedText: spoken,
      wordFeedback: words,
    });
  }

  const missedTerms = new Set(
    words.filter((item) => item.status !== "correct").map((item) => item.term),
  );
  const firstMissed = lesson.words.find((word) => missedTerms.has(word.term));
  let body: string;
  if (spoken === "") {
    body = "No escuché suficiente audio. Permite el micrófono y lee el texto completo.";
  } else if (firstMissed === undefined) {
    body = `Escuché: "${spoken}". Repite el texto con calma y separa cada palabra.`;
  } else {
    body =
      `Escuché: "${spoken}". Repite "${firstMissed.term}" usando esta guía: ` +
      `${firstMissed.pronunciation}.`;
  }
  return new CorrectionFeedback({
    title: "Pronunciación revisada",
    body,
    score: Math.min(match.score, passScore - 0.01),
    accentColor: match.score < 0.45 ? FeedbackAccent.red : FeedbackAccent.amber,
    recognizedText: spoken,
    wordFeedback: words,
  });
}
