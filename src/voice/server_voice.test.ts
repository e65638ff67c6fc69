/*
 * Checks the server voice of a lesson from the Base64 codec up to playback, and the card shown
 * when no voice is available. The playback tests build a host with a mocked voice request, an
 * empty clip map and a fake player. The data URL that comes back is kept in the map under the
 * cache key, decoded and played. A failed request, a bad clip or a player that fails or is stopped
 * must answer false instead of throwing, and a slow play must leave the player at normal speed.
 */
import { FormatError, StateError } from "../backend/errors";
import { UiCopy } from "../copy/ui_copy";
import { FeedbackAccent } from "../lesson/correction_feedback";
import type { FakeAudioPlayer } from "../platform/audio_player_fake";
import { createFakePlatform, type FakePlatform } from "../platform/fake";
import { installPlatform } from "../platform/index";
import { LanguageOption } from "../profile/language_options";
import { _StoryVoiceAudio } from "../stories/story_voice_audio";
import {
  _advancedVoiceCacheKey,
  _audioBytesFromDataUrl,
  _playAdvancedLessonVoice,
  _ttsUnavailableFeedback,
  type AdvancedLessonVoiceHost,
  decodeBase64,
  encodeBase64,
  encodeBase64Url,
} from "./server_voice";
// The English copy comes with the built-in tables in the app; here it is imported.
import "../copy/ui_copy_english";

const SPANISH = new LanguageOption("es", "Español");
const ENGLISH = new LanguageOption("en", "Inglés");

describe("Base64", () => {
  it("encodes and decodes every remainder like Node's codec", () => {
    // Lengths 0 to 9 cover each remainder of three several times: no padding, two signs and one
    // sign, plus the empty input.
    for (let length = 0; length <= 9; length++) {
      // The first byte, 251, has 62 as its top six bits, so every non-empty text starts with "+"
      // and the URL-safe replacement has something to replace.
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 97 + 251) & 0xff);
      const standard = Buffer.from(bytes).toString("base64");
      expect(encodeBase64(bytes)).toBe(standard);
      // Only the two special characters change; the "=" padding stays.
      expect(encodeBase64Url(bytes)).toBe(standard.replace(/\+/g, "-").replace(/\//g, "_"));
      expect(decodeBase64(standard)).toEqual(bytes);
    }
  });

  it("round-trips a clip longer than one output chunk", () => {
    // The step of 7 passes through all 256 byte values, and 50,000 leaves a remainder of 2, so the
    // long text also ends in padding.
    const bytes = Uint8Array.from({ length: 50_000 }, (_, i) => (i * 7) & 0xff);
    expect(encodeBase64(bytes)).toBe(Buffer.from(bytes).toString("base64"));
    expect(decodeBase64(encodeBase64(bytes))).toEqual(bytes);
  });
});

describe("_audioBytesFromDataUrl", () => {
  // Splitting the fourth row at its first comma would leave "b;base64,AQI=" as the payload. An
  // empty payload is a valid clip of no bytes, not an error.
  it.each<[string, string, number[]]>([
    ["an MP3 data URL", "data:audio/mpeg;base64,AAEC", [0, 1, 2]],
    ["a prefix in capitals", "DATA:AUDIO/MPEG;BASE64,AAEC", [0, 1, 2]],
    ["another audio type", "data:audio/wav;base64,/w==", [255]],
    ["the part after the last comma", "data:audio/mpeg;x=a,b;base64,AQI=", [1, 2]],
    ["an empty payload", "data:audio/mpeg;base64,", []],
  ])("decodes %s", (_label, dataUrl, bytes) => {
    expect(_audioBytesFromDataUrl(dataUrl)).toEqual(Uint8Array.from(bytes));
  });

  // The rows that have a comma carry the valid payload "AAEC", so only what stands before it can
  // cause the refusal.
  it.each<[string, string]>([
    ["no comma", "data:audio/mpeg;base64"],
    ["the empty text", ""],
    ["another media type", "data:image/png;base64,AAEC"],
    ["a prefix after blanks", " data:audio/mpeg;base64,AAEC"],
    ["a plain URL", "https://example.test/a.mp3,AAEC"],
  ])("refuses %s as an invalid audio data URL", (_label, dataUrl) => {
    expect(() => _audioBytesFromDataUrl(dataUrl)).toThrow(
      new FormatError("Audio data URL invalida"),
    );
  });

  // The prefix is valid in all of these, so the failure has to come from the decoder. It is
  // stricter than Node's, which skips blanks and takes the URL-safe characters; text from
  // `encodeBase64Url` that contains "-" or "_" therefore cannot be read back with `decodeBase64`.
  it.each<[string, string]>([
    ["a character outside the alphabet", "data:audio/mpeg;base64,AA*C"],
    ["a length that is not a multiple of four", "data:audio/mpeg;base64,AAE"],
    ["padding in the middle", "data:audio/mpeg;base64,A=AC"],
    ["URL-safe characters", "data:audio/mpeg;base64,-_8="],
    ["blanks", "data:audio/mpeg;base64,AA EC"],
  ])("fails a malformed payload with the decoder's format error: %s", (_label, dataUrl) => {
    // Caught by hand so that both the class and the message can be checked. If nothing is thrown
    // this stays undefined and the class check fails.
    let thrown: unknown;
    try {
      _audioBytesFromDataUrl(dataUrl);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(FormatError);
    expect((thrown as Error).message).not.toBe("Audio data URL invalida");
  });
});

describe("_advancedVoiceCacheKey", () => {
  it("joins label, language and level with the URL-safe padded Base64 of the trimmed text", () => {
    // "?>?é" is 3F 3E 3F C3 A9: standard Base64 "Pz4/w6k=".
    expect(_advancedVoiceCacheKey("en", "A1", "Leccion principal", "  ?>?é \n")).toBe(
      "Leccion principal:en:A1:Pz4_w6k=",
    );
    expect(_advancedVoiceCacheKey("fr", "B2", "Palabra principal", "chat")).toBe(
      "Palabra principal:fr:B2:Y2hhdA==",
    );
  });
});

describe("_playAdvancedLessonVoice", () => {
  const CLIP = "data:audio/mpeg;base64,AAECAw==";
  let fake: FakePlatform;
  let player: FakeAudioPlayer;

  beforeEach(() => {
    fake = createFakePlatform();
    installPlatform(fake);
    player = fake.audio.createPlayer();
  });

  // The mock is returned beside the host so that a test can count requests. The clip map starts
  // empty, so the first play has to fetch.
  function host(generate: (...args: unknown[]) => Promise<_StoryVoiceAudio>) {
    const _generateAiSpeechVoice = vi.fn(generate);
    const s: AdvancedLessonVoiceHost = {
      _aiService: { _generateAiSpeechVoice },
      _advancedVoiceClips: new Map(),
      _lessonAudioPlayer: player,
      _nativeLanguage: SPANISH,
      _targetLanguage: ENGLISH,
      _level: "A2",
      _userId: "local-1",
    };
    return { s, generate: _generateAiSpeechVoice };
  }

  const serverVoice = { preferDeviceVoice: false };
  const clip = async () => new _StoryVoiceAudio(CLIP);

  it("fetches, keeps and plays the clip at normal speed; the next play reuses it", async () => {
    const { s, generate } = host(clip);
    await expect(
      _playAdvancedLessonVoice(s, "  Hello  ", false, "Leccion principal", serverVoice),
    ).resolves.toBe(true);
    // The request gets the trimmed text, and the key below is built from it too, so "  Hello  "
    // and "Hello" share one clip.
    expect(generate).toHaveBeenCalledWith(SPANISH, ENGLISH, "Hello", "local-1");
    const key = _advancedVoiceCacheKey("en", "A2", "Leccion principal", "Hello");
    // What is kept is the data URL as received, not the decoded bytes.
    expect([...s._advancedVoiceClips]).toEqual([[key, CLIP]]);
    // Read before the second call, whose play would otherwise be the last one.
    const play = player.lastPlay();
    expect([play.mimeType, [...play.bytes!], play.rate, play.end]).toEqual([
      "audio/mpeg",
      [0, 1, 2, 3],
      1,
      "completed",
    ]);
    await expect(
      _playAdvancedLessonVoice(s, "Hello", true, "Leccion principal", serverVoice),
    ).resolves.toBe(true);
    // The second call was a slow one, so speed is no part of the key: one clip serves both rates.
    expect(generate).toHaveBeenCalledTimes(1);
  });

  it("plays a slow replay at half speed and leaves the player at normal speed", async () => {
    const { s } = host(clip);
    await expect(
      _playAdvancedLessonVoice(s, "Hello", true, "Palabra principal", serverVoice),
    ).resolves.toBe(true);
    expect(player.lastPlay().rate).toBe(0.5);
    expect(player.playbackRate).toBe(1);
    // The order matters: the rate drops before the clip and returns to 1 afterwards, so the next
    // user of the player does not inherit the half speed.
    expect(player.callsOf("setPlaybackRate").map((call) => call.args[0])).toEqual([0.5, 1]);
  });

  it.each<[string, boolean, string]>([
    ["the fast device voice is on", true, "Hello"],
    ["the text is blank", false, "  \n "],
  ])("answers false without asking for voice when %s", async (_label, preferDevice, text) => {
    const { s, generate } = host(clip);
    const voice = { preferDeviceVoice: preferDevice };
    await expect(
      _playAdvancedLessonVoice(s, text, false, "Leccion principal", voice),
    ).resolves.toBe(false);
    expect(generate).not.toHaveBeenCalled();
    expect(player.plays).toHaveLength(0);
  });

  // The rows fail at successive stages: the request, the data URL check and the Base64 decoding.
  // None of them may reach the player.
  it.each<[string, () => Promise<_StoryVoiceAudio>]>([
    ["the voice times out or fails", async () => Promise.reject(new StateError("timeout"))],
    ["the clip is not an audio data URL", async () => new _StoryVoiceAudio("data:text/plain,AA==")],
    ["the clip's Base64 is broken", async () => new _StoryVoiceAudio("data:audio/mpeg;base64,A")],
  ])("answers false when %s", async (_label, generate) => {
    const { s } = host(generate);
    await expect(
      _playAdvancedLessonVoice(s, "Hello", false, "Leccion principal", serverVoice),
    ).resolves.toBe(false);
    expect(player.plays).toHaveLength(0);
  });

  it("answers false when the player fails, back at normal speed", async () => {
    fake.audio.failPlays = "MEDIA_ERR_DECODE";
    const { s } = host(clip);
    await expect(
      _playAdvancedLessonVoice(s, "Hello", true, "Leccion principal", serverVoice),
    ).resolves.toBe(false);
    // The play is on record, so the clip was fetched and decoded and the failure is the player's
    // own.
    expect(player.lastPlay().end).toBe("failed");
    expect(player.playbackRate).toBe(1);
  });

  it("answers false, without hanging, when the player is stopped mid-clip", async () => {
    // The clip stays open until the test stops it.
    fake.audio.autoComplete = false;
    const { s } = host(clip);
    // Taken before the call, so that the start of the play cannot be missed.
    const started = player.nextPlay();
    const played = _playAdvancedLessonVoice(s, "Hello", true, "Leccion principal", serverVoice);
    // Stopping before the play has begun would not test an interruption.
    await started;
    await player.stop();
    await expect(played).resolves.toBe(false);
    expect(player.playbackRate).toBe(1);
  });
});

describe("_ttsUnavailableFeedback", () => {
  // Both bodies end in "Inglés": the language name comes from the `LanguageOption`, while only the
  // sentence around it follows the copy.
  it.each<[string, UiCopy, string, string]>([
    [
      "Spanish",
      UiCopy.spanish,
      "Voz no disponible",
      "Instala una voz TTS de Android para escuchar mejor este idioma: Inglés.",
    ],
    [
      "English",
      UiCopy.english,
      "Voice not available",
      "Install an Android TTS voice to hear this language more clearly: Inglés.",
    ],
  ])("names the target language in the %s copy", (_label, copy, title, body) => {
    const card = _ttsUnavailableFeedback({ _uiCopy: copy, _targetLanguage: ENGLISH });
    expect(card).toMatchObject({
      title,
      body,
      score: 0,
      accentColor: FeedbackAccent.amber,
      recognizedText: "",
      wordFeedback: [],
    });
    // Pins the number itself, since the comparison above would still pass if the constant changed.
    expect(card.accentColor).toBe(0xffffb13b);
  });
});
