/*
 * Loads a page that checks the browser's stores by itself and leaves its rows in a window
 * variable, then asserts that each row passed.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import { backendUrl, openPhone, saveScreenshot } from "../harness.mjs";

let phone;
before(async () => {
  phone = await openPhone();
});
after(async () => {
  await phone?.close();
});

test("the browser's secure store and file store work in Chromium", async () => {
  const { page, errors } = phone;
  await page.goto(`${backendUrl()}/e2e/pages/platform.html`);
  await page.waitForFunction(() => window.__platformCheck !== undefined);
  const rows = await page.evaluate(() => window.__platformCheck);
  await saveScreenshot(page, "platform-self-check");
  const failed = rows.filter((r) => !r.ok);
  assert.deepEqual(failed, [], JSON.stringify(failed));
  // An empty list has no failed rows either, so a minimum count is needed.
  assert.ok(rows.length >= 5, `only ${rows.length} checks ran`);
  assert.deepEqual(errors, []);
});
