// The time from a tap to the next frame on screen, on the main screen with the CPU slowed
// down: a lesson step chip, the study menu's button and an entry of the feature hub. The app is
// loaded at full speed and left to settle; only the taps run slowed down.
import { openPhone, seedPreferences } from "../e2e/harness.mjs";
import { FLOOR_PAGE_PATH, readLessonLook } from "./floor_page.mjs";

/**
 * Runs in the page before its scripts. Every click notes, once the frame after its handlers
 * has been handed on to be drawn, the time since the click's own time stamp (the tap).
 */
function watchTaps() {
  const taps = [];
  window.__wexaBenchTaps = taps;
  window.addEventListener(
    "click",
    (event) => {
      const tapped = event.timeStamp;
      requestAnimationFrame(() => {
        // A timer set here fires once the frame is handed on (see `watchLessonText` in cold_start.mjs).
        setTimeout(() => taps.push(performance.now() - tapped), 0);
      });
    },
    { capture: true },
  );
}

/** Taps the element and answers the milliseconds from the tap to the next painted frame. */
async function tapToFrame(page, locator) {
  await locator.waitFor();
  const before = await page.evaluate(() => window.__wexaBenchTaps.length);
  await locator.tap();
  await page.waitForFunction((n) => window.__wexaBenchTaps.length > n, before, { timeout: 20_000 });
  return page.evaluate((n) => window.__wexaBenchTaps[n], before);
}

/**
 * One round in a fresh browser: the main screen loaded and settled, then the CPU slowed down
 * and each of the three taps timed; then a tap on the text of the bare page, the cost of a tap
 * in this browser and machine without the app. With `onLook`, it is called first with how the
 * lesson text looks, to write the bare page from.
 */
async function round(url, { preferences, slowdown, onLook }) {
  const phone = await openPhone({ chromiumArgs: ["--ignore-certificate-errors"] });
  try {
    await seedPreferences(phone.context, preferences);
    await phone.context.addInitScript(watchTaps);
    const { page } = phone;
    await page.goto(`${url}/`);
    await page.getByTestId("main-loading-veil").waitFor({ state: "detached", timeout: 30_000 });
    await page.getByTestId("main-lesson-text").waitFor();
    await page.evaluate(() => document.fonts.ready);
    if (onLook !== undefined) onLook(await page.evaluate(readLessonLook));
    // What the app fetches and draws a few seconds after start (the dialog layer) is in.
    await page.waitForTimeout(3500);
    const cdp = await phone.context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });

    const chip = await tapToFrame(page, page.getByTestId("guided-step-read"));
    const menuButton = page.getByRole("button", { name: "Menu y ajustes" });
    const menu = await tapToFrame(page, menuButton);
    await page.getByTestId("study-menu").waitFor({ timeout: 20_000 });
    await page.goBack();
    await page.getByTestId("study-menu").waitFor({ state: "detached", timeout: 20_000 });
    await page.getByTestId("wexa-ai-floating-launcher").tap();
    const hub = page.getByTestId("premium-hub-sheet");
    const tile = hub.getByTestId("premium-hub-tile-vocabulary");
    await tile.waitFor({ timeout: 20_000 });
    // The sheet's entrance is over, as a learner's tap would come after it.
    await page.waitForTimeout(1000);
    const entry = await tapToFrame(page, tile);
    await page.getByTestId("vocabulary-sheet").waitFor({ timeout: 20_000 });

    await page.goto(`${url}${FLOOR_PAGE_PATH}`);
    await tapToFrame(page, page.getByTestId("main-lesson-text"));
    const bare = await tapToFrame(page, page.getByTestId("main-lesson-text"));
    return { chip, menu, entry, bare, errors: [...phone.errors] };
  } finally {
    await phone.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * The median time of each tap over `rounds` fresh browsers and every round's. `onLook` is
 * called in the first round with how the lesson text looks and must write the bare page.
 */
export async function measureResponsiveness(url, { rounds, preferences, slowdown, onLook }) {
  const runs = [];
  for (let i = 0; i < rounds; i++) {
    runs.push(await round(url, { preferences, slowdown, onLook: i === 0 ? onLook : undefined }));
  }
  const of = (name) => ({
    median: median(runs.map((r) => r[name])),
    times: runs.map((r) => r[name]),
  });
  return {
    chip: of("chip"),
    menu: of("menu"),
    entry: of("entry"),
    bare: of("bare"),
    errors: [...new Set(runs.flatMap((r) => r.errors))],
  };
}
