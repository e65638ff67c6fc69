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

const HOMOPHONE_GROUPS: readonly (readonly string[])[] = [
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
];

/** For each homophone, one bit per group it belongs to: two tokens share a group when masks meet. */
const HOMOPHONE_MASKS: ReadonlyMap<string, number> = (() => {
  const masks = new Map<string, number>();
  HOMOPHONE_GROUPS.forEach((group, index) => {
    for (const token of group) masks.set(token, (masks.get(token) ?? 0) | (1 << index));
  });
  return masks;
})();

/** The token's stem without a plural, past-tense or "-ing" ending, where one applies; itself first. */
function aliasList(token: string): string[] {
  const aliases = [token];
  const add = (alias: string) => {
    if (!aliases.includes(alias)) aliases.push(alias);
  };
  if (token.endsWith("s") && token.length >= 4) add(token.slice(0, -1));
  if (token.endsWith("es") && token.length >= 5) add(token.slice(0, -2));
  if (token.endsWith("ed") && token.length >= 5) add(token.slice(0, -2));
  if (token.endsWith("ing") && token.length >= 6) add(token.slice(0, -3));
  return aliases;
}

/** The token and its stem without a plural, past-tense or "-ing" ending, where one applies. */
export function _speechTokenAliases(token: string): Set<string> {
  return new Set(tokenProfile(token).aliases);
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
  return boundedEditDistance(a, b, Number.POSITIVE_INFINITY);
}

// Two rows of the edit-distance table, reused by every comparison (tokens are short).
let previousRow = new Int32Array(64);
let currentRow = new Int32Array(64);

/**
 * The edit distance of `a` and `b`, or a number above `limit` as soon as the distance is known
 * to exceed it: the smallest entry of a row of the table never falls in the rows below it.
 */
function boundedEditDistance(a: string, b: string, limit: number): number {
  if (Math.abs(a.length - b.length) > limit) return limit + 1;
  const width = b.length + 1;
  if (previousRow.length < width) {
    previousRow = new Int32Array(width * 2);
    currentRow = new Int32Array(width * 2);
  }
  let previous = previousRow;
  let current = currentRow;
  for (let j = 0; j < width; j++) previous[j] = j;
  for (let i = 1; i <= a.length; i++) {
    const code = a.charCodeAt(i - 1);
    current[0] = i;
    let rowMin = i;
    for (let j = 1; j < width; j++) {
      const substitution = previous[j - 1] + (code === b.charCodeAt(j - 1) ? 0 : 1);
      const deletion = previous[j] + 1;
      const insertion = current[j - 1] + 1;
      const best = Math.min(substitution, deletion, insertion);
      current[j] = best;
      if (best < rowMin) rowMin = best;
    }
    if (rowMin > limit) return limit + 1;
    const swap = previous;
    previous = current;
    current = swap;
  }
  return previous[b.length];
}

/**
 * What the comparison needs of a token, worked out once: its aliases, its sound key and the
 * homophone groups it is in. It depends on the token alone, so it is kept for the next attempt.
 */
interface TokenProfile {
  readonly token: string;
  readonly aliases: readonly string[];
  readonly key: string;
  readonly homophones: number;
}

/** Profiles of recent tokens; emptied when full, which only costs working them out again. */
const tokenProfiles = new Map<string, TokenProfile>();
const TOKEN_PROFILES_KEPT = 4096;

function tokenProfile(token: string): TokenProfile {
  let profile = tokenProfiles.get(token);
  if (profile === undefined) {
    profile = {
      token,
      aliases: aliasList(token),
      key: _speechPhoneticKey(token),
      homophones: HOMOPHONE_MASKS.get(token) ?? 0,
    };
    if (tokenProfiles.size >= TOKEN_PROFILES_KEPT) tokenProfiles.clear();
    tokenProfiles.set(token, profile);
  }
  return profile;
}

function profilesEquivalent(expected: TokenProfile, spoken: TokenProfile): boolean {
  const a = expected.token;
  const b = spoken.token;
  if (a === b) return true;
  if ((expected.homophones & spoken.homophones) !== 0) return true;
  // Every alias list holds its own token, so this also covers one token being the other's stem.
  for (const alias of expected.aliases) {
    if (spoken.aliases.includes(alias)) return true;
  }
  if (expected.key !== "" && expected.key === spoken.key) return true;
  const longer = Math.max(a.length, b.length);
  if (longer <= 3) return false;
  if (a.charCodeAt(0) !== b.charCodeAt(0)) return false;
  const limit = longer > 5 ? 2 : 1;
  return boundedEditDistance(a, b, limit) <= limit;
}

/** Whether a spoken token counts as the expected one. */
export function _speechTokensEquivalent(expected: string, spoken: string): boolean {
  if (expected === spoken) return true;
  return profilesEquivalent(tokenProfile(expected), tokenProfile(spoken));
}

/** The profiles of the distinct tokens of an attempt, in order of first appearance. */
function distinctProfiles(spokenTokenSet: ReadonlySet<string>): TokenProfile[] {
  return Array.from(spokenTokenSet, tokenProfile);
}

const spokenProfilesOfMatch = new WeakMap<_SpeechMatch, readonly TokenProfile[]>();

/** Whether the expected token, or something that counts as it, was heard. */
export function _speechTokenWasHeard(token: string, match: _SpeechMatch): boolean {
  if (match.spokenTokenSet.has(token)) return true;
  let spoken = spokenProfilesOfMatch.get(match);
  if (spoken === undefined) {
    spoken = distinctProfiles(match.spokenTokenSet);
    spokenProfilesOfMatch.set(match, spoken);
  }
  return heardAmong(tokenProfile(token), spoken, match.spokenTokenSet);
}

/** Whether any spoken token counts as the expected one; the set holds exactly those tokens. */
function heardAmong(
  expected: TokenProfile,
  spoken: readonly TokenProfile[],
  spokenTokenSet: ReadonlySet<string>,
): boolean {
  if (spokenTokenSet.has(expected.token)) return true;
  for (const profile of spoken) {
    if (profilesEquivalent(expected, profile)) return true;
  }
  return false;
}

/** The tokens of an expected text with their weights and profiles, read once per text. */
interface ExpectedText {
  readonly tokens: readonly TokenProfile[];
  readonly weights: Float64Array;
  readonly totalWeight: number;
  readonly longTokens: number;
}

/** The lesson texts read most recently: an attempt is most often at the same text again. */
const expectedTexts = new Map<string, ExpectedText>();
const EXPECTED_TEXTS_KEPT = 32;

function readExpectedText(text: string): ExpectedText {
  const known = expectedTexts.get(text);
  if (known !== undefined) {
    // Moved to the newest end, so the oldest is the one let go.
    expectedTexts.delete(text);
    expectedTexts.set(text, known);
    return known;
  }
  const tokens = _speechTokens(text).map(tokenProfile);
  const weights = new Float64Array(tokens.length);
  let totalWeight = 0;
  let longTokens = 0;
  tokens.forEach((profile, i) => {
    weights[i] = _speechTokenWeight(profile.token);
    totalWeight += weights[i];
    if (isLongToken(profile.token)) longTokens++;
  });
  const read: ExpectedText = { tokens, weights, totalWeight, longTokens };
  if (expectedTexts.size >= EXPECTED_TEXTS_KEPT) {
    const oldest = expectedTexts.keys().next();
    if (oldest.done !== true) expectedTexts.delete(oldest.value);
  }
  expectedTexts.set(text, read);
  return read;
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
  const expected = readExpectedText(expectedText);
  const spoken = _speechTokens(spokenText);
  const spokenSet = new Set(spoken);
  if (expected.tokens.length === 0 || spoken.length === 0) {
    return new _SpeechMatch({
      score: 0.25,
      passed: false,
      spokenTokens: spoken,
      spokenTokenSet: spokenSet,
    });
  }
  const spokenProfiles = distinctProfiles(spokenSet);
  // A token said twice in the text is looked for once.
  const heardBefore = new Map<string, boolean>();
  const totalWeight = expected.totalWeight;
  const longTokens = expected.longTokens;
  let heardWeight = 0;
  let heardLongTokens = 0;
  expected.tokens.forEach((profile, i) => {
    let heard = heardBefore.get(profile.token);
    if (heard === undefined) {
      heard = heardAmong(profile, spokenProfiles, spokenSet);
      heardBefore.set(profile.token, heard);
    }
    if (!heard) return;
    heardWeight += expected.weights[i];
    if (isLongToken(profile.token)) heardLongTokens++;
  });
  const score = heardWeight / totalWeight;
  const enoughLong = longTokens === 0 || heardLongTokens >= Math.min(longTokens, 2);
  const ratio = longTokens === 0 ? 1 : heardLongTokens / longTokens;

  const passScore = SpeakingSensitivityConfig.passScore(sensitivity);
  const longRatio = LONG_WORD_RATIOS.get(sensitivity) ?? 0.66;
  const near = Math.max(0.52, passScore - 0.08);
  const floor = Math.max(0.5, passScore - 0.12);
  const longRatioNear = Math.min(1.0, Math.max(0.45, longRatio - 0.1));
  const passed =
    (score >= passScore && (enoughLong || expected.tokens.length <= 4)) ||
    (score >= near && expected.tokens.length <= 7 && ratio >= longRatioNear) ||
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
