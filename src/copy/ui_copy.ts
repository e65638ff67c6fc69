import { textForm } from "../backend/errors";
import { _optionalString, type JsonObject } from "../backend/json_readers";
import { bundledUiTranslation } from "./bundled_ui_translations";
import {
  predefinedLearningContexts,
  spanishNamedTextDefaults,
  type UiCopyNamedTexts,
  uiCopyNamedTextKeys,
} from "./ui_copy_named_texts";

/** Named texts whose built-in translation wins over the JSON copy being read. */
const bundledFirstKeys: ReadonlySet<string> = new Set(["resetProgressLabel", "resetProgressBody"]);

// The English copy comes with the reader of the built-in tables (`ui_copy_english.ts`); until it
// is in, English is read on top of the Spanish copy, as every other language is then.
let englishCopy: UiCopy | null = null;

/** Puts the built-in English copy in force; that module calls this when it loads. */
export function _installEnglishUiCopy(copy: UiCopy): void {
  englishCopy = copy;
}

function isJsonObject(value: unknown): value is JsonObject {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The members of a JSON object (or of a map), in order; nothing for any other value. */
function entriesOf(value: unknown): [unknown, unknown][] {
  if (value instanceof Map) return [...value.entries()];
  if (isJsonObject(value)) return Object.entries(value);
  return [];
}

function memberOf(value: unknown, key: string): unknown {
  if (value instanceof Map) return value.get(key);
  if (isJsonObject(value) && Object.hasOwn(value, key)) return value[key];
  return undefined;
}

/** The member's text form, trimmed, when it is present, not null and not blank. */
function nonBlankText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = textForm(value).trim();
  return text === "" ? null : text;
}

// The named texts become real fields through this merged declaration; the constructor defines
// every one of them from the table.
export interface UiCopy extends UiCopyNamedTexts {}

/**
 * The texts in force for one native language: Spanish source text -> shown text, the named
 * texts that screens read directly, and the shown names of the predefined learning contexts.
 * Never changes once made.
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the constructor defines every named text
export class UiCopy {
  declare readonly labels: ReadonlyMap<string, string>;
  declare readonly contextLabels: ReadonlyMap<string, string>;

  constructor(
    labels: ReadonlyMap<string, string>,
    namedTexts: UiCopyNamedTexts,
    contextLabels: ReadonlyMap<string, string>,
  ) {
    this.labels = new Map(labels);
    const fields = this as unknown as Record<string, string>;
    for (const key of uiCopyNamedTextKeys) fields[key] = namedTexts[key];
    this.contextLabels = new Map(contextLabels);
    Object.freeze(this);
  }

  /** The copy written in the code: no labels, Spanish named texts, contexts as they are. */
  static readonly spanish: UiCopy = new UiCopy(
    new Map(),
    Object.fromEntries(spanishNamedTextDefaults) as UiCopyNamedTexts,
    new Map(predefinedLearningContexts.map((context) => [context, context])),
  );

  /**
   * The built-in English copy: no labels, English named texts and context names (the Spanish
   * copy while `ui_copy_english.ts` is not in).
   */
  static get english(): UiCopy {
    return englishCopy ?? UiCopy.spanish;
  }

  /** The copy the app can build for a language without the backend. */
  static fallbackFor(code: string): UiCopy {
    const base = code === "en" ? UiCopy.english : UiCopy.spanish;
    const bundled = bundledUiTranslation(code);
    if (bundled === null) return base;
    return UiCopy.fromJson(bundled, code, { fallbackCopy: base });
  }

  /**
   * Reads a JSON copy on top of a fallback copy (by default the built-in copy of `code`).
   * Never fails on content: members of the wrong type are ignored and blank texts fall back.
   */
  static fromJson(
    json: JsonObject,
    code: string,
    { fallbackCopy = null }: { fallbackCopy?: UiCopy | null } = {},
  ): UiCopy {
    const fallback = fallbackCopy ?? UiCopy.fallbackFor(code);

    const labels = new Map(fallback.labels);
    for (const [key, value] of entriesOf(memberOf(json, "extraLabels"))) {
      if (typeof key !== "string" || typeof value !== "string") continue;
      if (value.trim() === "") continue;
      // A built-in translation wins over one from JSON.
      const builtIn = fallback.labels.get(key);
      if (builtIn !== undefined && builtIn !== key) continue;
      // Kept as given: leading spaces of templates matter.
      labels.set(key, value);
    }

    const bundled = bundledUiTranslation(code);
    const namedTexts: Record<string, string> = {};
    for (const key of uiCopyNamedTextKeys) {
      const builtIn = bundledFirstKeys.has(key) ? memberOf(bundled, key) : undefined;
      namedTexts[key] =
        builtIn !== undefined && builtIn !== null
          ? textForm(builtIn)
          : UiCopy._read(json, key, fallback[key]);
    }

    const contextLabels = UiCopy._readContextLabels(memberOf(json, "contextLabels"), fallback);
    return new UiCopy(labels, namedTexts as UiCopyNamedTexts, contextLabels);
  }

  /** The member's text form, trimmed, when present, not null and not blank; else `fallback`. */
  static _read(json: JsonObject, key: string, fallback: string): string {
    return _optionalString(json, key) ?? fallback;
  }

  /**
   * The fallback's context names, with those of the predefined contexts that `value` names
   * (non-blank, trimmed) on top. Custom contexts never get a shown name of their own.
   */
  static _readContextLabels(value: unknown, fallback: UiCopy): Map<string, string> {
    const out = new Map(fallback.contextLabels);
    if (!(value instanceof Map) && !isJsonObject(value)) return out;
    for (const context of predefinedLearningContexts) {
      const text = nonBlankText(memberOf(value, context));
      if (text !== null) out.set(context, text);
    }
    return out;
  }

  /** How a learning context is shown: its context name, else its label, else itself. */
  contextName(context: string): string {
    return this.contextLabels.get(context) ?? this.labels.get(context) ?? context;
  }

  /** The JSON form: the named texts, "extraLabels" and "contextLabels". */
  toJson(): JsonObject {
    return {
      ...Object.fromEntries(uiCopyNamedTextKeys.map((key) => [key, this[key]])),
      extraLabels: Object.fromEntries(this.labels),
      contextLabels: Object.fromEntries(this.contextLabels),
    };
  }
}
