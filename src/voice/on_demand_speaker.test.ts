/*
 * Exercises a speaker that can be called before the voice code has loaded, together with the entry
 * functions that load that code, set the main screen's hooks and queue lesson texts. The setup
 * empties the module registry, installs a fake platform in the new graph and only then imports the
 * modules under test, so the tests reach them through `m` or a later `import()`. Each case asks
 * for something while the code is still out, or loads it first, and then checks what arrived at
 * the fake device speech or the host.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, type FakePlatform, fakeVoice } from "../platform/fake";
import { _languageByCode, languageOptions } from "../profile/language_options";
import type { MainVoiceQueueHost } from "./main_voice_operations";
import type { VoiceHookHost } from "./wexa_tts";

// Every test starts from a fresh module graph, so the voice code is not in until a call asks for it.
type Modules = {
  speaker: typeof import("./on_demand_speaker");
  entry: typeof import("./main_voice_entry");
};

let fake: FakePlatform;
let m: Modules;

const spanish = _languageByCode("es", languageOptions[0]);
const english = _languageByCode("en", languageOptions[0]);

/**
 * Lets up to 50 chained promise steps settle. It waits for no timer or module load, so the tests
 * await the load itself first.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

beforeEach(async () => {
  // Without the reset, code loaded by one test would still be in for the next, and the waiting
  // paths would not run.
  vi.resetModules();
  fake = createFakePlatform();
  fake.deviceSpeech.voices = [fakeVoice("Samantha", "en-US")];
  // The platform module is imported after the reset, so the fake lands in the same instance that
  // the modules imported below will use.
  (await import("../platform/index")).installPlatform(fake);
  m = {
    speaker: await import("./on_demand_speaker"),
    entry: await import("./main_voice_entry"),
  };
});

describe("OnDemandSpeaker", () => {
  it("holds a speech asked for before the voice code is in, with the settings made meanwhile", async () => {
    const tts = new m.speaker.OnDemandSpeaker();
    const completed = vi.fn();
    tts.onComplete = completed;
    expect(m.entry._loadedMainVoice()).toBeNull();
    expect(tts.voiceController.preferDeviceVoice).toBe(false);

    // None of these is awaited yet, so the settings and the speech are all asked for while the
    // code is still out.
    const settings = [tts.setLanguage("en-US"), tts.setSpeechRate(0.315), tts.setPitch(1.0)];
    const spoken = tts.speakOnDevice("I need a ticket.");
    expect(await Promise.all(settings)).toEqual([1, 1, 1]);
    expect(await spoken).toBe(1);
    await flush();

    expect(m.entry._loadedMainVoice()).not.toBeNull();
    expect(fake.deviceSpeech.spokenTexts).toEqual(["I need a ticket."]);
    expect(fake.deviceSpeech.lastUtterance().settings.rate).toBe(0.315);
    // The speaker's events reach the callbacks installed on the screen's speaker.
    expect(completed).toHaveBeenCalledTimes(1);
  });

  it("drops a speech that waited for the code through a stop, and speaks the next one", async () => {
    const tts = new m.speaker.OnDemandSpeaker();
    // The speech notes a stop count of 0 as it starts waiting. The stop below moves it to 1, so
    // once the code arrives the counts differ and the speech answers 0.
    const waiting = tts.speakOnDevice("Old text");
    // With no speaker made yet there is nothing to pass the stop on to, and the 1 comes from
    // `OnDemandSpeaker` itself.
    expect(await tts.stop()).toBe(1);
    expect(await waiting).toBe(0);
    expect(fake.deviceSpeech.spokenTexts).toEqual([]);

    // The dropped speech never made a speaker; this call does, since the code is in by now.
    await tts.setLanguage("en-US");
    expect(await tts.speakOnDevice("New text")).toBe(1);
    expect(fake.deviceSpeech.spokenTexts).toEqual(["New text"]);
  });

  it("once the code is in, answers for the app's voice switch and stops the speaker itself", async () => {
    const tts = new m.speaker.OnDemandSpeaker();
    const voice = await m.entry._loadMainVoice();
    const { wexaVoice } = await import("./wexa_voice");
    wexaVoice.preferDeviceVoice = true;
    expect(tts.voiceController.preferDeviceVoice).toBe(true);
    wexaVoice.preferDeviceVoice = false;

    const cancelled = vi.fn();
    tts.onCancel = cancelled;
    // Keeps the utterance open, so that the stop has something to cancel.
    fake.deviceSpeech.autoComplete = false;
    await tts.setLanguage("en-US");
    await tts.speakOnDevice("Hello");
    expect(voice.WexaTts.activeSpeaker).not.toBeNull();
    await tts.stop();
    expect(voice.WexaTts.activeSpeaker).toBeNull();
    expect(fake.deviceSpeech.lastUtterance().state).toBe("cancelled");
    expect(cancelled).toHaveBeenCalled();
  });
});

describe("the voice code's door", () => {
  it("installs the main screen's voice hooks before any caller goes on, and again for a new screen", async () => {
    const host = (userId: string): VoiceHookHost => ({
      _userId: userId,
      _aiService: { sessionGeneration: 3, generateUniversalVoice: async () => "" },
      _nativeLanguage: spanish,
      _targetLanguage: english,
    });
    m.entry._useMainVoiceHost(host("first"));
    const scope = await m.entry._withMainVoice((voice) => voice.WexaTts.voiceScope?.());
    expect(JSON.parse(scope ?? "")).toEqual(["first", 3, "es", "en"]);

    m.entry._useMainVoiceHost(host("second"));
    const { WexaTts } = await m.entry._loadMainVoice();
    expect(JSON.parse(WexaTts.voiceScope?.() ?? "")[0]).toBe("second");
    expect(WexaTts.serverVoice).not.toBeNull();
  });

  it("queues lesson voice asked for before the code is in only while its lesson voice holds", async () => {
    const { VoicePrefetchQueue } = await import("./voice_prefetch_queue");
    const generated: string[] = [];
    const s: MainVoiceQueueHost & { _mainAudioScope: string } = {
      mounted: true,
      _account: { email: "ana@example.com" },
      _aiService: {
        sessionToken: "tok",
        generateUniversalVoice: async (_n: unknown, _t: unknown, text: string) => {
          generated.push(text);
          return "";
        },
      },
      _mainAudioScope: "lesson-1",
      _userId: "u1",
      _nativeLanguage: spanish,
      _targetLanguage: english,
      _voicePrefetch: new VoicePrefetchQueue(),
    };
    // The scope is still "lesson-1" when the code arrives, so the text goes on to be generated.
    m.entry._queueMainVoiceTexts(s, ["kept"]);
    await m.entry._loadMainVoice();
    await flush();
    expect(generated).toEqual(["kept"]);

    // The code is already in for `m.entry`; a second reset gives an entry module that has to wait
    // for it again.
    vi.resetModules();
    const fresh = await import("./main_voice_entry");
    fresh._queueMainVoiceTexts(s, ["stale"]);
    // The lesson changes between the request and the load, so "stale" must never reach
    // `generated`, which still holds the text of the first half.
    s._mainAudioScope = "lesson-2";
    await fresh._loadMainVoice();
    await flush();
    expect(generated).toEqual(["kept"]);
  });
});
