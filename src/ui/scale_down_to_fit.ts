import { type RefObject, useEffect, useRef, useState } from "react";
import { observeDisplaySize } from "../platform/display";

/**
 * The scale at which a line of content fits its box: below 1 when the content is wider than the
 * box less `inset` (room kept free on both sides together), never above 1. The sizes are read in
 * resize callbacks, after layout; draw the content with `transform: scale(scale)` from its
 * centre, on one line, inside a box that centres it.
 */
export function useScaleDownToFit(inset = 0): {
  box: RefObject<HTMLSpanElement | null>;
  content: RefObject<HTMLSpanElement | null>;
  scale: number;
} {
  const box = useRef<HTMLSpanElement>(null);
  const content = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useEffect(() => {
    const outer = box.current;
    const inner = content.current;
    if (outer === null || inner === null) return;
    let boxWidth = 0;
    let contentWidth = 0;
    const update = () => {
      if (boxWidth <= 0 || contentWidth <= 0) return;
      setScale(Math.min(1, boxWidth / contentWidth));
    };
    const stopBox = observeDisplaySize(outer, (measured) => {
      boxWidth = Math.max(0, measured.width - inset);
      update();
    });
    const stopContent = observeDisplaySize(inner, (measured) => {
      contentWidth = measured.width;
      update();
    });
    return () => {
      stopBox();
      stopContent();
    };
  }, [inset]);
  return { box, content, scale };
}
