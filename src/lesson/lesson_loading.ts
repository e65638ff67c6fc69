/**
 * The entry to the main screen's lesson refresh and AI lesson loads. Their code comes on demand
 * (`_loadAiLessonCode`): once the first screen shows, so a learner's first refresh finds it in,
 * or with the first load, alongside the backend's calls.
 */
import { _loadBackendCalls } from "../backend/ai_lesson_service";
import type { _LanguageCoachScreenState } from "../main_screen/language_coach_screen_state";
import { _onDemandPart } from "../ui/on_demand_part";
import { _endLessonLoad, _lessonMaintenanceFeedback, _startLessonLoad } from "./lesson_load_common";

export {
  _cancelRunningLessonLoad,
  _mainLessonPrefetchKey,
  _prepareMainLessonAudio,
} from "./lesson_load_common";

type AiLessonLoad = typeof import("./ai_lesson_load");

const aiLessonCode = _onDemandPart<AiLessonLoad>(() => import("./ai_lesson_load"));

/** Fetches the AI lesson code (once); a failed fetch is tried again by the next load. */
export const _loadAiLessonCode: () => Promise<AiLessonLoad> = aiLessonCode.load;

/**
 * Starts fetching what loading an AI lesson needs (its code and the backend's calls) without
 * waiting: a start whose lesson has no built-in text then streams it sooner.
 */
export function _prefetchAiLessonCode(): void {
  void _loadAiLessonCode().catch(() => {});
  void _loadBackendCalls().catch(() => {});
}

/**
 * Loads the next AI lesson and shows it (see the AI lesson code's `_loadAiLesson`). It
 * supersedes the running load at once; when its code has to come first, the backend's calls
 * are fetched alongside it, and a fetch that fails ends the load as a request that failed would.
 */
export function _loadAiLesson(s: _LanguageCoachScreenState, generation: number): Promise<void> {
  const loaded = aiLessonCode.loaded();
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

/** What finishing a lesson asks of the guest trial and of the practice record. */
export interface LessonFinishHost {
  /** Counts one guest lesson action; false when a guest is at the limit. */
  _consumeGuestTrialAction(): boolean;
  /** Records one finished practice of the day. */
  _completeDailyPractice(kind: string, activityId: string): Promise<void>;
}

/** Runs `run` with the AI lesson code: at once when it is in, else once it is (if still shown). */
function withAiLessonCode(s: _LanguageCoachScreenState, run: (code: AiLessonLoad) => void): void {
  const loaded = aiLessonCode.loaded();
  if (loaded !== null) {
    run(loaded);
    return;
  }
  void _loadAiLessonCode().then(
    (code) => {
      if (s.mounted) run(code);
    },
    () => {},
  );
}

/**
 * Clears the practice state and loads a new lesson after a short pause (see the AI lesson
 * code's `_refreshLesson`). The code is in once the first screen has shown; a tap that comes
 * before it runs once it is in.
 */
export function _refreshLesson(s: _LanguageCoachScreenState): void {
  withAiLessonCode(s, (code) => code._refreshLesson(s));
}

/**
 * Ends a finished lesson and loads the next one, else says what is still to do (see the AI
 * lesson code's `_finishLessonAndRefresh`), as soon as that code is in.
 */
export function _finishLessonAndRefresh(
  s: _LanguageCoachScreenState & LessonFinishHost,
  options: { countGuestAction?: boolean } = {},
): void {
  withAiLessonCode(s, (code) => code._finishLessonAndRefresh(s, options));
}
