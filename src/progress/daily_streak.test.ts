/*
 * Pins the guest streak to local calendar days instead of elapsed hours, together with its storage
 * and the date helpers beneath it. The cases feed local times to a streak with a known last day
 * and compare the run, best and day key that result, or the days shown. The zone is set ahead of
 * the tables because building them already creates dates. The offset cases leave that zone briefly
 * and must return to it.
 */
import { describe, expect, it } from "vitest";
import { FakePreferences } from "../platform/fake";
import { DailyStreak, parseDateKey, timezoneOffsetMinutes } from "./daily_streak";
import { runFileInTimeZone } from "./time_zone_test_support";

// Local days are what these tests are about: run them in a zone with daylight-saving time.
runFileInTimeZone("Europe/Berlin");

/**
 * Takes the month as 1 to 12 and reads the parts as local time, so the same call names a different
 * instant in another zone.
 */
const at = (y: number, m: number, d: number, h = 9, min = 0) => new Date(y, m - 1, d, h, min);

describe("DailyStreak", () => {
  it("writes the day key with an unpadded year and two-digit month and day", () => {
    expect(DailyStreak.dateKey(at(2026, 3, 5))).toBe("2026-03-05");
    expect(DailyStreak.dateKey(at(2026, 12, 31, 23, 59))).toBe("2026-12-31");
  });

  // Rows hold the streak before, the time of practice and the expected run, best and last day. In
  // the gap row yesterday is 4 March, not the stored 2 March, so the run restarts at 1 and the
  // best stays 3.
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
    // Identity, not equality: the same-day branch hands back the receiver itself, with the run
    // still at 4.
    expect(streak.recordPractice(at(2026, 3, 5, 18))).toBe(streak);
  });

  it.each([
    [at(2026, 3, 3), 6],
    [at(2026, 3, 4), 6],
    [at(2026, 3, 5), 0],
  ])("activeDaysOn %s", (day, days) => {
    // The run ended on 3 March. It still shows on 4 March, when practice could extend it, and
    // drops to 0 on 5 March, when its last day is neither today nor yesterday.
    expect(new DailyStreak(6, 9, "2026-03-03").activeDaysOn(day)).toBe(days);
  });

  it.each([
    [new DailyStreak(5, 5, "2026-03-04"), at(2026, 3, 4), [0, 1, 2]],
    [new DailyStreak(2, 5, "2026-03-03"), at(2026, 3, 4), [0, 1]],
    [new DailyStreak(1, 1, "2026-03-02"), at(2026, 3, 4), []],
    [new DailyStreak(7, 7, "2026-03-08"), at(2026, 3, 9), []],
  ])("practicedWeekdayIndices of %o", (streak, now, indices) => {
    // 4 March 2026 is a Wednesday: a run of 5 ending there gives 2, 1, 0 and stops at Sunday 1
    // March. In the last row the run is live, but its latest day is the previous Sunday, so the
    // new week is empty. The set fills backwards from the latest day, hence the sort.
    expect([...streak.practicedWeekdayIndices(now)].sort()).toEqual(indices);
  });

  it("reads and saves its three keys", async () => {
    const prefs = new FakePreferences({
      wexa_daily_streak_days: -3,
      wexa_best_streak_days: 4,
      wexa_last_practice_date: "  2026-03-04 ",
    });
    // The negative count reads as 0, and the blanks around the day are trimmed because day keys
    // are compared as exact text.
    const read = DailyStreak.fromPrefs(prefs);
    expect([read.currentDays, read.bestDays, read.lastPracticeDate]).toEqual([0, 4, "2026-03-04"]);
    expect(DailyStreak.fromPrefs(new FakePreferences())).toEqual(DailyStreak.empty);

    await new DailyStreak(2, 4, "2026-03-05").save(prefs);
    expect(prefs.getInt("wexa_daily_streak_days")).toBe(2);
    expect(prefs.getString("wexa_last_practice_date")).toBe("2026-03-05");
    // The empty streak must delete the stored day, not just zero the counts: a day left behind
    // would make practice on that day look already counted.
    await DailyStreak.empty.save(prefs);
    expect(prefs.containsKey("wexa_last_practice_date")).toBe(false);
    expect(prefs.getInt("wexa_best_streak_days")).toBe(0);
  });

  // Berlin moves its clocks on 29 March 2026 (02:00 → 03:00, a 23-hour day) and on 25 October
  // 2026 (03:00 → 02:00, a 25-hour day). "24 hours ago" lands on the wrong calendar day just
  // after midnight following the short day and late in the evening of the long one.
  it.each<[string, DailyStreak, Date, [number, number, string]]>([
    [
      "advance: the next morning",
      new DailyStreak(3, 5, "2026-03-04"),
      at(2026, 3, 5),
      [4, 5, "2026-03-05"],
    ],
    [
      "advance: 23:59 then 00:01",
      new DailyStreak(4, 5, "2026-03-05"),
      at(2026, 3, 6, 0, 1),
      [5, 5, "2026-03-06"],
    ],
    [
      "advance: just after the short day",
      new DailyStreak(2, 2, "2026-03-29"),
      at(2026, 3, 30, 0, 30),
      [3, 3, "2026-03-30"],
    ],
    [
      "advance: on the short day itself",
      new DailyStreak(2, 2, "2026-03-28"),
      at(2026, 3, 29, 3, 30),
      [3, 3, "2026-03-29"],
    ],
    [
      "advance: late on the long day",
      new DailyStreak(6, 6, "2026-10-24"),
      at(2026, 10, 25, 23, 30),
      [7, 7, "2026-10-25"],
    ],
    [
      "advance: just after the long day",
      new DailyStreak(7, 7, "2026-10-25"),
      at(2026, 10, 26, 0, 30),
      [8, 8, "2026-10-26"],
    ],
    [
      "advance: across the new year",
      new DailyStreak(9, 9, "2026-12-31"),
      at(2027, 1, 1, 0, 5),
      [10, 10, "2027-01-01"],
    ],
    [
      "advance: into a leap day's next day",
      new DailyStreak(1, 4, "2028-02-29"),
      at(2028, 3, 1),
      [2, 4, "2028-03-01"],
    ],
    [
      "hold: again on the same day",
      new DailyStreak(4, 5, "2026-03-05"),
      at(2026, 3, 5, 23, 59),
      [4, 5, "2026-03-05"],
    ],
    [
      "hold: again late on the long day",
      new DailyStreak(2, 3, "2026-10-25"),
      at(2026, 10, 25, 23, 59),
      [2, 3, "2026-10-25"],
    ],
    [
      "reset: a day skipped across the new year",
      new DailyStreak(9, 9, "2026-12-30"),
      at(2027, 1, 1),
      [1, 9, "2027-01-01"],
    ],
    [
      "reset: a day skipped around the short day",
      new DailyStreak(5, 5, "2026-03-28"),
      at(2026, 3, 30, 0, 30),
      [1, 5, "2026-03-30"],
    ],
    [
      "reset: a year later on the same date",
      new DailyStreak(3, 3, "2025-03-05"),
      at(2026, 3, 5),
      [1, 3, "2026-03-05"],
    ],
    [
      "reset: an unreadable last day",
      new DailyStreak(3, 3, "ayer"),
      at(2026, 3, 5),
      [1, 3, "2026-03-05"],
    ],
  ])("recordPractice in Berlin, %s", (_name, streak, now, expected) => {
    // Going back 24 hours from 00:30 on 30 March gives 23:30 on 28 March, so the run last fed on
    // 29 March would restart at 1 instead of reaching 3. From 23:30 on 25 October it gives 00:30
    // the same day. The unreadable day matches neither key, so it restarts the run without an
    // error.
    const next = streak.recordPractice(now);
    expect([next.currentDays, next.bestDays, next.lastPracticeDate]).toEqual(expected);
  });

  it.each<[string, string, Date, number]>([
    ["the morning after the short day", "2026-03-29", at(2026, 3, 30, 0, 30), 3],
    ["late on the long day", "2026-10-24", at(2026, 10, 25, 23, 30), 3],
    ["the first minute after the new year", "2026-12-31", at(2027, 1, 1, 0, 1), 3],
    ["two days on, at the new year", "2026-12-30", at(2027, 1, 1, 0, 1), 0],
  ])("activeDaysOn %s", (_name, last, day, days) => {
    expect(new DailyStreak(3, 3, last).activeDaysOn(day)).toBe(days);
  });

  it("practicedWeekdayIndices counts back by calendar days through a clock change", () => {
    // Monday 30 March 2026 follows the short Sunday; the run covers Saturday to Monday.
    expect([
      ...new DailyStreak(3, 3, "2026-03-30").practicedWeekdayIndices(at(2026, 3, 30, 0, 30)),
    ]).toEqual([0]);
    // Sunday closes its week, so the whole run lies inside it: 29, 28 and 27 March give 6, 5 and
    // 4.
    expect(
      [
        ...new DailyStreak(3, 3, "2026-03-29").practicedWeekdayIndices(at(2026, 3, 29, 23, 30)),
      ].sort(),
    ).toEqual([4, 5, 6]);
  });

  it.each<[string, Date, number]>([
    ["Berlin in winter", new Date(Date.UTC(2026, 0, 15, 12)), -60],
    ["Berlin in summer", new Date(Date.UTC(2026, 6, 15, 12)), -120],
    ["Berlin an hour before the spring change", new Date(Date.UTC(2026, 2, 29, 0, 30)), -60],
    ["Berlin just after the spring change", new Date(Date.UTC(2026, 2, 29, 1, 30)), -120],
  ])("timezoneOffsetMinutes: %s", (_name, time, minutes) => {
    expect(timezoneOffsetMinutes(time)).toBe(minutes);
  });

  it.each<[string, string, number]>([
    ["UTC+2", "Africa/Johannesburg", -120],
    ["UTC-5", "America/Bogota", 300],
    ["UTC+5:45", "Asia/Kathmandu", -345],
    ["UTC+5:30", "Asia/Kolkata", -330],
    ["UTC", "UTC", 0],
  ])("timezoneOffsetMinutes at %s is negated minutes", (_name, zone, minutes) => {
    process.env.TZ = zone;
    try {
      // Object.is tells -0 from 0, so the UTC row fails if the offset comes back as -0.
      expect(Object.is(timezoneOffsetMinutes(new Date(Date.UTC(2026, 2, 5, 12))), minutes)).toBe(
        true,
      );
    } finally {
      // Runs even when the expectation throws; otherwise later cases would read their local dates
      // in the wrong zone.
      process.env.TZ = "Europe/Berlin";
    }
  });

  it.each<[string, string | null]>([
    ["2026-03-05", "2026-03-05"],
    ["2026-02-29", null],
    ["2026-3-05", null],
    ["2026-03-05T00:00", null],
    ["", null],
  ])("parseDateKey(%j) reads back as %j", (key, readBack) => {
    const date = parseDateKey(key);
    // 29 February 2026 rolls over to 1 March, and the mismatch with the parsed month makes it
    // null. The one-digit month and the trailing time already fail the pattern.
    expect(date === null ? null : DailyStreak.dateKey(date)).toBe(readBack);
    if (date !== null) expect([date.getHours(), date.getMinutes()]).toEqual([0, 0]);
  });
});
