/*
 * Plays the hearing side of the in-memory recognizer by hand and compares what the listener
 * receives, in order, with the session rules. Each test starts a session through `listen`, takes
 * it from `current` and drives it with results, errors and ends. Refused starts, replaced sessions
 * and limits are read from the recognizer's and sessions' own records. A session has to be taken
 * from `current` before it ends or is replaced, since the getter then no longer answers it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { SpeechListenOptions } from "./speech_recognition";
import { FakeSpeechRecognizer } from "./speech_recognition_fake";

function listener(overrides: Partial<SpeechListenOptions> = {}) {
  const log: string[] = [];
  const options: SpeechListenOptions = {
    localeId: "en-US",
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

afterEach(() => vi.useRealTimers());

describe("FakeSpeechRecognizer", () => {
  it("drives a session the test scripts, each end once", async () => {
    const speech = new FakeSpeechRecognizer();
    const { log, options } = listener();
    expect(await speech.listen(options)).toBe(true);
    const session = speech.current!;
    session.hear();
    // Without explicit readings the text itself is the single alternate, hence "hi" twice in the
    // log line.
    session.result("hi", false);
    session.result("hi there", true, ["hi there", "high there"]);
    session.error("no-speech");
    // The session reports one error at most, so "network" is swallowed although the session has
    // not ended yet.
    session.error("network");
    session.end();
    session.end();
    session.result("late", true);
    expect(log).toEqual([
      "status listening",
      "result hi|false|hi",
      "result hi there|true|hi there,high there",
      "error no-speech",
      "status notListening",
      "status done",
    ]);
    expect(speech.current).toBeNull();
  });

  it("answers false when unavailable or refusing, and when a locale failed as unsupported", async () => {
    const speech = new FakeSpeechRecognizer();
    speech.available = false;
    expect([await speech.isAvailable(), await speech.locales("en")]).toEqual([false, []]);
    expect(await speech.listen(listener().options)).toBe(false);
    speech.available = true;
    speech.refuseStart = true;
    expect(await speech.listen(listener().options)).toBe(false);
    speech.refuseStart = false;
    // "en_US" here and the listener's default "en-US" share one key, so the failure below also
    // blocks the next start.
    await speech.listen(listener({ localeId: "en_US" }).options);
    speech.current!.error("language-not-supported");
    expect(await speech.listen(listener().options)).toBe(false);
    expect((await speech.locales("en")).map((l) => l.localeId)).not.toContain("en-US");
    // Refused starts return before a session is recorded; of the four `listen` calls only one was
    // accepted.
    expect(speech.sessions).toHaveLength(1);
  });

  it("stop asks for the end; cancel and a new listen silence the session", async () => {
    const speech = new FakeSpeechRecognizer();
    const first = listener();
    await speech.listen(first.options);
    const session = speech.current!;
    await speech.stop();
    expect(session.stopRequested).toBe(true);
    // A stop is only a request: the session stays open until `end`, so this result is still
    // reported.
    session.result("done", true);
    session.end();
    const second = listener();
    await speech.listen(second.options);
    const replaced = speech.current!;
    await speech.listen(listener().options);
    await speech.cancel();
    replaced.result("x", true);
    replaced.end();
    expect(first.log).toEqual(["result done|true|done", "status notListening", "status done"]);
    // The third session is at index 2, because the stopped first one stays in the list.
    expect([second.log, replaced.cancelled, speech.sessions[2].cancelled]).toEqual([
      [],
      true,
      true,
    ]);
    // Replacing a session inside `listen` cancels it without counting, so only the explicit
    // `cancel` shows.
    expect([speech.stopCalls, speech.cancelCalls]).toEqual([1, 1]);
  });

  it("keeps the limits on timers", async () => {
    vi.useFakeTimers();
    const speech = new FakeSpeechRecognizer();
    await speech.listen(listener({ listenForMs: 4000, pauseForMs: 1000 }).options);
    const session = speech.current!;
    // The pause runs from the start of the session even though nothing was heard, so it expires at
    // 1000 ms, well before the 4000 ms limit.
    vi.advanceTimersByTime(999);
    expect(session.stopRequested).toBe(false);
    vi.advanceTimersByTime(1);
    expect(session.stopRequested).toBe(true);
  });
});
