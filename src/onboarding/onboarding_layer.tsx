/**
 * The onboarding layer of the main screen. The page is fetched the first time it shows (a fresh
 * install), so the first bundle holds none of it; until it is there, the layer covers the screen
 * with a spinner so nothing under it can be touched.
 */
import { useEffect, useState } from "react";
import type { LanguageOption } from "../profile/language_options";
import { argbToCss } from "../theme/color";
import { useWexaThemeStyle } from "../theme/theme_scope";
import type { WexaVisualTheme } from "../theme/visual_theme";
import { _loadOnDemand } from "../ui/on_demand";
import { Spinner } from "../ui/spinner";
import type * as OnboardingFlowModule from "./onboarding_flow";
import styles from "./onboarding_layer.module.css";
import type { OnboardingProfile } from "./onboarding_profile";

/** What the onboarding layer reads from the main screen. */
export interface _OnboardingLayerHost {
  readonly _nativeLanguage: LanguageOption;
  readonly _targetLanguage: LanguageOption;
  readonly _level: string;
  readonly _learningContext: string;
  readonly _visualTheme: WexaVisualTheme;
  _previewOnboardingTheme(theme: WexaVisualTheme): void;
  _completeOnboarding(
    profile: OnboardingProfile,
    options: { startPlacementTest: boolean },
  ): Promise<void>;
}

let _loadedFlow: typeof OnboardingFlowModule | null = null;

function OnboardingLayer({ s }: { s: _OnboardingLayerHost }) {
  const style = useWexaThemeStyle();
  const [flow, setFlow] = useState(_loadedFlow);
  const [attempt, setAttempt] = useState(0);
  // A failed fetch is tried again when `attempt` moves.
  // biome-ignore lint/correctness/useExhaustiveDependencies: see above
  useEffect(() => {
    if (flow !== null) return;
    let live = true;
    void _loadOnDemand(() => import("./onboarding_flow")).then((module) => {
      if (!live) return;
      if (module === null) {
        // Told already; the page is asked for again a little later, as it cannot be skipped.
        setTimeout(() => {
          if (live) setAttempt((n) => n + 1);
        }, 10_000);
        return;
      }
      _loadedFlow = module;
      setFlow(module);
    });
    return () => {
      live = false;
    };
  }, [flow, attempt]);
  if (flow === null) {
    return (
      <div
        className={styles.cover}
        style={{ backgroundColor: argbToCss(style.backgroundBottom) }}
        data-testid="onboarding-loading"
        aria-busy="true"
      >
        <Spinner size={36} strokeWidth={3} color="var(--wexa-primary-action)" />
      </div>
    );
  }
  return (
    <flow._OnboardingFlow
      nativeLanguage={s._nativeLanguage}
      targetLanguage={s._targetLanguage}
      level={s._level}
      context={s._learningContext}
      visualTheme={s._visualTheme}
      onThemeChanged={(theme) => s._previewOnboardingTheme(theme)}
      onComplete={(profile, options) => s._completeOnboarding(profile, options)}
    />
  );
}

// The lint recognises components by a capital first letter; the exported name keeps the app's
// leading underscore.
export const _OnboardingLayer = OnboardingLayer;
