/**
 * The door to the photo practice sheet: the sheet and everything it needs are fetched the
 * first time it opens, so the first bundle holds only this door.
 */
import type { ReactNode } from "react";
import type { AiLessonService } from "../backend/ai_lesson_service";
import type { LanguageOption } from "../profile/language_options";
import type { ProgressLoadHost } from "../progress/learning_progress";
import type { WexaVisualTheme } from "../theme/visual_theme";
import { _loadOnDemand } from "../ui/on_demand";

/** A full-screen page's handle, as the main screen gives it to a section's builder. */
export interface CameraSectionPage {
  close(): void;
}

/** What opening the photo practice sheet reads from the main screen and calls back into. */
export interface CameraSheetHost extends ProgressLoadHost {
  readonly mounted: boolean;
  readonly _aiService: AiLessonService;
  readonly _nativeLanguage: LanguageOption;
  readonly _targetLanguage: LanguageOption;
  readonly _level: string;
  readonly _learningContext: string;
  readonly _visualTheme: WexaVisualTheme;
  _completeDailyPractice(kind: string, activityId: string): Promise<void>;
  _openFullScreenSection(
    color: number,
    builder: (page: CameraSectionPage) => ReactNode,
    theme: WexaVisualTheme,
  ): Promise<void>;
}

/** Opens the photo practice sheet full screen; completes once it has closed. */
export async function _showPremiumCameraSheet(s: CameraSheetHost): Promise<void> {
  const opening = await _loadOnDemand(() => import("./camera_sheet_opening"));
  if (opening !== null && s.mounted) await opening._openPremiumCameraSheet(s);
}
