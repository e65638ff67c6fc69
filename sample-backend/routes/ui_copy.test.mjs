/*
 * Checks the two UI copy routes over HTTP against one backend shared by the tests: the base copy
 * and the numbered label batches. Russian answers are checked for completeness by counts and for
 * overlap between batches, Japanese stands for a language with no translation, and the tables at
 * the end send bodies the routes must refuse.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { post, startTestBackend } from "../test_support.mjs";

const russian = { code: "ru", name: "Ruso" };
/**
 * Batch numbers 0 to 12.
 */
const batches = Array.from({ length: 13 }, (_, batch) => batch);

describe("UI copy routes", () => {
  let backend;
  let copyOf;
  let batchOf;
  beforeAll(async () => {
    backend = await startTestBackend();
    copyOf = (body) => post(`${backend.url}/api/ui-copy`, body);
    batchOf = (body) => post(`${backend.url}/api/ui-text-copy`, body);
  });
  afterAll(() => backend.close());

  it("gives the Russian base copy: every named text and the 19 context names", async () => {
    const answer = await copyOf({ userId: "local-1", nativeLanguage: russian });
    expect(answer.status).toBe(200);
    // contextLabels is an object of its own, so it is split off before the remaining values are
    // checked to be non-empty strings.
    const { contextLabels, ...named } = answer.json.copy;
    expect(Object.keys(named)).toHaveLength(110);
    expect(Object.values(named).every((text) => typeof text === "string" && text !== "")).toBe(
      true,
    );
    expect(Object.keys(contextLabels)).toHaveLength(19);
    expect(named.fromLabel).toBe("С языка");
    expect(contextLabels.Viajes).toBe("Путешествия");
  });

  it("gives 13 Russian batches, none empty, no text in two of them", async () => {
    // Promise.all keeps the order of the requests, so the index in the loop below is the batch
    // number that was asked for.
    const answers = await Promise.all(
      batches.map((batch) => batchOf({ userId: "local-1", nativeLanguage: russian, batch })),
    );
    // Shared across the batches: a label found in two of them fails with its key as the message.
    const seen = new Set();
    for (const [batch, answer] of answers.entries()) {
      expect(answer.status).toBe(200);
      expect(answer.json.batch).toBe(batch);
      const keys = Object.keys(answer.json.labels);
      expect(keys.length).toBeGreaterThan(0);
      for (const key of keys) {
        expect(seen.has(key), key).toBe(false);
        seen.add(key);
      }
    }
    expect(answers[0].json.labels["Guardar palabra"]).toBe("Сохранить слово");
    // A regional code reads the language's translation.
    const regional = await batchOf({
      userId: "local-1",
      nativeLanguage: { code: "ru-RU", name: "Ruso" },
      batch: 0,
    });
    expect(regional.json.labels).toEqual(answers[0].json.labels);
  });

  it("has nothing for a language without a translation", async () => {
    const japanese = { code: "ja", name: "Japonés" };
    expect((await copyOf({ userId: "local-1", nativeLanguage: japanese })).json).toEqual({
      ok: true,
      copy: {},
    });
    expect((await batchOf({ userId: "local-1", nativeLanguage: japanese, batch: 3 })).json).toEqual(
      { ok: true, batch: 3, labels: {} },
    );
  });

  // Batch 12 is the last valid one, so 13 is just past it. The text "3" must be refused, not
  // converted to a number.
  it.each([
    ["a batch past the last", { batch: 13 }],
    ["a negative batch", { batch: -1 }],
    ["a batch written as text", { batch: "3" }],
    ["a fractional batch", { batch: 2.5 }],
    ["no batch", { batch: undefined }],
    ["no user id", { batch: 0, userId: " " }],
    ["a language without its name", { batch: 0, nativeLanguage: { code: "ru" } }],
  ])("refuses a batch request with %s", async (_label, overrides) => {
    const answer = await batchOf({ userId: "local-1", nativeLanguage: russian, ...overrides });
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ ok: false, error: "La solicitud de traduccion no es valida." });
  });

  // The lone brace is incomplete JSON, so the body cannot be parsed and is refused like one with a
  // missing member.
  it.each([
    ["malformed JSON", "{"],
    ["no language", { userId: "local-1" }],
  ])("refuses a copy request with %s", async (_label, body) => {
    const answer = await copyOf(body);
    expect(answer.status).toBe(400);
    expect(answer.json.ok).toBe(false);
  });
});
