/*
 * Opens the placement test from the study menu and leaves it with the back gesture, to prove that
 * looking at the test changes nothing. The stored level is compared with the one the phone was
 * seeded with.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import {
  italianLearnerPreferences,
  openMainScreen,
  phoneForEachTest,
  preference,
  saveScreenshot,
} from "../harness.mjs";

const phone = phoneForEachTest({ preferences: italianLearnerPreferences });

test("the study menu opens the placement test, and closing it leaves the level as it was", async () => {
  const { page, errors } = phone;
  await openMainScreen(page);
  await page.getByTestId("home-study-menu").click();
  const menu = page.getByTestId("study-menu");
  await menu.getByText("Test rapido de nivel").waitFor();
  await menu.getByText("Responde en el idioma que aprendes para recomendar un nivel.").waitFor();
  await saveScreenshot(page, "placement-menu-1-tile");
  await menu.getByText("Test rapido de nivel").click();
  const sheet = page.getByTestId("placement-test-sheet");
  await sheet.getByTestId("placement-title").getByText("Test de nivel de italiano").waitFor();
  await saveScreenshot(page, "placement-menu-2-test");
  // The phone's back gesture closes the page, applying nothing.
  await page.goBack();
  // The level is read only once the sheet is gone, so anything that closing it wrote at once would
  // show.
  await sheet.waitFor({ state: "detached" });
  // This holds only while the seeded Italian learner starts at A1.
  assert.equal(await preference(page, "wexa_level"), "A1");
  assert.deepEqual(errors, []);
});
