import { useEffect, useState } from "react";
import { type DisplaySize, observeDisplaySize } from "../platform/display";

/**
 * The laid-out size of the element given to the answered ref, reported after layout and on every
 * change; null until the first report.
 */
export function useMeasuredSize(): [(element: HTMLElement | null) => void, DisplaySize | null] {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [size, setSize] = useState<DisplaySize | null>(null);
  useEffect(() => {
    if (element === null) return;
    return observeDisplaySize(element, setSize);
  }, [element]);
  return [setElement, size];
}
