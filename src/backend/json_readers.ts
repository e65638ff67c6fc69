import { FormatError, textForm } from "./errors";

/** A decoded JSON object: string keys, any values. */
export type JsonObject = Record<string, unknown>;

/** A decoded JSON object (or one made without a prototype); not a list, a Map or a class. */
export function isPlainObject(value: unknown): value is JsonObject {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * The value as a string-keyed object. Decoded JSON objects come back as the
 * same object; a Map is copied with its keys turned into text.
 */
export function _object(value: unknown): JsonObject {
  if (isPlainObject(value)) return value;
  if (value instanceof Map) {
    // A null prototype keeps keys such as "__proto__" ordinary members.
    const out: JsonObject = Object.create(null);
    for (const [k, v] of value) out[textForm(k)] = v;
    return out;
  }
  throw new FormatError("Expected JSON object");
}

/** An own member only: keys such as "constructor" are never read from the prototype. */
export function member(map: JsonObject, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

export function _optionalString(map: JsonObject, key: string): string | null {
  const value = member(map, key);
  if (value === undefined || value === null) return null;
  const text = textForm(value).trim();
  return text === "" ? null : text;
}

export function _requiredString(map: JsonObject, key: string): string {
  const text = _optionalString(map, key);
  if (text === null) throw new FormatError(`Missing ${key}`);
  return text;
}

/** An item's text form, trimmed; a null item reads as empty so no list ever shows "null". */
export function _trimmedJsonItem(item: unknown): string {
  if (item === null || item === undefined) return "";
  return textForm(item).trim();
}

export function _stringList(value: unknown): string[] {
  if (Array.isArray(value)) {
    const out: string[] = [];
    for (const item of value) {
      const text = _trimmedJsonItem(item);
      if (text !== "") out.push(text);
    }
    return out;
  }
  if (typeof value === "string") {
    const text = value.trim();
    return text === "" ? [] : [text];
  }
  return [];
}

// IPA stress and length marks and the IPA letters that are not plain Latin letters.
const PHONETIC_SET = "ˈˌːɪʊɔəɛæɑɒθðʃʒŋɚɝɜɞɾʔ";
const PHONETIC_CLASS = `[${PHONETIC_SET}]`;
const PHONETIC_RE = new RegExp(PHONETIC_CLASS, "gu");
const FALLBACK_STRIP_RE = new RegExp(`[/\\[\\]${PHONETIC_SET}]`, "gu");

function collapseSpaces(text: string): string {
  return text.replace(/\s+/gu, " ").trim();
}

/** Keeps the readable respelling of a pronunciation hint and drops phonetic notation. */
export function _cleanPronunciationGuide(value: unknown): string {
  const input = value === null || value === undefined ? "" : textForm(value).trim();
  if (input === "") return "";
  const cleaned = collapseSpaces(
    input
      .replace(/\/[^/]+\//gu, " ")
      .replace(/\[[^\]]+\]/gu, " ")
      .replace(PHONETIC_RE, ""),
  );
  if (cleaned !== "") return cleaned;
  const loose = collapseSpaces(input.replace(FALLBACK_STRIP_RE, " "));
  return loose !== "" ? loose : input;
}
