import assert from "node:assert/strict";
import { test } from "node:test";
import {
  backendUrl,
  lessonReadyPreferences,
  openMainScreen,
  phoneForEachTest,
  saveScreenshot,
} from "../harness.mjs";

// A guest whose saved words the sample backend holds back until the verification is passed.
const phone = phoneForEachTest({
  preferences: [...lessonReadyPreferences, ["wexa_user_id", "string", "local-verify-e2e"]],
});

test("a held-back word save passes the verification dialog and goes through", async () => {
  const { page, errors } = phone;
  const saves = [];
  page.on("request", (request) => {
    if (request.method() === "POST" && request.url().endsWith("/api/words/save")) {
      saves.push(request.postDataJSON());
    }
  });
  await openMainScreen(page);

  // The page may frame the backend's own origin and nothing else.
  const policy = await page.evaluate(
    () => document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.content,
  );
  assert.equal(policy, `frame-src ${new URL(backendUrl()).origin}`);
  const refused = await page.evaluate(
    () =>
      new Promise((resolve) => {
        document.addEventListener(
          "securitypolicyviolation",
          (event) => resolve([event.effectiveDirective, event.blockedURI]),
          { once: true },
        );
        const frame = document.createElement("iframe");
        frame.src = "https://other.invalid/turnstile";
        frame.hidden = true;
        document.body.appendChild(frame);
        setTimeout(() => frame.remove(), 1000);
      }),
  );
  // The report names the refused origin only.
  assert.deepEqual(refused, ["frame-src", "https://other.invalid"]);

  const saveButton = page.getByTestId("word-tile").first().getByTestId("word-save");

  // The backend asks for verification: the dialog shows its page.
  await saveButton.click();
  const dialog = page.getByTestId("turnstile-dialog");
  await dialog.waitFor();
  assert.equal(await dialog.getByRole("heading").innerText(), "Verificacion de seguridad");
  await dialog.getByText("Protegido por Cloudflare Turnstile").waitFor();
  const frameElement = page.getByTestId("wexa-web-view");
  assert.equal(
    await frameElement.getAttribute("sandbox"),
    "allow-scripts allow-same-origin allow-forms",
  );
  const frame = page.frameLocator('[data-testid="wexa-web-view"]');
  await frame.getByRole("button", { name: "Verificar" }).waitFor();
  assert.equal(await frame.getByTestId("verification-action").innerText(), "save_word");
  await page.getByTestId("turnstile-loading").waitFor({ state: "detached" });
  await saveScreenshot(page, "verification-dialog");
  assert.equal(saves.length, 1);

  // A message from the app's own window, on the right channel with the right token, is no
  // message of the page: nothing happens.
  await page.evaluate(() =>
    window.postMessage(
      {
        channel: "WexaTurnstile",
        message: JSON.stringify({ type: "success", value: "sample-verification-token" }),
      },
      window.location.origin,
    ),
  );
  await page.waitForTimeout(300);
  assert.equal(await dialog.count(), 1);
  assert.equal(saves.length, 1);

  // The page's failure shows its message; the dialog stays for another try.
  await frame.getByRole("button", { name: "Fallar" }).click();
  await page
    .getByTestId("turnstile-message")
    .getByText("La verificacion de prueba fallo.")
    .waitFor();
  assert.equal(await dialog.count(), 1);
  await saveScreenshot(page, "verification-failed");

  // Closing gives up: the save fails and says so.
  await page.getByTestId("turnstile-close").click();
  await dialog.waitFor({ state: "detached" });
  await page.getByText("No pude actualizar tus palabras guardadas.").waitFor();
  assert.equal(await saveButton.getAttribute("aria-label"), "Guardar palabra");
  await saveScreenshot(page, "verification-cancelled");
  assert.equal(saves.length, 1);

  // A second save, verified this time: the dialog closes and the word is saved.
  await saveButton.click();
  await dialog.waitFor();
  await frame.getByRole("button", { name: "Verificar" }).click();
  await dialog.waitFor({ state: "detached" });
  await page.getByText("Guardado en tus palabras.").first().waitFor();
  await page.waitForFunction(
    () =>
      document
        .querySelector('[data-testid="word-tile"] [data-testid="word-save"]')
        ?.getAttribute("aria-label") === "Quitar de guardadas",
  );
  await saveScreenshot(page, "verification-passed");

  // One POST was repeated, and only with the page's token added.
  assert.equal(saves.length, 3);
  const withToken = saves.filter((body) => "captchaToken" in body);
  assert.equal(withToken.length, 1);
  assert.deepEqual(saves[2], { ...saves[1], captchaToken: "sample-verification-token" });
  assert.equal("captchaToken" in saves[0], false);
  // The browser logs each of the two held-back answers; nothing else went wrong.
  // The frame refused above is reported too.
  const held = "Failed to load resource: the server responded with a status of 403 (Forbidden)";
  const expected = errors.filter(
    (line) => line.endsWith(held) || line.includes("Framing 'https://other.invalid/' violates"),
  );
  assert.deepEqual(
    errors.filter((line) => !expected.includes(line)),
    [],
  );
  assert.equal(errors.filter((line) => line.endsWith(held)).length, 2);
});
