/**
 * Reading the lesson stream: a UTF-8 body of newline-separated JSON events, written while the
 * backend generates the lesson. "text" events carry the text written so far (the whole of it,
 * not a piece), "text_ready" the finished text, "done" the answer with the lesson, "error" a
 * failure; anything else is ignored.
 */
import { StateError, textForm } from "../backend/errors";
import type { JsonObject } from "../backend/json_readers";
import { _readNdjsonStream } from "../backend/ndjson_stream";
import type { HttpStreamResponse } from "../platform/http";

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

function member(map: JsonObject, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** The member's text form; "" when it is missing or null. */
function memberText(map: JsonObject, key: string): string {
  const value = member(map, key);
  return value === undefined || value === null ? "" : textForm(value);
}

/**
 * Reads a lesson stream (an answer with status 200) to its end and answers the last "done"
 * event. Fails with a state error on an "error" event (its message) and on a body that ends
 * without "done"; with a format error on a line that is not a JSON object, a line that is too
 * long or a body that is not UTF-8; with a time-out after `lineGapMs` without a line; with
 * HttpCancelledError when `signal` aborts. On any failure the body is cancelled before the
 * error is passed on.
 */
export async function _readLessonStream(
  response: HttpStreamResponse,
  handlers: LessonStreamHandlers,
  { lineGapMs = _lessonStreamLineGapMs, signal }: { lineGapMs?: number; signal?: AbortSignal } = {},
): Promise<JsonObject> {
  // The last "done" event seen; a later one replaces an earlier one.
  let answer: JsonObject | null = null;
  await _readNdjsonStream(
    response,
    (event) => {
      const type = member(event, "type");
      if (type === "text") {
        handlers.onPartialText(memberText(event, "text"));
      } else if (type === "text_ready") {
        handlers.onTextReady(memberText(event, "text"));
      } else if (type === "done") {
        answer = event;
      } else if (type === "error") {
        const message = memberText(event, "error");
        throw new StateError(message === "" ? STREAM_FAILED : message);
      }
    },
    { lineGapMs, signal },
  );
  if (answer === null) throw new StateError("La lección se interrumpió. Vuelve a intentarlo.");
  return answer;
}
