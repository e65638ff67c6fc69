/**
 * Who uses the app on this device: installing an account after a sign-in, applying the server's
 * copy of the learner profile, signing out to a fresh local profile, and deleting the account
 * with everything the device kept, back to a first start.
 *
 * Each account change replaces the user id and the identity together, writes the identity keys
 * in one batch and only then stores or deletes the session token.
 */

import { _loadUiCopy } from "../copy/ui_copy_loading";
import { _cardText, CorrectionFeedback, FeedbackAccent } from "../lesson/correction_feedback";
import { _resetLocalLesson } from "../lesson/lesson_persistence";
import { _restoreCurrentLesson } from "../lesson/lesson_restore";
import type { _LanguageCoachScreenState } from "../main_screen/language_coach_screen_state";
import { platform } from "../platform/index";
import { _isTestEnvironment } from "../platform/test_environment";
import { stopPodcastAccountPlayback } from "../podcast/podcast_account_stop";
import { _languageByCode } from "../profile/language_options";
import { _persistProfile } from "../profile/learner_profile";
import { DailyStreak } from "../progress/daily_streak";
import { _loadProgress, LearningProgress } from "../progress/learning_progress";
import { _syncInactivityReminder } from "../reminders/reminder_service";
import { AccountIdentity } from "./account_identity";
import {
  _applyProfileSnapshot,
  _forgetAccountConversations,
  _requireLinkedSession,
} from "./account_restore";
import type { AuthCodeDelivery } from "./account_results";
import type { AuthSession } from "./auth_session";
import {
  _deleteStoredSessionToken,
  _newUserId,
  _resetToFreshLocalProfile,
  _storeAuthSessionPrefs,
  _userIdKey,
} from "./session_token_storage";

const _onboardingCompleteKey = "wexa_onboarding_complete";

/** The user id an account reader gives when the backend named none. */
const _unnamedUserId = "local-device";

/** The status card of a sign-in, naming whom the progress now belongs to. */
export function _signedInFeedback(account: AccountIdentity): CorrectionFeedback {
  return new CorrectionFeedback({
    title: "Cuenta lista",
    body: _cardText("Tu progreso queda vinculado a {p0}.", account.displayLabel),
    score: 0.9,
    accentColor: FeedbackAccent.cyan,
  });
}

/** The status card of a sign-out. */
export function _signedOutFeedback(): CorrectionFeedback {
  return new CorrectionFeedback({
    title: "Cuenta cerrada",
    body: "Ahora estas usando un perfil local nuevo en este dispositivo.",
    score: 0.8,
    accentColor: FeedbackAccent.cyan,
  });
}

/** The status card of an account deletion. */
export function _accountDeletedFeedback(): CorrectionFeedback {
  return new CorrectionFeedback({
    title: "Datos eliminados",
    body: "Cuenta, progreso e historial fueron eliminados. Puedes empezar de nuevo cuando quieras.",
    score: 0.9,
    accentColor: FeedbackAccent.cyan,
  });
}

/**
 * Installs the account of a successful sign-in: stores it (identity keys, then the token), gives
 * the backend client its token, and shows it with the server's profile and progress. Failures
 * to store reach the sign-in flow; the screen is then left as it was. A guest's or local
 * profile's chats move into the account with its progress; another account's are forgotten.
 */
export async function _applyAuthSession(
  s: _LanguageCoachScreenState,
  session: AuthSession,
): Promise<AccountIdentity> {
  _requireLinkedSession(session);
  const account = session.account;
  await _storeAuthSessionPrefs(platform().preferences, session);
  s._aiService.setSessionToken(account.sessionToken);
  if (s.mounted) {
    const previousAccountLeaves = s._account.isLinked && s._userId !== account.userId;
    s.setState(() => {
      if (previousAccountLeaves) _forgetAccountConversations(s);
      s._userId = account.userId;
      s._account = account;
      s._guestAccessAccepted = false;
      s._guestTrialActionsUsed = 0;
      _applyProfileSnapshot(s, session.profile);
      s._progress = session.progress;
      s._feedback = _signedInFeedback(account);
    });
    void _loadUiCopy(s, s._nativeLanguage).catch(() => {});
    void _persistProfile(s).catch(() => {});
    void _loadProgress(s).catch(() => {});
    void _restoreCurrentLesson(s).catch(() => {});
  }
  return account;
}

/**
 * Signs the device out to a fresh local profile, even when the backend cannot be reached. The
 * languages, level, context, settings and the lesson on screen stay; the identity, guest choice,
 * progress, local streak, content-reuse consent and the account's chats and recent lesson texts
 * go, so the account gate shows next and whoever signs in there starts with none of them.
 * Answers the new local identity.
 */
export async function _logoutAccount(s: _LanguageCoachScreenState): Promise<AccountIdentity> {
  await stopPodcastAccountPlayback();
  const token = s._account.sessionToken;
  if (token !== "") {
    try {
      await s._aiService.logoutAccount(token);
    } catch {
      // The device signs out anyway; the backend's session expires on its own.
    }
  }
  const preferences = platform().preferences;
  // The same batch as the start-up wipe of a dead session: new id, identity keys, consent and
  // guest keys gone, the new id's storage notice marked seen; then the token.
  const userId = await _resetToFreshLocalProfile(preferences);
  const identity = AccountIdentity.local(userId);
  s._aiService.setSessionToken("");
  await DailyStreak.empty.save(preferences);
  if (s.mounted) {
    s.setState(() => {
      s._userId = userId;
      s._account = identity;
      s._guestAccessAccepted = false;
      s._guestTrialActionsUsed = 0;
      s._progress = LearningProgress.empty;
      s._contentReuseConsent = false;
      s._localStreak = DailyStreak.empty;
      _forgetAccountConversations(s);
      s._feedback = _signedOutFeedback();
    });
    try {
      await _persistProfile(s);
    } catch {
      // The device is signed out; the next change or start stores the profile again.
    }
    await _loadProgress(s);
    _syncInactivityReminder(s);
  }
  return identity;
}

/**
 * Deletes the account on the backend and wipes the device back to a first start: every stored
 * preference of the app (not only the "wexa_" ones: a deleted learner's reading state must not
 * survive), the token, the downloaded podcasts, and the profile in memory. A linked account is
 * wiped only once the backend accepted the deletion; its failure reaches the caller and nothing
 * changes. A learner without an account is always wiped. Answers the new local identity.
 */
export async function _deleteAccountAndData(
  s: _LanguageCoachScreenState,
  {
    currentPassword,
    emailCode,
    mfaCode,
  }: { currentPassword: string; emailCode: string; mfaCode: string },
): Promise<AccountIdentity> {
  const oldUserId = s._userId;
  const account = s._account;
  try {
    await s._aiService.deleteAccountAndData({
      currentPassword,
      emailCode,
      mfaCode,
      sessionToken: account.sessionToken,
      userId: oldUserId,
    });
  } catch (error) {
    if (account.isLinked) throw error;
    // Without an account there is nothing the backend must agree to: the local wipe goes on.
  }

  // From here the account is gone on the backend, and a retry would fail on the dead session:
  // the podcast clean-up is best effort, so the wipe always ends.
  await stopPodcastAccountPlayback();
  if (!_isTestEnvironment()) {
    try {
      const { clearPodcastDownloads } = await import("../podcast/podcast_downloads");
      await clearPodcastDownloads(oldUserId);
    } catch {
      // The folder of a deleted id is never looked up again.
    }
  }

  const userId = _newUserId();
  const identity = AccountIdentity.local(userId);
  const preferences = platform().preferences;
  const keys = [...preferences.getKeys()];
  await Promise.all(keys.map((key) => preferences.remove(key)));
  await _deleteStoredSessionToken(preferences);
  s._aiService.setSessionToken("");
  await Promise.all([
    preferences.setString(_userIdKey, userId),
    preferences.setBool(_onboardingCompleteKey, false),
  ]);

  if (s.mounted) {
    s.setState(() => {
      s._userId = userId;
      s._account = identity;
      s._nativeLanguage = _languageByCode("es", s._nativeLanguage);
      s._targetLanguage = _languageByCode("en", s._targetLanguage);
      s._level = "A1";
      s._learningContext = "Viajes";
      s._recentContexts = [];
      s._progress = LearningProgress.empty;
      s._localStreak = DailyStreak.empty;
      s._guestAccessAccepted = false;
      s._guestTrialActionsUsed = 0;
      s._contentReuseConsent = false;
      _forgetAccountConversations(s);
      s._onboardingPending = true;
      s._introTourPending = false;
      s._privacySetupPending = true;
      // The local lesson first: building it clears the card, which must stay to tell what happened.
      _resetLocalLesson(s);
      s._feedback = _accountDeletedFeedback();
    });
    _syncInactivityReminder(s);
  }
  return identity;
}

/** Asks the backend to e-mail a code that confirms a sensitive action of this account. */
export function _requestSensitiveActionCode(
  s: _LanguageCoachScreenState,
): Promise<AuthCodeDelivery> {
  return s._aiService.requestSensitiveActionCode(s._userId);
}
