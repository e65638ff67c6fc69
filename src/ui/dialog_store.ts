/**
 * The open dialogs and sheets, as a small store the host draws: opening one answers a promise
 * that its closing settles. It carries no drawing, so everything that opens a dialog can use it
 * from the first page, while the drawing is fetched with the first dialog.
 */
import { createContext, type ReactNode, type PointerEvent as ReactPointerEvent } from "react";
import { type BackEntry, pushBackEntry } from "./back_stack";
import { _layerRequested } from "./layer_requests";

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

export type LayerKind = "dialog" | "sheet";

export interface Layer {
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
  /**
   * While held, the back gesture passes this layer by: it stays open and the next back gesture
   * reaches it again. For a step that must be left through its own button.
   */
  readonly holdBack: (held: boolean) => void;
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

/** Takes the element that focus goes to once the host has drawn a close, if any. */
export function _takePendingFocus(): HTMLElement | null {
  const target = pendingFocus;
  pendingFocus = null;
  return target;
}
const listeners = new Set<() => void>();

function publish(next: readonly Layer[]): void {
  layers = next;
  for (const listener of listeners) listener();
}

export function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function snapshot(): readonly Layer[] {
  return layers;
}

export function topOpenLayer(list: readonly Layer[]): Layer | undefined {
  for (let i = list.length - 1; i >= 0; i--) if (!list[i].closing) return list[i];
  return undefined;
}

export function panelOf(layer: Layer): HTMLElement | null {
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
    let backHeld = false;
    const onBack = () => {
      // The gesture has taken this layer's history entry; a held layer takes a new one.
      if (backHeld && !settled) back = pushBackEntry(onBack);
      else close(null);
    };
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
      holdBack: (held) => {
        backHeld = held;
      },
      opener: active instanceof HTMLElement && active !== document.body ? active : null,
      closing: false,
    };
    publish([...layers, layer]);
    back = pushBackEntry(onBack);
    _layerRequested();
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

export interface LayerContextValue {
  layerId: number;
  titleId: string;
  close: CloseLayer<unknown>;
  registerTitle: () => () => void;
  holdBack: (held: boolean) => void;
  startDrag: ((event: ReactPointerEvent<HTMLElement>) => void) | null;
}

export const LayerContext = createContext<LayerContextValue | null>(null);
