/**
 * Server voice on the app's side: the Base64 codec of audio data URLs, the key of advanced
 * lesson voice, and the main screen's player for lesson and word voice with its "no voice"
 * card. The main screen state satisfies the small host interfaces below.
 */
import type { AiLessonService } from "../backend/ai_lesson_service";
import { FormatError } from "../backend/errors";
import type { UiCopy } from "../copy/ui_copy";
import { CorrectionFeedback, FeedbackAccent } from "../lesson/correction_feedback";
import type { AudioPlayer } from "../platform/audio_player";
import type { LanguageOption } from "../profile/language_options";

// ---------------------------------------------------------------------------------------------
// Base64 (RFC 4648)

const STANDARD_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const URL_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";

const DECODE_TABLE = (() => {
  const table = new Int16Array(128).fill(-1);
  for (let i = 0; i < STANDARD_ALPHABET.length; i++) table[STANDARD_ALPHABET.charCodeAt(i)] = i;
  return table;
})();

function encodeWith(alphabet: string, bytes: Uint8Array): string {
  const parts: string[] = [];
  let chunk = "";
  const whole = bytes.length - (bytes.length % 3);
  for (let i = 0; i < whole; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    chunk +=
      alphabet[n >>> 18] + alphabet[(n >>> 12) & 63] + alphabet[(n >>> 6) & 63] + alphabet[n & 63];
    if (chunk.length >= 8192) {
      parts.push(chunk);
      chunk = "";
    }
  }
  const rest = bytes.length - whole;
  if (rest === 1) {
    const n = bytes[whole] << 16;
    chunk += `${alphabet[n >>> 18]}${alphabet[(n >>> 12) & 63]}==`;
  } else if (rest === 2) {
    const n = (bytes[whole] << 16) | (bytes[whole + 1] << 8);
    chunk += `${alphabet[n >>> 18]}${alphabet[(n >>> 12) & 63]}${alphabet[(n >>> 6) & 63]}=`;
  }
  parts.push(chunk);
  return parts.join("");
}

/** Base64 with the standard alphabet and padding. */
export function encodeBase64(bytes: Uint8Array): string {
  return encodeWith(STANDARD_ALPHABET, bytes);
}

/** Base64 with the URL-safe alphabet ("-", "_") and padding. */
export function encodeBase64Url(bytes: Uint8Array): string {
  return encodeWith(URL_ALPHABET, bytes);
}

/**
 * Decodes padded standard Base64. Fails with a format error on a length that is not a
 * multiple of four, on characters outside the alphabet, and on misplaced padding.
 */
export function decodeBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new FormatError("Invalid length, must be multiple of four");
  let padding = 0;
  if (text.endsWith("==")) padding = 2;
  else if (text.endsWith("=")) padding = 1;
  const out = new Uint8Array((text.length / 4) * 3 - padding);
  let at = 0;
  for (let i = 0; i < text.length; i += 4) {
    let n = 0;
    for (let j = 0; j < 4; j++) {
      const index = i + j;
      const code = text.charCodeAt(index);
      if (code === 61 && index >= text.length - padding) {
        n <<= 6;
        continue;
      }
      const value = code < 128 ? DECODE_TABLE[code] : -1;
      if (value < 0) throw new FormatError("Invalid character");
      n = (n << 6) | value;
    }
    out[at++] = (n >>> 16) & 255;
    if (at < out.length) out[at++] = (n >>> 8) & 255;
    if (at < out.length) out[at++] = n & 255;
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Data URLs and keys

/**
 * The bytes of an audio data URL: the Base64 after its last ",", when the text before its
 * first "," starts with "data:audio/" in any case.
 */
export function _audioBytesFromDataUrl(dataUrl: string): Uint8Array {
  const parts = dataUrl.split(",");
  if (parts.length < 2 || !parts[0].toLowerCase().startsWith("data:audio/")) {
    throw new FormatError("Audio data URL invalida");
  }
  return decodeBase64(parts[parts.length - 1]);
}

const utf8 = new TextEncoder();

/** The key of an advanced voice clip: label, language, level and the trimmed text. */
export function _advancedVoiceCacheKey(
  targetLanguageCode: string,
  level: string,
  label: string,
  text: string,
): string {
  return `${label}:${targetLanguageCode}:${level}:${encodeBase64Url(utf8.encode(text.trim()))}`;
}

// ---------------------------------------------------------------------------------------------
// The main screen's lesson voice

/** What decides whether the fast device voice is on. */
export interface DeviceVoicePreference {
  readonly preferDeviceVoice: boolean;
}

/** The main screen's fields that `_playAdvancedLessonVoice` reads and writes. */
export interface AdvancedLessonVoiceHost {
  readonly _aiService: Pick<AiLessonService, "_generateAiSpeechVoice">;
  /** Advanced voice key -> data URL; never emptied while the screen lives. */
  readonly _advancedVoiceClips: Map<string, string>;
  readonly _lessonAudioPlayer: AudioPlayer;
  readonly _nativeLanguage: LanguageOption;
  readonly _targetLanguage: LanguageOption;
  readonly _level: string;
  readonly _userId: string;
}

/**
 * Plays the server voice of a lesson text or word on the lesson player, at half speed when
 * slow. True only when the clip played to its end; every failure (fast device voice on, no
 * clip in time, a bad clip, the player failing or being stopped) answers false, and the caller
 * then speaks with the device voice.
 */
export async function _playAdvancedLessonVoice(
  s: AdvancedLessonVoiceHost,
  text: string,
  slow: boolean,
  label: string,
  voice: DeviceVoicePreference,
): Promise<boolean> {
  if (voice.preferDeviceVoice) return false;
  const trimmed = text.trim();
  if (trimmed === "") return false;
  try {
    const key = _advancedVoiceCacheKey(s._targetLanguage.code, s._level, label, trimmed);
    let dataUrl = s._advancedVoiceClips.get(key);
    if (dataUrl === undefined) {
      const audio = await s._aiService._generateAiSpeechVoice(
        s._nativeLanguage,
        s._targetLanguage,
        trimmed,
        s._userId,
      );
      dataUrl = audio.dataUrl;
      s._advancedVoiceClips.set(key, dataUrl);
    }
    const bytes = _audioBytesFromDataUrl(dataUrl);
    const player = s._lessonAudioPlayer;
    // The playback's end is awaited from before it starts, so a clip that ends at once is seen.
    const ended = player.playBytes(bytes, "audio/mpeg");
    try {
      player.setPlaybackRate(slow ? 0.5 : 1.0);
      return (await ended) === "completed";
    } finally {
      player.setPlaybackRate(1.0);
    }
  } catch {
    return false;
  }
}

/** The main screen's fields that `_ttsUnavailableFeedback` reads. */
export interface TtsUnavailableFeedbackHost {
  readonly _uiCopy: UiCopy;
  readonly _targetLanguage: LanguageOption;
}

/** The card shown when no voice can speak the target language. */
export function _ttsUnavailableFeedback(s: TtsUnavailableFeedbackHost): CorrectionFeedback {
  return new CorrectionFeedback({
    title: s._uiCopy.ttsUnavailableTitle,
    body: `${s._uiCopy.ttsUnavailableBody} ${s._targetLanguage.name}.`,
    score: 0,
    accentColor: FeedbackAccent.amber,
  });
}
