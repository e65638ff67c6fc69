// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { AiLessonService } from "../backend/ai_lesson_service";
import { UiCopy } from "../copy/ui_copy";
import { _uiCopyNotifier } from "../copy/ui_translation";
import { FocusHandle, TextFieldValue } from "../main_screen/screen_controllers";
import { languageOptions } from "../profile/language_options";
import { LearningProgress, WordMemory } from "../progress/learning_progress";
import { SnackBarHost } from "../ui/snack_bar";
import {
  CorrectionFeedback,
  FeedbackAccent,
  PronunciationWordFeedback,
} from "./correction_feedback";
import { Lesson, type LessonStep, LessonWord } from "./lesson";
import {
  _isMainLessonTextSaved,
  _isMainLessonWordSaved,
  _LessonStage,
  type _LessonStageProps,
  _loadFeedbackCard,
  _loadPracticeBar,
  _mainLessonTextAsSavedPhrase,
  _toggleMainLessonTextSaved,
  _toggleMainLessonWordSaved,
  type SavedWordHost,
} from "./lesson_card";

/**
 * The `!` only quiets the type checker; a code missing from the list would leave undefined here
 * and fail later, inside a test.
 */
const es = languageOptions.find((o) => o.code === "es")!;
const en = languageOptions.find((o) => o.code === "en")!;
const word = new LessonWord({ term: "ticket", translation: "billete", pronunciation: "tí-quet" });
const lesson = new Lesson({
  nativeLanguage: es,
  targetLanguage: en,
  level: "A1",
  context: "Viajes",
  targetText: "I need a ticket.",
  nativeTranslation: "Necesito un billete.",
  words: [word],
  grammarTips: [],
});

// The published copy is shared module state, so it is set before each test; the expected labels
// below are Spanish literals.
beforeEach(() => _uiCopyNotifier.publish(UiCopy.spanish));

/**
 * Draws the card with a mock for each handler. Overrides are spread last and win in the props, but
 * the returned handlers stay the original mocks: with `canSelectStep` overridden, the returned
 * `canSelectStep` is not the one the card calls. `props` is returned so that a test can draw again
 * with one value changed.
 */
function stage(overrides: Partial<_LessonStageProps> = {}) {
  const handlers = {
    canSelectStep: vi.fn(() => false),
    onSelectStep: vi.fn(),
    onContinue: vi.fn(),
    onListen: vi.fn(),
    onPreviewListen: vi.fn(),
    onRateChanged: vi.fn(),
    onToggleListening: vi.fn(),
    onSubmitTranslation: vi.fn(),
    onToggleTranslation: vi.fn(),
  };
  const props: _LessonStageProps = {
    lesson,
    answerController: new TextFieldValue(),
    answerFocusNode: new FocusHandle(),
    feedback: null,
    uiCopy: UiCopy.spanish,
    generating: false,
    previewText: "",
    listening: false,
    playingAudio: false,
    speechRate: 0.42,
    showTranslation: false,
    practiceMode: "speaking",
    step: "read",
    ...handlers,
    ...overrides,
  };
  const view = render(<_LessonStage {...props} />);
  return { props, view, ...handlers };
}

describe("_LessonStage per step", () => {
  // The feedback card's and the answer bar's drawings come once the first screen is idle,
  // before any review can answer.
  beforeAll(async () => {
    // Until their parts are loaded, the feedback card and the answer bar draw nothing, and the
    // synchronous `getByTestId` lookups below would find neither.
    await Promise.all([_loadFeedbackCard(), _loadPracticeBar()]);
  });

  // Columns are the step, extra props, the instruction, the main action's label and the name of
  // the mock it must call. The name is typed as a key of what `stage` returns, so a misspelt one
  // fails type checking. The translate step has its own test, because its action depends on the
  // typed answer.
  it.each<[LessonStep, Partial<_LessonStageProps>, string, string, keyof ReturnType<typeof stage>]>(
    [
      [
        "read",
        {},
        "Lee el texto con calma. Cuando lo entiendas, continua.",
        "CONTINUAR",
        "onContinue",
      ],
      [
        "listen",
        {},
        "Escucha el audio y compara el sonido con el texto.",
        "ESCUCHAR TEXTO",
        "onListen",
      ],
      [
        "listen",
        { playingAudio: true },
        "Escucha el audio y compara el sonido con el texto.",
        "ESCUCHANDO TU PRONUNCIACIÓN...",
        "onListen",
      ],
      [
        "speak",
        {},
        "Presiona el microfono y lee el texto en voz alta.",
        "PRACTICAR SPEAKING",
        "onToggleListening",
      ],
      [
        "speak",
        { listening: true },
        "Presiona el microfono y lee el texto en voz alta.",
        "DETENER LECTURA",
        "onToggleListening",
      ],
      [
        "reviewWords",
        { practiceMode: "translation" },
        "Repasa las palabras nuevas. Luego pasa al siguiente texto.",
        "SIGUIENTE TEXTO",
        "onContinue",
      ],
    ],
  )(
    "%s %o: instruction, main action and its handler",
    (step, extra, instruction, label, handler) => {
      const made = stage({ step, ...extra });
      expect(screen.getByTestId("lesson-step-instruction").textContent).toBe(instruction);
      const action = screen.getByTestId("guided-action");
      // The button puts its label in upper case in the text itself, not through CSS, so the
      // expected labels are upper case while the instruction keeps its own case.
      expect(action.textContent).toBe(label);
      fireEvent.click(action);
      expect(made[handler]).toHaveBeenCalledTimes(1);
    },
  );

  it("marks chips done, current and locked", () => {
    stage({ step: "speak" });
    const states = ["read", "listen", "speak", "translate", "reviewWords"].map((step) =>
      screen.getByTestId(`guided-step-${step}`).getAttribute("data-state"),
    );
    // "speak" is third of the five: the two before it are done, and the two after it are locked
    // because the default `canSelectStep` mock answers false.
    expect(states).toEqual(["done", "done", "current", "locked", "locked"]);
    expect(screen.getByTestId("guided-step-translate")).toBeDisabled();
    expect(screen.getByTestId("guided-step-speak").textContent).toBe("REPETIR");
  });

  it("opens the next chip when the rules allow it", async () => {
    const made = stage({ step: "speak", canSelectStep: (step) => step === "translate" });
    await userEvent.click(screen.getByTestId("guided-step-translate"));
    expect(made.onSelectStep).toHaveBeenCalledWith("translate");
  });

  it("at listen adds the speed control and a Continuar button", () => {
    const made = stage({ step: "listen" });
    // The main action of this step plays the audio, so moving on needs this second button.
    fireEvent.click(screen.getByTestId("listen-continue"));
    expect(made.onContinue).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("group")).toBeInTheDocument();
    // The answer bar belongs to the translate and review steps.
    expect(screen.queryByTestId("practice-bar")).toBeNull();
  });

  it("at translate keeps 'Escribir traduccion' for a blank answer and then sends", () => {
    // Three spaces trim to an empty string, so the card treats the answer as not yet written.
    const answer = new TextFieldValue("   ");
    const focus = new FocusHandle();
    const made = stage({
      step: "translate",
      practiceMode: "translation",
      answerController: answer,
      answerFocusNode: focus,
    });
    const action = screen.getByTestId("guided-action");
    expect(action.textContent).toBe("ESCRIBIR TRADUCCION");
    // With a blank answer the press asks the focus handle for focus and submits nothing, which the
    // next checks confirm from both sides.
    fireEvent.click(action);
    const field = within(screen.getByTestId("practice-bar")).getByRole("textbox");
    expect(document.activeElement).toBe(field);
    expect(made.onSubmitTranslation).not.toHaveBeenCalled();
    // `answer` is the same object the card's props hold, but the card reads its text while
    // drawing, hence the redraw before the new label is checked.
    answer.text = "Necesito un billete";
    made.view.rerender(<_LessonStage {...made.props} />);
    expect(action.textContent).toBe("CORREGIR TRADUCCIÓN");
    fireEvent.click(action);
    expect(made.onSubmitTranslation).toHaveBeenCalledTimes(1);
    // Enter in the field is a second way to submit, so the count goes from one to two.
    fireEvent.keyDown(field, { key: "Enter" });
    expect(made.onSubmitTranslation).toHaveBeenCalledTimes(2);
    expect(field).toHaveAttribute("placeholder", "Escribe tu traducción...");
  });

  it("shows the text, the translation toggle and the translation's visibility", () => {
    const made = stage({ showTranslation: true });
    expect(screen.getByTestId("main-lesson-text").textContent).toBe("I need a ticket.");
    const toggle = screen.getByTestId("translation-toggle");
    expect(toggle.textContent).toBe("Ocultar traducción");
    // The translation stays in the document even when hidden, so its visibility is read from
    // `data-shown`, which is left out altogether when false.
    expect(screen.getByTestId("main-lesson-translation")).toHaveAttribute("data-shown");
    fireEvent.click(toggle);
    expect(made.onToggleTranslation).toHaveBeenCalled();
    // The click merely called the handler; the card keeps no visibility state of its own, so the
    // label changes once the new prop arrives.
    made.view.rerender(<_LessonStage {...made.props} showTranslation={false} />);
    expect(toggle.textContent).toBe("Ver traducción");
    expect(screen.getByTestId("main-lesson-translation")).not.toHaveAttribute("data-shown");
  });

  it("while generating shows the preview (or the title), dims the bar and disables the toggles", () => {
    // The translate step is chosen so that the answer bar is drawn and its dimming can be checked.
    // With an empty preview the text falls back to the generating title.
    const made = stage({ generating: true, step: "translate", practiceMode: "translation" });
    expect(screen.getByTestId("main-lesson-text").textContent).toBe("Generando con Wexa");
    expect(screen.getByTestId("translation-toggle")).toBeDisabled();
    expect(screen.getByTestId("lesson-listen-button")).toBeDisabled();
    expect(screen.getByTestId("practice-bar")).toHaveAttribute("data-generating");
    // The main action is disabled solely by a missing handler, so generating does not block it.
    expect(screen.getByTestId("guided-action")).toBeEnabled();
    made.view.rerender(<_LessonStage {...made.props} previewText="I need" />);
    expect(screen.getByTestId("main-lesson-text").textContent).toBe("I need");
  });

  it("draws the feedback card with its icon, heard text and word chips", () => {
    stage({
      feedback: new CorrectionFeedback({
        title: "Casi",
        body: "Repite ticket.",
        score: 0.5,
        accentColor: FeedbackAccent.amber,
        recognizedText: "I need a tick",
        wordFeedback: [
          new PronunciationWordFeedback({ term: "need", status: "correct" }),
          new PronunciationWordFeedback({
            term: "ticket",
            status: "needsPractice",
            tip: "tí-quet",
          }),
        ],
      }),
    });
    const card = screen.getByTestId("feedback-card");
    expect(card.querySelector('[data-icon="lightbulb_rounded"]')).not.toBeNull();
    expect(within(card).getByText("I need a tick")).toBeInTheDocument();
    const chips = card.querySelectorAll("[data-status]");
    expect([...chips].map((c) => c.getAttribute("data-status"))).toEqual([
      "correct",
      "needsPractice",
    ]);
    // The tip is exposed as the chip's accessible description, so assistive technology can reach
    // it.
    expect(chips[1]).toHaveAccessibleDescription("tí-quet");
    expect((chips[0] as HTMLElement).style.color).toBe("rgb(112, 215, 255)");
  });
});

describe("saved words", () => {
  // Taken from the service's own signature, so the stubs below stop compiling if the request
  // changes shape.
  type SaveRequest = Parameters<AiLessonService["saveWord"]>[0];
  /** A backend that echoes the saved mark it was sent, as the sample backend does. */
  const echoSave = async ({ word: sent, saved = true, context }: SaveRequest) =>
    WordMemory.fromJson({ ...sent.toJson(), targetLanguage: { code: "en" }, context, saved });

  // Builds the small part of the screen state that the saved marks use, with a replaceable backend
  // and a counter of redraws.
  function host(
    words: WordMemory[] = [],
    saveWord: (request: SaveRequest) => Promise<WordMemory> = echoSave,
  ): SavedWordHost & { redraws: number } {
    const s = {
      mounted: true,
      redraws: 0,
      // Runs the change at once and counts afterwards. It counts on `s` rather than `this`, so it
      // also works when called detached from the object.
      setState(fn?: () => void) {
        fn?.();
        s.redraws += 1;
      },
      _lesson: lesson,
      _aiService: { saveWord },
      _userId: "local-1",
      _level: "A2",
      _nativeLanguage: es,
      _targetLanguage: en,
      _account: undefined as never,
      _localStreak: undefined as never,
      _progress: new LearningProgress({ recentWords: words }),
    };
    return s;
  }
  const memory = (term: string, code: string, isSaved: boolean) =>
    WordMemory.fromJson({ term, targetLanguage: { code }, isSaved });

  it("reads the saved flag of the word's memory in the target language only", () => {
    // The stored term differs from "ticket" in its capital and its trailing space, and must still
    // match.
    expect(_isMainLessonWordSaved(host([memory("Ticket ", "en", true)]), word)).toBe(true);
    // The host's target language is English, so a French memory of the same term does not count.
    expect(_isMainLessonWordSaved(host([memory("ticket", "fr", true)]), word)).toBe(false);
    expect(_isMainLessonWordSaved(host(), word)).toBe(false);
  });

  it("saves the whole text as a phrase tagged frase without pronunciation", () => {
    const s = host();
    const phrase = _mainLessonTextAsSavedPhrase(s);
    // Comparing the whole JSON form also catches a field that should not be there.
    expect(phrase.toJson()).toEqual({
      term: "I need a ticket.",
      translation: "Necesito un billete.",
      pronunciation: "",
      grammarTag: "frase",
    });
  });

  it("flips a word and the text, and flips them back", async () => {
    // Starts out saved, so the first toggle has to remove the mark.
    const s = host([memory("ticket", "en", true)]);
    await _toggleMainLessonWordSaved(s as never, word);
    expect(_isMainLessonWordSaved(s, word)).toBe(false);
    // The text is looked up by its full sentence as the term, so its mark is separate from that of
    // "ticket".
    await _toggleMainLessonTextSaved(s as never);
    expect(_isMainLessonTextSaved(s)).toBe(true);
    // The host sets no context itself; this one was sent with the save request and came back in
    // the echoed memory.
    expect(s._progress.recentWords[0].context).toBe("Leccion principal");
    await _toggleMainLessonTextSaved(s as never);
    expect(_isMainLessonTextSaved(s)).toBe(false);
    // Three toggles ran, each redrawing once.
    expect(s.redraws).toBe(3);
  });

  it("sends the new mark with the lesson's profile and confirms only after the backend", async () => {
    // The messages appear in this host, so without it the text lookups below would find nothing.
    render(<SnackBarHost />);
    const saveWord = vi.fn(echoSave);
    const s = host([], saveWord);
    await act(() => _toggleMainLessonWordSaved(s as never, word));
    // The level is the host's "A2", not the "A1" the lesson was made with.
    expect(saveWord).toHaveBeenCalledWith({
      context: "Leccion principal",
      level: "A2",
      nativeLanguage: es,
      targetLanguage: en,
      userId: "local-1",
      word,
      saved: true,
    });
    expect(_isMainLessonWordSaved(s, word)).toBe(true);
    expect(await screen.findByText("Guardado en tus palabras.")).toBeInTheDocument();
    // The word is saved by now, so the same call sends the opposite mark; the toggle works it out
    // from the record at the moment it is called.
    await act(() => _toggleMainLessonWordSaved(s as never, word));
    expect(saveWord).toHaveBeenLastCalledWith(expect.objectContaining({ saved: false }));
    expect(await screen.findByText("Quitado de guardadas.")).toBeInTheDocument();
  });

  it("keeps the mark and says so when the backend refuses", async () => {
    render(<SnackBarHost />);
    // The word starts out saved, so the refused request is a removal and the mark must survive it.
    const s = host([memory("ticket", "en", true)], () => Promise.reject(new Error("500")));
    const before = s._progress;
    // The rejection must be handled inside the toggle: if it came through, this await would throw
    // and end the test.
    await act(() => _toggleMainLessonWordSaved(s as never, word));
    // Checks identity, so even an equal copy put in place of the record would fail.
    expect(s._progress).toBe(before);
    expect(_isMainLessonWordSaved(s, word)).toBe(true);
    expect(
      await screen.findByText("No pude actualizar tus palabras guardadas."),
    ).toBeInTheDocument();
    // Looked up after the failure message has appeared, so a success message shown before it would
    // be caught.
    expect(screen.queryByText("Quitado de guardadas.")).toBeNull();
  });
});
