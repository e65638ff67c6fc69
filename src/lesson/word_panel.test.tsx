// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { UiCopy } from "../copy/ui_copy";
import { _uiCopyNotifier } from "../copy/ui_translation";
import { languageOptions } from "../profile/language_options";
import { Lesson, LessonWord } from "./lesson";
import { _lessonGrammarTips, _scrollCueThumb, _VocabularyPanel } from "./word_panel";

const es = languageOptions.find((o) => o.code === "es")!;
const en = languageOptions.find((o) => o.code === "en")!;
/**
 * Translation and pronunciation are derived from the term, so a test can look for "t-go" or "p-go"
 * and know which word's row it found.
 */
const w = (term: string, grammarTag: string) =>
  new LessonWord({ term, translation: `t-${term}`, pronunciation: `p-${term}`, grammarTag });
/**
 * The native language is Spanish in every lesson made here, which is why the generated tips below
 * end in "Español". With only words given, the lesson has no tips of its own and the panel must
 * make them.
 */
const lessonOf = (words: LessonWord[], grammarTips: string[] = [], targetText = "I go.") =>
  new Lesson({
    nativeLanguage: es,
    targetLanguage: en,
    level: "A1",
    context: "Viajes",
    targetText,
    nativeTranslation: "Voy.",
    words,
    grammarTips,
  });

// Labels made by uiLabel and uiTemplate are not handed a copy as an argument; they depend on the
// published one, so it is set again before each test.
beforeEach(() => _uiCopyNotifier.publish(UiCopy.spanish));

describe("_lessonGrammarTips", () => {
  // The rows walk down the fallbacks in order: own tips that are not blank, then a word, then the
  // target text, then the grammar button's tooltip. With the tags " " and "" no word counts as
  // tagged, so the first one, "go", is taken and its blank tag becomes "palabra".
  it.each<[string, Lesson, string[]]>([
    ["the lesson's own tips, trimmed", lessonOf([], [" Uno ", " ", "Dos"]), ["Uno", "Dos"]],
    [
      "blank tips and a tagged first word",
      lessonOf([w("I", "pron.")], ["  "]),
      [
        '"I" funciona como pron. dentro de esta frase.',
        "Observa el orden del texto y comparalo con Español.",
      ],
    ],
    [
      "words with blank tags use the first and 'palabra'",
      lessonOf([w("go", " "), w("I", "")]),
      [
        '"go" funciona como palabra dentro de esta frase.',
        "Observa el orden del texto y comparalo con Español.",
      ],
    ],
    ["no words", lessonOf([], [], " I go. "), ['Observa el orden de las palabras en "I go.".']],
    ["no words and no text", lessonOf([], [], "  "), ["Reglas gramaticales"]],
  ])("%s", (_case, lesson, tips) => {
    expect(_lessonGrammarTips(lesson, UiCopy.spanish)).toEqual(tips);
  });
});

describe("_scrollCueThumb", () => {
  // A track of 400 gives a thumb of 0.32 * 400 = 128 and leaves 272 to travel. Offset 150 of 300
  // is half of that, 136, and 999 is held at the end, 272. A track of 100 would give 32, so the
  // least width of 44 applies; with nothing to scroll the thumb stays at 0 instead of dividing by
  // zero.
  it.each([
    [400, 0, 300, { left: 0, width: 128 }],
    [400, 150, 300, { left: 136, width: 128 }],
    [400, 999, 300, { left: 272, width: 128 }],
    [100, 10, 0, { left: 0, width: 44 }],
  ])("track %d, offset %d of %d", (track, offset, max, thumb) => {
    expect(_scrollCueThumb(track, offset, max)).toEqual(thumb);
  });
});

/** The panel with callbacks that only record. */
const quietPanel = (lesson: Lesson, uiCopy: UiCopy) => (
  <_VocabularyPanel
    generating={false}
    lesson={lesson}
    uiCopy={uiCopy}
    textSaved={false}
    isWordSaved={() => false}
    onToggleWordSaved={vi.fn()}
    onToggleTextSaved={vi.fn()}
    onNextText={vi.fn()}
    onPlayWord={vi.fn()}
    onPlayWordSlowly={vi.fn()}
    onShowGrammarTips={vi.fn()}
  />
);

describe("_VocabularyPanel", () => {
  // Only "go" counts as saved, so the two rows show the two different save labels. The lesson is
  // returned with the spies so that tests can compare the word a callback received with the
  // lesson's own.
  function panel(generating = false) {
    const handlers = {
      isWordSaved: vi.fn((word: LessonWord) => word.term === "go"),
      onToggleWordSaved: vi.fn(),
      onToggleTextSaved: vi.fn(),
      onNextText: vi.fn(),
      onPlayWord: vi.fn(),
      onPlayWordSlowly: vi.fn(),
      onShowGrammarTips: vi.fn(),
    };
    const lesson = lessonOf([w("I", "pron."), w("go", "verbo")]);
    render(
      <_VocabularyPanel
        generating={generating}
        lesson={lesson}
        uiCopy={UiCopy.spanish}
        textSaved={false}
        {...handlers}
      />,
    );
    return { lesson, ...handlers };
  }

  it("plays, plays slowly and saves each word, with the tooltips naming it", () => {
    const made = panel();
    const rows = screen.getAllByTestId("word-tile");
    expect(rows).toHaveLength(2);
    const second = within(rows[1]);
    expect(second.getByText("t-go")).toBeInTheDocument();
    expect(second.getByText("p-go")).toBeInTheDocument();
    fireEvent.click(second.getByRole("button", { name: "Escuchar texto: go" }));
    expect(made.onPlayWord).toHaveBeenCalledWith(made.lesson.words[1]);
    fireEvent.click(second.getByRole("button", { name: "Escuchar texto lento: go" }));
    expect(made.onPlayWordSlowly).toHaveBeenCalledWith(made.lesson.words[1]);
    fireEvent.click(second.getByRole("button", { name: "Quitar de guardadas" }));
    expect(made.onToggleWordSaved).toHaveBeenCalledWith(made.lesson.words[1]);
    expect(within(rows[0]).getByRole("button", { name: "Guardar palabra" })).toBeInTheDocument();
  });

  it("names a word's slow play in the learner's language with the word as written", () => {
    // The two extra entries are traps. If the term itself were translated, the label would end in
    // "von"; if the term were filled in before the lookup, the label would become "falsch". The
    // expected label needs the template translated first and the term then inserted untouched.
    const german = new UiCopy(
      new Map([
        ["Escuchar texto lento: {p0}", "Text langsam anhören: {p0}"],
        ["de", "von"],
        ["Escuchar texto lento: de", "falsch"],
      ]),
      { ...UiCopy.spanish, listenTextLabel: "Text anhören" },
      UiCopy.spanish.contextLabels,
    );
    // The copy has to be both published and passed as a prop: the normal play label reads
    // listenTextLabel from the prop, the slow one goes through uiTemplate.
    _uiCopyNotifier.publish(german);
    onTestFinished(() => _uiCopyNotifier.publish(UiCopy.spanish));
    render(quietPanel(lessonOf([w("de", "prep.")], [], "de"), german));
    const tile = within(screen.getByTestId("word-tile"));
    expect(tile.getByTestId("word-play").getAttribute("aria-label")).toBe("Text anhören: de");
    expect(tile.getByTestId("word-play-slow").getAttribute("aria-label")).toBe(
      "Text langsam anhören: de",
    );
  });

  it("shows the first tip with its example, and the two buttons", () => {
    const made = panel();
    const card = screen.getByTestId("grammar-preview-card");
    expect(card.textContent).toContain('"I" funciona como pron. dentro de esta frase.');
    // The example is the lesson's first word, whichever word the tip was made from; here both are
    // "I".
    expect(card.textContent).toContain("Ejemplo: I");
    fireEvent.click(card);
    fireEvent.click(screen.getByTestId("vocabulary-tips"));
    // The card and the tips button share one callback, so one click on each makes two calls.
    expect(made.onShowGrammarTips).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByTestId("vocabulary-next-text"));
    expect(made.onNextText).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId("save-text-toggle"));
    expect(made.onToggleTextSaved).toHaveBeenCalledTimes(1);
    // The label stays as it was after the click, because the panel only reports the toggle and
    // textSaved is still false.
    expect(screen.getByTestId("save-text-toggle").textContent).toBe("Guardar texto");
  });

  it("shows only the header while a lesson is generated", () => {
    panel(true);
    expect(screen.getByText("PALABRAS DEL TEXTO")).toBeInTheDocument();
    expect(screen.queryByTestId("word-tile")).toBeNull();
    expect(screen.queryByTestId("grammar-preview-card")).toBeNull();
    expect(screen.queryByTestId("vocabulary-next-text")).toBeNull();
  });
});

describe("the horizontal scroll cue", () => {
  // Runs the callbacks when the test says, as the browser does after its layout.
  const observers: { callback: () => void; observed: Element[] }[] = [];
  // Each instance registers itself when constructed, so the test can reach the observers that the
  // panel and its scroll cue create for themselves. No callback runs on observe; sizes are read
  // only when layOut is called.
  class FakeResizeObserver {
    readonly observed: Element[] = [];
    constructor(readonly callback: () => void) {
      observers.push(this);
    }
    observe(element: Element) {
      this.observed.push(element);
    }
    disconnect() {}
  }
  const layOut = () => {
    // The callbacks set React state, and act applies those updates before the next assertion looks
    // at the page.
    act(() => {
      for (const observer of observers) observer.callback();
    });
  };
  // jsdom does no layout and reports zero sizes, so own properties are put over the inherited
  // ones. They are writable because the test later assigns scrollLeft.
  const sized = (element: Element, sizes: Record<string, number>) => {
    for (const [name, value] of Object.entries(sizes)) {
      Object.defineProperty(element, name, { value, configurable: true, writable: true });
    }
  };

  // The array is emptied in place, so layOut reaches only the observers of the current test. The
  // width of 390 lies under the panel's limit of 460; a wider screen would show no scroll cue.
  // Both stubs must be set before rendering, when the panel reads them.
  beforeEach(() => {
    observers.length = 0;
    vi.stubGlobal("ResizeObserver", FakeResizeObserver);
    vi.stubGlobal("innerWidth", 390);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("measures after the layout, never while rendering, and follows the scrolling", () => {
    render(quietPanel(lessonOf([w("I", "pron."), w("go", "verbo")]), UiCopy.spanish));
    const scroller = screen.getByTestId("word-table-scroller");
    const thumb = screen.getByTestId("horizontal-scroll-thumb");
    const track = thumb.parentElement as HTMLElement;
    sized(scroller, { clientWidth: 360, scrollWidth: 720, scrollLeft: 0 });
    sized(track, { clientWidth: 200 });
    // Before the first layout: the thumb's least width at the start of an unknown track.
    expect([thumb.style.left, thumb.style.width]).toEqual(["0px", "44px"]);
    expect(observers.flatMap((o) => o.observed)).toEqual(
      expect.arrayContaining([scroller, screen.getByTestId("word-table"), track]),
    );

    // The scroller is 360 wide, so the table keeps its least width of 720 and can scroll by 360.
    // The track of 200 gives a thumb of 64 with 136 left to travel.
    layOut();
    expect(screen.getByTestId("word-table").style.width).toBe("720px");
    expect([thumb.style.left, thumb.style.width]).toEqual(["0px", "64px"]);

    // 180 of 360 is half the way, so the thumb stands at 136 / 2 = 68; at 360 it reaches the end,
    // 136.
    scroller.scrollLeft = 180;
    fireEvent.scroll(scroller);
    expect(thumb.style.left).toBe("68px");
    scroller.scrollLeft = 360;
    fireEvent.scroll(scroller);
    expect(thumb.style.left).toBe("136px");
  });
});
