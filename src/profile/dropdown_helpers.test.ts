/*
 * Checks how dropdown options are compared, which value may be shown as selected and which options
 * get listed. Plain strings and `LanguageOption` objects go through the same helpers, so the
 * tables mix both and cover repeats, missing values and empty lists.
 */
import { _dropdownOptionEquals, _safeDropdownItems, _safeDropdownValue } from "./dropdown_helpers";
import { LanguageOption } from "./language_options";

/**
 * `de` and `deRenamed` share a code and differ in name, so they count as one option. `deAt` has a
 * code of its own and stays separate.
 */
const de = new LanguageOption("de", "Alemán");
const deRenamed = new LanguageOption("de", "Deutsch");
const deAt = new LanguageOption("de-AT", "Alemán (Austria)");
const fr = new LanguageOption("fr", "Francés");

describe("_dropdownOptionEquals", () => {
  it.each<[string, unknown, unknown, boolean]>([
    ["the same text", "A1", "A1", true],
    ["other texts", "A1", "a1", false],
    ["languages with one code and other names", de, deRenamed, true],
    ["languages with related codes", de, deAt, false],
    ["a language and its code as text", de, "de", false],
    ["none and a language", null, de, false],
  ])("%s", (_, a, b, expected) => {
    expect(_dropdownOptionEquals(a, b)).toBe(expected);
  });
});

describe("_safeDropdownValue", () => {
  it.each<[string, readonly unknown[], unknown, unknown]>([
    ["a value held once", ["A1", "A2", "B1"], "A2", "A2"],
    ["a value held twice", ["A1", "A2", "A1"], "A1", null],
    ["a value not held", ["A1", "A2"], "C1", null],
    ["an empty list", [], "A1", null],
    ["no value", ["A1"], null, null],
    ["a language held once under another name", [fr, deRenamed], de, de],
    ["a language held twice", [de, fr, deRenamed], de, null],
  ])("%s", (_, options, value, expected) => {
    // `toBe` matters for the renamed language: the answer is the `de` passed in, not the
    // `deRenamed` held in the list.
    expect(_safeDropdownValue(options, value)).toBe(expected);
  });
});

describe("_safeDropdownItems", () => {
  it.each<[string, readonly unknown[], unknown, readonly unknown[]]>([
    ["keeps a list that holds the value once", ["B1", "A1", "C1"], "A1", ["B1", "A1", "C1"]],
    ["drops later repeats, keeping the first place", ["B1", "A1", "B1", "A1"], "A1", ["B1", "A1"]],
    ["puts a missing value first", ["A2", "B1"], "C1", ["C1", "A2", "B1"]],
    ["lists the value alone for an empty list", [], "A1", ["A1"]],
    ["drops a repeat before putting the missing value first", ["A2", "A2"], "B2", ["B2", "A2"]],
  ])("%s", (_, options, value, expected) => {
    expect(_safeDropdownItems(options, value)).toEqual(expected);
  });

  it("compares languages by code: the first of two same-code options stays", () => {
    // `deRenamed` equals the kept `de`, so it is neither listed again nor put first as a missing
    // value.
    const items = _safeDropdownItems([fr, de, deRenamed, deAt], deRenamed);
    expect(items).toHaveLength(3);
    expect(items[0]).toBe(fr);
    expect(items[1]).toBe(de);
    expect(items[2]).toBe(deAt);
  });

  it("answers a new list and leaves the given one alone", () => {
    // Freezing makes an attempt to change the array in place throw.
    const options = Object.freeze(["A2", "A2"]);
    expect(_safeDropdownItems(options, "B1")).not.toBe(options);
    expect(options).toEqual(["A2", "A2"]);
  });
});
