/** 16-bit PCM wrapped as a WAV file. */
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
