// What a shown snack bar may cover: the message after a sign-in floats above the privacy
// setup's fixed Continue bar, and the persistent update notice leaves the gate's guest button
// reachable once the gate is scrolled to its end.
import assert from "node:assert/strict";
import { test } from "node:test";
import {
  backendUrl,
  italianLearnerPreferences,
  openMainScreen,
  phoneForEachTest,
  saveScreenshot,
  seedPreferences,
} from "../harness.mjs";
import { fromMainScreen } from "../main_screen_pages.mjs";
import { verifiedSampleAccount } from "../sample_accounts.mjs";

const phone = phoneForEachTest();

/** Whether the point at the middle of `locator` belongs to it (nothing lies over it there). */
function takesTapsAtItsCentre(locator) {
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (hit === element || element.contains(hit));
  });
}

/** Answers the update check with a build newer than any the device was told of. */
function announceNewerBuild(page) {
  return page.route("**/api/app-version", (route) =>
    route.fulfill({
      status: 200,
      contentType: "application/json",
      body: JSON.stringify({
        ok: true,
        appVersion: {
          latestVersion: "9.0.0",
          latestBuild: 9000,
          minimumSupportedBuild: 1,
          updateRequired: false,
          message: "Nueva version de Wexa Sorvel disponible.",
          apkUrl: `${backendUrl()}/updates/wexa-sorvel-2020`,
          apk: { available: true },
        },
      }),
    }),
  );
}

test("right after a sign-in, the privacy setup's Continue takes a tap while the snack bar shows", async () => {
  const { page, errors } = phone;
  const account = await verifiedSampleAccount("tapa");
  await page.goto(`${backendUrl()}/`);
  await page.getByTestId("account-gate-surface").waitFor();
  await page.getByTestId("account-gate-login-tab").click();
  await page.getByTestId("account-gate-email").fill(account.email);
  await page.getByTestId("account-gate-password").fill(account.password);
  await page.getByTestId("account-gate-submit").click();

  const overlay = page.getByTestId("privacy-setup-overlay");
  await overlay.waitFor();
  const snack = page.getByTestId("wexa-snack-bar");
  await snack.getByText("Cuenta activa: ", { exact: false }).waitFor();
  const proceed = page.getByTestId("privacy-setup-continue");
  await page.waitForTimeout(250);
  await saveScreenshot(page, "covered-privacy-setup-after-sign-in");
  const button = await proceed.boundingBox();
  const message = await snack.boundingBox();
  assert.ok(
    message.y + message.height <= button.y,
    `snack bar ${JSON.stringify(message)} above the bar's button ${JSON.stringify(button)}`,
  );
  assert.equal(await takesTapsAtItsCentre(proceed), true);
  // Scrolled to its end, the setup's last control above the footer stands clear of the message.
  const policy = overlay.getByRole("button", { name: "LEER POLÍTICA DE PRIVACIDAD" });
  await policy.evaluate((element) => {
    const scroller = element.parentElement;
    scroller.scrollTo({ top: scroller.scrollHeight, behavior: "instant" });
  });
  await page.waitForTimeout(100);
  await saveScreenshot(page, "covered-privacy-setup-end-after-sign-in");
  const link = await policy.boundingBox();
  const lifted = await snack.boundingBox();
  assert.ok(
    link.y + link.height <= lifted.y,
    `policy link ${JSON.stringify(link)} above the snack bar ${JSON.stringify(lifted)}`,
  );
  assert.equal(await takesTapsAtItsCentre(policy), true);
  // Well inside the snack bar's four seconds.
  await proceed.click({ timeout: 1500 });
  await overlay.waitFor({ state: "detached", timeout: 3000 });
  assert.equal(await snack.count(), 1, "the message is still up when the setup closes");
  assert.deepEqual(errors, []);
});

test("with the update notice shown, the gate scrolls its guest button clear of it and takes a tap", async () => {
  const { page, errors } = phone;
  await announceNewerBuild(page);
  await page.goto(`${backendUrl()}/`);
  await page.getByTestId("account-gate-surface").waitFor();
  const snack = page.getByTestId("wexa-snack-bar");
  await snack.waitFor();
  await page.evaluate(() => document.fonts.ready);

  const guest = page.getByTestId("account-gate-guest");
  // Scrolled as far as the gate goes, its last control stands above the notice.
  await guest.evaluate((element) => {
    let scroller = element.parentElement;
    while (scroller !== null && scroller.scrollHeight <= scroller.clientHeight) {
      scroller = scroller.parentElement;
    }
    scroller?.scrollTo({ top: scroller.scrollHeight, behavior: "instant" });
  });
  await page.waitForTimeout(200);
  await saveScreenshot(page, "covered-gate-guest-with-update-notice");
  const button = await guest.boundingBox();
  const notice = await snack.boundingBox();
  assert.ok(
    button.y + button.height <= notice.y,
    `guest button ${JSON.stringify(button)} above the notice ${JSON.stringify(notice)}`,
  );
  assert.equal(await takesTapsAtItsCentre(guest), true);
  await guest.click({ timeout: 1500 });
  await page.getByTestId("account-gate-surface").waitFor({ state: "detached" });
  // The notice stays until the learner closes it.
  assert.equal(await snack.count(), 1);
  assert.deepEqual(errors, []);
});

/**
 * The buttons, fields and tabs that lie under the shown snack bar, in their scroller's end
 * position: those the learner could not reach while it shows.
 */
function controlsUnderSnackBar(page) {
  return page.evaluate(() => {
    const snack = document.querySelector('[data-testid="wexa-snack-bar"]');
    if (snack === null) return ["no snack bar"];
    for (const element of document.querySelectorAll("*")) {
      if (!/(auto|scroll)/u.test(getComputedStyle(element).overflowY)) continue;
      element.scrollTo({ top: element.scrollHeight, behavior: "instant" });
    }
    const over = snack.getBoundingClientRect();
    const found = [];
    const selector =
      'button, input:not([type=hidden]), textarea, select, [role="tab"], [role="switch"]';
    for (const element of document.querySelectorAll(selector)) {
      if (snack.contains(element)) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.bottom <= over.top || box.top >= over.bottom) continue;
      if (box.right <= over.left || box.left >= over.right) continue;
      // Only what the snack bar itself lies over, not what another layer hides anyway.
      const x = Math.min(Math.max((box.left + box.right) / 2, over.left + 1), over.right - 1);
      const y = Math.min(Math.max((box.top + box.bottom) / 2, over.top + 1), over.bottom - 1);
      const under = document.elementsFromPoint(x, y).find((e) => !snack.contains(e));
      if (under === undefined || !(under === element || element.contains(under))) continue;
      found.push(element.dataset.testid ?? (element.textContent ?? "").trim().slice(0, 30));
    }
    return found;
  });
}

test("with the update notice shown, no page of the main screen leaves a control under it", async () => {
  const { context, page, errors } = phone;
  await seedPreferences(context, italianLearnerPreferences);
  // Each load forgets the build it was told of, so the notice shows on every one.
  await context.addInitScript(() =>
    localStorage.removeItem("wexa.prefs:wexa_last_update_notification_build"),
  );
  await announceNewerBuild(page);
  const missing = new Set();
  page.on("response", (answer) => {
    if (answer.status() === 404) missing.add(new URL(answer.url()).pathname);
  });
  const covered = [];
  for (const [name, open, shownBy] of fromMainScreen) {
    await openMainScreen(page);
    await page.getByTestId("wexa-snack-bar").waitFor();
    await open(page);
    if (shownBy === null) await page.getByRole("dialog").last().waitFor();
    else await page.getByTestId(shownBy).first().waitFor();
    await page.waitForTimeout(500);
    const under = await controlsUnderSnackBar(page);
    await page.waitForTimeout(150);
    await saveScreenshot(page, `covered-${name}-with-update-notice`);
    if (under.length > 0) covered.push([name, under]);
  }
  assert.deepEqual(covered, []);
  // Every page found its content: nothing the pages asked for was missing.
  assert.deepEqual([...missing], []);
  assert.deepEqual(errors, []);
});
