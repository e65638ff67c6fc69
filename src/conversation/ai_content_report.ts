/**
 * The learner's report of a text the AI wrote, as the backend takes it.
 */
import type { AiLessonService } from "../backend/ai_lesson_service";
import type { LanguageOption } from "../profile/language_options";

/** What one report says: where the text came from, why, and the texts themselves. */
export interface AiContentReport {
  aiResponse: string;
  context: string;
  feature: string;
  level: string;
  nativeLanguage: LanguageOption;
  reason: string;
  targetLanguage: LanguageOption;
  userId: string;
  userMessage: string;
}

/** A report waits less than other posts: nothing on screen waits for its answer. */
const REPORT_TIMEOUT_MS = 10_000;

/** Sends the report; completes once the backend has accepted it. Its answer is not used. */
export async function _reportAiContent(
  client: Pick<AiLessonService, "_post" | "_languageJson">,
  report: AiContentReport,
): Promise<void> {
  await client._post(
    "/api/content-report",
    {
      userId: report.userId,
      feature: report.feature,
      reason: report.reason,
      nativeLanguage: client._languageJson(report.nativeLanguage),
      targetLanguage: client._languageJson(report.targetLanguage),
      level: report.level,
      context: report.context,
      userMessage: report.userMessage,
      aiResponse: report.aiResponse,
    },
    { timeout: REPORT_TIMEOUT_MS },
  );
}
