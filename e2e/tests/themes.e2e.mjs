/*
 * Loads the themes test page once per background and measures what is really painted on the
 * screen. One phone is opened before the tests and shared by them; each test navigates it to its
 * own theme, so no test relies on the page left by another.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import { backendUrl, openPhone, saveScreenshot } from "../harness.mjs";

/**
 * Assigned in the before hook, so it can be read only inside a test body, not while the tests are
 * being registered.
 */
let phone;
before(async () => {
  phone = await openPhone();
});
after(async () => {
  await phone?.close();
});

for (const [theme, title] of [
  ["graphite", "Grafito"],
  ["safari", "Safari"],
  ["midnight", "Medianoche"],
  ["neon", "Neon"],
]) {
  test(`the ${theme} background fills the phone screen`, async () => {
    const { page, errors } = phone;
    await page.goto(`${backendUrl()}/e2e/pages/themes.html?theme=${theme}`);
    await page.getByRole("heading", { name: title }).waitFor();
    await page.evaluate(() => document.fonts.ready);
    // The painted layer covers the viewport and really holds the theme's picture: a canvas
    // sized to the device pixels with opaque, non-white pixels at its corners, or (safari)
    // the loaded landscape image.
    const painted = await page.evaluate(() => {
      const canvas = document.querySelector("canvas");
      if (canvas) {
        const r = canvas.getBoundingClientRect();
        const ctx = canvas.getContext("2d");
        // The last pixel is at width - 1 and height - 1; one step further lies outside the canvas
        // and would read as transparent.
        const corners = [
          [0, 0],
          [canvas.width - 1, canvas.height - 1],
        ].map(([x, y]) => Array.from(ctx.getImageData(x, y, 1, 1).data));
        return { kind: "canvas", w: r.width, h: r.height, pw: canvas.width, corners };
      }
      const img = document.querySelector("[data-wexa-background] img");
      const r = img?.getBoundingClientRect();
      return { kind: "image", w: r?.width, h: r?.height, loaded: img?.naturalWidth > 0 };
    });
    // Sizes here are in CSS pixels. If neither element exists, the undefined width fails this
    // comparison.
    assert.ok(painted.w >= 390 && painted.h >= 844, JSON.stringify(painted));
    if (theme === "safari") {
      assert.equal(painted.kind, "image");
      assert.ok(painted.loaded, "the safari landscape did not load");
    } else {
      assert.equal(painted.kind, "canvas");
      assert.equal(painted.pw, 390 * 2, "the canvas is sized to the device pixel ratio");
      for (const [r, g, b, a] of painted.corners) {
        // An untouched canvas pixel is 0, 0, 0, 0 and would pass the colour sum below, so opacity
        // is checked first. White sums to 765 and fails the limit of 600.
        assert.equal(a, 255, "corner not painted");
        assert.ok(r + g + b < 600, `corner is white: ${[r, g, b]}`);
      }
    }
    await saveScreenshot(page, `theme-${theme}`);
    assert.deepEqual(errors, []);
  });
}
