// The built-in alphabet courses: one header per script family (fifteen families besides Latin),
// an Albanian header and the Latin default, chosen by the target language's code. The header's
// script name then decides everything the course's content getters produce.
import type { LanguageOption } from "../profile/language_options";
import {
  _AlphabetSectionData,
  type AlphabetCourseFields,
  type AlphabetIconName,
} from "./alphabet_records";

/**
 * Shared by the sound and pronunciation cards, which have no single glyph to show. The name must
 * be one that isIconName accepts; the tests check this for every language of the list.
 */
const SPEAKER_ICON: AlphabetIconName = "volume_up_rounded";
/**
 * Used for the tone cards of the two Chinese headers and of Thai.
 */
const WAVE_ICON: AlphabetIconName = "graphic_eq_rounded";
/**
 * The trailing blank belongs to the value: the name is appended directly, so "Alfabeto " and
 * "coreano" become "Alfabeto coreano". Without it the words would run together.
 */
const ALPHABET = "Alfabeto ";
/**
 * Replaces the usual prefix for both Chinese headers and the Ethiopic one, as in "Sistema
 * amárico". It needs its trailing blank for the same reason.
 */
const SYSTEM = "Sistema ";

/**
 * Builds one section card. Callers name either a symbol or an icon, and the one left out becomes
 * null through the defaults. The signature would also accept both or neither, so the rule of
 * exactly one is kept by the callers and checked by the tests. That check compares with null, so
 * undefined must not take its place.
 */
function card(
  title: string,
  subtitle: string,
  { symbol = null, icon = null }: { symbol?: string | null; icon?: AlphabetIconName | null },
): _AlphabetSectionData {
  // The calls all sit in module-level constants, so each record is made once at load time and then
  // shared by every course that takes its header.
  return new _AlphabetSectionData({ title, subtitle, symbol, icon });
}

/**
 * One row of the table: the codes that select it and the texts and glyphs copied into the course.
 * The language's name is not part of a row; it enters through the title, and through the intro of
 * the Latin default. A row serves all its codes alike, so "ru" and "uk" differ only in language
 * code and title.
 */
interface AlphabetHeader {
  /** Lower-case codes the header is taken for. */
  readonly codes: readonly string[];
  /** "Alfabeto " unless given. */
  readonly titlePrefix?: string;
  /**
   * Acts as a key as well as a label: the family getters of _AlphabetCourse compare it exactly,
   * capitals included. If "Hangul" were respelled here alone, _isKorean would turn false and the
   * course would count as Latin. "Alfabeto latino albanes" matches no family test, so Albanian is
   * treated as Latin script.
   */
  readonly scriptName: string;
  /**
   * May differ from navSymbol: simplified Chinese has 汉 here and 字 there, and Cyrillic has А and
   * Я.
   */
  readonly heroSymbol: string;
  /**
   * May hold more than one letter, as with the Albanian "Gj" or the default's "Aa", so it must be
   * handled as a string and not as a single character.
   */
  readonly navSymbol: string;
  /**
   * Four entries in each header. An entry can span several code points: the last one for
   * Devanagari is a conjunct written with three, so the length of a string does not give the
   * number of visible signs.
   */
  readonly gridSymbols: readonly string[];
  /**
   * Fixed text for the rows of the table, whatever the language is called; only the Latin default
   * puts the name into it.
   */
  readonly introBody: string;
  /**
   * Shared by all codes of the header, so the wording has to fit each of them; no tip contains the
   * display name, not even the default's.
   */
  readonly quickTip: string;
  /**
   * Cards in the order they reach the course. The array is handed on without a copy, so changing
   * it at run time would change every course of the family.
   */
  readonly sections: readonly _AlphabetSectionData[];
  /**
   * Left out means false. Only the Korean row sets it.
   */
  readonly showsKoreanFlag?: boolean;
}

/** The headers in the order they are tried; the first whose codes hold the code is taken. */
const ALPHABET_HEADERS: readonly AlphabetHeader[] = Object.freeze([
  // Korean
  {
    showsKoreanFlag: true,
    codes: ["ko"],
    scriptName: "Hangul",
    heroSymbol: "가",
    navSymbol: "가",
    gridSymbols: ["ㅋ", "ㅈ", "꼭", "ㄱ"],
    introBody: "El alfabeto coreano creado en el siglo XV.",
    quickTip: "El coreano se escribe de izquierda a derecha y por bloques silabicos.",
    sections: [
      card("Vocales", "21 letras", { symbol: "가" }),
      card("Consonantes", "19 letras", { symbol: "나" }),
      card("Combinaciones", "Silabas y sonidos", { symbol: "합" }),
      card("Sonidos especiales", "Reglas y pronunciacion", { icon: SPEAKER_ICON }),
    ],
  },
  // Japanese
  {
    codes: ["ja"],
    scriptName: "Kana",
    heroSymbol: "あ",
    navSymbol: "あ",
    gridSymbols: ["あ", "ア", "\u304D\u3083", "ン"],
    introBody: "Hiragana y katakana organizan los sonidos del japones.",
    quickTip: "El japones combina kana para sonidos y kanji para ideas o palabras.",
    sections: [
      card("Hiragana", "46 signos base", { symbol: "あ" }),
      card("Katakana", "46 signos base", { symbol: "ア" }),
      card("Combinaciones", "Diptongos y sonidos", { symbol: "\u304D\u3083" }),
      card("Sonidos especiales", "Acento y pronunciacion", { icon: SPEAKER_ICON }),
    ],
  },
  // Chinese, simplified
  {
    titlePrefix: SYSTEM,
    codes: ["zh"],
    scriptName: "Hanzi",
    heroSymbol: "汉",
    navSymbol: "字",
    gridSymbols: ["一", "人", "口", "汉"],
    introBody: "Caracteres, trazos y tonos para empezar a leer chino.",
    quickTip: "En chino importa el orden de trazos y el tono con que dices cada silaba.",
    sections: [
      card("Trazos", "8 trazos base", { symbol: "一" }),
      card("Radicales", "24 radicales", { symbol: "口" }),
      card("Tonos", "Pronunciacion base", { icon: WAVE_ICON }),
      card("Caracteres base", "Lectura y ejemplos", { symbol: "字" }),
    ],
  },
  // Chinese, traditional
  {
    titlePrefix: SYSTEM,
    codes: ["zh-hant"],
    scriptName: "Hanzi tradicional",
    heroSymbol: "漢",
    navSymbol: "字",
    gridSymbols: ["一", "人", "口", "漢"],
    introBody: "Caracteres, trazos y tonos para empezar a leer chino.",
    quickTip: "En chino importa el orden de trazos y el tono con que dices cada silaba.",
    sections: [
      card("Trazos", "8 trazos base", { symbol: "一" }),
      card("Radicales", "24 radicales", { symbol: "口" }),
      card("Tonos", "Pronunciacion base", { icon: WAVE_ICON }),
      card("Caracteres base", "Lectura y ejemplos", { symbol: "字" }),
    ],
  },
  // Albanian Latin
  {
    codes: ["sq"],
    scriptName: "Alfabeto latino albanes",
    heroSymbol: "Ë",
    navSymbol: "Gj",
    gridSymbols: ["A", "Ë", "Nj", "Zh"],
    introBody: "El albanes tiene 36 letras; varios digrafos cuentan como una sola letra.",
    quickTip: "Dh, Gj, Ll, Nj, Rr, Sh, Th, Xh y Zh cuentan como letras propias.",
    sections: [
      card("Vocales", "7 letras", { symbol: "A" }),
      card("Consonantes", "29 letras", { symbol: "B" }),
      card("Digrafos", "Letras de dos signos", { symbol: "Dh" }),
      card("Sonidos especiales", "Ë, Ç, Q, X y más", { icon: SPEAKER_ICON }),
    ],
  },
  // Arabic script
  {
    codes: ["ar", "ckb", "fa", "ps", "sd", "ug", "ur"],
    scriptName: "Abjad",
    heroSymbol: "ا",
    navSymbol: "ا",
    gridSymbols: ["ا", "ب", "م", "س"],
    introBody: "Letras que cambian de forma segun su posicion.",
    quickTip: "Muchas letras se unen dentro de la palabra y se leen de derecha a izquierda.",
    sections: [
      card("Letras base", "Formas principales", { symbol: "ا" }),
      card("Conexiones", "Inicial, media y final", { symbol: "\u0628\u0640" }),
      card("Vocales cortas", "Marcas y lectura", { symbol: "\u064E" }),
      card("Sonidos especiales", "Garganta y enfasis", { icon: SPEAKER_ICON }),
    ],
  },
  // Hebrew script
  {
    codes: ["iw", "he", "yi"],
    scriptName: "Alef-bet",
    heroSymbol: "א",
    navSymbol: "א",
    gridSymbols: ["א", "ב", "מ", "ש"],
    introBody: "Letras consonanticas con marcas opcionales de vocal.",
    quickTip: "El hebreo se lee de derecha a izquierda y varias letras cambian al final.",
    sections: [
      card("Letras base", "22 letras", { symbol: "א" }),
      card("Finales", "Formas al cerrar palabra", { symbol: "ך" }),
      card("Vocales", "Nikud y lectura", { symbol: "\u05B8" }),
      card("Sonidos especiales", "Reglas y pronunciacion", { icon: SPEAKER_ICON }),
    ],
  },
  // Cyrillic
  {
    codes: ["be", "bg", "kk", "ky", "mk", "mn", "ru", "sr", "tg", "uk", "tt"],
    scriptName: "Cirilico",
    heroSymbol: "А",
    navSymbol: "Я",
    gridSymbols: ["А", "Б", "Ж", "Я"],
    introBody: "Letras cirilicas, sonidos y pares faciles de confundir.",
    quickTip: "Varias letras cirilicas se parecen a las latinas, pero no siempre suenan igual.",
    sections: [
      card("Vocales", "Sonidos base", { symbol: "А" }),
      card("Consonantes", "Letras principales", { symbol: "Б" }),
      card("Signos", "Suave y duro", { symbol: "Ь" }),
      card("Sonidos especiales", "Acento y pronunciacion", { icon: SPEAKER_ICON }),
    ],
  },
  // Greek
  {
    codes: ["el"],
    scriptName: "Griego",
    heroSymbol: "α",
    navSymbol: "α",
    gridSymbols: ["α", "β", "γ", "Ω"],
    introBody: "24 letras con nombres y sonidos propios.",
    quickTip: "En griego moderno el acento escrito ayuda a ubicar la silaba fuerte.",
    sections: [
      card("Vocales", "7 sonidos", { symbol: "α" }),
      card("Consonantes", "Letras principales", { symbol: "β" }),
      card("Combinaciones", "Diptongos frecuentes", { symbol: "\u03B1\u03B9" }),
      card("Sonidos especiales", "Acento y lectura", { icon: SPEAKER_ICON }),
    ],
  },
  // Devanagari
  {
    codes: ["hi", "mr", "ne", "sa", "bho", "doi", "mai", "gom"],
    scriptName: "Devanagari",
    heroSymbol: "अ",
    navSymbol: "अ",
    gridSymbols: ["अ", "क", "म", "\u0924\u094D\u0930"],
    introBody: "Signos silabicos con vocales independientes y matras.",
    quickTip: "Cada consonante incluye una vocal corta por defecto si no aparece otra marca.",
    sections: [
      card("Vocales", "Signos independientes", { symbol: "अ" }),
      card("Consonantes", "Sonidos base", { symbol: "क" }),
      card("Matras", "Vocales combinadas", { symbol: "\u0915\u093E" }),
      card("Conjuntos", "Ligaduras comunes", { symbol: "\u0924\u094D\u0930" }),
    ],
  },
  // Bengali
  {
    codes: ["bn", "as"],
    scriptName: "Bengali",
    heroSymbol: "অ",
    navSymbol: "অ",
    gridSymbols: ["অ", "আ", "ক", "ম"],
    introBody: "Abugida con vocales independientes y signos combinados.",
    quickTip: "Las consonantes llevan una vocal inherente si no aparece una marca que la cambie.",
    sections: [
      card("Vocales", "Signos independientes", { symbol: "অ" }),
      card("Consonantes", "Letras base", { symbol: "ক" }),
      card("Matras", "Vocales combinadas", { symbol: "\u0995\u09BE" }),
      card("Sonidos especiales", "Aspiradas y nasales", { icon: SPEAKER_ICON }),
    ],
  },
  // Gurmukhi
  {
    codes: ["pa"],
    scriptName: "Gurmukhi",
    heroSymbol: "ਅ",
    navSymbol: "ਅ",
    gridSymbols: ["ਅ", "ਆ", "ਕ", "ਮ"],
    introBody: "Letras panyabies con vocales independientes y matras.",
    quickTip:
      "Gurmukhi se lee de izquierda a derecha y cada consonante suele llevar una vocal inherente.",
    sections: [
      card("Vocales", "Sonidos base", { symbol: "ਅ" }),
      card("Consonantes", "Letras principales", { symbol: "ਕ" }),
      card("Matras", "Vocales combinadas", { symbol: "\u0A15\u0A3E" }),
      card("Sonidos especiales", "Aspiradas y retroflejas", { icon: SPEAKER_ICON }),
    ],
  },
  // Tamil
  {
    codes: ["ta"],
    scriptName: "Tamil",
    heroSymbol: "அ",
    navSymbol: "அ",
    gridSymbols: ["அ", "ஆ", "க", "ம"],
    introBody: "Vocales, consonantes y formas combinadas del tamil.",
    quickTip: "En tamil muchas silabas se forman combinando una consonante con una marca vocal.",
    sections: [
      card("Vocales", "12 sonidos", { symbol: "அ" }),
      card("Consonantes", "18 letras base", { symbol: "க" }),
      card("Combinaciones", "Vocal + consonante", { symbol: "\u0B95\u0BBE" }),
      card("Sonidos especiales", "Retroflexas y nasales", { icon: SPEAKER_ICON }),
    ],
  },
  // Ethiopic
  {
    titlePrefix: SYSTEM,
    codes: ["am", "ti"],
    scriptName: "Ethiopic",
    heroSymbol: "ሀ",
    navSymbol: "ሀ",
    gridSymbols: ["ሀ", "ለ", "መ", "ሰ"],
    introBody: "Fidel con signos silabicos organizados por familias.",
    quickTip: "Cada signo etiope representa una consonante con una vocal, no una letra aislada.",
    sections: [
      card("Vocales", "Ordenes vocalicos", { symbol: "አ" }),
      card("Familias", "Signos base", { symbol: "ሀ" }),
      card("Combinaciones", "Series silabicas", { symbol: "\u1200 \u1201" }),
      card("Sonidos especiales", "Eyectivas y geminacion", { icon: SPEAKER_ICON }),
    ],
  },
  // Thai
  {
    codes: ["th"],
    scriptName: "Tailandes",
    heroSymbol: "ก",
    navSymbol: "ก",
    gridSymbols: ["ก", "ข", "า", "ไ"],
    introBody: "Consonantes, vocales alrededor de la letra y tonos.",
    quickTip: "Las vocales tailandesas pueden escribirse antes, despues, encima o debajo.",
    sections: [
      card("Consonantes", "44 letras", { symbol: "ก" }),
      card("Vocales", "Signos y posiciones", { symbol: "า" }),
      card("Tonos", "Clases y marcas", { icon: WAVE_ICON }),
      card("Sonidos especiales", "Reglas y pronunciacion", { icon: SPEAKER_ICON }),
    ],
  },
  // Georgian
  {
    codes: ["ka"],
    scriptName: "Mkhedruli",
    heroSymbol: "ა",
    navSymbol: "ა",
    gridSymbols: ["ა", "ბ", "გ", "ჭ"],
    introBody: "33 letras georgianas con formas muy distintivas.",
    quickTip: "El georgiano no usa mayusculas: cada letra mantiene una sola forma base.",
    sections: [
      card("Vocales", "5 letras", { symbol: "ა" }),
      card("Consonantes", "28 letras", { symbol: "ბ" }),
      card("Sonidos fuertes", "Expulsivas y aspiradas", { symbol: "ჭ" }),
      card("Pronunciacion", "Lectura clara", { icon: SPEAKER_ICON }),
    ],
  },
  // Armenian
  {
    codes: ["hy"],
    scriptName: "Armenio",
    heroSymbol: "Ա",
    navSymbol: "Ա",
    gridSymbols: ["Ա", "Բ", "Գ", "Ֆ"],
    introBody: "Letras armenias con formas mayusculas y minusculas.",
    quickTip: "El armenio tiene mayusculas y minusculas, asi que conviene aprenderlas juntas.",
    sections: [
      card("Vocales", "Sonidos base", { symbol: "Ա" }),
      card("Consonantes", "Letras principales", { symbol: "Բ" }),
      card("Combinaciones", "Letras y uniones", { symbol: "և" }),
      card("Sonidos especiales", "Reglas y pronunciacion", { icon: SPEAKER_ICON }),
    ],
  },
]);

/**
 * Kept outside latinDefaultHeader so that the cards are not rebuilt on each call; only the intro
 * there depends on the language. The cards are created while the module loads, so SPEAKER_ICON has
 * to be initialised above this point.
 */
const LATIN_DEFAULT_SECTIONS: readonly _AlphabetSectionData[] = Object.freeze([
  card("Vocales", "Sonidos abiertos", { symbol: "A" }),
  card("Consonantes", "Letras principales", { symbol: "B" }),
  card("Combinaciones", "Pares y grupos", { symbol: "Ch" }),
  card("Sonidos especiales", "Reglas y pronunciacion", { icon: SPEAKER_ICON }),
]);

/** The Latin default, for every code no header names; its intro names the language. */
function latinDefaultHeader(name: string): AlphabetHeader {
  // The empty codes only satisfy the interface, since this header is never searched for. With
  // titlePrefix and showsKoreanFlag left out, the title starts with "Alfabeto " and the flag ends
  // up false.
  return {
    codes: [],
    scriptName: "Letras",
    heroSymbol: "Aa",
    navSymbol: "Aa",
    gridSymbols: ["A", "B", "C", "Z"],
    introBody: `Letras, sonidos y ejemplos para empezar con ${name}.`,
    quickTip: "Empieza por reconocer el nombre de la letra, su sonido y una palabra ejemplo.",
    sections: LATIN_DEFAULT_SECTIONS,
  };
}

/** A language's display name without surrounding blanks; "idioma" when nothing is left. */
export function _alphabetLanguageName(language: Pick<LanguageOption, "name">): string {
  // Trimming comes before the test for emptiness, so a name made only of blanks counts as empty
  // too. Capitals and inner blanks stay: "  Inglés Británico " becomes "Inglés Británico".
  const name = language.name.trim();
  // The fallback keeps the texts readable: title "Alfabeto idioma" and intro "... para empezar con
  // idioma.".
  return name === "" ? "idioma" : name;
}

/**
 * The fields of the built-in course of a target language. The code is lower-cased but not
 * trimmed, so " ko" matches no header and gets the Latin default. Never fails.
 */
export function _builtInAlphabetCourseFields(target: LanguageOption): AlphabetCourseFields {
  // The codes in the table are in lower case, so "zh-Hant" from the language list or "ZH-HANT"
  // finds its row only after this step. A code added to the table with a capital could never
  // match.
  const code = target.code.toLowerCase();
  // Keeps its capitals here because the Latin intro shows the name as written; the title
  // lower-cases it separately.
  const name = _alphabetLanguageName(target);
  // The test is for a whole code, not a prefix: "zh-hant" does not stop at the "zh" row, and a
  // regional form such as "pt-br" needs an entry of its own to leave the default. No code stands
  // in two rows at present, so the order of the table does not affect the result. When find
  // returns undefined, and only then, the default header is built.
  const header =
    ALPHABET_HEADERS.find((row) => row.codes.includes(code)) ?? latinDefaultHeader(name);
  // A new object for each call, while gridSymbols and sections still point to the header's own
  // arrays. For "ti" named "Tigriña" the title is "Sistema " plus "tigriña", and the remaining
  // texts come straight from the Ethiopic row. The null letter lists mark a course without merged
  // backend letters, so its getters use the built-in tables.
  return {
    languageCode: code,
    title: `${header.titlePrefix ?? ALPHABET}${name.toLowerCase()}`,
    scriptName: header.scriptName,
    introBody: header.introBody,
    heroSymbol: header.heroSymbol,
    navSymbol: header.navSymbol,
    gridSymbols: header.gridSymbols,
    sections: header.sections,
    quickTip: header.quickTip,
    showsKoreanFlag: header.showsKoreanFlag === true,
    vowelLetters: null,
    consonantLetters: null,
  };
}
