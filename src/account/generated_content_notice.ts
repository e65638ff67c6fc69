/**
 * The per-user record that the storage notice of generated content has been seen.
 *
 * Minimal form until the generated-content notice lands: the key and the version that sign-in,
 * the privacy setup and the start-up reset write.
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
