/**
 * "Seguridad y sesiones": where the account is open (closing other sessions), two-step sign-in
 * on or off, and the password change (or its creation for an account made through Google).
 * Turning two-step sign-in on opens the authenticator setup, whose recovery codes show once.
 * The message line is the dialog's only feedback; one request runs at a time.
 */
import { useEffect, useReducer, useRef } from "react";
import { errorMessageForDisplay } from "../backend/errors";
import { uiLabel } from "../copy/ui_translation";
import { platform } from "../platform/index";
import { _settingsInputDecoration } from "../settings/settings_input_decoration";
import type { _AccountSheetOperations } from "../settings/settings_sheet_state";
import { argbToCss } from "../theme/color";
import { useWexaThemeStyle } from "../theme/theme_scope";
import { FilledButton, IconButton, TextButton } from "../ui/buttons";
import {
  type CloseLayer,
  DialogActions,
  DialogSurface,
  DialogTitle,
  showDialog,
  useDialogLayer,
} from "../ui/dialog_host";
import { Icon } from "../ui/icon";
import { showSnackBar } from "../ui/snack_bar";
import { TextField } from "../ui/text_field";
import type { AccountIdentity } from "./account_identity";
import type { AccountSession } from "./account_models";
import type { MfaEnableResult, MfaSetup } from "./account_results";
import styles from "./account_security_dialog.module.css";
import { accountPasswordValidationMessage } from "./account_validation";

/** What the security dialog reads and changes on the settings sheet's state. */
export interface AccountSecurityHost {
  /**
   * Read again after each wait, because a request can outlast the sheet; once this is false
   * neither the account nor a snack bar is touched.
   */
  readonly mounted: boolean;
  /**
   * Replaced as a whole and never changed in place. The dialog reads it anew on each render.
   */
  _account: AccountIdentity;
  /**
   * Has to run `fn` before the dialog's next render, since that render takes the new account from
   * `_account`.
   */
  setState(fn: () => void): void;
  readonly widget: { readonly accountOperations?: _AccountSheetOperations };
}

const two = (n: number) => String(n).padStart(2, "0");

/** A session's time in local time, "dd/MM/yyyy HH:mm"; "sin fecha" for none. */
export function _accountSessionTimestamp(time: Date | null): string {
  // An invalid Date is caught along with null, as its parts would otherwise print as "NaN".
  if (time === null || Number.isNaN(time.getTime())) return "sin fecha";
  // `getMonth` counts from zero, hence the + 1: 5 March 2024 at 9:07 gives "05/03/2024 09:07".
  return `${two(time.getDate())}/${two(time.getMonth() + 1)}/${time.getFullYear()} ${two(
    time.getHours(),
  )}:${two(time.getMinutes())}`;
}

/**
 * Spaces around the code are forgiven, but nothing else is: " 123456 " passes, "12345" and "123
 * 456" don't. Callers trim again before sending, since this only tests the text.
 */
const sixDigits = (text: string) => /^\d{6}$/.test(text.trim());

/** The eight fields; the two sections never share one. */
export interface SecurityFields {
  mfaPassword: string;
  mfaEmailCode: string;
  mfaCode: string;
  password: string;
  passwordEmailCode: string;
  newPassword: string;
  confirmation: string;
  passwordMfaCode: string;
}

/**
 * One object shared as the starting value of each dialog, so it must not be written to. `setField`
 * and the clearing steps copy it into a new object instead.
 */
export const emptySecurityFields: SecurityFields = {
  mfaPassword: "",
  mfaEmailCode: "",
  mfaCode: "",
  password: "",
  passwordEmailCode: "",
  newPassword: "",
  confirmation: "",
  passwordMfaCode: "",
};

type SecurityFlags = { readonly hasPassword: boolean; readonly mfaEnabled: boolean };

/** The two-step section's problem before anything is sent, or null. */
export function _mfaSectionProblem(account: SecurityFlags, f: SecurityFields): string | null {
  // Passwords are compared untrimmed, since a space can be part of one. Which proof is asked for
  // depends on the account: the password if it has one, otherwise the code sent by email.
  if (account.hasPassword && f.mfaPassword === "") {
    return "Escribe tu contrasena actual para continuar.";
  }
  if (!account.hasPassword && !sixDigits(f.mfaEmailCode)) {
    return "Solicita y escribe el codigo de seis digitos enviado a tu correo.";
  }
  // Only emptiness is checked, because a recovery code is accepted here too and need not be six
  // digits.
  if (account.mfaEnabled && f.mfaCode.trim() === "") {
    return "Escribe el codigo 2FA o uno de recuperacion.";
  }
  return null;
}

/** The password section's problem before anything is sent, or null. */
export function _passwordSectionProblem(account: SecurityFlags, f: SecurityFields): string | null {
  // The checks run in the order of the form and the first problem wins. With a password, two-step
  // sign-in on and all fields empty, the answer is this message and not the one about the second
  // factor.
  if (account.hasPassword && f.password === "") return "Escribe tu contrasena actual.";
  if (!account.hasPassword && !sixDigits(f.passwordEmailCode)) {
    return "Solicita y escribe el codigo enviado a tu correo.";
  }
  if (account.mfaEnabled && f.passwordMfaCode.trim() === "") {
    return "Escribe arriba tu codigo 2FA o de recuperacion.";
  }
  const problem = accountPasswordValidationMessage(f.newPassword);
  if (problem !== null) return problem;
  // Compared exactly, after the rules for the new password, so a password that breaks a rule is
  // reported as such even when the confirmation differs as well.
  if (f.newPassword !== f.confirmation) return "Las contraseñas no coinciden.";
  return null;
}

function operations(host: AccountSecurityHost): _AccountSheetOperations {
  const ops = host.widget.accountOperations;
  // In the sheet's opening call and in `enable` this is thrown inside a `try`, so it reaches the
  // user as an ordinary error message.
  if (ops === undefined) throw new Error("The account operations are not available here.");
  return ops;
}

interface SecurityState {
  sessions: readonly AccountSession[];
  fields: SecurityFields;
  busy: boolean;
  message: string;
  /**
   * False once the dialog is closing or gone. Late results still change this object but no longer
   * cause a redraw.
   */
  shown: boolean;
}

function SecurityDialog({
  host,
  initialSessions,
  close,
}: {
  host: AccountSecurityHost;
  initialSessions: readonly AccountSession[];
  close: CloseLayer<null>;
}) {
  const style = useWexaThemeStyle();
  // The state lives in a ref, which React doesn't watch, so this counter exists just to force a
  // render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const ref = useRef<SecurityState | null>(null);
  // Filled on the first render only; a later change of `initialSessions` would have no effect.
  // Using a ref lets code that resumes after an `await` see the current values instead of those of
  // the render it started in.
  ref.current ??= {
    sessions: initialSessions,
    fields: emptySecurityFields,
    busy: false,
    message: "Revisa dónde está abierta tu cuenta o actualiza la contraseña.",
    shown: true,
  };
  const d = ref.current;
  // A dialog closed by a tap outside or the back key, or leaving, no longer takes results.
  const layer = useDialogLayer();
  d.shown = layer.isOpen;
  // Covers the dialog being removed without another render, where the assignment above wouldn't
  // run.
  useEffect(
    () => () => {
      d.shown = false;
    },
    [d],
  );
  const update = (fn: () => void) => {
    // The change is applied even when the dialog has closed; only the redraw is skipped.
    fn();
    if (d.shown) redraw();
  };
  const ops = operations(host);
  const account = host._account;
  const withToken = (next: AccountIdentity) =>
    next.copyWith({ sessionToken: host._account.sessionToken });
  const setAccount = (next: AccountIdentity) => {
    // Depends on the sheet being there and not on this dialog being shown, so an account change
    // that finishes after the dialog closed is still recorded.
    if (host.mounted) {
      host.setState(() => {
        host._account = withToken(next);
      });
    }
  };

  /** Runs one backend action: busy on, the call, its failure in the message line, busy off. */
  const run = async (action: () => Promise<void>) => {
    // Checks the ref and not the rendered button, so a second click that arrives before the
    // buttons are redrawn as disabled starts nothing.
    if (d.busy) return;
    update(() => {
      d.busy = true;
    });
    try {
      await action();
    } catch (error) {
      // A failure ends the action at the call that threw. Steps after it, such as clearing the
      // fields, are skipped, so what the user typed stays for another try.
      update(() => {
        d.message = errorMessageForDisplay(error);
      });
    } finally {
      // Runs after success and failure alike; without it one failed request would leave the
      // buttons disabled.
      update(() => {
        d.busy = false;
      });
    }
  };
  const setField = (name: keyof SecurityFields) => (text: string) =>
    update(() => {
      d.fields = { ...d.fields, [name]: text };
    });

  const sendCode = () =>
    run(async () => {
      const delivery = await ops._requestSensitiveActionCode();
      update(() => {
        // The backend's own text wins, and the fixed sentence stands in when it is empty.
        d.message = delivery.message !== "" ? delivery.message : "Enviamos un codigo a tu correo.";
      });
    });

  const toggleMfa = () => {
    // `run` checks this as well, but the validation below writes to the message line first, and
    // that must not happen while another request is under way.
    if (d.busy) return;
    const problem = _mfaSectionProblem(account, d.fields);
    if (problem !== null) {
      update(() => {
        d.message = problem;
      });
      return;
    }
    // Keeps the values as they were at the click. Typing during the request replaces `d.fields`
    // with a new object, and this one stays the same.
    const f = d.fields;
    const clearMfaFields = () =>
      update(() => {
        // Starts from the current fields, so anything typed in the password section meanwhile is
        // kept.
        d.fields = { ...d.fields, mfaPassword: "", mfaEmailCode: "", mfaCode: "" };
      });
    void run(async () => {
      if (account.mfaEnabled) {
        const result = await ops._disableAccountMfa(
          f.mfaPassword,
          f.mfaEmailCode.trim(),
          f.mfaCode.trim(),
        );
        // The account goes first, so the redraw that follows already shows two-step sign-in as off
        // and offers to configure it.
        setAccount(result.account);
        update(() => {
          d.sessions = result.sessions;
          d.message = "Verificacion en dos pasos desactivada. Las demas sesiones fueron cerradas.";
        });
        clearMfaFields();
        return;
      }
      const setup = await ops._setupAccountMfa(f.mfaPassword, f.mfaEmailCode.trim());
      // Awaited inside `run`, so this dialog stays busy, with its buttons disabled, for as long as
      // the setup dialog is open.
      const result = await _showMfaSetupDialog(host, setup);
      if (result !== null) {
        // Two-step sign-in is on at the backend: the sheet's account says so even when this
        // dialog went meanwhile, so the next security dialog offers to turn it off.
        setAccount(result.account);
        if (d.shown) {
          update(() => {
            d.message = "Verificacion en dos pasos activada.";
          });
        }
      }
      // Reached after a cancelled setup too, where the result is null: the password or email code
      // is removed but the message stays.
      clearMfaFields();
    });
  };

  const changePassword = () => {
    if (d.busy) return;
    const problem = _passwordSectionProblem(account, d.fields);
    if (problem !== null) {
      update(() => {
        d.message = problem;
      });
      return;
    }
    const f = d.fields;
    void run(async () => {
      // The second factor comes before the email code, the reverse of `_disableAccountMfa`. All
      // four are strings, so the compiler wouldn't notice a swap.
      const result = await ops._changeAccountPassword(
        f.password,
        f.newPassword,
        f.passwordMfaCode.trim(),
        f.passwordEmailCode.trim(),
      );
      setAccount(result.account);
      update(() => {
        // Clears the five fields of this section and leaves the two-step ones alone. Reached only
        // on success, so a rejected password can be corrected without typing everything again.
        d.fields = {
          ...d.fields,
          password: "",
          passwordEmailCode: "",
          newPassword: "",
          confirmation: "",
          passwordMfaCode: "",
        };
        d.sessions = result.sessions;
        d.message = "Contrasena lista. Las demas sesiones fueron cerradas.";
      });
    });
  };

  // Decides whether the button for closing all other sessions is drawn; with just the current
  // session, or an empty list, it is left out.
  const others = d.sessions.some((session) => !session.current);
  // Both sections request the code through the same `sendCode`; only the field that receives it
  // differs.
  const codeField = (name: "mfaEmailCode" | "passwordEmailCode", testId: string) => (
    <div className={styles.codeRow}>
      <TextField
        {..._settingsInputDecoration("Codigo enviado al correo")}
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={6}
        showCounter={false}
        value={d.fields[name]}
        onChange={setField(name)}
        data-testid={testId}
      />
      <TextButton
        icon="mail_outline_rounded"
        disabled={d.busy}
        onClick={() => void sendCode()}
        data-testid={`${testId}-send`}
      >
        {uiLabel("ENVIAR CODIGO")}
      </TextButton>
    </div>
  );
  const secondFactorField = (name: "mfaCode" | "passwordMfaCode", testId: string) => (
    <TextField
      {..._settingsInputDecoration("Codigo 2FA o de recuperacion")}
      autoCapitalize="characters"
      autoCorrect={false}
      spellCheck={false}
      value={d.fields[name]}
      onChange={setField(name)}
      data-testid={testId}
    />
  );
  const passwordField = (
    name: "mfaPassword" | "password" | "newPassword" | "confirmation",
    label: string,
    autoComplete: string,
    testId: string,
  ) => (
    <TextField
      {..._settingsInputDecoration(label)}
      obscured
      autoComplete={autoComplete}
      value={d.fields[name]}
      onChange={setField(name)}
      data-testid={testId}
    />
  );

  return (
    <DialogSurface className={styles.card}>
      <DialogTitle className={styles.title}>{uiLabel("Seguridad y sesiones")}</DialogTitle>
      <div className={styles.body}>
        <p className={styles.message} data-testid="security-message">
          {uiLabel(d.message)}
        </p>
        <h3 className={styles.heading}>{uiLabel("SESIONES ACTIVAS")}</h3>
        {d.sessions.map((session) => (
          <div
            key={session.id}
            className={styles.session}
            style={session.current ? { borderColor: argbToCss(style.accent) } : undefined}
            data-testid={session.current ? "security-session-current" : "security-session"}
          >
            <Icon name={session.current ? "phonelink_lock_rounded" : "devices_rounded"} size={22} />
            <div className={styles.sessionTexts}>
              <strong>{session.clientLabel}</strong>
              <span>
                {session.current
                  ? uiLabel("Este dispositivo · Activa ahora")
                  : `${uiLabel("Última actividad: ")}${uiLabel(_accountSessionTimestamp(session.lastSeenAt))}`}
              </span>
            </div>
            {!session.current && (
              <IconButton
                icon="logout_rounded"
                label={uiLabel("Cerrar esta sesión")}
                disabled={d.busy}
                onClick={() =>
                  void run(async () => {
                    const sessions = await ops._revokeAccountSession(session.id);
                    update(() => {
                      // The operation answers the sessions that remain, and that list replaces the
                      // old one instead of one row being removed here.
                      d.sessions = sessions;
                      d.message = "Sesión cerrada.";
                    });
                  })
                }
                data-testid="security-session-close"
              />
            )}
          </div>
        ))}
        {others && (
          <TextButton
            disabled={d.busy}
            onClick={() =>
              void run(async () => {
                const sessions = await ops._revokeOtherAccountSessions();
                update(() => {
                  d.sessions = sessions;
                  d.message = "Las demás sesiones quedaron cerradas.";
                });
              })
            }
            data-testid="security-close-others"
          >
            {uiLabel("CERRAR LAS DEMÁS SESIONES")}
          </TextButton>
        )}
        <h3 className={styles.heading}>{uiLabel("VERIFICACION EN DOS PASOS")}</h3>
        <p className={styles.line}>
          {uiLabel(
            account.mfaEnabled
              ? "Activa. Cada inicio de sesion nuevo exige el autenticador o un codigo de recuperacion."
              : "Protege la cuenta aunque alguien consiga tu contrasena.",
          )}
        </p>
        {account.hasPassword
          ? passwordField(
              "mfaPassword",
              "Contrasena actual",
              "current-password",
              "security-mfa-password",
            )
          : codeField("mfaEmailCode", "security-mfa-email-code")}
        {account.mfaEnabled && secondFactorField("mfaCode", "security-mfa-code")}
        <FilledButton disabled={d.busy} onClick={toggleMfa} data-testid="security-mfa-toggle">
          {uiLabel(account.mfaEnabled ? "DESACTIVAR 2FA" : "CONFIGURAR 2FA")}
        </FilledButton>
        <h3 className={styles.heading}>
          {uiLabel(account.hasPassword ? "CAMBIAR CONTRASENA" : "CREAR CONTRASENA WEXA")}
        </h3>
        {account.hasPassword ? (
          passwordField("password", "Contrasena actual", "current-password", "security-password")
        ) : (
          <>
            <p className={styles.line}>
              {uiLabel(
                "Tu acceso social no tiene una contrasena Wexa. Confirma el correo para crearla.",
              )}
            </p>
            {codeField("passwordEmailCode", "security-password-email-code")}
          </>
        )}
        {passwordField("newPassword", "Nueva contraseña", "new-password", "security-new-password")}
        {passwordField(
          "confirmation",
          "Confirmar nueva contraseña",
          "new-password",
          "security-confirmation",
        )}
        {account.mfaEnabled && secondFactorField("passwordMfaCode", "security-password-mfa-code")}
        <FilledButton
          disabled={d.busy}
          onClick={changePassword}
          data-testid="security-password-submit"
        >
          {uiLabel(account.hasPassword ? "ACTUALIZAR CONTRASENA" : "CREAR CONTRASENA WEXA")}
        </FilledButton>
      </div>
      <DialogActions>
        <TextButton
          disabled={d.busy}
          onClick={() => {
            // Set before closing, so nothing that finishes while the dialog is leaving redraws it.
            d.shown = false;
            close(null);
          }}
          data-testid="security-close"
        >
          {uiLabel("CERRAR")}
        </TextButton>
      </DialogActions>
    </DialogSurface>
  );
}

/** Opens the dialog once the sessions were fetched; their failure is a snack bar. */
export async function _showAccountSecurityDialog(host: AccountSecurityHost): Promise<void> {
  let sessions: AccountSession[];
  try {
    // `operations` is called inside the `try`, so missing operations end in a snack bar just like
    // a failed request.
    sessions = await operations(host)._fetchAccountSessions();
  } catch (error) {
    if (host.mounted) showSnackBar(uiLabel(errorMessageForDisplay(error)));
    return;
  }
  // The sheet may have gone while the sessions were loading; a dialog opened now would belong to
  // nothing.
  if (!host.mounted) return;
  await showDialog<null>(
    (close) => <SecurityDialog host={host} initialSessions={sessions} close={close} />,
    { testId: "account-security-dialog" },
  );
}

function MfaSetupDialog({
  host,
  setup,
  close,
  onEnabled,
}: {
  host: AccountSecurityHost;
  setup: MfaSetup;
  close: CloseLayer<MfaEnableResult>;
  /**
   * Separate from `close`, because the result must reach the opener even if the dialog is later
   * closed without a value.
   */
  onEnabled: (result: MfaEnableResult) => void;
}) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const ref = useRef<{
    code: string;
    /**
     * Null until the backend has accepted the code. It also picks the view: the setup form while
     * null, the recovery codes afterwards.
     */
    result: MfaEnableResult | null;
    busy: boolean;
    message: string;
    shown: boolean;
  } | null>(null);
  ref.current ??= {
    code: "",
    result: null,
    busy: false,
    message:
      "Agrega esta clave en Google Authenticator, Microsoft Authenticator o una app compatible. Luego escribe el codigo de seis digitos.",
    shown: true,
  };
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
  const copy = async (text: string, done: string | null) => {
    try {
      await platform().clipboard.writeText(text);
      // A null `done` leaves the message as it is. The codes view uses this, so the warning that
      // the codes appear once isn't replaced by a note about copying.
      if (done !== null) {
        update(() => {
          d.message = done;
        });
      }
    } catch (error) {
      update(() => {
        d.message = errorMessageForDisplay(error);
      });
    }
  };
  const enable = async () => {
    if (d.busy) return;
    update(() => {
      d.busy = true;
    });
    try {
      // The code is only trimmed, not checked for length. A rejection is shown in the message line
      // and the form stays open with the code still in it.
      const result = await operations(host)._enableAccountMfa(d.code.trim());
      // The recovery codes show this once: from here the back gesture leaves the dialog open,
      // and only "YA LOS GUARDE" closes it.
      layer.holdBack(true);
      // Handed over before the codes are drawn, so from this point the opener has the result
      // whichever way the dialog goes.
      onEnabled(result);
      update(() => {
        // Result, busy flag and message change in one update, so the codes and their warning
        // appear in the same redraw.
        d.result = result;
        d.busy = false;
        d.message = "Estos codigos aparecen una sola vez. Guardalos fuera del telefono.";
      });
    } catch (error) {
      update(() => {
        d.busy = false;
        d.message = errorMessageForDisplay(error);
      });
    }
  };
  const result = d.result;
  if (result !== null) {
    return (
      <DialogSurface className={styles.card}>
        <DialogTitle className={styles.title}>{uiLabel("Guarda tus codigos")}</DialogTitle>
        <div className={styles.body}>
          <p className={styles.message} data-testid="mfa-setup-message">
            {uiLabel(d.message)}
          </p>
          <pre className={styles.codes} data-testid="mfa-recovery-codes">
            {result.recoveryCodes.join("\n")}
          </pre>
          <TextButton
            onClick={() => void copy(result.recoveryCodes.join("\n"), null)}
            data-testid="mfa-copy-codes"
          >
            {uiLabel("COPIAR CODIGOS")}
          </TextButton>
        </div>
        <DialogActions>
          <FilledButton
            onClick={() => {
              // Same order as in the other dialog: stop redraws, then close. Here the value passed
              // on is the result, so the opener gets it directly.
              d.shown = false;
              close(result);
            }}
            data-testid="mfa-codes-saved"
          >
            {uiLabel("YA LOS GUARDE")}
          </FilledButton>
        </DialogActions>
      </DialogSurface>
    );
  }
  return (
    <DialogSurface className={styles.card}>
      <DialogTitle className={styles.title}>{uiLabel("Configurar autenticador")}</DialogTitle>
      <div className={styles.body}>
        <p className={styles.message} data-testid="mfa-setup-message">
          {uiLabel(d.message)}
        </p>
        <strong className={styles.secret} data-testid="mfa-secret">
          {setup.secret}
        </strong>
        <TextButton
          onClick={() =>
            void copy(
              setup.otpauthUri,
              "Enlace del autenticador copiado. Pegalo en una app compatible.",
            )
          }
          data-testid="mfa-copy-link"
        >
          {uiLabel("COPIAR ENLACE DE CONFIGURACION")}
        </TextButton>
        <TextField
          {..._settingsInputDecoration("Codigo del autenticador")}
          inputMode="numeric"
          autoComplete="one-time-code"
          maxLength={6}
          showCounter={false}
          value={d.code}
          onChange={(text) =>
            update(() => {
              d.code = text;
            })
          }
          data-testid="mfa-setup-code"
        />
      </div>
      <DialogActions>
        <TextButton
          disabled={d.busy}
          onClick={() => {
            d.shown = false;
            // Answers null. The button is disabled while `enable` runs, so it can't be used to
            // cancel in the middle of the request.
            close(null);
          }}
          data-testid="mfa-setup-cancel"
        >
          {uiLabel("CANCELAR")}
        </TextButton>
        <FilledButton disabled={d.busy} onClick={() => void enable()} data-testid="mfa-enable">
          {uiLabel("ACTIVAR 2FA")}
        </FilledButton>
      </DialogActions>
    </DialogSurface>
  );
}

/**
 * The authenticator setup; answers the result once two-step sign-in is on (however the dialog
 * was then closed), none if it was closed before.
 */
export async function _showMfaSetupDialog(
  host: AccountSecurityHost,
  setup: MfaSetup,
): Promise<MfaEnableResult | null> {
  // Written by the callback below while the dialog is open, so it is meaningful only after the
  // `await`.
  let enabled: MfaEnableResult | null = null;
  const closed = await showDialog<MfaEnableResult>(
    (close) => (
      <MfaSetupDialog
        host={host}
        setup={setup}
        close={close}
        onEnabled={(result) => {
          enabled = result;
        }}
      />
    ),
    { barrierDismissible: false, testId: "mfa-setup-dialog" },
  );
  // "YA LOS GUARDE" gives the result through `closed`. If the dialog closes without a value after
  // enabling, `closed` is null and `enabled` steps in; after a cancel both are null.
  return closed ?? enabled;
}
