// Course content: the alphabet and numbers courses. The six common target languages have theirs
// in fixtures/courses/, with texts in the learner's language; Russian and Korean have an alphabet
// course in Spanish here. Each alphabet course has its own intro and tip, five grid glyphs and a
// few letters with example words: one the twin of a letter the app has built in (so the merge
// replaces it) and one the app does not have (so it is added).
import { alphabetCourseFor } from "../fixtures/courses/alphabets.mjs";
import { numbersCourseFor } from "../fixtures/courses/numbers.mjs";
import { baseLanguage } from "../fixtures/languages.mjs";
import { isLanguage, isObject, jsonBodyOrNull, sendJson } from "../http_utils.mjs";
import { accessError } from "./words.mjs";

const INVALID_COURSE_REQUEST = "La solicitud de curso no es valida.";
const NO_ALPHABET_COURSE = "No hay un curso de alfabeto para este idioma.";
/** The answer waits this long, as a real backend would, so the app shows its built-in course first. */
export const ALPHABET_COURSE_DELAY_MS = 350;

const example = (term, sound, meaning) => ({ term, sound, meaning });

const ALPHABET_COURSES = new Map([
  [
    "ru",
    {
      title: "Alfabeto ruso",
      scriptName: "Cirilico",
      introBody: "El ruso usa 33 letras cirilicas; varias se parecen a las latinas.",
      quickTip: "Lee despacio las letras que parecen latinas: Р suena r y Н suena n.",
      gridSymbols: ["Ж", "Щ", "Ы", "Ю", "Я"],
      vowels: [
        {
          symbol: "Я",
          sound: "ya",
          pronunciation: "Suena ya al inicio de palabra.",
          examples: [example("яблоко", "yabloko", "manzana")],
        },
      ],
      consonants: [
        {
          symbol: "Ж",
          sound: "zh",
          pronunciation: "Una sh sonora, como la j francesa.",
          examples: [example("жук", "zhuk", "escarabajo"), example("жить", "zhit'", "vivir")],
        },
        {
          symbol: "Ѣ",
          sound: "ye",
          pronunciation: "Letra antigua: hoy se escribe Е.",
          examples: [example("хлѣбъ", "khleb", "pan (ortografia antigua)")],
        },
      ],
    },
  ],
  [
    "ko",
    {
      title: "Alfabeto coreano",
      scriptName: "Hangul",
      introBody: "El hangul une consonantes y vocales en bloques silabicos.",
      quickTip: "Cada bloque se lee de izquierda a derecha y de arriba abajo.",
      gridSymbols: ["가", "나", "다", "라", "마"],
      vowels: [
        {
          symbol: "아",
          sound: "a",
          pronunciation: "La ㅇ inicial no suena: se lee a.",
          examples: [example("아이", "ai", "niño")],
        },
      ],
      consonants: [
        {
          symbol: "ㄱ",
          sound: "g/k",
          pronunciation: "Suena g entre vocales y k al final.",
          examples: [example("가방", "gabang", "bolso")],
        },
        {
          symbol: "ㆆ",
          sound: "-",
          pronunciation: "Letra antigua del hangul; ya no se usa.",
          examples: [],
        },
      ],
    },
  ],
]);

function isCourseRequest(body) {
  return (
    isObject(body) &&
    typeof body.userId === "string" &&
    body.userId.trim() !== "" &&
    isLanguage(body.nativeLanguage) &&
    isLanguage(body.targetLanguage)
  );
}

/**
 * The course a request asks for: one of the six common targets' (by base language, with the
 * learner's texts), else the one listed under the exact target code, else null.
 */
function courseFor(listed, ofSixTargets, body) {
  const target = body.targetLanguage.code.trim().toLowerCase();
  const six = ofSixTargets(baseLanguage(target), baseLanguage(body.nativeLanguage.code));
  return six ?? listed.get(target) ?? null;
}

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** POST /api/alphabet-course: the sample course of the target language, or a 404. */
async function alphabetCourse(req, res) {
  const body = await jsonBodyOrNull(req);
  if (!isCourseRequest(body)) {
    return sendJson(res, 400, { ok: false, error: INVALID_COURSE_REQUEST });
  }
  const denied = accessError(req, body.userId.trim());
  if (denied !== null) return sendJson(res, 401, { ok: false, error: denied });
  await pause(ALPHABET_COURSE_DELAY_MS);
  const course = courseFor(ALPHABET_COURSES, alphabetCourseFor, body);
  if (course === null) return sendJson(res, 404, { ok: false, error: NO_ALPHABET_COURSE });
  sendJson(res, 200, { ok: true, course });
}

const NO_NUMBERS_COURSE = "No hay un curso de números para este idioma.";

/** POST /api/numbers-course: the sample course of the target language, or a 404. */
async function numbersCourse(req, res) {
  const body = await jsonBodyOrNull(req);
  if (!isCourseRequest(body)) {
    return sendJson(res, 400, { ok: false, error: INVALID_COURSE_REQUEST });
  }
  const denied = accessError(req, body.userId.trim());
  if (denied !== null) return sendJson(res, 401, { ok: false, error: denied });
  await pause(ALPHABET_COURSE_DELAY_MS);
  const course = courseFor(new Map(), numbersCourseFor, body);
  if (course === null) return sendJson(res, 404, { ok: false, error: NO_NUMBERS_COURSE });
  sendJson(res, 200, { ok: true, course });
}

export const routes = {
  "POST /api/alphabet-course": alphabetCourse,
  "POST /api/numbers-course": numbersCourse,
};
