/*
 * Runs the browser lifecycle against a hand-made page, and the in-memory one on its own. The
 * page's document and window share one listener table, so a test changes the visibility or fires
 * an event and then compares the states the observers heard. The browser service registers with
 * the page on its first addObserver, so events fired earlier reach nobody.
 */
import { describe, expect, it, vi } from "vitest";
import {
  type AppLifecycleState,
  BrowserAppLifecycle,
  FakeAppLifecycle,
  type LifecycleDocument,
  type LifecycleWindow,
} from "./app_lifecycle";

function page() {
  const listeners = new Map<string, ((event: PageTransitionEvent) => void)[]>();
  const on = (type: string, listener: (event: PageTransitionEvent) => void) => {
    listeners.set(type, [...(listeners.get(type) ?? []), listener]);
  };
  const doc = { visibilityState: "visible" as DocumentVisibilityState, addEventListener: on };
  const win = { addEventListener: on };
  const fire = (type: string, persisted = false) => {
    for (const listener of listeners.get(type) ?? []) {
      listener({ persisted } as PageTransitionEvent);
    }
  };
  return {
    doc: doc as LifecycleDocument,
    win: win as LifecycleWindow,
    fire,
    setVisible(visible: boolean) {
      // Set before the event fires, because the service reads visibilityState again inside its
      // listener.
      doc.visibilityState = visible ? "visible" : "hidden";
      fire("visibilitychange");
    },
  };
}

describe("BrowserAppLifecycle", () => {
  it("reports hiding, showing, leaving and coming back from the page cache, once each", () => {
    const p = page();
    const lifecycle = new BrowserAppLifecycle(p.doc, p.win);
    const seen: AppLifecycleState[] = [];
    lifecycle.addObserver((state) => seen.push(state));
    p.setVisible(false);
    // The state is already "hidden", so this repeat adds nothing to the list.
    p.setVisible(false);
    p.setVisible(true);
    p.fire("pagehide");
    // Not from the page cache, so it is ignored and the state stays "paused"; the next one is
    // persisted and gives "resumed".
    p.fire("pageshow", false);
    p.fire("pageshow", true);
    expect(seen).toEqual(["hidden", "resumed", "paused", "resumed"]);
    expect(lifecycle.state).toBe("resumed");
  });

  it("starts from the page's visibility; an observer removed hears nothing more", () => {
    const p = page();
    p.setVisible(false);
    const lifecycle = new BrowserAppLifecycle(p.doc, p.win);
    expect(lifecycle.state).toBe("hidden");
    const observer = vi.fn();
    const remove = lifecycle.addObserver(observer);
    remove();
    p.setVisible(true);
    expect(observer).not.toHaveBeenCalled();
  });
});

describe("FakeAppLifecycle", () => {
  it("tells every observer even when one throws", async () => {
    const lifecycle = new FakeAppLifecycle();
    const errors: unknown[] = [];
    const onError = (error: unknown) => errors.push(error);
    // An observer's error is thrown again in a microtask and surfaces here, not at the report
    // call.
    process.on("uncaughtException", onError);
    const second = vi.fn();
    lifecycle.addObserver(() => {
      throw new Error("observer failed");
    });
    lifecycle.addObserver(second);
    lifecycle.report("paused");
    // Microtasks run before this timer, so the error has arrived by the time the handler is
    // removed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off("uncaughtException", onError);
    expect(second).toHaveBeenCalledWith("paused");
    expect(lifecycle.observerCount).toBe(2);
    expect(errors).toHaveLength(1);
  });
});
