/*
 * Exercises the dialog, the bottom sheet and the snack bar on a small test page. The page writes
 * each answer into its result element, which the tests wait for before checking that the overlay
 * has gone or where the focus is. Both tests share one phone but load the page afresh.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import { backendUrl, openPhone, saveScreenshot } from "../harness.mjs";

let phone;
before(async () => {
  phone = await openPhone();
});
after(async () => {
  // The optional call covers a failed openPhone, which leaves nothing to close.
  await phone?.close();
});

test("a dialog answers its button, and the back gesture closes a sheet with no answer", async () => {
  const { page, errors } = phone;
  await page.goto(`${backendUrl()}/e2e/pages/ui.html`);
  await page.getByRole("button", { name: "Abrir diálogo" }).click();
  const dialog = page.getByRole("dialog", { name: "Borrar progreso" });
  await dialog.waitFor();
  await saveScreenshot(page, "ui-dialog");
  await dialog.getByRole("button", { name: "Borrar" }).click();
  await page.getByTestId("result").getByText("confirmed").waitFor();
  assert.equal(await dialog.count(), 0);

  await page.getByRole("button", { name: "Elegir nivel" }).click();
  const sheet = page.getByRole("dialog", { name: "Nivel" });
  await sheet.waitFor();
  await saveScreenshot(page, "ui-sheet");
  await page.goBack();
  // Closing without a choice is reported as null. The back step is used up by the sheet: the same
  // page remains and is used again below.
  await page.getByTestId("result").getByText("null").waitFor();
  assert.equal(await sheet.count(), 0);

  await page.getByRole("button", { name: "Elegir nivel" }).click();
  await page.getByRole("dialog", { name: "Nivel" }).getByRole("button", { name: "B1" }).click();
  // The result changes from null to B1, which also shows that the sheet opens and answers normally
  // after having been closed by the back gesture.
  await page.getByTestId("result").getByText("B1").waitFor();

  await page.getByRole("button", { name: "Guardar" }).click();
  await page.getByRole("status").getByText("Guardado en tus palabras.").waitFor();
  await saveScreenshot(page, "ui-snack-bar");
  assert.deepEqual(errors, []);
});

test("Escape closes the dialog and focus returns to its opener", async () => {
  const { page, errors } = phone;
  await page.goto(`${backendUrl()}/e2e/pages/ui.html`);
  const opener = page.getByRole("button", { name: "Abrir diálogo" });
  // Opening by keyboard from a focused button gives the focus a definite place to return to when
  // Escape closes the dialog.
  await opener.focus();
  await page.keyboard.press("Enter");
  await page.getByRole("dialog", { name: "Borrar progreso" }).waitFor();
  await page.keyboard.press("Escape");
  await page.getByTestId("result").getByText("null").waitFor();
  const focused = await page.evaluate(() => document.activeElement?.textContent);
  assert.equal(focused, "Abrir diálogo");
  assert.deepEqual(errors, []);
});
