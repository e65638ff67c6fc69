// @vitest-environment jsdom
import { act, render, screen, waitFor } from "@testing-library/react";

const shapes = "path, circle, rect, polygon, ellipse";

// Each case starts from fresh modules, so the full icon map has not been fetched yet; every
// module a case uses is imported after the reset, so all of them share one state. The cases that
// fetch the map may wait 20 s: in a loaded test run, compiling its many icon files takes seconds.
beforeEach(() => {
  vi.resetModules();
});

afterEach(() => {
  vi.doUnmock("./icon_map");
});

describe("icons fetched on demand", () => {
  it("draws a first-screen icon at once and another one once the full map has come", async () => {
    const { Icon } = await import("./icon");
    render(
      <>
        <Icon name="menu_rounded" />
        <Icon name="insights_rounded" size={22} />
      </>,
    );
    const first = document.querySelector("[data-icon='menu_rounded']")!;
    const later = document.querySelector("[data-icon='insights_rounded']")!;
    expect(first.querySelector(shapes)).not.toBeNull();
    // The later icon keeps its place while it waits.
    expect(later.querySelector(shapes)).toBeNull();
    expect(later).toHaveAttribute("width", "22");
    await waitFor(() => expect(later.querySelector(shapes)).not.toBeNull(), { timeout: 10_000 });
  }, 20_000);

  it("leaves the icon's place empty when the map cannot be fetched and fetches again later", async () => {
    vi.doMock("./icon_map", () => {
      throw new Error("offline");
    });
    const { _loadIconShapes, Icon } = await import("./icon");
    await expect(_loadIconShapes()).rejects.toThrow();
    const { unmount } = render(<Icon name="insights_rounded" />);
    // The icon's own attempt fails quietly: no unhandled rejection, the place stays empty.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(document.querySelector("[data-icon='insights_rounded'] path")).toBeNull();
    unmount();
    vi.doUnmock("./icon_map");
    await _loadIconShapes();
    render(<Icon name="insights_rounded" />);
    expect(document.querySelector("[data-icon='insights_rounded'] path")).not.toBeNull();
  }, 20_000);
});

describe("_loadOnDemand", () => {
  it("answers the fetched part once the icons it may draw are there too", async () => {
    const { _loadOnDemand } = await import("./on_demand");
    const { Icon } = await import("./icon");
    const part = { name: "parte" };
    await expect(_loadOnDemand(() => Promise.resolve(part))).resolves.toBe(part);
    render(<Icon name="insights_rounded" />);
    expect(document.querySelector("[data-icon='insights_rounded'] path")).not.toBeNull();
  }, 20_000);

  it("tells the learner when a part cannot be fetched and answers null", async () => {
    const { _loadOnDemand } = await import("./on_demand");
    const { SnackBarHost } = await import("./snack_bar");
    render(<SnackBarHost />);
    let answer: unknown;
    await act(async () => {
      answer = await _loadOnDemand(() => Promise.reject(new TypeError("Failed to fetch")));
    });
    expect(answer).toBeNull();
    expect(screen.getByText("No pude completar la solicitud.")).toBeInTheDocument();
  });
});
