/*
 * Checks the pure functions that turn a story text into reading lines and pick the one to
 * highlight. The cases follow the data: text is cut into segments, translations are spread over
 * them, each line gets an end offset, and an offset or time progress selects a line. Nothing is
 * shared but three small input builders, so the cases can run in any order. The expected values
 * pin exact thresholds and rounding, so changing a constant in the functions breaks the boundary
 * cases first.
 */
import {
  _alignStoryTranslations,
  _chunkLongStorySegment,
  _fillStoryTranslationGaps,
  _storyActiveLineIndex,
  _storyReadingLineSpans,
  _storyReadingLines,
  _storyReadingLineTimingWeight,
  _storyTextSegments,
  _storyWeightedActiveLineIndex,
} from "./story_reading_lines";

/**
 * Numbered words make a chunk boundary readable in the expected value: words(3) is "w1 w2 w3".
 */
const words = (n: number) => Array.from({ length: n }, (_, i) => `w${i + 1}`).join(" ");
/**
 * The number in each name is its index, so an expected list of indices maps straight to
 * translations.
 */
const T = (n: number) => Array.from({ length: n }, (_, i) => `T${i}`);
const line = (targetText: string, translation = "") => ({ targetText, translation });

describe("segments", () => {
  it.each([
    ["blank", "  \n\r\n ", []],
    ["no ender: one per paragraph", "Uno dos\n\n\ntres", ["Uno dos", "tres"]],
    ["each ender ends a segment", "Hola. ¿Qué tal? Bien!", ["Hola.", "¿Qué tal?", "Bien!"]],
    ["an ellipsis", "Hola...", ["Hola.", ".", "."]],
    ["text after the last ender", "Sí. y luego", ["Sí.", "y luego"]],
    [
      "full-width and Arabic enders",
      "你好。谢谢！好吗？ مرحبا؟ بعد",
      ["你好。", "谢谢！", "好吗？", "مرحبا؟", "بعد"],
    ],
    ["never across paragraphs", "Uno\ndos.", ["Uno", "dos."]],
    ["a surrogate pair stays whole", "😀😀. 𝒜!", ["😀😀.", "𝒜!"]],
  ])("%s", (_label, text, segments) => expect(_storyTextSegments(text)).toEqual(segments));

  it("CR LF and lone CR read as LF", () => {
    const lf = "Uno. Dos\n\nTres cuatro.\nCinco";
    expect(_storyTextSegments("Uno. Dos\r\n\r\nTres cuatro.\rCinco")).toEqual(
      _storyTextSegments(lf),
    );
    const lines = _storyReadingLines(lf, "");
    // Ends are offsets in the normalised text, so both spellings must agree; counted in the raw
    // text, the two CR LF pairs before "Tres" would push its end two units further.
    expect(_storyReadingLineSpans("Uno. Dos\r\n\r\nTres cuatro.\r\nCinco", lines)).toEqual(
      _storyReadingLineSpans(lf, lines),
    );
  });

  // Chunking starts at 11 words and never evens out the groups: 11 gives 8 + 3, and 17 leaves one
  // word alone.
  it.each([
    [10, [words(10)]],
    [11, [words(8), "w9 w10 w11"]],
    [16, [words(8), "w9 w10 w11 w12 w13 w14 w15 w16"]],
    [17, [words(8), "w9 w10 w11 w12 w13 w14 w15 w16", "w17"]],
  ])("a segment of %i words", (count, chunks) =>
    expect(_chunkLongStorySegment(words(count))).toEqual(chunks),
  );

  // Only the first blank is widened here. With "w11." the segment reaches 11 words, so it is split
  // and rejoined, and the wide gap disappears; the three-word segment returns before any
  // splitting.
  it("a short segment is kept as it is, a chunked one gets single blanks", () => {
    expect(_chunkLongStorySegment("a  b\tc")).toEqual(["a  b\tc"]);
    expect(_storyTextSegments(`${words(10).replace(" ", "   ")} w11.`)).toEqual([
      words(8),
      "w9 w10 w11.",
    ]);
  });
});

describe("translation alignment", () => {
  // For 10 targets and 4 translations, 4 is below 7.5, so translations land on slots 0, 3 (2.5
  // rounded up), 5 and 8, and the gaps take floor(i * 4 / 10). From 0.75 on, each slot takes its
  // floor directly. With 5 translations for 2 lines, slots get 0 and 2, and the others are not
  // shown.
  it.each([
    ["10 targets, 4 translations", 10, 4, [0, 0, 0, 1, 1, 2, 2, 2, 3, 3]],
    ["10 targets, 8 translations", 10, 8, [0, 0, 1, 2, 3, 4, 4, 5, 6, 7]],
    ["4 targets, 3 translations (exactly 0.75)", 4, 3, [0, 0, 1, 2]],
    ["5 targets, 3 translations (below 3.75)", 5, 3, [0, 0, 1, 2, 2]],
    ["equal counts", 3, 3, [0, 1, 2]],
    ["one translation", 3, 1, [0, 0, 0]],
    ["more translations than lines", 2, 5, [0, 2]],
  ])("%s", (_label, n, m, indices) =>
    expect(_alignStoryTranslations(n, T(m))).toEqual(indices.map((i) => `T${i}`)),
  );

  it("no translation gives empty slots; no lines give none", () => {
    expect(_alignStoryTranslations(3, [])).toEqual(["", "", ""]);
    expect(_alignStoryTranslations(0, T(2))).toEqual([]);
  });

  // Slot 1 takes floor(1 * 2 / 4) = 0, "x", and slot 2 takes index 1, "y". `toBe` checks that the
  // very same array comes back.
  it("gap filling changes only blank slots, in place", () => {
    const slots = ["A", " ", "", "D"];
    expect(_fillStoryTranslationGaps(slots, ["x", "y"])).toBe(slots);
    expect(slots).toEqual(["A", "x", "y", "D"]);
    expect(_fillStoryTranslationGaps(["", ""], [])).toEqual(["", ""]);
  });

  it("reading lines pair segments with their translations", () => {
    expect(_storyReadingLines("Hi. Bye.", "Hola. Adiós.")).toEqual([
      line("Hi.", "Hola."),
      line("Bye.", "Adiós."),
    ]);
    expect(_storyReadingLines("Hi. Bye.", "Saludos")).toEqual([
      line("Hi.", "Saludos"),
      line("Bye.", "Saludos"),
    ]);
    expect(_storyReadingLines("Hi. Bye.", "")).toEqual([line("Hi."), line("Bye.")]);
    expect(_storyReadingLines("   ", "Hola.")).toEqual([]);
  });
});

describe("line spans", () => {
  // The search resumes at the previous end, so the second "Go." is found at 4 and ends at 7;
  // searching from the start would give 3 twice.
  it("locates each line after the previous one", () => {
    const text = "Go. Go. Stop.";
    expect(_storyReadingLineSpans(text, _storyReadingLines(text, ""))).toEqual([
      { end: 3 },
      { end: 7 },
      { end: 13 },
    ]);
  });

  it("a line not found ends just after the previous one, never beyond the text", () => {
    const text = "Uno. Dos.";
    // A miss moves the estimate but not the search position, so "Dos." is still found at 5
    // although the line before it was already estimated to end at 9.
    const spans = _storyReadingLineSpans(text, [
      line("Uno."),
      line("Nada aquí"),
      line("Dos."),
      line("Un texto largo"),
      line("Otro"),
    ]);
    // "Nada aquí" starts at 4 and runs 9 units (clamped to 9); the next fall-back starts at 9.
    expect(spans).toEqual([{ end: 4 }, { end: 9 }, { end: 9 }, { end: 9 }, { end: 9 }]);
    expect(_storyReadingLineSpans("Abc", [line("zz"), line("")])).toEqual([{ end: 2 }, { end: 3 }]);
  });
});

describe("active line", () => {
  // Both quote marks count, giving 2 * 0.18. The ideographic full stop ends a segment but adds no
  // pause, so "你好。" weighs just its one word.
  it.each([
    ["", 1],
    ["   ", 1],
    ["uno", 1],
    ["Hola, mundo.", 2 + 0.65 + 1.8],
    ['"Sí"', 1 + 0.36],
    ["a; b: c? d!", 4 + 1.3 + 3.6],
    ["你好。", 1],
  ])("weight of %j", (text, weight) =>
    expect(_storyReadingLineTimingWeight(text)).toBeCloseTo(weight, 10),
  );

  it("follows the weights of the lines", () => {
    // Weights 1, 4.8 ("a b c." has 3 words + 1.8) and 1: total 6.8.
    const lines = [line("uno"), line("a b c."), line("fin")];
    expect(_storyWeightedActiveLineIndex(lines, 0)).toBe(0);
    // A progress exactly on a boundary belongs to the earlier line, because the running sum is
    // compared with <=.
    expect(_storyWeightedActiveLineIndex(lines, 1 / 6.8)).toBe(0);
    expect(_storyWeightedActiveLineIndex(lines, 0.2)).toBe(1);
    expect(_storyWeightedActiveLineIndex(lines, 5.8 / 6.8)).toBe(1);
    expect(_storyWeightedActiveLineIndex(lines, 0.9)).toBe(2);
    expect(_storyWeightedActiveLineIndex([], 0.5)).toBe(0);
    expect(_storyWeightedActiveLineIndex(lines, -3)).toBe(0);
  });

  it("0.995 makes the last line active even when the weights point earlier", () => {
    const lines = [line("uno"), line(words(40))];
    // The weights are 300 and 1, so 0.995 * 301 = 299.5 would still fall on the first line; the
    // cut-off is tested before the weights.
    const reversed = [line(words(300)), line("fin")];
    expect(_storyWeightedActiveLineIndex(reversed, 0.99)).toBe(0);
    expect(_storyWeightedActiveLineIndex(reversed, 0.995)).toBe(1);
    expect(_storyWeightedActiveLineIndex(lines, 7)).toBe(1);
  });

  it("uses the spoken offset while speaking, with a 2-character tolerance", () => {
    const text = "Go. Go. Stop.";
    const lines = _storyReadingLines(text, "");
    const active = (speaking: boolean, progress: number, offset: number) =>
      _storyActiveLineIndex(text, lines, speaking, progress, offset);
    expect(active(true, 0, 5)).toBe(0);
    expect(active(true, 0, 6)).toBe(1);
    expect(active(true, 0, 13)).toBe(2);
    expect(active(true, 0, 99)).toBe(2);
    // Without an offset (server narration) or when not speaking: the time progress.
    expect(active(true, 0.9, 0)).toBe(2);
    expect(active(false, 0, 13)).toBe(0);
    expect(_storyActiveLineIndex(text, [], true, 0.5, 4)).toBe(0);
  });
});
