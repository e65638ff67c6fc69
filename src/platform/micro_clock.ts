let lastMicros = 0;

/**
 * Microseconds since the epoch that never repeat in a run: the clock's milliseconds × 1000, or
 * one more than the last answer when the clock has not moved on (or went back). Ids made from
 * the time (episodes, stories) stay distinct even when two are made in the same millisecond.
 */
export function uniqueMicrosecondsSinceEpoch(): number {
  const now = Date.now() * 1000;
  lastMicros = Math.max(now, lastMicros + 1);
  return lastMicros;
}
