/*
 * Checks how theme and text scale are cleaned, restored from preferences and changed by the
 * setters. Each test that touches storage first installs a platform with its own seeded
 * preferences, because the code under test reaches them through the installed platform and not
 * through an argument. The setters work on a fake state that records what every setState call
 * showed, so screen, storage and pulse can be compared after one call.
 */
import { createFakePlatform, type FakePreferenceSeed, FakePreferences } from "../platform/fake";
import { installPlatform } from "../platform/index";
import { FakeFrameClock } from "./fake_frame_clock";
import { PulseController } from "./theme_pulse";
import {
  _clampTextScale,
  _restoreThemePreferences,
  _setTextScale,
  _setVisualTheme,
  type _ThemeSettingsState,
  _textScalePercentLabel,
} from "./theme_settings";
import type { WexaVisualTheme } from "./visual_theme";

/**
 * Must run before the code under test, and returns the same preferences object it installed so
 * that a test can read back what was written.
 */
function installPreferences(seed: Record<string, FakePreferenceSeed> = {}): FakePreferences {
  const platform = createFakePlatform();
  const preferences = new FakePreferences(seed);
  installPlatform({ ...platform, preferences });
  return preferences;
}

function fakeState(theme: WexaVisualTheme = "graphite") {
  const clock = new FakeFrameClock();
  const renders: Array<{ theme: WexaVisualTheme; scale: number }> = [];
  const s: _ThemeSettingsState = {
    _visualTheme: theme,
    _textScale: 1,
    _pulseController: new PulseController(8000, clock),
    // Runs the change at once and then records a copy of both values, so renders shows what a
    // screen would have drawn and how many times. A value changed outside fn would not add an
    // entry.
    setState(fn) {
      fn();
      renders.push({ theme: s._visualTheme, scale: s._textScale });
    },
  };
  return { s, renders, clock };
}

describe("text scale", () => {
  // The used scale is limited to 0.88 to 1.16 but not rounded or moved to a slider stop; rounding
  // happens in the label alone. So 1.095 stays 1.095 and shows as 110%, and 0.885 shows as 89%.
  it.each([
    [1.5, 1.16, "116%"],
    [0.5, 0.88, "88%"],
    [1.0, 1.0, "100%"],
    [1.02, 1.02, "102%"],
    [1.095, 1.095, "110%"],
    [0.885, 0.885, "89%"],
  ])("%s is used as %s and shown as %s", (stored, used, label) => {
    expect(_clampTextScale(stored)).toBe(used);
    expect(_textScalePercentLabel(_clampTextScale(stored))).toBe(label);
  });
});

describe("_restoreThemePreferences", () => {
  // The columns are the case name, the seed, the theme restored and the theme text left in
  // storage. Stored midnight becomes graphite, in storage too, unless the flag is the boolean
  // true; the text "true" does not count. Case and outer spaces are ignored when midnight is
  // recognised. An unknown name such as ocean shows graphite but stays stored as it was.
  it.each<[string, Record<string, FakePreferenceSeed>, WexaVisualTheme, string | null]>([
    ["nothing stored", {}, "graphite", null],
    ["midnight without the flag", { wexa_visual_theme: "midnight" }, "graphite", "graphite"],
    ["midnight in capitals", { wexa_visual_theme: " MIDNIGHT " }, "graphite", "graphite"],
    [
      "midnight with the flag false",
      { wexa_visual_theme: "midnight", wexa_graphite_default_v1: false },
      "graphite",
      "graphite",
    ],
    [
      "midnight with the flag stored as text",
      { wexa_visual_theme: "midnight", wexa_graphite_default_v1: "true" },
      "graphite",
      "graphite",
    ],
    [
      "midnight chosen after the move",
      { wexa_visual_theme: "midnight", wexa_graphite_default_v1: true },
      "midnight",
      "midnight",
    ],
    ["neon without the flag", { wexa_visual_theme: "neon" }, "neon", "neon"],
    ["an unknown theme", { wexa_visual_theme: "ocean" }, "graphite", "ocean"],
  ])("%s", async (_name, seed, theme, storedAfter) => {
    const prefs = installPreferences(seed);
    const restored = await _restoreThemePreferences();
    expect(restored.visualTheme).toBe(theme);
    expect(prefs.getString("wexa_visual_theme")).toBe(storedAfter);
    // The flag ends up true in every row, even with nothing stored, so a later choice of midnight
    // is not taken for an old one.
    expect(prefs.getBool("wexa_graphite_default_v1")).toBe(true);
  });

  it("runs the move only once: midnight chosen later stays", async () => {
    const prefs = installPreferences({ wexa_visual_theme: "midnight" });
    await _restoreThemePreferences();
    // The first restore replaced midnight with graphite and set the flag; writing midnight again
    // stands for the user choosing it afterwards.
    await prefs.setString("wexa_visual_theme", "midnight");
    expect((await _restoreThemePreferences()).visualTheme).toBe("midnight");
  });

  // Numbers are clamped, while a value of the wrong type falls back to 1.0: the text "1.1" is not
  // parsed, although 1.1 would be in range.
  it.each<[string, Record<string, FakePreferenceSeed>, number]>([
    ["absent", {}, 1.0],
    ["too large", { wexa_text_scale: 1.5 }, 1.16],
    ["too small", { wexa_text_scale: 0.2 }, 0.88],
    ["stored as an integer", { wexa_text_scale: 1 }, 1.0],
    ["stored as text", { wexa_text_scale: "1.1" }, 1.0],
    ["in range", { wexa_text_scale: 1.09 }, 1.09],
  ])("reads the text scale %s", async (_name, seed, scale) => {
    installPreferences(seed);
    expect((await _restoreThemePreferences()).textScale).toBe(scale);
  });
});

describe("setters", () => {
  it("_setVisualTheme shows, stores and starts or stops the pulse", async () => {
    const prefs = installPreferences();
    const { s, renders } = fakeState();
    await _setVisualTheme(s, "midnight");
    // Exactly one entry means that the theme is shown in a single setState call, with the scale
    // untouched.
    expect(renders).toEqual([{ theme: "midnight", scale: 1 }]);
    expect(prefs.getString("wexa_visual_theme")).toBe("midnight");
    expect(s._pulseController.isAnimating).toBe(true);
    // Leaving midnight must also stop the pulse that the first call started, so both calls share
    // one state.
    await _setVisualTheme(s, "safari");
    expect(prefs.getString("wexa_visual_theme")).toBe("safari");
    expect(s._pulseController.isAnimating).toBe(false);
  });

  it("_setTextScale clamps before showing and storing", async () => {
    const prefs = installPreferences();
    const { s, renders } = fakeState();
    await _setTextScale(s, 1.5);
    // The recorded render already holds 1.16, so the 1.5 passed in never reaches the screen, not
    // even for one render before storing.
    expect(renders).toEqual([{ theme: "graphite", scale: 1.16 }]);
    expect(prefs.getDouble("wexa_text_scale")).toBe(1.16);
    await _setTextScale(s, 0.95);
    expect(s._textScale).toBe(0.95);
    expect(prefs.getDouble("wexa_text_scale")).toBe(0.95);
  });
});
