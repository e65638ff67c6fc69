// Every Spanish text the built-in alphabet courses can put on screen. The screens show course
// texts through the UI translation with the text as a run-time value, so no scan of the code
// can find them; the translation tables are checked against this list instead. Texts composed
// at run time appear as their templates ("Sonido {p0}.").
import { languageOptions } from "../profile/language_options";
import { _AlphabetCourse } from "./alphabet_course";
import { type _AlphabetLetterData, _AlphabetSectionKind } from "./alphabet_records";
import { _alphabetSoundDescriptions } from "./alphabet_sound_text";

/** The templates the built-in content composes its texts from. */
export const _alphabetCourseTextTemplates: readonly string[] = Object.freeze([
  "Alfabeto {p0}",
  "Sistema {p0}",
  "Letras, sonidos y ejemplos para empezar con {p0}.",
  "Sonido {p0}.",
  "Letra {p0}.",
  "{p0} signos",
  "{p0} trazos base",
  "{p0} radicales",
  // Composed by the quick practice.
  "Correcto. Ese sonido es {p0}.",
  "Casi. La respuesta era {p0} ({p1}).",
  "Grupo {p0}: {p1} letras mezcladas de {p2}",
]);

/** Fixed texts the alphabet screens pass on as values, whatever the course. */
export const _alphabetCourseFixedTexts: readonly string[] = Object.freeze([
  "Volver",
  "Escuchar",
  "Base",
  "Ejemplos",
  "Final",
  "Seccion",
  "Practica rapida",
  "Comprobar",
  "Siguiente",
  "Siguiente grupo",
  "Elige una letra primero.",
  "Todavia no hay letras disponibles para practicar.",
  // The meanings of the examples made up for a letter that has none.
  "sonido base",
  "ejemplo",
  "relacionado",
  ..._alphabetSoundDescriptions,
]);

/** The texts of the built-in course of every language of the language list, each once. */
export function _alphabetCourseTexts(): string[] {
  const texts = new Set<string>([..._alphabetCourseFixedTexts, ..._alphabetCourseTextTemplates]);
  const add = (text: string) => {
    if (text.trim() !== "") texts.add(text);
  };
  const composed =
    /^(Alfabeto |Sistema |Letras, sonidos y ejemplos para empezar con |Sonido |Letra )/;
  const addSpanish = (text: string) => {
    if (!composed.test(text)) add(text);
  };
  // A note made of a prefix and the letter's glyph, or "Sonido " and its sound, is a template.
  const addPronunciation = (letter: _AlphabetLetterData) => {
    const note = letter.pronunciation;
    if (note === `Sonido ${letter.sound}.` || note === `Letra ${letter.symbol}.`) return;
    const ending = ` ${letter.symbol}.`;
    if (note.endsWith(ending) && note.length > ending.length) {
      add(`${note.slice(0, note.length - ending.length)} {p0}.`);
    } else {
      add(note);
    }
  };
  for (const language of languageOptions) {
    const course = _AlphabetCourse.fromLanguage(language);
    addSpanish(course.title);
    add(course.scriptName);
    addSpanish(course.introBody);
    add(course.quickTip);
    for (const section of course.sections) {
      add(section.title);
      add(section.subtitle);
    }
    for (const kind of _AlphabetSectionKind.values) {
      add(course.sectionFor(kind).title);
      add(course.subtitleFor(kind));
      for (const tab of course.letterTabsFor(kind)) {
        add(tab.title);
        if (tab.unavailableNote !== null) add(tab.unavailableNote);
      }
    }
    const letters = [
      ...course.vowels,
      ...course.consonants,
      ...course.combinations,
      ...course.combinationSectionItems,
    ];
    for (const letter of letters) {
      addPronunciation(letter);
      for (const example of letter.examples) add(example.meaning);
    }
    add(course.combinationSectionHelpTitle);
    add(course.combinationSectionHelpBody);
    for (const rule of course.rules) {
      add(rule.title);
      add(rule.subtitle);
    }
    add(course.soundOverview);
    add(course.soundNotesBody);
  }
  return [...texts];
}
