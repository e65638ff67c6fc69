/**
 * The streak of a learner without an account, kept on the device, and the day key that names a
 * local calendar day everywhere in the app.
 */
import type { PreferencesStore } from "../platform/preferences";

export const _dailyStreakDaysKey = "wexa_daily_streak_days";
export const _bestStreakDaysKey = "wexa_best_streak_days";
export const _lastPracticeDateKey = "wexa_last_practice_date";

const DATE_KEY = /^(\d{1,})-(\d{2})-(\d{2})$/u;

function twoDigits(value: number): string {
  return String(value).padStart(2, "0");
}

/**
 * Local midnight of a calendar day. Month and day may run over (day 0 is the last day of the
 * month before), and a year below 100 stays that year. Where midnight does not exist (a
 * daylight-saving change at 00:00) the first moment of the day is taken.
 */
export function calendarDay(year: number, monthIndex: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, monthIndex, day);
  return date;
}

/** The calendar day before the given time's local day (at local midnight), never "24 h ago". */
function dayBefore(time: Date): Date {
  return calendarDay(time.getFullYear(), time.getMonth(), time.getDate() - 1);
}

/** Local midnight of the given time's day. */
function midnightOf(time: Date): Date {
  return calendarDay(time.getFullYear(), time.getMonth(), time.getDate());
}

/** Local midnight of a day key, or null when the text is no valid day key. */
export function parseDateKey(key: string): Date | null {
  const match = DATE_KEY.exec(key);
  if (match === null) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const date = calendarDay(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return null;
  }
  return date;
}

/**
 * The local time's offset from UTC in whole minutes, negated: UTC+2 gives -120, UTC-5 gives 300,
 * UTC+5:45 gives -345. A fraction of a minute (old local mean times) is cut toward zero.
 */
export function timezoneOffsetMinutes(time: Date): number {
  // The platform's own offset already has this sign; `+ 0` turns a -0 into 0.
  return Math.trunc(time.getTimezoneOffset()) + 0;
}

/** Monday 0 … Sunday 6. */
export function weekdayIndex(date: Date): number {
  return (date.getDay() + 6) % 7;
}

/** Local midnight of the Monday and of the Sunday of the week (Monday to Sunday) of a time. */
export function weekOf(time: Date): { monday: Date; sunday: Date } {
  const midnight = midnightOf(time);
  const monday = calendarDay(
    midnight.getFullYear(),
    midnight.getMonth(),
    midnight.getDate() - weekdayIndex(midnight),
  );
  const sunday = calendarDay(monday.getFullYear(), monday.getMonth(), monday.getDate() + 6);
  return { monday, sunday };
}

export class DailyStreak {
  /** Length of the current run of practice days, as of `lastPracticeDate`. */
  readonly currentDays: number;
  /** Longest run ever reached on this device. */
  readonly bestDays: number;
  /** Day key of the last day with practice; empty when there was none. */
  readonly lastPracticeDate: string;

  constructor(currentDays = 0, bestDays = 0, lastPracticeDate = "") {
    this.currentDays = currentDays;
    this.bestDays = bestDays;
    this.lastPracticeDate = lastPracticeDate;
    Object.freeze(this);
  }

  /** No practice yet: (0, 0, ""). */
  static readonly empty: DailyStreak = new DailyStreak();

  /** The local day of a time as year (unpadded), two-digit month and day: "2026-03-05". */
  static dateKey(time: Date): string {
    return `${time.getFullYear()}-${twoDigits(time.getMonth() + 1)}-${twoDigits(time.getDate())}`;
  }

  /** The stored streak; absent values read as 0 and "", values below 1 as 0. */
  static fromPrefs(preferences: PreferencesStore): DailyStreak {
    const current = preferences.getInt(_dailyStreakDaysKey) ?? 0;
    const best = preferences.getInt(_bestStreakDaysKey) ?? 0;
    const last = (preferences.getString(_lastPracticeDateKey) ?? "").trim();
    return new DailyStreak(current < 1 ? 0 : current, best < 1 ? 0 : best, last);
  }

  /** Stores the three values at once; an empty last day removes its key. */
  async save(preferences: PreferencesStore): Promise<void> {
    await Promise.all([
      preferences.setInt(_dailyStreakDaysKey, this.currentDays),
      preferences.setInt(_bestStreakDaysKey, this.bestDays),
      this.lastPracticeDate === ""
        ? preferences.remove(_lastPracticeDateKey)
        : preferences.setString(_lastPracticeDateKey, this.lastPracticeDate),
    ]);
  }

  /** The streak after practice at `now`: unchanged the same day, +1 the next day, else 1. */
  recordPractice(now: Date): DailyStreak {
    const today = DailyStreak.dateKey(now);
    if (this.lastPracticeDate === today) return this;
    const yesterday = DailyStreak.dateKey(dayBefore(now));
    const current = this.lastPracticeDate === yesterday ? this.currentDays + 1 : 1;
    return new DailyStreak(current, Math.max(this.bestDays, current), today);
  }

  /** The days shown on a day: the run while its last day is that day or the day before, else 0. */
  activeDaysOn(day: Date): number {
    if (this.currentDays < 1) return 0;
    const last = this.lastPracticeDate;
    return last === DailyStreak.dateKey(day) || last === DailyStreak.dateKey(dayBefore(day))
      ? this.currentDays
      : 0;
  }

  /** The weekdays (Monday 0 … Sunday 6) of the current week that the live run covers. */
  practicedWeekdayIndices(now: Date): Set<number> {
    const result = new Set<number>();
    const days = this.activeDaysOn(now);
    if (days === 0) return result;
    const last = parseDateKey(this.lastPracticeDate);
    if (last === null) return result;
    const { monday, sunday } = weekOf(now);
    for (let i = 0; i < days; i++) {
      const day = calendarDay(last.getFullYear(), last.getMonth(), last.getDate() - i);
      if (day < monday) break;
      if (day <= sunday) result.add(weekdayIndex(day));
    }
    return result;
  }
}
