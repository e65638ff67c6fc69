// The AI calls each user made today: every answered call of a route that a real backend answers
// with a model (a lesson, a transcription, a review, a conversation turn, a voice, ...). The
// progress record reports the count as `usageToday.callsToday`.
import { accessError } from "./routes/words.mjs";

/** The routes whose answers a model makes. */
export const AI_ROUTES = new Set([
  "POST /api/lesson",
  "POST /api/lesson/stream",
  "POST /api/transcribe-audio",
  "POST /api/review-pronunciation",
  "POST /api/review-translation",
  "POST /api/placement-test",
  "POST /api/review-placement",
  "POST /api/conversation",
  "POST /api/conversation/stream",
  "POST /api/mini-tutor",
  "POST /api/podcast",
  "POST /api/podcast-voice",
  "POST /api/podcast-notes",
  "POST /api/story",
  "POST /api/story-voice",
  "POST /api/vision",
  "POST /api/vision-chat",
  "POST /api/interlinear-reading",
  "POST /api/reading-word-gloss",
  "POST /api/grammar-course",
  "POST /api/alphabet-course",
  "POST /api/numbers-course",
  "POST /api/voice",
]);

const USAGE_KEY = "aiCallsByUser";

/** Today's key on this machine's clock, which is the learner's own for the sample. */
function todayKey(now = new Date()) {
  const two = (n) => String(n).padStart(2, "0");
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/** Counts one AI call of the user today. */
export function countAiCall(state, userId) {
  let users = state.get(USAGE_KEY);
  if (!(users instanceof Map)) {
    users = new Map();
    state.set(USAGE_KEY, users);
  }
  const today = todayKey();
  const usage = users.get(userId);
  users.set(userId, { day: today, calls: usage?.day === today ? usage.calls + 1 : 1 });
}

/** How many AI calls the user made today. */
export function aiCallsToday(state, userId) {
  const usage = state.get(USAGE_KEY)?.get(userId);
  return usage?.day === todayKey() ? usage.calls : 0;
}

/**
 * After a route answered: counts the call for the user it was made for when the route is an AI
 * route and the answer is a success (a refused or malformed call made no AI call). Handing over
 * a lesson prepared earlier is no new call. A few routes answer without the caller's session
 * (a voice, a review): their call counts only for the account whose session made it, so nobody
 * raises another account's figures by naming its id.
 */
export function countAnsweredCall(state, routeKey, req, res) {
  if (!AI_ROUTES.has(routeKey) || res.statusCode !== 200) return;
  const body = req.jsonBody;
  if (typeof body !== "object" || body === null || typeof body.userId !== "string") return;
  const userId = body.userId.trim();
  if (userId === "") return;
  if (typeof body.preparedToken === "string" && body.preparedToken.trim() !== "") return;
  if (accessError(req, userId) !== null) return;
  countAiCall(state, userId);
}
