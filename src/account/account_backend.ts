/**
 * The account calls of the backend client, but for the session restore that every start needs
 * (a member of the client itself). Each sends one request through the client's GET or POST core
 * and reads the answer into the account records; the client's members of the same names fetch
 * this module on first use and call these. Texts go out exactly as the caller passes them, and a
 * code that was not asked for travels as an empty text, never left out.
 */

import type { AiLessonService } from "../backend/ai_lesson_service";
import { _object, type JsonObject, member } from "../backend/json_readers";
import { _languageJson, type LanguageOption } from "../profile/language_options";
import type { AccountAgeGroup } from "./account_identity";
import { AccountIdentity } from "./account_identity";
import { _accountSessionsFrom, type AccountSession } from "./account_models";
import {
  AuthCodeDelivery,
  MfaDisableResult,
  MfaEnableResult,
  MfaLoginRequired,
  MfaSetup,
  PasswordChangeResult,
} from "./account_results";
import { AuthSession } from "./auth_session";
import { _privacyPolicyVersion } from "./privacy_policy_version";

/** The label under which this device's sessions are listed in the account's session list. */
export const _accountClientLabel = "Android";
/** The privacy policy version that account creation accepts (the one the privacy setup stores). */

export { _privacyPolicyVersion };

/**
 * Only the two request cores are needed, so any object with a matching `_get` and `_post` can
 * stand in for the whole client.
 */
export type AccountBackend = Pick<AiLessonService, "_get" | "_post">;

export interface LoginAccountArguments {
  deviceUserId: string;
  email: string;
  password: string;
}

/**
 * `ageGroup` and the two languages are objects here; the request carries the group's `key` and the
 * languages' JSON form instead.
 */
export interface RegisterAccountArguments {
  ageGroup: AccountAgeGroup;
  contentReuseConsent: boolean;
  context: string;
  deviceUserId: string;
  email: string;
  level: string;
  nativeLanguage: LanguageOption;
  password: string;
  targetLanguage: LanguageOption;
  username: string;
}

/**
 * Differs from the register arguments in that `idToken` takes the place of email, username and
 * password.
 */
export interface GoogleAccountArguments {
  ageGroup: AccountAgeGroup;
  contentReuseConsent: boolean;
  context: string;
  deviceUserId: string;
  idToken: string;
  level: string;
  nativeLanguage: LanguageOption;
  targetLanguage: LanguageOption;
}

/**
 * `challengeToken` is the one carried by the `MfaLoginRequired` that a sign-in raised; it ties the
 * code to that attempt.
 */
export interface VerifyMfaLoginArguments {
  challengeToken: string;
  code: string;
}

export interface VerifyEmailArguments {
  code: string;
  email: string;
}

export interface ResetPasswordArguments {
  code: string;
  email: string;
  newPassword: string;
}

/**
 * `mfaCode` and `emailCode` are both required strings: a caller without one of them passes "", and
 * the request still holds both members.
 */
export interface ChangePasswordArguments {
  currentPassword: string;
  emailCode: string;
  mfaCode: string;
  newPassword: string;
  userId: string;
}

export interface SetupMfaArguments {
  currentPassword: string;
  emailCode: string;
  userId: string;
}

export interface EnableMfaArguments {
  code: string;
  userId: string;
}

/**
 * `code` is the second-factor code and `emailCode` the mailed one; both are plain strings, so
 * swapping them compiles without complaint.
 */
export interface DisableMfaArguments {
  code: string;
  currentPassword: string;
  emailCode: string;
  userId: string;
}

export interface RevokeAccountSessionArguments {
  sessionId: string;
  userId: string;
}

export interface UpdateAccountAgeGroupArguments {
  ageGroup: AccountAgeGroup;
  userId: string;
}

export interface UpdateAccountUsernameArguments {
  userId: string;
  username: string;
}

export interface UpdateAccountDisplayNameArguments {
  displayName: string;
  userId: string;
}

/**
 * Unlike the other account changes, deletion also names the session token in the body, next to the
 * user id.
 */
export interface DeleteAccountAndDataArguments {
  currentPassword: string;
  emailCode: string;
  mfaCode: string;
  sessionToken: string;
  userId: string;
}

/** The members every sign-in sends after its own: the device's data moves to the account. */
function signInMembers(deviceUserId: string): JsonObject {
  // `migrateProgress` is fixed to true, so a caller can't sign in through these members without
  // asking for the move.
  return { deviceUserId, migrateProgress: true, clientLabel: _accountClientLabel };
}

/** An answer that asks for a second factor raises it; any other answer is a session. */
function sessionOrSecondFactor(answer: JsonObject): AuthSession {
  // Only the boolean true counts: an answer with the string "true" or without the member is read
  // as a session. The challenge is thrown, not returned, so callers must catch it apart from real
  // failures.
  if (member(answer, "mfaRequired") === true) throw MfaLoginRequired.fromJson(answer);
  return AuthSession.fromJson(answer);
}

/** The strict "account" member of an answer, with an empty session token. */
function strictAccount(answer: JsonObject): AccountIdentity {
  // `_object` rejects a missing, null or non-object account with a format error, whereas a session
  // answer of {} still reads as an unlinked account.
  return AccountIdentity.fromJson(_object(member(answer, "account")));
}

/** The strict account and the session list of a security change's answer. */
function accountAndSessions(answer: JsonObject): [AccountIdentity, AccountSession[]] {
  // The pair is in the order the result constructors take, because callers spread it straight into
  // them. The account is read first, so a malformed account fails before the sessions are looked
  // at.
  return [strictAccount(answer), _accountSessionsFrom(member(answer, "sessions"))];
}

/**
 * Resolves with a session, or rejects with `MfaLoginRequired` when the password alone isn't
 * enough; the caller then finishes through `verifyMfaLogin`.
 */
export async function loginAccount(
  service: AccountBackend,
  { deviceUserId, email, password }: LoginAccountArguments,
): Promise<AuthSession> {
  // The shared members are spread last because the body's member order is part of what the tests
  // compare: email, password, deviceUserId, migrateProgress, clientLabel.
  const answer = await service._post("/api/auth/login", {
    email,
    password,
    ...signInMembers(deviceUserId),
  });
  return sessionOrSecondFactor(answer);
}

/**
 * Creates the account and signs in with one request. Acceptance of the privacy policy is sent as a
 * fixed true, so the caller must have obtained it before calling.
 */
export async function registerAccount(
  service: AccountBackend,
  args: RegisterAccountArguments,
): Promise<AuthSession> {
  // Taken apart rather than spread, since here `deviceUserId` belongs in the middle of the body
  // and the other two come after `context`; a spread would put the three together and change the
  // order.
  const { deviceUserId, migrateProgress, clientLabel } = signInMembers(args.deviceUserId);
  const answer = await service._post("/api/auth/register", {
    email: args.email,
    username: args.username,
    password: args.password,
    ageGroup: args.ageGroup.key,
    deviceUserId,
    nativeLanguage: _languageJson(args.nativeLanguage),
    targetLanguage: _languageJson(args.targetLanguage),
    level: args.level,
    context: args.context,
    migrateProgress,
    clientLabel,
    privacyPolicyAccepted: true,
    privacyPolicyVersion: _privacyPolicyVersion,
    contentReuseConsent: args.contentReuseConsent,
  });
  // Account creation never asks for a second factor.
  return AuthSession.fromJson(answer);
}

/**
 * Sends the full profile as registration does, with the Google ID token as the proof of identity.
 * The same privacy acceptance is fixed to true.
 */
export async function googleAccount(
  service: AccountBackend,
  args: GoogleAccountArguments,
): Promise<AuthSession> {
  const { deviceUserId, migrateProgress, clientLabel } = signInMembers(args.deviceUserId);
  const answer = await service._post("/api/auth/google", {
    idToken: args.idToken,
    ageGroup: args.ageGroup.key,
    deviceUserId,
    nativeLanguage: _languageJson(args.nativeLanguage),
    targetLanguage: _languageJson(args.targetLanguage),
    level: args.level,
    context: args.context,
    migrateProgress,
    clientLabel,
    privacyPolicyAccepted: true,
    privacyPolicyVersion: _privacyPolicyVersion,
    contentReuseConsent: args.contentReuseConsent,
  });
  // Here, unlike in registration, a second factor may be asked for, so the answer goes through the
  // same check as a password login.
  return sessionOrSecondFactor(answer);
}

export async function verifyMfaLogin(
  service: AccountBackend,
  { challengeToken, code }: VerifyMfaLoginArguments,
): Promise<AuthSession> {
  // Read directly as a session: this is the second step already, so a further `mfaRequired` in the
  // answer would be ignored.
  return AuthSession.fromJson(
    await service._post("/api/auth/mfa/verify-login", { challengeToken, code }),
  );
}

/**
 * The answer is awaited only so that a failed request rejects; its content is dropped. The token
 * to end is named in the body, and removing any local copy is left to the caller.
 */
export async function logoutAccount(service: AccountBackend, sessionToken: string): Promise<void> {
  await service._post("/api/auth/logout", { sessionToken });
}

/**
 * The returned identity has an empty session token, so a caller that replaces its stored account
 * with it must carry the current token over.
 */
export async function verifyEmail(
  service: AccountBackend,
  { code, email }: VerifyEmailArguments,
): Promise<AccountIdentity> {
  return strictAccount(await service._post("/api/auth/verify-email", { email, code }));
}

/**
 * Takes an email and no user id; the result holds the answer's message and its `devCode`, each an
 * empty text when absent.
 */
export async function resendEmailVerification(
  service: AccountBackend,
  email: string,
): Promise<AuthCodeDelivery> {
  return AuthCodeDelivery.fromJson(await service._post("/api/auth/resend-verification", { email }));
}

export async function requestPasswordReset(
  service: AccountBackend,
  email: string,
): Promise<AuthCodeDelivery> {
  return AuthCodeDelivery.fromJson(
    await service._post("/api/auth/request-password-reset", { email }),
  );
}

/**
 * Needs the code mailed after `requestPasswordReset`. It resolves with nothing and yields no
 * session, so the user still has to log in with the new password.
 */
export async function resetPassword(
  service: AccountBackend,
  { code, email, newPassword }: ResetPasswordArguments,
): Promise<void> {
  await service._post("/api/auth/reset-password", { email, code, newPassword });
}

/**
 * Asks for the mailed code that the security changes take as `emailCode`, so it comes before them
 * when the caller has to supply one.
 */
export async function requestSensitiveActionCode(
  service: AccountBackend,
  userId: string,
): Promise<AuthCodeDelivery> {
  return AuthCodeDelivery.fromJson(
    await service._post("/api/auth/request-sensitive-code", { userId }),
  );
}

/**
 * Returns the account together with the session list as it stands after the change, so the caller
 * can refresh both without a second request.
 */
export async function changePassword(
  service: AccountBackend,
  { currentPassword, emailCode, mfaCode, newPassword, userId }: ChangePasswordArguments,
): Promise<PasswordChangeResult> {
  const answer = await service._post("/api/auth/change-password", {
    userId,
    currentPassword,
    newPassword,
    mfaCode,
    emailCode,
  });
  return new PasswordChangeResult(...accountAndSessions(answer));
}

/**
 * First of two steps: it yields the secret and the otpauth address for an authenticator app, and
 * `enableMfa` then sends a code made from them.
 */
export async function setupMfa(
  service: AccountBackend,
  { currentPassword, emailCode, userId }: SetupMfaArguments,
): Promise<MfaSetup> {
  return MfaSetup.fromJson(
    await service._post("/api/auth/mfa/setup", { userId, currentPassword, emailCode }),
  );
}

/**
 * Takes no password or mailed code, only the user id and the authenticator code. The result
 * carries the recovery codes from the answer.
 */
export async function enableMfa(
  service: AccountBackend,
  { code, userId }: EnableMfaArguments,
): Promise<MfaEnableResult> {
  return MfaEnableResult.fromJson(await service._post("/api/auth/mfa/enable", { userId, code }));
}

export async function disableMfa(
  service: AccountBackend,
  { code, currentPassword, emailCode, userId }: DisableMfaArguments,
): Promise<MfaDisableResult> {
  const answer = await service._post("/api/auth/mfa/disable", {
    userId,
    currentPassword,
    emailCode,
    code,
  });
  return new MfaDisableResult(...accountAndSessions(answer));
}

/**
 * The one call here that uses GET, so the id travels in the query and must be escaped: "user
 * 1/ñ?&" becomes "user%201%2F%C3%B1%3F%26". Unescaped, its "&" would end the parameter early.
 */
export async function fetchAccountSessions(
  service: AccountBackend,
  userId: string,
): Promise<AccountSession[]> {
  const answer = await service._get(`/api/auth/sessions?userId=${encodeURIComponent(userId)}`);
  return _accountSessionsFrom(member(answer, "sessions"));
}

/**
 * Resolves with the sessions listed in the answer, so the caller replaces its list instead of
 * removing the entry itself.
 */
export async function revokeAccountSession(
  service: AccountBackend,
  { sessionId, userId }: RevokeAccountSessionArguments,
): Promise<AccountSession[]> {
  const answer = await service._post("/api/auth/revoke-session", { userId, sessionId });
  return _accountSessionsFrom(member(answer, "sessions"));
}

export async function revokeOtherAccountSessions(
  service: AccountBackend,
  userId: string,
): Promise<AccountSession[]> {
  const answer = await service._post("/api/auth/revoke-other-sessions", { userId });
  return _accountSessionsFrom(member(answer, "sessions"));
}

/**
 * Sends the group's `key`, for example "under_13", and returns the account as the backend now
 * holds it, without a session token.
 */
export async function updateAccountAgeGroup(
  service: AccountBackend,
  { ageGroup, userId }: UpdateAccountAgeGroupArguments,
): Promise<AccountIdentity> {
  return strictAccount(
    await service._post("/api/account/age-group", { userId, ageGroup: ageGroup.key }),
  );
}

export async function updateAccountUsername(
  service: AccountBackend,
  { userId, username }: UpdateAccountUsernameArguments,
): Promise<AccountIdentity> {
  return strictAccount(await service._post("/api/account/username", { userId, username }));
}

export async function updateAccountDisplayName(
  service: AccountBackend,
  { displayName, userId }: UpdateAccountDisplayNameArguments,
): Promise<AccountIdentity> {
  return strictAccount(await service._post("/api/account/display-name", { userId, displayName }));
}

/**
 * Resolves with nothing once the backend has accepted; a refusal, such as a wrong password,
 * rejects with the backend's own message. Clearing what the device holds is not done here.
 */
export async function deleteAccountAndData(
  service: AccountBackend,
  { currentPassword, emailCode, mfaCode, sessionToken, userId }: DeleteAccountAndDataArguments,
): Promise<void> {
  await service._post("/api/account/delete", {
    userId,
    sessionToken,
    currentPassword,
    emailCode,
    mfaCode,
  });
}
