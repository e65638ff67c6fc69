import { UiCopy } from "./ui_copy";
import { uiCopyNamedTextKeys } from "./ui_copy_named_texts";

type Listener = () => void;

/** Finds a label for a composed text by the templates among the labels (see the templates). */
export type UiTemplateTranslator = (
  text: string,
  labels: ReadonlyMap<string, string>,
) => string | null;

// The template matching comes with the code that reads the built-in tables, the only source of
// copies with labels; a Spanish copy has no labels, so it never needs the templates.
let templateTranslator: UiTemplateTranslator | null = null;

/** Puts the template matching in force; the code that builds translated copies calls this. */
export function _installUiTemplates(translate: UiTemplateTranslator): void {
  templateTranslator = translate;
}

/**
 * Holds the copy in force for the whole app. Publishing another copy tells every listener, so
 * every translated text on screen redraws; it works with or without React.
 */
export class UiCopyNotifier {
  #value: UiCopy;
  readonly #listeners = new Set<{ readonly listener: Listener }>();

  constructor(initial: UiCopy) {
    this.#value = initial;
  }

  get value(): UiCopy {
    return this.#value;
  }

  set value(copy: UiCopy) {
    this.publish(copy);
  }

  /** Makes `copy` the copy in force; listeners hear of it when it is another copy. */
  publish(copy: UiCopy): void {
    if (copy === this.#value) return;
    this.#value = copy;
    for (const entry of [...this.#listeners]) entry.listener();
  }

  /** Calls `listener` after every change; the answer stops it. */
  readonly subscribe = (listener: Listener): (() => void) => {
    const entry = { listener };
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  };

  /** The copy in force (the snapshot function for `useSyncExternalStore`). */
  readonly getSnapshot = (): UiCopy => this.#value;
}

/** The copy in force for the whole app; it starts as the Spanish copy. */
export const _uiCopyNotifier = new UiCopyNotifier(UiCopy.spanish);

/** Weekday keys, Monday first, with the one-letter names shown when the copy has none. */
export const _uiWeekdayDefaults: ReadonlyMap<string, string> = new Map([
  ["weekday_mon", "L"],
  ["weekday_tue", "M"],
  ["weekday_wed", "M"],
  ["weekday_thu", "J"],
  ["weekday_fri", "V"],
  ["weekday_sat", "S"],
  ["weekday_sun", "D"],
]);

/**
 * Texts looked up by a key of their own, with the Spanish text shown when the copy has none:
 * for a text whose Spanish words already stand for something else in the tables ("Practica" is
 * the status of a word being learnt; the alphabet's tab means practice).
 */
export const _uiKeyedTextDefaults: ReadonlyMap<string, string> = new Map([
  ["alphabet_practice_tab", "Practica"],
]);

/**
 * Composed texts that begin with a fixed phrase: the phrase and what follows it are looked up
 * apart. `rest` says what happens to what follows: translated, kept as it is, or translated as
 * the end of a sentence (one final "." dropped before the lookup, exactly one put back after).
 */
export interface _UiLabelPrefixRule {
  /** The phrase with its final space. */
  readonly prefix: string;
  /** The phrase as it is looked up. */
  readonly head: string;
  readonly rest: "translate" | "keep" | "sentence";
}

/** Tried in this order. */
export const _uiLabelPrefixRules: readonly _UiLabelPrefixRule[] = Object.freeze(
  (
    [
      ["Alfabeto", "translate"],
      ["Desde", "translate"],
      ["Letras, sonidos y ejemplos para empezar con", "sentence"],
      ["Toca para crearla en", "translate"],
      ["Nivel", "keep"],
      ["Aprende a escribir, pronunciar y contar en", "sentence"],
      ["Nombre de usuario:", "translate"],
      ["Contrasena:", "translate"],
      ["Confirmar contrasena:", "translate"],
    ] as const
  ).map(([head, rest]) => Object.freeze({ prefix: `${head} `, head, rest })),
);

function withPrefixRules(text: string, labels: ReadonlyMap<string, string>): string | null {
  const tr = (x: string): string => labels.get(x) ?? x;
  for (const rule of _uiLabelPrefixRules) {
    if (!text.startsWith(rule.prefix)) continue;
    const rest = text.slice(rule.prefix.length);
    switch (rule.rest) {
      case "translate":
        return `${tr(rule.head)} ${tr(rest)}`;
      case "keep":
        return `${tr(rule.head)} ${rest}`;
      case "sentence": {
        const subject = tr(rest.endsWith(".") ? rest.slice(0, -1) : rest);
        // Whatever the translation ends with, the sentence ends with exactly one ".".
        return `${tr(rule.head)} ${subject.replace(/\.+$/u, "")}.`;
      }
    }
  }
  return null;
}

/** Hears each text that a translated copy has no entry for; none outside the test build. */
type UntranslatedTextRecorder = (text: string) => void;

// The browser-test build lists, on the page, every text handed to the translation that the copy
// in force does not know, so a walk through the app can tell which shown texts stayed Spanish.
const untranslatedRecorder: UntranslatedTextRecorder | null =
  import.meta.env.MODE === "e2e" && typeof window !== "undefined" ? pageRecorder() : null;

function pageRecorder(): UntranslatedTextRecorder {
  const seen: string[] = [];
  (window as unknown as { __wexaUntranslatedTexts?: string[] }).__wexaUntranslatedTexts = seen;
  return (text) => {
    if (!seen.includes(text)) seen.push(text);
  };
}

// What the copy in force already shows: a text handed on again after its translation (a named
// text, a learning context's name, a label's value) is no miss.
let shownTextsOf: { copy: UiCopy; texts: ReadonlySet<string> } | null = null;

function isShownText(copy: UiCopy, text: string): boolean {
  if (shownTextsOf?.copy !== copy) {
    const texts = new Set<string>([...copy.labels.values(), ...copy.contextLabels.values()]);
    for (const key of uiCopyNamedTextKeys) texts.add(copy[key]);
    shownTextsOf = { copy, texts };
  }
  return shownTextsOf.texts.has(text);
}

/** A text with no letter (a count, "1-100", "+") reads the same in every language. */
const hasLetter = /\p{L}/u;

function prefixMisses(text: string, labels: ReadonlyMap<string, string>): boolean {
  const rule = _uiLabelPrefixRules.find((r) => text.startsWith(r.prefix));
  if (rule === undefined) return true;
  if (!labels.has(rule.head)) return true;
  const rest = text.slice(rule.prefix.length);
  if (rule.rest === "keep") return false;
  const looked = rule.rest === "sentence" && rest.endsWith(".") ? rest.slice(0, -1) : rest;
  return hasLetter.test(looked) && !labels.has(looked);
}

/**
 * The Spanish text as the copy in force shows it: its label, else a template or prefix match,
 * else the text unchanged.
 */
export function uiLabel(text: string): string {
  const labels = _uiCopyNotifier.value.labels;
  const keyed = _uiWeekdayDefaults.get(text) ?? _uiKeyedTextDefaults.get(text);
  if (keyed !== undefined) {
    const label = labels.get(text);
    if (label === undefined && labels.size > 0) untranslatedRecorder?.(text);
    return label ?? keyed;
  }
  const exact = labels.get(text);
  if (exact !== undefined) return exact;
  const templated = labels.size === 0 ? null : (templateTranslator?.(text, labels) ?? null);
  if (templated !== null) return templated;
  if (untranslatedRecorder !== null && labels.size > 0 && hasLetter.test(text)) {
    const copy = _uiCopyNotifier.value;
    if (prefixMisses(text, labels) && !isShownText(copy, text)) untranslatedRecorder(text);
  }
  return withPrefixRules(text, labels) ?? text;
}

/**
 * A template ("Correcto. Ese sonido es {p0}.") as the copy in force shows it, with "{p0}",
 * "{p1}", … replaced by the values as they are: the values are learning content (a letter, a
 * sound, a word of the target language) that no translation may touch.
 */
export function uiTemplate(template: string, ...values: readonly string[]): string {
  return uiLabel(template).replace(/\{p(\d+)\}/gu, (placeholder, index: string) =>
    Number(index) < values.length ? values[Number(index)] : placeholder,
  );
}

/** `uiLabel` of the text; none stays none. */
export function uiOptionalLabel(text: string | null | undefined): string | null {
  return text === null || text === undefined ? null : uiLabel(text);
}
