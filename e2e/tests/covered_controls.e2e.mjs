// What a shown snack bar may cover: the message after a sign-in floats above the privacy
// setup's fixed Continue bar, and the persistent update notice leaves the gate's guest button
// reachable once the gate is scrolled to its end.
import assert from "node:assert/strict";
import { test } from "node:test";
import { backendUrl, phoneForEachTest, saveScreenshot } from "../harness.mjs";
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
  // Well inside the snack bar's four seconds.
  await proceed.click({ timeout: 1500 });
  await overlay.waitFor({ state: "detached", timeout: 3000 });
  assert.equal(await snack.count(), 1, "the message is still up when the setup closes");
  assert.deepEqual(errors, []);
});

test("with the update notice shown, the gate scrolls its guest button clear of it and takes a tap", async () => {
  const { page, errors } = phone;
  // A build newer than any the device was told of, whatever the sample backend announces.
  await page.route("**/api/app-version", (route) =>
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
