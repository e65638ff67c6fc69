import {
  decodePreference,
  encodePreference,
  type PreferenceValue,
  TypedPreferences,
} from "./preferences_values";

/** Prefix of our entries in localStorage, so that other entries of the origin are never ours. */
const STORAGE_PREFIX = "wexa.prefs:";

/**
 * Preferences in localStorage, one entry per key holding JSON `{"t": type, "v": value}`.
 * Every entry is read once, when the store is made, into memory; getters read memory only and
 * writes go through to localStorage at once. When localStorage is missing or refuses a write
 * (private mode, quota), the value still holds in memory for this run. Entries that are not
 * well-formed count as absent.
 */
export class BrowserPreferences extends TypedPreferences {
  private readonly storage: Storage | null;

  constructor(storage: Storage | null = defaultStorage()) {
    super();
    this.storage = storage;
    for (const [key, text] of storedEntries(storage)) {
      const value = decodePreference(text);
      if (value) this.values.set(key, value);
    }
  }

  protected persist(key: string, value: PreferenceValue | null): void {
    if (!this.storage) return;
    try {
      if (value === null) {
        this.storage.removeItem(STORAGE_PREFIX + key);
      } else {
        this.storage.setItem(STORAGE_PREFIX + key, encodePreference(value));
      }
    } catch {
      // Quota exceeded or storage disabled: the value stays in memory for this run.
    }
  }
}

function defaultStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // Reading localStorage itself throws where the browser blocks storage for the page.
    return null;
  }
}

function storedEntries(storage: Storage | null): [string, string][] {
  if (!storage) return [];
  const entries: [string, string][] = [];
  try {
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i);
      if (name === null || !name.startsWith(STORAGE_PREFIX)) continue;
      const text = storage.getItem(name);
      if (text !== null) entries.push([name.slice(STORAGE_PREFIX.length), text]);
    }
  } catch {
    // An unreadable store starts empty.
  }
  return entries;
}
