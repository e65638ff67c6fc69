/**
 * Loading the lesson the main screen shows.
 *
 * Minimal form until AI lesson loading lands: only the test of whether a lesson can be practised
 * as it is is here; lessons that need generation stay on screen until the loader comes.
 */
import type { Lesson } from "./lesson";

/** How every placeholder text begins, in every native language. */
export const _pendingLessonTextMarker = "Preparando texto en ";

/** Whether a text is the placeholder shown while a real text is prepared (untrimmed test). */
export function isPendingLessonText(text: string): boolean {
  return text.startsWith(_pendingLessonTextMarker);
}

/**
 * Whether a lesson must be replaced before it can be practised: it has no text, is a
 * placeholder, has no translation, has no words, or a word without a translation.
 */
export function lessonNeedsGeneration(lesson: Lesson): boolean {
  if (lesson.targetText.trim() === "") return true;
  if (isPendingLessonText(lesson.targetText)) return true;
  if (lesson.nativeTranslation.trim() === "") return true;
  if (lesson.words.length === 0) return true;
  return lesson.words.some((word) => word.translation.trim() === "");
}
