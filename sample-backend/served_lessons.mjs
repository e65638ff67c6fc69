// The lessons handed to each user, by text: their level, context, target language and words, so
// that a finished practice, which names only the text, lands in the history with them and counts
// their words as seen. The built-in lessons of the app count as handed out where the app shows
// them.
import { builtInLessonOfText } from "./built_in_lesson.mjs";

const SERVED_KEY = "servedLessonsByUser";
/** How many lessons each user's memory holds; the oldest goes first. */
export const SERVED_LESSON_LIMIT = 50;

/**
 * Remembers a lesson handed to a user: `targetText`, `level`, `context`, `targetLanguage`
 * ({ code, name }) and `words` ({ term, translation, pronunciation, grammarTag }).
 */
export function rememberServedLesson(state, userId, lesson) {
  let users = state.get(SERVED_KEY);
  if (!(users instanceof Map)) {
    users = new Map();
    state.set(SERVED_KEY, users);
  }
  let lessons = users.get(userId);
  if (!(lessons instanceof Map)) {
    lessons = new Map();
    users.set(userId, lessons);
  }
  lessons.delete(lesson.targetText);
  lessons.set(lesson.targetText, {
    targetText: lesson.targetText,
    level: lesson.level,
    context: lesson.context,
    targetLanguage: { code: lesson.targetLanguage.code, name: lesson.targetLanguage.name },
    words: lesson.words.map(({ term, translation, pronunciation, grammarTag }) => ({
      term,
      translation: translation ?? "",
      pronunciation: pronunciation ?? "",
      grammarTag: grammarTag ?? "",
    })),
  });
  if (lessons.size > SERVED_LESSON_LIMIT) lessons.delete(lessons.keys().next().value);
}

/**
 * The lesson of this text handed to the user, else the built-in lesson of this text (at the
 * level and context it stands under in the app's bank), else null.
 */
export function servedLesson(state, userId, text) {
  const served = state.get(SERVED_KEY)?.get(userId)?.get(text);
  if (served) return served;
  const builtIn = builtInLessonOfText(text);
  if (builtIn === null) return null;
  return {
    targetText: text,
    level: builtIn.level,
    context: builtIn.context,
    targetLanguage: { code: builtIn.bankKey, name: "" },
    words: builtIn.lesson.words.map(({ term, grammarTag }) => ({
      term,
      translation: "",
      pronunciation: "",
      grammarTag,
    })),
  };
}
