// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { _announceDelayMs, BrowserAnnouncer, FakeAnnouncer } from "./announcer";

/**
 * Finds the announcer's live regions in the page, looked up afresh on each call so that tests
 * notice a duplicated or replaced region. The tests announce a message, move a fake clock past the
 * delay and read the region's text before and after. The fake announcer is checked separately by
 * its recorded list.
 */
function regions(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('[data-testid="wexa-announcer"]')];
}

describe("BrowserAnnouncer", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The document is shared by the tests in this file, so a region left by an earlier test has to
    // go.
    document.body.innerHTML = "";
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it("puts the message into one polite live region that was already on the page", () => {
    const announcer = new BrowserAnnouncer();
    announcer.announce("¡Bien hecho!");
    const [region] = regions();
    expect(region.getAttribute("aria-live")).toBe("polite");
    expect(region.getAttribute("aria-atomic")).toBe("true");
    // Empty first, so that screen readers see the message arrive as a change.
    expect(region.textContent).toBe("");
    vi.advanceTimersByTime(_announceDelayMs);
    expect(region.textContent).toBe("¡Bien hecho!");
  });

  it("announces the same message again as a fresh change, in the same region", () => {
    const announcer = new BrowserAnnouncer();
    announcer.announce("¡Excelente!");
    vi.advanceTimersByTime(_announceDelayMs);
    announcer.announce("¡Excelente!");
    expect(regions()).toHaveLength(1);
    expect(regions()[0].textContent).toBe("");
    vi.advanceTimersByTime(_announceDelayMs);
    expect(regions()[0].textContent).toBe("¡Excelente!");
  });

  it("keeps only the latest of two quick messages", () => {
    const announcer = new BrowserAnnouncer();
    announcer.announce("Uno");
    announcer.announce("Dos");
    // Twice the delay gives a timer left over from "Uno" time to fire too, so it would show up as
    // the wrong text.
    vi.advanceTimersByTime(_announceDelayMs * 2);
    expect(regions()[0].textContent).toBe("Dos");
  });

  it("makes a new region when the page lost its own", () => {
    const announcer = new BrowserAnnouncer();
    announcer.announce("Uno");
    // Takes the region away from an announcer that has already used it; the next message must land
    // in a region that is really on the page.
    document.body.innerHTML = "";
    announcer.announce("Dos");
    vi.advanceTimersByTime(_announceDelayMs);
    expect(regions().map((r) => r.textContent)).toEqual(["Dos"]);
  });

  it("does nothing for a blank message or without a page", () => {
    new BrowserAnnouncer().announce("  ");
    vi.advanceTimersByTime(_announceDelayMs);
    // Accepts either no region at all or an empty one.
    expect(regions()[0]?.textContent ?? "").toBe("");
    // Null takes the place of the document, as where there is no page.
    expect(() => new BrowserAnnouncer(null).announce("Hola")).not.toThrow();
  });
});

describe("FakeAnnouncer", () => {
  it("records what would be read out", () => {
    const announcer = new FakeAnnouncer();
    announcer.announce("Hola");
    // A blank message is not recorded, so the list holds one entry after two calls.
    announcer.announce(" ");
    expect(announcer.announcements).toEqual(["Hola"]);
  });
});
