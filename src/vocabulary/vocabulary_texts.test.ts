/*
 * Checks that prompts and feedback put together by the trainer's state come out in French once the
 * French table is the published UI copy. Each test publishes that copy first, then builds and
 * mounts a state without rendering anything, sets its fields by hand and reads the resulting
 * texts. The published copy is shared between the tests, so it has to be put back after each one.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { _loadEveryBundledUiTable, completeBundledTables } from "../copy/bundled_ui_tables";
// The app fetches the reader of the built-in tables beside them; here it is simply imported.
import "../copy/bundled_ui_reader";
import { UiCopy } from "../copy/ui_copy";
import { _uiCopyNotifier, uiLabel } from "../copy/ui_translation";
import { LanguageOption } from "../profile/language_options";
import { LearningProgress } from "../progress/learning_progress";
import { _VocabularySheetState } from "./vocabulary_sheet_state";

// The trainer composes its prompts and messages at run time; their templates must translate
// the fixed parts and the word for "words" in a learner's language.
describe("the trainer's composed texts", () => {
  beforeAll(() => _loadEveryBundledUiTable());
  afterEach(() => _uiCopyNotifier.publish(UiCopy.spanish));

  function inFrench() {
    // A missing French table gives an empty map here, so the failure shows up in the French
    // expectations and not in this helper.
    const table = completeBundledTables.get("fr") ?? {};
    _uiCopyNotifier.publish(
      new UiCopy(new Map(Object.entries(table)), UiCopy.spanish, UiCopy.spanish.contextLabels),
    );
  }

  function trainer(target: LanguageOption) {
    const s = new _VocabularySheetState({
      nativeLanguage: new LanguageOption("fr", "Francés"),
      targetLanguage: target,
      level: "A1",
      visualTheme: "graphite",
      progress: LearningProgress.empty,
      onSpeak: () => {},
      onFeedbackSound: () => {},
      onComplete: () => {},
      onClose: () => {},
    });
    s.mount();
    return s;
  }

  it("translates the prompts, the count message and the feedback pieces", () => {
    inFrench();
    const s = trainer(new LanguageOption("en", "Inglés"));
    expect(uiLabel(s._sentenceChallenge.displayPrompt)).toBe(
      "Forme une phrase de 3 mots avec ces options :",
    );
    // The challenge is built from the round number, so the round has to be set before restarting:
    // round 0 asks for 3 words, round 1 for 4.
    s._round = 1;
    s._startSentenceChallenge();
    expect(uiLabel(s._sentenceChallenge.displayPrompt)).toBe(
      "Crée une mini idée de 4 mots avec ces options :",
    );
    s._round = 0;
    s._startSentenceChallenge();
    // One word of the three is chosen, so the check answers with the count message and not with
    // feedback on a sentence.
    s._selectSentenceWord("dog");
    s._checkSentence();
    // Unlike the prompt, the feedback is compared without `uiLabel`: it is already translated when
    // stored.
    expect(s._sentenceFeedback).toBe(
      "Cette manche demande 3 mots. Touche des mots en bas pour les ajouter ou un mot en haut pour le retirer.",
    );
    // The words are put in directly, in an odd order, and the rough translation keeps that order:
    // now / dog / is gives maintenant / chien / est.
    s._selectedSentenceWords = ["now", "dog", "is"];
    s._checkSentence();
    expect(s._sentenceFeedback).toContain("Bonne idée. Ta phrase :");
    expect(s._sentenceFeedback).toContain("Traduction approximative : maintenant / chien / est.");
    expect(s._sentenceFeedback).toContain(
      "En anglais, une phrase simple suit souvent sujet + verbe + idée.",
    );
  });

  it("names the target language in the free prompts", () => {
    inFrench();
    const s = trainer(new LanguageOption("sv", "Sueco"));
    // The language name goes through `uiLabel` here too, so this pins the sentence around the
    // name, not the French word for it.
    expect(uiLabel(s._sentenceChallenge.displayPrompt)).toBe(
      `Forme une phrase libre de 3 mots en ${uiLabel("Sueco")} :`,
    );
  });
});
