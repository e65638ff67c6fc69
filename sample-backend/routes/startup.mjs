// What the app asks for while it starts besides the session restore: the funnel events and the
// learner profile, which an account keeps with its session.
import { accountOfUser } from "../account_store.mjs";
import { isLanguage, isObject, objectBodyOr400, sendJson } from "../http_utils.mjs";
import { accessError } from "./words.mjs";

const INVALID_REQUEST = "La solicitud no es valida.";

/** The body, or null when it is not a JSON object (a 400 answer was sent then). */
const objectBody = (req, res) => objectBodyOr400(req, res, INVALID_REQUEST);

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
  const denied = accessError(req, userId.trim());
  if (denied !== null) return sendJson(res, 401, { ok: false, error: denied });
  const account = accountOfUser(userId.trim());
  if (account !== null) {
    account.profile = { nativeLanguage, targetLanguage, level, context, contentReuseConsent };
  }
  sendJson(res, 200, {
    ok: true,
    profile: { userId, nativeLanguage, targetLanguage, level, context, contentReuseConsent },
  });
}

export const routes = {
  "POST /api/funnel-event": funnelEvent,
  "POST /api/profile": saveProfile,
};
