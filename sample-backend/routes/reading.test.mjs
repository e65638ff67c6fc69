/*
 * Sends real HTTP requests to one test backend and checks both reading endpoints from the outside.
 * Each case starts from a valid body built by `request` and changes only what it is about, so a
 * refusal can be traced to that change. The reading cases check structure, translations, glosses
 * and the turn away from a previous text; the others cover refused input, a bad session and
 * single-word meanings. The backend must be running before a case posts, and it is shared by all
 * of them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { post, startTestBackend } from "../test_support.mjs";

const spanish = { code: "es", name: "Español" };
const english = { code: "en", name: "Inglés" };

/**
 * Overrides replace whole top-level members, so a changed language must be given as a complete
 * object. The defaults hold no words and no previous text, which yields the unturned story with
 * two lines per paragraph.
 */
function request(overrides = {}) {
  return {
    userId: "local-1",
    nativeLanguage: spanish,
    targetLanguage: english,
    level: "A1",
    context: "Viajes",
    reinforceWords: [],
    previousText: "",
    ...overrides,
  };
}

/**
 * Repeats the route's own joining rule. If the separators differed, the text sent back would not
 * equal the route's text and the story would not turn.
 */
function textOf(reading) {
  return reading.paragraphs
    .map((paragraph) => paragraph.lines.map((line) => line.targetText).join(" "))
    .join("\n\n");
}

describe("reading routes", () => {
  let backend;
  let create;
  let gloss;
  beforeAll(async () => {
    backend = await startTestBackend();
    create = (body, headers) => post(`${backend.url}/api/interlinear-reading`, body, headers);
    gloss = (body) => post(`${backend.url}/api/reading-word-gloss`, body);
  });
  afterAll(() => backend.close());

  it.each([
    ["en", spanish],
    ["es", english],
    ["fr", spanish],
    ["de", english],
    ["ar", spanish],
    ["pt-BR", spanish],
    ["it", english],
  ])("answers a well-formed reading for %s", async (code, native) => {
    // The same three words go to every language, which shows they need not belong to the target
    // language. One word goes to each of the first three paragraphs, so those have three lines and
    // the other four have two.
    const words = ["Bahnhof", "ticket", "mer"];
    const answer = await create(
      request({
        targetLanguage: { code, name: code },
        nativeLanguage: native,
        reinforceWords: words,
      }),
    );
    expect(answer.status).toBe(200);
    const { reading } = answer.json;
    expect(reading.paragraphs).toHaveLength(7);
    const keys = new Set();
    for (const paragraph of reading.paragraphs) {
      expect(paragraph.lines.length).toBeGreaterThanOrEqual(2);
      expect(paragraph.lines.length).toBeLessThanOrEqual(3);
      for (const line of paragraph.lines) {
        // Clients can rebuild a line from its tokens only if no character is lost or added, spaces
        // and punctuation included.
        expect(line.tokens.map((token) => token.text).join("")).toBe(line.targetText);
        expect(line.tokens.some((token) => token.speakable)).toBe(true);
        expect(line.nativeTranslation.trim()).not.toBe("");
        for (const token of line.tokens) if (token.speakable) keys.add(token.key);
      }
    }
    // Keys are lower-cased, so "Bahnhof" must be found as "bahnhof".
    for (const word of words) expect(keys.has(word.toLowerCase())).toBe(true);
    expect(reading.reinforcedWords).toEqual(words);
    const glossed = reading.paragraphs.flatMap((p) => p.lines).filter((l) => l.wordGlosses.length);
    expect(glossed.length).toBeGreaterThan(0);
    // A reading has 14 story lines; some must come without glosses.
    expect(glossed.length).toBeLessThan(14);
  });

  it.each([
    ["es", "Ana llega temprano a la estación.", "estación"],
    ["en", "Ana arrives at the station early.", "station"],
    ["de", "Ana kommt früh am Bahnhof an.", "Bahnhof"],
    ["it", "Ana arriva presto alla stazione.", "stazione"],
    ["pt-BR", "Ana chega cedo à estação.", "estação"],
  ])(
    "translates and explains a French reading for a %s native in their language",
    async (code, first, meaning) => {
      const native = { code, name: code };
      const { reading } = (
        await create(
          request({ targetLanguage: { code: "fr", name: "Francés" }, nativeLanguage: native }),
        )
      ).json;
      const [line] = reading.paragraphs[0].lines;
      expect(line.targetText).toBe("Ana arrive tôt à la gare.");
      expect(line.nativeTranslation).toBe(first);
      // "gare" is the only word of this sentence that has a meaning, so the exact comparison also
      // proves that the other words add no empty glosses.
      expect(line.wordGlosses).toEqual([{ word: "gare", meaning }]);
    },
  );

  it("reads Italian and Portuguese, and answers 422 for a language the story is not written in", async () => {
    const italian = (await create(request({ targetLanguage: { code: "it", name: "Italiano" } })))
      .json.reading;
    expect(italian.title).toBe("Un viaggio in treno");
    expect(italian.paragraphs[0].lines[0].wordGlosses).toEqual([
      { word: "stazione", meaning: "estación" },
    ]);
    const korean = { code: "ko", name: "Coreano" };
    expect((await create(request({ targetLanguage: korean }))).status).toBe(422);
    // The story must exist in both languages, so the unsupported one is tried on each side.
    expect((await create(request({ nativeLanguage: korean }))).status).toBe(422);
  });

  it("never answers the previous text again", async () => {
    const first = (await create(request())).json.reading;
    // The first text comes back as `previousText`, so the route moves on by one paragraph; the id
    // follows because it is a hash of the text.
    const second = (await create(request({ previousText: textOf(first) }))).json.reading;
    expect(textOf(second)).not.toBe(textOf(first));
    expect(second.id).not.toBe(first.id);
  });

  // This table is built while tests are collected, before `beforeAll` runs, so its rows may use
  // `request` but not `backend`. The row with 101 words is one over the limit.
  it.each([
    ["no body", undefined],
    ["a missing user", request({ userId: "" })],
    ["reinforce words not a list", request({ reinforceWords: "a" })],
    ["a reinforce word not a text", request({ reinforceWords: [1] })],
    [
      "101 reinforce words",
      request({ reinforceWords: Array.from({ length: 101 }, (_, i) => `w${i}`) }),
    ],
    ["a previous text not a text", request({ previousText: null })],
    ["a language without a name", request({ targetLanguage: { code: "en" } })],
  ])("refuses %s with 400", async (_label, body) => {
    expect((await create(body ?? "")).status).toBe(400);
  });

  it("refuses a token that is no open session", async () => {
    // The body is valid, so the answer cannot be the 400 that is checked before the session.
    const answer = await create(request(), { authorization: "Bearer nope" });
    expect(answer.status).toBe(401);
  });

  it("answers a word's meaning from its dictionary, and nothing for an unknown word", async () => {
    // The capital in "Ticket" exercises the case-insensitive lookup. The "zebra" case keeps the
    // same sentence, showing that only the word decides the gloss.
    const body = {
      userId: "local-1",
      nativeLanguage: spanish,
      targetLanguage: english,
      word: "Ticket",
      targetText: "She buys a ticket for the train.",
      nativeTranslation: "Compra un billete para el tren.",
    };
    expect((await gloss(body)).json).toEqual({ ok: true, gloss: "billete" });
    expect((await gloss({ ...body, word: "zebra" })).json).toEqual({ ok: true, gloss: "" });
    expect((await gloss({ ...body, word: 3 })).status).toBe(400);
  });
});
