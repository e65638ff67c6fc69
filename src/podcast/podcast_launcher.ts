/**
 * The main screen's door to the podcast studio. The studio's code is fetched the first time it
 * opens, so the first page carries only this.
 */
import type { _LanguageCoachScreenState } from "../main_screen/language_coach_screen_state";
import { _loadProgress } from "../progress/learning_progress";
import { WexaVisualThemeConfig } from "../theme/visual_theme";
import { _loadOnDemand } from "../ui/on_demand";

/**
 * Opens the studio full screen with the profile values of this moment; completes when it has
 * closed. A finished generation reloads the learner's progress without waiting for it.
 */
export async function _showPodcastSheet(s: _LanguageCoachScreenState): Promise<void> {
  const nativeLanguage = s._nativeLanguage;
  const targetLanguage = s._targetLanguage;
  const level = s._level;
  const visualTheme = s._visualTheme;
  const sheet = await _loadOnDemand(() => import("./podcast_sheet"));
  if (sheet === null) return;
  const reloadProgressAfterGeneration = () => {
    void _loadProgress(s).catch(() => {});
  };
  await s._openFullScreenSection(
    WexaVisualThemeConfig.style(visualTheme).backgroundBottom,
    (page) =>
      sheet._buildPodcastSheet({
        service: s._aiService,
        userId: s._userId,
        nativeLanguage,
        targetLanguage,
        level,
        visualTheme,
        onClose: () => page.close(),
        onPodcastGenerated: reloadProgressAfterGeneration,
      }),
    visualTheme,
  );
}
