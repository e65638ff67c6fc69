import { uiLabel, uiTemplate } from "../copy/ui_translation";

/**
 * The sound fields of the built-in letter tables that describe a letter in Spanish instead of
 * giving its sound. Only these are interface text; every other sound ("o", "yo", "de") is
 * learning content and is shown as written, even where it looks like a Spanish word.
 */
export const _alphabetSoundDescriptions: ReadonlySet<string> = new Set([
  "signo suave",
  "signo duro",
  "tono 1",
  "tono 2",
  "tono 3",
  "tono 4",
  "neutro",
  "sin vocal",
  "doble",
  "k fuerte",
  "p fuerte",
  "t fuerte",
  "ts fuerte",
  "ch fuerte",
  "r fuerte",
]);

/** A letter's sound as shown: a description in the copy in force, a sound as it is. */
export function _alphabetSoundText(sound: string): string {
  return _alphabetSoundDescriptions.has(sound) ? uiLabel(sound) : sound;
}

/**
 * A letter's note ("Sonido o.", "Letra hebrea א.") as shown: a note made of a fixed phrase and
 * the letter's sound or glyph has its phrase translated and the sound or glyph put back as
 * written; any other note is interface text.
 */
export function _alphabetNoteText(note: string, symbol: string, sound: string): string {
  if (sound !== "" && note === `Sonido ${sound}.`) {
    return uiTemplate("Sonido {p0}.", _alphabetSoundText(sound));
  }
  const ending = ` ${symbol}.`;
  if (symbol !== "" && note.endsWith(ending) && note.length > ending.length) {
    return uiTemplate(`${note.slice(0, note.length - ending.length)} {p0}.`, symbol);
  }
  return uiLabel(note);
}
