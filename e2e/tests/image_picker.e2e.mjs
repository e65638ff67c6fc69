/*
 * Checks what the image picker hands on for three kinds of photo: a small one, one over the size
 * limit and one stored sideways. Each test loads the same bench page, picks a file through one of
 * its buttons and compares the description the page leaves in window.__picked. The two larger
 * photos are drawn in the page itself, so only the small one comes from a fixture.
 */
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { test } from "node:test";
import { backendUrl, phoneForEachTest, saveScreenshot } from "../harness.mjs";

const phone = phoneForEachTest();
/**
 * Resolved against this module, so the tests can be started from any working directory.
 */
const kitchen = new URL("../fixtures/photo_kitchen.jpg", import.meta.url);
/**
 * 2 × 1024 × 1024 bytes; a photo of exactly this size still counts as within it.
 */
const LIMIT = 2_097_152;

/** A JPEG's bytes with an orientation mark (6: turn a quarter clockwise to show) after its start. */
function withOrientation(jpeg, orientation) {
  // The orientation is the only byte that varies between calls.
  const exif = Buffer.from([
    0xff,
    0xe1,
    0x00,
    0x22,
    ...Buffer.from("Exif\0\0", "latin1"),
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08,
    0x00,
    0x01,
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    orientation,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
  ]);
  // The first two bytes of a JPEG are its start marker, which must stay in front. concat copies,
  // so the given buffer is left as it was.
  return Buffer.concat([jpeg.subarray(0, 2), exif, jpeg.subarray(2)]);
}

/**
 * Waits for the chooser before clicking, so the event can't be missed. The result text leaves
 * "idle" only once per page load, so a second call without a reload would not wait for its own
 * result.
 */
async function pick(page, button, files) {
  const chooser = page.waitForEvent("filechooser");
  await page.click(button);
  await (await chooser).setFiles(files);
  await page.waitForFunction(() => document.getElementById("result")?.textContent !== "idle");
  return page.evaluate(() => window.__picked);
}

test("the picker hands on a small photo unchanged and asks the camera for the rear one", async () => {
  const { page, errors } = phone;
  await page.goto(`${backendUrl()}/e2e/pages/image_picker.html`);
  // A second listener for the same chooser that pick() answers; it has to be registered before
  // pick() clicks.
  const capture = page
    .waitForEvent("filechooser")
    .then((chooser) => chooser.element().getAttribute("capture"));
  const picked = await pick(page, "#camera", kitchen.pathname);
  assert.equal(await capture, "environment");
  // A length equal to the file's on disk shows that the photo was not encoded again.
  assert.deepEqual(picked, {
    name: "photo_kitchen.jpg",
    length: readFileSync(kitchen).length,
    jpeg: true,
    width: 480,
    height: 360,
  });
  await saveScreenshot(page, "image-picker-small-photo");
  assert.deepEqual(errors, []);
});

test("the picker scales a large photo to a JPEG within the limit", async () => {
  const { page, errors } = phone;
  await page.goto(`${backendUrl()}/e2e/pages/image_picker.html`);
  // evaluate can only return serialisable values, so the photo's bytes travel as base64.
  const photo = Buffer.from(
    await page.evaluate(() => window.__drawPhoto(4000, 3000, 0.95)),
    "base64",
  );
  // Guards the test itself: a photo already under the limit would give the picker no reason to
  // scale.
  assert.ok(photo.length > LIMIT, `the drawn photo has only ${photo.length} bytes`);
  const picked = await pick(page, "#gallery", {
    name: "IMG_4000.JPEG",
    mimeType: "image/jpeg",
    buffer: photo,
  });
  assert.equal(picked.name, "IMG_4000.jpg");
  assert.equal(picked.jpeg, true);
  assert.ok(picked.length <= LIMIT, `${picked.length} bytes`);
  assert.ok([1600, 1280].includes(picked.width), `width ${picked.width}`);
  // Multiplying crosswise checks the 4:3 shape without rounding: 1600 × 1200 gives 4800 on both
  // sides.
  assert.equal(picked.height * 4, picked.width * 3);
  assert.deepEqual(errors, []);
});

test("the picker turns a sideways photo upright as it scales it", async () => {
  const { page, errors } = phone;
  await page.goto(`${backendUrl()}/e2e/pages/image_picker.html`);
  const landscape = Buffer.from(
    await page.evaluate(() => window.__drawPhoto(2000, 1000, 0.6)),
    "base64",
  );
  const picked = await pick(page, "#gallery", {
    name: "sideways.jpeg",
    mimeType: "image/jpeg",
    buffer: withOrientation(landscape, 6),
  });
  // Turned upright, 2000 × 1000 becomes 1000 × 2000; scaling the long side to 1600 then gives 800
  // × 1600.
  assert.deepEqual([picked.name, picked.width, picked.height], ["sideways.jpg", 800, 1600]);
  assert.deepEqual(errors, []);
});
