/*
 * Pins down how a lesson is read from JSON, written back and judged usable. Small builders give a
 * valid word and a valid lesson, and each case overrides just the fields it is about, so the
 * expected error or value follows from those fields. The reader gets a fixed context, level and
 * language pair, which makes a fallback to the caller's values easy to recognise. The written form
 * is then read back to show that both directions agree. The prepared-lesson cases freeze the clock
 * and release it afterwards, and the last group fixes the step and mode keys that stored values
 * are matched against.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type LanguageOption, languageOptions } from "../profile/language_options";
import {
  _lessonFromJson,
  _lessonGrammarTipsFromJson,
  _lessonJson,
  Lesson,
  LessonStep,
  LessonWord,
  PracticeMode,
  PreparedLesson,
} from "./lesson";

// Lessons never search the language list, so the UI copy behind its search aliases stays out.
vi.mock("../copy/ui_copy", () => ({ UiCopy: {} }));

/**
 * Returns the very object from the list, which the identity checks on the languages rely on. A
 * code that is not listed would give undefined in spite of the assertion.
 */
const lang = (code: string): LanguageOption => languageOptions.find((o) => o.code === code)!;
const es = lang("es");
const en = lang("en");

/**
 * The overrides are spread last, so they win. Passing { term: undefined } replaces the default and
 * so stands for a missing field.
 */
const word = (fields: Record<string, unknown> = {}) => ({
  term: "need",
  translation: "necesitar",
  pronunciation: "niid",
  ...fields,
});

/**
 * Holds just the required members. Level, context and tips are left out so that their defaults
 * show, and an override of words replaces the whole list.
 */
const lessonJson = (fields: Record<string, unknown> = {}) => ({
  words: [word()],
  targetText: "I need a ticket.",
  nativeTranslation: "Necesito un boleto.",
  ...fields,
});

/**
 * Context comes before level, and the native language before the target one. The first two are
 * both strings, so swapping them would not be a type error.
 */
const read = (json: Record<string, unknown>) => _lessonFromJson(json, "Viajes", "A1", es, en);

describe("_lessonFromJson", () => {
  it.each([
    ["an object", { a: 1 }],
    ["a text", "need"],
    ["an empty list", []],
    ["missing", undefined],
    ["null", null],
  ])("fails with 'AI lesson needs words' when words is %s, before any other check", (_, words) => {
    // The texts are missing here too, so getting the message about words shows that the words are
    // checked first.
    expect(() => read({ words })).toThrow("AI lesson needs words");
  });

  it.each([
    ["a word that is not an object", ["need"], "Expected JSON object"],
    ["a word without term", [word({ term: undefined })], "Missing term"],
    ["a word with a blank translation", [word({ translation: "  " })], "Missing translation"],
    ["a word with a null pronunciation", [word({ pronunciation: null })], "Missing pronunciation"],
    ["one bad word among good ones", [word(), word({ term: "" })], "Missing term"],
  ])("rejects the whole lesson for %s", (_, words, message) => {
    // One bad word fails the lesson instead of being dropped: in the last case a valid word stands
    // before the one with an empty term.
    expect(() => read(lessonJson({ words }))).toThrow(message);
  });

  it.each([
    ["targetText missing", { targetText: undefined }, "Missing targetText"],
    ["targetText blank", { targetText: " \n " }, "Missing targetText"],
    ["nativeTranslation null", { nativeTranslation: null }, "Missing nativeTranslation"],
  ])("requires the texts: %s", (_, fields, message) => {
    // A text of nothing but white space counts as missing, just like null or an absent member.
    expect(() => read(lessonJson(fields))).toThrow(message);
  });

  it("reads a word: trimmed texts, a cleaned guide and the tag as it stands", () => {
    // The guide loses its part between slashes or square brackets: "[naɪn] nain" becomes "nain".
    // The number 9 becomes the text "9". The tag follows other rules: absent or null gives
    // "palabra", 3 gives "3", and " verbo " keeps its spaces although the other texts are trimmed.
    const lesson = read(
      lessonJson({
        words: [
          {
            term: "  ticket ",
            translation: " boleto",
            pronunciation: "ti-kit /ˈtɪkɪt/",
            grammarTag: "sust.",
          },
          { term: 9, translation: "nueve", pronunciation: "[naɪn] nain" },
          word({ grammarTag: null }),
          word({ grammarTag: 3 }),
          word({ grammarTag: " verbo " }),
        ],
      }),
    );
    expect(lesson.words.map((w) => w.toJson())).toEqual([
      { term: "ticket", translation: "boleto", pronunciation: "ti-kit", grammarTag: "sust." },
      { term: "9", translation: "nueve", pronunciation: "nain", grammarTag: "palabra" },
      { term: "need", translation: "necesitar", pronunciation: "niid", grammarTag: "palabra" },
      { term: "need", translation: "necesitar", pronunciation: "niid", grammarTag: "3" },
      { term: "need", translation: "necesitar", pronunciation: "niid", grammarTag: " verbo " },
    ]);
  });

  it("reads a word given as a Map with non-text keys", () => {
    // The key 1 is a number, so the reader has to cope with keys that are not strings while still
    // finding the named ones.
    const item = new Map<unknown, unknown>([
      ["term", "a"],
      ["translation", "un / una"],
      ["pronunciation", "a"],
      [1, "ignored"],
    ]);
    expect(read(lessonJson({ words: [item] })).words[0].term).toBe("a");
  });

  it.each([
    ["missing", {}, "A1", "Viajes"],
    ["null", { level: null, context: null }, "A1", "Viajes"],
    ["empty", { level: "", context: "" }, "", ""],
    ["untrimmed", { level: " B1 ", context: " Mi viaje " }, " B1 ", " Mi viaje "],
    ["a number", { level: 2, context: 7 }, "2", "7"],
  ])("level and context %s", (_, fields, level, context) => {
    const lesson = read(lessonJson(fields));
    // Only null or an absent member falls back to the caller's "A1" and "Viajes". An empty text is
    // a value and stays empty, and neither member is trimmed, so " B1 " keeps its spaces.
    expect([lesson.level, lesson.context]).toEqual([level, context]);
  });

  it("takes the languages from the caller, never from the answer", () => {
    const lesson = read(lessonJson({ nativeLanguage: { code: "fr" }, targetLanguage: "de" }));
    // Compared by identity: the lesson holds the caller's own option, whatever shape the answer
    // gives its languages.
    expect(lesson.nativeLanguage).toBe(es);
    expect(lesson.targetLanguage).toBe(en);
    expect(lesson.targetText).toBe("I need a ticket.");
  });

  it("Lesson.fromJson refuses anything that is not an object", () => {
    // An array is an object to typeof, so even one that wraps a valid lesson has to be refused
    // explicitly.
    expect(() => Lesson.fromJson([lessonJson()], "Viajes", "A1", es, en)).toThrow(
      "Expected JSON object",
    );
  });
});

describe("_lessonGrammarTipsFromJson", () => {
  it.each([
    ["an empty grammarTips next to a tip", { grammarTips: [], tip: "  one tip " }, ["one tip"]],
    ["blank grammarTips texts", { grammarTips: [" ", ""], grammarRules: ["rule"] }, ["rule"]],
    ["grammarTips as one text", { grammarTips: " single ", tips: ["later"] }, ["single"]],
    ["grammarTips as an object", { grammarTips: { a: "x" }, tips: ["t", 1] }, ["t", "1"]],
    ["grammarTip before tips", { tips: ["b"], grammarTip: "a" }, ["a"]],
    ["only rule", { rule: "r" }, ["r"]],
    ["nothing", { tips: "  ", rule: null }, []],
  ])("%s", (_, json, tips) => {
    // The first member that yields a usable tip wins and the others are not merged in: [" ", ""]
    // yields none, so grammarRules is used. A single text becomes a list of one, an object is
    // passed over, and the number 1 becomes "1". With no tip at all the result is an empty list,
    // not null.
    expect(_lessonGrammarTipsFromJson(json)).toEqual(tips);
  });
});

describe("_lessonJson", () => {
  // The second word has no tag and keeps the slashed part in its guide, which shows that the
  // constructor fills in the tag but does not clean the guide.
  const lesson = new Lesson({
    nativeLanguage: es,
    targetLanguage: en,
    level: "B1",
    context: "Trabajo",
    targetText: "The meeting starts at nine.",
    nativeTranslation: "La reunión empieza a las nueve.",
    words: [
      new LessonWord({
        term: "meeting",
        translation: "reunión",
        pronunciation: "mii-ting",
        grammarTag: "sust.",
      }),
      new LessonWord({ term: "nine", translation: "nueve", pronunciation: "nain /naɪn/" }),
    ],
    grammarTips: ["Tip."],
  });

  it("writes every member in order, the languages as {code, name}", () => {
    const json = _lessonJson(lesson);
    // toEqual on objects ignores the order of members, so the order is checked on the list of
    // keys.
    expect(Object.keys(json)).toEqual([
      "nativeLanguage",
      "targetLanguage",
      "level",
      "context",
      "targetText",
      "nativeTranslation",
      "words",
      "grammarTips",
    ]);
    expect(json.nativeLanguage).toEqual({ code: "es", name: "Español" });
    expect(json.targetLanguage).toEqual({ code: "en", name: "Inglés" });
    // Writing leaves "nain /naɪn/" as it stands, because guides are cleaned on reading.
    expect(json.words).toEqual([
      { term: "meeting", translation: "reunión", pronunciation: "mii-ting", grammarTag: "sust." },
      { term: "nine", translation: "nueve", pronunciation: "nain /naɪn/", grammarTag: "palabra" },
    ]);
    expect(lesson.toJson()).toEqual(json);
  });

  it("reads its own output back as the same lesson, guides cleaned once more", () => {
    // Going through real JSON text leaves plain data, with no class instances. The fallbacks "x"
    // and "y" would show up in the result if level or context were not read from it.
    const back = Lesson.fromJson(JSON.parse(JSON.stringify(lesson.toJson())), "x", "y", es, en);
    const expected = lesson.toJson();
    // The one expected difference: reading cuts "nain /naɪn/" down to "nain".
    (expected.words as Record<string, string>[])[1].pronunciation = "nain";
    expect(back.toJson()).toEqual(expected);
  });
});

describe("PreparedLesson.usable", () => {
  // Runs after a failed case too, so a frozen clock cannot leak into later tests.
  afterEach(() => vi.useRealTimers());
  const lesson = read(lessonJson());
  // Months count from 0 in Date.UTC, so 4 is May.
  const now = Date.UTC(2026, 4, 1, 12, 0, 0);

  it.each([
    ["a token that expires in a minute", "tok", now + 60_000, true],
    ["a token that expired a second ago", "tok", now - 1_000, false],
    ["a token that expires this very instant", "tok", now, false],
    ["an empty token", "", now + 3_600_000, false],
  ])("%s", (_, preparedToken, expiresAt, usable) => {
    // The clock is fixed before usable is read, which makes the boundary exact: a token expiring
    // at now itself is already unusable, one expiring 60,000 ms later is fine. An empty token
    // fails even with an hour left.
    vi.useFakeTimers();
    vi.setSystemTime(now);
    const prepared = new PreparedLesson({
      lesson,
      preparedToken,
      preparedExpiresAt: new Date(expiresAt),
    });
    expect(prepared.usable).toBe(usable);
  });
});

describe("LessonStep and PracticeMode", () => {
  it("keep their order", () => {
    // The order is part of the behaviour, since the rule for choosing a step compares these
    // indexes.
    expect(LessonStep.values).toEqual(["read", "listen", "speak", "translate", "reviewWords"]);
    expect(LessonStep.index(LessonStep.read)).toBeLessThan(LessonStep.index(LessonStep.listen));
    expect(LessonStep.index(LessonStep.reviewWords)).toBe(4);
    expect(PracticeMode.values).toEqual(["speaking", "translation"]);
  });

  it.each([
    ["read", "read"],
    ["reviewWords", "reviewWords"],
    ["ReviewWords", null],
    [" speak", null],
    ["", null],
    ["toString", null],
    [3, null],
    [null, null],
  ])("a stored step %j reads as %j", (key, step) => {
    // Keys must match exactly, with no trimming or change of case. "toString" guards against
    // finding a name that every object inherits, and values that are not text give null instead of
    // throwing.
    expect(LessonStep.fromKey(key)).toBe(step);
  });

  it.each([
    ["translation", "translation"],
    ["speaking", "speaking"],
    ["Speaking", null],
  ])("a mode %j reads as %j", (key, mode) => {
    // Modes follow the same exact match, so a capital letter is enough to give null.
    expect(PracticeMode.fromKey(key)).toBe(mode);
  });
});
