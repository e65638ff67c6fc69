import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { post, startTestBackend } from "../test_support.mjs";

const spanish = { code: "es", name: "Español" };

describe("grammar course route", () => {
  let backend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());

  const course = async (targetLanguage, headers = {}, userId = "local-grammar") => {
    const answer = await post(
      `${backend.url}/api/grammar-course`,
      { userId, nativeLanguage: spanish, targetLanguage, level: "A2" },
      headers,
    );
    expect(answer.status).toBe(200);
    return answer.json.course;
  };

  it.each([
    ["a learner on this device", {}, "local-grammar"],
    ["the demo account", { authorization: "Bearer wexa-sample-session" }, "sample-user-1"],
  ])("a full course starts with no progress for %s", async (_, headers, userId) => {
    for (const code of ["en", "de"]) {
      const { categories } = await course({ code, name: code }, headers, userId);
      expect(categories.length).toBeGreaterThan(0);
      expect(categories.map((category) => category.progress)).toEqual(categories.map(() => 0));
    }
  });

  it.each([
    ["en", "Inglés"],
    ["de", "Alemán"],
  ])(
    "every %s exercise offers its answer and real words as the other choices",
    async (code, name) => {
      const { categories } = await course({ code, name });
      const exercises = categories.flatMap((category) => category.detail?.exercises ?? []);
      expect(exercises.length).toBeGreaterThan(0);
      for (const exercise of exercises) {
        expect(exercise.options).toContain(exercise.answer);
        expect(new Set(exercise.options).size).toBe(exercise.options.length);
        expect(exercise.options.length).toBeGreaterThan(1);
        for (const option of exercise.options) expect(option).toMatch(/\p{L}/u);
      }
      // The answer is not always the first choice.
      expect(new Set(exercises.map((e) => e.options.indexOf(e.answer))).size).toBeGreaterThan(1);
    },
  );
});
