/**
 * Small account dialogs the gate and the top console's account button open: the e-mail
 * verification notice after a sign-up, the password-recovery start, and the account summary of
 * a linked learner. These are their short forms: they tell the learner where things stand; the
 * code entry, the recovery steps and the full account editor join with the account dialogs.
 */

import { uiLabel } from "../copy/ui_translation";
import { _cardText } from "../lesson/correction_feedback";
import { FilledButton, TextButton } from "../ui/buttons";
import { DialogActions, DialogSurface, DialogTitle, showDialog } from "../ui/dialog_host";
import type { AccountIdentity } from "./account_identity";
import styles from "./delete_account_dialog.module.css";

function MessageDialog({
  title,
  message,
  action,
  close,
  filled = true,
}: {
  title: string;
  message: string;
  action: string;
  close: () => void;
  filled?: boolean;
}) {
  const Button = filled ? FilledButton : TextButton;
  return (
    <DialogSurface className={styles.card}>
      <DialogTitle className={styles.title}>{uiLabel(title)}</DialogTitle>
      <p className={styles.message}>{message}</p>
      <DialogActions>
        <Button onClick={close}>{uiLabel(action)}</Button>
      </DialogActions>
    </DialogSurface>
  );
}

/** The verification notice of a new account's e-mail; completes when it closes. */
export async function _showEmailVerificationDialog(email: string, devCode: string): Promise<void> {
  const message =
    devCode !== ""
      ? uiLabel("Modo desarrollo: el codigo ya esta listo para probar.")
      : uiLabel(_cardText("Escribe el codigo de seis digitos que enviamos a {p0}.", email));
  await showDialog<null>(
    (close) => (
      <MessageDialog
        title="Verifica tu correo"
        message={message}
        action="ENTENDIDO"
        close={() => close(null)}
      />
    ),
    { testId: "email-verification-dialog" },
  );
}

/** The start of the password recovery; completes when it closes. */
export async function _showPasswordRecoveryDialog(): Promise<void> {
  await showDialog<null>(
    (close) => (
      <MessageDialog
        title="Recuperar cuenta"
        message={uiLabel("Te enviaremos un codigo para recuperar tu cuenta.")}
        action="CANCELAR"
        filled={false}
        close={() => close(null)}
      />
    ),
    { testId: "password-recovery-dialog" },
  );
}

/** The linked learner's account at a glance; completes when it closes. */
export async function _showAccountSummary(account: AccountIdentity): Promise<void> {
  await showDialog<null>(
    (close) => (
      <MessageDialog
        title={account.displayLabel}
        message={account.email}
        action="ENTENDIDO"
        close={() => close(null)}
      />
    ),
    { testId: "account-editor", label: account.displayLabel },
  );
}
