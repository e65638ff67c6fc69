// @vitest-environment jsdom
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UiCopy } from "../copy/ui_copy";
import { createFakePlatform, type FakePlatform } from "../platform/fake";
import { installPlatform } from "../platform/index";
import { FakeFrameClock } from "../theme/fake_frame_clock";
import { WexaThemeScope } from "../theme/theme_scope";
import { DialogHost, openLayerCount } from "../ui/dialog_host";
import { svgShapes } from "../ui/icon";
import {
  _AnimatedStreakFlame,
  _emberFrame,
  _flameFrame,
  _flamePeriodMs,
} from "./animated_streak_flame";
import { DailyStreak } from "./daily_streak";
import { _showStreakCelebration, _streakRestarted } from "./streak_celebration";
import {
  _celebrationCount,
  _celebrationFilledDots,
  _StreakCelebrationDialog,
} from "./streak_celebration_dialog";
// The English copy comes with the built-in tables in the app; here it is imported.
import "../copy/ui_copy_english";

/**
 * Checks the streak celebration from its arithmetic up to the moving flame: the pure functions for
 * dots, restart and count line, the card rendered alone, the card opened through a DialogHost, and
 * last the flame's frame values and frame requests. The fake platform installed before each case
 * records the haptic taps and supplies the effects player. Motion is steered by two things: a
 * stubbed matchMedia decides whether the flame may move, and a FakeFrameClock lets a case advance
 * time by hand.
 */
let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
});

// Takes the matchMedia stub away again, so one case's motion setting does not leak into the next.
afterEach(() => {
  vi.unstubAllGlobals();
});

/** Makes the platform ask for reduced motion, or not. */
function reducedMotion(on: boolean): void {
  // Only a query that mentions "reduce" can match. The listener methods do nothing, so a later
  // change is not announced and the setting has to be chosen before rendering.
  vi.stubGlobal("matchMedia", (query: string) => ({
    matches: on && query.includes("reduce"),
    addEventListener() {},
    removeEventListener() {},
  }));
}

describe("the celebration's dots and texts", () => {
  // A positive run fills ((days - 1) % 7) + 1 dots: day 7 gives 6 + 1 = 7, day 8 gives 0 + 1 = 1,
  // and day 14 is full again. Zero and negative runs return 0 before the modulo.
  it.each([
    [0, 0],
    [-3, 0],
    [1, 1],
    [6, 6],
    [7, 7],
    [8, 1],
    [14, 7],
    [15, 1],
  ])("a run of %d fills %d dots", (days, filled) => {
    expect(_celebrationFilledDots(days)).toBe(filled);
  });

  // A restart needs a previous run above 0 and a new one of at most 1 day: 5 to 1 is a restart, 5
  // to 6 is not, and a first practice is not because no run came before it. The dates play no
  // part, so "x" will do.
  it.each<[string, DailyStreak, DailyStreak, boolean]>([
    ["the first ever practice", new DailyStreak(1, 1, "2026-03-05"), DailyStreak.empty, false],
    [
      "the next day of a run",
      new DailyStreak(6, 6, "2026-03-05"),
      new DailyStreak(5, 5, "x"),
      false,
    ],
    [
      "a run broken two days ago",
      new DailyStreak(1, 5, "2026-03-05"),
      new DailyStreak(5, 5, "x"),
      true,
    ],
  ])("on %s the restarted flag is %s", (_label, next, previous, restarted) => {
    expect(_streakRestarted(next, previous)).toBe(restarted);
  });

  it("counts one day and more days with the copy's words", () => {
    expect(_celebrationCount(UiCopy.spanish, 1)).toBe("1 dia");
    expect(_celebrationCount(UiCopy.spanish, 5)).toBe("5 dias");
    // Only exactly 1 takes the singular, so 0 gets the plural word.
    expect(_celebrationCount(UiCopy.english, 0)).toBe("0 days");
  });

  // The three outputs have separate sources: the body follows the restarted flag, the dots follow
  // currentDays and the last line follows bestDays. Day 8 shows the difference, with one dot
  // filled but a best run of 8d.
  it.each<[string, DailyStreak, boolean, string, number, string]>([
    [
      "a first practice",
      new DailyStreak(1, 1, "2026-03-05"),
      false,
      "Hoy ya cuenta. Vuelve manana para mantener el ritmo.",
      1,
      "Mejor racha: 1d",
    ],
    [
      "a restarted run",
      new DailyStreak(1, 5, "2026-03-05"),
      true,
      "Volviste a practicar. Hoy empieza una nueva racha.",
      1,
      "Mejor racha: 5d",
    ],
    [
      "day 8 of a run",
      new DailyStreak(8, 8, "2026-03-05"),
      false,
      "Hoy ya cuenta. Vuelve manana para mantener el ritmo.",
      1,
      "Mejor racha: 8d",
    ],
  ])("shows %s", (_label, streak, restarted, body, filled, best) => {
    reducedMotion(true);
    render(
      <WexaThemeScope theme="graphite">
        <_StreakCelebrationDialog
          copy={UiCopy.spanish}
          streak={streak}
          restarted={restarted}
          onContinue={() => {}}
        />
      </WexaThemeScope>,
    );
    expect(screen.getByText(body)).toBeTruthy();
    const dots = screen.getByTestId("streak-celebration-dots").querySelectorAll("span");
    expect(dots).toHaveLength(7);
    const on = [...dots].filter((dot) => dot.dataset["filled"] === "true");
    expect(on).toHaveLength(filled);
    expect(on[0].style.width).toBe("22px");
    // No case in the table reaches day 7 of a week, so the last dot is always an empty, narrow
    // one.
    expect((dots[6] as HTMLElement).style.width).toBe("11px");
    expect(screen.getByTestId("streak-celebration-best").textContent).toBe(best);
    expect(screen.getByTestId("streak-celebration-action").textContent).toBe("SEGUIR PRACTICANDO");
  });
});

describe("_showStreakCelebration", () => {
  it("plays nothing in tests, taps once firmly and waits until the button closes the card", async () => {
    reducedMotion(true);
    const user = userEvent.setup();
    render(<DialogHost />);
    const host = {
      mounted: true,
      _visualTheme: "neon" as const,
      _uiCopy: UiCopy.spanish,
      _effectsPlayer: fake.audio.createPlayer(),
    };
    // Set only when the returned promise settles, so it shows that the call is still waiting while
    // the card is open.
    let closed = false;
    const shown = _showStreakCelebration(
      host,
      new DailyStreak(1, 1, "2026-03-05"),
      DailyStreak.empty,
    ).then(() => {
      closed = true;
    });
    // The card's module comes through a dynamic import, so the card is not there at once. The tap
    // is made before that import, so it is already recorded when the card is found.
    await screen.findByTestId("streak-celebration", {}, { timeout: 10_000 });
    expect(fake.haptics.impacts).toEqual(["medium"]);
    expect(screen.getByTestId("streak-celebration-count").textContent).toBe("1 dia");
    expect(closed).toBe(false);
    await user.click(screen.getByTestId("streak-celebration-action"));
    // Awaiting inside act lets React finish the updates that closing the card causes before the
    // assertions run.
    await act(() => shown);
    expect(closed).toBe(true);
    await waitFor(() => expect(openLayerCount()).toBe(0));
  });

  it("opens nothing when the main screen went while the card was fetched", async () => {
    render(<DialogHost />);
    // mounted is checked only after the card's module has loaded, so starting with false takes the
    // same early return as a screen that left during the load.
    const host = {
      mounted: false,
      _visualTheme: "graphite" as const,
      _uiCopy: UiCopy.spanish,
      _effectsPlayer: fake.audio.createPlayer(),
    };
    await _showStreakCelebration(host, new DailyStreak(2, 2, "x"), new DailyStreak(1, 1, "y"));
    expect(openLayerCount()).toBe(0);
  });
});

describe("the flame", () => {
  it("fills its fire with the icon's shapes", () => {
    render(<_AnimatedStreakFlame frameClock={new FakeFrameClock()} data-testid="flame" />);
    const paths = [...screen.getByTestId("flame-fire").querySelectorAll("g path")];
    expect(paths.length).toBeGreaterThan(0);
    // Path data has to begin with a move command, so this fails on an empty or malformed shape.
    for (const path of paths) expect(path.getAttribute("d")).toMatch(/^[Mm]\s*\d/);
  });

  // The outer svg element is dropped when there is one; bare shapes come back unchanged.
  it.each([
    ["a whole document", '<svg viewBox="0 0 24 24"><path d="M1 2z"/></svg>', '<path d="M1 2z"/>'],
    ["shapes alone", '<path d="M1 2z"/><path d="M3 4z"/>', '<path d="M1 2z"/><path d="M3 4z"/>'],
  ])("keeps the shapes of %s", (_label, svg, shapes) => {
    expect(svgShapes(svg)).toBe(shapes);
  });

  it("swings three times a period and glows with the swing", () => {
    // At t = 0 the sine is 0, so these are the resting values that the widest swing below is
    // measured against.
    const rest = _flameFrame(0, true);
    expect(rest).toMatchObject({
      swing: 0,
      discDiameter: 82,
      glowAlpha: 40,
      glowBlur: 19,
      glowSpread: 1,
      scaleX: 1,
      scaleY: 1,
      rotation: 0,
      shiftX: 0,
    });
    // t = 1/12: sin(π/2) = 1, the widest swing.
    const peak = _flameFrame(1 / 12, true);
    // At full swing the disc grows from 82 to 87 and the glow alpha rises from 40 to 85, while the
    // fire gets narrower (0.96) and taller (1.09) together. Most values are compared with a
    // tolerance for rounding in the sine; the alpha must be exactly 85.
    expect(peak.swing).toBeCloseTo(1, 10);
    expect(peak.discDiameter).toBeCloseTo(87, 10);
    expect(peak.glowAlpha).toBe(85);
    expect(peak.glowBlur).toBeCloseTo(29, 10);
    expect(peak.glowSpread).toBeCloseTo(4, 10);
    expect(peak.scaleX).toBeCloseTo(0.96, 10);
    expect(peak.scaleY).toBeCloseTo(1.09, 10);
    expect(peak.rotation).toBeCloseTo(0.055, 10);
    expect(peak.shiftX).toBeCloseTo(1.8, 10);
    expect(peak.shiftY).toBeCloseTo(-2, 10);
    // t = 3/12: the swing to the other side.
    expect(_flameFrame(3 / 12, true).shiftX).toBeCloseTo(-1.8, 10);
    // Still: whatever the value, no swing at all.
    expect(_flameFrame(1 / 12, false)).toEqual(_flameFrame(0, true));
  });

  // The phases in this table fit (t + 0.19 * index) modulo 1: ember 4 at t 0.3 gives 1.06, which
  // wraps to 0.06. Sideways drift and rise grow with the phase, and opacity is sin(π * phase),
  // near 0 at both ends, so an ember is invisible when it wraps back to its start.
  it.each([
    [0, 0, 0, 5, 0, 24],
    [1, 0, 0.19, 4, -10 * 0.19, 24 + 38 * 0.19],
    [2, 0.5, 0.88, 5, 12 * 0.88, 24 + 38 * 0.88],
    [4, 0.3, 0.06, 5, 16 * 0.06, 24 + 38 * 0.06],
  ])("places ember %d at t %d (phase %d)", (index, t, m, size, x, rise) => {
    const ember = _emberFrame(index, t);
    expect(ember.size).toBe(size);
    expect(ember.x).toBeCloseTo(x, 10);
    expect(ember.rise).toBeCloseTo(rise, 10);
    expect(ember.opacity).toBeCloseTo(Math.sin(Math.PI * m), 10);
  });

  // Either switch is enough to stop the flame: reduced motion wins although animate is true, and
  // animate false holds although motion is allowed.
  it.each([
    ["under reduced motion", true, true],
    ["when told not to move", false, false],
  ])("stands still without embers and asks for no frame %s", (_label, reduce, animate) => {
    reducedMotion(reduce);
    const clock = new FakeFrameClock();
    render(<_AnimatedStreakFlame frameClock={clock} animate={animate} data-testid="flame" />);
    const flame = screen.getByTestId("flame");
    expect(flame.dataset["animated"]).toBe("false");
    expect(flame.querySelectorAll("[data-ember]")).toHaveLength(0);
    // No pending frame means the loop was never started, not merely that it draws the same picture
    // each time.
    expect(clock.pendingFrames).toBe(0);
    expect(screen.getByTestId("flame-fire").style.transform).toContain("rotate(0rad)");
  });

  it("moves its own layer frame by frame and stops when it goes", () => {
    reducedMotion(false);
    const clock = new FakeFrameClock();
    const { unmount } = render(<_AnimatedStreakFlame frameClock={clock} data-testid="flame" />);
    const flame = screen.getByTestId("flame");
    expect(flame.querySelectorAll("[data-ember]")).toHaveLength(5);
    expect(clock.pendingFrames).toBe(1);
    // A twelfth of the period puts t at 1/12, the widest swing, so the rendered rotation must
    // match the 0.055 that _flameFrame gives there.
    clock.advance(_flamePeriodMs / 12);
    const fire = screen.getByTestId("flame-fire");
    expect(fire.style.transform).toContain("rotate(0.055rad)");
    // Each frame asks for just one successor; a higher count would mean that loops pile up.
    expect(clock.pendingFrames).toBe(1);
    unmount();
    // Unmounting has to cancel the frame already requested, or it would still run for a flame that
    // is gone.
    expect(clock.pendingFrames).toBe(0);
  });
});
