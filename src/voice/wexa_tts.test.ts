/*
 * Checks the app's speaker against a fake platform: when a server clip is played, when the device
 * voice speaks instead, and what stopping, superseding and caching do to a running call. Most
 * tests start a speech, let microtasks run, then answer a held server request or move the fake
 * player, and compare the returned 1 or 0 with what was really heard. The speakers share static
 * state on WexaTts (the hooks, the active speaker, both clip maps) as well as wexaVoice, so that
 * state is put back before each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, type FakePlatform, fakeVoice } from "../platform/fake";
import { installPlatform } from "../platform/index";
import { LanguageOption, languageOptions } from "../profile/language_options";
import { encodeBase64 } from "./server_voice";
import {
  _serverVoiceHookFor,
  _serverVoiceLanguage,
  _voiceScopeHookFor,
  type ServerVoiceHook,
  WexaTts,
} from "./wexa_tts";
import { wexaVoice } from "./wexa_voice";

/** Lets every pending microtask run (the fakes move on in microtasks only). */
async function flush(): Promise<void> {
  // Each await lets one more link of a promise chain run, so fifty rounds carry a chain of up to
  // about fifty steps to its end. Timers are not advanced here, which is why tests can call this
  // under a fake clock without reaching a time-out.
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

/**
 * The bytes are no real audio; they are a mark by which a test recognises the clip later.
 * clipOf(5), for instance, is found again as [5] in the bytes handed to the fake player.
 */
function clipOf(...bytes: number[]): string {
  return `data:audio/mpeg;base64,${encodeBase64(Uint8Array.from(bytes))}`;
}

/**
 * One request as the hook received it, together with the handles that settle its promise. A
 * request that gets neither handle called stays pending, which is how the tests hold a fetch open.
 */
interface ServerCall {
  text: string;
  locale: string;
  resolve: (dataUrl: string) => void;
  reject: (error: Error) => void;
}

/** A server voice that answers only when the test says so. */
function heldServer(): { calls: ServerCall[]; hook: ServerVoiceHook } {
  const calls: ServerCall[] = [];
  // The promise executor runs synchronously, so a request is listed before the hook returns, and
  // the list index is the order of asking: calls[0] belongs to the first text fetched.
  const hook: ServerVoiceHook = (text, locale) =>
    new Promise((resolve, reject) => calls.push({ text, locale, resolve, reject }));
  return { calls, hook };
}

/** A server voice that answers at once with a one-byte clip per text, counting its calls. */
function instantServer(): { calls: string[]; hook: ServerVoiceHook } {
  const calls: string[] = [];
  const hook: ServerVoiceHook = async (text) => {
    calls.push(text);
    // The byte is the running number of the request, so asking twice for the same text gives two
    // different clips. The cache tests rely on this to tell a stored clip from a newly fetched
    // one.
    return clipOf(calls.length);
  };
  return { calls, hook };
}

/**
 * Replaced before each test; helpers and tests must read it at run time and not keep a player or
 * engine from an earlier test.
 */
let fake: FakePlatform;

// The server playback's code comes once the first screen shows; here it is in before any speech,
// so the timings below are those of a running app.
beforeAll(() => WexaTts._loadServerPlayback());

beforeEach(() => {
  fake = createFakePlatform();
  // Only English and Spanish are installed. Tests that need a language the device lacks use fr-FR,
  // ja-JP or ko-KR, so adding such a voice here would change their expected answers.
  fake.deviceSpeech.voices = [fakeVoice("Samantha", "en-US"), fakeVoice("Monica", "es-ES")];
  installPlatform(fake);
  WexaTts.serverVoice = null;
  WexaTts.voiceScope = null;
  WexaTts.activeSpeaker = null;
  // Both maps are static and outlive a test. Many tests speak the same "Hola", so a clip left
  // behind would be served from memory and the expected server request would not be made.
  WexaTts._audioCache.clear();
  WexaTts._pendingAudio.clear();
  wexaVoice.preferDeviceVoice = false;
});

// Runs after a failed test as well, so a fake clock cannot leak into later tests and leave their
// time-outs standing still.
afterEach(() => {
  vi.useRealTimers();
});

describe("without the server voice", () => {
  it("is a plain device speaker: no active speaker, no generation change", async () => {
    const tts = new WexaTts();
    await tts.setLanguage("es-ES");
    await tts.setSpeechRate(0.504);
    await tts.setPitch(1.2);
    await tts.awaitSpeakCompletion(true);
    const completed = vi.fn();
    tts.onComplete = completed;

    expect(await tts.speak("Hola")).toBe(1);

    // Without a server hook, speak does not claim the shared slot and does not raise the
    // generation counter, unlike the device voice used in server mode, which does take the slot.
    expect(WexaTts.activeSpeaker).toBeNull();
    expect(tts.generation).toBe(0);
    expect(fake.deviceSpeech.spokenTexts).toEqual(["Hola"]);
    // The app's rate reaches the engine unchanged; the platform doubles it for the browser.
    expect(fake.deviceSpeech.lastUtterance().settings).toMatchObject({
      language: "es-ES",
      rate: 0.504,
      pitch: 1.2,
      awaitCompletion: true,
    });
    expect(completed).toHaveBeenCalledTimes(1);
  });

  // Here the caller sees the engine as it is: 0 for a missing language and a rejected promise when
  // the engine throws. With the server hook installed the same two cases answer 1.
  it("passes the engine's answers and failures through", async () => {
    const tts = new WexaTts();
    expect(await tts.setLanguage("fr-FR")).toBe(0);
    expect(await tts.isLanguageAvailable("fr-FR")).toBe(false);
    fake.deviceSpeech.failures.setLanguage = new Error("engine gone");
    await expect(tts.setLanguage("es-ES")).rejects.toThrow("engine gone");
  });
});

describe("settings in server mode", () => {
  beforeEach(() => {
    WexaTts.serverVoice = instantServer().hook;
  });

  // The kept form is lower case with underscores turned into hyphens: "cmn_Hans_CN" becomes
  // "cmn-hans-cn". The engine still receives the caller's own spelling.
  it.each([
    ["es-ES", "es-es"],
    ["ES_mx", "es-mx"],
    ["zh-Hant", "zh-hant"],
    ["cmn_Hans_CN", "cmn-hans-cn"],
  ])("keeps the language %s as %s and sends it unchanged to the engine", async (given, kept) => {
    const tts = new WexaTts();
    expect(await tts.setLanguage(given)).toBe(1);
    expect(tts.language).toBe(kept);
    expect(fake.deviceSpeech.callsOf("setLanguage").at(-1)?.args).toEqual([given]);
  });

  // In server mode the device's missing voice is no reason to refuse a language, so the answer
  // does not depend on the engine. A device that cannot speak it shows up later, when a fall-back
  // answers 0.
  it("answers 1 for a language the device lacks, even when the engine fails", async () => {
    const tts = new WexaTts();
    expect(await tts.setLanguage("ja-JP")).toBe(1);
    fake.deviceSpeech.failures.setLanguage = new Error("engine gone");
    expect(await tts.setLanguage("ko-KR")).toBe(1);
    expect(tts.language).toBe("ko-kr");
    expect(await tts.isLanguageAvailable("ja-JP")).toBe(true);
  });

  // The values are only remembered on the speaker at this point. They reach the engine with a
  // device utterance, as the fall-back tests show by reading the rate and await flag from its
  // settings.
  it("keeps rate, pitch and await flag without sending them to the engine", async () => {
    const tts = new WexaTts();
    expect(await tts.setSpeechRate(0.315)).toBe(1);
    expect(await tts.setPitch(1.5)).toBe(1);
    expect(await tts.awaitSpeakCompletion(true)).toBe(1);
    expect(tts.speechRate).toBe(0.315);
    expect(tts.awaitCompletion).toBe(true);
    for (const command of ["setSpeechRate", "setPitch", "awaitSpeakCompletion"] as const) {
      expect(fake.deviceSpeech.callsOf(command)).toEqual([]);
    }
  });

  it("takes the language of a chosen voice and returns the engine's answer", async () => {
    const tts = new WexaTts();
    expect(await tts.setVoice({ name: "Monica", locale: "es_ES" })).toBe(1);
    expect(tts.language).toBe("es-es");
    // A voice without a locale must leave the language as it was; otherwise the earlier "es-es"
    // would be lost. The 0 is the engine's own answer for a voice it does not have.
    expect(await tts.setVoice({ name: "Nobody", locale: "" })).toBe(0);
    expect(tts.language).toBe("es-es");
  });

  // The server hook from the surrounding setup is still installed, so it is the preference alone
  // that brings the engine's real answers back.
  it("defers to the engine once the fast device voice is on", async () => {
    wexaVoice.preferDeviceVoice = true;
    const tts = new WexaTts();
    expect(await tts.setLanguage("ja-JP")).toBe(0);
    expect(await tts.isLanguageAvailable("ja-JP")).toBe(false);
  });
});

describe("server voice first", () => {
  it("plays the clip on the speaker's player and reports completion", async () => {
    const server = instantServer();
    WexaTts.serverVoice = server.hook;
    const tts = new WexaTts();
    await tts.setLanguage("es-ES");
    await tts.awaitSpeakCompletion(true);
    const completed = vi.fn();
    tts.onComplete = completed;

    expect(await tts.speak("Hola")).toBe(1);

    expect(server.calls).toEqual(["Hola"]);
    // The bytes [1] are the clip of the first request, which shows that the fetched data was
    // decoded and passed on. The device list staying empty shows that the text was not spoken
    // twice.
    const play = fake.audio.lastPlayer().lastPlay();
    expect(Array.from(play.bytes ?? [])).toEqual([1]);
    expect(play).toMatchObject({ mimeType: "audio/mpeg", volume: 1, end: "completed" });
    expect(completed).toHaveBeenCalledTimes(1);
    expect(fake.deviceSpeech.spokenTexts).toEqual([]);
    expect(WexaTts.activeSpeaker).toBe(tts);
  });

  // The expected speed is the rate divided by 0.42, held between 0.5 and 2. So 0.315 gives 0.75
  // and 0.504 gives 1.2, while 0.1 would give about 0.24 and is raised to 0.5, and 1.0 would give
  // about 2.38 and is cut to 2.
  it.each([
    [0.315, 0.75],
    [0.42, 1.0],
    [0.504, 1.2],
    [0.1, 0.5],
    [1.0, 2.0],
  ])("plays at rate %s at %s times", async (rate, speed) => {
    WexaTts.serverVoice = instantServer().hook;
    const tts = new WexaTts();
    await tts.setSpeechRate(rate);
    await tts.awaitSpeakCompletion(true);
    await tts.speak("Hola");
    expect(fake.audio.lastPlayer().lastPlay().rate).toBeCloseTo(speed, 10);
  });

  // The fake player is told not to finish by itself, so an answer of 1 can only mean that speak
  // did not wait for the end of the clip.
  it("answers 1 at once without the await flag, while the clip plays on", async () => {
    fake.audio.autoComplete = false;
    WexaTts.serverVoice = instantServer().hook;
    const tts = new WexaTts();
    expect(await tts.speak("Hola")).toBe(1);
    await flush();
    expect(fake.audio.lastPlayer().currentPlay).not.toBeNull();
  });

  it("reports the start once and the word being spoken from the playback position", async () => {
    fake.audio.autoComplete = false;
    WexaTts.serverVoice = instantServer().hook;
    const tts = new WexaTts();
    const started = vi.fn();
    const progress = vi.fn();
    tts.onStart = started;
    tts.onProgress = progress;
    const text = "hello brave new world";
    void tts.speak(text);
    await flush();
    const player = fake.audio.lastPlayer();
    // Position 0 does not count as a start, since a player may report it before any sound; the
    // first position above 0 does.
    player.setPosition(0);
    expect(started).not.toHaveBeenCalled();
    player.setPosition(100); // length still unknown: start only
    expect(started).toHaveBeenCalledTimes(1);
    expect(progress).not.toHaveBeenCalled();
    player.setDuration(1000);
    // Progress maps the played share of the clip to a character index and reports the word there
    // as text, start, exclusive end and word. Index 10 lies in "brave" (6 to 11) and index 14 in
    // "new" (12 to 15). "hello" is not reported, because its position came before the length was
    // known.
    player.setPosition(500); // floor(21 × 0.5) = 10: "hello brave" has begun
    player.setPosition(700); // 14: "new" has begun
    expect(started).toHaveBeenCalledTimes(1);
    expect(progress.mock.calls).toEqual([
      [text, 6, 11, "brave"],
      [text, 12, 15, "new"],
    ]);
  });

  describe("falls back to the device voice", () => {
    // Each case breaks the server path at a later point: the request, its answer, the decoding and
    // the playback. The last function prepares the fake before speaking, the middle one settles
    // the held request.
    it.each<[string, (server: ServerCall) => void, () => void]>([
      ["the server fails", (call) => call.reject(new Error("offline")), () => {}],
      ["the server sends no audio", (call) => call.resolve(""), () => {}],
      ["the Base64 is broken", (call) => call.resolve("data:audio/mpeg;base64,@@@"), () => {}],
      [
        "the player cannot play it",
        (call) => call.resolve(clipOf(9)),
        () => {
          fake.audio.failPlays = "NotAllowedError";
        },
      ],
    ])("when %s", async (_case, answer, arrange) => {
      arrange();
      const server = heldServer();
      WexaTts.serverVoice = server.hook;
      const tts = new WexaTts();
      await tts.setLanguage("es-ES");
      await tts.setSpeechRate(0.315);
      await tts.awaitSpeakCompletion(true);
      const spoken = tts.speak("Hola");
      // The request must have reached the hook before it can be answered; without this step
      // calls[0] could still be undefined.
      await flush();
      answer(server.calls[0]);

      expect(await spoken).toBe(1);
      expect(fake.deviceSpeech.spokenTexts).toEqual(["Hola"]);
      // The engine gets the kept language form and the app's own rate of 0.315, not the clip speed
      // of 0.75 that the player would have used for it.
      expect(fake.deviceSpeech.lastUtterance().settings).toMatchObject({
        language: "es-es",
        rate: 0.315,
        volume: 1,
        awaitCompletion: true,
      });
    });

    it("without asking the server when the fast device voice is on", async () => {
      const server = instantServer();
      WexaTts.serverVoice = server.hook;
      wexaVoice.preferDeviceVoice = true;
      const tts = new WexaTts();
      await tts.setLanguage("en-US");
      expect(await tts.speak("Hello")).toBe(1);
      expect(server.calls).toEqual([]);
      expect(fake.deviceSpeech.spokenTexts).toEqual(["Hello"]);
      // The device voice chosen by preference still takes the shared slot in server mode, so
      // another speaker can stop it.
      expect(WexaTts.activeSpeaker).toBe(tts);
    });

    // setLanguage answers 1 for Japanese here, so the missing device voice is first noticed when
    // the fall-back is about to speak.
    it("answering 0 without speaking when the device lacks the language", async () => {
      WexaTts.serverVoice = async () => "";
      const tts = new WexaTts();
      await tts.setLanguage("ja-JP");
      await tts.awaitSpeakCompletion(true);
      expect(await tts.speak("こんにちは")).toBe(0);
      expect(fake.deviceSpeech.spokenTexts).toEqual([]);
    });
  });

  describe("waits for the clip at most 1.2 s for up to 80 characters, else 2.5 s", () => {
    it.each([
      [80, 1200],
      [81, 2500],
    ])("%s characters: %s ms", async (length, limitMs) => {
      // Only these two functions are faked, so promises keep running and flush still works while
      // the clock stands still.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      const server = heldServer();
      WexaTts.serverVoice = server.hook;
      const tts = new WexaTts();
      await tts.awaitSpeakCompletion(true);
      const text = "a".repeat(length);
      let result: number | null = null;
      // The result is collected through a callback because awaiting speak here would block the
      // test: the promise cannot settle until the clock is moved below.
      void tts.speak(text).then((r) => {
        result = r;
      });
      // One millisecond before the limit nothing may be heard yet; the next millisecond must bring
      // the device voice. Together the two steps pin the limit exactly, 1200 for 80 characters and
      // 2500 for 81.
      await vi.advanceTimersByTimeAsync(limitMs - 1);
      expect(fake.deviceSpeech.spokenTexts).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await flush();
      expect(fake.deviceSpeech.spokenTexts).toEqual([text]);
      expect(result).toBe(1);

      // The late clip still lands in the cache: the next request is served from it.
      server.calls[0].resolve(clipOf(5));
      await flush();
      expect(await tts.speak(text)).toBe(1);
      expect(server.calls).toHaveLength(1);
      expect(Array.from(fake.audio.lastPlayer().lastPlay().bytes ?? [])).toEqual([5]);
    });

    // If length were taken in UTF-16 units, 160 would exceed 80 and select the 2.5 s wait, and
    // nothing would have been spoken after 1200 ms.
    it("counts characters, not UTF-16 units", async () => {
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      WexaTts.serverVoice = heldServer().hook;
      const tts = new WexaTts();
      const text = "😀".repeat(80); // 160 UTF-16 units, 80 characters
      void tts.speak(text);
      await vi.advanceTimersByTimeAsync(1200);
      await flush();
      expect(fake.deviceSpeech.spokenTexts).toEqual([text]);
    });
  });
});

describe("stopping and superseding", () => {
  it("a stop during the fetch ends the wait at once: 0, nothing heard later", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const server = heldServer();
    WexaTts.serverVoice = server.hook;
    const tts = new WexaTts();
    await tts.awaitSpeakCompletion(true);
    const completed = vi.fn();
    tts.onComplete = completed;
    let result: number | null = null;
    void tts.speak("Hola").then((r) => {
      result = r;
    });
    await flush();

    await tts.stop();
    await flush();
    expect(result).toBe(0); // no timer was advanced: the wait did not need the time-out

    // The request itself is not cancelled by the stop, so its answer can still arrive. It must
    // find that its turn is over and start neither the player nor the device voice.
    server.calls[0].resolve(clipOf(1));
    await flush();
    expect(fake.audio.allPlays()).toEqual([]);
    expect(fake.deviceSpeech.spokenTexts).toEqual([]);
    expect(completed).not.toHaveBeenCalled();
  });

  // Both cases end up on the device voice by different ways: with the flag true a server hook is
  // installed but the preference passes it by, with false there is no hook at all.
  it.each<[string, boolean]>([
    ["the device voice preferred", true],
    ["no server voice installed", false],
  ])("a stop ends an awaited device utterance with %s", async (_label, serverMode) => {
    fake.deviceSpeech.autoComplete = false;
    if (serverMode) {
      WexaTts.serverVoice = instantServer().hook;
      wexaVoice.preferDeviceVoice = true;
    }
    const tts = new WexaTts();
    await tts.awaitSpeakCompletion(true);
    let settled = false;
    // This notes that the promise settled, whether fulfilled or rejected, so the test can prove it
    // was still pending before the stop.
    const spoken = tts.speak("Hola").finally(() => {
      settled = true;
    });
    await flush();
    expect(fake.deviceSpeech.speaking).not.toBeNull();
    expect(settled).toBe(false);

    await tts.stop();
    await spoken;
    expect(settled).toBe(true);
  });

  it("a stop during the clip ends the wait for completion as not played", async () => {
    fake.audio.autoComplete = false;
    WexaTts.serverVoice = instantServer().hook;
    const tts = new WexaTts();
    await tts.awaitSpeakCompletion(true);
    const completed = vi.fn();
    const cancelled = vi.fn();
    tts.onComplete = completed;
    tts.onCancel = cancelled;
    const spoken = tts.speak("Hola");
    await flush();
    expect(fake.audio.lastPlayer().currentPlay).not.toBeNull();

    await tts.stop();

    expect(await spoken).toBe(0);
    expect(fake.audio.lastPlayer().lastPlay().end).toBe("stopped");
    expect(fake.deviceSpeech.spokenTexts).toEqual([]);
    expect(completed).not.toHaveBeenCalled();
    expect(cancelled).toHaveBeenCalledTimes(1);
    // An explicit stop empties the shared slot, whereas a clip that ends by itself leaves its
    // speaker there.
    expect(WexaTts.activeSpeaker).toBeNull();
  });

  it("a clip stopped on the player itself is not played and not spoken again", async () => {
    fake.audio.autoComplete = false;
    WexaTts.serverVoice = instantServer().hook;
    const tts = new WexaTts();
    await tts.awaitSpeakCompletion(true);
    const spoken = tts.speak("Hola");
    await flush();
    // This goes around the speaker's own stop. The player reports a stopped clip, which must be
    // told apart from a failed one: a failure would make the device voice say the text.
    await tts._audioPlayer?.stop();
    expect(await spoken).toBe(0);
    expect(fake.deviceSpeech.spokenTexts).toEqual([]);
  });

  it("speaking again stops the speaker's own clip before the next one is fetched", async () => {
    fake.audio.autoComplete = false;
    const server = heldServer();
    WexaTts.serverVoice = server.hook;
    const tts = new WexaTts();
    await tts.awaitSpeakCompletion(true);
    const first = tts.speak("Uno");
    await flush();
    // With the await flag on, the first speak is still pending while its clip plays, so the second
    // call below has something to cut off. Both clips use the same player, hence plays[0] for the
    // first.
    server.calls[0].resolve(clipOf(1));
    await flush();
    const player = fake.audio.lastPlayer();
    expect(player.currentPlay?.bytes).toEqual(Uint8Array.of(1));

    const second = tts.speak("Dos");
    await flush();

    expect(await first).toBe(0);
    expect(player.plays[0].end).toBe("stopped");
    expect(player.currentPlay).toBeNull(); // silent while "Dos" is still being fetched
    server.calls[1].resolve(clipOf(2));
    await flush();
    expect(player.currentPlay?.bytes).toEqual(Uint8Array.of(2));
    player.complete();
    expect(await second).toBe(1);
  });

  it("a server clip never plays over the speaker's own device utterance", async () => {
    fake.deviceSpeech.autoComplete = false;
    fake.audio.autoComplete = false;
    WexaTts.serverVoice = instantServer().hook;
    const tts = new WexaTts();
    await tts.setLanguage("en-US");
    // Without the await flag this returns while the utterance is still open, and starting it by
    // hand puts the device in the middle of speaking when the server speech begins.
    await tts.speakOnDevice("Device words");
    const utterance = fake.deviceSpeech.lastUtterance();
    utterance.start();

    void tts.speak("Server words");
    await flush();

    expect(utterance.state).toBe("cancelled");
    expect(fake.audio.lastPlayer().currentPlay).not.toBeNull();
    expect(fake.deviceSpeech.speaking).toBeNull();
  });

  it("a stop while the device voice is being set up keeps it silent", async () => {
    WexaTts.serverVoice = instantServer().hook;
    wexaVoice.preferDeviceVoice = true;
    const tts = new WexaTts();
    await tts.setLanguage("en-US");
    const spoken = tts.speak("Hello");
    // Advances one microtask at a time up to the moment the engine is asked about the language, so
    // the stop falls between that check and the utterance. A full flush would run past this gap
    // and let the text be spoken. It relies on speak asking that question.
    while (fake.deviceSpeech.callsOf("isLanguageAvailable").length === 0) await Promise.resolve();
    await tts.stop();
    expect(await spoken).toBe(0);
    expect(fake.deviceSpeech.spokenTexts).toEqual([]);
  });

  it("a device fall-back that lost its turn stays silent", async () => {
    const server = heldServer();
    WexaTts.serverVoice = server.hook;
    const tts = new WexaTts();
    await tts.setLanguage("en-US");
    const first = tts.speak("First");
    await flush();
    const second = tts.speak("Second");
    await flush();
    // The failure arrives when the second speech already holds the turn. A fall-back that did not
    // check for this would say "First" over the second clip.
    server.calls[0].reject(new Error("offline")); // the first playback's fall-back
    server.calls[1].resolve(clipOf(2));
    await flush();
    await Promise.all([first, second]);
    expect(fake.deviceSpeech.spokenTexts).toEqual([]);
    expect(fake.audio.allPlays().map((play) => Array.from(play.bytes ?? []))).toEqual([[2]]);
  });
});

describe("one speaker at a time", () => {
  it("a new speaker stops the one talking, which hears onCancel", async () => {
    fake.audio.autoComplete = false;
    WexaTts.serverVoice = instantServer().hook;
    const a = new WexaTts();
    const b = new WexaTts();
    const aCancelled = vi.fn();
    const bCancelled = vi.fn();
    a.onCancel = aCancelled;
    b.onCancel = bCancelled;
    await a.awaitSpeakCompletion(true);
    const aSpoken = a.speak("A talks");
    await flush();
    const aPlayer = fake.audio.lastPlayer();

    void b.speak("B talks");
    await flush();

    expect(await aSpoken).toBe(0);
    expect(aPlayer.plays[0].end).toBe("stopped");
    expect(aCancelled).toHaveBeenCalledTimes(1);
    expect(bCancelled).not.toHaveBeenCalled();
    expect(WexaTts.activeSpeaker).toBe(b);
    const bPlayer = fake.audio.lastPlayer();
    // Each speaker has a player of its own, so stopping one clip cannot disturb the other
    // speaker's playback.
    expect(bPlayer).not.toBe(aPlayer);
    expect(bPlayer.currentPlay).not.toBeNull();
  });

  it("speakOnDevice takes the turn too, and a finished speaker stays stoppable", async () => {
    WexaTts.serverVoice = instantServer().hook;
    const a = new WexaTts();
    const b = new WexaTts();
    await b.setLanguage("en-US");
    await a.awaitSpeakCompletion(true);
    expect(await a.speak("A talks")).toBe(1);
    expect(WexaTts.activeSpeaker).toBe(a); // ended by itself, still in the slot
    // The callback is attached only after the first speech has ended, so the single call counted
    // below comes from the other speaker taking the turn, even though nothing was sounding any
    // more.
    const aCancelled = vi.fn();
    a.onCancel = aCancelled;

    expect(await b.speakOnDevice("B talks")).toBe(1);
    expect(aCancelled).toHaveBeenCalledTimes(1);
    expect(WexaTts.activeSpeaker).toBe(b);

    const bCancelled = vi.fn();
    b.onCancel = bCancelled;
    await WexaTts.stopActive();
    expect(bCancelled).toHaveBeenCalledTimes(1);
    expect(WexaTts.activeSpeaker).toBeNull();
  });

  it("of two speakers starting together, the later one talks", async () => {
    fake.audio.autoComplete = false;
    WexaTts.serverVoice = instantServer().hook;
    const first = new WexaTts();
    const a = new WexaTts();
    const b = new WexaTts();
    void first.speak("first");
    await flush();
    // Both calls are made without a flush between them while the first speaker is still talking,
    // so they overlap in taking over its turn. The later call wins, and the earlier one must
    // notice that and answer 0.
    const aSpoken = a.speak("A");
    const bSpoken = b.speak("B");
    await flush();
    expect(await aSpoken).toBe(0); // lost its turn before it made a sound
    expect(await bSpoken).toBe(1);
    const playing = fake.audio.players.filter((player) => player.currentPlay !== null);
    expect(playing).toHaveLength(1);
    expect(WexaTts.activeSpeaker).toBe(b);
  });
});

describe("the memory cache", () => {
  it("holds 16 clips and drops the oldest first", async () => {
    const server = instantServer();
    WexaTts.serverVoice = server.hook;
    const tts = new WexaTts();
    for (let i = 1; i <= 17; i++) await tts._getAudio(`text ${i}`, "es");
    expect(WexaTts._audioCache.size).toBe(16);
    // The key joins voice scope, language and text with NUL characters. No scope is set in this
    // test, so the key begins with the separator. A map keeps insertion order, so its first key is
    // the next to be dropped.
    expect([...WexaTts._audioCache.keys()][0]).toBe("\u0000es\u0000text 2");

    // A hit does not renew a clip's place. Although "text 2" was just read, it is still the oldest
    // entry and is dropped when "text 1" is stored again.
    await tts._getAudio("text 2", "es");
    expect(server.calls).toHaveLength(17); // still cached
    await tts._getAudio("text 1", "es");
    expect(server.calls).toHaveLength(18); // evicted: asked again, and "text 2" goes now
    expect(WexaTts._audioCache.has("\u0000es\u0000text 2")).toBe(false);
    expect(WexaTts._audioCache.has("\u0000es\u0000text 3")).toBe(true);
  });

  // The second caller joins the pending request under the same key instead of sending its own. The
  // pending entry has to go once the answer is in, or later calls would keep finding a finished
  // request.
  it("shares one request between speakers asking at the same moment", async () => {
    const server = heldServer();
    WexaTts.serverVoice = server.hook;
    const a = new WexaTts()._getAudio("Hola", "es");
    const b = new WexaTts()._getAudio("Hola", "es");
    await flush();
    expect(server.calls).toHaveLength(1);
    server.calls[0].resolve(clipOf(3));
    expect(await a).toBe(clipOf(3));
    expect(await b).toBe(clipOf(3));
    expect(WexaTts._pendingAudio.size).toBe(0);
  });

  // A failed request is turned into the same answer as one without audio, so callers of _getAudio
  // need no error handling. Neither outcome is stored, and the third call therefore reaches the
  // server again.
  it("keeps neither empty answers nor failures, and retries them", async () => {
    const server = heldServer();
    WexaTts.serverVoice = server.hook;
    const tts = new WexaTts();
    const empty = tts._getAudio("Hola", "es");
    await flush();
    server.calls[0].resolve("");
    expect(await empty).toBe("");
    const failed = tts._getAudio("Hola", "es");
    await flush();
    server.calls[1].reject(new Error("offline"));
    expect(await failed).toBe("");
    expect(WexaTts._audioCache.size).toBe(0);
    expect(WexaTts._pendingAudio.size).toBe(0);
    void tts._getAudio("Hola", "es");
    await flush();
    expect(server.calls).toHaveLength(3);
  });

  it("keys clips by language as well as text", async () => {
    const server = instantServer();
    WexaTts.serverVoice = server.hook;
    const tts = new WexaTts();
    await tts._getAudio("no", "es");
    await tts._getAudio("no", "en");
    await tts._getAudio("no", "es");
    expect(server.calls).toHaveLength(2);
  });

  describe("keys clips by voice scope", () => {
    const spanish = languageOptions.find((o) => o.code === "es") as LanguageOption;
    const english = languageOptions.find((o) => o.code === "en") as LanguageOption;
    const french = languageOptions.find((o) => o.code === "fr") as LanguageOption;

    // Builds a new host on each call, because the cases below change its fields and must not
    // affect one another.
    function scopeHost() {
      return {
        _userId: "local-1",
        _aiService: {
          sessionGeneration: 0,
          generateUniversalVoice: async () => "",
        },
        _nativeLanguage: spanish,
        _targetLanguage: english,
      };
    }

    it("answers the JSON of user, session generation and language pair", () => {
      const host = scopeHost();
      host._aiService.sessionGeneration = 3;
      expect(_voiceScopeHookFor(host)()).toBe('["local-1",3,"es","en"]');
    });

    it.each<[string, (host: ReturnType<typeof scopeHost>) => void]>([
      [
        "another user",
        (host) => {
          host._userId = "local-2";
        },
      ],
      [
        "another sign-in session",
        (host) => {
          host._aiService.sessionGeneration += 1;
        },
      ],
      [
        "another native language",
        (host) => {
          host._nativeLanguage = french;
        },
      ],
      [
        "another target language",
        (host) => {
          host._targetLanguage = french;
        },
      ],
    ])("never reuses a clip for %s", async (_case, change) => {
      const server = instantServer();
      WexaTts.serverVoice = server.hook;
      const host = scopeHost();
      // The hook is installed before the host is changed, so the test also shows that the scope is
      // read again at each lookup and not fixed when the hook is made.
      WexaTts.voiceScope = _voiceScopeHookFor(host);
      const tts = new WexaTts();
      const before = await tts._getAudio("Hello", "en");
      expect(await tts._getAudio("Hello", "en")).toBe(before);
      expect(server.calls).toHaveLength(1);

      change(host);
      // The first clip carries byte 1 and a new request byte 2, so a different result means the
      // stored clip was not reused after the scope changed.
      expect(await tts._getAudio("Hello", "en")).not.toBe(before);
      expect(server.calls).toHaveLength(2);
    });
  });
});

describe("the language a server clip is asked in", () => {
  const fallback = new LanguageOption("en", "Inglés");

  // A match ignores letter case and treats "_" as "-", and then takes the list's own spelling:
  // "de-at" becomes "de-AT". Without an exact match the locale is sent with only its underscores
  // replaced and borrows the name of its base language, so "es_MX" goes as "es-MX", "Español". If
  // the base is unknown too, as with "xx-yy", the name comes from the fallback.
  it.each([
    ["zh-hant", "zh-Hant", "Chino tradicional"],
    ["zh_Hant", "zh-Hant", "Chino tradicional"],
    ["ZH-HANT", "zh-Hant", "Chino tradicional"],
    ["zh", "zh", "Chino simplificado"],
    ["de-at", "de-AT", "Alemán (Austria)"],
    ["es", "es", "Español"],
    ["es-mx", "es-mx", "Español"],
    ["es_MX", "es-MX", "Español"],
    ["xx-yy", "xx-yy", "Inglés"],
  ])("%s is sent as %s named %s", (locale, code, name) => {
    const option = _serverVoiceLanguage(locale, fallback);
    expect([option.code, option.name]).toEqual([code, name]);
  });

  it("the installed hook asks the backend for the learner's native language and user", async () => {
    const generate = vi.fn(async () => clipOf(1));
    const native = languageOptions.find((o) => o.code === "es") as LanguageOption;
    const target = languageOptions.find((o) => o.code === "zh-Hant") as LanguageOption;
    const hook = _serverVoiceHookFor({
      _userId: "local-7",
      _aiService: { sessionGeneration: 0, generateUniversalVoice: generate },
      _nativeLanguage: native,
      _targetLanguage: target,
    });
    expect(await hook("你好", "zh-hant")).toBe(clipOf(1));
    // The lower-case locale has been resolved back to the listed option for traditional Chinese,
    // and the order of arguments is native language, spoken language, text, user.
    expect(generate).toHaveBeenCalledWith(native, target, "你好", "local-7");
  });
});
