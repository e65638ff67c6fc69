// Progress of each user: the days with completed practice and the streak they make, the lessons
// finished, and the history the progress sheet lists. Kept in memory for as long as the sample
// backend runs; the demo account starts from a record of its own.

import { startingProgressOf } from "../account_store.mjs";
import { aiCallsToday } from "../ai_usage.mjs";
import { isObject, jsonBodyOrNull, sendJson } from "../http_utils.mjs";
import { servedLesson } from "../served_lessons.mjs";
import { accessError, clearWords, queryUserId, recordSeenWords, wordList } from "./words.mjs";

const INVALID_QUERY = "La solicitud no es valida.";
const INVALID_PRACTICE = "La solicitud de practica no es valida.";
const INVALID_RESET = "La solicitud de reinicio no es valida.";
const PRACTICE_KEY = "practiceByUser";
const REVIEWS_KEY = "reviewsByUser";
const BEST_SCORES_KEY = "bestScoresByUser";
const RESET_KEY = "resetUsers";

/** How many entries each list of the answers holds at most. */
export const RECENT_WORD_LIMIT = 50;
export const RECENT_LESSON_LIMIT = 10;
export const HISTORY_LIMIT = 200;
export const RECENT_REVIEW_LIMIT = 10;

const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})$/u;

/** The calendar date of a day key, as a UTC midnight, or null when it is no real date. */
function dayOf(key) {
  const match = DAY_KEY.exec(key);
  if (match === null) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1) return null;
  if (date.getUTCDate() !== day) return null;
  return date;
}

/** The key of the calendar day before a valid day key (UTC calendar arithmetic: no clock changes). */
export function dayBefore(key) {
  const date = dayOf(key);
  date.setUTCDate(date.getUTCDate() - 1);
  const two = (n) => String(n).padStart(2, "0");
  return `${date.getUTCFullYear()}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())}`;
}

/** What a user's practice reports have built up; a user without reports gets none. */
function practiceOf(state, userId, { create = false } = {}) {
  let users = state.get(PRACTICE_KEY);
  if (!(users instanceof Map)) {
    if (!create) return null;
    users = new Map();
    state.set(PRACTICE_KEY, users);
  }
  let practice = users.get(userId);
  if (practice === undefined && create) {
    const base = baseProgress(state, userId);
    practice = {
      completedDays: new Set(base.completedDays),
      streakDays: base.streakDays,
      lessons: [...base.lessons],
      totalLessons: base.lessons.length,
    };
    users.set(userId, practice);
  }
  return practice ?? null;
}

/**
 * The record the user starts from: the sample account's own until its progress is reset, else
 * the empty record.
 */
function baseProgress(state, userId) {
  const reset = state.get(RESET_KEY);
  const starting = reset instanceof Set && reset.has(userId) ? null : startingProgressOf(userId);
  if (starting !== null) return starting;
  return emptyProgress();
}

/**
 * A starting record: the days and streak, the best passing scores, and the lessons, reviews and
 * words (each oldest first) the totals are counted from.
 */
function emptyProgress() {
  return {
    completedDays: [],
    streakDays: 0,
    lessons: [],
    reviews: [],
    bestSpeakingScore: 0,
    bestTranslationScore: 0,
    words: [],
  };
}

/** The reviews recorded for a user, oldest first; a user without reviews gets none. */
function reviewsOf(state, userId, { create = false } = {}) {
  let users = state.get(REVIEWS_KEY);
  if (!(users instanceof Map)) {
    if (!create) return [];
    users = new Map();
    state.set(REVIEWS_KEY, users);
  }
  let reviews = users.get(userId);
  if (reviews === undefined) {
    if (!create) return [];
    reviews = [];
    users.set(userId, reviews);
  }
  return reviews;
}

/**
 * Keeps one answer review in the user's history: `type` is "speaking" or "translation", the
 * score from 0 to 1. A passing review raises the best score of its type. The review routes call
 * this.
 */
export function recordReview(state, userId, { type, targetText, title, score }, passed) {
  const reviews = reviewsOf(state, userId, { create: true });
  reviews.push({ createdAt: new Date().toISOString(), type, targetText, title, score });
  if (reviews.length > HISTORY_LIMIT) reviews.shift();
  if (!passed) return;
  let users = state.get(BEST_SCORES_KEY);
  if (!(users instanceof Map)) {
    users = new Map();
    state.set(BEST_SCORES_KEY, users);
  }
  const best = users.get(userId) ?? { speaking: 0, translation: 0 };
  best[type] = Math.max(best[type] ?? 0, score);
  users.set(userId, best);
}

/** The user's reviews, the starting record's first, oldest first. */
function allReviews(state, userId, base = baseProgress(state, userId)) {
  return [...base.reviews, ...reviewsOf(state, userId)];
}

/** The user's lessons, oldest first, and how many there were in all. */
function lessonsOf(state, userId, base = baseProgress(state, userId)) {
  const practice = practiceOf(state, userId);
  return practice === null
    ? { lessons: base.lessons, total: base.lessons.length }
    : { lessons: practice.lessons, total: practice.totalLessons };
}

/** The progress record as the app reads it; its totals are counted from the lists it keeps. */
export function progressRecord(state, userId) {
  const base = baseProgress(state, userId);
  const practice = practiceOf(state, userId);
  const { lessons, total } = lessonsOf(state, userId, base);
  const days = practice === null ? base.completedDays : [...practice.completedDays];
  const words = wordList(state, userId);
  const countOf = (keep) => words.filter(keep).length;
  const best = state.get(BEST_SCORES_KEY)?.get(userId);
  return {
    totalLessons: total,
    totalWordsSeen: countOf((word) => word.seenCount > 0),
    learnedWords: countOf((word) => word.status === "learned"),
    difficultWords: countOf((word) => word.status === "difficult"),
    streakDays: practice === null ? base.streakDays : practice.streakDays,
    completedDays: [...days].sort(),
    bestSpeakingScore: Math.max(base.bestSpeakingScore, best?.speaking ?? 0),
    bestTranslationScore: Math.max(base.bestTranslationScore, best?.translation ?? 0),
    usageToday: { callsToday: aiCallsToday(state, userId) },
    recentWords: words.slice(0, RECENT_WORD_LIMIT),
    recentLessons: lessons.slice(-RECENT_LESSON_LIMIT).reverse(),
    recentReviews: allReviews(state, userId, base).slice(-RECENT_REVIEW_LIMIT).reverse(),
  };
}

/** The report's fields, or null when the body does not have the shape the app sends. */
function practiceRequest(body) {
  if (!isObject(body)) return null;
  const { userId, kind, activityId, localDay, timezoneOffsetMinutes } = body;
  if (typeof userId !== "string" || userId.trim() === "") return null;
  if (typeof kind !== "string" || kind.trim() === "") return null;
  if (typeof activityId !== "string") return null;
  if (typeof localDay !== "string" || dayOf(localDay) === null) return null;
  // Real zones lie between UTC-12 (720) and UTC+14 (-840).
  if (!Number.isInteger(timezoneOffsetMinutes)) return null;
  if (timezoneOffsetMinutes < -840 || timezoneOffsetMinutes > 720) return null;
  return { userId: userId.trim(), kind: kind.trim(), activityId, localDay };
}

/**
 * Counts the learner's local day: the run grows when the last counted day is the day before,
 * starts again at 1 after a gap, and stays on a day already counted. A day earlier than the last
 * one (a report from another zone) is only noted.
 */
function recordDay(practice, localDay) {
  const days = practice.completedDays;
  if (days.has(localDay)) return;
  const latest = [...days].sort().at(-1) ?? "";
  days.add(localDay);
  if (localDay < latest) return;
  practice.streakDays = latest === dayBefore(localDay) ? practice.streakDays + 1 : 1;
}

function wordCountOf(text) {
  return text.split(/\s+/u).filter((word) => /[\p{L}\p{N}]/u.test(word)).length;
}

async function practiceComplete(req, res, { state }) {
  const body = await jsonBodyOrNull(req);
  const report = practiceRequest(body);
  if (report === null) return sendJson(res, 400, { ok: false, error: INVALID_PRACTICE });
  // Only an account keeps its streak here: the report needs the account's own session.
  const denied = accessError(req, report.userId, { sessionRequired: true });
  if (denied !== null) return sendJson(res, 401, { ok: false, error: denied });
  const practice = practiceOf(state, report.userId, { create: true });
  recordDay(practice, report.localDay);
  if (report.kind === "lesson") {
    // The lesson as it was handed out: its level, context and words.
    const served = servedLesson(state, report.userId, report.activityId);
    practice.lessons.push({
      createdAt: new Date().toISOString(),
      targetText: report.activityId,
      level: served?.level ?? "",
      context: served?.context ?? "",
      wordCount: wordCountOf(report.activityId),
    });
    practice.totalLessons += 1;
    if (practice.lessons.length > HISTORY_LIMIT) practice.lessons.shift();
    if (served !== null) recordSeenWords(state, report.userId, served.targetLanguage, served.words);
  }
  sendJson(res, 200, { ok: true, progress: progressRecord(state, report.userId) });
}

/** The user id of a GET, or null when a 400 or 401 answer was sent. */
function readableUser(req, res, url) {
  const userId = queryUserId(url);
  if (userId === "") {
    sendJson(res, 400, { ok: false, error: INVALID_QUERY });
    return null;
  }
  const denied = accessError(req, userId);
  if (denied !== null) {
    sendJson(res, 401, { ok: false, error: denied });
    return null;
  }
  return userId;
}

function progress(req, res, { state, url }) {
  const userId = readableUser(req, res, url);
  if (userId === null) return;
  sendJson(res, 200, { ok: true, progress: progressRecord(state, userId) });
}

function history(req, res, { state, url }) {
  const userId = readableUser(req, res, url);
  if (userId === null) return;
  const lessons = [...lessonsOf(state, userId).lessons].reverse();
  const reviews = allReviews(state, userId).reverse();
  sendJson(res, 200, { ok: true, history: { lessons, reviews, conversations: [] } });
}

/**
 * Clears the user's saved words, practice days, lessons and history; the answer is the empty
 * record the user has from then on.
 */
async function resetProgress(req, res, { state }) {
  const body = await jsonBodyOrNull(req);
  const userId = isObject(body) && typeof body.userId === "string" ? body.userId.trim() : "";
  if (userId === "") return sendJson(res, 400, { ok: false, error: INVALID_RESET });
  const denied = accessError(req, userId);
  if (denied !== null) return sendJson(res, 401, { ok: false, error: denied });
  state.get(PRACTICE_KEY)?.delete(userId);
  state.get(REVIEWS_KEY)?.delete(userId);
  state.get(BEST_SCORES_KEY)?.delete(userId);
  clearWords(state, userId);
  let reset = state.get(RESET_KEY);
  if (!(reset instanceof Set)) {
    reset = new Set();
    state.set(RESET_KEY, reset);
  }
  reset.add(userId);
  sendJson(res, 200, { ok: true, progress: progressRecord(state, userId) });
}

export const routes = {
  "GET /api/history": history,
  "GET /api/progress": progress,
  "POST /api/practice-complete": practiceComplete,
  "POST /api/reset-progress": resetProgress,
};

/** Moves a user's practice to another (a device's to its account): days joined, lessons added. */
export function moveUserPractice(state, fromUserId, toUserId) {
  const from = practiceOf(state, fromUserId);
  if (from === null) return;
  const to = practiceOf(state, toUserId, { create: true });
  for (const day of [...from.completedDays].sort()) recordDay(to, day);
  to.lessons.push(...from.lessons);
  to.totalLessons += from.totalLessons;
  to.lessons.splice(0, Math.max(0, to.lessons.length - HISTORY_LIMIT));
  state.get(PRACTICE_KEY).delete(fromUserId);
}

/** Forgets every practice of a user. */
export function removeUserPractice(state, userId) {
  state.get(PRACTICE_KEY)?.delete(userId);
  state.get(REVIEWS_KEY)?.delete(userId);
  state.get(BEST_SCORES_KEY)?.delete(userId);
}
