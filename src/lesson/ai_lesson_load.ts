/**
 * Getting the main screen its next AI lesson, and deciding when the built-in one is not enough.
 * This code comes on demand (see `_loadAiLesson` in the lesson loading entry), once the first
 * screen shows or with the first load.
 *
 * Sources, in order: a lesson the backend prepared while the learner practised the current one
 * (redeemed by its token), a lesson generated now and read from the lesson stream (its text
 * shows as it is written), and, where the backend has no stream, the same request as one POST.
 * Every step that waits carries the lesson generation it was started under; when the
 * generation has moved on (a refresh, a restore, a profile change) its result is dropped.
 */
import { isSignInRequiredBackendError } from "../backend/ai_lesson_service";
import { BackendApiException } from "../backend/errors";
import { uiLabel } from "../copy/ui_translation";
import type { _LanguageCoachScreenState } from "../main_screen/language_coach_screen_state";
import { _loadProgress } from "../progress/learning_progress";
import { showSnackBar } from "../ui/snack_bar_door";
import { _queueMainVoiceTexts } from "../voice/main_voice_entry";
import { CorrectionFeedback, FeedbackAccent } from "./correction_feedback";
import { type Lesson, lessonNeedsGeneration } from "./lesson";
import {
  _cancelRunningLessonLoad,
  _endLessonLoad,
  _lessonMaintenanceFeedback,
  _mainLessonPrefetchKey,
  _prepareMainLessonAudio,
  _startLessonLoad,
} from "./lesson_load_common";
import type { LessonFinishHost } from "./lesson_loading";
import { _persistCurrentLesson } from "./lesson_persistence";
import { _cancelRecordedSpeechPractice } from "./speaking_practice";

/** How many recent lesson texts are remembered (and sent, so the backend avoids repeats). */
export const _recentLessonTextLimit = 10;

/** The most a generated lesson may take, stream included. */
export const _lessonGenerationTimeoutMs = 60_000;

const GUEST_FEEDBACK_TITLE = "Modo invitado";
const GUEST_FEEDBACK_BODY =
  "Puedes seguir practicando con el contenido local. Inicia sesión desde Perfil cuando quieras usar IA, conversación y progreso sincronizado.";

/**
 * The texts to remember, newest first as given: each trimmed with its runs of white space made
 * one space, blank ones skipped, and only the first of those equal but for letter case kept;
 * at most ten.
 */
export function _rememberRecentLessonTexts(texts: readonly string[]): string[] {
  const remembered: string[] = [];
  const keys = new Set<string>();
  for (const text of texts) {
    const cleaned = text.trim().replace(/\s+/gu, " ");
    if (cleaned === "") continue;
    const key = cleaned.toLowerCase();
    if (keys.has(key)) continue;
    keys.add(key);
    remembered.push(cleaned);
    if (remembered.length >= _recentLessonTextLimit) break;
  }
  return remembered;
}

/** The card a failed load shows: the guest notice, or the maintenance notice of the language. */
export function _lessonLoadFailureFeedback(
  error: unknown,
  nativeLanguageCode: string,
): CorrectionFeedback {
  if (!isSignInRequiredBackendError(error)) return _lessonMaintenanceFeedback(nativeLanguageCode);
  return new CorrectionFeedback({
    title: GUEST_FEEDBACK_TITLE,
    body: GUEST_FEEDBACK_BODY,
    score: 0.3,
    accentColor: FeedbackAccent.amber,
    recognizedText: "",
    wordFeedback: [],
  });
}

/**
 * Loads the next AI lesson and shows it, if the load is still current when it arrives (the
 * screen is open and `_lessonGeneration` still equals `generation`) and the profile is the one
 * it was asked for. A failure leaves the lesson on screen and shows a notice instead.
 */
export async function _loadAiLesson(
  s: _LanguageCoachScreenState,
  generation: number,
): Promise<void> {
  // One load runs at a time: this one supersedes the one before, and is cancelled in turn.
  const cancel = new AbortController();
  _startLessonLoad(s, cancel);
  // Set when the load gave up itself (its time-out), rather than being superseded.
  let gaveUp = false;
  const isCurrent = () => !cancel.signal.aborted && s.mounted && s._lessonGeneration === generation;

  // 1. What the request is made for.
  const nativeLanguage = s._nativeLanguage;
  const targetLanguage = s._targetLanguage;
  const level = s._level;
  const context = s._learningContext;
  const userId = s._userId;
  const previousText = s._lesson.targetText;
  const recentTexts = [...s._recentLessonTexts];
  const service = s._aiService;

  let lesson: Lesson | null = null;
  try {
    // 2. and 3. The lesson prepared for the text on screen, if one is pending.
    const pending = s._lessonPrefetch.take(_mainLessonPrefetchKey(s));
    if (pending !== null) {
      const prepared = await pending;
      if (!isCurrent()) return;
      if (prepared?.usable === true) {
        try {
          lesson = await service.createLesson(
            context,
            level,
            nativeLanguage,
            targetLanguage,
            userId,
            { preparedToken: prepared.preparedToken, signal: cancel.signal },
          );
        } catch (error) {
          // 409: the prepared lesson is gone; a fresh one is made instead.
          if (!(error instanceof BackendApiException && error.statusCode === 409)) throw error;
        }
        if (!isCurrent()) return;
      }
    }

    // 4. A fresh lesson, its text shown while the stream writes it.
    if (lesson === null) {
      const timer = setTimeout(() => {
        gaveUp = true;
        cancel.abort();
      }, _lessonGenerationTimeoutMs);
      const generating = service.createLesson(
        context,
        level,
        nativeLanguage,
        targetLanguage,
        userId,
        {
          variationSeed: `${generation}-${Date.now() * 1000}`,
          previousTargetText: previousText,
          recentTargetTexts: recentTexts,
          onPartialText: (text) => {
            // A load that is no longer wanted lets go of its stream at once.
            if (!isCurrent()) return cancel.abort();
            s.setState(() => {
              s._lessonPreviewText = text;
            });
          },
          onTextReady: (text) => {
            // Its voice is made while the words and tips are still being written.
            if (!isCurrent()) return cancel.abort();
            if (text.trim() === "") return;
            _queueMainVoiceTexts(s, [text]);
          },
          signal: cancel.signal,
        },
      );
      try {
        lesson = await generating;
      } finally {
        clearTimeout(timer);
      }
    }
  } catch (error) {
    // Cancelled by a newer load or a new lesson, rather than by its own time-out.
    const superseded = cancel.signal.aborted && !gaveUp;
    // Whatever is still open of the request ends with the load.
    cancel.abort();
    // 6. The lesson on screen stays; a superseded load says nothing.
    if (superseded || !s.mounted || s._lessonGeneration !== generation) return;
    s.setState(() => {
      s._isGeneratingLesson = false;
      s._lessonPreviewText = "";
      s._feedback = _lessonLoadFailureFeedback(error, nativeLanguage.code);
    });
    return;
  } finally {
    _endLessonLoad(s, cancel);
  }

  // 5. Only for the load and the profile it was made for.
  if (cancel.signal.aborted || !s.mounted || s._lessonGeneration !== generation) return;
  if (
    s._nativeLanguage.code !== nativeLanguage.code ||
    s._targetLanguage.code !== targetLanguage.code ||
    s._level !== level ||
    s._learningContext !== context
  ) {
    return;
  }
  _applyLoadedLesson(s, lesson, previousText, recentTexts);
}

/** Shows a loaded lesson from its first step, then stores it and readies what comes next. */
function _applyLoadedLesson(
  s: _LanguageCoachScreenState,
  lesson: Lesson,
  previousText: string,
  recentTexts: readonly string[],
): void {
  const wasListening = s._isListening;
  const wasPlaying = s._isPlayingAudio;
  s.setState(() => {
    s._lesson = lesson;
    s._recentLessonTexts = _rememberRecentLessonTexts([
      lesson.targetText,
      previousText,
      ...recentTexts,
    ]);
    s._isGeneratingLesson = false;
    s._isReviewing = false;
    s._isPlayingAudio = false;
    s._showTranslation = false;
    s._isListening = false;
    s._isRecording = false;
    s._lessonStep = "read";
    s._practiceMode = "speaking";
    s._recognizedWords = "";
    s._feedback = null;
    // Nothing done on the lesson that was on screen counts for this one.
    s._audioCompleted = false;
    s._speakingCompleted = false;
    s._translationCompleted = false;
  });
  // An attempt opened on the previous lesson ends with it: the microphone never stays open.
  if (wasListening) void s._speech.cancel().catch(() => {});
  void _cancelRecordedSpeechPractice(s).catch(() => {});
  if (wasPlaying) {
    void s._tts.stop().catch(() => {});
    void s._lessonAudioPlayer.stop().catch(() => {});
  }

  void _persistCurrentLesson(s).catch(() => {});
  void _loadProgress(s).catch(() => {});
  _prepareMainLessonAudio(s, lesson);
  _prepareNextMainLesson(s);
}

/**
 * Asks the backend to prepare the lesson that will follow the one on screen, for a signed-in
 * learner whose backend prepares lessons, once the lesson on screen is a real one. The prepared
 * text's voice is made as soon as it arrives, while the profile still matches.
 */
export function _prepareNextMainLesson(s: _LanguageCoachScreenState): void {
  if (s._account.email.trim() === "") return;
  if (s._aiService.sessionToken === "") return;
  if (!s._aiService.lessonPreparationSupported) return;
  if (lessonNeedsGeneration(s._lesson)) return;
  const key = _mainLessonPrefetchKey(s);
  const nativeLanguage = s._nativeLanguage;
  const targetLanguage = s._targetLanguage;
  const level = s._level;
  const context = s._learningContext;
  const userId = s._userId;
  const text = s._lesson.targetText;
  const recentTexts = [...s._recentLessonTexts];
  const service = s._aiService;
  s._lessonPrefetch.prime(key, async () => {
    const prepared = await service.prepareLesson(
      userId,
      nativeLanguage,
      targetLanguage,
      level,
      context,
      text,
      recentTexts,
    );
    if (s.mounted && _mainLessonPrefetchKey(s) === key) {
      _prepareMainLessonAudio(s, prepared.lesson, { includeWords: false });
    }
    return prepared;
  });
}

/** The pause between a refresh and its load, unless a prepared lesson is waiting. */
export const _lessonRefreshDelayMs = 350;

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
