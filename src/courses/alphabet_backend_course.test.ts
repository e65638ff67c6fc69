/*
 * Checks how a backend reply becomes an alphabet course laid over the built-in course of the same
 * target, and how the lesson service fetches and caches it. The first groups call the pure readers
 * and merge functions directly with small JSON objects, so built-in data such as Russian's ten
 * vowels shows through wherever the reply is silent. The last group drives the service against a
 * fake platform whose HTTP answers are queued or held back, then looks at the requests sent and
 * the service's cache. Several expectations depend on the built-in letter lists, so changing those
 * lists changes counts here too.
 */
import {
  confirmedService,
  failureOf,
  installFakeBackend,
  TEST_BASE_URL,
  uninstallFakeBackend,
} from "../backend/backend_test_support";
import { BackendApiException, FormatError, StateError } from "../backend/errors";
import type { JsonObject } from "../backend/json_readers";
import {
  type FakeHttpAnswer,
  type FakePlatform,
  jsonResponse,
  timeoutError,
} from "../platform/fake";
import { LanguageOption } from "../profile/language_options";
import {
  _alphabetCourseCacheKey,
  _alphabetCourseFromJson,
  _alphabetCourseObjectOf,
  _alphabetLetterFromJson,
  _alphabetLettersFromJson,
  _alphabetSectionCountLabel,
  _alphabetSectionsFromCounts,
  _mergeCompleteAlphabetLetters,
} from "./alphabet_backend_course";
import { _AlphabetCourse } from "./alphabet_course";
import { _AlphabetLetterData, _AlphabetSectionData } from "./alphabet_records";

const spanish = new LanguageOption("es", "Español");
const russian = new LanguageOption("ru", "Ruso");

/**
 * The name matters only where a built-in text is derived from it, as with "Alfabeto ruso" for
 * "Ruso"; the other cases leave the default.
 */
function read(code: string, object: JsonObject, name = "Idioma"): _AlphabetCourse {
  return _alphabetCourseFromJson(object, new LanguageOption(code, name));
}

/**
 * A course's letter lists may be null, and here null reads as an empty list. A test that must tell
 * null from empty has to check for null itself.
 */
const symbols = (letters: readonly _AlphabetLetterData[] | null) =>
  (letters ?? []).map((letter) => letter.symbol);

const subtitles = (course: _AlphabetCourse) => course.sections.map((card) => card.subtitle);

/**
 * The sound defaults to the lower-cased symbol, so a built-in "A" carries "a". The merge tests
 * pass "1", "2" and so on instead, which lets the sound show which of two twins survived.
 */
function letter(symbol: string, sound = symbol.toLowerCase()): _AlphabetLetterData {
  return new _AlphabetLetterData({
    symbol,
    sound,
    pronunciation: `Sonido ${symbol}.`,
    examples: [],
  });
}

describe("_alphabetCourseFromJson", () => {
  it("takes the backend's header texts and falls back to the built-in ones", () => {
    const full = read("ru", {
      title: " Alfabeto ruso moderno ",
      script: "Cirilico",
      intro: "Intro del backend.",
      tip: "Consejo del backend.",
      heroSymbol: "Ж",
      navSymbol: "Ё",
      gridSymbols: ["Ж", "Ш", "Щ", "Ы", "Э", "Ю"],
    });
    expect([
      full.title,
      full.scriptName,
      full.introBody,
      full.quickTip,
      full.heroSymbol,
      full.navSymbol,
    ]).toEqual([
      "Alfabeto ruso moderno",
      "Cirilico",
      "Intro del backend.",
      "Consejo del backend.",
      "Ж",
      "Ё",
    ]);
    // Six symbols were sent and the reader keeps the first four, so "Э" and "Ю" are cut.
    expect(full.gridSymbols).toEqual(["Ж", "Ш", "Щ", "Ы"]);
    // The longer keys win over the short ones; blank values count as absent.
    const named = read("ru", {
      scriptName: "Griego",
      script: "Cirilico",
      introBody: "  ",
      intro: "Corta.",
      quickTip: null,
    });
    // The blank introBody falls through to intro. The null quickTip finds no tip either, so the
    // built-in Russian text is used.
    expect([named.scriptName, named.introBody, named.quickTip]).toEqual([
      "Griego",
      "Corta.",
      "Varias letras cirilicas se parecen a las latinas, pero no siempre suenan igual.",
    ]);
    const bare = read("ru", {}, "Ruso");
    const builtIn = _AlphabetCourse.fromLanguage(russian);
    expect([
      bare.title,
      bare.scriptName,
      bare.heroSymbol,
      bare.navSymbol,
      bare.gridSymbols,
      bare.showsKoreanFlag,
    ]).toEqual(["Alfabeto ruso", "Cirilico", "А", "Б", builtIn.gridSymbols, false]);
    // With no letters in the reply the merge hands back the built-in lists, and the course still
    // fills its vowelLetters and consonantLetters with them instead of leaving them null.
    expect(symbols(bare.vowelLetters)).toEqual(symbols(builtIn.vowels));
    expect(symbols(bare.consonantLetters)).toEqual(symbols(builtIn.consonants));
    expect(read("ko", {}).showsKoreanFlag).toBe(true);
  });

  // The grid is all or nothing: after blanks are dropped and the list is cut to four, fewer than
  // four symbols bring back the whole built-in grid. ["Ж", " ", "Ш", "Щ"] leaves three, so none of
  // them is used, while numbers are read as their text and count as usable.
  it.each<[string, unknown, string[]]>([
    ["three usable texts", ["Ж", " ", "Ш", "Щ"], ["А", "Б", "Ж", "Я"]],
    ["six texts", ["1", "2", "3", "4", "5", "6"], ["1", "2", "3", "4"]],
    ["one text", "Ж", ["А", "Б", "Ж", "Я"]],
    ["numbers", [1, 2, 3, 4], ["1", "2", "3", "4"]],
    ["no list", { a: 1 }, ["А", "Б", "Ж", "Я"]],
  ])("reads gridSymbols given as %s", (_label, grid, expected) => {
    expect(read("ru", { gridSymbols: grid }).gridSymbols).toEqual(expected);
  });

  it("trims and lower-cases the target code and reads a reply whose course is null", () => {
    const reply = { course: null, vowels: [{ symbol: "Я" }], title: "Desde la raiz" };
    const c = _alphabetCourseFromJson(
      _alphabetCourseObjectOf(reply),
      new LanguageOption("ru", "Ruso"),
    );
    // The count stays at ten because "Я" replaces its built-in twin; a letter without a twin would
    // have made eleven. The title shows that a null course makes the reply itself the course
    // object.
    expect([c.title, c.vowelLetters?.length]).toEqual(["Desde la raiz", 10]);
    expect(_alphabetCourseObjectOf({ course: { title: "Dentro" }, title: "Fuera" })).toEqual({
      title: "Dentro",
    });
    expect(read(" ZH-HANT ", {}).languageCode).toBe("zh-hant");
  });

  // The reader trims "  a " to "a", whose merge key equals that of the built-in "A", so the
  // backend letter takes the first place. The whole letter is swapped, not field by field: the
  // reply has no pronunciation, so the note is the generated "Sonido a." and not the built-in one.
  it("lets a backend vowel replace its built-in twin, with the backend's own symbol", () => {
    const c = read("es", {
      vowels: [{ symbol: "  a ", sound: "aa", examples: [{ term: "agua", meaning: "water" }] }],
    });
    expect(symbols(c.vowels)).toEqual(["a", "E", "I", "O", "U"]);
    expect([c.vowels[0].sound, c.vowels[0].pronunciation, c.vowels[0].examples]).toEqual([
      "aa",
      "Sonido a.",
      [expect.objectContaining({ term: "agua", sound: "", meaning: "water" })],
    ]);
    // The hero is the first merged vowel when the backend names none.
    expect(c.heroSymbol).toBe("a");
  });

  it("takes the first merged vowel and consonant as the Korean hero and navigation glyphs", () => {
    const c = read("ko", {
      vowels: [{ symbol: "이", examples: [{ term: "이름" }] }],
      consonants: [{ symbol: "ㄱ" }],
    });
    // The hero comes from the merged list, not from the reply: "이" is the only vowel sent, yet the
    // built-in "아" still stands first.
    expect([c.heroSymbol, c.navSymbol]).toEqual(["아", "ㄱ"]);
    expect(c.vowels.find((l) => l.symbol === "이")?.examples.map((e) => e.term)).toEqual(["이름"]);
  });

  it("keeps exactly the built-in radicals of a Chinese course and appends extras elsewhere", () => {
    const chinese = read("zh-Hant", {
      consonants: [
        { symbol: "鳥", sound: "niǎo" },
        { symbol: "馬", sound: "mǎ!" },
      ],
    });
    // "馬" has a built-in twin and passes on its new sound; "鳥" has none and is dropped, so the
    // count stays at 24. The mixed-case code "zh-Hant" must be lower-cased first for the Chinese
    // rule to apply.
    expect(chinese.consonants).toHaveLength(24);
    expect(chinese.consonants.find((l) => l.symbol === "馬")?.sound).toBe("mǎ!");
    expect(symbols(chinese.consonants)).not.toContain("鳥");
    const es = read("es", {
      consonants: [{ symbol: "Ch" }, { symbol: "Ll" }, { symbol: "ñ", sound: "eñe" }],
    });
    // Spanish starts from 22 consonants. "Ch" and "Ll" have no twin and follow "Z" in the order
    // sent, while "ñ" takes the place of "Ñ", which gives 24.
    expect(symbols(es.consonants).slice(-3)).toEqual(["Z", "Ch", "Ll"]);
    expect(es.consonants.find((l) => l.sound === "eñe")?.symbol).toBe("ñ");
    expect(es.consonants).toHaveLength(24);
  });

  it("gives the scripts without built-in letters exactly the backend's letters", () => {
    const c = read("my", { vowels: [{ symbol: "အ", sound: "a" }] }, "Birmano");
    // No consonant exists on either side, so the navigation glyph falls back to the base course's
    // "Aa", while the hero is the one backend vowel.
    expect([symbols(c.vowels), symbols(c.consonants), c.heroSymbol, c.navSymbol]).toEqual([
      ["အ"],
      [],
      "အ",
      "Aa",
    ]);
    expect(subtitles(c).slice(0, 2)).toEqual(["1 letras", "0 letras"]);
    expect(symbols(c.practiceLetters)).toEqual(["အ"]);
  });

  it.each<[string, JsonObject, string[]]>([
    // Each card counts what its own page lists.
    ["es", { consonants: [{ symbol: "Ch" }, { symbol: "Ll" }] }, ["5 letras", "24 letras"]],
    [
      "ja",
      { vowels: Array.from({ length: 50 }, (_, i) => ({ symbol: `k${i}` })) },
      ["69 signos", "69 signos"],
    ],
    ["th", { vowels: [{ symbol: "ฤ" }] }, ["44 letras", "14 letras"]],
    ["iw", { consonants: [{ symbol: "ײ" }] }, ["23 letras", "5 letras"]],
    ["ar", { consonants: [{ symbol: "ڤ" }] }, ["29 letras", "21 letras"]],
    ["ko", { vowels: [{ symbol: "ㅏ" }] }, ["21 letras", "19 letras"]],
    ["zh", { consonants: [{ symbol: "鳥" }] }, ["8 trazos base", "24 radicales"]],
    ["el", {}, ["7 letras", "17 letras"]],
  ])("%s counts its first two cards", (code, object, expected) => {
    // The counts come from the letters each card's own page lists, so they need not equal the
    // length of the merged list. For Spanish they do: 22 built-in consonants plus two new ones
    // give "24 letras". For Chinese the extra "鳥" is dropped before counting, which leaves 24.
    const c = read(code, object);
    const builtIn = _AlphabetCourse.fromLanguage(new LanguageOption(code, "Idioma"));
    // Only the first two subtitles may differ from the built-in course; from the third card on
    // they must match, and titles, glyphs and icons must match on every card.
    expect(subtitles(c)).toEqual([...expected, ...subtitles(builtIn).slice(2)]);
    expect(c.sections.map((card) => [card.title, card.symbol, card.icon])).toEqual(
      builtIn.sections.map((card) => [card.title, card.symbol, card.icon]),
    );
  });

  it.each<[string, JsonObject, string]>([
    ["a letter without a symbol", { vowels: [{ sound: "a" }] }, "Missing symbol"],
    ["a blank symbol", { consonants: [{ symbol: "  " }] }, "Missing symbol"],
    ["a letter that is a text", { vowels: ["a"] }, "Expected JSON object"],
    [
      "an example that is a list",
      { vowels: [{ symbol: "a", examples: [["x"]] }] },
      "Expected JSON object",
    ],
  ])("rejects the whole reply for %s", (_label, object, message) => {
    // The thrown value is caught by hand so that both its class and its message can be checked.
    // When nothing is thrown the result is null, which fails the class check, so a reply accepted
    // by mistake cannot pass.
    const error = (() => {
      try {
        read("es", object);
      } catch (caught) {
        return caught;
      }
      return null;
    })();
    expect(error).toBeInstanceOf(FormatError);
    expect((error as FormatError).message).toBe(message);
  });
});

describe("letter readers", () => {
  // The fourth column joins sound and note with " | ". In the row with gaps, the null item is
  // skipped and the examples with a blank or absent term are dropped, which leaves one of four.
  it.each<[string, JsonObject, string, string, string[]]>([
    [
      "a full letter",
      { symbol: " Ж ", sound: " zh ", pronunciation: " Como en jardin. " },
      "Ж",
      "zh | Como en jardin.",
      [],
    ],
    ["a name in place of the sound", { symbol: "Ж", name: "zhe" }, "Ж", "zhe | Sonido Ж.", []],
    ["no sound at all", { symbol: "Ж", sound: " " }, "Ж", "ж | Sonido Ж.", []],
    ["a number as symbol", { symbol: 7 }, "7", "7 | Sonido 7.", []],
    [
      "examples with gaps",
      {
        symbol: "Ж",
        examples: [
          null,
          { term: " жук ", sound: "zhuk", meaning: " escarabajo" },
          { term: " " },
          { meaning: "x" },
        ],
      },
      "Ж",
      "ж | Sonido Ж.",
      ["жук/zhuk/escarabajo"],
    ],
    [
      "examples that are no list",
      { symbol: "Ж", examples: { term: "жук" } },
      "Ж",
      "ж | Sonido Ж.",
      [],
    ],
  ])("reads %s", (_label, object, symbol, soundAndNote, examples) => {
    const parsed = _alphabetLetterFromJson(object);
    expect([parsed.symbol, `${parsed.sound} | ${parsed.pronunciation}`]).toEqual([
      symbol,
      soundAndNote,
    ]);
    expect(parsed.examples.map((e) => `${e.term}/${e.sound}/${e.meaning}`)).toEqual(examples);
  });

  // An empty list and one holding only nulls both give null, the same answer as for a value that
  // is no list, so a caller has a single "nothing sent" case to handle.
  it.each<[string, unknown, string[] | null]>([
    ["a list with nulls", [null, { symbol: "a" }, null, { symbol: "b" }], ["a", "b"]],
    ["only nulls", [null, null], null],
    ["an empty list", [], null],
    ["an object", { symbol: "a" }, null],
    ["a text", "a", null],
  ])("reads %s", (_label, value, expected) => {
    const letters = _alphabetLettersFromJson(value);
    expect(letters === null ? null : symbols(letters)).toEqual(expected);
  });
});

describe("_mergeCompleteAlphabetLetters", () => {
  const builtIn = [letter("A"), letter("B"), letter("C")];

  // Identity is checked, not equality: with nothing to merge the built-in array itself is
  // returned, so callers share it and must not change it.
  it("keeps the built-in list when the backend sent none", () => {
    expect(_mergeCompleteAlphabetLetters(null, builtIn, false)).toBe(builtIn);
    expect(_mergeCompleteAlphabetLetters([], builtIn, false)).toBe(builtIn);
  });

  // The second "X" overwrites the value stored under "x" but keeps that key's position, so "X:3"
  // comes before "__proto__:4" among the extras. The keys live in a Map, which makes "__proto__"
  // an ordinary key.
  it("merges by the symbol trimmed, in NFC and in lower case; the last twin wins in the first one's place", () => {
    const backend = [
      letter("x", "1"),
      letter(" b ", "2"),
      letter("X", "3"),
      letter("__proto__", "4"),
      letter("a\u0301", "5"),
    ];
    // The added built-in "á" is one composed character and the backend's is "a" plus a combining
    // accent. NFC gives both the same key, so the backend form lands in the fourth place instead
    // of being appended.
    const merged = _mergeCompleteAlphabetLetters(backend, [...builtIn, letter("\u00E1")], false);
    expect(merged.map((l) => `${l.symbol}:${l.sound}`)).toEqual([
      "A:a",
      " b :2",
      "C:c",
      "a\u0301:5",
      "X:3",
      "__proto__:4",
    ]);
    // Under the Chinese rule only the twin of "B" gets in. This built-in list has no "á", so that
    // letter is dropped along with "X" and "__proto__".
    expect(_mergeCompleteAlphabetLetters(backend, builtIn, true).map((l) => l.sound)).toEqual([
      "a",
      "2",
      "c",
    ]);
  });
});

describe("count labels and cards", () => {
  // The title is trimmed, lower-cased and searched for a fragment, so "Caracteres base" matches
  // through "caracter". A title with no known fragment, the empty one included, is counted in
  // letters.
  it.each<[string, string]>([
    ["Trazos", "3 trazos base"],
    [" RADICALES ", "3 radicales"],
    ["Hiragana", "3 signos"],
    ["Katakana", "3 signos"],
    ["Caracteres base", "3 signos"],
    ["Signos", "3 signos"],
    ["Vocales", "3 letras"],
    ["Finales", "3 letras"],
    ["", "3 letras"],
  ])("labels %j", (title, expected) => {
    expect(_alphabetSectionCountLabel(title, 3)).toBe(expected);
  });

  it("makes two cards when there are none and gives cards without a glyph the first letter's", () => {
    const none = _alphabetSectionsFromCounts([], [], [letter("Б")]);
    expect(none.map((c) => [c.title, c.subtitle, c.symbol, c.icon])).toEqual([
      ["Vocales", "0 letras", "A", null],
      ["Consonantes", "1 letras", "Б", null],
    ]);
    const cards = [
      new _AlphabetSectionData({ title: "Trazos", subtitle: "x" }),
      new _AlphabetSectionData({ title: "Otras", subtitle: "y", icon: "tune_rounded" }),
      new _AlphabetSectionData({ title: "Tonos", subtitle: "z" }),
    ];
    // The first card takes its glyph from the only vowel. The second has no consonant to borrow
    // from, so it gets "B" and keeps its icon.
    const counted = _alphabetSectionsFromCounts([letter("一")], cards, []);
    expect(counted.map((c) => [c.title, c.subtitle, c.symbol, c.icon])).toEqual([
      ["Trazos", "1 trazos base", "一", null],
      ["Otras", "0 letras", "B", "tune_rounded"],
      ["Tonos", "z", null, null],
    ]);
    // Cards after the second are passed through as the same object, so "Tonos" keeps its subtitle
    // and gets no glyph.
    expect(counted[2]).toBe(cards[2]);
  });
});

describe("AiLessonService._fetchAlphabetCourse", () => {
  let fake: FakePlatform;
  // Each test gets a new fake platform, so queued answers and recorded requests do not carry over.
  beforeEach(() => {
    fake = installFakeBackend();
  });
  afterEach(uninstallFakeBackend);

  const reply = {
    ok: true,
    course: { title: "Ruso del backend", vowels: [{ symbol: "Я", sound: "ya" }] },
  };

  it("posts the pair with a 4 s time-out and answers a cached course for every learner and letter case", async () => {
    const service = await confirmedService(fake);
    fake.http.enqueue(jsonResponse(200, reply));
    const course = await service._fetchAlphabetCourse(spanish, russian, "local-1");
    expect(course.title).toBe("Ruso del backend");
    const sent = fake.http.lastRequest();
    expect([sent.method, sent.url, sent.timeoutMs]).toEqual([
      "POST",
      `${TEST_BASE_URL}/api/alphabet-course`,
      4_000,
    ]);
    // Comparing entries rather than the object also fixes the order of the body's keys, which an
    // object comparison would ignore.
    expect(Object.entries(JSON.parse(sent.bodyText ?? "null"))).toEqual([
      ["userId", "local-1"],
      ["nativeLanguage", { code: "es", name: "Español" }],
      ["targetLanguage", { code: "ru", name: "Ruso" }],
    ]);
    expect([...service.alphabetCourseCache.keys()]).toEqual(["es->ru"]);
    // Both codes in capitals and another learner still lead to the key "es->ru", so the same
    // course object comes back and no second request is sent.
    const again = await service._fetchAlphabetCourse(
      new LanguageOption("ES", "Español"),
      new LanguageOption("RU", "Ruso"),
      "sample-user-1",
    );
    expect(again).toBe(course);
    expect(fake.http.requests).toHaveLength(1);
  });

  it.each<[string, FakeHttpAnswer, unknown, string]>([
    ["a time-out", timeoutError(), StateError, "La app está en mantenimiento"],
    [
      "a backend error",
      jsonResponse(404, { ok: false, error: "Sin curso para este idioma." }),
      BackendApiException,
      "Sin curso para este idioma.",
    ],
    [
      "a course that is no object",
      jsonResponse(200, { course: "ruso" }),
      FormatError,
      "Expected JSON object",
    ],
    [
      "a letter without a symbol",
      jsonResponse(200, { vowels: [{ sound: "a" }] }),
      FormatError,
      "Missing symbol",
    ],
  ])("stores nothing after %s and asks again next time", async (_label, answer, type, message) => {
    // The service is created inside each case, so the cache starts empty and its size afterwards
    // reflects this answer alone.
    const service = await confirmedService(fake);
    fake.http.enqueue(answer);
    const error = await failureOf(service._fetchAlphabetCourse(spanish, russian, "local-1"));
    expect(error).toBeInstanceOf(type);
    expect((error as Error).message).toBe(message);
    expect(service.alphabetCourseCache.size).toBe(0);
    fake.http.enqueue(jsonResponse(200, reply));
    await service._fetchAlphabetCourse(spanish, russian, "local-1");
    // Two requests in total mean that the failed fetch sent one and did not retry, and that the
    // later call asked again instead of replaying the failure.
    expect(fake.http.requests).toHaveLength(2);
    expect(service.alphabetCourseCache.size).toBe(1);
  });

  // Calls in flight are not joined, and each one stores its course when it finishes. The second is
  // answered first and caches "Segundo"; the first then finishes and overwrites it with "Primero",
  // although it was started earlier.
  it("sends both of two fetches in flight; the one finishing last stays cached", async () => {
    const service = await confirmedService(fake);
    const answers: ((answer: FakeHttpAnswer) => void)[] = [];
    // Each request is parked by storing its resolver, so the test decides the order in which the
    // answers arrive.
    fake.http.handle(() => new Promise<FakeHttpAnswer>((resolve) => answers.push(resolve)));
    const first = service._fetchAlphabetCourse(spanish, russian, "local-1");
    const second = service._fetchAlphabetCourse(spanish, russian, "local-2");
    // Both requests must have reached the handler before either is answered, or answers[1] would
    // still be undefined.
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[1](jsonResponse(200, { title: "Segundo" }));
    expect((await second).title).toBe("Segundo");
    answers[0](jsonResponse(200, { title: "Primero" }));
    expect((await first).title).toBe("Primero");
    expect(service.alphabetCourseCache.get("es->ru")?.title).toBe("Primero");
  });

  // The leading space of " zh-Hant" survives in the key, unlike in the course's languageCode,
  // which is trimmed. Codes that differ only in outer spaces therefore get separate cache entries.
  it("keys the cache by both codes lower-cased, untrimmed", () => {
    expect(
      _alphabetCourseCacheKey(
        new LanguageOption("pt-BR", "x"),
        new LanguageOption(" zh-Hant", "y"),
      ),
    ).toBe("pt-br-> zh-hant");
  });
});
