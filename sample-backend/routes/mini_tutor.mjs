// The mini tutor: a short answer to a short question, with an example to hear. Answers are picked
// deterministically from the target language and the question. Two markers in a question let a
// browser test walk the app's fall-backs: "#sin-ruta" answers as a backend without this route
// (404 "Not found"), "#falla" as a broken one (500).
import { isLanguage, isObject, jsonBodyOrNull, sendJson } from "../http_utils.mjs";
import { accessError } from "./words.mjs";

const INVALID_REQUEST = "La pregunta para Wexa no es valida.";
const MAX_QUESTION = 260;
const MAX_HISTORY = 6;

/** What the tutor can say for each target language: [example, pronunciation] pairs. */
const EXAMPLES = new Map([
  [
    "en",
    [
      ["I need help, please.", "ai nid jelp, plis"],
      ["Where is the station?", "uer is de stéishon"],
      ["Could you repeat that?", "kud iu ripít dat"],
    ],
  ],
  [
    "it",
    [
      ["Ho bisogno di aiuto.", "o bisóño di aiúto"],
      ["Dov'è la stazione?", "dové la statsióne"],
      ["Può ripetere, per favore?", "puó ripétere, per favóre"],
    ],
  ],
  [
    "fr",
    [
      ["J'ai besoin d'aide.", "ye besuán ded"],
      ["Où est la gare ?", "u e la gar"],
      ["Vous pouvez répéter ?", "vu puvé repeté"],
    ],
  ],
  [
    "es",
    [
      ["Necesito ayuda, por favor.", "ne-se-sí-to a-yú-da"],
      ["¿Dónde está la estación?", "dón-de es-tá la es-ta-sión"],
      ["¿Puede repetirlo?", "pué-de re-pe-tír-lo"],
    ],
  ],
]);

const NOTES = ["Dilo despacio y con una sonrisa.", "Sirve en casi cualquier situacion.", ""];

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

/** The tutor's answer to one question, the same for the same target and question. */
export function sampleMiniTutorAnswer(targetLanguage, question) {
  const code = targetLanguage.code.toLowerCase().split(/[-_]/u)[0];
  const examples = EXAMPLES.get(code) ?? EXAMPLES.get("en");
  const index = pick(`${code}:${question.trim().toLowerCase()}`, examples.length);
  const [example, pronunciation] = examples[index];
  return {
    answer: `En ${targetLanguage.name} puedes decirlo asi, corto y natural.`,
    example,
    pronunciation,
    note: NOTES[index],
  };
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
  sendJson(res, 200, {
    ok: true,
    answer: sampleMiniTutorAnswer(body.targetLanguage, body.question),
  });
}

export const routes = {
  "POST /api/mini-tutor": miniTutor,
};
