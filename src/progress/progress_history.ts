/**
 * The backend's history of the learner's lessons, reviews and conversation turns. The lesson
 * and review entries are also what the progress record lists as its recent ones. Texts are
 * kept as sent (untrimmed); numbers are read leniently.
 */

import { parseIsoDateTime } from "../backend/iso_dates";
import type { JsonObject } from "../backend/json_readers";
import { DailyStreak } from "./daily_streak";
import { doubleFrom, intFrom, listOf, member, textOr } from "./lenient_readers";

/** One lesson the learner was given. */
export class LessonHistoryItem {
  /** ISO-8601 date-time of the lesson. */
  readonly createdAt: string;
  readonly targetText: string;
  readonly level: string;
  readonly context: string;
  readonly wordCount: number;

  constructor(fields: {
    createdAt: string;
    targetText: string;
    level: string;
    context: string;
    wordCount: number;
  }) {
    this.createdAt = fields.createdAt;
    this.targetText = fields.targetText;
    this.level = fields.level;
    this.context = fields.context;
    this.wordCount = fields.wordCount;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): LessonHistoryItem {
    return new LessonHistoryItem({
      createdAt: textOr(json, "createdAt", ""),
      targetText: textOr(json, "targetText", ""),
      level: textOr(json, "level", ""),
      context: textOr(json, "context", ""),
      wordCount: intFrom(member(json, "wordCount")),
    });
  }
}

/** One reviewed answer: a pronunciation review when `type` is "speaking", else a translation. */
export class ReviewHistoryItem {
  /** ISO-8601 date-time of the review. */
  readonly createdAt: string;
  readonly type: string;
  readonly targetText: string;
  readonly title: string;
  /** 0 to 1. */
  readonly score: number;

  constructor(fields: {
    createdAt: string;
    type: string;
    targetText: string;
    title: string;
    score: number;
  }) {
    this.createdAt = fields.createdAt;
    this.type = fields.type;
    this.targetText = fields.targetText;
    this.title = fields.title;
    this.score = fields.score;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ReviewHistoryItem {
    return new ReviewHistoryItem({
      createdAt: textOr(json, "createdAt", ""),
      type: textOr(json, "type", ""),
      targetText: textOr(json, "targetText", ""),
      title: textOr(json, "title", ""),
      score: doubleFrom(member(json, "score")),
    });
  }
}

/** One turn of a conversation practice. */
export class ConversationHistoryItem {
  /** ISO-8601 date-time of the turn. */
  readonly createdAt: string;
  readonly userMessage: string;
  readonly assistantReply: string;
  readonly level: string;
  readonly context: string;
  /** 0 to 1. */
  readonly score: number;
  /** Key of the conversation practice mode; "roleplay" when the backend names none. */
  readonly conversationMode: string;

  constructor(fields: {
    createdAt: string;
    userMessage: string;
    assistantReply: string;
    level: string;
    context: string;
    score: number;
    conversationMode: string;
  }) {
    this.createdAt = fields.createdAt;
    this.userMessage = fields.userMessage;
    this.assistantReply = fields.assistantReply;
    this.level = fields.level;
    this.context = fields.context;
    this.score = fields.score;
    this.conversationMode = fields.conversationMode;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ConversationHistoryItem {
    return new ConversationHistoryItem({
      createdAt: textOr(json, "createdAt", ""),
      userMessage: textOr(json, "userMessage", ""),
      assistantReply: textOr(json, "assistantReply", ""),
      level: textOr(json, "level", ""),
      context: textOr(json, "context", ""),
      score: doubleFrom(member(json, "score")),
      conversationMode: textOr(json, "conversationMode", "roleplay"),
    });
  }
}

export function _lessonList(value: unknown): LessonHistoryItem[] {
  return listOf(value, LessonHistoryItem.fromJson);
}

export function _reviewList(value: unknown): ReviewHistoryItem[] {
  return listOf(value, ReviewHistoryItem.fromJson);
}

export function _conversationList(value: unknown): ConversationHistoryItem[] {
  return listOf(value, ConversationHistoryItem.fromJson);
}

/** The learner's lessons, reviews and conversation turns as the backend lists them. */
export class ProgressHistory {
  readonly lessons: readonly LessonHistoryItem[];
  readonly reviews: readonly ReviewHistoryItem[];
  readonly conversations: readonly ConversationHistoryItem[];

  constructor(
    fields: Partial<{
      lessons: readonly LessonHistoryItem[];
      reviews: readonly ReviewHistoryItem[];
      conversations: readonly ConversationHistoryItem[];
    }> = {},
  ) {
    this.lessons = Object.freeze([...(fields.lessons ?? [])]);
    this.reviews = Object.freeze([...(fields.reviews ?? [])]);
    this.conversations = Object.freeze([...(fields.conversations ?? [])]);
    Object.freeze(this);
  }

  /** Three empty lists. */
  static readonly empty: ProgressHistory = new ProgressHistory();

  static fromJson(json: JsonObject): ProgressHistory {
    return new ProgressHistory({
      lessons: _lessonList(member(json, "lessons")),
      reviews: _reviewList(member(json, "reviews")),
      conversations: _conversationList(member(json, "conversations")),
    });
  }

  /**
   * How many entries fall on each local day (by day key). An entry whose date-time does not
   * parse is not counted; one with a zone is moved into local time first, one without is local.
   */
  get practiceCountsByDate(): ReadonlyMap<string, number> {
    const counts = new Map<string, number>();
    for (const entry of [...this.lessons, ...this.reviews, ...this.conversations]) {
      const time = parseIsoDateTime(entry.createdAt);
      if (time === null) continue;
      const key = DailyStreak.dateKey(time);
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    return counts;
  }
}
