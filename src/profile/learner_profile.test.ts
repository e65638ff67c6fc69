/*
 * Checks how a learner profile is normalised, stored and sent, and how the change handlers reset
 * the lesson on screen. Each test gets a fresh fake platform whose HTTP handler answers the
 * profile route with the shared `profileStatus`. Handler tests mount a real screen state through
 * `started`, which waits for start-up to end and then empties the request log, so
 * `profileRequests` sees just what the handler caused. The handlers return before storage and
 * backend are done, so screen state is expected straight after the call, stored values and
 * requests after `settle`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AiLessonService } from "../backend/ai_lesson_service";
import { UiCopy } from "../copy/ui_copy";
import { _uiCopyNotifier } from "../copy/ui_translation";
import { _LanguageCoachScreenState } from "../main_screen/language_coach_screen_state";
import {
  createFakePlatform,
  type FakePlatform,
  type FakePreferenceSeed,
  FakePreferences,
  jsonResponse,
} from "../platform/fake";
import { installPlatform } from "../platform/index";
import { FakeFrameClock } from "../theme/fake_frame_clock";
import { LanguageOption, languageOptions } from "./language_options";
import {
  _contextMenuItems,
  _normalizeContextList,
  _normalizeLearningContext,
  _persistProfile,
} from "./learner_profile";

let fake: FakePlatform;
/**
 * Read by the HTTP handler at the moment a request arrives, so a test may change it after the
 * handler is installed, as long as it does so before the profile is sent.
 */
let profileStatus = 200;

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  profileStatus = 200;
  fake.http.handle((request) => {
    const path = new URL(request.url).pathname;
    if (path === "/api/profile") {
      return jsonResponse(profileStatus, profileStatus === 200 ? { ok: true } : { error: "x" });
    }
    return jsonResponse(200, { ok: true });
  });
  // The notifier lives at module level and outlives a test. A native language change publishes
  // another copy to it, so without this line the next test would start in that language.
  _uiCopyNotifier.publish(UiCopy.spanish);
});

afterEach(() => {
  vi.useRealTimers();
});

const language = (code: string): LanguageOption => {
  const found = languageOptions.find((option) => option.code === code);
  // A mistyped code stops the test here instead of passing undefined into a handler.
  if (found === undefined) throw new Error(code);
  return found;
};

/** Lets every fire-and-forget chain run to its end. */
async function settle(): Promise<void> {
  // Each round waits for a new timer task, and pending promise callbacks run before it. A chain
  // that schedules its next step in another task needs a further round, hence several. It needs
  // real timers: under fake ones this would never resolve by itself.
  for (let i = 0; i < 6; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

async function started(seed: Record<string, FakePreferenceSeed> = {}) {
  // The seed has to be in place before the mount, because start-up restores the profile and the
  // voice choice from these preferences.
  fake.preferences = new FakePreferences(seed);
  const s = new _LanguageCoachScreenState({ frameClock: new FakeFrameClock() });
  s.mount();
  await vi.waitFor(() => expect(s._bootstrapping).toBe(false));
  await settle();
  // Emptied only after start-up has settled; cleared sooner, a late start-up request would be
  // counted as one sent by the handler under test.
  fake.http.requests.length = 0;
  return s;
}

function profileRequests() {
  return fake.http.requests
    .filter((request) => request.url.endsWith("/api/profile"))
    .map((request) => JSON.parse(request.bodyText ?? "{}"));
}

describe("learning contexts", () => {
  // The emoji row holds 89 letters and two emoji: 91 characters, but 93 UTF-16 units. Cutting to
  // 90 characters keeps the first emoji whole, while a plain string slice at 90 would keep half of
  // it.
  it.each([
    ["  Mi   viaje \n a Roma ", "Mi viaje a Roma"],
    ["   ", "Viajes"],
    ["x".repeat(120), "x".repeat(90)],
    // Cut by characters: an emoji is never split.
    [`${"a".repeat(89)}😀😀`, `${"a".repeat(89)}😀`],
  ])("%j normalises to %j", (context, expected) => {
    expect(_normalizeLearningContext(context)).toBe(expected);
  });

  it("keeps at most 8 custom contexts, first of each ignoring case", () => {
    // Traced: "Cine" is taken, "Trabajo" is predefined, "cine" repeats, and "" normalises to the
    // predefined "Viajes". C0 to C6 then fill the seven remaining places, and the loop stops
    // before C7 and C8.
    const list = ["Cine", "Trabajo", "cine", "", ...Array.from({ length: 9 }, (_, i) => `C${i}`)];
    expect(_normalizeContextList(list)).toEqual(["Cine", "C0", "C1", "C2", "C3", "C4", "C5", "C6"]);
  });

  it.each<[string, string, string[], string[]]>([
    [
      "a lower-case custom 'viajes' once, first, without the predefined 'Viajes'",
      "viajes",
      ["Cine"],
      ["viajes", "Cine", "Trabajo"],
    ],
    [
      "blanks collapsed, empty and repeated recent contexts dropped",
      "Trabajo",
      ["  Cine   en casa ", "", "cine EN casa", "TRABAJO"],
      ["Trabajo", "Cine en casa", "Viajes"],
    ],
    ["no length limit", "y".repeat(120), [], ["y".repeat(120), "Viajes", "Trabajo"]],
  ])("the menu: %s", (_case, current, recent, head) => {
    const items = _contextMenuItems(current, recent);
    expect(items.slice(0, head.length)).toEqual(head);
    // Folding before counting proves that no two items differ by case alone. In the "viajes" row
    // the current context claims the folded text first, so the predefined "Viajes" is the one
    // skipped.
    expect(new Set(items.map((item) => item.toLowerCase())).size).toBe(items.length);
    expect(items.at(-1)).toBe("Vida cotidiana");
  });

  it("lists the current context, then the recent ones, then all 19 predefined ones", () => {
    const items = _contextMenuItems("Cine", ["Teatro"]);
    // One current, one recent and 19 predefined contexts make 21, as neither "Cine" nor "Teatro"
    // is predefined.
    expect(items).toHaveLength(21);
    expect(items.slice(0, 4)).toEqual(["Cine", "Teatro", "Viajes", "Trabajo"]);
  });
});

describe("_persistProfile", () => {
  // A plain object is enough, since `_persistProfile` reads just the fields of `ProfileHost`. The
  // service is the real one, so its request passes through the fake HTTP layer and its body can be
  // checked.
  const host = () => ({
    _aiService: new AiLessonService(),
    _userId: "local-1",
    _nativeLanguage: new LanguageOption("es", "Español"),
    _targetLanguage: new LanguageOption("en", "Inglés"),
    _level: "A2",
    _learningContext: "Cine",
    _contentReuseConsent: true,
  });

  it("stores the profile and sends it", async () => {
    await _persistProfile(host());
    const prefs = fake.preferences;
    // The keys are spelled out rather than imported. Were a key constant to change, profiles
    // already stored under the old key would no longer be found, and this expectation would fail.
    expect(
      [
        "wexa_user_id",
        "wexa_native_language",
        "wexa_target_language",
        "wexa_level",
        "wexa_context",
      ].map((key) => prefs.getString(key)),
    ).toEqual(["local-1", "es", "en", "A2", "Cine"]);
    expect(fake.http.lastRequest().url).toMatch(/\/api\/profile$/u);
    // Storage holds the language codes alone, while the request carries code and name. The consent
    // flag is sent too, though it is not among the five stored values.
    expect(profileRequests()).toEqual([
      {
        userId: "local-1",
        nativeLanguage: { code: "es", name: "Español" },
        targetLanguage: { code: "en", name: "Inglés" },
        level: "A2",
        context: "Cine",
        contentReuseConsent: true,
      },
    ]);
  });

  it("keeps the stored profile when the backend fails, silently", async () => {
    profileStatus = 500;
    await expect(_persistProfile(host())).resolves.toBeUndefined();
    // The five writes are awaited before the request starts, so its outcome cannot undo them.
    expect(fake.preferences.getString("wexa_context")).toBe("Cine");
  });
});

describe("language changes", () => {
  // The language that has to move goes to the first table entry whose code differs from the chosen
  // one. That is "af", unless "af" itself was chosen; then the next entry, "sq", is taken.
  it.each<[string, "native" | "target", [string, string], string, [string, string]]>([
    ["native = the target moves the target to af", "native", ["es", "en"], "en", ["en", "af"]],
    ["native af while the target is af moves it to sq", "native", ["es", "af"], "af", ["af", "sq"]],
    ["target = the native moves the native to af", "target", ["es", "en"], "es", ["af", "es"]],
    ["target af while the native is af moves it to sq", "target", ["af", "en"], "af", ["sq", "af"]],
    ["another native leaves the target", "native", ["es", "en"], "fr", ["fr", "en"]],
    ["another target leaves the native", "target", ["es", "en"], "de", ["es", "de"]],
  ])("%s", async (_case, which, [native, target], chosen, [nativeAfter, targetAfter]) => {
    const s = await started({ wexa_native_language: native, wexa_target_language: target });
    // An old text is planted so that the later check for an empty list proves a reset and not just
    // an initial value.
    s.setState(() => {
      s._recentLessonTexts = ["Old text."];
    });
    const generation = s._lessonGeneration;
    if (which === "native") s._changeNativeLanguage(language(chosen));
    else s._changeTargetLanguage(language(chosen));

    // At once: the new pair, its local lesson, no remembered texts, a new lesson generation.
    expect([s._nativeLanguage.code, s._targetLanguage.code]).toEqual([nativeAfter, targetAfter]);
    expect([s._lesson.nativeLanguage.code, s._lesson.targetLanguage.code]).toEqual([
      nativeAfter,
      targetAfter,
    ]);
    expect(s._recentLessonTexts).toEqual([]);
    // The language handlers call both `_resetLocalLesson` and `_showLocalLesson`, so the test asks
    // for growth and not for an exact step.
    expect(s._lessonGeneration).toBeGreaterThan(generation);

    await settle();
    expect(fake.preferences.getString("wexa_native_language")).toBe(nativeAfter);
    expect(fake.preferences.getString("wexa_target_language")).toBe(targetAfter);
    const sent = profileRequests();
    // Even when both languages move, the profile is sent once, after both fields are set, so no
    // request carries the same language twice.
    expect(sent).toHaveLength(1);
    expect([sent[0].nativeLanguage.code, sent[0].targetLanguage.code]).toEqual([
      nativeAfter,
      targetAfter,
    ]);
    s.unmount();
  });

  it("a native change shows the built-in copy of the new language at once", async () => {
    const s = await started();
    s._changeNativeLanguage(language("en"));
    // Checked without waiting: the built-in copy is set inside the handler, ahead of the one
    // loaded on demand.
    expect(s._uiCopy.customContextTitle).toBe("Custom context");
    expect(_uiCopyNotifier.value.customContextTitle).toBe("Custom context");
    s.unmount();
  });

  it("forgets the conversation sessions", async () => {
    const s = await started();
    // Both fields get values that differ from those after a reset, so the checks below cannot pass
    // by default.
    s._premiumConversationMessages = new Map([["roleplay", []]]);
    s._premiumConversationMode = "challenge";
    s._changeTargetLanguage(language("fr"));
    expect(s._premiumConversationMessages.size).toBe(0);
    expect(s._premiumConversationMode).toBe("roleplay");
    s.unmount();
  });

  describe("the device-voice choice follows the target", () => {
    // One stored choice for each language, with the language code at the end of the key. "fr" has
    // none, which gives the empty voice id in the last row.
    const voices = { wexa_tts_voice_en: "voice-en", wexa_tts_voice_af: "voice-af" };

    it.each<[string, () => [string, string], string]>([
      ["a target change", () => ["target", "af"], "voice-af"],
      // The native language taking the target's place moves the target to "af": its own
      // voice choice applies, not the one of the language it replaced.
      ["a native change that moves the target", () => ["native", "en"], "voice-af"],
      ["a target change to a language without a choice", () => ["target", "fr"], ""],
    ])("%s", async (_case, action, voiceId) => {
      const s = await started({ ...voices, wexa_target_language: "en" });
      expect(s._ttsVoiceId).toBe("voice-en");
      const [which, code] = action();
      if (which === "native") s._changeNativeLanguage(language(code));
      else s._changeTargetLanguage(language(code));
      await settle();
      expect(s._ttsVoiceId).toBe(voiceId);
      s.unmount();
    });

    it("a native change that leaves the target keeps its voice", async () => {
      const s = await started({ ...voices, wexa_target_language: "en" });
      // "fr" does not collide with the target "en", so no target moves and the handler does not
      // load a voice again.
      s._changeNativeLanguage(language("fr"));
      await settle();
      expect(s._ttsVoiceId).toBe("voice-en");
      s.unmount();
    });
  });
});

describe("_changeLevel", () => {
  // Levels are matched exactly, so lower-case "b1" counts as unknown and becomes "A1", just as
  // "Z9" does.
  it.each([
    ["B2", "B2"],
    ["Z9", "A1"],
    ["b1", "A1"],
    ["A1", "A1"],
  ])("%j gives %j, a new local lesson and a stored profile", async (level, expected) => {
    const s = await started({ wexa_level: "A1" });
    const generation = s._lessonGeneration;
    s._changeLevel(level);
    expect(s._level).toBe(expected);
    expect(s._lesson.level).toBe(expected);
    // Choosing the current level again resets too.
    expect(s._lessonGeneration).toBe(generation + 1);
    await settle();
    expect(fake.preferences.getString("wexa_level")).toBe(expected);
    expect(profileRequests().map((body) => body.level)).toEqual([expected]);
    s.unmount();
  });

  it("leaves no trace on screen when /api/profile answers 500", async () => {
    // Set before `started`, so any profile request made during start-up meets the same failure.
    profileStatus = 500;
    const s = await started();
    s._changeLevel("B1");
    await settle();
    expect(profileRequests()).toHaveLength(1);
    expect(s._feedback).toBeNull();
    expect(fake.preferences.getString("wexa_level")).toBe("B1");
    s.unmount();
  });
});

describe("_changeLearningContext", () => {
  const eight = ["R1", "R2", "R3", "R4", "R5", "R6", "R7", "R8"];

  it.each<[string, string[], string, string, string[]]>([
    ["a custom context goes first", ["Cine"], "Teatro", "Teatro", ["Teatro", "Cine"]],
    ["120 characters are cut to 90", [], "z".repeat(120), "z".repeat(90), ["z".repeat(90)]],
    [
      "blanks inside and around become single spaces",
      [],
      "  Mi   fiesta \t de cumpleaños  ",
      "Mi fiesta de cumpleaños",
      ["Mi fiesta de cumpleaños"],
    ],
    [
      "a case-only variant of a recent one goes first and the older one leaves",
      ["Cine", "Teatro"],
      "CINE",
      "CINE",
      ["CINE", "Teatro"],
    ],
    ["a predefined one leaves the list as it was", ["Cine"], "Trabajo", "Trabajo", ["Cine"]],
    ["a ninth pushes out the oldest", eight, "Nueve", "Nueve", ["Nueve", ...eight.slice(0, 7)]],
    ["an empty one means Viajes", ["Cine"], "   ", "Viajes", ["Cine"]],
  ])("%s", async (_case, recent, chosen, context, recentAfter) => {
    // The stored context differs from all the chosen ones. With no seed it would be "Viajes", and
    // the row with the empty text would then hit the early return for an unchanged context.
    const s = await started({ wexa_context: "Compras", wexa_recent_contexts: recent });
    s.setState(() => {
      s._recentLessonTexts = ["Old text."];
    });
    s._changeLearningContext(chosen);
    expect(s._learningContext).toBe(context);
    // In the row with nine, the candidates are "Nueve" and R1 to R8; the list closes at eight, so
    // R8 drops out. In the "CINE" row the new spelling comes first and claims the folded text, so
    // the older "Cine" is skipped.
    expect(s._recentContexts).toEqual(recentAfter);
    expect(s._lesson.context).toBe(context);
    expect(s._recentLessonTexts).toEqual([]);
    await settle();
    expect(fake.preferences.getStringList("wexa_recent_contexts")).toEqual(recentAfter);
    expect(fake.preferences.getString("wexa_context")).toBe(context);
    expect(profileRequests().map((body) => body.context)).toEqual([context]);
    s.unmount();
  });

  it.each([
    ["the current context", "Cine"],
    ["the current context with extra blanks", "  Cine  "],
  ])("%s changes nothing at all", async (_case, chosen) => {
    const s = await started({ wexa_context: "Cine", wexa_recent_contexts: ["Cine"] });
    const lesson = s._lesson;
    const generation = s._lessonGeneration;
    s._changeLearningContext(chosen);
    // Waiting comes before the check that nothing was sent; otherwise a request still on its way
    // would go unnoticed.
    await settle();
    // Compares identity: a rebuilt lesson with equal contents would fail here.
    expect(s._lesson).toBe(lesson);
    expect(s._lessonGeneration).toBe(generation);
    expect(profileRequests()).toEqual([]);
    s.unmount();
  });

  it("does nothing once the screen is gone", async () => {
    const s = await started();
    s.unmount();
    // The handler returns at its `mounted` check, before it touches state, storage or the backend,
    // so the default context stays.
    s._changeLearningContext("Cine");
    await settle();
    expect(s._learningContext).toBe("Viajes");
    expect(profileRequests()).toEqual([]);
  });
});
