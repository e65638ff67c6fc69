/**
 * What the main screen's lesson loads share between the first page and the code that fetches
 * an AI lesson (which comes on demand): the running load of each screen, the key of the
 * prepared next lesson, and readying a real lesson's voice.
 */
import { appMaintenanceMessage } from "../backend/ai_lesson_service";
import { appMaintenanceTitle } from "../backend/backend_answers";
import type { _LanguageCoachScreenState } from "../main_screen/language_coach_screen_state";
import { _queueMainVoiceTexts } from "../voice/main_voice_entry";
import { CorrectionFeedback, FeedbackAccent } from "./correction_feedback";
import { type Lesson, lessonNeedsGeneration } from "./lesson";

/**
 * The key of the prepared next lesson: the voice scope and the text on screen. A lesson
 * prepared while text X shows is handed only to the load that replaces X under the same
 * profile, session and voice scope.
 */
export function _mainLessonPrefetchKey(s: _LanguageCoachScreenState): string {
  return JSON.stringify([s._mainAudioScope, s._lesson.targetText]);
}

/**
 * The running load of each screen. A load that gives up, or that a newer load or a new lesson
 * supersedes, is cancelled with its request and stream: otherwise a stream that never ends
 * would keep its connection to the backend, and a few of them would leave none for the next
 * request.
 */
const runningLoads = new WeakMap<object, AbortController>();

/** Ends the screen's running lesson load, if any, request and stream included. */
export function _cancelRunningLessonLoad(s: object): void {
  const running = runningLoads.get(s);
  runningLoads.delete(s);
  running?.abort();
}

/** Makes `cancel` the screen's running load, ending the one before it. */
export function _startLessonLoad(s: object, cancel: AbortController): void {
  _cancelRunningLessonLoad(s);
  runningLoads.set(s, cancel);
}

/** Forgets `cancel` as the screen's running load, unless a newer load took its place. */
export function _endLessonLoad(s: object, cancel: AbortController): void {
  if (runningLoads.get(s) === cancel) runningLoads.delete(s);
}

/**
 * Has the voice of a real lesson made in the background: its text, then (with `includeWords`)
 * the terms of its first two words, each once.
 */
export function _prepareMainLessonAudio(
  s: _LanguageCoachScreenState,
  lesson: Lesson,
  { includeWords = true }: { includeWords?: boolean } = {},
): void {
  if (lessonNeedsGeneration(lesson)) return;
  const texts: string[] = [lesson.targetText];
  if (includeWords) {
    for (const word of lesson.words.slice(0, 2)) {
      if (!texts.includes(word.term)) texts.push(word.term);
    }
  }
  _queueMainVoiceTexts(s, texts);
}

/** The notice a lesson load that did not go through shows: the app is under maintenance. */
export function _lessonMaintenanceFeedback(nativeLanguageCode: string): CorrectionFeedback {
  return new CorrectionFeedback({
    title: appMaintenanceTitle(nativeLanguageCode),
    body: appMaintenanceMessage(nativeLanguageCode),
    score: 0.3,
    accentColor: FeedbackAccent.amber,
    recognizedText: "",
    wordFeedback: [],
  });
}
