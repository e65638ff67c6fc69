/*
 * Drives the feature hub and the practical tip dialog in a phone-sized page, measuring sheets and
 * cards against a 390 by 844 viewport. The tests share the page and error list from
 * `phoneForEachTest`, and each ends by requiring that list to be empty. Positions are read from
 * bounding boxes and fed to raw mouse or touch input, so a step that measures first waits for the
 * sheet to come to rest. `touchDrag` supplies the finger gestures for the resizing test and
 * returns the sheet sizes that test judges.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import {
  backendUrl,
  lessonReadyPreferences,
  openMainScreen,
  phoneForEachTest,
  preference,
  saveScreenshot,
} from "../harness.mjs";

// A Spanish-speaking guest past the start-up screens (Spanish is the default native language).
const phone = phoneForEachTest({ preferences: lessonReadyPreferences });

/**
 * Passed as an argument into `waitForFunction` below, because a function run in the page cannot
 * see this module's constants.
 */
const rotationKey = "wexa_practical_tip_rotation_v1";

test("the floating launcher opens the feature hub, which its close button and a fling close", async () => {
  const { page, errors } = phone;
  await openMainScreen(page);
  const launcher = page.getByTestId("wexa-ai-floating-launcher");
  const box = await launcher.boundingBox();
  // The launcher's right and bottom edges stand 18 in from the viewport's, at 372 and 826. A null
  // box stays null through `&&`, so the comparison fails with the message instead of throwing.
  assert.deepEqual(
    box && [Math.round(box.x + box.width), Math.round(box.y + box.height), box.width],
    [390 - 18, 844 - 18, 62],
    `launcher: ${JSON.stringify(box)}`,
  );
  assert.equal(await launcher.getAttribute("aria-label"), "Wexa");
  await saveScreenshot(page, "hub-launcher");

  await launcher.click();
  const sheet = page.getByTestId("premium-hub-sheet");
  await sheet.getByTestId("premium-hub-wolf").waitFor();
  await sheet.getByText("Todo lo que puedes aprender con Wexa.").waitFor();
  // The tile list and the panel height are read once, without retrying, so the sheet gets time to
  // finish opening.
  await page.waitForTimeout(400);
  // Only the features whose screens exist have a tile.
  assert.deepEqual(
    await sheet
      .locator('[data-testid^="premium-hub-tile-"]')
      .evaluateAll((all) => all.map((t) => t.dataset.testid)),
    [
      "premium-hub-tile-vocabulary",
      "premium-hub-tile-alphabet",
      "premium-hub-tile-numbers",
      "premium-hub-tile-conversation",
      "premium-hub-tile-camera",
      "premium-hub-tile-stories",
      "premium-hub-tile-podcast",
      "premium-hub-tile-reading",
      "premium-hub-tile-grammar",
    ],
  );
  const panel = await sheet.getByTestId("premium-hub-panel").boundingBox();
  // 0.9 of 844 is 759.6; the tolerance of 2 absorbs rounding.
  assert.ok(panel && Math.abs(panel.height - 0.9 * 844) < 2, `panel: ${JSON.stringify(panel)}`);
  const hero = await sheet.getByTestId("premium-hub-hero").boundingBox();
  assert.equal(hero?.height, 102);
  await saveScreenshot(page, "hub-open-conversation-only");

  await sheet.getByTestId("close-sections-menu").click();
  await sheet.waitFor({ state: "detached" });
  await saveScreenshot(page, "hub-closed");

  // A quick downward fling of the header closes it too.
  await launcher.click();
  // The header's box becomes fixed mouse coordinates, so it must have stopped moving before it is
  // measured.
  await page.waitForTimeout(400);
  const header = await sheet.getByTestId("premium-hub-header").boundingBox();
  const x = header.x + 60;
  const y = header.y + header.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Four moves of 30 carry the pointer 120 down with no pause between them, so it is released
  // while still moving fast.
  for (let step = 1; step <= 4; step++) await page.mouse.move(x, y + step * 30);
  await page.mouse.up();
  await sheet.waitFor({ state: "detached" });
  await page.getByTestId("main-lesson-text").waitFor();
  assert.deepEqual(errors, []);
});

test("a tile closes the hub, then opens its feature full screen, which closes back to the lesson", async () => {
  const { page, errors } = phone;
  await page.goto(`${backendUrl()}/e2e/pages/main_screen.html`);
  await page.getByTestId("main-loading-veil").waitFor({ state: "detached" });
  await page.getByTestId("main-lesson-text").waitFor();

  const launcher = page.getByTestId("wexa-ai-floating-launcher");
  await launcher.click();
  const sheet = page.getByTestId("premium-hub-sheet");
  const tiles = sheet.locator('[data-testid^="premium-hub-tile-"]');
  // `evaluateAll` does not wait for matches and would answer an empty list if it ran before the
  // first tile appeared.
  await tiles.first().waitFor();
  assert.deepEqual(await tiles.evaluateAll((all) => all.map((t) => t.dataset.testid)), [
    "premium-hub-tile-vocabulary",
    "premium-hub-tile-alphabet",
    "premium-hub-tile-numbers",
    "premium-hub-tile-conversation",
    "premium-hub-tile-camera",
    "premium-hub-tile-stories",
    "premium-hub-tile-podcast",
    "premium-hub-tile-reading",
    "premium-hub-tile-grammar",
  ]);
  const vocabulary = sheet.getByTestId("premium-hub-tile-vocabulary");
  await vocabulary.getByText("NUEVO").waitFor();
  await vocabulary.getByText("Memoriza palabras y arma oraciones con ayuda de Wexa.").waitFor();
  const stories = sheet.getByTestId("premium-hub-tile-stories");
  assert.equal(await stories.getByTestId("premium-hub-badge").count(), 0);
  await stories.getByText("Escuchar").waitFor();
  // The phone leaves 358 of width: one column of wide tiles.
  assert.equal(await sheet.getByTestId("premium-hub-actions").getAttribute("data-columns"), "1");
  assert.equal(await stories.getAttribute("data-compact"), "false");
  await page.waitForTimeout(400);
  await saveScreenshot(page, "hub-open-tiles");

  await stories.click();
  // The hub has to be gone before the feature's section is looked for, which pins the order of
  // closing and opening.
  await sheet.waitFor({ state: "detached" });
  const section = page.getByTestId("full-screen-section");
  await section.getByTestId("stories-home-page").waitFor();
  await page.waitForTimeout(300);
  await saveScreenshot(page, "hub-feature-section");

  await section.getByTestId("story-back").click();
  await section.waitFor({ state: "detached" });
  // Read once and not polled: the flag must already be down when the section has left the page.
  assert.equal(await page.evaluate(() => window.__wexaMain._openingFeature), false);
  await saveScreenshot(page, "hub-feature-closed");

  // The launcher is usable again.
  await launcher.click();
  await sheet.getByTestId("premium-hub-tile-vocabulary").waitFor();
  // With the sheet 759.6 high on the bottom edge its top is near 84, so a click at height 30 lands
  // outside it.
  await page.mouse.click(195, 30);
  await sheet.waitFor({ state: "detached" });
  assert.deepEqual(errors, []);
});

test("a Spanish learner sees one practical tip after five minutes, and the rotation moves on", async () => {
  const { page, errors } = phone;
  // The clock is installed before the page loads so that the app's timers run on it. Months count
  // from zero, so 11 is December.
  await page.clock.install({ time: new Date(2026, 11, 27, 9, 0, 0) });
  await openMainScreen(page);
  // Once the last tip is stored, this run has taken its own from the rotation, and the entries
  // read next are those left for later runs.
  await page.waitForFunction(() => localStorage.getItem("wexa.prefs:wexa_practical_tip_last_v1"));
  const rotation = await preference(page, rotationKey);
  assert.equal(rotation.length, 15, JSON.stringify(rotation));
  const tip = page.getByTestId("practical-tip-dialog");

  // Four minutes in: nothing yet.
  await page.clock.fastForward("04:00");
  // Real time, unlike the page's clock: a tip that wrongly came due gets the chance to appear
  // before the count.
  await page.waitForTimeout(300);
  assert.equal(await tip.count(), 0);

  // Brings the page's clock to at least 5:30, past the five-minute mark.
  await page.clock.fastForward("01:30");
  await tip.waitFor();
  await page.waitForTimeout(400);
  const card = await tip.boundingBox();
  // The card is one and a half times as high as it is wide: a width of 360 needs a height of 540.
  // Its width may reach 0.96 of 390, which is 374.4.
  assert.ok(card && Math.abs(card.height - 1.5 * card.width) < 1, `card: ${JSON.stringify(card)}`);
  assert.ok(card.width <= 390 * 0.96 && card.width > 300, `card: ${JSON.stringify(card)}`);
  assert.equal(await page.getByTestId("main-lesson-text").count(), 1, "over the lesson");
  await saveScreenshot(page, "tip-shown");

  // The barrier does not close it; its close mark does.
  await page.mouse.click(195, 10);
  await page.waitForTimeout(300);
  assert.equal(await tip.count(), 1);
  // The close mark has one of two test ids, and the count below requires exactly one mark between
  // them.
  const close = page.locator(
    '[data-testid="practical-tip-embedded-close"], [data-testid="practical-tip-added-close"]',
  );
  assert.equal(await close.count(), 1);
  assert.equal(await close.getAttribute("aria-label"), "Cerrar consejo");
  await close.click();
  await tip.waitFor({ state: "detached" });
  await saveScreenshot(page, "tip-closed");

  // A new run takes the next tip from the rotation.
  await page.reload();
  await page.getByTestId("main-lesson-text").waitFor();
  await page.waitForFunction(
    (key) => JSON.parse(localStorage.getItem(`wexa.prefs:${key}`)).v.length === 14,
    rotationKey,
  );
  const next = await preference(page, rotationKey);
  // The second run removes only the front entry, 15 down to 14, and that entry becomes the last
  // tip. `Number` is needed because the strict comparison would tell a string from a number.
  assert.deepEqual(next, rotation.slice(1));
  assert.equal(await preference(page, "wexa_practical_tip_last_v1"), Number(rotation[0]));
  await saveScreenshot(page, "tip-next-run");
  assert.deepEqual(errors, []);
});

/**
 * Drags one finger from (x, y) by dy in `steps` moves `pause` ms apart, then lifts it after
 * `hold` ms, through the browser's touch input. Answers the sheet's size after every move.
 */
async function touchDrag(page, { x, y, dy, steps = 8, pause = 30, hold = 150 }) {
  const cdp = await page.context().newCDPSession(page);
  const sizes = [];
  const sheetSize = () =>
    page.evaluate(() => {
      // Null once the sheet has left the page. `Math.min` counts null as 0, so a sheet that closes
      // during a drag fails the callers' check against 0.35.
      const frame = document.querySelector("[data-sheet-size]");
      return frame === null ? null : Number(frame.dataset.sheetSize);
    });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let step = 1; step <= steps; step++) {
    // Each move is placed from the starting point: a `dy` of 760 in 8 steps puts the finger 95,
    // 190 and so on up to 760 below it.
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x, y: y + (dy * step) / steps }],
    });
    await page.waitForTimeout(pause);
    sizes.push(await sheetSize());
  }
  // The finger rests here before lifting, so a long hold ends a slow drag, while a hold of 0 lifts
  // it straight after the last move, as a fling does.
  await page.waitForTimeout(hold);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
  return sizes;
}

test("the hub keeps to its sizes while dragged, and a drag on its list resizes it but never closes it", async () => {
  const { page, errors } = phone;
  await openMainScreen(page);
  await page.getByTestId("wexa-ai-floating-launcher").click();
  const sheet = page.getByTestId("premium-hub-sheet");
  const frame = page.locator("[data-sheet-size]");
  // The attribute is compared as text with three decimals, so 0.9 is awaited as "0.900". The pause
  // afterwards lets the sheet come to rest before the next measurement.
  const settled = async (size) => {
    await page.waitForFunction(
      (want) => document.querySelector("[data-sheet-size]")?.dataset.sheetSize === want,
      size.toFixed(3),
    );
    await page.waitForTimeout(300);
  };
  await settled(0.9);
  // Starts at most 30 below the element's top: a list 500 high is touched at 30, not 250, which
  // stays on it even when the sheet is small.
  const centre = async (testId) => {
    const box = await sheet.getByTestId(testId).boundingBox();
    return { x: box.x + 60, y: box.y + Math.min(box.height / 2, 30) };
  };

  // A slow drag of the header far past the bottom holds the sheet at its smallest size.
  let sizes = await touchDrag(page, { ...(await centre("premium-hub-header")), dy: 760 });
  assert.ok(Math.min(...sizes) >= 0.35, JSON.stringify(sizes));
  assert.equal(sizes.at(-1), 0.35);
  await settled(0.35);
  assert.equal(await sheet.count(), 1);
  await saveScreenshot(page, "hub-dragged-smallest");

  // Dragged up on the list, the sheet grows while the list stays at its top.
  const list = sheet.getByTestId("premium-hub-list");
  sizes = await touchDrag(page, { ...(await centre("premium-hub-list")), dy: -420 });
  assert.ok(
    sizes.every((size, i) => i === 0 || size >= sizes[i - 1]),
    JSON.stringify(sizes),
  );
  // A finger moving 420 up covers about 0.5 of 844, taking the sheet from 0.35 to roughly 0.85.
  // Only after the finger lifts does it settle at 0.96.
  assert.ok(sizes.at(-1) > 0.8, JSON.stringify(sizes));
  assert.equal(await list.evaluate((element) => element.scrollTop), 0);
  await settled(0.96);

  // A fast downward fling on the list shrinks it, down to its smallest size and no further.
  sizes = await touchDrag(page, {
    ...(await centre("premium-hub-list")),
    dy: 700,
    steps: 6,
    pause: 8,
    hold: 0,
  });
  assert.ok(Math.min(...sizes) >= 0.35, JSON.stringify(sizes));
  // The very first move must already shrink the sheet, which shows that the list hands it the
  // drag.
  assert.ok(sizes[0] < 0.96, JSON.stringify(sizes));
  await settled(0.35);
  assert.equal(await sheet.count(), 1);

  // Once the list has scrolled, a downward drag on it scrolls the list back, not the sheet.
  await touchDrag(page, { ...(await centre("premium-hub-list")), dy: -700, steps: 10 });
  await settled(0.96);
  await list.evaluate((element) => {
    element.scrollTop = 80;
  });
  // Confirms that the list is long enough to hold this offset; a shorter one would clamp it.
  assert.equal(await list.evaluate((element) => element.scrollTop), 80);
  // 60 is less than the 80 scrolled, so the list cannot reach its top during the drag and leave
  // movement over for the sheet.
  sizes = await touchDrag(page, { ...(await centre("premium-hub-list")), dy: 60 });
  assert.ok(
    sizes.every((size) => size === 0.96),
    JSON.stringify(sizes),
  );
  assert.ok((await list.evaluate((element) => element.scrollTop)) < 80);
  await saveScreenshot(page, "hub-list-dragged");

  // The header's downward fling still closes it.
  await touchDrag(page, {
    ...(await centre("premium-hub-header")),
    dy: 240,
    steps: 4,
    pause: 8,
    hold: 0,
  });
  await sheet.waitFor({ state: "detached" });
  assert.equal(await frame.count(), 0);
  assert.deepEqual(errors, []);
});
