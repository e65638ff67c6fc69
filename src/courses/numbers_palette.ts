// The numbers course's colour set, also used by the practice-round summary and the vocabulary
// sheet. It is derived afresh from the theme style and an accent role on every drawing.
import { blendColors, withAlpha } from "../theme/color";
import { _darkInk, WexaAccentRole, type WexaThemeStyle } from "../theme/visual_theme";

/**
 * Turns a theme style and an accent role into one frozen set of ARGB colours. The static factory
 * reads the style's dark and muted flags, picks an opacity or a fixed colour for each use, and
 * hands the finished literal to the private constructor. Nothing is cached here, so another style
 * needs another call.
 */
const BLACK = 0xff000000;
const WHITE = 0xffffffff;

export class _NumbersPalette {
  readonly style: WexaThemeStyle;
  readonly backdrop: number;
  readonly surface: number;
  readonly panel: number;
  readonly card: number;
  readonly border: number;
  readonly text: number;
  readonly mutedText: number;
  readonly accent: number;
  readonly action: number;
  readonly accentSoft: number;
  readonly shadow: number;
  readonly glowStart: number;
  readonly glowEnd: number;
  readonly highlightStart: number;
  readonly highlightEnd: number;

  /**
   * Omit with never removes no key, so the parameter takes a plain object that must carry every
   * public field of the class.
   */
  private constructor(fields: Omit<_NumbersPalette, never>) {
    this.style = fields.style;
    this.backdrop = fields.backdrop;
    this.surface = fields.surface;
    this.panel = fields.panel;
    this.card = fields.card;
    this.border = fields.border;
    this.text = fields.text;
    this.mutedText = fields.mutedText;
    this.accent = fields.accent;
    this.action = fields.action;
    this.accentSoft = fields.accentSoft;
    this.shadow = fields.shadow;
    this.glowStart = fields.glowStart;
    this.glowEnd = fields.glowEnd;
    this.highlightStart = fields.highlightStart;
    this.highlightEnd = fields.highlightEnd;
    // Must stay last: an assignment to a frozen object throws in module code. The freeze is
    // shallow and does not reach into style.
    Object.freeze(this);
  }

  /** The palette of a style for an accent role (numbers unless given). */
  static fromStyle(
    style: WexaThemeStyle,
    { role = WexaAccentRole.numbers }: { role?: WexaAccentRole } = {},
  ): _NumbersPalette {
    const pair = style.accentColors(role);
    const muted = style.mutedAccents;
    // The role colours the accent only in muted styles. Otherwise the accent is a 0.34 blend of
    // two theme colours, and the role shows through pair.deep: in action, and in dark styles also
    // in glowStart and highlightEnd.
    const accent = muted ? pair.fill : blendColors(style.primaryAction, style.accent, 0.34);
    const dark = style.isDark;
    return new _NumbersPalette({
      style,
      backdrop: dark ? withAlpha(BLACK, 42) : withAlpha(WHITE, 16),
      surface: style.card,
      panel: style.surface,
      card: dark ? withAlpha(style.surface, 224) : withAlpha(WHITE, 228),
      border: style.outline,
      text: style.text ?? _darkInk,
      mutedText: style.mutedText,
      accent,
      action: pair.deep,
      accentSoft: withAlpha(accent, dark ? 46 : 38),
      shadow: dark ? withAlpha(BLACK, 140) : style.shadow,
      glowStart: dark ? withAlpha(pair.deep, 235) : withAlpha(style.accent, 92),
      glowEnd: dark
        ? muted
          ? 0xff3f4947
          : withAlpha(style.sceneBase, 205)
        : withAlpha(style.primaryAction, 44),
      highlightStart: dark
        ? muted
          ? 0xff4a4832
          : withAlpha(style.sceneAccent, 168)
        : withAlpha(style.accent, 58),
      highlightEnd: dark ? withAlpha(pair.deep, 220) : withAlpha(style.primaryAction, 48),
    });
  }
}
