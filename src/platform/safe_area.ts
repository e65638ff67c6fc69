/**
 * The screen's safe-area insets (notch, rounded corners, the home indicator) in CSS pixels, as
 * the browser gives them to CSS through `env(safe-area-inset-*)`. A hidden probe element carries
 * them as its padding, so they can be read; they are read again whenever the window's size or
 * orientation changes. Where there is no page (tests without a DOM), every inset is 0.
 */

export interface SafeAreaInsets {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

const _noInsets: SafeAreaInsets = Object.freeze({ left: 0, right: 0, top: 0, bottom: 0 });

function pixels(text: string): number {
  const value = Number.parseFloat(text);
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/** Reports the insets at once and after every change; answers the function that stops it. */
export function observeSafeAreaInsets(onInsets: (insets: SafeAreaInsets) => void): () => void {
  if (typeof document === "undefined" || typeof window === "undefined") {
    onInsets(_noInsets);
    return () => {};
  }
  const probe = document.createElement("div");
  probe.setAttribute("aria-hidden", "true");
  probe.style.cssText =
    "position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;" +
    "padding:env(safe-area-inset-top) env(safe-area-inset-right) " +
    "env(safe-area-inset-bottom) env(safe-area-inset-left);";
  document.body.appendChild(probe);
  let last: SafeAreaInsets | null = null;
  const report = () => {
    const style = window.getComputedStyle(probe);
    const insets = {
      left: pixels(style.paddingLeft),
      right: pixels(style.paddingRight),
      top: pixels(style.paddingTop),
      bottom: pixels(style.paddingBottom),
    };
    if (
      last !== null &&
      last.left === insets.left &&
      last.right === insets.right &&
      last.top === insets.top &&
      last.bottom === insets.bottom
    ) {
      return;
    }
    last = insets;
    onInsets(insets);
  };
  report();
  window.addEventListener("resize", report);
  window.addEventListener("orientationchange", report);
  return () => {
    window.removeEventListener("resize", report);
    window.removeEventListener("orientationchange", report);
    probe.remove();
  };
}
