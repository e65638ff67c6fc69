import { textForm } from "../backend/errors";
import { _installUiTemplates } from "./ui_translation";

/**
 * Label keys with placeholders ("Enviamos a {p0}.") used as templates, so that a text composed
 * at run time finds the translation of its fixed parts. The state below is built once per
 * labels map and shared by every caller.
 */
export interface _UiTemplate {
  /** Anchored; one lazy group per placeholder of the key. */
  readonly pattern: RegExp;
  /** The label's value, placeholders included. */
  readonly translation: string;
  /** The key's placeholders with their braces, in order of appearance, repeats included. */
  readonly placeholders: readonly string[];
  /** Length of the key with its placeholders removed, before trimming. */
  readonly literalLength: number;
}

/** "{", a Latin letter, then letters, digits or underscores, then "}". */
const placeholderPattern = /\{[A-Za-z][A-Za-z0-9_]*\}/g;

/** Keys whose fixed text is shorter than this would match far too many texts. */
const minimumTemplateLiteral = 6;

/** Composed texts longer than this are never matched against the templates. */
const templateTextLimit = 2000;

/** Resolved texts kept before the cache is emptied. */
const resolvedTemplateLimit = 512;

const countPattern = /^([0-9]+) (días|dias|día|dia|meses|mes|palabras|letras)$/u;

const foldedLetters: ReadonlyMap<string, string> = new Map([
  ["á", "a"],
  ["à", "a"],
  ["ä", "a"],
  ["â", "a"],
  ["ã", "a"],
  ["å", "a"],
  ["é", "e"],
  ["è", "e"],
  ["ë", "e"],
  ["ê", "e"],
  ["í", "i"],
  ["ì", "i"],
  ["ï", "i"],
  ["î", "i"],
  ["ó", "o"],
  ["ò", "o"],
  ["ö", "o"],
  ["ô", "o"],
  ["õ", "o"],
  ["ú", "u"],
  ["ù", "u"],
  ["ü", "u"],
  ["û", "u"],
  ["ñ", "n"],
  ["ç", "c"],
]);

const foldedLetterPattern = new RegExp(`[${[...foldedLetters.keys()].join("")}]`, "gu");

// Template state: rebuilt whenever the labels map in force is another map object.
let _builtFor: ReadonlyMap<string, string> | null = null;
let _normalizedLabels: Map<string, string> = new Map();
let _templates: _UiTemplate[] = [];
const _resolvedTemplates: Map<string, string | null> = new Map();

/** Escapes every character that has a meaning in a regular expression. */
function escapeRegExp(text: string): string {
  return text.replace(/[\\^$.*+?()[\]{}|/]/g, "\\$&");
}

function codePointLength(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}

/** The key folded for a tolerant match: case, the common accents and runs of spaces ignored. */
export function _normalizedUiKey(value: unknown): string {
  return textForm(value)
    .normalize("NFC")
    .toLowerCase()
    .trim()
    .replace(foldedLetterPattern, (letter) => foldedLetters.get(letter) ?? letter)
    .replace(/\s+/gu, " ");
}

function templateFor(key: string, translation: string): _UiTemplate | null {
  const placeholders: string[] = [];
  let source = "^";
  let literalStart = 0;
  for (const match of key.matchAll(placeholderPattern)) {
    placeholders.push(match[0]);
    source += `${escapeRegExp(key.slice(literalStart, match.index))}([\\s\\S]+?)`;
    literalStart = match.index + match[0].length;
  }
  if (placeholders.length === 0) return null;
  const literal = key.replace(placeholderPattern, "");
  if (codePointLength(literal.trim()) < minimumTemplateLiteral) return null;
  source += `${escapeRegExp(key.slice(literalStart))}$`;
  return {
    pattern: new RegExp(source, "u"),
    translation,
    placeholders,
    literalLength: literal.length,
  };
}

function ensureTemplateState(labels: ReadonlyMap<string, string>): void {
  if (labels === _builtFor) return;
  _builtFor = labels;
  _resolvedTemplates.clear();
  _normalizedLabels = new Map();
  const templates: _UiTemplate[] = [];
  for (const [key, value] of labels) {
    _normalizedLabels.set(_normalizedUiKey(key), value);
    const template = templateFor(key, value);
    if (template !== null) templates.push(template);
  }
  // The template with the most fixed text is the most specific one.
  templates.sort((a, b) => b.literalLength - a.literalLength);
  _templates = templates;
}

function translatedPart(captured: string, labels: ReadonlyMap<string, string>): string {
  return labels.get(captured) ?? _normalizedLabels.get(_normalizedUiKey(captured)) ?? captured;
}

function applyTemplate(
  template: _UiTemplate,
  text: string,
  labels: ReadonlyMap<string, string>,
): string | null {
  const match = template.pattern.exec(text);
  if (match === null) return null;
  const values = new Map<string, string>();
  for (let i = 0; i < template.placeholders.length; i++) {
    const placeholder = template.placeholders[i];
    const value = translatedPart(match[i + 1], labels);
    const earlier = values.get(placeholder);
    // A placeholder used twice must stand for the same thing both times.
    if (earlier !== undefined && earlier !== value) return null;
    values.set(placeholder, value);
  }
  return template.translation.replace(
    placeholderPattern,
    (placeholder) => values.get(placeholder) ?? placeholder,
  );
}

/**
 * The translation of a text that has no exact label: by the tolerant key, by a template, or as
 * a count ("3 días"). None when nothing applies.
 */
export function _resolveUiTemplate(
  text: string,
  labels: ReadonlyMap<string, string>,
): string | null {
  ensureTemplateState(labels);
  const tolerant = _normalizedLabels.get(_normalizedUiKey(text));
  if (tolerant !== undefined) {
    // A text written in capitals is shown in capitals.
    return text === text.toUpperCase() ? tolerant.toUpperCase() : tolerant;
  }
  if (text.length > templateTextLimit && codePointLength(text) > templateTextLimit) return null;
  for (const template of _templates) {
    const result = applyTemplate(template, text, labels);
    if (result !== null) return result;
  }
  const count = countPattern.exec(text);
  if (count !== null) {
    const word = _normalizedLabels.get(_normalizedUiKey(count[2]));
    if (word !== undefined) return `${count[1]} ${word}`;
  }
  return null;
}

/** `_resolveUiTemplate` with its results, misses included, cached per text for the labels map. */
export function translateBundledUiTemplate(
  text: string,
  labels: ReadonlyMap<string, string>,
): string | null {
  ensureTemplateState(labels);
  const cached = _resolvedTemplates.get(text);
  if (cached !== undefined || _resolvedTemplates.has(text)) return cached ?? null;
  const result = _resolveUiTemplate(text, labels);
  if (_resolvedTemplates.size >= resolvedTemplateLimit) _resolvedTemplates.clear();
  _resolvedTemplates.set(text, result);
  return result;
}

// Evaluating this module puts the template matching in force for `uiLabel`.
_installUiTemplates(translateBundledUiTemplate);
