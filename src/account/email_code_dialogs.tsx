/**
 * The settings sheet's e-mail code dialogs: the verification of a new account's address (the
 * six-digit code the backend e-mailed, with a resend) and the password recovery (a code by
 * e-mail, then a new password). Each runs one request at a time; a result that arrives after its
 * dialog closed changes nothing in it.
 */
import { useEffect, useReducer, useRef } from "react";
import { errorMessageForDisplay } from "../backend/errors";
import { uiLabel } from "../copy/ui_translation";
import { _cardText } from "../lesson/correction_feedback";
import { _settingsInputDecoration } from "../settings/settings_input_decoration";
import { FilledButton, TextButton } from "../ui/buttons";
import {
  type CloseLayer,
  DialogActions,
  DialogSurface,
  DialogTitle,
  showDialog,
  useDialogLayer,
} from "../ui/dialog_host";
import { showSnackBar } from "../ui/snack_bar";
import { Spinner } from "../ui/spinner";
import { TextField } from "../ui/text_field";
import type { TextFieldValue } from "../ui/text_field_value";
import type { AccountIdentity } from "./account_identity";
import type { AuthCodeDelivery } from "./account_results";
import { accountPasswordValidationMessage, isValidAccountEmail } from "./account_validation";
import styles from "./email_code_dialogs.module.css";

/** What the dialogs read and change on the settings sheet's state. */
export interface EmailCodeDialogsHost {
  readonly mounted: boolean;
  _account: AccountIdentity;
  readonly _accountEmailController: TextFieldValue;
  setState(fn: () => void): void;
  readonly widget: {
    readonly onVerifyAccountEmail: (email: string, code: string) => Promise<AccountIdentity>;
    readonly onResendAccountVerification: (email: string) => Promise<AuthCodeDelivery>;
    readonly onRequestAccountPasswordReset: (email: string) => Promise<AuthCodeDelivery>;
    readonly onResetAccountPassword: (
      email: string,
      code: string,
      newPassword: string,
    ) => Promise<void>;
  };
}

/** The first line of the verification dialog. */
export function _emailVerificationMessage(email: string, devCode: string): string {
  return devCode !== ""
    ? "Modo desarrollo: el codigo ya esta listo para probar."
    : _cardText("Escribe el codigo de seis digitos que enviamos a {p0}.", email);
}

function dropKeyboardFocus(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** A dialog's state for one opening, read and set synchronously so taps never overlap. */
export function useDialogState<T extends object>(initial: () => T) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const ref = useRef<(T & { shown: boolean }) | null>(null);
  ref.current ??= { ...initial(), shown: true };
  const d = ref.current;
  // A dialog closed by a tap outside or the back key, or leaving, no longer takes results.
  const layer = useDialogLayer();
  d.shown = layer.isOpen;
  useEffect(
    () => () => {
      d.shown = false;
    },
    [d],
  );
  const update = (fn: () => void) => {
    fn();
    if (d.shown) redraw();
  };
  return { d, update };
}

function EmailVerificationDialog({
  email,
  devCode,
  verify,
  resend,
  close,
}: {
  email: string;
  devCode: string;
  verify: (email: string, code: string) => Promise<AccountIdentity>;
  resend: (email: string) => Promise<AuthCodeDelivery>;
  close: CloseLayer<AccountIdentity>;
}) {
  const { d, update } = useDialogState(() => ({
    code: devCode,
    busy: false,
    message: _emailVerificationMessage(email, devCode),
  }));

  const submit = async () => {
    if (d.busy) return;
    update(() => {
      d.busy = true;
    });
    try {
      const account = await verify(email, d.code.trim());
      if (d.shown) {
        dropKeyboardFocus();
        d.shown = false;
        close(account);
      }
    } catch (error) {
      update(() => {
        d.message = errorMessageForDisplay(error);
      });
    } finally {
      update(() => {
        d.busy = false;
      });
    }
  };

  const sendAgain = async () => {
    if (d.busy) return;
    update(() => {
      d.busy = true;
    });
    try {
      const delivery = await resend(email);
      update(() => {
        if (delivery.devCode !== "") d.code = delivery.devCode;
        d.message = delivery.message !== "" ? delivery.message : "Enviamos un codigo nuevo.";
      });
    } catch (error) {
      update(() => {
        d.message = errorMessageForDisplay(error);
      });
    } finally {
      update(() => {
        d.busy = false;
      });
    }
  };

  return (
    <DialogSurface className={styles.card}>
      <DialogTitle className={styles.title}>{uiLabel("Verifica tu correo")}</DialogTitle>
      <div className={styles.body}>
        <p className={styles.message} data-testid="email-verification-message">
          {uiLabel(d.message)}
        </p>
        <TextField
          {..._settingsInputDecoration("Codigo")}
          className={`${_settingsInputDecoration("Codigo").className} ${styles.bigCode}`}
          value={d.code}
          onChange={(text) =>
            update(() => {
              d.code = text;
            })
          }
          inputMode="numeric"
          autoComplete="one-time-code"
          maxLength={6}
          showCounter={false}
          autoFocus
          enterKeyHint="done"
          onSubmit={() => void submit()}
          data-testid="email-verification-code"
        />
      </div>
      <DialogActions>
        <TextButton
          disabled={d.busy}
          onClick={() => void sendAgain()}
          data-testid="email-verification-resend"
        >
          {uiLabel("REENVIAR")}
        </TextButton>
        <FilledButton
          icon={d.busy ? <Spinner size={16} strokeWidth={2} /> : "mark_email_read_rounded"}
          disabled={d.busy}
          onClick={() => void submit()}
          data-testid="email-verification-submit"
        >
          {uiLabel("VERIFICAR")}
        </FilledButton>
      </DialogActions>
    </DialogSurface>
  );
}

/**
 * The verification of `email`; with a development code the field starts filled. A verified
 * account replaces the sheet's and "Correo verificado." shows; completes when it has closed.
 */
export async function _showEmailVerificationDialog(
  host: EmailCodeDialogsHost,
  email: string,
  devCode = "",
): Promise<void> {
  const account = await showDialog<AccountIdentity>(
    (close) => (
      <EmailVerificationDialog
        email={email}
        devCode={devCode}
        verify={host.widget.onVerifyAccountEmail}
        resend={host.widget.onResendAccountVerification}
        close={close}
      />
    ),
    { barrierDismissible: false, testId: "email-verification-dialog" },
  );
  if (account !== null) {
    if (host.mounted) {
      host.setState(() => {
        host._account = account;
      });
    }
    showSnackBar(uiLabel("Correo verificado."), { durationMs: 4_000 });
  }
}

/** The recovery fields' problem before anything is sent, or null. */
export function _passwordRecoveryProblem(fields: {
  email: string;
  codeSent: boolean;
  newPassword: string;
  confirmation: string;
}): string | null {
  if (!isValidAccountEmail(fields.email)) return "Escribe un correo electronico valido.";
  if (!fields.codeSent) return null;
  const problem = accountPasswordValidationMessage(fields.newPassword);
  if (problem !== null) return problem;
  if (fields.newPassword !== fields.confirmation) return "Las contrasenas no coinciden.";
  return null;
}

function PasswordRecoveryDialog({
  initialEmail,
  requestReset,
  resetPassword,
  close,
}: {
  initialEmail: string;
  requestReset: (email: string) => Promise<AuthCodeDelivery>;
  resetPassword: (email: string, code: string, newPassword: string) => Promise<void>;
  close: CloseLayer<boolean>;
}) {
  const { d, update } = useDialogState(() => ({
    email: initialEmail,
    code: "",
    newPassword: "",
    confirmation: "",
    codeSent: false,
    busy: false,
    message: "Te enviaremos un codigo para recuperar tu cuenta.",
  }));
  const setField = (name: "email" | "code" | "newPassword" | "confirmation") => (text: string) =>
    update(() => {
      d[name] = text;
    });

  const submit = async () => {
    if (d.busy) return;
    const email = d.email.trim().toLowerCase();
    const problem = _passwordRecoveryProblem({ ...d, email });
    if (problem !== null) {
      update(() => {
        d.message = problem;
      });
      return;
    }
    update(() => {
      d.busy = true;
    });
    try {
      if (!d.codeSent) {
        const delivery = await requestReset(email);
        update(() => {
          if (delivery.devCode !== "") d.code = delivery.devCode;
          d.codeSent = true;
          d.message = delivery.message;
        });
      } else {
        await resetPassword(email, d.code.trim(), d.newPassword);
        if (d.shown) {
          d.shown = false;
          close(true);
        }
      }
    } catch (error) {
      update(() => {
        d.message = errorMessageForDisplay(error);
      });
    } finally {
      update(() => {
        d.busy = false;
      });
    }
  };

  return (
    <DialogSurface className={styles.card}>
      <DialogTitle className={styles.title}>{uiLabel("Recuperar cuenta")}</DialogTitle>
      <div className={styles.body}>
        <p className={styles.message} data-testid="password-recovery-message">
          {d.message === "" ? "" : uiLabel(d.message)}
        </p>
        <TextField
          {..._settingsInputDecoration("Correo electronico")}
          type="email"
          autoComplete="email"
          autoCorrect={false}
          autoCapitalize="none"
          spellCheck={false}
          disabled={d.codeSent || d.busy}
          value={d.email}
          onChange={setField("email")}
          data-testid="password-recovery-email"
        />
        {d.codeSent && (
          <>
            <TextField
              {..._settingsInputDecoration("Codigo de recuperacion")}
              inputMode="numeric"
              autoComplete="one-time-code"
              maxLength={6}
              showCounter={false}
              value={d.code}
              onChange={setField("code")}
              data-testid="password-recovery-code"
            />
            <TextField
              {..._settingsInputDecoration("Nueva contrasena")}
              obscured
              autoComplete="new-password"
              value={d.newPassword}
              onChange={setField("newPassword")}
              data-testid="password-recovery-new-password"
            />
            <TextField
              {..._settingsInputDecoration("Confirmar contrasena")}
              obscured
              autoComplete="new-password"
              value={d.confirmation}
              onChange={setField("confirmation")}
              data-testid="password-recovery-confirmation"
            />
          </>
        )}
      </div>
      <DialogActions>
        <TextButton
          disabled={d.busy}
          onClick={() => {
            d.shown = false;
            close(null);
          }}
          data-testid="password-recovery-cancel"
        >
          {uiLabel("CANCELAR")}
        </TextButton>
        <FilledButton
          disabled={d.busy}
          onClick={() => void submit()}
          data-testid="password-recovery-submit"
        >
          {uiLabel(d.codeSent ? "CAMBIAR CONTRASENA" : "ENVIAR CODIGO")}
        </FilledButton>
      </DialogActions>
    </DialogSurface>
  );
}

/**
 * The password recovery, starting from the sheet's e-mail field. A changed password is
 * confirmed by a snack bar; the learner is not signed in by it. Completes when it has closed.
 */
export async function _showPasswordRecoveryDialog(host: EmailCodeDialogsHost): Promise<void> {
  const changed = await showDialog<boolean>(
    (close) => (
      <PasswordRecoveryDialog
        initialEmail={host._accountEmailController.text.trim()}
        requestReset={host.widget.onRequestAccountPasswordReset}
        resetPassword={host.widget.onResetAccountPassword}
        close={close}
      />
    ),
    { testId: "password-recovery-dialog" },
  );
  if (changed === true && host.mounted) {
    showSnackBar(uiLabel("Contrasena actualizada. Ya puedes iniciar sesion."), {
      durationMs: 4_000,
    });
  }
}
