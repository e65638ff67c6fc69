/*
 * Checks how loosely typed account JSON becomes an identity with settled fields, and how a whole
 * session answer wraps that identity. The first group calls the identity reader directly and
 * compares its stored fields with the getters derived from them. The second goes through the
 * session reader, where the token and code beside the account must end up on it. Each test builds
 * its own objects, so order does not matter.
 */
import { describe, expect, it } from "vitest";
import { AccountAgeGroup, AccountIdentity } from "./account_identity";
import { AuthSession } from "./auth_session";

describe("AccountIdentity", () => {
  it.each([
    [{ userId: "  " }, "local-device", "", "Perfil local"],
    [{ identifier: "  Ana@Example.com " }, "local-device", "Ana@Example.com", "Ana@Example.com"],
    [{ email: "", identifier: "x@y.z" }, "local-device", "", "Perfil local"],
    [{ userId: "u1", email: "a@b.c", username: "ana", displayName: "" }, "u1", "a@b.c", "@ana"],
  ])("reads %j", (json, userId, email, label) => {
    const account = AccountIdentity.fromJson(json);
    expect([account.userId, account.email, account.displayLabel]).toEqual([userId, email, label]);
    // Linking depends on the e-mail alone: the second row is linked although its id is still
    // "local-device".
    expect(account.isLinked).toBe(email !== "");
  });

  it("fills each name from the other and reads flags only as JSON true", () => {
    expect(AccountIdentity.fromJson({ displayName: "Ana" }).username).toBe("Ana");
    expect(AccountIdentity.fromJson({ username: "ana" }).displayName).toBe("ana");
    // The text "true" fails the strict comparison with true, and the absent hasPassword reads as
    // false.
    const account = AccountIdentity.fromJson({ emailVerified: "true", mfaEnabled: true });
    expect([account.emailVerified, account.mfaEnabled, account.hasPassword]).toEqual([
      false,
      true,
      false,
    ]);
  });

  // Keys are matched after trimming and lower-casing, so " 18_PLUS " finds "18_plus". "adult" is a
  // member name, not a key; it falls to unknown, which keeps the content filter on.
  it.each([
    [" 18_PLUS ", AccountAgeGroup.adult, false],
    ["adult", AccountAgeGroup.unknown, true],
    ["13_17", AccountAgeGroup.teen, true],
    ["under_13", AccountAgeGroup.under13, true],
  ])("age group %j", (key, group, protectedContent) => {
    const account = AccountIdentity.fromJson({ ageGroup: key });
    expect(account.ageGroup).toBe(group);
    expect(account.protectedContent).toBe(protectedContent);
  });

  it("copyWith replaces only the token and the development code", () => {
    const account = AccountIdentity.fromJson({ userId: "u1", email: "a@b.c" });
    // The omitted development code keeps its old value, here the empty text every read starts
    // with.
    const copy = account.copyWith({ sessionToken: "t" });
    expect([copy.userId, copy.email, copy.sessionToken, copy.devVerificationCode]).toEqual([
      "u1",
      "a@b.c",
      "t",
      "",
    ]);
    expect(AccountIdentity.local("local-1").ageGroup).toBe(AccountAgeGroup.unknown);
  });
});

describe("AuthSession", () => {
  it("carries the top-level token and code; a missing profile has no data", () => {
    const session = AuthSession.fromJson({
      sessionToken: "t1",
      devCode: "123456",
      account: { userId: "u1", email: "a@b.c" },
    });
    expect(session.account.sessionToken).toBe("t1");
    expect(session.account.devVerificationCode).toBe("123456");
    expect(session.profile.hasData).toBe(false);
    expect(session.progress.totalLessons).toBe(0);
  });

  it("without an account gives a local, unlinked one", () => {
    const session = AuthSession.fromJson({
      profile: { level: "B1", nativeLanguage: { code: "fr" } },
    });
    expect(session.account.userId).toBe("local-device");
    expect(session.account.isLinked).toBe(false);
    expect(session.profile.hasData).toBe(true);
    expect(session.profile.nativeLanguageCode).toBe("fr");
  });
});
