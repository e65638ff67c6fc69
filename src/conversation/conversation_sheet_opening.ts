/**
 * Opening the conversation sheet with the main screen's values; fetched with the sheet.
 */
import { createElement } from "react";
import type { AiLessonService } from "../backend/ai_lesson_service";
import type { LanguageOption } from "../profile/language_options";
import { DailyStreak } from "../progress/daily_streak";
import {
  _loadProgress,
  _visibleStreakDays,
  type ProgressLoadHost,
} from "../progress/learning_progress";
import { type WexaVisualTheme, WexaVisualThemeConfig } from "../theme/visual_theme";
import type { FullScreenSectionOpener } from "../ui/section_opener";
import type { ConversationPracticeMode } from "./conversation_models";
import type { ConversationSessionHost } from "./conversation_session";
import { _PremiumConversationSheetView } from "./premium_conversation_sheet";

/** What opening the conversation sheet reads from the main screen. */
export interface ConversationSheetHost
  extends ConversationSessionHost,
    ProgressLoadHost,
    FullScreenSectionOpener {
  readonly _aiService: AiLessonService;
  readonly _nativeLanguage: LanguageOption;
  readonly _targetLanguage: LanguageOption;
  readonly _level: string;
  readonly _learningContext: string;
  readonly _visualTheme: WexaVisualTheme;
  _completeDailyPractice(kind: string, activityId: string): Promise<void>;
}

/** The activity id of the day's conversation practice in a mode. */
export function _conversationPracticeId(mode: ConversationPracticeMode, now: Date): string {
  return `conversation-${mode}-${DailyStreak.dateKey(now)}`;
}

/**
 * Opens the conversation sheet full screen with the main screen's values as they are now and
 * its remembered conversation; completes once the sheet has closed.
 */
export async function _openPremiumConversationSheet(s: ConversationSheetHost): Promise<void> {
  const theme = s._visualTheme;
  const style = WexaVisualThemeConfig.style(theme);
  await s._openFullScreenSection(
    style.backgroundBottom,
    (page) =>
      createElement(_PremiumConversationSheetView, {
        service: s._aiService,
        userId: s._userId,
        nativeLanguage: s._nativeLanguage,
        targetLanguage: s._targetLanguage,
        level: s._level,
        learningContext: s._learningContext,
        streakDays: _visibleStreakDays(s),
        aiCallsToday: s._progress.callsToday,
        initialMessagesByMode: s._premiumConversationMessages,
        initialMode: s._premiumConversationMode,
        onSessionChanged: (map, mode) => {
          s._premiumConversationMessages = new Map(map);
          s._premiumConversationMode = mode;
        },
        onProgressChanged: () => {
          void _loadProgress(s).catch(() => {});
        },
        onPracticeCompleted: () => {
          void s
            ._completeDailyPractice(
              "conversation",
              _conversationPracticeId(s._premiumConversationMode, new Date()),
            )
            .catch(() => {});
        },
        theme,
        close: () => page.close(),
      }),
    theme,
  );
}
