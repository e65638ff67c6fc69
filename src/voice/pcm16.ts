import { roundHalfAwayFromZero } from "../platform/numbers";

// The WAV writer sits in the platform layer, whose file recorder writes WAV files too.
export { _wavBytesFromPcm16 } from "../platform/wav";

/** Measurements of one microphone recording, taken before it is sent for transcription. */
export class Pcm16SpeechSignal {
  /** Length of the recording in whole microseconds. */
  readonly duration: number;
  /** Root mean square of the samples once their mean is removed. */
  readonly rms: number;
  /** Largest distance of a sample from the mean. */
  readonly peak: number;
  /** Share (0..1) of samples at least 250 away from the mean. */
  readonly activeShare: number;

  constructor(fields: { duration: number; rms: number; peak: number; activeShare: number }) {
    this.duration = fields.duration;
    this.rms = fields.rms;
    this.peak = fields.peak;
    this.activeShare = fields.activeShare;
    Object.freeze(this);
  }

  /**
   * Long, loud and varied enough to be worth transcribing: at least 350 ms, a peak of 600, an
   * rms of 55 and 0.3 % of samples away from the mean. Silence, hum and a DC offset fail.
   */
  get hasUsableSpeech(): boolean {
    return (
      this.duration >= 350_000 && this.peak >= 600 && this.rms >= 55 && this.activeShare >= 0.003
    );
  }
}

const NO_SIGNAL = new Pcm16SpeechSignal({ duration: 0, rms: 0, peak: 0, activeShare: 0 });

/**
 * Measures 16-bit little-endian PCM. Interleaved channels are treated as one series of samples
 * and a trailing odd byte is ignored. Never fails: bad parameters or fewer than two bytes give
 * all-zero measurements.
 */
export function analyzePcm16SpeechSignal(
  pcm: Uint8Array,
  channels: number,
  sampleRate: number,
): Pcm16SpeechSignal {
  if (!(sampleRate > 0) || !(channels > 0) || pcm.length < 2) return NO_SIGNAL;
  const n = Math.floor(pcm.length / 2);
  const view = new DataView(pcm.buffer, pcm.byteOffset, n * 2);
  let sum = 0;
  for (let i = 0; i < n; i++) sum += view.getInt16(i * 2, true);
  const mean = sum / n;
  let peak = 0;
  let squares = 0;
  let active = 0;
  for (let i = 0; i < n; i++) {
    const d = Math.abs(view.getInt16(i * 2, true) - mean);
    if (d > peak) peak = d;
    squares += d * d;
    if (d >= 250) active++;
  }
  const frames = Math.floor(n / channels);
  return new Pcm16SpeechSignal({
    duration: roundHalfAwayFromZero((frames * 1_000_000) / sampleRate),
    rms: Math.sqrt(squares / n),
    peak,
    activeShare: active / n,
  });
}
