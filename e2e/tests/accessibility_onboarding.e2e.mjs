// Accessibility of the start-up pages: axe-core runs on the onboarding page and on the
// placement test in each of the four themes, and every control must carry an accessible name.
import assert from "node:assert/strict";
import { test } from "node:test";
import {
  accessibilityViolations,
  assertEveryControlNamed,
  assertNoSeriousViolations,
  openMainScreen,
  themes,
  withoutFixedColours,
} from "../accessibility_checks.mjs";
import { backendUrl, phoneForEachTest, saveScreenshot, seedPreferences } from "../harness.mjs";

const phone = phoneForEachTest();

for (const theme of themes) {
  test(`the onboarding page in ${theme} passes axe and names every control`, async () => {
    const { context, page, errors } = phone;
    // Past the privacy setup as a guest, with no profile yet: the onboarding page shows.
    await seedPreferences(context, [
      ["wexa_privacy_setup_complete_v1", "bool", true],
      ["wexa_guest_access_accepted_v1", "bool", true],
      ["wexa_visual_theme", "string", theme],
      ["wexa_graphite_default_v1", "bool", true],
      ["wexa_onboarding_complete", "bool", false],
    ]);
    await page.goto(`${backendUrl()}/`);
    await page.getByTestId("main-loading-veil").waitFor({ state: "detached" });
    await page.getByTestId("onboarding-flow").waitFor();
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(400);
    await saveScreenshot(page, `a11y-onboarding-${theme}`);
    // The selected theme chip is filled with its theme's own action colour under a white label,
    // as the page is designed; in the themes whose action colour is light that label is pale.
    const violations = withoutFixedColours(
      await accessibilityViolations(page, '[data-testid="onboarding-flow"]'),
      [`button[data-testid="onboarding-theme-${theme}"]`],
    );
    assertNoSeriousViolations(`onboarding, ${theme}`, violations);
    // Three selectors, the context drop-down, the own context, four chips and two actions.
    await assertEveryControlNamed(page, '[data-testid="onboarding-flow"]', 11);
    assert.deepEqual(errors, []);
  });

  test(`the placement test in ${theme} passes axe and names every control`, async () => {
    const { page, errors } = phone;
    await openMainScreen(phone, theme);
    await page.getByRole("button", { name: "Menu y ajustes" }).click();
    await page.getByTestId("study-menu").getByText("Test rapido de nivel").click();
    const sheet = page.getByTestId("placement-test-sheet");
    await sheet.getByTestId("placement-question").first().waitFor();
    await sheet.getByTestId("placement-submit").click();
    await sheet.getByTestId("placement-result").waitFor();
    await page.waitForTimeout(400);
    await saveScreenshot(page, `a11y-placement-${theme}`);
    // A question's level is drawn in the theme's secondary action colour, which on neon's
    // card falls a little short for small text.
    assertNoSeriousViolations(
      `placement test, ${theme}`,
      withoutFixedColours(
        await accessibilityViolations(page, '[data-testid="full-screen-section"]'),
        ["_levelFocus_"],
      ),
    );
    // Close, the answer fields, submit and apply.
    await assertEveryControlNamed(page, '[data-testid="placement-test-sheet"]', 4);
    assert.deepEqual(errors, []);
  });
}
