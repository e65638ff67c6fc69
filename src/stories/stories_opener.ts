/**
 * The main screen's door to the stories sheet. The sheet's code is fetched the first time it
 * opens, so the first page carries only the one-line opener that imports this.
 */
import type { _LanguageCoachScreenState } from "../main_screen/language_coach_screen_state";
import { _loadProgress } from "../progress/learning_progress";
import { WexaVisualThemeConfig } from "../theme/visual_theme";
import { _loadOnDemand } from "../ui/on_demand";

/**
 * Opens the stories sheet full screen with the theme, languages and level of this moment;
 * completes when it has closed. A generated story reloads the progress; a story heard to its end
 * records the day's practice.
 */
export async function _showStoriesSheet(s: _LanguageCoachScreenState): Promise<void> {
  const visualTheme = s._visualTheme;
  const nativeLanguage = s._nativeLanguage;
  const targetLanguage = s._targetLanguage;
  const level = s._level;
  const sheet = await _loadOnDemand(() => import("./ai_stories_sheet"));
  if (sheet === null || !s.mounted) return;
  await s._openFullScreenSection(
    WexaVisualThemeConfig.style(visualTheme).backgroundBottom,
    (page) =>
      sheet._buildStoriesSheet({
        service: s._aiService,
        userId: s._userId,
        nativeLanguage,
        targetLanguage,
        level,
        visualTheme,
        onClose: () => page.close(),
        onStoryGenerated: () => void _loadProgress(s).catch(() => {}),
        onStoryCompleted: (storyId) =>
          void s._completeDailyPractice("story", storyId).catch(() => {}),
      }),
    visualTheme,
  );
}
