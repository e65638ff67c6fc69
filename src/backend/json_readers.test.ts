/*
 * Checks how loosely typed answer values become objects, texts and lists. The object reader lets a
 * plain object or a Map through and throws on the rest, while the text readers share one path and
 * differ only in what an absent value does: one throws, the other gives null. The list reader and
 * the pronunciation cleaner never refuse the inputs tried here; they fall back to an empty or
 * unchanged result. The cases are tables of label, input and expected result.
 */
import { FormatError } from "./errors";
import {
  _cleanPronunciationGuide,
  _object,
  _optionalString,
  _requiredString,
  _stringList,
  _trimmedJsonItem,
} from "./json_readers";

describe("_object", () => {
  it("returns a decoded JSON object itself, not a copy", () => {
    const decoded = JSON.parse('{"a":1}');
    expect(_object(decoded)).toBe(decoded);
  });

  it("turns the keys of any other map into text and keeps the values", () => {
    const nested = { deep: true };
    const result = _object(
      new Map<unknown, unknown>([
        [1, "one"],
        [2, nested],
        ["__proto__", "plain member"],
      ]),
    );
    // Integer-like keys list first in ascending order, then text keys, so this order would hold
    // even if the Map had been filled differently.
    expect(Object.keys(result)).toEqual(["1", "2", "__proto__"]);
    expect(result["1"]).toBe("one");
    expect(result["2"]).toBe(nested);
    // The descriptor proves an own member. On an object with the usual prototype, assigning a text
    // to "__proto__" runs an inherited setter that ignores it, and the entry would be lost.
    expect(Object.getOwnPropertyDescriptor(result, "__proto__")?.value).toBe("plain member");
  });

  // The text "{}" is not parsed, and a date is refused because its prototype is neither
  // Object.prototype nor null.
  it.each([
    ["a list", [1, 2]],
    ["null", null],
    ["undefined", undefined],
    ["a text", "{}"],
    ["a number", 3],
    ["a date", new Date(0)],
  ])("refuses %s with Expected JSON object", (_label, value) => {
    expect(() => _object(value)).toThrow(new FormatError("Expected JSON object"));
    expect(() => _object(value)).toThrow(FormatError);
  });
});

describe("_requiredString and _optionalString", () => {
  // Zero and false must survive: only null, undefined and text that is empty after trimming count
  // as absent, so a plain truthiness test would break these rows.
  it.each<[string, Record<string, unknown>, string]>([
    ["a text, trimmed", { k: "  hola  " }, "hola"],
    ["a number as its text", { k: 42 }, "42"],
    ["a fraction", { k: 1.5 }, "1.5"],
    ["zero", { k: 0 }, "0"],
    ["a boolean", { k: false }, "false"],
    ["the text 0", { k: "0" }, "0"],
  ])("reads %s", (_label, map, expected) => {
    expect(_requiredString(map, "k")).toBe(expected);
    expect(_optionalString(map, "k")).toBe(expected);
  });

  // The last row looks up "constructor" on an empty object, which would find the inherited
  // function if own members were not checked first.
  it.each<[string, Record<string, unknown>, string]>([
    ["a missing member", {}, "k"],
    ["null", { k: null }, "k"],
    ["blank text", { k: " \t\n " }, "k"],
    ["empty text", { k: "" }, "k"],
    ["an inherited name", {}, "constructor"],
  ])("treats %s as absent", (_label, map, key) => {
    expect(() => _requiredString(map, key)).toThrow(new FormatError(`Missing ${key}`));
    expect(_optionalString(map, key)).toBeNull();
  });
});

describe("_stringList", () => {
  it.each<[string, unknown, string[]]>([
    [
      "a list, blanks dropped and items trimmed",
      ["word", "  ", " spaced ", 7],
      ["word", "spaced", "7"],
    ],
    ["a list with duplicates", ["a", "a"], ["a", "a"]],
    ["a list with null items, which never show as the word null", ["a", null, "b"], ["a", "b"]],
    ["an empty list", [], []],
    ["a single text", "  one  ", ["one"]],
    ["a blank text", "   ", []],
    ["a number", 5, []],
    ["a JSON object", { a: "x" }, []],
    ["a map", new Map([["a", "x"]]), []],
    ["null", null, []],
    ["undefined", undefined, []],
  ])("reads %s", (_label, value, expected) => {
    expect(_stringList(value)).toEqual(expected);
  });
});

describe("_trimmedJsonItem", () => {
  it.each<[unknown, string]>([
    ["  a b  ", "a b"],
    [12, "12"],
    [true, "true"],
    [null, ""],
  ])("gives the trimmed text form of %j", (item, expected) => {
    expect(_trimmedJsonItem(item)).toBe(expected);
  });
});

describe("_cleanPronunciationGuide", () => {
  // When the first pass leaves nothing, a second one swaps each slash, bracket and phonetic
  // character for a space: "[ˈhɛloʊ]" becomes "h lo". If that is empty too, as for "/ /", the
  // trimmed input comes back. "[]" survives the first pass already, since the bracket pattern
  // needs at least one character inside.
  it.each<[string, unknown, string]>([
    ["null", null, ""],
    ["undefined", undefined, ""],
    ["blank text", "   ", ""],
    ["a plain respelling", "  sah-LOO  ", "sah-LOO"],
    ["a respelling followed by /IPA/", "meh-SAH /ˈme.sa/", "meh-SAH"],
    ["a respelling followed by [IPA]", "KAH-sah [ˈka.sa]", "KAH-sah"],
    ["both notations and extra blanks", "  oh-LAH \t /oˈla/  [oˈla]  ", "oh-LAH"],
    ["phonetic letters inside a respelling", "ʃa-LOHM", "a-LOHM"],
    ["runs of white space", "buh\n\n  NAH", "buh NAH"],
    ["a number", 42, "42"],
    ["only a bracketed IPA transcription", "[ˈhɛloʊ]", "h lo"],
    ["only a slashed IPA transcription", "/ˈhɛloʊ/", "h lo"],
    ["only slashes around blanks", "/ /", "/ /"],
    ["only slashes and brackets", "/[]/", "/[]/"],
    ["an empty bracket pair", "[]", "[]"],
    ["only a stress mark", "ˈ", "ˈ"],
  ])("cleans %s", (_label, value, expected) => {
    expect(_cleanPronunciationGuide(value)).toBe(expected);
  });

  it("deletes each of the 22 phonetic characters and nothing else", () => {
    const phonetic = [
      0x02c8, 0x02cc, 0x02d0, 0x026a, 0x028a, 0x0254, 0x0259, 0x025b, 0x00e6, 0x0251, 0x0252,
      0x03b8, 0x00f0, 0x0283, 0x0292, 0x014b, 0x025a, 0x025d, 0x025c, 0x025e, 0x027e, 0x0294,
    ].map((codePoint) => String.fromCodePoint(codePoint));
    // The result is "ab" and not "a b" because the first pass deletes these characters without
    // leaving a space.
    expect(_cleanPronunciationGuide(`a${phonetic.join("")}b`)).toBe("ab");
    // Plain and accented Latin letters used in respellings stay.
    expect(_cleanPronunciationGuide("ñ-é-ü-ç-x")).toBe("ñ-é-ü-ç-x");
  });
});
