/*
 * Drives the placement test and its review over HTTP against one backend, started before the tests
 * and closed after them. The level checks first fetch a test, then send its questions back with
 * the answers, because the review weighs answers by the questions it is given and not by a stored
 * copy. The tables of cases are built while the suite is collected, before the backend runs, so
 * they hold plain data and leave requests to the test bodies.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { post, startTestBackend } from "../test_support.mjs";

const spanish = { code: "es", name: "Español" };
const italian = { code: "it", name: "Italiano" };

/**
 * Overrides are spread last, so a case can replace one field with a bad value and leave the rest
 * valid. The local user id passes without a session token.
 */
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
    expect(placementTest.title).toBe("Test de nivel de italiano");
    // The order matters to the review, which pairs answers with questions by index; these focuses
    // weigh 1, 2, 3, 3, 4 and 5, 18 in all.
    expect(placementTest.questions.map((q) => q.levelFocus)).toEqual([
      "A1",
      "A2",
      "B1",
      "B1",
      "B2",
      "C1",
    ]);
    for (const question of placementTest.questions) expect(question.prompt).toContain("italiano");
    // The request says "Francés" but the title has "francés": for a language the sample knows, its
    // own name is used, not the one sent.
    const french = await ask(
      "/api/placement-test",
      testRequest({ targetLanguage: { code: "fr", name: "Francés" } }),
    );
    expect(french.json.placementTest.title).toBe("Test de nivel de francés");
  });

  const language = (code, name = code) => ({ code, name });
  // [learner, tested, the test's title, its first prompt, the review's body for two answers]
  it.each([
    [
      "es",
      "pt",
      "Test de nivel de portugués",
      "Preséntate en portugués: di tu nombre y de dónde eres.",
      "Preguntas respondidas en portugués: 2 de 6. Palabras: 5.",
    ],
    [
      "en",
      "de",
      "German placement test",
      "Introduce yourself in German: say your name and where you are from.",
      "Questions answered in German: 2 of 6. Words: 5.",
    ],
    [
      "fr",
      "it",
      "Test de niveau en italien",
      "Présente-toi en italien : dis ton nom et d'où tu viens.",
      "Réponses en italien : 2 sur 6. Mots : 5.",
    ],
    [
      "it",
      "es",
      "Test di livello di spagnolo",
      "Presentati in spagnolo: di' come ti chiami e da dove vieni.",
      "Risposte in spagnolo: 2 su 6. Parole: 5.",
    ],
    [
      "de-AT",
      "fr",
      "Einstufungstest Französisch",
      "Stell dich auf Französisch vor: Sag deinen Namen und woher du kommst.",
      "Beantwortete Fragen auf Französisch: 2 von 6. Wörter: 5.",
    ],
    [
      "pt_BR",
      "en",
      "Teste de nível de inglês",
      "Apresente-se em inglês: diga seu nome e de onde você é.",
      "Perguntas respondidas em inglês: 2 de 6. Palavras: 5.",
    ],
    // A learner or a language the sample has no texts for: Spanish, and the name as sent.
    [
      "ja",
      "it",
      "Test de nivel de italiano",
      "Preséntate en italiano: di tu nombre y de dónde eres.",
      "Preguntas respondidas en italiano: 2 de 6. Palabras: 5.",
    ],
    [
      "de",
      "ko",
      "Einstufungstest Koreanisch",
      "Stell dich auf Koreanisch vor: Sag deinen Namen und woher du kommst.",
      "Beantwortete Fragen auf Koreanisch: 2 von 6. Wörter: 5.",
    ],
  ])(
    "a %s learner of %s gets the test and its review in the learner's language",
    async (native, target, title, firstPrompt, body) => {
      // Only Korean gets a real name, as the sample has none for it and must echo the one sent.
      // The other targets send a placeholder that would show up in the title if the route used it.
      const names = { ko: "Koreanisch" };
      const pair = {
        nativeLanguage: language(native),
        targetLanguage: language(target, names[target] ?? "Nombre enviado"),
      };
      const answer = await ask("/api/placement-test", testRequest(pair));
      const { placementTest } = answer.json;
      expect([placementTest.title, placementTest.questions[0].prompt]).toEqual([
        title,
        firstPrompt,
      ]);
      // The same target for a Spanish learner is the baseline. This local name hides the module's
      // language constant within this test.
      const spanish = (
        await ask("/api/placement-test", testRequest({ ...pair, nativeLanguage: language("es") }))
      ).json.placementTest;
      // Japanese has no texts and falls back to Spanish, so its texts must equal the baseline; the
      // other learners' texts must differ from it, which would catch one left in Spanish.
      const learnerWritesSpanish = native === "es" || native === "ja";
      placementTest.questions.forEach((question, i) => {
        expect(question.levelFocus).toBe(spanish.questions[i].levelFocus);
        expect(question.prompt === spanish.questions[i].prompt).toBe(learnerWritesSpanish);
        expect(question.helper === spanish.questions[i].helper).toBe(learnerWritesSpanish);
      });
      expect(placementTest.instructions === spanish.instructions).toBe(learnerWritesSpanish);

      // Two answers are not blank and hold 1 + 4 = 5 words, the counts in the expected body. The
      // score is (1 × 1/6 + 2 × 4/6) / 18, rounded to 0.08, so the level is A1 in both reviews.
      const review = await ask("/api/review-placement", {
        ...testRequest(pair),
        placementTest,
        answers: ["Ana", "uno dos tres cuatro", "", "", "", ""],
      });
      const { result } = review.json;
      const spanishReview = (
        await ask("/api/review-placement", {
          ...testRequest({ ...pair, nativeLanguage: language("es") }),
          placementTest,
          answers: ["Ana", "uno dos tres cuatro", "", "", "", ""],
        })
      ).json.result;
      expect(result.body).toBe(body);
      expect(result.recommendedLevel).toBe(spanishReview.recommendedLevel);
      expect(result.strengths).toHaveLength(1);
      expect(result.nextFocus).toHaveLength(2);
      for (const key of ["title", "strengths", "nextFocus"]) {
        expect(JSON.stringify(result[key]) === JSON.stringify(spanishReview[key])).toBe(
          learnerWritesSpanish,
        );
      }
    },
  );

  // A function, since ask is not set until beforeAll has run; each call also gets a fresh array
  // that a test may reorder.
  const sampleQuestions = async () =>
    (await ask("/api/placement-test", testRequest())).json.placementTest.questions;
  const review = async (answers, overrides = {}) =>
    ask("/api/review-placement", {
      ...testRequest(),
      placementTest: { title: "T", instructions: "", questions: await sampleQuestions() },
      answers,
      ...overrides,
    });
  // Each "ciao" has at least two characters and so counts as a word; six fill an answer, and more
  // add nothing. Declared above the table, which calls it while the suite is collected.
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
    // Full answers to A1 and A2 give 3/18 = 0.17, past the 0.15 limit, so A2. Adding both B1
    // questions gives 9/18 = 0.5, B1, and 40 words each give the same because an answer's share
    // stops at 1. All but C1 is 13/18 = 0.72, B2; five words everywhere is 5/6 = 0.83, also B2.
    // Single letters count as no words, so the score is 0 and the level A1.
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
    // Both routes validate the body before they check access, so a blank user id is a 400 and not
    // a 401.
    const answer = await ask(path, body);
    expect([answer.status, answer.json]).toEqual([
      400,
      { ok: false, error: "La solicitud no es valida." },
    ]);
  });

  it("refuses another learner's user id under a session token", async () => {
    // One body suits both routes: the test route ignores the extra fields, and an empty answer
    // list is valid. The local id that passes without a header is refused once an unknown token
    // comes with it.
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
