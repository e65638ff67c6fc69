// Accounts: sign-up, sign-in (with a second factor when it is on), the sample Google sign-in,
// the session restore, sign-out, the e-mailed code of sensitive actions and account deletion.
// A session answer carries the account, its profile and its progress; a sign-in moves the
// device's data (a local id's, never another account's) to the account.
import {
  accountJson,
  accountOfEmail,
  accountOfUser,
  accountOfUsername,
  closeMfaChallenge,
  closeSession,
  consumeEmailCode,
  consumeSecondFactor,
  createAccount,
  deleteAccount,
  emailCode,
  mfaChallenge,
  openMfaChallenge,
  openSession,
  passwordMatches,
  sessionOfToken,
} from "../account_store.mjs";
import { isLanguage, objectBodyOr400, sendJson } from "../http_utils.mjs";
import { removeUserPodcasts } from "./podcasts.mjs";
import { moveUserPractice, progressRecord, removeUserPractice } from "./progress.mjs";
import { accessError, moveUserWords, removeUserWords } from "./words.mjs";

const INVALID_REQUEST = "La solicitud no es valida.";
const SESSION_EXPIRED = "La sesion expiro. Inicia sesion de nuevo.";
const WRONG_CREDENTIALS = "Correo o contrasena incorrectos.";
const AGE_GROUPS = new Set(["13_17", "18_plus", "unknown"]);
/** Sample Google ID tokens: this prefix and the account's e-mail. */
const SAMPLE_GOOGLE_PREFIX = "sample-google:";

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/u;
const USERNAME = /^[\p{L}\p{N}_.-]{3,30}$/u;
const MIN_PASSWORD_LENGTH = 8;

/** The body, or null when it is not a JSON object (a 400 answer was sent then). */
const objectBody = (req, res) => objectBodyOr400(req, res, INVALID_REQUEST);

const isText = (value) => typeof value === "string";

/** The sign-in members every sign-in sends, or null when they are malformed. */
function signInOf(body) {
  const { deviceUserId, migrateProgress, clientLabel } = body;
  if (!isText(deviceUserId) || typeof migrateProgress !== "boolean" || !isText(clientLabel)) {
    return null;
  }
  return { deviceUserId: deviceUserId.trim(), migrateProgress, clientLabel: clientLabel.trim() };
}

/** The profile members of an account creation, or null when they are malformed. */
function profileOf(body) {
  const { nativeLanguage, targetLanguage, level, context, contentReuseConsent } = body;
  if (!isLanguage(nativeLanguage) || !isLanguage(targetLanguage)) return null;
  if (!isText(level) || !isText(context) || typeof contentReuseConsent !== "boolean") return null;
  return {
    nativeLanguage: { code: nativeLanguage.code, name: nativeLanguage.name },
    targetLanguage: { code: targetLanguage.code, name: targetLanguage.name },
    level,
    context,
    contentReuseConsent,
  };
}

/** The answer to a bad age group, or null when the age group may have an account. */
function ageGroupError(ageGroup) {
  if (ageGroup === "under_13") return [403, "Wexa no permite cuentas de menores de 13 anos."];
  return AGE_GROUPS.has(ageGroup) ? null : [400, INVALID_REQUEST];
}

/** Opens a session and answers it: the account, its profile and progress, and the token. */
function answerSession(res, state, account, signIn, extra = {}) {
  if (signIn.migrateProgress) {
    const device = signIn.deviceUserId;
    // Only a device's local id moves: naming another account's id must not take its data.
    if (device !== "" && device !== account.userId && accountOfUser(device) === null) {
      moveUserWords(state, device, account.userId);
      moveUserPractice(state, device, account.userId);
    }
  }
  const sessionToken = openSession(account.userId, signIn.clientLabel || "Android");
  sendJson(res, 200, {
    ok: true,
    sessionToken,
    account: accountJson(account),
    profile: account.profile,
    progress: progressRecord(state, account.userId),
    ...extra,
  });
}

/** A signed-in account with two-factor codes on gets a challenge instead of a session. */
function answerSignIn(res, state, account, signIn) {
  if (account.mfaSecret !== null) {
    return sendJson(res, 200, {
      ok: true,
      mfaRequired: true,
      ...openMfaChallenge(account.userId, signIn),
    });
  }
  answerSession(res, state, account, signIn);
}

async function register(req, res, { state }) {
  const body = await objectBody(req, res);
  if (body === null) return;
  const { email, username, password, ageGroup, privacyPolicyAccepted, privacyPolicyVersion } = body;
  const signIn = signInOf(body);
  const profile = profileOf(body);
  const wellFormed =
    [email, username, password, ageGroup, privacyPolicyVersion].every(isText) &&
    signIn !== null &&
    profile !== null;
  if (!wellFormed) return sendJson(res, 400, { ok: false, error: INVALID_REQUEST });
  if (privacyPolicyAccepted !== true) {
    return sendJson(res, 400, {
      ok: false,
      error: "Acepta la politica de privacidad para continuar.",
    });
  }
  const ageError = ageGroupError(ageGroup);
  if (ageError !== null) return sendJson(res, ageError[0], { ok: false, error: ageError[1] });
  if (email.trim().length > 254 || !EMAIL.test(email.trim())) {
    return sendJson(res, 400, { ok: false, error: "Escribe un correo electronico valido." });
  }
  if (!USERNAME.test(username.trim())) {
    return sendJson(res, 400, { ok: false, error: "El nombre de usuario no es valido." });
  }
  if ([...password].length < MIN_PASSWORD_LENGTH) {
    return sendJson(res, 400, {
      ok: false,
      error: "La contrasena debe tener al menos 8 caracteres.",
    });
  }
  if (accountOfEmail(email) !== null) {
    return sendJson(res, 409, { ok: false, error: "Ya existe una cuenta con ese correo." });
  }
  if (accountOfUsername(username) !== null) {
    return sendJson(res, 409, { ok: false, error: "Ese nombre de usuario ya esta en uso." });
  }
  const account = await createAccount({ email, username, password, ageGroup, profile });
  const devCode = emailCode("verify-email", account.userId, account.email);
  answerSession(res, state, account, signIn, devCode === "" ? {} : { devCode });
}

async function login(req, res, { state }) {
  const body = await objectBody(req, res);
  if (body === null) return;
  const signIn = signInOf(body);
  if (!isText(body.email) || !isText(body.password) || signIn === null) {
    return sendJson(res, 400, { ok: false, error: INVALID_REQUEST });
  }
  const account = accountOfEmail(body.email);
  if (!(await passwordMatches(account, body.password))) {
    return sendJson(res, 401, { ok: false, error: WRONG_CREDENTIALS });
  }
  answerSignIn(res, state, account, signIn);
}

async function verifyMfaLogin(req, res, { state }) {
  const body = await objectBody(req, res);
  if (body === null) return;
  if (!isText(body.challengeToken) || !isText(body.code)) {
    return sendJson(res, 400, { ok: false, error: INVALID_REQUEST });
  }
  const challenge = mfaChallenge(body.challengeToken);
  if (challenge === null) {
    return sendJson(res, 401, {
      ok: false,
      error: "El inicio de sesion expiro. Vuelve a intentarlo.",
    });
  }
  const account = accountOfUser(challenge.userId);
  if (!consumeSecondFactor(account, body.code)) {
    return sendJson(res, 401, { ok: false, error: "El codigo no es valido." });
  }
  closeMfaChallenge(body.challengeToken);
  answerSession(res, state, account, challenge.signIn);
}

/**
 * Sample Google sign-in: only the ID tokens "sample-google:" + e-mail. A real backend verifies
 * the token's signature, issuer, audience and expiry with Google before it trusts the e-mail.
 */
async function google(req, res, { state }) {
  const body = await objectBody(req, res);
  if (body === null) return;
  const signIn = signInOf(body);
  const profile = profileOf(body);
  const wellFormed =
    isText(body.idToken) &&
    isText(body.ageGroup) &&
    isText(body.privacyPolicyVersion) &&
    signIn !== null &&
    profile !== null;
  if (!wellFormed) return sendJson(res, 400, { ok: false, error: INVALID_REQUEST });
  const idToken = body.idToken.trim();
  const email = idToken.startsWith(SAMPLE_GOOGLE_PREFIX)
    ? idToken.slice(SAMPLE_GOOGLE_PREFIX.length).trim()
    : "";
  if (!EMAIL.test(email)) {
    return sendJson(res, 401, { ok: false, error: "Google no entrego una identidad verificable." });
  }
  const known = accountOfEmail(email);
  if (known !== null) return answerSignIn(res, state, known, signIn);
  if (body.privacyPolicyAccepted !== true) {
    return sendJson(res, 400, {
      ok: false,
      error: "Acepta la politica de privacidad para continuar.",
    });
  }
  const ageError = ageGroupError(body.ageGroup);
  if (ageError !== null) return sendJson(res, ageError[0], { ok: false, error: ageError[1] });
  const account = await createAccount({
    email,
    username: freeUsername(email),
    password: null,
    ageGroup: body.ageGroup,
    profile,
    emailVerified: true,
  });
  answerSession(res, state, account, signIn);
}

/** A username made from an e-mail's local part that no account has yet. */
function freeUsername(email) {
  const base = (email.split("@")[0].replace(/[^\p{L}\p{N}_.-]/gu, "") || "wexa").slice(0, 24);
  let name = base.length >= 3 ? base : `${base}_wx`;
  for (let n = 2; accountOfUsername(name) !== null; n++) name = `${base}_${n}`;
  return name;
}

async function restoreSession(req, res, { state }) {
  const body = await objectBody(req, res);
  if (body === null) return;
  const token = isText(body.sessionToken) ? body.sessionToken.trim() : "";
  const session = sessionOfToken(token);
  if (session === null) return sendJson(res, 401, { ok: false, error: SESSION_EXPIRED });
  const account = accountOfUser(session.userId);
  sendJson(res, 200, {
    ok: true,
    sessionToken: token,
    account: accountJson(account),
    profile: account.profile,
    progress: progressRecord(state, account.userId),
  });
}

async function logout(req, res) {
  const body = await objectBody(req, res);
  if (body === null) return;
  if (!isText(body.sessionToken)) return sendJson(res, 400, { ok: false, error: INVALID_REQUEST });
  closeSession(body.sessionToken.trim());
  sendJson(res, 200, { ok: true });
}

/** The account a request acts for with its own session, or null when an answer was sent. */
function sessionAccount(req, res, userId) {
  const denied = accessError(req, userId, { sessionRequired: true });
  if (denied !== null) {
    sendJson(res, 401, { ok: false, error: denied });
    return null;
  }
  return accountOfUser(userId);
}

async function requestSensitiveCode(req, res) {
  const body = await objectBody(req, res);
  if (body === null) return;
  if (!isText(body.userId)) return sendJson(res, 400, { ok: false, error: INVALID_REQUEST });
  const account = sessionAccount(req, res, body.userId.trim());
  if (account === null) return;
  const devCode = emailCode("sensitive", account.userId, account.email);
  sendJson(res, 200, {
    ok: true,
    message: "Enviamos un codigo a tu correo.",
    ...(devCode === "" ? {} : { devCode }),
  });
}

/**
 * Deletes an account and everything kept for it, once its own session, the current password
 * (or, without one, the e-mailed code) and, with two-factor codes on, a second factor agree.
 * A device's local id has no account: its data goes without more.
 */
async function deleteAccountAndData(req, res, { state }) {
  const body = await objectBody(req, res);
  if (body === null) return;
  const { userId, sessionToken, currentPassword, emailCode: code, mfaCode } = body;
  if (
    ![userId, sessionToken, currentPassword, code, mfaCode].every(isText) ||
    userId.trim() === ""
  ) {
    return sendJson(res, 400, { ok: false, error: INVALID_REQUEST });
  }
  const id = userId.trim();
  if (accountOfUser(id) === null) {
    const denied = accessError(req, id);
    if (denied !== null) return sendJson(res, 401, { ok: false, error: denied });
  } else {
    const account = sessionAccount(req, res, id);
    if (account === null) return;
    if (sessionOfToken(sessionToken.trim())?.userId !== id) {
      return sendJson(res, 401, { ok: false, error: SESSION_EXPIRED });
    }
    if (account.password !== null) {
      if (!(await passwordMatches(account, currentPassword))) {
        return sendJson(res, 403, { ok: false, error: "La contrasena actual no es correcta." });
      }
    } else if (!consumeEmailCode("sensitive", id, code)) {
      return sendJson(res, 403, {
        ok: false,
        error: "El codigo del correo no es valido o expiro.",
      });
    }
    if (account.mfaSecret !== null && !consumeSecondFactor(account, mfaCode)) {
      return sendJson(res, 403, { ok: false, error: "El codigo 2FA no es valido." });
    }
    deleteAccount(id);
  }
  removeUserWords(state, id);
  removeUserPractice(state, id);
  removeUserPodcasts(state, id);
  sendJson(res, 200, { ok: true });
}

export const routes = {
  "POST /api/auth/register": register,
  "POST /api/auth/login": login,
  "POST /api/auth/mfa/verify-login": verifyMfaLogin,
  "POST /api/auth/google": google,
  "POST /api/auth/session": restoreSession,
  "POST /api/auth/logout": logout,
  "POST /api/auth/request-sensitive-code": requestSensitiveCode,
  "POST /api/account/delete": deleteAccountAndData,
};
