/**
 * The learner's progress as the backend keeps it, the word memories it lists, and the rule that
 * decides which streak the app shows: an account's from this record, a guest's from the device.
 */
import { FormatError, textForm } from "../backend/errors";
import type { JsonObject } from "../backend/json_readers";
import { _normalizeTerm, LearningProgressRecord } from "./learning_progress_record";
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
    return _normalizeTerm(text);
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
export class LearningProgress extends LearningProgressRecord {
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
}

export {
  _loadProgress,
  _visibleStreakDays,
  type ProgressHost,
  type ProgressLoadHost,
} from "./learning_progress_record";
