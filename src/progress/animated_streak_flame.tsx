/**
 * The streak's flame: a glowing disc with a flickering fire and five rising embers. The frame is
 * a pure function of the animation value, and each frame is written straight into the flame's
 * own transforms, in a layer of its own, so the card or dialog around it is never redrawn.
 * Under reduced motion the flame stands still, without embers, and no frame is ever asked for.
 */
import fireSvg from "@material-design-icons/svg/round/local_fire_department.svg?raw";
import { type Ref, useEffect, useId, useRef } from "react";
import { browserFrameClock, type FrameClock } from "../platform/display";
import { argbToCss, withAlpha } from "../theme/color";
import { useReduceMotion } from "../theme/reduce_motion";
import { svgShapes } from "../ui/icon";
import styles from "./animated_streak_flame.module.css";

/** The flame's orange. */
export const _streakFlameColor = 0xffff7a21;
/** The embers' amber. */
const _emberColor = 0xffffb13b;
/** One period of the flicker: three swings. */
export const _flamePeriodMs = 1900;
/** The fire's gradient, from its foot up. */
const _flameGradient: readonly number[] = [0xffffc83d, 0xffff7a21, 0xffff3d3d];

/** Everything that moves in one frame of the flame. */
export interface _FlameFrame {
  /** sin(6πt), or 0 when still. */
  readonly swing: number;
  readonly discDiameter: number;
  /** Alpha (0 to 255) of the glow's shadow. */
  readonly glowAlpha: number;
  readonly glowBlur: number;
  readonly glowSpread: number;
  readonly scaleX: number;
  readonly scaleY: number;
  /** Radians. */
  readonly rotation: number;
  /** CSS pixels; positive is to the right. */
  readonly shiftX: number;
  /** CSS pixels; positive is down. */
  readonly shiftY: number;
}

/** The flame at animation value t (0 to 1); `animated` false gives the still flame. */
export function _flameFrame(t: number, animated: boolean): _FlameFrame {
  const swing = animated ? Math.sin(6 * Math.PI * t) : 0;
  const c = Math.abs(swing);
  return {
    swing,
    discDiameter: 82 + 5 * c,
    glowAlpha: Math.round(45 * c + 40),
    glowBlur: 19 + 10 * c,
    glowSpread: 1 + 3 * c,
    scaleX: 1 - 0.04 * c,
    scaleY: 1 + 0.09 * c,
    rotation: 0.055 * swing,
    shiftX: 1.8 * swing,
    shiftY: -2 * c,
  };
}

/** One ember in one frame. */
export interface _EmberFrame {
  readonly opacity: number;
  /** Edge in CSS pixels. */
  readonly size: number;
  /** From the centre, CSS pixels; positive is to the right. */
  readonly x: number;
  /** From the centre, CSS pixels; positive is up. */
  readonly rise: number;
}

/** Ember `index` (0 to 4) at animation value t: each fades in and out once a cycle. */
export function _emberFrame(index: number, t: number): _EmberFrame {
  const m = (((t + 0.19 * index) % 1) + 1) % 1;
  const opacity = Math.min(1, Math.max(0, Math.sin(Math.PI * m)));
  const even = index % 2 === 0;
  return {
    opacity,
    size: even ? 5 : 4,
    x: (even ? 1 : -1) * (2 * index + 8) * m,
    rise: 24 + 38 * m,
  };
}

const _emberIndices = [0, 1, 2, 3, 4] as const;

// The build hands over the icon's shapes alone; a file still wrapped in its <svg> loses it here.
const _fireShapes = svgShapes(fireSvg);

interface FlameParts {
  disc: HTMLDivElement | null;
  fire: HTMLDivElement | null;
  embers: (HTMLDivElement | null)[];
}

function applyFrame(parts: FlameParts, t: number, animated: boolean, orange: number): void {
  const frame = _flameFrame(t, animated);
  if (parts.disc !== null) {
    const d = frame.discDiameter;
    parts.disc.style.width = `${d}px`;
    parts.disc.style.height = `${d}px`;
    parts.disc.style.boxShadow = `0 0 ${frame.glowBlur}px ${frame.glowSpread}px ${argbToCss(
      withAlpha(orange, frame.glowAlpha),
    )}`;
  }
  if (parts.fire !== null) {
    // Scaled about the fire's foot, turned about its middle, then shifted.
    parts.fire.style.transform =
      `translate(${frame.shiftX}px, ${frame.shiftY}px) ` +
      `translateY(25px) scale(${frame.scaleX}, ${frame.scaleY}) translateY(-25px) ` +
      `rotate(${frame.rotation}rad)`;
  }
  parts.embers.forEach((ember, index) => {
    if (ember === null) return;
    const e = _emberFrame(index, t);
    ember.style.opacity = String(e.opacity);
    ember.style.transform = `translate(${e.x}px, ${-e.rise}px)`;
  });
}

/** One ember, drawn at a phase; the running flame moves it frame by frame through its ref. */
function StreakEmber({
  index,
  phase,
  ref,
}: {
  index: number;
  phase: number;
  ref?: Ref<HTMLDivElement>;
}) {
  const frame = _emberFrame(index, phase);
  return (
    <div
      ref={ref}
      className={styles.ember}
      data-ember={index}
      style={{
        width: frame.size,
        height: frame.size,
        backgroundColor: argbToCss(_emberColor),
        opacity: frame.opacity,
        transform: `translate(${frame.x}px, ${-frame.rise}px)`,
      }}
    />
  );
}

export interface AnimatedStreakFlameProps {
  /** The flame's colour: the streak orange. */
  color?: number;
  /** Whether the flame moves at all (reduced motion stills it in any case). */
  animate?: boolean;
  /** The animation clock; the browser's frames unless a test gives its own. */
  frameClock?: FrameClock;
  "data-testid"?: string;
}

/**
 * The flame in its 94 × 94 box, nothing clipped. It runs its 1.9 s period over and over until
 * it leaves the screen; with reduced motion asked for, it shows the still flame without embers.
 */
function AnimatedStreakFlame({
  color = _streakFlameColor,
  animate = true,
  frameClock = browserFrameClock,
  "data-testid": testId,
}: AnimatedStreakFlameProps) {
  const reduceMotion = useReduceMotion();
  const animated = animate && !reduceMotion;
  const gradientId = useId();
  const parts = useRef<FlameParts>({ disc: null, fire: null, embers: [] });

  useEffect(() => {
    if (!animated) {
      // The controller set to its end: the swing of t = 1 is 0, the flame at rest.
      applyFrame(parts.current, 1, false, color);
      return;
    }
    const start = frameClock.now();
    let handle = 0;
    let live = true;
    const tick = () => {
      if (!live) return;
      const t = (((frameClock.now() - start) % _flamePeriodMs) + _flamePeriodMs) % _flamePeriodMs;
      applyFrame(parts.current, t / _flamePeriodMs, true, color);
      handle = frameClock.requestFrame(tick);
    };
    applyFrame(parts.current, 0, true, color);
    handle = frameClock.requestFrame(tick);
    return () => {
      live = false;
      frameClock.cancelFrame(handle);
    };
  }, [animated, frameClock, color]);

  const still = _flameFrame(0, false);
  const orange = color;
  return (
    <div
      className={styles.box}
      data-testid={testId}
      data-animated={animated ? "true" : "false"}
      aria-hidden="true"
    >
      <div
        ref={(element) => {
          parts.current.disc = element;
        }}
        className={styles.disc}
        style={{
          width: still.discDiameter,
          height: still.discDiameter,
          backgroundColor: argbToCss(withAlpha(orange, 28)),
          borderColor: argbToCss(withAlpha(orange, 175)),
          boxShadow: `0 0 ${still.glowBlur}px ${still.glowSpread}px ${argbToCss(
            withAlpha(orange, still.glowAlpha),
          )}`,
        }}
      />
      {animated &&
        _emberIndices.map((index) => (
          <StreakEmber
            key={index}
            index={index}
            phase={0}
            ref={(element) => {
              parts.current.embers[index] = element;
            }}
          />
        ))}
      <div
        ref={(element) => {
          parts.current.fire = element;
        }}
        className={styles.fire}
        data-testid={testId === undefined ? undefined : `${testId}-fire`}
      >
        <svg width={50} height={50} viewBox="0 0 24 24" focusable="false" aria-hidden="true">
          <defs>
            <linearGradient id={gradientId} x1="0" y1="1" x2="0" y2="0">
              {_flameGradient.map((colour, index) => (
                <stop
                  key={colour}
                  offset={index / (_flameGradient.length - 1)}
                  stopColor={argbToCss(colour)}
                />
              ))}
            </linearGradient>
          </defs>
          <g
            fill={`url(#${gradientId})`}
            // The markup is the icon package's own static file content, never outside text.
            // biome-ignore lint/security/noDangerouslySetInnerHtml: static icon shapes from the package
            dangerouslySetInnerHTML={{ __html: _fireShapes }}
          />
        </svg>
      </div>
    </div>
  );
}

// The lint recognises components (and so the rules of hooks) by a capital first letter; the
// exported name keeps the app's leading underscore.
export const _AnimatedStreakFlame = AnimatedStreakFlame;
export const _StreakEmber = StreakEmber;
