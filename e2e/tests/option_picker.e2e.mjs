/*
 * Drives the language picker on its own test page, with one phone shared by both tests. Each test
 * loads the page again and opens the sheet from the language button, then filters the list and
 * leaves by a choice, the close button or the barrier. What the picker handed back is read from
 * the page's result element, where null stands for leaving without a choice.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import { backendUrl, openPhone, saveScreenshot } from "../harness.mjs";

let phone;
before(async () => {
  phone = await openPhone();
});
after(async () => {
  // When openPhone fails, phone is still undefined; the optional call keeps this hook from adding
  // a second error.
  await phone?.close();
});

/**
 * Reads the rows in one pass and does not wait for them. A row without the nested span gives an
 * empty string instead of dropping out, so the length still equals the number of rows.
 */
const rowNames = (sheet) =>
  sheet
    .locator("li > button")
    .evaluateAll((rows) => rows.map((row) => row.querySelector("span span")?.textContent ?? ""));

test("typing without the accent finds the German variants, and a tap chooses one", async () => {
  const { page, errors } = phone;
  await page.goto(`${backendUrl()}/e2e/pages/option_picker.html`);
  await page.getByTestId("language").click();
  const sheet = page.getByRole("dialog", { name: "Idioma nativo" });
  await sheet.waitFor();

  const search = sheet.getByRole("searchbox");
  // The search field has the focus as soon as the sheet is there, so a learner can type without
  // tapping it.
  assert.equal(await search.evaluate((el) => el === document.activeElement), true);
  assert.equal(await search.getAttribute("placeholder"), "Buscar idioma");
  assert.equal((await rowNames(sheet)).length, 140);
  // The text of a row joins name and code without a space: "Español" and "ES" read as "EspañolES".
  // Comparing the whole array also proves that exactly one row is marked.
  assert.deepEqual(await sheet.locator('li > button[aria-current="true"]').allTextContents(), [
    "EspañolES",
  ]);
  // The sheet takes 82 % of the screen's height.
  const box = await page.getByTestId("wexa-option-picker").boundingBox();
  // 0.82 * 844 is 692.08, so heights between 690.08 and 694.08 pass.
  assert.ok(Math.abs(box.height - 0.82 * 844) < 2, `sheet height ${box.height}`);

  await search.pressSequentially("aleman");
  await sheet.getByText("Alemán (Suiza)").waitFor();
  assert.deepEqual(await rowNames(sheet), ["Alemán", "Alemán (Austria)", "Alemán (Suiza)"]);
  await sheet.getByText("DE-AT", { exact: true }).waitFor();
  await saveScreenshot(page, "option-picker-aleman");

  // Without exact, the text would match all three remaining rows and the click would fail as
  // ambiguous.
  await sheet.getByText("Alemán", { exact: true }).click();
  await page.getByTestId("result").getByText("de", { exact: true }).waitFor();
  assert.equal(await page.getByTestId("language").textContent(), "Alemán");
  await sheet.waitFor({ state: "detached" });

  // Opening again marks the new choice and starts with an empty query.
  await page.getByTestId("language").click();
  await sheet.waitFor();
  assert.equal(await sheet.getByRole("searchbox").inputValue(), "");
  assert.deepEqual(await sheet.locator('li > button[aria-current="true"]').allTextContents(), [
    "AlemánDE",
  ]);
  await saveScreenshot(page, "option-picker-selected");
  await sheet.getByRole("button", { name: "Cerrar" }).click();
  // Closing reports null even though a language is already chosen, so it replaces the "de" of the
  // first visit.
  await page.getByTestId("result").getByText("null").waitFor();
  assert.deepEqual(errors, []);
});

test("a query without matches says so, and clearing it brings the list back", async () => {
  const { page, errors } = phone;
  await page.goto(`${backendUrl()}/e2e/pages/option_picker.html?theme=safari`);
  await page.getByTestId("language").click();
  const sheet = page.getByRole("dialog", { name: "Idioma nativo" });
  await sheet.waitFor();
  await sheet.getByRole("searchbox").pressSequentially("qwerty");
  await sheet.getByText("Sin resultados").waitFor();
  await saveScreenshot(page, "option-picker-no-results");
  await sheet.getByRole("button", { name: "Limpiar" }).click();
  await sheet.getByText("Afrikaans").waitFor();
  // Clearing must leave the focus in the field, ready for the next query.
  assert.equal(
    await sheet.getByRole("searchbox").evaluate((el) => el === document.activeElement),
    true,
  );
  assert.equal((await rowNames(sheet)).length, 140);
  // The clear button is there only while the field holds text.
  assert.equal(await sheet.getByRole("button", { name: "Limpiar" }).count(), 0);
  await saveScreenshot(page, "option-picker-safari");
  // A sheet 692 pixels high at the foot of an 844 pixel screen starts near y = 152, so a tap at y
  // = 40 meets the barrier and not the sheet.
  await page.getByTestId("wexa-layer-barrier").click({ position: { x: 195, y: 40 } });
  await page.getByTestId("result").getByText("null").waitFor();
  assert.deepEqual(errors, []);
});
