/**
 * The account editor's content-reuse switch: a protected account cannot turn it on, an adult
 * confirms first, and turning it off goes straight through. The switch moves before the save and
 * goes back to where that change began when the save fails.
 */
import { errorMessageForDisplay } from "../backend/errors";
import { uiLabel } from "../copy/ui_translation";
import { _loadOnDemand } from "../ui/on_demand";
import { showSnackBar } from "../ui/snack_bar";
import type { AccountIdentity } from "./account_identity";

export const _protectedContentReuseMessage =
  "El uso productivo y editorial no esta disponible con contenido protegido.";
export const _contentReuseGrantedMessage = "Permiso de uso productivo y editorial activado.";
export const _contentReuseWithdrawnMessage =
  "Permiso de uso productivo y editorial retirado para usos futuros.";

/** What the change reads and sets on the settings sheet's state. */
export interface ContentReuseConsentHost {
  readonly mounted: boolean;
  readonly _account: AccountIdentity;
  _contentReuseConsent: boolean;
  setState(fn: () => void): void;
  /** The main screen's consent change (stored and sent with the profile). */
  _applyContentReuseConsent(value: boolean): Promise<void>;
  /** The confirmation before switching on; a tap outside answers false. */
  _confirmContentReuseConsent(): Promise<boolean>;
}

export async function _changeContentReuseConsent(
  h: ContentReuseConsentHost,
  value: boolean,
): Promise<void> {
  if (value && h._account.protectedContent) {
    showSnackBar(uiLabel(_protectedContentReuseMessage), { durationMs: 4000 });
    return;
  }
  if (value) {
    const confirmed = await h._confirmContentReuseConsent();
    if (!confirmed || !h.mounted) return;
  }
  const previous = h._contentReuseConsent;
  h.setState(() => {
    h._contentReuseConsent = value;
  });
  try {
    await h._applyContentReuseConsent(value);
    if (!h.mounted) return;
    showSnackBar(uiLabel(value ? _contentReuseGrantedMessage : _contentReuseWithdrawnMessage));
  } catch (error) {
    if (!h.mounted) return;
    h.setState(() => {
      h._contentReuseConsent = previous;
    });
    showSnackBar(uiLabel(errorMessageForDisplay(error)));
  }
}

/** Asks "Autorizar uso productivo y editorial"; only "AUTORIZAR" answers true. */
export async function _showContentReuseConsentDialog(): Promise<boolean> {
  const dialog = await _loadOnDemand(() => import("./content_reuse_consent_dialog"));
  return dialog === null ? false : dialog._askContentReuseConsent();
}
