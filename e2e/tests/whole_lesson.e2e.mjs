import assert from "node:assert/strict";
import { dirname, join } from "node:path";
import { beforeEach, test } from "node:test";
import { fileURLToPath } from "node:url";
import {
  backendUrl,
  italianLearnerPreferences,
  phoneForEachTest,
  saveScreenshot,
} from "../harness.mjs";

// A short sentence said by a speech synthesizer, 16-bit mono: the fake microphone plays it in a
// loop for as long as the app records.
const speechFixture = join(
  dirname(fileURLToPath(import.meta.url)),
  "..",
  "fixtures",
  "lesson_speech_it.wav",
);

// A guest learning Italian, for which the app has no built-in texts: every lesson comes from
// the backend, which therefore knows what a recording of it says.
const phone = phoneForEachTest({
  chromiumArgs: [
    "--use-fake-device-for-media-stream",
    "--use-fake-ui-for-media-stream",
    `--use-file-for-fake-audio-capture=${speechFixture}`,
  ],
  preferences: italianLearnerPreferences,
});
beforeEach(async () => {
  await phone.context.grantPermissions(["microphone"], { origin: backendUrl() });
});

/** The measurements of a 16-bit PCM WAV sent as a data URL. */
function measuredWav(dataUrl) {
  const prefix = "data:audio/wav;base64,";
  assert.ok(dataUrl.startsWith(prefix), dataUrl.slice(0, 40));
  const bytes = Buffer.from(dataUrl.slice(prefix.length), "base64");
  assert.equal(bytes.toString("latin1", 0, 4), "RIFF");
  const channels = bytes.readUInt16LE(22);
  const sampleRate = bytes.readUInt32LE(24);
  const samples = (bytes.length - 44) / 2;
  let sum = 0;
  for (let i = 0; i < samples; i++) sum += bytes.readInt16LE(44 + i * 2);
  const mean = sum / samples;
  let peak = 0;
  for (let i = 0; i < samples; i++) {
    peak = Math.max(peak, Math.abs(bytes.readInt16LE(44 + i * 2) - mean));
  }
  return { channels, sampleRate, durationMs: (samples / channels / sampleRate) * 1000, peak };
}

const step = (page) => page.getByTestId("main-lesson").getAttribute("data-step");
const action = (page) => page.getByTestId("guided-action");
const card = (page) => page.getByTestId("feedback-card");

/** Waits until the step row has the current step's chip whole in view (it scrolls sideways). */
function currentChipInView(page) {
  return page.waitForFunction(
    () => {
      const row = document.querySelector('[data-testid="guided-steps"]');
      const chip = row?.querySelector('[aria-current="step"]');
      if (!row || !chip) return false;
      const box = row.getBoundingClientRect();
      const place = chip.getBoundingClientRect();
      return place.left >= box.left - 0.5 && place.right <= box.right + 0.5;
    },
    undefined,
    { timeout: 3000 },
  );
}

test("a whole lesson: read, listen, speak by recording, translate, review words, next lesson", async () => {
  const { page, errors } = phone;
  await page.goto(`${backendUrl()}/`);
  await page.getByTestId("main-loading-veil").waitFor({ state: "detached" });
  await page.evaluate(() => document.fonts.ready);
  // The backend's lesson has replaced the placeholder once its words are there.
  await page.getByTestId("word-tile").first().waitFor();
  const text = await page.getByTestId("main-lesson-text").innerText();
  const translation = await page.getByTestId("main-lesson-translation").textContent();
  assert.doesNotMatch(text, /^Preparando texto/u);

  // Read.
  assert.equal(await step(page), "read");
  await saveScreenshot(page, "whole-lesson-1-read");
  await action(page).click();

  // Listen: the text plays with the server voice to its end.
  assert.equal(await step(page), "listen");
  await card(page).getByText("Escucha el texto").waitFor();
  await saveScreenshot(page, "whole-lesson-2-listen");
  await action(page).getByText("ESCUCHAR TEXTO").waitFor({ timeout: 15_000 });
  await page.getByTestId("listen-continue").click();
  assert.equal(await step(page), "speak");

  // Speak. Headless Chromium has a recognizer but no recognition service: the live attempt
  // fails at once and the screen records instead. Should it ever keep listening, the test
  // says so rather than waiting for nothing.
  await action(page).click();
  const recordingCard = card(page).getByText("Wexa transcribe el audio al finalizar.", {
    exact: false,
  });
  await recordingCard.waitFor({ timeout: 10_000 }).catch(async () => {
    const shown = await card(page).innerText();
    throw new Error(`The speak step did not switch to recording; its card reads: ${shown}`);
  });
  assert.equal(await action(page).innerText(), "DETENER LECTURA");
  // Let the fake microphone play the sentence once.
  await page.waitForTimeout(2_800);
  await saveScreenshot(page, "whole-lesson-3-recording");

  const transcription = page.waitForRequest((r) => r.url().endsWith("/api/transcribe-audio"));
  const pronunciation = page.waitForRequest((r) => r.url().endsWith("/api/review-pronunciation"));
  await action(page).click();
  const sent = (await transcription).postDataJSON();
  assert.equal(sent.conversationMode, "lesson_practice");
  assert.equal(sent.speechContext, "");
  assert.match(sent.audioName, /^wexa-lesson-\d+\.wav$/u);
  // What the fake microphone played reached the recording: seconds of 24 kHz mono speech.
  const wav = measuredWav(sent.audioDataUrl);
  assert.equal(wav.channels, 1);
  assert.equal(wav.sampleRate, 24_000);
  assert.ok(wav.durationMs > 1_500, `recorded ${wav.durationMs} ms`);
  assert.ok(wav.peak >= 600, `peak ${wav.peak}`);
  // The sample backend writes down the lesson text, which the review then hears.
  assert.equal((await pronunciation).postDataJSON().spokenText, text);
  await card(page).getByText("Pronunciación clara").waitFor();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="main-lesson"]')?.dataset.step === "translate",
  );
  // At 390 px the row is too narrow for all five chips: "TRADUCIR" scrolls into view.
  await currentChipInView(page);
  await saveScreenshot(page, "whole-lesson-4-spoken");

  // Translate by typing the guide translation.
  const answer = page.getByTestId("answer-field");
  await answer.fill(translation);
  const review = page.waitForRequest((r) => r.url().endsWith("/api/review-translation"));
  await page.getByTestId("answer-send").click();
  assert.equal((await review).postDataJSON().answer, translation);
  await card(page).getByText("Traducción correcta").waitFor();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="main-lesson"]')?.dataset.step === "reviewWords",
  );
  await currentChipInView(page);
  assert.equal(
    await page.getByTestId("main-lesson-translation").getAttribute("data-shown"),
    "true",
  );
  await saveScreenshot(page, "whole-lesson-5-translated");

  // Review the words, then go on to the next text.
  await page.getByTestId("vocabulary-panel").scrollIntoViewIfNeeded();
  await saveScreenshot(page, "whole-lesson-6-review-words");
  assert.equal(await action(page).innerText(), "SIGUIENTE TEXTO");
  const nextLesson = page.waitForRequest((r) => /\/api\/lesson(\/stream)?$/u.test(r.url()));
  await action(page).click();
  assert.equal((await nextLesson).postDataJSON().previousTargetText, text);
  await page.waitForFunction(
    (previous) => {
      const shown = document.querySelector('[data-testid="main-lesson-text"]')?.textContent;
      const stage = document.querySelector('[data-testid="main-lesson"]');
      return (
        stage?.dataset.step === "read" &&
        shown !== undefined &&
        shown !== previous &&
        !shown.startsWith("Preparando texto") &&
        document.querySelector('[data-testid="word-tile"]') !== null
      );
    },
    text,
    { timeout: 15_000 },
  );
  await page.getByTestId("main-lesson").scrollIntoViewIfNeeded();
  await saveScreenshot(page, "whole-lesson-7-next-lesson");
  assert.deepEqual(errors, []);
});
