/**
 * The learner's progress as the backend keeps it, the word memories it lists, and the rule that
 * decides which streak the app shows: an account's from this record, a guest's from the device.
 */
import type { AccountIdentity } from "../account/account_identity";
import type { AiLessonService } from "../backend/ai_lesson_service";
import { FormatError, textForm } from "../backend/errors";
import type { JsonObject } from "../backend/json_readers";
import { calendarDay, DailyStreak, weekOf } from "./daily_streak";
import {
  doubleFrom,
  intFrom,
  isPlainObject,
  listOf,
  member,
  objectFrom,
  textOr,
} from "./lenient_readers";
import {
  _conversationList,
  _lessonList,
  _reviewList,
  type ConversationHistoryItem,
  type LessonHistoryItem,
  type ReviewHistoryItem,
} from "./progress_history";

/** One word or phrase the learner has met or saved. */
export class WordMemory {
  readonly term: string;
  readonly normalizedTerm: string;
  readonly targetLanguageCode: string;
  readonly seenCount: number;
  readonly mastery: number;
  readonly status: string;
  readonly translation: string;
  readonly pronunciation: string;
  readonly grammarTag: string;
  readonly context: string;
  readonly isSaved: boolean;
  readonly savedAt: string;

  constructor(fields: {
    term: string;
    normalizedTerm: string;
    targetLanguageCode: string;
    seenCount: number;
    mastery: number;
    status: string;
    translation: string;
    pronunciation: string;
    grammarTag: string;
    context: string;
    isSaved: boolean;
    savedAt: string;
  }) {
    this.term = fields.term;
    this.normalizedTerm = fields.normalizedTerm;
    this.targetLanguageCode = fields.targetLanguageCode;
    this.seenCount = fields.seenCount;
    this.mastery = fields.mastery;
    this.status = fields.status;
    this.translation = fields.translation;
    this.pronunciation = fields.pronunciation;
    this.grammarTag = fields.grammarTag;
    this.context = fields.context;
    this.isSaved = fields.isSaved;
    this.savedAt = fields.savedAt;
    Object.freeze(this);
  }

  /** The key by which word memories are matched: trimmed, lower case, single spaces. */
  static normalize(text: string): string {
    return text.trim().toLowerCase().replace(/\s+/gu, " ");
  }

  static fromJson(json: JsonObject): WordMemory {
    const term = textOr(json, "term", "");
    const target = member(json, "targetLanguage");
    const targetObject = isPlainObject(target) ? target : null;
    return new WordMemory({
      term,
      normalizedTerm: textOr(json, "normalizedTerm", WordMemory.normalize(term)),
      targetLanguageCode: targetObject === null ? "" : textOr(targetObject, "code", ""),
      seenCount: LearningProgress._intFrom(member(json, "seenCount")),
      mastery: LearningProgress._doubleFrom(member(json, "mastery")),
      status: textOr(json, "status", "new"),
      translation: textOr(json, "translation", ""),
      pronunciation: textOr(json, "pronunciation", ""),
      grammarTag: textOr(json, "grammarTag", ""),
      context: textOr(json, "context", ""),
      isSaved: member(json, "isSaved") === true || member(json, "saved") === true,
      savedAt: textOr(json, "savedAt", ""),
    });
  }
}

/** The learner's progress record, replaced whole whenever it changes. */
export class LearningProgress {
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
  static readonly empty: LearningProgress = new LearningProgress();

  /** A string-keyed object as it is; any other map copied with text keys; else {}. */
  static _objectFrom(value: unknown): JsonObject {
    return objectFrom(value);
  }

  /** An integer; other numbers rounded half away from zero; texts parsed; else 0. */
  static _intFrom(value: unknown): number {
    return intFrom(value);
  }

  /** A score: a number or a decimal text, held to 0..1; what does not parse gives 0. */
  static _doubleFrom(value: unknown): number {
    return doubleFrom(value);
  }

  static _wordList(value: unknown): WordMemory[] {
    return listOf(value, WordMemory.fromJson);
  }

  static _lessonList(value: unknown): LessonHistoryItem[] {
    return _lessonList(value);
  }

  static _reviewList(value: unknown): ReviewHistoryItem[] {
    return _reviewList(value);
  }

  static _conversationList(value: unknown): ConversationHistoryItem[] {
    return _conversationList(value);
  }

  /** Reads the backend's record; fails only when `completedDays` is present but not a list. */
  static fromJson(json: JsonObject): LearningProgress {
    const usageToday = LearningProgress._objectFrom(member(json, "usageToday"));
    const days = member(json, "completedDays");
    let completedDays: string[];
    if (days === undefined || days === null) {
      completedDays = [];
    } else if (Array.isArray(days)) {
      completedDays = days.map((day) => textForm(day));
    } else {
      throw new FormatError("Expected completedDays to be a list");
    }
    return new LearningProgress({
      totalLessons: LearningProgress._intFrom(member(json, "totalLessons")),
      totalWordsSeen: LearningProgress._intFrom(member(json, "totalWordsSeen")),
      learnedWords: LearningProgress._intFrom(member(json, "learnedWords")),
      difficultWords: LearningProgress._intFrom(member(json, "difficultWords")),
      streakDays: LearningProgress._intFrom(member(json, "streakDays")),
      completedDays,
      bestSpeakingScore: LearningProgress._doubleFrom(member(json, "bestSpeakingScore")),
      bestTranslationScore: LearningProgress._doubleFrom(member(json, "bestTranslationScore")),
      callsToday: LearningProgress._intFrom(member(usageToday, "callsToday")),
      recentWords: LearningProgress._wordList(member(json, "recentWords")),
      recentLessons: _lessonList(member(json, "recentLessons")),
      recentReviews: _reviewList(member(json, "recentReviews")),
    });
  }

  /** The first recent word memory of the term (matched normalized) in exactly that language. */
  wordFor(targetLanguageCode: string, term: string): WordMemory | null {
    const normalized = WordMemory.normalize(term);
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
