/**
 * The effect sounds synthesized as 16-bit PCM, each made once on first use and kept as WAV.
 */
import { roundHalfAwayFromZero } from "../platform/numbers";
import { _wavBytesFromPcm16 } from "./pcm16";
import type { _CelebrationSound, _PracticeFeedbackSound } from "./sounds";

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
