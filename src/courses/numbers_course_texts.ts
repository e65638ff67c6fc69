// Every Spanish text of the numbers course that reaches the screen as a run-time value: the
// built-in courses' introductions and tips, the labels held in tables, the tooltips, and the
// templates of the texts composed at run time. The translation tables are checked against it.
import { languageOptions } from "../profile/language_options";
import { _NumbersCourse } from "./numbers_course";
import { _numbersExerciseLabels } from "./numbers_exercises";
import { _numbersHomeSections } from "./numbers_pages";

/** Fixed texts the screens pass on as values. */
export const _numbersCourseFixedTexts: readonly string[] = Object.freeze([
  "Volver",
  "Escuchar",
  "Escuchar número",
  "Escuchar práctica",
  "Reproducir número",
  "Mi progreso",
  "Resumen de aprendizaje",
  "Ejercicios",
  "Juegos",
  "Números",
  "Práctica",
  "Reto relámpago",
  "Escucha y responde en una ronda rápida.",
  "Número seleccionado",
  "Decena seleccionada",
  "Cómo se escribe",
  "Uso rápido",
  "Ejemplo",
  "Últimos aprendidos",
  "Anterior",
  "Siguiente",
  "Comprobar",
  "Contenido inicial",
  "Tip rápido",
  "Secciones",
  "Decenas",
  "Escucha y elige el número correcto",
  "Elige cómo se escribe",
  "Cuenta los objetos y elige la respuesta",
  "Completa la secuencia",
  "Toca los números del menor al mayor",
  "Empieza abriendo números o ejercicios para llenar tu progreso.",
  "Vas muy bien. Sigue repasando para fijar cada número.",
  "Elige una respuesta primero.",
  "Elige un número primero.",
  "Toca todos los números antes de comprobar.",
  "Muy bien. Quedaron ordenados correctamente.",
]);

/** The templates of the texts composed at run time. */
export const _numbersCourseTextTemplates: readonly string[] = Object.freeze([
  "Desde {p0}",
  "Contenido inicial disponible mientras preparamos numeros completos para {p0}.",
  "Grupo {p0}: {p1} numeros mezclados de {p2}",
  "Correcto. {p0} se dice {p1}.",
  "La respuesta correcta era {p0}: {p1}.",
  "Casi. El orden correcto era {p0}.",
  "Correcto. Ese número es {p0}.",
  "Casi. La respuesta era {p0}: {p1}.",
  "Úsalo para hablar de cantidades completas de cien en {p0}.",
  "Te ayuda a contar una sola unidad en {p0}.",
  "Sirve para contar {p0} elementos o cantidades en {p1}.",
  "100 = {p0}. Es útil para hablar de grupos grandes o cantidades redondas.",
  "{p0} = {p1}. Repítelo en voz alta varias veces para fijarlo mejor.",
]);

/** The texts of the numbers course, each once. */
export function _numbersCourseTexts(): string[] {
  const texts = new Set<string>([..._numbersCourseFixedTexts, ..._numbersCourseTextTemplates]);
  for (const label of Object.values(_numbersExerciseLabels)) {
    texts.add(label.title);
    texts.add(label.subtitle);
  }
  for (const section of _numbersHomeSections) {
    texts.add(section.title);
    texts.add(section.subtitle);
  }
  for (const language of languageOptions) {
    const course = _NumbersCourse.fromLanguage(language);
    // The digits course's introduction is composed with the language's name: a template.
    if (!course.isStarter) texts.add(course.introBody);
    texts.add(course.quickTip);
  }
  return [...texts];
}
