/*
 * Plays one continuous conversation session through role-play and then the challenge mode, with
 * real recording fed by an audio file. Stream requests collect in `turns` in the order they are
 * sent, and the indexes used below depend on that order: hotel prompt, typed message, dictated
 * message, restaurant prompt. Status texts mark when a reply is being voiced and when it has
 * finished, so they pace the steps. Reports are gathered the same way and compared with the bubble
 * they came from.
 */
import assert from "node:assert/strict";
import { dirname, join } from "node:path";
import { beforeEach, test } from "node:test";
import { fileURLToPath } from "node:url";
import {
  backendUrl,
  lessonReadyPreferences,
  openMainScreen,
  phoneForEachTest,
  saveScreenshot,
  statusReads,
} from "../harness.mjs";

// A short sentence said by a speech synthesizer: the fake microphone plays it while recording.
const speechFixture = join(
  dirname(fileURLToPath(import.meta.url)),
  "..",
  "fixtures",
  "lesson_speech_it.wav",
);

// A Spanish-speaking guest past the start-up screens, learning English (the defaults).
const phone = phoneForEachTest({
  chromiumArgs: [
    "--use-fake-device-for-media-stream",
    "--use-fake-ui-for-media-stream",
    `--use-file-for-fake-audio-capture=${speechFixture}`,
    "--autoplay-policy=no-user-gesture-required",
  ],
  preferences: lessonReadyPreferences,
});
// The permission is bound to the backend's origin, where the app runs, and is in place before the
// test body starts.
beforeEach(async () => {
  await phone.context.grantPermissions(["microphone"], { origin: backendUrl() });
});

/**
 * Reads the status as it stands, without waiting for a particular text, which suits a final check
 * after things have settled.
 */
const statusOf = (page) => page.getByTestId("speaking-status").textContent();

test("conversation: role-play scenes typed and spoken, a report, and the challenge opening", async () => {
  const { page, errors } = phone;
  const turns = [];
  const reports = [];
  page.on("request", (request) => {
    if (request.url().endsWith("/api/conversation/stream")) turns.push(request.postDataJSON());
    if (request.url().endsWith("/api/content-report")) reports.push(request.postDataJSON());
  });
  await openMainScreen(page);
  await saveScreenshot(page, "conversation-00-main");

  // The hub's "Conversación" tile opens role-play on the scene picker.
  await page.getByTestId("wexa-ai-floating-launcher").click();
  const hub = page.getByTestId("premium-hub-sheet");
  await hub.getByTestId("premium-hub-tile-conversation").click();
  const sheet = page.getByTestId("conversation-sheet");
  await sheet.waitFor();
  assert.equal(await sheet.getAttribute("data-mode"), "roleplay");
  assert.equal(await sheet.getAttribute("data-layout"), "compact");
  await page.getByTestId("roleplay-scene-transition").waitFor();
  // On the first opening there is no scene to return to, so the picker offers no cancel. The same
  // button is expected later, when a running scene is being changed.
  assert.equal(await page.getByTestId("conversation-action-cancelScene").count(), 0);
  assert.equal(
    await page.getByTestId("conversation-subtitle").textContent(),
    "Inglés - A1 - elige una escena",
  );
  await page.waitForTimeout(300);
  await saveScreenshot(page, "conversation-01-picker");

  // "Hotel": its prompt goes out as turn 1 of the scene, and the reply is voiced while the
  // caption grows from a part of the reply to all of it.
  await page.getByTestId("roleplay-scene-1").click();
  await page.waitForTimeout(150);
  await saveScreenshot(page, "conversation-02-absorbing");
  // The caption has to be read while this status lasts. Once the status goes back to idle the full
  // text is shown and the partial one can't be observed any more.
  await statusReads(page, "Respuesta en voz");
  const partial = await page.getByTestId("speaking-caption").textContent();
  await saveScreenshot(page, "conversation-03-voicing");
  assert.equal(turns.length, 1);
  assert.equal(turns[0].message, "Quiero practicar roleplay en un hotel.");
  assert.equal(turns[0].roleplayScene, "Hotel");
  assert.equal(turns[0].roleplayTurn, 1);
  assert.equal(turns[0].conversationMode, "roleplay");
  assert.equal(turns[0].inputMethod, "text");
  await statusReads(page, "Roleplay con Wexa", 20_000);
  const whole = await page.getByTestId("speaking-caption").textContent();
  // The hotel scene's own question, in English, with no scene label in front.
  assert.match(whole, /^[^(]+ Do you have a reservation\?$/u);
  // The partial caption must be a true beginning of the final one: the same opening characters but
  // shorter. Equal texts fail, since that would mean the caption never grew.
  assert.ok(whole.startsWith(partial) && partial.length < whole.length, `${partial} | ${whole}`);
  assert.equal(
    await page.getByTestId("conversation-subtitle").textContent(),
    "Inglés - A1 - Hotel",
  );
  await saveScreenshot(page, "conversation-04-voiced");

  // "Ver conversación", then a typed message: turn 2 of the scene.
  await page.getByTestId("speaking-feed-toggle").click();
  await page.getByTestId("conversation-feed").waitFor();
  await saveScreenshot(page, "conversation-05-feed");
  await page.getByTestId("conversation-input").fill("I need a room for two nights.");
  await page.getByTestId("conversation-input").press("Enter");
  // The scene's prompt already fills one user bubble, so the typed message makes the second.
  await page.waitForFunction(() => document.querySelectorAll('[data-role="user"]').length === 2);
  await page.getByTestId("conversation-typing").waitFor();
  await saveScreenshot(page, "conversation-06-typed-sent");
  // The input is locked while a reply is pending, so its unlocking marks the end of the turn.
  await page.waitForFunction(
    () => !document.querySelector('[data-testid="conversation-input"]')?.disabled,
    null,
    { timeout: 20_000 },
  );
  assert.equal(turns[1].message, "I need a room for two nights.");
  assert.equal(turns[1].roleplayTurn, 2);
  assert.equal(turns[1].inputMethod, "text");
  // The history sent with a turn already ends with the message of that turn, not with the reply
  // before it.
  assert.equal(turns[1].history.at(-1).text, "I need a room for two nights.");
  await statusReads(page, "Roleplay con Wexa", 20_000);
  await saveScreenshot(page, "conversation-07-typed-reply");

  // The input bar's microphone: record, stop, and the transcript goes out as a spoken turn.
  const microphone = page.getByTestId("conversation-input-microphone");
  // The button is a toggle: this press starts recording and the next one stops it and sends the
  // transcript. The changed label shows which of the two comes next.
  await microphone.click();
  await statusReads(page, "Te escucho. Pregunta o responde.");
  assert.equal(await microphone.getAttribute("aria-label"), "Enviar dictado");
  await saveScreenshot(page, "conversation-08-recording");
  // Lets the fake microphone play part of the speech file into the recording; an immediate stop
  // would leave almost nothing to transcribe.
  await page.waitForTimeout(1_500);
  await microphone.click();
  await page.waitForFunction(
    () => document.querySelectorAll('[data-role="user"]').length === 3,
    null,
    {
      timeout: 20_000,
    },
  );
  await saveScreenshot(page, "conversation-09-dictated");
  await page.waitForFunction(
    () => !document.querySelector('[data-testid="conversation-input"]')?.disabled,
    null,
    { timeout: 20_000 },
  );
  assert.equal(turns[2].inputMethod, "voice");
  assert.equal(turns[2].roleplayTurn, 3);
  // The wording depends on the transcription, so the test only requires that some text came back.
  // Turn number and input method are fixed and are compared exactly.
  assert.notEqual(turns[2].message, "");
  await statusReads(page, "Roleplay con Wexa", 20_000);

  // The reply after the third learner turn counts as the day's practice: the streak is
  // celebrated over the sheet, and its stats follow.
  const celebration = page.getByTestId("streak-celebration");
  await celebration.waitFor();
  await saveScreenshot(page, "conversation-10-streak");
  // The celebration covers the sheet, so it is closed before the stats and the scene button are
  // used.
  await celebration.getByTestId("streak-celebration-action").click();
  await celebration.waitFor({ state: "detached" });
  assert.equal(
    await page.getByTestId("conversation-stat-Racha").getByTestId("stat-value").textContent(),
    "1 dia",
  );

  // "Cambiar escena", "Restaurante": the new scene's prompt carries turn 1.
  await page.getByTestId("conversation-action-chooseScene").click();
  await page.getByTestId("roleplay-scene-transition").waitFor();
  await page.getByTestId("conversation-action-cancelScene").waitFor();
  await saveScreenshot(page, "conversation-11-change-scene");
  await page.getByTestId("roleplay-scene-0").click();
  await statusReads(page, "Roleplay con Wexa", 25_000);
  // Index 3 is the fourth request of the session, yet its scene turn is 1: the counter belongs to
  // the scene and restarts with a new one, while `turns` keeps growing.
  assert.equal(turns[3].message, "Quiero practicar roleplay en un restaurante.");
  assert.equal(turns[3].roleplayScene, "Restaurante");
  assert.equal(turns[3].roleplayTurn, 1);
  await saveScreenshot(page, "conversation-12-restaurant");

  // "Reportar" on the newest reply, "Error importante".
  await page.getByTestId("speaking-feed-toggle").click();
  await page.getByTestId("conversation-feed").waitFor();
  const replies = page.locator('[data-testid="conversation-bubble"][data-role="assistant"]');
  const newest = replies.last();
  // Taken from the bubble before the report opens, so the body sent can be compared with the text
  // that was on screen.
  const reported = await newest.locator("p").first().textContent();
  await newest.getByTestId("bubble-report").click();
  const reasons = page.getByTestId("ai-report-sheet");
  await reasons.getByText("Reportar respuesta").waitFor();
  await page.waitForTimeout(300);
  await saveScreenshot(page, "conversation-13-report-reasons");
  await reasons.getByTestId("ai-report-wrong").click();
  await page.getByText("Gracias. Wexa guardo el reporte.").waitFor();
  await saveScreenshot(page, "conversation-14-reported");
  assert.equal(reports.length, 1);
  assert.equal(reports[0].feature, "conversation:roleplay");
  assert.equal(reports[0].reason, "wrong");
  assert.equal(reports[0].aiResponse, reported);
  // The report pairs the reply with the learner message it answered, here the restaurant prompt
  // and not the earlier dictated text.
  assert.equal(reports[0].userMessage, "Quiero practicar roleplay en un restaurante.");

  // "Reto": one opening goes out, and the microphone waits for its reply.
  await page.getByTestId("conversation-mode-challenge").click();
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="conversation-sheet"]')?.dataset.mode === "challenge",
  );
  // The button is disabled while the opening is under way and enabled once the status reads idle.
  // Checking both sides shows that the lock is released as well as set.
  const microphoneBig = page.getByTestId("speaking-microphone");
  assert.equal(await microphoneBig.isDisabled(), true);
  await saveScreenshot(page, "conversation-15-challenge-opening");
  await statusReads(page, "Reto del dia", 25_000);
  assert.equal(await microphoneBig.isDisabled(), false);
  // Filtering by mode leaves out the role-play turns gathered earlier. Exactly one may remain, so
  // an opening sent twice would fail here.
  const openings = turns.filter((t) => t.conversationMode === "challenge");
  assert.equal(openings.length, 1);
  // The challenge starts with an empty history; the role-play messages are not carried over into
  // it.
  assert.equal(openings[0].history.length, 0);
  assert.match(await page.getByTestId("speaking-caption").textContent(), /^Challenge: /u);
  await saveScreenshot(page, "conversation-16-challenge");
  // Nothing of the sheet reaches past the screen's edges.
  assert.equal(
    await sheet.evaluate((e) => [e.scrollLeft, e.scrollWidth <= e.clientWidth]).then(String),
    "0,true",
  );
  assert.equal(await statusOf(page), "Reto del dia");
  assert.deepEqual(errors, []);
});
