/*
 * Runs the worker script's real source in a separate context against a made-up `self`, then fires
 * one notification tap at it. `tap` collects what the script did to the notification and the
 * windows, and the tests compare that with the windows they supplied.
 */
import { readFileSync } from "node:fs";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";

const script = readFileSync(new URL("./notification_click_worker.js", import.meta.url), "utf8");
const SCOPE = "https://wexa.test/app/";

interface WindowClient {
  url: string;
  focused: number;
  focus(): Promise<WindowClient>;
}

/** A worker's global scope with the given windows, and one tap on a notification. */
async function tap(urls: string[]) {
  const windows: WindowClient[] = urls.map((url) => ({
    url,
    focused: 0,
    // A method and not an arrow function, so that `this` is the window it is called on and the
    // count lands there.
    async focus() {
      this.focused += 1;
      return this;
    },
  }));
  const opened: string[] = [];
  const listeners = new Map<string, (event: unknown) => void>();
  const queries: unknown[] = [];
  const self = {
    registration: { scope: SCOPE },
    clients: {
      matchAll: async (query: unknown) => {
        queries.push(query);
        return windows;
      },
      openWindow: async (url: string) => {
        opened.push(url);
        return null;
      },
    },
    addEventListener: (type: string, listener: (event: unknown) => void) => {
      listeners.set(type, listener);
    },
  };
  // The context adds only `self` to the language's built-ins, so the script must reach every
  // worker API through it.
  runInNewContext(script, { self });
  let closed = 0;
  let pending: Promise<unknown> = Promise.resolve();
  listeners.get("notificationclick")?.({
    notification: {
      data: "daily_practice",
      close: () => {
        closed += 1;
      },
    },
    waitUntil: (work: Promise<unknown>) => {
      pending = work;
    },
  });
  // The window is focused or opened inside this promise; without the wait the results would be
  // read too early.
  await pending;
  return { windows, opened, closed, queries };
}

describe("a tap on a notification", () => {
  it("closes it and focuses the app's open window", async () => {
    // The foreign window comes first, so a script that simply took the first window would give [1,
    // 0].
    const { windows, opened, closed, queries } = await tap([
      "https://other.test/",
      `${SCOPE}?lesson=1`,
    ]);
    expect(closed).toBe(1);
    expect(windows.map((w) => w.focused)).toEqual([0, 1]);
    expect(opened).toEqual([]);
    expect(queries).toEqual([{ type: "window", includeUncontrolled: true }]);
  });

  it("opens the app when it has no window", async () => {
    const { opened, closed } = await tap(["https://other.test/"]);
    expect(closed).toBe(1);
    expect(opened).toEqual([SCOPE]);
  });
});
