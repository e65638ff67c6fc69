import type {
  LocalNotification,
  LocalNotifications,
  NotificationPermissionState,
} from "./local_notifications";

/** The operations of the fake that a test can make fail. */
export type FakeNotificationOperation =
  "initialize" | "permission" | "requestPermission" | "show" | "schedule" | "cancel";

/** One call the fake received, in order. */
export type FakeNotificationCall =
  | { readonly op: "initialize" | "permission" | "requestPermission" }
  | { readonly op: "show"; readonly notification: LocalNotification }
  | { readonly op: "schedule"; readonly notification: LocalNotification; readonly at: Date }
  | { readonly op: "cancel"; readonly id: number };

interface PlannedFailure {
  readonly error: Error;
  /** Calls of the operation still let through before it fails. */
  remaining: number;
}

/**
 * Notifications in memory. It starts supported and granted; a test sets `permissionState`,
 * says what a question of the learner answers (`promptAnswer`), makes calls fail (`failWith`),
 * and reads what was shown, planned and cancelled.
 */
export class FakeLocalNotifications implements LocalNotifications {
  permissionState: NotificationPermissionState = "granted";
  /** What the learner answers when asked; null leaves the permission as it is. */
  promptAnswer: NotificationPermissionState | null = null;
  /** Every call, oldest first. */
  readonly calls: FakeNotificationCall[] = [];
  /** Every notification shown now, oldest first. */
  readonly shown: LocalNotification[] = [];
  /** The planned notifications by id, as they stand. */
  readonly scheduled = new Map<number, { notification: LocalNotification; at: Date }>();
  /** Every id cancelled, in call order. */
  readonly cancelled: number[] = [];
  private readonly failures = new Map<FakeNotificationOperation, PlannedFailure>();

  /** How often the learner was asked. */
  get permissionRequests(): number {
    return this.calls.filter((call) => call.op === "requestPermission").length;
  }

  /** Makes `op` fail with `error` once `after` more calls of it have gone through, for good. */
  failWith(op: FakeNotificationOperation, error: Error, after = 0): void {
    this.failures.set(op, { error, remaining: after });
  }

  /** `op` works again. */
  clearFailure(op: FakeNotificationOperation): void {
    this.failures.delete(op);
  }

  async initialize(): Promise<void> {
    this.calls.push({ op: "initialize" });
    this.check("initialize");
  }

  async permission(): Promise<NotificationPermissionState> {
    this.calls.push({ op: "permission" });
    this.check("permission");
    return this.permissionState;
  }

  async requestPermission(): Promise<NotificationPermissionState> {
    this.calls.push({ op: "requestPermission" });
    this.check("requestPermission");
    if (this.permissionState === "default" && this.promptAnswer !== null) {
      this.permissionState = this.promptAnswer;
    }
    return this.permissionState;
  }

  async show(notification: LocalNotification): Promise<void> {
    this.calls.push({ op: "show", notification });
    this.check("show");
    if (this.permissionState !== "granted") throw new Error("Notifications are not allowed");
    this.shown.push(notification);
  }

  async schedule(notification: LocalNotification, at: Date): Promise<void> {
    this.calls.push({ op: "schedule", notification, at });
    this.check("schedule");
    if (this.permissionState !== "granted") throw new Error("Notifications are not allowed");
    this.scheduled.set(notification.id, { notification, at });
  }

  async cancel(id: number): Promise<void> {
    this.calls.push({ op: "cancel", id });
    this.check("cancel");
    this.cancelled.push(id);
    this.scheduled.delete(id);
  }

  /** The planned notifications in time order. */
  plan(): { notification: LocalNotification; at: Date }[] {
    return [...this.scheduled.values()].sort((a, b) => a.at.getTime() - b.at.getTime());
  }

  private check(op: FakeNotificationOperation): void {
    const failure = this.failures.get(op);
    if (failure === undefined) return;
    if (failure.remaining > 0) {
      failure.remaining -= 1;
      return;
    }
    throw failure.error;
  }
}
