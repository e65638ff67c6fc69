/**
 * Reading streamed answers of the backend: a UTF-8 body of newline-separated JSON objects (one
 * event a line, blank lines skipped), and the whole body of a streamed call's error answer.
 *
 * Every streamed call reads through here, so that none of them can hold a connection for
 * longer than its caller allows: the caller's signal ends the read at once (its overall limit,
 * or a newer call that supersedes it), a silence longer than the line gap ends it, and so do a
 * failure and a line larger than `_maxAnswerBytes`. Whatever ends a read early cancels the body,
 * which releases the connection.
 */
import {
  _concatBytes,
  _maxAnswerBytes,
  HttpAnswerTooLargeError,
  HttpCancelledError,
  type HttpStreamResponse,
  HttpTimeoutError,
} from "../platform/http";
import { FormatError } from "./errors";
import { _object, isPlainObject, type JsonObject } from "./json_readers";

/**
 * Splits text into lines at a line feed, a carriage return and line feed, or a lone carriage
 * return, also when a line or its "\r\n" is split across pieces.
 */
export class _LineSplitter {
  private partial = "";
  /** The previous piece ended with "\r": a "\n" that opens the next one ends nothing new. */
  private afterCarriageReturn = false;

  /** The lines that this piece completes. */
  push(piece: string): string[] {
    const lines: string[] = [];
    let start = 0;
    if (this.afterCarriageReturn && piece.startsWith("\n")) start = 1;
    this.afterCarriageReturn = false;
    for (let i = start; i < piece.length; i++) {
      const ch = piece.charCodeAt(i);
      if (ch !== 0x0a && ch !== 0x0d) continue;
      lines.push(this.partial + piece.slice(start, i));
      this.partial = "";
      if (ch === 0x0d) {
        if (i + 1 === piece.length) this.afterCarriageReturn = true;
        else if (piece.charCodeAt(i + 1) === 0x0a) i += 1;
      }
      start = i + 1;
    }
    this.partial += piece.slice(start);
    return lines;
  }

  /** The last line, when the text did not end with a line break. */
  finish(): string[] {
    const rest = this.partial;
    this.partial = "";
    this.afterCarriageReturn = false;
    return rest === "" ? [] : [rest];
  }
}

/**
 * Counts the bytes of the line being received, across chunks, and fails once one passes the
 * limit. Line breaks are single bytes in UTF-8 (never part of a longer character), so the count
 * needs no decoding.
 */
class LineLengthGuard {
  private lineBytes = 0;

  constructor(private readonly maxLineBytes: number) {}

  add(chunk: Uint8Array): void {
    let from = 0;
    let lf = chunk.indexOf(0x0a);
    let cr = chunk.indexOf(0x0d);
    while (from < chunk.length) {
      if (lf !== -1 && lf < from) lf = chunk.indexOf(0x0a, from);
      if (cr !== -1 && cr < from) cr = chunk.indexOf(0x0d, from);
      const lineBreak = lf === -1 ? cr : cr === -1 ? lf : Math.min(lf, cr);
      if (lineBreak === -1) {
        this.lineBytes += chunk.length - from;
        break;
      }
      this.lineBytes += lineBreak - from;
      this.check();
      this.lineBytes = 0;
      from = lineBreak + 1;
    }
    this.check();
  }

  private check(): void {
    if (this.lineBytes > this.maxLineBytes) throw new FormatError("The stream line is too long");
  }
}

export interface NdjsonReadOptions {
  /** The longest silence allowed before the first line and between two lines; none if absent. */
  lineGapMs?: number;
  /** Ends the read when it aborts: the body is cancelled and the read fails (HttpCancelledError). */
  signal?: AbortSignal;
  /** The most one line may hold, in bytes. */
  maxLineBytes?: number;
  /** Passes over a line that is JSON but no object, instead of failing the read. */
  skipNonObjects?: boolean;
}

/** A promise that rejects with HttpCancelledError when the signal aborts, and its clean-up. */
function cancellation(signal: AbortSignal | undefined): {
  cancelled: Promise<never>;
  release: () => void;
} {
  let release = () => {};
  const cancelled = new Promise<never>((_, reject) => {
    if (!signal) return;
    const onAbort = () => reject(new HttpCancelledError());
    if (signal.aborted) return onAbort();
    signal.addEventListener("abort", onAbort, { once: true });
    release = () => signal.removeEventListener("abort", onAbort);
  });
  cancelled.catch(() => {});
  return { cancelled, release };
}

/**
 * Reads a stream of JSON lines to its end and hands each event, in order, to `onEvent`. Fails
 * with a format error on a line that is not a JSON object, a line that is too long or a body
 * that is not UTF-8; with HttpTimeoutError after `lineGapMs` without a line; with
 * HttpCancelledError when the signal aborts; and with whatever `onEvent` throws (which is how
 * an event stops the read). On any failure the body is cancelled before the error is passed on.
 */
export async function _readNdjsonStream(
  response: HttpStreamResponse,
  onEvent: (event: JsonObject) => void,
  {
    lineGapMs,
    signal,
    maxLineBytes = _maxAnswerBytes,
    skipNonObjects = false,
  }: NdjsonReadOptions = {},
): Promise<void> {
  const decoder = new TextDecoder("utf-8", { fatal: true });
  const splitter = new _LineSplitter();
  const guard = new LineLengthGuard(maxLineBytes);
  const chunks = response.body[Symbol.asyncIterator]();
  const { cancelled, release } = cancellation(signal);

  // One silence guard for the whole read: it fires once the gap passes without a new line.
  let gapTimer: ReturnType<typeof setTimeout> | undefined;
  let silence: (error: Error) => void = () => {};
  const silent = new Promise<never>((_, reject) => {
    silence = reject;
  });
  silent.catch(() => {});
  const restartGap = () => {
    if (lineGapMs === undefined) return;
    clearTimeout(gapTimer);
    gapTimer = setTimeout(() => silence(new HttpTimeoutError("The stream went silent")), lineGapMs);
  };

  const apply = (lines: readonly string[]) => {
    for (const line of lines) {
      const trimmed = line.trim();
      if (trimmed === "") continue;
      const value = lineValue(trimmed);
      if (skipNonObjects && !isPlainObject(value) && !(value instanceof Map)) continue;
      onEvent(_object(value));
    }
  };

  const decode = (bytes?: Uint8Array): string => {
    try {
      return bytes === undefined ? decoder.decode() : decoder.decode(bytes, { stream: true });
    } catch {
      throw new FormatError("The stream is not UTF-8");
    }
  };

  try {
    restartGap();
    for (;;) {
      const next = await Promise.race([chunks.next(), silent, cancelled]);
      if (next.done) break;
      guard.add(next.value);
      const lines = splitter.push(decode(next.value));
      if (lines.length > 0) restartGap();
      apply(lines);
    }
    // A body cut short by a cancel ends like a whole one: the cancel is the answer.
    if (signal?.aborted) throw new HttpCancelledError();
    apply(splitter.push(decode()));
    apply(splitter.finish());
  } catch (error) {
    response.cancel();
    throw error;
  } finally {
    clearTimeout(gapTimer);
    release();
  }
}

/** One line's JSON value. */
function lineValue(line: string): unknown {
  try {
    return JSON.parse(line);
  } catch {
    throw new FormatError("Unexpected character in stream line");
  }
}

/**
 * Reads a streamed body to its end within `timeoutMs` and at most `maxBytes` of it, and answers
 * its bytes. Fails with HttpTimeoutError, HttpAnswerTooLargeError (with the answer's status) or,
 * when the signal aborts, HttpCancelledError; on a failure the body is cancelled.
 */
export async function _readStreamBody(
  response: HttpStreamResponse,
  {
    timeoutMs,
    signal,
    maxBytes = _maxAnswerBytes,
  }: { timeoutMs: number; signal?: AbortSignal; maxBytes?: number },
): Promise<Uint8Array> {
  const chunks = response.body[Symbol.asyncIterator]();
  const { cancelled, release } = cancellation(signal);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new HttpTimeoutError("The answer took too long")), timeoutMs);
  });
  late.catch(() => {});
  const parts: Uint8Array[] = [];
  let length = 0;
  try {
    for (;;) {
      const next = await Promise.race([chunks.next(), late, cancelled]);
      if (next.done) break;
      length += next.value.length;
      if (length > maxBytes) throw new HttpAnswerTooLargeError(response.status);
      parts.push(next.value);
    }
    if (signal?.aborted) throw new HttpCancelledError();
  } catch (error) {
    response.cancel();
    throw error;
  } finally {
    clearTimeout(timer);
    release();
  }
  return _concatBytes(parts);
}
