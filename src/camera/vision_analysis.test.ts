/*
 * Checks how an untrusted analysis reply becomes a VisionAnalysis and how that record is written
 * back to JSON, plus the MIME type picked from a file name. Reading is expected to be lenient:
 * malformed input gives defaults or dropped items and no exception. The tables feed one odd member
 * at a time through fromJson, so the other members fall back to their defaults. The later cases
 * read whole records, and the last of them sends one through toJson and back.
 */
import { describe, expect, it } from "vitest";
import {
  _mimeTypeForImageName,
  VisionActionPhrase,
  VisionAnalysis,
  VisionVocabularyItem,
} from "./vision_analysis";

describe("VisionAnalysis.fromJson", () => {
  // The default title stands in only for an absent or null one. Three spaces are present, so they
  // trim to "" and stay empty, while the text "kitchen" reads as an object without members and
  // gets the default.
  it.each<[string, unknown, string]>([
    ["a missing title", {}, "Escena detectada"],
    ["a null title", { title: null }, "Escena detectada"],
    ["an empty title", { title: "" }, ""],
    ["a title of spaces", { title: "   " }, ""],
    ["a number as title", { title: 12 }, "12"],
    ["a reply that is no object", "kitchen", "Escena detectada"],
  ])("reads %s", (_label, json, title) => {
    expect(VisionAnalysis.fromJson(json).title).toBe(title);
  });

  // Null is dropped before reading; 3 becomes an empty object, so its term is "" and the term
  // filter removes it, just as it removes the two-space term.
  it.each<[string, unknown, string[]]>([
    ["an object instead of a list", { term: "mesa" }, []],
    ["null, a number and an object without a term", [null, 3, { translation: "table" }], []],
    [
      "a blank term among good ones",
      [{ term: "mesa" }, { term: "  " }, { term: "silla" }],
      ["mesa", "silla"],
    ],
    ["a text instead of a list", "mesa", []],
  ])("keeps the words of %s", (_label, vocabulary, terms) => {
    const analysis = VisionAnalysis.fromJson({ vocabulary });
    expect(analysis.vocabulary.map((word) => word.term)).toEqual(terms);
  });

  // Trimming comes before the empty check, so "   " goes too, and 7 is kept as the text "7".
  it.each<[string, unknown, string[]]>([
    ["a single text", "Describe la mesa", []],
    ["an empty text and a text of spaces", ["", "   "], []],
    ["null items and numbers", [null, " Abre la ventana ", 7], ["Abre la ventana", "7"]],
    ["an object", { prompt: "x" }, []],
  ])("keeps the prompts of %s", (_label, practicePrompts, prompts) => {
    expect(VisionAnalysis.fromJson({ practicePrompts }).practicePrompts).toEqual(prompts);
  });

  it("keeps phrases with a target text only, in the reply's order", () => {
    const analysis = VisionAnalysis.fromJson({
      actionPhrases: [
        { target: " Pass me the salt ", native: " Pásame la sal " },
        { native: "sin frase" },
        null,
        "text",
        { target: "Open the fridge" },
      ],
    });
    // A missing translation does not drop a phrase: it stays with "" as its native text.
    expect(analysis.actionPhrases).toEqual([
      new VisionActionPhrase("Pass me the salt", "Pásame la sal"),
      new VisionActionPhrase("Open the fridge", ""),
    ]);
  });

  it("reads a word with every member trimmed, its pronunciation cleaned and no tag as empty", () => {
    const [word] = VisionAnalysis.fromJson({
      vocabulary: [
        {
          term: " kettle ",
          translation: " hervidor ",
          pronunciation: "/ˈketl/ [kétel] kétel",
          example: " The kettle is hot. ",
        },
      ],
    }).vocabulary;
    // From the three spellings in the input only the bare one remains; the slashed and bracketed
    // ones are removed.
    expect(word).toEqual(
      new VisionVocabularyItem({
        term: "kettle",
        translation: "hervidor",
        pronunciation: "kétel",
        grammarTag: "",
        example: "The kettle is hot.",
      }),
    );
  });

  // The inner Map is converted separately, when the list's items are read.
  it("reads a Map's members with their keys as text", () => {
    const analysis = VisionAnalysis.fromJson(
      new Map<unknown, unknown>([
        ["title", "Cocina"],
        ["vocabulary", [new Map([["term", "taza"]])]],
      ]),
    );
    expect([analysis.title, analysis.vocabulary[0]?.term]).toEqual(["Cocina", "taza"]);
  });

  it("gives the same analysis when what it wrote is read again", () => {
    const analysis = VisionAnalysis.fromJson({
      title: "",
      sceneDescription: "A small kitchen.",
      nativeSummary: "Una cocina pequeña.",
      vocabulary: [
        {
          term: "cup",
          translation: "taza",
          pronunciation: "cap",
          grammarTag: "noun",
          example: "A cup.",
        },
        { term: "sink" },
      ],
      actionPhrases: [{ target: "Wash the cup", native: "Lava la taza" }],
      practicePrompts: ["What is on the table?"],
      nextChallenge: "Name three things.",
    });
    const written = analysis.toJson();
    // Array comparison is order-sensitive, so this fixes the order of the written keys as well as
    // their names.
    expect(Object.keys(written)).toEqual([
      "title",
      "sceneDescription",
      "nativeSummary",
      "vocabulary",
      "actionPhrases",
      "practicePrompts",
      "nextChallenge",
    ]);
    expect(Object.keys((written.vocabulary as object[])[0])).toEqual([
      "term",
      "translation",
      "pronunciation",
      "grammarTag",
      "example",
    ]);
    // Going through JSON text proves that the written form holds plain data only.
    const again = VisionAnalysis.fromJson(JSON.parse(JSON.stringify(written)));
    expect(again).toEqual(analysis);
    expect(again.title).toBe("");
    // The default title is written out as ordinary text, so a second read keeps it.
    expect(VisionAnalysis.fromJson(VisionAnalysis.fromJson({}).toJson()).title).toBe(
      "Escena detectada",
    );
  });
});

describe("_mimeTypeForImageName", () => {
  // The match ignores case and needs the dot: "photo.PNG" is PNG, but a bare "png" falls through
  // to JPEG.
  it.each([
    ["photo.PNG", "image/png"],
    ["a.png", "image/png"],
    ["scene.webp", "image/webp"],
    ["IMG_1.HEIC", "image/jpeg"],
    ["a.jpg", "image/jpeg"],
    ["a.jpeg", "image/jpeg"],
    ["anim.gif", "image/jpeg"],
    ["png", "image/jpeg"],
    ["", "image/jpeg"],
  ])("%s is %s", (name, type) => expect(_mimeTypeForImageName(name)).toBe(type));
});
