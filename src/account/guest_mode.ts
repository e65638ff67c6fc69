/**
 * Entering guest mode from the account gate: below the limit the learner goes on with local
 * lessons; at the limit the gate stays. Fetched with the gate.
 */
import { CorrectionFeedback, FeedbackAccent } from "../lesson/correction_feedback";
import { _showLocalLesson } from "../lesson/lesson_restore";
import type { _LanguageCoachScreenState } from "../main_screen/language_coach_screen_state";
import { platform } from "../platform/index";
import { _trackFunnelEvent, _trackLessonVisibleIfNeeded } from "./funnel_events";
import { _guestTrialLimit, _showGuestLimitMessage } from "./guest_trial";
import { _completePrivacySetup } from "./privacy_setup";
import { _guestAccessAcceptedKey } from "./session_token_storage";

const _onboardingCompleteKey = "wexa_onboarding_complete";

export function _guestModeFeedback(): CorrectionFeedback {
  return new CorrectionFeedback({
    title: "Modo invitado",
    body: "Puedes probar Wexa con lecciones locales. Para guardar progreso, usar IA y continuar sin limites, inicia sesion con correo.",
    score: 0.7,
    accentColor: FeedbackAccent.amber,
  });
}

/**
 * The account gate's guest button: below the limit, guest mode starts (the privacy setup, when
 * still pending, completes without the optional consent) and the local lesson shows; at the
 * limit it is refused and the gate stays.
 */
export async function _enterGuestMode(s: _LanguageCoachScreenState): Promise<void> {
  if (s._guestTrialActionsUsed >= _guestTrialLimit) {
    void _trackFunnelEvent(s, "guest_trial_limit_reached", {
      details: { actions: s._guestTrialActionsUsed },
    });
    if (s.mounted) _showGuestLimitMessage();
    return;
  }
  const prefs = platform().preferences;
  await Promise.all([
    prefs.setBool(_guestAccessAcceptedKey, true),
    prefs.setBool(_onboardingCompleteKey, true),
  ]);
  if (!s.mounted) return;
  const privacyPending = s._privacySetupPending;
  s.setState(() => {
    s._guestAccessAccepted = true;
    s._onboardingPending = false;
    s._feedback = _guestModeFeedback();
  });
  void _trackFunnelEvent(s, "guest_mode_started", {
    details: { actionsUsed: s._guestTrialActionsUsed },
  });
  if (privacyPending) {
    // Its code comes with the gate's: no wait for it shows the setup's overlay once the gate goes.
    await _completePrivacySetup(s, false);
    if (!s.mounted) return;
  } else {
    _showLocalLesson(s);
    void s._prepareSessionTip().catch(() => {});
  }
  // Showing the local lesson clears the lesson's card; the guest card is the one to read now.
  if (s._feedback === null) {
    s.setState(() => {
      s._feedback = _guestModeFeedback();
    });
  }
  _trackLessonVisibleIfNeeded(s, "guest");
}
