import { type CSSProperties, memo, useEffect, useState } from "react";
import { useUiCopy } from "../copy/localized_text";
import { uiLabel } from "../copy/ui_translation";
import { observeKeyboardInset } from "../platform/display";
import { argbToCss } from "../theme/color";
import { useWexaThemeStyle } from "../theme/theme_scope";
import { Icon } from "../ui/icon";
import { Tooltip } from "../ui/tooltip";
import styles from "./premium_launcher.module.css";

export interface _PremiumFloatingLauncherProps {
  onTap: () => void;
  /** Marks the launcher for the intro tour. */
  anchor?: (element: HTMLElement | null) => void;
}

/**
 * The round launcher of the feature hub, floating 18 from the right edge and 18 above the
 * larger of the bottom system inset and the on-screen keyboard.
 */
function PremiumFloatingLauncher({ onTap, anchor }: _PremiumFloatingLauncherProps) {
  // Redraws when another copy is published, so its label follows it.
  useUiCopy();
  const style = useWexaThemeStyle();
  const [keyboard, setKeyboard] = useState(0);
  useEffect(() => observeKeyboardInset(setKeyboard), []);
  const [from, to] = style.mutedAccents
    ? [style.secondaryAction, 0xff334d66]
    : [style.primaryAction, style.secondaryAction];
  const place = { "--wexa-keyboard-inset": `${keyboard}px` } as CSSProperties;
  const label = uiLabel("Wexa");
  return (
    <div ref={anchor} className={styles.place} style={place}>
      <Tooltip text={label}>
        <button
          type="button"
          className={styles.launcher}
          style={{
            backgroundImage: `linear-gradient(135deg, ${argbToCss(from)}, ${argbToCss(to)})`,
          }}
          onClick={onTap}
          aria-label={label}
          data-testid="wexa-ai-floating-launcher"
        >
          <Icon name="auto_awesome_rounded" size={29} color="#ffffff" />
        </button>
      </Tooltip>
    </div>
  );
}

// The lint recognises components by a capital first letter; the exported name keeps the app's
// leading underscore. It is drawn again only when its props or the theme change.
export const _PremiumFloatingLauncher = memo(PremiumFloatingLauncher);
