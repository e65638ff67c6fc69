/**
 * The translate step's entries on the main screen. The review of an answer (the backend's
 * correction, the encouragement after a pass) is fetched on demand: once the first screen shows,
 * so a learner's first answer finds it in.
 */
import type { _LanguageCoachScreenState } from "../main_screen/language_coach_screen_state";
import type { LessonStep } from "./lesson";

type AnswerReview = typeof import("./answer_review");

let loaded: AnswerReview | null = null;

/** Fetches the review code (once); a failed fetch is tried again on the next call. */
export async function _loadAnswerReview(): Promise<AnswerReview> {
  loaded ??= await import("./answer_review");
  return loaded;
}

/**
 * Sends the typed translation for review (see the review code's `_submitTranslation`). When the
 * code had to come first, an answer whose lesson was replaced meanwhile is not sent.
 */
export function _submitTranslation(s: _LanguageCoachScreenState): Promise<void> {
  if (loaded !== null) return loaded._submitTranslation(s);
  const lesson = s._lesson;
  return _loadAnswerReview().then((review) => {
    if (!s.mounted || s._lesson !== lesson) return;
    return review._submitTranslation(s);
  });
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
