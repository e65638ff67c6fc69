import { type ComponentType, lazy, Suspense } from "react";
import type { _MiniTutorHost } from "./mini_wexa_tutor_overlay_state";

/**
 * The overlay (its launcher, placement and chat) comes outside the first bundle, once the main
 * screen is up. Until it arrives, or when it cannot be fetched (no network, nothing cached), the
 * layer draws nothing and the screen works as before.
 */
const Overlay = lazy<ComponentType<{ s: _MiniTutorHost }>>(() =>
  import("./mini_wexa_tutor_overlay")
    .then((module) => module._loadMiniWexaTutorOverlay())
    .then(
      (view) => ({ default: view }),
      () => ({ default: () => null }),
    ),
);

/** The main screen's mini-tutor layer, drawn from the main screen's current values. */
export function _MiniTutorLayer({ s }: { s: _MiniTutorHost }) {
  return (
    <Suspense fallback={null}>
      <Overlay s={s} />
    </Suspense>
  );
}
