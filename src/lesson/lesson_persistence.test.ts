/*
 * Checks the key, the stored form and the restore of the current lesson by running a real screen
 * state against a fake platform. A test seeds raw preference entries, starts a screen with
 * `started`, then persists, restores or changes the profile and reads the store back. The `fake`
 * platform is shared by the helpers and rebuilt before each test, and its preferences have to be
 * replaced before the screen mounts. State changes write to the store without being awaited, so
 * tests call `settle` before they look at what such a write left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonObject } from "../backend/json_readers";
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
import { _setTestEnvironment } from "../platform/test_environment";
import { languageOptions } from "../profile/language_options";
import { FakeFrameClock } from "../theme/fake_frame_clock";
import { LessonEngine } from "./lesson_engine";
import {
  _currentLessonCacheKey,
  _persistCurrentLesson,
  _storedLessonJson,
} from "./lesson_persistence";
import { _restoreCurrentLesson } from "./lesson_restore";

/**
 * The key of the profile a screen starts with here: the seeded user id, Spanish to English, level
 * A1 and the context Viajes. It is spelled out instead of computed, so a change of the key format,
 * which would leave saved lessons unfound, fails these tests.
 */
const DEFAULT_KEY = "wexa_current_lesson_v2_local-1_es_en_A1_Viajes";

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  fake.http.handle(() => jsonResponse(200, { ok: true }));
  _uiCopyNotifier.publish(UiCopy.spanish);
});

afterEach(() => {
  // One test below overrides the environment; resetting it here keeps that from reaching later
  // tests even when that test fails midway.
  _setTestEnvironment(null);
});

/**
 * The `!` hides a missing code from the type checker: an unknown code gives undefined here and
 * fails only where the option is used.
 */
const language = (code: string) => languageOptions.find((option) => option.code === code)!;

/**
 * Each zero-delay timer lets the promise callbacks queued so far run, so six rounds carry a chain
 * of several awaits, such as an unawaited write, to its end. It needs real timers.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * A started screen whose bootstrap does not restore by itself (the privacy setup is pending), so
 * each test calls the restore when it means to.
 */
async function started(seed: Record<string, FakePreferenceSeed> = {}) {
  // The platform is already installed, but the code reads `preferences` from it at each use, so
  // swapping the property before the screen is built is enough. The seed is spread last and could
  // replace the user id.
  fake.preferences = new FakePreferences({ wexa_user_id: "local-1", ...seed });
  const s = new _LanguageCoachScreenState({ frameClock: new FakeFrameClock() });
  s.mount();
  await vi.waitFor(() => expect(s._bootstrapping).toBe(false));
  await settle();
  return s;
}

/** The stored form of the es → en lesson of a level, under another text so it can be told apart. */
function storedEntry(level = "A1", changes: JsonObject = {}): string {
  const lesson = new LessonEngine().createLesson("Viajes", level, language("es"), language("en"));
  const json = _storedLessonJson(lesson, "read", {
    audioCompleted: false,
    speakingCompleted: false,
    translationCompleted: false,
  });
  // `changes` comes last, so it overrides any member, the marker text included. A member set to
  // undefined is left out of the JSON altogether, while null is stored as null; the tests of
  // unusable entries use both.
  return JSON.stringify({ ...json, targetText: `Stored ${level} text.`, ...changes });
}

describe("_currentLessonCacheKey", () => {
  it.each([
    [
      "the default profile",
      "local-device",
      "Viajes",
      `${"wexa_current_lesson_v2_"}local-device_es_en_A1_Viajes`,
    ],
    [
      "a user id with / and a space",
      "a/b c",
      "Viajes",
      "wexa_current_lesson_v2_a%2Fb%20c_es_en_A1_Viajes",
    ],
    [
      "a context with spaces and accents",
      "local-device",
      "Café con leche",
      "wexa_current_lesson_v2_local-device_es_en_A1_Caf%C3%A9%20con%20leche",
    ],
    [
      "the unreserved marks as they are",
      "u-_.!~*'()",
      "Viajes",
      "wexa_current_lesson_v2_u-_.!~*'()_es_en_A1_Viajes",
    ],
    [
      "a lone surrogate as the replacement character",
      "u\uD800",
      "Viajes",
      "wexa_current_lesson_v2_u%EF%BF%BD_es_en_A1_Viajes",
    ],
  ])("%s", (_case, userId, context, key) => {
    // Only user id and context are encoded: `a/b c` becomes `a%2Fb%20c`. The lone surrogate is
    // first replaced by U+FFFD, whose UTF-8 bytes give `%EF%BF%BD`; without that step
    // `encodeURIComponent` would throw and the profile would have no key.
    expect(
      _currentLessonCacheKey({
        _userId: userId,
        _nativeLanguage: language("es"),
        _targetLanguage: language("en"),
        _level: "A1",
        _learningContext: context,
      }),
    ).toBe(key);
  });
});

describe("_persistCurrentLesson", () => {
  it("writes the lesson with its step and flags under the profile's key, keys in order", async () => {
    const s = await started();
    s.setState(() => {
      s._lessonStep = "speak";
      s._audioCompleted = true;
    });
    await _persistCurrentLesson(s);
    const stored = JSON.parse(fake.preferences.getString(DEFAULT_KEY) ?? "null");
    // Parsing keeps the order in which string keys were written, so comparing the key list checks
    // the order as well as the names. The languages are absent because the key already holds them.
    expect(Object.keys(stored)).toEqual([
      "level",
      "context",
      "targetText",
      "nativeTranslation",
      "grammarTips",
      "words",
      "step",
      "audioCompleted",
      "speakingCompleted",
      "translationCompleted",
    ]);
    expect(stored).toMatchObject({
      level: "A1",
      context: "Viajes",
      targetText: s._lesson.targetText,
      step: "speak",
      audioCompleted: true,
      speakingCompleted: false,
      translationCompleted: false,
    });
    expect(Object.keys(stored.words[0])).toEqual([
      "term",
      "translation",
      "pronunciation",
      "grammarTag",
    ]);
    s.unmount();
  });

  it("writes nothing while the placeholder lesson is shown", async () => {
    // With Japanese as the target the local lesson still needs generation, which the spinner flag
    // confirms before anything is persisted.
    const s = await started({ wexa_target_language: "ja" });
    expect(s._isGeneratingLesson).toBe(true);
    await _persistCurrentLesson(s);
    // The new level gets a placeholder too, so the write that follows a level change must also be
    // skipped. The check below scans by prefix to cover the keys of both levels.
    s._changeLevel("B1");
    await settle();
    expect(
      [...fake.preferences.getKeys()].filter((k) => k.startsWith("wexa_current_lesson")),
    ).toEqual([]);
    s.unmount();
  });

  it("changing the level away and back shows the local lesson and writes it over the stored one", async () => {
    const s = await started({ [DEFAULT_KEY]: storedEntry("A1") });
    s._changeLevel("B1");
    // Coming back to A1 builds the local lesson again and does not read the store, so the seeded
    // entry is never shown and is then overwritten.
    s._changeLevel("A1");
    expect(s._lesson.targetText).not.toBe("Stored A1 text.");
    await settle();
    const stored = JSON.parse(fake.preferences.getString(DEFAULT_KEY) ?? "null");
    expect(stored.targetText).toBe(s._lesson.targetText);
    // The B1 lesson was written under its own key on the way.
    expect(fake.preferences.containsKey("wexa_current_lesson_v2_local-1_es_en_B1_Viajes")).toBe(
      true,
    );
    s.unmount();
  });
});

describe("_restoreCurrentLesson", () => {
  // Each row lists only the members it is about. Flags count only when they are exactly `true`, so
  // the text "true" reads as false, and a step that is not known falls back to `read`. The
  // practice mode is not stored: it follows from the step, with translate and reviewWords giving
  // translation.
  it.each<[string, JsonObject, object]>([
    [
      "at the translate step with both flags",
      { step: "translate", audioCompleted: true, speakingCompleted: true },
      {
        _lessonStep: "translate",
        _practiceMode: "translation",
        _audioCompleted: true,
        _speakingCompleted: true,
        _translationCompleted: false,
      },
    ],
    [
      "a flag stored as the text true as false",
      { step: "listen", audioCompleted: "true" },
      { _lessonStep: "listen", _practiceMode: "speaking", _audioCompleted: false },
    ],
    [
      "an unknown step as read",
      { step: "dance", translationCompleted: true },
      { _lessonStep: "read", _practiceMode: "speaking", _translationCompleted: true },
    ],
    [
      "the review step in translation mode",
      { step: "reviewWords" },
      { _practiceMode: "translation" },
    ],
  ])("restores %s", async (_case, changes, expected) => {
    const s = await started({ [DEFAULT_KEY]: storedEntry("A1", changes) });
    await _restoreCurrentLesson(s);
    expect(s._lesson.targetText).toBe("Stored A1 text.");
    // The stored form has no languages, so this one can only come from the profile on screen.
    expect(s._lesson.targetLanguage.code).toBe("en");
    expect(s._isGeneratingLesson).toBe(false);
    expect(s).toMatchObject(expected);
    // Restoring asks the backend for no lesson.
    expect(fake.http.requests.filter((r) => r.url.includes("/api/lesson"))).toEqual([]);
    s.unmount();
  });

  // The rows fail at different depths: the first does not parse, the second parses but is not an
  // object, and the others are objects whose lesson lacks something it needs or is still a
  // placeholder.
  it.each<[string, string]>([
    ["bad JSON", "{not json"],
    ["a JSON array", "[1, 2]"],
    ["a blank target text", storedEntry("A1", { targetText: "   " })],
    ["no native translation", storedEntry("A1", { nativeTranslation: null })],
    ["no words", storedEntry("A1", { words: undefined })],
    [
      "blank word translations",
      storedEntry("A1", {
        words: [{ term: "ticket", translation: " ", pronunciation: "tiket", grammarTag: "n" }],
      }),
    ],
    ["a pending placeholder text", storedEntry("A1", { targetText: "Preparando texto en Inglés" })],
  ])("drops an entry with %s and keeps the local lesson", async (_case, entry) => {
    const s = await started({ [DEFAULT_KEY]: entry });
    const local = s._lesson.targetText;
    // An unusable entry must not make the restore reject.
    await expect(_restoreCurrentLesson(s)).resolves.toBeUndefined();
    expect(s._lesson.targetText).toBe(local);
    await settle();
    // Removed, then the complete local lesson written in its place.
    const stored = JSON.parse(fake.preferences.getString(DEFAULT_KEY) ?? "null");
    // An entry left in place would show here: `{not json` would not parse, and `[1, 2]` has no
    // target text.
    expect(stored.targetText).toBe(local);
    s.unmount();
  });

  it("restores only the entry of this exact profile", async () => {
    const other = "wexa_current_lesson_v2_local-1_es_en_B1_Viajes";
    // The screen is at A1, so this B1 entry lies under a key the restore does not look up.
    const s = await started({ [other]: storedEntry("B1") });
    await _restoreCurrentLesson(s);
    expect(s._lesson.targetText).not.toBe("Stored B1 text.");
    expect(s._level).toBe("A1");
    await settle();
    // The other profile's entry stays for when that profile is restored.
    expect(fake.preferences.getString(other)).toBe(storedEntry("B1"));
    s.unmount();
  });

  it("restores the entry of the stored profile at start-up", async () => {
    const key = "wexa_current_lesson_v2_local-1_es_en_B1_Viajes";
    // With both setup flags stored, the bootstrap restores by itself, so this test never calls the
    // restore. The A1 entry is a decoy: picking it would mean the key was made before the stored
    // level was applied.
    const s = await started({
      wexa_privacy_setup_complete_v1: true,
      wexa_onboarding_complete: true,
      wexa_level: "B1",
      [DEFAULT_KEY]: storedEntry("A1"),
      [key]: storedEntry("B1", { step: "speak" }),
    });
    expect(s._lesson.targetText).toBe("Stored B1 text.");
    expect(s._lessonStep).toBe("speak");
    s.unmount();
  });

  it("gives way to a profile change made while the store opens", async () => {
    const s = await started({ [DEFAULT_KEY]: storedEntry("A1") });
    // Not awaited on purpose: the level changes while the restore is still waiting, so what it
    // reads belongs to a profile no longer on screen.
    const restoring = _restoreCurrentLesson(s);
    s._changeLevel("B2");
    await restoring;
    expect(s._level).toBe("B2");
    expect(s._lesson.targetText).not.toBe("Stored A1 text.");
    // The A1 entry is still the seeded string: the overtaken restore neither removed nor rewrote
    // it.
    expect(fake.preferences.getString(DEFAULT_KEY)).toBe(storedEntry("A1"));
    s.unmount();
  });

  it("loads an AI lesson when the local lesson needs one, outside the test environment", async () => {
    const s = await started({ wexa_target_language: "ja" });
    // Set only after the start, so that start-up itself runs as in the other tests and the lesson
    // request comes from the restore below.
    _setTestEnvironment(false);
    // The lesson request stays open: only that it was made matters here.
    fake.http.handle((request) =>
      request.url.endsWith("/health") ? jsonResponse(200, { ok: true }) : new Promise(() => {}),
    );
    // This resolves although the lesson request never does, so the restore starts the load without
    // waiting for it. The spinner therefore stays on.
    await _restoreCurrentLesson(s);
    expect(s._isGeneratingLesson).toBe(true);
    await settle();
    expect(fake.http.requests.some((r) => r.url.includes("/api/lesson"))).toBe(true);
    s.unmount();
  });
});
