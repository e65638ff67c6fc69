// The alphabet course of one target language. The record holds the header, the section cards
// and, on a backend course, its merged letter lists; everything a course screen shows beyond
// that is computed by the course's content getters, which first decide its script family from
// the script name. The getters are pure and cache nothing: a screen may call them at every
// rebuild.
import type { LanguageOption } from "../profile/language_options";
import { _builtInAlphabetCourseFields } from "./alphabet_builtin_courses";
import { _alphabetCourseConsonants, _alphabetCourseVowels } from "./alphabet_letter_tables";
import type {
  _AlphabetLetterData,
  _AlphabetLetterTabData,
  _AlphabetRuleData,
  _AlphabetSectionData,
  _AlphabetSectionKind,
  AlphabetCourseFields,
} from "./alphabet_records";
import {
  _alphabetCombinationSectionHelpBody,
  _alphabetCombinationSectionHelpTitle,
  _alphabetCombinationSectionItems,
  _alphabetCombinations,
  _alphabetLettersForSection,
  _alphabetLetterTabsFor,
  _alphabetPracticeLetters,
  _alphabetRules,
  _alphabetSectionFor,
  _alphabetSoundNotesBody,
  _alphabetSoundOverview,
  _alphabetSubtitleFor,
  _uniqueAlphabetLetters,
} from "./alphabet_section_content";

export class _AlphabetCourse implements AlphabetCourseFields {
  readonly languageCode: string;
  readonly title: string;
  readonly scriptName: string;
  readonly introBody: string;
  readonly heroSymbol: string;
  readonly navSymbol: string;
  readonly gridSymbols: readonly string[];
  readonly sections: readonly _AlphabetSectionData[];
  readonly quickTip: string;
  readonly showsKoreanFlag: boolean;
  readonly vowelLetters: readonly _AlphabetLetterData[] | null;
  readonly consonantLetters: readonly _AlphabetLetterData[] | null;

  constructor(fields: AlphabetCourseFields) {
    this.languageCode = fields.languageCode;
    this.title = fields.title;
    this.scriptName = fields.scriptName;
    this.introBody = fields.introBody;
    this.heroSymbol = fields.heroSymbol;
    this.navSymbol = fields.navSymbol;
    this.gridSymbols = fields.gridSymbols;
    this.sections = fields.sections;
    this.quickTip = fields.quickTip;
    this.showsKoreanFlag = fields.showsKoreanFlag;
    this.vowelLetters = fields.vowelLetters;
    this.consonantLetters = fields.consonantLetters;
    Object.freeze(this);
  }

  /** The built-in course of a target language, made at once, without I/O; never fails. */
  static fromLanguage(target: LanguageOption): _AlphabetCourse {
    return new _AlphabetCourse(_builtInAlphabetCourseFields(target));
  }

  // Script families: exact, case-sensitive tests of the script name (Chinese also by code).

  get _isKorean(): boolean {
    return this.scriptName === "Hangul";
  }

  get _isJapanese(): boolean {
    return this.scriptName === "Kana";
  }

  get _isChinese(): boolean {
    return (
      this.languageCode === "zh" ||
      this.languageCode === "zh-hant" ||
      this.scriptName === "Hanzi" ||
      this.scriptName === "Hanzi tradicional"
    );
  }

  get _isArabicScript(): boolean {
    return this.scriptName === "Abjad";
  }

  get _isHebrew(): boolean {
    return this.scriptName === "Alef-bet";
  }

  get _isCyrillic(): boolean {
    return this.scriptName === "Cirilico";
  }

  get _isGreek(): boolean {
    return this.scriptName === "Griego";
  }

  get _isDevanagari(): boolean {
    return this.scriptName === "Devanagari";
  }

  get _isThai(): boolean {
    return this.scriptName === "Tailandes";
  }

  get _isGeorgian(): boolean {
    return this.scriptName === "Mkhedruli";
  }

  get _isArmenian(): boolean {
    return this.scriptName === "Armenio";
  }

  get _isBengali(): boolean {
    return this.scriptName === "Bengali";
  }

  get _isGurmukhi(): boolean {
    return this.scriptName === "Gurmukhi";
  }

  get _isTamil(): boolean {
    return this.scriptName === "Tamil";
  }

  get _isEthiopic(): boolean {
    return this.scriptName === "Ethiopic";
  }

  /** True when none of the fifteen other family tests holds. */
  get _isLatinScript(): boolean {
    return !(
      this._isKorean ||
      this._isJapanese ||
      this._isChinese ||
      this._isArabicScript ||
      this._isHebrew ||
      this._isCyrillic ||
      this._isGreek ||
      this._isDevanagari ||
      this._isThai ||
      this._isGeorgian ||
      this._isArmenian ||
      this._isBengali ||
      this._isGurmukhi ||
      this._isTamil ||
      this._isEthiopic
    );
  }

  // Content

  /** The first basic list: the backend's merged vowels, else the family's built-in table. */
  get vowels(): readonly _AlphabetLetterData[] {
    return _alphabetCourseVowels(this);
  }

  /** The second basic list: the backend's merged consonants, else the family's built-in table. */
  get consonants(): readonly _AlphabetLetterData[] {
    return _alphabetCourseConsonants(this);
  }

  letterTabsFor(kind: _AlphabetSectionKind): _AlphabetLetterTabData[] {
    return _alphabetLetterTabsFor(this, kind);
  }

  lettersForSection(kind: _AlphabetSectionKind): _AlphabetLetterData[] {
    return _alphabetLettersForSection(this, kind);
  }

  _uniqueAlphabetLetters(letters: readonly _AlphabetLetterData[]): _AlphabetLetterData[] {
    return _uniqueAlphabetLetters(letters);
  }

  get practiceLetters(): _AlphabetLetterData[] {
    return _alphabetPracticeLetters(this);
  }

  sectionFor(kind: _AlphabetSectionKind): _AlphabetSectionData {
    return _alphabetSectionFor(this, kind);
  }

  subtitleFor(kind: _AlphabetSectionKind): string {
    return _alphabetSubtitleFor(this, kind);
  }

  get combinations(): readonly _AlphabetLetterData[] {
    return _alphabetCombinations(this);
  }

  get combinationSectionItems(): readonly _AlphabetLetterData[] {
    return _alphabetCombinationSectionItems(this);
  }

  get combinationSectionHelpTitle(): string {
    return _alphabetCombinationSectionHelpTitle(this);
  }

  get combinationSectionHelpBody(): string {
    return _alphabetCombinationSectionHelpBody(this);
  }

  /** A Korean course's combinations page shows the syllable formula. */
  get usesCombinationFormula(): boolean {
    return this._isKorean;
  }

  get rules(): readonly _AlphabetRuleData[] {
    return _alphabetRules(this);
  }

  get soundOverview(): string {
    return _alphabetSoundOverview(this);
  }

  get soundNotesBody(): string {
    return _alphabetSoundNotesBody(this);
  }
}
