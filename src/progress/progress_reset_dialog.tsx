/**
 * The one confirmation before a progress reset, asked by the progress sheet and by the settings
 * sheet's danger panel, and the settings sheet's side of it.
 */
import type { UiCopy } from "../copy/ui_copy";
import { argbToCss, withAlpha } from "../theme/color";
import { useWexaThemeStyle, WexaThemeScope } from "../theme/theme_scope";
import type { WexaVisualTheme } from "../theme/visual_theme";
import { TextButton } from "../ui/buttons";
import { DialogActions, DialogSurface, DialogTitle, showDialog } from "../ui/dialog_host";
import styles from "./progress_reset_dialog.module.css";

/** The confirmation's barrier: black at alpha 215. */
export const _resetProgressBarrier = argbToCss(withAlpha(0xff000000, 215));

function ResetProgressConfirmation({
  copy,
  answer,
}: {
  copy: UiCopy;
  answer: (confirmed: boolean) => void;
}) {
  const style = useWexaThemeStyle();
  const primary = argbToCss(style.primaryAction);
  return (
    <DialogSurface className={styles.surface}>
      <DialogTitle className={styles.title}>
        <span style={{ color: primary }}>{copy.resetProgressLabel}</span>
      </DialogTitle>
      <p className={styles.body}>{copy.resetProgressBody}</p>
      <DialogActions>
        <TextButton onClick={() => answer(false)} data-testid="reset-progress-cancel">
          {copy.cancelLabel.toUpperCase()}
        </TextButton>
        <TextButton
          icon="delete_outline_rounded"
          onClick={() => answer(true)}
          style={{ color: primary }}
          data-testid="reset-progress-confirm"
        >
          {copy.resetProgressLabel.toUpperCase()}
        </TextButton>
      </DialogActions>
    </DialogSurface>
  );
}

/**
 * Asks whether to reset the progress, in the given theme and with the texts of the given copy.
 * Answers true only for the reset button; the cancel button, the barrier and the back gesture
 * answer false.
 */
export async function _askResetProgress(copy: UiCopy, theme: WexaVisualTheme): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (close) => (
      <WexaThemeScope theme={theme}>
        <ResetProgressConfirmation copy={copy} answer={(confirmed) => close(confirmed)} />
      </WexaThemeScope>
    ),
    { barrierColor: _resetProgressBarrier, testId: "reset-progress-dialog" },
  );
  return answer === true;
}

/** What the settings sheet lends its danger panel's reset entry. */
export interface ResetProgressSheet {
  /** The sheet is still shown. */
  readonly mounted: boolean;
  /** A reset runs: the entry is disabled and shown as busy. */
  _resettingProgress: boolean;
  /** Applies a change to the sheet and redraws it (and its open section dialog). */
  _setProfilePanelState(change: () => void): void;
  /** The copy in force and the sheet's theme. */
  readonly _uiCopy: UiCopy;
  readonly _visualTheme: WexaVisualTheme;
  /** The main screen's reset. */
  _resetProgress(): Promise<unknown>;
}

/**
 * The danger panel's reset entry: asks, then, while the sheet is still shown, runs the reset with
 * the entry busy. A press while one runs starts nothing.
 */
export async function _confirmResetProgress(
  sheet: ResetProgressSheet,
  ask: (copy: UiCopy, theme: WexaVisualTheme) => Promise<boolean> = _askResetProgress,
): Promise<void> {
  if (sheet._resettingProgress) return;
  const confirmed = await ask(sheet._uiCopy, sheet._visualTheme);
  if (!confirmed || !sheet.mounted || sheet._resettingProgress) return;
  sheet._setProfilePanelState(() => {
    sheet._resettingProgress = true;
  });
  try {
    await sheet._resetProgress();
  } finally {
    if (sheet.mounted) {
      sheet._setProfilePanelState(() => {
        sheet._resettingProgress = false;
      });
    }
  }
}
