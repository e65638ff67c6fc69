import assert from "node:assert/strict";
import { test } from "node:test";
import {
  lessonReadyPreferences,
  openMainScreen,
  phoneForEachTest,
  preference,
  saveScreenshot,
} from "../harness.mjs";

const PREFIX = "wexa_current_lesson_v2_";

// A learner who finished the privacy setup, onboarding and the tour and chose guest access,
// so the lesson lies open under the top console.
const phone = phoneForEachTest({ preferences: lessonReadyPreferences });

/** The key of the stored lesson of a profile of the es → en learner on this device. */
async function lessonKey(page, level, context) {
  const userId = await preference(page, "wexa_user_id");
  return `${PREFIX}${encodeURIComponent(userId)}_es_en_${level}_${encodeURIComponent(context)}`;
}

/** Waits until the stored lesson under `key` holds the text on screen, and answers it. */
async function waitForStoredLesson(page, key) {
  const handle = await page.waitForFunction((name) => {
    const text = localStorage.getItem(`wexa.prefs:${name}`);
    const shown = document.querySelector('[data-testid="main-lesson-text"]')?.textContent;
    if (text === null || !shown) return null;
    const lesson = JSON.parse(JSON.parse(text).v);
    return lesson.targetText === shown ? lesson : null;
  }, key);
  return handle.jsonValue();
}

const lessonText = (page) => page.getByTestId("main-lesson-text").innerText();

async function waitForOtherText(page, before) {
  await page.waitForFunction((old) => {
    const text = document.querySelector('[data-testid="main-lesson-text"]')?.textContent;
    return Boolean(text) && text !== old;
  }, before);
  return lessonText(page);
}

test("the level and the context change from the top console, and a reload restores that profile's lesson", async () => {
  const { page, errors } = phone;
  await openMainScreen(page);
  const layers = await page.getByTestId("language-coach-screen").getAttribute("data-wexa-layers");
  assert.ok(!layers.includes("accountGate") && !layers.includes("privacySetup"), layers);
  const firstText = await lessonText(page);
  // The start-up restore found nothing and wrote the complete local lesson for this profile.
  const first = await waitForStoredLesson(page, await lessonKey(page, "A1", "Viajes"));
  assert.equal(first.step, "read");

  // The level.
  const levelSent = page.waitForRequest(
    (request) => request.url().endsWith("/api/profile") && request.postDataJSON()?.level === "B1",
  );
  await page.getByTestId("home-level").selectOption({ label: "B1" });
  const b1Text = await waitForOtherText(page, firstText);
  assert.notEqual(b1Text, firstText);
  await waitForStoredLesson(page, await lessonKey(page, "B1", "Viajes"));
  const sentLevel = (await levelSent).postDataJSON();
  assert.deepEqual(
    { level: sentLevel.level, context: sentLevel.context, target: sentLevel.targetLanguage },
    { level: "B1", context: "Viajes", target: { code: "en", name: "Inglés" } },
  );
  assert.equal(await preference(page, "wexa_level"), "B1");
  await saveScreenshot(page, "profile-level-b1");

  // The context, from the drop-down of the context card.
  const contextSent = page.waitForRequest(
    (request) =>
      request.url().endsWith("/api/profile") && request.postDataJSON()?.context === "Trabajo",
  );
  await page.getByTestId("home-context").selectOption({ label: "Trabajo" });
  const workText = await waitForOtherText(page, b1Text);
  const workKey = await lessonKey(page, "B1", "Trabajo");
  await waitForStoredLesson(page, workKey);
  assert.equal((await contextSent).postDataJSON().level, "B1");
  assert.equal(await preference(page, "wexa_context"), "Trabajo");
  // A predefined context never joins the recent ones.
  assert.deepEqual((await preference(page, "wexa_recent_contexts")) ?? [], []);
  await saveScreenshot(page, "profile-context-trabajo");
  assert.notEqual(workText, b1Text);

  // The learner had got further in this profile's lesson than the local lesson shows, and
  // another profile keeps a lesson of its own: only this profile's comes back.
  await page.evaluate(
    ([thisKey, otherKey]) => {
      const edit = (name, change) => {
        const stored = JSON.parse(localStorage.getItem(`wexa.prefs:${name}`));
        stored.v = JSON.stringify({ ...JSON.parse(stored.v), ...change });
        localStorage.setItem(`wexa.prefs:${name}`, JSON.stringify(stored));
      };
      edit(thisKey, {
        targetText: "I prepare the weekly report for my team.",
        nativeTranslation: "Preparo el informe semanal para mi equipo.",
        step: "listen",
      });
      edit(otherKey, { targetText: "Another profile's lesson." });
    },
    [workKey, await lessonKey(page, "A1", "Viajes")],
  );
  await page.reload();
  await page.getByTestId("main-loading-veil").waitFor({ state: "detached" });
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="main-lesson-text"]')?.textContent ===
      "I prepare the weekly report for my team.",
  );
  const levelShown = await page.getByTestId("home-level").evaluate((select) => select.value);
  assert.equal(
    await page.getByTestId("home-level").locator(`option[value="${levelShown}"]`).innerText(),
    "B1",
  );
  assert.equal(
    await page.getByTestId("home-context").evaluate((select) => select.selectedOptions[0].text),
    "Trabajo",
  );
  // Restored as it was stored, step included; nothing was written over it.
  const restored = JSON.parse(await preference(page, workKey));
  assert.equal(restored.step, "listen");
  await page.evaluate(() => document.fonts.ready);
  await saveScreenshot(page, "profile-restored-after-reload");
  assert.deepEqual(errors, []);
});

test("a custom context is written in its dialog and joins the context menu", async () => {
  const { page, errors } = phone;
  await openMainScreen(page);
  const before = await lessonText(page);

  await page.getByRole("button", { name: "Escribir contexto" }).click();
  const dialog = page.getByTestId("custom-context-dialog");
  await dialog.getByRole("heading", { name: "Contexto personalizado" }).waitFor();
  const field = dialog.getByTestId("custom-context-field");
  // "Viajes" is predefined, so the field starts empty.
  assert.equal(await field.inputValue(), "");
  assert.ok(await field.evaluate((element) => element === document.activeElement));
  await field.pressSequentially("  Cine   en casa ");
  await page.waitForTimeout(250);
  await saveScreenshot(page, "profile-custom-context-dialog");
  await dialog.getByRole("button", { name: "USAR CONTEXTO" }).click();
  await dialog.waitFor({ state: "detached" });

  const key = await lessonKey(page, "A1", "Cine en casa");
  const stored = await waitForStoredLesson(page, key);
  assert.equal(stored.context, "Cine en casa");
  assert.equal(await preference(page, "wexa_context"), "Cine en casa");
  assert.deepEqual(await preference(page, "wexa_recent_contexts"), ["Cine en casa"]);
  const items = await page
    .getByTestId("home-context")
    .evaluate((select) => Array.from(select.options, (option) => option.text));
  assert.deepEqual(items.slice(0, 3), ["Cine en casa", "Viajes", "Trabajo"]);
  assert.equal(items.length, 20);
  assert.ok((await lessonText(page)).length > 0 && before.length > 0);
  await saveScreenshot(page, "profile-custom-context-applied");

  // Opened again, it shows the context in force; cancelling changes nothing.
  await page.getByRole("button", { name: "Escribir contexto" }).click();
  await dialog.getByRole("heading", { name: "Contexto personalizado" }).waitFor();
  assert.equal(await dialog.getByTestId("custom-context-field").inputValue(), "Cine en casa");
  await dialog.getByRole("button", { name: "CANCELAR" }).click();
  await dialog.waitFor({ state: "detached" });
  assert.equal(await preference(page, "wexa_context"), "Cine en casa");
  assert.deepEqual(errors, []);
});
