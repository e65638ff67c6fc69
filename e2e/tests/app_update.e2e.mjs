// e2e: the sample backend announces a newer build
import assert from "node:assert/strict";
import { test } from "node:test";
import {
  lessonReadyPreferences,
  openMainScreen,
  phoneForEachTest,
  preference,
  saveScreenshot,
} from "../harness.mjs";

// A device that has not yet been told about the sample backend's build 2020.
const phone = phoneForEachTest({ preferences: lessonReadyPreferences, updateNotice: true });

const announcement = "Nueva version de Wexa Sorvel 1.1.0 (build 2020) disponible.";

test("a newer published build is announced once and its page opens in a new tab", async () => {
  const { page, context, errors } = phone;
  await openMainScreen(page);
  const snack = page.getByTestId("wexa-snack-bar");
  await snack.getByText(announcement).waitFor();
  assert.equal(await preference(page, "wexa_last_update_notification_build"), 2020);
  await saveScreenshot(page, "app-update-snack");

  // The action opens the update page in a tab of its own, which holds no handle on the app.
  const opened = context.waitForEvent("page");
  await snack.getByRole("button", { name: "Actualizar" }).click();
  const tab = await opened;
  await tab.waitForURL(/\/updates\/wexa-sorvel-2020$/u);
  await tab.getByTestId("update-page-title").waitFor();
  assert.equal(await tab.evaluate(() => window.opener), null);
  await saveScreenshot(tab, "app-update-page");
  await tab.close();
  await snack.waitFor({ state: "detached" });

  // After a reload the build counts as announced: the check runs and nothing shows.
  const checked = page.waitForResponse((r) => r.url().endsWith("/api/app-version"));
  await page.reload();
  await checked;
  await page.getByTestId("main-lesson-text").waitFor();
  await page.waitForTimeout(500);
  assert.equal(await snack.count(), 0);
  assert.equal(await preference(page, "wexa_last_update_notification_build"), 2020);
  await saveScreenshot(page, "app-update-after-reload");
  assert.deepEqual(errors, []);
});
