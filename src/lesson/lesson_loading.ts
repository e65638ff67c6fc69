/**
 * The main screen's lesson refresh and the entry to its AI lesson loads. The code that fetches
 * and shows an AI lesson comes on demand (`_loadAiLessonCode`): once the first screen shows, so
 * a learner's first refresh finds it in, or with the first load, alongside the backend's calls.
 */
import { _loadBackendCalls } from "../backend/ai_lesson_service";
import { uiLabel } from "../copy/ui_translation";
import type { _LanguageCoachScreenState } from "../main_screen/language_coach_screen_state";
import { showSnackBar } from "../ui/snack_bar_door";
import {
  _cancelRunningLessonLoad,
  _endLessonLoad,
  _lessonMaintenanceFeedback,
  _mainLessonPrefetchKey,
  _startLessonLoad,
} from "./lesson_load_common";
import { _cancelRecordedSpeechPractice } from "./speaking_practice";

export {
  _cancelRunningLessonLoad,
  _mainLessonPrefetchKey,
  _prepareMainLessonAudio,
} from "./lesson_load_common";

/** The pause between a refresh and its load, unless a prepared lesson is waiting. */
export const _lessonRefreshDelayMs = 350;

type AiLessonLoad = typeof import("./ai_lesson_load");

let loaded: AiLessonLoad | null = null;

/** Fetches the AI lesson code (once); a failed fetch is tried again by the next load. */
export async function _loadAiLessonCode(): Promise<AiLessonLoad> {
  loaded ??= await import("./ai_lesson_load");
  return loaded;
}

/**
 * Loads the next AI lesson and shows it (see `_runAiLessonLoad`). It supersedes the running
 * load at once; when its code has to come first, the backend's calls are fetched alongside it,
 * and a fetch that fails ends the load as a request that failed would.
 */
export function _loadAiLesson(s: _LanguageCoachScreenState, generation: number): Promise<void> {
  if (loaded !== null) return loaded._loadAiLesson(s, generation);
  const cancel = new AbortController();
  _startLessonLoad(s, cancel);
  void _loadBackendCalls().catch(() => {});
  return _loadAiLessonCode().then(
    (code) => {
      _endLessonLoad(s, cancel);
      if (cancel.signal.aborted) return;
      return code._loadAiLesson(s, generation);
    },
    () => {
      _endLessonLoad(s, cancel);
      if (cancel.signal.aborted || !s.mounted || s._lessonGeneration !== generation) return;
      const nativeCode = s._nativeLanguage.code;
      s.setState(() => {
        s._isGeneratingLesson = false;
        s._lessonPreviewText = "";
        s._feedback = _lessonMaintenanceFeedback(nativeCode);
      });
    },
  );
}

/**
 * Clears the practice state and loads a new lesson after a short pause, at once when a
 * prepared lesson waits for the text on screen. Under the test environment nothing loads.
 */
export function _refreshLesson(s: _LanguageCoachScreenState): void {
  if (s._refreshTimer !== null) clearTimeout(s._refreshTimer);
  s._refreshTimer = null;
  // The lesson being loaded is not wanted any more; a new one is.
  if (!s._isTestEnvironment) _cancelRunningLessonLoad(s);
  const testEnvironment = s._isTestEnvironment;
  s.setState(() => {
    s._feedback = null;
    s._isReviewing = false;
    s._isPlayingAudio = false;
    s._showTranslation = false;
    s._isListening = false;
    s._isRecording = false;
    s._audioCompleted = false;
    s._speakingCompleted = false;
    s._translationCompleted = false;
    s._lessonStep = "read";
    s._practiceMode = "speaking";
    s._recognizedWords = "";
    void s._tts.stop().catch(() => {});
    void s._lessonAudioPlayer.stop().catch(() => {});
    void s._speech.cancel().catch(() => {});
    void _cancelRecordedSpeechPractice(s).catch(() => {});
    s._answerController.clear();
    s._isGeneratingLesson = !testEnvironment;
    s._lessonPreviewText = "";
  });
  if (testEnvironment) return;
  s._lessonGeneration += 1;
  const generation = s._lessonGeneration;
  const delay = s._lessonPrefetch.hasPendingFor(_mainLessonPrefetchKey(s))
    ? 0
    : _lessonRefreshDelayMs;
  s._refreshTimer = setTimeout(() => {
    s._refreshTimer = null;
    if (!s.mounted || s._lessonGeneration !== generation) return;
    void _loadAiLesson(s, generation).catch(() => {});
  }, delay);
}

/** What finishing a lesson asks of the guest trial and of the practice record. */
export interface LessonFinishHost {
  /** Counts one guest lesson action; false when a guest is at the limit. */
  _consumeGuestTrialAction(): boolean;
  /** Records one finished practice of the day. */
  _completeDailyPractice(kind: string, activityId: string): Promise<void>;
}

/**
 * Ends a lesson whose listening, speaking and translation are done and whose word review is
 * open: counts the guest action (unless told not to), records the day's practice without
 * waiting, and loads the next lesson. Otherwise says what is still to do.
 */
export function _finishLessonAndRefresh(
  s: _LanguageCoachScreenState & LessonFinishHost,
  { countGuestAction = true }: { countGuestAction?: boolean } = {},
): void {
  const finished =
    s._audioCompleted &&
    s._speakingCompleted &&
    s._translationCompleted &&
    s._lessonStep === "reviewWords";
  if (!finished) {
    showSnackBar(
      uiLabel("Completa la escucha, pronunciación y traducción antes de terminar la lección."),
      { durationMs: 4000 },
    );
    return;
  }
  if (countGuestAction && !s._consumeGuestTrialAction()) return;
  void s._completeDailyPractice("lesson", s._lesson.targetText).catch(() => {});
  _refreshLesson(s);
}
