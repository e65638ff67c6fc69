/*
 * Drives the main screen in a browser against the sample backend to check how an account leaves a
 * device, by signing out and by deletion. Each test registers an account over HTTP, seeds the
 * browser's storage as if that account had signed in earlier, and opens the page so the app
 * restores the session itself. It then acts through the page's buttons and compares three views of
 * the outcome: what the screen shows, which preferences are stored, and what the backend still
 * accepts. Seeding has to come before the page is opened, because it works through an init script.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import { post } from "../../sample-backend/test_support.mjs";
import {
  backendUrl,
  lessonReadyPreferences,
  phoneForEachTest,
  preference,
  saveScreenshot,
} from "../harness.mjs";

/**
 * The shape of a device-made user id: sixteen digits, then one to eight hex digits. A millisecond
 * time has thirteen digits, so with "000" after it, as in newAccount, it fills the sixteen.
 */
const LOCAL_ID = /^local-\d{16}-[0-9a-f]{1,8}$/u;
const PASSWORD = "secreto123";

const phone = phoneForEachTest();

let seq = 0;

/** A new account on the sample backend, as a learner made it on another device. */
async function newAccount() {
  // The counter keeps e-mail and username distinct even when two accounts are made within the same
  // millisecond.
  seq += 1;
  const tag = `${Date.now().toString(36)}${seq}`;
  const body = {
    email: `e2e-${tag}@wexa.test`,
    username: `e2e_${tag}`,
    password: PASSWORD,
    ageGroup: "18_plus",
    deviceUserId: `local-${Date.now()}000-${seq}`,
    migrateProgress: true,
    clientLabel: "Android",
    nativeLanguage: { code: "es", name: "Español" },
    targetLanguage: { code: "en", name: "Inglés" },
    level: "A2",
    context: "Viajes",
    privacyPolicyAccepted: true,
    privacyPolicyVersion: "2026-10-11",
    contentReuseConsent: true,
  };
  const answer = await post(`${backendUrl()}/api/auth/register`, body);
  assert.equal(answer.status, 200, answer.body);
  return { email: body.email, userId: answer.json.account.userId, token: answer.json.sessionToken };
}

/**
 * Stores, once, the preferences of a learner past the start-up screens whose device kept the
 * account's token as the older preference copy, plus any extra entries [key, type, value].
 */
function seedSignedInDevice(context, account, extra = []) {
  // The guest acceptance is left out because this learner has an account; with it, the account
  // gate expected after signing out could not be told from one already passed as a guest.
  const rows = [
    ...lessonReadyPreferences.filter(([key]) => key !== "wexa_guest_access_accepted_v1"),
    ["wexa_user_id", "string", account.userId],
    ["wexa_account_email", "string", account.email],
    ["wexa_session_token", "string", account.token],
    ...extra,
  ];
  return context.addInitScript((entries) => {
    // An init script runs on every load, reloads included. Without this mark in the tab's session
    // storage, the reload after signing out would write the account's token back and the app would
    // have a session to restore.
    if (sessionStorage.getItem("seeded")) return;
    sessionStorage.setItem("seeded", "1");
    for (const [key, t, v] of entries) {
      // Each value is stored with its type: ["wexa_auto_advance", "bool", false] becomes
      // {"t":"bool","v":false} under "wexa.prefs:wexa_auto_advance".
      localStorage.setItem(`wexa.prefs:${key}`, JSON.stringify({ t, v }));
    }
  }, rows);
}

/** The app's stored preference keys. */
function storedKeys(page) {
  // Answers the names without their prefix and sorted, so lists filtered from them can be compared
  // with a fixed list in order.
  return page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith("wexa.prefs:"))
      .map((key) => key.slice("wexa.prefs:".length))
      .sort(),
  );
}

/** Opens the bench and waits until the stored session was restored and the screen is ready. */
async function openRestored(page, account) {
  // The wait is set up before the page opens, since the response could otherwise arrive before
  // anyone listens for it.
  const restored = page.waitForResponse((r) => r.url().endsWith("/api/auth/session"));
  await page.goto(`${backendUrl()}/e2e/pages/main_screen.html`);
  assert.equal((await restored).status(), 200);
  await page.getByTestId("main-loading-veil").waitFor({ state: "detached" });
  await page.waitForFunction((id) => window.__wexaMain?._account.userId === id, account.userId);
  // The account's lesson streams in after the restore; it is stored once it is there.
  await page.waitForFunction(() => !window.__wexaMain._isGeneratingLesson);
  await page.getByTestId("main-lesson-text").waitFor();
  await page.evaluate(() => document.fonts.ready);
}

/**
 * The attribute is a list separated by spaces; callers split it so that a layer matches by its
 * whole name.
 */
const layersOf = (page) =>
  page.getByTestId("language-coach-screen").getAttribute("data-wexa-layers");

/** Shows the feedback card on screen and answers its title and body. */
async function feedbackCard(page) {
  const card = page.getByTestId("feedback-card");
  await card.waitFor();
  await card.scrollIntoViewIfNeeded();
  return card.innerText();
}

/** Page errors and console errors, without the browser's own line for a refused request. */
const unexpected = (errors) => errors.filter((line) => !/status of 40[13]/u.test(line));

test("signing out leaves a fresh local profile on the device, and the account gate next", async () => {
  const { page, context, errors } = phone;
  const account = await newAccount();
  await seedSignedInDevice(context, account);
  await openRestored(page, account);
  assert.equal(
    await preference(page, "wexa_session_token"),
    undefined,
    "moved to the secure store",
  );
  assert.equal(await preference(page, "wexa_account_email"), account.email);
  // The gate must be absent while signed in, or finding it after signing out would prove nothing.
  assert.ok(!(await layersOf(page)).split(" ").includes("accountGate"));
  await saveScreenshot(page, "account-1-signed-in");

  const signedOut = page.waitForRequest((r) => r.url().endsWith("/api/auth/logout"));
  await page.getByTestId("bench-logout").click();
  assert.deepEqual((await signedOut).postDataJSON(), { sessionToken: account.token });
  const card = await feedbackCard(page);
  assert.match(card, /Cuenta cerrada/u);
  assert.match(card, /Ahora estas usando un perfil local nuevo en este dispositivo\./u);

  const userId = await preference(page, "wexa_user_id");
  assert.match(userId, LOCAL_ID);
  // What identifies the account has to go, while the target language and level checked below stay
  // with the new local profile.
  for (const key of [
    "wexa_account_email",
    "wexa_account_username",
    "wexa_account_has_password",
    "wexa_content_reuse_consent",
    "wexa_session_token",
  ]) {
    assert.equal(await preference(page, key), undefined, key);
  }
  assert.equal(await preference(page, "wexa_target_language"), "en");
  assert.equal(await preference(page, "wexa_level"), "A2");
  assert.ok((await layersOf(page)).split(" ").includes("accountGate"), await layersOf(page));
  await saveScreenshot(page, "account-2-signed-out");

  // The backend closed the session, and the device keeps no token: a new start restores nothing.
  const closed = await post(`${backendUrl()}/api/auth/session`, { sessionToken: account.token });
  assert.equal(closed.status, 401);
  // Counts session requests from here on. The list is read only once the lesson is visible after
  // the reload, when a restore at start-up would have been sent. The user id must also be the one
  // from before the reload, so the local profile is kept and not made anew.
  const restores = [];
  page.on("request", (r) => {
    if (r.url().endsWith("/api/auth/session")) restores.push(r);
  });
  await page.reload();
  await page.getByTestId("main-loading-veil").waitFor({ state: "detached" });
  await page.getByTestId("main-lesson-text").waitFor();
  assert.equal(await page.evaluate(() => window.__wexaMain._userId), userId);
  assert.deepEqual(restores, []);
  assert.deepEqual(unexpected(errors), []);
});

test("deleting the account asks for the password, then wipes the device back to a first start", async () => {
  const { page, context, errors } = phone;
  const account = await newAccount();
  // Two extra entries, one of them without the usual "wexa_" prefix, to show that deletion clears
  // more than the account's own keys.
  await seedSignedInDevice(context, account, [
    ["leer_v2_x", "string", "{}"],
    ["wexa_auto_advance", "bool", false],
  ]);
  await openRestored(page, account);
  const keysBefore = await storedKeys(page);
  assert.ok(keysBefore.includes("leer_v2_x"));

  const dialog = page.getByTestId("delete-account-dialog");
  // Opens the dialog and fills it but leaves confirming to the caller, who first has to start
  // waiting for the response. It opens the dialog anew each time because a refused attempt closes
  // it.
  const fill = async (password) => {
    await page.getByTestId("bench-delete").click();
    await dialog.waitFor();
    await page.getByTestId("delete-account-password").fill(password);
    await page.getByTestId("delete-account-confirmation").fill("eliminar");
  };

  // A wrong password: the backend's message shows and nothing is removed.
  await fill("otra-clave");
  await saveScreenshot(page, "account-3-delete-dialog");
  const refused = page.waitForResponse((r) => r.url().endsWith("/api/account/delete"));
  await page.getByTestId("delete-account-confirm").click();
  assert.equal((await refused).status(), 403);
  const snack = page.getByTestId("wexa-snack-bar");
  await snack.getByText("La contrasena actual no es correcta.").waitFor();
  await dialog.waitFor({ state: "detached" });
  // Only keys that disappeared count here; the app may have stored new ones meanwhile. This later
  // list is also the baseline for what survives the real deletion.
  const keysAtDeletion = await storedKeys(page);
  assert.deepEqual(
    keysBefore.filter((key) => !keysAtDeletion.includes(key)),
    [],
    "nothing was removed",
  );
  assert.equal(await preference(page, "wexa_user_id"), account.userId);
  await saveScreenshot(page, "account-4-wrong-password");

  // The right one: the account and every stored preference go.
  await fill(PASSWORD);
  const deleted = page.waitForResponse((r) => r.url().endsWith("/api/account/delete"));
  await page.getByTestId("delete-account-confirm").click();
  assert.equal((await deleted).status(), 200);
  await snack.getByText("Cuenta y datos eliminados.").waitFor();
  const card = await feedbackCard(page);
  assert.match(card, /Datos eliminados/u);
  assert.match(card, /Cuenta, progreso e historial fueron eliminados\./u);

  // Compares names, not values, and ignores keys first written after the deletion. The two
  // survivors hold new values: the user id is now a local one and onboarding is marked as not
  // complete.
  const keysAfter = await storedKeys(page);
  const survivors = keysAtDeletion.filter((key) => keysAfter.includes(key));
  assert.deepEqual(survivors, ["wexa_onboarding_complete", "wexa_user_id"]);
  const userId = await preference(page, "wexa_user_id");
  assert.match(userId, LOCAL_ID);
  assert.equal(await preference(page, "wexa_onboarding_complete"), false);
  const layers = (await layersOf(page)).split(" ");
  assert.ok(layers.includes("privacySetup") && layers.includes("accountGate"), layers.join(" "));
  await saveScreenshot(page, "account-5-deleted");

  // The correct e-mail and password are refused now, which shows the account is gone from the
  // backend and not just from the device. The request comes from the test itself, so it adds
  // nothing to the page's errors.
  const again = await post(`${backendUrl()}/api/auth/login`, {
    email: account.email,
    password: PASSWORD,
    deviceUserId: userId,
    migrateProgress: true,
    clientLabel: "Android",
  });
  assert.equal(again.status, 401);
  assert.deepEqual(unexpected(errors), []);
});
