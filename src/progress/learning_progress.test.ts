import { describe, expect, it } from "vitest";
import { AccountIdentity } from "../account/account_identity";
import { FormatError } from "../backend/errors";
import { DailyStreak } from "./daily_streak";
import { _visibleStreakDays, LearningProgress } from "./learning_progress";

describe("LearningProgress", () => {
  it.each([
    ["12", 12],
    [" 12 ", 12],
    [2.5, 3],
    [-2.5, -3],
    ["doce", 0],
    ["12px", 0],
    [null, 0],
  ])("reads the integer %j as %j", (value, expected) => {
    expect(LearningProgress._intFrom(value)).toBe(expected);
  });

  it.each([
    [1.4, 1],
    ["-0.2", 0],
    ["0.5", 0.5],
    ["x", 0],
  ])("reads the score %j as %j", (value, expected) => {
    expect(LearningProgress._doubleFrom(value)).toBe(expected);
  });

  it("reads a record leniently, words included", () => {
    const progress = LearningProgress.fromJson({
      totalLessons: "12",
      usageToday: { callsToday: 3 },
      recentWords: [
        null,
        "a",
        { term: "Hola  Mundo ", saved: true, targetLanguage: { code: "es" } },
      ],
    });
    expect(progress.totalLessons).toBe(12);
    expect(progress.callsToday).toBe(3);
    expect(progress.recentWords).toHaveLength(2);
    expect(progress.recentWords[0].status).toBe("new");
    expect(progress.recentWords[1].normalizedTerm).toBe("hola mundo");
    expect(progress.recentWords[1].isSaved).toBe(true);
    expect(progress.recentWords[1].targetLanguageCode).toBe("es");
    expect(() => LearningProgress.fromJson({ completedDays: "2026-03-01" })).toThrow(FormatError);
  });

  it("shows an account's streak through the day after its last completed day", () => {
    const progress = new LearningProgress({
      streakDays: 4,
      completedDays: ["2026-03-04", "2026-03-01"],
    });
    expect(progress.activeStreakDaysOn(new Date(2026, 2, 5))).toBe(4);
    expect(progress.activeStreakDaysOn(new Date(2026, 2, 6))).toBe(0);
    expect(
      new LearningProgress({ completedDays: ["2026-03-04"] }).activeStreakDaysOn(
        new Date(2026, 2, 4),
      ),
    ).toBe(0);
  });

  it("the visible streak is the progress one for an account, the local one for a guest", () => {
    const host = {
      mounted: true,
      _progress: new LearningProgress({ streakDays: 9, completedDays: ["2026-03-05"] }),
      _localStreak: new DailyStreak(2, 2, "2026-03-05"),
      _account: AccountIdentity.local("local-1"),
    };
    const day = new Date(2026, 2, 5, 12);
    expect(_visibleStreakDays(host, day)).toBe(2);
    const spaces = AccountIdentity.fromJson({ email: "   " });
    expect(_visibleStreakDays({ ...host, _account: spaces }, day)).toBe(2);
    const linked = AccountIdentity.fromJson({ email: "a@b.c" });
    expect(_visibleStreakDays({ ...host, _account: linked }, day)).toBe(9);
  });
});
