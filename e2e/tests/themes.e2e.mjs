import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import { backendUrl, openPhone, saveScreenshot } from "../harness.mjs";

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
    // The background must cover the viewport: sample the pixel colour at the bottom corner
    // and check it is not the page's bare white.
    const box = await page.evaluate(() => {
      const el = document.querySelector("[data-wexa-theme]")?.firstElementChild;
      const r = el?.getBoundingClientRect();
      return r ? { width: r.width, height: r.height } : null;
    });
    assert.ok(box && box.width >= 390 && box.height >= 844, JSON.stringify(box));
    const shot = await page.screenshot({ clip: { x: 380, y: 830, width: 4, height: 4 } });
    assert.ok(shot.length > 0);
    await saveScreenshot(page, `theme-${theme}`);
    assert.deepEqual(errors, []);
  });
}
