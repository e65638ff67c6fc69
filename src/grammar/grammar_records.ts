/**
 * The parts of a grammar course and their lenient readers: every text trimmed, blank items
 * dropped, lists capped, and each part given a fall-back to take where the backend's is unusable.
 * The course itself, which needs the built-in content for its categories, is in
 * `grammar_course.ts`.
 */
import { textForm } from "../backend/errors";
import { _object, isPlainObject, type JsonObject } from "../backend/json_readers";
import type { IconName } from "../ui/icon_map";

/** The role of one block of a sentence. */
export type _GrammarBlockTone = "subject" | "verb" | "object" | "time" | "place";

/** The text form of a tone, as the original enumeration printed it. */
export function _grammarToneText(tone: _GrammarBlockTone): string {
  return `_GrammarBlockTone.${tone}`;
}

export class _GrammarExampleItem {
  constructor(
    readonly term: string,
    readonly translation: string,
    readonly pronunciation: string,
    readonly note: string,
  ) {}
}

export class _GrammarMiniExercise {
  constructor(
    readonly prompt: string,
    readonly options: readonly string[],
    readonly answer: string,
    readonly explanation: string,
  ) {}
}

export class _GrammarCategoryDetail {
  constructor(
    readonly explanation: string,
    readonly examples: readonly _GrammarExampleItem[],
    readonly exercises: readonly _GrammarMiniExercise[],
  ) {}
}

export class _GrammarCategoryData {
  constructor(
    readonly icon: IconName,
    readonly title: string,
    readonly description: string,
    readonly progress: number,
    readonly detail: _GrammarCategoryDetail,
  ) {}
}

export class _GrammarBlockData {
  constructor(
    readonly label: string,
    readonly tone: _GrammarBlockTone,
  ) {}
}

export class _GrammarOrderLesson {
  constructor(
    readonly title: string,
    readonly nativeLabel: string,
    readonly targetLabel: string,
    readonly nativeBlocks: readonly _GrammarBlockData[],
    readonly targetBlocks: readonly _GrammarBlockData[],
  ) {}

  static fromJson(map: JsonObject, fallback: _GrammarOrderLesson): _GrammarOrderLesson {
    const nativeBlocks = _grammarBlocksFromJson(map["nativeBlocks"]);
    const targetBlocks = _grammarBlocksFromJson(map["targetBlocks"]);
    return new _GrammarOrderLesson(
      _grammarString(map["title"]) ?? fallback.title,
      _grammarString(map["nativeLabel"]) ?? fallback.nativeLabel,
      _grammarString(map["targetLabel"]) ?? fallback.targetLabel,
      nativeBlocks.length > 0 ? nativeBlocks : fallback.nativeBlocks,
      targetBlocks.length > 0 ? targetBlocks : fallback.targetBlocks,
    );
  }
}

export class _GrammarTenseData {
  constructor(
    readonly label: string,
    readonly form: string,
    readonly pronunciation: string,
    readonly meaning: string,
  ) {}
}

export class _GrammarVerbExample {
  constructor(
    readonly title: string,
    readonly term: string,
    readonly translation: string,
    readonly pronunciation: string,
    readonly tenses: readonly _GrammarTenseData[],
  ) {}

  static fromJson(map: JsonObject, fallback: _GrammarVerbExample): _GrammarVerbExample {
    const tenses = _grammarTensesFromJson(map["tenses"]);
    return new _GrammarVerbExample(
      _grammarString(map["title"]) ?? fallback.title,
      _grammarString(map["term"]) ?? fallback.term,
      _grammarString(map["translation"]) ?? fallback.translation,
      _grammarString(map["pronunciation"]) ?? fallback.pronunciation,
      // One or two valid tenses would leave the three cards incomplete: take all or none.
      tenses.length === 3 ? tenses : fallback.tenses,
    );
  }
}

export class _GrammarBuilderExercise {
  constructor(
    readonly title: string,
    readonly example: string,
    readonly bankBlocks: readonly string[],
    readonly answerBlocks: readonly string[],
    readonly successMessage: string,
    readonly errorMessage: string,
  ) {}

  static fromJson(map: JsonObject, fallback: _GrammarBuilderExercise): _GrammarBuilderExercise {
    let answerBlocks = _grammarStringList(map["answerBlocks"]).slice(0, 4);
    if (answerBlocks.length < 2) answerBlocks = [...fallback.answerBlocks];
    let bankBlocks = _grammarStringList(map["bankBlocks"]).slice(0, 6);
    // A bank that cannot build the answer (too short, or lacking one of its blocks) would leave
    // an exercise nobody can solve; the answer's own blocks, reversed, always can.
    const bankLacksAnswerBlock = answerBlocks.some((block) => !bankBlocks.includes(block));
    if (bankBlocks.length < answerBlocks.length || bankLacksAnswerBlock) {
      bankBlocks = [...answerBlocks].reverse();
    }
    return new _GrammarBuilderExercise(
      _grammarString(map["title"]) ?? fallback.title,
      _grammarString(map["example"]) ?? fallback.example,
      bankBlocks,
      answerBlocks,
      _grammarString(map["successMessage"]) ?? fallback.successMessage,
      _grammarString(map["errorMessage"]) ?? fallback.errorMessage,
    );
  }
}

export class _GrammarSituationData {
  constructor(
    readonly icon: IconName,
    readonly label: string,
  ) {}
}

// ---------------------------------------------------------------------------------------------
// Scalar readers

/** The value's text form, trimmed; null when absent, null or empty. */
export function _grammarString(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = textForm(value).trim();
  return text === "" ? null : text;
}

/** A list's items as trimmed texts, empty ones dropped; anything else is an empty list. */
export function _grammarStringList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const item of value) {
    const text = _grammarString(item);
    if (text !== null) out.push(text);
  }
  return out;
}

/** The value as a string-keyed object; anything that is no object reads as an empty one. */
export function _grammarObject(value: unknown): JsonObject {
  if (isPlainObject(value) || value instanceof Map) return _object(value);
  return Object.create(null) as JsonObject;
}

/** Whether two answers are the same, ignoring surrounding blanks and case. */
export function _sameGrammarAnswer(a: string | null | undefined, b: string): boolean {
  if (a === null || a === undefined) return false;
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

const decimalPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A progress value in 0..1; 0.25 when the value is no number and no decimal text. */
export function _grammarProgress(value: unknown): number {
  let progress: number;
  if (typeof value === "number" && Number.isFinite(value)) {
    progress = value;
  } else {
    // The whole text must be a decimal number: "", "0.4x" and "mucho" are not.
    const text = value === undefined || value === null ? "" : textForm(value).trim();
    progress = decimalPattern.test(text) ? Number(text) : Number.NaN;
    if (!Number.isFinite(progress)) return 0.25;
  }
  return Math.min(1, Math.max(0, progress));
}

/** The first key's value, or the alias's when the first key is absent or null. */
export function _withGrammarAlias(item: JsonObject, ...keys: string[]): string {
  for (const key of keys) {
    const value = Object.hasOwn(item, key) ? item[key] : undefined;
    if (value === undefined || value === null) continue;
    return _grammarString(value) ?? "";
  }
  return "";
}

export function _grammarText(item: JsonObject, key: string): string {
  return _withGrammarAlias(item, key);
}

/** Items of a list read as objects, filtered, and the first `limit` survivors. */
export function _readGrammarList<T>(
  value: unknown,
  limit: number,
  read: (item: JsonObject) => T | null,
): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const raw of value) {
    const item = read(_grammarObject(raw));
    if (item === null) continue;
    out.push(item);
    if (out.length === limit) break;
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Part readers

export function _grammarToneFromString(value: string | null | undefined): _GrammarBlockTone {
  switch ((value ?? "").trim().toLowerCase()) {
    case "verb":
    case "verbo":
      return "verb";
    case "object":
    case "objeto":
    case "object/place":
      return "object";
    case "time":
    case "tiempo":
      return "time";
    case "place":
    case "lugar":
      return "place";
    default:
      return "subject";
  }
}

const categoryIconRules: readonly [readonly string[], IconName][] = [
  [["suj"], "person_outline_rounded"],
  [["verb"], "directions_run_rounded"],
  [["tiempo"], "schedule_rounded"],
  [["estructura", "orden"], "view_agenda_outlined"],
  [["preg"], "help_outline_rounded"],
  [["neg"], "block_rounded"],
  [["conect"], "link_rounded"],
];

const situationIconRules: readonly [readonly string[], IconName][] = [
  [["rest"], "restaurant_outlined"],
  [["trab", "work"], "work_outline_rounded"],
  [["viaj", "travel"], "flight_takeoff_rounded"],
  [["conver", "chat"], "forum_outlined"],
  [["esc", "school"], "school_outlined"],
];

function iconByFragment(
  text: string,
  rules: readonly [readonly string[], IconName][],
  otherwise: IconName,
): IconName {
  const lower = text.toLowerCase();
  for (const [fragments, icon] of rules) {
    if (fragments.some((fragment) => lower.includes(fragment))) return icon;
  }
  return otherwise;
}

export function _grammarCategoryIcon(title: string): IconName {
  return iconByFragment(title, categoryIconRules, "scatter_plot_outlined");
}

export function _grammarSituationIcon(label: string): IconName {
  return iconByFragment(label, situationIconRules, "place_outlined");
}

export function _grammarBlocksFromJson(value: unknown): _GrammarBlockData[] {
  return _readGrammarList(value, 4, (item) => {
    const label = _grammarText(item, "label");
    if (label === "") return null;
    return new _GrammarBlockData(label, _grammarToneFromString(_grammarString(item["tone"])));
  });
}

export function _grammarTensesFromJson(value: unknown): _GrammarTenseData[] {
  return _readGrammarList(value, 3, (item) => {
    const label = _grammarText(item, "label");
    const form = _grammarText(item, "form");
    if (label === "" || form === "") return null;
    return new _GrammarTenseData(
      label,
      form,
      _grammarText(item, "pronunciation"),
      _grammarText(item, "meaning"),
    );
  });
}

export function _grammarSituationsFromJson(value: unknown): _GrammarSituationData[] {
  return _readGrammarList(value, 6, (item) => {
    const label = _grammarText(item, "label");
    return label === "" ? null : new _GrammarSituationData(_grammarSituationIcon(label), label);
  });
}

export function _grammarExamplesFromJson(value: unknown): _GrammarExampleItem[] {
  return _readGrammarList(value, 5, (item) => {
    const term = _withGrammarAlias(item, "term", "word", "example");
    const translation = _withGrammarAlias(item, "translation", "meaning");
    const note = _withGrammarAlias(item, "note", "usage");
    if (term === "" || translation === "" || note === "") return null;
    // The pronunciation is shown as sent: no clean-up of phonetic notation here.
    return new _GrammarExampleItem(term, translation, _grammarText(item, "pronunciation"), note);
  });
}

/**
 * The options of an exercise: exact repeats dropped, the answer put first when no option is
 * that answer, then the first four.
 */
export function _grammarExerciseOptions(value: unknown, answer: string): string[] {
  const options: string[] = [];
  for (const option of _grammarStringList(value)) {
    if (!options.includes(option)) options.push(option);
  }
  if (answer.trim() !== "" && !options.some((option) => _sameGrammarAnswer(option, answer))) {
    options.unshift(answer);
  }
  return options.slice(0, 4);
}

export function _grammarMiniExercisesFromJson(value: unknown): _GrammarMiniExercise[] {
  return _readGrammarList(value, 3, (item) => {
    const answer = _grammarText(item, "answer");
    const options = _grammarExerciseOptions(item["options"], answer);
    const prompt = _withGrammarAlias(item, "prompt", "question");
    const explanation = _withGrammarAlias(item, "explanation", "feedback");
    if (prompt === "" || answer === "" || explanation === "" || options.length < 2) return null;
    return new _GrammarMiniExercise(prompt, options, answer, explanation);
  });
}
