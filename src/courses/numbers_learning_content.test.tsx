// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import "../copy/bundled_ui_reader";
import { _loadEveryBundledUiTable } from "../copy/bundled_ui_tables";
import { UiCopy } from "../copy/ui_copy";
import { _uiCopyNotifier } from "../copy/ui_translation";
import { LanguageOption } from "../profile/language_options";
import { DialogHost } from "../ui/dialog_host";
import { _NumberEntry, _numbersCourseFromEntries } from "./numbers_course";
import { _NumbersExercisePage } from "./numbers_exercises";
import { _NumbersDetailPage } from "./numbers_pages";
import { _NumbersQuickPracticePanel } from "./numbers_quick_practice";

// A German learner of a course whose number words read like short Spanish words of the tables
// ("o", "de", "mi", "yo"): the feedback and the example put those words in as the course writes
// them, never the German words a translation would make of them ("oder", "von", "mein", "ich").

const noop = () => {};
/**
 * The position gives the value: entry i gets i + 1, so "o" is 1, "de" is 2, "mi" is 3 and "yo" is
 * 4. The exercise test reverses this with words[asked() - 1], so the order here must match the
 * values.
 */
const words = ["o", "de", "mi", "yo"];
const entries = words.map((word, i) => new _NumberEntry(i + 1, word));
const course = _numbersCourseFromEntries(
  new LanguageOption("xx", "Prueba"),
  entries,
  "Una prueba.",
  false,
  "Un consejo.",
);

beforeAll(() => _loadEveryBundledUiTable());
// The notifier is shared by the whole module graph, so German is published before each test
// renders and Spanish is put back afterwards. Without the reset the German copy would outlast the
// test.
beforeEach(() => _uiCopyNotifier.publish(UiCopy.fallbackFor("de")));
afterEach(() => _uiCopyNotifier.publish(UiCopy.spanish));

describe("numbers screens for a German learner", () => {
  // Checks the premise of the other tests. If the table lost these words, the later expectations
  // would pass even for code that translates them.
  it("the German table would turn these number words into German words", () => {
    const labels = UiCopy.fallbackFor("de").labels;
    expect(words.map((word) => labels.get(word))).toEqual(["oder", "von", "mein", "ich"]);
  });

  it("an exercise's feedback names the number's word as written, right or wrong", () => {
    render(
      <>
        <_NumbersExercisePage
          course={course}
          kind="writeNumbers"
          onBack={noop}
          onSpeak={noop}
          onFeedbackSound={noop}
          onRememberEntry={noop}
        />
        <DialogHost />
      </>,
    );
    // These are functions, not stored results, because the page is redrawn between questions and
    // each call must read what is on screen then.
    const choices = () => screen.getAllByTestId(/^numbers-exercise-choice-/);
    const feedback = () => screen.getByTestId("numbers-exercise-feedback").textContent;
    const asked = () => Number(screen.getByTestId("numbers-exercise-value").textContent);
    const label = words[asked() - 1];
    fireEvent.click(choices().find((c) => c.textContent === label) as HTMLElement);
    fireEvent.click(screen.getByTestId("numbers-exercise-main"));
    expect(feedback()).toBe(`Richtig. ${asked()} heißt ${label}.`);
    fireEvent.click(screen.getByTestId("numbers-exercise-main"));
    // The second press of the main button has moved on to a new question, so the value is read
    // again. If it now shows 3, next is "mi", any other choice is wrong, and the feedback must
    // name 3 and "mi".
    const next = words[asked() - 1];
    fireEvent.click(choices().find((c) => c.textContent !== next) as HTMLElement);
    fireEvent.click(screen.getByTestId("numbers-exercise-main"));
    expect(feedback()).toBe(`Die richtige Antwort war ${asked()}: ${next}.`);
  });

  it("the quick practice's feedback names the number's word as written", () => {
    // With a single entry the question can only be about 2, so choice 0 is the right answer
    // whatever order the panel uses.
    const only = [entries[1]];
    render(
      <_NumbersQuickPracticePanel
        entries={only}
        speak={noop}
        feedbackSound={noop}
        remember={noop}
      />,
    );
    fireEvent.click(screen.getByTestId("numbers-practice-choice-0"));
    fireEvent.click(screen.getByTestId("numbers-practice-main"));
    expect(screen.getByTestId("numbers-practice-feedback").textContent).toBe(
      "Richtig. Diese Zahl ist de.",
    );
  });

  it("a number's page puts its word into the example as written", () => {
    render(
      <_NumbersDetailPage
        course={course}
        entry={entries[0]}
        section="basic"
        onBack={noop}
        onSpeak={noop}
        onPrevious={noop}
        onNext={noop}
      />,
    );
    // The pattern finds the line by its untranslated start, and the full comparison then proves
    // that the sentence around it is German while the word stays "o".
    expect(screen.getByText(/^1 = o\. /u).textContent).toBe(
      "1 = o. Sprich es mehrmals laut nach, um es dir besser zu merken.",
    );
  });
});
