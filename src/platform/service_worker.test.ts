/*
 * Tests when the service worker is installed and with what arguments, without a real browser
 * registration. A hand-made window holds back its load event and a recording container notes each
 * `register` call, so the tests can follow a request from the page's ready state to the install.
 * The build decision is tested separately as a function of the build mode and a storage entry.
 * Failures of storage, of the environment and of the install itself must not escape to the caller.
 */
import {
  _browserTestWorkerKey,
  _workerEnabledInBuild,
  BrowserServiceWorker,
  type LoadingWindow,
  type ServiceWorkerContainerLike,
} from "./service_worker";

/** A window whose load event the test fires. */
function loadingWindow(readyState: DocumentReadyState) {
  const listeners: Array<() => void> = [];
  const win: LoadingWindow & { fireLoad(): void } = {
    document: { readyState },
    // The event type is ignored, so `fireLoad` runs whatever was registered, under any event name.
    addEventListener: (_type, listener) => {
      listeners.push(listener);
    },
    fireLoad: () => {
      // `splice(0)` empties the list while handing it over, so a listener runs once even if load
      // is fired again.
      for (const listener of listeners.splice(0)) listener();
    },
  };
  return win;
}

function recordingContainer(answer: () => Promise<unknown> = () => Promise.resolve({})) {
  const calls: Array<[string, RegistrationOptions | undefined]> = [];
  const container: ServiceWorkerContainerLike = {
    register: (url, options) => {
      // Recorded before `answer` runs, so an install that throws or rejects still counts as a
      // call.
      calls.push([url, options]);
      return answer();
    },
  };
  return { container, calls };
}

describe("_workerEnabledInBuild", () => {
  const storageWith = (entries: Record<string, string>) => ({
    getItem: (key: string) => entries[key] ?? null,
  });
  const failingStorage = {
    getItem: (): string | null => {
      throw new Error("storage refused");
    },
  };

  // Storage decides only in the "e2e" mode: without it "staging" gives true but "e2e" gives false.
  // A `getItem` that throws counts as not asked.
  it.each<
    [
      string,
      { MODE: string; PROD: boolean },
      { getItem(key: string): string | null } | null,
      boolean,
    ]
  >([
    ["the dev server", { MODE: "development", PROD: false }, storageWith({}), false],
    ["a production build", { MODE: "production", PROD: true }, null, true],
    ["a build of another production mode", { MODE: "staging", PROD: true }, null, true],
    ["the browser-test build, not asked", { MODE: "e2e", PROD: true }, storageWith({}), false],
    [
      "the browser-test build, asked",
      { MODE: "e2e", PROD: true },
      storageWith({ [_browserTestWorkerKey]: "1" }),
      true,
    ],
    ["the browser-test build without storage", { MODE: "e2e", PROD: true }, null, false],
    ["the browser-test build, storage refused", { MODE: "e2e", PROD: true }, failingStorage, false],
  ])("%s", (_name, env, storage, expected) => {
    expect(_workerEnabledInBuild(env, storage)).toBe(expected);
  });
});

describe("BrowserServiceWorker", () => {
  it.each([
    ["/", "/sw.js", "/"],
    ["/wexa/", "/wexa/sw.js", "/wexa/"],
    ["/wexa", "/wexa/sw.js", "/wexa/"],
  ])(
    "on a loaded page with base %s installs %s at once, scoped to %s, past the HTTP cache",
    (basePath, url, scope) => {
      const { container, calls } = recordingContainer();
      new BrowserServiceWorker({
        basePath,
        enabled: true,
        container,
        win: loadingWindow("complete"),
      }).register();
      // Comparing the whole list also proves there was exactly one call. The base "/wexa" gains
      // its slash, so the scope is "/wexa/" and the script "/wexa/sw.js".
      expect(calls).toEqual([[url, { scope, updateViaCache: "none" }]]);
    },
  );

  it("on a page still loading waits for its load, and installs once however often asked", () => {
    const { container, calls } = recordingContainer();
    const win = loadingWindow("interactive");
    const worker = new BrowserServiceWorker({ basePath: "/", enabled: true, container, win });
    worker.register();
    // Asked twice before load, so two waiting listeners or two installs would show up as a second
    // call after `fireLoad`.
    worker.register();
    expect(calls).toEqual([]);
    win.fireLoad();
    expect(calls.map(([url]) => url)).toEqual(["/sw.js"]);
    // Asking again after the install must not start another one, even though the page is past
    // loading.
    worker.register();
    expect(calls).toHaveLength(1);
  });

  it.each([
    ["a build without a worker", { enabled: false }],
    ["a browser without service workers", { enabled: true, container: null }],
    ["a host without a window", { enabled: true, win: null }],
  ])("installs nothing in %s", (_name, options) => {
    const { container, calls } = recordingContainer();
    expect(() =>
      new BrowserServiceWorker({
        basePath: "/",
        container,
        win: loadingWindow("complete"),
        ...options,
      }).register(),
    ).not.toThrow();
    expect(calls).toEqual([]);
  });

  it.each<[string, () => Promise<unknown>]>([
    [
      "rejected",
      () => {
        return Promise.reject(new DOMException("refused", "SecurityError"));
      },
    ],
    [
      "thrown",
      () => {
        // Throws while `register` is still being called, before any promise exists, so a handler
        // on the promise alone would not catch it.
        throw new DOMException("refused", "SecurityError");
      },
    ],
  ])("reports a %s install as a warning and never throws", async (_name, answer) => {
    const warnings: unknown[] = [];
    const { container } = recordingContainer(answer);
    const worker = new BrowserServiceWorker({
      basePath: "/",
      enabled: true,
      container,
      win: loadingWindow("complete"),
      warn: (_message, error) => warnings.push(error),
    });
    expect(() => worker.register()).not.toThrow();
    // A rejection reaches its handler in a later microtask, so the test yields twice before it
    // counts the warnings.
    await Promise.resolve();
    await Promise.resolve();
    expect(warnings).toHaveLength(1);
    expect((warnings[0] as DOMException).name).toBe("SecurityError");
  });
});
