/**
 * Built-in UI labels in Polish. Every general label is in the complete Polish table, word for
 * word, so the general table is that table: one set of texts to keep, one file to fetch.
 */
export { completePl as generalLabelsPl } from "./complete_pl";
