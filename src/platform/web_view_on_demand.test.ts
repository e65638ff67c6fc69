/*
 * Exercises a controller that exists before the code behind it does. A hand-settled promise stands
 * for the fetch, so a test decides whether calls, disposal or failure come before the real
 * controller. Calls made early are queued and replayed on the fake's controller; later ones reach
 * it directly.
 */
import { FakeWebView, type FakeWebViewController } from "./web_view";
import { OnDemandWebView } from "./web_view_on_demand";

/**
 * The Promise executor runs synchronously, so both functions are assigned before the return; the
 * definite assignment marks rely on that.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * An empty object is enough because the wrapper only hands the host on, so no DOM is needed.
 */
const host = {} as HTMLElement;

describe("OnDemandWebView", () => {
  it("does what was asked while its code came, in order, then goes straight through", async () => {
    const code = deferred<FakeWebView>();
    const views = new OnDemandWebView(() => code.promise);
    const controller = views.createController();
    const onMessage = vi.fn();
    const onPageFinished = vi.fn();
    controller.setBackgroundColor(0xff12100e);
    controller.addJavaScriptChannel("WexaTurnstile", onMessage);
    controller.setNavigationDelegate({ onPageFinished });
    controller.loadRequest("https://api.example.test/turnstile?action=");
    controller.attach(host, { title: "Verificacion de seguridad" });
    const fake = new FakeWebView();
    code.resolve(fake);
    await vi.waitFor(() => expect(fake.controllers).toHaveLength(1));
    const real: FakeWebViewController = fake.last();
    expect(real.backgroundColor).toBe(0xff12100e);
    expect(real.loadedUrls).toEqual(["https://api.example.test/turnstile?action="]);
    expect([real.attachedTo, real.title]).toEqual([host, "Verificacion de seguridad"]);
    real.postMessage("WexaTurnstile", "hola");
    real.finishLoading();
    expect(onMessage).toHaveBeenCalledWith("hola");
    expect(onPageFinished).toHaveBeenCalledOnce();

    // No wait is needed from here on: with the real controller in place, a call is forwarded
    // within the same turn, taking loadedUrls from one entry to two.
    controller.loadRequest("https://api.example.test/turnstile?action=again");
    expect(real.loadedUrls).toHaveLength(2);
    controller.dispose();
    expect(real.disposed).toBe(true);
  });

  it("makes no web view for a controller disposed before its code came", async () => {
    const code = deferred<FakeWebView>();
    const controller = new OnDemandWebView(() => code.promise).createController();
    controller.loadRequest("https://api.example.test/turnstile?action=");
    controller.dispose();
    const fake = new FakeWebView();
    code.resolve(fake);
    // Lets the loader's callback run first; it sees the disposed flag and returns before creating
    // a controller.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fake.controllers).toEqual([]);
  });

  it("reports a page that cannot be shown when its code cannot be fetched", async () => {
    const controller = new OnDemandWebView(() =>
      Promise.reject(new Error("offline")),
    ).createController();
    const onMainFrameError = vi.fn();
    // Set after construction yet still in time, because a rejection is handled in a later
    // microtask. The wrapper keeps its own reference to the delegate, as the queued calls are
    // dropped on failure.
    controller.setNavigationDelegate({ onMainFrameError });
    controller.loadRequest("https://api.example.test/turnstile?action=");
    await vi.waitFor(() => expect(onMainFrameError).toHaveBeenCalledOnce());
    expect(onMainFrameError.mock.calls[0][0].statusCode).toBe(0);
  });
});
