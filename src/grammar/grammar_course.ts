/**
 * The grammar course of one language pair and level: categories with explanation, examples and
 * short exercises, a word-order lesson, a model verb in three tenses, an AI explanation, a
 * sentence builder and real-life situations.
 *
 * A backend course is read leniently: every part that is missing, malformed or empty comes from
 * the built-in course of the same pair, so a course read here is always complete.
 */
import type { AiLessonService } from "../backend/ai_lesson_service";
import type { JsonObject } from "../backend/json_readers";
import type { LanguageOption } from "../profile/language_options";
import { _grammarBuiltInCourseParts, _grammarDefaultCategoryDetail } from "./grammar_fallback";
import {
  _GrammarBuilderExercise,
  _GrammarCategoryData,
  _GrammarCategoryDetail,
  _GrammarOrderLesson,
  type _GrammarSituationData,
  _GrammarVerbExample,
  _grammarCategoryIcon,
  _grammarExamplesFromJson,
  _grammarMiniExercisesFromJson,
  _grammarObject,
  _grammarProgress,
  _grammarSituationsFromJson,
  _grammarString,
  _grammarText,
  _readGrammarList,
} from "./grammar_records";

export class _GrammarCourse {
  constructor(
    readonly categories: readonly _GrammarCategoryData[],
    readonly orderLesson: _GrammarOrderLesson,
    readonly verbExample: _GrammarVerbExample,
    readonly aiExplanation: string,
    readonly builder: _GrammarBuilderExercise,
    readonly situations: readonly _GrammarSituationData[],
    readonly fromBackend: boolean,
  ) {}

  /** The built-in course of a language pair: shown at once and whenever the backend fails. */
  static fallback(nativeLanguage: LanguageOption, targetLanguage: LanguageOption): _GrammarCourse {
    const parts = _grammarBuiltInCourseParts(nativeLanguage, targetLanguage);
    return new _GrammarCourse(
      parts.categories,
      parts.orderLesson,
      parts.verbExample,
      parts.aiExplanation,
      parts.builder,
      parts.situations,
      false,
    );
  }

  /** A backend course, completed from the built-in one wherever a part is unusable. */
  static fromJson(
    json: JsonObject,
    nativeLanguage: LanguageOption,
    targetLanguage: LanguageOption,
  ): _GrammarCourse {
    const fallback = _GrammarCourse.fallback(nativeLanguage, targetLanguage);
    const categories = _grammarCategoriesFromJson(json["categories"], targetLanguage);
    const situations = _grammarSituationsFromJson(json["situations"]);
    return new _GrammarCourse(
      categories.length > 0 ? categories : fallback.categories,
      _GrammarOrderLesson.fromJson(_grammarObject(json["orderLesson"]), fallback.orderLesson),
      _GrammarVerbExample.fromJson(_grammarObject(json["verbExample"]), fallback.verbExample),
      _grammarString(json["aiExplanation"]) ?? fallback.aiExplanation,
      _GrammarBuilderExercise.fromJson(_grammarObject(json["builder"]), fallback.builder),
      situations.length > 0 ? situations : fallback.situations,
      true,
    );
  }
}

export function _grammarCategoryDetailFromJson(
  value: unknown,
  fallback: _GrammarCategoryDetail,
): _GrammarCategoryDetail {
  const map = _grammarObject(value);
  const examples = _grammarExamplesFromJson(map["examples"]);
  const exercises = _grammarMiniExercisesFromJson(map["exercises"]);
  return new _GrammarCategoryDetail(
    _grammarString(map["explanation"]) ?? fallback.explanation,
    examples.length > 0 ? examples : fallback.examples,
    exercises.length > 0 ? exercises : fallback.exercises,
  );
}

export function _grammarCategoriesFromJson(
  value: unknown,
  targetLanguage: LanguageOption,
): _GrammarCategoryData[] {
  return _readGrammarList(value, 8, (item) => {
    const title = _grammarText(item, "title");
    const description = _grammarText(item, "description");
    if (title === "" || description === "") return null;
    return new _GrammarCategoryData(
      _grammarCategoryIcon(title),
      title,
      description,
      _grammarProgress(item["progress"]),
      _grammarCategoryDetailFromJson(
        item["detail"],
        _grammarDefaultCategoryDetail(title, targetLanguage),
      ),
    );
  });
}

// ---------------------------------------------------------------------------------------------
// The backend call

/** The most the backend may take to write a course. */
export const _grammarCourseTimeoutMs = 12_000;

/** The cache key of a course: "es->de@A2" (codes lower-cased, the level as given). */
export function _grammarCourseCacheKey(
  level: string,
  nativeLanguage: LanguageOption,
  targetLanguage: LanguageOption,
): string {
  return `${nativeLanguage.code.toLowerCase()}->${targetLanguage.code.toLowerCase()}@${level}`;
}

export interface GrammarCourseRequest {
  readonly level: string;
  readonly nativeLanguage: LanguageOption;
  readonly targetLanguage: LanguageOption;
  readonly userId: string;
}

/**
 * The course of a pair and level: from the client's cache when it holds one (whoever asked),
 * else from the backend, then cached. A failure caches nothing.
 */
export async function _fetchGrammarCourse(
  service: AiLessonService,
  { level, nativeLanguage, targetLanguage, userId }: GrammarCourseRequest,
): Promise<_GrammarCourse> {
  const key = _grammarCourseCacheKey(level, nativeLanguage, targetLanguage);
  const cached = service.grammarCourseCache.get(key);
  if (cached instanceof _GrammarCourse) return cached;
  const answer = await service._post(
    "/api/grammar-course",
    {
      userId,
      nativeLanguage: service._languageJson(nativeLanguage),
      targetLanguage: service._languageJson(targetLanguage),
      level,
    },
    { timeout: _grammarCourseTimeoutMs },
  );
  const member = Object.hasOwn(answer, "course") ? answer["course"] : undefined;
  const payload = service._object(member === undefined || member === null ? answer : member);
  const course = _GrammarCourse.fromJson(payload, nativeLanguage, targetLanguage);
  service.grammarCourseCache.set(key, course);
  return course;
}
