// The vocabulary trainer's state: rounds of six heard words, each picked from four written
// options, then a short sentence built from word chips. The first right sentence of a round
// reports one finished practice. Nothing is stored: every opening starts at round 0.
import { uiLabel } from "../copy/ui_translation";
import { _showPracticeRoundSummary } from "../courses/practice_round_kit";
import { browserFrameClock, type FrameClock } from "../platform/display";
import type { LanguageOption } from "../profile/language_options";
import type { LearningProgress } from "../progress/learning_progress";
import type { WexaVisualTheme } from "../theme/visual_theme";
import { ScreenState } from "../ui/screen_state";
import type { _PracticeFeedbackSound } from "../voice/sounds";
import {
  _VocabularySentenceChallenge,
  type _VocabularyWord,
  _vocabularyClean,
  _vocabularyCourseFor,
  _vocabularyGlossaryFor,
  _vocabularyGlueWordsFor,
  _vocabularyHash,
  _vocabularyProgressWords,
  _vocabularyRecentTerms,
  _vocabularySentenceChallengesFor,
  _vocabularySentenceWordCount,
  _vocabularyVariedOptions,
} from "./vocabulary_course";

/** The trainer's inputs, fixed for one showing. */
export interface _VocabularySheetProps {
  /**
   * Supplies the meanings' side of the course: it goes into the course build with the target
   * language, and a change of its code restarts everything.
   */
  nativeLanguage: LanguageOption;
  targetLanguage: LanguageOption;
  level: string;
  visualTheme: WexaVisualTheme;
  /**
   * Only recentWords is read here. It feeds the course build, the chip pool of the sentence stage
   * and the meanings shown under a built sentence.
   */
  progress: LearningProgress;
  /**
   * Receives plain text: a single word from the word stage or a tapped chip, or the whole sentence
   * with its words joined by spaces.
   */
  onSpeak: (text: string) => void;
  onFeedbackSound: (sound: _PracticeFeedbackSound) => void;
  /**
   * Called after the state change that marks a right sentence, and not again for further right
   * checks while _roundReported stays set.
   */
  onComplete: () => void;
  /**
   * Reached from the round summary, as the alternative to going on to the sentence stage.
   */
  onClose: () => void;
}

/**
 * The stage moves from wordChoice to sentenceBuild through the round summary's continue callback,
 * and back to wordChoice through _nextRound or a course reset.
 */
export type _VocabularyStage = "wordChoice" | "sentenceBuild";

/** Words in one round's word stage. */
export const ROUND_WORDS = 6;
/** Most words a built sentence may hold. */
const MAX_SENTENCE_WORDS = 8;
/** Most word chips offered in the sentence stage. */
const MAX_SENTENCE_CHIPS = 18;
/**
 * Indexed by the round modulo 6, so round 5 asks for 7 words and round 6 starts again at 3. Every
 * value must stay within MAX_SENTENCE_WORDS, because _checkSentence demands the exact count and
 * _selectSentenceWord refuses a ninth word.
 */
const GENERIC_COUNTS = [3, 4, 5, 6, 4, 7] as const;

/**
 * Functions rather than plain strings, because some prompts name the target language. Only the
 * name is filled in here; {count} and {wordLabel} are still placeholders when the text is handed
 * to the challenge.
 */
export const FREE_TEMPLATES: readonly ((name: string) => string)[] = [
  (name) => `Arma una frase libre de {count} {wordLabel} en ${name}:`,
  () => "Crea una mini idea de {count} {wordLabel} usando estas opciones:",
  (name) => `Ordena {count} {wordLabel} para decir algo cotidiano en ${name}:`,
  () => "Construye una frase corta o natural con {count} {wordLabel}:",
  () => "Elige {count} {wordLabel} y forma una idea que puedas decir en voz alta:",
];

/**
 * Prompts for pack challenges, chosen by the round modulo 4. They name no language, so plain
 * strings are enough, and they carry the same two placeholders as the free prompts.
 */
export const PACK_TEMPLATES: readonly string[] = [
  "Forma una oracion de {count} {wordLabel} con estas opciones:",
  "Ordena {count} {wordLabel} para crear una frase correcta:",
  "Construye una frase de {count} {wordLabel} que suene natural:",
  "Usa las opciones para armar una idea de {count} {wordLabel}:",
];

export const GENERIC_TIP =
  "Esta ronda es libre: mezcla palabras conocidas y di la frase en voz alta para memorizar mejor.";

/** Each non-empty cleaned form once, in the order given. */
function cleanedOnce(...lists: (readonly string[])[]): string[] {
  const words: string[] = [];
  // Shared by all the lists, so a word in a later list is dropped when an earlier list already
  // gave it. The order of the arguments is therefore an order of priority.
  const seen = new Set<string>();
  for (const list of lists) {
    for (const item of list) {
      // The cleaned form is both the comparison key and the value returned, so the original
      // spelling of an item does not survive this function.
      const clean = _vocabularyClean(item);
      if (clean === "" || seen.has(clean)) continue;
      seen.add(clean);
      words.push(clean);
    }
  }
  return words;
}

function quoted(text: string): string {
  return `"${text}"`;
}

/**
 * Holds both stages of a round and changes them through setState. _words and _round decide nearly
 * everything else: the six words of the round, their options, the challenge and the chips are all
 * derived from them, with the round number inside each seed, so a redraw gives the same result.
 * The word stage runs _chooseWord, then _nextWordStep to check and again to advance; after the
 * sixth word the summary leads to the sentence stage, where chips move between two lists until
 * _checkSentence is called. _nextRound starts the cycle again.
 */
export class _VocabularySheetState extends ScreenState {
  widget: _VocabularySheetProps;
  /** The frames the automatic speech waits for; a test clock in tests. */
  readonly frameClock: FrameClock;

  /**
   * The whole course, not just this round. _roundWords takes a window of six from it, and it is
   * replaced only by a reset.
   */
  _words: _VocabularyWord[] = [];
  _sentenceChallenges: _VocabularySentenceChallenge[] = [];
  _stage: _VocabularyStage = "wordChoice";
  _round = 0;
  /**
   * Position within the round, from 0 to ROUND_WORDS - 1. It is also the key used for scoring and
   * for the automatic speech.
   */
  _wordIndex = 0;
  _selectedOption: string | null = null;
  /**
   * Decides what _nextWordStep does: false means check the choice, true means move on. It also
   * locks the options once the answer is shown.
   */
  _wordChecked = false;
  _wordCorrect = false;
  _wordFeedback: string | null = null;
  _roundCorrect = 0;
  /**
   * Positions already scored in this round. Each position can add to _roundCorrect once at most,
   * which keeps the summary within ROUND_WORDS.
   */
  _scoredWordIndexes = new Set<number>();
  /**
   * The last word for which speech was scheduled, set before the frame runs. Null means the next
   * drawing speaks whatever word is current.
   */
  _lastSpokenWordKey: string | null = null;
  /**
   * The assertion is needed because the value is assigned inside _resetFields, which the
   * constructor calls, and TypeScript does not follow assignments through a method call.
   */
  _sentenceChallenge!: _VocabularySentenceChallenge;
  /**
   * Chips still on offer. Selecting a word takes it out of this list and removing it from the
   * sentence puts it back, both by changing the array in place.
   */
  _availableSentenceWords: string[] = [];
  _selectedSentenceWords: string[] = [];
  _sentenceFeedback: string | null = null;
  _sentenceCorrect = false;
  /**
   * Guards onComplete: a learner can check the same right sentence repeatedly, or build another
   * one, while the practice is reported once until the sentence fields are started again.
   */
  _roundReported = false;

  constructor(widget: _VocabularySheetProps, frameClock: FrameClock = browserFrameClock) {
    super();
    this.widget = widget;
    this.frameClock = frameClock;
    // The course is pure, so it is ready before the first drawing; set-up builds it again.
    this._resetFields();
  }

  override initState(): void {
    super.initState();
    this._resetCourse();
  }

  /** A new native code, target code or level restarts the course; a new progress alone does not. */
  didUpdateWidget(widget: _VocabularySheetProps): void {
    // The old props are kept for the comparison, and the new ones are stored before it, because
    // _resetFields reads everything from this.widget and would otherwise rebuild the course for
    // the previous language.
    const old = this.widget;
    this.widget = widget;
    if (
      old.nativeLanguage.code !== widget.nativeLanguage.code ||
      old.targetLanguage.code !== widget.targetLanguage.code ||
      old.level !== widget.level
    ) {
      this._resetCourse();
    }
  }

  get _roundWords(): _VocabularyWord[] {
    const n = this._words.length;
    // Rounds take consecutive windows and wrap at the end of the course. With 20 words, round 3
    // starts at 18 and shows the indexes 18, 19, 0, 1, 2 and 3. The course must hold at least one
    // word, since a remainder by 0 gives NaN and no entry.
    const start = (ROUND_WORDS * this._round) % n;
    return Array.from({ length: ROUND_WORDS }, (_, i) => this._words[(start + i) % n]);
  }

  get _currentWord(): _VocabularyWord {
    return this._roundWords[this._wordIndex % ROUND_WORDS];
  }

  _resetCourse(): void {
    // The fields are changed by a separate method so that the constructor can fill them without
    // calling setState, while later resets still announce the change.
    this.setState(() => this._resetFields());
  }

  private _resetFields(): void {
    const { nativeLanguage, targetLanguage, level, progress } = this.widget;
    // The course, the challenges and the round must be set before _startSentenceFields at the end,
    // which reads all three to choose the challenge and its chips.
    this._words = _vocabularyCourseFor(nativeLanguage, targetLanguage, level, progress.recentWords);
    this._sentenceChallenges = _vocabularySentenceChallengesFor(targetLanguage, level);
    this._stage = "wordChoice";
    this._round = 0;
    this._wordIndex = 0;
    this._roundCorrect = 0;
    this._scoredWordIndexes = new Set();
    // The speech key holds no level, so after a change of level alone the first word would have
    // the same key as before and stay silent if this were not cleared.
    this._lastSpokenWordKey = null;
    this._wordFeedback = null;
    this._selectedOption = null;
    this._wordChecked = false;
    this._wordCorrect = false;
    this._startSentenceFields();
  }

  _progressVocabularyWords(): _VocabularyWord[] {
    return _vocabularyProgressWords(this.widget.progress.recentWords, this.widget.targetLanguage);
  }

  _recentProgressWords(): string[] {
    // Reads the current props at each call, so words learned since the course was built can appear
    // among the chips of the next sentence stage, although the course itself stays as it was.
    return _vocabularyRecentTerms(this.widget.progress.recentWords, this.widget.targetLanguage);
  }

  _sentenceGlueWords(): string[] {
    return _vocabularyGlueWordsFor(this.widget.targetLanguage, this.widget.level);
  }

  _sentenceGlossary(): Readonly<Record<string, string>> {
    return _vocabularyGlossaryFor(this.widget.targetLanguage);
  }

  /** The four options of a course word in this round; the same at every drawing. */
  _wordOptionsFor(word: _VocabularyWord): readonly string[] {
    const clean = _vocabularyClean(word.target);
    // Entries that clean to the same form as the right word are left out, so no distractor can
    // also count as a right answer in _nextWordStep.
    const pool = this._words
      .map((entry) => entry.target)
      .filter((target) => _vocabularyClean(target) !== clean);
    const { targetLanguage, level } = this.widget;
    // Holds the round as well as the word, so a word that comes back in a later round can get
    // other distractors and another position, while redrawing within a round changes nothing.
    const seed = `word:${targetLanguage.code}:${level}:${word.target}:${this._round}`;
    const mixed = _vocabularyVariedOptions(pool, seed);
    const h = _vocabularyHash(seed);
    const distractors: string[] = [];
    for (const item of mixed) {
      if (distractors.length >= 3) break;
      // Compares exact text, so the same target word held by two course entries is offered once.
      if (!distractors.includes(item)) distractors.push(item);
    }
    // Fills up from the pool when the varied list gave fewer than three different words. The walk
    // starts at h modulo the pool length and visits each entry at most once: with 5 entries and h
    // = 12 the order is 2, 3, 4, 0, 1. An empty pool skips the loop.
    for (let j = 0; distractors.length < 3 && j < pool.length; j++) {
      const item = pool[(h + j) % pool.length];
      if (!distractors.includes(item)) distractors.push(item);
    }
    const options = [...distractors];
    // The hash picks the place of the right word. With three distractors and h = 6, 6 % 4 = 2 puts
    // it third. With fewer distractors the place is capped at the end of the list, so a small
    // course still shows the right word.
    options.splice(Math.min(h % 4, distractors.length), 0, word.target);
    return Object.freeze(options.slice(0, 4));
  }

  /**
   * Speaks the current word once, after the frame that shows it. Called after every drawing of
   * the word stage; a word already spoken (the same key) is not spoken again.
   */
  _speakNewWord(): void {
    // Before set-up the course is rebuilt once more (and the key with it): speak after that.
    if (!this.mounted) return;
    // For example "en:0:2" for the third word of round 0. Choosing or checking an option redraws
    // the sheet but leaves the key as it is, so the word is not repeated.
    const key = `${this.widget.targetLanguage.code}:${this._round}:${this._wordIndex}`;
    if (key === this._lastSpokenWordKey) return;
    // Stored before the frame is requested, so a second drawing that happens before that frame
    // does not schedule the same word twice.
    this._lastSpokenWordKey = key;
    this.frameClock.requestFrame(() => {
      // Checked again because the sheet may have closed, moved to another word or changed stage
      // between the request and the frame; speaking then would name a word no longer shown.
      if (!this.mounted || this._lastSpokenWordKey !== key || this._stage !== "wordChoice") return;
      this.widget.onSpeak(this._currentWord.target);
    });
  }

  _chooseWord(option: string): void {
    // After a check the choice is final, so the marked answer and its feedback stay together until
    // _nextWordStep moves on.
    if (this._wordChecked) return;
    this.setState(() => {
      this._selectedOption = option;
      this._wordChecked = false;
      this._wordCorrect = false;
      this._wordFeedback = null;
    });
    // Speaks the option tapped, right or wrong, so the learner can listen to several before
    // checking.
    this.widget.onSpeak(option);
  }

  _nextWordStep(): void {
    // One button serves two steps. The first press checks the choice and returns; the second finds
    // _wordChecked true and goes on to the next word or the summary.
    if (!this._wordChecked) {
      const selected = this._selectedOption;
      // Pressing without a choice gives an error sound and a hint but scores nothing and leaves
      // _wordChecked false, so the word can still be answered.
      if (selected === null) {
        this.widget.onFeedbackSound("error");
        this.setState(() => {
          this._wordCorrect = false;
          this._wordFeedback = uiLabel("Escucha y elige una palabra antes de comprobar.");
        });
        return;
      }
      const word = this._currentWord;
      // Both sides are cleaned, the same comparison that kept equal forms out of the distractors.
      const right = _vocabularyClean(selected) === _vocabularyClean(word.target);
      this.widget.onFeedbackSound(right ? "success" : "error");
      this.setState(() => {
        if (!this._scoredWordIndexes.has(this._wordIndex)) {
          this._scoredWordIndexes.add(this._wordIndex);
          if (right) this._roundCorrect += 1;
        }
        this._wordChecked = true;
        this._wordCorrect = right;
        this._wordFeedback = right
          ? `${uiLabel("Correcto:")} ${word.native} ${uiLabel("se dice")} ${word.target}.`
          : `${uiLabel("La palabra era")} ${word.target} (${word.native}). ${uiLabel("Escúchala otra vez antes de seguir.")}`;
      });
      return;
    }
    // Only positions 0 to 4 advance here. At position 5 the index stays put and the summary opens
    // instead.
    if (this._wordIndex < ROUND_WORDS - 1) {
      this.setState(() => {
        this._wordIndex += 1;
        this._selectedOption = null;
        this._wordFeedback = null;
        this._wordChecked = false;
        this._wordCorrect = false;
      });
      return;
    }
    // The promise is deliberately not awaited: the flow continues through the callbacks. The stage
    // is still wordChoice while the summary is open and changes only when the learner goes on.
    void _showPracticeRoundSummary(
      this._roundCorrect,
      () => {
        // The summary can outlast the sheet, so its continue callback must not change the state of
        // a closed one.
        if (!this.mounted) return;
        this.setState(() => {
          this._stage = "sentenceBuild";
          this._startSentenceFields();
        });
      },
      () => this.widget.onClose(),
      ROUND_WORDS,
      { theme: this.widget.visualTheme },
    );
  }

  _startSentenceChallenge(): void {
    this.setState(() => this._startSentenceFields());
  }

  private _startSentenceFields(): void {
    const challenges = this._sentenceChallenges;
    // Rounds 1, 4, 7 and so on are free. Without pack challenges every round is free, and this
    // test also keeps the remainder by challenges.length below from dividing by 0.
    const generic = challenges.length === 0 || this._round % 3 === 1;
    const challenge = generic
      ? this._genericSentenceChallenge()
      : this._sentenceVariantForRound(challenges[this._round % challenges.length]);
    const { targetLanguage, level } = this.widget;
    // The challenge's own options come first, then the round's words, recent words and glue words.
    // A word found in several of these makes one chip.
    const pool = cleanedOnce(
      challenge.options,
      this._roundWords.map((word) => word.target),
      this._recentProgressWords(),
      this._sentenceGlueWords(),
    );
    const mixed = _vocabularyVariedOptions(
      pool,
      `sentence:${targetLanguage.code}:${level}:${this._round}`,
    );
    // A free round uses the mixed pool as it is, since any of its words may form the sentence.
    let candidates = mixed;
    if (!challenge.isGeneric) {
      // Pack options are varied among themselves and placed in front, so the cut to
      // MAX_SENTENCE_CHIPS drops extra words before it drops words of the challenge. They also
      // keep the spelling written in the challenge, unlike the cleaned pool.
      const core = _vocabularyVariedOptions(
        challenge.options,
        `sentence-core:${targetLanguage.code}:${level}:${this._round}`,
      );
      // The pool holds the cleaned forms of these same options, so without this filter a word
      // could appear twice, once as written and once cleaned.
      const coreClean = new Set(core.map(_vocabularyClean));
      candidates = [...core, ...mixed.filter((item) => !coreClean.has(_vocabularyClean(item)))];
    }
    this._sentenceChallenge = challenge;
    // slice makes a new array, which matters because selecting and removing chips change it in
    // place.
    this._availableSentenceWords = candidates.slice(0, MAX_SENTENCE_CHIPS);
    // A new challenge always starts with an empty sentence, because words picked earlier may not
    // be among the new chips.
    this._selectedSentenceWords = [];
    this._sentenceFeedback = null;
    this._sentenceCorrect = false;
    this._roundReported = false;
  }

  /** The free round: any sentence of the asked length from known words is right. */
  _genericSentenceChallenge(): _VocabularySentenceChallenge {
    const { targetLanguage, level } = this.widget;
    // The whole course comes last, as a reserve that gives a new learner with few recent words
    // enough to build from.
    const pool = cleanedOnce(
      this._roundWords.map((word) => word.target),
      this._recentProgressWords(),
      this._sentenceGlueWords(),
      this._words.map((word) => word.target),
    );
    const options = _vocabularyVariedOptions(
      pool,
      `generic:${targetLanguage.code}:${level}:${this._round}`,
    ).slice(0, MAX_SENTENCE_CHIPS);
    let count: number = GENERIC_COUNTS[this._round % GENERIC_COUNTS.length];
    // Caps the count at the words available, so 7 becomes 5 when only five options exist. The
    // floor of 2 is applied afterwards and therefore wins over the cap.
    if (count > options.length) count = options.length;
    if (count < 2) count = 2;
    return new _VocabularySentenceChallenge({
      prompt: this._sentencePromptTemplate(true),
      requiredWordCount: count,
      options,
      acceptedSentences: [options.slice(0, count).join(" ")],
      tip: GENERIC_TIP,
      isGeneric: true,
      minLevel: 1,
    });
  }

  /** A pack challenge with this round's prompt and, where its sentences differ, word count. */
  _sentenceVariantForRound(challenge: _VocabularySentenceChallenge): _VocabularySentenceChallenge {
    if (challenge.isGeneric) return challenge;
    // The different lengths of the accepted sentences, each once and without single words. map
    // also passes an index to the counting function, so that function must not gain a second
    // parameter with another meaning.
    const counts = [
      ...new Set(challenge.acceptedSentences.map(_vocabularySentenceWordCount)),
    ].filter((count) => count > 1);
    const template = this._sentencePromptTemplate(false);
    if (counts.length <= 1) {
      return challenge.copyWith(template, { requiredWordCount: challenge.requiredWordCount });
    }
    // The numeric comparison is needed because sort compares as text by default. With the lengths
    // 3, 4 and 5, round 5 gives 5 % 3 = 2 and asks for 5 words, whatever the order of the accepted
    // sentences.
    counts.sort((a, b) => a - b);
    return challenge.copyWith(template, {
      requiredWordCount: counts[this._round % counts.length],
    });
  }

  _sentencePromptTemplate(free: boolean): string {
    if (free)
      return FREE_TEMPLATES[this._round % FREE_TEMPLATES.length](this.widget.targetLanguage.name);
    return PACK_TEMPLATES[this._round % PACK_TEMPLATES.length];
  }

  _selectSentenceWord(word: string): void {
    // At the limit the tap is ignored without sound, and the chip stays on offer.
    if (this._selectedSentenceWords.length >= MAX_SENTENCE_WORDS) return;
    this.setState(() => {
      const index = this._availableSentenceWords.indexOf(word);
      // Takes out one chip only, and the check for -1 matters because splice(-1, 1) would remove
      // the last chip.
      if (index >= 0) this._availableSentenceWords.splice(index, 1);
      this._selectedSentenceWords.push(word);
      // Old feedback describes a sentence that no longer exists, so adding, removing and moving a
      // word each clear it together with the right mark.
      this._sentenceFeedback = null;
      this._sentenceCorrect = false;
    });
    this.widget.onSpeak(word);
  }

  _removeSentenceWord(index: number): void {
    // A stale or fractional index is ignored; splice would otherwise count a negative one from the
    // end and remove the wrong word.
    if (!Number.isInteger(index) || index < 0 || index >= this._selectedSentenceWords.length) {
      return;
    }
    this.setState(() => {
      const [word] = this._selectedSentenceWords.splice(index, 1);
      // The word returns to the end of the chips, not to its earlier place, and is skipped when an
      // equal chip is already there.
      if (!this._availableSentenceWords.includes(word)) this._availableSentenceWords.push(word);
      this._sentenceFeedback = null;
      this._sentenceCorrect = false;
    });
  }

  _moveSentenceWord(from: number, to: number): void {
    const length = this._selectedSentenceWords.length;
    const valid = (i: number) => Number.isInteger(i) && i >= 0 && i < length;
    if (!valid(from) || !valid(to) || from === to) return;
    this.setState(() => {
      const [word] = this._selectedSentenceWords.splice(from, 1);
      // The target index refers to the list after the word has been taken out, so it is the word's
      // final position. Moving 0 to 2 in a, b, c leaves b, c and then gives b, c, a.
      this._selectedSentenceWords.splice(to, 0, word);
      this._sentenceFeedback = null;
      this._sentenceCorrect = false;
    });
  }

  _checkSentence(): void {
    const challenge = this._sentenceChallenge;
    const count = challenge.requiredWordCount;
    const label = count === 1 ? "palabra" : "palabras";
    const sentence = this._selectedSentenceWords.join(" ");
    const line = this._selectedSentenceTranslationLine();
    // The length is tested first, so even an accepted sentence fails when it is not the length
    // this round asks for. It also is the only condition a free round has to meet.
    if (this._selectedSentenceWords.length !== count) {
      this.widget.onFeedbackSound("error");
      this.setState(() => {
        this._sentenceCorrect = false;
        this._sentenceFeedback = uiLabel(
          `Esta ronda pide ${count} ${label}. Toca palabras abajo para subirlas o toca una arriba para quitarla.`,
        );
      });
      return;
    }
    // Cleaning both sentences as a whole means the order of the words still counts, while
    // differences that cleaning removes do not.
    const clean = _vocabularyClean(sentence);
    const right =
      challenge.isGeneric ||
      challenge.acceptedSentences.some((accepted) => _vocabularyClean(accepted) === clean);
    this.widget.onFeedbackSound(right ? "success" : "error");
    // Carries the decision out of the state change, so onComplete runs after the new state is in
    // place. This needs setState to run its callback before it returns.
    let report = false;
    this.setState(() => {
      this._sentenceCorrect = right;
      if (right) {
        const opening = challenge.isGeneric
          ? uiLabel("Excelente. Guardaste estas palabras para repasarlas juntas:")
          : uiLabel("Excelente. La estructura suena natural:");
        this._sentenceFeedback = `${opening} ${quoted(sentence)}.${line}`;
        if (!this._roundReported) {
          this._roundReported = true;
          report = true;
        }
      } else {
        // A wrong sentence gets a sample of the same length as the one requested, so the
        // suggestion can be built in this round, followed by the challenge's tip.
        this._sentenceFeedback = `${uiLabel("Buena idea. Tu frase:")} ${quoted(sentence)}.${line} ${uiLabel("Ajuste sugerido:")} ${quoted(challenge.sampleSentenceFor(count))}. ${uiLabel(challenge.tip)}`;
      }
    });
    if (report) this.widget.onComplete();
  }

  /** " Traduccion aproximada: " and the meanings found, or the empty text when none is. */
  _selectedSentenceTranslationLine(): string {
    const meanings = this._selectedSentenceWords
      .map((word) => this._sentenceWordMeaning(word))
      .filter((meaning) => meaning !== "");
    // The empty result, and the leading space of the other one, let _checkSentence append the line
    // directly after the full stop without leaving a double space.
    if (meanings.length === 0) return "";
    return ` ${uiLabel("Traduccion aproximada:")} ${meanings.join(" / ")}.`;
  }

  /**
   * The word's meaning: a remembered translation, else a course word's meaning, else the
   * glossary's Spanish meaning (shown translated); the empty text when none has one.
   */
  _sentenceWordMeaning(word: string): string {
    const clean = _vocabularyClean(word);
    // An empty form has no meaning to look up and must not match a remembered term that also
    // cleans to nothing.
    if (clean === "") return "";
    // Codes are trimmed and lower-cased on both sides, so " EN" and "en" count as the same
    // language.
    const code = this.widget.targetLanguage.code.trim().toLowerCase();
    for (const memory of this.widget.progress.recentWords) {
      if (memory.targetLanguageCode.trim().toLowerCase() !== code) continue;
      const translation = memory.translation.trim();
      // A match without a translation does not end the search; a later memory of the same term, or
      // one of the next two sources, may still supply a meaning.
      if (_vocabularyClean(memory.term) === clean && translation !== "") return translation;
    }
    for (const entry of this._words) {
      const native = entry.native.trim();
      if (_vocabularyClean(entry.target) === clean && native !== "") return native;
    }
    const glossary = this._sentenceGlossary();
    // Only the table's own keys count. A plain lookup of a word such as "constructor" would find
    // the member every object inherits instead of a meaning.
    return Object.hasOwn(glossary, clean) ? uiLabel(glossary[clean]) : "";
  }

  _nextRound(): void {
    this.setState(() => {
      // Raised before _startSentenceFields, which derives the challenge, the seeds and the round's
      // words from it. The course is kept, so the next window of six follows the last one.
      this._round += 1;
      this._wordIndex = 0;
      this._roundCorrect = 0;
      this._scoredWordIndexes = new Set();
      this._lastSpokenWordKey = null;
      this._stage = "wordChoice";
      this._wordChecked = false;
      this._wordCorrect = false;
      this._selectedOption = null;
      this._wordFeedback = null;
      this._startSentenceFields();
    });
  }

  /** The listen button: the current word, or the sentence built (else a sample of it). */
  _speakCurrent(): void {
    // Unlike the automatic speech this has no key check, so the learner can hear the word as often
    // as wanted.
    if (this._stage === "wordChoice") {
      this.widget.onSpeak(this._currentWord.target);
      return;
    }
    // With no word selected yet the button speaks a sample of the requested length, which serves
    // as a spoken model of the sentence to build.
    const text =
      this._selectedSentenceWords.length > 0
        ? this._selectedSentenceWords.join(" ")
        : this._sentenceChallenge.sampleSentenceFor(this._sentenceChallenge.requiredWordCount);
    this.widget.onSpeak(text);
  }
}
