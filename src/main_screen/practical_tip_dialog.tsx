import { uiLabel } from "../copy/ui_translation";
import { argbToCss, withAlpha } from "../theme/color";
import { IconButton } from "../ui/buttons";
import { showDialog } from "../ui/dialog_host";
import styles from "./practical_tip_dialog.module.css";
import { _practicalTipCardTexts } from "./practical_tip_texts";

/** The tip pictures, by their path under the app's assets. */
const _pictureUrls: ReadonlyMap<string, string> = new Map(
  Object.entries(
    import.meta.glob<string>("../assets/tips/*.svg", {
      eager: true,
      query: "?url",
      import: "default",
    }),
  ).map(([path, url]) => [path.replace(/^\.\.\//, ""), url]),
);

/** The tip's barrier: black at alpha 220; tapping it does not close the tip. */
const _practicalTipBarrier = argbToCss(withAlpha(0xff000000, 220));

/**
 * Shows a tip picture full screen over everything and completes when the learner closes it
 * with its close mark: the picture's own (an invisible button over it) or an added button.
 */
export async function _showPracticalTipDialog(
  image: string,
  hasOwnCloseMark: boolean,
): Promise<void> {
  await showDialog<never>(
    (close) => (
      <PracticalTipDialog
        image={image}
        hasOwnCloseMark={hasOwnCloseMark}
        onClose={() => close(null)}
      />
    ),
    {
      fullScreen: true,
      barrierDismissible: false,
      barrierColor: _practicalTipBarrier,
      label: _practicalTipCardTexts.get(image) ?? uiLabel("Cerrar consejo"),
      testId: "practical-tip-layer",
    },
  );
}

export interface _PracticalTipDialogProps {
  /** The picture's path under the app's assets. */
  image: string;
  /** The picture draws its own close mark at its bottom centre. */
  hasOwnCloseMark: boolean;
  onClose: () => void;
}

/** A portrait card holding the tip picture, centred inside the safe area, with its close mark. */
function PracticalTipDialog({ image, hasOwnCloseMark, onClose }: _PracticalTipDialogProps) {
  const label = uiLabel("Cerrar consejo");
  return (
    <div className={styles.area}>
      <div className={styles.card} data-testid="practical-tip-dialog" data-image={image}>
        <img
          className={styles.picture}
          src={_pictureUrls.get(image) ?? image}
          alt={_practicalTipCardTexts.get(image) ?? ""}
          draggable={false}
        />
        {hasOwnCloseMark ? (
          <button
            type="button"
            className={styles.embeddedClose}
            aria-label={label}
            onClick={onClose}
            data-testid="practical-tip-embedded-close"
          />
        ) : (
          <IconButton
            icon="close_rounded"
            label={label}
            className={styles.addedClose}
            size={40}
            iconSize={22}
            onClick={onClose}
            data-testid="practical-tip-added-close"
          />
        )}
      </div>
    </div>
  );
}

// The lint recognises components by a capital first letter; the exported name keeps the app's
// leading underscore.
export const _PracticalTipDialog = PracticalTipDialog;
