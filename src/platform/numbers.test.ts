/*
 * Tables of inputs and expected answers fix the edges of the rounding helper and the two strict
 * parsers: halves, signs, range limits and text that must be refused.
 */
import { parseStrictDouble, parseStrictInt, roundHalfAwayFromZero } from "./numbers";

describe("roundHalfAwayFromZero", () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.5, 1],
    [-0.5, -1],
    [1.4999, 1],
    [-1.4999, -1],
    [2.51, 3],
    [7, 7],
    [-7, -7],
  ])("%d → %d", (x, expected) => {
    expect(roundHalfAwayFromZero(x)).toBe(expected);
  });

  // Without the helper's last check, -0.4 would give −0, since its sign -1 is multiplied by a
  // rounded 0.
  it.each([-0.4, -0, 0.4])("never answers −0 (%d)", (x) => {
    expect(Object.is(roundHalfAwayFromZero(x), 0)).toBe(true);
  });
});

describe("parseStrictInt", () => {
  it.each([
    ["7", 7],
    ["+7", 7],
    ["-12", -12],
    ["007", 7],
    ["9007199254740991", 9007199254740991],
    ["-9007199254740991", -9007199254740991],
  ])("%j → %d", (text, expected) => {
    expect(parseStrictInt(text)).toBe(expected);
  });

  it("reads -0 as plain 0", () => {
    expect(Object.is(parseStrictInt("-0"), 0)).toBe(true);
  });

  // "9007199254740992" has a valid form but lies one past the largest safe integer; the other
  // entries already fail the pattern.
  it.each([
    "",
    "12px",
    " 7",
    "7 ",
    "1.0",
    "1e3",
    "0x10",
    "+",
    "-",
    "--1",
    "1_000",
    "١٢",
    "9007199254740992",
    "Infinity",
  ])("refuses %j", (text) => {
    expect(parseStrictInt(text)).toBeNull();
  });
});

describe("parseStrictDouble", () => {
  it.each([
    ["1.5", 1.5],
    ["-2", -2],
    ["3e2", 300],
    ["+0.25", 0.25],
    [".5", 0.5],
    ["5.", 5],
    ["1E-2", 0.01],
  ])("%j → %d", (text, expected) => {
    expect(parseStrictDouble(text)).toBe(expected);
  });

  // Only "1e999" matches the pattern; it is refused afterwards because `Number` turns it into
  // Infinity.
  it.each([
    "0x10",
    "1,5",
    "",
    " ",
    " 1",
    "1 ",
    "Infinity",
    "NaN",
    "1e",
    ".",
    "e5",
    "1e999",
    "1.2.3",
  ])("refuses %j", (text) => {
    expect(parseStrictDouble(text)).toBeNull();
  });
});
