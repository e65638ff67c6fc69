/**
 * Key-value preferences store. Reads are synchronous (the browser store is
 * in memory already); writes return a promise so callers can wait for them
 * where order matters, as they would on a phone.
 */
export interface PreferencesStore {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  /** An integer value; null when absent or stored as another type. */
  getInt(key: string): number | null;
  /** A real value; integers count as reals. */
  getDouble(key: string): number | null;
  getStringList(key: string): string[] | null;
  containsKey(key: string): boolean;
  /** Every key the app has stored. */
  getKeys(): Set<string>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}
