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
import { _whenIdle } from "../platform/display";
import type { LongPress, PressEvent } from "./long_press";
import { _onDemandPart } from "./on_demand_part";
import styles from "./tooltip.module.css";

type LongPressModule = typeof import("./long_press");

/** Room kept between a tooltip and the edges of the screen. */
const _screenMargin = 8;

/** What a long press does; fetched with the first touch of a trigger, or once the screen is idle. */
const longPresses = _onDemandPart(() => import("./long_press"));

/** Fetches what a long press does (once). */
export const _loadLongPress = longPresses.load;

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
    onPointerUpCapture: (event: ReactPointerEvent<HTMLElement>) => void;
    onPointerCancelCapture: (event: ReactPointerEvent<HTMLElement>) => void;
    onClickCapture: (event: ReactMouseEvent<HTMLElement>) => void;
    onContextMenuCapture: (event: ReactMouseEvent<HTMLElement>) => void;
  };
}

/**
 * Shows a tooltip on a long press of a finger or pen, as a hover shows it to a mouse. The press
 * that showed it does not also tap the trigger, nor open the browser's context menu. The
 * tooltip leaves a moment after the finger lifts, or at once when the screen is touched again.
 * A press that comes before the code of the long press is kept and handed over once it is in,
 * its wait counted from the finger's touch.
 */
export function useLongPressTooltip(onShow?: () => void): LongPressTooltip {
  const [shown, setShown] = useState(false);
  const onShowRef = useRef(onShow);
  onShowRef.current = onShow;
  const current = useRef<LongPress | null>(null);
  /** The events of a press that came before the code, with their times, in order. */
  const waiting = useRef<[PressEvent, number][] | null>(null);

  useEffect(() => {
    if (longPresses.loaded() === null) _whenIdle(() => void longPresses.load().catch(() => {}));
    return () => {
      waiting.current = null;
      current.current?.dispose();
    };
  }, []);

  const pressOf = (code: LongPressModule) =>
    (current.current ??= new code.LongPress(setShown, () => onShowRef.current?.()));

  const handle = (event: PressEvent) => {
    const code = longPresses.loaded();
    if (code !== null) return pressOf(code).handle(event, Date.now());
    if (waiting.current === null) {
      // Only a press fetches the code; whatever comes with the press waits with it.
      if (event.type !== "pointerdown") return;
      const queue: [PressEvent, number][] = [];
      waiting.current = queue;
      longPresses.load().then(
        (arrived) => {
          if (waiting.current !== queue) return;
          waiting.current = null;
          for (const [past, at] of queue) pressOf(arrived).handle(past, at);
        },
        () => {
          if (waiting.current === queue) waiting.current = null;
        },
      );
    }
    waiting.current.push([event, Date.now()]);
  };

  return {
    shown,
    anchorProps: {
      onPointerDownCapture: handle,
      onPointerMoveCapture: handle,
      onPointerUpCapture: handle,
      onPointerCancelCapture: handle,
      onClickCapture: handle,
      onContextMenuCapture: handle,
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
