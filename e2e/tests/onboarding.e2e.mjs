import assert from "node:assert/strict";
import { test } from "node:test";
import {
  backendUrl,
  phoneForEachTest,
  preference,
  saveScreenshot,
  seedPreferences,
  signUpAtGate,
} from "../harness.mjs";

// A fresh install whose privacy setup is done: no profile is stored yet, so the onboarding page
// follows the account gate. (The privacy overlay that comes first on a real first start is drawn
// by its own screen.)
const phone = phoneForEachTest({
  preferences: [["wexa_privacy_setup_complete_v1", "bool", true]],
});

const layersOf = (page) =>
  page.getByTestId("language-coach-screen").getAttribute("data-wexa-layers");

const themeOf = (page) =>
  page
    .getByTestId("language-coach-screen")
    .evaluate((screen) => screen.closest("[data-wexa-theme]")?.getAttribute("data-wexa-theme"));

/**
 * Loads the app as a guest who has not been through the onboarding. (Entering guest mode at the
 * gate completes the onboarding at once, so this guest is seeded.)
 */
async function openOnboarding(context, page) {
  await seedPreferences(context, [["wexa_guest_access_accepted_v1", "bool", true]]);
  await page.goto(`${backendUrl()}/`);
  await page.getByTestId("main-loading-veil").waitFor({ state: "detached" });
  await page.getByTestId("onboarding-flow").waitFor();
  await page.evaluate(() => document.fonts.ready);
}

/** Creates an account at the gate (18 or more) and verifies its e-mail with the development code. */
async function registerAtGate(page) {
  await page.goto(`${backendUrl()}/`);
  const gate = page.getByTestId("account-gate-surface");
  await gate.waitFor();
  await page.evaluate(() => document.fonts.ready);
  await saveScreenshot(page, "onboarding-0-account-gate");
  await signUpAtGate(page, {
    email: `ana-${Date.now()}@prueba.test`,
    username: `ana${Date.now() % 100000}`,
    passPhrase: "un viaje largo por la costa del norte",
  });
  await page.getByTestId("onboarding-flow").waitFor();
}

/** Picks Italian as the language to learn, through the searchable picker. */
async function chooseItalian(page) {
  await page.getByTestId("onboarding-target").click();
  const sheet = page.getByRole("dialog", { name: "QUIERES APRENDER" });
  await sheet.getByRole("searchbox").fill("ital");
  await sheet.getByText("Italiano", { exact: true }).click();
  await sheet.waitFor({ state: "detached" });
  assert.equal(await page.getByTestId("onboarding-target").innerText(), "Italiano");
}

test("a new learner creates an account, sets up a profile, takes the sample placement test and lands in a lesson of that level", async () => {
  const { page, errors } = phone;
  await registerAtGate(page);
  assert.ok((await layersOf(page)).split(" ").includes("onboarding"));
  assert.equal(await preference(page, "wexa_onboarding_complete"), false);
  await saveScreenshot(page, "onboarding-1-page");

  // 2. Italian, B1, an own context, midnight (the whole page re-themes at once).
  await chooseItalian(page);
  await page.getByTestId("onboarding-level").selectOption({ label: "B1" });
  await page.getByTestId("onboarding-own-context").fill("  pedir   comida  ");
  await page.getByTestId("onboarding-theme-midnight").click();
  assert.equal(await themeOf(page), "midnight");
  assert.equal(
    await page.getByTestId("onboarding-theme-midnight").getAttribute("aria-pressed"),
    "true",
  );
  // A preview stores nothing.
  assert.equal(await preference(page, "wexa_visual_theme"), undefined);
  await saveScreenshot(page, "onboarding-2-choices");

  await page.getByTestId("onboarding-placement").click();
  const sheet = page.getByTestId("placement-test-sheet");
  await sheet.getByTestId("placement-title").getByText("Test de nivel de italiano").waitFor();
  assert.ok(!(await layersOf(page)).split(" ").includes("onboarding"));
  assert.equal(await preference(page, "wexa_onboarding_complete"), true);
  assert.equal(await preference(page, "wexa_intro_tour_complete"), false);
  await saveScreenshot(page, "onboarding-3-placement-test");

  // 3. Five words for each of the six questions: the sample's review says B2, where the local
  // estimate would have said A1.
  const answers = sheet.getByTestId("placement-answer");
  assert.equal(await answers.count(), 6);
  for (let i = 0; i < 6; i++) {
    await answers.nth(i).fill("Oggi vado al mercato presto");
  }
  const reviewed = page.waitForRequest((r) => r.url().endsWith("/api/review-placement"));
  await sheet.getByTestId("placement-submit").click();
  const sent = (await reviewed).postDataJSON();
  assert.deepEqual(Object.keys(sent), [
    "userId",
    "nativeLanguage",
    "targetLanguage",
    "placementTest",
    "answers",
  ]);
  assert.equal(sent.answers.length, 6);
  const result = sheet.getByTestId("placement-result");
  await result.getByText("Nivel recomendado: B2").waitFor();
  await saveScreenshot(page, "onboarding-4-result");
  const apply = sheet.getByTestId("placement-apply");
  assert.equal(await apply.innerText(), "USAR NIVEL B2");
  const lessonAsked = page.waitForRequest(
    (r) =>
      r.url().includes("/api/lesson") && r.method() === "POST" && r.postDataJSON()?.level === "B2",
  );
  await apply.click();
  await sheet.waitFor({ state: "detached" });

  // 4. The level on the top console, an Italian lesson of it, the stored profile, the tour.
  const levelShown = await page.getByTestId("home-level").evaluate((select) => select.value);
  assert.equal(
    await page.getByTestId("home-level").locator(`option[value="${levelShown}"]`).innerText(),
    "B2",
  );
  const lessonRequest = (await lessonAsked).postDataJSON();
  assert.equal(lessonRequest.targetLanguage.code, "it");
  assert.equal(lessonRequest.context, "pedir comida");
  // The streamed lesson has arrived whole: its words are listed.
  await page.getByTestId("word-tile").first().waitFor();
  assert.notEqual((await page.getByTestId("main-lesson-text").innerText()).trim(), "");
  await page.waitForFunction(() =>
    document
      .querySelector('[data-testid="language-coach-screen"]')
      ?.getAttribute("data-wexa-layers")
      ?.split(" ")
      .includes("introTour"),
  );
  assert.deepEqual(
    await Promise.all(
      [
        "wexa_native_language",
        "wexa_target_language",
        "wexa_level",
        "wexa_context",
        "wexa_visual_theme",
        "wexa_onboarding_complete",
        "wexa_intro_tour_complete",
      ].map((key) => preference(page, key)),
    ),
    ["es", "it", "B2", "pedir comida", "midnight", true, false],
  );
  await saveScreenshot(page, "onboarding-5-lesson");
  assert.deepEqual(errors, []);
});

test("with the backend refusing both placement calls the built-in test and the local estimate stand in", async () => {
  const { context, page, errors } = phone;
  for (const path of ["/api/placement-test", "/api/review-placement"]) {
    await page.route(`**${path}`, (route) =>
      route.fulfill({
        status: 503,
        contentType: "application/json",
        body: JSON.stringify({ ok: false, error: "Sin servicio." }),
      }),
    );
  }
  await openOnboarding(context, page);
  await chooseItalian(page);
  await page.getByTestId("onboarding-placement").click();
  const sheet = page.getByTestId("placement-test-sheet");
  await sheet.getByTestId("placement-title").getByText("Test progresivo de nivel").waitFor();
  assert.equal(await sheet.getByTestId("placement-question").count(), 10);
  await sheet.getByText("Escribe un saludo y tu nombre en Italiano.").waitFor();
  await saveScreenshot(page, "onboarding-6-built-in-test");
  await sheet.getByTestId("placement-answer").first().fill("Ciao, mi chiamo Ana");
  await sheet.getByTestId("placement-submit").click();
  const result = sheet.getByTestId("placement-result");
  await result.getByText("Nivel recomendado: A1").waitFor();
  await result
    .getByText(
      "Wexa no pudo evaluar ahora, asi que estime el nivel por longitud y claridad de respuesta.",
    )
    .waitFor();
  // Silent: no snack bar tells of the failures.
  assert.equal(await page.getByTestId("wexa-snack-bar").count(), 0);
  await saveScreenshot(page, "onboarding-7-local-estimate");
  // Closed without applying: the level stays and the tour follows.
  await sheet.getByTestId("placement-close").click();
  await sheet.waitFor({ state: "detached" });
  await page.waitForFunction(() =>
    document
      .querySelector('[data-testid="language-coach-screen"]')
      ?.getAttribute("data-wexa-layers")
      ?.split(" ")
      .includes("introTour"),
  );
  assert.equal(await preference(page, "wexa_level"), "A1");
  // The browser reports the refused requests on its console; nothing else may fail.
  assert.deepEqual(
    errors.filter((error) => !error.includes("503")),
    [],
  );
});
