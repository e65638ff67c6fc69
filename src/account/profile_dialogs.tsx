/**
 * The account editor's profile edits: confirming the age range, the @username and the display
 * name. Each change goes through the main screen (which stores it and replaces its account);
 * the dialog then replaces the sheet's account and confirms with a snack bar.
 */
import { useEffect, useReducer, useRef, useState } from "react";
import { errorMessageForDisplay } from "../backend/errors";
import { uiLabel } from "../copy/ui_translation";
import { _settingsInputDecoration } from "../settings/settings_input_decoration";
import type { _AccountSheetOperations } from "../settings/settings_sheet_state";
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
import { _NeutralAgeScreen } from "./account_gate";
import { AccountAgeGroup, type AccountIdentity } from "./account_identity";
import {
  accountDisplayNameValidationMessage,
  accountUsernameValidationMessage,
  normalizedAccountDisplayName,
} from "./account_validation";
import styles from "./email_code_dialogs.module.css";

/** What the profile dialogs read and change on the settings sheet's state. */
export interface ProfileDialogsHost {
  /**
   * Checked after each wait, because the sheet may be gone by the time a dialog or a backend
   * change ends; setState and the snack bars are skipped then.
   */
  readonly mounted: boolean;
  /**
   * Replaced as a whole with the account an operation returns; its fields are not edited in place
   * here.
   */
  _account: AccountIdentity;
  /**
   * Set here only around the age change. The name dialogs keep their own busy flag, since they
   * stay open while their change runs.
   */
  _accountBusy: boolean;
  /**
   * The code here can only turn this off, when an account comes back with a range other than
   * adult; it is never turned on.
   */
  _contentReuseConsent: boolean;
  setState(fn: () => void): void;
  /**
   * May be absent, so it is reached through operations(), which turns the absence into an error.
   */
  readonly widget: { readonly accountOperations?: _AccountSheetOperations };
}

/**
 * Looks the operations up at the time of use, not when a dialog opens. Both kinds of caller run it
 * inside a try, so a missing object ends as a message: in a snack bar for the age change, under
 * the field for the names.
 */
function operations(host: ProfileDialogsHost): _AccountSheetOperations {
  const ops = host.widget.accountOperations;
  if (ops === undefined) throw new Error("The account operations are not available here.");
  return ops;
}

/** Whether the age dialog's "CONFIRMAR" can be pressed for the chosen range. */
export function _canConfirmAgeGroup(selected: AccountAgeGroup | null): boolean {
  // Null means nothing is chosen yet. The range under 13 can be selected on the screen but not
  // confirmed, so it never reaches the account operation from this dialog.
  return selected !== null && selected !== AccountAgeGroup.under13;
}

/**
 * Closes with the chosen range, or with null for "AHORA NO". The choice lives only in this
 * component, so asking again starts with nothing selected and the confirm button disabled.
 */
function AgeGroupDialog({ close }: { close: CloseLayer<AccountAgeGroup> }) {
  const [selected, setSelected] = useState<AccountAgeGroup | null>(null);
  return (
    <DialogSurface className={styles.card}>
      <DialogTitle className={styles.title}>{uiLabel("Confirma tu rango de edad")}</DialogTitle>
      <div className={styles.body}>
        <_NeutralAgeScreen selected={selected} onSelect={setSelected} />
      </div>
      <DialogActions>
        <TextButton onClick={() => close(null)} data-testid="age-dialog-later">
          {uiLabel("AHORA NO")}
        </TextButton>
        <FilledButton
          disabled={!_canConfirmAgeGroup(selected)}
          onClick={() => close(selected)}
          data-testid="age-dialog-confirm"
        >
          {uiLabel("CONFIRMAR")}
        </FilledButton>
      </DialogActions>
    </DialogSurface>
  );
}

/** Asks for the age range of an account that has none, then changes it under `_accountBusy`. */
export async function _confirmExistingAccountAgeGroup(host: ProfileDialogsHost): Promise<void> {
  // A tap outside must not count as an answer, hence the barrier that does not dismiss.
  const range = await showDialog<AccountAgeGroup>((close) => <AgeGroupDialog close={close} />, {
    barrierDismissible: false,
    testId: "age-group-dialog",
  });
  // Null leaves the account as it was. Returning before the busy flag is set means there is
  // nothing to undo.
  if (range === null || !host.mounted) return;
  host.setState(() => {
    host._accountBusy = true;
  });
  try {
    const account = await operations(host)._changeAccountAgeGroup(range);
    // Returning from inside the try still runs the finally below, which makes its own check of
    // mounted.
    if (!host.mounted) return;
    host.setState(() => {
      host._account = account;
      // The test uses the range of the returned account, not the one picked in the dialog, so the
      // held consent follows what was really stored. An adult account keeps its consent as it
      // stood, on or off.
      if (account.ageGroup !== AccountAgeGroup.adult) host._contentReuseConsent = false;
    });
    showSnackBar(uiLabel("Rango de edad confirmado."), { durationMs: 4_000 });
  } catch (error) {
    // The failure is shown only while the sheet is there; otherwise it is dropped, and the promise
    // of this function resolves either way.
    if (host.mounted) showSnackBar(uiLabel(errorMessageForDisplay(error)), { durationMs: 4_000 });
  } finally {
    // Runs after success and failure alike; without it an error would leave the sheet busy for
    // good.
    if (host.mounted) {
      host.setState(() => {
        host._accountBusy = false;
      });
    }
  }
}

/**
 * What differs between the two name dialogs in wording and field behaviour; the rules for the
 * value itself come separately, as the submission function.
 */
interface NameDialogTexts {
  readonly title: string;
  readonly line: string;
  readonly label: string;
  readonly hint: string;
  readonly icon: "alternate_email_rounded" | "badge_rounded";
  /**
   * Limits what can be typed, counted on the raw text before it is trimmed or normalised. The
   * validation of the submitted value is a separate step.
   */
  readonly maxLength: number;
  readonly save: string;
  readonly autoCapitalize: "none" | "words";
  /**
   * The base of the test ids: "username-dialog" also gives "username-dialog-field",
   * "username-dialog-cancel" and "username-dialog-save".
   */
  readonly testId: string;
}

/**
 * The texts are held in Spanish and pass through uiLabel when the dialog draws them, so they must
 * match the wording that uiLabel is given elsewhere for the same label.
 */
const usernameTexts: NameDialogTexts = {
  title: "Cambiar @usuario",
  line: "Elige el @usuario publico de tu cuenta. El correo no cambia.",
  label: "@usuario",
  hint: "ejemplo: viajero_wexa",
  icon: "alternate_email_rounded",
  maxLength: 24,
  save: "Guardar @usuario",
  autoCapitalize: "none",
  testId: "username-dialog",
};

const displayNameTexts: NameDialogTexts = {
  title: "Tu nombre en Wexa",
  line: "Personaliza cómo aparecerá tu nombre. Tu @usuario y tu correo no cambian.",
  label: "Nombre visible",
  hint: "Ejemplo: Viajero Azul",
  icon: "badge_rounded",
  maxLength: 40,
  save: "Guardar nombre",
  autoCapitalize: "words",
  testId: "display-name-dialog",
};

/** The username as sent and its problem: trimmed and lower-cased. */
export function _usernameSubmission(text: string): { value: string; problem: string | null } {
  // Cleaning comes before validation, so "  Viajero_Wexa " is judged and sent as "viajero_wexa",
  // and neither the spaces nor the capitals count as a problem.
  const value = text.trim().toLowerCase();
  return { value, problem: accountUsernameValidationMessage(value) };
}

/** The display name as sent and its problem: normalised first. */
export function _displayNameSubmission(text: string): { value: string; problem: string | null } {
  // The value checked is the very one that is sent, so the message can never be about a different
  // text.
  const value = normalizedAccountDisplayName(text);
  return { value, problem: accountDisplayNameValidationMessage(value) };
}

/**
 * Edits one name and stays open until the change succeeds or the learner leaves. A press of save
 * runs submission, then change, then done and close; a problem at either of the first two steps is
 * shown under the field and the typed text is kept.
 */
function NameDialog({
  texts,
  initial,
  submission,
  change,
  done,
  close,
}: {
  texts: NameDialogTexts;
  initial: string;
  submission: (text: string) => { value: string; problem: string | null };
  change: (value: string) => Promise<AccountIdentity>;
  done: (account: AccountIdentity) => void;
  close: CloseLayer<null>;
}) {
  // The dialog's data lives in a ref, which does not render by itself; raising this counter is
  // what makes a change visible.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // A mutable record, so that a submit that is still waiting sees the present values and not those
  // of the render that started it.
  const ref = useRef<{ text: string; error: string; busy: boolean; shown: boolean } | null>(null);
  // Built on the first render only; a later change of the initial prop does not overwrite what was
  // typed.
  ref.current ??= { text: initial, error: "", busy: false, shown: true };
  const d = ref.current;
  // A dialog closed by a tap outside or the back key, or leaving, no longer takes results.
  const layer = useDialogLayer();
  d.shown = layer.isOpen;
  // On unmount the record is marked as not shown, so a change that ends later neither redraws nor
  // calls done.
  useEffect(
    () => () => {
      d.shown = false;
    },
    [d],
  );
  // The change to the record is always made, but the redraw is skipped once the dialog is no
  // longer shown.
  const update = (fn: () => void) => {
    fn();
    if (d.shown) redraw();
  };
  const submit = async () => {
    // The enter key and the save button both lead here. Since the flag sits in the ref, a second
    // call right after the first is refused even before the field is drawn as disabled.
    if (d.busy) return;
    const { value, problem } = submission(d.text);
    // A local problem stops here without a request. Typing does not clear the message; it goes
    // when a later submit passes this check, or is replaced by the next problem.
    if (problem !== null) {
      update(() => {
        d.error = problem;
      });
      return;
    }
    update(() => {
      d.busy = true;
      d.error = "";
    });
    try {
      const account = await change(value);
      if (!d.shown) return;
      // Busy is left true on success, so another submit is refused while the dialog goes away. The
      // account is handed over before closing, so the sheet gets it before the dialog's promise
      // can resolve.
      d.shown = false;
      done(account);
      close(null);
    } catch (error) {
      // Clearing busy enables the field and the buttons again, so the same text can be corrected
      // and sent once more.
      update(() => {
        d.busy = false;
        d.error = errorMessageForDisplay(error);
      });
    }
  };
  return (
    <DialogSurface className={`${styles.card} ${styles.nameCard}`}>
      <DialogTitle className={styles.title}>{uiLabel(texts.title)}</DialogTitle>
      <div className={styles.body}>
        <p className={styles.message}>{uiLabel(texts.line)}</p>
        <TextField
          {..._settingsInputDecoration(texts.label)}
          leadingIcon={texts.icon}
          hint={uiLabel(texts.hint)}
          errorText={d.error === "" ? undefined : uiLabel(d.error)}
          value={d.text}
          onChange={(text) =>
            update(() => {
              d.text = text;
            })
          }
          maxLength={texts.maxLength}
          showCounter={false}
          autoCapitalize={texts.autoCapitalize}
          autoCorrect={false}
          spellCheck={false}
          autoFocus
          enterKeyHint="done"
          onSubmit={() => void submit()}
          disabled={d.busy}
          data-testid={`${texts.testId}-field`}
        />
      </div>
      <DialogActions>
        <TextButton
          disabled={d.busy}
          onClick={() => {
            d.shown = false;
            close(null);
          }}
          data-testid={`${texts.testId}-cancel`}
        >
          {uiLabel("Cancelar")}
        </TextButton>
        <FilledButton
          icon={d.busy ? <Spinner size={16} strokeWidth={2} /> : "check_rounded"}
          disabled={d.busy}
          onClick={() => void submit()}
          data-testid={`${texts.testId}-save`}
        >
          {uiLabel(d.busy ? "Guardando..." : texts.save)}
        </FilledButton>
      </DialogActions>
    </DialogSurface>
  );
}

/**
 * Joins one set of texts, one cleaning rule and one account operation into a dialog. The returned
 * promise resolves when the dialog closes, whether the name was changed or not, so a caller cannot
 * tell the two apart from it.
 */
function showNameDialog(
  host: ProfileDialogsHost,
  texts: NameDialogTexts,
  initial: string,
  submission: (text: string) => { value: string; problem: string | null },
  change: (value: string) => Promise<AccountIdentity>,
  confirmation: (account: AccountIdentity) => string,
): Promise<void> {
  return showDialog<null>(
    (close) => (
      <NameDialog
        texts={texts}
        initial={initial}
        submission={submission}
        change={change}
        done={(account) => {
          // The dialog may outlive the sheet; the new account is then not applied and no
          // confirmation appears.
          if (!host.mounted) return;
          host.setState(() => {
            host._account = account;
          });
          showSnackBar(confirmation(account), { durationMs: 4_000 });
        }}
        close={close}
      />
    ),
    { testId: texts.testId },
  ).then(() => {});
}

/** Changes the public @username (trimmed, lower-cased, at most 24 characters). */
export function _showUsernameDialog(host: ProfileDialogsHost): Promise<void> {
  // The field starts with the username held at opening. The confirmation uses the username of the
  // returned account and not the typed text, so it shows what was stored.
  return showNameDialog(
    host,
    usernameTexts,
    host._account.username.trim(),
    _usernameSubmission,
    (username) => operations(host)._changeAccountUsername(username),
    (account) => `${uiLabel("Tu usuario ahora es @")}${account.username}.`,
  );
}

/** Changes the display name; it starts with the display name, else the username. */
export function _showDisplayNameDialog(host: ProfileDialogsHost): Promise<void> {
  // Trimmed before the test, so a display name of only spaces counts as none and the field starts
  // with the username instead.
  const displayName = host._account.displayName.trim();
  return showNameDialog(
    host,
    displayNameTexts,
    displayName !== "" ? displayName : host._account.username.trim(),
    _displayNameSubmission,
    (name) => operations(host)._changeAccountDisplayName(name),
    (account) => `${uiLabel("Ahora te llamaremos ")}${account.displayLabel}.`,
  );
}
