/**
 * The learner's progress record as the main screen holds it from the start (empty until the
 * record is loaded, once the first screen is painted), and the rule of the visible streak. How
 * the backend's record is read comes with `learning_progress.ts`, after the first paint.
 */
import type { AccountIdentity } from "../account/account_identity";
import type { AiLessonService } from "../backend/ai_lesson_service";
import { calendarDay, DailyStreak, weekOf } from "./daily_streak";
import type { LearningProgress, WordMemory } from "./learning_progress";
import type { LessonHistoryItem, ReviewHistoryItem } from "./progress_history";

/** The key by which word memories are matched: trimmed, lower case, single spaces. */
export function _normalizeTerm(text: string): string {
  return text.trim().toLowerCase().replace(/\s+/gu, " ");
}

/**
 * The learner's progress record, replaced whole whenever it changes: its values and what the
 * screen asks of them. `LearningProgress` adds the reading of the backend's record.
 */
export class LearningProgressRecord {
  readonly totalLessons: number;
  readonly totalWordsSeen: number;
  readonly learnedWords: number;
  readonly difficultWords: number;
  readonly streakDays: number;
  readonly completedDays: readonly string[];
  readonly bestSpeakingScore: number;
  readonly bestTranslationScore: number;
  readonly callsToday: number;
  readonly recentWords: readonly WordMemory[];
  readonly recentLessons: readonly LessonHistoryItem[];
  readonly recentReviews: readonly ReviewHistoryItem[];

  constructor(
    fields: Partial<{
      totalLessons: number;
      totalWordsSeen: number;
      learnedWords: number;
      difficultWords: number;
      streakDays: number;
      completedDays: readonly string[];
      bestSpeakingScore: number;
      bestTranslationScore: number;
      callsToday: number;
      recentWords: readonly WordMemory[];
      recentLessons: readonly LessonHistoryItem[];
      recentReviews: readonly ReviewHistoryItem[];
    }> = {},
  ) {
    this.totalLessons = fields.totalLessons ?? 0;
    this.totalWordsSeen = fields.totalWordsSeen ?? 0;
    this.learnedWords = fields.learnedWords ?? 0;
    this.difficultWords = fields.difficultWords ?? 0;
    this.streakDays = fields.streakDays ?? 0;
    this.completedDays = Object.freeze([...(fields.completedDays ?? [])]);
    this.bestSpeakingScore = fields.bestSpeakingScore ?? 0;
    this.bestTranslationScore = fields.bestTranslationScore ?? 0;
    this.callsToday = fields.callsToday ?? 0;
    this.recentWords = Object.freeze([...(fields.recentWords ?? [])]);
    this.recentLessons = Object.freeze([...(fields.recentLessons ?? [])]);
    this.recentReviews = Object.freeze([...(fields.recentReviews ?? [])]);
    Object.freeze(this);
  }

  /** Every count 0, both scores 0 and every list empty. */
  static readonly empty: LearningProgressRecord = new LearningProgressRecord();

  /** The first recent word memory of the term (matched normalized) in exactly that language. */
  wordFor(targetLanguageCode: string, term: string): WordMemory | null {
    const normalized = _normalizeTerm(term);
    return (
      this.recentWords.find(
        (memory) =>
          memory.targetLanguageCode === targetLanguageCode && memory.normalizedTerm === normalized,
      ) ?? null
    );
  }

  /** The account streak on a day: kept through the day after the last completed day. */
  activeStreakDaysOn(day: Date): number {
    if (this.streakDays <= 0 || this.completedDays.length === 0) return 0;
    let latest = this.completedDays[0];
    for (const key of this.completedDays) if (key > latest) latest = key;
    const yesterday = calendarDay(day.getFullYear(), day.getMonth(), day.getDate() - 1);
    return latest === DailyStreak.dateKey(day) || latest === DailyStreak.dateKey(yesterday)
      ? this.streakDays
      : 0;
  }

  /**
   * The weekdays (Monday 0 … Sunday 6) of the time's week that the backend lists as completed;
   * days later this week count too when it lists them.
   */
  practicedWeekdayIndices(time: Date): Set<number> {
    const completed = new Set(this.completedDays);
    const { monday } = weekOf(time);
    const result = new Set<number>();
    for (let index = 0; index < 7; index++) {
      const day = calendarDay(monday.getFullYear(), monday.getMonth(), monday.getDate() + index);
      if (completed.has(DailyStreak.dateKey(day))) result.add(index);
    }
    return result;
  }
}

/** What the visible streak reads from the main screen. */
export interface ProgressHost {
  readonly mounted: boolean;
  readonly _account: AccountIdentity;
  readonly _progress: LearningProgress;
  readonly _localStreak: DailyStreak;
}

/** What reloading the progress record reads and replaces. */
export interface ProgressLoadHost extends ProgressHost {
  readonly _userId: string;
  readonly _aiService: Pick<AiLessonService, "fetchProgress">;
  _progress: LearningProgress;
  setState(fn: () => void): void;
}

/**
 * Reloads the progress record of the current user and shows it. Never fails: on any failure the
 * record in force stays, without a message. An answer that arrives once the screen is gone, or
 * once another learner is current (a sign-in or sign-out meanwhile), is dropped: it is not the
 * current learner's record.
 */
export async function _loadProgress(s: ProgressLoadHost): Promise<void> {
  const userId = s._userId;
  try {
    const progress = await s._aiService.fetchProgress(userId);
    if (!s.mounted || s._userId !== userId) return;
    s.setState(() => {
      s._progress = progress;
    });
  } catch {
    // A reload that fails keeps the record the learner already sees.
  }
}

/** The streak shown anywhere: an account's from its progress, a guest's from the device. */
export function _visibleStreakDays(s: ProgressHost, now: Date = new Date()): number {
  return s._account.isLinked
    ? s._progress.activeStreakDaysOn(now)
    : s._localStreak.activeDaysOn(now);
}
