export type HttpMethod = "GET" | "POST";

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Readonly<Record<string, string>>;
  /** Text bodies are sent as UTF-8. */
  body?: string | Uint8Array;
  /** How long to wait for the whole answer (send) or for its head (stream). */
  timeoutMs: number;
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

export interface HttpClient {
  /** Sends a request and reads the whole body. Rejects with HttpTimeoutError or HttpConnectionError. */
  send(request: HttpRequest): Promise<HttpResponse>;
  /** Sends a request and hands back the body as a stream once the head arrived. */
  stream(request: HttpRequest): Promise<HttpStreamResponse>;
}
