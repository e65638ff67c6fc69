/**
 * The short reward pop-up over the main screen: a glowing pill with a one-line message that
 * springs up, stays about a second and fades, with a burst of sparkles, a synthesized sound and a
 * light haptic tap. Passed speaking and translation answers show it, and so does a finished
 * practice of a guest whose day was already counted.
 *
 * Rewards are at least 2 s apart unless forced, and the messages rotate through one index shared
 * by both sets. Each message shown gets a new serial; the overlay is keyed by it, so a new
 * message starts a new overlay and the one it replaces goes without running its end.
 */
import { platform } from "../platform/index";
import { _playCelebrationSound, type EffectsSoundHost } from "../voice/sounds";

/** Least time between two rewards that are not forced. */
export const _encouragementSpacingMs = 2000;
/** How long one overlay lives: it springs up, stays and fades within this time. */
export const _encouragementDurationMs = 1900;

const _lessonCompleteSpanish: readonly string[] = Object.freeze([
  "¡Lección completada!",
  "¡Gran trabajo!",
  "¡Lo lograste!",
]);
const _lessonCompleteEnglish: readonly string[] = Object.freeze([
  "Lesson complete!",
  "Great work!",
  "You did it!",
]);
const _practiceSpanish: readonly string[] = Object.freeze([
  "¡Bien hecho!",
  "¡Buen trabajo!",
  "¡Excelente!",
  "¡Sigue así!",
]);
const _practiceEnglish: readonly string[] = Object.freeze([
  "Well done!",
  "Great job!",
  "Excellent!",
  "Keep it up!",
]);

// ---------------------------------------------------------------------------------------------
// The main screen's side

/** The main screen's fields that showing a reward reads and writes. */
export interface EncouragementHost extends EffectsSoundHost {
  readonly mounted: boolean;
  setState(fn: () => void): void;
  readonly _nativeLanguage: { readonly code: string };
  readonly _bootstrapping: boolean;
  readonly _privacySetupPending: boolean;
  readonly _onboardingPending: boolean;
  readonly _introTourPending: boolean;
  /** The message on screen; the overlay shows while it is set. */
  _encouragementMessage: string | null;
  /** One more for every message shown; identifies the overlay. */
  _encouragementSerial: number;
  /** The index of the last message shown, in whichever set; −1 before the first. */
  _lastEncouragementIndex: number;
  _lastEncouragementAt: Date | null;
}

/** Whether a reward may show now: when forced, the first time, or 2 s after the last one. */
export function shouldShowEncouragement(
  force: boolean,
  lastShownAt: Date | null,
  now: Date,
): boolean {
  if (force || lastShownAt === null) return true;
  return now.getTime() - lastShownAt.getTime() >= _encouragementSpacingMs;
}

/** The messages of a finished lesson or of a passed answer: English for English speakers. */
export function _encouragementMessages(
  s: Pick<EncouragementHost, "_nativeLanguage">,
  lessonComplete: boolean,
): readonly string[] {
  const english = s._nativeLanguage.code.toLowerCase().startsWith("en");
  if (lessonComplete) return english ? _lessonCompleteEnglish : _lessonCompleteSpanish;
  return english ? _practiceEnglish : _practiceSpanish;
}

/**
 * Shows the next reward message, with its sound and a light tap. Nothing shows (and the spacing
 * clock stays where it was) while the screen is gone, still starting, or covered by the privacy
 * setup, the onboarding or the intro tour.
 */
export function _showEncouragement(
  s: EncouragementHost,
  { force = false, lessonComplete = false }: { force?: boolean; lessonComplete?: boolean } = {},
): void {
  if (!s.mounted) return;
  if (s._privacySetupPending || s._onboardingPending || s._introTourPending) return;
  if (s._bootstrapping) return;
  const now = new Date();
  if (!shouldShowEncouragement(force, s._lastEncouragementAt, now)) return;
  const messages = _encouragementMessages(s, lessonComplete);
  const count = messages.length;
  const index = (((s._lastEncouragementIndex + 1) % count) + count) % count;
  s._lastEncouragementIndex = index;
  s._lastEncouragementAt = now;
  s.setState(() => {
    s._encouragementSerial += 1;
    s._encouragementMessage = messages[index];
  });
  void _playCelebrationSound(s, lessonComplete ? "lessonComplete" : "encouragement").catch(
    () => {},
  );
  try {
    platform().haptics.lightImpact();
  } catch {
    // A tap not felt changes nothing.
  }
}

/** The overlay of this serial has finished: its message goes, unless a newer one replaced it. */
export function _clearEncouragement(
  s: Pick<
    EncouragementHost,
    "mounted" | "setState" | "_encouragementSerial" | "_encouragementMessage"
  >,
  serial: number,
): void {
  if (!s.mounted || s._encouragementSerial !== serial) return;
  s.setState(() => {
    s._encouragementMessage = null;
  });
}
