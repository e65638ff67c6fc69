// The mini tutor: a short answer to a short question in the learner's language, with an example
// in the target language to hear. It tells three kinds of question by their words (how to say
// something, what a word means, a grammar question); answers are picked deterministically from
// the languages and the question. Two markers in a question let a
// browser test walk the app's fall-backs: "#sin-ruta" answers as a backend without this route
// (404 "Not found"), "#falla" as a broken one (500).

import { foldText, LANGUAGE_NAMES, sampleLanguage } from "../fixtures/languages.mjs";
import {
  ANSWERS,
  EXAMPLES,
  GRAMMAR,
  QUESTION_MARKERS,
  WORDS,
} from "../fixtures/mini_tutor_lines.mjs";
import { isLanguage, isObject, jsonBodyOrNull, sendJson } from "../http_utils.mjs";
import { accessError } from "./words.mjs";

const INVALID_REQUEST = "La pregunta para Wexa no es valida.";
const NO_SAMPLE_TUTOR = "No hay respuestas de ejemplo para este par de idiomas.";
const MAX_QUESTION = 260;
const MAX_HISTORY = 6;

/** A small, stable hash of a text, to pick the same answer for the same question. */
function pick(text, count) {
  let hash = 0;
  for (const ch of text) hash = (Math.imul(hash, 31) + ch.codePointAt(0)) >>> 0;
  return hash % count;
}

function isHistory(value) {
  return (
    Array.isArray(value) &&
    value.length <= MAX_HISTORY &&
    value.every(
      (entry) =>
        isObject(entry) &&
        (entry.role === "user" || entry.role === "assistant") &&
        typeof entry.text === "string",
    )
  );
}

function isQuestion(body) {
  return (
    isObject(body) &&
    typeof body.userId === "string" &&
    body.userId.trim() !== "" &&
    isLanguage(body.nativeLanguage) &&
    isLanguage(body.targetLanguage) &&
    typeof body.level === "string" &&
    typeof body.context === "string" &&
    typeof body.question === "string" &&
    body.question.trim() !== "" &&
    [...body.question].length <= MAX_QUESTION &&
    isHistory(body.history)
  );
}

/** Whether the folded question holds one of the markers. */
const asks = (folded, markers) => markers.some((marker) => folded.includes(foldText(marker)));

/** The everyday word the folded question names in the given language, else undefined. */
const wordNamed = (folded, language) =>
  WORDS.find((word) => folded.includes(foldText(word[language][0])));

/**
 * The tutor's answer to one question, the same for the same languages and question: how to say
 * an everyday word, what a target-language word means, a grammar note, or a short everyday
 * example. The answer is in the learner's language, the example in the target language. Null
 * for a pair the sample has no tutor in.
 */
export function sampleMiniTutorAnswer(nativeLanguage, targetLanguage, question) {
  const target = sampleLanguage(targetLanguage.code);
  const native = sampleLanguage(nativeLanguage.code);
  if (target === null || native === null) return null;
  const words = ANSWERS[native];
  const fill = (text, values) =>
    text.replace(/\{(lang|term|meaning)\}/gu, (_, key) => values[key] ?? "");
  const lang = LANGUAGE_NAMES[native][target];
  const folded = foldText(question.trim());
  const index = pick(`${target}:${folded}`, EXAMPLES[target].length);
  const general = (answer) => {
    const [example, pronunciation] = EXAMPLES[target][index];
    return { answer, example, pronunciation, note: words.notes[index] };
  };
  const wordAnswer = (answer, word) => {
    const [, example, pronunciation] = word[target];
    return { answer, example, pronunciation, note: "" };
  };
  if (asks(folded, QUESTION_MARKERS.mean)) {
    const word = wordNamed(folded, target);
    if (word === undefined) return general(words.meanOther);
    const answer = fill(words.mean, { term: word[target][0], meaning: word[native][0] });
    return wordAnswer(answer, word);
  }
  if (asks(folded, QUESTION_MARKERS.say)) {
    const word = wordNamed(folded, native);
    if (word === undefined) return general(fill(words.sayOther, { lang }));
    return wordAnswer(fill(words.say, { lang, term: word[target][0] }), word);
  }
  if (asks(folded, QUESTION_MARKERS.grammar)) {
    const { example, note } = GRAMMAR[target];
    return {
      answer: note[native],
      example: example[0],
      pronunciation: example[1],
      note: words.grammarNote,
    };
  }
  return general(fill(words.general, { lang }));
}

async function miniTutor(req, res) {
  const body = await jsonBodyOrNull(req);
  if (!isQuestion(body)) return sendJson(res, 400, { ok: false, error: INVALID_REQUEST });
  const denied = accessError(req, body.userId);
  if (denied !== null) return sendJson(res, 401, { ok: false, error: denied });
  if (body.question.includes("#sin-ruta")) return sendJson(res, 404, { error: "Not found" });
  if (body.question.includes("#falla")) {
    return sendJson(res, 500, { ok: false, error: "El tutor fallo." });
  }
  const answer = sampleMiniTutorAnswer(body.nativeLanguage, body.targetLanguage, body.question);
  if (answer === null) return sendJson(res, 422, { ok: false, error: NO_SAMPLE_TUTOR });
  sendJson(res, 200, { ok: true, answer });
}

export const routes = {
  "POST /api/mini-tutor": miniTutor,
};
