/*
 * Sends phrases and tokens through the speech matcher repeatedly and compares the answers before
 * and after other work has gone through it. Whole texts are reduced to their score and pass flag,
 * so two runs can be compared with plain equality. Token checks either ask about a finished match
 * or compare two tokens directly.
 */
import { describe, expect, it } from "vitest";
import {
  _analyzeSpeechMatch,
  _speechTokensEquivalent,
  _speechTokenWasHeard,
} from "./speech_matching";

// The matcher keeps what it read of recent texts and tokens; these pin that a verdict never
// depends on what was matched before it.
describe("the matcher's kept readings", () => {
  const verdict = (expected: string, spoken: string) => {
    const match = _analyzeSpeechMatch(expected, spoken, "balanced");
    return { score: match.score, passed: match.passed };
  };

  it("gives the same verdicts after many other texts pushed the first ones out", () => {
    const pairs: [string, string][] = [
      ["The dog runs in the park.", "the dog run in the park"],
      ["I walked to the station.", "eye walk to the stations"],
      ["The dog runs in the park.", "a cat sleeps at home"],
    ];
    const first = pairs.map(([expected, spoken]) => verdict(expected, spoken));
    // Each round brings new words: i = 3 matches "Word3 number21 and more3 text" against "word3
    // nomber21". So 5000 different pairs pass between the two readings of the first three.
    for (let i = 0; i < 5000; i++) {
      verdict(`Word${i} number${i * 7} and more${i} text`, `word${i} nomber${i * 7}`);
    }
    expect(pairs.map(([expected, spoken]) => verdict(expected, spoken))).toEqual(first);
    // The comparison above would also hold if every pair failed, so the expected outcomes are
    // fixed here too.
    expect(first.map((v) => v.passed)).toEqual([true, true, false]);
  });

  it("answers a token question for the attempt it is asked about, not an earlier one", () => {
    const heardDog = _analyzeSpeechMatch("dog park", "dogs park", "balanced");
    const heardCat = _analyzeSpeechMatch("dog park", "cat park", "balanced");
    expect(_speechTokenWasHeard("dog", heardDog)).toBe(true);
    expect(_speechTokenWasHeard("dog", heardCat)).toBe(false);
    expect(_speechTokenWasHeard("dog", heardDog)).toBe(true);
  });

  it.each([
    ["station", "stations", true],
    ["station", "stetion", true],
    ["station", "nation", false],
    ["photo", "foto", true],
  ])("%s against %s stays %s however often it is asked", (expected, spoken, equivalent) => {
    for (let i = 0; i < 3; i++) expect(_speechTokensEquivalent(expected, spoken)).toBe(equivalent);
  });
});
