// Conversation turns: a reply for one learner message, answered at once or written as a stream
// of events over time. Replies are picked deterministically from the mode and the message, in the
// target language with translations in the learner's; in the speaking mode a reply mixes the
// native and the target language, and
// its voice comes in numbered parts (part 1 before part 0, as a real backend may finish them).

import {
  CHALLENGE,
  CORRECTION,
  FOLLOW_UPS,
  OPENINGS,
  OPTIONS,
  PRAISE,
  SCENE_GREETINGS,
  SCENE_QUESTIONS,
  SPOKEN_SENTENCES,
  WORDS,
} from "../fixtures/conversation_lines.mjs";
import { sampleLanguage, WORD_TAG } from "../fixtures/languages.mjs";
import { isLanguage, isObject, jsonBodyOrNull, sendJson } from "../http_utils.mjs";
import { clipFor } from "./voice.mjs";
import { accessError } from "./words.mjs";

const INVALID_REQUEST = "La solicitud de conversacion no es valida.";
const NO_SAMPLE_CONVERSATION = "No hay conversaciones de ejemplo para este par de idiomas.";
const MODES = new Set(["roleplay", "challenge", "speaking"]);
/** Pauses of the stream, in milliseconds: after the first line, before the parts, between. */
export const STREAM_PAUSES_MS = { reply: 150, parts: 700, part: 300, done: 200 };

/** What a recording says in a conversation when no hint tells: one sentence per language. */
export const SAMPLE_SPOKEN_SENTENCES = new Map(Object.entries(SPOKEN_SENTENCES));

/** 32-bit FNV-1a of the text's UTF-8 bytes. */
function fnv1a(text) {
  let hash = 0x811c9dc5;
  for (const byte of Buffer.from(text, "utf8")) hash = Math.imul(hash ^ byte, 0x01000193) >>> 0;
  return hash;
}

function isHistoryEntry(value) {
  return (
    isObject(value) &&
    (value.role === "user" || value.role === "assistant") &&
    typeof value.text === "string"
  );
}

const TEXT_MEMBERS = ["userId", "level", "context", "roleplayScene", "inputMethod", "message"];

/** Whether the body has the shape the app sends; `streamed` asks for the stream's members. */
function isConversationRequest(body, { streamed }) {
  if (!isObject(body)) return false;
  if (!TEXT_MEMBERS.every((key) => typeof body[key] === "string")) return false;
  if (body.userId.trim() === "" || !MODES.has(body.conversationMode)) return false;
  if (!isLanguage(body.nativeLanguage) || !isLanguage(body.targetLanguage)) return false;
  if (!Number.isInteger(body.roleplayTurn) || body.roleplayTurn < 0) return false;
  if (body.conversationAction !== undefined && body.conversationAction !== "opening") return false;
  if (!Array.isArray(body.history) || !body.history.every(isHistoryEntry)) return false;
  if (!streamed) return body.prefetchVoice === undefined && body.streamVoiceParts === undefined;
  if (typeof body.prefetchVoice !== "boolean") return false;
  return body.streamVoiceParts === undefined || body.streamVoiceParts === true;
}

/**
 * The reply to a turn: the same for the same mode, message and languages, in the target
 * language, with its translation, correction and word glosses in the learner's. Null for a
 * pair the sample has no conversation in.
 */
export function sampleReply(body) {
  const target = sampleLanguage(body.targetLanguage.code);
  const native = sampleLanguage(body.nativeLanguage.code);
  if (target === null || native === null) return null;
  // The same lines whatever the pair, so a reply and its translation are one line each.
  const pick = fnv1a(`${body.conversationMode}\u0000${body.message.trim()}`);
  const opening = OPENINGS[pick % OPENINGS.length];
  const followUp = FOLLOW_UPS[(pick >>> 8) % FOLLOW_UPS.length];
  const option = OPTIONS[pick % OPTIONS.length];
  const score = 0.6 + ((pick >>> 16) % 36) / 100;
  const [correctionTitle, correctionBody] = CORRECTION[native];
  const common = {
    translation: `${opening[native]} ${followUp[native]}`,
    correctionTitle,
    correctionBody: correctionBody.replace("{message}", body.message.trim()),
    score,
    suggestedReply: option[target],
    suggestedReplyTranslation: option[native],
    replyOptions: OPTIONS.map((line) => ({
      text: line[target],
      translation: line[native],
      pronunciation: "",
    })),
    nextPrompt: followUp[target],
    nextPromptTranslation: followUp[native],
    vocabulary: WORDS.map((word) => ({
      term: word[target][0],
      translation: word[native][0],
      pronunciation: word[target][1],
      grammarTag: WORD_TAG[native],
    })),
    roleplayScene: body.conversationMode === "roleplay" ? body.roleplayScene : "",
    roleplaySceneCompleted: false,
  };
  const reply = `${opening[target]} ${followUp[target]}`;
  if (body.conversationMode === "roleplay") {
    return roleplayReply(body, common, { opening, followUp, target, native });
  }
  if (body.conversationMode === "challenge" && body.message.trim() === CHALLENGE_OPENING) {
    const challenge = FOLLOW_UPS[pick % FOLLOW_UPS.length];
    return {
      ...common,
      reply: `${CHALLENGE[target]} ${challenge[target]}`,
      translation: `${CHALLENGE[native]} ${challenge[native]}`,
      correctionTitle: "",
      correctionBody: "",
      speechSegments: [],
    };
  }
  if (body.conversationMode !== "speaking") return { ...common, reply, speechSegments: [] };
  // Two pieces: praise in the learner's own language, then the question in the target one.
  const speechSegments = [
    { languageCode: body.nativeLanguage.code, text: PRAISE[native] },
    { languageCode: body.targetLanguage.code, text: followUp[target] },
  ];
  return {
    ...common,
    reply: `${PRAISE[native]} ${followUp[target]}`,
    translation: `${PRAISE[native]} ${followUp[native]}`,
    speechSegments,
  };
}

/** The message with which the app asks for the challenge mode's opening. */
export const CHALLENGE_OPENING =
  "Empieza el modo reto con un solo reto concreto para practicar. No des una lista de varios retos.";
/** What the tutor asks when the learner wants a scene of their own. */
export const WHICH_SCENE = "¿Qué escena quieres practicar?";
/** From this learner turn on within a scene, the scene counts as played through. */
const SCENE_COMPLETED_TURN = 4;

/**
 * A role-play reply: for "another scene" the tutor asks which one; else it plays the scene the
 * app names (a built-in scene greets on its first turn and asks its own question) and marks it
 * completed at the fourth turn.
 * The tutor's which-scene question stays in Spanish: it is the phrase the app listens for.
 */
function roleplayReply(body, common, { opening, followUp, target, native }) {
  const scene = body.roleplayScene.trim();
  if (scene === "" && body.message.toLowerCase().includes("otra escena")) {
    return {
      ...common,
      reply: WHICH_SCENE,
      translation: "",
      nextPrompt: "",
      nextPromptTranslation: "",
      roleplayScene: "",
      speechSegments: [],
    };
  }
  const question = SCENE_QUESTIONS.get(scene) ?? followUp;
  // A built-in scene opens with its own greeting; later turns react as any conversation does.
  const start = body.roleplayTurn <= 1 ? (SCENE_GREETINGS.get(scene) ?? opening) : opening;
  return {
    ...common,
    reply: `${start[target]} ${question[target]}`,
    translation: `${start[native]} ${question[native]}`,
    nextPrompt: question[target],
    nextPromptTranslation: question[native],
    roleplayScene: scene,
    roleplaySceneCompleted: scene !== "" && body.roleplayTurn >= SCENE_COMPLETED_TURN,
    speechSegments: [],
  };
}

/** The request's body when it may be answered, else null after answering 400 or 401. */
async function conversationRequest(req, res, streamed) {
  const body = await jsonBodyOrNull(req);
  if (!isConversationRequest(body, { streamed })) {
    sendJson(res, 400, { ok: false, error: INVALID_REQUEST });
    return null;
  }
  const denied = accessError(req, body.userId);
  if (denied !== null) {
    sendJson(res, 401, { ok: false, error: denied });
    return null;
  }
  return body;
}

async function conversation(req, res) {
  const body = await conversationRequest(req, res, false);
  if (body === null) return;
  const reply = sampleReply(body);
  if (reply === null) return sendJson(res, 422, { ok: false, error: NO_SAMPLE_CONVERSATION });
  sendJson(res, 200, { ok: true, conversation: reply });
}

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * POST /api/conversation/stream: the reply's text, then with `streamVoiceParts` the complete
 * reply early and its voice parts (1, then 0); without it, under `prefetchVoice`, the voice of
 * the whole reply; last the reply again as "done".
 */
async function conversationStream(req, res) {
  const body = await conversationRequest(req, res, true);
  if (body === null) return;
  const reply = sampleReply(body);
  if (reply === null) return sendJson(res, 422, { ok: false, error: NO_SAMPLE_CONVERSATION });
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
  write({ type: "reply", text: reply.reply });
  await pause(STREAM_PAUSES_MS.reply);
  if (body.streamVoiceParts === true) {
    write({ type: "response_ready", conversation: reply });
    await pause(STREAM_PAUSES_MS.parts);
    for (const index of [1, 0]) {
      const segment = reply.speechSegments[index];
      if (segment === undefined) continue;
      write({
        type: "voice_part",
        index,
        text: segment.text,
        languageCode: segment.languageCode,
        audioDataUrl: body.prefetchVoice ? clipFor(segment.languageCode, segment.text) : "",
      });
      await pause(STREAM_PAUSES_MS.part);
    }
  } else if (body.prefetchVoice) {
    write({
      type: "voice",
      text: reply.reply,
      audioDataUrl: clipFor(body.targetLanguage.code, reply.reply),
    });
  }
  await pause(STREAM_PAUSES_MS.done);
  write({ type: "done", conversation: reply });
  if (!closed) res.end();
}

export const routes = {
  "POST /api/conversation": conversation,
  "POST /api/conversation/stream": conversationStream,
};
