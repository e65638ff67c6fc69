import { installFakeBackend } from "../backend/backend_test_support";
import { bundledUiTablesReady } from "./bundled_ui_tables";
import { bundledUiReaderLoaded } from "./bundled_ui_translations";
import { _loadStartupUiTables } from "./startup_ui_tables";
import { UiCopy } from "./ui_copy";
import { _cachedUiCopy } from "./ui_copy_cache";
import { _uiCopyNotifier, uiLabel } from "./ui_translation";

// This file imports nothing that brings the reader of the built-in tables along, as the first
// page does not: only the start-up below fetches it.

/** The Portuguese table's fetch waits until this gate opens. */
const gate = vi.hoisted(() => {
  let open = (): void => {};
  const opened = new Promise<void>((done) => {
    open = done;
  });
  return { opened, open: () => open() };
});
vi.mock("./bundled/complete_pt", async (original) => {
  await gate.opened;
  return original();
});

afterEach(() => {
  _uiCopyNotifier.publish(UiCopy.spanish);
});

describe("the built-in copy at start-up", () => {
  it.each([
    ["no native language stored", null],
    ["Spanish stored", "es"],
  ])("with %s, opens in the copy written in the code without the reader", async (_, stored) => {
    const fake = installFakeBackend();
    if (stored !== null) await fake.preferences.setString("wexa_native_language", stored);
    await _loadStartupUiTables();
    expect(bundledUiReaderLoaded()).toBe(false);
    expect(_cachedUiCopy("es")).toBe(UiCopy.spanish);
    // Nor is the English copy in: it comes with the reader.
    expect(UiCopy.english).toBe(UiCopy.spanish);
    // The texts show as written, the sentence rule's final "." included.
    for (const [text, shown] of [
      ["Guardar cambios", "Guardar cambios"],
      ["Escuché: where is", "Escuché: where is"],
      ["Nivel A1", "Nivel A1"],
      [
        "Aprende a escribir, pronunciar y contar en Inglés",
        "Aprende a escribir, pronunciar y contar en Inglés.",
      ],
      ["weekday_mon", "L"],
    ]) {
      expect(uiLabel(text)).toBe(shown);
    }
  });

  it("fetches the reader beside another language's tables, and both are in before the paint", async () => {
    const fake = installFakeBackend();
    await fake.preferences.setString("wexa_native_language", "pt");
    let done = false;
    const started = _loadStartupUiTables().then(() => {
      done = true;
    });
    // The table is held back: the reader still arrives, so it does not wait for the table.
    await vi.waitFor(() => expect(bundledUiReaderLoaded()).toBe(true));
    expect(done).toBe(false);
    expect(bundledUiTablesReady("pt")).toBe(false);
    expect(UiCopy.english.fromLabel).toBe("From");
    gate.open();
    await started;

    const { completePt } =
      await vi.importActual<typeof import("./bundled/complete_pt")>("./bundled/complete_pt");
    const copy = _cachedUiCopy("pt");
    expect(copy?.fromLabel).toBe(completePt["Desde"]);
    _uiCopyNotifier.publish(copy ?? UiCopy.spanish);
    expect(uiLabel("Test de nivel")).toBe(completePt["Test de nivel"]);
    // A composed text finds its template, which comes with the reader.
    expect(uiLabel("Escuché: where is")).toBe("Ouvi: where is");
  });
});

describe("the reader for a restored profile's native language", () => {
  it.each([
    ["es", false],
    ["de", true],
  ])("for %s, is fetched: %s", async (code, fetched) => {
    // A start in Spanish, so nothing has brought the reader yet.
    vi.resetModules();
    const startup = await import("./startup_ui_tables");
    const translations = await import("./bundled_ui_translations");
    await startup._loadUiReaderFor(code);
    expect(translations.bundledUiReaderLoaded()).toBe(fetched);
  });
});
