/*
 * Checks the background lesson voice queue, the readying of a speaker for a language, the loading
 * of device voices and the speaker callbacks that clear the playing state. Queue tests hold each
 * voice request open and settle it by hand, so the order in which jobs start, finish or get
 * dropped can be read from the recorded requests. Speaker tests run either a real `WexaTts` on a
 * fake platform or a scripted speaker whose answers are set per test. The voice mode and the
 * speaker hooks are shared by the whole module, so they are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createFakePlatform, type FakePlatform, fakeVoice } from "../platform/fake";
import { installPlatform } from "../platform/index";
import { _languageByCode, languageOptions } from "../profile/language_options";
import { TtsVoiceOption } from "./device_voices";
import {
  _loadTtsVoices,
  _prepareTtsForLanguage,
  _prepareTtsForTarget,
  _queueMainVoiceTexts,
} from "./main_voice_operations";
import { _configureTts } from "./on_demand_speaker";
import { VoicePrefetchQueue } from "./voice_prefetch_queue";
import { WexaTts } from "./wexa_tts";
import { wexaVoice } from "./wexa_voice";

/**
 * Lets pending promise callbacks run without a timer. One settled request passes through several
 * chained promises before the queue starts its next job, so a single awaited promise might look
 * too early; 50 turns leave ample room.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

let fake: FakePlatform;

// The hooks are static fields of `WexaTts` and the mode sits on the shared `wexaVoice`, so a value
// left by one test would reach the next. The fake platform is installed anew for the same reason:
// its voices and recorded calls belong to one test.
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  WexaTts.serverVoice = null;
  WexaTts.voiceScope = null;
  WexaTts.activeSpeaker = null;
  wexaVoice.preferDeviceVoice = false;
});

afterEach(() => {
  WexaTts.serverVoice = null;
  wexaVoice.preferDeviceVoice = false;
});

const spanish = _languageByCode("es", languageOptions[0]);
const english = _languageByCode("en", languageOptions[0]);

// ---------------------------------------------------------------------------------------------

describe("_queueMainVoiceTexts", () => {
  // One recorded call whose promise is still open. The test settles it through `resolve` or
  // `reject`, and so decides when a job gives up its place in the queue.
  interface VoiceRequest {
    args: unknown[];
    resolve: (dataUrl: string) => void;
    reject: (error: Error) => void;
  }

  // A signed-in learner with a session, an open screen and an empty queue, which passes all the
  // guards. Each test then changes just the fields it is about.
  function mainScreen() {
    const requests: VoiceRequest[] = [];
    const s = {
      mounted: true,
      _account: { email: "ana@example.com" },
      _aiService: {
        sessionToken: "token-1",
        // The promise executor runs at once, so a request is listed in the same turn in which its
        // job starts, and stays open until the test settles it.
        generateUniversalVoice: (...args: unknown[]) =>
          new Promise<string>((resolve, reject) => requests.push({ args, resolve, reject })),
      },
      _mainAudioScope: '["u-1",0,"es","Español","en","Inglés","A1","Viajes"]',
      _userId: "u-1",
      _nativeLanguage: spanish,
      _targetLanguage: english,
      _voicePrefetch: new VoicePrefetchQueue(),
    };
    // The text is the third argument of the voice call, after the native and the target language.
    return { s, requests, texts: () => requests.map((request) => request.args[2]) };
  }

  // Each row breaks one guard and leaves the others passing, so each guard is proved alone. The
  // blank address counts as a guest because it is trimmed before the comparison.
  it.each([
    ["a guest", "", "token-1", false],
    ["a blank e-mail", "   ", "token-1", false],
    ["no session token", "ana@example.com", "", false],
    ["the fast device voice", "ana@example.com", "token-1", true],
  ])("queues nothing for %s", (_case, email, token, preferDevice) => {
    const { s, requests } = mainScreen();
    s._account.email = email;
    s._aiService.sessionToken = token;
    wexaVoice.preferDeviceVoice = preferDevice;
    _queueMainVoiceTexts(s, ["Hello there", "hello"]);
    expect(requests).toEqual([]);
    // The guards return before anything is enqueued, so no key is left behind that would block the
    // same text later.
    expect(s._voicePrefetch._keys.size).toBe(0);
  });

  it("asks for the voice of each text in order, two at a time, keyed by scope and text", async () => {
    const { s, requests, texts } = mainScreen();
    _queueMainVoiceTexts(s, ["one", "two", "three", "four", "five"]);
    // No flush is needed here: the first two jobs start while the texts are still being enqueued.
    expect(texts()).toEqual(["one", "two"]);
    expect(requests[0].args).toEqual([spanish, english, "one", "u-1"]);
    // A key is held from enqueuing until its job ends, so the two running texts are listed along
    // with the three waiting ones.
    expect([...s._voicePrefetch._keys]).toEqual(
      ["one", "two", "three", "four", "five"].map((text) => `${s._mainAudioScope}\u0000${text}`),
    );
    // The second request ends first and frees one place, which goes to "three". The failed first
    // request then frees its place for "four": a failure neither stops the queue nor keeps the
    // place.
    requests[1].resolve("data:audio/mpeg;base64,AA==");
    await flush();
    expect(texts()).toEqual(["one", "two", "three"]);
    requests[0].reject(new Error("Tiempo agotado"));
    await flush();
    expect(texts()).toEqual(["one", "two", "three", "four"]);
  });

  it("queues a text once while its request waits or runs", async () => {
    const { s, requests, texts } = mainScreen();
    _queueMainVoiceTexts(s, ["one", "two", "three"]);
    // At this point "three" is waiting and "one" is running. Both keys are still held, so neither
    // text is added again.
    _queueMainVoiceTexts(s, ["three", "one"]);
    requests[0].resolve("");
    requests[1].resolve("");
    await flush();
    requests[2].resolve("");
    await flush();
    expect(texts()).toEqual(["one", "two", "three"]);
    // All three jobs have ended and released their keys, so "one" may be asked for again and makes
    // a fourth request.
    _queueMainVoiceTexts(s, ["one"]);
    expect(texts()).toEqual(["one", "two", "three", "one"]);
  });

  it("drops queued texts at their turn once the audio scope has changed (sign-out)", async () => {
    const { s, requests, texts } = mainScreen();
    _queueMainVoiceTexts(s, ["one", "two", "three"]);
    // The two changes act at different places: the missing token turns "four" away on entry, while
    // the new scope makes the waiting "three" fail the check made at its turn.
    s._aiService.sessionToken = "";
    s._mainAudioScope = '["u-1",1,"es","Español","en","Inglés","A1","Viajes"]';
    _queueMainVoiceTexts(s, ["four"]);
    requests[0].resolve("");
    requests[1].resolve("");
    await flush();
    expect(texts()).toEqual(["one", "two"]);
    // A job dropped unrun must release its key as well, or its text could not be queued again
    // under that scope.
    expect(s._voicePrefetch._keys.size).toBe(0);
  });

  it.each([
    [
      "the fast device voice is switched on",
      () => {
        wexaVoice.preferDeviceVoice = true;
      },
    ],
    [
      "the screen closes",
      (s: { mounted: boolean }) => {
        s.mounted = false;
      },
    ],
  ])("drops waiting texts when %s, while running ones finish", async (_case, change) => {
    const { s, requests, texts } = mainScreen();
    _queueMainVoiceTexts(s, ["one", "two", "three"]);
    // The change comes while "one" and "two" run and "three" waits. Ending "one" brings "three" to
    // its turn, where it is dropped; "two" is not interrupted and ends normally.
    change(s);
    requests[0].resolve("");
    await flush();
    expect(texts()).toEqual(["one", "two"]);
    requests[1].resolve("");
    await flush();
    expect(s._voicePrefetch._running).toBe(0);
    expect(s._voicePrefetch._keys.size).toBe(0);
  });
});

// ---------------------------------------------------------------------------------------------

/** A speaker whose every engine answer is scripted; records the commands it gets. */
class ScriptedSpeaker {
  /**
   * Its own mode switch, apart from the shared `wexaVoice`, so a test can flip it for this speaker
   * alone.
   */
  readonly voiceController = { preferDeviceVoice: true };
  readonly calls: string[] = [];
  voices: unknown = [];
  languages: unknown = [];
  /**
   * An answer of 0 counts as a refused command, so by default neither a language nor a voice can
   * be set.
   */
  setLanguageAnswer: (language: string) => unknown = () => 0;
  setVoiceAnswer: unknown = 0;
  /**
   * Runs after the voices were asked for and before they are returned, which lets a test change
   * the mode in the middle of a load.
   */
  onGetVoices: () => void = () => {};

  async setLanguage(language: string): Promise<unknown> {
    this.calls.push(`setLanguage ${language}`);
    const answer = this.setLanguageAnswer(language);
    // An `Error` given as the answer is thrown, so the caller sees a rejected promise instead of a
    // value.
    if (answer instanceof Error) throw answer;
    return answer;
  }

  async setVoice(voice: { name: string; locale: string }): Promise<unknown> {
    this.calls.push(`setVoice ${voice.locale}::${voice.name}`);
    return this.setVoiceAnswer;
  }

  /**
   * Not recorded in `calls`, so the exact call lists expected below say nothing about whether it
   * was asked.
   */
  async isLanguageAvailable(): Promise<unknown> {
    return false;
  }

  async getLanguages(): Promise<unknown> {
    this.calls.push("getLanguages");
    return this.languages;
  }

  async getVoices(): Promise<unknown> {
    this.calls.push("getVoices");
    this.onGetVoices();
    return this.voices;
  }
}

describe("_prepareTtsForLanguage", () => {
  it("sets only the language in server mode, whatever the device has", async () => {
    WexaTts.serverVoice = async () => "";
    const tts = new WexaTts();
    expect(await _prepareTtsForLanguage(tts, "zh-Hant")).toBe(true);
    expect(fake.deviceSpeech.callsOf("setLanguage").map((call) => call.args)).toEqual([
      ["zh-Hant"],
    ]);
    expect(fake.deviceSpeech.callsOf("getVoices")).toEqual([]);
    // The engine gets the code as it was passed, "zh-Hant", while the speaker keeps its own
    // language in lower case.
    expect(tts.language).toBe("zh-hant");
  });

  it("answers the engine's language answer without the server voice", async () => {
    expect(await _prepareTtsForLanguage(new WexaTts(), "es")).toBe(false);
    fake.deviceSpeech.voices = [fakeVoice("Monica", "es-ES")];
    expect(await _prepareTtsForLanguage(new WexaTts(), "es")).toBe(true);
  });

  // The rejection is caught and becomes false, so callers have a single failure result to handle.
  it("answers false when the engine fails to set the language", async () => {
    const tts = new ScriptedSpeaker();
    tts.voiceController.preferDeviceVoice = false;
    tts.setLanguageAnswer = () => new Error("engine gone");
    expect(await _prepareTtsForLanguage(tts, "es")).toBe(false);
  });

  describe("with the fast device voice", () => {
    beforeEach(() => {
      wexaVoice.preferDeviceVoice = true;
    });

    // Where no choice is given, the expected voice stands second, so taking the first one would
    // fail. The learner's choice uses the same voices as the first row: only the id "es-MX::Jorge"
    // moves the result from es-ES to es-MX. The third argument of `fakeVoice` marks a network
    // voice.
    it.each([
      [
        "the exact locale",
        [fakeVoice("Jorge", "es-MX"), fakeVoice("Monica", "es-ES")],
        "",
        "es-ES",
      ],
      [
        "an offline voice over a better network one",
        [fakeVoice("Google español", "es-ES", true), fakeVoice("Monica", "es-ES")],
        "",
        "es-ES",
      ],
      [
        "the learner's choice",
        [fakeVoice("Jorge", "es-MX"), fakeVoice("Monica", "es-ES")],
        "es-MX::Jorge",
        "es-MX",
      ],
      [
        "another region",
        [fakeVoice("Samantha", "en-US"), fakeVoice("Diego", "es-AR")],
        "",
        "es-AR",
      ],
    ])("chooses %s", async (_case, voices, preferred, locale) => {
      fake.deviceSpeech.voices = voices;
      const tts = new WexaTts();
      expect(await _prepareTtsForLanguage(tts, "es", preferred)).toBe(true);
      expect(fake.deviceSpeech.currentSettings.voice?.locale).toBe(locale);
      // Setting the voice is enough; a separate language command is sent only when no voice could
      // be set.
      expect(fake.deviceSpeech.callsOf("setLanguage")).toEqual([]);
    });

    it("answers false on a device without voices (as headless Chromium)", async () => {
      const tts = new WexaTts();
      expect(await _prepareTtsForLanguage(tts, "es")).toBe(false);
      // With no voice to choose, the regional locales are tried before the bare code. Once all
      // four are refused, the engine's own language list is asked for once, and the answer is
      // false.
      expect(fake.deviceSpeech.callsOf("setLanguage").map((call) => call.args[0])).toEqual([
        "es-ES",
        "es-MX",
        "es-US",
        "es",
      ]);
      expect(fake.deviceSpeech.callsOf("getLanguages")).toHaveLength(1);
    });

    // Unlike an empty voice list, which leads on to the candidate locales, a language with network
    // voices only ends at once. Setting the locale anyway could let a network voice speak.
    it("refuses a language that only network voices speak, without touching the language", async () => {
      fake.deviceSpeech.voices = [
        fakeVoice("Google español", "es-ES", true),
        fakeVoice("Samantha", "en-US"),
      ];
      expect(await _prepareTtsForLanguage(new WexaTts(), "es")).toBe(false);
      expect(fake.deviceSpeech.callsOf("setLanguage")).toEqual([]);
      expect(fake.deviceSpeech.callsOf("setVoice")).toEqual([]);
    });

    it("uses the voices it is given instead of asking the engine", async () => {
      fake.deviceSpeech.voices = [fakeVoice("Monica", "es-ES")];
      const given = [new TtsVoiceOption("Monica", "es-ES")];
      expect(await _prepareTtsForLanguage(new WexaTts(), "es", "", given)).toBe(true);
      expect(fake.deviceSpeech.callsOf("getVoices")).toEqual([]);
    });

    it("falls back to a candidate locale when no voice can be set", async () => {
      const tts = new ScriptedSpeaker();
      // A text answer with spaces around it still counts as success. The search stops there: es-US
      // and es are never tried.
      tts.setLanguageAnswer = (language) => (language === "es-MX" ? " Success " : 0);
      expect(await _prepareTtsForLanguage(tts, "es")).toBe(true);
      expect(tts.calls).toEqual(["getVoices", "setLanguage es-ES", "setLanguage es-MX"]);
    });

    it("falls back to the engine's own language of the same base", async () => {
      const tts = new ScriptedSpeaker();
      tts.languages = ["en-US", "es-AR"];
      // es-AR is not among the fixed candidates, so it can only come from the engine's list, where
      // en-US is passed over for its different base language.
      tts.setLanguageAnswer = (language) => language === "es-AR";
      expect(await _prepareTtsForLanguage(tts, "es")).toBe(true);
      expect(tts.calls.slice(-2)).toEqual(["getLanguages", "setLanguage es-AR"]);
    });

    // Every set command is refused here, so the result rests on what was found: a matching voice
    // or a listed language of the same base gives true, English alone gives false.
    it.each([
      ["a voice was chosen", [{ name: "Monica", locale: "es-ES" }], [], true],
      ["the engine lists the language", [], ["es-AR"], true],
      ["nothing speaks it", [{ name: "Samantha", locale: "en-US" }], ["en-US"], false],
    ])(
      "answers from what it found when setting fails: %s",
      async (_case, voices, languages, result) => {
        const tts = new ScriptedSpeaker();
        tts.voices = voices;
        tts.languages = languages;
        expect(await _prepareTtsForLanguage(tts, "es")).toBe(result);
      },
    );

    it("takes every voice once the fast device voice is switched off during the load", async () => {
      const tts = new ScriptedSpeaker();
      tts.voices = [{ name: "Google español", locale: "es-ES", networkRequired: true }];
      tts.setVoiceAnswer = 1;
      // The mode is on at entry, which leads into the device path, and off once the voices arrive.
      // It must be read again after the wait: the network voice refused above is then accepted.
      tts.onGetVoices = () => {
        tts.voiceController.preferDeviceVoice = false;
      };
      expect(await _prepareTtsForLanguage(tts, "es")).toBe(true);
      expect(tts.calls).toEqual(["getVoices", "setVoice es-ES::Google español"]);
    });
  });

  it("readies the main screen's speaker with its loaded voices and chosen voice", async () => {
    wexaVoice.preferDeviceVoice = true;
    fake.deviceSpeech.voices = [fakeVoice("Monica", "es-ES"), fakeVoice("Jorge", "es-MX")];
    const s = {
      _tts: new WexaTts(),
      _targetLanguage: spanish,
      _ttsVoices: TtsVoiceOption.listFrom(fake.deviceSpeech.voices),
      _ttsVoiceId: "es-MX::Jorge",
    };
    // Without the stored id the exact locale es-ES would win, so "Jorge" proves that the id is
    // passed on; the absent voice query proves the same of the loaded list.
    expect(await _prepareTtsForTarget(s)).toBe(true);
    expect(fake.deviceSpeech.currentSettings.voice?.name).toBe("Jorge");
    expect(fake.deviceSpeech.callsOf("getVoices")).toEqual([]);
  });
});

// ---------------------------------------------------------------------------------------------

describe("_loadTtsVoices", () => {
  function screen(tts: { getVoices(): Promise<unknown> }) {
    let rebuilds = 0;
    const s = {
      mounted: true,
      setState(fn: () => void) {
        fn();
        rebuilds++;
      },
      _tts: tts,
      _ttsVoices: [] as readonly TtsVoiceOption[],
    };
    return { s, rebuilds: () => rebuilds };
  }

  it("keeps every device voice, of all languages, sorted", async () => {
    fake.deviceSpeech.voices = [fakeVoice("Samantha", "en-US"), fakeVoice("Monica", "es-ES", true)];
    const { s, rebuilds } = screen(new WexaTts());
    await _loadTtsVoices(s);
    // Network voices stay in the list; they are ruled out only when a voice is chosen for
    // speaking. The Spanish voice comes first although the engine gave it last.
    expect(s._ttsVoices.map((v) => [v.id, v.networkRequired])).toEqual([
      ["es-ES::Monica", true],
      ["en-US::Samantha", false],
    ]);
    expect(rebuilds()).toBe(1);
  });

  // A failed load resolves with an empty list, which replaces the old one, so no voice stays on
  // offer that the engine no longer confirms.
  it("keeps an empty list when the engine fails", async () => {
    const { s } = screen({ getVoices: () => Promise.reject(new Error("engine gone")) });
    s._ttsVoices = [new TtsVoiceOption("Old", "en-US")];
    await _loadTtsVoices(s);
    expect(s._ttsVoices).toEqual([]);
  });

  it("changes nothing once the screen has closed", async () => {
    fake.deviceSpeech.voices = [fakeVoice("Samantha", "en-US")];
    const { s, rebuilds } = screen(new WexaTts());
    const loading = _loadTtsVoices(s);
    // The load is still waiting when the screen closes. The flag has to be read after the last
    // wait, or a closed screen would be rebuilt.
    s.mounted = false;
    await loading;
    expect(s._ttsVoices).toEqual([]);
    expect(rebuilds()).toBe(0);
  });
});

// ---------------------------------------------------------------------------------------------

describe("_configureTts", () => {
  function screen() {
    const s = {
      mounted: true,
      rebuilds: 0,
      setState(fn: () => void) {
        fn();
        s.rebuilds++;
      },
      _tts: new WexaTts(),
      _isPlayingAudio: true,
    };
    return s;
  }

  it.each(["onCancel", "onError"] as const)("clears the playing state on %s", (callback) => {
    const s = screen();
    _configureTts(s);
    // Both callbacks are set by `_configureTts`, so they can be called directly, without any
    // speech being started.
    if (callback === "onCancel") s._tts.onCancel!();
    else s._tts.onError!("synthesis-failed");
    expect(s._isPlayingAudio).toBe(false);
  });

  it("does nothing once the screen has closed", () => {
    const s = screen();
    _configureTts(s);
    // Closing comes after the callbacks were put in place, so they must look at `mounted` on each
    // call, not once at set-up.
    s.mounted = false;
    s._tts.onCancel!();
    s._tts.onError!("x");
    expect(s).toMatchObject({ _isPlayingAudio: true, rebuilds: 0 });
  });
});
