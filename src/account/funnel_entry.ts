/**
 * The entry to the funnel events: their code comes with the first event, which the start-up
 * sends once the first screen has painted. A fetch that fails sends nothing, as a failed event
 * does.
 */
import type { JsonObject } from "../backend/json_readers";
import type { FunnelHost, OncePerRunFunnelHost } from "./funnel_events";

const events = () => import("./funnel_events");

/** Sends a funnel event (see the funnel code's `_trackFunnelEvent`); never fails. */
export function _trackFunnelEvent(
  s: FunnelHost,
  name: string,
  options: { details?: JsonObject } = {},
): Promise<void> {
  return events().then(
    (m) => m._trackFunnelEvent(s, name, options),
    () => {},
  );
}

/** "account_gate_shown", once per run of the app. */
export function _trackAccountGateShownIfNeeded(s: OncePerRunFunnelHost): void {
  void events().then(
    (m) => m._trackAccountGateShownIfNeeded(s),
    () => {},
  );
}

/** "app_lesson_visible" with its entry, once per run. */
export function _trackLessonVisibleIfNeeded(
  s: OncePerRunFunnelHost,
  entry: "guest" | "account",
): void {
  void events().then(
    (m) => m._trackLessonVisibleIfNeeded(s, entry),
    () => {},
  );
}
