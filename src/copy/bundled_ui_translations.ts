/**
 * Built-in UI translations: constant tables the app ships so that a learner sees their own
 * language before (or without) the backend's translation of the UI copy.
 *
 * Table files and their format (each one a plain TypeScript module of constant data):
 *
 * - Complete tables, one per language: `src/copy/bundled/complete_<code>.ts`, exporting
 *   `export const complete<Code>: Readonly<Record<string, string>> = { "Spanish source text":
 *   "translation", ... };` (for example `completePt` in `complete_pt.ts`). Keys are the exact
 *   Spanish source texts (accents, punctuation and placeholders such as "{p0}" as written in the
 *   code); every table holds every Spanish named-text default, every predefined learning context,
 *   every language name and every Spanish UI text of the app. Languages: pt, fr, de, it, nl, pl,
 *   cs, hr, da, no, sv, fi, uk.
 * - Partial named-text tables: `src/copy/bundled/partial_named.ts`, exporting
 *   `partialNamedTextTables: Readonly<Record<string, Readonly<Record<string, unknown>>>>` keyed by
 *   language code ("en", "it", "de", "fr", "pl", "ru", "zh", "hi", "ja", "ko", "si"); each holds
 *   30 named-text JSON keys -> text and an "extraLabels" object (Spanish source text -> text).
 * - Short named-text tables: `src/copy/bundled/short_named.ts`, exporting `shortNamedTextTables`
 *   (same shape, 20 named texts, no "extraLabels") for "pt", "no", "sv", "nl", "da", "fi", "cs",
 *   "uk", "hr".
 * - General label tables: `src/copy/bundled/general_labels.ts`, exporting
 *   `generalLabelTables: Readonly<Record<string, Readonly<Record<string, string>>>>` (Spanish
 *   source text -> text) for "en", "it", "de", "fr", "pl", "ru", "zh", "hi", "ja", "ko", "si".
 * - Account and sign-in label tables: `src/copy/bundled/account_labels.ts`, exporting
 *   `accountLabelTables` (same shape) for "en", "de", "it", "fr", "pl", "pt", "no", "sv", "nl",
 *   "da", "fi", "cs", "uk", "hr".
 * - Lesson-topic label tables: `src/copy/bundled/lesson_topic_labels.ts`, exporting
 *   `lessonTopicLabelTables` (same shape) for "en", "ru", "zh", "hi", "ja", "ko", "si".
 *
 * The Spanish named-text table is `spanishNamedTextDefaults` of `ui_copy.ts`.
 */

import { accountLabelTables } from "./bundled/account_labels";
import { completeCs } from "./bundled/complete_cs";
import { completeDa } from "./bundled/complete_da";
import { completeDe } from "./bundled/complete_de";
import { completeFi } from "./bundled/complete_fi";
import { completeFr } from "./bundled/complete_fr";
import { completeHr } from "./bundled/complete_hr";
import { completeIt } from "./bundled/complete_it";
import { completeNl } from "./bundled/complete_nl";
import { completeNo } from "./bundled/complete_no";
import { completePl } from "./bundled/complete_pl";
import { completePt } from "./bundled/complete_pt";
import { completeSv } from "./bundled/complete_sv";
import { completeUk } from "./bundled/complete_uk";
import { generalLabelTables } from "./bundled/general_labels";
import { lessonTopicLabelTables } from "./bundled/lesson_topic_labels";
import { partialNamedTextTables } from "./bundled/partial_named";
import { shortNamedTextTables } from "./bundled/short_named";
import { spanishNamedTextDefaults } from "./ui_copy";

type LabelTable = Readonly<Record<string, string>>;
type NamedTextTable = Readonly<Record<string, unknown>>;

// The look-ups below read the imported tables directly rather than module-level values of this
// file: `ui_copy.ts` imports this module and may be evaluated first, so nothing here may depend
// on this module's own top-level state having been initialised.

/** The complete table of a base code, or null. */
function completeTableFor(base: string): LabelTable | null {
  switch (base) {
    case "pt":
      return completePt;
    case "fr":
      return completeFr;
    case "de":
      return completeDe;
    case "it":
      return completeIt;
    case "nl":
      return completeNl;
    case "pl":
      return completePl;
    case "cs":
      return completeCs;
    case "hr":
      return completeHr;
    case "da":
      return completeDa;
    case "no":
      return completeNo;
    case "sv":
      return completeSv;
    case "fi":
      return completeFi;
    case "uk":
      return completeUk;
    default:
      return null;
  }
}

/** The 13 languages with a complete built-in translation, by base code. */
export const completeBundledTables: ReadonlyMap<string, LabelTable> = new Map(
  ["pt", "fr", "de", "it", "nl", "pl", "cs", "hr", "da", "no", "sv", "fi", "uk"].map(
    (code) => [code, completeTableFor(code) as LabelTable] as const,
  ),
);

/** The named texts that a general label table also supplies, by their Spanish default. */
function generalNamedTextKeys(): readonly (readonly [string, string])[] {
  return [
    ["Textos", "progressLessonsLabel"],
    ["Palabras", "progressWordsLabel"],
    ["Dominadas", "progressLearnedLabel"],
    ["Dificiles", "progressDifficultLabel"],
    ["Racha", "progressStreakLabel"],
    ["Vistas", "wordSeenLabel"],
    ["Reiniciar progreso", "resetProgressLabel"],
    ["Borra textos, reviews y palabras guardadas. Mantiene tus ajustes.", "resetProgressBody"],
  ];
}

/** A language code as the tables are looked up: lower case, "_" written as "-". */
function normalizedCode(code: string): string {
  return code.toLowerCase().replaceAll("_", "-");
}

/**
 * The base language under which the built-in tables of `code` are kept: the part before the
 * first "-" of the lower-cased code ("_" counts as "-"), with Norwegian Bokmål "nb" read as "no".
 */
export function bundledUiBaseCode(code: string): string {
  const normalized = normalizedCode(code);
  const dash = normalized.indexOf("-");
  const base = dash < 0 ? normalized : normalized.slice(0, dash);
  return base === "nb" ? "no" : base;
}

/**
 * Traditional Chinese shares its base "zh" with the Simplified Chinese tables; taking those
 * would show Simplified texts and, being built in, they would even win over the backend's
 * Traditional translation. It therefore has no built-in table at all.
 */
function hasNoBuiltInTables(normalized: string): boolean {
  return normalized === "zh-hant" || normalized.startsWith("zh-hant-");
}

/** Own member of a table (so "constructor" or "__proto__" never reach the prototype). */
function own<T>(tables: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(tables, key) ? tables[key] : undefined;
}

function isPlainJsonObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** The members of a table whose values are text, in order; none for a missing table. */
function textEntries(table: Readonly<Record<string, unknown>> | undefined): [string, string][] {
  if (table === undefined) return [];
  const pairs: [string, string][] = [];
  for (const [key, value] of Object.entries(table)) {
    if (typeof value === "string") pairs.push([key, value]);
  }
  return pairs;
}

/** The text pairs of a table's own "extraLabels" object, in order. */
function extraLabelPairs(table: NamedTextTable): [string, string][] {
  const extra = own(table, "extraLabels");
  return isPlainJsonObject(extra) ? textEntries(extra) : [];
}

/** A JSON object without a prototype, so that no member name is special. */
function jsonObjectFrom(entries: Iterable<readonly [string, unknown]>): Record<string, unknown> {
  const out: Record<string, unknown> = Object.create(null);
  for (const [key, value] of entries) out[key] = value;
  return out;
}

/** Whether `code` has a complete built-in translation. */
export function hasCompleteBundledUiTranslation(code: string): boolean {
  if (hasNoBuiltInTables(normalizedCode(code))) return false;
  return completeTableFor(bundledUiBaseCode(code)) !== null;
}

/**
 * The built-in translation of `code` as a JSON copy (named texts, "extraLabels" and, for the
 * complete languages, "contextLabels"), or null when the app carries nothing for it. Each call
 * answers a new object.
 */
export function bundledUiTranslation(code: string): Record<string, unknown> | null {
  const full = normalizedCode(code);
  if (hasNoBuiltInTables(full)) return null;
  const base = bundledUiBaseCode(code);
  const partialTables: Readonly<Record<string, NamedTextTable>> = partialNamedTextTables;
  const shortTables: Readonly<Record<string, NamedTextTable>> = shortNamedTextTables;
  const generalTables: Readonly<Record<string, LabelTable>> = generalLabelTables;
  const accountTables: Readonly<Record<string, LabelTable>> = accountLabelTables;
  const topicTables: Readonly<Record<string, LabelTable>> = lessonTopicLabelTables;
  const general = textEntries(own(generalTables, full) ?? own(generalTables, base));
  const account = textEntries(own(accountTables, full) ?? own(accountTables, base));

  const complete = completeTableFor(base);
  if (complete !== null) {
    const result = new Map<string, unknown>();
    for (const [key, spanish] of spanishNamedTextDefaults) {
      const text = own(complete, spanish);
      if (text !== undefined) result.set(key, text);
    }
    const labels = new Map<string, string>(textEntries(complete));
    const partial = own(partialTables, base);
    if (partial !== undefined) {
      for (const [key, value] of extraLabelPairs(partial)) {
        if (key !== value) labels.set(key, value);
      }
    }
    for (const [key, value] of general) labels.set(key, value);
    for (const [key, value] of account) labels.set(key, value);
    result.set("extraLabels", jsonObjectFrom(labels));
    result.set("contextLabels", jsonObjectFrom(textEntries(complete)));
    return jsonObjectFrom(result);
  }

  const named =
    own(partialTables, full) ??
    own(partialTables, base) ??
    own(shortTables, full) ??
    own(shortTables, base);
  if (named === undefined && general.length === 0 && account.length === 0) return null;

  const result = new Map<string, unknown>(named === undefined ? [] : Object.entries(named));
  const labels = new Map<string, string>(named === undefined ? [] : extraLabelPairs(named));
  for (const [key, value] of general) labels.set(key, value);
  for (const [key, value] of account) labels.set(key, value);
  for (const [key, value] of textEntries(own(topicTables, base))) labels.set(key, value);
  result.set("extraLabels", jsonObjectFrom(labels));
  const generalLabels = new Map(general);
  for (const [spanish, key] of generalNamedTextKeys()) {
    const text = generalLabels.get(spanish);
    if (text !== undefined) result.set(key, text);
  }
  return jsonObjectFrom(result);
}
