/**
 * Built-in UI labels in French. Every general label is in the complete French table, word for
 * word, so the general table is that table: one set of texts to keep, one file to fetch.
 */
export { completeFr as generalLabelsFr } from "./complete_fr";
