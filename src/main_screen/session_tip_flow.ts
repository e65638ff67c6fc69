/**
 * Preparing and showing the session's practical tip, fetched with the first preparation: the
 * stored rotation, the fall-back timer and the tip's picture.
 */
import { platform } from "../platform/index";
import { parseStrictInt } from "../platform/numbers";
import { unseededRandom } from "../platform/random";
import { _loadOnDemand } from "../ui/on_demand";
import {
  _canShowSessionTip,
  _markPracticalTipShownInProcess,
  _practicalTipOwnCloseMarkCount,
  _practicalTipRetryMs,
  _practicalTipWasShownInProcess,
  type _SessionTipContext,
  type _SessionTipHost,
  _sessionPracticalTipAssets,
  _sessionTipPreparationHeld,
  practicalTipAssetLocaleForLanguageCode,
  practicalTipDelayRemaining,
} from "./session_tip_rules";

/** The fall-back waits 14 s plus up to 10 more whole seconds, drawn at random. */
const _practicalTipFallbackBaseMs = 14_000;
const _practicalTipFallbackExtraSeconds = 10;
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
  if (_sessionTipPreparationHeld(s)) return;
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
    _practicalTipWasShownInProcess() ||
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
    _practicalTipWasShownInProcess() ||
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
  _markPracticalTipShownInProcess();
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

/**
 * Forgets a pending tip, so that the next preparation picks anew (the native language changed).
 * A tip already reserved or shown stays as it is.
 */
export function _resetPendingSessionTip(s: _SessionTipHost): void {
  if (s._tipShown || s._tipReservedForSection || _practicalTipWasShownInProcess()) return;
  if (s._tipFallbackTimer !== null) clearTimeout(s._tipFallbackTimer);
  s._tipFallbackTimer = null;
  s._pendingTipIndex = null;
  s._tipPending = false;
  s._tipReservedForSection = false;
  s._tipShowing = false;
  s._tipSectionCount = 0;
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
      shownInProcess: _practicalTipWasShownInProcess(),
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
