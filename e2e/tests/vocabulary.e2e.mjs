/*
 * Two browser tests drive the vocabulary trainer through its test ids. The first follows one path
 * in order: hub, six-word round, summary, sentence building, streak celebration, second round,
 * back to the lesson. The text posted to the voice endpoint tells it which option is right, so the
 * wait for that request is set up before the click that triggers it. The second seeds other
 * preferences, narrows the viewport and measures how the option texts are drawn. Both end by
 * requiring an empty error list.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import {
  lessonReadyPreferences,
  openMainScreen,
  phoneForEachTest,
  preference,
  saveScreenshot,
  seedPreferences,
} from "../harness.mjs";

// A Spanish-speaking guest who learns English at A1 (the default profile).
const phone = phoneForEachTest({ preferences: lessonReadyPreferences });

/** The next text the page sends to the server voice. */
function nextVoice(page) {
  // Call this before the click that makes the page speak: waitForRequest sees only requests sent
  // after it starts listening.
  return page
    .waitForRequest((request) => request.url().endsWith("/api/voice"))
    .then((request) => request.postDataJSON().text);
}

test("a guest opens the vocabulary trainer from the hub, plays a round, builds a sentence and goes on", async () => {
  const { page, errors } = phone;
  await openMainScreen(page);

  await page.getByTestId("wexa-ai-floating-launcher").click();
  const hub = page.getByTestId("premium-hub-sheet");
  const tile = hub.getByTestId("premium-hub-tile-vocabulary");
  await tile.getByText("Vocabulario", { exact: true }).waitFor();
  await page.waitForTimeout(300);
  await saveScreenshot(page, "vocabulary-hub");
  // Left pending on purpose: the request follows the click below, so awaiting it here would block
  // until the timeout.
  let heard = nextVoice(page);
  await tile.click();

  const sheet = page.getByTestId("vocabulary-sheet");
  await sheet.waitFor();
  await sheet.getByText("Inglés", { exact: false }).first().waitFor();
  // Locators are looked up anew at each use, so these stay valid for all six words and the next
  // round.
  const title = sheet.getByTestId("vocabulary-stage-title");
  const main = sheet.getByTestId("vocabulary-main-button");
  const options = sheet.getByTestId("vocabulary-option");
  const feedback = sheet.getByTestId("vocabulary-feedback");

  for (let word = 1; word <= 6; word++) {
    assert.equal(await title.textContent(), `Palabra ${word} de 6`);
    const spoken = await heard;
    const texts = await options.allTextContents();
    assert.equal(texts.length, 4);
    assert.ok(texts.includes(spoken), `${spoken} in ${JSON.stringify(texts)}`);
    // The third word is answered wrong on purpose.
    const pick = word === 3 ? texts.findIndex((text) => text !== spoken) : texts.indexOf(spoken);
    // With options [a, b, c, d] and b spoken, word 3 picks index 0, the first that differs; the
    // other words pick index 1.
    await options.nth(pick).click();
    assert.equal(await main.textContent(), "Comprobar");
    if (word === 1) await saveScreenshot(page, "vocabulary-word-picked");
    await main.click();
    await feedback.waitFor();
    const message = await feedback.textContent();
    if (word === 3) {
      assert.ok(message.startsWith(`La palabra era ${spoken} (`), message);
      assert.equal(await options.nth(pick).getAttribute("data-mark"), "wrong");
      await saveScreenshot(page, "vocabulary-word-wrong");
    } else {
      assert.ok(message.startsWith("Correcto: "), message);
      assert.ok(message.endsWith(` se dice ${spoken}.`), message);
      if (word === 1) await saveScreenshot(page, "vocabulary-word-right");
    }
    assert.equal(await main.textContent(), "Siguiente");
    // After word 6 comes the summary, not a new word. A wait started then could time out with
    // nothing awaiting it.
    if (word < 6) heard = nextVoice(page);
    await main.click();
  }

  const summary = page.getByTestId("practice-round-summary");
  await summary.getByText("¡Ronda completada!").waitFor();
  // Six words less the deliberate miss at word 3 leave 5 right and 1 wrong.
  assert.equal(
    await summary.getByTestId("practice-round-score").textContent(),
    "5 aciertos · 1 errores",
  );
  await page.waitForTimeout(300);
  await saveScreenshot(page, "vocabulary-round-summary");
  await summary.getByRole("button", { name: "Continuar" }).click();
  await summary.waitFor({ state: "detached" });

  // Round 0 of English A1 asks for the three-word sentence of the pack.
  await page.locator('[data-testid="vocabulary-sheet"][data-stage="sentenceBuild"]').waitFor();
  assert.equal(
    await sheet.getByTestId("vocabulary-prompt").textContent(),
    "Forma una oracion de 3 palabras con estas opciones:",
  );
  await saveScreenshot(page, "vocabulary-sentence-stage");
  // The anchors make the match exact, since a plain text filter would also accept a chip that
  // merely contains the word, and click needs a single match.
  const chip = (word) =>
    sheet.getByTestId("vocabulary-word-chip").filter({ hasText: new RegExp(`^${word}$`) });
  // Chips join the answer in tap order, so this gives one word too many and two out of order, work
  // for the remove and move buttons below.
  for (const word of ["dog", "now", "sleeps", "the"]) await chip(word).click();
  const answer = sheet.getByTestId("vocabulary-answer-chip");
  // Only the first child is read, because a chip also holds its buttons.
  const built = async () =>
    (await answer.evaluateAll((chips) => chips.map((c) => c.firstChild.textContent))).join(" ");
  assert.equal(await built(), "dog now sleeps the");
  await saveScreenshot(page, "vocabulary-sentence-four");
  // Indexes start at 0: removing 3 drops "the", then moving 1 to the right puts "now" after
  // "sleeps".
  await answer.nth(3).getByRole("button", { name: "Quitar" }).click();
  await answer.nth(1).getByRole("button", { name: "Mover a la derecha" }).click();
  assert.equal(await built(), "dog sleeps now");
  // A long press lifts a chip; dropped on another, it takes that one's place.
  const drag = async (from, to) => {
    // Both boxes are measured before the press, while the chips are at rest.
    const start = await answer.nth(from).locator("span").first().boundingBox();
    const end = await answer.nth(to).locator("span").first().boundingBox();
    await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(650);
    // Both conditions must hold for the same element, so this proves that the pressed chip itself
    // was lifted before the pointer moves.
    await answer.nth(from).and(page.locator('[data-lifted="true"]')).waitFor();
    // Five equal moves, keeping the grip at the chip's centre. With start.x 20, end.x 120 and
    // width 40 the pointer's x goes 60, 80, 100, 120, 140.
    for (let step = 1; step <= 5; step++) {
      await page.mouse.move(
        start.x + ((end.x - start.x) * step) / 5 + start.width / 2,
        start.y + ((end.y - start.y) * step) / 5 + start.height / 2,
      );
    }
    if (from === 0) await saveScreenshot(page, "vocabulary-sentence-dragging");
    await page.mouse.up();
  };
  // The chips between shift left to fill the gap; a plain swap would give "now sleeps dog"
  // instead. The second drag checks the other direction.
  await drag(0, 2);
  assert.equal(await built(), "sleeps now dog");
  await drag(2, 0);
  assert.equal(await built(), "dog sleeps now");
  assert.equal(await main.textContent(), "Comprobar respuesta");
  await saveScreenshot(page, "vocabulary-sentence-built");

  await main.click();
  const success = await feedback.textContent();
  assert.ok(
    success.startsWith('Excelente. La estructura suena natural: "dog sleeps now".'),
    success,
  );
  assert.ok(success.includes(" Traduccion aproximada: "), success);
  // A guest's practice is recorded on the device and greeted by the streak celebration.
  const celebration = page.getByTestId("streak-celebration");
  await celebration.waitFor();
  // Polls until the date is stored, so the read below does not depend on the celebration appearing
  // after the write. Only the type is checked, as the value is not fixed.
  await page.waitForFunction(() => localStorage.getItem("wexa.prefs:wexa_last_practice_date"));
  assert.equal(typeof (await preference(page, "wexa_last_practice_date")), "string");
  await saveScreenshot(page, "vocabulary-sentence-right");
  await page.getByTestId("streak-celebration-action").click();
  await celebration.waitFor({ state: "detached" });

  assert.equal(await main.textContent(), "Seguir vocabulario");
  heard = nextVoice(page);
  await main.click();
  // The title is read once, without retrying on a wrong value, so the stage must have changed
  // first.
  await page.locator('[data-testid="vocabulary-sheet"][data-stage="wordChoice"]').waitFor();
  assert.equal(await title.textContent(), "Palabra 1 de 6");
  const spoken = await heard;
  assert.ok((await options.allTextContents()).includes(spoken));
  await saveScreenshot(page, "vocabulary-round-2");

  await sheet.getByTestId("vocabulary-back").click();
  await sheet.waitFor({ state: "detached" });
  await page.getByTestId("main-lesson-text").waitFor();
  assert.deepEqual(errors, []);
});

test("on a narrow phone, long options are scaled down to one whole centred line", async () => {
  const { page, context, errors } = phone;
  // Turkish from the last level on has words of up to 14 letters.
  await seedPreferences(context, [
    ["wexa_target_language", "string", "tr"],
    ["wexa_level", "string", "C1"],
  ]);
  // Set before the app opens, so the first layout already has the narrow width.
  await page.setViewportSize({ width: 320, height: 720 });
  await openMainScreen(page);
  await page.getByTestId("wexa-ai-floating-launcher").click();
  await page.getByTestId("premium-hub-tile-vocabulary").click();
  const sheet = page.getByTestId("vocabulary-sheet");
  const options = sheet.getByTestId("vocabulary-option");
  const main = sheet.getByTestId("vocabulary-main-button");
  const scales = [];
  let shot = false;
  for (let word = 1; word <= 6; word++) {
    await options.first().waitFor();
    await page.waitForTimeout(150);
    const drawn = await options.evaluateAll((buttons) =>
      buttons.map((button) => {
        const text = button.querySelector("[data-fit-scale]");
        const box = text.parentElement.getBoundingClientRect();
        const shown = text.getBoundingClientRect();
        // A line height of "normal" parses to NaN and becomes 0, which skips the height check
        // below.
        const line = Number.parseFloat(getComputedStyle(text).lineHeight) || 0;
        // A wrapped block still has one client rect, hence the height limit: with a 24 px line,
        // 26.4 px passes and two lines fail. Centring compares the side gaps, so 12 and 12.6 px
        // pass.
        return {
          word: text.textContent,
          scale: Number(text.dataset.fitScale),
          inside: shown.left >= box.left - 0.5 && shown.right <= box.right + 0.5,
          centred: Math.abs(shown.left - box.left - (box.right - shown.right)) < 1,
          oneLine: text.getClientRects().length === 1 && (line === 0 || shown.height <= line * 1.1),
          ellipsis: getComputedStyle(text).textOverflow === "ellipsis",
        };
      }),
    );
    for (const option of drawn) {
      assert.ok(option.inside && option.centred && option.oneLine, JSON.stringify(option));
      assert.equal(option.ellipsis, false, option.word);
      scales.push(option);
    }
    if (!shot && drawn.some((option) => option.scale < 1)) {
      shot = true;
      await saveScreenshot(page, "vocabulary-long-options");
    }
    // Right or wrong does not matter here, only that the round moves on.
    await options.first().click();
    await main.click();
    await sheet.getByTestId("vocabulary-feedback").waitFor();
    // Word 6 stops at its feedback, so the summary never opens.
    if (word < 6) await main.click();
  }
  // The round held options too wide for their box, and only those were scaled.
  const shrunk = scales.filter((option) => option.scale < 1);
  // Needed because every() is true for an empty list: without a shrunk option the next check would
  // prove nothing.
  assert.ok(shrunk.length > 0, JSON.stringify(scales));
  assert.ok(
    shrunk.every((option) => option.scale > 0.5),
    JSON.stringify(shrunk),
  );
  assert.deepEqual(errors, []);
});
