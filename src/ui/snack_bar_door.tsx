/**
 * The first page's side of the snack bars. None shows in the first painted frame, so their code
 * and drawing are fetched once that frame is painted (or by the first message, if it comes
 * sooner); a message asked for before then shows as soon as they are in.
 */
import { type ReactNode, useEffect } from "react";
import { _onDemandPart, useOnDemandPart } from "./on_demand_part";
import type { SnackBarOptions } from "./snack_bar";
import { _holdSnackBarPlace } from "./snack_bar_place";

const snackBars = _onDemandPart(() => import("./snack_bar"));

/** Fetches the snack bars (once); a failed fetch is tried again on the next call. */
export const _loadSnackBars = snackBars.load;

/**
 * Shows a snack bar as the snack bars' own `showSnackBar` does. Asked for before their code is
 * in, the message is passed on once it is (the app root holds the host's place meanwhile).
 */
export function showSnackBar(message: string | ReactNode, options: SnackBarOptions = {}): void {
  const loaded = snackBars.loaded();
  if (loaded !== null) {
    loaded.showSnackBar(message, options);
    return;
  }
  snackBars.load().then(
    (module) => module.showSnackBar(message, options),
    () => {},
  );
}

/** Mount it once at the app root, where the snack bars' host would be. */
export function SnackBarHostDoor() {
  const bars = useOnDemandPart(snackBars);
  useEffect(() => _holdSnackBarPlace(), []);
  if (bars === null) return null;
  const Host = bars.SnackBarHost;
  return <Host />;
}
