/*
 * Pins the numbers of the speech-rate steps and of the pass scores, with inputs on both sides of
 * each limit. Stored rates must come back as one of three steps, derived rates must stay within
 * their clamps, and unknown sensitivity text must fall back to balanced.
 */
import { describe, expect, it } from "vitest";
import { SpeakingSensitivity, SpeakingSensitivityConfig, SpeechRates } from "./speech_rates";

// The pairs 0.3599 and 0.36, then 0.499 and 0.5, pin the two borders: each border value belongs to
// the faster step. Infinity gives the normal step, not the fast one, because finiteness is tested
// first.
describe("SpeechRates.restore", () => {
  it.each<[number | null | undefined, number]>([
    [null, 0.42],
    [undefined, 0.42],
    [Number.NaN, 0.42],
    [Number.POSITIVE_INFINITY, 0.42],
    [Number.NEGATIVE_INFINITY, 0.42],
    [-1, 0.315],
    [0, 0.315],
    [0.315, 0.315],
    [0.35, 0.315],
    [0.3599, 0.315],
    [0.36, 0.42],
    [0.42, 0.42],
    [0.499, 0.42],
    [0.5, 0.504],
    [0.504, 0.504],
    [1.0, 0.504],
  ])("%s restores to %s", (stored, step) => {
    expect(SpeechRates.restore(stored)).toBe(step);
  });
});

describe("SpeechRates conversions", () => {
  it.each([
    [0.315, 0.75],
    [0.42, 1.0],
    [0.504, 1.2],
    [0.1, 0.5],
    [1.0, 2.0],
  ])("multiplier(%s) is %s", (rate, speed) => {
    // Compared with a tolerance because the result is a floating-point quotient. The last two rows
    // hit the clamp: 0.1 / 0.42 is about 0.24 and becomes 0.5, while 1.0 / 0.42 is about 2.38 and
    // becomes 2.
    expect(SpeechRates.multiplier(rate)).toBeCloseTo(speed, 12);
  });

  it.each([
    [0.504, 0.3276],
    [0.42, 0.273],
    [0.315, 0.20475],
    [0.1, 0.1],
    [1.0, 0.504],
  ])("forSlowButton(%s) is %s", (rate, slow) => {
    expect(SpeechRates.forSlowButton(rate)).toBeCloseTo(slow, 12);
  });

  it("offers the three steps with their chip labels, slowest first", () => {
    expect(SpeechRates.options.map((option) => [option.rate, option.label])).toEqual([
      [0.315, "0.75x"],
      [0.42, "1x"],
      [0.504, "1.2x"],
    ]);
  });
});

describe("SpeakingSensitivity", () => {
  it.each([
    ["relaxed", "relaxed"],
    ["balanced", "balanced"],
    ["precise", "precise"],
    ["  PRECISE \n", "precise"],
    ["Relaxed", "relaxed"],
    ["", "balanced"],
    ["strict", "balanced"],
  ])("fromKey(%j) is %s", (key, member) => {
    expect(SpeakingSensitivityConfig.fromKey(key)).toBe(member);
  });

  it("keeps its members in order with their keys and pass scores", () => {
    expect(
      SpeakingSensitivity.values.map((member) => [
        SpeakingSensitivityConfig.key(member),
        SpeakingSensitivityConfig.passScore(member),
      ]),
    ).toEqual([
      ["relaxed", 0.6],
      ["balanced", 0.68],
      ["precise", 0.78],
    ]);
  });
});
