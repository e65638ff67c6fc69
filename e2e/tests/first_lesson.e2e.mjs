// A newcomer's first run against the sample backend as `npm start` starts it: a fresh install,
// no update notice, and the built-in lesson spoken into the microphone until the translate step.
import assert from "node:assert/strict";
import { beforeEach, test } from "node:test";
import {
  backendUrl,
  fakeMicrophoneArgs,
  phoneForEachTest,
  preference,
  saveScreenshot,
} from "../harness.mjs";

// Nothing stored: not even the harness's note of an announced build. The fake microphone plays
// a short Italian sentence; what it says does not matter, as the sample writes down the lesson.
const phone = phoneForEachTest({ chromiumArgs: fakeMicrophoneArgs(), updateNotice: true });
beforeEach(async () => {
  await phone.context.grantPermissions(["microphone"], { origin: backendUrl() });
});

const step = (page) => page.getByTestId("main-lesson").getAttribute("data-step");
const action = (page) => page.getByTestId("guided-action");
const card = (page) => page.getByTestId("feedback-card");
const snackBar = (page) => page.getByTestId("wexa-snack-bar");

test("a guest on a fresh install reaches the built-in lesson without an update notice, speaks it and passes to the translate step", async () => {
  const { page, errors } = phone;
  const lessonRequests = [];
  page.on("request", (request) => {
    if (/\/api\/lesson(\/stream)?$/u.test(request.url())) lessonRequests.push(request.url());
  });
  const versionChecked = page.waitForResponse((r) => r.url().endsWith("/api/app-version"));
  await page.goto(`${backendUrl()}/`);
  await page.getByTestId("account-gate-surface").waitFor();
  await page.evaluate(() => document.fonts.ready);
  const version = await (await versionChecked).json();
  assert.equal(version.appVersion.latestBuild, 2019);
  await page.waitForTimeout(500);
  assert.equal(await snackBar(page).count(), 0);
  await saveScreenshot(page, "first-lesson-1-gate");

  await page.getByTestId("account-gate-guest").click();
  await page.getByTestId("account-gate-surface").waitFor({ state: "detached" });
  await page.getByTestId("word-tile").first().waitFor();
  const text = await page.getByTestId("main-lesson-text").innerText();
  assert.doesNotMatch(text, /^Preparando texto/u);
  assert.equal(await step(page), "read");
  await saveScreenshot(page, "first-lesson-2-built-in");

  // Read, then listen to the text to its end.
  await action(page).click();
  assert.equal(await step(page), "listen");
  await action(page).getByText("ESCUCHAR TEXTO").waitFor({ timeout: 15_000 });
  await page.getByTestId("listen-continue").click();
  assert.equal(await step(page), "speak");

  // Speak: the live recognizer of headless Chromium fails at once, and the screen records.
  await action(page).click();
  await card(page)
    .getByText("Wexa transcribe el audio al finalizar.", { exact: false })
    .waitFor({ timeout: 10_000 });
  await page.waitForTimeout(2_800);
  await saveScreenshot(page, "first-lesson-3-recording");
  const transcribed = page.waitForResponse((r) => r.url().endsWith("/api/transcribe-audio"));
  await action(page).click();
  const transcription = await transcribed;
  const sent = transcription.request().postDataJSON();
  assert.equal(sent.conversationMode, "lesson_practice");
  assert.equal(sent.speechContext, "");
  // The sample was never asked for a lesson: it writes down the built-in one the app shows.
  assert.deepEqual(lessonRequests, []);
  assert.equal((await transcription.json()).transcript, text);

  await card(page).getByText("Pronunciación clara").waitFor();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="main-lesson"]')?.dataset.step === "translate",
  );
  await page.getByTestId("answer-field").waitFor();
  await saveScreenshot(page, "first-lesson-4-translate");

  // No update notice at any point, and none noted as shown.
  assert.equal(await snackBar(page).getByText("Nueva version", { exact: false }).count(), 0);
  assert.equal(await preference(page, "wexa_last_update_notification_build"), undefined);
  assert.deepEqual(errors, []);
});
