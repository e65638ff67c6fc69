import { _formatStoryDuration } from "./story_narration";

describe("_formatStoryDuration", () => {
  it.each([
    [0, "0:00"],
    [5_000, "0:05"],
    [59_900, "0:59"],
    [60_000, "1:00"],
    [750_000, "12:30"],
    [4_500_000, "75:00"],
    [-3_000, "0:00"],
  ])("%d ms gives %s", (ms, text) => {
    expect(_formatStoryDuration(ms)).toBe(text);
  });
});
