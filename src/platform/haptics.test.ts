/*
 * Checks that BrowserHaptics turns each tap into a vibration of its own length and stays silent
 * when the navigator is missing, lacks vibrate or throws, and that FakeHaptics keeps taps in call
 * order. Navigators are handed to the constructor, so the global one is never touched.
 */
import { describe, expect, it, vi } from "vitest";
import { _lightImpactMs, _mediumImpactMs, BrowserHaptics, FakeHaptics } from "./haptics";

describe("BrowserHaptics", () => {
  it("taps with a short vibration, called on the navigator", () => {
    const nav = {
      vibrate: vi.fn(function (this: unknown) {
        expect(this).toBe(nav);
        return true;
      }),
    };
    new BrowserHaptics(nav).lightImpact();
    expect(nav.vibrate).toHaveBeenCalledWith(_lightImpactMs);
    new BrowserHaptics(nav).mediumImpact();
    expect(nav.vibrate).toHaveBeenLastCalledWith(_mediumImpactMs);
    expect(_mediumImpactMs).toBeGreaterThan(_lightImpactMs);
  });

  it.each([
    ["a navigator without vibration", {}],
    ["no navigator at all", null],
    [
      "a vibration that throws",
      {
        vibrate: () => {
          throw new Error("blocked");
        },
      },
    ],
  ])("gives no tap and no error with %s", (_, nav) => {
    // The null case reaches the constructor as null, because a default parameter only replaces
    // undefined. A throwing vibrate is swallowed inside BrowserHaptics, so the caller sees
    // nothing.
    expect(() => new BrowserHaptics(nav).lightImpact()).not.toThrow();
    expect(() => new BrowserHaptics(nav).mediumImpact()).not.toThrow();
  });
});

describe("FakeHaptics", () => {
  it("records each tap", () => {
    const haptics = new FakeHaptics();
    haptics.lightImpact();
    haptics.mediumImpact();
    haptics.lightImpact();
    expect(haptics.impacts).toEqual(["light", "medium", "light"]);
  });
});
