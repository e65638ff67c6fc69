/*
 * Pins down how a loosely shaped review answer becomes card content, and how the card's texts are
 * composed and then translated. The first two groups hand plain objects, Maps, lists and stray
 * values to the readers and check which are repaired, dropped or refused. The last group publishes
 * a UI copy through the shared notifier before reading a text, so the bundled tables have to be
 * loaded first and the Spanish copy is put back after each test.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { _loadEveryBundledUiTable } from "../copy/bundled_ui_tables";
// The app fetches the reader of the built-in tables beside them; here it is simply imported.
import "../copy/bundled_ui_reader";
import { UiCopy } from "../copy/ui_copy";
import { _uiCopyNotifier } from "../copy/ui_translation";
import {
  _cardText,
  _feedbackCardText,
  _feedbackFromJson,
  _pronunciationWordsFromJson,
  CorrectionFeedback,
  FeedbackAccent,
  PronunciationWordFeedback,
} from "./correction_feedback";

describe("_feedbackFromJson", () => {
  it("reads the Spanish defaults from an empty answer", () => {
    const feedback = _feedbackFromJson({});
    expect(feedback).toMatchObject({
      title: "Corrección Wexa",
      body: "Revisa el texto y vuelve a intentar.",
      score: 0.7,
      accentColor: FeedbackAccent.amber,
      recognizedText: "",
      wordFeedback: [],
    });
  });

  // Real numbers are clamped, so 1.5 becomes min(1, max(0, 1.5)) = 1; text is not parsed, so "0.9"
  // gives 0.7. NaN needs its own check because it has type number and would pass through min and
  // max unchanged. The default of 0.7 lies just below `_translationPassScore` (0.72).
  it.each([
    [0.9, 0.9],
    [1, 1],
    [0, 0],
    [1.5, 1],
    [-2, 0],
    ["0.9", 0.7],
    [true, 0.7],
    [null, 0.7],
    [undefined, 0.7],
    [Number.NaN, 0.7],
  ])("score %j reads as %j", (score, expected) => {
    expect(_feedbackFromJson({ score }).score).toBe(expected);
  });

  // Only null or a missing member takes the default. An empty string is kept, nothing is trimmed,
  // and other values are turned into text.
  it.each([
    [{ title: null, body: null }, "Corrección Wexa", "Revisa el texto y vuelve a intentar."],
    [{ title: "", body: "" }, "", ""],
    [{ title: "  Bien ", body: " ok " }, "  Bien ", " ok "],
    [{ title: 5, body: false }, "5", "false"],
  ])("title and body of %j", (json, title, body) => {
    const feedback = _feedbackFromJson(json);
    expect([feedback.title, feedback.body]).toEqual([title, body]);
  });

  it.each([
    ["cyan", FeedbackAccent.cyan],
    ["red", FeedbackAccent.red],
    ["Cyan", FeedbackAccent.amber],
    [" red", FeedbackAccent.amber],
    ["amber", FeedbackAccent.amber],
    [undefined, FeedbackAccent.amber],
  ])("accent colour %j", (accentColor, expected) => {
    expect(_feedbackFromJson({ accentColor }).accentColor).toBe(expected);
  });

  // With alpha 0xff the numbers exceed the signed 32-bit range; a bitwise operation such as `| 0`
  // would turn them negative and break this equality.
  it("keeps the colours as 32-bit ARGB numbers", () => {
    expect([FeedbackAccent.cyan, FeedbackAccent.amber, FeedbackAccent.red]).toEqual([
      0xff70d7ff, 0xffffb13b, 0xffff1c1c,
    ]);
  });

  it("reads what was heard and the word verdicts", () => {
    const feedback = _feedbackFromJson({
      recognizedText: "i need a ticket",
      wordFeedback: [{ term: "ticket", status: "missing", tip: "ti-kit" }],
    });
    expect(feedback.recognizedText).toBe("i need a ticket");
    expect(feedback.wordFeedback.map((w) => [w.term, w.status, w.tip])).toEqual([
      ["ticket", "missing", "ti-kit"],
    ]);
  });

  // The outer object is read strictly and throws on a list, unlike the items inside
  // `wordFeedback`, which are read leniently.
  it("CorrectionFeedback.fromJson reads a Map and refuses a list", () => {
    expect(CorrectionFeedback.fromJson(new Map([["title", "Hola"]])).title).toBe("Hola");
    expect(() => CorrectionFeedback.fromJson([])).toThrow("Expected JSON object");
  });
});

describe("_pronunciationWordsFromJson", () => {
  it.each([[null], ["ticket"], [{ term: "ticket" }]])(
    "reads %j (not a list) as no words",
    (value) => {
      expect(_pronunciationWordsFromJson(value)).toEqual([]);
    },
  );

  // Eight items go in and five come out: "need" and 42 read as empty objects, so like the blank
  // term they name no word. Trimming only decides whether to drop, which is why " a " keeps its
  // spaces.
  it("keeps order, drops items without a term and reads statuses exactly", () => {
    const words = _pronunciationWordsFromJson([
      { term: "I", status: "correct" },
      { term: "   ", status: "correct" },
      "need",
      42,
      { term: "need", status: "Correct" },
      { term: " a ", status: "missing", tip: "ei /eɪ/" },
      new Map([["term", "ticket"]]),
      { term: "for", status: "needsPractice", tip: null },
    ]);
    expect(words.map((w) => [w.term, w.status, w.tip])).toEqual([
      ["I", "correct", ""],
      ["need", "needsPractice", ""],
      [" a ", "missing", "ei"],
      ["ticket", "needsPractice", ""],
      ["for", "needsPractice", ""],
    ]);
  });

  // A single word is never dropped here; leaving out empty terms is the job of the list reader.
  it("PronunciationWordFeedback.fromJson reads a non-object as an empty word", () => {
    const word = PronunciationWordFeedback.fromJson("x");
    expect([word.term, word.status, word.tip]).toEqual(["", "needsPractice", ""]);
  });
});

describe("card texts", () => {
  // The built-in copies of other languages are fetched on demand; these tests read them at once.
  beforeAll(() => _loadEveryBundledUiTable());
  afterEach(() => _uiCopyNotifier.publish(UiCopy.spanish));

  // All placeholders are filled in one pass. Replacing them one after the other would turn the
  // third case into "b / b". A placeholder without a value stays visible.
  it.each<[string, string[], string]>([
    ["Escuché: {p0}", ["hola"], "Escuché: hola"],
    ["{p0} y {p1}, otra vez {p0}", ["uno", "dos"], "uno y dos, otra vez uno"],
    // A value that looks like a placeholder is not filled in again.
    ["{p0} / {p1}", ["{p1}", "b"], "{p1} / b"],
    ["Falta {p2}", ["a"], "Falta {p2}"],
  ])("_cardText(%s) fills in the values", (key, values, expected) => {
    expect(_cardText(key, ...values)).toBe(expected);
  });

  it.each<[string, string, string]>([
    ["pt", _cardText("Escuché: {p0}", "where is"), "Ouvi: where is"],
    ["en", "Traduccion clara", "Clear translation"],
    [
      "pt",
      _cardText(
        'Revisa "{p0}": significa "{p1}". Traducción guía: {p2}',
        "train",
        "tren",
        "¿Dónde está el tren?",
      ),
      'Revise "train": significa "tren". Tradução de referência: ¿Dónde está el tren?',
    ],
    [
      // A body of two composed lines is translated line by line, its parts included.
      "en",
      `${_cardText("{p0} Toca otra vez el microfono para terminar.", "Lee el texto completo con calma.")}\n${_cardText(
        "Dictado: {p0} ({p1}). Puedes leer el texto o decir la idea en {p2}; Wexa te ayuda a llevarla a {p0}.",
        "Inglés",
        "en-US",
        "Español",
      )}`,
      "Read the full text calmly. Tap the microphone again to finish.\n" +
        "Dictation: English (en-US). You can read the text or say the idea in Spanish; Wexa helps you put it into English.",
    ],
  ])("in %s, %j reads as %j", (code, text, expected) => {
    // The texts in the table were composed before this line runs. That does no harm, as
    // `_cardText` leaves them Spanish and the language is looked up only when the card text is
    // read.
    _uiCopyNotifier.publish(UiCopy.fallbackFor(code));
    expect(_feedbackCardText(text)).toBe(expected);
  });

  // The unchanged text contains a line break, so it is also split, looked up line by line and
  // joined again, and has to come back identical.
  it("leaves a Spanish text as it is under the Spanish copy", () => {
    const text = "Escuché: hola\nDictado: Inglés";
    expect(_feedbackCardText(text)).toBe(text);
  });
});
