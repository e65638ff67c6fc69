/**
 * The human-verification challenge that the backend may ask for before it accepts a POST.
 *
 * Minimal form until the verification dialog lands: the challenge's origin is checked as it
 * will be, but no dialog can be shown yet, so the challenge ends without a token and the
 * request fails with "Verificacion de seguridad cancelada.".
 */
import { type CaptchaChallengeRequired, StateError } from "./errors";

/** What showing the challenge reads from the main screen. */
export interface CaptchaHost {
  readonly mounted: boolean;
}

/** Shows the challenge; answers its token, or null when there is none. */
export async function _showCaptchaChallenge(
  s: CaptchaHost,
  challenge: CaptchaChallengeRequired,
): Promise<string | null> {
  if (!s.mounted) return null;
  let origin: URL;
  try {
    origin = new URL(challenge.origin);
  } catch {
    throw new StateError("La URL de verificacion no es valida.");
  }
  if (origin.host === "") throw new StateError("La URL de verificacion no es valida.");
  return null;
}
