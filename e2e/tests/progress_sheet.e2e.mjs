/*
 * Drives the progress record of a guest in one long browser scenario, on a phone whose storage
 * already holds a lesson open at its translate step. The steps run in a fixed order because each
 * consumes what the one before left: two saved words and one passed review fill the tabs, one word
 * is then removed, and a refused reset followed by an accepted one empties them. The lesson itself
 * outlives the reset, so it can still be finished at the end to trigger the streak celebration.
 * Listeners for network traffic are set up before the click that causes it.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import {
  backendUrl,
  lessonReadyPreferences,
  phoneForEachTest,
  saveScreenshot,
} from "../harness.mjs";

/**
 * This id goes into both the wexa_user_id preference and the key of the seeded lesson; if the two
 * differed, the seeded lesson would be stored under another user's key.
 */
const USER_ID = "local-e2e-progress-sheet";
const TARGET_TEXT = "I need a ticket for the train.";
/**
 * Serves as the seeded translation and as the typed answer, so the answer matches exactly and the
 * history can show 100%.
 */
const TRANSLATION = "Necesito un billete para el tren.";

/** A lesson of the default profile (es → en, A1, Viajes) open at its translate step. */
const lessonToTranslate = {
  level: "A1",
  context: "Viajes",
  targetText: TARGET_TEXT,
  nativeTranslation: TRANSLATION,
  grammarTips: ["Usa «a» antes de un sustantivo contable."],
  words: [
    { term: "ticket", translation: "billete", pronunciation: "tí-quet", grammarTag: "sustantivo" },
    { term: "train", translation: "tren", pronunciation: "tréin", grammarTag: "sustantivo" },
  ],
  step: "translate",
  audioCompleted: true,
  speakingCompleted: true,
  translationCompleted: false,
};

/**
 * Each entry is a key, a type and a value. The lesson is stored as JSON text under a key that ends
 * in the language pair, level and context, so those parts must agree with the level and context
 * fields inside it.
 */
const phone = phoneForEachTest({
  preferences: [
    ...lessonReadyPreferences,
    ["wexa_user_id", "string", USER_ID],
    [
      `wexa_current_lesson_v2_${USER_ID}_es_en_A1_Viajes`,
      "string",
      JSON.stringify(lessonToTranslate),
    ],
  ],
});

/**
 * Computed inside the page so that the browser's own clock and time zone decide the day, as a UTC
 * date could be a day off near midnight. getMonth() counts from 0, so March gives 2, then 3, then
 * "03" after padding.
 */
const today = (page) =>
  page.evaluate(() => {
    const now = new Date();
    const two = (n) => String(n).padStart(2, "0");
    return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  });

test("a guest opens the progress record from the study menu, resets it and meets the streak celebration", async () => {
  const { page, errors } = phone;
  await page.goto(`${backendUrl()}/`);
  await page.getByTestId("main-loading-veil").waitFor({ state: "detached" });
  await page.getByTestId("main-lesson-text").getByText(TARGET_TEXT).waitFor();
  await page.evaluate(() => document.fonts.ready);
  const lesson = page.getByTestId("main-lesson");
  assert.equal(await lesson.getAttribute("data-step"), "translate");

  // 1. Two words saved from the word panel.
  await page.getByTestId("vocabulary-panel").scrollIntoViewIfNeeded();
  const tiles = page.getByTestId("word-tile");
  // The words are saved one after the other: the loop goes on only when the response has come and
  // the button's label has turned into the one for removing, which shows that the page has taken
  // in the save.
  for (const index of [0, 1]) {
    // The wait is created before the click and awaited after it; created later, it could miss a
    // quick response and run into its timeout.
    const saving = page.waitForResponse((r) => r.url().endsWith("/api/words/save"));
    await tiles.nth(index).getByTestId("word-save").click();
    assert.equal((await saving).status(), 200);
    await page.waitForFunction(
      (i) =>
        document
          .querySelectorAll('[data-testid="word-tile"]')
          [i]?.querySelector('[data-testid="word-save"]')
          ?.getAttribute("aria-label") === "Quitar de guardadas",
      index,
    );
  }
  await saveScreenshot(page, "progress-sheet-1-words-saved");

  // 2. A translation review passed.
  await page.getByTestId("answer-field").fill(TRANSLATION);
  await page.getByTestId("answer-send").click();
  await page.getByTestId("feedback-card").getByText("Traducción correcta").waitFor();
  // The passed answer moves the lesson on from translate to reviewWords. Waiting here matters for
  // the last step, which finishes the lesson from there.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="main-lesson"]')?.dataset.step === "reviewWords",
  );
  await saveScreenshot(page, "progress-sheet-2-translated");

  // 3. The study menu's tile opens the full record.
  await page.getByRole("button", { name: "Menu y ajustes" }).click();
  const menu = page.getByTestId("study-menu");
  await menu.getByText("Progreso completo").waitFor();
  await saveScreenshot(page, "progress-sheet-3-study-menu");
  const historyLoaded = page.waitForResponse((r) => r.url().includes("/api/history?"));
  await menu.getByText("Progreso completo").click();
  const sheet = page.getByTestId("progress-details");
  await sheet.waitFor();
  assert.equal((await historyLoaded).status(), 200);
  // innerText returns the text as rendered, so capitals produced by CSS count as well.
  const metrics = await sheet.getByTestId("progress-metrics").innerText();
  for (const label of ["TEXTOS", "PALABRAS", "DOMINADAS", "DIFICILES", "RACHA"]) {
    assert.ok(metrics.includes(label), `metrics: ${metrics}`);
  }
  const calendar = sheet.getByTestId("streak-history-calendar");
  await calendar.waitFor();
  // The calendar spans four weeks, 4 × 7 = 28 day cells. Today's already counts as practised here,
  // although the lesson has not been finished yet.
  assert.equal(await calendar.locator("[data-day]").count(), 28);
  const day = await today(page);
  assert.equal(
    await calendar.locator(`[data-day="${day}"]`).getAttribute("data-state"),
    "practised",
  );
  const review = sheet.getByTestId("history-review");
  // Exactly one answer was sent, so exactly one review is listed. In the pattern below, [\s\S]*
  // also crosses the line breaks between the title and the score line.
  assert.equal(await review.count(), 1);
  assert.match(await review.innerText(), /Traducción correcta[\s\S]*translation • 100% •/u);
  await saveScreenshot(page, "progress-sheet-4-history");

  // 4. The vocabulary met so far and the saved collection.
  await sheet.getByRole("tab", { name: "Vocabulario" }).click();
  const vocabulary = sheet.getByTestId("progress-vocabulary");
  await vocabulary.waitFor();
  assert.equal(await vocabulary.getByTestId("vocabulary-word").count(), 2);
  await saveScreenshot(page, "progress-sheet-5-vocabulary");

  await sheet.getByRole("tab", { name: "Palabras guardadas" }).click();
  const saved = sheet.getByTestId("progress-saved");
  await saved.waitFor();
  assert.match(
    await saved.getByTestId("saved-summary").innerText(),
    /2 elementos en tu coleccion/u,
  );
  assert.equal(await saved.getByTestId("saved-word").count(), 2);
  // The capitals and the trailing space check that the search ignores both. "TREN " finds the word
  // through its translation "tren", while "ticket" with "billete" drops out, which leaves 1 of 2.
  await saved.getByRole("searchbox").fill("TREN ");
  assert.equal(await saved.getByTestId("saved-word").count(), 1);
  assert.match(await saved.getByTestId("saved-word").innerText(), /train/u);
  await saveScreenshot(page, "progress-sheet-6-search");
  // The search is cleared first, so that the empty list under the next chip comes from the chip
  // alone: both saved items are words, none is a phrase.
  await saved.getByRole("button", { name: "Limpiar busqueda" }).click();
  await saved.getByTestId("saved-chip-Frases").click();
  await saved.getByText("No hay elementos guardados que coincidan con este filtro.").waitFor();
  await saved.getByTestId("saved-chip-Palabras").click();
  assert.equal(await saved.getByTestId("saved-word").count(), 2);
  // Saving and removing share one endpoint, and only the saved flag in the body tells them apart,
  // hence the look at the request rather than at its status.
  const unsaving = page.waitForRequest((r) => r.url().endsWith("/api/words/save"));
  await saved.getByTestId("saved-word-remove").first().click();
  assert.equal((await unsaving).postDataJSON().saved, false);
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="saved-word"]').length === 1,
  );
  await saveScreenshot(page, "progress-sheet-7-unsaved");

  // 5. A reset that the backend refuses keeps the tabs and says so.
  await page.route("**/api/reset-progress", (route) =>
    route.fulfill({
      status: 500,
      contentType: "application/json",
      body: JSON.stringify({ ok: false, error: "Sin base de datos." }),
    }),
  );
  // The route handler above answers with the 500 itself, so this request never reaches the backend
  // and the stored data stays as it was. The browser logs the failure, which is why the final
  // check on errors filters out lines with "status of 500".
  await sheet.getByRole("button", { name: "Reiniciar progreso" }).click();
  const confirm = page.getByTestId("reset-progress-dialog");
  await confirm.waitFor();
  await saveScreenshot(page, "progress-sheet-8-confirm");
  await page.getByTestId("reset-progress-confirm").click();
  // first() is needed if the message shows in more than one place, since a Playwright locator that
  // matches several elements makes waitFor fail.
  await page.getByText("No pude reiniciar el progreso. Revisa el backend local.").first().waitFor();
  await confirm.waitFor({ state: "detached" });
  await saveScreenshot(page, "progress-sheet-9-reset-failed");
  // Two words were saved and one removed, so the refused reset must leave one.
  assert.equal(await saved.getByTestId("saved-word").count(), 1);
  // Without this the handler would stay in place and the next reset would be refused too.
  await page.unroute("**/api/reset-progress");

  // 6. A reset that goes through empties the tabs.
  await sheet.getByRole("button", { name: "Reiniciar progreso" }).click();
  await confirm.waitFor();
  const resetDone = page.waitForResponse((r) => r.url().endsWith("/api/reset-progress"));
  await page.getByTestId("reset-progress-confirm").click();
  assert.equal((await resetDone).status(), 200);
  await confirm.waitFor({ state: "detached" });
  await sheet
    .getByText(
      "Aun no has guardado palabras o frases. Usa el marcador desde una leccion, historia o conversacion.",
    )
    .waitFor();
  await sheet.getByRole("tab", { name: "Historial" }).click();
  await sheet.getByText("Aun no hay historial.").waitFor();
  await saveScreenshot(page, "progress-sheet-10-reset");

  // 7. Closing the sheet shows the outcome on the lesson's feedback card.
  await sheet.getByRole("button", { name: "Cerrar" }).click();
  await sheet.waitFor({ state: "detached" });
  await page.getByTestId("feedback-card").getByText("Progreso reiniciado").waitFor();
  await saveScreenshot(page, "progress-sheet-11-closed");

  // 8. The day's first lesson of the guest is celebrated.
  assert.equal(await lesson.getAttribute("data-step"), "reviewWords");
  // The reset left the open lesson at reviewWords, so this single click finishes it.
  await page.getByTestId("guided-action").click();
  const celebration = page.getByTestId("streak-celebration");
  await celebration.waitFor();
  assert.equal(await page.getByTestId("streak-celebration-count").innerText(), "1 dia");
  assert.equal(await page.getByTestId("streak-celebration-dots").getAttribute("data-filled"), "1");
  // Count, filled dots and best run all have to be 1, because the reset came before this first
  // finished lesson.
  assert.equal(await page.getByTestId("streak-celebration-best").innerText(), "Mejor racha: 1d");
  // The pause only precedes the screenshot; no assertion depends on it.
  await page.waitForTimeout(400);
  await saveScreenshot(page, "progress-sheet-12-celebration");
  await page.getByTestId("streak-celebration-action").click();
  await celebration.waitFor({ state: "detached" });
  await saveScreenshot(page, "progress-sheet-13-after-celebration");

  // The refused reset is the only failed request the page saw.
  assert.deepEqual(
    errors.filter((line) => !line.includes("status of 500")),
    [],
  );
});
