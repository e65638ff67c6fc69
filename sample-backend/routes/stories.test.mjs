/*
 * Drives the story routes of a running sample backend over HTTP: the prepared feed, the read
 * report, story generation and narration. One backend serves the whole suite and keeps its state
 * between tests, so the tests use different user ids where earlier reads would matter. Request
 * builders return a valid body and let a case replace single members, so a refusal can be traced
 * to that change. Prepared and generated stories go through the same pair check.
 */
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { _storyTextSegments } from "../../src/stories/story_reading_lines";
import { STORY_LANGUAGES } from "../fixtures/stories/stories.mjs";
import { PREPARED_STORIES } from "../fixtures/stories/texts.mjs";
import { post, send, startTestBackend } from "../test_support.mjs";

const spanish = { code: "es", name: "Español" };
const english = { code: "en", name: "Inglés" };
/**
 * Eight bytes of PNG signature and two bytes of filler are enough to pass as a picture here; there
 * is no image data behind them. The 400 table below sends other bytes under the same PNG prefix,
 * so the signature itself is what differs.
 */
const png = `data:image/png;base64,${Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2]).toString("base64")}`;

/**
 * Builds a body the story route accepts, with overrides spread last so that they win. An override
 * of undefined drops the member from the JSON, which is how a missing member is sent.
 */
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
    // The report changes what the same query returns, so it must stay between the two feed reads:
    // three ids become two, with story 2 gone and the order of 1 and 3 kept.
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
    // The hint is the one difference from the first request, 2 in place of 1, so the id has to
    // depend on it. The repeat above must get the first id again, so a random id would fail.
    const other = await post(
      `${backend.url}/api/story`,
      storyRequest({ variationHint: "manual-create:2 avoid: read-before:" }),
    );
    expect(again.json.story.id).toBe(first.json.story.id);
    expect(other.json.story.id).not.toBe(first.json.story.id);
  });

  // Each row changes one member of an accepted body. The valid body has two keywords, so six tests
  // the upper limit, and the GIF bytes keep the image/png label, so the route has to look at the
  // decoded bytes rather than the prefix.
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

  // Ordered pairs of different languages, so es to en and en to es are both covered; n languages
  // give n × (n − 1) cases. It is built in the describe body because it.each needs its table while
  // tests are collected, before beforeAll runs.
  const pairs = STORY_LANGUAGES.flatMap((target) =>
    STORY_LANGUAGES.filter((native) => native !== target).map((native) => [native, target]),
  );

  /** Every line of the story has its own line of translation, and each word is in the text. */
  function expectStoryForPair(story, native, target) {
    // The splitter comes from the app's source, so alignment is measured by the app's own idea of
    // a line, not by a second rule kept here.
    const lines = _storyTextSegments(story.targetText);
    const translated = _storyTextSegments(story.nativeTranslation);
    expect(lines.length).toBeGreaterThanOrEqual(6);
    expect(translated.length).toBe(lines.length);
    expect(story.nativeTranslation).not.toBe(story.targetText);
    expect(story.vocabulary.length).toBeGreaterThanOrEqual(6);
    expect(story.vocabulary.length).toBeLessThanOrEqual(10);
    for (const word of story.vocabulary) {
      expect(story.targetText.toLowerCase(), `${native}->${target}`).toContain(
        word.term.toLowerCase(),
      );
      expect(story.nativeTranslation.toLowerCase(), `${native}->${target}`).toContain(
        word.translation.toLowerCase(),
      );
    }
  }

  it.each(pairs)("serves prepared stories from %s to %s, aligned line by line", async (n, t) => {
    const res = await list(`userId=pairs&nativeLanguage=${n}&targetLanguage=${t}&level=A1`);
    expect(res.json.stories).toHaveLength(3);
    for (const story of res.json.stories) expectStoryForPair(story, n, t);
  });

  it.each(pairs)("writes a generated story from %s to %s, aligned line by line", async (n, t) => {
    const res = await post(
      `${backend.url}/api/story`,
      storyRequest({
        nativeLanguage: { code: n, name: n },
        targetLanguage: { code: t, name: t },
        keywords: [],
      }),
    );
    expect(res.status).toBe(200);
    expectStoryForPair(res.json.story, n, t);
  });

  it("titles and subtitles a story in the pair's languages", async () => {
    const prepared = await list("userId=pairs&nativeLanguage=de&targetLanguage=fr&level=A2");
    expect(prepared.json.stories[0]).toMatchObject({
      title: "Un matin au parc",
      subtitle: "Vorbereitete Geschichte · A2",
    });
    expect(prepared.json.stories[0].nativeTranslation).toMatch(/^Lucy geht an einem sonnigen/u);
    expect(prepared.json.stories[0].vocabulary[0]).toEqual({
      term: "parc",
      translation: "Park",
      pronunciation: "",
      grammarTag: "Substantiv",
    });
    // The regional code pt-BR has to find the Portuguese text. The theme Escuela stays from the
    // default body and gives the Italian title Dopo la lezione.
    const generated = await post(
      `${backend.url}/api/story`,
      storyRequest({
        nativeLanguage: { code: "pt-BR", name: "Portugués" },
        targetLanguage: { code: "it", name: "Italiano" },
      }),
    );
    expect(generated.json.story).toMatchObject({
      title: "Dopo la lezione",
      subtitle: "Nova história · B1",
    });
    // The learner's keywords close both texts, so the last lines still pair up.
    expect(generated.json.story.targetText).toMatch(/Le parole di oggi: cafe, amigo\.$/u);
    expect(generated.json.story.nativeTranslation).toMatch(/Palavras de hoje: cafe, amigo\.$/u);
    // They lead its vocabulary, which stays within ten words.
    expectStoryForPair(generated.json.story, "pt", "it");
    expect(generated.json.story.vocabulary.slice(0, 3).map((w) => w.term)).toEqual([
      "cafe",
      "amigo",
      "lezione",
    ]);
  });

  it("chooses a generated story by the picture's theme, else by picture, theme and keywords", async () => {
    const titleFor = async (overrides) =>
      (await post(`${backend.url}/api/story`, storyRequest({ keywords: [], ...overrides }))).json
        .story.title;
    expect(await titleFor({ theme: "Trabajo" })).toBe("The First Meeting");
    expect(await titleFor({ theme: "Musica" })).toBe("The Song Everyone Knew");
    // No title is named for a theme of the learner's own; the test asks just that equal picture,
    // theme and keywords give the same title twice.
    const own = { theme: "Mi barrio", keywords: ["pan"] };
    expect(await titleFor(own)).toBe(await titleFor(own));
  });

  it("answers 422 for a pair with no sample stories", async () => {
    const korean = { code: "ko", name: "Coreano" };
    // Korean is tried on each side in turn, because one unsupported side is enough to refuse
    // generation. The feed further down answers the same gap with an empty list.
    expect(
      (await post(`${backend.url}/api/story`, storyRequest({ targetLanguage: korean }))).status,
    ).toBe(422);
    expect(
      (await post(`${backend.url}/api/story`, storyRequest({ nativeLanguage: korean }))).status,
    ).toBe(422);
    const feed = await list("userId=pairs&nativeLanguage=ko&targetLanguage=en&level=A1");
    expect(feed.json.stories).toEqual([]);
  });

  it("answers 503 for the keyword falla", async () => {
    // The capital F shows that the match ignores case.
    const res = await post(`${backend.url}/api/story`, storyRequest({ keywords: ["Falla"] }));
    expect(res.status).toBe(503);
  });

  describe("story voice", () => {
    // Has two layers: story is merged into the default story, while overrides replace top-level
    // members and are spread last. Passing story: undefined in overrides therefore removes the
    // whole story, and an id of one space as the second argument blanks just the id.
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

    // Columns are the label, the top-level overrides and the story overrides. Blank values such as
    // a single space or a line break count as missing.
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

    it("narrates a prepared story with its own recording in every language", async () => {
      for (const language of STORY_LANGUAGES) {
        const feed = await list(
          `userId=voices&nativeLanguage=${language === "es" ? "en" : "es"}&targetLanguage=${language}&level=A1`,
        );
        // The ids are checked first because the recording is looked up by position: for German,
        // index 0 must be sample-de-A1-1 for PREPARED_STORIES[0] to name the right file.
        feed.json.stories.forEach((story, i) => {
          expect(story.id).toBe(`sample-${language}-A1-${i + 1}`);
        });
        for (const [i, story] of feed.json.stories.entries()) {
          const res = await voice(
            voiceRequest({ targetLanguage: { code: language, name: language } }, story),
          );
          const file = new URL(
            `../fixtures/stories/${PREPARED_STORIES[i].key}-${language}.mp3`,
            import.meta.url,
          );
          expect(res.json.audio.audioDataUrl).toBe(
            `data:audio/mpeg;base64,${readFileSync(file).toString("base64")}`,
          );
        }
      }
    });

    it("keeps an account's narration to its session", async () => {
      // This id belongs to an account, unlike the local- id used above, so no token and a wrong
      // token both give 401 and the session's token gives 200.
      const account = voiceRequest({ userId: "sample-user-1" });
      expect((await voice(account)).status).toBe(401);
      expect((await voice(account, { authorization: "Bearer nope" })).status).toBe(401);
      const auth = { authorization: "Bearer wexa-sample-session" };
      expect((await voice(account, auth)).status).toBe(200);
    });
  });
});
