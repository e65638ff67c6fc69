import assert from "node:assert/strict";
import { test } from "node:test";
import { backendUrl, phoneForEachTest, preference } from "../harness.mjs";

const LOCAL_ID = /^local-\d{16}-[0-9a-f]{1,8}$/u;

const phone = phoneForEachTest();

/** Waits until the preference holds `expected` (or, with `not`, anything but it). */
async function waitForPreference(page, key, expected, { not = false } = {}) {
  await page.waitForFunction(
    ([name, value, negate]) => {
      const text = localStorage.getItem(`wexa.prefs:${name}`);
      if (text === null) return false;
      return (JSON.parse(text).v === value) !== negate;
    },
    [key, expected, not],
  );
}

test("a first start makes the device's ids, asks for onboarding and reports the app loaded", async () => {
  const { page, errors } = phone;
  const loaded = page.waitForRequest(
    (request) =>
      request.url().endsWith("/api/funnel-event") &&
      request.postDataJSON()?.name === "web_app_loaded",
  );
  await page.goto(`${backendUrl()}/`);
  const event = (await loaded).postDataJSON();
  const userId = await preference(page, "wexa_user_id");
  assert.match(userId, LOCAL_ID);
  assert.match(await preference(page, "wexa_funnel_visitor_id_v1"), LOCAL_ID);
  assert.equal(await preference(page, "wexa_onboarding_complete"), false);
  assert.equal(event.userId, userId);
  assert.match(event.sessionId, LOCAL_ID);
  assert.notEqual(event.sessionId, event.visitorId);
  assert.deepEqual(
    { linked: event.details.accountLinked, guest: event.details.guestAccessAccepted },
    { linked: false, guest: false },
  );
  assert.deepEqual(errors, []);
});

test("a stored session token is restored against the backend and moved to the secure store", async () => {
  const { page, context, errors } = phone;
  // An older release kept the token as a preference; the sample backend knows this one.
  await context.addInitScript(() => {
    if (sessionStorage.getItem("seeded")) return;
    sessionStorage.setItem("seeded", "1");
    localStorage.setItem(
      "wexa.prefs:wexa_session_token",
      JSON.stringify({ t: "string", v: "wexa-sample-session" }),
    );
  });
  const restored = page.waitForResponse((response) => response.url().endsWith("/api/auth/session"));
  await page.goto(`${backendUrl()}/`);
  assert.equal((await restored).status(), 200);
  await waitForPreference(page, "wexa_user_id", "sample-user-1");
  assert.equal(await preference(page, "wexa_account_email"), "demo@wexa.example");
  assert.equal(await preference(page, "wexa_onboarding_complete"), true);
  assert.equal(await preference(page, "wexa_session_token"), undefined);

  // The token now comes from the secure store: a reload restores the same session.
  const again = page.waitForRequest((request) => request.url().endsWith("/api/auth/session"));
  await page.reload();
  assert.deepEqual((await again).postDataJSON(), { sessionToken: "wexa-sample-session" });
  assert.deepEqual(errors, []);
});

test("a token the backend refuses gives the device a fresh local profile", async () => {
  const { page, context, errors } = phone;
  await context.addInitScript(() => {
    if (sessionStorage.getItem("seeded")) return;
    sessionStorage.setItem("seeded", "1");
    const put = (key, t, v) => localStorage.setItem(`wexa.prefs:${key}`, JSON.stringify({ t, v }));
    put("wexa_session_token", "string", "expired-token");
    put("wexa_user_id", "string", "user-old");
    put("wexa_account_email", "string", "old@wexa.example");
  });
  await page.goto(`${backendUrl()}/`);
  await waitForPreference(page, "wexa_user_id", "user-old", { not: true });
  assert.match(await preference(page, "wexa_user_id"), LOCAL_ID);
  await page.waitForFunction(() => localStorage.getItem("wexa.prefs:wexa_account_email") === null);
  // The refused answer is an expected outcome; only the browser's own network line may show it.
  assert.deepEqual(
    errors.filter((line) => !line.includes("401")),
    [],
  );
});
