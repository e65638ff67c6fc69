/**
 * What a sign-in and the session restore answer: the account, the server's copy of the learner
 * profile and the progress record.
 */
import { textForm } from "../backend/errors";
import type { JsonObject } from "../backend/json_readers";
import { LearningProgress } from "../progress/learning_progress";
import { AccountIdentity } from "./account_identity";

function member(map: JsonObject, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** The member's text form; empty when it is absent or null. Not trimmed. */
function textOrEmpty(map: JsonObject, key: string): string {
  const value = member(map, key);
  return value === undefined || value === null ? "" : textForm(value);
}

/** The server's copy of the learner profile. */
export class ProfileSnapshot {
  readonly nativeLanguageCode: string;
  readonly targetLanguageCode: string;
  readonly level: string;
  readonly context: string;
  readonly contentReuseConsent: boolean;

  constructor(fields: {
    nativeLanguageCode: string;
    targetLanguageCode: string;
    level: string;
    context: string;
    contentReuseConsent: boolean;
  }) {
    this.nativeLanguageCode = fields.nativeLanguageCode;
    this.targetLanguageCode = fields.targetLanguageCode;
    this.level = fields.level;
    this.context = fields.context;
    this.contentReuseConsent = fields.contentReuseConsent;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ProfileSnapshot {
    const native = LearningProgress._objectFrom(member(json, "nativeLanguage"));
    const target = LearningProgress._objectFrom(member(json, "targetLanguage"));
    return new ProfileSnapshot({
      nativeLanguageCode: textOrEmpty(native, "code"),
      targetLanguageCode: textOrEmpty(target, "code"),
      level: textOrEmpty(json, "level"),
      context: textOrEmpty(json, "context"),
      contentReuseConsent: member(json, "contentReuseConsent") === true,
    });
  }

  /** At least one of the languages, the level and the context is not empty. */
  get hasData(): boolean {
    return (
      this.nativeLanguageCode !== "" ||
      this.targetLanguageCode !== "" ||
      this.level !== "" ||
      this.context !== ""
    );
  }
}

export class AuthSession {
  readonly account: AccountIdentity;
  readonly profile: ProfileSnapshot;
  readonly progress: LearningProgress;

  constructor(account: AccountIdentity, profile: ProfileSnapshot, progress: LearningProgress) {
    this.account = account;
    this.profile = profile;
    this.progress = progress;
    Object.freeze(this);
  }

  /** Reads a session answer; an answer without "account" gives an account that is not linked. */
  static fromJson(answer: JsonObject): AuthSession {
    const token = textOrEmpty(answer, "sessionToken");
    const account = AccountIdentity.fromJson(
      LearningProgress._objectFrom(member(answer, "account")),
      { sessionToken: token },
    ).copyWith({ devVerificationCode: textOrEmpty(answer, "devCode") });
    return new AuthSession(
      account,
      ProfileSnapshot.fromJson(LearningProgress._objectFrom(member(answer, "profile"))),
      LearningProgress.fromJson(LearningProgress._objectFrom(member(answer, "progress"))),
    );
  }
}
