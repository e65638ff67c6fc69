// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { LanguageOption } from "../profile/language_options";
import { DialogHost } from "../ui/dialog_host";
import type { _PracticeFeedbackSound } from "../voice/sounds";
import { type _NumberEntry, _NumbersCourse, type _NumbersExerciseKind } from "./numbers_course";
import {
  _NumbersExercisePage,
  _NumbersExercisePageState,
  _NumbersPracticeHubPage,
} from "./numbers_exercises";
import { _numbersFeedback } from "./numbers_screen_parts";

/**
 * Shared by both the state tests and the rendered page tests, and by the label lookup further
 * down.
 */
const french = _NumbersCourse.fromLanguage(new LanguageOption("fr", "Francés"));

/**
 * Builds the state without rendering a page. The callbacks push into arrays that are returned as
 * they are, so a test that destructures them at the start still sees what later calls add.
 */
function stateFor(kind: _NumbersExerciseKind, course = french) {
  const sounds: _PracticeFeedbackSound[] = [];
  const remembered: number[] = [];
  const spoken: string[] = [];
  const s = new _NumbersExercisePageState({
    course,
    kind,
    onBack: () => {},
    onSpeak: (text) => spoken.push(text),
    onFeedbackSound: (sound) => sounds.push(sound),
    onRememberEntry: (entry) => remembered.push(entry.value),
  });
  return { s, sounds, remembered, spoken };
}

/** The group sizes and labels of one cycle and the first group of the next. */
function walkCycle(s: _NumbersExercisePageState) {
  // Nothing is rendered here: the walk drives the state by hand, one group per pass, and records a
  // group once it is known to belong to the starting cycle.
  const labels: string[] = [];
  const asked: number[] = [];
  const pool = s._pool();
  // The cycle comes from the normalised order and not from the field, because that order is what
  // the first _ensureQuestionOrder writes onto the state.
  const cycle = s._order(pool)._cycle;
  for (;;) {
    const group = s._batch(pool);
    s._ensureQuestionOrder(pool);
    // The group just read belongs to the next cycle, so the loop stops before recording it. The
    // state stays on that cycle, which lets a second call walk on from there.
    if (s._cycle !== cycle) break;
    labels.push(s._batchLabel(pool, group.length));
    asked.push(...group.map((e) => e.value));
    // Jumping to the last question makes _advanceRound take its end-of-group branch. With 99
    // numbers the start moves 0, 10, ... 90, and the last group of 9 brings it to 99, which wraps
    // to 0.
    s._questionIndex = group.length - 1;
    s._advanceRound(group.length);
  }
  return { labels, asked };
}

describe("the exercise state machine", () => {
  it.each<[_NumbersExerciseKind, number, string, string]>([
    [
      "countObjects",
      20,
      "Grupo 1: 10 numeros mezclados de 20",
      "Grupo 2: 10 numeros mezclados de 20",
    ],
    [
      "completeSequence",
      99,
      "Grupo 1: 10 numeros mezclados de 99",
      "Grupo 10: 9 numeros mezclados de 99",
    ],
    [
      "writeNumbers",
      100,
      "Grupo 1: 10 numeros mezclados de 100",
      "Grupo 10: 10 numeros mezclados de 100",
    ],
    [
      "orderNumbers",
      100,
      "Grupo 1: 10 numeros mezclados de 100",
      "Grupo 10: 10 numeros mezclados de 100",
    ],
  ])(
    "%s asks each of its %i numbers once per cycle, then reshuffles",
    (kind, size, first, last) => {
      const { s } = stateFor(kind);
      const one = walkCycle(s);
      expect(one.labels[0]).toBe(first);
      expect(one.labels.at(-1)).toBe(last);
      // Sorts a copy, since the asked order is still needed for the comparison with the second
      // cycle. Equality with 1 to size rules out both gaps and repeats.
      expect([...one.asked].sort((a, b) => a - b)).toEqual(
        Array.from({ length: size }, (_, i) => i + 1),
      );
      // The walk has already committed the new cycle, so the position is its first question.
      expect(s._cycle).toBe(1);
      expect([s._batchStart, s._questionIndex]).toEqual([0, 0]);
      const two = walkCycle(s);
      // The cycle number is part of the shuffle seed, so the order changes. The labels stay equal
      // because they depend on the group start, the group size and the pool size.
      expect(two.asked).not.toEqual(one.asked);
      expect(two.labels).toEqual(one.labels);
    },
  );

  it("gives the same questions and options to a fresh state, four options with the answer", () => {
    // Two separately built states agree only if order and options come from the seed and not from
    // a random source.
    const a = stateFor("writeNumbers").s;
    const b = stateFor("writeNumbers").s;
    const qa = a._question();
    const qb = b._question();
    expect(qa.group.map((e) => e.value)).toEqual(qb.group.map((e) => e.value));
    const options = a._choicesFor(qa.pool, qa.answer as _NumberEntry);
    // Compares the values in sequence, so the position of the options must match too.
    expect(options.map((e) => e.value)).toEqual(
      b._choicesFor(qb.pool, qb.answer as _NumberEntry).map((e) => e.value),
    );
    expect(options).toHaveLength(4);
    expect(options.map((e) => e.value)).toContain(qa.answer?.value);
  });

  it("plays exactly one sound per check and remembers a right answer", () => {
    const { s, sounds, remembered } = stateFor("writeNumbers");
    const { group, answer } = s._question();
    const entry = answer as _NumberEntry;
    // A check with nothing selected gives the hint and an error sound but leaves _checked false,
    // so the same question can still be answered.
    s._checkAnswer(group.length, entry, []);
    expect([s._feedback, s._checked, sounds]).toEqual([
      _numbersFeedback("Elige una respuesta primero."),
      false,
      ["error"],
    ]);
    s._selectEntryAnswer(s._choicesFor(s._pool(), entry), entry.value);
    // Selecting does not clear the hint; it stays until the next check replaces it or the round
    // advances.
    expect(s._feedback).toEqual(_numbersFeedback("Elige una respuesta primero."));
    s._checkAnswer(group.length, entry, []);
    expect(sounds).toEqual(["error", "success"]);
    expect(remembered).toEqual([entry.value]);
    expect(s._feedback).toEqual(
      _numbersFeedback("Correcto. {p0} se dice {p1}.", String(entry.value), entry.label),
    );
    // After a check the selection is locked. Without that guard this call would store 3, as the
    // value is stored even when it is not among the options.
    s._selectEntryAnswer([], 3);
    expect(s._selectedValue).toBe(entry.value);
  });

  it("names the answer after a wrong choice", () => {
    const { s, sounds, remembered } = stateFor("countObjects");
    const { group, answer } = s._question();
    const entry = answer as _NumberEntry;
    // The options are seeded, so asking for them again on the next line yields the same list.
    const wrong = s._choicesFor(s._pool(), entry).find((e) => e.value !== entry.value);
    s._selectEntryAnswer(s._choicesFor(s._pool(), entry), wrong?.value ?? 0);
    s._checkAnswer(group.length, entry, []);
    expect([sounds, remembered]).toEqual([["error"], []]);
    expect(s._feedback).toEqual(
      _numbersFeedback("La respuesta correcta era {p0}: {p1}.", String(entry.value), entry.label),
    );
  });

  it("checks the order exercise only when every chip is tapped", () => {
    const { s, sounds, remembered } = stateFor("orderNumbers");
    const { group, answer } = s._question();
    const entry = answer as _NumberEntry;
    const options = s._orderChoicesFor(s._pool(), entry);
    // A numeric comparison is needed here, because the default sort compares text and would put
    // 100 before 20.
    const ascending = options.map((e) => e.value).sort((a, b) => a - b);
    const descending = [...ascending].reverse();
    for (const value of descending.slice(0, 3)) s._selectOrderEntry(options, value);
    // A second tap on a chip already used must be ignored, which leaves three taps for four chips.
    s._selectOrderEntry(options, descending[0]);
    expect(s._tappedValues).toEqual(descending.slice(0, 3));
    s._checkAnswer(group.length, entry, options);
    expect([s._feedback, sounds]).toEqual([
      _numbersFeedback("Toca todos los números antes de comprobar."),
      ["error"],
    ]);
    s._undoOrderTap();
    expect(s._tappedValues).toEqual(descending.slice(0, 2));
    // The undo left two taps, so this adds the third and fourth and completes a strictly
    // descending row.
    for (const value of descending.slice(2)) s._selectOrderEntry(options, value);
    s._checkAnswer(group.length, entry, options);
    expect(s._feedback).toEqual(
      _numbersFeedback("Casi. El orden correcto era {p0}.", ascending.join(", ")),
    );
    expect([sounds, remembered]).toEqual([["error", "error"], []]);
    // Pins the position to the first question, so that the advance moves to index 1 of the same
    // group and clears the taps and the checked flag.
    s._questionIndex = 0;
    s._advanceRound(group.length);
    const next = s._question().answer as _NumberEntry;
    const nextOptions = s._orderChoicesFor(s._pool(), next);
    const sorted = nextOptions.map((e) => e.value).sort((a, b) => a - b);
    for (const value of sorted) s._selectOrderEntry(nextOptions, value);
    s._checkAnswer(group.length, next, nextOptions);
    expect(s._feedback).toEqual(_numbersFeedback("Muy bien. Quedaron ordenados correctamente."));
    // Each chip of a correct row is remembered, in the order the options are shown and not in the
    // order they were tapped.
    expect(remembered).toEqual(nextOptions.map((e) => e.value));
    expect(sounds.at(-1)).toBe("success");
  });
});

describe("the exercise page", () => {
  // DialogHost is rendered beside the page because the round summary appears as a dialog.
  function mount(kind: _NumbersExerciseKind) {
    const sounds: _PracticeFeedbackSound[] = [];
    const spoken: string[] = [];
    let exits = 0;
    render(
      <>
        <_NumbersExercisePage
          course={french}
          kind={kind}
          onBack={() => exits++}
          onSpeak={(text) => spoken.push(text)}
          onFeedbackSound={(sound) => sounds.push(sound)}
          onRememberEntry={() => {}}
        />
        <DialogHost />
      </>,
    );
    // The exit count is returned as a function: the variable is reassigned on each exit, so a
    // returned number would stay at 0.
    return { sounds, spoken, exits: () => exits };
  }
  const byValue = french.entryLookup;

  it("runs a writing group to the round summary and leaves through Salir", async () => {
    const t = mount("writeNumbers");
    expect(screen.getByTestId("numbers-exercise-group").textContent).toBe(
      "Grupo 1: 10 numeros mezclados de 100",
    );
    // The main button is pressed twice per question, first to check and then to move on. On the
    // tenth question the second press opens the summary, as 9 + 1 is not below 10.
    for (let i = 1; i <= 10; i++) {
      expect(screen.getByTestId("numbers-exercise-progress").textContent).toBe(`${i} / 10`);
      const value = Number(screen.getByTestId("numbers-exercise-value").textContent);
      const label = byValue.get(value)?.label;
      // The test ids carry the position of a choice and not its value, so the right one is found
      // by its text.
      const choice = screen
        .getAllByTestId(/^numbers-exercise-choice-/)
        .find((el) => el.textContent === label) as HTMLElement;
      fireEvent.click(choice);
      fireEvent.click(screen.getByTestId("numbers-exercise-main"));
      expect(screen.getByTestId("numbers-exercise-feedback").textContent).toBe(
        `Correcto. ${value} se dice ${label}.`,
      );
      fireEvent.click(screen.getByTestId("numbers-exercise-main"));
    }
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByTestId("practice-round-score").textContent).toContain("10");
    // Ten successes and nothing else: moving on and opening the summary play no feedback sound.
    expect(t.sounds).toEqual(Array(10).fill("success"));
    fireEvent.click(within(dialog).getByText("Salir"));
    await waitFor(() => expect(t.exits()).toBe(1));
  });

  it("outlines a wrong choice red and the answer green", () => {
    mount("countObjects");
    // Spreading splits the text by code points. The apple takes two UTF-16 units, so for three
    // apples the plain length would be 6, while the spread gives 3.
    const apples = [...(screen.getByTestId("numbers-exercise-apples").textContent ?? "")].length;
    const choices = screen.getAllByTestId(/^numbers-exercise-choice-/);
    const wrong = choices.find((el) => el.textContent !== String(apples)) as HTMLElement;
    fireEvent.click(wrong);
    fireEvent.click(screen.getByTestId("numbers-exercise-main"));
    expect(screen.getByTestId("numbers-exercise-feedback").textContent).toMatch(
      /^La respuesta correcta era/,
    );
    // The outline colour is exposed on a span inside the card, not on the element that has the
    // test id.
    const frame = (el: HTMLElement) => el.querySelector("[data-frame]")?.getAttribute("data-frame");
    expect(frame(wrong)).toMatch(/255, 82, 82/);
    const right = choices.find((el) => el.textContent === String(apples)) as HTMLElement;
    expect(frame(right)).toMatch(/76, 175, 80/);
  });

  it("speaks a listening question once, and again on request", async () => {
    const t = mount("listenChoose");
    // The question is spoken from a requested frame, after the render, so the test has to wait for
    // it.
    await waitFor(() => expect(t.spoken).toHaveLength(1));
    // The header button speaks the answer directly and skips the once-per-question key.
    act(() => fireEvent.click(screen.getByTestId("numbers-header-listen")));
    expect(t.spoken).toHaveLength(2);
    expect(t.spoken[1]).toBe(t.spoken[0]);
  });
});

describe("the practice hub", () => {
  it("offers writing and listening, and the listening game under Juegos", () => {
    const opened: string[] = [];
    render(
      <_NumbersPracticeHubPage
        onBack={() => {}}
        onSpeak={() => {}}
        onOpenExercise={(kind) => opened.push(kind)}
      />,
    );
    // A function, so that the tiles are queried again after the tab changes.
    const tiles = () =>
      screen.getAllByTestId(/^numbers-exercise-tile-/).map((el) => el.textContent);
    // The text content joins badge and title without a space, hence the leading digit.
    expect(tiles()).toEqual([
      expect.stringMatching(/^1Escribir números/),
      expect.stringMatching(/^2Escucha y elige/),
    ]);
    fireEvent.click(screen.getByTestId("numbers-tab-1"));
    expect(tiles()).toEqual([expect.stringContaining("Reto relámpago")]);
    // The game tile has its own test id but opens the same exercise kind as the listening tile.
    fireEvent.click(screen.getByTestId("numbers-exercise-tile-game"));
    expect(opened).toEqual(["listenChoose"]);
  });
});
