/*
 * Walks one learner through the whole numbers course in a browser: from the hub into the course,
 * through number cards, a quick question and a ten-question round, to the progress page and out
 * again. The steps share one page and build on each other, so their order matters: each part must
 * be left by its back button before the next section is clicked, and the final count rests on
 * cards opened earlier. Locators are nested inside their own page because ids such as numbers-back
 * occur on several of them.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import {
  lessonReadyPreferences,
  openMainScreen,
  phoneForEachTest,
  saveScreenshot,
} from "../harness.mjs";

// A Spanish-speaking guest who learns French.
const phone = phoneForEachTest({
  preferences: [
    ...lessonReadyPreferences,
    ["wexa_native_language", "string", "es"],
    ["wexa_target_language", "string", "fr"],
  ],
});

test("a guest opens the numbers course from the hub, studies numbers, practises a round and closes it", async () => {
  const { page, errors } = phone;
  // Filled by a listener set before the app loads, so a course request made during start-up would
  // be counted too.
  const courseRequests = [];
  page.on("request", (request) => {
    if (request.url().endsWith("/api/numbers-course")) courseRequests.push(request.postDataJSON());
  });
  await openMainScreen(page);

  await page.getByTestId("wexa-ai-floating-launcher").click();
  const hub = page.getByTestId("premium-hub-sheet");
  const tile = hub.getByTestId("premium-hub-tile-numbers");
  await tile.getByText("Números", { exact: true }).waitFor();
  await page.waitForTimeout(300);
  await saveScreenshot(page, "numbers-hub");
  await tile.click();

  // The built-in course shows at once; the backend's intro replaces it.
  const sheet = page.getByTestId("numbers-sheet");
  const intro = sheet.getByTestId("numbers-intro-body");
  await intro.getByText("Aprende a escribir, pronunciar y contar en francés.").waitFor();
  await intro
    .getByText("Cuenta en francés del 1 al 100 con las formas que se usan en Francia.")
    .waitFor();
  // Exactly one: a repeated fetch of the course would fail here as surely as a missing one.
  assert.equal(courseRequests.length, 1);
  assert.deepEqual(
    [courseRequests[0].nativeLanguage.code, courseRequests[0].targetLanguage.code],
    ["es", "fr"],
  );
  await sheet.getByText("Tip rápido").waitFor();
  await saveScreenshot(page, "numbers-home");

  // The basic numbers: 21 is written out, 1 opens and steps around the ends.
  await sheet.getByTestId("numbers-section-basic").click();
  const collection = sheet.getByTestId("numbers-collection");
  const card21 = collection.getByTestId("numbers-card-Números básicos-21");
  assert.equal(await card21.getByTestId("numbers-card-label").textContent(), "vingt-et-un");
  await saveScreenshot(page, "numbers-basics");
  await collection.getByTestId("numbers-card-Números básicos-1").click();
  const detail = sheet.getByTestId("numbers-detail");
  const value = detail.getByTestId("numbers-detail-value");
  assert.equal(await value.textContent(), "1");
  assert.equal(await detail.getByTestId("numbers-detail-label").textContent(), "un");
  await saveScreenshot(page, "numbers-detail-1");
  await detail.getByTestId("numbers-detail-previous").click();
  // Going back from 1 wraps to 100. The wait comes first because textContent reads the label once
  // and does not retry.
  await detail.getByTestId("numbers-detail-value").getByText("100", { exact: true }).waitFor();
  assert.equal(await detail.getByTestId("numbers-detail-label").textContent(), "cent");
  await saveScreenshot(page, "numbers-detail-100");
  await detail.getByTestId("numbers-detail-next").click();
  // Without exact, "1" would also match the "100" still on show, and the wait could end before the
  // step is done.
  await detail.getByTestId("numbers-detail-value").getByText("1", { exact: true }).waitFor();
  await detail.getByTestId("numbers-back").click();

  // One question of the quick practice.
  await collection.getByTestId("numbers-tab-1").click();
  const quick = collection.getByTestId("numbers-quick-practice");
  await quick.getByText("Grupo 1: 10 numeros mezclados de 100").waitFor();
  await quick.getByTestId("numbers-practice-choice-0").click();
  await quick.getByTestId("numbers-practice-main").click();
  await quick.getByTestId("numbers-practice-feedback").waitFor();
  // The first choice is picked without knowing the answer, so the openings for right and wrong
  // both pass.
  assert.match(
    await quick.getByTestId("numbers-practice-feedback").textContent(),
    /^(Correcto\. Ese número es |Casi\. La respuesta era )/,
  );
  await saveScreenshot(page, "numbers-quick-practice");
  await collection.getByTestId("numbers-back").click();

  // A full round of the writing exercise.
  await sheet.getByTestId("numbers-section-practice").click();
  await sheet.getByTestId("numbers-practice-hub").waitFor();
  await saveScreenshot(page, "numbers-practice-hub");
  await sheet.getByTestId("numbers-exercise-tile-writeNumbers").click();
  const exercise = sheet.getByTestId("numbers-exercise-page");
  await exercise.getByText("Grupo 1: 10 numeros mezclados de 100").waitFor();
  const main = exercise.getByTestId("numbers-exercise-main");
  for (let q = 1; q <= 10; q++) {
    assert.equal(
      await exercise.getByTestId("numbers-exercise-progress").textContent(),
      `${q} / 10`,
    );
    // The remainder varies the pick: questions 1 to 4 take choices 1, 2, 3 and 0, then the cycle
    // repeats. Whether a pick is right does not matter to the round.
    await exercise.getByTestId(`numbers-exercise-choice-${q % 4}`).click();
    // One button does both jobs: it checks the chosen answer, then, once the feedback is there,
    // moves on. The tenth move leads to the summary.
    assert.equal(await main.textContent(), "Comprobar");
    await main.click();
    await exercise.getByTestId("numbers-exercise-feedback").waitFor();
    if (q === 1) await saveScreenshot(page, "numbers-exercise-checked");
    assert.equal(await main.textContent(), "Siguiente");
    await main.click();
  }
  const summary = page.getByTestId("practice-round-summary");
  await summary.getByText("¡Ronda completada!").waitFor();
  await page.waitForTimeout(300);
  await saveScreenshot(page, "numbers-round-summary");
  await summary.getByRole("button", { name: "Salir" }).click();
  await sheet.getByTestId("numbers-practice-hub").waitFor();
  // A Playwright click fails when several elements match, so this also needs the sheet to hold a
  // single back button by now.
  await sheet.getByTestId("numbers-back").click();

  // The progress page counts the numbers met: 1, 100 (and 1 again) at least.
  await sheet.getByTestId("numbers-open-progress").click();
  const progress = sheet.getByTestId("numbers-progress");
  const seen = Number(await progress.getByTestId("numbers-progress-seen").textContent());
  // A lower bound, as the practice may add to the count. Text that is not a number becomes NaN and
  // fails the comparison.
  assert.ok(seen >= 2, `seen ${seen}`);
  await saveScreenshot(page, "numbers-progress");
  await progress.getByTestId("numbers-back").click();

  await sheet.getByTestId("numbers-close").click();
  await sheet.waitFor({ state: "detached" });
  await saveScreenshot(page, "numbers-closed");
  assert.deepEqual(errors, []);
});
