/*
 * Checks that one button press on the voice page sends a single request to the voice endpoint and
 * that playback reports its start and its completion.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import { backendUrl, openPhone, saveScreenshot } from "../harness.mjs";

let phone;
before(async () => {
  phone = await openPhone();
});
after(async () => {
  // If openPhone failed, phone is still undefined here, and the optional call keeps the clean-up
  // from throwing too.
  await phone?.close();
});

test("a text is spoken by the sample backend's voice and the clip plays to its end", async () => {
  const { page, errors } = phone;
  const voiceRequests = [];
  page.on("request", (request) => {
    if (request.url().endsWith("/api/voice")) voiceRequests.push(request.postDataJSON());
  });
  await page.goto(`${backendUrl()}/e2e/pages/voice.html`);
  await page.getByRole("button", { name: "Hablar" }).click();
  // evaluate waits for a promise to settle, so the result is fetched before the events, which must
  // end with it.
  const result = await page.evaluate(() => window.__speakResult);
  const events = await page.evaluate(() => window.__voiceEvents);
  await saveScreenshot(page, "voice-spoken");
  assert.equal(result, 1, `speak answered ${result}; events: ${events.join(", ")}`);
  assert.deepEqual(events, ["start", "complete", "result 1"]);
  assert.equal(voiceRequests.length, 1);
  assert.equal(voiceRequests[0].text, "Where is the train station?");
  assert.deepEqual(voiceRequests[0].targetLanguage, { code: "en", name: "Inglés" });
  assert.deepEqual(errors, []);
});
