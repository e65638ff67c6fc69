/*
 * Checks the client's account calls from the outside: each test queues a fake HTTP answer, makes a
 * call on a real client and compares both the request sent and the value read. A table drives the
 * normal cases, one row per call and situation. Separate groups cover the second-factor signal,
 * malformed answers and backend errors. A fresh fake platform and a client holding the token
 * "tok-1" are made before each test, so queued answers and recorded requests don't carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AiLessonService } from "../backend/ai_lesson_service";
import {
  confirmedService,
  failureOf,
  installFakeBackend,
  uninstallFakeBackend,
} from "../backend/backend_test_support";
import { BackendApiException, FormatError, StateError } from "../backend/errors";
import { type FakePlatform, jsonResponse } from "../platform/fake";
import { LanguageOption } from "../profile/language_options";
import { AccountAgeGroup, type AccountIdentity } from "./account_identity";
import type { AccountSession } from "./account_models";
import {
  AuthCodeDelivery,
  type MfaDisableResult,
  MfaLoginRequired,
  type PasswordChangeResult,
} from "./account_results";
import type { AuthSession } from "./auth_session";

const spanish = new LanguageOption("es", "Español");
const italian = new LanguageOption("it", "Italiano");
/**
 * The plain JSON forms expected in request bodies for the two languages above. The trailing
 * underscore of `it_` keeps it apart from the test function `it`.
 */
const es = { code: "es", name: "Español" };
const it_ = { code: "it", name: "Italiano" };

let fake: FakePlatform;
let service: AiLessonService;

beforeEach(async () => {
  fake = installFakeBackend();
  // The client starts out holding "tok-1", which is what the authorization header is checked
  // against. Whatever this setup sends is not in the recorded requests, as the tests count from
  // zero.
  service = await confirmedService(fake, "tok-1");
});

afterEach(() => uninstallFakeBackend());

const account = { userId: "u1", email: "ana@example.com", username: "ana" };
/**
 * Its token differs from the client's "tok-1", so a result of "tok-2" proves that the token was
 * read from the answer.
 */
const sessionAnswer = { account, sessionToken: "tok-2", profile: { level: "B1" } };
/**
 * The second entry leaves out `current`, which shows that an id is enough for a session to be
 * read.
 */
const sessionsAnswer = { sessions: [{ id: "s1", current: true }, { id: "s2" }] };

/**
 * Reduces an account to its user id and token. Account-only answers give ["u1", ""], session
 * answers ["u1", "tok-2"], so the pair also tells the two readings apart.
 */
const identityOf = (value: unknown) => [
  (value as AccountIdentity).userId,
  (value as AccountIdentity).sessionToken,
];
const sessionOf = (value: unknown) => identityOf((value as AuthSession).account);
const idsOf = (value: unknown) => (value as AccountSession[]).map((s) => s.id);
/**
 * Serves both result types, as password change and second-factor removal expose the same account
 * and session list.
 */
const withSessions = (value: unknown) => [
  identityOf((value as PasswordChangeResult | MfaDisableResult).account),
  idsOf((value as PasswordChangeResult | MfaDisableResult).sessions),
];

/**
 * One row of the table. `body` is null for a GET and also selects the expected method and timeout;
 * `read` reduces the returned value to what `expected` is compared with.
 */
interface CallRow {
  name: string;
  call: (s: AiLessonService) => Promise<unknown>;
  path: string;
  body: Record<string, unknown> | null;
  answer: Record<string, unknown>;
  read: (value: unknown) => unknown;
  expected: unknown;
}

/** Every account call: its request (path, members in order, fixed values) and what it reads. */
const calls: CallRow[] = [
  {
    name: "loginAccount",
    // An empty password must still appear in the body as "", not be dropped.
    call: (s) =>
      s.loginAccount({ deviceUserId: "local-1", email: "ana@example.com", password: "" }),
    path: "/api/auth/login",
    body: {
      email: "ana@example.com",
      password: "",
      deviceUserId: "local-1",
      migrateProgress: true,
      clientLabel: "Android",
    },
    answer: sessionAnswer,
    read: sessionOf,
    expected: ["u1", "tok-2"],
  },
  {
    name: "registerAccount",
    // The email's spaces and capitals are deliberate: the expected body holds the same text, so
    // trimming or lowercasing on the way would fail the row.
    call: (s) =>
      s.registerAccount({
        ageGroup: AccountAgeGroup.adult,
        contentReuseConsent: true,
        context: "Viajes",
        deviceUserId: "local-1",
        email: " Ana@Example.com ",
        level: "A2",
        nativeLanguage: spanish,
        password: "secreto123",
        targetLanguage: italian,
        username: "ana",
      }),
    path: "/api/auth/register",
    body: {
      email: " Ana@Example.com ",
      username: "ana",
      password: "secreto123",
      ageGroup: "18_plus",
      deviceUserId: "local-1",
      nativeLanguage: es,
      targetLanguage: it_,
      level: "A2",
      context: "Viajes",
      migrateProgress: true,
      clientLabel: "Android",
      privacyPolicyAccepted: true,
      privacyPolicyVersion: "2026-10-11",
      contentReuseConsent: true,
    },
    // Creating an account never asks for a second factor, whatever the answer says.
    answer: { ...sessionAnswer, mfaRequired: true },
    read: sessionOf,
    expected: ["u1", "tok-2"],
  },
  {
    name: "googleAccount",
    // The teen group must arrive as its key "13_17", and consent as false rather than being left
    // out.
    call: (s) =>
      s.googleAccount({
        ageGroup: AccountAgeGroup.teen,
        contentReuseConsent: false,
        context: "Trabajo",
        deviceUserId: "local-1",
        idToken: "id-token",
        level: "B1",
        nativeLanguage: spanish,
        targetLanguage: italian,
      }),
    path: "/api/auth/google",
    body: {
      idToken: "id-token",
      ageGroup: "13_17",
      deviceUserId: "local-1",
      nativeLanguage: es,
      targetLanguage: it_,
      level: "B1",
      context: "Trabajo",
      migrateProgress: true,
      clientLabel: "Android",
      privacyPolicyAccepted: true,
      privacyPolicyVersion: "2026-10-11",
      contentReuseConsent: false,
    },
    answer: sessionAnswer,
    read: sessionOf,
    expected: ["u1", "tok-2"],
  },
  {
    name: "verifyMfaLogin",
    call: (s) => s.verifyMfaLogin({ challengeToken: "ch-1", code: "123456" }),
    path: "/api/auth/mfa/verify-login",
    body: { challengeToken: "ch-1", code: "123456" },
    answer: sessionAnswer,
    read: sessionOf,
    expected: ["u1", "tok-2"],
  },
  {
    name: "restoreAuthSession (token kept)",
    // The spaces around the token are trimmed before sending. The answer brings no token, so the
    // session keeps the trimmed "tok-1".
    call: (s) => s.restoreAuthSession(" tok-1 "),
    path: "/api/auth/session",
    body: { sessionToken: "tok-1" },
    answer: { account },
    read: sessionOf,
    expected: ["u1", "tok-1"],
  },
  {
    name: "restoreAuthSession (token rotated)",
    // Here the answer brings a token of its own, which replaces the old one and is trimmed too: "
    // tok-9 " becomes "tok-9".
    call: (s) => s.restoreAuthSession("tok-1"),
    path: "/api/auth/session",
    body: { sessionToken: "tok-1" },
    answer: { account, sessionToken: " tok-9 " },
    read: sessionOf,
    expected: ["u1", "tok-9"],
  },
  {
    name: "logoutAccount",
    call: (s) => s.logoutAccount("tok-1"),
    path: "/api/auth/logout",
    body: { sessionToken: "tok-1" },
    answer: { ok: true },
    // The answer is { ok: true }, so an undefined value shows that the call discards it instead of
    // passing it on.
    read: (value) => value,
    expected: undefined,
  },
  {
    name: "verifyEmail",
    // The arguments are given code first while the body expects email first: the order comes from
    // the call's own code, not from the caller's object.
    call: (s) => s.verifyEmail({ code: "246810", email: "ana@example.com" }),
    path: "/api/auth/verify-email",
    body: { email: "ana@example.com", code: "246810" },
    answer: { account: { ...account, emailVerified: true } },
    // The token must be empty although the client holds "tok-1": an account-only answer doesn't
    // borrow the current one.
    read: (value) => [...identityOf(value), (value as AccountIdentity).emailVerified],
    expected: ["u1", "", true],
  },
  {
    name: "resendEmailVerification",
    call: (s) => s.resendEmailVerification("ana@example.com"),
    path: "/api/auth/resend-verification",
    body: { email: "ana@example.com" },
    answer: { message: "Revisa tu correo.", devCode: "246810" },
    read: (value) => value,
    expected: new AuthCodeDelivery("Revisa tu correo.", "246810"),
  },
  {
    name: "requestPasswordReset",
    call: (s) => s.requestPasswordReset("ana@example.com"),
    path: "/api/auth/request-password-reset",
    body: { email: "ana@example.com" },
    answer: {},
    // The answer was {}, so both texts of the delivery fall back to empty instead of failing.
    read: (value) => value,
    expected: new AuthCodeDelivery("", ""),
  },
  {
    name: "resetPassword",
    call: (s) => s.resetPassword({ code: "", email: "ana@example.com", newPassword: "nueva123" }),
    path: "/api/auth/reset-password",
    body: { email: "ana@example.com", code: "", newPassword: "nueva123" },
    answer: { ok: true },
    read: (value) => value,
    expected: undefined,
  },
  {
    name: "requestSensitiveActionCode",
    call: (s) => s.requestSensitiveActionCode("u1"),
    path: "/api/auth/request-sensitive-code",
    body: { userId: "u1" },
    answer: { message: "Enviado." },
    read: (value) => (value as AuthCodeDelivery).message,
    expected: "Enviado.",
  },
  {
    name: "changePassword",
    // Both codes are empty, the case of an account that was asked for neither, and both must still
    // be sent.
    call: (s) =>
      s.changePassword({
        currentPassword: "vieja",
        emailCode: "",
        mfaCode: "",
        newPassword: "nueva123",
        userId: "u1",
      }),
    path: "/api/auth/change-password",
    body: {
      userId: "u1",
      currentPassword: "vieja",
      newPassword: "nueva123",
      mfaCode: "",
      emailCode: "",
    },
    answer: { account, ...sessionsAnswer },
    read: withSessions,
    expected: [
      ["u1", ""],
      ["s1", "s2"],
    ],
  },
  {
    name: "setupMfa",
    call: (s) => s.setupMfa({ currentPassword: "", emailCode: "246810", userId: "u1" }),
    path: "/api/auth/mfa/setup",
    body: { userId: "u1", currentPassword: "", emailCode: "246810" },
    answer: { secret: "JBSWY3DP", otpauthUri: "otpauth://totp/x", expiresAt: "t" },
    // Compared whole: the answer's `expiresAt` isn't among the expected members, so a setup that
    // kept it would fail.
    read: (value) => value,
    expected: { secret: "JBSWY3DP", otpauthUri: "otpauth://totp/x" },
  },
  {
    name: "enableMfa",
    call: (s) => s.enableMfa({ code: "123456", userId: "u1" }),
    path: "/api/auth/mfa/enable",
    body: { userId: "u1", code: "123456" },
    answer: { account: { ...account, mfaEnabled: true }, recoveryCodes: ["r1", "r2"] },
    // Only the recovery codes are pinned here, since the result holds further members that this
    // row doesn't spell out.
    read: (value) => value,
    expected: expect.objectContaining({ recoveryCodes: ["r1", "r2"] }),
  },
  {
    name: "disableMfa",
    // A recovery code, "r1", goes out in the same `code` member that an authenticator code would
    // use.
    call: (s) => s.disableMfa({ code: "r1", currentPassword: "x", emailCode: "", userId: "u1" }),
    path: "/api/auth/mfa/disable",
    body: { userId: "u1", currentPassword: "x", emailCode: "", code: "r1" },
    answer: { account, ...sessionsAnswer },
    read: withSessions,
    expected: [
      ["u1", ""],
      ["s1", "s2"],
    ],
  },
  {
    name: "fetchAccountSessions",
    // The id mixes a space, a slash, a non-ASCII letter and query signs, so a missing or partial
    // escape shows up in the path.
    call: (s) => s.fetchAccountSessions("user 1/ñ?&"),
    path: "/api/auth/sessions?userId=user%201%2F%C3%B1%3F%26",
    body: null,
    answer: sessionsAnswer,
    read: idsOf,
    expected: ["s1", "s2"],
  },
  {
    name: "revokeAccountSession",
    call: (s) => s.revokeAccountSession({ sessionId: "s2", userId: "u1" }),
    path: "/api/auth/revoke-session",
    body: { userId: "u1", sessionId: "s2" },
    answer: { sessions: [{ id: "s1" }] },
    read: idsOf,
    expected: ["s1"],
  },
  {
    name: "revokeOtherAccountSessions",
    // `sessions` is an object here, not a list, and reads as an empty list; a wrong entry inside a
    // list is treated more strictly.
    call: (s) => s.revokeOtherAccountSessions("u1"),
    path: "/api/auth/revoke-other-sessions",
    body: { userId: "u1" },
    answer: { sessions: {} },
    read: idsOf,
    expected: [],
  },
  {
    name: "updateAccountAgeGroup",
    call: (s) => s.updateAccountAgeGroup({ ageGroup: AccountAgeGroup.under13, userId: "u1" }),
    path: "/api/account/age-group",
    body: { userId: "u1", ageGroup: "under_13" },
    answer: { account: { ...account, ageGroup: "under_13" } },
    // Compared with the enum member itself, so the key "under_13" must be mapped back and not just
    // copied.
    read: (value) => (value as AccountIdentity).ageGroup,
    expected: AccountAgeGroup.under13,
  },
  {
    name: "updateAccountUsername",
    call: (s) => s.updateAccountUsername({ userId: "u1", username: "ana_2" }),
    path: "/api/account/username",
    body: { userId: "u1", username: "ana_2" },
    answer: { account: { ...account, username: "ana_2" } },
    read: (value) => (value as AccountIdentity).username,
    expected: "ana_2",
  },
  {
    name: "updateAccountDisplayName",
    call: (s) => s.updateAccountDisplayName({ displayName: "Ana R.", userId: "u1" }),
    path: "/api/account/display-name",
    body: { userId: "u1", displayName: "Ana R." },
    answer: { account: { ...account, displayName: "Ana R." } },
    // Read through `displayLabel`, which must prefer the display name "Ana R." over the username
    // "ana" that the same account holds.
    read: (value) => (value as AccountIdentity).displayLabel,
    expected: "Ana R.",
  },
  {
    name: "deleteAccountAndData",
    // The token appears twice in this request: in the body as an argument, and in the header,
    // where the client puts it.
    call: (s) =>
      s.deleteAccountAndData({
        currentPassword: "secreto123",
        emailCode: "",
        mfaCode: "",
        sessionToken: "tok-1",
        userId: "u1",
      }),
    path: "/api/account/delete",
    body: {
      userId: "u1",
      sessionToken: "tok-1",
      currentPassword: "secreto123",
      emailCode: "",
      mfaCode: "",
    },
    answer: { ok: true },
    read: (value) => value,
    expected: undefined,
  },
];

describe("account calls", () => {
  it.each(calls)("$name", async ({ call, path, body, answer, read, expected }) => {
    // Queued before the call is made, because the fake has to have an answer ready when the
    // request arrives.
    fake.http.enqueue(jsonResponse(200, answer));
    const value = await call(service);
    expect(read(value)).toEqual(expected);
    const [request] = fake.http.requests;
    // Exactly one request: a retry or an extra lookup would fail here even if the value read were
    // right.
    expect(fake.http.requests).toHaveLength(1);
    expect(request.url).toBe(`https://api.example.test${path}`);
    expect(request.method).toBe(body === null ? "GET" : "POST");
    // Posts are given 35 seconds and reads 10, so a new row only has to set `body` correctly to
    // get the right expectation.
    expect(request.timeoutMs).toBe(body === null ? 10_000 : 35_000);
    expect(request.headers["authorization"]).toBe("Bearer tok-1");
    // The members in the table's order, exactly as given.
    if (body !== null) expect(request.bodyText).toBe(JSON.stringify(body));
  });

  it("the session list the client reads skips null entries", async () => {
    // Null is the one bad entry shown to be tolerated; a number in the same place makes the whole
    // call fail, as the malformed cases below check.
    fake.http.enqueue(jsonResponse(200, { sessions: [null, { id: "s1" }] }));
    const sessions = await service.fetchAccountSessions("u1");
    expect(sessions.map((s) => s.id)).toEqual(["s1"]);
  });
});

describe("the second factor", () => {
  // Holds no account or session token, so reading it as a session could not give a usable sign-in.
  const challenge = {
    mfaRequired: true,
    challengeToken: "ch-7",
    expiresAt: "2026-12-27T10:00:00Z",
  };

  it.each([
    [
      "loginAccount",
      (s: AiLessonService) =>
        s.loginAccount({ deviceUserId: "local-1", email: "a@b.c", password: "x" }),
    ],
    [
      "googleAccount",
      (s: AiLessonService) =>
        s.googleAccount({
          ageGroup: AccountAgeGroup.unknown,
          contentReuseConsent: false,
          context: "Viajes",
          deviceUserId: "local-1",
          idToken: "t",
          level: "A1",
          nativeLanguage: spanish,
          targetLanguage: italian,
        }),
    ],
  ])(
    '%s raises MfaLoginRequired with the challenge; a string "true" is a session',
    async (_, call) => {
      // `failureOf` turns the rejection into a value, so the signal's class and its token can both
      // be examined.
      fake.http.enqueue(jsonResponse(200, challenge));
      const signal = await failureOf(call(service));
      expect(signal).toBeInstanceOf(MfaLoginRequired);
      expect((signal as MfaLoginRequired).challengeToken).toBe("ch-7");

      // The same call again with "true" as text: only the boolean triggers the signal, so this
      // answer yields the usual ["u1", "tok-2"].
      fake.http.enqueue(jsonResponse(200, { ...sessionAnswer, mfaRequired: "true" }));
      expect(sessionOf(await call(service))).toEqual(["u1", "tok-2"]);
    },
  );
});

describe("failures", () => {
  it("a blank token restores nothing and sends nothing", async () => {
    const error = await failureOf(service.restoreAuthSession("   "));
    // The blank token is refused on the device with the expired-session message, which tells the
    // user to sign in again.
    expect(error).toEqual(new StateError("La sesion expiro. Inicia sesion de nuevo."));
    expect(fake.http.requests).toEqual([]);
  });

  // Each row breaks a strict member in another way: the account is missing, a string or null, or a
  // session entry is a number. In the `changePassword` row the session list is valid, so the
  // account alone must cause the failure.
  it.each([
    ["verifyEmail", (s: AiLessonService) => s.verifyEmail({ code: "1", email: "a@b.c" }), {}],
    [
      "changePassword",
      (s: AiLessonService) =>
        s.changePassword({
          currentPassword: "",
          emailCode: "",
          mfaCode: "",
          newPassword: "",
          userId: "u1",
        }),
      { account: "u1", sessions: [] },
    ],
    [
      "disableMfa",
      (s: AiLessonService) =>
        s.disableMfa({ code: "", currentPassword: "", emailCode: "", userId: "u1" }),
      { sessions: [] },
    ],
    [
      "updateAccountUsername",
      (s: AiLessonService) => s.updateAccountUsername({ userId: "u1", username: "x" }),
      { account: null },
    ],
    [
      "fetchAccountSessions",
      (s: AiLessonService) => s.fetchAccountSessions("u1"),
      { sessions: [1] },
    ],
  ])("%s fails on a malformed strict member", async (_, call, answer) => {
    fake.http.enqueue(jsonResponse(200, answer));
    // All rows share one error, so callers can't tell from it which member was wrong.
    expect(await failureOf(call(service))).toEqual(new FormatError("Expected JSON object"));
  });

  it("a session answer without an account is read leniently", async () => {
    fake.http.enqueue(jsonResponse(200, {}));
    const session = await service.loginAccount({
      deviceUserId: "d",
      email: "a@b.c",
      password: "x",
    });
    // An empty answer passes as a session with an unlinked account, so a caller of `loginAccount`
    // has to check `isLinked` before treating the user as signed in.
    expect(session.account.isLinked).toBe(false);
  });

  it("the backend's own message reaches the caller", async () => {
    fake.http.enqueue(jsonResponse(401, { ok: false, error: "Contrasena incorrecta." }));
    const error = await failureOf(
      service.deleteAccountAndData({
        currentPassword: "x",
        emailCode: "",
        mfaCode: "",
        sessionToken: "tok-1",
        userId: "u1",
      }),
    );
    expect(error).toEqual(new BackendApiException(401, "Contrasena incorrecta."));
    // The text form is the bare message, with no class name or status in front, so it can be shown
    // to the user as it is.
    expect(String(error)).toBe("Contrasena incorrecta.");
  });
});
