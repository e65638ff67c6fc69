import { type ComponentType, type CSSProperties, useEffect, useRef, useState } from "react";
import wavingWolfUrl from "../assets/mini_wexa_waving.svg";
import { uiLabel } from "../copy/ui_translation";
import { observeDisplaySize, observeKeyboardInset } from "../platform/display";
import { observeSafeAreaInsets, type SafeAreaInsets } from "../platform/safe_area";
import { useWexaThemeStyle, useWexaVisualTheme } from "../theme/theme_scope";
import { _loadIconShapes, Icon } from "../ui/icon";
import { useScreenState } from "../ui/screen_state";
import { Tooltip } from "../ui/tooltip";
import { useMiniTutorDrag } from "./mini_tutor_drag";
import { _launcherSize, _panelSize, _prefersRightEdge } from "./mini_tutor_geometry";
import { _miniTutorMascotBacking } from "./mini_tutor_mascot";
import type { _MiniTutorPanelProps } from "./mini_tutor_panel";
import styles from "./mini_wexa_tutor_overlay.module.css";
import {
  type _MiniTutorHost,
  _MiniWexaTutorOverlayState,
  _miniTutorInputsOf,
} from "./mini_wexa_tutor_overlay_state";

/** The page's focused element loses focus, so the keyboard goes down with the panel. */
function blurActiveElement(): void {
  const active = typeof document === "undefined" ? null : document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

let _panelView: ComponentType<_MiniTutorPanelProps> | null = null;
let _panelLoading: Promise<ComponentType<_MiniTutorPanelProps>> | null = null;

/** Fetches the panel's code once, the first time the learner opens it (or reaches for it). */
function loadPanel(): Promise<ComponentType<_MiniTutorPanelProps>> {
  _panelLoading ??= import("./mini_tutor_panel").then(
    (module) => {
      _panelView = module._MiniTutorPanel;
      return module._MiniTutorPanel;
    },
    (error: unknown) => {
      _panelLoading = null;
      throw error;
    },
  );
  return _panelLoading;
}

/**
 * The floating mini tutor over the whole main screen. It lets touches through everywhere but on
 * its launcher or panel.
 */
function MiniWexaTutorOverlay({ s: host }: { s: _MiniTutorHost }) {
  const props = _miniTutorInputsOf(host);
  const s = useScreenState(
    () => new _MiniWexaTutorOverlayState(props, { unfocusPrimary: blurActiveElement }),
  );
  // The main screen's current values; another language resets the chat.
  useEffect(() => s._updateWidget(props));

  const root = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const [keyboard, setKeyboard] = useState(0);
  const [insets, setInsets] = useState<SafeAreaInsets | null>(null);
  useEffect(() => {
    const element = root.current;
    if (element === null) return;
    return observeDisplaySize(element, ({ width, height }) => setSize({ width, height }));
  }, []);
  useEffect(() => observeKeyboardInset(setKeyboard), []);
  useEffect(() => observeSafeAreaInsets(setInsets), []);
  useEffect(() => {
    if (size === null || insets === null) return;
    s._setArea({
      width: size.width,
      height: size.height,
      left: insets.left,
      right: insets.right,
      top: insets.top,
      bottom: Math.max(insets.bottom, keyboard),
    });
  }, [s, size, keyboard, insets]);
  // After every layout: a place that had to move is stored once the frame is drawn.
  useEffect(() => s._afterLayout());

  const [Panel, setPanel] = useState(() => _panelView);
  useEffect(() => {
    if (!s._panelOpen || Panel !== null) return;
    let live = true;
    loadPanel()
      .then((view) => {
        if (live) setPanel(() => view);
      })
      .catch(() => {
        // Without the panel's code the launcher comes back; a later tap tries again.
        if (live) s._closePanel();
      });
    return () => {
      live = false;
    };
  }, [s, s._panelOpen, Panel]);

  const drag = useMiniTutorDrag(
    (dx, dy) => s._moveBy(dx, dy),
    () => (s._panelOpen ? s._snapPanelToEdge() : s._snapLauncherToEdge()),
  );

  const area = s._area;
  const place = s._placement;
  let content = null;
  if (area !== null && place !== null) {
    if (!s._panelOpen) {
      content = (
        <_MiniTutorLauncher
          x={place.x}
          y={place.y}
          dragHandlers={drag.handlers}
          onPointerDownCapture={() => void loadPanel().catch(() => {})}
          onTap={() => {
            if (drag.takeClick()) s._openPanel();
          }}
        />
      );
    } else if (Panel !== null) {
      const box = _panelSize(area);
      content = (
        <Panel
          s={s}
          x={place.x}
          y={place.y}
          box={box}
          fromRight={_prefersRightEdge(area, place, box)}
          headerDragHandlers={drag.handlers}
        />
      );
    }
  }
  return (
    <div ref={root} className={styles.overlay} data-testid="mini-wexa-overlay">
      {content}
    </div>
  );
}

interface LauncherProps {
  x: number;
  y: number;
  dragHandlers: ReturnType<typeof useMiniTutorDrag>["handlers"];
  onPointerDownCapture: () => void;
  onTap: () => void;
}

/** The round mascot button; dragged it moves, tapped it opens the chat. */
function MiniTutorLauncher({ x, y, dragHandlers, onPointerDownCapture, onTap }: LauncherProps) {
  const style = useWexaThemeStyle();
  const theme = useWexaVisualTheme();
  const background = _miniTutorMascotBacking(style, theme);
  // The anchor carries the place, so the tooltip travels with the launcher.
  const place: CSSProperties = { position: "absolute", left: x, top: y };
  return (
    <Tooltip text={uiLabel("Preguntar a Wexa")} kind="description" style={place}>
      <button
        type="button"
        className={styles.launcher}
        style={{ width: _launcherSize, height: _launcherSize, background }}
        aria-label={uiLabel("Abrir mini chat de Wexa")}
        data-testid="mini-wexa-launcher"
        {...dragHandlers}
        onPointerDownCapture={onPointerDownCapture}
        onClick={onTap}
      >
        <span className={styles.launcherFace}>
          <img src={wavingWolfUrl} alt="" className={styles.launcherImage} draggable={false} />
        </span>
        <span className={styles.badge} aria-hidden="true">
          <Icon name="chat_rounded" size={13} color="#ffffff" />
        </span>
      </button>
    </Tooltip>
  );
}

// The lint recognises components by a capital first letter; the exported names keep the app's
// leading underscore.
export const _MiniWexaTutorOverlay = MiniWexaTutorOverlay;
const _MiniTutorLauncher = MiniTutorLauncher;

/** The overlay, once the icons it draws are there as well. */
export async function _loadMiniWexaTutorOverlay(): Promise<ComponentType<{ s: _MiniTutorHost }>> {
  await _loadIconShapes();
  return MiniWexaTutorOverlay;
}
