import { type ReactNode, useEffect, useSyncExternalStore } from "react";
import { createPortal } from "react-dom";
import { uiLabel } from "../copy/ui_translation";
import { IconButton } from "./buttons";
import styles from "./snack_bar.module.css";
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

/** Where snack bars appear: mount it once at the app root. */
export function SnackBarHost() {
  const snack = useSyncExternalStore(subscribe, snapshot, snapshot);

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
    <div className={styles.region} role="status" aria-live="polite" aria-atomic="true">
      {snack && (
        <div key={snack.id} className={styles.snack} data-testid="wexa-snack-bar">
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
