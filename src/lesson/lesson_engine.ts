import { _cleanPronunciationGuide } from "../backend/json_readers";
import type { LanguageOption } from "../profile/language_options";
import type { SpeakingSensitivity } from "../voice/speech_rates";
import type { CorrectionFeedback } from "./correction_feedback";
import { Lesson, LessonWord } from "./lesson";
import type { _LessonContent } from "./lesson_bank";
import { _lessonBankKey, type LessonBank, loadedLessonBank } from "./lesson_bank_loading";
import type { _SpeechMatch } from "./speech_matching";

export type { _LessonContent, _WordSeed } from "./lesson_bank";

function speechMatching() {
  return import("./speech_matching");
}

/** The local review of a written translation, fetched with its first use. */
function translationReview() {
  return import("./translation_review");
}

/** The position of a level in A1..C1; anything else counts as A1. */
function levelIndex(bank: LessonBank, level: string): number {
  const index = bank._levelOrder.indexOf(level);
  return Math.min(Math.max(index, 0), bank._levelOrder.length - 1);
}

function nonEmptyList(
  list: readonly _LessonContent[] | undefined,
): readonly _LessonContent[] | undefined {
  return list !== undefined && list.length > 0 ? list : undefined;
}

/**
 * The look-up key of a word for the native-like guides: lower-case Latin letters, digits and
 * single spaces only. Accented and non-Latin letters become spaces, so "Me gustaría" reads
 * "me gustar a" and "我" reads as empty.
 */
export function _soundGuideKey(text: string): string {
  return text
    .toLowerCase()
    .replace(/[_-]+/gu, " ")
    .replace(/[^a-z0-9\s]/gu, " ")
    .replace(/\s+/gu, " ")
    .trim();
}

// Characters that only show up when UTF-8 text was decoded with the wrong character set.
const BROKEN_GLYPHS = /[\uFFFD\u0102\u0103\u00C4\u0139]/u;

export function _hasBrokenPronunciationGlyphs(text: string): boolean {
  return BROKEN_GLYPHS.test(text);
}

/**
 * The guide written for a native speaker of this language pair, or "" when the pair has no
 * such table, the word is not in it or the bank is not loaded. Codes must match exactly.
 */
export function _nativeLikePronunciationGuide(
  pronunciationKey: string,
  nativeCode: string,
  targetCode: string,
  term: string,
  bank: LessonBank | null = loadedLessonBank(),
): string {
  if (bank === null) return "";
  const {
    _englishForSpanishGuides,
    _spanishForEnglishGuides,
    _chineseForSpanishGuides,
    _frenchForSpanishGuides,
  } = bank;
  const termKey = _soundGuideKey(term);
  const seedKey = _soundGuideKey(pronunciationKey).replaceAll(" ", "_");
  let guide: string | undefined;
  if (targetCode === "en" && nativeCode === "es") {
    guide = _englishForSpanishGuides.get(termKey) ?? _englishForSpanishGuides.get(seedKey);
  } else if (targetCode === "es" && nativeCode === "en") {
    guide = _spanishForEnglishGuides.get(termKey) ?? _spanishForEnglishGuides.get(seedKey);
  } else if (targetCode === "zh" && nativeCode === "es") {
    // These two tables are keyed by romanised spelling, so the seed's key comes first.
    guide = _chineseForSpanishGuides.get(seedKey) ?? _chineseForSpanishGuides.get(termKey);
  } else if (targetCode === "fr" && nativeCode === "es") {
    guide = _frenchForSpanishGuides.get(seedKey) ?? _frenchForSpanishGuides.get(termKey);
  }
  return guide ?? "";
}

/**
 * Builds the lesson the main screen shows at once, without the network: a text of the built-in
 * bank when the target language has one, else a placeholder that says a real text is coming.
 * The placeholder also stands in while the bank is not loaded (it failed to arrive in time).
 * It keeps no state.
 */
export class LessonEngine {
  /** `bank` answers the loaded bank, or null while there is none; tests give their own. */
  constructor(private readonly bank: () => LessonBank | null = loadedLessonBank) {}

  createLesson(
    context: string,
    level: string,
    nativeLanguage: LanguageOption,
    targetLanguage: LanguageOption,
  ): Lesson {
    const bank = this.bank();
    if (bank === null || !this.hasLocalTextBank(targetLanguage.code)) {
      return this._placeholderLesson(context, level, nativeLanguage, targetLanguage);
    }
    const content = this._contentFor(targetLanguage.code, level, context, bank);
    return new Lesson({
      nativeLanguage,
      targetLanguage,
      level,
      context,
      targetText: content.text,
      nativeTranslation: this._translateSentence(content.key, nativeLanguage.code, bank),
      words: this._buildWords(content, nativeLanguage, targetLanguage, bank),
      grammarTips: this._grammarTipsFor(targetLanguage.code, level, content, bank),
    });
  }

  hasLocalTextBank(languageCode: string): boolean {
    return this._localTextBankKey(languageCode) !== null;
  }

  // The speech matcher is fetched with the first spoken attempt: nothing on the first screen
  // needs it, and it is a good part of the lesson's code.

  /** The on-device verdict on a spoken attempt at the lesson text. */
  async reviewPronunciation(
    lesson: Lesson,
    sensitivity: SpeakingSensitivity,
    spoken: string,
  ): Promise<CorrectionFeedback> {
    return (await speechMatching()).reviewPronunciation(lesson, sensitivity, spoken);
  }

  async _analyzeSpeechMatch(
    expected: string,
    spoken: string,
    sensitivity: SpeakingSensitivity,
  ): Promise<_SpeechMatch> {
    return (await speechMatching())._analyzeSpeechMatch(expected, spoken, sensitivity);
  }

  async _speechTermWasHeard(term: string, match: _SpeechMatch): Promise<boolean> {
    return (await speechMatching())._speechTermWasHeard(term, match);
  }

  async _pronunciationPracticeLine(lesson: Lesson): Promise<string> {
    return (await speechMatching())._pronunciationPracticeLine(lesson);
  }

  /** The local word-overlap review of a written translation. */
  async reviewTranslation(answer: string, lesson: Lesson): Promise<CorrectionFeedback> {
    return (await translationReview()).reviewTranslation(answer, lesson);
  }

  async _normalize(text: string): Promise<string> {
    return (await translationReview())._normalize(text);
  }

  /**
   * The bank for a code, tolerating case, "_" for "-" and a region part ("fr-BE" → "fr"). It is
   * known before the bank is loaded.
   */
  _localTextBankKey(languageCode: string): string | null {
    return _lessonBankKey(languageCode);
  }

  /** The text for a profile; the bank must be loaded. */
  _contentFor(
    targetCode: string,
    level: string,
    context: string,
    bank: LessonBank = this.#loadedBank(),
  ): _LessonContent {
    const { _textBank } = bank;
    const index = levelIndex(bank, level);
    const english = _textBank.get("en")!;
    const texts = _textBank.get(this._localTextBankKey(targetCode) ?? "en") ?? english;
    // A context the bank does not cover (a learner's own text, say) falls back to travel texts.
    const list =
      nonEmptyList(texts.get(context)) ??
      nonEmptyList(texts.get("Viajes")) ??
      nonEmptyList(english.get(context)) ??
      english.get("Viajes")!;
    return list[Math.min(index, list.length - 1)];
  }

  _translateSentence(
    sentenceKey: string,
    nativeCode: string,
    bank: LessonBank = this.#loadedBank(),
  ): string {
    return bank._sentenceTranslations.get(sentenceKey)?.get(nativeCode) ?? "";
  }

  _translateWord(
    translationKey: string,
    nativeCode: string,
    bank: LessonBank = this.#loadedBank(),
  ): string {
    return bank._wordTranslations.get(translationKey)?.get(nativeCode) ?? "";
  }

  _buildWords(
    content: _LessonContent,
    nativeLanguage: LanguageOption,
    targetLanguage: LanguageOption,
    bank: LessonBank = this.#loadedBank(),
  ): LessonWord[] {
    return content.words.map(
      (seed) =>
        new LessonWord({
          term: seed.term,
          translation: this._translateWord(seed.translationKey, nativeLanguage.code, bank),
          pronunciation: this._pronounce(
            targetLanguage.code,
            nativeLanguage.code,
            seed.term,
            seed.pronunciationKey,
            bank,
          ),
          grammarTag: seed.grammarTag,
        }),
    );
  }

  /** The guide of one bank word; a word without any guide shows its own written form. */
  _pronounce(
    targetCode: string,
    nativeCode: string,
    term: string,
    pronunciationKey: string,
    bank: LessonBank = this.#loadedBank(),
  ): string {
    const byNative = bank._pronunciationTables.get(targetCode);
    const tableForPair = byNative?.get(nativeCode) ?? byNative?.get("es");
    const nativeLike = _nativeLikePronunciationGuide(
      pronunciationKey,
      nativeCode,
      targetCode,
      term,
      bank,
    );
    let guide = nativeLike;
    if (guide === "") guide = tableForPair?.get(pronunciationKey) ?? "";
    const cleaned = _cleanPronunciationGuide(guide !== "" ? guide : term);
    if (_hasBrokenPronunciationGlyphs(cleaned)) {
      if (nativeLike !== "" && !_hasBrokenPronunciationGlyphs(nativeLike)) return nativeLike;
    }
    return cleaned;
  }

  /** The text's two tips and the tip of its level. */
  _grammarTipsFor(
    targetCode: string,
    level: string,
    content: _LessonContent,
    bank: LessonBank = this.#loadedBank(),
  ): string[] {
    const tips = bank._levelTips.get(targetCode) ?? bank._levelTips.get("en")!;
    return [...content.grammarTips, tips[levelIndex(bank, level)]];
  }

  /** The bank, for the look-ups that are only reached with one loaded. */
  #loadedBank(): LessonBank {
    const bank = this.bank();
    if (bank === null) throw new Error("The lesson bank is not loaded");
    return bank;
  }

  /** Stands in for a language without a bank until the AI text arrives. */
  _placeholderLesson(
    context: string,
    level: string,
    nativeLanguage: LanguageOption,
    targetLanguage: LanguageOption,
  ): Lesson {
    const name = targetLanguage.name;
    const english = nativeLanguage.code === "en";
    return new Lesson({
      nativeLanguage,
      targetLanguage,
      level,
      context,
      targetText: `Preparando texto en ${name}...`,
      nativeTranslation: english
        ? `Wexa is preparing a real text in ${name}.`
        : `Wexa esta preparando un texto real en ${name}.`,
      words: [
        new LessonWord({
          term: name,
          translation: english ? "target language" : "idioma objetivo",
          pronunciation: name,
          grammarTag: "idioma",
        }),
      ],
      grammarTips: [
        english
          ? "Wait a moment for the AI text before practicing out loud."
          : "Espera un momento el texto de Wexa antes de practicar en voz alta.",
      ],
    });
  }
}
