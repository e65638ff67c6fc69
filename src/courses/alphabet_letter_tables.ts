// The built-in letter tables of every script family and the two basic lists of a course
// (`vowels` and `consonants`). Lists built from pairs or Latin glyphs are made anew at every
// call; the tables with written notes are frozen constants. Nothing is cached.
import type { _AlphabetCourse } from "./alphabet_course";
import {
  type AlphabetNotedLetter,
  type AlphabetPair,
  ARABIC_PAIRS,
  ARABIC_SHORT_VOWELS,
  ARMENIAN_CONSONANT_PAIRS,
  ARMENIAN_VOWEL_PAIRS,
  ASSAMESE_EXTRA_PAIRS,
  BENGALI_CONSONANT_PAIRS,
  BENGALI_VOWEL_PAIRS,
  CHINESE_SIMPLIFIED_RADICALS,
  CHINESE_STROKES,
  CHINESE_TRADITIONAL_RADICALS,
  CYRILLIC_BELARUSIAN_PAIRS,
  CYRILLIC_BELARUSIAN_VOWELS,
  CYRILLIC_BULGARIAN_PAIRS,
  CYRILLIC_BULGARIAN_VOWELS,
  CYRILLIC_RUSSIAN_PAIRS,
  CYRILLIC_RUSSIAN_VOWELS,
  CYRILLIC_SERBIAN_PAIRS,
  CYRILLIC_SERBIAN_VOWELS,
  CYRILLIC_UKRAINIAN_PAIRS,
  CYRILLIC_UKRAINIAN_VOWELS,
  DEVANAGARI_CONSONANT_PAIRS,
  DEVANAGARI_VOWEL_PAIRS,
  ETHIOPIC_BASE_PAIRS,
  ETHIOPIC_VOWEL_ORDER_PAIRS,
  GEORGIAN_CONSONANT_PAIRS,
  GEORGIAN_VOWEL_PAIRS,
  GREEK_PAIRS,
  GREEK_VOWELS,
  GURMUKHI_CONSONANT_PAIRS,
  GURMUKHI_VOWEL_PAIRS,
  HEBREW_NIKUD_VOWELS,
  HEBREW_PAIRS,
  JAPANESE_HIRAGANA_PAIRS,
  JAPANESE_KATAKANA_PAIRS,
  KOREAN_CONSONANT_PAIRS,
  KOREAN_VOWEL_PAIRS,
  LATIN_A_TO_Z,
  LATIN_EXTENDED_ALPHABETS,
  LATIN_OWN_ALPHABETS,
  LATIN_VOWEL_SETS,
  PASHTO_PAIRS,
  PERSIAN_PAIRS,
  SINDHI_PAIRS,
  SORANI_PAIRS,
  TAMIL_CONSONANT_PAIRS,
  TAMIL_VOWEL_PAIRS,
  THAI_CONSONANT_PAIRS,
  THAI_VOWEL_PAIRS,
  TIGRINYA_EXTRA_PAIRS,
  URDU_PAIRS,
  UYGHUR_PAIRS,
} from "./alphabet_letter_data";
import { _AlphabetLetterData } from "./alphabet_records";

/**
 * Letters from glyph and sound pairs, in order, without examples. The note is the prefix, a
 * blank, the glyph and a full stop; without a prefix it is "Sonido ", the sound and ".".
 */
export function _alphabetLettersFromPairs(
  pairs: readonly AlphabetPair[],
  { pronunciationPrefix = null }: { pronunciationPrefix?: string | null } = {},
): _AlphabetLetterData[] {
  return pairs.map(
    ([symbol, sound]) =>
      new _AlphabetLetterData({
        symbol,
        sound,
        pronunciation:
          pronunciationPrefix === null ? `Sonido ${sound}.` : `${pronunciationPrefix} ${symbol}.`,
        examples: [],
      }),
  );
}

/** A frozen table of letters whose notes are written out. */
export function _fixedAlphabetLetters(
  rows: readonly AlphabetNotedLetter[],
): readonly _AlphabetLetterData[] {
  return Object.freeze(
    rows.map(
      ([symbol, sound, pronunciation]) =>
        new _AlphabetLetterData({ symbol, sound, pronunciation, examples: [] }),
    ),
  );
}

function withSymbolIn(
  letters: readonly _AlphabetLetterData[],
  symbols: readonly string[],
): _AlphabetLetterData[] {
  return letters.filter((letter) => symbols.includes(letter.symbol));
}

function withSymbolNotIn(
  letters: readonly _AlphabetLetterData[],
  symbols: readonly string[],
): _AlphabetLetterData[] {
  return letters.filter((letter) => !symbols.includes(letter.symbol));
}

// ---------------------------------------------------------------------------------------------
// Korean and Japanese

/** The 21 vowels, written as syllables with the silent initial ㅇ. */
export function _koreanVowelLetters(): _AlphabetLetterData[] {
  return _alphabetLettersFromPairs(KOREAN_VOWEL_PAIRS, { pronunciationPrefix: "Vocal coreana" });
}

/** The 14 basic consonants, then the 5 tense ones. */
export function _koreanConsonantLetters(): _AlphabetLetterData[] {
  return _alphabetLettersFromPairs(KOREAN_CONSONANT_PAIRS, {
    pronunciationPrefix: "Consonante coreana",
  });
}

export function _japaneseHiraganaLetters(): _AlphabetLetterData[] {
  return _alphabetLettersFromPairs(JAPANESE_HIRAGANA_PAIRS, { pronunciationPrefix: "Hiragana" });
}

export function _japaneseKatakanaLetters(): _AlphabetLetterData[] {
  return _alphabetLettersFromPairs(JAPANESE_KATAKANA_PAIRS, { pronunciationPrefix: "Katakana" });
}

// ---------------------------------------------------------------------------------------------
// Chinese

/** The 8 base strokes: the basic list of the Chinese course in place of vowels. */
export const _chineseStrokeLetters = _fixedAlphabetLetters(CHINESE_STROKES);

const SIMPLIFIED_RADICALS = _fixedAlphabetLetters(CHINESE_SIMPLIFIED_RADICALS);
const TRADITIONAL_RADICALS = _fixedAlphabetLetters(CHINESE_TRADITIONAL_RADICALS);

/** The 24 radicals; six of them in their traditional form when `traditional` is true. */
export function _chineseRadicalLetters(traditional: boolean): _AlphabetLetterData[] {
  return [...(traditional ? TRADITIONAL_RADICALS : SIMPLIFIED_RADICALS)];
}

// ---------------------------------------------------------------------------------------------
// Arabic script and Hebrew

/** Fatha, damma and kasra, each a lone combining mark. */
export const _arabicShortVowelLetters = _fixedAlphabetLetters(ARABIC_SHORT_VOWELS);

const ARABIC_SCRIPT_TABLES: ReadonlyMap<string, readonly [readonly AlphabetPair[], string]> =
  new Map([
    ["fa", [PERSIAN_PAIRS, "Letra persa"]],
    ["ur", [URDU_PAIRS, "Letra urdu"]],
    ["ps", [PASHTO_PAIRS, "Letra pastun"]],
    ["ckb", [SORANI_PAIRS, "Letra kurda sorani"]],
    ["ug", [UYGHUR_PAIRS, "Letra uigur"]],
    ["sd", [SINDHI_PAIRS, "Letra sindhi"]],
  ]);

/** The letters of an Arabic-script language, by exact code; Arabic for any other code. */
export function _arabicLettersFor(code: string): _AlphabetLetterData[] {
  const [pairs, prefix] = ARABIC_SCRIPT_TABLES.get(code) ?? [ARABIC_PAIRS, "Letra arabe"];
  return _alphabetLettersFromPairs(pairs, { pronunciationPrefix: prefix });
}

/** Five letters with nikud, the Hebrew course's vowels. */
export const _hebrewNikudVowelLetters = _fixedAlphabetLetters(HEBREW_NIKUD_VOWELS);

export function _hebrewLetters(): _AlphabetLetterData[] {
  return _alphabetLettersFromPairs(HEBREW_PAIRS, { pronunciationPrefix: "Letra hebrea" });
}

// ---------------------------------------------------------------------------------------------
// Cyrillic and Greek

export function _cyrillicRussianLetters(): _AlphabetLetterData[] {
  return _alphabetLettersFromPairs(CYRILLIC_RUSSIAN_PAIRS, {
    pronunciationPrefix: "Letra cirilica",
  });
}

export function _cyrillicUkrainianLetters(): _AlphabetLetterData[] {
  return _alphabetLettersFromPairs(CYRILLIC_UKRAINIAN_PAIRS, {
    pronunciationPrefix: "Letra ucraniana",
  });
}

export function _cyrillicBulgarianLetters(): _AlphabetLetterData[] {
  return _alphabetLettersFromPairs(CYRILLIC_BULGARIAN_PAIRS, {
    pronunciationPrefix: "Letra bulgara",
  });
}

export function _cyrillicBelarusianLetters(): _AlphabetLetterData[] {
  return _alphabetLettersFromPairs(CYRILLIC_BELARUSIAN_PAIRS, {
    pronunciationPrefix: "Letra bielorrusa",
  });
}

export function _cyrillicSerbianLetters(): _AlphabetLetterData[] {
  return _alphabetLettersFromPairs(CYRILLIC_SERBIAN_PAIRS, { pronunciationPrefix: "Letra serbia" });
}

/** The Cyrillic table of a language, by exact code; the Russian table for any other code. */
export function _cyrillicLettersFor(code: string): _AlphabetLetterData[] {
  switch (code) {
    case "uk":
      return _cyrillicUkrainianLetters();
    case "bg":
      return _cyrillicBulgarianLetters();
    case "be":
      return _cyrillicBelarusianLetters();
    case "sr":
      return _cyrillicSerbianLetters();
    default:
      return _cyrillicRussianLetters();
  }
}

/** The vowel glyphs of a Cyrillic language, matching `_cyrillicLettersFor`. */
export function _cyrillicVowelSymbolsFor(code: string): readonly string[] {
  switch (code) {
    case "uk":
      return CYRILLIC_UKRAINIAN_VOWELS;
    case "bg":
      return CYRILLIC_BULGARIAN_VOWELS;
    case "be":
      return CYRILLIC_BELARUSIAN_VOWELS;
    case "sr":
      return CYRILLIC_SERBIAN_VOWELS;
    default:
      return CYRILLIC_RUSSIAN_VOWELS;
  }
}

export function _greekLetters(): _AlphabetLetterData[] {
  return _alphabetLettersFromPairs(GREEK_PAIRS, { pronunciationPrefix: "Letra griega" });
}

// ---------------------------------------------------------------------------------------------
// Devanagari, Thai, Georgian, Armenian, Bengali, Gurmukhi, Tamil and Ethiopic

export function _devanagariVowelLetters(): _AlphabetLetterData[] {
  return _alphabetLettersFromPairs(DEVANAGARI_VOWEL_PAIRS, {
    pronunciationPrefix: "Vocal devanagari",
  });
}

export function _devanagariConsonantLetters(): _AlphabetLetterData[] {
  return _alphabetLettersFromPairs(DEVANAGARI_CONSONANT_PAIRS, {
    pronunciationPrefix: "Consonante devanagari",
  });
}

export function _thaiVowelLetters(): _AlphabetLetterData[] {
  return _alphabetLettersFromPairs(THAI_VOWEL_PAIRS, { pronunciationPrefix: "Vocal tailandesa" });
}

export function _thaiConsonantLetters(): _AlphabetLetterData[] {
  return _alphabetLettersFromPairs(THAI_CONSONANT_PAIRS, {
    pronunciationPrefix: "Consonante tailandesa",
  });
}

export function _georgianVowelLetters(): _AlphabetLetterData[] {
  return _alphabetLettersFromPairs(GEORGIAN_VOWEL_PAIRS, {
    pronunciationPrefix: "Vocal georgiana",
  });
}

export function _georgianConsonantLetters(): _AlphabetLetterData[] {
  return _alphabetLettersFromPairs(GEORGIAN_CONSONANT_PAIRS, {
    pronunciationPrefix: "Consonante georgiana",
  });
}

export function _armenianVowelLetters(): _AlphabetLetterData[] {
  return _alphabetLettersFromPairs(ARMENIAN_VOWEL_PAIRS, { pronunciationPrefix: "Vocal armenia" });
}

export function _armenianConsonantLetters(): _AlphabetLetterData[] {
  return _alphabetLettersFromPairs(ARMENIAN_CONSONANT_PAIRS, {
    pronunciationPrefix: "Consonante armenia",
  });
}

export function _bengaliVowelLetters(): _AlphabetLetterData[] {
  return _alphabetLettersFromPairs(BENGALI_VOWEL_PAIRS, { pronunciationPrefix: "Vocal bengali" });
}

/** The 35 Bengali consonants; Assamese ("as") adds its two letters at the end. */
export function _bengaliConsonantLetters(code: string): _AlphabetLetterData[] {
  const letters = _alphabetLettersFromPairs(BENGALI_CONSONANT_PAIRS, {
    pronunciationPrefix: "Consonante bengali",
  });
  if (code !== "as") return letters;
  return [
    ...letters,
    ..._alphabetLettersFromPairs(ASSAMESE_EXTRA_PAIRS, { pronunciationPrefix: "Letra asamesa" }),
  ];
}

export function _gurmukhiVowelLetters(): _AlphabetLetterData[] {
  return _alphabetLettersFromPairs(GURMUKHI_VOWEL_PAIRS, {
    pronunciationPrefix: "Vocal gurmukhi",
  });
}

export function _gurmukhiConsonantLetters(): _AlphabetLetterData[] {
  return _alphabetLettersFromPairs(GURMUKHI_CONSONANT_PAIRS, {
    pronunciationPrefix: "Consonante gurmukhi",
  });
}

export function _tamilVowelLetters(): _AlphabetLetterData[] {
  return _alphabetLettersFromPairs(TAMIL_VOWEL_PAIRS, { pronunciationPrefix: "Vocal tamil" });
}

export function _tamilConsonantLetters(): _AlphabetLetterData[] {
  return _alphabetLettersFromPairs(TAMIL_CONSONANT_PAIRS, {
    pronunciationPrefix: "Consonante tamil",
  });
}

export function _ethiopicVowelOrders(): _AlphabetLetterData[] {
  return _alphabetLettersFromPairs(ETHIOPIC_VOWEL_ORDER_PAIRS, {
    pronunciationPrefix: "Orden vocalico etiope",
  });
}

/** The 33 base signs; Tigrinya ("ti") adds its two signs at the end. */
export function _ethiopicBaseLetters(code: string): _AlphabetLetterData[] {
  const letters = _alphabetLettersFromPairs(ETHIOPIC_BASE_PAIRS, {
    pronunciationPrefix: "Familia etiope",
  });
  if (code !== "ti") return letters;
  return [
    ...letters,
    ..._alphabetLettersFromPairs(TIGRINYA_EXTRA_PAIRS, { pronunciationPrefix: "Familia tigriña" }),
  ];
}

// ---------------------------------------------------------------------------------------------
// Latin

/**
 * The language codes whose script has no built-in table. Their course keeps the Latin default
 * header, but a Latin A to Z would teach the wrong script: they have no built-in letters, and
 * only a backend course gives them any.
 */
export const _alphabetCodesWithoutBuiltInLetters: readonly string[] = Object.freeze([
  "my",
  "km",
  "kn",
  "si",
  "dv",
  "gu",
  "lo",
  "ml",
  "mni-mtei",
  "or",
  "te",
]);

const PLAIN_VOWELS: readonly string[] = Object.freeze(["A", "E", "I", "O", "U"]);

function glyphs(list: string): string[] {
  return list.split(" ");
}

/**
 * A Latin letter from its glyph: the sound is the glyph in lower case by the full Unicode
 * mapping, independent of any locale ("İ" gives "i̇", "ẞ" gives "ß").
 */
export function _latinLetter(glyph: string): _AlphabetLetterData {
  return new _AlphabetLetterData({
    symbol: glyph,
    sound: glyph.toLowerCase(),
    pronunciation: `Letra ${glyph}.`,
    examples: [],
  });
}

/** The language's own alphabet, else A to Z; nothing for a script without a table. */
export function _latinAlphabetFor(code: string): _AlphabetLetterData[] {
  if (_alphabetCodesWithoutBuiltInLetters.includes(code)) return [];
  return glyphs(LATIN_OWN_ALPHABETS.get(code) ?? LATIN_A_TO_Z).map(_latinLetter);
}

/** The letters of `_latinAlphabetFor` whose glyph is A, E, I, O or U. */
export function _latinVowelsFor(code: string): _AlphabetLetterData[] {
  return withSymbolIn(_latinAlphabetFor(code), PLAIN_VOWELS);
}

/** The letters of `_latinAlphabetFor` other than A, E, I, O and U. */
export function _latinConsonantsFor(code: string): _AlphabetLetterData[] {
  return withSymbolNotIn(_latinAlphabetFor(code), PLAIN_VOWELS);
}

/** The extended glyph list of a language; empty for a language without one. */
export function _extendedLatinAlphabetSymbolsFor(code: string): string[] {
  const list = LATIN_EXTENDED_ALPHABETS.get(code);
  return list === undefined ? [] : glyphs(list);
}

export function _extendedLatinAlphabetFor(code: string): _AlphabetLetterData[] {
  const symbols = _extendedLatinAlphabetSymbolsFor(code);
  return symbols.length === 0 ? _latinAlphabetFor(code) : symbols.map(_latinLetter);
}

/** The vowel glyphs of a language; empty for a language without a set of its own. */
export function _extendedLatinVowelSymbolsFor(code: string): string[] {
  const list = LATIN_VOWEL_SETS.get(code);
  return list === undefined ? [] : glyphs(list);
}

export function _extendedLatinVowelsFor(code: string): _AlphabetLetterData[] {
  const vowels = _extendedLatinVowelSymbolsFor(code);
  if (vowels.length === 0) return _latinVowelsFor(code);
  return withSymbolIn(_extendedLatinAlphabetFor(code), vowels);
}

export function _extendedLatinConsonantsFor(code: string): _AlphabetLetterData[] {
  const vowels = _extendedLatinVowelSymbolsFor(code);
  if (vowels.length === 0) return _latinConsonantsFor(code);
  return withSymbolNotIn(_extendedLatinAlphabetFor(code), vowels);
}

// ---------------------------------------------------------------------------------------------
// The two basic lists of a course

/** The course's first basic list: the backend's when it sent one, else its family's table. */
export function _alphabetCourseVowels(course: _AlphabetCourse): readonly _AlphabetLetterData[] {
  if (course.vowelLetters !== null) return course.vowelLetters;
  const code = course.languageCode;
  if (course._isKorean) return _koreanVowelLetters();
  if (course._isJapanese) return _japaneseHiraganaLetters();
  if (course._isChinese) return _chineseStrokeLetters;
  if (course._isArabicScript) return _arabicShortVowelLetters;
  if (course._isHebrew) return _hebrewNikudVowelLetters;
  if (course._isCyrillic)
    return withSymbolIn(_cyrillicLettersFor(code), _cyrillicVowelSymbolsFor(code));
  if (course._isGreek) return withSymbolIn(_greekLetters(), GREEK_VOWELS);
  if (course._isDevanagari) return _devanagariVowelLetters();
  if (course._isThai) return _thaiVowelLetters();
  if (course._isGeorgian) return _georgianVowelLetters();
  if (course._isArmenian) return _armenianVowelLetters();
  if (course._isBengali) return _bengaliVowelLetters();
  if (course._isGurmukhi) return _gurmukhiVowelLetters();
  if (course._isTamil) return _tamilVowelLetters();
  if (course._isEthiopic) return _ethiopicVowelOrders();
  return _extendedLatinVowelsFor(code);
}

/** The course's second basic list: the backend's when it sent one, else its family's table. */
export function _alphabetCourseConsonants(course: _AlphabetCourse): readonly _AlphabetLetterData[] {
  if (course.consonantLetters !== null) return course.consonantLetters;
  const code = course.languageCode;
  if (course._isKorean) return _koreanConsonantLetters();
  if (course._isJapanese) return _japaneseKatakanaLetters();
  if (course._isChinese) return _chineseRadicalLetters(code === "zh-hant");
  if (course._isArabicScript) return _arabicLettersFor(code);
  if (course._isHebrew) return _hebrewLetters();
  if (course._isCyrillic) {
    return withSymbolNotIn(_cyrillicLettersFor(code), _cyrillicVowelSymbolsFor(code));
  }
  if (course._isGreek) return withSymbolNotIn(_greekLetters(), GREEK_VOWELS);
  if (course._isDevanagari) return _devanagariConsonantLetters();
  if (course._isThai) return _thaiConsonantLetters();
  if (course._isGeorgian) return _georgianConsonantLetters();
  if (course._isArmenian) return _armenianConsonantLetters();
  if (course._isBengali) return _bengaliConsonantLetters(code);
  if (course._isGurmukhi) return _gurmukhiConsonantLetters();
  if (course._isTamil) return _tamilConsonantLetters();
  if (course._isEthiopic) return _ethiopicBaseLetters(code);
  return _extendedLatinConsonantsFor(code);
}
