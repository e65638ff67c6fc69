/*
 * Checks the effect sounds in two stages: first the synthesized WAV bytes, then their playback on
 * a fake effects player. The byte tests read each sound through a shared pair of helpers and
 * compare it with a table of note lengths, with literal samples and with a recomputed envelope.
 * The playback tests build a fresh host each time, whose playbacks stay open until a test or a
 * later sound ends them. The synthesis module is loaded before the first test, so a sound starts
 * within a few promise turns, and the environment override is cleared after each test.
 */
import { FakeAudio, type FakeAudioPlayer } from "../platform/audio_player_fake";
import { _setTestEnvironment } from "../platform/test_environment";
import { _celebrationSoundBytes, _practiceFeedbackSoundBytes } from "./sound_synthesis";
import {
  _CelebrationSound,
  _PracticeFeedbackSound,
  _playCelebrationSound,
  _playPracticeFeedbackSound,
  _soundSynthesis,
  type EffectsSoundHost,
} from "./sounds";

type AnySound = _CelebrationSound | _PracticeFeedbackSound;

/**
 * The two names compared here are the whole practice union, so TypeScript narrows the other branch
 * to celebration sounds. A new practice sound has to be added to this test as well.
 */
function wavOf(sound: AnySound): Uint8Array {
  return sound === "success" || sound === "error"
    ? _practiceFeedbackSoundBytes(sound)
    : _celebrationSoundBytes(sound);
}

/**
 * Skips the 44-byte WAV header and reads little-endian pairs, as the synthesis writes them. The
 * view honours byteOffset, so the result stays right even if the bytes are a window into a larger
 * buffer.
 */
function samplesOf(sound: AnySound): Int16Array {
  const wav = wavOf(sound);
  const view = new DataView(wav.buffer, wav.byteOffset, wav.byteLength);
  const out = new Int16Array((wav.length - 44) / 2);
  for (let i = 0; i < out.length; i++) out[i] = view.getInt16(44 + i * 2, true);
  return out;
}

/**
 * Each length is the note's seconds times 22050, with halves rounded away from zero: 0.105 s gives
 * 2315.25 and so 2315, while 0.19 s gives 4189.5 and so 4190. Rounding happens per note, not on
 * the total, so the lengths also fix where each note starts.
 */
const NOTE_LENGTHS: ReadonlyArray<[AnySound, number[], (number | null)[]]> = [
  // sound, samples per note, which notes are rests (null) or tones (their frequency)
  ["encouragement", [2315, 551, 4190], [659.25, null, 987.77]],
  ["lessonComplete", [2426, 2426, 5292], [587.33, 739.99, 880.0]],
  ["streak", [2315, 2315, 2315, 7056], [523.25, 659.25, 783.99, 1046.5]],
  ["success", [1323, 1544, 3528], [587.33, 739.99, 987.77]],
  ["error", [1874, 397, 3087], [293.66, null, 220.0]],
];

describe("synthesized sounds", () => {
  it.each(NOTE_LENGTHS)(
    "%s is mono 16-bit WAV at 22050 Hz of the notes' lengths",
    (sound, notes) => {
      const wav = wavOf(sound);
      const view = new DataView(wav.buffer, wav.byteOffset, wav.byteLength);
      const total = notes.reduce((sum, n) => sum + n, 0);
      expect(wav.length).toBe(44 + 2 * total);
      // The fields are read at their fixed places in a plain PCM header: channel count at 22,
      // sample rate at 24, bits per sample at 34 and the data size in bytes at 40.
      expect(view.getUint16(22, true)).toBe(1);
      expect(view.getUint32(24, true)).toBe(22050);
      expect(view.getUint16(34, true)).toBe(16);
      expect(view.getUint32(40, true)).toBe(2 * total);
    },
  );

  it("has the lengths the sounds are known by", () => {
    // The totals are written out apart from the table above: 2315 + 551 + 4190 = 7056, 3 × 2315 +
    // 7056 = 14001, and 1323 + 1544 + 3528 = 6395. An edit to both the notes and the table still
    // fails here.
    expect(_celebrationSoundBytes("encouragement").length).toBe(44 + 2 * 7056);
    expect(_celebrationSoundBytes("streak").length).toBe(44 + 2 * 14001);
    expect(_practiceFeedbackSoundBytes("success").length).toBe(44 + 2 * 6395);
  });

  it.each(NOTE_LENGTHS)(
    "%s starts and ends every note at silence, and rests are silent",
    (sound, notes, tones) => {
      const samples = samplesOf(sound);
      let start = 0;
      notes.forEach((n, index) => {
        const note = samples.subarray(start, start + n);
        // A note's first sample is zero because the attack factor starts at 0, and its last
        // because the fall reaches 0 at n - 1. Without both, neighbouring notes would join with a
        // jump.
        expect(note[0]).toBe(0);
        expect(note[n - 1]).toBe(0);
        if (tones[index] === null) {
          expect(note.every((sample) => sample === 0)).toBe(true);
        } else {
          // The threshold tells a real tone from near-silence, which the two zero checks at the
          // edges would let through.
          expect(note.some((sample) => Math.abs(sample) > 1000)).toBe(true);
        }
        start += n;
      });
    },
  );

  // Rows from sample 0 pin the start of the attack, and rows from 500 lie past it, since the
  // attack lasts about 397 samples for celebrations and 265 for practice sounds. For
  // encouragement, sample 1 has a wave of about 0.3176 and an envelope of about 0.00252; times
  // 9300 that is 7.4, stored as 7.
  it.each([
    ["encouragement", 0, [0, 7, 28, 58, 92, 124, 150, 168, 177, 180, 178, 172]],
    ["encouragement", 500, [-3263, -1407, 588, 2520, 4196]],
    ["lessonComplete", 500, [4485, 3949, 3398, 2806, 2154]],
    ["streak", 0, [0, 6, 23, 49, 81, 114, 147, 175, 198, 213, 223, 227]],
    ["streak", 500, [-6429, -5899, -5068, -3952, -2599]],
    ["success", 0, [0, 6, 25, 54, 91, 131, 172, 209, 239, 261, 271, 271]],
    ["error", 500, [-2896, -3136, -3367, -3584, -3786]],
  ] as const)("%s from sample %i is deterministic", (sound, from, expected) => {
    expect([...samplesOf(sound).subarray(from, from + expected.length)]).toEqual(expected);
  });

  // The note starts are sums of the lengths before them, such as 2315 + 551 = 2866 and 1874 + 397
  // = 2271. The success and error rows fall inside the attack, the other two after it.
  it.each([
    // sound, index in the file, note's first sample, samples in the note, frequency, attack,
    // decay exponent, partials, gain
    ["encouragement", 2866 + 1000, 2866, 4190, 987.77, 0.018, 1.65, [1, 0.24, 0.08], 9300],
    ["streak", 6945 + 3000, 6945, 7056, 1046.5, 0.018, 1.65, [1, 0.24, 0.08], 9300],
    ["success", 1323 + 200, 1323, 1544, 739.99, 0.012, 1.85, [1, 0.18], 7600],
    ["error", 2271 + 40, 2271, 3087, 220.0, 0.012, 1.85, [1, 0.18], 7600],
  ] as const)(
    "%s sample %i follows the envelope and harmonics of its own note",
    (sound, index, noteStart, n, frequency, attackTime, decay, partials, gain) => {
      // Time restarts with each note, so both the envelope and the sine phase are counted from the
      // note's own first sample.
      const j = index - noteStart;
      const t = j / 22050;
      const envelope = Math.min(1, t / attackTime) * (1 - j / (n - 1)) ** decay;
      const wave = partials.reduce(
        (sum, amplitude, k) => sum + amplitude * Math.sin(2 * Math.PI * (k + 1) * frequency * t),
        0,
      );
      const expected = wave * envelope * gain;
      // Rounding to a whole sample moves a value by at most 0.5. The clamp plays no part: the
      // loudest possible celebration wave is 1.32 × 9300 = 12276, well below 32767.
      expect(Math.abs(samplesOf(sound)[index] - expected)).toBeLessThanOrEqual(0.5);
    },
  );

  it("synthesizes each sound once and serves the same bytes afterwards", () => {
    // Identity is compared, not content: callers share the one cached array, so writing into it
    // would change every later play.
    expect(_celebrationSoundBytes("streak")).toBe(_celebrationSoundBytes("streak"));
    expect(_practiceFeedbackSoundBytes("error")).toBe(_practiceFeedbackSoundBytes("error"));
    expect(_celebrationSoundBytes("streak")).not.toEqual(_celebrationSoundBytes("encouragement"));
  });

  it("lists the members in order", () => {
    expect(_CelebrationSound.values).toEqual(["encouragement", "lessonComplete", "streak"]);
    expect(_PracticeFeedbackSound.values).toEqual(["success", "error"]);
  });
});

/**
 * The environment override is module-wide, not part of the host, so the latest call decides for
 * all hosts. With autoComplete off, a started sound keeps a null end until something ends it.
 */
function host(isTest = false): { s: EffectsSoundHost; audio: FakeAudio; player: FakeAudioPlayer } {
  _setTestEnvironment(isTest);
  const audio = new FakeAudio();
  audio.autoComplete = false;
  const player = audio.createPlayer();
  return { s: { _effectsPlayer: player }, audio, player };
}

afterEach(() => {
  _setTestEnvironment(null);
});

// The sounds' synthesis is fetched on first use; here it is in before the first sound.
beforeAll(() => _soundSynthesis());

/**
 * The practice player returns no promise, so tests let ten microtask turns pass instead. That is
 * enough only because the synthesis is already loaded; a pending import could take longer.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe("_playCelebrationSound", () => {
  it.each([
    ["encouragement", 0.58],
    ["lessonComplete", 0.58],
    ["streak", 0.72],
  ] as const)("stops the player, then plays %s at volume %s as WAV", async (sound, volume) => {
    const { s, player } = host();
    await _playCelebrationSound(s, sound);
    // The order matters: setting the volume before the stop would change the loudness of the sound
    // still playing.
    expect(player.calls.map((call) => call.method)).toEqual(["stop", "setVolume", "playBytes"]);
    const play = player.lastPlay();
    expect(play).toMatchObject({ mimeType: "audio/wav", volume, end: null });
    expect(play.bytes).toEqual(_celebrationSoundBytes(sound));
  });

  it("resolves once the sound has started, without waiting for its end", async () => {
    const { s, player } = host();
    await _playCelebrationSound(s, "streak");
    expect(player.lastPlay().end).toBeNull();
    await settle();
    expect(player.state).toBe("playing");
    player.complete();
    expect(player.lastPlay().end).toBe("completed");
  });

  it("cuts off whatever the effects player was playing", async () => {
    const { s, player } = host();
    await _playCelebrationSound(s, "encouragement");
    await settle();
    await _playCelebrationSound(s, "lessonComplete");
    // The second call's stop ends the first play, and the null shows that the new one is still
    // running.
    expect(player.plays.map((play) => play.end)).toEqual(["stopped", null]);
  });

  it("does nothing in the test environment", async () => {
    const { s, player } = host(true);
    await _playCelebrationSound(s, "streak");
    expect(player.calls).toEqual([]);
  });

  it("swallows a failed playback and a player that throws", async () => {
    const { s, audio, player } = host();
    audio.failPlays = "NotAllowedError";
    await expect(_playCelebrationSound(s, "streak")).resolves.toBeUndefined();
    await settle();
    expect(player.lastPlay().end).toBe("failed");

    // Only stop is needed, because its rejection leaves the try block before the volume or the
    // playback is reached.
    const broken = {
      _effectsPlayer: {
        stop: () => Promise.reject(new Error("gone")),
      } as unknown as FakeAudioPlayer,
    };
    await expect(_playCelebrationSound(broken, "streak")).resolves.toBeUndefined();
  });
});

describe("_playPracticeFeedbackSound", () => {
  it.each([
    ["success", 0.52],
    ["error", 0.44],
  ] as const)("starts %s at volume %s without waiting", async (sound, volume) => {
    const { s, player } = host();
    expect(_playPracticeFeedbackSound(s, sound)).toBeUndefined();
    await settle();
    expect(player.calls.map((call) => call.method)).toEqual(["stop", "setVolume", "playBytes"]);
    const play = player.lastPlay();
    expect(play).toMatchObject({ mimeType: "audio/wav", volume });
    expect(play.bytes).toEqual(_practiceFeedbackSoundBytes(sound));
  });

  // Both calls reach their stop before either plays, then go on in call order, so the error sound
  // starts last. The final check also holds if the first sound never started, as every is true for
  // an empty list.
  it("lets a quick second answer win over the first", async () => {
    const { s, player } = host();
    _playPracticeFeedbackSound(s, "success");
    _playPracticeFeedbackSound(s, "error");
    await settle();
    expect(player.plays.at(-1)?.bytes).toEqual(_practiceFeedbackSoundBytes("error"));
    expect(player.currentPlay?.volume).toBe(0.44);
    expect(player.plays.slice(0, -1).every((play) => play.end === "stopped")).toBe(true);
  });

  it("does nothing in the test environment, and never rejects on failure", async () => {
    const quiet = host(true);
    _playPracticeFeedbackSound(quiet.s, "success");
    await settle();
    expect(quiet.player.calls).toEqual([]);

    // This second host switches the override back to false, so the quiet half must have settled
    // before this point.
    const failing = host();
    failing.audio.failPlays = "MEDIA_ERR_DECODE";
    _playPracticeFeedbackSound(failing.s, "error");
    await settle();
    expect(failing.player.lastPlay().end).toBe("failed");
  });
});
