/*
 * Pins down how the reader merges the kinds of built-in tables into one copy, and which table wins
 * when several hold the same text. The fixtures mark each value with its source: P for partial, S
 * for short, G for general, A for account and L for lesson topics, so an expected value shows the
 * layer it came from. All tables are loaded once before the cases, and the reader then builds
 * copies from that shared state. The complete tables are also checked against each other for equal
 * keys and placeholders.
 */
import { completeCs } from "./bundled/complete_cs";
import { completeDa } from "./bundled/complete_da";
import { completeDe } from "./bundled/complete_de";
import { completeFi } from "./bundled/complete_fi";
import { completeFr } from "./bundled/complete_fr";
import { completeHr } from "./bundled/complete_hr";
import { completeIt } from "./bundled/complete_it";
import { completeNl } from "./bundled/complete_nl";
import { completeNo } from "./bundled/complete_no";
import { completePl } from "./bundled/complete_pl";
import { completePt } from "./bundled/complete_pt";
import { completeSv } from "./bundled/complete_sv";
import { completeUk } from "./bundled/complete_uk";
import { _loadEveryBundledUiTable } from "./bundled_ui_tables";
// The app fetches the reader of the built-in tables beside them; here it is simply imported.
import "./bundled_ui_reader";
import {
  bundledUiBaseCode,
  bundledUiTranslation,
  completeBundledTables,
  hasCompleteBundledUiTranslation,
} from "./bundled_ui_translations";
import { predefinedLearningContexts, spanishNamedTextDefaults } from "./ui_copy_named_texts";

// The complete tables are the real ones; the smaller kinds are replaced by small fixtures so that
// every layer of the merge can be told apart.
vi.mock("./bundled/partial_named", () => ({
  partialNamedTextTables: {
    de: {
      fromLabel: "P-de From",
      extraLabels: {
        Desde: "P-Desde",
        Hacia: "P-Hacia",
        Nivel: "P-Nivel",
        Ajustes: "Ajustes",
        SoloParcial: "P-only",
        Numero: 7,
      },
    },
    en: {
      fromLabel: "P-en From",
      learnLabel: "P-en To",
      progressLessonsLabel: "P-en Texts",
      extraLabels: { Hola: "P-Hello", Igual: "Igual", Mal: 3, Palabras: "P-Words" },
    },
    "en-gb": { fromLabel: "P-en-gb From", extraLabels: {} },
    zh: { fromLabel: "P-zh From", extraLabels: { Hola: "P-zh Hello" } },
  },
}));
// "en-au" competes with the partial table of "en", and "ja" has both a base and a regional table,
// so each step of the look-up order has a case.
vi.mock("./bundled/short_named", () => ({
  shortNamedTextTables: {
    "en-au": { fromLabel: "S-en-au From" },
    ja: { fromLabel: "S-ja From" },
    "ja-jp": { fromLabel: "S-ja-jp From" },
  },
}));
// The "__proto__" label has to be defined this way: written as a plain member of the literal it
// would address the prototype and not become a label. As an own enumerable member it goes through
// the merge like any other.
vi.mock("./bundled/general_labels", () => ({
  generalLabelTables: {
    en: Object.defineProperty(
      {
        Textos: "G-Texts",
        Palabras: "G-Words",
        Dominadas: "G-Mastered",
        Dificiles: "G-Difficult",
        Racha: "G-Streak",
        Vistas: "G-Seen",
        "Reiniciar progreso": "G-Reset progress",
        "Borra textos, reviews y palabras guardadas. Mantiene tus ajustes.": "G-Reset body",
        Desde: "G-From",
        Hola: "G-Hello",
        Cuenta: "G-Account",
      },
      "__proto__",
      { value: "G-proto", enumerable: true, writable: true, configurable: true },
    ),
    "en-gb": { Textos: "G-en-gb Texts" },
  },
}));
// "Desde" is also in the partial and account fixtures, "Hacia" in the partial one only, so the two
// stop at different layers. The general files of "it", "fr", "pl" and "ru" are not replaced and
// load their real tables.
vi.mock("./bundled/general_labels_de", () => ({
  generalLabelsDe: { Hacia: "G-Hacia", Desde: "G-Desde", Textos: "G-de Texts" },
}));
vi.mock("./bundled/general_labels_zh", () => ({ generalLabelsZh: { Hola: "G-zh Hello" } }));
// Languages that the cases below use for one kind of table alone have no general table.
vi.mock("./bundled/general_labels_ja", () => ({ generalLabelsJa: {} }));
vi.mock("./bundled/general_labels_ko", () => ({ generalLabelsKo: {} }));
vi.mock("./bundled/general_labels_si", () => ({ generalLabelsSi: {} }));
// "ko" appears in this fixture and in no other with content, so it shows what an account table
// gives by itself.
vi.mock("./bundled/account_labels", () => ({
  accountLabelTables: {
    de: { Desde: "A-Desde" },
    en: { Cuenta: "A-Account", Hola: "A-Hello" },
    ko: { Entrar: "A-ko Sign in" },
  },
}));
// "si" has labels here and nowhere else among the fixtures, and that is not enough for a
// translation.
vi.mock("./bundled/lesson_topic_labels", () => ({
  lessonTopicLabelTables: {
    en: { Viajes: "L-Travel", Hola: "L-Hello" },
    si: { Viajes: "L-si Travel" },
  },
}));

// Must end before any case reads a translation, as the reader gives at most language names until
// then. It throws if a table fails to load, so the cases cannot run on half of the data.
beforeAll(() => _loadEveryBundledUiTable());

/**
 * This list must have the same codes as the loaders; a case below compares the two, so a new
 * complete language needs an entry here too.
 */
const allComplete: [string, Readonly<Record<string, string>>][] = [
  ["pt", completePt],
  ["fr", completeFr],
  ["de", completeDe],
  ["it", completeIt],
  ["nl", completeNl],
  ["pl", completePl],
  ["cs", completeCs],
  ["hr", completeHr],
  ["da", completeDa],
  ["no", completeNo],
  ["sv", completeSv],
  ["fi", completeFi],
  ["uk", completeUk],
];

/**
 * Finds names in braces that start with a letter, such as "{p0}" but not "{0}". Repeats are kept,
 * and a text without any gives an empty list instead of null.
 */
const placeholders = (text: string) => text.match(/\{[A-Za-z][A-Za-z0-9_]*\}/g) ?? [];

describe("the complete tables", () => {
  // Read while the cases are being collected, which works because the table is imported directly
  // and does not wait for the loading step. Keys are sorted, so their order in a file is free.
  const reference = Object.keys(completePt).sort();

  it.each(allComplete)("%s has the same Spanish source texts as every other", (_code, table) => {
    expect(Object.keys(table).sort()).toEqual(reference);
  });

  it.each(allComplete)("%s translates each text, keeping its placeholders", (_code, table) => {
    for (const [spanish, translation] of Object.entries(table)) {
      expect(typeof translation, spanish).toBe("string");
      expect(translation.trim(), spanish).not.toBe("");
      // Sorted because a translation may put its placeholders in another order. The number counts
      // as well: a source with "{p0}" twice needs it twice in the translation.
      expect(placeholders(translation).sort(), spanish).toEqual(placeholders(spanish).sort());
    }
  });

  // Looking at the Portuguese table is enough, since the first case holds every other table to the
  // same keys.
  it("hold every named-text default and every predefined context", () => {
    const needed = [...spanishNamedTextDefaults.values(), ...predefinedLearningContexts];
    expect(needed.filter((text) => !Object.hasOwn(completePt, text))).toEqual([]);
  });

  it("are published by base code once loaded", () => {
    expect([...completeBundledTables.keys()].sort()).toEqual(allComplete.map(([c]) => c).sort());
    // Identity, not equality: the map holds the very object that the table file exports, so
    // changing it would change the table for every reader.
    for (const [code, table] of allComplete) expect(completeBundledTables.get(code)).toBe(table);
  });
});

describe("language look-up", () => {
  // Lower-casing and the change of "_" to "-" come before the cut, so "NB_no" goes to "nb-no",
  // then "nb", then "no". The cut is at the first dash, not after two letters, as "mni-Mtei"
  // shows.
  it.each([
    ["pt", "pt"],
    ["pt_BR", "pt"],
    ["PT-br", "pt"],
    ["de-AT", "de"],
    ["nb", "no"],
    ["NB_no", "no"],
    ["mni-Mtei", "mni"],
    ["", ""],
  ])("the base of %j is %j", (code, base) => {
    expect(bundledUiBaseCode(code)).toBe(base);
  });

  // "en" and "ru" do have built-in tables, but no complete one. "constructor" must not match a
  // member that plain objects inherit.
  it.each([
    ["pt", true],
    ["pt_BR", true],
    ["de-CH", true],
    ["nb", true],
    ["UK", true],
    ["en", false],
    ["ru", false],
    ["es", false],
    ["zh-Hant", false],
    ["constructor", false],
    ["", false],
  ])("%j has a complete table: %s", (code, expected) => {
    expect(hasCompleteBundledUiTranslation(code)).toBe(expected);
  });
});

describe("bundledUiTranslation on a complete language", () => {
  let result: Record<string, unknown>;
  let extra: Record<string, unknown>;
  // Runs after the loading step at the top of the file. Reading the translation directly in the
  // group's body would happen before any table is in.
  beforeAll(() => {
    result = bundledUiTranslation("de") as Record<string, unknown>;
    extra = result.extraLabels as Record<string, unknown>;
  });

  // The fixtures offer "P-de From" for the first label and "G-de Texts" for the lessons label, and
  // neither may win: for a complete language the smaller tables reach "extraLabels" only.
  it("takes every named text from the complete table, not from the smaller tables", () => {
    for (const [key, spanish] of spanishNamedTextDefaults) {
      expect(result[key], key).toBe(completeDe[spanish]);
    }
    expect(result.fromLabel).toBe(completeDe.Desde);
    expect(result.progressLessonsLabel).toBe(completeDe.Textos);
  });

  // The layers are written in the order complete, partial, general, account, and the last one
  // stays. "Desde" goes from the complete text to "P-Desde", "G-Desde" and finally "A-Desde",
  // while "Nivel" stops at "P-Nivel". Skipping a partial label equal to its key keeps an
  // untranslated "Ajustes" from replacing the real translation.
  it.each<[string, string | undefined, string]>([
    ["Desde", "A-Desde", "the account table overwrites all others"],
    ["Hacia", "G-Hacia", "the general table overwrites the partial and complete ones"],
    ["Nivel", "P-Nivel", "the partial labels overwrite the complete table"],
    ["Ajustes", completeDe.Ajustes, "a partial label equal to its key is skipped"],
    ["SoloParcial", "P-only", "a partial label the table lacks is added"],
    ["Numero", undefined, "a partial label that is not text is skipped"],
    ["Leer", completeDe.Leer, "the rest is the complete table"],
  ])("extraLabels[%j] is %j: %s", (key, expected) => {
    expect(extra[key]).toBe(expected);
  });

  it("lists every complete-table text in extraLabels and gives the table as contextLabels", () => {
    const keys = new Set(Object.keys(extra));
    expect(Object.keys(completeDe).filter((key) => !keys.has(key))).toEqual([]);
    // The context labels are the complete table without any layer on top, so "Desde" keeps its
    // complete text here although "extraLabels" has "A-Desde".
    expect({ ...(result.contextLabels as Record<string, unknown>) }).toEqual({ ...completeDe });
  });

  it("answers the same copy for a regional or underscored code and for nb", () => {
    expect(bundledUiTranslation("pt_BR")).toEqual(bundledUiTranslation("pt"));
    expect(bundledUiTranslation("de-AT")).toEqual(result);
    expect(bundledUiTranslation("nb")).toEqual(bundledUiTranslation("no"));
    expect((bundledUiTranslation("nb") as Record<string, unknown>).fromLabel).toBe(
      completeNo.Desde,
    );
  });

  it("answers a new object each time", () => {
    const first = bundledUiTranslation("de") as Record<string, Record<string, string>>;
    // Writes into the answered copy itself. If the label objects were shared between calls, the
    // second answer would show "changed".
    first.extraLabels.Leer = "changed";
    const second = bundledUiTranslation("de") as Record<string, Record<string, string>>;
    expect(second.extraLabels.Leer).toBe(completeDe.Leer);
  });
});

describe("bundledUiTranslation on other languages", () => {
  // The cast hides a possible null, so a language without a translation fails its case when a
  // member is read.
  const of = (code: string) => bundledUiTranslation(code) as Record<string, unknown>;

  // The order is partial by full code, partial by base, short by full code, short by base, and the
  // first table found is used whole. "en-AU" therefore never gets to "S-en-au From". "ko" finds
  // none of the four but still has a copy because of its account labels.
  it.each<[string, string | undefined, string]>([
    ["en", "P-en From", "the partial table of the base"],
    ["en-GB", "P-en-gb From", "the partial table of the full code first"],
    ["en-AU", "P-en From", "the partial table of the base before the short one of the full code"],
    ["ja-JP", "S-ja-jp From", "the short table of the full code"],
    ["ja_zz", "S-ja From", "the short table of the base"],
    ["ko", undefined, "no named-text table, an account table only"],
  ])("%j takes fromLabel %j: %s", (code, expected) => {
    expect(of(code).fromLabel).toBe(expected);
  });

  // A general table of the full code replaces the one of the base and is not merged with it. For
  // "en", "G-Texts" also wins over the "P-en Texts" of the partial table.
  it.each<[string, string | undefined]>([
    ["en", "G-Texts"],
    ["en-GB", "G-en-gb Texts"],
    ["ja", undefined],
  ])("%j takes the general table of the full code, else of the base: %j", (code, expected) => {
    expect(of(code).progressLessonsLabel).toBe(expected);
  });

  it("merges extraLabels as named-text labels, general, account, then lesson topics", () => {
    const extra = of("en").extraLabels as Record<string, unknown>;
    // "Hola" is in all four layers and goes from "P-Hello" to "G-Hello", "A-Hello" and "L-Hello".
    expect(extra.Hola).toBe("L-Hello");
    // Unlike for a complete language, a label equal to its key is kept, as there is no fuller
    // table below that it could hide.
    expect(extra.Igual).toBe("Igual");
    expect(extra.Mal).toBeUndefined();
    expect(extra.Cuenta).toBe("A-Account");
    expect(extra.Viajes).toBe("L-Travel");
    expect(extra.Palabras).toBe("G-Words");
    // Reads the own member, so an inherited prototype accessor could not make this pass.
    expect(Object.getOwnPropertyDescriptor(extra, "__proto__")?.value).toBe("G-proto");
    expect(of("en").contextLabels).toBeUndefined();
    expect(of("ko").extraLabels).toEqual({ Entrar: "A-ko Sign in" });
  });

  // These eight are the full list that the reader takes over from general labels, each found by
  // its Spanish default.
  it.each([
    ["progressLessonsLabel", "G-Texts"],
    ["progressWordsLabel", "G-Words"],
    ["progressLearnedLabel", "G-Mastered"],
    ["progressDifficultLabel", "G-Difficult"],
    ["progressStreakLabel", "G-Streak"],
    ["wordSeenLabel", "G-Seen"],
    ["resetProgressLabel", "G-Reset progress"],
    ["resetProgressBody", "G-Reset body"],
  ])("takes %s from the general table", (key, expected) => {
    expect(of("en")[key]).toBe(expected);
  });

  // The general fixture does have "Desde" as "G-From", but that text is not on the reader's list,
  // so it lands in "extraLabels" and leaves the named text alone.
  it("takes no other named text from the general table", () => {
    expect(of("en").fromLabel).toBe("P-en From");
    expect(of("en").learnLabel).toBe("P-en To");
  });

  // "xx" has neither tables nor carried names. For "si" the reader decides on named texts, general
  // and account labels before it looks at lesson topics, so those alone give null. The "zh-Hant"
  // forms are turned away by their full code, before the base "zh" is looked up.
  it.each([
    ["xx", "no table at all"],
    ["si", "a lesson-topic table alone"],
    ["constructor", "a name that plain objects inherit"],
    ["zh-Hant", "Traditional Chinese, whose base holds Simplified Chinese tables"],
    ["zh_HANT", "Traditional Chinese written otherwise"],
    ["zh-Hant-TW", "Traditional Chinese with a region"],
  ])("answers null for %j: %s", (code) => {
    expect(bundledUiTranslation(code)).toBeNull();
  });

  it("still gives Simplified Chinese its tables", () => {
    expect(of("zh").fromLabel).toBe("P-zh From");
    // "zh-Hans" has no table of its own and falls back to "zh", where the general label overwrites
    // "P-zh Hello".
    expect((of("zh-Hans").extraLabels as Record<string, unknown>).Hola).toBe("G-zh Hello");
  });
});
