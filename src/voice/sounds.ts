/**
 * The app's short effect sounds, synthesized as 16-bit PCM on first use and played as WAV on the
 * main screen's effects player. No audio files and no network are involved.
 */

import type { AudioPlayer } from "../platform/audio_player";
import { roundHalfAwayFromZero } from "../platform/numbers";
import { _isTestEnvironment } from "../platform/test_environment";
import { _wavBytesFromPcm16 } from "./pcm16";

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

const SAMPLE_RATE = 22050;

/** One note: a frequency in Hz (0 for a rest) and a duration in seconds. */
type Note = readonly [frequency: number, seconds: number];

interface Voicing {
  /** Attack time in seconds. */
  readonly attack: number;
  /** Exponent of the falling envelope. */
  readonly decay: number;
  /** Relative amplitudes of the 1st, 2nd, 3rd… harmonic. */
  readonly partials: readonly number[];
  readonly gain: number;
}

const CELEBRATION_VOICING: Voicing = {
  attack: 0.018,
  decay: 1.65,
  partials: [1, 0.24, 0.08],
  gain: 9300,
};

const PRACTICE_VOICING: Voicing = { attack: 0.012, decay: 1.85, partials: [1, 0.18], gain: 7600 };

const CELEBRATION_NOTES: ReadonlyMap<_CelebrationSound, readonly Note[]> = new Map([
  [
    "encouragement",
    [
      [659.25, 0.105],
      [0, 0.025],
      [987.77, 0.19],
    ],
  ],
  [
    "lessonComplete",
    [
      [587.33, 0.11],
      [739.99, 0.11],
      [880.0, 0.24],
    ],
  ],
  [
    "streak",
    [
      [523.25, 0.105],
      [659.25, 0.105],
      [783.99, 0.105],
      [1046.5, 0.32],
    ],
  ],
]);

const PRACTICE_NOTES: ReadonlyMap<_PracticeFeedbackSound, readonly Note[]> = new Map([
  [
    "success",
    [
      [587.33, 0.06],
      [739.99, 0.07],
      [987.77, 0.16],
    ],
  ],
  [
    "error",
    [
      [293.66, 0.085],
      [0, 0.018],
      [220.0, 0.14],
    ],
  ],
]);

/**
 * Renders the notes one after another: each rises over the attack time and falls to silence at
 * its last sample, so notes join without clicks. Answers the WAV bytes (mono, 22050 Hz).
 */
function synthesize(notes: readonly Note[], voicing: Voicing): Uint8Array {
  const lengths = notes.map(([, seconds]) => roundHalfAwayFromZero(seconds * SAMPLE_RATE));
  const total = lengths.reduce((sum, n) => sum + n, 0);
  const pcm = new Uint8Array(total * 2);
  const view = new DataView(pcm.buffer);
  let offset = 0;
  for (let index = 0; index < notes.length; index++) {
    const frequency = notes[index][0];
    const n = lengths[index];
    for (let j = 0; j < n; j++) {
      const t = j / SAMPLE_RATE;
      const attack = Math.min(1, t / voicing.attack);
      const fall = n > 1 ? 1 - j / (n - 1) : 0;
      const envelope = attack * fall ** voicing.decay;
      let wave = 0;
      if (frequency !== 0) {
        for (let k = 0; k < voicing.partials.length; k++) {
          wave += voicing.partials[k] * Math.sin(2 * Math.PI * (k + 1) * frequency * t);
        }
      }
      const sample = roundHalfAwayFromZero(wave * envelope * voicing.gain);
      view.setInt16(offset, Math.min(32767, Math.max(-32768, sample)), true);
      offset += 2;
    }
  }
  return _wavBytesFromPcm16(pcm, 1, SAMPLE_RATE);
}

// Each sound is made once and kept for the life of the process (five entries at most).
const celebrationCache = new Map<_CelebrationSound, Uint8Array>();
const practiceCache = new Map<_PracticeFeedbackSound, Uint8Array>();

/** The WAV bytes of a celebration sound, synthesized on first use. */
export function _celebrationSoundBytes(sound: _CelebrationSound): Uint8Array {
  let bytes = celebrationCache.get(sound);
  if (bytes === undefined) {
    bytes = synthesize(CELEBRATION_NOTES.get(sound) ?? [], CELEBRATION_VOICING);
    celebrationCache.set(sound, bytes);
  }
  return bytes;
}

/** The WAV bytes of a practice feedback sound, synthesized on first use. */
export function _practiceFeedbackSoundBytes(sound: _PracticeFeedbackSound): Uint8Array {
  let bytes = practiceCache.get(sound);
  if (bytes === undefined) {
    bytes = synthesize(PRACTICE_NOTES.get(sound) ?? [], PRACTICE_VOICING);
    practiceCache.set(sound, bytes);
  }
  return bytes;
}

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
    const player = s._effectsPlayer;
    await player.stop();
    player.setVolume(sound === "success" ? 0.52 : 0.44);
    await player.playBytes(_practiceFeedbackSoundBytes(sound), "audio/wav");
  };
  void play().catch(() => {});
}
