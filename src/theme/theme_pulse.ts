import { browserFrameClock, type FrameClock } from "../platform/display";
import type { WexaVisualTheme } from "./visual_theme";

/** One cycle of the main screen's pulse, in milliseconds. */
export const _pulsePeriodMs = 8000;

/**
 * A value that runs from 0 to 1 once per period and starts again at 0, while it is repeating.
 * Stopping keeps the value, and repeating again continues from it. While motion is reduced the
 * value stands still even when the pulse is meant to repeat, and moves on once it is allowed.
 */
export class PulseController {
  private _value = 0;
  private _repeating = false;
  private _motionReduced = false;
  /** Where the running cycle was anchored: the clock time and the value at that time. */
  private _anchor: { time: number; value: number } | null = null;
  private _frame: number | null = null;
  private readonly _listeners = new Set<() => void>();

  constructor(
    readonly periodMs: number = _pulsePeriodMs,
    private readonly clock: FrameClock = browserFrameClock,
  ) {}

  /** The current value, 0 (included) to 1 (excluded). */
  get value(): number {
    return this._value;
  }

  /** Whether the pulse is meant to repeat (it may stand still while motion is reduced). */
  get isAnimating(): boolean {
    return this._repeating;
  }

  /** Repeats from the current value. */
  repeat(): void {
    this._repeating = true;
    this._updateTicking();
  }

  /** Stops at the current value. */
  stop(): void {
    this._repeating = false;
    this._updateTicking();
  }

  setMotionReduced(reduced: boolean): void {
    this._motionReduced = reduced;
    this._updateTicking();
  }

  /** Calls `listener` whenever the value moves; answers the function that unsubscribes. */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** Stops the pulse and forgets every listener. */
  dispose(): void {
    this._repeating = false;
    this._updateTicking();
    this._listeners.clear();
  }

  private _updateTicking(): void {
    const shouldTick = this._repeating && !this._motionReduced;
    if (shouldTick && this._anchor === null) {
      this._anchor = { time: this.clock.now(), value: this._value };
      this._frame = this.clock.requestFrame(this._tick);
    } else if (!shouldTick && this._anchor !== null) {
      // The value stays where the last frame showed it, so a restart continues without a jump.
      this._anchor = null;
      if (this._frame !== null) this.clock.cancelFrame(this._frame);
      this._frame = null;
    }
  }

  private readonly _tick = (): void => {
    const anchor = this._anchor;
    if (anchor === null) return;
    const elapsed = Math.max(0, this.clock.now() - anchor.time);
    this._value = (anchor.value + elapsed / this.periodMs) % 1;
    this._frame = this.clock.requestFrame(this._tick);
    for (const listener of [...this._listeners]) listener();
  };
}

/** What the background animation needs from the main screen's state. */
export interface _BackgroundAnimationState {
  readonly _visualTheme: WexaVisualTheme;
  readonly _pulseController: PulseController;
}

/**
 * Runs the pulse while midnight (whose waves move) is shown and stops it for every other
 * theme; `theme` defaults to the state's current theme.
 */
export function _syncBackgroundAnimation(
  s: _BackgroundAnimationState,
  theme: WexaVisualTheme | null = null,
): void {
  const target = theme ?? s._visualTheme;
  const pulse = s._pulseController;
  if (target === "midnight") {
    if (!pulse.isAnimating) pulse.repeat();
  } else if (pulse.isAnimating) {
    pulse.stop();
  }
}
