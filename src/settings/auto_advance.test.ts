/*
 * Exercises the auto-advance setter against a minimal host and a fake platform, covering both a
 * stored choice and a failed write. The first test then mounts a real main screen on the same
 * preferences to show that the choice survives a restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { _LanguageCoachScreenState } from "../main_screen/language_coach_screen_state";
import { createFakePlatform, type FakePlatform } from "../platform/fake";
import { installPlatform } from "../platform/index";
import { FakeFrameClock } from "../theme/fake_frame_clock";
import { _setAutoAdvance } from "./auto_advance";

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
});

afterEach(() => {
  vi.restoreAllMocks();
});

function host(autoAdvance: boolean) {
  const updates: boolean[] = [];
  const h = {
    _autoAdvance: autoAdvance,
    setState(fn: () => void) {
      fn();
      // Recorded after `fn` has run, so `updates` holds the new value; [false] therefore means
      // exactly one state change.
      updates.push(h._autoAdvance);
    },
  };
  return { h, updates };
}

describe("_setAutoAdvance", () => {
  it("switching off applies at once, is stored, and the next start reads it back as off", async () => {
    const { h, updates } = host(true);
    await _setAutoAdvance(h, false);
    expect(updates).toEqual([false]);
    expect(fake.preferences.getBool("wexa_auto_advance")).toBe(false);

    // The next screen gets reopened preferences and shares nothing with `h`, so its value can only
    // come through the store.
    fake.preferences = fake.preferences.openAgain();
    const next = new _LanguageCoachScreenState({ frameClock: new FakeFrameClock() });
    next.mount();
    await vi.waitFor(() => expect(next._bootstrapping).toBe(false), { timeout: 15_000 });
    expect(next._autoAdvance).toBe(false);
    next.unmount();
  });

  it("a write that fails keeps the choice for this run and reports nothing", async () => {
    vi.spyOn(fake.preferences, "setBool").mockRejectedValue(new Error("quota"));
    const { h } = host(true);
    await expect(_setAutoAdvance(h, false)).resolves.toBeUndefined();
    expect(h._autoAdvance).toBe(false);
    // Null means nothing was stored, unlike a stored false.
    expect(fake.preferences.getBool("wexa_auto_advance")).toBeNull();
  });
});
