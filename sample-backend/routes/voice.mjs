// Server voice: answers a text with one of the short fixture clips as an MP3 data URL.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { baseLanguage } from "../fixtures/languages.mjs";
import { isLanguage, isObject, jsonBodyOrNull, sendJson } from "../http_utils.mjs";

const fixtureDir = fileURLToPath(new URL("../fixtures/voice/", import.meta.url));
const FALLBACK_LANGUAGE = "en";
const INVALID_REQUEST = "La solicitud de voz no es valida.";

/** Clip data URLs by language code ("en" → [...]), in file-name order. */
function loadClips() {
  const clips = new Map();
  for (const file of readdirSync(fixtureDir).sort()) {
    const match = /^([a-z]{2,3})-\d+\.mp3$/u.exec(file);
    if (!match) continue;
    const dataUrl = `data:audio/mpeg;base64,${readFileSync(join(fixtureDir, file)).toString("base64")}`;
    const list = clips.get(match[1]) ?? [];
    list.push(dataUrl);
    clips.set(match[1], list);
  }
  return clips;
}

const clips = loadClips();

/** 32-bit FNV-1a of the text's UTF-8 bytes. */
function fnv1a(text) {
  let hash = 0x811c9dc5;
  for (const byte of Buffer.from(text, "utf8")) {
    hash = Math.imul(hash ^ byte, 0x01000193) >>> 0;
  }
  return hash;
}

function isSegment(value) {
  return (
    isObject(value) && typeof value.languageCode === "string" && typeof value.text === "string"
  );
}

/** Whether the body has the shape the app sends (speech segments, when present, non-empty). */
function isVoiceRequest(body) {
  if (!isObject(body)) return false;
  if (typeof body.userId !== "string") return false;
  if (!isLanguage(body.targetLanguage) || !isLanguage(body.nativeLanguage)) return false;
  if (typeof body.text !== "string" || body.text.trim() === "") return false;
  const segments = body.speechSegments;
  if (segments === undefined) return true;
  return Array.isArray(segments) && segments.length > 0 && segments.every(isSegment);
}

/** The same clip for the same language and text, every time. */
export function clipFor(languageCode, text) {
  const list = clips.get(baseLanguage(languageCode)) ?? clips.get(FALLBACK_LANGUAGE);
  return list[fnv1a(text.trim()) % list.length];
}

async function voice(req, res) {
  const body = await jsonBodyOrNull(req);
  if (!isVoiceRequest(body)) return sendJson(res, 400, { ok: false, error: INVALID_REQUEST });
  const audioDataUrl = clipFor(body.targetLanguage.code, body.text);
  sendJson(res, 200, { ok: true, audio: { audioDataUrl } });
}

export const routes = {
  "POST /api/voice": voice,
};
