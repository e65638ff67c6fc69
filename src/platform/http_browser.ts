import {
  _concatBytes,
  _maxAnswerBytes,
  HttpAnswerTooLargeError,
  HttpCancelledError,
  type HttpClient,
  HttpConnectionError,
  type HttpRequest,
  type HttpResponse,
  type HttpStreamResponse,
  HttpTimeoutError,
} from "./http";

/**
 * HTTP over `fetch`. Each request has its own AbortController and timer: `send` must have the
 * whole body within the time-out, `stream` only the head. Failures come out as the platform's
 * two kinds, told apart by what happened (our timer fired) and by the error's type, never by
 * its message: HttpTimeoutError for the time-out, HttpCancelledError when the caller's signal
 * aborted, HttpConnectionError for everything else that stops a request (network, DNS, TLS,
 * CORS, a body that breaks off). A whole answer is read piece by piece and refused
 * (HttpAnswerTooLargeError) once it passes the request's bound (`_maxAnswerBytes` unless the
 * request gives another). Cookies and the HTTP cache are
 * never used: the backend is reached with explicit headers and every answer is fresh.
 */
export class BrowserHttpClient implements HttpClient {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const call = startCall(request);
    try {
      const response = await call.response;
      const bodyBytes = await readBounded(response, call, request.maxBytes ?? _maxAnswerBytes);
      return { status: response.status, headers: headersOf(response), bodyBytes };
    } catch (error) {
      if (error instanceof HttpAnswerTooLargeError) call.abort();
      throw call.failure(error);
    } finally {
      call.clearTimer();
      call.release();
    }
  }

  async stream(request: HttpRequest): Promise<HttpStreamResponse> {
    const call = startCall(request);
    let response: Response;
    try {
      response = await call.response;
    } catch (error) {
      call.release();
      throw call.failure(error);
    } finally {
      call.clearTimer();
    }
    const reader = response.body?.getReader() ?? null;
    let cancelled = false;
    const cancel = () => {
      if (cancelled) return;
      cancelled = true;
      if (reader) void reader.cancel().catch(() => {});
      call.abort();
      call.release();
    };
    // The caller's signal ends the body too, also while nobody is reading it.
    call.onAbort(cancel);
    async function* body(): AsyncGenerator<Uint8Array> {
      if (!reader) return;
      try {
        while (!cancelled) {
          let next: ReadableStreamReadResult<Uint8Array>;
          try {
            next = await reader.read();
          } catch (error) {
            if (cancelled) return;
            throw error instanceof HttpConnectionError ? error : connectionFailure(error);
          }
          if (next.done || cancelled) return;
          yield next.value;
        }
      } finally {
        // Leaving the loop early (break, return, a throw in the caller) also ends the request.
        cancel();
      }
    }
    return { status: response.status, headers: headersOf(response), body: body(), cancel };
  }
}

interface Call {
  response: Promise<Response>;
  /** The platform error for whatever stopped the call. */
  failure(error: unknown): Error;
  clearTimer(): void;
  abort(): void;
  /** Runs `listener` when the caller's signal aborts (at once when it already has). */
  onAbort(listener: () => void): void;
  /** Stops listening to the caller's signal. */
  release(): void;
}

/** The whole body, refused once it passes `maxBytes` (a declared length says so at once). */
async function readBounded(response: Response, call: Call, maxBytes: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get("content-length") ?? "");
  if (Number.isFinite(declared) && declared > maxBytes) {
    void response.body?.cancel().catch(() => {});
    throw new HttpAnswerTooLargeError(response.status);
  }
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(0);
  call.onAbort(() => void reader.cancel().catch(() => {}));
  const parts: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const next = await reader.read();
    if (next.done) break;
    length += next.value.length;
    if (length > maxBytes) {
      void reader.cancel().catch(() => {});
      throw new HttpAnswerTooLargeError(response.status);
    }
    parts.push(next.value);
  }
  return _concatBytes(parts);
}

function startCall(request: HttpRequest): Call {
  const controller = new AbortController();
  const signal = request.signal;
  const abortListeners: (() => void)[] = [];
  const onCallerAbort = () => {
    controller.abort(new HttpCancelledError());
    for (const listener of abortListeners.splice(0)) listener();
  };
  signal?.addEventListener("abort", onCallerAbort);
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | null = setTimeout(
    () => {
      timedOut = true;
      timer = null;
      controller.abort(new HttpTimeoutError());
    },
    Math.max(0, request.timeoutMs),
  );
  const clearTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  if (signal?.aborted) controller.abort(new HttpCancelledError());
  let response: Promise<Response>;
  try {
    response = fetch(request.url, {
      method: request.method,
      headers: request.headers ? { ...request.headers } : undefined,
      body: bodyInit(request.body),
      signal: controller.signal,
      credentials: "omit",
      cache: "no-store",
      redirect: "follow",
    });
  } catch (error) {
    // fetch throws synchronously only for a request it cannot even build (a malformed URL).
    response = Promise.reject(error);
  }
  return {
    response,
    failure: (error) => {
      if (
        error instanceof HttpTimeoutError ||
        error instanceof HttpConnectionError ||
        error instanceof HttpCancelledError ||
        error instanceof HttpAnswerTooLargeError
      ) {
        return error;
      }
      if (signal?.aborted) return new HttpCancelledError();
      if (timedOut || errorName(error) === "TimeoutError") return new HttpTimeoutError();
      return connectionFailure(error);
    },
    clearTimer,
    abort: () => {
      clearTimer();
      controller.abort();
    },
    onAbort: (listener) => {
      if (signal?.aborted) listener();
      else abortListeners.push(listener);
    },
    release: () => {
      signal?.removeEventListener("abort", onCallerAbort);
      abortListeners.length = 0;
    },
  };
}

function bodyInit(body: HttpRequest["body"]): BodyInit | undefined {
  if (body === undefined) return undefined;
  if (typeof body === "string") return body;
  // A copy, so the bytes sent are exactly those of the call even if the caller reuses its array.
  return body.slice().buffer;
}

function headersOf(response: Response): Map<string, string> {
  const headers = new Map<string, string>();
  response.headers.forEach((value, name) => {
    headers.set(name.toLowerCase(), value);
  });
  return headers;
}

function errorName(error: unknown): string | null {
  return typeof error === "object" && error !== null && "name" in error
    ? String((error as { name: unknown }).name)
    : null;
}

/** A connection failure that says only which kind of thing went wrong, never the raw text. */
function connectionFailure(error: unknown): HttpConnectionError {
  const name = errorName(error);
  const failure = new HttpConnectionError(
    name === "AbortError" ? "The request was aborted" : "The connection failed",
  );
  (failure as Error & { cause?: unknown }).cause = error;
  return failure;
}
