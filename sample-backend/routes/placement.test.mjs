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

  const sampleQuestions = async () =>
    (await ask("/api/placement-test", testRequest())).json.placementTest.questions;
  const review = async (answers, overrides = {}) =>
    ask("/api/review-placement", {
      ...testRequest(),
      placementTest: { title: "T", instructions: "", questions: await sampleQuestions() },
      answers,
      ...overrides,
    });
  const words = (n) => Array.from({ length: n }, () => "ciao").join(" ");

  // Answers to the sample's six questions, A1, A2, B1, B1, B2, C1 in this order.
  it.each([
    ["nothing answered", ["", "", "", "", "", ""], "A1"],
    ["only the A1 question", [words(6), "", "", "", "", ""], "A1"],
    ["the A1 and A2 questions", [words(6), words(6), "", "", "", ""], "A2"],
    ["everything but B2 and C1", [words(6), words(6), words(6), words(6), "", ""], "B1"],
    [
      "long easy answers, blank B2 and C1",
      [words(40), words(40), words(40), words(40), "", ""],
      "B1",
    ],
    ["everything but C1", [words(6), words(6), words(6), words(6), words(6), ""], "B2"],
    ["five words everywhere", Array(6).fill(words(5)), "B2"],
    ["everything in full", Array(6).fill(words(6)), "C1"],
    ["single letters only", Array(6).fill("a b c d e f g"), "A1"],
  ])("recommends a level by the answers' level focus: %s", async (_, answers, level) => {
    const answer = await review(answers);
    expect(answer.status).toBe(200);
    const { result } = answer.json;
    expect(result.recommendedLevel).toBe(level);
    expect(result.score).toBeGreaterThanOrEqual(0);
    expect(result.score).toBeLessThanOrEqual(1);
    expect(typeof result.body).toBe("string");
    expect(result.nextFocus.length).toBeGreaterThan(0);
    expect(Object.keys(result)).toEqual(
      expect.arrayContaining(["title", "score", "strengths", "accentColor"]),
    );
  });

  it("weighs an answer by the focus of the question it answers, not by its place", async () => {
    const hardFirst = (await sampleQuestions()).reverse();
    const answer = await review([words(6), words(6), "", "", "", ""], {
      placementTest: { title: "T", instructions: "", questions: hardFirst },
    });
    // C1 and B2 answered in full (9 of 18): B1, where the same answers to A1 and A2 give A2.
    expect(answer.json.result.recommendedLevel).toBe("B1");
    expect(answer.json.result.score).toBe(0.5);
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
