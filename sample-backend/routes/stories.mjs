// The stories of the sample backend: three prepared stories per target language and level,
// minus those the learner reported read, and new stories written from a built-in picture.
import { createHash } from "node:crypto";
import { sampleLanguage } from "../fixtures/languages.mjs";
import {
  generatedStoryFor,
  generatedStoryTexts,
  narrationFor,
  PREPARED_STORIES,
  SUBTITLES,
  storyTexts,
} from "../fixtures/stories/stories.mjs";
import { isLanguage, isObject, objectBodyOr400, sendJson } from "../http_utils.mjs";
import { clipFor } from "./voice.mjs";
import { accessError, queryUserId } from "./words.mjs";

const INVALID_REQUEST = "La solicitud no es valida.";
const LEVELS = ["A1", "A2", "B1", "B2", "C1"];
/**
 * The eight fixed bytes that begin a PNG file.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const MAX_KEYWORDS = 5;
const NO_SAMPLE_STORIES = "No hay historias de ejemplo para este par de idiomas.";

/** Story ids each user reported read, kept while the server runs. */
const seenByUser = new Map();

/**
 * Falls back to "A1" instead of refusing: " b2 " becomes "B2", while null, an empty value or "C2"
 * becomes "A1".
 */
function cleanLevel(level) {
  const cleaned = String(level ?? "")
    .trim()
    .toUpperCase();
  return LEVELS.includes(cleaned) ? cleaned : "A1";
}

/**
 * Returns an empty list when either language has no samples, so listing still answers 200. An id
 * joins target language, level and position, as in `sample-en-B1-1`. Read marks are stored by id,
 * so reordering `PREPARED_STORIES` would move them to other stories. The native language is not
 * part of the id, so a story stays read when that changes.
 */
function preparedStories(targetCode, nativeCode, level) {
  const target = sampleLanguage(targetCode);
  const native = sampleLanguage(nativeCode);
  if (target === null || native === null) return [];
  return PREPARED_STORIES.map((entry, i) => ({
    id: `sample-${target}-${level}-${i + 1}`,
    imageId: entry.imageId,
    subtitle: SUBTITLES.prepared[native].replace("{level}", level),
    level,
    readingMinutes: 2,
    ...storyTexts(entry, target, native),
    theme: entry.theme,
    situation: entry.situation,
  }));
}

function listStories(req, res, { url }) {
  const userId = queryUserId(url);
  if (userId === "") return sendJson(res, 400, { ok: false, error: INVALID_REQUEST });
  const denied = accessError(req, userId);
  if (denied !== null) return sendJson(res, 401, { ok: false, error: denied });
  // A user without marks gets a temporary empty set that is not stored; `markSeen` creates the
  // lasting one.
  const seen = seenByUser.get(userId) ?? new Set();
  const level = cleanLevel(url.searchParams.get("level"));
  const stories = preparedStories(
    url.searchParams.get("targetLanguage"),
    url.searchParams.get("nativeLanguage"),
    level,
  ).filter((story) => !seen.has(story.id));
  sendJson(res, 200, { ok: true, stories });
}

async function markSeen(req, res) {
  const body = await objectBodyOr400(req, res, INVALID_REQUEST);
  if (body === null) return;
  const { userId, storyId } = body;
  if (
    typeof userId !== "string" ||
    userId.trim() === "" ||
    typeof storyId !== "string" ||
    storyId.trim() === ""
  ) {
    return sendJson(res, 400, { ok: false, error: INVALID_REQUEST });
  }
  const denied = accessError(req, userId.trim());
  if (denied !== null) return sendJson(res, 401, { ok: false, error: denied });
  // The story id is not looked up, so an unknown one is accepted and simply matches nothing in the
  // list. Reporting the same story twice changes nothing, because the ids are in a set.
  const seen = seenByUser.get(userId.trim()) ?? new Set();
  seen.add(storyId.trim());
  seenByUser.set(userId.trim(), seen);
  sendJson(res, 200, { ok: true });
}

/** Whether the text is a PNG data URL whose bytes start with the PNG signature. */
function isPngDataUrl(text) {
  const prefix = "data:image/png;base64,";
  if (typeof text !== "string" || !text.startsWith(prefix)) return false;
  const payload = text.slice(prefix.length);
  // `Buffer.from` skips characters outside the Base64 alphabet instead of throwing, so the text is
  // checked before decoding. The pattern also refuses an empty payload.
  if (!/^[A-Za-z0-9+/]+={0,2}$/u.test(payload)) return false;
  const bytes = Buffer.from(payload, "base64");
  // The strict comparison refuses a payload that is the signature and nothing more; at least nine
  // bytes are needed.
  return bytes.length > PNG_SIGNATURE.length && bytes.subarray(0, 8).equals(PNG_SIGNATURE);
}

/**
 * Expects an object, which the caller checks first. `theme`, `situation` and `variationHint` may
 * be empty strings and `keywords` an empty list, but a listed keyword may not be blank. The image
 * name has to follow from the id: `old_port` goes with `old_port.png`.
 */
function isStoryRequest(body) {
  const strings = [
    "userId",
    "level",
    "theme",
    "situation",
    "imageId",
    "imageName",
    "variationHint",
  ];
  return (
    strings.every((key) => typeof body[key] === "string") &&
    body.userId.trim() !== "" &&
    /^[a-z_]+$/u.test(body.imageId) &&
    body.imageName === `${body.imageId}.png` &&
    isLanguage(body.nativeLanguage) &&
    isLanguage(body.targetLanguage) &&
    Array.isArray(body.keywords) &&
    body.keywords.length <= MAX_KEYWORDS &&
    body.keywords.every((k) => typeof k === "string" && k.trim() !== "") &&
    isPngDataUrl(body.imageDataUrl) &&
    body.privateArchiveNoticeAccepted === true &&
    typeof body.privateArchiveNoticeVersion === "string"
  );
}

/**
 * Checks run in a fixed order that decides which error wins: malformed body 400, no access 401,
 * the failure keyword 503, unsupported language 422.
 */
async function generateStory(req, res) {
  const body = await objectBodyOr400(req, res, INVALID_REQUEST);
  if (body === null) return;
  if (!isObject(body) || !isStoryRequest(body)) {
    return sendJson(res, 400, { ok: false, error: INVALID_REQUEST });
  }
  const denied = accessError(req, body.userId.trim());
  if (denied !== null) return sendJson(res, 401, { ok: false, error: denied });
  const keywords = body.keywords.map((k) => k.trim());
  // The keyword "falla", in any letter case, produces the service-unavailable answer on request,
  // even for a language pair without samples.
  if (keywords.some((k) => k.toLowerCase() === "falla")) {
    return sendJson(res, 503, { ok: false, error: "Servicio de historias no disponible." });
  }
  // The id is derived from the request, so repeating it gives the same id and changing just
  // `variationHint` gives another. Hashing a JSON array keeps the fields apart: "ab" and "c"
  // cannot collide with "a" and "bc" as plain joining would.
  const hash = createHash("sha256")
    .update(
      JSON.stringify([
        body.imageId,
        body.theme,
        body.situation,
        body.level,
        keywords,
        body.variationHint,
      ]),
    )
    .digest("hex")
    .slice(0, 12);
  const target = sampleLanguage(body.targetLanguage.code);
  const native = sampleLanguage(body.nativeLanguage.code);
  if (target === null || native === null) {
    return sendJson(res, 422, { ok: false, error: NO_SAMPLE_STORIES });
  }
  const level = cleanLevel(body.level);
  // The level takes no part in choosing or writing the text; it shows up in the subtitle and the
  // `level` field.
  const entry = generatedStoryFor(body.imageId, body.theme, keywords);
  const texts = generatedStoryTexts(entry, target, native, keywords);
  sendJson(res, 200, {
    ok: true,
    story: {
      id: `generated-${hash}`,
      imageId: body.imageId,
      subtitle: SUBTITLES.generated[native].replace("{level}", level),
      level,
      readingMinutes: 3,
      ...texts,
      theme: body.theme,
      situation: body.situation,
    },
  });
}

/**
 * The type test comes first because `trim` would throw on a number or null. The value itself is
 * not trimmed.
 */
const nonBlank = (value) => typeof value === "string" && value.trim() !== "";

/**
 * The title may be empty, but the id, level and text may not. `isObject(story)` must stay ahead of
 * the `story` fields, since reading them from a missing story would throw.
 */
function isStoryVoiceRequest(body) {
  const story = body.story;
  return (
    nonBlank(body.userId) &&
    isLanguage(body.nativeLanguage) &&
    isLanguage(body.targetLanguage) &&
    isObject(story) &&
    nonBlank(story.id) &&
    typeof story.title === "string" &&
    nonBlank(story.level) &&
    nonBlank(story.targetText) &&
    body.privateArchiveNoticeAccepted === true &&
    nonBlank(body.privateArchiveNoticeVersion)
  );
}

/**
 * A story's narration: a prepared story's own recording, so what is heard is what the lines
 * show; any other text gets the target language's short fixture clip.
 */
async function storyVoice(req, res) {
  const body = await objectBodyOr400(req, res, INVALID_REQUEST);
  if (body === null) return;
  if (!isObject(body) || !isStoryVoiceRequest(body)) {
    return sendJson(res, 400, { ok: false, error: INVALID_REQUEST });
  }
  const denied = accessError(req, body.userId.trim());
  if (denied !== null) return sendJson(res, 401, { ok: false, error: denied });
  // The recording is looked up by the text and not by the story id, so a known story sent with
  // altered text gets the fixture clip. `??` moves on to the clip when the lookup gives null or
  // undefined.
  const audioDataUrl =
    narrationFor(body.story.targetText) ?? clipFor(body.targetLanguage.code, body.story.targetText);
  sendJson(res, 200, { ok: true, audio: { audioDataUrl, cached: false } });
}

export const routes = {
  "GET /api/stories": listStories,
  "POST /api/stories/seen": markSeen,
  "POST /api/story": generateStory,
  "POST /api/story-voice": storyVoice,
};
