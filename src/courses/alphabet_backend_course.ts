// The alphabet course the backend sends for a language pair, read on top of the built-in course
// of the same target: the backend's header texts where it sent them, its letters merged into the
// built-in lists by symbol, and the count labels of the first two cards recomputed.
import {
  _object,
  _optionalString,
  _requiredString,
  _stringList,
  type JsonObject,
  member,
} from "../backend/json_readers";
import type { LanguageOption } from "../profile/language_options";
import { _AlphabetCourse } from "./alphabet_course";
import {
  _AlphabetExampleData,
  _AlphabetLetterData,
  _AlphabetSectionData,
  _AlphabetSectionKind,
} from "./alphabet_records";

/**
 * The cache key of a language pair: native code, "->", target code, both lower-cased and not
 * trimmed. It names no learner: a course is the same for everyone.
 */
export function _alphabetCourseCacheKey(native: LanguageOption, target: LanguageOption): string {
  return `${native.code.toLowerCase()}->${target.code.toLowerCase()}`;
}

/** One example word; each text trimmed, "" when absent. */
function _alphabetExampleFromJson(object: JsonObject): _AlphabetExampleData {
  return new _AlphabetExampleData({
    term: _optionalString(object, "term") ?? "",
    sound: _optionalString(object, "sound") ?? "",
    meaning: _optionalString(object, "meaning") ?? "",
  });
}

/** The examples of a letter: null items skipped, other items must be objects, blank terms dropped. */
function _alphabetExamplesFromJson(value: unknown): _AlphabetExampleData[] {
  if (!Array.isArray(value)) return [];
  const examples: _AlphabetExampleData[] = [];
  for (const item of value) {
    if (item === null || item === undefined) continue;
    const example = _alphabetExampleFromJson(_object(item));
    if (example.term !== "") examples.push(example);
  }
  return examples;
}

/**
 * One letter. The symbol is required ("Missing symbol" otherwise); the sound falls back to
 * `name`, then to the symbol in lower case; the note to "Sonido ", the symbol and ".".
 */
export function _alphabetLetterFromJson(object: JsonObject): _AlphabetLetterData {
  const symbol = _requiredString(object, "symbol");
  return new _AlphabetLetterData({
    symbol,
    sound:
      _optionalString(object, "sound") ?? _optionalString(object, "name") ?? symbol.toLowerCase(),
    pronunciation: _optionalString(object, "pronunciation") ?? `Sonido ${symbol}.`,
    examples: _alphabetExamplesFromJson(member(object, "examples")),
  });
}

/**
 * A list of letters, or null when the value is no list or holds no letter. Null items are
 * skipped; any other item that is no object rejects the whole reply.
 */
export function _alphabetLettersFromJson(value: unknown): _AlphabetLetterData[] | null {
  if (!Array.isArray(value)) return null;
  const letters: _AlphabetLetterData[] = [];
  for (const item of value) {
    if (item === null || item === undefined) continue;
    letters.push(_alphabetLetterFromJson(_object(item)));
  }
  return letters.length === 0 ? null : letters;
}

/** The key by which letters are merged: the symbol trimmed, in NFC and in lower case. */
function mergeKey(letter: _AlphabetLetterData): string {
  return letter.symbol.trim().normalize("NFC").toLowerCase();
}

/**
 * The built-in list with each letter replaced by its backend twin (same key), in the built-in
 * order; other backend letters follow at the end, except in a Chinese course, which keeps
 * exactly its built-in letters. Of backend letters with the same key the last one's values win,
 * in the first one's place.
 */
export function _mergeCompleteAlphabetLetters(
  backendLetters: readonly _AlphabetLetterData[] | null,
  builtInLetters: readonly _AlphabetLetterData[],
  chinese: boolean,
): readonly _AlphabetLetterData[] {
  if (backendLetters === null || backendLetters.length === 0) return builtInLetters;
  const byKey = new Map<string, _AlphabetLetterData>();
  for (const letter of backendLetters) byKey.set(mergeKey(letter), letter);
  const merged: _AlphabetLetterData[] = [];
  for (const letter of builtInLetters) {
    const key = mergeKey(letter);
    const twin = byKey.get(key);
    if (twin === undefined) {
      merged.push(letter);
    } else {
      merged.push(twin);
      byKey.delete(key);
    }
  }
  if (!chinese) merged.push(...byKey.values());
  return merged;
}

/** A count label that fits the card's title: strokes, radicals, signs or letters. */
export function _alphabetSectionCountLabel(title: string, count: number): string {
  const text = title.trim().toLowerCase();
  if (text.includes("trazo")) return `${count} trazos base`;
  if (text.includes("radical")) return `${count} radicales`;
  if (["hiragana", "katakana", "caracter", "signo"].some((word) => text.includes(word))) {
    return `${count} signos`;
  }
  return `${count} letras`;
}

/**
 * The section cards with the first two counted: card 0 counts `vowels`, card 1 `consonants`.
 * The callers pass the letters those cards' pages list. A card without a glyph takes the first
 * letter's, or "A" / "B" when there is none. Without cards there are two new ones.
 */
export function _alphabetSectionsFromCounts(
  vowels: readonly _AlphabetLetterData[],
  sections: readonly _AlphabetSectionData[],
  consonants: readonly _AlphabetLetterData[],
): _AlphabetSectionData[] {
  const firstVowel = vowels.length > 0 ? vowels[0].symbol : "A";
  const firstConsonant = consonants.length > 0 ? consonants[0].symbol : "B";
  if (sections.length === 0) {
    return [
      new _AlphabetSectionData({
        title: "Vocales",
        subtitle: `${vowels.length} letras`,
        symbol: firstVowel,
      }),
      new _AlphabetSectionData({
        title: "Consonantes",
        subtitle: `${consonants.length} letras`,
        symbol: firstConsonant,
      }),
    ];
  }
  return sections.map((card, index) => {
    if (index > 1) return card;
    const letters = index === 0 ? vowels : consonants;
    return new _AlphabetSectionData({
      title: card.title,
      subtitle: _alphabetSectionCountLabel(card.title, letters.length),
      symbol: card.symbol ?? (index === 0 ? firstVowel : firstConsonant),
      icon: card.icon,
    });
  });
}

/**
 * The course the backend sent for a target, over the target's built-in course. Fails with the
 * format error of the first malformed letter or example: one bad letter rejects the reply.
 */
export function _alphabetCourseFromJson(
  object: JsonObject,
  target: LanguageOption,
): _AlphabetCourse {
  const base = _AlphabetCourse.fromLanguage(target);
  const languageCode = target.code.trim().toLowerCase();
  const chinese = languageCode === "zh" || languageCode === "zh-hant";
  const vowels = _mergeCompleteAlphabetLetters(
    _alphabetLettersFromJson(member(object, "vowels")),
    base.vowels,
    chinese,
  );
  const consonants = _mergeCompleteAlphabetLetters(
    _alphabetLettersFromJson(member(object, "consonants")),
    base.consonants,
    chinese,
  );
  const grid = _stringList(member(object, "gridSymbols")).slice(0, 4);
  const fields = {
    languageCode,
    title: _optionalString(object, "title") ?? base.title,
    scriptName:
      _optionalString(object, "scriptName") ?? _optionalString(object, "script") ?? base.scriptName,
    introBody:
      _optionalString(object, "introBody") ?? _optionalString(object, "intro") ?? base.introBody,
    heroSymbol:
      _optionalString(object, "heroSymbol") ??
      (vowels.length > 0 ? vowels[0].symbol : base.heroSymbol),
    navSymbol:
      _optionalString(object, "navSymbol") ??
      (consonants.length > 0 ? consonants[0].symbol : base.navSymbol),
    gridSymbols: grid.length < 4 ? base.gridSymbols : grid,
    sections: base.sections,
    quickTip:
      _optionalString(object, "quickTip") ?? _optionalString(object, "tip") ?? base.quickTip,
    showsKoreanFlag: base.showsKoreanFlag,
    vowelLetters: vowels,
    consonantLetters: consonants,
  };
  // Each card counts what its own page lists, which in several families is not the merged list
  // (the first Thai, Arabic-script and Hebrew cards; the Korean, Japanese and Thai tabs).
  const merged = new _AlphabetCourse(fields);
  return new _AlphabetCourse({
    ...fields,
    sections: _alphabetSectionsFromCounts(
      merged.lettersForSection(_AlphabetSectionKind.vowels),
      base.sections,
      merged.lettersForSection(_AlphabetSectionKind.consonants),
    ),
  });
}

/** The course object of a reply: its "course" member unless that is null, else the reply. */
export function _alphabetCourseObjectOf(reply: JsonObject): JsonObject {
  const course = member(reply, "course");
  return _object(course === undefined || course === null ? reply : course);
}
