/**
 * The account form's operations (the gate's and the account editor's): the e-mail sign-in or
 * sign-up with its checks in a fixed order, the Google sign-in with the age range, and the tab,
 * age and tick changes. Single-flight through `_accountBusy`, a plain field read and set before
 * anything is awaited; funnel events go without waiting; results apply only while the sheet is
 * still there.
 */
import { errorMessageForDisplay } from "../backend/errors";
import type { JsonObject } from "../backend/json_readers";
import { uiLabel } from "../copy/ui_translation";
import { browserFrameClock } from "../platform/display";
import { platform } from "../platform/index";
import { showSnackBar } from "../ui/snack_bar";
import type { TextFieldValue } from "../ui/text_field_value";
import { AccountAgeGroup, type AccountIdentity } from "./account_identity";
import {
  accountPasswordValidationMessage,
  accountUsernameValidationMessage,
  isValidAccountEmail,
} from "./account_validation";

export const _underThirteenMessage =
  "Wexa todavia no admite cuentas para menores de 13 años sin consentimiento parental.";

/** What the form's operations read and change on the settings sheet's state. */
export interface AccountFormHost {
  readonly mounted: boolean;
  readonly widget: {
    readonly accountGate: boolean;
    readonly onRegisterAccount: (
      email: string,
      username: string,
      password: string,
      ageGroup: AccountAgeGroup,
    ) => Promise<AccountIdentity>;
    readonly onLoginAccount: (email: string, password: string) => Promise<AccountIdentity>;
    readonly onTrackFunnelEvent: (name: string, details?: JsonObject) => Promise<void>;
  };
  _account: AccountIdentity;
  readonly _accountEmailController: TextFieldValue;
  readonly _accountUsernameController: TextFieldValue;
  readonly _accountPasswordController: TextFieldValue;
  readonly _accountConfirmPasswordController: TextFieldValue;
  _accountBusy: boolean;
  _creatingAccount: boolean;
  _privacyPolicyAccepted: boolean;
  _selectedAccountAgeGroup: AccountAgeGroup | null;
  _accountFormError: string;
  setState(fn: () => void): void;
  /** Takes keyboard focus away from every field of the sheet. */
  _dropKeyboardFocus(): void;
  /** The e-mail verification dialog of a new account; completes when it closes. */
  _showEmailVerificationDialog(email: string, devCode: string): Promise<void>;
}

function mode(creatingAccount: boolean): string {
  return creatingAccount ? "register" : "login";
}

function track(h: AccountFormHost, name: string, details: JsonObject): void {
  void h.widget.onTrackFunnelEvent(name, details).catch(() => {});
}

function showMessage(message: string): void {
  showSnackBar(uiLabel(message));
}

/** The first problem of the form, in the order the learner should fix them; null when none. */
export function _accountFormProblem(
  creatingAccount: boolean,
  form: {
    email: string;
    username: string;
    password: string;
    confirmation: string;
    ageGroup: AccountAgeGroup | null;
    privacyPolicyAccepted: boolean;
  },
): string | null {
  if (!isValidAccountEmail(form.email)) return "Escribe un correo electronico valido.";
  if (creatingAccount) {
    const usernameProblem = accountUsernameValidationMessage(form.username);
    if (usernameProblem !== null) return `Nombre de usuario: ${usernameProblem}`;
    const passwordProblem = accountPasswordValidationMessage(form.password, {
      email: form.email,
      username: form.username,
    });
    if (passwordProblem !== null) return `Contrasena: ${passwordProblem}`;
    if (form.password !== form.confirmation) {
      return "Confirmar contrasena: Las contrasenas no coinciden.";
    }
    if (form.ageGroup === null) return "Selecciona tu rango de edad para crear la cuenta.";
    if (form.ageGroup === AccountAgeGroup.under13) return _underThirteenMessage;
    if (!form.privacyPolicyAccepted) {
      return "Confirma que leiste la Politica de privacidad para crear tu cuenta.";
    }
    return null;
  }
  if (form.password === "") return "Escribe tu contrasena.";
  return null;
}

/** Shows the signed-in account in the form: its e-mail and username, empty passwords, sign-in mode. */
function takeAccount(h: AccountFormHost, account: AccountIdentity): void {
  h._account = account;
  h._accountEmailController.text = account.email;
  h._accountUsernameController.text = account.username;
  h._accountPasswordController.clear();
  h._accountConfirmPasswordController.clear();
  h._creatingAccount = false;
}

/** Checks the form, then signs in (false) or creates the account (true). */
export async function _submitAccount(h: AccountFormHost, creatingAccount: boolean): Promise<void> {
  if (h._accountBusy) return;
  const email = h._accountEmailController.text.trim().toLowerCase();
  const username = h._accountUsernameController.text.trim().toLowerCase();
  const password = h._accountPasswordController.text;
  const confirmation = h._accountConfirmPasswordController.text;
  const ageGroup = h._selectedAccountAgeGroup;
  const accountGate = h.widget.accountGate;
  const formMode = mode(creatingAccount);
  const errorEvent = creatingAccount ? "auth_register_error" : "auth_login_error";

  const problem = _accountFormProblem(creatingAccount, {
    email,
    username,
    password,
    confirmation,
    ageGroup,
    privacyPolicyAccepted: h._privacyPolicyAccepted,
  });
  if (problem !== null) {
    track(h, errorEvent, { accountGate, mode: formMode, phase: "validation" });
    h.setState(() => {
      h._accountFormError = problem;
    });
    showMessage(problem);
    return;
  }

  h._accountBusy = true;
  h._dropKeyboardFocus();
  track(h, "email_form_submit", { accountGate, mode: formMode });
  h.setState(() => {
    h._accountFormError = "";
  });
  try {
    const account = creatingAccount
      ? await h.widget.onRegisterAccount(
          email,
          username,
          password,
          ageGroup ?? AccountAgeGroup.unknown,
        )
      : await h.widget.onLoginAccount(email, password);
    if (!h.mounted) return;
    void platform()
      .credentials.save(email, password)
      .catch(() => {});
    track(h, creatingAccount ? "auth_register_success" : "auth_login_success", {
      accountGate,
      mode: formMode,
      emailVerified: account.emailVerified,
    });
    h.setState(() => takeAccount(h, account));
    showSnackBar(`${uiLabel("Cuenta activa: ")}${account.displayLabel}`);
    if (!account.emailVerified) {
      if (!accountGate) {
        await new Promise<void>((resolve) => browserFrameClock.requestFrame(resolve));
        if (!h.mounted) return;
      }
      await h._showEmailVerificationDialog(account.email, account.devVerificationCode);
    }
  } catch (error) {
    if (!h.mounted) return;
    const message = errorMessageForDisplay(error);
    track(h, errorEvent, { accountGate, mode: formMode, phase: "submit" });
    h.setState(() => {
      h._accountFormError = message;
    });
    showMessage(message);
  } finally {
    if (h.mounted) {
      h.setState(() => {
        h._accountBusy = false;
      });
    } else {
      h._accountBusy = false;
    }
  }
}

/** Runs the main screen's Google sign-in with the chosen age range (unknown when none). */
export async function _submitSocialAccount(
  h: AccountFormHost,
  googleSignIn: (ageGroup: AccountAgeGroup) => Promise<AccountIdentity>,
): Promise<void> {
  if (h._accountBusy) return;
  if (h._creatingAccount && h._selectedAccountAgeGroup === null) {
    h.setState(() => {
      h._accountFormError = "Selecciona tu rango de edad antes de crear la cuenta con Google.";
    });
    return;
  }
  if (h._creatingAccount && h._selectedAccountAgeGroup === AccountAgeGroup.under13) {
    h.setState(() => {
      h._accountFormError = _underThirteenMessage;
    });
    return;
  }
  h._accountBusy = true;
  h.setState(() => {
    h._accountFormError = "";
  });
  try {
    const account = await googleSignIn(h._selectedAccountAgeGroup ?? AccountAgeGroup.unknown);
    if (!h.mounted) return;
    h.setState(() => takeAccount(h, account));
    showMessage("Cuenta de Google conectada correctamente.");
  } catch (error) {
    if (!h.mounted) return;
    const message = errorMessageForDisplay(error);
    h.setState(() => {
      h._accountFormError = message;
    });
    showMessage(message);
  } finally {
    if (h.mounted) {
      h.setState(() => {
        h._accountBusy = false;
      });
    } else {
      h._accountBusy = false;
    }
  }
}

/** A tab of the form: sign-in (false) or create account (true). The typed text stays. */
export function _selectAccountTab(h: AccountFormHost, creatingAccount: boolean): void {
  if (h._accountBusy) return;
  track(h, "email_cta_clicked", { accountGate: h.widget.accountGate, mode: mode(creatingAccount) });
  h.setState(() => {
    h._creatingAccount = creatingAccount;
    h._selectedAccountAgeGroup = null;
    h._accountFormError = "";
  });
}

/** The Google button: the funnel first, then the sign-in. */
export function _pressGoogleAccountButton(
  h: AccountFormHost,
  googleSignIn: (ageGroup: AccountAgeGroup) => Promise<AccountIdentity>,
): Promise<void> {
  track(h, "google_cta_clicked", { accountGate: true, mode: mode(h._creatingAccount) });
  return _submitSocialAccount(h, googleSignIn);
}
