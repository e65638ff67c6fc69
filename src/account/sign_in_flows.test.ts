/*
 * Runs password sign-in, registration, Google sign-in and the security-state update against a
 * started test bed with scripted answers. A test starts the bed, sets `bed.backend` to map request
 * paths to answers, calls a flow, and then checks the request bodies, the state in memory and the
 * stored preferences. Second-factor tests replace the login dialog with a function, and Google
 * tests queue the next outcome on the fake. The dialog override, the environment switch and the
 * Google initialisation outlive a single test, so the hooks reset them.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { StateError } from "../backend/errors";
import { connectionError, jsonResponse } from "../platform/fake";
import {
  _googleSignInCanceledCode,
  _googleSignInUnavailableCode,
  GoogleSignInError,
} from "../platform/google_sign_in";
import { _setTestEnvironment } from "../platform/test_environment";
import { AccountAgeGroup, AccountIdentity } from "./account_identity";
import { AuthSession } from "./auth_session";
import {
  _applyAccountSecurityState,
  _overrideMfaLoginDialog,
  _resetGoogleSignInInitialization,
} from "./sign_in_flows";
import { type AccountTestBed, accountTestBed, sessionAnswer } from "./test_support";

let bed: AccountTestBed;

const ana = {
  userId: "user-ana",
  email: "ana@prueba.test",
  username: "ana",
  emailVerified: true,
  hasPassword: true,
  ageGroup: "18_plus",
};

beforeEach(() => {
  bed = accountTestBed();
  // The outcome of the Google initialisation is kept for the run, even a failed one. Without this
  // reset the initialisation counts below would depend on which tests ran earlier.
  _resetGoogleSignInInitialization();
});

afterEach(() => {
  _overrideMfaLoginDialog(null);
  _setTestEnvironment(null);
});

/**
 * A successful status that carries no session: the challenge token ch-1 is what the flow must hand
 * to the dialog, and what the verification request must send back.
 */
const mfaDemand = () => jsonResponse(200, { ok: true, mfaRequired: true, challengeToken: "ch-1" });

describe("_loginAccount", () => {
  it("signs in with the device's user id and applies the session", async () => {
    const s = await bed.start();
    bed.backend = (path) =>
      path === "/api/auth/login" ? sessionAnswer(ana) : jsonResponse(200, {});
    // Read before the call, because storing a session writes the account's user id, here user-ana,
    // under the device id's preference key.
    const deviceId = s._userId;
    const account = await s._loginAccount("ana@prueba.test", " pass with spaces ");
    // The password's outer spaces must survive, since trimming would change the secret the learner
    // typed. The match ignores further fields in the body.
    expect(bed.bodies("/api/auth/login")[0]).toMatchObject({
      deviceUserId: deviceId,
      email: "ana@prueba.test",
      password: " pass with spaces ",
    });
    expect(account.email).toBe("ana@prueba.test");
    expect(s._account.isLinked).toBe(true);
    expect(s._aiService.sessionToken).toBe("tok-new");
    expect(bed.fake.preferences.getString("wexa_account_email")).toBe("ana@prueba.test");
  });

  it("a second-factor demand closed with CANCELAR stores nothing", async () => {
    const s = await bed.start();
    bed.backend = (path) => (path === "/api/auth/login" ? mfaDemand() : jsonResponse(200, {}));
    const asked: string[] = [];
    // Answering null stands for a closed dialog; the flow turns it into the cancellation error
    // checked below.
    _overrideMfaLoginDialog(async (_host, required) => {
      asked.push(required.challengeToken);
      return null;
    });
    // Catching the rejection into a value lets one failure be checked for both class and message.
    // Had the call succeeded, the account would land here and fail the class check.
    const failure = await s._loginAccount("ana@prueba.test", "x").catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(StateError);
    expect((failure as Error).message).toBe("Inicio de sesion cancelado.");
    expect(asked).toEqual(["ch-1"]);
    expect(s._account.isLinked).toBe(false);
    expect(s._aiService.sessionToken).toBe("");
    // In the test environment the token is kept in the preferences instead of the secure store, so
    // this is the place where a leaked token would show.
    expect(bed.fake.preferences.containsKey("wexa_session_token")).toBe(false);
    expect(bed.fake.preferences.getString("wexa_account_email")).toBeNull();
  });

  it("a second factor that the dialog completes applies its session", async () => {
    const s = await bed.start();
    bed.backend = (path) => {
      if (path === "/api/auth/login") return mfaDemand();
      if (path === "/api/auth/mfa/verify-login") return sessionAnswer(ana, "tok-mfa");
      return jsonResponse(200, {});
    };
    // The replacement does the dialog's work itself: it verifies the code through the host's
    // service and returns the resulting session. The token tok-mfa differs from the default
    // tok-new, so the assertion can tell which answer was applied.
    _overrideMfaLoginDialog((host, required) =>
      host._aiService.verifyMfaLogin({ challengeToken: required.challengeToken, code: "123456" }),
    );
    const account = await s._loginAccount("ana@prueba.test", "x");
    expect(account.sessionToken).toBe("tok-mfa");
    expect(bed.bodies("/api/auth/mfa/verify-login")).toEqual([
      expect.objectContaining({ challengeToken: "ch-1", code: "123456" }),
    ]);
  });

  it("passes any other failure on unchanged", async () => {
    const s = await bed.start();
    // Set after the start, so the refusal meets the sign-in and not the bed's own start-up
    // requests.
    bed.backend = () => jsonResponse(401, { ok: false, error: "Correo o contrasena incorrectos." });
    await expect(s._loginAccount("ana@prueba.test", "x")).rejects.toThrow(
      "Correo o contrasena incorrectos.",
    );
  });
});

describe("_registerAccount", () => {
  it("sends the profile, the consent and the age group", async () => {
    // The level and context in the request come from these stored values and not from the call's
    // arguments. No reuse consent is seeded, and the request then carries false.
    const s = await bed.start({
      wexa_privacy_setup_complete_v1: true,
      wexa_onboarding_complete: true,
      wexa_native_language: "es",
      wexa_target_language: "fr",
      wexa_level: "B1",
      wexa_context: "Trabajo",
    });
    bed.backend = (path) =>
      path === "/api/auth/register" ? sessionAnswer(ana) : jsonResponse(200, {});
    const deviceId = s._userId;
    await s._registerAccount("ana@prueba.test", "ana", "una frase muy larga", AccountAgeGroup.teen);
    expect(bed.bodies("/api/auth/register")[0]).toMatchObject({
      email: "ana@prueba.test",
      username: "ana",
      password: "una frase muy larga",
      ageGroup: "13_17",
      level: "B1",
      context: "Trabajo",
      contentReuseConsent: false,
      deviceUserId: deviceId,
    });
  });
});

describe("Google sign-in", () => {
  const google = () => bed.fake.googleSignIn;

  // Only Google's own errors are turned into a StateError with a message for the learner; the
  // TypeError row must come through with its class and text intact.
  it.each<[string, Error, string]>([
    [
      "the learner cancels",
      new GoogleSignInError(_googleSignInCanceledCode),
      "Inicio con Google cancelado.",
    ],
    [
      "another Google error",
      new GoogleSignInError(_googleSignInUnavailableCode),
      "Google no pudo iniciar sesion. Intenta nuevamente.",
    ],
    ["any other failure", new TypeError("boom"), "boom"],
  ])("%s", async (_name, error, message) => {
    // Google sign-in is refused in the test environment, so the switch has to be off for the flow
    // to reach the fake.
    _setTestEnvironment(false);
    const s = await bed.start();
    // The fake's next outcome is either an error to fail with, as here, or a string to deliver as
    // the ID token.
    google().next = error;
    const failure = (await s
      ._googleAccountSignIn(AccountAgeGroup.adult)
      .catch((e: unknown) => e)) as Error;
    expect(failure.message).toBe(message);
    expect(failure).toBeInstanceOf(error instanceof GoogleSignInError ? StateError : TypeError);
    expect(bed.posts("/api/auth/google")).toEqual([]);
  });

  it("is not offered in the test environment", async () => {
    const s = await bed.start();
    expect(s._googleAccountSignInAvailable).toBe(false);
    await expect(s._googleAccountSignIn(AccountAgeGroup.adult)).rejects.toThrow(
      "Continuar con Google aun no esta configurado.",
    );
    // The refusal comes before any initialisation, so the fake has recorded no client id.
    expect(google().initializedWith).toEqual([]);
  });

  it("a blank ID token makes no backend call", async () => {
    _setTestEnvironment(false);
    const s = await bed.start();
    // Spaces alone count as no token, so the flow must stop before it posts anything.
    google().next = "   ";
    await expect(s._googleAccountSignIn(AccountAgeGroup.adult)).rejects.toThrow(
      "Google no entrego una identidad verificable.",
    );
    expect(bed.posts("/api/auth/google")).toEqual([]);
  });

  it("initialises once for two attempts, and sends the trimmed token with the age group", async () => {
    _setTestEnvironment(false);
    const s = await bed.start();
    bed.backend = (path) =>
      path === "/api/auth/google" ? sessionAnswer(ana) : jsonResponse(200, {});
    google().next = new GoogleSignInError(_googleSignInCanceledCode);
    // This attempt is cancelled and its error dropped on purpose: it still initialises Google,
    // which lets the second attempt prove that the initialisation is reused.
    await s._googleAccountSignIn(AccountAgeGroup.unknown).catch(() => {});
    google().next = "  sample-google:ana@prueba.test ";
    await s._googleAccountSignIn(AccountAgeGroup.teen);
    expect(google().initializedWith).toEqual(["wexa-sample.apps.googleusercontent.com"]);
    expect(google().authenticateCount).toBe(2);
    // Comparing the whole list also proves that the cancelled attempt posted nothing. The one body
    // has the token without its outer spaces, and teen is sent as 13_17.
    expect(bed.bodies("/api/auth/google")).toEqual([
      expect.objectContaining({ idToken: "sample-google:ana@prueba.test", ageGroup: "13_17" }),
    ]);
    expect(s._account.email).toBe("ana@prueba.test");
  });

  it("keeps a failed initialisation for the run", async () => {
    _setTestEnvironment(false);
    const s = await bed.start();
    google().initializeFailure = new GoogleSignInError(_googleSignInUnavailableCode);
    // Both rounds fail with the same message, yet the fake sees one initialisation and no
    // authentication: the second round meets the remembered failure instead of trying again.
    for (let i = 0; i < 2; i++) {
      await expect(s._googleAccountSignIn(AccountAgeGroup.adult)).rejects.toThrow(
        "Google no pudo iniciar sesion. Intenta nuevamente.",
      );
    }
    expect(google().initializedWith).toHaveLength(1);
    expect(google().authenticateCount).toBe(0);
  });

  it("a second-factor demand opens the same dialog", async () => {
    _setTestEnvironment(false);
    const s = await bed.start();
    bed.backend = (path) => (path === "/api/auth/google" ? mfaDemand() : jsonResponse(200, {}));
    google().next = "sample-google:ana@prueba.test";
    let opened = 0;
    // Counts the openings as well as cancelling, since the error message alone would not show that
    // the dialog was asked exactly once.
    _overrideMfaLoginDialog(async () => {
      opened++;
      return null;
    });
    await expect(s._googleAccountSignIn(AccountAgeGroup.adult)).rejects.toThrow(
      "Inicio de sesion cancelado.",
    );
    expect(opened).toBe(1);
  });

  it("a network failure reaches the caller", async () => {
    _setTestEnvironment(false);
    const s = await bed.start();
    bed.backend = () => connectionError();
    google().next = "sample-google:ana@prueba.test";
    await expect(s._googleAccountSignIn(AccountAgeGroup.adult)).rejects.toBeInstanceOf(Error);
    expect(s._account.isLinked).toBe(false);
  });
});

describe("_applyAccountSecurityState", () => {
  it("keeps the screen's token and stores the three security flags", async () => {
    const s = await bed.start();
    bed.backend = (path) =>
      path === "/api/auth/login" ? sessionAnswer(ana, "tok-keep") : jsonResponse(200, {});
    await s._loginAccount("ana@prueba.test", "x");
    // Later fields override the spread ones, so hasPassword turns from true to false and the age
    // group from 18_plus to 13_17. The JSON has no token, which leaves the parsed account with an
    // empty one.
    const changed = AuthSession.fromJson({
      account: { ...ana, mfaEnabled: true, hasPassword: false, ageGroup: "13_17" },
    }).account;
    expect(changed.sessionToken).toBe("");
    // The changed account arrives without a token, so the update has to carry over the one already
    // held. Taking the account as it is would replace tok-keep with an empty string.
    await _applyAccountSecurityState(s, changed);
    expect(s._account.sessionToken).toBe("tok-keep");
    expect(s._account.mfaEnabled).toBe(true);
    expect(bed.fake.preferences.getBool("wexa_account_mfa_enabled")).toBe(true);
    expect(bed.fake.preferences.getBool("wexa_account_has_password")).toBe(false);
    expect(bed.fake.preferences.getString("wexa_account_age_group")).toBe("13_17");
    expect(s._account).not.toBe(AccountIdentity.local(s._userId));
  });
});
