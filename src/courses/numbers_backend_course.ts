// The numbers course the backend sends for a language pair. Its list of numbers is used only
// when it holds every number from 1 to 100; otherwise the built-in list stays, with the
// backend's texts. A course read from the backend is never a starter course.
import type { AiLessonService } from "../backend/ai_lesson_service";
import { textForm } from "../backend/errors";
import {
  _object,
  _optionalString,
  _requiredString,
  type JsonObject,
  member,
} from "../backend/json_readers";
import type { LanguageOption } from "../profile/language_options";
import { _NumberEntry, _NumbersCourse, _numbersCourseFromEntries } from "./numbers_course";

/** The cache key of a language pair: both codes lower-cased, not trimmed; no learner in it. */
export function _numbersCourseCacheKey(native: LanguageOption, target: LanguageOption): string {
  return `${native.code.toLowerCase()}->${target.code.toLowerCase()}`;
}

/** The reply's "course" member when present, else the reply itself, as an object. */
export function _numbersCourseObjectOf(reply: JsonObject): JsonObject {
  const course = member(reply, "course");
  return _object(course === undefined || course === null ? reply : course);
}

/** A decimal integer written whole ("7", 7); anything else (7.5, "7a", missing) reads as 0. */
function integerValue(value: unknown): number {
  if (value === undefined || value === null) return 0;
  const text = textForm(value);
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const parsed = Number.parseInt(text, 10);
  return Number.isSafeInteger(parsed) ? parsed : 0;
}

/** One number; a missing or blank label fails with "Missing label". */
export function _numberEntryFromJson(object: JsonObject): _NumberEntry {
  return new _NumberEntry(
    integerValue(member(object, "value")),
    _requiredString(object, "label"),
    _optionalString(object, "pronunciation") ?? "",
  );
}

/**
 * The complete list 1..100, or null. Every item is read before any is dropped, so one unreadable
 * item fails the whole reply; values outside 1..100 are dropped, a later entry of a value wins.
 */
export function _numberEntriesFromJson(value: unknown): _NumberEntry[] | null {
  if (!Array.isArray(value)) return null;
  const read: _NumberEntry[] = [];
  for (const item of value) {
    if (item === null || item === undefined) continue;
    read.push(_numberEntryFromJson(_object(item)));
  }
  const index = new Map<number, _NumberEntry>();
  for (const entry of read.sort((a, b) => a.value - b.value)) {
    if (entry.value >= 1 && entry.value <= 100) index.set(entry.value, entry);
  }
  if (index.size !== 100) return null;
  return [...index.values()].sort((a, b) => a.value - b.value);
}

/** The backend's course over the target's built-in one. */
export function _numbersCourseFromJson(
  payload: JsonObject,
  target: LanguageOption,
): _NumbersCourse {
  const builtIn = _NumbersCourse.fromLanguage(target);
  const entries = _numberEntriesFromJson(member(payload, "numbers")) ?? builtIn.allNumbers;
  const introBody =
    _optionalString(payload, "introBody") ?? _optionalString(payload, "intro") ?? builtIn.introBody;
  const quickTip =
    _optionalString(payload, "quickTip") ?? _optionalString(payload, "tip") ?? builtIn.quickTip;
  return _numbersCourseFromEntries(target, entries, introBody, false, quickTip);
}

/** How long the numbers sheet waits for the backend's course before keeping the built-in one. */
const NUMBERS_COURSE_TIMEOUT_MS = 4_000;

/**
 * The backend's course of a language pair through the service's cache: a cached course is
 * answered for every learner; a failure stores nothing.
 */
export async function _fetchNumbersCourse(
  service: AiLessonService,
  native: LanguageOption,
  target: LanguageOption,
  userId: string,
): Promise<_NumbersCourse> {
  const key = _numbersCourseCacheKey(native, target);
  const cached = service.numbersCourseCache.get(key);
  if (cached !== undefined) return cached;
  const reply = await service._post(
    "/api/numbers-course",
    {
      userId,
      nativeLanguage: service._languageJson(native),
      targetLanguage: service._languageJson(target),
    },
    { timeout: NUMBERS_COURSE_TIMEOUT_MS },
  );
  const course = _numbersCourseFromJson(_numbersCourseObjectOf(reply), target);
  service.numbersCourseCache.set(key, course);
  return course;
}
