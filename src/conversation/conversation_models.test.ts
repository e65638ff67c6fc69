/*
 * Checks how conversation models are read from loosely shaped JSON and how messages are turned
 * back into history text. The cases run from practice modes through speech segments and whole
 * replies to history, and most are tables whose rows each name one rule. The history fixtures are
 * built through ConversationResponse.fromJson, so a change to its defaults can show up there as
 * well. The UI copy notifier is the one piece of shared state that is changed, and its test puts
 * the old value back. The test functions are not imported, so the runner must provide them as
 * globals.
 */
import { UiCopy } from "../copy/ui_copy";
import { _uiCopyNotifier } from "../copy/ui_translation";
import { LessonWord } from "../lesson/lesson";
import {
  _ConversationMessage,
  ConversationPracticeMode,
  ConversationPracticeModeConfig,
  ConversationReplyOption,
  ConversationResponse,
  ConversationSpeechSegment,
} from "./conversation_models";

describe("ConversationPracticeModeConfig", () => {
  // Keys are trimmed and compared without regard to case. "free_talk" and "correction" lead to
  // speaking, and unknown or empty keys fall back to roleplay. The "values" row matters because
  // ConversationPracticeMode has a member of that name, which a plain property lookup would find.
  it.each<[string, ConversationPracticeMode]>([
    ["roleplay", "roleplay"],
    ["challenge", "challenge"],
    ["speaking", "speaking"],
    ["  Free_Talk ", "speaking"],
    ["CORRECTION", "speaking"],
    [" Challenge\n", "challenge"],
    ["values", "roleplay"],
    ["", "roleplay"],
    ["debate", "roleplay"],
  ])("fromKey(%j) is %s", (key, mode) => {
    expect(ConversationPracticeModeConfig.fromKey(key)).toBe(mode);
  });

  it("lists the modes in order", () => {
    expect(ConversationPracticeMode.values).toEqual(["roleplay", "challenge", "speaking"]);
  });

  it("labels the modes through the UI copy in force", () => {
    // Passes label to map unbound, so label must work without "this" and ignore the index and
    // array that map also supplies.
    const labels = () => ConversationPracticeMode.values.map(ConversationPracticeModeConfig.label);
    // Saved before the change so that the finally block can restore it.
    const before = _uiCopyNotifier.value;
    try {
      _uiCopyNotifier.value = UiCopy.spanish;
      expect(labels()).toEqual(["Roleplay", "Reto", "Speaking"]);
      // The map translates only "Reto". The other two labels must come through unchanged, which
      // shows that a missing entry falls back to the Spanish text.
      const copy = new UiCopy(
        new Map([["Reto", "Challenge"]]),
        UiCopy.spanish,
        UiCopy.spanish.contextLabels,
      );
      _uiCopyNotifier.value = copy;
      expect(labels()).toEqual(["Roleplay", "Challenge", "Speaking"]);
    } finally {
      // Runs even when an expectation fails, so the altered copy cannot leak into later tests.
      _uiCopyNotifier.value = before;
    }
  });
});

describe("ConversationSpeechSegment", () => {
  // The alternative key is read only when the main one is null or absent. An empty string is a
  // value and ends the search, so "" beside "de" stays "". Numbers and booleans become their text
  // form.
  it.each<[string, unknown, string, string]>([
    ["the main keys, trimmed", { languageCode: " en ", text: " Hello " }, "en", "Hello"],
    ["the alternative keys", { language: "es", speech: "Hola" }, "es", "Hola"],
    [
      "alternatives only after null",
      { languageCode: null, language: "fr", text: null, speech: "Salut" },
      "fr",
      "Salut",
    ],
    [
      "an empty text that stops the chain",
      { languageCode: "", language: "de", text: "", speech: "x" },
      "",
      "",
    ],
    ["text forms of other values", { languageCode: 7, text: true }, "7", "true"],
    ["defaults", {}, "", ""],
  ])("reads %s", (_label, json, languageCode, text) => {
    const segment = ConversationSpeechSegment.fromJson(json);
    expect([segment.languageCode, segment.text]).toEqual([languageCode, text]);
  });

  it("writes the members server voice sends, in order", () => {
    const json = new ConversationSpeechSegment("en", "Hello").toJson();
    // Compares the serialised string because toEqual ignores the order of keys; the next
    // expectation then proves the round trip.
    expect(JSON.stringify(json)).toBe('{"languageCode":"en","text":"Hello"}');
    expect(ConversationSpeechSegment.fromJson(json)).toEqual(
      new ConversationSpeechSegment("en", "Hello"),
    );
  });
});

describe("ConversationResponse.fromJson", () => {
  const read = (json: object) => ConversationResponse.fromJson(json);

  it("reads an empty reply as its defaults", () => {
    const reply = read({});
    // Missing correction fields get visible default texts and a missing score becomes 0.7, while
    // the other texts listed here are empty.
    expect(reply).toMatchObject({
      reply: "",
      speechText: "",
      translation: "",
      correctionTitle: "Corrección",
      correctionBody: "Sigue practicando.",
      score: 0.7,
      roleplaySceneCompleted: false,
    });
    expect([reply.speechSegments, reply.replyOptions, reply.vocabulary]).toEqual([[], [], []]);
  });

  // Each row checks only the fields it names. Scores are held between 0 and 1, so 3 becomes 1 and
  // -0.5 becomes 0, but a score given as text is not parsed and yields the default 0.7. An empty
  // correctionTitle is kept, so its default applies to a missing title and not to an empty one.
  it.each<[string, object, Partial<Record<keyof ConversationResponse, unknown>>]>([
    [
      "trimmed texts and text forms",
      { reply: "  Hi ", nextPrompt: 12 },
      { reply: "Hi", nextPrompt: "12" },
    ],
    [
      "an alternative key after null",
      { translation: null, nativeTranslation: " Hola " },
      { translation: "Hola" },
    ],
    [
      "an empty text that stops the chain",
      { translation: "", nativeTranslation: "Hola" },
      { translation: "" },
    ],
    ["the later speech keys", { voiceText: "a", spokenText: "b" }, { speechText: "a" }],
    ["a score of 3", { score: 3 }, { score: 1 }],
    ["a negative score", { score: -0.5 }, { score: 0 }],
    ["a score given as text", { score: "0.9" }, { score: 0.7 }],
    [
      "only true completes a scene",
      { roleplaySceneCompleted: "true" },
      { roleplaySceneCompleted: false },
    ],
    ["a completed scene", { roleplaySceneCompleted: true }, { roleplaySceneCompleted: true }],
    [
      "a correction given",
      { correctionTitle: "", correctionBody: "Usa 'a'" },
      { correctionTitle: "", correctionBody: "Usa 'a'" },
    ],
  ])("reads %s", (_label, json, expected) => {
    expect(read(json)).toMatchObject(expected);
  });

  // The string "x" and the number 7 read as empty objects, so they end up without text or term and
  // are dropped like the other empty items. One entry remains in each list. The part of a
  // pronunciation between slashes or square brackets is removed, so "[jes] yes" becomes "yes".
  it("reads lists leniently: null and empty items dropped, non-objects read as empty", () => {
    const reply = read({
      speechSegments: [null, { languageCode: "en", text: "Hi" }, "x", { text: "" }],
      vocabulary: [
        { term: " tren ", pronunciation: "/tren/ tren" },
        { translation: "sin término" },
        7,
      ],
      replyOptions: [{ reply: "Yes", meaning: "Sí", pronunciation: "[jes] yes" }, { text: "" }],
    });
    expect(reply.speechSegments).toEqual([new ConversationSpeechSegment("en", "Hi")]);
    expect(reply.vocabulary).toEqual([
      new LessonWord({
        term: "tren",
        translation: "",
        pronunciation: "tren",
        grammarTag: "palabra",
      }),
    ]);
    expect(reply.replyOptions).toEqual([new ConversationReplyOption("Yes", "Sí", "yes")]);
  });

  // At most three options are kept. A null list moves on to the next key, and an empty one falls
  // back to the suggested reply as a single option.
  it.each<[string, object, string[]]>([
    [
      "five options cut to three",
      { replyOptions: ["a", "b", "c", "d", "e"].map((text) => ({ text })) },
      ["a", "b", "c"],
    ],
    ["the first present key", { replyOptions: null, answerOptions: [{ text: "z" }] }, ["z"]],
    [
      "the suggested reply for an empty list",
      { replyOptions: [], suggestedReply: "Sure", suggestedReplyNative: "Claro" },
      ["Sure"],
    ],
    ["a list that is no list", { replyOptions: "a" }, []],
  ])("takes reply options: %s", (_label, json, texts) => {
    const options = read(json).replyOptions;
    expect(options.map((option) => option.text)).toEqual(texts);
    // The extra check is chosen by the start of the row's label, so that wording must stay for the
    // translation to be compared too.
    if (_label.startsWith("the suggested")) {
      expect(options[0]).toEqual(new ConversationReplyOption("Sure", "Claro", ""));
    }
  });

  // Items inside a list are lenient, turning an array into an empty object and map keys into
  // strings, whereas a whole reply that is an array throws.
  it("reads other maps and values as list items", () => {
    expect(ConversationResponse._objectFrom(new Map([[1, "x"]]))).toEqual({ "1": "x" });
    expect(ConversationResponse._objectFrom([1])).toEqual({});
    expect(() => ConversationResponse.fromJson([])).toThrow("Expected JSON object");
  });
});

describe("_ConversationMessage.toHistoryMessage", () => {
  // Has no correctionTitle, and its score of 0.845 is expected as 85% in the history text.
  const full = ConversationResponse.fromJson({
    reply: "Great!",
    correctionBody: "Say 'a ticket'.",
    score: 0.845,
    nextPrompt: "Where are you going?",
    nextPromptTranslation: "¿Adónde vas?",
    suggestedReply: "To Rome.",
    replyOptions: [{ text: "To Rome." }, { text: "To Milan." }],
  });
  // Still carries the default correction and score, which must not appear because its row leaves
  // the learning state out.
  const onlyPrompt = ConversationResponse.fromJson({ reply: "Hi", nextPrompt: "Your name?" });
  // The text defaults to the reply's own text, or to "x" when there is no response.
  const assistant = (response: ConversationResponse | null, text = response?.reply ?? "x") =>
    new _ConversationMessage({ role: "assistant", text, response, includeInHistory: true });

  // History knows only two roles here, so a guide message is sent as assistant. Learner text keeps
  // its trailing spaces. The learning state adds the correction and the clarity lines directly
  // after the reply, and a message without a response adds nothing even when the state is asked
  // for.
  it.each<[string, _ConversationMessage, boolean, string, string]>([
    [
      "a learner message",
      new _ConversationMessage({ role: "user", text: "Hola  ", includeInHistory: true }),
      true,
      "user",
      "Hola  ",
    ],
    [
      "a guide message",
      new _ConversationMessage({ role: "guide", text: "Modo", includeInHistory: false }),
      false,
      "assistant",
      "Modo",
    ],
    ["an assistant message without a reply", assistant(null, "Voz"), true, "assistant", "Voz"],
    [
      "a reply with only a next prompt",
      assistant(onlyPrompt),
      false,
      "assistant",
      "Hi\nPregunta o practica que Wexa dejo: Your name?",
    ],
    [
      "a full reply",
      assistant(full),
      false,
      "assistant",
      [
        "Great!",
        "Pregunta o practica que Wexa dejo: Where are you going?",
        "Significado de esa practica: ¿Adónde vas?",
        "Respuesta modelo ofrecida: To Rome.",
        "Opciones ofrecidas: To Rome. | To Milan.",
      ].join("\n"),
    ],
    [
      "a full reply with its learning state",
      assistant(full),
      true,
      "assistant",
      [
        "Great!",
        "Mejora indicada: Say 'a ticket'.",
        "Claridad estimada del intento anterior: 85%",
        "Pregunta o practica que Wexa dejo: Where are you going?",
        "Significado de esa practica: ¿Adónde vas?",
        "Respuesta modelo ofrecida: To Rome.",
        "Opciones ofrecidas: To Rome. | To Milan.",
      ].join("\n"),
    ],
  ])("turns %s into history", (_label, message, includeLearningState, role, text) => {
    const history = message.toHistoryMessage({ includeLearningState });
    expect(history.toJson()).toEqual({ role, text });
    // The equality check above does not look at key order, so the order is checked separately.
    expect(Object.keys(history.toJson())).toEqual(["role", "text"]);
  });

  it("rounds the score halves away from zero", () => {
    // The score 0.125 is exact in binary and gives exactly 12.5, so the result shows the rounding
    // rule alone: 13, where rounding halves to even would give 12. The empty correctionBody keeps
    // the correction line out.
    const half = ConversationResponse.fromJson({ reply: "R", score: 0.125, correctionBody: "" });
    expect(assistant(half).toHistoryMessage({ includeLearningState: true }).text).toBe(
      "R\nClaridad estimada del intento anterior: 13%",
    );
  });
});
