/*
 * Checks the placement test and its result from raw JSON through to the service calls, with a fake
 * backend standing in for the network. The reader tests feed loose maps to `fromJson` and pin
 * which texts are trimmed, defaulted or dropped. The fallback tests pin the built-in questions and
 * the estimate from answer length, first as Spanish source texts and then through the German
 * table. The service tests queue a reply on the fake, make one call, and look at the value
 * returned or the request sent. Two pieces of state outlive a test and are put back afterwards:
 * the published UI copy and the installed fake backend.
 */
import {
  confirmedService,
  installFakeBackend,
  TEST_BASE_URL,
  uninstallFakeBackend,
} from "../backend/backend_test_support";
import { BackendApiException, FormatError, StateError } from "../backend/errors";
import { _loadEveryBundledUiTable } from "../copy/bundled_ui_tables";
// The app fetches the reader of the built-in tables beside them; here it is simply imported.
import "../copy/bundled_ui_reader";
import { UiCopy } from "../copy/ui_copy";
import { _uiCopyNotifier, uiLabel } from "../copy/ui_translation";
import { type FakePlatform, jsonResponse, timeoutError } from "../platform/fake";
import { LanguageOption } from "../profile/language_options";
import { _cleanLevel } from "../stories/story_model";
import { PlacementQuestion, PlacementResult, PlacementTest } from "./placement_test";

const spanish = new LanguageOption("es", "Español");
/**
 * The name, not the code, is pasted into the built-in texts, which is why "Italiano" turns up
 * inside the expected prompts below.
 */
const italian = new LanguageOption("it", "Italiano");

/**
 * Builds one well-formed raw question. The number in the prompt shows which questions survived a
 * cut and in what order.
 */
const question = (n: number) => ({
  prompt: `Pregunta ${n}`,
  helper: "",
  skill: "writing",
  levelFocus: "A2",
});

describe("_cleanLevel", () => {
  // Trimming and upper-casing come before the lookup, so " b2 " gives "B2". A value outside A1 to
  // C1 falls to A1 rather than to its nearest neighbour: C2 becomes A1, not C1.
  it.each([
    [" b2 ", "B2"],
    ["c1", "C1"],
    ["A1", "A1"],
    ["A0", "A1"],
    ["C2", "A1"],
    ["", "A1"],
  ])("%j gives %s", (level, cleaned) => {
    expect(_cleanLevel(level)).toBe(cleaned);
  });
});

describe("PlacementTest.fromJson", () => {
  it("reads a test, keeping untrimmed texts and the first ten questions", () => {
    // Twelve questions go in and the reader keeps ten, so prompts 11 and 12 must be gone. The
    // empty instructions stay empty, because the default replaces only a missing or null text.
    const test = PlacementTest.fromJson({
      title: "  Test de Wexa ",
      instructions: "",
      questions: Array.from({ length: 12 }, (_, i) => question(i + 1)),
    });
    expect(test.title).toBe("  Test de Wexa ");
    expect(test.instructions).toBe("");
    expect(test.questions.map((q) => q.prompt)).toEqual(
      Array.from({ length: 10 }, (_, i) => `Pregunta ${i + 1}`),
    );
  });

  it.each<[string, Record<string, unknown>]>([
    ["an empty list", { questions: [] }],
    ["no list", { title: "T" }],
    ["a list member that is an object", { questions: { 0: question(1) } }],
    ["a null member", { questions: null }],
  ])("fails with %s of questions", (_label, map) => {
    // The question list is the one part of a test without a default. An object keyed like a list
    // is not an array, so it counts as no questions and fails just as an empty list does.
    expect(() => PlacementTest.fromJson(map)).toThrow(FormatError);
    expect(() => PlacementTest.fromJson(map)).toThrow("Placement test needs questions");
  });

  it("gives missing and null texts their defaults and reads other types by their text form", () => {
    // A single empty object is enough to pass the check for questions, which leaves the title and
    // instructions as the only things under test. The number 1.0 is the same value as 1 in
    // JavaScript, so its text is "1".
    const test = PlacementTest.fromJson({ title: null, instructions: 1.0, questions: [{}] });
    expect([test.title, test.instructions]).toEqual(["Test de nivel", "1"]);
    expect(PlacementTest.fromJson({ questions: [{}] }).instructions).toBe(
      "Responde en el idioma que aprendes.",
    );
  });

  // Each row gives a raw list element and the question it must become. An unusable element is not
  // skipped: "hola" is read as an empty map and yields a question made of defaults. Only the level
  // is cleaned; prompt, helper and skill keep their outer spaces.
  it.each<[string, unknown, Record<string, string>]>([
    [
      "an element that is not an object",
      "hola",
      { prompt: "", helper: "", skill: "writing", levelFocus: "A1" },
    ],
    [
      "null members",
      { prompt: null, helper: null, skill: null, levelFocus: null },
      { prompt: "", helper: "", skill: "writing", levelFocus: "A1" },
    ],
    [
      "untrimmed texts and a lower-case level",
      { prompt: " Di hola ", helper: " ayuda", skill: " grammar ", levelFocus: " b2 " },
      { prompt: " Di hola ", helper: " ayuda", skill: " grammar ", levelFocus: "B2" },
    ],
    [
      "other types and levels outside the five",
      { prompt: 3, helper: true, skill: 1.0, levelFocus: "A0" },
      { prompt: "3", helper: "true", skill: "1", levelFocus: "A1" },
    ],
    ["C2", { levelFocus: "C2" }, { prompt: "", helper: "", skill: "writing", levelFocus: "A1" }],
    [
      "a Map element",
      new Map<unknown, unknown>([
        ["prompt", "Di"],
        [1, "x"],
      ]),
      { prompt: "Di", helper: "", skill: "writing", levelFocus: "A1" },
    ],
  ])("reads a question from %s", (_label, element, expected) => {
    const test = PlacementTest.fromJson({ questions: [element] });
    expect(test.questions[0].toJson()).toEqual(expected);
  });

  it("writes a test back with its keys in order", () => {
    // The members are given in reverse on purpose, so the order checked below can only come from
    // `toJson` and not from the input.
    const test = PlacementTest.fromJson({
      questions: [{ levelFocus: "b1", skill: "grammar", helper: "h", prompt: "p" }],
      instructions: "i",
      title: "t",
    });
    const json = test.toJson();
    // Keys and entries are compared as arrays because `toEqual` on two objects ignores key order.
    expect(Object.keys(json)).toEqual(["title", "instructions", "questions"]);
    const [written] = json.questions as Record<string, unknown>[];
    expect(Object.entries(written)).toEqual([
      ["prompt", "p"],
      ["helper", "h"],
      ["skill", "grammar"],
      ["levelFocus", "B1"],
    ]);
  });
});

describe("PlacementTest.fallback", () => {
  it("holds ten questions from A1 to C1 in the target language", () => {
    const test = PlacementTest.fallback(italian);
    expect(test.title).toBe("Test progresivo de nivel");
    expect(test.instructions).toBe(
      "Responde en Italiano. Las preguntas suben poco a poco de nivel.",
    );
    // The rows are spelled out here instead of being built from the module's own table, so an
    // accidental change to a prompt, helper, skill or level fails. Each prompt is the stored
    // beginning, the language name and a full stop.
    expect(test.questions.map((q) => [q.prompt, q.helper, q.skill, q.levelFocus])).toEqual([
      [
        "Escribe un saludo y tu nombre en Italiano.",
        "Una frase muy corta esta bien.",
        "writing",
        "A1",
      ],
      [
        "Escribe una frase sobre tu ciudad en Italiano.",
        "Usa palabras simples: ciudad, pais, grande, pequena.",
        "vocabulary",
        "A1",
      ],
      [
        "Describe algo que te gusta usando Italiano.",
        "Ejemplo de idea: comida, musica, deporte o estudio.",
        "grammar",
        "A2",
      ],
      [
        "Pide ayuda en una tienda usando Italiano.",
        "Intenta pedir precio, talla, color o ubicacion.",
        "writing",
        "A2",
      ],
      [
        "Cuenta en 2 frases algo que hiciste ayer usando Italiano.",
        "Usa pasado si lo conoces.",
        "grammar",
        "B1",
      ],
      [
        "Explica un plan para manana usando Italiano.",
        "Incluye tiempo, lugar y una razon simple.",
        "writing",
        "B1",
      ],
      [
        "Explica una opinion breve sobre aprender idiomas en Italiano.",
        "Intenta usar conectores como porque, aunque o sin embargo.",
        "writing",
        "B2",
      ],
      [
        "Compara estudiar solo o con profesor usando Italiano.",
        "Menciona una ventaja y una desventaja.",
        "writing",
        "B2",
      ],
      [
        "Explica que harias si vivieras un mes en otro pais usando Italiano.",
        "Usa una situacion hipotetica si puedes.",
        "grammar",
        "C1",
      ],
      [
        "Resume tu metodo ideal para aprender idiomas usando Italiano.",
        "Intenta usar matices, conectores y ejemplos concretos.",
        "writing",
        "C1",
      ],
    ]);
  });
});

describe("the built-in test in the learner's language", () => {
  // The notifier is shared by the whole module, so the German copy published below would stay in
  // force for later tests without this reset.
  afterEach(() => _uiCopyNotifier.publish(UiCopy.spanish));

  it("reads every text of the built-in test and the local estimate through the German table", async () => {
    // The tables are awaited before the German copy is built and published, so that the labels are
    // looked up with the tables in place.
    await _loadEveryBundledUiTable();
    _uiCopyNotifier.publish(UiCopy.fallbackFor("de"));
    const test = PlacementTest.fallback(italian);
    const shown = [
      test.title,
      test.instructions,
      ...test.questions.flatMap((q) => [q.prompt, q.helper]),
      PlacementResult.fallback([]).body,
      ...PlacementResult.fallback([]).nextFocus,
    ].map(uiLabel);
    // The language name inside a sentence is translated too: "Italiano" becomes "Italienisch".
    expect(shown.slice(0, 3)).toEqual([
      "Stufenweiser Einstufungstest",
      "Antworte auf Italienisch. Die Fragen werden nach und nach schwieriger.",
      "Schreib eine Begrüßung und deinen Namen auf Italienisch.",
    ]);
    // Nothing is left in Spanish.
    const spanish = [
      test.title,
      test.instructions,
      ...test.questions.flatMap((q) => [q.prompt, q.helper]),
    ];
    // Both lists start with the title, the instructions and the ten prompt and helper pairs in the
    // same order, so an index points at the same text in each. Adding a text to one list before
    // that point would misalign the comparison.
    for (const [index, text] of spanish.entries()) expect(shown[index]).not.toBe(text);
  });
});

describe("PlacementResult", () => {
  // Body and focus entries are treated differently: the body keeps its outer spaces, while each
  // focus entry is trimmed and dropped when nothing remains. So " conectores " and 7 survive as
  // "conectores" and "7", and the blanks and the null vanish. A focus that is not an array, such
  // as "x", gives an empty list.
  it.each<[string, Record<string, unknown>, string, string, string[]]>([
    [
      "a full result",
      {
        recommendedLevel: " b2 ",
        body: " Buen nivel ",
        nextFocus: [" conectores ", "", "   ", null, 7],
        title: "ignored",
        score: 0.8,
      },
      "B2",
      " Buen nivel ",
      ["conectores", "7"],
    ],
    ["an empty result", {}, "A1", "Recomendacion lista.", []],
    [
      "A0",
      { recommendedLevel: "A0", body: null, nextFocus: "x" },
      "A1",
      "Recomendacion lista.",
      [],
    ],
    ["C2", { recommendedLevel: "C2", nextFocus: [] }, "A1", "Recomendacion lista.", []],
  ])("reads %s", (_label, map, level, body, nextFocus) => {
    const result = PlacementResult.fromJson(map);
    expect([result.recommendedLevel, result.body, result.nextFocus]).toEqual([
      level,
      body,
      nextFocus,
    ]);
  });

  // "ab" has two characters, the shortest piece that counts as a word, so `words(n)` adds exactly
  // n to the total.
  const words = (n: number) => Array.from({ length: n }, () => "ab").join(" ");

  // The rows sit on both sides of each limit. A limit is exclusive: 39 is below 40 and gives A1,
  // while 40 is not and moves on to A2. From 180 no limit matches and the level is C1.
  it.each([
    [39, "A1"],
    [40, "A2"],
    [79, "A2"],
    [80, "B1"],
    [129, "B1"],
    [130, "B2"],
    [179, "B2"],
    [180, "C1"],
  ])("estimates %i counted words as %s", (count, level) => {
    // The words are spread over answers with mixed white space runs between them.
    const half = Math.floor(count / 2);
    // For 39 the answers hold 19 and 20 words, so the right level needs the sum over all answers.
    // The mixed separators must split as one gap, and the empty answer must add nothing.
    const answers = [words(half).replaceAll(" ", " \t\n "), "", words(count - half)];
    const result = PlacementResult.fallback(answers);
    expect(result.recommendedLevel).toBe(level);
    expect(result.body).toBe(
      "Wexa no pudo evaluar ahora, asi que estime el nivel por longitud y claridad de respuesta.",
    );
    expect(result.nextFocus).toEqual(["Haz una leccion y ajusta el nivel si se siente facil."]);
  });

  it("counts neither one-character words nor empty answers", () => {
    // This makes 900 pieces of one character each. The emoji takes two UTF-16 units, so counting
    // by string length would find 300 words and give C1 instead of A1.
    const oneLetter = Array.from({ length: 300 }, () => "a é 😀").join(" ");
    expect(PlacementResult.fallback([oneLetter, "", "   "]).recommendedLevel).toBe("A1");
    // Two code points make a word even when one of them is an emoji (two UTF-16 units alone).
    expect(PlacementResult.fallback([Array(40).fill("a😀").join(" ")]).recommendedLevel).toBe("A2");
    expect(PlacementResult.fallback([]).recommendedLevel).toBe("A1");
  });
});

describe("the placement calls", () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = installFakeBackend();
  });
  afterEach(uninstallFakeBackend);

  // Serves as the full argument of a test request and is spread into the review calls, which add
  // their answers and test.
  const options = { nativeLanguage: spanish, targetLanguage: italian, userId: "local-1" };
  // Six questions stay under the limit of ten, so none is cut when the reply is read.
  const sixQuestions = { title: "Test", questions: [1, 2, 3, 4, 5, 6].map(question) };

  it("asks for a test with the body keys in order and the 35 s time-out", async () => {
    const service = await confirmedService(fake);
    // The reply has to be queued before the call, since the request takes its answer from the
    // fake.
    fake.http.enqueue(jsonResponse(200, { ok: true, placementTest: sixQuestions }));
    const test = await service.createPlacementTest(options);
    expect(test.questions).toHaveLength(6);
    const sent = fake.http.lastRequest();
    expect([sent.method, sent.url, sent.timeoutMs]).toEqual([
      "POST",
      `${TEST_BASE_URL}/api/placement-test`,
      35_000,
    ]);
    expect(Object.entries(JSON.parse(sent.bodyText ?? "null"))).toEqual([
      ["userId", "local-1"],
      ["nativeLanguage", { code: "es", name: "Español" }],
      ["targetLanguage", { code: "it", name: "Italiano" }],
    ]);
  });

  // In both rows the title and questions also sit at the top level of the reply, which is where
  // the reader looks when the member is null or absent.
  it.each<[string, unknown]>([
    ["a null member", { ...sixQuestions, placementTest: null }],
    ["no member", sixQuestions],
  ])("reads the whole reply as the test with %s", async (_label, reply) => {
    const service = await confirmedService(fake);
    fake.http.enqueue(jsonResponse(200, reply));
    expect((await service.createPlacementTest(options)).title).toBe("Test");
  });

  // The two rows fail at different stages. The string "test" is not null, so it is taken as the
  // member and rejected as a non-object; the empty question list passes that check and is rejected
  // by the test's own reader.
  it.each<[string, unknown, string]>([
    ["a member that is not an object", { placementTest: "test" }, "Expected JSON object"],
    [
      "a test without questions",
      { placementTest: { questions: [] } },
      "Placement test needs questions",
    ],
  ])("fails on %s", async (_label, reply, message) => {
    const service = await confirmedService(fake);
    fake.http.enqueue(jsonResponse(200, reply));
    // The promise is kept and examined twice because only one reply is queued; a second call would
    // need another.
    const failure = service.createPlacementTest(options);
    await expect(failure).rejects.toBeInstanceOf(FormatError);
    await expect(failure).rejects.toThrow(message);
  });

  it("sends the answers trimmed with the test as written, keys in order", async () => {
    const service = await confirmedService(fake);
    const test = PlacementTest.fallback(italian);
    fake.http.enqueue(
      jsonResponse(200, { ok: true, result: { recommendedLevel: "b1", body: "Bien" } }),
    );
    // The blank second answer must be sent as "" and not removed, because answers are matched to
    // questions by position alone.
    const result = await service.reviewPlacementTest({
      answers: ["  Ciao, sono Ana ", "", "\tMi piace\n"],
      nativeLanguage: spanish,
      test,
      targetLanguage: italian,
      userId: "local-1",
    });
    expect([result.recommendedLevel, result.body]).toEqual(["B1", "Bien"]);
    const sent = fake.http.lastRequest();
    expect(sent.url).toBe(`${TEST_BASE_URL}/api/review-placement`);
    // The test goes through a JSON round trip so that it is compared as the plain data found in a
    // parsed request body.
    expect(Object.entries(JSON.parse(sent.bodyText ?? "null"))).toEqual([
      ["userId", "local-1"],
      ["nativeLanguage", { code: "es", name: "Español" }],
      ["targetLanguage", { code: "it", name: "Italiano" }],
      ["placementTest", JSON.parse(JSON.stringify(test.toJson()))],
      ["answers", ["Ciao, sono Ana", "", "Mi piace"]],
    ]);
  });

  it("reads the whole reply as the result when it has no result member", async () => {
    const service = await confirmedService(fake);
    fake.http.enqueue(jsonResponse(200, { recommendedLevel: "C1", result: null }));
    const result = await service.reviewPlacementTest({
      ...options,
      answers: [],
      test: PlacementTest.fallback(italian),
    });
    expect(result.recommendedLevel).toBe("C1");
  });

  it("passes every failure on, catching none", async () => {
    const service = await confirmedService(fake);
    // A function rather than a promise, so that each use sends a new request and meets the reply
    // queued just before it.
    const review = () =>
      service.reviewPlacementTest({
        ...options,
        answers: [],
        test: PlacementTest.fallback(italian),
      });
    fake.http.enqueue(jsonResponse(400, { ok: false, error: "La solicitud no es valida." }));
    await expect(service.createPlacementTest(options)).rejects.toBeInstanceOf(BackendApiException);
    // An array is neither null nor missing, so the reader does not fall back to the whole reply
    // and the object check rejects it.
    fake.http.enqueue(jsonResponse(200, { result: [1] }));
    await expect(review()).rejects.toThrow("Expected JSON object");
    fake.http.enqueue(timeoutError());
    await expect(review()).rejects.toBeInstanceOf(StateError);
  });
});

describe("PlacementQuestion", () => {
  it("is immutable", () => {
    const q = PlacementQuestion.fromJson({ prompt: "p" });
    expect(Object.isFrozen(q)).toBe(true);
    // Freezing is shallow, so the list needs its own check: a frozen test could otherwise still
    // have questions added to it.
    expect(Object.isFrozen(PlacementTest.fallback(italian).questions)).toBe(true);
  });
});
