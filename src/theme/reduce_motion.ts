/*
 * Turns a media query into a React value. Notifications only prompt a new read, so the hook keeps
 * no copy of the answer.
 */
import { useCallback, useSyncExternalStore } from "react";
import { browserMatchMedia, type MatchMediaLike } from "../platform/display";

const _reduceMotionQuery = "(prefers-reduced-motion: reduce)";

/** Whether the learner asked the system for reduced motion; follows changes of the setting. */
export function useReduceMotion(matchMedia: MatchMediaLike = browserMatchMedia): boolean {
  // A new function identity makes useSyncExternalStore subscribe again, so it is kept until
  // matchMedia itself changes.
  const subscribe = useCallback(
    (onChange: () => void) => {
      const list = matchMedia(_reduceMotionQuery);
      if (list === null) return () => {};
      list.addEventListener("change", onChange);
      return () => list.removeEventListener("change", onChange);
    },
    [matchMedia],
  );
  const read = () => matchMedia(_reduceMotionQuery)?.matches ?? false;
  return useSyncExternalStore(subscribe, read, () => false);
}
