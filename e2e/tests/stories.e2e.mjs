import assert from "node:assert/strict";
import { test } from "node:test";
import { backendUrl, phoneForEachTest, saveScreenshot } from "../harness.mjs";

// The stories sheet does not exist yet: this harness page shows the sheet state's feed as a
// plain list and the real generator page, against the sample backend.
const phone = phoneForEachTest();

const feedIds = (page) =>
  page.$$eval('[data-testid="harness-feed"] li', (items) =>
    items.map((item) => ({ id: item.dataset.storyId, ai: item.dataset.ai === "true" })),
  );

test("the feed, the generator page, a generated story, a failure and a reload", async () => {
  const { page, errors } = phone;
  await page.goto(`${backendUrl()}/e2e/pages/stories.html`);
  await page.waitForFunction(
    () => document.querySelector('[data-testid="harness-feed"] li')?.dataset.ai === "true",
  );
  const feed = await feedIds(page);
  assert.deepEqual(
    feed.slice(0, 3).map((s) => s.id),
    ["sample-en-A2-1", "sample-en-A2-2", "sample-en-A2-3"],
  );
  assert.equal(feed.length, 18);
  assert.ok(feed.slice(3).every((s) => !s.ai));
  await saveScreenshot(page, "stories-1-feed");

  await page.getByTestId("harness-open-generator").click();
  const generator = page.getByTestId("story-generator-page");
  await generator.getByText("Elige una imagen").waitFor();
  await saveScreenshot(page, "stories-2-generator");

  await page.getByTestId("story-picture-school_after_rain").click();
  const theme = page.getByTestId("story-theme");
  assert.equal(await theme.inputValue(), "Escuela");
  assert.equal(await theme.locator("option").first().getAttribute("value"), "Escuela");
  assert.equal(await page.getByTestId("story-situation").inputValue(), "En la escuela");
  assert.equal(
    await page.getByTestId("story-picture-school_after_rain").getAttribute("aria-pressed"),
    "true",
  );

  await page.getByTestId("story-keywords").fill("uno, dos, , tres, cuatro, cinco, seis");
  assert.equal(await page.getByTestId("story-keyword-counter").textContent(), "6/5");
  await saveScreenshot(page, "stories-3-six-keywords");

  const sent = page.waitForRequest((r) => r.url().endsWith("/api/story"));
  await page.getByTestId("story-generate").click();
  const notice = page.getByTestId("generated-content-storage-notice");
  await notice.getByText("Tu biblioteca y privacidad").waitFor();
  await saveScreenshot(page, "stories-4-notice");
  await notice.getByRole("button", { name: "CONTINUAR EN PRIVADO" }).click();
  const body = (await sent).postDataJSON();
  assert.deepEqual(body.keywords, ["uno", "dos", "tres", "cuatro", "cinco"]);
  assert.equal(body.imageName, "school_after_rain.png");
  assert.match(body.imageDataUrl, /^data:image\/png;base64,iVBORw0KGgo/u);

  const selected = page.getByTestId("harness-selected");
  await selected.waitFor();
  const text = await selected.textContent();
  assert.match(text, /uno, dos, tres, cuatro, cinco/u);
  assert.doesNotMatch(text, /seis/u);
  const afterGeneration = await feedIds(page);
  assert.match(afterGeneration[0].id, /^generated-/u);
  const generatedId = afterGeneration[0].id;
  await saveScreenshot(page, "stories-5-generated");

  await page.getByTestId("harness-open-generator").click();
  await page.getByTestId("story-keywords").fill("falla");
  await page.getByTestId("story-generate").click();
  const errorCard = page.getByTestId("story-error-card");
  await errorCard.waitFor();
  assert.equal(await errorCard.textContent(), "La app está en mantenimiento");
  assert.equal(await page.getByTestId("story-generate").isDisabled(), false);
  await saveScreenshot(page, "stories-6-failure");

  await page.reload();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="harness-feed"] li')?.dataset.ai === "true",
  );
  await page.waitForFunction(
    (id) => document.querySelector(`[data-story-id="${id}"]`) !== null,
    generatedId,
  );
  await saveScreenshot(page, "stories-7-reloaded");
  // The only console line is the browser's own note of the sample backend's 503 for "falla".
  assert.deepEqual(
    errors.filter((e) => !e.includes("status of 503")),
    [],
  );
});
