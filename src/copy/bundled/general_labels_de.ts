/**
 * Built-in UI labels in German. Every general label is in the complete German table, word for
 * word, so the general table is that table: one set of texts to keep, one file to fetch.
 */
export { completeDe as generalLabelsDe } from "./complete_de";
