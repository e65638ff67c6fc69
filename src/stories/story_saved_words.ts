/**
 * The words of a story: its distinct words, a word's example sentence and pronunciation parts,
 * and the words saved during one visit of the stories sheet. A save marks the word at once and
 * goes to the learner's saved words on the backend without being waited for; a failed call
 * undoes only its own mark.
 */
import { LessonWord } from "../lesson/lesson";
import { WordMemory } from "../progress/learning_progress";
import type { _AiStoriesSheetState } from "./ai_stories_sheet_state";
import type { _AiStory } from "./story_model";

type Sheet = _AiStoriesSheetState;

/** The source the backend keeps as the origin of a word saved here. */
export const STORY_WORD_SOURCE = "Historias";

/** A run of letters, marks and digits, optionally joined to more by an apostrophe or hyphen. */
const WORD = /[\p{L}\p{M}\p{N}]+(?:['’-][\p{L}\p{M}\p{N}]+)*/gu;
const SENTENCE_BREAK = /(?<=[.!?。！？])\s+|\n+/u;
const PRONUNCIATION_BREAK = /[\s-]+/u;
const MAX_PRONUNCIATION_PARTS = 3;

/** The distinct words of a text in order of first appearance, case-insensitively. */
export function storyAllWords(text: string): string[] {
  const seen = new Set<string>();
  const words: string[] = [];
  for (const match of text.matchAll(WORD)) {
    const word = match[0].trim();
    if (word === "") continue;
    const lower = word.toLowerCase();
    if (seen.has(lower)) continue;
    seen.add(lower);
    words.push(word);
  }
  return words;
}

/**
 * The first sentence of the story that contains the term (also inside a longer word); else
 * its first sentence; else its whole text.
 */
export function _storyExampleForWord(story: _AiStory, word: LessonWord): string {
  const sentences = story.targetText
    .split(SENTENCE_BREAK)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== "");
  const term = word.term.trim().toLowerCase();
  const found = sentences.find((sentence) => sentence.toLowerCase().includes(term));
  return found ?? sentences[0] ?? story.targetText;
}

/** Up to three parts of a pronunciation, cut at blanks and hyphens; "..." when it has none. */
export function _pronunciationParts(pronunciation: string): string[] {
  const parts = pronunciation
    .split(PRONUNCIATION_BREAK)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== "")
    .slice(0, MAX_PRONUNCIATION_PARTS);
  return parts.length === 0 ? ["..."] : parts;
}

/** The target language's code, ":", and the normalised term. */
export function _wordKey(targetLanguageCode: string, word: LessonWord): string {
  return `${targetLanguageCode}:${WordMemory.normalize(word.term)}`;
}

/** The word the word page shows when none was chosen and the story has no key words. */
export const STORY_PLACEHOLDER_WORD = new LessonWord({
  term: "story",
  translation: "historia",
  pronunciation: "sto-ry",
  grammarTag: "palabra",
});

export function isWordSaved(s: Sheet, word: LessonWord): boolean {
  return s._savedWordKeys.has(_wordKey(s.targetLanguage.code, word));
}

/** Saved words in feed order, within a story in key-word order; each key once. */
export function savedWords(s: Sheet): LessonWord[] {
  const listed = new Set<string>();
  const words: LessonWord[] = [];
  for (const story of s._stories) {
    for (const word of story.vocabulary) {
      const key = _wordKey(s.targetLanguage.code, word);
      if (!s._savedWordKeys.has(key) || listed.has(key)) continue;
      listed.add(key);
      words.push(word);
    }
  }
  return words;
}

/** Sends one save (or unsave); on failure, while the sheet is open, runs the undo. */
function sendSave(s: Sheet, level: string, word: LessonWord, saved: boolean, undo: () => void) {
  s.service
    .saveWord({
      context: STORY_WORD_SOURCE,
      level,
      nativeLanguage: s.nativeLanguage,
      targetLanguage: s.targetLanguage,
      userId: s.userId,
      word,
      saved,
    })
    .catch(() => {
      if (s.mounted) s.setState(undo);
    });
}

export function toggleSavedWord(s: Sheet, word: LessonWord): void {
  const key = _wordKey(s.targetLanguage.code, word);
  const saved = !s._savedWordKeys.has(key);
  s.setState(() => {
    if (saved) s._savedWordKeys.add(key);
    else s._savedWordKeys.delete(key);
  });
  sendSave(s, s._level, word, saved, () => {
    if (saved) s._savedWordKeys.delete(key);
    else s._savedWordKeys.add(key);
  });
}

/**
 * Marks and saves every key word of the selected story, one call per word. A failed call
 * removes the mark of its word when this save-all added it, so no word shows as saved that
 * the backend did not keep; a word already marked before stays marked.
 */
export function saveAllWords(s: Sheet): void {
  const story = s._selectedStory;
  if (story === null) return;
  const added = new Set<string>();
  s.setState(() => {
    for (const word of story.vocabulary) {
      const key = _wordKey(s.targetLanguage.code, word);
      if (!s._savedWordKeys.has(key)) added.add(key);
      s._savedWordKeys.add(key);
    }
  });
  for (const word of story.vocabulary) {
    const key = _wordKey(s.targetLanguage.code, word);
    sendSave(s, story.level, word, true, () => {
      if (added.has(key)) s._savedWordKeys.delete(key);
    });
  }
}
