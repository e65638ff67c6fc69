// A phone with a status bar, rounded corners and a home indicator: every full-screen page and
// sheet opened from the main screen, and every first-run overlay, keeps its buttons, fields and
// tabs out of the screen's inset bands, at the top of its scroll and at its end.
import assert from "node:assert/strict";
import { test } from "node:test";
import {
  backendUrl,
  italianLearnerPreferences,
  openMainScreen,
  phoneForEachTest,
  saveScreenshot,
  seedPreferences,
} from "../harness.mjs";
import { fromMainScreen } from "../main_screen_pages.mjs";
import { verifiedSampleAccount } from "../sample_accounts.mjs";

// A phone with a tall status bar (a camera cut-out in it), rounded corners and a home indicator.
const insets = { top: 59, right: 12, bottom: 34, left: 12 };

const phone = phoneForEachTest();

/** Gives the page the phone's insets through the browser's own safe-area emulation. */
async function emulateInsets(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets });
}

/** The insets the page's stylesheet reads, as the app's own custom properties give them. */
function cssInsets(page) {
  return page.evaluate(() => {
    const style = getComputedStyle(document.documentElement);
    const probe = document.createElement("div");
    probe.style.cssText =
      "position:fixed;padding:var(--wexa-safe-top) var(--wexa-safe-right) var(--wexa-safe-bottom) var(--wexa-safe-left)";
    document.body.appendChild(probe);
    const box = getComputedStyle(probe);
    const read = [box.paddingTop, box.paddingRight, box.paddingBottom, box.paddingLeft];
    probe.remove();
    return { custom: style.getPropertyValue("--wexa-safe-top").trim() !== "", read };
  });
}

/**
 * Every button, field, tab or switch that the learner can see and reach (not clipped away by a
 * scroller, not under another layer) and that reaches into one of `bands` of the screen's insets.
 */
function controlsInBands(page, bands) {
  return page.evaluate(
    ({ insets, bands }) => {
      const width = window.innerWidth;
      const height = window.innerHeight;
      const selector = [
        "button",
        "input:not([type=hidden])",
        "textarea",
        "select",
        "a[href]",
        '[role="tab"]',
        '[role="switch"]',
        '[role="button"]',
        '[role="slider"]',
      ].join(",");
      const found = [];
      for (const element of document.querySelectorAll(selector)) {
        const rect = element.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0) continue;
        if (getComputedStyle(element).visibility === "hidden") continue;
        let box = { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom };
        for (let up = element.parentElement; up !== null; up = up.parentElement) {
          const style = getComputedStyle(up);
          if (style.overflowX === "visible" && style.overflowY === "visible") continue;
          const clip = up.getBoundingClientRect();
          box = {
            left: Math.max(box.left, clip.left),
            top: Math.max(box.top, clip.top),
            right: Math.min(box.right, clip.right),
            bottom: Math.min(box.bottom, clip.bottom),
          };
        }
        box = {
          left: Math.max(box.left, 0),
          top: Math.max(box.top, 0),
          right: Math.min(box.right, width),
          bottom: Math.min(box.bottom, height),
        };
        if (box.right - box.left < 1 || box.bottom - box.top < 1) continue;
        const hit = document.elementFromPoint(
          (box.left + box.right) / 2,
          (box.top + box.bottom) / 2,
        );
        if (hit === null || !(hit === element || element.contains(hit))) continue;
        const into = [];
        if (bands.includes("top") && box.top < insets.top - 0.5) into.push("top");
        if (bands.includes("bottom") && box.bottom > height - insets.bottom + 0.5)
          into.push("bottom");
        if (bands.includes("left") && box.left < insets.left - 0.5) into.push("left");
        if (bands.includes("right") && box.right > width - insets.right + 0.5) into.push("right");
        if (into.length === 0) continue;
        const name =
          element.dataset.testid ??
          element.getAttribute("aria-label") ??
          (element.textContent ?? "").trim().slice(0, 40);
        found.push(
          `${element.tagName.toLowerCase()} "${name}" in ${into.join("+")} ` +
            `(${Math.round(box.left)},${Math.round(box.top)})-(${Math.round(box.right)},${Math.round(box.bottom)})`,
        );
      }
      return found;
    },
    { insets, bands },
  );
}

/** Scrolls every scroller of the page to its start or its end, at once. */
function scrollEverything(page, where) {
  return page.evaluate((end) => {
    for (const element of document.querySelectorAll("*")) {
      const style = getComputedStyle(element);
      if (!/(auto|scroll)/u.test(style.overflowY)) continue;
      if (element.scrollHeight <= element.clientHeight) continue;
      element.scrollTo({ top: end ? element.scrollHeight : 0, behavior: "instant" });
    }
  }, where === "end");
}

/** Draws the inset bands over the page for its screenshot, then takes them away. */
async function screenshotWithBands(page, name) {
  await page.evaluate((i) => {
    const layer = document.createElement("div");
    layer.id = "inset-bands";
    layer.style.cssText = "position:fixed;inset:0;z-index:99999;pointer-events:none";
    const band = (css) => {
      const b = document.createElement("div");
      b.style.cssText = `position:absolute;background:rgb(255 0 160 / 35%);${css}`;
      layer.appendChild(b);
    };
    band(`left:0;right:0;top:0;height:${i.top}px`);
    band(`left:0;right:0;bottom:0;height:${i.bottom}px`);
    band(`left:0;top:0;bottom:0;width:${i.left}px`);
    band(`right:0;top:0;bottom:0;width:${i.right}px`);
    document.body.appendChild(layer);
  }, insets);
  await saveScreenshot(page, name);
  await page.evaluate(() => document.getElementById("inset-bands")?.remove());
}

/**
 * Checks the page as it stands. A scrolling page may pass its content under the status bar and
 * the home indicator on the way; what counts is where the controls come to rest: scrolled to the
 * start, nothing lies in the top or side bands, and scrolled to the end, nothing lies in the
 * bottom or side bands (a page that does not scroll is checked against all four at once).
 */
async function expectClearOfInsets(page, name) {
  await page.waitForTimeout(500);
  await scrollEverything(page, "start");
  const atStart = await controlsInBands(page, ["top", "right", "left"]);
  await screenshotWithBands(page, `safe-area-${name}`);
  await scrollEverything(page, "end");
  await page.waitForTimeout(150);
  const atEnd = await controlsInBands(page, ["right", "bottom", "left"]);
  await screenshotWithBands(page, `safe-area-${name}-end`);
  assert.deepEqual({ atStart, atEnd }, { atStart: [], atEnd: [] }, name);
}

test("the browser's inset emulation reaches the app's safe-area properties", async () => {
  const { context, page, errors } = phone;
  await seedPreferences(context, italianLearnerPreferences);
  await emulateInsets(context, page);
  await openMainScreen(page);
  const { custom, read } = await cssInsets(page);
  assert.equal(custom, true);
  assert.deepEqual(read, ["59px", "12px", "34px", "12px"]);
  await expectClearOfInsets(page, "main-screen");
  assert.deepEqual(errors, []);
});

test("every first-run overlay keeps its controls inside the safe area", async () => {
  const { context, page, errors } = phone;
  await emulateInsets(context, page);
  await page.goto(`${backendUrl()}/`);
  await page.getByTestId("account-gate-surface").waitFor();
  await page.evaluate(() => document.fonts.ready);
  await expectClearOfInsets(page, "gate");

  // A guest whose setup never finished meets the privacy setup first.
  await seedPreferences(context, [["wexa_guest_access_accepted_v1", "bool", true]]);
  await page.goto(`${backendUrl()}/`);
  await page.getByTestId("privacy-setup-overlay").waitFor();
  await expectClearOfInsets(page, "privacy-setup");
  await page.getByTestId("privacy-setup-continue").click();

  const onboarding = page.getByTestId("onboarding-flow");
  await onboarding.waitFor();
  await expectClearOfInsets(page, "onboarding");
  await page.getByTestId("onboarding-placement").click();
  const placement = page.getByTestId("placement-test-sheet");
  await placement.getByTestId("placement-title").waitFor();
  await expectClearOfInsets(page, "placement-from-onboarding");
  await placement.getByTestId("placement-close").click();

  const tour = page.getByTestId("guided-tour-card");
  await tour.waitFor();
  await expectClearOfInsets(page, "tour-first-step");
  for (let step = 0; step < 4; step++) {
    await tour.getByRole("button", { name: "Siguiente" }).click();
  }
  await expectClearOfInsets(page, "tour-fifth-step");
  assert.deepEqual(errors, []);
});

test("every full-screen page and sheet of the main screen keeps its controls inside the safe area", async () => {
  const { context, page, errors } = phone;
  await seedPreferences(context, italianLearnerPreferences);
  await emulateInsets(context, page);
  const failures = [];
  for (const [name, open, shownBy] of fromMainScreen) {
    await openMainScreen(page);
    await open(page);
    if (shownBy === null) await page.getByRole("dialog").last().waitFor();
    else await page.getByTestId(shownBy).first().waitFor();
    try {
      await expectClearOfInsets(page, name);
    } catch (error) {
      failures.push(error.message);
    }
  }
  assert.deepEqual(failures, []);
  // Every page found its content at the sample backend: a refused request would be an error.
  assert.deepEqual(errors, []);
});

test("scrolled to the end, a page's own bottom padding stands above the home indicator, once", async () => {
  const { context, page, errors } = phone;
  await seedPreferences(context, italianLearnerPreferences);
  await emulateInsets(context, page);
  const entry = (wanted) => fromMainScreen.find(([name]) => name === wanted);
  const [settings, placement, hub] = ["settings", "placement", "hub"].map(entry);
  const gaps = [];
  for (const [[name, open], last, padding] of [
    [settings, "settings-danger-zone", 22],
    [placement, "placement-submit", 18],
    [hub, "premium-hub-tile-grammar", 24],
  ]) {
    await openMainScreen(page);
    await open(page);
    await page.getByTestId(last).waitFor();
    await page.waitForTimeout(500);
    await scrollEverything(page, "end");
    await page.waitForTimeout(150);
    const box = await page.getByTestId(last).boundingBox();
    const gap = 844 - insets.bottom - (box.y + box.height);
    // Within a pixel of its own padding: a second inset would put it 34 px higher.
    gaps.push([name, Math.abs(gap - padding) <= 1 ? padding : gap]);
  }
  assert.deepEqual(gaps, [
    ["settings", 22],
    ["placement", 18],
    ["hub", 24],
  ]);
  assert.deepEqual(errors, []);
});

test("a signed-in learner's account dialog keeps its controls inside the safe area", async () => {
  const { context, page, errors } = phone;
  const account = await verifiedSampleAccount("borde");
  await seedPreferences(context, [
    ...italianLearnerPreferences.filter(([key]) => key !== "wexa_guest_access_accepted_v1"),
    ["wexa_user_id", "string", account.userId],
    ["wexa_account_email", "string", account.email],
    ["wexa_session_token", "string", account.token],
  ]);
  await emulateInsets(context, page);
  await openMainScreen(page);
  await page.getByTestId("home-account-shortcut").click();
  await page.getByTestId("account-editor-edit-name").waitFor();
  await expectClearOfInsets(page, "account-editor");
  assert.deepEqual(errors, []);
});
