/**
 * Narration helpers of the stories: how a playback length is written (other screens share it),
 * the device speech rate of a playback speed, how long a text takes to say, and the mapping
 * between a character offset of the narrated text and the narration time.
 */
import { roundHalfAwayFromZero } from "../platform/numbers";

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

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

/** A rounding slack, so a quotient that is whole in real numbers (29 / 1.45) is not rounded up. */
const CEIL_SLACK = 1e-9;

/** The device speech rate of a playback speed: 0.5 gives 0.3, 1.0 gives 0.4, 1.5 gives 0.56. */
export function _storyTtsRateForSpeed(speed: number): number {
  return clamp(speed * 0.4, 0.3, 0.56);
}

/**
 * How long a text takes to say at a playback speed, in whole milliseconds: its words at
 * 1.45 words a second at speed 1.0 (texts written without spaces count one word per five
 * characters), at least 2 and at most 480 whole seconds.
 */
export function _speechDurationForTextAtSpeed(text: string, speed: number): number {
  const trimmed = text.trim();
  let words = trimmed.split(/\s+/u).filter((piece) => piece.trim() !== "").length;
  let characters = 0;
  for (const _ of trimmed.replace(/\s+/gu, "")) characters++;
  if (words <= 2 && characters > 24) words = Math.max(1, Math.ceil(characters / 5));
  const rate = clamp(speed * 1.45, 0.7, 2.25);
  const seconds = clamp(Math.ceil(words / rate - CEIL_SLACK), 2, 480);
  return seconds * 1000;
}

/** The time (whole ms) at which an offset of the text is reached, in proportion to its length. */
export function _storyElapsedForOffset(text: string, offset: number, totalMs: number): number {
  const length = text.length;
  if (length === 0 || !(totalMs > 0)) return 0;
  const elapsed = roundHalfAwayFromZero((totalMs * clamp(offset, 0, length)) / length);
  return clamp(elapsed, 0, Math.trunc(totalMs));
}

/** The offset of the text reached at a time, moved to the end of the word it falls in. */
export function _storyOffsetForElapsed(text: string, elapsedMs: number, totalMs: number): number {
  const length = text.length;
  if (!(totalMs > 0) || length === 0) return 0;
  const offset = clamp(roundHalfAwayFromZero((length * elapsedMs) / totalMs), 0, length);
  return _snapStoryOffsetToBoundary(text, offset);
}

/** An offset inside a word moved forward to the blank after it (or the end of the text). */
export function _snapStoryOffsetToBoundary(text: string, offset: number): number {
  const length = text.length;
  let at = offset;
  if (at > 0 && at < length) {
    while (at < length && !/\s/u.test(text[at] as string)) at++;
  }
  return clamp(at, 0, length);
}
