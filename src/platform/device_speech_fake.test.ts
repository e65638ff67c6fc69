/*
 * Checks the in-memory speech engine and, through it, the settings and utterance bookkeeping it
 * inherits from DeviceSpeechCore. Tests drive a fresh engine through its commands and compare the
 * answers, the settings and a log of listener callbacks. With `autoComplete` left on, an utterance
 * runs to its end on microtasks. Tests about order or cancelling switch it off before speaking and
 * then move the utterance on themselves.
 */
import type { DeviceSpeechListener } from "./device_speech";
import { FakeDeviceSpeech, fakeVoice } from "./device_speech_fake";

/**
 * The order and spelling matter: the network voice for "es-ES" stands before the offline one, so
 * picking Mónica proves a preference and not just the first match, and "en_GB" has an underscore
 * to exercise locale matching.
 */
const voices = [
  fakeVoice("Samantha", "en-US"),
  fakeVoice("Daniel", "en_GB"),
  fakeVoice("Google español", "es-ES", true),
  fakeVoice("Mónica", "es-ES"),
  fakeVoice("Paulina", "es-MX", true),
];

/** A listener that logs every callback as a line. */
function logger(log: string[], name = ""): DeviceSpeechListener {
  // The prefix lets two utterances share one log, so their events can be checked in order across
  // both.
  const at = (event: string) => log.push(name ? `${name}:${event}` : event);
  return {
    onStart: () => at("start"),
    onComplete: () => at("complete"),
    onPause: () => at("pause"),
    onContinue: () => at("continue"),
    onCancel: () => at("cancel"),
    onProgress: (text, start, end, word) => at(`progress ${start}-${end} "${word}" of "${text}"`),
    onError: (message) => at(`error ${message}`),
  };
}

function engine(): FakeDeviceSpeech {
  const speech = new FakeDeviceSpeech();
  // Copies, because the fake uses this array as its voice list, and a change made by one test must
  // not reach the next.
  speech.voices = voices.map((voice) => ({ ...voice }));
  return speech;
}

describe("FakeDeviceSpeech voices and languages", () => {
  it.each([
    ["en-US", "Samantha"],
    ["en_gb", "Daniel"],
    ["EN-AU", "Samantha"], // same language, other region: the first offline voice
    ["es", "Mónica"], // offline before network
    ["es-MX", "Paulina"], // the exact locale wins even when it needs the network
    [" es_ES ", "Mónica"],
  ])("setLanguage(%j) answers 1 and picks %s", async (locale, name) => {
    const speech = engine();
    expect(await speech.isLanguageAvailable(locale)).toBe(true);
    expect(await speech.setLanguage(locale)).toBe(1);
    expect(speech.currentSettings.voice?.name).toBe(name);
    // The stored language is the caller's spelling, not the chosen voice's locale: "en_gb" becomes
    // "en-gb" although Daniel is listed as "en_GB", and "EN-AU" stays while an "en-US" voice
    // speaks it.
    expect(speech.currentSettings.language).toBe(locale.trim().replaceAll("_", "-"));
  });

  it.each(["fr-FR", "", "  "])("setLanguage(%j) answers 0 and changes nothing", async (locale) => {
    const speech = engine();
    // A successful choice comes first, so the checks below can tell that the failed one left both
    // the language and the voice in place.
    await speech.setLanguage("en-US");
    expect(await speech.isLanguageAvailable(locale)).toBe(false);
    expect(await speech.setLanguage(locale)).toBe(0);
    expect(speech.currentSettings.language).toBe("en-US");
    expect(speech.currentSettings.voice?.name).toBe("Samantha");
  });

  it("selects a voice by name and locale, and takes its locale as the language", async () => {
    const speech = engine();
    expect(await speech.setVoice({ name: "Daniel", locale: "en-GB" })).toBe(1);
    expect(speech.currentSettings.language).toBe("en-GB");
    // With an empty locale the name alone decides; with one given, both must fit, so Daniel under
    // "en-US" is refused below and Paulina stays selected.
    expect(await speech.setVoice({ name: "Paulina", locale: "" })).toBe(1);
    expect(speech.currentSettings.voice).toEqual(fakeVoice("Paulina", "es-MX", true));
    expect(await speech.setVoice({ name: "Daniel", locale: "en-US" })).toBe(0);
    expect(await speech.setVoice({ name: "Nobody", locale: "en-US" })).toBe(0);
    expect(speech.currentSettings.voice?.name).toBe("Paulina");
  });

  it("lists voices as copies and each locale once", async () => {
    const speech = engine();
    const listed = await speech.getVoices();
    listed[0].name = "changed";
    expect((await speech.getVoices())[0].name).toBe("Samantha");
    // Locales come in the order first seen and as the voices spell them: the two "es-ES" voices
    // give one entry, and "en_GB" keeps its underscore.
    expect(await speech.getLanguages()).toEqual(["en-US", "en_GB", "es-ES", "es-MX"]);
  });

  it("without voices lists nothing and has no language, but still speaks", async () => {
    const speech = new FakeDeviceSpeech();
    expect(await speech.getVoices()).toEqual([]);
    expect(await speech.getLanguages()).toEqual([]);
    expect(await speech.isLanguageAvailable("en-US")).toBe(false);
    expect(await speech.setLanguage("en-US")).toBe(0);
    // Without this, an answer of 1 would only mean that the engine took the text; with it, 1 means
    // the utterance completed.
    await speech.awaitSpeakCompletion(true);
    expect(await speech.speak("hello")).toBe(1);
  });
});

describe("FakeDeviceSpeech utterances", () => {
  it("completes at once by default: answers 1 after start and completion", async () => {
    const speech = engine();
    const log: string[] = [];
    await speech.awaitSpeakCompletion(true);
    expect(await speech.speak("Hi there", logger(log))).toBe(1);
    expect(log).toEqual(["start", "complete"]);
    expect(speech.lastUtterance().state).toBe("completed");
  });

  it("without await-completion answers 1 at once while the utterance waits for the test", async () => {
    const speech = engine();
    speech.autoComplete = false;
    const log: string[] = [];
    expect(await speech.speak("Hi there", logger(log))).toBe(1);
    const utterance = speech.speaking!;
    expect(utterance.state).toBe("pending");
    utterance.start();
    utterance.progress(0, 2);
    // The text has 8 characters, so the end 99 becomes 8 and the reported word is the slice from 3
    // to 8, "there".
    utterance.progress(3, 99); // held within the text
    utterance.pause();
    utterance.resume();
    utterance.complete();
    utterance.fail("late"); // after the end: ignored
    utterance.progress(0, 2);
    expect(log).toEqual([
      "start",
      'progress 0-2 "Hi" of "Hi there"',
      'progress 3-8 "there" of "Hi there"',
      "pause",
      "continue",
      "complete",
    ]);
    // The core still holds the completed utterance, but `currentUtterance` gives null for one that
    // has ended.
    expect(speech.speaking).toBeNull();
  });

  // The second row must not await its own `speak`: nothing completes "second", so with
  // await-completion on that promise would stay open and hang the test.
  it.each([
    ["stop", async (s: FakeDeviceSpeech) => void (await s.stop())],
    ["a newer speak", async (s: FakeDeviceSpeech) => void s.speak("second", logger([], "b"))],
    ["the engine", async (s: FakeDeviceSpeech) => s.speaking!.cancel()],
  ])("an awaited speak cut off by %s answers 0 after onCancel", async (_name, cutOff) => {
    const speech = engine();
    speech.autoComplete = false;
    await speech.awaitSpeakCompletion(true);
    const log: string[] = [];
    const spoken = speech.speak("first", logger(log, "a"));
    // `speak` runs without a pause up to `startUtterance`, so the utterance is already there
    // although the promise has not been awaited.
    speech.speaking!.start();
    await cutOff(speech);
    expect(await spoken).toBe(0);
    expect(log).toEqual(["a:start", "a:cancel"]);
    expect(speech.utterances[0].state).toBe("cancelled");
  });

  it("a newer speak goes on after cancelling the one before", async () => {
    const speech = engine();
    speech.autoComplete = false;
    await speech.awaitSpeakCompletion(true);
    const log: string[] = [];
    const first = speech.speak("one", logger(log, "a"));
    const second = speech.speak("two", logger(log, "b"));
    // Starting "two" cancelled "one" synchronously, so `speaking` is now the second utterance and
    // "a:cancel" is logged before "b:complete".
    speech.speaking!.complete();
    expect([await first, await second]).toEqual([0, 1]);
    expect(log).toEqual(["a:cancel", "b:complete"]);
    expect(speech.spokenTexts).toEqual(["one", "two"]);
  });

  it("stop with nothing spoken answers 1 and reports nothing", async () => {
    const speech = engine();
    const log: string[] = [];
    await speech.speak("done", logger(log));
    // Await-completion is off, so the answer above does not prove that the utterance ended. These
    // turns let the queued start and completion run; a `stop` before them would log a cancel.
    await Promise.resolve();
    await Promise.resolve();
    expect(await speech.stop()).toBe(1);
    expect(log).toEqual(["start", "complete"]);
  });

  it("fails every utterance with failSpeech", async () => {
    const speech = engine();
    speech.failSpeech = "synthesis-failed";
    await speech.awaitSpeakCompletion(true);
    const log: string[] = [];
    expect(await speech.speak("x", logger(log))).toBe(0);
    // No "start" is logged, because the fake fails the utterance while it is still pending.
    expect(log).toEqual(["error synthesis-failed"]);
  });

  it("gives each utterance the settings in force when it was spoken", async () => {
    const speech = engine();
    await speech.setLanguage("es-MX");
    await speech.setSpeechRate(0.42);
    await speech.setPitch(1.2);
    await speech.setVolume(0.8);
    await speech.speak("uno");
    await speech.setSpeechRate(0.315);
    await speech.speak("dos");
    // Each utterance copied the settings when it was made, so the later rate of 0.315 does not
    // reach "uno".
    expect(speech.utterances.map((u) => [u.text, u.settings.rate])).toEqual([
      ["uno", 0.42],
      ["dos", 0.315],
    ]);
    expect(speech.utterances[0].settings).toMatchObject({
      language: "es-MX",
      pitch: 1.2,
      volume: 0.8,
      awaitCompletion: false,
    });
    // A number that is not finite is refused before anything is stored, so the rate stays 0.315.
    expect(await speech.setSpeechRate(Number.NaN)).toBe(0);
    expect(speech.currentSettings.rate).toBe(0.315);
  });

  it("hands the next utterance to a waiting test", async () => {
    const speech = engine();
    speech.autoComplete = false;
    // Ask before speaking: a waiter is served by the next utterance to start, so asking afterwards
    // would wait for another one.
    const next = speech.nextUtterance();
    void speech.speak("later");
    expect((await next).text).toBe("later");
  });
});

describe("FakeDeviceSpeech calls", () => {
  it("logs every command with its answer, and rejects scripted failures", async () => {
    const speech = engine();
    speech.failures.setLanguage = new Error("engine gone");
    await expect(speech.setLanguage("en-US")).rejects.toThrow("engine gone");
    // A scripted failure applies to each call of its command until it is removed.
    delete speech.failures.setLanguage;
    await speech.setLanguage("xx");
    await speech.awaitSpeakCompletion(true);
    await speech.speak("hello", {});
    await speech.stop();
    // A rejected call is logged too, with its error and no answer, and the listener given to
    // `speak` is left out of the arguments.
    expect(speech.calls).toEqual([
      { command: "setLanguage", args: ["en-US"], error: expect.any(Error) },
      { command: "setLanguage", args: ["xx"], answer: 0 },
      { command: "awaitSpeakCompletion", args: [true], answer: 1 },
      { command: "speak", args: ["hello"], answer: 1 },
      { command: "stop", args: [], answer: 1 },
    ]);
    expect(speech.callsOf("setLanguage")).toHaveLength(2);
    // Neither call wrote a setting: the first was rejected before the core ran, and the second
    // found no voice for "xx".
    expect(speech.currentSettings.language).toBe("");
  });
});
