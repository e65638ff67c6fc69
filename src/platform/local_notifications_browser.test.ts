/*
 * Drives `BrowserLocalNotifications` through a host built in memory, so that permission, worker,
 * triggers, storage and clock are under the test's control. `browser()` builds that host, and the
 * services made from one call share its storage and its list of shown notifications, which lets a
 * test play a second run of the app. Page and worker notifications land in the same list, where a
 * close only marks the entry. Vitest's fake clock stands at `START` before each test, and planned
 * times are offsets from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LocalNotification } from "./local_notifications";
import {
  _notificationScheduleKey,
  BrowserLocalNotifications,
  type BrowserNotificationHost,
  type HostNotificationOptions,
  type NotificationApiLike,
  type NotifyingRegistrationLike,
  type ShownNotificationLike,
} from "./local_notifications_browser";
import { testNotification } from "./local_notifications_test_support";

/**
 * The explicit offset makes this the same instant whatever time zone the tests run in.
 */
const START = new Date("2026-03-28T09:59:30+01:00");
const MINUTE = 60_000;

const note = testNotification;

/** A storage entry map, as localStorage keeps it. */
class MemoryStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

interface Shown {
  title: string;
  options: HostNotificationOptions;
  closed: boolean;
}

/** A browser's notifications: the Notification API, and a worker registration when asked. */
function browser({
  permission = "granted",
  worker = false,
  triggers = false,
}: {
  permission?: string;
  worker?: boolean;
  triggers?: boolean;
} = {}) {
  // Entries are appended and never replaced, even for a repeated tag, so the length counts the
  // notifications handed over, closed ones included.
  const shown: Shown[] = [];
  const record = (title: string, options: HostNotificationOptions): ShownNotificationLike => {
    const entry: Shown = { title, options, closed: false };
    shown.push(entry);
    return {
      close: () => {
        entry.closed = true;
      },
    };
  };
  const requests: string[] = [];
  // The service looks for triggers with `"showTrigger" in api.prototype`, so the key alone counts
  // and its value may be undefined.
  const prototype: object = triggers ? { showTrigger: undefined } : {};
  // A plain function, not an arrow, because the service calls it with `new`; the recorded `close`
  // is copied onto the new instance.
  const api = function pageNotification(
    this: ShownNotificationLike,
    title: string,
    options: HostNotificationOptions,
  ) {
    Object.assign(this, record(title, options));
  } as unknown as NotificationApiLike & { permission: string };
  Object.defineProperty(api, "prototype", { value: prototype });
  (api as { permission: string }).permission = permission;
  // An async function runs at once up to its first await, so the request is logged before the
  // caller gets its promise. The answer is whatever `api.permission` holds at that time.
  (api as { requestPermission: () => Promise<string> }).requestPermission = async () => {
    requests.push("asked");
    return api.permission;
  };
  const registration: NotifyingRegistrationLike = {
    active: {},
    showNotification: async (title, options) => {
      record(title, options);
    },
    // Returns handles on the recorded entries, so closing one shows up in `shown`. Entries with a
    // trigger are in the same list and are found by tag too.
    getNotifications: async ({ tag }) =>
      shown
        .filter((s) => s.options.tag === tag && !s.closed)
        .map((s) => ({
          close: () => {
            s.closed = true;
          },
        })),
  };
  class TestTrigger {
    constructor(readonly timestamp: number) {}
  }
  const storage = new MemoryStorage();
  let resume: () => void = () => {};
  // The clock and timer functions are left out, so the service takes its defaults, `Date.now` and
  // `setTimeout`, which the fake timers replace.
  const host: Partial<BrowserNotificationHost> = {
    notification: api,
    registration: async () => (worker ? registration : null),
    timestampTrigger: triggers ? TestTrigger : null,
    storage,
    onResume: (listener) => {
      resume = listener;
    },
  };
  return {
    api,
    shown,
    requests,
    storage,
    TestTrigger,
    // Wrapped so that the listener is looked up at call time; passing `resume` itself would hand
    // out the initial empty function.
    resume: () => resume(),
    make: () => new BrowserLocalNotifications(host),
    // An emptied plan has its key removed, so a missing key reads as an empty list here.
    stored: (): { at: number; notification: LocalNotification }[] =>
      JSON.parse(storage.getItem(_notificationScheduleKey) ?? "[]"),
  };
}

beforeEach(() => {
  vi.useFakeTimers({ now: START });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("permission", () => {
  it.each([
    ["granted", "granted"],
    ["denied", "denied"],
    ["default", "default"],
  ])("reads %s as %s without asking", async (state, expected) => {
    const b = browser({ permission: state });
    await expect(b.make().permission()).resolves.toBe(expected);
    expect(b.requests).toEqual([]);
  });

  it("is unsupported without the Notification API", async () => {
    const service = new BrowserLocalNotifications({ notification: null });
    await expect(service.permission()).resolves.toBe("unsupported");
    await expect(service.requestPermission()).resolves.toBe("unsupported");
    await expect(service.show(note(1))).rejects.toThrow();
  });

  it("asks the browser only when the learner was never asked, and at once", async () => {
    const b = browser({ permission: "default" });
    const service = b.make();
    const answer = service.requestPermission();
    // Started within the call, not after a wait: the browser asks only during the tap.
    expect(b.requests).toEqual(["asked"]);
    await answer;
    // The service reads the permission afresh on each call, so this change reaches the existing
    // instance and the second request is answered without a question.
    b.api.permission = "denied";
    await expect(service.requestPermission()).resolves.toBe("denied");
    expect(b.requests).toEqual(["asked"]);
  });
});

describe("show", () => {
  it("goes through the active worker, tagged by id, with the payload as data", async () => {
    const b = browser({ worker: true });
    await b.make().show(note(4201, "Nueva version de Wexa Sorvel"));
    expect(b.shown).toHaveLength(1);
    expect(b.shown[0].title).toBe("Nueva version de Wexa Sorvel");
    expect(b.shown[0].options).toMatchObject({
      body: "Cuerpo 4201",
      tag: "wexa-4201",
      data: "daily_practice",
      icon: "icons/icon-192.png",
      badge: "icons/notification-badge-96.png",
      renotify: true,
    });
  });

  it("is a page notification without a worker, closed by a cancel, and fails when not allowed", async () => {
    const b = browser();
    const service = b.make();
    await service.show(note(7));
    expect(b.shown.map((s) => s.options.tag)).toEqual(["wexa-7"]);
    await service.cancel(7);
    expect(b.shown[0].closed).toBe(true);
    b.api.permission = "default";
    await expect(b.make().show(note(8))).rejects.toThrow("not allowed");
  });
});

describe("the plan kept in storage, with one timer", () => {
  it("shows an entry when its time comes, then the next one", async () => {
    const b = browser({ worker: true });
    const service = b.make();
    await service.initialize();
    // The later entry is planned first: storage keeps the order of planning, while the timer must
    // follow the earliest time, 30 seconds away rather than four hours.
    await service.schedule(note(4102), new Date(START.getTime() + 4 * 60 * MINUTE));
    await service.schedule(note(4101), new Date(START.getTime() + 30_000));
    expect(b.stored().map((e) => e.notification.id)).toEqual([4102, 4101]);
    // Stops one millisecond short of the 30,000 ms delay, so the next step pins the exact moment
    // of showing.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(b.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(b.shown.map((s) => s.options.tag)).toEqual(["wexa-4101"]);
    expect(b.stored().map((e) => e.notification.id)).toEqual([4102]);
    await vi.advanceTimersByTimeAsync(4 * 60 * MINUTE);
    expect(b.shown.map((s) => s.options.tag)).toEqual(["wexa-4101", "wexa-4102"]);
    expect(b.storage.getItem(_notificationScheduleKey)).toBeNull();
  });

  it("a page back in front shows what fell due meanwhile and drops what is over 10 min late", async () => {
    const b = browser();
    const service = b.make();
    await service.initialize();
    await service.schedule(note(4101), new Date(START.getTime() + MINUTE));
    await service.schedule(note(4102), new Date(START.getTime() + 20 * MINUTE));
    await service.schedule(note(4103), new Date(START.getTime() + 60 * MINUTE));
    // The hidden page's timer never ran: the clock moved on without it.
    vi.setSystemTime(START.getTime() + 30 * MINUTE);
    // At minute 30 the entry for minute 1 is 29 minutes late and is dropped. The one for minute 20
    // is exactly 10 minutes late, which the inclusive limit still shows, and the one for minute 60
    // stays planned.
    b.resume();
    // The resume listener returns before the notification is shown; advancing by zero lets the
    // pending promises finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(b.shown.map((s) => s.options.tag)).toEqual(["wexa-4102"]);
    expect(b.stored().map((e) => e.notification.id)).toEqual([4103]);
  });

  it("a new start brings an earlier run's plan back into force", async () => {
    const b = browser();
    const first = b.make();
    await first.schedule(note(4101), new Date(START.getTime() + 5 * MINUTE));
    await first.schedule(note(4102), new Date(START.getTime() + 9 * MINUTE));
    // Ends the first run: without this its timer would still be live beside the second service's
    // and could show entries as well.
    vi.clearAllTimers();
    // Minute 6 is one minute past the first entry, within the limit, and three minutes before the
    // second.
    vi.setSystemTime(START.getTime() + 6 * MINUTE);
    const next = b.make();
    await next.initialize();
    await vi.advanceTimersByTimeAsync(0);
    expect(b.shown.map((s) => s.options.tag)).toEqual(["wexa-4101"]);
    await vi.advanceTimersByTimeAsync(3 * MINUTE);
    expect(b.shown.map((s) => s.options.tag)).toEqual(["wexa-4101", "wexa-4102"]);
  });

  it("a planned entry replaces one with the same id; cancel removes it and closes a shown one", async () => {
    const b = browser({ worker: true });
    const service = b.make();
    await service.initialize();
    await service.show(note(4101, "ya visto"));
    await service.schedule(note(4101), new Date(START.getTime() + MINUTE));
    await service.schedule(note(4101, "otra vez"), new Date(START.getTime() + 2 * MINUTE));
    expect(b.stored().map((e) => e.notification.title)).toEqual(["otra vez"]);
    await service.cancel(4101);
    expect(b.storage.getItem(_notificationScheduleKey)).toBeNull();
    // Only the notification shown at the start is in the list; the two planned ones were stored,
    // never shown.
    expect(b.shown.map((s) => s.closed)).toEqual([true]);
    // Runs past both planned times, minutes 1 and 2, to prove that no timer outlived the cancel.
    await vi.advanceTimersByTimeAsync(5 * MINUTE);
    expect(b.shown).toHaveLength(1);
    await expect(service.cancel(4999)).resolves.toBeUndefined();
  });

  it("an unreadable stored plan counts as empty", async () => {
    const b = browser();
    b.storage.setItem(_notificationScheduleKey, "{not json");
    const service = b.make();
    await service.initialize();
    await service.schedule(note(4101), new Date(START.getTime() + MINUTE));
    expect(b.stored().map((e) => e.notification.id)).toEqual([4101]);
  });

  it("planning fails when not allowed, and stores nothing", async () => {
    const b = browser({ permission: "denied" });
    // The permission is checked before storage is touched, so a refused call leaves no entry
    // behind.
    await expect(b.make().schedule(note(4101), new Date(START.getTime() + MINUTE))).rejects.toThrow(
      "not allowed",
    );
    expect(b.storage.getItem(_notificationScheduleKey)).toBeNull();
  });
});

describe("with notification triggers", () => {
  it("hands each entry to the browser with a timestamp trigger and stores nothing", async () => {
    const b = browser({ worker: true, triggers: true });
    const service = b.make();
    const at = new Date(START.getTime() + 30_000);
    await service.schedule(note(4101), at);
    // The entry is recorded at the handover, 30 seconds before its time; from then on the browser
    // holds it, not a timer of the service.
    expect(b.shown).toHaveLength(1);
    const trigger = b.shown[0].options.showTrigger;
    expect(trigger).toBeInstanceOf(b.TestTrigger);
    expect((trigger as InstanceType<typeof b.TestTrigger>).timestamp).toBe(at.getTime());
    expect(b.storage.getItem(_notificationScheduleKey)).toBeNull();
    // Cancelled through the browser's own list, triggered ones included.
    await service.cancel(4101);
    expect(b.shown[0].closed).toBe(true);
  });

  it("keeps the timer when there is no worker to hold the trigger", async () => {
    // Trigger support alone is not enough: the trigger travels with a worker's notification, so
    // with a null registration the entry goes to storage.
    const b = browser({ triggers: true });
    await b.make().schedule(note(4101), new Date(START.getTime() + 30_000));
    expect(b.shown).toEqual([]);
    expect(b.stored()).toHaveLength(1);
  });
});
