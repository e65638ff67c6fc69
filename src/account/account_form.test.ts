/*
 * Drives the account form's operations on a headless settings sheet, with a fake platform and a
 * replaced snack bar. A test fills the sheet's text controllers and mode fields, runs one
 * operation, then reads back what it left: the form error, the snack messages, the funnel events
 * and the backend calls. The recording lists and the backend's pending answer are module variables
 * rebuilt before each test, and the sheet's callbacks look them up when called, so a test may swap
 * the answer after building its sheet. The check order is tested apart from the sheet, on plain
 * values; the last group covers the sheet's live field errors and its redraw count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StateError } from "../backend/errors";
import type { JsonObject } from "../backend/json_readers";
import { createFakePlatform, type FakePlatform } from "../platform/fake";
import { installPlatform } from "../platform/index";
import { type _SettingsSheetInputs, _SettingsSheetState } from "../settings/settings_sheet_state";
import * as snackBar from "../ui/snack_bar";
import {
  _accountFormProblem,
  _pressGoogleAccountButton,
  _selectAccountTab,
  _submitAccount,
} from "./account_form";
import { AccountAgeGroup, AccountIdentity } from "./account_identity";

/**
 * Compared whole with `toBe`, so it has to match `_underThirteenMessage` character for character,
 * the unaccented "todavia" included.
 */
const UNDER_13 =
  "Wexa todavia no admite cuentas para menores de 13 años sin consentimiento parental.";

/**
 * Supplies the two UI hooks the form's operations call. Dropping focus does nothing here, and the
 * dialog records its arguments and completes at once, so an awaited `_submitAccount` runs through
 * to its `finally`.
 */
class TestSheet extends _SettingsSheetState {
  verifications: [string, string][] = [];
  override _dropKeyboardFocus(): void {}
  async _showEmailVerificationDialog(email: string, devCode: string): Promise<void> {
    this.verifications.push([email, devCode]);
  }
}

let fake: FakePlatform;
let snacks: string[];
let funnel: [string, JsonObject | undefined][];
let calls: unknown[][];
/**
 * Called afresh by the register, login, Google and verify callbacks, so replacing it after
 * `sheet()` still takes effect.
 */
let answer: () => Promise<AccountIdentity>;

/**
 * `emailVerified: false` is what sends a successful submit on to the verification dialog, and the
 * code is the second value that dialog receives.
 */
const ana = new AccountIdentity({
  ...AccountIdentity.local("u-ana"),
  email: "ana@prueba.test",
  username: "ana",
  emailVerified: false,
  devVerificationCode: "246810",
});

/**
 * Overrides are spread last and so win over the defaults. The sheet is mounted before it is
 * returned because the operations drop their result when `mounted` is false after the wait.
 */
function sheet(overrides: Partial<_SettingsSheetInputs> = {}): TestSheet {
  const inputs: _SettingsSheetInputs = {
    accountGate: true,
    account: AccountIdentity.local("local-1"),
    guestTrialExhausted: false,
    googleSignInAvailable: true,
    onClose: () => {},
    // The tag in front lets one list show which callback ran, and with what. The call is recorded
    // before the answer is asked for, so a refused call is listed too.
    onRegisterAccount: (...args) => {
      calls.push(["register", ...args]);
      return answer();
    },
    onLoginAccount: (...args) => {
      calls.push(["login", ...args]);
      return answer();
    },
    onGoogleSignIn: (...args) => {
      calls.push(["google", ...args]);
      return answer();
    },
    onEnterGuestMode: async () => {},
    // The push happens during the call itself, before any wait, so the list keeps the order of the
    // calls even though the form does not await its events.
    onTrackFunnelEvent: async (name, details) => {
      funnel.push([name, details]);
    },
    onVerifyAccountEmail: () => answer(),
    onResendAccountVerification: () => Promise.reject(new Error("not used")),
    onRequestAccountPasswordReset: () => Promise.reject(new Error("not used")),
    onResetAccountPassword: async () => {},
    ...overrides,
  };
  const s = new TestSheet(inputs);
  s.mount();
  return s;
}

/**
 * Writes all four controllers, so a field left out becomes empty instead of keeping its old text.
 * Writing counts as typing and clears a form error already shown, so fill the form before the
 * submit under test.
 */
function fill(
  s: TestSheet,
  f: { email?: string; username?: string; password?: string; confirmation?: string },
) {
  s._accountEmailController.text = f.email ?? "";
  s._accountUsernameController.text = f.username ?? "";
  s._accountPasswordController.text = f.password ?? "";
  s._accountConfirmPasswordController.text = f.confirmation ?? "";
}

beforeEach(() => {
  fake = createFakePlatform();
  // A successful submit saves the credentials through `platform()`, so the fake must be in place
  // before an operation runs.
  installPlatform(fake);
  snacks = [];
  funnel = [];
  calls = [];
  answer = async () => ana;
  vi.spyOn(snackBar, "showSnackBar").mockImplementation((message) => {
    snacks.push(String(message));
  });
});

// Puts the real `showSnackBar` back, so that the next `beforeEach` spies on the original again.
afterEach(() => vi.restoreAllMocks());

/**
 * 27 characters, above the minimum of 15 that sign-up asks for.
 */
const phrase = "un viaje largo por la costa";

describe("_accountFormProblem", () => {
  // Passes every sign-up check; each row below changes just the fields its case is about.
  const good = {
    email: "ana@prueba.test",
    username: "ana.prueba",
    password: phrase,
    confirmation: phrase,
    ageGroup: AccountAgeGroup.adult,
    privacyPolicyAccepted: true,
  };
  // Rows with several faults prove the order: "ana@" comes with the one-letter username "x", yet
  // the e-mail is reported. "corta" also differs from the confirmation, but its length is named
  // first. "soy ana.prueba del sur" has 22 characters, so the length check passes and the username
  // inside it is the fault. The confirmation with one extra space shows that nothing is trimmed
  // before comparing. The last two rows are sign-ins, where the 15-character rule does not apply:
  // "abc" is accepted and an empty username is not looked at.
  it.each<[string, boolean, Partial<typeof good>, string | null]>([
    [
      "a bad e-mail comes first",
      true,
      { email: "ana@", username: "x" },
      "Escribe un correo electronico valido.",
    ],
    [
      "the username before the password",
      true,
      { username: "a", password: "corta" },
      "Nombre de usuario: El nombre de usuario debe tener entre 3 y 24 caracteres.",
    ],
    [
      "then the password",
      true,
      { password: "corta" },
      "Contrasena: La contrasena debe tener al menos 15 caracteres.",
    ],
    [
      "a password with the username",
      true,
      { password: "soy ana.prueba del sur", confirmation: "soy ana.prueba del sur" },
      "Contrasena: La contrasena no debe contener tu correo ni nombre de usuario.",
    ],
    [
      "then the confirmation",
      true,
      { confirmation: `${phrase} ` },
      "Confirmar contrasena: Las contrasenas no coinciden.",
    ],
    [
      "then the age range",
      true,
      { ageGroup: null as unknown as AccountAgeGroup },
      "Selecciona tu rango de edad para crear la cuenta.",
    ],
    ["under 13", true, { ageGroup: AccountAgeGroup.under13 }, UNDER_13],
    [
      "the privacy tick last",
      true,
      { privacyPolicyAccepted: false },
      "Confirma que leiste la Politica de privacidad para crear tu cuenta.",
    ],
    ["a complete sign-up", true, {}, null],
    ["a sign-in without password", false, { password: "" }, "Escribe tu contrasena."],
    ["a sign-in with a 3-character password", false, { password: "abc", username: "" }, null],
  ])("%s", (_name, creating, change, expected) => {
    expect(_accountFormProblem(creating, { ...good, ...change })).toBe(expected);
  });
});

describe("_submitAccount", () => {
  it("a problem goes to the box and the snack bar with the validation event, and nothing is sent", async () => {
    const s = sheet();
    // The password stays empty, the one thing sign-in checks after the e-mail.
    fill(s, { email: "ana@prueba.test" });
    await _submitAccount(s, false);
    expect(s._accountFormError).toBe("Escribe tu contrasena.");
    expect(snacks).toEqual(["Escribe tu contrasena."]);
    // A single event: `email_form_submit` is sent after the checks pass, so a form stopped by them
    // must not report it.
    expect(funnel).toEqual([
      ["auth_login_error", { accountGate: true, mode: "login", phase: "validation" }],
    ]);
    expect(calls).toEqual([]);
  });

  it("under 13 sends nothing", async () => {
    const s = sheet();
    // The fields are set directly because `_selectAccountTab` would add its own funnel event and,
    // if called later, reset the age range. The rest of the form is complete, which leaves the age
    // as the only problem.
    s._creatingAccount = true;
    s._selectedAccountAgeGroup = AccountAgeGroup.under13;
    s._privacyPolicyAccepted = true;
    fill(s, {
      email: "ana@prueba.test",
      username: "ana.prueba",
      password: phrase,
      confirmation: phrase,
    });
    await _submitAccount(s, true);
    expect(s._accountFormError).toBe(UNDER_13);
    expect(funnel.map(([name]) => name)).toEqual(["auth_register_error"]);
    expect(calls).toEqual([]);
  });

  it("sends the e-mail trimmed and lower-cased and the passwords as typed, once for two calls", async () => {
    const s = sheet();
    s._creatingAccount = true;
    s._selectedAccountAgeGroup = AccountAgeGroup.adult;
    s._privacyPolicyAccepted = true;
    // A space at each end makes a trimmed password show up as a difference, both in the call and
    // in the saved credentials.
    const spaced = ` ${phrase} `;
    fill(s, {
      email: " Ana@Prueba.TEST ",
      username: " Ana.Prueba ",
      password: spaced,
      confirmation: spaced,
    });
    // An async function runs synchronously up to its first wait, so this call has already set
    // `_accountBusy` when the second one starts; the second returns at the guard and sends
    // nothing.
    const first = _submitAccount(s, true);
    const second = _submitAccount(s, true);
    expect(s._accountBusy).toBe(true);
    await Promise.all([first, second]);
    expect(calls).toEqual([
      ["register", "ana@prueba.test", "ana.prueba", spaced, AccountAgeGroup.adult],
    ]);
    // The submit event carries no `emailVerified`, hence undefined; the success event takes it
    // from the returned account.
    expect(funnel.map(([name, details]) => [name, details?.emailVerified])).toEqual([
      ["email_form_submit", undefined],
      ["auth_register_success", false],
    ]);
    // The label comes from the account the backend returned, "ana", and not from the typed
    // "ana.prueba".
    expect(snacks).toEqual(["Cuenta activa: @ana"]);
    expect(s.verifications).toEqual([["ana@prueba.test", "246810"]]);
    // Saved under the normalized e-mail, with the password exactly as typed.
    expect(fake.credentials.saved).toEqual([{ id: "ana@prueba.test", password: spaced }]);
    expect(s._account).toBe(ana);
    expect(s._creatingAccount).toBe(false);
    expect(s._accountPasswordController.text).toBe("");
    expect(s._accountBusy).toBe(false);
  });

  it("a refused sign-in keeps the typed text and shows the backend's message", async () => {
    const s = sheet({ accountGate: false });
    answer = async () => {
      throw new StateError("Inicio de sesion cancelado.");
    };
    fill(s, { email: "ana@prueba.test", password: "abc" });
    await _submitAccount(s, false);
    expect(s._accountFormError).toBe("Inicio de sesion cancelado.");
    expect(snacks).toEqual(["Inicio de sesion cancelado."]);
    // Read from the end because `email_form_submit` was recorded first: the checks passed and the
    // refusal came from the backend, hence the phase "submit".
    expect(funnel.at(-1)).toEqual([
      "auth_login_error",
      { accountGate: false, mode: "login", phase: "submit" },
    ]);
    // The fields are rewritten only when an account arrives, so after a refusal the learner can
    // correct the text and retry.
    expect(s._accountPasswordController.text).toBe("abc");
    expect(s._accountBusy).toBe(false);
  });

  it("a sheet gone before the answer applies nothing", async () => {
    const s = sheet();
    let release: (a: AccountIdentity) => void = () => {};
    // The promise stays open until the test resolves it. `_submitAccount` reaches the login
    // callback before its first wait, so `release` already holds the real resolver when the call
    // on the next lines returns.
    answer = () => new Promise((resolve) => (release = resolve));
    fill(s, { email: "ana@prueba.test", password: "abc" });
    const running = _submitAccount(s, false);
    // Has to come before `release`: the form looks at `mounted` once the answer arrives, and skips
    // the account, the saved credentials and the message when it is false.
    s.unmount();
    release(ana);
    await running;
    expect(snacks).toEqual([]);
    expect(s._account.isLinked).toBe(false);
  });
});

describe("Google and the tabs", () => {
  it("on the create tab without an age range: the event, then the box only", async () => {
    const s = sheet();
    _selectAccountTab(s, true);
    await _pressGoogleAccountButton(s, s.widget.onGoogleSignIn);
    // The first event comes from the tab and the second from the button, which reports the press
    // before the age range is checked. No error event follows, unlike a failed e-mail submit.
    expect(funnel).toEqual([
      ["email_cta_clicked", { accountGate: true, mode: "register" }],
      ["google_cta_clicked", { accountGate: true, mode: "register" }],
    ]);
    expect(s._accountFormError).toBe(
      "Selecciona tu rango de edad antes de crear la cuenta con Google.",
    );
    expect(snacks).toEqual([]);
    expect(calls).toEqual([]);
    s._selectedAccountAgeGroup = AccountAgeGroup.under13;
    await _pressGoogleAccountButton(s, s.widget.onGoogleSignIn);
    expect(s._accountFormError).toBe(UNDER_13);
    expect(calls).toEqual([]);
  });

  it("switching tabs clears the age range and keeps the text; sign-in sends the unknown range", async () => {
    const s = sheet();
    _selectAccountTab(s, true);
    s._selectedAccountAgeGroup = AccountAgeGroup.teen;
    s._accountEmailController.text = "ana@prueba.test";
    _selectAccountTab(s, false);
    _selectAccountTab(s, true);
    // The range chosen before leaving the tab must be chosen again on return, while the typed
    // e-mail survives both switches.
    expect(s._selectedAccountAgeGroup).toBeNull();
    expect(s._accountEmailController.text).toBe("ana@prueba.test");
    _selectAccountTab(s, false);
    await _pressGoogleAccountButton(s, s.widget.onGoogleSignIn);
    // In sign-in mode a missing range does not stop Google; null is sent as `unknown`.
    expect(calls).toEqual([["google", AccountAgeGroup.unknown]]);
    expect(snacks).toEqual(["Cuenta de Google conectada correctamente."]);
  });
});

describe("the form's live errors", () => {
  it("show only in create mode and for fields already typed", () => {
    const s = sheet();
    // Both values break the sign-up rules, yet in sign-in mode neither may show an error.
    fill(s, { username: "a", password: "corta", confirmation: "" });
    expect(s._visibleAccountUsernameError).toBeNull();
    expect(s._visibleAccountPasswordError).toBeNull();
    s._creatingAccount = true;
    expect(s._visibleAccountUsernameError).toBe(
      "El nombre de usuario debe tener entre 3 y 24 caracteres.",
    );
    expect(s._visibleAccountPasswordError).toBe("La contrasena debe tener al menos 15 caracteres.");
    // The confirmation differs from "corta" but is still empty, so no error shows, although
    // `_accountPasswordsMatch` is already false.
    expect(s._visibleAccountConfirmationError).toBeNull();
    expect(s._accountPasswordsMatch).toBe(false);
    s._accountConfirmPasswordController.text = "corta ";
    expect(s._visibleAccountConfirmationError).toBe("Las contrasenas no coinciden.");
    expect(s._accountPasswordMeetsPolicy).toBe(false);
    s._accountPasswordController.text = phrase;
    expect(s._accountPasswordMeetsPolicy).toBe(true);
    expect(s._accountPasswordStrength).toBe(1);
  });

  it("typing clears an error, and in sign-in mode without one causes no redraw", () => {
    const s = sheet();
    let redraws = 0;
    s.subscribe(() => redraws++);
    s._accountEmailController.text = "a";
    expect(redraws).toBe(0);
    // This is redraw one. Typing the password below then clears the error and causes redraw two,
    // whereas the e-mail typed earlier, with no error to clear, caused none.
    s.setState(() => {
      s._accountFormError = "Escribe tu contrasena.";
    });
    s._accountPasswordController.text = "x";
    expect(s._accountFormError).toBe("");
    expect(redraws).toBe(2);
  });
});
