import {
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
 * its message: HttpTimeoutError for the time-out, HttpConnectionError for everything else that
 * stops a request (network, DNS, TLS, CORS, a body that breaks off). Cookies and the HTTP cache
 * are never used: the backend is reached with explicit headers and every answer is fresh.
 */
export class BrowserHttpClient implements HttpClient {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const call = startCall(request);
    try {
      const response = await call.response;
      const bodyBytes = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, headers: headersOf(response), bodyBytes };
    } catch (error) {
      throw call.failure(error);
    } finally {
      call.clearTimer();
    }
  }

  async stream(request: HttpRequest): Promise<HttpStreamResponse> {
    const call = startCall(request);
    let response: Response;
    try {
      response = await call.response;
    } catch (error) {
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
    };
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
}

function startCall(request: HttpRequest): Call {
  const controller = new AbortController();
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
      if (error instanceof HttpTimeoutError || error instanceof HttpConnectionError) return error;
      if (timedOut || errorName(error) === "TimeoutError") return new HttpTimeoutError();
      return connectionFailure(error);
    },
    clearTimer,
    abort: () => {
      clearTimer();
      controller.abort();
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
