// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { BackendApiException } from "../backend/errors";
import type { _AccountSheetOperations } from "../settings/settings_sheet_state";
import { DialogHost, openLayerCount } from "../ui/dialog_host";
import { _loadIconShapes } from "../ui/icon";
import { SnackBarHost } from "../ui/snack_bar";
import { AccountIdentity } from "./account_identity";
import { AccountSession } from "./account_models";
import { MfaEnableResult, MfaSetup, PasswordChangeResult } from "./account_results";
import { _showAccountSecurityDialog, type AccountSecurityHost } from "./account_security_dialog";
import { _showUsernameDialog } from "./profile_dialogs";

// The arrow returns the result of the load, so if that is a promise the runner waits for it before
// the first test starts.
beforeAll(() => _loadIconShapes());

// Each Escape is sent to the document, and the loop stops as soon as no layer is open. The cap of
// four keeps a layer that ignores Escape from looping forever; the check below then fails instead.
afterEach(async () => {
  for (let i = 0; i < 4 && openLayerCount() > 0; i++) {
    fireEvent.keyDown(document, { key: "Escape" });
  }
  // Both the layer count and the DOM have to be empty, so the next test's queries can't find an
  // element left over from this one.
  await waitFor(() => {
    expect(openLayerCount()).toBe(0);
    expect(document.querySelectorAll("[data-wexa-layer]")).toHaveLength(0);
  });
});

// The dialogs are opened by plain function calls and not rendered by the tests themselves, so the
// hosts have to be on the page before a test opens anything.
beforeEach(() => {
  render(
    <>
      <DialogHost />
      <SnackBarHost />
    </>,
  );
});

const current = new AccountSession({
  id: "s1",
  clientLabel: "Android",
  current: true,
  lastSeenAt: null,
});
const other = new AccountSession({
  id: "s2",
  clientLabel: "Navegador",
  current: false,
  lastSeenAt: null,
});
/**
 * The token is set apart from the JSON so that "tok-sheet" can be told from a token arriving in a
 * backend answer.
 */
const ana = new AccountIdentity({
  ...AccountIdentity.fromJson({
    userId: "u1",
    email: "ana@prueba.test",
    username: "ana",
    hasPassword: true,
  }),
  sessionToken: "tok-sheet",
});

/**
 * Builds the sheet's state with just the operations a test needs. The cast hides the absent ones
 * from the type checker, so a dialog that calls one fails at run time.
 */
function host(ops: Partial<_AccountSheetOperations>) {
  const h: AccountSecurityHost & { _accountBusy: boolean; _contentReuseConsent: boolean } = {
    mounted: true,
    _account: ana,
    _accountBusy: false,
    _contentReuseConsent: false,
    // Runs the change at once and renders nothing. Tests can read `h._account` directly, and what
    // the dialog shows comes from its own redraw.
    setState(fn: () => void) {
      fn();
    },
    widget: { accountOperations: ops as _AccountSheetOperations },
  };
  return h;
}

/**
 * Has to pass `accountPasswordValidationMessage`; otherwise the submit would stop at the message
 * line and the operation would never be called.
 */
const strong = "una frase larga de viaje";

describe("the security dialog", () => {
  it("a sessions failure is a snack bar and no dialog", async () => {
    const h = host({
      _fetchAccountSessions: () => Promise.reject(new BackendApiException(503, "Sin conexion.")),
    });
    // Can be awaited here because a failed fetch ends the call. Where the dialog does open, the
    // promise stays pending until it closes, which is why the other tests use `void`.
    await _showAccountSecurityDialog(h);
    await screen.findByText("Sin conexion.");
    expect(screen.queryByTestId("account-security-dialog")).toBeNull();
  });

  it("only the current session: no close buttons; the other session shows sin fecha", async () => {
    const h = host({ _fetchAccountSessions: async () => [current] });
    void _showAccountSecurityDialog(h);
    await screen.findByTestId("account-security-dialog");
    expect(screen.queryByTestId("security-close-others")).toBeNull();
    expect(screen.queryByTestId("security-session-close")).toBeNull();
    expect(screen.getByText("Este dispositivo · Activa ahora")).toBeTruthy();
  });

  it("a password change empties its fields, replaces the list and keeps the sheet's token", async () => {
    const sent: unknown[][] = [];
    const h = host({
      _fetchAccountSessions: async () => [current, other],
      // Collects the arguments as one array, so the assertion below also pins their order.
      _changeAccountPassword: async (...args) => {
        sent.push(args);
        // The answer differs from the sheet in two ways that the test looks for: it carries the
        // token "x", and its list no longer holds `other`.
        return new PasswordChangeResult(
          AccountIdentity.fromJson({
            userId: "u1",
            email: "ana@prueba.test",
            hasPassword: true,
            sessionToken: "x",
          }),
          [current],
        );
      },
    });
    void _showAccountSecurityDialog(h);
    // This line is drawn for `other`, whose `lastSeenAt` is null, so finding it proves that the
    // second session was listed before the change.
    await screen.findByText("Última actividad: sin fecha");
    const user = userEvent.setup();
    await user.type(screen.getByTestId("security-password"), "vieja");
    await user.type(screen.getByTestId("security-new-password"), strong);
    await user.type(screen.getByTestId("security-confirmation"), strong);
    await user.click(screen.getByTestId("security-password-submit"));
    await screen.findByText("Contrasena lista. Las demas sesiones fueron cerradas.");
    // The order is current password, new password, second factor, email code. The last two are
    // empty because their fields aren't drawn for an account with a password and without two-step
    // sign-in.
    expect(sent).toEqual([["vieja", strong, "", ""]]);
    for (const id of ["security-password", "security-new-password", "security-confirmation"]) {
      expect((screen.getByTestId(id) as HTMLInputElement).value).toBe("");
    }
    // Rows of other sessions have this id, while the current one uses "security-session-current",
    // so null means that only other sessions are gone.
    expect(screen.queryByTestId("security-session")).toBeNull();
    expect(h._account.sessionToken).toBe("tok-sheet");
  });

  it("a cancelled setup empties the two-step field and keeps the message", async () => {
    const h = host({
      _fetchAccountSessions: async () => [current],
      _setupAccountMfa: async () => new MfaSetup("KEY", "otpauth://totp/x"),
    });
    void _showAccountSecurityDialog(h);
    const user = userEvent.setup();
    await user.type(await screen.findByTestId("security-mfa-password"), "vieja");
    await user.click(screen.getByTestId("security-mfa-toggle"));
    await user.click(await screen.findByTestId("mfa-setup-cancel"));
    await waitFor(() => expect(screen.queryByTestId("mfa-setup-dialog")).toBeNull());
    // The field is cleared only after the setup dialog's promise has resolved, which can be later
    // than its element leaving the page, hence a second wait.
    await waitFor(() =>
      expect((screen.getByTestId("security-mfa-password") as HTMLInputElement).value).toBe(""),
    );
    // Still the opening text, since a cancelled setup answers null and the success message is
    // skipped.
    expect(screen.getByTestId("security-message").textContent).toBe(
      "Revisa dónde está abierta tu cuenta o actualiza la contraseña.",
    );
    expect(h._account.mfaEnabled).toBe(false);
  });
});

describe("the recovery codes", () => {
  const codes = ["AAAA-1111", "BBBB-2222"];
  let popped = 0;
  const countPop = () => popped++;
  beforeEach(() => {
    popped = 0;
    window.addEventListener("popstate", countPop);
  });
  afterEach(() => window.removeEventListener("popstate", countPop));

  /** Turns two-step sign-in on up to the codes step. */
  async function atTheCodes() {
    const enabled: string[] = [];
    const h = host({
      _fetchAccountSessions: async () => [current],
      _setupAccountMfa: async () => new MfaSetup("KEY", "otpauth://totp/x"),
      _enableAccountMfa: async (code) => {
        enabled.push(code);
        return new MfaEnableResult(
          AccountIdentity.fromJson({ userId: "u1", hasPassword: true, mfaEnabled: true }),
          codes,
        );
      },
    });
    void _showAccountSecurityDialog(h);
    const user = userEvent.setup();
    await user.type(await screen.findByTestId("security-mfa-password"), "vieja");
    await user.click(screen.getByTestId("security-mfa-toggle"));
    await user.type(await screen.findByTestId("mfa-setup-code"), "123456");
    await user.click(screen.getByTestId("mfa-enable"));
    await screen.findByTestId("mfa-recovery-codes");
    expect(enabled).toEqual(["123456"]);
    return { h, user };
  }

  /** Moves the browser back `steps` entries and waits until the page has heard it. */
  async function back(steps: number) {
    // A single `history.go` raises one popstate however many entries it crosses, so `back(2)` also
    // waits for a count of one more. The move is asynchronous, so checking straight after the call
    // would be too early.
    const before = popped;
    act(() => window.history.go(-steps));
    await waitFor(() => expect(popped).toBe(before + 1));
  }

  const codesShown = () => {
    const dialog = screen.getByTestId("mfa-setup-dialog");
    // A dialog on its way out can still be found by its id. `closest` looks at the element and its
    // ancestors, so this tells an open dialog from one that is closing.
    expect(dialog.closest("[data-closing]")).toBeNull();
    expect(screen.getByTestId("mfa-recovery-codes").textContent).toBe(codes.join("\n"));
  };

  it("stay through back gestures; only YA LOS GUARDE closes them, and two-step sign-in shows on", async () => {
    const { h, user } = await atTheCodes();
    await back(1);
    codesShown();
    // A second gesture shows that the hold lasts, and isn't used up by the first one.
    await back(1);
    codesShown();
    await user.click(screen.getByTestId("mfa-codes-saved"));
    await waitFor(() => expect(screen.queryByTestId("mfa-setup-dialog")).toBeNull());
    expect(screen.getByTestId("security-mfa-toggle").textContent).toBe("DESACTIVAR 2FA");
    expect(screen.getByTestId("security-message").textContent).toBe(
      "Verificacion en dos pasos activada.",
    );
    expect(h._account).toMatchObject({ mfaEnabled: true, sessionToken: "tok-sheet" });
    // The back entries of both dialogs are gone with them: one back closes the security dialog.
    await back(1);
    await waitFor(() => expect(openLayerCount()).toBe(0));
  });

  it("keep the sheet's account on two-step sign-in when a jump back closed the security dialog", async () => {
    const { h, user } = await atTheCodes();
    // Two entries at once pass the setup dialog's and reach the security dialog's, so the lower
    // dialog closes while the codes stay on top.
    await back(2);
    codesShown();
    await waitFor(() => expect(screen.queryByTestId("account-security-dialog")).toBeNull());
    await user.click(screen.getByTestId("mfa-codes-saved"));
    await waitFor(() => expect(openLayerCount()).toBe(0));
    expect(h._account).toMatchObject({ mfaEnabled: true, sessionToken: "tok-sheet" });
  });
});

describe("the username dialog", () => {
  it("closed while busy: the change still runs, the sheet and snack bar stay as they were", async () => {
    // Assigned inside the promise's executor, which runs as soon as the operation is called. The
    // `!` tells the compiler that it is set before the test uses it.
    let finish!: (account: AccountIdentity) => void;
    const sent: string[] = [];
    const h = host({
      _changeAccountUsername: (username) => {
        sent.push(username);
        return new Promise((resolve) => {
          finish = resolve;
        });
      },
    });
    void _showUsernameDialog(h);
    const user = userEvent.setup();
    const field = await screen.findByTestId("username-dialog-field");
    await user.clear(field);
    await user.type(field, "  Viajera ");
    await user.click(screen.getByTestId("username-dialog-save"));
    // The typed "  Viajera " arrives trimmed and in lower case.
    expect(sent).toEqual(["viajera"]);
    fireEvent.keyDown(document, { key: "Escape" });
    await waitFor(() => expect(openLayerCount()).toBe(0));
    finish(
      AccountIdentity.fromJson({ userId: "u1", email: "ana@prueba.test", username: "viajera" }),
    );
    // Nothing visible marks the end of the ignored result, so a short pause gives a wrong update
    // or snack bar time to appear before its absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(h._account.username).toBe("ana");
    expect(screen.queryByText("Tu usuario ahora es @viajera.")).toBeNull();
  });
});
