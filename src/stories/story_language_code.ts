/** The language part of a code: trimmed, "_" read as "-", lower-cased, before the first "-". */
export function _languageBaseCode(code: string): string {
  const normalized = code.trim().replaceAll("_", "-").toLowerCase();
  const dash = normalized.indexOf("-");
  return dash < 0 ? normalized : normalized.slice(0, dash);
}
