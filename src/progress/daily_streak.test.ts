import { describe, expect, it } from "vitest";
import { FakePreferences } from "../platform/fake";
import { DailyStreak } from "./daily_streak";

const at = (y: number, m: number, d: number, h = 9, min = 0) => new Date(y, m - 1, d, h, min);

describe("DailyStreak", () => {
  it("writes the day key with an unpadded year and two-digit month and day", () => {
    expect(DailyStreak.dateKey(at(2026, 3, 5))).toBe("2026-03-05");
    expect(DailyStreak.dateKey(at(2026, 12, 31, 23, 59))).toBe("2026-12-31");
  });

  it.each([
    [
      "the next day grows the run",
      new DailyStreak(3, 5, "2026-03-04"),
      at(2026, 3, 5),
      [4, 5, "2026-03-05"],
    ],
    [
      "a gap restarts it",
      new DailyStreak(3, 3, "2026-03-02"),
      at(2026, 3, 5),
      [1, 3, "2026-03-05"],
    ],
    ["the first practice", DailyStreak.empty, at(2026, 3, 5), [1, 1, "2026-03-05"]],
    ["a new best", new DailyStreak(5, 5, "2026-03-04"), at(2026, 3, 5), [6, 6, "2026-03-05"]],
    [
      "just after midnight is a new day",
      new DailyStreak(1, 1, "2026-03-04"),
      at(2026, 3, 5, 0, 1),
      [2, 2, "2026-03-05"],
    ],
    // Spring forward in Europe and America falls in these weeks; calendar days still count.
    [
      "across a daylight-saving change",
      new DailyStreak(2, 2, "2026-03-29"),
      at(2026, 3, 30),
      [3, 3, "2026-03-30"],
    ],
  ])("recordPractice: %s", (_name, streak, now, [current, best, last]) => {
    const next = streak.recordPractice(now);
    expect([next.currentDays, next.bestDays, next.lastPracticeDate]).toEqual([current, best, last]);
  });

  it("a second practice the same day returns the same streak", () => {
    const streak = new DailyStreak(4, 5, "2026-03-05");
    expect(streak.recordPractice(at(2026, 3, 5, 18))).toBe(streak);
  });

  it.each([
    [at(2026, 3, 3), 6],
    [at(2026, 3, 4), 6],
    [at(2026, 3, 5), 0],
  ])("activeDaysOn %s", (day, days) => {
    expect(new DailyStreak(6, 9, "2026-03-03").activeDaysOn(day)).toBe(days);
  });

  it.each([
    [new DailyStreak(5, 5, "2026-03-04"), at(2026, 3, 4), [0, 1, 2]],
    [new DailyStreak(2, 5, "2026-03-03"), at(2026, 3, 4), [0, 1]],
    [new DailyStreak(1, 1, "2026-03-02"), at(2026, 3, 4), []],
    [new DailyStreak(7, 7, "2026-03-08"), at(2026, 3, 9), []],
  ])("practicedWeekdayIndices of %o", (streak, now, indices) => {
    expect([...streak.practicedWeekdayIndices(now)].sort()).toEqual(indices);
  });

  it("reads and saves its three keys", async () => {
    const prefs = new FakePreferences({
      wexa_daily_streak_days: -3,
      wexa_best_streak_days: 4,
      wexa_last_practice_date: "  2026-03-04 ",
    });
    const read = DailyStreak.fromPrefs(prefs);
    expect([read.currentDays, read.bestDays, read.lastPracticeDate]).toEqual([0, 4, "2026-03-04"]);
    expect(DailyStreak.fromPrefs(new FakePreferences())).toEqual(DailyStreak.empty);

    await new DailyStreak(2, 4, "2026-03-05").save(prefs);
    expect(prefs.getInt("wexa_daily_streak_days")).toBe(2);
    expect(prefs.getString("wexa_last_practice_date")).toBe("2026-03-05");
    await DailyStreak.empty.save(prefs);
    expect(prefs.containsKey("wexa_last_practice_date")).toBe(false);
    expect(prefs.getInt("wexa_best_streak_days")).toBe(0);
  });
});
