import { argbToCss } from "../theme/color";
import {
  _lightWolfTutorBacking,
  type WexaThemeStyle,
  type WexaVisualTheme,
  WexaVisualThemeConfig,
} from "../theme/visual_theme";

/** The muted-accent theme's backing: a fixed dark gradient of three colours. */
const _mutedBacking = "linear-gradient(145deg, #2b3a3f, #17211f 55%, #0b100f)";

/** What stands behind the waving mascot in the launcher and the panel's avatar (CSS). */
export function _miniTutorMascotBacking(style: WexaThemeStyle, theme: WexaVisualTheme): string {
  if (style.mutedAccents) return _mutedBacking;
  return argbToCss(
    WexaVisualThemeConfig.usesLightWolfContrast(theme) ? _lightWolfTutorBacking : style.surface,
  );
}
