// Podcasts: a short script in the target language written from the learner's topic, its voice
// (a fixture episode of the language), five learning notes, and each user's list of episodes,
// kept in memory for as long as the sample backend runs. An account's episodes only with its
// own session token. The audio is fetched by the page's audio element, which cannot send the
// token, so its URL carries a key: the HMAC of the episode id under a secret made at start.
import { createHash, createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { isLanguage, isObject, jsonBodyOrNull, sendJson } from "../http_utils.mjs";
import { accessError, queryUserId } from "./words.mjs";

const fixtureDir = fileURLToPath(new URL("../fixtures/podcast/", import.meta.url));
const FALLBACK_LANGUAGE = "en";
const INVALID_PODCAST = "La solicitud de podcast no es valida.";
const INVALID_QUERY = "La solicitud no es valida.";
const NOT_FOUND = "No encontramos ese audio.";
const NO_EPISODE = "No encontramos ese podcast.";
const PODCASTS_KEY = "podcastsByUser";
const AUDIO_KEY = "podcastAudioLanguages";
const AUDIO_SECRET = randomBytes(32);

/** Episode MP3s by language code, read once. */
const episodes = new Map(
  readdirSync(fixtureDir)
    .filter((file) => /^[a-z]{2,3}\.mp3$/u.test(file))
    .map((file) => [file.slice(0, -4), readFileSync(join(fixtureDir, file))]),
);

/** "pt-BR", "pt_BR" → "pt". */
function baseLanguage(code) {
  return code.trim().replace(/_/gu, "-").split("-")[0].toLowerCase();
}

const SCRIPTS = {
  en: (topic) =>
    `Welcome to your mini podcast with Wexa. Today's topic: ${topic}. Listen closely, repeat the short sentences, and notice the new words. Every day is a good day to practise.`,
  es: (topic) =>
    `Bienvenido a tu mini podcast con Wexa. El tema de hoy: ${topic}. Escucha con atención, repite las frases cortas y fíjate en las palabras nuevas. Cada día es un buen día para practicar.`,
  fr: (topic) =>
    `Bienvenue dans ton mini podcast avec Wexa. Le sujet du jour : ${topic}. Écoute bien, répète les phrases courtes et remarque les nouveaux mots. Chaque jour est un bon jour pour pratiquer.`,
  de: (topic) =>
    `Willkommen zu deinem Mini-Podcast mit Wexa. Das heutige Thema: ${topic}. Hör genau zu, wiederhole die kurzen Sätze und achte auf die neuen Wörter. Jeder Tag ist ein guter Tag zum Üben.`,
  it: (topic) =>
    `Benvenuto nel tuo mini podcast con Wexa. L'argomento di oggi: ${topic}. Ascolta con attenzione, ripeti le frasi brevi e nota le parole nuove. Ogni giorno è un buon giorno per esercitarsi.`,
};

const NOTES = {
  en: [
    ["word", "wake up", "despertarse", "weik ap", "I wake up at seven."],
    ["word", "coffee", "café", "ko-fi", "I drink a coffee."],
    ["word", "work", "trabajo", "uerk", "I walk to work."],
    ["phrase", "every morning", "cada mañana", "ev-ri mor-ning", "What do you do every morning?"],
    [
      "phrase",
      "listen closely",
      "escucha con atención",
      "li-sen clous-li",
      "Listen closely and repeat.",
    ],
  ],
  es: [
    ["word", "despertarse", "wake up", "des-per-tar-se", "Me despierto a las siete."],
    ["word", "café", "coffee", "ca-fé", "Tomo un café."],
    ["word", "trabajo", "work", "tra-ba-jo", "Camino al trabajo."],
    ["phrase", "cada mañana", "every morning", "ca-da ma-ña-na", "¿Qué haces cada mañana?"],
    ["phrase", "con atención", "closely", "con a-ten-sión", "Escucha con atención."],
  ],
  fr: [
    ["word", "se réveiller", "despertarse", "se ré-vé-yé", "Je me réveille à sept heures."],
    ["word", "café", "café", "ca-fé", "Je bois un café."],
    ["word", "travail", "trabajo", "tra-vaï", "Je vais au travail."],
    ["phrase", "chaque matin", "cada mañana", "chak ma-tin", "Que fais-tu chaque matin ?"],
    ["phrase", "à pied", "a pie", "a pié", "Je vais au travail à pied."],
  ],
  de: [
    ["word", "aufwachen", "despertarse", "auf-va-jen", "Ich wache um sieben Uhr auf."],
    ["word", "Kaffee", "café", "ka-fe", "Ich trinke einen Kaffee."],
    ["word", "Arbeit", "trabajo", "ar-bait", "Ich gehe zur Arbeit."],
    ["phrase", "jeden Morgen", "cada mañana", "ie-den mor-guen", "Was machst du jeden Morgen?"],
    ["phrase", "zu Fuß", "a pie", "tsu fus", "Ich gehe zu Fuß."],
  ],
};

function isLanguagesBody(body) {
  return (
    isObject(body) &&
    typeof body.userId === "string" &&
    body.userId.trim() !== "" &&
    isLanguage(body.nativeLanguage) &&
    isLanguage(body.targetLanguage) &&
    typeof body.level === "string"
  );
}

const isText = (value) => typeof value === "string";

function isScriptRequest(body) {
  return (
    isLanguagesBody(body) &&
    isText(body.topic) &&
    body.topic.trim() !== "" &&
    ["mode", "duration", "voice"].every((key) => isText(body[key])) &&
    typeof body.includePauses === "boolean" &&
    body.privateArchiveNoticeAccepted === true
  );
}

function isPodcastBody(body, { archiveNotice }) {
  return (
    isLanguagesBody(body) &&
    isObject(body.podcast) &&
    isText(body.podcast.id) &&
    body.podcast.id.trim() !== "" &&
    (!archiveNotice || body.privateArchiveNoticeAccepted === true)
  );
}

/** The user's episodes, by id in the order made; reading makes no entry. */
function podcastsOf(state, userId, { create = false } = {}) {
  let users = state.get(PODCASTS_KEY);
  if (!(users instanceof Map)) {
    if (!create) return new Map();
    users = new Map();
    state.set(PODCASTS_KEY, users);
  }
  let list = users.get(userId);
  if (!(list instanceof Map)) {
    if (!create) return new Map();
    list = new Map();
    users.set(userId, list);
  }
  return list;
}

/** Forgets a user's episodes and their audio (an account's deletion). */
export function removeUserPodcasts(state, userId) {
  const users = state.get(PODCASTS_KEY);
  const list = users instanceof Map ? users.get(userId) : undefined;
  if (!(list instanceof Map)) return;
  const languages = state.get(AUDIO_KEY);
  for (const id of list.keys()) if (languages instanceof Map) languages.delete(id);
  users.delete(userId);
}

function audioKey(id) {
  return createHmac("sha256", AUDIO_SECRET).update(id, "utf8").digest("hex");
}

/** The body, or null after answering 400 or 401. */
async function allowedBody(req, res, isValid) {
  const body = await jsonBodyOrNull(req);
  if (!isValid(body)) {
    sendJson(res, 400, { ok: false, error: INVALID_PODCAST });
    return null;
  }
  const denied = accessError(req, body.userId.trim());
  if (denied !== null) {
    sendJson(res, 401, { ok: false, error: denied });
    return null;
  }
  return body;
}

async function generateScript(req, res, { state }) {
  const body = await allowedBody(req, res, isScriptRequest);
  if (body === null) return;
  const userId = body.userId.trim();
  const topic = body.topic.trim();
  const list = podcastsOf(state, userId, { create: true });
  const digest = createHash("sha256")
    .update(`${userId}\n${topic}\n${list.size}`, "utf8")
    .digest("hex");
  const language = baseLanguage(body.targetLanguage.code);
  const write = SCRIPTS[language] ?? SCRIPTS[FALLBACK_LANGUAGE];
  const podcast = {
    id: `podcast-${digest.slice(0, 16)}`,
    createdAt: new Date().toISOString(),
    title: `Podcast: ${topic}`,
    script: write(topic),
    topic,
    mode: body.mode,
    duration: body.duration,
    voice: body.voice,
    includePauses: body.includePauses,
    learningNotes: [],
  };
  list.set(podcast.id, {
    script: podcast,
    audio: {},
    durationMs: 0,
    targetLanguageName: body.targetLanguage.name,
  });
  sendJson(res, 200, { ok: true, podcast });
}

async function voicePodcast(req, res, { state }) {
  const body = await allowedBody(req, res, (b) => isPodcastBody(b, { archiveNotice: true }));
  if (body === null) return;
  const id = body.podcast.id.trim();
  // Only the caller's own episode gets a voice: another's id changes nothing and tells nothing.
  const stored = podcastsOf(state, body.userId.trim()).get(id);
  if (!stored) return sendJson(res, 404, { ok: false, error: NO_EPISODE });
  const language = baseLanguage(body.targetLanguage.code);
  let languages = state.get(AUDIO_KEY);
  if (!(languages instanceof Map)) {
    languages = new Map();
    state.set(AUDIO_KEY, languages);
  }
  languages.set(id, episodes.has(language) ? language : FALLBACK_LANGUAGE);
  const audio = {
    remoteUrl: `/api/podcast-audio?id=${encodeURIComponent(id)}&key=${audioKey(id)}`,
    mimeType: "audio/mpeg",
    cached: false,
  };
  stored.audio = audio;
  sendJson(res, 200, { ok: true, audio });
}

async function podcastNotes(req, res, { state }) {
  const body = await allowedBody(req, res, (b) => isPodcastBody(b, { archiveNotice: false }));
  if (body === null) return;
  const rows = NOTES[baseLanguage(body.targetLanguage.code)] ?? NOTES[FALLBACK_LANGUAGE];
  const learningNotes = rows.map(([kind, targetText, translation, pronunciation, usage]) => ({
    kind,
    targetText,
    translation,
    pronunciation,
    usage,
  }));
  const stored = podcastsOf(state, body.userId.trim()).get(body.podcast.id.trim());
  if (stored) stored.script = { ...stored.script, learningNotes };
  sendJson(res, 200, { ok: true, learningNotes });
}

function listPodcasts(req, res, { state, url }) {
  const userId = queryUserId(url);
  if (userId === "") return sendJson(res, 400, { ok: false, error: INVALID_QUERY });
  const denied = accessError(req, userId);
  if (denied !== null) return sendJson(res, 401, { ok: false, error: denied });
  const podcasts = [...podcastsOf(state, userId).values()].sort((a, b) =>
    a.script.createdAt < b.script.createdAt ? 1 : a.script.createdAt > b.script.createdAt ? -1 : 0,
  );
  sendJson(res, 200, { ok: true, podcasts });
}

function podcastAudio(_req, res, { state, url }) {
  const id = url.searchParams.get("id") ?? "";
  const key = Buffer.from(url.searchParams.get("key") ?? "", "utf8");
  const expected = Buffer.from(audioKey(id), "utf8");
  const language = state.get(AUDIO_KEY)?.get(id);
  if (id === "" || key.length !== expected.length || !timingSafeEqual(key, expected) || !language) {
    return sendJson(res, 404, { ok: false, error: NOT_FOUND });
  }
  const bytes = episodes.get(language);
  res.writeHead(200, {
    "content-type": "audio/mpeg",
    "content-length": bytes.length,
    "cache-control": "no-store",
  });
  res.end(bytes);
}

export const routes = {
  "POST /api/podcast": generateScript,
  "POST /api/podcast-voice": voicePodcast,
  "POST /api/podcast-notes": podcastNotes,
  "GET /api/podcasts": listPodcasts,
  "GET /api/podcast-audio": podcastAudio,
};
