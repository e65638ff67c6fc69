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

/** The calendar day before the given time's local day (at local midnight). */
function dayBefore(time: Date): Date {
  return new Date(time.getFullYear(), time.getMonth(), time.getDate() - 1);
}

/** Local midnight of a day key, or null when the text is no valid day key. */
function parseDateKey(key: string): Date | null {
  const match = DATE_KEY.exec(key);
  if (match === null) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const date = new Date(year, month - 1, day);
  date.setFullYear(year);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return null;
  }
  return date;
}

/** Monday 0 … Sunday 6. */
function weekdayIndex(date: Date): number {
  return (date.getDay() + 6) % 7;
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
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const monday = new Date(
      midnight.getFullYear(),
      midnight.getMonth(),
      midnight.getDate() - weekdayIndex(midnight),
    );
    const sunday = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 6);
    for (let i = 0; i < days; i++) {
      const day = new Date(last.getFullYear(), last.getMonth(), last.getDate() - i);
      if (day < monday) break;
      if (day <= sunday) result.add(weekdayIndex(day));
    }
    return result;
  }
}
