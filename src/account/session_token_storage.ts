/**
 * Where the session token and the account identity are kept on the device, and the device's
 * local ids.
 *
 * The token lives in the secure store; older releases kept a copy in the preferences store,
 * which is moved into the secure store the first time it is read. A test run without the
 * platform's services keeps the token in the preference alone.
 */

import { platform } from "../platform/index";
import type { PreferencesStore } from "../platform/preferences";
import { secureRandomUint32 } from "../platform/random";
import { _isTestEnvironment } from "../platform/test_environment";
import type { AuthSession } from "./auth_session";
import {
  _generatedContentNoticePrefsKey,
  _generatedContentNoticeVersion,
} from "./generated_content_notice";

export const _sessionTokenKey = "wexa_session_token";
export const _userIdKey = "wexa_user_id";
export const _accountEmailKey = "wexa_account_email";
export const _accountUsernameKey = "wexa_account_username";
export const _accountDisplayNameKey = "wexa_account_display_name";
export const _accountEmailVerifiedKey = "wexa_account_email_verified";
export const _accountMfaEnabledKey = "wexa_account_mfa_enabled";
export const _accountHasPasswordKey = "wexa_account_has_password";
export const _accountAgeGroupKey = "wexa_account_age_group";
/** The e-mail key of older releases: read as a fall-back, removed whenever an account is stored. */
export const _legacyAccountIdentifierKey = "wexa_account_identifier";
export const _guestAccessAcceptedKey = "wexa_guest_access_accepted_v1";
export const _guestTrialActionsKey = "wexa_guest_trial_actions_v1";
export const _contentReuseConsentKey = "wexa_content_reuse_consent";

/**
 * A new local id: "local-", the current time in microseconds since the epoch, "-", and a random
 * 32-bit number in lower-case hexadecimal. The random part comes from the secure generator, so
 * ids made in the same microsecond differ and cannot be guessed from one another.
 */
export function _newUserId(): string {
  const micros = Date.now() * 1000;
  return `local-${micros}-${secureRandomUint32().toString(16)}`;
}

/**
 * The device's user id: the stored one, else a new one, stored now. A device whose storage is
 * full would otherwise make a new id at every start and orphan the guest's progress: when the
 * new id is refused, `freeSpace` removes what the app can rebuild and the id is stored once
 * more; refused again, the id serves this run from memory. Two tabs opened at the same moment
 * on a fresh device both make an id: each reads the stored id again after writing its own, and
 * the one the device kept is the one both use.
 */
export async function _storedDeviceUserId(
  preferences: PreferencesStore,
  freeSpace: (newUserId: string) => Promise<void>,
): Promise<string> {
  const stored = preferences.getString(_userIdKey) ?? "";
  if (stored.trim() !== "") return stored;
  const created = _newUserId();
  let saved = await preferences.setString(_userIdKey, created);
  if (!saved) {
    try {
      await freeSpace(created);
    } catch {
      // What could not be freed stays; the second write says whether it was enough.
    }
    saved = await preferences.setString(_userIdKey, created);
  }
  if (!saved) return created;
  preferences.reload(_userIdKey);
  const kept = preferences.getString(_userIdKey) ?? "";
  return kept.trim() !== "" ? kept : created;
}

/** The secure store's token entry as read ahead by `_readSessionTokenAhead`; taken once. */
let readAhead: Promise<string | null> | null = null;

/**
 * Starts reading the secure store's token entry now, for the next `_readStoredSessionToken` to
 * take. The app calls it as its code starts, before the first render: the store's first read
 * opens its database, which on a busy start waits behind the first renders when it is only
 * begun with the bootstrap. Only the read goes early; moving an older preference copy and
 * everything that depends on the token stay where the bootstrap reads it. A token stored or
 * deleted meanwhile drops the early read, so it is never taken stale.
 */
export function _readSessionTokenAhead(): void {
  if (_isTestEnvironment() || readAhead !== null) return;
  const read = platform().secureStore.read(_sessionTokenKey);
  // A failure reaches the read that takes it; until then it is no unhandled rejection.
  read.catch(() => {});
  readAhead = read;
}

function takeReadAhead(): Promise<string | null> | null {
  const read = readAhead;
  readAhead = null;
  return read;
}

/** The stored token ("" when there is none), moving an older preference copy into the secure store. */
export async function _readStoredSessionToken(preferences: PreferencesStore): Promise<string> {
  const copy = preferences.getString(_sessionTokenKey) ?? "";
  if (_isTestEnvironment()) return copy;
  const secure = platform().secureStore;
  try {
    const stored = (await (takeReadAhead() ?? secure.read(_sessionTokenKey))) ?? "";
    if (stored !== "") {
      await preferences.remove(_sessionTokenKey);
      return stored;
    }
    if (copy !== "") {
      await secure.write(_sessionTokenKey, copy);
      await preferences.remove(_sessionTokenKey);
      return copy;
    }
    return "";
  } catch {
    // A store that cannot be read leaves the device without a token for this start.
    try {
      await preferences.remove(_sessionTokenKey);
    } catch {
      // The copy is read again, and moved, at the next start.
    }
    return "";
  }
}

/** Stores a token; a failing secure store reaches the caller. */
export async function _storeSessionToken(
  preferences: PreferencesStore,
  token: string,
): Promise<void> {
  if (_isTestEnvironment()) {
    await preferences.setString(_sessionTokenKey, token);
    return;
  }
  readAhead = null;
  await platform().secureStore.write(_sessionTokenKey, token);
  await preferences.remove(_sessionTokenKey);
}

/** Removes the token from both places; a failing secure store is ignored. */
export async function _deleteStoredSessionToken(preferences: PreferencesStore): Promise<void> {
  if (!_isTestEnvironment()) {
    readAhead = null;
    try {
      await platform().secureStore.delete(_sessionTokenKey);
    } catch {
      // The preference copy is still removed; the next sign-in overwrites the entry.
    }
  }
  await preferences.remove(_sessionTokenKey);
}

/** Marks the storage notice of a user id as seen in its current version. */
function markNoticeSeen(preferences: PreferencesStore, userId: string): Promise<unknown>[] {
  const key = _generatedContentNoticePrefsKey(userId);
  return [
    preferences.setBool(key, true),
    preferences.setString(`${key}_version`, _generatedContentNoticeVersion),
  ];
}

/**
 * Stores a session's account: the identity keys in one batch, the guest keys removed and the
 * storage notice marked seen; only then the token, so a token is never stored without the
 * identity it belongs to.
 */
export async function _storeAuthSessionPrefs(
  preferences: PreferencesStore,
  session: AuthSession,
): Promise<void> {
  const account = session.account;
  await Promise.all([
    preferences.setString(_userIdKey, account.userId),
    preferences.setString(_accountEmailKey, account.email),
    preferences.setString(_accountUsernameKey, account.username),
    preferences.setString(_accountDisplayNameKey, account.displayName),
    preferences.setBool(_accountEmailVerifiedKey, account.emailVerified),
    preferences.setBool(_accountMfaEnabledKey, account.mfaEnabled),
    preferences.setBool(_accountHasPasswordKey, account.hasPassword),
    preferences.setString(_accountAgeGroupKey, account.ageGroup.key),
    preferences.remove(_legacyAccountIdentifierKey),
    preferences.remove(_guestAccessAcceptedKey),
    preferences.remove(_guestTrialActionsKey),
    ...markNoticeSeen(preferences, account.userId),
  ]);
  await _storeSessionToken(preferences, account.sessionToken);
}

/**
 * The start-up answer to a session the backend no longer accepts: the device gets a new local
 * user id and loses its account keys, content-reuse consent, guest choice and token. Answers the
 * new user id.
 */
export async function _resetToFreshLocalProfile(preferences: PreferencesStore): Promise<string> {
  const userId = _newUserId();
  await Promise.all([
    preferences.setString(_userIdKey, userId),
    preferences.remove(_accountEmailKey),
    preferences.remove(_accountUsernameKey),
    preferences.remove(_legacyAccountIdentifierKey),
    preferences.remove(_accountDisplayNameKey),
    preferences.remove(_accountEmailVerifiedKey),
    preferences.remove(_accountMfaEnabledKey),
    preferences.remove(_accountHasPasswordKey),
    preferences.remove(_accountAgeGroupKey),
    preferences.remove(_contentReuseConsentKey),
    preferences.remove(_guestAccessAcceptedKey),
    preferences.remove(_guestTrialActionsKey),
    ...markNoticeSeen(preferences, userId),
  ]);
  await _deleteStoredSessionToken(preferences);
  return userId;
}
