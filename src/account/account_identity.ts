/**
 * Who uses the app on this device, and the account's age range.
 */
import { textForm } from "../backend/errors";
import type { JsonObject } from "../backend/json_readers";

function member(map: JsonObject, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** The member's text form trimmed; null when it is absent or null (an empty text is a value). */
function trimmedOrNull(map: JsonObject, key: string): string | null {
  const value = member(map, key);
  return value === undefined || value === null ? null : textForm(value).trim();
}

export type AccountAgeGroupMember = "under13" | "teen" | "adult" | "unknown";

/** One age range: its member name, the key stored and sent, and the label shown (translated). */
export class AccountAgeGroup {
  private constructor(
    readonly name: AccountAgeGroupMember,
    readonly key: string,
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  static readonly under13 = new AccountAgeGroup("under13", "under_13", "Menor de 13 años");
  static readonly teen = new AccountAgeGroup("teen", "13_17", "13 a 17 años");
  static readonly adult = new AccountAgeGroup("adult", "18_plus", "18 años o mas");
  static readonly unknown = new AccountAgeGroup("unknown", "unknown", "Edad sin confirmar");

  /** In their order: under13, teen, adult, unknown. */
  static readonly values: readonly AccountAgeGroup[] = Object.freeze([
    AccountAgeGroup.under13,
    AccountAgeGroup.teen,
    AccountAgeGroup.adult,
    AccountAgeGroup.unknown,
  ]);

  /** The member whose key equals the trimmed, lower-cased text; unknown when none does. */
  static fromKey(text: string): AccountAgeGroup {
    const key = text.trim().toLowerCase();
    return AccountAgeGroup.values.find((group) => group.key === key) ?? AccountAgeGroup.unknown;
  }
}

export interface AccountIdentityFields {
  userId: string;
  email: string;
  username: string;
  displayName: string;
  sessionToken: string;
  emailVerified: boolean;
  mfaEnabled: boolean;
  hasPassword: boolean;
  ageGroup: AccountAgeGroup;
  devVerificationCode: string;
}

/** Who uses the app on this device; replaced, never changed. */
export class AccountIdentity implements AccountIdentityFields {
  readonly userId: string;
  readonly email: string;
  readonly username: string;
  readonly displayName: string;
  readonly sessionToken: string;
  readonly emailVerified: boolean;
  readonly mfaEnabled: boolean;
  readonly hasPassword: boolean;
  readonly ageGroup: AccountAgeGroup;
  /** A code a development backend sent along; kept in memory only, never stored or sent. */
  readonly devVerificationCode: string;

  constructor(fields: AccountIdentityFields) {
    this.userId = fields.userId;
    this.email = fields.email;
    this.username = fields.username;
    this.displayName = fields.displayName;
    this.sessionToken = fields.sessionToken;
    this.emailVerified = fields.emailVerified;
    this.mfaEnabled = fields.mfaEnabled;
    this.hasPassword = fields.hasPassword;
    this.ageGroup = fields.ageGroup;
    this.devVerificationCode = fields.devVerificationCode;
    Object.freeze(this);
  }

  /** A learner without an account: only the user id, every flag off, age unknown. */
  static local(userId: string): AccountIdentity {
    return new AccountIdentity({
      userId,
      email: "",
      username: "",
      displayName: "",
      sessionToken: "",
      emailVerified: false,
      mfaEnabled: false,
      hasPassword: false,
      ageGroup: AccountAgeGroup.unknown,
      devVerificationCode: "",
    });
  }

  /** Reads an account object of the backend; the token comes from the caller. */
  static fromJson(json: JsonObject, { sessionToken = "" }: { sessionToken?: string } = {}) {
    const userId = trimmedOrNull(json, "userId") ?? "";
    const username = trimmedOrNull(json, "username") ?? trimmedOrNull(json, "displayName") ?? "";
    const ageGroup = member(json, "ageGroup");
    return new AccountIdentity({
      userId: userId === "" ? "local-device" : userId,
      email: trimmedOrNull(json, "email") ?? trimmedOrNull(json, "identifier") ?? "",
      username,
      displayName: trimmedOrNull(json, "displayName") ?? username,
      sessionToken,
      emailVerified: member(json, "emailVerified") === true,
      mfaEnabled: member(json, "mfaEnabled") === true,
      hasPassword: member(json, "hasPassword") === true,
      ageGroup: AccountAgeGroup.fromKey(
        ageGroup === undefined || ageGroup === null ? "" : textForm(ageGroup),
      ),
      devVerificationCode: "",
    });
  }

  /** A copy with the given token and development code; every other field is kept. */
  copyWith({
    sessionToken,
    devVerificationCode,
  }: {
    sessionToken?: string;
    devVerificationCode?: string;
  }): AccountIdentity {
    return new AccountIdentity({
      ...this,
      sessionToken: sessionToken ?? this.sessionToken,
      devVerificationCode: devVerificationCode ?? this.devVerificationCode,
    });
  }

  /** Signed in, for the screens: the trimmed e-mail is not empty. */
  get isLinked(): boolean {
    return this.email.trim() !== "";
  }

  /** The name shown for the learner. */
  get displayLabel(): string {
    const displayName = this.displayName.trim();
    if (displayName !== "") return displayName;
    const username = this.username.trim();
    if (username !== "") return `@${username}`;
    const email = this.email.trim();
    return email !== "" ? email : "Perfil local";
  }

  /** Content is filtered for every age group but adults. */
  get protectedContent(): boolean {
    return this.ageGroup !== AccountAgeGroup.adult;
  }
}
