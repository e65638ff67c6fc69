import {
  type CSSProperties,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useRef,
  useState,
} from "react";
import { type CloseLayer, showModalBottomSheet } from "./dialog_host";
import styles from "./draggable_sheet.module.css";

/** The sizes of a draggable sheet, as fractions of the height the screen offers. */
export interface DraggableSheetSizes {
  /** The size it opens at. */
  initial: number;
  /** The smallest size a drag leaves it at. */
  min: number;
  /** The largest size a drag leaves it at. */
  max: number;
}

export interface DraggableSheetOptions extends DraggableSheetSizes {
  /** CSS colour of the barrier behind the sheet. */
  barrierColor?: string;
  /** A downward fling of the header faster than this (px/s) closes the sheet. */
  closeFlingSpeed: number;
  /** Accessible name of the sheet. */
  label?: string;
  testId?: string;
}

/** What the sheet's content receives: its close action and the header's drag handlers. */
export interface DraggableSheetControls<T> {
  close: CloseLayer<T>;
  /** Spread on the header: dragging it resizes the sheet, a downward fling closes it. */
  headerDrag: { onPointerDown: (event: ReactPointerEvent<HTMLElement>) => void };
}

/** Where a header drag that ended leaves the sheet: closed, or snapped to a size. */
export type DraggableSheetOutcome = { close: true } | { close: false; size: number };

/**
 * Where a drag that ended at `size` with the vertical speed `velocity` (px/s, downward
 * positive) leaves the sheet. A downward fling above the close speed closes it; otherwise it
 * snaps to its smallest or largest size: the largest after an upward fling as fast,
 * else the nearer one.
 */
export function _draggableSheetOutcome(
  size: number,
  velocity: number,
  sizes: Pick<DraggableSheetSizes, "min" | "max">,
  closeFlingSpeed: number,
): DraggableSheetOutcome {
  if (velocity > closeFlingSpeed) return { close: true };
  // A fling that is not fast enough to close still says which way the learner pushed.
  if (velocity < -closeFlingSpeed) return { close: false, size: sizes.max };
  const nearer = size - sizes.min <= sizes.max - size ? sizes.min : sizes.max;
  return { close: false, size: nearer };
}

/**
 * A modal bottom sheet whose height the learner drags between two sizes, snapping to them when
 * the drag ends. It may take the whole height; the content draws its own panel. Answers like
 * `showModalBottomSheet`: the value it was closed with, or null when it was dismissed (barrier,
 * Escape, back, a downward fling of the header).
 */
export function showDraggableSheet<T>(
  render: (controls: DraggableSheetControls<T>) => ReactNode,
  options: DraggableSheetOptions,
): Promise<T | null> {
  return showModalBottomSheet<T>(
    (close) => <DraggableSheetFrame render={render} close={close} options={options} />,
    {
      background: "transparent",
      fullScreen: true,
      enableDrag: false,
      barrierColor: options.barrierColor,
      label: options.label,
      testId: options.testId,
    },
  );
}

/** Pointer samples older than this do not count towards the fling speed. */
const _velocityWindowMs = 100;

function DraggableSheetFrame<T>({
  render,
  close,
  options,
}: {
  render: (controls: DraggableSheetControls<T>) => ReactNode;
  close: CloseLayer<T>;
  options: DraggableSheetOptions;
}) {
  const frameRef = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(options.initial);
  const [dragging, setDragging] = useState(false);
  const sizeRef = useRef(size);
  sizeRef.current = size;

  const onPointerDown = (event: ReactPointerEvent<HTMLElement>) => {
    const frame = frameRef.current;
    if (frame === null || event.button > 0) return;
    const target = event.currentTarget;
    target.setPointerCapture?.(event.pointerId);
    // The frame's height is its size times the height on offer: measured once, at the start.
    const available = frame.getBoundingClientRect().height / sizeRef.current || 1;
    const startSize = sizeRef.current;
    const startY = event.clientY;
    const pointerId = event.pointerId;
    const samples: Array<{ y: number; t: number }> = [{ y: event.clientY, t: event.timeStamp }];
    setDragging(true);

    const move = (e: PointerEvent) => {
      if (e.pointerId !== pointerId) return;
      samples.push({ y: e.clientY, t: e.timeStamp });
      while (samples.length > 2 && e.timeStamp - samples[0].t > _velocityWindowMs) {
        samples.shift();
      }
      const next = startSize - (e.clientY - startY) / available;
      setSize(Math.min(options.max, Math.max(0, next)));
    };
    const end = (e: PointerEvent) => {
      if (e.pointerId !== pointerId) return;
      target.removeEventListener("pointermove", move);
      target.removeEventListener("pointerup", end);
      target.removeEventListener("pointercancel", end);
      setDragging(false);
      samples.push({ y: e.clientY, t: e.timeStamp });
      const first = samples[0];
      const last = samples[samples.length - 1];
      const dt = (last.t - first.t) / 1000;
      const velocity = e.type === "pointerup" && dt > 0 ? (last.y - first.y) / dt : 0;
      const outcome = _draggableSheetOutcome(
        sizeRef.current,
        velocity,
        options,
        options.closeFlingSpeed,
      );
      if (outcome.close) close(null);
      else setSize(outcome.size);
    };
    target.addEventListener("pointermove", move);
    target.addEventListener("pointerup", end);
    target.addEventListener("pointercancel", end);
  };

  const frameStyle = { "--wexa-sheet-size": String(size) } as CSSProperties;
  return (
    <div
      ref={frameRef}
      className={dragging ? `${styles.frame} ${styles.dragging}` : styles.frame}
      style={frameStyle}
      data-sheet-size={size.toFixed(3)}
    >
      {render({ close, headerDrag: { onPointerDown } })}
    </div>
  );
}
