/**
 * Screen-reader announcements: a short message read out by the learner's screen reader without
 * moving the focus, as for a pop-up that comes and goes by itself.
 */
export interface Announcer {
  /** Has the screen reader read the message (politely: after what it is reading now). */
  announce(message: string): void;
}

/**
 * How long the region stays empty before it takes the message: screen readers announce a change
 * of a live region, so the same message twice in a row must look like a change.
 */
export const _announceDelayMs = 100;

/** The part of `document` the browser announcer uses. */
export interface AnnouncerDocument {
  readonly body: HTMLElement | null;
  createElement(tag: "div"): HTMLDivElement;
}

/**
 * Announcements through one polite `aria-live` region, visually hidden and appended to the
 * page's body on first use; it stays for the life of the page, so screen readers already watch
 * it when a message arrives.
 */
export class BrowserAnnouncer implements Announcer {
  private region: HTMLDivElement | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly doc: AnnouncerDocument | null = typeof document === "undefined"
      ? null
      : document,
  ) {}

  announce(message: string): void {
    const region = this.liveRegion();
    if (region === null || message.trim() === "") return;
    region.textContent = "";
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      region.textContent = message;
    }, _announceDelayMs);
  }

  private liveRegion(): HTMLDivElement | null {
    if (this.region?.isConnected) return this.region;
    const body = this.doc?.body;
    if (!this.doc || !body) return null;
    const region = this.doc.createElement("div");
    region.setAttribute("aria-live", "polite");
    region.setAttribute("aria-atomic", "true");
    region.setAttribute("data-testid", "wexa-announcer");
    // Hidden from sight, not from assistive technology.
    Object.assign(region.style, {
      position: "absolute",
      width: "1px",
      height: "1px",
      margin: "-1px",
      padding: "0",
      overflow: "hidden",
      clip: "rect(0 0 0 0)",
      clipPath: "inset(50%)",
      whiteSpace: "nowrap",
      border: "0",
    });
    body.appendChild(region);
    this.region = region;
    return region;
  }
}

/** Announcements in memory: records every message that would be read out. */
export class FakeAnnouncer implements Announcer {
  /** Every message announced, oldest first; blank ones are not read out, so not kept. */
  readonly announcements: string[] = [];

  announce(message: string): void {
    if (message.trim() !== "") this.announcements.push(message);
  }
}
