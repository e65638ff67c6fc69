/**
 * Local notifications: shown now, or planned for a time, by the device itself; no server is
 * involved. A notification has a number (`id`) that names it for a later cancel or replacement,
 * and belongs to a channel that says how it looks and alerts.
 */

/**
 * Whether the app may show notifications: "granted"; "denied" (the learner refused, for good);
 * "default" (never asked, which counts as refused until the learner is asked during a tap);
 * "unsupported" (the host has no notifications at all).
 */
export type NotificationPermissionState = "granted" | "denied" | "default" | "unsupported";

/** How the notifications of one kind look and alert. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: "default" | "high";
  readonly priority: "default" | "high";
  /** The kind the host may sort it under; null for none. */
  readonly category: "reminder" | null;
  /** The large picture, a path under the app's base ("icons/icon-192.png"). */
  readonly icon: string;
  /** The small one-colour mark in the status bar, a path under the app's base. */
  readonly badge: string;
  /** The accent colour, 0xAARRGGBB, where the host tints notifications. */
  readonly color: number;
}

/** One notification as the app hands it over. */
export interface LocalNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channel: NotificationChannel;
  /** Carried with the notification; the app never reads it back. */
  readonly payload: string;
}

export interface LocalNotifications {
  /**
   * Sets the service up and brings the planned notifications back into force (what was planned
   * in an earlier run of the app). Safe to call more than once.
   */
  initialize(): Promise<void>;
  /** The permission as it stands; never asks the learner. */
  permission(): Promise<NotificationPermissionState>;
  /**
   * Asks the learner, when they have never been asked, and answers the permission then in force.
   * A browser shows its question only while a tap of the learner is being handled: call it in
   * the tap's handler, before that handler's first wait.
   */
  requestPermission(): Promise<NotificationPermissionState>;
  /** Shows a notification now, replacing a shown one with the same id. */
  show(notification: LocalNotification): Promise<void>;
  /** Plans a notification for a time, replacing a planned one with the same id. */
  schedule(notification: LocalNotification, at: Date): Promise<void>;
  /** Removes the notification with that id, planned or shown; no such one is no failure. */
  cancel(id: number): Promise<void>;
}

/** The tag that names a notification of the app to the host. */
export function notificationTag(id: number): string {
  return `wexa-${id}`;
}
