/*
 * Checks the WAV writer and the speech measurements for 16-bit PCM. The writer's output is read
 * back by a small parser of its own and also compared byte by byte, so a wrong size field and a
 * wrong offset both show. The measurements run on synthetic samples, built by `tone` or by hand
 * and packed by `pcm`, whose results can be worked out on paper. Several of them sit close to a
 * limit of `hasUsableSpeech`, so moving that limit changes a result here.
 */
import { _wavBytesFromPcm16, analyzePcm16SpeechSignal } from "./pcm16";

interface ParsedWav {
  riffSize: number;
  format: number;
  channels: number;
  sampleRate: number;
  byteRate: number;
  blockAlign: number;
  bitsPerSample: number;
  fmtSize: number;
  data: Uint8Array;
}

/** Reads a RIFF/WAVE file chunk by chunk, the way a player would, failing on anything odd. */
function parseWav(bytes: Uint8Array): ParsedWav {
  // Passing the view's own offset keeps positions relative to the file even when the bytes are a
  // slice of a larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const ascii = (offset: number) =>
    String.fromCharCode(...bytes.subarray(offset, offset + 4).values());
  if (ascii(0) !== "RIFF") throw new Error("no RIFF");
  const riffSize = view.getUint32(4, true);
  if (ascii(8) !== "WAVE") throw new Error("no WAVE");
  // The first chunk follows "RIFF", the 4-byte size and "WAVE", which take 12 bytes.
  let offset = 12;
  let fmt: Omit<ParsedWav, "riffSize" | "data"> | null = null;
  let data: Uint8Array | null = null;
  while (offset + 8 <= bytes.length) {
    const id = ascii(offset);
    const size = view.getUint32(offset + 4, true);
    const body = offset + 8;
    // `subarray` would silently shorten an oversized chunk, so a wrong size field has to be caught
    // here.
    if (body + size > bytes.length) throw new Error(`chunk ${id} runs past the end`);
    if (id === "fmt ") {
      fmt = {
        fmtSize: size,
        format: view.getUint16(body, true),
        channels: view.getUint16(body + 2, true),
        sampleRate: view.getUint32(body + 4, true),
        byteRate: view.getUint32(body + 8, true),
        blockAlign: view.getUint16(body + 12, true),
        bitsPerSample: view.getUint16(body + 14, true),
      };
    } else if (id === "data") {
      data = bytes.subarray(body, body + size);
    }
    // RIFF chunks start at even offsets, so an odd size is followed by one pad byte. If an
    // unpadded odd chunk ends the file, the offset lands one past the end and the loop stops.
    offset = body + size + (size % 2);
  }
  if (fmt === null || data === null) throw new Error("missing fmt or data chunk");
  return { riffSize, ...fmt, data };
}

/** Little-endian 16-bit PCM of the samples. */
function pcm(samples: readonly number[]): Uint8Array {
  const bytes = new Uint8Array(samples.length * 2);
  const view = new DataView(bytes.buffer);
  samples.forEach((sample, i) => {
    // `setInt16` wraps values outside -32768..32767 instead of failing, so callers keep their
    // samples in that range.
    view.setInt16(i * 2, sample, true);
  });
  return bytes;
}

/**
 * With the default frequency and rate one cycle is 120 samples. Sample 30 falls on the crest, so
 * the peak equals `amplitude`, and 24000 samples make 200 whole cycles with a mean of zero.
 */
function tone(count: number, amplitude: number, frequency = 200, rate = 24000): number[] {
  return Array.from({ length: count }, (_, i) =>
    Math.round(amplitude * Math.sin((2 * Math.PI * frequency * i) / rate)),
  );
}

describe("_wavBytesFromPcm16", () => {
  // `ch`, `sr` and `br` are what the header must hold: channel counts of 0 and -3 become 1, and
  // rates of 0 and 4000 become 8000. The byte rate is rate times channels times 2, so 48000 Hz in
  // stereo gives 192000.
  it.each([
    { name: "empty, bad format", bytes: 0, channels: 0, rate: 0, ch: 1, sr: 8000, br: 16000 },
    { name: "mono 24 kHz", bytes: 6, channels: 1, rate: 24000, ch: 1, sr: 24000, br: 48000 },
    { name: "stereo 48 kHz", bytes: 8, channels: 2, rate: 48000, ch: 2, sr: 48000, br: 192000 },
    { name: "negative, low rate", bytes: 4, channels: -3, rate: 4000, ch: 1, sr: 8000, br: 16000 },
  ])("writes a header a parser accepts: $name", ({ bytes, channels, rate, ch, sr, br }) => {
    // The bytes of a row all differ, so shifted or swapped data cannot pass.
    const data = Uint8Array.from({ length: bytes }, (_, i) => (i * 37 + 11) & 0xff);
    const wav = _wavBytesFromPcm16(data, channels, rate);
    expect(wav.length).toBe(44 + bytes);
    const parsed = parseWav(wav);
    expect(parsed).toMatchObject({
      riffSize: 36 + bytes,
      fmtSize: 16,
      format: 1,
      channels: ch,
      sampleRate: sr,
      byteRate: br,
      blockAlign: ch * 2,
      bitsPerSample: 16,
    });
    // The RIFF size leaves out its own 8 bytes of id and size.
    expect(parsed.riffSize).toBe(wav.length - 8);
    expect([...parsed.data]).toEqual([...data]);
  });

  it("lays the header out at the fixed offsets, little-endian", () => {
    // 0x015888 is 88200, whose three low bytes differ, so a wrong byte order shows in the rate
    // field.
    const wav = _wavBytesFromPcm16(new Uint8Array([0x34, 0x12]), 1, 0x015888);
    expect([...wav.subarray(0, 44)]).toEqual([
      ...[0x52, 0x49, 0x46, 0x46, 38, 0, 0, 0], // "RIFF", 36 + 2
      ...[0x57, 0x41, 0x56, 0x45, 0x66, 0x6d, 0x74, 0x20], // "WAVE", "fmt "
      ...[16, 0, 0, 0, 1, 0, 1, 0], // format block size, PCM, 1 channel
      ...[0x88, 0x58, 0x01, 0x00, 0x10, 0xb1, 0x02, 0x00], // 88200 Hz, byte rate 176400
      ...[2, 0, 16, 0], // block align, bits
      ...[0x64, 0x61, 0x74, 0x61, 2, 0, 0, 0], // "data", 2 bytes
    ]);
    expect([...wav.subarray(44)]).toEqual([0x34, 0x12]);
  });

  it("keeps an odd PCM length as given, without a pad byte", () => {
    const wav = _wavBytesFromPcm16(new Uint8Array([1, 2, 3]), 1, 24000);
    const view = new DataView(wav.buffer);
    expect(wav.length).toBe(47);
    // 36 + 3 is 39; a pad byte would have made the file 48 bytes long.
    expect(view.getUint32(4, true)).toBe(39);
    expect(view.getUint32(40, true)).toBe(3);
    expect([...wav.subarray(44)]).toEqual([1, 2, 3]);
  });
});

describe("analyzePcm16SpeechSignal", () => {
  const zero = { duration: 0, rms: 0, peak: 0, activeShare: 0 };

  // The last three rows use a loud one-second tone, so only the bad rate or channel count can
  // bring the zeros.
  it.each([
    { name: "no bytes", bytes: new Uint8Array(0), channels: 1, rate: 24000 },
    { name: "one byte", bytes: new Uint8Array([0x7f]), channels: 1, rate: 24000 },
    { name: "sample rate 0", bytes: pcm(tone(24000, 8000)), channels: 1, rate: 0 },
    { name: "no channels", bytes: pcm(tone(24000, 8000)), channels: 0, rate: 24000 },
    { name: "negative rate", bytes: pcm(tone(24000, 8000)), channels: 1, rate: -24000 },
  ])("answers all zeros for $name", ({ bytes, channels, rate }) => {
    const signal = analyzePcm16SpeechSignal(bytes, channels, rate);
    expect(signal).toMatchObject(zero);
    expect(signal.hasUsableSpeech).toBe(false);
  });

  // One sample in 480 gives 50 clicks, a share of about 0.0021 and so below the 0.003 needed.
  // Peak, rms and length all pass their limits, which leaves the share as the only reason to
  // refuse.
  const clicks = Array.from({ length: 24000 }, (_, i) => (i % 480 === 0 ? 5000 : 0));

  it.each([
    {
      name: "silence",
      samples: new Array(24000).fill(0),
      expected: { duration: 1_000_000, rms: 0, peak: 0, activeShare: 0 },
      usable: false,
    },
    {
      name: "a DC offset",
      samples: new Array(24000).fill(5000),
      expected: { duration: 1_000_000, rms: 0, peak: 0, activeShare: 0 },
      usable: false,
    },
    {
      name: "low hiss",
      samples: Array.from({ length: 24000 }, (_, i) => (i % 2 === 0 ? 40 : -40)),
      expected: { duration: 1_000_000, rms: 40, peak: 40, activeShare: 0 },
      usable: false,
    },
    {
      name: "a quiet voice (peak below 600)",
      samples: tone(24000, 500),
      expected: { duration: 1_000_000, peak: 500 },
      usable: false,
    },
    {
      name: "sparse clicks (too few active samples)",
      samples: clicks,
      expected: { duration: 1_000_000, activeShare: 50 / 24000 },
      usable: false,
    },
    {
      name: "a voiced tone",
      samples: tone(24000, 3000),
      expected: { duration: 1_000_000, peak: 3000 },
      usable: true,
    },
    {
      name: "full-scale clipping",
      samples: Array.from({ length: 24000 }, (_, i) => (i % 2 === 0 ? 32767 : -32768)),
      expected: { duration: 1_000_000, rms: 32767.5, peak: 32767.5, activeShare: 1 },
      usable: true,
    },
    {
      name: "349 ms of a loud tone",
      samples: tone(8376, 6000),
      expected: { duration: 349_000 },
      usable: false,
    },
    {
      name: "350 ms of a loud tone",
      samples: tone(8400, 6000),
      expected: { duration: 350_000 },
      usable: true,
    },
  ])("measures $name", ({ samples, expected, usable }) => {
    const signal = analyzePcm16SpeechSignal(pcm(samples), 1, 24000);
    // Each row lists just the fields it fixes. The tolerance of 0.005 absorbs floating-point
    // error.
    for (const [field, value] of Object.entries(expected)) {
      expect(signal[field as keyof typeof expected]).toBeCloseTo(value, 2);
    }
    // The tone of amplitude 500 is long, active and has an rms near 354, so its peak alone fails
    // it. At 24 kHz, 8376 samples last 349 ms and 8400 last 350 ms, which puts the length limit
    // between those two rows.
    expect(signal.hasUsableSpeech).toBe(usable);
  });

  it("removes the mean before measuring", () => {
    // 1000 around an offset of 2000: the distances are 1000, not 3000.
    const signal = analyzePcm16SpeechSignal(pcm([3000, 1000, 3000, 1000]), 1, 8000);
    expect(signal).toMatchObject({ rms: 1000, peak: 1000, activeShare: 1, duration: 500 });
  });

  it("reads the rms of a sine as its amplitude over the square root of two", () => {
    const signal = analyzePcm16SpeechSignal(pcm(tone(24000, 3000)), 1, 24000);
    // The samples are rounded to whole numbers, so the rms may differ from 2121.32 by less than
    // 0.5.
    expect(signal.rms).toBeCloseTo(3000 / Math.SQRT2, 0);
    // A sine of 3000 is within 250 of zero for only about 5 % of its cycle.
    expect(signal.activeShare).toBeGreaterThan(0.9);
  });

  it("analyses a 3-byte buffer as one sample and ignores the odd byte", () => {
    // The one sample, 0x2710 or 10000, is its own mean, so every distance is zero.
    const signal = analyzePcm16SpeechSignal(new Uint8Array([0x10, 0x27, 0xff]), 1, 24000);
    // One frame at 24 kHz is 41.67 µs, rounded to 42.
    expect(signal).toMatchObject({ duration: 42, rms: 0, peak: 0, activeShare: 0 });
    // The pairs read 1000 and -1000 around a mean of 0, and two frames at 8 kHz last 250 µs.
    const two = analyzePcm16SpeechSignal(new Uint8Array([0xe8, 0x03, 0x18, 0xfc, 0x7f]), 1, 8000);
    expect(two).toMatchObject({ peak: 1000, rms: 1000, activeShare: 1, duration: 250 });
  });

  it("counts frames across interleaved channels for the duration only", () => {
    const samples = tone(48000, 3000);
    const stereo = analyzePcm16SpeechSignal(pcm(samples), 2, 24000);
    const mono = analyzePcm16SpeechSignal(pcm(samples), 1, 24000);
    expect(stereo.duration).toBe(1_000_000);
    expect(mono.duration).toBe(2_000_000);
    // Both calls measure the same series of samples, so the values match exactly.
    expect(stereo.rms).toBe(mono.rms);
    // 3 samples over 2 channels are one whole frame.
    expect(analyzePcm16SpeechSignal(pcm([1, 2, 3]), 2, 1000).duration).toBe(1000);
  });

  it("reads samples from a view that starts inside a larger buffer", () => {
    const backing = new Uint8Array(7);
    // Starting at byte 1 leaves the samples unaligned, an offset that an `Int16Array` would reject
    // with an error.
    backing.set(pcm([-1000, 1000, -1000]), 1);
    const signal = analyzePcm16SpeechSignal(backing.subarray(1), 1, 8000);
    // The mean is -1000/3, so the sample at 1000 lies 4000/3 away from it.
    expect(signal.peak).toBeCloseTo(4000 / 3, 9);
    expect(signal.duration).toBe(375);
  });
});
