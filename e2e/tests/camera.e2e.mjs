/*
 * Exercises photo practice from picking a file to the request that carries it. The first test
 * follows a fixture photo through analysis, word audio, chat and report, and keeps the scene title
 * to compare with later texts. The second draws an oversized photo in the browser and inspects the
 * bytes sent for it. Both open the sheet and pick files through the shared helpers, and both read
 * request bodies captured by listeners attached before the app opens.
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

// A Spanish-speaking guest past the start-up screens, learning English (the defaults).
const phone = phoneForEachTest({
  chromiumArgs: ["--autoplay-policy=no-user-gesture-required"],
  preferences: lessonReadyPreferences,
});
/**
 * Resolved against this module, so the working directory of the test run doesn't matter.
 */
const kitchen = new URL("../fixtures/photo_kitchen.jpg", import.meta.url);
/**
 * 2 × 1024 × 1024 bytes. The second test uses it twice: the drawn photo must exceed it and the
 * sent one must not.
 */
const LIMIT = 2_097_152;

/**
 * Goes through the hub as a user would and returns the sheet's locator. Waiting for the hub to
 * detach first keeps later clicks from meeting it while it is still closing.
 */
async function openCameraSheet(page) {
  await page.getByTestId("wexa-ai-floating-launcher").click();
  const hub = page.getByTestId("premium-hub-sheet");
  const tile = hub.getByTestId("premium-hub-tile-camera");
  await tile.getByText("Camara", { exact: true }).waitFor();
  await tile.click();
  await hub.waitFor({ state: "detached" });
  const sheet = page.getByTestId("camera-sheet");
  await sheet.waitFor();
  return sheet;
}

/** Picks the files through "Elegir imagen" and the page's file chooser. */
async function chooseImage(page, files) {
  // The chooser event fires during the click, so the wait has to exist before it. `files` may be a
  // path, as for the kitchen photo, or an object with a name, type and buffer, as for the drawn
  // one.
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("camera-pick-image").click();
  await (await chooser).setFiles(files);
}

/** Waits until the analyse button reads its label again, the analysis done. */
async function analysisSettles(page) {
  // The idle label is the same before and after an analysis. The first test therefore waits for
  // the busy text before calling this, and the second goes on to wait for the analysis itself.
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="camera-analyze"]')?.textContent === "Analizar con Wexa",
    null,
    { timeout: 20_000 },
  );
}

test("photo practice: a photo's scene, words and phrases, listening, a chat turn and a report", async () => {
  const { page, errors } = phone;
  const visions = [];
  const reports = [];
  const voices = [];
  let progressLoads = 0;
  page.on("request", (request) => {
    // Comparing the pathname exactly keeps the vision and vision-chat endpoints apart and ignores
    // a query string.
    const url = new URL(request.url());
    if (url.pathname === "/api/vision") visions.push(request.postDataJSON());
    if (url.pathname === "/api/content-report") reports.push(request.postDataJSON());
    if (url.pathname === "/api/voice") voices.push(request.postDataJSON());
    // Only reads are counted; a write to the same path must not pass for a reload of the progress.
    if (url.pathname === "/api/progress" && request.method() === "GET") progressLoads++;
  });
  // The analysis and the chat reply wait a little, so their waiting states can be seen.
  for (const path of ["**/api/vision", "**/api/vision-chat"]) {
    // The request is held for 700 ms and then passed on unchanged, so the answer still comes from
    // the backend. Without the delay a quick answer could end the busy state before the checks
    // below see it.
    await page.route(path, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 700));
      await route.continue();
    });
  }
  await openMainScreen(page);

  // The hub's "Camara" tile opens the sheet on its empty preview.
  const sheet = await openCameraSheet(page);
  await sheet.getByTestId("camera-empty-preview").waitFor();
  await sheet.getByText("Usa una foto para convertir tu entorno en vocabulario.").waitFor();
  assert.equal(
    await sheet.getByTestId("camera-subtitle").textContent(),
    "Inglés - A1 - vocabulario real",
  );
  // With no photo chosen there is nothing to analyse, so the button starts disabled; the same
  // check after picking expects the opposite.
  assert.equal(await sheet.getByTestId("camera-analyze").isDisabled(), true);
  await page.waitForTimeout(300);
  await saveScreenshot(page, "camera-01-empty");

  // "Elegir imagen" with the kitchen photo: it shows in the preview.
  await chooseImage(page, kitchen.pathname);
  const preview = sheet.getByTestId("camera-preview-image");
  await preview.waitFor();
  // The preview shows the file through an object URL, whereas the request further down carries the
  // photo as a data URL.
  assert.match(await preview.getAttribute("src"), /^blob:/u);
  assert.equal(await preview.evaluate((img) => getComputedStyle(img).objectFit), "cover");
  // The image element can exist before its file is decoded. A natural width above zero shows that
  // the browser could really read the picture.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="camera-preview-image"]')?.naturalWidth > 0,
  );
  assert.equal(await sheet.getByTestId("camera-analyze").isDisabled(), false);
  await saveScreenshot(page, "camera-02-chosen");

  // "Analizar con Wexa": "Analizando escena...", then the scene and its sections.
  const loadsBefore = progressLoads;
  await sheet.getByTestId("camera-analyze").click();
  await sheet.getByText("Analizando escena...").waitFor();
  assert.equal(await sheet.getByTestId("camera-take-photo").isDisabled(), true);
  await saveScreenshot(page, "camera-03-analysing");
  await analysisSettles(page);
  assert.equal(visions.length, 1);
  assert.equal(visions[0].imageName, "photo_kitchen.jpg");
  // Checks the declared type and also the beginning of the base64 text, so a label of JPEG on
  // other content would fail.
  assert.match(visions[0].imageDataUrl, /^data:image\/jpeg;base64,\/9j\//u);
  // The analysis counts as the day's practice, and the progress is read again.
  const celebration = page.getByTestId("streak-celebration");
  await celebration.waitFor();
  await saveScreenshot(page, "camera-04-practice-recorded");
  // The celebration lies over the sheet and has to be dismissed before the test can go on with the
  // controls below it.
  await celebration.getByTestId("streak-celebration-action").click();
  await celebration.waitFor({ state: "detached" });
  assert.equal(await preference(page, "wexa_daily_streak_days"), 1);
  // The comparison uses the count taken just before the analysis, since opening the app may
  // already have read the progress. With 1 read before, at least 2 are needed here.
  assert.ok(progressLoads > loadsBefore, `progress loads: ${loadsBefore} -> ${progressLoads}`);
  const analysis = sheet.getByTestId("vision-analysis");
  await analysis.waitFor();
  const scene = await sheet.getByTestId("vision-scene").getByRole("heading").textContent();
  // The backend chooses the title, so the test asks only that it isn't empty. The chat's guide and
  // the first line of the report are later checked against this same text.
  assert.notEqual(scene, "");
  for (const title of ["Vocabulario de la escena", "Frases utiles", "Practica ahora"]) {
    await analysis.getByRole("heading", { name: title, exact: true }).waitFor();
  }
  await saveScreenshot(page, "camera-05-analysis");

  // A word card plays its term's server voice.
  const card = sheet.getByTestId("vision-word-card").first();
  await card.scrollIntoViewIfNeeded();
  // Read from the card before the click, so the voice request can be compared with what the
  // learner saw.
  const term = await card.locator("span").first().locator("span").first().textContent();
  const voiceAnswer = page.waitForResponse((r) => new URL(r.url()).pathname === "/api/voice");
  await card.click();
  assert.equal((await voiceAnswer).status(), 200);
  // Other voice requests may have gone out earlier, so the newest one is the one that belongs to
  // this card.
  assert.equal(voices.at(-1).text, term);
  await saveScreenshot(page, "camera-06-word-card");

  // The chat opens with the guide; a typed turn shows the typing card, then the reply.
  const chat = sheet.getByTestId("camera-chat");
  await chat.scrollIntoViewIfNeeded();
  await chat.getByText(`Ahora practica con ${scene}.`, { exact: false }).waitFor();
  const input = chat.getByTestId("conversation-input");
  assert.equal(await input.getAttribute("placeholder"), "Practica con la foto en Inglés...");
  await input.fill("I can see a kettle.");
  await input.press("Enter");
  await chat.getByTestId("conversation-typing").waitFor();
  assert.equal(await input.isDisabled(), true);
  await saveScreenshot(page, "camera-07-typing");
  // A locator is looked up anew at each use. Defined while the reply is pending, it still finds
  // the newest assistant bubble once the typing card has gone.
  const reply = chat.locator('[data-testid="conversation-bubble"][data-role="assistant"]').last();
  await chat.getByTestId("conversation-typing").waitFor({ state: "detached", timeout: 20_000 });
  await reply.getByTestId("speak-normal").waitFor();
  // Unlike the waits, count() reads the page at once. It comes after the wait for the normal-speed
  // button, when the reply's controls are already drawn.
  assert.equal(await reply.getByTestId("speak-slow").count(), 1);
  assert.equal(await chat.getByText("Guardar frase").count(), 0);
  assert.equal(await input.isDisabled(), false);
  await saveScreenshot(page, "camera-08-reply");

  // "Reportar" on the analysis, a reason, the thanks and a "camera-analysis" report.
  await sheet.getByTestId("vision-report").scrollIntoViewIfNeeded();
  await sheet.getByTestId("vision-report").click();
  const reasons = page.getByTestId("ai-report-sheet");
  await reasons.getByText("Reportar respuesta").waitFor();
  await page.waitForTimeout(300);
  await saveScreenshot(page, "camera-09-report-reasons");
  await reasons.getByTestId("ai-report-wrong").click();
  await page.getByText("Gracias. Wexa guardo el reporte.").waitFor();
  await page.waitForTimeout(400);
  // The thanks show on top of the sheet.
  assert.equal(
    await page.getByText("Gracias. Wexa guardo el reporte.").evaluate((e) => {
      // Visibility alone doesn't show that an element is uncovered. elementFromPoint gives the
      // topmost element at the middle of the message, which must be the message itself or
      // something inside it.
      const r = e.getBoundingClientRect();
      return e.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
    }),
    true,
  );
  await saveScreenshot(page, "camera-10-reported");
  assert.equal(reports.length, 1);
  assert.equal(reports[0].feature, "camera-analysis");
  assert.equal(reports[0].reason, "wrong");
  assert.equal(reports[0].userMessage, "photo_kitchen.jpg");
  // The reported answer spans several lines, with the scene title first; only that line is
  // compared.
  assert.equal(reports[0].aiResponse.split("\n")[0], scene);

  // Nothing of the sheet reaches past the screen's edges.
  assert.equal(
    await sheet.evaluate((e) => [e.scrollLeft, e.scrollWidth <= e.clientWidth]).then(String),
    "0,true",
  );
  await sheet.getByTestId("camera-close").click();
  await sheet.waitFor({ state: "detached" });
  assert.deepEqual(errors, []);
});

test("photo practice: a large photo drawn in the page reaches the analysis as a JPEG within 2 MiB", async () => {
  const { page, errors } = phone;
  const visions = [];
  page.on("request", (request) => {
    if (new URL(request.url()).pathname === "/api/vision") visions.push(request.postDataJSON());
  });
  await openMainScreen(page);
  const sheet = await openCameraSheet(page);

  // A 4000 × 3000 photo of noise, which no JPEG encoding keeps small.
  const drawn = await page.evaluate(() => {
    const canvas = document.createElement("canvas");
    canvas.width = 4000;
    canvas.height = 3000;
    const context = canvas.getContext("2d");
    const pixels = context.createImageData(4000, 3000);
    let seed = 7;
    for (let i = 0; i < pixels.data.length; i += 4) {
      // A fixed starting seed gives the same pixels on each run. Math.imul keeps the product
      // within 32 bits and >>> 0 makes the sum unsigned, so the shifts below yield bytes from 0 to
      // 255.
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      pixels.data[i] = seed >>> 24;
      pixels.data[i + 1] = (seed >>> 16) & 255;
      // Blue follows the position, not the seed: i grows by 4 per pixel, so the value steps up
      // once per 1024 pixels and wraps after 255.
      pixels.data[i + 2] = (i >>> 12) & 255;
      pixels.data[i + 3] = 255;
    }
    context.putImageData(pixels, 0, 0);
    // Only text after the comma is returned, because the bytes cross from the page to Node as a
    // base64 string.
    return canvas.toDataURL("image/jpeg", 0.95).split(",")[1];
  });
  const photo = Buffer.from(drawn, "base64");
  // Guards the test itself: a photo already under the limit would pass the size check below
  // without having been reduced.
  assert.ok(photo.length > LIMIT, `the drawn photo has only ${photo.length} bytes`);
  await chooseImage(page, { name: "IMG_0001.JPEG", mimeType: "image/jpeg", buffer: photo });
  await sheet.getByTestId("camera-preview-image").waitFor({ timeout: 20_000 });
  assert.equal(await sheet.getByTestId("camera-notice").count(), 0);
  await saveScreenshot(page, "camera-11-large-chosen");

  await sheet.getByTestId("camera-analyze").click();
  await analysisSettles(page);
  await sheet.getByTestId("vision-analysis").waitFor();
  assert.equal(visions.length, 1);
  // The name went in as IMG_0001.JPEG; its stem is kept and the extension becomes .jpg.
  assert.equal(visions[0].imageName, "IMG_0001.jpg");
  const [head, base64] = visions[0].imageDataUrl.split(",");
  assert.equal(head, "data:image/jpeg;base64");
  const sent = Buffer.from(base64, "base64");
  assert.ok(sent.length <= LIMIT, `${sent.length} bytes sent`);
  // A JPEG stream starts with these two bytes, so the reduced photo is checked by content as well
  // as by its header.
  assert.deepEqual([...sent.subarray(0, 2)], [0xff, 0xd8]);
  await page.getByTestId("streak-celebration-action").click();
  await saveScreenshot(page, "camera-12-large-analysed");
  assert.deepEqual(errors, []);
});
