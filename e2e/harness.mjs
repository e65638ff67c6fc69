// Shared set-up of the browser tests: Debian's Chromium driven by playwright-core
// at a phone viewport, against the sample backend that run.mjs started.
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { afterEach, beforeEach } from "node:test";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";

const here = dirname(fileURLToPath(import.meta.url));
export const screenshotDir = join(here, "screenshots");

/** The sample backend's URL, given by run.mjs. */
export function backendUrl() {
  const url = process.env.WEXA_E2E_URL;
  if (!url)
    throw new Error("WEXA_E2E_URL is not set: run the browser tests with `npm run test:e2e`");
  return url;
}

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH ${fromEnv} does not exist`);
    return fromEnv;
  }
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      const found = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error("No chromium on PATH; install Debian's chromium or set CHROMIUM_PATH");
}

/** The last published build the sample backend announces: stored as told, it stays silent. */
export const announcedUpdateBuild = 2020;

/**
 * Opens a fresh browser context at a 390x844 phone viewport. Every page error
 * and console error is collected in `errors`; tests assert it stays empty.
 * `contextOptions` adds to the context's options (a time zone, permissions). Unless
 * `updateNotice` is true, the context starts as if the sample backend's published build had
 * been announced already, so its snack bar covers nothing.
 */
export async function openPhone({
  chromiumArgs = [],
  contextOptions = {},
  updateNotice = false,
} = {}) {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      ...chromiumArgs,
    ],
  });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    ignoreHTTPSErrors: true,
    locale: "es-ES",
    ...contextOptions,
  });
  if (!updateNotice) {
    await context.addInitScript((build) => {
      // Frames of the page (the verification page, a refused frame) keep their own storage.
      if (window.top !== window) return;
      const key = "wexa.prefs:wexa_last_update_notification_build";
      if (localStorage.getItem(key) === null) {
        localStorage.setItem(key, JSON.stringify({ t: "int", v: build }));
      }
    }, announcedUpdateBuild);
  }
  const page = await context.newPage();
  const errors = [];
  page.on("pageerror", (error) => errors.push(`pageerror: ${error.message}`));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(`console: ${message.text()}`);
  });
  return {
    browser,
    context,
    page,
    errors,
    close: () => browser.close(),
  };
}

/**
 * A fresh phone for every test of the file: opened before each test (its context seeded with
 * `preferences` when given, see `seedPreferences`) and closed after it. Answers one object that
 * holds the running test's browser, context, page, errors and close, as `openPhone` answers
 * them; hooks the file adds after this call run once the phone is open.
 */
export function phoneForEachTest({ chromiumArgs, preferences, contextOptions, updateNotice } = {}) {
  const phone = {};
  beforeEach(async () => {
    Object.assign(phone, await openPhone({ chromiumArgs, contextOptions, updateNotice }));
    if (preferences) await seedPreferences(phone.context, preferences);
  });
  afterEach(async () => {
    await phone.close?.();
  });
  return phone;
}

/**
 * The browser flags that make a file of e2e/fixtures/ the microphone, played in a loop for as
 * long as the page records, with the permission asked for granted at once.
 */
export function fakeMicrophoneArgs(fixture = "lesson_speech_it.wav") {
  return [
    "--use-fake-device-for-media-stream",
    "--use-fake-ui-for-media-stream",
    `--use-file-for-fake-audio-capture=${join(here, "fixtures", fixture)}`,
  ];
}

/** Saves the page's current look as e2e/screenshots/<name>.png. */
export async function saveScreenshot(page, name) {
  mkdirSync(screenshotDir, { recursive: true });
  const path = join(screenshotDir, `${name}.png`);
  await page.screenshot({ path, fullPage: false });
  return path;
}

/** Preferences of a learner past the privacy setup, onboarding and the tour, as a guest. */
export const lessonReadyPreferences = [
  ["wexa_privacy_setup_complete_v1", "bool", true],
  ["wexa_onboarding_complete", "bool", true],
  ["wexa_intro_tour_complete", "bool", true],
  ["wexa_guest_access_accepted_v1", "bool", true],
];

/** A learner past the start-up screens who practises Italian from Spanish, A1, travel. */
export const italianLearnerPreferences = [
  ...lessonReadyPreferences,
  ["wexa_native_language", "string", "es"],
  ["wexa_target_language", "string", "it"],
  ["wexa_level", "string", "A1"],
  ["wexa_context", "string", "Viajes"],
];

/**
 * Stores app preferences before every page load of the context, in the browser store's own
 * form (key prefix "wexa.prefs:", JSON {t, v}). Entries are [key, type, value].
 */
export function seedPreferences(context, entries) {
  return context.addInitScript((rows) => {
    if (window.top !== window) return;
    for (const [key, t, v] of rows) {
      localStorage.setItem(`wexa.prefs:${key}`, JSON.stringify({ t, v }));
    }
  }, entries);
}

/** A stored preference of the app, decoded; undefined while it is absent. */
export function preference(page, key) {
  return page.evaluate((name) => {
    const text = localStorage.getItem(`wexa.prefs:${name}`);
    return text === null ? undefined : JSON.parse(text).v;
  }, key);
}

/** Loads the app and waits until the lesson screen shows its text, in its own fonts. */
export async function openMainScreen(page) {
  await page.goto(`${backendUrl()}/`);
  await page.getByTestId("main-loading-veil").waitFor({ state: "detached" });
  await page.getByTestId("main-lesson-text").waitFor();
  await page.evaluate(() => document.fonts.ready);
}

/**
 * Signs up a new adult account at the account gate, which must be showing, and verifies its
 * e-mail with the development code the verification dialog holds already.
 */
export async function signUpAtGate(page, { email, username, passPhrase }) {
  const gate = page.getByTestId("account-gate-surface");
  await page.getByTestId("account-gate-register-tab").click();
  await page.getByTestId("account-gate-age-18_plus").click();
  await page.getByTestId("account-gate-email").fill(email);
  await page.getByTestId("account-gate-username").fill(username);
  await page.getByTestId("account-gate-password").fill(passPhrase);
  await page.getByTestId("account-gate-confirm-password").fill(passPhrase);
  await page.getByTestId("account-gate-privacy-tick").check();
  await page.getByTestId("account-gate-submit").click();
  await gate.waitFor({ state: "detached" });
  const verification = page.getByTestId("email-verification-dialog");
  await verification.waitFor();
  await page.getByTestId("email-verification-submit").click();
  await verification.waitFor({ state: "detached" });
}

/** Waits until the conversation stage's status line reads the text. */
export async function statusReads(page, text, timeout = 15_000) {
  await page.waitForFunction(
    (expected) =>
      document.querySelector('[data-testid="speaking-status"]')?.textContent === expected,
    text,
    { timeout },
  );
}

/**
 * Records every answer of the sample backend to the page, in order: the path, the request's
 * body, the status and the answer's text. The answers pass through the test (a streamed one
 * arrives whole), so their bodies can always be read, however the app reads or drops them.
 */
export async function recordAnswers(page) {
  const answers = [];
  await page.route(
    (url) => url.pathname.startsWith("/api/"),
    async (route) => {
      const request = route.request();
      const response = await route.fetch();
      const text = await response.text();
      answers.push({
        path: new URL(request.url()).pathname,
        sent: request.postData() ? request.postDataJSON() : null,
        status: response.status(),
        text,
      });
      await route.fulfill({ response, body: text });
    },
  );
  return answers;
}
