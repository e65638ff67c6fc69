import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { useUiCopy } from "../copy/localized_text";
import { uiLabel } from "../copy/ui_translation";
import { useWexaVisualTheme } from "../theme/theme_scope";
import { ensureGeneratedContentStorageNotice } from "./generated_content_storage_notice";
import { _ReuseSwitch } from "./reuse_switch";
import {
  setSharedEducationalReuse,
  sharedEducationalReuseEnabled,
  sharedEducationalReuseRevision,
} from "./shared_educational_reuse";

/**
 * The learner's content-reuse opt-in as a switch row, showing what is stored. Locked by its host
 * while something generates, and while its own change runs. Turning it on opens the storage
 * notice for review (the opt-in is stored only when the learner accepts); turning it off clears
 * the opt-in at once.
 */
function SharedEducationalReuseControl({ userId, locked }: { userId: string; locked: boolean }) {
  useUiCopy();
  const [enabled, setEnabled] = useState(false);
  const [loading, setLoading] = useState(true);
  const visualTheme = useWexaVisualTheme();
  const shown = useRef({ mounted: true });
  // A change of this element runs: reloads in between show the store but keep the switch deaf.
  const changing = useRef(false);

  // Every raise of the revision (a write by any switch or by the notice) reads the store again.
  const revision = useSyncExternalStore(
    sharedEducationalReuseRevision.subscribe,
    sharedEducationalReuseRevision.getSnapshot,
  );

  useEffect(() => {
    const context = { mounted: true };
    shown.current = context;
    return () => {
      context.mounted = false;
    };
  }, []);

  useEffect(() => {
    if (revision < 0) return;
    let live = true;
    void sharedEducationalReuseEnabled(userId)
      .catch(() => false)
      .then((value) => {
        if (!live) return;
        setEnabled(value);
        if (!changing.current) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [userId, revision]);

  const change = async (value: boolean) => {
    const context = shown.current;
    if (changing.current) return;
    changing.current = true;
    setLoading(true);
    try {
      if (value) {
        await ensureGeneratedContentStorageNotice(
          {
            get mounted() {
              return context.mounted;
            },
            visualTheme,
          },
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
    changing.current = false;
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

export const _SharedEducationalReuseControl = SharedEducationalReuseControl;
