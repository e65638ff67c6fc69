// Photo practice: what a photo shows, and a chat turn about it. The sample backend sees nothing:
// it picks one of a few prepared scenes by the hash of the image's bytes (the same photo always
// gives the same scene), in the learner's target language with its summary and word glosses in
// the learner's own, and the chat replies about the scene's title. A pair outside the six sample
// languages answers 422.
import { createHash } from "node:crypto";
import { CORRECTION } from "../fixtures/conversation_lines.mjs";
import { sampleLanguage } from "../fixtures/languages.mjs";
import { CHAT, KIND_TAGS, SCENES } from "../fixtures/photo_scenes.mjs";
import { isLanguage, isObject, jsonBodyOrNull, sendJson } from "../http_utils.mjs";
import { accessError } from "./words.mjs";

const INVALID_IMAGE = "La imagen no es valida.";
const IMAGE_TOO_LARGE = "La imagen es demasiado grande para analizarla.";
const INVALID_CHAT = "La solicitud de practica con la foto no es valida.";
const NO_SAMPLE_SCENES = "No hay escenas de ejemplo para este par de idiomas.";
/** The most bytes a photo may have once decoded. */
export const MAX_IMAGE_BYTES = 2_097_152;
/** The most earlier messages a photo chat turn may carry. */
const MAX_HISTORY = 8;
const MAX_MESSAGE_CHARACTERS = 1_000;
const DATA_URL = /^data:image\/[a-z0-9.+-]+;base64,/iu;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/u;

/** A scene word for the pair: the target-language word and example, glossed for the learner. */
function sceneWord(entry, target, native) {
  const [term, pronunciation, example] = entry[target];
  return {
    term,
    translation: entry[native][0],
    pronunciation,
    grammarTag: KIND_TAGS[entry.kind][native],
    example,
  };
}

/** The scene's analysis in the target language, with its summary and glosses in the learner's. */
function sceneFor(scene, target, native) {
  return {
    title: scene.title[target],
    sceneDescription: scene.description[target],
    nativeSummary: scene.description[native],
    vocabulary: scene.words.map((entry) => sceneWord(entry, target, native)),
    actionPhrases: scene.actionPhrases.map((line) => ({
      target: line[target],
      native: line[native],
    })),
    practicePrompts: scene.practicePrompts.map((line) => line[target]),
    nextChallenge: scene.nextChallenge[target],
  };
}

const isText = (value) => typeof value === "string";

function hasProfile(body) {
  return (
    isObject(body) &&
    isText(body.userId) &&
    body.userId.trim() !== "" &&
    isLanguage(body.nativeLanguage) &&
    isLanguage(body.targetLanguage) &&
    isText(body.level) &&
    isText(body.context)
  );
}

/**
 * The image's bytes, or the error to answer with 400: a data URL of an image type in padded
 * standard Base64, of at most MAX_IMAGE_BYTES once decoded (counted before decoding).
 */
function imageBytes(dataUrl) {
  if (!isText(dataUrl)) return { error: INVALID_IMAGE };
  const prefix = DATA_URL.exec(dataUrl);
  if (prefix === null) return { error: INVALID_IMAGE };
  const base64 = dataUrl.slice(prefix[0].length);
  if (base64 === "" || base64.length % 4 !== 0 || !BASE64.test(base64)) {
    return { error: INVALID_IMAGE };
  }
  const padding = base64.endsWith("==") ? 2 : base64.endsWith("=") ? 1 : 0;
  if ((base64.length / 4) * 3 - padding > MAX_IMAGE_BYTES) return { error: IMAGE_TOO_LARGE };
  return { bytes: Buffer.from(base64, "base64") };
}

/**
 * The scene a photo gets: chosen by the SHA-256 of its bytes, in the target language; null for
 * a pair the sample has no scenes in.
 */
export function sampleVisionAnalysis(bytes, targetLanguage, nativeLanguage) {
  const target = sampleLanguage(targetLanguage.code);
  const native = sampleLanguage(nativeLanguage.code);
  if (target === null || native === null) return null;
  const index = createHash("sha256").update(bytes).digest().readUInt32BE(0) % SCENES.length;
  return sceneFor(SCENES[index], target, native);
}

async function vision(req, res) {
  const body = await jsonBodyOrNull(req);
  if (!hasProfile(body) || !isText(body.imageName)) {
    return sendJson(res, 400, { ok: false, error: INVALID_IMAGE });
  }
  const denied = accessError(req, body.userId.trim());
  if (denied !== null) return sendJson(res, 401, { ok: false, error: denied });
  const image = imageBytes(body.imageDataUrl);
  if (image.error !== undefined) return sendJson(res, 400, { ok: false, error: image.error });
  const analysis = sampleVisionAnalysis(image.bytes, body.targetLanguage, body.nativeLanguage);
  if (analysis === null) return sendJson(res, 422, { ok: false, error: NO_SAMPLE_SCENES });
  sendJson(res, 200, { ok: true, vision: analysis });
}

function isHistoryEntry(value) {
  return (
    isObject(value) && (value.role === "user" || value.role === "assistant") && isText(value.text)
  );
}

function isChatRequest(body) {
  return (
    hasProfile(body) &&
    isObject(body.vision) &&
    isText(body.vision.title) &&
    isText(body.message) &&
    body.message.trim() !== "" &&
    body.message.length <= MAX_MESSAGE_CHARACTERS &&
    Array.isArray(body.history) &&
    body.history.length <= MAX_HISTORY &&
    body.history.every(isHistoryEntry)
  );
}

/** The first word of the analysis the app sent back, when it is a usable one. */
function analysisWord(vision) {
  const first = Array.isArray(vision.vocabulary) ? vision.vocabulary[0] : undefined;
  if (!isObject(first) || !isText(first.term) || first.term.trim() === "") return null;
  const text = (key) => (isText(first[key]) ? first[key] : "");
  return {
    term: first.term.trim(),
    translation: text("translation"),
    pronunciation: text("pronunciation"),
    grammarTag: text("grammarTag"),
  };
}

/**
 * The scene's title for the reply and its translation: a prepared scene's title as it is
 * written in each language (lower-cased in running text where the language allows), else the
 * title the app sent, on both sides.
 */
function titlesFor(title, target, native) {
  const scene = SCENES.find((entry) => entry.title[target] === title);
  if (scene === undefined) return [title, title];
  const inText = (language) => {
    const text = scene.title[language];
    return language === "de" ? text : text[0].toLowerCase() + text.slice(1);
  };
  return [inText(target), inText(native)];
}

/** A chat reply about the photo's scene, shaped as a conversation reply; null for another pair. */
export function sampleVisionChatReply(body) {
  const target = sampleLanguage(body.targetLanguage.code);
  const native = sampleLanguage(body.nativeLanguage.code);
  if (target === null || native === null) return null;
  const given = body.vision.title.trim().slice(0, 80);
  const [title, nativeTitle] =
    given === ""
      ? [CHAT.thisScene[target], CHAT.thisScene[native]]
      : titlesFor(given, target, native);
  const { grammarTag, pronunciation, term, translation } =
    analysisWord(body.vision) ?? sceneWord(CHAT.photo, target, native);
  const [correctionTitle, correctionBody] = CORRECTION[native];
  return {
    reply: CHAT.reply[target].replace("{title}", title),
    translation: CHAT.reply[native].replace("{title}", nativeTitle),
    speechSegments: [],
    roleplayScene: "",
    roleplaySceneCompleted: false,
    correctionTitle,
    correctionBody: correctionBody.replace("{message}", body.message.trim()),
    score: 0.8,
    suggestedReply: CHAT.options[0][target],
    suggestedReplyTranslation: CHAT.options[0][native],
    replyOptions: CHAT.options.map((line) => ({
      text: line[target],
      translation: line[native],
      pronunciation: "",
    })),
    nextPrompt: CHAT.nextPrompt[target],
    nextPromptTranslation: CHAT.nextPrompt[native],
    vocabulary: [{ term, translation, pronunciation, grammarTag }],
  };
}

async function visionChat(req, res) {
  const body = await jsonBodyOrNull(req);
  if (!isChatRequest(body)) return sendJson(res, 400, { ok: false, error: INVALID_CHAT });
  const denied = accessError(req, body.userId.trim());
  if (denied !== null) return sendJson(res, 401, { ok: false, error: denied });
  const reply = sampleVisionChatReply(body);
  if (reply === null) return sendJson(res, 422, { ok: false, error: NO_SAMPLE_SCENES });
  sendJson(res, 200, { ok: true, conversation: reply });
}

export const routes = {
  "POST /api/vision": vision,
  "POST /api/vision-chat": visionChat,
};
