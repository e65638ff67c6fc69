/**
 * The practical tip of each session: at most one full-screen picture card with study advice per
 * run of the app, never in the first five minutes after the main screen started. The tip to
 * show comes from a shuffled rotation kept in the preferences store, so every picture comes once
 * before any repeats and none shows twice in a row across rotations. From the five-minute mark
 * it shows at the first chance: when its fall-back timer fires (over whatever is on screen), or
 * inside the first, second or third full-screen section opened before that (drawn per session).
 *
 * Durations are milliseconds.
 */
import { platform } from "../platform/index";
import { parseStrictInt } from "../platform/numbers";
import { unseededRandom } from "../platform/random";
import { _isTestEnvironment } from "../platform/test_environment";
import type { LanguageOption } from "../profile/language_options";
import { _loadOnDemand } from "../ui/on_demand";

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
/** The fall-back waits 14 s plus up to 10 more whole seconds, drawn at random. */
const _practicalTipFallbackBaseMs = 14_000;
const _practicalTipFallbackExtraSeconds = 10;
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

/** The preference keys of a tip locale: the tip taken last and the ones still to come. */
export function _practicalTipKeys(locale: string): { last: string; rotation: string } {
  const suffix = locale === "es" ? "" : `_${locale}`;
  return {
    last: `wexa_practical_tip_last${suffix}_v1`,
    rotation: `wexa_practical_tip_rotation${suffix}_v1`,
  };
}

/**
 * The tips 0 to count − 1 in a random order. When the order would start with the tip taken
 * last, that first tip changes places with the first one that differs from it.
 */
export function createPracticalTipRotation(count: number, lastIndex: number | null): number[] {
  const rotation = unseededRandom().shuffle(
    Array.from({ length: Math.max(0, count) }, (_, i) => i),
  );
  if (rotation.length > 1 && rotation[0] === lastIndex) {
    const other = rotation.findIndex((index) => index !== lastIndex);
    if (other > 0) [rotation[0], rotation[other]] = [rotation[other], rotation[0]];
  }
  return rotation;
}

/** How long until the session is old enough for a tip; zero from the five-minute mark. */
export function practicalTipDelayRemaining(now: Date, sessionStart: Date): number {
  const elapsed = now.getTime() - sessionStart.getTime();
  return elapsed >= _practicalTipMinimumSessionAgeMs
    ? 0
    : _practicalTipMinimumSessionAgeMs - elapsed;
}

/** The flags that decide whether a section may reserve the tip. */
export interface _PracticalTipReserveFlags {
  pending: boolean;
  reserved: boolean;
  shownInProcess: boolean;
  showing: boolean;
  shown: boolean;
}

/** True exactly when a tip is pending, nothing else holds it back, and the session is old enough. */
export function canReservePracticalTip(
  remaining: number,
  { pending, reserved, shownInProcess, showing, shown }: _PracticalTipReserveFlags,
): boolean {
  return pending && !reserved && !shownInProcess && !showing && !shown && remaining === 0;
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

/** The main screen as the place a tip shows on. */
function _mainScreenContext(s: _SessionTipHost): _SessionTipContext {
  return {
    get isShown() {
      return s.mounted;
    },
  };
}

/**
 * Takes this session's tip from the stored rotation and keeps it pending, with its fall-back
 * timer running. The first preparation of a run holds: nothing is done while a tip is pending,
 * being prepared, reserved or shown. The tip leaves the stored rotation here, when it is
 * prepared, whether or not it is shown later. A preference error ends the preparation and is
 * passed on.
 */
export async function _prepareSessionTip(s: _SessionTipHost): Promise<void> {
  if (_isTestEnvironment()) return;
  if (
    s._tipShown ||
    s._tipReservedForSection ||
    _practicalTipShownInProcess ||
    s._tipPending ||
    s._tipPreparing
  ) {
    return;
  }
  const images = _sessionPracticalTipAssets(s);
  const locale = practicalTipAssetLocaleForLanguageCode(s._nativeLanguage.code);
  if (images.length === 0 || locale === "") {
    _resetPendingSessionTip(s);
    return;
  }
  s._tipPreparing = true;
  try {
    const prefs = platform().preferences;
    const keys = _practicalTipKeys(locale);
    const lastIndex = prefs.getInt(keys.last);
    const rotation: number[] = [];
    for (const entry of prefs.getStringList(keys.rotation) ?? []) {
      const index = parseStrictInt(entry);
      if (index === null || index < 0 || index >= images.length) continue;
      if (!rotation.includes(index)) rotation.push(index);
    }
    if (rotation.length === 0) {
      rotation.push(...createPracticalTipRotation(images.length, lastIndex));
    }
    const index = rotation.shift() as number;
    await Promise.all([
      prefs.setInt(keys.last, index),
      prefs.setStringList(
        keys.rotation,
        rotation.map((i) => String(i)),
      ),
    ]);
    if (!s.mounted) return;
    // A native language changed meanwhile: this tip belongs to the old one.
    if (practicalTipAssetLocaleForLanguageCode(s._nativeLanguage.code) === locale) {
      s._pendingTipIndex = index;
      s._tipPending = true;
      _scheduleSessionTipFallback(s);
    }
  } finally {
    s._tipPreparing = false;
  }
}

/**
 * Forgets a pending tip, so that the next preparation picks anew (the native language changed).
 * A tip already reserved or shown stays as it is.
 */
export function _resetPendingSessionTip(s: _SessionTipHost): void {
  if (s._tipShown || s._tipReservedForSection || _practicalTipShownInProcess) return;
  if (s._tipFallbackTimer !== null) clearTimeout(s._tipFallbackTimer);
  s._tipFallbackTimer = null;
  s._pendingTipIndex = null;
  s._tipPending = false;
  s._tipReservedForSection = false;
  s._tipShowing = false;
  s._tipSectionCount = 0;
}

/**
 * (Re)starts the fall-back timer of a pending tip: it fires after the given delay (else 14 to
 * 24 s), but never before the five-minute mark. When it fires and the tip can show, it shows
 * over the main screen; otherwise it tries again in 15 s.
 */
export function _scheduleSessionTipFallback(
  s: _SessionTipHost,
  { delay }: { delay?: number } = {},
): void {
  if (s._tipFallbackTimer !== null) clearTimeout(s._tipFallbackTimer);
  s._tipFallbackTimer = null;
  if (
    !s._tipPending ||
    s._tipShown ||
    s._tipReservedForSection ||
    _practicalTipShownInProcess ||
    s._tipShowing ||
    _sessionPracticalTipAssets(s).length === 0
  ) {
    return;
  }
  const remaining = practicalTipDelayRemaining(new Date(), s._sessionStartedAt);
  const wait =
    delay ??
    _practicalTipFallbackBaseMs +
      unseededRandom().nextInt(_practicalTipFallbackExtraSeconds + 1) * 1000;
  s._tipFallbackTimer = setTimeout(
    () => {
      s._tipFallbackTimer = null;
      if (!s.mounted) return;
      if (_canShowSessionTip(s)) {
        void _showSessionTip(s, _mainScreenContext(s)).catch(() => {});
      } else {
        _scheduleSessionTipFallback(s, { delay: _practicalTipRetryMs });
      }
    },
    Math.max(wait, remaining),
  );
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
 * Asked by every section before it opens: whether the tip shows inside it. Sections opened
 * before the tip could be reserved do not count; the one that reaches the session's threshold
 * reserves it.
 */
export function _shouldShowTipInNextSection(s: _SessionTipHost): boolean {
  const remaining = practicalTipDelayRemaining(new Date(), s._sessionStartedAt);
  if (
    !canReservePracticalTip(remaining, {
      pending: s._tipPending,
      reserved: s._tipReservedForSection,
      shownInProcess: _practicalTipShownInProcess,
      showing: s._tipShowing,
      shown: s._tipShown,
    })
  ) {
    return false;
  }
  s._tipSectionCount += 1;
  if (s._tipSectionCount >= s._tipSectionThreshold) {
    s._tipReservedForSection = true;
    return true;
  }
  return false;
}

/**
 * Shows the pending tip over the given place and completes when the learner has closed it. A
 * tip that cannot show now (an overlay is up, the place is gone) goes back to pending, with its
 * reservation dropped, and tries again in 15 s.
 */
export async function _showSessionTip(
  s: _SessionTipHost,
  context: _SessionTipContext,
  { alreadyReserved = false }: { alreadyReserved?: boolean } = {},
): Promise<void> {
  const index = s._pendingTipIndex;
  if (index === null) return;
  const images = _sessionPracticalTipAssets(s);
  if (
    !s._tipPending ||
    s._tipShown ||
    (s._tipReservedForSection && !alreadyReserved) ||
    _practicalTipShownInProcess ||
    s._tipShowing ||
    index < 0 ||
    index >= images.length
  ) {
    return;
  }
  if (!_canShowSessionTip(s, { allowReserved: alreadyReserved }) || !context.isShown) {
    s._tipReservedForSection = false;
    _scheduleSessionTipFallback(s, { delay: _practicalTipRetryMs });
    return;
  }
  if (s._tipFallbackTimer !== null) clearTimeout(s._tipFallbackTimer);
  s._tipFallbackTimer = null;
  s._tipReservedForSection = true;
  s._tipShowing = true;
  s._tipShown = true;
  _practicalTipShownInProcess = true;
  s._tipPending = false;
  try {
    const dialog = await _loadOnDemand(() => import("./practical_tip_dialog"));
    if (dialog !== null) {
      await dialog._showPracticalTipDialog(images[index], index < _practicalTipOwnCloseMarkCount);
    }
  } finally {
    s._tipShowing = false;
  }
}
