// The generated grammar course: deterministic by language pair and level. English and German
// targets get a full course; any other target only an explanation naming the language, the rest
// of it coming from the app's built-in course.
import { isLanguage, isObject, jsonBodyOrNull, sendJson } from "../http_utils.mjs";
import { accessError } from "./words.mjs";

const INVALID_REQUEST = "La solicitud de gramática no es valida.";
const LEVELS = new Set(["A1", "A2", "B1", "B2", "C1"]);

const courses = {
  en: {
    orderLesson: {
      title: "Orden de la frase en inglés",
      nativeLabel: "Español",
      targetLabel: "Inglés",
      nativeBlocks: [
        { label: "Yo", tone: "sujeto" },
        { label: "como", tone: "verbo" },
        { label: "pan", tone: "objeto" },
      ],
      targetBlocks: [
        { label: "I", tone: "subject" },
        { label: "eat", tone: "verb" },
        { label: "bread", tone: "object" },
      ],
    },
    verbExample: {
      title: "Verbo del día",
      term: "work",
      translation: "trabajar",
      pronunciation: "[uerk]",
      tenses: [
        { label: "Presente", form: "I work", pronunciation: "[ai uerk]", meaning: "trabajo" },
        { label: "Pasado", form: "I worked", pronunciation: "[ai uerkt]", meaning: "trabajé" },
        {
          label: "Futuro",
          form: "I will work",
          pronunciation: "[ai uil uerk]",
          meaning: "trabajaré",
        },
      ],
    },
    builder: {
      title: "Ordena la frase",
      example: "She + reads + a book",
      answerBlocks: ["She", "reads", "a book"],
      bankBlocks: ["a book", "She", "reads"],
      successMessage: "Correcto: sujeto, verbo y objeto en su sitio.",
      errorMessage: "Revisa el orden: sujeto, verbo y objeto.",
    },
    categories: [
      ["Sujetos y pronombres", "Quién hace la acción.", "I", "yo"],
      ["Verbos frecuentes", "Acciones del día a día.", "go", "ir"],
      ["Tiempos básicos", "Presente, pasado y futuro.", "I went", "fui"],
      ["Orden de palabras", "Sujeto, verbo y complemento.", "I eat bread.", "Yo como pan."],
      ["Preguntas con do", "Preguntar en presente.", "Do you work?", "¿Trabajas?"],
      ["Negaciones", "Decir que no.", "I don’t know.", "No sé."],
    ],
    aiExplanation:
      "En Inglés, el sujeto casi siempre aparece antes del verbo, también en frases cortas.",
  },
  de: {
    orderLesson: {
      title: "Orden de la frase en alemán",
      nativeLabel: "Español",
      targetLabel: "Alemán",
      nativeBlocks: [
        { label: "Mañana", tone: "tiempo" },
        { label: "trabajo", tone: "verbo" },
        { label: "yo", tone: "sujeto" },
      ],
      targetBlocks: [
        { label: "Morgen", tone: "time" },
        { label: "arbeite", tone: "verb" },
        { label: "ich", tone: "subject" },
      ],
    },
    verbExample: {
      title: "Verbo del día",
      term: "arbeiten",
      translation: "trabajar",
      pronunciation: "[ar-bai-ten]",
      tenses: [
        {
          label: "Presente",
          form: "ich arbeite",
          pronunciation: "[ij ar-bai-te]",
          meaning: "trabajo",
        },
        {
          label: "Pasado",
          form: "ich arbeitete",
          pronunciation: "[ij ar-bai-te-te]",
          meaning: "trabajé",
        },
        {
          label: "Futuro",
          form: "ich werde arbeiten",
          pronunciation: "[ij ver-de ar-bai-ten]",
          meaning: "trabajaré",
        },
      ],
    },
    builder: {
      title: "Ordena la frase",
      example: "Morgen + arbeite + ich",
      answerBlocks: ["Morgen", "arbeite", "ich"],
      bankBlocks: ["ich", "Morgen", "arbeite"],
      successMessage: "Correcto: el verbo queda en segunda posición.",
      errorMessage: "Revisa el orden: el verbo va en segunda posición.",
    },
    categories: [
      ["Sujetos y pronombres", "Quién hace la acción.", "ich", "yo"],
      ["Verbos frecuentes", "Acciones del día a día.", "gehen", "ir"],
      ["Tiempos básicos", "Presente, pasado y futuro.", "ich ging", "fui"],
      [
        "Orden de palabras",
        "El verbo en segunda posición.",
        "Morgen arbeite ich.",
        "Mañana trabajo.",
      ],
      ["Preguntas", "Preguntar con el verbo primero.", "Kommst du?", "¿Vienes?"],
      ["Negaciones", "Decir que no.", "Ich weiß nicht.", "No sé."],
    ],
    aiExplanation: "En Alemán, el verbo conjugado ocupa la segunda posición de la frase principal.",
  },
};

const situations = [
  { label: "Restaurante" },
  { label: "Trabajo" },
  { label: "Viajes" },
  { label: "Escuela" },
];

/**
 * A full course for a target with sample content, else null. The sample keeps no record of
 * grammar practice, so every category starts with no progress; each exercise offers its answer
 * and, as the wrong choice, another category's form.
 */
function fullCourse(code, level) {
  const course = courses[code];
  if (course === undefined) return null;
  const rows = course.categories;
  const categories = rows.map(([title, description, term, meaning], i) => {
    const category = { title, description, progress: 0 };
    // One category comes without a detail, so the app fills it from its own course.
    if (i === 1) return category;
    const wrong = rows[(i + 1) % rows.length][2];
    category.detail = {
      explanation: `${description} Nivel ${level}.`,
      examples: [{ term, translation: meaning, note: "Ejemplo del curso generado." }],
      exercises: [
        {
          prompt: `Elige la forma que significa "${meaning}".`,
          options: i % 2 === 0 ? [term, wrong] : [wrong, term],
          answer: term,
          explanation: `${term} significa ${meaning}.`,
        },
      ],
    };
    return category;
  });
  return {
    categories,
    orderLesson: course.orderLesson,
    verbExample: course.verbExample,
    aiExplanation: course.aiExplanation,
    builder: course.builder,
    situations,
  };
}

function isCourseRequest(body) {
  return (
    isObject(body) &&
    typeof body.userId === "string" &&
    body.userId.trim() !== "" &&
    isLanguage(body.nativeLanguage) &&
    isLanguage(body.targetLanguage) &&
    typeof body.level === "string" &&
    LEVELS.has(body.level)
  );
}

async function grammarCourse(req, res) {
  const body = await jsonBodyOrNull(req);
  if (!isCourseRequest(body)) return sendJson(res, 400, { ok: false, error: INVALID_REQUEST });
  const denied = accessError(req, body.userId.trim());
  if (denied !== null) return sendJson(res, 401, { ok: false, error: denied });
  const code = body.targetLanguage.code.trim().toLowerCase().split(/[-_]/u)[0];
  const course = fullCourse(code, body.level) ?? {
    aiExplanation: `Wexa IA prepara la gramática de ${body.targetLanguage.name} para tu nivel.`,
  };
  sendJson(res, 200, { ok: true, course });
}

export const routes = {
  "POST /api/grammar-course": grammarCourse,
};
