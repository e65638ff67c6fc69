/**
 * The doors to the profile's sheet and dialog. Each is fetched the first time it opens, so the
 * first bundle holds only the main screen and the lesson; a fetch that fails answers null, as a
 * dismissed sheet or dialog does, after `_loadOnDemand` has told the learner.
 */
import type { UiCopy } from "../copy/ui_copy";
import type { WexaVisualTheme } from "../theme/visual_theme";
import { _loadOnDemand } from "../ui/on_demand";

/** The searchable option picker (see the picker's `_showSearchableOptionPicker`). */
export async function _showSearchableOptionPicker<T>(
  theme: WexaVisualTheme,
  title: string,
  options: readonly T[],
  selected: T,
  labelOf: (option: T) => string,
  searchHint: string,
): Promise<T | null> {
  const picker = await _loadOnDemand(() => import("./option_picker"));
  if (picker === null) return null;
  return picker._showSearchableOptionPicker(theme, title, options, selected, labelOf, searchHint);
}

/** The dialog for a context of the learner's own (see `_showCustomContextDialog` there). */
export async function _showCustomContextDialog(
  copy: UiCopy,
  currentContext: string,
  theme: WexaVisualTheme,
): Promise<string | null> {
  const dialog = await _loadOnDemand(() => import("./custom_context_dialog"));
  if (dialog === null) return null;
  return dialog._showCustomContextDialog(copy, currentContext, theme);
}
