// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { Activity, StrictMode } from "react";
import { ScreenState, useScreenState } from "./screen_state";

/** A screen that loads a value in initState and counts its lifecycle calls. */
class CounterState extends ScreenState {
  /**
   * Holds each instance the constructor ran for, including those React builds and discards, so a
   * test can look at instances that never reached the screen. It is shared by the cases and
   * emptied before each one.
   */
  static made: CounterState[] = [];
  count = 0;
  loaded: string | null = null;
  initCalls = 0;
  disposeCalls = 0;
  /**
   * Resolver of the pending load; null until `initState` has run, so `finishLoad` on an instance
   * that was never mounted does nothing.
   */
  private release: ((value: string) => void) | null = null;

  constructor() {
    super();
    CounterState.made.push(this);
  }

  override initState(): void {
    this.initCalls++;
    void this.load();
  }

  override dispose(): void {
    this.disposeCalls++;
    super.dispose();
  }

  private async load(): Promise<void> {
    // The executor runs synchronously, so `release` is already set when `initState` returns and a
    // test can finish the load right after mounting.
    const value = await new Promise<string>((resolve) => {
      this.release = resolve;
    });
    // The wait can outlast the screen: a value that comes after dispose is dropped here, before
    // `setState` is reached.
    if (!this.mounted) return;
    this.setState(() => {
      this.loaded = value;
    });
  }

  finishLoad(value: string): void {
    this.release?.(value);
  }

  increment(): void {
    this.setState(() => {
      this.count++;
    });
  }
}

const live = () => CounterState.made.filter((s) => s.mounted);

let current: CounterState | null = null;
function Counter() {
  const state = useScreenState(() => new CounterState());
  // Written on every render, so a test reaches the instance drawn last and can compare it with the
  // live one.
  current = state;
  return (
    <p data-testid="counter">
      {state.count} {state.loaded ?? "loading"}
    </p>
  );
}

function Host({ shown }: { shown: boolean }) {
  // A hidden `Activity` cleans up the effects of its children but keeps their React state, so the
  // hook can come back holding an instance that was already disposed.
  return (
    <Activity mode={shown ? "visible" : "hidden"}>
      <Counter />
    </Activity>
  );
}

beforeEach(() => {
  CounterState.made = [];
  current = null;
});

/**
 * An empty async `act` lets queued microtasks run and React apply the updates they cause before
 * the next check.
 */
const flushMicrotasks = () => act(async () => {});

describe("ScreenState", () => {
  it("drops a result that arrives after dispose and announces nothing then", async () => {
    const state = new CounterState();
    const listener = vi.fn();
    state.subscribe(listener);
    state.mount();
    expect([state.mounted, state.initCalls]).toEqual([true, 1]);
    state.increment();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(state.version).toBe(1);

    state.unmount();
    state.finishLoad("late");
    // Resolving queued the rest of `load` ahead of this continuation, so its `mounted` check has
    // run before the expectations below.
    await Promise.resolve();
    await Promise.resolve();
    state.increment();
    expect(state.loaded).toBeNull();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(state.version).toBe(1);
    expect([state.mounted, state.disposeCalls]).toEqual([false, 1]);

    // A disposed instance does not start again: mounting it once more leaves both counts at 1.
    state.mount();
    state.unmount();
    expect([state.mounted, state.initCalls, state.disposeCalls]).toEqual([false, 1, 1]);
  });

  it("runs changes before mounting without announcing them, and unsubscribes", () => {
    const state = new CounterState();
    const listener = vi.fn();
    const stop = state.subscribe(listener);
    state.increment();
    expect([state.count, state.version]).toEqual([1, 0]);
    expect(listener).not.toHaveBeenCalled();
    state.mount();
    stop();
    // With the listener gone the version still goes from 0 to 1: it counts changes made while
    // mounted, whether or not anyone listens.
    state.increment();
    expect(listener).not.toHaveBeenCalled();
    expect(state.version).toBe(1);
  });

  it("reads as gone after unmount even when a subclass skips super.dispose()", () => {
    class Careless extends ScreenState {
      override dispose(): void {}
    }
    const state = new Careless();
    state.mount();
    state.unmount();
    expect(state.mounted).toBe(false);
    expect(state.isDisposed).toBe(true);
  });
});

describe("useScreenState", () => {
  it("renders again after setState and applies results while mounted", async () => {
    render(<Counter />);
    expect(screen.getByTestId("counter")).toHaveTextContent("0 loading");
    act(() => current!.increment());
    expect(screen.getByTestId("counter")).toHaveTextContent("1 loading");
    // The async form of `act` is needed because the value is applied in a microtask after
    // `finishLoad` returns.
    await act(async () => current!.finishLoad("ready"));
    expect(screen.getByTestId("counter")).toHaveTextContent("1 ready");
  });

  it("disposes on unmount, and a later result is not applied", async () => {
    const { unmount } = render(<Counter />);
    const state = current!;
    unmount();
    await flushMicrotasks();
    expect([state.mounted, state.disposeCalls]).toEqual([false, 1]);
    state.finishLoad("late");
    await flushMicrotasks();
    expect(state.loaded).toBeNull();
  });

  it("keeps exactly one live instance under StrictMode, started and stopped once", async () => {
    const { unmount } = render(
      <StrictMode>
        <Counter />
      </StrictMode>,
    );
    // StrictMode runs effects, cleans them up and runs them again in development; the counts of 1
    // and 0 below show that this rehearsal neither disposes the kept instance nor starts it twice.
    await flushMicrotasks();
    expect(live()).toHaveLength(1);
    const state = live()[0];
    expect(current).toBe(state);
    expect([state.initCalls, state.disposeCalls]).toEqual([1, 0]);
    // Instances React made and threw away were never started.
    for (const other of CounterState.made) if (other !== state) expect(other.initCalls).toBe(0);

    act(() => state.increment());
    expect(screen.getByTestId("counter")).toHaveTextContent("1 loading");
    await act(async () => state.finishLoad("ready"));
    expect(screen.getByTestId("counter")).toHaveTextContent("1 ready");

    unmount();
    await flushMicrotasks();
    expect(live()).toHaveLength(0);
    expect([state.initCalls, state.disposeCalls]).toEqual([1, 1]);
  });

  it("starts a fresh instance when a hidden tree comes back after its state was disposed", async () => {
    const { rerender } = render(<Host shown />);
    await flushMicrotasks();
    const first = live()[0];
    // Takes the first instance to 1, so the "0 loading" after the return can only come from a new
    // one.
    act(() => first.increment());

    rerender(<Host shown={false} />);
    await flushMicrotasks();
    expect(first.disposeCalls).toBe(1);
    expect(live()).toHaveLength(0);

    rerender(<Host shown />);
    await flushMicrotasks();
    expect(live()).toHaveLength(1);
    const second = live()[0];
    expect(second).not.toBe(first);
    expect(second.initCalls).toBe(1);
    expect(screen.getByTestId("counter")).toHaveTextContent("0 loading");
    act(() => second.increment());
    expect(screen.getByTestId("counter")).toHaveTextContent("1 loading");
  });
});
