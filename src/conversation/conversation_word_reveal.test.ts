/*
 * Checks which leading part of a text is revealed at a playback fraction, including fractions
 * outside 0 to 1, blanks and CJK script.
 */
import { conversationWordsForProgress } from "./conversation_word_reveal";

describe("conversationWordsForProgress", () => {
  it.each<[string, number, string]>([
    ["Hola mundo", 0.45, "Hola"],
    ["Hola mundo", 0.5, "Hola mundo"],
    ["Hola mundo", 0, ""],
    ["Hola mundo", -0.3, ""],
    ["Hola mundo", 1.2, "Hola mundo"],
    ["Hola mundo", 1, "Hola mundo"],
    ["Hola mundo", Number.NaN, ""],
    ["Hola mundo", Number.POSITIVE_INFINITY, ""],
    ["Hola mundo", Number.NEGATIVE_INFINITY, ""],
    ["", 0.5, ""],
    ["日本語です", 0.4, "日本語"],
    ["안녕하세요", 0.1, "안"],
    ["안녕하세요", 0.2, "안녕"],
    // The limit (floor(10 × 0.05) = 0) falls on leading blanks: nothing is shown alone.
    ["   Hola a", 0.05, ""],
    ["   Hola a", 0.4, "   Hola"],
    ["Hi, 日本 ok", 0.45, "Hi, 日"],
    ["a\u00a0b c", 0.4, "a\u00a0b"],
  ])("%j at %d reveals %j", (text, fraction, revealed) => {
    expect(conversationWordsForProgress(text, fraction)).toBe(revealed);
  });

  it("never splits a character outside the single-character scripts", () => {
    // Length counts UTF-16 units: floor(7 × 0.2) = 1 lands inside the first emoji, yet the run
    // starting at 0 is kept whole.
    expect(conversationWordsForProgress("😀😀 ok", 0.2)).toBe("😀😀");
  });
});
