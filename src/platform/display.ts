/**
 * The display facts the theme backgrounds need from the browser: the reduce-motion setting,
 * the element's size with the device pixel ratio, and animation frames. Every direct browser
 * call of the theme code is in this file, so it can move into the platform layer as one piece.
 */

/** The part of a media query list that the reduce-motion hook uses. */
export interface MediaQueryListLike {
  readonly matches: boolean;
  addEventListener(type: "change", listener: () => void): void;
  removeEventListener(type: "change", listener: () => void): void;
}

/** A `matchMedia`-like function; null when the host has no media queries. */
export type MatchMediaLike = (query: string) => MediaQueryListLike | null;

/** The browser's `matchMedia`, or null where there is none (as in a test DOM). */
export const browserMatchMedia: MatchMediaLike = (query) =>
  typeof window !== "undefined" && typeof window.matchMedia === "function"
    ? window.matchMedia(query)
    : null;

/** An element's size in CSS pixels and the device pixel ratio it is shown at. */
export interface DisplaySize {
  readonly width: number;
  readonly height: number;
  readonly devicePixelRatio: number;
}

function _devicePixelRatio(): number {
  const ratio = typeof window === "undefined" ? 1 : window.devicePixelRatio;
  return Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
}

/**
 * Reports the element's size once it is laid out and whenever it or the device pixel ratio
 * changes; answers the function that stops observing. The first report comes from the resize
 * observer's first callback, which runs after the browser's own layout: measuring right away
 * would force a layout of the whole page in the middle of the caller's render. (An element
 * that is not drawn or has no area gets no first report.) Without resize observers the one
 * report is made at once.
 */
export function observeDisplaySize(
  element: Element,
  onSize: (size: DisplaySize) => void,
): () => void {
  // Inside the observer's callback the layout is current, so this measurement costs nothing.
  const report = () => {
    const rect = element.getBoundingClientRect();
    onSize({ width: rect.width, height: rect.height, devicePixelRatio: _devicePixelRatio() });
  };
  if (typeof ResizeObserver === "undefined") {
    report();
    return () => {};
  }
  // The observer's own border box is the laid-out size: a dialog still scaling in at the first
  // report would otherwise leave a measurement its transform shrank, and no later report comes
  // when only the transform ends.
  const observer = new ResizeObserver((entries?: readonly ResizeObserverEntry[]) => {
    const box = entries?.[entries.length - 1]?.borderBoxSize?.[0];
    if (box === undefined) {
      report();
      return;
    }
    onSize({ width: box.inlineSize, height: box.blockSize, devicePixelRatio: _devicePixelRatio() });
  });
  try {
    // The device-pixel box also changes when only the pixel ratio does (zoom, another screen).
    observer.observe(element, { box: "device-pixel-content-box" });
  } catch {
    observer.observe(element);
  }
  return () => observer.disconnect();
}

/** Time and animation frames, injectable so that animations can run on a test clock. */
export interface FrameClock {
  /** Milliseconds on a steady clock. */
  now(): number;
  requestFrame(callback: () => void): number;
  cancelFrame(handle: number): void;
}

/** The browser's clock and `requestAnimationFrame`. */
export const browserFrameClock: FrameClock = {
  now: () => performance.now(),
  requestFrame: (callback) => requestAnimationFrame(() => callback()),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
};

/**
 * Reports the height (CSS pixels) that the on-screen keyboard covers at the bottom of the
 * window: at once, and whenever the visual viewport changes. Answers the function that stops
 * observing. Where the browser cannot tell (no visual viewport), the keyboard covers nothing.
 */
export function observeKeyboardInset(onInset: (height: number) => void): () => void {
  const viewport = typeof window === "undefined" ? undefined : window.visualViewport;
  if (viewport === undefined || viewport === null) {
    onInset(0);
    return () => {};
  }
  const report = () => {
    const covered = window.innerHeight - (viewport.height + viewport.offsetTop);
    onInset(Math.max(0, Math.round(covered)));
  };
  report();
  viewport.addEventListener("resize", report);
  viewport.addEventListener("scroll", report);
  return () => {
    viewport.removeEventListener("resize", report);
    viewport.removeEventListener("scroll", report);
  };
}

/**
 * The on-screen keyboard's height over the bottom of the layout viewport, in CSS pixels: 0 while
 * no keyboard shows. Screens that keep their fields above the keyboard read it here.
 */
export interface KeyboardInset {
  readonly value: number;
  /** Calls the listener on every change of the value; answers the function that stops it. */
  subscribe(listener: () => void): () => void;
}

/** The display facts the platform offers the screens. */
export interface DisplayService {
  readonly keyboardInset: KeyboardInset;
}

/** The part of `visualViewport` the keyboard inset reads. */
export interface VisualViewportLike {
  readonly height: number;
  readonly offsetTop: number;
  addEventListener(type: "resize" | "scroll", listener: () => void): void;
  removeEventListener(type: "resize" | "scroll", listener: () => void): void;
}

/** The keyboard inset from the visual viewport: the layout height it does not cover. */
export class BrowserKeyboardInset implements KeyboardInset {
  private readonly listeners = new Set<() => void>();
  private current = 0;

  constructor(
    private readonly viewport: VisualViewportLike | null = typeof window === "undefined"
      ? null
      : (window.visualViewport ?? null),
    private readonly layoutHeight: () => number = () =>
      typeof window === "undefined" ? 0 : window.innerHeight,
  ) {}

  get value(): number {
    if (this.listeners.size === 0) this.current = this.measure();
    return this.current;
  }

  private measure(): number {
    const viewport = this.viewport;
    if (viewport === null) return 0;
    const inset = this.layoutHeight() - viewport.height - viewport.offsetTop;
    return Number.isFinite(inset) && inset > 0 ? Math.round(inset) : 0;
  }

  private readonly changed = () => {
    const next = this.measure();
    if (next === this.current) return;
    this.current = next;
    for (const listener of this.listeners) listener();
  };

  subscribe(listener: () => void): () => void {
    const viewport = this.viewport;
    if (this.listeners.size === 0 && viewport !== null) {
      this.current = this.measure();
      viewport.addEventListener("resize", this.changed);
      viewport.addEventListener("scroll", this.changed);
    }
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0 && viewport !== null) {
        viewport.removeEventListener("resize", this.changed);
        viewport.removeEventListener("scroll", this.changed);
      }
    };
  }
}

/** A keyboard inset that tests set. */
export class FakeKeyboardInset implements KeyboardInset {
  private readonly listeners = new Set<() => void>();
  private current = 0;

  get value(): number {
    return this.current;
  }

  set(value: number): void {
    if (value === this.current) return;
    this.current = value;
    for (const listener of this.listeners) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/**
 * Runs `work` once the browser has drawn the next frame: the start-up's follow-up work (its
 * fetches and the parts of the app they bring) then never delays the first painted screen.
 * Without animation frames (a test host) it runs after the current task.
 */
export function _afterNextPaint(work: () => void): void {
  if (typeof requestAnimationFrame !== "function") {
    setTimeout(work, 0);
    return;
  }
  // The frame's callbacks run before it is drawn; a task queued from one runs after.
  requestAnimationFrame(() => setTimeout(work, 0));
}

/**
 * Runs `work` once the browser has nothing else to do (at the latest after `timeoutMs`), for
 * work that may wait, such as fetching parts of the app a tap will soon want. Without idle
 * callbacks (a test host, or a browser that has none) it runs after a short delay.
 */
export function _whenIdle(work: () => void, timeoutMs = 2000): void {
  if (typeof requestIdleCallback === "function") {
    requestIdleCallback(() => work(), { timeout: timeoutMs });
    return;
  }
  setTimeout(work, 200);
}
