import {
  memo,
  type ReactElement,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
// A file of its own, fetched only by the safari theme, rather than text inside the first script.
import safariBackgroundUrl from "../assets/safari_background.svg?no-inline";
import { type DisplaySize, observeDisplaySize } from "../platform/display";
import { argbToCss, withAlpha } from "./color";
import { useReduceMotion } from "./reduce_motion";
import styles from "./static_theme_background.module.css";
import { _WexaThemeBackgroundPainter } from "./theme_background_painter";
import type { _BackgroundAnimationState, PulseController } from "./theme_pulse";
import { useWexaThemeStyle } from "./theme_scope";
import type { WexaVisualTheme } from "./visual_theme";

export interface _StaticThemeBackgroundProps {
  theme: WexaVisualTheme;
  /** 0 to 1: the phase of the midnight waves. */
  animationValue?: number;
  /** The picture changes from frame to frame. */
  animated?: boolean;
  /** Drawn on top of the background. */
  children?: ReactNode;
}

/** A theme's background filling the space it is given, with optional content on top. */
export const _StaticThemeBackground = memo(function _StaticThemeBackground({
  theme,
  animationValue = 0,
  animated = false,
  children,
}: _StaticThemeBackgroundProps) {
  const content = children == null ? null : <div className={styles.content}>{children}</div>;
  if (theme === "safari") {
    return <SafariBackground>{content}</SafariBackground>;
  }
  return (
    <PaintedBackground theme={theme} animationValue={animationValue} animated={animated}>
      {content}
    </PaintedBackground>
  );
});

const _safariSheen = `linear-gradient(to bottom, ${argbToCss(withAlpha(0xffffffff, 18))} 0%, ${argbToCss(
  0x00000000,
)} 48%, ${argbToCss(withAlpha(0xffffffff, 12))} 100%)`;

function SafariBackground({ children }: { children: ReactNode }) {
  return (
    <div className={styles.background} data-wexa-background="safari">
      <img
        className={`${styles.layer} ${styles.picture}`}
        src={safariBackgroundUrl}
        alt=""
        draggable={false}
      />
      <div className={styles.layer} style={{ backgroundImage: _safariSheen }} />
      {children}
    </div>
  );
}

function _sameSize(a: DisplaySize | null, b: DisplaySize): boolean {
  return (
    a !== null &&
    a.width === b.width &&
    a.height === b.height &&
    a.devicePixelRatio === b.devicePixelRatio
  );
}

function PaintedBackground({
  theme,
  animationValue,
  animated,
  children,
}: {
  theme: WexaVisualTheme;
  animationValue: number;
  animated: boolean;
  children: ReactNode;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState<DisplaySize | null>(null);
  const painted = useRef<{ painter: _WexaThemeBackgroundPainter; size: DisplaySize } | null>(null);
  const painter = useMemo(
    () => new _WexaThemeBackgroundPainter(theme, animationValue),
    [theme, animationValue],
  );

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (canvas === null) return;
    return observeDisplaySize(canvas, (next) =>
      setSize((previous) => (_sameSize(previous, next) ? previous : next)),
    );
  }, []);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (canvas === null || size === null || size.width <= 0 || size.height <= 0) return;
    const last = painted.current;
    if (last !== null && _sameSize(last.size, size) && !painter.shouldRepaint(last.painter)) return;
    const ratio = size.devicePixelRatio;
    const pixelWidth = Math.max(1, Math.round(size.width * ratio));
    const pixelHeight = Math.max(1, Math.round(size.height * ratio));
    if (canvas.width !== pixelWidth) canvas.width = pixelWidth;
    if (canvas.height !== pixelHeight) canvas.height = pixelHeight;
    const context = canvas.getContext("2d");
    if (context === null) return;
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, size.width, size.height);
    painter.paint(context, size);
    painted.current = { painter, size };
  }, [painter, size]);

  return (
    <div className={styles.background} data-wexa-background={theme}>
      <canvas
        ref={canvasRef}
        className={`${styles.layer} ${styles.canvas}${animated ? ` ${styles.animated}` : ""}`}
      />
      {children}
    </div>
  );
}

/**
 * The main screen's bottom layer: midnight follows the pulse (its waves move), every other theme
 * is still. Reduced motion holds the pulse; `reduceMotion` overrides the system setting.
 */
function ThemeBackgroundLayer({
  theme,
  pulse,
  reduceMotion,
}: {
  theme: WexaVisualTheme;
  pulse: PulseController;
  reduceMotion?: boolean;
}) {
  const systemReduceMotion = useReduceMotion();
  const reduced = reduceMotion ?? systemReduceMotion;
  useEffect(() => {
    pulse.setMotionReduced(reduced);
  }, [pulse, reduced]);
  if (theme === "midnight") return <PulsedMidnightBackground pulse={pulse} />;
  return <_StaticThemeBackground theme={theme} animationValue={0} animated={false} />;
}

/**
 * The same layer under the app's name. (The lint recognises components, and so the rules of
 * hooks, by a capital first letter; the exported names keep the app's leading underscore.)
 */
export const _ThemeBackgroundLayer = ThemeBackgroundLayer;

function PulsedMidnightBackground({ pulse }: { pulse: PulseController }) {
  const value = useSyncExternalStore(pulse.subscribe, () => pulse.value);
  return <_StaticThemeBackground theme="midnight" animationValue={value} animated />;
}

/** The main screen's background for its current theme. */
export function _buildThemeBackground(s: _BackgroundAnimationState): ReactElement {
  return <ThemeBackgroundLayer theme={s._visualTheme} pulse={s._pulseController} />;
}

const _graphiteBackdropGradient = `linear-gradient(to bottom right, ${[
  0xff294b58, 0xff2b514b, 0xff433953,
]
  .map(argbToCss)
  .join(", ")})`;

function MascotBackdropView({ image }: { image: ReactNode }) {
  const style = useWexaThemeStyle();
  if (!style.mutedAccents) return <>{image}</>;
  return (
    <span
      className={styles.mascotBackdrop}
      data-wexa-mascot-backdrop=""
      style={{
        backgroundImage: _graphiteBackdropGradient,
        borderColor: argbToCss(withAlpha(style.accent, 75)),
      }}
    >
      {image}
    </span>
  );
}

/** A mascot image on graphite's circle (a theme with muted accents); the image alone elsewhere. */
export function _mascotBackdrop(image: ReactNode): ReactElement {
  return <MascotBackdropView image={image} />;
}
