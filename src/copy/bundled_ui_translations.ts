/**
 * The built-in UI translation of a language, as the copy model reads it. The code that reads
 * the tables (`bundled_ui_reader.ts`, with the names of languages and the template matching of
 * composed texts) is fetched on demand: a Spanish copy needs none of it. It is in force before
 * any copy of another language is made (a start in another language waits for it beside that
 * language's tables; the copy loading and the language picker import it); until then no
 * language has a built-in translation here.
 */

export {
  bundledUiBaseCode,
  completeBundledTables,
  hasCompleteBundledUiTranslation,
} from "./bundled_ui_tables";

type BundledUiTranslationReader = (code: string) => Record<string, unknown> | null;

let reader: BundledUiTranslationReader | null = null;

/** Puts the reader of the built-in tables in force; that module calls this when it loads. */
export function _installBundledUiReader(read: BundledUiTranslationReader): void {
  reader = read;
}

/** Whether the reader of the built-in tables is in force. */
export function bundledUiReaderLoaded(): boolean {
  return reader !== null;
}

/**
 * The built-in translation of `code` as a JSON copy (named texts, "extraLabels" and, for the
 * complete languages, "contextLabels"), or null when the app carries nothing for it or the
 * reader is not in yet. Until the language's tables are loaded (`loadBundledUiTables`), only
 * the names of languages. Each call answers a new object.
 */
export function bundledUiTranslation(code: string): Record<string, unknown> | null {
  return reader === null ? null : reader(code);
}
