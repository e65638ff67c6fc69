/**
 * The practice reminders and the one-off update notice, shown as local notifications.
 *
 * Minimal form until practice reminders land: the service keeps its state flags and accepts
 * every call, but schedules and shows nothing, and says so (`showAppUpdateAvailable` answers
 * false: no notice was shown).
 */

import type { LanguageOption } from "../profile/language_options";
import type { DailyStreak } from "../progress/daily_streak";
import { _visibleStreakDays, type ProgressHost } from "../progress/learning_progress";

/** What a reminder schedule is made from. */
export interface InactivityReminderPlan {
  readonly enabled: boolean;
  /** Day key of the local streak's last practice; empty when there was none. */
  readonly lastPracticeDate: string;
  readonly streakDays: number;
  /** The target language's Spanish name. */
  readonly targetLanguageName: string;
}

/** What the update notice reads of a published version. */
export interface AppUpdateNotice {
  readonly apkAvailable: boolean;
  readonly latestBuild: number;
  readonly apkUrl: string;
  readonly message: string;
}

export class WexaReminderService {
  /** The notification service has been set up. */
  _initialized = false;
  /** The learner has been asked for the notification permission. */
  _permissionRequested = false;

  /** Re-plans the practice reminders. */
  async scheduleInactivityReminder(_plan: InactivityReminderPlan): Promise<void> {}

  /** Shows the update notice; answers whether it was shown. */
  async showAppUpdateAvailable(_info: AppUpdateNotice): Promise<boolean> {
    return false;
  }
}

/** What re-planning the reminders reads from the main screen. */
export interface ReminderHost extends ProgressHost {
  readonly _reminderService: WexaReminderService;
  readonly _remindersEnabled: boolean;
  readonly _onboardingPending: boolean;
  readonly _localStreak: DailyStreak;
  readonly _targetLanguage: LanguageOption;
}

/** Re-plans the practice reminders from the main screen's values; never reports a failure. */
export function _syncInactivityReminder(s: ReminderHost): void {
  void s._reminderService
    .scheduleInactivityReminder({
      enabled: s._remindersEnabled && !s._onboardingPending,
      lastPracticeDate: s._localStreak.lastPracticeDate,
      streakDays: _visibleStreakDays(s),
      targetLanguageName: s._targetLanguage.name,
    })
    .catch(() => {});
}
