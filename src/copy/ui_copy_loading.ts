/**
 * Getting the UI copy of the learner's native language onto the screen.
 *
 * Minimal form until the remote UI translation lands: the stored copy is read as it will be,
 * and `_loadUiCopy` shows the best copy the device already has (a complete built-in one, else
 * a stored one); it asks the backend for nothing.
 */
import type { JsonObject } from "../backend/json_readers";
import { platform } from "../platform/index";
import type { LanguageOption } from "../profile/language_options";
import { hasCompleteBundledUiTranslation } from "./bundled_ui_translations";
import { UiCopy } from "./ui_copy";
import { _uiCopyNotifier } from "./ui_translation";

function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** The preference key of a language's stored copy. */
export function _uiCopyCacheKey(code: string): string {
  return `wexa_ui_copy_v11_${code.toLowerCase()}`;
}

/**
 * The copy the device has for a language without asking anyone: the complete built-in copy,
 * the Spanish copy for "es", else the stored copy (an unreadable entry is removed); none
 * otherwise.
 */
export function _cachedUiCopy(code: string): UiCopy | null {
  if (hasCompleteBundledUiTranslation(code)) return UiCopy.fallbackFor(code);
  if (code === "es") return UiCopy.spanish;
  const preferences = platform().preferences;
  const key = _uiCopyCacheKey(code);
  let stored: string | null;
  try {
    stored = preferences.getString(key);
  } catch {
    stored = null;
  }
  if (stored === null || stored === "") return null;
  try {
    const value: unknown = JSON.parse(stored);
    return isJsonObject(value) ? UiCopy.fromJson(value, code) : null;
  } catch {
    void preferences.remove(key).catch(() => {});
    return null;
  }
}

/** What loading the copy reads and writes on the main screen. */
export interface UiCopyHost {
  readonly mounted: boolean;
  setState(fn?: () => void): void;
  readonly _nativeLanguage: LanguageOption;
  _uiCopy: UiCopy;
  _loadingUiCopy: boolean;
}

/**
 * Shows the best copy the device has for the native language, while that language is still
 * the native one and the screen is still shown.
 */
export async function _loadUiCopy(s: UiCopyHost, native: LanguageOption): Promise<void> {
  const stillCurrent = () => s.mounted && s._nativeLanguage.code === native.code;
  const copy = hasCompleteBundledUiTranslation(native.code)
    ? UiCopy.fallbackFor(native.code)
    : _cachedUiCopy(native.code);
  if (!stillCurrent()) return;
  s.setState(() => {
    if (copy !== null) {
      s._uiCopy = copy;
      _uiCopyNotifier.publish(copy);
    }
    s._loadingUiCopy = false;
  });
}
