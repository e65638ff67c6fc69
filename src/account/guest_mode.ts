/**
 * Guest mode: a learner without an account may try five counted lesson actions with local
 * content, after which the account gate asks for a sign-in. The count is a prompt on this
 * device only; the backend limits on its own what it must.
 */
import { uiLabel } from "../copy/ui_translation";
import { CorrectionFeedback, FeedbackAccent } from "../lesson/correction_feedback";
import { _showLocalLesson } from "../lesson/lesson_restore";
import type { _LanguageCoachScreenState } from "../main_screen/language_coach_screen_state";
import { platform } from "../platform/index";
import { showSnackBar } from "../ui/snack_bar";
import { _trackFunnelEvent, _trackLessonVisibleIfNeeded } from "./funnel_events";
import { _completePrivacySetup } from "./privacy_setup";
import { _guestAccessAcceptedKey, _guestTrialActionsKey } from "./session_token_storage";

/** How many counted lesson actions a guest may take. */
export const _guestTrialLimit = 5;

const _onboardingCompleteKey = "wexa_onboarding_complete";

export const _guestLimitMessage =
  "Ya usaste tus pruebas de invitado. Inicia sesion con correo para seguir.";

export function _guestModeFeedback(): CorrectionFeedback {
  return new CorrectionFeedback({
    title: "Modo invitado",
    body: "Puedes probar Wexa con lecciones locales. Para guardar progreso, usar IA y continuar sin limites, inicia sesion con correo.",
    score: 0.7,
    accentColor: FeedbackAccent.amber,
  });
}

export function _guestLimitFeedback(): CorrectionFeedback {
  return new CorrectionFeedback({
    title: "Inicia sesion para seguir",
    body: "Ya probaste Wexa como invitado. Crea una cuenta con correo para conservar tu progreso y continuar.",
    score: 0.7,
    accentColor: FeedbackAccent.amber,
  });
}

function _showGuestLimitMessage(): void {
  showSnackBar(uiLabel(_guestLimitMessage), { durationMs: 4_000 });
}

/** Writes both guest keys together; a failed write is not reported (memory decides the run). */
export async function _persistGuestTrialState(accepted: boolean, actions: number): Promise<void> {
  const prefs = platform().preferences;
  await Promise.all([
    prefs.setBool(_guestAccessAcceptedKey, accepted),
    prefs.setInt(_guestTrialActionsKey, actions),
  ]);
}

function _persistGuestTrialStateLater(accepted: boolean, actions: number): void {
  void _persistGuestTrialState(accepted, actions).catch(() => {});
}

/**
 * Counts one of the learner's own lesson actions; false when a guest is at the limit (the gate
 * then covers the screen again). A linked account and a learner not in guest mode never count.
 */
export function _consumeGuestTrialAction(s: _LanguageCoachScreenState): boolean {
  if (s._account.isLinked || !s._guestAccessAccepted) return true;
  if (s._guestTrialActionsUsed >= _guestTrialLimit) {
    const actions = s._guestTrialActionsUsed;
    void _trackFunnelEvent(s, "guest_trial_limit_reached", { details: { actions } });
    s.setState(() => {
      s._guestAccessAccepted = false;
      s._feedback = _guestLimitFeedback();
    });
    _persistGuestTrialStateLater(false, actions);
    _showGuestLimitMessage();
    return false;
  }
  let actions = 0;
  s.setState(() => {
    s._guestTrialActionsUsed += 1;
    actions = s._guestTrialActionsUsed;
  });
  void _trackFunnelEvent(s, "guest_trial_action", {
    details: { actions, limit: _guestTrialLimit },
  });
  _persistGuestTrialStateLater(true, actions);
  return true;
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
