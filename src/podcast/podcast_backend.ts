/**
 * The podcast calls of the backend client: the script, its voice, its learning notes, the
 * server's copy of the learner's library and the download of a remote episode's audio. Each
 * takes the client first; none shows anything, the studio decides what the learner sees.
 */
import { sharedEducationalReuseRequestFields } from "../account/shared_educational_reuse";
import type { AiLessonService } from "../backend/ai_lesson_service";
import { StateError, textForm } from "../backend/errors";
import { type JsonObject, member } from "../backend/json_readers";
import { uiLabel } from "../copy/ui_translation";
import { _maxAudioAnswerBytes } from "../platform/http";
import type { LanguageOption } from "../profile/language_options";
import { LearningProgress } from "../progress/learning_progress";
import {
  _PodcastAudio,
  _StoredPodcast,
  PodcastLearningNote,
  PodcastScript,
} from "./podcast_records";

const SCRIPT_TIMEOUT_MS = 55_000;
const VOICE_TIMEOUT_MS = 150_000;
const NOTES_TIMEOUT_MS = 45_000;
const AUDIO_DOWNLOAD_TIMEOUT_MS = 90_000;
const MAX_LEARNING_NOTES = 12;

/** The suggested topics of the prompt card, in their Spanish source form. */
export const podcastCatalogTopics: readonly string[] = Object.freeze([
  "Saludos y presentaciones",
  "Pedir comida en un restaurante",
  "Comprar en el supermercado",
  "Pedir y dar direcciones",
  "Viajar en transporte público",
  "Rutinas diarias",
]);

/** Sent with script and voice requests: the learner accepted the generated-content notice. */
export const privateArchiveNoticeAccepted = true;
export const privateArchiveNoticeVersion = "2026-06-11";

/**
 * The topic as sent: trimmed, and a catalogue topic typed or tapped in the learner's language
 * turned back into its Spanish form.
 */
export function canonicalPodcastTopic(text: string): string {
  const trimmed = text.trim();
  for (const topic of podcastCatalogTopics) {
    if (trimmed === topic || trimmed === uiLabel(topic)) return topic;
  }
  return trimmed;
}

/** Whether the topic, trimmed, is exactly one of the catalogue topics. */
export function isPodcastCatalogTopic(topic: string): boolean {
  return podcastCatalogTopics.includes(topic.trim());
}

/** `userId`, then the content-reuse fields when the topic is a catalogue one. */
async function requestStart(userId: string, topic: string): Promise<JsonObject> {
  const reuse = isPodcastCatalogTopic(topic)
    ? await sharedEducationalReuseRequestFields(userId)
    : {};
  return { userId, ...reuse };
}

/** The answer's member when present and not null, else the whole answer. */
function memberOrWhole(answer: JsonObject, key: string): unknown {
  const value = member(answer, key);
  return value === undefined || value === null ? answer : value;
}

export interface PodcastScriptRequest {
  duration: string;
  includePauses: boolean;
  level: string;
  mode: string;
  nativeLanguage: LanguageOption;
  targetLanguage: LanguageOption;
  topic: string;
  userId: string;
  voice: string;
}

/** Has the backend write an episode's script on a topic. */
export async function generatePodcastScript(
  service: AiLessonService,
  request: PodcastScriptRequest,
): Promise<PodcastScript> {
  const body: JsonObject = {
    ...(await requestStart(request.userId, request.topic)),
    nativeLanguage: service._languageJson(request.nativeLanguage),
    targetLanguage: service._languageJson(request.targetLanguage),
    level: request.level,
    topic: request.topic,
    mode: request.mode,
    duration: request.duration,
    voice: request.voice,
    includePauses: request.includePauses,
    privateArchiveNoticeAccepted,
    privateArchiveNoticeVersion,
  };
  const answer = await service._post("/api/podcast", body, { timeout: SCRIPT_TIMEOUT_MS });
  return PodcastScript.fromJson(service._object(memberOrWhole(answer, "podcast")));
}

export interface PodcastScriptWorkRequest {
  level: string;
  nativeLanguage: LanguageOption;
  script: PodcastScript;
  targetLanguage: LanguageOption;
  userId: string;
}

/** The body both script requests begin with: who, the languages, the level and the script. */
async function scriptWorkBody(
  service: AiLessonService,
  request: PodcastScriptWorkRequest,
): Promise<JsonObject> {
  return {
    ...(await requestStart(request.userId, request.script.topic)),
    nativeLanguage: service._languageJson(request.nativeLanguage),
    targetLanguage: service._languageJson(request.targetLanguage),
    level: request.level,
    podcast: request.script.toJson(),
  };
}

/**
 * Has the backend voice a script. An answer without any audio gives an audio record without a
 * source; the call does not fail for that.
 */
export async function _generatePodcastAudio(
  service: AiLessonService,
  request: PodcastScriptWorkRequest,
): Promise<_PodcastAudio> {
  const body: JsonObject = {
    ...(await scriptWorkBody(service, request)),
    privateArchiveNoticeAccepted,
    privateArchiveNoticeVersion,
  };
  const answer = await service._post("/api/podcast-voice", body, {
    timeout: VOICE_TIMEOUT_MS,
    maxBytes: _maxAudioAnswerBytes,
  });
  return _PodcastAudio.fromJson(service._object(memberOrWhole(answer, "audio")));
}

/**
 * Has the backend pick the words and phrases of a script. A non-list answer gives no notes; a
 * list with an element that is not an object fails the call.
 */
export async function generatePodcastLearningNotes(
  service: AiLessonService,
  request: PodcastScriptWorkRequest,
): Promise<PodcastLearningNote[]> {
  const body = await scriptWorkBody(service, request);
  const answer = await service._post("/api/podcast-notes", body, { timeout: NOTES_TIMEOUT_MS });
  const list = member(answer, "learningNotes");
  if (!Array.isArray(list)) return [];
  const notes = list
    .map((item) => PodcastLearningNote.fromJson(service._object(item), "word"))
    .filter((note) => note.targetText !== "");
  return notes.slice(0, MAX_LEARNING_NOTES);
}

/** A member's text form, trimmed; "" when absent or null. */
function sentText(map: JsonObject, key: string): string {
  const value = member(map, key);
  return value === undefined || value === null ? "" : textForm(value).trim();
}

/** The 32-bit FNV-1a hash of a text's UTF-16 code units, unsigned. */
function fnv1a(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash >>> 0;
}

/**
 * The server's copy of the learner's library, in the server's order. An item that came without
 * an id is given one made from what it holds (its creation time, title and script), so it keeps
 * the same id at every read and merges with its stored copy instead of adding one more.
 */
export async function _fetchPodcastLibrary(
  service: AiLessonService,
  userId: string,
): Promise<_StoredPodcast[]> {
  const answer = await service._get(`/api/podcasts?userId=${encodeURIComponent(userId)}`);
  const list = member(answer, "podcasts");
  if (!Array.isArray(list)) return [];
  const items: _StoredPodcast[] = [];
  for (const element of list) {
    if (element === null || element === undefined) continue;
    const json = service._object(element);
    let item = _StoredPodcast.fromJson(json);
    const scriptJson = LearningProgress._objectFrom(member(json, "script"));
    if (sentText(scriptJson, "id") === "") {
      // The creation time as sent: one read as "now" would change at every read.
      const seed = `${sentText(scriptJson, "createdAt")}\n${item.script.title}\n${item.script.script}`;
      item = item.copyWith({
        script: new PodcastScript({ ...item.script, id: `podcast-${fnv1a(seed)}` }),
      });
    }
    if (item.isKept) items.push(item);
  }
  return items;
}

/**
 * The bytes of a remote episode: a relative path is joined to the backend base URL. A plain GET
 * with no second base URL; the session token goes only to the backend's own https origin. A
 * status other than 200 or an empty body fails; time-outs and connection failures pass on as
 * they are.
 */
export async function podcastAudioBytes(
  service: AiLessonService,
  remoteUrl: string,
): Promise<Uint8Array> {
  const url = await service.backendUrlFor(remoteUrl);
  const answer = await service.httpClient.send({
    method: "GET",
    url,
    headers: service._headersForUrl(url),
    timeoutMs: AUDIO_DOWNLOAD_TIMEOUT_MS,
    maxBytes: _maxAudioAnswerBytes,
  });
  if (answer.status !== 200 || answer.bodyBytes.length === 0) {
    throw new StateError("No se pudo descargar el audio.");
  }
  return answer.bodyBytes;
}
