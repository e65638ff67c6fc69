/*
 * Checks what an alphabet course answers for its section pages, reading the results through the
 * course object rather than from the functions behind it. A small helper builds a course from the
 * built-in fields of a language code and can replace single fields, which lets a case pair one
 * language's letters with another family's code or script. Table-driven cases then pin tab titles,
 * letter counts, help texts and rule counts per language. Single cases cover the order in which
 * script families are tested, the removal of repeated symbols and the fallback cards.
 */
import { LanguageOption } from "../profile/language_options";
import { isIconName } from "../ui/icon_map";
import { _builtInAlphabetCourseFields } from "./alphabet_builtin_courses";
import { _AlphabetCourse } from "./alphabet_course";
import {
  _AlphabetLetterData,
  type _AlphabetLetterTabData,
  _AlphabetSectionKind,
  type AlphabetCourseFields,
} from "./alphabet_records";

/**
 * Spelled out here instead of imported, so the comparisons pin the wording a learner reads.
 * Changing the shared constant's text makes these cases fail.
 */
const NO_RULE = "No existe esta regla en este idioma.";

/**
 * The overrides are spread last and therefore win over the built-in fields. A field that is not
 * overridden keeps the value for `code`: `course("th", { languageCode: "zh" })` still carries the
 * Thai section cards.
 */
function course(code: string, overrides: Partial<AlphabetCourseFields> = {}): _AlphabetCourse {
  const fields = _builtInAlphabetCourseFields(new LanguageOption(code, "Idioma"));
  return new _AlphabetCourse({ ...fields, ...overrides });
}

/**
 * Turns each tab into one string so that a whole page compares in a single `toEqual`. A usable tab
 * gives its letter count, as in "Basicas:10", and an unavailable one gives its note in
 * parentheses. An empty but available tab therefore stays distinct, as "Vocales:0".
 */
function tabs(list: readonly _AlphabetLetterTabData[]): string[] {
  return list.map((tab) =>
    tab.unavailableNote === null
      ? `${tab.title}:${tab.letters.length}`
      : `${tab.title}:(${tab.unavailableNote})`,
  );
}

const symbols = (letters: readonly _AlphabetLetterData[]) => letters.map((l) => l.symbol);

describe("letter tabs, section letters and the practice pool", () => {
  // Same parenthesised form that `tabs` produces for an unavailable tab.
  const note = `(${NO_RULE})`;

  // The letter counts are taken after repeated symbols are dropped, so they can be lower than the
  // sum of the tab counts. Korean consonants show 14 + 5 + 4 = 23 letters in tabs but count 19,
  // because the four aspirated ones also stand in the first tab. The kind names a page position,
  // not a sound class: for Thai the `vowels` kind holds the 44 consonants.
  it.each<[string, string[], string[], number, number, number]>([
    // code, vowel tabs, consonant tabs, vowel-kind letters, consonant-kind letters, practice pool
    [
      "ko",
      ["Basicas:10", "Compuestas:4", "Diptongos:7"],
      ["Basicas:14", "Tensadas:5", "Aspiradas:4"],
      21,
      19,
      40,
    ],
    [
      "ja",
      ["Base:46", "Sonoros:17", "Diptongos:6"],
      ["Base:46", "Sonoros:17", "Diptongos:6"],
      69,
      69,
      138,
    ],
    [
      "th",
      ["Consonantes:44", `Diptongos:${note}`, `Tensadas:${note}`],
      ["Vocales:14", `Diptongos:${note}`, `Tensadas:${note}`],
      44,
      14,
      58,
    ],
    [
      "ar",
      ["Letras:28", `Diptongos:${note}`, `Tensadas:${note}`],
      ["Inicial:7", "Media:7", "Final:7"],
      28,
      21,
      49,
    ],
    [
      "iw",
      ["Letras:22", `Diptongos:${note}`, `Tensadas:${note}`],
      ["Finales:5", `Diptongos:${note}`, `Tensadas:${note}`],
      22,
      5,
      27,
    ],
    [
      "es",
      ["Vocales:5", `Compuestas:${note}`, `Diptongos:${note}`],
      ["Consonantes:22", `Compuestas:${note}`, `Diptongos:${note}`],
      5,
      22,
      27,
    ],
    [
      "zh",
      ["Trazos:8", `Compuestas:${note}`, `Diptongos:${note}`],
      ["Radicales:24", `Compuestas:${note}`, `Diptongos:${note}`],
      8,
      24,
      32,
    ],
    [
      "ti",
      ["Vocales:7", `Compuestas:${note}`, `Diptongos:${note}`],
      ["Familias:35", `Compuestas:${note}`, `Diptongos:${note}`],
      7,
      35,
      // The vowel order አ is also a base sign: the pool keeps it once.
      41,
    ],
    [
      "my",
      ["Vocales:0", `Compuestas:${note}`, `Diptongos:${note}`],
      ["Consonantes:0", `Compuestas:${note}`, `Diptongos:${note}`],
      0,
      0,
      0,
    ],
  ])("%s", (code, vowelTabs, consonantTabs, vowelCount, consonantCount, poolCount) => {
    const c = course(code);
    expect(tabs(c.letterTabsFor(_AlphabetSectionKind.vowels))).toEqual(vowelTabs);
    expect(tabs(c.letterTabsFor(_AlphabetSectionKind.consonants))).toEqual(consonantTabs);
    expect(c.lettersForSection(_AlphabetSectionKind.vowels)).toHaveLength(vowelCount);
    expect(c.lettersForSection(_AlphabetSectionKind.consonants)).toHaveLength(consonantCount);
    expect(c.practiceLetters).toHaveLength(poolCount);
    // These kinds have no letter tabs, and since section letters are gathered from the tabs, their
    // letter list is empty too.
    for (const kind of ["combinations", "sounds", "practice"] as const) {
      expect(c.letterTabsFor(kind)).toEqual([]);
      expect(c.lettersForSection(kind)).toEqual([]);
    }
  });

  it("fills the fixed tabs with their own glyphs and plain sound notes", () => {
    // Tabs are picked by position, so reordering them breaks this case even when their contents
    // stay the same.
    const [, compound] = course("ko").letterTabsFor("vowels");
    expect(symbols(compound.letters)).toEqual(["애", "얘", "에", "예"]);
    const [, , aspirated] = course("ko").letterTabsFor("consonants");
    expect(symbols(aspirated.letters)).toEqual(["ㅊ", "ㅋ", "ㅌ", "ㅍ"]);
    // The `consonants` kind of Japanese is the katakana page, hence ガ and not が.
    const [, voiced, contractions] = course("ja").letterTabsFor("consonants");
    expect([voiced.letters[0].symbol, voiced.letters[0].pronunciation]).toEqual([
      "ガ",
      "Sonido ga.",
    ]);
    expect(symbols(contractions.letters)).toEqual([
      "\u30AD\u30E3",
      "\u30B7\u30E5",
      "\u30C1\u30E7",
      "\u30AE\u30E3",
      "\u30B8\u30E3",
      "\u30D4\u30E7",
    ]);
    // Persian takes the Arabic-script tabs. The joining stroke U+0640 marks the position: after
    // the letter for initial, on both sides for medial, before it for final. Index 6 is the last
    // of the seven final forms.
    const [initial, medial, final] = course("fa").letterTabsFor("consonants");
    expect([initial.letters[0].symbol, medial.letters[0].symbol, final.letters[6].symbol]).toEqual([
      "\u0628\u0640",
      "\u0640\u0628\u0640",
      "\u0640\u064A",
    ]);
    // Yiddish shares the Hebrew branch, whose first consonant tab holds the final forms.
    expect(symbols(course("yi").letterTabsFor("consonants")[0].letters)).toEqual([
      "ך",
      "ם",
      "ן",
      "ף",
      "ץ",
    ]);
    // The Japanese vowel tab "Diptongos" is the course's combinations, notes and all.
    expect(course("ja").letterTabsFor("vowels")[2].letters[0].pronunciation).toBe(
      "き + ゃ forma kya.",
    );
  });

  it("reads a backend course's letters in the other families, but the built-in tables in Korean, Japanese and Thai", () => {
    // One letter that a built-in Arabic, Korean or Thai list would not hold, so its presence or
    // absence shows which source was read.
    const extra = new _AlphabetLetterData({
      symbol: "Ч",
      sound: "ch",
      pronunciation: "Sonido Ч.",
      examples: [],
    });
    expect(
      symbols(course("ru", { consonantLetters: [extra] }).lettersForSection("consonants")),
    ).toEqual(["Ч"]);
    // The consonant override surfaces under `vowels` because the Arabic family lists its base
    // letters on that page. The `consonants` page holds fixed positional forms.
    expect(
      symbols(course("ar", { consonantLetters: [extra] }).lettersForSection("vowels")),
    ).toEqual(["Ч"]);
    // The counts stay at the built-in 21 and 14 although the override holds a single letter. For
    // Thai the `consonants` kind is the page that shows the vowel table.
    expect(course("ko", { vowelLetters: [extra] }).lettersForSection("vowels")).toHaveLength(21);
    expect(course("th", { vowelLetters: [extra] }).lettersForSection("consonants")).toHaveLength(
      14,
    );
  });

  it("keeps the first letter of each symbol, in order", () => {
    const a = (symbol: string, sound: string) =>
      new _AlphabetLetterData({ symbol, sound, pronunciation: "", examples: [] });
    // The second "A" is dropped with its sound "3", while "a" survives because symbols are
    // compared exactly, with case.
    const unique = course("es")._uniqueAlphabetLetters([
      a("A", "1"),
      a("B", "2"),
      a("A", "3"),
      a("a", "4"),
    ]);
    expect(unique.map((l) => `${l.symbol}${l.sound}`)).toEqual(["A1", "B2", "a4"]);
  });
});

describe("section cards", () => {
  it("answers the course's cards and a plain practice card", () => {
    const c = course("ja");
    // `toBe` checks identity: the course hands out its own card object, not a rebuilt one.
    expect(c.sectionFor("consonants")).toBe(c.sections[1]);
    expect(
      ["vowels", "consonants", "combinations", "sounds", "practice"].map((k) =>
        c.subtitleFor(k as _AlphabetSectionKind),
      ),
    ).toEqual([
      "46 signos base",
      "46 signos base",
      "Diptongos y sonidos",
      "Acento y pronunciacion",
      "Reconoce el sonido",
    ]);
    // The practice kind comes after the four cards of the course, so this card is the fallback. It
    // is built without a symbol or an icon, and both read back as null.
    const practice = c.sectionFor("practice");
    expect([practice.title, practice.subtitle, practice.symbol, practice.icon]).toEqual([
      "Practica rapida",
      "Reconoce el sonido",
      null,
      null,
    ]);
  });

  it("makes plain cards for a course with fewer cards", () => {
    // With no cards at all, the letter pages fall back to counting the course's letters, which
    // gives "21 signos" and "19 signos".
    const bare = course("ko", { sections: [] });
    const cards = _AlphabetSectionKind.values.map((kind) => {
      const card = bare.sectionFor(kind);
      return `${card.title} / ${card.subtitle}`;
    });
    expect(cards).toEqual([
      "Seccion / 21 signos",
      "Seccion / 19 signos",
      "Seccion / Silabas y sonidos",
      "Seccion / Reglas y pronunciacion",
      "Practica rapida / Reconoce el sonido",
    ]);
    // Two cards cover the vowel and consonant kinds only. The consonant subtitle comes from its
    // card, while `sounds` would need a fourth card and gets the default text.
    const two = course("ko", { sections: course("ko").sections.slice(0, 2) });
    expect([two.subtitleFor("consonants"), two.subtitleFor("sounds")]).toEqual([
      "19 letras",
      "Reglas y pronunciacion",
    ]);
  });
});

describe("script families", () => {
  // The families are not exclusive: code "zh" with script "Hangul" is Korean and Chinese at once.
  // A "zh-" prefix alone does not make a course Chinese, as "zh-hk" shows.
  it.each<[string, string, string[]]>([
    ["zh", "Hangul", ["Korean", "Chinese"]],
    ["zh-hant", "Alguno", ["Chinese"]],
    ["zh-hk", "Letras", ["Latin"]],
    ["ko", "hangul", ["Latin"]],
    ["ar", "Abjad", ["Arabic"]],
    ["xx", "Alfabeto latino albanes", ["Latin"]],
  ])("code %s with script %j is %j", (code, scriptName, expected) => {
    // Both fields are forced to the row's values, so the getters are judged on that pair and not
    // on what the built-in fields hold for the code.
    const c = course(code, { languageCode: code, scriptName });
    const families = {
      Korean: c._isKorean,
      Chinese: c._isChinese,
      Arabic: c._isArabicScript,
      Latin: c._isLatinScript,
    };
    // `Object.entries` keeps the order of the literal above, so an expected list with two names
    // must follow it: Korean before Chinese.
    expect(
      Object.entries(families)
        .filter(([, holds]) => holds)
        .map(([name]) => name),
    ).toEqual(expected);
  });

  it("lets each getter's own order decide when the Chinese code meets another family", () => {
    // Matches both the Korean and the Chinese family. The assertions below disagree on the winner
    // on purpose: the items are the Chinese tones, while the title, body, vowels and rules are
    // Korean.
    const c = course("ko", { languageCode: "zh", scriptName: "Hangul" });
    expect(c.usesCombinationFormula).toBe(true);
    expect(symbols(c.combinationSectionItems)).toEqual([
      "m\u0101",
      "m\u00E1",
      "m\u01CE",
      "m\u00E0",
      "ma",
    ]);
    expect(c.combinationSectionHelpTitle).toBe("Bloques silabicos");
    expect(c.combinationSectionHelpBody).toBe(
      "El hangul forma bloques: consonante inicial + vocal + final opcional.",
    );
    expect(c.vowels).toHaveLength(21);
    expect(c.rules[0].title).toBe("Consonantes tensadas");
    // Chinese comes before Georgian in the title and before Cyrillic in the body.
    expect(course("ka", { languageCode: "zh" }).combinationSectionHelpTitle).toBe("Tonos pinyin");
    // This course is also Cyrillic, and the body must test Chinese earlier to give this text.
    expect(course("ru", { languageCode: "zh-hant" }).combinationSectionHelpBody).toMatch(
      /^En chino no hay alfabeto/u,
    );
    expect(course("th", { languageCode: "zh" }).letterTabsFor("vowels")[0].title).toBe(
      "Consonantes",
    );
    // The title alone would not tell the two paths apart, since the Thai page uses the same word.
    // Eight letters instead of 44 prove that the Chinese code bypassed the Thai tabs.
    expect(course("th", { languageCode: "zh" }).letterTabsFor("vowels")[0].letters).toHaveLength(8);
    // A lower-case tag names no family.
    const latin = course("ko", { scriptName: "hangul" });
    // The course falls back to the Latin family, but "ko" has no Latin combination table. The
    // title is therefore the generic one and the vowels are the five plain ones.
    expect([
      latin.usesCombinationFormula,
      latin.combinationSectionHelpTitle,
      latin.vowels.length,
    ]).toEqual([false, "Como se usa", 5]);
  });
});

describe("combinations, help card and sound rules", () => {
  // Items and rules come from separate tables, so one can be empty without the other: Albanian has
  // nine pairs and no rules. Dutch is Latin without either table and ends at the unavailable text.
  it.each<[string, number, string, string, number]>([
    // code, combination items, help title, help body (start), rules
    ["ko", 9, "Bloques silabicos", "El hangul forma bloques", 4],
    ["ja", 6, "Kana combinados", "Un kana grande", 3],
    ["zh", 5, "Tonos pinyin", "En chino no hay alfabeto", 2],
    ["ru", 6, "Como se usa", "En ruso esta seccion", 2],
    ["el", 5, "Como se usa", "Algunas parejas de letras", 2],
    ["ur", 5, "Como se usa", "Estas marcas no son letras completas", 2],
    ["iw", 5, "Como se usa", "El nikud son puntos", 2],
    ["ne", 5, "Como se usa", "Las matras se unen", 2],
    ["th", 4, "Como se usa", "Los tonos dependen", 2],
    ["ka", 6, "Sonidos fuertes", "El georgiano distingue", 2],
    ["hy", 5, "Uniones utiles", "El armenio usa algunas uniones", 2],
    ["es", 5, "Pares frecuentes", "Este idioma usa pares", 3],
    ["es-mx", 5, "Pares frecuentes", "Este idioma usa pares", 3],
    ["en", 5, "Pares frecuentes", "Este idioma usa pares", 3],
    ["fr-be", 5, "Pares frecuentes", "Este idioma usa pares", 3],
    ["de", 5, "Pares frecuentes", "Este idioma usa pares", 3],
    ["it", 5, "Pares frecuentes", "Este idioma usa pares", 2],
    ["pt-br", 5, "Pares frecuentes", "Este idioma usa pares", 3],
    ["sq", 9, "Pares frecuentes", "Este idioma usa pares", 0],
    ["nl", 0, "Como se usa", NO_RULE, 0],
    ["bn", 0, "Como se usa", NO_RULE, 0],
    ["pa", 0, "Como se usa", NO_RULE, 0],
    ["ta", 0, "Como se usa", NO_RULE, 0],
    ["am", 0, "Como se usa", NO_RULE, 0],
  ])("%s", (code, itemCount, title, body, ruleCount) => {
    const c = course(code);
    expect(c.combinationSectionItems).toHaveLength(itemCount);
    expect(c.combinationSectionHelpTitle).toBe(title);
    // Only the start is compared. In the rows that use `NO_RULE` that start is the full sentence.
    expect(c.combinationSectionHelpBody.startsWith(body)).toBe(true);
    expect(c.rules).toHaveLength(ruleCount);
    expect(c.usesCombinationFormula).toBe(code === "ko");
    // A course without rules passes this loop without an assertion; the length check above covers
    // it.
    for (const rule of c.rules) expect(isIconName(rule.icon)).toBe(true);
  });

  it("gives a regional Latin code the language's items and rules, but plain letters", () => {
    const [es, mx] = [course("es"), course("es-mx")];
    expect(mx.combinationSectionItems).toEqual(es.combinationSectionItems);
    expect(mx.rules).toEqual(es.rules);
    expect(mx.soundNotesBody).toBe(es.soundNotesBody);
    // The code is cut down to "es" for the item and rule tables, but the letter list of "es-mx"
    // does not gain the Spanish Ñ.
    expect(symbols(mx.consonants)).not.toContain("Ñ");
  });

  // The notes are generated from the titles and examples of the rules, so editing a rule changes
  // the third column. Albanian shows the unavailable text in both places despite its letter pairs,
  // because this page depends on rules alone.
  it.each<[string, string, string]>([
    [
      "de",
      "Este idioma usa reglas de lectura propias aunque comparta letras latinas con otros idiomas.",
      "CH: ich / Bach  ·  Umlaut: ä, ö, ü  ·  SCH: Schule, Fisch",
    ],
    [
      "th",
      "En tailandes el tono depende de la consonante, la longitud vocal y la marca tonal.",
      "Tonos: \u0E48, \u0E49, \u0E4A, \u0E4B  ·  Posicion vocal: เ-, แ-, -า, -\u0E34",
    ],
    [
      "zh",
      "En chino el tono pertenece a la silaba: misma base, tono distinto, significado distinto.",
      "Tonos: ma1, ma2, ma3, ma4  ·  Orden de trazos: horizontal antes que vertical",
    ],
    ["sq", NO_RULE, NO_RULE],
    ["my", NO_RULE, NO_RULE],
    ["ta", NO_RULE, NO_RULE],
  ])("%s sounds page", (code, overview, notes) => {
    expect([course(code).soundOverview, course(code).soundNotesBody]).toEqual([overview, notes]);
  });

  it("lists the combinations of Korean, Japanese and Chinese only", () => {
    expect(
      course("ko").combinations.map((l) => `${l.symbol} ${l.sound} ${l.pronunciation}`),
    ).toContain("어 eo ㅇ inicial + ㅓ forma eo.");
    // These are the syllables behind `combinations`. The combinations page of a Chinese course
    // lists the five tones instead.
    expect(symbols(course("zh").combinations)).toEqual(["ma", "shi", "zhao", "xue", "guo", "ren"]);
    expect(course("ja").combinations).toHaveLength(6);
    expect(course("ru").combinations).toEqual([]);
    // Arabic has no `combinations` of its own, so the page items come from the family table. The
    // marks are combining characters, which would draw onto the quotes if typed directly.
    expect(symbols(course("ar").combinationSectionItems)).toEqual([
      "\u064E",
      "\u064F",
      "\u0650",
      "\u0652",
      "\u0651",
    ]);
    // The last two entries are two code points each, the letter vav followed by its mark.
    expect(symbols(course("iw").combinationSectionItems)).toEqual([
      "\u05B8",
      "\u05B6",
      "\u05B4",
      "\u05D5\u05B9",
      "\u05D5\u05BC",
    ]);
    expect(course("hi").combinationSectionItems[0].pronunciation).toBe(
      "Matra que cambia क a \u0915\u093E.",
    );
  });
});
