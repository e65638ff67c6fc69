/**
 * The guest trial: a learner without an account may try five counted lesson actions with local
 * content, after which the account gate asks for a sign-in. The count is a prompt on this
 * device only; the backend limits on its own what it must. Entering guest mode (the gate's
 * button) is in `guest_mode.ts`, fetched with the gate.
 */
import { uiLabel } from "../copy/ui_translation";
import { CorrectionFeedback, FeedbackAccent } from "../lesson/correction_feedback";
import type { _LanguageCoachScreenState } from "../main_screen/language_coach_screen_state";
import { platform } from "../platform/index";
import { showSnackBar } from "../ui/snack_bar_door";
import { _trackFunnelEvent } from "./funnel_entry";
import { _guestAccessAcceptedKey, _guestTrialActionsKey } from "./session_token_storage";

/** How many counted lesson actions a guest may take. */
export const _guestTrialLimit = 5;

export const _guestLimitMessage =
  "Ya usaste tus pruebas de invitado. Inicia sesion con correo para seguir.";

export function _guestLimitFeedback(): CorrectionFeedback {
  return new CorrectionFeedback({
    title: "Inicia sesion para seguir",
    body: "Ya probaste Wexa como invitado. Crea una cuenta con correo para conservar tu progreso y continuar.",
    score: 0.7,
    accentColor: FeedbackAccent.amber,
  });
}

export function _showGuestLimitMessage(): void {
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
