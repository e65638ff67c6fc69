/*
 * Asks the grammar route for courses between the sample languages and checks their structure, some
 * exact texts, and which parts depend on the learner and which on the target. Every request goes
 * through ask, which fixes the level at A2; course adds the check for a 200 and unwraps the
 * answer. learnerTexts and targetTexts pull the two kinds of content out of a course, so that the
 * comparison test can expect the first to differ between learners and the second to stay equal.
 * One backend, started before the first test, serves them all.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SAMPLE_LANGUAGES } from "../fixtures/languages.mjs";
import { post, startTestBackend } from "../test_support.mjs";

/**
 * The code doubles as the name, because the route takes the names it prints from its own fixtures
 * and reads only the code from the request.
 */
const language = (code) => ({ code, name: code });

/** The texts a course writes in the learner's language, each under a name of its own. */
function learnerTexts(course) {
  // The keys have to be the same for every course, since two courses are compared key by key.
  // Lists are joined into one string, so such an entry counts as repeated only when all its items
  // match.
  const texts = {
    orderTitle: course.orderLesson.title,
    nativeBlocks: course.orderLesson.nativeBlocks.map((block) => block.label).join(" "),
    verbTitle: course.verbExample.title,
    verbTranslation: course.verbExample.translation,
    aiExplanation: course.aiExplanation,
    builderTitle: course.builder.title,
    successMessage: course.builder.successMessage,
    errorMessage: course.builder.errorMessage,
    situations: course.situations.map((situation) => situation.label).join(" "),
  };
  // The index makes the key, as in "tense1" and "meaning1" for the past. This depends on every
  // course listing its tenses in the same order.
  course.verbExample.tenses.forEach((tense, i) => {
    texts[`tense${i}`] = tense.label;
    texts[`meaning${i}`] = tense.meaning;
  });
  // Categories keep a fixed order whatever the pair, so "title0" is the subjects category in every
  // course.
  course.categories.forEach((category, i) => {
    const { examples, exercises, explanation } = category.detail;
    texts[`title${i}`] = category.title;
    texts[`description${i}`] = category.description;
    texts[`explanation${i}`] = explanation;
    texts[`translation${i}`] = examples.map((example) => example.translation).join(" ");
    texts[`note${i}`] = examples.map((example) => example.note).join(" ");
    texts[`prompt${i}`] = exercises.map((exercise) => exercise.prompt).join(" ");
    texts[`why${i}`] = exercises.map((exercise) => exercise.explanation).join(" ");
  });
  return texts;
}

/** The course's target-language sentences, forms and terms. */
function targetTexts(course) {
  // Nested arrays are kept as they are, so a deep comparison also notices a change in the order of
  // options or blocks. The target's label is left out: it is the language's name as the learner
  // writes it, and so changes with the learner.
  return {
    targetBlocks: course.orderLesson.targetBlocks,
    verb: [course.verbExample.term, course.verbExample.pronunciation],
    forms: course.verbExample.tenses.map((tense) => [tense.form, tense.pronunciation]),
    builder: [course.builder.example, course.builder.answerBlocks, course.builder.bankBlocks],
    terms: course.categories.map((category) => [
      category.detail.examples.map((example) => example.term),
      category.detail.exercises.map((exercise) => [exercise.options, exercise.answer]),
    ]),
  };
}

describe("grammar course route", () => {
  let backend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());

  // The default user id is a local one, which gets in without a token. The level must be one the
  // route accepts, and a later test looks for it in the explanations.
  const ask = (native, target, headers = {}, userId = "local-grammar") =>
    post(
      `${backend.url}/api/grammar-course`,
      { userId, nativeLanguage: language(native), targetLanguage: language(target), level: "A2" },
      headers,
    );
  // The status is checked first, so a refusal shows up as a wrong status and not as an error from
  // reading a course that is not there.
  const course = async (native, target, headers, userId) => {
    const answer = await ask(native, target, headers, userId);
    expect(answer.status).toBe(200);
    return answer.json.course;
  };

  it.each([
    ["a learner on this device", {}, "local-grammar"],
    ["the demo account", { authorization: "Bearer wexa-sample-session" }, "sample-user-1"],
  ])("a full course starts with no progress for %s", async (_, headers, userId) => {
    for (const target of SAMPLE_LANGUAGES) {
      const { categories } = await course("es", target, headers, userId);
      // Two empty lists would be equal, so without this line a course with no categories would
      // pass the progress check below.
      expect(categories.length).toBeGreaterThan(0);
      expect(categories.map((category) => category.progress)).toEqual(categories.map(() => 0));
    }
  });

  it.each(SAMPLE_LANGUAGES)(
    "every exercise of a %s course offers its answer and real words as the other choices",
    async (target) => {
      // The learner's list includes the target itself, so a French course for a French speaker is
      // asked for as well. The route refuses a pair only when one of its languages has no sample
      // content.
      for (const native of SAMPLE_LANGUAGES) {
        const { categories, builder, verbExample } = await course(native, target);
        expect(verbExample.tenses).toHaveLength(3);
        for (const category of categories) {
          expect(category.detail.explanation).toContain("A2");
          expect(category.detail.examples.length).toBeGreaterThan(0);
        }
        const exercises = categories.flatMap((category) => category.detail.exercises);
        // Holds while each category has one exercise. A second exercise in any category means
        // changing this line.
        expect(exercises.length).toBe(categories.length);
        for (const exercise of exercises) {
          expect(exercise.options).toContain(exercise.answer);
          // The wrong choice is the next category's term, and the last category takes the first
          // one's. Two neighbouring categories with the same term would therefore offer one choice
          // twice and fail here.
          expect(new Set(exercise.options).size).toBe(exercise.options.length);
          expect(exercise.options.length).toBeGreaterThan(1);
          // Any letter of any script will do; a choice made only of dashes, dots or digits is
          // refused.
          for (const option of exercise.options) expect(option).toMatch(/\p{L}/u);
        }
        // The answer is not always the first choice.
        expect(new Set(exercises.map((e) => e.options.indexOf(e.answer))).size).toBeGreaterThan(1);
        // The builder offers its answer's blocks, in another order.
        expect([...builder.bankBlocks].sort()).toEqual([...builder.answerBlocks].sort());
        // The bank is the answer with its last block moved to the front, so [A, B, C] becomes [C,
        // A, B]. An answer of a single block, or of identical blocks, would come out unchanged and
        // fail here.
        expect(builder.bankBlocks).not.toEqual(builder.answerBlocks);
      }
    },
  );

  // [learner, target, order title, labels, a tense label and meaning, first category, its
  // exercise's prompt, the builder's success message]
  it.each([
    [
      "es",
      "en",
      "Orden de la frase en inglés",
      ["Español", "Inglés"],
      ["Pasado", "trabajé"],
      "Sujetos y pronombres",
      "Elige la forma que significa «yo».",
      "Correcto: sujeto, verbo y objeto en su sitio.",
    ],
    [
      "es",
      "de",
      "Orden de la frase en alemán",
      ["Español", "Alemán"],
      ["Pasado", "trabajé"],
      "Sujetos y pronombres",
      "Elige la forma que significa «yo».",
      "Correcto: el verbo queda en segunda posición.",
    ],
    [
      "de",
      "fr",
      "Satzbau auf Französisch",
      ["Deutsch", "Französisch"],
      ["Vergangenheit", "ich habe gearbeitet"],
      "Subjekte und Pronomen",
      "Wähle die Form, die „ich“ bedeutet.",
      "Richtig: Subjekt, Verb und Objekt stehen an ihrem Platz.",
    ],
    [
      "pt",
      "it",
      "A ordem da frase em italiano",
      ["Português", "Italiano"],
      ["Passado", "eu trabalhei"],
      "Sujeitos e pronomes",
      "Escolha a forma que significa “eu”.",
      "Correto: sujeito, verbo e complemento no lugar certo.",
    ],
    [
      "en",
      "es",
      "Word order in Spanish",
      ["English", "Spanish"],
      ["Past", "I worked"],
      "Subjects and pronouns",
      "Choose the form that means “I”.",
      "Correct: subject, verb and object in place.",
    ],
    [
      "fr",
      "de",
      "L’ordre des mots en allemand",
      ["Français", "Allemand"],
      ["Passé", "j’ai travaillé"],
      "Sujets et pronoms",
      "Choisis la forme qui veut dire « je ».",
      "Correct : le verbe reste en deuxième position.",
    ],
    [
      "it",
      "pt",
      "L’ordine delle parole in portoghese",
      ["Italiano", "Portoghese"],
      ["Passato", "ho lavorato"],
      "Soggetti e pronomi",
      "Scegli la forma che significa «io».",
      "Giusto: soggetto, verbo e complemento sono al loro posto.",
    ],
  ])(
    "a %s learner of %s reads the course in the learner's language",
    async (native, target, orderTitle, labels, tense, firstTitle, prompt, success) => {
      const { orderLesson, verbExample, categories, builder } = await course(native, target);
      expect(orderLesson.title).toBe(orderTitle);
      expect([orderLesson.nativeLabel, orderLesson.targetLabel]).toEqual(labels);
      // Index 1 is the past tense. Its meaning is the learner's own verb form, which is why both
      // Spanish rows expect "trabajé" although their targets differ.
      expect([verbExample.tenses[1].label, verbExample.tenses[1].meaning]).toEqual(tense);
      expect(categories[0].title).toBe(firstTitle);
      // The prompt quotes the learner's word for the subject inside a template in the learner's
      // language, so the style of the quotation marks changes from row to row.
      expect(categories[0].detail.exercises[0].prompt).toBe(prompt);
      // This text depends on both languages: the target's rule selects the message and the
      // learner's lines supply its words. A Spanish speaker reads about subject, verb and object
      // for English, but about the verb in second place for German.
      expect(builder.successMessage).toBe(success);
    },
  );

  it.each(SAMPLE_LANGUAGES)(
    "a %s course keeps its target-language content and changes every other text with the learner",
    async (target) => {
      const courses = new Map();
      // Each learner's course is fetched once and kept, so both comparisons below work on the same
      // answers without asking again.
      for (const native of SAMPLE_LANGUAGES) courses.set(native, await course(native, target));
      const [first, ...others] = SAMPLE_LANGUAGES;
      for (const native of others) {
        // Equality carries over, so comparing each course with the first one shows that they all
        // agree.
        expect(targetTexts(courses.get(native))).toEqual(targetTexts(courses.get(first)));
      }
      // No text the learner reads is the same for two learners, but for a few names and words
      // the languages share.
      const shared = new Set(["Presente", "Futuro", "ir", "Questions"]);
      for (const [i, a] of SAMPLE_LANGUAGES.entries()) {
        // Starting after the current language visits each pair once and never compares a language
        // with itself: six languages give 15 pairs.
        for (const b of SAMPLE_LANGUAGES.slice(i + 1)) {
          const textsOfA = learnerTexts(courses.get(a));
          const textsOfB = learnerTexts(courses.get(b));
          for (const [name, text] of Object.entries(textsOfA)) {
            // Only a whole text is excused. A longer sentence that merely contains one of the
            // shared words still counts as a repeat.
            if (text === textsOfB[name] && !shared.has(text)) {
              // The two strings can never be equal, so reaching this line is itself the failure,
              // and the message shows the languages, the key and the text. A soft expectation lets
              // the loops go on, so one run reports every repeated text.
              expect.soft(`${a} and ${b} ${name}: ${text}`).toBe(`${name} in their languages`);
            }
          }
        }
      }
    },
  );

  // The rows cover an unlisted learner, an unlisted target and both at once. The bodies are valid,
  // so the refusal is a 422 and not a 400.
  it.each([
    ["a learner language without sample content", "ja", "en"],
    ["a target language without sample content", "es", "ko"],
    ["neither", "ar", "zh"],
  ])("answers 422 for %s, so the app keeps its built-in course", async (_, native, target) => {
    // Calls ask directly, because course would fail on any status other than 200.
    const answer = await ask(native, target);
    expect([answer.status, answer.json]).toEqual([
      422,
      { ok: false, error: "No hay cursos de gramática de ejemplo para este par de idiomas." },
    ]);
  });
});
