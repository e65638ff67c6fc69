import type { AiLessonService } from "../backend/ai_lesson_service";
import type { LanguageOption } from "../profile/language_options";
import type { WexaVisualTheme } from "../theme/visual_theme";
import { _loadOnDemand } from "../ui/on_demand";
import type { FullScreenSectionOpener } from "../ui/section_opener";

/** What opening the reading page reads from the main screen and calls back into. */
export interface InterlinearReadingHost extends FullScreenSectionOpener {
  readonly mounted: boolean;
  readonly _aiService: Pick<AiLessonService, "createInterlinearReading" | "readingWordGloss">;
  readonly _userId: string;
  readonly _nativeLanguage: LanguageOption;
  readonly _targetLanguage: LanguageOption;
  readonly _level: string;
  readonly _learningContext: string;
  readonly _visualTheme: WexaVisualTheme;
  _completeDailyPractice(kind: string, activityId: string): Promise<void>;
}

/** Opens the reading page full screen; completes once it has closed. */
export async function _showInterlinearReading(s: InterlinearReadingHost): Promise<void> {
  const section = await _loadOnDemand(() => import("./interlinear_reading_section"));
  if (section === null || !s.mounted) return;
  await section._openInterlinearReading(s);
}
