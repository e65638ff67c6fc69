/** The five CEFR levels a story (or a placement test) may carry, in order. */
const _storyLevels: readonly string[] = Object.freeze(["A1", "A2", "B1", "B2", "C1"]);

/** The level trimmed and upper-cased when it is one of the five, else "A1". */
export function _cleanLevel(level: string): string {
  const cleaned = level.trim().toUpperCase();
  return _storyLevels.includes(cleaned) ? cleaned : "A1";
}

/** The language part of a code: trimmed, "_" read as "-", lower-cased, before the first "-". */
export function _languageBaseCode(code: string): string {
  const normalized = code.trim().replaceAll("_", "-").toLowerCase();
  const dash = normalized.indexOf("-");
  return dash < 0 ? normalized : normalized.slice(0, dash);
}
