import { type ComponentType, lazy, Suspense, useEffect, useState } from "react";
import { _afterNextPaint } from "../platform/display";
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

/**
 * The main screen's mini-tutor layer, drawn from the main screen's current values. Its code is
 * asked for once the screen is shown (`screenShown`) and has been drawn, so fetching and starting
 * the overlay never holds up the lesson's first painted frame.
 */
export function _MiniTutorLayer({
  s,
  screenShown = true,
}: {
  s: _MiniTutorHost;
  screenShown?: boolean;
}) {
  return <MiniTutorOncePainted s={s} screenShown={screenShown} />;
}

function MiniTutorOncePainted({ s, screenShown }: { s: _MiniTutorHost; screenShown: boolean }) {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (!screenShown || painted) return;
    let live = true;
    _afterNextPaint(() => {
      if (live) setPainted(true);
    });
    return () => {
      live = false;
    };
  }, [screenShown, painted]);
  if (!painted) return null;
  return (
    <Suspense fallback={null}>
      <Overlay s={s} />
    </Suspense>
  );
}
