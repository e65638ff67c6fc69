import type { FrameClock } from "../platform/display";

/** Test support: a clock that moves only when told and runs frames on demand. */
export class FakeFrameClock implements FrameClock {
  time = 0;
  private nextHandle = 1;
  private readonly pending = new Map<number, () => void>();

  now(): number {
    return this.time;
  }

  requestFrame(callback: () => void): number {
    const handle = this.nextHandle++;
    this.pending.set(handle, callback);
    return handle;
  }

  cancelFrame(handle: number): void {
    this.pending.delete(handle);
  }

  /** How many frames are waiting. */
  get pendingFrames(): number {
    return this.pending.size;
  }

  /** Moves the clock by `ms`, then runs the frames that were waiting. */
  advance(ms: number): void {
    this.time += ms;
    const due = [...this.pending.values()];
    this.pending.clear();
    for (const callback of due) callback();
  }
}
