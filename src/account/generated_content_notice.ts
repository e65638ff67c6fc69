/**
 * The per-user record that the storage notice of generated content has been seen: its key and
 * the notice version that the notice itself, sign-in, sign-out, the privacy setup and the start-up
 * reset write. Only the notice also records the opt-in revision it showed, so the others leave
 * the notice to show once before the first generation of each user id.
 */

/** The version of the storage notice that those writers record as seen. */
export const _generatedContentNoticeVersion = "2026-06-11";

/**
 * "wexa_generated_content_notice_" + the user id trimmed and lower-cased with every run of
 * characters other than a-z, 0-9, "_" and "-" made one "_" ("local" when nothing is left) +
 * "_v1".
 */
export function _generatedContentNoticePrefsKey(userId: string): string {
  const sanitized = userId
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9_-]+/gu, "_");
  return `wexa_generated_content_notice_${sanitized === "" ? "local" : sanitized}_v1`;
}
