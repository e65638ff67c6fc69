/*
 * Checks how the backend's progress record is read, which streak and weekdays it leads the app to
 * show, and how a reload replaces it. The reading cases pass malformed values and expect defaults,
 * with one field that is strict instead. The loading cases run against a small fake screen whose
 * service answers when the test decides, so a sign-in, a closed screen or a second request can be
 * placed between question and answer.
 */
import { describe, expect, it, vi } from "vitest";
import { AccountIdentity } from "../account/account_identity";
import { BackendApiException, FormatError, StateError } from "../backend/errors";
import { DailyStreak } from "./daily_streak";
import {
  _loadProgress,
  _visibleStreakDays,
  LearningProgress,
  type ProgressLoadHost,
} from "./learning_progress";
import { LessonHistoryItem, ReviewHistoryItem } from "./progress_history";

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
    // Halves go away from zero, so -2.5 gives -3 where Math.round would give -2. A text must be a
    // number as a whole: "12px" gives 0, not the 12 that parseInt would find.
    expect(LearningProgress._intFrom(value)).toBe(expected);
  });

  it.each([
    [1.4, 1],
    ["-0.2", 0],
    ["0.5", 0.5],
    ["x", 0],
  ])("reads the score %j as %j", (value, expected) => {
    // Scores are held to 0..1 after parsing, so 1.4 becomes 1 and the text "-0.2" becomes 0.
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
    // Only the null is dropped. The bare "a" stays as an entry made of defaults, which is why the
    // first word has the status "new" and the object comes second.
    expect(progress.recentWords).toHaveLength(2);
    expect(progress.recentWords[0].status).toBe("new");
    expect(progress.recentWords[1].normalizedTerm).toBe("hola mundo");
    expect(progress.recentWords[1].isSaved).toBe(true);
    expect(progress.recentWords[1].targetLanguageCode).toBe("es");
    // A text in place of the list is an error, unlike the other fields, which fall back to a
    // default.
    expect(() => LearningProgress.fromJson({ completedDays: "2026-03-01" })).toThrow(FormatError);
  });

  it("shows an account's streak through the day after its last completed day", () => {
    const progress = new LearningProgress({
      streakDays: 4,
      completedDays: ["2026-03-04", "2026-03-01"],
    });
    expect(progress.activeStreakDaysOn(new Date(2026, 2, 5))).toBe(4);
    expect(progress.activeStreakDaysOn(new Date(2026, 2, 6))).toBe(0);
    // Without a streak count the answer is 0, even on a day that is listed as completed.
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
    // An email of blanks does not link the account, so the device's streak of 2 still counts.
    const spaces = AccountIdentity.fromJson({ email: "   " });
    expect(_visibleStreakDays({ ...host, _account: spaces }, day)).toBe(2);
    const linked = AccountIdentity.fromJson({ email: "a@b.c" });
    expect(_visibleStreakDays({ ...host, _account: linked }, day)).toBe(9);
  });

  it("reads the recent lessons and reviews as history entries", () => {
    const progress = LearningProgress.fromJson({
      recentLessons: [{ targetText: "Hi.", wordCount: 2.5 }, null],
      recentReviews: [7, { type: "speaking", score: "0.9" }],
    });
    expect(progress.recentLessons).toHaveLength(1);
    expect(progress.recentLessons[0]).toBeInstanceOf(LessonHistoryItem);
    expect(progress.recentLessons[0].wordCount).toBe(3);
    // The bare 7 is kept as a review with score 0, while the null among the lessons was dropped;
    // the text "0.9" is parsed.
    expect(progress.recentReviews.map((review) => review.score)).toEqual([0, 0.9]);
    expect(progress.recentReviews[1]).toBeInstanceOf(ReviewHistoryItem);
  });

  it.each<[string, string[], Date, number[]]>([
    [
      "Wednesday of a week with Monday and Wednesday",
      ["2026-03-02", "2026-03-04"],
      new Date(2026, 2, 4, 20),
      [0, 2],
    ],
    ["a future day of the week listed", ["2026-03-08"], new Date(2026, 2, 4), [6]],
    ["days of the previous week only", ["2026-03-01", "2026-02-23"], new Date(2026, 2, 2), []],
    [
      "a week across the new year",
      ["2026-12-28", "2027-01-01", "2027-01-04"],
      new Date(2027, 0, 3),
      [0, 4],
    ],
    ["an entry that is no day key", ["ayer", "2026-3-04"], new Date(2026, 2, 4), []],
  ])("practicedWeekdayIndices: %s", (_name, completedDays, time, indices) => {
    // The listed days decide, not the streak's length: with a count of 1, two weekdays can still
    // be marked, and so can a Sunday yet to come. For 3 January 2027 the week runs from 28
    // December to that day, so 4 January is left out.
    const progress = new LearningProgress({ streakDays: 1, completedDays });
    expect([...progress.practicedWeekdayIndices(time)].sort()).toEqual(indices);
  });
});

describe("_loadProgress", () => {
  const previous = new LearningProgress({ totalLessons: 1 });
  const next = new LearningProgress({ totalLessons: 2 });

  function host(fetchProgress: (userId: string) => Promise<LearningProgress>) {
    const s = {
      mounted: true as boolean,
      redraws: 0,
      _userId: "local-1",
      _account: AccountIdentity.local("local-1"),
      _localStreak: DailyStreak.empty,
      _progress: previous,
      _aiService: { fetchProgress: vi.fn(fetchProgress) },
      // Applies the change at once and counts it, so a test can tell a record that was replaced
      // from one left alone.
      setState(fn: () => void) {
        fn();
        s.redraws += 1;
      },
    } satisfies ProgressLoadHost & { redraws: number };
    return s;
  }

  it("asks for the current user's record and shows it", async () => {
    const s = host(async () => next);
    await _loadProgress(s);
    expect(s._aiService.fetchProgress).toHaveBeenCalledWith("local-1");
    expect(s._progress).toBe(next);
    expect(s.redraws).toBe(1);
  });

  it.each<[string, Error]>([
    ["a time-out", new StateError("La app está en mantenimiento")],
    ["a backend error", new BackendApiException(500, "Sin base de datos.")],
    ["a malformed record", new FormatError("Expected completedDays to be a list")],
    ["a platform failure", new TypeError("Failed to fetch")],
  ])("keeps the record in force and says nothing on %s", async (_label, error) => {
    const s = host(async () => {
      throw error;
    });
    // The promise has to resolve, not merely leave the record untouched: a failed load must not
    // reach the caller as a rejection.
    await expect(_loadProgress(s)).resolves.toBeUndefined();
    expect(s._progress).toBe(previous);
    expect(s.redraws).toBe(0);
  });

  it.each<[string, (s: ReturnType<typeof host>) => void]>([
    [
      // Signed in meanwhile: the guest's record must not become the account's.
      "asked for a user who is no longer the current one",
      (s) => {
        s._userId = "user-42";
      },
    ],
    [
      "that arrives once the screen is gone",
      (s) => {
        s.mounted = false;
      },
    ],
  ])("drops an answer %s", async (_label, meanwhile) => {
    let answer: (progress: LearningProgress) => void = () => {};
    const s = host(
      () =>
        new Promise((resolve) => {
          // Keeps the resolver so that the test can change the user or close the screen after the
          // request has started and before its answer arrives.
          answer = resolve;
        }),
    );
    const loading = _loadProgress(s);
    meanwhile(s);
    answer(next);
    await loading;
    expect(s._progress).toBe(previous);
    expect(s.redraws).toBe(0);
  });

  it("lets the answer that arrives last win", async () => {
    const answers: ((progress: LearningProgress) => void)[] = [];
    const s = host(() => new Promise((resolve) => answers.push(resolve)));
    const first = _loadProgress(s);
    const second = _loadProgress(s);
    answers[1](next);
    await second;
    answers[0](previous);
    await first;
    // The first request is answered last, and its record replaces the newer one because answers
    // are not matched to the order of requests. The two redraws show that the old record was set
    // again rather than never replaced.
    expect(s._progress).toBe(previous);
    expect(s.redraws).toBe(2);
  });
});
