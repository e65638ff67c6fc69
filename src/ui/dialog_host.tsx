import {
  type CSSProperties,
  createContext,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { createPortal } from "react-dom";
import { type BackEntry, pushBackEntry } from "./back_stack";
import styles from "./dialog_host.module.css";

/** Closes the layer that received it, answering `result` to whoever opened it. */
export type CloseLayer<T> = (result: T | null) => void;

export interface DialogOptions {
  /** Tapping outside the content (and Escape) closes with null. Default true. */
  barrierDismissible?: boolean;
  /** The content fills the whole screen instead of sitting centred with a margin. */
  fullScreen?: boolean;
  /** CSS colour of the barrier behind the content. */
  barrierColor?: string;
  /** Accessible name when the content has no `DialogTitle`. */
  label?: string;
  testId?: string;
  /** The dialog appears at once, without its opening animation. Default true. */
  animateIn?: boolean;
}

export interface SheetOptions {
  /** Tapping the barrier (and Escape) closes with null. Default true. */
  barrierDismissible?: boolean;
  /** The sheet may take the whole height of the screen (else at most nine tenths). */
  fullScreen?: boolean;
  barrierColor?: string;
  /** CSS background of the sheet; "transparent" leaves the drawing to the content. */
  background?: string;
  /** Dragging the sheet's `SheetDragHandle` down closes it with null. Default true. */
  enableDrag?: boolean;
  label?: string;
  testId?: string;
}

type LayerKind = "dialog" | "sheet";

interface Layer {
  readonly id: number;
  readonly kind: LayerKind;
  readonly render: (close: CloseLayer<unknown>) => ReactNode;
  readonly close: CloseLayer<unknown>;
  readonly dismissible: boolean;
  readonly fullScreen: boolean;
  readonly barrierColor: string | undefined;
  readonly background: string | undefined;
  readonly enableDrag: boolean;
  readonly label: string | undefined;
  readonly testId: string | undefined;
  readonly animateIn: boolean;
  /** The element that had focus when the layer opened; focus goes back to it on close. */
  readonly opener: HTMLElement | null;
  readonly closing: boolean;
}

/** Time the leaving animation is given before the layer leaves the page. */
const exitMs = 200;

let layers: readonly Layer[] = [];
let nextId = 1;
/** Where focus goes once the host has drawn the layers after a close (a lower layer stops
 * being inert only then). */
let pendingFocus: HTMLElement | null = null;
const listeners = new Set<() => void>();

function publish(next: readonly Layer[]): void {
  layers = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function snapshot(): readonly Layer[] {
  return layers;
}

function topOpenLayer(list: readonly Layer[]): Layer | undefined {
  for (let i = list.length - 1; i >= 0; i--) if (!list[i].closing) return list[i];
  return undefined;
}

function panelOf(layer: Layer): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[data-wexa-layer="${layer.id}"]`);
}

function openLayer<T>(
  kind: LayerKind,
  render: (close: CloseLayer<T>) => ReactNode,
  options: {
    barrierDismissible?: boolean;
    fullScreen?: boolean;
    barrierColor?: string;
    background?: string;
    enableDrag?: boolean;
    label?: string;
    testId?: string;
    animateIn?: boolean;
  },
): Promise<T | null> {
  return new Promise<T | null>((resolve) => {
    const id = nextId++;
    const active = document.activeElement;
    let settled = false;
    let back: BackEntry | null = null;
    const close: CloseLayer<T> = (result) => {
      if (settled) return;
      settled = true;
      back?.release();
      const wasTop = topOpenLayer(layers)?.id === id;
      publish(layers.map((l) => (l.id === id ? { ...l, closing: true } : l)));
      resolve(result);
      if (wasTop) pendingFocus = focusTargetAfter(layer);
      setTimeout(() => publish(layers.filter((l) => l.id !== id)), exitMs);
    };
    const layer: Layer = {
      id,
      kind,
      render: render as (close: CloseLayer<unknown>) => ReactNode,
      close: close as CloseLayer<unknown>,
      dismissible: options.barrierDismissible ?? true,
      fullScreen: options.fullScreen ?? false,
      barrierColor: options.barrierColor,
      background: options.background,
      enableDrag: options.enableDrag ?? true,
      label: options.label,
      testId: options.testId,
      animateIn: options.animateIn ?? true,
      opener: active instanceof HTMLElement && active !== document.body ? active : null,
      closing: false,
    };
    publish([...layers, layer]);
    back = pushBackEntry(() => close(null));
  });
}

function focusTargetAfter(closed: Layer): HTMLElement | null {
  if (closed.opener?.isConnected) return closed.opener;
  const below = topOpenLayer(layers);
  return below ? panelOf(below) : null;
}

/**
 * Shows a dialog above every screen layer and answers the value it was closed with, or null when
 * it was dismissed (barrier, Escape, the back gesture).
 */
export function showDialog<T>(
  render: (close: CloseLayer<T>) => ReactNode,
  options: DialogOptions = {},
): Promise<T | null> {
  return openLayer("dialog", render, options);
}

/** Shows a modal bottom sheet; answers like `showDialog`. */
export function showModalBottomSheet<T>(
  render: (close: CloseLayer<T>) => ReactNode,
  options: SheetOptions = {},
): Promise<T | null> {
  return openLayer("sheet", render, options);
}

/** How many dialogs and sheets are open (leaving ones not counted). */
export function openLayerCount(): number {
  return layers.filter((l) => !l.closing).length;
}

interface LayerContextValue {
  layerId: number;
  titleId: string;
  close: CloseLayer<unknown>;
  registerTitle: () => () => void;
  startDrag: ((event: ReactPointerEvent<HTMLElement>) => void) | null;
}

const LayerContext = createContext<LayerContextValue | null>(null);

export interface DialogLayerState {
  /** The layer is still open (not closed nor leaving). */
  isOpen: boolean;
  /** No other dialog or sheet lies above it. */
  isTop: boolean;
  close: CloseLayer<unknown>;
}

/** The dialog or sheet around the calling component. */
export function useDialogLayer(): DialogLayerState {
  const context = useContext(LayerContext);
  const list = useSyncExternalStore(subscribe, snapshot, snapshot);
  if (!context) throw new Error("useDialogLayer needs a dialog or sheet around it");
  const layer = list.find((l) => l.id === context.layerId);
  return {
    isOpen: layer !== undefined && !layer.closing,
    isTop: topOpenLayer(list)?.id === context.layerId,
    close: context.close,
  };
}

/** The title of a dialog or sheet; it names the layer for assistive tech. */
export function DialogTitle({ children, className }: { children: ReactNode; className?: string }) {
  const context = useContext(LayerContext);
  const register = context?.registerTitle;
  useLayoutEffect(() => register?.(), [register]);
  return (
    <h2 id={context?.titleId} className={className ? `${styles.title} ${className}` : styles.title}>
      {children}
    </h2>
  );
}

/** The card that standard dialogs sit on: surface colour, rounded corners, inner margin. */
export function DialogSurface({
  children,
  className,
  style,
}: {
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <div className={className ? `${styles.surface} ${className}` : styles.surface} style={style}>
      {children}
    </div>
  );
}

/** The row of a dialog's buttons, at its end. */
export function DialogActions({ children }: { children: ReactNode }) {
  return <div className={styles.actions}>{children}</div>;
}

/** The small bar at the top of a sheet; dragging it down closes the sheet. */
export function SheetDragHandle() {
  const context = useContext(LayerContext);
  const startDrag = context?.startDrag ?? undefined;
  return (
    <div
      className={startDrag ? `${styles.handleArea} ${styles.draggable}` : styles.handleArea}
      onPointerDown={startDrag}
      aria-hidden="true"
    >
      <div className={styles.handle} />
    </div>
  );
}

const tabbableSelector = [
  "a[href]",
  "button:not([disabled])",
  "input:not([disabled]):not([type='hidden'])",
  "select:not([disabled])",
  "textarea:not([disabled])",
  "[tabindex]:not([tabindex='-1'])",
  "[contenteditable='true']",
].join(",");

function tabbablesIn(panel: HTMLElement): HTMLElement[] {
  return Array.from(panel.querySelectorAll<HTMLElement>(tabbableSelector)).filter(
    (el) => !el.closest("[inert]") && el.tabIndex >= 0,
  );
}

function LayerView({ layer, isTop, depth }: { layer: Layer; isTop: boolean; depth: number }) {
  const panelRef = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const [titled, setTitled] = useState(0);
  const [dragOffset, setDragOffset] = useState(0);
  const registerTitle = useRef(() => {
    setTitled((n) => n + 1);
    return () => setTitled((n) => n - 1);
  }).current;

  const drag = useRef<{
    pointerId: number;
    startY: number;
    lastY: number;
    lastT: number;
    v: number;
  }>(null);
  const canDrag = layer.kind === "sheet" && layer.enableDrag;
  const startDrag = useRef((event: ReactPointerEvent<HTMLElement>) => {
    const target = event.currentTarget;
    target.setPointerCapture?.(event.pointerId);
    drag.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      lastY: event.clientY,
      lastT: event.timeStamp,
      v: 0,
    };
    const move = (e: PointerEvent) => {
      const d = drag.current;
      if (!d || e.pointerId !== d.pointerId) return;
      const dt = Math.max(1, e.timeStamp - d.lastT);
      d.v = (e.clientY - d.lastY) / dt;
      d.lastY = e.clientY;
      d.lastT = e.timeStamp;
      setDragOffset(Math.max(0, e.clientY - d.startY));
    };
    const end = (e: PointerEvent) => {
      const d = drag.current;
      if (!d || e.pointerId !== d.pointerId) return;
      drag.current = null;
      target.removeEventListener("pointermove", move);
      target.removeEventListener("pointerup", end);
      target.removeEventListener("pointercancel", end);
      const travelled = Math.max(0, e.clientY - d.startY);
      const height = panelRef.current?.getBoundingClientRect().height || 1;
      // A short fling or a drag past a third of the sheet closes it; anything less springs back.
      if (e.type === "pointerup" && (d.v > 0.7 || travelled > height / 3)) layer.close(null);
      else setDragOffset(0);
    };
    target.addEventListener("pointermove", move);
    target.addEventListener("pointerup", end);
    target.addEventListener("pointercancel", end);
  }).current;

  useEffect(() => {
    const panel = panelRef.current;
    if (!panel || !isTop) return;
    if (!panel.contains(document.activeElement)) panel.focus({ preventScroll: true });
  }, [isTop]);

  const labelled = titled > 0;
  const panelClass = [
    styles.panel,
    layer.kind === "sheet" ? styles.sheet : styles.dialog,
    layer.fullScreen ? styles.fullScreen : "",
  ]
    .filter(Boolean)
    .join(" ");
  const panelStyle: CSSProperties = {};
  if (layer.kind === "sheet") {
    if (layer.background !== undefined) panelStyle.background = layer.background;
    if (dragOffset > 0) {
      panelStyle.transform = `translateY(${dragOffset}px)`;
      panelStyle.transition = "none";
    }
  }

  return (
    <div
      className={[
        styles.layer,
        layer.kind === "sheet" ? styles.sheetLayer : styles.dialogLayer,
        layer.fullScreen ? styles.fullScreenLayer : "",
      ]
        .filter(Boolean)
        .join(" ")}
      data-closing={layer.closing ? "true" : undefined}
      data-instant={layer.animateIn ? undefined : "true"}
      style={{ zIndex: 1000 + depth }}
      inert={!isTop || layer.closing}
      aria-hidden={!isTop || layer.closing ? true : undefined}
    >
      <div
        className={styles.barrier}
        style={layer.barrierColor ? { background: layer.barrierColor } : undefined}
        onClick={layer.dismissible ? () => layer.close(null) : undefined}
        aria-hidden="true"
        data-testid="wexa-layer-barrier"
      />
      <div
        ref={panelRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={labelled ? titleId : undefined}
        aria-label={!labelled && layer.label ? layer.label : undefined}
        tabIndex={-1}
        className={panelClass}
        style={panelStyle}
        data-wexa-layer={layer.id}
        data-testid={layer.testId}
      >
        <LayerContext.Provider
          value={{
            layerId: layer.id,
            titleId,
            close: layer.close,
            registerTitle,
            startDrag: canDrag ? startDrag : null,
          }}
        >
          {layer.render(layer.close)}
        </LayerContext.Provider>
      </div>
    </div>
  );
}

/**
 * The one host of dialogs and sheets: mount it once at the app root. Its layers lie in a portal
 * at the end of the page body, above every screen layer.
 */
export function DialogHost() {
  const list = useSyncExternalStore(subscribe, snapshot, snapshot);
  const [container] = useState(() => {
    const element = document.createElement("div");
    element.className = styles.host;
    element.dataset.wexaDialogHost = "";
    return element;
  });

  useEffect(() => {
    document.body.appendChild(container);
    return () => container.remove();
  }, [container]);

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const top = topOpenLayer(layers);
      if (!top) return;
      const panel = panelOf(top);
      if (!panel) return;
      if (event.key === "Escape") {
        if (event.defaultPrevented || !top.dismissible) return;
        event.preventDefault();
        top.close(null);
        return;
      }
      if (event.key !== "Tab") return;
      const tabbables = tabbablesIn(panel);
      const active = document.activeElement;
      if (tabbables.length === 0) {
        event.preventDefault();
        panel.focus({ preventScroll: true });
        return;
      }
      const first = tabbables[0];
      const last = tabbables[tabbables.length - 1];
      const inside = active instanceof HTMLElement && panel.contains(active);
      if (event.shiftKey && (!inside || active === first || active === panel)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (!inside || active === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    const onFocusIn = (event: FocusEvent) => {
      const top = topOpenLayer(layers);
      if (!top) return;
      const panel = panelOf(top);
      const target = event.target;
      if (!panel || (target instanceof Node && panel.contains(target))) return;
      (tabbablesIn(panel)[0] ?? panel).focus({ preventScroll: true });
    };
    document.addEventListener("keydown", onKeyDown);
    document.addEventListener("focusin", onFocusIn);
    return () => {
      document.removeEventListener("keydown", onKeyDown);
      document.removeEventListener("focusin", onFocusIn);
    };
  }, []);

  useLayoutEffect(() => {
    const target = pendingFocus;
    if (!target) return;
    pendingFocus = null;
    if (target.isConnected) target.focus({ preventScroll: true });
  });

  const top = topOpenLayer(list);
  return createPortal(
    list.map((layer, index) => (
      <LayerView key={layer.id} layer={layer} isTop={layer === top} depth={index} />
    )),
    container,
  );
}
