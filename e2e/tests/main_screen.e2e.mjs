/*
 * Checks the main screen's start, its study menu and its full-screen sections, all on one phone
 * shared by the three tests. Their order matters: the first needs a device with nothing stored,
 * the second then seeds a guest's preferences into the shared context, and the third runs after
 * that. A script installed before any page loads records when the veil and the lesson appear. The
 * third test uses a bench page that exposes the screen's state, so that the silencing of the audio
 * can be read directly.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import {
  backendUrl,
  lessonReadyPreferences,
  openPhone,
  saveScreenshot,
  seedPreferences,
} from "../harness.mjs";

/**
 * Opened once for the whole file, so stored preferences and the list of errors carry over from
 * test to test.
 */
let phone;
before(async () => {
  phone = await openPhone();
  // Notes, from the first script of every page on, when the veil and the lesson were first seen.
  await phone.context.addInitScript(() => {
    // The script runs anew in every document, so a page load starts with these marks empty. Null
    // means not seen yet, and each mark is set only once.
    window.__seen = { veil: null, veilGone: null, lesson: null };
    // The times are milliseconds since this script ran, not since the test called goto.
    const started = performance.now();
    const check = () => {
      const seen = window.__seen;
      const now = performance.now() - started;
      const veil = document.querySelector('[data-testid="main-loading-veil"]');
      if (veil && seen.veil === null) seen.veil = now;
      // Needs the veil to have been seen first; otherwise the still empty document at the start
      // would count as the veil having gone.
      if (!veil && seen.veil !== null && seen.veilGone === null) seen.veilGone = now;
      if (document.querySelector('[data-testid="main-lesson-text"]') && seen.lesson === null) {
        seen.lesson = now;
      }
    };
    // Observes the document itself because the page's body need not exist yet when this runs.
    new MutationObserver(check).observe(document, { childList: true, subtree: true });
  });
});
after(async () => {
  // The optional call keeps a failed openPhone from causing a second error here.
  await phone?.close();
});

/**
 * The attribute holds the layer names in one string, separated by spaces.
 */
const layersOf = (page) =>
  page.getByTestId("language-coach-screen").getAttribute("data-wexa-layers");

test("a fresh start shows the built-in lesson under the top console once the veil goes", async () => {
  const { page, errors } = phone;
  await page.goto(`${backendUrl()}/`);
  await page.getByTestId("main-lesson-text").waitFor();
  await page.getByTestId("main-loading-veil").waitFor({ state: "detached" });
  await page.evaluate(() => document.fonts.ready);
  const seen = await page.evaluate(() => window.__seen);
  assert.ok(seen.veil !== null, "the veil covered the start");
  // The limit also fails a veil that was never recorded as gone, since veilGone is then still
  // null.
  assert.ok(
    seen.veilGone !== null && seen.veilGone < 3000,
    `the veil went: ${JSON.stringify(seen)}`,
  );
  // Equal times are allowed: when one batch of changes both draws the lesson and removes the veil,
  // a single check gives them the same time.
  assert.ok(seen.lesson !== null && seen.lesson <= seen.veilGone, "the lesson was there first");

  const text = await page.getByTestId("main-lesson-text").innerText();
  const translation = await page.getByTestId("main-lesson-translation").innerText();
  assert.ok(text.trim().length > 10, `lesson text: ${text}`);
  assert.ok(translation.trim().length > 10, `translation: ${translation}`);
  const lessonBox = await page.getByTestId("main-lesson").boundingBox();
  // At least 40 px of the card must lie above the bottom edge of the 844 px screen: a top at 800
  // passes, one at 804 does not.
  assert.ok(lessonBox && lessonBox.y + 40 < 844, "the lesson starts on the first screen");

  // A fresh device: privacy setup and onboarding are pending and no account is linked, so the
  // privacy overlay and the account gate stand (the gate drawn over everything); the launcher,
  // tutor and encouragement stay hidden.
  const layers = (await layersOf(page)).split(" ");
  // Compares the full list in order, so an additional layer fails the test just as a missing one
  // does.
  assert.deepEqual(layers, ["background", "content", "privacySetup", "accountGate"]);
  await page.getByTestId("account-gate-surface").waitFor();

  // The top console.
  const segmentValue = (id) =>
    page
      .getByTestId(id)
      .evaluate((control) =>
        control.tagName === "BUTTON"
          ? control.firstElementChild.textContent
          : control.parentElement.firstElementChild.textContent,
      );
  // Where the control is a button, its value is in its own first child; otherwise the value is the
  // first child of the control's parent. segmentValue handles both forms.
  assert.equal(await segmentValue("home-native-language"), "Español");
  assert.equal(await segmentValue("home-target-language"), "Inglés");
  assert.equal(await segmentValue("home-level"), "A1");
  assert.equal(
    await page.getByTestId("home-account-shortcut").getAttribute("aria-label"),
    "Iniciar sesión",
  );
  const nav = await page.getByRole("button", { name: "Menu y ajustes" }).boundingBox();
  assert.ok(nav && nav.x >= 0 && nav.y >= 0 && nav.y < 80, `menu button: ${JSON.stringify(nav)}`);
  // Climbs from the level control to the nearest element that is at least 70 px high and has
  // exactly five children. If the layout changes and nothing fits, the result is null and the
  // assertion below fails. toJSON turns the rectangle into a plain object that can leave the page.
  const bar = await page.getByTestId("home-level").evaluate((el) => {
    let node = el;
    while (node && !(node.getBoundingClientRect().height >= 70 && node.children.length === 5)) {
      node = node.parentElement;
    }
    return node ? node.getBoundingClientRect().toJSON() : null;
  });
  assert.ok(bar && bar.height === 74 && bar.width <= 390, `selector bar: ${JSON.stringify(bar)}`);
  // The screen gives the browser's bars its base colour (the account gate's dark base here).
  const themeColors = await page.evaluate(() =>
    Array.from(document.head.querySelectorAll('meta[name="theme-color"]'), (m) => m.content),
  );
  // The page may carry several theme-color tags, so one with this colour is enough. The comparison
  // is by text, so the spacing counts.
  assert.ok(themeColors.includes("rgba(16, 17, 16, 1)"), JSON.stringify(themeColors));
  await saveScreenshot(page, "main-fresh-start");
  assert.deepEqual(errors, []);
});

test("the study menu opens from the top console and closes by back and by the barrier", async () => {
  const { page, errors } = phone;
  // From here on the learner continues as a guest, past the gate.
  await seedPreferences(phone.context, lessonReadyPreferences);
  await page.goto(`${backendUrl()}/`);
  await page.getByTestId("main-loading-veil").waitFor({ state: "detached" });
  await page.getByRole("button", { name: "Menu y ajustes" }).click();
  const menu = page.getByTestId("study-menu");
  await menu.waitFor();
  await menu.getByText("ATAJOS DE WEXA").waitFor();
  // boundingBox and the screenshot take the menu as it is at that moment, so this pause gives it
  // time to settle first.
  await page.waitForTimeout(350);
  await saveScreenshot(page, "main-study-menu");
  const hero = await page.getByTestId("study-menu-hero").boundingBox();
  assert.ok(hero && hero.height >= 88 && hero.width <= 390, `hero: ${JSON.stringify(hero)}`);

  await page.goBack();
  await menu.waitFor({ state: "detached" });
  // Going back must close only the menu. An unchanged path shows that the app itself was not left.
  assert.equal(new URL(page.url()).pathname, "/");

  await page.getByRole("button", { name: "Menu y ajustes" }).click();
  await menu.waitFor();
  // Halfway across the 390 px screen and near its top; the point has to fall outside the menu for
  // the tap to reach the barrier.
  await page.mouse.click(195, 60);
  await menu.waitFor({ state: "detached" });
  await page.getByTestId("main-lesson-text").waitFor();
  assert.deepEqual(errors, []);
});

test("a full-screen section opens over a silenced lesson and closes back to it", async () => {
  const { page, errors } = phone;
  await page.goto(`${backendUrl()}/e2e/pages/main_screen.html`);
  await page.getByTestId("main-loading-veil").waitFor({ state: "detached" });
  await page.getByTestId("main-lesson-text").waitFor();
  const lessonText = await page.getByTestId("main-lesson-text").innerText();

  // Takes a snapshot of the screen's audio state each time it is called, so the values before and
  // after a step can be compared.
  const main = () =>
    page.evaluate(() => {
      // The counter of closed sections may not exist before the first close, hence the fallback to
      // 0.
      const s = window.__wexaMain;
      return {
        token: s._speechToken,
        playing: s._isPlayingAudio,
        player: s._lessonAudioPlayer.state,
        closed: window.__sectionClosed ?? 0,
      };
    });

  await page.getByTestId("bench-play").click();
  // The player must really be playing first; otherwise the "stopped" check below would prove
  // nothing.
  await page.waitForFunction(() => window.__wexaMain._lessonAudioPlayer.state === "playing");
  // Inside this test the name hides the before hook imported at the top.
  const before = await main();
  assert.equal(before.playing, true);

  await page.getByTestId("bench-section").click();
  const section = page.getByTestId("full-screen-section");
  await section.getByRole("heading", { name: "Sección de prueba" }).waitFor();
  const opened = await main();
  // Exactly one step: a token left alone fails, and so does one moved twice by the same opening.
  assert.equal(opened.token, before.token + 1, "the speech token moved");
  assert.equal(opened.playing, false);
  assert.equal(opened.player, "stopped", "the lesson audio stopped");
  await page.waitForTimeout(300);
  const box = await section.boundingBox();
  // The section must cover the whole 390 × 844 screen, with no margin on any side.
  assert.deepEqual(box, { x: 0, y: 0, width: 390, height: 844 });
  await saveScreenshot(page, "main-section-open");

  // Closed by its close button: back on the lesson, which stays silent.
  await section.getByRole("button", { name: "Cerrar" }).click();
  await section.waitFor({ state: "detached" });
  // The close is reported through a counter, which is awaited separately from the section leaving
  // the page.
  await page.waitForFunction(() => window.__sectionClosed === 1);
  assert.equal(await page.getByTestId("main-lesson-text").innerText(), lessonText);
  // Closing must not resume the audio that opening the section stopped.
  assert.equal((await main()).player, "stopped");
  await saveScreenshot(page, "main-section-closed");

  // Closed by the back gesture.
  await page.getByTestId("bench-section").click();
  await section.getByRole("heading", { name: "Sección de prueba" }).waitFor();
  await page.goBack();
  await section.waitFor({ state: "detached" });
  // The counter goes on from the first close, so 2 shows that the back gesture reports a close
  // just as the button does.
  await page.waitForFunction(() => window.__sectionClosed === 2);
  // The bench page is still the current one, so going back was used up by the section.
  assert.match(page.url(), /main_screen\.html$/);
  await page.getByTestId("main-lesson-text").waitFor();
  await saveScreenshot(page, "main-section-back");
  assert.deepEqual(errors, []);
});
