// The numbers course of one target language: the numbers 1 to 100 as the language writes them,
// with a romanised reading for some. The built-in courses come from word lists held here; the
// numbers between the tens are composed from those words by each language's rule; the backend's
// course is read over them.
import type { AiLessonService } from "../backend/ai_lesson_service";
import { textForm } from "../backend/errors";
import {
  _object,
  _optionalString,
  _requiredString,
  type JsonObject,
  member,
} from "../backend/json_readers";
import type { LanguageOption } from "../profile/language_options";

/** One number, immutable. */
export class _NumberEntry {
  readonly value: number;
  readonly label: string;
  readonly pronunciation: string;

  /**
   * The entry is frozen, so one instance can stand in the basics, the tens and a full list at once
   * without one holder changing it for the others.
   */
  constructor(value: number, label: string, pronunciation = "") {
    this.value = value;
    this.label = label;
    this.pronunciation = pronunciation;
    Object.freeze(this);
  }

  /**
   * Trims on reading and leaves the stored label as it came, so the label itself may still carry
   * outer blanks from a backend reply.
   */
  get writingLabel(): string {
    return this.label.trim();
  }

  /** The trimmed reading; "" means no reading line is shown. */
  get helperLabel(): string {
    return this.pronunciation.trim();
  }
}

export type _NumbersSectionKind = "basic" | "tens" | "hundred" | "practice" | "progress";
/**
 * Shares its name with the type above: the type serves the compiler, this frozen object lists the
 * same kinds at run time. A kind added to one must be added to the other.
 */
export const _NumbersSectionKind = Object.freeze({
  values: Object.freeze(["basic", "tens", "hundred", "practice", "progress"] as const),
});

export type _NumbersExerciseKind =
  "countObjects" | "orderNumbers" | "completeSequence" | "writeNumbers" | "listenChoose";
/**
 * The runtime list of the exercise kinds, kept in step with the union type by hand.
 */
export const _NumbersExerciseKind = Object.freeze({
  values: Object.freeze([
    "countObjects",
    "orderNumbers",
    "completeSequence",
    "writeNumbers",
    "listenChoose",
  ] as const),
});

/**
 * What the constructor takes. Basics and tens may have gaps when they were picked from a list, and
 * numbers decides whether allNumbers reads a stored list or composes one.
 */
interface NumbersCourseFields {
  languageCode: string;
  languageName: string;
  introBody: string;
  quickTip: string;
  basics: readonly _NumberEntry[];
  tens: readonly _NumberEntry[];
  hundred: _NumberEntry;
  isStarter: boolean;
  numbers: readonly _NumberEntry[] | null;
}

/** The course of one target language, immutable. */
export class _NumbersCourse {
  /**
   * Expected trimmed and in lower case, as the builders here pass it; the constructor does not
   * normalise it. It selects the joining rule during composition, so "ES" would miss the Spanish
   * rule.
   */
  readonly languageCode: string;
  readonly languageName: string;
  readonly introBody: string;
  readonly quickTip: string;
  readonly basics: readonly _NumberEntry[];
  readonly tens: readonly _NumberEntry[];
  readonly hundred: _NumberEntry;
  readonly isStarter: boolean;
  /** The whole list when the course was built from one; null for the word-list courses. */
  readonly numbers: readonly _NumberEntry[] | null;

  constructor(fields: NumbersCourseFields) {
    this.languageCode = fields.languageCode;
    this.languageName = fields.languageName;
    this.introBody = fields.introBody;
    this.quickTip = fields.quickTip;
    // The lists are copied before freezing, so the caller's arrays stay changeable and later
    // changes to them do not reach the course.
    this.basics = Object.freeze([...fields.basics]);
    this.tens = Object.freeze([...fields.tens]);
    this.hundred = fields.hundred;
    this.isStarter = fields.isStarter;
    this.numbers = fields.numbers === null ? null : Object.freeze([...fields.numbers]);
    Object.freeze(this);
  }

  /** The built-in course of a target language. */
  static fromLanguage(target: LanguageOption): _NumbersCourse {
    return _builtInNumbersCourse(target);
  }

  /** 1 to 100, ascending: the stored list, or one composed anew from the word lists. */
  get allNumbers(): readonly _NumberEntry[] {
    // A word-list course composes the full range on each read, so code that needs it repeatedly
    // should keep the result. A stored list is returned as it is, including gaps or repeated
    // values it was built with.
    return (
      this.numbers ?? _buildNumbersRange(this.languageCode, this.basics, this.tens, this.hundred)
    );
  }

  get entryLookup(): Map<number, _NumberEntry> {
    // A new map for each read, so a caller may change it without touching the course. For a
    // repeated value the later entry stays, which matches how the sections are picked.
    const lookup = new Map<number, _NumberEntry>();
    for (const entry of this.allNumbers) lookup.set(entry.value, entry);
    return lookup;
  }

  entriesFor(kind: _NumbersSectionKind): readonly _NumberEntry[] {
    if (kind === "tens") return this.tens;
    if (kind === "hundred") return [this.hundred];
    // "basic", "practice" and "progress" all end here and get the whole list; the first twenty
    // alone are in the basics field.
    return this.allNumbers;
  }
}

/** A course from a list of entries, in any order; a later entry of a value replaces an earlier. */
export function _numbersCourseFromEntries(
  target: LanguageOption,
  entries: readonly _NumberEntry[],
  introBody: string,
  isStarter: boolean,
  quickTip: string,
): _NumbersCourse {
  // Sorts a copy because the input is read-only. The sort is stable, so entries of equal value
  // keep their given order, and the index below ends up with the last of them: 20 "b" followed by
  // 20 "d" leaves "d".
  const sorted = [...entries].sort((a, b) => a.value - b.value);
  const index = new Map<number, _NumberEntry>();
  for (const entry of sorted) index.set(entry.value, entry);
  // Values without an entry are skipped, so a section can be shorter than its range. A list with
  // just 3 and 20 gives two basics and one ten.
  const pick = (values: number[]) =>
    values.flatMap((value) => {
      const entry = index.get(value);
      return entry === undefined ? [] : [entry];
    });
  // The stored list is the sorted input itself: repeated values stay in it, and a hundred made up
  // here goes into the hundred field but not into the list.
  return new _NumbersCourse({
    languageCode: target.code.trim().toLowerCase(),
    languageName: target.name,
    introBody,
    quickTip,
    basics: pick(range(1, 20)),
    tens: pick(range(1, 9).map((k) => k * 10)),
    hundred: index.get(100) ?? new _NumberEntry(100, "100", ""),
    isStarter,
    numbers: sorted,
  });
}

/**
 * Both ends are included, so range(1, 20) has twenty values; it is empty when from is greater than
 * to.
 */
function range(from: number, to: number): number[] {
  const values: number[] = [];
  for (let n = from; n <= to; n++) values.push(n);
  return values;
}

// --- Composition -------------------------------------------------------------------------------

type EntryIndex = ReadonlyMap<number, _NumberEntry>;

/** The label of a stored value, or its digits. */
export function _numberLabelOf(index: EntryIndex, value: number): string {
  // Digits stand in for a missing entry only. An entry whose label is empty keeps its empty label.
  return index.get(value)?.label ?? String(value);
}

/** The trimmed reading of a stored value when not blank, else its label, else its digits. */
export function _numberPronunciationOf(index: EntryIndex, value: number): string {
  // An entry without a reading answers with its label, so a composed reading can contain native
  // script where a stored reading is blank.
  const entry = index.get(value);
  if (entry === undefined) return String(value);
  const reading = entry.pronunciation.trim();
  return reading !== "" ? reading : entry.label;
}

/**
 * Position 0 is 21, so a number n is found at n - 21 and 29 is the last, at 8.
 */
const SPANISH_TWENTIES = [
  "veintiuno",
  "veintidos",
  "veintitres",
  "veinticuatro",
  "veinticinco",
  "veintiseis",
  "veintisiete",
  "veintiocho",
  "veintinueve",
];

// 21 to 99 are single words in Hindi, not a ten and a unit side by side; one row per decade.
const HINDI_COMPOUNDS = [
  "इक्कीस|बाईस|तेईस|चौबीस|पच्चीस|छब्बीस|सत्ताईस|अट्ठाईस|उनतीस",
  "इकतीस|बत्तीस|तैंतीस|चौंतीस|पैंतीस|छत्तीस|सैंतीस|अड़तीस|उनतालीस",
  "इकतालीस|बयालीस|तैंतालीस|चवालीस|पैंतालीस|छियालीस|सैंतालीस|अड़तालीस|उनचास",
  "इक्यावन|बावन|तिरपन|चौवन|पचपन|छप्पन|सत्तावन|अट्ठावन|उनसठ",
  "इकसठ|बासठ|तिरसठ|चौंसठ|पैंसठ|छियासठ|सड़सठ|अड़सठ|उनहत्तर",
  "इकहत्तर|बहत्तर|तिहत्तर|चौहत्तर|पचहत्तर|छिहत्तर|सतहत्तर|अठहत्तर|उन्यासी",
  "इक्यासी|बयासी|तिरासी|चौरासी|पचासी|छियासी|सत्तासी|अट्ठासी|नवासी",
  "इक्यानवे|बानवे|तिरानवे|चौरानवे|पचानवे|छियानवे|सत्तानवे|अट्ठानवे|निन्यानवे",
].map((row) => row.split("|"));

/** The written form of a number between the tens, from the stored words. */
export function _composeNumberLabel(code: string, n: number, index: EntryIndex): string {
  // Splits 47 into 40 and 7. The method expects a number between the tens: with a unit of 0 the
  // rules would add a word for zero, which the lists do not hold. Round tens are stored, so the
  // range builder does not ask for them when its lists are complete.
  const t = Math.floor(n / 10) * 10;
  const u = n % 10;
  const label = (value: number) => _numberLabelOf(index, value);
  switch (code) {
    case "es":
      // The twenties are single words and must be answered before the general rule, which would
      // make 22 "veinte y dos". From 31 on the rule applies: "treinta y uno".
      if (n >= 21 && n <= 29) return SPANISH_TWENTIES[n - 21];
      return `${label(t)} y ${label(u)}`;
    case "fr":
      return frenchLabel(n, t, u, label);
    case "de":
      // The unit comes first: 35 is "fünf", "und", "dreißig". The stored 1 is "eins", which loses
      // its s inside a compound, giving "einundzwanzig".
      return `${u === 1 ? "ein" : label(u)}und${label(t)}`;
    case "it": {
      const ten = label(t);
      // The ten loses its last vowel before "uno" and "otto": "venti" gives "ventuno" and
      // "ventotto". Other units follow the full ten, so 33 is "trentatre".
      return `${u === 1 || u === 8 ? ten.slice(0, -1) : ten}${label(u)}`;
    }
    case "pt":
      return `${label(t)} e ${label(u)}`;
    case "hi":
      // Row 0 holds the twenties and column 0 the unit 1. For 35, t is 30 and u is 5, so row 1,
      // column 4 is read: "पैंतीस". A unit of 0 would look up column -1, so round tens have to be
      // stored.
      if (n >= 21 && n <= 99) return HINDI_COMPOUNDS[t / 10 - 2][u - 1];
      return `${label(t)} ${label(u)}`;
    case "vi":
      // After "mươi" the unit 1 is "mốt" and 5 is "lăm".
      if (t >= 20 && u === 1) return `${label(t)} mốt`;
      // 95 becomes "chín mươi lăm". The test on t limits the special endings to numbers after
      // "mươi"; 11 and 15 come ready from the basics.
      if (t >= 20 && u === 5) return `${label(t)} lăm`;
      return `${label(t)} ${label(u)}`;
    case "tr":
    case "pl":
    case "el":
    case "id":
    case "ms":
    case "ru":
      // These languages set the ten and the unit side by side: Polish 21 is "dwadzieścia jeden".
      return `${label(t)} ${label(u)}`;
    case "sw":
      return `${label(t)} na ${label(u)}`;
    case "fa":
      return `${label(t)} و ${label(u)}`;
    case "sv":
    case "fi":
      // Joined without a blank: Swedish "tjugo" and "ett" give "tjugoett".
      return `${label(t)}${label(u)}`;
    case "th":
      // A unit of 1 after a ten has its own form, so 21 ends in "เอ็ด" and not in the stored word
      // for 1; 22 uses the stored word.
      return `${label(t)}${u === 1 ? "เอ็ด" : label(u)}`;
    case "ja":
    case "ko":
    case "zh":
    case "zh-hant":
      // The stored ten already carries its multiplier, so 21 is just "二十" followed by "一".
      return `${label(t)}${label(u)}`;
    case "ar":
      // Arabic puts the unit before the ten, the reverse of the Persian rule, which uses the same
      // joining letter.
      return `${label(u)} و ${label(t)}`;
    default:
      // The hyphen rule serves English, as in "twenty-one", and any code without a case above. A
      // new word list whose language joins numbers differently therefore needs its own case.
      return `${label(t)}-${label(u)}`;
  }
}

/**
 * Builds 21 to 99 from stored words. The seventies count on from 60 and the nineties from 80, so
 * both take their second part from the words for 11 to 19.
 */
function frenchLabel(n: number, t: number, u: number, label: (value: number) => string): string {
  const eighty = label(80);
  // "quatre-vingts" keeps its s as a round number but drops it before another word: 81 is
  // "quatre-vingt-un". The check leaves a label without a final s whole.
  const q = eighty.endsWith("s") ? eighty.slice(0, -1) : eighty;
  // Up to 69 a unit of 1 is joined with "et", as in "vingt-et-un"; other units take a plain
  // hyphen.
  if (n < 70) return u === 1 ? `${label(t)}-et-${label(1)}` : `${label(t)}-${label(u)}`;
  // Must come before the next line, which would give "soixante-onze" without "et".
  if (n === 71) return `${label(60)}-et-${label(11)}`;
  // For 77 the unit 7 becomes 17, so "soixante" is followed by "dix-sept".
  if (n < 80) return `${label(60)}-${label(u + 10)}`;
  // No "et" here, not even for 81, unlike the lower tens.
  if (n < 90) return `${q}-${label(u)}`;
  // For 91 the second part is the word for 11, for 99 the word for 19: "quatre-vingt-dix-neuf".
  return `${q}-${label(u + 10)}`;
}

/** The composed reading: only the languages written without a Latin reading of their own. */
export function _composeNumberPronunciation(code: string, n: number, index: EntryIndex): string {
  // Russian, Arabic and Hindi have stored readings yet get none here, so their composed numbers
  // show no reading line.
  if (code !== "ja" && code !== "ko" && code !== "zh" && code !== "zh-hant") return "";
  const t = Math.floor(n / 10) * 10;
  const u = n % 10;
  // Japanese 21 joins the readings of 20 and 1: "ni juu" and "ichi" give "ni juu ichi". The blank
  // is added even where the label is written without one.
  return `${_numberPronunciationOf(index, t)} ${_numberPronunciationOf(index, u)}`.trim();
}

/** 1 to 100: the stored entries where there are some, the rest composed from them. */
export function _buildNumbersRange(
  code: string,
  basics: readonly _NumberEntry[],
  tens: readonly _NumberEntry[],
  hundred: _NumberEntry,
): _NumberEntry[] {
  // 10 and 20 are in both lists; the tens are set after the basics, so their entry is the one
  // used. The hundred comes last.
  const index = new Map<number, _NumberEntry>();
  for (const entry of [...basics, ...tens, hundred]) index.set(entry.value, entry);
  // Composed entries are not put in the index, so each one is made from stored words and the order
  // of composition does not matter. A word missing from the lists shows as digits inside the
  // composed label.
  return range(1, 100).map(
    (n) =>
      index.get(n) ??
      new _NumberEntry(
        n,
        _composeNumberLabel(code, n, index),
        _composeNumberPronunciation(code, n, index),
      ),
  );
}

// --- Built-in courses --------------------------------------------------------------------------

/** A word-list course; the reading lists, when given, are as long as the word lists. */
export function _numbersCourseFromLists(
  target: LanguageOption,
  basicWords: readonly string[],
  hundredLabel: string,
  introBody: string,
  quickTip: string,
  tensWords: readonly string[],
  {
    basicPronunciations,
    tensPronunciations,
    hundredPronunciation = "",
  }: {
    /**
     * Matched to the words by position. Where the list is absent or too short, the reading becomes
     * empty instead of failing.
     */
    basicPronunciations?: readonly string[];
    tensPronunciations?: readonly string[];
    hundredPronunciation?: string;
  } = {},
): _NumbersCourse {
  // Values come from position alone: the first word is 1, the first ten is 10. A word dropped from
  // or added to the middle of a list shifts all the numbers after it. Leaving numbers null is what
  // makes allNumbers compose the rest.
  return new _NumbersCourse({
    languageCode: target.code.trim().toLowerCase(),
    languageName: target.name,
    introBody,
    quickTip,
    basics: basicWords.map(
      (word, k) => new _NumberEntry(k + 1, word, basicPronunciations?.[k] ?? ""),
    ),
    tens: tensWords.map(
      (word, k) => new _NumberEntry((k + 1) * 10, word, tensPronunciations?.[k] ?? ""),
    ),
    hundred: new _NumberEntry(100, hundredLabel, hundredPronunciation),
    isStarter: false,
    numbers: null,
  });
}

/** A word-list course from two texts joined by "|". */
export function _compactNumbersCourse(
  target: LanguageOption,
  basicWords: string,
  hundredLabel: string,
  introBody: string,
  quickTip: string,
  tensWords: string,
): _NumbersCourse {
  // Splitting at "|" lets a word contain blanks, as the Turkish "on bir" does. These courses pass
  // no readings, so their stored numbers have empty ones.
  return _numbersCourseFromLists(
    target,
    basicWords.split("|"),
    hundredLabel,
    introBody,
    quickTip,
    tensWords.split("|"),
  );
}

const intro = (name: string) => `Aprende a escribir, pronunciar y contar en ${name}.`;
/**
 * Splits at every single blank, so a doubled blank would produce an empty word and move the
 * following numbers up by one.
 */
const words = (text: string) => text.split(" ");

/**
 * Tens and units are joined directly by the "sv" rule, so "trettio" and "fem" give "trettiofem"
 * for 35.
 */
export function _swedishNumbersCourse(target: LanguageOption): _NumbersCourse {
  return _compactNumbersCourse(
    target,
    "ett|två|tre|fyra|fem|sex|sju|åtta|nio|tio|elva|tolv|tretton|fjorton|femton|sexton|sjutton|arton|nitton|tjugo",
    "hundra",
    intro("sueco"),
    "En sueco, tjugo + ett se une como tjugoett.",
    "tio|tjugo|trettio|fyrtio|femtio|sextio|sjuttio|åttio|nittio",
  );
}

/**
 * The "pl" rule puts a blank between the parts: 45 is "czterdzieści pięć".
 */
export function _polishNumbersCourse(target: LanguageOption): _NumbersCourse {
  return _compactNumbersCourse(
    target,
    "jeden|dwa|trzy|cztery|pięć|sześć|siedem|osiem|dziewięć|dziesięć|jedenaście|dwanaście|trzynaście|czternaście|piętnaście|szesnaście|siedemnaście|osiemnaście|dziewiętnaście|dwadzieścia",
    "sto",
    intro("polaco"),
    "En polaco las decenas y unidades se dicen separadas, como dwadzieścia jeden.",
    "dziesięć|dwadzieścia|trzydzieści|czterdzieści|pięćdziesiąt|sześćdziesiąt|siedemdziesiąt|osiemdziesiąt|dziewięćdziesiąt",
  );
}

/**
 * The teens are stored as finished two-part words; from 21 on the "tr" rule does the same joining,
 * so 57 is "elli yedi".
 */
export function _turkishNumbersCourse(target: LanguageOption): _NumbersCourse {
  return _compactNumbersCourse(
    target,
    "bir|iki|üç|dört|beş|altı|yedi|sekiz|dokuz|on|on bir|on iki|on üç|on dört|on beş|on altı|on yedi|on sekiz|on dokuz|yirmi",
    "yüz",
    intro("turco"),
    "En turco las decenas y unidades se dicen separadas: yirmi bir.",
    "on|yirmi|otuz|kırk|elli|altmış|yetmiş|seksen|doksan",
  );
}

/**
 * The teens are single words and are stored; later numbers are two words, such as "τριάντα
 * τέσσερα" for 34.
 */
export function _greekNumbersCourse(target: LanguageOption): _NumbersCourse {
  return _compactNumbersCourse(
    target,
    "ένα|δύο|τρία|τέσσερα|πέντε|έξι|επτά|οκτώ|εννέα|δέκα|έντεκα|δώδεκα|δεκατρία|δεκατέσσερα|δεκαπέντε|δεκαέξι|δεκαεπτά|δεκαοκτώ|δεκαεννέα|είκοσι",
    "εκατό",
    intro("griego"),
    "En griego moderno las decenas se combinan de forma regular.",
    "δέκα|είκοσι|τριάντα|σαράντα|πενήντα|εξήντα|εβδομήντα|ογδόντα|ενενήντα",
  );
}

/**
 * The joining "و" is added by the "fa" rule and is not part of the stored tens: 42 is "چهل و دو".
 */
export function _persianNumbersCourse(target: LanguageOption): _NumbersCourse {
  return _compactNumbersCourse(
    target,
    "یک|دو|سه|چهار|پنج|شش|هفت|هشت|نه|ده|یازده|دوازده|سیزده|چهارده|پانزده|شانزده|هفده|هجده|نوزده|بیست",
    "صد",
    intro("persa"),
    "En persa se unen decenas y unidades con و, como بیست و یک.",
    "ده|بیست|سی|چهل|پنجاه|شصت|هفتاد|هشتاد|نود",
  );
}

/**
 * The stored teens already contain "na"; the "sw" rule adds the same word from 21 on, giving
 * "ishirini na moja".
 */
export function _swahiliNumbersCourse(target: LanguageOption): _NumbersCourse {
  return _compactNumbersCourse(
    target,
    "moja|mbili|tatu|nne|tano|sita|saba|nane|tisa|kumi|kumi na moja|kumi na mbili|kumi na tatu|kumi na nne|kumi na tano|kumi na sita|kumi na saba|kumi na nane|kumi na tisa|ishirini",
    "mia moja",
    intro("suajili"),
    "En suajili se usa na para unir decenas y unidades.",
    "kumi|ishirini|thelathini|arobaini|hamsini|sitini|sabini|themanini|tisini",
  );
}

/**
 * Tens such as "dua puluh" are stored whole, so the "id" rule adds just the unit: 21 is "dua puluh
 * satu".
 */
export function _indonesianNumbersCourse(target: LanguageOption): _NumbersCourse {
  return _compactNumbersCourse(
    target,
    "satu|dua|tiga|empat|lima|enam|tujuh|delapan|sembilan|sepuluh|sebelas|dua belas|tiga belas|empat belas|lima belas|enam belas|tujuh belas|delapan belas|sembilan belas|dua puluh",
    "seratus",
    intro("indonesio"),
    "Once es sebelas; despues las decenas usan puluh.",
    "sepuluh|dua puluh|tiga puluh|empat puluh|lima puluh|enam puluh|tujuh puluh|delapan puluh|sembilan puluh",
  );
}

/**
 * Differs from the Indonesian words at 8, 18 and 80, where "lapan" replaces "delapan"; 88 is
 * therefore "lapan puluh lapan".
 */
export function _malayNumbersCourse(target: LanguageOption): _NumbersCourse {
  return _compactNumbersCourse(
    target,
    "satu|dua|tiga|empat|lima|enam|tujuh|lapan|sembilan|sepuluh|sebelas|dua belas|tiga belas|empat belas|lima belas|enam belas|tujuh belas|lapan belas|sembilan belas|dua puluh",
    "seratus",
    intro("malayo"),
    "En malayo las decenas usan puluh y las unidades se agregan despues.",
    "sepuluh|dua puluh|tiga puluh|empat puluh|lima puluh|enam puluh|tujuh puluh|lapan puluh|sembilan puluh",
  );
}

/**
 * The stored words for 1 and 5 are "một" and "năm"; the "vi" rule swaps them after a ten, so 31 is
 * "ba mươi mốt" and 35 "ba mươi lăm".
 */
export function _vietnameseNumbersCourse(target: LanguageOption): _NumbersCourse {
  return _compactNumbersCourse(
    target,
    "một|hai|ba|bốn|năm|sáu|bảy|tám|chín|mười|mười một|mười hai|mười ba|mười bốn|mười lăm|mười sáu|mười bảy|mười tám|mười chín|hai mươi",
    "một trăm",
    intro("vietnamita"),
    "En vietnamita domina mười y mươi para formar la mayoria de numeros.",
    "mười|hai mươi|ba mươi|bốn mươi|năm mươi|sáu mươi|bảy mươi|tám mươi|chín mươi",
  );
}

/**
 * The stored 11 already has the special ending for 1; the "th" rule gives the same ending to 21,
 * 31 and so on.
 */
export function _thaiNumbersCourse(target: LanguageOption): _NumbersCourse {
  return _compactNumbersCourse(
    target,
    "หนึ่ง|สอง|สาม|สี่|ห้า|หก|เจ็ด|แปด|เก้า|สิบ|สิบเอ็ด|สิบสอง|สิบสาม|สิบสี่|สิบห้า|สิบหก|สิบเจ็ด|สิบแปด|สิบเก้า|ยี่สิบ",
    "หนึ่งร้อย",
    intro("tailandés"),
    "En tailandés 20 es ยี่สิบ y las demas decenas usan สิบ.",
    "สิบ|ยี่สิบ|สามสิบ|สี่สิบ|ห้าสิบ|หกสิบ|เจ็ดสิบ|แปดสิบ|เก้าสิบ",
  );
}

/**
 * Long compounds come from plain joining: 99 is "yhdeksänkymmentä" followed by "yhdeksän".
 */
export function _finnishNumbersCourse(target: LanguageOption): _NumbersCourse {
  return _compactNumbersCourse(
    target,
    "yksi|kaksi|kolme|neljä|viisi|kuusi|seitsemän|kahdeksan|yhdeksän|kymmenen|yksitoista|kaksitoista|kolmetoista|neljätoista|viisitoista|kuusitoista|seitsemäntoista|kahdeksantoista|yhdeksäntoista|kaksikymmentä",
    "sata",
    intro("finés"),
    "En finés once a diecinueve terminan en -toista.",
    "kymmenen|kaksikymmentä|kolmekymmentä|neljäkymmentä|viisikymmentä|kuusikymmentä|seitsemänkymmentä|kahdeksankymmentä|yhdeksänkymmentä",
  );
}

/** The digits course of a language without word lists: no other language's words stand in. */
export function _numericFallbackNumbersCourse(target: LanguageOption): _NumbersCourse {
  // Passing all hundred entries as a list means allNumbers returns them directly and no joining
  // rule runs; otherwise 21 would come out as "20-1".
  return _numbersCourseFromEntries(
    target,
    range(1, 100).map((n) => new _NumberEntry(n, String(n), "")),
    `Contenido inicial disponible mientras preparamos numeros completos para ${target.name.toLowerCase()}.`,
    true,
    "Mostramos cifras neutras para no mezclar este idioma con numeros de otro idioma.",
  );
}

/**
 * Word lists in a form easy to edit: blanks separate the words and "_" stands for a blank inside
 * one. The course builder undoes both before the words reach an entry.
 */
interface WordLists {
  /**
   * The language's name as the intro shows it; an empty one makes the builder use the target's
   * name in lower case.
   */
  name: string;
  tip: string;
  basics: string;
  tens: string;
  /**
   * Used as written, without splitting or replacing "_", so "one hundred" has an ordinary blank.
   * The same holds for hundredReading.
   */
  hundred: string;
  /**
   * Must have as many words as basics, in the same order, since word and reading are paired by
   * position.
   */
  basicReadings?: string;
  tensReadings?: string;
  hundredReading?: string;
}

// The lists are written with one blank between words; a word of several parts joins them with "_".
const unjoin = (text: string) => words(text).map((word) => word.replaceAll("_", " "));

/**
 * Shared by "zh" and "zh-hant", so an edit changes both courses. In the readings "shí_yī" is one
 * item, the reading of 11; a plain blank there would split it in two and shift the readings after
 * it.
 */
const CHINESE: WordLists = {
  name: "",
  tip: "En chino las combinaciones siguen un patrón muy regular. Domina 1 al 10 y avanzarás rápido.",
  basics: "一 二 三 四 五 六 七 八 九 十 十一 十二 十三 十四 十五 十六 十七 十八 十九 二十",
  tens: "十 二十 三十 四十 五十 六十 七十 八十 九十",
  hundred: "百",
  basicReadings:
    "yī èr sān sì wǔ liù qī bā jiǔ shí shí_yī shí_èr shí_sān shí_sì shí_wǔ shí_liù shí_qī shí_bā shí_jiǔ èr_shí",
  tensReadings: "shí èr_shí sān_shí sì_shí wǔ_shí liù_shí qī_shí bā_shí jiǔ_shí",
  hundredReading: "bǎi",
};

/**
 * Keys must be trimmed and in lower case to be found. A new language also needs a rule in
 * _composeNumberLabel, unless a hyphen between ten and unit is right for it.
 */
const WORD_LISTS: ReadonlyMap<string, WordLists> = new Map<string, WordLists>([
  [
    "en",
    {
      name: "inglés",
      tip: "En inglés los números del 13 al 19 cambian solo una parte, así que repetirlos en bloque ayuda mucho.",
      basics:
        "one two three four five six seven eight nine ten eleven twelve thirteen fourteen fifteen sixteen seventeen eighteen nineteen twenty",
      tens: "ten twenty thirty forty fifty sixty seventy eighty ninety",
      hundred: "one hundred",
    },
  ],
  [
    "es",
    {
      name: "español",
      tip: "En español, los números del 16 al 29 tienen patrones propios que conviene repetir varias veces.",
      basics:
        "uno dos tres cuatro cinco seis siete ocho nueve diez once doce trece catorce quince dieciséis diecisiete dieciocho diecinueve veinte",
      tens: "diez veinte treinta cuarenta cincuenta sesenta setenta ochenta noventa",
      hundred: "cien",
    },
  ],
  [
    "fr",
    {
      name: "francés",
      tip: "En francés vale la pena repetir los sonidos nasales y unir bien las sílabas al contar.",
      basics:
        "un deux trois quatre cinq six sept huit neuf dix onze douze treize quatorze quinze seize dix-sept dix-huit dix-neuf vingt",
      tens: "dix vingt trente quarante cinquante soixante soixante-dix quatre-vingts quatre-vingt-dix",
      hundred: "cent",
    },
  ],
  [
    "de",
    {
      name: "alemán",
      tip: "En alemán conviene fijarse en las vocales cortas y en el orden de algunos números compuestos.",
      basics:
        "eins zwei drei vier fünf sechs sieben acht neun zehn elf zwölf dreizehn vierzehn fünfzehn sechzehn siebzehn achtzehn neunzehn zwanzig",
      tens: "zehn zwanzig dreißig vierzig fünfzig sechzig siebzig achtzig neunzig",
      hundred: "hundert",
    },
  ],
  [
    "it",
    {
      name: "italiano",
      tip: "En italiano casi todo se lee como se escribe, así que repetir en voz alta acelera mucho el aprendizaje.",
      basics:
        "uno due tre quattro cinque sei sette otto nove dieci undici dodici tredici quattordici quindici sedici diciassette diciotto diciannove venti",
      tens: "dieci venti trenta quaranta cinquanta sessanta settanta ottanta novanta",
      hundred: "cento",
    },
  ],
  [
    "pt",
    {
      name: "portugués",
      tip: "En portugués ayuda mucho practicar el ritmo y las vocales nasales cuando cuentas en voz alta.",
      basics:
        "um dois três quatro cinco seis sete oito nove dez onze doze treze catorze quinze dezesseis dezessete dezoito dezenove vinte",
      tens: "dez vinte trinta quarenta cinquenta sessenta setenta oitenta noventa",
      hundred: "cem",
    },
  ],
  [
    "ja",
    {
      name: "japonés",
      tip: "Primero memoriza la base del 1 al 10. Luego los demás números se vuelven más fáciles de formar.",
      basics:
        "いち に さん よん ご ろく なな はち きゅう じゅう じゅういち じゅうに じゅうさん じゅうよん じゅうご じゅうろく じゅうなな じゅうはち じゅうきゅう にじゅう",
      tens: "じゅう にじゅう さんじゅう よんじゅう ごじゅう ろくじゅう ななじゅう はちじゅう きゅうじゅう",
      hundred: "ひゃく",
      basicReadings:
        "ichi ni san yon go roku nana hachi kyuu juu juu_ichi juu_ni juu_san juu_yon juu_go juu_roku juu_nana juu_hachi juu_kyuu ni_juu",
      tensReadings: "juu ni_juu san_juu yon_juu go_juu roku_juu nana_juu hachi_juu kyuu_juu",
      hundredReading: "hyaku",
    },
  ],
  [
    "ko",
    {
      name: "coreano",
      tip: "Empieza con los números nativos básicos y repite en bloques cortos hasta que el ritmo te salga natural.",
      basics:
        "하나 둘 셋 넷 다섯 여섯 일곱 여덟 아홉 열 열하나 열둘 열셋 열넷 열다섯 열여섯 열일곱 열여덟 열아홉 스물",
      tens: "열 스물 서른 마흔 쉰 예순 일흔 여든 아흔",
      hundred: "백",
      basicReadings:
        "hana dul set net daseot yeoseot ilgop yeodeol ahop yeol yeolhana yeoldul yeolset yeolnet yeoldaseot yeolyeoseot yeolilgop yeolyeodeol yeolahop seumul",
      tensReadings: "yeol seumul seoreun maheun swin yesun ilheun yeodeun aheun",
      hundredReading: "baek",
    },
  ],
  ["zh", CHINESE],
  ["zh-hant", CHINESE],
  [
    "ru",
    {
      name: "ruso",
      tip: "En ruso conviene repetir primero las formas del 1 al 10 y luego unirlas con las decenas.",
      basics:
        "один два три четыре пять шесть семь восемь девять десять одиннадцать двенадцать тринадцать четырнадцать пятнадцать шестнадцать семнадцать восемнадцать девятнадцать двадцать",
      tens: "десять двадцать тридцать сорок пятьдесят шестьдесят семьдесят восемьдесят девяносто",
      hundred: "сто",
      basicReadings:
        "odin dva tri chetyre pyat shest sem vosem devyat desyat odinnadtsat dvenadtsat trinadtsat chetyrnadtsat pyatnadtsat shestnadtsat semnadtsat vosemnadtsat devyatnadtsat dvadtsat",
      tensReadings:
        "desyat dvadtsat tridtsat sorok pyatdesyat shestdesyat semdesyat vosemdesyat devyanosto",
      hundredReading: "sto",
    },
  ],
  [
    "ar",
    {
      name: "árabe",
      tip: "Escucha varias veces cada número antes de repetirlo. El ritmo ayuda mucho a fijarlo.",
      basics:
        "واحد اثنان ثلاثة أربعة خمسة ستة سبعة ثمانية تسعة عشرة أحد_عشر اثنا_عشر ثلاثة_عشر أربعة_عشر خمسة_عشر ستة_عشر سبعة_عشر ثمانية_عشر تسعة_عشر عشرون",
      tens: "عشرة عشرون ثلاثون أربعون خمسون ستون سبعون ثمانون تسعون",
      hundred: "مئة",
      basicReadings:
        "wahid ithnan thalatha arbaa khamsa sitta sabaa thamaniya tisaa ashara ahada_ashar ithna_ashar thalathata_ashar arbaata_ashar khamsata_ashar sittata_ashar sabaata_ashar thamaniyata_ashar tisata_ashar ishrun",
      tensReadings: "ashara ishrun thalathun arbaun khamsun sittun sabaun thamanun tisun",
      hundredReading: "mia",
    },
  ],
  [
    "hi",
    {
      name: "hindi",
      tip: "En hindi conviene repetir en bloques pequeños y escuchar con calma los cambios de sonido entre números cercanos.",
      basics:
        "एक दो तीन चार पाँच छह सात आठ नौ दस ग्यारह बारह तेरह चौदह पंद्रह सोलह सत्रह अठारह उन्नीस बीस",
      tens: "दस बीस तीस चालीस पचास साठ सत्तर अस्सी नब्बे",
      hundred: "सौ",
      basicReadings:
        "ek do teen chaar paanch chhah saat aath nau das gyaarah baarah terah chaudah pandrah solah satrah atharah unnis bees",
      tensReadings: "das bees tees chalis pachas saath sattar assi nabbe",
      hundredReading: "sau",
    },
  ],
]);

/**
 * Looked up before WORD_LISTS, so a code present in both maps would use the builder here.
 */
const COMPACT_BUILDERS: ReadonlyMap<string, (target: LanguageOption) => _NumbersCourse> = new Map([
  ["sv", _swedishNumbersCourse],
  ["pl", _polishNumbersCourse],
  ["tr", _turkishNumbersCourse],
  ["el", _greekNumbersCourse],
  ["fa", _persianNumbersCourse],
  ["sw", _swahiliNumbersCourse],
  ["id", _indonesianNumbersCourse],
  ["ms", _malayNumbersCourse],
  ["vi", _vietnameseNumbersCourse],
  ["th", _thaiNumbersCourse],
  ["fi", _finnishNumbersCourse],
]);

/**
 * The built-in course of a target. The code is compared whole (trimmed, lower-cased): a regional
 * code such as "pt-BR" has no word lists and gets the digits course.
 */
function _builtInNumbersCourse(target: LanguageOption): _NumbersCourse {
  // Normalised the same way as the course's languageCode, so the code that finds the word list
  // also selects the joining rule.
  const code = target.code.trim().toLowerCase();
  const compact = COMPACT_BUILDERS.get(code);
  if (compact !== undefined) return compact(target);
  const lists = WORD_LISTS.get(code);
  if (lists === undefined) return _numericFallbackNumbersCourse(target);
  // The target "Chino Tradicional" gives an intro ending in "chino tradicional", so one word list
  // can serve several targets under their own names.
  const name = lists.name === "" ? target.name.toLowerCase() : lists.name;
  // Missing reading lists are passed on as undefined, which becomes an empty reading for each
  // word.
  return _numbersCourseFromLists(
    target,
    unjoin(lists.basics),
    lists.hundred,
    intro(name),
    lists.tip,
    unjoin(lists.tens),
    {
      basicPronunciations:
        lists.basicReadings === undefined ? undefined : unjoin(lists.basicReadings),
      tensPronunciations: lists.tensReadings === undefined ? undefined : unjoin(lists.tensReadings),
      hundredPronunciation: lists.hundredReading ?? "",
    },
  );
}

// --- Backend course ----------------------------------------------------------------------------
// The numbers course the backend sends for a language pair. Its list of numbers is used only
// when it holds every number from 1 to 100; otherwise the built-in list stays, with the
// backend's texts. A course read from the backend is never a starter course.

/** The cache key of a language pair: both codes lower-cased, not trimmed; no learner in it. */
export function _numbersCourseCacheKey(native: LanguageOption, target: LanguageOption): string {
  // The order matters: "es->fr" and "fr->es" are separate entries. Since codes are not trimmed, "
  // fr" and "fr" are separate too.
  return `${native.code.toLowerCase()}->${target.code.toLowerCase()}`;
}

/** The reply's "course" member when present, else the reply itself, as an object. */
export function _numbersCourseObjectOf(reply: JsonObject): JsonObject {
  const course = member(reply, "course");
  // A null course counts as absent. Any other value is handed to _object, even when it is no
  // object, and does not fall back to the outer reply.
  return _object(course === undefined || course === null ? reply : course);
}

/** A decimal integer written whole ("7", 7); anything else (7.5, "7a", missing) reads as 0. */
function integerValue(value: unknown): number {
  if (value === undefined || value === null) return 0;
  const text = textForm(value);
  // Signs and leading zeros are accepted: "+7" and "007" both give 7. A negative number passes
  // here and is dropped later by the range check.
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const parsed = Number.parseInt(text, 10);
  // Integers too large to be held exactly read as 0. As 0 lies outside 1 to 100, an unusable value
  // removes its number from the list instead of raising an error.
  return Number.isSafeInteger(parsed) ? parsed : 0;
}

/** One number; a missing or blank label fails with "Missing label". */
export function _numberEntryFromJson(object: JsonObject): _NumberEntry {
  // The label is the one member that must be there: a bad value turns into 0 and a missing
  // pronunciation into an empty reading.
  return new _NumberEntry(
    integerValue(member(object, "value")),
    _requiredString(object, "label"),
    _optionalString(object, "pronunciation") ?? "",
  );
}

/**
 * The complete list 1..100, or null. Every item is read before any is dropped, so one unreadable
 * item fails the whole reply; values outside 1..100 are dropped, a later entry of a value wins.
 */
export function _numberEntriesFromJson(value: unknown): _NumberEntry[] | null {
  // Null tells the caller to keep the built-in numbers, so a reply without a list can still supply
  // its texts.
  if (!Array.isArray(value)) return null;
  const read: _NumberEntry[] = [];
  for (const item of value) {
    // Empty slots are skipped before reading, so they do not fail the reply as an unreadable item
    // does.
    if (item === null || item === undefined) continue;
    read.push(_numberEntryFromJson(_object(item)));
  }
  const index = new Map<number, _NumberEntry>();
  // The stable sort keeps entries of equal value in reply order, which is what lets the later one
  // win when the map is filled.
  for (const entry of read.sort((a, b) => a.value - b.value)) {
    if (entry.value >= 1 && entry.value <= 100) index.set(entry.value, entry);
  }
  // The keys are distinct integers from 1 to 100, so a size of 100 proves that none is missing. A
  // hundred items with 7 sent twice leave 99 keys and the list is refused.
  if (index.size !== 100) return null;
  return [...index.values()].sort((a, b) => a.value - b.value);
}

/** The backend's course over the target's built-in one. */
export function _numbersCourseFromJson(
  payload: JsonObject,
  target: LanguageOption,
): _NumbersCourse {
  const builtIn = _NumbersCourse.fromLanguage(target);
  // The choice is all or nothing: backend labels are not mixed with built-in ones. The built-in
  // range is composed only when the reply gave no complete list.
  const entries = _numberEntriesFromJson(member(payload, "numbers")) ?? builtIn.allNumbers;
  // Two member names are accepted, introBody before intro, and the built-in text comes last; the
  // tip works the same way. Texts are chosen separately from the numbers, so backend texts can
  // accompany built-in words.
  const introBody =
    _optionalString(payload, "introBody") ?? _optionalString(payload, "intro") ?? builtIn.introBody;
  const quickTip =
    _optionalString(payload, "quickTip") ?? _optionalString(payload, "tip") ?? builtIn.quickTip;
  // Passes false even when the built-in list kept here is the digits list of a language without
  // words.
  return _numbersCourseFromEntries(target, entries, introBody, false, quickTip);
}

/** How long the numbers sheet waits for the backend's course before keeping the built-in one. */
const NUMBERS_COURSE_TIMEOUT_MS = 4_000;

/**
 * The backend's course of a language pair through the service's cache: a cached course is
 * answered for every learner; a failure stores nothing.
 */
export async function _fetchNumbersCourse(
  service: AiLessonService,
  native: LanguageOption,
  target: LanguageOption,
  userId: string,
): Promise<_NumbersCourse> {
  const key = _numbersCourseCacheKey(native, target);
  // The stored course is shared by later callers, which works because courses are frozen. The map
  // is filled after the reply arrives, so two calls made before then both send a request.
  const cached = service.numbersCourseCache.get(key);
  if (cached !== undefined) return cached;
  // userId travels in the request but is not part of the key, so the reply to one learner's
  // request is what others on the same pair receive. A failed request leaves through the await,
  // before anything is stored.
  const reply = await service._post(
    "/api/numbers-course",
    {
      userId,
      nativeLanguage: service._languageJson(native),
      targetLanguage: service._languageJson(target),
    },
    { timeout: NUMBERS_COURSE_TIMEOUT_MS },
  );
  // The reply is fully read before the cache is written, so an unreadable item throws here and the
  // next call asks the backend again.
  const course = _numbersCourseFromJson(_numbersCourseObjectOf(reply), target);
  service.numbersCourseCache.set(key, course);
  return course;
}
