/**
 * The start-up's session restore of a stored token, and what it needs of an account: the check
 * that a session links someone, and the server's copy of the profile applied to the screen. It
 * comes with the first start that holds a token (a guest's start never fetches it); signing in,
 * out and deleting load when the learner asks for them.
 */
import { isSignInRequiredBackendError } from "../backend/ai_lesson_service";
import { FormatError } from "../backend/errors";
import { _resetPremiumConversationSession } from "../conversation/conversation_session";
import { UiCopy } from "../copy/ui_copy";
import { _uiCopyNotifier } from "../copy/ui_translation";
import { _resetLocalLesson } from "../lesson/lesson_persistence";
import type { _LanguageCoachScreenState } from "../main_screen/language_coach_screen_state";
import { _onboardingCompleteKey } from "../onboarding/onboarding_keys";
import { platform } from "../platform/index";
import { _languageByCode, languageOptions } from "../profile/language_options";
import { _learningLevels, _normalizeLearningContext } from "../profile/learner_profile";
import { AccountIdentity } from "./account_identity";
import type { AuthSession, ProfileSnapshot } from "./auth_session";
import { _resetToFreshLocalProfile, _storeAuthSessionPrefs } from "./session_token_storage";

/** The session restore at start-up never keeps the screen waiting longer than this. */
export const _sessionRestoreTimeoutMs = 6_000;

/** What the restore answered, as the bootstrap goes on with it. */
export interface _RestoredIdentity {
  userId: string;
  identity: AccountIdentity;
  session: AuthSession | null;
  onboardingNeeded: boolean;
}

/** The work's answer, or a failure once `ms` have passed; the work is not cancelled. */
function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  // The loser of the race must not surface as an unhandled rejection.
  work.catch(() => {});
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error("The session restore timed out")), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/**
 * Restores the backend session of the stored token, waiting at most six seconds. A session the
 * backend no longer accepts gives the device a fresh local profile; any other failure (the
 * time-out included) keeps the identity the device knew.
 */
export async function _restoreSession(
  s: _LanguageCoachScreenState,
  token: string,
  offline: _RestoredIdentity,
): Promise<_RestoredIdentity> {
  const prefs = platform().preferences;
  let session: AuthSession;
  try {
    session = await withTimeout(s._aiService.restoreAuthSession(token), _sessionRestoreTimeoutMs);
    // An answer that links nobody is no session: the device keeps what it knew.
    _requireLinkedSession(session);
  } catch (error) {
    if (!isSignInRequiredBackendError(error)) return offline;
    const userId = await _resetToFreshLocalProfile(prefs);
    s._aiService.setSessionToken("");
    _forgetAccountConversations(s);
    return {
      userId,
      identity: AccountIdentity.local(userId),
      session: null,
      onboardingNeeded: offline.onboardingNeeded,
    };
  }
  const account = session.account;
  s._aiService.setSessionToken(account.sessionToken);
  try {
    await _storeAuthSessionPrefs(prefs, session);
    await prefs.setBool(_onboardingCompleteKey, true);
  } catch {
    // The session holds for this run; the next start restores it again from the old token.
  }
  return { userId: account.userId, identity: account, session, onboardingNeeded: false };
}

/** The user id an account reader gives when the backend named none. */
const _unnamedUserId = "local-device";

/**
 * Forgets what the learner of an ended session said and read here: the conversation memory, the
 * mini tutor's chat (back to its greeting) and the recent lesson texts sent to avoid repeats. The
 * next person on this device must neither see them nor send them as their own history.
 */
export function _forgetAccountConversations(s: _LanguageCoachScreenState): void {
  _resetPremiumConversationSession(s);
  s._recentLessonTexts = [];
  s._miniTutorChatNumber += 1;
}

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
