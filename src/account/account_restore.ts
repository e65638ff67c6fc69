/**
 * What the start-up's session restore needs of an account: the check that a session links
 * someone, and the server's copy of the profile applied to the screen. Kept apart from signing
 * in, out and deleting, which load when the learner asks for them.
 */
import { FormatError } from "../backend/errors";
import { _resetPremiumConversationSession } from "../conversation/conversation_session";
import { UiCopy } from "../copy/ui_copy";
import { _uiCopyNotifier } from "../copy/ui_translation";
import { _resetLocalLesson } from "../lesson/lesson_persistence";
import type { _LanguageCoachScreenState } from "../main_screen/language_coach_screen_state";
import { _languageByCode, languageOptions } from "../profile/language_options";
import { _learningLevels, _normalizeLearningContext } from "../profile/learner_profile";
import type { AuthSession, ProfileSnapshot } from "./auth_session";

/** The user id an account reader gives when the backend named none. */
const _unnamedUserId = "local-device";

/**
 * Refuses a session whose account links nobody: without a user id of its own (the readers' shared
 * "local-device") or without an e-mail it would show "Cuenta lista" while no account is linked,
 * and every such device would share one id.
 */
export function _requireLinkedSession(session: AuthSession): void {
  const account = session.account;
  if (account.userId === _unnamedUserId || !account.isLinked) {
    throw new FormatError("Missing account");
  }
}

/**
 * Applies the server's copy of the learner profile to the fields; the caller wraps it in its
 * state update and loads the full UI copy afterwards. A snapshot without data changes nothing.
 */
export function _applyProfileSnapshot(
  s: _LanguageCoachScreenState,
  snapshot: ProfileSnapshot,
): void {
  if (!snapshot.hasData) return;
  const native = _languageByCode(snapshot.nativeLanguageCode, s._nativeLanguage);
  let target = _languageByCode(snapshot.targetLanguageCode, s._targetLanguage);
  if (target.code === native.code) {
    target = languageOptions.find((option) => option.code !== native.code) ?? target;
  }
  const languagesChanged =
    native.code !== s._nativeLanguage.code || target.code !== s._targetLanguage.code;
  s._nativeLanguage = native;
  s._targetLanguage = target;
  s._uiCopy = UiCopy.fallbackFor(native.code);
  _uiCopyNotifier.publish(s._uiCopy);
  if (_learningLevels.includes(snapshot.level)) s._level = snapshot.level;
  if (snapshot.context.trim() !== "") {
    s._learningContext = _normalizeLearningContext(snapshot.context);
  }
  s._contentReuseConsent = snapshot.contentReuseConsent;
  if (languagesChanged) {
    _resetPremiumConversationSession(s);
    s._resetPendingSessionTip();
    void s._prepareSessionTip().catch(() => {});
  }
  s._ttsVoiceId = "";
  _resetLocalLesson(s);
}
