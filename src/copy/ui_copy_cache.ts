// The UI copy kept on this device, read at start-up: the stored copy of a language, the copies
// waiting to be saved, and their removal. The translation and saving of a copy come on demand
// with `ui_copy_loading.ts`.
import type { JsonObject } from "../backend/json_readers";
import { platform } from "../platform/index";
import type { PreferencesStore } from "../platform/preferences";
import { hasCompleteBundledUiTranslation } from "./bundled_ui_translations";
import { UiCopy } from "./ui_copy";

export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** The preference key of a language's stored copy. */
export function _uiCopyCacheKey(code: string): string {
  return `${_uiCopyCacheKeyStem}11_${code.toLowerCase()}`;
}

/** Where every stored UI copy's key begins, of this version and of older ones. */
const _uiCopyCacheKeyStem = "wexa_ui_copy_v";

/**
 * Removes every stored UI copy, to make room in a full store: a copy is fetched again, and
 * the built-in texts show until then.
 */
export async function _removeStoredUiCopies(preferences: PreferencesStore): Promise<void> {
  const keys = [...preferences.getKeys()].filter((key) => key.startsWith(_uiCopyCacheKeyStem));
  await Promise.all(keys.map((key) => preferences.remove(key)));
}

/**
 * Stored copies that the store refused to keep (its quota was full), by store and key: they
 * serve the rest of this run in place of the entry the store holds, and are forgotten as soon
 * as a write of that key succeeds.
 */
const _unsavedUiCopies = new WeakMap<PreferencesStore, Map<string, string>>();

export function unsavedCopies(preferences: PreferencesStore): Map<string, string> {
  let copies = _unsavedUiCopies.get(preferences);
  if (copies === undefined) {
    copies = new Map();
    _unsavedUiCopies.set(preferences, copies);
  }
  return copies;
}

/** The stored copy's text; throws when the store cannot be read. */
export function storedCopyText(key: string): string | null {
  const preferences = platform().preferences;
  return unsavedCopies(preferences).get(key) ?? preferences.getString(key);
}

/** Forgets a stored copy that cannot be used, without waiting and without failing. */
export function removeStoredCopy(key: string): void {
  const preferences = platform().preferences;
  unsavedCopies(preferences).delete(key);
  try {
    void preferences.remove(key).catch(() => {});
  } catch {
    // A store that cannot remove the entry keeps it; it is ignored again next time.
  }
}

/**
 * The copy the device has for a language without asking anyone: the complete built-in copy,
 * the Spanish copy for "es", else the stored copy (an entry that cannot be read or parsed is
 * removed); none otherwise.
 */
export function _cachedUiCopy(code: string): UiCopy | null {
  if (hasCompleteBundledUiTranslation(code)) return UiCopy.fallbackFor(code);
  if (code === "es") return UiCopy.spanish;
  const key = _uiCopyCacheKey(code);
  let value: unknown;
  try {
    const text = storedCopyText(key);
    if (text === null || text === "") return null;
    value = JSON.parse(text);
  } catch {
    removeStoredCopy(key);
    return null;
  }
  return isJsonObject(value) ? UiCopy.fromJson(value, code) : null;
}
