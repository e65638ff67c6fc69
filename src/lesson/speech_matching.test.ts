/*
 * Pins down how a spoken attempt is compared with a lesson's text and turned into a feedback card.
 * The checks climb from small helpers (tokens, weights, edit distance, aliases, phonetic keys)
 * through token equivalence to the weighted score and pass decision, then to the card with its
 * Spanish texts, colour and word list. Many expected scores are written as fractions of token
 * weights, so a changed weight or stop word moves results in the later groups too. The cases share
 * only constants and small builders, hold no state between them and can run in any order.
 */
import { LanguageOption } from "../profile/language_options";
import type { SpeakingSensitivity } from "../voice/speech_rates";
import { FeedbackAccent } from "./correction_feedback";
import { Lesson, LessonWord } from "./lesson";
import {
  _analyzeSpeechMatch,
  _foldSpeechAccents,
  _levenshteinDistance,
  _pronunciationPracticeLine,
  type _SpeechMatch,
  _speechPhoneticKey,
  _speechTermWasHeard,
  _speechTokenAliases,
  _speechTokens,
  _speechTokensEquivalent,
  _speechTokenWasHeard,
  _speechTokenWeight,
  reviewPronunciation,
} from "./speech_matching";

const spanish = new LanguageOption("es", "Español");
const english = new LanguageOption("en", "Inglés");
/**
 * The order matters: the pass tables below list their booleans as relaxed, balanced, precise and
 * are read by this array's index.
 */
const ALL: readonly SpeakingSensitivity[] = ["relaxed", "balanced", "precise"];
/**
 * The pass score of each sensitivity, repeated here so that the card tests can derive the caps
 * expected for attempts that do not pass. It has to change together with the thresholds of the
 * matcher.
 */
const PASS: Record<SpeakingSensitivity, number> = { relaxed: 0.6, balanced: 0.68, precise: 0.78 };

function word(term: string, pronunciation: string): LessonWord {
  return new LessonWord({ term, translation: "", pronunciation });
}

/**
 * Builds a lesson from defaults, so a test names just the fields it depends on. The default text
 * weighs 3.22: "the" twice and "in" at 0.18 each, "dog" at 0.48, "runs" and "park" at 1.1 each.
 * Several expected scores below are fractions of that total, so editing the default sentence
 * breaks them.
 */
function lesson(fields: {
  targetText?: string;
  nativeTranslation?: string;
  words?: LessonWord[];
  native?: LanguageOption;
  target?: LanguageOption;
}): Lesson {
  return new Lesson({
    nativeLanguage: fields.native ?? spanish,
    targetLanguage: fields.target ?? english,
    level: "A1",
    context: "Viajes",
    targetText: fields.targetText ?? "The dog runs in the park.",
    nativeTranslation: fields.nativeTranslation ?? "El perro corre en el parque.",
    words: fields.words ?? [word("dog", "dog"), word("runs", "rans"), word("park", "park")],
    grammarTips: [],
  });
}

/**
 * Makes a match for the sake of its spoken tokens. The expected text "x" and the sensitivity bear
 * on the score and the pass, which the callers of this helper do not read.
 */
function heardIn(spoken: string): _SpeechMatch {
  return _analyzeSpeechMatch("x", spoken, "balanced");
}

// Tokens must come out the same however the text was typed or transcribed: composed or decomposed
// accents, capitals and punctuation may not matter. Folding covers a chosen set of letters rather
// than all diacritics, which is why "Łódź" becomes "łodź": the ó is folded, while ł and ź stay.
// Scripts written without spaces give one long token per run, so later steps judge such a run as a
// whole.
describe("_speechTokens", () => {
  it.each([
    ["punctuation and case", "¿Dónde ESTÁ el baño?", ["donde", "esta", "el", "bano"]],
    ["without accents", "donde esta", ["donde", "esta"]],
    ["decomposed accents", "¿Do\u0301nde esta\u0301?", ["donde", "esta"]],
    ["upper-case decomposed", "A\u0301RBOL", ["arbol"]],
    ["other folded letters", "Ça où Łódź ı ŷ", ["ca", "ou", "łodź", "i", "y"]],
    ["apostrophes and hyphens split", "you're well-known", ["you", "re", "well", "known"]],
    ["numbers stay", "Room 12B, 3½!", ["room", "12b", "3½"]],
    ["any whitespace", " \t uno\u00a0\u3000dos\n", ["uno", "dos"]],
    ["Chinese is one token per run", "我喜欢咖啡。你呢？", ["我喜欢咖啡", "你呢"]],
    ["Japanese is one token", "私はコーヒーが好きです。", ["私はコーヒーが好きです"]],
    ["Thai vowel marks stay in their word", "สวัสดีครับ", ["สวัสดีครับ"]],
    ["Devanagari vowel signs and viramas stay", "नमस्ते दोस्त", ["नमस्ते", "दोस्त"]],
    ["a dotted capital I lower-cases to a plain i", "İstanbul", ["istanbul"]],
    ["Cyrillic and Greek lower-case", "Привет, ΚΑΛΗΜΕΡΑ", ["привет", "καλημερα"]],
    ["only punctuation", "¿?¡!...", []],
    ["empty", "", []],
  ])("%s", (_name, text, tokens) => {
    expect(_speechTokens(text)).toEqual(tokens);
  });

  it("folds only lower-case accented letters, leaving others alone", () => {
    expect(_foldSpeechAccents("áàâäãåāăą éěíıóøőúűçčñňýÿŷ")).toBe("aaaaaaaaa eeiiooouuccnnyyy");
    // Capitals pass through unfolded, so a caller has to lower-case first; "ESTÁ" becomes "esta"
    // in the table above only if both steps happen.
    expect(_foldSpeechAccents("ÁÑ ß ł")).toBe("ÁÑ ß ł");
  });
});

// Being a stop word outranks length: "para" has four letters but weighs 0.18 instead of 1.1, and
// "y" weighs less than the equally short "b". Other tokens gain weight with length, at 0.22 up to
// two characters, 0.48 for three and 1.1 from four, so long words dominate a score.
describe("_speechTokenWeight", () => {
  it.each([
    ["the", 0.18],
    ["a", 0.18],
    ["para", 0.18],
    ["y", 0.18],
    ["b", 0.22],
    ["go", 0.22],
    ["😀", 0.22],
    ["cat", 0.48],
    ["casa", 1.1],
    ["我喜欢咖啡", 1.1],
  ])("%s weighs %s", (token, weight) => {
    expect(_speechTokenWeight(token)).toBe(weight);
  });
});

// Counts single-character insertions, deletions and replacements. "kitten" to "sitting" takes
// three: k to s, e to i, and a g added at the end.
describe("_levenshteinDistance", () => {
  it.each([
    ["", "", 0],
    ["", "abc", 3],
    ["abc", "", 3],
    ["same", "same", 0],
    ["kitten", "sitting", 3],
    ["flaw", "lawn", 2],
    ["garden", "gordan", 2],
    ["😀", "😁", 1],
  ])("%s → %s is %i", (a, b, distance) => {
    expect(_levenshteinDistance(a, b)).toBe(distance);
    // The distance has to be the same in both directions; swapping the arguments also exercises
    // unequal lengths both ways round, including an empty string on either side.
    expect(_levenshteinDistance(b, a)).toBe(distance);
  });
});

// Aliases drop common endings, but in these rows a stem shorter than three letters is not offered:
// "uses" gives "use" but not "us", and "going" does not give "go", while "singing" gives "sing".
// "boxes" yields both "boxe" and "box", because the s and the es are each tried.
describe("_speechTokenAliases and _speechPhoneticKey", () => {
  it.each([
    ["runs", ["runs", "run"]],
    ["bus", ["bus"]],
    ["uses", ["uses", "use"]],
    ["boxes", ["boxes", "boxe", "box"]],
    ["walked", ["walked", "walk"]],
    ["red", ["red"]],
    ["going", ["going"]],
    ["singing", ["singing", "sing"]],
  ])("aliases of %s", (token, aliases) => {
    // Both sides are sorted because the aliases matter as a set; their order carries no meaning.
    expect([..._speechTokenAliases(token)].sort()).toEqual([...aliases].sort());
  });

  // A key need not be a real spelling; it only has to coincide for words that sound alike. Doubled
  // letters collapse and v turns into f, so "travelling" and "traveling" both give "trafeling".
  // The letter c depends on what follows: s in "city", k in "coffee".
  it.each([
    ["photo", "foto"],
    ["nation", "nashun"],
    ["travelling", "trafeling"],
    ["traveling", "trafeling"],
    ["houze", "house"],
    ["quick", "kwik"],
    ["night", "nit"],
    ["whale", "wale"],
    ["city", "sity"],
    ["coffee", "kofe"],
    ["jazz", "jas"],
    ["vivid", "fifid"],
  ])("phonetic key of %s is %s", (token, key) => {
    expect(_speechPhoneticKey(token)).toBe(key);
  });
});

// Several routes can make two tokens equivalent: homophones, shared aliases, phonetic keys and a
// limited number of edits. The edit allowance grows with length: "house" accepts one edit ("hose",
// "horse") but not two ("hoxxe"), and "window" accepts two ("wimdoe") but not three ("wumdoe").
// One edit is not enough by itself, as "gato" and "pato" show. Homophones do not chain either: "i"
// accepts "eye" and "am" accepts "i", yet "eye" refuses "am".
describe("_speechTokensEquivalent", () => {
  it.each([
    // expected, spoken, equivalent
    ["park", "park", true],
    ["right", "write", true],
    ["to", "two", true],
    ["your", "youre", true],
    ["i", "eye", true],
    ["am", "i", true],
    ["eye", "am", false],
    ["there", "theyre", true],
    ["runs", "run", true],
    ["run", "runs", true],
    ["boxes", "boxed", true],
    ["walking", "walk", true],
    ["running", "run", false],
    ["photo", "foto", true],
    ["nation", "nashun", true],
    ["house", "houze", true],
    ["travelling", "traveling", true],
    ["cat", "cap", false],
    ["cats", "caps", true],
    ["garden", "gordan", true],
    ["gato", "pato", false],
    ["house", "hose", true],
    ["house", "horse", true],
    ["house", "hoxxe", false],
    ["garden", "gardon", true],
    ["window", "wimdoe", true],
    ["window", "wumdoe", false],
    ["我喜欢咖啡", "我喜欢咖", true],
    ["我喜欢咖啡", "我喜欢茶", false],
  ])("%s heard as %s: %s", (expected, spoken, equivalent) => {
    expect(_speechTokensEquivalent(expected, spoken)).toBe(equivalent);
  });

  it("counts a token as heard when any spoken token is equivalent", () => {
    const match = heardIn("we saw cats here");
    // "cat" is never spoken here; it counts through "cats", whose alias without the s matches it.
    expect(_speechTokenWasHeard("cat", match)).toBe(true);
    expect(_speechTokenWasHeard("here", match)).toBe(true);
    expect(_speechTokenWasHeard("dog", match)).toBe(false);
    expect(_speechTokenWasHeard("cat", heardIn(""))).toBe(false);
  });
});

describe("_analyzeSpeechMatch", () => {
  // When either side leaves no tokens there is no share to compute, so a fixed 0.25 stands in for
  // it. It is not a measure of quality: an attempt with real but wholly wrong words scores 0,
  // below this value.
  it.each([
    ["expected empty", "", "the dog"],
    ["spoken empty", "The dog runs", ""],
    ["spoken only punctuation", "The dog runs", "¿...?"],
    ["expected only punctuation", "¡!", "hello"],
  ])("gives 0.25 and no pass when %s", (_name, expected, spoken) => {
    for (const sensitivity of ALL) {
      const match = _analyzeSpeechMatch(expected, spoken, sensitivity);
      expect(match.score).toBe(0.25);
      expect(match.passed).toBe(false);
    }
  });

  it("returns the spoken tokens in order and as a set", () => {
    const match = _analyzeSpeechMatch("The dog", "the dog, the DOG!", "balanced");
    expect(match.spokenTokens).toEqual(["the", "dog", "the", "dog"]);
    expect([...match.spokenTokenSet]).toEqual(["the", "dog"]);
    // Repeating words cannot push the score above 1, because the weight is summed over the
    // expected tokens and not over the spoken ones.
    expect(match.score).toBe(1);
  });

  // The score is the heard weight divided by the expected weight. In the last row one spoken "the"
  // satisfies both expected ones, so the heard part is 0.18 + 0.48 + 1.1 + 0.18 = 1.94 of 3.22,
  // about 0.602. The Chinese rows hold a single token, so their score is all or nothing: one
  // missing character is tolerated and gives 1, two edits give 0.
  it.each([
    // name, expected, spoken, score, passes at relaxed / balanced / precise
    ["exact", "The dog runs in the park.", "the dog runs in the park", 1, [true, true, true]],
    ["plural dropped", "The dog runs", "the dog run", 1, [true, true, true]],
    ["accents and punctuation", "¿Dónde está?", "donde esta", 1, [true, true, true]],
    ["composed vs decomposed", "¿Dónde está?", "Do\u0301nde esta\u0301", 1, [true, true, true]],
    ["case", "THE DOG RUNS", "the dog runs", 1, [true, true, true]],
    ["Chinese exact", "我喜欢咖啡。", "我喜欢咖啡", 1, [true, true, true]],
    ["Chinese one character off", "我喜欢咖啡。", "我喜欢咖", 1, [true, true, true]],
    ["Chinese wrong", "我喜欢咖啡。", "我喜欢茶", 0, [false, false, false]],
    ["Japanese exact", "私はコーヒーが好きです。", "私はコーヒーが好きです", 1, [true, true, true]],
    ["Thai exact", "สวัสดีครับ", "สวัสดีครับ", 1, [true, true, true]],
    ["nothing right", "The dog runs in the park.", "hello world", 0, [false, false, false]],
    // A long word missed among six tokens: near pass only where the long-word ratio allows it.
    [
      "one long word missed",
      "The dog runs in the park.",
      "the dog runs",
      1.94 / 3.22,
      [true, false, false],
    ],
  ])("%s", (_name, expected, spoken, score, passes) => {
    ALL.forEach((sensitivity, index) => {
      const match = _analyzeSpeechMatch(expected, spoken, sensitivity);
      expect(match.score).toBeCloseTo(score, 12);
      expect(match.passed).toBe(passes[index]);
    });
  });

  it.each([
    // Four stop words heard, one three-letter word missed: exactly 0.72 / 1.2 = 0.6. Relaxed
    // passes on its 0.60; balanced's near score 0.68 − 0.08 is a hair above 0.60, so it fails.
    ["score 0.6 exactly", "the and of to sun", "the and of to", 0.6, [true, false, false]],
    // Three of five stop words: 0.54 / 0.9 is 0.6000000000000001, which reaches balanced's near.
    [
      "score just above 0.6",
      "the and of to in",
      "the and of",
      0.6000000000000001,
      [true, true, false],
    ],
    // Exactly the balanced pass score with no long words.
    ["score 0.68 exactly", "the and of cat dog", "the and of cat", 0.68, [true, true, false]],
  ])(
    "compares derived thresholds in double precision: %s",
    (_n, expected, spoken, score, passes) => {
      ALL.forEach((sensitivity, index) => {
        const match = _analyzeSpeechMatch(expected, spoken, sensitivity);
        // Compared exactly, unlike the table above, because these cases sit on a threshold where
        // the last bit of the double decides the pass. Summing the weights in another way, or
        // rounding the score, could flip a result.
        expect(match.score).toBe(score);
        expect(match.passed).toBe(passes[index]);
      });
    },
  );

  // Weight and long-word status are separate: "para" adds only 0.18 to the total of 1.68, yet at
  // four letters it is a long word. Missing it leaves a score of about 0.893, above even the
  // precise pass score of 0.78, and the attempt is still refused.
  it("counts stop words of four letters as long words that must be heard", () => {
    // 0.89 of the weight is heard, but the only long token ("para") is not, among six tokens.
    for (const sensitivity of ALL) {
      const match = _analyzeSpeechMatch("el sol y la mar para", "el sol y la mar", sensitivity);
      expect(match.score).toBeCloseTo(1.5 / 1.68, 12);
      expect(match.passed).toBe(false);
    }
  });

  // The rule shows at relaxed and balanced, where 0.73 clears the pass scores of 0.60 and 0.68 and
  // only the long words ("garden" heard, "window" and "picture" not) hold the pass back. At
  // precise the score is already below 0.78.
  it("needs two long words heard for a plain pass of a longer text", () => {
    // One of three long words heard but many short ones: score 0.73, still not a pass.
    const expected = "big red cat sat on hot mat by one old fox and garden window picture";
    const spoken = "big red cat sat on hot mat by one old fox and garden";
    for (const sensitivity of ALL) {
      const match = _analyzeSpeechMatch(expected, spoken, sensitivity);
      expect(match.score).toBeGreaterThan(0.7);
      expect(match.passed).toBe(false);
    }
  });

  it("passes a longer text on its long words alone at the floor score", () => {
    // Eight tokens (too many for the near rule): two of three long words heard, the stop words
    // missed. 2.2 / 4.2 ≈ 0.524 reaches relaxed's floor of 0.50 with a long-word ratio of 2/3.
    const expected = "the garden of the window and picture to";
    const match = (s: SpeakingSensitivity) => _analyzeSpeechMatch(expected, "garden window", s);
    expect(match("relaxed").score).toBeCloseTo(2.2 / 4.2, 12);
    expect(match("relaxed").passed).toBe(true);
    expect(match("balanced").passed).toBe(false);
    // A similar share of ten tokens without long words has no floor to fall back on.
    const short = _analyzeSpeechMatch(
      "the of and to in at on cat dog sun",
      "cat dog sun",
      "relaxed",
    );
    // Three words at 0.48 make 1.44, and the seven stop words add 1.26 to the total. The result,
    // about 0.533, is higher than the 0.524 that passed above, so what makes the difference is
    // that three-letter words do not count as long.
    expect(short.score).toBeCloseTo(1.44 / 2.7, 12);
    expect(short.passed).toBe(false);
  });
});

// Stop words inside a term neither help nor hurt: "park" alone is enough for "in the park", while
// "the" alone is not enough for "the dog". A term without tokens is never heard, so a blank entry
// cannot be marked correct by accident. The expected text is the same in every row, leaving the
// term and the spoken text to decide.
describe("_speechTermWasHeard", () => {
  it.each([
    ["park", "the park", true],
    ["in the park", "park", true],
    ["the dog", "the", false],
    ["the dog", "dog", true],
    ["", "dog", false],
    ["¡!", "dog", false],
    ["dog", "", false],
  ])("%s in %s: %s", (term, spoken, heard) => {
    expect(_speechTermWasHeard(term, _analyzeSpeechMatch("dog park", spoken, "balanced"))).toBe(
      heard,
    );
  });
});

describe("_pronunciationPracticeLine", () => {
  // The blank entry is skipped before the limit of four applies, so it uses up no place and "park"
  // still gets in; "tree", the fifth usable word, is left out.
  it("lists the first four words that have a term", () => {
    const words = [
      word("dog", "dog"),
      word("  ", "nada"),
      word("runs", "rans"),
      word("in", "in"),
      word("park", "park"),
      word("tree", "tri"),
    ];
    expect(_pronunciationPracticeLine(lesson({ words }))).toBe(
      "Pronunciacion simple: dog: dog | runs: rans | in: in | park: park.",
    );
  });

  it("falls back to reading in short blocks", () => {
    const blank = lesson({ words: [word(" ", "x")] });
    expect(_pronunciationPracticeLine(blank)).toBe("Lee la frase en bloques cortos.");
  });
});

describe("reviewPronunciation", () => {
  // Silence is kept apart from a poor reading: the words get the status "needsPractice" here,
  // whereas a word not heard in a real attempt gets "missing". The spaces are trimmed, so the
  // recognized text is empty, and the score is the matcher's fixed 0.25.
  it("answers an empty attempt with the red no-audio card and every word to practise", () => {
    for (const sensitivity of ALL) {
      const card = reviewPronunciation(lesson({}), sensitivity, "   ");
      expect(card).toMatchObject({
        title: "Pronunciación revisada",
        body: "No escuché suficiente audio. Permite el micrófono y lee el texto completo.",
        score: 0.25,
        accentColor: FeedbackAccent.red,
        recognizedText: "",
      });
      expect(card.wordFeedback.map((w) => [w.term, w.status, w.tip])).toEqual([
        ["dog", "needsPractice", "dog"],
        ["runs", "needsPractice", "rans"],
        ["park", "needsPractice", "park"],
      ]);
    }
  });

  // "run" is accepted for "runs" through its alias, so the raw score is 1 and stays as it is,
  // since 0.84 is only a lower bound for a pass. Tips are empty for words that were heard.
  it("passes with at least 0.84 and marks the heard words correct", () => {
    const card = reviewPronunciation(lesson({}), "precise", "  The dog run in the park ");
    expect(card).toMatchObject({
      title: "Bien hecho",
      body: "El microfono entendio tu lectura. Avanzamos al siguiente paso.",
      score: 1,
      accentColor: FeedbackAccent.cyan,
      recognizedText: "The dog run in the park",
    });
    expect(card.wordFeedback.map((w) => [w.status, w.tip])).toEqual([
      ["correct", ""],
      ["correct", ""],
      ["correct", ""],
    ]);
  });

  it("shows 0.84 for a pass with a raw score of 0.6", () => {
    const target = lesson({ targetText: "the and of to sun", words: [word("sun", "san")] });
    expect(_analyzeSpeechMatch("the and of to sun", "the and of to", "relaxed").score).toBe(0.6);
    const card = reviewPronunciation(target, "relaxed", "the and of to");
    expect(card.title).toBe("Bien hecho");
    expect(card.score).toBe(0.84);
    // Passing does not whitewash the word list: each word is judged on its own, so "sun" is still
    // reported missing on a card that shows 0.84.
    expect(card.wordFeedback[0].status).toBe("missing");
  });

  // The same reading can pass or fail by sensitivity. "the dog runs" scores about 0.602, enough
  // for relaxed, where it is lifted to 0.84; balanced refuses it and shows the raw score in amber.
  // "the dog" reaches only 0.84 / 3.22, about 0.26, and turns red; that 0.84 is a sum of weights,
  // not the lower bound of a pass.
  it.each([
    // sensitivity, spoken, title, score, accent
    ["relaxed", "the dog runs", "Bien hecho", 0.84, FeedbackAccent.cyan],
    ["balanced", "the dog runs", "Pronunciación revisada", 1.94 / 3.22, FeedbackAccent.amber],
    ["balanced", "the dog", "Pronunciación revisada", 0.84 / 3.22, FeedbackAccent.red],
  ] as const)("at %s, %s gives %s", (sensitivity, spoken, title, score, accent) => {
    const card = reviewPronunciation(lesson({}), sensitivity, spoken);
    expect(card.title).toBe(title);
    expect(card.score).toBeCloseTo(score, 12);
    expect(card.accentColor).toBe(accent);
  });

  it("names the first missed word with its guide", () => {
    const card = reviewPronunciation(lesson({}), "balanced", "the dog runs");
    expect(card.body).toBe('Escuché: "the dog runs". Repite "park" usando esta guía: park.');
    expect(card.wordFeedback.map((w) => [w.term, w.status, w.tip])).toEqual([
      ["dog", "correct", ""],
      ["runs", "correct", ""],
      ["park", "missing", "park"],
    ]);
    // With both "runs" and "park" missed, the body names "runs", as it comes first in the lesson's
    // word list.
    const early = reviewPronunciation(lesson({}), "balanced", "the dog");
    expect(early.body).toBe('Escuché: "the dog". Repite "runs" usando esta guía: rans.');
  });

  // The word list holds only "dog", which was heard, so there is no word to name even though the
  // text scores just 0.48 / 3.22, about 0.15. The body then needs advice that applies to the whole
  // text.
  it("asks for a calmer reading when every word was heard but the text did not pass", () => {
    const card = reviewPronunciation(lesson({ words: [word("dog", "dog")] }), "balanced", "dog");
    expect(card.body).toBe('Escuché: "dog". Repite el texto con calma y separa cada palabra.');
    expect(card.accentColor).toBe(FeedbackAccent.red);
  });

  // Without the cap, the card would show about 0.89 next to a request to repeat, higher than the
  // 0.84 of some passes. The shown values are 0.59, 0.67 and 0.77 from relaxed to precise.
  it("caps a failing score just below the pass score", () => {
    // 0.89 of the weight but the long word "para" missed: not a pass, shown below T.
    const target = lesson({ targetText: "el sol y la mar para", words: [word("para", "pa-ra")] });
    for (const sensitivity of ALL) {
      const card = reviewPronunciation(target, sensitivity, "el sol y la mar");
      expect(card.title).toBe("Pronunciación revisada");
      expect(card.score).toBeCloseTo(PASS[sensitivity] - 0.01, 12);
      expect(card.accentColor).toBe(FeedbackAccent.amber);
    }
  });

  it.each(ALL)(
    "recognises the native-language reading at %s and never passes it",
    (sensitivity) => {
      const card = reviewPronunciation(lesson({}), sensitivity, "El perro corre en el parque");
      expect(card.title).toBe("Te entendi");
      expect(card.body).toBe(
        'Escuche la idea en Español. En Inglés, practicala asi: "The dog runs in the park.". ' +
          "Pronunciacion simple: dog: dog | runs: rans | park: park.",
      );
      // A perfect native reading is limited to 0.68 and also kept 0.01 under the pass score: 0.59
      // at relaxed, 0.67 at balanced and 0.68 at precise, where the cap of 0.77 does not bind.
      expect(card.score).toBeCloseTo(Math.min(0.68, PASS[sensitivity] - 0.01), 12);
      expect(card.score).toBeLessThan(PASS[sensitivity]);
      expect(card.accentColor).toBe(FeedbackAccent.amber);
      expect(card.recognizedText).toBe("El perro corre en el parque");
      expect(card.wordFeedback.map((w) => w.status)).toEqual(["missing", "missing", "missing"]);
    },
  );

  // "perro" and "grande" weigh 2.2 of 3.78, about 0.582. That lies between the bounds 0.52 and
  // 0.68, so the clamp in the expectation leaves it unchanged.
  it("shows a partial native-language reading at its own score", () => {
    // Two of four native words (0.58 of the weight): enough for the hint, shown as it is.
    const target = lesson({ nativeTranslation: "perro grande come pan" });
    const native = _analyzeSpeechMatch("perro grande come pan", "perro grande", "relaxed");
    expect(native.score).toBeGreaterThanOrEqual(0.58);
    const card = reviewPronunciation(target, "precise", "perro grande");
    expect(card.title).toBe("Te entendi");
    expect(card.score).toBeCloseTo(Math.min(Math.max(native.score, 0.52), 0.68), 12);
  });

  // The attempt matches the native translation fully, so only the equal languages can suppress the
  // hint; telling the learner to switch languages would make no sense then.
  it("gives no native-language hint when both languages are the same", () => {
    const same = lesson({
      native: english,
      target: english,
      nativeTranslation: "El perro corre en el parque.",
    });
    const card = reviewPronunciation(same, "balanced", "El perro corre en el parque");
    expect(card.title).toBe("Pronunciación revisada");
  });

  // The languages differ and the reading matches both texts, so either outcome would fit. The pass
  // has to be decided first, or a correct reading would be sent back as a native-language one.
  it("prefers a pass over the native-language hint", () => {
    const both = lesson({ nativeTranslation: "The dog runs in the park." });
    const card = reviewPronunciation(both, "balanced", "the dog runs in the park");
    expect(card.title).toBe("Bien hecho");
  });
});
