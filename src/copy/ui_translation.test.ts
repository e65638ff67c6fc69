/*
 * Checks how Spanish source texts turn into shown texts, from exact labels through templates and
 * prefixes to the unchanged fallback. Most tests publish a small copy built by `copyWith` to the
 * app-wide notifier and then call `uiLabel` or `uiTemplate`, which read whatever copy is in force
 * at that moment. That notifier is shared state, so a hook puts the Spanish copy back after each
 * test. The template matcher is also called directly with hand-made maps, which is how its caching
 * and ordering rules are pinned down, and the notifier's own rules are checked on a separate
 * instance.
 */
import { UiCopy } from "./ui_copy";
import {
  _uiCopyNotifier,
  UiCopyNotifier,
  uiLabel,
  uiOptionalLabel,
  uiTemplate,
} from "./ui_translation";
import { _normalizedUiKey, translateBundledUiTemplate } from "./ui_translation_templates";
// The English copy comes with the built-in tables in the app; here it is imported.
import "./ui_copy_english";

vi.mock("./bundled_ui_translations", () => ({
  bundledUiTranslation: () => null,
  hasCompleteBundledUiTranslation: () => false,
  completeBundledTables: new Map(),
}));

/**
 * Each call makes a new `UiCopy`, so publishing the result is a change even when the labels are
 * the same, since the notifier compares by identity. Everything except the labels is taken from
 * the Spanish copy.
 */
function copyWith(labels: Record<string, string>): UiCopy {
  return new UiCopy(new Map(Object.entries(labels)), UiCopy.spanish, UiCopy.spanish.contextLabels);
}

/**
 * The keys are picked to sit close to each other's limits. "Adiós {p0}" has too little fixed text
 * to act as a template while "Saludo {p0}" has just enough, "Practica {p0} con {p0} hoy" repeats a
 * placeholder and competes with "Practica {p0} hoy", and "{unit}" appears only in a translation,
 * so no value can fill it. Of the weekday keys only Monday has a label, which leaves the others to
 * their defaults.
 */
const labels = {
  Nivel: "Level",
  Desde: "From",
  Alfabeto: "Alphabet",
  Inglés: "English",
  Francés: "French",
  "Letras, sonidos y ejemplos para empezar con": "Letters, sounds and examples to start with",
  "Toca para crearla en": "Tap to create it in",
  "Aprende a escribir, pronunciar y contar en": "Learn to write, pronounce and count in",
  "Escribe el codigo de seis digitos que enviamos a {p0}.":
    "Digite o código de seis dígitos que enviamos para {p0}.",
  "Guardar cambios": "Save changes",
  días: "days",
  "Traducir {p0} a {p1}": "Translate {p0} into {p1}",
  "Practica {p0} con {p0} hoy": "Practise {p0} with {p0} today",
  "Practica {p0} hoy": "Practise {p0} today",
  "Hola {p0}": "Hi {p0}",
  "Adiós {p0}": "Bye {p0}",
  "- {p0}": "• {p0}",
  "Saludo {p0}": "Greeting {p0}",
  "Tienes {p0}": "You have {p0} {unit}",
  "¿Borrar (todo) {p0}? [sí]": "Delete (all) {p0}? [yes]",
  "Hecho. {p0}": "Done. {p0}",
  "Paso {step_1} de {total}": "Step {step_1} of {total}",
  weekday_mon: "S",
};

// Has to run before any test publishes another copy; after that it would only see the value
// restored by the hook below.
it("starts with the Spanish copy in force", () => {
  expect(_uiCopyNotifier.value).toBe(UiCopy.spanish);
});

// Without this a translated copy would leak into the next test. When the Spanish copy is already
// in force, `publish` returns at once.
afterEach(() => {
  _uiCopyNotifier.publish(UiCopy.spanish);
});

describe("uiLabel with the Spanish copy", () => {
  // The Spanish copy has no labels, so templates are skipped, but the prefix rules still run:
  // "Desde Inglés" is split into "Desde" and "Inglés", neither is found, and the two are joined
  // again with one space.
  it.each([
    "Guardar cambios",
    "Nivel B1",
    "Desde Inglés",
    "Traducir Inglés a Francés",
    "3 días",
    "",
  ])("shows %j unchanged", (text) => {
    expect(uiLabel(text)).toBe(text);
  });

  it("gives the default weekday letters", () => {
    // The days are asked for by key because the shown letters are ambiguous: Tuesday and Wednesday
    // are both "M".
    const keys = ["mon", "tue", "wed", "thu", "fri", "sat", "sun"].map((d) => `weekday_${d}`);
    expect(keys.map(uiLabel)).toEqual(["L", "M", "M", "J", "V", "S", "D"]);
  });
});

describe("uiLabel with a translated copy", () => {
  beforeEach(() => {
    _uiCopyNotifier.publish(copyWith(labels));
  });

  // The groups follow the order of the lookup. A repeated placeholder must stand for the same text
  // each time, ignoring case: "Practica Inglés con Francés hoy" fails the two-part template, falls
  // to "Practica {p0} hoy" with "Inglés con Francés" as the value, and that value has no label, so
  // it stays Spanish. Template values are looked up tolerantly, but what follows a prefix needs an
  // exact label, which is why "Alfabeto inglés" keeps "inglés". "HechoX Ana" shows that the full
  // stop in a template key matches only a full stop.
  it.each([
    // exact and weekday
    ["Guardar cambios", "Save changes"],
    ["weekday_mon", "S"],
    ["weekday_tue", "M"],
    // tolerant: case, accents, runs of spaces, surrounding blanks
    ["guardar   cambios", "Save changes"],
    ["Guardár cambiös", "Save changes"],
    ["  Guardar\tcambios ", "Save changes"],
    ["GUARDAR CAMBIOS", "SAVE CHANGES"],
    ["INGLÉS", "ENGLISH"],
    ["Ingle\u0301s", "English"],
    // templates
    [
      "Escribe el codigo de seis digitos que enviamos a ana@example.com.",
      "Digite o código de seis dígitos que enviamos para ana@example.com.",
    ],
    ["Traducir Inglés a Francés", "Translate English into French"],
    ["Traducir inglés a FRANCÉS", "Translate English into French"],
    ["Traducir línea\nuno a Inglés", "Translate línea\nuno into English"],
    ["Practica Inglés con Inglés hoy", "Practise English with English today"],
    ["Practica Inglés con Francés hoy", "Practise Inglés con Francés today"],
    ["Practica Inglés con inglés hoy", "Practise English with English today"],
    ["Saludo Ana", "Greeting Ana"],
    ["Tienes 3", "You have 3 {unit}"],
    ["¿Borrar (todo) Inglés? [sí]", "Delete (all) English? [yes]"],
    ["HechoX Ana", "HechoX Ana"],
    ["Paso 2 de 5", "Step 2 of 5"],
    // keys too loose to act as templates
    ["Hola Ana", "Hola Ana"],
    ["- Ana", "- Ana"],
    ["Adiós Ana", "Adiós Ana"],
    // counts
    ["3 días", "3 days"],
    ["12 dias", "12 days"],
    ["1 día", "1 día"],
    ["3  días", "3  días"],
    ["tres días", "tres días"],
    ["3 semanas", "3 semanas"],
    // prefixes
    ["Nivel B1", "Level B1"],
    ["Nivel Inglés", "Level Inglés"],
    ["Alfabeto Inglés", "Alphabet English"],
    ["Alfabeto inglés", "Alphabet inglés"],
    ["Desde Francés", "From French"],
    ["Toca para crearla en Francés", "Tap to create it in French"],
    [
      "Letras, sonidos y ejemplos para empezar con Inglés",
      "Letters, sounds and examples to start with English.",
    ],
    [
      "Letras, sonidos y ejemplos para empezar con Inglés.",
      "Letters, sounds and examples to start with English.",
    ],
    [
      "Letras, sonidos y ejemplos para empezar con Checo..",
      "Letters, sounds and examples to start with Checo.",
    ],
    [
      "Aprende a escribir, pronunciar y contar en Francés.",
      "Learn to write, pronounce and count in French.",
    ],
    // nothing applies
    ["Otra cosa", "Otra cosa"],
  ])("%j -> %j", (text, shown) => {
    // For a sentence prefix the ending is normalised: "Checo.." loses one full stop before the
    // lookup, "Checo." has no label, its remaining full stop is stripped, and exactly one is added
    // back.
    expect(uiLabel(text)).toBe(shown);
  });

  it("prefers an exact label over a template that also matches", () => {
    // The second text has no exact label, so it proves that the template is still active beside
    // the new entry.
    _uiCopyNotifier.publish(copyWith({ ...labels, "Saludo Ana": "Hello, Ana!" }));
    expect(uiLabel("Saludo Ana")).toBe("Hello, Ana!");
    expect(uiLabel("Saludo Eva")).toBe("Greeting Eva");
  });

  it("matches templates against texts of up to 2,000 characters only", () => {
    const head = "Escribe el codigo de seis digitos que enviamos a ";
    // Subtracting the head and one more for the closing full stop makes the whole text exactly
    // `length` characters long, so 2000 and 2001 fall on either side of the limit.
    const fill = (length: number) => "x".repeat(length - head.length - 1);
    expect(uiLabel(`${head}${fill(2000)}.`)).toBe(
      `Digite o código de seis dígitos que enviamos para ${fill(2000)}.`,
    );
    // One character over the limit, the template is not tried, no prefix rule fits either, and the
    // text comes back unchanged.
    expect(uiLabel(`${head}${fill(2001)}.`)).toBe(`${head}${fill(2001)}.`);
    // Characters, not UTF-16 units: 1,900 emoji are 3,800 units but 1,951 characters in all.
    const emoji = "😀".repeat(1900);
    expect(uiLabel(`${head}${emoji}.`)).toBe(
      `Digite o código de seis dígitos que enviamos para ${emoji}.`,
    );
  });

  it("still finds a long text through the tolerant lookup", () => {
    // This is 2,411 characters, beyond what templates accept. The lookup text differs from the key
    // only in case, so the exact lookup misses it, and its mixed case keeps the label from being
    // shown in capitals.
    const long = `Frase ${"muy ".repeat(600)}larga`;
    _uiCopyNotifier.publish(copyWith({ [long]: "Long sentence" }));
    expect(uiLabel(long.toLowerCase().replace("frase", "FRASE"))).toBe("Long sentence");
  });

  it("translates through the copy published last, not results cached for the one before", () => {
    expect(uiLabel("Saludo Ana")).toBe("Greeting Ana");
    // A miss is remembered too, so this text must be tried again once a copy with a matching
    // template is published.
    expect(uiLabel("Despedida Ana")).toBe("Despedida Ana");
    _uiCopyNotifier.publish(
      copyWith({ "Saludo {p0}": "Olá {p0}", "Despedida {p0}": "Tchau {p0}" }),
    );
    expect(uiLabel("Saludo Ana")).toBe("Olá Ana");
    expect(uiLabel("Despedida Ana")).toBe("Tchau Ana");
    // With no labels in force the template step is skipped entirely, so no earlier result can show
    // through.
    _uiCopyNotifier.publish(UiCopy.spanish);
    expect(uiLabel("Saludo Ana")).toBe("Saludo Ana");
  });

  it("treats a label key such as __proto__ as ordinary text", () => {
    // `JSON.parse` creates a real own property named `__proto__`, which `Object.entries` then
    // lists; in an object literal the same key would set the prototype and vanish from the labels.
    _uiCopyNotifier.publish(copyWith(JSON.parse('{"__proto__": "proto", "constructor": "c"}')));
    expect(uiLabel("__proto__")).toBe("proto");
    expect(uiLabel("constructor")).toBe("c");
    // This has no label. A lookup on a plain object would find the inherited function here,
    // whereas a `Map` finds nothing and the text is returned.
    expect(uiLabel("toString")).toBe("toString");
  });
});

describe("uiOptionalLabel", () => {
  it("keeps none as none and translates a text", () => {
    _uiCopyNotifier.publish(copyWith(labels));
    // Both kinds of none come back as `null`, so callers have a single case to test for.
    expect(uiOptionalLabel(null)).toBeNull();
    expect(uiOptionalLabel(undefined)).toBeNull();
    expect(uiOptionalLabel("Guardar cambios")).toBe("Save changes");
  });
});

describe("translateBundledUiTemplate", () => {
  it("caches results, misses included, and empties the cache once it holds 512 texts", () => {
    // A label added later changes what the template resolves to, so a cached result shows.
    const live = new Map([["Saludo {p0}", "Hi {p0}"]]);
    expect(translateBundledUiTemplate("Saludo Ana", live)).toBe("Hi Ana");
    expect(translateBundledUiTemplate("Ana", live)).toBeNull();
    // The map is changed in place and keeps its identity, so the matcher has no sign that its
    // cached answers are out of date. A fresh lookup would now give "Hi Anna".
    live.set("Ana", "Anna");
    expect(translateBundledUiTemplate("Saludo Ana", live)).toBe("Hi Ana");
    expect(translateBundledUiTemplate("Ana", live)).toBeNull();
    // The two texts looked up earlier plus these 510 make 512, the most the cache holds before it
    // is emptied.
    for (let i = 0; i < 510; i++) translateBundledUiTemplate(`texto ${i}`, live);
    // 512 texts are cached now: both early results are still served from the cache.
    expect(translateBundledUiTemplate("Saludo Ana", live)).toBe("Hi Ana");
    expect(translateBundledUiTemplate("Ana", live)).toBeNull();
    // The next new text empties it.
    translateBundledUiTemplate("texto nuevo", live);
    // The value "Ana" is now looked up again and finds the label added above, which proves that
    // the old entry is gone.
    expect(translateBundledUiTemplate("Saludo Ana", live)).toBe("Hi Anna");
  });

  // Both maps have the same key and differ only in its translation, so an answer kept from the
  // other map would be visible. Going back to the first map checks that the switch works in both
  // directions.
  it("rebuilds for another labels map", () => {
    const first = new Map([["Saludo {p0}", "Hi {p0}"]]);
    const second = new Map([["Saludo {p0}", "Hallo {p0}"]]);
    expect(translateBundledUiTemplate("Saludo Ana", first)).toBe("Hi Ana");
    expect(translateBundledUiTemplate("Saludo Ana", second)).toBe("Hallo Ana");
    expect(translateBundledUiTemplate("Saludo Ana", first)).toBe("Hi Ana");
  });

  it("lets the later of two keys that normalise alike win the tolerant lookup", () => {
    // Both keys normalise to "guardar", and the looked-up text equals neither exactly. The entry
    // inserted last into the map decides the result, so the order of labels matters.
    const twins = new Map([
      ["Guardar", "Save"],
      ["GUARDAR", "STORE"],
    ]);
    expect(translateBundledUiTemplate("guardar", twins)).toBe("STORE");
  });

  it("tries the template with the longest fixed text first", () => {
    // The shorter template comes first on purpose: tried in insertion order, it would take "la
    // puerta ahora mismo" as its value and give "We open la puerta ahora mismo".
    const nested = new Map([
      ["Abrimos {p0}", "We open {p0}"],
      ["Abrimos {p0} ahora mismo", "We open {p0} right now"],
    ]);
    expect(translateBundledUiTemplate("Abrimos la puerta ahora mismo", nested)).toBe(
      "We open la puerta right now",
    );
    // The longer template cannot match without its ending, so the search goes on to the shorter
    // one.
    expect(translateBundledUiTemplate("Abrimos la puerta", nested)).toBe("We open la puerta");
  });
});

describe("_normalizedUiKey", () => {
  // Normalising lowers the case, drops accents whether they are part of the letter or a separate
  // combining mark, turns "ñ" into "n" and "ç" into "c", trims the ends and reduces any run of
  // blanks, line breaks included, to one space. Values that are not strings are converted to text
  // first.
  it.each<[unknown, string]>([
    ["  ÁÀÄÂÃÅ éèëê ÍÌÏÎ  óòöôõ úùüû Ñ Ç ", "aaaaaa eeee iiii ooooo uuuu n c"],
    ["Línea\n\t uno", "linea uno"],
    ["e\u0301", "e"],
    [42, "42"],
    [true, "true"],
  ])("%j -> %j", (value, expected) => {
    expect(_normalizedUiKey(value)).toBe(expected);
  });
});

describe("UiCopyNotifier", () => {
  it("tells its listeners of every other copy until they stop listening", () => {
    // A separate instance keeps these listeners and changes away from the app-wide notifier.
    const notifier = new UiCopyNotifier(UiCopy.spanish);
    const heard: UiCopy[] = [];
    const stop = notifier.subscribe(() => heard.push(notifier.value));
    const second = notifier.subscribe(() => heard.push(notifier.getSnapshot()));
    // Publishing the copy already in force is no change, so nobody is called.
    notifier.publish(UiCopy.spanish);
    expect(heard).toEqual([]);
    notifier.publish(UiCopy.english);
    // Both listeners read the new copy, one through `value` and one through `getSnapshot`, because
    // the notifier stores it before calling them.
    expect(heard).toEqual([UiCopy.english, UiCopy.english]);
    stop();
    // Assigning to `value` goes through `publish`, so the listener that is still subscribed hears
    // of it, while the stopped one adds nothing.
    notifier.value = UiCopy.spanish;
    expect(heard).toEqual([UiCopy.english, UiCopy.english, UiCopy.spanish]);
    second();
    notifier.publish(UiCopy.english);
    expect(heard).toHaveLength(3);
  });
});

describe("uiTemplate and keyed texts", () => {
  // "o" and "O" have labels of their own, so a value that was translated by mistake would show up
  // as "oder" or "ODER".
  const german = {
    "Correcto. Ese sonido es {p0}.": "Richtig. Dieser Laut ist {p0}.",
    "Casi. La respuesta era {p0} ({p1}).": "Fast. Die Antwort war {p0} ({p1}).",
    o: "oder",
    O: "ODER",
    Practica: "Wird gelernt",
    alphabet_practice_tab: "Üben",
  };

  // Each row gives the case name, the template, the values, the German result and the Spanish
  // result. Filling in is a single pass, so a value that reads "{p1}" is not filled again, and a
  // placeholder whose index has no value stays visible: with one value, index 1 is out of range
  // and "{p1}" remains.
  it.each<[string, string, string[], string, string]>([
    [
      "a sound that is a word",
      "Correcto. Ese sonido es {p0}.",
      ["o"],
      "Richtig. Dieser Laut ist o.",
      "Correcto. Ese sonido es o.",
    ],
    [
      "a letter and its sound",
      "Casi. La respuesta era {p0} ({p1}).",
      ["O", "o"],
      "Fast. Die Antwort war O (o).",
      "Casi. La respuesta era O (o).",
    ],
    [
      "a value with a placeholder's look",
      "Correcto. Ese sonido es {p0}.",
      ["{p1}"],
      "Richtig. Dieser Laut ist {p1}.",
      "Correcto. Ese sonido es {p1}.",
    ],
    [
      "a missing value",
      "Casi. La respuesta era {p0} ({p1}).",
      ["O"],
      "Fast. Die Antwort war O ({p1}).",
      "Casi. La respuesta era O ({p1}).",
    ],
  ])(
    "translates the template and puts in %s as it is",
    (_, template, values, translated, spanish) => {
      _uiCopyNotifier.publish(copyWith(german));
      expect(uiTemplate(template, ...values)).toBe(translated);
      // The same call without labels shows that the values are filled in even when the template
      // itself has no translation.
      _uiCopyNotifier.publish(UiCopy.spanish);
      expect(uiTemplate(template, ...values)).toBe(spanish);
    },
  );

  // The key and the Spanish word it defaults to must stay separate entries: with the German labels
  // the tab reads "Üben", while the word status "Practica" reads "Wird gelernt".
  it("looks the practice tab up by its own key: its Spanish text, or the table's word for it", () => {
    expect(uiLabel("alphabet_practice_tab")).toBe("Practica");
    _uiCopyNotifier.publish(copyWith(german));
    expect([uiLabel("alphabet_practice_tab"), uiLabel("Practica")]).toEqual([
      "Üben",
      "Wird gelernt",
    ]);
  });
});
