/**
 * Saving a word of the main lesson, or the whole lesson text, through the backend: fetched with
 * the first tap on a word's mark (the progress record's reading is in by then), so the first
 * page only draws the marks.
 */
import { uiLabel } from "../copy/ui_translation";
import { LearningProgress, WordMemory } from "../progress/learning_progress";
import { _loadProgress } from "../progress/learning_progress_record";
import { showSnackBar } from "../ui/snack_bar";
import type { LessonWord } from "./lesson";
import type { SavedWordHost } from "./lesson_card";

/** The source label the backend stores with a word saved from the main lesson. */
export const _mainLessonSaveContext = "Leccion principal";

/**
 * Sends the word's new saved mark to the backend; only once it has confirmed is the backend's
 * memory of the word put into the progress record in force (a new entry when there is none),
 * keyed by the lesson word so the mark redraws before the next progress reload. A failure
 * leaves the record as it was.
 */
export async function _saveMainLessonWord(
  s: SavedWordHost,
  word: LessonWord,
  saved: boolean,
): Promise<void> {
  const confirmed = await s._aiService.saveWord({
    context: _mainLessonSaveContext,
    level: s._level,
    nativeLanguage: s._nativeLanguage,
    targetLanguage: s._targetLanguage,
    userId: s._userId,
    word,
    saved,
  });
  const code = s._targetLanguage.code;
  const existing = s._progress.wordFor(code, word.term);
  const memory = new WordMemory({
    ...confirmed,
    term: existing?.term ?? word.term,
    normalizedTerm: existing?.normalizedTerm ?? WordMemory.normalize(word.term),
    targetLanguageCode: code,
  });
  const progress = s._progress;
  const words =
    existing === null
      ? [memory, ...progress.recentWords]
      : progress.recentWords.map((item) => (item === existing ? memory : item));
  s._progress = new LearningProgress({ ...progress, recentWords: words });
}

/**
 * Sets the word's saved mark to `saved` (its flip as it stood at the tap), then reloads progress
 * so the marks redraw from the record; says what changed, or that nothing could be changed.
 */
export async function _applyMainLessonWordSaved(
  s: SavedWordHost & Parameters<typeof _loadProgress>[0],
  word: LessonWord,
  saved: boolean,
): Promise<void> {
  try {
    await _saveMainLessonWord(s, word, saved);
    await _loadProgress(s);
  } catch {
    if (s.mounted) {
      showSnackBar(uiLabel("No pude actualizar tus palabras guardadas."), { durationMs: 4000 });
    }
    return;
  }
  if (!s.mounted) return;
  s.setState();
  showSnackBar(uiLabel(saved ? "Guardado en tus palabras." : "Quitado de guardadas."));
}
