/*
 * Exercises the on-demand loading of translation tables: callers share one fetch per language, and
 * a slow or failed fetch leaves Spanish texts with the language names. What has been loaded stays
 * in module state for the whole run, so the order of the cases matters until the later groups load
 * everything. Some table files are mocked to pass through two switches, one that holds a fetch and
 * one that fails it, before they hand over their real data. From there the cases go up through the
 * start-up fetch and the copy loading of a screen, and end with checks on the table data itself.
 */
import { confirmedService, installFakeBackend } from "../backend/backend_test_support";
import { type LanguageOption, languageOptions } from "../profile/language_options";
import { accountLabelTables } from "./bundled/account_labels";
import { bundledLanguageNames } from "./bundled/language_names";
import { lessonTopicLabelTables } from "./bundled/lesson_topic_labels";
import { partialNamedTextTables } from "./bundled/partial_named";
import { shortNamedTextTables } from "./bundled/short_named";
import {
  _loadEveryBundledUiTable,
  bundledUiBaseCode,
  bundledUiTablesReady,
  completeBundledLanguageCodes,
  completeBundledTables,
  loadBundledUiTables,
  loadBundledUiTablesWithin,
  partialBundledLanguageCodes,
} from "./bundled_ui_tables";
import { bundledUiTranslation, hasCompleteBundledUiTranslation } from "./bundled_ui_translations";
import { _loadStartupUiTables } from "./startup_ui_tables";
import { UiCopy } from "./ui_copy";
import { _loadUiCopy } from "./ui_copy_loading";
import { _uiCopyNotifier } from "./ui_translation";

// Nothing is loaded when this file starts, as when the app starts: each case below takes a
// language that no earlier case has loaded.

/** Fetches of a table file that fail while its language is listed here. */
const offline = vi.hoisted(() => new Set<string>());
/** Fetches of a table file that wait until their gate opens. */
const gates = vi.hoisted(() => new Map<string, Promise<void>>());
/**
 * A function declaration is hoisted, so the mock factories below can call it although they run
 * apart from the normal order of the file. The gate comes before the offline check, so a held
 * fetch looks at the offline set only once it is let go.
 */
async function tableFile<M>(language: string, importOriginal: () => Promise<M>): Promise<M> {
  await gates.get(language);
  if (offline.has(language)) throw new Error(`offline: ${language}`);
  return importOriginal();
}
vi.mock("./bundled/complete_fi", (original) => tableFile("fi", original));
vi.mock("./bundled/complete_sv", (original) => tableFile("sv", original));
vi.mock("./bundled/complete_da", (original) => tableFile("da", original));
// Hindi has no complete table, so the file that belongs to it alone is its general label table.
vi.mock("./bundled/general_labels_hi", (original) => tableFile("hi", original));
vi.mock("./bundled/complete_nl", (original) => tableFile("nl", original));

// Resets the switches and the published copy, but not the loaded tables: a language fetched in one
// case stays ready in all later ones.
afterEach(() => {
  offline.clear();
  gates.clear();
  _uiCopyNotifier.publish(UiCopy.spanish);
});

describe("fetching a language's tables", () => {
  it("carries only the language names before the tables are in, and the whole copy after", async () => {
    expect(hasCompleteBundledUiTranslation("de")).toBe(true);
    expect(bundledUiTablesReady("de-AT")).toBe(false);
    // With "de" not yet in the loaded set, the reader takes its names-only path, so there is no
    // named text and no "contextLabels" member.
    expect(bundledUiTranslation("de")).toEqual({
      extraLabels: bundledLanguageNames.de,
    });
    // Not awaited before the second call: loads under way are kept by base code, and "de_CH"
    // becomes "de-ch" and then "de". Once the tables are in, a call answers a new resolved promise
    // and the identity check would fail.
    const first = loadBundledUiTables("de");
    // Every caller shares the one fetch, whatever form of the code it uses.
    expect(loadBundledUiTables("de_CH")).toBe(first);
    expect(await first).toBe(true);
    expect(bundledUiTablesReady("de")).toBe(true);
    expect(UiCopy.fallbackFor("de-AT").fromLabel).toBe("Von");
    expect(UiCopy.fallbackFor("de").contextName("Viajes")).toBe("Reisen");
  });

  // The first two have no entry among the languages with tables. "zh-Hant" is stopped earlier, by
  // its full code, because its base "zh" does have tables to load.
  it.each([
    ["es", "Spanish, the language of the code"],
    ["af", "a language without built-in tables"],
    ["zh-Hant", "Traditional Chinese"],
  ])("has nothing to fetch for %s: %s", async (code) => {
    expect(bundledUiTablesReady(code)).toBe(true);
    expect(await loadBundledUiTables(code)).toBe(true);
  });

  it("answers false for a failed fetch, keeps the names, and fetches again next time", async () => {
    offline.add("fi");
    // One rejected part fails the whole load, so "fi" is not marked as loaded even if the shared
    // tables arrived.
    expect(await loadBundledUiTables("fi")).toBe(false);
    expect(bundledUiTablesReady("fi")).toBe(false);
    expect(UiCopy.fallbackFor("fi").fromLabel).toBe("Desde");
    expect(UiCopy.fallbackFor("fi").labels.get("Finés")).toBe("Suomi");
    offline.delete("fi");
    // The failed load removed itself from the loads under way before the await above went on, so
    // this call starts a new fetch instead of getting the old false.
    expect(await loadBundledUiTables("fi")).toBe(true);
    expect(UiCopy.fallbackFor("fi").fromLabel).toBe("Kielestä");
  });

  it("stops waiting after the time given, and takes the tables when they come", async () => {
    vi.useFakeTimers();
    let open = (): void => {};
    // The promise body runs at once, so "open" already holds the real resolver when the load
    // starts.
    gates.set(
      "sv",
      new Promise((done) => {
        open = done;
      }),
    );
    try {
      const waited = loadBundledUiTablesWithin("sv", 2_000);
      // Exactly the time limit is enough: the timer set for 2,000 ms fires within this step, while
      // the gate still holds the table file.
      await vi.advanceTimersByTimeAsync(2_000);
      expect(await waited).toBe(false);
      open();
      // The timeout ended only the waiting. The fetch is still listed as under way, so this call
      // joins it and gets its true.
      expect(await loadBundledUiTables("sv")).toBe(true);
      expect(UiCopy.fallbackFor("sv").fromLabel).not.toBe("Desde");
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("the start-up fetch of the stored native language's tables", () => {
  it("fetches them before the first paint", async () => {
    const fake = installFakeBackend();
    // The blanks matter: " pl " as it stands has no tables, so "pl" becomes ready only if the
    // stored code is trimmed first.
    await fake.preferences.setString("wexa_native_language", " pl ");
    await _loadStartupUiTables();
    expect(bundledUiTablesReady("pl")).toBe(true);
  });

  it("gives up waiting after a short while, and never fails", async () => {
    vi.useFakeTimers();
    let open = (): void => {};
    gates.set(
      "nl",
      new Promise((done) => {
        open = done;
      }),
    );
    try {
      const fake = installFakeBackend();
      await fake.preferences.setString("wexa_native_language", "nl");
      const started = _loadStartupUiTables();
      // Start-up must give up within these 2,500 ms of fake time, since the gate for "nl" is still
      // closed.
      await vi.advanceTimersByTimeAsync(2_500);
      await expect(started).resolves.toBeUndefined();
      expect(bundledUiTablesReady("nl")).toBe(false);

      // A stored language that cannot be read must not stop the start either: the throw may not
      // come out as a rejection.
      vi.spyOn(fake.preferences, "getString").mockImplementation(() => {
        throw new Error("storage blocked");
      });
      await expect(_loadStartupUiTables()).resolves.toBeUndefined();
    } finally {
      // Lets the held fetch end even when a check above fails. Clearing the gates after the case
      // would not do it, as the fetch already waits on the promise itself.
      open();
      vi.useRealTimers();
    }
  });
});

describe("_loadUiCopy of a language whose tables are not in yet", () => {
  // Builds the state that the copy loading reads and writes. Its copy starts as the fallback for
  // the code, which holds only language names as long as the tables are not in.
  const host = async (code: string) => {
    const fake = installFakeBackend();
    const service = await confirmedService(fake);
    fake.http.handle(() => new Error("no backend in these cases"));
    const seen: boolean[] = [];
    const s = {
      mounted: true,
      // Records the loading flag after the update is applied, so "seen" has one entry per call:
      // [true, false] means exactly two updates, spinner on and then off.
      setState(fn?: () => void) {
        fn?.();
        seen.push(s._loadingUiCopy);
      },
      _nativeLanguage: languageOptions.find((o) => o.code === code) as LanguageOption,
      _userId: "local-1",
      _aiService: service,
      _uiCopy: UiCopy.fallbackFor(code),
      _loadingUiCopy: false,
    };
    return { s, seen, fake };
  };

  it("shows the spinner while the tables come, then the complete copy", async () => {
    const { s, seen, fake } = await host("it");
    await _loadUiCopy(s, s._nativeLanguage);
    expect(seen).toEqual([true, false]);
    expect(s._uiCopy.fromLabel).toBe(UiCopy.fallbackFor("it").fromLabel);
    // The equality above would also hold if both copies were still Spanish, so this rules that
    // out.
    expect(s._uiCopy.fromLabel).not.toBe("Desde");
    expect(_uiCopyNotifier.value).toBe(s._uiCopy);
    // A language with a complete table is served without asking the backend.
    expect(fake.http.requests).toEqual([]);
  });

  it("keeps the Spanish copy with the language names when the tables cannot be fetched", async () => {
    offline.add("da");
    const { s, seen } = await host("da");
    await _loadUiCopy(s, s._nativeLanguage);
    // The spinner is taken away after a failure too.
    expect(seen).toEqual([true, false]);
    expect(s._uiCopy.fromLabel).toBe("Desde");
    expect(s._uiCopy.labels.get("Danés")).toBe("Dansk");
  });

  it("reads the backend's copy of a partial language on top of its fetched tables", async () => {
    const { s } = await host("hi");
    await _loadUiCopy(s, s._nativeLanguage);
    expect(bundledUiTablesReady("hi")).toBe(true);
    // The backend stub answers with errors, so the translated label rests on the fetched tables.
    expect(s._uiCopy.fromLabel).not.toBe("Desde");
    expect(s._loadingUiCopy).toBe(false);
  });
});

describe("the tables the app always carries", () => {
  // From here on every language is loaded, so a case that needs one without its tables has to
  // stand above this group. "da", which failed earlier, is fetched again here.
  beforeAll(() => _loadEveryBundledUiTable());

  // Under "en" the expected names cover every language that the English copy names; under another
  // base they cover only the options of that base, for example "Danés" as "Dansk" under "da". A
  // changed name in a table must therefore be changed in the carried names as well.
  it("name each language as its own tables and the English tables do", () => {
    const expected = new Map<string, Map<string, string>>();
    const add = (base: string, name: string, text: string | undefined) => {
      // A missing label adds nothing, not even an empty map for its base, which would count as a
      // difference.
      if (text === undefined) return;
      if (!expected.has(base)) expected.set(base, new Map());
      expected.get(base)?.set(name, text);
    };
    const english = UiCopy.fallbackFor("en");
    for (const option of languageOptions) add("en", option.name, english.labels.get(option.name));
    for (const option of languageOptions) {
      const base = bundledUiBaseCode(option.code);
      if (base !== "en") {
        add(base, option.name, UiCopy.fallbackFor(option.code).labels.get(option.name));
      }
    }
    const carried = new Map(
      Object.entries(bundledLanguageNames).map(([base, names]) => [
        base,
        new Map(Object.entries(names)),
      ]),
    );
    expect(carried).toEqual(expected);
  });

  it("list every language that the shared table files hold", () => {
    // Regional keys are reduced to their base first, since the lists hold base codes only. A base
    // in neither list counts as having nothing to load, so its tables would never be fetched.
    const inFiles = new Set(
      [partialNamedTextTables, shortNamedTextTables, accountLabelTables, lessonTopicLabelTables]
        .flatMap((tables) => Object.keys(tables))
        .map(bundledUiBaseCode),
    );
    const listed = new Set([...completeBundledLanguageCodes, ...partialBundledLanguageCodes]);
    expect([...inFiles].filter((base) => !listed.has(base))).toEqual([]);
    // The other direction: a listed language must get a translation from its tables. The second
    // argument names the language when the check fails.
    for (const base of partialBundledLanguageCodes) {
      expect(bundledUiTranslation(base), base).not.toBeNull();
    }
  });
});

describe("a language name put into a complete table's translation", () => {
  // The names are in the nominative ("Англійська"): after a word that governs another case they
  // read wrong ("мовою Англійська"), so the translations name the language after a colon.
  beforeAll(() => _loadEveryBundledUiTable());

  // Each pattern is a governing word, one space and a placeholder such as "{p0}", so "w języku
  // {p0}" is caught while a colon before the placeholder is not. The patterns carry no "g" flag,
  // so testing many texts with one pattern keeps no position between them.
  it.each<[string, RegExp]>([
    ["uk", /(мовою|мову|мові|мови) \{p\d\}/u],
    ["pl", /w języku \{p\d\}/u],
    ["cs", /v jazyce \{p\d\}/u],
    ["hr", /na jeziku \{p\d\}/u],
    ["fi", /kielellä \{p\d\}/u],
  ])("%s never follows a word that needs another case", (code, pattern) => {
    const table = completeBundledTables.get(code) ?? {};
    // Without this, a table that is not loaded would become the empty object and pass the next
    // check with nothing tested.
    expect(Object.keys(table).length).toBeGreaterThan(1000);
    expect(Object.values(table).filter((value) => pattern.test(value))).toEqual([]);
  });
});
