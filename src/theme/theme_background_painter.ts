/*
 * Draws a theme's background onto a 2D context in layers, each covering what came before. The
 * theme's style supplies the packed colours, which turn into CSS text as gradients and strokes are
 * set up. Positions are mostly fractions of the given size, so a scene scales with its box. A
 * painter holds only its theme and phase, which lets a caller keep the last one and ask a new one
 * whether painting again is needed.
 */
import { argbToCss, withAlpha } from "./color";
import { type WexaVisualTheme, WexaVisualThemeConfig } from "./visual_theme";

/** The part of a canvas 2D context the painter draws with. */
export type ThemeCanvas = Pick<
  CanvasRenderingContext2D,
  | "createLinearGradient"
  | "createRadialGradient"
  | "fillRect"
  | "beginPath"
  | "arc"
  | "fill"
  | "moveTo"
  | "lineTo"
  | "quadraticCurveTo"
  | "stroke"
  | "fillStyle"
  | "strokeStyle"
  | "lineWidth"
>;

/**
 * Measured in the units of the context's current transform; the painter sets no transform, so
 * scaling for pixel ratio is up to the caller.
 */
export interface PaintSize {
  readonly width: number;
  readonly height: number;
}

const _white = 0xffffffff;
const _black = 0xff000000;
/**
 * Transparent black: canvas gradients blend without premultiplying alpha, so a fade to this also
 * darkens on the way.
 */
const _transparent = 0x00000000;

function _gradient(
  gradient: CanvasGradient,
  stops: ReadonlyArray<readonly [number, number]>,
): CanvasGradient {
  for (const [offset, color] of stops) gradient.addColorStop(offset, argbToCss(color));
  return gradient;
}

/**
 * Paints a theme's background: a vertical gradient, the theme's scene and a gloss. Safari has
 * a picture instead of a painting; painted, it gets the gradient and gloss alone.
 */
export class _WexaThemeBackgroundPainter {
  readonly theme: WexaVisualTheme;
  /** 0 to 1: the phase of the midnight waves. */
  readonly animationValue: number;

  constructor(theme: WexaVisualTheme, animationValue = 0) {
    this.theme = theme;
    this.animationValue = animationValue;
    // The readonly fields are checked only at compile time. Freezing keeps a retained painter true
    // to what it drew, which shouldRepaint relies on.
    Object.freeze(this);
  }

  paint(canvas: ThemeCanvas, size: PaintSize): void {
    const { width: w, height: h } = size;
    const style = WexaVisualThemeConfig.style(this.theme);

    canvas.fillStyle = _gradient(canvas.createLinearGradient(0, 0, 0, h), [
      [0, style.backgroundTop],
      [1, style.backgroundBottom],
    ]);
    canvas.fillRect(0, 0, w, h);

    // The scene has to come between the two full-box fills: earlier, the opaque base would hide
    // it, and later, it would miss the gloss.
    if (this.theme === "graphite") this._paintGraphite(canvas, w, h);
    else if (this.theme === "neon")
      this._paintNeon(canvas, w, h, style.primaryAction, style.sceneAccent);
    else if (this.theme === "midnight") this._paintMidnight(canvas, w, h, style.primaryAction);

    canvas.fillStyle = _gradient(canvas.createLinearGradient(0, 0, 0, h), [
      [0, withAlpha(_white, 12)],
      [0.46, _transparent],
      [1, withAlpha(_black, 35)],
    ]);
    canvas.fillRect(0, 0, w, h);
  }

  /** True when the picture differs from the one `previous` painted. */
  shouldRepaint(previous: _WexaThemeBackgroundPainter): boolean {
    if (previous.theme !== this.theme) return true;
    // Midnight's scene is the only one that reads animationValue. A scene that starts using it
    // must be added here, or its picture will stay stale.
    return this.theme === "midnight" && previous.animationValue !== this.animationValue;
  }

  private _paintGraphite(canvas: ThemeCanvas, w: number, h: number): void {
    const cx = 0.5 * w;
    const cy = 0.52 * h;
    // Using the shorter side keeps the circle's diameter at 96% of it, so it fits the width of a
    // portrait box.
    const r = 0.48 * Math.min(w, h);
    canvas.fillStyle = _gradient(canvas.createRadialGradient(cx, cy, 0, cx, cy, r), [
      [0, 0x805a5c56],
      [0.48, 0x353b3d37],
      [1, _transparent],
    ]);
    canvas.beginPath();
    canvas.arc(cx, cy, r, 0, 2 * Math.PI);
    canvas.fill();
  }

  private _paintNeon(
    canvas: ThemeCanvas,
    w: number,
    h: number,
    primary: number,
    sceneAccent: number,
  ): void {
    _glow(canvas, w, h, 0.78 * w, 0.18 * h, 0.65 * w, withAlpha(primary, 70));
    _glow(canvas, w, h, 0.12 * w, 0.72 * h, 0.72 * w, withAlpha(sceneAccent, 60));
    canvas.lineWidth = 1.1;
    for (let i = 0; i < 5; i++) {
      // At width 400 the lines start at 64, 140, 216, 292 and 368; the last one ends at 412, just
      // past the right edge.
      const x = w * (0.16 + 0.19 * i);
      canvas.strokeStyle = argbToCss(withAlpha(primary, 20 + 5 * i));
      // Without a new path, each stroke would draw the earlier lines again and build up their
      // alpha.
      canvas.beginPath();
      canvas.moveTo(x, 0.12 * h);
      canvas.lineTo(x + 44, 0.86 * h);
      canvas.stroke();
    }
  }

  private _paintMidnight(canvas: ThemeCanvas, w: number, h: number, primary: number): void {
    _glow(canvas, w, h, 0.74 * w, 0.22 * h, 0.6 * w, withAlpha(primary, 55));
    const t = this.animationValue;
    canvas.lineWidth = 1.4;
    canvas.strokeStyle = argbToCss(withAlpha(primary, 36));
    for (let i = 0; i < 6; i++) {
      const y = h * (0.2 + 0.12 * i);
      canvas.beginPath();
      // Both ends lie a tenth of the width outside the box, so the tips of the stroke never show.
      canvas.moveTo(-0.1 * w, y);
      // A full turn of t returns to the same picture, so the motion loops without a jump, and
      // adding i staggers the waves by one radian. With h = 800, t = 0.25 and i = 0, the control
      // point is at 160 + 32 = 192.
      canvas.quadraticCurveTo(0.34 * w, y + 32 * Math.sin(2 * Math.PI * t + i), 1.1 * w, y + 12);
      canvas.stroke();
    }
  }
}

/** A radial glow from `color` at the centre to transparent at `radius`, over the whole box. */
function _glow(
  canvas: ThemeCanvas,
  w: number,
  h: number,
  cx: number,
  cy: number,
  radius: number,
  color: number,
): void {
  canvas.fillStyle = _gradient(canvas.createRadialGradient(cx, cy, 0, cx, cy, radius), [
    [0, color],
    [1, _transparent],
  ]);
  // Filling the whole box leaves no visible edge, since beyond the radius the gradient continues
  // with its transparent last stop.
  canvas.fillRect(0, 0, w, h);
}
