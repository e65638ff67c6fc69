/**
 * What the backend saw in a photo: the scene, its words, useful phrases, prompts and a
 * challenge. Records only, so the backend client can name them without loading the camera.
 */
import { textForm } from "../backend/errors";
import {
  _cleanPronunciationGuide,
  _object,
  type JsonObject,
  member,
} from "../backend/json_readers";

/** The title of an analysis whose reply named none. */
const UNNAMED_SCENE = "Escena detectada";

/** A member's text form, trimmed; "" when the key is absent or null. */
function trimmedText(map: JsonObject, key: string): string {
  const value = member(map, key);
  return value === undefined || value === null ? "" : textForm(value).trim();
}

/** One word seen in the photo. */
export class VisionVocabularyItem {
  readonly term: string;
  readonly translation: string;
  readonly pronunciation: string;
  readonly grammarTag: string;
  readonly example: string;

  constructor({
    term = "",
    translation = "",
    pronunciation = "",
    grammarTag = "",
    example = "",
  }: Partial<
    Pick<VisionVocabularyItem, "term" | "translation" | "pronunciation" | "grammarTag" | "example">
  > = {}) {
    this.term = term;
    this.translation = translation;
    this.pronunciation = pronunciation;
    this.grammarTag = grammarTag;
    this.example = example;
    Object.freeze(this);
  }

  /** Reads a word; a missing member is empty (the grammar tag too), nothing fails. */
  static fromJson(json: unknown): VisionVocabularyItem {
    const map = VisionAnalysis._objectFrom(json);
    const pronunciation = member(map, "pronunciation");
    return new VisionVocabularyItem({
      term: trimmedText(map, "term"),
      translation: trimmedText(map, "translation"),
      pronunciation: _cleanPronunciationGuide(pronunciation === undefined ? null : pronunciation),
      grammarTag: trimmedText(map, "grammarTag"),
      example: trimmedText(map, "example"),
    });
  }

  toJson(): JsonObject {
    return {
      term: this.term,
      translation: this.translation,
      pronunciation: this.pronunciation,
      grammarTag: this.grammarTag,
      example: this.example,
    };
  }
}

/** One useful phrase for the scene, in the target language and translated. */
export class VisionActionPhrase {
  readonly target: string;
  readonly native: string;

  constructor(target = "", native = "") {
    this.target = target;
    this.native = native;
    Object.freeze(this);
  }

  static fromJson(json: unknown): VisionActionPhrase {
    const map = VisionAnalysis._objectFrom(json);
    return new VisionActionPhrase(trimmedText(map, "target"), trimmedText(map, "native"));
  }

  toJson(): JsonObject {
    return { target: this.target, native: this.native };
  }
}

export interface VisionAnalysisFields {
  title: string;
  sceneDescription: string;
  nativeSummary: string;
  vocabulary: readonly VisionVocabularyItem[];
  actionPhrases: readonly VisionActionPhrase[];
  practicePrompts: readonly string[];
  nextChallenge: string;
}

/** The analysis of one photo. Every member is always there; malformed replies read as defaults. */
export class VisionAnalysis implements VisionAnalysisFields {
  readonly title: string;
  readonly sceneDescription: string;
  readonly nativeSummary: string;
  readonly vocabulary: readonly VisionVocabularyItem[];
  readonly actionPhrases: readonly VisionActionPhrase[];
  readonly practicePrompts: readonly string[];
  readonly nextChallenge: string;

  constructor(fields: VisionAnalysisFields) {
    this.title = fields.title;
    this.sceneDescription = fields.sceneDescription;
    this.nativeSummary = fields.nativeSummary;
    this.vocabulary = Object.freeze([...fields.vocabulary]);
    this.actionPhrases = Object.freeze([...fields.actionPhrases]);
    this.practicePrompts = Object.freeze([...fields.practicePrompts]);
    this.nextChallenge = fields.nextChallenge;
    Object.freeze(this);
  }

  /**
   * Reads an analysis. Only a missing (or null) title becomes "Escena detectada": an empty one
   * the backend sent stays empty.
   */
  static fromJson(json: unknown): VisionAnalysis {
    const map = VisionAnalysis._objectFrom(json);
    const title = member(map, "title");
    return new VisionAnalysis({
      title: title === undefined || title === null ? UNNAMED_SCENE : textForm(title).trim(),
      sceneDescription: trimmedText(map, "sceneDescription"),
      nativeSummary: trimmedText(map, "nativeSummary"),
      vocabulary: VisionAnalysis._visionVocabularyList(member(map, "vocabulary")),
      actionPhrases: VisionAnalysis._visionActionPhraseList(member(map, "actionPhrases")),
      practicePrompts: VisionAnalysis._stringList(member(map, "practicePrompts")),
      nextChallenge: trimmedText(map, "nextChallenge"),
    });
  }

  toJson(): JsonObject {
    return {
      title: this.title,
      sceneDescription: this.sceneDescription,
      nativeSummary: this.nativeSummary,
      vocabulary: this.vocabulary.map((item) => item.toJson()),
      actionPhrases: this.actionPhrases.map((phrase) => phrase.toJson()),
      practicePrompts: [...this.practicePrompts],
      nextChallenge: this.nextChallenge,
    };
  }

  /** The words of a reply's list, in its order; not a list gives none, words without a term go. */
  static _visionVocabularyList(value: unknown): VisionVocabularyItem[] {
    return VisionAnalysis._objectItems(value)
      .map((item) => VisionVocabularyItem.fromJson(item))
      .filter((item) => item.term !== "");
  }

  /** The phrases of a reply's list, in its order; phrases without a target text go. */
  static _visionActionPhraseList(value: unknown): VisionActionPhrase[] {
    return VisionAnalysis._objectItems(value)
      .map((item) => VisionActionPhrase.fromJson(item))
      .filter((phrase) => phrase.target !== "");
  }

  /** A string-keyed map as it is, another map with its keys as text, anything else empty. */
  static _objectFrom(value: unknown): JsonObject {
    try {
      return _object(value);
    } catch {
      return {};
    }
  }

  /**
   * The texts of a list, trimmed, without empty ones. Unlike the client's shared reader, a single
   * text is no list here: prompts always come as a list.
   */
  static _stringList(value: unknown): string[] {
    if (!Array.isArray(value)) return [];
    return value
      .filter((item) => item !== null && item !== undefined)
      .map((item) => textForm(item).trim())
      .filter((text) => text !== "");
  }

  /** A list's items other than null, each made an object; not a list gives none. */
  private static _objectItems(value: unknown): JsonObject[] {
    if (!Array.isArray(value)) return [];
    return value
      .filter((item) => item !== null && item !== undefined)
      .map((item) => VisionAnalysis._objectFrom(item));
  }
}

/** The MIME type a file name stands for: ".png" and ".webp" theirs, anything else JPEG. */
export function _mimeTypeForImageName(name: string): string {
  const lower = name.toLowerCase();
  if (lower.endsWith(".png")) return "image/png";
  if (lower.endsWith(".webp")) return "image/webp";
  return "image/jpeg";
}
