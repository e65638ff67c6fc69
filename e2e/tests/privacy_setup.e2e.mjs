// The first-run privacy setup as a new learner meets it: after the account gate, the overlay is
// the first screen; its policy summary, its optional switch and what finishing it stores and sends.
import assert from "node:assert/strict";
import { test } from "node:test";
import {
  backendUrl,
  phoneForEachTest,
  preference,
  saveScreenshot,
  seedPreferences,
} from "../harness.mjs";

/**
 * No preferences are seeded here, so each test starts like a fresh install unless it seeds its
 * own.
 */
const phone = phoneForEachTest();

/** Every body posted to /api/profile. */
function recordProfiles(page) {
  // The array is live and keeps growing after it is returned. Call this before the page loads, or
  // early saves are missed; its length can then serve as a mark in time.
  const seen = [];
  page.on("request", (request) => {
    // Comparing the path alone ignores host and query, and the method check leaves out reads of
    // the profile.
    if (request.method() === "POST" && new URL(request.url()).pathname === "/api/profile") {
      seen.push(request.postDataJSON());
    }
  });
  return seen;
}

async function waitForProfile(page, profiles, count) {
  // Polls up to 100 times at 100 ms, about ten seconds, and returns at once when enough saves are
  // already in. After that the assertion reports how many came.
  for (let i = 0; i < 100 && profiles.length < count; i++) await page.waitForTimeout(100);
  assert.ok(profiles.length >= count, `${profiles.length} profile saves`);
}

/** The stored notice records: every notice key with its version. */
function noticeRecords(page) {
  return page.evaluate(() => {
    const found = {};
    for (const name of Object.keys(localStorage)) {
      // Strips the storage prefix, so the keys read as the app's preference names; a name without
      // the prefix stays as it is.
      const key = name.replace(/^wexa\.prefs:/, "");
      if (key.startsWith("wexa_generated_content_notice_")) {
        // Each stored value is a JSON object that keeps the preference under v.
        found[key] = JSON.parse(localStorage.getItem(name)).v;
      }
    }
    return found;
  });
}

const overlay = (page) => page.getByTestId("privacy-setup-overlay");
const continueButton = (page) => page.getByTestId("privacy-setup-continue");
const consentSwitch = (page) => page.getByTestId("privacy-setup-consent-switch");

async function layers(page) {
  // Returns the attribute's raw text, so includes in the tests looks for a layer's name as a
  // substring.
  return page.getByTestId("language-coach-screen").getAttribute("data-wexa-layers");
}

test("a new adult signs up, then passes the privacy setup with the optional use allowed", async () => {
  const { page, errors } = phone;
  const profiles = recordProfiles(page);
  await page.goto(`${backendUrl()}/`);
  await page.getByTestId("account-gate-surface").waitFor();
  await page.evaluate(() => document.fonts.ready);
  await saveScreenshot(page, "privacy-setup-1-gate-first");

  // The gate lies above the overlay, so the account comes first.
  await page.getByTestId("account-gate-register-tab").click();
  await page.getByTestId("account-gate-age-18_plus").click();
  // The clock makes the address new for each run, so a repeated run does not meet an account that
  // already exists.
  const email = `privada-${Date.now()}@prueba.test`;
  await page.getByTestId("account-gate-email").fill(email);
  // The last five digits of the clock keep the name short: 1700000012345 gives priv12345.
  await page.getByTestId("account-gate-username").fill(`priv${Date.now() % 100000}`);
  const passPhrase = "un viaje largo por la costa del norte";
  await page.getByTestId("account-gate-password").fill(passPhrase);
  await page.getByTestId("account-gate-confirm-password").fill(passPhrase);
  await page.getByTestId("account-gate-privacy-tick").check();
  await page.getByTestId("account-gate-submit").click();
  // The gate goes away once the sign-up is through, and the e-mail dialog follows it.
  await page.getByTestId("account-gate-surface").waitFor({ state: "detached" });
  const verification = page.getByTestId("email-verification-dialog");
  await verification.waitFor();
  // The development code is filled in already; confirming it verifies the e-mail.
  await page.getByTestId("email-verification-submit").click();
  await verification.waitFor({ state: "detached" });

  // The overlay is now the first screen.
  await overlay(page).waitFor();
  await page.getByText("Tu privacidad en Wexa Sorvel").waitFor();
  assert.ok((await layers(page)).includes("privacySetup"));
  await saveScreenshot(page, "privacy-setup-2-overlay");

  // The policy summary.
  await page.getByRole("button", { name: "LEER POLÍTICA DE PRIVACIDAD" }).click();
  const summary = page.getByTestId("privacy-policy-summary");
  // The version is part of a longer line, and the same one is expected in the stored preference
  // once the setup is finished.
  await summary.getByText("Versión: 2026-10-11", { exact: false }).waitFor();
  await saveScreenshot(page, "privacy-setup-3-policy-summary");
  await summary.getByRole("button", { name: "ENTENDIDO" }).click();
  await summary.waitFor({ state: "detached" });

  // The button follows the switch.
  assert.equal(await continueButton(page).textContent(), "CONTINUAR SOLO CON LO NECESARIO");
  // The optional use starts switched off, so allowing it takes a deliberate tap.
  assert.equal(await consentSwitch(page).getAttribute("aria-checked"), "false");
  await consentSwitch(page).click();
  assert.equal(await continueButton(page).textContent(), "GUARDAR Y CONTINUAR");
  await saveScreenshot(page, "privacy-setup-4-switch-on");

  // Profile saves may already have gone out during the sign-up. Taking the count before the tap
  // makes sure that a later one is awaited.
  const savesBefore = profiles.length;
  await continueButton(page).click();
  await overlay(page).waitFor({ state: "detached" });
  assert.ok(!(await layers(page)).includes("privacySetup"), await layers(page));
  await saveScreenshot(page, "privacy-setup-5-done");

  assert.equal(await preference(page, "wexa_privacy_setup_complete_v1"), true);
  // The setup stores which policy version was accepted, not just that it was finished.
  assert.equal(await preference(page, "wexa_privacy_policy_version"), "2026-10-11");
  assert.equal(await preference(page, "wexa_content_reuse_consent"), true);
  const notices = await noticeRecords(page);
  // The records themselves end in "_v1"; their companions add a further suffix such as "_version"
  // and are filtered out. Exactly one record means that the notice was stored for one owner only.
  const keys = Object.keys(notices).filter((k) => k.endsWith("_v1"));
  assert.equal(keys.length, 1, JSON.stringify(notices));
  assert.equal(notices[keys[0]], true);
  // The notice has a version of its own, which differs from the policy's.
  assert.equal(notices[`${keys[0]}_version`], "2026-06-11");
  assert.equal(notices[`${keys[0]}_educational_version`], undefined);

  await waitForProfile(page, profiles, savesBefore + 1);
  // The newest save is the one that must carry the choice; earlier ones may still hold the old
  // value.
  assert.equal(profiles.at(-1).contentReuseConsent, true);
  assert.deepEqual(errors, []);
});

test("a guest device whose setup never finished shows the overlay at once and holds the consent off", async () => {
  const { page, context, errors } = phone;
  // Seeded before the page loads, so the app finds guest access already accepted and does not put
  // the account gate over the overlay.
  await seedPreferences(context, [["wexa_guest_access_accepted_v1", "bool", true]]);
  const profiles = recordProfiles(page);
  await page.goto(`${backendUrl()}/`);
  await overlay(page).waitFor();
  await page.evaluate(() => document.fonts.ready);
  assert.ok(!(await layers(page)).includes("accountGate"), await layers(page));
  await saveScreenshot(page, "privacy-setup-guest-1-overlay");

  // Neither Escape nor a tap on its background dismisses it.
  await page.keyboard.press("Escape");
  await page.mouse.click(5, 5);
  // The count below does not wait, so an overlay on its way out gets time to leave and fail the
  // check.
  await page.waitForTimeout(300);
  assert.equal(await overlay(page).count(), 1);

  await consentSwitch(page).click();
  assert.equal(await continueButton(page).textContent(), "GUARDAR Y CONTINUAR");
  await saveScreenshot(page, "privacy-setup-guest-2-switch-on");
  const savesBefore = profiles.length;
  await continueButton(page).click();
  await overlay(page).waitFor({ state: "detached" });
  await saveScreenshot(page, "privacy-setup-guest-3-done");

  // The age of a local profile is unknown: the consent stays off.
  assert.equal(await preference(page, "wexa_privacy_setup_complete_v1"), true);
  // The switch was on when the setup was finished, yet false is stored. In the sign-up test the
  // same tap stores true, because the age was given at the gate.
  assert.equal(await preference(page, "wexa_content_reuse_consent"), false);
  await waitForProfile(page, profiles, savesBefore + 1);
  // The server must be told the value that was stored, not the position of the switch.
  assert.equal(profiles.at(-1).contentReuseConsent, false);
  assert.deepEqual(errors, []);
});

test("Entrar sin registrar on a fresh install completes the setup without the overlay", async () => {
  const { page, errors } = phone;
  await page.goto(`${backendUrl()}/`);
  await page.getByTestId("account-gate-surface").waitFor();
  await page.evaluate(() => document.fonts.ready);
  await page.getByTestId("account-gate-guest").click();
  await page.getByTestId("account-gate-surface").waitFor({ state: "detached" });
  // Waiting for the guest card first means that the missing overlay is checked on a settled main
  // screen.
  await page.getByTestId("feedback-card").getByText("Modo invitado").waitFor();
  assert.equal(await overlay(page).count(), 0);
  assert.ok(!(await layers(page)).includes("privacySetup"), await layers(page));
  // The setup counts as complete although its overlay was never shown, and the consent nobody gave
  // is stored as false.
  assert.equal(await preference(page, "wexa_privacy_setup_complete_v1"), true);
  assert.equal(await preference(page, "wexa_content_reuse_consent"), false);
  await saveScreenshot(page, "privacy-setup-guest-entry");
  assert.deepEqual(errors, []);
});
