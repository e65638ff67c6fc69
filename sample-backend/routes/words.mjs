// Saved words: the backend keeps one word memory per user, target language and normalized term,
// in memory for as long as the sample backend runs.
import { readJsonBody, sendJson } from "../http_utils.mjs";

const INVALID_WORD = "La solicitud de palabra no es valida.";
const WORDS_KEY = "wordsByUser";

function isObject(value) {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isLanguage(value) {
  return isObject(value) && typeof value.code === "string" && typeof value.name === "string";
}

function isWord(value) {
  return (
    isObject(value) &&
    typeof value.term === "string" &&
    value.term.trim() !== "" &&
    ["translation", "pronunciation", "grammarTag"].every(
      (key) => value[key] === undefined || typeof value[key] === "string",
    )
  );
}

function isSaveRequest(body) {
  return (
    isObject(body) &&
    typeof body.userId === "string" &&
    body.userId.trim() !== "" &&
    isLanguage(body.nativeLanguage) &&
    isLanguage(body.targetLanguage) &&
    (body.saved === undefined || typeof body.saved === "boolean") &&
    (body.context === undefined || typeof body.context === "string") &&
    isWord(body.word)
  );
}

/** The key by which word memories are matched: trimmed, lower case, single spaces. */
export function normalizeTerm(text) {
  return text.trim().toLowerCase().replace(/\s+/gu, " ");
}

/** The word memories of one user, keyed by target language code and normalized term. */
export function wordsOfUser(state, userId) {
  let users = state.get(WORDS_KEY);
  if (!(users instanceof Map)) {
    users = new Map();
    state.set(WORDS_KEY, users);
  }
  let words = users.get(userId);
  if (!(words instanceof Map)) {
    words = new Map();
    users.set(userId, words);
  }
  return words;
}

async function saveWord(req, res, { state }) {
  let body;
  try {
    body = await readJsonBody(req);
  } catch (error) {
    if (error?.status === 413) throw error;
    return sendJson(res, 400, { ok: false, error: INVALID_WORD });
  }
  if (!isSaveRequest(body)) return sendJson(res, 400, { ok: false, error: INVALID_WORD });
  const saved = body.saved ?? true;
  const { word, targetLanguage } = body;
  const normalizedTerm = normalizeTerm(word.term);
  const words = wordsOfUser(state, body.userId.trim());
  const key = `${targetLanguage.code}:${normalizedTerm}`;
  const previous = words.get(key);
  const memory = {
    term: word.term,
    normalizedTerm,
    targetLanguage: { code: targetLanguage.code, name: targetLanguage.name },
    seenCount: previous?.seenCount ?? 0,
    mastery: previous?.mastery ?? 0,
    status: previous?.status ?? "new",
    translation: word.translation ?? previous?.translation ?? "",
    pronunciation: word.pronunciation ?? previous?.pronunciation ?? "",
    grammarTag: word.grammarTag ?? previous?.grammarTag ?? "",
    context: body.context ?? previous?.context ?? "",
    isSaved: saved,
    // A word saved again keeps the moment it was first saved.
    savedAt: saved ? previous?.savedAt || new Date().toISOString() : "",
  };
  words.set(key, memory);
  sendJson(res, 200, { ok: true, word: memory });
}

export const routes = {
  "POST /api/words/save": saveWord,
};
