/*
 * Exercises the podcast studio inside the real app, from the launcher through the hub to the
 * studio and its player page. The first test makes an episode, downloads it, cuts the network and
 * proves that playback comes from the stored file. The second holds back the notes answer to tap
 * twice while it is pending, and expects a single player page. Playback is judged by the time
 * shown in the mini player, read either from Node or inside the page.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import {
  lessonReadyPreferences,
  openMainScreen,
  phoneForEachTest,
  saveScreenshot,
} from "../harness.mjs";

const phone = phoneForEachTest({ preferences: lessonReadyPreferences });

/** The mini player's "m:ss / m:ss" position in milliseconds of whole seconds; null for other lines. */
async function miniPosition(page) {
  const text = await page.getByTestId("podcast-mini-subtitle").textContent();
  const match = /^(\d+):(\d\d) \/ \d+:\d\d$/u.exec(text ?? "");
  // "0:07 / 0:12" gives (0 * 60 + 7) * 1000 = 7000. Status lines such as the paused hint do not
  // match and give null.
  return match === null ? null : (Number(match[1]) * 60 + Number(match[2])) * 1000;
}

/**
 * Needs the main screen uncovered, so an open studio must be closed before a second call. It waits
 * for the hub to go before it looks for the studio, and returns a locator that is resolved anew at
 * each use.
 */
async function openStudio(page) {
  await page.getByTestId("wexa-ai-floating-launcher").click();
  const hub = page.getByTestId("premium-hub-sheet");
  const tile = hub.getByTestId("premium-hub-tile-podcast");
  await tile.getByText("Podcast", { exact: true }).waitFor();
  await tile.click();
  await hub.waitFor({ state: "detached" });
  const studio = page.getByTestId("podcast-sheet");
  await studio.getByText("Crea una clase en audio").waitFor();
  return studio;
}

test("a learner makes a podcast, follows the guide, keeps it offline and plays it from the file", async () => {
  const { page, context, errors } = phone;
  const audioRequests = [];
  // Each audio request is stamped with this flag as it starts, so the last check can pick out
  // those made without a network.
  let offline = false;
  page.on("request", (request) => {
    if (request.url().includes("/api/podcast-audio"))
      audioRequests.push({ offline, url: request.url() });
  });
  // The script answer waits a little, so the generating state can be seen.
  await page.route("**/api/podcast", async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 700));
    await route.continue();
  });

  await openMainScreen(page);
  const studio = await openStudio(page);
  await studio.getByText("Aun no has guardado podcasts.").waitFor();
  await page.waitForTimeout(300);
  await saveScreenshot(page, "podcast-studio-1-open");

  await studio.getByRole("button", { name: "Rutinas diarias" }).click();
  assert.equal(await studio.getByTestId("podcast-topic-field").inputValue(), "Rutinas diarias");
  await studio.getByTestId("podcast-generate").click();
  const notice = page.getByTestId("generated-content-storage-notice");
  await notice.getByText("Tu biblioteca y privacidad").waitFor();
  await saveScreenshot(page, "podcast-studio-2-notice");
  // Generation goes on only after this notice is answered.
  await notice.getByRole("button", { name: "CONTINUAR EN PRIVADO" }).click();

  await studio.getByText("Generando audio...").waitFor();
  assert.equal(await studio.getByTestId("podcast-preview-badge").textContent(), "CREANDO");
  await saveScreenshot(page, "podcast-studio-3-generating");

  await studio
    .getByText("Reproduciendo ahora. Toca la barra inferior para abrir el reproductor.")
    .waitFor({ timeout: 15_000 });
  // Accepts 0:01 to 0:09 of an episode shorter than a minute. 0:00 does not match, so a match
  // means that playback has moved.
  await page.waitForFunction(() => {
    const text = document.querySelector('[data-testid="podcast-mini-subtitle"]')?.textContent ?? "";
    return /^0:0[1-9] \/ 0:\d\d$/u.test(text);
  });
  const first = await miniPosition(page);
  // The callback runs in the page and cannot call miniPosition, so it repeats the parsing. The
  // display has whole seconds, so a greater value means that at least one more second is shown.
  await page.waitForFunction((at) => {
    const text = document.querySelector('[data-testid="podcast-mini-subtitle"]')?.textContent ?? "";
    const m = /^(\d+):(\d\d) \//u.exec(text);
    return m !== null && (Number(m[1]) * 60 + Number(m[2])) * 1000 > at;
  }, first);
  await studio.getByTestId("podcast-tile-download").waitFor();
  await saveScreenshot(page, "podcast-studio-4-playing");

  // The player page asks for the notes, then shows them with the current one marked.
  const notesAnswer = page.waitForResponse((r) => r.url().includes("/api/podcast-notes"));
  await studio.getByTestId("podcast-mini-open").click();
  assert.equal((await notesAnswer).status(), 200);
  const player = page.getByTestId("podcast-player-sheet");
  await player.getByTestId("podcast-learning-guide").waitFor();
  assert.ok((await player.getByTestId("podcast-learning-card").count()) >= 2);
  await player.getByTestId("podcast-note-now").waitFor();
  // Exactly one note is marked as current, however many cards there are.
  assert.equal(await player.getByTestId("podcast-note-now").count(), 1);
  assert.equal(
    await player.getByTestId("podcast-player-title").textContent(),
    "Podcast: Rutinas diarias",
  );
  await page.waitForTimeout(300);
  await saveScreenshot(page, "podcast-studio-5-player");
  await player.getByRole("button", { name: "Cerrar" }).click();
  await player.waitFor({ state: "detached" });

  await studio.getByTestId("podcast-mini-toggle").click();
  await studio.getByText("Pausado - toca play para continuar").waitFor();
  await saveScreenshot(page, "podcast-studio-6-paused");

  await studio.getByTestId("podcast-tile-download").click();
  await studio.getByText("Disponible sin conexión", { exact: false }).waitFor();
  // Once the file is stored, the tile offers to remove the download.
  await studio.getByTestId("podcast-tile-remove-download").waitFor();
  await saveScreenshot(page, "podcast-studio-7-downloaded");

  // Played to its end, the episode is started again by the next play, from the top of the
  // source order: the file on the device.
  await studio.getByTestId("podcast-mini-toggle").click();
  // The longer limit leaves time for the rest of the episode to play out.
  await studio.getByText("Audio listo - toca play para escuchar").waitFor({ timeout: 20_000 });

  // Set before the network is cut, so no request in between is counted as online.
  offline = true;
  await context.setOffline(true);
  await studio.getByTestId("podcast-close").click();
  await studio.waitFor({ state: "detached" });
  // Opening the studio again makes it show its library without a network.
  const again = await openStudio(page);
  // The buttons inside a tile share the same test id prefix; the data-selected attribute narrows
  // the match to the tile itself.
  const tile = again.locator('[data-testid^="podcast-tile-"][data-selected]').first();
  await tile.waitFor();
  await again.getByText("Disponible sin conexión", { exact: false }).waitFor();
  // The two counts below do not wait, so this pause gives a late notice or loading line the time
  // to appear.
  await page.waitForTimeout(500);
  assert.equal(await again.getByTestId("podcast-notice").count(), 0);
  assert.equal(await again.getByTestId("podcast-library-loading").count(), 0);
  await saveScreenshot(page, "podcast-studio-8-offline-library");

  await again.getByTestId("podcast-tile-play").first().click();
  await page.waitForFunction(() => {
    const text = document.querySelector('[data-testid="podcast-mini-subtitle"]')?.textContent ?? "";
    return /^0:0[1-9] \/ 0:\d\d$/u.test(text);
  });
  const from = await miniPosition(page);
  await page.waitForFunction((at) => {
    const text = document.querySelector('[data-testid="podcast-mini-subtitle"]')?.textContent ?? "";
    const m = /^(\d+):(\d\d) \//u.exec(text);
    return m !== null && (Number(m[1]) * 60 + Number(m[2])) * 1000 > at;
  }, from);
  // The position moved on while no audio was requested, so the sound came from the device.
  // Comparing with an empty array prints the offending addresses on failure.
  assert.deepEqual(
    audioRequests.filter((r) => r.offline),
    [],
  );
  await saveScreenshot(page, "podcast-studio-9-offline-playing");

  // Other requests of the app may fail while offline, and the browser logs each as this line.
  // Anything else still fails the test.
  const unexpected = errors.filter(
    (line) => !line.includes("Failed to load resource: net::ERR_INTERNET_DISCONNECTED"),
  );
  assert.deepEqual(unexpected, []);
});

test("two taps on the mini player while the notes load open one player page", async () => {
  const { page, errors } = phone;
  // The notes answer waits until both taps are in.
  let releaseNotes = () => {};
  // A promise runs its callback at once, so releaseNotes is the real resolver before the route is
  // set up.
  const notesHeld = new Promise((resolve) => {
    releaseNotes = resolve;
  });
  await page.route("**/api/podcast-notes", async (route) => {
    // Once released, the promise stays resolved, and later notes requests pass straight through.
    await notesHeld;
    await route.continue();
  });

  await openMainScreen(page);
  const studio = await openStudio(page);
  await studio.getByRole("button", { name: "Pedir comida en un restaurante" }).click();
  await studio.getByTestId("podcast-generate").click();
  const notice = page.getByTestId("generated-content-storage-notice");
  await notice.getByRole("button", { name: "CONTINUAR EN PRIVADO" }).click();
  await studio
    .getByText("Reproduciendo ahora. Toca la barra inferior para abrir el reproductor.")
    .waitFor({ timeout: 15_000 });

  const open = studio.getByTestId("podcast-mini-open");
  await open.click();
  // The loading line proves that the first tap is still waiting for its notes when the second one
  // lands.
  await studio.getByText("Preparando vocabulario y frases...").waitFor();
  await open.click();
  await saveScreenshot(page, "podcast-studio-double-tap-1-notes-loading");
  // Listening starts before the release, so the answer cannot slip past.
  const notesAnswer = page.waitForResponse((r) => r.url().includes("/api/podcast-notes"));
  releaseNotes();
  assert.equal((await notesAnswer).status(), 200);

  const pages = page.getByTestId("podcast-player-sheet");
  // With two pages open, a wait on the plain locator would fail as ambiguous; first leaves the
  // verdict to the count below.
  await pages.first().waitFor();
  // A second page would come right after the first: give it the time to.
  await page.waitForTimeout(600);
  assert.equal(await pages.count(), 1);
  // The one page shows the notes that were loading when it was tapped.
  await pages.getByTestId("podcast-learning-guide").waitFor();
  await saveScreenshot(page, "podcast-studio-double-tap-2-one-page");

  await pages.getByRole("button", { name: "Cerrar" }).click();
  await pages.waitFor({ state: "detached" });
  await page.waitForTimeout(300);
  // Checked after a pause, so that a second page coming up behind the closed one would be noticed.
  assert.equal(await pages.count(), 0);
  await studio.getByTestId("podcast-mini-open").waitFor();
  await saveScreenshot(page, "podcast-studio-double-tap-3-back-in-studio");
  assert.deepEqual(errors, []);
});
