import { useEffect, useRef, useState } from "react";
import { useUiCopy } from "../copy/localized_text";
import { uiLabel } from "../copy/ui_translation";
import { useWexaVisualTheme } from "../theme/theme_scope";
import styles from "./generated_content_storage_notice.module.css";
import { ensureGeneratedContentStorageNotice } from "./generated_content_storage_notice";
import {
  setSharedEducationalReuse,
  sharedEducationalReuseEnabled,
  sharedEducationalReuseRevision,
} from "./shared_educational_reuse";

/** A switch row: the whole row is the control, drawn with a track and a thumb. */
export function _ReuseSwitch({
  testId,
  title,
  subtitle,
  checked,
  disabled,
  onChange,
}: {
  testId: string;
  title: string;
  subtitle: string;
  checked: boolean;
  disabled: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={title}
      data-testid={testId}
      className={styles.switchRow}
      disabled={disabled}
      onClick={() => onChange(!checked)}
    >
      <span className={styles.switchTexts}>
        <span className={styles.switchTitle}>{title}</span>
        <span className={styles.switchSubtitle}>{subtitle}</span>
      </span>
      <span className={styles.track} data-on={checked} aria-hidden="true">
        <span className={styles.thumb} />
      </span>
    </button>
  );
}

/**
 * The learner's content-reuse opt-in as a switch row, showing what is stored. Locked by its host
 * while something generates, and while its own change runs. Turning it on opens the storage
 * notice for review (the opt-in is stored only when the learner accepts); turning it off clears
 * the opt-in at once.
 */
export function _SharedEducationalReuseControl({
  userId,
  locked,
}: {
  userId: string;
  locked: boolean;
}) {
  useUiCopy();
  const [enabled, setEnabled] = useState(false);
  const [loading, setLoading] = useState(true);
  const visualTheme = useWexaVisualTheme();
  const shown = useRef({ mounted: true });

  useEffect(() => {
    const context = { mounted: true };
    shown.current = context;
    const reload = () => {
      void sharedEducationalReuseEnabled(userId)
        .catch(() => false)
        .then((value) => {
          if (!context.mounted) return;
          setEnabled(value);
          setLoading(false);
        });
    };
    reload();
    const stop = sharedEducationalReuseRevision.listen(reload);
    return () => {
      context.mounted = false;
      stop();
    };
  }, [userId]);

  const change = async (value: boolean) => {
    const context = shown.current;
    setLoading(true);
    try {
      if (value) {
        await ensureGeneratedContentStorageNotice(
          { get mounted() { return context.mounted; }, visualTheme },
          userId,
          true,
          true,
        );
      } else {
        await setSharedEducationalReuse(userId, false);
      }
    } catch {
      // The row shows what is stored below, whatever failed.
    }
    const stored = await sharedEducationalReuseEnabled(userId).catch(() => false);
    if (!context.mounted) return;
    setEnabled(stored);
    setLoading(false);
  };

  return (
    <div data-testid="shared-educational-reuse-control">
      <_ReuseSwitch
        testId="shared-educational-reuse-switch"
        title={uiLabel("Compartir plantillas educativas")}
        subtitle={uiLabel(
          "Reutilizamos texto y voz de plantillas del catálogo. Tus temas personales y palabras propias quedan privados. Cambiar esto afecta a futuras creaciones.",
        )}
        checked={enabled}
        disabled={locked || loading}
        onChange={(value) => void change(value)}
      />
    </div>
  );
}
