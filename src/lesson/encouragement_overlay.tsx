/**
 * The short reward pop-up over the main screen: a glowing pill with a one-line message that
 * springs up, stays about a second and fades, with a burst of sparkles, a synthesized sound and a
 * light haptic tap. Passed speaking and translation answers show it, and so does a finished
 * practice of a guest whose day was already counted.
 *
 * Rewards are at least 2 s apart unless forced, and the messages rotate through one index shared
 * by both sets. Each message shown gets a new serial; the overlay is keyed by it, so a new
 * message starts a new overlay and the one it replaces goes without running its end.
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
import { _playCelebrationSound, type EffectsSoundHost } from "../voice/sounds";
import styles from "./encouragement_overlay.module.css";

/** Least time between two rewards that are not forced. */
export const _encouragementSpacingMs = 2000;
/** How long one overlay lives: it springs up, stays and fades within this time. */
export const _encouragementDurationMs = 1900;

const _amber = 0xffffb13b;

const _lessonCompleteSpanish: readonly string[] = Object.freeze([
  "¡Lección completada!",
  "¡Gran trabajo!",
  "¡Lo lograste!",
]);
const _lessonCompleteEnglish: readonly string[] = Object.freeze([
  "Lesson complete!",
  "Great work!",
  "You did it!",
]);
const _practiceSpanish: readonly string[] = Object.freeze([
  "¡Bien hecho!",
  "¡Buen trabajo!",
  "¡Excelente!",
  "¡Sigue así!",
]);
const _practiceEnglish: readonly string[] = Object.freeze([
  "Well done!",
  "Great job!",
  "Excellent!",
  "Keep it up!",
]);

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
// The main screen's side

/** The main screen's fields that showing a reward reads and writes. */
export interface EncouragementHost extends EffectsSoundHost {
  readonly mounted: boolean;
  setState(fn: () => void): void;
  readonly _nativeLanguage: { readonly code: string };
  readonly _bootstrapping: boolean;
  readonly _privacySetupPending: boolean;
  readonly _onboardingPending: boolean;
  readonly _introTourPending: boolean;
  /** The message on screen; the overlay shows while it is set. */
  _encouragementMessage: string | null;
  /** One more for every message shown; identifies the overlay. */
  _encouragementSerial: number;
  /** The index of the last message shown, in whichever set; −1 before the first. */
  _lastEncouragementIndex: number;
  _lastEncouragementAt: Date | null;
}

/** Whether a reward may show now: when forced, the first time, or 2 s after the last one. */
export function shouldShowEncouragement(
  force: boolean,
  lastShownAt: Date | null,
  now: Date,
): boolean {
  if (force || lastShownAt === null) return true;
  return now.getTime() - lastShownAt.getTime() >= _encouragementSpacingMs;
}

/** The messages of a finished lesson or of a passed answer: English for English speakers. */
export function _encouragementMessages(
  s: Pick<EncouragementHost, "_nativeLanguage">,
  lessonComplete: boolean,
): readonly string[] {
  const english = s._nativeLanguage.code.toLowerCase().startsWith("en");
  if (lessonComplete) return english ? _lessonCompleteEnglish : _lessonCompleteSpanish;
  return english ? _practiceEnglish : _practiceSpanish;
}

/**
 * Shows the next reward message, with its sound and a light tap. Nothing shows (and the spacing
 * clock stays where it was) while the screen is gone, still starting, or covered by the privacy
 * setup, the onboarding or the intro tour.
 */
export function _showEncouragement(
  s: EncouragementHost,
  { force = false, lessonComplete = false }: { force?: boolean; lessonComplete?: boolean } = {},
): void {
  if (!s.mounted) return;
  if (s._privacySetupPending || s._onboardingPending || s._introTourPending) return;
  if (s._bootstrapping) return;
  const now = new Date();
  if (!shouldShowEncouragement(force, s._lastEncouragementAt, now)) return;
  const messages = _encouragementMessages(s, lessonComplete);
  const count = messages.length;
  const index = (((s._lastEncouragementIndex + 1) % count) + count) % count;
  s._lastEncouragementIndex = index;
  s._lastEncouragementAt = now;
  s.setState(() => {
    s._encouragementSerial += 1;
    s._encouragementMessage = messages[index];
  });
  void _playCelebrationSound(s, lessonComplete ? "lessonComplete" : "encouragement").catch(
    () => {},
  );
  try {
    platform().haptics.lightImpact();
  } catch {
    // A tap not felt changes nothing.
  }
}

/** The overlay of this serial has finished: its message goes, unless a newer one replaced it. */
export function _clearEncouragement(
  s: Pick<
    EncouragementHost,
    "mounted" | "setState" | "_encouragementSerial" | "_encouragementMessage"
  >,
  serial: number,
): void {
  if (!s.mounted || s._encouragementSerial !== serial) return;
  s.setState(() => {
    s._encouragementMessage = null;
  });
}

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
