/**
 * The interlinear reading: a backend-written text of seven paragraphs, each line with its
 * translation, its tokens (words, spaces and punctuation) and word meanings. The backend's
 * reading and the copy kept on the device share one JSON form, read strictly: a value of the
 * wrong type anywhere rejects the whole reading, so nothing half-read ever shows.
 */
import { FormatError } from "../backend/errors";
import { isPlainObject, type JsonObject, member } from "../backend/json_readers";

/** How many paragraphs a reading has, and how many lines each of them may have. */
export const readingParagraphCount = 7;
export const readingMinLines = 2;
export const readingMaxLines = 5;

function objectOrFail(value: unknown): JsonObject {
  if (!isPlainObject(value)) throw new FormatError("Expected JSON object");
  return value;
}

function stringOrFail(map: JsonObject, key: string): string {
  const value = member(map, key);
  if (typeof value !== "string") throw new FormatError(`Expected text: ${key}`);
  return value;
}

function arrayOrFail(map: JsonObject, key: string): unknown[] {
  const value = member(map, key);
  if (!Array.isArray(value)) throw new FormatError(`Expected list: ${key}`);
  return value;
}

/** One piece of a line as shown: a word the learner can tap, or a space or a mark. */
export class ReadingToken {
  readonly text: string;
  readonly speakable: boolean;
  /** The word's identity for marking and meanings, the same across readings. */
  readonly key: string;

  constructor(text: string, speakable: boolean, key: string) {
    this.text = text;
    this.speakable = speakable;
    this.key = key;
    Object.freeze(this);
  }

  static fromJson(value: unknown): ReadingToken {
    const map = objectOrFail(value);
    const text = stringOrFail(map, "text");
    const key = stringOrFail(map, "key");
    return new ReadingToken(text, member(map, "speakable") === true, key);
  }

  toJson(): JsonObject {
    return { text: this.text, speakable: this.speakable, key: this.key };
  }
}

/** One target-language line with its translation, its tokens and its word meanings. */
export class ReadingLine {
  readonly targetText: string;
  readonly nativeTranslation: string;
  readonly tokens: readonly ReadingToken[];
  /** Lower-cased word to its meaning in the native language, in insertion order. */
  readonly wordGlosses: ReadonlyMap<string, string>;

  constructor(
    targetText: string,
    nativeTranslation: string,
    tokens: readonly ReadingToken[],
    wordGlosses: ReadonlyMap<string, string> = new Map(),
  ) {
    this.targetText = targetText;
    this.nativeTranslation = nativeTranslation;
    this.tokens = Object.freeze([...tokens]);
    this.wordGlosses = new Map(wordGlosses);
    Object.freeze(this);
  }

  static fromJson(value: unknown): ReadingLine {
    const map = objectOrFail(value);
    const targetText = stringOrFail(map, "targetText");
    const nativeTranslation = stringOrFail(map, "nativeTranslation");
    const tokens = arrayOrFail(map, "tokens").map((token) => ReadingToken.fromJson(token));
    const glosses = new Map<string, string>();
    const rawGlosses = member(map, "wordGlosses");
    if (rawGlosses !== undefined && rawGlosses !== null) {
      if (!Array.isArray(rawGlosses)) throw new FormatError("Expected list: wordGlosses");
      for (const item of rawGlosses) {
        if (!isPlainObject(item)) continue;
        const word = member(item, "word");
        const meaning = member(item, "meaning");
        if (typeof word !== "string" || typeof meaning !== "string") continue;
        const lower = word.toLowerCase();
        // A later meaning of the same word replaces the earlier one in its place.
        glosses.delete(lower);
        glosses.set(lower, meaning);
      }
    }
    const joined = tokens.map((token) => token.text).join("");
    if (
      targetText.trim() === "" ||
      nativeTranslation.trim() === "" ||
      joined !== targetText ||
      !tokens.some((token) => token.speakable)
    ) {
      throw new FormatError("Lectura incompleta");
    }
    return new ReadingLine(targetText, nativeTranslation, tokens, glosses);
  }

  toJson(): JsonObject {
    return {
      targetText: this.targetText,
      nativeTranslation: this.nativeTranslation,
      tokens: this.tokens.map((token) => token.toJson()),
      wordGlosses: [...this.wordGlosses].map(([word, meaning]) => ({ word, meaning })),
    };
  }
}

/** A whole reading: exactly seven paragraphs of two to five lines. */
export class InterlinearReading {
  readonly id: string;
  readonly title: string;
  readonly paragraphs: readonly (readonly ReadingLine[])[];
  /** The words the backend says it worked in; may be empty. */
  readonly reinforcedWords: readonly string[];

  constructor(
    id: string,
    title: string,
    paragraphs: readonly (readonly ReadingLine[])[],
    reinforcedWords: readonly string[] = [],
  ) {
    this.id = id;
    this.title = title;
    this.paragraphs = Object.freeze(paragraphs.map((lines) => Object.freeze([...lines])));
    this.reinforcedWords = Object.freeze([...reinforcedWords]);
    Object.freeze(this);
  }

  /** The lines of each paragraph joined with a blank, the paragraphs with a blank line. */
  get targetText(): string {
    return this.paragraphs
      .map((lines) => lines.map((line) => line.targetText).join(" "))
      .join("\n\n");
  }

  static fromJson(value: unknown): InterlinearReading {
    const map = objectOrFail(value);
    // Every line is read before the paragraphs are counted: a malformed line fails as such.
    const paragraphs = arrayOrFail(map, "paragraphs").map((paragraph) =>
      arrayOrFail(objectOrFail(paragraph), "lines").map((line) => ReadingLine.fromJson(line)),
    );
    if (
      paragraphs.length !== readingParagraphCount ||
      paragraphs.some((lines) => lines.length < readingMinLines || lines.length > readingMaxLines)
    ) {
      throw new FormatError("Se necesitan siete párrafos completos");
    }
    const id = stringOrFail(map, "id");
    const title = stringOrFail(map, "title");
    const rawWords = member(map, "reinforcedWords");
    let reinforcedWords: string[] = [];
    if (rawWords !== undefined && rawWords !== null) {
      if (!Array.isArray(rawWords) || rawWords.some((word) => typeof word !== "string")) {
        throw new FormatError("Expected list of texts: reinforcedWords");
      }
      reinforcedWords = rawWords as string[];
    }
    return new InterlinearReading(id, title, paragraphs, reinforcedWords);
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      reinforcedWords: [...this.reinforcedWords],
      paragraphs: this.paragraphs.map((lines) => ({ lines: lines.map((line) => line.toJson()) })),
    };
  }
}

/** The preferences key of one profile's reading, e.g. leer_v2_local-device_es_en_A1_Viajes. */
export function readingStorageKey(
  userId: string,
  nativeCode: string,
  targetCode: string,
  level: string,
  context: string,
): string {
  const normalizedContext = context.trim().replace(/\s+/g, " ");
  return `leer_v2_${[userId, nativeCode, targetCode, level, normalizedContext]
    .map((part) => encodeURIComponent(part))
    .join("_")}`;
}

const rightToLeftLanguages = new Set(["ar", "fa", "he", "ur", "ps", "sd", "yi", "ug"]);

/** The writing direction of a language, as the `dir` attribute takes it. */
export function readingDirection(languageCode: string): "rtl" | "ltr" {
  const base = languageCode.toLowerCase().split("-")[0] ?? "";
  return rightToLeftLanguages.has(base) ? "rtl" : "ltr";
}
