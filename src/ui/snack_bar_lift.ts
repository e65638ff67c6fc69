/**
 * The bars fixed at the bottom of the layers now shown (a full-screen page's action row): a snack
 * bar floats above the highest of them, so it never lies over their controls. Kept apart from the
 * snack bars' own code, which comes later than the first page, so that any page can mark its bar.
 */
import { useCallback } from "react";

const bottomBars = new Set<HTMLElement>();
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of listeners) listener();
}

/**
 * Marks the element it is given as a bar fixed at the bottom of its layer: while it is in the
 * page, snack bars show above it instead of over it. Answers the ref to put on the bar.
 */
export function useSnackBarLift(): (element: HTMLElement | null) => (() => void) | undefined {
  return useCallback((element: HTMLElement | null) => {
    if (element === null) return undefined;
    bottomBars.add(element);
    changed();
    return () => {
      bottomBars.delete(element);
      changed();
    };
  }, []);
}

/** The marked bars that are in the page now. */
export function _shownBottomBars(): HTMLElement[] {
  return [...bottomBars].filter((bar) => bar.isConnected);
}

/** Calls `listener` whenever a bar comes or goes; answers how to stop. */
export function _onBottomBarsChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
