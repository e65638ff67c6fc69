// Accessibility of the main screen: axe-core runs on the lesson screen, on the open study menu
// and on the progress sheet in each of the four themes, and every control must carry an accessible name as the
// browser itself computes it.
import assert from "node:assert/strict";
import { test } from "node:test";
import {
  accessibilityViolations,
  assertEveryControlNamed,
  assertNoSeriousViolations,
  openMainScreen,
  themes,
} from "../accessibility_checks.mjs";
import { phoneForEachTest, saveScreenshot } from "../harness.mjs";

const phone = phoneForEachTest();

for (const theme of themes) {
  test(`the main screen in ${theme} passes axe and names every control`, async () => {
    const { page, errors } = phone;
    await openMainScreen(phone, theme);
    await saveScreenshot(page, `a11y-main-${theme}`);
    assertNoSeriousViolations(`main screen, ${theme}`, await accessibilityViolations(page));
    // The top console and the lesson card hold well over a dozen controls.
    await assertEveryControlNamed(page, '[data-testid="language-coach-screen"]', 12);
    assert.deepEqual(errors, []);
  });

  test(`the open study menu in ${theme} passes axe and names every control`, async () => {
    const { page, errors } = phone;
    await openMainScreen(phone, theme);
    await page.getByRole("button", { name: "Menu y ajustes" }).click();
    const menu = page.getByTestId("study-menu");
    await menu.waitFor();
    await menu.getByText("ATAJOS DE WEXA").waitFor();
    await page.waitForTimeout(400);
    await saveScreenshot(page, `a11y-study-menu-${theme}`);
    // The lesson under the menu's barrier was judged uncovered above.
    assertNoSeriousViolations(
      `study menu, ${theme}`,
      await accessibilityViolations(page, '[data-testid="study-menu"]'),
    );
    // The menu shows a tile only for each destination the main screen hands it, so there may
    // be none; whatever is there must be named.
    await assertEveryControlNamed(page, '[data-testid="study-menu"]', 0);
    assert.deepEqual(errors, []);
  });

  test(`the progress sheet in ${theme} passes axe and names every control`, async () => {
    const { page, errors } = phone;
    await openMainScreen(phone, theme);
    await page.getByRole("button", { name: "Menu y ajustes" }).click();
    await page.getByTestId("study-menu").getByText("Progreso completo").click();
    const sheet = page.getByTestId("progress-details");
    await sheet.getByTestId("streak-history-calendar").waitFor();
    await page.waitForTimeout(400);
    await saveScreenshot(page, `a11y-progress-sheet-${theme}`);
    assertNoSeriousViolations(
      `progress sheet, ${theme}`,
      await accessibilityViolations(page, '[data-testid="full-screen-section"]'),
    );
    // Reset, close and the three tabs.
    await assertEveryControlNamed(page, '[data-testid="progress-details"]', 5);
    assert.deepEqual(errors, []);
  });
}
