/**
 * The main screen's sign-ins: e-mail and password, account creation, and Google, with the
 * second-factor dialog the first and the last may need, and the step that applies a changed
 * security state of the account. Every sign-in ends in `_applyAuthSession`; nothing is stored
 * and no token is set before it runs. Failures reach the caller, which shows their text.
 */
import { googleServerClientId } from "../backend/config";
import { StateError } from "../backend/errors";
import type { _LanguageCoachScreenState } from "../main_screen/language_coach_screen_state";
import { _googleSignInCanceledCode, GoogleSignInError } from "../platform/google_sign_in";
import { platform } from "../platform/index";
import type { AccountAgeGroup, AccountIdentity } from "./account_identity";
import { MfaLoginRequired } from "./account_results";
import { _applyAuthSession } from "./account_session";
import type { AuthSession } from "./auth_session";
import { _showMfaLoginDialog, type MfaLoginHost } from "./mfa_login_dialog";
import {
  _accountAgeGroupKey,
  _accountHasPasswordKey,
  _accountMfaEnabledKey,
} from "./session_token_storage";

type SignInHost = _LanguageCoachScreenState;

/** Opens the second-factor dialog; answers the session, or null when it was cancelled. */
export type MfaDialogOpener = (
  s: MfaLoginHost,
  required: MfaLoginRequired,
) => Promise<AuthSession | null>;

let mfaDialog: MfaDialogOpener = _showMfaLoginDialog;

/** Replaces the second-factor dialog; null restores it. Only tests call this. */
export function _overrideMfaLoginDialog(opener: MfaDialogOpener | null): void {
  mfaDialog = opener ?? _showMfaLoginDialog;
}

/** The second factor of a sign-in that asked for one: the session, or "Inicio de sesion cancelado.". */
async function _completeWithSecondFactor(
  s: SignInHost,
  required: MfaLoginRequired,
): Promise<AccountIdentity> {
  const session = await mfaDialog(s, required);
  if (session === null) throw new StateError("Inicio de sesion cancelado.");
  return _applyAuthSession(s, session);
}

/** E-mail sign-in; the caller has trimmed and lower-cased the e-mail. */
export async function _loginAccount(
  s: SignInHost,
  email: string,
  password: string,
): Promise<AccountIdentity> {
  let session: AuthSession;
  try {
    session = await s._aiService.loginAccount({ deviceUserId: s._userId, email, password });
  } catch (error) {
    if (error instanceof MfaLoginRequired) return _completeWithSecondFactor(s, error);
    throw error;
  }
  return _applyAuthSession(s, session);
}

/** Creates the account with the learner's profile and consent, and signs in. */
export async function _registerAccount(
  s: SignInHost,
  email: string,
  username: string,
  password: string,
  ageGroup: AccountAgeGroup,
): Promise<AccountIdentity> {
  const session = await s._aiService.registerAccount({
    ageGroup,
    contentReuseConsent: s._contentReuseConsent,
    context: s._learningContext,
    deviceUserId: s._userId,
    email,
    level: s._level,
    nativeLanguage: s._nativeLanguage,
    password,
    targetLanguage: s._targetLanguage,
    username,
  });
  return _applyAuthSession(s, session);
}

/** Whether Google sign-in is offered: everywhere but the test environment. */
export function _googleAccountSignInAvailable(s: Pick<SignInHost, "_isTestEnvironment">): boolean {
  return !s._isTestEnvironment;
}

let googleInitialization: Promise<void> | null = null;

/**
 * Initialises the platform's Google sign-in once per run: every later call answers the first
 * call's result, a failure included.
 */
export function _ensureGoogleSignInInitialized(): Promise<void> {
  googleInitialization ??= platform().googleSignIn.initialize(googleServerClientId());
  return googleInitialization;
}

/** Forgets the run's Google initialisation. Only tests call this. */
export function _resetGoogleSignInInitialization(): void {
  googleInitialization = null;
}

/** Sign-in with a Google account; Google's failures become the learner's texts. */
export async function _googleAccountSignIn(
  s: SignInHost,
  ageGroup: AccountAgeGroup,
): Promise<AccountIdentity> {
  if (!_googleAccountSignInAvailable(s)) {
    throw new StateError("Continuar con Google aun no esta configurado.");
  }
  try {
    await _ensureGoogleSignInInitialized();
    const authentication = await platform().googleSignIn.authenticate();
    return await _completeGoogleAccountSignIn(s, authentication.idToken.trim(), ageGroup);
  } catch (error) {
    if (error instanceof MfaLoginRequired) return _completeWithSecondFactor(s, error);
    if (error instanceof GoogleSignInError) {
      if (error.code === _googleSignInCanceledCode) {
        throw new StateError("Inicio con Google cancelado.");
      }
      throw new StateError("Google no pudo iniciar sesion. Intenta nuevamente.");
    }
    throw error;
  }
}

/** Signs in with Google's ID token; a blank one never reaches the backend. */
export async function _completeGoogleAccountSignIn(
  s: SignInHost,
  idToken: string,
  ageGroup: AccountAgeGroup,
): Promise<AccountIdentity> {
  const token = idToken.trim();
  if (token === "") throw new StateError("Google no entrego una identidad verificable.");
  const session = await s._aiService.googleAccount({
    ageGroup,
    contentReuseConsent: s._contentReuseConsent,
    context: s._learningContext,
    deviceUserId: s._userId,
    idToken: token,
    level: s._level,
    nativeLanguage: s._nativeLanguage,
    targetLanguage: s._targetLanguage,
  });
  return _applyAuthSession(s, session);
}

/**
 * Applies a changed security state (two-factor, password, age range) of the account: the three
 * flags are stored first, then the screen shows the identity with its own session token kept.
 */
export async function _applyAccountSecurityState(
  s: SignInHost,
  identity: AccountIdentity,
): Promise<void> {
  const next = identity.copyWith({ sessionToken: s._account.sessionToken });
  const prefs = platform().preferences;
  await Promise.all([
    prefs.setBool(_accountMfaEnabledKey, next.mfaEnabled),
    prefs.setBool(_accountHasPasswordKey, next.hasPassword),
    prefs.setString(_accountAgeGroupKey, next.ageGroup.key),
  ]);
  if (!s.mounted) return;
  s.setState(() => {
    s._account = next;
  });
}
