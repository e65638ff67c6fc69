import assert from "node:assert/strict";
import { beforeEach, test } from "node:test";
import {
  backendUrl,
  lessonReadyPreferences,
  phoneForEachTest,
  saveScreenshot,
} from "../harness.mjs";

// Saturday 28 March 2026, half a minute before the first reminder of the day, in Madrid; the
// clocks move forward the night after.
const START = new Date("2026-03-28T09:59:30+01:00");
const REMINDER = {
  title: "No pierdas tu racha",
  body: "Tu racha de 3d sigue viva. Completa una leccion corta de Inglés para mantenerla.",
};

// The offline worker shows the notifications; Chromium takes it from the sample backend, whose
// certificate is self-signed, only when told to ignore certificate errors.
const phone = phoneForEachTest({
  chromiumArgs: ["--ignore-certificate-errors"],
  contextOptions: { timezoneId: "Europe/Madrid" },
  preferences: [
    ...lessonReadyPreferences,
    // A guest whose 3-day streak was last practised yesterday.
    ["wexa_daily_streak_days", "int", 3],
    ["wexa_best_streak_days", "int", 3],
    ["wexa_last_practice_date", "string", "2026-03-27"],
  ],
});

beforeEach(async () => {
  const { context, page } = phone;
  await context.addInitScript(() => {
    localStorage.setItem("wexa.e2e:serviceWorker", "1");
    // Counts every question for the permission the page asks.
    const ask = Notification.requestPermission.bind(Notification);
    Notification.requestPermission = (...args) => {
      const asked = Number(sessionStorage.getItem("e2e.permissionRequests") ?? "0");
      sessionStorage.setItem("e2e.permissionRequests", String(asked + 1));
      return ask(...args);
    };
  });
  await page.clock.install({ time: START });
});

/** Loads the app and waits until its offline worker is active. */
async function openWithWorker(page) {
  await page.goto(`${backendUrl()}/`);
  await page.getByTestId("main-loading-veil").waitFor({ state: "detached" });
  await page.getByTestId("main-lesson-text").waitFor();
  await page.evaluate(() => navigator.serviceWorker.ready);
}

/** The notifications the worker shows, as title, body, tag and payload. */
function shownNotifications(page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const shown = await registration.getNotifications();
    return shown.map((n) => ({ title: n.title, body: n.body, tag: n.tag, data: n.data }));
  });
}

/**
 * Saves a screenshot with the shown notifications drawn over the page, since the browser draws
 * its notifications outside the page.
 */
async function screenshotWithNotifications(page, name, shown) {
  await page.evaluate((list) => {
    const panel = document.createElement("pre");
    panel.id = "e2e-notifications";
    panel.style.cssText =
      "position:fixed;left:8px;right:8px;top:8px;z-index:99999;margin:0;padding:10px;" +
      "white-space:pre-wrap;font:13px/1.4 sans-serif;background:#fff;color:#111;border-radius:8px";
    panel.textContent =
      list.length === 0
        ? "Notificaciones: ninguna"
        : list.map((n) => `${n.title}\n${n.body}\n(${n.tag}, ${n.data})`).join("\n\n");
    document.body.append(panel);
  }, shown);
  await saveScreenshot(page, name);
  await page.evaluate(() => document.getElementById("e2e-notifications")?.remove());
}

/** The planned reminders the page keeps, as local times in Madrid. */
function plannedTimes(page) {
  return page.evaluate(() => {
    const plan = JSON.parse(localStorage.getItem("wexa.platform:notificationSchedule") ?? "[]");
    return plan.map((entry) =>
      new Date(entry.at).toLocaleString("sv-SE", { timeZone: "Europe/Madrid" }).slice(0, 16),
    );
  });
}

test("with notifications allowed, the 10:00 reminder of a live streak shows once the clock passes 10:00", async () => {
  const { context, page, errors } = phone;
  await context.grantPermissions(["notifications"], { origin: backendUrl() });
  await openWithWorker(page);
  // The start-up plan: today from 10:00, 4 a day for seven days.
  await page.waitForFunction(() =>
    localStorage.getItem("wexa.platform:notificationSchedule")?.includes('"id":4128'),
  );
  const times = await plannedTimes(page);
  assert.equal(times.length, 28);
  assert.deepEqual(times.slice(0, 6), [
    "2026-03-28 10:00",
    "2026-03-28 14:00",
    "2026-03-28 18:00",
    "2026-03-28 22:00",
    "2026-03-29 10:00",
    "2026-03-29 14:00",
  ]);
  assert.equal(times.at(-1), "2026-04-03 22:00");
  assert.deepEqual(await shownNotifications(page), []);
  await screenshotWithNotifications(page, "reminders-1-before-ten", []);

  await page.clock.fastForward("00:45");
  let shown = [];
  for (let tries = 0; tries < 50 && shown.length === 0; tries++) {
    shown = await shownNotifications(page);
    if (shown.length === 0) await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.deepEqual(shown, [{ ...REMINDER, tag: "wexa-4101", data: "daily_practice" }]);
  assert.equal((await plannedTimes(page))[0], "2026-03-28 14:00");
  await screenshotWithNotifications(page, "reminders-2-after-ten", shown);
  assert.equal(await page.evaluate(() => sessionStorage.getItem("e2e.permissionRequests")), null);
  assert.deepEqual(errors, []);
});

test("without the permission nothing is planned or shown, nobody is asked and nothing fails", async () => {
  const { page, errors } = phone;
  await openWithWorker(page);
  assert.notEqual(await page.evaluate(() => Notification.permission), "granted");
  await saveScreenshot(page, "reminders-3-not-allowed");
  await page.clock.fastForward("00:45");
  await page.clock.runFor(1_000);
  const shown = await shownNotifications(page);
  assert.deepEqual(shown, []);
  assert.deepEqual(await plannedTimes(page), []);
  assert.equal(await page.evaluate(() => sessionStorage.getItem("e2e.permissionRequests")), null);
  await screenshotWithNotifications(page, "reminders-4-not-allowed-after-ten", shown);
  assert.deepEqual(errors, []);
});
