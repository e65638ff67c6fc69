import { roundHalfAwayFromZero } from "../platform/numbers";
/**
 * Colours travel through the app as 32-bit ARGB numbers (0xAARRGGBB, alpha first), the same
 * numbers the theme tables are written in. They become CSS text only here, at the edge.
 */

/** The CSS form of a 0xAARRGGBB colour: `rgba(r, g, b, a)` with a from 0 to 1. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  // Four decimals keep every one of the 256 alpha steps distinct and round back to the same step.
  const alpha = a === 255 ? "1" : String(Number((a / 255).toFixed(4)));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/**
 * The colour "at alpha n": its alpha channel replaced by n (0 to 255), not multiplied by it,
 * so a half-transparent colour at alpha 255 becomes opaque.
 */
export function withAlpha(argb: number, alpha: number): number {
  return (((alpha & 0xff) << 24) | (argb & 0xffffff)) >>> 0;
}

/**
 * The colour `t` of the way from `a` to `b` (0 gives a, 1 gives b): each channel, alpha
 * included, interpolated as a + (b − a)·t and rounded half away from zero. Every blend of
 * theme colours goes through here, so the same two colours always give the same result.
 */
export function blendColors(a: number, b: number, t: number): number {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const from = (a >>> shift) & 0xff;
    const to = (b >>> shift) & 0xff;
    const value = Math.min(255, Math.max(0, roundHalfAwayFromZero(from + (to - from) * t)));
    out = out * 256 + value;
  }
  return out;
}
