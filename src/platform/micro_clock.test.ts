/*
 * Steps a fake clock through a standstill, a jump back and a jump forward. The last answer is kept
 * in the module between calls, so the order of the steps matters.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { uniqueMicrosecondsSinceEpoch } from "./micro_clock";

afterEach(() => {
  vi.useRealTimers();
});

describe("uniqueMicrosecondsSinceEpoch", () => {
  it("follows the clock and never repeats within one millisecond or when the clock goes back", () => {
    vi.useFakeTimers();
    vi.setSystemTime(1_800_000_000_000);
    const first = uniqueMicrosecondsSinceEpoch();
    expect(first).toBeGreaterThanOrEqual(1_800_000_000_000_000);
    const second = uniqueMicrosecondsSinceEpoch();
    expect(second).toBe(first + 1);
    vi.setSystemTime(1_700_000_000_000);
    expect(uniqueMicrosecondsSinceEpoch()).toBe(first + 2);
    // Far enough ahead for the clock to win over last + 1.
    vi.setSystemTime(1_900_000_000_000);
    expect(uniqueMicrosecondsSinceEpoch()).toBe(1_900_000_000_000_000);
  });
});
