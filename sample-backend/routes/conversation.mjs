// Conversation turns: a reply for one learner message, answered at once or written as a stream
// of events over time. Replies are picked deterministically from the mode, the message and the
// target language; in the speaking mode a reply mixes the native and the target language, and
// its voice comes in numbered parts (part 1 before part 0, as a real backend may finish them).
import { isLanguage, isObject, jsonBodyOrNull, sendJson } from "../http_utils.mjs";
import { clipFor } from "./voice.mjs";
import { accessError } from "./words.mjs";

const INVALID_REQUEST = "La solicitud de conversacion no es valida.";
const MODES = new Set(["roleplay", "challenge", "speaking"]);
/** Pauses of the stream, in milliseconds: after the first line, before the parts, between. */
export const STREAM_PAUSES_MS = { reply: 150, parts: 700, part: 300, done: 200 };

/** What each target language's replies say: an opening in the target language and follow-ups. */
const TARGET_LINES = new Map([
  [
    "en",
    {
      challenge: "Challenge: answer in one sentence.",
      openings: ["That sounds great!", "Nice, I like that.", "Oh, interesting!"],
      followUps: [
        ["Tell me more about your day.", "Cuéntame más de tu día."],
        ["What do you like to do on weekends?", "¿Qué te gusta hacer los fines de semana?"],
        ["Where would you like to travel next?", "¿Adónde te gustaría viajar?"],
      ],
      options: ["I went to work.", "I like to read.", "I want to visit Rome."],
      words: [
        ["weekend", "fin de semana", "uíkend"],
        ["travel", "viajar", "trável"],
      ],
    },
  ],
  [
    "it",
    {
      challenge: "Sfida: rispondi con una frase.",
      openings: ["Che bello!", "Perfetto, mi piace.", "Interessante!"],
      followUps: [
        ["Raccontami della tua giornata.", "Cuéntame de tu día."],
        ["Cosa ti piace fare nel fine settimana?", "¿Qué te gusta hacer el fin de semana?"],
        ["Dove vorresti viaggiare?", "¿Adónde te gustaría viajar?"],
      ],
      options: ["Sono andato al lavoro.", "Mi piace leggere.", "Voglio visitare Roma."],
      words: [
        ["giornata", "día", "yornáta"],
        ["viaggiare", "viajar", "viayáre"],
      ],
    },
  ],
  [
    "fr",
    {
      challenge: "Défi : réponds en une phrase.",
      openings: ["C'est super !", "Très bien, j'aime ça.", "Intéressant !"],
      followUps: [
        ["Parle-moi de ta journée.", "Háblame de tu día."],
        ["Qu'aimes-tu faire le week-end ?", "¿Qué te gusta hacer el fin de semana?"],
        ["Où aimerais-tu voyager ?", "¿Adónde te gustaría viajar?"],
      ],
      options: ["Je suis allé au travail.", "J'aime lire.", "Je veux visiter Rome."],
      words: [
        ["journée", "día", "yurné"],
        ["voyager", "viajar", "vuayayé"],
      ],
    },
  ],
  [
    "es",
    {
      challenge: "Reto: responde con una frase.",
      openings: ["¡Qué bien!", "Muy bien, me gusta.", "¡Interesante!"],
      followUps: [
        ["Cuéntame más de tu día.", "Tell me more about your day."],
        ["¿Qué te gusta hacer los fines de semana?", "What do you like to do on weekends?"],
        ["¿Adónde te gustaría viajar?", "Where would you like to travel?"],
      ],
      options: ["Fui al trabajo.", "Me gusta leer.", "Quiero visitar Roma."],
      words: [
        ["fin de semana", "weekend", "fin de semána"],
        ["viajar", "travel", "biajár"],
      ],
    },
  ],
]);

/** What the native language says first in a speaking reply. */
const NATIVE_PRAISE = new Map([
  ["es", "¡Muy bien dicho!"],
  ["en", "Well said!"],
  ["it", "Detto bene!"],
  ["fr", "Bien dit !"],
]);

/** What a recording says in a conversation when no hint tells: one sentence per language. */
export const SAMPLE_SPOKEN_SENTENCES = new Map([
  ["en", "I would like to practise speaking with you."],
  ["it", "Vorrei un caffè, per favore."],
  ["fr", "Je voudrais un café, s'il vous plaît."],
  ["es", "Quiero practicar contigo."],
  ["de", "Ich möchte mit dir sprechen."],
]);

/** "pt-BR", "pt_BR" → "pt". */
function baseLanguage(code) {
  return code.trim().replace(/_/gu, "-").split("-")[0].toLowerCase();
}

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

/** The reply to a turn: the same for the same mode, message and target language. */
export function sampleReply(body) {
  const target = baseLanguage(body.targetLanguage.code);
  const native = baseLanguage(body.nativeLanguage.code);
  const lines = TARGET_LINES.get(target) ?? TARGET_LINES.get("en");
  const pick = fnv1a(`${body.conversationMode}\u0000${body.message.trim()}\u0000${target}`);
  const opening = lines.openings[pick % lines.openings.length];
  const [followUp, followUpNative] = lines.followUps[(pick >>> 8) % lines.followUps.length];
  const score = 0.6 + ((pick >>> 16) % 36) / 100;
  const common = {
    translation: followUpNative,
    correctionTitle: "Corrección",
    correctionBody: `"${body.message.trim()}" se entiende bien.`,
    score,
    suggestedReply: lines.options[pick % lines.options.length],
    suggestedReplyTranslation: "",
    replyOptions: lines.options.map((text) => ({ text, translation: "", pronunciation: "" })),
    nextPrompt: followUp,
    nextPromptTranslation: followUpNative,
    vocabulary: lines.words.map(([term, translation, pronunciation]) => ({
      term,
      translation,
      pronunciation,
      grammarTag: "palabra",
    })),
    roleplayScene: body.conversationMode === "roleplay" ? body.roleplayScene : "",
    roleplaySceneCompleted: false,
  };
  if (body.conversationMode === "roleplay") return roleplayReply(body, common, opening, followUp);
  if (body.conversationMode === "challenge" && body.message.trim() === CHALLENGE_OPENING) {
    const [challenge, challengeNative] = lines.followUps[pick % lines.followUps.length];
    return {
      ...common,
      reply: `${lines.challenge} ${challenge}`,
      translation: challengeNative,
      correctionTitle: "",
      correctionBody: "",
      speechSegments: [],
    };
  }
  if (body.conversationMode !== "speaking") {
    return { ...common, reply: `${opening} ${followUp}`, speechSegments: [] };
  }
  // Two pieces: praise in the learner's own language, then the question in the target one.
  const praise = NATIVE_PRAISE.get(native) ?? NATIVE_PRAISE.get("en");
  const speechSegments = [
    { languageCode: body.nativeLanguage.code, text: praise },
    { languageCode: body.targetLanguage.code, text: followUp },
  ];
  return { ...common, reply: `${praise} ${followUp}`, speechSegments };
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
 * app names and marks it completed at the fourth turn.
 */
function roleplayReply(body, common, opening, followUp) {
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
  const reply = scene === "" ? `${opening} ${followUp}` : `(${scene}) ${opening} ${followUp}`;
  return {
    ...common,
    reply,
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
  sendJson(res, 200, { ok: true, conversation: sampleReply(body) });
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
  const reply = sampleReply(body);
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
