/*
 * Drives the tour's overlay state on a hand-moved clock, with plain objects standing in for the
 * scroller, the anchors and the overlay. setUp wires these into one state and returns the handles
 * the tests steer it by. Frames, delays and awaited work progress only while run is awaited, so a
 * test can stop at a chosen moment of a sync and look at the stored fields. A test mounts the
 * state first, because syncs are dropped while it is not mounted. Expected rectangles come from
 * the content positions in setUp, the scroll offset, the overlay's origin and the target's margin.
 */
import { FakeFrameClock } from "../theme/fake_frame_clock";
import type { _IntroTourTarget, TourRect } from "./guided_tour_layout";
import {
  type _IntroTourAnchor,
  type _IntroTourEnvironment,
  _IntroTourOverlayState,
  type _IntroTourOverlayWidget,
} from "./intro_tour_overlay_state";

/** A scrolling column: 800 px of viewport over 3000 px of content, its top at 0 on screen. */
class FakeScroller {
  scrollTop = 0;
  readonly clientHeight = 800;
  /**
   * With 800 px visible the largest offset is 3000 − 800 = 2200. The scroll goals checked below,
   * 1145.6 and 1740.8, stay under it, so they are not clamped at the bottom.
   */
  readonly scrollHeight = 3000;
  readonly isConnected = true;
  getBoundingClientRect() {
    return { left: 0, top: 0, width: 390, height: 800 };
  }
}

/** An element at a fixed place in the content; on screen it moves with the scroll. */
function contentElement(scroller: FakeScroller, left: number, top: number, w: number, h: number) {
  return {
    isConnected: true,
    // Computed anew on each call, so a box read after a scroll differs from one read before it:
    // content at 1200 with scrollTop 1145.6 reports a top of 54.4.
    getBoundingClientRect: () => ({ left, top: top - scroller.scrollTop, width: w, height: h }),
  } as unknown as HTMLElement;
}

function setUp({ reduceMotion = false }: { reduceMotion?: boolean } = {}) {
  const clock = new FakeFrameClock();
  const timers: Array<{ at: number; resolve: () => void }> = [];
  let metricsListener: (() => void) | null = null;
  const env: _IntroTourEnvironment = {
    frameClock: clock,
    reduceMotion: () => reduceMotion,
    // Stamps the due time from the fake clock. The promise stays pending until run finds that time
    // reached.
    delay: (ms) => new Promise<void>((resolve) => timers.push({ at: clock.time + ms, resolve })),
    // Holds a single listener. After the returned function has run, metricsChanged does nothing.
    observeMetrics: (listener) => {
      metricsListener = listener;
      return () => {
        metricsListener = null;
      };
    },
  };
  const scroller = new FakeScroller();
  // Three anchors yield no rectangle, each for its own reason: lessonText has no height, wexaAi
  // has no element, and practice is not in the map at all.
  const keys = new Map<_IntroTourTarget, _IntroTourAnchor>([
    ["navigation", { current: contentElement(scroller, 14, 8, 362, 56) }],
    ["selectors", { current: contentElement(scroller, 14, 80, 362, 70) }],
    ["context", { current: contentElement(scroller, 14, 1200, 362, 120) }],
    ["lessonText", { current: contentElement(scroller, 14, 1400, 362, 0) }],
    ["guidedSteps", { current: contentElement(scroller, 14, 1800, 362, 60) }],
    ["wexaAi", { current: null }],
  ]);
  const onFinish = vi.fn(() => Promise.resolve());
  const widget: _IntroTourOverlayWidget = {
    visualTheme: "graphite",
    scrollController: { scrollElement: scroller as unknown as HTMLElement },
    targetKeys: keys,
    onFinish,
  };
  const state = new _IntroTourOverlayState(widget, env);
  // Must come before any measuring, since _targetRect returns null without an overlay element.
  state._overlayKey.attach({
    isConnected: true,
    // The top of 20 makes the subtraction of the origin visible in the results: navigation's top
    // becomes 8 − 20 − 6 = −18.
    getBoundingClientRect: () => ({ left: 0, top: 20, width: 390, height: 780 }),
  } as unknown as HTMLElement);
  // Every stored spotlight, with the step it was stored for.
  const stored: Array<{ target: _IntroTourTarget | null; rect: TourRect | null }> = [];
  state.subscribe(() => {
    const last = stored.at(-1);
    // Rectangles are compared by identity, so a second measurement with equal numbers still
    // counts, while a mere step change adds nothing. On an empty list the undefined target differs
    // even from null, so the first notification is recorded whatever it holds.
    if (last?.target !== state._focusTarget || last?.rect !== state._focusRect) {
      stored.push({ target: state._focusTarget, rect: state._focusRect });
    }
  });
  /** Moves the clock by `ms` in frames of 16 ms, letting awaited work run in between. */
  const run = async (ms: number) => {
    const end = clock.time + ms;
    while (clock.time < end) {
      // The last frame is cut short to end exactly on time: 100 ms is six frames of 16 and one of
      // 4.
      clock.advance(Math.min(16, end - clock.time));
      // Emptying the list first lets timers that are not due be pushed back without being visited
      // again in this pass.
      for (const timer of timers.splice(0)) {
        if (timer.at <= clock.time) timer.resolve();
        else timers.push(timer);
      }
      // Each await in a sync needs at least one microtask turn to go on. Several turns let a chain
      // of them reach its next frame request or delay before the clock moves again.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    }
  };
  return {
    state,
    clock,
    scroller,
    keys,
    widget,
    onFinish,
    stored,
    run,
    metricsChanged: () => metricsListener?.(),
  };
}

describe("_IntroTourOverlayState", () => {
  it("measures the first target after a frame, the scroll, a frame and 80 ms", async () => {
    const { state, run } = setUp();
    state.mount();
    expect(state._currentFocusRect).toBeNull();
    // Navigation sits so near the top that its goal, 8 − 0.08 × 744, clamps to 0 and no scroll
    // runs. The sync starts at 16 ms, its second frame comes at 32, and the 80 ms delay ends at
    // 112, between this check and the next.
    await run(64);
    expect(state._currentFocusRect).toBeNull();
    await run(100);
    // The element's box minus the overlay's origin (0, 20), grown by 6 on every side.
    expect(state._currentFocusRect).toEqual({ left: 8, top: -18, width: 374, height: 68 });
    expect(state._focusTarget).toBe("navigation");
  });

  it("scrolls by hand to the same spot, easing out over 360 ms", async () => {
    const { state, scroller, run } = setUp();
    state.mount();
    await run(16);
    state._next();
    state._next();
    await run(32);
    // The context card at 1200 (120 high): 1200 − 0.08 × (800 − 120).
    const goal = 1200 - 0.08 * 680;
    expect(scroller.scrollTop).toBeGreaterThan(0);
    expect(scroller.scrollTop).toBeLessThan(goal);
    // About 196 of the 360 ms have now passed, so t is near 0.54 and the eased share is 1 − 0.46³,
    // about 0.9. Linear motion would fail the 0.8 check.
    await run(180);
    // Ease-out: past half-way in time, well past half-way in distance.
    expect(scroller.scrollTop).toBeGreaterThan(goal * 0.8);
    await run(400);
    expect(scroller.scrollTop).toBeCloseTo(goal, 6);
    expect(state._currentFocusRect).toEqual({
      left: 9,
      top: 1200 - goal - 20 - 5,
      width: 372,
      height: 130,
    });
  });

  it("scrolls at once under reduced motion", async () => {
    const { state, scroller, run } = setUp({ reduceMotion: true });
    state.mount();
    state._next();
    state._next();
    await run(16);
    expect(scroller.scrollTop).toBeCloseTo(1200 - 0.08 * 680, 6);
  });

  it("never draws a stale measurement, even with quick taps during a scroll", async () => {
    const { state, stored, scroller, run } = setUp();
    state.mount();
    await run(200);
    expect(state._focusTarget).toBe("navigation");
    // On to the context card (far down): its scroll starts...
    state._next();
    state._next();
    await run(120);
    expect(scroller.scrollTop).toBeGreaterThan(0);
    // ...and two quick taps land during it.
    state._next();
    // One frame is enough for the lessonText sync to start its own scroll, which stops the one to
    // the context card. The next tap then outdates this sync too.
    await run(16);
    state._next();
    expect(state._step.target).toBe("guidedSteps");
    await run(1000);
    // Nothing was stored for the steps skipped past: only the current step's measurement.
    expect(stored.slice(1).map((entry) => entry.target)).toEqual(["guidedSteps"]);
    const goal = 1800 - 0.08 * (800 - 60);
    expect(scroller.scrollTop).toBeCloseTo(goal, 6);
    expect(state._currentFocusRect).toEqual({
      left: 9,
      top: 1800 - goal - 20 - 5,
      width: 372,
      height: 70,
    });
  });

  it("keeps the spotlight of another step off the current one", async () => {
    const { state, run } = setUp();
    state.mount();
    await run(200);
    expect(state._currentFocusRect).not.toBeNull();
    state._next();
    // Until the new step is measured, the old rectangle stays stored but is not drawn.
    expect(state._focusTarget).toBe("navigation");
    expect(state._currentFocusRect).toBeNull();
  });

  it("measures nothing for a target without area or without an element", async () => {
    const { state, run } = setUp();
    state.mount();
    expect(state._targetRect("lessonText")).toBeNull();
    expect(state._targetRect("wexaAi")).toBeNull();
    expect(state._targetRect("practice")).toBeNull();
    // The AI steps: the launcher is hidden while the tour shows, so no spotlight and no scroll.
    for (let i = 0; i < 9; i++) state._next();
    await run(200);
    expect(state._step.target).toBe("wexaAi");
    expect(state._focusTarget).toBe("wexaAi");
    expect(state._focusRect).toBeNull();
  });

  it("measures again when the window's metrics change or the anchors are new", async () => {
    const { state, widget, keys, run, metricsChanged } = setUp();
    state.mount();
    await run(200);
    const generation = state._syncGeneration;
    metricsChanged();
    expect(state._syncGeneration).toBe(generation + 1);
    // A new widget object with the same scroll controller and anchors does not count as a change;
    // only a replaced anchor or controller starts a sync.
    state.didUpdateWidget({ ...widget });
    expect(state._syncGeneration).toBe(generation + 1);
    const moved = new Map(keys);
    moved.set("navigation", { current: null });
    state.didUpdateWidget({ ...widget, targetKeys: moved });
    expect(state._syncGeneration).toBe(generation + 2);
    await run(200);
    expect(state._focusRect).toBeNull();
  });

  it("stores nothing once disposed", async () => {
    const { state, stored, run } = setUp();
    state.mount();
    // Stops shortly before the measurement due at 112 ms, so the sync is waiting in its delay when
    // the state goes away.
    await run(100);
    state.unmount();
    await run(300);
    expect(stored).toEqual([]);
  });

  it("goes back only from step 2 on, and not while finishing", () => {
    const { state } = setUp();
    state.mount();
    state._previous();
    expect(state._stepIndex).toBe(0);
    state._next();
    state._previous();
    expect(state._stepIndex).toBe(0);
    state._next();
    // Not awaited on purpose: _finishing is set before the first await inside _finish, so the very
    // next call already sees it.
    void state._finish();
    state._previous();
    expect(state._stepIndex).toBe(1);
  });

  it("finishes once however often it is asked, also from the last step's main button", async () => {
    const { state, onFinish } = setUp();
    state.mount();
    for (let i = 0; i < 12; i++) state._next();
    expect(state._stepIndex).toBe(12);
    state._next();
    void state._finish();
    await state._finish();
    expect(state._stepIndex).toBe(12);
    expect(state._finishing).toBe(true);
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it("lets the learner try again when the completion fails", async () => {
    const { state, onFinish } = setUp();
    // Rejects the first call only; the second falls back to the resolving default.
    onFinish.mockImplementationOnce(() => Promise.reject(new Error("no")));
    state.mount();
    await state._finish();
    expect(state._finishing).toBe(false);
    await state._finish();
    expect(onFinish).toHaveBeenCalledTimes(2);
  });
});
