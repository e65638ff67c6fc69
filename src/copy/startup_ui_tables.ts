import { platform } from "../platform/index";
import { _nativeLanguageKey } from "../profile/learner_profile";
import { bundledUiBaseCode, loadBundledUiTablesWithin } from "./bundled_ui_tables";
import { bundledUiReaderLoaded } from "./bundled_ui_translations";

/** How long the first paint waits at most for the tables of the stored native language. */
const STARTUP_TABLES_WAIT_MS = 2_500;

/** Fetches the reader of the built-in tables, waiting `timeoutMs` at most; never fails. */
async function loadReaderWithin(timeoutMs: number): Promise<void> {
  if (bundledUiReaderLoaded()) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<void>((done) => {
    timer = setTimeout(done, timeoutMs);
  });
  const reader = import("./bundled_ui_reader").then(
    () => {},
    () => {},
  );
  await Promise.race([reader, timeout]).finally(() => clearTimeout(timer));
}

/**
 * Fetches the built-in tables of the stored native language before the first paint, so that the
 * app opens in that language; for any language but Spanish, the code that reads them is fetched
 * beside them. It waits a short while at most and never fails: without the tables the first
 * paint is in Spanish, and the language's copy follows when the main screen loads it.
 */
export async function _loadStartupUiTables(): Promise<void> {
  try {
    const stored = platform().preferences.getString(_nativeLanguageKey)?.trim() ?? "";
    const code = stored === "" ? "es" : stored;
    await Promise.all([
      loadBundledUiTablesWithin(code, STARTUP_TABLES_WAIT_MS),
      bundledUiBaseCode(code) === "es" ? undefined : loadReaderWithin(STARTUP_TABLES_WAIT_MS),
    ]);
  } catch {
    // Nothing here may keep the app from painting.
  }
}

/**
 * Fetches the reader of the built-in tables for a native language other than the stored one (a
 * profile restored from the backend names it), so that its copy reads as at a start in that
 * language; nothing to wait for when it is Spanish or the reader is in. Waits a short while at
 * most and never fails.
 */
export async function _loadUiReaderFor(code: string): Promise<void> {
  if (bundledUiBaseCode(code) === "es") return;
  await loadReaderWithin(STARTUP_TABLES_WAIT_MS);
}
