/**
 * Built-in UI labels in Italian. Every general label is in the complete Italian table, word for
 * word, so the general table is that table: one set of texts to keep, one file to fetch.
 */
export { completeIt as generalLabelsIt } from "./complete_it";
