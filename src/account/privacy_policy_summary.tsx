/** The privacy policy's summary, opened from the gate's form and the privacy setup. */
import { uiLabel } from "../copy/ui_translation";
import { FilledButton } from "../ui/buttons";
import { DialogActions, DialogSurface, DialogTitle, showDialog } from "../ui/dialog_host";
import styles from "./privacy_policy_summary.module.css";

/** The summary's body: one text, translated as a whole. */
export const _privacyPolicySummaryText =
  'Versión: 2026-10-11\n\nWexa Sorvel guarda los datos de cuenta, preferencias y progreso necesarios para prestar el servicio. Los textos, imágenes o audios que eliges usar con IA pueden enviarse al backend y a proveedores de IA para generar la respuesta solicitada.\n\nAl crear una cuenta pedimos un rango de edad, no la fecha exacta de nacimiento. Esto permite bloquear cuentas para menores de 13 años sin consentimiento parental y activar contenido protegido para adolescentes o edades sin confirmar.\n\nLos podcasts y las historias se guardan en tu biblioteca. Por defecto son privados. Si activas "Compartir plantillas educativas", el texto y la voz de plantillas del catálogo pueden reutilizarse con otros estudiantes dentro de Wexa. Tus temas, palabras e imágenes personales quedan privados. Puedes desactivar esta opción para futuras creaciones. Esto no autoriza su publicación externa. El uso productivo y editorial es un permiso opcional y separado que puede incluir materiales educativos, publicaciones o distribución externa, y que puedes retirar para usos futuros.\n\nPuedes eliminar tu cuenta y sus datos desde Ajustes. Antes de publicar, esta política también estará disponible mediante una URL pública en Google Play.';

/** Shows the summary; completes when it is closed ("ENTENDIDO" or a tap outside). */
export async function showPrivacyPolicySummary(): Promise<void> {
  // The dialog's result is awaited and dropped, so a caller cannot tell the button from a tap
  // outside. Completion means that the summary is gone, not that the learner agreed to it;
  // acceptance has to be recorded by whoever opened it. Unlike the storage notice and the
  // second-factor dialog, this one leaves barrierDismissible unset, since closing it decides
  // nothing. The text shown carries its own written copy of the version held in
  // _privacyPolicyVersion, and nothing in the code links the two, so a change to one has to be
  // made in the other as well.
  await showDialog<null>(
    (close) => (
      <DialogSurface className={styles.card}>
        <DialogTitle className={styles.title}>{uiLabel("Política de privacidad")}</DialogTitle>
        <div className={styles.body} data-testid="privacy-policy-summary-body">
          {uiLabel(_privacyPolicySummaryText)}
        </div>
        <DialogActions>
          <FilledButton onClick={() => close(null)}>{uiLabel("ENTENDIDO")}</FilledButton>
        </DialogActions>
      </DialogSurface>
    ),
    { testId: "privacy-policy-summary" },
  );
}
