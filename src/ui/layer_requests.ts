/**
 * The word from the dialog store to the app root that a dialog or sheet has opened, so the
 * root's host (fetched once the first screen is painted) comes at once if it is not in yet.
 */

let listener: (() => void) | null = null;

/** The app root's host listens here; answers how to stop listening. */
export function _onLayerRequested(next: () => void): () => void {
  listener = next;
  return () => {
    if (listener === next) listener = null;
  };
}

/** Called by the store each time a layer opens. */
export function _layerRequested(): void {
  listener?.();
}
