/**
 * Narration inside the stories sheet. A story's text plays as the server's MP3 narration on the
 * sheet's own player (never as device speech, not even when the server voice fails); every
 * other text (a word, an example sentence) goes through the sheet's speaker. One play control
 * toggles play, pause and resume; the detail page adds seeking and three speeds.
 *
 * The sheet state keeps thin members that call these functions, so the views call the state.
 */
import type { PlaybackEnd } from "../platform/audio_player";
import { platform } from "../platform/index";
import { _prepareTtsForLanguage } from "../voice/main_voice_operations";
import { _audioBytesFromDataUrl } from "../voice/server_voice";
import type { _AiStoriesSheetState } from "./ai_stories_sheet_state";
import type { _AiStory } from "./story_model";
import {
  _speechDurationForTextAtSpeed,
  _storyElapsedForOffset,
  _storyOffsetForElapsed,
  _storyTtsRateForSpeed,
} from "./story_narration";

type Sheet = _AiStoriesSheetState;

export const STORY_VOICE_FAILURE =
  "No pude cargar la voz avanzada ahora. Intenta reproducir la historia otra vez.";
const TICK_MS = 250;
const SPEECH_PITCH = 0.96;

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);
const now = () => Date.now();
/** Sheets whose generated-content notice is on screen for a story's play. */
const noticePending = new WeakSet<Sheet>();

export function cancelSpeechTicker(s: Sheet): void {
  if (s._speechTicker !== null) clearInterval(s._speechTicker);
  s._speechTicker = null;
}

// Per-story views.

function isNarrated(s: Sheet, story: _AiStory): boolean {
  return s._speechText === story.targetText.trim();
}

export function isSpeakingStory(s: Sheet, story: _AiStory): boolean {
  return s._isSpeaking && isNarrated(s, story);
}

export function storySpeechElapsed(s: Sheet, story: _AiStory): number {
  return isNarrated(s, story) ? s._speechElapsed : 0;
}

export function storySpeechCharOffset(s: Sheet, story: _AiStory): number {
  return isNarrated(s, story) ? s._speechCharOffset : 0;
}

export function storySpeechDuration(s: Sheet, story: _AiStory): number {
  if (isNarrated(s, story) && s._speechDuration > 0) return s._speechDuration;
  return s._speechDurationForText(story.targetText);
}

export function storySpeechProgress(s: Sheet, story: _AiStory): number {
  if (!isNarrated(s, story)) return 0;
  let progress: number;
  if (s._speechText !== "" && s._speechCharOffset > 0) {
    progress = s._speechCharOffset / s._speechText.length;
  } else {
    const total = Math.trunc(storySpeechDuration(s, story));
    progress = total === 0 ? 0 : Math.trunc(s._speechElapsed) / total;
  }
  return clamp(progress, 0, 1);
}

export function storyForSpeechText(s: Sheet, text: string): _AiStory | null {
  const wanted = text.trim();
  if (wanted === "") return null;
  const selected = s._selectedStory;
  if (selected !== null && selected.targetText.trim() === wanted) return selected;
  return s._stories.find((story) => story.targetText.trim() === wanted) ?? null;
}

export function speechDurationForText(s: Sheet, text: string): number {
  return _speechDurationForTextAtSpeed(text, s._storyPlaybackSpeed);
}

/** Device speech counts its own time while it plays; everything else reports `_speechElapsed`. */
export function currentStoryElapsed(s: Sheet): number {
  if (
    s._isSpeaking &&
    !s._isPlayingStoryAudio &&
    s._speechStartedAt !== null &&
    s._speechDuration > 0
  ) {
    return Math.min(now() - s._speechStartedAt, s._speechDuration);
  }
  return s._speechElapsed;
}

/**
 * Idle: neither speaking, paused, preparing nor on the player, at the start of the text. Callers
 * run it inside their own state update and reset what else they need.
 */
function toIdle(s: Sheet): void {
  s._isSpeaking = false;
  s._isSpeechPaused = false;
  s._isPlayingStoryAudio = false;
  s._isPreparingStoryVoice = false;
  s._speechStartedAt = null;
  s._speechCharOffset = 0;
}

/**
 * Whether the narration flags belong to this story and no voice for it is on its way (that one
 * ends in idle by itself once it comes for a story opened anew).
 */
export function isNarrationOf(s: Sheet, story: _AiStory): boolean {
  return story.targetText.trim() !== "" && isNarrated(s, story) && !s._isPreparingStoryVoice;
}

/** Idle at the very start of the text, as the next play would begin; inside a state update. */
export function resetNarrationToStart(s: Sheet): void {
  toIdle(s);
  s._speechElapsed = 0;
  s._speechBaseOffset = 0;
  s._spokenText = "";
}

// Play control.

export async function toggleSpeech(s: Sheet, rawText: string): Promise<void> {
  const text = rawText.trim();
  if (text === "") return;
  const story = storyForSpeechText(s, text);
  if (story !== null) {
    // One notice at a time: a tap while it is open shows no second one.
    if (noticePending.has(s)) return;
    noticePending.add(s);
    let accepted: boolean;
    try {
      accepted = await s._ensureStoryNotice();
    } finally {
      noticePending.delete(s);
    }
    if (!accepted || !s.mounted) return;
  }
  // Taps while the voice of this text loads are ignored.
  if (s._isPreparingStoryVoice && s._speechText === text) return;
  if (s._isSpeaking && s._speechText === text) return pauseCurrentStoryAudio(s);
  if (s._isSpeechPaused && s._speechText === text) return resumePausedStoryAudio(s);
  if (s._isSpeaking || s._isSpeechPaused) {
    await stopStoryAudio(s);
    if (s.mounted) {
      s.setState(() => resetNarrationToStart(s));
    }
    cancelSpeechTicker(s);
  }
  if (story !== null) await startAiStoryVoice(s, story);
  else await startSpeech(s, text);
}

/** Narration back to idle after a voice that came for a story no longer shown. */
function endStaleStoryVoice(s: Sheet, text: string): void {
  if (!s.mounted) return;
  s.setState(() => {
    s._isPreparingStoryVoice = false;
    // A word spoken meanwhile keeps its own state.
    if (s._speechText !== text) return;
    toIdle(s);
    s._speechElapsed = 0;
  });
}

export async function startAiStoryVoice(s: Sheet, story: _AiStory): Promise<void> {
  // One request at a time; the flag is taken at once, so a second quick tap sends nothing.
  if (s._isPreparingStoryVoice) return;
  const text = story.targetText.trim();
  if (text === "") return;
  s._isPreparingStoryVoice = true;
  const narration = s._storyNarrationNumber;
  const player = s._storyAudioPlayer;
  try {
    await stopSpeaker(s);
    await player.stop();
  } catch {
    // Nothing was playing that could not be silenced by the next play.
  }
  cancelSpeechTicker(s);
  const estimate = speechDurationForText(s, text);
  if (!s.mounted) return;
  s.setState(() => {
    s._isPreparingStoryVoice = true;
    s._isPlayingStoryAudio = false;
    s._isSpeaking = false;
    s._isSpeechPaused = false;
    s._speechText = text;
    s._spokenText = text;
    s._speechElapsed = 0;
    s._speechDuration = estimate;
    s._speechStartedAt = null;
    s._speechCharOffset = 0;
    s._speechBaseOffset = 0;
    s._generationMessage = "";
  });
  try {
    let url = s._storyVoiceDataUrls.get(story.id);
    if (url === undefined) {
      url = (
        await s.service._generateStoryVoice({
          nativeLanguage: s.nativeLanguage,
          story,
          targetLanguage: s.targetLanguage,
          userId: s.userId,
        })
      ).dataUrl;
    }
    s._storyVoiceDataUrls.set(story.id, url);
    // The learner opened another story while the voice was on its way: keep it, play nothing.
    if (s._storyNarrationNumber !== narration) return endStaleStoryVoice(s, text);
    const bytes = _audioBytesFromDataUrl(url);
    await stopSpeaker(s);
    await player.stop();
    player.setPlaybackRate(s._storyPlaybackSpeed);
    if (!s.mounted) return;
    if (s._storyNarrationNumber !== narration) return endStaleStoryVoice(s, text);
    s.setState(() => {
      s._isPreparingStoryVoice = false;
      s._isPlayingStoryAudio = true;
      s._isSpeaking = true;
      s._isSpeechPaused = false;
      s._speechText = text;
      s._spokenText = text;
      s._speechElapsed = 0;
      s._speechDuration = estimate;
      s._speechCharOffset = 0;
      s._speechBaseOffset = 0;
    });
    const ended = (end: PlaybackEnd) => {
      if (end !== "failed") return;
      s._storyVoiceDataUrls.delete(story.id);
      // Only while this clip is still the narration: a newer one is left alone.
      if (s._isPlayingStoryAudio && s._speechText === text) showStoryVoiceFailure(s);
    };
    void player.playBytes(bytes, "audio/mpeg").then(ended, () => ended("failed"));
  } catch {
    // A clip that came but could not be decoded is dropped, so playing again asks anew.
    s._storyVoiceDataUrls.delete(story.id);
    if (s._storyNarrationNumber !== narration) return endStaleStoryVoice(s, text);
    showStoryVoiceFailure(s);
  }
}

/** Idle with the failure text; no device voice takes the story's place. */
function showStoryVoiceFailure(s: Sheet): void {
  if (!s.mounted) return;
  s.setState(() => {
    toIdle(s);
    s._speechElapsed = 0;
    s._generationMessage = STORY_VOICE_FAILURE;
  });
}

/** Device speech that could not be spoken ends in idle, silently, while it is still the sheet's. */
function endFailedSpeech(s: Sheet, speech: number): void {
  if (!s.mounted || s._speechNumber !== speech) return;
  s.setState(() => toIdle(s));
  cancelSpeechTicker(s);
}

export async function startSpeech(
  s: Sheet,
  text: string,
  startOffset = 0,
  elapsedOffset = 0,
): Promise<void> {
  if (!s.mounted) return;
  try {
    await stopStoryAudio(s);
    cancelSpeechTicker(s);
    const total = speechDurationForText(s, text);
    const start = clamp(startOffset, 0, text.length);
    const rest = text.slice(start).trim();
    if (rest === "") return;
    await _prepareTtsForLanguage(s._tts, s.targetLanguage.code);
    await s._tts.setSpeechRate(_storyTtsRateForSpeed(s._storyPlaybackSpeed));
    await s._tts.setPitch(SPEECH_PITCH);
    // The outcome comes with the end of the speech: 0 is a speech nobody could speak.
    await s._tts.awaitSpeakCompletion(true);
    if (!s.mounted) return;
    const speech = ++s._speechNumber;
    s.setState(() => {
      s._isSpeaking = true;
      s._isSpeechPaused = false;
      s._isPlayingStoryAudio = false;
      s._isPreparingStoryVoice = false;
      s._speechText = text;
      s._spokenText = rest;
      s._speechElapsed = elapsedOffset;
      s._speechDuration = total;
      s._speechStartedAt = now() - elapsedOffset;
      s._speechCharOffset = start;
      s._speechBaseOffset = start;
    });
    startSpeechTicker(s);
    if (!s.mounted) return;
    // Watched, not awaited: the tap that started the speech is done once it has started.
    void s._tts.speak(rest).then(
      (answer) => {
        if (answer === 0) endFailedSpeech(s, speech);
      },
      () => endFailedSpeech(s, speech),
    );
  } catch {
    if (s.mounted) {
      s.setState(() => toIdle(s));
    }
    cancelSpeechTicker(s);
  }
}

export function startSpeechTicker(s: Sheet): void {
  cancelSpeechTicker(s);
  s._speechTicker = setInterval(() => {
    const startedAt = s._speechStartedAt;
    if (!s.mounted || startedAt === null || !(s._speechDuration > 0)) return;
    const elapsed = Math.min(now() - startedAt, s._speechDuration);
    s.setState(() => {
      s._speechElapsed = elapsed;
    });
    if (elapsed >= s._speechDuration) cancelSpeechTicker(s);
  }, TICK_MS);
}

/**
 * Stops the speaker as the sheet's own act: the cancel it causes keeps the position. The
 * speaker reports the stop itself and the engine may report it again; the first report takes
 * the mark, and a later one finds nothing speaking to cancel.
 */
async function stopSpeakerKeepingPosition(s: Sheet): Promise<void> {
  s._isPausingSpeech = true;
  try {
    await stopSpeaker(s);
  } finally {
    s._isPausingSpeech = false;
  }
}

export async function pauseCurrentStoryAudio(s: Sheet): Promise<void> {
  const text = s._speechText;
  if (text.trim() === "") return;
  const total = s._speechDuration > 0 ? s._speechDuration : speechDurationForText(s, text);
  const elapsed = currentStoryElapsed(s);
  const storyAudio = s._isPlayingStoryAudio;
  let offset = 0;
  if (!storyAudio) {
    offset =
      s._speechCharOffset >= 1 ? s._speechCharOffset : _storyOffsetForElapsed(text, elapsed, total);
  }
  if (storyAudio) {
    await s._storyAudioPlayer.pause();
  } else {
    await stopSpeakerKeepingPosition(s);
    cancelSpeechTicker(s);
  }
  if (!s.mounted) return;
  s.setState(() => {
    s._isSpeaking = false;
    s._isSpeechPaused = true;
    s._isPreparingStoryVoice = false;
    s._speechText = text;
    s._speechElapsed = elapsed;
    s._speechDuration = total;
    s._speechStartedAt = null;
    s._speechCharOffset = offset;
    s._speechBaseOffset = offset;
    if (!storyAudio) s._spokenText = text.slice(clamp(offset, 0, text.length));
  });
}

export async function resumePausedStoryAudio(s: Sheet): Promise<void> {
  const text = s._speechText.trim();
  if (!s._isSpeechPaused || text === "") return;
  if (s._isPlayingStoryAudio) {
    await s._storyAudioPlayer.resume();
    if (!s.mounted) return;
    s.setState(() => {
      s._isSpeaking = true;
      s._isSpeechPaused = false;
      s._isPreparingStoryVoice = false;
      s._speechStartedAt = null;
    });
    return;
  }
  const total = s._speechDuration > 0 ? s._speechDuration : speechDurationForText(s, text);
  const offset =
    s._speechCharOffset >= 1
      ? s._speechCharOffset
      : _storyOffsetForElapsed(text, s._speechElapsed, total);
  await startSpeech(s, text, offset, _storyElapsedForOffset(text, offset, total));
}

/** Silences the speaker and the player; the callers reset what they need. */
export async function stopStoryAudio(s: Sheet): Promise<void> {
  await stopSpeaker(s);
  await s._storyAudioPlayer.stop();
}

/** Stops the sheet's speaker; what the stopped speech answers afterwards is no failure. */
function stopSpeaker(s: Sheet): Promise<number> {
  s._speechNumber += 1;
  return s._tts.stop();
}

export async function seekStoryBy(s: Sheet, deltaMs: number): Promise<void> {
  const story = s._currentStory;
  const text = story.targetText.trim();
  if (text === "") return;
  if (s._speechText !== text || !(s._isSpeaking || s._isSpeechPaused)) {
    await toggleSpeech(s, text);
    return;
  }
  const total = storySpeechDuration(s, story);
  if (!(total > 0)) return;
  const target = clamp(Math.trunc(currentStoryElapsed(s) + deltaMs), 0, Math.trunc(total));
  await s._storyAudioPlayer.seek(target);
  if (!s.mounted) return;
  s.setState(() => {
    s._speechElapsed = target;
  });
}

export async function changeStoryPlaybackSpeed(s: Sheet, speed: number): Promise<void> {
  const v = clamp(speed, 0.5, 1.5);
  if (!(Math.abs(v - s._storyPlaybackSpeed) >= 0.01)) return;
  if (s._isPlayingStoryAudio) {
    s._storyAudioPlayer.setPlaybackRate(v);
    if (!s.mounted) return;
    s.setState(() => {
      s._storyPlaybackSpeed = v;
    });
    return;
  }
  const text = s._isSpeaking ? s._speechText : "";
  const offset = s._speechCharOffset;
  const elapsed = currentStoryElapsed(s);
  if (text !== "") {
    await stopSpeakerKeepingPosition(s);
    cancelSpeechTicker(s);
  }
  if (!s.mounted) return;
  s.setState(() => {
    s._storyPlaybackSpeed = v;
    if (text !== "") {
      s._isSpeaking = false;
      s._isSpeechPaused = false;
      s._speechElapsed = elapsed;
      s._speechStartedAt = null;
      s._speechCharOffset = offset;
    } else if (s._isSpeechPaused && s._speechText !== "") {
      const duration = speechDurationForText(s, s._speechText);
      s._speechDuration = duration;
      s._speechElapsed = _storyElapsedForOffset(s._speechText, s._speechCharOffset, duration);
    }
  });
  if (text !== "") {
    await startSpeech(
      s,
      text,
      offset,
      _storyElapsedForOffset(text, offset, speechDurationForText(s, text)),
    );
  }
}

// Handlers on the speaker and the player, installed at start-up.

export function installNarrationHandlers(s: Sheet): void {
  const tts = s._tts;
  tts.onProgress = (text, start) => {
    if (!s.mounted || !s._isSpeaking) return;
    const spoken = text.trim();
    let base: number;
    if (spoken === s._spokenText.trim()) base = s._speechBaseOffset;
    else if (spoken === s._speechText.trim()) base = 0;
    else return;
    const offset = clamp(base + start, 0, s._speechText.trim().length);
    if (offset === s._speechCharOffset) return;
    s.setState(() => {
      s._speechCharOffset = offset;
    });
  };
  tts.onComplete = () => {
    if (s.mounted) {
      s.setState(() => {
        s._isSpeaking = false;
        s._isSpeechPaused = false;
        if (s._speechDuration > 0) s._speechElapsed = s._speechDuration;
        s._speechStartedAt = null;
        s._speechCharOffset = s._speechText.length;
      });
    }
    cancelSpeechTicker(s);
  };
  tts.onCancel = () => {
    if (!s.mounted) return;
    if (s._isPausingSpeech) {
      s._isPausingSpeech = false;
      s.setState(() => {
        s._isSpeaking = false;
        s._speechStartedAt = null;
      });
      return;
    }
    // Only device speech in progress is cut off by a cancel; a repeated report of a stop
    // already handled (nothing speaking) or the story player's narration are left alone.
    if (!s._isSpeaking || s._isPlayingStoryAudio) return;
    s.setState(() => {
      s._isSpeaking = false;
      s._isSpeechPaused = false;
      s._speechStartedAt = null;
      s._speechCharOffset = 0;
    });
    cancelSpeechTicker(s);
  };

  const player = s._storyAudioPlayer;
  s._storyPositionSubscription = player.on("position", (positionMs) => {
    if (!s.mounted || !s._isPlayingStoryAudio) return;
    const elapsed = s._speechDuration > 0 ? Math.min(positionMs, s._speechDuration) : positionMs;
    s.setState(() => {
      s._speechElapsed = elapsed;
    });
  });
  s._storyDurationSubscription = player.on("duration", (durationMs) => {
    if (!s.mounted || !s._isPlayingStoryAudio || !(durationMs > 0)) return;
    s.setState(() => {
      s._speechDuration = durationMs;
    });
  });
  s._storyCompleteSubscription = player.on("complete", () => {
    if (!s.mounted) return;
    const story = storyForSpeechText(s, s._speechText);
    if (story !== null) s.sheet.onStoryCompleted(story.id);
    s.setState(() => {
      s._isSpeaking = false;
      s._isSpeechPaused = false;
      s._isPlayingStoryAudio = false;
      s._isPreparingStoryVoice = false;
      s._speechElapsed = s._speechDuration;
      s._speechStartedAt = null;
      s._speechCharOffset = s._speechText.length;
    });
  });
}

/** The narration's part of closing the sheet: ticker, subscriptions, speaker, then player. */
export function disposeNarration(s: Sheet): void {
  cancelSpeechTicker(s);
  for (const cancel of [
    s._storyPositionSubscription,
    s._storyDurationSubscription,
    s._storyCompleteSubscription,
  ]) {
    cancel?.();
  }
  s._storyPositionSubscription = null;
  s._storyDurationSubscription = null;
  s._storyCompleteSubscription = null;
  const tts = s._tts;
  // The sheet is gone: what the speaker reports from here on changes nothing.
  tts.onProgress = null;
  tts.onComplete = null;
  tts.onCancel = null;
  void tts.stop().catch(() => {});
  void s._storyAudioPlayer.dispose().catch(() => {});
}

/** The player every sheet narrates on. */
export function createStoryAudioPlayer() {
  return platform().audio.createPlayer();
}
