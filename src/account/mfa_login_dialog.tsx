/**
 * The second factor of a sign-in: one field for an authenticator code or a recovery code. The
 * code is sent trimmed and otherwise unchecked (the backend judges it); a wrong code keeps the
 * dialog open with the backend's message, and only a session closes it with a result.
 */
import { useReducer, useRef } from "react";
import { errorMessageForDisplay } from "../backend/errors";
import { useUiCopy } from "../copy/localized_text";
import { uiLabel } from "../copy/ui_translation";
import { FilledButton, TextButton } from "../ui/buttons";
import {
  type CloseLayer,
  DialogActions,
  DialogSurface,
  DialogTitle,
  showDialog,
} from "../ui/dialog_host";
import { TextField } from "../ui/text_field";
import type { MfaLoginRequired } from "./account_results";
import type { AuthSession } from "./auth_session";
import styles from "./delete_account_dialog.module.css";

/** What the dialog needs of the main screen: the backend client. */
export interface MfaLoginHost {
  readonly _aiService: {
    verifyMfaLogin(args: { challengeToken: string; code: string }): Promise<AuthSession>;
  };
}

export const _mfaLoginInstruction = "Escribe el codigo de tu autenticador o uno de recuperacion.";

/** Shows the dialog; answers the session, or null after "CANCELAR" or the back gesture. */
export function _showMfaLoginDialog(
  s: MfaLoginHost,
  required: MfaLoginRequired,
): Promise<AuthSession | null> {
  return showDialog<AuthSession>(
    (close) => (
      <MfaLoginDialog
        verify={(code) =>
          s._aiService.verifyMfaLogin({ challengeToken: required.challengeToken, code })
        }
        close={close}
      />
    ),
    { barrierDismissible: false, testId: "mfa-login-dialog" },
  );
}

/** The dialog's state for one opening, read and set synchronously. */
class _MfaLoginDialogState {
  code = "";
  busy = false;
  message = _mfaLoginInstruction;
  shown = true;
}

function MfaLoginDialog({
  verify,
  close,
}: {
  verify: (code: string) => Promise<AuthSession>;
  close: CloseLayer<AuthSession>;
}) {
  useUiCopy();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const state = useRef<_MfaLoginDialogState | null>(null);
  state.current ??= new _MfaLoginDialogState();
  const d = state.current;
  const update = (fn: () => void) => {
    fn();
    if (d.shown) redraw();
  };

  const finish = (session: AuthSession | null) => {
    if (!d.shown) return;
    d.shown = false;
    close(session);
  };

  const submit = async () => {
    if (d.busy || !d.shown) return;
    update(() => {
      d.busy = true;
    });
    try {
      const session = await verify(d.code.trim());
      finish(session);
    } catch (error) {
      update(() => {
        d.busy = false;
        d.message = errorMessageForDisplay(error);
      });
    }
  };

  return (
    <DialogSurface className={styles.card}>
      <DialogTitle className={styles.title}>{uiLabel("Verificacion en dos pasos")}</DialogTitle>
      <div className={styles.body}>
        <p className={styles.message} data-testid="mfa-login-message" aria-live="polite">
          {uiLabel(d.message)}
        </p>
        <TextField
          label={uiLabel("CODIGO DE SEGURIDAD")}
          autoFocus
          autoCapitalize="characters"
          autoCorrect={false}
          spellCheck={false}
          autoComplete="one-time-code"
          enterKeyHint="done"
          value={d.code}
          onChange={(text) =>
            update(() => {
              d.code = text;
            })
          }
          onSubmit={() => void submit()}
          data-testid="mfa-login-code"
        />
      </div>
      <DialogActions>
        <TextButton disabled={d.busy} onClick={() => finish(null)} data-testid="mfa-login-cancel">
          {uiLabel("CANCELAR")}
        </TextButton>
        <FilledButton
          disabled={d.busy}
          onClick={() => void submit()}
          data-testid="mfa-login-verify"
        >
          {uiLabel("VERIFICAR")}
        </FilledButton>
      </DialogActions>
    </DialogSurface>
  );
}
