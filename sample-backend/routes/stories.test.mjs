import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { post, send, startTestBackend } from "../test_support.mjs";

const spanish = { code: "es", name: "Español" };
const english = { code: "en", name: "Inglés" };
const png = `data:image/png;base64,${Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2]).toString("base64")}`;

function storyRequest(overrides = {}) {
  return {
    userId: "local-story",
    nativeLanguage: spanish,
    targetLanguage: english,
    level: "B1",
    theme: "Escuela",
    situation: "En la escuela",
    keywords: ["cafe", "amigo"],
    imageId: "school_after_rain",
    imageDataUrl: png,
    imageName: "school_after_rain.png",
    variationHint: "manual-create:1 avoid: read-before:",
    privateArchiveNoticeAccepted: true,
    privateArchiveNoticeVersion: "2026-06-11",
    ...overrides,
  };
}

describe("story routes", () => {
  let backend;
  const list = (query) => send(`${backend.url}/api/stories?${query}`, { method: "GET" });
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());

  it("lists three stories per target language and level, minus those reported read", async () => {
    const first = await list("userId=reader&nativeLanguage=es&targetLanguage=de&level=A2");
    expect(first.status).toBe(200);
    expect(first.json.stories.map((s) => s.id)).toEqual([
      "sample-de-A2-1",
      "sample-de-A2-2",
      "sample-de-A2-3",
    ]);
    expect(
      (await list("userId=reader&nativeLanguage=es&targetLanguage=ko&level=A2")).json.stories,
    ).toEqual([]);
    const seen = await post(`${backend.url}/api/stories/seen`, {
      userId: "reader",
      storyId: "sample-de-A2-2",
    });
    expect(seen.status).toBe(200);
    const after = await list("userId=reader&nativeLanguage=es&targetLanguage=de&level=A2");
    expect(after.json.stories.map((s) => s.id)).toEqual(["sample-de-A2-1", "sample-de-A2-3"]);
    expect((await list("nativeLanguage=es")).status).toBe(400);
    expect((await post(`${backend.url}/api/stories/seen`, { userId: "reader" })).status).toBe(400);
  });

  it("writes a story of the picture with every keyword, new for each hint", async () => {
    const first = await post(`${backend.url}/api/story`, storyRequest());
    expect(first.status).toBe(200);
    expect(first.json.story).toMatchObject({
      imageId: "school_after_rain",
      theme: "Escuela",
      situation: "En la escuela",
      level: "B1",
    });
    expect(first.json.story.targetText).toContain("cafe, amigo");
    const again = await post(`${backend.url}/api/story`, storyRequest());
    const other = await post(
      `${backend.url}/api/story`,
      storyRequest({ variationHint: "manual-create:2 avoid: read-before:" }),
    );
    expect(again.json.story.id).toBe(first.json.story.id);
    expect(other.json.story.id).not.toBe(first.json.story.id);
  });

  it.each([
    ["a missing member", { theme: undefined }],
    ["six keywords", { keywords: ["a", "b", "c", "d", "e", "f"] }],
    [
      "a picture that is not PNG",
      { imageDataUrl: `data:image/png;base64,${Buffer.from("GIF89a....").toString("base64")}` },
    ],
    ["a JPEG data URL", { imageDataUrl: "data:image/jpeg;base64,AAAA" }],
    ["another file name", { imageName: "../secret.png" }],
    ["no notice", { privateArchiveNoticeAccepted: false }],
  ])("answers 400 for %s", async (_label, overrides) => {
    expect((await post(`${backend.url}/api/story`, storyRequest(overrides))).status).toBe(400);
  });

  it("answers 503 for the keyword falla", async () => {
    const res = await post(`${backend.url}/api/story`, storyRequest({ keywords: ["Falla"] }));
    expect(res.status).toBe(503);
  });

  describe("story voice", () => {
    const voiceRequest = (overrides = {}, story = {}) => ({
      userId: "local-voice",
      nativeLanguage: spanish,
      targetLanguage: { code: "de", name: "Alemán" },
      story: { id: "s-1", title: "Ein Tag", level: "A1", targetText: "Guten Tag.", ...story },
      privateArchiveNoticeAccepted: true,
      privateArchiveNoticeVersion: "2026-06-11",
      ...overrides,
    });
    const voice = (body, headers) => post(`${backend.url}/api/story-voice`, body, headers);

    it("answers the target language's clip, not cached", async () => {
      const res = await voice(voiceRequest());
      expect(res.status).toBe(200);
      expect(res.json.ok).toBe(true);
      expect(res.json.audio.cached).toBe(false);
      const german = res.json.audio.audioDataUrl;
      expect(german.startsWith("data:audio/mpeg;base64,")).toBe(true);
      const again = await voice(voiceRequest());
      expect(again.json.audio.audioDataUrl).toBe(german);
      const spanishVoice = await voice(voiceRequest({ targetLanguage: spanish }));
      expect(spanishVoice.json.audio.audioDataUrl).not.toBe(german);
    });

    it.each([
      ["no story", { story: undefined }, {}],
      ["no story id", {}, { id: " " }],
      ["no title", {}, { title: undefined }],
      ["no level", {}, { level: "" }],
      ["a blank text", {}, { targetText: "  \n" }],
      ["no notice", { privateArchiveNoticeAccepted: undefined }, {}],
      ["no notice version", { privateArchiveNoticeVersion: undefined }, {}],
      ["no user", { userId: "" }, {}],
    ])("answers 400 for %s", async (_label, overrides, story) => {
      expect((await voice(voiceRequest(overrides, story))).status).toBe(400);
    });

    it("keeps an account's narration to its session", async () => {
      const account = voiceRequest({ userId: "sample-user-1" });
      expect((await voice(account)).status).toBe(401);
      expect((await voice(account, { authorization: "Bearer nope" })).status).toBe(401);
      const auth = { authorization: "Bearer wexa-sample-session" };
      expect((await voice(account, auth)).status).toBe(200);
    });
  });
});
