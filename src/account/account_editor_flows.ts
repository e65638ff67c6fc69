/**
 * The main screen's operations behind the account editor's dialogs: the e-mail verification and
 * password recovery, and the content-reuse consent. Each runs to its end even when the dialog
 * that started it has closed, so the main screen and the stored flags always follow the backend.
 */
import type { _LanguageCoachScreenState } from "../main_screen/language_coach_screen_state";
import { platform } from "../platform/index";
import { AccountAgeGroup, type AccountIdentity } from "./account_identity";
import type { AccountSession } from "./account_models";
import type {
  AuthCodeDelivery,
  MfaDisableResult,
  MfaEnableResult,
  MfaSetup,
  PasswordChangeResult,
} from "./account_results";
import {
  _accountDisplayNameKey,
  _accountEmailVerifiedKey,
  _accountUsernameKey,
} from "./session_token_storage";

/** Verifies the e-mail; the main screen keeps its session token and stores only the verified flag. */
export async function _verifyAccountEmail(
  s: _LanguageCoachScreenState,
  email: string,
  code: string,
): Promise<AccountIdentity> {
  const verified = await s._aiService.verifyEmail({ code, email });
  const next = verified.copyWith({ sessionToken: s._account.sessionToken });
  await platform().preferences.setBool(_accountEmailVerifiedKey, true);
  if (s.mounted) {
    s.setState(() => {
      s._account = next;
    });
  }
  return next;
}

export function _resendAccountVerification(
  s: _LanguageCoachScreenState,
  email: string,
): Promise<AuthCodeDelivery> {
  return s._aiService.resendEmailVerification(email);
}

export function _requestAccountPasswordReset(
  s: _LanguageCoachScreenState,
  email: string,
): Promise<AuthCodeDelivery> {
  return s._aiService.requestPasswordReset(email);
}

export async function _resetAccountPassword(
  s: _LanguageCoachScreenState,
  email: string,
  code: string,
  newPassword: string,
): Promise<void> {
  await s._aiService.resetPassword({ code, email, newPassword });
}

// --- Profile edits: each stores the changed fields and replaces the main screen's account.

/**
 * Changes the age range; the security state is applied as for a password change. A range other
 * than adult cannot hold the content-reuse consent, so the main screen's consent goes off too.
 */
export async function _changeAccountAgeGroup(
  s: _LanguageCoachScreenState,
  ageGroup: AccountAgeGroup,
): Promise<AccountIdentity> {
  const changed = await s._aiService.updateAccountAgeGroup({ ageGroup, userId: s._userId });
  await s._applyAccountSecurityState(changed);
  if (changed.ageGroup !== AccountAgeGroup.adult && s._contentReuseConsent) {
    await s._setContentReuseConsent(false);
  }
  return changed.copyWith({ sessionToken: s._account.sessionToken });
}

async function applyChangedNames(
  s: _LanguageCoachScreenState,
  changed: AccountIdentity,
): Promise<AccountIdentity> {
  const next = changed.copyWith({ sessionToken: s._account.sessionToken });
  const preferences = platform().preferences;
  await Promise.all([
    preferences.setString(_accountUsernameKey, next.username),
    preferences.setString(_accountDisplayNameKey, next.displayName),
  ]);
  if (s.mounted) {
    s.setState(() => {
      s._account = next;
    });
  }
  return next;
}

export async function _changeAccountUsername(
  s: _LanguageCoachScreenState,
  username: string,
): Promise<AccountIdentity> {
  return applyChangedNames(
    s,
    await s._aiService.updateAccountUsername({ userId: s._userId, username }),
  );
}

export async function _changeAccountDisplayName(
  s: _LanguageCoachScreenState,
  displayName: string,
): Promise<AccountIdentity> {
  return applyChangedNames(
    s,
    await s._aiService.updateAccountDisplayName({ displayName, userId: s._userId }),
  );
}

// --- Security: sessions, codes, password and two-step sign-in.

export function _fetchAccountSessions(s: _LanguageCoachScreenState): Promise<AccountSession[]> {
  return s._aiService.fetchAccountSessions(s._userId);
}

export function _revokeAccountSession(
  s: _LanguageCoachScreenState,
  sessionId: string,
): Promise<AccountSession[]> {
  return s._aiService.revokeAccountSession({ sessionId, userId: s._userId });
}

export function _revokeOtherAccountSessions(
  s: _LanguageCoachScreenState,
): Promise<AccountSession[]> {
  return s._aiService.revokeOtherAccountSessions(s._userId);
}

export async function _changeAccountPassword(
  s: _LanguageCoachScreenState,
  currentPassword: string,
  newPassword: string,
  mfaCode: string,
  emailCode: string,
): Promise<PasswordChangeResult> {
  const result = await s._aiService.changePassword({
    currentPassword,
    emailCode,
    mfaCode,
    newPassword,
    userId: s._userId,
  });
  await s._applyAccountSecurityState(result.account);
  return result;
}

export function _setupAccountMfa(
  s: _LanguageCoachScreenState,
  currentPassword: string,
  emailCode: string,
): Promise<MfaSetup> {
  return s._aiService.setupMfa({ currentPassword, emailCode, userId: s._userId });
}

export async function _enableAccountMfa(
  s: _LanguageCoachScreenState,
  code: string,
): Promise<MfaEnableResult> {
  const result = await s._aiService.enableMfa({ code, userId: s._userId });
  await s._applyAccountSecurityState(result.account);
  return result;
}

export async function _disableAccountMfa(
  s: _LanguageCoachScreenState,
  currentPassword: string,
  emailCode: string,
  code: string,
): Promise<MfaDisableResult> {
  const result = await s._aiService.disableMfa({
    code,
    currentPassword,
    emailCode,
    userId: s._userId,
  });
  await s._applyAccountSecurityState(result.account);
  return result;
}
