/**
 * The settings sheet's state. Here: what the sheet is given (gate mode, the guest flag, the
 * Google flag and the main screen's account operations) and its account form, which the account
 * gate draws; the form's operations live with the accounts.
 */
import { AccountAgeGroup, type AccountIdentity } from "../account/account_identity";
import type { AccountSession } from "../account/account_models";
import type {
  AuthCodeDelivery,
  MfaDisableResult,
  MfaEnableResult,
  MfaSetup,
  PasswordChangeResult,
} from "../account/account_results";
import {
  _passwordStrength,
  accountPasswordValidationMessage,
  accountUsernameValidationMessage,
} from "../account/account_validation";
import {
  _changeContentReuseConsent,
  _showContentReuseConsentDialog,
} from "../account/content_reuse_consent";
import type { JsonObject } from "../backend/json_readers";
import { ScreenState } from "../ui/screen_state";
import { TextFieldValue } from "../ui/text_field_value";

/** What the main screen hands the settings sheet for its account part. */
export interface _SettingsSheetInputs {
  /** The sheet is drawn as the account gate (its close action does nothing). */
  readonly accountGate: boolean;
  /** The account the sheet opens with. */
  readonly account: AccountIdentity;
  /** Five or more guest actions are used: the gate's guest button is disabled. */
  readonly guestTrialExhausted: boolean;
  /** The main screen offers Google sign-in. */
  readonly googleSignInAvailable: boolean;
  readonly onClose: () => void;
  readonly onRegisterAccount: (
    email: string,
    username: string,
    password: string,
    ageGroup: AccountAgeGroup,
  ) => Promise<AccountIdentity>;
  readonly onLoginAccount: (email: string, password: string) => Promise<AccountIdentity>;
  readonly onGoogleSignIn: (ageGroup: AccountAgeGroup) => Promise<AccountIdentity>;
  readonly onEnterGuestMode: () => Promise<void>;
  readonly onTrackFunnelEvent: (name: string, details?: JsonObject) => Promise<void>;
  /** The main screen's content-reuse consent when the sheet opens (off when not given). */
  readonly contentReuseConsent?: boolean;
  /** The main screen's consent change; the editor's switch is inert without it. */
  readonly onContentReuseConsentChanged?: (consent: boolean) => Promise<void>;
  readonly onVerifyAccountEmail: (email: string, code: string) => Promise<AccountIdentity>;
  readonly onResendAccountVerification: (email: string) => Promise<AuthCodeDelivery>;
  readonly onRequestAccountPasswordReset: (email: string) => Promise<AuthCodeDelivery>;
  readonly onResetAccountPassword: (
    email: string,
    code: string,
    newPassword: string,
  ) => Promise<void>;
  /** The sheet shows only the "Cuenta" dialog around the account editor. */
  readonly accountOnly?: boolean;
  /** The main screen's sign-out; answers the new local identity. */
  readonly onLogoutAccount?: () => Promise<AccountIdentity>;
  /** The main screen's account operations of the editor's dialogs (account-only mode). */
  readonly accountOperations?: _AccountSheetOperations;
}

/** The main screen's operations behind the editor's security and profile dialogs. */
export interface _AccountSheetOperations {
  _changeAccountAgeGroup(ageGroup: AccountAgeGroup): Promise<AccountIdentity>;
  _changeAccountUsername(username: string): Promise<AccountIdentity>;
  _changeAccountDisplayName(displayName: string): Promise<AccountIdentity>;
  _fetchAccountSessions(): Promise<AccountSession[]>;
  _revokeAccountSession(sessionId: string): Promise<AccountSession[]>;
  _revokeOtherAccountSessions(): Promise<AccountSession[]>;
  _requestSensitiveActionCode(): Promise<AuthCodeDelivery>;
  _changeAccountPassword(
    currentPassword: string,
    newPassword: string,
    mfaCode: string,
    emailCode: string,
  ): Promise<PasswordChangeResult>;
  _setupAccountMfa(currentPassword: string, emailCode: string): Promise<MfaSetup>;
  _enableAccountMfa(code: string): Promise<MfaEnableResult>;
  _disableAccountMfa(
    currentPassword: string,
    emailCode: string,
    code: string,
  ): Promise<MfaDisableResult>;
}

export class _SettingsSheetState extends ScreenState {
  /** The inputs of the latest build; read by the operations when they run. */
  widget: _SettingsSheetInputs;

  _account: AccountIdentity;
  readonly _accountEmailController: TextFieldValue;
  readonly _accountUsernameController: TextFieldValue;
  readonly _accountPasswordController = new TextFieldValue();
  readonly _accountConfirmPasswordController = new TextFieldValue();
  /** An account operation of the sheet is running; a plain field, read and set synchronously. */
  _accountBusy = false;
  _creatingAccount = false;
  _obscureAccountPassword = true;
  _privacyPolicyAccepted = false;
  _selectedAccountAgeGroup: AccountAgeGroup | null = null;
  _accountFormError = "";
  /** The sheet's copy of the content-reuse consent, shown by the editor's switch. */
  _contentReuseConsent: boolean;

  private readonly removeListeners: (() => void)[] = [];

  constructor(inputs: _SettingsSheetInputs) {
    super();
    this.widget = inputs;
    this._account = inputs.account;
    this._contentReuseConsent = inputs.contentReuseConsent ?? false;
    this._accountEmailController = new TextFieldValue(inputs.account.email);
    this._accountUsernameController = new TextFieldValue(inputs.account.username);
  }

  override initState(): void {
    super.initState();
    for (const field of this.accountFields) {
      this.removeListeners.push(field.addListener(() => this._handleAccountFormChanged()));
    }
  }

  override dispose(): void {
    for (const remove of this.removeListeners.splice(0)) remove();
    for (const field of this.accountFields) field.dispose();
    super.dispose();
  }

  private get accountFields(): TextFieldValue[] {
    return [
      this._accountEmailController,
      this._accountUsernameController,
      this._accountPasswordController,
      this._accountConfirmPasswordController,
    ];
  }

  /**
   * Typing clears a shown error; in create mode every keystroke redraws the live field errors.
   * In sign-in mode without an error, typing redraws nothing.
   */
  _handleAccountFormChanged(): void {
    if (!this.mounted) return;
    if (!this._creatingAccount && this._accountFormError === "") return;
    this.setState(() => {
      this._accountFormError = "";
    });
  }

  /** The editor's content-reuse switch: checks, confirms and applies the change. */
  _changeContentReuseConsent(value: boolean): Promise<void> {
    return _changeContentReuseConsent(this, value);
  }

  _applyContentReuseConsent(value: boolean): Promise<void> {
    const change = this.widget.onContentReuseConsentChanged;
    return change === undefined ? Promise.resolve() : change(value);
  }

  _confirmContentReuseConsent(): Promise<boolean> {
    return _showContentReuseConsentDialog();
  }

  /** Whether the sheet offers Google sign-in. */
  get _effectiveGoogleSignInAvailable(): boolean {
    return this.widget.googleSignInAvailable;
  }

  private get personalData(): { email: string; username: string } {
    return {
      email: this._accountEmailController.text.trim(),
      username: this._accountUsernameController.text.trim(),
    };
  }

  get _accountPasswordMeetsPolicy(): boolean {
    const password = this._accountPasswordController.text;
    if (password === "") return false;
    return accountPasswordValidationMessage(password, this.personalData) === null;
  }

  get _accountPasswordsMatch(): boolean {
    const confirmation = this._accountConfirmPasswordController.text;
    return confirmation !== "" && confirmation === this._accountPasswordController.text;
  }

  get _accountPasswordStrength(): number {
    return _passwordStrength(this._accountPasswordController.text);
  }

  get _visibleAccountPasswordError(): string | null {
    const password = this._accountPasswordController.text;
    if (!this._creatingAccount || password === "") return null;
    return accountPasswordValidationMessage(password, this.personalData);
  }

  get _visibleAccountConfirmationError(): string | null {
    const confirmation = this._accountConfirmPasswordController.text;
    if (!this._creatingAccount || confirmation === "" || this._accountPasswordsMatch) return null;
    return "Las contrasenas no coinciden.";
  }

  get _visibleAccountUsernameError(): string | null {
    const username = this._accountUsernameController.text.trim();
    if (!this._creatingAccount || username === "") return null;
    return accountUsernameValidationMessage(username);
  }

  /** The age ranges the create-account form offers, in their order. */
  static get _selectableAgeGroups(): readonly AccountAgeGroup[] {
    return AccountAgeGroup.values.filter((group) => group !== AccountAgeGroup.unknown);
  }
}
