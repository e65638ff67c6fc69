/**
 * The frame of every section of the settings sheet and of the "Cuenta" dialog: a card nearly as
 * tall as the screen, outlined in the section's colour, with its icon, title and close button on
 * top and the section's body scrolling below.
 */
import type { CSSProperties, ReactNode } from "react";
import { LocalizedText } from "../copy/localized_text";
import { uiLabel } from "../copy/ui_translation";
import { argbToCss, withAlpha } from "../theme/color";
import { IconButton } from "../ui/buttons";
import { DialogTitle } from "../ui/dialog_host";
import { Icon, type IconName } from "../ui/icon";
import { _safeAreaPadding } from "../ui/safe_area_padding";
import { useMeasuredSize } from "./measured_size";
import styles from "./profile_submenu_dialog.module.css";

/** The card's height on a screen this tall: 93% of it, 20 px short of it at most, 320 at least. */
export function _profileSubmenuDialogHeight(screenHeight: number): number {
  return Math.max(320, Math.min(screenHeight - 20, screenHeight * 0.93));
}

export interface ProfileSubmenuDialogProps {
  /** Shown as given (translate it first). */
  title: string;
  icon: IconName;
  /** The section's colour, 0xAARRGGBB. */
  color: number;
  children: ReactNode;
  onClose: () => void;
  testId?: string;
  closeTestId?: string;
}

function ProfileSubmenuDialog({
  title,
  icon,
  color,
  children,
  onClose,
  testId,
  closeTestId,
}: ProfileSubmenuDialogProps) {
  const [measure, screen] = useMeasuredSize();
  const card: CSSProperties = {
    borderColor: argbToCss(withAlpha(color, 150)),
  };
  if (screen !== null && screen.height > 0) {
    card.height = _profileSubmenuDialogHeight(screen.height);
    card.maxWidth = Math.max(0, screen.width - 20);
  }
  return (
    // A tap beside the card closes it, as a tap on the barrier would.
    // biome-ignore lint/a11y/noStaticElementInteractions: the close button is the keyboard's way
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape closes the layer
    <div
      ref={measure}
      className={styles.viewport}
      style={_safeAreaPadding({ top: 10, right: 10, bottom: 10, left: 10 })}
      onClick={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div className={styles.card} style={card} data-testid={testId}>
        <div className={styles.head}>
          <span
            className={styles.disc}
            style={{ backgroundColor: argbToCss(withAlpha(color, 46)) }}
            aria-hidden="true"
          >
            <Icon name={icon} size={24} color={argbToCss(color)} />
          </span>
          <DialogTitle className={styles.title}>
            <LocalizedText text={title} maxLines={2} overflow="ellipsis" />
          </DialogTitle>
          <IconButton
            icon="close_rounded"
            label={uiLabel("Cerrar")}
            size={42}
            onClick={onClose}
            data-testid={closeTestId}
          />
        </div>
        <div className={styles.body}>{children}</div>
      </div>
    </div>
  );
}

// The lint recognises components by a capital first letter; the exported name keeps the app's.
export const _ProfileSubmenuDialog = ProfileSubmenuDialog;
