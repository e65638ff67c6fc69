/*
 * Exercises BrowserHttpClient with the global fetch replaced in each test, so answers, failures
 * and aborts are scripted and nothing goes over the network. The send tests cover the request's
 * options, the time-out, error mapping and the size bounds; the stream tests cover chunk delivery,
 * a time-out that ends with the head, broken bodies and cancelling. Time-out tests swap in fake
 * timers and move the clock by hand. The hook after each test undoes both replacements, so no test
 * inherits another's fetch or clock.
 */
import {
  _maxAnswerBytes,
  _maxAudioAnswerBytes,
  HttpAnswerTooLargeError,
  HttpCancelledError,
  HttpConnectionError,
  HttpTimeoutError,
} from "./http";
import { BrowserHttpClient } from "./http_browser";

const utf8 = new TextEncoder();
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

type FetchArgs = [string, RequestInit];

/** A fetch that never answers but honours its abort signal, as the browser's does. */
function hangingFetch(): (...args: FetchArgs) => Promise<Response> {
  // Rejects with the signal's own reason, as a real fetch does. It only hears an abort that comes
  // later; a signal already aborted at the call would leave the promise pending.
  return (_url, init) =>
    new Promise((_resolve, reject) => {
      init.signal?.addEventListener("abort", () => reject(init.signal?.reason));
    });
}

/** A body stream that gives the chunks, then fails (when `failure` is set) or ends. */
function chunkedBody(chunks: string[], failure?: Error): ReadableStream<Uint8Array> {
  let index = 0;
  return new ReadableStream<Uint8Array>({
    // Gives one chunk per pull and fails or closes only on the pull after the last one. Erroring a
    // stream discards what is still queued, so failing together with the last chunk would lose
    // that chunk.
    pull(controller) {
      if (index < chunks.length) {
        controller.enqueue(utf8.encode(chunks[index++]));
      } else if (failure) {
        controller.error(failure);
      } else {
        controller.close();
      }
    },
  });
}

async function collect(body: AsyncIterable<Uint8Array>): Promise<string[]> {
  const out: string[] = [];
  for await (const chunk of body) out.push(text(chunk));
  return out;
}

afterEach(() => {
  vi.unstubAllGlobals();
  // Without this, a later test's time-outs would wait on a fake clock that nobody advances.
  vi.useRealTimers();
});

describe("BrowserHttpClient.send", () => {
  it("sends the request without cookies or cache and reads status, headers and body", async () => {
    const fetchMock = vi.fn(async (..._args: FetchArgs) => {
      return new Response('{"ok":true}', {
        status: 201,
        headers: { "Content-Type": "application/json", "X-Extra": "1" },
      });
    });
    vi.stubGlobal("fetch", fetchMock);
    const response = await new BrowserHttpClient().send({
      method: "POST",
      url: "https://api.example/x",
      headers: { "content-type": "application/json" },
      body: '{"a":1}',
      timeoutMs: 1000,
    });
    expect(response.status).toBe(201);
    expect(response.headers.get("content-type")).toBe("application/json");
    // The answer was built with "X-Extra"; the map's keys are lower-cased, so lookups must use
    // lower case.
    expect(response.headers.get("x-extra")).toBe("1");
    expect(text(response.bodyBytes)).toBe('{"ok":true}');
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe("https://api.example/x");
    expect(init).toMatchObject({
      method: "POST",
      body: '{"a":1}',
      credentials: "omit",
      cache: "no-store",
      headers: { "content-type": "application/json" },
    });
  });

  it("reports no answer within the time-out as HttpTimeoutError", async () => {
    vi.useFakeTimers();
    vi.stubGlobal("fetch", hangingFetch());
    const sending = new BrowserHttpClient().send({
      method: "GET",
      url: "https://a/",
      timeoutMs: 8000,
    });
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens and is not reported as unhandled.
    const outcome = expect(sending).rejects.toBeInstanceOf(HttpTimeoutError);
    await vi.advanceTimersByTimeAsync(7999);
    let settled = false;
    void sending
      .catch(() => {})
      .finally(() => {
        settled = true;
      });
    await Promise.resolve();
    expect(settled).toBe(false);
    // The last millisecond of the 8000: 7999 have passed and the call is still pending, this one
    // ends it.
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
  });

  it("counts the body within the time-out", async () => {
    vi.useFakeTimers();
    vi.stubGlobal("fetch", async (_url: string, init: RequestInit) => {
      // The head arrives at once, but the body gives one piece and then stays open. Only the abort
      // can end it, so the call settles only if the time-out keeps running while the body is read.
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(utf8.encode("partial"));
          init.signal?.addEventListener("abort", () => controller.error(init.signal?.reason));
        },
      });
      return new Response(body, { status: 200 });
    });
    const sending = new BrowserHttpClient().send({
      method: "GET",
      url: "https://a/",
      timeoutMs: 50,
    });
    const outcome = expect(sending).rejects.toBeInstanceOf(HttpTimeoutError);
    await vi.advanceTimersByTimeAsync(50);
    await outcome;
  });

  it.each([
    ["a rejected fetch (TypeError)", () => Promise.reject(new TypeError("Failed to fetch"))],
    [
      "a fetch that throws at once",
      () => {
        // Thrown synchronously instead of as a rejected promise; the client has to turn both into
        // the same error.
        throw new TypeError("Failed to parse URL");
      },
    ],
    ["a network DOMException", () => Promise.reject(new DOMException("net", "NetworkError"))],
  ])("reports %s as HttpConnectionError without the browser's text", async (_, fetchImpl) => {
    vi.stubGlobal("fetch", fetchImpl);
    const error = await new BrowserHttpClient()
      .send({ method: "GET", url: "https://a/", timeoutMs: 1000 })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpConnectionError);
    // Callers get the client's own wording, so none of the browser's error names or messages may
    // show through.
    expect(String(error)).not.toMatch(/TypeError|Failed to|parse URL/);
  });

  it("sends byte bodies as a copy of exactly those bytes", async () => {
    let sent: ArrayBuffer | null = null;
    vi.stubGlobal("fetch", async (_url: string, init: RequestInit) => {
      sent = init.body as ArrayBuffer;
      return new Response(null, { status: 204 });
    });
    // The body below is a view of the middle three bytes. Sending its whole underlying buffer
    // would also send the two 9s around them.
    const backing = new Uint8Array([9, 1, 2, 3, 9]);
    const response = await new BrowserHttpClient().send({
      method: "POST",
      url: "https://a/",
      body: backing.subarray(1, 4),
      timeoutMs: 1000,
    });
    expect([...new Uint8Array(sent!)]).toEqual([1, 2, 3]);
    // A 204 answer has a null body, which must read as zero bytes and not as a failure.
    expect(response.bodyBytes.length).toBe(0);
  });
});

describe("BrowserHttpClient: answer size and cancelling", () => {
  /** A body that sends `size` bytes a chunk at a time and tells whether it was cancelled. */
  function endlessBody(size = 1024 * 1024) {
    const state = { cancelled: false, sent: 0 };
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        state.sent += size;
        controller.enqueue(new Uint8Array(size));
      },
      cancel() {
        state.cancelled = true;
      },
    });
    return { stream, state };
  }

  // The first case can only be refused by counting bytes as they arrive; the second declares
  // 8,388,609 bytes, one over the limit, in its header.
  it.each([
    ["an undeclared length", {}],
    ["a declared length", { "content-length": String(_maxAnswerBytes + 1) }],
  ])("refuses a whole answer over the limit with %s and stops reading", async (_l, headers) => {
    const { stream, state } = endlessBody();
    vi.stubGlobal("fetch", async () => new Response(stream, { status: 502, headers }));
    const error = await new BrowserHttpClient()
      .send({ method: "GET", url: "https://a/", timeoutMs: 5_000 })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpAnswerTooLargeError);
    // The refusal still carries the answer's status, so a caller can tell a failed request from an
    // oversized success.
    expect((error as HttpAnswerTooLargeError).status).toBe(502);
    expect(state.cancelled).toBe(true);
    // With chunks of 1 MiB the ninth is the first to pass the 8 MiB limit, and the stream may have
    // queued one more by then. The 2 MiB of slack allows for both.
    expect(state.sent).toBeLessThanOrEqual(_maxAnswerBytes + 2 * 1024 * 1024);
  });

  // The bound is inclusive: 8,388,608 bytes are read and one more is refused, as the cases below
  // show.
  it("reads an answer of exactly the limit", async () => {
    vi.stubGlobal(
      "fetch",
      async () => new Response(new Uint8Array(_maxAnswerBytes), { status: 200 }),
    );
    const response = await new BrowserHttpClient().send({
      method: "GET",
      url: "https://a/",
      timeoutMs: 5_000,
    });
    expect(response.bodyBytes.length).toBe(_maxAnswerBytes);
  });

  // Each case gives the headers, the request's maxBytes, the real body size and whether the answer
  // is read. The declared case has a body of a single byte, so only its content-length can cause
  // the refusal. An undefined maxBytes falls back to the default bound.
  it.each<[string, Record<string, string>, number | undefined, number, boolean]>([
    ["read under its own larger bound", {}, _maxAudioAnswerBytes, _maxAnswerBytes + 1, true],
    [
      "declared over its own larger bound",
      { "content-length": String(_maxAudioAnswerBytes + 1) },
      _maxAudioAnswerBytes,
      1,
      false,
    ],
    ["over its own larger bound", {}, _maxAudioAnswerBytes, _maxAudioAnswerBytes + 1, false],
    ["over the default bound", {}, undefined, _maxAnswerBytes + 1, false],
  ])("an answer %s", async (_l, headers, maxBytes, size, read) => {
    vi.stubGlobal(
      "fetch",
      async () => new Response(new Uint8Array(size), { status: 200, headers }),
    );
    const sending = new BrowserHttpClient().send({
      method: "GET",
      url: "https://a/",
      timeoutMs: 5_000,
      maxBytes,
    });
    if (read) expect((await sending).bodyBytes.length).toBe(size);
    else await expect(sending).rejects.toBeInstanceOf(HttpAnswerTooLargeError);
  });

  it("a signal cancels a pending call, and a stream's body, even unread", async () => {
    vi.stubGlobal("fetch", hangingFetch());
    const pending = new AbortController();
    const sending = new BrowserHttpClient().send({
      method: "GET",
      url: "https://a/",
      timeoutMs: 60_000,
      signal: pending.signal,
    });
    // Aborted while fetch is still hanging and long before the 60 seconds are up, so the error
    // must be the cancelled one and not the time-out.
    pending.abort();
    await expect(sending).rejects.toBeInstanceOf(HttpCancelledError);

    const { stream, state } = endlessBody(10);
    let fetchSignal: AbortSignal | undefined;
    vi.stubGlobal("fetch", async (_url: string, init: RequestInit) => {
      fetchSignal = init.signal ?? undefined;
      return new Response(stream, { status: 200 });
    });
    const streaming = new AbortController();
    const response = await new BrowserHttpClient().stream({
      method: "POST",
      url: "https://a/stream",
      timeoutMs: 1_000,
      signal: streaming.signal,
    });
    // The head has arrived and nobody has started reading the body, so the abort itself has to
    // release it.
    streaming.abort();
    // Checked with no await in between, so the cancel must reach the body's source synchronously
    // with the abort.
    expect(state.cancelled).toBe(true);
    expect(fetchSignal?.aborted).toBe(true);
    // Reading after the abort ends quietly with no chunks; it does not throw HttpCancelledError,
    // which is kept for calls still pending.
    expect(await collect(response.body)).toEqual([]);
  });
});

describe("BrowserHttpClient.stream", () => {
  it("hands the body over chunk by chunk and keeps the time-out to the head", async () => {
    vi.useFakeTimers();
    vi.stubGlobal(
      "fetch",
      async () => new Response(chunkedBody(["a", "bc", "d"]), { status: 200 }),
    );
    const response = await new BrowserHttpClient().stream({
      method: "POST",
      url: "https://a/stream",
      timeoutMs: 10,
    });
    await vi.advanceTimersByTimeAsync(1000); // long after the time-out: the body still reads
    expect(response.status).toBe(200);
    expect(await collect(response.body)).toEqual(["a", "bc", "d"]);
  });

  it("times out when the head does not arrive", async () => {
    vi.useFakeTimers();
    vi.stubGlobal("fetch", hangingFetch());
    const streaming = new BrowserHttpClient().stream({
      method: "GET",
      url: "https://a/",
      timeoutMs: 20,
    });
    const outcome = expect(streaming).rejects.toBeInstanceOf(HttpTimeoutError);
    // The whole 20 ms pass without a head, the one phase of a stream that the time-out covers.
    await vi.advanceTimersByTimeAsync(20);
    await outcome;
  });

  it("raises HttpConnectionError when the body breaks off", async () => {
    vi.stubGlobal(
      "fetch",
      async () =>
        new Response(chunkedBody(["one"], new TypeError("network error")), { status: 200 }),
    );
    const response = await new BrowserHttpClient().stream({
      method: "GET",
      url: "https://a/",
      timeoutMs: 1000,
    });
    const seen: string[] = [];
    // Wrapped in a function of its own so that the loop's error becomes a value, while the chunks
    // seen before it stay available for checking.
    const error = await (async () => {
      for await (const chunk of response.body) seen.push(text(chunk));
    })().catch((e: unknown) => e);
    // A chunk that arrived before the break is still handed over; the error comes only after it.
    expect(seen).toEqual(["one"]);
    expect(error).toBeInstanceOf(HttpConnectionError);
  });

  it("stops reading and releases the body on cancel", async () => {
    // Starts as a string so that undefined at the end proves the source's cancel ran, and ran
    // without a reason.
    let cancelledReason: unknown = "not cancelled";
    const body = new ReadableStream<Uint8Array>({
      // Always has another chunk to give, so the loop below can end only through the cancel.
      pull(controller) {
        controller.enqueue(utf8.encode("x"));
      },
      cancel(reason) {
        cancelledReason = reason;
      },
    });
    vi.stubGlobal("fetch", async () => new Response(body, { status: 200 }));
    const response = await new BrowserHttpClient().stream({
      method: "GET",
      url: "https://a/",
      timeoutMs: 1000,
    });
    const seen: string[] = [];
    for await (const chunk of response.body) {
      seen.push(text(chunk));
      // Cancelling from inside the loop lets the iteration finish normally after the second chunk:
      // no third chunk is delivered and no error is thrown.
      if (seen.length === 2) response.cancel();
    }
    expect(seen).toEqual(["x", "x"]);
    expect(cancelledReason).toBeUndefined();
  });
});
