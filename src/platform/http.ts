export type HttpMethod = "GET" | "POST";

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Readonly<Record<string, string>>;
  /** Text bodies are sent as UTF-8. */
  body?: string | Uint8Array;
  /** How long to wait for the whole answer (send) or for its head (stream). */
  timeoutMs: number;
  /**
   * Cancels the call when it aborts: a pending call rejects with HttpCancelledError, and a
   * stream's body ends and its connection is released.
   */
  signal?: AbortSignal;
  /** The most a whole answer (`send`) may hold; `_maxAnswerBytes` when not given. */
  maxBytes?: number;
}

/**
 * The most a whole answer (`send`) may hold, and the most one line of a streamed answer may
 * hold. Nothing the backend answers legitimately comes near it; a larger answer is refused
 * before it fills the page's memory.
 */
export const _maxAnswerBytes = 8 * 1024 * 1024;

/**
 * The most an answer that carries a whole voiced episode or story may hold (its audio inline as
 * base64, or the audio file itself): a long one at a high bit rate can pass `_maxAnswerBytes`.
 * Only the calls that fetch such audio ask for it.
 */
export const _maxAudioAnswerBytes = 32 * 1024 * 1024;

/** The pieces of a body as one byte array. */
export function _concatBytes(parts: readonly Uint8Array[]): Uint8Array {
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}

export interface HttpResponse {
  status: number;
  /** Header names lower-cased. */
  headers: ReadonlyMap<string, string>;
  bodyBytes: Uint8Array;
}

export interface HttpStreamResponse {
  status: number;
  headers: ReadonlyMap<string, string>;
  /** Body chunks as they arrive. Ends with HttpConnectionError when the connection drops. */
  body: AsyncIterable<Uint8Array>;
  /** Stops reading and releases the connection. */
  cancel(): void;
}

/** No answer within the request's time-out. */
export class HttpTimeoutError extends Error {
  constructor(message = "The request timed out") {
    super(message);
    this.name = "HttpTimeoutError";
  }
}

/** The request could not be sent or its answer could not be read (network, DNS, TLS, CORS). */
export class HttpConnectionError extends Error {
  constructor(message = "The connection failed") {
    super(message);
    this.name = "HttpConnectionError";
  }
}

/** The caller cancelled the call (its signal aborted). */
export class HttpCancelledError extends Error {
  constructor(message = "The request was cancelled") {
    super(message);
    this.name = "HttpCancelledError";
  }
}

/** The answer's body is larger than its request's bound; reading stopped there. */
export class HttpAnswerTooLargeError extends Error {
  /** The status of the answer whose body was refused. */
  readonly status: number;

  constructor(status: number, message = "The answer is too large") {
    super(message);
    this.name = "HttpAnswerTooLargeError";
    this.status = status;
  }
}

export interface HttpClient {
  /**
   * Sends a request and reads the whole body, at most the request's `maxBytes` of it. Rejects with
   * HttpTimeoutError, HttpConnectionError, HttpAnswerTooLargeError or HttpCancelledError.
   */
  send(request: HttpRequest): Promise<HttpResponse>;
  /** Sends a request and hands back the body as a stream once the head arrived. */
  stream(request: HttpRequest): Promise<HttpStreamResponse>;
}
