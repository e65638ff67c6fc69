/*
 * Drives the alphabet sheet in one long browser run, from the hub tile back to the lesson. The
 * steps build on each other: a step starts on the page the previous one left open, so they can't
 * be reordered. Two request listeners fill arrays beside the visible flow, and assertions compare
 * those arrays with what the screen showed. The glyph read from the letter page ties the two
 * together, since the same text must turn up among the voice requests.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import {
  lessonReadyPreferences,
  openMainScreen,
  phoneForEachTest,
  saveScreenshot,
} from "../harness.mjs";

// A Spanish-speaking guest who learns Russian.
const phone = phoneForEachTest({
  preferences: [
    ...lessonReadyPreferences,
    ["wexa_native_language", "string", "es"],
    ["wexa_target_language", "string", "ru"],
  ],
});

test("a guest opens the alphabet course from the hub, studies a letter, practises a round and closes it", async () => {
  const { page, errors } = phone;
  const voiceTexts = [];
  const courseRequests = [];
  // Both listeners are attached before the app opens, so requests made during start-up are
  // recorded too. They only observe; the requests go on to the backend unchanged.
  page.on("request", (request) => {
    if (request.url().endsWith("/api/voice")) voiceTexts.push(request.postDataJSON().text);
    if (request.url().endsWith("/api/alphabet-course")) courseRequests.push(request.postDataJSON());
  });
  await openMainScreen(page);

  await page.getByTestId("wexa-ai-floating-launcher").click();
  const hub = page.getByTestId("premium-hub-sheet");
  const tile = hub.getByTestId("premium-hub-tile-alphabet");
  await tile.getByText("Alfabeto", { exact: true }).waitFor();
  await page.waitForTimeout(300);
  await saveScreenshot(page, "alphabet-hub");
  await tile.click();

  // The built-in course shows at once; the backend's intro replaces it when it arrives.
  const sheet = page.getByTestId("alphabet-sheet");
  const intro = sheet.getByTestId("alphabet-intro");
  // This wait must come before the one for the backend's intro. The later text replaces this one,
  // so in the opposite order the built-in sentence would already be gone.
  await intro.getByText("Letras cirilicas, sonidos y pares faciles de confundir.").waitFor();
  await saveScreenshot(page, "alphabet-built-in");
  await intro
    .getByText("El ruso usa 33 letras cirilicas; varias se parecen a las latinas.")
    .waitFor();
  // The backend's intro is on screen by now, so its request must have been recorded. A count of 2
  // here would mean the course was fetched twice for one opening.
  assert.equal(courseRequests.length, 1);
  assert.deepEqual(
    [courseRequests[0].nativeLanguage.code, courseRequests[0].targetLanguage.code],
    ["es", "ru"],
  );
  await sheet.getByText("Secciones").waitFor();
  await saveScreenshot(page, "alphabet-home");

  // A letter of the vowels, heard and stepped.
  await sheet.getByTestId("alphabet-section-0").click();
  await sheet.getByTestId("alphabet-letters-page").waitFor();
  await saveScreenshot(page, "alphabet-vowels");
  // nth counts from zero, so this opens the second letter of the section.
  await sheet.getByTestId("alphabet-letter-tile").nth(1).click();
  const detail = sheet.getByTestId("alphabet-letter-detail");
  const glyph = (await detail.getByTestId("alphabet-detail-glyph").textContent()).trim();
  // The wait is created before the click and awaited after it; created later, it could miss a
  // request that left at once. It also compares the text, so a voice request for something else
  // doesn't satisfy it.
  const heard = page.waitForRequest(
    (r) => r.url().endsWith("/api/voice") && r.postDataJSON().text === glyph,
  );
  await detail.getByTestId("alphabet-detail-listen").click();
  await heard;
  await saveScreenshot(page, "alphabet-letter");
  await detail.getByText("Siguiente").click();
  // The glyph element stays the same while its text changes, so waiting for the element alone
  // would prove nothing. The old glyph is passed in and compared inside the page.
  await page.waitForFunction(
    (before) =>
      document.querySelector('[data-testid="alphabet-detail-glyph"]')?.textContent.trim() !==
      before,
    glyph,
  );
  await saveScreenshot(page, "alphabet-next-letter");
  await detail.getByRole("button", { name: "Volver" }).click();
  await sheet
    .getByTestId("alphabet-letters-page")
    .getByRole("button", { name: "Volver" })
    .first()
    .click();

  // Ten questions of the quick practice.
  await sheet.getByTestId("alphabet-section-practice").click();
  const practice = sheet.getByTestId("alphabet-practice-page");
  await practice
    .getByTestId("alphabet-practice-group")
    .getByText(/^Grupo 1: 10 letras/)
    .waitFor();
  await saveScreenshot(page, "alphabet-practice");
  const main = practice.getByTestId("alphabet-practice-main");
  // One button, `main`, carries the whole round: it checks the answer, then moves on. Questions 4
  // and 8 pick the second choice and the other eight the first, without looking at which is right,
  // so the score isn't known beforehand.
  for (let q = 1; q <= 10; q++) {
    assert.equal(
      await practice.getByTestId("alphabet-practice-progress").textContent(),
      `${q} / 10`,
    );
    await practice.getByTestId(`alphabet-practice-choice-${q % 4 === 0 ? 1 : 0}`).click();
    assert.equal(await main.textContent(), "Comprobar");
    await main.click();
    await practice.getByTestId("alphabet-practice-feedback").waitFor();
    if (q === 1) await saveScreenshot(page, "alphabet-practice-checked");
    // Questions 1 to 9 offer the next question; the tenth offers the next group, and pressing it
    // brings up the summary.
    assert.equal(await main.textContent(), q < 10 ? "Siguiente" : "Siguiente grupo");
    await main.click();
  }
  const summary = page.getByTestId("practice-round-summary");
  await summary.getByText("¡Ronda completada!").waitFor();
  const score = await summary.getByTestId("practice-round-score").textContent();
  // If the text has another form, match gives null and the empty array stands in. Both numbers are
  // then undefined, their sum is NaN, and the assertion below fails with the score text as its
  // message.
  const [, right, wrong] = score.match(/^(\d+) aciertos · (\d+) errores$/) ?? [];
  // Only the total is fixed: 7 right and 3 wrong passes, as does 4 and 6.
  assert.equal(Number(right) + Number(wrong), 10, score);
  await page.waitForTimeout(300);
  await saveScreenshot(page, "alphabet-round-summary");
  await summary.getByRole("button", { name: "Continuar" }).click();
  await practice
    .getByTestId("alphabet-practice-group")
    .getByText(/^Grupo 2: /)
    .waitFor();
  await saveScreenshot(page, "alphabet-group-2");

  // Home, then "Volver" closes the sheet onto the lesson.
  await practice.getByRole("button", { name: "Volver" }).click();
  await sheet.getByTestId("alphabet-home").waitFor();
  await sheet.getByTestId("alphabet-close").click();
  await sheet.waitFor({ state: "detached" });
  await page.getByTestId("main-lesson-text").waitFor();
  await saveScreenshot(page, "alphabet-closed");
  assert.ok(voiceTexts.includes(glyph), JSON.stringify(voiceTexts));
  assert.deepEqual(errors, []);
});
