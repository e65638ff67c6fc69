/**
 * The settings sheet's state: what the sheet is given, its own copies of the values it shows
 * (taken once when it opens and never read again from its inputs, so a control always shows what
 * the learner last picked in it), the learning-context field and the account form the account
 * gate and editor draw; the form's operations live with the accounts.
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
import type { DeleteAccountCodes } from "../account/delete_account_dialog";
import type { JsonObject } from "../backend/json_readers";
import type { UiCopy } from "../copy/ui_copy";
import { _uiCopyNotifier } from "../copy/ui_translation";
import { _languageByCode, type LanguageOption, languageOptions } from "../profile/language_options";
import { DailyStreak } from "../progress/daily_streak";
import { LearningProgress } from "../progress/learning_progress";
import type { WexaVisualTheme } from "../theme/visual_theme";
import { ScreenState } from "../ui/screen_state";
import { TextFieldValue } from "../ui/text_field_value";
import type { TtsVoiceOption } from "../voice/device_voices";
import { type SpeakingSensitivity, SpeechRates } from "../voice/speech_rates";

/** A main-screen operation behind a control; the sheet never waits for it. */
type _SettingsChange<T> = (value: T) => unknown;

/**
 * What the main screen hands the full settings sheet: the values it shows and the operations
 * that apply and store a change. The account gate and the account-only dialog need none of it.
 */
export interface _SettingsSheetValues {
  readonly nativeLanguage: LanguageOption;
  readonly targetLanguage: LanguageOption;
  readonly level: string;
  readonly learningContext: string;
  readonly recentContexts: readonly string[];
  /** The general speech rate. */
  readonly ttsRate: number;
  /** Every device voice; the voice control picks those of the target language. */
  readonly ttsVoices: readonly TtsVoiceOption[];
  /** The chosen device voice, empty for the automatic one. */
  readonly selectedTtsVoiceId: string;
  readonly textScale: number;
  readonly autoAdvance: boolean;
  readonly remindersEnabled: boolean;
  readonly speakingSensitivity: SpeakingSensitivity;
  readonly visualTheme: WexaVisualTheme;
  readonly progress: LearningProgress;
  readonly streak: DailyStreak;
  readonly onNativeLanguageChanged: _SettingsChange<LanguageOption>;
  readonly onTargetLanguageChanged: _SettingsChange<LanguageOption>;
  readonly onLevelChanged: _SettingsChange<string>;
  readonly onContextChanged: _SettingsChange<string>;
  readonly onTtsRateChanged: _SettingsChange<number>;
  readonly onTtsVoiceChanged: _SettingsChange<string>;
  readonly onTextScaleChanged: _SettingsChange<number>;
  readonly onAutoAdvanceChanged: _SettingsChange<boolean>;
  readonly onRemindersChanged: _SettingsChange<boolean>;
  readonly onSpeakingSensitivityChanged: _SettingsChange<SpeakingSensitivity>;
  readonly onVisualThemeChanged: _SettingsChange<WexaVisualTheme>;
  readonly onResetProgress: () => Promise<unknown>;
  /** Opens the progress details once the settings page has closed. */
  readonly onShowProgressDetails: () => void;
  /** The main screen's account deletion; answers the new local identity. */
  readonly onDeleteAccountAndData: (codes: DeleteAccountCodes) => Promise<AccountIdentity>;
  /** The main screen's request for an e-mailed code that confirms a sensitive action. */
  readonly onRequestSensitiveActionCode: () => Promise<AuthCodeDelivery>;
}

/** Hands a change to the main screen without waiting; its own failures are its to report. */
export function _forwardSettingsChange<T>(change: _SettingsChange<T> | undefined, value: T): void {
  if (change === undefined) return;
  try {
    const result = change(value);
    if (result instanceof Promise) result.catch(() => {});
  } catch {
    // The sheet already shows the value; the main screen tells of its own failures.
  }
}

/** The learning-context field's text as it is applied: trimmed, blank runs as one space. */
export function _normalizedContextField(text: string): string {
  return text.trim().replace(/\s+/gu, " ");
}

/** What the main screen hands the settings sheet; the settings values only for the full sheet. */
export interface _SettingsSheetInputs extends Partial<_SettingsSheetValues> {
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
  _nativeLanguage: LanguageOption;
  _targetLanguage: LanguageOption;
  _level: string;
  _ttsRate: number;
  _selectedTtsVoiceId: string;
  _textScale: number;
  _autoAdvance: boolean;
  _remindersEnabled: boolean;
  _speakingSensitivity: SpeakingSensitivity;
  _visualTheme: WexaVisualTheme;
  /** The learning-context field's text. */
  readonly _contextController: TextFieldValue;
  /** A progress reset runs: its tile is busy and ignores taps. */
  _resettingProgress = false;
  /** An account deletion runs: its tile is busy and ignores taps. */
  _deletingAccount = false;
  /** Redraws the section dialog that is open; null while none is. */
  _dialogSetState: (() => void) | null = null;

  private readonly removeListeners: (() => void)[] = [];

  constructor(inputs: _SettingsSheetInputs) {
    super();
    this.widget = inputs;
    this._account = inputs.account;
    this._contentReuseConsent = inputs.contentReuseConsent ?? false;
    this._nativeLanguage = inputs.nativeLanguage ?? _languageByCode("es", languageOptions[0]);
    this._targetLanguage = inputs.targetLanguage ?? _languageByCode("en", languageOptions[0]);
    this._level = inputs.level ?? "A1";
    this._ttsRate = inputs.ttsRate ?? SpeechRates.normal;
    this._selectedTtsVoiceId = inputs.selectedTtsVoiceId ?? "";
    this._textScale = inputs.textScale ?? 1.0;
    this._autoAdvance = inputs.autoAdvance ?? true;
    this._remindersEnabled = inputs.remindersEnabled ?? true;
    this._speakingSensitivity = inputs.speakingSensitivity ?? "balanced";
    this._visualTheme = inputs.visualTheme ?? "graphite";
    this._contextController = new TextFieldValue(inputs.learningContext ?? "");
    this._accountEmailController = new TextFieldValue(inputs.account.email);
    this._accountUsernameController = new TextFieldValue(inputs.account.username);
  }

  override initState(): void {
    super.initState();
    this.removeListeners.push(_uiCopyNotifier.subscribe(() => this._rebuildForLanguage()));
    for (const field of this.accountFields) {
      this.removeListeners.push(field.addListener(() => this._handleAccountFormChanged()));
    }
  }

  override dispose(): void {
    for (const remove of this.removeListeners.splice(0)) remove();
    for (const field of this.accountFields) field.dispose();
    this._contextController.dispose();
    super.dispose();
  }

  /** The copy in force; the sheet's named texts come from it. */
  get _uiCopy(): UiCopy {
    return _uiCopyNotifier.value;
  }

  /**
   * The one way a control applies a change: the sheet redraws, and so does the section dialog
   * open over it, so both show the new value at once. Nothing happens once the sheet is gone.
   */
  _setProfilePanelState(update: () => void): void {
    if (!this.mounted) return;
    this.setState(update);
    this._dialogSetState?.();
  }

  /** Another copy was published: the sheet and its open dialog take its texts. */
  _rebuildForLanguage(): void {
    this._setProfilePanelState(() => {});
  }

  /** Drops the keyboard; the page's state does it on the page. */
  _dropKeyboardFocus(): void {}

  /**
   * Applies the context field's text: blank runs become one space and the result goes to the
   * main screen, which normalises it again. A blank field does nothing and keeps the keyboard
   * up. The field keeps the text as typed.
   */
  _applyContext(): void {
    const context = _normalizedContextField(this._contextController.text);
    if (context === "") return;
    this._dropKeyboardFocus();
    _forwardSettingsChange(this.widget.onContextChanged, context);
  }

  /** The sheet's close action (the page it is on closes; in the gate it does nothing). */
  _close(): void {
    this.widget.onClose();
  }

  /** Empties the account form and leaves sign-up (after the account was deleted). */
  _clearAccountForm(): void {
    for (const field of this.accountFields) field.clear();
    this._creatingAccount = false;
  }

  _resetProgress(): Promise<unknown> {
    return this.widget.onResetProgress?.() ?? Promise.resolve();
  }

  _deleteAccountAndData(codes: DeleteAccountCodes): Promise<AccountIdentity> {
    const deletion = this.widget.onDeleteAccountAndData;
    return deletion === undefined
      ? Promise.reject(new Error("The account cannot be deleted here"))
      : deletion(codes);
  }

  _requestSensitiveActionCode(): Promise<AuthCodeDelivery> {
    const request = this.widget.onRequestSensitiveActionCode;
    return request === undefined
      ? Promise.reject(new Error("No code can be requested here"))
      : request();
  }

  /** The record and streak of the latest build (read fresh, never copied). */
  get _progressRecord(): LearningProgress {
    return this.widget.progress ?? LearningProgress.empty;
  }

  get _streakRecord(): DailyStreak {
    return this.widget.streak ?? DailyStreak.empty;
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
