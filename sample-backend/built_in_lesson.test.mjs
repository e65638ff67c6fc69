/*
 * Checks the sample backend's copy of the built-in lessons against the app's own code. The first
 * test compares the data: levels, language codes, then the text and words of each lesson in the
 * app's bank. The second compares the choice: each combination of code, level and context goes
 * through both builtInLesson and LessonEngine.createLesson, which must agree on text and terms.
 */
import { describe, expect, it } from "vitest";
import { _bankContexts, _levelOrder, _textBank } from "../src/lesson/lesson_bank";
import { _lessonBankLanguageCodes } from "../src/lesson/lesson_bank_loading";
import { LessonEngine } from "../src/lesson/lesson_engine";
import { builtInBankKey, builtInLesson, builtInLessonOfText } from "./built_in_lesson.mjs";
import { builtInLessons, builtInLevels } from "./fixtures/built_in_lessons.mjs";

const spanish = { code: "es", name: "Español" };

describe("the sample's copy of the built-in lessons", () => {
  it("holds the app's bank: every language, context, level, text and word", () => {
    expect(builtInLevels).toEqual(_levelOrder);
    expect(Object.keys(builtInLessons).sort()).toEqual([..._lessonBankLanguageCodes].sort());
    for (const [code, contexts] of _textBank) {
      for (const [context, list] of contexts) {
        // A context the copy lacks reads as an empty list, so the labelled comparison fails
        // instead of a TypeError.
        const copy = builtInLessons[code][context] ?? [];
        expect(
          copy.map((lesson) => [lesson.text, lesson.words]),
          `${code} ${context}`,
        ).toEqual(
          list.map((content) => [
            content.text,
            content.words.map(({ term, grammarTag }) => ({ term, grammarTag })),
          ]),
        );
      }
    }
  });

  // The odd codes exercise normalizing: "fr_BE" becomes "fr-be", then its base "fr"; " Es "
  // becomes "es".
  const codes = [..._lessonBankLanguageCodes, "EN-us", "fr_BE", " Es ", "de", "it", "zh-Hant"];
  // "B3" is at index -1 of the levels, which builtInLesson lifts to 0, the first text.
  const levels = [..._levelOrder, "", "B3", "c1"];
  const contexts = [..._bankContexts, "Mi propio contexto", ""];

  it("picks the lesson the app shows, for every language, level and context", () => {
    const engine = new LessonEngine();
    for (const code of codes) {
      const target = { code, name: "" };
      expect(builtInBankKey(code) !== null, code).toBe(engine.hasLocalTextBank(code));
      for (const level of levels) {
        for (const context of contexts) {
          const picked = builtInLesson(code, level, context);
          if (!engine.hasLocalTextBank(code)) {
            expect(picked).toBeNull();
            continue;
          }
          const shown = engine.createLesson(context, level, spanish, target);
          expect(picked?.text, `${code} ${level} ${context}`).toBe(shown.targetText);
          expect(picked.words.map((word) => word.term)).toEqual(shown.words.map((w) => w.term));
          // Only the lesson is compared: a text reached by fall-back is stored under another
          // context than the one asked for.
          expect(builtInLessonOfText(picked.text)?.lesson).toEqual(picked);
        }
      }
    }
  });
});
