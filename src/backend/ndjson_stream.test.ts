/*
 * Checks the line splitter alone, then the two readers built for streamed answers: one that hands
 * over JSON events line by line and one that collects a whole body. Each reader test scripts one
 * answer on a fake client and keeps the fake's record of the request. That record tells whether
 * the body was cancelled, which must happen when a read ends early and not when it runs to its
 * end. Fake timers stand in for long waits and are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { endlessStreamedResponse, FakeHttpClient, streamedResponse } from "../platform/fake";
import {
  _maxAnswerBytes,
  HttpAnswerTooLargeError,
  HttpCancelledError,
  HttpTimeoutError,
} from "../platform/http";
import { failureOf } from "./backend_test_support";
import { FormatError } from "./errors";
import { _LineSplitter, _readNdjsonStream, _readStreamBody } from "./ndjson_stream";

const get = { method: "GET", url: "https://api/stream", timeoutMs: 35_000 } as const;

/** The stream of one scripted answer, and the fake's record of its request. */
async function streamOf(answer: Parameters<FakeHttpClient["enqueue"]>[0], signal?: AbortSignal) {
  const http = new FakeHttpClient().enqueue(answer);
  const response = await http.stream({ ...get, signal });
  return { response, record: http.lastRequest() };
}

// A test that fails halfway would otherwise leave its fake clock to the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe("_LineSplitter", () => {
  // The splitter must remember a closing "\r": after "a\r", the "\n" that opens the next piece is
  // skipped, giving "a" and "b" with no blank line between. If a "b" follows instead, nothing is
  // skipped.
  it.each([
    ["line feeds", ["a\nb\n"], ["a", "b"]],
    ["carriage return and line feed", ["a\r\nb\r\n"], ["a", "b"]],
    ["lone carriage returns", ["a\rb\r"], ["a", "b"]],
    ["a line split across chunks", ["ab", "c\nd", "e\n"], ["abc", "de"]],
    ["\\r\\n split between chunks", ["a\r", "\nb\n"], ["a", "b"]],
    ["\\r then a new line in the next chunk", ["a\r", "b\n"], ["a", "b"]],
    ["blank lines kept", ["a\n\n\nb\n"], ["a", "", "", "b"]],
    ["a last line without a break", ["a\nb"], ["a", "b"]],
    ["\\r\\n\\r\\n as two lines", ["a\r\n\r\nb"], ["a", "", "b"]],
  ])("%s", (_name, pieces, expected) => {
    const splitter = new _LineSplitter();
    const lines = pieces.flatMap((piece) => splitter.push(piece));
    // The finish call supplies a last line that has no break, such as the "b" of "a\nb".
    expect([...lines, ...splitter.finish()]).toEqual(expected);
  });
});

describe("_readNdjsonStream", () => {
  it("hands over each event in order and skips blank lines", async () => {
    // Covers three kinds of break in one body. The second event is cut in the middle of its JSON,
    // and the third has no break at all, so it appears only once the stream has ended.
    const { response, record } = await streamOf(
      streamedResponse(200, ['{"n":1}\n\n  \r\n{"n"', ':2}\r{"n":3}']),
    );
    const events: unknown[] = [];
    await _readNdjsonStream(response, (event) => events.push(event));
    expect(events).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
    expect(record.streamCancelled).toBe(false);
  });

  it("ends a stream of keep-alive lines when the signal aborts, and releases its body", async () => {
    vi.useFakeTimers();
    const cancel = new AbortController();
    const { response, record } = await streamOf(endlessStreamedResponse(200), cancel.signal);
    // The failure is caught from the start, before the clock moves, so the later rejection is
    // never unhandled.
    const reading = failureOf(
      _readNdjsonStream(response, () => {}, { lineGapMs: 50_000, signal: cancel.signal }),
    );
    // Blank lines are lines: the silence guard never fires.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(record.streamCancelled).toBe(false);
    cancel.abort();
    expect(await reading).toBeInstanceOf(HttpCancelledError);
    expect(record.streamCancelled).toBe(true);
  });

  it("also ends at once when the signal gave up before the reading started", async () => {
    const cancel = new AbortController();
    // This stream sends nothing and the request gets no signal, so the ending must come from the
    // reader, which finds the signal already aborted.
    const { response, record } = await streamOf(endlessStreamedResponse(200, [], { chunk: null }));
    cancel.abort();
    const error = await failureOf(_readNdjsonStream(response, () => {}, { signal: cancel.signal }));
    expect(error).toBeInstanceOf(HttpCancelledError);
    expect(record.streamCancelled).toBe(true);
  });

  it.each([
    ["one chunk", (line: Uint8Array) => [line]],
    ["many chunks", (line: Uint8Array) => [line.slice(0, 1000), line.slice(1000)]],
  ])("refuses a line over the limit sent in %s, as a malformed line", async (_label, split) => {
    // One byte over the limit. The count runs across chunks, so 1,000 bytes plus the rest fail
    // just as one piece does, before the closing line feed arrives.
    const line = new Uint8Array(_maxAnswerBytes + 1).fill(0x61);
    const { response, record } = await streamOf(
      streamedResponse(200, ['{"n":1}\n', ...split(line), "\n"]),
    );
    const events: unknown[] = [];
    const error = await failureOf(_readNdjsonStream(response, (event) => events.push(event)));
    expect(error).toBeInstanceOf(FormatError);
    expect((error as Error).message).toBe("The stream line is too long");
    // The event from the earlier chunk was already handed over; a later failure does not take it
    // back.
    expect(events).toEqual([{ n: 1 }]);
    expect(record.streamCancelled).toBe(true);
  });

  it("takes a line of exactly the limit, however it is split", async () => {
    // The wrapping takes 8 bytes, 6 before the letters and 2 after, so the line is exactly the
    // limit. The line break after it is not counted.
    const text = `{"t":"${"a".repeat(_maxAnswerBytes - 8)}"}`;
    const bytes = new TextEncoder().encode(text);
    expect(bytes.length).toBe(_maxAnswerBytes);
    const { response } = await streamOf(
      streamedResponse(200, [bytes.slice(0, 7), bytes.slice(7), "\r\n", '{"n":2}']),
    );
    let count = 0;
    await _readNdjsonStream(response, () => {
      count += 1;
    });
    expect(count).toBe(2);
  });
});

describe("_readStreamBody", () => {
  it("joins every chunk", async () => {
    const { response } = await streamOf(streamedResponse(500, ["ab", "", "cd"]));
    const bytes = await _readStreamBody(response, { timeoutMs: 1_000 });
    expect(new TextDecoder().decode(bytes)).toBe("abcd");
  });

  it("gives up on a body that never ends within its time, and releases it", async () => {
    vi.useFakeTimers();
    // Data keeps coming every 100 ms, which shows that the limit covers the whole read and is not
    // restarted by a chunk.
    const { response, record } = await streamOf(
      endlessStreamedResponse(502, ["<html>"], { chunk: "<p>", everyMs: 100 }),
    );
    const reading = failureOf(_readStreamBody(response, { timeoutMs: 35_000 }));
    // One millisecond short of the limit the body must still be open; the next step reaches 35,000
    // and ends it.
    await vi.advanceTimersByTimeAsync(34_999);
    expect(record.streamCancelled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await reading).toBeInstanceOf(HttpTimeoutError);
    expect(record.streamCancelled).toBe(true);
  });

  it("refuses a body over the limit with its status, and releases it", async () => {
    const { response, record } = await streamOf(
      streamedResponse(503, [new Uint8Array(_maxAnswerBytes), "x"]),
    );
    const error = await failureOf(_readStreamBody(response, { timeoutMs: 1_000 }));
    expect(error).toBeInstanceOf(HttpAnswerTooLargeError);
    // The error keeps the answer's status, so a caller can still tell a 503 although the body was
    // given up.
    expect((error as HttpAnswerTooLargeError).status).toBe(503);
    expect(record.streamCancelled).toBe(true);
  });
});
