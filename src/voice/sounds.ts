/**
 * The app's short effect sounds, synthesized as 16-bit PCM on first use and played as WAV on the
 * main screen's effects player. No audio files and no network are involved.
 */

import type { AudioPlayer } from "../platform/audio_player";
import { _isTestEnvironment } from "../platform/test_environment";

type SoundSynthesis = typeof import("./sound_synthesis");

let loaded: SoundSynthesis | null = null;

/**
 * The synthesis, fetched with the first sound: nothing on the first screen plays one. Once it
 * is in, a sound starts in the same turn as its call.
 */
export async function _soundSynthesis(): Promise<SoundSynthesis> {
  loaded ??= await import("./sound_synthesis");
  return loaded;
}

/** The sounds of the encouragement overlay and the streak celebration. */
export type _CelebrationSound = "encouragement" | "lessonComplete" | "streak";

const CELEBRATION_SOUNDS: readonly _CelebrationSound[] = Object.freeze([
  "encouragement",
  "lessonComplete",
  "streak",
]);

export const _CelebrationSound = Object.freeze({
  encouragement: "encouragement" as _CelebrationSound,
  lessonComplete: "lessonComplete" as _CelebrationSound,
  streak: "streak" as _CelebrationSound,
  values: CELEBRATION_SOUNDS,
});

/** The right-answer and wrong-answer sounds of the practice sheets. */
export type _PracticeFeedbackSound = "success" | "error";

const PRACTICE_FEEDBACK_SOUNDS: readonly _PracticeFeedbackSound[] = Object.freeze([
  "success",
  "error",
]);

export const _PracticeFeedbackSound = Object.freeze({
  success: "success" as _PracticeFeedbackSound,
  error: "error" as _PracticeFeedbackSound,
  values: PRACTICE_FEEDBACK_SOUNDS,
});

/** What the main screen lends the sounds: its effects player, shared by every sound. */
export interface EffectsSoundHost {
  readonly _effectsPlayer: AudioPlayer;
}

/**
 * Plays a celebration sound on the effects player, cutting off whatever it was playing.
 * Resolves once the sound has started; its end is not awaited. A failure is not heard and not
 * reported.
 */
export async function _playCelebrationSound(
  s: EffectsSoundHost,
  sound: _CelebrationSound,
): Promise<void> {
  // A run without the platform's services plays no sounds.
  if (_isTestEnvironment()) return;
  try {
    const { _celebrationSoundBytes } = loaded ?? (await _soundSynthesis());
    const player = s._effectsPlayer;
    await player.stop();
    player.setVolume(sound === "streak" ? 0.72 : 0.58);
    void player.playBytes(_celebrationSoundBytes(sound), "audio/wav").catch(() => {});
  } catch {
    // A sound that cannot play is simply not heard.
  }
}

/**
 * Plays a practice feedback sound without waiting for it; a newer sound cuts off the one
 * before. Handed to the practice sheets as their feedback-sound callback.
 */
export function _playPracticeFeedbackSound(
  s: EffectsSoundHost,
  sound: _PracticeFeedbackSound,
): void {
  if (_isTestEnvironment()) return;
  const play = async (): Promise<void> => {
    const { _practiceFeedbackSoundBytes } = loaded ?? (await _soundSynthesis());
    const player = s._effectsPlayer;
    await player.stop();
    player.setVolume(sound === "success" ? 0.52 : 0.44);
    await player.playBytes(_practiceFeedbackSoundBytes(sound), "audio/wav");
  };
  void play().catch(() => {});
}
