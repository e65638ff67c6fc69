// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { hideCurrentSnackBar, SnackBarHost, showSnackBar } from "./snack_bar";
import { useSnackBarLift } from "./snack_bar_lift";

vi.mock("../copy/ui_translation", () => ({ uiLabel: (text: string) => text }));

// A 844 px high screen whose fixed bottom bar starts at 760; the snack bar's region is laid out
// 150 px high with the message 92 px from its top once lifted.
const screenBottom = 844;
const barTop = 760;

function rect(top: number, bottom: number): DOMRect {
  return {
    top,
    bottom,
    height: bottom - top,
    left: 0,
    right: 390,
    width: 390,
    x: 0,
    y: top,
  } as DOMRect;
}

function Bar() {
  const lift = useSnackBarLift();
  return <div ref={lift} data-testid="bottom-bar" />;
}

let covering: Element | null = null;
/** Where the message stands from the top of its region. */
let snackTop = 92;

beforeEach(() => {
  covering = null;
  snackTop = 92;
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (
    this: HTMLElement,
  ) {
    if (this.dataset.testid === "bottom-bar") return rect(barTop, screenBottom);
    return rect(0, screenBottom);
  });
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.getAttribute("role") === "status" ? 150 : 0;
  });
  vi.spyOn(HTMLElement.prototype, "offsetTop", "get").mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.dataset.testid === "wexa-snack-bar" ? snackTop : 0;
  });
  document.elementsFromPoint = () => {
    const bar = screen.queryByTestId("bottom-bar");
    return [covering ?? bar].filter((e): e is Element => e !== null);
  };
});

afterEach(() => {
  act(() => hideCurrentSnackBar());
  vi.restoreAllMocks();
  Reflect.deleteProperty(document, "elementsFromPoint");
});

const region = () => screen.getByRole("status");
const clearance = () =>
  document.documentElement.style.getPropertyValue("--wexa-snack-bar-clearance");
const overBar = () => document.documentElement.style.getPropertyValue("--wexa-snack-bar-over-bar");

it("lifts a shown snack bar above a bottom bar on top, and tells pages how much it covers", () => {
  const { rerender } = render(
    <>
      <SnackBarHost />
      <Bar />
    </>,
  );
  expect([region().style.paddingBottom, clearance()]).toEqual(["", ""]);
  act(() => showSnackBar("Cuenta activa: @ana"));
  // 844 - 760 above the bar, and 8 between them.
  expect(region().style.paddingBottom).toBe("92px");
  expect(clearance()).toBe(`${150 - 92 + 8}px`);
  // The bar goes: the snack bar drops back to its own place at the bottom.
  rerender(<SnackBarHost />);
  expect(region().style.paddingBottom).toBe("");
  act(() => hideCurrentSnackBar());
  expect(clearance()).toBe("");
});

it("stays at the bottom when another layer covers the bar", () => {
  render(
    <>
      <SnackBarHost />
      <Bar />
    </>,
  );
  covering = document.createElement("div");
  document.body.appendChild(covering);
  act(() => showSnackBar("Cuenta activa: @ana"));
  expect(region().style.paddingBottom).toBe("");
  covering.remove();
});

it("tells the list above a bar how far the message floating over that bar reaches", () => {
  // Lifted 84 + 8 above the screen's bottom, a 50 px message stands 8 px from its region's top.
  snackTop = 8;
  const { rerender } = render(
    <>
      <SnackBarHost />
      <Bar />
    </>,
  );
  act(() => showSnackBar("Cuenta activa: @ana"));
  expect(clearance()).toBe(`${150 - 8 + 8}px`);
  // Above the bar: the 8 px gap under the message, its 50 px and 8 px over it.
  expect(overBar()).toBe(`${8 + 50 + 8}px`);
  // With no bar under it, the message floats over none.
  rerender(<SnackBarHost />);
  expect(overBar()).toBe("");
  act(() => hideCurrentSnackBar());
  expect([clearance(), overBar()]).toEqual(["", ""]);
});
