/**
 * Reviewing the learner's answers.
 *
 * Minimal form until answer review lands: only the answer field's listener is here.
 */
import type { LessonStep } from "./lesson";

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
