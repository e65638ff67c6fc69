// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { StrictMode, useSyncExternalStore } from "react";
import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from "vitest";
import { UiCopy } from "../copy/ui_copy";
import { _uiCopyNotifier } from "../copy/ui_translation";
import type { _LanguageCoachScreenState } from "../main_screen/language_coach_screen_state";
import type { AudioPlayer } from "../platform/audio_player";
import { createFakePlatform, type FakeAudioPlayer, type FakePlatform } from "../platform/fake";
import { installPlatform } from "../platform/index";
import { _setTestEnvironment } from "../platform/test_environment";
import { FakeFrameClock } from "../theme/fake_frame_clock";
import { ScreenState } from "../ui/screen_state";
import { _celebrationSoundBytes } from "../voice/sound_synthesis";
import {
  _encouragementMessages,
  _showEncouragement,
  type EncouragementHost,
  shouldShowEncouragement,
} from "./encouragement_overlay";
import {
  _EncouragementLayer,
  _EncouragementOverlay,
  _encouragementOpacity,
  _encouragementPop,
  _sparkleFrame,
} from "./encouragement_overlay_view";

/**
 * Replaced before each test. `Host` reads it while it is being constructed, so a host may only be
 * created inside a test, after the fake is installed.
 */
let fake: FakePlatform;

/** The fields of the main screen that rewards use, as a screen of its own. */
class Host extends ScreenState implements EncouragementHost {
  readonly _effectsPlayer: AudioPlayer = fake.audio.createPlayer();
  _nativeLanguage = { code: "es" };
  _bootstrapping = false;
  _privacySetupPending = false;
  _onboardingPending = false;
  _introTourPending = false;
  _encouragementMessage: string | null = null;
  _encouragementSerial = 0;
  _lastEncouragementIndex = -1;
  _lastEncouragementAt: Date | null = null;
}

/**
 * Mounted at once, because `_showEncouragement` ignores a screen that is not mounted.
 */
function host(): Host {
  const s = new Host();
  s.mount();
  return s;
}

/** The reward layer over the host, drawn again after each of its changes. */
function Layer({ s, clock }: { s: Host; clock: FakeFrameClock }) {
  // The version is the snapshot because the host is changed in place: the object itself keeps its
  // identity, so React would see no change in it.
  useSyncExternalStore(
    (listener) => s.subscribe(listener),
    () => s.version,
  );
  return <_EncouragementLayer s={s} frameClock={clock} />;
}

const T0 = new Date(2026, 2, 10, 9, 0, 0);

/**
 * Offsets count from `T0`, not from the previous call, so `at(100)` after `at(2000)` would move
 * the clock back.
 */
function at(ms: number): void {
  vi.setSystemTime(T0.getTime() + ms);
}

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  _uiCopyNotifier.publish(UiCopy.spanish);
});

// Undoes what single tests set up, namely the mocked clock, the stubbed `matchMedia` and the test
// environment, so that nothing leaks into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  _setTestEnvironment(null);
});

// Checked by the type checker only; at run time this test asserts nothing. It keeps the interface
// that `Host` implements in step with the real screen state.
it("is what the main screen state offers", () => {
  expectTypeOf<_LanguageCoachScreenState>().toExtend<EncouragementHost>();
});

describe("shouldShowEncouragement", () => {
  // The spacing limit is inclusive: 1999 ms is too soon, 2000 ms is enough. Null stands for no
  // earlier overlay, and force skips the spacing even at 0 ms.
  it.each<[boolean, number | null, boolean]>([
    [false, null, true],
    [false, 1999, false],
    [false, 2000, true],
    [true, 0, true],
    [true, 1, true],
  ])("force %s, last shown %s ms before: %s", (force, ago, shows) => {
    const now = new Date(T0.getTime() + 10_000);
    const last = ago === null ? null : new Date(now.getTime() - ago);
    expect(shouldShowEncouragement(force, last, now)).toBe(shows);
  });
});

describe("_showEncouragement", () => {
  // Only `Date` is faked, since the spacing is measured with it. Timers stay real, which
  // `vi.waitFor` in the sound test relies on.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["Date"] });
    at(0);
  });

  // At 1500 ms the second pass is dropped entirely: serial and message stay as they were and no
  // second tap is felt. At 2000 ms both move on.
  it.each([
    [1500, 1, "¡Bien hecho!"],
    [2000, 2, "¡Buen trabajo!"],
  ])("two passes %i ms apart show %i overlay(s), the last with %s", (gap, serial, message) => {
    const s = host();
    _showEncouragement(s);
    at(gap);
    _showEncouragement(s);
    expect(s._encouragementSerial).toBe(serial);
    expect(s._encouragementMessage).toBe(message);
    expect(fake.haptics.impacts).toHaveLength(serial);
  });

  // Force gets past the spacing after only 100 ms. The text is the second of the lesson-complete
  // set, not its first, because the pass before it already used index 0.
  it("shows the forced lesson-complete reward right after a pass", () => {
    const s = host();
    _showEncouragement(s);
    at(100);
    _showEncouragement(s, { force: true, lessonComplete: true });
    expect(s._encouragementSerial).toBe(2);
    expect(s._encouragementMessage).toBe("¡Gran trabajo!");
  });

  it("rotates one index across both sets", () => {
    const s = host();
    const shown: string[] = [];
    for (let i = 0; i < 4; i++) {
      at(i * 2000);
      _showEncouragement(s);
      shown.push(s._encouragementMessage ?? "");
    }
    expect(shown).toEqual(["¡Bien hecho!", "¡Buen trabajo!", "¡Excelente!", "¡Sigue así!"]);
    expect(s._lastEncouragementIndex).toBe(3);
    // The clock still stands at 6000 ms, the moment of the last overlay, so only force lets this
    // one through. The index goes from 3 to 1, which fits (3 + 1) % 3 for a set of three; the next
    // ordinary pass then continues at 2, "¡Excelente!".
    _showEncouragement(s, { force: true, lessonComplete: true });
    expect(s._lastEncouragementIndex).toBe(1);
    expect(s._encouragementMessage).toBe("¡Gran trabajo!");
    at(20_000);
    _showEncouragement(s);
    expect(s._encouragementMessage).toBe("¡Excelente!");
  });

  // The region and the case of the code do not matter for English. Every other code in the table,
  // Portuguese included, gets the Spanish set.
  it.each([
    ["en-GB", "Lesson complete!"],
    ["EN", "Lesson complete!"],
    ["es", "¡Lección completada!"],
    ["fr", "¡Lección completada!"],
    ["pt-BR", "¡Lección completada!"],
  ])("native language %s starts the lesson-complete set with %s", (code, first) => {
    const s = host();
    s._nativeLanguage = { code };
    expect(_encouragementMessages(s, true)[0]).toBe(first);
    _showEncouragement(s, { lessonComplete: true });
    expect(s._encouragementMessage).toBe(first);
  });

  // Each case raises a single flag, so each one alone has to be enough, even against force.
  it.each<[string, (s: Host) => void]>([
    ["the loading veil", (s) => (s._bootstrapping = true)],
    ["the privacy setup", (s) => (s._privacySetupPending = true)],
    ["onboarding", (s) => (s._onboardingPending = true)],
    ["the intro tour", (s) => (s._introTourPending = true)],
  ])("shows nothing under %s and keeps the spacing clock", (_, cover) => {
    const s = host();
    cover(s);
    _showEncouragement(s, { force: true });
    expect(s).toMatchObject({
      _encouragementMessage: null,
      _encouragementSerial: 0,
      _lastEncouragementIndex: -1,
      _lastEncouragementAt: null,
    });
    expect(fake.haptics.impacts).toEqual([]);
    s._bootstrapping = s._privacySetupPending = s._onboardingPending = s._introTourPending = false;
    // Only 10 ms have passed since the covered call. Had that call recorded its time, the 2000 ms
    // spacing would swallow this pass; had it advanced the index, the message would be the second
    // one.
    at(10);
    _showEncouragement(s);
    expect(s._encouragementMessage).toBe("¡Bien hecho!");
  });

  it("does nothing once the screen is gone", () => {
    const s = host();
    s.unmount();
    _showEncouragement(s, { force: true });
    expect(s._encouragementSerial).toBe(0);
    expect(fake.haptics.impacts).toEqual([]);
  });

  it.each([
    [false, "encouragement"],
    [true, "lessonComplete"],
  ] as const)(
    "with lessonComplete %s plays the %s sound and taps once",
    async (complete, sound) => {
      _setTestEnvironment(false);
      const s = host();
      _showEncouragement(s, { force: true, lessonComplete: complete });
      const player = s._effectsPlayer as FakeAudioPlayer;
      // Playback may begin after `_showEncouragement` has returned, so the test waits for the play
      // instead of checking at once.
      await vi.waitFor(() => expect(player.plays).toHaveLength(1));
      expect(player.lastPlay().bytes).toEqual(_celebrationSoundBytes(sound));
      expect(fake.haptics.impacts).toEqual(["light"]);
    },
  );
});

describe("the motion", () => {
  // The argument is the share of the overlay's 1.9 s, so full opacity lasts from about 304 ms to
  // 1368 ms. The points 0.08 and 0.86 are the middles of the two fades; more than 0.5 at 0.08
  // means the fade-in runs ahead of a linear one.
  it("fades in over the first 16 %, holds, and fades out after 72 %", () => {
    expect(_encouragementOpacity(0)).toBe(0);
    expect(_encouragementOpacity(0.08)).toBeGreaterThan(0.5);
    expect(_encouragementOpacity(0.08)).toBeLessThan(1);
    // `map` also passes the index and the array, so an optional second parameter on this function
    // would silently receive them.
    expect([0.16, 0.5, 0.72].map(_encouragementOpacity)).toEqual([1, 1, 1]);
    expect(_encouragementOpacity(0.86)).toBeGreaterThan(0);
    expect(_encouragementOpacity(0.86)).toBeLessThan(0.9);
    expect(_encouragementOpacity(1)).toBe(0);
  });

  // The overshoot is sampled at three points because only its existence matters. From 0.34 on,
  // about 646 ms, `toBe` demands exactly 1, so a spring that merely comes close would fail.
  it("springs past full size and settles at a third of the way", () => {
    expect(_encouragementPop(0)).toBe(0);
    expect(Math.max(...[0.05, 0.1, 0.15].map(_encouragementPop))).toBeGreaterThan(1);
    expect(_encouragementPop(0.34)).toBe(1);
    expect(_encouragementPop(0.9)).toBe(1);
  });

  it("flies each sparkle from the centre to its offset in the first half, turning its own way", () => {
    // A negative offset or turn multiplied by 0 gives -0 in JavaScript, and the matcher tells it
    // from 0. Hence x and rotation are -0, while y, whose offset is 45, is plain 0.
    expect(_sparkleFrame(1, 0)).toMatchObject({ x: -0, y: 0, opacity: 0, rotation: -0 });
    const out = _sparkleFrame(1, 0.5);
    expect([out.x, out.y]).toEqual([-112, 45]);
    // Odd sparkles turn by -π and even ones by π; the offset reached at the halfway point is still
    // held at the end.
    expect(_sparkleFrame(7, 1)).toMatchObject({ x: 154, y: 20, rotation: -Math.PI });
    expect(_sparkleFrame(2, 1).rotation).toBe(Math.PI);
    // Each third sparkle, starting with index 0, is the larger one.
    expect([0, 1, 2, 3, 4, 5, 6, 7].map((i) => _sparkleFrame(i, 1).size)).toEqual([
      12, 8, 8, 12, 8, 8, 12, 8,
    ]);
    for (let p = 0; p <= 1; p += 0.05) {
      const { opacity } = _sparkleFrame(4, p);
      expect(opacity).toBeGreaterThanOrEqual(0);
      expect(opacity).toBeLessThanOrEqual(1);
    }
  });
});

describe("_EncouragementOverlay", () => {
  function reducedMotion(on: boolean): void {
    // jsdom has no `matchMedia`, so it is stubbed. It matches only the exact reduced-motion query,
    // and its listeners do nothing because the preference does not change during a test.
    vi.stubGlobal("matchMedia", (query: string) => ({
      matches: on && query === "(prefers-reduced-motion: reduce)",
      addEventListener: () => {},
      removeEventListener: () => {},
    }));
  }

  function opacity(): number {
    // An element without an inline opacity would read as 0 here, since `Number("")` is 0, and
    // would look fully faded.
    return Number(screen.getByTestId("wexa-encouragement-overlay").style.opacity);
  }

  it("springs up with eight sparkles, then fades and reports done once, after 1.9 s", () => {
    reducedMotion(false);
    const clock = new FakeFrameClock();
    const onDone = vi.fn();
    render(<_EncouragementOverlay message="¡Excelente!" onDone={onDone} frameClock={clock} />);
    act(() => clock.advance(150));
    expect(screen.getAllByTestId("wexa-encouragement-sparkle")).toHaveLength(8);
    expect(screen.getByTestId("wexa-encouragement").style.transform).toMatch(
      /^translateY\(.+px\) scale\(.+\)$/,
    );
    expect(opacity()).toBeGreaterThan(0.5);
    // 150 + 1700 = 1850 ms, a share of about 0.97: nearly invisible but not done. The 50 ms that
    // follow reach exactly 1900 ms.
    act(() => clock.advance(1700));
    expect(onDone).not.toHaveBeenCalled();
    expect(opacity()).toBeLessThan(0.2);
    act(() => clock.advance(50));
    expect(onDone).toHaveBeenCalledTimes(1);
    // Once done, the overlay must not request further frames, or it would keep animating after its
    // end.
    expect(clock.pendingFrames).toBe(0);
  });

  it("with reduced motion only fades: no sparkles, no movement, no scaling", () => {
    reducedMotion(true);
    const clock = new FakeFrameClock();
    render(<_EncouragementOverlay message="¡Excelente!" onDone={() => {}} frameClock={clock} />);
    // The steps add up to 100, 600 and 1800 ms, shares of about 0.05, 0.32 and 0.95, which fall
    // into the fade-in, the hold and the fade-out.
    for (const [ms, check] of [
      [100, (o: number) => o > 0 && o < 1],
      [500, (o: number) => o === 1],
      [1200, (o: number) => o > 0 && o < 1],
    ] as const) {
      act(() => clock.advance(ms));
      expect(check(opacity())).toBe(true);
      expect(screen.queryAllByTestId("wexa-encouragement-sparkle")).toEqual([]);
      expect(screen.getByTestId("wexa-encouragement").style.transform).toBe("");
    }
  });

  // StrictMode runs effects twice on mount in development, so an announcement made by an unguarded
  // effect would show up twice in the list.
  it("is one labelled element whose message the screen reader hears once", () => {
    render(
      <StrictMode>
        <_EncouragementOverlay
          message="¡Sigue así!"
          onDone={() => {}}
          frameClock={new FakeFrameClock()}
        />
      </StrictMode>,
    );
    expect(screen.getByRole("img", { name: "¡Sigue así!" })).toBeInTheDocument();
    expect(fake.announcer.announcements).toEqual(["¡Sigue así!"]);
  });
});

describe("_EncouragementLayer", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["Date"] });
    at(0);
  });

  it("starts a new overlay for each serial; a replaced one never clears the newer message", () => {
    const s = host();
    const clock = new FakeFrameClock();
    render(<Layer s={s} clock={clock} />);
    expect(screen.queryByTestId("wexa-encouragement-overlay")).toBeNull();
    act(() => _showEncouragement(s));
    const first = screen.getByTestId("wexa-encouragement-overlay");
    act(() => clock.advance(1000));
    // Advancing the frame clock does not move the faked `Date`, so for the spacing rule no time
    // has passed and force is needed.
    act(() => _showEncouragement(s, { force: true, lessonComplete: true }));
    const second = screen.getByTestId("wexa-encouragement-overlay");
    // A new serial has to give a new element; reusing the old one would continue an animation
    // already 1000 ms in.
    expect(second).not.toBe(first);
    expect(second).toHaveTextContent("¡Gran trabajo!");
    // The first overlay's 1.9 s are over: the second message stays.
    act(() => clock.advance(1000));
    expect(s._encouragementMessage).toBe("¡Gran trabajo!");
    // The second overlay is now at 1000 + 900 = 1900 ms, so its own end clears the message.
    act(() => clock.advance(900));
    expect(s._encouragementMessage).toBeNull();
    expect(screen.queryByTestId("wexa-encouragement-overlay")).toBeNull();
    expect(fake.announcer.announcements).toEqual(["¡Bien hecho!", "¡Gran trabajo!"]);
  });

  it.each<[string, (s: Host) => void]>([
    ["the privacy setup", (s) => (s._privacySetupPending = true)],
    ["onboarding", (s) => (s._onboardingPending = true)],
    ["the intro tour", (s) => (s._introTourPending = true)],
  ])("shows nothing while %s is up", (_, cover) => {
    const s = host();
    // The message is set directly, past the checks of `_showEncouragement`. The layer therefore
    // has to look at the flags itself, as it must when a cover appears while a message is still
    // set.
    s._encouragementMessage = "¡Bien hecho!";
    cover(s);
    render(<Layer s={s} clock={new FakeFrameClock()} />);
    expect(screen.queryByTestId("wexa-encouragement-overlay")).toBeNull();
  });
});
