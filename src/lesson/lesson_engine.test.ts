/*
 * Exercises the lesson engine against the real built-in bank, so most expected strings are actual
 * bank content. Whole lessons from createLesson come first, then the placeholder, then the
 * look-ups behind them: text choice, translations and pronunciation guides. The last group checks
 * the bank's own data for the rules those look-ups rely on, such as list order and shared keys.
 * The look-ups read a bank that must already be loaded; without one, createLesson would answer
 * placeholders and the helpers that need the bank would throw.
 */
import { describe, expect, it, vi } from "vitest";
import { LanguageOption, languageOptions } from "../profile/language_options";
import type { Lesson } from "./lesson";
import {
  _bankContexts,
  _chineseForSpanishGuides,
  _englishForSpanishGuides,
  _frenchForSpanishGuides,
  _levelOrder,
  _levelTips,
  _pronunciationTables,
  _sentenceTranslations,
  _spanishForEnglishGuides,
  _textBank,
  _wordTranslations,
} from "./lesson_bank";
import {
  _hasBrokenPronunciationGlyphs,
  _nativeLikePronunciationGuide,
  _soundGuideKey,
  LessonEngine,
} from "./lesson_engine";

// Lessons never search the language list, so the UI copy behind its search aliases stays out.
vi.mock("../copy/ui_copy", () => ({ UiCopy: {} }));

/**
 * The code must match exactly. The "!" only quiets the type checker: a code absent from the list
 * gives undefined, and the test then fails where the engine reads the language's code.
 */
const lang = (code: string): LanguageOption => languageOptions.find((o) => o.code === code)!;
/**
 * One engine can serve all the tests because it stores no lesson data; it asks for the loaded bank
 * again on each call.
 */
const engine = new LessonEngine();

/** A lesson is complete when its sentence and every word carry a non-blank translation. */
const translatesEverything = (lesson: Lesson) =>
  lesson.nativeTranslation.trim() !== "" &&
  lesson.words.length > 0 &&
  lesson.words.every((w) => w.translation.trim() !== "");

/**
 * Spelled out rather than read from _levelTips, so a change to the tip's wording or position in
 * the bank shows up as a failure.
 */
const englishTipA1 = "A1: el orden base en inglés es sujeto + verbo + objeto.";

describe("createLesson from the bank", () => {
  it("builds the English travel text for a Spanish speaker at A1", () => {
    const lesson = engine.createLesson("Viajes", "A1", lang("es"), lang("en"));
    expect(lesson.targetText).toBe("I need a ticket for the train.");
    expect(lesson.nativeTranslation).toBe("Necesito un boleto para el tren.");
    // Rows follow the order of the words in the text, since _buildWords maps the seeds one to one.
    // Word translations are dictionary forms, so "need" gives "necesitar" while the sentence has
    // "Necesito".
    expect(lesson.words.map((w) => [w.term, w.translation, w.pronunciation, w.grammarTag])).toEqual(
      [
        ["I", "yo", "ai", "pron."],
        ["need", "necesitar", "niid", "verbo"],
        ["a", "un / una", "a", "art."],
        ["ticket", "boleto", "ti-kit", "sust."],
        ["for", "para", "for", "prep."],
        ["the", "el / la", "dhe, lengua entre dientes", "art."],
        ["train", "tren", "trein", "sust."],
      ],
    );
    // The text's own two tips come first and the level tip last, which is why other tests read the
    // level tip at index 2.
    expect(lesson.grammarTips).toEqual([
      'En inglés A1, "I need" funciona como una estructura directa para pedir algo.',
      '"A" aparece antes de un sustantivo singular contable como "ticket".',
      englishTipA1,
    ]);
    expect([lesson.level, lesson.context]).toEqual(["A1", "Viajes"]);
    expect(lesson.nativeLanguage.code).toBe("es");
    expect(lesson.targetLanguage.code).toBe("en");
  });

  // The bank translates a whole lesson only for these pairs; every other one needs an AI text.
  const completeFor = (target: string, native: string, context: string, level: string) => {
    // Mirrors the fallback in _contentFor: a context the bank doesn't know is served from the
    // travel texts.
    const englishContext = _bankContexts.includes(context) ? context : "Viajes";
    // Mirrors levelIndex, where an unknown level gives -1 and is clamped to 0, so "C2" and "" both
    // behave as A1.
    const lv = _levelOrder.includes(level) ? level : "A1";
    // Travel is complete at every level, the other contexts only at A1: Trabajo A1 passes, Trabajo
    // B2 doesn't.
    if (target === "en" && native === "es") return englishContext === "Viajes" || lv === "A1";
    if (target === "en" && native === "fr") {
      // B1 is left out on purpose: one blank word translation is enough to make a lesson
      // incomplete.
      return englishContext === "Viajes" && ["A1", "A2", "B2", "C1"].includes(lv);
    }
    // Context plays no part for Spanish or Chinese targets: those banks have texts only under
    // "Viajes", so every context ends up there and the level alone decides.
    if (target === "es" && (native === "en" || native === "fr")) return lv === "A1";
    if (target === "zh" && (native === "en" || native === "es"))
      return ["A1", "A2", "B2"].includes(lv);
    // Covers French as a target for every native language tried, and native codes such as "de" or
    // "pt-BR" for every target.
    return false;
  };
  const contexts = [..._bankContexts, "Mi viaje a Roma"];
  // The last two are outside the bank's levels and must act like A1.
  const levels = [..._levelOrder, "C2", ""];
  const natives = ["es", "en", "fr", "de", "pt", "it", "pt-BR", "zh"];

  // Each target drops itself from the eight natives, leaving seven; with seven levels that makes
  // 49 lessons per context.
  it.each(["en", "es", "zh", "fr"])(
    "translates a %s lesson fully only where the bank covers it",
    (target) => {
      // Gathered and compared once at the end, so a failure lists every wrong combination instead
      // of stopping at the first.
      const mismatches: string[] = [];
      for (const native of natives.filter((n) => n !== target)) {
        for (const context of contexts) {
          for (const level of levels) {
            const lesson = engine.createLesson(context, level, lang(native), lang(target));
            // Works in both directions: a lesson that turns out complete where a gap is expected
            // is reported too, so adding translations to the bank means updating completeFor.
            if (translatesEverything(lesson) !== completeFor(target, native, context, level)) {
              mismatches.push(`${native} ${context} ${level}`);
            }
          }
        }
      }
      expect(mismatches).toEqual([]);
    },
  );

  it("English B2 work text for a Spanish speaker has blank word translations", () => {
    const lesson = engine.createLesson("Trabajo", "B2", lang("es"), lang("en"));
    expect(lesson.targetText).toBe("We should review the report carefully before we discuss it.");
    // Sentences and words are translated from separate tables, so a lesson can have its sentence
    // translated and still lack words.
    expect(lesson.nativeTranslation).not.toBe("");
    expect(lesson.words.filter((w) => w.translation === "").length).toBeGreaterThan(1);
  });

  // Native codes are looked up exactly as given, unlike target codes, which are reduced to a bank
  // key when the text is chosen. "pt-BR" therefore doesn't reach the "pt" sentence, and even "pt"
  // finds no word translations here.
  it("a Brazilian Portuguese speaker gets no translations (codes are not stripped)", () => {
    const lesson = engine.createLesson("Viajes", "A1", lang("pt-BR"), lang("en"));
    expect(lesson.nativeTranslation).toBe("");
    expect(lesson.words.every((w) => w.translation === "")).toBe(true);
    const pt = engine.createLesson("Viajes", "A1", lang("pt"), lang("en"));
    expect(pt.nativeTranslation).toBe("Preciso de um bilhete para o trem.");
    expect(pt.words.every((w) => w.translation === "")).toBe(true);
  });

  // Only the text look-up reduces "zh-Hant" to "zh". Level tips and pronunciation tables use the
  // full code, so the tip falls back to the English set and each guide falls back to the written
  // term.
  it("Traditional Chinese: the Chinese text, the English level tip and each word as its own guide", () => {
    const lesson = engine.createLesson("Viajes", "A1", lang("es"), lang("zh-Hant"));
    expect(lesson.targetText).toBe("我需要一张火车票。");
    expect(lesson.grammarTips[2]).toBe(englishTipA1);
    expect(lesson.words.map((w) => w.pronunciation)).toEqual(lesson.words.map((w) => w.term));
  });

  it("Chinese guides: native-like for a Spanish speaker, the Spanish table for anyone else", () => {
    const forSpanish = engine.createLesson("Viajes", "A1", lang("es"), lang("zh"));
    const forEnglish = engine.createLesson("Viajes", "A1", lang("en"), lang("zh"));
    // The Spanish speaker's guide is found in the native-like table by the seed key. For an
    // English speaker that table doesn't apply, and the pronunciation table, having no English
    // column, falls back to its Spanish one with accents kept.
    expect(forSpanish.words[3].pronunciation).toBe("juo che piao");
    expect(forEnglish.words[3].pronunciation).toBe("juó che piáo");
    expect(forSpanish.grammarTips[2]).toBe(_levelTips.get("zh")![0]);
  });

  it("a regional French code uses the French bank with English level tips", () => {
    const lesson = engine.createLesson("Viajes", "B1", lang("es"), lang("fr-BE"));
    expect(lesson.targetText).toBe("Je voudrais acheter un billet de train, s’il vous plaît.");
    // Index 2 is B1's place in the level order A1, A2, B1; on the line above, the same number is
    // the tip's place in the lesson.
    expect(lesson.grammarTips[2]).toBe(_levelTips.get("en")![2]);
  });
});

// Reached here because "pt" has no bank key. The target text is Spanish for every learner; only an
// exact native code of "en" switches the translation and tip to English, so "en-GB" gets the
// Spanish wording.
describe("the placeholder lesson", () => {
  it.each([
    [
      "en",
      "Wexa is preparing a real text in Portugués.",
      "target language",
      "Wait a moment for the AI text before practicing out loud.",
    ],
    [
      "es",
      "Wexa esta preparando un texto real en Portugués.",
      "idioma objetivo",
      "Espera un momento el texto de Wexa antes de practicar en voz alta.",
    ],
    [
      "en-GB",
      "Wexa esta preparando un texto real en Portugués.",
      "idioma objetivo",
      "Espera un momento el texto de Wexa antes de practicar en voz alta.",
    ],
  ])("for native %s, target without a bank", (nativeCode, translation, wordTranslation, tip) => {
    const native = new LanguageOption(nativeCode, "Idioma");
    const lesson = engine.createLesson("Compras", "B2", native, lang("pt"));
    expect(lesson.targetText).toBe("Preparando texto en Portugués...");
    expect(lesson.nativeTranslation).toBe(translation);
    expect(lesson.words.map((w) => [w.term, w.translation, w.pronunciation, w.grammarTag])).toEqual(
      [["Portugués", wordTranslation, "Portugués", "idioma"]],
    );
    expect(lesson.grammarTips).toEqual([tip]);
    // The requested level and context are kept as given, even though the placeholder has no text
    // chosen by them.
    expect([lesson.level, lesson.context]).toEqual(["B2", "Compras"]);
  });
});

describe("choosing the text", () => {
  // Case, outer spaces, "_" and a region part are tolerated, but the language part must match
  // whole: "english" doesn't count as "en", and "-en" has an empty language part.
  it.each([
    ["en", "en"],
    ["fr-BE", "fr"],
    ["fr-CH", "fr"],
    ["zh-Hant", "zh"],
    [" ZH_hant ", "zh"],
    ["EN_us", "en"],
    ["es-419", "es"],
    ["pt", null],
    ["", null],
    ["-en", null],
    ["english", null],
  ])("bank key of %j is %j", (code, key) => {
    expect(engine._localTextBankKey(code)).toBe(key);
    expect(engine.hasLocalTextBank(code)).toBe(key !== null);
  });

  // The level gives an index into a list, so B1 takes entry 2. "b1" is unknown because case
  // matters, and gives entry 0. Spanish "Trabajo" is empty, so Spanish travel texts are tried
  // before English work texts. "pt" has no bank and takes English here, a path createLesson never
  // uses because it answers the placeholder first.
  it.each([
    ["en", "B2", "Trabajo", "review_report_discuss", "en", "Trabajo"],
    ["en", "A2", "Mi viaje a Roma", "need_return_ticket_today", "en", "Viajes"],
    ["en", "C2", "Paseos", "park_near_hotel", "en", "Paseos"],
    ["en", "", "Estudio", "study_words_every_day", "en", "Estudio"],
    ["en", "b1", "Compras", "how_much_shirt", "en", "Compras"],
    ["es", "B1", "Trabajo", "would_like_train_ticket", "es", "Viajes"],
    ["es", "C1", "Restaurante", "appreciate_change_ticket", "es", "Viajes"],
    ["zh-Hant", "A2", "Viajes", "need_return_ticket_today", "zh", "Viajes"],
    ["pt", "B1", "Compras", "have_larger_shirt", "en", "Compras"],
  ])("%s %j %j → %s from the %s bank's %s list", (target, level, context, key, bank, list) => {
    const content = engine._contentFor(target, level, context);
    expect(content.key).toBe(key);
    // toContain compares by identity, which proves the bank as well as the sentence: the travel
    // keys are the same in every bank, so the key alone couldn't tell them apart.
    expect(_textBank.get(bank)!.get(list)).toContain(content);
  });

  it("an unknown level takes the A1 level tip as well as the A1 text", () => {
    const content = engine._contentFor("en", "C2", "Viajes");
    expect(engine._grammarTipsFor("en", "C2", content)).toEqual([
      ...content.grammarTips,
      englishTipA1,
    ]);
    // C1 is the last level, so this also covers the upper end of the tip list.
    expect(engine._grammarTipsFor("en", "C1", content)[2]).toMatch(/^C1: /);
  });

  // Blank has two causes that look alike to the caller: the sentence exists but not in that
  // language, or the key is unknown.
  it.each([
    ["need_train_ticket", "fr", "J’ai besoin d’un billet pour le train."],
    ["need_train_ticket", "pt-BR", ""],
    ["meeting_starts_nine", "fr", ""],
    ["no_such_sentence", "es", ""],
  ])("sentence %s in %s", (key, native, text) => {
    expect(engine._translateSentence(key, native)).toBe(text);
  });

  it.each([
    ["you", "es", "tú / usted"],
    ["a_article", "es", "un / una"],
    ["would_like", "fr", ""],
    ["i", "es-MX", ""],
    ["no_such_word", "es", ""],
  ])("word %s in %s", (key, native, text) => {
    expect(engine._translateWord(key, native)).toBe(text);
  });
});

describe("pronunciation guides", () => {
  // Guides are tried in order: native-like table, the pair's table, the target's Spanish column,
  // then the term itself. For "a" in English, "es" stops at the first with "a", while "fr" and
  // "es-MX" reach the Spanish column and get "ei". "Podría" becomes "podr a" as a term key and
  // misses, so the seed key "podria" finds it.
  it.each([
    ["a native-like guide beats the table", "en", "es", "a", "a", "a"],
    ["the table serves a pair without native-like guides", "en", "fr", "a", "a", "ei"],
    [
      "a regional native code gets the table, not the native-like guide",
      "en",
      "es-MX",
      "a",
      "a",
      "ei",
    ],
    ["table guides lose their phonetic notation", "en", "fr", "the", "the", "de"],
    [
      "a word without any guide shows itself",
      "en",
      "es",
      "It would be better",
      "it_would_be_better",
      "It would be better",
    ],
    ["a target without tables shows the word", "pt", "es", "olá", "ola", "olá"],
    [
      "Spanish by the seed key when the term has accents",
      "es",
      "en",
      "Podría",
      "podria",
      "poh-DREE-ah",
    ],
    [
      "Spanish for a Spanish speaker uses syllables",
      "es",
      "es",
      "Necesito",
      "necesito",
      "ne-ce-si-to",
    ],
    [
      "Spanish for a French speaker falls back to the Spanish table",
      "es",
      "fr",
      "boleto",
      "boleto",
      "bo-le-to",
    ],
    [
      "French for a Spanish speaker by its romanised key",
      "fr",
      "es",
      "J’ai besoin d’",
      "jai_besoin_de",
      "ye be-suan de",
    ],
    ["English with an articulation hint", "en", "es", "help", "help", "help, h aspirada suave"],
  ])("%s", (_, target, native, term, key, guide) => {
    expect(engine._pronounce(target, native, term, key)).toBe(guide);
  });

  // Lower-casing must come first, or capitals would be blanked as non-letters. "Me gustaría" loses
  // "í" to a space and gives "me gustar a"; "我" becomes a lone space that trimming removes.
  it.each([
    ["J’ai", "j ai"],
    ["Me gustaría", "me gustar a"],
    ["我", ""],
    ["this_afternoon", "this afternoon"],
    ["Pourriez-vous", "pourriez vous"],
    ["  A__B--c ", "a b c"],
    ["Tab\tNine 9", "tab nine 9"],
  ])("look-up key of %j is %j", (text, key) => {
    expect(_soundGuideKey(text)).toBe(key);
  });

  // English and Spanish targets try the term first, Chinese and French the seed key first; either
  // way the other key is the second chance. Both codes must match exactly, so "es-ES" and
  // "zh-Hant" get "".
  it.each([
    [
      "a multi-word English entry by its seed key",
      "this_afternoon",
      "es",
      "en",
      "",
      "dhis af-ter-nuun",
    ],
    [
      "a multi-word English entry by its term",
      "zzz",
      "es",
      "en",
      "this afternoon",
      "dhis af-ter-nuun",
    ],
    ["Chinese by seed key first", "huo_che_piao", "es", "zh", "火车票", "juo che piao"],
    ["French by term when the seed key misses", "nothing", "es", "fr", "billet", "bi-ye"],
    [
      "Spanish with an English speaker",
      "me_gustaria",
      "en",
      "es",
      "Me gustaría",
      "meh goos-tah-REE-ah",
    ],
    ["a pair without a table", "a", "fr", "en", "a", ""],
    ["a native code with a region", "a", "es-ES", "en", "a", ""],
    ["a target code with a region", "huo_che_piao", "es", "zh-Hant", "火车票", ""],
  ])("native-like guide: %s", (_, key, native, target, term, guide) => {
    // Takes native before target, the reverse of _pronounce; both are plain strings, so the
    // compiler won't notice a swap.
    expect(_nativeLikePronunciationGuide(key, native, target, term)).toBe(guide);
  });

  // One listed character anywhere is enough, so "Änd" counts as broken although "Ä" is an ordinary
  // letter in German. Accented vowels such as "ó" and "á" pass, which the Chinese guides depend
  // on.
  it.each([
    ["niid", false],
    ["ti-kit \uFFFD", true],
    ["Ăn", true],
    ["ăn", true],
    ["Änd", true],
    ["Ĺ", true],
    ["juó che piáo", false],
  ])("broken glyphs in %j: %j", (text, broken) => {
    expect(_hasBrokenPronunciationGlyphs(text)).toBe(broken);
  });
});

describe("the bank as shipped", () => {
  // Sizes count map keys, so a multi-word native-like entry stored with both spaces and
  // underscores counts twice.
  it.each([
    ["sentence translations", _sentenceTranslations.size, 30],
    ["word translations", _wordTranslations.size, 58],
    [
      "word translations into French",
      [..._wordTranslations.values()].filter((m) => m.has("fr")).length,
      25,
    ],
    ["English guides for Spanish speakers", _pronunciationTables.get("en")!.get("es")!.size, 45],
    ["Spanish guides for English speakers", _pronunciationTables.get("es")!.get("en")!.size, 26],
    ["Spanish syllable guides", _pronunciationTables.get("es")!.get("es")!.size, 6],
    ["Chinese guides", _pronunciationTables.get("zh")!.get("es")!.size, 20],
    ["French guides", _pronunciationTables.get("fr")!.get("es")!.size, 25],
    ["native-like English", _englishForSpanishGuides.size, 87],
    ["native-like Spanish", _spanishForEnglishGuides.size, 40],
    ["native-like Chinese", _chineseForSpanishGuides.size, 20],
    ["native-like French", _frenchForSpanishGuides.size, 25],
  ])("%s: %i entries", (_, size, expected) => {
    expect(size).toBe(expected);
  });

  it("every word translation has Spanish and English; sentences carry the languages they should", () => {
    expect([..._wordTranslations.values()].every((m) => m.has("es") && m.has("en"))).toBe(true);
    // Joined in insertion order, so the order of the languages within an entry matters as well as
    // the set. The counts 25, 2 and 3 add up to all 30 sentences, leaving no room for another
    // shape.
    const shapes = [..._sentenceTranslations.values()].map((m) => [...m.keys()].join(","));
    expect(shapes.filter((s) => s === "es,en").length).toBe(25);
    expect(shapes.filter((s) => s === "es,en,fr").length).toBe(2);
    expect(shapes.filter((s) => s === "es,en,fr,de,pt,it").length).toBe(3);
  });

  // Term keys are built with spaces and seed keys with underscores, so an entry needs both
  // spellings to be found either way.
  it("multi-word native-like entries answer with spaces and with underscores", () => {
    for (const guides of [_englishForSpanishGuides, _spanishForEnglishGuides]) {
      for (const [key, guide] of guides) {
        if (key.includes(" ")) expect(guides.get(key.replaceAll(" ", "_"))).toBe(guide);
      }
    }
  });

  it("every text has 4 to 9 words in text order, two tips and a translated sentence key", () => {
    const problems: string[] = [];
    for (const [bankKey, bank] of _textBank) {
      // Every bank lists all the contexts in the same order, even those whose list is empty.
      expect([...bank.keys()]).toEqual(_bankContexts);
      for (const [context, list] of bank) {
        // Five texts match the five levels, one per index. Empty lists elsewhere are what send
        // _contentFor on to the travel texts.
        const expectedLength = bankKey === "en" || context === "Viajes" ? 5 : 0;
        if (list.length !== expectedLength)
          problems.push(`${bankKey} ${context} has ${list.length}`);
        for (const entry of list) {
          if (entry.words.length < 4 || entry.words.length > 9) problems.push(`${entry.key} size`);
          if (entry.grammarTips.length !== 2) problems.push(`${entry.key} tips`);
          if (!_sentenceTranslations.has(entry.key)) problems.push(`${entry.key} untranslated`);
          let from = 0;
          for (const seed of entry.words) {
            const at = entry.text.indexOf(seed.term, from);
            if (at < 0) problems.push(`${bankKey} ${entry.key}: ${seed.term} out of order`);
            else from = at + seed.term.length;
          }
        }
      }
    }
    expect(problems).toEqual([]);
  });

  // Sentence translations are stored by key alone, so one entry serves the same travel sentence in
  // every bank. Order counts too, because the level picks a text by position.
  it("the banks share the travel sentence keys level by level", () => {
    const keys = (bank: string) =>
      _textBank
        .get(bank)!
        .get("Viajes")!
        .map((c) => c.key);
    expect(keys("es")).toEqual(keys("en"));
    expect(keys("zh")).toEqual(keys("en"));
    expect(keys("fr")).toEqual(keys("en"));
  });

  it("every level tip starts with its level", () => {
    for (const tips of _levelTips.values()) {
      // Four characters cover the level, the colon and the space, as in "A1: ". Tips are picked by
      // level index, so one out of order would be shown to the wrong level.
      expect(tips.map((t) => t.slice(0, 4))).toEqual(_levelOrder.map((l) => `${l}: `));
    }
  });
});
