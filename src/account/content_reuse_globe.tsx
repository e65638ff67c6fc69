import { argbToCss } from "../theme/color";
import type { WexaThemeStyle } from "../theme/visual_theme";
import { Icon } from "../ui/icon";

/**
 * The globe of a content-reuse switch card: always drawn, in the second action colour while the
 * permission is on and in the muted colour while it is off.
 */
export function _ContentReuseGlobe({ on, style }: { on: boolean; style: WexaThemeStyle }) {
  return (
    <Icon
      name="public_rounded"
      size={26}
      color={argbToCss(on ? style.secondaryAction : style.mutedText)}
    />
  );
}
