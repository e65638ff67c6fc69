import assert from "node:assert/strict";
import { appendFileSync, cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { beforeEach, test } from "node:test";
import { fileURLToPath } from "node:url";
import { startSampleBackend } from "../../sample-backend/server.mjs";
import {
  backendUrl,
  lessonReadyPreferences,
  phoneForEachTest,
  saveScreenshot,
} from "../harness.mjs";

/** The browser-test build, where run.mjs puts it. */
const builtApp = join(dirname(fileURLToPath(import.meta.url)), "..", "..", "dist-e2e");

// Chromium takes a service worker from the sample backend, whose certificate is self-signed,
// only when told to ignore certificate errors; the browser-test build installs the worker only
// on pages that ask for it.
const phone = phoneForEachTest({
  chromiumArgs: ["--ignore-certificate-errors"],
  preferences: lessonReadyPreferences,
});
beforeEach(async () => {
  await phone.context.addInitScript(() => localStorage.setItem("wexa.e2e:serviceWorker", "1"));
  phone.page.on("response", (response) => {
    if (response.status() >= 400) phone.errors.push(`${response.status()} ${response.url()}`);
  });
});

/** Loads the app and waits until its offline worker is active and controls the page. */
async function startControlled(page, origin = backendUrl()) {
  await page.goto(`${origin}/`);
  await page.getByTestId("main-lesson-text").waitFor();
  await page.evaluate(() => navigator.serviceWorker.ready);
  // A first visit is not taken over by the worker it installs; the next load is.
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
    await page.reload();
    await page.getByTestId("main-lesson-text").waitFor();
  }
  assert.equal(await page.evaluate(() => navigator.serviceWorker.controller !== null), true);
}

test("the app is installable: its manifest is linked and names the app, its colours and icons", async () => {
  const { page, errors } = phone;
  await page.goto(`${backendUrl()}/`);
  await page.getByTestId("main-lesson-text").waitFor();
  const found = await page.evaluate(async () => {
    const link = document.querySelector('link[rel="manifest"]');
    const answer = await fetch(link.href);
    const manifest = await answer.json();
    const icons = [];
    for (const icon of manifest.icons) {
      const image = await fetch(new URL(icon.src, answer.url));
      const bitmap = await createImageBitmap(await image.blob());
      icons.push({
        sizes: icon.sizes,
        purpose: icon.purpose,
        type: image.headers.get("content-type"),
        drawn: `${bitmap.width}x${bitmap.height}`,
      });
    }
    const touch = document.querySelector('link[rel="apple-touch-icon"]');
    const touchImage = await createImageBitmap(await (await fetch(touch.href)).blob());
    const worker = await fetch("/sw.js");
    return {
      manifestType: answer.headers.get("content-type"),
      manifest: { ...manifest, icons: undefined },
      icons,
      touchIcon: `${touchImage.width}x${touchImage.height}`,
      worker: {
        type: worker.headers.get("content-type"),
        cache: worker.headers.get("cache-control"),
      },
      title: document.title,
    };
  });
  assert.equal(found.manifestType, "application/manifest+json");
  assert.equal(found.title, "Wexa Sorvel");
  assert.deepEqual(
    {
      name: found.manifest.name,
      short_name: found.manifest.short_name,
      display: found.manifest.display,
      orientation: found.manifest.orientation,
      theme_color: found.manifest.theme_color,
      background_color: found.manifest.background_color,
      start_url: new URL(found.manifest.start_url, `${backendUrl()}/manifest.webmanifest`).href,
    },
    {
      name: "Wexa Sorvel",
      short_name: "Wexa",
      display: "standalone",
      orientation: "portrait",
      theme_color: "#101110",
      background_color: "#101110",
      start_url: `${backendUrl()}/`,
    },
  );
  assert.deepEqual(found.icons, [
    { sizes: "192x192", purpose: "any", type: "image/png", drawn: "192x192" },
    { sizes: "512x512", purpose: "any", type: "image/png", drawn: "512x512" },
    { sizes: "512x512", purpose: "maskable", type: "image/png", drawn: "512x512" },
  ]);
  assert.equal(found.touchIcon, "180x180");
  // The worker is always asked of the server, so a new version is found on the next start.
  assert.match(found.worker.type, /^text\/javascript/);
  assert.equal(found.worker.cache, "no-cache");
  assert.deepEqual(errors, []);
});

test("with no network, a reload still starts the app and shows the built-in lesson", async () => {
  const { page, context, errors } = phone;
  await startControlled(page);
  const onlineText = await page.getByTestId("main-lesson-text").innerText();

  await context.setOffline(true);
  await page.reload();
  await page.getByTestId("main-lesson-text").waitFor();
  await page.getByTestId("main-loading-veil").waitFor({ state: "detached" });
  await page.evaluate(() => document.fonts.ready);
  const offlineText = await page.getByTestId("main-lesson-text").innerText();
  assert.ok(offlineText.trim().length > 10, `lesson text: ${offlineText}`);
  assert.equal(offlineText, onlineText);
  await saveScreenshot(page, "offline-built-in-lesson");

  // Nothing the backend answers is kept: offline its paths fail instead of coming from a cache,
  // and a navigation to one of them is not answered with the app page.
  const backend = await page.evaluate(async () => {
    const attempt = async (path, init) => {
      try {
        const answer = await fetch(path, init);
        return `answered ${answer.status}`;
      } catch {
        return "failed";
      }
    };
    const kept = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) kept.push(new URL(request.url).pathname);
    }
    return {
      health: await attempt("/health"),
      lesson: await attempt("/api/lesson", { method: "POST", body: "{}" }),
      kept: kept.filter((path) => path.startsWith("/api/") || path === "/health"),
      keptShell: kept.includes("/index.html"),
    };
  });
  assert.deepEqual(backend, {
    health: "failed",
    lesson: "failed",
    kept: [],
    keptShell: true,
  });
  const navigation = await page.goto(`${backendUrl()}/api/lesson`).then(
    () => "answered",
    () => "failed",
  );
  assert.equal(navigation, "failed");

  // The failed backend calls of an offline start show as failed loads in the console; nothing
  // else may go wrong.
  const unexpected = errors.filter(
    (line) => !line.includes("Failed to load resource: net::ERR_INTERNET_DISCONNECTED"),
  );
  assert.deepEqual(unexpected, []);
});

test("a new version published while the app runs waits, and is taken on the next start", async () => {
  const { context, errors } = phone;
  // A server of its own, over a copy of the build, so that this test can publish a new version
  // without touching what the other tests load.
  const appDir = mkdtempSync(join(tmpdir(), "wexa-update-"));
  cpSync(builtApp, appDir, { recursive: true });
  const server = await startSampleBackend({ port: 0, appDir });
  try {
    let page = phone.page;
    await startControlled(page, server.url);
    const lessonText = await page.getByTestId("main-lesson-text").innerText();
    await page.evaluate(() => {
      window.__sameRun = true;
    });

    // The new version of the worker differs from the running one by an answer to a question.
    appendFileSync(
      join(appDir, "sw.js"),
      `
self.addEventListener("message", (event) => {
  if (event.data === "wexa-version?") event.source.postMessage("next");
});
`,
    );
    const during = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration.update();
      const next = registration.installing ?? registration.waiting;
      if (next && next.state === "installing") {
        await new Promise((done) => {
          next.addEventListener("statechange", () => {
            if (next.state !== "installing") done();
          });
        });
      }
      return {
        waiting: registration.waiting !== null,
        controlledByOld: navigator.serviceWorker.controller === registration.active,
        sameRun: window.__sameRun === true,
      };
    });
    assert.deepEqual(during, { waiting: true, controlledByOld: true, sameRun: true });
    assert.equal(await page.getByTestId("main-lesson-text").innerText(), lessonText);

    // A reload of the running app is no new start: the old version still serves it.
    await page.reload();
    await page.getByTestId("main-lesson-text").waitFor();
    const afterReload = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return {
        waiting: registration.waiting !== null,
        controlledByOld: navigator.serviceWorker.controller === registration.active,
      };
    });
    assert.deepEqual(afterReload, { waiting: true, controlledByOld: true });

    // Closed and started again, the app runs on the new version.
    await page.close();
    page = await context.newPage();
    page.on("pageerror", (error) => errors.push(`pageerror: ${error.message}`));
    await page.goto(`${server.url}/`);
    await page.getByTestId("main-lesson-text").waitFor();
    const started = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      const version = await new Promise((done) => {
        navigator.serviceWorker.onmessage = (event) => done(event.data);
        navigator.serviceWorker.controller.postMessage("wexa-version?");
      });
      return { waiting: registration.waiting !== null, version };
    });
    assert.deepEqual(started, { waiting: false, version: "next" });
    assert.deepEqual(errors, []);
  } finally {
    await server.close();
    rmSync(appDir, { recursive: true, force: true });
  }
});
