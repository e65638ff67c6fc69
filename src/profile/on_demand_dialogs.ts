/**
 * The doors to the profile's sheet and dialog. Each is fetched the first time it opens, so the
 * first bundle holds only the main screen and the lesson; a fetch that fails answers null, as a
 * dismissed sheet or dialog does, after `_loadOnDemand` has told the learner.
 */
import { _loadOnDemand } from "../ui/on_demand";
import type * as CustomContextDialog from "./custom_context_dialog";
import type * as OptionPicker from "./option_picker";

/** The searchable option picker (see the picker's `_showSearchableOptionPicker`). */
export const _showSearchableOptionPicker: typeof OptionPicker._showSearchableOptionPicker = async (
  ...args
) => {
  const picker = await _loadOnDemand(() => import("./option_picker"));
  return picker === null ? null : picker._showSearchableOptionPicker(...args);
};

/** The dialog for a context of the learner's own (see `_showCustomContextDialog` there). */
export const _showCustomContextDialog: typeof CustomContextDialog._showCustomContextDialog = async (
  ...args
) => {
  const dialog = await _loadOnDemand(() => import("./custom_context_dialog"));
  return dialog === null ? null : dialog._showCustomContextDialog(...args);
};
