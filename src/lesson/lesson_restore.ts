/**
 * Putting a lesson on screen when the profile is set up or changes: the stored lesson of the
 * profile when there is one, else the local lesson, which is stored when complete or replaced by
 * a generated one.
 */

import type { _LanguageCoachScreenState } from "../main_screen/language_coach_screen_state";
import { platform } from "../platform/index";
import { _isTestEnvironment } from "../platform/test_environment";
import { lessonNeedsGeneration } from "./lesson";
import { _cancelRunningLessonLoad, _loadAiLesson, _prepareMainLessonAudio } from "./lesson_loading";
import {
  _currentLessonCacheKey,
  _persistCurrentLesson,
  _readStoredLesson,
  _resetLocalLesson,
} from "./lesson_persistence";

function _cancelRefreshTimer(s: _LanguageCoachScreenState): void {
  if (s._refreshTimer !== null) clearTimeout(s._refreshTimer);
  s._refreshTimer = null;
}

/**
 * Shows the stored lesson of exactly this profile, at the step and with the flags it was left
 * with. Without a usable entry (an unusable one is removed) the local lesson stays: it is
 * written when complete, else an AI lesson is loaded. A profile change made meanwhile wins.
 */
export async function _restoreCurrentLesson(s: _LanguageCoachScreenState): Promise<void> {
  _cancelRefreshTimer(s);
  _cancelRunningLessonLoad(s);
  s._lessonGeneration += 1;
  const generation = s._lessonGeneration;
  const key = _currentLessonCacheKey(s);
  const isCurrent = () => s.mounted && s._lessonGeneration === generation;

  // Opening the store is a wait like any other: whatever moved on meanwhile wins.
  await Promise.resolve();
  const preferences = platform().preferences;
  if (!isCurrent()) return;

  const stored = preferences.getString(key);
  if (stored !== null && stored !== "") {
    const restored = _readStoredLesson(s, stored);
    if (restored !== null) {
      s.setState(() => {
        s._lesson = restored.lesson;
        s._lessonStep = restored.step;
        s._practiceMode =
          restored.step === "translate" || restored.step === "reviewWords"
            ? "translation"
            : "speaking";
        s._audioCompleted = restored.audioCompleted;
        s._speakingCompleted = restored.speakingCompleted;
        s._translationCompleted = restored.translationCompleted;
        s._isGeneratingLesson = false;
      });
      _prepareMainLessonAudio(s, restored.lesson);
      return;
    }
    try {
      await preferences.remove(key);
    } catch {
      // Still unusable next time, and removed then.
    }
  }

  if (!isCurrent()) return;
  if (lessonNeedsGeneration(s._lesson) && !_isTestEnvironment()) {
    s.setState(() => {
      s._isGeneratingLesson = true;
    });
    void _loadAiLesson(s, generation).catch(() => {});
  } else {
    s.setState(() => {
      s._isGeneratingLesson = false;
    });
    void _persistCurrentLesson(s);
  }
}

/**
 * Replaces the lesson with the local lesson of the current profile (a stored lesson of the new
 * profile is not consulted) and, when that one needs generation, loads an AI lesson; otherwise
 * it is written as the profile's lesson.
 */
export function _showLocalLesson(s: _LanguageCoachScreenState): void {
  _cancelRefreshTimer(s);
  _cancelRunningLessonLoad(s);
  s._lessonGeneration += 1;
  const generation = s._lessonGeneration;
  s.setState(() => {
    _resetLocalLesson(s);
  });
  if (s._isGeneratingLesson && !_isTestEnvironment()) {
    void _loadAiLesson(s, generation).catch(() => {});
  } else {
    void _persistCurrentLesson(s);
  }
}
