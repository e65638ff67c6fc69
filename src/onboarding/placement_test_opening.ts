/**
 * The door to the placement test page, and what applying its level does to the main screen.
 * The page itself is fetched the first time it opens, so the first bundle holds none of it.
 */
import { createElement } from "react";
import type { _LanguageCoachScreenState } from "../main_screen/language_coach_screen_state";
import { WexaVisualThemeConfig } from "../theme/visual_theme";
import { _loadOnDemand } from "../ui/on_demand";

/**
 * Opens the placement test full screen in the theme's lower background colour, with the main
 * screen's values as they are now; completes once the page has closed.
 */
export async function _showPlacementTest(s: _LanguageCoachScreenState): Promise<void> {
  const sheet = await _loadOnDemand(() => import("./placement_test_sheet"));
  if (sheet === null || !s.mounted) return;
  const theme = s._visualTheme;
  const color = WexaVisualThemeConfig.style(theme).backgroundBottom;
  const props = {
    service: s._aiService,
    copy: s._uiCopy,
    userId: s._userId,
    nativeLanguage: s._nativeLanguage,
    targetLanguage: s._targetLanguage,
    onApplyLevel: (level: string) => _applyPlacementLevel(s, level),
  };
  await s._openFullScreenSection(
    color,
    (page) => createElement(sheet._PlacementTestSheet, { ...props, onClose: () => page.close() }),
    theme,
  );
}

/**
 * Makes the recommended level the learner's level (anything but the five is "A1"), stores and
 * sends the profile behind it, and shows a new local lesson of that level.
 */
export function _applyPlacementLevel(s: _LanguageCoachScreenState, level: string): void {
  s._applyPlacementLevel(level);
}
