/*
 * Plays one long scenario on a single phone, where each stage starts from the screen the last one
 * left. The course request is held back first, so the hub can be checked with its built-in course
 * and then with the generated one. The sentence builder and one category's exercise are each
 * answered wrong and then right. At the end the hub is closed and reopened. The list of course
 * requests runs through the whole test, which is how the reopening is shown to need no new one.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import {
  lessonReadyPreferences,
  openMainScreen,
  phoneForEachTest,
  saveScreenshot,
} from "../harness.mjs";

// A Spanish speaker learning English at A1, past the start-up screens, as a guest.
const phone = phoneForEachTest({
  preferences: [
    ...lessonReadyPreferences,
    ["wexa_native_language", "string", "es"],
    ["wexa_target_language", "string", "en"],
    ["wexa_level", "string", "A1"],
  ],
});

/**
 * getComputedStyle gives colours in this spelling, spaces included, so the plain string
 * comparisons below depend on the exact format.
 */
const green = "rgb(22, 135, 83)";

/**
 * Starts from the main screen, where the launcher must be visible. The locator it returns is
 * looked up afresh at each use, so the wait inside is what guarantees the hub is there for the
 * caller.
 */
async function openGrammarHub(page) {
  await page.getByTestId("wexa-ai-floating-launcher").click();
  const sheet = page.getByTestId("premium-hub-sheet");
  await sheet.getByTestId("premium-hub-tile-grammar").click();
  const hub = page.getByTestId("grammar-hub");
  await hub.waitFor();
  return hub;
}

test("the grammar hub from the feature hub: generated course, sentence builder, a category's exercise, cached on reopening", async () => {
  const { page, errors } = phone;
  const courseRequests = [];
  // Attached before the app opens, so an early request is counted too. A request is noted when the
  // page issues it, even while the route below still holds it.
  page.on("request", (request) => {
    if (request.url().endsWith("/api/grammar-course")) courseRequests.push(request.postDataJSON());
  });
  // The course answers a moment later, so the built-in course shows first with its loading card.
  let release;
  // The promise's resolve function is handed out so that the test itself ends the wait. A fixed
  // delay could run out before the loading state is checked.
  const held = new Promise((resolve) => {
    release = resolve;
  });
  // Once the promise is resolved it stays resolved, so a later course request would pass straight
  // through and still be counted.
  await page.route("**/api/grammar-course", async (route) => {
    await held;
    await route.continue();
  });
  await openMainScreen(page);

  const hub = await openGrammarHub(page);
  const status = hub.getByTestId("grammar-status");
  await status.getByText("Wexa IA está preparando la gramática de Inglés.").waitFor();
  // The built-in course is complete at once: its eight categories.
  assert.equal(await hub.getByTestId("grammar-category").count(), 8);
  await saveScreenshot(page, "grammar-built-in-loading");
  release();
  await status.getByText("Gramática generada para Inglés.").waitFor();
  // count() reads at once without retrying, so the status text has to be awaited first. Going from
  // 8 to 6 shows that the generated categories replace the built-in ones rather than join them.
  assert.equal(await hub.getByTestId("grammar-category").count(), 6);
  // Comparing the whole list checks two things at once: exactly one request went out, and it
  // carried the learner's languages and level.
  assert.deepEqual(
    courseRequests.map((body) => [body.nativeLanguage.code, body.targetLanguage.code, body.level]),
    [["es", "en", "A1"]],
  );
  await saveScreenshot(page, "grammar-generated");

  // The sample builder: "She | reads | a book", offered as "a book", "She", "reads".
  const builder = hub.getByTestId("grammar-builder");
  await builder.scrollIntoViewIfNeeded();
  // A string in hasText matches any part of the text, ignoring case. That is enough here because
  // none of the three blocks contains another's text.
  const chip = (text) => builder.getByTestId("grammar-bank-block").filter({ hasText: text });
  const verify = builder.getByRole("button", { name: "Verificar" });
  // All three slots are filled and only the order is wrong, with the verb before the subject, so
  // the feedback must be about order.
  for (const text of ["reads", "She", "a book"]) await chip(text).click();
  await verify.click();
  const feedback = builder.getByTestId("grammar-builder-feedback");
  await feedback.getByText("Revisa el orden: sujeto, verbo y objeto.").waitFor();
  assert.notEqual(await feedback.evaluate((e) => getComputedStyle(e).color), green);
  await saveScreenshot(page, "grammar-builder-wrong");
  await builder.getByRole("button", { name: "Reiniciar" }).click();
  // Empty slots show their position numbers, so "1", "2", "3" means that no block stayed behind.
  assert.deepEqual(await builder.getByTestId("grammar-slot").allTextContents(), ["1", "2", "3"]);
  for (const text of ["She", "reads", "a book"]) await chip(text).click();
  await verify.click();
  await feedback.getByText("Correcto: sujeto, verbo y objeto en su sitio.").waitFor();
  assert.equal(await feedback.evaluate((e) => getComputedStyle(e).color), green);
  await saveScreenshot(page, "grammar-builder-right");

  // "Sujetos y pronombres" has its own exercise: answered wrong, then right.
  await hub.getByTestId("grammar-category").first().click();
  const category = page.getByTestId("grammar-category-page");
  await category.getByText("Sujetos y pronombres").waitFor();
  const exercise = category.getByTestId("grammar-exercise").first();
  // The anchors demand the whole option text. Without them "I" would match any option with that
  // letter in it.
  await exercise.getByTestId("grammar-option").filter({ hasText: /^go$/ }).click();
  await exercise.getByText("Respuesta correcta: I. «I» significa «yo».").waitFor();
  await saveScreenshot(page, "grammar-exercise-wrong");
  await exercise.getByTestId("grammar-option").filter({ hasText: /^I$/ }).click();
  const verdict = exercise.getByTestId("grammar-verdict");
  // The message for the wrong answer ends in the same sentence, so only an exact match tells the
  // new verdict from the old one.
  await verdict.getByText("«I» significa «yo».", { exact: true }).waitFor();
  await saveScreenshot(page, "grammar-exercise-right");
  await category.getByRole("button", { name: "Volver" }).click();
  await hub.getByTestId("grammar-builder").waitFor();

  // Closing and opening again: the cached course, no second request.
  await hub.getByRole("button", { name: "Volver" }).first().click();
  // The old hub has to leave the page first, or the wait in openGrammarHub could be met by it.
  await hub.waitFor({ state: "detached" });
  const again = await openGrammarHub(page);
  await again.getByTestId("grammar-status").getByText("Gramática generada para Inglés.").waitFor();
  assert.equal(courseRequests.length, 1);
  await saveScreenshot(page, "grammar-reopened");
  assert.deepEqual(errors, []);
});
