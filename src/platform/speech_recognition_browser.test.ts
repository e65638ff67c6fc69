// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RECOGNITION_END_GRACE_MS, type SpeechListenOptions } from "./speech_recognition";
import { BrowserSpeechRecognizer } from "./speech_recognition_browser";

/** A stand-in for webkitSpeechRecognition that records what it was told. */
class StubRecognition {
  /**
   * The recognizer constructs its native object itself, so each instance registers here for the
   * test to reach; `beforeEach` swaps in a fresh array so that counts start at zero.
   */
  static made: StubRecognition[] = [];
  /**
   * While set, `start` records the call and then throws this. Being static it outlives a test,
   * hence the reset in `beforeEach`.
   */
  static failStart: Error | null = null;
  lang = "";
  continuous = false;
  interimResults = false;
  maxAlternatives = 1;
  onstart: (() => void) | null = null;
  onaudiostart: (() => void) | null = null;
  onresult: ((event: unknown) => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  onend: (() => void) | null = null;
  calls: string[] = [];
  constructor() {
    StubRecognition.made.push(this);
  }
  start() {
    this.calls.push("start");
    if (StubRecognition.failStart) throw StubRecognition.failStart;
  }
  stop() {
    this.calls.push("stop");
  }
  abort() {
    this.calls.push("abort");
  }
  /** Fires a result event: each result is [isFinal, ...readings]. */
  results(...results: [boolean, ...string[]][]) {
    // Each reading list is an array with `isFinal` attached, which gives the shape the recognizer
    // reads: indexable, with a length and a flag. `[true, "hola", "ola"]` becomes two transcripts
    // marked final.
    const list = results.map(([isFinal, ...readings]) =>
      Object.assign(
        readings.map((transcript) => ({ transcript })),
        { isFinal },
      ),
    );
    // Dropping a session sets its handlers to null, so firing an event on a dropped object does
    // nothing instead of throwing.
    this.onresult?.({ results: list });
  }
}

/**
 * All callbacks write to one log, so a test checks their order across kinds as well as their
 * content. Both limits are 0, so no limit timer runs unless a test overrides them.
 */
function listener(overrides: Partial<SpeechListenOptions> = {}) {
  const log: string[] = [];
  const options: SpeechListenOptions = {
    localeId: "es_ES",
    partialResults: true,
    listenForMs: 0,
    pauseForMs: 0,
    onResult: (text, isFinal, alternates) =>
      log.push(`result ${text}|${isFinal}|${alternates.join(",")}`),
    onStatus: (status) => log.push(`status ${status}`),
    onError: (code) => log.push(`error ${code}`),
    ...overrides,
  };
  return { log, options };
}

/**
 * Every accepted `listen` makes a new native object, so a test that still needs the earlier one
 * must keep it before listening again.
 */
const last = () => StubRecognition.made[StubRecognition.made.length - 1];

beforeEach(() => {
  StubRecognition.made = [];
  StubRecognition.failStart = null;
  // The global is looked up on every call, not at import, so replacing it here or inside a test
  // takes effect at once. `SpeechRecognition` would win over this name if the environment defined
  // it.
  vi.stubGlobal("webkitSpeechRecognition", StubRecognition);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("BrowserSpeechRecognizer", () => {
  it("is unavailable without a recognizer and answers no locales nor starts", async () => {
    vi.stubGlobal("webkitSpeechRecognition", undefined);
    const recognizer = new BrowserSpeechRecognizer();
    expect(await recognizer.isAvailable()).toBe(false);
    expect(await recognizer.locales("es")).toEqual([]);
    expect(await recognizer.listen(listener().options)).toBe(false);
  });

  it("offers the language's candidate locales", async () => {
    const recognizer = new BrowserSpeechRecognizer();
    expect(await recognizer.isAvailable()).toBe(true);
    expect(await recognizer.locales("es")).toEqual([
      { localeId: "es-ES" },
      { localeId: "es-MX" },
      { localeId: "es-US" },
      { localeId: "es" },
    ]);
  });

  it("dictates in the browser locale and reports partial and final text with alternates", async () => {
    const recognizer = new BrowserSpeechRecognizer();
    // The old language code and the underscore are both normalised before they reach the native
    // object: "iw_IL" arrives as "he-IL".
    const { log, options } = listener({ localeId: "iw_IL" });
    expect(await recognizer.listen(options)).toBe(true);
    const native = last();
    expect([native.lang, native.continuous, native.interimResults]).toEqual(["he-IL", true, true]);
    native.onstart?.();
    // Both start events lead to the same handler, and the session lets only the first through, so
    // "listening" is logged once.
    native.onaudiostart?.();
    native.results([false, "hola"]);
    // An event carries the whole list, not just the news. Best readings are trimmed and joined to
    // "hola mundo"; the alternates put the earlier best "hola" before each reading of the last
    // result, so "ola" appears nowhere. One interim entry makes the whole text not final.
    native.results([true, "hola", "ola"], [false, " mundo ", "mando"]);
    native.results([true, "hola"], [true, "mundo"]);
    native.onend?.();
    // The first end already cleared the current session, so this one is ignored.
    native.onend?.();
    expect(log).toEqual([
      "status listening",
      "result hola|false|hola",
      "result hola mundo|false|hola mundo,hola mando",
      "result hola mundo|true|hola mundo",
      "status notListening",
      "status done",
    ]);
  });

  it("leaves out partial results when they are not asked for", async () => {
    const recognizer = new BrowserSpeechRecognizer();
    const { log, options } = listener({ partialResults: false });
    await recognizer.listen(options);
    // The session filters interim results itself, even when the native object delivers one despite
    // `interimResults` being false.
    last().results([false, "ho"]);
    last().results([true, "hola"]);
    expect(log).toEqual(["result hola|true|hola"]);
    expect(last().interimResults).toBe(false);
  });

  it.each(["audio-capture", "not-allowed", "service-not-allowed"])(
    "reports %s once, then the end",
    async (code) => {
      const recognizer = new BrowserSpeechRecognizer();
      const { log, options } = listener();
      await recognizer.listen(options);
      last().onerror?.({ error: code });
      last().onerror?.({ error: code });
      last().onend?.();
      expect(log).toEqual([`error ${code}`, "status notListening", "status done"]);
      // Only "language-not-supported" removes a locale; after these codes all four candidates
      // remain.
      expect(await recognizer.locales("es")).toHaveLength(4);
    },
  );

  it("marks a locale that fails as unsupported unavailable for the run", async () => {
    const recognizer = new BrowserSpeechRecognizer();
    const { log, options } = listener({ localeId: "es-MX" });
    await recognizer.listen(options);
    last().onerror?.({ error: "language-not-supported" });
    last().onend?.();
    expect(log[0]).toBe("error language-not-supported");
    expect(await recognizer.locales("es")).toEqual([
      { localeId: "es-ES" },
      { localeId: "es-US" },
      { localeId: "es" },
    ]);
    const made = StubRecognition.made.length;
    // Locales are compared in normalised lower case, so "es_mx" matches the failed "es-MX". The
    // refusal comes before a native object is constructed, which the unchanged count proves.
    expect(await recognizer.listen(listener({ localeId: "es_mx" }).options)).toBe(false);
    expect(StubRecognition.made).toHaveLength(made);
    expect(await recognizer.listen(listener({ localeId: "es-ES" }).options)).toBe(true);
  });

  it("answers false when the start throws, without a later callback", async () => {
    StubRecognition.failStart = new Error("InvalidStateError");
    const recognizer = new BrowserSpeechRecognizer();
    const { log, options } = listener();
    expect(await recognizer.listen(options)).toBe(false);
    // The object was constructed before `start` threw, so it exists here, but its handlers were
    // already removed.
    last().onend?.();
    expect(log).toEqual([]);
  });

  it("stop keeps the last results; cancel and a new listen silence the old session", async () => {
    const recognizer = new BrowserSpeechRecognizer();
    const first = listener();
    await recognizer.listen(first.options);
    const native = last();
    // A stop leaves the session current, so the final result and the end below still get through.
    // That end also clears the grace timer.
    await recognizer.stop();
    expect(native.calls).toEqual(["start", "stop"]);
    native.results([true, "fin"]);
    native.onend?.();
    expect(first.log).toEqual(["result fin|true|fin", "status notListening", "status done"]);

    const second = listener();
    await recognizer.listen(second.options);
    const old = last();
    const third = listener();
    await recognizer.listen(third.options);
    expect(old.calls).toEqual(["start", "abort"]);
    // Replacing the session detached the old object's handlers before aborting it, so the events
    // an abort may cause cannot reach the second listener.
    old.onerror?.({ error: "aborted" });
    old.onend?.();
    await recognizer.cancel();
    expect(last().calls).toEqual(["start", "abort"]);
    expect([second.log, third.log]).toEqual([[], []]);
  });

  it("stops at the listening limit and after a pause without results", async () => {
    // Fake timers must be in place before `listen`, because the session starts its limits as it is
    // constructed.
    vi.useFakeTimers();
    const recognizer = new BrowserSpeechRecognizer();
    await recognizer.listen(listener({ listenForMs: 10_000, pauseForMs: 3000 }).options);
    const native = last();
    vi.advanceTimersByTime(2000);
    // This result at 2000 ms restarts the 3000 ms pause, moving the stop to 5000 ms. Without the
    // restart it would come at 3000 ms, inside the next advance.
    native.results([false, "uno"]);
    vi.advanceTimersByTime(2999);
    expect(native.calls).toEqual(["start"]);
    vi.advanceTimersByTime(1);
    expect(native.calls).toEqual(["start", "stop"]);

    await recognizer.listen(listener({ listenForMs: 5000, pauseForMs: 3000 }).options);
    const next = last();
    // Results at 1200, 2400, 3600 and 4800 ms keep pushing the pause back, finally to 7800 ms.
    // They do not move the total limit, so the stop comes at 5000 ms, 200 ms after the last one.
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(1200);
      next.results([false, "sigo"]);
    }
    expect(next.calls).toEqual(["start"]);
    vi.advanceTimersByTime(200);
    expect(next.calls).toEqual(["start", "stop"]);
  });

  it("reports the end itself when the recognizer never ends after a stop", async () => {
    vi.useFakeTimers();
    const recognizer = new BrowserSpeechRecognizer();
    const { log, options } = listener({ listenForMs: 1000 });
    await recognizer.listen(options);
    // The limit asks for a stop at 1000 ms; the native object stays silent, so the grace timer
    // reports the end at 2500 ms.
    vi.advanceTimersByTime(1000 + RECOGNITION_END_GRACE_MS);
    // The grace timer ended the session without clearing it in the recognizer, so this late event
    // still counts as current; the session's own ended flag prevents a second report.
    last().onend?.();
    expect(log).toEqual(["status notListening", "status done"]);
  });
});
