// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { BackendApiException, StateError } from "../backend/errors";
import { DialogHost, openLayerCount } from "../ui/dialog_host";
import { _loadIconShapes } from "../ui/icon";
import { SnackBarHost } from "../ui/snack_bar";
import { AccountIdentity } from "./account_identity";
import { AuthCodeDelivery } from "./account_results";
import {
  _confirmDeleteAccount,
  _deleteAccountCheck,
  type DeleteAccountCodes,
  type DeleteAccountSheetHost,
} from "./delete_account_dialog";

// Returning the promise makes the tests wait for the icon shapes; the dialog's confirm button has
// an icon.
beforeAll(() => _loadIconShapes());

// Open layers are counted outside any single test, so one left open would carry over into the
// next. The failed code request test ends with its dialog still open and relies on this. Escape is
// sent at most three times, then both the count and the layer elements must reach zero.
afterEach(async () => {
  for (let i = 0; i < 3 && openLayerCount() > 0; i++) {
    fireEvent.keyDown(document, { key: "Escape" });
  }
  await waitFor(() => {
    expect(openLayerCount()).toBe(0);
    expect(document.querySelectorAll("[data-wexa-layer]")).toHaveLength(0);
  });
});

/**
 * These flags choose the dialog's fields: a password account gets the password field, one without
 * gets the e-mailed code, and mfaEnabled adds the two-factor code to either.
 */
const withPassword = { hasPassword: true, mfaEnabled: false };
const googleOnly = { hasPassword: false, mfaEnabled: false };
const withMfa = { hasPassword: true, mfaEnabled: true };
const fields = (f: Partial<Record<string, string>>) => ({
  currentPassword: "",
  emailCode: "",
  mfaCode: "",
  confirmation: "",
  ...f,
});

describe("_deleteAccountCheck", () => {
  const PASSWORD = "Escribe tu contrasena actual para continuar.";
  const CODE = "Solicita y escribe el codigo de seis digitos enviado a tu correo.";
  const MFA = "Escribe el codigo 2FA o uno de recuperacion.";
  const WORD = "Escribe ELIMINAR exactamente para confirmar.";
  // The first failing check wins, in the order password or e-mailed code, two-factor code,
  // confirmation word. The password is compared untrimmed, so a single space counts as typed. The
  // codes and the word are trimmed, and the word is upper-cased, so " eliminar " passes but
  // "ELIMINA" does not.
  it.each([
    [withPassword, {}, PASSWORD],
    [withPassword, { currentPassword: " ", confirmation: "eliminar" }, null],
    [withPassword, { currentPassword: "x" }, WORD],
    [googleOnly, { emailCode: "12345", confirmation: "ELIMINAR" }, CODE],
    [googleOnly, { emailCode: "1234567", confirmation: "ELIMINAR" }, CODE],
    [googleOnly, { emailCode: "12a456", confirmation: "ELIMINAR" }, CODE],
    [googleOnly, { emailCode: " 123456 ", confirmation: " eliminar " }, null],
    [withMfa, { currentPassword: "x", mfaCode: "  ", confirmation: "ELIMINAR" }, MFA],
    [withMfa, { mfaCode: "", confirmation: "" }, PASSWORD],
    [withMfa, { currentPassword: "x", mfaCode: "abcd-1234", confirmation: "ELIMINA" }, WORD],
  ])("%j with %j: %j", (account, typed, message) => {
    expect(_deleteAccountCheck(account, fields(typed))).toBe(message);
  });
});

function account(flags: { hasPassword: boolean; mfaEnabled: boolean }): AccountIdentity {
  return AccountIdentity.fromJson({ userId: "u1", email: "ana@example.com", ...flags });
}

/** A settings sheet as the deletion sees it; records what the deletion did to it. */
function sheet(
  flags: { hasPassword: boolean; mfaEnabled: boolean },
  deletion: (codes: DeleteAccountCodes) => Promise<AccountIdentity>,
) {
  // One shared list keeps the calls in the order they happen, which is what the tests compare.
  const events: string[] = [];
  const host: DeleteAccountSheetHost & { events: string[] } = {
    events,
    mounted: true,
    _account: account(flags),
    _deletingAccount: false,
    // The callback runs before the entry is written, so the entry shows the flag as the change
    // left it, and anything the callback records comes first.
    setState(fn) {
      fn();
      events.push(`state deleting=${host._deletingAccount}`);
    },
    _clearAccountForm: () => events.push("form cleared"),
    _close: () => events.push("closed"),
    _deleteAccountAndData: (codes) => {
      events.push(`delete ${JSON.stringify(codes)}`);
      return deletion(codes);
    },
    // The empty message makes the dialog fall back to its own "Enviamos un codigo a tu correo."
    _requestSensitiveActionCode: async () => new AuthCodeDelivery("", "246810"),
  };
  return host;
}

/**
 * Opens the dialog inside act so that its first render is flushed. The promise is handed back
 * without waiting, because it settles only after the dialog has closed and any deletion has
 * finished.
 */
function start(host: DeleteAccountSheetHost): Promise<void> {
  let done!: Promise<void>;
  act(() => {
    done = _confirmDeleteAccount(host);
  });
  return done;
}

/**
 * A single instance, so that toBe can show the sheet took exactly the identity the deletion
 * answered.
 */
const local = AccountIdentity.local("local-2-ab");

describe("_confirmDeleteAccount", () => {
  // The deletion opens its dialog and snack bar through function calls, and these two hosts are
  // where they get drawn.
  beforeEach(() => {
    render(
      <>
        <DialogHost />
        <SnackBarHost />
      </>,
    );
  });

  it("keeps the dialog open on a failed check, then deletes with the typed fields", async () => {
    const user = userEvent.setup();
    const host = sheet(withMfa, async () => local);
    const done = start(host);
    const message = await screen.findByTestId("delete-account-message");
    expect(message.textContent).toBe(
      "Esto borra permanentemente tu cuenta, perfil, progreso, historial, vocabulario y sesiones.",
    );
    expect(screen.queryByTestId("delete-account-email-code")).toBeNull();

    // The spaces matter: the password must arrive exactly as typed, while the two-factor code
    // further down is trimmed.
    await user.type(screen.getByTestId("delete-account-password"), " mi clave ");
    await user.type(screen.getByTestId("delete-account-confirmation"), "eliminar");
    await user.click(screen.getByTestId("delete-account-confirm"));
    expect(message.textContent).toBe("Escribe el codigo 2FA o uno de recuperacion.");
    // A failed check only replaces the message line; the host has not been touched and the typed
    // fields stay.
    expect(host.events).toEqual([]);

    await user.type(screen.getByTestId("delete-account-mfa-code"), " abcd-1234 ");
    await user.click(screen.getByTestId("delete-account-confirm"));
    await done;
    // The form is cleared inside the same state change that stores the new identity, so its entry
    // precedes the second "deleting=true". The flag drops last, in the finally block, after the
    // sheet's close action.
    expect(host.events).toEqual([
      "state deleting=true",
      `delete ${JSON.stringify({ currentPassword: " mi clave ", emailCode: "", mfaCode: "abcd-1234" })}`,
      "form cleared",
      "state deleting=true",
      "closed",
      "state deleting=false",
    ]);
    expect(host._account).toBe(local);
    expect((await screen.findByTestId("wexa-snack-bar")).textContent).toBe(
      "Cuenta y datos eliminados.",
    );
  });

  it("for an account without a password asks for the e-mailed code", async () => {
    const user = userEvent.setup();
    const host = sheet(googleOnly, async () => local);
    const done = start(host);
    await user.click(await screen.findByTestId("delete-account-send-code"));
    await waitFor(() =>
      expect(screen.getByTestId("delete-account-message").textContent).toBe(
        "Enviamos un codigo a tu correo.",
      ),
    );
    expect(screen.queryByTestId("delete-account-password")).toBeNull();
    const code = screen.getByTestId("delete-account-email-code") as HTMLInputElement;
    // Seven digits are typed into a field limited to six, so the last one is dropped and the value
    // still passes the six-digit check.
    await user.type(code, "2468101");
    expect(code.value).toBe("246810");
    await user.type(screen.getByTestId("delete-account-confirmation"), "ELIMINAR");
    await user.click(screen.getByTestId("delete-account-confirm"));
    await done;
    // Entry 0 is the state change that sets the deleting flag, so the deletion call is entry 1.
    // The password was not shown and goes out as an empty text.
    expect(host.events[1]).toBe(
      `delete ${JSON.stringify({ currentPassword: "", emailCode: "246810", mfaCode: "" })}`,
    );
  });

  it("shows a failed code request in the message line and frees the dialog", async () => {
    const user = userEvent.setup();
    const host = sheet(googleOnly, async () => local);
    host._requestSensitiveActionCode = async () => {
      throw new StateError("La app está en mantenimiento");
    };
    // Not awaited, since nothing in this test closes the dialog and the promise would stay
    // pending.
    void start(host);
    await user.click(await screen.findByTestId("delete-account-send-code"));
    await waitFor(() =>
      expect(screen.getByTestId("delete-account-message").textContent).toBe(
        "La app está en mantenimiento",
      ),
    );
    // The button is disabled while the request runs; the flag is reset after a failure too, so the
    // person can ask again.
    expect((screen.getByTestId("delete-account-send-code") as HTMLButtonElement).disabled).toBe(
      false,
    );
  });

  it("a refused deletion shows the backend's message and leaves the sheet as it was", async () => {
    const user = userEvent.setup();
    const host = sheet(withPassword, async () => {
      throw new BackendApiException(403, "La contrasena actual no es correcta.");
    });
    const before = host._account;
    const done = start(host);
    await user.type(await screen.findByTestId("delete-account-password"), "mala");
    await user.type(screen.getByTestId("delete-account-confirmation"), "ELIMINAR");
    await user.click(screen.getByTestId("delete-account-confirm"));
    await done;
    // The new identity is stored only after the deletion resolves, so a rejection leaves the same
    // account object in place.
    expect(host._account).toBe(before);
    expect(host.events).not.toContain("closed");
    // The flag was set before the call, and a value left at true would make every later tap return
    // at once.
    expect(host._deletingAccount).toBe(false);
    expect((await screen.findByTestId("wexa-snack-bar")).textContent).toBe(
      "La contrasena actual no es correcta.",
    );
  });

  it("does nothing while a deletion runs, and nothing after a cancel", async () => {
    const user = userEvent.setup();
    const host = sheet(withPassword, async () => local);
    host._deletingAccount = true;
    // Awaiting directly works only because the function returns before opening a dialog; with one
    // open the test would hang here.
    await start(host);
    expect(openLayerCount()).toBe(0);

    host._deletingAccount = false;
    const done = start(host);
    await user.click(await screen.findByTestId("delete-account-cancel"));
    await done;
    // Cancelling answers null, which returns before the first state change, so not even the
    // deleting flag is recorded.
    expect(host.events).toEqual([]);
  });
});
