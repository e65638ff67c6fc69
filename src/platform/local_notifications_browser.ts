import {
  type LocalNotification,
  type LocalNotifications,
  type NotificationChannel,
  type NotificationPermissionState,
  notificationTag,
} from "./local_notifications";

/**
 * Local notifications in a browser, through the Notification API and the app's service worker.
 *
 * Showing: the active worker's `showNotification` where the page has one (the only way on
 * phones), else a page notification (`new Notification`).
 *
 * Planning: where the browser has notification triggers, the worker's notification carries a
 * `TimestampTrigger` and the browser holds it until its time, also with the app closed.
 * Elsewhere the plan is kept under one storage key of this service and one timer, set for the
 * earliest entry, shows it while the page runs, in front or behind. The timer is set again when
 * the service starts, after every change and when the page comes back to the front (browsers
 * slow or stop timers of hidden pages); an entry found more than ten minutes late is dropped
 * unseen, because a reminder that late would arrive at the wrong moment.
 */

/** The storage entry of the plan; the service's own, not a preference of the app. */
export const _notificationScheduleKey = "wexa.platform:notificationSchedule";

/** A planned notification found later than this is dropped instead of shown. */
export const _staleNotificationMs = 10 * 60_000;

/** The longest delay a browser timer keeps (about 24.8 days). */
const maxTimerMs = 2_147_483_647;

/** A notification the host shows; closing it removes it. */
export interface ShownNotificationLike {
  close(): void;
}

/** The options the host's notification calls take (a superset of the DOM library's). */
export interface HostNotificationOptions {
  body: string;
  tag: string;
  data: string;
  icon: string;
  badge: string;
  lang: string;
  renotify: boolean;
  silent: boolean;
  requireInteraction: boolean;
  timestamp: number;
  showTrigger?: unknown;
}

/** The part of `Notification` the service uses. */
export interface NotificationApiLike {
  readonly permission: string;
  requestPermission(): Promise<string>;
  readonly prototype: object;
  new (title: string, options: HostNotificationOptions): ShownNotificationLike;
}

/** The part of a `ServiceWorkerRegistration` the service uses. */
export interface NotifyingRegistrationLike {
  readonly active: unknown;
  showNotification(title: string, options: HostNotificationOptions): Promise<void>;
  getNotifications(filter: {
    tag: string;
    includeTriggered: boolean;
  }): Promise<readonly ShownNotificationLike[]>;
}

/** What the browser service works with; each defaults to the real browser's. */
export interface BrowserNotificationHost {
  notification: NotificationApiLike | null;
  /** The page's service worker registration, if any. */
  registration: () => Promise<NotifyingRegistrationLike | null>;
  /** The constructor of notification triggers, where the browser has them. */
  timestampTrigger: (new (timestamp: number) => unknown) | null;
  storage: Pick<Storage, "getItem" | "setItem" | "removeItem"> | null;
  /** Tells when the page comes back to the front. */
  onResume: (listener: () => void) => void;
  now: () => number;
  setTimer: (run: () => void, ms: number) => unknown;
  clearTimer: (timer: unknown) => void;
}

/** One planned notification as it is stored. */
interface StoredEntry {
  readonly at: number;
  readonly notification: LocalNotification;
}

function browserHost(): BrowserNotificationHost {
  const scope = globalThis as unknown as {
    Notification?: NotificationApiLike;
    TimestampTrigger?: new (timestamp: number) => unknown;
    localStorage?: Storage;
    document?: Document;
    navigator?: Navigator;
  };
  return {
    notification: typeof scope.Notification === "function" ? scope.Notification : null,
    registration: async () => {
      const container = scope.navigator?.serviceWorker;
      if (container === undefined) return null;
      const found = await container.getRegistration();
      return (found as unknown as NotifyingRegistrationLike | undefined) ?? null;
    },
    timestampTrigger: typeof scope.TimestampTrigger === "function" ? scope.TimestampTrigger : null,
    storage: (() => {
      try {
        return scope.localStorage ?? null;
      } catch {
        return null;
      }
    })(),
    onResume: (listener) => {
      const doc = scope.document;
      doc?.addEventListener("visibilitychange", () => {
        if (doc.visibilityState === "visible") listener();
      });
    },
    now: () => Date.now(),
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  };
}

function permissionOf(value: string): NotificationPermissionState {
  return value === "granted" || value === "denied" ? value : "default";
}

function isChannel(value: unknown): value is NotificationChannel {
  if (typeof value !== "object" || value === null) return false;
  const c = value as Record<string, unknown>;
  return (
    typeof c.id === "string" &&
    typeof c.name === "string" &&
    typeof c.description === "string" &&
    typeof c.icon === "string" &&
    typeof c.badge === "string"
  );
}

function isEntry(value: unknown): value is StoredEntry {
  if (typeof value !== "object" || value === null) return false;
  const entry = value as Record<string, unknown>;
  const n = entry.notification as Record<string, unknown> | null | undefined;
  return (
    typeof entry.at === "number" &&
    Number.isFinite(entry.at) &&
    typeof n === "object" &&
    n !== null &&
    typeof n.id === "number" &&
    typeof n.title === "string" &&
    typeof n.body === "string" &&
    typeof n.payload === "string" &&
    isChannel(n.channel)
  );
}

export class BrowserLocalNotifications implements LocalNotifications {
  private readonly host: BrowserNotificationHost;
  private timer: unknown = null;
  private listening = false;
  /** Page notifications by tag, so a cancel can close them. */
  private readonly pageNotifications = new Map<string, ShownNotificationLike>();

  constructor(host: Partial<BrowserNotificationHost> = {}) {
    this.host = { ...browserHost(), ...host };
  }

  async initialize(): Promise<void> {
    if (!this.listening) {
      this.listening = true;
      this.host.onResume(() => this.arm());
    }
    this.arm();
  }

  async permission(): Promise<NotificationPermissionState> {
    const api = this.host.notification;
    return api === null ? "unsupported" : permissionOf(api.permission);
  }

  requestPermission(): Promise<NotificationPermissionState> {
    const api = this.host.notification;
    if (api === null) return Promise.resolve("unsupported");
    const current = permissionOf(api.permission);
    if (current !== "default") return Promise.resolve(current);
    try {
      // Called at once, not after a wait: the browser asks only within the learner's tap.
      return Promise.resolve(api.requestPermission()).then(permissionOf);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  async show(notification: LocalNotification): Promise<void> {
    this.requireGranted();
    await this.display(notification, this.host.now());
  }

  async schedule(notification: LocalNotification, at: Date): Promise<void> {
    this.requireGranted();
    const time = at.getTime();
    if (!Number.isFinite(time)) throw new RangeError("A notification needs a valid time");
    const registration = await this.activeRegistration();
    const trigger = this.host.timestampTrigger;
    const entries = this.readEntries().filter((e) => e.notification.id !== notification.id);
    if (registration !== null && trigger !== null && this.triggersSupported()) {
      await registration.showNotification(notification.title, {
        ...optionsFor(notification, time),
        showTrigger: new trigger(time),
      });
      this.writeEntries(entries);
    } else {
      this.writeEntries([...entries, { at: time, notification }]);
    }
    this.arm();
  }

  async cancel(id: number): Promise<void> {
    const entries = this.readEntries();
    const left = entries.filter((e) => e.notification.id !== id);
    if (left.length !== entries.length) {
      this.writeEntries(left);
      this.arm();
    }
    const tag = notificationTag(id);
    this.pageNotifications.get(tag)?.close();
    this.pageNotifications.delete(tag);
    const registration = await this.host.registration();
    if (registration === null) return;
    const found = await registration.getNotifications({ tag, includeTriggered: true });
    for (const shown of found) shown.close();
  }

  private triggersSupported(): boolean {
    const api = this.host.notification;
    return api !== null && "showTrigger" in api.prototype;
  }

  private requireGranted(): void {
    const api = this.host.notification;
    if (api === null) throw new Error("This browser has no notifications");
    if (permissionOf(api.permission) !== "granted") {
      throw new Error("Notifications are not allowed");
    }
  }

  private async activeRegistration(): Promise<NotifyingRegistrationLike | null> {
    const registration = await this.host.registration();
    return registration?.active ? registration : null;
  }

  private async display(notification: LocalNotification, time: number): Promise<void> {
    const options = optionsFor(notification, time);
    const registration = await this.activeRegistration();
    if (registration !== null) {
      await registration.showNotification(notification.title, options);
      return;
    }
    const api = this.host.notification;
    if (api === null) throw new Error("This browser has no notifications");
    const shown = new api(notification.title, options);
    this.pageNotifications.get(options.tag)?.close();
    this.pageNotifications.set(options.tag, shown);
  }

  /** Shows what is due, drops what is stale and sets the timer for the earliest entry left. */
  private arm(): void {
    if (this.timer !== null) this.host.clearTimer(this.timer);
    this.timer = null;
    let entries: StoredEntry[];
    try {
      entries = this.readEntries();
    } catch {
      return;
    }
    const now = this.host.now();
    const fresh = entries.filter((e) => e.at >= now - _staleNotificationMs);
    const due = fresh.filter((e) => e.at <= now).sort((a, b) => a.at - b.at);
    const later = fresh.filter((e) => e.at > now);
    if (later.length !== entries.length) {
      try {
        this.writeEntries(later);
      } catch {
        // Not stored: the entries come round again at the next arming, and the stale ones
        // are dropped then.
      }
    }
    for (const entry of due) {
      // A notification that cannot be shown (the permission taken back) is simply not seen.
      void this.display(entry.notification, entry.at).catch(() => {});
    }
    if (later.length === 0) return;
    const next = Math.min(...later.map((e) => e.at));
    this.timer = this.host.setTimer(
      () => {
        this.timer = null;
        this.arm();
      },
      Math.min(next - now, maxTimerMs),
    );
  }

  private readEntries(): StoredEntry[] {
    const storage = this.host.storage;
    if (storage === null) return [];
    const text = storage.getItem(_notificationScheduleKey);
    if (text === null) return [];
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return [];
    }
    return Array.isArray(parsed) ? parsed.filter(isEntry) : [];
  }

  private writeEntries(entries: readonly StoredEntry[]): void {
    const storage = this.host.storage;
    if (storage === null) {
      if (entries.length === 0) return;
      throw new Error("This browser keeps no storage for planned notifications");
    }
    if (entries.length === 0) storage.removeItem(_notificationScheduleKey);
    else storage.setItem(_notificationScheduleKey, JSON.stringify(entries));
  }
}

function optionsFor(notification: LocalNotification, time: number): HostNotificationOptions {
  return {
    body: notification.body,
    tag: notificationTag(notification.id),
    data: notification.payload,
    icon: notification.channel.icon,
    badge: notification.channel.badge,
    lang: "es",
    // Alerts again when it replaces a shown one with the same tag.
    renotify: true,
    silent: false,
    requireInteraction: false,
    timestamp: time,
  };
}
