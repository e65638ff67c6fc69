// @vitest-environment jsdom
import { act, renderHook } from "@testing-library/react";
import type { MediaQueryListLike } from "../platform/display";
import { useReduceMotion } from "./reduce_motion";

function fakeMediaQuery(initial: boolean) {
  const listeners = new Set<() => void>();
  // Every query gets this one list object, so a change reaches all readers of the fake.
  const list: MediaQueryListLike & { matches: boolean } = {
    matches: initial,
    // A set lets the test count live subscriptions by size. The event type is ignored, because
    // change is the only event simulated.
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
  };
  const queries: string[] = [];
  const matchMedia = (query: string) => {
    queries.push(query);
    return list;
  };
  const change = (matches: boolean) => {
    // The value must change before the listeners run: the hook reads matches again when notified
    // and would otherwise see the old answer.
    list.matches = matches;
    for (const listener of listeners) listener();
  };
  return { matchMedia, change, listeners, queries };
}

describe("useReduceMotion", () => {
  it("follows the reduced-motion setting as it changes", () => {
    const media = fakeMediaQuery(false);
    const { result, unmount } = renderHook(() => useReduceMotion(media.matchMedia));
    expect(result.current).toBe(false);
    expect(media.queries).toContain("(prefers-reduced-motion: reduce)");
    act(() => media.change(true));
    expect(result.current).toBe(true);
    unmount();
    // Reaches zero only if the hook removes the same function it added.
    expect(media.listeners.size).toBe(0);
  });

  it("answers false where there are no media queries", () => {
    // Covers both null paths: subscribing returns a cleanup that does nothing, and reading falls
    // back to false.
    const { result } = renderHook(() => useReduceMotion(() => null));
    expect(result.current).toBe(false);
  });
});
