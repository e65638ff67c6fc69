/**
 * The role-play scene picker: six tiles in a grid; a tapped tile and then the others fly into
 * the centre of the stage, trailing particles, while the voice nucleus grows in where they land.
 */
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { browserFrameClock, type FrameClock, observeDisplaySize } from "../platform/display";
import { useReduceMotion } from "../theme/reduce_motion";
import { Icon, type IconName } from "../ui/icon";
import styles from "./roleplay_scene_transition.module.css";
import { SpeakingNucleus } from "./speaking_voice_stage";
import type { SpeakingVoicePhase } from "./speaking_voice_stage_inputs";

/** One picker tile: its label (already translated) and icon. */
export interface RoleplaySceneChoice {
  /**
   * The label is also the tile's React key, so labels must differ within one set of choices.
   */
  readonly label: string;
  readonly icon: IconName;
}

export interface RoleplaySceneTransitionProps {
  choices: readonly RoleplaySceneChoice[];
  phase: SpeakingVoicePhase;
  textColor: string;
  surfaceColor: string;
  /**
   * Matters until a choice is taken; a running flight goes on when this turns false.
   */
  enabled: boolean;
  /** Answers whether the choice was taken; a refused one leaves every tile in place. */
  onSceneSelected: (index: number) => boolean;
  /**
   * Called from the flight's last frame, once its value reaches 1; unmounting earlier cancels that
   * frame and the call.
   */
  onAbsorbed: () => void;
  /**
   * Pass the same object on each render: a changed clock triggers the cleanup that cancels the
   * pending frame, which ends the flight without onAbsorbed.
   */
  frameClock?: FrameClock;
}

/** The tiles' colours by index modulo 6, as [r, g, b]. */
export const _sceneTileColors: readonly (readonly [number, number, number])[] = [
  [0x91, 0xc8, 0xbc],
  [0xaa, 0xa2, 0xdb],
  [0x90, 0xb7, 0xd8],
  [0xd4, 0xa2, 0x8f],
  [0xa2, 0xc5, 0xa3],
  [0xb4, 0xa4, 0xd9],
];
const ABSORPTION_MS = 1100;
const GAP = 10;

/**
 * Takes alpha from 0 to 255 and scales it to the 0 to 1 that CSS expects, so 42 becomes about
 * 0.165.
 */
const rgba = ([r, g, b]: readonly number[], alpha: number) =>
  `rgba(${r}, ${g}, ${b}, ${alpha / 255})`;
const clamp01 = (x: number) => Math.min(1, Math.max(0, x));
const easeInCubic = (t: number) => t * t * t;
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** Where the tiles stand in a W × H area. */
export interface SceneGrid {
  columns: number;
  rows: number;
  tileWidth: number;
  tileHeight: number;
  iconSize: number;
  centres: { x: number; y: number }[];
  stage: { x: number; y: number };
}

/**
 * Fills rows from the left, so a short last row is not centred. An unmeasured 0 × 0 area gives a
 * tile width of -22; the component therefore renders tiles only once the width is above 0.
 */
export function _roleplaySceneGrid(width: number, height: number, count: number): SceneGrid {
  const columns = width >= 600 ? 3 : 2;
  const rows = Math.ceil(count / columns);
  // The 24 and the trailing gap leave at least 17 on each side. At 390 wide, two columns could be
  // 173 each, so the cap of 168 wins.
  const tileWidth = Math.min(168, (width - 24) / columns - GAP);
  const tileHeight = Math.min(102, (height - 16) / rows - GAP);
  // The last column has no gap after it, hence the one GAP taken off: at 390 wide the grid spans
  // 346 and starts at 22.
  const ox = (width - (columns * (tileWidth + GAP) - GAP)) / 2;
  const oy = (height - (rows * (tileHeight + GAP) - GAP)) / 2;
  const centres = Array.from({ length: count }, (_, i) => ({
    x: ox + (i % columns) * (tileWidth + GAP) + tileWidth / 2,
    y: oy + Math.floor(i / columns) * (tileHeight + GAP) + tileHeight / 2,
  }));
  return {
    columns,
    rows,
    tileWidth,
    tileHeight,
    iconSize: tileHeight < 80 ? 22 : 28,
    centres,
    stage: { x: width / 2, y: height / 2 },
  };
}

/** How far tile i has flown at animation value v: the chosen one first, the others after. */
export function _sceneTileProgress(v: number, index: number, chosen: boolean): number {
  // Each flight lasts 0.62 of the animation. The chosen tile lands at 0.62 and index 5 at 0.185 +
  // 0.62 = 0.805; from index 13 on, an unchosen tile would still be flying at v = 1.
  const delay = chosen ? 0 : 0.06 + 0.025 * index;
  return easeInCubic(clamp01((v - delay) / 0.62));
}

/** How far the nucleus has grown in at animation value v. */
export function _sceneNucleusEmergence(v: number): number {
  // Holds at 0 until v = 0.35, then rises fast and settles: at v = 0.675 it is already 0.875.
  return easeOutCubic(clamp01((v - 0.35) / 0.65));
}

/** What draws the particle trails; a 2D canvas context has it. */
export interface TrailCanvas {
  clearRect(x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  arc(x: number, y: number, r: number, start: number, end: number): void;
  fill(): void;
  fillStyle: string | CanvasGradient | CanvasPattern;
}

/** The particle trails from each tile's grid place to the stage centre at value v. */
export function _paintSceneAbsorption(
  canvas: TrailCanvas,
  grid: SceneGrid,
  v: number,
  width: number,
  height: number,
): void {
  // Each call paints a whole frame from v alone, so the previous frame's particles must go first.
  canvas.clearRect(0, 0, width, height);
  const s = grid.stage;
  grid.centres.forEach((p, i) => {
    const colour = _sceneTileColors[i % 6];
    // Neighbouring tiles bend their trails to opposite sides.
    const k = i % 2 === 0 ? 0.24 : -0.24;
    for (let j = 0; j < 12; j++) {
      // Each particle trails the one before by 0.015. The twelfth starts at 0.165 and arrives at
      // 0.965, so the trails are finished before v reaches 1.
      const u = clamp01((v - 0.015 * j) / 0.8);
      const w = Math.sin(Math.PI * u);
      const alpha = Math.round(220 * w);
      // The sine is 0 at both ends of the path, so particles that are waiting or have arrived are
      // skipped, and nothing shows at v = 0 or v = 1.
      if (alpha <= 0) continue;
      // A straight line to the stage plus a sideways push at right angles to it, largest midway at
      // 0.24 of the distance and zero at both ends.
      const x = p.x + (s.x - p.x) * u + w * k * -(s.y - p.y);
      const y = p.y + (s.y - p.y) * u + w * k * (s.x - p.x);
      canvas.fillStyle = rgba(colour, alpha);
      canvas.beginPath();
      canvas.arc(x, y, 1.2 + 0.5 * (j % 3), 0, 2 * Math.PI);
      canvas.fill();
    }
  });
}

/**
 * A tap sets the selection once and nothing here clears it, so another pick needs a fresh mount.
 * After that, the frame loop's value alone moves the tiles, the trails and the nucleus.
 */
export function RoleplaySceneTransition({
  choices,
  phase,
  textColor,
  surfaceColor,
  enabled,
  onSceneSelected,
  onAbsorbed,
  frameClock = browserFrameClock,
}: RoleplaySceneTransitionProps) {
  const areaRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0, ratio: 1 });
  const [selected, setSelected] = useState<number | null>(null);
  const [value, setValue] = useState(0);
  const reduceMotion = useReduceMotion();
  // The frame loop closes over the render in which the tile was tapped; the ref lets its last
  // frame call the newest callback.
  const absorbed = useRef(onAbsorbed);
  absorbed.current = onAbsorbed;
  const frame = useRef<number | null>(null);

  useEffect(() => {
    const area = areaRef.current;
    if (area === null) return;
    return observeDisplaySize(area, ({ width, height, devicePixelRatio }) =>
      setSize({ width, height, ratio: devicePixelRatio }),
    );
  }, []);
  // The animation goes with the picker.
  useEffect(
    () => () => {
      // Without this, a pending step would still run after unmounting and could report an
      // absorption for a picker that is gone.
      if (frame.current !== null) frameClock.cancelFrame(frame.current);
      frame.current = null;
    },
    [frameClock],
  );

  const grid = _roleplaySceneGrid(size.width, size.height, choices.length);

  useEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext("2d") ?? null;
    // Nothing is painted before a choice, nor before the area has been measured.
    if (canvas === null || context === null || selected === null || size.width === 0) return;
    const ratio = size.ratio;
    canvas.width = Math.round(size.width * ratio);
    canvas.height = Math.round(size.height * ratio);
    // Setting the canvas size resets its context, so the scale has to follow it. At ratio 2, a 390
    // wide area gets 780 pixels while painting stays in CSS units.
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    // The grid is worked out again from the effect's dependencies, because the outer one is a new
    // object on every render.
    _paintSceneAbsorption(
      context,
      _roleplaySceneGrid(size.width, size.height, choices.length),
      value,
      size.width,
      size.height,
    );
  }, [value, selected, size, choices.length]);

  const select = (index: number) => {
    if (selected !== null || !enabled) return;
    // The parent is asked before any state changes, so a refusal leaves the picker ready for
    // another tap.
    if (!onSceneSelected(index)) return;
    setSelected(index);
    // Reduced motion keeps the same path, with onAbsorbed still coming from a frame, but v is 1
    // once a millisecond has passed. Zero would risk dividing 0 by 0.
    const duration = reduceMotion ? 1 : ABSORPTION_MS;
    const started = frameClock.now();
    const step = () => {
      // This frame has fired, so its handle is dropped before another may be requested.
      frame.current = null;
      const v = clamp01((frameClock.now() - started) / duration);
      setValue(v);
      if (v < 1) frame.current = frameClock.requestFrame(step);
      else absorbed.current();
    };
    frame.current = frameClock.requestFrame(step);
  };

  const running = selected !== null;
  const emergence = running ? _sceneNucleusEmergence(value) : 0;
  const side = Math.min(380, size.width, size.height);
  return (
    <div
      ref={areaRef}
      className={styles.area}
      data-testid="roleplay-scene-transition"
      data-running={running ? "true" : "false"}
    >
      <canvas ref={canvasRef} className={styles.trails} />
      {running && (
        <div
          className={styles.nucleus}
          aria-hidden="true"
          style={{
            width: side,
            height: side,
            opacity: emergence,
            transform: `translate(-50%, -50%) scale(${0.4 + 0.6 * emergence})`,
          }}
        >
          <SpeakingNucleus phase={phase} frameClock={frameClock} />
        </div>
      )}
      {size.width > 0 &&
        choices.map((choice, i) => {
          const colour = _sceneTileColors[i % 6];
          const centre = grid.centres[i];
          // With no choice made, q stays 0 and each tile rests at its grid centre; at 1 it is
          // transparent, at 0.06 of its size, on the stage centre.
          const q = running ? _sceneTileProgress(value, i, i === selected) : 0;
          const x = centre.x + (grid.stage.x - centre.x) * q;
          const y = centre.y + (grid.stage.y - centre.y) * q;
          const turn = (i % 2 === 1 ? -0.2 : 0.2) * q;
          const style: CSSProperties = {
            width: grid.tileWidth,
            height: grid.tileHeight,
            left: x - grid.tileWidth / 2,
            top: y - grid.tileHeight / 2,
            opacity: 1 - q,
            transform: `rotate(${turn}rad) scale(${1 - 0.94 * q})`,
            background: `linear-gradient(135deg, ${rgba(colour, 42)}, color-mix(in srgb, ${surfaceColor} ${Math.round((170 / 255) * 100)}%, transparent))`,
            borderColor: rgba(colour, 95),
            color: textColor,
          };
          // During the flight inert blocks the tiles, so disabled applies only before a choice.
          return (
            <button
              key={choice.label}
              type="button"
              className={styles.tile}
              style={style}
              onClick={() => select(i)}
              disabled={!enabled && !running}
              inert={running}
              data-testid={`roleplay-scene-${i}`}
            >
              <Icon name={choice.icon} size={grid.iconSize} color={rgba(colour, 255)} />
              <span className={styles.label}>{choice.label}</span>
            </button>
          );
        })}
      {running && <div className={styles.shield} />}
    </div>
  );
}
