// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { _AlphabetGlyph, _KoreanFlagMark } from "./alphabet_screen_kit";

describe("_AlphabetGlyph", () => {
  const observers: Array<{ callback: () => void }> = [];
  class FakeResizeObserver {
    constructor(readonly callback: () => void) {
      observers.push(this);
    }
    observe() {}
    disconnect() {}
  }
  /** Lays the glyph out with its box and text widths, then runs the resize callbacks. */
  function layOut(box: number, text: number) {
    // jsdom performs no layout, so both widths must be planted on the elements before the
    // callbacks read them.
    const outer = screen.getByTestId("glyph");
    const inner = outer.firstElementChild as HTMLElement;
    const widthOf = (width: number) => () => ({ width, height: 40 }) as DOMRect;
    outer.getBoundingClientRect = widthOf(box);
    inner.getBoundingClientRect = widthOf(text);
    // act flushes the state update of the new scale, so the assertions see the re-rendered
    // transform.
    act(() => {
      for (const observer of observers) observer.callback();
    });
    return { outer, inner };
  }

  beforeEach(() => {
    // Without this reset, layOut would also call observers left by the previous case.
    observers.length = 0;
    vi.stubGlobal("ResizeObserver", FakeResizeObserver);
  });
  afterEach(() => vi.unstubAllGlobals());

  // The inset takes 4 off the box: (54 - 4) / 100 gives 0.5, while (204 - 4) / 100 gives 2 and is
  // capped at 1.
  it.each([
    ["shrinks a glyph wider than its box (less the inset) to fit", 54, 100, 0.5],
    ["never grows a glyph narrower than its box", 204, 100, 1],
  ])("%s", (_name, box, text, scale) => {
    render(<_AlphabetGlyph text="Dh" size={40} color={0xffffffff} testId="glyph" />);
    const { outer, inner } = layOut(box, text);
    expect(inner.style.transform).toBe(`scale(${scale})`);
    expect(outer.style.fontSize).toBe("40px");
    expect(inner.textContent).toBe("Dh");
  });
});

describe("_KoreanFlagMark", () => {
  it("paints the shadowed disc, the taegeuk and four trigrams of absolute bars", () => {
    render(<_KoreanFlagMark size={42} />);
    const svg = screen.getByTestId("korean-flag-mark");
    const circles = [...svg.querySelectorAll("circle")].map((c) => [
      c.getAttribute("cx"),
      c.getAttribute("cy"),
      c.getAttribute("r"),
      c.getAttribute("fill"),
    ]);
    // Document order puts the clip circle first: radius 21 - 2 = 19 and no fill, hence null. The
    // shadow's centre sits 1.5 lower.
    expect(circles).toEqual([
      ["21", "21", "19", null],
      ["21", "22.5", "21", "rgba(0, 0, 0, 0.0863)"],
      ["21", "21", "21", "#ffffff"],
      ["21", String(21 - 0.18 * 21), String(0.18 * 21), "#2156a8"],
      ["21", String(21 + 0.18 * 21), String(0.18 * 21), "#e8383d"],
    ]);
    // Only trigram groups carry a transform; the clip and stroke groups do not match.
    const trigrams = [...svg.querySelectorAll("g[transform]")];
    // A solid bar is one line and a broken bar two, so solid-broken-solid gives 1 + 2 + 1 = 4.
    expect(trigrams.map((g) => g.querySelectorAll("line").length)).toEqual([3, 4, 5, 6]);
    expect(trigrams[0].getAttribute("transform")).toBe(
      `translate(${21 - 0.52 * 21} ${21 - 0.42 * 21}) rotate(${(-0.7 * 180) / Math.PI})`,
    );
    const firstBar = trigrams[0].querySelector("line");
    // Bar coordinates ignore the mark's size; the top row is (0 - 1) * 4.2.
    expect([
      firstBar?.getAttribute("x1"),
      firstBar?.getAttribute("x2"),
      firstBar?.getAttribute("y1"),
    ]).toEqual(["-8", "8", String(-4.2)]);
  });
});
