/**
 * What the mini tutor's chat exchanges and shows: the answer record, read from the tutor call or
 * converted from a plain conversation reply, and one chat message. Plain data: the chat passes
 * every text through the UI translation when it shows it.
 */
import { textForm } from "../backend/errors";
import { _cleanPronunciationGuide, type JsonObject, member } from "../backend/json_readers";
import {
  ConversationHistoryMessage,
  type ConversationResponse,
} from "../conversation/conversation_models";

const _defaultAnswer = "Te ayudo: hazlo en una frase corta y natural.";
const _defaultConversationAnswer = "Te doy una forma corta y natural.";
/** The reply model's own default correction, which says nothing worth a note. */
const _defaultCorrectionBody = "Sigue practicando.";

/**
 * The first key whose value is present (not null) as trimmed text; an empty present value stops
 * the search. Empty when none is present.
 */
function firstPresent(map: JsonObject, keys: readonly string[]): string {
  for (const key of keys) {
    const value = member(map, key);
    if (value !== undefined && value !== null) return textForm(value).trim();
  }
  return "";
}

/** One tutor answer; no field is ever absent (a missing one is empty). */
export class MiniTutorAnswer {
  readonly answer: string;
  readonly example: string;
  readonly pronunciation: string;
  readonly note: string;

  constructor({
    answer,
    example = "",
    pronunciation = "",
    note = "",
  }: {
    answer: string;
    example?: string;
    pronunciation?: string;
    note?: string;
  }) {
    this.answer = answer;
    this.example = example;
    this.pronunciation = pronunciation;
    this.note = note;
    Object.freeze(this);
  }

  /** Reads the tutor call's answer object; never fails. */
  static fromJson(map: JsonObject): MiniTutorAnswer {
    const answer = firstPresent(map, ["answer", "reply", "explanation"]);
    return new MiniTutorAnswer({
      answer: answer === "" ? _defaultAnswer : answer,
      example: firstPresent(map, ["example", "sample", "modelPhrase"]),
      pronunciation: _cleanPronunciationGuide(member(map, "pronunciation") ?? null),
      note: firstPresent(map, ["note", "tip"]),
    });
  }

  /** The answer made of a plain conversation reply, when the tutor call is not there. */
  static fromConversation(response: ConversationResponse): MiniTutorAnswer {
    const reply = response.reply.trim();
    const firstOption = response.replyOptions[0];
    let example = response.suggestedReply;
    if (example === "") example = firstOption?.text ?? "";
    const pronunciation =
      firstOption !== undefined
        ? firstOption.pronunciation
        : (response.vocabulary[0]?.pronunciation ?? "");
    const body = response.correctionBody.trim();
    return new MiniTutorAnswer({
      answer: reply === "" ? _defaultConversationAnswer : reply,
      example,
      pronunciation,
      note: body === _defaultCorrectionBody ? "" : body,
    });
  }

  /** The answer as one text: the answer line, then example, pronunciation and note if any. */
  get compactText(): string {
    const lines = [this.answer];
    if (this.example !== "") lines.push(`Ejemplo: ${this.example}`);
    if (this.pronunciation !== "") lines.push(`Pron.: ${this.pronunciation}`);
    if (this.note !== "") lines.push(this.note);
    return lines.join("\n");
  }
}

/** One entry of the mini tutor's chat. */
export class _MiniTutorChatMessage {
  readonly isUser: boolean;
  readonly text: string;
  readonly answer: MiniTutorAnswer | null;
  /** Whether the message goes back to the backend as history. */
  readonly includeInHistory: boolean;

  private constructor(
    isUser: boolean,
    text: string,
    answer: MiniTutorAnswer | null,
    includeInHistory: boolean,
  ) {
    this.isUser = isUser;
    this.text = text;
    this.answer = answer;
    this.includeInHistory = includeInHistory;
    Object.freeze(this);
  }

  /** The learner's question. */
  static user(text: string): _MiniTutorChatMessage {
    return new _MiniTutorChatMessage(true, text, null, true);
  }

  /** A tutor message; the greeting and offline answers are kept out of the history. */
  static assistant(
    answer: MiniTutorAnswer,
    { includeInHistory = true }: { includeInHistory?: boolean } = {},
  ): _MiniTutorChatMessage {
    return new _MiniTutorChatMessage(false, answer.compactText, answer, includeInHistory);
  }

  toHistoryMessage(): ConversationHistoryMessage {
    return new ConversationHistoryMessage(this.isUser ? "user" : "assistant", this.text);
  }
}
