// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import safariBackgroundUrl from "../assets/safari_background.svg?no-inline";
import type { DisplaySize } from "../platform/display";
import { FakeFrameClock } from "./fake_frame_clock";
import { RecordingCanvas } from "./recording_canvas";
import {
  _buildThemeBackground,
  _mascotBackdrop,
  _StaticThemeBackground,
  _ThemeBackgroundLayer,
} from "./static_theme_background";
import { PulseController } from "./theme_pulse";
import { WexaThemeScope } from "./theme_scope";

// The element sizes a test reports, as the browser's resize observer would.
const sizeListeners = new Set<(size: DisplaySize) => void>();
let currentSize: DisplaySize = { width: 400, height: 800, devicePixelRatio: 2 };

vi.mock("../platform/display", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../platform/display")>()),
  observeDisplaySize: (_element: Element, onSize: (size: DisplaySize) => void) => {
    sizeListeners.add(onSize);
    onSize(currentSize);
    return () => sizeListeners.delete(onSize);
  },
}));

function resize(size: DisplaySize) {
  currentSize = size;
  act(() => {
    for (const listener of sizeListeners) listener(size);
  });
}

let contexts: RecordingCanvas[];

beforeEach(() => {
  contexts = [];
  sizeListeners.clear();
  currentSize = { width: 400, height: 800, devicePixelRatio: 2 };
  // Each paint asks for the context; a fresh recorder a call shows how often a paint ran.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation((() => {
    const context = new RecordingCanvas();
    contexts.push(context);
    return context;
  }) as unknown as HTMLCanvasElement["getContext"]);
});

afterEach(() => {
  vi.restoreAllMocks();
});

const paints = () => contexts.length;
const lastPaint = () => contexts[contexts.length - 1];

describe("_StaticThemeBackground", () => {
  it("shows the safari picture, covering and centred, and paints nothing", () => {
    const { container } = render(
      <_StaticThemeBackground theme="safari">
        <p>contenido</p>
      </_StaticThemeBackground>,
    );
    expect(container.querySelector("canvas")).toBeNull();
    const picture = container.querySelector("img");
    expect(picture?.getAttribute("src")).toBe(safariBackgroundUrl);
    expect(picture?.getAttribute("alt")).toBe("");
    expect(paints()).toBe(0);
    expect(screen.getByText("contenido")).toBeInTheDocument();
    const sheen = picture?.nextElementSibling as HTMLElement;
    // White at alpha 18 through transparent to white at alpha 12 (the DOM keeps 3 decimals).
    expect(sheen.style.backgroundImage).toBe(
      "linear-gradient(rgba(255, 255, 255, 0.071) 0%, rgba(0, 0, 0, 0) 48%, rgba(255, 255, 255, 0.047) 100%)",
    );
  });

  it("paints once at the element's size times the pixel ratio, with the content on top", () => {
    const { container } = render(
      <_StaticThemeBackground theme="graphite">
        <p>contenido</p>
      </_StaticThemeBackground>,
    );
    const canvas = container.querySelector("canvas")!;
    expect(paints()).toBe(1);
    expect([canvas.width, canvas.height]).toEqual([800, 1600]);
    expect(lastPaint().argsOf("setTransform")).toEqual([[2, 0, 0, 2, 0, 0]]);
    expect(lastPaint().argsOf("arc")).toEqual([[200, 416, 192, 0, 2 * Math.PI]]);
    expect(canvas.compareDocumentPosition(screen.getByText("contenido"))).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
  });

  it("repaints only when the picture, the size or the pixel ratio changes", () => {
    const { rerender } = render(<_StaticThemeBackground theme="graphite" animationValue={0} />);
    expect(paints()).toBe(1);
    rerender(<_StaticThemeBackground theme="graphite" animationValue={0.5} />);
    expect(paints()).toBe(1);
    rerender(<_StaticThemeBackground theme="midnight" animationValue={0.5} animated />);
    expect(paints()).toBe(2);
    rerender(<_StaticThemeBackground theme="midnight" animationValue={0.5} animated />);
    expect(paints()).toBe(2);
    rerender(<_StaticThemeBackground theme="midnight" animationValue={0.6} animated />);
    expect(paints()).toBe(3);
    resize({ width: 400, height: 800, devicePixelRatio: 2 });
    expect(paints()).toBe(3);
    resize({ width: 400, height: 800, devicePixelRatio: 3 });
    expect(paints()).toBe(4);
    resize({ width: 300, height: 800, devicePixelRatio: 3 });
    expect(paints()).toBe(5);
    expect(lastPaint().argsOf("fillRect")[0]).toEqual([0, 0, 300, 800]);
  });

  it("waits for a size before painting", () => {
    currentSize = { width: 0, height: 0, devicePixelRatio: 1 };
    render(<_StaticThemeBackground theme="neon" />);
    expect(paints()).toBe(0);
    resize({ width: 360, height: 640, devicePixelRatio: 1 });
    expect(paints()).toBe(1);
  });
});

describe("_ThemeBackgroundLayer", () => {
  function setup(theme: "midnight" | "neon" = "midnight") {
    const clock = new FakeFrameClock();
    const pulse = new PulseController(8000, clock);
    const state = { _visualTheme: theme, _pulseController: pulse };
    return { clock, pulse, state };
  }

  it("moves midnight's waves with the pulse", () => {
    const { clock, pulse, state } = setup();
    render(_buildThemeBackground(state));
    expect(paints()).toBe(1);
    pulse.repeat();
    act(() => clock.advance(2000));
    expect(paints()).toBe(2);
    // A quarter period: the first wave's control point is 32 sin(pi/2) = 32 below its start.
    const [[, cy]] = lastPaint().argsOf("quadraticCurveTo") as number[][];
    expect(cy).toBeCloseTo(0.2 * 800 + 32, 9);
  });

  it("keeps other themes still even when the pulse runs", () => {
    const { clock, pulse, state } = setup("neon");
    render(_buildThemeBackground(state));
    pulse.repeat();
    act(() => clock.advance(2000));
    act(() => clock.advance(2000));
    expect(paints()).toBe(1);
  });

  it("holds the pulse while motion is reduced", () => {
    const { clock, pulse } = setup();
    const { rerender } = render(
      <_ThemeBackgroundLayer theme="midnight" pulse={pulse} reduceMotion />,
    );
    pulse.repeat();
    act(() => clock.advance(2000));
    expect(clock.pendingFrames).toBe(0);
    expect(paints()).toBe(1);
    rerender(<_ThemeBackgroundLayer theme="midnight" pulse={pulse} reduceMotion={false} />);
    act(() => clock.advance(2000));
    expect(paints()).toBe(2);
  });

  it("stops listening to the pulse when unmounted", () => {
    const { clock, pulse, state } = setup();
    const { unmount } = render(_buildThemeBackground(state));
    pulse.repeat();
    unmount();
    act(() => clock.advance(1000));
    expect(paints()).toBe(1);
  });
});

describe("_mascotBackdrop", () => {
  const mascot = <img alt="mascota" src="mascot.svg" />;

  it("puts the image on the graphite circle outside any scope", () => {
    render(<div>{_mascotBackdrop(mascot)}</div>);
    const circle = screen.getByAltText("mascota").parentElement as HTMLElement;
    expect(circle).toHaveAttribute("data-wexa-mascot-backdrop");
    // The test DOM shortens gradient directions; the colours and their order are what count.
    expect(circle.style.backgroundImage).toMatch(
      /^linear-gradient\(.*rgb\(41, 75, 88\).*rgb\(43, 81, 75\).*rgb\(67, 57, 83\)\)$/,
    );
    // The accent at alpha 75 (75 / 255, kept to 3 decimals by the DOM).
    expect(circle.style.borderColor).toBe("rgba(180, 164, 217, 0.294)");
  });

  it.each(["safari", "midnight", "neon"] as const)("shows the image alone in %s", (theme) => {
    const { container } = render(
      <WexaThemeScope theme={theme}>{_mascotBackdrop(mascot)}</WexaThemeScope>,
    );
    expect(container.querySelector("[data-wexa-mascot-backdrop]")).toBeNull();
    expect(screen.getByAltText("mascota")).toBeInTheDocument();
  });
});
