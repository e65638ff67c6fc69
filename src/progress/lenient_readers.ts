/**
 * The forgiving readers of the progress records: a malformed member takes its default instead
 * of failing the whole record, so one odd value from the backend never hides the learner's
 * progress. The account records read with them as well.
 */
import { textForm } from "../backend/errors";
import { _object, isPlainObject, type JsonObject, member } from "../backend/json_readers";
import { parseStrictDouble, parseStrictInt, roundHalfAwayFromZero } from "../platform/numbers";

export { isPlainObject, member };

/** The member's text form; the fallback when it is absent or null. Not trimmed. */
export function textOr(map: JsonObject, key: string, fallback: string): string {
  const value = member(map, key);
  return value === undefined || value === null ? fallback : textForm(value);
}

/** A string-keyed object as it is; any other map copied with text keys; else {}. */
export function objectFrom(value: unknown): JsonObject {
  return isPlainObject(value) || value instanceof Map ? _object(value) : Object.create(null);
}

/** An integer; other numbers rounded half away from zero; texts parsed; else 0. */
export function intFrom(value: unknown): number {
  if (typeof value === "number") {
    if (!Number.isFinite(value)) return 0;
    return Number.isInteger(value) ? value : roundHalfAwayFromZero(value);
  }
  const text = value === null || value === undefined ? "" : textForm(value);
  return parseStrictInt(text.trim()) ?? 0;
}

/** A score: a number or a decimal text, held to 0..1; what does not parse gives 0. */
export function doubleFrom(value: unknown): number {
  let number: number | null;
  if (typeof value === "number") {
    number = value;
  } else {
    const text = value === null || value === undefined ? "" : textForm(value);
    number = parseStrictDouble(text.trim());
  }
  if (number === null || Number.isNaN(number)) return 0;
  return Math.min(1, Math.max(0, number));
}

/**
 * The list rule: a value that is not a list gives []; null items are skipped; every other item
 * is read as an object (one that is not becomes a record of defaults), in order.
 */
export function listOf<T>(value: unknown, read: (object: JsonObject) => T): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const item of value) {
    if (item === null || item === undefined) continue;
    out.push(read(objectFrom(item)));
  }
  return out;
}
