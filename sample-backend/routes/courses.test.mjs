/*
 * Exercises the alphabet and numbers course routes over HTTP, and calls the course fixtures
 * directly where pairs of the six common languages are compared with each other. Each describe
 * block starts its own backend, and its beforeAll sets backend and ask, so a request can only be
 * sent from inside a test. The it.each tables are built before that and use only the pure request
 * helper. Every accepted request waits out the handler's pause, even one that ends in a 404, while
 * the direct fixture checks cost no waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { alphabetCourseFor } from "../fixtures/courses/alphabets.mjs";
import { numbersCourseFor } from "../fixtures/courses/numbers.mjs";
import { post, startTestBackend } from "../test_support.mjs";
import { ALPHABET_COURSE_DELAY_MS } from "./courses.mjs";

const spanish = { code: "es", name: "Español" };
const SIX = ["es", "en", "fr", "it", "de", "pt"];
/**
 * Six learners times five other targets give 30 ordered pairs, from ["es", "en"] to ["pt", "de"].
 * The learner comes first, and no language is paired with itself.
 */
const sixPairs = SIX.flatMap((native) =>
  SIX.filter((target) => target !== native).map((target) => [native, target]),
);

/**
 * Builds a valid body unless told otherwise. The overrides are spread last, so { userId: " " }
 * replaces the default id. The target is passed on as given, which lets a test send a bare text in
 * its place.
 */
function request(targetLanguage, overrides = {}) {
  return { userId: "local-1", nativeLanguage: spanish, targetLanguage, ...overrides };
}

describe("alphabet course route", () => {
  let backend;
  let ask;
  beforeAll(async () => {
    backend = await startTestBackend();
    // The address is known only once the backend has started, so ask has to be made here and not
    // where it is declared.
    ask = (body, headers) => post(`${backend.url}/api/alphabet-course`, body, headers);
  });
  afterAll(() => backend.close());

  // The padded, upper-case " KO " must still find the course listed under "ko": the route trims
  // and lower-cases the target code before it looks it up.
  it.each([
    [{ code: "ru", name: "Ruso" }, "Cirilico", "Ж"],
    [{ code: " KO ", name: "Coreano" }, "Hangul", "ㄱ"],
  ])("answers the course of %j after a pause", async (target, scriptName, twin) => {
    const started = Date.now();
    const answer = await ask(request(target));
    // The timer and Date.now() may disagree slightly, so the measured wait may fall a little short
    // of 350 ms. With the margin, 330 ms or more passes.
    expect(Date.now() - started).toBeGreaterThanOrEqual(ALPHABET_COURSE_DELAY_MS - 20);
    expect(answer.status).toBe(200);
    const { course } = answer.json;
    expect(course.scriptName).toBe(scriptName);
    expect([typeof course.introBody, typeof course.quickTip]).toEqual(["string", "string"]);
    expect(course.gridSymbols).toHaveLength(5);
    const letters = [...course.vowels, ...course.consonants];
    // Both listed courses sit exactly on this bound, with one vowel and two consonants each.
    expect(letters.length).toBeGreaterThanOrEqual(3);
    expect(letters.map((letter) => letter.symbol)).toContain(twin);
    // One letter with examples is enough here, because the Korean course has a letter whose
    // example list is empty.
    expect(letters.some((letter) => letter.examples.length > 0)).toBe(true);
  });

  // Each of the six languages appears at least once as learner and as target. The "pt-BR" row
  // checks that a regional code is reduced to its base language before the course is chosen.
  it.each([
    ["es", "en", "Alfabeto inglés", "Letras", "E", "Th"],
    ["de", "en", "Englisches Alphabet", "Buchstaben", "W", "Th"],
    ["en", "es", "Spanish alphabet", "Letters", "A", "Ñ"],
    ["pt", "fr", "Alfabeto francês", "Letras", "R", "Ç"],
    ["fr", "it", "Alphabet italien", "Lettres", "C", "Gli"],
    ["it", "de", "Alfabeto tedesco", "Lettere", "W", "ẞ"],
    ["es", "pt-BR", "Alfabeto portugués", "Letras", "R", "Ç"],
  ])(
    "answers a %s speaker the %s course in the learner's language",
    async (native, target, title, scriptName, twin, extra) => {
      // The names are fillers: the course is picked from the two codes alone.
      const answer = await ask(
        request({ code: target, name: "Idioma" }, { nativeLanguage: { code: native, name: "N" } }),
      );
      expect(answer.status).toBe(200);
      const { course } = answer.json;
      expect([course.title, course.scriptName]).toEqual([title, scriptName]);
      expect(course.gridSymbols).toHaveLength(5);
      const letters = [...course.vowels, ...course.consonants];
      // The order of the letters and any further ones are ignored, so a course can gain letters
      // without changing this table.
      expect(letters.map((letter) => letter.symbol)).toEqual(expect.arrayContaining([twin, extra]));
      expect(letters.every((letter) => letter.examples.length > 0)).toBe(true);
    },
  );

  it.each(sixPairs)(
    "writes the %s→%s alphabet course whole, in that learner's words",
    (native, target) => {
      // The fixture takes the target first, the reverse of the order in sixPairs. Swapping the
      // arguments would still give a valid pair, but the wrong course.
      const course = alphabetCourseFor(target, native);
      const letters = [...course.vowels, ...course.consonants];
      const texts = [
        course.title,
        course.scriptName,
        course.introBody,
        course.quickTip,
        ...letters.map((letter) => letter.pronunciation),
        ...letters.flatMap((letter) => letter.examples.map((example) => example.meaning)),
      ];
      // The type is tested before trim() is called, so a missing text fails this expectation
      // instead of throwing a TypeError.
      expect(texts.every((text) => typeof text === "string" && text.trim() !== "")).toBe(true);
      // No other learner of this target reads the same intro, tip or notes.
      for (const other of SIX.filter((code) => code !== native && code !== target)) {
        // Four learners remain once this one and the target are left out.
        const theirs = alphabetCourseFor(target, other);
        expect([theirs.introBody, theirs.quickTip, theirs.vowels[0].pronunciation]).not.toContain(
          course.introBody,
        );
      }
    },
  );

  // Russian is not among the six, so there are no texts in the learner's language and Spanish ones
  // are used. When the target is Spanish itself, the texts come in English.
  it("gives a learner of another language the Spanish texts, and English ones for Spanish", async () => {
    const russian = { code: "ru", name: "Ruso" };
    const french = await ask(request({ code: "fr", name: "Francés" }, { nativeLanguage: russian }));
    expect(french.json.course.title).toBe("Alfabeto francés");
    const spanishCourse = await ask(request(spanish, { nativeLanguage: russian }));
    expect(spanishCourse.json.course.title).toBe("Spanish alphabet");
  });

  // The body is well formed, so it passes validation and the access check. Only the lookup finds
  // nothing, which makes this a 404 and not a 400.
  it("answers 404 for a target without a course", async () => {
    const answer = await ask(request({ code: "ja", name: "Japonés" }));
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
    // Validation comes before the access check, so these bodies need no authorization header to
    // get their 400.
    const answer = await ask(body);
    expect([answer.status, answer.json]).toEqual([
      400,
      { ok: false, error: "La solicitud de curso no es valida." },
    ]);
  });

  // The refused cases are an account id with no token, the same id with an unknown token, and the
  // account's token sent with a different user id. Elsewhere in this block a local id passes
  // without any header, so the third refusal comes from the mismatch between token and id.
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

// This route hands the lookup an empty Map, so only the six common targets can have a numbers
// course. Russian, which has an alphabet course, gets a 404 here.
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
    // Comparing with the whole sequence 1 to 100 rules out gaps, repeats and a wrong order. The
    // label lookup below relies on it, since it reads value 71 from index 70.
    expect(course.numbers.map((entry) => entry.value)).toEqual(
      Array.from({ length: 100 }, (_, i) => i + 1),
    );
    const label = (value) => course.numbers[value - 1].label;
    // These are the places where French counting is irregular: 21 and 71 take "et" but 81 and 91
    // do not, and 80 ends in an s that 81 drops.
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
    expect(course.introBody).toBe(
      "Cuenta en francés del 1 al 100 con las formas que se usan en Francia.",
    );
    expect(typeof course.quickTip).toBe("string");
  });

  // The samples sit where a simple tens-plus-units rule breaks. Italian drops a vowel in "ventuno"
  // and "ventotto" and adds an accent in "ventitré"; German puts the unit before the ten, as in
  // "einundzwanzig".
  it.each([
    [
      "es",
      [1, 16, 21, 22, 30, 31, 100],
      ["uno", "dieciséis", "veintiuno", "veintidós", "treinta", "treinta y uno", "cien"],
    ],
    [
      "en",
      [1, 13, 21, 40, 99, 100],
      ["one", "thirteen", "twenty-one", "forty", "ninety-nine", "one hundred"],
    ],
    [
      "it",
      [1, 17, 21, 23, 28, 90, 100],
      ["uno", "diciassette", "ventuno", "ventitré", "ventotto", "novanta", "cento"],
    ],
    [
      "de",
      [1, 12, 21, 31, 77, 100],
      ["eins", "zwölf", "einundzwanzig", "einunddreißig", "siebenundsiebzig", "hundert"],
    ],
    ["pt", [1, 16, 21, 44, 100], ["um", "dezesseis", "vinte e um", "quarenta e quatro", "cem"]],
  ])("answers all 100 %s numbers as that language writes them", async (code, values, labels) => {
    // The Spanish course is asked for by an English speaker, so that no row pairs a language with
    // itself.
    const native = code === "es" ? { code: "en", name: "English" } : spanish;
    const answer = await ask(request({ code, name: "Idioma" }, { nativeLanguage: native }));
    expect(answer.status).toBe(200);
    const { numbers } = answer.json.course;
    expect(numbers.map((entry) => entry.value)).toEqual(
      Array.from({ length: 100 }, (_, i) => i + 1),
    );
    // A hundred distinct labels mean that no two numbers share a word, which the few samples below
    // could not show.
    expect(new Set(numbers.map((entry) => entry.label)).size).toBe(100);
    expect(values.map((value) => numbers[value - 1].label)).toEqual(labels);
  });

  it.each(sixPairs)(
    "gives a %s speaker the %s numbers course's texts in their language",
    (native, target) => {
      const course = numbersCourseFor(target, native);
      const others = SIX.filter((code) => code !== native && code !== target).map((code) =>
        numbersCourseFor(target, code),
      );
      for (const text of [course.introBody, course.quickTip]) {
        expect(text.trim()).not.toBe("");
        // Each text is looked for among all eight texts of the four other learners, so an intro
        // that repeats another learner's tip fails too.
        expect(others.flatMap((other) => [other.introBody, other.quickTip])).not.toContain(text);
      }
    },
  );

  it("answers the German course in English to an English speaker and 404 for other targets", async () => {
    const english = { code: "en", name: "English" };
    const german = await ask(request({ code: "de", name: "Alemán" }, { nativeLanguage: english }));
    expect(german.json.course.introBody).toBe(
      "In German the units come before the tens: einundzwanzig.",
    );
    const other = await ask(request({ code: "ru", name: "Ruso" }));
    expect([other.status, other.json]).toEqual([
      404,
      { ok: false, error: "No hay un curso de números para este idioma." },
    ]);
  });

  // The statuses follow the handler's order: the shape of the body first, then access, then the
  // course.
  it("refuses a bad request and another account's course", async () => {
    expect((await ask(request("fr"))).status).toBe(400);
    const account = request({ code: "fr", name: "Francés" }, { userId: "sample-user-1" });
    expect((await ask(account)).status).toBe(401);
    expect((await ask(account, { authorization: "Bearer wexa-sample-session" })).status).toBe(200);
  });
});
