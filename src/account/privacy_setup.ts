/**
 * Finishing the first-run privacy setup, and the age rule of the optional content-reuse
 * consent: only an adult account may give it; for any other range (unknown included) it is
 * held and stored as off.
 */
import { _loadUiCopy } from "../copy/ui_copy_loading";
import { _showLocalLesson } from "../lesson/lesson_restore";
import type { _LanguageCoachScreenState } from "../main_screen/language_coach_screen_state";
import { platform } from "../platform/index";
import { _persistProfile } from "../profile/learner_profile";
import { _loadProgress } from "../progress/learning_progress";
import { _syncInactivityReminder } from "../reminders/reminder_service";
import type { AccountIdentity } from "./account_identity";
import {
  _generatedContentNoticePrefsKey,
  _generatedContentNoticeVersion,
} from "./generated_content_notice";
import { _privacyPolicyVersion } from "./privacy_policy_version";
import { _contentReuseConsentKey } from "./session_token_storage";

export const _privacySetupCompleteKey = "wexa_privacy_setup_complete_v1";
export const _privacyPolicyVersionKey = "wexa_privacy_policy_version";

/** The consent as it may be held for this account: off unless the account is an adult's. */
export function _consentAfterAgeRule(account: AccountIdentity, consent: boolean): boolean {
  return consent && !account.protectedContent;
}

/**
 * Completes the setup: the five keys are written together and awaited, then the overlay goes
 * and the consent is held; the loads that waited for the setup start, and the lesson shows
 * unless onboarding is still to come.
 */
export async function _completePrivacySetup(
  s: _LanguageCoachScreenState,
  consent: boolean,
): Promise<void> {
  const allowed = _consentAfterAgeRule(s._account, consent);
  const prefs = platform().preferences;
  const noticeKey = _generatedContentNoticePrefsKey(s._userId);
  await Promise.all([
    prefs.setBool(_privacySetupCompleteKey, true),
    prefs.setString(_privacyPolicyVersionKey, _privacyPolicyVersion),
    prefs.setBool(_contentReuseConsentKey, allowed),
    prefs.setBool(noticeKey, true),
    prefs.setString(`${noticeKey}_version`, _generatedContentNoticeVersion),
  ]);
  if (!s.mounted) return;
  s.setState(() => {
    s._privacySetupPending = false;
    s._contentReuseConsent = allowed;
  });
  void _loadUiCopy(s, s._nativeLanguage).catch(() => {});
  void _persistProfile(s).catch(() => {});
  void _loadProgress(s).catch(() => {});
  void _syncInactivityReminder(s).catch(() => {});
  if (s.mounted && !s._onboardingPending) {
    _showLocalLesson(s);
    void s._prepareSessionTip().catch(() => {});
  }
}

/**
 * Changes the held consent after the setup: the age rule first, the screen at once, then the
 * stored value and the profile on the backend, each awaited so the caller sees a failure.
 */
export async function _setContentReuseConsent(
  s: _LanguageCoachScreenState,
  consent: boolean,
): Promise<void> {
  const allowed = _consentAfterAgeRule(s._account, consent);
  s.setState(() => {
    s._contentReuseConsent = allowed;
  });
  await platform().preferences.setBool(_contentReuseConsentKey, allowed);
  await _persistProfile(s);
}
