// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { UiCopy } from "../copy/ui_copy";
import { _GuidedLessonFlow } from "./guided_lesson_flow";
import type { LessonStep } from "./lesson";

// A phone-wide row (358 px from x = 16) of chips 100 px wide, one every 122 px (chip and
// connector): the fourth and fifth chips start beyond the row's right edge until it scrolls.
const row = { left: 16, width: 358 };
const chipWidth = 100;
const pitch = 122;
const order: LessonStep[] = ["read", "listen", "speak", "translate", "reviewWords"];
let scrolled = 0;
let scrolls: { left: number; behavior: string }[] = [];

function box(left: number, width: number): DOMRect {
  return {
    left,
    right: left + width,
    width,
    top: 0,
    bottom: 40,
    height: 40,
    x: left,
    y: 0,
  } as DOMRect;
}

beforeEach(() => {
  scrolled = 0;
  scrolls = [];
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (
    this: HTMLElement,
  ) {
    if (this.dataset.testid === "guided-steps") return box(row.left, row.width);
    const step = order.indexOf(this.dataset.testid?.replace("guided-step-", "") as LessonStep);
    return step < 0 ? box(0, 0) : box(row.left + step * pitch - scrolled, chipWidth);
  });
  vi.spyOn(HTMLElement.prototype, "scrollLeft", "get").mockImplementation(() => scrolled);
  HTMLElement.prototype.scrollTo = ((options?: ScrollToOptions | number) => {
    const { left = 0, behavior = "auto" } = options as ScrollToOptions;
    scrolls.push({ left, behavior });
    scrolled = left;
  }) as HTMLElement["scrollTo"];
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Reflect.deleteProperty(HTMLElement.prototype, "scrollTo");
});

function flow(step: LessonStep) {
  return (
    <_GuidedLessonFlow
      uiCopy={UiCopy.spanish}
      step={step}
      canSelect={() => true}
      onSelectStep={() => {}}
    />
  );
}

it("scrolls the row so that the current chip is whole in view, centred, each time the step changes", () => {
  const { rerender } = render(flow("read"));
  expect(scrolls).toEqual([]);
  // "TRADUCIR" starts at 382, past the row's end at 374: centred, it starts at 145.
  rerender(flow("translate"));
  expect(scrolls).toEqual([{ left: 237, behavior: "smooth" }]);
  // "REPASAR" is whole in view already (267 to 367): the row stays.
  rerender(flow("reviewWords"));
  expect(scrolls).toHaveLength(1);
  // Back at the first chip, the row scrolls back to its start.
  rerender(flow("read"));
  expect(scrolls.at(-1)).toEqual({ left: 0, behavior: "smooth" });
});

it("shows a current chip that is off-screen when the row first appears", () => {
  render(flow("reviewWords"));
  expect(scrolls).toEqual([
    { left: 16 + 4 * pitch - 16 - (358 - chipWidth) / 2, behavior: "smooth" },
  ]);
});
