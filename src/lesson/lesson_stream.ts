/**
 * Reading the lesson stream: a UTF-8 body of newline-separated JSON events, written while the
 * backend generates the lesson. "text" events carry the text written so far (the whole of it,
 * not a piece), "text_ready" the finished text, "done" the answer with the lesson, "error" a
 * failure; anything else is ignored.
 */
import { FormatError, StateError, textForm } from "../backend/errors";
import { _object, type JsonObject } from "../backend/json_readers";
import { type HttpStreamResponse, HttpTimeoutError } from "../platform/http";

/** The longest silence allowed before the first line and between two lines. */
export const _lessonStreamLineGapMs = 50_000;

/** Said by an "error" event that names no message. */
const STREAM_FAILED = "No pude completar la solicitud.";

export interface LessonStreamHandlers {
  /** The text written so far; it replaces the preview. */
  onPartialText(text: string): void;
  /** The complete lesson text, before its words and tips are done. */
  onTextReady(text: string): void;
}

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

function member(map: JsonObject, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** The member's text form; "" when it is missing or null. */
function memberText(map: JsonObject, key: string): string {
  const value = member(map, key);
  return value === undefined || value === null ? "" : textForm(value);
}

/** One line as an event object. */
function eventOf(line: string): JsonObject {
  let value: unknown;
  try {
    value = JSON.parse(line);
  } catch {
    throw new FormatError("Unexpected character in lesson stream line");
  }
  return _object(value);
}

/**
 * Reads a lesson stream (an answer with status 200) to its end and answers the last "done"
 * event. Fails with a state error on an "error" event (its message) and on a body that ends
 * without "done"; with a format error on a line that is not a JSON object or a body that is not
 * UTF-8; with a time-out after `lineGapMs` without a line. On any failure the body is cancelled
 * before the error is passed on.
 */
export async function _readLessonStream(
  response: HttpStreamResponse,
  handlers: LessonStreamHandlers,
  { lineGapMs = _lessonStreamLineGapMs }: { lineGapMs?: number } = {},
): Promise<JsonObject> {
  const decoder = new TextDecoder("utf-8", { fatal: true });
  const splitter = new _LineSplitter();
  const chunks = response.body[Symbol.asyncIterator]();
  // The last "done" event seen; a later one replaces an earlier one.
  const seen: { answer: JsonObject | null } = { answer: null };

  // One silence guard for the whole read: it fires once the gap passes without a new line.
  let gapTimer: ReturnType<typeof setTimeout> | undefined;
  let silence: (error: Error) => void = () => {};
  const silent = new Promise<never>((_, reject) => {
    silence = reject;
  });
  silent.catch(() => {});
  const restartGap = () => {
    clearTimeout(gapTimer);
    gapTimer = setTimeout(
      () => silence(new HttpTimeoutError("The lesson stream went silent")),
      lineGapMs,
    );
  };

  const apply = (lines: readonly string[]) => {
    for (const line of lines) {
      const trimmed = line.trim();
      if (trimmed === "") continue;
      const event = eventOf(trimmed);
      const type = member(event, "type");
      if (type === "text") {
        handlers.onPartialText(memberText(event, "text"));
      } else if (type === "text_ready") {
        handlers.onTextReady(memberText(event, "text"));
      } else if (type === "done") {
        seen.answer = event;
      } else if (type === "error") {
        const message = memberText(event, "error");
        throw new StateError(message === "" ? STREAM_FAILED : message);
      }
    }
  };

  const decode = (bytes?: Uint8Array): string => {
    try {
      return bytes === undefined ? decoder.decode() : decoder.decode(bytes, { stream: true });
    } catch {
      throw new FormatError("The lesson stream is not UTF-8");
    }
  };

  try {
    restartGap();
    for (;;) {
      const next = await Promise.race([chunks.next(), silent]);
      if (next.done) break;
      const lines = splitter.push(decode(next.value));
      if (lines.length > 0) restartGap();
      apply(lines);
    }
    apply(splitter.push(decode()));
    apply(splitter.finish());
  } catch (error) {
    response.cancel();
    throw error;
  } finally {
    clearTimeout(gapTimer);
  }
  if (seen.answer === null) throw new StateError("La lección se interrumpió. Vuelve a intentarlo.");
  return seen.answer;
}

/** Reads a streamed body to its end and answers its bytes. */
export async function _readWholeStreamBody(response: HttpStreamResponse): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  let length = 0;
  for await (const chunk of response.body) {
    parts.push(chunk);
    length += chunk.length;
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}
