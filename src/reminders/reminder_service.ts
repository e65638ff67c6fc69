/**
 * The practice reminders and the one-off update notice, shown as local notifications.
 *
 * The reminders cover the coming seven days at 10, 14, 18 and 22 h local time, each worded for
 * the learner's streak on that day. Every change that alters them (start-up, a finished
 * practice, the reminders switch, the end of onboarding or of the privacy setup, sign-out,
 * account deletion) re-plans all of them: the 28 reminder ids are cancelled and planned afresh.
 * Nothing is sent to the backend.
 */

import { currentAppBuild } from "../backend/app_build";
import type { AppVersionInfo } from "../backend/app_version_info";
import { uiLabel } from "../copy/ui_translation";
import { platform } from "../platform/index";
import type { LocalNotifications, NotificationChannel } from "../platform/local_notifications";
import type { LanguageOption } from "../profile/language_options";
import { DailyStreak } from "../progress/daily_streak";
import { _visibleStreakDays, type ProgressHost } from "../progress/learning_progress";
import { showSnackBar } from "../ui/snack_bar";
import { _remindersEnabledKey } from "./reminder_keys";

export { _remindersEnabledKey } from "./reminder_keys";

/** The first practice reminder's id; the plan's entry i has id 4101 + i. */
export const _firstPracticeReminderId = 4101;
/** How many practice reminders a plan can hold: 7 days of 4. */
export const _practiceReminderSlots = 28;
/** The update notice's id. */
export const _appUpdateNotificationId = 4201;

const _iconPath = "icons/icon-192.png";
const _badgePath = "icons/notification-badge-96.png";
const _accentColor = 0xff269eaa;

export const _dailyPracticeChannel: NotificationChannel = Object.freeze({
  id: "wexa_daily_practice",
  name: "Practica diaria",
  description: "Recordatorios para mantener la racha de aprendizaje.",
  importance: "default",
  priority: "default",
  category: "reminder",
  icon: _iconPath,
  badge: _badgePath,
  color: _accentColor,
});

export const _appUpdatesChannel: NotificationChannel = Object.freeze({
  id: "wexa_app_updates",
  name: "Actualizaciones de Wexa",
  description: "Avisos cuando hay una nueva version del APK disponible.",
  importance: "high",
  priority: "high",
  category: null,
  icon: _iconPath,
  badge: _badgePath,
  color: _accentColor,
});

export class WexaReminderService {
  /** The platform's notifications, shared by the whole app. */
  readonly _notifications: LocalNotifications = platform().notifications;
  _initialized = false;
  /** The local time zone is known (the browser carries its own zone data). */
  _timeZonesLoaded = false;
  /** The re-plan last asked for; each one waits for the one before. */
  private replans: Promise<boolean> = Promise.resolve(true);
  /** The question to the learner started by a tap, until a later call has its answer. */
  private prompt: Promise<unknown> | null = null;

  /** Sets the notifications up once; a failure is tried again at the next call. */
  async _initialize(): Promise<boolean> {
    if (this._initialized) return true;
    try {
      this._timeZonesLoaded = true;
      await this._notifications.initialize();
      this._initialized = true;
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Asks the learner for the notification permission now, when they have never been asked. A
   * browser asks only while a tap is being handled, so the tap's handler calls this before its
   * first wait; the re-plan or notice that follows takes the answer.
   */
  _beginPermissionPrompt(): void {
    let asked: Promise<unknown>;
    try {
      asked = this._notifications.requestPermission();
    } catch (error) {
      asked = Promise.reject(error);
    }
    const prompt = asked.catch(() => {});
    this.prompt = prompt;
    void prompt.then(() => {
      if (this.prompt === prompt) this.prompt = null;
    });
  }

  /**
   * Whether notifications may be shown: the answer of a question a tap started, else the
   * permission as it stands, where never asked counts as refused. It asks nothing itself.
   */
  async _requestNotificationPermission(): Promise<boolean> {
    try {
      if (this.prompt !== null) await this.prompt;
      return (await this._notifications.permission()) === "granted";
    } catch {
      return false;
    }
  }

  /**
   * Re-plans the practice reminders: true when they were cancelled (`enabled` false) or planned;
   * false when the notifications could not be set up, the permission is refused or a call
   * failed (the reminders planned before the failure stay). Re-plans run one at a time, in the
   * order they were asked for, so the last one asked decides what stays planned.
   */
  scheduleInactivityReminder(
    enabled: boolean,
    lastPracticeDate: string,
    streakDays: number,
    languageName: string,
  ): Promise<boolean> {
    const run = this.replans.then(() =>
      this.replan(enabled, lastPracticeDate, streakDays, languageName),
    );
    this.replans = run;
    return run;
  }

  private async replan(
    enabled: boolean,
    lastPracticeDate: string,
    streakDays: number,
    languageName: string,
  ): Promise<boolean> {
    if (!(await this._initialize())) return false;
    try {
      for (let slot = 0; slot < _practiceReminderSlots; slot++) {
        await this._notifications.cancel(_firstPracticeReminderId + slot);
      }
      if (!enabled) return true;
      if (!(await this._requestNotificationPermission())) return false;
      const {
        practiceReminderBody,
        practiceReminderInactiveDays,
        practiceReminderSchedule,
        practiceReminderTitle,
      } = await import("./reminder_plan");
      const lastDay = lastPracticeDate.trim();
      const streak = new DailyStreak(streakDays, streakDays, lastDay);
      const plan = practiceReminderSchedule(lastDay, new Date());
      for (const [index, time] of plan.entries()) {
        const activeDays = streak.activeDaysOn(time);
        const inactiveDays = practiceReminderInactiveDays(lastDay, time);
        await this._notifications.schedule(
          {
            id: _firstPracticeReminderId + index,
            title: practiceReminderTitle(inactiveDays, activeDays),
            body: practiceReminderBody(inactiveDays, activeDays, languageName),
            channel: _dailyPracticeChannel,
            payload: "daily_practice",
          },
          time,
        );
      }
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Posts the update notice for a published build newer than this one that has an install
   * package; answers whether it was posted. It never asks the learner for the permission.
   */
  async showAppUpdateAvailable(info: AppVersionInfo): Promise<boolean> {
    try {
      if (!(info.apkAvailable && info.latestBuild > currentAppBuild)) return false;
      if (!(await this._initialize())) return false;
      if (!(await this._requestNotificationPermission())) return false;
      await this._notifications.show({
        id: _appUpdateNotificationId,
        title: "Nueva version de Wexa Sorvel",
        body: info.message,
        channel: _appUpdatesChannel,
        payload: `app_update:${info.apkUrl}`,
      });
      return true;
    } catch {
      return false;
    }
  }
}

// ---------------------------------------------------------------------------------------------
// The main screen's side

/** What re-planning the reminders reads from the main screen. */
export interface ReminderHost extends ProgressHost {
  /** The screen's reminder service; there only while the reminders' code is in. */
  readonly _reminderService: WexaReminderService;
  /** Whether the reminders' code is in (their load at start may have failed). */
  readonly _remindersCodeLoaded: boolean;
  /** Fetches the reminders' code (once); a failed fetch is tried again on the next call. */
  _loadRemindersCode(): Promise<unknown>;
  readonly _remindersEnabled: boolean;
  readonly _onboardingPending: boolean;
  readonly _targetLanguage: LanguageOption;
}

/** What the reminders switch changes on the main screen. */
export interface RemindersSwitchHost extends ReminderHost {
  _remindersEnabled: boolean;
  setState(fn: () => void): void;
}

/** The day an account's streak is judged by: the latest completed day, "" when none. */
function latestCompletedDay(days: readonly string[]): string {
  let latest = "";
  for (const day of days) if (day > latest) latest = day;
  return latest;
}

/**
 * Re-plans the practice reminders from the main screen's values as they are now: on while the
 * switch is on and onboarding is over; an account's last day and streak from its progress
 * record, a guest's from the device. Answers the re-plan's result; never fails.
 *
 * The screen's reminder service exists only once the reminders' own load has brought their code.
 * When that load failed (this code may still have come with a caller), the load is started again
 * and the re-plan runs, with the values of that moment, once the code arrives; a load that fails
 * again answers false.
 */
export function _syncInactivityReminder(s: ReminderHost): Promise<boolean> {
  try {
    if (s._remindersCodeLoaded) return replanFromScreen(s);
    return s._loadRemindersCode().then(
      () => replanFromScreen(s),
      () => false,
    );
  } catch {
    return Promise.resolve(false);
  }
}

function replanFromScreen(s: ReminderHost): Promise<boolean> {
  try {
    const enabled = s._remindersEnabled && !s._onboardingPending;
    const lastPracticeDate = s._account.isLinked
      ? latestCompletedDay(s._progress.completedDays)
      : s._localStreak.lastPracticeDate;
    return s._reminderService
      .scheduleInactivityReminder(
        enabled,
        lastPracticeDate,
        _visibleStreakDays(s),
        s._targetLanguage.name,
      )
      .catch(() => false);
  } catch {
    return Promise.resolve(false);
  }
}

/**
 * Starts the browser's question for the notification permission when the re-plan that follows
 * will plan reminders. The taps that re-plan call it first, before any wait: the reminders
 * switch turned on, and the end of onboarding.
 */
export function _beginReminderPermissionPrompt(
  s: ReminderHost,
  enabled = s._remindersEnabled,
): void {
  if (enabled) s._reminderService._beginPermissionPrompt();
}

/** The reminders preference kept by the backend; this app keeps it on the device only. */
export async function _syncRemoteReminderPreference(
  _s: ReminderHost,
  _enabled: boolean,
): Promise<boolean> {
  return true;
}

/**
 * The reminders switch: stores the choice and re-plans. Turned on without the permission, the
 * learner is told how to get reminders. A store that fails keeps the choice for this run.
 */
export async function _setRemindersEnabled(
  s: RemindersSwitchHost,
  enabled: boolean,
): Promise<void> {
  _beginReminderPermissionPrompt(s, enabled && !s._onboardingPending);
  s.setState(() => {
    s._remindersEnabled = enabled;
  });
  try {
    await platform().preferences.setBool(_remindersEnabledKey, enabled);
  } catch {
    // The switch holds for this run; the next start reads the choice stored before.
  }
  await _syncRemoteReminderPreference(s, enabled);
  const planned = await _syncInactivityReminder(s);
  if (s.mounted && enabled && !planned) {
    showSnackBar(uiLabel("Activa las notificaciones del telefono para recibir recordatorios."), {
      durationMs: 4000,
    });
  }
}
