/*
 * Draws the first-run privacy dialog and hands the learner's choice to its caller. The starting
 * consent is copied into local state, the switch flips that copy, and the main button passes it to
 * onComplete, with a label that follows the current choice. Nothing is stored here and the overlay
 * never removes itself: the caller does both, and until then the dialog stays on screen. While
 * onComplete is pending, further presses are ignored; once it settles, even by failing, the button
 * works again. All colours come from the visual theme, and the texts go through uiLabel on each
 * render.
 */
import { type CSSProperties, useRef, useState } from "react";
import { useUiCopy } from "../copy/localized_text";
import { uiLabel } from "../copy/ui_translation";
import { argbToCss } from "../theme/color";
import { _darkInk, type WexaVisualTheme, WexaVisualThemeConfig } from "../theme/visual_theme";
import { FilledButton, TextButton } from "../ui/buttons";
import { Icon, type IconName } from "../ui/icon";
import { useSnackBarLift } from "../ui/snack_bar_lift";
import { _ContentReuseGlobe } from "./content_reuse_globe";
import { showPrivacyPolicySummary } from "./privacy_policy_summary";
import styles from "./privacy_setup_overlay.module.css";

/** An information card of the setup: what the app keeps and for whom; it has no controls. */
function PrivacyChoiceCard({
  icon,
  title,
  body,
  badge,
  theme,
}: {
  icon: IconName;
  title: string;
  body: string;
  badge: string;
  theme: WexaVisualTheme;
}) {
  // The theme is resolved here, so a caller passes only its name. The icon and the badge share the
  // primary action colour, while the body uses the muted one.
  const style = WexaVisualThemeConfig.style(theme);
  const action = argbToCss(style.primaryAction);
  return (
    <div className={styles.card} style={cardColors(theme)}>
      <Icon name={icon} size={26} color={action} />
      <div className={styles.cardTexts}>
        <div className={styles.cardTitle}>{title}</div>
        <div className={styles.cardBody} style={{ color: argbToCss(style.mutedText) }}>
          {body}
        </div>
        <div className={styles.badge} style={{ color: action }}>
          {badge}
        </div>
      </div>
    </div>
  );
}

/**
 * Used by the information cards and by the consent switch alike, so that all of them keep the same
 * background and outline when the theme changes.
 */
function cardColors(theme: WexaVisualTheme): CSSProperties {
  const style = WexaVisualThemeConfig.style(theme);
  return { backgroundColor: argbToCss(style.card), borderColor: argbToCss(style.outline) };
}

/**
 * The first-run privacy setup, over the whole main screen. It keeps its own copy of the consent,
 * taken when it opens; only its switch changes it, and only its main button leaves.
 */
function PrivacySetupOverlay({
  theme,
  initialConsent,
  onComplete,
}: {
  theme: WexaVisualTheme;
  /**
   * Read on the first render only; a later change of this prop does not move the switch.
   */
  initialConsent: boolean;
  /**
   * Called with the switch's value at the moment of the press. A rejection is swallowed here, so
   * the caller has to report a failure itself if the learner should see one.
   */
  onComplete: (consent: boolean) => Promise<void>;
}) {
  useUiCopy();
  const [contentReuseConsent, setContentReuseConsent] = useState(initialConsent);
  // Only drives the look of the main button. The guard against a second run is the ref below,
  // because a state change is not visible to handlers until the next render.
  const [busy, setBusy] = useState(false);
  // Changes at once, so two presses within the same render still start a single run.
  const running = useRef(false);
  const footer = useSnackBarLift();
  const style = WexaVisualThemeConfig.style(theme);
  // A theme may leave out its text colour; the dark ink then stands in for it.
  const text = argbToCss(style.text ?? _darkInk);
  const muted = argbToCss(style.mutedText);

  // Starts one run of onComplete. With the switch on, the first press calls onComplete(true), and
  // a second press before it settles returns at the guard without a call.
  const complete = () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // The catch comes before the finally, so a rejected promise ends here without an unhandled
    // rejection and the reset below still runs.
    void onComplete(contentReuseConsent)
      .catch(() => {})
      .finally(() => {
        // Both flags are reset together, on success and on failure. If only the state were reset,
        // the button would look ready while the guard kept refusing every press.
        running.current = false;
        setBusy(false);
      });
  };

  // The footer is a sibling of the scroller, so the main button does not scroll away with the
  // cards. The consent card is one button with the role switch: its aria-label names it,
  // aria-checked tells its state, and the track shows the same state with a filled background when
  // on and only an outline colour when off.
  return (
    <div
      className={styles.overlay}
      style={{ backgroundColor: argbToCss(style.backgroundBottom), color: text }}
      data-testid="privacy-setup-overlay"
      role="dialog"
      aria-modal="true"
      aria-labelledby="privacy-setup-title"
    >
      <div className={styles.column}>
        <div className={styles.scroller}>
          <Icon name="privacy_tip_rounded" size={48} color={argbToCss(style.primaryAction)} />
          <h1 id="privacy-setup-title" className={styles.title}>
            {uiLabel("Tu privacidad en Wexa Sorvel")}
          </h1>
          <p className={styles.intro} style={{ color: muted }}>
            {uiLabel("Elige cómo quieres usar la app. Los permisos opcionales empiezan apagados.")}
          </p>
          <PrivacyChoiceCard
            icon="lock_rounded"
            title={uiLabel("Datos necesarios")}
            body={uiLabel(
              "Cuenta, preferencias, progreso y contenido solicitado a la IA. Son necesarios para prestar y proteger el servicio.",
            )}
            badge={uiLabel("SIEMPRE ACTIVOS")}
            theme={theme}
          />
          <PrivacyChoiceCard
            icon="local_library_rounded"
            title={uiLabel("Biblioteca privada")}
            body={uiLabel(
              "Los podcasts e historias se guardan por usuario. No guardamos la foto original ni distribuimos el contenido fuera de Wexa automáticamente.",
            )}
            badge={uiLabel("SOLO PARA TU CUENTA")}
            theme={theme}
          />
          <button
            type="button"
            role="switch"
            aria-checked={contentReuseConsent}
            aria-label={uiLabel("Uso productivo y editorial opcional")}
            data-testid="privacy-setup-consent-switch"
            className={`${styles.card} ${styles.switchCard}`}
            style={{ ...cardColors(theme), color: text }}
            onClick={() => setContentReuseConsent((value) => !value)}
          >
            <span className={styles.switchIcon} aria-hidden="true">
              <_ContentReuseGlobe on={contentReuseConsent} style={style} />
            </span>
            <span className={styles.cardTexts}>
              <span className={styles.cardTitle}>
                {uiLabel("Uso productivo y editorial opcional")}
              </span>
              <span className={styles.cardBody} style={{ color: muted }}>
                {uiLabel(
                  "Permite seleccionar y adaptar contenido para materiales educativos, publicaciones o distribución externa. Nunca es automático y puedes retirarlo.",
                )}
              </span>
            </span>
            <span
              className={styles.track}
              data-on={contentReuseConsent}
              style={
                contentReuseConsent
                  ? { backgroundColor: argbToCss(style.primaryAction) }
                  : { borderColor: argbToCss(style.outline) }
              }
            >
              <span className={styles.thumb} />
            </span>
          </button>
          <TextButton
            className={styles.policyLink}
            onClick={() => void showPrivacyPolicySummary().catch(() => {})}
          >
            {uiLabel("LEER POLÍTICA DE PRIVACIDAD")}
          </TextButton>
        </div>
        <div ref={footer} className={styles.footer}>
          <FilledButton
            fullWidth
            icon="check_rounded"
            busy={busy}
            weight={900}
            onClick={complete}
            data-testid="privacy-setup-continue"
          >
            {contentReuseConsent
              ? uiLabel("GUARDAR Y CONTINUAR")
              : uiLabel("CONTINUAR SOLO CON LO NECESARIO")}
          </FilledButton>
          <p className={styles.footnote} style={{ color: muted }}>
            {uiLabel("Puedes cambiar el permiso opcional después desde Ajustes.")}
          </p>
        </div>
      </div>
    </div>
  );
}

/**
 * The components are exported only under these underscored names. JSX treats a tag that starts
 * with an underscore as a component, not as an HTML element, so they can be used directly.
 */
export const _PrivacyChoiceCard = PrivacyChoiceCard;
export const _PrivacySetupOverlay = PrivacySetupOverlay;
