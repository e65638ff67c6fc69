/*
 * Exercises registration, sign-in, sessions, second factors and deletion over HTTP against one
 * backend that stays up for the whole run. Accounts made by one test are still there in the next,
 * so the shared counter gives each new account its own address. The helpers build complete, valid
 * request bodies and the tests change just the field under test. Tokens returned by registration
 * or sign-in are passed on as bearer headers. The account store is also called directly, to switch
 * on two-factor codes and to compute the current code.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import {
  DEMO_PASSWORD,
  DEMO_SESSION_TOKEN,
  enableMfa,
  newTotpSecret,
  totpCode,
  totpStep,
} from "../account_store.mjs";
import { post, send, startTestBackend } from "../test_support.mjs";

let backend;
/**
 * Must go up before each new address is built: registration() does it itself, while tests that
 * sign up through Google raise it by hand.
 */
let seq = 0;
beforeAll(async () => {
  backend = await startTestBackend();
});
// Returns what close() returns, so Vitest waits for it if it is a promise.
afterAll(() => backend.close());

const es = { code: "es", name: "Español" };
const en = { code: "en", name: "Inglés" };
const bearer = (token) => ({ authorization: `Bearer ${token}` });
/**
 * A missing, null or empty token sends no authorization header at all, which is how the tests make
 * an anonymous request.
 */
const api = (path, body, token) => post(`${backend.url}${path}`, body, token ? bearer(token) : {});

/**
 * The default device id is shared by every sign-in that names no device, so a test that looks at
 * migrated data has to pass an id of its own.
 */
function signIn(deviceUserId = "local-0-0") {
  return { deviceUserId, migrateProgress: true, clientLabel: "Android" };
}

function registration(overrides = {}) {
  seq += 1;
  return {
    email: `ana${seq}@wexa.test`,
    username: `ana_${seq}`,
    password: "secreto123",
    ageGroup: "18_plus",
    ...signIn(),
    nativeLanguage: es,
    targetLanguage: en,
    level: "A2",
    context: "Viajes",
    privacyPolicyAccepted: true,
    privacyPolicyVersion: "2026-10-11",
    contentReuseConsent: false,
    ...overrides,
  };
}

/**
 * Asserts the 200 itself, so a failed setup stops the test here and not at a later, less clear
 * expectation. The returned userId and token are the pair that account-bound requests need.
 */
async function registered(overrides = {}) {
  const body = registration(overrides);
  const answer = await api("/api/auth/register", body);
  expect(answer.status).toBe(200);
  return {
    body,
    answer: answer.json,
    token: answer.json.sessionToken,
    userId: answer.json.account.userId,
  };
}

/** A sample Google sign-in with the profile of a new account. */
function googleSignIn(idToken, ageGroup = "18_plus") {
  return api("/api/auth/google", {
    idToken,
    ageGroup,
    ...signIn(),
    nativeLanguage: es,
    targetLanguage: en,
    level: "A1",
    context: "Viajes",
    privacyPolicyAccepted: true,
    privacyPolicyVersion: "2026-10-11",
    contentReuseConsent: false,
  });
}

/**
 * An undefined device falls back to the default id in signIn(). The caller's address and password
 * go out untouched, so tests can send odd case or spaces.
 */
const login = (email, password, device) =>
  api("/api/auth/login", { email, password, ...signIn(device) });

describe("sign-up", () => {
  it("opens a session, e-mails the first code and keeps the profile", async () => {
    // The spy catches the backend's own output because the backend runs in this process; the
    // e-mail is read from that log.
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const { body, answer, token } = await registered();
    expect(log.mock.calls.flat().join("\n")).toContain(`${body.email}: your Wexa code is 246810`);
    log.mockRestore();
    // 43 characters of the URL-safe base64 alphabet is the length that 32 bytes take without
    // padding.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/u);
    expect(answer.devCode).toBe("246810");
    expect(answer.account).toMatchObject({
      email: body.email,
      username: body.username,
      emailVerified: false,
      mfaEnabled: false,
      hasPassword: true,
      ageGroup: "18_plus",
    });
    expect(answer.account.userId).toMatch(/^user-[0-9a-f]{12}$/u);
    expect(answer.profile).toMatchObject({ level: "A2", context: "Viajes" });
    expect(answer.progress.totalLessons).toBe(0);
  });

  it("an address outside the tests gets a random code that is not sent back", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const answer = await api(
      "/api/auth/register",
      registration({ email: `bea${seq}@example.com` }),
    );
    const line = log.mock.calls.flat().join("\n");
    log.mockRestore();
    expect(answer.status).toBe(200);
    expect(answer.json.devCode).toBeUndefined();
    expect(line).toMatch(/your Wexa code is [0-9]{6}/u);
  });

  // Each row spoils one field of an otherwise valid body, so the error can come only from that
  // field. The two age rows differ on purpose: under_13 is a known group that is refused with 403,
  // while adult is not an accepted value and counts as a malformed request, 400.
  it.each([
    [{ email: "no-at-sign" }, 400, "Escribe un correo electronico valido."],
    [{ username: "a" }, 400, "El nombre de usuario no es valido."],
    [{ password: "corta" }, 400, "La contrasena debe tener al menos 8 caracteres."],
    [{ ageGroup: "under_13" }, 403, "Wexa no permite cuentas de menores de 13 anos."],
    [{ ageGroup: "adult" }, 400, "La solicitud no es valida."],
    [{ privacyPolicyAccepted: false }, 400, "Acepta la politica de privacidad para continuar."],
    [{ nativeLanguage: "es" }, 400, "La solicitud no es valida."],
  ])("refuses %j", async (overrides, status, error) => {
    const answer = await api("/api/auth/register", registration(overrides));
    expect([answer.status, answer.json.error]).toEqual([status, error]);
  });

  it("keeps e-mails and usernames unique, whatever their case", async () => {
    const { body } = await registered();
    const sameEmail = await api(
      "/api/auth/register",
      registration({ email: body.email.toUpperCase() }),
    );
    expect([sameEmail.status, sameEmail.json.error]).toEqual([
      409,
      "Ya existe una cuenta con ese correo.",
    ]);
    const sameName = await api(
      "/api/auth/register",
      registration({ username: body.username.toUpperCase() }),
    );
    expect([sameName.status, sameName.json.error]).toEqual([
      409,
      "Ese nombre de usuario ya esta en uso.",
    ]);
  });

  it("moves the device's words to the account, never another account's", async () => {
    // A device id of its own keeps the other registrations, which all migrate from the default id,
    // from claiming this word first.
    const device = `local-${Date.now()}-aa`;
    const word = { term: "ticket", translation: "billete" };
    const save = { userId: device, nativeLanguage: es, targetLanguage: en, word };
    // Saving under a local device id works without a token.
    expect((await api("/api/words/save", save)).status).toBe(200);
    const { userId, token } = await registered(signIn(device));
    const words = await send(`${backend.url}/api/words?userId=${userId}`, {
      headers: bearer(token),
    });
    expect(words.json.words.map((w) => w.term)).toEqual(["ticket"]);
    // An empty list under the old id shows that the word was moved and not copied.
    const left = await send(`${backend.url}/api/words?userId=${device}`);
    expect(left.json.words).toEqual([]);

    // A sign-in that names another account as its device takes nothing from it.
    const other = await registered();
    // The device id is now the first account's userId. Registration still succeeds, with a new id,
    // and the word must stay where it was.
    const taking = await registered(signIn(userId));
    expect(taking.userId).not.toBe(userId);
    const kept = await send(`${backend.url}/api/words?userId=${userId}`, {
      headers: bearer(token),
    });
    expect(kept.json.words).toHaveLength(1);
    expect(other.userId).not.toBe(userId);
  });
});

describe("sign-in and sessions", () => {
  it("signs in with the password, refuses a wrong one, and the demo account has its own", async () => {
    const { body, userId } = await registered();
    const wrong = await login(body.email, "otra-clave");
    expect([wrong.status, wrong.json.error]).toEqual([401, "Correo o contrasena incorrectos."]);
    const nobody = await login("nadie@wexa.test", "secreto123");
    expect(nobody.status).toBe(401);
    const right = await login(` ${body.email.toUpperCase()} `, "secreto123");
    expect(right.json.account.userId).toBe(userId);
    const demo = await login("demo@wexa.example", DEMO_PASSWORD);
    expect(demo.json.account.userId).toBe("sample-user-1");
    expect(demo.json.sessionToken).not.toBe(DEMO_SESSION_TOKEN);
  });

  it("restores a session until it is signed out", async () => {
    const { token, userId } = await registered();
    // The padded token is accepted and comes back trimmed and unchanged, so restoring a session
    // does not replace its token.
    const restored = await api("/api/auth/session", { sessionToken: ` ${token} ` });
    expect([restored.status, restored.json.account.userId, restored.json.sessionToken]).toEqual([
      200,
      userId,
      token,
    ]);
    expect((await api("/api/auth/logout", { sessionToken: token })).json).toEqual({ ok: true });
    const gone = await api("/api/auth/session", { sessionToken: token });
    expect([gone.status, gone.json.error]).toEqual([
      401,
      "La sesion expiro. Inicia sesion de nuevo.",
    ]);
    // A body without a token is a malformed request, 400, unlike a well-formed token whose session
    // has ended, 401.
    expect((await api("/api/auth/logout", {})).status).toBe(400);
  });

  it("gives an account's data only with a token of its own session", async () => {
    const ana = await registered();
    const bea = await registered();
    // Always asks for the first account's data, whoever's token is sent, so the four calls differ
    // in the token alone.
    const progress = (token) =>
      send(`${backend.url}/api/progress?userId=${ana.userId}`, {
        headers: token ? bearer(token) : {},
      });
    expect((await progress(ana.token)).status).toBe(200);
    expect((await progress(null)).status).toBe(401);
    // This token belongs to a live session, but of another account; being signed in is not enough.
    expect((await progress(bea.token)).status).toBe(401);
    expect((await progress("not-a-session")).status).toBe(401);
    const profile = {
      userId: ana.userId,
      nativeLanguage: es,
      targetLanguage: en,
      level: "B1",
      context: "Trabajo",
      contentReuseConsent: false,
    };
    expect((await api("/api/profile", profile, bea.token)).status).toBe(401);
    expect((await api("/api/profile", profile, ana.token)).status).toBe(200);
    const restored = await api("/api/auth/session", { sessionToken: ana.token });
    expect(restored.json.profile).toMatchObject({ level: "B1", context: "Trabajo" });
  });

  it("asks for a second factor and takes an authenticator code or an unused recovery code", async () => {
    const { body, userId } = await registered();
    const secret = newTotpSecret();
    // Has to come after registration, which yields the userId, and before the login that should
    // meet the second factor.
    enableMfa(userId, secret, ["AAAA-1111", "BBBB-2222"]);
    const first = await login(body.email, "secreto123");
    expect(first.json).toMatchObject({ ok: true, mfaRequired: true });
    // The password alone yields a challenge token with an expiry; a session comes only from
    // verify-login.
    expect(first.json.sessionToken).toBeUndefined();
    expect(Date.parse(first.json.expiresAt)).toBeGreaterThan(Date.now());
    const verify = (challengeToken, code) =>
      api("/api/auth/mfa/verify-login", { challengeToken, code });

    // A wrong code does not use up the challenge: the same challenge token succeeds a few lines
    // down.
    const wrong = await verify(first.json.challengeToken, "000000");
    expect([wrong.status, wrong.json.error]).toEqual([401, "El codigo no es valido."]);
    const code = totpCode(secret, totpStep());
    const ok = await verify(first.json.challengeToken, code);
    expect([ok.status, ok.json.account.userId, ok.json.account.mfaEnabled]).toEqual([
      200,
      userId,
      true,
    ]);
    // The challenge is used up, and so is the code.
    expect((await verify(first.json.challengeToken, code)).status).toBe(401);
    // A fresh challenge separates the two causes: a refusal now can come only from the code having
    // been used already. That refusal also leaves this challenge usable for the recovery code.
    const second = await login(body.email, "secreto123");
    expect((await verify(second.json.challengeToken, code)).status).toBe(401);
    // Recovery codes match without regard to case or outer spaces, so this spends AAAA-1111. The
    // third login then shows that it works once.
    expect((await verify(second.json.challengeToken, " aaaa-1111 ")).status).toBe(200);
    const third = await login(body.email, "secreto123");
    expect((await verify(third.json.challengeToken, "AAAA-1111")).status).toBe(401);
  });

  it("takes only sample Google tokens, making an account without a password once", async () => {
    seq += 1;
    const email = `gina${seq}@wexa.test`;
    const google = (idToken) => googleSignIn(idToken, "13_17");
    // Holds a valid address but lacks the sample-google: prefix, so it is refused.
    const refused = await google(`eyJhbGciOi.${email}`);
    expect([refused.status, refused.json.error]).toEqual([
      401,
      "Google no entrego una identidad verificable.",
    ]);
    const made = await google(`sample-google:${email}`);
    expect(made.json.account).toMatchObject({
      email,
      hasPassword: false,
      emailVerified: true,
      ageGroup: "13_17",
    });
    const again = await google(`sample-google:${email}`);
    expect(again.json.account.userId).toBe(made.json.account.userId);
    // An account without a password must not be opened by an empty one.
    expect((await login(email, "")).status).toBe(401);
  });

  // Rows hold functions and not addresses because the table is built before beforeAll has started
  // the backend, when nothing can be registered yet.
  it.each([
    ["an account made with a password", async () => (await registered()).body.email],
    ["the demo account", async () => "Demo@Wexa.example"],
  ])("a sample token on %s opens no session", async (_, address) => {
    const email = await address();
    const answer = await googleSignIn(`sample-google:${email}`);
    expect(answer.status).toBe(409);
    expect(answer.json).toEqual({
      ok: false,
      error: "Esa cuenta usa correo y contrasena. Inicia sesion con tu contrasena.",
    });
    // Searches the raw response text, so a token under any nesting would be noticed.
    expect(answer.body).not.toContain("sessionToken");
  });

  it("an account Google made stays Google's once it has a password too", async () => {
    seq += 1;
    const email = `gala${seq}@wexa.test`;
    const made = await googleSignIn(`sample-google:${email}`);
    expect(made.status).toBe(200);
    const { userId } = made.json.account;
    const token = made.json.sessionToken;
    // The code must be requested first, since change-password takes it as proof here: this account
    // has no current password to give.
    await api("/api/auth/request-sensitive-code", { userId }, token);
    const changed = await api(
      "/api/auth/change-password",
      {
        userId,
        currentPassword: "",
        newPassword: "nueva-clave-1",
        mfaCode: "",
        emailCode: "246810",
      },
      token,
    );
    expect(changed.json.account.hasPassword).toBe(true);
    // The account now has a password, yet Google still opens it. The 409 in the test above
    // therefore depends on how the account was made, not on hasPassword.
    const again = await googleSignIn(`sample-google:${email.toUpperCase()}`);
    expect(again.status).toBe(200);
    expect(again.json.account.userId).toBe(userId);
    expect(typeof again.json.sessionToken).toBe("string");
    expect((await login(email, "nueva-clave-1")).status).toBe(200);
  });
});

describe("account deletion", () => {
  // Sends every field, empty where unused, because a body that leaves them out gets 400 before
  // anything else is judged. The token goes into both the body and the header.
  const deletion = (account, fields = {}) =>
    api(
      "/api/account/delete",
      {
        userId: account.userId,
        sessionToken: account.token,
        currentPassword: "",
        emailCode: "",
        mfaCode: "",
        ...fields,
      },
      account.token,
    );

  it("needs the current password; then the account no longer signs in", async () => {
    const ana = await registered();
    const wrong = await deletion(ana, { currentPassword: "otra-clave" });
    expect([wrong.status, wrong.json.error]).toEqual([403, "La contrasena actual no es correcta."]);
    // A refused deletion must leave the account intact.
    expect((await login(ana.body.email, "secreto123")).status).toBe(200);

    const bea = await registered();
    // Knowing the right password does not help when the session is someone else's.
    const foreign = await api(
      "/api/account/delete",
      {
        userId: ana.userId,
        sessionToken: bea.token,
        currentPassword: "secreto123",
        emailCode: "",
        mfaCode: "",
      },
      bea.token,
    );
    expect(foreign.status).toBe(401);

    expect((await deletion(ana, { currentPassword: "secreto123" })).json).toEqual({ ok: true });
    expect((await login(ana.body.email, "secreto123")).status).toBe(401);
    // Sessions opened before the deletion end with the account.
    expect((await api("/api/auth/session", { sessionToken: ana.token })).status).toBe(401);
    // Its address is free again.
    expect((await api("/api/auth/register", registration({ email: ana.body.email }))).status).toBe(
      200,
    );
  });

  it("an account without a password needs the e-mailed code of its own session", async () => {
    seq += 1;
    const made = await googleSignIn(`sample-google:gus${seq}@wexa.test`);
    const gus = { userId: made.json.account.userId, token: made.json.sessionToken };
    // Without a token the request is refused, so knowing a userId is not enough to have a code
    // sent.
    expect((await api("/api/auth/request-sensitive-code", { userId: gus.userId })).status).toBe(
      401,
    );
    const sent = await api("/api/auth/request-sensitive-code", { userId: gus.userId }, gus.token);
    expect(sent.json).toEqual({
      ok: true,
      message: "Enviamos un codigo a tu correo.",
      devCode: "246810",
    });
    const wrong = await deletion(gus, { emailCode: "135790" });
    expect([wrong.status, wrong.json.error]).toEqual([
      403,
      "El codigo del correo no es valido o expiro.",
    ]);
    // The earlier wrong attempt did not spend the code, and spaces around it are ignored.
    expect((await deletion(gus, { emailCode: " 246810 " })).status).toBe(200);
  });

  it("with two-factor codes on also needs one", async () => {
    const ana = await registered();
    enableMfa(ana.userId, newTotpSecret(), ["CCCC-3333"]);
    // The password is right here, so the 403 comes from the missing second factor alone; a
    // recovery code then satisfies it.
    const without = await deletion(ana, { currentPassword: "secreto123" });
    expect([without.status, without.json.error]).toEqual([403, "El codigo 2FA no es valido."]);
    expect(
      (await deletion(ana, { currentPassword: "secreto123", mfaCode: "cccc-3333" })).status,
    ).toBe(200);
  });

  it("a device's local id is deleted without a token; an account's is not", async () => {
    // The empty token makes deletion() send no authorization header.
    const device = { userId: `local-${Date.now()}-bb`, token: "" };
    expect((await deletion(device)).json).toEqual({ ok: true });
    const ana = await registered();
    expect(
      (await deletion({ userId: ana.userId, token: "" }, { currentPassword: "secreto123" })).status,
    ).toBe(401);
    // Also sent without a token, yet the answer is 400 and not 401: the shape of the body is
    // checked before the session.
    expect((await api("/api/account/delete", { userId: ana.userId })).status).toBe(400);
  });
});
