import { type PointerEvent, useRef } from "react";

/** Movement below this many pixels is still a tap. */
const _dragSlop = 6;

interface DragTrack {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  lastX: number;
  lastY: number;
  moved: boolean;
}

/** Pointer handlers that tell a drag from a tap; spread them on the element that drags. */
export interface MiniTutorDragHandlers {
  onPointerDown(event: PointerEvent<HTMLElement>): void;
  onPointerMove(event: PointerEvent<HTMLElement>): void;
  onPointerUp(event: PointerEvent<HTMLElement>): void;
  onPointerCancel(event: PointerEvent<HTMLElement>): void;
}

/**
 * Dragging with the pointer captured, so the finger keeps the box even when it leaves it. Each
 * movement reports its delta; release or cancel of a real drag reports the end, after which the
 * click that a release makes is swallowed (`takeClick` answers false once).
 */
export function useMiniTutorDrag(
  onMove: (dx: number, dy: number) => void,
  onEnd: () => void,
): { handlers: MiniTutorDragHandlers; takeClick: () => boolean } {
  const track = useRef<DragTrack | null>(null);
  const swallowClick = useRef(false);
  const finish = (event: PointerEvent<HTMLElement>) => {
    const t = track.current;
    if (t === null || t.pointerId !== event.pointerId) return;
    track.current = null;
    if (t.moved) {
      swallowClick.current = true;
      onEnd();
    }
  };
  const handlers: MiniTutorDragHandlers = {
    onPointerDown(event) {
      if (event.button !== 0 || track.current !== null) return;
      swallowClick.current = false;
      track.current = {
        pointerId: event.pointerId,
        startX: event.clientX,
        startY: event.clientY,
        lastX: event.clientX,
        lastY: event.clientY,
        moved: false,
      };
      try {
        event.currentTarget.setPointerCapture(event.pointerId);
      } catch {
        // A pointer that is already gone cannot be captured; the drag still works inside.
      }
    },
    onPointerMove(event) {
      const t = track.current;
      if (t === null || t.pointerId !== event.pointerId) return;
      if (!t.moved) {
        if (Math.hypot(event.clientX - t.startX, event.clientY - t.startY) < _dragSlop) return;
        t.moved = true;
      }
      const dx = event.clientX - t.lastX;
      const dy = event.clientY - t.lastY;
      t.lastX = event.clientX;
      t.lastY = event.clientY;
      onMove(dx, dy);
    },
    onPointerUp: finish,
    onPointerCancel: finish,
  };
  const takeClick = () => {
    const swallowed = swallowClick.current;
    swallowClick.current = false;
    return !swallowed;
  };
  return { handlers, takeClick };
}
