/**
 * Whether the app root holds a place for snack bars while their code is still coming: a
 * message asked for meanwhile is kept for the host instead of being dropped, as it would be
 * with no host at all.
 */

let holders = 0;

/** The app root holds the place while it is mounted; answers how to let go of it. */
export function _holdSnackBarPlace(): () => void {
  holders++;
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    holders--;
  };
}

/** Whether some app root holds the place. */
export function _snackBarPlaceHeld(): boolean {
  return holders > 0;
}
