/**
 * Haptic feedback: the short taps that confirm a moment on screen. A device that cannot vibrate
 * (or a browser that refuses it, as before the first tap on the page) simply gives no tap; a
 * haptic never fails its caller.
 */
export interface Haptics {
  /** A light tap, as for a small success. */
  lightImpact(): void;
  /** A firmer tap, as for a milestone. */
  mediumImpact(): void;
}

/** How long the light tap vibrates, in milliseconds. */
export const _lightImpactMs = 10;
/** How long the medium tap vibrates, in milliseconds. */
export const _mediumImpactMs = 20;

/** The part of `navigator` the browser haptics use. */
export interface VibratingNavigator {
  vibrate?: (pattern: number | number[]) => boolean;
}

/** Haptics through `navigator.vibrate`, where the browser has it. */
export class BrowserHaptics implements Haptics {
  constructor(
    private readonly nav: VibratingNavigator | null = typeof navigator === "undefined"
      ? null
      : (navigator as VibratingNavigator),
  ) {}

  lightImpact(): void {
    this.vibrate(_lightImpactMs);
  }

  mediumImpact(): void {
    this.vibrate(_mediumImpactMs);
  }

  private vibrate(ms: number): void {
    const vibrate = this.nav?.vibrate;
    if (typeof vibrate !== "function") return;
    try {
      vibrate.call(this.nav, ms);
    } catch {
      // A refused vibration is only a tap not felt.
    }
  }
}

/** The kinds of tap the fake records. */
export type FakeHapticImpact = "light" | "medium";

/** Haptics in memory: records every tap asked for. */
export class FakeHaptics implements Haptics {
  /** Every tap, oldest first. */
  readonly impacts: FakeHapticImpact[] = [];

  lightImpact(): void {
    this.impacts.push("light");
  }

  mediumImpact(): void {
    this.impacts.push("medium");
  }
}
