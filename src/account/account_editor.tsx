/**
 * The account editor: the "Cuenta" panel of the settings sheet in account-only mode. A linked
 * account sees who is signed in, its verification and content state and the entries to edit it;
 * a learner without one sees the sign-in and create-account form in the settings look.
 */
import type { CSSProperties, ReactNode } from "react";
import { useSyncExternalStore } from "react";
import { uiLabel } from "../copy/ui_translation";
import { _settingsInputDecoration } from "../settings/settings_input_decoration";
import type { _SettingsSheetState } from "../settings/settings_sheet_state";
import { argbToCss, withAlpha } from "../theme/color";
import { useWexaThemeStyle } from "../theme/theme_scope";
import type { WexaThemeStyle } from "../theme/visual_theme";
import { FilledButton, IconButton, OutlinedButton, TextButton } from "../ui/buttons";
import { DialogActions, DialogSurface, DialogTitle, showDialog } from "../ui/dialog_host";
import { Icon, type IconName } from "../ui/icon";
import { showSnackBar } from "../ui/snack_bar";
import { Spinner } from "../ui/spinner";
import { TextField, type TextFieldProps } from "../ui/text_field";
import type { TextFieldValue } from "../ui/text_field_value";
import styles from "./account_editor.module.css";
import { _submitAccount, _submitSocialAccount } from "./account_form";
import { _AccountPasswordEye, _NeutralAgeScreen, _SocialAccountButton } from "./account_gate";
import { AccountAgeGroup } from "./account_identity";
import { _graphemeCount } from "./account_validation";
import { _ContentReuseGlobe } from "./content_reuse_globe";
import { _ReuseSwitch } from "./reuse_switch";

/** The settings sheet's state as the editor uses it, with the sheet's UI hooks. */
export type AccountEditorState = _SettingsSheetState & {
  _dropKeyboardFocus(): void;
  /**
   * The linked view leaves out devCode, so a verification started there carries no development
   * code.
   */
  _showEmailVerificationDialog(email: string, devCode?: string): Promise<void>;
  _showPasswordRecoveryDialog(): Promise<void>;
  _showPrivacyPolicySummary(): Promise<void>;
  _showAccountSecurityDialog(): Promise<void>;
  _showDisplayNameDialog(): Promise<void>;
  _showUsernameDialog(): Promise<void>;
  /**
   * Offered by the linked view just while the account's age group is unknown.
   */
  _confirmExistingAccountAgeGroup(): Promise<void>;
};

/** The level the password status names for a strength. */
export function _passwordStatusLevel(strength: number): string {
  // The limits are tested from the highest down, because a strength of 1 also passes the second
  // test. 0.74 gives "EN PROGRESO", 0.75 gives "BUENA" and 1 gives "FUERTE".
  if (strength >= 1) return "FUERTE";
  if (strength >= 0.75) return "BUENA";
  return "EN PROGRESO";
}

/** The line under the account's name: "@username · e-mail", empty parts left out. */
export function _accountIdentityLine(username: string, email: string): string {
  const parts: string[] = [];
  if (username.trim() !== "") parts.push(`@${username.trim()}`);
  if (email.trim() !== "") parts.push(email.trim());
  return parts.join(" · ");
}

/**
 * A pill for one fact about the account. The caller picks a single ARGB colour, and the icon, the
 * tinted fill and the border are all derived from it, so a state change needs no more than another
 * colour.
 */
function AccountStatusChip({
  icon,
  label,
  color,
}: {
  icon: IconName;
  label: string;
  color: number;
}) {
  const style = useWexaThemeStyle();
  // The fill is much fainter than the border, and a little stronger on dark themes, so the label
  // stays readable on a tint of its own colour.
  const chip: CSSProperties = {
    backgroundColor: argbToCss(withAlpha(color, style.isDark ? 30 : 20)),
    borderColor: argbToCss(withAlpha(color, 105)),
  };
  return (
    <span className={styles.statusChip} style={chip} data-testid="account-status-chip">
      <Icon name={icon} size={16} color={argbToCss(color)} />
      <span>{uiLabel(label)}</span>
    </span>
  );
}

/**
 * Unlike the status chip, this one stands for no state: its colours come from the theme style the
 * parent passes down, and it looks the same whatever the account is.
 */
function AccountBenefitChip({
  icon,
  label,
  style,
}: {
  icon: IconName;
  label: string;
  style: WexaThemeStyle;
}) {
  const chip: CSSProperties = {
    backgroundColor: argbToCss(withAlpha(style.surface, style.isDark ? 190 : 220)),
    borderColor: argbToCss(style.outline),
  };
  return (
    <span className={styles.benefitChip} style={chip}>
      <Icon name={icon} size={14} color={argbToCss(style.secondaryAction)} />
      <span>{uiLabel(label)}</span>
    </span>
  );
}

/**
 * One rule of the password with its state. The state is shown three ways, by icon, weight and
 * colour, and is also written to data-met, which React renders as the text "true" or "false"; the
 * tests read it from there.
 */
function AccountRequirementRow({
  met,
  text,
  style,
}: {
  met: boolean;
  text: string;
  style: WexaThemeStyle;
}) {
  return (
    <div className={styles.requirement} data-met={met} data-testid="account-requirement-row">
      <Icon
        name={met ? "check_circle_rounded" : "radio_button_unchecked_rounded"}
        size={18}
        color={argbToCss(met ? style.secondaryAction : style.mutedText)}
      />
      <span
        style={{
          fontWeight: met ? 700 : 500,
          color: met ? "var(--wexa-text)" : argbToCss(style.mutedText),
        }}
      >
        {uiLabel(text)}
      </span>
    </div>
  );
}

/**
 * Draws results that the sign-in form has already worked out and checks nothing itself. The
 * level's name, the bar and the three rows are therefore consistent only if the caller takes them
 * from the same password text.
 */
function AccountPasswordStatus({
  strength,
  hasFifteen,
  passwordsMatch,
  meetsPolicy,
  style,
}: {
  /**
   * Expected between 0 and 1. It is used unclamped as the progress value and, times 100, as the
   * bar's width: 0.75 fills 75%.
   */
  strength: number;
  /**
   * The caller counts graphemes, not UTF-16 units, so an emoji made of several units adds one to
   * the count.
   */
  hasFifteen: boolean;
  passwordsMatch: boolean;
  meetsPolicy: boolean;
  style: WexaThemeStyle;
}) {
  // The colour changes at the same 0.75 at which _passwordStatusLevel starts to say "BUENA".
  // Change both together, or the bar and the word will disagree.
  const barColor = strength >= 0.75 ? style.secondaryAction : style.accent;
  return (
    <div className={styles.passwordStatus} data-testid="account-password-status">
      <div className={styles.passwordStatusHead}>
        <span>{uiLabel("Seguridad de la contrasena")}</span>
        <strong data-testid="account-password-level">
          {uiLabel(_passwordStatusLevel(strength))}
        </strong>
      </div>
      <div
        className={styles.bar}
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={1}
        aria-valuenow={strength}
        data-testid="account-password-bar"
      >
        <span style={{ width: `${strength * 100}%`, backgroundColor: argbToCss(barColor) }} />
      </div>
      <_AccountRequirementRow met={hasFifteen} text="Al menos 15 caracteres" style={style} />
      <_AccountRequirementRow met={passwordsMatch} text="Las contrasenas coinciden" style={style} />
      <_AccountRequirementRow
        met={meetsPolicy}
        text="No es comun, secuencial ni contiene tus datos"
        style={style}
      />
    </div>
  );
}

/** A text field bound to its controller: typing redraws the field alone. */
function BoundTextField({
  controller,
  ...props
}: Omit<TextFieldProps, "value" | "onChange"> & { controller: TextFieldValue }) {
  // React calls the first function to subscribe and uses what addListener returns to unsubscribe,
  // so that has to be a function which removes the listener. The second returns a string, which is
  // compared by value, so an unchanged text causes no redraw.
  const text = useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => controller.text,
  );
  // The value and the change handler come after the spread props, so the controller stays the one
  // source of the text whatever else is passed.
  return (
    <TextField
      {...props}
      value={text}
      onChange={(next) => {
        // Nothing is stored in the component. The new text goes to the controller, and its
        // notification brings the redraw; without one the input would keep showing the old text.
        controller.text = next;
      }}
    />
  );
}

/** Asks before the content-reuse permission is given; a tap outside counts as no. */
function _confirmContentReuse(): Promise<boolean | null> {
  return showDialog<boolean>(
    (close) => (
      <DialogSurface className={styles.confirmCard}>
        <DialogTitle className={styles.confirmTitle}>
          {uiLabel("Autorizar uso productivo y editorial")}
        </DialogTitle>
        <p className={styles.confirmBody}>
          {uiLabel(
            "Esto permite que el equipo de Wexa seleccione, revise y adapte tus podcasts e historias generados para fines productivos y editoriales, como materiales educativos, publicaciones o distribución en plataformas externas. Nada se publicará automáticamente y puedes retirar el permiso para usos futuros.",
          )}
        </p>
        <DialogActions>
          <TextButton onClick={() => close(false)} data-testid="content-reuse-cancel">
            {uiLabel("CANCELAR")}
          </TextButton>
          <FilledButton onClick={() => close(true)} data-testid="content-reuse-authorize">
            {uiLabel("AUTORIZAR")}
          </FilledButton>
        </DialogActions>
      </DialogSurface>
    ),
    { testId: "content-reuse-confirmation" },
  );
}

/**
 * Shows the stored consent and passes a requested change to the sheet, without keeping a copy. The
 * switch therefore moves when _contentReuseConsent changes and stays where it was if the sheet
 * does not accept the change.
 */
function ContentReuseSwitch({ s }: { s: AccountEditorState }) {
  const on = s._contentReuseConsent;
  const style = useWexaThemeStyle();
  return (
    <div className={styles.card}>
      <_ReuseSwitch
        testId="account-content-reuse-switch"
        title={uiLabel("Uso productivo y editorial")}
        subtitle={uiLabel(
          on
            ? "Autorizado para selección y adaptación con fines productivos y editoriales; nunca se publica automáticamente."
            : "Privado. No se usa con fines productivos o editoriales ni se distribuye fuera de Wexa.",
        )}
        checked={on}
        disabled={false}
        icon={<_ContentReuseGlobe on={on} style={style} />}
        onChange={(value) => void s._changeContentReuseConsent(value)}
      />
    </div>
  );
}

/**
 * The sheet's sign-out: the main screen signs out, the form is emptied and, in account-only
 * mode, the "Cuenta" dialog closes.
 */
export async function _logoutAccount(
  h: Pick<
    AccountEditorState,
    | "mounted"
    | "widget"
    | "setState"
    | "_accountEmailController"
    | "_accountUsernameController"
    | "_accountPasswordController"
    | "_accountConfirmPasswordController"
  > & {
    /**
     * The members this function writes. Asking for these few and not the whole editor state lets
     * any object that has them sign out through the same steps.
     */
    _accountBusy: boolean;
    _account: AccountEditorState["_account"];
    _creatingAccount: boolean;
  },
): Promise<void> {
  // The busy flag is shared with the form and the linked view's buttons, so a sign-out cannot
  // start while another account action holds it. Without a sign-out callback nothing happens, not
  // even a redraw.
  if (h._accountBusy || h.widget.onLogoutAccount === undefined) return;
  // Set before the first await, so a second click finds the flag up even if the buttons have not
  // yet been redrawn as disabled. The setState call without a function just asks for that redraw.
  h._accountBusy = true;
  h.setState();
  try {
    const identity = await h.widget.onLogoutAccount();
    // The sheet may have been closed during the wait. Returning here leaves the form and the snack
    // bar alone, but the finally block still runs and lowers the flag.
    if (!h.mounted) return;
    // The identity and the fields change in one step, so no redraw shows the new profile with the
    // old learner's text. An identity without an e-mail makes _buildAccountEditor switch to the
    // form, which opens in sign-in mode because _creatingAccount is reset.
    h.setState(() => {
      h._account = identity;
      h._accountEmailController.clear();
      h._accountUsernameController.clear();
      h._accountPasswordController.clear();
      h._accountConfirmPasswordController.clear();
      h._creatingAccount = false;
    });
    showSnackBar(uiLabel("Perfil local nuevo listo."), { durationMs: 4_000 });
    // Closing comes last, after the state is updated and the message is queued. The comparison
    // with true means that a sheet which leaves accountOnly undefined stays open.
    if (h.widget.accountOnly === true) h.widget.onClose();
  } catch {
    // The main screen's sign-out always ends signed out; the form stays as it was.
  } finally {
    // Runs after success, failure and the early return alike. A mounted sheet needs setState so
    // that its buttons are enabled again; for one that is gone, or that onClose has just removed,
    // lowering the plain field is enough.
    if (h.mounted) {
      h.setState(() => {
        h._accountBusy = false;
      });
    } else {
      h._accountBusy = false;
    }
  }
}

/**
 * Whether the e-mail is verified and which age group is set decide what appears below the identity
 * card. An unverified account gets the verification button in place of the security one, and the
 * content-reuse card needs both a verified e-mail and an adult. The buttons start the sheet's
 * dialogs without waiting for them; what they change arrives through the sheet's state.
 */
function LinkedAccountView({ s }: { s: AccountEditorState }) {
  const style = useWexaThemeStyle();
  const account = s._account;
  const busy = s._accountBusy;
  const verified = account.emailVerified;
  // Compares with adult alone, so the teen, under-13 and unknown groups fall on the "Contenido
  // protegido" side. An age that is not known is thus treated like a minor's.
  const adult = account.ageGroup === AccountAgeGroup.adult;
  // Shared by the pill and the first chip, so the two signs of the same fact cannot differ in
  // colour.
  const verifiedColor = verified ? style.secondaryAction : style.accent;
  return (
    <div className={styles.editor} data-testid="account-editor-linked">
      <div className={styles.card}>
        <div className={styles.identityRow}>
          <span className={styles.badge}>
            <Icon name="verified_user_rounded" size={24} />
          </span>
          <div className={styles.identityTexts}>
            <strong className={styles.displayLabel} data-testid="account-editor-name">
              {account.displayLabel}
            </strong>
            <span className={styles.identityLine} data-testid="account-editor-identity-line">
              {_accountIdentityLine(account.username, account.email)}
            </span>
          </div>
          <IconButton
            icon="edit_outlined"
            label={uiLabel("Editar nombre visible")}
            disabled={busy}
            onClick={() => void s._showDisplayNameDialog()}
            data-testid="account-editor-edit-name-icon"
          />
        </div>
        <span
          className={styles.verifiedPill}
          style={{ borderColor: argbToCss(verifiedColor), color: argbToCss(verifiedColor) }}
          data-testid="account-editor-verified-pill"
        >
          {uiLabel(verified ? "CORREO VERIFICADO" : "FALTA VERIFICAR")}
        </span>
        <p className={styles.line}>
          {uiLabel(
            verified
              ? "Tu cuenta esta lista: tu progreso se vincula a ella automaticamente."
              : "Confirma tu correo para proteger la cuenta y habilitar la sincronizacion.",
          )}
        </p>
        <div className={styles.buttonRow}>
          <OutlinedButton
            disabled={busy}
            onClick={() => void s._showDisplayNameDialog()}
            data-testid="account-editor-edit-name"
          >
            {uiLabel("EDITAR NOMBRE VISIBLE")}
          </OutlinedButton>
          <OutlinedButton
            disabled={busy}
            onClick={() => void s._showUsernameDialog()}
            data-testid="account-editor-change-username"
          >
            {uiLabel("CAMBIAR @USUARIO")}
          </OutlinedButton>
        </div>
        <div className={styles.chips}>
          <_AccountStatusChip
            icon={verified ? "mark_email_read_rounded" : "mark_email_unread_rounded"}
            label={verified ? "Correo verificado" : "Correo pendiente"}
            color={verifiedColor}
          />
          <_AccountStatusChip
            icon="cloud_done_rounded"
            label="Progreso vinculado"
            color={style.secondaryAction}
          />
          <_AccountStatusChip
            icon={adult ? "verified_user_rounded" : "shield_rounded"}
            label={adult ? "Contenido adulto" : "Contenido protegido"}
            color={style.primaryAction}
          />
        </div>
      </div>
      {account.ageGroup === AccountAgeGroup.unknown && (
        <OutlinedButton
          disabled={busy}
          onClick={() => void s._confirmExistingAccountAgeGroup()}
          data-testid="account-editor-confirm-age"
        >
          {uiLabel("CONFIRMAR RANGO DE EDAD")}
        </OutlinedButton>
      )}
      {!verified && (
        <FilledButton
          disabled={busy}
          icon="mark_email_read_rounded"
          onClick={() => void s._showEmailVerificationDialog(account.email)}
          data-testid="account-editor-verify-email"
        >
          {uiLabel("VERIFICAR CORREO")}
        </FilledButton>
      )}
      {verified && (
        <OutlinedButton
          disabled={busy}
          icon="phonelink_lock_rounded"
          onClick={() => void s._showAccountSecurityDialog()}
          data-testid="account-editor-security"
        >
          {uiLabel("SEGURIDAD Y SESIONES")}
        </OutlinedButton>
      )}
      {verified && adult && <ContentReuseSwitch s={s} />}
      <TextButton
        disabled={busy}
        icon="logout_rounded"
        onClick={() => void _logoutAccount(s)}
        data-testid="account-editor-logout"
      >
        {uiLabel("CERRAR SESION EN ESTE DISPOSITIVO")}
      </TextButton>
    </div>
  );
}

/**
 * One form serves both signing in and creating an account; _creatingAccount decides the texts, the
 * extra fields and what a submit does. The typed texts live in the sheet's controllers, not here,
 * so they outlast a change of mode. While the sheet is busy the tabs, the age choice, the privacy
 * tick and the buttons that start an account action are blocked.
 */
function SignInView({ s }: { s: AccountEditorState }) {
  const style = useWexaThemeStyle();
  const creating = s._creatingAccount;
  const busy = s._accountBusy;
  // Drops the age range and the error, which belong to the attempt being left, and keeps the
  // e-mail and password already typed. It does not compare with the current mode, so choosing the
  // active tab again clears the same two things.
  const selectMode = (value: boolean) => {
    if (busy) return;
    s.setState(() => {
      s._creatingAccount = value;
      s._selectedAccountAgeGroup = null;
      s._accountFormError = "";
    });
  };
  // The eye sits in the password field, but the confirmation reads the same
  // _obscureAccountPassword, so one press shows or hides both.
  const eye = <_AccountPasswordEye s={s} className={styles.eye} />;
  const username = s._accountUsernameController.text.trim();
  // An absent error is not enough for the check mark: an empty field would get one whenever no
  // error is being shown for it. These values are read while the form draws, and BoundTextField
  // redraws just itself, so the mark changes when the sheet redraws.
  const usernameOk = username !== "" && s._visibleAccountUsernameError === null;
  // Builds one of the two mode tabs. The explicit button type matters because a button inside a
  // form submits it by default, and changing the mode would then send the form.
  const segment = (value: boolean, label: string, testId: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={creating === value}
      className={styles.segment}
      style={
        creating === value
          ? { backgroundColor: argbToCss(style.secondaryAction), color: "#ffffff" }
          : undefined
      }
      onClick={() => selectMode(value)}
      disabled={busy}
      data-testid={testId}
    >
      {uiLabel(label)}
    </button>
  );
  // noValidate turns off the browser's own checks, such as the one for the e-mail type, so that
  // the messages the learner sees are the sheet's translated ones.
  return (
    <form
      className={styles.editor}
      noValidate
      autoComplete="on"
      onSubmit={(event) => {
        // Without this the browser would send the form itself and reload the page, losing the
        // sheet's state.
        event.preventDefault();
        void _submitAccount(s, s._creatingAccount);
      }}
      data-testid="account-editor-form"
    >
      <div className={styles.card}>
        <div className={styles.headerRow}>
          <Icon name="shield_rounded" size={28} color={argbToCss(style.secondaryAction)} />
          <div className={styles.identityTexts}>
            <strong className={styles.headerTitle}>
              {uiLabel(creating ? "Crea tu cuenta Wexa" : "Bienvenido de nuevo")}
            </strong>
            <span className={styles.line}>
              {uiLabel(
                creating
                  ? "Guarda tu progreso y desbloquea las funciones en linea."
                  : "Continua exactamente donde dejaste tu aprendizaje.",
              )}
            </span>
          </div>
          {busy && <Spinner size={18} strokeWidth={2} />}
        </div>
        <div className={styles.chips}>
          <_AccountBenefitChip icon="sync_rounded" label="Progreso sincronizado" style={style} />
          <_AccountBenefitChip
            icon="auto_awesome_rounded"
            label="IA y conversacion"
            style={style}
          />
          <_AccountBenefitChip icon="lock_outline_rounded" label="Sesion protegida" style={style} />
        </div>
      </div>
      <div className={styles.segments} role="tablist">
        {segment(false, "Iniciar sesion", "account-editor-login-tab")}
        {segment(true, "Crear cuenta", "account-editor-register-tab")}
      </div>
      {creating && (
        <_NeutralAgeScreen
          selected={s._selectedAccountAgeGroup}
          onSelect={
            busy
              ? null
              : (group) =>
                  s.setState(() => {
                    // A new choice also removes the last attempt's error, which may have been
                    // about the missing age. While busy the handler is null, so the range cannot
                    // change under a request already on its way.
                    s._selectedAccountAgeGroup = group;
                    s._accountFormError = "";
                  })
          }
        />
      )}
      {s._effectiveGoogleSignInAvailable && (
        <>
          <_SocialAccountButton
            label={uiLabel("Continuar con Google")}
            mark="G"
            background={style.surface}
            foreground={style.text ?? 0xff1b1c1a}
            border={style.outline}
            onPressed={busy ? null : () => void _submitSocialAccount(s, s.widget.onGoogleSignIn)}
            testId="account-editor-google-sign-in"
          />
          <div className={styles.divider}>
            <span />
            <em>{uiLabel("O CONTINUA CON CORREO")}</em>
            <span />
          </div>
        </>
      )}
      <BoundTextField
        {..._settingsInputDecoration("Correo electronico")}
        leadingIcon="alternate_email_rounded"
        controller={s._accountEmailController}
        type="email"
        name="email"
        autoComplete="email"
        autoCorrect={false}
        autoCapitalize="none"
        spellCheck={false}
        enterKeyHint="next"
        data-testid="account-editor-email"
      />
      {creating && (
        <BoundTextField
          {..._settingsInputDecoration("Nombre de usuario")}
          leadingIcon="person_rounded"
          helperText={uiLabel("Ejemplo: viajero.azul-26; tambien acepta _ y numeros.")}
          errorText={
            s._visibleAccountUsernameError === null
              ? undefined
              : uiLabel(s._visibleAccountUsernameError)
          }
          trailing={
            usernameOk ? (
              <Icon
                name="check_circle_rounded"
                size={20}
                color={argbToCss(style.secondaryAction)}
              />
            ) : undefined
          }
          controller={s._accountUsernameController}
          name="username"
          autoComplete="username"
          autoCorrect={false}
          autoCapitalize="none"
          spellCheck={false}
          enterKeyHint="next"
          data-testid="account-editor-username"
        />
      )}
      <BoundTextField
        {..._settingsInputDecoration("Contrasena")}
        leadingIcon="lock_outline_rounded"
        helperText={
          creating
            ? uiLabel("Minimo 15 caracteres; usa una frase larga sin tu correo o usuario.")
            : undefined
        }
        errorText={
          s._visibleAccountPasswordError === null
            ? undefined
            : uiLabel(s._visibleAccountPasswordError)
        }
        trailing={eye}
        controller={s._accountPasswordController}
        obscured={s._obscureAccountPassword}
        name="password"
        autoComplete={creating ? "new-password" : "current-password"}
        enterKeyHint={creating ? "next" : "done"}
        onSubmit={creating ? undefined : () => void _submitAccount(s, s._creatingAccount)}
        data-testid="account-editor-password"
      />
      {creating && (
        <>
          <BoundTextField
            {..._settingsInputDecoration("Confirmar contrasena")}
            leadingIcon="lock_outline_rounded"
            errorText={
              s._visibleAccountConfirmationError === null
                ? undefined
                : uiLabel(s._visibleAccountConfirmationError)
            }
            controller={s._accountConfirmPasswordController}
            obscured={s._obscureAccountPassword}
            name="confirm-password"
            autoComplete="new-password"
            enterKeyHint="done"
            onSubmit={() => void _submitAccount(s, true)}
            data-testid="account-editor-confirm-password"
          />
          <_AccountPasswordStatus
            strength={s._accountPasswordStrength}
            hasFifteen={_graphemeCount(s._accountPasswordController.text) >= 15}
            passwordsMatch={s._accountPasswordsMatch}
            meetsPolicy={s._accountPasswordMeetsPolicy}
            style={style}
          />
          <div className={styles.card}>
            <label className={styles.tick}>
              <input
                type="checkbox"
                checked={s._privacyPolicyAccepted}
                disabled={busy}
                onChange={(event) => {
                  // Read before setState is called, because React clears the event's currentTarget
                  // once the handler has finished; the function below then works with a plain
                  // boolean whenever it runs.
                  const accepted = event.currentTarget.checked;
                  s.setState(() => {
                    s._privacyPolicyAccepted = accepted;
                    s._accountFormError = "";
                  });
                }}
                data-testid="account-editor-privacy-tick"
              />
              <span>
                <strong>{uiLabel("Confirmo que lei la Politica de privacidad")}</strong>
                <small>
                  {uiLabel(
                    "Necesario para crear la cuenta. Los permisos opcionales permanecen apagados.",
                  )}
                </small>
              </span>
            </label>
            <TextButton onClick={() => void s._showPrivacyPolicySummary()}>
              {uiLabel("LEER POLITICA DE PRIVACIDAD")}
            </TextButton>
          </div>
        </>
      )}
      {s._accountFormError !== "" && (
        <div className={styles.errorBox} role="alert" data-testid="account-editor-error">
          <Icon name="error_outline_rounded" size={20} />
          <span>{uiLabel(s._accountFormError)}</span>
        </div>
      )}
      <FilledButton
        type="submit"
        className={styles.mainButton}
        disabled={busy}
        icon={busy ? undefined : creating ? "arrow_forward_rounded" : "login_rounded"}
        data-testid="account-editor-submit"
      >
        {uiLabel(busy ? "CONECTANDO..." : creating ? "CREAR CUENTA SEGURA" : "INICIAR SESION")}
      </FilledButton>
      {!creating && (
        <TextButton
          icon="key_rounded"
          disabled={busy}
          onClick={() => void s._showPasswordRecoveryDialog()}
          data-testid="account-editor-forgot-password"
        >
          {uiLabel("OLVIDE MI CONTRASENA")}
        </TextButton>
      )}
      <ContentReuseSwitch s={s} />
    </form>
  );
}

/** The editor for the sheet's current account: the linked view or the sign-in form. */
export function _buildAccountEditor(s: AccountEditorState): ReactNode {
  // The e-mail decides, not isLinked: an identity whose e-mail is empty or just spaces gets the
  // form. A sign-out or a completed sign-in therefore swaps the view simply by replacing _account.
  return s._account.email.trim() !== "" ? <LinkedAccountView s={s} /> : <SignInView s={s} />;
}

/** The "Cuenta" section dialog of account-only mode, with the editor as its content. */
function ProfileSubmenuDialog({ s, children }: { s: AccountEditorState; children: ReactNode }) {
  // The frame takes the editor as children and does not build it, so the caller joins the two. Its
  // icon follows isLinked, while the content follows the e-mail. The close button is not tied to
  // the busy flag: closing in the middle of a sign-out is possible, and the mounted checks in
  // _logoutAccount cover it.
  return (
    <DialogSurface className={styles.section}>
      <div className={styles.sectionHead}>
        <Icon name={s._account.isLinked ? "verified_user_rounded" : "person_rounded"} size={24} />
        <DialogTitle className={styles.sectionTitle}>{uiLabel("Cuenta")}</DialogTitle>
        <IconButton
          icon="close_rounded"
          label={uiLabel("Cerrar")}
          onClick={() => s.widget.onClose()}
          data-testid="account-editor-close"
        />
      </div>
      <div className={styles.sectionBody}>{children}</div>
    </DialogSurface>
  );
}

// The lint recognises components by a capital first letter; the exported names keep the app's.
export const _AccountStatusChip = AccountStatusChip;

/**
 * The components above use these names before the constants are defined. That works because the
 * bodies run when something is rendered, after the module has loaded; rendering one while the
 * module loads would throw. JSX takes a tag that starts with an underscore as a component, not as
 * an HTML element.
 */
export const _AccountBenefitChip = AccountBenefitChip;

export const _AccountRequirementRow = AccountRequirementRow;

export const _AccountPasswordStatus = AccountPasswordStatus;

export const _ProfileSubmenuDialog = ProfileSubmenuDialog;
