import { FormatError, textForm } from "../backend/errors";
import {
  _cleanPronunciationGuide,
  _object,
  _requiredString,
  _stringList,
  type JsonObject,
} from "../backend/json_readers";
import { _languageJson, type LanguageOption } from "../profile/language_options";

/** A member that the object itself holds (never one inherited from its prototype). */
function member(map: JsonObject, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** The member's text form when it is present and not null (untrimmed), else none. */
function presentText(map: JsonObject, key: string): string | null {
  const value = member(map, key);
  return value === undefined || value === null ? null : textForm(value);
}

/** One word or short phrase of a lesson text (also the word of replies, stories and saved words). */
export class LessonWord {
  readonly term: string;
  readonly translation: string;
  readonly pronunciation: string;
  readonly grammarTag: string;

  constructor(fields: {
    term: string;
    translation: string;
    pronunciation: string;
    grammarTag?: string;
  }) {
    this.term = fields.term;
    this.translation = fields.translation;
    this.pronunciation = fields.pronunciation;
    this.grammarTag = fields.grammarTag ?? "palabra";
    Object.freeze(this);
  }

  /**
   * A word item of a lesson answer: term, translation and pronunciation are required (trimmed),
   * the pronunciation is cleaned of phonetic notation, and a missing tag reads as "palabra".
   */
  static fromJson(json: unknown): LessonWord {
    const map = _object(json);
    const term = _requiredString(map, "term");
    const translation = _requiredString(map, "translation");
    const pronunciation = _cleanPronunciationGuide(_requiredString(map, "pronunciation"));
    const grammarTag = presentText(map, "grammarTag") ?? "palabra";
    return new LessonWord({ term, translation, pronunciation, grammarTag });
  }

  toJson(): JsonObject {
    return {
      term: this.term,
      translation: this.translation,
      pronunciation: this.pronunciation,
      grammarTag: this.grammarTag,
    };
  }
}

/**
 * One short target-language text with its translation, its words and a few grammar tips.
 * Lessons are replaced whole and compared by identity: a late result for a lesson that is no
 * longer the current object is dropped by whoever asked for it.
 */
export class Lesson {
  readonly nativeLanguage: LanguageOption;
  readonly targetLanguage: LanguageOption;
  readonly level: string;
  readonly context: string;
  readonly targetText: string;
  readonly nativeTranslation: string;
  readonly words: readonly LessonWord[];
  readonly grammarTips: readonly string[];

  constructor(fields: {
    nativeLanguage: LanguageOption;
    targetLanguage: LanguageOption;
    level: string;
    context: string;
    targetText: string;
    nativeTranslation: string;
    words: readonly LessonWord[];
    grammarTips: readonly string[];
  }) {
    this.nativeLanguage = fields.nativeLanguage;
    this.targetLanguage = fields.targetLanguage;
    this.level = fields.level;
    this.context = fields.context;
    this.targetText = fields.targetText;
    this.nativeTranslation = fields.nativeTranslation;
    this.words = Object.freeze([...fields.words]);
    this.grammarTips = Object.freeze([...fields.grammarTips]);
    Object.freeze(this);
  }

  /** Reads a lesson object; the languages always come from the caller's profile. */
  static fromJson(
    json: unknown,
    fallbackContext: string,
    fallbackLevel: string,
    nativeLanguage: LanguageOption,
    targetLanguage: LanguageOption,
  ): Lesson {
    return _lessonFromJson(
      _object(json),
      fallbackContext,
      fallbackLevel,
      nativeLanguage,
      targetLanguage,
    );
  }

  /** The form in which a lesson travels inside review requests. */
  toJson(): JsonObject {
    return _lessonJson(this);
  }
}

/**
 * Reads a backend (or stored) lesson object. Fails with a format error ("AI lesson needs words",
 * "Expected JSON object" or "Missing <key>") and never returns a partial lesson.
 */
export function _lessonFromJson(
  json: JsonObject,
  fallbackContext: string,
  fallbackLevel: string,
  nativeLanguage: LanguageOption,
  targetLanguage: LanguageOption,
): Lesson {
  // The words come first: a lesson without them is useless whatever else it holds.
  const rawWords = member(json, "words");
  if (!Array.isArray(rawWords) || rawWords.length === 0) {
    throw new FormatError("AI lesson needs words");
  }
  const words = rawWords.map((item) => LessonWord.fromJson(item));
  const level = presentText(json, "level") ?? fallbackLevel;
  const context = presentText(json, "context") ?? fallbackContext;
  const targetText = _requiredString(json, "targetText");
  const nativeTranslation = _requiredString(json, "nativeTranslation");
  const grammarTips = _lessonGrammarTipsFromJson(json);
  return new Lesson({
    nativeLanguage,
    targetLanguage,
    level,
    context,
    targetText,
    nativeTranslation,
    words,
    grammarTips,
  });
}

// Backends have named the tips list in several ways; the first one that holds a tip wins.
const GRAMMAR_TIP_KEYS = ["grammarTips", "grammarRules", "grammarTip", "tips", "tip", "rule"];

export function _lessonGrammarTipsFromJson(json: JsonObject): string[] {
  for (const key of GRAMMAR_TIP_KEYS) {
    const tips = _stringList(member(json, key));
    if (tips.length > 0) return tips;
  }
  return [];
}

/** The lesson as review requests send it, keys in a fixed order. */
export function _lessonJson(lesson: Lesson): JsonObject {
  return {
    nativeLanguage: _languageJson(lesson.nativeLanguage),
    targetLanguage: _languageJson(lesson.targetLanguage),
    level: lesson.level,
    context: lesson.context,
    targetText: lesson.targetText,
    nativeTranslation: lesson.nativeTranslation,
    words: lesson.words.map((word) => word.toJson()),
    grammarTips: [...lesson.grammarTips],
  };
}

/** A lesson the backend generated ahead of time, handed over when its token is redeemed. */
export class PreparedLesson {
  readonly lesson: Lesson;
  readonly preparedToken: string;
  readonly preparedExpiresAt: Date;

  constructor(fields: { lesson: Lesson; preparedToken: string; preparedExpiresAt: Date }) {
    this.lesson = fields.lesson;
    this.preparedToken = fields.preparedToken;
    this.preparedExpiresAt = new Date(fields.preparedExpiresAt.getTime());
    Object.freeze(this);
  }

  /** Worth redeeming: it has a token and the token has not expired yet. */
  get usable(): boolean {
    return this.preparedToken !== "" && Date.now() < this.preparedExpiresAt.getTime();
  }
}

/** The five steps of a lesson; a step is earlier than another when its index is lower. */
export type LessonStep = "read" | "listen" | "speak" | "translate" | "reviewWords";

const LESSON_STEPS: readonly LessonStep[] = Object.freeze([
  "read",
  "listen",
  "speak",
  "translate",
  "reviewWords",
]);

export const LessonStep = Object.freeze({
  read: "read" as LessonStep,
  listen: "listen" as LessonStep,
  speak: "speak" as LessonStep,
  translate: "translate" as LessonStep,
  reviewWords: "reviewWords" as LessonStep,
  values: LESSON_STEPS,
  /** The step stored under this member name, or none for anything else. */
  fromKey(key: unknown): LessonStep | null {
    return LESSON_STEPS.find((step) => step === key) ?? null;
  },
  /** The step's position, 0 for read to 4 for reviewWords. */
  index(step: LessonStep): number {
    return LESSON_STEPS.indexOf(step);
  },
});

/** What the answer area of the lesson card accepts. */
export type PracticeMode = "speaking" | "translation";

const PRACTICE_MODES: readonly PracticeMode[] = Object.freeze(["speaking", "translation"]);

export const PracticeMode = Object.freeze({
  speaking: "speaking" as PracticeMode,
  translation: "translation" as PracticeMode,
  values: PRACTICE_MODES,
  fromKey(key: unknown): PracticeMode | null {
    return PRACTICE_MODES.find((mode) => mode === key) ?? null;
  },
  index(mode: PracticeMode): number {
    return PRACTICE_MODES.indexOf(mode);
  },
});

/** How every placeholder text begins, in every native language. */
export const _pendingLessonTextMarker = "Preparando texto en ";

/** Whether a text is the placeholder shown while a real text is prepared (untrimmed test). */
export function isPendingLessonText(text: string): boolean {
  return text.startsWith(_pendingLessonTextMarker);
}

/**
 * Whether a lesson must be replaced before it can be practised: it has no text, is a
 * placeholder, has no translation, has no words, or a word without a translation.
 */
export function lessonNeedsGeneration(lesson: Lesson): boolean {
  if (lesson.targetText.trim() === "") return true;
  if (isPendingLessonText(lesson.targetText)) return true;
  if (lesson.nativeTranslation.trim() === "") return true;
  if (lesson.words.length === 0) return true;
  return lesson.words.some((word) => word.translation.trim() === "");
}
