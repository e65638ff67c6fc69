/**
 * Rounds to the nearest integer with halves away from zero (2.5 → 3, −2.5 → −3), unlike
 * `Math.round`, which rounds halves up (−2.5 → −2). Never answers −0. NaN and infinities come
 * back unchanged.
 */
export function roundHalfAwayFromZero(x: number): number {
  if (!Number.isFinite(x)) return x;
  const rounded = Math.sign(x) * Math.round(Math.abs(x));
  return rounded === 0 ? 0 : rounded;
}

const STRICT_INT = /^[+-]?[0-9]+$/;

/**
 * Parses an integer strictly: an optional "+" or "-" and ASCII digits, and nothing else. The text
 * is not trimmed, so " 7" and "7 " fail, as do "12px", "1.0", "1e3" and "". Values beyond the
 * safe integer range (±(2^53 − 1)) fail too, as they cannot be held exactly. "-0" gives 0.
 */
export function parseStrictInt(text: string): number | null {
  if (!STRICT_INT.test(text)) return null;
  const value = Number(text);
  if (!Number.isSafeInteger(value)) return null;
  return value === 0 ? 0 : value;
}

const STRICT_DOUBLE = /^[+-]?([0-9]+(\.[0-9]*)?|\.[0-9]+)([eE][+-]?[0-9]+)?$/;

/**
 * Parses a decimal number strictly: optional sign, digits with an optional "." fraction, and an
 * optional exponent ("1.5", "-2", "3e2", ".5", "5."). The text is not trimmed; hexadecimal,
 * a decimal comma, "Infinity", "NaN" and the empty text fail. A value too large for a double
 * fails rather than becoming Infinity.
 */
export function parseStrictDouble(text: string): number | null {
  if (!STRICT_DOUBLE.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}
