// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { observeSafeAreaInsets, type SafeAreaInsets } from "./safe_area";

describe("observeSafeAreaInsets", () => {
  it("reads the probe's padding at once and on resize, and removes the probe when stopped", () => {
    const seen: SafeAreaInsets[] = [];
    const stop = observeSafeAreaInsets((insets) => seen.push(insets));
    expect(seen).toEqual([{ left: 0, right: 0, top: 0, bottom: 0 }]);
    const probe = document.body.lastElementChild as HTMLElement;
    expect(probe.getAttribute("aria-hidden")).toBe("true");
    // What the browser resolves env() to arrives as the probe's padding.
    probe.style.padding = "47px 0px 34px 8px";
    window.dispatchEvent(new Event("resize"));
    // An unchanged reading is not reported again.
    window.dispatchEvent(new Event("orientationchange"));
    expect(seen).toEqual([
      { left: 0, right: 0, top: 0, bottom: 0 },
      { left: 8, right: 0, top: 47, bottom: 34 },
    ]);
    stop();
    expect(probe.isConnected).toBe(false);
  });
});
