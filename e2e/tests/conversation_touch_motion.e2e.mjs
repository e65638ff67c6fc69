import assert from "node:assert/strict";
import { test } from "node:test";
import {
  lessonReadyPreferences,
  openMainScreen,
  phoneForEachTest,
  saveScreenshot,
} from "../harness.mjs";

// A Spanish-speaking guest past the start-up screens, learning English (the defaults).
const phone = phoneForEachTest({ preferences: lessonReadyPreferences });

/** Holds one finger still on the middle of `locator` for `holdMs`, through the touch input. */
async function longPress(page, locator, holdMs = 700) {
  const box = await locator.boundingBox();
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await page.waitForTimeout(holdMs);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** Whether the tooltip bubble next to the trigger is drawn, and its text. */
function bubbleOf(trigger) {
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
  assert.equal((await bubbleOf(challenge)).drawn, false);

  await longPress(page, challenge);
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
  await longPress(page, close);
  assert.deepEqual(await bubbleOf(close), { text: "Cerrar", drawn: true, onScreen: true });
  await saveScreenshot(page, "touch-icon-tooltip");
  assert.equal(await sheet.count(), 1);

  // A screen reader gets the description with the chip, and a tap still changes the mode.
  const speaking = page.getByRole("button", { name: "Speaking" });
  assert.equal(
    await speaking.evaluate(
      (element) => document.getElementById(element.getAttribute("aria-describedby"))?.textContent,
    ),
    "Conversacion de voz natural con Wexa, que pregunta, propone temas y te ayuda sin convertir la charla en un examen.",
  );
  await challenge.tap();
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="conversation-sheet"]')?.dataset.mode === "challenge",
  );
  assert.deepEqual(errors, []);
});
