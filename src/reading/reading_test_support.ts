// Readings for the reading tests: a valid JSON reading of seven paragraphs that each test bends
// where it needs, and its parsed form.
import { InterlinearReading } from "./interlinear_reading";

/** The tokens of a text: each word speakable (key its lower-cased form), blanks and marks not. */
export function tokensOf(text: string): { text: string; speakable: boolean; key: string }[] {
  return (text.match(/[\p{L}\p{N}']+|[^\p{L}\p{N}']+/gu) ?? []).map((piece) => {
    const word = /[\p{L}\p{N}]/u.test(piece);
    return { text: piece, speakable: word, key: word ? piece.toLowerCase() : "" };
  });
}

export function lineJson(targetText: string, nativeTranslation = `Traducción de ${targetText}`) {
  return { targetText, nativeTranslation, tokens: tokensOf(targetText) };
}

/** Seven paragraphs of two lines; `tag` makes the texts of one reading differ from another's. */
export function readingJson(tag = "one", extraWords: readonly string[] = []) {
  const paragraphs = Array.from({ length: 7 }, (_, p) => ({
    lines: [
      lineJson(
        p === 0 && extraWords.length > 0 ? `${extraWords.join(" ")} here.` : `Line ${tag} ${p} a.`,
      ),
      lineJson(`Line ${tag} ${p} b, end.`),
    ],
  }));
  return {
    id: `reading-${tag}`,
    title: `Title ${tag}`,
    paragraphs,
    reinforcedWords: [...extraWords],
  };
}

export function sampleReading(tag = "one", extraWords: readonly string[] = []): InterlinearReading {
  return InterlinearReading.fromJson(readingJson(tag, extraWords));
}
