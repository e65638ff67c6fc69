/**
 * The voice stage of the conversation sheet: a slowly turning sphere of coloured points (the
 * nucleus) whose colours and motion show whether the tutor is idle, listening, thinking or
 * speaking, with the caption card, the status line, the big microphone and its stop button,
 * the hint and the small actions under it.
 */
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { browserFrameClock, type FrameClock, observeDisplaySize } from "../platform/display";
import { platform } from "../platform/index";
import { argbToCss } from "../theme/color";
import { useReduceMotion } from "../theme/reduce_motion";
import type { PremiumThemeColors } from "../theme/visual_theme";
import { IconButton, TextButton } from "../ui/buttons";
import { useCoveredByFullScreenLayer } from "../ui/dialog_host";
import { Icon } from "../ui/icon";
import { useAnimatedHeight } from "../ui/size_animation";
import { Tooltip } from "../ui/tooltip";
import styles from "./speaking_voice_stage.module.css";
import type { SpeakingVoicePhase } from "./speaking_voice_stage_inputs";

export type { SpeakingVoicePhase } from "./speaking_voice_stage_inputs";

/** The stage's colours by role, as CSS colours. */
export interface SpeakingStageColors {
  text: string;
  mutedText: string;
  microphoneBackground: string;
  /** Also the disabled microphone's background and a tint of the caption card. */
  surface: string;
  /** The microphone's border. */
  outline: string;
}

export interface SpeakingVoiceStageProps {
  phase: SpeakingVoicePhase;
  scenePicker?: ReactNode;
  captionText: string;
  extraAction?: ReactNode;
  inputBar?: ReactNode;
  statusText: string;
  hintText: string;
  microphoneLabel: string;
  feedToggleLabel: string;
  stopLabel: string;
  colors: SpeakingStageColors;
  microphoneEnabled: boolean;
  showFeed: boolean;
  showStopButton: boolean;
  showFeedToggle: boolean;
  feed?: ReactNode;
  onMicrophone: () => void;
  onFeedToggle: () => void;
  onStop: () => void;
  /** Frames of the nucleus; the browser's unless a test gives its own. */
  frameClock?: FrameClock;
}

const LISTENING_BORDER = "#9CE4D1";

/** The stage's colours from the sheet's palette. */
export function _speakingStageColors(palette: PremiumThemeColors): SpeakingStageColors {
  return {
    text: argbToCss(palette.text),
    mutedText: argbToCss(palette.mutedText),
    microphoneBackground: argbToCss(palette.actionDeep),
    surface: argbToCss(palette.surface),
    outline: argbToCss(palette.outline),
  };
}

export function SpeakingVoiceStage(props: SpeakingVoiceStageProps) {
  const { colors, showFeed } = props;
  const listening = props.phase === "listening";
  const captionRef = useRef<HTMLButtonElement>(null);
  const reduceMotion = useReduceMotion();
  const captionShown = !showFeed && props.captionText !== "";
  // The caption card follows its text's size over 300 ms, as the reply is revealed word by word.
  useAnimatedHeight(captionRef, captionShown ? props.captionText : null, 300, reduceMotion);
  const main = showFeed ? (
    props.feed
  ) : props.scenePicker ? (
    props.scenePicker
  ) : (
    <div className={styles.nucleusArea}>
      <div className={styles.nucleusSquare}>
        <SpeakingNucleus phase={props.phase} frameClock={props.frameClock} />
      </div>
    </div>
  );
  const stop = props.showStopButton ? (
    <IconButton
      icon="stop_rounded"
      label={props.stopLabel}
      onClick={props.onStop}
      data-testid="speaking-stop"
    />
  ) : null;
  return (
    <div
      className={styles.stage}
      data-testid="speaking-voice-stage"
      data-phase={props.phase}
      style={{ color: colors.text }}
    >
      <div className={styles.main}>{main}</div>
      {captionShown && (
        <Tooltip text={props.feedToggleLabel} kind="description" block>
          <button
            ref={captionRef}
            type="button"
            className={styles.caption}
            onClick={props.onFeedToggle}
            style={{ background: `color-mix(in srgb, ${colors.surface} 70%, transparent)` }}
            data-testid="speaking-caption"
          >
            <Icon name="format_quote_rounded" size={18} color={colors.mutedText} />
            <span className={styles.captionText}>{props.captionText}</span>
            <Icon name="open_in_full_rounded" size={16} color={colors.mutedText} />
          </button>
        </Tooltip>
      )}
      <p className={styles.status} aria-live="polite" data-testid="speaking-status">
        {props.statusText}
      </p>
      {!showFeed || props.inputBar == null ? (
        <>
          <div className={styles.microphoneRow}>
            <span className={styles.slot} />
            <Tooltip text={props.microphoneLabel}>
              <button
                type="button"
                className={styles.microphone}
                aria-label={props.microphoneLabel}
                disabled={!props.microphoneEnabled}
                onClick={props.onMicrophone}
                data-testid="speaking-microphone"
                style={{
                  background: props.microphoneEnabled
                    ? colors.microphoneBackground
                    : colors.surface,
                  borderColor: listening ? LISTENING_BORDER : colors.outline,
                }}
              >
                <Icon name={listening ? "mic_rounded" : "mic_none_rounded"} size={34} />
              </button>
            </Tooltip>
            <span className={styles.slot}>{stop}</span>
          </div>
          <p
            className={styles.hint}
            style={{ color: colors.mutedText }}
            data-testid="speaking-hint"
          >
            {props.hintText}
          </p>
        </>
      ) : (
        <div className={styles.inputRow}>
          <div className={styles.inputBar}>{props.inputBar}</div>
          {stop}
        </div>
      )}
      <div className={styles.actions}>
        {props.extraAction}
        {props.showFeedToggle && (
          <TextButton
            icon={showFeed ? "blur_on_rounded" : "subtitles_rounded"}
            onClick={props.onFeedToggle}
            data-testid="speaking-feed-toggle"
          >
            {props.feedToggleLabel}
          </TextButton>
        )}
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The nucleus

/** One turn of the sphere, in milliseconds. */
const MOTION_MS = 14_000;
const POINT_COUNT = 480;

/** Three colours of the sphere per phase, as [r, g, b]. */
const PALETTES: Readonly<Record<SpeakingVoicePhase, readonly (readonly number[])[]>> = {
  idle: [rgb(0x91c8bc), rgb(0xaaa2db), rgb(0x90b7d8)],
  listening: [rgb(0x9ce4d1), rgb(0x70c7c0), rgb(0xa1cbea)],
  processing: [rgb(0xb4a4e2), rgb(0x8daee0), rgb(0xd0a6c8)],
  speaking: [rgb(0xa9b0f2), rgb(0xe4ad9d), rgb(0x92ddcf)],
};

function rgb(hex: number): readonly number[] {
  return [(hex >> 16) & 255, (hex >> 8) & 255, hex & 255];
}

let points: Float64Array | null = null;

/** The 480 points on the unit sphere (x, y, z in turn), computed once for the app. */
export function _points(): Float64Array {
  if (points !== null) return points;
  const out = new Float64Array(POINT_COUNT * 3);
  const golden = Math.PI * (3 - Math.sqrt(5));
  for (let i = 0; i < POINT_COUNT; i++) {
    const y = 1 - ((i + 0.5) * 2) / POINT_COUNT;
    const r = Math.sqrt(1 - y * y);
    const theta = i * golden;
    out[i * 3] = r * Math.cos(theta);
    out[i * 3 + 1] = y;
    out[i * 3 + 2] = r * Math.sin(theta);
  }
  points = out;
  return out;
}

/** The drawing calls one frame needs; a 2D canvas context has them. */
export interface NucleusCanvas {
  clearRect(x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  arc(x: number, y: number, r: number, start: number, end: number): void;
  fill(): void;
  fillStyle: string | CanvasGradient | CanvasPattern;
  createRadialGradient(
    x0: number,
    y0: number,
    r0: number,
    x1: number,
    y1: number,
    r1: number,
  ): CanvasGradient;
}

const rgba = (c: readonly number[], alpha: number) =>
  `rgba(${c[0]}, ${c[1]}, ${c[2]}, ${alpha / 255})`;

/** Paints one frame of the nucleus at motion value t (0 to 1) on a w × h canvas. */
export function _paintNucleus(
  canvas: NucleusCanvas,
  w: number,
  h: number,
  phase: SpeakingVoicePhase,
  t: number,
): void {
  const [c0, c1, c2] = PALETTES[phase];
  const a = 2 * Math.PI * t;
  const speaking = phase === "speaking";
  const breath = speaking
    ? 0.027 * Math.sin(14 * a) + 0.011 * Math.sin(23 * a)
    : phase === "listening"
      ? 0.018 * Math.sin(3 * a)
      : 0.009 * Math.sin(3 * a);
  const cx = w / 2;
  const cy = h / 2;
  const radius = Math.min(w, h) * 0.355 * (1 + breath);
  canvas.clearRect(0, 0, w, h);

  const glow = canvas.createRadialGradient(cx, cy, 0, cx, cy, 1.4 * radius);
  glow.addColorStop(0, rgba(c0, 27));
  glow.addColorStop(0.55, rgba(c1, 12));
  glow.addColorStop(1, rgba(c1, 0));
  canvas.fillStyle = glow;
  canvas.beginPath();
  canvas.arc(cx, cy, 1.4 * radius, 0, 2 * Math.PI);
  canvas.fill();

  const source = _points();
  const phi = a + 0.3;
  const psi = 0.22 + 0.09 * Math.sin(2 * a);
  const rotated: { x: number; y: number; z: number }[] = [];
  for (let i = 0; i < POINT_COUNT; i++) {
    const x = source[i * 3];
    const y = source[i * 3 + 1];
    const z = source[i * 3 + 2];
    const x1 = x * Math.cos(phi) + z * Math.sin(phi);
    const z1 = z * Math.cos(phi) - x * Math.sin(phi);
    rotated.push({
      x: x1,
      y: y * Math.cos(psi) - z1 * Math.sin(psi),
      z: y * Math.sin(psi) + z1 * Math.cos(psi),
    });
  }
  rotated.sort((p, q) => p.z - q.z);
  const dot = Math.min(Math.abs(w), Math.abs(h)) / 160;
  for (const p of rotated) {
    const depth = (p.z + 1) / 2;
    const wobble = speaking ? 0.025 * Math.sin(9 * p.y + 14 * a) : 0;
    let k = (p.x + p.y + 2) / 4 + (speaking ? 0.16 * Math.sin(5 * a) : 0);
    k = Math.min(1, Math.max(0, k));
    const [from, to, f] = k < 0.5 ? [c0, c1, 2 * k] : [c1, c2, 2 * (k - 0.5)];
    const colour = from.map((v, i) => Math.round(v + (to[i] - v) * f));
    canvas.fillStyle = rgba(colour, Math.round(200 * depth + 48));
    canvas.beginPath();
    canvas.arc(
      cx + p.x * radius * (1 + wobble),
      cy + p.y * radius * (1 + wobble),
      dot * (0.75 * depth + 0.55),
      0,
      2 * Math.PI,
    );
    canvas.fill();
  }
}

/** Whether the app is in front, following the platform's lifecycle. */
function useAppResumed(): boolean {
  const lifecycle = platform().appLifecycle;
  return useSyncExternalStore(
    (onChange) => lifecycle.addObserver(onChange),
    () => lifecycle.state === "resumed",
    () => true,
  );
}

/**
 * The sphere: it turns once in 14 s while the app is in front, no full-screen page covers it and
 * motion is not reduced; else it holds still (at t = 0 under reduced motion) and keeps its place
 * for when it runs again.
 */
export function SpeakingNucleus({
  phase,
  frameClock = browserFrameClock,
}: {
  phase: SpeakingVoicePhase;
  frameClock?: FrameClock;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const reduceMotion = useReduceMotion();
  const resumed = useAppResumed();
  // A page over the conversation hides the sphere: it stops there, as in the background. Behind
  // a dialog or a sheet it stays in sight and keeps turning.
  const covered = useCoveredByFullScreenLayer();
  const [size, setSize] = useState({ width: 0, height: 0, ratio: 1 });
  /** Motion value reached when the animation last stopped. */
  const held = useRef(0);
  const running = !reduceMotion && resumed && !covered;

  useEffect(() => {
    const canvas = canvasRef.current;
    if (canvas === null) return;
    return observeDisplaySize(canvas, ({ width, height, devicePixelRatio }) =>
      setSize({ width, height, ratio: devicePixelRatio }),
    );
  }, []);

  useEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext("2d") ?? null;
    if (canvas === null || context === null || size.width === 0) return;
    canvas.width = Math.round(size.width * size.ratio);
    canvas.height = Math.round(size.height * size.ratio);
    context.setTransform(size.ratio, 0, 0, size.ratio, 0, 0);
    const draw = (t: number) => _paintNucleus(context, size.width, size.height, phase, t);
    if (!running) {
      draw(reduceMotion ? 0 : held.current);
      return;
    }
    const start = frameClock.now() - held.current * MOTION_MS;
    let handle = 0;
    const tick = () => {
      const t = ((frameClock.now() - start) % MOTION_MS) / MOTION_MS;
      held.current = t;
      draw(t);
      handle = frameClock.requestFrame(tick);
    };
    tick();
    return () => frameClock.cancelFrame(handle);
  }, [phase, running, reduceMotion, size, frameClock]);

  return (
    <div className={styles.nucleus} aria-hidden="true">
      <canvas
        ref={canvasRef}
        className={styles.nucleus}
        data-testid="speaking-nucleus"
        data-animated={running ? "true" : "false"}
      />
    </div>
  );
}
