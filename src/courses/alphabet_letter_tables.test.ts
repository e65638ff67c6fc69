/*
 * Pins the content of the built-in letter tables against values written out here, so an accidental
 * change to a glyph, sound, note or position fails a test. Most cases build a course from a bare
 * language code and read its two basic lists, which also exercises the choice of script family.
 * The last two groups call the Latin and pair builders directly, where their results differ from
 * what a course shows. Other cases cover glyphs of several code points, lower-casing, scripts that
 * have no letters, and which lists are rebuilt or shared. No state is kept between tests.
 */
import { LanguageOption } from "../profile/language_options";
import { _AlphabetCourse } from "./alphabet_course";
import {
  _alphabetCodesWithoutBuiltInLetters,
  _alphabetLettersFromPairs,
  _chineseRadicalLetters,
  _chineseStrokeLetters,
  _extendedLatinAlphabetFor,
  _latinAlphabetFor,
  _latinConsonantsFor,
  _latinVowelsFor,
} from "./alphabet_letter_tables";
import type { _AlphabetLetterData } from "./alphabet_records";

/**
 * The name is the same for every code, so any difference between two courses comes from the code
 * alone.
 */
function course(code: string): _AlphabetCourse {
  return _AlphabetCourse.fromLanguage(new LanguageOption(code, "Idioma"));
}

/**
 * A missing letter becomes "-", so an empty list fails as a readable mismatch and not as an error
 * on undefined.
 */
function entry(letter: _AlphabetLetterData | undefined): string {
  return letter === undefined ? "-" : `${letter.symbol} ${letter.sound} | ${letter.pronunciation}`;
}

function symbols(letters: readonly _AlphabetLetterData[]): string[] {
  return letters.map((letter) => letter.symbol);
}

describe("vowels and consonants of the built-in courses", () => {
  // Code, counts, first vowel, last consonant: the counts, order and note prefix of every table.
  it.each<[string, number, number, string, string]>([
    ["ko", 21, 19, "아 a | Vocal coreana 아.", "ㅉ jj | Consonante coreana ㅉ."],
    ["ja", 46, 46, "あ a | Hiragana あ.", "ン n | Katakana ン."],
    [
      "zh",
      8,
      24,
      "一 héng | Trazo horizontal, de izquierda a derecha.",
      "艹 cǎo | Radical superior relacionado con hierba o plantas.",
    ],
    ["ar", 3, 28, "\u064E a | Fatha marca una vocal corta a.", "ي y/i | Letra arabe ي."],
    ["fa", 3, 32, "\u064E a | Fatha marca una vocal corta a.", "ی y/i | Letra persa ی."],
    ["ur", 3, 37, "\u064E a | Fatha marca una vocal corta a.", "ے e | Letra urdu ے."],
    ["ps", 3, 44, "\u064E a | Fatha marca una vocal corta a.", "ئ y | Letra pastun ئ."],
    ["ckb", 3, 34, "\u064E a | Fatha marca una vocal corta a.", "ێ e | Letra kurda sorani ێ."],
    ["ug", 3, 32, "\u064E a | Fatha marca una vocal corta a.", "ي y | Letra uigur ي."],
    ["sd", 3, 52, "\u064E a | Fatha marca una vocal corta a.", "ي y/i | Letra sindhi ي."],
    ["iw", 5, 22, "\u05D0\u05B8 a | Nikud que guia hacia un sonido a.", "ת t | Letra hebrea ת."],
    ["uk", 10, 23, "А a | Letra ucraniana А.", "Ь signo suave | Letra ucraniana Ь."],
    ["bg", 8, 22, "А a | Letra bulgara А.", "Ь y | Letra bulgara Ь."],
    ["be", 10, 22, "А a | Letra bielorrusa А.", "Ь signo suave | Letra bielorrusa Ь."],
    ["sr", 5, 25, "А a | Letra serbia А.", "Ш sh | Letra serbia Ш."],
    ["ru", 10, 23, "А a | Letra cirilica А.", "Ь signo suave | Letra cirilica Ь."],
    ["tt", 10, 23, "А a | Letra cirilica А.", "Ь signo suave | Letra cirilica Ь."],
    ["el", 7, 17, "α a | Letra griega α.", "ψ ps | Letra griega ψ."],
    ["hi", 13, 33, "अ a | Vocal devanagari अ.", "ह ha | Consonante devanagari ह."],
    ["gom", 13, 33, "अ a | Vocal devanagari अ.", "ह ha | Consonante devanagari ह."],
    ["th", 14, 44, "ะ a | Vocal tailandesa ะ.", "ฮ h | Consonante tailandesa ฮ."],
    ["ka", 5, 28, "ა a | Vocal georgiana ა.", "ჰ h | Consonante georgiana ჰ."],
    ["hy", 8, 30, "Ա a | Vocal armenia Ա.", "Ֆ f | Consonante armenia Ֆ."],
    ["bn", 11, 35, "অ a | Vocal bengali অ.", "\u09AF\u09BC ya | Consonante bengali \u09AF\u09BC."],
    ["as", 11, 37, "অ a | Vocal bengali অ.", "ৱ wa | Letra asamesa ৱ."],
    ["pa", 10, 32, "ਅ a | Vocal gurmukhi ਅ.", "ਹ ha | Consonante gurmukhi ਹ."],
    ["ta", 12, 18, "அ a | Vocal tamil அ.", "ன na | Consonante tamil ன."],
    ["am", 7, 33, "አ a | Orden vocalico etiope አ.", "ፐ pa | Familia etiope ፐ."],
    ["ti", 7, 35, "አ a | Orden vocalico etiope አ.", "ቘ qwa | Familia tigriña ቘ."],
    ["en", 5, 21, "A a | Letra A.", "Z z | Letra Z."],
    ["es", 5, 22, "A a | Letra A.", "Z z | Letra Z."],
    ["sv", 9, 20, "A a | Letra A.", "Z z | Letra Z."],
    ["fi", 9, 20, "A a | Letra A.", "Z z | Letra Z."],
    ["da", 9, 20, "A a | Letra A.", "Z z | Letra Z."],
    ["no", 9, 20, "A a | Letra A.", "Z z | Letra Z."],
    ["tr", 8, 21, "A a | Letra A.", "Z z | Letra Z."],
    ["az", 9, 23, "A a | Letra A.", "Z z | Letra Z."],
    ["vi", 12, 17, "A a | Letra A.", "X x | Letra X."],
    ["ha", 5, 23, "A a | Letra A.", "Z z | Letra Z."],
    ["yo", 7, 18, "A a | Letra A.", "Y y | Letra Y."],
    ["ig", 8, 28, "A a | Letra A.", "Z z | Letra Z."],
    ["pl", 9, 23, "A a | Letra A.", "Ż ż | Letra Ż."],
    ["ro", 8, 23, "A a | Letra A.", "Z z | Letra Z."],
    ["cs", 14, 28, "A a | Letra A.", "Ž ž | Letra Ž."],
    ["sk", 14, 32, "A a | Letra A.", "Ž ž | Letra Ž."],
    ["hu", 14, 30, "A a | Letra A.", "Zs zs | Letra Zs."],
    ["de", 8, 22, "A a | Letra A.", "Z z | Letra Z."],
    ["pt", 5, 22, "A a | Letra A.", "Z z | Letra Z."],
    ["sq", 7, 29, "A a | Letra A.", "Zh zh | Letra Zh."],
    // A regional code matches no Latin table of its own.
    ["pt-br", 5, 21, "A a | Letra A.", "Z z | Letra Z."],
    ["es-mx", 5, 21, "A a | Letra A.", "Z z | Letra Z."],
  ])("%s: %i vowels and %i consonants", (code, vowelCount, consonantCount, first, last) => {
    const c = course(code);
    // Both counts are compared at once, so a letter that slips from one list into the other shows
    // in both numbers. For split alphabets the two add up to the whole: "sq" has 7 + 29 = 36
    // glyphs, "es" 5 + 22 = 27, and "pt-br" 5 + 21 = 26, plain A to Z.
    expect([c.vowels.length, c.consonants.length]).toEqual([vowelCount, consonantCount]);
    // The last consonant also shows where additions go. For "as" it carries the prefix "Letra
    // asamesa", because the two Assamese letters follow the 35 Bengali ones, giving 37; "ti"
    // likewise gets 33 + 2 = 35.
    expect([entry(c.vowels[0]), entry(c.consonants.at(-1))]).toEqual([first, last]);
    for (const letter of [...c.vowels, ...c.consonants]) expect(letter.examples).toEqual([]);
  });

  // Split lists are made by filtering the alphabet, so their order is that of the alphabet and not
  // of the vowel set. A digraph such as the Hungarian "Dzs" is a single entry.
  it.each<[string, string, string[]]>([
    ["sq", "vowels", ["A", "E", "Ë", "I", "O", "U", "Y"]],
    ["es", "vowels", ["A", "E", "I", "O", "U"]],
    ["sv", "vowels", ["A", "E", "I", "O", "U", "Y", "Å", "Ä", "Ö"]],
    ["vi", "vowels", ["A", "Ă", "Â", "E", "Ê", "I", "O", "Ô", "Ơ", "U", "Ư", "Y"]],
    ["el", "vowels", ["α", "ε", "η", "ι", "ο", "υ", "ω"]],
    ["bg", "vowels", ["А", "Е", "И", "О", "У", "Ъ", "Ю", "Я"]],
    ["uk", "vowels", ["А", "Е", "Є", "И", "І", "Ї", "О", "У", "Ю", "Я"]],
    [
      "ko",
      "vowels",
      [
        "아",
        "야",
        "어",
        "여",
        "오",
        "요",
        "우",
        "유",
        "으",
        "이",
        "애",
        "얘",
        "에",
        "예",
        "와",
        "왜",
        "외",
        "워",
        "웨",
        "위",
        "의",
      ],
    ],
    [
      "th",
      "vowels",
      [
        "ะ",
        "า",
        "\u0E34",
        "\u0E35",
        "\u0E36",
        "\u0E37",
        "\u0E38",
        "\u0E39",
        "เ",
        "แ",
        "โ",
        "ใ",
        "ไ",
        "ำ",
      ],
    ],
    ["ka", "vowels", ["ა", "ე", "ი", "ო", "უ"]],
    ["hy", "vowels", ["Ա", "Ե", "Է", "Ը", "Ի", "Ո", "\u0548\u0582", "Օ"]],
    ["ar", "vowels", ["\u064E", "\u064F", "\u0650"]],
    [
      "iw",
      "vowels",
      ["\u05D0\u05B8", "\u05D0\u05B6", "\u05D0\u05B4", "\u05D5\u05B9", "\u05D5\u05BC"],
    ],
    ["zh", "vowels", ["一", "丨", "丿", "㇏", "丶", "㇀", "亅", "\u{200CD}"]],
    [
      "hi",
      "vowels",
      ["अ", "आ", "इ", "ई", "उ", "ऊ", "ऋ", "ए", "ऐ", "ओ", "औ", "\u0905\u0902", "\u0905\u0903"],
    ],
    [
      "ta",
      "consonants",
      ["க", "ங", "ச", "ஞ", "ட", "ண", "த", "ந", "ப", "ம", "ய", "ர", "ல", "வ", "ழ", "ள", "ற", "ன"],
    ],
    [
      "en",
      "consonants",
      [
        "B",
        "C",
        "D",
        "F",
        "G",
        "H",
        "J",
        "K",
        "L",
        "M",
        "N",
        "P",
        "Q",
        "R",
        "S",
        "T",
        "V",
        "W",
        "X",
        "Y",
        "Z",
      ],
    ],
    [
      "sr",
      "consonants",
      [
        "Б",
        "В",
        "Г",
        "Д",
        "Ђ",
        "Ж",
        "З",
        "Ј",
        "К",
        "Л",
        "Љ",
        "М",
        "Н",
        "Њ",
        "П",
        "Р",
        "С",
        "Т",
        "Ћ",
        "Ф",
        "Х",
        "Ц",
        "Ч",
        "Џ",
        "Ш",
      ],
    ],
    [
      "hu",
      "consonants",
      [
        "B",
        "C",
        "Cs",
        "D",
        "Dz",
        "Dzs",
        "F",
        "G",
        "Gy",
        "H",
        "J",
        "K",
        "L",
        "Ly",
        "M",
        "N",
        "Ny",
        "P",
        "Q",
        "R",
        "S",
        "Sz",
        "T",
        "Ty",
        "V",
        "W",
        "X",
        "Y",
        "Z",
        "Zs",
      ],
    ],
    [
      "ig",
      "consonants",
      [
        "B",
        "Ch",
        "D",
        "F",
        "G",
        "Gb",
        "Gh",
        "Gw",
        "H",
        "J",
        "K",
        "Kp",
        "Kw",
        "L",
        "M",
        "N",
        "Ṅ",
        "Nw",
        "Ny",
        "P",
        "R",
        "S",
        "Sh",
        "T",
        "V",
        "W",
        "Y",
        "Z",
      ],
    ],
    [
      "zh-hant",
      "consonants",
      [
        "人",
        "口",
        "日",
        "月",
        "木",
        "水",
        "火",
        "土",
        "女",
        "子",
        "心",
        "手",
        "言",
        "食",
        "門",
        "山",
        "石",
        "目",
        "耳",
        "足",
        "車",
        "馬",
        "金",
        "艹",
      ],
    ],
  ])("%s %s in table order", (code, list, expected) => {
    const c = course(code);
    // Any list name other than "vowels" selects the consonants. toEqual compares position by
    // position, so a swapped pair fails as surely as a missing glyph.
    expect(symbols(list === "vowels" ? c.vowels : c.consonants)).toEqual(expected);
  });

  it("keeps each family's letters on the right side", () => {
    expect(symbols(course("es").consonants)).toContain("Ñ");
    // "Y" counts as a consonant here, although the Swedish and Albanian lists above have it among
    // the vowels: the split depends on the language's vowel set, not on the glyph.
    expect(symbols(course("en").consonants)).toEqual(expect.arrayContaining(["W", "Y"]));
    expect(symbols(course("ru").consonants)).toEqual(expect.arrayContaining(["Ъ", "Ь"]));
    // Bulgarian has "Ъ" in its vowel set and Russian does not. Both lists of a Cyrillic course are
    // filtered by the same set, so a glyph leaves one list exactly when it enters the other.
    expect(symbols(course("bg").consonants)).not.toContain("Ъ");
    // The bare vowel glyph never appears: Korean vowels are written as syllables.
    expect(symbols(course("ko").vowels)).not.toContain("ㅏ");
    // Only the exact code "zh-hant" selects the traditional radicals; plain "zh" gets the
    // simplified forms, so 讠 stands where the traditional table has 言.
    expect(symbols(course("zh").consonants)).toEqual(
      expect.arrayContaining(["讠", "饣", "门", "车", "马", "钅"]),
    );
    expect(symbols(course("zh").consonants)).not.toContain("言");
  });

  it("keeps glyphs of several code points whole and unnormalised", () => {
    const sindhi = course("sd").consonants;
    for (const glyph of ["\u062C\u06BE", "\u06AF\u06BE"]) {
      // A length of one shows that the two code points form a single entry, neither split into two
      // letters nor listed twice.
      expect(sindhi.filter((l) => l.symbol === glyph)).toHaveLength(1);
    }
    // Each expected glyph is U+0626 followed by the vowel, two code points in all. They are looked
    // up among the consonants because an Arabic-script course puts its whole alphabet in the
    // second list and only the three short-vowel marks in the first.
    const uyghurVowels = ["ا", "ە", "و", "ۇ", "ۆ", "ۈ", "ې", "ى"].map((v) => `\u0626${v}`);
    expect(symbols(course("ug").consonants)).toEqual(expect.arrayContaining(uyghurVowels));
    // Of the 35 Bengali consonants, slice(32) leaves the last three. Spreading a string counts
    // code points, so each must come out as 2, a base letter and its nukta.
    const nuktas = course("bn")
      .consonants.slice(32)
      .map((l) => [...l.symbol].length);
    expect(nuktas).toEqual([2, 2, 2]);
    // The Bengali nukta letters would compose to single code points if the table were normalised
    // the other way; the tables are used exactly as written.
    expect(course("bn").consonants[32].symbol).toBe("\u09A1\u09BC");
    expect(course("hi").vowels.at(-1)?.pronunciation).toBe("Vocal devanagari \u0905\u0903.");
  });

  it("lower-cases Latin sounds by the full mapping, never by a locale", () => {
    // Reads both lists into one lookup from glyph to sound; concat returns a new array and leaves
    // the course's own lists alone.
    const sounds = (code: string) =>
      new Map(
        course(code)
          .vowels.concat(course(code).consonants)
          .map((l) => [l.symbol, l.sound]),
      );
    // The locale-independent mapping of "İ" is "i" followed by the combining dot U+0307, two code
    // points. Turkish locale rules would give a plain "i".
    expect(sounds("tr").get("İ")).toBe("i\u0307");
    // Turkish locale rules would give the dotless "ı" here, so this line fails if the builder
    // switches to toLocaleLowerCase under a Turkish locale.
    expect(sounds("tr").get("I")).toBe("i");
    expect(sounds("de").get("ẞ")).toBe("ß");
    expect(sounds("ha").get("Sh")).toBe("sh");
    expect(entry(course("es").consonants.find((l) => l.symbol === "Ñ"))).toBe("Ñ ñ | Letra Ñ.");
  });

  it("gives the scripts without a table no letters", () => {
    // The order is compared too, so a code added to the constant has to be added here at the same
    // position.
    expect(_alphabetCodesWithoutBuiltInLetters).toEqual([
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
    // The constant holds "mni-mtei" and is searched by exact match, so the mixed-case code ends up
    // without letters only if the course lower-cases it first.
    for (const code of [..._alphabetCodesWithoutBuiltInLetters, "mni-Mtei"]) {
      const c = _AlphabetCourse.fromLanguage(new LanguageOption(code, "Idioma"));
      // The header stays the Latin default "Letras" while all three lists are empty. Checking
      // practiceLetters as well ensures that practice does not fall back to Latin letters.
      expect([c.scriptName, c.vowels, c.consonants, c.practiceLetters]).toEqual([
        "Letras",
        [],
        [],
        [],
      ]);
    }
    // The builder itself returns early for these codes. Without that check the lookup would go on
    // to its A to Z fallback.
    expect(_latinAlphabetFor("my")).toEqual([]);
  });

  it("builds pair and Latin lists anew at every call and keeps the written tables frozen", () => {
    const c = course("ko");
    // Every read of the property runs the builder again, so two reads give equal but distinct
    // arrays. Code that compares letters by identity has to keep the list it first read.
    expect(c.vowels).not.toBe(c.vowels);
    expect(c.vowels).toEqual(c.vowels);
    expect(course("es").consonants).not.toBe(course("es").consonants);
    // The radicals come from a frozen table, but each call spreads it into a new array; the letter
    // objects inside are shared between calls.
    expect(_chineseRadicalLetters(false)).not.toBe(_chineseRadicalLetters(false));
    expect(Object.isFrozen(_chineseStrokeLetters)).toBe(true);
    // Object.freeze is shallow and the table builder freezes only the array, so this check relies
    // on the letter record freezing itself.
    expect(Object.isFrozen(_chineseStrokeLetters[0])).toBe(true);
    // The strokes are handed out as the shared constant, not as a copy. Every Chinese course
    // returns this same array, which is why it has to stay frozen.
    expect(course("zh").vowels).toBe(_chineseStrokeLetters);
  });
});

describe("Latin alphabet builders", () => {
  // For "pl" the plain builder finds no alphabet of its own and gives A to Z, 26 letters, while
  // the extended one gives 32, the total a Polish course shows as 9 + 23.
  it.each<[string, number, number, number]>([
    // code, _latinAlphabetFor, _extendedLatinAlphabetFor, _latinVowelsFor
    ["es", 27, 27, 5],
    ["pl", 26, 32, 5],
    ["sv", 29, 29, 5],
    ["en", 26, 26, 5],
    ["sq", 26, 36, 5],
  ])("%s", (code, plain, extended, plainVowels) => {
    expect(_latinAlphabetFor(code)).toHaveLength(plain);
    expect(_extendedLatinAlphabetFor(code)).toHaveLength(extended);
    // The plain vowels are A, E, I, O and U whatever the language, so the count stays 5 even for
    // "sv", whose course lists 9.
    expect(_latinVowelsFor(code)).toHaveLength(plainVowels);
    // The plain consonants are the exact remainder. For "sv" that is 29 - 5 = 24, four more than
    // the course's 20, because Y, Å, Ä and Ö fall on this side.
    expect(_latinConsonantsFor(code)).toHaveLength(plain - plainVowels);
  });
});

describe("_alphabetLettersFromPairs", () => {
  it("writes the note from the prefix and glyph, or from the sound without a prefix", () => {
    // The const assertion keeps the row a two-element tuple; without it the type would widen to an
    // array of string arrays, which does not fit the pair parameter.
    const pairs = [["ㄱ", "g/k"]] as const;
    // With a prefix the note ends in the glyph, and the sound "g/k" appears only in the sound
    // field.
    expect(
      entry(_alphabetLettersFromPairs(pairs, { pronunciationPrefix: "Consonante coreana" })[0]),
    ).toBe("ㄱ g/k | Consonante coreana ㄱ.");
    // Leaving out the options makes the prefix null, so the note is built from the sound and does
    // not contain the glyph.
    expect(entry(_alphabetLettersFromPairs(pairs)[0])).toBe("ㄱ g/k | Sonido g/k.");
  });
});
