import { type ReactNode, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from "react";
import { createPortal } from "react-dom";
import { uiLabel } from "../copy/ui_translation";
import { IconButton } from "./buttons";
import styles from "./snack_bar.module.css";
import { _onBottomBarsChanged, _shownBottomBars } from "./snack_bar_lift";
import { _snackBarPlaceHeld } from "./snack_bar_place";

export interface SnackBarAction {
  /** Shown as given: pass it through the UI translation first. */
  label: string;
  onPress: () => void;
}

export interface SnackBarOptions {
  /** How long it stays, in milliseconds (4000 unless given). */
  durationMs?: number;
  /** It stays until the learner closes it or uses its action. */
  persistent?: boolean;
  action?: SnackBarAction;
}

interface SnackBar {
  readonly id: number;
  readonly message: string | ReactNode;
  readonly action: SnackBarAction | undefined;
  readonly persistent: boolean;
}

const defaultDurationMs = 4000;

let current: SnackBar | null = null;
let nextId = 1;
let hideTimer: ReturnType<typeof setTimeout> | null = null;
let mountedHosts = 0;
const listeners = new Set<() => void>();

function publish(next: SnackBar | null): void {
  current = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function snapshot(): SnackBar | null {
  return current;
}

function clearTimer(): void {
  if (hideTimer !== null) clearTimeout(hideTimer);
  hideTimer = null;
}

/**
 * Whether a `SnackBarHost` is mounted to show snack bars, or the app root holds its place while
 * it comes (a message then shows once it is in).
 */
export function hasSnackBarHost(): boolean {
  return mountedHosts > 0 || _snackBarPlaceHeld();
}

/**
 * Shows a snack bar in place of the current one. Strings are drawn as plain text, as given. Does
 * nothing when no host is mounted.
 */
export function showSnackBar(message: string | ReactNode, options: SnackBarOptions = {}): void {
  if (!hasSnackBarHost()) return;
  clearTimer();
  const persistent = options.persistent ?? false;
  const snack: SnackBar = { id: nextId++, message, action: options.action, persistent };
  publish(snack);
  if (!persistent) {
    hideTimer = setTimeout(
      () => {
        hideTimer = null;
        if (current?.id === snack.id) publish(null);
      },
      Math.max(0, options.durationMs ?? defaultDurationMs),
    );
  }
}

/** Hides the current snack bar, if any. */
export function hideCurrentSnackBar(): void {
  clearTimer();
  if (current !== null) publish(null);
}

/**
 * Whether `bar` is on top where it is drawn: the first thing under its middle, the snack bars
 * left aside, belongs to it. A bar of a layer that another layer covers (the privacy setup under
 * the account gate) does not lift the snack bar.
 */
function barOnTop(bar: HTMLElement, rect: DOMRect, region: HTMLElement): boolean {
  const document = bar.ownerDocument;
  if (typeof document.elementsFromPoint !== "function") return true;
  const under = document.elementsFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
  const first = under.find((element) => !region.contains(element));
  return first !== undefined && bar.contains(first);
}

/** How far above the bottom of `region` the highest shown bottom bar reaches, in pixels. */
function barLift(region: HTMLElement): number {
  const bottom = region.getBoundingClientRect().bottom;
  let lift = 0;
  for (const bar of _shownBottomBars()) {
    const rect = bar.getBoundingClientRect();
    if (rect.height <= 0 || rect.width <= 0 || !barOnTop(bar, rect, region)) continue;
    lift = Math.max(lift, bottom - rect.top);
  }
  return lift;
}

// The gap between a snack bar and the bar under it, and between it and a page's last control.
const _gapPx = 8;

/**
 * Places the shown snack bar above every bottom bar, and tells scrolling pages how much of the
 * screen's bottom it takes (the `--wexa-snack-bar-clearance` custom property on the page's root),
 * so they can scroll their last control above it. While it floats above a bar, the
 * `--wexa-snack-bar-over-bar` property says how far it reaches above that bar, so the list over
 * the bar can scroll its last control clear of it too.
 */
function placeSnackBar(region: HTMLElement, snack: HTMLElement | null): void {
  const root = region.ownerDocument.documentElement;
  if (snack === null) {
    region.style.paddingBottom = "";
    root.style.removeProperty("--wexa-snack-bar-clearance");
    root.style.removeProperty("--wexa-snack-bar-over-bar");
    return;
  }
  const lift = barLift(region);
  region.style.paddingBottom = lift > 0 ? `${lift + _gapPx}px` : "";
  // Read from the layout, not the drawn box, so the snack bar's entry slide does not count.
  const clearance = Math.max(0, region.offsetHeight - snack.offsetTop + _gapPx);
  root.style.setProperty("--wexa-snack-bar-clearance", `${clearance}px`);
  if (lift > 0) {
    root.style.setProperty("--wexa-snack-bar-over-bar", `${Math.max(0, clearance - lift)}px`);
  } else root.style.removeProperty("--wexa-snack-bar-over-bar");
}

/** Where snack bars appear: mount it once at the app root. */
export function SnackBarHost() {
  const snack = useSyncExternalStore(subscribe, snapshot, snapshot);
  const regionRef = useRef<HTMLDivElement>(null);
  const snackRef = useRef<HTMLDivElement>(null);
  const snackId = snack?.id ?? null;

  useLayoutEffect(() => {
    const region = regionRef.current;
    if (region === null) return;
    const place = () => placeSnackBar(region, snackRef.current);
    place();
    if (snackId === null) return;
    // Layers come and go under a shown snack bar (the gate closes over the privacy setup): the
    // place is measured again once per frame in which the page's elements changed.
    let frame: number | null = null;
    const placeSoon = () => {
      if (frame !== null) return;
      frame = requestAnimationFrame(() => {
        frame = null;
        place();
      });
    };
    const stopBars = _onBottomBarsChanged(place);
    window.addEventListener("resize", placeSoon);
    const resized = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(placeSoon);
    if (resized !== null) {
      if (snackRef.current !== null) resized.observe(snackRef.current);
      for (const bar of _shownBottomBars()) resized.observe(bar);
    }
    const changed =
      typeof MutationObserver === "undefined" ? null : new MutationObserver(placeSoon);
    changed?.observe(region.ownerDocument.body, { childList: true, subtree: true });
    return () => {
      stopBars();
      window.removeEventListener("resize", placeSoon);
      resized?.disconnect();
      changed?.disconnect();
      if (frame !== null) cancelAnimationFrame(frame);
      placeSnackBar(region, null);
    };
  }, [snackId]);

  useEffect(() => {
    mountedHosts++;
    return () => {
      mountedHosts--;
      if (mountedHosts === 0) hideCurrentSnackBar();
    };
  }, []);

  const press = (action: SnackBarAction) => {
    hideCurrentSnackBar();
    action.onPress();
  };

  // The live region stays in the page while empty, so each new message is announced.
  return createPortal(
    <div
      ref={regionRef}
      className={styles.region}
      role="status"
      aria-live="polite"
      aria-atomic="true"
    >
      {snack && (
        <div key={snack.id} ref={snackRef} className={styles.snack} data-testid="wexa-snack-bar">
          <div className={styles.message}>{snack.message}</div>
          {snack.action && (
            <button
              type="button"
              className={styles.action}
              onClick={() => snack.action && press(snack.action)}
            >
              {snack.action.label}
            </button>
          )}
          {snack.persistent && (
            <IconButton
              icon="close_rounded"
              label={uiLabel("Cerrar")}
              size={40}
              iconSize={20}
              className={styles.close}
              onClick={hideCurrentSnackBar}
            />
          )}
        </div>
      )}
    </div>,
    document.body,
  );
}
