/**
 * The answers of the account operations besides the session and its list: an e-mailed code, the
 * results of the two-factor and password operations, and the signal that a sign-in needs a
 * second factor.
 */
import { FormatError, textForm } from "../backend/errors";
import { type JsonObject, member } from "../backend/json_readers";
import { LearningProgress } from "../progress/learning_progress";
import { AccountIdentity } from "./account_identity";
import type { AccountSession } from "./account_models";

/** The member's text form; the fall-back when it is absent or null (an empty text is a value). */
function textOr(map: JsonObject, key: string, fallback: string): string {
  const value = member(map, key);
  return value === undefined || value === null ? fallback : textForm(value);
}

/** The answer to a request for an e-mailed code. */
export class AuthCodeDelivery {
  /** The backend's words for the learner. */
  readonly message: string;
  /** The code itself, sent only by a development backend. */
  readonly devCode: string;

  constructor(message: string, devCode: string) {
    this.message = message;
    this.devCode = devCode;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AuthCodeDelivery {
    return new AuthCodeDelivery(textOr(json, "message", ""), textOr(json, "devCode", ""));
  }
}

/** The start of two-factor setup: the authenticator key and its setup link; never stored. */
export class MfaSetup {
  readonly secret: string;
  readonly otpauthUri: string;

  constructor(secret: string, otpauthUri: string) {
    this.secret = secret;
    this.otpauthUri = otpauthUri;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MfaSetup {
    return new MfaSetup(textOr(json, "secret", ""), textOr(json, "otpauthUri", ""));
  }
}

/** Two-factor sign-in turned on: the account as it now stands and its one-time recovery codes. */
export class MfaEnableResult {
  readonly account: AccountIdentity;
  readonly recoveryCodes: readonly string[];

  constructor(account: AccountIdentity, recoveryCodes: readonly string[]) {
    this.account = account;
    this.recoveryCodes = Object.freeze([...recoveryCodes]);
    Object.freeze(this);
  }

  /** "recoveryCodes" must be a list or absent; its empty texts are dropped. */
  static fromJson(json: JsonObject): MfaEnableResult {
    const account = AccountIdentity.fromJson(LearningProgress._objectFrom(member(json, "account")));
    const codes = member(json, "recoveryCodes");
    if (codes !== undefined && codes !== null && !Array.isArray(codes)) {
      throw new FormatError("Expected JSON list");
    }
    const recoveryCodes: string[] = [];
    for (const item of codes ?? []) {
      const text = item === null || item === undefined ? "" : textForm(item);
      if (text !== "") recoveryCodes.push(text);
    }
    return new MfaEnableResult(account, recoveryCodes);
  }
}

/** An account as a security change left it, with the sessions that stay open. */
abstract class _AccountWithSessions {
  readonly account: AccountIdentity;
  readonly sessions: readonly AccountSession[];

  constructor(account: AccountIdentity, sessions: readonly AccountSession[]) {
    this.account = account;
    this.sessions = Object.freeze([...sessions]);
    Object.freeze(this);
  }
}

/** The account after a password change; the backend closed the account's other sessions. */
export class PasswordChangeResult extends _AccountWithSessions {}

/** The account after two-factor sign-in was turned off; the other sessions were closed. */
export class MfaDisableResult extends _AccountWithSessions {}

/** The backend asks for a second factor before it opens the session; carries no message. */
export class MfaLoginRequired extends Error {
  readonly challengeToken: string;

  constructor(challengeToken: string) {
    super("");
    this.name = "MfaLoginRequired";
    this.challengeToken = challengeToken;
  }

  static fromJson(json: JsonObject): MfaLoginRequired {
    return new MfaLoginRequired(textOr(json, "challengeToken", ""));
  }
}
