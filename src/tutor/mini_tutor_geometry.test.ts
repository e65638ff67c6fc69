/*
 * Checks the placement arithmetic for launcher and panel against one phone-sized area and variants
 * of it. Expected values are often left as sums, so the inset, box size and margin behind each can
 * be seen. Sizing, clamping and edge alignment are tested in turn, then together on a screen too
 * narrow for the panel.
 */
import { describe, expect, it } from "vitest";
import {
  _clampPosition,
  _edgeAlignedPosition,
  _initialPosition,
  _launcherBox,
  _panelSize,
  _prefersRightEdge,
  type MiniTutorArea,
} from "./mini_tutor_geometry";

const phone: MiniTutorArea = { width: 390, height: 844, left: 0, right: 0, top: 47, bottom: 34 };
/**
 * The keyboard's height replaces the phone's bottom inset of 34 and is not added to it.
 */
const withKeyboard = (bottom: number): MiniTutorArea => ({ ...phone, bottom });

describe("mini tutor geometry", () => {
  it("puts the launcher low on the left at first: (L + 12, H − B − 154)", () => {
    expect(_initialPosition(phone)).toEqual({ x: 12, y: 844 - 34 - 154 });
    expect(_initialPosition({ ...phone, left: 20 })).toEqual({ x: 32, y: 656 });
  });

  // Width is the area less its side insets and 24, held between 286 and 348: 390 − 24 = 366
  // becomes 348, and 300 − 20 − 24 = 256 becomes 286. Height also loses the top inset and 86, and
  // is held between 260 and 456: 500 − 133 − 34 − 24 = 309 fits as it is.
  it.each([
    ["a phone", phone, { width: 348, height: 456 }],
    ["a narrow screen", { ...phone, width: 300, left: 10, right: 10 }, { width: 286, height: 456 }],
    ["a short screen", { ...phone, height: 400 }, { width: 348, height: 260 }],
    ["in between", { ...phone, width: 340, height: 700 }, { width: 316, height: 456 }],
    ["a short one in between", { ...phone, height: 500 }, { width: 348, height: 309 }],
  ])("sizes the panel on %s", (_name, area, size) => {
    expect(_panelSize(area)).toEqual(size);
  });

  it.each([
    ["inside stays", { x: 100, y: 300 }, _launcherBox, { x: 100, y: 300 }],
    ["past the left and top", { x: -50, y: 0 }, _launcherBox, { x: 12, y: 47 + 86 }],
    [
      "past the right and bottom",
      { x: 999, y: 999 },
      _launcherBox,
      { x: 390 - 62 - 12, y: 844 - 34 - 62 - 12 },
    ],
    [
      "a box bigger than the area",
      { x: 50, y: 400 },
      { width: 500, height: 900 },
      { x: 12, y: 133 },
    ],
  ])("clamps: %s", (_name, point, box, expected) => {
    expect(_clampPosition(phone, point, box)).toEqual(expected);
  });

  it("raises the launcher over the keyboard only as far as needed", () => {
    const first = _initialPosition(phone);
    // A small keyboard leaves the launcher where it is: its lower edge is still 12 above it.
    expect(_clampPosition(withKeyboard(100), first, _launcherBox)).toEqual(first);
    // A tall one pushes it up until its lower edge is 12 above the keyboard.
    expect(_clampPosition(withKeyboard(300), first, _launcherBox)).toEqual({
      x: 12,
      y: 844 - 300 - 62 - 12,
    });
  });

  // The launcher is 62 wide, so x = 164 puts its centre at 195, exactly half of 390, and the tie
  // goes right.
  it.each([
    ["centre exactly at the middle", 195 - 31, true],
    ["a pixel left of it", 195 - 31 - 1, false],
    ["far right", 300, true],
  ])("prefers the right edge: %s", (_name, x, right) => {
    expect(_prefersRightEdge(phone, { x, y: 300 }, _launcherBox)).toBe(right);
    expect(_edgeAlignedPosition(phone, { x, y: 300 }, _launcherBox)).toEqual({
      x: right ? 316 : 12,
      y: 300,
    });
  });

  it("aligns to the side it is told, after clamping", () => {
    const panel = _panelSize(phone);
    // Clamping alone brings x from 316 to 30 and y from 700 to 342.
    expect(_edgeAlignedPosition(phone, { x: 316, y: 700 }, panel, { preferRight: true })).toEqual({
      x: 390 - 348 - 12,
      y: 844 - 34 - 456 - 12,
    });
    // The explicit side matters: clamped to x = 30, the panel's centre is at 204, which would
    // choose the right edge.
    expect(_edgeAlignedPosition(phone, { x: 316, y: 200 }, panel, { preferRight: false })).toEqual({
      x: 12,
      y: 200,
    });
  });

  // The right bound, 300 − 8 − 286 − 12 = −6, falls below the left one and is raised to 20, so
  // both sides give the same x.
  it("keeps a panel on a screen narrower than 286 + L + R + 24 at x = L + 12", () => {
    const narrow: MiniTutorArea = { ...phone, width: 300, left: 8, right: 8 };
    const panel = _panelSize(narrow);
    expect(panel.width).toBe(286);
    expect(_edgeAlignedPosition(narrow, { x: 250, y: 300 }, panel, { preferRight: true }).x).toBe(
      20,
    );
    expect(_edgeAlignedPosition(narrow, { x: 250, y: 300 }, panel).x).toBe(20);
  });
});
