/*
 * Exercises _completeDailyPractice, first against a hand-built host object and then through the
 * real main screen state. A guest's practice moves the device's streak in preferences, while an
 * account's practice goes to the backend and replaces the progress record. Stored values,
 * requests, reminder plans and redraws are read back from fakes. A greeting is put off to an
 * animation frame, so a case must advance the fake frame clock before looking for one. The fake
 * platform is renewed before each case and must exist before host() runs, because the host takes
 * its effects player from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AccountIdentity } from "../account/account_identity";
import { overrideDefaultApiBaseUrl } from "../backend/config";
import { BackendApiException, FormatError, StateError } from "../backend/errors";
import { UiCopy } from "../copy/ui_copy";
import { _LanguageCoachScreenState } from "../main_screen/language_coach_screen_state";
import {
  createFakePlatform,
  type FakePlatform,
  FakePreferences,
  jsonResponse,
} from "../platform/fake";
import { installPlatform } from "../platform/index";
import { _setTestEnvironment } from "../platform/test_environment";
import { LanguageOption } from "../profile/language_options";
import { WexaReminderService } from "../reminders/reminder_service";
import { FakeFrameClock } from "../theme/fake_frame_clock";
import { _completeDailyPractice, type DailyPracticeHost } from "./daily_practice";
import { DailyStreak } from "./daily_streak";
import { LearningProgress } from "./learning_progress";
import { _showStreakCelebration } from "./streak_celebration";

// The celebration dialog itself is tested on its own; here only who greets what, and when.
vi.mock("./streak_celebration", () => ({ _showStreakCelebration: vi.fn(async () => {}) }));
/**
 * Vitest hoists vi.mock above the imports, so the imported function is already the mock here;
 * vi.mocked only gives it the mock's type.
 */
const celebration = vi.mocked(_showStreakCelebration);

const LESSON_COMPLETE = "¡Lección completada!";
/**
 * Builds a local-time date with months counted from 1: at(2026, 3, 5) is 5 March at 09:00, where
 * the Date constructor itself takes 2 for March.
 */
const at = (y: number, m: number, d: number, h = 9, min = 0) => new Date(y, m - 1, d, h, min);

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  // Drops the calls recorded by earlier cases but keeps the implementation, so "not called" checks
  // start from zero and the mock still answers a resolved promise.
  celebration.mockClear();
});

afterEach(() => {
  // Runs after a failed case too, so a faked date never leaks into the cases that rely on the real
  // clock.
  vi.useRealTimers();
});

interface ReminderPlan {
  enabled: boolean;
  lastPracticeDate: string;
  streakDays: number;
  languageName: string;
}

/**
 * Records each plan instead of scheduling it and reports success, so a case can check both how
 * often a reminder was planned and with which streak.
 */
class TestReminders extends WexaReminderService {
  readonly plans: ReminderPlan[] = [];
  override async scheduleInactivityReminder(
    enabled: boolean,
    lastPracticeDate: string,
    streakDays: number,
    languageName: string,
  ): Promise<boolean> {
    this.plans.push({ enabled, lastPracticeDate, streakDays, languageName });
    return true;
  }
}

type Host = DailyPracticeHost & {
  mounted: boolean;
  _userId: string;
  _account: AccountIdentity;
  redraws: number;
  readonly _frameClock: FakeFrameClock;
  readonly _reminderService: TestReminders;
  readonly completePractice: ReturnType<typeof vi.fn>;
};

/**
 * Without arguments this is a guest with no streak and no progress. Each call builds fresh
 * counters, clock and reminder recorder, so hosts share nothing but the fake platform.
 */
function host({
  account = AccountIdentity.local("local-1"),
  streak = DailyStreak.empty,
  progress = LearningProgress.empty,
  completePractice = async (): Promise<LearningProgress> => LearningProgress.empty,
}: {
  account?: AccountIdentity;
  streak?: DailyStreak;
  progress?: LearningProgress;
  completePractice?: (request: {
    userId: string;
    kind: string;
    activityId: string;
  }) => Promise<LearningProgress>;
} = {}): Host {
  // One spy serves both as the service's method and as the host's own completePractice, so
  // assertions see exactly the calls the code under test makes.
  const post = vi.fn(completePractice);
  const s: Host = {
    mounted: true,
    redraws: 0,
    // Applies the change at once and counts it, so redraws equals the number of setState calls. A
    // case expecting 0 thus proves that no state went through here.
    setState(fn: () => void) {
      fn();
      s.redraws += 1;
    },
    _userId: account.userId,
    _account: account,
    _progress: progress,
    _localStreak: streak,
    _aiService: { completePractice: post },
    completePractice: post,
    _frameClock: new FakeFrameClock(),
    _reminderService: new TestReminders(),
    _remindersCodeLoaded: true,
    _loadRemindersCode: async () => {},
    _remindersEnabled: true,
    _onboardingPending: false,
    _targetLanguage: new LanguageOption("en", "Inglés"),
    _nativeLanguage: new LanguageOption("es", "Español"),
    _effectsPlayer: fake.audio.createPlayer(),
    _bootstrapping: false,
    _privacySetupPending: false,
    _introTourPending: false,
    _encouragementMessage: null,
    _encouragementSerial: 0,
    _lastEncouragementIndex: -1,
    _lastEncouragementAt: null,
    _visualTheme: "graphite",
    _uiCopy: UiCopy.spanish,
  };
  return s;
}

/**
 * Same order as stored(): current days, best days, last date. One expected array can therefore
 * check both the state in memory and the preferences.
 */
const streakOf = (s: { _localStreak: DailyStreak }) => [
  s._localStreak.currentDays,
  s._localStreak.bestDays,
  s._localStreak.lastPracticeDate,
];

/**
 * Reads fake.preferences at call time, so it follows a case that has swapped in its own store.
 */
const stored = () => [
  fake.preferences.getInt("wexa_daily_streak_days"),
  fake.preferences.getInt("wexa_best_streak_days"),
  fake.preferences.getString("wexa_last_practice_date"),
];

describe("a guest's practice", () => {
  // Each row gives the old streak, the moment of practice and the expected current, best and date.
  // From 3 days with best 5, the next day gives 4 and leaves the best at 5. After the gap from 2
  // to 5 March the count restarts at 1 and the best stays 3. One minute past midnight on New
  // Year's Day, 2 becomes 3 and lifts the best to 3 as well.
  it.each<[string, DailyStreak, Date, [number, number, string]]>([
    [
      "the day after the last practice",
      new DailyStreak(3, 5, "2026-03-04"),
      at(2026, 3, 5),
      [4, 5, "2026-03-05"],
    ],
    ["after a gap", new DailyStreak(3, 3, "2026-03-02"), at(2026, 3, 5), [1, 3, "2026-03-05"]],
    ["the first ever", DailyStreak.empty, at(2026, 3, 5), [1, 1, "2026-03-05"]],
    [
      "across the new year",
      new DailyStreak(2, 2, "2026-12-31"),
      at(2027, 1, 1, 0, 1),
      [3, 3, "2027-01-01"],
    ],
  ])("on %s stores and shows the new streak, then greets it", async (_l, streak, now, expected) => {
    // Only Date is faked; timers stay real, so nothing awaited in the practice waits for a timer
    // that no one advances.
    vi.useFakeTimers({ toFake: ["Date"], now });
    const s = host({ streak });
    await _completeDailyPractice(s, "lesson", "I need a ticket.");
    expect(streakOf(s)).toEqual(expected);
    expect(stored()).toEqual(expected);
    expect(s.redraws).toBe(1);
    expect(s._reminderService.plans.at(-1)).toMatchObject({
      lastPracticeDate: expected[2],
      streakDays: expected[0],
    });
    // The celebration waits for the frame that shows the new streak, and it alone greets.
    expect(celebration).not.toHaveBeenCalled();
    s._frameClock.advance(16);
    expect(celebration).toHaveBeenCalledTimes(1);
    // The third argument is the streak from before the practice, so the celebration receives both
    // the new and the previous value.
    expect(celebration).toHaveBeenCalledWith(s, s._localStreak, streak);
    expect(s._encouragementMessage).toBeNull();
    expect(s.completePractice).not.toHaveBeenCalled();
  });

  it("a second practice the same day stores nothing and shows the encouragement overlay", async () => {
    vi.useFakeTimers({ toFake: ["Date"], now: at(2026, 3, 5, 21) });
    const streak = new DailyStreak(4, 5, "2026-03-05");
    const s = host({ streak });
    // A reward shown a moment ago does not hold this one back: it is forced.
    s._lastEncouragementAt = new Date();
    await _completeDailyPractice(s, "lesson", "Another text.");
    // Identity, not equality: the very same streak object must still be in place, so even an equal
    // copy would fail.
    expect(s._localStreak).toBe(streak);
    expect(fake.preferences.containsKey("wexa_daily_streak_days")).toBe(false);
    expect(s.redraws).toBe(0);
    // The reminder is still planned once, although the streak neither changed nor was stored.
    expect(s._reminderService.plans).toHaveLength(1);
    s._frameClock.advance(16);
    expect(s._encouragementMessage).toBe(LESSON_COMPLETE);
    expect(s._encouragementSerial).toBe(1);
  });

  it("a failing write ends with its error before anything changes or shows", async () => {
    const prefs = new FakePreferences();
    fake.preferences = prefs;
    const refused = new Error("QuotaExceededError");
    // Every integer write rejects, so the streak's day counts cannot be stored. The write has to
    // come before the state change, the reminder and the frame request for the checks below to
    // hold.
    vi.spyOn(prefs, "setInt").mockRejectedValue(refused);
    vi.useFakeTimers({ toFake: ["Date"], now: at(2026, 3, 5) });
    const streak = new DailyStreak(2, 2, "2026-03-04");
    const s = host({ streak });
    // The same error object must arrive, neither wrapped nor swallowed; a failed backend call for
    // an account is treated differently and resolves.
    await expect(_completeDailyPractice(s, "lesson", "x")).rejects.toBe(refused);
    expect(s._localStreak).toBe(streak);
    expect(s.redraws).toBe(0);
    expect(s._reminderService.plans).toHaveLength(0);
    expect(s._frameClock.pendingFrames).toBe(0);
  });

  it("stops after the write when the screen has gone meanwhile", async () => {
    const s = host();
    // Not awaited yet: the call runs to its first pending await and hands control back, so the
    // screen can go while the practice is still under way.
    const practice = _completeDailyPractice(s, "lesson", "x");
    s.mounted = false;
    await practice;
    // The write is completed all the same. With no earlier streak the count is 1 on whatever day
    // the test runs, so no date is faked.
    expect(stored()[0]).toBe(1);
    expect(s._localStreak).toBe(DailyStreak.empty);
    expect(s._frameClock.pendingFrames).toBe(0);
  });

  it("greets nothing when the screen goes before the next frame", async () => {
    const s = host();
    await _completeDailyPractice(s, "lesson", "x");
    // Here the practice has finished and its frame is already requested, so mounted has to be
    // checked again inside the frame callback.
    s.mounted = false;
    s._frameClock.advance(16);
    expect(s._encouragementMessage).toBeNull();
    expect(celebration).not.toHaveBeenCalled();
  });

  it("an e-mail of blanks is a guest", async () => {
    const s = host({ account: AccountIdentity.fromJson({ userId: "local-1", email: "  " }) });
    await _completeDailyPractice(s, "lesson", "x");
    expect(s._localStreak.currentDays).toBe(1);
    expect(s.completePractice).not.toHaveBeenCalled();
  });
});

describe("an account's practice", () => {
  const account = AccountIdentity.fromJson({ userId: "user-7", email: "ana@example.com" });
  const before = new LearningProgress({ totalLessons: 3 });
  const answered = new LearningProgress({
    totalLessons: 4,
    streakDays: 6,
    completedDays: ["2026-03-05"],
  });

  it("posts the practice and shows the backend's record, with no greeting", async () => {
    vi.useFakeTimers({ toFake: ["Date"], now: at(2026, 3, 5) });
    const streak = new DailyStreak(1, 1, "2026-03-04");
    const s = host({ account, progress: before, streak, completePractice: async () => answered });
    await _completeDailyPractice(s, "lesson", "I need a ticket.");
    expect(s.completePractice).toHaveBeenCalledWith({
      userId: "user-7",
      kind: "lesson",
      activityId: "I need a ticket.",
    });
    expect(s._progress).toBe(answered);
    expect(s.redraws).toBe(1);
    // The 6 comes from the backend's answer. Advancing the device's streak of 1 from 4 March would
    // have given 2, so the number shows which source the reminder used.
    expect(s._reminderService.plans.at(-1)?.streakDays).toBe(6);
    // The device's streak is not the account's: it stays, and is neither stored nor greeted.
    expect(s._localStreak).toBe(streak);
    expect(fake.preferences.containsKey("wexa_daily_streak_days")).toBe(false);
    expect(s._frameClock.pendingFrames).toBe(0);
    expect(s._encouragementMessage).toBeNull();
  });

  it.each<[string, Error]>([
    ["the maintenance state", new StateError("La app está en mantenimiento")],
    ["a backend refusal", new BackendApiException(401, "Inicia sesión.")],
    ["an answer without progress", new FormatError("Expected JSON object")],
    ["an unexpected failure", new TypeError("Failed to fetch")],
  ])("swallows %s: the record and the local streak stay", async (_label, error) => {
    const streak = new DailyStreak(2, 2, "2026-03-04");
    const s = host({
      account,
      progress: before,
      streak,
      completePractice: async () => {
        throw error;
      },
    });
    await expect(_completeDailyPractice(s, "lesson", "x")).resolves.toBeUndefined();
    expect(s._progress).toBe(before);
    expect(s._localStreak).toBe(streak);
    // Exactly one call, so a failure is not retried.
    expect(s.completePractice).toHaveBeenCalledTimes(1);
    expect(s._reminderService.plans).toHaveLength(0);
    expect(s._encouragementMessage).toBeNull();
  });

  it.each<[string, (s: Host) => void]>([
    [
      "signed out meanwhile",
      (s) => {
        // Both the id and the account change, as the answer belongs to user-7 and must not land in
        // the record of local-9.
        s._userId = "local-9";
        s._account = AccountIdentity.local("local-9");
      },
    ],
    [
      "the screen gone meanwhile",
      (s) => {
        s.mounted = false;
      },
    ],
  ])("drops the answer when %s", async (_label, change) => {
    // The no-op only satisfies the compiler until the request replaces it with the promise's
    // resolve. The request must be made before the practice first yields, since nothing is awaited
    // between starting it and answering; otherwise the no-op would be called and the await below
    // would never end.
    let answer: (progress: LearningProgress) => void = () => {};
    const s = host({
      account,
      progress: before,
      completePractice: () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    });
    const practice = _completeDailyPractice(s, "lesson", "x");
    change(s);
    answer(answered);
    await practice;
    expect(s._progress).toBe(before);
    expect(s.redraws).toBe(0);
  });
});

describe("the main screen's report", () => {
  const BASE = "https://api.example.test";

  // Runs after the outer beforeEach, so the handler is set on the fake already renewed for this
  // case.
  beforeEach(() => {
    overrideDefaultApiBaseUrl(BASE);
    _setTestEnvironment(true);
    fake.http.handle((request) => {
      const path = new URL(request.url).pathname;
      if (path === "/api/practice-complete") {
        return jsonResponse(200, { ok: true, progress: { streakDays: 3, totalLessons: 9 } });
      }
      return jsonResponse(200, { ok: true });
    });
  });

  // Both overrides outlive a single case unless they are set back to null here.
  afterEach(() => {
    overrideDefaultApiBaseUrl(null);
    _setTestEnvironment(null);
  });

  async function started(): Promise<_LanguageCoachScreenState> {
    // Preferences are filled before the screen state is built, with privacy setup, onboarding and
    // tour marked as done.
    fake.preferences = new FakePreferences({
      wexa_privacy_setup_complete_v1: true,
      wexa_onboarding_complete: true,
      wexa_intro_tour_complete: true,
      wexa_user_id: "local-1",
    });
    const s = new _LanguageCoachScreenState({ frameClock: new FakeFrameClock() });
    s.mount();
    await vi.waitFor(() => expect(s._bootstrapping).toBe(false));
    // The start-up's own progress reload is answered before the case begins.
    await vi.waitFor(() =>
      expect(fake.http.requests.some((r) => r.url.includes("/api/progress?"))).toBe(true),
    );
    // A recorded request shows only that it was sent. Five real timer turns let the promise steps
    // behind its answer run, so a late start-up reload does not overwrite what the case sets.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    return s;
  }

  it("advances a guest's stored streak without asking the backend", async () => {
    const s = await started();
    // Forgets the start-up's requests, so the check below sees only what the practice sent.
    fake.http.requests.length = 0;
    await s._completeDailyPractice("lesson", s._lesson.targetText);
    expect(s._localStreak.currentDays).toBe(1);
    expect(fake.preferences.getInt("wexa_daily_streak_days")).toBe(1);
    expect(fake.http.requests.filter((r) => r.url.includes("/api/practice-complete"))).toEqual([]);
    s.unmount();
  });

  it("posts an account's practice and takes its record", async () => {
    const s = await started();
    // Only the e-mail is new; the id stays the seeded local-1. That alone moves the practice from
    // the stored streak to the backend.
    s._account = AccountIdentity.fromJson({ userId: "local-1", email: "ana@example.com" });
    const streak = s._localStreak;
    await s._completeDailyPractice("lesson", s._lesson.targetText);
    expect(s._progress.totalLessons).toBe(9);
    expect(s._localStreak).toBe(streak);
    expect(fake.preferences.containsKey("wexa_daily_streak_days")).toBe(false);
    s.unmount();
  });
});
