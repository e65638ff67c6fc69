/**
 * Narration helpers of the stories that other screens share: how a playback length is written.
 */

/**
 * A length as minutes:seconds: the whole seconds (truncated; a negative length gives 0), the
 * minutes neither padded nor capped and the seconds padded to two digits (5 s gives "0:05",
 * 750 s "12:30", 4500 s "75:00").
 */
export function _formatStoryDuration(durationMs: number): string {
  const totalSeconds = Number.isFinite(durationMs) ? Math.max(0, Math.trunc(durationMs / 1000)) : 0;
  const minutes = Math.trunc(totalSeconds / 60);
  const seconds = totalSeconds % 60;
  return `${minutes}:${String(seconds).padStart(2, "0")}`;
}
