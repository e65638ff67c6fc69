/**
 * The app root's place for the dialog host. Nothing is open in the first painted frame, so the
 * host (the store of open layers and the back stack with it) is fetched once that frame is
 * painted, or at once when a dialog opens before; it then draws every layer as the host does.
 */
import { useEffect } from "react";
import { _onLayerRequested } from "./layer_requests";
import { _onDemandPart, useOnDemandPart } from "./on_demand_part";

const dialogHost = _onDemandPart(() => import("./dialog_host"));

/** Fetches the dialog host (once); a failed fetch is tried again on the next call. */
export const _loadDialogHost = dialogHost.load;

/** Mount it once at the app root, where the dialog host would be. */
export function DialogHostDoor() {
  const host = useOnDemandPart(dialogHost);
  useEffect(() => _onLayerRequested(() => void dialogHost.load().catch(() => {})), []);
  if (host === null) return null;
  const Host = host.DialogHost;
  return <Host />;
}
