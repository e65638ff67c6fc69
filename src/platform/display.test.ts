// @vitest-environment jsdom
import { _whenIdle, type DisplaySize, observeDisplaySize } from "./display";

/** A resize observer whose callbacks the test runs, as the browser would after a layout. */
class FakeResizeObserver {
  /**
   * Lets a test reach the observer that `observeDisplaySize` creates internally. Tests read the
   * first entry, so the list is emptied after each one.
   */
  static instances: FakeResizeObserver[] = [];
  readonly observed: { element: Element; box: string | undefined }[] = [];
  disconnected = false;
  /**
   * The entries are optional so that tests can cover both sources of the size: the reported border
   * box, or a measurement of the element when nothing is passed.
   */
  constructor(readonly callback: (entries?: unknown[]) => void) {
    FakeResizeObserver.instances.push(this);
  }
  observe(element: Element, options?: { box?: string }) {
    this.observed.push({ element, box: options?.box });
  }
  disconnect() {
    this.disconnected = true;
  }
}

function elementOfSize(size: { width: number; height: number }) {
  const element = document.createElement("div");
  // The size is spread anew on each call, so a test can change the returned `size` object and the
  // next measurement follows it. The mock also shows whether a measurement took place.
  const measured = vi.fn(() => ({ ...size, x: 0, y: 0 }) as DOMRect);
  element.getBoundingClientRect = measured;
  return { element, measured, size };
}

afterEach(() => {
  vi.unstubAllGlobals();
  FakeResizeObserver.instances = [];
});

describe("observeDisplaySize", () => {
  it("measures only in the observer's callbacks, with the pixel ratio, until stopped", () => {
    vi.stubGlobal("ResizeObserver", FakeResizeObserver);
    vi.stubGlobal("devicePixelRatio", 3);
    const { element, measured, size } = elementOfSize({ width: 390, height: 844 });
    const reports: DisplaySize[] = [];
    const stop = observeDisplaySize(element, (next) => reports.push(next));

    // Measuring while the caller is still rendering would force a layout of the page.
    expect(measured).not.toHaveBeenCalled();
    expect(reports).toEqual([]);
    const [observer] = FakeResizeObserver.instances;
    // This box is counted in device pixels, so a change of pixel ratio can trigger the observer
    // even when the CSS size stays the same.
    expect(observer.observed).toEqual([{ element, box: "device-pixel-content-box" }]);

    // Called without entries, so the size comes from the element's mocked rectangle; turning 390
    // by 844 into 844 by 390 must then give a second report.
    observer.callback();
    size.width = 844;
    size.height = 390;
    observer.callback();
    expect(reports).toEqual([
      { width: 390, height: 844, devicePixelRatio: 3 },
      { width: 844, height: 390, devicePixelRatio: 3 },
    ]);

    stop();
    expect(observer.disconnected).toBe(true);
  });

  it("takes the laid-out border box the observer reports, whatever a transform draws", () => {
    vi.stubGlobal("ResizeObserver", FakeResizeObserver);
    vi.stubGlobal("devicePixelRatio", 2);
    // Drawn at 93% while a dialog scales in.
    const { element } = elementOfSize({ width: 372, height: 744 });
    const reports: DisplaySize[] = [];
    observeDisplaySize(element, (next) => reports.push(next));
    // The mocked rectangle is 93% of the layout size (372 of 400, 744 of 800), so a report of 400
    // by 800 can only come from this entry.
    FakeResizeObserver.instances[0].callback([
      { borderBoxSize: [{ inlineSize: 400, blockSize: 800 }] },
    ]);
    expect(reports).toEqual([{ width: 400, height: 800, devicePixelRatio: 2 }]);
  });

  it("falls back to the content box where the device-pixel box is unknown", () => {
    class OlderResizeObserver extends FakeResizeObserver {
      override observe(element: Element, options?: { box?: string }) {
        // Throws before the call is recorded, so the refused attempt leaves no entry and the list
        // shows just the retry without a box, made on the same observer.
        if (options?.box === "device-pixel-content-box") throw new TypeError("unknown box");
        super.observe(element, options);
      }
    }
    vi.stubGlobal("ResizeObserver", OlderResizeObserver);
    const { element } = elementOfSize({ width: 10, height: 20 });
    observeDisplaySize(element, () => {});
    expect(FakeResizeObserver.instances[0].observed).toEqual([{ element, box: undefined }]);
  });

  // A ratio of 0 is reported as 1, so a caller that multiplies by it does not end up with an empty
  // size.
  it.each([
    ["a ratio", 2, 2],
    ["no usable ratio", 0, 1],
  ])("without resize observers reports once, at once, with %s", (_, ratio, expected) => {
    vi.stubGlobal("ResizeObserver", undefined);
    vi.stubGlobal("devicePixelRatio", ratio);
    const { element } = elementOfSize({ width: 100, height: 50 });
    const reports: DisplaySize[] = [];
    const stop = observeDisplaySize(element, (next) => reports.push(next));
    // Checked right after the call with nothing awaited, so the single report must be made before
    // `observeDisplaySize` returns.
    expect(reports).toEqual([{ width: 100, height: 50, devicePixelRatio: expected }]);
    // There is no observer to disconnect here, yet the caller still gets a function it can call.
    expect(stop).not.toThrow();
  });
});

describe("_whenIdle", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it("hands the work to the browser's idle callback, with its latest time", () => {
    const calls: Array<{ run: () => void; timeout: number | undefined }> = [];
    // Stores the callback instead of running it, so the test decides when the browser is idle and
    // can first check that the work has not begun.
    vi.stubGlobal("requestIdleCallback", (run: () => void, options?: { timeout?: number }) => {
      calls.push({ run, timeout: options?.timeout });
      return 1;
    });
    const work = vi.fn();
    _whenIdle(work, 1500);
    expect(work).not.toHaveBeenCalled();
    expect(calls.map((c) => c.timeout)).toEqual([1500]);
    calls[0].run();
    expect(work).toHaveBeenCalledTimes(1);
  });

  it("without idle callbacks runs the work after a short delay", () => {
    vi.useFakeTimers();
    vi.stubGlobal("requestIdleCallback", undefined);
    const work = vi.fn();
    _whenIdle(work);
    expect(work).not.toHaveBeenCalled();
    // The exact delay is left open: the work may not run synchronously, but must have run once by
    // 200 ms.
    vi.advanceTimersByTime(200);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
