import "../copy/bundled_ui_reader";
import { _loadEveryBundledUiTable } from "../copy/bundled_ui_tables";
import { UiCopy } from "../copy/ui_copy";
import { _uiCopyNotifier } from "../copy/ui_translation";
import { LanguageOption } from "../profile/language_options";
import { _GrammarCourse } from "./grammar_course";
import {
  _grammarCategoryKey,
  _grammarDefaultCategoryDetail,
  _grammarExampleTables,
  _grammarShownContent,
} from "./grammar_fallback";
import { _grammarCategoryIcon } from "./grammar_records";

const spanish = new LanguageOption("es", "Español");
/**
 * The name is given by hand because the course inserts it as it stands: "Inglés" here is what
 * makes "En Inglés, reconocer los sujetos" appear below.
 */
const target = (code: string, name: string) => new LanguageOption(code, name);

describe("the built-in grammar course", () => {
  it("gives English its own course in full", () => {
    const course = _GrammarCourse.fallback(spanish, target("en", "Inglés"));
    expect(course.fromBackend).toBe(false);
    expect(course.categories).toHaveLength(8);
    const subjects = course.categories[0];
    expect(subjects).toMatchObject({
      title: "Sujetos",
      description: "Quién hace la acción en Inglés.",
      progress: 0.68,
      icon: "person_outline_rounded",
    });
    expect(subjects.detail.explanation).toContain("En Inglés, reconocer los sujetos");
    // The options are the first three distinct terms of the English subjects list, I, you and we;
    // the fourth row, "they", is an example but not an option. The second exercise depends on the
    // category key alone, not on the language.
    expect(subjects.detail.exercises).toEqual([
      {
        prompt: 'Elige la forma que significa "yo".',
        options: ["I", "you", "we"],
        answer: "I",
        explanation: "I se usa como sujeto de primera persona.",
      },
      {
        prompt: "¿Qué función estás practicando en esta categoría?",
        options: ["Sujeto", "Sonido", "Alfabeto"],
        answer: "Sujeto",
        explanation: "Esta categoría se centra en Sujeto dentro de la frase.",
      },
    ]);
    // The example joins the answer blocks with " + ", while the bank holds the same blocks moved
    // round by one place, so offering them in bank order does not give the solution away.
    expect(course.builder).toMatchObject({
      title: "Constructor de frases",
      example: "I + go + to school",
      answerBlocks: ["I", "go", "to school"],
      bankBlocks: ["go", "to school", "I"],
    });
    expect(course.verbExample.tenses.map((t) => [t.label, t.form])).toEqual([
      ["Presente", "I go"],
      ["Pasado", "I went"],
      ["Futuro", "I will go"],
    ]);
    expect(course.orderLesson.nativeLabel).toBe("Español");
    expect(course.situations.map((s) => [s.label, s.icon])).toEqual([
      ["Restaurante", "restaurant_outlined"],
      ["Trabajo", "work_outline_rounded"],
      ["Viajes", "flight_takeoff_rounded"],
      ["Conversaciones", "forum_outlined"],
      ["Escuela", "school_outlined"],
    ]);
  });

  it("gives a language without content of its own the generic course in all eight categories", () => {
    const course = _GrammarCourse.fallback(spanish, target("pt-BR", "Portugués (Brasil)"));
    expect(course.verbExample.term).toBe("verbo base");
    expect(course.builder.example).toBe("Sujeto + Verbo + Complemento");
    expect(course.aiExplanation).toBe(
      "Wexa IA adapta esta sección a Portugués (Brasil); esta guía local muestra la estructura mientras se carga la versión completa.",
    );
    // The generic examples do not depend on the category key, so the same four terms have to
    // appear in all the categories. What still differs between them is the explanation and the
    // second exercise.
    for (const category of course.categories) {
      expect(category.detail.examples.map((e) => e.term)).toEqual([
        "Sujeto",
        "Verbo",
        "Tiempo",
        "Lugar",
      ]);
      expect(category.detail.exercises[0]).toMatchObject({
        prompt: 'Elige la forma que significa "quién hace la acción".',
        options: ["Sujeto", "Verbo", "Tiempo"],
        explanation:
          "Sujeto se usa como wexa ia completará ejemplos reales de portugués (brasil) cuando esté disponible.",
      });
    }
  });

  // "de_AT" covers a code with a region: it must reach the "de" content. The native row stays
  // subject, verb, object in each case, so only the target row and the verb tell the languages
  // apart.
  it.each<[string, string, string[], string]>([
    ["de_AT", "Alemán", ["Sujeto", "Verbo", "Objeto"], "gehen"],
    ["ko", "Coreano", ["Sujeto", "Objeto/Lugar", "Verbo"], "가다"],
    ["ja", "Japonés", ["Sujeto", "Objeto/Lugar", "Verbo"], "行く"],
    ["ar", "Árabe", ["Sujeto", "Verbo", "Lugar"], "أذهب"],
  ])("picks the content of %s by its base code", (code, name, targetRow, verb) => {
    const course = _GrammarCourse.fallback(spanish, target(code, name));
    expect(course.orderLesson.nativeBlocks.map((b) => b.label)).toEqual([
      "Sujeto",
      "Verbo",
      "Objeto",
    ]);
    expect(course.orderLesson.targetBlocks.map((b) => b.label)).toEqual(targetRow);
    expect(course.verbExample.term).toBe(verb);
  });

  it("gives the Arabic target row a closing place block", () => {
    const row = _GrammarCourse.fallback(spanish, target("ar", "Árabe")).orderLesson.targetBlocks;
    expect(row[2]).toEqual({ label: "Lugar", tone: "place" });
  });

  // "Verbos y negación" holds both "verb" and "neg" and pins the order of the checks: the verb
  // fragment is tested first and wins. "Pronombres" holds none of the fragments and reaches the
  // closing default.
  it.each<[string, string]>([
    ["Sujetos", "subjects"],
    ["Orden de palabras", "structure"],
    ["Verbos y negación", "verbs"],
    ["Pronombres", "relations"],
    ["Negaciones", "negations"],
  ])("finds the category key of %j", (title, key) => {
    expect(_grammarCategoryKey(title)).toBe(key);
  });

  it("gives a backend category with no known fragment the relations detail", () => {
    const detail = _grammarDefaultCategoryDetail("Pronombres", target("en", "Inglés"));
    expect(detail.examples[0].term).toBe("to");
    expect(detail.exercises[1].answer).toBe("Relación");
  });

  it("keeps the default icons equal to those the titles give", () => {
    for (const category of _GrammarCourse.fallback(spanish, target("fr", "Francés")).categories) {
      // Icons are derived from the title when the defaults are built. The comparison starts to
      // fail once a category is given a different icon by hand.
      expect(category.icon).toBe(_grammarCategoryIcon(category.title));
    }
  });
});

describe("the authored example lists", () => {
  // Categories whose lists hold three rows instead of four. Three is also the number of options in
  // the first exercise, so in these lists each row becomes an option.
  const short = new Set(["tenses", "structure", "negations"]);
  // Base codes whose rows must carry a romanised reading; for the others the pronunciation must be
  // empty. A new table in a non-Latin script has to be added here as well, or its readings fail
  // the check below.
  const romanised = new Set(["ja", "ko", "ar"]);

  it.each(Object.entries(_grammarExampleTables))("follow the rules for %s", (base, table) => {
    expect(Object.keys(table)).toHaveLength(8);
    for (const [key, rows] of Object.entries(table)) {
      expect(rows, `${base} ${key}`).toHaveLength(short.has(key) ? 3 : 4);
      const terms = rows.map(([term]) => term);
      // Repeated terms are dropped when exercise options are collected, so a repeat in a three-row
      // list would leave the learner two options instead of three.
      expect(new Set(terms).size, `${base} ${key} terms`).toBe(terms.length);
      for (const [term, translation, pronunciation, note] of rows) {
        expect(term.trim() && translation.trim() && note.trim(), `${base} ${term}`).toBeTruthy();
        if (romanised.has(base)) {
          // At least one character and no square brackets: these readings are stored bare, such as
          // "watashi", unlike those of the verb rows, which are stored as "[i-ku]".
          expect(pronunciation, `${base} ${term}`).toMatch(/^[^[\]]+$/u);
        } else {
          expect(pronunciation, `${base} ${term}`).toBe("");
        }
      }
    }
  });

  it.each<[string, string, string[]]>([
    ["fr", "subjects", ["je", "yo", "", "Sujeto para hablar de ti."]],
    ["de", "subjects", ["ich", "yo", "", "Sujeto de primera persona."]],
    ["ja", "subjects", ["私", "yo", "watashi", "Sujeto explícito cuando hace falta."]],
    ["ko", "relations", ["은 / 는", "tema", "eun / neun", "Marca el tema de la frase."]],
    ["ar", "questions", ["من ؟", "¿Quién?", "man", "Pregunta por persona."]],
  ])("begin %s %s with the given item", (base, key, first) => {
    // The table type accepts just the category keys, while the parameter rows supply plain
    // strings, hence the cast.
    const table = _grammarExampleTables[base] as unknown as Record<string, readonly string[][]>;
    expect(table[key][0]).toEqual(first);
  });
});

describe("_grammarShownContent for a German learner", () => {
  beforeAll(() => _loadEveryBundledUiTable());
  beforeEach(() => _uiCopyNotifier.publish(UiCopy.fallbackFor("de")));
  // The notifier is shared by everything in this run, so Spanish is published again; otherwise
  // German copy would stay in force for whatever runs next.
  afterEach(() => _uiCopyNotifier.publish(UiCopy.spanish));

  it.each([
    // Words of a Spanish course, which the German table knows as Spanish words.
    ["Yo", "Yo"],
    ["yo", "yo"],
    ["de", "de"],
    ["Yo como pan.", "Yo como pan."],
    // The generic stand-ins are interface text.
    ["Sujeto", "Subjekt"],
    ["forma presente", "Gegenwartsform"],
    ["Sujeto + Verbo + Complemento", "Subjekt + Verb + Ergänzung"],
  ])("shows %s as %s", (text, shown) => {
    expect(_grammarShownContent(text)).toBe(shown);
  });
});
