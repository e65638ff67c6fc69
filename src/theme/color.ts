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
