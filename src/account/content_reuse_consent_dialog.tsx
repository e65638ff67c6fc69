/*
 * Shows the content-reuse confirmation and turns its outcome into a plain boolean for the caller
 * that switches the consent on. Both buttons close the dialog with their own answer, and the
 * function waits for that answer before it returns.
 */
import { uiLabel } from "../copy/ui_translation";
import { FilledButton, TextButton } from "../ui/buttons";
import { DialogActions, DialogSurface, DialogTitle, showDialog } from "../ui/dialog_host";
import styles from "./privacy_policy_summary.module.css";

/** The confirmation before the content-reuse consent is given; a tap outside counts as no. */
export async function _askContentReuseConsent(): Promise<boolean> {
  // The promise settles only when the dialog closes, so the caller changes nothing while the
  // question is open.
  const answer = await showDialog<boolean>(
    (close) => (
      <DialogSurface className={styles.card}>
        <DialogTitle className={styles.title}>
          {uiLabel("Autorizar uso productivo y editorial")}
        </DialogTitle>
        <div className={styles.body}>
          {uiLabel(
            "Esto permite que el equipo de Wexa seleccione, revise y adapte tus podcasts e historias generados para fines productivos y editoriales, como materiales educativos, publicaciones o distribución en plataformas externas. Nada se publicará automáticamente y puedes retirar el permiso para usos futuros.",
          )}
        </div>
        <DialogActions>
          <TextButton onClick={() => close(false)}>{uiLabel("CANCELAR")}</TextButton>
          <FilledButton onClick={() => close(true)}>{uiLabel("AUTORIZAR")}</FilledButton>
        </DialogActions>
      </DialogSurface>
    ),
    { testId: "content-reuse-consent-dialog" },
  );
  // A dialog closed without a button gives no true, so the strict comparison makes consent depend
  // on AUTORIZAR alone.
  return answer === true;
}
