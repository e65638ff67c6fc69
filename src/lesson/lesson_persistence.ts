/**
 * The lesson on screen and the learner's place in it survive a restart: after every change of
 * progress the lesson, its step and its three "done" flags are written under a key made of the
 * profile, and at start-up (and after sign-in) that entry is read back before anything is asked
 * of the backend. One lesson is kept per profile; a lesson that still needs generation is never
 * written, and an entry that proves unreadable is dropped.
 */
import { _optionalString, type JsonObject } from "../backend/json_readers";
import type { _LanguageCoachScreenState } from "../main_screen/language_coach_screen_state";
import { platform } from "../platform/index";
import type { PreferencesStore } from "../platform/preferences";
import { _lessonFromJson, type Lesson, LessonStep, lessonNeedsGeneration } from "./lesson";
import { _cancelRecordedSpeechPractice } from "./speaking_practice";

export const _currentLessonKeyPrefix = "wexa_current_lesson_v2_";

/** What the key of the stored lesson is made of. */
export interface LessonProfile {
  readonly _userId: string;
  readonly _nativeLanguage: { readonly code: string };
  readonly _targetLanguage: { readonly code: string };
  readonly _level: string;
  readonly _learningContext: string;
}

// A lone surrogate has no UTF-8 form; it is written as the replacement character instead of
// making the key fail.
const _loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/gu;

/** Percent-encoding of a URI component: UTF-8, all but letters, digits and -_.!~*'() as %XX. */
function _encodeComponent(text: string): string {
  return encodeURIComponent(text.replace(_loneSurrogate, "\uFFFD"));
}

/**
 * The preference key of the stored lesson of a profile: the prefix, then user id, native code,
 * target code, level and context joined by "_", the user id and the context percent-encoded.
 */
export function _currentLessonCacheKey(s: LessonProfile): string {
  return [
    _currentLessonKeyPrefix + _encodeComponent(s._userId),
    s._nativeLanguage.code,
    s._targetLanguage.code,
    s._level,
    _encodeComponent(s._learningContext),
  ].join("_");
}

/** Where the key of every stored lesson begins, of this version and of older ones. */
const _storedLessonKeyStem = "wexa_current_lesson_v";

/**
 * Removes the stored lessons of every user id but `userId`, to make room in a full store: they
 * belong to ids this device no longer uses, and a lesson is loaded again when one is missing.
 */
export async function _removeStoredLessonsOfOtherUsers(
  preferences: PreferencesStore,
  userId: string,
): Promise<void> {
  const own = `${_currentLessonKeyPrefix}${_encodeComponent(userId)}_`;
  const keys = [...preferences.getKeys()].filter(
    (key) => key.startsWith(_storedLessonKeyStem) && !key.startsWith(own),
  );
  await Promise.all(keys.map((key) => preferences.remove(key)));
}

/** The stored form: the lesson without its languages (the key implies them) and its progress. */
export function _storedLessonJson(
  lesson: Lesson,
  step: LessonStep,
  flags: { audioCompleted: boolean; speakingCompleted: boolean; translationCompleted: boolean },
): JsonObject {
  return {
    level: lesson.level,
    context: lesson.context,
    targetText: lesson.targetText,
    nativeTranslation: lesson.nativeTranslation,
    grammarTips: [...lesson.grammarTips],
    words: lesson.words.map((word) => ({
      term: word.term,
      translation: word.translation,
      pronunciation: word.pronunciation,
      grammarTag: word.grammarTag,
    })),
    step,
    audioCompleted: flags.audioCompleted,
    speakingCompleted: flags.speakingCompleted,
    translationCompleted: flags.translationCompleted,
  };
}

/**
 * Writes the lesson on screen with its step and flags as they are now, unless it still needs
 * generation (then nothing is written nor removed). A failing write is not reported: the next
 * change writes again.
 */
export async function _persistCurrentLesson(s: _LanguageCoachScreenState): Promise<void> {
  const lesson = s._lesson;
  if (lessonNeedsGeneration(lesson)) return;
  const key = _currentLessonCacheKey(s);
  const value = JSON.stringify(
    _storedLessonJson(lesson, s._lessonStep, {
      audioCompleted: s._audioCompleted,
      speakingCompleted: s._speakingCompleted,
      translationCompleted: s._translationCompleted,
    }),
  );
  try {
    await platform().preferences.setString(key, value);
  } catch {
    // Not reported; the entry is rewritten on the next change.
  }
}

/** A stored entry read back, or null when it is unusable and must go. */
interface _RestoredLesson {
  lesson: Lesson;
  step: LessonStep;
  audioCompleted: boolean;
  speakingCompleted: boolean;
  translationCompleted: boolean;
}

export function _readStoredLesson(
  s: _LanguageCoachScreenState,
  stored: string,
): _RestoredLesson | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(stored);
  } catch {
    return null;
  }
  if (decoded === null || typeof decoded !== "object" || Array.isArray(decoded)) return null;
  const map = decoded as JsonObject;
  if (_optionalString(map, "targetText") === null) return null;
  if (_optionalString(map, "nativeTranslation") === null) return null;
  let lesson: Lesson;
  try {
    lesson = _lessonFromJson(
      map,
      s._learningContext,
      s._level,
      s._nativeLanguage,
      s._targetLanguage,
    );
  } catch {
    return null;
  }
  if (lessonNeedsGeneration(lesson)) return null;
  const member = (key: string): unknown => (Object.hasOwn(map, key) ? map[key] : undefined);
  return {
    lesson,
    step: LessonStep.fromKey(member("step")) ?? "read",
    audioCompleted: member("audioCompleted") === true,
    speakingCompleted: member("speakingCompleted") === true,
    translationCompleted: member("translationCompleted") === true,
  };
}

/**
 * Replaces the lesson with the local one of the current profile and clears the practice state.
 * Starts no load and leaves `_lessonGeneration` alone; callers wrap it in their state update.
 */
export function _resetLocalLesson(s: _LanguageCoachScreenState): void {
  s._lessonPrefetch.clear();
  s._voicePrefetch?.clearQueued();
  s._lessonPreviewText = "";
  s._lesson = s._lessonEngine.createLesson(
    s._learningContext,
    s._level,
    s._nativeLanguage,
    s._targetLanguage,
  );
  s._feedback = null;
  s._isGeneratingLesson = lessonNeedsGeneration(s._lesson);
  s._isReviewing = false;
  s._isPlayingAudio = false;
  s._showTranslation = false;
  s._isListening = false;
  s._isRecording = false;
  s._lessonStep = "read";
  s._audioCompleted = false;
  s._speakingCompleted = false;
  s._translationCompleted = false;
  s._practiceMode = "speaking";
  s._recognizedWords = "";
  void s._tts.stop().catch(() => {});
  void s._lessonAudioPlayer.stop().catch(() => {});
  void s._speech.cancel().catch(() => {});
  void _cancelRecordedSpeechPractice(s).catch(() => {});
  s._answerController.clear();
}
