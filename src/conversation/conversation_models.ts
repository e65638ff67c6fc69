import { textForm } from "../backend/errors";
import { _cleanPronunciationGuide, _object, type JsonObject } from "../backend/json_readers";
import { uiLabel } from "../copy/ui_translation";
import { LessonWord } from "../lesson/lesson";
import { roundHalfAwayFromZero } from "../platform/numbers";

// ---------------------------------------------------------------------------------------------
// Practice modes

/** The three ways of practising a conversation; the key sent and stored is the member name. */
export type ConversationPracticeMode = "roleplay" | "challenge" | "speaking";

const PRACTICE_MODES: readonly ConversationPracticeMode[] = Object.freeze([
  "roleplay",
  "challenge",
  "speaking",
]);

export const ConversationPracticeMode = Object.freeze({
  roleplay: "roleplay" as ConversationPracticeMode,
  challenge: "challenge" as ConversationPracticeMode,
  speaking: "speaking" as ConversationPracticeMode,
  /** In their order: roleplay, challenge, speaking. */
  values: PRACTICE_MODES,
});

const MODE_LABELS: ReadonlyMap<ConversationPracticeMode, string> = new Map([
  ["roleplay", "Roleplay"],
  ["challenge", "Reto"],
  ["speaking", "Speaking"],
]);

/** How a saved word's source names a conversation: the mode's shown name put in. */
export const _conversationSaveContextTemplate = "Conversacion {p0}";

export const ConversationPracticeModeConfig = Object.freeze({
  /** The mode's shown name in the UI copy in force. */
  label(mode: ConversationPracticeMode): string {
    return uiLabel(MODE_LABELS.get(mode) ?? "Roleplay");
  },

  /**
   * The mode of a stored or sent key. Older keys "free_talk" and "correction" were the
   * speaking practice; anything unknown falls back to role-play.
   */
  fromKey(key: string): ConversationPracticeMode {
    const normalized = key.trim().toLowerCase();
    if (normalized === "free_talk" || normalized === "correction") return "speaking";
    return PRACTICE_MODES.find((mode) => mode === normalized) ?? "roleplay";
  },
});

// ---------------------------------------------------------------------------------------------
// Speech segments

/** A member's text form, trimmed; null when it is absent or null (an empty text is a value). */
function presentText(map: JsonObject, key: string): string | null {
  const value = Object.hasOwn(map, key) ? map[key] : undefined;
  return value === undefined || value === null ? null : textForm(value).trim();
}

/** One language-tagged piece of a reply's speech. */
export class ConversationSpeechSegment {
  readonly languageCode: string;
  readonly text: string;

  constructor(languageCode: string, text: string) {
    this.languageCode = languageCode;
    this.text = text;
    Object.freeze(this);
  }

  /** Reads "languageCode" (else "language") and "text" (else "speech"), each trimmed. */
  static fromJson(json: unknown): ConversationSpeechSegment {
    const map = _object(json);
    return new ConversationSpeechSegment(
      presentText(map, "languageCode") ?? presentText(map, "language") ?? "",
      presentText(map, "text") ?? presentText(map, "speech") ?? "",
    );
  }

  /** The segment as server voice generation sends it. */
  toJson(): JsonObject {
    return { languageCode: this.languageCode, text: this.text };
  }
}

// ---------------------------------------------------------------------------------------------
// Reply reading

/** The first of the keys that is present and not null, as trimmed text; else the default. */
function firstText(map: JsonObject, keys: readonly string[], fallback = ""): string {
  for (const key of keys) {
    const text = presentText(map, key);
    if (text !== null) return text;
  }
  return fallback;
}

/** The items of a JSON list member as objects (null items dropped); [] when it is no list. */
function objectItems(value: unknown): JsonObject[] {
  if (!Array.isArray(value)) return [];
  const items: JsonObject[] = [];
  for (const item of value) {
    if (item === null || item === undefined) continue;
    items.push(ConversationResponse._objectFrom(item));
  }
  return items;
}

/** One suggested answer to a reply. */
export class ConversationReplyOption {
  readonly text: string;
  readonly translation: string;
  readonly pronunciation: string;

  constructor(text: string, translation: string, pronunciation: string) {
    this.text = text;
    this.translation = translation;
    this.pronunciation = pronunciation;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ConversationReplyOption {
    const map = _object(json);
    return new ConversationReplyOption(
      firstText(map, ["text", "reply", "target"]),
      firstText(map, ["translation", "nativeTranslation", "meaning"]),
      _cleanPronunciationGuide(Object.hasOwn(map, "pronunciation") ? map["pronunciation"] : null),
    );
  }
}

/**
 * A vocabulary item of a reply, read leniently: unlike a lesson's words, a reply's word may
 * lack its translation or pronunciation.
 */
function replyWordFromJson(map: JsonObject): LessonWord {
  return new LessonWord({
    term: firstText(map, ["term"]),
    translation: firstText(map, ["translation"]),
    pronunciation: _cleanPronunciationGuide(
      Object.hasOwn(map, "pronunciation") ? map["pronunciation"] : null,
    ),
    grammarTag: firstText(map, ["grammarTag"], "palabra"),
  });
}

const MAX_REPLY_OPTIONS = 3;
const DEFAULT_SCORE = 0.7;

/** The fields of a reply, for building one in code. */
export interface ConversationResponseFields {
  reply: string;
  speechText: string;
  speechSegments: readonly ConversationSpeechSegment[];
  roleplayScene: string;
  roleplaySceneCompleted: boolean;
  translation: string;
  correctionTitle: string;
  correctionBody: string;
  score: number;
  suggestedReply: string;
  suggestedReplyTranslation: string;
  replyOptions: readonly ConversationReplyOption[];
  nextPrompt: string;
  nextPromptTranslation: string;
  vocabulary: readonly LessonWord[];
}

/** The tutor's reply to one conversation turn. */
export class ConversationResponse implements ConversationResponseFields {
  readonly reply: string;
  readonly speechText: string;
  readonly speechSegments: readonly ConversationSpeechSegment[];
  readonly roleplayScene: string;
  readonly roleplaySceneCompleted: boolean;
  readonly translation: string;
  readonly correctionTitle: string;
  readonly correctionBody: string;
  readonly score: number;
  readonly suggestedReply: string;
  readonly suggestedReplyTranslation: string;
  readonly replyOptions: readonly ConversationReplyOption[];
  readonly nextPrompt: string;
  readonly nextPromptTranslation: string;
  readonly vocabulary: readonly LessonWord[];

  constructor(fields: ConversationResponseFields) {
    this.reply = fields.reply;
    this.speechText = fields.speechText;
    this.speechSegments = Object.freeze([...fields.speechSegments]);
    this.roleplayScene = fields.roleplayScene;
    this.roleplaySceneCompleted = fields.roleplaySceneCompleted;
    this.translation = fields.translation;
    this.correctionTitle = fields.correctionTitle;
    this.correctionBody = fields.correctionBody;
    this.score = fields.score;
    this.suggestedReply = fields.suggestedReply;
    this.suggestedReplyTranslation = fields.suggestedReplyTranslation;
    this.replyOptions = Object.freeze([...fields.replyOptions]);
    this.nextPrompt = fields.nextPrompt;
    this.nextPromptTranslation = fields.nextPromptTranslation;
    this.vocabulary = Object.freeze([...fields.vocabulary]);
    Object.freeze(this);
  }

  /** A string-keyed map as it is, another map with its keys as text, anything else empty. */
  static _objectFrom(value: unknown): JsonObject {
    try {
      return _object(value);
    } catch {
      return {};
    }
  }

  /** Reads a reply; missing or mistyped members take their defaults, nothing fails. */
  static fromJson(json: unknown): ConversationResponse {
    const map = _object(json);
    const member = (key: string): unknown => (Object.hasOwn(map, key) ? map[key] : undefined);
    const suggestedReply = firstText(map, ["suggestedReply"]);
    const suggestedReplyTranslation = firstText(map, [
      "suggestedReplyTranslation",
      "suggestedReplyNative",
      "suggestionTranslation",
      "suggestionNative",
    ]);
    const optionKey = ["replyOptions", "responseOptions", "answerOptions"].find((key) => {
      const value = member(key);
      return value !== undefined && value !== null;
    });
    let replyOptions = objectItems(optionKey === undefined ? undefined : member(optionKey))
      .map((item) => ConversationReplyOption.fromJson(item))
      .filter((option) => option.text !== "")
      .slice(0, MAX_REPLY_OPTIONS);
    if (replyOptions.length === 0 && suggestedReply !== "") {
      replyOptions = [new ConversationReplyOption(suggestedReply, suggestedReplyTranslation, "")];
    }
    const score = member("score");
    return new ConversationResponse({
      reply: firstText(map, ["reply"]),
      speechText: firstText(map, ["speechText", "voiceText", "spokenText"]),
      speechSegments: objectItems(member("speechSegments"))
        .map((item) => ConversationSpeechSegment.fromJson(item))
        .filter((segment) => segment.text !== ""),
      roleplayScene: firstText(map, ["roleplayScene"]),
      roleplaySceneCompleted: member("roleplaySceneCompleted") === true,
      translation: firstText(map, [
        "translation",
        "nativeTranslation",
        "replyTranslation",
        "replyNative",
      ]),
      correctionTitle: firstText(map, ["correctionTitle"], "Corrección"),
      correctionBody: firstText(map, ["correctionBody"], "Sigue practicando."),
      score:
        typeof score === "number" && !Number.isNaN(score)
          ? Math.min(1, Math.max(0, score))
          : DEFAULT_SCORE,
      suggestedReply,
      suggestedReplyTranslation,
      replyOptions,
      nextPrompt: firstText(map, ["nextPrompt"]),
      nextPromptTranslation: firstText(map, ["nextPromptTranslation", "nextPromptNative"]),
      vocabulary: objectItems(member("vocabulary"))
        .map(replyWordFromJson)
        .filter((word) => word.term !== ""),
    });
  }
}

/** One streamed voice part of a reply; `index` is -1 when the event named none. */
export class ConversationVoicePart {
  readonly index: number;
  readonly text: string;
  readonly audioDataUrl: string;

  constructor(index: number, text: string, audioDataUrl: string) {
    this.index = index;
    this.text = text;
    this.audioDataUrl = audioDataUrl;
    Object.freeze(this);
  }
}

// ---------------------------------------------------------------------------------------------
// Messages and history

/** Who wrote a message; the guide is the mode's instruction text, shown but never sent. */
export type _ConversationRole = "user" | "assistant" | "guide";

/** One prior turn as the backend receives it. */
export class ConversationHistoryMessage {
  readonly role: "user" | "assistant";
  readonly text: string;

  constructor(role: "user" | "assistant", text: string) {
    this.role = role;
    this.text = text;
    Object.freeze(this);
  }

  toJson(): JsonObject {
    return { role: this.role, text: this.text };
  }
}

/** One message of a conversation. */
export class _ConversationMessage {
  readonly role: _ConversationRole;
  readonly text: string;
  readonly response: ConversationResponse | null;
  readonly includeInHistory: boolean;

  constructor({
    role,
    text,
    response = null,
    includeInHistory,
  }: {
    role: _ConversationRole;
    text: string;
    response?: ConversationResponse | null;
    includeInHistory: boolean;
  }) {
    this.role = role;
    this.text = text;
    this.response = response;
    this.includeInHistory = includeInHistory;
    Object.freeze(this);
  }

  /**
   * The message as history. A reply carries what it left the learner (prompt, model answer,
   * options) and, with `includeLearningState`, its correction and score, so the tutor can
   * follow up on them.
   */
  toHistoryMessage({
    includeLearningState = false,
  }: {
    includeLearningState?: boolean;
  } = {}): ConversationHistoryMessage {
    const response = this.response;
    if (this.role === "user") return new ConversationHistoryMessage("user", this.text);
    if (this.role !== "assistant" || response === null) {
      return new ConversationHistoryMessage("assistant", this.text);
    }
    const lines = [this.text];
    const add = (prefix: string, text: string) => {
      if (text !== "") lines.push(prefix + text);
    };
    if (includeLearningState) {
      add("Mejora indicada: ", response.correctionBody);
      add(
        "Claridad estimada del intento anterior: ",
        `${roundHalfAwayFromZero(response.score * 100)}%`,
      );
    }
    add("Pregunta o practica que Wexa dejo: ", response.nextPrompt);
    add("Significado de esa practica: ", response.nextPromptTranslation);
    add("Respuesta modelo ofrecida: ", response.suggestedReply);
    if (response.replyOptions.length > 0) {
      add("Opciones ofrecidas: ", response.replyOptions.map((option) => option.text).join(" | "));
    }
    return new ConversationHistoryMessage("assistant", lines.join("\n"));
  }
}
