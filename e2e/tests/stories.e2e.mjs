/*
 * Drives the stories section in a real browser page against the sample backend, finding elements
 * mostly by test id and by their Spanish text. Each test takes the page and its error list from
 * the shared phone, opens the main screen, enters the section through openStories and ends by
 * checking the errors collected. The first test is one long chain: the story id made by the
 * generator and the user id seen in the save request are used again after the reload, so its steps
 * cannot be reordered. The other two cover a refused generation and a story reopened during its
 * narration.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import {
  lessonReadyPreferences,
  openMainScreen,
  phoneForEachTest,
  preference,
  saveScreenshot,
} from "../harness.mjs";

// A Spanish-speaking guest learning English, past the start-up screens.
const phone = phoneForEachTest({ preferences: lessonReadyPreferences });

/**
 * Expects the main screen to be open already, since the launcher is tapped there. Returns only
 * once the home page is visible, so callers may query its tiles straight away.
 */
async function openStories(page) {
  await page.getByTestId("wexa-ai-floating-launcher").click();
  const tile = page.getByTestId("premium-hub-tile-stories");
  await tile.waitFor();
  await tile.click();
  const home = page.getByTestId("stories-home-page");
  await home.waitFor();
  return home;
}

/**
 * Reads the tiles as they are at that moment, without waiting: with none on the page it gives an
 * empty list. Callers wait for a tile first. A tile lacking the data-ai attribute counts as not
 * generated.
 */
const listIds = (page) =>
  page.$$eval('[data-testid="stories-list-tile"]', (tiles) =>
    tiles.map((tile) => ({ id: tile.dataset.storyId, ai: tile.dataset.ai === "true" })),
  );

/**
 * The attribute is text, so it is turned into a number before comparing. A missing attribute also
 * reads as 0, the same as a narration that has not started.
 */
const progressOf = async (page) =>
  Number(await page.getByTestId("story-progress").getAttribute("aria-valuenow"));
/** Waits until the narration's progress has left the start. */
const progressMoved = (page) =>
  page.waitForFunction(
    () =>
      Number(
        document.querySelector('[data-testid="story-progress"]')?.getAttribute("aria-valuenow"),
      ) > 0,
  );

test("stories: the home feed, a generated story heard line by line, its words saved, and a reload", async () => {
  const { page, errors } = phone;
  await openMainScreen(page);
  await openStories(page);
  await page.getByTestId("stories-today-card").waitFor();
  // The prepared stories of the sample backend come first, the built-in cards after them.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="stories-list-tile"]')?.dataset.ai === "true",
  );
  // Kept as the reference for the filter check below, which expects the same number of tiles to
  // return.
  const feed = await listIds(page);
  assert.ok(feed.length >= 15, `feed: ${feed.length}`);
  // With 17 tiles this looks at the third to the last. The length check comes first because
  // slice(-15) on a shorter list would just return the whole list and could still pass.
  assert.ok(feed.slice(-15).every((s) => !s.ai));
  await saveScreenshot(page, "stories-1-home");

  // A theme no story carries shows the empty card; "Todas" brings the feed back.
  await page.getByTestId("stories-filter-Fitness").click();
  await page
    .getByText(
      "No hay historias en esta categoria todavia. Crea una nueva con Wexa usando una de tus imagenes.",
    )
    .waitFor();
  // count() does not wait, so the empty card's text is awaited first; otherwise the tiles of the
  // previous filter could still be counted.
  assert.equal(await page.getByTestId("stories-list-tile").count(), 0);
  await page.getByTestId("stories-filter-Todas").click();
  assert.equal(await page.getByTestId("stories-list-tile").count(), feed.length);

  // The generator: a picture and a keyword.
  await page.getByTestId("stories-create").click();
  const generator = page.getByTestId("story-generator-page");
  await generator.getByText("Elige una imagen").waitFor();
  await page.getByTestId("story-picture-school_after_rain").click();
  // Nothing has been typed yet: tapping the picture alone fills in the theme and the situation.
  assert.equal(await page.getByTestId("story-theme").inputValue(), "Escuela");
  assert.equal(await page.getByTestId("story-situation").inputValue(), "En la escuela");
  // Seven pieces between commas, one of them blank: the blank is not counted, which leaves 6. The
  // counter shows the excess as 6/5 instead of stopping at the limit.
  await page.getByTestId("story-keywords").fill("uno, dos, , tres, cuatro, cinco, seis");
  assert.equal(await page.getByTestId("story-keyword-counter").textContent(), "6/5");
  await page.getByTestId("story-keywords").fill("cafe");
  assert.equal(await page.getByTestId("story-keyword-counter").textContent(), "1/5");
  await saveScreenshot(page, "stories-2-generator");

  // Listening starts before the tap so that the request cannot slip by unseen. The promise is
  // awaited only after the notice has been answered, because the notice stands in between.
  const sent = page.waitForRequest((r) => r.url().endsWith("/api/story"));
  await page.getByTestId("story-generate").click();
  const notice = page.getByTestId("generated-content-storage-notice");
  await notice.getByText("Tu biblioteca y privacidad").waitFor();
  await saveScreenshot(page, "stories-3-notice");
  await notice.getByRole("button", { name: "CONTINUAR EN PRIVADO" }).click();
  const body = (await sent).postDataJSON();
  // The one keyword typed last is sent, as a list and not as the raw text of the field.
  assert.deepEqual(body.keywords, ["cafe"]);
  assert.equal(body.imageName, "school_after_rain.png");
  assert.match(body.imageDataUrl, /^data:image\/png;base64,iVBORw0KGgo/u);

  const detail = page.getByTestId("story-detail-page");
  await detail.waitFor();
  const storyId = await detail.getAttribute("data-story-id");
  assert.match(storyId, /^generated-/u);
  // The total comes from the lines actually rendered, so a story of 8 lines must read 1/8. The
  // counter already stands at 1 although, as the next check shows, no line is highlighted before
  // playback.
  assert.equal(
    await page.getByTestId("story-line-counter").textContent(),
    `1/${await page.getByTestId("story-line").count()}`,
  );
  assert.equal(await page.locator('[data-testid="story-line"][data-active="true"]').count(), 0);
  await saveScreenshot(page, "stories-4-detail");

  // Play: the voice is prepared (held back a little so the wait shows), then it plays.
  await page.route("**/api/story-voice", async (route) => {
    // The route has to be in place before the tap on play. It delays the request by 900 ms and
    // then lets it through unchanged; without the delay the preparing state could be over before
    // the checks below read it.
    await new Promise((resolve) => setTimeout(resolve, 900));
    await route.continue();
  });
  // Half speed keeps the short sample clip playing long enough to pause it.
  await page.getByTestId("story-speed-0.5x").click();
  assert.equal(await page.getByTestId("story-speed-0.5x").getAttribute("aria-pressed"), "true");
  const play = page.getByTestId("story-play");
  await play.scrollIntoViewIfNeeded();
  await play.click();
  await page.getByText("Preparando voz de Wexa...").waitFor();
  // These reads do not retry, so they must all fall within the held-back request. Play and seek
  // are locked while the voice is prepared, but the speed can still be changed.
  assert.equal(await play.isDisabled(), true);
  assert.equal(await page.getByTestId("story-seek-back").isDisabled(), true);
  assert.equal(await page.getByTestId("story-speed-1x").isDisabled(), false);
  await saveScreenshot(page, "stories-5-preparing");
  await page.waitForFunction(
    () => document.querySelector('[data-testid="story-play"]')?.dataset.state === "playing",
  );
  // The playing state alone does not prove that the narration advances, so the progress must leave
  // 0 as well. That also makes the paused position below differ from a restart.
  await progressMoved(page);
  await page.locator('[data-testid="story-line"][data-active="true"]').first().waitFor();
  await saveScreenshot(page, "stories-6-playing");

  // Pause keeps the place; play resumes from it.
  await play.click();
  // The place is read only after the button reports idle; read earlier, it could still be moving
  // and the comparison after 600 ms would fail.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="story-play"]')?.dataset.state === "idle",
  );
  const pausedAt = await progressOf(page);
  const pausedTime = await page.getByTestId("story-elapsed").textContent();
  await page.waitForTimeout(600);
  assert.equal(await progressOf(page), pausedAt);
  assert.equal(await page.getByTestId("story-elapsed").textContent(), pausedTime);
  await saveScreenshot(page, "stories-7-paused");
  await play.click();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="story-play"]')?.dataset.state === "playing",
  );
  // Equality is allowed because the progress may not have advanced yet. If it paused at 12, then
  // 12 or 14 passes, while a restart at 0 fails.
  assert.ok((await progressOf(page)) >= pausedAt, "resumed without going back");

  // The end: the day's practice is recorded (a guest's local streak, with its celebration).
  await page.getByTestId("streak-celebration").waitFor({ timeout: 20_000 });
  // The celebration can take up to 20 seconds to appear, as the rest of the clip plays at half
  // speed. Once it is there, the progress must be full and the stored streak must be the number 1,
  // not text.
  assert.equal(await progressOf(page), 100);
  assert.equal(await preference(page, "wexa_daily_streak_days"), 1);
  await saveScreenshot(page, "stories-8-completed");
  await page.getByTestId("streak-celebration-action").click();
  await page.getByTestId("streak-celebration").waitFor({ state: "detached" });
  assert.equal(await play.getAttribute("data-state"), "idle");

  // The vocabulary: saving the key word fills its bookmark and counts it.
  await page.getByTestId("story-open-vocabulary").click();
  const vocabulary = page.getByTestId("story-vocabulary-page");
  // The count of 0 is the baseline: it shows that the 1 seen later comes from this save.
  await vocabulary.getByText("0 guardadas").waitFor();
  const tile = page.locator('[data-testid="story-word-tile"][data-term="cafe"]');
  const saving = page.waitForRequest((r) => r.url().endsWith("/api/words/save"));
  await tile.getByTestId("story-word-save").click();
  const saveBody = (await saving).postDataJSON();
  assert.equal(saveBody.context, "Historias");
  assert.equal(saveBody.saved, true);
  await vocabulary.getByText("1 guardadas").waitFor();
  assert.equal(await tile.getByTestId("story-word-save").getAttribute("aria-pressed"), "true");
  await saveScreenshot(page, "stories-9-vocabulary");

  await page.getByTestId("story-back").click();
  await page.getByTestId("story-open-saved").click();
  const saved = page.getByTestId("story-saved-page");
  await saved.getByText("Mis palabras guardadas").waitFor();
  await saved.locator('[data-testid="story-saved-word-tile"][data-term="cafe"]').waitFor();
  await saved.getByText("1 palabras").waitFor();
  await saveScreenshot(page, "stories-10-saved");

  // After a reload the story comes back from the store; the saved word is the backend's only.
  await page.reload();
  await page.getByTestId("main-loading-veil").waitFor({ state: "detached" });
  await page.getByTestId("main-lesson-text").waitFor();
  await openStories(page);
  await page.locator(`[data-testid="stories-list-tile"][data-story-id="${storyId}"]`).waitFor();
  // The function runs inside the page, so the relative address resolves against the app's own
  // origin. It cannot see the test's variables, which is why the user id is passed in as an
  // argument.
  const words = await page.evaluate(async (userId) => {
    const answer = await fetch(`/api/words?userId=${encodeURIComponent(userId)}&targetLanguage=en`);
    return (await answer.json()).words;
  }, saveBody.userId);
  const cafe = words.find((w) => w.term === "cafe");
  // With the optional chaining a missing word fails as an assertion on undefined, not as a
  // TypeError.
  assert.equal(cafe?.isSaved, true);
  assert.equal(cafe?.context, "Historias");
  await saveScreenshot(page, "stories-11-reloaded");
  await page.getByTestId("stories-open-saved").click();
  await page
    .getByText("Guarda palabras desde el vocabulario de una historia para repasarlas aqui.")
    .waitFor();
  // With no words on the page there is nothing to review, so the button stays disabled even though
  // the backend holds the saved word.
  assert.equal(await page.getByTestId("story-review-words").isDisabled(), true);
  await saveScreenshot(page, "stories-12-saved-empty");
  assert.deepEqual(errors, []);
});

// No picture is tapped here: the keyword alone is enough for the request to go out. After the
// refusal the generate button must be enabled again, so that the learner can retry.
test("stories: a failed generation shows its message; the back gesture closes the sheet from any page", async () => {
  const { page, errors } = phone;
  await openMainScreen(page);
  await openStories(page);
  await page.getByTestId("stories-create").click();
  await page.getByTestId("story-keywords").fill("falla");
  await page.getByTestId("story-generate").click();
  const notice = page.getByTestId("generated-content-storage-notice");
  await notice.getByRole("button", { name: "CONTINUAR EN PRIVADO" }).click();
  const errorCard = page.getByTestId("story-error-card");
  await errorCard.waitFor();
  assert.equal(await errorCard.textContent(), "La app está en mantenimiento");
  assert.equal(await page.getByTestId("story-generate").isDisabled(), false);
  await saveScreenshot(page, "stories-13-failure");

  // A single back step from the generator removes the whole section and shows the lesson again; it
  // does not stop at the stories home page.
  await page.goBack();
  await page.getByTestId("full-screen-section").waitFor({ state: "detached" });
  await page.getByTestId("main-lesson-text").waitFor();
  // The only console line is the browser's own note of the sample backend's 503 for "falla".
  assert.deepEqual(
    errors.filter((e) => !e.includes("status of 503")),
    [],
  );
});

test("stories: the story still being narrated, reopened from the home page, shows stopped and plays from the start", async () => {
  const { page, errors } = phone;
  await openMainScreen(page);
  await openStories(page);
  const first = page.locator('[data-testid="stories-list-tile"][data-ai="true"]').first();
  await first.waitFor();
  const storyId = await first.getAttribute("data-story-id");
  // A locator is resolved anew at each use, so first() could match another tile after the trip
  // back. Fixing the id keeps both taps on the same story.
  const tile = page.locator(`[data-testid="stories-list-tile"][data-story-id="${storyId}"]`);
  await tile.click();
  await page.getByTestId("story-detail-page").waitFor();

  // Half speed keeps the short sample clip going through the trip to the home page and back.
  await page.getByTestId("story-speed-0.5x").click();
  const play = page.getByTestId("story-play");
  await play.scrollIntoViewIfNeeded();
  await play.click();
  const notice = page.getByTestId("generated-content-storage-notice");
  const playing = page.waitForFunction(
    () => document.querySelector('[data-testid="story-play"]')?.dataset.state === "playing",
  );
  // The notice may or may not come up before playback, so whichever happens first ends the race.
  // If the notice wins, playback is still to come and is awaited again below. If playback wins,
  // the notice's later timeout is harmless, because the race already handles that rejection.
  await Promise.race([
    playing,
    notice
      .waitFor()
      .then(() => notice.getByRole("button", { name: "CONTINUAR EN PRIVADO" }).click()),
  ]);
  await playing;
  await progressMoved(page);
  await page.locator('[data-testid="story-line"][data-active="true"]').first().waitFor();

  // Back home while it plays, then the same story again.
  await page.getByTestId("story-back").click();
  await page.getByTestId("stories-home-page").waitFor();
  await tile.click();
  await page.getByTestId("story-detail-page").waitFor();
  assert.equal(await page.getByTestId("story-detail-page").getAttribute("data-story-id"), storyId);
  // The same locator now finds the button of the reopened page. State, elapsed time, progress and
  // highlighted line must all agree that nothing is playing.
  assert.equal(await play.getAttribute("data-state"), "idle");
  assert.equal(await page.getByTestId("story-elapsed").textContent(), "0:00");
  assert.equal(await progressOf(page), 0);
  assert.equal(await page.locator('[data-testid="story-line"][data-active="true"]').count(), 0);
  await play.scrollIntoViewIfNeeded();
  await saveScreenshot(page, "stories-14-reopened-stopped");

  // The first tap plays it from the start.
  await play.click();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="story-play"]')?.dataset.state === "playing",
  );
  // Some playback may already have passed when this is read, so a small value is accepted instead
  // of exactly 0.
  assert.ok((await progressOf(page)) < 20, `progress ${await progressOf(page)}`);
  await page.locator('[data-testid="story-line"][data-active="true"]').first().waitFor();
  await saveScreenshot(page, "stories-15-reopened-playing");
  assert.deepEqual(errors, []);
});
