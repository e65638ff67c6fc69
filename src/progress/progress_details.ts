/**
 * The door to the progress sheet: it is fetched the first time it opens, so the first bundle
 * holds none of it.
 */
import { createElement } from "react";
import type { AccountIdentity } from "../account/account_identity";
import type { AiLessonService } from "../backend/ai_lesson_service";
import type { UiCopy } from "../copy/ui_copy";
import type { LanguageOption } from "../profile/language_options";
import type { WexaVisualTheme } from "../theme/visual_theme";
import { WexaVisualThemeConfig } from "../theme/visual_theme";
import { _loadOnDemand } from "../ui/on_demand";
import type { FullScreenSectionOpener } from "../ui/section_opener";
import type { DailyStreak } from "./daily_streak";
import { _loadProgress, _visibleStreakDays, type LearningProgress } from "./learning_progress";
import { _resetProgress, type ProgressResetHost } from "./progress_reset";

/** What opening the progress sheet reads from the main screen. */
export interface ProgressDetailsHost extends ProgressResetHost, FullScreenSectionOpener {
  readonly _aiService: Pick<
    AiLessonService,
    "fetchWords" | "fetchHistory" | "saveWord" | "fetchProgress" | "resetProgress"
  >;
  readonly _account: AccountIdentity;
  readonly _localStreak: DailyStreak;
  _progress: LearningProgress;
  readonly _visualTheme: WexaVisualTheme;
  readonly _uiCopy: UiCopy;
  readonly _nativeLanguage: LanguageOption;
  readonly _targetLanguage: LanguageOption;
  readonly _level: string;
}

/**
 * Opens the progress sheet full screen in the theme's lower background colour with the main
 * screen's values as they are now; completes once it has closed, and then reloads the progress
 * record without waiting.
 */
export async function _showProgressDetails(s: ProgressDetailsHost): Promise<void> {
  const sheet = await _loadOnDemand(() => import("./progress_details_sheet"));
  if (sheet === null || !s.mounted) return;
  const theme = s._visualTheme;
  const color = WexaVisualThemeConfig.style(theme).backgroundBottom;
  const props = {
    service: s._aiService,
    userId: s._userId,
    copy: s._uiCopy,
    progress: s._progress,
    visibleStreakDays: _visibleStreakDays(s),
    nativeLanguage: s._nativeLanguage,
    targetLanguage: s._targetLanguage,
    level: s._level,
    theme,
    resetProgress: () => _resetProgress(s),
  };
  await s._openFullScreenSection(
    color,
    (page) => createElement(sheet._ProgressDetailsSheet, { ...props, close: () => page.close() }),
    theme,
  );
  void _loadProgress(s).catch(() => {});
}
