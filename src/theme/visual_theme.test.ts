/*
 * Pins the observable results of the theme module: lenient key parsing, the per-theme colour
 * tables, accent lookup, contrast choices, and the toolkit, sheet and button colours derived from
 * them. Colours are 32-bit numbers with alpha in the top byte, so 0xcc20221f is 0x20221f at alpha
 * 0xcc. Expected values are written out as literals instead of being computed from the styles, so
 * editing a table colour or a derivation rule fails here until the literal is updated too. The
 * cases share only frozen constants and can run in any order.
 */
import {
  _bestContrastColor,
  _materialThemeForWexaStyle,
  _premiumButtonStyle,
  _premiumOutlinedButtonStyle,
  _readableForegroundFor,
  PremiumThemeColors,
  premiumButtonCss,
  WexaAccentRole,
  WexaThemeStyle,
  type WexaVisualTheme,
  WexaVisualThemeConfig,
} from "./visual_theme";

const style = (theme: WexaVisualTheme) => WexaVisualThemeConfig.style(theme);

describe("WexaVisualThemeConfig", () => {
  // The key is trimmed and lower-cased before it is compared with the theme list, so "  NEON "
  // matches, while "neon dark" keeps its inner space and falls back. "constructor" guards the
  // lookup: indexing a plain object by key would find that inherited member, whereas searching the
  // list does not.
  it.each([
    ["  NEON ", "neon"],
    ["safari", "safari"],
    ["Midnight", "midnight"],
    ["graphite", "graphite"],
    ["", "graphite"],
    ["ocean", "graphite"],
    ["constructor", "graphite"],
    ["neon dark", "graphite"],
  ])("fromKey(%j) is %s", (key, theme) => {
    expect(WexaVisualThemeConfig.fromKey(key)).toBe(theme);
  });

  it("lists the themes in member order", () => {
    expect(WexaVisualThemeConfig.values).toEqual(["graphite", "safari", "midnight", "neon"]);
  });

  it("uses the light-theme mascot contrast for safari only", () => {
    // The method is handed to `filter` without its object, which works because it reaches the
    // config by name and not through `this`.
    const light = WexaVisualThemeConfig.values.filter(WexaVisualThemeConfig.usesLightWolfContrast);
    expect(light).toEqual(["safari"]);
  });

  // `toBe` compares identity, so this also proves that no copy is made. A theme missing from the
  // style map would come back as graphite, and the last three expectations would catch that.
  it("maps each theme to its own constant style", () => {
    expect(style("graphite")).toBe(WexaThemeStyle.graphite);
    expect(style("safari")).toBe(WexaThemeStyle.safari);
    expect(style("midnight")).toBe(WexaThemeStyle.midnight);
    expect(style("neon")).toBe(WexaThemeStyle.neon);
  });
});

describe("WexaThemeStyle", () => {
  it("has its sixteen fields in order and cannot be changed", () => {
    // `Object.keys` sees own fields only, so the `textColor` and `onAction` getters, which live on
    // the prototype, are rightly absent.
    expect(Object.keys(WexaThemeStyle.safari)).toEqual([
      "primaryAction",
      "secondaryAction",
      "accent",
      "backgroundTop",
      "backgroundBottom",
      "sceneBase",
      "sceneAccent",
      "isDark",
      "mutedAccents",
      "pattern",
      "text",
      "mutedText",
      "card",
      "surface",
      "outline",
      "shadow",
    ]);
    expect(Object.isFrozen(WexaThemeStyle.neon)).toBe(true);
  });

  it.each([
    ["graphite", [0xff91c8bc, 0xff346e67, true, true, "none", 0xffffffff, 0xcc20221f, 0x99000000]],
    ["safari", [0xff6f3f14, 0xff3d2109, false, false, "leopard", null, 0xfffff7e8, 0x352a1607]],
    ["midnight", [0xff16c7c9, 0xff0e9ea6, true, false, "none", 0xffedf7fb, 0xdd0d2232, 0xaa000000]],
    ["neon", [0xffe74f9b, 0xffc93683, true, false, "none", 0xfff7eef8, 0xdd171127, 0xaa000000]],
  ] as const)("%s carries its table values", (theme, expected) => {
    const s = style(theme);
    expect([
      s.primaryAction,
      s.secondaryAction,
      s.isDark,
      s.mutedAccents,
      s.pattern,
      s.text,
      s.card,
      s.shadow,
    ]).toEqual(expected);
  });

  it("answers the dark ink as text colour when a style has none", () => {
    expect(WexaThemeStyle.safari.textColor).toBe(0xff111827);
    expect(WexaThemeStyle.midnight.textColor).toBe(0xffedf7fb);
  });

  // Graphite is judged on its secondary action colour because its accents are muted: 0xff346e67
  // has a luminance of about 0.13, below 0.179, hence white. Its paler primary action would have
  // given dark ink. The other three are judged on their primary action; neon's is about 0.25,
  // hence dark ink.
  it.each([
    ["graphite", 0xffffffff],
    ["safari", 0xffffffff],
    ["midnight", 0xff111827],
    ["neon", 0xff111827],
  ] as const)("onAction of %s", (theme, color) => {
    expect(style(theme).onAction).toBe(color);
  });

  it.each([
    ["action", 0xff91c8bc, 0xff346e67],
    ["alphabet", 0xff9dbfe0, 0xff304e68],
    ["camera", 0xffb4a4d9, 0xff51416e],
    ["numbers", 0xffd2b47c, 0xff655234],
    ["podcast", 0xffd4a28f, 0xff68493e],
    ["progress", 0xffa2c5a3, 0xff405e46],
    ["reading", 0xffa0b0dd, 0xff3f4e75],
    ["vocabulary", 0xffd1b47e, 0xff665335],
  ] as const)("graphite gives %s its own muted pair", (role, fill, deep) => {
    expect(WexaThemeStyle.graphite.accentColors(role)).toEqual({ fill, deep });
  });

  it.each(["safari", "midnight", "neon"] as const)(
    "%s gives every role its action pair",
    (theme) => {
      const s = style(theme);
      for (const role of Object.values(WexaAccentRole)) {
        // `toEqual` is needed here, since a style without muted accents builds a new pair on every
        // call.
        expect(s.accentColors(role)).toEqual({ fill: s.primaryAction, deep: s.secondaryAction });
      }
    },
  );

  it("neon answers (0xFFE74F9B, 0xFFC93683) for vocabulary", () => {
    expect(WexaThemeStyle.neon.accentColors("vocabulary")).toEqual({
      fill: 0xffe74f9b,
      deep: 0xffc93683,
    });
  });

  // Names must match exactly: "style_outlined" has an entry but plain "style" has none, so it
  // takes the action pair. Graphite is the style to test with because its pairs differ by role; in
  // the other themes a wrong role would give the same colours and pass unnoticed.
  it.each([
    ["style_outlined", "vocabulary"],
    ["bookmarks_outlined", "vocabulary"],
    ["translate", "alphabet"],
    ["account_tree_outlined", "alphabet"],
    ["numbers", "numbers"],
    ["calculate_outlined", "numbers"],
    ["graphic_eq_rounded", "podcast"],
    ["podcasts", "podcast"],
    ["book_outlined", "reading"],
    ["auto_stories_rounded", "reading"],
    ["camera_alt", "camera"],
    ["photo_camera_outlined", "camera"],
    ["tips_and_updates_outlined", "progress"],
    ["lightbulb_outline_rounded", "progress"],
    ["settings_rounded", "action"],
    ["style", "action"],
  ] as const)("accentForIcon(%s) takes the %s accent", (icon, role) => {
    expect(WexaThemeStyle.graphite.accentForIcon(icon)).toEqual(
      WexaThemeStyle.graphite.accentColors(role),
    );
  });
});

describe("readable foreground and best contrast", () => {
  // For a grey the luminance equals its single linearised channel: 0x75 gives about 0.178 and 0x76
  // about 0.181, so one step crosses the threshold.
  it.each([
    [0xffffffff, 0xff111827],
    [0xff000000, 0xffffffff],
    // Luminance just above and just below 0.179.
    [0xff757575, 0xffffffff],
    [0xff767676, 0xff111827],
  ])("_readableForegroundFor(%#)", (color, expected) => {
    expect(_readableForegroundFor(color)).toBe(expected);
  });

  it("lets the dark candidate win a tie", () => {
    expect(_bestContrastColor(0xff808080, 0xff808080, 0xff808080)).toBe(0xff808080);
    // Not a tie: against this grey black reaches about 4.69 to 1 and white about 4.48 to 1, so the
    // dark candidate wins outright.
    expect(_bestContrastColor(0xff777777, 0xff000000, 0xffffffff)).toBe(0xff000000);
  });
});

describe("_materialThemeForWexaStyle", () => {
  it("makes safari light with the deeper action colour as primary", () => {
    const t = _materialThemeForWexaStyle(WexaThemeStyle.safari);
    expect(t.brightness).toBe("light");
    expect(t.colorScheme.primary).toBe(0xff3d2109);
    expect(t.colorScheme.onPrimary).toBe(0xffffffff);
    expect(t.colorScheme.error).toBe(0xffb42318);
    expect(t.colorScheme.onError).toBe(0xffffffff);
    expect(t.colorScheme.background).toBe(0xffffffff);
    expect(t.colorScheme.onBackground).toBe(0xff000000);
    expect(t.textColor).toBe(0xff111827);
    expect(t.textButton.foreground).toBe(0xff3d2109);
  });

  // Disabled colours are existing ones with the alpha replaced: 120 is 0x78 and 70 is 0x46. The
  // text button fades the muted text colour, while the filled button fades the main text colour
  // for its label.
  it("makes midnight dark with the main action colour as primary", () => {
    const t = _materialThemeForWexaStyle(WexaThemeStyle.midnight);
    expect(t.brightness).toBe("dark");
    expect(t.colorScheme.primary).toBe(0xff16c7c9);
    expect(t.colorScheme.onPrimary).toBe(0xff111827);
    expect(t.colorScheme.error).toBe(0xffffb4ab);
    expect(t.colorScheme.onError).toBe(0xff690005);
    expect(t.colorScheme.background).toBe(0xff121212);
    expect(t.textButton.foreground).toBe(0xff16c7c9);
    expect(t.textButton.disabledForeground).toBe(0x78a8bac6);
    expect(t.filledButton).toEqual({
      background: 0xff16c7c9,
      foreground: 0xff111827,
      disabledBackground: 0x46a8bac6,
      disabledForeground: 0x78edf7fb,
    });
  });

  it("gives graphite (muted accents) the deeper action colour though it is dark", () => {
    const t = _materialThemeForWexaStyle(WexaThemeStyle.graphite);
    expect(t.colorScheme.primary).toBe(0xff346e67);
    // The text button does not follow `primary` in a dark style; it keeps the lighter main action
    // colour.
    expect(t.textButton.foreground).toBe(0xff91c8bc);
    expect(t.raisedButton).toEqual({
      background: 0xff346e67,
      foreground: 0xffffffff,
      disabledBackground: 0xee292b27,
      disabledForeground: 0xffbdbfba,
    });
  });
});

describe("PremiumThemeColors.fromStyle", () => {
  // Alpha is replaced, not multiplied: the surface goes from 0xee to 230, which is 0xe6. The tint
  // gets 210 (0xd2) and the deep action 215 (0xd7), while card and outline keep the alpha they
  // carry.
  it("derives the dark column with replaced alphas", () => {
    expect({ ...PremiumThemeColors.fromStyle(WexaThemeStyle.midnight) }).toEqual({
      background: 0xff03101c,
      card: 0xdd0d2232,
      surface: 0xee10283b,
      surfaceStrong: 0xe610283b,
      tint: 0xd20e3a50,
      actionDeep: 0xd70e9ea6,
      action: 0xff16c7c9,
      outline: 0x5535d5da,
      text: 0xffedf7fb,
      mutedText: 0xffa8bac6,
    });
  });

  // In a light style only the tint is altered, and it comes from the accent at alpha 42 (0x2a)
  // instead of from the scene base.
  it("derives the light column, with the dark ink for the missing text colour", () => {
    expect({ ...PremiumThemeColors.fromStyle(WexaThemeStyle.safari) }).toEqual({
      background: 0xffd9ad6a,
      card: 0xfffff7e8,
      surface: 0xfffffbf2,
      surfaceStrong: 0xfffffbf2,
      tint: 0x2ab9803c,
      actionDeep: 0xff3d2109,
      action: 0xff6f3f14,
      outline: 0x705b3d22,
      text: 0xff111827,
      mutedText: 0xff6f604f,
    });
  });
});

describe("premium button styles", () => {
  it("defaults to dark text on the teal fill and white on the disabled fill", () => {
    expect(_premiumButtonStyle()).toEqual({
      variant: "filled",
      backgroundColor: 0xff66d9cf,
      disabledBackgroundColor: 0xff2a303b,
      foregroundColor: 0xff171a21,
      disabledForegroundColor: 0xffffffff,
      minHeight: 44,
      side: null,
      fontWeight: 900,
    });
  });

  // On 0xffeeeeee the grey-blue label reaches about 1.6 to 1 and white about 1.2 to 1, so the
  // grey-blue is picked. An explicit foreground skips the comparison altogether.
  it("picks the foregrounds for the given backgrounds and keeps explicit values", () => {
    const dark = _premiumButtonStyle({
      backgroundColor: 0xff0e3a50,
      disabledBackgroundColor: 0xffeeeeee,
    });
    expect(dark.foregroundColor).toBe(0xffffffff);
    expect(dark.disabledForegroundColor).toBe(0xffb7c0cc);
    const given = _premiumButtonStyle({ foregroundColor: 0xff123456, minHeight: 52 });
    expect(given.foregroundColor).toBe(0xff123456);
    expect(given.minHeight).toBe(52);
  });

  it("outlines with the default colours", () => {
    expect(_premiumOutlinedButtonStyle()).toMatchObject({
      variant: "outlined",
      foregroundColor: 0xff66d9cf,
      disabledForegroundColor: 0xffb7c0cc,
      side: { color: 0xff3a4250, width: 1 },
      minHeight: 44,
    });
  });

  // The second argument means disabled, so `true` selects the disabled pair: 0x2a303b becomes 42,
  // 48, 59. A null fill turns into "transparent" and a null side into "none".
  it("turns a style into stadium CSS, enabled or disabled", () => {
    expect(premiumButtonCss(_premiumButtonStyle(), true)).toEqual({
      backgroundColor: "rgba(42, 48, 59, 1)",
      color: "rgba(255, 255, 255, 1)",
      minHeight: "44px",
      borderRadius: "9999px",
      fontWeight: "900",
      border: "none",
    });
    expect(premiumButtonCss(_premiumOutlinedButtonStyle(), false)).toMatchObject({
      backgroundColor: "transparent",
      color: "rgba(102, 217, 207, 1)",
      border: "1px solid rgba(58, 66, 80, 1)",
    });
  });
});
