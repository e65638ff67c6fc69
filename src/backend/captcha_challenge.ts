/**
 * The human-verification challenge that the backend may ask for before it accepts a POST: the
 * backend's verification page, shown full screen, hands back a token that the POST is sent
 * again with. The dialog is fetched the first time a challenge comes.
 */
import type { WexaVisualTheme } from "../theme/visual_theme";
import { _loadOnDemand } from "../ui/on_demand";
import { isAllowedApiBaseUrl } from "./backend_transport";
import { type CaptchaChallengeRequired, StateError } from "./errors";

/** What showing the challenge reads from the main screen. */
export interface CaptchaHost {
  readonly mounted: boolean;
  readonly _visualTheme: WexaVisualTheme;
}

const invalidPageUrl = "La URL de verificacion no es valida.";

/**
 * The verification page of a challenged request's origin: the same scheme, host and port, the
 * path "/turnstile", one query parameter "action" (empty when the backend named none) and no
 * fragment. Only an https origin with a host is taken: the page's token is the learner's
 * answer to the backend, and it must come from the backend itself over a secure connection.
 */
export function _turnstilePageUrl(origin: string, captchaAction: string): string {
  if (!isAllowedApiBaseUrl(origin)) throw new StateError(invalidPageUrl);
  let page: URL;
  try {
    page = new URL(origin.trim());
  } catch {
    throw new StateError(invalidPageUrl);
  }
  page.pathname = "/turnstile";
  page.search = new URLSearchParams({ action: captchaAction }).toString();
  page.hash = "";
  return page.href;
}

/**
 * Shows the challenge and answers its token, or null when the learner closed the dialog, the
 * screen is gone, or the dialog could not be fetched. Every challenge gets its own dialog, so
 * two challenged requests show two, one above the other.
 */
export async function _showCaptchaChallenge(
  s: CaptchaHost,
  challenge: CaptchaChallengeRequired,
): Promise<string | null> {
  if (!s.mounted) return null;
  const pageUrl = _turnstilePageUrl(challenge.origin, challenge.captchaAction);
  const dialog = await _loadOnDemand(() => import("./turnstile_dialog"));
  if (dialog === null || !s.mounted) return null;
  return dialog._openTurnstileDialog(pageUrl, s._visualTheme);
}
