/**
 * The main screen's side of the onboarding that must be at hand from the start: its keys, the
 * theme preview, and the completion's first step. The rest of the completion comes with the
 * onboarding page, so the first bundle holds none of it.
 */
import type { _LanguageCoachScreenState } from "../main_screen/language_coach_screen_state";
import { _loadedReminders, _loadReminders } from "../reminders/reminders_door";
import { type _BackgroundAnimationState, _syncBackgroundAnimation } from "../theme/theme_pulse";
import type { WexaVisualTheme } from "../theme/visual_theme";
import type * as OnboardingSteps from "./onboarding_profile";
import type { OnboardingProfile } from "./onboarding_profile";

export { _introTourCompleteKey, _onboardingCompleteKey } from "./onboarding_keys";

/** What the theme preview changes on the main screen. */
export interface _ThemePreviewHost extends _BackgroundAnimationState {
  _visualTheme: WexaVisualTheme;
  setState(fn: () => void): void;
}

/** A theme chip of the page: the whole app shows the theme at once; nothing is stored. */
export function _previewOnboardingTheme(s: _ThemePreviewHost, theme: WexaVisualTheme): void {
  s.setState(() => {
    s._visualTheme = theme;
  });
  _syncBackgroundAnimation(s, theme);
}

/**
 * The onboarding page's two actions: applies and stores its profile, starts the first lesson,
 * then opens the placement test or the intro tour (see `_applyOnboardingProfile`). Never fails.
 */
export async function _completeOnboarding(
  s: _LanguageCoachScreenState,
  profile: OnboardingProfile,
  options: { startPlacementTest: boolean },
): Promise<void> {
  // This is the learner's tap: the only moment the browser lets the app ask for notifications,
  // so the question starts before anything is awaited (the reminders' code came once the first
  // screen was painted).
  const reminders = _loadedReminders() ?? (await _loadReminders().catch(() => null));
  reminders?._beginReminderPermissionPrompt(s);
  let steps: typeof OnboardingSteps;
  try {
    // Already here: the onboarding page brought it.
    steps = await import("./onboarding_profile");
  } catch {
    return;
  }
  await steps._applyOnboardingProfile(s, profile, options);
}
