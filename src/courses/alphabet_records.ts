// The records of an alphabet course. Every record is an immutable value; lists inside them are
// never changed after construction and may be shared constants. Texts are Spanish source texts
// (shown through the UI translation) or script glyphs; a glyph may hold several code points (a
// digraph, a syllable block, a base letter with a combining mark, or a lone combining mark), so
// glyphs are compared whole and never indexed or split.

/**
 * The icons the course content names. Each is an icon the app can draw (a test checks them
 * against the icon map, so a screen can hand them to the icon element as they are).
 */
export type AlphabetIconName =
  | "volume_up_rounded"
  | "graphic_eq_rounded"
  | "compress_rounded"
  | "air_rounded"
  | "change_history_rounded"
  | "tune_rounded"
  | "edit_rounded"
  | "compare_arrows_rounded"
  | "record_voice_over_rounded"
  | "last_page_rounded"
  | "text_fields_rounded"
  | "short_text_rounded"
  | "link_rounded"
  | "open_with_rounded";

/** The note of a letter tab that stands for a rule the language does not have. */
export const ALPHABET_RULE_UNAVAILABLE = "No existe esta regla en este idioma.";

/** One example word of a letter; each text is "" when the backend left it out. */
export class _AlphabetExampleData {
  readonly term: string;
  readonly sound: string;
  readonly meaning: string;

  constructor({ term, sound, meaning }: { term: string; sound: string; meaning: string }) {
    this.term = term;
    this.sound = sound;
    this.meaning = meaning;
    Object.freeze(this);
  }
}

/** A letter, sign, mark or combination. Its `symbol` is its identity in every list. */
export class _AlphabetLetterData {
  readonly symbol: string;
  readonly sound: string;
  readonly pronunciation: string;
  readonly examples: readonly _AlphabetExampleData[];

  constructor({
    symbol,
    sound,
    pronunciation,
    examples,
  }: {
    symbol: string;
    sound: string;
    pronunciation: string;
    examples: readonly _AlphabetExampleData[];
  }) {
    this.symbol = symbol;
    this.sound = sound;
    this.pronunciation = pronunciation;
    this.examples = examples;
    Object.freeze(this);
  }
}

/** One section card: a title, a subtitle, and a glyph or an icon. */
export class _AlphabetSectionData {
  readonly title: string;
  readonly subtitle: string;
  readonly symbol: string | null;
  readonly icon: AlphabetIconName | null;

  constructor({
    title,
    subtitle,
    symbol = null,
    icon = null,
  }: {
    title: string;
    subtitle: string;
    symbol?: string | null;
    icon?: AlphabetIconName | null;
  }) {
    this.title = title;
    this.subtitle = subtitle;
    this.symbol = symbol;
    this.icon = icon;
    Object.freeze(this);
  }
}

/** One tab of a letters page. A tab with a note has no letters. */
export class _AlphabetLetterTabData {
  readonly title: string;
  readonly letters: readonly _AlphabetLetterData[];
  readonly unavailableNote: string | null;

  constructor({
    title,
    letters,
    unavailableNote = null,
  }: {
    title: string;
    letters: readonly _AlphabetLetterData[];
    unavailableNote?: string | null;
  }) {
    this.title = title;
    this.letters = letters;
    this.unavailableNote = unavailableNote;
    Object.freeze(this);
  }
}

/** One sound rule of the sounds page. */
export class _AlphabetRuleData {
  readonly icon: AlphabetIconName;
  readonly title: string;
  readonly subtitle: string;
  readonly example: string;

  constructor({
    icon,
    title,
    subtitle,
    example,
  }: {
    icon: AlphabetIconName;
    title: string;
    subtitle: string;
    example: string;
  }) {
    this.icon = icon;
    this.title = title;
    this.subtitle = subtitle;
    this.example = example;
    Object.freeze(this);
  }
}

/**
 * The sections of the alphabet sheet. A kind names a position, not its content: its index is
 * the index of its card in a course's `sections` (in the Thai course `vowels` opens the card
 * "Consonantes"). `practice` has no card in any built-in course.
 */
export type _AlphabetSectionKind = "vowels" | "consonants" | "combinations" | "sounds" | "practice";

const SECTION_KINDS: readonly _AlphabetSectionKind[] = Object.freeze([
  "vowels",
  "consonants",
  "combinations",
  "sounds",
  "practice",
]);

export const _AlphabetSectionKind = Object.freeze({
  vowels: "vowels" as _AlphabetSectionKind,
  consonants: "consonants" as _AlphabetSectionKind,
  combinations: "combinations" as _AlphabetSectionKind,
  sounds: "sounds" as _AlphabetSectionKind,
  practice: "practice" as _AlphabetSectionKind,
  /** In their order: vowels, consonants, combinations, sounds, practice. */
  values: SECTION_KINDS,
  /** The kind's position (0 to 4): the index of its card. */
  index(kind: _AlphabetSectionKind): number {
    return SECTION_KINDS.indexOf(kind);
  },
});

/** Every field of an alphabet course, in order. */
export interface AlphabetCourseFields {
  /** The target code, lower-cased (and trimmed when read from the backend). */
  readonly languageCode: string;
  readonly title: string;
  /** The script family tag; decides every content getter. */
  readonly scriptName: string;
  readonly introBody: string;
  readonly heroSymbol: string;
  readonly navSymbol: string;
  /** The glyphs of the 2 x 2 grid: four in every built-in course, at least four from the backend. */
  readonly gridSymbols: readonly string[];
  /** The section cards in kind order: vowels, consonants, combinations, sounds. */
  readonly sections: readonly _AlphabetSectionData[];
  readonly quickTip: string;
  /** True only in the Korean course: its language mark draws the flag instead of a glyph. */
  readonly showsKoreanFlag: boolean;
  /** The merged vowels of a backend course; null on a built-in course. */
  readonly vowelLetters: readonly _AlphabetLetterData[] | null;
  /** The merged consonants of a backend course; null on a built-in course. */
  readonly consonantLetters: readonly _AlphabetLetterData[] | null;
}
