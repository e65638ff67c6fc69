/**
 * Work done before the learner asks for it. (The background lesson voice, `VoicePrefetchQueue`,
 * comes with the voice code in `voice_prefetch_queue`.)
 *
 * `RollingPrefetch` prepares at most one value in advance under a key and hands it only to a
 * request for the same key. Every clear moves its generation, and a load that finishes under an
 * older generation resolves to null, so a superseded load can never be applied.
 */

/** A single slot that prepares one value in advance under a key. */
export class RollingPrefetch<T> {
  /** Moved whenever the slot is cleared; loads started under an older value resolve to null. */
  _generation = 0;
  /** The key of the pending value; "" when the slot is empty. */
  _key = "";
  /** The value being prepared; null when the slot is empty. */
  _pending: Promise<T | null> | null = null;

  /**
   * Starts preparing a value under a key, unless one is already pending for that key (it is
   * reused). A value pending under another key is discarded first. A loader that fails, or that
   * finishes after the slot was cleared, yields null.
   */
  prime(key: string, loader: () => Promise<T>): void {
    if (this.hasPendingFor(key)) return;
    this.clear();
    const generation = this._generation;
    this._key = key;
    this._pending = (async () => {
      try {
        const value = await loader();
        return this._generation === generation ? value : null;
      } catch {
        return null;
      }
    })();
  }

  /**
   * Hands over the value pending for the key and empties the slot without moving the generation,
   * so the value stays valid (until the slot is next cleared). A value pending under another key
   * is discarded; the answer is then null, as it is for an empty slot.
   */
  take(key: string): Promise<T | null> | null {
    if (this.hasPendingFor(key)) {
      const pending = this._pending;
      this._key = "";
      this._pending = null;
      return pending;
    }
    if (this._pending !== null) this.clear();
    return null;
  }

  /** Whether a value is pending under this key. */
  hasPendingFor(key: string): boolean {
    return this._pending !== null && this._key === key;
  }

  /** Forgets the pending value: whoever still holds it receives null. */
  clear(): void {
    this._generation += 1;
    this._pending = null;
    this._key = "";
  }
}
