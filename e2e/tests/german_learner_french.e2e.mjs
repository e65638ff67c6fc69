// A German speaker's first hour with French against the sample backend: a fresh install, an
// account, the privacy setup and the onboarding page, then a lesson spoken into the fake
// microphone, a prepared story with its narration, an interlinear reading and a role-play turn.
// Every learning text must come in French and every translation, gloss and review in German.
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { beforeEach, test } from "node:test";
import { fileURLToPath } from "node:url";
import {
  OPENINGS,
  SCENE_GREETINGS,
  SCENE_QUESTIONS,
} from "../../sample-backend/fixtures/conversation_lines.mjs";
import { sampleLessons } from "../../sample-backend/fixtures/lessons.mjs";
import {
  narrationFor,
  PREPARED_STORIES,
  SUBTITLES,
  storyText,
} from "../../sample-backend/fixtures/stories/stories.mjs";
import {
  backendUrl,
  fakeMicrophoneArgs,
  phoneForEachTest,
  preference,
  recordAnswers,
  saveScreenshot,
  signUpAtGate,
  statusReads,
} from "../harness.mjs";

// Nothing stored, as on a phone that just installed the app.
const phone = phoneForEachTest({
  chromiumArgs: [...fakeMicrophoneArgs(), "--autoplay-policy=no-user-gesture-required"],
  updateNotice: true,
});
beforeEach(async () => {
  await phone.context.grantPermissions(["microphone"], { origin: backendUrl() });
});

const step = (page) => page.getByTestId("main-lesson").getAttribute("data-step");
const action = (page) => page.getByTestId("guided-action");
const card = (page) => page.getByTestId("feedback-card");

/** Waits (up to 20 s) until the check holds. */
async function until(check, message) {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((ok) => setTimeout(ok, 100));
  assert.ok(check(), message);
}

/**
 * The next answer to the path after those recorded so far (call it before the action that asks),
 * its text read as JSON (`body`) or as a stream's events (`events`).
 */
function nextAnswer(answers, path) {
  const before = answers.filter((answer) => answer.path === path).length;
  return (async () => {
    await until(
      () => answers.filter((answer) => answer.path === path).length > before,
      `no answer to ${path}`,
    );
    const answer = answers.filter((entry) => entry.path === path)[before];
    // A streamed answer is one JSON event a line, which does not read as one JSON value.
    let body = null;
    try {
      body = JSON.parse(answer.text);
    } catch {
      return { ...answer, body, events: events(answer.text) };
    }
    return { ...answer, body, events: [] };
  })();
}

/**
 * The app's built-in German table (Spanish interface text → German), read from its source: the
 * one type annotation taken off, the rest is plain JavaScript.
 */
async function germanTable() {
  const source = readFileSync(
    join(dirname(fileURLToPath(import.meta.url)), "../../src/copy/bundled/complete_de.ts"),
    "utf8",
  ).replace(/^export const (\w+): [^=]+=/mu, "export const $1 =");
  const module = await import(`data:text/javascript,${encodeURIComponent(source)}`);
  return module.completeDe;
}

/**
 * The Spanish interface texts the page shows where German has its own: every visible text outside
 * the French lines, the placeholders and the accessible names, as written (before any
 * upper-casing style).
 */
function spanishShown(page, table) {
  // Two-letter words ("de", "a") are French as well; French lines carry their language.
  const spanish = Object.keys(table).filter(
    (key) => table[key] !== key && !key.includes("{") && key.length > 2,
  );
  return page.evaluate((keys) => {
    const known = new Set(keys);
    const visible = (element) =>
      element !== null && element.getClientRects().length > 0 && !element.closest("[hidden]");
    const found = new Set();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent.trim();
      const element = node.parentElement;
      if (element?.closest('[lang^="fr"]')) continue;
      if (known.has(text) && visible(element)) found.add(text);
    }
    for (const element of document.querySelectorAll("[placeholder], [aria-label]")) {
      for (const name of ["placeholder", "aria-label"]) {
        const text = element.getAttribute(name)?.trim();
        if (text && known.has(text) && visible(element)) found.add(text);
      }
    }
    return [...found];
  }, spanish);
}

/** Reads a streamed answer's events (one JSON object a line). */
const events = (text) =>
  text
    .split("\n")
    .filter((line) => line.trim() !== "")
    .map((line) => JSON.parse(line));

/** Signs up at the gate as a German speaker would. */
async function registerAtGate(page) {
  await page.getByTestId("account-gate-surface").waitFor();
  await page.evaluate(() => document.fonts.ready);
  await saveScreenshot(page, "german-learner-01-gate");
  const stamp = Date.now();
  await signUpAtGate(page, {
    email: `lena-${stamp}@beispiel.test`,
    username: `lena${stamp % 100000}`,
    passPhrase: "eine lange Reise an die Küste im Norden",
  });
}

/** Picks a language in one of the onboarding page's searchable pickers. */
async function pickLanguage(page, picker, sheetName, search, name) {
  await page.getByTestId(picker).click();
  const sheet = page.getByRole("dialog", { name: sheetName });
  await sheet.getByRole("searchbox").fill(search);
  await sheet.getByText(name, { exact: true }).click();
  await sheet.waitFor({ state: "detached" });
}

/** Opens a feature of the main screen's hub. */
async function openFromHub(page, tile) {
  await page.getByTestId("wexa-ai-floating-launcher").click();
  await page.getByTestId(`premium-hub-tile-${tile}`).click();
}

/** Closes a full-screen feature with the back gesture, back to the lesson. */
async function backToLesson(page) {
  await page.goBack();
  await page.getByTestId("full-screen-section").waitFor({ state: "detached" });
  await page.getByTestId("main-lesson-text").waitFor();
}

test("a German speaker learning French: onboarding, a spoken lesson, a narrated story, a reading and a role-play turn", async () => {
  const { page, errors } = phone;
  const german = await germanTable();
  const answers = await recordAnswers(page);
  await page.goto(`${backendUrl()}/`);
  await registerAtGate(page);

  // The privacy setup, then the onboarding page: German learns French, A1.
  await page.getByTestId("privacy-setup-overlay").waitFor();
  await page.getByTestId("privacy-setup-continue").click();
  await page.getByTestId("privacy-setup-overlay").waitFor({ state: "detached" });
  await page.getByTestId("onboarding-flow").waitFor();
  // Until the learner names a language the interface is the app's own Spanish (which also shows
  // that the look-up below finds Spanish where there is some).
  assert.ok((await spanishShown(page, german)).includes("Personaliza tu ruta"));
  await pickLanguage(page, "onboarding-native", "TU IDIOMA", "alem", "Alemán");
  await pickLanguage(page, "onboarding-target", "QUIERES APRENDER", "fran", "Francés");
  await page.getByTestId("onboarding-level").selectOption({ label: "A1" });
  await page.getByRole("dialog").waitFor({ state: "detached" });
  await page.waitForTimeout(300);
  await saveScreenshot(page, "german-learner-02-onboarding");

  await page.getByTestId("onboarding-start").click();
  await page.getByTestId("onboarding-flow").waitFor({ state: "detached" });
  assert.deepEqual(
    await Promise.all(
      ["wexa_native_language", "wexa_target_language", "wexa_level"].map((key) =>
        preference(page, key),
      ),
    ),
    ["de", "fr", "A1"],
  );

  // The tour greets the new learner in German; skipping it leaves the lesson.
  const tour = page.getByTestId("guided-tour-card");
  await tour.getByRole("button", { name: "Tour überspringen" }).click();
  await page.getByTestId("intro-tour-overlay").waitFor({ state: "detached" });

  // The lesson: one the sample served for German → French A1, its French text and German
  // translation.
  await page.getByTestId("word-tile").first().waitFor();
  const text = (await page.getByTestId("main-lesson-text").innerText()).trim();
  // Every lesson the sample handed out (the shown one, and any prepared for later).
  const lessons = answers
    .filter((entry) => /^\/api\/lesson(\/stream)?$/u.test(entry.path))
    .map((entry) => ({
      ...entry,
      lesson: entry.path.endsWith("/stream")
        ? events(entry.text).find((event) => event.lesson)?.lesson
        : JSON.parse(entry.text).lesson,
    }));
  const answer = lessons.find((entry) => entry.lesson?.targetText === text);
  assert.ok(answer, JSON.stringify(lessons));
  assert.equal(answer.status, 200);
  assert.equal(answer.sent.nativeLanguage.code, "de");
  assert.equal(answer.sent.targetLanguage.code, "fr");
  assert.equal(answer.sent.level, "A1");
  const served = answer.lesson;
  // One of the sample's French lessons, with the German learner's translation, glosses and tips.
  const written = sampleLessons
    .get("de")
    .get("fr")
    .find((lesson) => lesson.targetText === served.targetText);
  assert.ok(written, served.targetText);
  assert.equal(served.nativeTranslation, written.nativeTranslation);
  assert.deepEqual(served.words, written.words);
  assert.deepEqual(served.grammarTips, written.grammarTips);
  assert.equal(
    (await page.getByTestId("main-lesson-translation").textContent()).trim(),
    served.nativeTranslation,
  );
  assert.equal(await step(page), "read");
  await page.getByTestId("translation-toggle").click();
  await page.locator('[data-testid="main-lesson-translation"][data-shown]').waitFor();
  assert.equal(await page.getByTestId("translation-toggle").innerText(), "Übersetzung ausblenden");
  assert.equal(await page.getByTestId("main-lesson-translation").getAttribute("lang"), "de");
  assert.deepEqual(await spanishShown(page, german), [], "03-lesson");
  await saveScreenshot(page, "german-learner-03-lesson");

  await action(page).click();
  assert.equal(await step(page), "listen");
  await card(page).getByText("Hör dir den Text an").waitFor();
  await action(page).getByText("TEXT ANHÖREN").waitFor({ timeout: 15_000 });
  await page.getByTestId("listen-continue").click();
  assert.equal(await step(page), "speak");

  // Speaking: the recording goes to the sample, which writes down the lesson it served.
  await action(page).click();
  await card(page)
    .getByText("Wexa transkribiert die Aufnahme am Ende.", { exact: false })
    .waitFor({ timeout: 10_000 });
  await page.waitForTimeout(2_800);
  assert.deepEqual(await spanishShown(page, german), [], "04-recording");
  await saveScreenshot(page, "german-learner-04-recording");
  const transcribed = nextAnswer(answers, "/api/transcribe-audio");
  const reviewed = nextAnswer(answers, "/api/review-pronunciation");
  await action(page).click();
  const transcription = await transcribed;
  assert.equal(transcription.sent.conversationMode, "lesson_practice");
  assert.equal(transcription.body.transcript, served.targetText);
  const review = await reviewed;
  assert.equal(review.sent.spokenText, served.targetText);
  assert.equal(review.sent.lesson.nativeLanguage.code, "de");
  const { feedback } = review.body;
  assert.equal(feedback.title, "Klare Aussprache");
  assert.equal(feedback.body, "Wexa hat dein Vorlesen bestätigt. Weiter mit der Übersetzung.");
  await card(page).getByText("Klare Aussprache").waitFor();
  await card(page).getByText(feedback.body).waitFor();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="main-lesson"]')?.dataset.step === "translate",
  );
  assert.deepEqual(await spanishShown(page, german), [], "05-spoken");
  await saveScreenshot(page, "german-learner-05-spoken");

  // A prepared story: French lines, each with its German line, and its own narration.
  const listed = nextAnswer(answers, "/api/stories");
  await openFromHub(page, "stories");
  await page.getByTestId("stories-home-page").waitFor();
  const { stories } = (await listed).body;
  await page.locator(`[data-testid="stories-list-tile"][data-ai="true"]`).first().waitFor();
  assert.deepEqual(await spanishShown(page, german), [], "06-stories");
  await saveScreenshot(page, "german-learner-06-stories");
  // The sample's three prepared stories, French with their German translations and words.
  assert.deepEqual(
    stories.map((entry) => [entry.title, entry.targetText, entry.nativeTranslation]),
    PREPARED_STORIES.map((entry) => [
      entry.title.fr,
      storyText(entry, "fr"),
      storyText(entry, "de"),
    ]),
  );
  const story = stories[0];
  assert.deepEqual(
    story.vocabulary.map((word) => [word.term, word.translation]),
    PREPARED_STORIES[0].words.map((word) => [word.fr, word.de]),
  );
  assert.equal(story.subtitle, SUBTITLES.prepared.de.replace("{level}", "A1"));
  await page.locator(`[data-testid="stories-list-tile"][data-story-id="${story.id}"]`).click();
  const detail = page.getByTestId("story-detail-page");
  await detail.waitFor();
  await detail.getByText(story.title, { exact: true }).first().waitFor();
  // Every line: the French sentence over its German one.
  const shownLines = await page.getByTestId("story-line").allInnerTexts();
  assert.deepEqual(
    shownLines.map((line) =>
      line
        .split("\n")
        .map((part) => part.trim())
        .filter(Boolean),
    ),
    PREPARED_STORIES[0].paragraphs.flat().map((sentence) => [sentence.fr, sentence.de]),
  );
  assert.deepEqual(await spanishShown(page, german), [], "07-story");
  await saveScreenshot(page, "german-learner-07-story");

  const voiced = nextAnswer(answers, "/api/story-voice");
  const play = page.getByTestId("story-play");
  await play.scrollIntoViewIfNeeded();
  await play.click();
  // A new account is asked once where its stories' voices are kept.
  const notice = page.getByTestId("generated-content-storage-notice");
  await notice.getByRole("button", { name: "PRIVAT FORTFAHREN" }).click();
  await notice.waitFor({ state: "detached" });
  const voice = await voiced;
  assert.equal(voice.sent.story.targetText, story.targetText);
  // The story's own French recording, so the highlighted lines follow what is heard.
  assert.equal(voice.body.audio.audioDataUrl, narrationFor(story.targetText));
  await page.waitForFunction(
    () => document.querySelector('[data-testid="story-play"]')?.dataset.state === "playing",
  );
  await page.waitForFunction(
    () =>
      Number(
        document.querySelector('[data-testid="story-progress"]')?.getAttribute("aria-valuenow"),
      ) > 0,
  );
  await page.locator('[data-testid="story-line"][data-active="true"]').first().waitFor();
  assert.deepEqual(await spanishShown(page, german), [], "08-story-playing");
  await saveScreenshot(page, "german-learner-08-story-playing");
  await play.click();
  await backToLesson(page);

  // An interlinear reading: French lines, German translations and word meanings.
  const read = nextAnswer(answers, "/api/interlinear-reading");
  await openFromHub(page, "reading");
  await page.getByTestId("reading-page").waitFor();
  await page.getByTestId("reading-next").click();
  const reading = await read;
  assert.equal(reading.status, 200);
  assert.equal(reading.sent.nativeLanguage.code, "de");
  assert.equal(reading.sent.targetLanguage.code, "fr");
  const [firstLines] = reading.body.reading.paragraphs;
  assert.deepEqual(
    firstLines.lines.map((line) => [line.targetText, line.nativeTranslation]),
    [
      ["Ana arrive tôt à la gare.", "Ana kommt früh am Bahnhof an."],
      ["Elle achète un billet de train.", "Sie kauft eine Fahrkarte für den Zug."],
    ],
  );
  assert.deepEqual(firstLines.lines[0].wordGlosses, [{ word: "gare", meaning: "Bahnhof" }]);
  await page.getByTestId("reading-paragraph-6").waitFor();
  assert.equal(
    await page.getByTestId("reading-translation-0-0").innerText(),
    "Ana kommt früh am Bahnhof an.",
  );
  // The hero names both languages in German.
  assert.deepEqual(
    await page
      .getByTestId("reading-hero")
      .locator("span")
      .allInnerTexts()
      .then((texts) =>
        texts.filter((text) => ["Französisch", "Deutsch", "Francés", "Alemán"].includes(text)),
      ),
    ["Französisch", "Deutsch"],
  );
  // A word of the second line is looked up in German.
  const glossed = nextAnswer(answers, "/api/reading-word-gloss");
  await page
    .getByTestId("reading-target-0-1")
    .getByRole("button", { name: "billet", exact: true })
    .click();
  await page.getByTestId("reading-gloss-0-1").waitFor();
  assert.equal((await glossed).body.gloss, "Fahrkarte");
  assert.equal(await page.getByTestId("reading-gloss-0-1").innerText(), "Fahrkarte");
  assert.deepEqual(await spanishShown(page, german), [], "09-reading");
  await saveScreenshot(page, "german-learner-09-reading");
  await backToLesson(page);

  // A role-play turn: the hotel's question in French, a typed French answer, and the reply's
  // German translation and correction.
  const replyOf = (entry) => ({
    sent: entry.sent,
    reply: entry.events.find((event) => event.type === "done")?.conversation,
  });
  await openFromHub(page, "conversation");
  await page.getByTestId("conversation-sheet").waitFor();
  await page.getByTestId("roleplay-scene-transition").waitFor();
  await page.waitForTimeout(300);
  assert.deepEqual(await spanishShown(page, german), [], "10-scenes");
  await saveScreenshot(page, "german-learner-10-scenes");
  const opening = nextAnswer(answers, "/api/conversation/stream");
  await page.getByTestId("roleplay-scene-1").click();
  const turns = [replyOf(await opening)];
  await statusReads(page, "Rollenspiel mit Wexa", 20_000);
  assert.equal(turns[0].sent.roleplayScene, "Hotel");
  assert.equal(turns[0].sent.nativeLanguage.code, "de");
  assert.equal(turns[0].sent.targetLanguage.code, "fr");
  const hotel = SCENE_QUESTIONS.get("Hotel");
  const opened = turns[0].reply;
  // The hotel's French greeting and question, each with its German line; later turns open
  // with one of the French openings instead.
  const sceneLine = (line, language) => `${line[language]} ${hotel[language]}`;
  const pairIndex = (answer) =>
    OPENINGS.findIndex((line) => answer.reply === sceneLine(line, "fr"));
  const greeting = SCENE_GREETINGS.get("Hotel");
  assert.equal(opened.reply, sceneLine(greeting, "fr"));
  assert.equal(opened.translation, sceneLine(greeting, "de"));
  assert.equal(await page.getByTestId("speaking-caption").textContent(), opened.reply);
  assert.deepEqual(await spanishShown(page, german), [], "11-hotel");
  await saveScreenshot(page, "german-learner-11-hotel");

  await page.getByTestId("speaking-feed-toggle").click();
  await page.getByTestId("conversation-feed").waitFor();
  const said = "Oui, j'ai une réservation pour deux nuits.";
  const answered = nextAnswer(answers, "/api/conversation/stream");
  await page.getByTestId("conversation-input").fill(said);
  await page.getByTestId("conversation-input").press("Enter");
  await page.waitForFunction(() => document.querySelectorAll('[data-role="user"]').length === 2);
  turns.push(replyOf(await answered));
  await statusReads(page, "Rollenspiel mit Wexa", 20_000);
  const { reply } = turns[1];
  assert.equal(turns[1].sent.message, said);
  assert.notEqual(pairIndex(reply), -1, reply.reply);
  assert.equal(reply.translation, sceneLine(OPENINGS[pairIndex(reply)], "de"));
  assert.equal(reply.correctionTitle, "Korrektur");
  assert.equal(reply.correctionBody, `„${said}“ ist gut verständlich.`);
  const bubble = page.locator('[data-testid="conversation-bubble"][data-role="assistant"]').last();
  await bubble.getByText(reply.reply, { exact: true }).waitFor();
  await bubble.getByRole("button", { name: "Übersetzung", exact: true }).click();
  await bubble.getByText(reply.translation, { exact: true }).waitFor();
  await bubble.getByRole("button", { name: "Korrektur", exact: true }).click();
  await bubble.getByText(reply.correctionBody, { exact: true }).waitFor();
  await bubble.getByText(reply.translation, { exact: true }).scrollIntoViewIfNeeded();
  assert.deepEqual(await spanishShown(page, german), [], "12-reply");
  await saveScreenshot(page, "german-learner-12-reply");
  assert.deepEqual(errors, []);
});
