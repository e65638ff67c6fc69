import {
  type CSSProperties,
  cloneElement,
  type ReactElement,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useId,
  useRef,
  useState,
} from "react";
import styles from "./tooltip.module.css";

/** A finger held this long without moving shows the tooltip. */
export const _tooltipLongPressMs = 500;
/** A tooltip shown by a long press stays this long after the finger lifts. */
export const _tooltipTouchShowMs = 1500;
/** A finger that moves farther than this (px) is scrolling or dragging, not pressing. */
const _longPressSlop = 10;
/** Room kept between a tooltip and the edges of the screen. */
const _screenMargin = 8;

type TimerRef = { current: ReturnType<typeof setTimeout> | null };

function clearTimer(timer: TimerRef) {
  if (timer.current !== null) clearTimeout(timer.current);
  timer.current = null;
}

/** What a trigger needs to show its tooltip on a long press (touch or pen). */
export interface LongPressTooltip {
  /** The tooltip is shown by a long press. */
  shown: boolean;
  /**
   * Spread on the element around the trigger. It watches the trigger's events on their way in,
   * so a trigger that stops them (a drag handle's button) still shows its tooltip.
   */
  anchorProps: {
    onPointerDownCapture: (event: ReactPointerEvent<HTMLElement>) => void;
    onPointerMoveCapture: (event: ReactPointerEvent<HTMLElement>) => void;
    onPointerUpCapture: () => void;
    onPointerCancelCapture: () => void;
    onClickCapture: (event: ReactMouseEvent<HTMLElement>) => void;
    onContextMenuCapture: (event: ReactMouseEvent<HTMLElement>) => void;
  };
}

/**
 * Shows a tooltip on a long press of a finger or pen, as a hover shows it to a mouse. The press
 * that showed it does not also tap the trigger, nor open the browser's context menu. The
 * tooltip leaves a moment after the finger lifts, or at once when the screen is touched again.
 */
export function useLongPressTooltip(onShow?: () => void): LongPressTooltip {
  const [shown, setShown] = useState(false);
  const press = useRef<{ x: number; y: number; id: number } | null>(null);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  /** The current press showed the tooltip: its click is not a tap. */
  const longPressed = useRef(false);
  const onShowRef = useRef(onShow);
  onShowRef.current = onShow;

  const hide = () => {
    clearTimer(hideTimer);
    setShown(false);
  };

  useEffect(
    () => () => {
      clearTimer(pressTimer);
      clearTimer(hideTimer);
    },
    [],
  );

  // While shown, the next touch anywhere else or a scroll takes it away.
  useEffect(() => {
    if (!shown) return;
    const away = () => {
      if (press.current !== null) return;
      clearTimer(hideTimer);
      setShown(false);
    };
    document.addEventListener("pointerdown", away, true);
    document.addEventListener("scroll", away, true);
    return () => {
      document.removeEventListener("pointerdown", away, true);
      document.removeEventListener("scroll", away, true);
    };
  }, [shown]);

  const release = () => {
    clearTimer(pressTimer);
    press.current = null;
    if (longPressed.current) {
      clearTimer(hideTimer);
      hideTimer.current = setTimeout(hide, _tooltipTouchShowMs);
    }
  };

  return {
    shown,
    anchorProps: {
      onPointerDownCapture: (event) => {
        if (event.pointerType === "mouse" || event.isPrimary === false) return;
        longPressed.current = false;
        hide();
        press.current = { x: event.clientX, y: event.clientY, id: event.pointerId };
        clearTimer(pressTimer);
        pressTimer.current = setTimeout(() => {
          pressTimer.current = null;
          longPressed.current = true;
          setShown(true);
          onShowRef.current?.();
        }, _tooltipLongPressMs);
      },
      onPointerMoveCapture: (event) => {
        const start = press.current;
        if (start === null || event.pointerId !== start.id) return;
        const moved = Math.hypot(event.clientX - start.x, event.clientY - start.y);
        if (moved <= _longPressSlop) return;
        // A scroll or a drag: no press, no tooltip.
        clearTimer(pressTimer);
        press.current = null;
        if (longPressed.current) {
          longPressed.current = false;
          hide();
        }
      },
      onPointerUpCapture: release,
      onPointerCancelCapture: release,
      onClickCapture: (event) => {
        if (!longPressed.current) return;
        longPressed.current = false;
        event.preventDefault();
        event.stopPropagation();
      },
      onContextMenuCapture: (event) => {
        if (press.current !== null || longPressed.current) event.preventDefault();
      },
    },
  };
}

/**
 * Moves a tooltip bubble sideways so that it stays on screen, and above its trigger when there
 * is no room below. Measured whenever it is about to show.
 */
function placeOnScreen(bubble: HTMLElement | null) {
  if (bubble === null) return;
  bubble.style.setProperty("--wexa-tooltip-shift", "0px");
  bubble.removeAttribute("data-above");
  const rect = bubble.getBoundingClientRect();
  const root = document.documentElement;
  // The screen's rounded corners and home indicator take its edges: the bubble keeps clear of
  // them as of the edges themselves.
  const rootStyle = getComputedStyle(root);
  const inset = (side: string) =>
    Number.parseFloat(rootStyle.getPropertyValue(`--wexa-safe-${side}`)) || 0;
  const left = _screenMargin + inset("left");
  const right = root.clientWidth - _screenMargin - inset("right");
  const bottom = root.clientHeight - _screenMargin - inset("bottom");
  let shift = 0;
  if (rect.left < left) shift = left - rect.left;
  else if (rect.right > right) shift = right - rect.right;
  bubble.style.setProperty("--wexa-tooltip-shift", `${shift}px`);
  if (rect.bottom > bottom) bubble.setAttribute("data-above", "true");
}

export interface TooltipProps {
  /** The text, shown as given: translate it first. */
  text: string;
  /**
   * "label": the trigger is already named by this text (its aria-label), so the bubble is kept
   * from assistive tech. "description": the text describes the trigger and is tied to it with
   * aria-describedby, so a screen reader reads it with the trigger.
   */
  kind?: "label" | "description";
  /** The anchor takes the width it is given instead of its trigger's. */
  block?: boolean;
  className?: string;
  style?: CSSProperties;
  /** One element: the trigger. */
  children: ReactElement<{ "aria-describedby"?: string }>;
}

/**
 * A tooltip for one trigger: shown on hover with a mouse (after a short wait), on keyboard
 * focus, and on a long press of a finger or pen.
 */
export function Tooltip({
  text,
  kind = "label",
  block = false,
  className,
  style,
  children,
}: TooltipProps): ReactNode {
  const id = useId();
  const bubble = useRef<HTMLSpanElement>(null);
  const { shown, anchorProps } = useLongPressTooltip(() => placeOnScreen(bubble.current));
  const describes = kind === "description";
  const trigger = describes ? cloneElement(children, { "aria-describedby": id }) : children;
  const classes = [styles.anchor, block ? styles.block : "", className ?? ""]
    .filter(Boolean)
    .join(" ");
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: it only watches its trigger's presses; the trigger keeps its own role and keys
    <span
      className={classes}
      style={style}
      data-tooltip-shown={shown ? "true" : undefined}
      onPointerEnter={(event) => {
        if (event.pointerType === "mouse") placeOnScreen(bubble.current);
      }}
      onFocus={() => placeOnScreen(bubble.current)}
      {...anchorProps}
    >
      {trigger}
      <span
        ref={bubble}
        id={id}
        role="tooltip"
        className={styles.tooltip}
        aria-hidden={describes ? undefined : true}
      >
        {text}
      </span>
    </span>
  );
}
