/*
 * Pins the colours that the alphabet and numbers screens derive from four visual themes, and the
 * blending function behind part of them. Colours are plain numbers in 0xAARRGGBB order, so a wrong
 * alpha shows as clearly as a wrong hue. A theme style goes into fromStyle and the resulting
 * palette is compared; the tile tones are then taken from an alphabet palette built the same way.
 * Blended values are written as literals, while colours passed through are read from the style
 * itself.
 */
import { blendColors } from "../theme/color";
import { WexaThemeStyle } from "../theme/visual_theme";
import { _AlphabetPalette, _alphabetPracticeTone, _alphabetSectionTone } from "./alphabet_palette";
import { _NumbersPalette } from "./numbers_palette";

const { graphite, safari, midnight, neon } = WexaThemeStyle;

describe("blendColors", () => {
  // Half of 0 and 255 is 127.5 and must give 0x80. The falling row pins the same result for alpha
  // going down from 255: rounding the change of -127.5 away from zero would give 0x7f instead. A
  // third of 255 is exactly 85, or 0x55.
  it.each([
    ["the start at 0", 0xff102030, 0x80ffffff, 0, 0xff102030],
    ["the end at 1", 0xff102030, 0x80ffffff, 1, 0x80ffffff],
    ["alpha too, halves away from zero", 0x00000000, 0xffffffff, 0.5, 0x80808080],
    ["a falling channel", 0xff000000, 0x00ffffff, 0.5, 0x80808080],
    ["a third of the way", 0xff000000, 0xff0000ff, 1 / 3, 0xff000055],
  ])("gives %s", (_name, a, b, t, expected) => {
    expect(blendColors(a, b, t)).toBe(expected);
  });
});

describe("_AlphabetPalette.fromStyle", () => {
  // The three dark themes share the black tint and shadow, with differences in the card and
  // gradient; safari is the light case.
  it.each([
    // theme, backdropTint, cardFill, shadow, gradientStart, gradientEnd, titleText
    ["graphite", graphite, 0x26000000, 0xdc292b27, 0x82000000, 0xeb304e68, 0xff304a5a, 0xffffffff],
    ["safari", safari, 0x0effffff, 0xe2ffffff, 0x352a1607, 0x46b9803c, 0x376f3f14, 0xff111827],
    ["midnight", midnight, 0x26000000, 0xdc10283b, 0x82000000, 0xeb0e9ea6, 0xbe0e3a50, 0xffedf7fb],
    ["neon", neon, 0x26000000, 0xdc211735, 0x82000000, 0xebc93683, 0xbe28113c, 0xfff7eef8],
  ])("%s", (_name, style, tint, cardFill, shadow, gradientStart, gradientEnd, titleText) => {
    const palette = _AlphabetPalette.fromStyle(style);
    // toMatchObject ignores palette fields that are not listed, so a new field has to be added
    // here to be covered.
    expect(palette).toMatchObject({
      style,
      backdropTint: tint,
      surface: style.surface,
      cardFill,
      border: style.outline,
      titleText,
      bodyText: style.mutedText,
      accent: style.accentColors("alphabet").fill,
      accentDark: style.accentColors("alphabet").deep,
      shadow,
      gradientStart,
      gradientEnd,
    });
  });

  it("takes graphite's alphabet pair, not its action colours", () => {
    // The table reads its expected accents from the style, so it would follow a changed theme;
    // these literals would not.
    const palette = _AlphabetPalette.fromStyle(graphite);
    expect([palette.accent, palette.accentDark]).toEqual([0xff9dbfe0, 0xff304e68]);
  });

  it("chooses the branch by the dark flag alone", () => {
    // Copies graphite with the flag turned, so its colours stay the same and a changed result can
    // come from isDark alone. The tint becomes safari's light one.
    const lightGraphite = new WexaThemeStyle({ ...graphite, isDark: false });
    const palette = _AlphabetPalette.fromStyle(lightGraphite);
    expect(palette.backdropTint).toBe(0x0effffff);
    expect(palette.gradientEnd).toBe(0x3791c8bc);
  });
});

describe("the alphabet tile tones", () => {
  it.each([
    [
      "midnight",
      midnight,
      [0xff16c7c9, 0xff13b7bc, 0xff0e9ea6, 0xff0da0ab, 0xff0da0ab],
      0xff3ed5d5,
    ],
    ["safari", safari, [0xff6f3f14, 0xff5c3410, 0xff3d2109, 0xff41250e, 0xff41250e], 0xff905c26],
    // Muted accents: the darker colours of alphabet, vocabulary, numbers, podcast, then again.
    [
      "graphite",
      graphite,
      [0xff304e68, 0xff665335, 0xff655234, 0xff68493e, 0xff304e68],
      0xff3f4e75,
    ],
  ])("%s", (_name, style, tiles, practice) => {
    const palette = _AlphabetPalette.fromStyle(style);
    // Index 4 goes one past the four muted accents, so graphite starts again at its first tone;
    // the other two themes repeat the tone of index 3.
    expect([0, 1, 2, 3, 4].map((i) => _alphabetSectionTone(palette, i))).toEqual(tiles);
    expect(_alphabetPracticeTone(palette)).toBe(practice);
  });
});

describe("_NumbersPalette.fromStyle", () => {
  it.each([
    // theme, accent, card, accentSoft, shadow, glowStart, glowEnd, highlightStart, highlightEnd, text
    [
      "graphite",
      graphite,
      [
        0xffd2b47c, 0xe0292b27, 0x2ed2b47c, 0x8c000000, 0xeb655234, 0xff3f4947, 0xff4a4832,
        0xdc655234, 0xffffffff,
      ],
    ],
    [
      "safari",
      safari,
      [
        0xff885522, 0xe4ffffff, 0x26885522, 0x352a1607, 0x5cb9803c, 0x2c6f3f14, 0x3ab9803c,
        0x306f3f14, 0xff111827,
      ],
    ],
    [
      "midnight",
      midnight,
      [
        0xff34d2d2, 0xe010283b, 0x2e34d2d2, 0x8c000000, 0xeb0e9ea6, 0xcd0e3a50, 0xa80aa6b7,
        0xdc0e9ea6, 0xffedf7fb,
      ],
    ],
    [
      "neon",
      neon,
      [
        0xffef61a8, 0xe0211735, 0x2eef61a8, 0x8c000000, 0xebc93683, 0xcd28113c, 0xa85b1f62,
        0xdcc93683, 0xfff7eef8,
      ],
    ],
  ])("%s", (_name, style, values) => {
    const palette = _NumbersPalette.fromStyle(style);
    // The names follow the order of the row's nine numbers, so a value inserted in a row must be
    // inserted here too.
    const [accent, card, accentSoft, shadow, glowStart, glowEnd, hiStart, hiEnd, text] = values;
    expect(palette).toMatchObject({
      style,
      backdrop: style.isDark ? 0x2a000000 : 0x10ffffff,
      surface: style.card,
      panel: style.surface,
      card,
      border: style.outline,
      text,
      mutedText: style.mutedText,
      accent,
      action: style.accentColors("numbers").deep,
      accentSoft,
      shadow,
      glowStart,
      glowEnd,
      highlightStart: hiStart,
      highlightEnd: hiEnd,
    });
  });

  it("gives every role the same palette without muted accents, and the role's own with them", () => {
    // The table passes no role and expects the numbers accents; this checks that naming another
    // role changes nothing in neon.
    expect(_NumbersPalette.fromStyle(neon, { role: "vocabulary" })).toEqual(
      _NumbersPalette.fromStyle(neon),
    );
    const vocabulary = _NumbersPalette.fromStyle(graphite, { role: "vocabulary" });
    expect([vocabulary.accent, vocabulary.action]).toEqual([0xffd1b47e, 0xff665335]);
    // The same glow end as in graphite's row without a role: the role changes the accents but not
    // this colour.
    expect(vocabulary.glowEnd).toBe(0xff3f4947);
  });

  it("blends the non-muted accent from the action and accent colours", () => {
    // The weight 0.34 leans towards primaryAction, the first colour; the result is the 0xff34d2d2
    // of midnight's row.
    expect(_NumbersPalette.fromStyle(midnight).accent).toBe(
      blendColors(midnight.primaryAction, midnight.accent, 0.34),
    );
  });
});
