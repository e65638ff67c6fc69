/*
 * Drives the app in a browser as a German-speaking guest learning French and checks that the
 * interface speaks German while the taught sentences stay French. One test goes through the
 * grammar hub, the other through the placement test, and both use the same `phone` setup. Most
 * checks are waits for a visible text, so a missing or wrongly translated text shows up as a
 * timeout, not as a failed assertion.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import {
  lessonReadyPreferences,
  openMainScreen,
  phoneForEachTest,
  saveScreenshot,
} from "../harness.mjs";

// A German speaker learning French at A1, past the start-up screens, as a guest.
const phone = phoneForEachTest({
  preferences: [
    ...lessonReadyPreferences,
    ["wexa_native_language", "string", "de"],
    ["wexa_target_language", "string", "fr"],
    ["wexa_level", "string", "A1"],
  ],
});

test("a German speaker learning French reads the generated grammar course in German, with French sentences", async () => {
  const { page, errors } = phone;
  // Starts listening before the app opens, so an answer that arrives before the hub is shown still
  // counts. The promise is awaited only after the tile is clicked.
  const generated = page.waitForResponse((r) => r.url().endsWith("/api/grammar-course"));
  await openMainScreen(page);
  await page.getByTestId("wexa-ai-floating-launcher").click();
  await page.getByTestId("premium-hub-sheet").getByTestId("premium-hub-tile-grammar").click();
  const hub = page.getByTestId("grammar-hub");
  assert.equal((await generated).status(), 200);
  await hub.getByTestId("grammar-status").getByText("Grammatik für", { exact: false }).waitFor();
  // `allInnerTexts` reads whatever is on screen without waiting, so the wait for the status text
  // has to come first. Only the first line of each card is compared, and the order counts too.
  assert.deepEqual(
    (await hub.getByTestId("grammar-category").allInnerTexts()).map((text) => text.split("\n")[0]),
    [
      "Subjekte und Pronomen",
      "Häufige Verben",
      "Grundzeiten",
      "Wortstellung",
      "Fragen mit est-ce que",
      "Verneinung",
    ],
  );
  const order = hub.getByTestId("grammar-order");
  await order.getByText("Satzbau auf Französisch").waitFor();
  // Exact matching keeps a longer sentence that contains "du pain" from matching; without it,
  // `getByText` accepts any substring and ignores case.
  await order.getByText("du pain", { exact: true }).waitFor();
  await order.getByText("Brot", { exact: true }).waitFor();
  const verb = hub.getByTestId("grammar-verb");
  await verb.getByText("Verb des Tages").waitFor();
  await verb.getByText("j’ai travaillé", { exact: true }).waitFor();
  await verb.getByText("ich habe gearbeitet", { exact: true }).waitFor();
  await saveScreenshot(page, "grammar-de-fr-course");

  // The builder: "Elle | lit | un livre", its verdict in German.
  const builder = hub.getByTestId("grammar-builder");
  await builder.scrollIntoViewIfNeeded();
  await builder.getByText("Bring den Satz in die richtige Reihenfolge").waitFor();
  // The click order is the sentence order being tested. Each text must match a single block, since
  // a click on several matches fails.
  for (const text of ["Elle", "lit", "un livre"]) {
    await builder.getByTestId("grammar-bank-block").filter({ hasText: text }).click();
  }
  await builder.getByRole("button", { name: "Prüfen" }).click();
  await builder
    .getByTestId("grammar-builder-feedback")
    .getByText("Richtig: Subjekt, Verb und Objekt stehen an ihrem Platz.")
    .waitFor();
  await saveScreenshot(page, "grammar-de-fr-builder");

  // A category's example and exercise: a French form, its meaning and the prompt in German.
  await hub.getByTestId("grammar-category").nth(5).click();
  // Position 5 counts from zero, so this is the sixth category, "Verneinung" in the list asserted
  // above; reordering that list breaks the steps below.
  const category = page.getByTestId("grammar-category-page");
  // The same French sentence is also an exercise option, so `first()` avoids an ambiguous match.
  await category.getByText("Je ne sais pas.", { exact: true }).first().waitFor();
  await category.getByText("Ich weiß nicht.", { exact: true }).waitFor();
  const exercise = category.getByTestId("grammar-exercise").first();
  await exercise.getByText("Wähle die Form, die „Ich weiß nicht“ bedeutet.").waitFor();
  await exercise.getByTestId("grammar-option").filter({ hasText: "Je ne sais pas." }).click();
  await exercise
    .getByTestId("grammar-verdict")
    .getByText("„Je ne sais pas“ bedeutet „Ich weiß nicht“.")
    .waitFor();
  await saveScreenshot(page, "grammar-de-fr-exercise");
  assert.deepEqual(errors, []);
});

test("a German speaker takes the sample placement test for French in German and reads its review in German", async () => {
  const { page, errors } = phone;
  await openMainScreen(page);
  await page.getByTestId("home-study-menu").click();
  await page.getByTestId("study-menu").getByText("Schneller Einstufungstest").click();
  const sheet = page.getByTestId("placement-test-sheet");
  await sheet.getByTestId("placement-title").getByText("Einstufungstest Französisch").waitFor();
  await sheet
    .getByText("Schreib deine Antworten auf Französisch, in deinen eigenen Worten.")
    .waitFor();
  const questions = sheet.getByTestId("placement-question");
  // `count` does not wait either; the texts awaited above show that the sheet has rendered. The
  // result's "1 von 6" relies on this same total.
  assert.equal(await questions.count(), 6);
  await questions
    .first()
    .getByText("Stell dich auf Französisch vor: Sag deinen Namen und woher du kommst.")
    .waitFor();
  await questions.first().getByText("Zwei Sätze reichen.").waitFor();
  await saveScreenshot(page, "placement-de-fr-test");

  // Only the first question is answered, which gives "1 von 6". The sentence counts as 8 words
  // because "m'appelle" is one: Je, m'appelle, Anna, et, je, viens, de, Berlin. Changing it
  // changes the expected result text.
  await sheet
    .getByTestId("placement-answer")
    .first()
    .fill("Je m'appelle Anna et je viens de Berlin");
  await sheet.getByTestId("placement-submit").click();
  const result = sheet.getByTestId("placement-result");
  await result.getByText("Empfohlenes Niveau: A1").waitFor();
  await result.getByText("Beantwortete Fragen auf Französisch: 1 von 6. Wörter: 8.").waitFor();
  await result.getByText("- Übe Bindewörter zwischen Sätzen.").waitFor();
  await result.scrollIntoViewIfNeeded();
  await saveScreenshot(page, "placement-de-fr-result");
  // Checked last so that errors collected at any step of the test fail it.
  assert.deepEqual(errors, []);
});
