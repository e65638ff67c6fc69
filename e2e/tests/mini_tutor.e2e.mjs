import assert from "node:assert/strict";
import { test } from "node:test";
import {
  lessonReadyPreferences,
  openMainScreen,
  phoneForEachTest,
  saveScreenshot,
} from "../harness.mjs";

// A Spanish-speaking guest learning English (the defaults), past the start-up screens.
const phone = phoneForEachTest({ preferences: lessonReadyPreferences });

const W = 390;
const H = 844;
/** Headless Chromium has no safe-area insets and no keyboard: the bottom inset is 0. */
const B = 0;

const rounded = (box) => box && { x: Math.round(box.x), y: Math.round(box.y) };

/** Drags from the centre of the element by (dx, dy) in small steps, as a finger would. */
async function drag(page, locator, dx, dy) {
  const box = await locator.boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++)
    await page.mouse.move(x + (dx * step) / 8, y + (dy * step) / 8);
  await page.mouse.up();
}

test("the mini tutor is dragged, opened, asked, heard, falls back and minimised", async () => {
  const { page, errors } = phone;
  // Every clip that starts playing is noted, so the test knows the example was heard.
  await page.addInitScript(() => {
    window.__played = [];
    document.addEventListener("playing", (event) => window.__played.push(event.target.src), true);
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (...args) {
      this.addEventListener("playing", () => window.__played.push(this.src), { once: true });
      return play.apply(this, args);
    };
  });
  // The tutor answers a little later than the sample backend would, so its thinking shows.
  await page.route("**/api/mini-tutor", async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 700));
    await route.continue();
  });
  const asked = [];
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith("/api/")) asked.push(path);
  });

  await openMainScreen(page);
  const launcher = page.getByTestId("mini-wexa-launcher");
  await launcher.waitFor();
  assert.equal(await launcher.getAttribute("aria-label"), "Abrir mini chat de Wexa");
  // Its tooltip describes it, for a long press and for a screen reader.
  assert.equal(
    await launcher.evaluate(
      (element) => document.getElementById(element.getAttribute("aria-describedby"))?.textContent,
    ),
    "Preguntar a Wexa",
  );
  const first = await launcher.boundingBox();
  assert.deepEqual(rounded(first), { x: 12, y: H - B - 154 }, JSON.stringify(first));
  assert.equal(first.width, 62);
  await saveScreenshot(page, "mini-tutor-launcher");

  // Touches beside the launcher still reach the main screen.
  const hub = page.getByTestId("wexa-ai-floating-launcher");
  assert.equal(await hub.isVisible(), true);

  // Dragged past the middle, it settles on the right edge at the height it was let go.
  await drag(page, launcher, 220, -200);
  await page.waitForTimeout(100);
  const settled = await launcher.boundingBox();
  assert.deepEqual(
    rounded(settled),
    { x: W - 62 - 12, y: H - B - 154 - 200 },
    JSON.stringify(settled),
  );
  await saveScreenshot(page, "mini-tutor-dragged-right");

  // A tap opens the panel on the right, 12 from the right inset, with the greeting.
  await launcher.click();
  const panel = page.getByTestId("mini-wexa-panel");
  await panel.waitFor();
  await page.waitForTimeout(300);
  const open = await panel.boundingBox();
  assert.equal(Math.round(open.x + open.width), W - 12, JSON.stringify(open));
  assert.equal(Math.round(open.width), 348);
  await panel.getByText("Hey, soy Wexa. Tienes una duda rapida de Inglés?").waitFor();
  assert.equal(await panel.getByRole("button", { name: "Escuchar" }).count(), 0);
  await saveScreenshot(page, "mini-tutor-open");

  // A question: the thinking bubble, then the answer with its example; progress reloads.
  const field = panel.getByTestId("mini-wexa-field");
  await field.fill("¿Cómo pido ayuda en inglés?");
  const progress = page.waitForRequest((r) => new URL(r.url()).pathname === "/api/progress");
  await field.press("Enter");
  await panel.getByText("Wexa esta pensando...").waitFor();
  await saveScreenshot(page, "mini-tutor-thinking");
  const answer = panel.getByTestId("mini-wexa-answer").nth(1);
  await answer.getByText("En inglés puedes decirlo así, corto y natural.").waitFor();
  await answer.getByText("EJEMPLO").waitFor();
  await progress;
  await saveScreenshot(page, "mini-tutor-answer");

  // "Escuchar" asks the server voice for the example and plays it.
  const example = await answer.locator("[class*=pillValue]").first().innerText();
  const voice = page.waitForRequest((r) => new URL(r.url()).pathname === "/api/voice");
  await answer.getByRole("button", { name: "Escuchar", exact: true }).click();
  assert.equal((await voice).postDataJSON().text, example);
  await page.waitForFunction(() => window.__played.length > 0, null, { timeout: 10_000 });
  await saveScreenshot(page, "mini-tutor-listen");

  // A backend without the tutor's route: the question goes through the conversation call.
  const conversation = page.waitForRequest(
    (r) => new URL(r.url()).pathname === "/api/conversation",
  );
  await field.fill("¿Y para pedir un café? #sin-ruta");
  await field.press("Enter");
  const turn = (await conversation).postDataJSON();
  assert.equal(turn.conversationMode, "speaking");
  assert.equal(turn.message, "¿Y para pedir un café? #sin-ruta");
  const fallback = panel.getByTestId("mini-wexa-answer").nth(2);
  await fallback.waitFor();
  assert.equal(await fallback.getByRole("button", { name: "Escuchar", exact: true }).count(), 1);
  await saveScreenshot(page, "mini-tutor-conversation-fallback");

  // A failing backend: the offline answer, without listen buttons.
  await field.fill("¿Qué significa cheers? #falla");
  await field.press("Enter");
  const offline = panel.getByTestId("mini-wexa-answer").nth(3);
  await offline
    .getByText(
      "No pude conectar con Wexa IA ahora. Prueba con una duda corta y directa sobre Inglés.",
    )
    .waitFor();
  assert.equal(await offline.getByRole("button", { name: "Escuchar", exact: true }).count(), 0);
  await saveScreenshot(page, "mini-tutor-offline");

  // Minimised, the launcher comes back on the right at the panel's top.
  const top = (await panel.boundingBox()).y;
  await panel.getByRole("button", { name: "Minimizar" }).click();
  await panel.waitFor({ state: "detached" });
  const back = await launcher.boundingBox();
  assert.deepEqual(rounded(back), { x: W - 62 - 12, y: Math.round(top) }, JSON.stringify(back));
  await saveScreenshot(page, "mini-tutor-minimised");

  assert.ok(asked.filter((path) => path === "/api/mini-tutor").length === 3, asked.join(", "));
  // The browser notes the two failures the test asked for; nothing else may go wrong.
  const expected = [404, 500].map((status) => `the server responded with a status of ${status}`);
  const unexpected = errors.filter((line) => !expected.some((text) => line.includes(text)));
  assert.deepEqual(unexpected, []);
  assert.equal(errors.length, 2, errors.join("\n"));
});
