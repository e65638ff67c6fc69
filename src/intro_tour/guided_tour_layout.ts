/**
 * Where the intro tour puts its card, its spotlight and the AI-menu preview on a layer of a
 * given size. Pure: the same four inputs always give the same answer, so every placement rule
 * can be checked without a screen.
 */

/** The elements the tour points at, in the order it visits them. */
export const _IntroTourTarget = {
  navigation: "navigation",
  selectors: "selectors",
  context: "context",
  lessonText: "lessonText",
  guidedSteps: "guidedSteps",
  practice: "practice",
  vocabulary: "vocabulary",
  grammarTip: "grammarTip",
  actions: "actions",
  wexaAi: "wexaAi",
  aiPractice: "aiPractice",
  aiStudy: "aiStudy",
  aiReadListen: "aiReadListen",
} as const;
export type _IntroTourTarget = (typeof _IntroTourTarget)[keyof typeof _IntroTourTarget];

/** Every target, in tour order. */
export const _introTourTargets: readonly _IntroTourTarget[] = Object.freeze(
  Object.values(_IntroTourTarget),
);

/** The last four targets all stand for the floating AI launcher. */
export function _isIntroTourAiTarget(target: _IntroTourTarget): boolean {
  return (
    target === "wexaAi" ||
    target === "aiPractice" ||
    target === "aiStudy" ||
    target === "aiReadListen"
  );
}

/** A rectangle in the layer's coordinates. */
export interface TourRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface TourSize {
  readonly width: number;
  readonly height: number;
}

/** The answer of `guidedTourLayout`. A `focusRect` without area means no spotlight. */
export interface GuidedTourLayout {
  readonly cardRect: TourRect;
  readonly focusRect: TourRect;
  readonly previewRect: TourRect | null;
}

/** The rectangle with no area: no spotlight. */
export const _emptyTourRect: TourRect = Object.freeze({ left: 0, top: 0, width: 0, height: 0 });

const _edge = 16;

function fromEdges(left: number, top: number, right: number, bottom: number): TourRect {
  return { left, top, width: right - left, height: bottom - top };
}

export function _tourRectIsEmpty(rect: TourRect): boolean {
  return !(rect.width > 0 && rect.height > 0);
}

/** The common part of two rectangles; the empty rectangle when it has no width or height. */
function intersect(a: TourRect, b: TourRect): TourRect {
  const left = Math.max(a.left, b.left);
  const top = Math.max(a.top, b.top);
  const right = Math.min(a.left + a.width, b.left + b.width);
  const bottom = Math.min(a.top + a.height, b.top + b.height);
  if (right <= left || bottom <= top) return _emptyTourRect;
  return fromEdges(left, top, right, bottom);
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), Math.max(low, high));
}

/**
 * Lays out one step: `size` is the layer's, `isAi` whether the step presents the AI launcher,
 * `target` the measured target (null while unmeasured) and `textScale` the text-scale factor.
 */
export function guidedTourLayout(
  size: TourSize,
  isAi: boolean,
  target: TourRect | null,
  textScale: number,
): GuidedTourLayout {
  const W = size.width;
  const H = size.height;
  const s = textScale;
  // 1. The safe box.
  const w = Math.max(0, W - 2 * _edge);
  const h = Math.max(0, H - 2 * _edge);
  const safe: TourRect = { left: _edge, top: _edge, width: w, height: h };
  const safeRight = _edge + w;
  const safeBottom = _edge + h;
  // 2. The card's size.
  const cw = Math.min(420, w);
  const ch = Math.min(340 * s, h * Math.min(0.66, 0.46 * s));
  // 3. The focus: the target inside the safe box.
  const f = target === null ? _emptyTourRect : intersect(target, safe);
  const hasFocus = !_tourRectIsEmpty(f);
  const fRight = f.left + f.width;
  const fBottom = f.top + f.height;
  // 4. A wide AI step: preview and card side by side, no spotlight.
  if (isAi && w >= 860) {
    const pw = Math.min(600, w - cw - _edge);
    const x0 = (W - pw - _edge - cw) / 2;
    return {
      previewRect: { left: x0, top: _edge, width: pw, height: h },
      cardRect: { left: x0 + pw + _edge, top: (H - ch) / 2, width: cw, height: ch },
      focusRect: _emptyTourRect,
    };
  }
  // 5. The card's top when it sits at the bottom of the safe box.
  const yb = _edge + h - ch;
  // 6. Beside the focus on a wide layer.
  if (!isAi && hasFocus && w >= 860) {
    const roomRight = safeRight - fRight - _edge;
    let left: number | null = null;
    if (cw <= roomRight) left = fRight + _edge;
    else if (cw <= f.left - 2 * _edge) left = f.left - _edge - cw;
    if (left !== null) {
      const top = clamp(f.top + f.height / 2 - ch / 2, _edge, yb);
      return {
        cardRect: { left, top, width: cw, height: ch },
        focusRect: f,
        previewRect: null,
      };
    }
  }
  // 7. Above or below the focus.
  const atTop =
    !isAi && hasFocus && ch + _edge > safeBottom - fBottom && ch + _edge <= f.top - _edge;
  const cardTop = atTop ? _edge : yb;
  const cardRect: TourRect = { left: (W - cw) / 2, top: cardTop, width: cw, height: ch };
  // 8. What the card leaves free.
  const free = atTop
    ? fromEdges(_edge, cardTop + ch + _edge, safeRight, safeBottom)
    : fromEdges(_edge, _edge, safeRight, yb - _edge);
  // 9. A plain step: the spotlight never reaches under the card.
  if (!isAi) {
    return {
      cardRect,
      focusRect: hasFocus ? intersect(f, free) : _emptyTourRect,
      previewRect: null,
    };
  }
  // 10. A narrow AI step: the preview fills the free area.
  return {
    cardRect,
    focusRect: _emptyTourRect,
    previewRect: fromEdges(
      free.left,
      free.top,
      free.left + Math.max(0, free.width),
      free.top + Math.max(0, free.height),
    ),
  };
}
