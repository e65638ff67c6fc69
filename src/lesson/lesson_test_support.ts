// Shared fixtures of the lesson tests: the travel lesson of a Spanish speaker learning English
// that the speaking and answer-review tests practise on, and a backend answer held back until
// the test releases it.
import type { FakeHttpAnswer } from "../platform/fake";
import { LanguageOption } from "../profile/language_options";
import { Lesson, LessonWord } from "./lesson";

export const spanish = new LanguageOption("es", "Español");
export const english = new LanguageOption("en", "Inglés");

export function word(term: string, translation: string, pronunciation: string): LessonWord {
  return new LessonWord({ term, translation, pronunciation });
}

/** The A1 travel lesson "Where is the train station?" (es → en), with the given fields changed. */
export function lessonWith(
  fields: { targetText?: string; nativeTranslation?: string; words?: LessonWord[] } = {},
): Lesson {
  return new Lesson({
    nativeLanguage: spanish,
    targetLanguage: english,
    level: "A1",
    context: "Viajes",
    targetText: fields.targetText ?? "Where is the train station?",
    nativeTranslation: fields.nativeTranslation ?? "¿Dónde está la estación de tren?",
    words: fields.words ?? [
      word("Where", "dónde", "uér"),
      word("train", "tren", "tréin"),
      word("station", "estación", "stéi-shon"),
    ],
    grammarTips: [],
  });
}

/** A backend answer that stays pending until the test releases it. */
export function deferredAnswer() {
  let release!: (answer: FakeHttpAnswer) => void;
  const answer = new Promise<FakeHttpAnswer>((resolve) => {
    release = resolve;
  });
  return { answer, release };
}
