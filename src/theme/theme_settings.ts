import { platform } from "../platform/index";
import { roundHalfAwayFromZero } from "../platform/numbers";
import { _syncBackgroundAnimation, type PulseController } from "./theme_pulse";
import { type WexaVisualTheme, WexaVisualThemeConfig } from "./visual_theme";

export const _visualThemeKey = "wexa_visual_theme";
export const _graphiteDefaultKey = "wexa_graphite_default_v1";
export const _textScaleKey = "wexa_text_scale";

export const _minTextScale = 0.88;
export const _maxTextScale = 1.16;

/** A text scale held to the range the app supports, 0.88 to 1.16. */
export function _clampTextScale(scale: number): number {
  return Math.min(_maxTextScale, Math.max(_minTextScale, scale));
}

/** What the theme setters need from the main screen's state. */
export interface _ThemeSettingsState {
  _visualTheme: WexaVisualTheme;
  _textScale: number;
  readonly _pulseController: PulseController;
  setState(fn: () => void): void;
}

/** Shows `theme` at once, runs or stops the background pulse for it, and stores it. */
export async function _setVisualTheme(
  s: _ThemeSettingsState,
  theme: WexaVisualTheme,
): Promise<void> {
  s.setState(() => {
    s._visualTheme = theme;
  });
  _syncBackgroundAnimation(s, theme);
  await platform().preferences.setString(_visualThemeKey, theme);
}

/** Applies the text scale, clamped, and stores it. */
export async function _setTextScale(s: _ThemeSettingsState, scale: number): Promise<void> {
  const clamped = _clampTextScale(scale);
  s.setState(() => {
    s._textScale = clamped;
  });
  await platform().preferences.setDouble(_textScaleKey, clamped);
}

/**
 * The stored theme and text scale, for the start of the app. Midnight used to be the default
 * theme; a learner who still has it stored is moved to graphite once, and the flag records that
 * the move has run so that a later choice of midnight stays.
 */
export async function _restoreThemePreferences(): Promise<{
  visualTheme: WexaVisualTheme;
  textScale: number;
}> {
  const prefs = platform().preferences;
  let visualTheme = WexaVisualThemeConfig.fromKey(prefs.getString(_visualThemeKey) ?? "");
  const textScale = _clampTextScale(prefs.getDouble(_textScaleKey) ?? 1.0);
  if (prefs.getBool(_graphiteDefaultKey) !== true) {
    if (visualTheme === "midnight") {
      visualTheme = "graphite";
      await prefs.setString(_visualThemeKey, "graphite");
    }
    await prefs.setBool(_graphiteDefaultKey, true);
  }
  return { visualTheme, textScale };
}

/** The five values the text-size slider stops at, 0.88 to 1.16 in four equal steps. */
export const _textScaleSteps: readonly number[] = Object.freeze([0.88, 0.95, 1.02, 1.09, 1.16]);

/** The text scale as shown beside its slider: a whole percentage, "116%". */
export function _textScalePercentLabel(scale: number): string {
  return `${roundHalfAwayFromZero(scale * 100)}%`;
}
