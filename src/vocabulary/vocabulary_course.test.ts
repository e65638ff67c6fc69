/*
 * Checks the vocabulary course from its text helpers up to the finished word list, then audits the
 * tables that supply its content. Two helpers carry the rest: the cleaned form decides when two
 * words are the same, and the hash decides their order. Later groups therefore call these helpers
 * to work out what they expect, and a fault in either shows up in several places. Remembered words
 * are passed in by each test, and no test leaves state for another. The last group pins the sizes
 * of the tables, so an edit to the content may need new numbers here.
 */
import { describe, expect, it } from "vitest";
import { LanguageOption } from "../profile/language_options";
import { WordMemory } from "../progress/learning_progress";
import {
  _baseVocabularyWordsFor,
  _VocabularySentenceChallenge,
  _vocabularyBaseLanguageCode,
  _vocabularyClean,
  _vocabularyConcepts,
  _vocabularyCourseFor,
  _vocabularyGlossaryFor,
  _vocabularyGlueWordsFor,
  _vocabularyHash,
  _vocabularyLevelRank,
  _vocabularyProgressWords,
  _vocabularyRecentTerms,
  _vocabularySentenceChallengePackFor,
  _vocabularySentenceChallengesFor,
  _vocabularySentenceWordCount,
  _vocabularyVariedOptions,
} from "./vocabulary_course";
import {
  _vocabularyConceptCodes,
  _vocabularyGlossaries,
  _vocabularyGlueRows,
} from "./vocabulary_tables";

const spanish = new LanguageOption("es", "Español");
const english = new LanguageOption("en", "Inglés");

/**
 * The language name is a filler that differs from the names of the options used below, so a match
 * between the two cannot depend on it.
 */
function memory(term: string, translation: string, code = "en"): WordMemory {
  return WordMemory.fromJson({ term, translation, targetLanguage: { code, name: "x" } });
}

describe("pure helpers", () => {
  // Case, punctuation and digits go, and runs of spaces shrink to one, but a space before a
  // removed last character stays, as in "perro ". Accents on Latin letters survive even when typed
  // as a separate mark, while Hindi vowel signs are dropped. That last rule makes two different
  // Hindi words equal further down.
  it.each([
    ["Perro ,", "perro "],
    ["  ¡Hola,   Mundo! 42 ", "hola mundo "],
    ["ÄRGER", "ärger"],
    ["e\u0301xito", "éxito"],
    ["İ", "i"],
    ["समझाना", "समझन"],
    ["", ""],
  ])("cleans %j to %j", (text, clean) => {
    expect(_vocabularyClean(text)).toBe(clean);
  });

  // Each step multiplies by 31 and adds the next code unit. For "abc": 97, then 97 * 31 + 98 =
  // 3105, then 3105 * 31 + 99 = 96354.
  it.each([
    ["", 0],
    ["abc", 96354],
    ["a", 97],
  ])("hashes %j to %i", (text, hash) => {
    expect(_vocabularyHash(text)).toBe(hash);
  });

  it("keeps the hash exact in doubles for long texts", () => {
    let h = 0n;
    const text = "word:en:A1:dog:perro:12345".repeat(20);
    for (let i = 0; i < text.length; i++) {
      // BigInt gives the exact reference. Reducing modulo 2^31 at each step keeps the product
      // below about 2^36, well within what a double holds exactly; without it a text this long
      // would pass 2^53 and lose its low digits.
      h = (h * 31n + BigInt(text.charCodeAt(i))) % 2n ** 31n;
    }
    expect(_vocabularyHash(text)).toBe(Number(h));
  });

  // Words are the non-empty pieces between spaces once the text is cleaned. The Chinese sentence
  // counts 4 because it is written with spaces, and a lone digit is no word.
  it.each([
    ["", 0],
    ["  ", 0],
    ["Perro ,", 1],
    ["my dog  is happy", 4],
    ["我的 狗 很 开心", 4],
    ["! ? 1", 0],
  ])("counts %j as %i words", (sentence, count) => {
    expect(_vocabularySentenceWordCount(sentence)).toBe(count);
  });

  // Case and outer spaces do not matter, and an empty level ranks as the lowest, 1.
  it.each([
    [" b2 ", 4],
    ["B1", 3],
    ["C1", 5],
    ["A2", 2],
    ["A1", 1],
    ["", 1],
  ])("ranks level %j as %i", (level, rank) => {
    expect(_vocabularyLevelRank(level)).toBe(rank);
  });

  it("varies options by the seed, each cleaned form once, trimmed, ties by code units", () => {
    const items = [" Dog ", "dog!", "", "?", "cat", "bird"];
    const varied = _vocabularyVariedOptions(items, "s");
    // " Dog " and "dog!" share the cleaned form "dog", so the first one stands for both; "" and
    // "?" clean to nothing and drop out. Plain sort compares code units, which puts the capital D
    // first.
    expect([...varied].sort()).toEqual(["Dog", "bird", "cat"]);
    const hashes = varied.map((item) => _vocabularyHash(`s:${item}`));
    // Comparing the hashes with their own sorted copy proves the order without writing any hash
    // value down.
    expect(hashes).toEqual([...hashes].sort((a, b) => a - b));
    expect(_vocabularyVariedOptions(items, "s")).toEqual(varied);
  });

  it("takes the base code up to the first dash", () => {
    expect(_vocabularyBaseLanguageCode(new LanguageOption(" pt-BR ", "x"))).toBe("pt");
    expect(_vocabularyBaseLanguageCode(new LanguageOption("zh-Hant", "x"))).toBe("zh");
  });

  it("gives the display prompt and the sample sentence", () => {
    const challenge = new _VocabularySentenceChallenge({
      prompt: "Usa {count} {wordLabel}:",
      requiredWordCount: 4,
      options: ["a"],
      acceptedSentences: ["one two three", "one two three four"],
      tip: "t",
      minLevel: 1,
    });
    expect(challenge.displayPrompt).toBe("Usa 4 palabras:");
    expect(
      challenge.copyWith("P {count} {wordLabel}", { requiredWordCount: 1 }).displayPrompt,
    ).toBe("P 1 palabra");
    // A field that is not passed to copyWith keeps its value, here 4.
    expect(challenge.copyWith("x").requiredWordCount).toBe(4);
    expect(challenge.sampleSentenceFor(4)).toBe("one two three four");
    // No accepted sentence has 7 words, so the first in the list is given.
    expect(challenge.sampleSentenceFor(7)).toBe("one two three");
  });
});

describe("built-in words", () => {
  // Levels add up: A2 brings 9 concepts on top of the 20 of A1, and C1 reaches all 50 in the
  // table.
  it.each([
    ["A1", 20],
    ["A2", 29],
    ["B1", 38],
    ["B2", 44],
    ["C1", 50],
  ])("teaches level %s %i concepts", (level, count) => {
    expect(_baseVocabularyWordsFor(spanish, english, level)).toHaveLength(count);
  });

  it("takes the base code's words, English for an unknown target, Spanish for an unknown native", () => {
    const [first] = _baseVocabularyWordsFor(
      new LanguageOption("xx", "Otro"),
      new LanguageOption("pt-BR", "Portugués (Brasil)"),
      "A1",
    );
    expect(first).toEqual({ native: "perro", target: "cachorro" });
    const swedish = _baseVocabularyWordsFor(english, new LanguageOption("sv", "Sueco"), "C1");
    // C1 leaves no concept out, so the list can be compared with the whole table, order included.
    expect(swedish.map((word) => word.target)).toEqual(
      _vocabularyConcepts.map((concept) => concept.words.en),
    );
    // Only the concepts fall back to English. Challenges, glue words and glossary come back empty
    // for a language that has none.
    expect(_vocabularySentenceChallengesFor(new LanguageOption("sv", "Sueco"), "C1")).toEqual([]);
    expect(_vocabularyGlueWordsFor(new LanguageOption("sv", "Sueco"), "C1")).toEqual([]);
    expect(_vocabularyGlossaryFor(new LanguageOption("sv", "Sueco"))).toEqual({});
    const brazil = new LanguageOption("pt-BR", "Portugués (Brasil)");
    expect(_vocabularySentenceChallengesFor(brazil, "A1")[0].options[1]).toBe("cachorro");
    expect(_vocabularyGlossaryFor(brazil).agora).toBe("ahora");
  });
});

describe("the course", () => {
  const hindi = new LanguageOption("hi", "Hindi");
  const turkish = new LanguageOption("tr", "Turco");
  const targets = (words: { target: string }[]) => words.map((word) => word.target);

  it("drops the later concept of the Hindi and Turkish collisions", () => {
    const b1 = targets(_vocabularyCourseFor(spanish, hindi, "B1", []));
    expect(b1).toContain("समझना");
    expect(b1).not.toContain("समझाना");
    // B1 has 38 concepts. The two Hindi words lose their vowel signs in cleaning and become equal,
    // so one goes and 37 stay.
    expect(b1).toHaveLength(37);
    const b2 = _vocabularyCourseFor(spanish, hindi, "B2", []);
    // The native word tells which concept survived: "aunque" comes before "sin embargo" in the
    // table.
    expect(b2.filter((word) => word.target === "हालाँकि")).toEqual([
      { native: "aunque", target: "हालाँकि" },
    ]);
    const tr = _vocabularyCourseFor(spanish, turkish, "B2", []);
    expect(tr.filter((word) => word.target === "geliştirmek")).toEqual([
      { native: "mejorar", target: "geliştirmek" },
    ]);
  });

  it("lets a remembered word displace a concept and keeps its term as written", () => {
    const recent = [memory(" Dog! ", "  perrito  ")];
    const course = _vocabularyCourseFor(spanish, english, "A1", recent);
    // The remembered word takes the place of the built-in "dog": 1 + 19 is still 20. The
    // comparison uses cleaned forms, but the entry shown keeps "Dog!" with just its outer spaces
    // trimmed.
    expect(course).toHaveLength(20);
    expect(course.filter((word) => _vocabularyClean(word.target) === "dog")).toEqual([
      { native: "perrito", target: "Dog!" },
    ]);
    expect(_vocabularyRecentTerms(recent, english)).toEqual(["dog"]);
  });

  it("takes 8 of nine usable remembered words, and keeps an empty translation out", () => {
    // Twelve entries: one without a translation, nine usable ones, and two in other languages.
    // "en-GB" is not taken for "en", since remembered words are matched by the full code and not
    // by the base code.
    const recent = [
      memory("alpha", ""),
      ...Array.from({ length: 9 }, (_, i) => memory(`word${"abcdefghi"[i]}`, `m${i}`)),
      memory("other", "x", "en-GB"),
      memory("fr", "x", "fr"),
    ];
    const words = _vocabularyProgressWords(recent, english);
    expect(targets(words)).toEqual([
      "worda",
      "wordb",
      "wordc",
      "wordd",
      "worde",
      "wordf",
      "wordg",
      "wordh",
    ]);
    // Recent terms need no translation, so "alpha" takes one of the 8 places and "wordh" falls
    // out. The list of progress words above skips "alpha" and reaches "wordh".
    expect(_vocabularyRecentTerms(recent, english)).toEqual([
      "alpha",
      "worda",
      "wordb",
      "wordc",
      "wordd",
      "worde",
      "wordf",
      "wordg",
    ]);
    const course = targets(_vocabularyCourseFor(spanish, english, "A1", recent));
    // None of the 8 remembered words matches a built-in one, so they add to the 20 of A1.
    expect(course).toHaveLength(28);
    expect(course).not.toContain("alpha");
    expect(course).not.toContain("wordi");
    expect(course).not.toContain("other");
    const gb = new LanguageOption("en-GB", "Inglés (Reino Unido)");
    expect(targets(_vocabularyProgressWords(recent, gb))).toEqual(["other"]);
  });

  it("orders by the hash of the inputs as received", () => {
    const a = _vocabularyCourseFor(spanish, english, "A1", []);
    expect(_vocabularyCourseFor(spanish, english, "A1", [])).toEqual(a);
    // The trailing space does not change the rank, so the words are the same. It does go into the
    // hashed text, so their order changes.
    const spaced = _vocabularyCourseFor(spanish, english, "A1 ", []);
    expect([...targets(spaced)].sort()).toEqual([...targets(a)].sort());
    expect(targets(spaced)).not.toEqual(targets(a));
    const hashes = a.map((word) => _vocabularyHash(`en:A1:${word.target}:${word.native}`));
    expect(hashes).toEqual([...hashes].sort((x, y) => x - y));
  });
});

describe("the content tables", () => {
  // Each entry reads code, earlier concept, later concept, in table order. The later one is the
  // concept a course drops.
  const allowed = new Set([
    "hi:aunque/sin embargo",
    "hi:entender/explicar",
    "tr:mejorar/desarrollar",
  ]);

  it("has 50 concepts with exactly the 15 codes and only the three known collisions", () => {
    expect(_vocabularyConcepts).toHaveLength(50);
    const collisions: string[] = [];
    for (const code of _vocabularyConceptCodes) {
      // The map starts afresh for each language, so a spelling shared by two languages is no
      // collision.
      const seen = new Map<string, string>();
      for (const concept of _vocabularyConcepts) {
        expect(Object.keys(concept.words).sort()).toEqual([..._vocabularyConceptCodes].sort());
        const word = concept.words[code];
        expect(word.trim(), `${concept.key} ${code}`).not.toBe("");
        const clean = _vocabularyClean(word);
        const earlier = seen.get(clean);
        // The first concept stays in the map, so a third one with the same form would also be
        // reported against the first.
        if (earlier !== undefined) collisions.push(`${code}:${earlier}/${concept.key}`);
        else seen.set(clean, concept.key);
      }
    }
    // Set equality works both ways: a new collision fails, and so does a listed one that no longer
    // occurs.
    expect(new Set(collisions)).toEqual(allowed);
    expect(_vocabularyConcepts[0].words).toMatchObject({ en: "dog", pt: "cachorro", hi: "कुत्ता" });
  });

  it("keeps every pack to its counts and solvable from its own options", () => {
    const codes = ["pl", "fr", "pt", "de", "it", "ru", "zh", "ar", "ko", "ja", "es", "en"];
    for (const code of codes) {
      const pack = _vocabularySentenceChallengePackFor(code);
      expect(
        pack.map((challenge) => challenge.minLevel),
        code,
      ).toEqual([1, 2, 3]);
      for (const challenge of pack) {
        expect(challenge.requiredWordCount).toBe(4);
        expect(challenge.isGeneric).toBe(false);
        expect(challenge.options.length).toBeGreaterThanOrEqual(12);
        expect(challenge.options.length).toBeLessThanOrEqual(15);
        expect(challenge.acceptedSentences.length).toBeGreaterThanOrEqual(1);
        expect(challenge.acceptedSentences.length).toBeLessThanOrEqual(5);
        const counts = challenge.acceptedSentences.map(_vocabularySentenceWordCount);
        for (const count of counts) expect(count).toBeGreaterThanOrEqual(3);
        for (const count of counts) expect(count).toBeLessThanOrEqual(5);
        // Accepted sentences may differ in length, but when they all have the same count it must
        // be 4, the number the prompt asks for.
        if (new Set(counts).size === 1) expect(counts[0], code).toBe(4);
        const options = new Set(challenge.options.map(_vocabularyClean));
        // One sample for each word count is checked, not every accepted sentence. Both sides are
        // cleaned first, so capitals and punctuation cannot cause a mismatch.
        for (const count of new Set(counts)) {
          const words = _vocabularyClean(challenge.sampleSentenceFor(count)).split(" ");
          for (const word of words) expect(options.has(word), `${code}: ${word}`).toBe(true);
        }
      }
    }
    expect(_vocabularySentenceChallengePackFor("tr")).toEqual([]);
  });

  it("has the glue tiers and glossaries to their sizes", () => {
    expect(Object.keys(_vocabularyGlueRows).sort()).toEqual(
      ["pl", "en", "fr", "pt", "de", "it", "es", "ru", "zh", "ar", "ko", "ja", "tr"].sort(),
    );
    for (const tiers of Object.values(_vocabularyGlueRows)) {
      const sizes = tiers.map((tier) => tier.split(",").length);
      expect(sizes[0]).toBeGreaterThanOrEqual(6);
      expect(sizes[0]).toBeLessThanOrEqual(11);
      // Besides the sizes, this fixes the number of tiers at five, one for each level rank.
      expect(sizes.slice(1)).toEqual([5, 5, 4, 4]);
    }
    expect(Object.keys(_vocabularyGlossaries).sort()).toEqual(
      ["pl", "en", "fr", "de", "it", "pt", "ru", "zh", "ar", "ko", "ja"].sort(),
    );
    for (const glossary of Object.values(_vocabularyGlossaries)) {
      const keys = Object.keys(glossary);
      expect(keys.length).toBeGreaterThanOrEqual(6);
      expect(keys.length).toBeLessThanOrEqual(19);
      // A key with a capital, a digit or punctuation would differ from its cleaned form and fail
      // here.
      for (const key of keys) expect(_vocabularyClean(key)).toBe(key);
    }
  });

  it("adds glue tiers by rank", () => {
    // Tiers add up with the rank: English starts with 10, A2 adds 5, and C1 has 10 + 5 + 5 + 4 + 4
    // = 28.
    expect(_vocabularyGlueWordsFor(english, "A1")).toHaveLength(10);
    expect(_vocabularyGlueWordsFor(english, "A2")).toHaveLength(15);
    expect(_vocabularyGlueWordsFor(english, "C1")).toHaveLength(28);
    // The pack's challenges start at ranks 1, 2 and 3, and A2 ranks 2, so two of them are open.
    expect(_vocabularySentenceChallengesFor(english, "A2")).toHaveLength(2);
  });
});
