/**
 * The first page's side of the snack bars. None shows in the first painted frame, so their code
 * and drawing are fetched once that frame is painted (or by the first message, if it comes
 * sooner); a message asked for before then shows as soon as they are in.
 */
import { type ReactNode, useEffect, useState } from "react";
import { _afterNextPaint } from "../platform/display";
import type { SnackBarOptions } from "./snack_bar";
import { _holdSnackBarPlace } from "./snack_bar_place";

type SnackBars = typeof import("./snack_bar");

let loaded: SnackBars | null = null;
let loading: Promise<SnackBars> | null = null;
const arrivals = new Set<(module: SnackBars) => void>();

/** Fetches the snack bars (once); a failed fetch is tried again on the next call. */
export function _loadSnackBars(): Promise<SnackBars> {
  if (loaded !== null) return Promise.resolve(loaded);
  loading ??= import("./snack_bar").then(
    (module) => {
      loaded = module;
      for (const arrived of arrivals) arrived(module);
      return module;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * Shows a snack bar as the snack bars' own `showSnackBar` does. Asked for before their code is
 * in, the message is passed on once it is (the app root holds the host's place meanwhile).
 */
export function showSnackBar(message: string | ReactNode, options: SnackBarOptions = {}): void {
  if (loaded !== null) {
    loaded.showSnackBar(message, options);
    return;
  }
  _loadSnackBars().then(
    (module) => module.showSnackBar(message, options),
    () => {},
  );
}

/** Mount it once at the app root, where the snack bars' host would be. */
export function SnackBarHostDoor() {
  const [module, setModule] = useState<SnackBars | null>(loaded);
  useEffect(() => _holdSnackBarPlace(), []);
  useEffect(() => {
    if (module !== null) return;
    let live = true;
    const arrived = (next: SnackBars) => {
      if (live) setModule(next);
    };
    arrivals.add(arrived);
    _afterNextPaint(() => {
      if (live) _loadSnackBars().catch(() => {});
    });
    return () => {
      live = false;
      arrivals.delete(arrived);
    };
  }, [module]);
  if (module === null) return null;
  const Host = module.SnackBarHost;
  return <Host />;
}
