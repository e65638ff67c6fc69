// The built-in lesson the app shows for a profile, by the app's own rules: the bank of the target
// language (case, "_" for "-" and a region part tolerated), the level's text (anything but A1 to
// C1 reads as A1), and for a context without texts of its own the travel texts, then the English
// ones. A recording of that lesson carries no hint of its text, so the sample needs to know it.
import { builtInLessons, builtInLevels } from "./fixtures/built_in_lessons.mjs";

const FALLBACK_CONTEXT = "Viajes";
const FALLBACK_BANK = "en";

/** The bank of a language code, or null for a language the app has no built-in lesson for. */
export function builtInBankKey(languageCode) {
  const normalized = languageCode.trim().replaceAll("_", "-").toLowerCase();
  if (Object.hasOwn(builtInLessons, normalized)) return normalized;
  const base = normalized.split("-")[0];
  return Object.hasOwn(builtInLessons, base) ? base : null;
}

const textsOf = (bank, context) =>
  Object.hasOwn(bank, context) && bank[context].length > 0 ? bank[context] : null;

/**
 * The built-in lesson ({ text, words: [{ term, grammarTag }] }) the app shows for the target
 * language, level and context, or null when the language has none.
 */
export function builtInLesson(targetCode, level, context) {
  const key = builtInBankKey(targetCode);
  if (key === null) return null;
  const bank = builtInLessons[key];
  const english = builtInLessons[FALLBACK_BANK];
  const list =
    textsOf(bank, context) ??
    textsOf(bank, FALLBACK_CONTEXT) ??
    textsOf(english, context) ??
    english[FALLBACK_CONTEXT];
  const index = Math.max(builtInLevels.indexOf(level), 0);
  return list[Math.min(index, list.length - 1)];
}

/** The built-in lesson whose text this is, as { bankKey, context, level, lesson }, or null. */
export function builtInLessonOfText(text) {
  for (const [bankKey, contexts] of Object.entries(builtInLessons)) {
    for (const [context, list] of Object.entries(contexts)) {
      const index = list.findIndex((candidate) => candidate.text === text);
      if (index >= 0) return { bankKey, context, level: builtInLevels[index], lesson: list[index] };
    }
  }
  return null;
}
