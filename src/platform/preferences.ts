/**
 * Key-value preferences store. Reads are synchronous (the browser store is
 * in memory already) and always see what the device holds, also what another
 * tab of the app wrote there; writes return a promise so callers can wait for
 * them where order matters, as they would on a phone. Every write holds in
 * memory at once, and answers whether it also reached the device: false when
 * the device refused it (its storage full or disabled), in which case the
 * value lives for this run only.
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
  setString(key: string, value: string): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setDouble(key: string, value: number): Promise<boolean>;
  setStringList(key: string, value: readonly string[]): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  /**
   * Reads one key again from the device, for a value another tab may have written a moment
   * ago (before the store heard of it).
   */
  reload(key: string): void;
}
