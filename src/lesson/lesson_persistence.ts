/**
 * The lesson on screen and the learner's place in it.
 *
 * Minimal form until lesson persistence lands: resetting to the local lesson is complete; the
 * lesson is not yet stored, so restoring finds nothing and keeps the local lesson on screen.
 */
import type { _LanguageCoachScreenState } from "./language_coach_screen_state";
import { lessonNeedsGeneration } from "./lesson_loading";
import { _cancelRecordedSpeechPractice } from "./speaking_practice";

/**
 * Replaces the lesson with the local one of the current profile and clears the practice state.
 * Starts no load and leaves `_lessonGeneration` alone; callers wrap it in their state update.
 */
export function _resetLocalLesson(s: _LanguageCoachScreenState): void {
  s._lessonPrefetch.clear();
  s._voicePrefetch.clearQueued();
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

/** Stores the lesson with its progress. Minimal form: nothing is stored yet. */
export async function _persistCurrentLesson(_s: _LanguageCoachScreenState): Promise<void> {}

/**
 * Shows the stored lesson of the current profile. Minimal form: no lesson is stored yet, so the
 * local lesson stays; the refresh timer is cancelled and the lesson generation moves on, as a
 * restore does, so a load started before it is dropped.
 */
export async function _restoreCurrentLesson(s: _LanguageCoachScreenState): Promise<void> {
  if (s._refreshTimer !== null) clearTimeout(s._refreshTimer);
  s._refreshTimer = null;
  s._lessonGeneration += 1;
}
