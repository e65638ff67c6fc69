// Reports of AI-written texts: each kept in memory under its learner, answered {ok: true}.
import { isLanguage, isObject, jsonBodyOrNull, sendJson } from "../http_utils.mjs";
import { accessError } from "./words.mjs";

const INVALID_REPORT = "El reporte no es valido.";
const TEXT_MEMBERS = [
  "userId",
  "feature",
  "reason",
  "level",
  "context",
  "userMessage",
  "aiResponse",
];
/** The most reports kept per learner; the oldest go first. */
const REPORTS_PER_USER = 200;
/** The longest text kept of any member, in characters. */
const TEXT_LIMIT = 20_000;

/** userId → the learner's reports, oldest first. */
const reportsByUser = new Map();

/** The reports kept for a learner (for tests). */
export function reportsOf(userId) {
  return [...(reportsByUser.get(userId) ?? [])];
}

function isReport(body) {
  if (!isObject(body)) return false;
  if (!TEXT_MEMBERS.every((key) => typeof body[key] === "string" && body[key].length <= TEXT_LIMIT))
    return false;
  if (body.userId.trim() === "" || body.reason.trim() === "" || body.feature.trim() === "")
    return false;
  return isLanguage(body.nativeLanguage) && isLanguage(body.targetLanguage);
}

async function contentReport(req, res) {
  const body = await jsonBodyOrNull(req);
  if (!isReport(body)) {
    sendJson(res, 400, { ok: false, error: INVALID_REPORT });
    return;
  }
  const denied = accessError(req, body.userId);
  if (denied !== null) {
    sendJson(res, 401, { ok: false, error: denied });
    return;
  }
  const kept = reportsByUser.get(body.userId) ?? [];
  kept.push({
    feature: body.feature,
    reason: body.reason,
    nativeLanguage: body.nativeLanguage,
    targetLanguage: body.targetLanguage,
    level: body.level,
    context: body.context,
    userMessage: body.userMessage,
    aiResponse: body.aiResponse,
  });
  if (kept.length > REPORTS_PER_USER) kept.splice(0, kept.length - REPORTS_PER_USER);
  reportsByUser.set(body.userId, kept);
  sendJson(res, 200, { ok: true });
}

export const routes = {
  "POST /api/content-report": contentReport,
};
