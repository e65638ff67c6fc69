/*
 * Runs the painter against a recording canvas and checks the geometry, colours and order of what
 * it drew, without comparing pixels. Most cases paint a 400 by 800 box, so the expected numbers
 * are the painter's fractions multiplied out. Fills are picked by position: the base gradient
 * comes first, the scene's fills follow and the gloss is last. The repaint cases need no canvas,
 * as they compare two painters directly.
 */
import { type RecordedGradient, RecordingCanvas } from "./recording_canvas";
import { _WexaThemeBackgroundPainter, type ThemeCanvas } from "./theme_background_painter";
import type { WexaVisualTheme } from "./visual_theme";

const size = { width: 400, height: 800 };

function paint(theme: WexaVisualTheme, t = 0): RecordingCanvas {
  const canvas = new RecordingCanvas();
  // The recorder has just the members the painter uses and its argument types are looser, hence
  // the double cast.
  new _WexaThemeBackgroundPainter(theme, t).paint(canvas as unknown as ThemeCanvas, size);
  return canvas;
}

/**
 * The cast holds because the painter assigns only gradients to fillStyle, never plain colour text.
 */
const fills = (canvas: RecordingCanvas) => canvas.assigned("fillStyle") as RecordedGradient[];

describe("_WexaThemeBackgroundPainter.paint", () => {
  it.each([
    ["graphite", "rgba(27, 28, 26, 1)", "rgba(16, 17, 16, 1)"],
    ["midnight", "rgba(7, 23, 39, 1)", "rgba(3, 16, 28, 1)"],
    ["neon", "rgba(16, 9, 31, 1)", "rgba(9, 7, 22, 1)"],
  ] as const)(
    "%s starts with its vertical gradient and ends with the gloss",
    (theme, top, bottom) => {
      const canvas = paint(theme);
      const all = fills(canvas);
      expect(all[0]).toMatchObject({ kind: "linear", args: [0, 0, 0, 800] });
      expect(all[0].stops).toEqual([
        [0, top],
        [1, bottom],
      ]);
      // Taken from the end because the number of scene fills differs: graphite adds one, midnight
      // one and neon two.
      const gloss = all[all.length - 1];
      expect(gloss).toMatchObject({ kind: "linear", args: [0, 0, 0, 800] });
      expect(gloss.stops).toEqual([
        [0, "rgba(255, 255, 255, 0.0471)"],
        [0.46, "rgba(0, 0, 0, 0)"],
        [1, "rgba(0, 0, 0, 0.1373)"],
      ]);
      const ops = canvas.ops();
      // Nothing may be drawn after the gloss, so its assignment and rectangle must close the log.
      expect(ops.slice(-2)).toEqual(["fillStyle=", "fillRect"]);
      expect(canvas.argsOf("fillRect")[0]).toEqual([0, 0, 400, 800]);
    },
  );

  it("graphite draws one shaded circle around (0.5 w, 0.52 h) with r = 0.48 of the short side", () => {
    const canvas = paint("graphite");
    // Worked out from the box: 0.5 · 400 = 200, 0.52 · 800 = 416 and 0.48 · 400 = 192, the width
    // being the shorter side.
    expect(canvas.argsOf("arc")).toEqual([[200, 416, 192, 0, 2 * Math.PI]]);
    const shade = fills(canvas)[1];
    expect(shade).toMatchObject({ kind: "radial", args: [200, 416, 0, 200, 416, 192] });
    expect(shade.stops).toEqual([
      [0, "rgba(90, 92, 86, 0.502)"],
      [0.48, "rgba(59, 61, 55, 0.2078)"],
      [1, "rgba(0, 0, 0, 0)"],
    ]);
    expect(canvas.argsOf("fill")).toHaveLength(1);
    expect(canvas.argsOf("stroke")).toHaveLength(0);
  });

  it("neon draws two glows and five diagonal lines growing stronger", () => {
    const canvas = paint("neon");
    // The skipped first entry is the base gradient. The gloss also follows in the list and is left
    // unread here.
    const [, glowA, glowB] = fills(canvas);
    expect(glowA.args).toEqual([312, 144, 0, 312, 144, 260]);
    expect(glowA.stops[0]).toEqual([0, "rgba(231, 79, 155, 0.2745)"]);
    // Rounded to three decimals because products such as 0.12 · 400 may carry floating-point noise
    // that toEqual would reject.
    expect(glowB.args.map((v) => Math.round(v * 1000) / 1000)).toEqual([48, 576, 0, 48, 576, 288]);
    expect(glowB.stops[0]).toEqual([0, "rgba(91, 31, 98, 0.2353)"]);
    const starts = canvas.argsOf("moveTo") as number[][];
    const ends = canvas.argsOf("lineTo") as number[][];
    // Starts are 400 · (0.16 + 0.19 · i), so the lines stand 76 apart, and all begin at 0.12 · 800
    // = 96.
    expect(starts.map(([x, y]) => [Math.round(x * 100) / 100, y])).toEqual([
      [64, 96],
      [140, 96],
      [216, 96],
      [292, 96],
      [368, 96],
    ]);
    ends.forEach(([x, y], i) => {
      // The slant is a fixed 44 units, not a share of the width.
      expect(x).toBeCloseTo(starts[i][0] + 44, 9);
      expect(y).toBeCloseTo(688, 9);
    });
    expect(canvas.assigned("strokeStyle")).toEqual(
      [20, 25, 30, 35, 40].map((a) => `rgba(231, 79, 155, ${Number((a / 255).toFixed(4))})`),
    );
    // A single entry shows that the width is set once, before the loop, and shared by all five
    // lines.
    expect(canvas.assigned("lineWidth")).toEqual([1.1]);
    expect(canvas.argsOf("stroke")).toHaveLength(5);
    expect(canvas.argsOf("arc")).toHaveLength(0);
  });

  it("midnight draws a glow and six waves whose control point at t = 0 lies 32 sin(i) off", () => {
    const canvas = paint("midnight", 0);
    const glow = fills(canvas)[1];
    expect(glow.args.map((v) => Math.round(v * 1000) / 1000)).toEqual([296, 176, 0, 296, 176, 240]);
    expect(glow.stops).toEqual([
      [0, "rgba(22, 199, 201, 0.2157)"],
      [1, "rgba(0, 0, 0, 0)"],
    ]);
    // One assignment serves all six waves; alpha 36 gives 36 / 255, or 0.1412.
    expect(canvas.assigned("strokeStyle")).toEqual(["rgba(22, 199, 201, 0.1412)"]);
    expect(canvas.assigned("lineWidth")).toEqual([1.4]);
    const starts = canvas.argsOf("moveTo") as number[][];
    const curves = canvas.argsOf("quadraticCurveTo") as number[][];
    expect(curves).toHaveLength(6);
    curves.forEach(([cx, cy, ex, ey], i) => {
      // The resting heights are 160, 256, 352 and so on, 96 apart.
      const y = 800 * (0.2 + 0.12 * i);
      expect(starts[i][0]).toBeCloseTo(-40, 9);
      expect(starts[i][1]).toBeCloseTo(y, 9);
      expect(cx).toBeCloseTo(136, 9);
      expect(cy - y).toBeCloseTo(32 * Math.sin(i), 9);
      expect(ex).toBeCloseTo(440, 9);
      expect(ey).toBeCloseTo(y + 12, 9);
    });
    // The first wave has sin(0) = 0, so its control point lies exactly on its resting height.
    expect(curves[0][1]).toBeCloseTo(160, 9);
  });

  it("midnight's waves follow the animation value: a quarter period shifts the sine by pi/2", () => {
    const curves = paint("midnight", 0.25).argsOf("quadraticCurveTo") as number[][];
    curves.forEach(([, cy], i) => {
      // The phase adds 2π · 0.25 = π/2, and sin(π/2 + i) equals cos(i).
      expect(cy - 800 * (0.2 + 0.12 * i)).toBeCloseTo(32 * Math.cos(i), 9);
    });
  });
});

describe("_WexaThemeBackgroundPainter.shouldRepaint", () => {
  // In each row the first painter is the new one and the second the one already shown; the new one
  // is asked.
  const p = (theme: WexaVisualTheme, t: number) => new _WexaThemeBackgroundPainter(theme, t);
  it.each([
    ["another theme", p("neon", 0), p("graphite", 0), true],
    ["midnight at another value", p("midnight", 0.5), p("midnight", 0.4), true],
    ["midnight at the same value", p("midnight", 0.5), p("midnight", 0.5), false],
    ["graphite at another value", p("graphite", 0.5), p("graphite", 0), false],
    ["neon at another value", p("neon", 0.1), p("neon", 0.9), false],
    ["from midnight to graphite", p("graphite", 0), p("midnight", 0), true],
  ])("%s", (_name, next, previous, expected) => {
    expect(next.shouldRepaint(previous)).toBe(expected);
  });
});
