/*
 * Pins how the loose answers of a speech engine become voices and languages, and which of them is
 * picked for a language code. The cases follow the data: raw lists turn into `TtsVoiceOption`
 * values, names are normalized and scored, a voice or engine language is chosen, and the choice is
 * set on a speaker. No real engine takes part; small objects with just the needed async methods
 * answer by script, and some throw, where an empty list or false is expected back.
 */
import { describe, expect, it } from "vitest";
import {
  _bestRankedTtsVoice,
  _bestTtsLanguageForLanguage,
  _bestTtsVoiceForLanguage,
  _isTtsLanguageAvailable,
  _loadTtsLanguageOptions,
  _loadTtsVoiceOptions,
  _normalizeVoiceName,
  _trySetTtsLanguage,
  _trySetTtsVoice,
  _ttsVoiceQualityScore,
  TtsVoiceOption,
} from "./device_voices";
import { _ttsCommandSucceeded } from "./tts_answers";

const voice = (name: string, locale: string, networkRequired = false) =>
  new TtsVoiceOption(name, locale, networkRequired);

/**
 * Folds id and network flag into one text, so a single list comparison checks order, identity and
 * flag together.
 */
const summary = (voices: TtsVoiceOption[]) =>
  voices.map((v) => `${v.id}${v.networkRequired ? " (network)" : ""}`);

describe("TtsVoiceOption", () => {
  it("is named by locale and name", () => {
    const v = voice("Monica", "es-ES");
    expect(v.id).toBe("es-ES::Monica");
    expect(v.displayName).toBe("Monica (es-ES)");
    expect(voice(" ", "").displayName).toBe("Voice (auto)");
  });

  describe("listFrom", () => {
    // The last case is a single voice outside a list: it is not wrapped into one, it counts as no
    // voices.
    it.each([null, undefined, "voices", 3, { name: "Monica", locale: "es-ES" }])(
      "reads %j as no voices",
      (raw) => {
        expect(TtsVoiceOption.listFrom(raw)).toEqual([]);
      },
    );

    // The first key that holds a value wins. A null `name` falls through to `voiceName`, but false
    // is a value: Anna's `network_required: false` hides the true under the other key.
    it("reads names, locales and the network flag under either key", () => {
      const raw = [
        { name: " Monica ", locale: " es-ES ", networkRequired: false },
        { voiceName: "Jorge", language: "es_MX", network_required: "true" },
        { name: null, voiceName: "Paulina", locale: "es-MX", networkRequired: true },
        new Map<unknown, unknown>([
          ["name", "Karen"],
          ["locale", "en-AU"],
          [7, "ignored"],
        ]),
        { name: "Anna", locale: "de-DE", network_required: false, networkRequired: true },
        { name: "Daniel", locale: "en-GB", networkRequired: "TRUE" },
        { name: 42, locale: "fr-FR", networkRequired: 1 },
      ];
      // Digits sort before letters, so the voice named 42 leads. Only true or the exact text
      // "true" marks a network voice, so "TRUE" and 1 do not. Jorge's locale keeps the engine's
      // underscore.
      expect(summary(TtsVoiceOption.listFrom(raw))).toEqual([
        "fr-FR::42",
        "de-DE::Anna",
        "en-GB::Daniel",
        "es_MX::Jorge (network)",
        "en-AU::Karen",
        "es-ES::Monica",
        "es-MX::Paulina (network)",
      ]);
    });

    it("skips items without a name or locale, and repeats of an id", () => {
      const raw = [
        null,
        "Samantha",
        ["Samantha", "en-US"],
        { name: "", locale: "en-US" },
        { name: "Tessa", locale: "   " },
        { locale: "en-US" },
        { name: "Samantha", locale: "en-US", networkRequired: false },
        { name: "Samantha", locale: "en-US", networkRequired: true },
        { name: "Samantha", locale: "en-GB" },
      ];
      // Of the two en-US entries the first is kept, hence no network mark. The same name in en-GB
      // has another id and stays.
      expect(summary(TtsVoiceOption.listFrom(raw))).toEqual(["en-GB::Samantha", "en-US::Samantha"]);
    });

    it("sorts by display name ordinally, capitals first", () => {
      const raw = [
        { name: "alice", locale: "it-IT" },
        { name: "Zosia", locale: "pl-PL" },
        { name: "Álvaro", locale: "es-ES" },
      ];
      // The order is by code unit: Z is 90, a is 97 and Á is 193. A locale-aware sort would put
      // the accented name near the front.
      expect(TtsVoiceOption.listFrom(raw).map((v) => v.name)).toEqual(["Zosia", "alice", "Álvaro"]);
    });
  });

  // Case, separator, region and script are ignored, and withdrawn codes are bridged both ways (iw
  // and he). Other related codes are not: cmn is not read as zh, nor fil as tl. A blank code
  // matches no voice.
  it.each([
    ["en-US", "en", true],
    ["EN_us", "en-GB", true],
    ["cmn-CN", "zh", false],
    ["zh-TW", "zh", true],
    ["zh-TW", "zh-Hant", true],
    ["es-ES", "", false],
    ["es-ES", "  ", false],
    ["fil-PH", "tl", false],
    ["he-IL", "iw", true],
    ["iw-IL", "he", true],
    ["jv-ID", "jw", true],
    ["en-US", "es", false],
  ])("a voice in %s speaks %j: %s", (locale, code, matches) => {
    expect(voice("V", locale).matchesLanguage(code)).toBe(matches);
  });
});

describe("ranking", () => {
  // The score looks for plain lower-case words in the name, so without this step "Mónica" would
  // miss "monica" and "Bad   News" would miss "bad news".
  it.each([
    [" Mónica   Premium ", "monica premium"],
    ["SEÑORA Ü", "senora u"],
    ["Tessa\t\nEnhanced", "tessa enhanced"],
  ])("normalizes the name %j to %j", (name, normalized) => {
    expect(_normalizeVoiceName(name)).toBe(normalized);
  });

  // A voice of the language starts at 120, and each row of name words counts at most once. Google
  // Neural Premium Siri hits four words of one row and gets 120 + 55 = 175; Samantha Google hits
  // two rows and gets 120 + 55 + 36 = 211. Pipe Organ matches two entries of the lowest row but
  // loses 260 once: 120 - 260 = -140. Google español asked for "en" keeps only its 55.
  it.each([
    ["Google US English", "en-US", "en", 175],
    ["Samantha", "en-US", "en", 156],
    ["Fred", "en-US", "en", -140],
    ["Google Neural Premium Siri", "en-US", "en", 175],
    ["Samantha Google", "en-US", "en", 211],
    ["Mónica", "es-ES", "es", 156],
    ["Compact Default Eloquence", "en-US", "en", 102],
    ["Bad   News", "en-US", "en", -140],
    ["Pipe Organ", "en-US", "en", -140],
    ["Google español", "es-ES", "en", 55],
    ["Plain", "de-DE", "de", 120],
  ])("%s in %s scores %i for %s", (name, locale, code, score) => {
    expect(_ttsVoiceQualityScore(voice(name, locale), code)).toBe(score);
  });

  // The scores here are 175 for Google, 156 for Samantha and -140 for Fred. A low score only ranks
  // a voice last; it does not exclude it, since the first voice seen is taken whatever its score.
  it("puts the higher score first and breaks ties by display name", () => {
    const samantha = voice("Samantha", "en-US");
    const fred = voice("Fred", "en-US");
    const google = voice("Google US English", "en-US");
    expect(_bestRankedTtsVoice([samantha, fred, google], "en")).toBe(google);
    const b = voice("B voice", "en-US");
    const a = voice("A voice", "en-US");
    // Both score 120, and B comes first in the list, so the result shows that the name decides and
    // not the position.
    expect(_bestRankedTtsVoice([b, a], "en")).toBe(a);
    expect(_bestRankedTtsVoice([], "en")).toBeNull();
  });
});

describe("the voice for a language", () => {
  const monica = voice("Monica", "es-ES");
  const googleUs = voice("Google español de Estados Unidos", "es-US");
  const jorge = voice("Jorge", "es_MX");
  const diego = voice("Diego", "es-AR");
  const plainAr = voice("Plain", "es-AR");
  const samantha = voice("Samantha", "en-US");
  const hebrew = voice("Carmit", "he-IL");
  const jorgeUpper = voice("Jorge", "ES-mx");
  const annaDe = voice("Anna", "de-DE");
  const plainAt = voice("Plain", "de-AT");
  // Written out in the form `locale::name` in which a choice is stored. If the id format changed,
  // this choice would no longer be found and its case would fail.
  const chosenGoogle = "es-US::Google español de Estados Unidos";

  // The locale outranks the score: for "es" the Google voice in es-US scores 175 and Monica in
  // es-ES 156, yet Monica wins because her locale is an earlier candidate. Likewise "de-AT" takes
  // Plain (120) over Anna in de-DE (156). Scores decide only among voices left in the same step,
  // as with Diego (156) over Plain (120), both es-AR. A stored choice comes before all this, but
  // only if it is present and speaks the language.
  it.each([
    ["no voices at all", [], "es", "", null],
    ["the exact best locale over a better voice", [googleUs, monica], "es", "", monica],
    ["candidate order, es_MX before es_US", [googleUs, jorge], "es", "", jorge],
    ["locales compared normalized", [samantha, jorgeUpper], "es", "", jorgeUpper],
    ["the learner's choice", [googleUs, monica], "es", chosenGoogle, googleUs],
    ["a choice of another language is ignored", [samantha, monica], "es", samantha.id, monica],
    ["an unknown choice is ignored", [googleUs, monica], "es", "es-ES::Gone", monica],
    ["another region of the language", [samantha, plainAr, diego], "es", "", diego],
    ["no voice of the language", [samantha], "es", "", null],
    ["a table code with a region", [annaDe, plainAt], "de-AT", "", plainAt],
    ["a legacy code", [samantha, hebrew], "iw", "", hebrew],
  ] as const)("%s", (_case, voices, code, preferred, expected) => {
    expect(_bestTtsVoiceForLanguage(voices, code, preferred)).toBe(expected);
  });
});

describe("the engine language for a language", () => {
  // The answer keeps the engine's own spelling, since that is what gets sent back to it: "he"
  // finds iw_IL and returns it unchanged. When two entries normalize alike, as es_ES and es-ES do,
  // the later one is returned. Candidates are tried before list order, so zh-Hant takes zh-HK
  // although zh-CN is listed first.
  it.each([
    ["es", ["en-US", "es-MX", "es-ES"], "es-ES"],
    ["es", ["es_ES", "  ", "es-ES"], "es-ES"],
    ["es", ["en-US", "es-AR", "es-CL"], "es-AR"],
    ["es", ["en-US", "fr-FR"], null],
    ["es", [], null],
    ["zh-Hant", ["zh-CN", "zh-HK"], "zh-HK"],
    ["he", ["en-US", "iw_IL"], "iw_IL"],
    ["iw", ["he-IL"], "he-IL"],
  ])("%s among %j is %j", (code, languages, expected) => {
    expect(_bestTtsLanguageForLanguage(languages, code)).toBe(expected);
  });
});

describe("reading engine answers", () => {
  // Silence counts as success: an engine that answers null or undefined is taken to have obeyed.
  // Among numbers 0 is the refusal, and even -1 passes.
  it.each([
    [null, true],
    [undefined, true],
    [true, true],
    [false, false],
    [0, false],
    [1, true],
    [-1, true],
    [" Success ", true],
    ["YES", true],
    ["1", true],
    ["true", true],
    ["0", false],
    ["", false],
    ["failed", false],
  ])("a command answering %j succeeded: %s", (answer, succeeded) => {
    expect(_ttsCommandSucceeded(answer)).toBe(succeeded);
  });

  // Stricter than the reading of commands: here null means no, 1 is the only number that means
  // yes, and "success" is not accepted.
  it.each([
    [true, true],
    [false, false],
    [1, true],
    [2, false],
    [0, false],
    [" Yes ", true],
    ["1", true],
    ["TRUE", true],
    ["success", false],
    [null, false],
  ])("a language answered %j is available: %s", async (answer, available) => {
    expect(await _isTtsLanguageAvailable({ isLanguageAvailable: async () => answer }, "es")).toBe(
      available,
    );
  });

  it("reads a failing availability test as unavailable", async () => {
    const failing = {
      isLanguageAvailable: async () => {
        throw new Error("engine gone");
      },
    };
    expect(await _isTtsLanguageAvailable(failing, "es")).toBe(false);
  });
});

/** A speaker whose language answers are scripted by form; records every call. */
function scripted(setAnswers: Record<string, unknown>, available: Record<string, unknown> = {}) {
  const calls: string[] = [];
  return {
    calls,
    async setLanguage(language: string) {
      // Recorded before the answer is looked up, so a call that throws is in the list as well.
      calls.push(`set ${language}`);
      // A form missing from the script answers undefined, which counts as accepted; a refusal has
      // to be scripted, for example as 0.
      const answer = setAnswers[language];
      if (answer instanceof Error) throw answer;
      return answer;
    },
    async isLanguageAvailable(language: string) {
      calls.push(`available ${language}`);
      // Here a missing form means not available, the opposite default to `setLanguage`.
      return available[language] ?? false;
    },
  };
}

describe("setting a language", () => {
  // The call lists pin the order: set a form, ask about availability only if it was refused, then
  // go on to the dashed form. With es_ES answering 0 that gives set es_ES, available es_ES, set
  // es-ES. A form that throws is left without the availability question, a language without "_"
  // has just one form, and a blank one never reaches the engine.
  it.each([
    ["an empty language", "  ", {}, {}, false, []],
    ["accepted as given", " es_ES ", { es_ES: 1 }, {}, true, ["set es_ES"]],
    [
      "accepted with dashes",
      "es_ES",
      { es_ES: 0, "es-ES": true },
      {},
      true,
      ["set es_ES", "available es_ES", "set es-ES"],
    ],
    [
      "refused but available",
      "es-ES",
      { "es-ES": 0 },
      { "es-ES": 1 },
      true,
      ["set es-ES", "available es-ES"],
    ],
    [
      "a failing form is skipped",
      "es_ES",
      { es_ES: new Error("x"), "es-ES": 1 },
      {},
      true,
      ["set es_ES", "set es-ES"],
    ],
    [
      "refused everywhere",
      "es_ES",
      { es_ES: 0, "es-ES": "no" },
      {},
      false,
      ["set es_ES", "available es_ES", "set es-ES", "available es-ES"],
    ],
  ])("%s", async (_case, language, answers, available, result, calls) => {
    const tts = scripted(answers, available);
    expect(await _trySetTtsLanguage(tts, language)).toBe(result);
    expect(tts.calls).toEqual(calls);
  });

  it("sets a voice by name and locale, a failure counting as not set", async () => {
    const chosen: unknown[] = [];
    const ok = {
      setVoice: async (v: unknown) => {
        chosen.push(v);
        return 1;
      },
    };
    expect(await _trySetTtsVoice(ok, voice("Monica", "es-ES"))).toBe(true);
    // The engine is handed just the name and locale; the network flag is not passed on.
    expect(chosen).toEqual([{ name: "Monica", locale: "es-ES" }]);
    expect(await _trySetTtsVoice({ setVoice: async () => 0 }, voice("Monica", "es-ES"))).toBe(
      false,
    );
    const failing = {
      setVoice: async () => {
        throw new Error("engine gone");
      },
    };
    expect(await _trySetTtsVoice(failing, voice("Monica", "es-ES"))).toBe(false);
  });
});

describe("loading from the engine", () => {
  // Being async, it rejects instead of throwing at the call, so the loaders must await it inside
  // their try block to catch it.
  const failing = async () => {
    throw new Error("engine gone");
  };

  it("answers empty lists when the engine fails or answers no list", async () => {
    expect(await _loadTtsVoiceOptions({ getVoices: failing })).toEqual([]);
    expect(await _loadTtsVoiceOptions({ getVoices: async () => ({}) })).toEqual([]);
    expect(await _loadTtsLanguageOptions({ getLanguages: failing })).toEqual([]);
    // A bare text is not taken as a list of one language.
    expect(await _loadTtsLanguageOptions({ getLanguages: async () => "es-ES" })).toEqual([]);
  });

  it("reads the engine's voices and languages", async () => {
    const voices = await _loadTtsVoiceOptions({
      getVoices: async () => [
        { name: "Samantha", locale: "en-US", networkRequired: false },
        { name: "Google US English", locale: "en-US", networkRequired: true },
      ],
    });
    // Voices come back sorted, so Google moves ahead of Samantha, while the languages below keep
    // the engine's order, with null dropped and 7 turned into text.
    expect(summary(voices)).toEqual(["en-US::Google US English (network)", "en-US::Samantha"]);
    expect(
      await _loadTtsLanguageOptions({ getLanguages: async () => ["en-US", null, 7, "es-ES"] }),
    ).toEqual(["en-US", "7", "es-ES"]);
  });
});
