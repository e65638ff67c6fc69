import assert from "node:assert/strict";
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { test } from "node:test";
import { fileURLToPath } from "node:url";
import {
  lessonReadyPreferences,
  openMainScreen,
  phoneForEachTest,
  recordAnswers,
  saveScreenshot,
} from "../harness.mjs";

// A German-speaking guest who learns Spanish walks through every feature from the main screen.
// The browser-test build lists every text handed to the translation that the German table does
// not know; the walk fails on any of them except the ones named below.
const phone = phoneForEachTest({
  preferences: [
    ...lessonReadyPreferences,
    ["wexa_native_language", "string", "de"],
    ["wexa_target_language", "string", "es"],
    ["wexa_level", "string", "A1"],
  ],
});

/** Texts that stay as they are on purpose, whatever the learner's language. */
const keptOnPurpose = [
  // The product's name.
  "Wexa",
  // The level codes of the level picker.
  "A1",
  "A2",
  "B1",
  "B2",
  "C1",
];

/**
 * What the sample backend answers in Spanish, met on the walk: nothing today, as it answers a
 * German learner of Spanish in German. A Spanish text it comes to answer goes here by name.
 */
const sampleBackendSpanish = [];

/**
 * The built-in lesson bank's grammar tips are written in Spanish for every learner; the tip of
 * the lesson the walk starts with is met on the main screen.
 */
const builtInLessonTips = [
  '"Necesito" ya incluye al sujeto "yo": en español no hace falta decirlo.',
];

const allowed = new Set([...keptOnPurpose, ...sampleBackendSpanish, ...builtInLessonTips]);

/**
 * Every string literal of the app's own code (tests and the built-in tables left out): the texts
 * the app itself can hand to the translation. A learner of Spanish gets Spanish words from the
 * backend too ("Viajes", "Español", "Ciudad"), so a text the backend answered is the backend's
 * content only when the app does not write it itself.
 */
function appLiterals() {
  const source = join(dirname(fileURLToPath(import.meta.url)), "..", "..", "src");
  const tables = join(source, "copy", "bundled");
  const literals = new Set();
  const read = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (path !== tables) read(path);
      } else if (/\.tsx?$/u.test(entry.name) && !/\.test\./u.test(entry.name)) {
        // Comment lines left out: their apostrophes would pair up into false literals.
        const code = readFileSync(path, "utf8").replace(/^\s*(\/\/|\/?\*).*$/gmu, "");
        for (const m of code.matchAll(
          /"((?:[^"\\\n]|\\.)*)"|'((?:[^'\\\n]|\\.)*)'|`([^`$\\]*)`/gu,
        )) {
          let text = m[1] ?? m[3] ?? (m[2] ?? "").replace(/\\'/gu, "'");
          if (m[1] !== undefined) {
            try {
              text = JSON.parse(`"${m[1]}"`);
            } catch {}
          }
          literals.add(text.trim());
        }
      }
    }
  };
  read(source);
  return literals;
}

const untranslated = (page) => page.evaluate(() => [...(window.__wexaUntranslatedTexts ?? [])]);

/** Opens a feature of the hub; answers the full-screen section it opened. */
async function openFeature(page, tile) {
  await page.getByTestId("wexa-ai-floating-launcher").click();
  const hub = page.getByTestId("premium-hub-sheet");
  await hub.getByTestId(`premium-hub-tile-${tile}`).click();
  await hub.waitFor({ state: "detached" });
  const section = page.getByTestId("full-screen-section");
  await section.waitFor();
  return section;
}

/** Closes the open feature with the phone's back and waits for the lesson. */
async function closeFeature(page) {
  await page.goBack();
  await page.getByTestId("full-screen-section").waitFor({ state: "detached" });
  await page.getByTestId("main-lesson-text").waitFor();
}

const texts = (locator) => locator.evaluateAll((all) => all.map((e) => e.textContent.trim()));

test("a German learner walks every feature and meets no untranslated interface text, and letters and words of Spanish stay as written", async () => {
  const { page, errors } = phone;
  const notFound = [];
  page.on("response", (r) => {
    if (r.status() === 404) notFound.push(new URL(r.url()).pathname);
  });
  // Every text the backend answered: such a text is the backend's content in the learner's
  // language, not an interface text the German table should hold, unless the app writes it too.
  const answers = await recordAnswers(page);
  await openMainScreen(page);
  await page.getByTestId("main-lesson-text").waitFor();
  await page.waitForTimeout(800);
  await saveScreenshot(page, "german-walk-main");

  // Alphabet: a letter page and a checked answer of the quick practice.
  const alphabet = await openFeature(page, "alphabet");
  const sheet = alphabet.getByTestId("alphabet-sheet");
  await sheet.getByTestId("alphabet-section-0").click();
  const letters = sheet.getByTestId("alphabet-letters-page");
  await letters.waitFor();
  const tiles = letters.getByTestId("alphabet-letter-tile");
  await tiles.first().waitFor();
  const tileTexts = await texts(tiles);
  await saveScreenshot(page, "german-walk-alphabet-vowels");
  // Each tile shows its glyph and its sound as the course writes them: "O" and "o", never the
  // German words that a translation would make of them.
  for (const text of tileTexts) {
    assert.doesNotMatch(text, /ODER|oder|ich|mein|von/u, `tile: ${text}`);
  }
  const vowel = tiles.filter({ hasText: /^O/u }).first();
  await vowel.click();
  const detail = sheet.getByTestId("alphabet-letter-detail");
  await detail.getByTestId("alphabet-detail-glyph").waitFor();
  assert.equal((await detail.getByTestId("alphabet-detail-glyph").textContent()).trim(), "O");
  await detail.getByText("Ausgewählter Buchstabe").waitFor();
  await page.waitForTimeout(300);
  await saveScreenshot(page, "german-walk-alphabet-letter");
  await detail.getByLabel("Zurück").first().click();
  await letters.getByRole("button", { name: "Zurück" }).first().click();

  await sheet.getByTestId("alphabet-section-practice").click();
  const practice = sheet.getByTestId("alphabet-practice-page");
  await practice.getByTestId("alphabet-practice-main").waitFor();
  await practice.getByTestId("alphabet-practice-choice-0").click();
  await practice.getByTestId("alphabet-practice-main").click();
  const feedback = practice.getByTestId("alphabet-practice-feedback");
  await feedback.waitFor();
  const said = (await feedback.textContent()).trim();
  // The German sentence with the letter and its sound put in as written.
  assert.match(
    said,
    /^(Richtig\. Dieser Laut ist [a-zñ]+\.|Fast\. Die Antwort war [A-ZÑ] \([a-zñ]+\)\.)$/u,
  );
  await saveScreenshot(page, "german-walk-alphabet-feedback");
  await closeFeature(page);

  // Grammar: the builder's blocks are Spanish words, shown as written.
  const grammar = await openFeature(page, "grammar");
  const builder = grammar.getByTestId("grammar-builder");
  await builder.waitFor();
  await page.waitForTimeout(1500);
  const bank = await texts(builder.getByTestId("grammar-bank-block"));
  assert.ok(bank.length > 0);
  for (const block of bank) assert.doesNotMatch(block, /^(ich|Ich|esse|Brot)$/u, `block: ${block}`);
  await builder.getByTestId("grammar-bank-block").first().click();
  await builder.scrollIntoViewIfNeeded();
  await saveScreenshot(page, "german-walk-grammar-builder");
  const order = await texts(grammar.getByTestId("grammar-order").locator("span span"));
  assert.ok(!order.includes("ich"), `order row: ${order.join(" | ")}`);
  await closeFeature(page);

  // Numbers: a section of the course.
  const numbers = await openFeature(page, "numbers");
  await numbers.getByTestId("numbers-section-basic").click();
  await numbers.getByTestId("numbers-collection").waitFor();
  await page.waitForTimeout(500);
  await saveScreenshot(page, "german-walk-numbers");
  await closeFeature(page);

  // Stories: today's story opened.
  const stories = await openFeature(page, "stories");
  await stories.getByTestId("stories-today-card").click();
  await stories.getByTestId("story-detail-page").waitFor();
  await page.waitForTimeout(800);
  await saveScreenshot(page, "german-walk-story");
  await closeFeature(page);

  // Every other feature of the hub, opened, left to load and looked at.
  for (const tile of ["vocabulary", "conversation", "camera", "podcast", "reading"]) {
    await openFeature(page, tile);
    await page.waitForTimeout(1500);
    await saveScreenshot(page, `german-walk-${tile}`);
    await closeFeature(page);
  }

  // The settings sheet and the whole progress.
  await page.getByTestId("home-settings").click();
  await page.waitForTimeout(800);
  await saveScreenshot(page, "german-walk-settings");
  for (const id of ["learning", "appearance", "voice", "accessibility", "automation"]) {
    await page.getByTestId(`settings-section-${id}`).click();
    await page.getByTestId("settings-section").waitFor();
    await page.waitForTimeout(300);
    await saveScreenshot(page, `german-walk-settings-${id}`);
    await page.getByTestId("settings-section-close").click();
    await page.getByTestId("settings-section").waitFor({ state: "detached" });
  }
  await page.goBack();
  await page.waitForTimeout(500);
  await page.getByRole("button", { name: "Menü und Einstellungen" }).click();
  await page.getByText("Gesamter Fortschritt").click();
  await page.waitForTimeout(1000);
  await saveScreenshot(page, "german-walk-progress");
  await page.goBack();

  const answered = new Set();
  const collect = (value) => {
    if (typeof value === "string") answered.add(value.trim());
    else if (value !== null && typeof value === "object") Object.values(value).forEach(collect);
  };
  for (const { text } of answers) {
    // One JSON answer, or a stream of one JSON event a line; audio holds no texts.
    for (const line of text.split("\n")) {
      try {
        collect(JSON.parse(line));
      } catch {}
    }
  }
  const ownTexts = appLiterals();
  const missing = (await untranslated(page)).filter(
    (text) => !allowed.has(text) && (ownTexts.has(text.trim()) || !answered.has(text.trim())),
  );
  assert.deepEqual(missing, [], `texts the German table does not know: ${JSON.stringify(missing)}`);
  // Every feature found its content at the sample backend, and nothing failed.
  assert.deepEqual(notFound, []);
  assert.deepEqual(errors, []);
});
