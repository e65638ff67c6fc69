/**
 * The Spanish texts of the built-in grammar course that the hub shows through the run-time
 * translator, as the translation tables hold them: a text composed with the target language's
 * name, a translation or a term is listed as its template ("{p0}" for each part put in).
 */
import { LanguageOption } from "../profile/language_options";
import { _GrammarCourse } from "./grammar_course";
import { _grammarExampleTables, _grammarGenericPlaceholders } from "./grammar_fallback";

/** The hub's own texts composed with a language name or the level ({p0}, {p1} put in). */
export const _grammarHubTemplates = {
  generated: "Gramática generada para {p0}.",
  preparing: "Wexa IA está preparando la gramática de {p0}.",
  languages: "Desde {p0} -> {p1}",
  level: "Nivel {p0}",
} as const;

/** A template with its parts put in, in order. */
export function _grammarFill(template: string, ...parts: readonly string[]): string {
  return template.replace(
    /\{p(\d)\}/gu,
    (placeholder, index: string) => parts[Number(index)] ?? placeholder,
  );
}

/** The template keys of the texts the default exercises compose. */
export const _grammarExerciseTemplates: readonly string[] = [
  'Elige la forma que significa "{p0}".',
  "{p0} se usa como {p1}",
  "Esta categoría se centra en {p0} dentro de la frase.",
];

/** Every key the hub needs translated for its built-in courses, in first-seen order. */
export function _grammarBuiltInTranslationKeys(): string[] {
  const keys = new Set<string>([
    ...Object.values(_grammarHubTemplates),
    ..._grammarExerciseTemplates,
  ]);
  const native = new LanguageOption("es", "Español");
  const bases = [...Object.keys(_grammarExampleTables), "pt"];
  for (const base of bases) {
    // The name "{p0}" turns every text composed with it into its template key.
    const course = _GrammarCourse.fallback(native, new LanguageOption(base, "{p0}"));
    for (const category of course.categories) {
      keys.add(category.title);
      keys.add(category.description);
      keys.add(category.detail.explanation);
      for (const example of category.detail.examples) keys.add(example.note);
      const functionChoice = category.detail.exercises[1];
      keys.add(functionChoice.prompt);
      for (const option of functionChoice.options) keys.add(option);
    }
    const { orderLesson, verbExample, builder } = course;
    keys.add(orderLesson.title);
    for (const block of [...orderLesson.nativeBlocks, ...orderLesson.targetBlocks]) {
      keys.add(block.label);
    }
    keys.add(verbExample.title);
    for (const tense of verbExample.tenses) {
      keys.add(tense.label);
      keys.add(tense.meaning);
      // Only the generic course's forms are Spanish; the others are the target language.
      if (base === "pt") keys.add(tense.form);
    }
    keys.add(course.aiExplanation);
    keys.add(builder.title);
    keys.add(builder.successMessage);
    keys.add(builder.errorMessage);
    if (base === "pt") {
      keys.add(builder.example);
      for (const block of builder.answerBlocks) keys.add(block);
    }
    for (const situation of course.situations) keys.add(situation.label);
  }
  for (const placeholder of _grammarGenericPlaceholders) keys.add(placeholder);
  return [...keys];
}
