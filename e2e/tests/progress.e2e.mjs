import assert from "node:assert/strict";
import { test } from "node:test";
import {
  backendUrl,
  lessonReadyPreferences,
  phoneForEachTest,
  saveScreenshot,
} from "../harness.mjs";

const USER_ID = "local-e2e-progress";
const TARGET_TEXT = "I need a ticket for the train.";

/** A lesson of the default profile (es → en, A1, Viajes) left open at its last step, all done. */
const finishedLesson = {
  level: "A1",
  context: "Viajes",
  targetText: TARGET_TEXT,
  nativeTranslation: "Necesito un billete para el tren.",
  grammarTips: ["Usa «a» antes de un sustantivo contable."],
  words: [
    { term: "ticket", translation: "billete", pronunciation: "tí-quet", grammarTag: "sustantivo" },
    { term: "train", translation: "tren", pronunciation: "tréin", grammarTag: "sustantivo" },
  ],
  step: "reviewWords",
  audioCompleted: true,
  speakingCompleted: true,
  translationCompleted: true,
};

const phone = phoneForEachTest({
  preferences: [
    ...lessonReadyPreferences,
    ["wexa_user_id", "string", USER_ID],
    [`wexa_current_lesson_v2_${USER_ID}_es_en_A1_Viajes`, "string", JSON.stringify(finishedLesson)],
  ],
});

/** The stored value of an app preference, or null when it is absent. */
function storedPreference(page, key) {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(`wexa.prefs:${k}`);
    return raw === null ? null : JSON.parse(raw);
  }, key);
}

test("finishing a lesson as a guest advances the local streak and greets the day", async () => {
  const { page, errors } = phone;
  const practiceReports = [];
  page.on("request", (request) => {
    if (request.url().includes("/api/practice-complete")) practiceReports.push(request.url());
  });
  const progressLoaded = page.waitForResponse((r) =>
    r.url().includes(`/api/progress?userId=${USER_ID}`),
  );
  await page.goto(`${backendUrl()}/`);
  await page.getByTestId("main-loading-veil").waitFor({ state: "detached" });
  // The guest's progress record is read from the backend at start-up.
  assert.equal((await progressLoaded).status(), 200);

  const card = page.getByTestId("main-lesson");
  await page.getByTestId("main-lesson-text").getByText(TARGET_TEXT).waitFor();
  assert.equal(await card.getAttribute("data-step"), "reviewWords");
  assert.equal(await storedPreference(page, "wexa_daily_streak_days"), null);
  await page.evaluate(() => document.fonts.ready);
  await saveScreenshot(page, "progress-before-finishing");

  const today = await page.evaluate(() => {
    const now = new Date();
    const two = (n) => String(n).padStart(2, "0");
    return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  });
  await page.getByTestId("guided-action").click();

  // The first practice of the day is greeted by the streak celebration, and the run of one day
  // is stored on the device.
  const celebration = page.getByTestId("streak-celebration");
  await celebration.waitFor();
  assert.equal(await page.getByTestId("streak-celebration-count").innerText(), "1 dia");
  assert.equal(await page.getByTestId("wexa-encouragement-pill").count(), 0);
  await saveScreenshot(page, "progress-streak-greeting");
  await page.waitForFunction(() => localStorage.getItem("wexa.prefs:wexa_daily_streak_days"));
  assert.deepEqual(await storedPreference(page, "wexa_daily_streak_days"), { t: "int", v: 1 });
  assert.deepEqual(await storedPreference(page, "wexa_best_streak_days"), { t: "int", v: 1 });
  assert.deepEqual(await storedPreference(page, "wexa_last_practice_date"), {
    t: "string",
    v: today,
  });

  await page.getByTestId("streak-celebration-action").click();
  await celebration.waitFor({ state: "detached" });

  // The next lesson takes the finished one's place; a guest's practice never reaches the backend.
  await page.waitForFunction(
    (text) => {
      const shown = document.querySelector('[data-testid="main-lesson-text"]')?.textContent ?? "";
      return shown !== "" && shown !== text;
    },
    TARGET_TEXT,
    { timeout: 15_000 },
  );
  assert.equal(await card.getAttribute("data-step"), "read");
  assert.deepEqual(practiceReports, []);

  // After a reload the streak is still there, counted once for today.
  await page.reload();
  await page.getByTestId("main-loading-veil").waitFor({ state: "detached" });
  assert.deepEqual(await storedPreference(page, "wexa_daily_streak_days"), { t: "int", v: 1 });
  assert.deepEqual(errors, []);
});
