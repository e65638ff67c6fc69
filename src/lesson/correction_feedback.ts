import { textForm } from "../backend/errors";
import { _cleanPronunciationGuide, _object, type JsonObject } from "../backend/json_readers";
import { uiLabel } from "../copy/ui_translation";

/** Accent colours of the feedback card, as 0xAARRGGBB. */
/** A translation passes at this score, whatever the speaking sensitivity. */
export const _translationPassScore = 0.72;

export const FeedbackAccent = Object.freeze({
  /** Good or informative. */
  cyan: 0xff70d7ff,
  /** In progress, near, hint. */
  amber: 0xffffb13b,
  /** Failure. */
  red: 0xffff1c1c,
});

/** How one word of a spoken answer went. */
export type PronunciationWordStatus = "correct" | "missing" | "needsPractice";

const WORD_STATUSES: readonly PronunciationWordStatus[] = Object.freeze([
  "correct",
  "missing",
  "needsPractice",
]);

export const PronunciationWordStatus = Object.freeze({
  correct: "correct" as PronunciationWordStatus,
  missing: "missing" as PronunciationWordStatus,
  needsPractice: "needsPractice" as PronunciationWordStatus,
  values: WORD_STATUSES,
  fromKey(key: unknown): PronunciationWordStatus | null {
    return WORD_STATUSES.find((status) => status === key) ?? null;
  },
});

function member(map: JsonObject, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

function presentText(map: JsonObject, key: string): string | null {
  const value = member(map, key);
  return value === undefined || value === null ? null : textForm(value);
}

/** Anything that is not an object reads as an empty one, so a stray item never fails a review. */
function lenientObject(value: unknown): JsonObject {
  try {
    return _object(value);
  } catch {
    return {};
  }
}

/** The verdict on one word of a spoken answer; the tip is empty for a correct word. */
export class PronunciationWordFeedback {
  readonly term: string;
  readonly status: PronunciationWordStatus;
  readonly tip: string;

  constructor(fields: { term: string; status: PronunciationWordStatus; tip?: string }) {
    this.term = fields.term;
    this.status = fields.status;
    this.tip = fields.tip ?? "";
    Object.freeze(this);
  }

  static fromJson(json: unknown): PronunciationWordFeedback {
    const map = lenientObject(json);
    const term = presentText(map, "term") ?? "";
    // Only the exact lower-case names count; anything else is a word to practise.
    const statusText = presentText(map, "status");
    const status: PronunciationWordStatus =
      statusText === "correct" ? "correct" : statusText === "missing" ? "missing" : "needsPractice";
    const tip = _cleanPronunciationGuide(member(map, "tip"));
    return new PronunciationWordFeedback({ term, status, tip });
  }
}

/** The per-word verdicts of a review answer, without the items that name no word. */
export function _pronunciationWordsFromJson(value: unknown): PronunciationWordFeedback[] {
  if (!Array.isArray(value)) return [];
  const out: PronunciationWordFeedback[] = [];
  for (const item of value) {
    const word = PronunciationWordFeedback.fromJson(lenientObject(item));
    if (word.term.trim() !== "") out.push(word);
  }
  return out;
}

/**
 * The content of the main screen's feedback card: an answer's verdict, or the status of a
 * lesson, voice, progress or account operation.
 */
export class CorrectionFeedback {
  readonly title: string;
  readonly body: string;
  /** 0..1; status cards use 0 or 0.2. */
  readonly score: number;
  /** 0xAARRGGBB, one of `FeedbackAccent`. */
  readonly accentColor: number;
  /** What was heard, for spoken answers; empty otherwise. */
  readonly recognizedText: string;
  readonly wordFeedback: readonly PronunciationWordFeedback[];

  constructor(fields: {
    title: string;
    body: string;
    score: number;
    accentColor: number;
    recognizedText?: string;
    wordFeedback?: readonly PronunciationWordFeedback[];
  }) {
    this.title = fields.title;
    this.body = fields.body;
    this.score = fields.score;
    this.accentColor = fields.accentColor;
    this.recognizedText = fields.recognizedText ?? "";
    this.wordFeedback = Object.freeze([...(fields.wordFeedback ?? [])]);
    Object.freeze(this);
  }

  /** Reads a review answer's feedback object; fails only when it is not an object at all. */
  static fromJson(json: unknown): CorrectionFeedback {
    return _feedbackFromJson(_object(json));
  }
}

function accentFromText(text: string | null): number {
  if (text === "cyan") return FeedbackAccent.cyan;
  if (text === "red") return FeedbackAccent.red;
  return FeedbackAccent.amber;
}

/** A backend review verdict; missing or odd members read as the card's defaults. */
export function _feedbackFromJson(object: JsonObject): CorrectionFeedback {
  const rawScore = member(object, "score");
  const score =
    typeof rawScore === "number" && !Number.isNaN(rawScore)
      ? Math.min(1, Math.max(0, rawScore))
      : 0.7;
  return new CorrectionFeedback({
    title: presentText(object, "title") ?? "Corrección Wexa",
    body: presentText(object, "body") ?? "Revisa el texto y vuelve a intentar.",
    score,
    accentColor: accentFromText(presentText(object, "accentColor")),
    recognizedText: presentText(object, "recognizedText") ?? "",
    wordFeedback: _pronunciationWordsFromJson(member(object, "wordFeedback")),
  });
}

const cardPlaceholder = /\{p([0-9]+)\}/g;

/**
 * A card text composed from a Spanish key whose "{p0}", "{p1}", … stand for the values, in that
 * order (a placeholder may repeat). The card keeps the Spanish text; the key is a label of the UI
 * copy, so the text is translated as a template when the card shows it.
 */
export function _cardText(key: string, ...values: readonly string[]): string {
  return key.replace(cardPlaceholder, (placeholder, index: string) => {
    return values[Number(index)] ?? placeholder;
  });
}

/**
 * A card's title or body as the learner reads it: translated as a whole, else line by line,
 * since a body may join sentences composed apart (an instruction, then a hint).
 */
export function _feedbackCardText(text: string): string {
  const whole = uiLabel(text);
  if (whole !== text || !text.includes("\n")) return whole;
  return text
    .split("\n")
    .map((line) => uiLabel(line))
    .join("\n");
}
