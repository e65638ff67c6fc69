/*
 * Checks how a language code becomes an ordered list of speech locales, and how a recognition
 * locale is picked from what a recognizer offers. Codes are first normalized and looked up as
 * underscore-style candidates, best first; these are then turned into hyphenated browser locales
 * for the speech engine and the recognizer. The selection tests compare offered locales with those
 * candidates, and the last group runs the whole path against a host that keeps the latest offered
 * list. Order is part of nearly every expectation, since the first entry is the preferred one.
 */
import { describe, expect, it } from "vitest";
import { languageOptions } from "../profile/language_options";
import {
  _resolveTargetSpeechLocale,
  _ttsLocaleCandidatesForLanguageCode,
  browserLocaleFor,
  defaultSpeechLocaleForLanguageCode,
  recognitionLocalesFor,
  type SpeechRecognizerLocale,
  speechLocaleCandidatesForLanguageCode,
  speechLocaleSelectionForLanguageCode,
  type TargetSpeechLocaleHost,
  ttsLocaleForLanguageCode,
} from "./speech_locales";

/** Every row of the candidate table, written out in full. */
const TABLE: ReadonlyArray<readonly [string, string[]]> = [
  ["af", ["af_ZA", "af"]],
  ["sq", ["sq_AL", "sq"]],
  ["it", ["it_IT", "it"]],
  ["ja", ["ja_JP", "ja"]],
  ["ko", ["ko_KR", "ko"]],
  ["ru", ["ru_RU", "ru"]],
  ["am", ["am_ET", "am"]],
  ["hy", ["hy_AM", "hy"]],
  ["az", ["az_AZ", "az"]],
  ["my", ["my_MM", "my"]],
  ["bs", ["bs_BA", "bs"]],
  ["bg", ["bg_BG", "bg"]],
  ["km", ["km_KH", "km"]],
  ["kn", ["kn_IN", "kn"]],
  ["ca", ["ca_ES", "ca"]],
  ["hr", ["hr_HR", "hr"]],
  ["sk", ["sk_SK", "sk"]],
  ["sl", ["sl_SI", "sl"]],
  ["et", ["et_EE", "et"]],
  ["gl", ["gl_ES", "gl"]],
  ["ka", ["ka_GE", "ka"]],
  ["gu", ["gu_IN", "gu"]],
  ["ha", ["ha_NG", "ha"]],
  ["haw", ["haw_US", "haw"]],
  ["hi", ["hi_IN", "hi"]],
  ["kk", ["kk_KZ", "kk"]],
  ["lo", ["lo_LA", "lo"]],
  ["lv", ["lv_LV", "lv"]],
  ["lt", ["lt_LT", "lt"]],
  ["mk", ["mk_MK", "mk"]],
  ["ml", ["ml_IN", "ml"]],
  ["mr", ["mr_IN", "mr"]],
  ["mn", ["mn_MN", "mn"]],
  ["ne", ["ne_NP", "ne"]],
  ["fa", ["fa_IR", "fa"]],
  ["id", ["id_ID", "id"]],
  ["ms", ["ms_MY", "ms"]],
  ["vi", ["vi_VN", "vi"]],
  ["th", ["th_TH", "th"]],
  ["tr", ["tr_TR", "tr"]],
  ["pl", ["pl_PL", "pl"]],
  ["sv", ["sv_SE", "sv"]],
  ["da", ["da_DK", "da"]],
  ["fi", ["fi_FI", "fi"]],
  ["el", ["el_GR", "el"]],
  ["uk", ["uk_UA", "uk"]],
  ["cs", ["cs_CZ", "cs"]],
  ["ro", ["ro_RO", "ro"]],
  ["hu", ["hu_HU", "hu"]],
  ["te", ["te_IN", "te"]],
  ["sr", ["sr_RS", "sr"]],
  ["so", ["so_SO", "so"]],
  ["zu", ["zu_ZA", "zu"]],
  ["xh", ["xh_ZA", "xh"]],
  ["yo", ["yo_NG", "yo"]],
  ["es", ["es_ES", "es_MX", "es_US", "es"]],
  ["en", ["en_US", "en_GB", "en"]],
  ["fr", ["fr_FR", "fr_CA", "fr"]],
  ["de", ["de_DE", "de_AT", "de"]],
  ["pt", ["pt_BR", "pt_PT", "pt"]],
  ["ar", ["ar_SA", "ar_EG", "ar"]],
  ["bn", ["bn_IN", "bn_BD", "bn"]],
  ["pa", ["pa_IN", "pa_PK", "pa"]],
  ["nl", ["nl_NL", "nl_BE", "nl"]],
  ["ta", ["ta_IN", "ta_LK", "ta"]],
  ["ur", ["ur_PK", "ur_IN", "ur"]],
  ["sw", ["sw_KE", "sw_TZ", "sw"]],
  ["zh", ["zh_CN", "cmn_Hans_CN", "zh"]],
  ["zh-hant", ["zh_TW", "cmn_Hant_TW", "zh_HK", "zh"]],
  ["tl", ["fil_PH", "tl_PH", "fil", "tl"]],
  ["fil", ["fil_PH", "tl_PH", "fil", "tl"]],
  ["jw", ["jv_ID", "jw_ID", "jv", "jw"]],
  ["jv", ["jv_ID", "jw_ID", "jv", "jw"]],
  ["no", ["nb_NO", "no_NO", "no"]],
  ["he", ["he_IL", "iw_IL", "he"]],
  ["iw", ["he_IL", "iw_IL", "he", "iw"]],
];

describe("locale candidates", () => {
  it("holds seventy-six codes", () => {
    // The set drops repeated codes, so a row entered twice under one code cannot make up the
    // number. Adding a language to the table means raising it.
    expect(new Set(TABLE.map(([code]) => code)).size).toBe(76);
  });

  it.each(TABLE)("%s gives its row", (code, candidates) => {
    // The comparison includes order, so swapping es_ES and es_MX would fail although both are
    // still present.
    expect(speechLocaleCandidatesForLanguageCode(code)).toEqual(candidates);
  });

  // Case, outer spaces and underscores are evened out before the lookup, so "ZH_HANT" finds the
  // zh-hant row. A code without a row is its own sole candidate and does not fall back to its base
  // language: "ES_mx" gives es-mx, not the four es entries. A blank code gives en_US.
  it.each([
    ["ES", ["es_ES", "es_MX", "es_US", "es"]],
    [" en ", ["en_US", "en_GB", "en"]],
    ["zh-Hant", ["zh_TW", "cmn_Hant_TW", "zh_HK", "zh"]],
    ["ZH_HANT", ["zh_TW", "cmn_Hant_TW", "zh_HK", "zh"]],
    ["ES_mx", ["es-mx"]],
    ["de-AT", ["de-at"]],
    ["pt-BR", ["pt-br"]],
    ["mni-Mtei", ["mni-mtei"]],
    ["as", ["as"]],
    ["eo", ["eo"]],
    ["la", ["la"]],
    ["", ["en_US"]],
    ["   ", ["en_US"]],
  ])("%j is normalized to %j", (code, candidates) => {
    expect(speechLocaleCandidatesForLanguageCode(code)).toEqual(candidates);
  });

  it("hands out copies that callers cannot use to change the table", () => {
    // If the table's own array were handed out, this push would leave five entries for every later
    // caller.
    speechLocaleCandidatesForLanguageCode("es").push("xx");
    expect(speechLocaleCandidatesForLanguageCode("es")).toHaveLength(4);
  });

  // The best locale is the first candidate, and the speech engine's form only swaps underscores
  // for hyphens. Case is left as it stands, so a code without a row keeps its lower-case region,
  // as es-mx does.
  it.each([
    ["es", "es_ES", "es-ES"],
    ["zh-Hant", "zh_TW", "zh-TW"],
    ["no", "nb_NO", "nb-NO"],
    ["iw", "he_IL", "he-IL"],
    ["jw", "jv_ID", "jv-ID"],
    ["ES_mx", "es-mx", "es-mx"],
    ["", "en_US", "en-US"],
  ])("the best locale of %j is %s, for the speech engine %s", (code, speech, tts) => {
    expect(defaultSpeechLocaleForLanguageCode(code)).toBe(speech);
    expect(ttsLocaleForLanguageCode(code)).toBe(tts);
  });
});

describe("browser locales", () => {
  // The old codes iw and jw become he and jv in any case, with the region kept. Only a whole
  // language part counts, which is why "iwx-IL" passes through unchanged.
  it.each([
    ["he_IL", "he-IL"],
    ["iw_IL", "he-IL"],
    ["IW", "he"],
    ["jw_ID", "jv-ID"],
    ["jw", "jv"],
    ["cmn_Hans_CN", "cmn-Hans-CN"],
    [" es_419 ", "es-419"],
    ["iwx-IL", "iwx-IL"],
  ])("%j is %j", (locale, browser) => {
    expect(browserLocaleFor(locale)).toBe(browser);
  });

  // Renaming can make candidates equal, and repeats are dropped: the iw row he_IL, iw_IL, he, iw
  // turns into he-IL, he-IL, he, he and ends as two entries. The code itself comes last unless it
  // is already there in any case, so zh-Hant is added after zh, while de-AT adds nothing to de-at.
  it.each([
    ["es", ["es-ES", "es-MX", "es-US", "es"]],
    ["iw", ["he-IL", "he"]],
    ["he", ["he-IL", "he"]],
    ["jw", ["jv-ID", "jv"]],
    ["zh-Hant", ["zh-TW", "cmn-Hant-TW", "zh-HK", "zh", "zh-Hant"]],
    ["de-AT", ["de-at"]],
    ["no", ["nb-NO", "no-NO", "no"]],
    ["", ["en-US"]],
  ])("the speech engine tries %j as %j", (code, locales) => {
    expect(_ttsLocaleCandidatesForLanguageCode(code)).toEqual(locales);
  });

  // The jw row shows the same folding: jv_ID, jw_ID, jv, jw leaves just jv-ID and jv. The order of
  // the candidates survives it, so the recognizer is offered the best locale first.
  it.each([
    ["es", ["es-ES", "es-MX", "es-US", "es"]],
    ["iw", ["he-IL", "he"]],
    ["jw", ["jv-ID", "jv"]],
    ["zh", ["zh-CN", "cmn-Hans-CN", "zh"]],
    ["tl", ["fil-PH", "tl-PH", "fil", "tl"]],
    ["ES_mx", ["es-mx"]],
    ["", ["en-US"]],
  ])("the recognizer is offered %j as %j", (code, locales) => {
    expect(recognitionLocalesFor(code)).toEqual(locales);
  });

  it("offers every language of the app only in current browser form", () => {
    for (const option of languageOptions) {
      const locales = recognitionLocalesFor(option.code);
      // An empty list would skip the inner loop and pass unnoticed, so the length is checked
      // first.
      expect(locales.length).toBeGreaterThan(0);
      for (const locale of locales) {
        expect(locale).not.toContain("_");
        // Only the language part is tested, and the pattern is anchored at both ends, so a longer
        // code that merely begins with iw is not refused.
        expect(locale.split("-")[0]).not.toMatch(/^(iw|jw)$/i);
      }
    }
  });

  // The offered list is fed back as if the recognizer had answered with it. The candidates are
  // spelled es_ES and the answers es-ES, so this holds only while matching ignores the separator.
  it("lets the recognizer's answer match the language's best locale", () => {
    for (const code of ["es", "iw", "jw", "zh-Hant", "de-AT", "eo"]) {
      const selection = speechLocaleSelectionForLanguageCode(code, recognitionLocalesFor(code));
      expect(selection.matched).toBe(true);
      expect(selection.localeId).toBe(recognitionLocalesFor(code)[0]);
    }
  });
});

describe("choosing a recognition locale", () => {
  // The language's candidate order outranks the order offered: es-US, es-MX gives es-MX. A longer
  // locale can match a candidate by its beginning, so en_US_POSIX wins over the earlier en_GB_oed.
  // Failing that, the same language is enough, as with es-419 for es, or de-CH, the first German
  // locale offered for de-AT. Blank entries count as nothing offered.
  it.each([
    ["es", ["en-GB", "es-US"], "es-US", true],
    ["es", ["es-US", "es-MX"], "es-MX", true],
    ["es", ["es-419"], "es-419", true],
    ["es", [], "es_ES", false],
    ["es", ["", "  "], "es_ES", false],
    ["es", ["en-US", "fr-FR"], "es_ES", false],
    ["es", ["es_es", "ES-es"], "ES-es", true],
    ["en", ["fr-FR", "en_GB_oed", "en_US_POSIX"], "en_US_POSIX", true],
    ["de-AT", ["de-DE", "de-AT"], "de-AT", true],
    ["de-AT", ["en-US", "de"], "de", true],
    ["de-AT", ["en-US", "de-CH", "de-DE"], "de-CH", true],
    ["zh", ["en-US", "cmn-Hant-TW"], "cmn-Hant-TW", true],
    ["iw", ["he-IL"], "he-IL", true],
  ])("%s among %j gives %s (matched %s)", (code, offered, localeId, matched) => {
    const selection = speechLocaleSelectionForLanguageCode(code, offered);
    // A match is answered in the recognizer's own spelling, such as "ES-es", while an unmatched
    // result is the underscore candidate es_ES. Callers need the flag to tell the two apart.
    expect({ localeId: selection.localeId, matched: selection.matched }).toEqual({
      localeId,
      matched,
    });
  });
});

describe("_resolveTargetSpeechLocale", () => {
  // The answer callback stands for the recognizer's reply and runs anew on each request, so a test
  // can make it succeed, throw or wait. The asked list records the language code of each request.
  function host(answer: () => Promise<readonly SpeechRecognizerLocale[]>) {
    const asked: string[] = [];
    const s: TargetSpeechLocaleHost = {
      mounted: true,
      _speech: {
        locales(languageCode) {
          asked.push(languageCode);
          return answer();
        },
      },
      _speechLocales: [],
      _targetLanguage: { code: "es" },
    };
    return { s, asked };
  }

  it("asks for the target language's locales, keeps them and chooses among them", async () => {
    const offered = [{ localeId: "en-GB" }, { localeId: "es-US" }];
    const { s, asked } = host(async () => offered);
    const selection = await _resolveTargetSpeechLocale(s);
    expect(asked).toEqual(["es"]);
    // Identity is checked: the host keeps the recognizer's own array, not a copy of it.
    expect(s._speechLocales).toBe(offered);
    expect(selection).toMatchObject({ localeId: "es-US", matched: true });
  });

  it("falls back to the locales kept last time when asking fails", async () => {
    const { s } = host(async () => {
      throw new Error("not-allowed");
    });
    // The kept list is what makes this a match. A failed request must neither clear it nor reject;
    // es-419 then matches es by language alone.
    s._speechLocales = [{ localeId: "es-419" }];
    const selection = await _resolveTargetSpeechLocale(s);
    expect(selection).toMatchObject({ localeId: "es-419", matched: true });
    expect(s._speechLocales).toEqual([{ localeId: "es-419" }]);
  });

  it("keeps nothing once the screen has closed, but still answers from the new list", async () => {
    // The promise's executor hands its resolve function out, so the test decides when the
    // recognizer answers. It is assigned only once locales has been called, so the resolver must
    // make that call before its first await.
    let release!: (locales: SpeechRecognizerLocale[]) => void;
    const { s } = host(() => new Promise((resolve) => (release = resolve)));
    const kept = [{ localeId: "fr-FR" }];
    s._speechLocales = kept;
    const resolving = _resolveTargetSpeechLocale(s);
    // The screen closes while the request is pending, so the mounted flag has to be read after the
    // answer arrives; a check made before asking would still see true. The cast makes the field
    // writable here.
    (s as { mounted: boolean }).mounted = false;
    release([{ localeId: "es-MX" }]);
    expect(await resolving).toMatchObject({ localeId: "es-MX", matched: true });
    // The old array is still in place by identity, although the selection above came from the new
    // list.
    expect(s._speechLocales).toBe(kept);
  });

  // An empty answer is a success, not a failure, yet there is nothing to match, so the first es
  // candidate comes back in its underscore form.
  it("answers the best candidate, unmatched, when the recognizer has no locales", async () => {
    const { s } = host(async () => []);
    expect(await _resolveTargetSpeechLocale(s)).toMatchObject({
      localeId: "es_ES",
      matched: false,
    });
  });
});
