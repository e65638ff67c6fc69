/**
 * Work done before the learner asks for it.
 *
 * `VoicePrefetchQueue` makes server voice for lesson texts in the background, two requests at a
 * time and each key once, asking every job just before it starts whether it still fits the
 * screen (a change of profile, session or voice mode drops stale jobs unrun).
 *
 * `RollingPrefetch` prepares at most one value in advance under a key and hands it only to a
 * request for the same key. Every clear moves its generation, and a load that finishes under an
 * older generation resolves to null, so a superseded load can never be applied.
 */

/** One background voice job. */
export interface _VoiceJob {
  /** No two jobs with the same key wait or run at once. */
  readonly key: string;
  /** The work; what it answers is not used. */
  readonly run: () => Promise<unknown>;
  /** Asked just before the job starts; false drops it unrun. */
  readonly shouldRun: () => boolean;
}

export class VoicePrefetchQueue {
  /** The most jobs that run at once. */
  readonly maxConcurrent = 2;
  /** Jobs waiting to run, oldest first. */
  readonly _jobs: _VoiceJob[] = [];
  /** Keys of every job waiting or running. */
  readonly _keys = new Set<string>();
  /** Jobs started and not yet ended. */
  _running = 0;

  /**
   * Queues a job and starts what may start; false (nothing queued) when a job with this key is
   * already waiting or running.
   */
  enqueue(key: string, run: () => Promise<unknown>, shouldRun: () => boolean): boolean {
    if (this._keys.has(key)) return false;
    this._keys.add(key);
    this._jobs.push({ key, run, shouldRun });
    this._drain();
    return true;
  }

  /** Drops every waiting job; running ones go on and end normally. */
  clearQueued(): void {
    for (const job of this._jobs.splice(0)) this._keys.delete(job.key);
  }

  /** Starts waiting jobs while fewer than `maxConcurrent` run. */
  _drain(): void {
    while (this._running < this.maxConcurrent && this._jobs.length > 0) {
      const job = this._jobs.shift()!;
      if (!stillWanted(job)) {
        this._keys.delete(job.key);
        continue;
      }
      this._running += 1;
      let work: Promise<unknown>;
      try {
        work = Promise.resolve(job.run());
      } catch (error) {
        work = Promise.reject(error);
      }
      // A job's failure only ends it; its slot and its key are freed either way.
      void work
        .catch(() => {})
        .then(() => {
          this._running -= 1;
          this._keys.delete(job.key);
          this._drain();
        });
    }
  }
}

/** A predicate that throws cannot vouch for its job, which is then dropped like a stale one. */
function stillWanted(job: _VoiceJob): boolean {
  try {
    return job.shouldRun();
  } catch {
    return false;
  }
}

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
