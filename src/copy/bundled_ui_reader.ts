/**
 * Built-in UI translations: constant tables the app ships so that a learner sees their own
 * language before (or without) the backend's translation of the UI copy. The tables are fetched
 * on demand, one language at a time (`bundled_ui_tables.ts`); this module reads the loaded ones.
 * A Spanish copy needs none of it, so this module is a part of its own too: a start in another
 * language fetches it beside that language's tables, the copy loading after the first paint and
 * the language picker import it. Once evaluated, `bundledUiTranslation` of
 * `bundled_ui_translations.ts` answers through it.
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
 * - General label tables (Spanish source text -> text): English in
 *   `src/copy/bundled/general_labels.ts`, exporting
 *   `generalLabelTables: Readonly<Record<string, Readonly<Record<string, string>>>>` keyed by
 *   code ("en"); each other language in `src/copy/bundled/general_labels_<code>.ts`, exporting
 *   `generalLabels<Code>: Readonly<Record<string, string>>`, for "it", "de", "fr", "pl", "ru",
 *   "zh", "hi", "ja", "ko", "si".
 * - Account and sign-in label tables: `src/copy/bundled/account_labels.ts`, exporting
 *   `accountLabelTables` (same shape) for "en", "de", "it", "fr", "pl", "pt", "no", "sv", "nl",
 *   "da", "fi", "cs", "uk", "hr".
 * - Lesson-topic label tables: `src/copy/bundled/lesson_topic_labels.ts`, exporting
 *   `lessonTopicLabelTables` (same shape) for "en", "ru", "zh", "hi", "ja", "ko", "si".
 *
 * - Language names: `src/copy/bundled/language_names.ts`, the names of the languages as the
 *   tables above give them, in force with this module (see that file).
 *
 * The Spanish named-text table is `spanishNamedTextDefaults` of `ui_copy_named_texts.ts`.
 */

import { bundledLanguageNames } from "./bundled/language_names";
import {
  bundledUiBaseCode,
  hasNoBuiltInTables,
  loadedBundledTables,
  normalizedBundledCode,
} from "./bundled_ui_tables";
import { _installBundledUiReader } from "./bundled_ui_translations";
import { spanishNamedTextDefaults } from "./ui_copy_named_texts";
// The English copy is the base of every English one.
import "./ui_copy_english";
// Only translated copies have labels, so the template matching of composed texts comes here.
import "./ui_translation_templates";

type NamedTextTable = Readonly<Record<string, unknown>>;

// The look-ups below read the tables through functions rather than module-level values of this
// file, so that nothing here depends on the order in which the copy modules are evaluated.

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

/**
 * What the app carries for a language whose tables are not loaded yet: the names of the
 * languages in it, or null.
 */
function languageNamesOnly(base: string): Record<string, unknown> | null {
  const names = own(bundledLanguageNames, base);
  if (names === undefined) return null;
  return jsonObjectFrom([["extraLabels", jsonObjectFrom(textEntries(names))]]);
}

/**
 * The built-in translation of `code` as a JSON copy (named texts, "extraLabels" and, for the
 * complete languages, "contextLabels"), or null when the app carries nothing for it. Until the
 * language's tables are loaded (`loadBundledUiTables`), only the names of languages. Each call
 * answers a new object.
 */
export function _readBundledUiTranslation(code: string): Record<string, unknown> | null {
  const full = normalizedBundledCode(code);
  if (hasNoBuiltInTables(full)) return null;
  const base = bundledUiBaseCode(code);
  const tables = loadedBundledTables(base);
  if (tables === null) return languageNamesOnly(base);
  const partialTables = tables.partial;
  const shortTables = tables.short;
  const generalTables = tables.general;
  const accountTables = tables.account;
  const topicTables = tables.lessonTopics;
  const general = textEntries(generalTables.get(full) ?? generalTables.get(base));
  const account = textEntries(own(accountTables, full) ?? own(accountTables, base));

  const complete = tables.complete;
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

_installBundledUiReader(_readBundledUiTranslation);
