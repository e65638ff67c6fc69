/*
 * Checks how `_readLessonStream` turns a chunked byte body into preview calls, a ready text and a
 * final answer, and how it fails. Bodies are built in memory: `bodyOf` plays a fixed list of
 * chunks, while `ControlledBody` lets a test decide when each one arrives, which the time-out
 * tests combine with fake timers. A recorder collects what the handlers receive, and `failureOf`
 * turns an expected rejection into a value to inspect. Both kinds of body note their cancellation,
 * so the failure tests can check that the stream was released as well as the error.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { errorTextForm, FormatError, StateError } from "../backend/errors";
import type { HttpStreamResponse } from "../platform/http";
import { HttpTimeoutError } from "../platform/http";
import { _readLessonStream } from "./lesson_stream";

const utf8 = new TextEncoder();

/** A body whose chunks the test hands over one at a time; `cancelled` tells whether it was cancelled. */
class ControlledBody {
  cancelled = false;
  /**
   * Chunks not yet read, in order; null marks the end of the body, so chunks pushed before `end`
   * are still delivered.
   */
  private readonly items: (Uint8Array | null)[] = [];
  /**
   * Resolves the reader's current wait; null while the reader is not waiting, which makes the
   * calls through `?.` do nothing.
   */
  private wake: (() => void) | null = null;

  push(piece: string | Uint8Array): void {
    this.items.push(typeof piece === "string" ? utf8.encode(piece) : piece);
    this.wake?.();
  }

  end(): void {
    this.items.push(null);
    this.wake?.();
  }

  response(): HttpStreamResponse {
    const self = this;
    async function* body(): AsyncGenerator<Uint8Array> {
      for (;;) {
        // The queue is looked at before each wait, so a chunk pushed while the reader was busy is
        // taken at once and not missed.
        while (self.items.length === 0) {
          await new Promise<void>((resolve) => {
            self.wake = resolve;
          });
          self.wake = null;
          if (self.cancelled) return;
        }
        // The loop above guarantees an item, so `shift` cannot answer undefined here; null is
        // still possible and means the end.
        const item = self.items.shift()!;
        if (item === null || self.cancelled) return;
        yield item;
      }
    }
    return {
      status: 200,
      headers: new Map(),
      body: body(),
      cancel: () => {
        self.cancelled = true;
        // A reader waiting for a chunk would otherwise stay suspended; waking it lets the
        // generator see the flag and return.
        self.wake?.();
      },
    };
  }
}

/** A whole body split into the given chunks. */
function bodyOf(chunks: readonly (string | Uint8Array)[]): { cancelled: () => boolean } & {
  response: HttpStreamResponse;
} {
  let cancelled = false;
  async function* body(): AsyncGenerator<Uint8Array> {
    for (const chunk of chunks) {
      // Gives the reader a turn before each chunk, so a cancel made while handling the previous
      // one stops the rest.
      await Promise.resolve();
      if (cancelled) return;
      yield typeof chunk === "string" ? utf8.encode(chunk) : chunk;
    }
  }
  return {
    cancelled: () => cancelled,
    response: {
      status: 200,
      headers: new Map(),
      body: body(),
      cancel: () => {
        cancelled = true;
      },
    },
  };
}

function recorder() {
  const partial: string[] = [];
  const ready: string[] = [];
  return {
    partial,
    ready,
    handlers: {
      onPartialText: (text: string) => partial.push(text),
      onTextReady: (text: string) => ready.push(text),
    },
  };
}

const line = (value: unknown) => `${JSON.stringify(value)}\n`;
const LESSON = { targetText: "Hola", words: [] };

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the `try`, since inside it this error would be caught and answered as if it
  // were the expected failure.
  throw new Error("expected a failure");
}

afterEach(() => {
  vi.useRealTimers();
});

describe("_readLessonStream", () => {
  // The second event is cut after 10 characters, and the chunk with its remainder also carries a
  // whole `text_ready` line, so chunk borders and line borders differ. The earlier `done`, the
  // unknown `progress` event and the blank lines must leave no trace in the result.
  it("hands over each preview and the ready text, and answers the last done event", async () => {
    const done = { type: "done", preparationSupported: true, lesson: LESSON };
    const { response, cancelled } = bodyOf([
      line({ type: "text", text: "Hola" }),
      line({ type: "text", text: "Hola, ¿qué" }).slice(0, 10),
      `${line({ type: "text", text: "Hola, ¿qué" }).slice(10)}${line({ type: "text_ready", text: "Hola, ¿qué tal?" })}`,
      line({ type: "done", lesson: { old: true } }),
      line({ type: "progress", value: 3 }),
      line(done),
      "\n  \n",
    ]);
    const seen = recorder();
    const answer = await _readLessonStream(response, seen.handlers);
    expect(seen.partial).toEqual(["Hola", "Hola, ¿qué"]);
    expect(seen.ready).toEqual(["Hola, ¿qué tal?"]);
    expect(answer).toEqual(done);
    expect(cancelled()).toBe(false);
  });

  it("reads a multi-byte character split between chunks", async () => {
    const bytes = utf8.encode(line({ type: "text", text: "año" }));
    // "ñ" is the two bytes C3 B1 in UTF-8; cutting just after C3 leaves each chunk undecodable on
    // its own.
    const at = bytes.indexOf(0xc3) + 1;
    const { response } = bodyOf([
      bytes.slice(0, at),
      bytes.slice(at),
      line({ type: "done", lesson: LESSON }),
    ]);
    const seen = recorder();
    await _readLessonStream(response, seen.handlers);
    expect(seen.partial).toEqual(["año"]);
  });

  it("fails with the error event's message, even after a done event, and cancels the body", async () => {
    const { response, cancelled } = bodyOf([
      line({ type: "done", lesson: LESSON }),
      line({ type: "error", error: "Sin cupo hoy" }),
      line({ type: "text", text: "never read" }),
    ]);
    const seen = recorder();
    const error = await failureOf(_readLessonStream(response, seen.handlers));
    expect(error).toBeInstanceOf(StateError);
    expect(errorTextForm(error)).toBe("Bad state: Sin cupo hoy");
    expect(cancelled()).toBe(true);
    expect(seen.partial).toEqual([]);
  });

  it("fails when the body ends without a done event", async () => {
    const { response } = bodyOf([
      line({ type: "text", text: "Hola" }),
      line({ type: "text_ready", text: "Hola" }),
    ]);
    const error = await failureOf(_readLessonStream(response, recorder().handlers));
    expect(errorTextForm(error)).toBe("Bad state: La lección se interrumpió. Vuelve a intentarlo.");
  });

  // The last three rows are valid JSON, yet only an object can be an event, so they share one
  // message; the first row fails in parsing already.
  it.each([
    ["a line that is not JSON", "{oops\n", "Unexpected character in stream line"],
    ["a JSON array", "[1,2]\n", "Expected JSON object"],
    ["a JSON text", '"text"\n', "Expected JSON object"],
    ["JSON null", "null\n", "Expected JSON object"],
  ])("fails on %s with a format error and cancels the body", async (_name, bad, message) => {
    const { response, cancelled } = bodyOf([line({ type: "text", text: "Hola" }), bad]);
    const error = await failureOf(_readLessonStream(response, recorder().handlers));
    expect(error).toBeInstanceOf(FormatError);
    expect((error as Error).message).toBe(message);
    expect(cancelled()).toBe(true);
  });

  it("fails on a body that is not UTF-8", async () => {
    // The byte FF never occurs in UTF-8, here placed between "{" and "}" with a newline after it.
    const { response, cancelled } = bodyOf([
      new Uint8Array([0x7b, 0xff, 0x7d, 0x0a]),
      line({ type: "done", lesson: LESSON }),
    ]);
    const error = await failureOf(_readLessonStream(response, recorder().handlers));
    expect(error).toBeInstanceOf(FormatError);
    expect(cancelled()).toBe(true);
  });

  it("fails with a time-out after 50 s without a line; pieces of a line do not count", async () => {
    vi.useFakeTimers();
    const controlled = new ControlledBody();
    const reading = _readLessonStream(controlled.response(), recorder().handlers);
    // Attached before the clock moves, so the rejection already has a handler when the time-out
    // fires during an advance.
    const failure = failureOf(reading);
    await vi.advanceTimersByTimeAsync(40_000);
    controlled.push(line({ type: "text", text: "Hola" }));
    // The line restarted the wait: 49 s later it still runs, although only a piece came.
    await vi.advanceTimersByTimeAsync(30_000);
    controlled.push('{"type":"te');
    await vi.advanceTimersByTimeAsync(19_000);
    expect(controlled.cancelled).toBe(false);
    // The clock now stands at 90 s, 50 s after the whole line at 40 s. Had the piece at 70 s
    // restarted the wait, it would run until 120 s and the body would still be open.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await failure).toBeInstanceOf(HttpTimeoutError);
    expect(controlled.cancelled).toBe(true);
  });

  it("waits as long as lines keep coming", async () => {
    vi.useFakeTimers();
    const controlled = new ControlledBody();
    const seen = recorder();
    const reading = _readLessonStream(controlled.response(), seen.handlers);
    // Four silences of 45 s add up to 180 s, far beyond the 50 s limit, which shows that the limit
    // applies to each gap and not to the whole stream.
    for (let i = 1; i <= 3; i++) {
      await vi.advanceTimersByTimeAsync(45_000);
      controlled.push(line({ type: "text", text: `t${i}` }));
    }
    await vi.advanceTimersByTimeAsync(45_000);
    controlled.push(line({ type: "done", lesson: LESSON }));
    // The `done` event alone does not finish the read, because a later one could replace it; the
    // promise resolves once the body ends.
    controlled.end();
    await expect(reading).resolves.toEqual({ type: "done", lesson: LESSON });
    expect(seen.partial).toEqual(["t1", "t2", "t3"]);
  });
});
