import assert from "node:assert/strict";
import { test } from "node:test";
import {
  lessonReadyPreferences,
  openMainScreen,
  phoneForEachTest,
  preference,
  saveScreenshot,
} from "../harness.mjs";

const phone = phoneForEachTest({ preferences: lessonReadyPreferences });

const REMINDER_HINT = "Activa las notificaciones del telefono para recibir recordatorios.";

/** Opens a section from the sheet's menu and answers its dialog. */
async function openSection(page, id) {
  await page.getByTestId(`settings-section-${id}`).click();
  const dialog = page.getByTestId("settings-section");
  await dialog.waitFor();
  return dialog;
}

/** Waits until the lesson stored for this es → en profile is the one on screen; answers it. */
async function storedLessonOnScreen(page, level, context) {
  const userId = await preference(page, "wexa_user_id");
  const key = `wexa_current_lesson_v2_${encodeURIComponent(userId)}_es_en_${level}_${encodeURIComponent(context)}`;
  const handle = await page.waitForFunction((name) => {
    const text = localStorage.getItem(`wexa.prefs:${name}`);
    const shown = document.querySelector('[data-testid="main-lesson-text"]')?.textContent;
    if (text === null || !shown) return null;
    const lesson = JSON.parse(JSON.parse(text).v);
    return lesson.targetText === shown ? lesson : null;
  }, key);
  return handle.jsonValue();
}

async function closeSection(page) {
  await page.getByTestId("settings-section-close").click();
  await page.getByTestId("settings-section").waitFor({ state: "detached" });
}

test("the gear opens the settings: theme, learning choices, auto-advance and reminders change and are stored", async () => {
  const { page, errors } = phone;
  await openMainScreen(page);

  // The gear of the top console.
  await page.getByTestId("home-settings").click();
  const sheet = page.getByTestId("settings-sheet");
  await sheet.waitFor();
  await sheet.getByText("Configuración", { exact: true }).waitFor();
  assert.equal(await page.getByTestId("settings-account-name").innerText(), "Invitado");
  assert.equal(await page.getByTestId("settings-menu-count").innerText(), "5 ajustes");
  assert.equal(await sheet.getAttribute("data-compact"), "true");
  await saveScreenshot(page, "settings-1-sheet");
  await page.getByTestId("settings-danger-zone").scrollIntoViewIfNeeded();
  await saveScreenshot(page, "settings-1-sheet-end");
  await page.getByTestId("settings-header").scrollIntoViewIfNeeded();

  // "Apariencia" → "Neon": the dialog, the sheet behind it and the main screen take it.
  const appearance = await openSection(page, "appearance");
  await appearance.getByText("TEMA VISUAL").waitFor();
  await appearance.locator('[data-wexa-theme-option="neon"]').click();
  assert.equal(await sheet.getAttribute("data-wexa-theme"), "neon");
  assert.equal(
    await appearance.locator("[data-wexa-theme]").first().getAttribute("data-wexa-theme"),
    "neon",
  );
  await page.waitForFunction(() => localStorage.getItem("wexa.prefs:wexa_visual_theme") !== null);
  assert.equal(await preference(page, "wexa_visual_theme"), "neon");
  assert.equal(
    await page
      .getByTestId("language-coach-screen")
      .locator("xpath=..")
      .getAttribute("data-wexa-theme"),
    "neon",
  );
  await saveScreenshot(page, "settings-2-neon");
  await closeSection(page);

  // Learning: a level and a context of the learner's own, then the lesson of that choice.
  const learning = await openSection(page, "learning");
  await learning.getByTestId("settings-level").selectOption({ label: "B1" });
  const field = learning.getByTestId("settings-context");
  await field.fill("  pedir   comida ");
  await field.press("Enter");
  await page.waitForFunction(
    () => localStorage.getItem("wexa.prefs:wexa_context")?.includes("pedir comida") === true,
  );
  assert.equal(await preference(page, "wexa_context"), "pedir comida");
  assert.equal(await preference(page, "wexa_level"), "B1");
  // The field keeps the text as typed.
  assert.equal(await field.inputValue(), "  pedir   comida ");
  await saveScreenshot(page, "settings-3-learning");
  await closeSection(page);
  await page.getByTestId("settings-close").click();
  await sheet.waitFor({ state: "detached" });
  const lesson = await storedLessonOnScreen(page, "B1", "pedir comida");
  assert.equal(lesson.level, "B1");
  assert.equal(
    await page.getByTestId("home-level").evaluate((select) => select.selectedOptions[0]?.text),
    "B1",
  );
  await page.getByText("pedir comida").first().waitFor();
  await saveScreenshot(page, "settings-4-lesson");

  // Automation: auto-advance off is stored.
  await page.getByTestId("home-settings").click();
  await sheet.waitFor();
  const automation = await openSection(page, "automation");
  const autoAdvance = automation.getByTestId("settings-auto-advance");
  assert.equal(await autoAdvance.getAttribute("aria-checked"), "true");
  await autoAdvance.click();
  assert.equal(await autoAdvance.getAttribute("aria-checked"), "false");
  await page.waitForFunction(() => localStorage.getItem("wexa.prefs:wexa_auto_advance") !== null);
  assert.equal(await preference(page, "wexa_auto_advance"), false);
  await saveScreenshot(page, "settings-5-auto-advance-off");

  // Reminders off, then on without the notification permission: the snack bar tells how.
  const reminders = automation.getByTestId("settings-reminders");
  await reminders.click();
  assert.equal(await reminders.getAttribute("aria-checked"), "false");
  await page.waitForFunction(
    () => localStorage.getItem("wexa.prefs:wexa_reminders_enabled")?.includes("false") === true,
  );
  await reminders.click();
  assert.equal(await reminders.getAttribute("aria-checked"), "true");
  await page.getByTestId("wexa-snack-bar").getByText(REMINDER_HINT).waitFor();
  assert.equal(await preference(page, "wexa_reminders_enabled"), true);
  await saveScreenshot(page, "settings-6-reminders");
  assert.deepEqual(errors, []);
});
