/**
 * How the reward pop-up looks and moves: the glowing pill, its spring, its sparkles and the
 * main screen's layer that shows the message on screen. It is fetched the first time a reward
 * shows, so the first page carries only the rules of when a reward shows.
 */
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { LocalizedText } from "../copy/localized_text";
import { uiLabel } from "../copy/ui_translation";
import { browserFrameClock, type FrameClock } from "../platform/display";
import { platform } from "../platform/index";
import { argbToCss, withAlpha } from "../theme/color";
import { useReduceMotion } from "../theme/reduce_motion";
import { useWexaThemeStyle } from "../theme/theme_scope";
import { Icon } from "../ui/icon";
import {
  _clearEncouragement,
  _encouragementDurationMs,
  type EncouragementHost,
} from "./encouragement_overlay";
import styles from "./encouragement_overlay.module.css";

const _amber = 0xffffb13b;

/** Where each sparkle flies to, from the pill's centre, in CSS pixels. */
export const _sparkleOffsets: readonly (readonly [number, number])[] = Object.freeze([
  [-142, -38],
  [-112, 45],
  [-62, -55],
  [62, -54],
  [118, 42],
  [145, -25],
  [-155, 12],
  [154, 20],
]);

// ---------------------------------------------------------------------------------------------
// Motion

function _clamp01(x: number): number {
  return Math.min(1, Math.max(0, x));
}

/** A cubic Bézier easing from (0, 0) to (1, 1) through the control points (a, b) and (c, d). */
function _cubic(a: number, b: number, c: number, d: number): (t: number) => number {
  const at = (p: number, q: number, m: number) =>
    3 * p * (1 - m) * (1 - m) * m + 3 * q * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let start = 0;
    let end = 1;
    for (let i = 0; i < 60; i++) {
      const mid = (start + end) / 2;
      const x = at(a, c, mid);
      if (Math.abs(t - x) < 1e-7) return at(b, d, mid);
      if (x < t) start = mid;
      else end = mid;
    }
    return at(b, d, (start + end) / 2);
  };
}

/** Fast start, gentle end. */
export const _easeOut: (t: number) => number = _cubic(0, 0, 0.58, 1);
/** Gentle start, fast end. */
export const _easeIn: (t: number) => number = _cubic(0.42, 0, 1, 1);

/** Overshoots and settles like a spring (period 0.4). */
export function _elasticOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const period = 0.4;
  const shift = period / 4;
  return 2 ** (-10 * t) * Math.sin(((t - shift) * (Math.PI * 2)) / period) + 1;
}

/** The overlay's opacity at animation value v: in over the first 16 %, out over the last 28 %. */
export function _encouragementOpacity(v: number): number {
  if (v < 0.16) return _clamp01(_easeOut(v / 0.16));
  if (v <= 0.72) return 1;
  return _clamp01(1 - _easeIn((v - 0.72) / 0.28));
}

/** The spring of the content at animation value v, settled at a third of the way. */
export function _encouragementPop(v: number): number {
  return _elasticOut(Math.min(1, v / 0.34));
}

/** Where one sparkle stands at a progress of the animation. */
export interface _SparkleFrame {
  /** Offset from the pill's centre, CSS pixels. */
  readonly x: number;
  readonly y: number;
  readonly opacity: number;
  /** Radians, clockwise. */
  readonly rotation: number;
  /** Edge of its icon, CSS pixels. */
  readonly size: number;
}

/** A sparkle flies out from the centre over the first half, twinkling and turning as it goes. */
export function _sparkleFrame(index: number, progress: number): _SparkleFrame {
  const e = _easeOut(Math.min(1, progress / 0.5));
  const [dx, dy] = _sparkleOffsets[index] ?? [0, 0];
  const twinkle = Math.abs(Math.sin(Math.PI * (5.5 * progress + 0.38 * index)));
  return {
    x: dx * e,
    y: dy * e,
    opacity: _clamp01(e * (0.45 + 0.55 * twinkle)),
    rotation: progress * Math.PI * (index % 2 === 0 ? 1 : -1),
    size: index % 3 === 0 ? 12 : 8,
  };
}

/** The colour a of the way from one 0xAARRGGBB colour to another, every channel alike. */
function _lerpArgb(from: number, to: number, t: number): number {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const a = (from >>> shift) & 0xff;
    const b = (to >>> shift) & 0xff;
    out = out * 256 + Math.round(a + (b - a) * t);
  }
  return out >>> 0;
}

// ---------------------------------------------------------------------------------------------
// The views

export interface EncouragementOverlayProps {
  /** The Spanish (or English) message; shown through the run-time translation. */
  message: string;
  /** Runs once, when the animation has finished. */
  onDone: () => void;
  /** The animation clock; the browser's frames unless a test gives its own. */
  frameClock?: FrameClock;
}

/**
 * The pill with its sparkles, for one message: it runs its 1.9 s animation once and then calls
 * on done. It takes no touches, and the screen reader reads its message once.
 */
function EncouragementOverlay({
  message,
  onDone,
  frameClock = browserFrameClock,
}: EncouragementOverlayProps) {
  const style = useWexaThemeStyle();
  const reduceMotion = useReduceMotion();
  const [v, setV] = useState(0);
  const onDoneRef = useRef(onDone);
  const announced = useRef(false);

  useEffect(() => {
    onDoneRef.current = onDone;
  }, [onDone]);

  useEffect(() => {
    if (announced.current) return;
    announced.current = true;
    platform().announcer.announce(uiLabel(message));
  }, [message]);

  useEffect(() => {
    const start = frameClock.now();
    let handle = 0;
    let finished = false;
    const tick = () => {
      const value = Math.min(1, (frameClock.now() - start) / _encouragementDurationMs);
      setV(value);
      if (value >= 1) {
        finished = true;
        onDoneRef.current();
        return;
      }
      handle = frameClock.requestFrame(tick);
    };
    handle = frameClock.requestFrame(tick);
    return () => {
      if (!finished) frameClock.cancelFrame(handle);
    };
  }, [frameClock]);

  const pop = _encouragementPop(v);
  const action = style.primaryAction;
  const contentStyle: CSSProperties = reduceMotion
    ? {}
    : { transform: `translateY(${(1 - pop) * 18}px) scale(${0.72 + 0.28 * pop})` };
  const pillStyle: CSSProperties = {
    backgroundColor: argbToCss(_lerpArgb(style.surface, action, style.isDark ? 0.24 : 0.12)),
    borderColor: argbToCss(withAlpha(action, 0xcc)),
    boxShadow: `0 0 28px 2px ${argbToCss(withAlpha(action, 0x73))}`,
  };
  return (
    <div
      className={styles.layer}
      style={{ opacity: _encouragementOpacity(v) }}
      data-testid="wexa-encouragement-overlay"
    >
      <div className={styles.safeArea}>
        <div className={styles.box}>
          <div className={styles.content} style={contentStyle} data-testid="wexa-encouragement">
            {!reduceMotion &&
              _sparkleOffsets.map((_, index) => (
                <EncouragementSparkle
                  // The eight sparkles are fixed; their index is their identity.
                  // biome-ignore lint/suspicious/noArrayIndexKey: see above
                  key={index}
                  index={index}
                  progress={v}
                  color={index % 2 === 1 ? _amber : action}
                />
              ))}
            <div
              className={styles.pill}
              style={pillStyle}
              role="img"
              aria-label={uiLabel(message)}
              data-testid="wexa-encouragement-pill"
            >
              <Icon name="auto_awesome_rounded" size={26} color={argbToCss(_amber)} />
              <LocalizedText
                text={message}
                className={styles.message}
                style={{ color: argbToCss(style.textColor) }}
                maxLines={1}
                overflow="ellipsis"
                textAlign="center"
                aria-hidden
              />
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}

export interface EncouragementSparkleProps {
  /** 0 to 7. */
  index: number;
  /** The overlay's animation value, 0 to 1. */
  progress: number;
  /** 0xAARRGGBB. */
  color: number;
}

/** One sparkle of the burst behind the pill. */
function EncouragementSparkle({ index, progress, color }: EncouragementSparkleProps) {
  const frame = _sparkleFrame(index, progress);
  const flight = `translate(${frame.x}px, ${frame.y}px) rotate(${frame.rotation}rad)`;
  return (
    <span
      className={styles.sparkle}
      style={{
        opacity: frame.opacity,
        transform: `translate(-50%, -50%) ${flight}`,
      }}
      data-testid="wexa-encouragement-sparkle"
    >
      <Icon name="auto_awesome_rounded" size={frame.size} color={argbToCss(color)} />
    </span>
  );
}

/** What the main screen's layout hands the reward layer. */
export type EncouragementLayerHost = Pick<
  EncouragementHost,
  | "mounted"
  | "setState"
  | "_privacySetupPending"
  | "_onboardingPending"
  | "_introTourPending"
  | "_encouragementMessage"
  | "_encouragementSerial"
>;

/**
 * The main screen's reward layer: the overlay of the message on screen, while none of the
 * privacy setup, onboarding and intro tour is up. Each serial is a new overlay; when it has
 * finished, the message is cleared.
 */
function EncouragementLayer({
  s,
  frameClock,
}: {
  s: EncouragementLayerHost;
  frameClock?: FrameClock;
}) {
  const message = s._encouragementMessage;
  if (message === null) return null;
  if (s._privacySetupPending || s._onboardingPending || s._introTourPending) return null;
  const serial = s._encouragementSerial;
  return (
    <EncouragementOverlay
      key={serial}
      message={message}
      onDone={() => _clearEncouragement(s, serial)}
      frameClock={frameClock}
    />
  );
}

// The lint recognises components by a capital first letter; the exported names keep the app's
// leading underscore.
export const _EncouragementOverlay = EncouragementOverlay;
export const _EncouragementSparkle = EncouragementSparkle;
export const _EncouragementLayer = EncouragementLayer;
