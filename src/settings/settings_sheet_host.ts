/**
 * What the settings sheet reads from the main screen and the operations it hands its changes
 * to. The main screen's state is one; the sheet is given it as this narrow view.
 */
import type { AccountAgeGroup, AccountIdentity } from "../account/account_identity";
import type { AuthCodeDelivery } from "../account/account_results";
import type { DeleteAccountCodes } from "../account/delete_account_dialog";
import type { JsonObject } from "../backend/json_readers";
import type { _FullScreenSectionBuilder } from "../main_screen/full_screen_section";
import type { LanguageOption } from "../profile/language_options";
import type { _ProfileChangeActions } from "../profile/learner_profile";
import type { DailyStreak } from "../progress/daily_streak";
import type { LearningProgress } from "../progress/learning_progress";
import type { _ThemeSettingsState } from "../theme/theme_settings";
import type { WexaVisualTheme } from "../theme/visual_theme";
import type { TtsVoiceOption } from "../voice/device_voices";
import type { VoiceSettingsHost } from "../voice/voice_preferences";
import type { AutoAdvanceHost } from "./auto_advance";
import type { _AccountSheetOperations } from "./settings_sheet_state";

/**
 * The choices are read-only here, so the sheet changes them by calling operations. Values that the
 * inputs read but that are not declared below, such as _textScale and _autoAdvance, come from the
 * extended interfaces. The host is also passed on whole as the sheet's accountOperations.
 */
export interface _SettingsSheetHost
  extends _ProfileChangeActions,
    _ThemeSettingsState,
    VoiceSettingsHost,
    AutoAdvanceHost,
    _AccountSheetOperations {
  readonly mounted: boolean;
  /**
   * The snapshot that HostedSettingsSheet compares after each notification. It must differ after
   * every change the sheet should show; if listeners are called while it stays the same, React
   * skips the redraw.
   */
  readonly version: number;
  /**
   * The returned function must remove exactly this listener. The hosted sheet passes a new
   * subscribe arrow on each render, so React unsubscribes and subscribes again each time.
   */
  subscribe(listener: () => void): () => void;
  setState(fn: () => void): void;
  readonly _visualTheme: WexaVisualTheme;
  readonly _nativeLanguage: LanguageOption;
  readonly _targetLanguage: LanguageOption;
  readonly _level: string;
  readonly _learningContext: string;
  readonly _recentContexts: readonly string[];
  readonly _ttsVoices: readonly TtsVoiceOption[];
  readonly _remindersEnabled: boolean;
  readonly _contentReuseConsent: boolean;
  readonly _account: AccountIdentity;
  /**
   * Compared with the trial limit by "at least", so the trial is already exhausted when the count
   * equals the limit.
   */
  readonly _guestTrialActionsUsed: number;
  readonly _progress: LearningProgress;
  readonly _localStreak: DailyStreak;
  readonly _googleAccountSignInAvailable: boolean;
  /**
   * The builder receives the page, whose close method becomes the sheet's onClose. The promise
   * completes once the page has closed, and _showSettings returns it to its caller.
   */
  _openFullScreenSection(
    color: number,
    builder: _FullScreenSectionBuilder,
    theme: WexaVisualTheme,
  ): Promise<void>;
  _setRemindersEnabled(enabled: boolean): Promise<void>;
  _setContentReuseConsent(consent: boolean): Promise<void>;
  _trackFunnelEvent(name: string, details?: JsonObject): Promise<void>;
  _resetProgress(): Promise<unknown>;
  /**
   * The sheet's inputs call this one frame after the request, when the sheet has been asked to
   * close, and swallow a rejection.
   */
  _showProgressDetails(): Promise<void>;
  _registerAccount(
    email: string,
    username: string,
    password: string,
    ageGroup: AccountAgeGroup,
  ): Promise<AccountIdentity>;
  _loginAccount(email: string, password: string): Promise<AccountIdentity>;
  _googleAccountSignIn(ageGroup: AccountAgeGroup): Promise<AccountIdentity>;
  /**
   * The sheet does not call this while an account operation is busy, and it drops a rejection
   * without showing anything.
   */
  _enterGuestMode(): Promise<void>;
  _verifyAccountEmail(email: string, code: string): Promise<AccountIdentity>;
  _resendAccountVerification(email: string): Promise<AuthCodeDelivery>;
  _requestAccountPasswordReset(email: string): Promise<AuthCodeDelivery>;
  _resetAccountPassword(email: string, code: string, newPassword: string): Promise<void>;
  _logoutAccount(): Promise<AccountIdentity>;
  _deleteAccountAndData(codes: DeleteAccountCodes): Promise<AccountIdentity>;
  _requestSensitiveActionCode(): Promise<AuthCodeDelivery>;
}
