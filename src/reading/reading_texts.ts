/**
 * The Spanish source texts of the reading page, shown through the page's translator, and the
 * composed ones with their singular and plural. Counted texts are templates ("{p0}"), so each
 * language words them as a whole.
 */
export const readingTexts = Object.freeze({
  back: "Volver",
  title: "Leer",
  heroCaption: "TU MOMENTO DE LECTURA",
  heroHeadline: "Lee, escucha\ny descubre.",
  contextLabel: "Contexto:",
  hint: "Toca una palabra para escucharla. Usa + para reforzarla en tu próxima lectura.",
  bankBody: "Las practicarás en tu próxima lectura.",
  loadingTitle: "Una nueva historia para ti",
  storyCaption: "TU HISTORIA",
  pauseReading: "Pausar lectura",
  continueReading: "Continuar lectura",
  playWholeReading: "Escuchar lectura completa",
  playParagraph: "Escuchar párrafo",
  complete: "Completar lectura",
  completed: "Lectura completada",
  closingLine: "Cada lectura es un paso más.",
  empty: "Pulsa Nueva lectura para crear tu primera historia.",
  preparing: "Preparando lectura…",
  retry: "Reintentar",
  newReading: "Nueva lectura",
  createFailed:
    "No pudimos crear una nueva lectura. Conservamos tus palabras de refuerzo. Pulsa Reintentar.",
  renewFailed:
    "No pudimos renovar la lectura. Tu texto y tus palabras siguen aquí. Pulsa Reintentar.",
  selectionLimit: "Puedes reforzar hasta 100 palabras por lectura. Quita alguna para añadir otra.",
  wordVoiceFailed: "No se pudo reproducir la voz. Toca la palabra para reintentar.",
  readingVoiceFailed: "No se pudo reproducir la lectura. Inténtalo de nuevo.",
  saveFailed:
    "No se pudo guardar en este dispositivo. Mantén abierta esta lectura para conservar tu selección.",
  // Templates of composed texts.
  bankCountOne: "Para reforzar: {p0} palabra",
  bankCountMany: "Para reforzar: {p0} palabras",
  removeChip: "Quitar {p0}",
  loadingPlain: "Preparando una lectura de {p0}…",
  loadingWithOne: "Incluyendo tu palabra en una nueva lectura de {p0}…",
  loadingWithMany: "Incluyendo tus {p0} palabras en una nueva lectura de {p1}…",
  reinforcedOne: "{p0} palabra reforzada en este texto",
  reinforcedMany: "{p0} palabras reforzadas en este texto",
  newReadingWithOne: "Nueva lectura con {p0} palabra",
  newReadingWithMany: "Nueva lectura con {p0} palabras",
  markWord: "Añadir {p0} al refuerzo",
  unmarkWord: "Quitar {p0} del refuerzo",
});

/** Fills a template's placeholders in order. */
export function fillReadingText(template: string, ...values: readonly (string | number)[]): string {
  // One pass, so a value that itself reads like a placeholder is left as it is.
  return template.replace(/\{p(\d+)\}/g, (whole, index: string) => {
    const value = values[Number(index)];
    return value === undefined ? whole : String(value);
  });
}

/** One or many: the template of the count, filled with it (and the values after it). */
export function countedReadingText(
  count: number,
  one: string,
  many: string,
  ...rest: readonly string[]
): string {
  return fillReadingText(count === 1 ? one : many, count, ...rest);
}
