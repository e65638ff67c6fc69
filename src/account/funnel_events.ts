/**
 * The funnel events through which the service sees how learners get started.
 *
 * Minimal form until guest mode and the funnel land: sending one event is complete; the
 * once-per-run events of the account gate and the lesson, and the guest events, come with them.
 */

import type { AiLessonService } from "../backend/ai_lesson_service";
import type { JsonObject } from "../backend/json_readers";
import { _isTestEnvironment } from "../platform/test_environment";
import type { LanguageOption } from "../profile/language_options";
import type { AccountIdentity } from "./account_identity";

const FUNNEL_EVENT_TIMEOUT_MS = 5_000;

/** Names this app client in every event. */
export const _funnelEventSource = "wexa-app";

/** Sends one event; the answer is not read. */
export async function recordFunnelEvent(
  service: AiLessonService,
  {
    details,
    name,
    sessionId,
    userId,
    visitorId,
  }: { details: JsonObject; name: string; sessionId: string; userId: string; visitorId: string },
): Promise<void> {
  await service._post(
    "/api/funnel-event",
    {
      name,
      visitorId,
      sessionId,
      userId,
      pagePath: "",
      referrer: "",
      source: _funnelEventSource,
      details,
    },
    { timeout: FUNNEL_EVENT_TIMEOUT_MS },
  );
}

/** What a funnel event reads from the main screen. */
export interface FunnelHost {
  readonly _aiService: AiLessonService;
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
    await recordFunnelEvent(s._aiService, {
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
