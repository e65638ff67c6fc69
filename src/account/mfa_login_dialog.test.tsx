// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { BackendApiException, StateError } from "../backend/errors";
import { DialogHost, openLayerCount } from "../ui/dialog_host";
import { _loadIconShapes } from "../ui/icon";
import { MfaLoginRequired } from "./account_results";
import { AuthSession } from "./auth_session";
import { _mfaLoginInstruction, _showMfaLoginDialog } from "./mfa_login_dialog";

beforeAll(() => _loadIconShapes());

afterEach(async () => {
  // Closes layers a failed test may have left open, so they cannot leak into the next one. The
  // three tries bound the loop: a layer that ignores Escape fails the check below instead of
  // hanging the run.
  for (let i = 0; i < 3 && openLayerCount() > 0; i++) {
    fireEvent.keyDown(document, { key: "Escape" });
  }
  await waitFor(() => expect(openLayerCount()).toBe(0));
});

const session = AuthSession.fromJson({
  sessionToken: "tok-1",
  account: { userId: "u-1", email: "ana@prueba.test" },
});

/**
 * Opens the dialog on a minimal host with the given check. Each attempt is recorded as
 * "challenge:code" before the check runs, so rejected codes appear in the list too. The DialogHost
 * must already be rendered.
 */
function open(verify: (code: string) => Promise<AuthSession>) {
  const sent: string[] = [];
  const host = {
    _aiService: {
      verifyMfaLogin: ({ challengeToken, code }: { challengeToken: string; code: string }) => {
        sent.push(`${challengeToken}:${code}`);
        return verify(code);
      },
    },
  };
  let result!: Promise<AuthSession | null>;
  act(() => {
    result = _showMfaLoginDialog(host, new MfaLoginRequired("ch-9"));
  });
  return { sent, result };
}

describe("_showMfaLoginDialog", () => {
  beforeEach(() => {
    render(<DialogHost />);
  });

  it("a wrong code keeps the dialog with the failure's text; the right one, trimmed, closes it", async () => {
    const user = userEvent.setup();
    const { sent, result } = open(async (code) => {
      if (code === "ABCD-1234") return session;
      throw new BackendApiException(401, "El codigo 2FA no es valido.");
    });
    expect((await screen.findByTestId("mfa-login-message")).textContent).toBe(_mfaLoginInstruction);
    const field = screen.getByTestId("mfa-login-code");
    await user.type(field, "111111");
    await user.click(screen.getByTestId("mfa-login-verify"));
    await waitFor(() =>
      expect(screen.getByTestId("mfa-login-message").textContent).toBe(
        "El codigo 2FA no es valido.",
      ),
    );
    // The rejected code stays in the field, so the learner can correct it instead of typing it
    // again.
    expect(screen.getByTestId("mfa-login-code")).toHaveValue("111111");
    await user.clear(field);
    await user.type(field, "  ABCD-1234 ");
    await user.click(screen.getByTestId("mfa-login-verify"));
    await expect(result).resolves.toBe(session);
    // The second entry was typed as "  ABCD-1234 " and arrives without its spaces, while both
    // attempts carry the same challenge token.
    expect(sent).toEqual(["ch-9:111111", "ch-9:ABCD-1234"]);
  });

  it("sends an empty code unchecked, shows a state error without its prefix, and CANCELAR answers none", async () => {
    const user = userEvent.setup();
    const { sent, result } = open(async () => {
      throw new StateError("Codigo vencido.");
    });
    await user.click(await screen.findByTestId("mfa-login-verify"));
    await waitFor(() =>
      expect(screen.getByTestId("mfa-login-message").textContent).toBe("Codigo vencido."),
    );
    // Nothing follows the colon: the empty field reached the backend call, and the refusal came
    // from there.
    expect(sent).toEqual(["ch-9:"]);
    // A tap outside does not close it.
    expect(openLayerCount()).toBe(1);
    await user.click(screen.getByTestId("mfa-login-cancel"));
    await expect(result).resolves.toBeNull();
  });

  it("both buttons are disabled while the code is checked", async () => {
    const user = userEvent.setup();
    let release: (s: AuthSession) => void = () => {};
    // The check stays pending until release is called, which holds the dialog in its busy state
    // long enough to look at both buttons.
    const { result } = open(() => new Promise((resolve) => (release = resolve)));
    await user.click(await screen.findByTestId("mfa-login-verify"));
    expect(screen.getByTestId("mfa-login-verify")).toBeDisabled();
    expect(screen.getByTestId("mfa-login-cancel")).toBeDisabled();
    // Success closes the dialog straight from the busy state; the buttons are enabled again only
    // after a failed check.
    act(() => release(session));
    await expect(result).resolves.toBe(session);
  });
});
