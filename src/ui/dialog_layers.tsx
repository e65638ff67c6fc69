/**
 * How the open dialogs and sheets are drawn: their barrier, panel, drag-to-close and focus
 * handling. Fetched with the first dialog (or soon after start-up), so the first page carries only
 * the store that opens them.
 */
import {
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { createPortal } from "react-dom";
import styles from "./dialog_host.module.css";
import {
  _takePendingFocus,
  type Layer,
  LayerContext,
  panelOf,
  snapshot,
  subscribe,
  topOpenLayer,
} from "./dialog_store";

/**
 * Candidates only: a button with tabindex -1 still matches its own entry here and is dropped by
 * the filter in `tabbablesIn`.
 */
const tabbableSelector = [
  "a[href]",
  "button:not([disabled])",
  "input:not([disabled]):not([type='hidden'])",
  "select:not([disabled])",
  "textarea:not([disabled])",
  "[tabindex]:not([tabindex='-1'])",
  "[contenteditable='true']",
].join(",");

/**
 * Results come in document order, so the first and last entries serve as the two edges of the
 * focus trap. Elements under an inert ancestor are left out because they cannot take the focus.
 */
function tabbablesIn(panel: HTMLElement): HTMLElement[] {
  return Array.from(panel.querySelectorAll<HTMLElement>(tabbableSelector)).filter(
    (el) => !el.closest("[inert]") && el.tabIndex >= 0,
  );
}

/**
 * Draws one layer, a leaving one included for as long as the store lists it. `depth` is its place
 * in that list and sets the stacking: the third layer gets z-index 1002.
 */
function LayerView({ layer, isTop, depth }: { layer: Layer; isTop: boolean; depth: number }) {
  const panelRef = useRef<HTMLDivElement>(null);
  const titleId = useId();
  // A count rather than a flag: if two titles are mounted and one goes, 2 becomes 1 and the panel
  // keeps its label.
  const [titled, setTitled] = useState(0);
  const [dragOffset, setDragOffset] = useState(0);
  // Kept in a ref so its identity never changes. `DialogTitle` lists it as an effect dependency,
  // and a new function on each render would undo and redo the registration every time. The
  // returned function is that effect's cleanup.
  const registerTitle = useRef(() => {
    setTitled((n) => n + 1);
    return () => setTitled((n) => n - 1);
  }).current;

  // Null when no drag is under way. `v` is the speed of the latest move in pixels per millisecond,
  // positive downwards.
  const drag = useRef<{
    pointerId: number;
    startY: number;
    lastY: number;
    lastT: number;
    v: number;
  }>(null);
  const canDrag = layer.kind === "sheet" && layer.enableDrag;
  // Created once, so it sees the `layer` of the first render; the drag and the panel change later
  // and are therefore read through refs.
  const startDrag = useRef((event: ReactPointerEvent<HTMLElement>) => {
    const target = event.currentTarget;
    // With capture, moves keep arriving at the handle after the pointer has left the small bar.
    // The optional call covers environments without pointer capture.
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
      // At least 1, so two events with the same timestamp do not divide by zero. A move of 8
      // pixels in 10 ms gives 0.8.
      const dt = Math.max(1, e.timeStamp - d.lastT);
      d.v = (e.clientY - d.lastY) / dt;
      d.lastY = e.clientY;
      d.lastT = e.timeStamp;
      // Clamped at 0: dragging upwards does not lift the sheet off its place.
      setDragOffset(Math.max(0, e.clientY - d.startY));
    };
    const end = (e: PointerEvent) => {
      const d = drag.current;
      if (!d || e.pointerId !== d.pointerId) return;
      drag.current = null;
      target.removeEventListener("pointermove", move);
      target.removeEventListener("pointerup", end);
      target.removeEventListener("pointercancel", end);
      // On a sheet 600 pixels high, a release more than 200 pixels down closes it, as does a last
      // move faster than 0.7. A cancelled pointer springs back however far it went.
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

  // Runs when the layer opens on top and again when the one above it goes. A field inside that
  // already took the focus keeps it.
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
  // While dragged, the transition is off so the sheet follows the finger directly; at offset 0
  // both inline values disappear and the stylesheet rules again.
  const panelStyle: CSSProperties = {};
  if (layer.kind === "sheet") {
    if (layer.background !== undefined) panelStyle.background = layer.background;
    if (dragOffset > 0) {
      panelStyle.transform = `translateY(${dragOffset}px)`;
      panelStyle.transition = "none";
    }
  }

  // Every layer but the top open one is inert, so clicks and focus cannot reach it. A registered
  // title takes precedence over `layer.label` as the panel's name.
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
            holdBack: layer.holdBack,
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
 * The layers of the dialog host, in a portal at the end of the page body above every screen
 * layer, with the keyboard handling of the top one (Escape, the focus kept inside).
 */
export function DialogLayers({ container }: { container: HTMLElement }) {
  const list = useSyncExternalStore(subscribe, snapshot, snapshot);

  // Registered once, so the handlers ask `snapshot()` at the time of the event; `list` from this
  // closure would stay that of the first render.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const top = topOpenLayer(snapshot());
      if (!top) return;
      const panel = panelOf(top);
      if (!panel) return;
      if (event.key === "Escape") {
        // Content that has already used the key, and said so with `preventDefault`, keeps the
        // layer open.
        if (event.defaultPrevented || !top.dismissible) return;
        event.preventDefault();
        top.close(null);
        return;
      }
      if (event.key !== "Tab") return;
      const tabbables = tabbablesIn(panel);
      const active = document.activeElement;
      // With nothing to tab to, the focus rests on the panel instead of leaving the layer.
      if (tabbables.length === 0) {
        event.preventDefault();
        panel.focus({ preventScroll: true });
        return;
      }
      const first = tabbables[0];
      const last = tabbables[tabbables.length - 1];
      const inside = active instanceof HTMLElement && panel.contains(active);
      // Only the edges are handled, and moves between them are left to the browser. The panel
      // counts as an edge going backwards, since it comes before its first control.
      if (event.shiftKey && (!inside || active === first || active === panel)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (!inside || active === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    // Catches focus moved by code or a click, which the Tab handling does not see. The focus call
    // fires this event again, but then the target lies inside the panel and the handler returns,
    // so it does not loop.
    const onFocusIn = (event: FocusEvent) => {
      const top = topOpenLayer(snapshot());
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

  // Without a dependency list this runs after each render of this component, once the layers' new
  // inert state is in the page; an element in a layer that was inert until now could not take the
  // focus earlier. A target removed in the meantime is skipped.
  useLayoutEffect(() => {
    const target = _takePendingFocus();
    if (!target) return;
    if (target.isConnected) target.focus({ preventScroll: true });
  });

  // Compared by object identity, so it must come from the same `list` that is mapped below. The id
  // keys keep each layer's drag and title state with it when another is removed.
  const top = topOpenLayer(list);
  return createPortal(
    list.map((layer, index) => (
      <LayerView key={layer.id} layer={layer} isTop={layer === top} depth={index} />
    )),
    container,
  );
}
