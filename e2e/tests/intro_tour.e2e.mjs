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

// A learner past onboarding who has not seen the tour yet. The tour's flag is seeded only while
// absent, so what the app stores survives a reload.
const phone = phoneForEachTest({
  preferences: lessonReadyPreferences.filter(([key]) => key !== "wexa_intro_tour_complete"),
});

async function seedTourPending(context) {
  await context.addInitScript(() => {
    if (window.top !== window) return;
    const key = "wexa.prefs:wexa_intro_tour_complete";
    if (localStorage.getItem(key) === null) {
      localStorage.setItem(key, JSON.stringify({ t: "bool", v: false }));
    }
  });
}

const card = (page) => page.getByTestId("guided-tour-card");

async function waitForStep(page, n) {
  await card(page).getByText(`PASO ${n} DE 13`, { exact: true }).waitFor();
}

/** The spotlight's window in page pixels, or null while there is none. */
async function spotlight(page) {
  const focus = await page.getByTestId("intro-tour-spotlight").getAttribute("data-focus");
  if (!focus) return null;
  const [left, top, width, height] = focus.split(",").map(Number);
  return { left, top, width, height };
}

async function waitForSpotlight(page) {
  await page.waitForFunction(() =>
    document.querySelector('[data-testid="intro-tour-spotlight"]')?.getAttribute("data-focus"),
  );
  // The card has cross-faded in by then.
  await page.waitForTimeout(250);
}

const layers = (page) => page.getByTestId("language-coach-screen").getAttribute("data-wexa-layers");

test("the tour walks the main screen in thirteen steps, stays done, and the study menu restarts it", async () => {
  const { page, context, errors } = phone;
  await seedTourPending(context);
  await openMainScreen(page);

  // 1. The first step points at the menu button.
  await waitForStep(page, 1);
  await card(page).getByText("Menú principal y ajustes").waitFor();
  assert.equal(await card(page).getByRole("button", { name: "Paso anterior" }).count(), 0);
  assert.equal(
    await card(page).getAttribute("aria-label"),
    "PASO 1 DE 13: Menú principal y ajustes",
  );
  await waitForSpotlight(page);
  const menuButton = await page.getByTestId("home-study-menu").boundingBox();
  const focus = await spotlight(page);
  assert.ok(focus !== null);
  // The window holds the button's middle (the safe box trims it 16 px from the screen's edges).
  const middle = {
    x: menuButton.x + menuButton.width / 2,
    y: menuButton.y + menuButton.height / 2,
  };
  assert.ok(focus.left <= middle.x && middle.x <= focus.left + focus.width, JSON.stringify(focus));
  assert.ok(focus.top <= middle.y && middle.y <= focus.top + focus.height, JSON.stringify(focus));
  // The launcher hides while the tour shows, and the screen under it takes no tap.
  assert.equal(await page.getByTestId("wexa-ai-floating-launcher").count(), 0);
  await page.mouse.click(menuButton.x + 10, menuButton.y + 10);
  assert.equal(await page.getByTestId("study-menu").count(), 0);
  await saveScreenshot(page, "intro-tour-01");

  // 2. "Siguiente" through every step; the AI steps preview the AI menu.
  const previewEntries = {
    10: [
      "vocabulary",
      "alphabet",
      "numbers",
      "conversation",
      "camera",
      "stories",
      "podcast",
      "reading",
    ],
    11: ["conversation", "camera"],
    12: ["vocabulary", "alphabet", "numbers"],
    13: ["stories", "podcast", "reading"],
  };
  for (let n = 2; n <= 13; n++) {
    await card(page).getByRole("button", { name: "Siguiente" }).click();
    await waitForStep(page, n);
    const preview = page.getByTestId("intro-tour-ai-preview");
    if (n < 10) {
      await waitForSpotlight(page);
      assert.equal(await preview.count(), 0);
    } else {
      await preview.waitFor();
      await page.waitForTimeout(250);
      const shown = await preview
        .locator('[data-testid^="intro-tour-preview-"]')
        .evaluateAll((tiles) =>
          tiles.map((tile) => tile.getAttribute("data-testid").replace("intro-tour-preview-", "")),
        );
      assert.deepEqual(shown, previewEntries[n], `step ${n}`);
      assert.equal(await spotlight(page), null);
    }
    await saveScreenshot(page, `intro-tour-${String(n).padStart(2, "0")}`);
  }
  await card(page).getByRole("button", { name: "Cerrar" }).waitFor();
  await card(page).getByRole("button", { name: "Empezar" }).click();
  await page.getByTestId("intro-tour-overlay").waitFor({ state: "detached" });
  assert.equal(await preference(page, "wexa_intro_tour_complete"), true);
  assert.ok(!(await layers(page)).includes("introTour"));
  await page.getByTestId("wexa-ai-floating-launcher").waitFor();
  await saveScreenshot(page, "intro-tour-14-done");

  // 3. After a reload the tour stays away; the study menu's entry starts it again at step 1.
  await page.reload();
  await page.getByTestId("main-loading-veil").waitFor({ state: "detached" });
  await page.getByTestId("main-lesson-text").waitFor();
  assert.ok(!(await layers(page)).includes("introTour"));
  assert.equal(await page.getByTestId("intro-tour-overlay").count(), 0);
  await page.getByTestId("home-study-menu").click();
  await page.getByTestId("study-menu").getByText("Manual rapido").click();
  await waitForStep(page, 1);
  await waitForSpotlight(page);
  await saveScreenshot(page, "intro-tour-15-restarted");
  assert.deepEqual(errors, []);
});

test("skipping closes the tour even when the browser refuses to store it", async () => {
  const { page, context, errors } = phone;
  await seedTourPending(context);
  // In the light theme this time.
  await seedPreferences(context, [["wexa_visual_theme", "string", "safari"]]);
  await openMainScreen(page);
  await waitForStep(page, 1);
  await waitForSpotlight(page);
  await saveScreenshot(page, "intro-tour-16-safari");
  // 4. Storage refuses every write from now on.
  await page.evaluate(() => {
    Storage.prototype.setItem = () => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    };
  });
  await card(page).getByRole("button", { name: "Omitir tour" }).click();
  await page.getByTestId("intro-tour-overlay").waitFor({ state: "detached" });
  await page.getByTestId("wexa-ai-floating-launcher").waitFor();
  await saveScreenshot(page, "intro-tour-17-skipped-unstored");
  // Nothing was stored, so the tour shows again at the next start.
  assert.equal(await preference(page, "wexa_intro_tour_complete"), false);
  assert.deepEqual(errors, []);
});
