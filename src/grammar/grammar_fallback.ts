/*
 * Turns a target language's base code and name into a complete set of course parts, without any
 * request. _grammarBuiltInCourseParts picks the verb, builder and explanation rows by base code,
 * or a generic row, and wraps them in record objects, while categories take a longer path from
 * title to key to examples to exercises. That path is also entered from the backend course reader,
 * which asks for the default detail of a title it received. The authored tables are module
 * constants that the functions read and never change, filling in {p0} as objects are built.
 * _grammarShownContent works apart from the building and decides at display time whether a text is
 * translated.
 */
import { uiLabel } from "../copy/ui_translation";
/**
 * The grammar course the device builds for itself: shown at once, before the backend answers,
 * and kept when the backend fails. Six target languages have content of their own; every other
 * one gets a generic course that names the language and teaches the sentence roles.
 *
 * Every text here is a Spanish source text; the hub shows it through the run-time translator
 * where the text is not learning content.
 */
import type { LanguageOption } from "../profile/language_options";
import { _languageBaseCode } from "../stories/story_language_code";
import {
  _GrammarBlockData,
  _GrammarBuilderExercise,
  _GrammarCategoryData,
  _GrammarCategoryDetail,
  _GrammarExampleItem,
  _GrammarMiniExercise,
  _GrammarOrderLesson,
  _GrammarSituationData,
  _GrammarTenseData,
  _GrammarVerbExample,
  _grammarCategoryIcon,
  _grammarSituationIcon,
} from "./grammar_records";

/** The key of a category's default content. */
export type _GrammarCategoryKey =
  | "subjects"
  | "verbs"
  | "tenses"
  | "structure"
  | "questions"
  | "negations"
  | "connectors"
  | "relations";

/** Template of the ai explanation, with {p0} standing for the target language's name. */
const aiExplanations: Readonly<Record<string, string>> = {
  ko: "En {p0}, muchas frases colocan el verbo al final y usan partículas para marcar la función de cada palabra.",
  ja: "En {p0}, el tema suele marcarse con partículas y el verbo aparece al final de la frase.",
  fr: "En {p0}, el orden básico se parece al español, pero los artículos, preposiciones y tiempos verbales cambian mucho.",
  de: "En {p0}, la posición del verbo es clave: en muchas frases principales va en segunda posición.",
  ar: "En {p0}, las formas verbales cambian según persona y tiempo; las preposiciones ayudan a conectar lugar y dirección.",
  en: "En {p0}, el orden básico sujeto + verbo + complemento ayuda a construir frases claras desde el inicio.",
};
/**
 * Used when the base code has no row above. The per-language tables of this module are looked up
 * independently, so a language added to one and not to the others gets a mixed course, for example
 * its own verb beside the generic builder.
 */
const genericAiExplanation =
  "Wexa IA adapta esta sección a {p0}; esta guía local muestra la estructura mientras se carga la versión completa.";

/**
 * One tense of the model verb. All three members are strings read by position, so the compiler
 * does not notice two of them being swapped.
 */
type TenseCell = readonly [form: string, pronunciation: string, meaning: string];
/**
 * The tenses are separate tuple members in a fixed order: the course builder attaches the labels
 * "Presente", "Pasado" and "Futuro" by position, so a row that lists the past first would show it
 * as the present.
 */
type VerbRow = readonly [
  term: string,
  translation: string,
  pronunciation: string,
  present: TenseCell,
  past: TenseCell,
  future: TenseCell,
];

/**
 * Readings are stored with their square brackets here, whereas the example tables further down
 * store them bare. Korean and Japanese meanings give two persons, "voy / va", because those verb
 * forms do not mark the person; the other languages show the first person singular.
 */
const verbRows: Readonly<Record<string, VerbRow>> = {
  ko: [
    "가다",
    "Ir",
    "[ga-da]",
    ["가요", "[ga-yo]", "voy / va"],
    ["갔어요", "[gas-seo-yo]", "fui / fue"],
    ["갈 거예요", "[gal geo-ye-yo]", "iré / irá"],
  ],
  ja: [
    "行く",
    "Ir",
    "[i-ku]",
    ["行きます", "[i-ki-mas]", "voy / va"],
    ["行きました", "[i-ki-ma-shi-ta]", "fui / fue"],
    ["行くつもりです", "[i-ku tsu-mo-ri des]", "iré / irá"],
  ],
  fr: [
    "aller",
    "ir",
    "[a-le]",
    ["je vais", "[je ve]", "voy"],
    ["je suis allé", "[je sui za-le]", "fui"],
    ["j’irai", "[ji-re]", "iré"],
  ],
  de: [
    "gehen",
    "ir",
    "[gue-en]",
    ["ich gehe", "[ij gue-e]", "voy"],
    ["ich ging", "[ij guing]", "fui"],
    ["ich werde gehen", "[ij ver-de gue-en]", "iré"],
  ],
  ar: [
    "أذهب",
    "ir",
    "[adh-hab]",
    ["أذهب", "[adh-hab]", "voy"],
    ["ذهبت", "[dha-hab-tu]", "fui"],
    ["سأذهب", "[sa-adh-hab]", "iré"],
  ],
  en: [
    "go",
    "ir",
    "[gou]",
    ["I go", "[ai gou]", "voy"],
    ["I went", "[ai went]", "fui"],
    ["I will go", "[ai wil gou]", "iré"],
  ],
};
const genericVerbRow: VerbRow = [
  "verbo base",
  "acción",
  "[guía]",
  ["forma presente", "[sonido]", "hoy"],
  ["forma pasada", "[sonido]", "ayer"],
  ["forma futura", "[sonido]", "mañana"],
];

/**
 * The answer is a tuple of exactly three blocks because the bank is made by picking positions 1, 2
 * and 0; a shorter answer would put undefined into the bank.
 */
type BuilderRow = readonly [
  example: string,
  answerBlocks: readonly [string, string, string],
  successMessage: string,
  errorMessage: string,
];

/**
 * In each row the example is the answer blocks joined by " + ", and the block order is the
 * solution. Nothing derives one from the other, so both have to be edited together: changing "zur
 * Schule" in the blocks alone would leave the old wording in the example.
 */
const builderRows: Readonly<Record<string, BuilderRow>> = {
  ko: [
    "저는 + 학교에 + 가요",
    ["저는", "학교에", "가요"],
    "Correcto: en este ejemplo el verbo queda al final.",
    "Revisa el orden: sujeto, lugar y verbo.",
  ],
  ja: [
    "私は + 学校へ + 行きます",
    ["私は", "学校へ", "行きます"],
    "Correcto: la frase japonesa mantiene el verbo al final.",
    "Revisa el orden: tema, lugar y verbo.",
  ],
  fr: [
    "Je + vais + à l’école",
    ["Je", "vais", "à l’école"],
    "Correcto: la frase mantiene sujeto, verbo y lugar.",
    "Revisa el orden: sujeto, verbo y complemento.",
  ],
  de: [
    "Ich + gehe + zur Schule",
    ["Ich", "gehe", "zur Schule"],
    "Correcto: en frase principal, el verbo queda en segunda posición.",
    "Revisa el orden: sujeto, verbo y complemento.",
  ],
  ar: [
    "أنا + أذهب + إلى المدرسة",
    ["أنا", "أذهب", "إلى المدرسة"],
    "Correcto: la frase une sujeto, verbo y lugar.",
    "Revisa el orden de sujeto, verbo y complemento.",
  ],
  en: [
    "I + go + to school",
    ["I", "go", "to school"],
    "Correcto: la frase mantiene sujeto, verbo y complemento.",
    "Revisa el orden: sujeto, verbo y complemento.",
  ],
};
const genericBuilderRow: BuilderRow = [
  "Sujeto + Verbo + Complemento",
  ["Sujeto", "Verbo", "Complemento"],
  "Correcto: la frase mantiene una estructura clara.",
  "Revisa la estructura base antes de agregar detalles.",
];

/**
 * The Spanish stand-ins of the built-in course where a language has no words of its own yet:
 * the parts of a sentence and the generic tense forms. They are interface text; every other
 * block, form and example of the hub is a word of the target language, shown as written.
 */
export const _grammarGenericPlaceholders: ReadonlySet<string> = new Set([
  "Sujeto",
  "Verbo",
  "Objeto",
  "Objeto/Lugar",
  "Lugar",
  genericBuilderRow[0],
  ...genericBuilderRow[1],
  genericVerbRow[0],
  genericVerbRow[1],
  genericVerbRow[2],
  ...[genericVerbRow[3], genericVerbRow[4], genericVerbRow[5]].flatMap(([form, sound]) => [
    form,
    sound,
  ]),
]);

/** A block, tense form or example as the hub shows it (see the stand-ins above). */
export function _grammarShownContent(text: string): string {
  return _grammarGenericPlaceholders.has(text) ? uiLabel(text) : text;
}

/** The eight default categories: title, description (with {p0} for the target name), progress. */
const defaultCategoryRows: readonly (readonly [string, string, number])[] = [
  ["Sujetos", "Quién hace la acción en {p0}.", 0.68],
  ["Verbos", "Acciones y conjugación.", 0.54],
  ["Tiempos", "Presente, pasado y futuro.", 0.42],
  ["Estructura", "Orden natural de la frase.", 0.36],
  ["Preguntas", "Cómo pedir información.", 0.28],
  ["Negaciones", "Decir no con claridad.", 0.31],
  ["Conectores", "Unir ideas con sentido.", 0.25],
  ["Partículas / Preposiciones", "Relaciones entre palabras.", 0.22],
];

/** Each category's explanation, with {p0} standing for the target language's name. */
const categoryExplanations: Readonly<Record<_GrammarCategoryKey, string>> = {
  subjects:
    "Aquí practicas quién realiza la acción. En {p0}, reconocer los sujetos te ayuda a construir frases claras desde el primer bloque.",
  verbs:
    "Esta sección reúne acciones frecuentes y cómo empiezan a cambiar según la persona, el tiempo y la situación.",
  tenses:
    "Los tiempos te dicen cuándo ocurre la acción. Empieza con presente, pasado y futuro usando formas cortas y muy comunes.",
  structure:
    "La estructura muestra el orden natural de la frase. La idea es ver qué bloque va primero, cuál da contexto y dónde cae el verbo.",
  questions:
    "Las preguntas cambian la intención de la frase. Aquí verás palabras y patrones útiles para pedir información sin perder el orden.",
  negations:
    "La negación permite decir que algo no ocurre, no existe o no se quiere. Practica la forma básica antes de mezclarla con frases largas.",
  connectors:
    "Los conectores unen ideas: causa, contraste, secuencia o elección. Son pequeños, pero hacen que tus frases suenen más naturales.",
  relations:
    "Estas palabras muestran relaciones como lugar, dirección, posesión o compañía. Funcionan como piezas pequeñas que cambian mucho el sentido.",
};

/** The function each category practises, as the second exercise names it. */
const functionLabels: Readonly<Record<_GrammarCategoryKey, string>> = {
  subjects: "Sujeto",
  verbs: "Verbo",
  tenses: "Tiempo",
  structure: "Orden",
  questions: "Pregunta",
  negations: "Negación",
  connectors: "Conector",
  relations: "Relación",
};

/**
 * Four strings read by position, so a swapped translation and note still compile. The note does
 * double duty: it is shown with the example and, for the first row of a list, is lower-cased into
 * the explanation of the first exercise.
 */
type ExampleRow = readonly [term: string, translation: string, pronunciation: string, note: string];
/**
 * Being a record over the key type, a table that lacks one of the categories does not compile. The
 * number of rows is not part of the type; the tests hold it at three for tenses, structure and
 * negations and four for the rest.
 */
type ExampleTable = Readonly<Record<_GrammarCategoryKey, readonly ExampleRow[]>>;

/**
 * Row order matters in all these tables. The first row supplies the question and the answer of the
 * category's first exercise, and the first three terms are its options: for negations, "not" is
 * the answer to "no", offered with "don’t" and "never". The pronunciation stays empty for the
 * languages written in Latin script.
 */
const englishExamples: ExampleTable = {
  subjects: [
    ["I", "yo", "", "Sujeto de primera persona."],
    ["you", "tú / ustedes", "", "Puede ser singular o plural."],
    ["we", "nosotros/as", "", "Grupo que te incluye."],
    ["they", "ellos/as", "", "Grupo o persona neutral."],
  ],
  verbs: [
    ["go", "ir", "", "Verbo de movimiento."],
    ["have", "tener", "", "También funciona como auxiliar."],
    ["do", "hacer", "", "Verbo y auxiliar de preguntas."],
    ["eat", "comer", "", "Acción cotidiana."],
  ],
  tenses: [
    ["I go", "voy", "", "Presente simple."],
    ["I went", "fui", "", "Pasado irregular."],
    ["I will go", "iré", "", "Futuro con will."],
  ],
  structure: [
    ["I eat bread.", "Yo como pan.", "", "Sujeto + verbo + objeto."],
    ["Tomorrow I work.", "Mañana trabajo.", "", "Tiempo al inicio."],
    ["I go to school.", "Voy a la escuela.", "", "Lugar con preposición."],
  ],
  questions: [
    ["Who?", "¿Quién?", "", "Pregunta por persona."],
    ["Where?", "¿Dónde?", "", "Pregunta por lugar."],
    ["Why?", "¿Por qué?", "", "Pregunta por causa."],
    ["Do you...?", "¿Tú...?", "", "Patrón sí/no en presente."],
  ],
  negations: [
    ["not", "no", "", "Negación base."],
    ["don’t", "no hago / no...", "", "Negación en presente."],
    ["never", "nunca", "", "Niega frecuencia."],
  ],
  connectors: [
    ["and", "y", "", "Une ideas."],
    ["but", "pero", "", "Contraste."],
    ["because", "porque", "", "Causa."],
    ["then", "luego", "", "Secuencia."],
  ],
  relations: [
    ["to", "a / hacia", "", "Dirección o infinitivo."],
    ["in", "en", "", "Lugar interior o tiempo."],
    ["with", "con", "", "Compañía o instrumento."],
    ["for", "para", "", "Finalidad o destinatario."],
  ],
};

/**
 * Terms keep French spacing before the question mark, as in "Qui ?". A term is compared and
 * offered as an option exactly as written, so "Qui ?" and "Qui?" would count as two different
 * terms.
 */
const frenchExamples: ExampleTable = {
  subjects: [
    ["je", "yo", "", "Sujeto para hablar de ti."],
    ["tu", "tú", "", "Segunda persona informal."],
    ["nous", "nosotros/as", "", "Grupo que te incluye."],
    ["ils", "ellos", "", "Grupo de personas."],
  ],
  verbs: [
    ["aller", "ir", "", "Verbo de movimiento."],
    ["avoir", "tener", "", "También funciona como auxiliar."],
    ["être", "ser / estar", "", "Verbo muy frecuente e irregular."],
    ["manger", "comer", "", "Acción cotidiana."],
  ],
  tenses: [
    ["je mange", "como", "", "Presente simple."],
    ["j’ai mangé", "comí", "", "Pasado compuesto con auxiliar."],
    ["je mangerai", "comeré", "", "Futuro simple."],
  ],
  structure: [
    ["Je mange du pain.", "Yo como pan.", "", "Sujeto + verbo + objeto."],
    ["Demain, je travaille.", "Mañana trabajo.", "", "Tiempo al inicio."],
    ["Je vais à l’école.", "Voy a la escuela.", "", "Lugar con preposición."],
  ],
  questions: [
    ["Qui ?", "¿Quién?", "", "Pregunta por persona."],
    ["Où ?", "¿Dónde?", "", "Pregunta por lugar."],
    ["Pourquoi ?", "¿Por qué?", "", "Pregunta por causa."],
    ["Est-ce que... ?", "¿...?", "", "Abre una pregunta de sí o no."],
  ],
  negations: [
    ["ne... pas", "no", "", "Negación base alrededor del verbo."],
    ["ne... jamais", "nunca", "", "Niega frecuencia."],
    ["ne... rien", "nada", "", "Niega cosas."],
  ],
  connectors: [
    ["et", "y", "", "Une ideas."],
    ["mais", "pero", "", "Contraste."],
    ["parce que", "porque", "", "Causa."],
    ["ensuite", "luego", "", "Secuencia."],
  ],
  relations: [
    ["à", "a / en", "", "Dirección o lugar."],
    ["dans", "en / dentro de", "", "Lugar interior."],
    ["avec", "con", "", "Compañía o instrumento."],
    ["pour", "para", "", "Finalidad o destinatario."],
  ],
};

/**
 * The notes carry the word-order rules that the block row cannot show, since German shares the
 * subject, verb, object row of the other European languages. "Morgen arbeite ich." keeps the verb
 * second, a yes/no question puts it first, and "weil" sends it to the end.
 */
const germanExamples: ExampleTable = {
  subjects: [
    ["ich", "yo", "", "Sujeto de primera persona."],
    ["du", "tú", "", "Segunda persona informal."],
    ["wir", "nosotros/as", "", "Grupo que te incluye."],
    ["sie", "ellos/as", "", "Grupo de personas."],
  ],
  verbs: [
    ["gehen", "ir", "", "Verbo de movimiento."],
    ["haben", "tener", "", "También funciona como auxiliar."],
    ["sein", "ser / estar", "", "Verbo muy frecuente e irregular."],
    ["essen", "comer", "", "Acción cotidiana."],
  ],
  tenses: [
    ["ich esse", "como", "", "Presente simple."],
    ["ich habe gegessen", "comí", "", "Pasado compuesto con auxiliar."],
    ["ich werde essen", "comeré", "", "Futuro con auxiliar."],
  ],
  structure: [
    ["Ich esse Brot.", "Yo como pan.", "", "Sujeto + verbo + objeto."],
    [
      "Morgen arbeite ich.",
      "Mañana trabajo.",
      "",
      "Tiempo al inicio; el verbo sigue en segunda posición.",
    ],
    ["Ich gehe zur Schule.", "Voy a la escuela.", "", "Lugar con preposición."],
  ],
  questions: [
    ["Wer?", "¿Quién?", "", "Pregunta por persona."],
    ["Wo?", "¿Dónde?", "", "Pregunta por lugar."],
    ["Warum?", "¿Por qué?", "", "Pregunta por causa."],
    ["Kommst du?", "¿Vienes?", "", "Pregunta de sí o no: el verbo va primero."],
  ],
  negations: [
    ["nicht", "no", "", "Negación base."],
    ["kein", "ningún / ninguna", "", "Niega sustantivos."],
    ["nie", "nunca", "", "Niega frecuencia."],
  ],
  connectors: [
    ["und", "y", "", "Une ideas."],
    ["aber", "pero", "", "Contraste."],
    ["weil", "porque", "", "Causa; lleva el verbo al final."],
    ["dann", "luego", "", "Secuencia."],
  ],
  relations: [
    ["zu", "a / hacia", "", "Dirección."],
    ["in", "en", "", "Lugar interior o tiempo."],
    ["mit", "con", "", "Compañía o instrumento."],
    ["für", "para", "", "Finalidad o destinatario."],
  ],
};

/**
 * Particles are romanised as they are spoken, not as they are spelled: は is "wa", を is "o" and へ
 * is "e", both alone and inside the sentences. The structure sentences end in the verb, in line
 * with the verb-last target row this language gets in the order lesson.
 */
const japaneseExamples: ExampleTable = {
  subjects: [
    ["私", "yo", "watashi", "Sujeto explícito cuando hace falta."],
    ["あなた", "tú", "anata", "Se omite a menudo si se entiende."],
    ["私たち", "nosotros/as", "watashitachi", "Grupo que te incluye."],
    ["彼ら", "ellos", "karera", "Grupo de personas."],
  ],
  verbs: [
    ["行く", "ir", "iku", "Verbo de movimiento."],
    ["食べる", "comer", "taberu", "Acción cotidiana."],
    ["する", "hacer", "suru", "Verbo muy frecuente e irregular."],
    ["見る", "ver", "miru", "Verbo de percepción."],
  ],
  tenses: [
    ["食べます", "como", "tabemasu", "Presente cortés."],
    ["食べました", "comí", "tabemashita", "Pasado cortés."],
    ["食べるつもりです", "voy a comer", "taberu tsumori desu", "Intención futura."],
  ],
  structure: [
    [
      "私はパンを食べます。",
      "Yo como pan.",
      "watashi wa pan o tabemasu",
      "Sujeto + objeto + verbo.",
    ],
    ["明日働きます。", "Mañana trabajo.", "ashita hatarakimasu", "Tiempo al inicio."],
    ["学校へ行きます。", "Voy a la escuela.", "gakkou e ikimasu", "Lugar con partícula."],
  ],
  questions: [
    ["誰？", "¿Quién?", "dare", "Pregunta por persona."],
    ["どこ？", "¿Dónde?", "doko", "Pregunta por lugar."],
    ["なぜ？", "¿Por qué?", "naze", "Pregunta por causa."],
    ["〜か？", "partícula de pregunta", "ka", "Convierte la frase en pregunta."],
  ],
  negations: [
    ["食べません", "no como", "tabemasen", "Negación cortés en presente."],
    ["食べませんでした", "no comí", "tabemasen deshita", "Negación en pasado."],
    ["全然", "para nada", "zenzen", "Refuerza una negación."],
  ],
  connectors: [
    ["そして", "y", "soshite", "Une ideas."],
    ["でも", "pero", "demo", "Contraste."],
    ["から", "porque", "kara", "Causa."],
    ["それから", "luego", "sorekara", "Secuencia."],
  ],
  relations: [
    ["は", "tema", "wa", "Marca el tema de la frase."],
    ["を", "objeto", "o", "Marca el objeto directo."],
    ["に", "a / en", "ni", "Destino o momento."],
    ["で", "en / con", "de", "Lugar de la acción o medio."],
  ],
};

/**
 * A term such as "은 / 는" names two forms of one particle but is a single string, so it counts as
 * one term and fills one option. Its reading, "eun / neun", keeps the same order on both sides of
 * the slash.
 */
const koreanExamples: ExampleTable = {
  subjects: [
    ["저", "yo", "jeo", "Sujeto de primera persona, forma cortés."],
    ["너", "tú", "neo", "Segunda persona informal."],
    ["우리", "nosotros/as", "uri", "Grupo que te incluye."],
    ["그들", "ellos", "geudeul", "Grupo de personas."],
  ],
  verbs: [
    ["가다", "ir", "gada", "Verbo de movimiento."],
    ["먹다", "comer", "meokda", "Acción cotidiana."],
    ["하다", "hacer", "hada", "Verbo muy frecuente e irregular."],
    ["보다", "ver", "boda", "Verbo de percepción."],
  ],
  tenses: [
    ["먹어요", "como", "meogeoyo", "Presente cortés."],
    ["먹었어요", "comí", "meogeosseoyo", "Pasado cortés."],
    ["먹을 거예요", "comeré", "meogeul geoyeyo", "Futuro cortés."],
  ],
  structure: [
    ["저는 빵을 먹어요.", "Yo como pan.", "jeoneun ppangeul meogeoyo", "Sujeto + objeto + verbo."],
    ["내일 일해요.", "Mañana trabajo.", "naeil ilhaeyo", "Tiempo al inicio."],
    ["학교에 가요.", "Voy a la escuela.", "hakgyoe gayo", "Lugar con partícula."],
  ],
  questions: [
    ["누구?", "¿Quién?", "nugu", "Pregunta por persona."],
    ["어디?", "¿Dónde?", "eodi", "Pregunta por lugar."],
    ["왜?", "¿Por qué?", "wae", "Pregunta por causa."],
    ["가요?", "¿Vas?", "gayo", "Pregunta de sí o no con entonación."],
  ],
  negations: [
    ["안 가요", "no voy", "an gayo", "Negación base antes del verbo."],
    ["못 가요", "no puedo ir", "mot gayo", "Negación de capacidad."],
    ["없어요", "no hay", "eopseoyo", "Niega la existencia."],
  ],
  connectors: [
    ["그리고", "y", "geurigo", "Une ideas."],
    ["하지만", "pero", "hajiman", "Contraste."],
    ["그래서", "por eso", "geuraeseo", "Consecuencia."],
    ["그다음에", "luego", "geudaeume", "Secuencia."],
  ],
  relations: [
    ["은 / 는", "tema", "eun / neun", "Marca el tema de la frase."],
    ["이 / 가", "sujeto", "i / ga", "Marca el sujeto."],
    ["을 / 를", "objeto", "eul / reul", "Marca el objeto directo."],
    ["에", "a / en", "e", "Destino o momento."],
  ],
};

/**
 * Verbs are listed in the third-person past, the customary dictionary form in Arabic, while the
 * translations are Spanish infinitives. The model verb of the course uses a first-person present
 * form instead, so the two do not match letter for letter. Terms need to be distinct within one
 * list only: "من ؟" under questions and "من" under relations are separate entries.
 */
const arabicExamples: ExampleTable = {
  subjects: [
    ["أنا", "yo", "ana", "Sujeto de primera persona."],
    ["أنت", "tú", "anta", "Segunda persona, forma masculina."],
    ["نحن", "nosotros/as", "nahnu", "Grupo que te incluye."],
    ["هم", "ellos", "hum", "Grupo de personas."],
  ],
  verbs: [
    ["ذهب", "ir", "dhahaba", "Verbo de movimiento."],
    ["أكل", "comer", "akala", "Acción cotidiana."],
    ["كتب", "escribir", "kataba", "Raíz de tres consonantes."],
    ["شرب", "beber", "shariba", "Acción cotidiana."],
  ],
  tenses: [
    ["أكتب", "escribo", "aktubu", "Presente."],
    ["كتبت", "escribí", "katabtu", "Pasado."],
    ["سأكتب", "escribiré", "sa-aktubu", "Futuro con prefijo."],
  ],
  structure: [
    ["أنا آكل الخبز.", "Yo como pan.", "ana akulu al-khubz", "Sujeto + verbo + objeto."],
    ["غدا أعمل.", "Mañana trabajo.", "ghadan a'malu", "Tiempo al inicio."],
    ["أذهب إلى المدرسة.", "Voy a la escuela.", "adhhabu ila al-madrasa", "Lugar con preposición."],
  ],
  questions: [
    ["من ؟", "¿Quién?", "man", "Pregunta por persona."],
    ["أين ؟", "¿Dónde?", "ayna", "Pregunta por lugar."],
    ["لماذا ؟", "¿Por qué?", "limadha", "Pregunta por causa."],
    ["هل ... ؟", "¿...?", "hal", "Abre una pregunta de sí o no."],
  ],
  negations: [
    ["لا", "no", "la", "Negación base en presente."],
    ["لم", "no (pasado)", "lam", "Negación en pasado."],
    ["ليس", "no es", "laysa", "Niega una descripción."],
  ],
  connectors: [
    ["و", "y", "wa", "Une ideas."],
    ["لكن", "pero", "lakin", "Contraste."],
    ["لأن", "porque", "li-anna", "Causa."],
    ["ثم", "luego", "thumma", "Secuencia."],
  ],
  relations: [
    ["إلى", "a / hacia", "ila", "Dirección."],
    ["في", "en", "fi", "Lugar interior o tiempo."],
    ["مع", "con", "ma'a", "Compañía."],
    ["من", "de / desde", "min", "Origen o punto de partida."],
  ],
};

/**
 * Keys are base codes without a region. A table added here is picked up by the category builder
 * and, through the export below, by the checks over all tables; the verb, builder and explanation
 * rows have to be added separately.
 */
const examplesByBase: Readonly<Record<string, ExampleTable>> = {
  en: englishExamples,
  fr: frenchExamples,
  de: germanExamples,
  ja: japaneseExamples,
  ko: koreanExamples,
  ar: arabicExamples,
};

/** The generic list, one for every category key; {p0} stands for the target language's name. */
const genericExamples: readonly ExampleRow[] = [
  [
    "Sujeto",
    "quién hace la acción",
    "",
    "Wexa IA completará ejemplos reales de {p0} cuando esté disponible.",
  ],
  ["Verbo", "acción principal", "", "Usa este bloque para ubicar la acción de la frase."],
  ["Tiempo", "cuándo ocurre", "", "Presente, pasado o futuro según el nivel."],
  ["Lugar", "dónde ocurre", "", "Añade contexto sin cambiar la idea principal."],
];

/** Every example table, for checks that need to see all the authored content. */
export const _grammarExampleTables: Readonly<Record<string, ExampleTable>> = examplesByBase;
/**
 * The very array the examples fall back on, with {p0} still unfilled in its first note.
 */
export const _grammarGenericExamples: readonly ExampleRow[] = genericExamples;

/**
 * Replaces each occurrence of {p0} and returns a text without the mark unchanged, so callers can
 * pass any template without checking whether it names the language.
 */
function fill(template: string, value: string): string {
  return template.replaceAll("{p0}", value);
}

// ---------------------------------------------------------------------------------------------

/** The category key of a title: the first fragment it contains decides. */
export function _grammarCategoryKey(title: string): _GrammarCategoryKey {
  // Lower-casing lets "Sujetos" and "SUJETOS" match the same fragment. Titles can also come from
  // the backend, which is why fragments are searched for instead of comparing with the eight
  // default titles.
  const lower = title.toLowerCase();
  if (lower.includes("suj")) return "subjects";
  // Tested before "tiempo" and "neg", so a title holding several fragments goes to the verbs:
  // "Verbos y negación" gives "verbs". Moving these checks changes the default content of such
  // mixed titles.
  if (lower.includes("verb")) return "verbs";
  if (lower.includes("tiempo")) return "tenses";
  if (lower.includes("estructura") || lower.includes("orden")) return "structure";
  if (lower.includes("preg")) return "questions";
  if (lower.includes("neg")) return "negations";
  if (lower.includes("conect")) return "connectors";
  // Serves as both a real category and the catch-all. The default title "Partículas /
  // Preposiciones" holds none of the fragments and gets its content through this line, as does any
  // unknown or empty title, so a new fragment must not occur in that title.
  return "relations";
}

/**
 * Builds fresh items on each call from the rows of one category. An unknown base code gives the
 * generic rows and no error, and since none of the authored lists is empty, the result has at
 * least three items.
 */
export function _grammarDefaultCategoryExamples(
  key: _GrammarCategoryKey,
  baseCode: string,
  targetName: string,
): _GrammarExampleItem[] {
  // An own-property check, because plain indexing would also find names inherited from
  // Object.prototype: a code such as "constructor" would yield a function where a table is
  // expected.
  const table = Object.hasOwn(examplesByBase, baseCode) ? examplesByBase[baseCode] : null;
  const rows = table === null ? genericExamples : table[key];
  // Just the note goes through the fill, so a {p0} placed in a term, translation or reading would
  // reach the learner as written. At present the first generic note is the one that contains the
  // mark.
  return rows.map(
    ([term, translation, pronunciation, note]) =>
      new _GrammarExampleItem(term, translation, pronunciation, fill(note, targetName)),
  );
}

/**
 * Of the eight explanations, the one for subjects names the language; the others pass through the
 * fill unchanged.
 */
export function _grammarDefaultCategoryExplanation(
  key: _GrammarCategoryKey,
  targetName: string,
): string {
  return fill(categoryExplanations[key], targetName);
}

/**
 * Makes two exercises from the examples: one asks for the term behind the first translation, the
 * other for the function the category trains. The list must not be empty, because the first
 * example is read without a check; the default examples meet this.
 */
export function _grammarDefaultCategoryExercises(
  key: _GrammarCategoryKey,
  examples: readonly _GrammarExampleItem[],
): _GrammarMiniExercise[] {
  const first = examples[0];
  const terms: string[] = [];
  // Collects distinct, non-blank terms in list order. Blank means empty after trimming, but the
  // term itself is kept and compared untrimmed.
  for (const example of examples) {
    if (example.term.trim() !== "" && !terms.includes(example.term)) terms.push(example.term);
  }
  let options = terms.slice(0, 3);
  // A first term that is not blank is already in front, so this acts when the first term was blank
  // and was skipped above. It keeps the answer among the options, without which the exercise could
  // not be solved.
  if (!options.includes(first.term)) options = [first.term, ...options];
  // Cuts again because the line above may have made four: a blank first term followed by a, b and
  // c gives the blank, a and b, dropping c from the end and never the answer.
  options = options.slice(0, 3);
  // Stands as the label in the options, the answer and the explanation of the second exercise, so
  // the three cannot drift apart. No label may equal "Sonido" or "Alfabeto", the fixed wrong
  // options.
  const label = functionLabels[key];
  return [
    new _GrammarMiniExercise(
      `Elige la forma que significa "${first.translation}".`,
      options,
      first.term,
      `${first.term} se usa como ${first.note.toLowerCase()}`,
    ),
    new _GrammarMiniExercise(
      "¿Qué función estás practicando en esta categoría?",
      [label, "Sonido", "Alfabeto"],
      label,
      `Esta categoría se centra en ${label} dentro de la frase.`,
    ),
  ];
}

/**
 * Gives complete content for any title. The backend reader calls it for each category it accepts
 * and takes from it the explanation, examples or exercises the answer lacks, so the result must
 * never have an empty part.
 */
export function _grammarDefaultCategoryDetail(
  title: string,
  targetLanguage: LanguageOption,
): _GrammarCategoryDetail {
  const key = _grammarCategoryKey(title);
  // Code and name play different roles: the base code selects the table, while the name is only
  // inserted into texts. A target "de_AT" named "Alemán" therefore gets the German rows and
  // sentences that say "Alemán".
  const examples = _grammarDefaultCategoryExamples(
    key,
    _languageBaseCode(targetLanguage.code),
    targetLanguage.name,
  );
  // The exercises are built from the same examples that go into the detail, so the term asked for
  // is one the learner can see in the list.
  return new _GrammarCategoryDetail(
    _grammarDefaultCategoryExplanation(key, targetLanguage.name),
    examples,
    _grammarDefaultCategoryExercises(key, examples),
  );
}

/**
 * Keeps the row order, so "Sujetos" comes first. The title decides the icon and, through the key,
 * the whole detail: renaming a row so that it loses its fragment silently gives it the relations
 * content.
 */
export function _grammarDefaultCategories(targetLanguage: LanguageOption): _GrammarCategoryData[] {
  return defaultCategoryRows.map(
    ([title, description, progress]) =>
      new _GrammarCategoryData(
        _grammarCategoryIcon(title),
        title,
        fill(description, targetLanguage.name),
        progress,
        _grammarDefaultCategoryDetail(title, targetLanguage),
      ),
  );
}

/**
 * Puts the label in front of a cell's three values, so the table rows need not repeat the tense
 * names.
 */
function tense(label: string, [form, pronunciation, meaning]: TenseCell): _GrammarTenseData {
  return new _GrammarTenseData(label, form, pronunciation, meaning);
}

/** Everything a course holds but its origin. */
export interface GrammarCourseParts {
  readonly categories: readonly _GrammarCategoryData[];
  readonly orderLesson: _GrammarOrderLesson;
  readonly verbExample: _GrammarVerbExample;
  /**
   * Already filled with the target's name, unlike the templates it comes from.
   */
  readonly aiExplanation: string;
  readonly builder: _GrammarBuilderExercise;
  readonly situations: readonly _GrammarSituationData[];
}

/** The parts of the built-in course of a language pair (no failure, no I/O). */
export function _grammarBuiltInCourseParts(
  nativeLanguage: LanguageOption,
  targetLanguage: LanguageOption,
): GrammarCourseParts {
  // Looks up the rows, while the full name goes into the texts. A language without content of its
  // own needs no branch, since each lookup below has a generic answer.
  const base = _languageBaseCode(targetLanguage.code);
  const targetName = targetLanguage.name;
  // Returns the row for this base code or the generic one. Checking for an own property keeps
  // names inherited from Object.prototype from being mistaken for a language.
  const own = <T>(table: Readonly<Record<string, T>>, otherwise: T): T =>
    Object.hasOwn(table, base) ? table[base] : otherwise;

  // The native row is this order whatever the native language is; that language contributes just
  // its name as the label.
  const svo = [
    new _GrammarBlockData("Sujeto", "subject"),
    new _GrammarBlockData("Verbo", "verb"),
    new _GrammarBlockData("Objeto", "object"),
  ];
  // For targets outside the branches below, the same array is handed over as native and target
  // row, so changing one of them in place could show up in the other.
  let targetBlocks = svo;
  // Korean and Japanese end in the verb. The middle block is "Objeto/Lugar" so that it also covers
  // the builder's sentence, where a place stands there: 저는 + 학교에 + 가요.
  if (base === "ko" || base === "ja") {
    targetBlocks = [
      new _GrammarBlockData("Sujeto", "subject"),
      new _GrammarBlockData("Objeto/Lugar", "object"),
      new _GrammarBlockData("Verbo", "verb"),
    ];
  } else if (base === "ar") {
    // Arabic closes with a place instead of an object, matching its builder sentence, which ends
    // in "to school". The tone is "place" as well, so the block is not marked as an object.
    targetBlocks = [
      new _GrammarBlockData("Sujeto", "subject"),
      new _GrammarBlockData("Verbo", "verb"),
      new _GrammarBlockData("Lugar", "place"),
    ];
  }

  // Unpacks by position in the order of the row type. The generic row has the same shape, so the
  // code below treats known and unknown languages alike.
  const [term, translation, pronunciation, present, past, future] = own(verbRows, genericVerbRow);
  const [example, answer, successMessage, errorMessage] = own(builderRows, genericBuilderRow);

  // New records are made on each call, and the answer blocks are spread into a new array so that
  // the course does not hold the array of the shared table. For English the answer is I, go, to
  // school and the bank go, to school, I. Situation icons are looked up from the Spanish label, so
  // rewording a label can change its icon.
  return {
    categories: _grammarDefaultCategories(targetLanguage),
    orderLesson: new _GrammarOrderLesson(
      "Orden de la oración",
      nativeLanguage.name,
      targetName,
      svo,
      targetBlocks,
    ),
    verbExample: new _GrammarVerbExample("Verbo ejemplo", term, translation, pronunciation, [
      tense("Presente", present),
      tense("Pasado", past),
      tense("Futuro", future),
    ]),
    aiExplanation: fill(own(aiExplanations, genericAiExplanation), targetName),
    builder: new _GrammarBuilderExercise(
      "Constructor de frases",
      example,
      // The bank offers the answer's second, third and first block.
      [answer[1], answer[2], answer[0]],
      [...answer],
      successMessage,
      errorMessage,
    ),
    situations: ["Restaurante", "Trabajo", "Viajes", "Conversaciones", "Escuela"].map(
      (label) => new _GrammarSituationData(_grammarSituationIcon(label), label),
    ),
  };
}
