/**
 * Where the app stands in its host's lifecycle, and who hears when that changes.
 *
 * - resumed: on screen and in front;
 * - inactive: on screen but not receiving input;
 * - hidden: no longer visible (another tab, the phone's home screen, the screen locked);
 * - paused: put away by the host (the page is being left or frozen);
 * - detached: the app is gone.
 *
 * A browser page reports "hidden" and "resumed" as its visibility changes, and "paused" when it
 * is left (possibly into the back-forward cache, from which it may come back "resumed").
 */
export type AppLifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";

export type AppLifecycleObserver = (state: AppLifecycleState) => void;

export interface AppLifecycleService {
  /** The state last reported. */
  readonly state: AppLifecycleState;
  /** Calls the observer after every change of state; answers the function that unregisters it. */
  addObserver(observer: AppLifecycleObserver): () => void;
}

/** Keeps the observers and tells them of each change, once per change. */
class LifecycleObservers {
  private current: AppLifecycleState;
  private readonly observers = new Set<{ readonly observer: AppLifecycleObserver }>();

  constructor(initial: AppLifecycleState) {
    this.current = initial;
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  get size(): number {
    return this.observers.size;
  }

  add(observer: AppLifecycleObserver): () => void {
    // Wrapped, so the same function registered twice is two registrations, each removable.
    const entry = { observer };
    this.observers.add(entry);
    return () => {
      this.observers.delete(entry);
    };
  }

  report(state: AppLifecycleState): void {
    if (state === this.current) return;
    this.current = state;
    for (const { observer } of [...this.observers]) {
      try {
        observer(state);
      } catch (error) {
        // One failing observer must not keep the others from hearing of the change.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}

/** The part of `document` the browser lifecycle reads. */
export interface LifecycleDocument {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: "visibilitychange", listener: () => void): void;
}

/** The part of `window` the browser lifecycle reads. */
export interface LifecycleWindow {
  addEventListener(
    type: "pagehide" | "pageshow",
    listener: (event: PageTransitionEvent) => void,
  ): void;
}

/**
 * The page's lifecycle: visibility changes give "hidden" and "resumed"; leaving the page gives
 * "paused"; a page brought back from the back-forward cache is "resumed" again. The listeners are
 * installed on first use of the service and stay for the life of the page.
 */
export class BrowserAppLifecycle implements AppLifecycleService {
  private readonly observers: LifecycleObservers;
  private listening = false;

  constructor(
    private readonly doc: LifecycleDocument | null = typeof document === "undefined"
      ? null
      : document,
    private readonly win: LifecycleWindow | null = typeof window === "undefined" ? null : window,
  ) {
    this.observers = new LifecycleObservers(this.visibleState());
  }

  get state(): AppLifecycleState {
    return this.observers.state;
  }

  addObserver(observer: AppLifecycleObserver): () => void {
    this.listen();
    return this.observers.add(observer);
  }

  private visibleState(): AppLifecycleState {
    return this.doc === null || this.doc.visibilityState === "visible" ? "resumed" : "hidden";
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.doc?.addEventListener("visibilitychange", () =>
      this.observers.report(this.visibleState()),
    );
    this.win?.addEventListener("pagehide", () => this.observers.report("paused"));
    this.win?.addEventListener("pageshow", (event) => {
      if (event.persisted) this.observers.report(this.visibleState());
    });
  }
}

/** The lifecycle in memory: starts resumed; a test moves it with `report`. */
export class FakeAppLifecycle implements AppLifecycleService {
  private readonly observers = new LifecycleObservers("resumed");

  get state(): AppLifecycleState {
    return this.observers.state;
  }

  /** How many observers are registered. */
  get observerCount(): number {
    return this.observers.size;
  }

  addObserver(observer: AppLifecycleObserver): () => void {
    return this.observers.add(observer);
  }

  /** Moves the app to a state; observers hear of it when it is a change. */
  report(state: AppLifecycleState): void {
    this.observers.report(state);
  }
}
