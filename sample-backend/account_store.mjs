// The sample backend's accounts, in memory for as long as it runs: passwords hashed with scrypt
// under a random salt, session tokens of 32 random bytes (kept only as their SHA-256), e-mailed
// codes of six random digits valid for 10 minutes and used once, two-factor codes by RFC 6238,
// and the one-time recovery codes. "E-mail" here is the console: a real backend sends the mail.
// One demo account is always there, signed in under the token "wexa-sample-session".
import {
  createHash,
  createHmac,
  randomBytes,
  randomInt,
  scrypt,
  timingSafeEqual,
} from "node:crypto";
import { promisify } from "node:util";
import { demoStartingProgress } from "./fixtures/demo_progress.mjs";

const scryptAsync = promisify(scrypt);
const KEY_LENGTH = 64;
const CODE_LIFETIME_MS = 10 * 60_000;
const CHALLENGE_LIFETIME_MS = 5 * 60_000;
const TOTP_STEP_SECONDS = 30;
/** Addresses of the browser tests: their codes are fixed and sent back as a development backend does. */
const TEST_DOMAIN_SUFFIX = ".test";
export const TEST_EMAIL_CODE = "246810";

export const DEMO_SESSION_TOKEN = "wexa-sample-session";
/** The demo account's password; README names the default. */
export const DEMO_PASSWORD = process.env.WEXA_SAMPLE_DEMO_PASSWORD ?? "viajero-wexa-2026";

const accounts = new Map(); // userId -> account record
const sessions = new Map(); // SHA-256 of the token -> { id, userId, clientLabel, createdAt, lastSeenAt }
const codes = new Map(); // "purpose:subject" -> { hash, expiresAt }
const challenges = new Map(); // SHA-256 of the token -> { userId, expiresAt, signIn }

function sha256(text) {
  return createHash("sha256").update(text, "utf8").digest();
}

function sameBytes(a, b) {
  return a.length === b.length && timingSafeEqual(a, b);
}

/** A new opaque token: 32 random bytes, URL-safe Base64. */
function newToken() {
  return randomBytes(32).toString("base64url");
}

/** The key under which an e-mail address is unique: trimmed, lower case. */
export function emailKey(email) {
  return email.trim().toLowerCase();
}

async function hashPassword(password) {
  const salt = randomBytes(16);
  const hash = await scryptAsync(password, salt, KEY_LENGTH);
  return { salt, hash };
}

const dummyPassword = { salt: randomBytes(16), hash: randomBytes(KEY_LENGTH) };

/**
 * Whether the password is the account's. An account without one (or none at all) is checked
 * against a throw-away hash, so the answer takes as long either way.
 */
export async function passwordMatches(account, password) {
  const real = account?.password ?? null;
  const stored = real ?? dummyPassword;
  const hash = await scryptAsync(password, stored.salt, KEY_LENGTH);
  return sameBytes(hash, stored.hash) && real !== null;
}

/** The account as the app reads it. */
export function accountJson(account) {
  return {
    userId: account.userId,
    email: account.email,
    username: account.username,
    displayName: account.displayName,
    emailVerified: account.emailVerified,
    mfaEnabled: account.mfaSecret !== null,
    hasPassword: account.password !== null,
    ageGroup: account.ageGroup,
  };
}

export function accountOfUser(userId) {
  return accounts.get(userId) ?? null;
}

export function accountOfEmail(email) {
  const key = emailKey(email);
  for (const account of accounts.values()) if (emailKey(account.email) === key) return account;
  return null;
}

export function accountOfUsername(username) {
  const key = username.trim().toLowerCase();
  for (const account of accounts.values()) {
    if (account.username.toLowerCase() === key) return account;
  }
  return null;
}

/**
 * Makes an account; `password` null for one made through Google sign-in, which is recorded on
 * the account (`madeWithGoogle`) and stays so when a password is added later. Answers the record.
 */
export async function createAccount({
  email,
  username,
  password,
  ageGroup,
  profile,
  emailVerified = false,
  madeWithGoogle = false,
}) {
  let userId;
  do userId = `user-${randomBytes(6).toString("hex")}`;
  while (accounts.has(userId));
  const account = {
    userId,
    email: email.trim(),
    username: username.trim(),
    displayName: username.trim(),
    password: password === null ? null : await hashPassword(password),
    madeWithGoogle,
    emailVerified,
    mfaSecret: null,
    lastTotpStep: -1,
    recoveryCodes: new Set(),
    ageGroup,
    profile,
    startingProgress: null,
  };
  accounts.set(userId, account);
  return account;
}

/** Opens a session of the account; answers its token. */
export function openSession(userId, clientLabel) {
  const token = newToken();
  storeSession(token, userId, clientLabel);
  return token;
}

function storeSession(token, userId, clientLabel) {
  const now = new Date().toISOString();
  sessions.set(sha256(token).toString("hex"), {
    id: `session-${randomBytes(6).toString("hex")}`,
    userId,
    clientLabel,
    createdAt: now,
    lastSeenAt: now,
  });
}

/** The session of a token, or null; a session still open is marked as seen now. */
export function sessionOfToken(token) {
  if (typeof token !== "string" || token === "") return null;
  const session = sessions.get(sha256(token).toString("hex")) ?? null;
  if (session === null || !accounts.has(session.userId)) return null;
  session.lastSeenAt = new Date().toISOString();
  return session;
}

export function closeSession(token) {
  if (typeof token === "string" && token !== "") sessions.delete(sha256(token).toString("hex"));
}

/** The sessions of an account, oldest first; `current` marks the one of `token`. */
export function sessionsOfUser(userId, token = "") {
  const own = typeof token === "string" && token !== "" ? sha256(token).toString("hex") : "";
  return [...sessions.entries()]
    .filter(([, session]) => session.userId === userId)
    .map(([key, session]) => ({
      id: session.id,
      clientLabel: session.clientLabel,
      current: key === own,
      createdAt: session.createdAt,
      lastSeenAt: session.lastSeenAt,
    }));
}

/** Closes one session of the account by its id; answers whether there was one. */
export function closeSessionOfUser(userId, sessionId) {
  for (const [key, session] of sessions) {
    if (session.userId === userId && session.id === sessionId) {
      sessions.delete(key);
      return true;
    }
  }
  return false;
}

/** Closes every session of the account but the one of `token` (all of them for ""). */
export function closeOtherSessions(userId, token = "") {
  const own = typeof token === "string" && token !== "" ? sha256(token).toString("hex") : "";
  for (const [key, session] of sessions) {
    if (session.userId === userId && key !== own) sessions.delete(key);
  }
}

/** Replaces the account's password (kept only as its scrypt hash). */
export async function setPassword(account, password) {
  account.password = await hashPassword(password);
}

/** Turns two-factor sign-in off: the key and the recovery codes go. */
export function disableMfa(account) {
  account.mfaSecret = null;
  account.pendingMfaSecret = null;
  account.lastTotpStep = -1;
  account.recoveryCodes = new Set();
}

/** Removes an account with its sessions, codes and sign-in challenges. */
export function deleteAccount(userId) {
  accounts.delete(userId);
  for (const [key, session] of sessions) if (session.userId === userId) sessions.delete(key);
  for (const [key, challenge] of challenges)
    if (challenge.userId === userId) challenges.delete(key);
  for (const key of codes.keys()) if (key.endsWith(`:${userId}`)) codes.delete(key);
}

/**
 * E-mails a new code for one purpose ("verify-email", "sensitive", …) and one subject (a user
 * id), replacing an earlier one. Answers the code to send back as `devCode`: the code itself for
 * the browser tests' ".test" addresses, else "" (a real backend never sends it).
 */
export function emailCode(purpose, subject, email) {
  const test = emailKey(email).endsWith(TEST_DOMAIN_SUFFIX);
  const code = test ? TEST_EMAIL_CODE : String(randomInt(0, 1_000_000)).padStart(6, "0");
  codes.set(`${purpose}:${subject}`, {
    hash: sha256(code),
    expiresAt: Date.now() + CODE_LIFETIME_MS,
  });
  console.log(`[sample backend] e-mail to ${email}: your Wexa code is ${code} (${purpose})`);
  return test ? code : "";
}

/** Whether the code is the one e-mailed for this purpose and subject; a matching code is used up. */
export function consumeEmailCode(purpose, subject, code) {
  const key = `${purpose}:${subject}`;
  const stored = codes.get(key);
  if (stored === undefined || typeof code !== "string") return false;
  if (Date.now() > stored.expiresAt) {
    codes.delete(key);
    return false;
  }
  if (!sameBytes(sha256(code.trim()), stored.hash)) return false;
  codes.delete(key);
  return true;
}

// --- Two-factor codes

const BASE32 = "ABCDEFGHIJKLMNOPQRSTUVWXYZ234567";

function base32Decode(text) {
  const clean = text.replace(/[\s=]/gu, "").toUpperCase();
  let bits = 0;
  let value = 0;
  const out = [];
  for (const char of clean) {
    const index = BASE32.indexOf(char);
    if (index < 0) throw new Error("Not Base32");
    value = (value << 5) | index;
    bits += 5;
    if (bits >= 8) {
      out.push((value >>> (bits - 8)) & 0xff);
      bits -= 8;
    }
  }
  return Buffer.from(out);
}

/** A new authenticator key: 20 random bytes in Base32. */
export function newTotpSecret() {
  const bytes = randomBytes(20);
  let bits = 0;
  let value = 0;
  let out = "";
  for (const byte of bytes) {
    value = (value << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      out += BASE32[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
  }
  if (bits > 0) out += BASE32[(value << (5 - bits)) & 31];
  return out;
}

/** The six-digit code of a Base32 key for one 30-second step (RFC 6238 with HMAC-SHA1). */
export function totpCode(secret, step) {
  const counter = Buffer.alloc(8);
  counter.writeBigUInt64BE(BigInt(step));
  const mac = createHmac("sha1", base32Decode(secret)).update(counter).digest();
  const offset = mac[mac.length - 1] & 0x0f;
  const number = (mac.readUInt32BE(offset) & 0x7fffffff) % 1_000_000;
  return String(number).padStart(6, "0");
}

export function totpStep(timeMs = Date.now()) {
  return Math.floor(timeMs / 1000 / TOTP_STEP_SECONDS);
}

/** Turns two-factor sign-in on with a key and recovery codes (kept only as their SHA-256). */
export function enableMfa(userId, secret, recoveryCodes) {
  const account = accounts.get(userId);
  account.mfaSecret = secret;
  account.lastTotpStep = -1;
  account.recoveryCodes = new Set(
    recoveryCodes.map((code) => sha256(code.toUpperCase()).toString("hex")),
  );
}

/**
 * Whether the code is the account's current authenticator code (one step either side for clock
 * drift; each step once) or one of its unused recovery codes, which is then used up.
 */
export function consumeSecondFactor(account, code) {
  if (account.mfaSecret === null || typeof code !== "string") return false;
  const typed = code.trim().replace(/\s+/gu, "");
  if (/^[0-9]{6}$/u.test(typed)) {
    const now = totpStep();
    for (const step of [now - 1, now, now + 1]) {
      if (step <= account.lastTotpStep) continue;
      if (sameBytes(Buffer.from(totpCode(account.mfaSecret, step)), Buffer.from(typed))) {
        account.lastTotpStep = step;
        return true;
      }
    }
    return false;
  }
  const hash = sha256(typed.toUpperCase()).toString("hex");
  return account.recoveryCodes.delete(hash);
}

/** A sign-in waiting for its second factor; answers the challenge token and its end. */
export function openMfaChallenge(userId, signIn) {
  const token = newToken();
  const expiresAt = Date.now() + CHALLENGE_LIFETIME_MS;
  challenges.set(sha256(token).toString("hex"), { userId, expiresAt, signIn });
  return { challengeToken: token, expiresAt: new Date(expiresAt).toISOString() };
}

/** The challenge of a token while it runs, or null; it stays until the code is right. */
export function mfaChallenge(token) {
  if (typeof token !== "string" || token === "") return null;
  const key = sha256(token).toString("hex");
  const challenge = challenges.get(key) ?? null;
  if (challenge === null) return null;
  if (Date.now() > challenge.expiresAt || !accounts.has(challenge.userId)) {
    challenges.delete(key);
    return null;
  }
  return challenge;
}

export function closeMfaChallenge(token) {
  challenges.delete(sha256(token).toString("hex"));
}

// --- The demo account

const demo = {
  userId: "sample-user-1",
  email: "demo@wexa.example",
  username: "viajero_wexa",
  displayName: "Viajero Wexa",
  password: null,
  madeWithGoogle: false,
  emailVerified: true,
  mfaSecret: null,
  lastTotpStep: -1,
  recoveryCodes: new Set(),
  ageGroup: "18_plus",
  profile: {
    nativeLanguage: { code: "es", name: "Español" },
    targetLanguage: { code: "en", name: "Inglés" },
    level: "A2",
    context: "Viajes",
    contentReuseConsent: false,
  },
  startingProgress: demoStartingProgress,
};
accounts.set(demo.userId, demo);
storeSession(DEMO_SESSION_TOKEN, demo.userId, "Android");
demo.password = await hashPassword(DEMO_PASSWORD);

/** The record a user's progress starts from on this backend: the demo account's own, else none. */
export function startingProgressOf(userId) {
  const progress = accounts.get(userId)?.startingProgress ?? null;
  return progress === null ? null : structuredClone(progress);
}
