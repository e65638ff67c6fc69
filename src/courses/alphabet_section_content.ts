// What each section page of an alphabet course lists: the tabs of the two letter sections, the
// letters of a section and the practice pool, the section cards, the combinations with their
// help card, and the sound rules with their summaries. Everything is a pure function of the
// course, decided by its script family (and, for the Latin tables, by its language).
import type { _AlphabetCourse } from "./alphabet_course";
import {
  ALBANIAN_COMBINATION_ITEMS,
  ARABIC_COMBINATION_ITEMS,
  ARABIC_FINAL_FORM_PAIRS,
  ARABIC_INITIAL_FORM_PAIRS,
  ARABIC_MEDIAL_FORM_PAIRS,
  ARMENIAN_COMBINATION_ITEMS,
  CYRILLIC_COMBINATION_ITEMS,
  DEVANAGARI_COMBINATION_ITEMS,
  ENGLISH_COMBINATION_ITEMS,
  FRENCH_COMBINATION_ITEMS,
  GEORGIAN_COMBINATION_ITEMS,
  GERMAN_COMBINATION_ITEMS,
  GREEK_COMBINATION_ITEMS,
  HEBREW_COMBINATION_ITEMS,
  HEBREW_FINAL_FORM_PAIRS,
  HIRAGANA_CONTRACTIONS,
  ITALIAN_COMBINATION_ITEMS,
  JAPANESE_VOICED_HIRAGANA_PAIRS,
  JAPANESE_VOICED_KATAKANA_PAIRS,
  KATAKANA_CONTRACTION_PAIRS,
  KOREAN_SYLLABLE_BLOCKS,
  PINYIN_SYLLABLES,
  PINYIN_TONES,
  PORTUGUESE_COMBINATION_ITEMS,
  SPANISH_COMBINATION_ITEMS,
  THAI_TONE_MARKS,
} from "./alphabet_letter_data";
import {
  _alphabetLettersFromPairs,
  _fixedAlphabetLetters,
  _japaneseHiraganaLetters,
  _japaneseKatakanaLetters,
  _koreanConsonantLetters,
  _koreanVowelLetters,
  _thaiConsonantLetters,
  _thaiVowelLetters,
} from "./alphabet_letter_tables";
import {
  type _AlphabetLetterData,
  _AlphabetLetterTabData,
  _AlphabetRuleData,
  _AlphabetSectionData,
  _AlphabetSectionKind,
  ALPHABET_RULE_UNAVAILABLE,
  type AlphabetIconName,
} from "./alphabet_records";

// ---------------------------------------------------------------------------------------------
// Fixed content

const KOREAN_SYLLABLE_BLOCK_LETTERS = _fixedAlphabetLetters(KOREAN_SYLLABLE_BLOCKS);
/**
 * Serves two places: the combinations page and, through `course.combinations`, the third vowel tab
 * of Japanese. The list is built once at load and shared between courses.
 */
const HIRAGANA_CONTRACTION_LETTERS = _fixedAlphabetLetters(HIRAGANA_CONTRACTIONS);
/**
 * Returned by `_alphabetCombinations` for Chinese, while the combinations page shows the tones
 * below instead.
 */
const PINYIN_SYLLABLE_LETTERS = _fixedAlphabetLetters(PINYIN_SYLLABLES);
const PINYIN_TONE_LETTERS = _fixedAlphabetLetters(PINYIN_TONES);

/**
 * Korean, Japanese and Chinese are absent because `_alphabetCombinationSectionItems` answers them
 * before it reaches this table. Latin is absent because its items depend on the language, not on
 * the family.
 */
const FAMILY_COMBINATION_ITEMS = {
  cyrillic: _fixedAlphabetLetters(CYRILLIC_COMBINATION_ITEMS),
  greek: _fixedAlphabetLetters(GREEK_COMBINATION_ITEMS),
  arabic: _fixedAlphabetLetters(ARABIC_COMBINATION_ITEMS),
  hebrew: _fixedAlphabetLetters(HEBREW_COMBINATION_ITEMS),
  devanagari: _fixedAlphabetLetters(DEVANAGARI_COMBINATION_ITEMS),
  thai: _fixedAlphabetLetters(THAI_TONE_MARKS),
  georgian: _fixedAlphabetLetters(GEORGIAN_COMBINATION_ITEMS),
  armenian: _fixedAlphabetLetters(ARMENIAN_COMBINATION_ITEMS),
};

/**
 * Keys are bare language codes, so a lookup must go through `latinLanguageOf` first; "pt-br" finds
 * its entry as "pt". A Latin language without an entry gets an empty page.
 */
const LATIN_COMBINATION_ITEMS: ReadonlyMap<string, readonly _AlphabetLetterData[]> = new Map([
  ["es", _fixedAlphabetLetters(SPANISH_COMBINATION_ITEMS)],
  ["en", _fixedAlphabetLetters(ENGLISH_COMBINATION_ITEMS)],
  ["fr", _fixedAlphabetLetters(FRENCH_COMBINATION_ITEMS)],
  ["de", _fixedAlphabetLetters(GERMAN_COMBINATION_ITEMS)],
  ["it", _fixedAlphabetLetters(ITALIAN_COMBINATION_ITEMS)],
  ["pt", _fixedAlphabetLetters(PORTUGUESE_COMBINATION_ITEMS)],
  ["sq", _fixedAlphabetLetters(ALBANIAN_COMBINATION_ITEMS)],
]);

/**
 * One frozen empty list shared by the unavailable tabs and the fallbacks. A push onto it throws
 * instead of leaking letters into other courses.
 */
const NO_LETTERS: readonly _AlphabetLetterData[] = Object.freeze([]);
/**
 * Its zero length is what makes the sound overview and the sound notes fall back to the
 * unavailable text.
 */
const NO_RULES: readonly _AlphabetRuleData[] = Object.freeze([]);

/**
 * The last three parts are all strings, so the compiler does not notice when they are swapped. The
 * title and the example also end up in the sound notes; the subtitle does not.
 */
type AlphabetRuleRow = readonly [
  icon: AlphabetIconName,
  title: string,
  subtitle: string,
  example: string,
];

/**
 * Turns the compact rows into records and freezes the resulting list, which is handed out by
 * reference to each course of the family. The freeze covers the list, not the records in it.
 */
function alphabetRules(rows: readonly AlphabetRuleRow[]): readonly _AlphabetRuleData[] {
  return Object.freeze(
    rows.map(
      ([icon, title, subtitle, example]) =>
        new _AlphabetRuleData({ icon, title, subtitle, example }),
    ),
  );
}

// The sound rules by family, and for six Latin languages.

const KOREAN_RULES: readonly _AlphabetRuleData[] = alphabetRules([
  ["compress_rounded", "Consonantes tensadas", "Sonidos mas firmes", "ㄲ, ㄸ, ㅃ, ㅆ, ㅉ"],
  ["air_rounded", "Consonantes aspiradas", "Aire extra al pronunciar", "ㅋ, ㅌ, ㅍ, ㅊ"],
  [
    "change_history_rounded",
    "Batchim (finales)",
    "Sonidos al final de silaba",
    "ㄱ, ㄴ, ㄷ, ㄹ, ㅁ, ㅂ, ㅇ",
  ],
  ["volume_up_rounded", "Asimilaciones", "Cambios de sonido naturales", "국물 -> 궁물"],
]);

/**
 * Row order is display order for the notes: `_alphabetSoundNotesBody` joins the rules as they
 * stand here.
 */
const JAPANESE_RULES: readonly _AlphabetRuleData[] = alphabetRules([
  [
    "tune_rounded",
    "Dakuten y handakuten",
    "Marcas que vuelven sonoro el kana",
    "か -> が, は -> ぱ",
  ],
  ["compress_rounded", "Sokuon", "っ duplica la consonante siguiente", "きって, がっこう"],
  ["graphic_eq_rounded", "Vocal larga", "La duracion cambia la palabra", "おばさん / おばあさん"],
]);

/**
 * Both examples are plain text that reads well after a colon, since the notes page prints "Tonos:
 * ma1, ma2, ma3, ma4".
 */
const CHINESE_RULES: readonly _AlphabetRuleData[] = alphabetRules([
  ["graphic_eq_rounded", "Tonos", "El tono cambia el significado", "ma1, ma2, ma3, ma4"],
  [
    "edit_rounded",
    "Orden de trazos",
    "Los caracteres siguen una direccion",
    "horizontal antes que vertical",
  ],
]);

/**
 * The first example shows one letter in four shapes: alone, initial, medial and final. The joining
 * stroke is what forces the connected shapes, so it must stay in the text.
 */
const ARABIC_RULES: readonly _AlphabetRuleData[] = alphabetRules([
  [
    "compare_arrows_rounded",
    "Formas conectadas",
    "La letra cambia segun posicion",
    "ب، بـ، ـبـ، ـب",
  ],
  ["record_voice_over_rounded", "Sonidos enfaticos", "Consonantes profundas", "ص، ض، ط، ظ"],
]);

/**
 * Each nikud example is a base letter followed by its combining mark, written as escapes. The
 * order matters, because a mark attaches to the character before it.
 */
const HEBREW_RULES: readonly _AlphabetRuleData[] = alphabetRules([
  ["last_page_rounded", "Formas finales", "Algunas letras cambian al final", "ך, ם, ן, ף, ץ"],
  [
    "tune_rounded",
    "Nikud",
    "Puntos que indican vocales",
    "\u05D0\u05B8, \u05D0\u05B6, \u05D0\u05B4, \u05D5\u05B9",
  ],
]);

const CYRILLIC_RULES: readonly _AlphabetRuleData[] = alphabetRules([
  ["text_fields_rounded", "Signos suave y duro", "Modifican la pronunciacion", "ь, ъ"],
  [
    "graphic_eq_rounded",
    "Acento",
    "La vocal acentuada suena mas clara",
    "о puede reducirse sin acento",
  ],
]);

const GREEK_RULES: readonly _AlphabetRuleData[] = alphabetRules([
  ["graphic_eq_rounded", "Acento escrito", "Marca la silaba fuerte", "άνθρωπος"],
  ["link_rounded", "Digramos", "Dos letras pueden formar un sonido", "αι, ει, ου, μπ, ντ"],
]);

/**
 * Each conjunct is consonant, U+094D, consonant. Without the middle sign the two consonants would
 * appear side by side instead of joined.
 */
const DEVANAGARI_RULES: readonly _AlphabetRuleData[] = alphabetRules([
  ["short_text_rounded", "Vocal inherente", "Cada consonante lleva a por defecto", "क = ka"],
  [
    "link_rounded",
    "Conjuntos",
    "Consonantes unidas forman ligaduras",
    "\u0924\u094D\u0930, \u0915\u094D\u0937, \u091C\u094D\u091E",
  ],
]);

/**
 * The hyphen in the vowel examples stands in the consonant's place: "เ-" is written before it and
 * "-า" after it. The last example ends in a combining vowel that sits above the hyphen.
 */
const THAI_RULES: readonly _AlphabetRuleData[] = alphabetRules([
  [
    "graphic_eq_rounded",
    "Tonos",
    "Clase consonantica y marcas tonales",
    "\u0E48, \u0E49, \u0E4A, \u0E4B",
  ],
  [
    "open_with_rounded",
    "Posicion vocal",
    "La vocal puede rodear la consonante",
    "เ-, แ-, -า, -\u0E34",
  ],
]);

const GEORGIAN_RULES: readonly _AlphabetRuleData[] = alphabetRules([
  ["record_voice_over_rounded", "Expulsivas", "Se sueltan con presion de aire", "კ, პ, ტ, წ, ჭ, ყ"],
  ["air_rounded", "Aspiradas", "Llevan aire audible", "ფ, ქ, თ, ჩ, ც"],
]);

const ARMENIAN_RULES: readonly _AlphabetRuleData[] = alphabetRules([
  ["link_rounded", "Ու y և", "Uniones que se leen como una unidad", "Ու = u, և = yev/ev"],
  [
    "compare_arrows_rounded",
    "Sonido por posicion",
    "Algunas letras cambian al inicio",
    "Ե = ye/e, Ո = vo/o",
  ],
]);

/**
 * Also used for regional codes such as "es-mx", which are cut to "es" before the lookup.
 */
const SPANISH_RULES: readonly _AlphabetRuleData[] = alphabetRules([
  ["text_fields_rounded", "C y G", "Cambian antes de e/i", "casa/cielo, gato/gente"],
  ["short_text_rounded", "H muda", "Se escribe pero no suena", "hola, hijo, ahora"],
  ["graphic_eq_rounded", "R y RR", "Vibrante suave o fuerte", "pero/perro, caro/carro"],
]);

const ENGLISH_RULES: readonly _AlphabetRuleData[] = alphabetRules([
  [
    "graphic_eq_rounded",
    "Vocales variables",
    "Una letra puede tener varios sonidos",
    "cat, cake, father",
  ],
  ["record_voice_over_rounded", "TH", "Puede ser sordo o sonoro", "thin / this"],
  ["short_text_rounded", "Letras mudas", "Aparecen escritas sin sonar", "knife, write, lamb"],
]);

const FRENCH_RULES: readonly _AlphabetRuleData[] = alphabetRules([
  ["graphic_eq_rounded", "Vocales nasales", "La vocal resuena por la nariz", "an, on, in, un"],
  [
    "short_text_rounded",
    "Finales suaves",
    "Muchas consonantes finales no suenan",
    "petit, grand, trop",
  ],
  ["link_rounded", "Liaison", "La final puede sonar ante vocal", "les amis"],
]);

/**
 * The notes page turns this list into "CH: ich / Bach  ·  Umlaut: ä, ö, ü  ·  SCH: Schule, Fisch".
 */
const GERMAN_RULES: readonly _AlphabetRuleData[] = alphabetRules([
  ["record_voice_over_rounded", "CH", "Cambia con vocal anterior", "ich / Bach"],
  ["tune_rounded", "Umlaut", "Cambia la vocal base", "ä, ö, ü"],
  ["link_rounded", "SCH", "Grupo con sonido sh", "Schule, Fisch"],
]);

const ITALIAN_RULES: readonly _AlphabetRuleData[] = alphabetRules([
  ["text_fields_rounded", "C y G", "Cambian antes de e/i", "casa/ciao, gatto/giro"],
  ["link_rounded", "GN y GLI", "Sonidos palatales", "gnocchi, famiglia"],
]);

const PORTUGUESE_RULES: readonly _AlphabetRuleData[] = alphabetRules([
  ["graphic_eq_rounded", "Vocales nasales", "La tilde marca nasalidad", "mão, pão, mãe"],
  ["link_rounded", "LH y NH", "Digramos palatales", "filho, vinho"],
  ["record_voice_over_rounded", "R fuerte", "Cambia segun posicion", "rua, carro, caro"],
]);

/**
 * Albanian has combination items but no entry here, so its sound page shows the unavailable text.
 * Adding a language here also switches its sound overview on, because that text depends on the
 * rules being non-empty.
 */
const LATIN_RULES: ReadonlyMap<string, readonly _AlphabetRuleData[]> = new Map([
  ["es", SPANISH_RULES],
  ["en", ENGLISH_RULES],
  ["fr", FRENCH_RULES],
  ["de", GERMAN_RULES],
  ["it", ITALIAN_RULES],
  ["pt", PORTUGUESE_RULES],
]);

/** The language of a Latin course for its own tables: the code before the first "-". */
function latinLanguageOf(course: _AlphabetCourse): string {
  // The limit of 1 keeps just the first piece, and a code without "-" comes back whole: "fr-be"
  // gives "fr", "es" gives "es". Case is not changed, so the table keys have to match the code's
  // own case.
  return course.languageCode.split("-", 1)[0];
}

// ---------------------------------------------------------------------------------------------
// Letter tabs and section letters

function tab(title: string, letters: readonly _AlphabetLetterData[]): _AlphabetLetterTabData {
  // Leaves `unavailableNote` unset, and it then reads as null. `_alphabetLettersForSection` relies
  // on that to recognise a usable tab.
  return new _AlphabetLetterTabData({ title, letters });
}

/** A tab that stands for a rule the language does not have. */
function unavailableTab(title: string): _AlphabetLetterTabData {
  // The note, not the empty letter list, marks the tab as unavailable. A course that simply has no
  // letters yet gets a normal tab with zero letters.
  return new _AlphabetLetterTabData({
    title,
    letters: NO_LETTERS,
    unavailableNote: ALPHABET_RULE_UNAVAILABLE,
  });
}

/**
 * Used only as a membership test. The order in the tab comes from the consonant table, so
 * reordering this list changes nothing.
 */
const KOREAN_ASPIRATED: readonly string[] = Object.freeze(["ㅊ", "ㅋ", "ㅌ", "ㅍ"]);

/**
 * Builds the first letters page, which shows base letters and not always vowels: Arabic, Hebrew
 * and Thai put their consonants here. The first matching family wins, so the order of the tests
 * decides for a course that belongs to two.
 */
function vowelTabs(course: _AlphabetCourse): _AlphabetLetterTabData[] {
  if (course._isKorean) {
    const vowels = _koreanVowelLetters();
    // The groups are cut by position in the 21-letter table: indexes 0 to 9, 10 to 13 and 14 to
    // 20, giving 10, 4 and 7 letters. Inserting or moving a letter in that table shifts letters
    // between tabs without any error.
    return [
      tab("Basicas", vowels.slice(0, 10)),
      tab("Compuestas", vowels.slice(10, 14)),
      tab("Diptongos", vowels.slice(14)),
    ];
  }
  if (course._isJapanese) {
    // The tabs hold 46, 17 and 6 letters with no repeated symbol, so the section counts 69.
    return [
      tab("Base", _japaneseHiraganaLetters()),
      tab("Sonoros", _alphabetLettersFromPairs(JAPANESE_VOICED_HIRAGANA_PAIRS)),
      tab("Diptongos", course.combinations),
    ];
  }
  // A course with the Chinese code skips the Arabic, Hebrew and Thai branches even if its script
  // matches one. With the code "zh" on Thai fields the page shows the course's own vowels under
  // the Thai card title.
  if (!course._isChinese) {
    if (course._isArabicScript || course._isHebrew) {
      // Reads the course's own consonants, so letters supplied by a backend appear on this page.
      // The positional and final forms follow on the other letters page.
      return [
        tab("Letras", course.consonants),
        unavailableTab("Diptongos"),
        unavailableTab("Tensadas"),
      ];
    }
    if (course._isThai) {
      return [
        tab("Consonantes", _thaiConsonantLetters()),
        unavailableTab("Diptongos"),
        unavailableTab("Tensadas"),
      ];
    }
  }
  // The remaining families take the title from the section card, or "Seccion" when the course has
  // no cards. The list may be empty and the tab still counts as available.
  return [
    tab(course.sectionFor(_AlphabetSectionKind.vowels).title, course.vowels),
    unavailableTab("Compuestas"),
    unavailableTab("Diptongos"),
  ];
}

/**
 * Builds the second letters page with the same order of family tests as `vowelTabs`, so both pages
 * of a course follow one family.
 */
function consonantTabs(course: _AlphabetCourse): _AlphabetLetterTabData[] {
  if (course._isKorean) {
    const consonants = _koreanConsonantLetters();
    // Relies on the table holding the 14 plain consonants first and the 5 tense ones after them.
    // The aspirated tab repeats four letters of the first tab, so the page shows 23 letters while
    // the section counts 19.
    return [
      tab("Basicas", consonants.slice(0, 14)),
      tab("Tensadas", consonants.slice(14)),
      tab(
        "Aspiradas",
        consonants.filter((letter) => KOREAN_ASPIRATED.includes(letter.symbol)),
      ),
    ];
  }
  if (course._isJapanese) {
    // The contractions come from a katakana table and not from `course.combinations`, which is
    // hiragana. Symbols of the two pages therefore do not collide, and the practice pool reaches
    // 69 + 69 = 138.
    return [
      tab("Base", _japaneseKatakanaLetters()),
      tab("Sonoros", _alphabetLettersFromPairs(JAPANESE_VOICED_KATAKANA_PAIRS)),
      tab("Diptongos", _alphabetLettersFromPairs(KATAKANA_CONTRACTION_PAIRS)),
    ];
  }
  // Same guard as in `vowelTabs`; changing one alone would give a mixed course pages from two
  // families.
  if (!course._isChinese) {
    if (course._isArabicScript) {
      // These are fixed tables of seven forms each. The joining strokes make the symbols differ
      // between tabs, so all 21 survive the removal of repeats.
      return [
        tab("Inicial", _alphabetLettersFromPairs(ARABIC_INITIAL_FORM_PAIRS)),
        tab("Media", _alphabetLettersFromPairs(ARABIC_MEDIAL_FORM_PAIRS)),
        tab("Final", _alphabetLettersFromPairs(ARABIC_FINAL_FORM_PAIRS)),
      ];
    }
    if (course._isHebrew) {
      return [
        tab("Finales", _alphabetLettersFromPairs(HEBREW_FINAL_FORM_PAIRS)),
        unavailableTab("Diptongos"),
        unavailableTab("Tensadas"),
      ];
    }
    if (course._isThai) {
      // Completes the swap made in `vowelTabs`: the Thai vowels stand under the `consonants` kind.
      return [
        tab("Vocales", _thaiVowelLetters()),
        unavailableTab("Diptongos"),
        unavailableTab("Tensadas"),
      ];
    }
  }
  return [
    tab(course.sectionFor(_AlphabetSectionKind.consonants).title, course.consonants),
    unavailableTab("Compuestas"),
    unavailableTab("Diptongos"),
  ];
}

/**
 * The tabs of a letters page: three for the kinds `vowels` and `consonants`, none for the
 * others. The Korean, Japanese and Thai tabs show the built-in tables; the other families
 * show the course's own lists, so a backend course's letters (with their examples) reach them.
 */
export function _alphabetLetterTabsFor(
  course: _AlphabetCourse,
  kind: _AlphabetSectionKind,
): _AlphabetLetterTabData[] {
  // Both builders return a fresh array of tabs on each call, but the letter lists inside may be
  // shared constants.
  if (kind === _AlphabetSectionKind.vowels) return vowelTabs(course);
  if (kind === _AlphabetSectionKind.consonants) return consonantTabs(course);
  return [];
}

/** The letters in order, keeping only the first letter of each symbol (exact text). */
export function _uniqueAlphabetLetters(
  letters: readonly _AlphabetLetterData[],
): _AlphabetLetterData[] {
  // Keys are the raw symbol strings, so "A" and "a" are two letters, and so are two different
  // encodings of one glyph. The set makes each check independent of the list's length.
  const seen = new Set<string>();
  const unique: _AlphabetLetterData[] = [];
  for (const letter of letters) {
    // Skipping here means the earlier record wins with its own sound and examples. For A1, B2, A3,
    // a4 the result is A1, B2, a4.
    if (seen.has(letter.symbol)) continue;
    seen.add(letter.symbol);
    unique.push(letter);
  }
  return unique;
}

/** The letters of the section's tabs that have letters, in tab order, each symbol once. */
export function _alphabetLettersForSection(
  course: _AlphabetCourse,
  kind: _AlphabetSectionKind,
): _AlphabetLetterData[] {
  const letters: _AlphabetLetterData[] = [];
  // Asks the course for its tabs, so the section count follows the same family decision as the
  // page itself.
  for (const letterTab of course.letterTabsFor(kind)) {
    // Tests the note and not the length, because the note is what defines an unavailable tab.
    if (letterTab.unavailableNote === null) letters.push(...letterTab.letters);
  }
  return _uniqueAlphabetLetters(letters);
}

/** The practice pool: the vowel-kind letters, then the consonant-kind letters, each symbol once. */
export function _alphabetPracticeLetters(course: _AlphabetCourse): _AlphabetLetterData[] {
  // Each section is already free of repeats, but the two can share a symbol, so the joined list is
  // filtered again. Tigrinya has 7 + 35 = 42 letters and one shared sign, which leaves 41.
  // Vowel-kind letters come first, so their record is the one kept.
  return _uniqueAlphabetLetters([
    ...course.lettersForSection(_AlphabetSectionKind.vowels),
    ...course.lettersForSection(_AlphabetSectionKind.consonants),
  ]);
}

// ---------------------------------------------------------------------------------------------
// Section cards

/** The card of a kind: the course's own when it has that many, else a plain one. */
export function _alphabetSectionFor(
  course: _AlphabetCourse,
  kind: _AlphabetSectionKind,
): _AlphabetSectionData {
  // Cards are matched by position: vowels 0, consonants 1, combinations 2, sounds 3, practice 4. A
  // course must list its cards in that order, and with the usual four the practice kind always
  // reaches the fallback below.
  const index = _AlphabetSectionKind.index(kind);
  if (index < course.sections.length) return course.sections[index];
  // The subtitle comes from `subtitleFor`, which reads the cards directly and never calls back
  // into `sectionFor`, so the two cannot recurse into each other.
  return new _AlphabetSectionData({
    title: kind === _AlphabetSectionKind.practice ? "Practica rapida" : "Seccion",
    subtitle: course.subtitleFor(kind),
  });
}

/**
 * Reads the subtitle of the card at the kind's position and otherwise gives a default. The
 * thresholds below are one above each index, which keeps a short card list from being read past
 * its end. The practice text is fixed and ignores the cards.
 */
export function _alphabetSubtitleFor(course: _AlphabetCourse, kind: _AlphabetSectionKind): string {
  const sections = course.sections;
  switch (kind) {
    case "practice":
      return "Reconoce el sonido";
    case "sounds":
      return sections.length >= 4 ? sections[3].subtitle : "Reglas y pronunciacion";
    case "combinations":
      return sections.length >= 3 ? sections[2].subtitle : "Silabas y sonidos";
    case "consonants":
      // The fallback counts the course's own list and not the tabs, so a Korean course without
      // cards says "19 signos" although its tabs show 23 letters.
      return sections.length >= 2 ? sections[1].subtitle : `${course.consonants.length} signos`;
    case "vowels":
      return sections.length >= 1 ? sections[0].subtitle : `${course.vowels.length} signos`;
  }
}

// ---------------------------------------------------------------------------------------------
// Combinations

/** Syllable blocks (Korean), kana contractions (Japanese) or pinyin syllables (Chinese). */
export function _alphabetCombinations(course: _AlphabetCourse): readonly _AlphabetLetterData[] {
  // Korean is tested before Chinese here, so a course that is both gets syllable blocks. The page
  // items below decide the other way round.
  if (course._isKorean) return KOREAN_SYLLABLE_BLOCK_LETTERS;
  if (course._isJapanese) return HIRAGANA_CONTRACTION_LETTERS;
  if (course._isChinese) return PINYIN_SYLLABLE_LETTERS;
  return NO_LETTERS;
}

/** What the combinations page lists. The Chinese test comes first here, before Korean. */
export function _alphabetCombinationSectionItems(
  course: _AlphabetCourse,
): readonly _AlphabetLetterData[] {
  // Must stay ahead of the next test. A Chinese course has non-empty `combinations`, so without
  // this line the page would list the six syllables instead of the five tones.
  if (course._isChinese) return PINYIN_TONE_LETTERS;
  const combinations = course.combinations;
  // Korean and Japanese leave here. For the families tested below the list is empty, so their own
  // tables apply.
  if (combinations.length > 0) return combinations;
  if (course._isCyrillic) return FAMILY_COMBINATION_ITEMS.cyrillic;
  if (course._isGreek) return FAMILY_COMBINATION_ITEMS.greek;
  if (course._isArabicScript) return FAMILY_COMBINATION_ITEMS.arabic;
  if (course._isHebrew) return FAMILY_COMBINATION_ITEMS.hebrew;
  if (course._isDevanagari) return FAMILY_COMBINATION_ITEMS.devanagari;
  if (course._isThai) return FAMILY_COMBINATION_ITEMS.thai;
  if (course._isGeorgian) return FAMILY_COMBINATION_ITEMS.georgian;
  if (course._isArmenian) return FAMILY_COMBINATION_ITEMS.armenian;
  // Being Latin is not enough: the language also needs a table. "es-mx" finds the Spanish items,
  // while "nl" gets the empty list, and the help card reads that emptiness as having no rule.
  if (course._isLatinScript)
    return LATIN_COMBINATION_ITEMS.get(latinLanguageOf(course)) ?? NO_LETTERS;
  return NO_LETTERS;
}

/**
 * Shared by the families without a title of their own, such as Cyrillic or Thai, and by Latin
 * languages without items.
 */
const HOW_IT_WORKS = "Como se usa";

/** The help card's title; families tested as Korean, Japanese, Chinese, Georgian, Armenian, Latin. */
export function _alphabetCombinationSectionHelpTitle(course: _AlphabetCourse): string {
  if (course._isKorean) return "Bloques silabicos";
  if (course._isJapanese) return "Kana combinados";
  if (course._isChinese) return "Tonos pinyin";
  if (course._isGeorgian) return "Sonidos fuertes";
  if (course._isArmenian) return "Uniones utiles";
  // Checks the items as well as the family, so a Latin course with an empty page does not announce
  // frequent pairs. Dutch falls through to the generic title.
  if (course._isLatinScript && course.combinationSectionItems.length > 0) {
    return "Pares frecuentes";
  }
  return HOW_IT_WORKS;
}

/** The help card's body, with the families tested in its own order. */
export function _alphabetCombinationSectionHelpBody(course: _AlphabetCourse): string {
  // The Korean test precedes the Chinese one, as in the title, so a course in both families gets a
  // matching title and body. Its items still come from the Chinese tones.
  if (course._isKorean) {
    return "El hangul forma bloques: consonante inicial + vocal + final opcional.";
  }
  if (course._isJapanese) {
    return "Un kana grande puede unirse con ya, yu o yo pequeno para crear sonidos como kya o shu.";
  }
  if (course._isChinese) {
    return "En chino no hay alfabeto: esta parte trabaja los tonos de pinyin, que cambian el significado de una silaba.";
  }
  // Placed after the Chinese test, so Cyrillic fields with a Chinese code get the pinyin text.
  if (course._isCyrillic) {
    return "En ruso esta seccion explica signos que no suenan solos y vocales que cambian la consonante anterior.";
  }
  if (course._isArabicScript) {
    return "Estas marcas no son letras completas: guian vocales cortas, ausencia de vocal o consonante doble.";
  }
  if (course._isHebrew) return "El nikud son puntos y marcas opcionales que ayudan a leer vocales.";
  if (course._isDevanagari)
    return "Las matras se unen a consonantes para cambiar la vocal inherente.";
  if (course._isThai)
    return "Los tonos dependen de la clase consonantica, la vocal y las marcas tonales.";
  if (course._isGreek) {
    return "Algunas parejas de letras producen un sonido distinto al leerlas juntas.";
  }
  if (course._isGeorgian) {
    return "El georgiano distingue consonantes aspiradas y expulsivas; estas letras necesitan atencion especial.";
  }
  if (course._isArmenian) {
    return "El armenio usa algunas uniones y letras con sonido variable segun la posicion.";
  }
  // Uses the same condition as the title, so "Pares frecuentes" and this text appear together or
  // not at all.
  if (course._isLatinScript && course.combinationSectionItems.length > 0) {
    return "Este idioma usa pares de letras que no siempre se leen como dos sonidos separados.";
  }
  // Reached by Latin languages without items and by scripts outside the tested families, such as
  // Bengali or Tamil.
  return ALPHABET_RULE_UNAVAILABLE;
}

// ---------------------------------------------------------------------------------------------
// Sound rules

export function _alphabetRules(course: _AlphabetCourse): readonly _AlphabetRuleData[] {
  // The first matching family decides, and the lists returned are the shared constants built at
  // load. Keep this order in step with `_alphabetSoundOverview`, or a course in two families would
  // show one family's summary above the other's rules.
  if (course._isKorean) return KOREAN_RULES;
  if (course._isJapanese) return JAPANESE_RULES;
  if (course._isChinese) return CHINESE_RULES;
  if (course._isArabicScript) return ARABIC_RULES;
  if (course._isHebrew) return HEBREW_RULES;
  if (course._isCyrillic) return CYRILLIC_RULES;
  if (course._isGreek) return GREEK_RULES;
  if (course._isDevanagari) return DEVANAGARI_RULES;
  if (course._isThai) return THAI_RULES;
  if (course._isGeorgian) return GEORGIAN_RULES;
  if (course._isArmenian) return ARMENIAN_RULES;
  // Regional codes share the rules of their language. A Latin language without an entry, such as
  // Albanian, gets the empty list and not an error.
  if (course._isLatinScript) return LATIN_RULES.get(latinLanguageOf(course)) ?? NO_RULES;
  return NO_RULES;
}

/**
 * Gives one sentence per family, testing the families in the same order as the rules do. Most
 * branches look at the family alone; the Latin one also depends on the rules.
 */
export function _alphabetSoundOverview(course: _AlphabetCourse): string {
  if (course._isKorean) {
    return "El hangul cambia mucho cuando una silaba termina en consonante o cuando dos sonidos se juntan.";
  }
  if (course._isJapanese) {
    return "El kana mantiene sonidos estables, pero las marcas, la pausa pequena y las vocales largas cambian la lectura.";
  }
  if (course._isChinese) {
    return "En chino el tono pertenece a la silaba: misma base, tono distinto, significado distinto.";
  }
  if (course._isArabicScript) {
    return "El abjad une letras y conserva sonidos de garganta o enfasis que no existen en espanol.";
  }
  if (course._isHebrew) {
    return "El alef-bet usa formas finales y puntos de vocal para aclarar como leer una palabra.";
  }
  if (course._isCyrillic) {
    return "En ruso el acento y los signos ь/ъ cambian la fuerza, claridad o suavidad del sonido.";
  }
  if (course._isGreek) {
    return "En griego moderno el acento escrito y varios digramos guian la pronunciacion real.";
  }
  if (course._isDevanagari) {
    return "Devanagari combina consonantes con vocal inherente, matras y ligaduras.";
  }
  if (course._isThai) {
    return "En tailandes el tono depende de la consonante, la longitud vocal y la marca tonal.";
  }
  if (course._isGeorgian) {
    return "El georgiano diferencia sonidos aspirados y expulsivos; verlos separados evita confundirlos.";
  }
  if (course._isArmenian) {
    return "En armenio algunas letras y uniones cambian de lectura segun posicion.";
  }
  // One sentence serves all Latin languages that have rules. Without the length check, Albanian or
  // Dutch would promise reading rules above an empty list.
  if (course._isLatinScript && course.rules.length > 0) {
    return "Este idioma usa reglas de lectura propias aunque comparta letras latinas con otros idiomas.";
  }
  return ALPHABET_RULE_UNAVAILABLE;
}

/** Each rule as its title, ": " and its example, joined by two blanks, a middle dot and two blanks. */
export function _alphabetSoundNotesBody(course: _AlphabetCourse): string {
  const rules = course.rules;
  // Joining an empty list would give a blank text, so the unavailable sentence is returned first.
  if (rules.length === 0) return ALPHABET_RULE_UNAVAILABLE;
  // The separator stands between rules only, so a single rule would print without it. Two Chinese
  // rules give "Tonos: ma1, ma2, ma3, ma4  ·  Orden de trazos: horizontal antes que vertical".
  return rules.map((rule) => `${rule.title}: ${rule.example}`).join("  \u00B7  ");
}
