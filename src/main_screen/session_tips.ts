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
import { _isTestEnvironment } from "../platform/test_environment";
import {
  type _SessionTipContext,
  type _SessionTipHost,
  _sessionPracticalTipAssets,
  _sessionTipPreparationHeld,
} from "./session_tip_rules";

export * from "./session_tip_rules";

type SessionTipFlow = typeof import("./session_tip_flow");

/** Preparing and showing a tip, once fetched: a tip is pending only after that. */
let _flow: SessionTipFlow | null = null;

async function _loadFlow(): Promise<SessionTipFlow> {
  _flow ??= await import("./session_tip_flow");
  return _flow;
}

/**
 * Takes this session's tip from the stored rotation and keeps it pending, with its fall-back
 * timer running. The first preparation of a run holds: nothing is done while a tip is pending,
 * being prepared, reserved or shown; nothing is fetched for a language without tips. The tip
 * leaves the stored rotation here, when it is prepared, whether or not it is shown later. A
 * preference error ends the preparation and is passed on.
 */
export async function _prepareSessionTip(s: _SessionTipHost): Promise<void> {
  if (_isTestEnvironment()) return;
  if (_sessionTipPreparationHeld(s)) return;
  if (_sessionPracticalTipAssets(s).length === 0) {
    _resetPendingSessionTip(s);
    return;
  }
  const flow = await _loadFlow();
  await flow._prepareSessionTip(s);
}

/**
 * (Re)starts the fall-back timer of a pending tip: it fires after the given delay (else 14 to
 * 24 s), but never before the five-minute mark. Before the first preparation nothing can be
 * pending, so there is nothing to time.
 */
export function _scheduleSessionTipFallback(
  s: _SessionTipHost,
  options: { delay?: number } = {},
): void {
  if (_flow !== null) {
    _flow._scheduleSessionTipFallback(s, options);
    return;
  }
  if (s._tipFallbackTimer !== null) clearTimeout(s._tipFallbackTimer);
  s._tipFallbackTimer = null;
}

/** Shows the pending tip over the given place; completes when the learner has closed it. */
export function _showSessionTip(
  s: _SessionTipHost,
  context: _SessionTipContext,
  options: { alreadyReserved?: boolean } = {},
): Promise<void> {
  // A pending tip was prepared, so its code is here already.
  if (_flow === null || s._pendingTipIndex === null) return Promise.resolve();
  return _flow._showSessionTip(s, context, options);
}

/**
 * Forgets a pending tip, so that the next preparation picks anew (the native language changed).
 * A tip already reserved or shown stays as it is. Before the first preparation there is none.
 */
export function _resetPendingSessionTip(s: _SessionTipHost): void {
  _flow?._resetPendingSessionTip(s);
}

/**
 * Asked by every section before it opens: whether the tip shows inside it. Only a prepared tip
 * can be reserved, so before the first preparation the answer is no.
 */
export function _shouldShowTipInNextSection(s: _SessionTipHost): boolean {
  return _flow?._shouldShowTipInNextSection(s) ?? false;
}
