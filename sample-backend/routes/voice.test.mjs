/*
 * Checks the voice route against the clip files on disk: whatever it answers must be, byte for
 * byte, one of the fixture clips of the language asked for. `voiceBody` makes an accepted request,
 * and `fixture` gives the Base64 text to compare with the part of the answer after the data URL
 * prefix. The suite also covers the stable choice of a clip, the English fallback and the refusal
 * of malformed bodies.
 */
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { post, startTestBackend } from "../test_support.mjs";

const fixture = (name) =>
  readFileSync(new URL(`../fixtures/voice/${name}`, import.meta.url)).toString("base64");

/**
 * `extra` is spread last, so it can add speech segments as well as replace the target language
 * built from `code`.
 */
function voiceBody(code, text, extra = {}) {
  return {
    userId: "local-1",
    targetLanguage: { code, name: "Idioma" },
    nativeLanguage: { code: "es", name: "Español" },
    text,
    ...extra,
  };
}

describe("POST /api/voice", () => {
  let backend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());

  const voice = (body) => post(`${backend.url}/api/voice`, body);

  const SIX = ["en", "es", "fr", "de", "it", "pt"];
  // Expects files numbered 1 to 3 for the language; a missing one makes `readFileSync` throw.
  const clipsOf = (code) => [1, 2, 3].map((n) => fixture(`${code}-${n}.mp3`));

  it.each(SIX)("answers a %s text with one of that language's own clips", async (code) => {
    const texts = ["Buenos dias", "uno", "dos", "tres", "cuatro", "cinco"];
    const heard = new Set();
    for (const text of texts) {
      const res = await voice(voiceBody(code, text));
      expect(res.status).toBe(200);
      const url = res.json.audio.audioDataUrl;
      expect(url.startsWith("data:audio/mpeg;base64,")).toBe(true);
      const payload = url.slice("data:audio/mpeg;base64,".length);
      expect(clipsOf(code)).toContain(payload);
      heard.add(payload);
      // An MP3 frame header (frame sync: eleven set bits) opens the clip.
      const bytes = Buffer.from(payload, "base64");
      expect(bytes[0]).toBe(0xff);
      // The mask keeps the top three bits, which with the eight of the first byte make eleven:
      // 0xfb & 0xe0 gives 0xe0.
      expect(bytes[1] & 0xe0).toBe(0xe0);
    }
    // The route picks by a hash of the text, so six texts need not reach all three clips, but they
    // must reach more than one.
    expect(heard.size).toBeGreaterThan(1);
  });

  it("keeps every language's clips apart from every other's", () => {
    const all = SIX.flatMap(clipsOf);
    // Six languages with three clips make 18 distinct payloads. Without this, a clip shared by two
    // languages would let the language checks pass for the wrong one.
    expect(new Set(all).size).toBe(all.length);
  });

  it("picks the same clip for the same language and text, and varies it with the text", async () => {
    const texts = ["uno", "dos", "tres", "cuatro", "cinco", "seis"];
    const first = await Promise.all(texts.map((t) => voice(voiceBody("fr", t))));
    // A regional code and spaces around the text must not change the choice: the route reduces the
    // code to its base language and trims the text before hashing. `Promise.all` keeps the order,
    // so the two lists can be compared entry by entry.
    const again = await Promise.all(texts.map((t) => voice(voiceBody("fr-CA", ` ${t} `))));
    const urls = first.map((r) => r.json.audio.audioDataUrl);
    expect(again.map((r) => r.json.audio.audioDataUrl)).toEqual(urls);
    expect(new Set(urls).size).toBeGreaterThan(1);
  });

  it("falls back to the English clips for a language without its own", async () => {
    const res = await voice(voiceBody("ja", "こんにちは"));
    const payload = res.json.audio.audioDataUrl.slice("data:audio/mpeg;base64,".length);
    expect([1, 2, 3].map((n) => fixture(`en-${n}.mp3`))).toContain(payload);
  });

  it("accepts speech segments", async () => {
    const segments = [{ languageCode: "en", text: "Hello" }];
    const res = await voice(voiceBody("en", "Hello", { speechSegments: segments }));
    expect(res.status).toBe(200);
  });

  // Blank text counts as missing because the route trims it first. Segments may be left out, but a
  // list that is sent must hold at least one complete segment.
  it.each([
    ["malformed JSON", "{not json"],
    ["an empty body", ""],
    ["a list", "[]"],
    ["a blank text", voiceBody("en", "   ")],
    ["a missing language", { userId: "u", nativeLanguage: { code: "es", name: "E" }, text: "x" }],
    ["a language without a name", voiceBody("en", "x", { targetLanguage: { code: "en" } })],
    ["a text that is not text", voiceBody("en", 5)],
    ["an empty segment list", voiceBody("en", "x", { speechSegments: [] })],
    ["a segment without text", voiceBody("en", "x", { speechSegments: [{ languageCode: "en" }] })],
  ])("refuses %s with the backend's error shape", async (_label, body) => {
    const res = await voice(body);
    expect(res.status).toBe(400);
    expect(res.json).toEqual({ ok: false, error: "La solicitud de voz no es valida." });
  });
});
