/*
 * Checks the built-in alphabet courses from the outside: a language code and a display name go in
 * through _AlphabetCourse.fromLanguage, and the finished course is compared with literal Spanish
 * texts and glyphs. The table tests pin which codes share a header, how title and intro are built
 * from the name, and the tip and cards of a header. A further test runs the app's own language
 * list through the same path and groups its codes by script name, so a change to either the list
 * or the headers shows up there. The name helper is also tested alone. The tests share no state
 * and can run in any order.
 */
import { LanguageOption, languageOptions } from "../profile/language_options";
import { isIconName } from "../ui/icon_map";
import { _alphabetLanguageName } from "./alphabet_builtin_courses";
import { _AlphabetCourse } from "./alphabet_course";

/**
 * The default name stands in where a test looks only at what the code decides; tests of the title
 * or intro pass their own.
 */
function course(code: string, name = "Idioma Raro"): _AlphabetCourse {
  return _AlphabetCourse.fromLanguage(new LanguageOption(code, name));
}

/**
 * Flattens each card to one string, so a whole card list can be compared in a single assertion
 * that also pins the order. A Korean course starts with "Vocales / 21 letras / 가".
 */
function cards(c: _AlphabetCourse): string[] {
  // The icon name is printed only when symbol is null, so a card with a glyph shows the glyph and
  // a sound card ends in "volume_up_rounded".
  return c.sections.map((s) => `${s.title} / ${s.subtitle} / ${s.symbol ?? s.icon}`);
}

describe("_AlphabetCourse.fromLanguage headers", () => {
  // Each row holds the codes that must share one header, then the script name, hero glyph,
  // navigation glyph and grid. The last row covers the fallback: "xx" is no listed code, and
  // "pt-br", "km" and "my" appear in no header either, so all of them get "Letras".
  it.each<[string[], string, string, string, string[]]>([
    [["ko"], "Hangul", "가", "가", ["ㅋ", "ㅈ", "꼭", "ㄱ"]],
    [["ja"], "Kana", "あ", "あ", ["あ", "ア", "\u304D\u3083", "ン"]],
    [["zh"], "Hanzi", "汉", "字", ["一", "人", "口", "汉"]],
    [["zh-hant"], "Hanzi tradicional", "漢", "字", ["一", "人", "口", "漢"]],
    [["sq"], "Alfabeto latino albanes", "Ë", "Gj", ["A", "Ë", "Nj", "Zh"]],
    [["ar", "ckb", "fa", "ps", "sd", "ug", "ur"], "Abjad", "ا", "ا", ["ا", "ب", "م", "س"]],
    [["iw", "he", "yi"], "Alef-bet", "א", "א", ["א", "ב", "מ", "ש"]],
    [
      ["be", "bg", "kk", "ky", "mk", "mn", "ru", "sr", "tg", "uk", "tt"],
      "Cirilico",
      "А",
      "Я",
      ["А", "Б", "Ж", "Я"],
    ],
    [["el"], "Griego", "α", "α", ["α", "β", "γ", "Ω"]],
    [
      ["hi", "mr", "ne", "sa", "bho", "doi", "mai", "gom"],
      "Devanagari",
      "अ",
      "अ",
      ["अ", "क", "म", "\u0924\u094D\u0930"],
    ],
    [["bn", "as"], "Bengali", "অ", "অ", ["অ", "আ", "ক", "ম"]],
    [["pa"], "Gurmukhi", "ਅ", "ਅ", ["ਅ", "ਆ", "ਕ", "ਮ"]],
    [["ta"], "Tamil", "அ", "அ", ["அ", "ஆ", "க", "ம"]],
    [["am", "ti"], "Ethiopic", "ሀ", "ሀ", ["ሀ", "ለ", "መ", "ሰ"]],
    [["th"], "Tailandes", "ก", "ก", ["ก", "ข", "า", "ไ"]],
    [["ka"], "Mkhedruli", "ა", "ა", ["ა", "ბ", "გ", "ჭ"]],
    [["hy"], "Armenio", "Ա", "Ա", ["Ա", "Բ", "Գ", "Ֆ"]],
    [["en", "es", "pt-br", "de", "km", "my", "xx"], "Letras", "Aa", "Aa", ["A", "B", "C", "Z"]],
  ])("%j take the %s header", (codes, scriptName, hero, nav, grid) => {
    for (const code of codes) {
      const c = course(code);
      // The code sits first in the compared array, so a failure inside the loop shows which code
      // of the row broke. It also checks that a lower-case code comes back unchanged.
      expect([c.languageCode, c.scriptName, c.heroSymbol, c.navSymbol, c.gridSymbols]).toEqual([
        code,
        scriptName,
        hero,
        nav,
        grid,
      ]);
      // Built-in courses carry no letter lists of their own; null is what makes the vowels and
      // consonants getters fall back to the family's table.
      expect([c.vowelLetters, c.consonantLetters]).toEqual([null, null]);
      expect(c.showsKoreanFlag).toBe(code === "ko");
      expect(c.sections).toHaveLength(4);
    }
  });

  // Columns are code, display name, title and intro. The name reaches the title in lower case but
  // the Latin intro with its capitals: "  Inglés Británico " gives "Alfabeto inglés británico" and
  // an intro ending in "Inglés Británico.". A name of blanks turns into "idioma" in both. Intros
  // from a script header ignore the name.
  it.each<[string, string, string, string]>([
    ["ko", "Coreano", "Alfabeto coreano", "El alfabeto coreano creado en el siglo XV."],
    [
      "zh",
      "Chino simplificado",
      "Sistema chino simplificado",
      "Caracteres, trazos y tonos para empezar a leer chino.",
    ],
    // Capitals in the code still find the header; the title lower-cases the name.
    [
      "ZH-HANT",
      "Chino tradicional",
      "Sistema chino tradicional",
      "Caracteres, trazos y tonos para empezar a leer chino.",
    ],
    ["am", "Amárico", "Sistema amárico", "Fidel con signos silabicos organizados por familias."],
    ["ti", "Tigriña", "Sistema tigriña", "Fidel con signos silabicos organizados por familias."],
    [
      "sq",
      "Albanés",
      "Alfabeto albanés",
      "El albanes tiene 36 letras; varios digrafos cuentan como una sola letra.",
    ],
    // A blank before the code matches no header: the Latin default, naming the language.
    [" ko", "Coreano", "Alfabeto coreano", "Letras, sonidos y ejemplos para empezar con Coreano."],
    [
      "en",
      "  Inglés Británico ",
      "Alfabeto inglés británico",
      "Letras, sonidos y ejemplos para empezar con Inglés Británico.",
    ],
    ["en", "   ", "Alfabeto idioma", "Letras, sonidos y ejemplos para empezar con idioma."],
    [
      "km",
      "Camboyano",
      "Alfabeto camboyano",
      "Letras, sonidos y ejemplos para empezar con Camboyano.",
    ],
  ])("%j named %j is titled %j", (code, name, title, intro) => {
    const c = course(code, name);
    expect([c.title, c.introBody]).toEqual([title, intro]);
  });

  it("gives the traditional Chinese course for ZH-HANT and keeps the code lower-cased", () => {
    const c = course("ZH-HANT", "Chino tradicional");
    // The hero glyph tells the two Chinese headers apart: 漢 here, 汉 for plain "zh".
    expect([c.languageCode, c.scriptName, c.heroSymbol]).toEqual([
      "zh-hant",
      "Hanzi tradicional",
      "漢",
    ]);
    // Lower-casing is the only change made to a code, so the leading blank survives into the
    // course.
    expect(course(" ko").languageCode).toBe(" ko");
  });

  // Several rows use the last code of their header, such as "yi", "gom", "ti" and "tt", which
  // shows that tip and cards belong to the header and not to one language.
  it.each<[string, string, string[]]>([
    [
      "ko",
      "El coreano se escribe de izquierda a derecha y por bloques silabicos.",
      [
        "Vocales / 21 letras / 가",
        "Consonantes / 19 letras / 나",
        "Combinaciones / Silabas y sonidos / 합",
        "Sonidos especiales / Reglas y pronunciacion / volume_up_rounded",
      ],
    ],
    [
      "zh",
      "En chino importa el orden de trazos y el tono con que dices cada silaba.",
      [
        "Trazos / 8 trazos base / 一",
        "Radicales / 24 radicales / 口",
        "Tonos / Pronunciacion base / graphic_eq_rounded",
        "Caracteres base / Lectura y ejemplos / 字",
      ],
    ],
    [
      "sq",
      "Dh, Gj, Ll, Nj, Rr, Sh, Th, Xh y Zh cuentan como letras propias.",
      [
        "Vocales / 7 letras / A",
        "Consonantes / 29 letras / B",
        "Digrafos / Letras de dos signos / Dh",
        "Sonidos especiales / Ë, Ç, Q, X y más / volume_up_rounded",
      ],
    ],
    [
      "ar",
      "Muchas letras se unen dentro de la palabra y se leen de derecha a izquierda.",
      [
        "Letras base / Formas principales / ا",
        "Conexiones / Inicial, media y final / \u0628\u0640",
        "Vocales cortas / Marcas y lectura / \u064E",
        "Sonidos especiales / Garganta y enfasis / volume_up_rounded",
      ],
    ],
    [
      "yi",
      "El hebreo se lee de derecha a izquierda y varias letras cambian al final.",
      [
        "Letras base / 22 letras / א",
        "Finales / Formas al cerrar palabra / ך",
        "Vocales / Nikud y lectura / \u05B8",
        "Sonidos especiales / Reglas y pronunciacion / volume_up_rounded",
      ],
    ],
    [
      "gom",
      "Cada consonante incluye una vocal corta por defecto si no aparece otra marca.",
      [
        "Vocales / Signos independientes / अ",
        "Consonantes / Sonidos base / क",
        "Matras / Vocales combinadas / \u0915\u093E",
        "Conjuntos / Ligaduras comunes / \u0924\u094D\u0930",
      ],
    ],
    [
      "ti",
      "Cada signo etiope representa una consonante con una vocal, no una letra aislada.",
      [
        "Vocales / Ordenes vocalicos / አ",
        "Familias / Signos base / ሀ",
        "Combinaciones / Series silabicas / ሀ ሁ",
        "Sonidos especiales / Eyectivas y geminacion / volume_up_rounded",
      ],
    ],
    [
      "th",
      "Las vocales tailandesas pueden escribirse antes, despues, encima o debajo.",
      [
        "Consonantes / 44 letras / ก",
        "Vocales / Signos y posiciones / า",
        "Tonos / Clases y marcas / graphic_eq_rounded",
        "Sonidos especiales / Reglas y pronunciacion / volume_up_rounded",
      ],
    ],
    [
      "ka",
      "El georgiano no usa mayusculas: cada letra mantiene una sola forma base.",
      [
        "Vocales / 5 letras / ა",
        "Consonantes / 28 letras / ბ",
        "Sonidos fuertes / Expulsivas y aspiradas / ჭ",
        "Pronunciacion / Lectura clara / volume_up_rounded",
      ],
    ],
    [
      "tt",
      "Varias letras cirilicas se parecen a las latinas, pero no siempre suenan igual.",
      [
        "Vocales / Sonidos base / А",
        "Consonantes / Letras principales / Б",
        "Signos / Suave y duro / Ь",
        "Sonidos especiales / Acento y pronunciacion / volume_up_rounded",
      ],
    ],
    [
      "my",
      "Empieza por reconocer el nombre de la letra, su sonido y una palabra ejemplo.",
      [
        "Vocales / Sonidos abiertos / A",
        "Consonantes / Letras principales / B",
        "Combinaciones / Pares y grupos / Ch",
        "Sonidos especiales / Reglas y pronunciacion / volume_up_rounded",
      ],
    ],
  ])("%s has its tip and cards", (code, tip, expected) => {
    const c = course(code);
    expect(c.quickTip).toBe(tip);
    expect(cards(c)).toEqual(expected);
  });

  it("gives every language of the list a course whose glyphs, cards and icons are set", () => {
    // Script name to the list's codes, collected in list order.
    const families = new Map<string, string[]>();
    for (const option of languageOptions) {
      const c = _AlphabetCourse.fromLanguage(option);
      // The type allows a grid of any length, so the count of four is held by this check.
      expect(c.gridSymbols).toHaveLength(4);
      for (const card of c.sections) {
        expect(card.title).not.toBe("");
        // A built-in card carries a glyph or an icon, never both.
        expect((card.symbol === null) !== (card.icon === null)).toBe(true);
        // The guard skips glyph cards, whose icon is null.
        if (card.icon !== null) expect(isIconName(card.icon)).toBe(true);
      }
      // Stores the code as the list spells it, not the course's lower-cased one, which is why
      // "zh-Hant" is expected below with its capital.
      families.set(c.scriptName, [...(families.get(c.scriptName) ?? []), option.code]);
    }
    // The codes of the list that take a non-Latin header (he is not in the list, iw is).
    expect(families.get("Cirilico")).toEqual([
      "be",
      "bg",
      "kk",
      "ky",
      "mk",
      "mn",
      "ru",
      "sr",
      "tt",
      "tg",
      "uk",
    ]);
    // The order is that of the language list, not of the header's codes: "gom" comes third here
    // but last in the header.
    expect(families.get("Devanagari")).toEqual([
      "bho",
      "doi",
      "hi",
      "gom",
      "mai",
      "mr",
      "ne",
      "sa",
    ]);
    expect(families.get("Alef-bet")).toEqual(["iw", "yi"]);
    expect(families.get("Hanzi")).toEqual(["zh"]);
    expect(families.get("Hanzi tradicional")).toEqual(["zh-Hant"]);
    // Seventeen headers plus the Latin default. Reaching 18 means each header is used by at least
    // one language of the list; a new header with its own script name raises the number once the
    // list holds one of its codes.
    expect(families.size).toBe(18);
  });
});

describe("_alphabetLanguageName", () => {
  // The blanks tried include a newline and a tab, since trim removes these as well as spaces.
  it.each([
    ["Español", "Español"],
    ["  Griego \n", "Griego"],
    ["", "idioma"],
    [" \t ", "idioma"],
  ])("names %j as %j", (name, expected) => {
    // A bare object is enough, because the helper asks only for the name field.
    expect(_alphabetLanguageName({ name })).toBe(expected);
  });
});
