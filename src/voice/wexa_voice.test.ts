/*
 * Runs the voice controller, the stored preferences and the main screen's setters against a fake
 * platform whose preferences are seeded per case. Each test starts from an empty store and cleared
 * static speaker state, and may install its own seed before calling the code, which looks the
 * platform up again at each read or write. Tests about stopping speech first leave a server clip
 * playing, then check how that clip ended and whether the speaker is still the active one.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, type FakePlatform, FakePreferences } from "../platform/fake";
import { installPlatform } from "../platform/index";
import type { SpeakingSensitivity } from "./speech_rates";
import {
  _loadTtsVoicePreference,
  _setLessonTtsRate,
  _voiceTermsVersion,
  type VoiceSettingsHost,
} from "./voice_preferences";
import { WexaTts } from "./wexa_tts";
import {
  _setSpeakingSensitivity,
  _setTtsRate,
  _setTtsVoice,
  type AppLifecycleState,
  WexaVoiceController,
  WexaVoicePreferences,
  wexaVoice,
} from "./wexa_voice";

type Seed = ConstructorParameters<typeof FakePreferences>[0];

let fake: FakePlatform;

/**
 * Replaces the whole platform, so a test that calls this again after `beforeEach` drops the
 * earlier fake with its players and stored values. Call it before `speakerTalking`, or the clip
 * would belong to the old fake.
 */
function installWith(seed: Seed = {}): void {
  fake = createFakePlatform();
  fake.preferences = new FakePreferences(seed);
  installPlatform(fake);
}

/**
 * Gives pending promise chains 50 microtask turns. No timer callback runs in between, so the time
 * limit on waiting for a clip cannot expire here.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

/** A speaker in the middle of a server clip, as the active speaker. */
async function speakerTalking(): Promise<WexaTts> {
  // With automatic completion off, the clip stays in progress until something stops it.
  fake.audio.autoComplete = false;
  WexaTts.serverVoice = async () => "data:audio/mpeg;base64,AQID";
  const tts = new WexaTts();
  // Not awaited, because the clip is meant to be still playing when this helper returns; the flush
  // carries the call as far as the player.
  void tts.speak("Hola");
  await flush();
  expect(fake.audio.lastPlayer().currentPlay).not.toBeNull();
  return tts;
}

// The server playback's code comes once the first screen shows; here it is in before any speech.
beforeAll(() => WexaTts._loadServerPlayback());

// The speaker's caches, its active speaker and the `wexaVoice` switch are shared by the whole
// module, so without this reset one test's speech or settings would leak into the next.
beforeEach(() => {
  installWith();
  WexaTts.serverVoice = null;
  WexaTts.voiceScope = null;
  WexaTts.activeSpeaker = null;
  WexaTts._audioCache.clear();
  WexaTts._pendingAudio.clear();
  WexaVoiceController.appLifecycle = null;
  wexaVoice.preferDeviceVoice = false;
});

describe("initialize", () => {
  const version = _voiceTermsVersion;

  // The columns are the stored seed, the expected device voice switch, whether the terms count as
  // accepted, and the terms string left in the store. In the last row "old" is not the current
  // version, so the per-voice keys are searched; one holds the current version, which is then
  // written over "old". When no record matches, nothing is written and an older string stays as it
  // was.
  it.each<[string, Seed, boolean, boolean, string | null]>([
    ["nothing stored", {}, false, false, null],
    ["the fast device voice on", { wexa_prefer_device_voice_v1: true }, true, false, null],
    ["a malformed switch", { wexa_prefer_device_voice_v1: "true" }, false, false, null],
    ["the current terms", { wexa_voice_terms_v1: version }, false, true, version],
    ["older terms", { wexa_voice_terms_v1: "supertonic2-v1" }, false, false, "supertonic2-v1"],
    ["a per-voice record", { leer_local_voice_es_f1_terms: version }, false, true, version],
    ["an outdated per-voice record", { leer_local_voice_es_terms: "old" }, false, false, null],
    ["a record without the suffix", { leer_local_voice_es: version }, false, false, null],
    ["a record without the prefix", { leer_voice_es_terms: version }, false, false, null],
    [
      "older terms and a current per-voice record",
      { wexa_voice_terms_v1: "old", leer_local_voice_x_terms: version },
      false,
      true,
      version,
    ],
  ])("with %s", async (_case, seed, prefer, accepted, storedTerms) => {
    installWith(seed);
    const controller = new WexaVoiceController();
    await controller.initialize();
    expect(controller.preferDeviceVoice).toBe(prefer);
    expect(controller.voiceTermsAccepted).toBe(accepted);
    expect(fake.preferences.getString("wexa_voice_terms_v1")).toBe(storedTerms);
  });

  it("runs once however often it is called, notifying once", async () => {
    installWith({ wexa_prefer_device_voice_v1: true });
    const controller = new WexaVoiceController();
    const listener = vi.fn();
    controller.subscribe(listener);
    const first = controller.initialize();
    // Identity holds because `initialize` hands back the stored promise itself. An async method
    // would wrap it in a new promise on each call and fail this check.
    expect(controller.initialize()).toBe(first);
    await first;
    // The store now disagrees with the controller; the switch staying true below proves that the
    // second call did not read it again.
    await fake.preferences.setBool("wexa_prefer_device_voice_v1", false);
    await controller.initialize();
    expect(controller.preferDeviceVoice).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe("setPreferDeviceVoice", () => {
  it("notifies, stops whatever speaks and stores the switch", async () => {
    const tts = await speakerTalking();
    const controller = new WexaVoiceController();
    const seen: boolean[] = [];
    controller.subscribe(() => seen.push(controller.preferDeviceVoice));

    await controller.setPreferDeviceVoice(true);

    // The listener reads the new value because the field is set before listeners are notified.
    expect(seen).toEqual([true]);
    expect(fake.audio.lastPlayer().lastPlay().end).toBe("stopped");
    expect(WexaTts.activeSpeaker).toBeNull();
    // A playback compares its own generation with the speaker's, so one begun under an earlier
    // number answers 0 and does not go on to the device voice.
    expect(tts.generation).toBe(2);
    expect(fake.preferences.getBool("wexa_prefer_device_voice_v1")).toBe(true);
  });

  it("stores the switch even when stopping the engine fails", async () => {
    await speakerTalking();
    // The controller swallows a rejected stop and only then writes the switch, so the choice
    // survives an engine error.
    fake.deviceSpeech.failures.stop = new Error("engine gone");
    await new WexaVoiceController().setPreferDeviceVoice(true);
    expect(fake.preferences.getBool("wexa_prefer_device_voice_v1")).toBe(true);
  });
});

describe("the app's lifecycle", () => {
  // Only "hidden" and "paused" silence the app; "inactive" leaves the clip playing.
  it.each<[AppLifecycleState, boolean]>([
    ["hidden", true],
    ["paused", true],
    ["inactive", false],
    ["resumed", false],
    ["detached", false],
  ])("%s stops the active speaker: %s", async (state, stops) => {
    const tts = await speakerTalking();
    new WexaVoiceController().didChangeAppLifecycleState(state);
    // The handler returns nothing to await and starts the stop in the background, so the promises
    // need time to settle before the checks.
    await flush();
    expect(WexaTts.activeSpeaker).toBe(stops ? null : tts);
    expect(fake.audio.lastPlayer().lastPlay().end).toBe(stops ? "stopped" : null);
  });

  it("is observed once, from the first initialize", async () => {
    const observers: ((state: AppLifecycleState) => void)[] = [];
    // The source must be in place before the first `initialize`, the one moment when the
    // controller registers with it.
    WexaVoiceController.appLifecycle = {
      addObserver(observer) {
        observers.push(observer);
        return () => {};
      },
    };
    const controller = new WexaVoiceController();
    await controller.initialize();
    await controller.initialize();
    expect(observers).toHaveLength(1);

    await speakerTalking();
    observers[0]("paused");
    await flush();
    expect(WexaTts.activeSpeaker).toBeNull();
  });
});

describe("stored voice preferences", () => {
  // Stored rates snap to a step on reading: 0.35 gives 0.315, 0.5 gives 0.504, and 1 comes down to
  // 0.504. The older key stands in for the lesson rate alone, and only when the lesson's own key
  // has no value, so the general rate stays at 0.42 in that row.
  it.each<[string, Seed, number, number]>([
    ["nothing", {}, 0.42, 0.42],
    ["both rates", { wexa_general_tts_rate: 0.35, wexa_lesson_tts_rate: 0.5 }, 0.315, 0.504],
    ["only the older lesson rate", { wexa_tts_rate: 0.315 }, 0.42, 0.315],
    [
      "the lesson rate and the older one",
      { wexa_lesson_tts_rate: 0.504, wexa_tts_rate: 0.315 },
      0.42,
      0.504,
    ],
    ["an integer rate", { wexa_general_tts_rate: 1 }, 0.504, 0.42],
    ["a rate stored as text", { wexa_general_tts_rate: "0.5" }, 0.42, 0.42],
  ])("with %s", (_case, seed, general, lesson) => {
    installWith(seed);
    expect(WexaVoicePreferences.readGeneralSpeechRate()).toBe(general);
    expect(WexaVoicePreferences.readLessonSpeechRate()).toBe(lesson);
  });

  // Case and surrounding spaces do not matter in a stored key; an unknown word or a value of the
  // wrong type reads as "balanced".
  it.each<[Seed, SpeakingSensitivity]>([
    [{}, "balanced"],
    [{ wexa_speaking_sensitivity: " PRECISE " }, "precise"],
    [{ wexa_speaking_sensitivity: "relaxed" }, "relaxed"],
    [{ wexa_speaking_sensitivity: "loud" }, "balanced"],
    [{ wexa_speaking_sensitivity: 2 }, "balanced"],
  ])("sensitivity of %j is %s", (seed, sensitivity) => {
    installWith(seed);
    expect(WexaVoicePreferences.readSpeakingSensitivity()).toBe(sensitivity);
  });

  it("keeps one device voice per language, automatic when none was chosen", () => {
    installWith({ "wexa_tts_voice_zh-Hant": "zh-TW::Meijia", wexa_tts_voice_en: "" });
    expect(WexaVoicePreferences.readTtsVoiceId("zh-Hant")).toBe("zh-TW::Meijia");
    expect(WexaVoicePreferences.readTtsVoiceId("en")).toBe("");
    expect(WexaVoicePreferences.readTtsVoiceId("fr")).toBe("");
  });
});

describe("the main screen's voice setters", () => {
  function host(targetCode = "en") {
    const applied: string[] = [];
    const s: VoiceSettingsHost & { _targetLanguage: { code: string }; mounted: boolean } = {
      mounted: true,
      // Runs the change first and then records the resulting rates and voice, so `applied` holds
      // one entry per `setState` call and stays empty when a setter leaves the screen alone.
      setState(fn) {
        fn?.();
        applied.push(JSON.stringify([s._generalSpeechRate, s._lessonSpeechRate, s._ttsVoiceId]));
      },
      _generalSpeechRate: 0.42,
      _lessonSpeechRate: 0.42,
      _speakingSensitivity: "balanced",
      _ttsVoiceId: "",
      _targetLanguage: { code: targetCode },
    };
    return { s, applied };
  }

  it("snap rates to a step, apply them at once and store them under their own keys", async () => {
    installWith({ wexa_tts_rate: 0.315 });
    const { s } = host();
    // Kept as a promise so that the next line can look at the state before the write is awaited;
    // the setter runs synchronously up to that write. 0.43 snaps to 0.42.
    const general = _setTtsRate(s, 0.43);
    expect(s._generalSpeechRate).toBe(0.42); // in effect before the write finishes
    await general;
    await _setLessonTtsRate(s, 0.6);
    expect(s._lessonSpeechRate).toBe(0.504);
    expect(fake.preferences.getDouble("wexa_general_tts_rate")).toBe(0.42);
    expect(fake.preferences.getDouble("wexa_lesson_tts_rate")).toBe(0.504);
    expect(fake.preferences.getDouble("wexa_tts_rate")).toBe(0.315); // never written
  });

  it("stores the sensitivity's key", async () => {
    const { s } = host();
    await _setSpeakingSensitivity(s, "precise");
    expect(s._speakingSensitivity).toBe("precise");
    expect(fake.preferences.getString("wexa_speaking_sensitivity")).toBe("precise");
  });

  it("restores the voice chosen for each target language", async () => {
    const { s } = host("en");
    await _setTtsVoice(s, "en-US::Samantha");
    expect(fake.preferences.getString("wexa_tts_voice_en")).toBe("en-US::Samantha");

    // The target moves before the load, since a load for a language that is no longer the target
    // changes nothing.
    s._targetLanguage = { code: "zh-Hant" };
    await _loadTtsVoicePreference(s, "zh-Hant");
    expect(s._ttsVoiceId).toBe(""); // none chosen yet: automatic
    await _setTtsVoice(s, "zh-TW::Meijia");

    s._targetLanguage = { code: "en" };
    await _loadTtsVoicePreference(s, "en");
    expect(s._ttsVoiceId).toBe("en-US::Samantha");
  });

  it.each<[string, (s: ReturnType<typeof host>["s"]) => void]>([
    [
      "the screen closed",
      (s) => {
        s.mounted = false;
      },
    ],
    [
      "the target changed again",
      (s) => {
        s._targetLanguage = { code: "fr" };
      },
    ],
  ])("leaves the voice alone when %s", async (_case, change) => {
    // A voice is stored for "de", so without the guard the load would have something to apply.
    installWith({ wexa_tts_voice_de: "de-DE::Anna" });
    const { s, applied } = host("de");
    change(s);
    await _loadTtsVoicePreference(s, "de");
    expect(s._ttsVoiceId).toBe("");
    // The unchanged voice id alone would not rule out a needless `setState`; the empty record
    // does.
    expect(applied).toEqual([]);
  });
});
