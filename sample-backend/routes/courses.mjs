// Course content: the alphabet course of a few target languages. Each sample course has its own
// intro and tip, five grid glyphs and a few letters with example words: one the twin of a letter
// the app has built in (so the merge replaces it) and one the app does not have (so it is added).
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
  [
    "es",
    {
      title: "Alfabeto español",
      scriptName: "Letras",
      introBody: "El español usa 27 letras; la Ñ es propia del idioma.",
      quickTip: "Casi todas las letras suenan siempre igual: lee lo que ves.",
      gridSymbols: ["A", "Ñ", "Ch", "Ll", "Z"],
      vowels: [
        {
          symbol: "A",
          sound: "a",
          pronunciation: "Vocal abierta y clara.",
          examples: [example("agua", "a-gua", "water")],
        },
      ],
      consonants: [
        {
          symbol: "Ñ",
          sound: "ñ",
          pronunciation: "Una n con la lengua en el paladar.",
          examples: [example("niño", "ni-ño", "child")],
        },
        {
          symbol: "Ll",
          sound: "y/ll",
          pronunciation: "Digrafo que hoy suena casi siempre como y.",
          examples: [example("llave", "lla-ve", "key")],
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
  const course = ALPHABET_COURSES.get(body.targetLanguage.code.trim().toLowerCase());
  if (course === undefined) return sendJson(res, 404, { ok: false, error: NO_ALPHABET_COURSE });
  sendJson(res, 200, { ok: true, course });
}

const NO_NUMBERS_COURSE = "No hay un curso de números para este idioma.";

const FRENCH_UNITS = ["", "un", "deux", "trois", "quatre", "cinq", "six", "sept", "huit", "neuf"];
const FRENCH_TEENS = ["dix", "onze", "douze", "treize", "quatorze", "quinze", "seize"];
const FRENCH_TENS = ["", "dix", "vingt", "trente", "quarante", "cinquante", "soixante"];

/** A French number from 1 to 100, as written with the hyphens of the traditional spelling. */
function frenchNumber(n) {
  if (n === 100) return "cent";
  if (n === 80) return "quatre-vingts";
  if (n < 10) return FRENCH_UNITS[n];
  if (n < 17) return FRENCH_TEENS[n - 10];
  if (n < 20) return `dix-${FRENCH_UNITS[n - 10]}`;
  const base = n < 80 ? Math.min(Math.floor(n / 10), 6) : 8;
  const rest = n - base * 10;
  const head = base === 8 ? "quatre-vingt" : FRENCH_TENS[base];
  if (rest === 0) return head;
  if (rest === 1 && base !== 8) return `${head}-et-un`;
  if (rest === 11 && base === 6) return `${head}-et-onze`;
  return `${head}-${frenchNumber(rest)}`;
}

/** The sample numbers courses: French complete, German with its texts only. */
const NUMBERS_COURSES = new Map([
  [
    "fr",
    {
      introBody: "Cuenta en francés del 1 al 100 con las formas que se usan en Francia.",
      quickTip: "Del 70 al 99 el francés suma: soixante-dix es sesenta y diez.",
      numbers: Array.from({ length: 100 }, (_, i) => ({
        value: i + 1,
        label: frenchNumber(i + 1),
      })),
    },
  ],
  [
    "de",
    {
      introBody: "En alemán las unidades van antes que las decenas: einundzwanzig.",
      tip: "Lee los números compuestos de derecha a izquierda.",
    },
  ],
]);

/** POST /api/numbers-course: the sample course of the target language, or a 404. */
async function numbersCourse(req, res) {
  const body = await jsonBodyOrNull(req);
  if (!isCourseRequest(body)) {
    return sendJson(res, 400, { ok: false, error: INVALID_COURSE_REQUEST });
  }
  const denied = accessError(req, body.userId.trim());
  if (denied !== null) return sendJson(res, 401, { ok: false, error: denied });
  await pause(ALPHABET_COURSE_DELAY_MS);
  const course = NUMBERS_COURSES.get(body.targetLanguage.code.trim().toLowerCase());
  if (course === undefined) return sendJson(res, 404, { ok: false, error: NO_NUMBERS_COURSE });
  sendJson(res, 200, { ok: true, course });
}

export const routes = {
  "POST /api/alphabet-course": alphabetCourse,
  "POST /api/numbers-course": numbersCourse,
};
