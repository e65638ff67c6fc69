// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { _loadEveryBundledUiTable } from "../copy/bundled_ui_tables";
import { UiCopy } from "../copy/ui_copy";
import { _uiCopyNotifier } from "../copy/ui_translation";
import { DialogHost, openLayerCount } from "../ui/dialog_host";
import { LanguageOption, languageOptions } from "./language_options";
import {
  _filteredOptionItems,
  _optionPickerBarrierColor,
  _searchableOptionText,
  _showSearchableOptionPicker,
  normalizeOptionSearch,
} from "./option_picker";

const nameOf = (option: LanguageOption): string => option.name;
const plain = (option: string): string => option;
const language = (code: string): LanguageOption => {
  const option = languageOptions.find((o) => o.code === code);
  if (!option) throw new Error(`no language ${code}`);
  return option;
};
/**
 * The names returned are those of the language table, in Spanish, even when the query matched a
 * code, an own name or a translated name.
 */
const namesFound = (query: string): string[] =>
  _filteredOptionItems(languageOptions, nameOf, query).map(nameOf);

// The built-in copies of other languages are fetched on demand; these tests read them at once.
beforeAll(() => _loadEveryBundledUiTable());

afterEach(() => {
  // Several tests publish a German or French copy to this shared notifier; left in force, it would
  // change the shown names that later tests search by.
  _uiCopyNotifier.publish(UiCopy.spanish);
});

describe("normalizeOptionSearch", () => {
  // The rows fix the limits of the folding as well as its effect: "ş" stays as it is, while "ň"
  // becomes "n". "s" followed by a combining cedilla must give the composed "ş", so both spellings
  // of a letter compare equal. Inner blanks are not collapsed here, unlike in a learning context.
  it.each<[string, unknown, string]>([
    ["lower-cases", "ALEMÁN", "aleman"],
    ["plain letters for accented ones", "áàâäãåăą çćč ď", "aaaaaaaa ccc d"],
    [
      "the rest of the accented letters",
      "éèêëěę íìîï ł ńñň óòôöõøő řŕ śšș ťț",
      "eeeeee iiii l nnn ooooooo rr sss tt",
    ],
    ["u, y and z", "úùûüůű ýÿ źżž", "uuuuuu yy zzz"],
    ["æ as one letter", "Æsir", "asir"],
    ["capitals of the table", "ÑANDÚ ŁÓDŹ", "nandu lodz"],
    ["combining accents dropped", "Alema\u0301n n\u0303", "aleman n"],
    ["a decomposed letter like its composed form", "s\u0327", "ş"],
    ["blanks around trimmed, inside kept", "  de  AT \t", "de  at"],
    ["punctuation kept", "Alemán (Austria), de-AT.", "aleman (austria), de-at."],
    ["letters outside the table kept", "ğ ş Ørsted ß", "ğ ş orsted ß"],
    ["a number by its text form", 12.5, "12.5"],
    ["a boolean by its text form", true, "true"],
    ["an empty text", "   ", ""],
  ])("%s", (_, value, expected) => {
    expect(normalizeOptionSearch(value)).toBe(expected);
  });
});

describe("_searchableOptionText", () => {
  it("holds, for a language, the shown and Spanish names, the code, its own and its English name", () => {
    // With the Spanish copy in force the shown name and the Spanish name are the same, so "aleman"
    // stands twice; the repeat is kept.
    expect(_searchableOptionText(nameOf, language("de"))).toBe("aleman aleman de deutsch german");
  });

  it("follows the copy in force for the shown name", () => {
    _uiCopyNotifier.publish(UiCopy.fallbackFor("fr"));
    // The Spanish name follows the shown French one, so a query in either language matches. The
    // pattern is anchored at the start to fix that order and leaves the rest open.
    expect(_searchableOptionText(nameOf, language("de"))).toMatch(/^allemand aleman de /);
  });

  it("holds only the shown and Spanish labels for other options", () => {
    _uiCopyNotifier.publish(UiCopy.fallbackFor("de"));
    // A plain string option has no code, own name or English name to add, so two labels are all
    // there is to search.
    expect(_searchableOptionText(plain, "Cerrar")).toBe("schließen cerrar");
  });
});

describe("searching the languages", () => {
  // Matching is by substring, not by beginning: "ing" is found inside "Cingalés" and "Lingala" as
  // well as at the start of "Inglés". The query is folded like the texts, so "  ÉSP  " becomes
  // "esp" and matches "Español" and "Esperanto".
  it.each<[string, string, string[]]>([
    [
      "the Spanish name without its accent",
      "aleman",
      ["Alemán", "Alemán (Austria)", "Alemán (Suiza)"],
    ],
    [
      "the Spanish name with its accent",
      "Alemán",
      ["Alemán", "Alemán (Austria)", "Alemán (Suiza)"],
    ],
    ["the language's own name", "deutsch", ["Alemán", "Alemán (Austria)", "Alemán (Suiza)"]],
    ["the own name of a regional variant", "Österreich", ["Alemán (Austria)"]],
    ["the English name", "GERMAN", ["Alemán", "Alemán (Austria)", "Alemán (Suiza)"]],
    ["the English name of another language", "spanish", ["Español"]],
    ["a code in lower case", "de-at", ["Alemán (Austria)"]],
    ["a code with a script", "ZH-HANT", ["Chino tradicional"]],
    ["three capitals with an accent and blanks around", "  ÉSP  ", ["Español", "Esperanto"]],
    ["part of a name, in list order", "ing", ["Cingalés", "Inglés", "Lingala"]],
    ["a name that is not in the list", "klingon", []],
  ])("finds a language by %s", (_, query, expected) => {
    expect(namesFound(query)).toEqual(expected);
  });

  it("finds a language by its name in the learner's UI language", () => {
    _uiCopyNotifier.publish(UiCopy.fallbackFor("de"));
    // "spanisch" matches the German shown name, yet the result reads "Español", because `nameOf`
    // gives the table's own name.
    expect(namesFound("spanisch")).toEqual(["Español"]);
  });

  // A lone combining accent folds to an empty text, so it counts as no query, just like blanks.
  it.each(["", "   ", "\u0301"])("shows the whole list in its own order for the query %j", (q) => {
    // Compares identity: an empty query hands back the given list itself, not a copy.
    expect(_filteredOptionItems(languageOptions, nameOf, q)).toBe(languageOptions);
  });

  it("keeps the given order, never sorting by name", () => {
    const found = namesFound("a");
    const places = found.map((name) => languageOptions.findIndex((o) => o.name === name));
    // The spread matters: `sort` works in place, so without a copy the array would be compared
    // with itself and the check could not fail.
    expect(places).toEqual([...places].sort((x, y) => x - y));
    // The app's list puts "Asamés" before "Aimara"; an alphabetical sort would not.
    expect(found.indexOf("Asamés")).toBeLessThan(found.indexOf("Aimara"));
    // This order is neither alphabetical nor by code, so sorting the matches in either way would
    // show. "al" occurs in all three names.
    const unsorted = [language("de-AT"), language("sq"), language("de")];
    expect(_filteredOptionItems(unsorted, nameOf, "al").map(nameOf)).toEqual([
      "Alemán (Austria)",
      "Albanés",
      "Alemán",
    ]);
  });

  it("searches other options by their shown and Spanish labels", () => {
    const levels = ["Básico", "Intermedio", "Avanzado"];
    expect(_filteredOptionItems(levels, plain, "basico")).toEqual(["Básico"]);
    // "ZADO" is folded to lower case and matches the end of "Avanzado", so plain options are
    // searched by substring too.
    expect(_filteredOptionItems(levels, plain, "ZADO")).toEqual(["Avanzado"]);
  });
});

describe("_optionPickerBarrierColor", () => {
  it.each([
    ["graphite", "rgba(0, 0, 0, 0.8235)"],
    ["safari", "rgba(0, 0, 0, 0.549)"],
  ] as const)("for %s is black at alpha 210 when dark, 140 when light", (theme, css) => {
    // The alpha is given out of 255: 210 / 255 is about 0.8235 and 140 / 255 about 0.549.
    expect(_optionPickerBarrierColor(theme)).toBe(css);
  });
});

describe("the picker sheet", () => {
  // Queries by element and label, not by role: role queries over 140 rows are slow in jsdom.
  const rows = (sheet: HTMLElement): HTMLButtonElement[] =>
    Array.from(sheet.querySelectorAll<HTMLButtonElement>("li > button"));
  // The first inner span holds the name alone; the text of the whole row would include the
  // language code, as in "FrancésFR".
  const rowNames = (sheet: HTMLElement): string[] =>
    rows(sheet).map((row) => row.querySelector("span span")?.textContent ?? "");
  const markedRows = (sheet: HTMLElement): HTMLButtonElement[] =>
    rows(sheet).filter((row) => row.getAttribute("aria-current") === "true");
  const searchBox = (sheet: HTMLElement): HTMLInputElement =>
    within(sheet).getByTestId("wexa-option-picker-search");

  async function openSheet<T>(open: () => Promise<T | null>, title: string) {
    // The starting value is a placeholder that lets the variable be read after the callback has
    // assigned the real promise.
    let answer: Promise<T | null> = Promise.resolve(null);
    act(() => {
      answer = open();
    });
    // Waits for the sheet, which need not be in the document yet when the opening call returns.
    const sheet = await screen.findByTestId("wexa-option-picker");
    expect(sheet).toHaveAccessibleName(title);
    // The promise is wrapped in an object on purpose. Returned bare from an async function it
    // would be awaited by the caller's `await`, which would then hang until the sheet closed.
    return { sheet, answer };
  }

  function openLanguages(selected = language("de"), options = languageOptions) {
    return openSheet(
      () =>
        _showSearchableOptionPicker(
          "graphite",
          "Idioma nativo",
          options,
          selected,
          nameOf,
          "Buscar idioma",
        ),
      "Idioma nativo",
    );
  }

  beforeEach(() => {
    // The host has to be rendered before a picker opens, since the tests call a function and
    // render no picker component themselves.
    render(<DialogHost />);
  });

  afterEach(async () => {
    // Waits until no layer is counted as open and none is left in the document. A sheet still
    // leaving would otherwise reach into the next test, and a test that forgets to close its sheet
    // fails here.
    await waitFor(() => {
      expect(openLayerCount()).toBe(0);
      expect(document.querySelectorAll("[data-wexa-layer]")).toHaveLength(0);
    });
  });

  it("lists every language in order, marks the selected one and focuses the search", async () => {
    const { sheet, answer } = await openLanguages(language("fr"));
    expect(rowNames(sheet)).toEqual(languageOptions.map(nameOf));
    const search = searchBox(sheet);
    expect(search).toHaveFocus();
    expect(search).toHaveAttribute("type", "search");
    expect(search).toHaveAttribute("placeholder", "Buscar idioma");
    expect(search).toHaveAttribute("enterkeyhint", "search");
    const marked = markedRows(sheet);
    expect(marked).toHaveLength(1);
    expect(marked[0]).toHaveTextContent("FrancésFR");
    expect(marked[0].querySelector('[data-icon="check_rounded"]')).not.toBeNull();
    // Counted over the whole sheet, so a check mark on a row that is not marked as current would
    // be noticed.
    expect(sheet.querySelectorAll('[data-icon="check_rounded"]')).toHaveLength(1);
    fireEvent.click(within(sheet).getByLabelText("Cerrar"));
    await expect(answer).resolves.toBeNull();
  });

  it("filters as the learner types, clears, shows no results, and answers the chosen option", async () => {
    const user = userEvent.setup();
    const { sheet, answer } = await openLanguages();
    const search = searchBox(sheet);
    // The clear button exists only while there is text to clear; the same is checked again after
    // clearing.
    expect(within(sheet).queryByLabelText("Limpiar")).toBeNull();

    await user.type(search, "aleman");
    expect(rowNames(sheet)).toEqual(["Alemán", "Alemán (Austria)", "Alemán (Suiza)"]);
    expect(rows(sheet)[1]).toHaveTextContent("Alemán (Austria)DE-AT");

    // Typing adds to the text already there, so the query is now "alemanx" and matches nothing.
    // The list element itself is then gone, not merely empty.
    await user.type(search, "x");
    expect(within(sheet).getByText("Sin resultados")).toBeInTheDocument();
    expect(sheet.querySelector("ul")).toBeNull();

    await user.click(within(sheet).getByLabelText("Limpiar"));
    expect(search).toHaveValue("");
    // Focus returns to the search box after clearing, so the learner can go on typing without
    // another tap.
    expect(search).toHaveFocus();
    expect(rowNames(sheet)).toHaveLength(languageOptions.length);
    expect(within(sheet).queryByLabelText("Limpiar")).toBeNull();

    await user.type(search, "de-ch");
    expect(rowNames(sheet)).toEqual(["Alemán (Suiza)"]);
    await user.click(rows(sheet)[0]);
    // Compares identity: the answer is the option object from the table, not a copy or its name.
    await expect(answer).resolves.toBe(language("de-CH"));
  });

  it.each<[string, (sheet: HTMLElement) => void | Promise<void>]>([
    [
      "the backdrop",
      () => {
        fireEvent.click(screen.getByTestId("wexa-layer-barrier"));
      },
    ],
    [
      "Escape",
      () => {
        fireEvent.keyDown(document, { key: "Escape" });
      },
    ],
    [
      "the back gesture",
      () =>
        new Promise<void>((done) => {
          // Going back in history takes effect later, so the step ends when `popstate` arrives.
          // The listener is added before the call so that the event cannot be missed, and it
          // removes itself after one use.
          window.addEventListener("popstate", () => done(), { once: true });
          window.history.back();
        }),
    ],
    [
      "dragging the handle down",
      (sheet) => {
        const handle = sheet.querySelector<HTMLElement>("div[aria-hidden='true']");
        if (!handle) throw new Error("no drag handle");
        // The three events share one pointer id and form a single drag, 320 pixels down from press
        // to release (100 to 420).
        fireEvent.pointerDown(handle, { pointerId: 1, clientY: 100 });
        fireEvent.pointerMove(handle, { pointerId: 1, clientY: 400 });
        fireEvent.pointerUp(handle, { pointerId: 1, clientY: 420 });
      },
    ],
  ])("answers none when closed by %s", async (_, dismiss) => {
    const { sheet, answer } = await openLanguages();
    // The async form of `act` also covers the back gesture, whose state updates come after the
    // call has returned.
    await act(async () => {
      await dismiss(sheet);
    });
    await expect(answer).resolves.toBeNull();
  });

  it("lists a selected value missing from the options first and marked, and repeats once", async () => {
    const odd = new LanguageOption("tlh", "Klingon");
    // "fr" is given twice and the selected language not at all. The sheet adds the selected one in
    // front and drops the second "fr", so four candidates become three rows.
    const { sheet, answer } = await openLanguages(odd, [
      language("fr"),
      language("de"),
      language("fr"),
    ]);
    expect(rowNames(sheet)).toEqual(["Klingon", "Francés", "Alemán"]);
    expect(markedRows(sheet).map((row) => row.textContent)).toEqual(["KlingonTLH"]);
    fireEvent.click(within(sheet).getByLabelText("Cerrar"));
    await answer;
  });

  it("starts with an empty query every time it opens", async () => {
    const user = userEvent.setup();
    const first = await openLanguages();
    await user.type(searchBox(first.sheet), "fr");
    expect(rowNames(first.sheet).length).toBeLessThan(languageOptions.length);
    fireEvent.click(within(first.sheet).getByLabelText("Cerrar"));
    await first.answer;
    // The first sheet has to leave the document before the second opens: the lookup by test id
    // expects a single match and would fail with two sheets present.
    await waitFor(() => expect(document.querySelectorAll("[data-wexa-layer]")).toHaveLength(0));

    const second = await openLanguages();
    expect(searchBox(second.sheet)).toHaveValue("");
    expect(rowNames(second.sheet)).toHaveLength(languageOptions.length);
    fireEvent.click(within(second.sheet).getByLabelText("Cerrar"));
    await second.answer;
  });

  it("shows its texts and labels in the copy in force and searches by the shown names", async () => {
    const user = userEvent.setup();
    // Published before the sheet opens. The title, hint and options are still passed in Spanish;
    // the sheet shows them in the published language, so "Buscar idioma" appears as "Sprache
    // suchen".
    _uiCopyNotifier.publish(UiCopy.fallbackFor("de"));
    const { sheet, answer } = await openSheet(
      () =>
        _showSearchableOptionPicker(
          "safari",
          "Buscar idioma",
          ["Inglés", "Español"],
          "Español",
          plain,
          "Buscar",
        ),
      "Sprache suchen",
    );
    expect(searchBox(sheet)).toHaveAttribute("placeholder", "Suchen");
    expect(rowNames(sheet)).toEqual(["Englisch", "Spanisch"]);
    // Plain options show no code line.
    expect(markedRows(sheet).map((row) => row.textContent)).toEqual(["Spanisch"]);
    await user.type(searchBox(sheet), "zzz");
    expect(within(sheet).getByText("Keine Ergebnisse")).toBeInTheDocument();
    await user.click(within(sheet).getByLabelText("Leeren"));
    // "engl" occurs in "Englisch" but not in "Inglés", so this match can come only from the shown
    // German name.
    await user.type(searchBox(sheet), "engl");
    expect(rowNames(sheet)).toEqual(["Englisch"]);
    await user.click(within(sheet).getByLabelText("Schließen"));
    await expect(answer).resolves.toBeNull();
  });
});
