/**
 * Judging the learner's answers on the speak and translate steps.
 *
 * A spoken answer is judged on the device first; only a local pass is sent to the backend's
 * pronunciation review, whose verdict then replaces the local one, and any failure of that call
 * keeps the local verdict. A written translation goes to the backend's translation review; when
 * that fails, a local word-overlap review stands in. A pass marks the lesson part done, stores
 * the lesson and shows the encouragement overlay; with auto-advance on the lesson moves on.
 */
import type { AiLessonService } from "../backend/ai_lesson_service";
import type { _LanguageCoachScreenState } from "../main_screen/language_coach_screen_state";
import { _loadProgress } from "../progress/learning_progress";
import { type SpeakingSensitivity, SpeakingSensitivityConfig } from "../voice/speech_rates";
import { CorrectionFeedback, FeedbackAccent } from "./correction_feedback";
import { _showEncouragement } from "./encouragement_overlay";
import type { Lesson } from "./lesson";
import type { LessonEngine } from "./lesson_engine";
import { _translationPassScore } from "./translation_review";

export { _normalize, _translationPassScore, reviewTranslation } from "./translation_review";

/** The least score of a passing spoken answer: 0.60, 0.68 or 0.78 by sensitivity. */
export function _speechPassScore(sensitivity: SpeakingSensitivity): number {
  return SpeakingSensitivityConfig.passScore(sensitivity);
}

// ---------------------------------------------------------------------------------------------
// Spoken answers

/** What the guarded pronunciation review reads from the main screen. */
export interface PronunciationReviewHost {
  readonly _lessonEngine: LessonEngine;
  readonly _speakingSensitivity: SpeakingSensitivity;
  readonly _userId: string;
  /** Throws while the backend client does not exist yet; that counts as a failed call. */
  readonly _aiService: AiLessonService;
}

/**
 * The verdict on a spoken answer. A local fail is final and costs no network call; a local pass
 * is confirmed or corrected by the backend, and any failure of that call keeps the local pass.
 */
export async function _reviewPronunciationWithLocalGuard(
  s: PronunciationReviewHost,
  spokenText: string,
  lesson: Lesson,
): Promise<CorrectionFeedback> {
  const sensitivity = s._speakingSensitivity;
  const local = await s._lessonEngine.reviewPronunciation(lesson, sensitivity, spokenText);
  if (local.score < _speechPassScore(sensitivity)) return local;
  try {
    const feedback = await s._aiService.reviewPronunciation(
      spokenText,
      lesson,
      sensitivity,
      s._userId,
    );
    return _withRecognizedSpeech(feedback, spokenText, local);
  } catch {
    return local;
  }
}

/**
 * The backend's verdict showing what was heard, and the local per-word verdicts when the
 * backend sent none. Title, body, score and colour stay the backend's, which may fail an
 * attempt that passed locally.
 */
export function _withRecognizedSpeech(
  feedback: CorrectionFeedback,
  spokenText: string,
  fallback: CorrectionFeedback,
): CorrectionFeedback {
  return new CorrectionFeedback({
    title: feedback.title,
    body: feedback.body,
    score: feedback.score,
    accentColor: feedback.accentColor,
    recognizedText: spokenText,
    wordFeedback: feedback.wordFeedback.length > 0 ? feedback.wordFeedback : fallback.wordFeedback,
  });
}

// ---------------------------------------------------------------------------------------------
// Written translations

/**
 * The send action of the translate step. The result is applied only to the lesson it was sent
 * for: a lesson replaced while the review ran drops it. Nothing stops a second send while one is
 * pending; both results are applied in the order they arrive.
 */
export async function _submitTranslation(s: _LanguageCoachScreenState): Promise<void> {
  const answer = s._answerController.text.trim();
  if (answer === "") return;
  const lesson = s._lesson;
  s._answerFocusNode.unfocus();
  s.setState(() => {
    s._lessonStep = "translate";
    s._feedback = new CorrectionFeedback({
      title: s._uiCopy.correctingTitle,
      body: s._uiCopy.correctingBody,
      score: 0,
      accentColor: FeedbackAccent.amber,
    });
  });
  let result: CorrectionFeedback;
  let reviewedByBackend: boolean;
  try {
    result = await s._aiService.reviewTranslation(answer, lesson, s._userId);
    reviewedByBackend = true;
  } catch {
    if (!s.mounted || s._lesson !== lesson) return;
    result = await s._lessonEngine.reviewTranslation(answer, lesson);
    reviewedByBackend = false;
  }
  if (!s.mounted || s._lesson !== lesson) return;
  const passed = result.score >= _translationPassScore;
  s.setState(() => {
    s._feedback = result;
    if (passed) s._translationCompleted = true;
    if (s._autoAdvance && passed) {
      s._lessonStep = "reviewWords";
      s._showTranslation = true;
    }
  });
  if (passed) {
    void s._persistCurrentLesson().catch(() => {});
    _showEncouragement(s);
  }
  // Only the backend's review can have changed the progress record.
  if (reviewedByBackend) void _loadProgress(s).catch(() => {});
}
