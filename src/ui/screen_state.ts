import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { browserFrameClock } from "../platform/display";

/**
 * The state object of one screen, kept apart from React so its logic can be tested without a
 * DOM. A screen subclasses it, keeps its fields as plain properties, changes them inside
 * `setState(() => …)` and reads them while rendering.
 *
 * Lifecycle: `mounted` is false until the screen shows; then it turns true and `initState` runs;
 * `dispose` runs when the screen goes away and turns `mounted` false for good. Work that awaits
 * must check `mounted` (and its own generation counters) before applying a result:
 *
 *   const lesson = await this.service.createLesson(…);
 *   if (!this.mounted) return;
 *   this.setState(() => { this.lesson = lesson; });
 *
 * Constructors must only set fields: React may make an instance that it then throws away
 * unseen, so anything that starts work (timers, requests, subscriptions) belongs in `initState`.
 */
export class ScreenState {
  /** True from just before `initState` until `dispose`. */
  mounted = false;
  private disposed = false;
  private changes = 0;
  private readonly listeners = new Set<() => void>();

  /** Counts applied `setState` calls: the snapshot that tells React to render again. */
  get version(): number {
    return this.changes;
  }

  /** Whether `dispose` has run; a disposed state never mounts again. */
  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Called once, when the screen first shows. Subclasses start their work here. */
  initState(): void {}

  /**
   * Called once, when the screen goes away. Subclasses release what they hold and call
   * `super.dispose()`; from then on `mounted` is false and no change is announced.
   */
  dispose(): void {
    this.mounted = false;
    this.disposed = true;
    this.listeners.clear();
  }

  /**
   * Runs the change (when given), then tells the view to render again. On a state that is not
   * mounted (not yet shown, or disposed) the change still runs but nothing is announced.
   */
  setState(fn?: () => void): void {
    fn?.();
    if (!this.mounted) return;
    this.changes++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Calls the listener after every announced change; returns the function that stops it. */
  subscribe(listener: () => void): () => void {
    if (this.disposed) return () => {};
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Shows the state: marks it mounted and runs `initState`. Only the first call counts. */
  mount(): void {
    if (this.mounted || this.disposed) return;
    this.mounted = true;
    this.initState();
  }

  /** Disposes the state unless that happened already. */
  unmount(): void {
    if (this.disposed) return;
    this.dispose();
    // A subclass that forgot `super.dispose()` must still read as gone.
    this.mounted = false;
    this.disposed = true;
    this.listeners.clear();
  }
}

/**
 * One `ScreenState` for the life of the calling component: made on first render, mounted
 * (`initState`) when the component mounts, disposed when it unmounts, and rendered again after
 * every `setState`.
 *
 * React's development StrictMode unmounts and remounts every component once, at once, to look
 * for missing clean-ups. Disposing there would kill the state while the component lives on, and
 * starting it twice would send its requests twice. So the effect's clean-up does not dispose at
 * once: it defers the dispose to a microtask, and a remount that comes before it (StrictMode's
 * comes in the same task) cancels it. The state thus sees one `initState` and one `dispose`.
 * Should React reconnect the component after the dispose went through (a hidden tree shown
 * again), a fresh instance is made and mounted, because a disposed state never comes back.
 */
export function useScreenState<S extends ScreenState>(
  create: () => S,
  { disposeAfterFrame = false }: { disposeAfterFrame?: boolean } = {},
): S {
  const [state, setInstance] = useState<S>(create);
  const pendingDispose = useRef<S | null>(null);

  // `create` is read only when an instance is needed; a new closure each render changes nothing.
  // biome-ignore lint/correctness/useExhaustiveDependencies: see above
  useEffect(() => {
    if (state.isDisposed) {
      // Reconnected after the dispose went through: render again with a fresh instance, which
      // this effect then mounts.
      setInstance(create());
      return;
    }
    // StrictMode's remount cancels the dispose its unmount scheduled; the state lives on.
    if (pendingDispose.current === state) pendingDispose.current = null;
    state.mount();
    return () => scheduleDispose(state, pendingDispose, disposeAfterFrame);
  }, [state]);

  const subscribe = useCallback((listener: () => void) => state.subscribe(listener), [state]);
  useSyncExternalStore(subscribe, () => state.version);
  return state;
}

/**
 * Disposes once the current task (and, with `afterFrame`, the next frame) is over. A sheet that
 * leaves the screen because of its own operation's result (the account gate, once signed in)
 * thereby still finishes that operation (its message, its follow-up dialog), as a screen whose
 * removal takes effect at the next frame would.
 */
function scheduleDispose<S extends ScreenState>(
  state: S,
  pending: { current: S | null },
  afterFrame: boolean,
): void {
  pending.current = state;
  const dispose = () => {
    if (pending.current !== state) return;
    pending.current = null;
    state.unmount();
  };
  if (afterFrame && typeof requestAnimationFrame === "function") {
    browserFrameClock.requestFrame(() => setTimeout(dispose, 0));
  } else {
    queueMicrotask(dispose);
  }
}
