// e2e: the sample backend announces a newer build
import assert from "node:assert/strict";
import { get } from "node:https";
import { beforeEach, test } from "node:test";
import {
  backendUrl,
  lessonReadyPreferences,
  phoneForEachTest,
  preference,
  saveScreenshot,
} from "../harness.mjs";

const NOTICE_TITLE = "Nueva version de Wexa Sorvel";
const ANNOUNCED_BUILD_KEY = "wexa_last_update_notification_build";

// The learner has never been told of a build: the harness's stored build is left out.
const phone = phoneForEachTest({
  chromiumArgs: ["--ignore-certificate-errors"],
  preferences: lessonReadyPreferences,
  updateNotice: true,
});

beforeEach(async () => {
  await phone.context.addInitScript(() => {
    localStorage.setItem("wexa.e2e:serviceWorker", "1");
    // Records every notification the page posts, through the worker or as a page notification,
    // across reloads of the tab.
    const record = (title) => {
      const posted = JSON.parse(sessionStorage.getItem("e2e.posted") ?? "[]");
      sessionStorage.setItem("e2e.posted", JSON.stringify([...posted, title]));
    };
    const show = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      record(title);
      return show.call(this, title, options);
    };
    const PageNotification = window.Notification;
    window.Notification = new Proxy(PageNotification, {
      construct(target, args) {
        record(args[0]);
        return Reflect.construct(target, args);
      },
    });
  });
});

/** The status of a GET to the sample backend (its certificate is self-signed). */
function statusOf(url) {
  return new Promise((resolve, reject) => {
    get(url, { rejectUnauthorized: false, agent: false }, (answer) => {
      answer.resume();
      resolve(answer.statusCode);
    }).on("error", reject);
  });
}

const posted = (page) =>
  page.evaluate(() => JSON.parse(sessionStorage.getItem("e2e.posted") ?? "[]"));

/** Loads the app and waits for its update check's answer and what follows from it. */
async function openAndCheck(page, load) {
  const checked = page.waitForResponse((r) => r.url().includes("/api/app-version"));
  await load();
  await page.getByTestId("main-lesson-text").waitFor();
  await checked;
}

test("a newer published build is announced once; a reload announces nothing", {
  timeout: 60_000,
}, async (t) => {
  const { context, page, errors } = phone;
  if ((await statusOf(`${backendUrl()}/api/app-version`)) === 404) {
    // A skipped test's after-each hooks do not run: the phone is closed here.
    await phone.close();
    t.skip("the sample backend publishes no app version yet");
    return;
  }
  await context.grantPermissions(["notifications"], { origin: backendUrl() });

  await openAndCheck(page, () => page.goto(`${backendUrl()}/`));
  await page.waitForFunction(
    (key) => localStorage.getItem(`wexa.prefs:${key}`) !== null,
    ANNOUNCED_BUILD_KEY,
  );
  assert.equal(await preference(page, ANNOUNCED_BUILD_KEY), 2020);
  assert.deepEqual(await posted(page), [NOTICE_TITLE]);
  await saveScreenshot(page, "update-notice-1-announced");

  await openAndCheck(page, () => page.reload());
  // The check of the reload has answered; give its follow-up the time the first one needed.
  await page.waitForTimeout(1_000);
  assert.deepEqual(await posted(page), [NOTICE_TITLE]);
  await saveScreenshot(page, "update-notice-2-reloaded");
  assert.deepEqual(errors, []);
});
