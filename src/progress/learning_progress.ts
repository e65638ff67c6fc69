/**
 * The learner's progress as the backend keeps it, and the rule that decides which streak the
 * app shows.
 *
 * Minimal form until progress loading lands: the record, its lenient readers and the word
 * memories are complete; the recent lessons and reviews are kept as the plain objects the
 * backend sent, and `_loadProgress` does not yet ask the backend (the record in force stays).
 */
import type { AccountIdentity } from "../account/account_identity";
import { FormatError, textForm } from "../backend/errors";
import type { JsonObject } from "../backend/json_readers";
import { parseStrictDouble, parseStrictInt, roundHalfAwayFromZero } from "../platform/numbers";
import { DailyStreak } from "./daily_streak";

function isPlainObject(value: unknown): value is JsonObject {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function member(map: JsonObject, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** The member's text form; the fallback when it is absent or null. Not trimmed. */
function textOr(map: JsonObject, key: string, fallback: string): string {
  const value = member(map, key);
  return value === undefined || value === null ? fallback : textForm(value);
}

/** The list rule: not a list gives []; nulls are skipped; other items read as objects. */
function listOf<T>(value: unknown, read: (object: JsonObject) => T): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const item of value) {
    if (item === null || item === undefined) continue;
    out.push(read(LearningProgress._objectFrom(item)));
  }
  return out;
}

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
  /** Recent lessons as the backend sent them; typed once the progress history lands. */
  readonly recentLessons: readonly JsonObject[];
  /** Recent reviews as the backend sent them; typed once the progress history lands. */
  readonly recentReviews: readonly JsonObject[];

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
      recentLessons: readonly JsonObject[];
      recentReviews: readonly JsonObject[];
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
    if (isPlainObject(value)) return value;
    if (value instanceof Map) {
      const out: JsonObject = Object.create(null);
      for (const [key, item] of value) out[textForm(key)] = item;
      return out;
    }
    return Object.create(null);
  }

  /** An integer; other numbers rounded half away from zero; texts parsed; else 0. */
  static _intFrom(value: unknown): number {
    if (typeof value === "number") {
      if (!Number.isFinite(value)) return 0;
      return Number.isInteger(value) ? value : roundHalfAwayFromZero(value);
    }
    const text = value === null || value === undefined ? "" : textForm(value);
    return parseStrictInt(text.trim()) ?? 0;
  }

  /** A score: a number or a decimal text, held to 0..1; what does not parse gives 0. */
  static _doubleFrom(value: unknown): number {
    let number: number | null;
    if (typeof value === "number") {
      number = value;
    } else {
      const text = value === null || value === undefined ? "" : textForm(value);
      number = parseStrictDouble(text.trim());
    }
    if (number === null || Number.isNaN(number)) return 0;
    return Math.min(1, Math.max(0, number));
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
      recentWords: listOf(member(json, "recentWords"), WordMemory.fromJson),
      recentLessons: listOf(member(json, "recentLessons"), (object) => object),
      recentReviews: listOf(member(json, "recentReviews"), (object) => object),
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
    const yesterday = new Date(day.getFullYear(), day.getMonth(), day.getDate() - 1);
    return latest === DailyStreak.dateKey(day) || latest === DailyStreak.dateKey(yesterday)
      ? this.streakDays
      : 0;
  }
}

/** What reading progress needs from the main screen. */
export interface ProgressHost {
  readonly mounted: boolean;
  readonly _account: AccountIdentity;
  readonly _progress: LearningProgress;
  readonly _localStreak: DailyStreak;
}

/**
 * Reloads the progress record. Minimal form until progress loading lands: it asks nothing and
 * keeps the record in force, as a failed reload would.
 */
export async function _loadProgress(_s: ProgressHost): Promise<void> {}

/** The streak shown anywhere: an account's from its progress, a guest's from the device. */
export function _visibleStreakDays(s: ProgressHost, now: Date = new Date()): number {
  return s._account.isLinked
    ? s._progress.activeStreakDaysOn(now)
    : s._localStreak.activeDaysOn(now);
}
