/**
 * Clearing the learner's progress: the backend forgets the texts, reviews and saved words and
 * answers the record it keeps then; the device's streak goes to zero. Settings, the learner
 * profile and the stored lesson stay. The outcome shows on the lesson's feedback card.
 */
import type { AiLessonService } from "../backend/ai_lesson_service";
import type { UiCopy } from "../copy/ui_copy";
import { CorrectionFeedback, FeedbackAccent } from "../lesson/correction_feedback";
import { platform } from "../platform/index";
import { DailyStreak } from "./daily_streak";
import type { LearningProgress } from "./learning_progress";

/** What a reset reads and replaces on the main screen. */
export interface ProgressResetHost {
  readonly mounted: boolean;
  setState(fn: () => void): void;
  readonly _userId: string;
  readonly _aiService: Pick<AiLessonService, "resetProgress">;
  readonly _uiCopy: UiCopy;
  _progress: LearningProgress;
  _localStreak: DailyStreak;
  _feedback: CorrectionFeedback | null;
}

/**
 * Resets the progress of the current learner. Never fails: every failure (time-out, no
 * connection, maintenance, a backend error, human verification, an unreadable answer, a
 * preferences write) shows the failure card, and the record and the streak stay as they were
 * (unless the failure came after the stored streak was already zeroed).
 *
 * Answers whether the reset went through, so that a caller does not present a failed reset as
 * done.
 */
export async function _resetProgress(s: ProgressResetHost): Promise<boolean> {
  try {
    const progress = await s._aiService.resetProgress(s._userId);
    if (!s.mounted) return false;
    const zero = new DailyStreak(0, 0, "");
    await zero.save(platform().preferences);
    if (!s.mounted) return false;
    s.setState(() => {
      s._progress = progress;
      s._localStreak = zero;
      s._feedback = new CorrectionFeedback({
        title: "Progreso reiniciado",
        body: "Tus textos, reviews y palabras guardadas quedaron en cero.",
        score: 0.9,
        accentColor: FeedbackAccent.cyan,
      });
    });
    return true;
  } catch {
    if (s.mounted) {
      s.setState(() => {
        s._feedback = new CorrectionFeedback({
          title: s._uiCopy.localModeTitle,
          body: "No pude reiniciar el progreso. Revisa el backend local.",
          score: 0.2,
          accentColor: FeedbackAccent.amber,
        });
      });
    }
    return false;
  }
}
