/**
 * The settings sheet's account deletion: the dialog that collects what the backend needs to
 * allow it (the current password, or an e-mailed code for an account without one; a two-factor
 * code when those are on; the word ELIMINAR), then the deletion through the main screen.
 */
import { useReducer, useRef } from "react";
import { errorMessageForDisplay } from "../backend/errors";
import { useUiCopy } from "../copy/localized_text";
import { uiLabel } from "../copy/ui_translation";
import { argbToCss, withAlpha } from "../theme/color";
import { useWexaThemeStyle } from "../theme/theme_scope";
import { _readableForegroundFor } from "../theme/visual_theme";
import { FilledButton, TextButton } from "../ui/buttons";
import {
  type CloseLayer,
  DialogActions,
  DialogSurface,
  DialogTitle,
  showDialog,
} from "../ui/dialog_host";
import { showSnackBar } from "../ui/snack_bar";
import { TextField } from "../ui/text_field";
import type { AccountIdentity } from "./account_identity";
import type { AuthCodeDelivery } from "./account_results";
import styles from "./delete_account_dialog.module.css";

/** What the deletion needs; a field the dialog did not show gives an empty text. */
export interface DeleteAccountCodes {
  currentPassword: string;
  emailCode: string;
  mfaCode: string;
}

/** What the settings sheet's state offers the deletion. */
export interface DeleteAccountSheetHost {
  readonly mounted: boolean;
  /** The sheet's own copy of the account; its flags decide the dialog's fields. */
  _account: AccountIdentity;
  /** Set while a deletion runs, so the sheet starts no second one. */
  _deletingAccount: boolean;
  setState(fn: () => void): void;
  /** Clears the account form's e-mail, username, password and confirmation and leaves sign-up. */
  _clearAccountForm(): void;
  /** The sheet's close action (it closes the settings sheet; in the account gate it does nothing). */
  _close(): void;
  /** The main screen's deletion; answers the new local identity. */
  _deleteAccountAndData(codes: DeleteAccountCodes): Promise<AccountIdentity>;
  /** The main screen's request for an e-mailed code that confirms a sensitive action. */
  _requestSensitiveActionCode(): Promise<AuthCodeDelivery>;
}

export const _deleteAccountWarning =
  "Esto borra permanentemente tu cuenta, perfil, progreso, historial, vocabulario y sesiones.";

/** The barrier behind the dialog: black at alpha 215. */
const barrierColor = argbToCss(withAlpha(0xff000000, 215));

/** The four fields as typed. */
export interface DeleteAccountFields {
  currentPassword: string;
  emailCode: string;
  mfaCode: string;
  confirmation: string;
}

/** The first check the fields fail, as the message to show; null when all pass. */
export function _deleteAccountCheck(
  account: Pick<AccountIdentity, "hasPassword" | "mfaEnabled">,
  fields: DeleteAccountFields,
): string | null {
  if (account.hasPassword && fields.currentPassword === "") {
    return "Escribe tu contrasena actual para continuar.";
  }
  if (!account.hasPassword && !/^[0-9]{6}$/u.test(fields.emailCode.trim())) {
    return "Solicita y escribe el codigo de seis digitos enviado a tu correo.";
  }
  if (account.mfaEnabled && fields.mfaCode.trim() === "") {
    return "Escribe el codigo 2FA o uno de recuperacion.";
  }
  if (fields.confirmation.trim().toUpperCase() !== "ELIMINAR") {
    return "Escribe ELIMINAR exactamente para confirmar.";
  }
  return null;
}

/** The dialog's answer once every check passed: the shown fields, codes trimmed. */
export function _deleteAccountCodes(
  account: Pick<AccountIdentity, "hasPassword" | "mfaEnabled">,
  fields: DeleteAccountFields,
): DeleteAccountCodes {
  return {
    currentPassword: account.hasPassword ? fields.currentPassword : "",
    emailCode: account.hasPassword ? "" : fields.emailCode.trim(),
    mfaCode: account.mfaEnabled ? fields.mfaCode.trim() : "",
  };
}

/**
 * Asks for the deletion and runs it: on success the sheet takes the new local identity, its
 * account form is cleared, it closes and "Cuenta y datos eliminados." shows; a failure shows its
 * text. A deletion already running makes a tap do nothing.
 */
export async function _confirmDeleteAccount(host: DeleteAccountSheetHost): Promise<void> {
  if (host._deletingAccount) return;
  const account = host._account;
  const codes = await showDialog<DeleteAccountCodes>(
    (close) => (
      <DeleteAccountDialog
        account={account}
        requestCode={() => host._requestSensitiveActionCode()}
        close={close}
      />
    ),
    { barrierColor, testId: "delete-account-dialog" },
  );
  if (codes === null || !host.mounted) return;
  host.setState(() => {
    host._deletingAccount = true;
  });
  try {
    const identity = await host._deleteAccountAndData(codes);
    if (!host.mounted) return;
    host.setState(() => {
      host._account = identity;
      host._clearAccountForm();
    });
    host._close();
    showSnackBar(uiLabel("Cuenta y datos eliminados."), { durationMs: 4_000 });
  } catch (error) {
    if (host.mounted) showSnackBar(uiLabel(errorMessageForDisplay(error)));
  } finally {
    if (host.mounted) {
      host.setState(() => {
        host._deletingAccount = false;
      });
    }
  }
}

/** The dialog's own state for one opening; read and set synchronously, so taps never overlap. */
class _DeleteAccountDialogState {
  fields: DeleteAccountFields = {
    currentPassword: "",
    emailCode: "",
    mfaCode: "",
    confirmation: "",
  };
  busy = false;
  message = _deleteAccountWarning;
  shown = true;
  closing = false;
}

interface DeleteAccountDialogProps {
  account: AccountIdentity;
  requestCode: () => Promise<AuthCodeDelivery>;
  close: CloseLayer<DeleteAccountCodes>;
}

function DeleteAccountDialog({ account, requestCode, close }: DeleteAccountDialogProps) {
  const copy = useUiCopy();
  const style = useWexaThemeStyle();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const state = useRef<_DeleteAccountDialogState | null>(null);
  state.current ??= new _DeleteAccountDialogState();
  const d = state.current;

  const update = (fn: () => void) => {
    fn();
    if (d.shown) redraw();
  };
  const setField = (name: keyof DeleteAccountFields) => (text: string) =>
    update(() => {
      d.fields = { ...d.fields, [name]: text };
    });

  const finish = (answer: DeleteAccountCodes | null) => {
    if (d.closing) return;
    d.closing = true;
    d.shown = false;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
    close(answer);
  };

  const sendCode = async () => {
    if (d.busy) return;
    update(() => {
      d.busy = true;
    });
    try {
      const delivery = await requestCode();
      update(() => {
        d.message = delivery.message !== "" ? delivery.message : "Enviamos un codigo a tu correo.";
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

  const confirm = () => {
    if (d.busy) return;
    const problem = _deleteAccountCheck(account, d.fields);
    if (problem !== null) {
      update(() => {
        d.message = problem;
      });
      return;
    }
    finish(_deleteAccountCodes(account, d.fields));
  };

  const accent = style.accent;
  return (
    <DialogSurface className={styles.card}>
      <DialogTitle className={styles.title}>{uiLabel("Eliminar cuenta y datos")}</DialogTitle>
      <div className={styles.body}>
        <p className={styles.message} data-testid="delete-account-message">
          {uiLabel(d.message)}
        </p>
        {account.hasPassword ? (
          <TextField
            label={uiLabel("Contrasena actual")}
            obscured
            autoComplete="current-password"
            value={d.fields.currentPassword}
            onChange={setField("currentPassword")}
            data-testid="delete-account-password"
          />
        ) : (
          <div className={styles.codeRow}>
            <TextField
              label={uiLabel("Codigo enviado al correo")}
              inputMode="numeric"
              autoComplete="one-time-code"
              maxLength={6}
              value={d.fields.emailCode}
              onChange={setField("emailCode")}
              data-testid="delete-account-email-code"
            />
            <TextButton
              disabled={d.busy}
              onClick={() => void sendCode()}
              data-testid="delete-account-send-code"
            >
              {uiLabel("ENVIAR CODIGO")}
            </TextButton>
          </div>
        )}
        {account.mfaEnabled && (
          <TextField
            label={uiLabel("Codigo 2FA o de recuperacion")}
            autoCapitalize="characters"
            autoCorrect={false}
            spellCheck={false}
            value={d.fields.mfaCode}
            onChange={setField("mfaCode")}
            data-testid="delete-account-mfa-code"
          />
        )}
        <TextField
          label={uiLabel("Escribe ELIMINAR para confirmar")}
          autoCapitalize="characters"
          autoCorrect={false}
          spellCheck={false}
          value={d.fields.confirmation}
          onChange={setField("confirmation")}
          data-testid="delete-account-confirmation"
        />
      </div>
      <DialogActions>
        <TextButton
          className={styles.cancel}
          disabled={d.busy}
          onClick={() => finish(null)}
          data-testid="delete-account-cancel"
        >
          {uiLabel(copy.cancelLabel).toUpperCase()}
        </TextButton>
        <FilledButton
          className={styles.confirm}
          icon="warning_amber_rounded"
          disabled={d.busy}
          onClick={confirm}
          style={{
            background: argbToCss(accent),
            color: argbToCss(_readableForegroundFor(accent)),
          }}
          data-testid="delete-account-confirm"
        >
          {uiLabel("ELIMINAR DATOS")}
        </FilledButton>
      </DialogActions>
    </DialogSurface>
  );
}

// The lint recognises components by a capital first letter; the exported name keeps the
// app's leading underscore.
export const _DeleteAccountDialog = DeleteAccountDialog;
