/**
 * The rules of the session's practical tip that the main screen applies on its own: which
 * native languages have tip pictures, how old the session must be, and whether a tip may be
 * reserved for a section or shown now. Preparing and showing a tip is fetched on demand (see
 * `session_tips.ts`).
 *
 * Durations are milliseconds.
 */
import type { LanguageOption } from "../profile/language_options";

/** The tip pictures of each tip locale; only Spanish has them. */
const _practicalTipAssets: ReadonlyMap<string, readonly string[]> = new Map([
  [
    "es",
    Array.from(
      { length: 16 },
      (_, i) => `assets/tips/practical_tip_${String(i + 1).padStart(2, "0")}.svg`,
    ),
  ],
]);

/** Pictures below this index draw their own close mark at the bottom of the card. */
export const _practicalTipOwnCloseMarkCount = 6;

/** No tip in the first five minutes after the main screen started. */
export const _practicalTipMinimumSessionAgeMs = 5 * 60 * 1000;
/** A tip that could not show tries again after this. */
export const _practicalTipRetryMs = 15_000;

/**
 * Set when a tip is shown and never cleared: a main screen made again in the same run shows no
 * second tip. A reload of the page is a new run.
 */
let _practicalTipShownInProcess = false;

/** Whether a tip was shown in this run. */
export function _practicalTipWasShownInProcess(): boolean {
  return _practicalTipShownInProcess;
}

/** Notes that a tip was shown in this run. */
export function _markPracticalTipShownInProcess(): void {
  _practicalTipShownInProcess = true;
}

/** Test support: starts a new run as far as the tips know. */
export function _forgetPracticalTipShownInProcess(): void {
  _practicalTipShownInProcess = false;
}

/** The tip locale of a language code ("es-MX" gives "es"), or "" when it has no tips. */
export function practicalTipAssetLocaleForLanguageCode(code: string): string {
  const c = code.trim().toLowerCase();
  if (_practicalTipAssets.has(c)) return c;
  const base = c.split("-")[0];
  return _practicalTipAssets.has(base) ? base : "";
}

/** The tip pictures of a language code, or none. */
export function practicalTipAssetsForLanguageCode(code: string): readonly string[] {
  return _practicalTipAssets.get(practicalTipAssetLocaleForLanguageCode(code)) ?? [];
}

/** How long until the session is old enough for a tip; zero from the five-minute mark. */
export function practicalTipDelayRemaining(now: Date, sessionStart: Date): number {
  const elapsed = now.getTime() - sessionStart.getTime();
  return elapsed >= _practicalTipMinimumSessionAgeMs
    ? 0
    : _practicalTipMinimumSessionAgeMs - elapsed;
}

/** Where a tip is to show: the main screen or a section's page, while it is on screen. */
export interface _SessionTipContext {
  readonly isShown: boolean;
}

/** What the session tips read and set on the main screen's state. */
export interface _SessionTipHost {
  readonly mounted: boolean;
  readonly _nativeLanguage: LanguageOption;
  readonly _sessionStartedAt: Date;
  readonly _tipSectionThreshold: number;
  _tipSectionCount: number;
  _pendingTipIndex: number | null;
  _tipPending: boolean;
  _tipPreparing: boolean;
  _tipReservedForSection: boolean;
  _tipShowing: boolean;
  _tipShown: boolean;
  _tipFallbackTimer: ReturnType<typeof setTimeout> | null;
  readonly _bootstrapping: boolean;
  readonly _privacySetupPending: boolean;
  readonly _onboardingPending: boolean;
  readonly _introTourPending: boolean;
}

/** The tip pictures of the learner's native language. */
export function _sessionPracticalTipAssets(s: Pick<_SessionTipHost, "_nativeLanguage">) {
  return practicalTipAssetsForLanguageCode(s._nativeLanguage.code);
}

/**
 * Whether a tip may show now: not while the loading veil, the privacy setup, onboarding or the
 * intro tour is up, not once one was shown (or, unless allowed, reserved for a section), only
 * for a native language with tips, and only from the five-minute mark.
 */
export function _canShowSessionTip(
  s: _SessionTipHost,
  { allowReserved = false }: { allowReserved?: boolean } = {},
): boolean {
  const blocked =
    s._tipShown || _practicalTipShownInProcess || (!allowReserved && s._tipReservedForSection);
  if (s._bootstrapping || s._privacySetupPending || s._onboardingPending || s._introTourPending) {
    return false;
  }
  if (blocked) return false;
  if (_sessionPracticalTipAssets(s).length === 0) return false;
  return practicalTipDelayRemaining(new Date(), s._sessionStartedAt) === 0;
}

/**
 * A tip is prepared once per run: not while one is pending or being prepared, nor once one was
 * reserved or shown.
 */
export function _sessionTipPreparationHeld(s: _SessionTipHost): boolean {
  return (
    s._tipShown ||
    s._tipReservedForSection ||
    _practicalTipShownInProcess ||
    s._tipPending ||
    s._tipPreparing
  );
}
