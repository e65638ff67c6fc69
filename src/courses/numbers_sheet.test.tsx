// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { LanguageOption } from "../profile/language_options";
import type { _PracticeFeedbackSound } from "../voice/sounds";
import { _NumberEntry, _NumbersCourse } from "./numbers_course";
import { _numbersExampleHint, _numbersUsageHint, _numbersWritingWords } from "./numbers_pages";
import {
  _NumbersQuickPracticePanel,
  _NumbersQuickPracticePanelState,
} from "./numbers_quick_practice";
import { _numbersFeedback } from "./numbers_screen_parts";
import { _NumbersSheet, type _NumbersSheetProps, _NumbersSheetState } from "./numbers_sheet";

/**
 * Checks the numbers sheet's navigation, memory, milestones and course loading, then the page
 * texts and the quick practice. Most tests drive the state classes directly, without rendering;
 * those about loading and changed props render the components and wait for effects. Two helpers
 * build props whose callbacks write to arrays or counters, so a test can assert what was reported
 * as well as what is stored. The built-in French course serves as the common data.
 */
const spanish = new LanguageOption("es", "Español");
const french = new LanguageOption("fr", "Francés");
const frenchCourse = _NumbersCourse.fromLanguage(french);

/**
 * Returns sheet props together with the record of their calls. Overrides are spread last, so an
 * overridden callback or service replaces the recording one and its calls are no longer noted.
 */
function props(overrides: Partial<_NumbersSheetProps> = {}) {
  const calls = {
    milestones: [] as [string, string][],
    sounds: [] as _PracticeFeedbackSound[],
    closed: 0,
    fetches: 0,
  };
  const value: _NumbersSheetProps = {
    nativeLanguage: spanish,
    targetLanguage: french,
    visualTheme: "graphite",
    service: {
      _fetchNumbersCourse: async () => {
        calls.fetches += 1;
        return frenchCourse;
      },
    },
    userId: "local-1",
    onSpeak: () => {},
    onFeedbackSound: (sound) => calls.sounds.push(sound),
    onPracticeMilestone: (kind, id) => calls.milestones.push([kind, id]),
    onClose: () => {
      calls.closed += 1;
    },
    ...overrides,
  };
  return { value, calls };
}

describe("the numbers sheet state", () => {
  // Four rows wrap around an end and one steps inside the list. For the tens, stepping back from
  // 10 gives index -1, which the double remainder turns into 8, the place of 90 among nine
  // entries.
  it.each<["basic" | "tens", number, 1 | -1, number]>([
    ["basic", 100, 1, 1],
    ["basic", 1, -1, 100],
    ["tens", 10, -1, 90],
    ["tens", 90, 1, 10],
    ["tens", 40, 1, 50],
  ])("steps %s from %i by %i to %i, remembering it", (section, from, delta, to) => {
    const s = new _NumbersSheetState(props().value);
    s._openEntry(section, frenchCourse.entryLookup.get(from) as _NumberEntry);
    s._stepEntry(frenchCourse, delta);
    expect(s._selectedEntry?.value).toBe(to);
    // Opening remembers the first number and stepping remembers the second, hence newest first.
    expect(s._recentNumbers.slice(0, 2)).toEqual([to, from]);
  });

  it("goes back number → collection → home → close, and exercise → hub", () => {
    const { value, calls } = props();
    const s = new _NumbersSheetState(value);
    s._openEntry("tens", frenchCourse.tens[0]);
    s._goBack();
    // Going back clears one level per call: the number closes, but the section it was opened from
    // stays.
    expect([s._selectedEntry, s._section]).toEqual([null, "tens"]);
    s._openExercise("writeNumbers");
    s._goBack();
    // Opening an exercise also sets the section to practice, which is why going back lands on the
    // hub and not on the home page.
    expect([s._exercise, s._section]).toEqual([null, "practice"]);
    s._goBack();
    expect(s._section).toBeNull();
    s._goBack();
    expect(calls.closed).toBe(1);
  });

  it("keeps the 12 most recent numbers, newest first, without repeats", () => {
    const s = new _NumbersSheetState(props().value);
    // Fourteen numbers exceed the limit of twelve, so 1 and 2 have dropped out of the recent list
    // by the end of the loop.
    for (let v = 1; v <= 14; v++) s._rememberEntry(new _NumberEntry(v, String(v)));
    // Meeting 5 again moves it to the front instead of adding a second 5, so nothing else is
    // pushed out.
    s._rememberEntry(new _NumberEntry(5, "5"));
    expect(s._recentNumbers).toEqual([5, 14, 13, 12, 11, 10, 9, 8, 7, 6, 4, 3]);
    // The seen set has no limit and still holds 1 and 2.
    expect(s._seenNumbers.size).toBe(14);
  });

  it("reports a milestone every fifth exercise success, errors not counted", () => {
    // A code with a region shows that the milestone id carries the full language code.
    const { value, calls } = props({ targetLanguage: new LanguageOption("fr-CH", "Francés") });
    const s = new _NumbersSheetState(value);
    // A fixed clock keeps the ids independent of the day the test runs. Date counts months from
    // zero, so 11 is December.
    s.now = () => new Date(2026, 11, 17, 10);
    for (let i = 0; i < 10; i++) {
      s._onExerciseFeedbackSound("success");
      s._onExerciseFeedbackSound("error");
    }
    // Ten successes give two ids, 5 / 5 = 1 and 10 / 5 = 2; the changing last part keeps two
    // milestones of one day apart.
    expect(calls.milestones).toEqual([
      ["numbers", "numbers:fr-CH:2026-12-17:1"],
      ["numbers", "numbers:fr-CH:2026-12-17:2"],
    ]);
    // All twenty sounds are passed on, errors included; only the counting skips them.
    expect(calls.sounds).toHaveLength(20);
  });

  it("asks nothing for a blank user id", async () => {
    // Spaces only: the id is trimmed before the test for emptiness, so this counts as blank.
    const blank = props({ userId: "  " });
    render(<_NumbersSheet {...blank.value} />);
    // Lets effects and pending promises settle, so a fetch started on mounting would be counted by
    // now.
    await act(async () => {});
    expect(blank.calls.fetches).toBe(0);
  });

  it("shows the backend course, keeps the built-in one after a failure", async () => {
    // Differs from the built-in course in its intro text, which makes the replacement visible on
    // the home page.
    const backend = new _NumbersCourse({
      ...frenchCourse,
      introBody: "Del backend",
      numbers: null,
    });
    const ok = props({ service: { _fetchNumbersCourse: async () => backend } });
    const view = render(<_NumbersSheet {...ok.value} />);
    await screen.findByText("Del backend");
    // Removes the first sheet, because getByTestId below throws when two elements carry the same
    // id.
    view.unmount();
    const failing = props({
      service: { _fetchNumbersCourse: async () => Promise.reject(new Error("down")) },
    });
    render(<_NumbersSheet {...failing.value} />);
    await act(async () => {});
    expect(screen.getByTestId("numbers-intro-body").textContent).toBe(frenchCourse.introBody);
  });
});

describe("the numbers pages' texts", () => {
  // 1 and 100 have sentences of their own, while 7 takes the general one with the number put in.
  // The language name is passed with a capital and appears in lower case.
  it.each<[number, string]>([
    [1, "Te ayuda a contar una sola unidad en francés."],
    [7, "Sirve para contar 7 elementos o cantidades en francés."],
    [100, "Úsalo para hablar de cantidades completas de cien en francés."],
  ])("gives %i its usage hint", (value, hint) => {
    expect(_numbersUsageHint(new _NumberEntry(value, "x"), "Francés")).toBe(hint);
  });

  it("gives the example hint and splits a written number into words", () => {
    expect(_numbersExampleHint(new _NumberEntry(100, "cent"))).toBe(
      "100 = cent. Es útil para hablar de grupos grandes o cantidades redondas.",
    );
    expect(_numbersExampleHint(new _NumberEntry(21, "vingt-et-un"))).toBe(
      "21 = vingt-et-un. Repítelo en voz alta varias veces para fijarlo mejor.",
    );
    // Outer spaces vanish and a run of spaces counts as one break, but a hyphen does not split a
    // word.
    expect(_numbersWritingWords("  dua   puluh satu ")).toEqual(["dua", "puluh", "satu"]);
    expect(_numbersWritingWords("vingt-et-un")).toEqual(["vingt-et-un"]);
  });
});

describe("the quick practice", () => {
  // Builds the panel state without rendering it. Remembered entries are noted by value, and speech
  // is ignored.
  function quick(entries: readonly _NumberEntry[]) {
    const sounds: _PracticeFeedbackSound[] = [];
    const remembered: number[] = [];
    const s = new _NumbersQuickPracticePanelState({
      entries,
      speak: () => {},
      feedbackSound: (sound) => sounds.push(sound),
      remember: (entry) => remembered.push(entry.value),
    });
    return { s, sounds, remembered };
  }

  it("runs the tens as one batch of 9, then reshuffles", () => {
    const { s } = quick(frenchCourse.tens);
    const { batch } = s._current(frenchCourse.tens);
    // Sorted before comparing, because the group comes shuffled; map makes a copy, so batch itself
    // keeps its order.
    expect(batch.map((e) => e.value).sort((a, b) => a - b)).toEqual([
      10, 20, 30, 40, 50, 60, 70, 80, 90,
    ]);
    expect(s._batchLabel(frenchCourse.tens, 9)).toBe("Grupo 1: 9 numeros mezclados de 9");
    const first = batch.map((e) => e.value);
    // Commits the order before the index is set by hand. Without it the signature would still be
    // empty, and the next normalisation would put the index back to 0.
    s._ensureQuestionOrder(frenchCourse.tens);
    s._questionIndex = 8;
    s._checked = true;
    // At index 8 of 9 the group ends, and 0 + 9 reaches the order's length, so the start and index
    // return to 0 and the cycle becomes 1.
    s._checkOrAdvance(9, batch[8]);
    expect([s._cycle, s._batchStart, s._questionIndex]).toEqual([1, 0, 0]);
    // The cycle is part of the shuffle key, so the second round comes in another order.
    expect(s._current(frenchCourse.tens).batch.map((e) => e.value)).not.toEqual(first);
  });

  it("offers as many choices as a short list holds", () => {
    const list = frenchCourse.basics.slice(0, 3);
    const { s } = quick(list);
    const { entry } = s._current(list);
    // The count is the smaller of 4 and the list length, here 3.
    expect(s._choicesFor(list, entry as _NumberEntry)).toHaveLength(3);
  });

  it("asks for a choice first, then checks with one sound", () => {
    const list = frenchCourse.allNumbers;
    const { s, sounds, remembered } = quick(list);
    const entry = s._current(list).entry as _NumberEntry;
    // Nothing is chosen yet, so this only asks for a choice and plays the error sound; the
    // question is not marked as checked.
    s._checkOrAdvance(10, entry);
    expect([s._feedback, sounds]).toEqual([
      _numbersFeedback("Elige un número primero."),
      ["error"],
    ]);
    s._selectChoice(entry);
    s._checkOrAdvance(10, entry);
    expect(s._feedback).toEqual(_numbersFeedback("Correcto. Ese número es {p0}.", entry.label));
    // One sound for each press of the main button, and the number is remembered only on the
    // success.
    expect([sounds, remembered]).toEqual([["error", "success"], [entry.value]]);
    // A tap after the check is ignored, so the stored choice stays the one that was judged.
    s._selectChoice(list[0]);
    expect(s._selectedValue).toBe(entry.value);
  });

  it("starts over when the list's first value changes, speaking nothing unasked", () => {
    const spoken: string[] = [];
    // Each call makes new props and callbacks, so a rerender always reaches didUpdateWidget.
    const element = (entries: readonly _NumberEntry[]) => (
      <_NumbersQuickPracticePanel
        entries={entries}
        speak={(text) => spoken.push(text)}
        feedbackSound={() => {}}
        remember={() => {}}
      />
    );
    const view = render(element(frenchCourse.allNumbers));
    fireEvent.click(screen.getByTestId("numbers-practice-main"));
    expect(screen.getByTestId("numbers-practice-feedback").textContent).toBe(
      "Elige un número primero.",
    );
    // The first value goes from 1 to 10, which clears the feedback and restarts at the first
    // group.
    view.rerender(element(frenchCourse.tens));
    return waitFor(() => {
      // queryByTestId returns null for a missing element, where getByTestId would throw.
      expect(screen.queryByTestId("numbers-practice-feedback")).toBeNull();
      expect(screen.getByTestId("numbers-practice-group").textContent).toBe(
        "Grupo 1: 9 numeros mezclados de 9",
      );
      // Neither pressing the main button without a choice nor changing the list speaks; speech
      // needs a tap on the listen button or on a choice.
      expect(spoken).toEqual([]);
    });
  });
});
