/*
 * Posts questions to the mini tutor route of a running test backend and checks the status and the
 * answer's texts. The cases follow the route's own order: the body's shape, access, the markers in
 * the question, then the choice of an answer by language pair and wording. The expected sentences
 * come from the sample lines, so a change to those lines can fail tests here.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { post, startTestBackend } from "../test_support.mjs";

const spanish = { code: "es", name: "Español" };
const english = { code: "en", name: "Inglés" };
const italian = { code: "it", name: "Italiano" };

/**
 * A valid request from a local id; each test overrides only the fields it is about.
 */
function question(overrides = {}) {
  return {
    userId: "local-1",
    nativeLanguage: spanish,
    targetLanguage: english,
    level: "A1",
    context: "Viajes",
    question: "¿Cómo pido ayuda?",
    history: [{ role: "user", text: "¿Cómo pido ayuda?" }],
    ...overrides,
  };
}

describe("mini tutor route", () => {
  let backend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());
  const ask = (body, headers) => post(`${backend.url}/api/mini-tutor`, body, headers);

  it("answers the same for the same target and question, another for another target", async () => {
    const first = await ask(question());
    // The history is checked for its shape but plays no part in the choice, so dropping it must
    // not change the answer.
    const again = await ask(question({ history: [] }));
    const italianAnswer = await ask(question({ targetLanguage: italian }));
    expect(first.status).toBe(200);
    // Compares the key order too, so reordering the fields in the route's answer would fail here.
    expect(Object.keys(first.json.answer)).toEqual(["answer", "example", "pronunciation", "note"]);
    expect(again.json.answer).toEqual(first.json.answer);
    expect(first.json.answer.answer).toBe("En inglés puedes decirlo así, corto y natural.");
    expect(italianAnswer.json.answer.example).not.toBe(first.json.answer.example);
  });

  const german = { code: "de", name: "Alemán" };
  const french = { code: "fr", name: "Francés" };
  // A code with a region must still find the Portuguese lines.
  const portuguese = { code: "pt-BR", name: "Portugués" };

  // The wording decides the kind of answer. The phrase without accents must still match, since
  // question and words are both folded first, and a word missing from the sample list gets the
  // general answer with an example.
  it.each([
    [
      "how to say a word",
      german,
      french,
      "Wie sage ich danke?",
      { answer: "Auf Französisch sagt man „merci“.", example: "Merci pour ton aide." },
    ],
    [
      "what a word means",
      german,
      french,
      "Was bedeutet „au revoir“?",
      { answer: "„au revoir“ bedeutet „auf Wiedersehen“.", example: "Au revoir, à demain." },
    ],
    [
      "a grammar question",
      portuguese,
      english,
      "Como funciona o passado dos verbos?",
      {
        answer: "Em inglês, o passado dos verbos regulares termina em -ed.",
        example: "Yesterday I walked to work.",
        note: "Repare no verbo.",
      },
    ],
    [
      "how to say, without accents",
      spanish,
      italian,
      "como digo buenos dias",
      { answer: "En italiano se dice «buongiorno».", example: "Buongiorno a tutti!" },
    ],
    [
      "the meaning of a word it does not know",
      english,
      german,
      "What does Quatsch mean?",
      { answer: "Write me the exact word and I'll tell you what it means. For example:" },
    ],
  ])("answers %s in the learner's language", async (_kind, native, target, text, expected) => {
    const answer = await ask(
      question({ nativeLanguage: native, targetLanguage: target, question: text, history: [] }),
    );
    expect(answer.status).toBe(200);
    // Only the listed fields are compared; the pronunciation is checked for all cases below.
    expect(answer.json.answer).toMatchObject(expected);
    expect(answer.json.answer.pronunciation).not.toBe("");
  });

  it("answers 422 for a pair with no sample tutor", async () => {
    const korean = { code: "ko", name: "Coreano" };
    // Each side is tried alone, since either language without samples is enough for a 422.
    expect((await ask(question({ targetLanguage: korean }))).status).toBe(422);
    expect((await ask(question({ nativeLanguage: korean }))).status).toBe(422);
  });

  it.each([
    ["#sin-ruta", 404, "Not found"],
    ["#falla", 500, "El tutor fallo."],
  ])("answers a question with %s as %i", async (marker, status, error) => {
    // The marker works anywhere in a question, but only in a valid request, because the body and
    // access are checked first.
    const answer = await ask(question({ question: `Hola ${marker}` }));
    expect(answer.status).toBe(status);
    expect(answer.json.error).toBe(error);
  });

  // The limits are passed by exactly one: 261 characters against 260, and seven history entries
  // against six. A question of spaces counts as empty.
  it.each([
    ["a malformed body", "{not json"],
    ["no question", question({ question: "  " })],
    ["a question over 260 characters", question({ question: "a".repeat(261) })],
    ["a history entry of another role", question({ history: [{ role: "guide", text: "x" }] })],
    [
      "more than six history entries",
      question({ history: Array(7).fill({ role: "user", text: "x" }) }),
    ],
    ["a language without a name", question({ targetLanguage: { code: "en" } })],
  ])("refuses %s with 400", async (_name, body) => {
    const answer = await ask(body);
    expect(answer.status).toBe(400);
    expect(answer.json.error).toBe("La pregunta para Wexa no es valida.");
  });

  it("answers an account's id only with its session", async () => {
    // The same local id is answered without a header in the tests above; a token that is no
    // session turns it into a 401.
    const answer = await ask(question(), { authorization: "Bearer not-a-session" });
    expect(answer.status).toBe(401);
  });
});
