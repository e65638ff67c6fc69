// What the app asks for while it starts: the session restore of a stored token, the funnel
// events and the learner profile.
import { isLanguage, isObject, jsonBodyOrNull, sendJson } from "../http_utils.mjs";

const SESSION_EXPIRED = "La sesion expiro. Inicia sesion de nuevo.";
const INVALID_REQUEST = "La solicitud no es valida.";

/**
 * The sample sessions by token. One demo account is always there, so a browser test can start
 * the app signed in by storing its token.
 */
export const sampleSessions = new Map([
  [
    "wexa-sample-session",
    {
      account: {
        userId: "sample-user-1",
        email: "demo@wexa.example",
        username: "viajero_wexa",
        displayName: "Viajero Wexa",
        emailVerified: true,
        mfaEnabled: false,
        hasPassword: true,
        ageGroup: "18_plus",
      },
      profile: {
        nativeLanguage: { code: "es", name: "Español" },
        targetLanguage: { code: "en", name: "Inglés" },
        level: "A2",
        context: "Viajes",
        contentReuseConsent: false,
      },
      progress: {
        totalLessons: 3,
        totalWordsSeen: 18,
        learnedWords: 6,
        difficultWords: 1,
        streakDays: 0,
        completedDays: [],
        bestSpeakingScore: 0.74,
        bestTranslationScore: 0.81,
        usageToday: { callsToday: 0 },
        recentWords: [],
        recentLessons: [],
        recentReviews: [],
      },
    },
  ],
]);

/** The body, or null when it is not a JSON object (a 400 answer was sent then). */
async function objectBody(req, res) {
  const body = await jsonBodyOrNull(req);
  if (!isObject(body)) {
    sendJson(res, 400, { ok: false, error: INVALID_REQUEST });
    return null;
  }
  return body;
}

async function restoreSession(req, res) {
  const body = await objectBody(req, res);
  if (body === null) return;
  const token = typeof body.sessionToken === "string" ? body.sessionToken.trim() : "";
  const session = sampleSessions.get(token);
  if (!session) return sendJson(res, 401, { ok: false, error: SESSION_EXPIRED });
  sendJson(res, 200, { ok: true, ...structuredClone(session) });
}

async function funnelEvent(req, res) {
  const body = await objectBody(req, res);
  if (body === null) return;
  if (typeof body.name !== "string" || body.name.trim() === "" || !isObject(body.details)) {
    return sendJson(res, 400, { ok: false, error: INVALID_REQUEST });
  }
  sendJson(res, 200, { ok: true });
}

async function saveProfile(req, res) {
  const body = await objectBody(req, res);
  if (body === null) return;
  const valid =
    typeof body.userId === "string" &&
    body.userId.trim() !== "" &&
    isLanguage(body.nativeLanguage) &&
    isLanguage(body.targetLanguage) &&
    typeof body.level === "string" &&
    typeof body.context === "string" &&
    typeof body.contentReuseConsent === "boolean";
  if (!valid) return sendJson(res, 400, { ok: false, error: INVALID_REQUEST });
  const { userId, nativeLanguage, targetLanguage, level, context, contentReuseConsent } = body;
  sendJson(res, 200, {
    ok: true,
    profile: { userId, nativeLanguage, targetLanguage, level, context, contentReuseConsent },
  });
}

export const routes = {
  "POST /api/auth/session": restoreSession,
  "POST /api/funnel-event": funnelEvent,
  "POST /api/profile": saveProfile,
};
