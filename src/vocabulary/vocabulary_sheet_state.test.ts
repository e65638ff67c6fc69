/*
 * Drives the vocabulary sheet's state object directly, without rendering anything, and checks its
 * word stage, sentence stage, challenge choice and resets. Each test builds its own harness, which
 * passes callbacks that record speech, sounds, completions and closings, and then calls the
 * state's methods or sets its fields to reach a situation. Frame callbacks are queued rather than
 * run, and the round summary is replaced by a recorder, so a test decides when either continues.
 * The recorder's list is the one piece of state shared between tests, and it is emptied before
 * each.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { LanguageOption } from "../profile/language_options";
import { LearningProgress } from "../progress/learning_progress";
import { _vocabularyClean } from "./vocabulary_course";
import { type _VocabularySheetProps, _VocabularySheetState } from "./vocabulary_sheet_state";

/**
 * Vitest moves the mock factory below above the imports, so the list it writes to must be created
 * through vi.hoisted; an ordinary const would not be initialized yet.
 */
const summary = vi.hoisted(() => ({
  calls: [] as { correct: number; total: number; onContinue: () => void; onExit: () => void }[],
}));
vi.mock("../courses/practice_round_kit", () => ({
  _showPracticeRoundSummary: (
    correct: number,
    onContinue: () => void,
    onExit: () => void,
    total: number,
  ) => {
    // Keeps both callbacks without running either, and resolves at once. A test then plays the
    // user by calling onContinue or onExit itself.
    summary.calls.push({ correct, total, onContinue, onExit });
    return Promise.resolve();
  },
}));

const spanish = new LanguageOption("es", "Español");
const english = new LanguageOption("en", "Inglés");
const swedish = new LanguageOption("sv", "Sueco");

/**
 * Goes through fromJson, so remembered words arrive by the same parsing as stored progress. The
 * code defaults to English, the harness's default target; a test with another target has to pass
 * its own code.
 */
function progressWith(words: { term: string; translation: string; code?: string }[] = []) {
  return LearningProgress.fromJson({
    recentWords: words.map((word) => ({
      term: word.term,
      translation: word.translation,
      targetLanguage: { code: word.code ?? "en", name: "x" },
    })),
  });
}

interface Harness {
  s: _VocabularySheetState;
  spoken: string[];
  sounds: string[];
  completions: number;
  closed: number;
  frames: (() => void)[];
}

/**
 * Mounts a state for a Spanish speaker learning English at A1. The given fields are spread last,
 * so they replace any default, including the recording callbacks.
 */
function harness(fields: Partial<_VocabularySheetProps> = {}): Harness {
  // The record must exist before the state, because the callbacks below write into it. Its s is
  // set only after construction, so nothing may read it earlier.
  const h: Harness = {
    s: null as unknown as _VocabularySheetState,
    spoken: [],
    sounds: [],
    completions: 0,
    closed: 0,
    frames: [],
  };
  const props: _VocabularySheetProps = {
    nativeLanguage: spanish,
    targetLanguage: english,
    level: "A1",
    visualTheme: "graphite",
    progress: progressWith(),
    onSpeak: (text) => h.spoken.push(text),
    onFeedbackSound: (sound) => h.sounds.push(sound),
    onComplete: () => {
      h.completions += 1;
    },
    onClose: () => {
      h.closed += 1;
    },
    ...fields,
  };
  h.s = new _VocabularySheetState(props, {
    now: () => 0,
    // Stores the callback instead of running it. push returns the new length, so the state
    // receives 1, 2 and so on as frame handles.
    requestFrame: (callback) => h.frames.push(callback),
    cancelFrame: () => {},
  });
  h.s.mount();
  return h;
}

/**
 * Jumps to a round without playing the earlier ones. Setting the number is followed by an explicit
 * start so that the challenge read back belongs to that round.
 */
function atRound(s: _VocabularySheetState, round: number) {
  s._round = round;
  s._startSentenceChallenge();
  return s._sentenceChallenge;
}

beforeEach(() => {
  // Replacing the array is enough, since the mock looks up summary.calls each time it runs.
  summary.calls = [];
});

describe("the round's challenge", () => {
  it("asks English rank 1 for 3, a free 4, 5, then 3 words", () => {
    const { s } = harness();
    const rounds = [0, 1, 2, 3].map((round) => atRound(s, round));
    expect(rounds.map((c) => c.requiredWordCount)).toEqual([3, 4, 5, 3]);
    expect(rounds.map((c) => c.isGeneric)).toEqual([false, true, false, false]);
    expect(rounds[0].displayPrompt).toBe("Forma una oracion de 3 palabras con estas opciones:");
    expect(rounds[1].displayPrompt).toBe("Crea una mini idea de 4 palabras usando estas opciones:");
    expect(rounds[2].sampleSentenceFor(5)).toBe("my dog is happy now");
  });

  it("takes rank 2's challenge by round mod 2 and never rank 3's second", () => {
    const { s } = harness({ level: "A2" });
    const levels = (rounds: number[]) =>
      rounds.map((round) => {
        const c = atRound(s, round);
        return c.isGeneric ? "free" : c.minLevel;
      });
    // Apart from the free round 1, even rounds give level 1 and odd rounds level 2: round 8 gives
    // 1, round 9 gives 2. Rounds 4, 7 and 10 are left out of the list.
    expect(levels([0, 1, 2, 3, 5, 6, 8, 9, 11])).toEqual([1, "free", 1, 2, 2, 1, 1, 2, 2]);
    const b1 = harness({ level: "B1" }).s;
    const played = Array.from({ length: 12 }, (_, round) => atRound(b1, round))
      .filter((c) => !c.isGeneric)
      .map((c) => c.minLevel);
    // Eight of the twelve rounds survive the filter, so four were free. The rest alternate between
    // levels 1 and 3, and level 2 is never reached.
    expect(played).toEqual([1, 3, 1, 3, 1, 3, 1, 3]);
  });

  it("gives a target without a pack the free counts 3, 4, 5, 6, 4, 7", () => {
    const { s } = harness({ targetLanguage: swedish });
    const rounds = [0, 1, 2, 3, 4, 5].map((round) => atRound(s, round));
    expect(rounds.map((c) => c.requiredWordCount)).toEqual([3, 4, 5, 6, 4, 7]);
    expect(rounds.every((c) => c.isGeneric)).toBe(true);
    expect(rounds[0].displayPrompt).toBe("Arma una frase libre de 3 palabras en Sueco:");
  });

  it("offers the pack's options as written first, at most 18 chips", () => {
    const { s } = harness({ targetLanguage: new LanguageOption("de", "Alemán") });
    const options = new Set(s._sentenceChallenge.options);
    const chips = s._availableSentenceWords;
    expect(chips.length).toBe(18);
    // Comparing sets checks which chips come first, not their order. It also shows that no option
    // is repeated within that leading part.
    expect(new Set(chips.slice(0, options.size))).toEqual(options);
    expect(chips).toContain("Hund");
    // The chips that fill up the remaining places are already in cleaned form, whereas pack
    // options such as "Hund" keep their capital.
    for (const chip of chips.slice(options.size)) expect(chip).toBe(_vocabularyClean(chip));
  });

  it("walks the course six words a round and wraps", () => {
    const { s } = harness();
    expect(s._words).toHaveLength(20);
    s._round = 3;
    // Round 3 starts at 3 × 6 = 18. With 20 words only 18 and 19 are left, so the round continues
    // from 0 to 3.
    expect(s._roundWords.map((w) => w.target)).toEqual(
      [18, 19, 0, 1, 2, 3].map((i) => s._words[i].target),
    );
  });
});

describe("the word stage", () => {
  it("offers four distinct options with the word, the same each time", () => {
    const { s } = harness();
    for (let i = 0; i < 6; i++) {
      s._wordIndex = i;
      const options = s._wordOptionsFor(s._currentWord);
      expect(options).toHaveLength(4);
      // Distinctness is measured after cleaning, so two options that differ only in ways the
      // cleaning removes would count as one and fail here.
      expect(new Set(options.map(_vocabularyClean)).size).toBe(4);
      expect(options).toContain(s._currentWord.target);
      expect(s._wordOptionsFor(s._currentWord)).toEqual(options);
    }
  });

  it("reminds to pick before checking, and checks a right and a wrong word once", () => {
    const h = harness();
    const { s } = h;
    // The same method serves both button presses: on an unchecked word it checks the choice, on a
    // checked one it moves on. With nothing chosen it does neither and only gives the reminder.
    s._nextWordStep();
    expect(h.sounds).toEqual(["error"]);
    expect(s._wordFeedback).toBe("Escucha y elige una palabra antes de comprobar.");
    expect(s._wordChecked).toBe(false);

    const word = s._currentWord;
    s._chooseWord(word.target);
    expect(h.spoken).toEqual([word.target]);
    s._nextWordStep();
    expect(h.sounds).toEqual(["error", "success"]);
    expect(s._wordFeedback).toBe(`Correcto: ${word.native} se dice ${word.target}.`);
    expect(s._roundCorrect).toBe(1);
    // Once checked, a word's choice is locked, so this call must leave the selection alone.
    s._chooseWord("other");
    expect(s._selectedOption).toBe(word.target);

    s._nextWordStep();
    const second = s._currentWord;
    const wrong = s._wordOptionsFor(second).find((o) => o !== second.target) as string;
    s._chooseWord(wrong);
    s._nextWordStep();
    expect(s._wordCorrect).toBe(false);
    expect(s._wordFeedback).toBe(
      `La palabra era ${second.target} (${second.native}). Escúchala otra vez antes de seguir.`,
    );
    // A word already scored is not scored again.
    s._wordChecked = false;
    s._chooseWord(second.target);
    s._nextWordStep();
    expect(s._roundCorrect).toBe(1);
  });

  it("shows 3 right of 6, continues into the sentence stage and closes on exit", () => {
    const h = harness();
    const { s } = h;
    for (let i = 0; i < 6; i++) {
      const word = s._currentWord;
      // Words 0, 2 and 4 are answered correctly and 1, 3 and 5 wrongly, which gives the 3 of 6
      // expected in the summary.
      const pick =
        i % 2 === 0
          ? word.target
          : (s._wordOptionsFor(word).find((o) => o !== word.target) as string);
      s._chooseWord(pick);
      s._nextWordStep();
      // Advances to the next word, except after the sixth, where it opens the summary and leaves
      // the index at 5.
      s._nextWordStep();
    }
    expect(summary.calls.map((c) => [c.correct, c.total])).toEqual([[3, 6]]);
    // Closed by the back gesture: still the sixth, checked word; the button shows it again.
    expect(s._wordIndex).toBe(5);
    expect(s._wordChecked).toBe(true);
    s._nextWordStep();
    expect(summary.calls).toHaveLength(2);
    summary.calls[1].onContinue();
    expect(s._stage).toBe("sentenceBuild");
    summary.calls[1].onExit();
    expect(h.closed).toBe(1);
  });

  it("speaks each word once after its frame, and not after the stage changed", () => {
    const h = harness();
    const { s } = h;
    s._speakNewWord();
    // The second request for the same word must not queue another frame, or the word would be
    // heard twice.
    s._speakNewWord();
    expect(h.frames).toHaveLength(1);
    expect(h.spoken).toEqual([]);
    h.frames[0]();
    expect(h.spoken).toEqual([s._currentWord.target]);
    s._wordIndex = 1;
    s._speakNewWord();
    // The stage changes between the request and the frame, so the callback has to look at the
    // stage when it runs, not when it was queued.
    s._stage = "sentenceBuild";
    h.frames[1]();
    expect(h.spoken).toHaveLength(1);
  });
});

describe("the sentence stage", () => {
  // Enters the sentence stage by setting the field, which skips the six words and the summary.
  function sentenceStage(fields: Partial<_VocabularySheetProps> = {}) {
    const h = harness(fields);
    h.s._stage = "sentenceBuild";
    return h;
  }

  it("compares in cleaned form and reports two right sentences once", () => {
    const h = sentenceStage();
    const { s } = h;
    for (const word of ["Dog", "sleeps,", "NOW!"]) s._selectSentenceWord(word);
    s._checkSentence();
    expect(s._sentenceCorrect).toBe(true);
    // The sentence is quoted as the chips were written, although it was matched in cleaned form.
    // "sleeps" adds nothing to the translation, which lists only perro and ahora.
    expect(s._sentenceFeedback).toBe(
      'Excelente. La estructura suena natural: "Dog sleeps, NOW!". Traduccion aproximada: perro / ahora.',
    );
    // Checking a solved sentence again repeats the sound but must not report a second completion.
    s._checkSentence();
    expect(h.completions).toBe(1);
    expect(h.sounds).toEqual(["success", "success"]);
    // Two steps pass over the free round 1 and land on round 2, whose sample sentence has five
    // words.
    s._nextRound();
    s._nextRound();
    expect(s._round).toBe(2);
    for (const word of "my dog is happy now".split(" ")) s._selectSentenceWord(word);
    s._checkSentence();
    expect(h.completions).toBe(2);
  });

  it("answers a miscount with the count message and no report, a wrong order with the tip", () => {
    const h = sentenceStage();
    const { s } = h;
    s._selectSentenceWord("dog");
    s._checkSentence();
    expect(s._sentenceFeedback).toBe(
      "Esta ronda pide 3 palabras. Toca palabras abajo para subirlas o toca una arriba para quitarla.",
    );
    expect(h.sounds).toEqual(["error"]);
    // A failed check keeps the chosen words, so these two extend "dog" to "dog now sleeps": the
    // right count in the wrong order.
    s._selectSentenceWord("now");
    s._selectSentenceWord("sleeps");
    s._checkSentence();
    expect(s._sentenceFeedback).toBe(
      'Buena idea. Tu frase: "dog now sleeps". Traduccion aproximada: perro / ahora. Ajuste sugerido: "dog sleeps now". En ingles una frase simple suele ir sujeto + verbo + idea.',
    );
    expect(h.completions).toBe(0);
  });

  it("accepts any sentence of the length in a free round", () => {
    const h = sentenceStage({ targetLanguage: swedish });
    const { s } = h;
    for (const word of s._availableSentenceWords.slice(0, 3)) s._selectSentenceWord(word);
    s._checkSentence();
    expect(
      s._sentenceFeedback?.startsWith(
        "Excelente. Guardaste estas palabras para repasarlas juntas: ",
      ),
    ).toBe(true);
    expect(h.completions).toBe(1);
  });

  it("holds 8 words at most, moves, removes and ignores bad indexes", () => {
    const { s } = sentenceStage();
    // Copied before anything is selected, so the expectations below do not depend on how the list
    // changes.
    const chips = [...s._availableSentenceWords];
    for (const word of chips.slice(0, 9)) s._selectSentenceWord(word);
    expect(s._selectedSentenceWords).toEqual(chips.slice(0, 8));
    s._removeSentenceWord(9);
    s._removeSentenceWord(-1);
    // With eight words the last index is 7, so a move to 8 is ignored. The length cannot show
    // that, but the later comparison with the first three chips would fail had the order changed.
    s._moveSentenceWord(0, 8);
    expect(s._selectedSentenceWords).toHaveLength(8);
    // Each removal shifts the rest left, so removing index 3 five times takes eight words down to
    // the first three.
    for (let i = 0; i < 5; i++) s._removeSentenceWord(3);
    expect(s._selectedSentenceWords).toEqual(chips.slice(0, 3));
    // Produces feedback, so that the null expected below proves the move cleared it.
    s._checkSentence();
    s._moveSentenceWord(0, 2);
    expect(s._selectedSentenceWords).toEqual([chips[1], chips[2], chips[0]]);
    expect(s._sentenceFeedback).toBeNull();
    // The removed word must be on offer exactly once, neither lost nor duplicated.
    s._removeSentenceWord(0);
    expect(s._availableSentenceWords.filter((w) => w === chips[1])).toEqual([chips[1]]);
  });

  it("gives no translation line without meanings, and prefers a remembered translation", () => {
    const { s } = sentenceStage({
      targetLanguage: swedish,
      progress: progressWith([{ term: "Hund", translation: " perro mío ", code: "sv" }]),
    });
    s._selectedSentenceWords = ["zzz", "qqq"];
    expect(s._selectedSentenceTranslationLine()).toBe("");
    s._selectedSentenceWords = ["hund", "dog", "!!"];
    // "hund" finds the remembered "Hund" despite the case, and its translation is trimmed. "dog"
    // is still translated with Swedish as the target, and "!!" leaves no empty entry between the
    // slashes.
    expect(s._selectedSentenceTranslationLine()).toBe(" Traduccion aproximada: perro mío / perro.");
  });
});

describe("resets", () => {
  it("restarts on a new level but not on a new progress record", () => {
    const h = harness();
    const { s } = h;
    s._round = 4;
    // The argument is the new props, not the previous ones. A fresh progress record alone keeps
    // the learner in round 4.
    s.didUpdateWidget({ ...s.widget, progress: progressWith([{ term: "x", translation: "y" }]) });
    expect(s._round).toBe(4);
    s.didUpdateWidget({ ...s.widget, level: "B1" });
    expect(s._round).toBe(0);
    expect(s._words).toHaveLength(39);
    expect(s._sentenceChallenges).toHaveLength(3);
    // Moves off round 0 again, so that the reset caused by the language change is visible.
    s._round = 2;
    s.didUpdateWidget({ ...s.widget, targetLanguage: swedish });
    expect(s._round).toBe(0);
    expect(s._sentenceChallenges).toEqual([]);
  });

  it("builds a remembered word into the course", () => {
    const { s } = harness({
      progress: progressWith([{ term: "Sunshine", translation: "sol" }]),
    });
    expect(s._words.map((w) => w.target)).toContain("Sunshine");
  });
});
