/**
 * The server-voice half of a `WexaTts` speaker: waiting for the clip, playing it with start and
 * word progress, and falling back to the device voice. Its code is fetched once the first
 * screen shows (the first screen speaks nothing), and every later playback runs it at once.
 */
import { conversationWordsForProgress } from "../conversation/conversation_word_reveal";
import type { AudioPlayer, PlaybackEnd } from "../platform/audio_player";
import { platform } from "../platform/index";
import { decodeBase64 } from "./server_voice";
import { SpeechRates } from "./speech_rates";

/** What the playback reads and calls on its speaker. */
export interface ServerPlaybackSpeaker {
  readonly generation: number;
  readonly language: string;
  readonly speechRate: number;
  _audioPlayer: AudioPlayer | null;
  readonly onStart: (() => void) | null;
  readonly onComplete: (() => void) | null;
  readonly onProgress: ((text: string, start: number, end: number, word: string) => void) | null;
  _getAudio(text: string, language: string): Promise<string>;
  _speakOnDevice(text: string, g: number | null): Promise<number>;
  /** Settles when the speaker's generation is no longer g. */
  _superseded(g: number): Promise<void>;
}

/** How long a speaker waits for a short text's clip (at most 80 characters), and a longer one's. */
const SHORT_TEXT_LIMIT = 80;
const SHORT_TEXT_WAIT_MS = 1200;
const LONG_TEXT_WAIT_MS = 2500;

/** A device answer that counts as done. */
function succeeded(answer: unknown): boolean {
  return answer === true || answer === 1;
}

/** Length in characters (code points), so an emoji or a rare ideograph counts once. */
function characterCount(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}

/** Index just after the last whitespace character of the text; 0 when it has none. */
function afterLastWhitespace(text: string): number {
  for (let i = text.length - 1; i >= 0; i--) {
    if (/\s/u.test(text[i])) return i + 1;
  }
  return 0;
}

/** Rethrows an owner's callback error outside the speaker, so it cannot derail playback. */
function callSafely(callback: (() => void) | null): void {
  if (!callback) return;
  try {
    callback();
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}

class ServerVoiceTimeout extends Error {
  constructor(ms: number) {
    super(`Server voice took longer than ${ms} ms`);
  }
}

/**
 * The server voice of the text under generation g, falling back to the device voice. Answers
 * 1 when the clip played to its end (or the fall-back spoke), 0 otherwise. Never rejects.
 */
export async function serverPlayback(
  speaker: ServerPlaybackSpeaker,
  text: string,
  g: number,
): Promise<number> {
  try {
    const dataUrl = await clipInTime(speaker, text, g);
    if (speaker.generation !== g) return 0;
    if (dataUrl === "") throw new Error("Audio vacio");
    const bytes = decodeBase64(dataUrl.slice(dataUrl.lastIndexOf(",") + 1));
    const end = await playClip(speaker, text, bytes, g);
    if (speaker.generation !== g) return 0;
    if (end === "completed") {
      callSafely(speaker.onComplete);
      return 1;
    }
    // Stopped from outside: not played, and not to be spoken again.
    if (end === "stopped") return 0;
    throw new Error("Audio no reproducible");
  } catch {
    if (speaker.generation !== g) return 0;
    try {
      return succeeded(await speaker._speakOnDevice(text, g)) ? 1 : 0;
    } catch {
      return 0;
    }
  }
}

/**
 * The clip of the text, waited for at most 1.2 s (short texts) or 2.5 s. The time-out does
 * not cancel the fetch, which still fills the cache. A superseded playback stops waiting at
 * once (the caller then sees the generation moved).
 */
async function clipInTime(
  speaker: ServerPlaybackSpeaker,
  text: string,
  g: number,
): Promise<string> {
  const limitMs = characterCount(text) <= SHORT_TEXT_LIMIT ? SHORT_TEXT_WAIT_MS : LONG_TEXT_WAIT_MS;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new ServerVoiceTimeout(limitMs)), limitMs);
  });
  try {
    return await Promise.race([
      speaker._getAudio(text, speaker.language),
      timeout,
      speaker._superseded(g).then(() => ""),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/** Plays the clip on the speaker's player, reporting start and word progress. */
async function playClip(
  speaker: ServerPlaybackSpeaker,
  text: string,
  bytes: Uint8Array,
  g: number,
): Promise<PlaybackEnd> {
  speaker._audioPlayer ??= platform().audio.createPlayer();
  const player = speaker._audioPlayer;
  let durationMs = 0;
  let started = false;
  const stopDuration = player.on("duration", (d) => {
    durationMs = d;
  });
  const stopPosition = player.on("position", (positionMs) => {
    if (speaker.generation !== g || !(positionMs > 0)) return;
    if (!started) {
      started = true;
      callSafely(speaker.onStart);
    }
    if (!(durationMs > 0)) return;
    const revealed = conversationWordsForProgress(text, positionMs / durationMs);
    if (revealed === "") return;
    const start = afterLastWhitespace(revealed);
    const end = revealed.length;
    const onProgress = speaker.onProgress;
    if (onProgress) callSafely(() => onProgress(text, start, end, text.slice(start, end)));
  });
  try {
    player.setVolume(1.0);
    player.setPlaybackRate(SpeechRates.multiplier(speaker.speechRate));
    return await player.playBytes(bytes, "audio/mpeg");
  } finally {
    stopDuration();
    stopPosition();
  }
}
