/*
 * Pins down how a tutor answer is built and how it leaves as text. One set of tables feeds raw
 * JSON and conversation replies to the two factories and compares all four fields, so a value
 * landing in the wrong field fails as surely as a wrong value. The last block follows an answer
 * into its flattened text, then into a chat message and the role and text of its history entry.
 */
import { describe, expect, it } from "vitest";
import {
  ConversationReplyOption,
  ConversationResponse,
  type ConversationResponseFields,
} from "../conversation/conversation_models";
import { LessonWord } from "../lesson/lesson";
import { _MiniTutorChatMessage, MiniTutorAnswer } from "./mini_tutor_answer";

/**
 * The order here fixes how the expected arrays below are read: answer, example, pronunciation,
 * note.
 */
const fields = (a: MiniTutorAnswer) => [a.answer, a.example, a.pronunciation, a.note];

describe("MiniTutorAnswer.fromJson", () => {
  // Null and empty differ in these rows. A null or missing key lets the search go on, so `answer:
  // null` falls through to `reply`, while an empty string counts as present and ends it: `{
  // answer: "", reply: "no" }` never reaches "no" and gets the default sentence. Only the answer
  // has such a default; the other fields stay empty.
  it.each([
    [
      "answer and tip",
      { answer: " Usa 'I am'. ", tip: "Corto." },
      ["Usa 'I am'.", "", "", "Corto."],
    ],
    [
      "reply and sample",
      { reply: "Se dice así", sample: "Hello" },
      ["Se dice así", "Hello", "", ""],
    ],
    [
      "explanation, modelPhrase, note",
      { explanation: "E", modelPhrase: "M", note: "N" },
      ["E", "M", "", "N"],
    ],
    [
      "an empty answer stops the search and takes the default",
      { answer: "", reply: "no" },
      ["Te ayudo: hazlo en una frase corta y natural.", "", "", ""],
    ],
    [
      "a null answer is absent and reply is read",
      { answer: null, reply: "R", example: null, sample: "S" },
      ["R", "S", "", ""],
    ],
    ["nothing at all", {}, ["Te ayudo: hazlo en una frase corta y natural.", "", "", ""]],
    ["numbers as text", { answer: 42, example: true }, ["42", "true", "", ""]],
    [
      "pronunciation cleaned",
      { answer: "A", pronunciation: "/hə'ləʊ/ jelou" },
      ["A", "", "jelou", ""],
    ],
  ])("%s", (_name, json, expected) => {
    expect(fields(MiniTutorAnswer.fromJson(json))).toEqual(expected);
  });
});

/**
 * Builds a full reply from neutral values so that a row names just what it tests; the spread comes
 * last, which lets overrides win. The default `correctionBody` is the very sentence that the
 * conversion drops, so rows that leave it alone expect an empty note.
 */
function response(overrides: Partial<ConversationResponseFields>): ConversationResponse {
  return new ConversationResponse({
    reply: "",
    speechText: "",
    speechSegments: [],
    roleplayScene: "",
    roleplaySceneCompleted: false,
    translation: "",
    correctionTitle: "Corrección",
    correctionBody: "Sigue practicando.",
    score: 0.7,
    suggestedReply: "",
    suggestedReplyTranslation: "",
    replyOptions: [],
    nextPrompt: "",
    nextPromptTranslation: "",
    vocabulary: [],
    ...overrides,
  });
}

const word = (pronunciation: string) =>
  new LessonWord({ term: "w", translation: "t", pronunciation, grammarTag: "palabra" });

describe("MiniTutorAnswer.fromConversation", () => {
  // Example and pronunciation are chosen separately. In the second row the example is the
  // suggested reply while the pronunciation still comes from the first option. In the first row
  // that option has an empty pronunciation, and its mere presence keeps the vocabulary's "voc"
  // from being used; the vocabulary counts only when there are no options.
  it.each([
    [
      "empty reply, two options, the default body",
      response({
        replyOptions: [
          new ConversationReplyOption("First", "", ""),
          new ConversationReplyOption("Second", "", "sec"),
        ],
        vocabulary: [word("voc")],
      }),
      ["Te doy una forma corta y natural.", "First", "", ""],
    ],
    [
      "suggested reply wins over options; option pronunciation; a real note",
      response({
        reply: "  Hola  ",
        suggestedReply: "Say this",
        replyOptions: [new ConversationReplyOption("Opt", "", "opt")],
        correctionBody: " Mejor así. ",
      }),
      ["Hola", "Say this", "opt", "Mejor así."],
    ],
    [
      "no options: the first word's pronunciation",
      response({ reply: "R", vocabulary: [word("uord"), word("x")] }),
      ["R", "", "uord", ""],
    ],
    [
      "nothing",
      response({ correctionBody: "" }),
      ["Te doy una forma corta y natural.", "", "", ""],
    ],
  ])("%s", (_name, reply, expected) => {
    expect(fields(MiniTutorAnswer.fromConversation(reply))).toEqual(expected);
  });
});

describe("compactText and chat messages", () => {
  // The answer line is written even when empty, hence the leading line break in the third row; the
  // other parts vanish together with their labels.
  it.each([
    [{ answer: "A", note: "N" }, "A\nN"],
    [{ answer: "A", example: "E", pronunciation: "P", note: "N" }, "A\nEjemplo: E\nPron.: P\nN"],
    [{ answer: "", example: "E" }, "\nEjemplo: E"],
    [{ answer: "A", pronunciation: "P" }, "A\nPron.: P"],
  ])("%o gives %j", (answer, text) => {
    expect(new MiniTutorAnswer(answer).compactText).toBe(text);
  });

  it("makes questions and answers with their history roles", () => {
    const answer = new MiniTutorAnswer({ answer: "A", example: "E" });
    const question = _MiniTutorChatMessage.user("¿Qué tal?");
    const reply = _MiniTutorChatMessage.assistant(answer);
    const offline = _MiniTutorChatMessage.assistant(answer, { includeInHistory: false });
    expect([question.isUser, question.includeInHistory, question.answer]).toEqual([
      true,
      true,
      null,
    ]);
    // The message text is the answer's compact form, so the example travels into the history along
    // with the answer.
    expect([reply.isUser, reply.text, reply.answer, reply.includeInHistory]).toEqual([
      false,
      "A\nEjemplo: E",
      answer,
      true,
    ]);
    expect(offline.includeInHistory).toBe(false);
    expect(question.toHistoryMessage().toJson()).toEqual({ role: "user", text: "¿Qué tal?" });
    expect(reply.toHistoryMessage().toJson()).toEqual({ role: "assistant", text: "A\nEjemplo: E" });
  });
});
