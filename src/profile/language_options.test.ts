import {
  _languageByCode,
  _languageJson,
  _languageSearchAliases,
  LanguageOption,
  languageOptions,
  languageSearchAlias,
} from "./language_options";

// The built-in copies, reduced to what the alias reads: each language's labels map.
const builtInLabels = vi.hoisted(() => {
  // Labels are keyed by the Spanish name. The "Swahili" key is a decoy: its "unused" value would
  // surface only if the lookup used the English name instead of "Suajili".
  const byCode = new Map<string, Map<string, string>>([
    [
      "de",
      new Map([
        ["Alemán", "Deutsch"],
        ["Inglés", "Englisch"],
      ]),
    ],
    [
      "en",
      new Map([
        ["Alemán", "German"],
        ["Swahili", "unused"],
        ["Suajili", "Swahili"],
      ]),
    ],
  ]);
  return { byCode, lookups: [] as string[] };
});

// Vitest moves this call above the imports, so the data it uses has to come from `vi.hoisted`,
// which also runs before them.
vi.mock("../copy/ui_copy", () => ({
  UiCopy: {
    fallbackFor(code: string) {
      builtInLabels.lookups.push(code);
      // A code without a map gets an empty one, so the alias code can read `labels` for any
      // language.
      return { labels: builtInLabels.byCode.get(code) ?? new Map<string, string>() };
    },
  },
}));

describe("languageOptions", () => {
  it("holds 140 languages with distinct codes, from Afrikaans to Zulú", () => {
    expect(languageOptions).toHaveLength(140);
    expect(new Set(languageOptions.map((o) => o.code)).size).toBe(140);
    expect(new Set(languageOptions.map((o) => o.name)).size).toBe(140);
    expect(languageOptions[0]).toMatchObject({ code: "af", name: "Afrikaans" });
    expect(languageOptions[139]).toMatchObject({ code: "zu", name: "Zulú" });
  });

  it.each<[number, string, string]>([
    [2, "sq", "Albanés"],
    [4, "de-AT", "Alemán (Austria)"],
    [7, "ar", "Árabe"],
    [10, "ay", "Aimara"],
    [19, "km", "Camboyano"],
    [26, "zh-Hant", "Chino tradicional"],
    [37, "es", "Español"],
    [51, "gn", "Guaraní"],
    [55, "iw", "Hebreo"],
    [62, "en", "Inglés"],
    [68, "jw", "Javanés"],
    [75, "ky", "Kirguís"],
    [91, "mni-Mtei", "Meiteilon"],
    [104, "pt-BR", "Portugués (Brasil)"],
    [111, "sa", "Sánscrito"],
    [124, "tt", "Tártaro"],
    [127, "ti", "Tigriña"],
    [131, "ak", "Twi"],
  ])("puts language %i at its place: %s %s", (position, code, name) => {
    // Positions in the table count from 1 and array indexes from 0: position 4, "de-AT", is index
    // 3.
    expect(languageOptions[position - 1]).toMatchObject({ code, name });
  });

  it("keeps its names in composed Unicode form and cannot be changed", () => {
    // An accented letter can be stored as one code point or as a letter plus a mark. The two look
    // alike but are different strings, so a mixed form would miss a label looked up by name.
    for (const option of languageOptions) expect(option.name).toBe(option.name.normalize("NFC"));
    expect(Object.isFrozen(languageOptions)).toBe(true);
  });
});

describe("LanguageOption", () => {
  it("is equal to and hashes like an option with the same code, whatever the name", () => {
    const a = new LanguageOption("pt", "Portugués");
    const b = new LanguageOption("pt", "Portuguese");
    const c = new LanguageOption("pt-BR", "Portugués");
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(c)).toBe(false);
    expect(a.hashCode).not.toBe(c.hashCode);
    // A plain object with the same code is not equal, because `equals` asks for a `LanguageOption`
    // instance.
    expect(a.equals({ code: "pt", name: "Portugués" })).toBe(false);
  });
});

describe("_languageByCode", () => {
  const fallback = new LanguageOption("es", "Español");

  it.each<[string, string]>([
    ["en", "Inglés"],
    ["zh-Hant", "Chino tradicional"],
    ["mni-Mtei", "Meiteilon"],
  ])("finds %j", (code, name) => {
    // The lookup returns the list's own instance, not a copy.
    expect(_languageByCode(code, fallback)).toBe(languageOptions.find((o) => o.name === name));
  });

  it.each(["EN", "zh-hant", " en", "en ", "", "xx"])("falls back for %j", (code) => {
    expect(_languageByCode(code, fallback)).toBe(fallback);
  });
});

describe("_languageJson", () => {
  it("sends the code and the Spanish name", () => {
    expect(_languageJson(new LanguageOption("zh-Hant", "Chino tradicional"))).toEqual({
      code: "zh-Hant",
      name: "Chino tradicional",
    });
  });
});

describe("languageSearchAlias", () => {
  beforeEach(() => {
    _languageSearchAliases.clear();
    // Setting the length to 0 empties the shared log in place.
    builtInLabels.lookups.length = 0;
  });

  it("joins the code, the language's own name and its English name", () => {
    expect(languageSearchAlias(new LanguageOption("de", "Alemán"))).toBe("de Deutsch German");
    expect(builtInLabels.lookups).toEqual(["de", "en"]);
  });

  it("has only the code and the English name without built-in copy for the language", () => {
    // A missing own name leaves its separator behind, hence two spaces before "Swahili". With both
    // names missing, the code is followed by two spaces.
    expect(languageSearchAlias(new LanguageOption("sw", "Suajili"))).toBe("sw  Swahili");
    expect(languageSearchAlias(new LanguageOption("ay", "Aimara"))).toBe("ay  ");
  });

  it("computes each alias once and keys it by code and name", () => {
    const german = new LanguageOption("de", "Alemán");
    languageSearchAlias(german);
    languageSearchAlias(new LanguageOption("de", "Alemán"));
    // The second option is another object with the same code and name, so it hits the cache and
    // adds no lookups.
    expect(builtInLabels.lookups).toEqual(["de", "en"]);
    expect([..._languageSearchAliases]).toEqual([["de:Alemán", "de Deutsch German"]]);
    // The name changes the key, so a new alias is computed. The English map has no "Inglés", which
    // leaves the trailing space.
    expect(languageSearchAlias(new LanguageOption("de", "Inglés"))).toBe("de Englisch ");
    expect(_languageSearchAliases.size).toBe(2);
  });
});
