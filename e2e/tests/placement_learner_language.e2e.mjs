/*
 * Takes the placement test from the study menu with German as the native language and French as
 * the target. The seeded preferences decide both languages, so the checks look for German wording
 * that names French. One answer is enough to reach the result, whose figures depend on exactly
 * what the test typed.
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
  // count does not wait for elements to appear, so it relies on the waits above having seen the
  // sheet filled.
  assert.equal(await questions.count(), 6);
  await questions
    .first()
    .getByText("Stell dich auf Französisch vor: Sag deinen Namen und woher du kommst.")
    .waitFor();
  await questions.first().getByText("Zwei Sätze reichen.").waitFor();
  await saveScreenshot(page, "placement-de-fr-test");

  // Only the first of the six fields is filled. Split at spaces the sentence has eight words, with
  // "m'appelle" as one, which gives the "1 von 6" and "8 Wörtern" expected below.
  await sheet
    .getByTestId("placement-answer")
    .first()
    .fill("Je m'appelle Anna et je viens de Berlin");
  // Five empty answers do not block the submission.
  await sheet.getByTestId("placement-submit").click();
  const result = sheet.getByTestId("placement-result");
  await result.getByText("Empfohlenes Niveau: A1").waitFor();
  await result
    .getByText("Du hast 1 von 6 Fragen auf Französisch mit 8 Wörtern beantwortet.")
    .waitFor();
  await result.getByText("- Übe Bindewörter zwischen Sätzen.").waitFor();
  await result.scrollIntoViewIfNeeded();
  await saveScreenshot(page, "placement-de-fr-result");
  assert.deepEqual(errors, []);
});
