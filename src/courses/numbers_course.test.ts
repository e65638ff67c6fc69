/*
 * Checks the numbers courses from the outside: a language code goes into fromLanguage, and the
 * labels and readings are read back through entryLookup. The first group covers numbers composed
 * from stored words, the second the shape and texts of the built-in courses, and the last a course
 * built from an arbitrary list. Expected words are literals, so a changed word list or joining
 * rule shows up here.
 */
import { LanguageOption, languageOptions } from "../profile/language_options";
import { _NumberEntry, _NumbersCourse, _numbersCourseFromEntries } from "./numbers_course";

/**
 * The default name matters just where a course puts the target's name in its intro, as the Chinese
 * and digits courses do; tests of those texts pass a name.
 */
const course = (code: string, name = "Idioma") =>
  _NumbersCourse.fromLanguage(new LanguageOption(code, name));

/**
 * Builds a whole course for one label. The code is passed as written, so "zh-Hant" also exercises
 * the lower-casing.
 */
const labelOf = (code: string, value: number) => course(code).entryLookup.get(value)?.label;
const readingOf = (code: string, value: number) =>
  course(code).entryLookup.get(value)?.pronunciation;

describe("number composition", () => {
  // Rows mix stored words (es 16, en 30, hi 40, vi 15) with composed ones, so both sources are
  // covered. The irregular joins have their own rows: French from 71 on, the Italian vowel loss in
  // 21 and 28, and the Vietnamese endings for 1 and 5.
  it.each<[string, number, string]>([
    ["en", 21, "twenty-one"],
    ["en", 99, "ninety-nine"],
    ["en", 30, "thirty"],
    ["es", 22, "veintidos"],
    ["es", 29, "veintinueve"],
    ["es", 31, "treinta y uno"],
    ["es", 16, "dieciséis"],
    ["fr", 21, "vingt-et-un"],
    ["fr", 71, "soixante-et-onze"],
    ["fr", 77, "soixante-dix-sept"],
    ["fr", 80, "quatre-vingts"],
    ["fr", 81, "quatre-vingt-un"],
    ["fr", 91, "quatre-vingt-onze"],
    ["fr", 99, "quatre-vingt-dix-neuf"],
    ["de", 21, "einundzwanzig"],
    ["de", 35, "fünfunddreißig"],
    ["it", 21, "ventuno"],
    ["it", 28, "ventotto"],
    ["it", 23, "ventitre"],
    ["it", 33, "trentatre"],
    ["it", 93, "novantatre"],
    ["pt", 21, "vinte e um"],
    ["sw", 21, "ishirini na moja"],
    ["sv", 21, "tjugoett"],
    ["fi", 21, "kaksikymmentäyksi"],
    ["tr", 21, "yirmi bir"],
    ["pl", 21, "dwadzieścia jeden"],
    ["id", 21, "dua puluh satu"],
    ["fa", 21, "بیست و یک"],
    ["ar", 21, "واحد و عشرون"],
    ["th", 21, "ยี่สิบเอ็ด"],
    ["th", 22, "ยี่สิบสอง"],
    ["ja", 21, "にじゅういち"],
    ["ko", 21, "스물하나"],
    ["zh", 21, "二十一"],
    ["zh-Hant", 21, "二十一"],
    ["ru", 21, "двадцать один"],
    ["hi", 21, "इक्कीस"],
    ["hi", 35, "पैंतीस"],
    ["hi", 99, "निन्यानवे"],
    ["hi", 40, "चालीस"],
    ["vi", 21, "hai mươi mốt"],
    ["vi", 95, "chín mươi lăm"],
    ["vi", 24, "hai mươi bốn"],
    ["vi", 15, "mười lăm"],
    ["vi", 11, "mười một"],
  ])("%s %i is %s", (code, value, label) => {
    expect(labelOf(code, value)).toBe(label);
  });

  // Russian and Hindi have readings for stored numbers but none for composed ones, hence
  // "dvadtsat" for 20 and an empty reading for 21.
  it.each<[string, number, string]>([
    ["ja", 21, "ni juu ichi"],
    ["ko", 21, "seumul hana"],
    ["zh", 21, "èr shí yī"],
    ["ru", 21, ""],
    ["ru", 20, "dvadtsat"],
    ["hi", 21, ""],
    ["hi", 100, "sau"],
    ["en", 21, ""],
  ])("the reading of %s %i is %j", (code, value, reading) => {
    expect(readingOf(code, value)).toBe(reading);
  });

  it("gives every language 1, a teen, a ten, 21, 99 and 100 as written words", () => {
    // These are the keys of both word-list maps. A language added to either map needs its code
    // here to be covered.
    const codes = "en es fr de it pt ja ko zh zh-hant ru ar hi sv pl tr el fa sw id ms vi th fi";
    for (const code of codes.split(" ")) {
      const c = course(code);
      for (const value of [1, 13, 40, 21, 99, 100]) {
        // A missing entry becomes an empty label, so it fails with the language and number in the
        // message.
        const label = c.entryLookup.get(value)?.label ?? "";
        expect(label, `${code} ${value}`).not.toBe("");
        // A digit in a label means a word was missing and the number itself was put in its place.
        expect(label, `${code} ${value}`).not.toMatch(/\d/);
      }
      expect(c.isStarter).toBe(false);
      // With numbers null, the labels above were composed from word lists and not taken from a
      // stored list.
      expect(c.numbers).toBeNull();
    }
  });
});

describe("the built-in courses", () => {
  it("hold exactly 1 to 100 for every language of the list, pt-BR and ps included", () => {
    const targets = [
      ...languageOptions,
      new LanguageOption("pt-BR", "Portugués (Brasil)"),
      new LanguageOption("ps", "Pastún"),
    ];
    // Comparing whole arrays checks order, gaps and duplicates at once.
    const expected = Array.from({ length: 100 }, (_, i) => i + 1);
    for (const target of targets) {
      const values = _NumbersCourse.fromLanguage(target).allNumbers.map((e) => e.value);
      expect(values, target.code).toEqual(expected);
    }
  });

  it("give a regional code the digits course and zh-Hant the Chinese words", () => {
    // The code is matched whole, so "pt-BR" does not borrow the words of "pt".
    const brazil = course("pt-BR", "Portugués (Brasil)");
    expect([brazil.isStarter, labelOf("pt-BR", 7), labelOf("zh-Hant", 7)]).toEqual([
      true,
      "7",
      "七",
    ]);
  });

  it("give a code without word lists a starter course of digits", () => {
    const ps = course("ps", "Pastún");
    expect(ps.isStarter).toBe(true);
    expect(ps.entryLookup.get(7)).toEqual(new _NumberEntry(7, "7", ""));
    expect(ps.introBody).toBe(
      "Contenido inicial disponible mientras preparamos numeros completos para pastún.",
    );
    expect(ps.quickTip).toBe(
      "Mostramos cifras neutras para no mezclar este idioma con numeros de otro idioma.",
    );
  });

  it("carry the intro and tip of the language", () => {
    // "inglés" in this intro comes from the word list's own name; the Chinese intro below uses the
    // target's name in lower case.
    const en = course("en", "Inglés");
    expect(en.introBody).toBe("Aprende a escribir, pronunciar y contar en inglés.");
    expect(en.quickTip).toMatch(/^En inglés los números del 13 al 19/);
    expect(course("zh-Hant", "Chino Tradicional").introBody).toBe(
      "Aprende a escribir, pronunciar y contar en chino tradicional.",
    );
    expect(course(" FR ", "Francés").languageCode).toBe("fr");
  });

  it("sort sections: 20 basics, 9 tens and one hundred", () => {
    // 10 and 20 belong to both the basics and the tens, so the sections overlap and their sizes do
    // not add up to 100.
    const fr = course("fr", "Francés");
    expect(fr.basics.map((e) => e.value)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(fr.entriesFor("tens").map((e) => e.value)).toEqual([10, 20, 30, 40, 50, 60, 70, 80, 90]);
    expect(fr.entriesFor("hundred")).toEqual([new _NumberEntry(100, "cent", "")]);
    expect(fr.entriesFor("practice")).toHaveLength(100);
  });
});

describe("_numbersCourseFromEntries", () => {
  const target = new LanguageOption(" XX ", "Equis");

  it("sorts, lets a later entry of a value win and makes a hundred when none came", () => {
    // Sorting keeps the two entries for 20 in their given order, so "d" is indexed last and
    // replaces "b" in the basics, the tens and the lookup.
    const built = _numbersCourseFromEntries(
      target,
      [new _NumberEntry(20, "b"), new _NumberEntry(3, "c"), new _NumberEntry(20, "d")],
      "intro",
      false,
      "tip",
    );
    expect(built.basics.map((e) => e.label)).toEqual(["c", "d"]);
    expect(built.tens.map((e) => e.label)).toEqual(["d"]);
    // The missing hundred is made from its digits.
    expect(built.entriesFor("hundred")).toEqual([new _NumberEntry(100, "100", "")]);
    expect(built.entryLookup.get(20)?.label).toBe("d");
    expect([built.languageCode, built.languageName, built.introBody, built.quickTip]).toEqual([
      "xx",
      "Equis",
      "intro",
      "tip",
    ]);
  });
});
