/*
 * Checks the rules for picking languages and contexts, then runs onboarding completion against a
 * real main-screen state on a fake platform. The rule tests are plain calls with tables of inputs
 * and results. The completion tests each mount a screen through `startedScreen`, call
 * `_completeOnboarding`, and look at the screen's fields, the fake preferences and the recorded
 * requests. Time is driven by a fake frame clock, so whatever waits for the next frame runs only
 * when a test advances it. That order matters for the placement test and the tour.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UiCopy } from "../copy/ui_copy";
import { _uiCopyNotifier } from "../copy/ui_translation";
import { _LanguageCoachScreenState } from "../main_screen/language_coach_screen_state";
import {
  createFakePlatform,
  type FakePlatform,
  FakePreferences,
  jsonResponse,
} from "../platform/fake";
import { installPlatform } from "../platform/index";
import { type LanguageOption, languageOptions } from "../profile/language_options";
import { FakeFrameClock } from "../theme/fake_frame_clock";
import { _completeOnboarding } from "./onboarding_door";
import {
  _pickOnboardingNative,
  _pickOnboardingTarget,
  _resolveOnboardingContext,
  OnboardingProfile,
} from "./onboarding_profile";

/**
 * Throws for an unknown code, so a mistyped code fails with its name instead of passing undefined
 * into the rules.
 */
const language = (code: string): LanguageOption => {
  const found = languageOptions.find((option) => option.code === code);
  if (found === undefined) throw new Error(code);
  return found;
};

describe("the choice rules", () => {
  // Each row gives the side being picked, the current native and target, the pick, and the
  // expected pair. The side that gives way becomes af, or sq when af itself was picked.
  it.each([
    ["native picked as the target", "native", "es", "en", "en", ["en", "af"]],
    ["native Afrikaans picked as the target", "native", "es", "af", "af", ["af", "sq"]],
    ["native picked, another target", "native", "es", "en", "fr", ["fr", "en"]],
    ["target picked as the native", "target", "es", "en", "es", ["af", "es"]],
    ["target Afrikaans picked as the native", "target", "af", "en", "af", ["sq", "af"]],
    ["target picked, another native", "target", "es", "en", "it", ["es", "it"]],
  ])("%s", (_label, which, native, target, picked, [nativeAfter, targetAfter]) => {
    const current = { native: language(native), target: language(target) };
    const pick = which === "native" ? _pickOnboardingNative : _pickOnboardingTarget;
    const result = pick(current, language(picked));
    expect([result.native.code, result.target.code]).toEqual([nativeAfter, targetAfter]);
  });

  // Runs of spaces, tabs and line breaks shrink to one space and the ends are trimmed. A text with
  // nothing left falls back to the chosen context.
  it.each([
    ["  pedir   comida  ", "Viajes", "pedir comida"],
    ["\tcita\n medica ", "Viajes", "cita medica"],
    ["   ", "Trabajo", "Trabajo"],
    ["", "Compras", "Compras"],
  ])("resolves the own context %j over %j as %j", (own, chosen, resolved) => {
    expect(_resolveOnboardingContext(own, chosen)).toBe(resolved);
  });
});

describe("_completeOnboarding", () => {
  let fake: FakePlatform;
  let clock: FakeFrameClock;

  beforeEach(() => {
    fake = createFakePlatform();
    installPlatform(fake);
    // The notifier is shared by the whole module graph, so the language is set again before each
    // test.
    _uiCopyNotifier.publish(UiCopy.spanish);
    fake.http.handle(() => jsonResponse(200, { ok: true }));
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  async function startedScreen(): Promise<_LanguageCoachScreenState> {
    // A learner past the privacy setup who has not done the onboarding; the tour was once done.
    fake.preferences = new FakePreferences({
      wexa_privacy_setup_complete_v1: true,
      wexa_intro_tour_complete: true,
      wexa_guest_access_accepted_v1: true,
    });
    clock = new FakeFrameClock();
    const s = new _LanguageCoachScreenState({ frameClock: clock });
    s.mount();
    // Mounting starts asynchronous work. Waiting for it ensures the stored flags have been read
    // before a test acts on the screen.
    await vi.waitFor(() => expect(s._bootstrapping).toBe(false));
    // A check on the starting point: with the tour not pending here, a later true can only come
    // from completing the onboarding.
    expect([s._onboardingPending, s._introTourPending]).toEqual([true, false]);
    return s;
  }

  // The default context has extra spaces on purpose, so the tests see it being tidied. The spread
  // comes last, so the given fields replace the defaults.
  const profile = (fields: Partial<ConstructorParameters<typeof OnboardingProfile>[0]> = {}) =>
    new OnboardingProfile({
      nativeLanguage: language("es"),
      targetLanguage: language("it"),
      level: "B1",
      context: "  pedir   comida  ",
      visualTheme: "midnight",
      ...fields,
    });

  it("applies the profile in one update, stores it in one batch, starts the first lesson and the tour", async () => {
    const s = await startedScreen();
    const prompt = vi.spyOn(s._reminderService, "_beginPermissionPrompt");
    const seen: unknown[][] = [];
    // Subscribed after start-up, so `seen[0]` is the first update caused by completion. A profile
    // applied in several steps would show up there half filled.
    s.subscribe(() =>
      seen.push([
        s._nativeLanguage.code,
        s._targetLanguage.code,
        s._level,
        s._learningContext,
        s._visualTheme,
        s._onboardingPending,
      ]),
    );
    // Not awaited yet, so the next check sees only what ran synchronously within the call.
    const done = _completeOnboarding(s, profile(), { startPlacementTest: false });
    // The learner's tap asks for the notification permission before anything is awaited.
    expect(prompt).toHaveBeenCalledTimes(1);
    await done;
    // The first update already held the whole profile, with the page gone.
    expect(seen[0]).toEqual(["es", "it", "B1", "pedir comida", "midnight", false]);
    expect(s._pulseController.isAnimating).toBe(true);
    const prefs = fake.preferences;
    expect([
      prefs.getBool("wexa_onboarding_complete"),
      prefs.getBool("wexa_intro_tour_complete"),
      prefs.getString("wexa_visual_theme"),
      prefs.getString("wexa_context"),
      prefs.getBool("wexa_content_reuse_consent"),
      prefs.getString("wexa_level"),
      prefs.getString("wexa_native_language"),
      prefs.getString("wexa_target_language"),
    ]).toEqual([true, false, "midnight", "pedir comida", false, "B1", "es", "it"]);
    expect(s._introTourPending).toBe(true);
    expect([s._lesson.targetLanguage.code, s._lesson.level, s._lesson.context]).toEqual([
      "it",
      "B1",
      "pedir comida",
    ]);
    // The start-up sent the profile it found; completing sends the new one.
    const profilesSent = () =>
      fake.http.requests
        .filter((r) => r.url.endsWith("/api/profile"))
        .map((r) => JSON.parse(r.bodyText ?? "{}"))
        .map((body) => [body.targetLanguage.code, body.level, body.context]);
    // The request may go out after completion has resolved, hence the wait. The check looks for
    // one matching entry because the start-up profile is in the list too.
    await vi.waitFor(() => expect(profilesSent()).toContainEqual(["it", "B1", "pedir comida"]));
    s.unmount();
  });

  it.each<[string, Partial<ConstructorParameters<typeof OnboardingProfile>[0]>, unknown[]]>([
    [
      "a target equal to the native and an unknown level",
      { nativeLanguage: language("en"), targetLanguage: language("en"), level: "C2" },
      ["en", "af", "A1"],
    ],
    ["a blank context", { context: "   " }, ["es", "it", "B1", "Viajes"]],
  ])("guards %s", async (_label, fields, expected) => {
    const s = await startedScreen();
    await _completeOnboarding(s, profile(fields), { startPlacementTest: false });
    const applied = [s._nativeLanguage.code, s._targetLanguage.code, s._level, s._learningContext];
    // A row may list fewer values than the four collected. The first has three, so its context is
    // not compared; there the target moves from en to af and the level C2 becomes A1.
    expect(applied.slice(0, expected.length)).toEqual(expected);
    s.unmount();
  });

  it.each([
    ["applied", true],
    ["closed without a level", false],
  ])(
    "opens the placement test on the next frame and the tour once it has closed, %s",
    async (_label, apply) => {
      const s = await startedScreen();
      let closePage: () => void = () => {};
      const show = vi.spyOn(s, "_showPlacementTest").mockImplementation(
        () =>
          new Promise<void>((resolve) => {
            // Keeps the placement page open until the test calls `closePage`, so the state before
            // and after closing can be told apart.
            closePage = resolve;
          }),
      );
      await _completeOnboarding(s, profile(), { startPlacementTest: true });
      // Onboarding is complete before the test opens; the test waits for the next frame.
      expect(s._onboardingPending).toBe(false);
      expect(fake.preferences.getBool("wexa_onboarding_complete")).toBe(true);
      expect(show).not.toHaveBeenCalled();
      expect(s._introTourPending).toBe(false);
      // Moves the fake clock on by one frame, which is when the placement test opens.
      clock.advance(16);
      expect(show).toHaveBeenCalledTimes(1);
      // A zero timeout lets promise callbacks already queued run first. The tour must still be
      // waiting, since the placement page has not closed.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(s._introTourPending).toBe(false);
      // The level is applied while the page is still open. C1 then replaces the profile's B1;
      // without it B1 stays.
      if (apply) s._applyPlacementLevel("C1");
      closePage();
      await vi.waitFor(() => expect(s._introTourPending).toBe(true));
      expect(s._level).toBe(apply ? "C1" : "B1");
      s.unmount();
    },
  );

  it("previews a theme at once and stores it only on completion", async () => {
    const s = await startedScreen();
    s._previewOnboardingTheme("midnight");
    // Midnight runs the pulse animation and safari stops it, so the preview must switch the
    // animation along with the theme.
    expect([s._visualTheme, s._pulseController.isAnimating]).toEqual(["midnight", true]);
    s._previewOnboardingTheme("safari");
    expect([s._visualTheme, s._pulseController.isAnimating]).toEqual(["safari", false]);
    expect(fake.preferences.containsKey("wexa_visual_theme")).toBe(false);
    await _completeOnboarding(s, profile({ visualTheme: "safari" }), { startPlacementTest: false });
    expect(fake.preferences.getString("wexa_visual_theme")).toBe("safari");
    s.unmount();
  });

  it("opens nothing when the screen is gone by the next frame", async () => {
    const s = await startedScreen();
    const show = vi.spyOn(s, "_showPlacementTest");
    await _completeOnboarding(s, profile(), { startPlacementTest: true });
    // Unmounted between completion and the next frame, so the frame callback finds the screen
    // gone.
    s.unmount();
    clock.advance(16);
    expect(show).not.toHaveBeenCalled();
  });

  it("goes on when the store refuses the batch", async () => {
    const s = await startedScreen();
    // Every string write now fails, yet completion must still resolve and leave the screen's own
    // state up to date.
    vi.spyOn(fake.preferences, "setString").mockRejectedValue(new Error("quota"));
    await _completeOnboarding(s, profile(), { startPlacementTest: false });
    expect([s._onboardingPending, s._introTourPending, s._level]).toEqual([false, true, "B1"]);
    s.unmount();
  });
});
