/*
 * These tests pin down how a UiCopy is assembled from three layers: the copies written in the
 * code, the built-in table of a language, and a JSON copy laid on top. The table lookup is
 * replaced by small tables, while `fallbackFor` and `fromJson` run their real merge over them.
 * Importing the English module for its side effect installs the English copy; without it
 * `UiCopy.english` would be the Spanish one and the English expectations would fail. The last
 * group turns a copy into JSON and reads it back.
 */
import { UiCopy } from "./ui_copy";
import {
  predefinedLearningContexts,
  spanishNamedTextDefaults,
  uiCopyNamedTextKeys,
} from "./ui_copy_named_texts";
// The English copy comes with the built-in tables in the app; here it is imported.
import "./ui_copy_english";

// Small stand-ins for the built-in tables, so that the merge order shows clearly.
const fixtures = vi.hoisted(() => {
  // Entries are chosen for the rules they trigger: "Hacia" has a real translation, so JSON cannot
  // replace it, while "Wexa" maps to itself, so JSON can. "Hacia" under `contextLabels` is not a
  // predefined context and must not reach the copy. `ru` has no `learnLabel`, which leaves the
  // Spanish text showing.
  const tables: Record<string, Record<string, unknown>> = {
    pt: {
      fromLabel: "De",
      learnLabel: "Para",
      resetProgressLabel: "Reiniciar progresso",
      resetProgressBody: "Apaga textos, revisões e palavras salvas.",
      extraLabels: {
        Hacia: "Para",
        "Guardar cambios": "Salvar alterações",
        Wexa: "Wexa",
      },
      contextLabels: { Viajes: "Viagens", Hacia: "Para" },
    },
    en: {
      correctTranslationTooltip: "Check translation",
      extraLabels: { "Guardar cambios": "Save changes" },
    },
    ru: {
      fromLabel: "Из",
      extraLabels: { "Guardar cambios": "Сохранить" },
    },
  };
  return { tables, calls: [] as string[] };
});

// `vi.mock` is moved above the imports, so its tables have to come from `vi.hoisted` to exist in
// time.
vi.mock("./bundled_ui_translations", () => ({
  bundledUiTranslation: (code: string) => {
    fixtures.calls.push(code);
    // An unknown code must give null exactly: `fallbackFor` compares with null, and undefined
    // would be passed on to `fromJson` as if it were a table.
    return fixtures.tables[code] ?? null;
  },
  hasCompleteBundledUiTranslation: (code: string) => code === "pt",
  completeBundledTables: new Map(),
}));

describe("the built-in copies", () => {
  it("have 110 named texts as fields in table order, labels first and contexts last", () => {
    expect(uiCopyNamedTextKeys).toHaveLength(110);
    expect([...spanishNamedTextDefaults.keys()]).toEqual(uiCopyNamedTextKeys);
    const fieldNames = Object.keys(UiCopy.spanish);
    // Own keys come in creation order, so this checks the constructor's assignments: labels, the
    // named texts in a loop, then the contexts. `toJson` walks the same key list.
    expect(fieldNames).toEqual(["labels", ...uiCopyNamedTextKeys, "contextLabels"]);
    for (const [key, spanish] of spanishNamedTextDefaults)
      expect(UiCopy.spanish[key as "fromLabel"]).toBe(spanish);
  });

  it("map the 19 predefined contexts: Spanish to itself, English to its English name", () => {
    expect(predefinedLearningContexts).toHaveLength(19);
    expect([...UiCopy.spanish.contextLabels]).toEqual(
      predefinedLearningContexts.map((c) => [c, c]),
    );
    expect([...UiCopy.english.contextLabels.keys()]).toEqual(predefinedLearningContexts);
    expect(UiCopy.english.contextName("Compras online")).toBe("Online shopping");
    expect(UiCopy.english.contextName("Vida cotidiana")).toBe("Daily life");
  });

  it("keep the English copy's own wording where the English table overrides it", () => {
    expect(UiCopy.english.labels.size).toBe(0);
    expect(UiCopy.english.correctTranslationTooltip).toBe("Correct translation");
    expect(UiCopy.english.fromLabel).toBe("From");
  });

  it("cannot be changed", () => {
    expect(Object.isFrozen(UiCopy.spanish)).toBe(true);
    // Modules run in strict mode, where writing to a frozen object throws instead of being
    // silently ignored.
    expect(() => {
      (UiCopy.spanish as unknown as Record<string, string>).fromLabel = "x";
    }).toThrow(TypeError);
  });
});

describe("UiCopy.fallbackFor", () => {
  // An undefined label means no entry at all. For `en`, "From" and "To" come from the English
  // copy, since its table names neither; for `ru`, "Hacia" comes from the Spanish one.
  it.each([
    ["es", "Desde", "Hacia", undefined],
    ["xx", "Desde", "Hacia", undefined],
    ["en", "From", "To", "Save changes"],
    ["ru", "Из", "Hacia", "Сохранить"],
    ["pt", "De", "Para", "Salvar alterações"],
  ])("%s: fromLabel %s, learnLabel %s, label %s", (code, from, learn, saved) => {
    const copy = UiCopy.fallbackFor(code);
    expect(copy.fromLabel).toBe(from);
    expect(copy.learnLabel).toBe(learn);
    expect(copy.labels.get("Guardar cambios")).toBe(saved);
  });

  it("gives the built-in copy itself when the code has no table", () => {
    // `toBe` checks identity: with no table the base copy is returned as it is, not rebuilt
    // through `fromJson`.
    expect(UiCopy.fallbackFor("es")).toBe(UiCopy.spanish);
    expect(UiCopy.fallbackFor("xx")).toBe(UiCopy.spanish);
  });

  it("lays the English table over the English copy only for exactly 'en'", () => {
    expect(UiCopy.fallbackFor("en").correctTranslationTooltip).toBe("Check translation");
    expect(UiCopy.fallbackFor("en").levelLabel).toBe("Level");
    expect(UiCopy.fallbackFor("en-GB").levelLabel).toBe("Nivel");
  });
});

describe("UiCopy.fromJson", () => {
  it("with an empty object equals the built-in copy of the code", () => {
    expect(UiCopy.fromJson({}, "es").toJson()).toEqual(UiCopy.spanish.toJson());
    // With no explicit fallback, `fromJson` calls `fallbackFor`, which calls `fromJson` again with
    // a fallback given, so the recursion ends there. The table's text thus arrives even though the
    // JSON is empty.
    const english = UiCopy.fromJson({}, "en");
    expect(english.toJson()).toEqual(UiCopy.fallbackFor("en").toJson());
    expect(english.correctTranslationTooltip).toBe("Check translation");
    expect(english.todaysTextLabel).toBe("Today text");
  });

  it.each<[string, unknown, string]>([
    ["a blank text keeps the fallback", "   ", "Desde"],
    ["a missing member keeps the fallback", undefined, "Desde"],
    ["null keeps the fallback", null, "Desde"],
    ["surrounding blanks are trimmed", "  Von \n", "Von"],
    ["a number is taken by its text form", 7, "7"],
  ])("named text: %s", (_, value, expected) => {
    // The member is left out entirely for undefined, so that row tests a missing key.
    const json = value === undefined ? {} : { fromLabel: value };
    expect(UiCopy.fromJson(json, "es").fromLabel).toBe(expected);
  });

  it("reads named texts over an explicit fallback copy, not the code's built-in one", () => {
    const copy = UiCopy.fromJson({ levelLabel: "Stufe" }, "pt", { fallbackCopy: UiCopy.english });
    expect(copy.levelLabel).toBe("Stufe");
    expect(copy.fromLabel).toBe("From");
    // Labels start from the given fallback, so none of the `pt` table's labels get in.
    expect(copy.labels.size).toBe(0);
  });

  // Unlike named texts, labels must be strings already: 3 is dropped here, while 7 became "7"
  // above. Blankness is tested on the trimmed value, but the value is stored untrimmed.
  it.each<[string, string, unknown, string | undefined]>([
    ["a blank value is dropped", "Salir", "  ", undefined],
    ["a number is dropped", "Salir", 3, undefined],
    ["a text the built-in table translates keeps the built-in translation", "Hacia", "Até", "Para"],
    ["a text the built-in table lacks is taken", "Salir", "Sair", "Sair"],
    ["a built-in label equal to its key is replaced", "Wexa", "Wexa IA", "Wexa IA"],
    [
      "a leading space is kept",
      "Traducción aproximada: {p0}.",
      " Tradução aproximada: {p0}.",
      " Tradução aproximada: {p0}.",
    ],
    ["a key such as __proto__ is an ordinary label", "__proto__", "proto", "proto"],
  ])("extra label: %s", (_, key, value, expected) => {
    // The computed key makes "__proto__" an own member, and it stays one through the JSON round
    // trip.
    const json = JSON.parse(JSON.stringify({ extraLabels: { [key]: value } }));
    const copy = UiCopy.fromJson(json, "pt");
    expect(copy.labels.get(key)).toBe(expected);
    expect(copy.labels.get("Guardar cambios")).toBe("Salvar alterações");
  });

  it("ignores extraLabels that are not an object", () => {
    // Without the array check, the list would be read by index and give the labels "0" -> "Salir"
    // and "1" -> "Sair".
    for (const extraLabels of [["Salir", "Sair"], "Salir", 4, null]) {
      expect(UiCopy.fromJson({ extraLabels }, "es").labels.size).toBe(0);
    }
  });

  it("takes the reset texts from the code's built-in table before the JSON and the fallback", () => {
    const json = {
      resetProgressLabel: "Da JSON",
      resetProgressBody: "Corpo",
      fromLabel: "Desde JSON",
    };
    // The table is looked up by code, whatever fallback is passed, so "pt" still supplies both
    // reset texts. "es" has no table, so there the JSON is used.
    const pt = UiCopy.fromJson(json, "pt", { fallbackCopy: UiCopy.spanish });
    expect(pt.resetProgressLabel).toBe("Reiniciar progresso");
    expect(pt.resetProgressBody).toBe("Apaga textos, revisões e palavras salvas.");
    expect(pt.fromLabel).toBe("Desde JSON");
    const es = UiCopy.fromJson(json, "es");
    expect(es.resetProgressLabel).toBe("Da JSON");
    expect(es.resetProgressBody).toBe("Corpo");
  });

  it.each<[string, unknown, string, string]>([
    ["names a predefined context, trimmed", { Viajes: " Trips " }, "Viajes", "Trips"],
    ["ignores a blank name", { Viajes: " " }, "Viajes", "Viagens"],
    ["ignores null", { Viajes: null }, "Viajes", "Viagens"],
    ["ignores a custom context", { Cocina: "Cozinha" }, "Cocina", "Cocina"],
    ["ignores a list", ["Viajes"], "Viajes", "Viagens"],
  ])("contextLabels: %s", (_, contextLabels, context, expected) => {
    const copy = UiCopy.fromJson({ contextLabels }, "pt");
    expect(copy.contextName(context)).toBe(expected);
    expect(copy.contextLabels.has("Cocina")).toBe(false);
    // The reader loops over the predefined contexts rather than the JSON's members, so neither
    // "Cocina" nor the table's "Hacia" can add a twentieth entry.
    expect(copy.contextLabels.size).toBe(19);
  });

  it("shows a context by its context name, else its label, else itself", () => {
    const copy = UiCopy.fromJson(
      { extraLabels: { Cocina: "Cooking", Viajes: "Voyages" }, contextLabels: { Viajes: "Trips" } },
      "es",
    );
    // "Viajes" is also a label, "Voyages", but the context name is looked up first. "Cocina" has
    // no context name and falls through to its label; "Jardín" has neither.
    expect(copy.contextName("Viajes")).toBe("Trips");
    expect(copy.contextName("Cocina")).toBe("Cooking");
    expect(copy.contextName("Jardín")).toBe("Jardín");
    expect(UiCopy.spanish.contextName("Jardín")).toBe("Jardín");
  });
});

describe("UiCopy.toJson", () => {
  it("reads back as the same copy", () => {
    // The JSON is parsed from text because `__proto__` in an object literal would set the
    // prototype instead of adding a member.
    const copy = UiCopy.fromJson(
      JSON.parse(
        '{"fromLabel":"De","extraLabels":{"__proto__":"p"," a ":" b "},"contextLabels":{"Ropa":"Roupa"}}',
      ),
      "es",
    );
    const json = copy.toJson();
    expect(Object.keys(json)).toEqual([...uiCopyNamedTextKeys, "extraLabels", "contextLabels"]);
    // The Spanish fallback has no labels, so every label read back must come from the JSON itself,
    // with the spaces around " a " and " b " intact.
    const again = UiCopy.fromJson(JSON.parse(JSON.stringify(json)), "es", {
      fallbackCopy: UiCopy.spanish,
    });
    expect(again.toJson()).toEqual(json);
    expect(again.labels.get("__proto__")).toBe("p");
    expect(again.labels.get(" a ")).toBe(" b ");
  });
});
