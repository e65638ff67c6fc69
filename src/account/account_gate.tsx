/**
 * The account gate: the dark full-screen surface a learner without an account meets, with the
 * sign-in and create-account form, Google sign-in and the guest button. It runs on the settings
 * sheet's state (`_SettingsSheetState`), which draws it in gate mode.
 */
import { type CSSProperties, type ReactNode, useSyncExternalStore } from "react";
import brandUrl from "../assets/characters/account_gate_brand.svg";
import { uiLabel } from "../copy/ui_translation";
import type { _SettingsSheetState } from "../settings/settings_sheet_state";
import { argbToCss, withAlpha } from "../theme/color";
import { ChoiceChip } from "../ui/chips";
import { Icon, type IconName } from "../ui/icon";
import { TextField, type TextFieldProps } from "../ui/text_field";
import type { TextFieldValue } from "../ui/text_field_value";
import { Tooltip } from "../ui/tooltip";
import {
  _pressGoogleAccountButton,
  _selectAccountTab,
  _submitAccount,
  _underThirteenMessage,
} from "./account_form";
import styles from "./account_gate.module.css";
import { AccountAgeGroup } from "./account_identity";

/** The settings sheet's state as the gate uses it, with the sheet's UI hooks. */
export type AccountGateState = _SettingsSheetState & {
  /**
   * `_submitAccount` calls this hook once the checks have passed, before the request goes out, and
   * awaits the next one after a success whose e-mail is not yet verified.
   */
  _dropKeyboardFocus(): void;
  _showEmailVerificationDialog(email: string, devCode: string): Promise<void>;
  _showPasswordRecoveryDialog(): Promise<void>;
  _showPrivacyPolicySummary(): Promise<void>;
  /**
   * Returns nothing to wait for, so the guest button calls it and leaves any further work and its
   * errors to the sheet.
   */
  _enterGuestMode(): void;
};

/**
 * Colours are ARGB numbers with the alpha in the top byte. Both are opaque here, and the drawing
 * code swaps in a lower alpha through `withAlpha`.
 */
const _grey = 0xffbdbfba;
const _light = 0xffe1e3e8;

/** A faint icon that takes no touches. */
export function _buildAccountGateDecorIcon(
  icon: IconName,
  opacity: number,
  size: number,
  color = _grey,
): ReactNode {
  // Opacity is held within 0 to 1 before scaling to the 0 to 255 alpha: 0.58 gives 147.9 and
  // rounds to 148, while 1.4 would give 255 and not overflow into the colour bytes.
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return <Icon name={icon} size={size} color={argbToCss(withAlpha(color, alpha))} />;
}

/**
 * An x and a y as fractions of the surface's width and height, from 0 to 1, with y growing
 * downwards as in SVG.
 */
type Point = readonly [number, number];

/**
 * Each list is one outline, its points in drawing order. The first point also serves as the React
 * key, so no two outlines may start at the same point, and an outline needs at least one point.
 */
const _continents: readonly (readonly Point[])[] = [
  [
    [0.07, 0.29],
    [0.15, 0.18],
    [0.29, 0.18],
    [0.37, 0.25],
    [0.33, 0.34],
    [0.22, 0.38],
    [0.15, 0.36],
  ],
  [
    [0.24, 0.38],
    [0.31, 0.44],
    [0.34, 0.55],
    [0.31, 0.68],
    [0.27, 0.82],
    [0.23, 0.68],
    [0.2, 0.52],
  ],
  [
    [0.43, 0.24],
    [0.53, 0.18],
    [0.64, 0.22],
    [0.69, 0.31],
    [0.63, 0.39],
    [0.5, 0.37],
    [0.44, 0.32],
  ],
  [
    [0.55, 0.4],
    [0.61, 0.43],
    [0.64, 0.55],
    [0.61, 0.72],
    [0.56, 0.78],
    [0.52, 0.62],
    [0.51, 0.48],
  ],
  [
    [0.69, 0.34],
    [0.8, 0.3],
    [0.9, 0.38],
    [0.94, 0.51],
    [0.85, 0.56],
    [0.74, 0.49],
  ],
  [
    [0.78, 0.69],
    [0.84, 0.65],
    [0.91, 0.73],
    [0.88, 0.84],
    [0.8, 0.83],
  ],
];

/**
 * Small islands drawn as ellipses. Both coordinates together form the React key, so a repeated
 * point would give a duplicate key.
 */
const _dots: readonly Point[] = [
  [0.72, 0.23],
  [0.75, 0.21],
  [0.78, 0.22],
  [0.92, 0.62],
  [0.95, 0.65],
  [0.37, 0.17],
  [0.4, 0.16],
];

/** The path of one continent in a 100 × 100 box: straight edges, closed. */
export function _continentPath(points: readonly Point[]): string {
  // The first point opens the path and is not drawn to again. An empty list would leave `first`
  // undefined, and `at` would throw on it.
  const [first, ...rest] = points;
  // Two fixed decimals hide floating-point residue: 0.29 * 100 is 28.999999999999996 and comes out
  // as "29.00".
  const at = ([x, y]: Point) => `${(x * 100).toFixed(2)} ${(y * 100).toFixed(2)}`;
  let previous = first;
  let path = `M ${at(first)}`;
  for (const point of rest) {
    // The control point of each quadratic curve is the point it starts from, which flattens the
    // curve to a straight line. The first outline begins "M 7.00 29.00 Q 7.00 29.00 15.00 18.00".
    path += ` Q ${at(previous)} ${at(point)}`;
    previous = point;
  }
  return `${path} Z`;
}

/** The world-map backdrop, stretched over the whole surface; drawn once. */
function AccountGateWorldMap() {
  // With `preserveAspectRatio` off, the square box stretches to whatever shape the surface has. On
  // a surface of 400 by 800 pixels one unit is 4 pixels wide and 8 high, so a dot's radii of 1.1
  // and 0.45 become 4.4 and 3.6 pixels. The outlines would thicken unevenly in the same way;
  // `non-scaling-stroke` keeps their width constant.
  return (
    <svg
      className={styles.worldMap}
      viewBox="0 0 100 100"
      preserveAspectRatio="none"
      aria-hidden="true"
    >
      {_continents.map((points) => (
        <path
          key={points[0].join()}
          d={_continentPath(points)}
          fill={argbToCss(withAlpha(_grey, 36))}
          stroke={argbToCss(withAlpha(_light, 28))}
          strokeWidth={1.4}
          vectorEffect="non-scaling-stroke"
        />
      ))}
      {_dots.map(([x, y]) => (
        <ellipse
          key={`${x},${y}`}
          cx={x * 100}
          cy={y * 100}
          rx={1.1}
          ry={0.45}
          fill={argbToCss(withAlpha(_grey, 27))}
        />
      ))}
    </svg>
  );
}

/** The Google button: the "G" mark and the label, dimmed while it cannot be pressed. */
export function _SocialAccountButton({
  label,
  mark,
  background,
  foreground,
  border,
  onPressed,
  testId,
}: {
  label: string;
  mark: string;
  /**
   * This and the next two are ARGB numbers, not CSS colours; the button converts them itself so
   * that it can lower their alpha.
   */
  background: number;
  foreground: number;
  border: number;
  /**
   * Null is how a caller disables the button; there is no separate flag, so the dimmed look and
   * the blocked press cannot disagree.
   */
  onPressed: (() => void) | null;
  testId?: string;
}) {
  const disabled = onPressed === null;
  // Disabled, the background drops to alpha 120 of 255 and the text to 150, so the label stays a
  // little stronger than its ground. The border keeps the colour it was given.
  const style: CSSProperties = {
    backgroundColor: argbToCss(disabled ? withAlpha(background, 120) : background),
    color: argbToCss(disabled ? withAlpha(foreground, 150) : foreground),
    borderColor: argbToCss(border),
  };
  return (
    <button
      type="button"
      className={styles.socialButton}
      style={style}
      disabled={disabled}
      onClick={onPressed ?? undefined}
      data-testid={testId}
    >
      <span className={styles.socialMark} aria-hidden="true">
        {mark}
      </span>
      <span className={styles.socialLabel}>{label}</span>
    </button>
  );
}

/** The age-range card of the account editor and the age-range dialog. */
export function _NeutralAgeScreen({
  selected,
  onSelect,
}: {
  selected: AccountAgeGroup | null;
  /**
   * Null locks the chips while the current choice and its note stay visible.
   */
  onSelect: ((group: AccountAgeGroup) => void) | null;
}) {
  // The chips offer three ranges and leave out `unknown`, which the form sends only in place of a
  // missing choice. The selected chip is found by identity, so `selected` has to be one of the
  // `AccountAgeGroup` constants and not a copy. Choosing under 13 shows at once the same message
  // that would later stop the sign-up.
  return (
    <div className={styles.ageCard} data-testid="neutral-age-screen">
      <div className={styles.ageCardTitle}>
        <Icon name="shield_rounded" size={22} />
        <span>{uiLabel("Selecciona tu rango de edad")}</span>
      </div>
      <p className={styles.ageCardLine}>
        {uiLabel(
          "Lo usamos solo para ofrecer contenido apropiado. No pedimos tu fecha de nacimiento.",
        )}
      </p>
      <div className={styles.chips}>
        {[AccountAgeGroup.under13, AccountAgeGroup.teen, AccountAgeGroup.adult].map((group) => (
          <ChoiceChip
            key={group.key}
            label={uiLabel(group.label)}
            selected={selected === group}
            showCheckmark={false}
            className={selected === group ? styles.ageChipSelected : undefined}
            onSelect={onSelect === null ? undefined : () => onSelect(group)}
            disabled={onSelect === null}
          />
        ))}
      </div>
      {selected === AccountAgeGroup.under13 && (
        <p className={styles.ageWarning}>{uiLabel(_underThirteenMessage)}</p>
      )}
      {selected === AccountAgeGroup.teen && (
        <p className={styles.ageCardLine}>
          {uiLabel("Activaremos contenido protegido y evitaremos temas no apropiados.")}
        </p>
      )}
    </div>
  );
}

/** The look of the gate's fields: the label as placeholder, the problem under the field. */
function _desktopJourneyInputDecoration(
  label: string,
  helperText?: string | null,
  errorText?: string | null,
  suffixIcon?: ReactNode,
) {
  // Null, undefined and the empty string all turn into undefined, so a field without a problem
  // passes no error text at all. The object is spread ahead of a field's own props, so a prop of
  // the same name written after it wins.
  return {
    hint: uiLabel(label),
    helperText: helperText ? uiLabel(helperText) : undefined,
    errorText: errorText ? uiLabel(errorText) : undefined,
    trailing: suffixIcon,
    className: styles.journeyField,
  };
}

/** A text field bound to its controller: typing redraws the field alone. */
function BoundTextField({
  controller,
  ...props
}: Omit<TextFieldProps, "value" | "onChange"> & { controller: TextFieldValue }) {
  // The function returned by `addListener` is what React calls to unsubscribe, so it must detach
  // this listener. The snapshot is a string, compared by value: a notification that leaves the
  // text unchanged redraws nothing.
  const text = useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => controller.text,
  );
  return (
    <TextField
      {...props}
      value={text}
      onChange={(next) => {
        // The text goes to the controller and not to React state. The controller then notifies
        // this field, and also the sheet, which clears a shown form error when the learner types.
        controller.text = next;
      }}
    />
  );
}

function _buildDesktopAccountGateTabs(s: AccountGateState) {
  // A plain function called while drawing, not a component, so it must not use hooks. Tabs are
  // disabled during an operation, in step with `_selectAccountTab`, which ignores a press while
  // `_accountBusy` is set.
  const tab = (creating: boolean, label: string, testId: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={s._creatingAccount === creating}
      className={s._creatingAccount === creating ? `${styles.tab} ${styles.tabActive}` : styles.tab}
      disabled={s._accountBusy}
      onClick={() => _selectAccountTab(s, creating)}
      data-testid={testId}
    >
      {uiLabel(label)}
    </button>
  );
  return (
    <div className={styles.tabs} role="tablist">
      {tab(false, "Iniciar Sesion", "account-gate-login-tab")}
      {tab(true, "Registrarse", "account-gate-register-tab")}
    </div>
  );
}

/**
 * Drawn in create mode only. The choice serves both ways of signing up: the e-mail submit and the
 * Google button each refuse to go on without it. Changing tabs resets it to null, so returning
 * here shows no chip selected.
 */
function _buildAccountGateAgeSelector(s: AccountGateState) {
  return (
    <div className={styles.ageSelector}>
      <span className={styles.ageHeading}>{uiLabel("Rango de edad")}</span>
      <div className={styles.chips}>
        {[AccountAgeGroup.under13, AccountAgeGroup.teen, AccountAgeGroup.adult].map((group) => (
          <ChoiceChip
            key={group.key}
            label={uiLabel(group.label)}
            selected={s._selectedAccountAgeGroup === group}
            showCheckmark={false}
            className={s._selectedAccountAgeGroup === group ? styles.ageChipSelected : undefined}
            disabled={s._accountBusy}
            onSelect={() =>
              s.setState(() => {
                // The choice and the cleared error go in one `setState`, so no redraw shows the
                // new range beside a complaint about the old one. After an under-13 refusal, for
                // example, picking the adult range removes the message straight away.
                s._selectedAccountAgeGroup = group;
                s._accountFormError = "";
              })
            }
            data-testid={`account-gate-age-${group.key}`}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * Placed above the e-mail fields, with the divider leading on to them. While an operation runs the
 * handler is null, which dims the button. Otherwise the sign-in callback is read from the inputs
 * at the moment of the press, and the promise can be dropped because a failed sign-in is caught
 * and shown by the form's operation.
 */
function _buildAccountGateGoogleSection(s: AccountGateState) {
  return (
    <>
      <_SocialAccountButton
        label={uiLabel("Continuar con Google")}
        mark="G"
        background={0xffffffff}
        foreground={0xff1b1c1a}
        border={withAlpha(_grey, 90)}
        onPressed={
          s._accountBusy ? null : () => void _pressGoogleAccountButton(s, s.widget.onGoogleSignIn)
        }
        testId="account-gate-google-sign-in"
      />
      <div className={styles.divider}>
        <span />
        <em>{uiLabel("O CONTINÚA CON CORREO")}</em>
        <span />
      </div>
    </>
  );
}

/**
 * The eye button at the end of the password fields, which shows or hides what they hold; its
 * tooltip names what a press does. It stays usable while an account operation runs.
 */
export function _AccountPasswordEye({
  s,
  className,
}: {
  /**
   * Just the two members it needs, so a form other than the gate's can use the button with its own
   * class.
   */
  s: Pick<_SettingsSheetState, "_obscureAccountPassword" | "setState">;
  className: string;
}) {
  const label = uiLabel(s._obscureAccountPassword ? "Mostrar contrasena" : "Ocultar contrasena");
  // `type="button"` matters inside a form: without it a press would count as a submit.
  return (
    <Tooltip text={label}>
      <button
        type="button"
        className={className}
        onClick={() =>
          s.setState(() => {
            // The password and its confirmation read this same flag, so one press shows or hides
            // both.
            s._obscureAccountPassword = !s._obscureAccountPassword;
          })
        }
        aria-label={label}
      >
        <Icon
          name={s._obscureAccountPassword ? "visibility_rounded" : "visibility_off_rounded"}
          size={22}
        />
      </button>
    </Tooltip>
  );
}

/**
 * Builds the form for the current mode from the sheet's state. It runs again on each redraw of the
 * sheet and uses no hooks itself; the subscriptions to typed text live in the `BoundTextField`
 * components, so fields that appear only in create mode can come and go without breaking the order
 * of hooks.
 */
function _buildDesktopAccountGateForm(s: AccountGateState) {
  // Fixes the mode for this drawing. The submit handlers of the form and the password field read
  // `s._creatingAccount` again when they run.
  const creating = s._creatingAccount;
  const eye = <_AccountPasswordEye s={s} className={styles.eye} />;
  // `noValidate` turns off the browser's own check of the e-mail field, which would otherwise
  // block the submit before `_submitAccount` could report problems in its fixed order. The
  // password field changes role with the mode: at sign-in it is the last field, says "done" and
  // submits; in create mode it says "next", has no submit handler, and the confirmation field
  // submits instead. Its `autoComplete` value follows the mode too, so password managers can offer
  // a saved password or a new one. The e-mail field takes no live error; its problem appears in
  // the error box after a submit.
  return (
    <form
      className={styles.form}
      autoComplete="on"
      noValidate
      onSubmit={(event) => {
        // Stops the browser from sending the form itself, which would reload the page and lose the
        // sheet's state.
        event.preventDefault();
        // The result is not awaited: a refused request ends in the form's error box, and a second
        // submit during the first returns at the busy guard.
        void _submitAccount(s, s._creatingAccount);
      }}
      data-testid="account-gate-form"
    >
      <h2 className={styles.formTitle}>{uiLabel("Empieza tu Viaje")}</h2>
      {_buildDesktopAccountGateTabs(s)}
      {creating && _buildAccountGateAgeSelector(s)}
      {s._effectiveGoogleSignInAvailable && _buildAccountGateGoogleSection(s)}
      <BoundTextField
        {..._desktopJourneyInputDecoration("Correo Electronico")}
        controller={s._accountEmailController}
        type="email"
        name="email"
        autoComplete="email"
        autoCorrect={false}
        autoCapitalize="none"
        spellCheck={false}
        enterKeyHint="next"
        data-testid="account-gate-email"
      />
      {creating && (
        <BoundTextField
          {..._desktopJourneyInputDecoration(
            "Nombre de usuario",
            "Ejemplo: viajero.azul-26",
            s._visibleAccountUsernameError,
          )}
          controller={s._accountUsernameController}
          name="username"
          autoComplete="username"
          autoCorrect={false}
          autoCapitalize="none"
          spellCheck={false}
          enterKeyHint="next"
          data-testid="account-gate-username"
        />
      )}
      <BoundTextField
        {..._desktopJourneyInputDecoration(
          "Contrasena",
          creating ? "Minimo 15 caracteres; usa una frase larga." : null,
          s._visibleAccountPasswordError,
          eye,
        )}
        controller={s._accountPasswordController}
        obscured={s._obscureAccountPassword}
        name="password"
        autoComplete={creating ? "new-password" : "current-password"}
        enterKeyHint={creating ? "next" : "done"}
        onSubmit={creating ? undefined : () => void _submitAccount(s, s._creatingAccount)}
        data-testid="account-gate-password"
      />
      {creating && (
        <>
          <BoundTextField
            {..._desktopJourneyInputDecoration(
              "Confirmar contrasena",
              null,
              s._visibleAccountConfirmationError,
            )}
            controller={s._accountConfirmPasswordController}
            obscured={s._obscureAccountPassword}
            name="confirm-password"
            autoComplete="new-password"
            enterKeyHint="done"
            onSubmit={() => void _submitAccount(s, true)}
            data-testid="account-gate-confirm-password"
          />
          <div className={styles.policyRow}>
            <label className={styles.tick}>
              <input
                type="checkbox"
                checked={s._privacyPolicyAccepted}
                disabled={s._accountBusy}
                onChange={(event) => {
                  // Read before `setState` because React sets `currentTarget` only while the
                  // handler runs; the callback then does not depend on the event.
                  const accepted = event.currentTarget.checked;
                  s.setState(() => {
                    // Neither a tab change nor a completed sign-in resets this tick, unlike the
                    // age range, so it is still set when the learner comes back to the create tab.
                    s._privacyPolicyAccepted = accepted;
                    s._accountFormError = "";
                  });
                }}
                data-testid="account-gate-privacy-tick"
              />
              <span>{uiLabel("Acepto la Politica de privacidad")}</span>
            </label>
            <button
              type="button"
              className={styles.link}
              onClick={() => void s._showPrivacyPolicySummary()}
              data-testid="account-gate-read-policy"
            >
              {uiLabel("Leer politica")}
            </button>
          </div>
        </>
      )}
      {s._accountFormError !== "" && (
        <div className={styles.errorBox} role="alert" data-testid="account-gate-error">
          {uiLabel(s._accountFormError)}
        </div>
      )}
      <button
        type="submit"
        className={styles.mainButton}
        disabled={s._accountBusy}
        data-testid="account-gate-submit"
      >
        {uiLabel(s._accountBusy ? "Conectando..." : creating ? "Crear cuenta" : "Continuar")}
      </button>
      {!creating && (
        <button
          type="button"
          className={styles.forgot}
          disabled={s._accountBusy}
          onClick={() => void s._showPasswordRecoveryDialog()}
          data-testid="account-gate-forgot-password"
        >
          {uiLabel("Olvide mi contrasena")}
        </button>
      )}
    </form>
  );
}

/**
 * The empty `alt` marks the picture as decoration, since the name stands next to it as text and a
 * screen reader would otherwise announce it twice.
 */
function _buildMobileAccountGateBrand() {
  return (
    <div className={styles.brand}>
      <img className={styles.brandImage} src={brandUrl} alt="" />
      <div className={styles.brandName}>
        <span>Wexa</span>
        <span>Sorvel</span>
      </div>
    </div>
  );
}

/**
 * The greeting ends in a space inside its label, which separates it from the name; a translation
 * has to keep that space. The name itself is written outside `uiLabel` and stays the same in the
 * heading whatever the language.
 */
function _buildMobileAccountGateHero() {
  return (
    <div className={styles.hero}>
      <h1 className={styles.heroTitle}>
        {uiLabel("Bienvenido a ")}
        <span className={styles.heroName}>Wexa Sorvel</span>!
      </h1>
      <div className={styles.motto}>
        {_buildAccountGateDecorIcon("public_rounded", 0.58, 42, _light)}
        <p>
          {uiLabel(
            "Wexa Sorvel no es solo una app mas para aprender idiomas, es un nuevo estilo de vida.",
          )}
        </p>
      </div>
    </div>
  );
}

/**
 * An exhausted trial both locks the guest button and changes its text to say why, while a running
 * operation locks it and leaves the text alone. The button stands outside the form, so pressing
 * Enter in a field cannot trigger it.
 */
function _buildMobileAccountGateJourneyPanel(s: AccountGateState, guestTrialExhausted: boolean) {
  return (
    <div className={styles.journeyPanel}>
      {_buildDesktopAccountGateForm(s)}
      <button
        type="button"
        className={styles.guestButton}
        disabled={guestTrialExhausted || s._accountBusy}
        onClick={() => s._enterGuestMode()}
        data-testid="account-gate-guest"
      >
        {uiLabel(
          guestTrialExhausted
            ? "Invitado agotado: registrate para seguir"
            : "Entrar sin registrar (Modo Invitado)",
        )}
      </button>
    </div>
  );
}

/**
 * Puts the map and the two faint bubbles beside the scroller and not inside it, so scrolling the
 * form does not carry them along. The keyboard's height reaches the stylesheet as a custom
 * property, with negative values held at zero: 300 becomes "300px" and -12 becomes "0px". The cast
 * is needed because `CSSProperties` does not accept names that start with two dashes.
 */
function _buildMobileAccountGateSurface(s: AccountGateState, keyboardInset: number) {
  return (
    <div className={styles.surface} data-testid="account-gate-surface">
      <AccountGateWorldMap />
      <div className={styles.decorTop}>
        {_buildAccountGateDecorIcon("chat_bubble_outline_rounded", 0.12, 56)}
      </div>
      <div className={styles.decorBottom}>
        {_buildAccountGateDecorIcon("chat_bubble_outline_rounded", 0.1, 58)}
      </div>
      <div
        className={styles.scroller}
        style={{ "--wexa-keyboard-inset": `${Math.max(0, keyboardInset)}px` } as CSSProperties}
      >
        <div className={styles.content}>
          {_buildMobileAccountGateBrand()}
          {_buildMobileAccountGateHero()}
          {_buildMobileAccountGateJourneyPanel(s, s.widget.guestTrialExhausted)}
        </div>
      </div>
    </div>
  );
}

/** The gate surface; `keyboardInset` is the on-screen keyboard's height. */
export function _buildAccountGateSurface(s: AccountGateState, keyboardInset: number) {
  // Called as a function with the sheet's state and not rendered as a component, so the sheet has
  // to call it again after each state change for the gate to show it.
  return _buildMobileAccountGateSurface(s, keyboardInset);
}
