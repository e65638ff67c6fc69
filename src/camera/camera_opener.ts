import type { AiLessonService } from "../backend/ai_lesson_service";
import type { LanguageOption } from "../profile/language_options";
import type { ProgressLoadHost } from "../progress/learning_progress";
import type { WexaVisualTheme } from "../theme/visual_theme";
import { _loadOnDemand } from "../ui/on_demand";
import type { FullScreenSectionOpener } from "../ui/section_opener";

/** What opening the photo practice sheet reads from the main screen and calls back into. */
export interface CameraSheetHost extends ProgressLoadHost, FullScreenSectionOpener {
  readonly mounted: boolean;
  readonly _aiService: AiLessonService;
  readonly _nativeLanguage: LanguageOption;
  readonly _targetLanguage: LanguageOption;
  readonly _level: string;
  readonly _learningContext: string;
  readonly _visualTheme: WexaVisualTheme;
  _completeDailyPractice(kind: string, activityId: string): Promise<void>;
}

/** Opens the photo practice sheet full screen; completes once it has closed. */
export async function _showPremiumCameraSheet(s: CameraSheetHost): Promise<void> {
  const opening = await _loadOnDemand(() => import("./camera_sheet_opening"));
  if (opening !== null && s.mounted) await opening._openPremiumCameraSheet(s);
}
