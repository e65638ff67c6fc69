/*
 * Checks how loosely shaped backend JSON becomes a grammar course, and how the service fetches and
 * caches that course. The reading tests feed partial or malformed values to the parsers and
 * compare the outcome with a built-in Spanish to English course, which supplies what the input
 * lacks. The fetching tests queue replies on a fake platform before each call, then inspect the
 * request sent, the error raised and the cache. A fresh fake is installed before each of those
 * tests and removed afterwards, so queued replies and recorded requests do not carry over.
 */
import {
  confirmedService,
  failureOf,
  installFakeBackend,
  TEST_BASE_URL,
  uninstallFakeBackend,
} from "../backend/backend_test_support";
import { FormatError, StateError } from "../backend/errors";
import { type FakePlatform, jsonResponse, timeoutError } from "../platform/fake";
import { LanguageOption } from "../profile/language_options";
import {
  _GrammarCourse,
  _grammarCategoriesFromJson,
  _grammarCourseCacheKey,
} from "./grammar_course";
import {
  _GrammarBuilderExercise,
  _GrammarVerbExample,
  _grammarExamplesFromJson,
  _grammarExerciseOptions,
  _grammarMiniExercisesFromJson,
  _grammarProgress,
  _grammarToneFromString,
  _grammarToneText,
} from "./grammar_records";

const spanish = new LanguageOption("es", "Español");
const english = new LanguageOption("en", "Inglés");
const german = new LanguageOption("de", "Alemán");
/**
 * Serves both as the expected result for empty input and as the fallback argument given to the
 * verb and builder parsers.
 */
const builtIn = _GrammarCourse.fallback(spanish, english);

/**
 * Builds an entry with a non-blank description, so it passes validation. `extra` is spread last
 * and can add a detail or override either field.
 */
function category(title: string, extra: Record<string, unknown> = {}) {
  return { title, description: `Sobre ${title}`, ...extra };
}

describe("reading a backend course", () => {
  // `fromBackend` records where the reply came from, not whether it held any content, so it is
  // true even when the fallback supplies the lessons.
  it("fills an empty object from the built-in course but still counts as the backend's", () => {
    const course = _GrammarCourse.fromJson({}, spanish, english);
    expect(course.fromBackend).toBe(true);
    expect(course.categories.map((c) => c.title)).toEqual(builtIn.categories.map((c) => c.title));
    expect(course.orderLesson).toEqual(builtIn.orderLesson);
    expect(course.verbExample).toEqual(builtIn.verbExample);
    expect(course.builder.answerBlocks).toEqual(builtIn.builder.answerBlocks);
    // No bank of the backend's: the answer's blocks, reversed, as for any short bank.
    expect(course.builder.bankBlocks).toEqual(["to school", "go", "I"]);
    expect(course.aiExplanation).toBe(builtIn.aiExplanation);
    expect(course.situations).toEqual(builtIn.situations);
  });

  it("keeps the first eight valid categories, dropping one without description first", () => {
    // Ten entries go in, the first with a blank description. Filtering before the cut yields Tema
    // 0 to Tema 7; cutting to eight first would have stopped at Tema 6.
    const titles = Array.from({ length: 9 }, (_, i) => `Tema ${i}`);
    const list = [
      { title: "Sin descripción", description: "  " },
      ...titles.map((t) => category(t)),
    ];
    expect(_grammarCategoriesFromJson(list, english).map((c) => c.title)).toEqual(
      titles.slice(0, 8),
    );
  });

  it("fills a missing or partial detail from the default detail of the title's key", () => {
    // The first entry has no detail at all. The second has its own explanation but an empty
    // example list, so the filling must work field by field.
    const [bare, partial] = _grammarCategoriesFromJson(
      [
        category("Orden de palabras"),
        category("Sujetos", { detail: { examples: [], explanation: "Propia." } }),
      ],
      english,
    );
    // "orden" names the structure category: its first English example.
    expect(bare.detail.examples[0].term).toBe("I eat bread.");
    expect(bare.detail.exercises).toHaveLength(2);
    expect(bare.icon).toBe("view_agenda_outlined");
    expect(partial.detail.explanation).toBe("Propia.");
    // The empty list counted as missing and was replaced with the default examples for subjects,
    // while the explanation above stayed as sent.
    expect(partial.detail.examples.map((e) => e.term)).toEqual(["I", "you", "we", "they"]);
  });

  // Readable numbers are clamped to the range 0 to 1, and anything else gives 0.25. The last two
  // rows rule out lenient parsing: `Number("")` would give 0 and `parseFloat("0.4x")` would give
  // 0.4.
  it.each<[string, unknown, number]>([
    ["a decimal text", "0.4", 0.4],
    ["a number above one", 3, 1],
    ["a negative number", -2, 0],
    ["a word", "mucho", 0.25],
    ["nothing", undefined, 0.25],
    ["an empty text", "", 0.25],
    ["a text with a tail", "0.4x", 0.25],
  ])("reads the progress of %s", (_, value, expected) => {
    expect(_grammarProgress(value)).toBe(expected);
  });

  // Matching ignores case and surrounding spaces and accepts Spanish names. Unknown text falls
  // back to subject, and "adverb" does so too although it contains "verb".
  it.each<[string, string]>([
    [" Lugar ", "place"],
    ["VERBO", "verb"],
    ["object/place", "object"],
    ["tiempo", "time"],
    ["adverb", "subject"],
    ["", "subject"],
  ])("reads the tone %j as %s", (text, tone) => {
    expect(_grammarToneFromString(text)).toBe(tone);
  });

  it("prints a tone as its enumeration did", () => {
    expect(_grammarToneText("place")).toBe("_GrammarBlockTone.place");
  });

  // The answer must end up among at most four options. In the third row "t" is missing from p, q,
  // r, s, so it goes first and "s" falls off the end. When only the case differs, the option's own
  // spelling is kept and nothing is inserted.
  it.each<[string, unknown, string, string[]]>([
    ["repeats dropped, answer matched ignoring case", ["a", "a", "b"], "B", ["a", "b"]],
    ["a missing answer put first", ["x"], "y", ["y", "x"]],
    ["a fifth option pushed out by the answer", ["p", "q", "r", "s"], "t", ["t", "p", "q", "r"]],
    ["a blank answer inserts nothing", ["x"], "", ["x"]],
    ["a text is no list", "a", "b", ["b"]],
  ])("builds exercise options: %s", (_, options, answer, expected) => {
    expect(_grammarExerciseOptions(options, answer)).toEqual(expected);
  });

  // The first exercise has a blank answer, which adds nothing to its single option, so it is
  // dropped. In the second, inserting "y" brings the count up to the required two.
  it("drops an exercise left with fewer than two options and reads the aliases", () => {
    const exercises = _grammarMiniExercisesFromJson([
      { prompt: "¿?", options: ["x"], answer: "", explanation: "e" },
      { question: "¿Cuál?", options: ["x"], answer: "y", feedback: "Porque sí." },
    ]);
    expect(exercises).toHaveLength(1);
    expect(exercises[0]).toMatchObject({
      prompt: "¿Cuál?",
      options: ["y", "x"],
      explanation: "Porque sí.",
    });
  });

  it("takes an alias only when the first key is absent or null", () => {
    // The two inputs differ in how `term` is unusable: null lets `word` take over, a blank text
    // does not.
    const [aliased, blank] = [
      _grammarExamplesFromJson([{ word: "go", term: null, meaning: "ir", usage: "Uso." }]),
      _grammarExamplesFromJson([{ term: " ", word: "go", translation: "ir", note: "n" }]),
    ];
    // A missing pronunciation becomes an empty text and does not cost the example its place.
    expect(aliased).toEqual([{ term: "go", translation: "ir", pronunciation: "", note: "Uso." }]);
    // A blank first key reads as empty and does not fall through: the example is dropped.
    expect(blank).toEqual([]);
  });

  // The blank form makes the third tense invalid, leaving two.
  it("discards two valid tenses whole for the fallback's three", () => {
    const verb = _GrammarVerbExample.fromJson(
      {
        term: "run",
        tenses: [
          { label: "Presente", form: "I run" },
          { label: "Pasado", form: "I ran" },
          { label: "Futuro", form: " " },
        ],
      },
      builtIn.verbExample,
    );
    expect(verb.term).toBe("run");
    // Identity, not equality, is checked: the fallback's own array is used, with no mixing of sent
    // and built-in tenses. The term above still comes from the input, so only the tenses fall
    // back.
    expect(verb.tenses).toBe(builtIn.verbExample.tenses);
  });

  // A bank is kept, in its own order, only if it can supply the answer's blocks; extra blocks such
  // as "now" are fine. Otherwise the answer reversed becomes the bank. In the third row the
  // one-block answer is replaced first, so x, y, z is judged against the built-in answer and
  // rejected despite having three blocks.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    [
      "a bank shorter than the answer",
      { answerBlocks: ["Ich", "gehe", "zur Schule"], bankBlocks: ["gehe"] },
      ["Ich", "gehe", "zur Schule"],
      ["zur Schule", "gehe", "Ich"],
    ],
    [
      "a bank that lacks one answer block",
      { answerBlocks: ["I", "go", "home"], bankBlocks: ["go", "I", "school"] },
      ["I", "go", "home"],
      ["home", "go", "I"],
    ],
    [
      "a fallen-back answer with a long enough bank of other blocks",
      { answerBlocks: ["solo"], bankBlocks: ["x", "y", "z"] },
      ["I", "go", "to school"],
      ["to school", "go", "I"],
    ],
    [
      "a bank that can build the answer",
      { answerBlocks: ["I", "go", "home"], bankBlocks: ["home", "I", "go", "now"] },
      ["I", "go", "home"],
      ["home", "I", "go", "now"],
    ],
  ])("keeps the builder solvable: %s", (_, json, answer, bank) => {
    const builder = _GrammarBuilderExercise.fromJson(json, builtIn.builder);
    expect(builder.answerBlocks).toEqual(answer);
    expect(builder.bankBlocks).toEqual(bank);
  });
});

describe("_fetchGrammarCourse", () => {
  let fake: FakePlatform;

  beforeEach(() => {
    fake = installFakeBackend();
  });

  afterEach(uninstallFakeBackend);

  // The languages are fixed, so tests vary only the account and the level. The level is part of
  // the cache key and the account is not.
  const request = (userId = "user-1", level = "A2") => ({
    level,
    nativeLanguage: spanish,
    targetLanguage: german,
    userId,
  });

  it("posts the body in order with 12 s, caches under the pair and level, and asks once", async () => {
    const service = await confirmedService(fake);
    // With `course` null, the categories are read from the body itself.
    fake.http.enqueue(
      jsonResponse(200, { course: null, categories: [category("Verbos fuertes")] }),
    );
    const first = await service._fetchGrammarCourse(request());
    expect(first.categories.map((c) => c.title)).toEqual(["Verbos fuertes"]);
    const [sent] = fake.http.requests;
    expect(sent.url).toBe(`${TEST_BASE_URL}/api/grammar-course`);
    expect(sent.timeoutMs).toBe(12_000);
    // Comparing the serialized text pins the order of the keys, which an object comparison would
    // ignore.
    expect(sent.bodyText).toBe(
      JSON.stringify({
        userId: "user-1",
        nativeLanguage: { code: "es", name: "Español" },
        targetLanguage: { code: "de", name: "Alemán" },
        level: "A2",
      }),
    );
    expect([...service.grammarCourseCache.keys()]).toEqual(["es->de@A2"]);

    // Another account, same pair and level: the cached course, nothing sent.
    expect(await service._fetchGrammarCourse(request("user-2"))).toBe(first);
    expect(fake.http.requests).toHaveLength(1);
  });

  it("fails on a course that is a text and caches no failure", async () => {
    const service = await confirmedService(fake);
    // Replies are used in the order queued: the text course answers the first call and the status
    // 500 the second.
    fake.http.enqueue(jsonResponse(200, { course: "curso" }), jsonResponse(500, { error: "x" }));
    const error = await failureOf(service._fetchGrammarCourse(request()));
    expect(error).toBeInstanceOf(FormatError);
    expect((error as Error).message).toBe("Expected JSON object");
    // The second call fails as well, and the cache must still be empty after both kinds of
    // failure.
    await failureOf(service._fetchGrammarCourse(request()));
    expect(service.grammarCourseCache.size).toBe(0);
  });

  it("turns a time-out into the maintenance error", async () => {
    const service = await confirmedService(fake);
    // Queues an error in place of a response, so the call fails without any body to parse.
    fake.http.enqueue(timeoutError());
    const error = await failureOf(service._fetchGrammarCourse(request()));
    expect(error).toBeInstanceOf(StateError);
    expect((error as Error).message).toBe("La app está en mantenimiento");
    expect(service.grammarCourseCache.size).toBe(0);
  });

  it("keys codes in lower case and the level as given", () => {
    // Both language codes are lowered, native before target, while "B1" keeps its capital. Codes
    // that differ only in case therefore share one cached course.
    expect(
      _grammarCourseCacheKey("B1", new LanguageOption("PT-br", "P"), new LanguageOption("DE", "A")),
    ).toBe("pt-br->de@B1");
  });
});
