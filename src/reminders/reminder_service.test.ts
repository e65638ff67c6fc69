/*
 * Checks the practice reminders from the pure plan and wording functions up through the service,
 * the switch and a real start-up of the main screen. Nearly everything runs against `fake`, a
 * platform renewed before each test, whose records of cancelled, scheduled and shown notifications
 * are what the tests compare. Tests whose outcome hangs on the current day or hour pin `Date`
 * first, and all dates are read in Madrid time. The re-plan tests rest on one order of work:
 * cancel the 28 practice ids first, then schedule what is still wanted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AccountIdentity } from "../account/account_identity";
import { AppVersionInfo, type AppVersionInfoFields } from "../backend/app_version_info";
import { _LanguageCoachScreenState } from "../main_screen/language_coach_screen_state";
import { createFakePlatform, type FakePlatform, FakePreferences } from "../platform/fake";
import { installPlatform } from "../platform/index";
import type { NotificationPermissionState } from "../platform/local_notifications";
import { LanguageOption } from "../profile/language_options";
import { DailyStreak } from "../progress/daily_streak";
import { LearningProgress } from "../progress/learning_progress";
import { runFileInTimeZone } from "../progress/time_zone_test_support";
import { FakeFrameClock } from "../theme/fake_frame_clock";
import { showSnackBar } from "../ui/snack_bar";
import {
  practiceReminderBody,
  practiceReminderInactiveDays,
  practiceReminderSchedule,
  practiceReminderTitle,
} from "./reminder_plan";
import {
  _appUpdatesChannel,
  _dailyPracticeChannel,
  _setRemindersEnabled,
  _syncInactivityReminder,
  _syncRemoteReminderPreference,
  type RemindersSwitchHost,
  WexaReminderService,
} from "./reminder_service";

// Vitest hoists this call above the imports, so the modules under test already get the mock when
// they load.
vi.mock("../ui/snack_bar", () => ({ showSnackBar: vi.fn() }));

// Madrid moves its clocks forward in the night to Sunday 29 March 2026: that day has 23 hours.
runFileInTimeZone("Europe/Madrid");

/**
 * Takes the month as people write it, 1 to 12, while `Date` counts from 0: `at(2026, 3, 10, 9)` is
 * 10 March at 09:00 local time.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) =>
  new Date(y, m - 1, d, h, min, s);
/**
 * Shows a time by its local calendar day, hour and minute, so expectations read the same on either
 * side of a clock change; seconds are dropped.
 */
const local = (t: Date) =>
  `${DailyStreak.dateKey(t)} ${String(t.getHours()).padStart(2, "0")}:${String(t.getMinutes()).padStart(2, "0")}`;
/**
 * Ids 4101 to 4128, one for each slot of a full plan: 7 days of 4 hours. Comparisons with this
 * array check the ascending order too.
 */
const practiceIds = Array.from({ length: 28 }, (_, i) => 4101 + i);

/**
 * Unset until `beforeEach` has run, so tables built while the tests are being collected must not
 * read it directly.
 */
let fake: FakePlatform;

// A new platform drops the records, failures and permission set by the test before. The snack bar
// mock belongs to the whole module, so its calls have to be cleared by hand.
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  vi.mocked(showSnackBar).mockClear();
});

// Runs after a failed test as well, so a pinned `Date` never leaks into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe("practiceReminderSchedule", () => {
  // The counts follow from 4 times a day. At 09:00 all 7 days count, 28. Practised today leaves 6
  // days, 24. At 22:30 today's four are already past, again 24. At exactly 10:00 that slot is not
  // strictly later than now, so 27 remain and the first is 14:00.
  it.each<[string, Date, string, number, string]>([
    ["09:00, not practised today", at(2026, 3, 10, 9), "2026-03-09", 28, "2026-03-10 10:00"],
    ["15:00, practised today", at(2026, 3, 10, 15), "2026-03-10", 24, "2026-03-11 10:00"],
    ["22:30, not practised today", at(2026, 3, 10, 22, 30), "", 24, "2026-03-11 10:00"],
    ["10:00 exactly, not practised today", at(2026, 3, 10, 10), "", 27, "2026-03-10 14:00"],
  ])("at %s plans its times from the first one on", (_label, now, last, count, first) => {
    const plan = practiceReminderSchedule(last, now);
    expect(plan).toHaveLength(count);
    expect(local(plan[0])).toBe(first);
    // The end is the same in all rows: 10 March plus 6 days. Leaving today out shortens the plan
    // and does not push its end to a seventh later day.
    expect(local(plan.at(-1) as Date)).toBe("2026-03-16 22:00");
    // `>` compares dates by their milliseconds, so this rules out two equal times as well as a
    // wrong order.
    for (let i = 1; i < plan.length; i++) expect(plan[i] > plan[i - 1]).toBe(true);
    for (const time of plan) expect(time > now).toBe(true);
  });

  it("rolls over the month and the year by calendar date", () => {
    // The blanks around the date must be trimmed for it to match today's key; otherwise 18:00 and
    // 22:00 of 31 January would lead the list. Day 32 of January, the first one planned, is rolled
    // by `Date` to 1 February.
    expect(practiceReminderSchedule(" 2026-01-31 ", at(2026, 1, 31, 16)).map(local)).toEqual(
      ["02-01", "02-02", "02-03", "02-04", "02-05", "02-06"].flatMap((d) =>
        ["10:00", "14:00", "18:00", "22:00"].map((h) => `2026-${d} ${h}`),
      ),
    );
    // At 23:00 today's hours are over, so the plan starts on the 30th. Its last day is 29 + 6 = 35
    // December, which `Date` turns into 4 January.
    const newYear = practiceReminderSchedule("", at(2026, 12, 29, 23)).map(local);
    expect(newYear[0]).toBe("2026-12-30 10:00");
    expect(newYear.at(-1)).toBe("2027-01-04 22:00");
  });

  it("keeps 10, 14, 18 and 22 h local time across the night the clocks move forward", () => {
    const plan = practiceReminderSchedule("", at(2026, 3, 28, 9));
    expect(plan).toHaveLength(28);
    const sunday = plan.filter((t) => DailyStreak.dateKey(t) === "2026-03-29");
    expect(sunday.map((t) => t.getHours())).toEqual([10, 14, 18, 22]);
    // 22:00 on Saturday is in winter time (UTC+1), 10:00 on Sunday in summer time (UTC+2).
    expect(plan[3].toISOString()).toBe("2026-03-28T21:00:00.000Z");
    // From Saturday 22:00 to Sunday 10:00 only 11 hours pass. Adding 24 hours to Saturday's 10:00
    // (09:00 UTC) would land on 11:00 on Sunday, which is why the plan builds each time from
    // calendar fields.
    expect(sunday[0].toISOString()).toBe("2026-03-29T08:00:00.000Z");
  });
});

describe("practiceReminderInactiveDays", () => {
  // Null and 0 are different answers: null means no readable date and leads to the first-streak
  // wording, while a future date is clamped to 0. The UTC row gives 1 because 23:30Z on the 27th
  // is 00:30 on the 28th in Madrid.
  it.each<[string, string, Date, number | null]>([
    // Counted in periods of 24 h this would be 1: Sunday 29 March has only 23 hours.
    ["across the 23-hour day", "2026-03-28", at(2026, 3, 30, 10), 2],
    ["a local date-time", "2026-03-27T23:30:00", at(2026, 3, 29, 10), 2],
    ["a UTC date-time, a day later in Madrid", "2026-03-27T23:30:00Z", at(2026, 3, 29, 10), 1],
    ["the same day", " 2026-03-29 ", at(2026, 3, 29, 22), 0],
    ["a future date", "2026-04-02", at(2026, 3, 29, 10), 0],
    ["an empty text", "", at(2026, 3, 29, 10), null],
    ["unparsable text", "yesterday", at(2026, 3, 29, 10), null],
    ["an impossible date", "2026-02-30", at(2026, 3, 29, 10), null],
  ])("%s", (_label, last, day, expected) => {
    expect(practiceReminderInactiveDays(last, day)).toBe(expected);
  });
});

describe("the reminder's words", () => {
  // The columns are inactive days, active days, language, title and body. A live streak decides
  // before the inactive days are looked at; after that null, 2 or more, 1 and 0 each have their
  // own body. The title changes at the same limit of 2, so title and body agree. A blank language
  // becomes "tu idioma".
  it.each<[number | null, number, string, string, string]>([
    [
      0,
      5,
      "Inglés",
      "No pierdas tu racha",
      "Tu racha de 5d sigue viva. Completa una leccion corta de Inglés para mantenerla.",
    ],
    [
      null,
      0,
      "Inglés",
      "Empieza tu racha",
      "Empieza con una leccion corta de Inglés e inicia tu primera racha hoy.",
    ],
    [
      3,
      0,
      " Italiano ",
      "Vuelve a practicar",
      "Hace 3 dias que no practicas Italiano. Vuelve hoy; la practica constante te ayuda a mejorar.",
    ],
    [
      1,
      0,
      "Inglés",
      "Tu leccion de hoy te espera",
      "Tu racha anterior ya se corto. Inicia una nueva con una leccion corta de Inglés.",
    ],
    [
      0,
      0,
      "  ",
      "Tu leccion de hoy te espera",
      "Practica una leccion corta de tu idioma para iniciar tu racha hoy.",
    ],
  ])("inactive %s, active %s, language %j", (inactive, active, language, title, body) => {
    expect(practiceReminderTitle(inactive, active)).toBe(title);
    expect(practiceReminderBody(inactive, active, language)).toBe(body);
  });
});

describe("WexaReminderService.scheduleInactivityReminder", () => {
  // True means the request was carried out, not that reminders exist. The set-up is expected even
  // here, where the only work is cancelling.
  it("disabled: cancels the 28 reminder ids in ascending order and plans nothing", async () => {
    const service = new WexaReminderService();
    await expect(service.scheduleInactivityReminder(false, "", 0, "Inglés")).resolves.toBe(true);
    expect(fake.notifications.cancelled).toEqual(practiceIds);
    expect(fake.notifications.scheduled.size).toBe(0);
    expect(service._initialized).toBe(true);
    expect(service._timeZonesLoaded).toBe(true);
  });

  it("answers false without cancelling when the set-up fails, and tries again next time", async () => {
    const service = new WexaReminderService();
    fake.notifications.failWith("initialize", new Error("no notifications"));
    await expect(service.scheduleInactivityReminder(true, "", 0, "Inglés")).resolves.toBe(false);
    expect(fake.notifications.cancelled).toEqual([]);
    // A failed set-up must not be remembered as done, or the second call on this same service
    // could not recover.
    expect(service._initialized).toBe(false);
    fake.notifications.clearFailure("initialize");
    await expect(service.scheduleInactivityReminder(true, "", 0, "Inglés")).resolves.toBe(true);
    // The clock is real here, so the exact count depends on the hour of the run. The six days
    // after today give at least 24 times whatever that hour is.
    expect(fake.notifications.scheduled.size).toBeGreaterThan(0);
  });

  it.each<NotificationPermissionState>(["denied", "default", "unsupported"])(
    "permission %s: the reminders stay cancelled, false, and the learner is not asked",
    async (permission) => {
      fake.notifications.permissionState = permission;
      const service = new WexaReminderService();
      await expect(service.scheduleInactivityReminder(true, "", 0, "Inglés")).resolves.toBe(false);
      // Cancelling comes before the permission counts, so reminders planned earlier do not outlive
      // a permission that was withdrawn.
      expect(fake.notifications.cancelled).toEqual(practiceIds);
      expect(fake.notifications.scheduled.size).toBe(0);
      expect(fake.notifications.permissionRequests).toBe(0);
    },
  );

  it("plans each time worded for the streak alive on its day", async () => {
    // Only `Date` is faked, which leaves real timers and promises running. Thirty seconds before
    // 10:00 that slot is still ahead, so the plan has all 28 times.
    vi.useFakeTimers({ toFake: ["Date"], now: at(2026, 3, 28, 9, 59, 30) });
    const service = new WexaReminderService();
    await expect(service.scheduleInactivityReminder(true, "2026-03-27", 3, "Inglés")).resolves.toBe(
      true,
    );
    const plan = fake.notifications.plan();
    // Ids are handed out in time order, so the earliest reminder has 4101.
    expect(plan.map((p) => p.notification.id)).toEqual(practiceIds);
    expect(local(plan[0].at)).toBe("2026-03-28 10:00");
    expect(plan[0].notification).toEqual({
      id: 4101,
      title: "No pierdas tu racha",
      body: "Tu racha de 3d sigue viva. Completa una leccion corta de Inglés para mantenerla.",
      channel: _dailyPracticeChannel,
      payload: "daily_practice",
    });
    // From Sunday on, the last practice is not the calendar day before: the streak is gone.
    const bodies = new Map(plan.map((p) => [DailyStreak.dateKey(p.at), p.notification]));
    // A `Map` built from pairs keeps the last one for a key, so the notification compared for each
    // day is its 22:00 one.
    expect(bodies.get("2026-03-29")?.title).toBe("Vuelve a practicar");
    expect(bodies.get("2026-03-29")?.body).toBe(
      "Hace 2 dias que no practicas Inglés. Vuelve hoy; la practica constante te ayuda a mejorar.",
    );
    expect(bodies.get("2026-03-30")?.body).toContain("Hace 3 dias");
  });

  it("a last practice the day before, with no live streak: today's lesson is waiting", async () => {
    vi.useFakeTimers({ toFake: ["Date"], now: at(2026, 3, 28, 9) });
    // Same dates as the test above, but with 0 active days: from the 27th to the 28th is 1
    // inactive day, which picks the lost-streak body.
    await new WexaReminderService().scheduleInactivityReminder(true, "2026-03-27", 0, "Inglés");
    const first = fake.notifications.plan()[0].notification;
    expect([first.title, first.body]).toEqual([
      "Tu leccion de hoy te espera",
      "Tu racha anterior ya se corto. Inicia una nueva con una leccion corta de Inglés.",
    ]);
  });

  it("a guest who practised today with a 5-day streak: the streak wording tomorrow only", async () => {
    vi.useFakeTimers({ toFake: ["Date"], now: at(2026, 5, 4, 15) });
    // The streak of 5 holds through 5 May, the day after the last practice. On 6 May two days have
    // passed, so the wording changes although the plan was made in one go.
    await new WexaReminderService().scheduleInactivityReminder(true, "2026-05-04", 5, "Inglés");
    const titles = new Map<string, string>();
    for (const { at: time, notification } of fake.notifications.plan()) {
      titles.set(DailyStreak.dateKey(time), notification.title);
    }
    // A `Map` keeps the order in which keys first came, so this also checks that the days run from
    // 5 to 10 May, with 4 May absent.
    expect([...titles]).toEqual([
      ["2026-05-05", "No pierdas tu racha"],
      ["2026-05-06", "Vuelve a practicar"],
      ["2026-05-07", "Vuelve a practicar"],
      ["2026-05-08", "Vuelve a practicar"],
      ["2026-05-09", "Vuelve a practicar"],
      ["2026-05-10", "Vuelve a practicar"],
    ]);
  });

  it("a schedule that fails answers false and keeps the reminders planned before it", async () => {
    vi.useFakeTimers({ toFake: ["Date"], now: at(2026, 3, 10, 9) });
    // The third argument is how many calls succeed before the failure. Five cover the four times
    // of 10 March and 10:00 on the 11th, ids 4101 to 4105; nothing is rolled back.
    fake.notifications.failWith("schedule", new Error("quota"), 5);
    const service = new WexaReminderService();
    await expect(service.scheduleInactivityReminder(true, "", 0, "Inglés")).resolves.toBe(false);
    expect([...fake.notifications.scheduled.keys()]).toEqual([4101, 4102, 4103, 4104, 4105]);
  });

  it("a cancel that fails answers false", async () => {
    // Three cancels go through and the next one fails. The re-plan stops there instead of trying
    // the ids that are left.
    fake.notifications.failWith("cancel", new Error("gone"), 3);
    const service = new WexaReminderService();
    await expect(service.scheduleInactivityReminder(false, "", 0, "Inglés")).resolves.toBe(false);
    expect(fake.notifications.cancelled).toEqual([4101, 4102, 4103]);
  });

  it("overlapping re-plans run in call order: the last one asked for is what stays", async () => {
    vi.useFakeTimers({ toFake: ["Date"], now: at(2026, 3, 10, 9) });
    const service = new WexaReminderService();
    // Before today's practice, then after it: today's reminders must not survive.
    const before = service.scheduleInactivityReminder(true, "2026-03-09", 2, "Inglés");
    // None of these calls is awaited before the next is made. If they were not queued, the first
    // one's schedules could land after a later one's cancels and bring today's reminders back.
    const after = service.scheduleInactivityReminder(true, "2026-03-10", 3, "Inglés");
    const off = service.scheduleInactivityReminder(false, "2026-03-10", 3, "Inglés");
    const again = service.scheduleInactivityReminder(true, "2026-03-10", 3, "Inglés");
    expect(await Promise.all([before, after, off, again])).toEqual([true, true, true, true]);
    const plan = fake.notifications.plan();
    expect(plan).toHaveLength(24);
    expect(local(plan[0].at)).toBe("2026-03-11 10:00");
    expect(plan[0].notification.body).toContain("Tu racha de 3d");
    // One re-plan's calls never interleave with another's: runs of the same call, with lengths.
    const runs: [string, number][] = [];
    for (const { op } of fake.notifications.calls) {
      // Other kinds of platform call are passed over, so they neither start a run nor split one.
      if (op !== "cancel" && op !== "schedule") continue;
      const last = runs.at(-1);
      if (last?.[0] === op) last[1] += 1;
      else runs.push([op, 1]);
    }
    // The four re-plans in order: 28 cancels and 28 times, 28 cancels and 24 times, then the
    // switched-off one with 28 cancels only. Its cancels join the 28 of the last re-plan, hence
    // 56, before the final 24 times.
    expect(runs).toEqual([
      ["cancel", 28],
      ["schedule", 28],
      ["cancel", 28],
      ["schedule", 24],
      ["cancel", 56],
      ["schedule", 24],
    ]);
  });

  it("each queued re-plan answers its own result", async () => {
    const service = new WexaReminderService();
    // Set before both calls. The first needs permission and answers false; the second only
    // cancels, so the refusal does not touch it, and the earlier false does not hold up the queue.
    fake.notifications.permissionState = "denied";
    const refused = service.scheduleInactivityReminder(true, "", 0, "Inglés");
    const cancelled = service.scheduleInactivityReminder(false, "", 0, "Inglés");
    expect([await refused, await cancelled]).toEqual([false, true]);
  });
});

describe("WexaReminderService permission", () => {
  it("a tap's question is started at once and its answer decides the next re-plan", async () => {
    fake.notifications.permissionState = "default";
    fake.notifications.promptAnswer = "granted";
    const service = new WexaReminderService();
    service._beginPermissionPrompt();
    // Checked with no `await` in between, so the question has to start synchronously. Browsers can
    // refuse a permission prompt that no longer belongs to a tap.
    expect(fake.notifications.permissionRequests).toBe(1);
    await expect(service.scheduleInactivityReminder(true, "", 0, "Inglés")).resolves.toBe(true);
    expect(fake.notifications.scheduled.size).toBeGreaterThan(0);
  });

  it("a question that fails counts as refused", async () => {
    fake.notifications.permissionState = "default";
    fake.notifications.failWith("requestPermission", new Error("blocked"));
    const service = new WexaReminderService();
    service._beginPermissionPrompt();
    // The rejection has to come out as a plain false, so callers need no error handling of their
    // own.
    await expect(service._requestNotificationPermission()).resolves.toBe(false);
  });
});

describe("WexaReminderService.showAppUpdateAvailable", () => {
  // By default an update that gets announced. The overrides are spread last, so each test changes
  // only the field it is about.
  const info = (fields: Partial<AppVersionInfoFields> = {}): AppVersionInfo =>
    new AppVersionInfo({
      latestVersion: "1.1.0",
      latestBuild: 2020,
      minimumSupportedBuild: 2019,
      updateRequired: false,
      message: "Nueva version de Wexa Sorvel disponible.",
      apkUrl: "https://example.test/wexa.apk",
      apkAvailable: true,
      ...fields,
    });

  // The first and last rows fix the limit: build 2019 is not newer than the running app and build
  // 2020 is. The middle row has a newer build but nothing to install.
  it.each<[string, AppVersionInfo, boolean]>([
    ["build 2019", info({ latestBuild: 2019 }), false],
    ["no install package", info({ apkAvailable: false }), false],
    ["build 2020", info(), true],
  ])("%s", async (_label, version, posted) => {
    await expect(new WexaReminderService().showAppUpdateAvailable(version)).resolves.toBe(posted);
    // Id 4201 lies outside 4101 to 4128, so cancelling the practice reminders leaves this notice
    // alone. The payload carries the package address after its "app_update:" prefix.
    expect(fake.notifications.shown).toEqual(
      posted
        ? [
            {
              id: 4201,
              title: "Nueva version de Wexa Sorvel",
              body: "Nueva version de Wexa Sorvel disponible.",
              channel: _appUpdatesChannel,
              payload: "app_update:https://example.test/wexa.apk",
            },
          ]
        : [],
    );
  });

  // The arrangements are functions because the table is built before `beforeEach` has created
  // `fake`; they run inside the test.
  it.each<[string, () => void]>([
    ["never asked", () => (fake.notifications.permissionState = "default")],
    ["refused", () => (fake.notifications.permissionState = "denied")],
    ["a set-up that fails", () => fake.notifications.failWith("initialize", new Error("x"))],
    ["a show that fails", () => fake.notifications.failWith("show", new Error("x"))],
  ])("%s: false, without asking the learner", async (_label, arrange) => {
    arrange();
    await expect(new WexaReminderService().showAppUpdateAvailable(info())).resolves.toBe(false);
    expect(fake.notifications.shown).toEqual([]);
    expect(fake.notifications.permissionRequests).toBe(0);
  });
});

/**
 * `mounted` has to be writable, since one test sets it to false while a call is still pending.
 */
type SwitchHost = RemindersSwitchHost & { mounted: boolean };

/**
 * A guest with reminders on, onboarding done and no practice yet; each test overrides what it
 * needs.
 */
function screen(fields: Partial<SwitchHost> = {}): SwitchHost {
  const s: SwitchHost = {
    mounted: true,
    // Applies the change at once, so a test can read the new field without waiting for a render.
    setState: (fn) => fn(),
    _reminderService: new WexaReminderService(),
    _remindersCodeLoaded: true,
    _loadRemindersCode: async () => {},
    _remindersEnabled: true,
    _onboardingPending: false,
    _targetLanguage: new LanguageOption("en", "Inglés"),
    _account: AccountIdentity.local("local-1"),
    _progress: LearningProgress.empty,
    _localStreak: DailyStreak.empty,
    ...fields,
  };
  return s;
}

describe("_syncInactivityReminder", () => {
  it("an account that completed today: no reminder today, the account's streak wording", async () => {
    vi.useFakeTimers({ toFake: ["Date"], now: at(2026, 3, 10, 9) });
    // The completed days are out of order on purpose of the check: the latest, 10 March, is in the
    // middle. Taking the last entry would give the 9th and keep today's four reminders, 28 instead
    // of 24. Using the guest streak would give 28 as well.
    const s = screen({
      _account: new AccountIdentity({
        ...AccountIdentity.local("u-1"),
        email: " ana@example.test ",
      }),
      _progress: new LearningProgress({
        streakDays: 4,
        completedDays: ["2026-03-08", "2026-03-10", "2026-03-09"],
      }),
      // A guest streak left on the device is not the account's.
      _localStreak: new DailyStreak(9, 9, "2026-03-01"),
    });
    await expect(_syncInactivityReminder(s)).resolves.toBe(true);
    const plan = fake.notifications.plan();
    expect(plan).toHaveLength(24);
    expect(local(plan[0].at)).toBe("2026-03-11 10:00");
    expect(plan[0].notification.body).toBe(
      "Tu racha de 4d sigue viva. Completa una leccion corta de Inglés para mantenerla.",
    );
  });

  it("a guest who never practised gets the first-streak wording", async () => {
    vi.useFakeTimers({ toFake: ["Date"], now: at(2026, 3, 10, 9) });
    // Empty progress and an empty streak hold no practice date, so the inactive days are null
    // rather than 0, and that selects this wording.
    await _syncInactivityReminder(screen());
    const first = fake.notifications.plan()[0].notification;
    expect([first.title, first.body]).toEqual([
      "Empieza tu racha",
      "Empieza con una leccion corta de Inglés e inicia tu primera racha hoy.",
    ]);
  });

  it.each<[string, Partial<SwitchHost>]>([
    ["with reminders off", { _remindersEnabled: false }],
    ["while onboarding shows", { _onboardingPending: true }],
  ])("%s cancels the 28 ids and plans nothing", async (_label, fields) => {
    // Each row changes one field, so either condition is enough alone: pending onboarding cancels
    // even though the switch is still on.
    await expect(_syncInactivityReminder(screen(fields))).resolves.toBe(true);
    expect(fake.notifications.cancelled).toEqual(practiceIds);
    expect(fake.notifications.scheduled.size).toBe(0);
  });
});

describe("_setRemindersEnabled", () => {
  it("turned on with notifications refused: stored on, nothing planned, the snack bar", async () => {
    fake.notifications.permissionState = "denied";
    const s = screen({ _remindersEnabled: false });
    await _setRemindersEnabled(s, true);
    // The switch keeps what the learner chose, not what the device allows, so it stays on after a
    // refusal.
    expect(s._remindersEnabled).toBe(true);
    // The key is spelled out instead of imported, so renaming the constant fails here; settings
    // already stored would no longer be found under a new name.
    expect(fake.preferences.getBool("wexa_reminders_enabled")).toBe(true);
    expect(fake.notifications.scheduled.size).toBe(0);
    expect(showSnackBar).toHaveBeenCalledWith(
      "Activa las notificaciones del telefono para recibir recordatorios.",
      { durationMs: 4000 },
    );
  });

  it("turned on during the tap: the learner is asked before any wait, then reminders planned", async () => {
    fake.notifications.permissionState = "default";
    fake.notifications.promptAnswer = "granted";
    const s = screen({ _remindersEnabled: false });
    // Not awaited yet, so the next line sees only what ran synchronously within the tap.
    const done = _setRemindersEnabled(s, true);
    expect(fake.notifications.permissionRequests).toBe(1);
    await done;
    expect(fake.notifications.scheduled.size).toBeGreaterThan(0);
    expect(showSnackBar).not.toHaveBeenCalled();
  });

  it("turned off: stored off, cancelled, no question and no snack bar", async () => {
    // With the permission still undecided a question would be possible, which makes the count of 0
    // below meaningful.
    fake.notifications.permissionState = "default";
    const s = screen();
    await _setRemindersEnabled(s, false);
    expect(fake.preferences.getBool("wexa_reminders_enabled")).toBe(false);
    expect(fake.notifications.cancelled).toEqual(practiceIds);
    expect(fake.notifications.permissionRequests).toBe(0);
    expect(showSnackBar).not.toHaveBeenCalled();
  });

  it("shows no snack bar once the screen is gone", async () => {
    fake.notifications.permissionState = "denied";
    const s = screen({ _remindersEnabled: false });
    const done = _setRemindersEnabled(s, true);
    // The screen goes away while the call is waiting, so `mounted` has to be read after the waits,
    // just before the snack bar; a check at the start would still see true.
    s.mounted = false;
    await done;
    expect(showSnackBar).not.toHaveBeenCalled();
  });

  it("the remote preference answers true", async () => {
    await expect(_syncRemoteReminderPreference(screen(), true)).resolves.toBe(true);
  });
});

describe("start-up", () => {
  it.each<[NotificationPermissionState, number]>([
    ["default", 0],
    ["granted", 28],
  ])("with permission %s re-plans without asking the learner", async (permission, planned) => {
    vi.useFakeTimers({ toFake: ["Date"], now: at(2026, 3, 28, 9, 59, 30) });
    // Replaced before the screen is created, so start-up reads these values. Both completion flags
    // are set because pending onboarding would cancel the reminders and plan none.
    fake.preferences = new FakePreferences({
      wexa_privacy_setup_complete_v1: true,
      wexa_onboarding_complete: true,
      wexa_daily_streak_days: 3,
      wexa_best_streak_days: 3,
      wexa_last_practice_date: "2026-03-27",
    });
    fake.notifications.permissionState = permission;
    // If start-up did ask, the answer would be yes, and the "default" row would show a request and
    // planned reminders instead of 0.
    fake.notifications.promptAnswer = "granted";
    const s = new _LanguageCoachScreenState({ frameClock: new FakeFrameClock() });
    s.mount();
    // `mount` gives nothing to await, so the result is polled; the polling works because only
    // `Date` is faked. The cancels are awaited first because in the "default" row the count is 0
    // from the start, and the next wait alone would pass before any re-plan had run.
    await vi.waitFor(() => expect(fake.notifications.cancelled).toEqual(practiceIds));
    await vi.waitFor(() => expect(fake.notifications.scheduled.size).toBe(planned));
    expect(fake.notifications.permissionRequests).toBe(0);
    s.unmount();
  });
});
