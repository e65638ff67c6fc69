// The colours every alphabet screen draws with, derived from the theme style on each drawing.
import { blendColors, withAlpha } from "../theme/color";
import { _darkInk, WexaAccentRole, type WexaThemeStyle } from "../theme/visual_theme";

const BLACK = 0xff000000;
const WHITE = 0xffffffff;

/** The alphabet screens' colour set (ARGB numbers); dark and light styles differ. */
export class _AlphabetPalette {
  readonly style: WexaThemeStyle;
  readonly backdropTint: number;
  readonly surface: number;
  readonly cardFill: number;
  readonly border: number;
  readonly titleText: number;
  readonly bodyText: number;
  readonly accent: number;
  readonly accentDark: number;
  readonly shadow: number;
  readonly gradientStart: number;
  readonly gradientEnd: number;

  private constructor(fields: Omit<_AlphabetPalette, never>) {
    this.style = fields.style;
    this.backdropTint = fields.backdropTint;
    this.surface = fields.surface;
    this.cardFill = fields.cardFill;
    this.border = fields.border;
    this.titleText = fields.titleText;
    this.bodyText = fields.bodyText;
    this.accent = fields.accent;
    this.accentDark = fields.accentDark;
    this.shadow = fields.shadow;
    this.gradientStart = fields.gradientStart;
    this.gradientEnd = fields.gradientEnd;
    Object.freeze(this);
  }

  /** The branch is chosen by the dark flag alone; muted accents change only the dark gradient end. */
  static fromStyle(style: WexaThemeStyle): _AlphabetPalette {
    const pair = style.accentColors(WexaAccentRole.alphabet);
    const dark = style.isDark;
    return new _AlphabetPalette({
      style,
      backdropTint: dark ? withAlpha(BLACK, 38) : withAlpha(WHITE, 14),
      surface: style.surface,
      cardFill: dark ? withAlpha(style.surface, 220) : withAlpha(WHITE, 226),
      border: style.outline,
      titleText: style.text ?? _darkInk,
      bodyText: style.mutedText,
      accent: pair.fill,
      accentDark: pair.deep,
      shadow: dark ? withAlpha(BLACK, 130) : style.shadow,
      gradientStart: dark ? withAlpha(pair.deep, 235) : withAlpha(style.accent, 70),
      gradientEnd: dark
        ? style.mutedAccents
          ? 0xff304a5a
          : withAlpha(style.sceneBase, 190)
        : withAlpha(style.primaryAction, 55),
    });
  }
}

/** The accent pairs whose darker colours tint the four section tiles under muted accents. */
const MUTED_TILE_ROLES: readonly WexaAccentRole[] = [
  WexaAccentRole.alphabet,
  WexaAccentRole.vocabulary,
  WexaAccentRole.numbers,
  WexaAccentRole.podcast,
];

/** The tone of the home view's section tile at `position` (0 and up). */
export function _alphabetSectionTone(palette: _AlphabetPalette, position: number): number {
  const style = palette.style;
  if (style.mutedAccents) {
    return style.accentColors(MUTED_TILE_ROLES[((position % 4) + 4) % 4]).deep;
  }
  if (position <= 0) return palette.accent;
  if (position === 1) return blendColors(palette.accent, palette.accentDark, 0.38);
  if (position === 2) return palette.accentDark;
  return blendColors(palette.accentDark, style.sceneAccent, 0.28);
}

/** The tone of the home view's practice tile. */
export function _alphabetPracticeTone(palette: _AlphabetPalette): number {
  const style = palette.style;
  if (style.mutedAccents) return style.accentColors(WexaAccentRole.reading).deep;
  return blendColors(palette.accent, style.accent, 0.45);
}
