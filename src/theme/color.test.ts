/*
 * Pins the text form of packed colours and the replacement of their alpha byte. Expected values
 * are written out in full, so a change in channel order or in rounding shows up here.
 */
import { argbToCss, withAlpha } from "./color";

describe("argbToCss", () => {
  it.each([
    [0xff91c8bc, "rgba(145, 200, 188, 1)"],
    [0x00000000, "rgba(0, 0, 0, 0)"],
    [0x80ff0000, "rgba(255, 0, 0, 0.502)"],
    [0x0100ff00, "rgba(0, 255, 0, 0.0039)"],
    [0xcc20221f, "rgba(32, 34, 31, 0.8)"],
  ])("case %# reads alpha first", (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  it("keeps every alpha step distinct", () => {
    // Only the top byte varies, so a set of 256 means no two alpha steps share a text; rounding to
    // two decimals could give at most 101.
    const texts = new Set(Array.from({ length: 256 }, (_, a) => argbToCss(withAlpha(0, a))));
    expect(texts.size).toBe(256);
  });
});

describe("withAlpha", () => {
  it.each([
    ["replaces a lower alpha", 0x707f827b, 255, 0xff7f827b],
    ["replaces a higher alpha (no multiplying)", 0xcc20221f, 130, 0x8220221f],
    ["makes a colour transparent", 0xffffffff, 0, 0x00ffffff],
  ])("%s", (_name, color, alpha, expected) => {
    expect(withAlpha(color, alpha)).toBe(expected);
  });
});
