/**
 * The reading lines of a story: its text cut into short segments, each paired with a piece of
 * the translation, located in the story text, and the line to highlight while it is narrated.
 * Pure functions: no state, the same input always gives the same output.
 */
import { roundHalfAwayFromZero } from "../platform/numbers";

/** One target-language segment and the translation shown under it (may be empty). */
export interface _StoryReadingLine {
  readonly targetText: string;
  readonly translation: string;
}

/** Where a line ends in the normalised story text (UTF-16 units, just after its text). */
export interface _StoryLineSpan {
  readonly end: number;
}

/** ".", "!", "?", and the ideographic, full-width and Arabic forms. */
const SENTENCE_ENDERS = new Set([".", "!", "?", "\u3002", "\uFF01", "\uFF1F", "\u061F"]);
const CHUNK_THRESHOLD_WORDS = 11;
const CHUNK_WORDS = 8;
const LAST_LINE_PROGRESS = 0.995;

/** CR LF and lone CR made LF, then trimmed. */
export function _normalizeStoryText(text: string): string {
  return text.replace(/\r\n?/gu, "\n").trim();
}

/** The pieces between runs of whitespace, empty ones dropped. */
function wordsOf(text: string): string[] {
  return text.split(/\s+/u).filter((piece) => piece.trim() !== "");
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/**
 * A segment of fewer than 11 words as it is; a longer one as groups of 8 words (the last one
 * holding the rest), each joined with single blanks.
 */
export function _chunkLongStorySegment(segment: string): string[] {
  const words = wordsOf(segment);
  if (words.length < CHUNK_THRESHOLD_WORDS) return [segment];
  const chunks: string[] = [];
  for (let i = 0; i < words.length; i += CHUNK_WORDS) {
    chunks.push(words.slice(i, i + CHUNK_WORDS).join(" "));
  }
  return chunks;
}

/**
 * The reading segments of a text: paragraph by paragraph, a segment ends right after every
 * sentence ender (so "..." after a word gives "word." and two "." segments), and the text after
 * a paragraph's last ender is a segment of its own. Long segments are chunked.
 */
export function _storyTextSegments(text: string): string[] {
  const normalized = _normalizeStoryText(text);
  if (normalized === "") return [];
  const segments: string[] = [];
  const finish = (buffer: string) => {
    const trimmed = buffer.trim();
    if (trimmed !== "") segments.push(..._chunkLongStorySegment(trimmed));
  };
  for (const rawParagraph of normalized.split(/\n+/u)) {
    const paragraph = rawParagraph.trim();
    if (paragraph === "") continue;
    let buffer = "";
    // for…of walks code points, so a surrogate pair is read as one character.
    for (const character of paragraph) {
      buffer += character;
      if (SENTENCE_ENDERS.has(character)) {
        finish(buffer);
        buffer = "";
      }
    }
    finish(buffer);
  }
  return segments;
}

/**
 * Fills every blank slot with the translation at the same relative place; the list is changed
 * in place and returned. Without translations it is returned unchanged.
 */
export function _fillStoryTranslationGaps(
  aligned: string[],
  translations: readonly string[],
): string[] {
  if (translations.length === 0) return aligned;
  const n = aligned.length;
  const m = translations.length;
  for (let i = 0; i < n; i++) {
    if ((aligned[i] ?? "").trim() === "") {
      aligned[i] = translations[clamp(Math.floor((i * m) / n), 0, m - 1)] as string;
    }
  }
  return aligned;
}

/**
 * The translation under each of `count` target lines: one to one when the counts agree, the single
 * translation under every line, otherwise spread by relative position (nearly as many
 * translations as lines: each slot takes its share; far fewer: each translation lands on its
 * proportional slot and the gaps are filled from their neighbourhood).
 */
export function _alignStoryTranslations(count: number, translations: readonly string[]): string[] {
  const n = count;
  const m = translations.length;
  if (n < 1) return [];
  if (m === 0) return Array.from({ length: n }, () => "");
  if (m === n) return [...translations];
  if (m === 1) return Array.from({ length: n }, () => translations[0] as string);
  const slots = Array.from({ length: n }, () => "");
  if (m >= 0.75 * n) {
    for (let i = 0; i < n; i++) {
      slots[i] = translations[clamp(Math.floor((i * m) / n), 0, m - 1)] as string;
    }
  } else {
    for (let j = 0; j < m; j++) {
      slots[clamp(roundHalfAwayFromZero((n / m) * j), 0, n - 1)] = translations[j] as string;
    }
  }
  return _fillStoryTranslationGaps(slots, translations);
}

/** The story's reading lines: its segments, each with its aligned translation. */
export function _storyReadingLines(
  targetText: string,
  translationText: string,
): _StoryReadingLine[] {
  const targets = _storyTextSegments(targetText);
  if (targets.length === 0) return [];
  const aligned = _alignStoryTranslations(targets.length, _storyTextSegments(translationText));
  return targets.map((target, i) => ({ targetText: target, translation: aligned[i] ?? "" }));
}

/**
 * Where each line ends in the normalised story text. A line found at or after the previous
 * one's end is located exactly; one that is not (a chunk whose spacing differed) gets an end
 * estimated just after the previous line, never beyond the text.
 */
export function _storyReadingLineSpans(
  storyText: string,
  lines: readonly _StoryReadingLine[],
): _StoryLineSpan[] {
  const normalized = _normalizeStoryText(storyText);
  const length = normalized.length;
  let cursor = 0;
  let fallback = 0;
  const spans: _StoryLineSpan[] = [];
  for (const line of lines) {
    const s = line.targetText.trim();
    const at = s === "" ? -1 : normalized.indexOf(s, cursor);
    let end: number;
    if (at >= 0) {
      end = at + s.length;
      cursor = end;
      fallback = end;
    } else {
      const start = clamp(fallback, 0, length);
      end = clamp(start + s.length, start, length);
      fallback = Math.min(end + 1, length);
    }
    spans.push({ end });
  }
  return spans;
}

function countOf(text: string, marks: string): number {
  let count = 0;
  for (const character of text) if (marks.includes(character)) count++;
  return count;
}

/**
 * How long a line takes to say, relative to the others: its words, plus pauses for commas,
 * semicolons and colons (0.65), sentence ends (1.8) and quotes (0.18); at least 1.
 */
export function _storyReadingLineTimingWeight(text: string): number {
  const trimmed = text.trim();
  if (trimmed === "") return 1;
  const weight =
    wordsOf(trimmed).length +
    0.65 * countOf(trimmed, ",;:") +
    1.8 * countOf(trimmed, ".!?") +
    0.18 * countOf(trimmed, '"');
  return Math.max(1, weight);
}

/**
 * The line that a time progress (0..1) falls on when each line lasts as long as its weight;
 * 0 for no lines, the last line from 0.995 on.
 */
export function _storyWeightedActiveLineIndex(
  lines: readonly _StoryReadingLine[],
  progress: number,
): number {
  if (lines.length === 0) return 0;
  const last = lines.length - 1;
  const p = clamp(Number.isNaN(progress) ? 0 : progress, 0, 1);
  if (p >= LAST_LINE_PROGRESS) return last;
  const weights = lines.map((line) => _storyReadingLineTimingWeight(line.targetText));
  const total = weights.reduce((sum, w) => sum + w, 0);
  let running = 0;
  for (let i = 0; i < weights.length; i++) {
    running += weights[i] as number;
    if (p * total <= running) return i;
  }
  return last;
}

/**
 * The line to highlight: from the spoken character offset while speech reports one (a line
 * stays active up to 2 characters past its end), else from the weighted time progress.
 */
export function _storyActiveLineIndex(
  storyText: string,
  lines: readonly _StoryReadingLine[],
  isSpeaking: boolean,
  progress: number,
  charOffset: number,
): number {
  if (lines.length === 0) return 0;
  if (!isSpeaking || !(charOffset >= 1)) return _storyWeightedActiveLineIndex(lines, progress);
  const spans = _storyReadingLineSpans(storyText, lines);
  const index = spans.findIndex((span) => span.end + 2 >= charOffset);
  return index < 0 ? lines.length - 1 : index;
}
