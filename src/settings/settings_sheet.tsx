/**
 * The settings sheet. In gate mode, for a learner without an account, it draws the account
 * gate in place of its settings content; the settings content itself joins later.
 */
import { useSyncExternalStore } from "react";
import {
  _showEmailVerificationDialog,
  _showPasswordRecoveryDialog,
} from "../account/account_dialogs";
import { _buildAccountGateSurface, type AccountGateState } from "../account/account_gate";
import { showPrivacyPolicySummary } from "../account/privacy_policy_summary";
import { useUiCopy } from "../copy/localized_text";
import { platform } from "../platform/index";
import { useScreenState } from "../ui/screen_state";
import { type _SettingsSheetInputs, _SettingsSheetState } from "./settings_sheet_state";

/** The sheet's state with the hooks its screens need from the page. */
class _SettingsSheetPageState extends _SettingsSheetState implements AccountGateState {
  _dropKeyboardFocus(): void {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  }

  _showEmailVerificationDialog(email: string, devCode: string): Promise<void> {
    return _showEmailVerificationDialog(email, devCode);
  }

  _showPasswordRecoveryDialog(): Promise<void> {
    return _showPasswordRecoveryDialog();
  }

  _showPrivacyPolicySummary(): Promise<void> {
    return showPrivacyPolicySummary();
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
  if (props.accountGate && !s._account.isLinked) return _buildAccountGateSurface(s, keyboardInset);
  return null;
}

// The lint recognises components by a capital first letter; the exported name keeps the app's.
export const _SettingsSheet = SettingsSheet;

/** The sheet for the given inputs; the main screen builds it in gate mode as its top layer. */
export function _buildSettingsSheet(inputs: _SettingsSheetInputs) {
  return <SettingsSheet {...inputs} />;
}
