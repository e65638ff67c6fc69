// Podcasts: a short script in the target language for the learner's topic (a catalogue topic's
// own, else one about a topic of the learner's own), its voice (the recording of that script),
// five learning notes glossed in the learner's language, and each user's list of episodes,
// kept in memory for as long as the sample backend runs. An account's episodes only with its
// own session token. The audio is fetched by the page's audio element, which cannot send the
// token, so its URL carries a key: the HMAC of the episode id under a secret made at start.
import { createHash, createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { sampleLanguage } from "../fixtures/languages.mjs";
import { episodeFor, OWN_TOPIC_EPISODE, usageIn } from "../fixtures/podcast/scripts.mjs";
import { isLanguage, isObject, jsonBodyOrNull, sendJson } from "../http_utils.mjs";
import { accessError, queryUserId } from "./words.mjs";

const fixtureDir = fileURLToPath(new URL("../fixtures/podcast/", import.meta.url));
const FALLBACK_LANGUAGE = "en";
const INVALID_PODCAST = "La solicitud de podcast no es valida.";
const NO_SAMPLE_PODCAST = "No hay podcasts de ejemplo para este par de idiomas.";
const INVALID_QUERY = "La solicitud no es valida.";
const NOT_FOUND = "No encontramos ese audio.";
const NO_EPISODE = "No encontramos ese podcast.";
const PODCASTS_KEY = "podcastsByUser";
const AUDIO_KEY = "podcastAudioLanguages";
const AUDIO_SECRET = randomBytes(32);

/** The recordings of the episodes' scripts by "<episode>-<language>", read once. */
const recordings = new Map(
  readdirSync(fixtureDir)
    .filter((file) => /^[a-z]+-[a-z]{2}\.mp3$/u.test(file))
    .map((file) => [file.slice(0, -4), readFileSync(join(fixtureDir, file))]),
);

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
  const language = sampleLanguage(body.targetLanguage.code);
  if (language === null || sampleLanguage(body.nativeLanguage.code) === null) {
    return sendJson(res, 422, { ok: false, error: NO_SAMPLE_PODCAST });
  }
  const userId = body.userId.trim();
  const topic = body.topic.trim();
  const list = podcastsOf(state, userId, { create: true });
  const digest = createHash("sha256")
    .update(`${userId}\n${topic}\n${list.size}`, "utf8")
    .digest("hex");
  const episode = episodeFor(topic);
  const podcast = {
    id: `podcast-${digest.slice(0, 16)}`,
    createdAt: new Date().toISOString(),
    title: `Podcast: ${topic}`,
    script: episode.script[language],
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
    recording: `${episode.key}-${language}`,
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
  // An episode's audio is its own script's recording.
  const language = sampleLanguage(body.targetLanguage.code) ?? FALLBACK_LANGUAGE;
  let languages = state.get(AUDIO_KEY);
  if (!(languages instanceof Map)) {
    languages = new Map();
    state.set(AUDIO_KEY, languages);
  }
  languages.set(id, stored.recording ?? `${OWN_TOPIC_EPISODE.key}-${language}`);
  const audio = {
    remoteUrl: `/api/podcast-audio?id=${encodeURIComponent(id)}&key=${audioKey(id)}`,
    mimeType: "audio/mpeg",
    cached: false,
  };
  stored.audio = audio;
  sendJson(res, 200, { ok: true, audio });
}

/**
 * The five learning notes of an episode's script, in its target language with their meaning in
 * the learner's; an episode the sample did not write gets those of the own-topic script.
 */
async function podcastNotes(req, res, { state }) {
  const body = await allowedBody(req, res, (b) => isPodcastBody(b, { archiveNotice: false }));
  if (body === null) return;
  const target = sampleLanguage(body.targetLanguage.code);
  const native = sampleLanguage(body.nativeLanguage.code);
  if (target === null || native === null) {
    return sendJson(res, 422, { ok: false, error: NO_SAMPLE_PODCAST });
  }
  const stored = podcastsOf(state, body.userId.trim()).get(body.podcast.id.trim());
  const episode = episodeFor(stored?.script.topic ?? "");
  const script = episode.script[target];
  const learningNotes = episode.notes.map(([kind, forms]) => ({
    kind,
    targetText: forms[target][0],
    translation: forms[native][0],
    pronunciation: forms[target][1],
    usage: usageIn(script, forms[target][0]),
  }));
  if (stored) stored.script = { ...stored.script, learningNotes };
  sendJson(res, 200, { ok: true, learningNotes });
}

function listPodcasts(req, res, { state, url }) {
  const userId = queryUserId(url);
  if (userId === "") return sendJson(res, 400, { ok: false, error: INVALID_QUERY });
  const denied = accessError(req, userId);
  if (denied !== null) return sendJson(res, 401, { ok: false, error: denied });
  // Which recording an episode has is the sample's own bookkeeping, not part of the answer.
  const podcasts = [...podcastsOf(state, userId).values()]
    .map(({ recording: _recording, ...item }) => item)
    .sort((a, b) =>
      a.script.createdAt < b.script.createdAt
        ? 1
        : a.script.createdAt > b.script.createdAt
          ? -1
          : 0,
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
  const bytes = recordings.get(language);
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
