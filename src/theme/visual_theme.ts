import { argbToCss, withAlpha } from "./color";

/** The four visual themes, in their fixed order; the stored key is the member's name. */
export const WexaVisualTheme = {
  graphite: "graphite",
  safari: "safari",
  midnight: "midnight",
  neon: "neon",
} as const;
export type WexaVisualTheme = (typeof WexaVisualTheme)[keyof typeof WexaVisualTheme];

/** Background patterns a theme can carry. */
export const WexaThemePattern = { none: "none", leopard: "leopard" } as const;
export type WexaThemePattern = (typeof WexaThemePattern)[keyof typeof WexaThemePattern];

/** The learning features that each get their own accent colour, in their fixed order. */
export const WexaAccentRole = {
  action: "action",
  alphabet: "alphabet",
  camera: "camera",
  numbers: "numbers",
  podcast: "podcast",
  progress: "progress",
  reading: "reading",
  vocabulary: "vocabulary",
} as const;
export type WexaAccentRole = (typeof WexaAccentRole)[keyof typeof WexaAccentRole];

/** The dark ink used for text wherever a style has no text colour of its own. */
export const _darkInk = 0xff111827;
const _white = 0xffffffff;

/** A feature's accent: `fill` and its darker partner `deep`. */
export class WexaAccentColors {
  readonly fill: number;
  readonly deep: number;

  constructor(fill: number, deep: number) {
    this.fill = fill;
    this.deep = deep;
    Object.freeze(this);
  }
}

/** The sixteen values of a theme, in their fixed order. */
export interface WexaThemeStyleFields {
  readonly primaryAction: number;
  readonly secondaryAction: number;
  readonly accent: number;
  readonly backgroundTop: number;
  readonly backgroundBottom: number;
  readonly sceneBase: number;
  readonly sceneAccent: number;
  readonly isDark: boolean;
  readonly mutedAccents: boolean;
  readonly pattern: WexaThemePattern;
  /** Null means the dark ink 0xFF111827. */
  readonly text: number | null;
  readonly mutedText: number;
  readonly card: number;
  readonly surface: number;
  readonly outline: number;
  readonly shadow: number;
}

// Graphite gives every feature its own quiet accent pair instead of the shared action colours.
const _mutedAccentPairs: ReadonlyMap<WexaAccentRole, WexaAccentColors> = new Map([
  ["action", new WexaAccentColors(0xff91c8bc, 0xff346e67)],
  ["alphabet", new WexaAccentColors(0xff9dbfe0, 0xff304e68)],
  ["camera", new WexaAccentColors(0xffb4a4d9, 0xff51416e)],
  ["numbers", new WexaAccentColors(0xffd2b47c, 0xff655234)],
  ["podcast", new WexaAccentColors(0xffd4a28f, 0xff68493e)],
  ["progress", new WexaAccentColors(0xffa2c5a3, 0xff405e46)],
  ["reading", new WexaAccentColors(0xffa0b0dd, 0xff3f4e75)],
  ["vocabulary", new WexaAccentColors(0xffd1b47e, 0xff665335)],
]);

/**
 * Feature icons by their icon-font name: the base name, plus "_rounded" or "_outlined" for
 * those variants and nothing for the plain one ("translate", "translate_rounded").
 */
const _iconRoles: ReadonlyMap<string, WexaAccentRole> = new Map<string, WexaAccentRole>([
  ["style_outlined", "vocabulary"],
  ["style_rounded", "vocabulary"],
  ["school_rounded", "vocabulary"],
  ["bookmark_border_rounded", "vocabulary"],
  ["bookmarks_outlined", "vocabulary"],
  ["sort_by_alpha_rounded", "alphabet"],
  ["translate_rounded", "alphabet"],
  ["translate", "alphabet"],
  ["abc_rounded", "alphabet"],
  ["account_tree_outlined", "alphabet"],
  ["numbers_rounded", "numbers"],
  ["numbers", "numbers"],
  ["tag_rounded", "numbers"],
  ["calculate_outlined", "numbers"],
  ["podcasts_rounded", "podcast"],
  ["podcasts", "podcast"],
  ["headphones_rounded", "podcast"],
  ["record_voice_over_rounded", "podcast"],
  ["graphic_eq_rounded", "podcast"],
  ["menu_book_rounded", "reading"],
  ["menu_book_outlined", "reading"],
  ["auto_stories_rounded", "reading"],
  ["auto_stories_outlined", "reading"],
  ["book_outlined", "reading"],
  ["camera_alt_outlined", "camera"],
  ["camera_alt_rounded", "camera"],
  ["camera_alt", "camera"],
  ["photo_camera_outlined", "camera"],
  ["insights_rounded", "progress"],
  ["workspace_premium_outlined", "progress"],
  ["emoji_events_outlined", "progress"],
  ["lightbulb_outline_rounded", "progress"],
  ["tips_and_updates_outlined", "progress"],
]);

/** A theme's fixed colours and flags. Immutable; the four themes are the constants below. */
export class WexaThemeStyle implements WexaThemeStyleFields {
  readonly primaryAction: number;
  readonly secondaryAction: number;
  readonly accent: number;
  readonly backgroundTop: number;
  readonly backgroundBottom: number;
  readonly sceneBase: number;
  readonly sceneAccent: number;
  readonly isDark: boolean;
  readonly mutedAccents: boolean;
  readonly pattern: WexaThemePattern;
  readonly text: number | null;
  readonly mutedText: number;
  readonly card: number;
  readonly surface: number;
  readonly outline: number;
  readonly shadow: number;

  constructor(fields: WexaThemeStyleFields) {
    this.primaryAction = fields.primaryAction;
    this.secondaryAction = fields.secondaryAction;
    this.accent = fields.accent;
    this.backgroundTop = fields.backgroundTop;
    this.backgroundBottom = fields.backgroundBottom;
    this.sceneBase = fields.sceneBase;
    this.sceneAccent = fields.sceneAccent;
    this.isDark = fields.isDark;
    this.mutedAccents = fields.mutedAccents;
    this.pattern = fields.pattern;
    this.text = fields.text;
    this.mutedText = fields.mutedText;
    this.card = fields.card;
    this.surface = fields.surface;
    this.outline = fields.outline;
    this.shadow = fields.shadow;
    Object.freeze(this);
  }

  static readonly graphite = new WexaThemeStyle({
    primaryAction: 0xff91c8bc,
    secondaryAction: 0xff346e67,
    accent: 0xffb4a4d9,
    backgroundTop: 0xff1b1c1a,
    backgroundBottom: 0xff101110,
    sceneBase: 0xff565754,
    sceneAccent: 0xff2e302d,
    isDark: true,
    mutedAccents: true,
    pattern: "none",
    text: 0xffffffff,
    mutedText: 0xffbdbfba,
    card: 0xcc20221f,
    surface: 0xee292b27,
    outline: 0x707f827b,
    shadow: 0x99000000,
  });

  static readonly safari = new WexaThemeStyle({
    primaryAction: 0xff6f3f14,
    secondaryAction: 0xff3d2109,
    accent: 0xffb9803c,
    backgroundTop: 0xfffff4dc,
    backgroundBottom: 0xffd9ad6a,
    sceneBase: 0xffb97b35,
    sceneAccent: 0xff4a2f1c,
    isDark: false,
    mutedAccents: false,
    pattern: "leopard",
    text: null,
    mutedText: 0xff6f604f,
    card: 0xfffff7e8,
    surface: 0xfffffbf2,
    outline: 0x705b3d22,
    shadow: 0x352a1607,
  });

  static readonly midnight = new WexaThemeStyle({
    primaryAction: 0xff16c7c9,
    secondaryAction: 0xff0e9ea6,
    accent: 0xff6ee7e4,
    backgroundTop: 0xff071727,
    backgroundBottom: 0xff03101c,
    sceneBase: 0xff0e3a50,
    sceneAccent: 0xff0aa6b7,
    isDark: true,
    mutedAccents: false,
    pattern: "none",
    text: 0xffedf7fb,
    mutedText: 0xffa8bac6,
    card: 0xdd0d2232,
    surface: 0xee10283b,
    outline: 0x5535d5da,
    shadow: 0xaa000000,
  });

  static readonly neon = new WexaThemeStyle({
    primaryAction: 0xffe74f9b,
    secondaryAction: 0xffc93683,
    accent: 0xffff83c1,
    backgroundTop: 0xff10091f,
    backgroundBottom: 0xff090716,
    sceneBase: 0xff28113c,
    sceneAccent: 0xff5b1f62,
    isDark: true,
    mutedAccents: false,
    pattern: "none",
    text: 0xfff7eef8,
    mutedText: 0xffb8a9c7,
    card: 0xdd171127,
    surface: 0xee211735,
    outline: 0x666c3e83,
    shadow: 0xaa000000,
  });

  /** The text colour in force: `text`, or the dark ink when the style has none. */
  get textColor(): number {
    return this.text ?? _darkInk;
  }

  /** The readable colour for labels on the action colour this style fills its buttons with. */
  get onAction(): number {
    return _readableForegroundFor(this.mutedAccents ? this.secondaryAction : this.primaryAction);
  }

  accentColors(role: WexaAccentRole): WexaAccentColors {
    if (!this.mutedAccents) return new WexaAccentColors(this.primaryAction, this.secondaryAction);
    return _mutedAccentPairs.get(role) ?? _mutedAccentPairs.get("action")!;
  }

  /** The accent of the feature a Material icon stands for; unknown icons take the action pair. */
  accentForIcon(icon: string): WexaAccentColors {
    return this.accentColors(_iconRoles.get(icon) ?? "action");
  }
}

const _styles: ReadonlyMap<WexaVisualTheme, WexaThemeStyle> = new Map([
  ["graphite", WexaThemeStyle.graphite],
  ["safari", WexaThemeStyle.safari],
  ["midnight", WexaThemeStyle.midnight],
  ["neon", WexaThemeStyle.neon],
]);

const _themes: readonly WexaVisualTheme[] = Object.freeze([
  "graphite",
  "safari",
  "midnight",
  "neon",
] as const);

/** What belongs to each theme: its key and its style. */
export const WexaVisualThemeConfig = Object.freeze({
  /** Every theme, in member order. */
  values: _themes,

  /** The theme stored under `key`, read leniently; graphite for an empty or unknown key. */
  fromKey(key: string): WexaVisualTheme {
    const wanted = key.trim().toLowerCase();
    return _themes.find((theme) => theme === wanted) ?? "graphite";
  },

  /** The one mapping from a theme to its colours. */
  style(theme: WexaVisualTheme): WexaThemeStyle {
    return _styles.get(theme) ?? WexaThemeStyle.graphite;
  },

  /**
   * True for a light theme (safari): mascot images then get a backing behind them so that they
   * stand out on the light background.
   */
  usesLightWolfContrast(theme: WexaVisualTheme): boolean {
    return !WexaVisualThemeConfig.style(theme).isDark;
  },
});

/** Backing behind the mascot on the hero cards of the study menu and feature hub (light theme). */
export const _lightWolfHeroBacking = 0xffc2c2c2;
/** Backing behind the mascot of the mini tutor's launcher and header (light theme). */
export const _lightWolfTutorBacking = 0xff000000;

function _linearChannel(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** WCAG 2 relative luminance of a colour; its alpha is ignored. */
export function _relativeLuminance(argb: number): number {
  return (
    0.2126 * _linearChannel((argb >>> 16) & 0xff) +
    0.7152 * _linearChannel((argb >>> 8) & 0xff) +
    0.0722 * _linearChannel(argb & 0xff)
  );
}

/** Dark ink on light colours (relative luminance above 0.179), white on the others. */
export function _readableForegroundFor(color: number): number {
  return _relativeLuminance(color) > 0.179 ? _darkInk : _white;
}

/** WCAG 2 contrast ratio between two colours, 1 to 21. */
function _contrastRatio(a: number, b: number): number {
  const la = _relativeLuminance(a);
  const lb = _relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** Whichever candidate contrasts more with `color`; the dark candidate wins a tie. */
export function _bestContrastColor(color: number, dark: number, light: number): number {
  return _contrastRatio(light, color) > _contrastRatio(dark, color) ? light : dark;
}

/** The ten colours of the conversation and camera practice sheets, derived from a style. */
export class PremiumThemeColors {
  readonly background: number;
  readonly card: number;
  readonly surface: number;
  readonly surfaceStrong: number;
  readonly tint: number;
  readonly actionDeep: number;
  readonly action: number;
  readonly outline: number;
  readonly text: number;
  readonly mutedText: number;

  constructor(fields: {
    background: number;
    card: number;
    surface: number;
    surfaceStrong: number;
    tint: number;
    actionDeep: number;
    action: number;
    outline: number;
    text: number;
    mutedText: number;
  }) {
    this.background = fields.background;
    this.card = fields.card;
    this.surface = fields.surface;
    this.surfaceStrong = fields.surfaceStrong;
    this.tint = fields.tint;
    this.actionDeep = fields.actionDeep;
    this.action = fields.action;
    this.outline = fields.outline;
    this.text = fields.text;
    this.mutedText = fields.mutedText;
    Object.freeze(this);
  }

  static fromStyle(style: WexaThemeStyle): PremiumThemeColors {
    const dark = style.isDark;
    return new PremiumThemeColors({
      background: style.backgroundBottom,
      card: style.card,
      surface: style.surface,
      surfaceStrong: dark ? withAlpha(style.surface, 230) : style.surface,
      tint: dark ? withAlpha(style.sceneBase, 210) : withAlpha(style.accent, 42),
      actionDeep: dark ? withAlpha(style.secondaryAction, 215) : style.secondaryAction,
      action: style.primaryAction,
      outline: style.outline,
      text: style.textColor,
      mutedText: style.mutedText,
    });
  }
}

/** The colours the app's shared controls take from a style (the base look lives in CSS). */
export interface _WexaToolkitTheme {
  readonly brightness: "dark" | "light";
  readonly colorScheme: {
    readonly primary: number;
    readonly onPrimary: number;
    readonly secondary: number;
    readonly onSecondary: number;
    readonly error: number;
    readonly onError: number;
    readonly surface: number;
    readonly onSurface: number;
    readonly primaryContainer: number;
    readonly onPrimaryContainer: number;
    readonly secondaryContainer: number;
    readonly onSecondaryContainer: number;
    readonly onSurfaceVariant: number;
    readonly outline: number;
    readonly background: number;
    readonly onBackground: number;
  };
  /** Body and display texts and icons. */
  readonly textColor: number;
  readonly textButton: { readonly foreground: number; readonly disabledForeground: number };
  readonly raisedButton: _ButtonColors;
  readonly filledButton: _ButtonColors;
}

export interface _ButtonColors {
  readonly background: number;
  readonly foreground: number;
  readonly disabledBackground: number;
  readonly disabledForeground: number;
}

/**
 * The control colours of a style. The app has no base toolkit theme to copy: the global
 * stylesheet is the base, and these values override it through the theme scope's properties.
 */
export function _materialThemeForWexaStyle(style: WexaThemeStyle): _WexaToolkitTheme {
  const dark = style.isDark;
  const text = style.textColor;
  const primary = !dark || style.mutedAccents ? style.secondaryAction : style.primaryAction;
  const onPrimary = _readableForegroundFor(primary);
  return {
    brightness: dark ? "dark" : "light",
    colorScheme: {
      primary,
      onPrimary,
      secondary: style.accent,
      onSecondary: _readableForegroundFor(style.accent),
      error: dark ? 0xffffb4ab : 0xffb42318,
      onError: dark ? 0xff690005 : _white,
      surface: style.surface,
      onSurface: text,
      primaryContainer: style.card,
      onPrimaryContainer: text,
      secondaryContainer: style.surface,
      onSecondaryContainer: text,
      onSurfaceVariant: style.mutedText,
      outline: style.outline,
      background: dark ? 0xff121212 : _white,
      onBackground: dark ? _white : 0xff000000,
    },
    textColor: text,
    textButton: {
      foreground: dark ? style.primaryAction : primary,
      disabledForeground: withAlpha(style.mutedText, 120),
    },
    raisedButton: {
      background: primary,
      foreground: onPrimary,
      disabledBackground: style.surface,
      disabledForeground: style.mutedText,
    },
    filledButton: {
      background: primary,
      foreground: onPrimary,
      disabledBackground: withAlpha(style.mutedText, 70),
      disabledForeground: withAlpha(text, 120),
    },
  };
}

/** A border line of a button. */
export interface _BorderSide {
  readonly color: number;
  readonly width: number;
}

/** A stadium-shaped button look with labels in weight 900. */
export interface _PremiumButtonStyle {
  readonly variant: "filled" | "outlined";
  /** Null for the outlined look, which has no fill. */
  readonly backgroundColor: number | null;
  readonly disabledBackgroundColor: number | null;
  readonly foregroundColor: number;
  readonly disabledForegroundColor: number;
  readonly minHeight: number;
  readonly side: _BorderSide | null;
  readonly fontWeight: 900;
}

/** The filled button of the conversation and camera sheets. */
export function _premiumButtonStyle(
  options: {
    backgroundColor?: number;
    disabledBackgroundColor?: number;
    disabledForegroundColor?: number;
    foregroundColor?: number;
    minHeight?: number;
    side?: _BorderSide | null;
  } = {},
): _PremiumButtonStyle {
  const background = options.backgroundColor ?? 0xff66d9cf;
  const disabledBackground = options.disabledBackgroundColor ?? 0xff2a303b;
  return Object.freeze({
    variant: "filled",
    backgroundColor: background,
    disabledBackgroundColor: disabledBackground,
    foregroundColor: options.foregroundColor ?? _bestContrastColor(background, 0xff171a21, _white),
    disabledForegroundColor:
      options.disabledForegroundColor ?? _bestContrastColor(disabledBackground, 0xffb7c0cc, _white),
    minHeight: options.minHeight ?? 44,
    side: options.side ?? null,
    fontWeight: 900,
  });
}

/** The outlined button of the conversation and camera sheets. */
export function _premiumOutlinedButtonStyle(
  options: {
    borderColor?: number;
    disabledForegroundColor?: number;
    foregroundColor?: number;
  } = {},
): _PremiumButtonStyle {
  return Object.freeze({
    variant: "outlined",
    backgroundColor: null,
    disabledBackgroundColor: null,
    foregroundColor: options.foregroundColor ?? 0xff66d9cf,
    disabledForegroundColor: options.disabledForegroundColor ?? 0xffb7c0cc,
    minHeight: 44,
    side: { color: options.borderColor ?? 0xff3a4250, width: 1 },
    fontWeight: 900,
  });
}

/** The CSS of a premium button look, enabled or disabled, as inline style properties. */
export function premiumButtonCss(
  style: _PremiumButtonStyle,
  disabled: boolean,
): Readonly<Record<string, string>> {
  const background = disabled ? style.disabledBackgroundColor : style.backgroundColor;
  return {
    backgroundColor: background === null ? "transparent" : argbToCss(background),
    color: argbToCss(disabled ? style.disabledForegroundColor : style.foregroundColor),
    minHeight: `${style.minHeight}px`,
    borderRadius: "9999px",
    fontWeight: String(style.fontWeight),
    border:
      style.side === null ? "none" : `${style.side.width}px solid ${argbToCss(style.side.color)}`,
  };
}
