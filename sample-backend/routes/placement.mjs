// The placement test: a fixed six-question test per target language, from A1 to C1, and a
// review that recommends a level from the answers, each weighed by its question's level focus:
// long answers to the easy questions alone never reach the levels of the hard ones. Its
// thresholds are lower than the app's own estimate, so a test can tell the backend's level from
// the local one.
import { isLanguage, isObject, jsonBodyOrNull, sendJson } from "../http_utils.mjs";
import { accessError } from "./words.mjs";

const INVALID_REQUEST = "La solicitud no es valida.";

/** How much an answer weighs by its question's level focus; an unknown focus weighs as A1. */
const LEVEL_WEIGHTS = new Map([
  ["A1", 1],
  ["A2", 2],
  ["B1", 3],
  ["B2", 4],
  ["C1", 5],
]);
/** An answer with this many counted words answers its question in full; fewer, in part. */
export const FULL_ANSWER_WORDS = 6;

/** The review's level by weighed score (0 to 1): below each limit its level, C1 above them all. */
export const REVIEW_THRESHOLDS = [
  [0.15, "A1"],
  [0.45, "A2"],
  [0.7, "B1"],
  [0.9, "B2"],
];

const QUESTION_ROWS = [
  ["Presentate: di tu nombre y de donde eres en {L}.", "Dos frases bastan.", "writing", "A1"],
  ["Nombra tres cosas que hay en tu cocina en {L}.", "Sustantivos sencillos.", "vocabulary", "A2"],
  ["Cuenta que hiciste el fin de semana en {L}.", "Usa el pasado.", "grammar", "B1"],
  ["Describe tu trabajo o tus estudios en {L}.", "Explica que te gusta y que no.", "writing", "B1"],
  ["Defiende una opinion sobre el teletrabajo en {L}.", "Da dos argumentos.", "writing", "B2"],
  [
    "Imagina como sera tu ciudad en veinte años, en {L}.",
    "Usa el futuro y matices.",
    "grammar",
    "C1",
  ],
];

function isPlacementRequest(body) {
  return (
    isObject(body) &&
    typeof body.userId === "string" &&
    body.userId.trim() !== "" &&
    isLanguage(body.nativeLanguage) &&
    isLanguage(body.targetLanguage)
  );
}

function isReviewRequest(body) {
  return (
    isPlacementRequest(body) &&
    isObject(body.placementTest) &&
    Array.isArray(body.placementTest.questions) &&
    Array.isArray(body.answers) &&
    body.answers.every((answer) => typeof answer === "string")
  );
}

/** The sample test of a target language; the same language always gets the same test. */
export function sampleTest(target) {
  const name = target.name.trim() || target.code.trim();
  return {
    title: `Test de nivel de ${name}`,
    instructions: `Escribe tus respuestas en ${name}, con tus propias palabras.`,
    questions: QUESTION_ROWS.map(([prompt, helper, skill, levelFocus]) => ({
      prompt: prompt.replace("{L}", name),
      helper,
      skill,
      levelFocus,
    })),
  };
}

/** Pieces between white space of at least two characters, over every answer. */
export function countedWords(answers) {
  let count = 0;
  for (const answer of answers) {
    for (const piece of answer.split(/\s+/u)) if ([...piece].length >= 2) count += 1;
  }
  return count;
}

async function placementTest(req, res) {
  const body = await jsonBodyOrNull(req);
  if (!isPlacementRequest(body)) return sendJson(res, 400, { ok: false, error: INVALID_REQUEST });
  const denied = accessError(req, body.userId.trim());
  if (denied !== null) return sendJson(res, 401, { ok: false, error: denied });
  sendJson(res, 200, { ok: true, placementTest: sampleTest(body.targetLanguage) });
}

/**
 * The answers' score from 0 to 1: each answer's share of a full answer, weighed by the level
 * focus of the question at its place in the test (the test the app was given and sends back).
 */
export function weighedScore(questions, answers) {
  let total = 0;
  let reached = 0;
  answers.forEach((answer, index) => {
    const question = questions[index];
    const focus =
      isObject(question) && typeof question.levelFocus === "string" ? question.levelFocus : "";
    const weight = LEVEL_WEIGHTS.get(focus.trim().toUpperCase()) ?? 1;
    total += weight;
    reached += weight * Math.min(1, countedWords([answer]) / FULL_ANSWER_WORDS);
  });
  return total === 0 ? 0 : Math.round((reached / total) * 100) / 100;
}

async function reviewPlacement(req, res) {
  const body = await jsonBodyOrNull(req);
  if (!isReviewRequest(body)) return sendJson(res, 400, { ok: false, error: INVALID_REQUEST });
  const denied = accessError(req, body.userId.trim());
  if (denied !== null) return sendJson(res, 401, { ok: false, error: denied });
  const words = countedWords(body.answers);
  const score = weighedScore(body.placementTest.questions, body.answers);
  const level = REVIEW_THRESHOLDS.find(([limit]) => score < limit)?.[1] ?? "C1";
  const answered = body.answers.filter((answer) => answer.trim() !== "").length;
  sendJson(res, 200, {
    ok: true,
    result: {
      title: "Resultado del test",
      recommendedLevel: level,
      score,
      body: `Respondiste ${answered} de ${body.answers.length} preguntas con ${words} palabras.`,
      strengths: answered > 0 ? ["Te expresas con frases completas."] : [],
      nextFocus: ["Practica conectores entre frases.", "Repasa los tiempos del pasado."],
      accentColor: "#4FC3F7",
    },
  });
}

export const routes = {
  "POST /api/placement-test": placementTest,
  "POST /api/review-placement": reviewPlacement,
};
