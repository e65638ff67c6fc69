/**
 * The settings sheet. Its full form, opened from the main screen's gear, changes every choice
 * and sums up the learner's record; in gate mode, for a learner without an account, it is the
 * account gate; in account-only mode it is the "Cuenta" dialog around the account editor.
 */
import { type ReactNode, useSyncExternalStore } from "react";
import { _buildAccountEditor, type AccountEditorState } from "../account/account_editor";
import { _buildAccountGateSurface } from "../account/account_gate";
import {
  _showEmailVerificationDialog,
  _showPasswordRecoveryDialog,
} from "../account/email_code_dialogs";
import { _guestTrialLimit } from "../account/guest_trial";
import { showPrivacyPolicySummary } from "../account/privacy_policy_summary";
import { useUiCopy } from "../copy/localized_text";
import { uiLabel } from "../copy/ui_translation";
import { browserFrameClock } from "../platform/display";
import { platform } from "../platform/index";
import { WexaThemeScope } from "../theme/theme_scope";
import { _setTextScale, _setVisualTheme } from "../theme/theme_settings";
import { WexaVisualThemeConfig } from "../theme/visual_theme";
import { showDialog } from "../ui/dialog_host";
import type { IconName } from "../ui/icon";
import { useScreenState } from "../ui/screen_state";
import { _setSpeakingSensitivity, _setTtsRate, _setTtsVoice } from "../voice/wexa_voice";
import { _setAutoAdvance } from "./auto_advance";
import { _ProfileSubmenuDialog } from "./profile_submenu_dialog";
import {
  _buildAccessibilityEditor,
  _buildAppearanceEditor,
  _buildAutomationEditor,
  _buildLearningEditor,
  _buildVoiceEditor,
} from "./settings_editors";
import { _SettingsFullSheet, _showProfileSubmenu } from "./settings_profile";
import type { _SettingsSheetHost } from "./settings_sheet_host";
import { type _SettingsSheetInputs, _SettingsSheetState } from "./settings_sheet_state";

/** The sheet's state with the hooks its screens need from the page. */
export class _SettingsSheetPageState extends _SettingsSheetState implements AccountEditorState {
  override _dropKeyboardFocus(): void {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  }

  _showEmailVerificationDialog(email: string, devCode = ""): Promise<void> {
    return _showEmailVerificationDialog(this, email, devCode);
  }

  _showPasswordRecoveryDialog(): Promise<void> {
    return _showPasswordRecoveryDialog(this);
  }

  _showPrivacyPolicySummary(): Promise<void> {
    return showPrivacyPolicySummary();
  }

  async _showAccountSecurityDialog(): Promise<void> {
    return (await import("../account/account_security_dialog"))._showAccountSecurityDialog(this);
  }

  async _showDisplayNameDialog(): Promise<void> {
    return (await import("../account/profile_dialogs"))._showDisplayNameDialog(this);
  }

  async _showUsernameDialog(): Promise<void> {
    return (await import("../account/profile_dialogs"))._showUsernameDialog(this);
  }

  async _confirmExistingAccountAgeGroup(): Promise<void> {
    return (await import("../account/profile_dialogs"))._confirmExistingAccountAgeGroup(this);
  }

  _enterGuestMode(): void {
    if (this._accountBusy) return;
    void this.widget.onEnterGuestMode().catch(() => {});
  }

  /** Opens one section's dialog; completes when it has closed. */
  _showProfileSubmenu(
    color: number,
    builder: () => ReactNode,
    icon: IconName,
    title: string,
  ): Promise<void> {
    return _showProfileSubmenu(this, color, builder, icon, title);
  }

  _buildLearningEditor(): ReactNode {
    return _buildLearningEditor(this);
  }

  _buildAppearanceEditor(): ReactNode {
    return _buildAppearanceEditor(this);
  }

  _buildVoiceEditor(): ReactNode {
    return _buildVoiceEditor(this);
  }

  _buildAccessibilityEditor(): ReactNode {
    return _buildAccessibilityEditor(this);
  }

  _buildAutomationEditor(): ReactNode {
    return _buildAutomationEditor(this);
  }
}

function useKeyboardInset(): number {
  const inset = platform().display.keyboardInset;
  return useSyncExternalStore(
    (listener) => inset.subscribe(listener),
    () => inset.value,
  );
}

function SettingsSheet(props: _SettingsSheetInputs) {
  useUiCopy();
  const s = useScreenState(() => new _SettingsSheetPageState(props), { disposeAfterFrame: true });
  s.widget = props;
  const keyboardInset = useKeyboardInset();
  if (props.accountGate && !s._account.isLinked) return _buildAccountGateSurface(s, keyboardInset);
  if (props.accountOnly === true) {
    const linked = s._account.isLinked;
    return (
      <WexaThemeScope theme={s._visualTheme}>
        <AccountOnlyFrame s={s} linked={linked} />
      </WexaThemeScope>
    );
  }
  return <_SettingsFullSheet s={s} keyboardInset={keyboardInset} />;
}

function AccountOnlyFrame({ s, linked }: { s: _SettingsSheetPageState; linked: boolean }) {
  const style = WexaVisualThemeConfig.style(s._visualTheme);
  return (
    <_ProfileSubmenuDialog
      title={uiLabel("Cuenta")}
      icon={linked ? "verified_user_rounded" : "person_add_alt_1_rounded"}
      color={linked ? style.secondaryAction : style.primaryAction}
      onClose={() => s.widget.onClose()}
      closeTestId="account-editor-close"
    >
      {_buildAccountEditor(s)}
    </_ProfileSubmenuDialog>
  );
}

// The lint recognises components by a capital first letter; the exported name keeps the app's.
export const _SettingsSheet = SettingsSheet;

export interface _SettingsSheetOptions {
  onClose: () => void;
  accountGate?: boolean;
  accountOnly?: boolean;
}

/** The main screen's values and operations as the sheet's inputs, read at this build. */
export function _settingsSheetInputs(
  s: _SettingsSheetHost,
  { onClose, accountGate = false, accountOnly = false }: _SettingsSheetOptions,
): _SettingsSheetInputs {
  return {
    accountGate,
    accountOnly,
    account: s._account,
    guestTrialExhausted: s._guestTrialActionsUsed >= _guestTrialLimit,
    googleSignInAvailable: s._googleAccountSignInAvailable,
    onClose,
    nativeLanguage: s._nativeLanguage,
    targetLanguage: s._targetLanguage,
    level: s._level,
    learningContext: s._learningContext,
    recentContexts: s._recentContexts,
    ttsRate: s._generalSpeechRate,
    ttsVoices: s._ttsVoices,
    selectedTtsVoiceId: s._ttsVoiceId,
    textScale: s._textScale,
    autoAdvance: s._autoAdvance,
    remindersEnabled: s._remindersEnabled,
    contentReuseConsent: s._contentReuseConsent,
    speakingSensitivity: s._speakingSensitivity,
    visualTheme: s._visualTheme,
    progress: s._progress,
    streak: s._localStreak,
    onNativeLanguageChanged: (option) => s._changeNativeLanguage(option),
    onTargetLanguageChanged: (option) => s._changeTargetLanguage(option),
    onLevelChanged: (level) => s._changeLevel(level),
    onContextChanged: (context) => s._changeLearningContext(context),
    onTtsRateChanged: (rate) => _setTtsRate(s, rate),
    onTtsVoiceChanged: (voiceId) => _setTtsVoice(s, voiceId),
    onTextScaleChanged: (scale) => _setTextScale(s, scale),
    onAutoAdvanceChanged: (value) => _setAutoAdvance(s, value),
    onRemindersChanged: (enabled) => s._setRemindersEnabled(enabled),
    onContentReuseConsentChanged: (consent) => s._setContentReuseConsent(consent),
    onSpeakingSensitivityChanged: (sensitivity) => _setSpeakingSensitivity(s, sensitivity),
    onVisualThemeChanged: (theme) => _setVisualTheme(s, theme),
    onTrackFunnelEvent: (name, details) => s._trackFunnelEvent(name, details),
    onResetProgress: () => s._resetProgress(),
    // After the next frame, so the details open over the main screen, not the closing sheet.
    onShowProgressDetails: () =>
      browserFrameClock.requestFrame(() => void s._showProgressDetails().catch(() => {})),
    onRegisterAccount: (email, username, password, ageGroup) =>
      s._registerAccount(email, username, password, ageGroup),
    onLoginAccount: (email, password) => s._loginAccount(email, password),
    onGoogleSignIn: (ageGroup) => s._googleAccountSignIn(ageGroup),
    onEnterGuestMode: () => s._enterGuestMode(),
    onVerifyAccountEmail: (email, code) => s._verifyAccountEmail(email, code),
    onResendAccountVerification: (email) => s._resendAccountVerification(email),
    onRequestAccountPasswordReset: (email) => s._requestAccountPasswordReset(email),
    onResetAccountPassword: (email, code, password) =>
      s._resetAccountPassword(email, code, password),
    onLogoutAccount: () => s._logoutAccount(),
    onDeleteAccountAndData: (codes) => s._deleteAccountAndData(codes),
    onRequestSensitiveActionCode: () => s._requestSensitiveActionCode(),
    accountOperations: s,
  };
}

/** The sheet on the main screen's inputs, built again whenever the main screen changes. */
function HostedSettingsSheet({
  s,
  options,
}: {
  s: _SettingsSheetHost;
  options: _SettingsSheetOptions;
}) {
  useSyncExternalStore(
    (listener) => s.subscribe(listener),
    () => s.version,
  );
  return <SettingsSheet {...(_settingsSheetInputs(s, options) as _SettingsSheetInputs)} />;
}

/**
 * The settings sheet for the main screen, under the main screen's current theme: the account
 * gate with `accountGate`, the "Cuenta" dialog with `accountOnly`, else the full sheet.
 */
export function _buildSettingsSheet(s: _SettingsSheetHost, options: _SettingsSheetOptions) {
  return (
    <WexaThemeScope theme={s._visualTheme}>
      <HostedSettingsSheet s={s} options={options} />
    </WexaThemeScope>
  );
}

/** Opens the full settings sheet from the gear; completes when its page has closed. */
export function _showSettings(s: _SettingsSheetHost): Promise<void> {
  const style = WexaVisualThemeConfig.style(s._visualTheme);
  return s._openFullScreenSection(
    style.backgroundBottom,
    (page) => _buildSettingsSheet(s, { onClose: () => page.close() }),
    s._visualTheme,
  );
}

/** The barrier behind the "Cuenta" dialog: black at alpha 205. */
const _accountBarrier = "rgba(0, 0, 0, 0.804)";

/**
 * The account editor of a linked learner: the sheet in account-only mode as a dialog over a
 * dark barrier, in the main screen's theme; the sheet's close action closes it. Completes when
 * it has closed.
 */
export async function _showAccountEditorDialog(s: _SettingsSheetHost): Promise<void> {
  await showDialog<null>(
    (close) => _buildSettingsSheet(s, { accountOnly: true, onClose: () => close(null) }),
    { fullScreen: true, barrierColor: _accountBarrier, label: "Cuenta", testId: "account-editor" },
  );
}
