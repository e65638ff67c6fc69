// A signed-in learner's account, from the main screen: a new account verifies its e-mail,
// edits its names in "Cuenta", closes another session, turns two-step sign-in on, changes the
// password, signs out, recovers the password by e-mail and signs in again with a second factor.
import assert from "node:assert/strict";
import { test } from "node:test";
import { totpCode, totpStep } from "../../sample-backend/account_store.mjs";
import { post } from "../../sample-backend/test_support.mjs";
import {
  backendUrl,
  lessonReadyPreferences,
  phoneForEachTest,
  saveScreenshot,
} from "../harness.mjs";

/**
 * The preferences are rows whose first item is the key. Taking out the guest-access row leaves no
 * earlier guest choice, so the start-up stops at the account gate, which the test waits for first.
 */
const phone = phoneForEachTest({
  preferences: lessonReadyPreferences.filter(([key]) => key !== "wexa_guest_access_accepted_v1"),
});

// Wrong codes and passwords are answered 400 to 403 on purpose.
const unexpected = (errors) => errors.filter((line) => !/status of 40[0-3]/u.test(line));

// The steps form one chain and can't be reordered: each relies on the account state left by the
// one before. The first password holds until the change dialog, the second until the recovery, and
// the recovery codes read while turning two-step sign-in on are spent later, one at the password
// change and one at the last sign-in.
test("a new account verifies, edits its profile, secures itself and recovers its password", async () => {
  const { page, errors } = phone;
  // The current milliseconds in base 36 give each run its own e-mail and username, so a repeated
  // run doesn't collide with an account already registered. The tag holds only digits and
  // lower-case letters, so lower-casing leaves it as it is and it needs no escaping in the pattern
  // below.
  const tag = Date.now().toString(36);
  const email = `editor-${tag}@wexa.test`;
  const firstPassword = "un viaje largo por la costa del norte";
  const secondPassword = "otra ruta tranquila entre montañas";
  const thirdPassword = "la tercera frase para volver a entrar";

  await page.goto(`${backendUrl()}/`);
  await page.getByTestId("account-gate-surface").waitFor();
  await page.getByTestId("account-gate-register-tab").click();
  await page.getByTestId("account-gate-age-18_plus").click();
  await page.getByTestId("account-gate-email").fill(email);
  await page.getByTestId("account-gate-username").fill(`editor_${tag}`);
  await page.getByTestId("account-gate-password").fill(firstPassword);
  await page.getByTestId("account-gate-confirm-password").fill(firstPassword);
  await page.getByTestId("account-gate-privacy-tick").check();
  await page.getByTestId("account-gate-submit").click();

  // The verification dialog, with the sample's development code already typed.
  const verification = page.getByTestId("email-verification-dialog");
  await verification.getByText("Modo desarrollo: el codigo ya esta listo para probar.").waitFor();
  assert.equal(await page.getByTestId("email-verification-code").inputValue(), "246810");
  await saveScreenshot(page, "account-editor-1-verify");
  await page.getByTestId("email-verification-submit").click();
  await page.getByText("Correo verificado.").waitFor();
  // The dialog has to leave the page before the test goes on to the controls of the main screen
  // behind it.
  await verification.waitFor({ state: "detached" });

  // "Cuenta" from the top bar.
  await page.getByTestId("main-lesson-text").waitFor();
  await page.getByTestId("home-account-shortcut").click();
  const editor = page.getByTestId("account-editor");
  await editor.getByText("CORREO VERIFICADO", { exact: true }).waitFor();
  for (const chip of ["Correo verificado", "Progreso vinculado", "Contenido adulto"]) {
    await editor.getByText(chip, { exact: true }).waitFor();
  }
  await saveScreenshot(page, "account-editor-2-linked");

  await page.getByTestId("account-editor-edit-name").click();
  // The stray spaces are deliberate: the ends are trimmed and the inner run shrinks to one space,
  // so "  Ana   Viajera " is saved as "Ana Viajera".
  await page.getByTestId("display-name-dialog-field").fill("  Ana   Viajera ");
  await page.getByTestId("display-name-dialog-save").click();
  await page.getByText("Ahora te llamaremos Ana Viajera.").waitFor();
  await page.getByTestId("account-editor-change-username").click();
  // The username is trimmed and lower-cased too: " Ana_x1 " becomes "ana_x1", and the screen puts
  // the @ in front.
  await page.getByTestId("username-dialog-field").fill(` Ana_${tag} `);
  await page.getByTestId("username-dialog-save").click();
  await page.getByText(`Tu usuario ahora es @ana_${tag}.`).waitFor();
  assert.equal(await page.getByTestId("account-editor-name").textContent(), "Ana Viajera");
  assert.match(
    await page.getByTestId("account-editor-identity-line").textContent(),
    new RegExp(`^@ana_${tag} · ${email}$`, "u"),
  );
  await saveScreenshot(page, "account-editor-3-names");

  // A second session elsewhere, then "SEGURIDAD Y SESIONES".
  const other = await post(`${backendUrl()}/api/auth/login`, {
    email,
    password: firstPassword,
    deviceUserId: "local-other",
    migrateProgress: false,
    clientLabel: "Navegador",
  });
  // Two-step sign-in is still off, so the password alone is enough here. Without this second
  // session, the empty list checked after closing the others would prove nothing.
  assert.equal(other.status, 200);
  await page.getByTestId("account-editor-security").click();
  const security = page.getByTestId("account-security-dialog");
  await security.getByText("Este dispositivo · Activa ahora").waitFor();
  // This is the clientLabel sent with the login above, so the other session is known to be listed
  // before it is closed.
  await security.getByText("Navegador").waitFor();
  await saveScreenshot(page, "account-editor-4-sessions");
  await page.getByTestId("security-close-others").click();
  await security.getByText("Las demás sesiones quedaron cerradas.").waitFor();
  // count() reads the page once without retrying, so it has to come after the wait for the closing
  // message. It reaches zero while this device stays signed in: the device's own entry is not
  // among the counted ones.
  assert.equal(await page.getByTestId("security-session").count(), 0);

  // Two-step sign-in with the code computed from the shown key.
  await page.getByTestId("security-mfa-password").fill(firstPassword);
  await page.getByTestId("security-mfa-toggle").click();
  const setup = page.getByTestId("mfa-setup-dialog");
  const secret = (await page.getByTestId("mfa-secret").textContent()).trim();
  await saveScreenshot(page, "account-editor-5-mfa-key");
  // The code is worked out at the moment of typing, after the screenshot, because a time-based
  // code is valid only for a short while.
  await page.getByTestId("mfa-setup-code").fill(totpCode(secret, totpStep()));
  await page.getByTestId("mfa-enable").click();
  await setup.getByText("Guarda tus codigos").waitFor();
  // The codes stand one to a line in a single element. They are kept for later steps: codes[0]
  // confirms the password change and codes[1] completes the last sign-in.
  const codes = (await page.getByTestId("mfa-recovery-codes").textContent()).split("\n");
  assert.equal(codes.length, 10);
  await saveScreenshot(page, "account-editor-6-recovery-codes");
  // The codes show once: the back gesture leaves them on screen, however often it comes.
  for (let i = 0; i < 2; i++) {
    // The listener is in place before back() is called, so the event can't be missed, and
    // evaluate() returns only once the promise has resolved on popstate.
    await page.evaluate(
      () =>
        new Promise((resolve) => {
          window.addEventListener("popstate", resolve, { once: true });
          window.history.back();
        }),
    );
    // Longer than a closing layer takes to leave the page.
    await page.waitForTimeout(400);
    assert.equal(await page.getByTestId("mfa-recovery-codes").textContent(), codes.join("\n"));
  }
  await page.getByTestId("mfa-codes-saved").click();
  await security.getByText("Verificacion en dos pasos activada.").waitFor();
  await security.getByText("DESACTIVAR 2FA").waitFor();

  // A password change, confirmed with a recovery code.
  await page.getByTestId("security-password").fill(firstPassword);
  await page.getByTestId("security-new-password").fill(secondPassword);
  await page.getByTestId("security-confirmation").fill(secondPassword);
  // With two-step sign-in on, the change takes a second factor besides the current password. The
  // last sign-in uses another code, so none is entered twice.
  await page.getByTestId("security-password-mfa-code").fill(codes[0]);
  await page.getByTestId("security-password-submit").click();
  await security.getByText("Contrasena lista. Las demas sesiones fueron cerradas.").waitFor();
  // The new password must not stay in its field after the change. The value is read once, which is
  // why the success message is awaited first.
  assert.equal(await page.getByTestId("security-new-password").inputValue(), "");
  await saveScreenshot(page, "account-editor-7-password-changed");
  await page.getByTestId("security-close").click();
  await security.waitFor({ state: "detached" });

  // Sign-out: back to the gate.
  await page.getByTestId("account-editor-logout").click();
  await page.getByText("Perfil local nuevo listo.").waitFor();
  await editor.waitFor({ state: "detached" });
  await page.getByTestId("account-gate-surface").waitFor();
  await saveScreenshot(page, "account-editor-8-signed-out");

  // "Olvide mi contrasena" with the e-mailed code.
  await page.getByTestId("account-gate-forgot-password").click();
  const recovery = page.getByTestId("password-recovery-dialog");
  // The account was registered in lower case. Asking in capitals shows that recovery finds it
  // whatever the case, since the new password later signs in with the lower-case address.
  await page.getByTestId("password-recovery-email").fill(email.toUpperCase());
  // The same button serves both stages: this press asks for the code, and the press after the new
  // password is typed completes the change.
  await page.getByTestId("password-recovery-submit").click();
  await page.getByTestId("password-recovery-code").waitFor();
  assert.equal(await page.getByTestId("password-recovery-code").inputValue(), "246810");
  await page.getByTestId("password-recovery-new-password").fill(thirdPassword);
  await page.getByTestId("password-recovery-confirmation").fill(thirdPassword);
  await saveScreenshot(page, "account-editor-9-recovery");
  await page.getByTestId("password-recovery-submit").click();
  await recovery.waitFor({ state: "detached" });
  await page.getByText("Contrasena actualizada. Ya puedes iniciar sesion.").waitFor();

  // Sign-in with the new password through the two-step dialog, a wrong code first.
  await page.getByTestId("account-gate-email").fill(email);
  await page.getByTestId("account-gate-password").fill(thirdPassword);
  await page.getByTestId("account-gate-submit").click();
  // The second factor is still asked for after the recovery, so resetting the password by e-mail
  // does not turn two-step sign-in off.
  await page.getByTestId("mfa-login-dialog").waitFor();
  await page.getByTestId("mfa-login-code").fill("000000");
  await page.getByTestId("mfa-login-verify").click();
  await page.getByTestId("mfa-login-message").getByText("no es valido", { exact: false }).waitFor();
  await saveScreenshot(page, "account-editor-10-wrong-code");
  // The dialog stays open after the refusal and takes another try. A recovery code stands in for
  // the computed one, and it still works although the password has changed twice since it was
  // issued.
  await page.getByTestId("mfa-login-code").fill(codes[1]);
  await page.getByTestId("mfa-login-verify").click();
  await page.getByTestId("account-gate-surface").waitFor({ state: "detached" });
  await page.getByTestId("main-lesson-text").waitFor();
  await saveScreenshot(page, "account-editor-11-signed-in-again");
  // A logged "status of 401" is dropped by the filter, while a "status of 404" or a script error
  // stays in the list and fails the test.
  assert.deepEqual(unexpected(errors), []);
});
