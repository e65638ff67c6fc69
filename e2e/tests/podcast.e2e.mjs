/*
 * Follows one episode from voicing to deletion by pressing the buttons of a test page. The page
 * leaves each step's outcome, the playback state and the event log in window variables, which the
 * helpers read back. The steps build on each other and must keep their order: the download
 * supplies the file that is played, and completion has to come before the resume that restarts it.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import { backendUrl, openPhone, saveScreenshot } from "../harness.mjs";

let phone;
before(async () => {
  phone = await openPhone();
  // Keeps the handlers the app gives the media session, so the test can press the system's
  // controls as the lock screen would.
  await phone.context.addInitScript(() => {
    // The init script runs in each new document before the page's own scripts, so even the first
    // handler registered is caught.
    window.__mediaHandlers = {};
    const session = navigator.mediaSession;
    // The native method needs its session as this; called unbound it would throw.
    const register = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      window.__mediaHandlers[action] = handler;
      // The handler still reaches the browser, so recording it does not change how the app
      // behaves.
      register(action, handler);
    };
  });
});
after(async () => {
  await phone?.close();
});

async function press(page, name) {
  await page.getByRole("button", { name }).click();
  // evaluate waits when the value is a promise, so a step stored that way comes back finished.
  return page.evaluate(() => window.__podcastStep);
}

const playbackOf = (page) => page.evaluate(() => window.__podcastPlayback());
const metadataOf = (page) =>
  page.evaluate(() => {
    const metadata = navigator.mediaSession.metadata;
    // The fields are copied into a plain object because the browser's metadata object cannot cross
    // over to Node as it is.
    return metadata === null
      ? null
      : { title: metadata.title, album: metadata.album, artist: metadata.artist };
  });

/** The file names under a documents folder of the private file system; null when it is absent. */
const filesIn = (page, folder) =>
  page.evaluate(async (path) => {
    // The documents folder itself must exist: this line is outside the try, so only a missing
    // folder below it turns into null.
    let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle("documents");
    try {
      for (const segment of path.split("/")) dir = await dir.getDirectoryHandle(segment);
    } catch {
      return null;
    }
    const names = [];
    // A folder that exists but is empty gives an empty array, which the tests tell apart from
    // null.
    for await (const handle of dir.values()) names.push(handle.name);
    return names;
  }, folder);

test("an episode is voiced, downloaded, played from its file in the background and cleared", async () => {
  const { page, errors } = phone;
  const audioRequests = [];
  page.on("request", (request) => {
    if (request.url().includes("/api/podcast-audio")) audioRequests.push(request.headers());
  });
  await page.goto(`${backendUrl()}/e2e/pages/podcast.html`);
  await saveScreenshot(page, "podcast-1-start");

  const generated = await press(page, "Generar episodio");
  assert.equal(generated.title, "Podcast: Rutinas diarias", JSON.stringify(generated));
  assert.match(generated.remoteUrl, /^\/api\/podcast-audio\?id=podcast-[0-9a-f]+&key=/u);
  await saveScreenshot(page, "podcast-2-generated");

  const downloaded = await press(page, "Descargar");
  assert.equal(downloaded.found, downloaded.path, JSON.stringify(downloaded));
  assert.ok(downloaded.size > 10_000);
  // One request in all: generating the episode does not fetch the audio, and the download fetches
  // it once.
  assert.equal(audioRequests.length, 1);
  const folder = await page.evaluate(() => window.__podcastFolder);
  const fileName = downloaded.path.split("/").pop();
  // Comparing the whole list also proves that no partial or temporary file stays beside the
  // episode.
  assert.deepEqual(await filesIn(page, folder), [fileName]);
  await saveScreenshot(page, "podcast-3-downloaded");

  const started = await press(page, "Reproducir descarga");
  assert.deepEqual(started, { state: "playing" });
  const first = await playbackOf(page);
  // Reporting "playing" is not enough; the position has to move on by more than 300 ms.
  await page.waitForFunction(
    (at) => window.__podcastPlayback().position > at + 300,
    first.position,
  );
  const moving = await playbackOf(page);
  assert.equal(moving.state, "playing");
  assert.ok(moving.duration > 9_000, JSON.stringify(moving));
  assert.deepEqual(await metadataOf(page), {
    title: "Podcast: Rutinas diarias",
    album: "Mis podcasts",
    artist: "Wexa Sorvel",
  });
  assert.equal(await page.evaluate(() => navigator.mediaSession.playbackState), "playing");
  await saveScreenshot(page, "podcast-4-playing");

  const before = (await playbackOf(page)).position;
  // Calls the handler the app registered, as the system's skip button would.
  await page.evaluate(() => window.__mediaHandlers.seekforward({ action: "seekforward" }));
  await page.waitForFunction(
    (from) => window.__podcastPlayback().position >= Math.min(from + 9_000, 9_000),
    before,
  );
  // The null fills the argument slot, since the options are the third parameter.
  await page.waitForFunction(() => window.__podcastEvents.includes("complete"), null, {
    timeout: 15_000,
  });
  assert.equal((await playbackOf(page)).state, "completed");
  await saveScreenshot(page, "podcast-5-completed");

  const resumed = await press(page, "Reanudar");
  assert.equal(resumed.state, "playing");
  const restarted = await playbackOf(page);
  // Resuming a completed episode starts it over, so the position is near zero and not at the end.
  assert.ok(restarted.position < 2_000, JSON.stringify(restarted));
  await page.waitForFunction(() => window.__podcastPlayback().position > 300);
  await saveScreenshot(page, "podcast-6-resumed");

  const signedOut = await press(page, "Cerrar sesión");
  assert.deepEqual(signedOut, { userId: "", podcastId: "", state: "stopped" });
  // Signing out must also take the episode's title off the system's media controls.
  assert.equal(await metadataOf(page), null);
  await saveScreenshot(page, "podcast-7-signed-out");

  const cleared = await press(page, "Borrar descargas");
  assert.deepEqual(cleared, { found: null });
  // null, not an empty array: clearing removes the folder along with its file.
  assert.equal(await filesIn(page, folder), null);
  await saveScreenshot(page, "podcast-8-cleared");

  const events = await page.evaluate(() => window.__podcastEvents);
  // The replay is stopped by the sign-out before its end, so just the first run may report
  // completion.
  assert.equal(events.filter((e) => e === "complete").length, 1, events.join("\n"));
  assert.ok(!events.some((e) => e.startsWith("error") || e.includes("failed")), events.join("\n"));
  assert.deepEqual(errors, []);
});
