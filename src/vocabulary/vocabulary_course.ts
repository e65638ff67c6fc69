// The trainer's course building: the records, the comparison form of a word, the string hash
// every order comes from, and the course, challenges, glue words and glossary for the learner's
// languages and level. Everything here is pure: the same inputs give the same result on every
// device and at every opening, with no random source.
import type { LanguageOption } from "../profile/language_options";
import type { WordMemory } from "../progress/learning_progress";
import {
  _vocabularyConceptCodes,
  _vocabularyConceptRows,
  _vocabularyGlossaries,
  _vocabularyGlueRows,
  _vocabularyPackRows,
} from "./vocabulary_tables";

/** One course entry: the meaning in the native language and the word that is heard. */
export class _VocabularyWord {
  readonly native: string;
  readonly target: string;

  constructor(native: string, target: string) {
    this.native = native;
    this.target = target;
    Object.freeze(this);
  }
}

/** One row of the built-in concept table. */
export class _VocabularyConcept {
  readonly key: string;
  readonly words: Readonly<Record<string, string>>;
  readonly level: number;

  constructor(key: string, words: Readonly<Record<string, string>>, level: number) {
    this.key = key;
    this.words = Object.freeze({ ...words });
    this.level = level;
    Object.freeze(this);
  }
}

/** One sentence task. */
export class _VocabularySentenceChallenge {
  readonly prompt: string;
  readonly requiredWordCount: number;
  readonly options: readonly string[];
  readonly acceptedSentences: readonly string[];
  readonly tip: string;
  readonly isGeneric: boolean;
  readonly minLevel: number;

  constructor(fields: {
    prompt: string;
    requiredWordCount: number;
    options: readonly string[];
    acceptedSentences: readonly string[];
    tip: string;
    isGeneric?: boolean;
    minLevel: number;
  }) {
    this.prompt = fields.prompt;
    this.requiredWordCount = fields.requiredWordCount;
    this.options = Object.freeze([...fields.options]);
    this.acceptedSentences = Object.freeze([...fields.acceptedSentences]);
    this.tip = fields.tip;
    this.isGeneric = fields.isGeneric ?? false;
    this.minLevel = fields.minLevel;
    Object.freeze(this);
  }

  /** A copy with the given prompt and, when given, that word count. */
  copyWith(
    prompt: string,
    { requiredWordCount }: { requiredWordCount?: number } = {},
  ): _VocabularySentenceChallenge {
    return new _VocabularySentenceChallenge({
      prompt,
      requiredWordCount: requiredWordCount ?? this.requiredWordCount,
      options: this.options,
      acceptedSentences: this.acceptedSentences,
      tip: this.tip,
      isGeneric: this.isGeneric,
      minLevel: this.minLevel,
    });
  }

  /** The prompt with its count and the word for "word" in the right number. */
  get displayPrompt(): string {
    const count = this.requiredWordCount;
    return this.prompt
      .replaceAll("{count}", String(count))
      .replaceAll("{wordLabel}", count === 1 ? "palabra" : "palabras");
  }

  /** The first accepted sentence of that many words, else the first accepted sentence. */
  sampleSentenceFor(count: number): string {
    return (
      this.acceptedSentences.find((sentence) => _vocabularySentenceWordCount(sentence) === count) ??
      this.acceptedSentences[0]
    );
  }
}

/**
 * The comparison form of a word or sentence: trimmed, lower case, only letters and white
 * space, each run of white space one space. There is no second trim, so "Perro ," gives
 * "perro ".
 */
export function _vocabularyClean(text: string): string {
  return text
    .normalize("NFC")
    .trim()
    .toLowerCase()
    .replace(/[^\p{L}\s]/gu, "")
    .replace(/\s+/gu, " ");
}

const HASH_MODULUS = 2 ** 31;

/** h = (h × 31 + code unit) mod 2^31 over the UTF-16 code units; exact in doubles. */
export function _vocabularyHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) {
    h = (h * 31 + text.charCodeAt(i)) % HASH_MODULUS;
  }
  return h;
}

function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The items, each kept once by cleaned form (empty ones dropped) and trimmed, in the order of
 * the hash of seed + ":" + item.
 */
export function _vocabularyVariedOptions(items: readonly string[], seed: string): string[] {
  const seen = new Set<string>();
  const kept: string[] = [];
  for (const item of items) {
    const clean = _vocabularyClean(item);
    if (clean === "" || seen.has(clean)) continue;
    seen.add(clean);
    kept.push(item.trim());
  }
  const keyed = kept.map((item) => ({ item, hash: _vocabularyHash(`${seed}:${item}`) }));
  keyed.sort((a, b) => a.hash - b.hash || compareCodeUnits(a.item, b.item));
  return keyed.map((entry) => entry.item);
}

/** The option's code trimmed and lower-cased ("pt-br"). */
export function _vocabularyLanguageCode(language: LanguageOption): string {
  return language.code.trim().toLowerCase();
}

/** The language code up to its first "-" ("pt-br" gives "pt"). */
export function _vocabularyBaseLanguageCode(language: LanguageOption): string {
  return _vocabularyLanguageCode(language).split("-")[0];
}

/** C: 5, B2: 4, B: 3, A2: 2, anything else 1. */
export function _vocabularyLevelRank(level: string): number {
  const text = level.trim().toUpperCase();
  if (text.startsWith("C")) return 5;
  if (text.startsWith("B2")) return 4;
  if (text.startsWith("B")) return 3;
  if (text.startsWith("A2")) return 2;
  return 1;
}

/** The concept table, in its order. */
export const _vocabularyConcepts: readonly _VocabularyConcept[] = Object.freeze(
  _vocabularyConceptRows.map(([key, level, row]) => {
    const words = row.split("|");
    const map: Record<string, string> = {};
    _vocabularyConceptCodes.forEach((code, index) => {
      map[code] = words[index];
    });
    return new _VocabularyConcept(key, map, level);
  }),
);

function wordOf(words: Readonly<Record<string, string>>, code: string): string | undefined {
  return Object.hasOwn(words, code) ? words[code] : undefined;
}

/** The target word: by the full code, else the base code, else English. */
export function _vocabularyTargetWordFor(
  words: Readonly<Record<string, string>>,
  target: LanguageOption,
): string {
  return (
    wordOf(words, _vocabularyLanguageCode(target)) ??
    wordOf(words, _vocabularyBaseLanguageCode(target)) ??
    wordOf(words, "en") ??
    ""
  );
}

/** The meaning: by the full code, else the base code, else Spanish, else the concept's key. */
export function _vocabularyNativeWordFor(
  concept: _VocabularyConcept,
  native: LanguageOption,
): string {
  return (
    wordOf(concept.words, _vocabularyLanguageCode(native)) ??
    wordOf(concept.words, _vocabularyBaseLanguageCode(native)) ??
    wordOf(concept.words, "es") ??
    concept.key
  );
}

/** A word of every concept the level is taught, in table order. */
export function _baseVocabularyWordsFor(
  native: LanguageOption,
  target: LanguageOption,
  level: string,
): _VocabularyWord[] {
  const rank = _vocabularyLevelRank(level);
  return _vocabularyConcepts
    .filter((concept) => concept.level <= rank)
    .map(
      (concept) =>
        new _VocabularyWord(
          _vocabularyNativeWordFor(concept, native),
          _vocabularyTargetWordFor(concept.words, target),
        ),
    );
}

function packFor(code: string): readonly _VocabularySentenceChallenge[] {
  const rows = Object.hasOwn(_vocabularyPackRows, code) ? _vocabularyPackRows[code] : [];
  return Object.freeze(
    rows.map(
      (row, index) =>
        new _VocabularySentenceChallenge({
          prompt: "Forma una oracion de {count} {wordLabel} con estas opciones:",
          requiredWordCount: 4,
          options: row.options.split(","),
          acceptedSentences: row.accepted,
          tip: row.tip,
          minLevel: index + 1,
        }),
    ),
  );
}

const packs: ReadonlyMap<string, readonly _VocabularySentenceChallenge[]> = new Map(
  Object.keys(_vocabularyPackRows).map((code) => [code, packFor(code)]),
);

const noChallenges: readonly _VocabularySentenceChallenge[] = Object.freeze([]);

/** The pack of a base code; empty when there is none. */
export function _vocabularySentenceChallengePackFor(
  code: string,
): readonly _VocabularySentenceChallenge[] {
  return packs.get(code) ?? noChallenges;
}

/** The pack's challenges the level gets, in pack order. */
export function _vocabularySentenceChallengesFor(
  target: LanguageOption,
  level: string,
): _VocabularySentenceChallenge[] {
  const rank = _vocabularyLevelRank(level);
  return _vocabularySentenceChallengePackFor(_vocabularyBaseLanguageCode(target)).filter(
    (challenge) => challenge.minLevel <= rank,
  );
}

/** The number of words of the sentence's cleaned form. */
export function _vocabularySentenceWordCount(sentence: string): number {
  const clean = _vocabularyClean(sentence);
  if (clean === "") return 0;
  return clean.split(" ").filter((piece) => piece !== "").length;
}

/** Tier 1 of the target's glue words, then each further tier the level reaches. */
export function _vocabularyGlueWordsFor(target: LanguageOption, level: string): string[] {
  const code = _vocabularyBaseLanguageCode(target);
  const tiers = Object.hasOwn(_vocabularyGlueRows, code) ? _vocabularyGlueRows[code] : [];
  if (tiers.length === 0) return [];
  const rank = _vocabularyLevelRank(level);
  const words = tiers[0].split(",");
  for (let tier = 2; tier <= 5; tier++) {
    if (rank >= tier) words.push(...tiers[tier - 1].split(","));
  }
  return words;
}

const emptyGlossary: Readonly<Record<string, string>> = Object.freeze({});

/** The target's glossary; empty for a code without one. */
export function _vocabularyGlossaryFor(target: LanguageOption): Readonly<Record<string, string>> {
  const code = _vocabularyBaseLanguageCode(target);
  return Object.hasOwn(_vocabularyGlossaries, code) ? _vocabularyGlossaries[code] : emptyGlossary;
}

/** The remembered words stored under the target's full code, in the record's order. */
function memoriesOf(recent: readonly WordMemory[], target: LanguageOption): WordMemory[] {
  const code = _vocabularyLanguageCode(target);
  return recent.filter((memory) => memory.targetLanguageCode.trim().toLowerCase() === code);
}

/** At most 8 remembered words of the target with a term and a translation, each target once. */
export function _vocabularyProgressWords(
  recent: readonly WordMemory[],
  target: LanguageOption,
): _VocabularyWord[] {
  const words: _VocabularyWord[] = [];
  const seen = new Set<string>();
  for (const memory of memoriesOf(recent, target)) {
    if (words.length >= 8) break;
    const term = memory.term.trim();
    const translation = memory.translation.trim();
    if (term === "" || translation === "") continue;
    const clean = _vocabularyClean(term);
    if (seen.has(clean)) continue;
    seen.add(clean);
    words.push(new _VocabularyWord(translation, term));
  }
  return words;
}

/** At most 8 cleaned remembered terms of the target, each once. */
export function _vocabularyRecentTerms(
  recent: readonly WordMemory[],
  target: LanguageOption,
): string[] {
  const terms: string[] = [];
  for (const memory of memoriesOf(recent, target)) {
    if (terms.length >= 8) break;
    const clean = _vocabularyClean(memory.term);
    if (clean !== "" && !terms.includes(clean)) terms.push(clean);
  }
  return terms;
}

/**
 * The course: the remembered words, then the concepts, each target once (the first offer
 * wins), in the order of the hash of code:level:target:native.
 */
export function _vocabularyCourseFor(
  native: LanguageOption,
  target: LanguageOption,
  level: string,
  recent: readonly WordMemory[],
): _VocabularyWord[] {
  const base = _baseVocabularyWordsFor(native, target, level);
  let words: _VocabularyWord[] = [];
  const seen = new Set<string>();
  for (const word of [..._vocabularyProgressWords(recent, target), ...base]) {
    const clean = _vocabularyClean(word.target);
    if (clean === "" || seen.has(clean)) continue;
    seen.add(clean);
    words.push(word);
  }
  if (words.length === 0) words = base;
  const keyed = words.map((word) => ({
    word,
    hash: _vocabularyHash(`${target.code}:${level}:${word.target}:${word.native}`),
  }));
  keyed.sort((a, b) => a.hash - b.hash || compareCodeUnits(a.word.target, b.word.target));
  return keyed.map((entry) => entry.word);
}
