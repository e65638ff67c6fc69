import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { post, startTestBackend } from "../test_support.mjs";
import { ALPHABET_COURSE_DELAY_MS } from "./courses.mjs";

const spanish = { code: "es", name: "Español" };

function request(targetLanguage, overrides = {}) {
  return { userId: "local-1", nativeLanguage: spanish, targetLanguage, ...overrides };
}

describe("alphabet course route", () => {
  let backend;
  let ask;
  beforeAll(async () => {
    backend = await startTestBackend();
    ask = (body, headers) => post(`${backend.url}/api/alphabet-course`, body, headers);
  });
  afterAll(() => backend.close());

  it.each([
    [{ code: "ru", name: "Ruso" }, "Cirilico", "Ж"],
    [{ code: " KO ", name: "Coreano" }, "Hangul", "ㄱ"],
    [{ code: "es", name: "Español" }, "Letras", "Ñ"],
  ])("answers the course of %j after a pause", async (target, scriptName, twin) => {
    const started = Date.now();
    const answer = await ask(request(target));
    expect(Date.now() - started).toBeGreaterThanOrEqual(ALPHABET_COURSE_DELAY_MS - 20);
    expect(answer.status).toBe(200);
    const { course } = answer.json;
    expect(course.scriptName).toBe(scriptName);
    expect([typeof course.introBody, typeof course.quickTip]).toEqual(["string", "string"]);
    expect(course.gridSymbols).toHaveLength(5);
    const letters = [...course.vowels, ...course.consonants];
    expect(letters.length).toBeGreaterThanOrEqual(3);
    expect(letters.map((letter) => letter.symbol)).toContain(twin);
    expect(letters.some((letter) => letter.examples.length > 0)).toBe(true);
  });

  it("answers 404 for a target without a course", async () => {
    const answer = await ask(request({ code: "fr", name: "Francés" }));
    expect([answer.status, answer.json]).toEqual([
      404,
      { ok: false, error: "No hay un curso de alfabeto para este idioma." },
    ]);
  });

  it.each([
    ["no user id", request({ code: "ru", name: "Ruso" }, { userId: " " })],
    ["a target that is a text", request("ru")],
    ["no native language", request({ code: "ru", name: "Ruso" }, { nativeLanguage: null })],
    ["a list", [1]],
    ["malformed JSON", "{"],
  ])("refuses a request with %s", async (_label, body) => {
    const answer = await ask(body);
    expect([answer.status, answer.json]).toEqual([
      400,
      { ok: false, error: "La solicitud de curso no es valida." },
    ]);
  });

  it("gives an account's course only with its own session token", async () => {
    const account = request({ code: "ru", name: "Ruso" }, { userId: "sample-user-1" });
    const own = { authorization: "Bearer wexa-sample-session" };
    const refused = [
      await ask(account),
      await ask(account, { authorization: "Bearer nope" }),
      await ask(request({ code: "ru", name: "Ruso" }, { userId: "local-9" }), own),
    ];
    expect(refused.map((answer) => answer.status)).toEqual([401, 401, 401]);
    expect((await ask(account, own)).status).toBe(200);
  });
});

describe("numbers course route", () => {
  let backend;
  let ask;
  beforeAll(async () => {
    backend = await startTestBackend();
    ask = (body, headers) => post(`${backend.url}/api/numbers-course`, body, headers);
  });
  afterAll(() => backend.close());

  it("answers all 100 French numbers with an intro and a tip", async () => {
    const answer = await ask(request({ code: " FR ", name: "Francés" }));
    expect(answer.status).toBe(200);
    const { course } = answer.json;
    expect(course.numbers.map((entry) => entry.value)).toEqual(
      Array.from({ length: 100 }, (_, i) => i + 1),
    );
    const label = (value) => course.numbers[value - 1].label;
    expect([1, 17, 21, 71, 77, 80, 81, 91, 99, 100].map(label)).toEqual([
      "un",
      "dix-sept",
      "vingt-et-un",
      "soixante-et-onze",
      "soixante-dix-sept",
      "quatre-vingts",
      "quatre-vingt-un",
      "quatre-vingt-onze",
      "quatre-vingt-dix-neuf",
      "cent",
    ]);
    expect([typeof course.introBody, typeof course.quickTip]).toEqual(["string", "string"]);
  });

  it("answers only the texts for German and 404 for other targets", async () => {
    const german = await ask(request({ code: "de", name: "Alemán" }));
    expect(Object.keys(german.json.course).sort()).toEqual(["introBody", "tip"]);
    const other = await ask(request({ code: "ru", name: "Ruso" }));
    expect([other.status, other.json]).toEqual([
      404,
      { ok: false, error: "No hay un curso de números para este idioma." },
    ]);
  });

  it("refuses a bad request and another account's course", async () => {
    expect((await ask(request("fr"))).status).toBe(400);
    const account = request({ code: "fr", name: "Francés" }, { userId: "sample-user-1" });
    expect((await ask(account)).status).toBe(401);
    expect((await ask(account, { authorization: "Bearer wexa-sample-session" })).status).toBe(200);
  });
});
