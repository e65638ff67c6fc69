// Accounts made straight on the sample backend, for browser tests that start signed in or sign
// in through the gate without going through the sign-up form.
import assert from "node:assert/strict";
import { post } from "../sample-backend/test_support.mjs";
import { backendUrl } from "./harness.mjs";

let made = 0;

/**
 * A new adult account whose e-mail is verified (with the sample's development code); `profile`
 * changes fields of its sign-up (its level, say). Answers its e-mail, password, user id and
 * session token.
 */
export async function verifiedSampleAccount(prefix, profile = {}) {
  made += 1;
  const tag = `${Date.now().toString(36)}${made}${Math.floor(Math.random() * 1e4)}`;
  const email = `${prefix}-${tag}@prueba.test`;
  const password = "un viaje largo por la costa del norte";
  const answer = await post(`${backendUrl()}/api/auth/register`, {
    email,
    username: `${prefix}_${tag}`,
    password,
    ageGroup: "18_plus",
    deviceUserId: `local-${Date.now()}000-${made}`,
    migrateProgress: false,
    clientLabel: "Android",
    nativeLanguage: { code: "es", name: "Español" },
    targetLanguage: { code: "en", name: "Inglés" },
    level: "A2",
    context: "Viajes",
    privacyPolicyAccepted: true,
    privacyPolicyVersion: "2026-10-11",
    contentReuseConsent: false,
    ...profile,
  });
  assert.equal(answer.status, 200, answer.body);
  const token = answer.json.sessionToken;
  const verified = await post(
    `${backendUrl()}/api/auth/verify-email`,
    { email, code: "246810" },
    { authorization: `Bearer ${token}` },
  );
  assert.equal(verified.status, 200, verified.body);
  return { email, password, userId: answer.json.account.userId, token };
}
