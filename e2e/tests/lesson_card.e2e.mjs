import assert from "node:assert/strict";
import { test } from "node:test";
import {
  backendUrl,
  lessonReadyPreferences,
  phoneForEachTest,
  saveScreenshot,
} from "../harness.mjs";

// A guest past the privacy setup, onboarding and the tour: the lesson lies open.
const phone = phoneForEachTest({ preferences: lessonReadyPreferences });

/** The stored lesson whose text is the one on screen, once it is there. */
async function storedLesson(page, accept) {
  const handle = await page.waitForFunction((test) => {
    const shown = document.querySelector('[data-testid="main-lesson-text"]')?.textContent;
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i);
      if (!key.startsWith("wexa.prefs:wexa_current_lesson_v2_")) continue;
      const lesson = JSON.parse(JSON.parse(localStorage.getItem(key)).v);
      if (lesson.targetText === shown && new Function("l", `return ${test}`)(lesson)) return lesson;
    }
    return null;
  }, accept);
  return handle.jsonValue();
}

test("read → listen with the server voice → speak, and a word of the panel plays and is saved", async () => {
  const { page, errors } = phone;
  await page.goto(`${backendUrl()}/`);
  await page.getByTestId("main-loading-veil").waitFor({ state: "detached" });
  await page.getByTestId("guided-action").waitFor();
  await page.evaluate(() => document.fonts.ready);
  const card = page.getByTestId("main-lesson");
  assert.equal(await card.getAttribute("data-step"), "read");
  assert.equal(await page.getByTestId("guided-action").innerText(), "CONTINUAR");
  await saveScreenshot(page, "lesson-card-read");

  // Continue: the listen step plays the text with the server voice.
  const voiceAsked = page.waitForRequest((r) => r.url().endsWith("/api/voice"));
  await page.getByTestId("guided-action").click();
  assert.equal(await card.getAttribute("data-step"), "listen");
  const text = await page.getByTestId("main-lesson-text").innerText();
  assert.equal((await voiceAsked).postDataJSON().text, text);
  await page.getByTestId("feedback-card").getByText("Escucha el texto").waitFor();
  await saveScreenshot(page, "lesson-card-listen");
  // Heard to its end: the action is back to listening, and the stored lesson says so.
  await page.getByTestId("guided-action").getByText("ESCUCHAR TEXTO").waitFor({ timeout: 15_000 });
  const heard = await storedLesson(page, "l.audioCompleted === true");
  assert.equal(heard.step, "listen");

  await page.getByTestId("listen-continue").click();
  assert.equal(await card.getAttribute("data-step"), "speak");
  assert.equal(await page.getByTestId("guided-action").innerText(), "PRACTICAR SPEAKING");
  assert.equal(await page.getByTestId("guided-step-translate").isDisabled(), true);
  await saveScreenshot(page, "lesson-card-speak");

  // A word of the panel plays at normal pace, leaving the step where it is.
  const firstWord = page.getByTestId("word-tile").first();
  const term = await firstWord.locator("span").first().innerText();
  const wordVoice = page.waitForRequest(
    (r) => r.url().endsWith("/api/voice") && r.postDataJSON().text === term,
  );
  await firstWord.getByTestId("word-play").click();
  await wordVoice;
  await page.getByTestId("feedback-card").getByText(`Escuchar texto: ${term}`).waitFor();
  assert.equal(await card.getAttribute("data-step"), "speak");
  await page.getByTestId("vocabulary-panel").scrollIntoViewIfNeeded();
  await saveScreenshot(page, "lesson-card-word-panel");

  // Saving the word goes to the backend; the mark turns only once the backend confirmed.
  const saveRequest = page.waitForRequest((r) => r.url().endsWith("/api/words/save"));
  const saveButton = firstWord.getByTestId("word-save");
  assert.equal(await saveButton.getAttribute("aria-label"), "Guardar palabra");
  await saveButton.click();
  const saved = (await saveRequest).postDataJSON();
  assert.equal(saved.saved, true);
  await page.getByText("Guardado en tus palabras.").first().waitFor();
  await page.waitForFunction(
    () =>
      document
        .querySelector('[data-testid="word-tile"] [data-testid="word-save"]')
        ?.getAttribute("aria-label") === "Quitar de guardadas",
  );
  await saveScreenshot(page, "lesson-card-word-saved");
  assert.deepEqual(errors, []);
});

test("a lesson left at the listen step comes back with its speed chips drawn with the step", async () => {
  const { page, context, errors } = phone;
  await page.goto(`${backendUrl()}/`);
  await page.getByTestId("main-loading-veil").waitFor({ state: "detached" });
  await page.getByTestId("guided-action").click();
  await storedLesson(page, "l.step === 'listen'");

  // Every change of the card is noted with the veil's presence and the speed chips' row.
  await context.addInitScript(() => {
    window.wexaCardLooks = [];
    new MutationObserver(() => {
      const card = document.querySelector('[data-testid="main-lesson"]');
      if (!card) return;
      const veiled = document.querySelector('[data-testid="main-loading-veil"]') !== null;
      const look = `${veiled ? "veiled" : "open"} ${card.dataset.step} ${card.querySelector("fieldset") ? "chips" : "no chips"}`;
      if (window.wexaCardLooks.at(-1) !== look) window.wexaCardLooks.push(look);
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  await page.reload();
  await page.getByTestId("main-loading-veil").waitFor({ state: "detached" });
  await page.getByRole("group").waitFor();
  const looks = await page.evaluate(() => window.wexaCardLooks);
  // The listen step is never drawn without its chips, not even for a frame.
  assert.equal(
    looks.find((look) => look.includes("listen")),
    "open listen chips",
    looks.join(", "),
  );

  // The slow chip sets the lesson's rate at once and stores it.
  const slow = page.getByRole("group").getByRole("button", { name: "0.75x" });
  await slow.click();
  assert.equal(await slow.getAttribute("aria-pressed"), "true");
  await page.waitForFunction(
    () => JSON.parse(localStorage.getItem("wexa.prefs:wexa_lesson_tts_rate") ?? "{}").v === 0.315,
  );
  await saveScreenshot(page, "lesson-card-listen-restored");
  assert.deepEqual(errors, []);
});
