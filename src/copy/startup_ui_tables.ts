import { platform } from "../platform/index";
import { _nativeLanguageKey } from "../profile/learner_profile";
import { loadBundledUiTablesWithin } from "./bundled_ui_tables";

/** How long the first paint waits at most for the tables of the stored native language. */
const STARTUP_TABLES_WAIT_MS = 2_500;

/**
 * Fetches the built-in tables of the stored native language before the first paint, so that the
 * app opens in that language. It waits a short while at most and never fails: without the
 * tables the first paint is in Spanish, and the language's copy follows when the main screen
 * loads it.
 */
export async function _loadStartupUiTables(): Promise<void> {
  try {
    const stored = platform().preferences.getString(_nativeLanguageKey)?.trim() ?? "";
    await loadBundledUiTablesWithin(stored === "" ? "es" : stored, STARTUP_TABLES_WAIT_MS);
  } catch {
    // Nothing here may keep the app from painting.
  }
}
