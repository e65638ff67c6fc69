// @vitest-environment jsdom
import { fireEvent, render, screen, within } from "@testing-library/react";
import { languageOptions } from "../profile/language_options";
import { _AlphabetCourse } from "./alphabet_course";
import {
  _AlphabetCombinationsPage,
  _AlphabetLetterDetailPage,
  _AlphabetLettersPage,
  _AlphabetSoundsPage,
  _alphabetLetterExamples,
  _alphabetShownLetterTab,
} from "./alphabet_pages";
import {
  _AlphabetExampleData,
  _AlphabetLetterData,
  _AlphabetLetterTabData,
  _AlphabetRuleData,
} from "./alphabet_records";

/**
 * Builds a real course from the language list, for tests that depend on actual tabs and letters.
 * An unknown code throws with the code as its message, so the test stops here and not later on an
 * undefined language.
 */
const courseOf = (code: string) => {
  const language = languageOptions.find((option) => option.code === code);
  if (language === undefined) throw new Error(code);
  return _AlphabetCourse.fromLanguage(language);
};

/**
 * Derives every text from the symbol, so an expected value shows which field it came from:
 * letter("b") has the sound "b-s" and the pronunciation "b-p". Without the second argument the
 * letter has no examples, which sends the detail page to its fall-back list.
 */
const letter = (symbol: string, examples: _AlphabetExampleData[] = []) =>
  new _AlphabetLetterData({ symbol, sound: `${symbol}-s`, pronunciation: `${symbol}-p`, examples });

/** Only what a page reads of a course. */
function stubCourse(fields: Record<string, unknown>): _AlphabetCourse {
  // The defaults describe a course with no vowels, combination items or rules, so a test names
  // just the fields it needs filled; the spread comes last so that those win. The cast switches
  // off type checking: a page that starts calling another course method fails at run time until it
  // is added here. There is no letterTabsFor, which is why the letters page is tested with real
  // courses.
  return {
    scriptName: "Prueba",
    showsKoreanFlag: false,
    heroSymbol: "A",
    _isKorean: false,
    usesCombinationFormula: false,
    vowels: [],
    combinationSectionItems: [],
    rules: [],
    soundOverview: "Resumen de prueba",
    soundNotesBody: "Notas de prueba",
    combinationSectionHelpTitle: "Ayuda",
    combinationSectionHelpBody: "Cuerpo de ayuda",
    // Gives the same title for any section, so these tests can't tell whether a page asked for the
    // right one.
    sectionFor: () => ({ title: "Seccion" }),
    subtitleFor: () => "Subtitulo",
    ...fields,
  } as unknown as _AlphabetCourse;
}

const noop = () => {};

describe("the letters page", () => {
  it("shows a Korean consonants page with three tabs and the first tile highlighted", () => {
    const course = courseOf("ko");
    render(
      <_AlphabetLettersPage
        course={course}
        section="consonants"
        onBack={noop}
        onSpeak={noop}
        onOpenLetter={noop}
      />,
    );
    // Compares text and order together, so a renamed, missing or reordered tab fails.
    expect(screen.getAllByRole("tab").map((tab) => tab.textContent)).toEqual([
      "Basicas",
      "Tensadas",
      "Aspiradas",
    ]);
    const tiles = screen.getAllByTestId("alphabet-letter-tile");
    // The expected count comes from the course itself, so adding letters to the first tab doesn't
    // break the test.
    expect(tiles).toHaveLength(course.letterTabsFor("consonants")[0].letters.length);
    expect(tiles[0].style.border).toContain("2px solid");
    // The second tile is checked as well, since a border on all tiles would satisfy the first
    // check alone.
    expect(tiles[1].style.border).not.toContain("2px solid");
  });

  it("shows only the unavailable card on a tab with a note, and speaks and opens letters", () => {
    const course = courseOf("en");
    const opened: string[] = [];
    const spoken: string[] = [];
    render(
      <_AlphabetLettersPage
        course={course}
        section="vowels"
        onBack={noop}
        onSpeak={(t) => spoken.push(t)}
        onOpenLetter={(l) => opened.push(l.symbol)}
      />,
    );
    const tiles = screen.getAllByTestId("alphabet-letter-tile");
    // The listen button sits inside the tile, so its click would normally bubble up to the tile's
    // own handler. Clicking the button first and the tile second must leave one entry in each
    // list; if the button let its click through, opened would hold the symbol twice.
    fireEvent.click(within(tiles[0]).getByRole("button", { name: "Escuchar" }));
    fireEvent.click(tiles[0]);
    const first = course.letterTabsFor("vowels")[0].letters[0].symbol;
    expect(spoken).toEqual([first]);
    expect(opened).toEqual([first]);
    fireEvent.click(screen.getAllByRole("tab")[1]);
    // The query form returns an empty list when nothing matches, where the getAll form would throw
    // before the length could be checked.
    expect(screen.queryAllByTestId("alphabet-letter-tile")).toHaveLength(0);
    expect(screen.getByText("No existe esta regla en este idioma.")).toBeInTheDocument();
  });

  // With two tabs the last position is 1, so index 5 is cut to 1 and shows "B", while -1 is raised
  // to 0 and shows "A". With no tabs there is nothing to clamp to, and the function builds a tab
  // of its own.
  it.each([
    ["no tabs: an empty Letras tab with the note", [], 0, "Letras"],
    ["an index past the end: the last tab", ["A", "B"], 5, "B"],
    ["a negative index: the first tab", ["A", "B"], -1, "A"],
  ])("shows %s", (_name, titles, index, shown) => {
    const tabs = titles.map((title) => new _AlphabetLetterTabData({ title, letters: [] }));
    const tab = _alphabetShownLetterTab(tabs, index);
    expect(tab.title).toBe(shown);
    if (titles.length === 0)
      expect(tab.unavailableNote).toBe("No existe esta regla en este idioma.");
  });
});

describe("the letter detail's examples", () => {
  it.each([
    [
      "a letter's own examples",
      [new _AlphabetExampleData({ term: "да", sound: "da", meaning: "si" })],
      stubCourse({ vowels: [letter("a")], combinationSectionItems: [letter("ch")] }),
      [["да", "da", "si"]],
    ],
    [
      "three fall-backs with vowels and combination items",
      [],
      stubCourse({ vowels: [letter("a")], combinationSectionItems: [letter("ch")] }),
      [
        ["b", "b-s", "sonido base"],
        ["ba", "b-s", "ejemplo"],
        ["ch", "ch-s", "relacionado"],
      ],
    ],
    ["only the base sound without either", [], stubCourse({}), [["b", "b-s", "sonido base"]]],
  ])("lists %s", (_name, examples, course, expected) => {
    // For "b" the second row joins the first vowel to the symbol, giving "ba" while the sound
    // stays "b-s"; the third row takes "ch" with its own sound. A letter with examples gets none
    // of these rows, even though the course in that case has both vowels and items.
    const rows = _alphabetLetterExamples(course, letter("b", examples));
    expect(rows.map((e) => [e.term, e.sound, e.meaning])).toEqual(expected);
  });

  it("shows the glyph, its sound, the pronunciation and the examples, and steps both ways", () => {
    const steps: string[] = [];
    const spoken: string[] = [];
    render(
      <_AlphabetLetterDetailPage
        course={stubCourse({})}
        letter={letter("Ж")}
        onBack={() => steps.push("back")}
        onSpeak={(t) => spoken.push(t)}
        onPrevious={() => steps.push("previous")}
        onNext={() => steps.push("next")}
      />,
    );
    expect(screen.getByText("Letra seleccionada")).toBeInTheDocument();
    // The brackets are added by the page, as the letter's sound is plain "Ж-s". Text queries match
    // the whole string, so the unbracketed sound in the example row isn't picked up.
    expect(screen.getByText("[ Ж-s ]")).toBeInTheDocument();
    expect(screen.getByText("Ж-p")).toBeInTheDocument();
    // Found by test id because the example row has a listen button too, so a lookup by the name
    // "Escuchar" would be ambiguous.
    fireEvent.click(screen.getByTestId("alphabet-detail-listen"));
    fireEvent.click(screen.getByText("Anterior"));
    fireEvent.click(screen.getByText("Siguiente"));
    fireEvent.click(screen.getByRole("button", { name: "Volver" }));
    expect(spoken).toEqual(["Ж"]);
    expect(steps).toEqual(["previous", "next", "back"]);
  });
});

describe("the combinations page", () => {
  // Makes n items with distinct symbols, c0 up to c(n-1).
  const items = (n: number) => Array.from({ length: n }, (_, i) => letter(`c${i}`));

  // Nine items cross the first limit of six, and four stay under it. In both cases one tap on "Ver
  // mas" is what brings up "Practicar".
  it.each([
    [9, 6, 9],
    [4, 4, 4],
  ])(
    "with %i items shows %i, then all %i after Ver mas, then offers Practicar",
    (count, first, all) => {
      let practice = 0;
      render(
        <_AlphabetCombinationsPage
          course={stubCourse({ combinationSectionItems: items(count) })}
          onBack={noop}
          onSpeak={noop}
          onPractice={() => practice++}
        />,
      );
      expect(screen.getAllByTestId("alphabet-mini-sound")).toHaveLength(first);
      fireEvent.click(screen.getByText("Ver mas"));
      expect(screen.getAllByTestId("alphabet-mini-sound")).toHaveLength(all);
      // Matches the full text, so the tab named "Practica" isn't clicked by mistake.
      fireEvent.click(screen.getByText("Practicar"));
      expect(practice).toBe(1);
    },
  );

  it("opens the practice from its Practica tab, and shows the formula for Korean", () => {
    let practice = 0;
    render(
      <_AlphabetCombinationsPage
        course={courseOf("ko")}
        onBack={noop}
        onSpeak={noop}
        onPractice={() => practice++}
      />,
    );
    // The pills and plus signs have no whitespace between them in the DOM, so their texts run
    // together. The formula appears on the first tab, which is the one selected at the start.
    expect(screen.getByTestId("alphabet-formula").textContent).toBe("Consonante+Vocal+Final");
    // The page passes a copy key as this tab's label; finding it as "Practica" also checks that
    // the key is turned into its text.
    fireEvent.click(screen.getByRole("tab", { name: "Practica" }));
    expect(practice).toBe(1);
  });

  it("without items shows the unavailable card and Practicar alfabeto, and speaks the script name", () => {
    const spoken: string[] = [];
    let practice = 0;
    render(
      <_AlphabetCombinationsPage
        course={stubCourse({})}
        onBack={noop}
        onSpeak={(t) => spoken.push(t)}
        onPractice={() => practice++}
      />,
    );
    expect(screen.getByTestId("alphabet-unavailable")).toBeInTheDocument();
    fireEvent.click(screen.getByText("Practicar alfabeto"));
    // A lookup for a single button throws on several matches, so this also shows that the header's
    // listen button is the one present when there are no items.
    fireEvent.click(screen.getByRole("button", { name: "Escuchar" }));
    expect([practice, spoken]).toEqual([1, ["Prueba"]]);
  });
});

describe("the sounds page", () => {
  const rules = ["uno", "dos"].map(
    (name) =>
      new _AlphabetRuleData({
        icon: "link_rounded",
        title: `T ${name}`,
        subtitle: `S ${name}`,
        example: `E ${name}`,
      }),
  );
  // Reads the open state of the rules in page order. The attribute sits on an element inside the
  // card, not on the card itself, hence the inner query.
  const expanded = () =>
    screen
      .getAllByTestId("alphabet-rule")
      .map((rule) => rule.querySelector("[data-expanded]")?.getAttribute("data-expanded"));

  it("opens the first rule, at most one at a time, and tapping the open one closes it", () => {
    render(<_AlphabetSoundsPage course={stubCourse({ rules })} onBack={noop} onSpeak={noop} />);
    expect(expanded()).toEqual(["true", "false"]);
    fireEvent.click(screen.getAllByTestId("alphabet-rule")[1]);
    expect(expanded()).toEqual(["false", "true"]);
    // A second tap on the same rule leaves none open; it doesn't fall back to the first rule.
    fireEvent.click(screen.getAllByTestId("alphabet-rule")[1]);
    expect(expanded()).toEqual(["false", "false"]);
  });

  it("lists the rules as examples and shows the notes on the other tabs", () => {
    render(<_AlphabetSoundsPage course={stubCourse({ rules })} onBack={noop} onSpeak={noop} />);
    fireEvent.click(screen.getByRole("tab", { name: "Ejemplos" }));
    // Each row's text is the rule's example, title, subtitle and then the button's label, joined
    // without spaces. That pins which rule field goes to which column.
    expect(screen.getAllByTestId("alphabet-example-row").map((row) => row.textContent)).toEqual([
      "E unoT unoS unoEscuchar",
      "E dosT dosS dosEscuchar",
    ]);
    fireEvent.click(screen.getByRole("tab", { name: "Notas" }));
    expect(screen.getByText("Mapa rapido")).toBeInTheDocument();
    expect(screen.getByText("Notas de prueba")).toBeInTheDocument();
  });

  it("without rules shows the unavailable and focus cards on every tab and speaks the script name", () => {
    const spoken: string[] = [];
    render(
      <_AlphabetSoundsPage course={stubCourse({})} onBack={noop} onSpeak={(t) => spoken.push(t)} />,
    );
    // Visiting the three tabs in turn shows that the lack of rules outranks the chosen tab, and
    // that the focus card doesn't depend on either.
    for (const tab of ["Reglas", "Ejemplos", "Notas"]) {
      fireEvent.click(screen.getByRole("tab", { name: tab }));
      expect(screen.getByTestId("alphabet-unavailable")).toBeInTheDocument();
      expect(screen.getByTestId("alphabet-focus")).toBeInTheDocument();
    }
    fireEvent.click(screen.getByRole("button", { name: "Escuchar" }));
    expect(spoken).toEqual(["Prueba"]);
  });
});
