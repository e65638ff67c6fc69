// @vitest-environment jsdom
import type { DeviceSpeechListener } from "./device_speech";
import {
  BrowserDeviceSpeech,
  SPEECH_START_TIMEOUT_MS,
  VOICES_WAIT_MS,
} from "./device_speech_browser";

/** The parts of SpeechSynthesisUtterance the engine sets and listens to. */
class StubUtterance {
  /**
   * Starting values, which the engine overwrites before speaking and the tests then read back.
   */
  lang = "";
  voice: SpeechSynthesisVoice | null = null;
  rate = 1;
  pitch = 1;
  volume = 1;
  /**
   * Tests call these handlers by hand with `?.`, so one the engine never set is skipped silently
   * and shows only as a missing log entry.
   */
  onstart: (() => void) | null = null;
  onend: (() => void) | null = null;
  onpause: (() => void) | null = null;
  onresume: (() => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  onboundary: ((event: { name: string; charIndex: number; charLength: number }) => void) | null =
    null;
  constructor(readonly text: string) {}
}

/**
 * `localService` is the opposite of the engine's `networkRequired`: passing false here gives a
 * voice listed with `networkRequired: true`.
 */
function nativeVoice(name: string, lang: string, localService = true): SpeechSynthesisVoice {
  return { name, lang, localService, default: false, voiceURI: name } as SpeechSynthesisVoice;
}

/** A speechSynthesis that records what it is asked and lets the test fire its events. */
class StubSynthesis extends EventTarget {
  voices: SpeechSynthesisVoice[] = [];
  spoken: StubUtterance[] = [];
  log: string[] = [];
  /**
   * Changed only by `speak` and `cancel`; a test that fires `onend` leaves it true.
   */
  speaking = false;
  pending = false;
  paused = false;

  getVoices() {
    return this.voices;
  }

  speak(utterance: StubUtterance) {
    this.log.push(`speak ${utterance.text}`);
    this.spoken.push(utterance);
    this.speaking = true;
  }

  /**
   * Fires no event on the cancelled utterance, so a cancel seen by a listener comes from the
   * engine itself unless the test fires one.
   */
  cancel() {
    this.log.push("cancel");
    this.speaking = false;
  }

  resume() {
    this.log.push("resume");
    this.paused = false;
  }

  /**
   * Undefined until something was spoken.
   */
  last(): StubUtterance {
    return this.spoken[this.spoken.length - 1];
  }

  /**
   * The list is replaced before the event goes out, so a listener that reads `getVoices` at once
   * finds the new voices.
   */
  arrive(voices: SpeechSynthesisVoice[]) {
    this.voices = voices;
    this.dispatchEvent(new Event("voiceschanged"));
  }
}

/**
 * Writes each callback as one line, so a single array shows both which events came and their
 * order. With a name, two listeners can share the array: "a:cancel" before "b:start".
 */
function logger(log: string[], name = ""): DeviceSpeechListener {
  const at = (event: string) => log.push(name ? `${name}:${event}` : event);
  return {
    onStart: () => at("start"),
    onComplete: () => at("complete"),
    onCancel: () => at("cancel"),
    onPause: () => at("pause"),
    onContinue: () => at("continue"),
    onProgress: (_text, start, end, word) => at(`progress ${start}-${end} ${word}`),
    onError: (message) => at(`error ${message}`),
  };
}

let synth: StubSynthesis;

// Runs before each test makes its `BrowserDeviceSpeech`, so no voices, log or utterances carry
// over from the test before.
beforeEach(() => {
  synth = new StubSynthesis();
  vi.stubGlobal("speechSynthesis", synth);
  vi.stubGlobal("SpeechSynthesisUtterance", StubUtterance);
});

afterEach(() => {
  // Some tests switch to fake timers; left in place, they would stall a later test that waits on
  // real ones.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("BrowserDeviceSpeech voices", () => {
  it("waits for voiceschanged when the list starts empty", async () => {
    vi.useFakeTimers();
    const speech = new BrowserDeviceSpeech();
    // Null stands for "not answered yet", which an empty list could not express, as that is itself
    // a possible answer.
    let listed: unknown = null;
    void speech.getVoices().then((voices) => {
      listed = voices;
    });
    // These 300 ms must stay below `VOICES_WAIT_MS`, or the empty list would be answered before
    // the voices arrive.
    await vi.advanceTimersByTimeAsync(300);
    expect(listed).toBeNull();
    synth.arrive([nativeVoice("Samantha", "en-US"), nativeVoice("Google", "es-ES", false)]);
    // Advancing by nothing still runs the pending promise callbacks, so `listed` is filled without
    // any time passing.
    await vi.advanceTimersByTimeAsync(0);
    expect(listed).toEqual([
      { name: "Samantha", locale: "en-US", networkRequired: false },
      { name: "Google", locale: "es-ES", networkRequired: true },
    ]);
  });

  it("answers the empty list after the time-out, and does not wait again", async () => {
    vi.useFakeTimers();
    const speech = new BrowserDeviceSpeech();
    let listed: unknown = null;
    void speech.getVoices().then((voices) => {
      listed = voices;
    });
    // One millisecond short of the limit there must be no answer; the next one brings it, which
    // pins the wait to exactly `VOICES_WAIT_MS`.
    await vi.advanceTimersByTimeAsync(VOICES_WAIT_MS - 1);
    expect(listed).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(listed).toEqual([]);
    // Later questions read the list as it is, without a new wait.
    let available: boolean | null = null;
    void speech.isLanguageAvailable("en-US").then((answer) => {
      available = answer;
    });
    // No time passes here, so an answer shows that the second question started no wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(available).toBe(false);
    // Set without a `voiceschanged` event: the engine has to read the list anew for this question
    // rather than keep the empty one.
    synth.voices = [nativeVoice("Samantha", "en-US")];
    expect(await speech.getLanguages()).toEqual(["en-US"]);
  });

  it("answers at once when the browser already has voices", async () => {
    synth.voices = [nativeVoice("Daniel", "en-GB")];
    const speech = new BrowserDeviceSpeech();
    expect(await speech.setVoice({ name: "Daniel", locale: "en-GB" })).toBe(1);
  });
});

describe("BrowserDeviceSpeech speaking", () => {
  // The rate is doubled, then held to 0.1..10: 0.42 gives 0.84, 0.04 gives 0.08 and is raised to
  // 0.1, 7 gives 14 and is lowered to 10.
  it.each([
    [0.5, 1],
    [0.42, 0.84],
    [0.273, 0.546],
    [0.04, 0.1],
    [7, 10],
  ])("engine rate %d becomes utterance rate %d", async (rate, expected) => {
    const speech = new BrowserDeviceSpeech();
    await speech.setSpeechRate(rate);
    await speech.speak("hola");
    expect(synth.last().rate).toBeCloseTo(expected, 10);
  });

  it("sets language, voice, pitch and volume on the utterance (held to the browser's ranges)", async () => {
    synth.voices = [nativeVoice("Mónica", "es-ES"), nativeVoice("Paulina", "es-MX")];
    const speech = new BrowserDeviceSpeech();
    // The underscore form must match "es-MX" exactly; a match by language alone would take Mónica,
    // who comes first in the list.
    expect(await speech.setLanguage("es_MX")).toBe(1);
    // Out of range on purpose: pitch 3 is held to 2, and volume 1.5 below to 1.
    await speech.setPitch(3);
    await speech.setVolume(1.5);
    await speech.speak("hola");
    const utterance = synth.last();
    expect([utterance.lang, utterance.voice?.name, utterance.pitch, utterance.volume]).toEqual([
      "es-MX",
      "Paulina",
      2,
      1,
    ]);
  });

  it("reports the browser's events to the listener of the speak", async () => {
    const speech = new BrowserDeviceSpeech();
    await speech.awaitSpeakCompletion(true);
    const log: string[] = [];
    // Not awaited, because with await-completion on the promise settles only after `onend`. The
    // next line also relies on `speak` handing the utterance to the browser before it returns.
    const spoken = speech.speak("Hola mundo bonito", logger(log));
    const utterance = synth.last();
    utterance.onstart?.();
    utterance.onboundary?.({ name: "word", charIndex: 0, charLength: 4 });
    // Only word boundaries become progress, so this one leaves no line in the log.
    utterance.onboundary?.({ name: "sentence", charIndex: 0, charLength: 17 });
    // With length 0 the word's end is found in the text: "mundo" starts at 5 and the next space is
    // at 10, giving 5-10. The last word, from 11, runs to the text's end at 17.
    utterance.onboundary?.({ name: "word", charIndex: 5, charLength: 0 }); // no length given
    utterance.onpause?.();
    utterance.onresume?.();
    utterance.onboundary?.({ name: "word", charIndex: 11, charLength: 0 });
    utterance.onend?.();
    utterance.onerror?.({ error: "synthesis-failed" }); // after the end: ignored
    expect(await spoken).toBe(1);
    expect(log).toEqual([
      "start",
      "progress 0-4 Hola",
      "progress 5-10 mundo",
      "pause",
      "continue",
      "progress 11-17 bonito",
      "complete",
    ]);
  });

  // "interrupted" and "canceled" mean the speech was cut off, so they reach `onCancel` and not
  // `onError`; the answer is 0 either way.
  it.each([
    ["synthesis-failed", "error synthesis-failed"],
    ["not-allowed", "error not-allowed"],
    ["interrupted", "cancel"],
    ["canceled", "cancel"],
  ])("a browser error %s reports %s and answers 0", async (error, reported) => {
    const speech = new BrowserDeviceSpeech();
    await speech.awaitSpeakCompletion(true);
    const log: string[] = [];
    const spoken = speech.speak("x", logger(log));
    synth.last().onerror?.({ error });
    expect(await spoken).toBe(0);
    expect(log).toEqual([reported]);
  });

  it("stop settles an awaited speak with 0 and cancels the browser; late events are ignored", async () => {
    const speech = new BrowserDeviceSpeech();
    await speech.awaitSpeakCompletion(true);
    const log: string[] = [];
    const spoken = speech.speak("largo", logger(log));
    const utterance = synth.last();
    utterance.onstart?.();
    // The stub's `cancel` fires nothing, so `stop` itself has to settle the awaited speak and tell
    // its listener.
    expect(await speech.stop()).toBe(1);
    expect(await spoken).toBe(0);
    // A browser may report the cut-off only after `stop` has; the log must still hold a single
    // "cancel".
    utterance.onerror?.({ error: "interrupted" });
    utterance.onend?.();
    expect(log).toEqual(["start", "cancel"]);
    expect(synth.log).toEqual(["speak largo", "cancel"]);
  });

  it("a speak while speaking cancels the browser first and the earlier speak answers 0", async () => {
    const speech = new BrowserDeviceSpeech();
    await speech.awaitSpeakCompletion(true);
    const log: string[] = [];
    const first = speech.speak("uno", logger(log, "a"));
    synth.last().onstart?.();
    // A paused synthesis would hold back the next utterance, so the expected calls include a
    // `resume` between `cancel` and the new `speak`.
    synth.paused = true;
    // From here `last()` is the second utterance, so the two events that follow belong to "dos".
    const second = speech.speak("dos", logger(log, "b"));
    synth.last().onstart?.();
    synth.last().onend?.();
    expect([await first, await second]).toEqual([0, 1]);
    expect(synth.log).toEqual(["speak uno", "cancel", "resume", "speak dos"]);
    expect(log).toEqual(["a:start", "a:cancel", "b:start", "b:complete"]);
  });

  // The stub never fires `onstart` by itself, which is all this case needs: the start time-out
  // alone must settle the promise.
  it("fails an utterance that never starts, so an awaited speak cannot hang", async () => {
    vi.useFakeTimers();
    const speech = new BrowserDeviceSpeech();
    await speech.awaitSpeakCompletion(true);
    const log: string[] = [];
    let answer: number | null = null;
    void speech.speak("nada", logger(log)).then((a) => {
      answer = a;
    });
    await vi.advanceTimersByTimeAsync(SPEECH_START_TIMEOUT_MS - 1);
    expect(answer).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe(0);
    expect(log).toEqual(["error synthesis-failed"]);
    // The browser is told to cancel as well, so the text cannot begin to sound after its failure
    // was reported.
    expect(synth.log).toEqual(["speak nada", "cancel"]);
  });

  it("a started utterance is not failed by the start time-out", async () => {
    vi.useFakeTimers();
    const speech = new BrowserDeviceSpeech();
    const log: string[] = [];
    // Await-completion is off, so this settles once the engine took the text, before any start
    // event.
    await speech.speak("larga frase", logger(log));
    synth.last().onstart?.();
    // Well past the limit: had `onstart` not ended the watch, an error would stand in the log
    // before "complete".
    await vi.advanceTimersByTimeAsync(SPEECH_START_TIMEOUT_MS * 3);
    synth.last().onend?.();
    expect(log).toEqual(["start", "complete"]);
  });

  it("without speech synthesis lists nothing and answers 0 with an error", async () => {
    // Replaced before the engine is made, so it finds no synthesis from the beginning.
    vi.stubGlobal("speechSynthesis", undefined);
    const speech = new BrowserDeviceSpeech();
    const log: string[] = [];
    expect(await speech.getVoices()).toEqual([]);
    expect(await speech.isLanguageAvailable("en")).toBe(false);
    expect(await speech.speak("hola", logger(log))).toBe(0);
    // `stop` answers 1 even with no engine, while `speak` answers 0 and gives the reason to its
    // listener.
    expect(await speech.stop()).toBe(1);
    expect(log).toEqual(["error synthesis-unavailable"]);
  });
});
