import {
  decodePreference,
  encodePreference,
  type PreferenceValue,
  TypedPreferences,
} from "./preferences_values";

/** Prefix of our entries in localStorage, so that other entries of the origin are never ours. */
const STORAGE_PREFIX = "wexa.prefs:";

/** Where the browser tells of changes that another tab made to the storage. */
export interface StorageEventSource {
  addEventListener(type: "storage", listener: (event: StorageEvent) => void): void;
}

/**
 * Preferences in localStorage, one entry per key holding JSON `{"t": type, "v": value}`.
 * Every entry is read into memory when the store is made; getters read memory only and writes
 * go through to localStorage at once. Memory is kept current with what other tabs write (the
 * browser's storage events), so a tab never works on, or writes back, a stale copy. When
 * localStorage is missing or refuses a write (private mode, quota), the write answers false and
 * the value still holds in memory for this run. Entries that are not well-formed count as
 * absent.
 */
export class BrowserPreferences extends TypedPreferences {
  private readonly storage: Storage | null;

  constructor(
    storage: Storage | null = defaultStorage(),
    events: StorageEventSource | null = defaultEventSource(),
  ) {
    super();
    this.storage = storage;
    for (const [key, text] of storedEntries(storage)) {
      const value = decodePreference(text);
      if (value) this.values.set(key, value);
    }
    events?.addEventListener("storage", (event) => this.onStorageEvent(event));
  }

  protected persist(key: string, value: PreferenceValue | null): boolean {
    if (!this.storage) return false;
    try {
      if (value === null) {
        this.storage.removeItem(STORAGE_PREFIX + key);
      } else {
        this.storage.setItem(STORAGE_PREFIX + key, encodePreference(value));
      }
      return true;
    } catch {
      // Quota exceeded or storage disabled: the value stays in memory for this run.
      return false;
    }
  }

  protected deviceValue(key: string): PreferenceValue | null | undefined {
    if (!this.storage) return undefined;
    try {
      const text = this.storage.getItem(STORAGE_PREFIX + key);
      return text === null ? null : decodePreference(text);
    } catch {
      return undefined;
    }
  }

  /**
   * Another tab changed the storage. The entry is read again rather than taken from the event:
   * events arrive late, and the storage itself holds the last write of all tabs.
   */
  private onStorageEvent(event: StorageEvent): void {
    if (event.storageArea !== this.storage) return;
    if (event.key === null) {
      // The whole storage was cleared.
      for (const key of [...this.values.keys()]) this.reload(key);
      return;
    }
    if (event.key.startsWith(STORAGE_PREFIX)) this.reload(event.key.slice(STORAGE_PREFIX.length));
  }
}

function defaultEventSource(): StorageEventSource | null {
  return typeof globalThis.addEventListener === "function"
    ? (globalThis as unknown as StorageEventSource)
    : null;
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
