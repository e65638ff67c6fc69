/**
 * The greeting of a guest's first practice of a day.
 *
 * Minimal form until the streak celebration lands: the encouragement overlay shows its
 * lesson-complete message (forced, so it is never swallowed by the spacing of rewards); the
 * dialog with the flame, the day count, the restarted-streak text and the best streak is not
 * drawn yet, so the new and the previous streak are not read. It completes at once, as the
 * dialog would once closed.
 */
import { _showEncouragement, type EncouragementHost } from "../lesson/encouragement_overlay";
import type { DailyStreak } from "./daily_streak";

export async function _showStreakCelebration(
  s: EncouragementHost,
  _next: DailyStreak,
  _previous: DailyStreak,
): Promise<void> {
  _showEncouragement(s, { force: true, lessonComplete: true });
}
