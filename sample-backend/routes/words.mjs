// Saved words: the backend keeps one word memory per user, target language and normalized term,
// in memory for as long as the sample backend runs. Also who may read or change a user's words
// and progress: an account's only with its own session token.

import { accountOfUser, sessionOfToken, startingProgressOf } from "../account_store.mjs";
import { bearerToken, isLanguage, isObject, jsonBodyOrNull, sendJson } from "../http_utils.mjs";
import { verificationChallenge } from "./verification.mjs";

const INVALID_WORD = "La solicitud de palabra no es valida.";
const INVALID_QUERY = "La solicitud no es valida.";
const SESSION_EXPIRED = "La sesion expiro. Inicia sesion de nuevo.";
const WORDS_KEY = "wordsByUser";
const WORDS_SEEDED_KEY = "startingWordsSeeded";

/**
 * Null when the request may act for the user id: a device's local id without a token, or any id
 * with the token of that user's own session. Otherwise the error to answer with 401: a token that
 * is no open session, a session of another user, or an account's id asked for without its token.
 */
export function accessError(req, userId, { sessionRequired = false } = {}) {
  const token = bearerToken(req);
  if (token === "") {
    return sessionRequired || accountOfUser(userId) !== null ? SESSION_EXPIRED : null;
  }
  const session = sessionOfToken(token);
  return session !== null && session.userId === userId ? null : SESSION_EXPIRED;
}

/** The trimmed `userId` of a query, or "" when it is missing or blank. */
export function queryUserId(url) {
  return (url.searchParams.get("userId") ?? "").trim();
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

/**
 * Puts a user's starting words (the demo account's) into the store the first time the user's
 * words are read here; once in, they live and go (a reset) as every other word.
 */
function seedStartingWords(state, userId) {
  let seeded = state.get(WORDS_SEEDED_KEY);
  if (!(seeded instanceof Set)) {
    seeded = new Set();
    state.set(WORDS_SEEDED_KEY, seeded);
  }
  if (seeded.has(userId)) return;
  seeded.add(userId);
  const starting = startingProgressOf(userId)?.words ?? [];
  if (starting.length === 0) return;
  let users = state.get(WORDS_KEY);
  if (!(users instanceof Map)) {
    users = new Map();
    state.set(WORDS_KEY, users);
  }
  // Oldest first, as the store keeps them.
  const words = new Map();
  for (const memory of starting) {
    words.set(`${memory.targetLanguage.code}:${memory.normalizedTerm}`, memory);
  }
  users.set(userId, words);
}

/** The word memories of one user, keyed by target language code and normalized term. */
export function wordsOfUser(state, userId) {
  seedStartingWords(state, userId);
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
  const body = await jsonBodyOrNull(req);
  if (!isSaveRequest(body)) return sendJson(res, 400, { ok: false, error: INVALID_WORD });
  const userId = body.userId.trim();
  const denied = accessError(req, userId);
  if (denied !== null) return sendJson(res, 401, { ok: false, error: denied });
  const challenge = verificationChallenge(state, userId, body, "save_word");
  if (challenge !== null) return sendJson(res, 403, challenge);
  const saved = body.saved ?? true;
  const { word, targetLanguage } = body;
  const normalizedTerm = normalizeTerm(word.term);
  const words = wordsOfUser(state, userId);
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
  // The last word changed goes to the end, so lists read from the end are newest first.
  words.delete(key);
  words.set(key, memory);
  sendJson(res, 200, { ok: true, word: memory });
}

/**
 * Counts the words of a finished lesson as seen once more (each word once per lesson): a word
 * the user has gets its `seenCount` raised, a word met for the first time joins the list, not
 * saved. The words changed go to the end, as the last changed.
 */
export function recordSeenWords(state, userId, targetLanguage, lessonWords) {
  const words = wordsOfUser(state, userId);
  const counted = new Set();
  for (const word of lessonWords) {
    const normalizedTerm = normalizeTerm(word.term);
    const key = `${targetLanguage.code}:${normalizedTerm}`;
    if (normalizedTerm === "" || counted.has(key)) continue;
    counted.add(key);
    const previous = words.get(key);
    const memory = previous
      ? { ...previous, seenCount: previous.seenCount + 1 }
      : {
          term: word.term,
          normalizedTerm,
          targetLanguage: { code: targetLanguage.code, name: targetLanguage.name },
          seenCount: 1,
          mastery: 0,
          status: "new",
          translation: word.translation ?? "",
          pronunciation: word.pronunciation ?? "",
          grammarTag: word.grammarTag ?? "",
          context: "",
          isSaved: false,
          savedAt: "",
        };
    words.delete(key);
    words.set(key, memory);
  }
}

/** Raises the mastery of the user's words among these terms to at least `score` (0 to 1). */
export function raiseWordMastery(state, userId, targetLanguageCode, terms, score) {
  const words = wordsOfUser(state, userId);
  for (const term of terms) {
    const memory = words.get(`${targetLanguageCode}:${normalizeTerm(term)}`);
    if (memory && memory.mastery < score) memory.mastery = score;
  }
}

/** Forgets every word memory of the user, the starting words too. */
export function clearWords(state, userId) {
  seedStartingWords(state, userId);
  const users = state.get(WORDS_KEY);
  if (users instanceof Map) users.delete(userId);
}

/** The user's word memories, the last changed first; only one language's when a code is given. */
export function wordList(state, userId, targetLanguageCode = "") {
  seedStartingWords(state, userId);
  // Reading makes no entry for a user who has none.
  const users = state.get(WORDS_KEY);
  const words = users instanceof Map ? users.get(userId) : undefined;
  const all = words instanceof Map ? [...words.values()].reverse() : [];
  return targetLanguageCode === ""
    ? all
    : all.filter((memory) => memory.targetLanguage.code === targetLanguageCode);
}

function listWords(req, res, { state, url }) {
  const userId = queryUserId(url);
  if (userId === "") return sendJson(res, 400, { ok: false, error: INVALID_QUERY });
  const denied = accessError(req, userId);
  if (denied !== null) return sendJson(res, 401, { ok: false, error: denied });
  const code = (url.searchParams.get("targetLanguage") ?? "").trim();
  sendJson(res, 200, { ok: true, words: wordList(state, userId, code) });
}

export const routes = {
  "GET /api/words": listWords,
  "POST /api/words/save": saveWord,
};

/** Moves a device's words to an account that signs in on it; the account's own words win. */
export function moveUserWords(state, fromUserId, toUserId) {
  const users = state.get(WORDS_KEY);
  const from = users instanceof Map ? users.get(fromUserId) : undefined;
  if (!(from instanceof Map)) return;
  const to = wordsOfUser(state, toUserId);
  for (const [key, memory] of from) if (!to.has(key)) to.set(key, memory);
  users.delete(fromUserId);
}

/** Forgets every word of a user. */
export function removeUserWords(state, userId) {
  const users = state.get(WORDS_KEY);
  if (users instanceof Map) users.delete(userId);
}
