/**
 * The app root's place for the dialog host. Nothing is open in the first painted frame, so the
 * host (the store of open layers and the back stack with it) is fetched once that frame is
 * painted, or at once when a dialog opens before; it then draws every layer as the host does.
 */
import { useEffect, useState } from "react";
import { _afterNextPaint } from "../platform/display";
import { _onLayerRequested } from "./layer_requests";

type DialogHostModule = typeof import("./dialog_host");

let host: DialogHostModule | null = null;
let hostLoad: Promise<DialogHostModule> | null = null;

/** Fetches the dialog host (once); a failed fetch is tried again on the next call. */
export function _loadDialogHost(): Promise<DialogHostModule> {
  if (host !== null) return Promise.resolve(host);
  hostLoad ??= import("./dialog_host").then(
    (module) => {
      host = module;
      return module;
    },
    (error: unknown) => {
      hostLoad = null;
      throw error;
    },
  );
  return hostLoad;
}

/** Mount it once at the app root, where the dialog host would be. */
export function DialogHostDoor() {
  const [loaded, setLoaded] = useState<DialogHostModule | null>(host);
  useEffect(() => {
    if (loaded !== null) return;
    let live = true;
    const load = () => {
      _loadDialogHost().then(
        (module) => {
          if (live) setLoaded(module);
        },
        () => {},
      );
    };
    const stop = _onLayerRequested(load);
    _afterNextPaint(() => {
      if (live) load();
    });
    return () => {
      live = false;
      stop();
    };
  }, [loaded]);
  if (loaded === null) return null;
  const Host = loaded.DialogHost;
  return <Host />;
}
