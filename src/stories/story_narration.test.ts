/*
 * Pins the arithmetic of the narration helpers with tables of worked inputs: writing a playback
 * length, estimating speech time, choosing the device rate, and converting between text offset and
 * time in both directions. The helpers keep no state, so the cases need no setup and no order.
 */
import {
  _formatStoryDuration,
  _snapStoryOffsetToBoundary,
  _speechDurationForTextAtSpeed,
  _storyElapsedForOffset,
  _storyOffsetForElapsed,
  _storyTtsRateForSpeed,
} from "./story_narration";

describe("_formatStoryDuration", () => {
  it.each([
    [0, "0:00"],
    [5_000, "0:05"],
    [59_900, "0:59"],
    [60_000, "1:00"],
    [750_000, "12:30"],
    [4_500_000, "75:00"],
    [-3_000, "0:00"],
    [999, "0:00"],
    [3_599_999, "59:59"],
  ])("%d ms gives %s", (ms, text) => {
    expect(_formatStoryDuration(ms)).toBe(text);
  });
});

// Sixty characters without a blank count as 60 / 5 = 12 words, and 12 / 1.45 is rounded up to 9 s.
describe("speech-time estimates", () => {
  const words = (n: number) => Array.from({ length: n }, () => "word").join(" ");
  it.each([
    ["one word", "hola", 1.0, 2_000],
    ["blank", "   ", 1.0, 2_000],
    ["1,000 words (capped)", words(1000), 1.0, 480_000],
    ["60 characters without spaces", "字".repeat(60), 1.0, 9_000],
    ["two long words count their characters", `${"a".repeat(20)} ${"b".repeat(20)}`, 1.0, 6_000],
    ["29 words, a whole quotient", words(29), 1.0, 20_000],
    ["10 words at 0.5", words(10), 0.5, 14_000],
    ["10 words at 1.5", words(10), 1.5, 5_000],
    ["an emoji text counts code points", "😀".repeat(25), 1.0, 4_000],
  ])("%s", (_label, text, speed, ms) =>
    expect(_speechDurationForTextAtSpeed(text, speed)).toBe(ms),
  );

  // 0.5 * 0.4 is 0.2, lifted to the floor of 0.3; 1.5 * 0.4 is 0.6, lowered to the cap of 0.56.
  it.each([
    [0.5, 0.3],
    [1.0, 0.4],
    [1.5, 0.56],
    [0.1, 0.3],
  ])("speed %d speaks at rate %d", (speed, rate) =>
    expect(_storyTtsRateForSpeed(speed)).toBeCloseTo(rate, 10),
  );
});

describe("offsets and times", () => {
  const text = "Hello big world";
  it.each([
    [0, 0],
    [5, 3_333],
    [15, 10_000],
    [99, 10_000],
    [-4, 0],
  ])("offset %d is reached at %d ms of 10 s", (offset, ms) =>
    expect(_storyElapsedForOffset(text, offset, 10_000)).toBe(ms),
  );

  it("a half is rounded away from zero", () => {
    expect(_storyElapsedForOffset("ab", 1, 3)).toBe(2);
    // 9 * 1 / 2 is 4.5, rounded to 5, which lies in "efgh" and moves on to 9. Rounded down to 4 it
    // would stay on the blank.
    expect(_storyOffsetForElapsed("abcd efgh", 1, 2)).toBe(9);
  });

  // 2,000 ms reach offset 3, inside "Hello", so the result is 5.
  it.each([
    [0, 0],
    [2_000, 5],
    [4_000, 9],
    [10_000, 15],
    [20_000, 15],
  ])("%d ms of 10 s reach offset %d, moved to the end of its word", (ms, offset) =>
    expect(_storyOffsetForElapsed(text, ms, 10_000)).toBe(offset),
  );

  it("empty texts and zero totals give the start", () => {
    expect(_storyElapsedForOffset("", 3, 1_000)).toBe(0);
    expect(_storyElapsedForOffset(text, 3, 0)).toBe(0);
    expect(_storyOffsetForElapsed(text, 300, 0)).toBe(0);
    expect(_storyOffsetForElapsed("", 300, 1_000)).toBe(0);
  });

  it.each([
    [0, 0],
    [1, 5],
    [5, 5],
    [6, 9],
    [13, 15],
    [15, 15],
  ])("snapping %d gives %d", (offset, snapped) =>
    expect(_snapStoryOffsetToBoundary(text, offset)).toBe(snapped),
  );
});
