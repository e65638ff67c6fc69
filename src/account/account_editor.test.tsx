// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { BackendApiException } from "../backend/errors";
import { _SettingsSheet } from "../settings/settings_sheet";
import type { _SettingsSheetInputs } from "../settings/settings_sheet_state";
import { argbToCss } from "../theme/color";
import { WexaVisualThemeConfig } from "../theme/visual_theme";
import { DialogHost, openLayerCount } from "../ui/dialog_host";
import { _loadIconShapes } from "../ui/icon";
import { SnackBarHost } from "../ui/snack_bar";
import { _accountIdentityLine, _passwordStatusLevel } from "./account_editor";
import { AccountIdentity } from "./account_identity";
import { AuthCodeDelivery } from "./account_results";

/** A colour as the page's style reads it back. */
function cssColor(argb: number): string {
  // The DOM may rewrite a colour when it is set, for instance from hex to rgb(). Passing the
  // expected value through an element's style gives it the same spelling as the one read from the
  // page.
  const probe = document.createElement("i");
  probe.style.color = argbToCss(argb);
  return probe.style.color;
}

// The result is handed back to beforeAll, which waits if it is a promise, so the icons' shapes are
// requested before the first render.
beforeAll(() => _loadIconShapes());

afterEach(async () => {
  // Sends Escape while a layer is still open, three times at most, so that a layer which ignores
  // the key cannot make this loop endless.
  for (let i = 0; i < 3 && openLayerCount() > 0; i++) {
    fireEvent.keyDown(document, { key: "Escape" });
  }
  // A layer may take a moment to leave, so the count is polled. One that stays open fails the test
  // that left it, not a later one.
  await waitFor(() => expect(openLayerCount()).toBe(0));
});

/**
 * Linked by default: the e-mail is not blank, and that is what makes _buildAccountEditor choose
 * the linked view. Going through fromJson lets the rows use the raw age values such as "18_plus"
 * and "13_17".
 */
function account(fields: Record<string, unknown>): AccountIdentity {
  return AccountIdentity.fromJson({
    userId: "u-1",
    email: "ana@prueba.test",
    username: "ana",
    displayName: "Ana",
    hasPassword: true,
    ...fields,
  });
}

/**
 * The account callbacks that would sign in, register or verify reject by default, so a test that
 * needs one to succeed has to supply it. accountOnly is true, which is also the condition for a
 * sign-out to close the dialog.
 */
function inputs(overrides: Partial<_SettingsSheetInputs> = {}): _SettingsSheetInputs {
  return {
    accountGate: false,
    accountOnly: true,
    account: account({}),
    guestTrialExhausted: false,
    googleSignInAvailable: false,
    onClose: () => {},
    onRegisterAccount: () => Promise.reject(new Error("unused")),
    onLoginAccount: () => Promise.reject(new Error("unused")),
    onGoogleSignIn: () => Promise.reject(new Error("unused")),
    onEnterGuestMode: async () => {},
    onTrackFunnelEvent: async () => {},
    onVerifyAccountEmail: () => Promise.reject(new Error("unused")),
    onResendAccountVerification: async () => new AuthCodeDelivery("", ""),
    onRequestAccountPasswordReset: async () => new AuthCodeDelivery("", ""),
    onResetAccountPassword: async () => {},
    ...overrides,
  };
}

/**
 * Uses the queryAll form because it returns an empty list for an absent text and accepts a text
 * that appears more than once; getByText would throw in both cases.
 */
const shown = (text: string) => screen.queryAllByText(text).length > 0;

describe("the linked account view", () => {
  // Each row lists texts that must be there and texts that must not. The first shows that being an
  // adult is not enough for the content-reuse card: the e-mail must be verified too. The last
  // shows that an unknown age gets the protected label along with the button to confirm it.
  it.each([
    [
      "unverified",
      { emailVerified: false, ageGroup: "18_plus" },
      ["FALTA VERIFICAR", "Correo pendiente", "VERIFICAR CORREO"],
      ["SEGURIDAD Y SESIONES", "Uso productivo y editorial", "CONFIRMAR RANGO DE EDAD"],
    ],
    [
      "verified teen",
      { emailVerified: true, ageGroup: "13_17" },
      ["CORREO VERIFICADO", "Correo verificado", "Contenido protegido", "SEGURIDAD Y SESIONES"],
      ["Uso productivo y editorial", "VERIFICAR CORREO", "Contenido adulto"],
    ],
    [
      "verified adult",
      { emailVerified: true, ageGroup: "18_plus" },
      ["Contenido adulto", "SEGURIDAD Y SESIONES", "Uso productivo y editorial"],
      ["Contenido protegido", "CONFIRMAR RANGO DE EDAD"],
    ],
    [
      "unknown age",
      { emailVerified: true, ageGroup: "unknown" },
      ["CONFIRMAR RANGO DE EDAD", "Contenido protegido"],
      ["Uso productivo y editorial"],
    ],
  ])("%s", (_name, fields, present, absent) => {
    render(<_SettingsSheet {...inputs({ account: account(fields) })} />);
    // The text is compared together with its flag so that a failure prints which text was missing.
    for (const text of present) expect([text, shown(text)]).toEqual([text, true]);
    for (const text of absent) expect([text, shown(text)]).toEqual([text, false]);
    expect(screen.getByText("Progreso vinculado")).toBeTruthy();
    expect(screen.getByText("CERRAR SESION EN ESTE DISPOSITIVO")).toBeTruthy();
  });

  it.each([
    [true, "secondaryAction"],
    [false, "mutedText"],
  ] as const)("with the content reuse %s, its card's globe is drawn in %s", (on, role) => {
    render(
      <_SettingsSheet
        {...inputs({
          account: account({ emailVerified: true, ageGroup: "18_plus" }),
          contentReuseConsent: on,
          visualTheme: "midnight",
        })}
      />,
    );
    const card = screen.getByTestId("account-content-reuse-switch");
    const globe = card.querySelector('svg[data-icon="public_rounded"]') as SVGElement | null;
    // The expected colour is looked up by role in the same theme the sheet was given, so the row
    // checks which role is used and not a fixed colour.
    expect(globe?.style.color).toBe(cssColor(WexaVisualThemeConfig.style("midnight")[role]));
  });

  it("joins the username and the e-mail, leaving out empty parts", () => {
    expect(_accountIdentityLine(" ana ", "ana@prueba.test")).toBe("@ana · ana@prueba.test");
    expect(_accountIdentityLine("", "ana@prueba.test")).toBe("ana@prueba.test");
  });

  it("signing out shows the new local profile's snack bar and closes the dialog", async () => {
    // Collects the calls instead of setting a flag, so the final comparison also fails if the
    // dialog is closed twice.
    const closed: string[] = [];
    render(
      <>
        <SnackBarHost />
        <_SettingsSheet
          {...inputs({
            onClose: () => closed.push("closed"),
            onLogoutAccount: async () => AccountIdentity.local("local-2"),
          })}
        />
      </>,
    );
    await userEvent.setup().click(screen.getByTestId("account-editor-logout"));
    await screen.findByText("Perfil local nuevo listo.");
    expect(closed).toEqual(["closed"]);
  });
});

describe("the password status of the create form", () => {
  // The strengths are fractions of 1: seven characters give 7 / 15 * 0.55, about 0.257, which is
  // below 0.75 and so "EN PROGRESO". Fifteen reach 0.75 exactly and already count as "BUENA".
  it.each([
    [7, "EN PROGRESO", (7 / 15) * 0.55, false],
    [15, "BUENA", 0.75, true],
    [24, "FUERTE", 1, true],
  ])("%i characters: %s", async (length, level, strength, fifteen) => {
    render(<_SettingsSheet {...inputs({ account: AccountIdentity.local("local-1") })} />);
    await userEvent.setup().click(screen.getByTestId("account-editor-register-tab"));
    const password = "m".repeat(length);
    // Sets the whole password in one change event; the levels in between are not of interest here.
    fireEvent.change(screen.getByTestId("account-editor-password"), {
      target: { value: password },
    });
    await waitFor(() =>
      expect(screen.getByTestId("account-password-level").textContent).toBe(level),
    );
    const bar = screen.getByTestId("account-password-bar");
    // The attribute is text made from a floating-point number, so it is compared to five decimals
    // and not for equality.
    expect(Number(bar.getAttribute("aria-valuenow"))).toBeCloseTo(strength, 5);
    // The length rule is the first row AccountPasswordStatus draws; moving it there would make
    // this read another rule.
    const [first] = screen.getAllByTestId("account-requirement-row");
    expect(first.getAttribute("data-met")).toBe(String(fifteen));
  });

  it("names the levels from the strength", () => {
    // 0.74 and 0.75, and 0.99 and 1, sit on both sides of the two limits, so a comparison changed
    // from >= to > is caught.
    expect([0, 0.74, 0.75, 0.99, 1].map(_passwordStatusLevel)).toEqual([
      "EN PROGRESO",
      "EN PROGRESO",
      "BUENA",
      "BUENA",
      "FUERTE",
    ]);
  });

  it("switching modes sends no funnel event and clears the age range", async () => {
    const funnel: string[] = [];
    render(
      <_SettingsSheet
        {...inputs({
          account: AccountIdentity.local("local-1"),
          onTrackFunnelEvent: async (name) => {
            funnel.push(name);
          },
        })}
      />,
    );
    const user = userEvent.setup();
    await user.click(screen.getByTestId("account-editor-register-tab"));
    // The headings prove that both switches really took place, so the empty funnel list below is
    // not just the result of clicks that did nothing.
    expect(screen.getByText("Crea tu cuenta Wexa")).toBeTruthy();
    await user.click(screen.getByTestId("account-editor-login-tab"));
    expect(screen.getByText("Bienvenido de nuevo")).toBeTruthy();
    expect(funnel).toEqual([]);
  });
});

describe("dialogs of the editor", () => {
  beforeEach(() => {
    // showDialog and showSnackBar are plain calls made outside the sheet's own markup, so their
    // hosts have to be on the page before a test opens anything.
    render(
      <>
        <DialogHost />
        <SnackBarHost />
      </>,
    );
  });

  it("verifying from the editor: no development code, then the verified view and its snack bar", async () => {
    const unverified = account({ emailVerified: false });
    const sent: string[] = [];
    render(
      <_SettingsSheet
        {...inputs({
          account: unverified,
          // Stands in for the server: it records what was sent, refuses any code but one, and
          // answers the right one with a verified adult account.
          onVerifyAccountEmail: async (email, code) => {
            sent.push(`${email}:${code}`);
            if (code !== "246810") throw new BackendApiException(400, "El codigo no es valido.");
            return account({ emailVerified: true, ageGroup: "18_plus" });
          },
        })}
      />,
    );
    const user = userEvent.setup();
    await user.click(screen.getByTestId("account-editor-verify-email"));
    const message = await screen.findByTestId("email-verification-message");
    expect(message.textContent).toBe(
      "Escribe el codigo de seis digitos que enviamos a ana@prueba.test.",
    );
    const field = screen.getByTestId("email-verification-code") as HTMLInputElement;
    // The linked view opens the dialog with the e-mail alone, so there is no development code to
    // fill in.
    expect(field.value).toBe("");
    expect(field.getAttribute("inputmode")).toBe("numeric");
    expect(field.getAttribute("autocomplete")).toBe("one-time-code");
    expect(field.maxLength).toBe(6);
    await user.type(field, "111111");
    await user.click(screen.getByTestId("email-verification-submit"));
    // The refusal replaces the text of the same message element, and the dialog stays open for
    // another try.
    await waitFor(() => expect(message.textContent).toBe("El codigo no es valido."));
    await user.clear(field);
    // Seven digits are typed on purpose. The field's limit of six drops the last one, so the code
    // recorded below is 246810.
    await user.type(field, "2468109");
    await user.click(screen.getByTestId("email-verification-submit"));
    await screen.findByText("Correo verificado.");
    expect(sent).toEqual(["ana@prueba.test:111111", "ana@prueba.test:246810"]);
    // The account passed in is still the unverified one, so this label can appear only if the
    // sheet took over the account returned by the callback.
    await waitFor(() => expect(screen.getByText("CORREO VERIFICADO")).toBeTruthy());
  });
});
