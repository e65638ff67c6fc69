import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import { sampleLessons } from "../../sample-backend/fixtures/lessons.mjs";
import {
  backendUrl,
  lessonReadyPreferences,
  phoneForEachTest,
  saveScreenshot,
} from "../harness.mjs";
import { startHostileBackend } from "../hostile_backend.mjs";

// A guest learning English from Spanish: the first text is a built-in one, so every lesson
// stream below is asked for by a tap on "Nuevo texto".
const phone = phoneForEachTest({ preferences: lessonReadyPreferences });

let hostile;
before(async () => {
  hostile = await startHostileBackend({ upstream: backendUrl() });
});
after(async () => {
  await hostile?.close();
});

const openStreams = () => hostile.streams.filter((stream) => stream.open).length;

async function waitFor(condition, what, timeoutMs = 10_000) {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > timeoutMs) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

test("streams that never end hold no connection: after six new texts the next one loads", async () => {
  const { page, errors } = phone;
  hostile.setLessonStream("endless");
  await page.goto(
    `${backendUrl()}/e2e/pages/app_on_backend.html?backend=${encodeURIComponent(hostile.url)}`,
  );
  await page.getByTestId("main-loading-veil").waitFor({ state: "detached" });
  const lessonText = page.getByTestId("main-lesson-text");
  const builtIn = await lessonText.innerText();

  const newText = page.getByTestId("home-new-text");
  for (let tap = 1; tap <= 6; tap++) {
    await newText.click();
    await waitFor(() => hostile.streams.length === tap, `lesson stream ${tap}`);
    // The tap that asked for this stream ended the one before it.
    await waitFor(() => openStreams() === 1, `only stream ${tap} to stay open`);
  }
  await saveScreenshot(page, "hostile-backend-endless-stream");

  // The backend is healthy again: the next tap gets a lesson at once, no reload needed.
  hostile.setLessonStream("healthy");
  const started = Date.now();
  await newText.click();
  // One of the sample backend's texts for a Spanish speaker learning English, in full.
  const sampleTexts = sampleLessons
    .get("es")
    .get("en")
    .map((lesson) => lesson.targetText);
  // The lesson itself, not the preview of its text: its words are listed too.
  await page.waitForFunction(
    (texts) =>
      texts.includes(document.querySelector('[data-testid="main-lesson-text"]')?.textContent) &&
      document.querySelector('[data-testid="word-tile"]') !== null,
    sampleTexts,
    { timeout: 5_000 },
  );
  assert.notEqual(await lessonText.innerText(), builtIn);
  const waited = Date.now() - started;
  assert.ok(waited < 5_000, `the new lesson took ${waited} ms`);
  await waitFor(() => openStreams() === 0, "the last endless stream to close");
  await page.evaluate(() => document.fonts.ready);
  await saveScreenshot(page, "hostile-backend-healthy-again");
  assert.deepEqual(errors, []);
});
