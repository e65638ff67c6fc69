import {
  type CSSProperties,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
} from "react";
import styles from "./dialog_host.module.css";
import { type CloseLayer, LayerContext, snapshot, subscribe, topOpenLayer } from "./dialog_store";

export {
  type CloseLayer,
  type DialogOptions,
  openLayerCount,
  type SheetOptions,
  showDialog,
  showModalBottomSheet,
} from "./dialog_store";

type DialogLayersModule = typeof import("./dialog_layers");

let drawing: DialogLayersModule | null = null;
let drawingLoad: Promise<DialogLayersModule> | null = null;

/**
 * Fetches the drawing of the layers; the host calls it once the first page is up, so a dialog
 * opened later shows in the same turn. A failed fetch is tried again by the next dialog.
 */
export function _loadDialogLayers(): Promise<DialogLayersModule> {
  if (drawing !== null) return Promise.resolve(drawing);
  drawingLoad ??= import("./dialog_layers").then(
    (module) => {
      drawing = module;
      return module;
    },
    (error: unknown) => {
      drawingLoad = null;
      throw error;
    },
  );
  return drawingLoad;
}

export interface DialogLayerState {
  /** The layer is still open (not closed nor leaving). */
  isOpen: boolean;
  /** No other dialog or sheet lies above it. */
  isTop: boolean;
  close: CloseLayer<unknown>;
  /** While held, the back gesture leaves the layer open (see `Layer.holdBack`). */
  holdBack: (held: boolean) => void;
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
    holdBack: context.holdBack,
  };
}

/**
 * Whether a full-screen page lies over the calling component: an open full-screen dialog above
 * the layer around it, or above everything when it sits in no layer. A bottom sheet or a dialog
 * that leaves the page in sight does not count, nor does a layer that is leaving.
 */
export function useCoveredByFullScreenLayer(): boolean {
  const context = useContext(LayerContext);
  const list = useSyncExternalStore(subscribe, snapshot, snapshot);
  const own = context === null ? -1 : list.findIndex((l) => l.id === context.layerId);
  return list.some(
    (layer, index) => index > own && !layer.closing && layer.kind === "dialog" && layer.fullScreen,
  );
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

/**
 * The one host of dialogs and sheets: mount it once at the app root. Its layers lie in a portal
 * at the end of the page body, above every screen layer. Their drawing is fetched after the
 * first page is up (or by the first dialog, if that comes sooner).
 */
export function DialogHost() {
  const list = useSyncExternalStore(subscribe, snapshot, snapshot);
  const [, setLoaded] = useState(drawing !== null);
  // The layers' element is in the page from the start: a field that takes the focus as its
  // dialog first shows must already be in the document.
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
  const wanted = list.length > 0;
  useEffect(() => {
    if (drawing !== null) return;
    let live = true;
    const load = () =>
      _loadDialogLayers().then(
        () => {
          if (live) setLoaded(true);
        },
        () => {},
      );
    if (wanted) {
      void load();
    } else {
      // Late enough to stay out of the first paint's way on a slow phone.
      const timer = setTimeout(() => void load(), 2_500);
      return () => {
        live = false;
        clearTimeout(timer);
      };
    }
    return () => {
      live = false;
    };
  }, [wanted]);
  if (drawing === null) return null;
  const Layers = drawing.DialogLayers;
  return <Layers container={container} />;
}
