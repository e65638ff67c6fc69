/*
 * Checks the pulse's timing and the rule that ties it to the shown theme, on a hand-driven clock
 * so that no test waits for real time. Each test builds a fresh clock, controller and state
 * through setup. Moving the clock with advance lets a pending frame run, while adding to time
 * directly passes time without one.
 */
import { FakeFrameClock } from "./fake_frame_clock";
import { _syncBackgroundAnimation, PulseController } from "./theme_pulse";
import type { WexaVisualTheme } from "./visual_theme";

function setup() {
  const clock = new FakeFrameClock();
  const pulse = new PulseController(8000, clock);
  const state = { _visualTheme: "graphite" as WexaVisualTheme, _pulseController: pulse };
  return { clock, pulse, state };
}

describe("PulseController", () => {
  // The clock reaches 2000, 6000 and 9000 ms; divided by 8000 these give 0.25, 0.75 and 1.125, and
  // the last wraps to 0.125.
  it("runs one cycle every 8 s and starts again at 0", () => {
    const { clock, pulse } = setup();
    const seen: number[] = [];
    pulse.subscribe(() => seen.push(pulse.value));
    pulse.repeat();
    clock.advance(2000);
    clock.advance(4000);
    clock.advance(3000);
    expect(seen).toEqual([0.25, 0.75, 0.125]);
  });

  it("stops at its value and resumes from it, however long it stood still", () => {
    const { clock, pulse } = setup();
    pulse.repeat();
    clock.advance(3000);
    pulse.stop();
    expect(clock.pendingFrames).toBe(0);
    // A minute passes while the pulse is stopped. The stop dropped the anchor and repeat sets a
    // new one at 0.375, so the next 1000 ms add just 0.125.
    clock.time += 60_000;
    expect(pulse.value).toBe(0.375);
    pulse.repeat();
    clock.advance(1000);
    expect(pulse.value).toBe(0.5);
  });

  it("holds still while motion is reduced, even when asked to repeat", () => {
    const { clock, pulse } = setup();
    const listener = vi.fn();
    pulse.subscribe(listener);
    pulse.repeat();
    clock.advance(2000);
    pulse.setMotionReduced(true);
    // isAnimating reports the intent to repeat, not movement, which is why it stays true while no
    // frame is pending.
    expect(pulse.isAnimating).toBe(true);
    clock.advance(2000);
    expect(clock.pendingFrames).toBe(0);
    expect(pulse.value).toBe(0.25);
    pulse.setMotionReduced(false);
    clock.advance(2000);
    expect(pulse.value).toBe(0.5);
    // One call at 0.25 and one at 0.5: the 2000 ms spent with reduced motion notify nobody.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it("stops notifying after unsubscribe and after dispose", () => {
    const { clock, pulse } = setup();
    const a = vi.fn();
    const b = vi.fn();
    const unsubscribe = pulse.subscribe(a);
    pulse.subscribe(b);
    pulse.repeat();
    unsubscribe();
    clock.advance(100);
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledTimes(1);
    pulse.dispose();
    expect(pulse.isAnimating).toBe(false);
    expect(clock.pendingFrames).toBe(0);
  });
});

describe("_syncBackgroundAnimation", () => {
  it("switching from midnight to neon stops the pulse; back to midnight resumes it", () => {
    const { clock, pulse, state } = setup();
    _syncBackgroundAnimation(state, "midnight");
    expect(pulse.isAnimating).toBe(true);
    clock.advance(4000);
    _syncBackgroundAnimation(state, "neon");
    expect(pulse.isAnimating).toBe(false);
    // These 4000 ms pass under neon and must not count; the value stays at 0.5, and the 2000 ms
    // after the return to midnight bring it to 0.75.
    clock.advance(4000);
    expect(pulse.value).toBe(0.5);
    _syncBackgroundAnimation(state, "midnight");
    clock.advance(2000);
    expect(pulse.value).toBe(0.75);
  });

  it("uses the state's theme when none is given and does not restart a running pulse", () => {
    const { clock, pulse, state } = setup();
    state._visualTheme = "midnight";
    _syncBackgroundAnimation(state);
    clock.advance(1000);
    // The second call finds the pulse running and leaves its anchor alone, so both seconds count:
    // 2000 / 8000 is 0.25.
    _syncBackgroundAnimation(state);
    clock.advance(1000);
    expect(pulse.value).toBe(0.25);
    state._visualTheme = "safari";
    _syncBackgroundAnimation(state);
    expect(pulse.isAnimating).toBe(false);
  });
});
