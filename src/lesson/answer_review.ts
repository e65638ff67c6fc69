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
import { _loadProgress } from "../progress/learning_progress";
import { type SpeakingSensitivity, SpeakingSensitivityConfig } from "../voice/speech_rates";
import { CorrectionFeedback, FeedbackAccent } from "./correction_feedback";
import { _showEncouragement } from "./encouragement_overlay";
import type { _LanguageCoachScreenState } from "./language_coach_screen_state";
import type { Lesson, LessonStep } from "./lesson";
import type { LessonEngine } from "./lesson_engine";

/** A translation passes at this score, whatever the speaking sensitivity. */
export const _translationPassScore = 0.72;

/** The least score of a passing spoken answer: 0.60, 0.68 or 0.78 by sensitivity. */
export function _speechPassScore(sensitivity: SpeakingSensitivity): number {
  return SpeakingSensitivityConfig.passScore(sensitivity);
}

// ---------------------------------------------------------------------------------------------
// The local translation review

// The seven Spanish letters whose accent or tilde does not change the word for this review.
const SPANISH_LETTER_FOLDS: ReadonlyMap<string, string> = new Map([
  ["á", "a"],
  ["é", "e"],
  ["í", "i"],
  ["ó", "o"],
  ["ú", "u"],
  ["ü", "u"],
  ["ñ", "n"],
]);
const SPANISH_ACCENTED = /[áéíóúüñ]/gu;
// Combining marks stay inside their word: scripts such as Devanagari or Thai write vowel signs
// as marks, and turning them into spaces would cut every word into fragments too short to count.
const NOT_LETTER_NUMBER_OR_SPACE = /[^\p{L}\p{M}\p{N}\s]/gu;
const WHITESPACE_RUN = /\s+/gu;

/**
 * The comparable form of a text: lower-case, the Spanish accents and tilde dropped, every
 * character but letters, numbers and whitespace turned into a space, runs of whitespace made one
 * space, trimmed. Composed and decomposed accents give the same result.
 */
export function _normalize(text: string): string {
  return text
    .normalize("NFC")
    .toLowerCase()
    .replace(SPANISH_ACCENTED, (ch) => SPANISH_LETTER_FOLDS.get(ch) ?? ch)
    .replace(NOT_LETTER_NUMBER_OR_SPACE, " ")
    .replace(WHITESPACE_RUN, " ")
    .trim();
}

/**
 * The local stand-in for the backend's translation review: the share of the guide translation's
 * words of three or more code units (each repeat counted) that the answer contains.
 */
export function reviewTranslation(answer: string, lesson: Lesson): CorrectionFeedback {
  const expected = _normalize(lesson.nativeTranslation)
    .split(" ")
    .filter((piece) => piece.length >= 3);
  const given = new Set(_normalize(answer).split(" "));
  const found = expected.filter((piece) => given.has(piece)).length;
  const score = found / Math.max(expected.length, 1);
  if (score >= _translationPassScore) {
    return new CorrectionFeedback({
      title: "Traduccion clara",
      body: "La idea principal esta clara. No me voy a detener en tildes, mayusculas o signos si el sentido se entiende bien.",
      score,
      accentColor: FeedbackAccent.cyan,
    });
  }
  const words = lesson.words;
  const hint = words.length > 2 ? words[2] : words.length > 0 ? words[0] : null;
  const body =
    hint === null
      ? `Compara tu respuesta con esta traduccion guia: ${lesson.nativeTranslation}`
      : `Revisa "${hint.term}": significa "${hint.translation}". Traducción guía: ${lesson.nativeTranslation}`;
  return new CorrectionFeedback({
    title: "Ajuste recomendado",
    body,
    score,
    accentColor: FeedbackAccent.amber,
  });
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
  const local = s._lessonEngine.reviewPronunciation(lesson, sensitivity, spokenText);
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
    result = s._lessonEngine.reviewTranslation(answer, lesson);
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

/** What the answer field's listener reads from the main screen. */
export interface AnswerFieldHost {
  readonly mounted: boolean;
  setState(fn?: () => void): void;
  readonly _lessonStep: LessonStep;
}

/** On the translate step, redraws the lesson card with the answer as it is now typed. */
export function _handleAnswerChanged(s: AnswerFieldHost): void {
  if (!s.mounted || s._lessonStep !== "translate") return;
  s.setState();
}
