import assert from "node:assert/strict";
import { dirname, join } from "node:path";
import { beforeEach, test } from "node:test";
import { fileURLToPath } from "node:url";
import { backendUrl, phoneForEachTest, saveScreenshot } from "../harness.mjs";

// A spoken sentence the fake microphone plays in a loop while the app records.
const speechFixture = join(
  dirname(fileURLToPath(import.meta.url)),
  "..",
  "fixtures",
  "lesson_speech_it.wav",
);

const phone = phoneForEachTest({
  chromiumArgs: [
    "--use-fake-device-for-media-stream",
    "--use-fake-ui-for-media-stream",
    `--use-file-for-fake-audio-capture=${speechFixture}`,
    "--autoplay-policy=no-user-gesture-required",
  ],
});
beforeEach(async () => {
  await phone.context.grantPermissions(["microphone"], { origin: backendUrl() });
});

/** Waits until the status line reads the text. */
async function statusReads(page, text, timeout = 10_000) {
  await page.waitForFunction(
    (expected) =>
      document.querySelector('[data-testid="speaking-status"]')?.textContent === expected,
    text,
    { timeout },
  );
}

/** One spoken turn: record for a moment, send, and let the reply be voiced. */
async function speakOneTurn(page, shot) {
  await page.getByTestId("speaking-microphone").click();
  await statusReads(page, "Te escucho. Pregunta o responde.");
  assert.equal(
    await page.getByTestId("speaking-voice-stage").getAttribute("data-phase"),
    "listening",
  );
  assert.equal(
    await page.getByTestId("speaking-microphone").getAttribute("aria-label"),
    "Enviar voz",
  );
  await saveScreenshot(page, `${shot}-1-listening`);
  await page.waitForTimeout(2_000);

  const transcription = page.waitForRequest((r) => r.url().endsWith("/api/transcribe-audio"));
  const stream = page.waitForRequest((r) => r.url().endsWith("/api/conversation/stream"));
  await page.getByTestId("speaking-microphone").click();
  await statusReads(page, "Transcribiendo tu voz");
  assert.equal(await page.getByTestId("speaking-microphone").isDisabled(), true);
  await saveScreenshot(page, `${shot}-2-transcribing`);
  const sent = (await transcription).postDataJSON();

  await statusReads(page, "Preparando voz...");
  await page.getByTestId("speaking-stop").waitFor();
  await saveScreenshot(page, `${shot}-3-preparing`);
  await statusReads(page, "Respuesta en voz");
  await saveScreenshot(page, `${shot}-4-speaking`);
  await statusReads(page, "Habla libre con Wexa", 20_000);
  await saveScreenshot(page, `${shot}-5-done`);
  return { sent, streamRequest: (await stream).postDataJSON() };
}

test("speaking mode: record, transcribe, and hear the streamed reply part by part", async () => {
  const { page, errors } = phone;
  // The transcription is held a moment, so its status can be seen.
  await page.route("**/api/transcribe-audio", async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 800));
    await route.continue();
  });
  await page.goto(`${backendUrl()}/e2e/pages/speaking_stage.html`);
  await page.evaluate(() => document.fonts.ready);
  await statusReads(page, "Habla libre con Wexa");
  assert.equal(
    await page.getByTestId("speaking-hint").textContent(),
    "Toca para hablar · toca de nuevo para enviar",
  );
  await saveScreenshot(page, "speaking-stage-0-idle");

  const first = await speakOneTurn(page, "speaking-stage-turn1");
  assert.match(first.sent.audioName, /^wexa-speaking-\d+\.(m4a|wav)$/u);
  const mime = first.sent.audioName.endsWith(".wav") ? "audio/wav" : "audio/mp4";
  assert.ok(
    first.sent.audioDataUrl.startsWith(`data:${mime};base64,`),
    first.sent.audioDataUrl.slice(0, 40),
  );
  assert.ok(first.sent.audioDataUrl.length > 2_000, "the recording holds sound");
  assert.equal(first.sent.conversationMode, "speaking");
  assert.equal(first.streamRequest.inputMethod, "voice");
  assert.equal(first.streamRequest.message, "I would like to practise speaking with you.");
  assert.equal(first.streamRequest.streamVoiceParts, true);

  // Part 1 arrived first, yet part 0 played first.
  const { arrived, played } = await page.evaluate(() => window.__speaking);
  assert.deepEqual(
    arrived.map(([index]) => index),
    [1, 0],
  );
  const audioOf = new Map(arrived);
  assert.notEqual(audioOf.get(0), audioOf.get(1));
  assert.deepEqual(played, [audioOf.get(0), audioOf.get(1)]);
  const unavailable = await page.evaluate(() => window.__speaking.state._speakingVoiceUnavailable);
  assert.equal(unavailable, false);

  const second = await speakOneTurn(page, "speaking-stage-turn2");
  const history = second.streamRequest.history;
  assert.equal(history.length, 3);
  assert.match(history[1].text, /\nClaridad estimada del intento anterior: \d+%/u);
  // The recording files are removed once sent.
  const left = await page.evaluate(async () => {
    const top = await navigator.storage.getDirectory();
    const temporary = await top.getDirectoryHandle("temporary", { create: true });
    const names = [];
    for await (const name of temporary.keys()) names.push(name);
    return names;
  });
  assert.deepEqual(
    left.filter((name) => name.startsWith("wexa-speaking-")),
    [],
  );
  assert.deepEqual(errors, []);
});
