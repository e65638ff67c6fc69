// The placement test: a fixed six-question test per target language, from A1 to C1, and a
// review that recommends a level from how many real words the answers hold. Its thresholds are
// lower than the app's own estimate, so a test can tell the backend's level from the local one.
import { isLanguage, isObject, jsonBodyOrNull, sendJson } from "../http_utils.mjs";
import { accessError } from "./words.mjs";

const INVALID_REQUEST = "La solicitud no es valida.";

/** The review's level by counted words: below each limit its level, C1 above them all. */
export const REVIEW_THRESHOLDS = [
  [6, "A1"],
  [14, "A2"],
  [24, "B1"],
  [36, "B2"],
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

async function reviewPlacement(req, res) {
  const body = await jsonBodyOrNull(req);
  if (!isReviewRequest(body)) return sendJson(res, 400, { ok: false, error: INVALID_REQUEST });
  const denied = accessError(req, body.userId.trim());
  if (denied !== null) return sendJson(res, 401, { ok: false, error: denied });
  const words = countedWords(body.answers);
  const level = REVIEW_THRESHOLDS.find(([limit]) => words < limit)?.[1] ?? "C1";
  const answered = body.answers.filter((answer) => answer.trim() !== "").length;
  sendJson(res, 200, {
    ok: true,
    result: {
      title: "Resultado del test",
      recommendedLevel: level,
      score: Math.min(1, words / 40),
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
