import { roundHalfAwayFromZero } from "../platform/numbers";

const WAV_HEADER_BYTES = 44;

function writeAscii(view: DataView, offset: number, text: string): void {
  for (let i = 0; i < text.length; i++) view.setUint8(offset + i, text.charCodeAt(i));
}

/**
 * Wraps raw 16-bit little-endian PCM in a 44-byte WAV header. Fewer than one channel counts as
 * one and sample rates below 8000 Hz as 8000, so the header is always playable; the PCM bytes
 * follow unchanged (an odd length is written as it is, without a pad byte).
 */
export function _wavBytesFromPcm16(
  pcm: Uint8Array,
  channels: number,
  sampleRate: number,
): Uint8Array {
  const channelCount = Math.max(channels, 1);
  const rate = Math.max(sampleRate, 8000);
  const dataLength = pcm.length;
  const out = new Uint8Array(WAV_HEADER_BYTES + dataLength);
  const view = new DataView(out.buffer);
  writeAscii(view, 0, "RIFF");
  view.setUint32(4, 36 + dataLength, true);
  writeAscii(view, 8, "WAVE");
  writeAscii(view, 12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, channelCount, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, rate * channelCount * 2, true);
  view.setUint16(32, channelCount * 2, true);
  view.setUint16(34, 16, true);
  writeAscii(view, 36, "data");
  view.setUint32(40, dataLength, true);
  out.set(pcm, WAV_HEADER_BYTES);
  return out;
}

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
