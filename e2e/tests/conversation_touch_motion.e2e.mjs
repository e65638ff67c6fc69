/*
 * Covers touch behaviour and motion of the conversation sheet, which ordinary clicks and text
 * checks don't reveal. The first test sends raw touch events and reads computed styles to tell a
 * shown tooltip from a hidden one. The second inspects the animations running in the page, their
 * durations and end heights, and then checks the settled layout. Both start from the same scene
 * picker; timing matters, since an animation can only be read while it runs.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import {
  lessonReadyPreferences,
  openMainScreen,
  phoneForEachTest,
  saveScreenshot,
} from "../harness.mjs";

// A Spanish-speaking guest past the start-up screens, learning English (the defaults).
const phone = phoneForEachTest({
  chromiumArgs: ["--autoplay-policy=no-user-gesture-required"],
  preferences: lessonReadyPreferences,
});

/** Holds one finger still on the middle of `locator` for `holdMs`, through the touch input. */
async function longPress(page, locator, holdMs = 700) {
  // The box is measured in viewport coordinates, which is also what the touch events take. A box
  // at x 20 with width 100 gives a touch at x 70.
  const box = await locator.boundingBox();
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Touches are sent through a DevTools session because a locator's tap lifts the finger at once.
  // Such a session exists only in Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await page.waitForTimeout(holdMs);
  // An end event carries an empty list, as no finger is left on the screen.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** Whether the tooltip bubble next to the trigger is drawn, and its text. */
function bubbleOf(trigger) {
  // The bubble is looked up through the trigger's parent, so it must share that parent with the
  // trigger. Everything is read in one call inside the page, so the text, the visibility and the
  // position belong to the same moment.
  return trigger.evaluate((element) => {
    const bubble = element.parentElement.querySelector('[role="tooltip"]');
    const look = getComputedStyle(bubble);
    const box = bubble.getBoundingClientRect();
    return {
      text: bubble.textContent,
      drawn: look.display !== "none" && look.visibility === "visible",
      onScreen: box.left >= 0 && box.right <= document.documentElement.clientWidth,
    };
  });
}

/**
 * Leaves the sheet in role-play on its scene picker, the state both tests assume.
 */
async function openConversation(page) {
  await openMainScreen(page);
  await page.getByTestId("wexa-ai-floating-launcher").click();
  await page.getByTestId("premium-hub-sheet").getByTestId("premium-hub-tile-conversation").click();
  const sheet = page.getByTestId("conversation-sheet");
  await sheet.waitFor();
  await page.getByTestId("roleplay-scene-transition").waitFor();
  return sheet;
}

test("a long press shows a mode's description and an icon button's tooltip, without tapping them", async () => {
  const { page, errors } = phone;
  const sheet = await openConversation(page);
  const challenge = page.getByTestId("conversation-mode-challenge");
  // The bubble's element is present even when hidden, so finding it proves nothing. Reading it as
  // not drawn first shows that the press is what brings it up.
  assert.equal((await bubbleOf(challenge)).drawn, false);

  await longPress(page, challenge);
  // Read after the finger has been lifted: the bubble outlasts the press for a while, and the wait
  // further down allows it 3 seconds to disappear.
  assert.deepEqual(await bubbleOf(challenge), {
    text: "Retos cortos con lectura, significado y respuesta rapida.",
    drawn: true,
    onScreen: true,
  });
  await saveScreenshot(page, "touch-mode-description");
  // The press showed the description; it did not change the mode.
  assert.equal(await sheet.getAttribute("data-mode"), "roleplay");
  assert.equal(await challenge.getAttribute("aria-pressed"), "false");
  await page.waitForFunction(
    () =>
      getComputedStyle(
        document.querySelector('[data-testid="conversation-mode-challenge"] + [role="tooltip"]'),
      ).display === "none",
    null,
    { timeout: 3_000 },
  );

  // The close button at the screen's right edge: its tooltip stays on screen.
  const close = page.getByTestId("conversation-close");
  // A bubble centred on a button this close to the edge could stick out, which is what the
  // onScreen value checks.
  await longPress(page, close);
  assert.deepEqual(await bubbleOf(close), { text: "Cerrar", drawn: true, onScreen: true });
  await saveScreenshot(page, "touch-icon-tooltip");
  // The sheet is still there, so the long press did not count as a tap on the close button.
  assert.equal(await sheet.count(), 1);

  // A screen reader gets the description with the chip, and a tap still changes the mode.
  const speaking = page.getByRole("button", { name: "Speaking" });
  // Follows aria-describedby to the element with that id, as assistive technology does. A missing
  // id or element gives undefined and fails the comparison.
  assert.equal(
    await speaking.evaluate(
      (element) => document.getElementById(element.getAttribute("aria-describedby"))?.textContent,
    ),
    "Conversacion de voz natural con Wexa, que pregunta, propone temas y te ayuda sin convertir la charla en un examen.",
  );
  // The same chip that ignored the long press must still react to a short touch.
  await challenge.tap();
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="conversation-sheet"]')?.dataset.mode === "challenge",
  );
  assert.deepEqual(errors, []);
});

/** The height animations running on the element with the test id: [duration, from, to]. */
function heightAnimations(page, testId, index = 0) {
  return page.evaluate(
    ([id, at]) => {
      const element = document.querySelectorAll(`[data-testid="${id}"]`)[at];
      // A missing element yields an empty list. Animations that don't touch the height have no
      // height in their keyframes and are dropped by the last filter, so a fade running alongside
      // isn't counted.
      return (element?.getAnimations() ?? [])
        .filter((animation) => animation.playState === "running")
        .map((animation) => {
          const frames = animation.effect.getKeyframes();
          return [animation.effect.getTiming().duration, frames[0].height, frames.at(-1).height];
        })
        .filter(([, from, to]) => from !== undefined && to !== undefined);
    },
    [testId, index],
  );
}

test("the caption card follows its text's size, and a reply's sections grow open and shrink closed", async () => {
  const { page, errors } = phone;
  await openConversation(page);
  await page.getByTestId("roleplay-scene-1").click();

  // While the reply is revealed word by word, the card's height is animated over 300 ms.
  const caption = await page.waitForFunction(
    () => {
      const card = document.querySelector('[data-testid="speaking-caption"]');
      // The page is polled on each animation frame, since a wait with longer gaps could miss so
      // short an animation. Returning null keeps the polling going; the array ends it and is
      // fetched with jsonValue.
      const running = card?.getAnimations().find((animation) => animation.playState === "running");
      if (!running) return null;
      const frames = running.effect.getKeyframes();
      return [running.effect.getTiming().duration, frames[0].height, frames.at(-1).height];
    },
    null,
    { polling: "raf", timeout: 25_000 },
  );
  const [duration, from, to] = await caption.jsonValue();
  assert.equal(duration, 300);
  // Equal start and end heights would be an animation that moves nothing.
  assert.notEqual(from, to);
  await saveScreenshot(page, "motion-caption-growing");
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="speaking-status"]')?.textContent ===
      "Roleplay con Wexa",
    null,
    { timeout: 25_000 },
  );

  // Once still, the card is as tall as its lines of text, not the stage's free space.
  const card = await page.getByTestId("speaking-caption").evaluate((element) => ({
    card: element.getBoundingClientRect().height,
    text: element.querySelector("span").getBoundingClientRect().height,
  }));
  // The tolerance is 24 px: with text 96 px tall the card may measure up to 120 px. A card
  // stretched over the free space would exceed that.
  assert.ok(card.card <= card.text + 24, JSON.stringify(card));

  await page.getByTestId("speaking-feed-toggle").click();
  const reply = page.locator('[data-testid="conversation-bubble"][data-role="assistant"]').last();
  await reply.waitFor();
  const toggle = reply.getByTestId("disclosure-toggle").first();
  const content = reply.getByTestId("disclosure-content").first();
  const index = await page
    .getByTestId("disclosure-content")
    .evaluateAll((all, mine) => all.indexOf(mine), await content.elementHandle());
  await toggle.click();
  // The helper finds elements by test id and position in the whole document, so the index of this
  // reply's section was worked out beforehand. It is read straight after the click, while the 180
  // ms animation is still running.
  const opening = await heightAnimations(page, "disclosure-content", index);
  assert.equal(opening.length, 1, JSON.stringify(opening));
  assert.equal(opening[0][0], 180);
  assert.equal(opening[0][1], "0px");
  // 250 ms is longer than the 180 ms animation, so by the next line no height animation may be
  // left.
  await page.waitForTimeout(250);
  assert.deepEqual(await heightAnimations(page, "disclosure-content", index), []);
  // The list being empty doesn't show that the section stayed open; its height does.
  assert.ok((await content.boundingBox()).height > 8);
  await saveScreenshot(page, "motion-section-open");

  // Closing shrinks it to nothing before the content leaves.
  await toggle.click();
  const closing = await heightAnimations(page, "disclosure-content", index);
  assert.equal(closing.length, 1, JSON.stringify(closing));
  // Compares only the duration and the final height. From [180, "64px", "0px"] it builds [180,
  // "0px"], because the starting height depends on the text of the reply.
  assert.deepEqual(closing[0].slice(0, 1).concat(closing[0][2]), [180, "0px"]);
  // The content must still be visible while it shrinks. Content removed at once would fail here,
  // and content that never leaves would fail on the next wait.
  assert.equal(await content.isVisible(), true);
  await content.waitFor({ state: "hidden", timeout: 1_000 });
  assert.equal(await toggle.getAttribute("aria-expanded"), "false");
  assert.deepEqual(errors, []);
});
