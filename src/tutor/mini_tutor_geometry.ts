/**
 * Where the mini tutor's launcher and panel may stand, as pure functions of the overlay's area.
 * The area's `bottom` is the larger of the bottom safe-area inset and the keyboard's height, so
 * the box always stays above the keyboard.
 */

/** The overlay's size and the insets around its free area. */
export interface MiniTutorArea {
  readonly width: number;
  readonly height: number;
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

export interface MiniTutorPoint {
  readonly x: number;
  readonly y: number;
}

export interface MiniTutorBox {
  readonly width: number;
  readonly height: number;
}

export const _launcherSize = 62;
export const _launcherBox: MiniTutorBox = Object.freeze({
  width: _launcherSize,
  height: _launcherSize,
});
const _sideMargin = 12;
const _topMargin = 86;
const _bottomMargin = 12;
/** The launcher's first place: its height plus this above the bottom inset. */
const _initialLift = 92;
const _panelMinWidth = 286;
const _panelMaxWidth = 348;
const _panelMinHeight = 260;
const _panelMaxHeight = 456;
const _panelSizingMargin = 24;

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** The launcher's place before the learner moves it: low on the left. */
export function _initialPosition(area: MiniTutorArea): MiniTutorPoint {
  return {
    x: area.left + _sideMargin,
    y: area.height - area.bottom - _launcherSize - _initialLift,
  };
}

/** The open panel's size for the area. */
export function _panelSize(area: MiniTutorArea): MiniTutorBox {
  return {
    width: Math.min(
      _panelMaxWidth,
      Math.max(_panelMinWidth, area.width - area.left - area.right - _panelSizingMargin),
    ),
    height: Math.min(
      _panelMaxHeight,
      Math.max(
        _panelMinHeight,
        area.height - (area.top + _topMargin) - area.bottom - _panelSizingMargin,
      ),
    ),
  };
}

function xBounds(area: MiniTutorArea, box: MiniTutorBox): [number, number] {
  const min = area.left + _sideMargin;
  return [min, Math.max(min, area.width - area.right - box.width - _sideMargin)];
}

/** The point moved inside the margins; a box too big for the area stands at the top-left bound. */
export function _clampPosition(
  area: MiniTutorArea,
  point: MiniTutorPoint,
  box: MiniTutorBox,
): MiniTutorPoint {
  const [minX, maxX] = xBounds(area, box);
  const minY = area.top + _topMargin;
  const maxY = Math.max(minY, area.height - area.bottom - box.height - _bottomMargin);
  return { x: clamp(point.x, minX, maxX), y: clamp(point.y, minY, maxY) };
}

/** Whether the box's centre is on the right half; the exact middle counts as right. */
export function _prefersRightEdge(
  area: MiniTutorArea,
  point: MiniTutorPoint,
  box: MiniTutorBox,
): boolean {
  return point.x + box.width / 2 >= area.width / 2;
}

/** The box clamped and moved against the left or right margin, at its height. */
export function _edgeAlignedPosition(
  area: MiniTutorArea,
  point: MiniTutorPoint,
  box: MiniTutorBox,
  { preferRight }: { preferRight?: boolean } = {},
): MiniTutorPoint {
  const clamped = _clampPosition(area, point, box);
  const right = preferRight ?? _prefersRightEdge(area, clamped, box);
  const [minX, maxX] = xBounds(area, box);
  return { x: right ? maxX : minX, y: clamped.y };
}

export function _samePoint(a: MiniTutorPoint | null, b: MiniTutorPoint): boolean {
  return a !== null && a.x === b.x && a.y === b.y;
}
