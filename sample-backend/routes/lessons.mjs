// AI lessons: generated at once, written as a stream of events, prepared ahead of time and
// handed over by token. The sample lessons are picked deterministically from the request.
import { randomBytes } from "node:crypto";
import { baseLanguage } from "../fixtures/languages.mjs";
import { sampleLessons } from "../fixtures/lessons.mjs";
import { isLanguage, isObject, jsonBodyOrNull, sendJson } from "../http_utils.mjs";
import { rememberServedLesson } from "../served_lessons.mjs";
import { rememberLessonText } from "./review.mjs";
import { accessError } from "./words.mjs";

const INVALID_REQUEST = "La solicitud de lección no es válida.";
const NO_SAMPLE_LESSONS = "No hay lecciones de ejemplo para este par de idiomas.";
const PREPARED_GONE = "La lección preparada ya no está disponible.";

/** How long a prepared lesson can be redeemed. */
export const PREPARED_LESSON_TTL_MS = 10 * 60 * 1000;
/** The pause between two "text" lines of the stream, and before the lesson after the text. */
export const STREAM_STEP_MS = 60;
export const STREAM_FINISH_MS = 300;

const isText = (value) => typeof value === "string";

/** The request fields, or null when the body does not have the shape the app sends. */
function lessonRequest(body) {
  if (!isObject(body)) return null;
  const { userId, nativeLanguage, targetLanguage, level, context } = body;
  if (!isText(userId) || userId.trim() === "") return null;
  if (!isLanguage(nativeLanguage) || !isLanguage(targetLanguage)) return null;
  if (!isText(level) || !isText(context)) return null;
  const optionalText = (key) => (body[key] === undefined ? "" : body[key]);
  const variationSeed = optionalText("variationSeed");
  const previousTargetText = optionalText("previousTargetText");
  const preparedToken = optionalText("preparedToken");
  if (![variationSeed, previousTargetText, preparedToken].every(isText)) return null;
  const recent = body.recentTargetTexts ?? [];
  if (!Array.isArray(recent) || !recent.every(isText)) return null;
  return {
    userId,
    nativeLanguage,
    targetLanguage,
    level,
    context,
    variationSeed,
    previousTargetText,
    recentTargetTexts: recent.slice(0, 10),
    preparedToken,
    prepareOnly: body.prepareOnly === true,
  };
}

/** 32-bit FNV-1a of the text's UTF-8 bytes. */
function fnv1a(text) {
  let hash = 0x811c9dc5;
  for (const byte of Buffer.from(text, "utf8")) {
    hash = Math.imul(hash ^ byte, 0x01000193) >>> 0;
  }
  return hash;
}

const comparable = (text) => text.trim().replace(/\s+/gu, " ").toLowerCase();

const LEVELS = ["A1", "A2", "B1", "B2", "C1"];

/** How many steps apart two levels are; a level the scale does not know counts as A1. */
function levelDistance(a, b) {
  const rank = (level) => Math.max(LEVELS.indexOf(level.trim().toUpperCase()), 0);
  return Math.abs(rank(a) - rank(b));
}

/**
 * The sample lesson for a request, or null when the pair has none: one the learner has not just
 * seen, of the asked level (or, when the pair has none of it, of the nearest level it has) and,
 * where there is one, of the asked context; which one of those is chosen by the variation seed and
 * the previous text.
 */
export function pickLesson(request) {
  const byTarget = sampleLessons.get(baseLanguage(request.nativeLanguage.code));
  const all = byTarget?.get(baseLanguage(request.targetLanguage.code)) ?? [];
  if (all.length === 0) return null;
  const seen = new Set([request.previousTargetText, ...request.recentTargetTexts].map(comparable));
  const narrow = (list, keep) => {
    const kept = list.filter(keep);
    return kept.length > 0 ? kept : list;
  };
  let pool = narrow(all, (lesson) => !seen.has(comparable(lesson.targetText)));
  const nearest = Math.min(...pool.map((lesson) => levelDistance(lesson.level, request.level)));
  pool = pool.filter((lesson) => levelDistance(lesson.level, request.level) === nearest);
  pool = narrow(pool, (lesson) => lesson.context === request.context);
  const choice = fnv1a(
    JSON.stringify([request.userId, request.variationSeed, request.previousTargetText]),
  );
  return pool[choice % pool.length];
}

/** The lesson as the answer carries it, for the level and context the learner asked for. */
function lessonAnswer(sample, request) {
  return {
    level: request.level,
    context: request.context,
    targetText: sample.targetText,
    nativeTranslation: sample.nativeTranslation,
    words: sample.words.map((word) => ({ ...word })),
    grammarTips: [...sample.grammarTips],
  };
}

function preparedStore(state) {
  let store = state.get("preparedLessons");
  if (!store) {
    store = new Map();
    state.set("preparedLessons", store);
  }
  return store;
}

/** What a prepared lesson is bound to: it is handed only to the same learner and profile. */
function profileKey(request) {
  return JSON.stringify([
    request.userId,
    request.nativeLanguage.code,
    request.targetLanguage.code,
    request.level,
    request.context,
  ]);
}

/**
 * The request, or null once it was answered: 400 for a body of the wrong shape, 401 for an
 * account's id without its own session (lessons handed to an id are remembered for it).
 */
async function requestOf(req, res) {
  const request = lessonRequest(await jsonBodyOrNull(req));
  if (request === null) {
    sendJson(res, 400, { ok: false, error: INVALID_REQUEST });
    return null;
  }
  const denied = accessError(req, request.userId);
  if (denied !== null) {
    sendJson(res, 401, { ok: false, error: denied });
    return null;
  }
  return request;
}

/** POST /api/lesson: a lesson now, a lesson prepared for later, or a prepared one redeemed. */
async function lesson(req, res, { state }) {
  const request = await requestOf(req, res);
  if (request === null) return;
  const store = preparedStore(state);
  const now = Date.now();
  for (const [token, entry] of store) if (entry.expiresAt <= now) store.delete(token);

  if (request.preparedToken !== "") {
    const entry = store.get(request.preparedToken);
    store.delete(request.preparedToken);
    if (!entry || entry.profile !== profileKey(request)) {
      return sendJson(res, 409, { ok: false, error: PREPARED_GONE });
    }
    rememberLessonText(state, request.userId, entry.lesson.targetText);
    rememberServedLesson(state, request.userId, {
      ...entry.lesson,
      targetLanguage: request.targetLanguage,
    });
    return sendJson(res, 200, { ok: true, preparationSupported: true, lesson: entry.lesson });
  }

  const sample = pickLesson(request);
  if (sample === null) return sendJson(res, 422, { ok: false, error: NO_SAMPLE_LESSONS });
  const answer = lessonAnswer(sample, request);
  if (request.prepareOnly) {
    const token = `prep-${randomBytes(16).toString("hex")}`;
    const expiresAt = now + PREPARED_LESSON_TTL_MS;
    store.set(token, { profile: profileKey(request), lesson: answer, expiresAt });
    return sendJson(res, 200, {
      ok: true,
      preparedToken: token,
      preparedExpiresAt: new Date(expiresAt).toISOString(),
      lesson: answer,
    });
  }
  rememberLessonText(state, request.userId, answer.targetText);
  rememberServedLesson(state, request.userId, {
    ...answer,
    targetLanguage: request.targetLanguage,
  });
  sendJson(res, 200, { ok: true, preparationSupported: true, lesson: answer });
}

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * POST /api/lesson/stream: the lesson written as it is made, one JSON event a line: the text so
 * far after every word, the finished text, then the lesson.
 */
async function lessonStream(req, res, { state }) {
  const request = await requestOf(req, res);
  if (request === null) return;
  let closed = false;
  res.on("close", () => {
    closed = true;
  });
  res.writeHead(200, {
    "content-type": "application/x-ndjson; charset=utf-8",
    "cache-control": "no-store",
  });
  res.flushHeaders();
  const write = (event) => {
    if (!closed) res.write(`${JSON.stringify(event)}\n`);
  };

  const sample = pickLesson(request);
  if (sample === null) {
    write({ type: "error", error: NO_SAMPLE_LESSONS });
    return res.end();
  }
  const words = sample.targetText.split(" ");
  for (let i = 1; i <= words.length && !closed; i++) {
    await pause(STREAM_STEP_MS);
    write({ type: "text", text: words.slice(0, i).join(" ") });
  }
  write({ type: "text_ready", text: sample.targetText });
  // A recording of this lesson is transcribed as its text.
  rememberLessonText(state, request.userId, sample.targetText);
  rememberServedLesson(state, request.userId, {
    ...lessonAnswer(sample, request),
    targetLanguage: request.targetLanguage,
  });
  // The words and the tips take a moment longer than the text.
  await pause(STREAM_FINISH_MS);
  write({
    type: "done",
    ok: true,
    preparationSupported: true,
    lesson: lessonAnswer(sample, request),
  });
  if (!closed) res.end();
}

export const routes = {
  "POST /api/lesson": lesson,
  "POST /api/lesson/stream": lessonStream,
};
