/**
 * The small sheet that asks why the learner reports a text the AI wrote. It is dark whatever
 * the theme, so it reads the same over every screen that offers "Reportar".
 */
import { LocalizedText } from "../copy/localized_text";
import { DialogTitle, showModalBottomSheet } from "../ui/dialog_host";
import { Icon } from "../ui/icon";
import type { IconName } from "../ui/icon_map";
import styles from "./ai_report_reason_sheet.module.css";

/** The reasons in the order the sheet lists them. */
export const _aiReportReasons: readonly { key: string; label: string; icon: IconName }[] =
  Object.freeze([
    { key: "offensive", label: "Contenido ofensivo", icon: "flag_rounded" },
    { key: "unsafe", label: "Respuesta insegura", icon: "health_and_safety_rounded" },
    { key: "wrong", label: "Error importante", icon: "warning_amber_rounded" },
    { key: "other", label: "Otro problema", icon: "more_horiz_rounded" },
  ]);

/** Asks for the reason of a report: its key, or null when the sheet is dismissed. */
export function _showAiReportReasonSheet(): Promise<string | null> {
  return showModalBottomSheet<string>(
    (close) => (
      <div className={styles.sheet} data-testid="ai-report-sheet">
        <DialogTitle className={styles.title}>
          <LocalizedText text="Reportar respuesta" />
        </DialogTitle>
        <LocalizedText
          className={styles.subtitle}
          text="Elige el motivo para revisar esta respuesta de Wexa."
        />
        <div className={styles.reasons}>
          {_aiReportReasons.map((reason) => (
            <button
              key={reason.key}
              type="button"
              className={styles.reason}
              onClick={() => close(reason.key)}
              data-testid={`ai-report-${reason.key}`}
            >
              <Icon name={reason.icon} size={22} />
              <LocalizedText text={reason.label} />
            </button>
          ))}
        </div>
      </div>
    ),
    { background: "#111418", label: "Reportar respuesta", testId: "ai-report-layer" },
  );
}
