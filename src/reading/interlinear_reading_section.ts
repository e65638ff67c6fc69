/**
 * Opens the interlinear reading page over the main screen with the main screen's values as they
 * are at opening: its profile, its backend calls, its theme's colours and its practice report.
 */
import { createElement } from "react";
import { uiLabel } from "../copy/ui_translation";
import { _darkInk, WexaVisualThemeConfig } from "../theme/visual_theme";
import type { SectionPage } from "../ui/section_opener";
import type { InterlinearReadingPage } from "./interlinear_reading_page_state";
import { InterlinearReadingScreen } from "./interlinear_reading_screen";
import type { InterlinearReadingHost } from "./reading_opener";

/** Opens the reading page full screen; completes once it has closed. */
export async function _openInterlinearReading(s: InterlinearReadingHost): Promise<void> {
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
    (page) => createElement(InterlinearReadingScreen, { page: config(page) }),
    theme,
  );
}
