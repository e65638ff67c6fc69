// The placement test: a fixed six-question test, from A1 to C1, written in the learner's language
// and naming the language tested, and a review in the learner's language that recommends a level
// from the answers, each weighed by its question's level focus: long answers to the easy
// questions alone never reach the levels of the hard ones. Its thresholds are lower than the
// app's own estimate, so a test can tell the backend's level from the local one.
import { LANGUAGE_NAMES, sampleLanguage } from "../fixtures/languages.mjs";
import { PLACEMENT_LINES, QUESTION_KINDS } from "../fixtures/placement_lines.mjs";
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

/**
 * The texts of a request's learner, Spanish for a learner whose language the sample has no texts
 * in, and the tested language's name as that learner writes it (as the app sent it when the
 * sample has no name for it).
 */
function learnerLines(body) {
  const native = sampleLanguage(body.nativeLanguage.code) ?? "es";
  const target = sampleLanguage(body.targetLanguage.code);
  const sent = body.targetLanguage.name.trim() || body.targetLanguage.code.trim();
  const name = target === null ? sent : LANGUAGE_NAMES[native][target];
  const fill = (text) => text.replaceAll("{L}", name);
  return { lines: PLACEMENT_LINES[native], fill };
}

/** The sample test of a pair; the same pair always gets the same test. */
export function sampleTest(body) {
  const { lines, fill } = learnerLines(body);
  return {
    title: fill(lines.title),
    instructions: fill(lines.instructions),
    questions: lines.questions.map(([prompt, helper], index) => ({
      prompt: fill(prompt),
      helper,
      skill: QUESTION_KINDS[index][0],
      levelFocus: QUESTION_KINDS[index][1],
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
  sendJson(res, 200, { ok: true, placementTest: sampleTest(body) });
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
  const { lines, fill } = learnerLines(body);
  const counts = { answered, total: body.answers.length, words };
  sendJson(res, 200, {
    ok: true,
    result: {
      title: lines.reviewTitle,
      recommendedLevel: level,
      score,
      body: fill(lines.reviewBody).replace(/\{(answered|total|words)\}/gu, (_, key) => counts[key]),
      strengths: answered > 0 ? [lines.strength] : [],
      nextFocus: [...lines.nextFocus],
      accentColor: "#4FC3F7",
    },
  });
}

export const routes = {
  "POST /api/placement-test": placementTest,
  "POST /api/review-placement": reviewPlacement,
};
