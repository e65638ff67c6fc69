/*
 * Checks that the served page renders its root element and that the health endpoint answers the
 * same page.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import { backendUrl, openPhone, saveScreenshot } from "../harness.mjs";

let phone;
before(async () => {
  phone = await openPhone();
});
after(async () => {
  // If opening the phone failed, `phone` is still undefined and there is nothing to close.
  await phone?.close();
});

test("the app's root renders and the backend's health probe answers", async () => {
  const { page, errors } = phone;
  await page.goto(`${backendUrl()}/`);
  await page.getByTestId("wexa-app-root").waitFor();
  // The fetch runs inside the page, so the relative path resolves against the backend's origin.
  const health = await page.evaluate(async () => {
    const answer = await fetch("/health");
    return { status: answer.status, body: await answer.json() };
  });
  assert.deepEqual(health, { status: 200, body: { ok: true } });
  await saveScreenshot(page, "app-start");
  assert.deepEqual(errors, []);
});
