import assert from "node:assert/strict";
import { test } from "node:test";
import {
  lessonReadyPreferences,
  openMainScreen,
  phoneForEachTest,
  preference,
  saveScreenshot,
  seedPreferences,
} from "../harness.mjs";

const RU_KEY = "wexa_ui_copy_v11_ru";

const phone = phoneForEachTest({ preferences: lessonReadyPreferences });

const rowNames = (sheet) =>
  sheet
    .locator("li > button")
    .evaluateAll((rows) => rows.map((row) => row.querySelector("span span")?.textContent ?? ""));

const segmentLabel = (page, id) =>
  page.getByTestId(id).locator("xpath=..").locator("span").first().innerText();

/** Where the UI-copy requests went: "copy" for the base copy, else the batch number. */
function recordUiCopyRequests(page) {
  const asked = [];
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    if (path === "/api/ui-copy") asked.push("copy");
    if (path === "/api/ui-text-copy") asked.push(request.postDataJSON().batch);
  });
  return asked;
}

test("the native-language picker finds German without its accent, and Russian fills the UI in from the backend's batches", async () => {
  const { page, errors } = phone;
  const asked = recordUiCopyRequests(page);
  // The batches wait here until the test lets them through, a group at a time.
  const held = [];
  await page.route("**/api/ui-text-copy", (route) => {
    held.push(route);
  });
  await openMainScreen(page);
  assert.equal(await page.getByTestId("home-copy-loading").count(), 0);

  // The learner opens the native language from the top console and searches.
  await page.getByTestId("home-native-language").click();
  const sheet = page.getByTestId("wexa-option-picker");
  await sheet.waitFor();
  const search = sheet.getByRole("searchbox");
  await search.pressSequentially("aleman");
  await sheet.getByText("Alemán (Suiza)").waitFor();
  assert.deepEqual(await rowNames(sheet), ["Alemán", "Alemán (Austria)", "Alemán (Suiza)"]);
  await saveScreenshot(page, "ui-copy-picker-aleman");
  await sheet.getByRole("button", { name: "Limpiar" }).click();
  await search.pressSequentially("ruso");
  await sheet.getByText("Ruso", { exact: true }).click();
  await sheet.waitFor({ state: "detached" });

  // The built-in Russian copy shows at once, and the spinner says that more is coming.
  await page.getByTestId("home-native-language").getByText("Русский").waitFor();
  assert.equal(await segmentLabel(page, "home-native-language"), "С ЯЗЫКА");
  await page.getByTestId("home-copy-loading").waitFor();
  assert.equal(await page.getByText("Guardar texto").count(), 1);

  // The base copy names the contexts; the first group of batches is asked for together.
  await page.getByText("Путешествия").first().waitFor();
  const nextGroup = async (batches) => {
    for (let i = 0; held.length < batches.length && i < 200; i++) await page.waitForTimeout(25);
    // Nothing of the next group is asked for while this one is still out.
    await page.waitForTimeout(250);
    const numbers = held.map((route) => route.request().postDataJSON().batch);
    assert.deepEqual(numbers, batches);
    for (const route of held.splice(0)) await route.continue();
  };
  await nextGroup([0, 1, 2]);
  await page.getByText("Сохранить текст").waitFor();
  assert.equal(await page.getByTestId("home-copy-loading").count(), 1);
  await saveScreenshot(page, "ui-copy-russian-first-group");
  await nextGroup([3, 4, 5]);
  await nextGroup([6, 7, 8]);
  await nextGroup([9, 10, 11]);
  await nextGroup([12]);
  await page.getByTestId("home-copy-loading").waitFor({ state: "detached" });
  await page.getByTestId("home-settings").waitFor();
  assert.deepEqual(asked, ["copy", ...Array.from({ length: 13 }, (_, batch) => batch)]);

  const stored = JSON.parse(await preference(page, RU_KEY));
  assert.deepEqual(stored._translatedBatches, [...Array(13).keys()]);
  assert.equal(stored._complete, true);
  assert.equal(stored.extraLabels["Guardar texto"], "Сохранить текст");
  assert.equal(await preference(page, "wexa_native_language"), "ru");
  await saveScreenshot(page, "ui-copy-russian-complete");

  // After a reload the stored copy is the first thing shown, and nobody is asked again.
  await page.unroute("**/api/ui-text-copy");
  asked.length = 0;
  await page.reload();
  await page.getByTestId("main-loading-veil").waitFor({ state: "detached" });
  await page.getByText("Сохранить текст").waitFor();
  await page.getByText("Путешествия").first().waitFor();
  assert.equal(await page.getByTestId("home-copy-loading").count(), 0);
  await page.waitForTimeout(300);
  assert.deepEqual(asked, []);
  await saveScreenshot(page, "ui-copy-russian-reloaded");

  // In the Russian copy the picker shows the languages in Russian, and still finds German by
  // its Spanish name.
  await page.getByTestId("home-native-language").click();
  await sheet.waitFor();
  await sheet.getByRole("searchbox").pressSequentially("aleman");
  await sheet.getByText("Немецкий (Швейцария)").waitFor();
  assert.equal((await rowNames(sheet)).length, 3);
  await saveScreenshot(page, "ui-copy-picker-russian");
  assert.deepEqual(errors, []);
});

test("a batch that failed is asked for again, alone, on the next start", async () => {
  const { page, errors } = phone;
  await seedPreferences(phone.context, [["wexa_native_language", "string", "ru"]]);
  const asked = recordUiCopyRequests(page);
  let failBatch = true;
  await page.route("**/api/ui-text-copy", (route) => {
    if (failBatch && route.request().postDataJSON().batch === 7) {
      return route.fulfill({ status: 503, contentType: "application/json", body: "{}" });
    }
    return route.continue();
  });
  await openMainScreen(page);
  // The copy is fetched after the first paint: its load is over once it is stored and its
  // spinner has gone.
  await page.getByText("Сохранить текст").waitFor();
  await page.waitForFunction(
    (key) =>
      localStorage.getItem(`wexa.prefs:${key}`) !== null &&
      document.querySelector('[data-testid="home-copy-loading"]') === null,
    RU_KEY,
  );
  const stored = JSON.parse(await preference(page, RU_KEY));
  assert.deepEqual(
    stored._translatedBatches,
    [...Array(13).keys()].filter((batch) => batch !== 7),
  );
  assert.equal(stored._complete, false);

  failBatch = false;
  asked.length = 0;
  await page.reload();
  await page.getByTestId("main-loading-veil").waitFor({ state: "detached" });
  // The stored copy shows at once: no spinner while the missing batch comes.
  await page.getByText("Сохранить текст").waitFor();
  assert.equal(await page.getByTestId("home-copy-loading").count(), 0);
  await page.waitForFunction(
    (key) => JSON.parse(JSON.parse(localStorage.getItem(`wexa.prefs:${key}`)).v)._complete,
    RU_KEY,
  );
  assert.deepEqual(asked, [7]);
  // The browser reports the refused batch itself; the app reports nothing.
  const appErrors = errors.filter((line) => !line.includes("status of 503"));
  assert.deepEqual(appErrors, []);
});

test("a stored native language with a built-in table opens in it, and in Spanish when its table cannot be fetched", async () => {
  const { page, context, errors } = phone;
  await seedPreferences(context, [["wexa_native_language", "string", "de"]]);
  // Notes the native-language segment as the screen first shows the learner's profile (until
  // then the start-up veil covers a screen with the default profile).
  await context.addInitScript(() => {
    new MutationObserver((_changes, observer) => {
      const value = document.querySelector('[data-testid="home-native-language"]');
      if (value === null || value.textContent === "Español") return;
      window.__firstNativeLabel = value.parentElement?.querySelector("span")?.textContent;
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  const tables = [];
  page.on("request", (request) => {
    const file = new URL(request.url()).pathname.split("/").pop();
    if (/^(complete|general_labels|account_labels|partial_named)/.test(file)) tables.push(file);
  });
  await openMainScreen(page);
  assert.equal(await page.evaluate(() => window.__firstNativeLabel), "VON");
  assert.equal(await page.getByTestId("home-native-language").innerText(), "Deutsch");
  assert.ok(
    tables.some((file) => file.startsWith("complete_de")),
    tables.join(" "),
  );
  // Only German was fetched: no other language's table.
  assert.deepEqual(
    tables.filter((file) => /^(complete|general_labels)_/.test(file) && !/_de-/.test(file)),
    [],
  );
  await saveScreenshot(page, "ui-copy-german-start");

  // Offline for the German table: the app still paints, in Spanish.
  await page.route(/complete_de-/, (route) => route.abort("internetdisconnected"));
  await context.route(/complete_de-/, (route) => route.abort("internetdisconnected"));
  await context.addInitScript(() => {
    window.__firstNativeLabel = undefined;
  });
  await page.evaluate(async () => {
    for (const registration of await navigator.serviceWorker.getRegistrations()) {
      await registration.unregister();
    }
    for (const key of await caches.keys()) await caches.delete(key);
  });
  const refused = [];
  page.on("requestfailed", (request) => refused.push(new URL(request.url()).pathname));
  await openMainScreen(page);
  assert.ok(
    refused.some((path) => path.includes("complete_de-")),
    refused.join(" "),
  );
  assert.equal(await segmentLabel(page, "home-native-language"), "DESDE");
  // The names of the languages come with the app itself.
  assert.equal(await page.getByTestId("home-native-language").innerText(), "Deutsch");
  // The spinner stands while the refused table is asked for once after the paint; it goes.
  await page.getByTestId("home-copy-loading").waitFor({ state: "detached", timeout: 10_000 });
  await saveScreenshot(page, "ui-copy-german-table-offline");
  const appErrors = errors.filter((line) => !line.includes("ERR_INTERNET_DISCONNECTED"));
  assert.deepEqual(appErrors, []);
});
