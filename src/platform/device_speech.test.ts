/*
 * Checks which voice `voiceForLocale` picks from one fixed list, by exact locale, by language
 * alone, through withdrawn language codes, and when nothing fits.
 */
import { describe, expect, it } from "vitest";
import { voiceForLocale } from "./device_speech";

/**
 * The order matters: "Remote US" stands before "Local US", so the first case passes only if
 * offline beats list order.
 */
const voices = [
  { name: "Carmit", locale: "he-IL", networkRequired: false },
  { name: "Siti", locale: "jv-ID", networkRequired: false },
  { name: "Remote US", locale: "en-US", networkRequired: true },
  { name: "Local GB", locale: "en-GB", networkRequired: false },
  { name: "Local US", locale: "en_US", networkRequired: false },
];

describe("voiceForLocale", () => {
  it.each([
    ["the exact locale, offline before network", "en-US", "Local US"],
    ["another region of the language", "en-AU", "Local GB"],
    ["a withdrawn Hebrew code", "iw-IL", "Carmit"],
    ["a withdrawn Javanese code without region", "jw", "Siti"],
    ["a language with no voice", "fr-FR", null],
    ["an empty locale", " ", null],
  ])("%s", (_name, locale, expected) => {
    expect(voiceForLocale(voices, locale)?.name ?? null).toBe(expected);
  });
});
