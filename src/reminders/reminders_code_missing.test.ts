/**
 * The main screen when the reminders' code failed to come with the start-up (a dropped network
 * on a phone): re-planning never breaks its caller, and plans once the code is fetched again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readyPreferences, settle } from "../account/test_support";
import { _LanguageCoachScreenState } from "../main_screen/language_coach_screen_state";
import { createFakePlatform, type FakePlatform, FakePreferences } from "../platform/fake";
import { installPlatform } from "../platform/index";
import { DailyStreak } from "../progress/daily_streak";
import { _showStreakCelebration } from "../progress/streak_celebration";
import { FakeFrameClock } from "../theme/fake_frame_clock";
import { _syncInactivityReminder } from "./reminder_service";

// The door to the reminders' code, with a network that drops its fetch while `offline` is set.
const door = vi.hoisted(() => ({ offline: true, loaded: null as unknown, fetches: 0 }));
// Vitest hoists this mock above the imports, so `door` has to come from vi.hoisted; an ordinary
// const would not be initialised when the imports load the factory.
vi.mock("./reminders_door", async () => {
  const { _remindersEnabledKey } = await import("./reminder_keys");
  return {
    _remindersEnabledKey,
    _loadedReminders: () => door.loaded,
    _loadReminders: async () => {
      // Counted before the outcome is known, so failed fetches show up in the tests' totals too.
      door.fetches += 1;
      if (door.loaded !== null) return door.loaded;
      if (door.offline) throw new TypeError("Failed to fetch dynamically imported module");
      // Reached only online. A failed fetch leaves `loaded` null, so the next call tries again; a
      // successful one brings the real service, whose plans the tests count.
      door.loaded = await import("./reminder_service");
      return door.loaded;
    },
  };
});
vi.mock("../progress/streak_celebration", () => ({
  _showStreakCelebration: vi.fn(async () => {}),
}));

let fake: FakePlatform;
let frames: FakeFrameClock;

// `door` outlives a single test, so its three fields are reset here; a service left in `loaded`
// would hide the failed start-up.
beforeEach(() => {
  door.offline = true;
  door.loaded = null;
  door.fetches = 0;
  vi.mocked(_showStreakCelebration).mockClear();
  fake = createFakePlatform();
  installPlatform(fake);
  // Without the permission a re-plan answers false and plans nothing, which would look just like a
  // failed fetch.
  fake.notifications.permissionState = "granted";
  frames = new FakeFrameClock();
});

afterEach(() => {
  vi.useRealTimers();
});

/** A guest's main screen whose start-up fetch of the reminders' code failed. */
async function startedWithoutReminders(): Promise<_LanguageCoachScreenState> {
  fake.preferences = new FakePreferences({ ...readyPreferences, wexa_guest_access_accepted: true });
  const s = new _LanguageCoachScreenState({ frameClock: frames });
  s.mount();
  await vi.waitFor(() => expect(s._bootstrapping).toBe(false));
  await settle();
  // Proves the start-up did try and fail; otherwise the tests could pass without the code ever
  // being absent.
  expect(door.fetches).toBeGreaterThan(0);
  expect(door.loaded).toBeNull();
  return s;
}

describe("re-planning the reminders while their code is missing", () => {
  it.each<[string, boolean, boolean, number]>([
    ["the fetch works again: the reminders are planned", false, true, 28],
    ["the fetch fails again: false, nothing planned", true, false, 0],
  ])("%s", async (_label, offline, answer, planned) => {
    // Only Date is faked, so the timers behind waitFor keep running. At 9 h on 10 March all four
    // of today's hours lie ahead, giving 7 × 4 = 28 reminders.
    vi.useFakeTimers({ toFake: ["Date"], now: new Date(2026, 2, 10, 9) });
    const s = await startedWithoutReminders();
    // The start-up's own number of fetches is not fixed here, so the re-plan's single retry is
    // measured against it.
    const fetchesBefore = door.fetches;
    door.offline = offline;
    let replan!: Promise<boolean>;
    // A synchronous throw would break a caller that doesn't await, so it is checked apart from the
    // promise's answer.
    expect(() => {
      replan = _syncInactivityReminder(s);
    }).not.toThrow();
    await expect(replan).resolves.toBe(answer);
    expect(door.fetches).toBe(fetchesBefore + 1);
    expect(fake.notifications.scheduled.size).toBe(planned);
    s.unmount();
  });

  it("a guest's first practice of the day is stored and celebrated, then planned", async () => {
    vi.useFakeTimers({ toFake: ["Date"], now: new Date(2026, 2, 10, 9) });
    const s = await startedWithoutReminders();
    door.offline = false;
    await s._completeDailyPractice("lesson", "Un texto.");
    expect(s._localStreak.currentDays).toBe(1);
    frames.advance(16);
    expect(_showStreakCelebration).toHaveBeenCalledTimes(1);
    // Today is practised: the plan starts tomorrow, worded for the new streak.
    await vi.waitFor(() => expect(fake.notifications.scheduled.size).toBe(24));
    expect(fake.notifications.plan()[0].notification.title).toBe("No pierdas tu racha");
    s.unmount();
  });

  it("signing out completes while the code stays missing", async () => {
    const s = await startedWithoutReminders();
    const before = s._userId;
    const { _logoutAccount } = await import("../account/account_session");
    await expect(_logoutAccount(s)).resolves.toBeDefined();
    expect(s._userId).not.toBe(before);
    expect(s._localStreak).toEqual(DailyStreak.empty);
    // Lets any re-plan still under way finish; a count taken earlier could be zero merely because
    // nothing had run yet.
    await settle();
    expect(fake.notifications.scheduled.size).toBe(0);
    s.unmount();
  });
});
