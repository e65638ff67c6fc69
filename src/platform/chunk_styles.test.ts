// @vitest-environment jsdom
import { __vitePreload } from "./chunk_styles.js";

/**
 * Compares the attribute as written, since the link's `href` property would answer the resolved
 * absolute address.
 */
const links = (file: string) =>
  [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter(
    (link) => link.getAttribute("href") === `/${file}`,
  );

/** Lets the pending promise callbacks run. */
const settle = () => new Promise((done) => setTimeout(done, 0));

// The loader remembers stylesheets for as long as its module lives, so each test here uses file
// names of its own.
describe("a chunk fetched with its stylesheets", () => {
  it("runs the chunk's code once its stylesheets are in, adding a shared one once", async () => {
    const first = vi.fn(async () => "sheet");
    const second = vi.fn(async () => "dialog");
    const sheet = __vitePreload(first, ["assets/shared.css", "assets/sheet.css"]);
    const dialog = __vitePreload(second, ["assets/shared.css"]);
    // The loads run from promise callbacks, so without this wait the two "not called" checks would
    // pass even if the loader ignored its stylesheets.
    await settle();
    expect(links("assets/shared.css")).toHaveLength(1);
    expect(links("assets/sheet.css")).toHaveLength(1);
    expect(first).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();

    // One event on the shared link settles both waits: the dialog needs nothing more, while the
    // sheet still waits for its own file.
    links("assets/shared.css")[0].dispatchEvent(new Event("load"));
    await expect(dialog).resolves.toBe("dialog");
    expect(first).not.toHaveBeenCalled();
    links("assets/sheet.css")[0].dispatchEvent(new Event("load"));
    await expect(sheet).resolves.toBe("sheet");
    expect(first).toHaveBeenCalledTimes(1);
  });

  it("fails without running the code when a stylesheet fails, and tries it anew next time", async () => {
    const load = vi.fn(async () => "stories");
    const failed = __vitePreload(load, ["assets/stories.css"]);
    // The link is added while `__vitePreload` runs, so it can be found here without a `settle`.
    links("assets/stories.css")[0].dispatchEvent(new Event("error"));
    await expect(failed).rejects.toThrow("/assets/stories.css");
    expect(load).not.toHaveBeenCalled();
    // The failed link has left the page and the loader's record; were the rejected promise kept,
    // the second try would fail at once.
    expect(links("assets/stories.css")).toHaveLength(0);

    const again = __vitePreload(load, ["assets/stories.css"]);
    expect(links("assets/stories.css")).toHaveLength(1);
    links("assets/stories.css")[0].dispatchEvent(new Event("load"));
    await expect(again).resolves.toBe("stories");
  });

  it("takes a stylesheet the page already holds as in, and a chunk without any at once", async () => {
    const held = document.createElement("link");
    held.rel = "stylesheet";
    held.href = "/assets/main.css";
    document.head.appendChild(held);
    await expect(__vitePreload(async () => "hub", ["assets/main.css"])).resolves.toBe("hub");
    // The same element and no other: a link the loader did not add itself still counts as loaded.
    expect(links("assets/main.css")).toEqual([held]);
    await expect(__vitePreload(async () => "menu", [])).resolves.toBe("menu");
    await expect(__vitePreload(async () => "tips")).resolves.toBe("tips");
  });
});
