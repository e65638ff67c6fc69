import { _loadEveryBundledUiTable, completeBundledTables } from "../copy/bundled_ui_tables";
// The app fetches the reader of the built-in tables beside them; here it is simply imported.
import "../copy/bundled_ui_reader";
import { UiCopy } from "../copy/ui_copy";
import { _uiCopyNotifier, uiLabel } from "../copy/ui_translation";
import { countedReadingText, fillReadingText, readingTexts } from "./reading_texts";

// The page shows its texts through its translator rather than `uiLabel` calls the source scan
// finds, so their coverage in the complete tables is checked here.
describe("the reading texts", () => {
  beforeAll(() => _loadEveryBundledUiTable());
  afterEach(() => _uiCopyNotifier.publish(UiCopy.spanish));

  it("are in every complete built-in table", () => {
    const missing: string[] = [];
    for (const [code, table] of completeBundledTables) {
      for (const text of Object.values(readingTexts)) {
        const shown = Object.hasOwn(table, text) ? table[text] : undefined;
        if (typeof shown !== "string" || shown.trim() === "") missing.push(`${code}: ${text}`);
      }
    }
    expect(missing).toEqual([]);
  });

  it("fill their counts and words, the longer template winning", () => {
    const table = completeBundledTables.get("fr") ?? {};
    _uiCopyNotifier.publish(
      new UiCopy(new Map(Object.entries(table)), UiCopy.spanish, UiCopy.spanish.contextLabels),
    );
    expect(
      uiLabel(countedReadingText(1, readingTexts.bankCountOne, readingTexts.bankCountMany)),
    ).toBe("À renforcer : 1 mot");
    expect(
      uiLabel(
        countedReadingText(4, readingTexts.newReadingWithOne, readingTexts.newReadingWithMany),
      ),
    ).toBe("Nouvelle lecture avec 4 mots");
    expect(uiLabel(fillReadingText(readingTexts.unmarkWord, "train"))).toBe(
      "Retirer train du renforcement",
    );
    expect(uiLabel(fillReadingText(readingTexts.removeChip, "train"))).toBe("Retirer train");
  });

  it("leave a value that reads like a placeholder as it is", () => {
    expect(fillReadingText(readingTexts.loadingWithMany, "{p1}", "Viajes")).toBe(
      "Incluyendo tus {p1} palabras en una nueva lectura de Viajes…",
    );
  });
});
