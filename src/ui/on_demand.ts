import { uiLabel } from "../copy/ui_translation";
import { _loadIconShapes } from "./icon";
import { showSnackBar } from "./snack_bar_door";

/**
 * Fetches a part of the app that is not in the first bundle (a sheet, a dialog, a later screen),
 * together with the icons it draws, so it opens complete. The screen stays live while it comes;
 * a fetch that fails (no network and nothing cached yet) is told with the snack bar and answers
 * null, so the opener closes as if the learner had dismissed it.
 */
export async function _loadOnDemand<M>(load: () => Promise<M>): Promise<M | null> {
  try {
    const [module] = await Promise.all([load(), _loadIconShapes()]);
    return module;
  } catch {
    showSnackBar(uiLabel("No pude completar la solicitud."));
    return null;
  }
}
