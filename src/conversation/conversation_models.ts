import { textForm } from "../backend/errors";
import { _object, type JsonObject } from "../backend/json_readers";
import { uiLabel } from "../copy/ui_translation";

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
// Word reveal

let spokenUnits: RegExp | null = null;

/** One kana, CJK ideograph or Hangul syllable, or a run of other non-blank characters. */
function spokenUnitPattern(): RegExp {
  spokenUnits ??=
    /[\u3040-\u30ff\u3400-\u9fff\uac00-\ud7af]|[^\s\u3040-\u30ff\u3400-\u9fff\uac00-\ud7af]+/gu;
  return spokenUnits;
}

/**
 * The part of a text that has been spoken at a playback fraction: every word (or CJK
 * character) that begins at or before floor(length × fraction), without trailing blanks.
 */
export function conversationWordsForProgress(text: string, fraction: number): string {
  if (text === "" || !Number.isFinite(fraction) || fraction <= 0) return "";
  if (fraction >= 1) return text;
  const limit = Math.floor(text.length * fraction);
  let end = 0;
  for (const unit of text.matchAll(spokenUnitPattern())) {
    if (unit.index > limit) break;
    end = unit.index + unit[0].length;
  }
  return text.slice(0, end).trimEnd();
}
