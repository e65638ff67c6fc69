import { platform } from "../platform/index";
import { _targetLanguageKey } from "../profile/learner_profile";
import { _lessonBankKey, loadLessonBank, loadLessonBankWithin } from "./lesson_bank_loading";

/** How long the first paint waits at most for the lesson bank. */
const STARTUP_BANK_WAIT_MS = 2_500;

/**
 * Fetches the bank at start-up. When the stored target language has a bank (or none is stored
 * yet: both default targets have one), the first paint waits for it a short while at most, so
 * that the built-in lesson shows at once; otherwise the fetch runs behind the first paint, for
 * a later switch of language. Never fails: without the bank the first lesson is the placeholder.
 */
export async function _loadStartupLessonBank(): Promise<void> {
  try {
    const stored = platform().preferences.getString(_targetLanguageKey)?.trim() ?? "";
    if (stored !== "" && _lessonBankKey(stored) === null) {
      void loadLessonBank();
      return;
    }
    await loadLessonBankWithin(STARTUP_BANK_WAIT_MS);
  } catch {
    // Nothing here may keep the app from painting.
  }
}
