import {
  type CSSProperties,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  type RefCallback,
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

/** What the sheet's content receives: its close action and the drag handles. */
export interface DraggableSheetControls<T> {
  close: CloseLayer<T>;
  /** Spread on the header: dragging it resizes the sheet, a downward fling closes it. */
  headerDrag: { onPointerDown: (event: ReactPointerEvent<HTMLElement>) => void };
  /**
   * The ref of the sheet's scrolling list: a touch drag on it resizes the sheet before the list
   * scrolls (growing it up to its largest size, and shrinking it while the list is at its top).
   * It never closes the sheet.
   */
  listDrag: RefCallback<HTMLElement>;
}

/** Where a header drag that ended leaves the sheet: closed, or snapped to a size. */
export type DraggableSheetOutcome = { close: true } | { close: false; size: number };

/**
 * Where a drag that ended at `size` with the vertical speed `velocity` (px/s, downward
 * positive) leaves the sheet. A downward fling above the close speed closes it; otherwise it
 * snaps to its smallest or largest size: the largest after an upward fling as fast,
 * else the nearer one. A drag that may not close the sheet (`canClose` false) leaves it at its
 * smallest size after such a fling.
 */
export function _draggableSheetOutcome(
  size: number,
  velocity: number,
  sizes: Pick<DraggableSheetSizes, "min" | "max">,
  closeFlingSpeed: number,
  canClose = true,
): DraggableSheetOutcome {
  if (velocity > closeFlingSpeed) {
    return canClose ? { close: true } : { close: false, size: sizes.min };
  }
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

/** The positions of a drag over its last moments, which give its speed when it ends. */
class _DragSpeed {
  private readonly samples: Array<{ y: number; t: number }> = [];

  add(y: number, t: number): void {
    this.samples.push({ y, t });
    while (this.samples.length > 2 && t - this.samples[0].t > _velocityWindowMs) {
      this.samples.shift();
    }
  }

  /** Downward speed in px/s over the kept samples; 0 without time between them. */
  velocity(): number {
    const first = this.samples[0];
    const last = this.samples[this.samples.length - 1];
    const dt = (last.t - first.t) / 1000;
    return dt > 0 ? (last.y - first.y) / dt : 0;
  }
}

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

  const clamp = (next: number) => Math.min(options.max, Math.max(options.min, next));
  /** Sets the size at once, so the next pointer or touch move starts from it. */
  const resize = (next: number) => {
    sizeRef.current = next;
    setSize(next);
  };
  /** Height in px of the whole height on offer, measured from the frame at a drag's start. */
  const availableHeight = (frame: HTMLElement) =>
    frame.getBoundingClientRect().height / sizeRef.current || 1;
  /** Leaves the sheet where a drag that ended at `velocity` puts it. */
  const settle = (velocity: number, canClose: boolean) => {
    setDragging(false);
    const outcome = _draggableSheetOutcome(
      sizeRef.current,
      velocity,
      options,
      options.closeFlingSpeed,
      canClose,
    );
    if (outcome.close) close(null);
    else resize(outcome.size);
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLElement>) => {
    const frame = frameRef.current;
    if (frame === null || event.button > 0) return;
    const target = event.currentTarget;
    target.setPointerCapture?.(event.pointerId);
    const available = availableHeight(frame);
    const startSize = sizeRef.current;
    const startY = event.clientY;
    const pointerId = event.pointerId;
    const speed = new _DragSpeed();
    speed.add(event.clientY, event.timeStamp);
    setDragging(true);

    const move = (e: PointerEvent) => {
      if (e.pointerId !== pointerId) return;
      speed.add(e.clientY, e.timeStamp);
      resize(clamp(startSize - (e.clientY - startY) / available));
    };
    const end = (e: PointerEvent) => {
      if (e.pointerId !== pointerId) return;
      target.removeEventListener("pointermove", move);
      target.removeEventListener("pointerup", end);
      target.removeEventListener("pointercancel", end);
      speed.add(e.clientY, e.timeStamp);
      settle(e.type === "pointerup" ? speed.velocity() : 0, true);
    };
    target.addEventListener("pointermove", move);
    target.addEventListener("pointerup", end);
    target.addEventListener("pointercancel", end);
  };

  // Touch events, not pointer events: the list must keep its own scrolling, and only a touch
  // move that has not started a scroll yet can still be taken for the sheet. Made once: a new
  // ref would detach the listeners in the middle of a drag. Everything it reads lives as long
  // as the sheet (the options, the close action, the setters and refs).
  const listDrag = useRef((list: HTMLElement | null) => {
    if (list === null) return;
    let drag: { lastY: number; available: number; speed: _DragSpeed; resized: boolean } | null =
      null;
    const start = (e: TouchEvent) => {
      const frame = frameRef.current;
      if (e.touches.length !== 1 || frame === null) {
        drag = null;
        return;
      }
      const y = e.touches[0].clientY;
      drag = {
        lastY: y,
        available: availableHeight(frame),
        speed: new _DragSpeed(),
        resized: false,
      };
      drag.speed.add(y, e.timeStamp);
    };
    const move = (e: TouchEvent) => {
      if (drag === null || e.touches.length !== 1) return;
      const y = e.touches[0].clientY;
      const dy = y - drag.lastY;
      drag.lastY = y;
      drag.speed.add(y, e.timeStamp);
      const size = sizeRef.current;
      const grows = dy < 0 && size < options.max;
      const shrinks = dy > 0 && size > options.min && list.scrollTop <= 0;
      if (!(grows || shrinks) || !e.cancelable) return;
      e.preventDefault();
      if (!drag.resized) setDragging(true);
      drag.resized = true;
      resize(clamp(size - dy / drag.available));
    };
    const end = (e: TouchEvent) => {
      const ended = drag;
      drag = null;
      if (ended === null || !ended.resized) return;
      settle(e.type === "touchend" ? ended.speed.velocity() : 0, false);
    };
    list.addEventListener("touchstart", start, { passive: true });
    list.addEventListener("touchmove", move, { passive: false });
    list.addEventListener("touchend", end);
    list.addEventListener("touchcancel", end);
    return () => {
      list.removeEventListener("touchstart", start);
      list.removeEventListener("touchmove", move);
      list.removeEventListener("touchend", end);
      list.removeEventListener("touchcancel", end);
    };
  }).current;

  const frameStyle = { "--wexa-sheet-size": String(size) } as CSSProperties;
  return (
    <div
      ref={frameRef}
      className={dragging ? `${styles.frame} ${styles.dragging}` : styles.frame}
      style={frameStyle}
      data-sheet-size={size.toFixed(3)}
    >
      {render({ close, headerDrag: { onPointerDown }, listDrag })}
    </div>
  );
}
