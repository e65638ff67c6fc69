// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { IconButton } from "./buttons";
import { _tooltipLongPressMs, _tooltipTouchShowMs } from "./long_press";
import { _loadLongPress, Tooltip } from "./tooltip";

// The code of a long press is in, as it is once the screen has been idle or touched.
beforeAll(() => _loadLongPress());
// The fake clock also drives Date.now, which the tooltip reads to stamp its events, so times and
// timers advance together.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The attribute is absent while the tooltip is hidden. In that case closest finds nothing and the
 * comparison gives false, not an error.
 */
const shown = (trigger: HTMLElement) =>
  trigger.closest("[data-tooltip-shown]")?.getAttribute("data-tooltip-shown") === "true";

/** A press of one pointer on `target`: down, held `holdMs`, moved by `moveBy` px, then up. */
function press(target: HTMLElement, pointerType: string, holdMs: number, moveBy = 0) {
  const at = { clientX: 40, clientY: 40, pointerId: 7, isPrimary: true, pointerType };
  fireEvent.pointerDown(target, at);
  if (moveBy > 0) {
    // The move comes before any time passes, so it can end the press before the wait is over.
    fireEvent.pointerMove(target, { ...at, clientX: at.clientX + moveBy });
  }
  // A timer that runs out here sets React state; act applies that update before the next event is
  // sent.
  act(() => vi.advanceTimersByTime(holdMs));
  fireEvent.pointerUp(target, at);
  // fireEvent sends just the event it is asked for, so the click a browser would add after the
  // lift is sent by hand. It reaches the trigger unless the long press stops it on the way in.
  fireEvent.click(target);
}

describe("a tooltip by touch", () => {
  it.each([
    ["a finger held still shows it and its tap is not run", "touch", _tooltipLongPressMs, 0, true],
    ["a pen held still does as a finger", "pen", _tooltipLongPressMs + 100, 0, true],
    ["a short tap taps, without a tooltip", "touch", _tooltipLongPressMs - 100, 0, false],
    ["a finger that moves is scrolling, not pressing", "touch", _tooltipLongPressMs, 14, false],
    ["a mouse held down clicks: hover shows its tooltips", "mouse", _tooltipLongPressMs, 0, false],
  ])("%s", (_name, pointerType, holdMs, moveBy, expectShown) => {
    const onClick = vi.fn();
    render(<IconButton icon="close_rounded" label="Cerrar menú" onClick={onClick} />);
    const button = screen.getByRole("button", { name: "Cerrar menú" });
    press(button, pointerType, holdMs, moveBy);
    expect(shown(button)).toBe(expectShown);
    // One flag settles both results: a press that shows the tooltip must swallow its click, and a
    // press that does not must let it through.
    expect(onClick).toHaveBeenCalledTimes(expectShown ? 0 : 1);
  });

  it("leaves a moment after the finger lifts, or at once when the screen is touched again", () => {
    render(
      <>
        <IconButton icon="close_rounded" label="Cerrar" onClick={() => {}} />
        <button type="button">Otro</button>
      </>,
    );
    const button = screen.getByRole("button", { name: "Cerrar" });
    press(button, "touch", _tooltipLongPressMs);
    // The hold was spent before the finger lifted, so this time counts from the lift. It stops 100
    // ms short, and the next step covers the rest.
    act(() => vi.advanceTimersByTime(_tooltipTouchShowMs - 100));
    expect(shown(button)).toBe(true);
    act(() => vi.advanceTimersByTime(100));
    expect(shown(button)).toBe(false);

    press(button, "touch", _tooltipLongPressMs);
    expect(shown(button)).toBe(true);
    // No time has passed since the lift, so only this touch can hide the tooltip. The second
    // button is outside the tooltip's anchor, whose own handlers never see the event.
    fireEvent.pointerDown(screen.getByRole("button", { name: "Otro" }), { pointerType: "touch" });
    expect(shown(button)).toBe(false);
  });

  it("keeps the browser's menu of a long press away while it shows the tooltip", () => {
    render(<IconButton icon="close_rounded" label="Cerrar" />);
    const button = screen.getByRole("button", { name: "Cerrar" });
    fireEvent.pointerDown(button, { pointerType: "touch", isPrimary: true, pointerId: 1 });
    act(() => vi.advanceTimersByTime(_tooltipLongPressMs));
    // fireEvent returns false when a handler has called preventDefault, which is what keeps the
    // menu closed.
    expect(fireEvent.contextMenu(button)).toBe(false);
  });
});

describe("what assistive tech gets", () => {
  it("an icon button is named by its label, once: the bubble is kept from it", () => {
    render(<IconButton icon="close_rounded" label="Cerrar" />);
    const button = screen.getByRole("button", { name: "Cerrar" });
    expect(button).not.toHaveAccessibleDescription();
    // The button's name comes from an attribute, which getByText does not search, so the text
    // found here is the bubble's.
    expect(screen.getByText("Cerrar")).toHaveAttribute("aria-hidden", "true");
  });

  it("a description is read with its trigger", () => {
    render(
      <Tooltip text="Retos cortos con lectura, significado y respuesta rapida." kind="description">
        <button type="button">Reto</button>
      </Tooltip>,
    );
    // This kind puts the bubble's id in the trigger's aria-describedby and leaves aria-hidden off
    // the bubble.
    expect(screen.getByRole("button", { name: "Reto" })).toHaveAccessibleDescription(
      "Retos cortos con lectura, significado y respuesta rapida.",
    );
  });
});

describe("a trigger that keeps its presses to itself", () => {
  it("still shows its tooltip on a long press", () => {
    render(
      // A drag handle's button stops its presses so the handle does not start a drag.
      <IconButton
        icon="close_rounded"
        label="Cerrar menú"
        onPointerDown={(event) => event.stopPropagation()}
      />,
    );
    const button = screen.getByRole("button", { name: "Cerrar menú" });
    // The button stops the event as it bubbles, but the anchor listens in the capture phase and
    // has already seen it by then.
    press(button, "touch", _tooltipLongPressMs);
    expect(shown(button)).toBe(true);
  });
});

describe("a press before the code of a long press is in", () => {
  /** A button drawn by a fresh copy of the modules, whose long press has not been fetched. */
  async function freshButton(onClick: () => void) {
    // Clearing the module registry makes the imports below evaluate new copies, so the long press
    // loaded in beforeAll does not count for them. Both imports follow the same reset, so the
    // returned load belongs to the tooltip module that draws this button.
    vi.resetModules();
    const buttons = await import("./buttons");
    const tooltip = await import("./tooltip");
    render(<buttons.IconButton icon="close_rounded" label="Cerrar" onClick={onClick} />);
    return { button: screen.getByRole("button", { name: "Cerrar" }), load: tooltip._loadLongPress };
  }
  const at = { clientX: 40, clientY: 40, pointerId: 3, isPrimary: true, pointerType: "touch" };

  it("shows the tooltip when held, its wait counted from the touch, and does not tap", async () => {
    const onClick = vi.fn();
    const { button, load } = await freshButton(onClick);
    fireEvent.pointerDown(button, at);
    act(() => vi.advanceTimersByTime(300));
    // The queued press is replayed in a promise callback, so act has to be awaited for the replay
    // to be done before the checks.
    await act(() => load());
    expect(shown(button)).toBe(false);
    // The replay carries the time of the touch, so the 300 ms already held are taken off the wait.
    // Counted from the arrival of the code, the tooltip would still be hidden after this step.
    act(() => vi.advanceTimersByTime(_tooltipLongPressMs - 300));
    expect(shown(button)).toBe(true);
    fireEvent.pointerUp(button, at);
    fireEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
  });

  it.each([
    ["lifted", fireEvent.pointerUp, at],
    ["moved away", fireEvent.pointerMove, { ...at, clientX: 70 }],
  ])("shows none for a finger %s while it came", async (_name, next, init) => {
    const onClick = vi.fn();
    const { button, load } = await freshButton(onClick);
    fireEvent.pointerDown(button, at);
    // This event joins the queue behind the pointerdown. Replayed in that order, it ends the press
    // before its wait can run out. The move goes from x 40 to 70, that is 30 px.
    next(button, init);
    await act(() => load());
    act(() => vi.advanceTimersByTime(_tooltipLongPressMs));
    expect(shown(button)).toBe(false);
  });
});

describe("where the bubble stands", () => {
  const screenSize = { width: 390, height: 844 };
  beforeEach(() => {
    for (const [name, value] of Object.entries({
      clientWidth: screenSize.width,
      clientHeight: screenSize.height,
    })) {
      // jsdom does no layout and reports these sizes as 0. An own property hides the inherited
      // getter, and it must be configurable so that the cleanup can delete it.
      Object.defineProperty(document.documentElement, name, { configurable: true, value });
    }
  });
  afterEach(() => {
    for (const name of ["clientWidth", "clientHeight"]) {
      Reflect.deleteProperty(document.documentElement, name);
    }
    for (const side of ["top", "right", "bottom", "left"]) {
      // The insets are set on the shared root element, so one left behind would shift the limits
      // of the next row.
      document.documentElement.style.removeProperty(`--wexa-safe-${side}`);
    }
  });

  // Without insets the bubble must stay between x 8 and 382 and end by y 836, given the margin of
  // 8. A box at 320 that is 90 wide ends at 410, so it moves by 382 - 410 = -28. A bottom inset of
  // 34 lowers the limit to 802: a box ending at 810 goes above its trigger, one ending at 800
  // stays under it.
  it.each([
    // name, bubble's box before it is moved, insets, shift, above its trigger
    ["in the middle of the screen, under its trigger", [150, 400, 90, 20], {}, "0px", false],
    ["past the right edge, moved in", [320, 60, 90, 20], {}, "-28px", false],
    ["past the left edge, moved in", [-30, 60, 90, 20], {}, "38px", false],
    ["clear of the right corner's inset", [290, 60, 90, 20], { right: 12 }, "-10px", false],
    ["clear of the left corner's inset", [10, 60, 90, 20], { left: 12 }, "10px", false],
    ["near the bottom, above its trigger", [150, 820, 90, 20], {}, "0px", true],
    ["over the home indicator, above its trigger", [150, 790, 90, 20], { bottom: 34 }, "0px", true],
    [
      "just above the home indicator, under its trigger",
      [150, 780, 90, 20],
      { bottom: 34 },
      "0px",
      false,
    ],
  ])("%s", (_name, [left, top, width, height], insets, shift, above) => {
    for (const [side, px] of Object.entries(insets)) {
      document.documentElement.style.setProperty(`--wexa-safe-${side}`, `${px}px`);
    }
    render(<IconButton icon="close_rounded" label="Cerrar menú" />);
    // A label's bubble is aria-hidden, and getByRole passes over such elements unless told to
    // include them.
    const bubble = screen.getByRole("tooltip", { hidden: true });
    // The fake box must be in place before the focus below, because the bubble is measured in the
    // focus handler.
    bubble.getBoundingClientRect = () => new DOMRect(left, top, width, height);
    fireEvent.focus(screen.getByRole("button", { name: "Cerrar menú" }));
    expect(bubble.style.getPropertyValue("--wexa-tooltip-shift")).toBe(shift);
    expect(bubble.getAttribute("data-above") === "true").toBe(above);
  });
});
