/**
 * The check for a newer published build of the app. It runs after the start-up and on every
 * return to the foreground, at most once every six hours, and tells the learner about each new
 * build once: with the reminder service's notice and with a snack bar whose action opens the
 * published package.
 */
import { createElement } from "react";
import { currentAppBuild } from "../backend/app_build";
import type { AppVersionInfo } from "../backend/app_version_info";
import { LocalizedText } from "../copy/localized_text";
import { uiLabel } from "../copy/ui_translation";
import { _cardText } from "../lesson/correction_feedback";
import { platform } from "../platform/index";
import { openExternalUrl } from "../platform/open_external_url";
import { hasSnackBarHost, hideCurrentSnackBar, showSnackBar } from "../ui/snack_bar";

/** At most one check every six hours. */
export const _updateCheckIntervalMs = 21_600_000;

/** The last published build the learner was told about. */
export const _lastUpdateNotificationBuildKey = "wexa_last_update_notification_build";

/** How long the update snack bar would stay; it is persistent, so it stays until dismissed. */
const updateSnackDurationMs = 8_000;

/** What the update check reads and writes on the main screen. */
export interface AppUpdateHost {
  readonly mounted: boolean;
  _lastUpdateCheckAt: Date | null;
  _checkingForUpdate: boolean;
  readonly _aiService: { fetchAppVersionInfo(): Promise<AppVersionInfo> };
  readonly _reminderService: { showAppUpdateAvailable(info: AppVersionInfo): Promise<boolean> };
}

/**
 * Asks which build is published and announces it when it is newer than this one and not yet
 * announced. One check at a time, and none within six hours of the last one: the time is taken
 * before the request, so a failed check waits as long. Failures end the check silently.
 */
export async function _checkForAppUpdate(s: AppUpdateHost): Promise<void> {
  if (s._checkingForUpdate) return;
  const now = new Date();
  const last = s._lastUpdateCheckAt;
  if (last !== null && now.getTime() - last.getTime() < _updateCheckIntervalMs) return;
  s._checkingForUpdate = true;
  s._lastUpdateCheckAt = now;
  try {
    const info = await s._aiService.fetchAppVersionInfo();
    if (!info.apkAvailable || info.latestBuild <= currentAppBuild || info.apkUrl === "") return;
    const prefs = platform().preferences;
    const announced = prefs.getInt(_lastUpdateNotificationBuildKey) ?? 0;
    if (announced >= info.latestBuild) return;
    // Whether the notice could be shown (the permission may be refused) changes nothing here:
    // the build counts as announced and the snack bar shows either way.
    await s._reminderService.showAppUpdateAvailable(info);
    await prefs.setInt(_lastUpdateNotificationBuildKey, info.latestBuild);
    _showAppUpdateSnack(s, info);
  } catch {
    // Network trouble, backend errors and malformed answers end the check; nothing is shown.
  } finally {
    s._checkingForUpdate = false;
  }
}

/**
 * Shows the persistent update snack bar in place of the current one. Its action opens the
 * published package in a new tab, without waiting; where it cannot be opened, nothing happens.
 */
export function _showAppUpdateSnack(s: { readonly mounted: boolean }, info: AppVersionInfo): void {
  if (!s.mounted || !hasSnackBarHost()) return;
  const text = info.requiresUpdate
    ? _cardText("Actualizacion requerida de Wexa Sorvel {p0} disponible.", info.releaseLabel)
    : _cardText("Nueva version de Wexa Sorvel {p0} disponible.", info.releaseLabel);
  hideCurrentSnackBar();
  showSnackBar(createElement(LocalizedText, { text }), {
    durationMs: updateSnackDurationMs,
    persistent: true,
    action: {
      label: uiLabel("Actualizar"),
      onPress: () => {
        void openExternalUrl(info.apkUrl).catch(() => {});
      },
    },
  });
}
