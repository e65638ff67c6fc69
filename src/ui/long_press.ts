// A long press of a finger or pen on a tooltip's trigger: the tooltip shows after a moment held
// still and leaves a moment after the finger lifts. Fetched with the first touch of a trigger
// (or once the screen is idle), so the first page carries only the hook that hands it presses.

/** A finger held this long without moving shows the tooltip. */
export const _tooltipLongPressMs = 500;
/** A tooltip shown by a long press stays this long after the finger lifts. */
export const _tooltipTouchShowMs = 1500;
/** A finger that moves farther than this (px) is scrolling or dragging, not pressing. */
const _longPressSlop = 10;

/** What a press hands on of a trigger's pointer, click and context-menu events. */
export interface PressEvent {
  type: string;
  pointerType?: string;
  isPrimary?: boolean;
  clientX: number;
  clientY: number;
  pointerId?: number;
  preventDefault(): void;
  stopPropagation(): void;
}

/** One trigger's presses, from the first finger down to the tooltip leaving. */
export class LongPress {
  private press: { x: number; y: number; id: number } | null = null;
  private pressTimer: ReturnType<typeof setTimeout> | null = null;
  private hideTimer: ReturnType<typeof setTimeout> | null = null;
  /** The current press showed the tooltip: its click is not a tap. */
  private longPressed = false;
  private shown = false;

  /** `show` draws the tooltip shown or hidden; `onShow` is told before each showing. */
  constructor(
    private readonly show: (shown: boolean) => void,
    private readonly onShow: () => void,
  ) {}

  /**
   * One of the trigger's events, seen on its way in at the time `at` (Date.now()): earlier than
   * now for the events of a press that came before this code.
   */
  handle(event: PressEvent, at: number): void {
    const { clientX: x, clientY: y, pointerId: id = -1 } = event;
    switch (event.type) {
      case "pointerdown":
        if (event.pointerType !== "mouse" && event.isPrimary !== false) {
          this.down(x, y, id, Date.now() - at);
        }
        break;
      case "pointermove":
        this.move(x, y, id);
        break;
      case "pointerup":
      case "pointercancel":
        this.release();
        break;
      case "click":
        if (this.longPressed) {
          this.longPressed = false;
          event.preventDefault();
          event.stopPropagation();
        }
        break;
      case "contextmenu":
        if (this.press !== null || this.longPressed) event.preventDefault();
    }
  }

  /** A finger or pen down at (x, y), `heldMs` ago. */
  private down(x: number, y: number, id: number, heldMs = 0): void {
    this.longPressed = false;
    this.hide();
    this.press = { x, y, id };
    this.clearPressTimer();
    this.pressTimer = setTimeout(
      () => {
        this.pressTimer = null;
        this.longPressed = true;
        this.setShown(true);
        this.onShow();
      },
      Math.max(0, _tooltipLongPressMs - heldMs),
    );
  }

  private move(x: number, y: number, id: number): void {
    const start = this.press;
    if (start === null || id !== start.id) return;
    if (Math.hypot(x - start.x, y - start.y) <= _longPressSlop) return;
    // A scroll or a drag: no press, no tooltip.
    this.clearPressTimer();
    this.press = null;
    if (this.longPressed) {
      this.longPressed = false;
      this.hide();
    }
  }

  /** The finger lifted, or the browser took the press over. */
  private release(): void {
    this.clearPressTimer();
    this.press = null;
    if (this.longPressed) {
      this.clearHideTimer();
      this.hideTimer = setTimeout(() => this.hide(), _tooltipTouchShowMs);
    }
  }

  dispose(): void {
    this.clearPressTimer();
    this.clearHideTimer();
    this.watchAway(false);
  }

  private hide(): void {
    this.clearHideTimer();
    this.setShown(false);
  }

  private setShown(shown: boolean): void {
    if (shown !== this.shown) this.watchAway(shown);
    this.shown = shown;
    this.show(shown);
  }

  // While shown, the next touch anywhere else or a scroll takes it away.
  private readonly away = () => {
    if (this.press !== null) return;
    this.hide();
  };

  private watchAway(on: boolean): void {
    const change = on ? document.addEventListener : document.removeEventListener;
    change.call(document, "pointerdown", this.away, true);
    change.call(document, "scroll", this.away, true);
  }

  private clearPressTimer(): void {
    if (this.pressTimer !== null) clearTimeout(this.pressTimer);
    this.pressTimer = null;
  }

  private clearHideTimer(): void {
    if (this.hideTimer !== null) clearTimeout(this.hideTimer);
    this.hideTimer = null;
  }
}
