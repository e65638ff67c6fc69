/*
 * Runs guidedTourLayout over a table of layer sizes, targets and text scales and compares the
 * card, the spotlight and the preview with worked-out rectangles. The cases cover a card below,
 * above and beside its target, the AI steps, and targets that are cut off, hidden or missing. A
 * separate test squeezes the card into a very short layer. The function is pure, so no rendering
 * or set-up is needed.
 */
import { type GuidedTourLayout, guidedTourLayout, type TourRect } from "./guided_tour_layout";

/**
 * Lets a case name the four sides as read off the layer, while the layout works with sizes:
 * edges(16, 100, 374, 300) becomes a width of 358 and a height of 200.
 */
const edges = (left: number, top: number, right: number, bottom: number): TourRect => ({
  left,
  top,
  width: right - left,
  height: bottom - top,
});
/**
 * The zero width is what the table test looks for when it decides how to compare the spotlight.
 */
const none: TourRect = { left: 0, top: 0, width: 0, height: 0 };
/**
 * The 16-pixel margins leave a safe box from 16 to 374 across and 16 to 784 down. At scale 1 the
 * card is min(340, 768 × 0.46) = 340 high, so at the bottom it starts at 784 - 340 = 444.
 */
const phone = { width: 390, height: 800 };
/**
 * The safe width is 1248, past the 860 from which the card may stand beside its target, and the
 * card stops at its 420 maximum. On the AI step 600 + 16 + 420 is centred in 1280, which puts the
 * preview at 122 and the card at 738.
 */
const tablet = { width: 1280, height: 800 };

describe("guidedTourLayout", () => {
  // For the vertical cases compare the card plus one margin, 356, with the room left. A target
  // ending at 300 leaves 484 below it, so the card stays at the bottom; one from 500 to 700 leaves
  // 84 below but 484 above, so the card moves to the top.
  const cases: Array<{
    name: string;
    size: { width: number; height: number };
    ai: boolean;
    target: TourRect | null;
    /**
     * Defaults to 1. At 1.3 the card wants 340 × 1.3 = 442, still under its limit of 768 × 0.598,
     * so its top moves up from 444 to 342.
     */
    scale?: number;
    expected: GuidedTourLayout;
  }> = [
    {
      name: "phone, room under the target: card at the bottom, the whole target lit",
      size: phone,
      ai: false,
      target: edges(16, 100, 374, 300),
      expected: {
        cardRect: { left: 16, top: 444, width: 358, height: 340 },
        focusRect: edges(16, 100, 374, 300),
        previewRect: null,
      },
    },
    {
      name: "phone, no room under the target but room above: card at the top",
      size: phone,
      ai: false,
      target: edges(16, 500, 374, 700),
      expected: {
        cardRect: { left: 16, top: 16, width: 358, height: 340 },
        focusRect: edges(16, 500, 374, 700),
        previewRect: null,
      },
    },
    {
      name: "phone, text scale 1.3: a taller card",
      size: phone,
      ai: false,
      target: edges(16, 100, 374, 300),
      scale: 1.3,
      expected: {
        cardRect: { left: 16, top: 342, width: 358, height: 442 },
        focusRect: edges(16, 100, 374, 300),
        previewRect: null,
      },
    },
    {
      name: "tablet: the card beside the target, centred on it",
      size: tablet,
      ai: false,
      target: edges(100, 200, 500, 400),
      expected: {
        cardRect: { left: 516, top: 130, width: 420, height: 340 },
        focusRect: edges(100, 200, 500, 400),
        previewRect: null,
      },
    },
    {
      name: "tablet, target near the right edge: the card to its left",
      size: tablet,
      ai: false,
      target: edges(900, 200, 1250, 400),
      expected: {
        cardRect: { left: 464, top: 130, width: 420, height: 340 },
        focusRect: edges(900, 200, 1250, 400),
        previewRect: null,
      },
    },
    {
      name: "tablet, a target too wide for the card on either side: vertical placement",
      size: tablet,
      ai: false,
      target: edges(300, 200, 1000, 400),
      expected: {
        cardRect: { left: 430, top: 444, width: 420, height: 340 },
        focusRect: edges(300, 200, 1000, 400),
        previewRect: null,
      },
    },
    {
      name: "tablet, AI step: preview and card side by side, no spotlight",
      size: tablet,
      ai: true,
      target: null,
      expected: {
        cardRect: { left: 738, top: 230, width: 420, height: 340 },
        focusRect: none,
        previewRect: edges(122, 16, 722, 784),
      },
    },
    {
      name: "phone, AI step: card at the bottom, the preview over all the room above it",
      size: phone,
      ai: true,
      target: edges(300, 700, 372, 772),
      expected: {
        cardRect: { left: 16, top: 444, width: 358, height: 340 },
        focusRect: none,
        previewRect: edges(16, 16, 374, 428),
      },
    },
    {
      name: "a target partly outside the safe box is lit only inside it",
      size: phone,
      ai: false,
      target: edges(8, 2, 120, 60),
      expected: {
        cardRect: { left: 16, top: 444, width: 358, height: 340 },
        focusRect: edges(16, 16, 120, 60),
        previewRect: null,
      },
    },
    {
      name: "the spotlight is cut where the card begins",
      size: phone,
      ai: false,
      target: edges(16, 300, 374, 600),
      expected: {
        cardRect: { left: 16, top: 444, width: 358, height: 340 },
        focusRect: edges(16, 300, 374, 428),
        previewRect: null,
      },
    },
    {
      name: "a target wholly under the card gets no spotlight",
      size: phone,
      ai: false,
      target: edges(16, 350, 374, 380),
      scale: 1.3,
      expected: {
        cardRect: { left: 16, top: 342, width: 358, height: 442 },
        focusRect: none,
        previewRect: null,
      },
    },
    {
      name: "no measured target: card at the bottom, no spotlight",
      size: phone,
      ai: false,
      target: null,
      expected: {
        cardRect: { left: 16, top: 444, width: 358, height: 340 },
        focusRect: none,
        previewRect: null,
      },
    },
    {
      name: "a target outside the safe box counts as none",
      size: phone,
      ai: false,
      target: edges(400, 100, 500, 200),
      expected: {
        cardRect: { left: 16, top: 444, width: 358, height: 340 },
        focusRect: none,
        previewRect: null,
      },
    },
  ];

  it.each(cases)("$name", ({ size, ai, target, scale = 1, expected }) => {
    const layout = guidedTourLayout(size, ai, target, scale);
    expect(layout.cardRect).toEqual(expected.cardRect);
    expect(layout.previewRect).toEqual(expected.previewRect);
    // An expected empty spotlight is compared by area alone: without area there is no spotlight,
    // so its position does not matter.
    if (expected.focusRect.width === 0) {
      expect(layout.focusRect.width * layout.focusRect.height).toBe(0);
    } else {
      expect(layout.focusRect).toEqual(expected.focusRect);
    }
  });

  // The safe height is 300 - 32 = 268, too little for the wanted 340, so the share of the safe
  // height sets the card's size.
  it("keeps the card inside a layer too short for it", () => {
    const layout = guidedTourLayout({ width: 390, height: 300 }, false, null, 1);
    // 0.46 of the safe height: 268 × 0.46.
    expect(layout.cardRect.height).toBeCloseTo(123.28, 6);
    // The card still ends on the safe box's lower edge, 16 + 268 = 284.
    expect(layout.cardRect.top + layout.cardRect.height).toBeCloseTo(284, 6);
  });
});
