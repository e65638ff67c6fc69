/*
 * Follows a streamed lesson from the request to the finished card. The first test watches the real
 * app from outside: the request body, the response head, the text while it streams and the final
 * text with its translation. The second opens a bench page that exposes the screen's state and
 * records each preview, so it can check how the text grows and what state is left afterwards.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import {
  backendUrl,
  italianLearnerPreferences,
  phoneForEachTest,
  saveScreenshot,
} from "../harness.mjs";

/**
 * Besides being shown on the card, this text is sent as the previous text in the request and ends
 * up in the list of recent texts.
 */
const PLACEHOLDER = "Preparando texto en Italiano...";

// A learner who finished the privacy setup, onboarding and the tour and practises as a guest,
// learning Italian, for which the app has no built-in texts: the screen must ask for one.
const phone = phoneForEachTest({ preferences: italianLearnerPreferences });

const lessonText = (page) => page.getByTestId("main-lesson-text").innerText();

test("the app streams an AI lesson in place of the placeholder", async () => {
  const { page, errors } = phone;
  // Both waits start before the page loads, because the app asks for the lesson without any tap.
  const streamRequest = page.waitForRequest((r) => r.url().endsWith("/api/lesson/stream"));
  const streamHead = page.waitForResponse((r) => r.url().endsWith("/api/lesson/stream"));
  await page.goto(`${backendUrl()}/`);

  const body = (await streamRequest).postDataJSON();
  // The seed differs between runs, so it is blanked on both sides and checked by pattern below.
  // The user id is compared with itself, which still fails if the field is absent, because strict
  // equality compares the keys too. An unexpected extra field fails as well.
  assert.deepEqual(
    { ...body, variationSeed: undefined },
    {
      userId: body.userId,
      nativeLanguage: { code: "es", name: "Español" },
      targetLanguage: { code: "it", name: "Italiano" },
      level: "A1",
      context: "Viajes",
      variationSeed: undefined,
      previousTargetText: PLACEHOLDER,
      recentTargetTexts: [],
    },
  );
  assert.match(body.variationSeed, /^\d+-\d{16}$/u);
  const head = await streamHead;
  assert.equal(head.status(), 200);
  assert.equal(head.headers()["content-type"], "application/x-ndjson; charset=utf-8");

  // While the text is being written the card shows the placeholder, then the text so far.
  const final = "Scusi, dov'è la stazione dei treni?";
  // The stream keeps running during these waits, so the text read next may be at any stage.
  await page.getByTestId("main-loading-veil").waitFor({ state: "detached" });
  await page.evaluate(() => document.fonts.ready);
  const shown = await lessonText(page);
  // Accepts the placeholder or any beginning of the final text, such as "Scusi, dov'è", and also
  // the complete text if the stream was quick.
  assert.ok(shown === PLACEHOLDER || final.startsWith(shown), `shown while streaming: ${shown}`);
  await saveScreenshot(page, "lesson-stream-preview");

  await page.waitForFunction(
    (expected) =>
      document.querySelector('[data-testid="main-lesson-text"]')?.textContent === expected,
    final,
  );
  const text = await lessonText(page);
  const guide = "Disculpe, ¿dónde está la estación de trenes?";
  // The translation gets its own wait, since the finished text alone doesn't show that the
  // translation has arrived.
  await page.waitForFunction(
    (expected) =>
      document.querySelector('[data-testid="main-lesson-translation"]')?.textContent === expected,
    guide,
  );
  const translation = await page.getByTestId("main-lesson-translation").innerText();
  // The sample backend's one A1 travel text in Italian.
  assert.equal(text, final);
  assert.equal(translation, "Disculpe, ¿dónde está la estación de trenes?");
  const layers = await page.getByTestId("language-coach-screen").getAttribute("data-wexa-layers");
  // layers is one string, so includes() looks for a part of it, not for a list entry.
  assert.ok(!layers.includes("accountGate") && !layers.includes("privacySetup"), layers);
  await saveScreenshot(page, "lesson-stream-applied");
  assert.deepEqual(errors, []);
});

test("the preview grows word by word while the stream runs, then the lesson takes over", async () => {
  const { page, errors } = phone;
  await page.goto(`${backendUrl()}/e2e/pages/main_screen.html`);
  await page.waitForFunction(() => window.__wexaMain?.mounted === true);
  // Notes every preview text the screen's state held, from now on.
  await page.evaluate(() => {
    // The listener runs on every state change, most of which may leave the preview alone. Repeats
    // and the empty text are skipped, so the last entry remains the last text shown even after the
    // preview is cleared.
    const s = window.__wexaMain;
    window.__previews = [];
    s.subscribe(() => {
      const seen = window.__previews;
      const text = s._lessonPreviewText;
      if (text !== "" && seen[seen.length - 1] !== text) seen.push(text);
    });
  });
  // Three different previews must be seen before the flag is read, which proves that they appeared
  // while the lesson was still being generated.
  await page.waitForFunction(() => window.__previews.length >= 3);
  const generating = await page.evaluate(() => window.__wexaMain._isGeneratingLesson);
  assert.equal(generating, true);
  await page.waitForFunction(() => !window.__wexaMain._isGeneratingLesson);

  // Read in a single evaluate call, so all the values belong to the same moment.
  const { previews, lesson, recent, step, feedback } = await page.evaluate(() => {
    const s = window.__wexaMain;
    return {
      previews: window.__previews,
      lesson: { targetText: s._lesson.targetText, words: s._lesson.words.length },
      recent: s._recentLessonTexts,
      step: s._lessonStep,
      feedback: s._feedback,
    };
  });
  assert.equal(feedback, null);
  assert.equal(step, "read");
  assert.ok(lesson.words >= 4, `words: ${lesson.words}`);
  assert.equal(previews[previews.length - 1], lesson.targetText);
  // Each preview must extend the one before it: "Scusi," may become "Scusi, dov'è", but a
  // rewritten or shortened text fails.
  for (let i = 1; i < previews.length; i++) {
    assert.ok(previews[i].startsWith(previews[i - 1]), `${previews[i - 1]} → ${previews[i]}`);
    assert.ok(previews[i].length > previews[i - 1].length);
  }
  // Newest first: the finished lesson goes in front of the placeholder it replaced.
  assert.deepEqual(recent, [lesson.targetText, PLACEHOLDER]);
  assert.equal(await lessonText(page), lesson.targetText);
  assert.deepEqual(errors, []);
});
