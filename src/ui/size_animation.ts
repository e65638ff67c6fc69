import { type RefObject, useLayoutEffect, useRef } from "react";

/** Ease-out cubic, the curve of the app's size changes. */
export const easeOutCubic = "cubic-bezier(0.215, 0.61, 0.355, 1)";

/**
 * Runs a height animation on `element` from `from` to `to` px through the Web Animations API, or
 * nothing where the browser has no such API or the heights match. The element's own height
 * takes over when it ends.
 */
export function animateHeight(
  element: HTMLElement,
  from: number,
  to: number,
  durationMs: number,
  extra: { fromOpacity?: number; toOpacity?: number; keepEnd?: boolean } = {},
): Animation | null {
  if (typeof element.animate !== "function" || Math.abs(from - to) < 0.5) return null;
  const first: Keyframe = { height: `${from}px` };
  const last: Keyframe = { height: `${to}px` };
  if (extra.fromOpacity !== undefined) first.opacity = extra.fromOpacity;
  if (extra.toOpacity !== undefined) last.opacity = extra.toOpacity;
  return element.animate([first, last], {
    duration: durationMs,
    easing: easeOutCubic,
    fill: extra.keepEnd ? "forwards" : "none",
  });
}

/**
 * Animates the height of the element in `ref` whenever `key` changes after the first drawing:
 * from the height it had (where it stands in a running animation) to its new height. A CSS
 * transition cannot do this for a height that follows the content. Nothing runs while
 * `reduceMotion` is set.
 */
export function useAnimatedHeight(
  ref: RefObject<HTMLElement | null>,
  key: unknown,
  durationMs: number,
  reduceMotion: boolean,
): void {
  const last = useRef<number | null>(null);
  const running = useRef<Animation | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for each new key, after layout
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) {
      last.current = null;
      return;
    }
    let from = last.current;
    const previous = running.current;
    if (previous !== null) {
      // Mid-animation the element stands at the animated height: the next one starts there.
      from = element.getBoundingClientRect().height;
      previous.cancel();
      running.current = null;
    }
    const to = element.getBoundingClientRect().height;
    last.current = to;
    if (from === null || reduceMotion) return;
    const animation = animateHeight(element, from, to, durationMs);
    running.current = animation;
    if (animation !== null) {
      animation.onfinish = () => {
        if (running.current === animation) running.current = null;
      };
    }
  }, [key]);
}
