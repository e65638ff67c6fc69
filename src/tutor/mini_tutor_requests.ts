/**
 * The mini tutor's one backend call. `AiLessonService.askMiniTutorQuestion` loads this with the
 * first question, outside the first screen's bundle.
 */
import type { AiLessonService } from "../backend/ai_lesson_service";
import { errorTextForm } from "../backend/errors";
import { member } from "../backend/json_readers";
import type { ConversationHistoryMessage } from "../conversation/conversation_models";
import type { LanguageOption } from "../profile/language_options";
import { MiniTutorAnswer } from "./mini_tutor_answer";

/** The tutor answers short questions; a longer wait is not worth the learner's time. */
export const _miniTutorTimeoutMs = 22_000;

/** What one question sends, besides the question itself. */
export interface MiniTutorQuestion {
  userId: string;
  nativeLanguage: LanguageOption;
  targetLanguage: LanguageOption;
  level: string;
  context: string;
  question: string;
  history: readonly ConversationHistoryMessage[];
}

/**
 * Asks the tutor. A backend that has no tutor route (its failure says "Not found") is asked the
 * same question as one plain conversation turn in the speaking mode; every other failure, and a
 * failure of that second call, reaches the caller.
 */
export async function _askMiniTutorQuestion(
  client: AiLessonService,
  q: MiniTutorQuestion,
  { signal }: { signal?: AbortSignal } = {},
): Promise<MiniTutorAnswer> {
  try {
    const reply = await client._post(
      "/api/mini-tutor",
      {
        userId: q.userId,
        nativeLanguage: client._languageJson(q.nativeLanguage),
        targetLanguage: client._languageJson(q.targetLanguage),
        level: q.level,
        context: q.context,
        question: q.question,
        history: q.history.map((entry) => entry.toJson()),
      },
      { timeout: _miniTutorTimeoutMs, signal },
    );
    const answer = Object.hasOwn(reply, "answer") ? member(reply, "answer") : reply;
    return MiniTutorAnswer.fromJson(client._object(answer));
  } catch (error) {
    if (!errorTextForm(error).includes("Not found") || signal?.aborted === true) throw error;
  }
  const response = await client.sendConversationMessage(
    q.userId,
    q.nativeLanguage,
    q.targetLanguage,
    q.level,
    q.context,
    "speaking",
    q.question,
    q.history,
  );
  return MiniTutorAnswer.fromConversation(response);
}
