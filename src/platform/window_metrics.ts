import { platform } from "./index";

/**
 * Calls `onChange` whenever the window's metrics change: its size or orientation (a rotation,
 * a split screen) or the on-screen keyboard's inset. Answers the function that stops it.
 */
export function observeWindowMetrics(onChange: () => void): () => void {
  const stopKeyboard = platform().display.keyboardInset.subscribe(onChange);
  if (typeof window === "undefined") return stopKeyboard;
  window.addEventListener("resize", onChange);
  window.addEventListener("orientationchange", onChange);
  return () => {
    stopKeyboard();
    window.removeEventListener("resize", onChange);
    window.removeEventListener("orientationchange", onChange);
  };
}

/** Whether the learner asked the system for reduced motion, read now. */
export function prefersReducedMotion(): boolean {
  return (
    typeof window !== "undefined" &&
    typeof window.matchMedia === "function" &&
    window.matchMedia("(prefers-reduced-motion: reduce)").matches
  );
}
