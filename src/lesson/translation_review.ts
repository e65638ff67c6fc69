/**
 * The local word-overlap review of a written translation: it stands in when the backend's
 * translation review fails, and the built-in lesson engine offers it too. Kept apart from the
 * screen's answer handling so the engine stays free of UI code.
 */
import {
  _cardText,
  _translationPassScore,
  CorrectionFeedback,
  FeedbackAccent,
} from "./correction_feedback";
import type { Lesson } from "./lesson";

export { _translationPassScore } from "./correction_feedback";

// The seven Spanish letters whose accent or tilde does not change the word for this review.
const SPANISH_LETTER_FOLDS: ReadonlyMap<string, string> = new Map([
  ["á", "a"],
  ["é", "e"],
  ["í", "i"],
  ["ó", "o"],
  ["ú", "u"],
  ["ü", "u"],
  ["ñ", "n"],
]);
const SPANISH_ACCENTED = /[áéíóúüñ]/gu;
// Combining marks stay inside their word: scripts such as Devanagari or Thai write vowel signs
// as marks, and turning them into spaces would cut every word into fragments too short to count.
const NOT_LETTER_NUMBER_OR_SPACE = /[^\p{L}\p{M}\p{N}\s]/gu;
const WHITESPACE_RUN = /\s+/gu;

/**
 * The comparable form of a text: lower-case, the Spanish accents and tilde dropped, every
 * character but letters, numbers and whitespace turned into a space, runs of whitespace made one
 * space, trimmed. Composed and decomposed accents give the same result.
 */
export function _normalize(text: string): string {
  return text
    .normalize("NFC")
    .toLowerCase()
    .replace(SPANISH_ACCENTED, (ch) => SPANISH_LETTER_FOLDS.get(ch) ?? ch)
    .replace(NOT_LETTER_NUMBER_OR_SPACE, " ")
    .replace(WHITESPACE_RUN, " ")
    .trim();
}

/**
 * The local stand-in for the backend's translation review: the share of the guide translation's
 * words of three or more code units (each repeat counted) that the answer contains.
 */
export function reviewTranslation(answer: string, lesson: Lesson): CorrectionFeedback {
  const expected = _normalize(lesson.nativeTranslation)
    .split(" ")
    .filter((piece) => piece.length >= 3);
  const given = new Set(_normalize(answer).split(" "));
  const found = expected.filter((piece) => given.has(piece)).length;
  const score = found / Math.max(expected.length, 1);
  if (score >= _translationPassScore) {
    return new CorrectionFeedback({
      title: "Traduccion clara",
      body: "La idea principal esta clara. No me voy a detener en tildes, mayusculas o signos si el sentido se entiende bien.",
      score,
      accentColor: FeedbackAccent.cyan,
    });
  }
  const words = lesson.words;
  const hint = words.length > 2 ? words[2] : words.length > 0 ? words[0] : null;
  const body =
    hint === null
      ? _cardText("Compara tu respuesta con esta traduccion guia: {p0}", lesson.nativeTranslation)
      : _cardText(
          'Revisa "{p0}": significa "{p1}". Traducción guía: {p2}',
          hint.term,
          hint.translation,
          lesson.nativeTranslation,
        );
  return new CorrectionFeedback({
    title: "Ajuste recomendado",
    body,
    score,
    accentColor: FeedbackAccent.amber,
  });
}
