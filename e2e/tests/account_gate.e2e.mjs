// The account gate as a learner without an account meets it on a fresh install: the form's
// checks, creating an account, signing in with the demo account and with Google (through a
// stand-in script of our own for Google's), and a guest who uses up the trial.
import assert from "node:assert/strict";
import { test } from "node:test";
import {
  backendUrl,
  lessonReadyPreferences,
  phoneForEachTest,
  saveScreenshot,
  seedPreferences,
} from "../harness.mjs";

/**
 * No preferences are passed, so the tests here start as a fresh install; the one about a spent
 * trial seeds its own before opening the page.
 */
const phone = phoneForEachTest();

/**
 * The fallback applies only when the variable is unset: an empty value would be used as it is.
 */
const DEMO_PASSWORD = process.env.WEXA_SAMPLE_DEMO_PASSWORD ?? "viajero-wexa-2026";

/** Every request to the account calls, with its body. */
function recordAuthRequests(page) {
  // The caller gets this array at once and the listener goes on filling it, so call the function
  // before opening the page and read the array after the step under test. The query string is not
  // part of the recorded path.
  const seen = [];
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith("/api/auth/")) seen.push({ path, body: request.postDataJSON() });
  });
  return seen;
}

async function openGate(page) {
  await page.goto(`${backendUrl()}/`);
  await page.getByTestId("account-gate-surface").waitFor();
  // Waiting for the fonts keeps the screenshots from catching the text in a fallback typeface.
  await page.evaluate(() => document.fonts.ready);
}

const gate = (page) => page.getByTestId("account-gate-surface");

// The form is filled once, for the refused attempt under 13, and its values stay in place: the
// accepted attempt changes nothing but the age. The e-mail check, the stored-token check and the
// reload then all rely on that one registration.
test("a fresh install meets the gate, its checks refuse what is wrong, and a new account signs in", async () => {
  const { page, errors } = phone;
  const auth = recordAuthRequests(page);
  await openGate(page);
  await saveScreenshot(page, "account-gate-1-fresh");

  // "Continuar" with empty fields: the box and the snack bar, nothing sent.
  await page.getByTestId("account-gate-submit").click();
  await page
    .getByTestId("account-gate-error")
    .getByText("Escribe un correo electronico valido.")
    .waitFor();
  // nth() counts from zero, so this waits for a second element with the same text and times out if
  // the message shows only in the box.
  await page.getByText("Escribe un correo electronico valido.").nth(1).waitFor();
  await saveScreenshot(page, "account-gate-2-empty-refused");

  // "Registrarse" under 13: refused, nothing sent.
  await page.getByTestId("account-gate-register-tab").click();
  await page.getByTestId("account-gate-age-under_13").click();
  await page.getByTestId("account-gate-email").fill(" Ana@Prueba.TEST ");
  await page.getByTestId("account-gate-username").fill("ana.prueba");
  const passPhrase = "un viaje largo por la costa del norte";
  await page.getByTestId("account-gate-password").fill(passPhrase);
  await page.getByTestId("account-gate-confirm-password").fill(passPhrase);
  await page.getByTestId("account-gate-privacy-tick").check();
  await page.getByTestId("account-gate-submit").click();
  await page
    .getByTestId("account-gate-error")
    .getByText(
      "Wexa todavia no admite cuentas para menores de 13 años sin consentimiento parental.",
    )
    .waitFor();
  await saveScreenshot(page, "account-gate-3-under-13-refused");
  // The list is read only after the second refusal is on screen, so it covers both attempts:
  // neither the empty form nor the under-13 one sent an account request.
  assert.deepEqual(auth, []);

  // 18 or more, then a double tap on "Crear cuenta": one request.
  await page.getByTestId("account-gate-age-18_plus").click();
  let registered = null;
  // The request still reaches the backend. The route keeps a copy of the answer before handing it
  // to the page, so the token is already in "registered" by the time the page can show the account
  // as active.
  await page.route("**/api/auth/register", async (route) => {
    const response = await route.fetch();
    registered = await response.json();
    await route.fulfill({ response });
  });
  // Both clicks run in one synchronous call inside the page, so no answer can arrive between them.
  // Two separate Playwright clicks would leave time for the first to take effect and would not
  // test the double tap.
  await page.getByTestId("account-gate-submit").evaluate((button) => {
    button.click();
    button.click();
  });
  await page.getByText("Cuenta activa: ", { exact: false }).first().waitFor();
  await saveScreenshot(page, "account-gate-4-account-active");
  await gate(page).waitFor({ state: "detached" });
  // A new account's e-mail is not verified yet: the verification notice follows.
  const verification = page.getByTestId("email-verification-dialog");
  await verification.waitFor();
  await saveScreenshot(page, "account-gate-5-verify-email");
  await verification.getByText("Modo desarrollo: el codigo ya esta listo para probar.").waitFor();
  assert.equal(await page.getByTestId("email-verification-code").inputValue(), "246810");
  await page.getByTestId("email-verification-submit").click();
  await verification.waitFor({ state: "detached" });
  await page.getByText("Correo verificado.").waitFor();

  const registers = auth.filter((r) => r.path === "/api/auth/register");
  assert.equal(registers.length, 1);
  assert.equal(registers[0].body.email, "ana@prueba.test");
  assert.equal(registers[0].body.username, "ana.prueba");
  assert.equal(registers[0].body.password, passPhrase);
  assert.equal(registers[0].body.ageGroup, "18_plus");
  const token = registered.sessionToken;
  // This guards the next check: searching the storage for a missing token would pass without
  // proving anything.
  assert.ok(typeof token === "string" && token.length > 10);
  const stored = await page.evaluate(() => Object.values(localStorage).join("\n"));
  assert.ok(!stored.includes(token), "the session token is not in localStorage");

  // A reload keeps the session: no gate.
  await page.reload();
  await page.getByTestId("main-loading-veil").waitFor({ state: "detached" });
  await page.getByTestId("main-lesson-text").waitFor();
  const layers = await page.getByTestId("language-coach-screen").getAttribute("data-wexa-layers");
  // The attribute lists the open layers as text, and it is passed as the message so that a failure
  // shows which ones were there.
  assert.ok(!layers.includes("accountGate"), layers);
  await saveScreenshot(page, "account-gate-6-after-reload");
  assert.deepEqual(errors, []);
});

test("the demo account signs in through Iniciar Sesion", async () => {
  const { page, errors } = phone;
  const auth = recordAuthRequests(page);
  await openGate(page);
  await page.getByTestId("account-gate-email").fill("demo@wexa.example");
  await page.getByTestId("account-gate-password").fill(DEMO_PASSWORD);
  await saveScreenshot(page, "account-gate-demo-1-filled");
  await page.getByTestId("account-gate-password").press("Enter");
  await gate(page).waitFor({ state: "detached" });
  await page.getByText("Cuenta activa: ", { exact: false }).first().waitFor();
  await saveScreenshot(page, "account-gate-demo-2-signed-in");
  // The whole list is compared, so the sign-in must make exactly one account request: a repeated
  // login or a stray registration would fail here.
  assert.deepEqual(
    auth.map((r) => [r.path, r.body.email]),
    [["/api/auth/login", "demo@wexa.example"]],
  );
  assert.deepEqual(errors, []);
});

test("Google signs in through a stand-in for Google's script", async () => {
  const { page, errors } = phone;
  const email = `gina-${Date.now()}@prueba.test`;
  let scriptLoads = 0;
  await page.route("https://accounts.google.com/gsi/client", (route) => {
    scriptLoads++;
    route.fulfill({
      contentType: "text/javascript",
      body: `window.google = { accounts: { id: {
        initialize(config) { this.config = config; },
        prompt() {
          setTimeout(() => this.config.callback({ credential: "sample-google:" + ${JSON.stringify(email)} }), 30);
        },
      } } };`,
    });
  });
  const auth = recordAuthRequests(page);
  await openGate(page);
  await page.getByTestId("account-gate-google-sign-in").click();
  await page.getByText("Cuenta de Google conectada correctamente.").waitFor();
  await gate(page).waitFor({ state: "detached" });
  await saveScreenshot(page, "account-gate-google-signed-in");
  assert.equal(scriptLoads, 1);
  const google = auth.filter((r) => r.path === "/api/auth/google");
  assert.equal(google.length, 1);
  // The credential from the callback must reach the backend unchanged as idToken. The age group is
  // "unknown" because none was chosen in this test.
  assert.equal(google[0].body.idToken, `sample-google:${email}`);
  assert.equal(google[0].body.ageGroup, "unknown");
  assert.deepEqual(errors, []);
});

test("a guest at four actions takes one more, then meets the gate with the guest button spent", async () => {
  const { page, context, errors } = phone;
  // Rows are key, type and value. They must be seeded before goto(), since the app has to find the
  // four used actions when it starts.
  await seedPreferences(context, [
    ...lessonReadyPreferences,
    ["wexa_guest_trial_actions_v1", "int", 4],
  ]);
  await page.goto(`${backendUrl()}/`);
  await page.getByTestId("main-loading-veil").waitFor({ state: "detached" });
  await page.getByTestId("main-lesson-text").waitFor();
  await saveScreenshot(page, "account-gate-guest-1-four-used");
  const step = () => page.getByTestId("main-lesson").getAttribute("data-step");
  assert.equal(await step(), "read");
  await page.getByTestId("guided-action").click();
  // Moving from "read" to "listen" is the fifth action and still goes through. The next press, on
  // the listening step, opens the gate instead.
  assert.equal(await step(), "listen");
  await page.getByTestId("listen-continue").click();
  await gate(page).waitFor();
  await page
    .getByText("Ya usaste tus pruebas de invitado. Inicia sesion con correo para seguir.")
    .waitFor();
  const guest = page.getByTestId("account-gate-guest");
  assert.equal(await guest.innerText(), "Invitado agotado: registrate para seguir");
  assert.ok(await guest.isDisabled());
  await guest.scrollIntoViewIfNeeded();
  await saveScreenshot(page, "account-gate-guest-2-spent");
  assert.deepEqual(errors, []);
});

test("a fresh install continues as a guest: the setup completes and the local lesson shows", async () => {
  const { page, errors } = phone;
  // The listener is attached before the gate opens, or the account_gate_shown event could be
  // missed.
  const funnel = [];
  page.on("request", (request) => {
    if (new URL(request.url()).pathname === "/api/funnel-event")
      funnel.push(request.postDataJSON());
  });
  await openGate(page);
  await page.getByTestId("account-gate-guest").click();
  await gate(page).waitFor({ state: "detached" });
  await page.getByTestId("feedback-card").getByText("Modo invitado").waitFor();
  await saveScreenshot(page, "account-gate-guest-started");
  const layers = await page.getByTestId("language-coach-screen").getAttribute("data-wexa-layers");
  assert.ok(!layers.includes("privacySetup") && !layers.includes("accountGate"), layers);
  const stored = await page.evaluate(() =>
    localStorage.getItem("wexa.prefs:wexa_privacy_setup_complete_v1"),
  );
  assert.equal(JSON.parse(stored).v, true);
  // This polls up to 50 times, 100 ms apart, so about five seconds at most. If the event never
  // comes the loop just ends, and the checks below fail.
  for (let i = 0; i < 50 && !funnel.some((e) => e.name === "app_lesson_visible"); i++) {
    await page.waitForTimeout(100);
  }
  const names = funnel.map((event) => event.name);
  assert.ok(names.includes("account_gate_shown"), names.join());
  assert.ok(names.includes("guest_mode_started"), names.join());
  const visible = funnel.filter((event) => event.name === "app_lesson_visible");
  // Comparing the full list also refuses duplicates: the lesson must be reported visible exactly
  // once, with the guest entry.
  assert.deepEqual(
    visible.map((event) => event.details.entry),
    ["guest"],
  );
  assert.deepEqual(errors, []);
});
