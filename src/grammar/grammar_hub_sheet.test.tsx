// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { LanguageOption } from "../profile/language_options";
import { argbToCss } from "../theme/color";
import { WexaVisualThemeConfig } from "../theme/visual_theme";
import { _GrammarCourse } from "./grammar_course";
import { _GrammarCategoryDetailPage, _GrammarHubSheet } from "./grammar_hub_sheet";

const spanish = new LanguageOption("es", "Español");
const english = new LanguageOption("en", "Inglés");
const style = WexaVisualThemeConfig.style("midnight");

/** Every element measures as this wide (jsdom lays nothing out). */
function measureAs(width: number) {
  // The spy sits on the shared prototype, so the hub's column, its grids and the detail page all
  // report this one width. Call it before rendering, because the components take their width from
  // the mounted element.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({
    width,
    height: 600,
    top: 0,
    left: 0,
    right: width,
    bottom: 600,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  });
}

// Runs after a failed test too, so a patched prototype cannot leak a fake width into the next one.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Takes the promise instead of the course, which leaves the caller in charge of when the fetch
 * settles. The render result is returned so that a test can unmount the hub itself.
 */
function renderHub(course: Promise<_GrammarCourse>) {
  return render(
    <_GrammarHubSheet
      service={{ _fetchGrammarCourse: () => course }}
      userId="user-1"
      nativeLanguage={spanish}
      targetLanguage={english}
      level="A2"
      visualTheme="midnight"
      onClose={() => {}}
    />,
  );
}

describe("_GrammarHubSheet", () => {
  it("lays seven categories out in two columns at 620 and one below", async () => {
    const titles = Array.from({ length: 7 }, (_, i) => ({ title: `Tema ${i}`, description: "d" }));
    const course = _GrammarCourse.fromJson({ categories: titles }, spanish, english);
    // `as const` keeps every pair a tuple; without it `width` would widen to `string | number` and
    // not fit `measureAs`.
    for (const [width, columns] of [
      [620, "2"],
      [619, "1"],
    ] as const) {
      measureAs(width);
      const { unmount } = renderHub(Promise.resolve(course));
      await screen.findByText("Gramática generada para Inglés.");
      // The tiles are direct children of the grid, so the first tile's parent carries
      // `data-columns`. Dataset values are strings, hence "2" and not 2.
      const grid = screen.getAllByTestId("grammar-category")[0].parentElement!;
      expect(grid.dataset.columns).toBe(columns);
      expect(screen.getAllByTestId("grammar-category")).toHaveLength(7);
      // Without this the first hub would stay in the document and the second pass would count 14
      // tiles.
      unmount();
      vi.restoreAllMocks();
    }
  });

  it("colours a backend success message without the right prefix as an error", async () => {
    measureAs(400);
    const course = _GrammarCourse.fromJson(
      {
        builder: {
          answerBlocks: ["She", "reads"],
          bankBlocks: ["reads", "She"],
          successMessage: "¡Bien hecho!",
        },
      },
      spanish,
      english,
    );
    renderHub(Promise.resolve(course));
    await screen.findByText("Gramática generada para Inglés.");
    const builder = screen.getByTestId("grammar-builder");
    // Each word is looked up before it is placed. Once placed, its text stands in a slot as well
    // as on its chip, and `getByText` throws on two matches.
    fireEvent.click(within(builder).getByText("She"));
    fireEvent.click(within(builder).getByText("reads"));
    fireEvent.click(within(builder).getByText("Verificar"));
    const feedback = screen.getByTestId("grammar-builder-feedback");
    expect(feedback).toHaveTextContent("¡Bien hecho!");
    // The message lacks the "Correcto" prefix, so the verdict takes the theme's secondary colour
    // although the order was right. Both sides are compared in the DOM's own colour notation.
    expect(feedback.style.color).toBe(toRgb(argbToCss(style.secondaryAction)));
  });
});

describe("_GrammarCategoryDetailPage", () => {
  const subjects = _GrammarCourse.fallback(spanish, english).categories[0];
  const renderSubjects = () =>
    render(
      <_GrammarCategoryDetailPage
        style={style}
        category={subjects}
        nativeLanguage={spanish}
        targetLanguage={english}
        level="A2"
        onBack={() => {}}
      />,
    );

  // The two widths sit on either side of the threshold. At 560 a tile is (560 - 10) / 2 = 275px
  // wide; at 559 no inline width is set, which reads back as an empty string.
  it.each<[number, string]>([
    [559, "1"],
    [560, "2"],
  ])("at %i wide shows examples in %s column(s)", (width, columns) => {
    measureAs(width);
    renderSubjects();
    const examples = screen.getAllByTestId("grammar-example");
    expect(examples[0].parentElement!.dataset.columns).toBe(columns);
    expect(examples[0].style.width).toBe(width >= 560 ? `${(width - 10) / 2}px` : "");
  });

  it("follows the latest choice of an exercise, the right option staying green", () => {
    measureAs(400);
    renderSubjects();
    const card = screen.getAllByTestId("grammar-exercise")[0];
    // Looks the button up again on every call and compares its whole text, so "I" cannot match a
    // longer option.
    const option = (text: string) =>
      within(card)
        .getAllByTestId("grammar-option")
        .find((button) => button.textContent === text)!;
    // A bare DOM `click()` is not wrapped by the testing library as `fireEvent` is, so `act`
    // flushes the state update before the assertions read the page.
    act(() => option("we").click());
    expect(within(card).getByTestId("grammar-verdict")).toHaveTextContent(
      "Respuesta correcta: I. I se usa como sujeto de primera persona.",
    );
    expect(option("I").dataset.verdict).toBe("right");
    expect(option("we").dataset.verdict).toBe("chosen");
    act(() => option("I").click());
    // The anchors matter: a leftover "Respuesta correcta" prefix would still pass a plain
    // substring check.
    expect(within(card).getByTestId("grammar-verdict")).toHaveTextContent(
      /^I se usa como sujeto de primera persona\.$/,
    );
    expect(option("I").dataset.verdict).toBe("right");
    expect(option("we").dataset.verdict).toBeUndefined();
  });
});

/** The colour as the DOM reports it back. */
function toRgb(css: string): string {
  const probe = document.createElement("span");
  probe.style.color = css;
  return probe.style.color;
}
