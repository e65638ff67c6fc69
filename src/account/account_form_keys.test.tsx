// @vitest-environment jsdom
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { _SettingsSheet } from "../settings/settings_sheet";
import type { _SettingsSheetInputs } from "../settings/settings_sheet_state";
import { _loadIconShapes } from "../ui/icon";
import { AccountIdentity } from "./account_identity";
import { AuthCodeDelivery } from "./account_results";

// The loader's result is returned to the runner, so if it is a promise, it settles before the
// first form is rendered.
beforeAll(() => _loadIconShapes());

/**
 * Filled by the callbacks of `renderForm`; three empty lists mean that no event, sign-in or
 * sign-up left the form.
 */
interface Sent {
  funnel: string[];
  logins: string[];
  registers: string[];
}

/**
 * `accountOnly` is the opposite of `gate`, so one flag picks between the gate and the account
 * editor. Google is off, which leaves the e-mail fields and their tabs as the path under test.
 */
function renderForm(gate: boolean, sent: Sent) {
  const inputs: _SettingsSheetInputs = {
    accountGate: gate,
    accountOnly: !gate,
    account: AccountIdentity.local("local-1"),
    guestTrialExhausted: false,
    googleSignInAvailable: false,
    onClose: () => {},
    onRegisterAccount: async (email) => {
      // The e-mail is noted before the failure, so the attempt counts. Failing keeps the form open
      // instead of going on to the signed-in state and the verification dialog.
      sent.registers.push(email);
      throw new Error("Sin red.");
    },
    onLoginAccount: async (email) => {
      sent.logins.push(email);
      throw new Error("Sin red.");
    },
    onGoogleSignIn: () => Promise.reject(new Error("unused")),
    onEnterGuestMode: async () => {},
    onTrackFunnelEvent: async (name) => {
      sent.funnel.push(name);
    },
    onVerifyAccountEmail: () => Promise.reject(new Error("unused")),
    onResendAccountVerification: async () => new AuthCodeDelivery("", ""),
    onRequestAccountPasswordReset: async () => new AuthCodeDelivery("", ""),
    onResetAccountPassword: async () => {},
  };
  render(<_SettingsSheet {...inputs} />);
}

describe("the keyboard's action key in the account forms", () => {
  // Each row: the form, its mode, and the fields in the order the "next" key walks them.
  it.each([
    ["gate", "login", ["email", "password"]],
    ["gate", "register", ["email", "username", "password", "confirm-password"]],
    ["editor", "login", ["email", "password"]],
    ["editor", "register", ["email", "username", "password", "confirm-password"]],
  ] as const)("%s, %s: next leads field to field and sends nothing", async (form, mode, order) => {
    const sent: Sent = { funnel: [], logins: [], registers: [] };
    renderForm(form === "gate", sent);
    const prefix = form === "gate" ? "account-gate" : "account-editor";
    const user = userEvent.setup();
    await user.click(screen.getByTestId(`${prefix}-${mode}-tab`));
    // The click on the tab has just reported `email_cta_clicked`; emptying the list makes the
    // final check cover the Enter presses alone.
    sent.funnel.length = 0;
    // Stops one short of the last field, whose Enter would submit: two fields give one step, four
    // give three.
    for (let i = 0; i < order.length - 1; i++) {
      const field = screen.getByTestId(`${prefix}-${order[i]}`);
      expect(field).toHaveAttribute("enterkeyhint", "next");
      await user.click(field);
      // Text is typed into the first field only. The later ones stay empty, so moving on must not
      // depend on a field being filled in.
      await user.keyboard(i === 0 ? "ana@prueba.test{Enter}" : "{Enter}");
      expect(document.activeElement).toBe(screen.getByTestId(`${prefix}-${order[i + 1]}`));
    }
    expect(screen.getByTestId(`${prefix}-email`)).toHaveValue("ana@prueba.test");
    expect(sent).toEqual({ funnel: [], logins: [], registers: [] });
    // This is what a sign-in submitted with an empty password would show, so its absence confirms
    // that Enter did not run the form's checks.
    expect(screen.queryByText("Escribe tu contrasena.")).toBeNull();
  });

  it.each([
    ["gate", "account-gate"],
    ["editor", "account-editor"],
  ])("%s: the last field of the sign-in form submits it", async (_form, prefix) => {
    const sent: Sent = { funnel: [], logins: [], registers: [] };
    renderForm(prefix === "account-gate", sent);
    const user = userEvent.setup();
    await user.click(screen.getByTestId(`${prefix}-login-tab`));
    await user.type(screen.getByTestId(`${prefix}-email`), "ana@prueba.test");
    const password = screen.getByTestId(`${prefix}-password`);
    expect(password).toHaveAttribute("enterkeyhint", "done");
    // Enter goes into the same field right after the text, so the submit must already see the full
    // password in the controller.
    await user.type(password, "una frase bastante larga{Enter}");
    await waitFor(() => expect(sent.logins).toEqual(["ana@prueba.test"]));
  });
});
