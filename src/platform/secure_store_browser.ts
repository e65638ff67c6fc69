import type { SecureStore } from "./secure_store";

export const SECURE_STORE_DATABASE = "wexa-secure-store";
const DATABASE_VERSION = 1;
/** Encrypted entries by name: `{ iv: Uint8Array, data: ArrayBuffer }`. */
export const SECURE_STORE_ENTRIES = "entries";
/** The one AES-GCM key, under `SECURE_STORE_KEY_ID`. */
export const SECURE_STORE_KEYS = "keys";
export const SECURE_STORE_KEY_ID = "master";

interface StoredEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const utf8 = new TextEncoder();
const utf8Decoder = new TextDecoder("utf-8", { fatal: true });

/**
 * Secrets in IndexedDB, encrypted with AES-GCM (256-bit key, a fresh random 12-byte IV for every
 * write, the entry's name bound in as additional data so an entry cannot be passed off under
 * another name). The key is a non-extractable WebCrypto key made on first use and kept in the
 * same database: page script can use it but never read its bytes. An entry that cannot be
 * decrypted (damaged, or written under a lost key) is deleted and reads as absent. Failures of
 * IndexedDB or WebCrypto reject the call.
 */
export class BrowserSecureStore implements SecureStore {
  private database: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;
  /**
   * While a connection is being opened: settles true as soon as the open turns out to create
   * the database, false once it has opened an existing one (or failed). Null otherwise.
   */
  private creating: Promise<boolean> | null = null;
  /** Whether this store has ever written or deleted an entry. */
  private changed = false;

  async read(name: string): Promise<string | null> {
    const opening = this.open();
    // A database that this very open creates holds no entry yet, and no other page can reach
    // it while it is being made: the first read on a fresh device answers then, not two round
    // trips to the database later. Once this store has written, its own entries may be on the
    // way, so it always looks.
    const creating = this.creating;
    if (creating !== null && !this.changed && (await creating)) {
      opening.catch(() => {}); // a failed open reaches the next call, which opens again
      return null;
    }
    const db = await opening;
    const stored = await request<StoredEntry | undefined>(
      db.transaction(SECURE_STORE_ENTRIES, "readonly").objectStore(SECURE_STORE_ENTRIES).get(name),
    );
    if (stored === undefined) return null;
    if (!isStoredEntry(stored)) {
      await this.discard(name, stored);
      return null;
    }
    const key = await this.masterKey();
    try {
      const plain = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: stored.iv.slice(), additionalData: utf8.encode(name) },
        key,
        stored.data,
      );
      return utf8Decoder.decode(plain);
    } catch {
      await this.discard(name, stored);
      return null;
    }
  }

  async write(name: string, value: string): Promise<void> {
    this.changed = true;
    const key = await this.masterKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: utf8.encode(name) },
      key,
      utf8.encode(value),
    );
    const db = await this.open();
    const tx = db.transaction(SECURE_STORE_ENTRIES, "readwrite");
    tx.objectStore(SECURE_STORE_ENTRIES).put({ iv, data } satisfies StoredEntry, name);
    await done(tx);
  }

  async delete(name: string): Promise<void> {
    this.changed = true;
    const db = await this.open();
    const tx = db.transaction(SECURE_STORE_ENTRIES, "readwrite");
    tx.objectStore(SECURE_STORE_ENTRIES).delete(name);
    await done(tx);
  }

  /**
   * Deletes an entry that could not be read, unless a write replaced it meanwhile (the same
   * stored object still there, compared by its IV bytes).
   */
  private async discard(name: string, unreadable: unknown): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(SECURE_STORE_ENTRIES, "readwrite");
    const store = tx.objectStore(SECURE_STORE_ENTRIES);
    const lookup = store.get(name);
    lookup.onsuccess = () => {
      if (sameEntry(lookup.result, unreadable)) store.delete(name);
    };
    await done(tx);
  }

  private open(): Promise<IDBDatabase> {
    if (!this.database) {
      let created!: (creates: boolean) => void;
      const creating = new Promise<boolean>((resolve) => {
        created = resolve;
      });
      const settled = () => {
        created(false);
        if (this.creating === creating) this.creating = null;
      };
      const opening = openDatabase(() => created(true)).then(
        (db) => {
          settled();
          const forget = () => {
            if (this.database === opening) this.database = null;
          };
          // A newer version opened elsewhere, or the browser closed the database: reopen on the
          // next call rather than keep using a closed connection.
          db.onversionchange = () => {
            db.close();
            forget();
          };
          db.onclose = forget;
          return db;
        },
        (error: unknown) => {
          settled();
          this.database = null; // let a later call try again
          throw error;
        },
      );
      this.database = opening;
      this.creating = creating;
    }
    return this.database;
  }

  private masterKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = null;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.open();
    const existing = await request<unknown>(
      db
        .transaction(SECURE_STORE_KEYS, "readonly")
        .objectStore(SECURE_STORE_KEYS)
        .get(SECURE_STORE_KEY_ID),
    );
    if (existing instanceof CryptoKey) return existing;
    const fresh = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    // Another tab may have stored a key meanwhile: keep the first one stored, in one transaction.
    return new Promise<CryptoKey>((resolve, reject) => {
      const tx = db.transaction(SECURE_STORE_KEYS, "readwrite");
      const store = tx.objectStore(SECURE_STORE_KEYS);
      let chosen: CryptoKey = fresh;
      const lookup = store.get(SECURE_STORE_KEY_ID);
      lookup.onsuccess = () => {
        if (lookup.result instanceof CryptoKey) {
          chosen = lookup.result;
        } else {
          store.put(fresh, SECURE_STORE_KEY_ID);
        }
      };
      tx.oncomplete = () => resolve(chosen);
      tx.onerror = () => reject(tx.error ?? new Error("The secure store could not save its key"));
      tx.onabort = () => reject(tx.error ?? new Error("The secure store could not save its key"));
    });
  }
}

function isStoredEntry(value: unknown): value is StoredEntry {
  if (typeof value !== "object" || value === null) return false;
  const { iv, data } = value as Partial<StoredEntry>;
  return iv instanceof Uint8Array && iv.length === 12 && data instanceof ArrayBuffer;
}

function sameEntry(a: unknown, b: unknown): boolean {
  if (!isStoredEntry(a) || !isStoredEntry(b)) return !isStoredEntry(a) && !isStoredEntry(b);
  return a.iv.every((byte, i) => byte === b.iv[i]);
}

/** Opens the store's database; `onCreate` hears, before the open is done, that it is new. */
function openDatabase(onCreate: () => void): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    if (typeof indexedDB === "undefined") {
      reject(new Error("IndexedDB is not available"));
      return;
    }
    const opening = indexedDB.open(SECURE_STORE_DATABASE, DATABASE_VERSION);
    opening.onupgradeneeded = (event) => {
      if (event.oldVersion === 0) onCreate();
      const db = opening.result;
      if (!db.objectStoreNames.contains(SECURE_STORE_ENTRIES))
        db.createObjectStore(SECURE_STORE_ENTRIES);
      if (!db.objectStoreNames.contains(SECURE_STORE_KEYS)) db.createObjectStore(SECURE_STORE_KEYS);
    };
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error ?? new Error("IndexedDB could not be opened"));
  });
}

function request<T>(req: IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB request failed"));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error("IndexedDB transaction failed"));
    tx.onabort = () => reject(tx.error ?? new Error("IndexedDB transaction aborted"));
  });
}
