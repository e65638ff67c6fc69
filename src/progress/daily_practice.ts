/**
 * The one report of a finished piece of practice, whichever feature it comes from. An account's
 * streak is kept by the backend: the practice is posted and the answer becomes the progress
 * record. A guest's streak lives on the device: it advances here, and the learner is greeted by
 * the streak celebration on the day's first practice and by the encouragement overlay after that.
 */
import type { AiLessonService } from "../backend/ai_lesson_service";
import { _showEncouragement, type EncouragementHost } from "../lesson/encouragement_overlay";
import type { FrameClock } from "../platform/display";
import { platform } from "../platform/index";
import { _syncInactivityReminder, type ReminderHost } from "../reminders/reminder_service";
import type { DailyStreak } from "./daily_streak";
import type { LearningProgress } from "./learning_progress";
import { _showStreakCelebration, type StreakCelebrationHost } from "./streak_celebration";

/** What recording a practice reads and replaces on the main screen. */
export interface DailyPracticeHost extends ReminderHost, EncouragementHost, StreakCelebrationHost {
  readonly _userId: string;
  readonly _aiService: Pick<AiLessonService, "completePractice">;
  _progress: LearningProgress;
  _localStreak: DailyStreak;
  readonly _frameClock: FrameClock;
}

/**
 * Records one finished practice of kind `kind` (e.g. "lesson") and activity `activityId`.
 * Callers start it without waiting. On the account path every failure is swallowed (nothing is
 * queued or retried, the record stays). On the guest path a failing preferences write ends the
 * operation with that error before anything changes; nothing is shown then.
 */
export async function _completeDailyPractice(
  s: DailyPracticeHost,
  kind: string,
  activityId: string,
): Promise<void> {
  if (s._account.isLinked) {
    await _completeAccountPractice(s, kind, activityId);
    return;
  }
  const previous = s._localStreak;
  const next = previous.recordPractice(new Date());
  if (next.lastPracticeDate === previous.lastPracticeDate) {
    // Today was already counted: nothing to store, only a reward.
    void _syncInactivityReminder(s);
    s._frameClock.requestFrame(() => {
      _showEncouragement(s, { force: true, lessonComplete: true });
    });
    return;
  }
  await next.save(platform().preferences);
  if (!s.mounted) return;
  s.setState(() => {
    s._localStreak = next;
  });
  void _syncInactivityReminder(s);
  s._frameClock.requestFrame(() => {
    if (!s.mounted) return;
    void _showStreakCelebration(s, next, previous).catch(() => {});
  });
}

async function _completeAccountPractice(
  s: DailyPracticeHost,
  kind: string,
  activityId: string,
): Promise<void> {
  const userId = s._userId;
  try {
    const progress = await s._aiService.completePractice({ userId, kind, activityId });
    // A record answered for a learner who has signed out or in meanwhile is not this one's.
    if (!s.mounted || s._userId !== userId) return;
    s.setState(() => {
      s._progress = progress;
    });
    void _syncInactivityReminder(s);
  } catch {
    // Not queued, not retried: the next practice reports again.
  }
}
