/*
 * Checks how a web address leaves the app, in two layers. The first group calls openExternalUrl
 * with a fake platform installed, so an accepted address shows up in the fake's `opened` list and
 * a refusal shows up as one error type with one message. The second group hands
 * BrowserExternalLinks small made-up windows and checks what it does to the new tab, and that it
 * answers false when a step fails.
 */
import {
  BrowserExternalLinks,
  type OpenedWindow,
  type OpeningWindow,
  UnsupportedOperationError,
} from "./external_links";
import { createFakePlatform, type FakePlatform } from "./fake";
import { installPlatform } from "./index";
import { openExternalUrl } from "./open_external_url";

describe("openExternalUrl", () => {
  let fake: FakePlatform;
  // openExternalUrl takes only the address and finds its service through the installed platform,
  // so a fresh fake must be in place before each test.
  beforeEach(() => {
    fake = createFakePlatform();
    installPlatform(fake);
  });

  it("opens an absolute https address", async () => {
    await openExternalUrl("https://example.test/updates/wexa-2020?x=1");
    expect(fake.externalLinks.opened).toEqual(["https://example.test/updates/wexa-2020?x=1"]);
  });

  it.each([
    ["http", "http://example.test/a.apk"],
    ["a capitalised http", "HTTP://example.test/a.apk"],
    ["javascript", "javascript:alert(1)"],
    ["data", "data:text/html,<p>x</p>"],
    ["file", "file:///etc/passwd"],
    ["a relative path", "/updates/wexa-2020"],
    ["a scheme-relative address", "//example.test/a.apk"],
    ["https without a written host", "https:example.test"],
    ["https with an empty host", "https:///a.apk"],
    ["an empty text", ""],
    ["blanks", "   "],
  ])("refuses %s", async (_label, url) => {
    const error = await openExternalUrl(url).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UnsupportedOperationError);
    expect((error as Error).message).toBe("Abrir enlaces externos no esta disponible aqui.");
    expect(fake.externalLinks.opened).toEqual([]);
  });

  it("fails the same way when the browser refuses the tab", async () => {
    fake.externalLinks.refuse = true;
    await expect(openExternalUrl("https://example.test/a.apk")).rejects.toThrow(
      "Abrir enlaces externos no esta disponible aqui.",
    );
  });
});

describe("BrowserExternalLinks", () => {
  // `opener` starts as a non-null value, so finding null later proves that the code cleared it.
  function tab(): OpenedWindow & { closed: boolean } {
    return {
      opener: "the app",
      location: { href: "about:blank" },
      closed: false,
      close() {
        this.closed = true;
      },
    };
  }

  it("opens an empty tab, drops its opener, then sends it to the address", () => {
    const opened = tab();
    const calls: string[][] = [];
    const win: OpeningWindow = {
      open: (url, target) => {
        calls.push([url, target]);
        return opened;
      },
    };
    expect(new BrowserExternalLinks(win).open("https://example.test/a")).toBe(true);
    expect(calls).toEqual([["about:blank", "_blank"]]);
    expect(opened.opener).toBeNull();
    expect(opened.location.href).toBe("https://example.test/a");
  });

  it.each<[string, OpeningWindow]>([
    ["a blocked pop-up", { open: () => null }],
    [
      "a throwing open",
      {
        open: () => {
          throw new Error("blocked");
        },
      },
    ],
  ])("answers false for %s", (_label, win) => {
    expect(new BrowserExternalLinks(win).open("https://example.test/a")).toBe(false);
  });

  it("closes a tab it cannot steer", () => {
    const opened = tab();
    // Clearing the opener still works here; the throw comes when the code reads `location` to set
    // its address, with the tab already open.
    Object.defineProperty(opened, "location", {
      get: () => {
        throw new Error("cross-origin");
      },
    });
    expect(new BrowserExternalLinks({ open: () => opened }).open("https://example.test/a")).toBe(
      false,
    );
    expect(opened.closed).toBe(true);
  });

  it("answers false without a window", () => {
    // An explicit null is needed: leaving the argument out would select the default, which is the
    // real window where one exists.
    expect(new BrowserExternalLinks(null).open("https://example.test/a")).toBe(false);
  });
});
