/**
 * The door to the interlinear reading page: the page is fetched the first time it opens, so the
 * first bundle holds none of it. It works on the main screen's values as they are at opening.
 */
import { createElement, type ReactNode } from "react";
import type { AiLessonService } from "../backend/ai_lesson_service";
import { uiLabel } from "../copy/ui_translation";
import type { LanguageOption } from "../profile/language_options";
import { _darkInk, type WexaVisualTheme, WexaVisualThemeConfig } from "../theme/visual_theme";
import { _loadOnDemand } from "../ui/on_demand";
import type { InterlinearReadingPage } from "./interlinear_reading_page_state";

/** A full-screen page's handle, as the main screen gives it to a section's builder. */
interface SectionPage {
  close(): void;
}

/** What opening the reading page reads from the main screen and calls back into. */
export interface InterlinearReadingHost {
  readonly mounted: boolean;
  readonly _aiService: Pick<AiLessonService, "createInterlinearReading" | "readingWordGloss">;
  readonly _userId: string;
  readonly _nativeLanguage: LanguageOption;
  readonly _targetLanguage: LanguageOption;
  readonly _level: string;
  readonly _learningContext: string;
  readonly _visualTheme: WexaVisualTheme;
  _openFullScreenSection(
    color: number,
    builder: (page: SectionPage) => ReactNode,
    theme: WexaVisualTheme,
  ): Promise<void>;
  _completeDailyPractice(kind: string, activityId: string): Promise<void>;
}

/** Opens the reading page full screen; completes once it has closed. */
export async function _showInterlinearReading(s: InterlinearReadingHost): Promise<void> {
  const screen = await _loadOnDemand(() => import("./interlinear_reading_screen"));
  if (screen === null || !s.mounted) return;
  const service = s._aiService;
  const native = s._nativeLanguage;
  const target = s._targetLanguage;
  const level = s._level;
  const context = s._learningContext;
  const userId = s._userId;
  const theme = s._visualTheme;
  const style = WexaVisualThemeConfig.style(theme);
  const config = (page: SectionPage): InterlinearReadingPage => ({
    userId,
    nativeCode: native.code,
    targetCode: target.code,
    nativeName: native.name,
    targetName: target.name,
    level,
    context,
    generate: (reinforceWords, previousText) =>
      service.createInterlinearReading({
        context,
        level,
        nativeLanguage: native,
        previousText,
        reinforceWords,
        targetLanguage: target,
        userId,
      }),
    translate: uiLabel,
    onClose: () => page.close(),
    background: style.backgroundBottom,
    surface: style.card,
    text: style.text ?? _darkInk,
    muted: style.mutedText,
    accent: style.secondaryAction,
    gloss: (word, targetText, nativeTranslation) =>
      service.readingWordGloss({
        nativeLanguage: native,
        nativeTranslation,
        targetLanguage: target,
        targetText,
        userId,
        word,
      }),
    onCompleted: (readingId) => {
      void s._completeDailyPractice("reading", readingId).catch(() => {});
    },
  });
  await s._openFullScreenSection(
    style.backgroundBottom,
    (page) => createElement(screen.InterlinearReadingScreen, { page: config(page) }),
    theme,
  );
}
