// The account routes a signed-in learner uses from the account editor: e-mail verification,
// password recovery and change, two-step sign-in, the session list and the profile edits.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { totpCode, totpStep } from "../account_store.mjs";
import { post, send, startTestBackend } from "../test_support.mjs";

let backend;
/**
 * Raised by each registration. All tests share one backend, so this number keeps their e-mails and
 * usernames from colliding.
 */
let seq = 0;
beforeAll(async () => {
  backend = await startTestBackend();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterAll(() => {
  // Restores console.log, then returns the promise of the closing backend so that the runner waits
  // for it.
  vi.restoreAllMocks();
  return backend.close();
});

const es = { code: "es", name: "Español" };
const en = { code: "en", name: "Inglés" };
/**
 * Without a token no authorization header is sent at all, which is how the cases with "" act as a
 * signed-out caller.
 */
const bearer = (token) => (token ? { authorization: `Bearer ${token}` } : {});
const api = (path, body, token) => post(`${backend.url}${path}`, body, bearer(token));
const sessionsOf = (userId, token) =>
  send(`${backend.url}/api/auth/sessions?userId=${encodeURIComponent(userId)}`, {
    headers: bearer(token),
  });
/**
 * The members signInOf demands of every sign-in. With migrateProgress false no device data moves
 * to the account.
 */
const signIn = { deviceUserId: "local-9", migrateProgress: false, clientLabel: "Android" };
/**
 * clientLabel stands after the spread, so the argument replaces the "Android" of signIn and two
 * sessions can be told apart in the list.
 */
const login = (email, password, clientLabel = "Android") =>
  api("/api/auth/login", { email, password, ...signIn, clientLabel });

/**
 * Registers a fresh account and returns what later calls need. The first one is sec1 with username
 * sec_1, the next sec2 with sec_2. Its token is the account's first session.
 */
async function registered(ageGroup = "18_plus", domain = "wexa.test") {
  seq += 1;
  const email = `sec${seq}@${domain}`;
  const answer = await api("/api/auth/register", {
    email,
    username: `sec_${seq}`,
    password: "secreto123",
    ageGroup,
    ...signIn,
    nativeLanguage: es,
    targetLanguage: en,
    level: "A1",
    context: "Viajes",
    privacyPolicyAccepted: true,
    privacyPolicyVersion: "2026-10-11",
    contentReuseConsent: false,
  });
  // Checked here so that a refused sign-up fails at its cause and not later, at a missing token.
  expect(answer.status).toBe(200);
  return { email, token: answer.json.sessionToken, userId: answer.json.account.userId };
}

describe("e-mail verification", () => {
  it("needs the account's own session and the e-mailed code", async () => {
    const ana = await registered();
    const bea = await registered();
    // Another account's valid session and no session both give 401 even with the right code; with
    // the own session, a wrong or missing code gives 400.
    const cases = [
      [{ email: ana.email, code: "246810" }, bea.token, 401],
      [{ email: ana.email, code: "246810" }, "", 401],
      [{ email: ana.email, code: "111111" }, ana.token, 400],
      [{ email: ana.email }, ana.token, 400],
    ];
    for (const [body, token, status] of cases) {
      expect((await api("/api/auth/verify-email", body, token)).status).toBe(status);
    }
    // The same code still works after the refusals above, so a failed attempt must not use it up.
    const answer = await api(
      "/api/auth/verify-email",
      { email: ana.email, code: "246810" },
      ana.token,
    );
    expect(answer.status).toBe(200);
    expect(answer.json.account).toMatchObject({ email: ana.email, emailVerified: true });
    // The code is used up.
    const again = await api(
      "/api/auth/verify-email",
      { email: ana.email, code: "246810" },
      ana.token,
    );
    expect(again.status).toBe(400);
  });

  it("a resend gives a new code, and none once verified", async () => {
    const ana = await registered();
    const resend = await api("/api/auth/resend-verification", { email: ana.email }, ana.token);
    // The code is 246810 here as well, which lets the next call verify with the literal.
    expect(resend.json).toMatchObject({ ok: true, message: "", devCode: "246810" });
    await api("/api/auth/verify-email", { email: ana.email, code: "246810" }, ana.token);
    const late = await api("/api/auth/resend-verification", { email: ana.email }, ana.token);
    // A verified address is a conflict (409), answered before any code is made.
    expect(late.status).toBe(409);
  });
});

describe("password recovery", () => {
  it("answers alike for unknown addresses and resets with the code, closing every session", async () => {
    const ana = await registered();
    const unknown = await api("/api/auth/request-password-reset", { email: "nadie@wexa.example" });
    const known = await api("/api/auth/request-password-reset", { email: ana.email });
    // The two messages must be equal, so the text shown does not depend on whether the address has
    // an account.
    expect(unknown.json.message).toBe(known.json.message);
    expect(known.json.devCode).toBe("246810");
    // "corta" has 5 characters, under the minimum of 8. The password is judged before the code is
    // consumed, so the code stays usable for the calls below.
    const short = await api("/api/auth/reset-password", {
      email: ana.email,
      code: "246810",
      newPassword: "corta",
    });
    expect(short.status).toBe(400);
    const wrong = await api("/api/auth/reset-password", {
      email: ana.email,
      code: "000000",
      newPassword: "una frase nueva y larga",
    });
    expect(wrong.status).toBe(400);
    // Neither the short password nor the wrong code has spent the code, so this third try
    // succeeds.
    const done = await api("/api/auth/reset-password", {
      email: ana.email,
      code: "246810",
      newPassword: "una frase nueva y larga",
    });
    expect(done.status).toBe(200);
    // The session opened at registration is closed by the reset too, since the recovery is made
    // without a session to spare.
    expect((await sessionsOf(ana.userId, ana.token)).status).toBe(401);
    expect((await login(ana.email, "secreto123")).status).toBe(401);
    expect((await login(ana.email, "una frase nueva y larga")).status).toBe(200);
  });
});

describe("sessions", () => {
  it("lists only the account's own sessions, marks this one and closes the others", async () => {
    const ana = await registered();
    // A second session of the same account, beside the one registration opened.
    const second = await login(ana.email, "secreto123", "Navegador");
    const bea = await registered();
    expect((await sessionsOf(ana.userId, bea.token)).status).toBe(401);
    const list = (await sessionsOf(ana.userId, ana.token)).json.sessions;
    // The list is expected in the order of opening, and `current` follows the bearer token of the
    // request: ana.token is the registration's session.
    expect(list.map((s) => [s.clientLabel, s.current])).toEqual([
      ["Android", true],
      ["Navegador", false],
    ]);
    expect(typeof list[0].lastSeenAt).toBe("string");
    const other = list[1].id;
    // Naming the right user and session ids is not enough: the bearer token must belong to that
    // user.
    expect(
      (await api("/api/auth/revoke-session", { userId: ana.userId, sessionId: other }, bea.token))
        .status,
    ).toBe(401);
    const after = await api("/api/auth/revoke-other-sessions", { userId: ana.userId }, ana.token);
    // Two sessions existed and only the asking one remains, so the second login's token is refused
    // on the next line.
    expect(after.json.sessions).toHaveLength(1);
    expect((await sessionsOf(ana.userId, second.json.sessionToken)).status).toBe(401);
    // The session was closed just above, so closing it by id now finds nothing and gives 404.
    const gone = await api(
      "/api/auth/revoke-session",
      { userId: ana.userId, sessionId: other },
      ana.token,
    );
    expect(gone.status).toBe(404);
  });
});

describe("password change and two-step sign-in", () => {
  it("changes the password with the current one and closes the other sessions", async () => {
    const ana = await registered();
    await login(ana.email, "secreto123", "Navegador");
    // Both code members are sent as empty texts because the route demands them as texts, even for
    // an account with a password and no second factor.
    const change = (currentPassword) =>
      api(
        "/api/auth/change-password",
        {
          userId: ana.userId,
          currentPassword,
          newPassword: "otra frase larga",
          mfaCode: "",
          emailCode: "",
        },
        ana.token,
      );
    // The session is valid and only the confirmation fails, hence 403 and not 401.
    expect((await change("mala")).status).toBe(403);
    const done = await change("secreto123");
    expect(done.status).toBe(200);
    // One entry that is the current one: the "Navegador" session is gone and the caller stays
    // signed in.
    expect(done.json.sessions.map((s) => s.current)).toEqual([true]);
    expect((await login(ana.email, "otra frase larga")).status).toBe(200);
  });

  it("sets up, enables with an authenticator code, signs in with it and disables", async () => {
    const ana = await registered();
    const setup = await api(
      "/api/auth/mfa/setup",
      { userId: ana.userId, currentPassword: "secreto123", emailCode: "" },
      ana.token,
    );
    expect(setup.status).toBe(200);
    // The secret is answered twice, bare for typing and inside the URI for an authenticator app,
    // and the two must agree.
    expect(setup.json.otpauthUri).toContain(`secret=${setup.json.secret}`);
    expect(setup.json.otpauthUri).toMatch(/^otpauth:\/\/totp\//u);
    const secret = setup.json.secret;
    const wrong = await api(
      "/api/auth/mfa/enable",
      { userId: ana.userId, code: "000000" },
      ana.token,
    );
    expect(wrong.status).toBe(400);
    // The code is computed from the secret for the current time step, as an authenticator would.
    // The wrong code above left the pending secret in place.
    const enabled = await api(
      "/api/auth/mfa/enable",
      { userId: ana.userId, code: totpCode(secret, totpStep()) },
      ana.token,
    );
    expect(enabled.status).toBe(200);
    expect(enabled.json.account.mfaEnabled).toBe(true);
    expect(enabled.json.recoveryCodes).toHaveLength(10);
    // A set drops duplicates, so a size of 10 proves that the ten codes differ.
    expect(new Set(enabled.json.recoveryCodes).size).toBe(10);

    // The password alone now yields a challenge token instead of a session.
    const challenge = await login(ana.email, "secreto123");
    expect(challenge.json.mfaRequired).toBe(true);
    const recovery = enabled.json.recoveryCodes[0];
    const verify = (code) =>
      api("/api/auth/mfa/verify-login", { challengeToken: challenge.json.challengeToken, code });
    // Recovery codes are handed out in upper case; one typed in lower case must work as well.
    expect((await verify(recovery.toLowerCase())).status).toBe(200);

    const disable = (code) =>
      api(
        "/api/auth/mfa/disable",
        { userId: ana.userId, currentPassword: "secreto123", emailCode: "", code },
        ana.token,
      );
    // A recovery code works once.
    expect((await disable(recovery)).status).toBe(403);
    // The first recovery code was spent at the sign-in, so a second, unused one confirms the
    // change.
    const off = await disable(enabled.json.recoveryCodes[1]);
    expect(off.status).toBe(200);
    expect(off.json.account.mfaEnabled).toBe(false);
    // Registration and the two-step sign-in had opened one session each; disabling closes the
    // other one and keeps the caller's.
    expect(off.json.sessions).toHaveLength(1);
  });
});

describe("profile edits", () => {
  it("changes the age range, the username (unique) and the display name with the own session", async () => {
    // Starts as "unknown" so that the later change to "13_17" is visible.
    const ana = await registered("unknown");
    const bea = await registered();
    // `sec_${seq}` is bea's username, as she registered last, so ana asking for it gets 409. "..."
    // and "!!" are long enough but hold no letter or digit, so they give 400.
    const cases = [
      ["/api/account/age-group", { userId: ana.userId, ageGroup: "13_17" }, bea.token, 401],
      ["/api/account/age-group", { userId: ana.userId, ageGroup: "under_13" }, ana.token, 403],
      ["/api/account/age-group", { userId: ana.userId, ageGroup: "nope" }, ana.token, 400],
      ["/api/account/username", { userId: ana.userId, username: `sec_${seq}` }, ana.token, 409],
      ["/api/account/username", { userId: ana.userId, username: "..." }, ana.token, 400],
      ["/api/account/display-name", { userId: ana.userId, displayName: "!!" }, ana.token, 400],
      ["/api/account/display-name", { userId: ana.userId, displayName: "Ana" }, "", 401],
    ];
    for (const [path, body, token, status] of cases) {
      // The path is part of the compared value, so a failure names the case it came from.
      expect([path, (await api(path, body, token)).status]).toEqual([path, status]);
    }
    const age = await api(
      "/api/account/age-group",
      { userId: ana.userId, ageGroup: "13_17" },
      ana.token,
    );
    expect(age.json.account.ageGroup).toBe("13_17");
    const name = await api(
      "/api/account/username",
      { userId: ana.userId, username: "  Viajera.Ana " },
      ana.token,
    );
    // The username is trimmed and put in lower case before it is stored.
    expect(name.json.account.username).toBe("viajera.ana");
    const shown = await api(
      "/api/account/display-name",
      { userId: ana.userId, displayName: "  Ana   Viajera " },
      ana.token,
    );
    // The display name keeps its case, but runs of spaces shrink to one.
    expect(shown.json.account.displayName).toBe("Ana Viajera");
  });
});
