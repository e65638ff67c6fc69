/*
 * Takes the interlinear reading page through its life in a real browser: empty, generated, heard,
 * marked, completed, reloaded and replaced by a new reading, then checks the layout for a
 * right-to-left target. The first test compares three views of the same state: what the page
 * shows, the request bodies collected by a listener, and the reading state in localStorage.
 * Observers and storage changes are registered before the main screen opens, since they must be in
 * place when the page's scripts start. Effects with no element to wait for are polled.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import {
  lessonReadyPreferences,
  openMainScreen,
  phoneForEachTest,
  preference,
  saveScreenshot,
} from "../harness.mjs";

/** The stored reading state of the learner's profile (its key ends in the profile's parts). */
function storedReading(page) {
  // The callback runs in the browser and cannot see variables of the test, so the key's parts are
  // written out in it.
  return page.evaluate(() => {
    // The part of the key between prefix and suffix is left open, so the caller need not know it.
    const keys = Object.keys(localStorage).filter(
      (key) => key.startsWith("wexa.prefs:leer_v2_") && key.endsWith("_es_en_A1_Viajes"),
    );
    // With no match or several there is no single state to return; the caller gets the keys found
    // instead, and previousText is then undefined.
    if (keys.length !== 1) return { keys };
    // Two parses: the first opens the stored envelope, the second the JSON text held in its v
    // field.
    return JSON.parse(JSON.parse(localStorage.getItem(keys[0])).v);
  });
}

/** A Spanish-speaking guest learning English (the defaults), past the start-up screens. */
const phone = phoneForEachTest({ preferences: lessonReadyPreferences });

/** Records every test id that ever appeared in the page, so a brief card can be checked. */
async function watchTestIds(context) {
  // An init script runs before the page's own scripts on every navigation, so this must be called
  // before the page is opened, and a reload starts again with an empty set.
  await context.addInitScript(() => {
    window.__seenTestIds = new Set();
    // Only added and removed nodes are observed; a data-testid set later on an element already in
    // place would not be recorded.
    new MutationObserver((records) => {
      for (const record of records) {
        // Removed nodes count as well: a child taken out before the observer's callback runs is no
        // longer found under its added parent, but still has its own removal record.
        for (const node of [...record.addedNodes, ...record.removedNodes]) {
          // Text nodes have neither querySelectorAll nor getAttribute.
          if (!(node instanceof Element)) continue;
          // A subtree inserted at once is reported by its root only, so its descendants are
          // searched too. The root comes first because querySelectorAll never returns it, and it
          // may have no test id, hence the null check.
          for (const element of [node, ...node.querySelectorAll("[data-testid]")]) {
            const id = element.getAttribute("data-testid");
            if (id !== null) window.__seenTestIds.add(id);
          }
        }
      }
    }).observe(document, { subtree: true, childList: true });
  });
}

/**
 * Needs the main screen to be open, and returns once the reading page is there, whether or not a
 * reading is.
 */
async function openReading(page) {
  await page.getByTestId("wexa-ai-floating-launcher").click();
  const tile = page.getByTestId("premium-hub-tile-reading");
  await tile.waitFor();
  await tile.click();
  await page.getByTestId("reading-page").waitFor();
}

/** The speakable word of a line whose text is `text`. */
function wordOf(page, lineId, text) {
  // An exact name is required because Playwright otherwise matches parts of names, so "ticket"
  // would also find "tickets".
  return page
    .getByTestId(`reading-target-${lineId}`)
    .getByRole("button", { name: text, exact: true });
}

test("a reading is made, heard, marked, completed, restored and followed by one with the mark", async () => {
  const { page, context, errors } = phone;
  await watchTestIds(context);
  const voiceTexts = [];
  const readingBodies = [];
  // The listener and both arrays live in the test process, so they outlast the reload below, and
  // readingBodies.at(-1) is the latest request.
  page.on("request", (request) => {
    if (request.url().endsWith("/api/voice")) voiceTexts.push(request.postDataJSON()?.text);
    if (request.url().endsWith("/api/interlinear-reading"))
      readingBodies.push(request.postDataJSON());
  });
  await openMainScreen(page);
  await openReading(page);
  await page.getByText("Pulsa Nueva lectura para crear tu primera historia.").waitFor();
  // The loading card may be gone by now, so the recorded ids are asked instead of the page.
  assert.ok(await page.evaluate(() => window.__seenTestIds.has("reading-loading")));
  assert.equal(await page.getByTestId("reading-next").innerText(), "Nueva lectura");
  assert.equal(await page.getByTestId("reading-context").innerText(), "Contexto: Viajes");
  await saveScreenshot(page, "reading-1-empty");

  await page.getByTestId("reading-next").click();
  // Paragraphs are numbered from 0, so number 6 is the last of the seven counted next.
  await page.getByTestId("reading-paragraph-6").waitFor();
  assert.equal(await page.locator('[data-testid^="reading-paragraph-"]').count(), 7);
  assert.deepEqual(readingBodies[0]?.reinforceWords, []);
  await saveScreenshot(page, "reading-2-story");

  // A tapped word is spoken and its meaning shows over it; "+" marks it.
  await wordOf(page, "0-1", "ticket").click();
  await page.getByTestId("reading-gloss-0-1").waitFor();
  assert.equal(await page.getByTestId("reading-gloss-0-1").innerText(), "billete");
  // The meaning can show before the voice request leaves, so the list is polled.
  await assertEventually(() => voiceTexts.includes("ticket"), "the word was not voiced");
  await saveScreenshot(page, "reading-3-word");
  const add = page.getByTestId("reading-add-0-1");
  assert.equal(await add.getAttribute("aria-label"), "Añadir ticket al refuerzo");
  await add.click();
  assert.equal(
    await page.getByTestId("reading-selection-count").innerText(),
    "Para reforzar: 1 palabra",
  );
  assert.equal(await page.getByTestId("reading-next").innerText(), "Nueva lectura con 1 palabra");
  // The same button now offers the opposite action, which shows that marking is a toggle.
  assert.equal(await add.getAttribute("aria-label"), "Quitar ticket del refuerzo");
  await saveScreenshot(page, "reading-4-marked");

  // A paragraph's button plays it; a second press stops it.
  const play = page.getByTestId("reading-play-paragraph-2");
  await play.click();
  assert.equal(await play.getAttribute("aria-pressed"), "true");
  await saveScreenshot(page, "reading-5-paragraph");
  await play.click();
  assert.equal(await play.getAttribute("aria-pressed"), "false");
  await assertEventually(
    () => voiceTexts.some((text) => text?.startsWith("Outside, the fields are green.")),
    "the paragraph was not voiced",
  );

  // Completing records the day's practice (a guest's local streak) once.
  const complete = page.getByTestId("reading-complete");
  await complete.scrollIntoViewIfNeeded();
  await complete.click();
  await page.getByTestId("streak-celebration").waitFor();
  await saveScreenshot(page, "reading-6-celebration");
  await page.getByTestId("streak-celebration-action").click();
  await page.getByTestId("streak-celebration").waitFor({ state: "detached" });
  assert.equal(await complete.innerText(), "Lectura completada");
  assert.equal(await complete.isDisabled(), true);
  assert.equal(await preference(page, "wexa_daily_streak_days"), 1);
  await saveScreenshot(page, "reading-7-completed");

  // Everything survives a reload.
  const firstText = (await storedReading(page)).previousText;
  await page.reload();
  await openMainScreen(page);
  await openReading(page);
  await page.getByTestId("reading-paragraph-6").waitFor();
  assert.equal(await page.getByTestId("reading-complete").innerText(), "Lectura completada");
  assert.equal(
    await page.getByTestId("reading-selection-count").innerText(),
    "Para reforzar: 1 palabra",
  );
  assert.equal(await page.getByTestId("reading-next").innerText(), "Nueva lectura con 1 palabra");
  await saveScreenshot(page, "reading-8-restored");

  // The next reading reuses the marked word and is another text.
  await page.getByTestId("reading-next").click();
  // The finished reading has this button too, so this wait can pass at once. The new reading is
  // recognised by the label going from "Lectura completada" back to "Completar lectura".
  await page.getByTestId("reading-complete").waitFor();
  await assertEventually(
    async () => (await page.getByTestId("reading-complete").innerText()) === "Completar lectura",
    "no new reading",
  );
  assert.deepEqual(readingBodies.at(-1)?.reinforceWords, ["ticket"]);
  assert.equal(readingBodies.at(-1)?.previousText, firstText);
  const stored = await storedReading(page);
  assert.notEqual(stored.previousText, firstText);
  assert.ok(stored.previousText.includes("ticket"));
  // The mark is used up by the request: the word is in the new text, and the selection starts out
  // empty.
  assert.deepEqual(stored.selected, {});
  assert.equal(await page.getByTestId("reading-selection-count").count(), 0);
  await saveScreenshot(page, "reading-9-next");
  assert.deepEqual(errors, []);
});

test("an Arabic target shows its rows right-aligned, the bubble over the tapped word", async () => {
  const { page, context, errors } = phone;
  // Registered before the main screen opens, so the app finds Arabic as the target language at
  // start-up. The value has the same t and v envelope as other stored preferences.
  await context.addInitScript(() => {
    localStorage.setItem(
      "wexa.prefs:wexa_target_language",
      JSON.stringify({ t: "string", v: "ar" }),
    );
  });
  await openMainScreen(page);
  await openReading(page);
  await page.getByTestId("reading-next").click();
  const row = page.getByTestId("reading-target-0-0");
  await row.waitFor();
  assert.equal(await row.getAttribute("dir"), "rtl");
  const card = await page.getByTestId("reading-paragraph-0").boundingBox();
  const rowBox = await row.boundingBox();
  // Right-aligned: the row ends at the card's inner right edge, far from its left one.
  assert.ok(card && rowBox, "no boxes");
  // For example, a card from 16 to 376 and a row from 200 to 360 leave 16 on the right, under 24,
  // and 184 on the left, over 40. A row as wide as the card would pass the first check but not the
  // second.
  assert.ok(card.x + card.width - (rowBox.x + rowBox.width) < 24, JSON.stringify({ card, rowBox }));
  assert.ok(rowBox.x - card.x > 40, JSON.stringify({ card, rowBox }));
  const word = row.getByRole("button").first();
  await word.click();
  const bubble = page.getByTestId("reading-bubble-0-0");
  await bubble.waitFor();
  const wordBox = await word.boundingBox();
  const bubbleBox = await bubble.boundingBox();
  const centre = (box) => box.x + box.width / 2;
  // Centres are compared because word and bubble may differ in width: a word at 300 with width 40
  // and a bubble at 280 with width 78 have centres 320 and 319, within the 3 pixels allowed.
  assert.ok(
    Math.abs(centre(wordBox) - centre(bubbleBox)) < 3,
    JSON.stringify({ wordBox, bubbleBox }),
  );
  await saveScreenshot(page, "reading-10-arabic");
  assert.deepEqual(errors, []);
});

/**
 * Repeats the check until it gives a truthy value, with 50 ms between tries, so about 100 tries at
 * most in 5000 ms. Plain and async checks both work because the result is awaited. A check that
 * throws ends the wait at once, and time is looked at only between tries, so a slow check can
 * overrun the limit.
 */
async function assertEventually(check, message, timeoutMs = 5000) {
  const start = Date.now();
  while (Date.now() - start < timeoutMs) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  assert.fail(message);
}
