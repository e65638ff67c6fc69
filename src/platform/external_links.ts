/**
 * Opening a web address outside the app: in the browser, a new tab that holds no handle on the
 * app's window, so the page opened there can neither read nor steer the app.
 */
export interface ExternalLinks {
  /** Opens the address in a new tab; answers false when the browser refused to open one. */
  open(url: string): boolean;
}

/** The operation cannot be done here: the address cannot be opened on this device. */
export class UnsupportedOperationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "UnsupportedOperationError";
  }
}

/** The part of a window the browser service uses, on both sides of the new tab. */
export interface OpeningWindow {
  open(url: string, target: string): OpenedWindow | null;
}

export interface OpenedWindow {
  opener: unknown;
  location: { href: string };
  close(): void;
}

/**
 * External links through `window.open`. The tab opens empty, loses its opener handle, and only
 * then goes to the address, so the page there never sees the app's window. A refused pop-up
 * (`open` answering null or throwing) answers false.
 */
export class BrowserExternalLinks implements ExternalLinks {
  constructor(
    private readonly win: OpeningWindow | null = typeof window === "undefined"
      ? null
      : (window as unknown as OpeningWindow),
  ) {}

  open(url: string): boolean {
    if (this.win === null) return false;
    let opened: OpenedWindow | null;
    try {
      opened = this.win.open("about:blank", "_blank");
    } catch {
      return false;
    }
    if (opened === null || opened === undefined) return false;
    try {
      opened.opener = null;
      opened.location.href = url;
      return true;
    } catch {
      try {
        opened.close();
      } catch {
        // A tab we cannot steer nor close is left to the learner.
      }
      return false;
    }
  }
}

/** External links in memory: records every address opened; `refuse` makes it answer false. */
export class FakeExternalLinks implements ExternalLinks {
  /** Every address opened, oldest first. */
  readonly opened: string[] = [];
  /** While set, every open is refused (as a blocked pop-up is). */
  refuse = false;

  open(url: string): boolean {
    if (this.refuse) return false;
    this.opened.push(url);
    return true;
  }
}
