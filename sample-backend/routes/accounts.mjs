// Accounts: sign-up, sign-in (with a second factor when it is on), the sample Google sign-in,
// the session restore, sign-out, e-mail verification and password recovery, the e-mailed code
// of sensitive actions, password and two-factor changes, the session list, the profile's age
// range, username and display name, and account deletion. Everything about one account needs
// that account's own session, but the recovery, which the e-mailed code alone allows.
// A session answer carries the account, its profile and its progress; a sign-in moves the
// device's data (a local id's, never another account's) to the account.

import { randomBytes } from "node:crypto";
import {
  accountJson,
  accountOfEmail,
  accountOfUser,
  accountOfUsername,
  closeMfaChallenge,
  closeOtherSessions,
  closeSession,
  closeSessionOfUser,
  consumeEmailCode,
  consumeSecondFactor,
  createAccount,
  deleteAccount,
  disableMfa,
  emailCode,
  enableMfa,
  mfaChallenge,
  newTotpSecret,
  openMfaChallenge,
  openSession,
  passwordMatches,
  sessionOfToken,
  sessionsOfUser,
  setPassword,
} from "../account_store.mjs";
import { bearerToken, isLanguage, objectBodyOr400, sendJson } from "../http_utils.mjs";
import { removeUserPodcasts } from "./podcasts.mjs";
import { moveUserPractice, progressRecord, removeUserPractice } from "./progress.mjs";
import { accessError, moveUserWords, queryUserId, removeUserWords } from "./words.mjs";

const INVALID_REQUEST = "La solicitud no es valida.";
const SESSION_EXPIRED = "La sesion expiro. Inicia sesion de nuevo.";
const WRONG_CREDENTIALS = "Correo o contrasena incorrectos.";
const PASSWORD_ACCOUNT = "Esa cuenta usa correo y contrasena. Inicia sesion con tu contrasena.";
/**
 * "under_13" is left out on purpose: ageGroupError answers it separately, with its own status and
 * text.
 */
const AGE_GROUPS = new Set(["13_17", "18_plus", "unknown"]);
/** Sample Google ID tokens: this prefix and the account's e-mail. */
const SAMPLE_GOOGLE_PREFIX = "sample-google:";

/**
 * Checks the shape only: one "@", no white space and a dot within the domain. That the address
 * belongs to the learner is shown by the e-mailed code.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/u;
/**
 * The sign-up pattern: 3 to 30 letters or digits of any script, "_", "." or "-". updateUsername
 * has a narrower pattern of its own.
 */
const USERNAME = /^[\p{L}\p{N}_.-]{3,30}$/u;
/**
 * Counted in code points, not in UTF-16 units.
 */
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
  // The device id is trimmed here because answerSession compares it with the account's id and
  // looks it up as it stands.
  return { deviceUserId: deviceUserId.trim(), migrateProgress, clientLabel: clientLabel.trim() };
}

/** The profile members of an account creation, or null when they are malformed. */
function profileOf(body) {
  const { nativeLanguage, targetLanguage, level, context, contentReuseConsent } = body;
  if (!isLanguage(nativeLanguage) || !isLanguage(targetLanguage)) return null;
  if (!isText(level) || !isText(context) || typeof contentReuseConsent !== "boolean") return null;
  // Each language is rebuilt from its two checked members, so anything else the client put into
  // the object does not reach the stored profile.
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
  // Errors are [status, text] pairs that the callers spread into sendJson. "under_13" gives 403,
  // an unlisted value such as "nope" gives 400, and "unknown" gives null and may sign up.
  if (ageGroup === "under_13") return [403, "Wexa no permite cuentas de menores de 13 anos."];
  return AGE_GROUPS.has(ageGroup) ? null : [400, INVALID_REQUEST];
}

/** Opens a session and answers it: the account, its profile and progress, and the token. */
function answerSession(res, state, account, signIn, extra = {}) {
  if (signIn.migrateProgress) {
    const device = signIn.deviceUserId;
    // Only a device's local id moves: naming another account's id must not take its data.
    if (device !== "" && device !== account.userId && accountOfUser(device) === null) {
      // The data moves before progressRecord runs below, so the progress in this same answer
      // already includes it.
      moveUserWords(state, device, account.userId);
      moveUserPractice(state, device, account.userId);
    }
  }
  // A label that is blank after trimming is stored as "Android", so the session list has a name to
  // show.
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
  // No session opens and no device data moves yet. The sign-in members wait in the challenge until
  // verifyMfaLogin has seen a valid second factor.
  if (account.mfaSecret !== null) {
    return sendJson(res, 200, {
      ok: true,
      mfaRequired: true,
      ...openMfaChallenge(account.userId, signIn),
    });
  }
  answerSession(res, state, account, signIn);
}

/**
 * Checks run from shape to consent, age, single fields and uniqueness, and nothing is stored until
 * all of them pass. The new account is signed in at once, without waiting for its e-mail to be
 * verified.
 */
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
  // Compared with true itself, so a missing member or the text "true" does not count as consent.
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
  // Spreading the text counts code points: an emoji that takes two UTF-16 units counts as one
  // character.
  if ([...password].length < MIN_PASSWORD_LENGTH) {
    return sendJson(res, 400, {
      ok: false,
      error: "La contrasena debe tener al menos 8 caracteres.",
    });
  }
  // A taken e-mail or username is a conflict (409), apart from the 400 of malformed values. Both
  // are checked last, once the values are known to be well formed.
  if (accountOfEmail(email) !== null) {
    return sendJson(res, 409, { ok: false, error: "Ya existe una cuenta con ese correo." });
  }
  if (accountOfUsername(username) !== null) {
    return sendJson(res, 409, { ok: false, error: "Ese nombre de usuario ya esta en uso." });
  }
  const account = await createAccount({ email, username, password, ageGroup, profile });
  // The code is tied to the purpose "verify-email" and to this account; verifyEmail consumes it
  // under the same two keys.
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
  // The account may be null here. passwordMatches has to answer false for null, because
  // answerSignIn reads members of the account right after. An unknown e-mail and a wrong password
  // give the same 401, so the answer does not tell them apart.
  if (!(await passwordMatches(account, body.password))) {
    return sendJson(res, 401, { ok: false, error: WRONG_CREDENTIALS });
  }
  answerSignIn(res, state, account, signIn);
}

/**
 * The second half of a two-step sign-in: the challenge token stands for the password already
 * checked by login, or for the identity checked by google.
 */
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
  // A wrong code leaves the challenge open, so the learner can try another code without entering
  // the password again.
  if (!consumeSecondFactor(account, body.code)) {
    return sendJson(res, 401, { ok: false, error: "El codigo no es valido." });
  }
  // Closed only once the second factor is accepted, and before the session opens, so one challenge
  // leads to one session.
  closeMfaChallenge(body.challengeToken);
  // Uses the sign-in members kept from the first step, so the client need not send them again, and
  // the device's data moves only now.
  answerSession(res, state, account, challenge.signIn);
}

/**
 * Sample Google sign-in: only the ID tokens "sample-google:" + e-mail. A real backend verifies
 * the token's signature, issuer, audience and expiry with Google before it trusts the e-mail.
 * A token opens only an account that Google sign-in made: the address of an account made with
 * a password is no Google identity linked to it, so naming it opens nothing.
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
  // A token without the prefix leaves an empty e-mail, which the pattern below refuses with 401.
  // For a text with the prefix, the rest after it is the e-mail.
  const email = idToken.startsWith(SAMPLE_GOOGLE_PREFIX)
    ? idToken.slice(SAMPLE_GOOGLE_PREFIX.length).trim()
    : "";
  if (!EMAIL.test(email)) {
    return sendJson(res, 401, { ok: false, error: "Google no entrego una identidad verificable." });
  }
  const known = accountOfEmail(email);
  // Must come before the sign-in below, or a token naming the address of a password account would
  // open that account.
  if (known !== null && !known.madeWithGoogle) {
    return sendJson(res, 409, { ok: false, error: PASSWORD_ACCOUNT });
  }
  // Consent and age group are asked for a new account only; a known one signs in here, through the
  // second factor when that is on.
  if (known !== null) return answerSignIn(res, state, known, signIn);
  if (body.privacyPolicyAccepted !== true) {
    return sendJson(res, 400, {
      ok: false,
      error: "Acepta la politica de privacidad para continuar.",
    });
  }
  const ageError = ageGroupError(body.ageGroup);
  if (ageError !== null) return sendJson(res, ageError[0], { ok: false, error: ageError[1] });
  // A null password marks an account that confirms sensitive changes with an e-mailed code. The
  // address counts as verified, so no verification code is made.
  const account = await createAccount({
    email,
    username: freeUsername(email),
    password: null,
    ageGroup: body.ageGroup,
    profile,
    emailVerified: true,
    madeWithGoogle: true,
  });
  answerSession(res, state, account, signIn);
}

/** A username made from an e-mail's local part that no account has yet. */
function freeUsername(email) {
  // Characters a username may not hold are dropped, so "ana+1" gives "ana1", and nothing left
  // gives "wexa". The cut at 24 leaves room for a suffix under the sign-up limit of 30.
  const base = (email.split("@")[0].replace(/[^\p{L}\p{N}_.-]/gu, "") || "wexa").slice(0, 24);
  // The local part "a" is too short and becomes "a_wx".
  let name = base.length >= 3 ? base : `${base}_wx`;
  // Numbers are added to the base, not to the padded name: when "a_wx" is taken, the next tries
  // are "a_2", "a_3" and so on.
  for (let n = 2; accountOfUsername(name) !== null; n++) name = `${base}_${n}`;
  return name;
}

async function restoreSession(req, res, { state }) {
  const body = await objectBody(req, res);
  if (body === null) return;
  // A token that is not a text is treated like a missing one and ends in the 401 below, which
  // tells the app to sign in again.
  const token = isText(body.sessionToken) ? body.sessionToken.trim() : "";
  const session = sessionOfToken(token);
  if (session === null) return sendJson(res, 401, { ok: false, error: SESSION_EXPIRED });
  const account = accountOfUser(session.userId);
  // Answers the same token: no new session opens and no device data moves, unlike in
  // answerSession.
  sendJson(res, 200, {
    ok: true,
    sessionToken: token,
    account: accountJson(account),
    profile: account.profile,
    progress: progressRecord(state, account.userId),
  });
}

/**
 * The token in the body names the session to close; the bearer header is not read. The outcome of
 * closeSession is not looked at, so a token that matches no session is answered like one that did.
 */
async function logout(req, res) {
  const body = await objectBody(req, res);
  if (body === null) return;
  if (!isText(body.sessionToken)) return sendJson(res, 400, { ok: false, error: INVALID_REQUEST });
  closeSession(body.sessionToken.trim());
  sendJson(res, 200, { ok: true });
}

/** The account a request acts for with its own session, or null when an answer was sent. */
function sessionAccount(req, res, userId) {
  // accessError returns the text to show, or null when access is granted. Callers must stop on a
  // null account, since the answer has gone out by then.
  const denied = accessError(req, userId, { sessionRequired: true });
  if (denied !== null) {
    sendJson(res, 401, { ok: false, error: denied });
    return null;
  }
  return accountOfUser(userId);
}

/**
 * Makes the code that confirmationError and deleteAccountAndData consume for an account without a
 * password. All three use the purpose "sensitive", so a verification or reset code does not fit.
 */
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
  // The member emailCode is renamed to code, as it would otherwise hide the imported function of
  // that name.
  const { userId, sessionToken, currentPassword, emailCode: code, mfaCode } = body;
  if (
    ![userId, sessionToken, currentPassword, code, mfaCode].every(isText) ||
    userId.trim() === ""
  ) {
    return sendJson(res, 400, { ok: false, error: INVALID_REQUEST });
  }
  const id = userId.trim();
  // An id without an account takes the short way: no password, no e-mailed code and no second
  // factor, only the plain access check.
  if (accountOfUser(id) === null) {
    const denied = accessError(req, id);
    if (denied !== null) return sendJson(res, 401, { ok: false, error: denied });
  } else {
    const account = sessionAccount(req, res, id);
    if (account === null) return;
    // The token in the body must belong to the same account too, on top of the bearer token that
    // sessionAccount has checked.
    if (sessionOfToken(sessionToken.trim())?.userId !== id) {
      return sendJson(res, 401, { ok: false, error: SESSION_EXPIRED });
    }
    // The account decides which proof counts: with a password the e-mailed code is ignored, and
    // without one the password is ignored.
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
    // Checked last, so a second factor, which works once, is not spent when the password or
    // e-mailed code is already wrong.
    if (account.mfaSecret !== null && !consumeSecondFactor(account, mfaCode)) {
      return sendJson(res, 403, { ok: false, error: "El codigo 2FA no es valido." });
    }
    // Every refusal has returned by now. From here on the deletion runs without another check, for
    // accounts and local ids alike.
    deleteAccount(id);
  }
  removeUserWords(state, id);
  removeUserPractice(state, id);
  removeUserPodcasts(state, id);
  sendJson(res, 200, { ok: true });
}

const WRONG_EMAIL_CODE = "El codigo del correo no es valido o expiro.";
const RECOVERY_CODE_COUNT = 10;

function badRequest(res) {
  sendJson(res, 400, { ok: false, error: INVALID_REQUEST });
}

function passwordProblem(password) {
  // The lower bound counts code points and the upper one, 512, counts UTF-16 units. Used by reset
  // and change; register has its own check of the lower bound.
  return [...password].length < MIN_PASSWORD_LENGTH || password.length > 512
    ? "La contrasena debe tener al menos 8 caracteres."
    : null;
}

/** The sessions as the app reads them, `current` by the request's bearer token. */
function sessionList(req, userId) {
  // The four members are picked one by one, so whatever else the store keeps on a session stays
  // out of the answer.
  return sessionsOfUser(userId, bearerToken(req)).map(
    ({ id, clientLabel, current, lastSeenAt }) => ({
      id,
      clientLabel,
      current,
      lastSeenAt,
    }),
  );
}

/**
 * The account behind `userId` with its own session, once the body is well formed; null when an
 * answer was sent.
 */
async function ownAccount(req, res, textMembers) {
  const body = await objectBody(req, res);
  if (body === null) return null;
  // textMembers must name "userId": its text check has to run before the trim after it, which
  // would throw on a missing or non-text id.
  if (!textMembers.every((name) => isText(body[name])) || body.userId.trim() === "") {
    badRequest(res);
    return null;
  }
  const account = sessionAccount(req, res, body.userId.trim());
  // Returns the body together with the account, because the request's body can be read only once.
  return account === null ? null : { body, account };
}

/**
 * The confirmation of a sensitive change: the current password, or the e-mailed code for an
 * account without one. Answers the error answer's text, or null when confirmed.
 */
async function confirmationError(account, currentPassword, code) {
  // The account's own state picks the proof, not the request, so a password account cannot be
  // confirmed by e-mailed code. That code is used up when it is accepted, so callers do their
  // cheaper checks first.
  if (account.password !== null) {
    return (await passwordMatches(account, currentPassword))
      ? null
      : "La contrasena actual no es correcta.";
  }
  return consumeEmailCode("sensitive", account.userId, code) ? null : WRONG_EMAIL_CODE;
}

async function verifyEmail(req, res) {
  const body = await objectBody(req, res);
  if (body === null) return;
  if (!isText(body.email) || !isText(body.code)) return badRequest(res);
  const account = accountOfEmail(body.email);
  // An unknown address gets the same 401 and text as a missing session, so the answer does not
  // tell whether it has an account. The session is checked before the code, which stays untouched
  // for a stranger.
  const denied =
    account === null
      ? SESSION_EXPIRED
      : accessError(req, account.userId, { sessionRequired: true });
  if (denied !== null) return sendJson(res, 401, { ok: false, error: denied });
  if (!consumeEmailCode("verify-email", account.userId, body.code)) {
    return sendJson(res, 400, { ok: false, error: "El codigo no es valido o expiro." });
  }
  // Set on the object the lookup returned; no separate save follows.
  account.emailVerified = true;
  sendJson(res, 200, { ok: true, account: accountJson(account) });
}

async function resendVerification(req, res) {
  const body = await objectBody(req, res);
  if (body === null) return;
  if (!isText(body.email)) return badRequest(res);
  const account = accountOfEmail(body.email);
  const denied =
    account === null
      ? SESSION_EXPIRED
      : accessError(req, account.userId, { sessionRequired: true });
  if (denied !== null) return sendJson(res, 401, { ok: false, error: denied });
  // Comes after the session check, so only the account's owner learns that the address is
  // verified.
  if (account.emailVerified) {
    return sendJson(res, 409, { ok: false, error: "Tu correo ya esta verificado." });
  }
  const devCode = emailCode("verify-email", account.userId, account.email);
  sendJson(res, 200, { ok: true, message: "", ...(devCode === "" ? {} : { devCode }) });
}

/** Always the same answer, so it does not tell which addresses have an account. */
async function requestPasswordReset(req, res) {
  const body = await objectBody(req, res);
  if (body === null) return;
  if (!isText(body.email) || !EMAIL.test(body.email.trim())) return badRequest(res);
  const account = accountOfEmail(body.email);
  // No code is made for an unknown address, while the message below stays the same for both.
  const devCode = account === null ? "" : emailCode("reset", account.userId, account.email);
  sendJson(res, 200, {
    ok: true,
    message: "Si el correo tiene una cuenta, enviamos un codigo para recuperarla.",
    ...(devCode === "" ? {} : { devCode }),
  });
}

async function resetPassword(req, res) {
  const body = await objectBody(req, res);
  if (body === null) return;
  if (![body.email, body.code, body.newPassword].every(isText)) return badRequest(res);
  // The new password is judged before the code is consumed, so a password that is too short does
  // not cost the learner the code.
  const problem = passwordProblem(body.newPassword);
  if (problem !== null) return sendJson(res, 400, { ok: false, error: problem });
  const account = accountOfEmail(body.email);
  // An unknown address and a wrong code share one answer. The null check must come first, as the
  // second half reads the account's id.
  if (account === null || !consumeEmailCode("reset", account.userId, body.code)) {
    return sendJson(res, 400, { ok: false, error: "El codigo no es valido o expiro." });
  }
  await setPassword(account, body.newPassword);
  // A recovered account starts over: every session closes.
  closeOtherSessions(account.userId);
  sendJson(res, 200, { ok: true });
}

/**
 * Needs the own session, then the current password or e-mailed code, then the second factor when
 * it is on. The new password is checked before any of the single-use codes are consumed.
 */
async function changePassword(req, res) {
  const own = await ownAccount(req, res, [
    "userId",
    "currentPassword",
    "newPassword",
    "mfaCode",
    "emailCode",
  ]);
  if (own === null) return;
  const { body, account } = own;
  const problem = passwordProblem(body.newPassword);
  if (problem !== null) return sendJson(res, 400, { ok: false, error: problem });
  const denied = await confirmationError(account, body.currentPassword, body.emailCode);
  if (denied !== null) return sendJson(res, 403, { ok: false, error: denied });
  if (account.mfaSecret !== null && !consumeSecondFactor(account, body.mfaCode)) {
    return sendJson(res, 403, { ok: false, error: "El codigo 2FA no es valido." });
  }
  await setPassword(account, body.newPassword);
  // Passing the caller's token spares this session, unlike resetPassword, which passes none and
  // closes them all.
  closeOtherSessions(account.userId, bearerToken(req));
  sendJson(res, 200, {
    ok: true,
    account: accountJson(account),
    sessions: sessionList(req, account.userId),
  });
}

async function setupMfa(req, res) {
  const own = await ownAccount(req, res, ["userId", "currentPassword", "emailCode"]);
  if (own === null) return;
  const { body, account } = own;
  // Refused while a second factor is active, so a new secret cannot take the place of the one in
  // use; it has to be disabled first.
  if (account.mfaSecret !== null) {
    return sendJson(res, 409, { ok: false, error: "La verificacion en dos pasos ya esta activa." });
  }
  const denied = await confirmationError(account, body.currentPassword, body.emailCode);
  if (denied !== null) return sendJson(res, 403, { ok: false, error: denied });
  const secret = newTotpSecret();
  // Only pending: sign-in looks at mfaSecret, so the account is not locked behind an authenticator
  // that was never set up right. Calling setup again replaces the pending secret, and codes of the
  // earlier one no longer enable anything.
  account.pendingMfaSecret = secret;
  // Encoded because the label is one path segment of the URI: ":" becomes "%3A" and "@" becomes
  // "%40".
  const label = encodeURIComponent(`Wexa:${account.email}`);
  sendJson(res, 200, {
    ok: true,
    secret,
    otpauthUri: `otpauth://totp/${label}?secret=${secret}&issuer=Wexa&algorithm=SHA1&digits=6&period=30`,
  });
}

async function enableMfaRoute(req, res) {
  const own = await ownAccount(req, res, ["userId", "code"]);
  if (own === null) return;
  const { body, account } = own;
  // The member does not exist until setupMfa has run, so undefined is turned into null for the
  // test below.
  const secret = account.pendingMfaSecret ?? null;
  if (secret === null || account.mfaSecret !== null) {
    return sendJson(res, 409, { ok: false, error: "Configura primero el autenticador." });
  }
  // The pending key is checked as the key it will become.
  const probe = { mfaSecret: secret, lastTotpStep: -1, recoveryCodes: new Set() };
  // Six digits are demanded first, so only an authenticator code passes here. A failed code leaves
  // the pending secret in place for another try.
  if (!/^\d{6}$/u.test(body.code.trim()) || !consumeSecondFactor(probe, body.code)) {
    return sendJson(res, 400, { ok: false, error: "El codigo del autenticador no es valido." });
  }
  // Five random bytes give ten hexadecimal digits per code. This answer is where the learner
  // receives them.
  const recoveryCodes = Array.from({ length: RECOVERY_CODE_COUNT }, () =>
    randomBytes(5).toString("hex").toUpperCase(),
  );
  enableMfa(account.userId, secret, recoveryCodes);
  // The code was consumed on the probe, so the time step recorded there is carried over to the
  // real account.
  account.lastTotpStep = probe.lastTotpStep;
  // Cleared so that a later enable needs a fresh setup, also after the second factor has been
  // disabled.
  account.pendingMfaSecret = null;
  sendJson(res, 200, { ok: true, account: accountJson(account), recoveryCodes });
}

/**
 * Asks for both the confirmation and a second factor, so neither a stolen password nor a found
 * device is enough alone. Authenticator and recovery codes are both accepted.
 */
async function disableMfaRoute(req, res) {
  const own = await ownAccount(req, res, ["userId", "currentPassword", "emailCode", "code"]);
  if (own === null) return;
  const { body, account } = own;
  if (account.mfaSecret === null) {
    return sendJson(res, 409, { ok: false, error: "La verificacion en dos pasos no esta activa." });
  }
  const denied = await confirmationError(account, body.currentPassword, body.emailCode);
  if (denied !== null) return sendJson(res, 403, { ok: false, error: denied });
  // Runs after the confirmation, so a wrong password does not use up a recovery code.
  if (!consumeSecondFactor(account, body.code)) {
    return sendJson(res, 403, { ok: false, error: "El codigo 2FA no es valido." });
  }
  disableMfa(account);
  // The other sessions close as after a password change, and the caller's stays open.
  closeOtherSessions(account.userId, bearerToken(req));
  sendJson(res, 200, {
    ok: true,
    account: accountJson(account),
    sessions: sessionList(req, account.userId),
  });
}

function listSessions(req, res, { url }) {
  // A GET has no body, so the id comes from the query and ownAccount cannot be used; the session
  // check is the same.
  const userId = queryUserId(url);
  if (userId === "") return badRequest(res);
  const account = sessionAccount(req, res, userId);
  if (account === null) return;
  sendJson(res, 200, { ok: true, sessions: sessionList(req, userId) });
}

async function revokeSession(req, res) {
  const own = await ownAccount(req, res, ["userId", "sessionId"]);
  if (own === null) return;
  const { body, account } = own;
  // The account's id goes along with the session id, so a session of another account is answered
  // as not found and stays open.
  if (!closeSessionOfUser(account.userId, body.sessionId.trim())) {
    return sendJson(res, 404, { ok: false, error: "Esa sesion ya no existe." });
  }
  sendJson(res, 200, { ok: true, sessions: sessionList(req, account.userId) });
}

async function revokeOtherSessions(req, res) {
  const own = await ownAccount(req, res, ["userId"]);
  if (own === null) return;
  // The session of the bearer token is spared, so the list answered below still holds the caller's
  // own.
  closeOtherSessions(own.account.userId, bearerToken(req));
  sendJson(res, 200, { ok: true, sessions: sessionList(req, own.account.userId) });
}

async function updateAgeGroup(req, res) {
  const own = await ownAccount(req, res, ["userId", "ageGroup"]);
  if (own === null) return;
  const { body, account } = own;
  // ageGroupError lets "unknown" pass for sign-up, so it is refused here first: a stated age range
  // cannot be taken back.
  const ageError =
    body.ageGroup === "unknown" ? [400, INVALID_REQUEST] : ageGroupError(body.ageGroup);
  if (ageError !== null) return sendJson(res, ageError[0], { ok: false, error: ageError[1] });
  account.ageGroup = body.ageGroup;
  // Only an adult can allow the content's productive reuse.
  if (account.ageGroup !== "18_plus" && account.profile)
    account.profile.contentReuseConsent = false;
  sendJson(res, 200, { ok: true, account: accountJson(account) });
}

async function updateUsername(req, res) {
  const own = await ownAccount(req, res, ["userId", "username"]);
  if (own === null) return;
  const { body, account } = own;
  // Put in lower case before the pattern and the lookup, so "Viajera.Ana" is checked and stored as
  // "viajera.ana".
  const username = body.username.trim().toLowerCase();
  // The lookahead demands at least one letter or digit, so "..." fails although its length and
  // characters fit. Only ASCII letters pass, up to 24 characters.
  if (!/^(?=.*[a-z0-9])[a-z0-9._-]{3,24}$/u.test(username)) {
    return sendJson(res, 400, { ok: false, error: "El nombre de usuario no es valido." });
  }
  const holder = accountOfUsername(username);
  // Finding the account itself is no conflict, so saving the present username again succeeds.
  if (holder !== null && holder.userId !== account.userId) {
    return sendJson(res, 409, { ok: false, error: "Ese nombre de usuario ya esta en uso." });
  }
  account.username = username;
  sendJson(res, 200, { ok: true, account: accountJson(account) });
}

async function updateDisplayName(req, res) {
  const own = await ownAccount(req, res, ["userId", "displayName"]);
  if (own === null) return;
  const { body, account } = own;
  // Tabs and line breaks count as white space and become single spaces here, so the control
  // character check below meets only the others.
  const name = body.displayName.trim().replace(/\s+/gu, " ");
  // Counts what a reader sees as characters: a letter with a combining accent or an emoji made of
  // several code points is one.
  const length = [...new Intl.Segmenter().segment(name)].length;
  // Allows 2 to 40 visible characters, no control characters and at least one letter or digit, so
  // "!!" is long enough but still refused.
  if (
    length < 2 ||
    length > 40 ||
    [...name].some((char) => char.charCodeAt(0) < 0x20 || char.charCodeAt(0) === 0x7f) ||
    !/[\p{L}\p{N}]/u.test(name)
  ) {
    return sendJson(res, 400, { ok: false, error: "El nombre visible no es valido." });
  }
  account.displayName = name;
  sendJson(res, 200, { ok: true, account: accountJson(account) });
}

/**
 * Each key is the method, a space and the path. Handlers take the request, the response and an
 * object from which they pick `state` or `url`, and they send every answer themselves, so their
 * return values carry nothing.
 */
export const routes = {
  "POST /api/auth/register": register,
  "POST /api/auth/login": login,
  "POST /api/auth/mfa/verify-login": verifyMfaLogin,
  "POST /api/auth/google": google,
  "POST /api/auth/session": restoreSession,
  "POST /api/auth/logout": logout,
  "POST /api/auth/verify-email": verifyEmail,
  "POST /api/auth/resend-verification": resendVerification,
  "POST /api/auth/request-password-reset": requestPasswordReset,
  "POST /api/auth/reset-password": resetPassword,
  "POST /api/auth/request-sensitive-code": requestSensitiveCode,
  "POST /api/auth/change-password": changePassword,
  "POST /api/auth/mfa/setup": setupMfa,
  "POST /api/auth/mfa/enable": enableMfaRoute,
  "POST /api/auth/mfa/disable": disableMfaRoute,
  "GET /api/auth/sessions": listSessions,
  "POST /api/auth/revoke-session": revokeSession,
  "POST /api/auth/revoke-other-sessions": revokeOtherSessions,
  "POST /api/account/age-group": updateAgeGroup,
  "POST /api/account/username": updateUsername,
  "POST /api/account/display-name": updateDisplayName,
  "POST /api/account/delete": deleteAccountAndData,
};
