/*
 * Asks the learner to accept that generated text and audio are kept in the account's library, and
 * lets them choose in the same dialog whether templates may be shared. The exported function opens
 * the layer and hands its close function to the component as the answer callback, so a button
 * press travels straight back as the promise's value. Until then the sharing choice lives in the
 * component's state. Nothing is stored here: the caller has to save an accepted answer.
 */
import { useState } from "react";
import { uiLabel } from "../copy/ui_translation";
import { WexaThemeScope } from "../theme/theme_scope";
import type { WexaVisualTheme } from "../theme/visual_theme";
import { FilledButton, TextButton } from "../ui/buttons";
import { DialogActions, DialogSurface, DialogTitle, showDialog } from "../ui/dialog_host";
import type { GeneratedContentNoticeAnswer } from "./generated_content_storage_notice";
import styles from "./generated_content_storage_notice.module.css";
import { _ReuseSwitch } from "./reuse_switch";

/**
 * Shows the storage notice; answers the learner's choice, or null when the dialog closed
 * without one (the back gesture counts as no).
 */
export function _showGeneratedContentStorageNotice(
  initialSharedEducationalReuse: boolean,
  theme: WexaVisualTheme = "graphite",
): Promise<GeneratedContentNoticeAnswer | null> {
  // The caller sees two forms of refusal, null and an answer with accepted false, and must treat
  // them alike. The theme scope wraps the notice inside the layer, so the dialog is drawn in the
  // theme passed in.
  return showDialog<GeneratedContentNoticeAnswer>(
    (close) => (
      <WexaThemeScope theme={theme}>
        <GeneratedContentStorageNotice initial={initialSharedEducationalReuse} onAnswer={close} />
      </WexaThemeScope>
    ),
    { barrierDismissible: false, testId: "generated-content-storage-notice" },
  );
}

function GeneratedContentStorageNotice({
  initial,
  onAnswer,
}: {
  initial: boolean;
  onAnswer: (answer: GeneratedContentNoticeAnswer) => void;
}) {
  // The prop seeds the state on the first render; after that the switch alone moves it. Starting
  // from true, switching off turns the accept button into the private one, which still answers
  // accepted: true, now with sharing false.
  const [share, setShare] = useState(initial);
  // Both buttons send the switch's current value, but after a refusal
  // ensureGeneratedContentStorageNotice returns before writing anything, so that value is dropped.
  return (
    <DialogSurface className={styles.notice}>
      <DialogTitle>{uiLabel("Tu biblioteca y privacidad")}</DialogTitle>
      <p className={styles.body}>
        {uiLabel(
          "Guardaremos el texto y el audio en la biblioteca de tu cuenta. Por defecto, tus creaciones son privadas.",
        )}
      </p>
      <p className={styles.body}>
        {uiLabel(
          "No guardaremos la foto original de una historia. No se publicará ni distribuirá fuera de Wexa automáticamente. El uso productivo y editorial sigue siendo un permiso separado. Puedes borrar tu contenido eliminando tu cuenta.",
        )}
      </p>
      <_ReuseSwitch
        testId="shared-educational-notice-switch"
        title={uiLabel("Compartir plantillas educativas")}
        subtitle={uiLabel(
          "Autoriza reutilizar con otros estudiantes el texto y la voz de historias del catálogo sin palabras propias y podcasts de los temas sugeridos. Tus temas personales, palabras propias e imágenes personales quedan privados. Puedes desactivarlo para futuras creaciones.",
        )}
        checked={share}
        disabled={false}
        onChange={setShare}
      />
      <DialogActions>
        <TextButton onClick={() => onAnswer({ accepted: false, sharedEducationalReuse: share })}>
          {uiLabel("AHORA NO")}
        </TextButton>
        <FilledButton
          icon={share ? "groups_rounded" : "lock_rounded"}
          onClick={() => onAnswer({ accepted: true, sharedEducationalReuse: share })}
        >
          {share ? uiLabel("ACEPTAR Y COMPARTIR PLANTILLAS") : uiLabel("CONTINUAR EN PRIVADO")}
        </FilledButton>
      </DialogActions>
    </DialogSurface>
  );
}
