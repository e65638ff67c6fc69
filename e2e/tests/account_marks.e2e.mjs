// Sizes of the account screens on a wide screen and on a phone: the gate's globe beside its
// motto and the width of the name dialogs.
import assert from "node:assert/strict";
import { test } from "node:test";
import {
  backendUrl,
  lessonReadyPreferences,
  phoneForEachTest,
  saveScreenshot,
} from "../harness.mjs";
import { verifiedSampleAccount } from "../sample_accounts.mjs";

const phone = phoneForEachTest();

/** The edge of the globe drawn beside the gate's motto. */
function globeSize(page) {
  // Width and height are both returned, so a stretched icon fails even if one edge is right.
  return page
    .getByTestId("account-gate-surface")
    .locator('svg[data-icon="public_rounded"]')
    .evaluate((svg) => {
      const box = svg.getBoundingClientRect();
      return [box.width, box.height];
    });
}

test("the gate's globe is 42 px on a phone and 48 px from 420 px wide", async () => {
  const { page, errors } = phone;
  await page.goto(`${backendUrl()}/`);
  await page.getByTestId("account-gate-surface").waitFor();
  assert.deepEqual(await globeSize(page), [42, 42]);
  // 419 and 420 sit on either side of the breakpoint: the first must still give 42 and the second
  // already 48. The page is resized without a reload, so the size has to follow the window.
  for (const [width, edge] of [
    [419, 42],
    [420, 48],
    [900, 48],
  ]) {
    await page.setViewportSize({ width, height: 900 });
    assert.deepEqual(await globeSize(page), [edge, edge], `${width} px wide`);
  }
  await saveScreenshot(page, "account-marks-gate-wide");
  assert.deepEqual(errors, []);
});

test("the username and display-name dialogs are 420 px wide where the screen allows", async () => {
  const { context, page, errors } = phone;
  const account = await verifiedSampleAccount("marca");
  // A device signed in to that account (its token as the older preference copy).
  await context.addInitScript(
    (rows) => {
      // An init script runs again at each page load. The flag in sessionStorage lets it seed once
      // per tab, so a later load doesn't overwrite what the app has stored since.
      if (sessionStorage.getItem("seeded")) return;
      sessionStorage.setItem("seeded", "1");
      for (const [key, t, v] of rows) {
        localStorage.setItem(`wexa.prefs:${key}`, JSON.stringify({ t, v }));
      }
    },
    [
      ...lessonReadyPreferences.filter(([key]) => key !== "wexa_guest_access_accepted_v1"),
      ["wexa_user_id", "string", account.userId],
      ["wexa_account_email", "string", account.email],
      ["wexa_session_token", "string", account.token],
    ],
  );
  // The screen must be clearly wider than 420 px, or the dialogs would be narrowed by it and their
  // own limit would go unmeasured.
  await page.setViewportSize({ width: 800, height: 900 });
  await page.goto(`${backendUrl()}/`);
  await page.getByTestId("main-loading-veil").waitFor({ state: "detached" });
  await page.getByTestId("home-account-shortcut").click();
  await page.getByTestId("account-editor-edit-name").waitFor();

  // The measured box is the first child of the element with the test id, not that element itself.
  const surfaceWidth = (testId) =>
    page
      .getByTestId(testId)
      .evaluate((panel) => panel.firstElementChild.getBoundingClientRect().width);
  for (const [opener, dialog] of [
    ["account-editor-edit-name", "display-name-dialog"],
    ["account-editor-change-username", "username-dialog"],
  ]) {
    await page.getByTestId(opener).click();
    await page.getByTestId(`${dialog}-field`).waitFor();
    // The measured box includes CSS transforms, so a reading taken while the dialog is still
    // opening could differ from its final width.
    await page.waitForTimeout(300);
    assert.equal(await surfaceWidth(dialog), 420, dialog);
    await saveScreenshot(page, `account-marks-${dialog}`);
    // Each dialog is closed and gone before the next one is opened from the editor behind it.
    await page.getByTestId(`${dialog}-cancel`).click();
    await page.getByTestId(dialog).waitFor({ state: "detached" });
  }
  assert.deepEqual(errors, []);
});
