import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { post, startTestBackend } from "../test_support.mjs";

const spanish = { code: "es", name: "Español" };
const italian = { code: "it", name: "Italiano" };

function testRequest(overrides = {}) {
  return { userId: "local-1", nativeLanguage: spanish, targetLanguage: italian, ...overrides };
}

describe("placement routes", () => {
  let backend;
  let ask;
  beforeAll(async () => {
    backend = await startTestBackend();
    ask = (path, body, headers) => post(`${backend.url}${path}`, body, headers);
  });
  afterAll(() => backend.close());

  it("answers the same six-question test, A1 to C1, for the same target", async () => {
    const first = await ask("/api/placement-test", testRequest());
    const again = await ask("/api/placement-test", testRequest({ userId: "local-2" }));
    expect(first.status).toBe(200);
    const { placementTest } = first.json;
    expect(placementTest).toEqual(again.json.placementTest);
    expect(placementTest.title).toBe("Test de nivel de Italiano");
    expect(placementTest.questions.map((q) => q.levelFocus)).toEqual([
      "A1",
      "A2",
      "B1",
      "B1",
      "B2",
      "C1",
    ]);
    expect(placementTest.questions[0].prompt).toContain("Italiano");
    const french = await ask(
      "/api/placement-test",
      testRequest({ targetLanguage: { code: "fr", name: "Francés" } }),
    );
    expect(french.json.placementTest.title).toBe("Test de nivel de Francés");
  });

  const review = (answers, overrides = {}) =>
    ask("/api/review-placement", {
      ...testRequest(),
      placementTest: { title: "T", instructions: "", questions: [] },
      answers,
      ...overrides,
    });
  const words = (n) => Array.from({ length: n }, () => "ciao").join(" ");

  it.each([
    [[], "A1"],
    [[words(5), "a b c"], "A1"],
    [[words(6)], "A2"],
    [[words(13)], "A2"],
    [[words(14)], "B1"],
    [[words(10), words(14)], "B2"],
    [[words(36)], "C1"],
  ])("recommends a level from counted words (%#)", async (answers, level) => {
    const answer = await review(answers);
    expect(answer.status).toBe(200);
    const { result } = answer.json;
    expect(result.recommendedLevel).toBe(level);
    expect(typeof result.body).toBe("string");
    expect(result.nextFocus.length).toBeGreaterThan(0);
    expect(Object.keys(result)).toEqual(
      expect.arrayContaining(["title", "score", "strengths", "accentColor"]),
    );
  });

  it.each([
    ["/api/placement-test", "no user id", testRequest({ userId: "  " })],
    ["/api/placement-test", "a language that is a text", testRequest({ targetLanguage: "it" })],
    ["/api/placement-test", "a list", [1]],
    ["/api/placement-test", "malformed JSON", "{"],
    ["/api/review-placement", "no answers", { ...testRequest(), placementTest: { questions: [] } }],
    [
      "/api/review-placement",
      "an answer that is not a text",
      { ...testRequest(), placementTest: { questions: [] }, answers: [1] },
    ],
    ["/api/review-placement", "no test", { ...testRequest(), answers: [] }],
    ["/api/review-placement", "malformed JSON", "{"],
  ])("%s refuses %s with a 400", async (path, _label, body) => {
    const answer = await ask(path, body);
    expect([answer.status, answer.json]).toEqual([
      400,
      { ok: false, error: "La solicitud no es valida." },
    ]);
  });

  it("refuses another learner's user id under a session token", async () => {
    for (const path of ["/api/placement-test", "/api/review-placement"]) {
      const answer = await ask(
        path,
        { ...testRequest(), placementTest: { questions: [] }, answers: [] },
        { authorization: "Bearer not-a-session" },
      );
      expect(answer.status).toBe(401);
    }
  });
});
