/**
 * The check for a newer published build of the app.
 *
 * Minimal form until the update check lands: the one-at-a-time guard and the six-hour gap are
 * kept as they will be, but nothing is asked and nothing is announced.
 */

/** At most one check every six hours. */
export const _updateCheckIntervalMs = 21_600_000;

/** What the update check reads and writes on the main screen. */
export interface AppUpdateHost {
  _lastUpdateCheckAt: Date | null;
  _checkingForUpdate: boolean;
}

/** Runs the update check unless one runs or one ran less than six hours ago. */
export async function _checkForAppUpdate(s: AppUpdateHost): Promise<void> {
  if (s._checkingForUpdate) return;
  const now = new Date();
  const last = s._lastUpdateCheckAt;
  if (last !== null && now.getTime() - last.getTime() < _updateCheckIntervalMs) return;
  s._checkingForUpdate = true;
  s._lastUpdateCheckAt = now;
  s._checkingForUpdate = false;
}
