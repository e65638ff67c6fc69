// The generated grammar course: deterministic by language pair and level, a full course for every
// pair of the six sample languages, with the target language's sentences and forms and every
// other text in the learner's language. Any other pair answers 422.
import {
  CATEGORY_EXAMPLES,
  COURSE_LINES,
  ORDER_SENTENCES,
  TARGETS,
  VERBS,
} from "../fixtures/grammar_course_lines.mjs";
import { LANGUAGE_NAMES, sampleLanguage } from "../fixtures/languages.mjs";
import { isLanguage, isObject, jsonBodyOrNull, sendJson } from "../http_utils.mjs";
import { accessError } from "./words.mjs";

const INVALID_REQUEST = "La solicitud de gramática no es valida.";
const NO_SAMPLE_COURSE = "No hay cursos de gramática de ejemplo para este par de idiomas.";
const LEVELS = new Set(["A1", "A2", "B1", "B2", "C1"]);

const CATEGORY_KEYS = ["subjects", "verbs", "tenses", "order", "questions", "negations"];

/** "inglés" → "Inglés": a language name as a label. */
const capitalised = (text) => text.charAt(0).toUpperCase() + text.slice(1);

/** A sentence quoted inside another one: without its closing full stop. */
const quoted = (text) => text.replace(/\.$/u, "");

const fill = (template, values) =>
  template.replace(/\{(\w+)\}/gu, (whole, key) => values[key] ?? whole);

/** A sentence's blocks as one sentence: "Morgen arbeite ich." */
const sentenceOf = (blocks) => `${blocks.map(([label]) => label).join(" ")}.`;

/** A category's example in a language: the word-order one is the target's order sentence. */
function categoryExample(key, language, target) {
  if (key === "order") return sentenceOf(ORDER_SENTENCES[TARGETS[target].orderSentence][language]);
  return CATEGORY_EXAMPLES[key][language];
}

/**
 * A category's title, its short description and what its page explains, in the learner's
 * language; the word order and the questions say what is particular to the target.
 */
function categoryTexts(key, native, target) {
  const { categories } = COURSE_LINES[native];
  if (key === "order") return [...categories.order, TARGETS[target].order[native]];
  if (key === "questions") {
    const [title, explanation] = TARGETS[target].questions[native];
    return [title, categories.questions, explanation];
  }
  const [title, description] = categories[key];
  return [title, description, description];
}

/**
 * The full course of a pair of sample languages: target-language sentences and forms, every
 * other text in the learner's language. The sample keeps no record of grammar practice, so
 * every category starts with no progress; each exercise offers its answer and, as the wrong
 * choice, another category's form.
 */
function fullCourse(native, target, level) {
  const lines = COURSE_LINES[native];
  const course = TARGETS[target];
  const name = LANGUAGE_NAMES[native][target];
  const terms = CATEGORY_KEYS.map((key) => categoryExample(key, target, target));
  const categories = CATEGORY_KEYS.map((key, i) => {
    const [title, description, explanation] = categoryTexts(key, native, target);
    const term = terms[i];
    const meaning = categoryExample(key, native, target);
    const wrong = terms[(i + 1) % terms.length];
    const words = { term: quoted(term), meaning: quoted(meaning), level };
    return {
      title,
      description,
      progress: 0,
      detail: {
        explanation: `${explanation} ${fill(lines.levelLine, words)}`,
        examples: [{ term, translation: meaning, note: lines.exampleNote }],
        exercises: [
          {
            prompt: fill(lines.prompt, words),
            options: i % 2 === 0 ? [term, wrong] : [wrong, term],
            answer: term,
            explanation: fill(lines.explanation, words),
          },
        ],
      },
    };
  });
  const sentence = ORDER_SENTENCES[course.orderSentence];
  const blocks = (language) => sentence[language].map(([label, tone]) => ({ label, tone }));
  const verb = VERBS[target];
  const [successMessage, errorMessage] = lines.builderMessages[course.rule];
  return {
    categories,
    orderLesson: {
      title: fill(lines.orderTitle, { L: name }),
      nativeLabel: capitalised(LANGUAGE_NAMES[native][native]),
      targetLabel: capitalised(name),
      nativeBlocks: blocks(native),
      targetBlocks: blocks(target),
    },
    verbExample: {
      title: lines.verbTitle,
      term: verb.term,
      translation: VERBS[native].term,
      pronunciation: verb.sound,
      tenses: verb.tenses.map(([form, pronunciation], i) => ({
        label: lines.tenseLabels[i],
        form,
        pronunciation,
        meaning: VERBS[native].tenses[i][0],
      })),
    },
    aiExplanation: course.ai[native],
    builder: {
      title: lines.builderTitle,
      example: course.builder.join(" + "),
      answerBlocks: [...course.builder],
      // The last block first, so the answer is never the order offered.
      bankBlocks: [...course.builder.slice(-1), ...course.builder.slice(0, -1)],
      successMessage,
      errorMessage,
    },
    situations: lines.situations.map((label) => ({ label })),
  };
}

function isCourseRequest(body) {
  return (
    isObject(body) &&
    typeof body.userId === "string" &&
    body.userId.trim() !== "" &&
    isLanguage(body.nativeLanguage) &&
    isLanguage(body.targetLanguage) &&
    typeof body.level === "string" &&
    LEVELS.has(body.level)
  );
}

async function grammarCourse(req, res) {
  const body = await jsonBodyOrNull(req);
  if (!isCourseRequest(body)) return sendJson(res, 400, { ok: false, error: INVALID_REQUEST });
  const denied = accessError(req, body.userId.trim());
  if (denied !== null) return sendJson(res, 401, { ok: false, error: denied });
  const native = sampleLanguage(body.nativeLanguage.code);
  const target = sampleLanguage(body.targetLanguage.code);
  // The app keeps its built-in course, saying it uses a local guide, when there is none here.
  if (native === null || target === null) {
    return sendJson(res, 422, { ok: false, error: NO_SAMPLE_COURSE });
  }
  sendJson(res, 200, { ok: true, course: fullCourse(native, target, body.level) });
}

export const routes = {
  "POST /api/grammar-course": grammarCourse,
};
