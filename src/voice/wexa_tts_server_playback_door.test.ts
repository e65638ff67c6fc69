/*
 * Exercises a speaker whose server playback module is imported on demand: it speaks on the device
 * while the import fails, plays the clip once the import succeeds, and answers 0 when stopped
 * early. A mocked module throws while a shared flag is set. The tests depend on their order: the
 * failing case runs first and clears the flag, so that the later ones can import.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, type FakePlatform, fakeVoice } from "../platform/fake";
import { installPlatform } from "../platform/index";
import { encodeBase64 } from "./server_voice";
import { WexaTts } from "./wexa_tts";
import { wexaVoice } from "./wexa_voice";

// The server playback's code is fetched on demand; these speakers speak before it is in.
const codeFetch = vi.hoisted(() => ({ fails: false }));
// Vitest lifts this call above the imports, so the factory can read the flag only because
// `vi.hoisted` creates it just as early.
vi.mock("./wexa_tts_server_playback", async (importOriginal) => {
  if (codeFetch.fails) throw new Error("Failed to fetch dynamically imported module");
  return importOriginal();
});

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  fake.deviceSpeech.voices = [fakeVoice("Monica", "es-ES")];
  installPlatform(fake);
  WexaTts.activeSpeaker = null;
  WexaTts._audioCache.clear();
  WexaTts._pendingAudio.clear();
  wexaVoice.preferDeviceVoice = false;
  // The single byte 7 makes the clip recognisable when a test reads back what the player received.
  WexaTts.serverVoice = async () => `data:audio/mpeg;base64,${encodeBase64(Uint8Array.of(7))}`;
});

describe("a speaker before the server playback's code is in", () => {
  it("speaks on the device, never failing, while the code cannot be fetched", async () => {
    codeFetch.fails = true;
    const tts = new WexaTts();
    await tts.setLanguage("es-ES");
    await tts.awaitSpeakCompletion(true);
    await expect(WexaTts._loadServerPlayback()).resolves.toBeUndefined();

    expect(await tts.speak("Hola")).toBe(1);
    expect(fake.deviceSpeech.spokenTexts).toEqual(["Hola"]);
    expect(fake.audio.players).toHaveLength(0);

    expect(await tts.speak("Adiós")).toBe(1);
    expect(fake.deviceSpeech.spokenTexts).toEqual(["Hola", "Adiós"]);
    expect(fake.audio.players).toHaveLength(0);
    // `beforeEach` leaves this flag alone, so the next test can import the module only if it is
    // cleared here.
    codeFetch.fails = false;
  });

  it("fetches the code again after a failed fetch and plays the clip", async () => {
    const tts = new WexaTts();
    await tts.awaitSpeakCompletion(true);
    expect(await tts.speak("Hola")).toBe(1);
    expect(fake.deviceSpeech.spokenTexts).toEqual([]);
    expect(Array.from(fake.audio.lastPlayer().lastPlay().bytes ?? [])).toEqual([7]);
  });

  it("plays nothing for a playback superseded while the code comes", async () => {
    const tts = new WexaTts();
    await tts.awaitSpeakCompletion(true);
    const playing = tts.speak("Hola");
    await tts.stop();
    expect(await playing).toBe(0);
    expect(fake.deviceSpeech.spokenTexts).toEqual([]);
  });
});
