/**
 * The two reading calls of the backend client: a new reading for the learner's profile, and
 * the meaning of one word in its line. The client's members load this module on first use.
 */
import type { AiLessonService } from "../backend/ai_lesson_service";
import { FormatError } from "../backend/errors";
import { member } from "../backend/json_readers";
import type { LanguageOption } from "../profile/language_options";
import { InterlinearReading } from "./interlinear_reading";

/** A reading is a long text to write: the backend gets a minute and a half. */
export const readingTimeoutMs = 90_000;
/** One word's meaning is short work. */
export const readingGlossTimeoutMs = 20_000;

export interface CreateInterlinearReadingArguments {
  context: string;
  level: string;
  nativeLanguage: LanguageOption;
  previousText: string;
  reinforceWords: readonly string[];
  targetLanguage: LanguageOption;
  userId: string;
}

export interface ReadingWordGlossArguments {
  nativeLanguage: LanguageOption;
  nativeTranslation: string;
  targetLanguage: LanguageOption;
  targetText: string;
  userId: string;
  word: string;
}

export async function _createInterlinearReading(
  service: AiLessonService,
  args: CreateInterlinearReadingArguments,
): Promise<InterlinearReading> {
  const answer = await service._post(
    "/api/interlinear-reading",
    {
      userId: args.userId,
      nativeLanguage: service._languageJson(args.nativeLanguage),
      targetLanguage: service._languageJson(args.targetLanguage),
      level: args.level,
      context: args.context,
      reinforceWords: [...args.reinforceWords],
      previousText: args.previousText,
    },
    { timeout: readingTimeoutMs },
  );
  return InterlinearReading.fromJson(service._object(member(answer, "reading")));
}

export async function _readingWordGloss(
  service: AiLessonService,
  args: ReadingWordGlossArguments,
): Promise<string> {
  const answer = await service._post(
    "/api/reading-word-gloss",
    {
      userId: args.userId,
      nativeLanguage: service._languageJson(args.nativeLanguage),
      targetLanguage: service._languageJson(args.targetLanguage),
      word: args.word,
      targetText: args.targetText,
      nativeTranslation: args.nativeTranslation,
    },
    { timeout: readingGlossTimeoutMs },
  );
  const gloss = member(answer, "gloss");
  if (gloss === undefined || gloss === null) return "";
  if (typeof gloss !== "string") throw new FormatError("Expected text: gloss");
  return gloss.trim();
}
