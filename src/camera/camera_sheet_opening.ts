/**
 * Opening the photo practice sheet with the main screen's values; fetched with the sheet.
 */
import { createElement } from "react";
import { uniqueMicrosecondsSinceEpoch } from "../platform/micro_clock";
import { _loadProgress } from "../progress/learning_progress";
import { WexaVisualThemeConfig } from "../theme/visual_theme";
import type { CameraSheetHost } from "./camera_opener";
import { _PremiumCameraSheetView } from "./premium_camera_sheet";

/** The activity id of one analysed photo: "camera-" and the microseconds since the epoch. */
export function _cameraPracticeId(): string {
  return `camera-${uniqueMicrosecondsSinceEpoch()}`;
}

/**
 * Opens the sheet full screen on the theme's lower background with the main screen's values as
 * they are now; completes once the sheet has closed.
 */
export async function _openPremiumCameraSheet(s: CameraSheetHost): Promise<void> {
  const theme = s._visualTheme;
  const style = WexaVisualThemeConfig.style(theme);
  await s._openFullScreenSection(
    style.backgroundBottom,
    (page) =>
      createElement(_PremiumCameraSheetView, {
        service: s._aiService,
        userId: s._userId,
        nativeLanguage: s._nativeLanguage,
        targetLanguage: s._targetLanguage,
        level: s._level,
        learningContext: s._learningContext,
        onProgressChanged: () => {
          void _loadProgress(s).catch(() => {});
        },
        onPracticeCompleted: () => {
          void s._completeDailyPractice("camera", _cameraPracticeId()).catch(() => {});
        },
        theme,
        close: () => page.close(),
      }),
    theme,
  );
}
