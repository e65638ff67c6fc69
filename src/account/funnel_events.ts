/**
 * The funnel events through which the service sees how learners get started: the app loaded,
 * the account gate shown, the lesson visible, the guest steps and the sign-in steps. They never
 * block, never retry and never show a failure; a test run sends nothing.
 */

import type { AiLessonService } from "../backend/ai_lesson_service";
import type { JsonObject } from "../backend/json_readers";
import type { FrameClock } from "../platform/display";
import { _isTestEnvironment } from "../platform/test_environment";
import type { LanguageOption } from "../profile/language_options";
import type { AccountIdentity } from "./account_identity";

/** What a funnel event reads from the main screen. */
export interface FunnelHost {
  readonly _aiService: Pick<AiLessonService, "recordFunnelEvent">;
  readonly _userId: string;
  readonly _account: AccountIdentity;
  readonly _guestAccessAccepted: boolean;
  readonly _nativeLanguage: LanguageOption;
  readonly _targetLanguage: LanguageOption;
  readonly _level: string;
  readonly _learningContext: string;
  readonly _funnelVisitorId: string;
  readonly _funnelSessionId: string;
}

/**
 * Sends a funnel event with the base details and the event's own over them. Never fails and
 * never shows anything; a test run sends nothing.
 */
export async function _trackFunnelEvent(
  s: FunnelHost,
  name: string,
  { details = {} }: { details?: JsonObject } = {},
): Promise<void> {
  if (_isTestEnvironment()) return;
  const visitorId = s._funnelVisitorId !== "" ? s._funnelVisitorId : s._userId;
  const allDetails: JsonObject = {
    isWeb: false,
    accountLinked: s._account.isLinked,
    guestAccessAccepted: s._guestAccessAccepted,
    nativeLanguage: s._nativeLanguage.code,
    targetLanguage: s._targetLanguage.code,
    level: s._level,
    context: s._learningContext,
    ...details,
  };
  try {
    await s._aiService.recordFunnelEvent({
      details: allDetails,
      name,
      sessionId: s._funnelSessionId !== "" ? s._funnelSessionId : visitorId,
      userId: s._userId,
      visitorId,
    });
  } catch {
    // Funnel events never block, retry or show a failure.
  }
}

/** What the once-per-run events need besides the event itself. */
export interface OncePerRunFunnelHost extends FunnelHost {
  readonly mounted: boolean;
  readonly _frameClock: FrameClock;
  _accountGateShownTracked: boolean;
  _lessonVisibleTracked: boolean;
}

/** "account_gate_shown", once per run of the app, after the frame that drew the gate. */
export function _trackAccountGateShownIfNeeded(s: OncePerRunFunnelHost): void {
  if (s._accountGateShownTracked) return;
  s._accountGateShownTracked = true;
  s._frameClock.requestFrame(() => {
    if (s.mounted) void _trackFunnelEvent(s, "account_gate_shown");
  });
}

/** "app_lesson_visible" with its entry, once per run, after the frame that showed the lesson. */
export function _trackLessonVisibleIfNeeded(
  s: OncePerRunFunnelHost,
  entry: "guest" | "account",
): void {
  if (s._lessonVisibleTracked) return;
  s._lessonVisibleTracked = true;
  s._frameClock.requestFrame(() => {
    if (s.mounted) void _trackFunnelEvent(s, "app_lesson_visible", { details: { entry } });
  });
}
