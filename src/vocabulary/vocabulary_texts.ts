// Every Spanish text of the vocabulary trainer that reaches the UI translation as a run-time
// value (pack tips, glossary meanings, button names) or as a composed text matched by a
// template ("Esta ronda pide 4 palabras. …"). No scan of the code can find them, so the
// translation tables are checked against this list.

import { GENERIC_TIP } from "./vocabulary_sheet_state";
import { _vocabularyGlossaries, _vocabularyPackRows } from "./vocabulary_tables";

/** The templates the trainer's composed texts are matched by. */
export const _vocabularyTextTemplates: readonly string[] = Object.freeze([
  "Palabra {p0} de {p1}",
  "Esta ronda pide {p0} {p1}. Toca palabras abajo para subirlas o toca una arriba para quitarla.",
  "Arma una frase libre de {p0} {p1} en {p2}:",
  "Crea una mini idea de {p0} {p1} usando estas opciones:",
  "Ordena {p0} {p1} para decir algo cotidiano en {p2}:",
  "Construye una frase corta o natural con {p0} {p1}:",
  "Elige {p0} {p1} y forma una idea que puedas decir en voz alta:",
  "Forma una oracion de {p0} {p1} con estas opciones:",
  "Ordena {p0} {p1} para crear una frase correcta:",
  "Construye una frase de {p0} {p1} que suene natural:",
  "Usa las opciones para armar una idea de {p0} {p1}:",
]);

/** The names of the answer chips' small buttons. */
export const _vocabularyChipButtonNames: readonly string[] = Object.freeze([
  "Mover a la izquierda",
  "Mover a la derecha",
  "Quitar",
]);

/** Every text above, the tips of every pack and every glossary meaning, each once. */
export function _vocabularyCourseTexts(): string[] {
  const texts = new Set<string>([
    ..._vocabularyTextTemplates,
    ..._vocabularyChipButtonNames,
    GENERIC_TIP,
    "palabra",
    "palabras",
  ]);
  for (const pack of Object.values(_vocabularyPackRows)) {
    for (const row of pack) texts.add(row.tip);
  }
  for (const glossary of Object.values(_vocabularyGlossaries)) {
    for (const meaning of Object.values(glossary)) texts.add(meaning);
  }
  return [...texts];
}
