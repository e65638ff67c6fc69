/**
 * The settings sheet. In gate mode, for a learner without an account, it draws the account
 * gate in place of its settings content; in account-only mode it is the "Cuenta" dialog around
 * the account editor. The other settings content joins later.
 */
import { useSyncExternalStore } from "react";
import {
  _buildAccountEditor,
  _ProfileSubmenuDialog,
  type AccountEditorState,
} from "../account/account_editor";
import { _buildAccountGateSurface } from "../account/account_gate";
import {
  _showEmailVerificationDialog,
  _showPasswordRecoveryDialog,
} from "../account/email_code_dialogs";
import { showPrivacyPolicySummary } from "../account/privacy_policy_summary";
import { useUiCopy } from "../copy/localized_text";
import type { _LanguageCoachScreenState } from "../main_screen/language_coach_screen_state";
import { platform } from "../platform/index";
import { WexaThemeScope } from "../theme/theme_scope";
import { showDialog } from "../ui/dialog_host";
import { useScreenState } from "../ui/screen_state";
import { type _SettingsSheetInputs, _SettingsSheetState } from "./settings_sheet_state";

/** The sheet's state with the hooks its screens need from the page. */
class _SettingsSheetPageState extends _SettingsSheetState implements AccountEditorState {
  _dropKeyboardFocus(): void {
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
  if (props.accountOnly === true) {
    return <_ProfileSubmenuDialog s={s}>{_buildAccountEditor(s)}</_ProfileSubmenuDialog>;
  }
  if (props.accountGate && !s._account.isLinked) return _buildAccountGateSurface(s, keyboardInset);
  return null;
}

// The lint recognises components by a capital first letter; the exported name keeps the app's.
export const _SettingsSheet = SettingsSheet;

/** The sheet for the given inputs; the main screen builds it in gate mode as its top layer. */
export function _buildSettingsSheet(inputs: _SettingsSheetInputs) {
  return <SettingsSheet {...inputs} />;
}

/**
 * The account editor of a linked learner: the sheet in account-only mode as a dialog over a
 * dark barrier, in the main screen's theme; the sheet's close action closes it. Completes when
 * it has closed.
 */
export async function _showAccountEditorDialog(s: _LanguageCoachScreenState): Promise<void> {
  await showDialog<null>(
    (close) => (
      <WexaThemeScope theme={s._visualTheme}>
        <SettingsSheet
          accountGate={false}
          accountOnly
          account={s._account}
          guestTrialExhausted={false}
          googleSignInAvailable={s._googleAccountSignInAvailable}
          contentReuseConsent={s._contentReuseConsent}
          onClose={() => close(null)}
          onRegisterAccount={(email, username, password, ageGroup) =>
            s._registerAccount(email, username, password, ageGroup)
          }
          onLoginAccount={(email, password) => s._loginAccount(email, password)}
          onGoogleSignIn={(ageGroup) => s._googleAccountSignIn(ageGroup)}
          onEnterGuestMode={() => s._enterGuestMode()}
          onTrackFunnelEvent={(name, details) => s._trackFunnelEvent(name, details)}
          onVerifyAccountEmail={(email, code) => s._verifyAccountEmail(email, code)}
          onResendAccountVerification={(email) => s._resendAccountVerification(email)}
          onRequestAccountPasswordReset={(email) => s._requestAccountPasswordReset(email)}
          onResetAccountPassword={(email, code, password) =>
            s._resetAccountPassword(email, code, password)
          }
          onLogoutAccount={() => s._logoutAccount()}
          onContentReuseConsentChanged={(consent) => s._setContentReuseConsent(consent)}
          accountOperations={s}
        />
      </WexaThemeScope>
    ),
    { barrierColor: "rgba(0, 0, 0, 0.804)", label: "Cuenta", testId: "account-editor" },
  );
}
