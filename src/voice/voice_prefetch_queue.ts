/**
 * `VoicePrefetchQueue` makes server voice for lesson texts in the background, two requests at a
 * time and each key once, asking every job just before it starts whether it still fits the
 * screen (a change of profile, session or voice mode drops stale jobs unrun).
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
