// Geometry of the handwriting videos: stroke data (points a smooth curve passes through) to pen paths on the
// copybook, and when each part of each stroke is written.

/** A point the stroke passes through; a third value 1 makes a sharp turn there instead of a smooth one. */
export type StrokePoint = readonly [number, number] | readonly [number, number, 1];
export type Stroke = readonly StrokePoint[];

/** A letter's two glyphs as written in the stroke data: one text per stroke. */
export interface LetterStrokes {
  capital: readonly string[];
  small: readonly string[];
}

/** "x y, x y!, …" to points; "!" marks a sharp turn. */
export function parseStroke(text: string): Stroke {
  return text.split(',').map((item) => {
    const m = /^\s*(-?\d+(?:\.\d+)?)\s+(-?\d+(?:\.\d+)?)(!?)\s*$/.exec(item);
    if (!m) throw new Error(`not a stroke point: "${item}" in "${text}"`);
    return m[3] ? [Number(m[1]), Number(m[2]), 1] : [Number(m[1]), Number(m[2])];
  });
}

/** Copybook lines in stroke units (y grows downwards): capitals from 0 to 100, small letters from 50 to 100. */
export const LINES = { cap: 0, mid: 50, base: 100, descender: 150 } as const;
/** The forward slant of school cursive, as x shift per unit of height. */
export const SLANT = 0.36;

export interface PenPoint {
  x: number;
  y: number;
  /** Path length from the stroke's start. */
  at: number;
}

/** Cubic Bézier segments through the points (Catmull-Rom), broken at sharp turns. */
export function strokeCurves(stroke: Stroke): [number, number][][] {
  const runs: StrokePoint[][] = [[]];
  stroke.forEach((p, i) => {
    runs[runs.length - 1]!.push(p);
    if (p[2] === 1 && i > 0 && i < stroke.length - 1) runs.push([p]);
  });
  const curves: [number, number][][] = [];
  for (const run of runs) {
    for (let i = 0; i + 1 < run.length; i++) {
      const p0 = run[Math.max(0, i - 1)]!;
      const p1 = run[i]!;
      const p2 = run[i + 1]!;
      const p3 = run[Math.min(run.length - 1, i + 2)]!;
      curves.push([
        [p1[0], p1[1]],
        [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6],
        [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6],
        [p2[0], p2[1]],
      ]);
    }
  }
  return curves;
}

/** The forward slant applied about the baseline. */
export function slanted(x: number, y: number): [number, number] {
  return [x + (LINES.base - y) * SLANT, y];
}

/** A stroke as a dense slanted polyline with the path length at each point. */
export function penPath(stroke: Stroke, step = 0.5): PenPoint[] {
  const out: PenPoint[] = [];
  let at = 0;
  const add = (x: number, y: number) => {
    const last = out[out.length - 1];
    if (last) {
      const d = Math.hypot(x - last.x, y - last.y);
      if (d < 1e-6) return;
      at += d;
    }
    out.push({ x, y, at });
  };
  if (stroke.length === 1) {
    const [x, y] = slanted(stroke[0]![0], stroke[0]![1]);
    add(x, y);
    return out;
  }
  for (const [a, b, c, d] of strokeCurves(stroke)) {
    const chord =
      Math.hypot(b![0] - a![0], b![1] - a![1]) +
      Math.hypot(c![0] - b![0], c![1] - b![1]) +
      Math.hypot(d![0] - c![0], d![1] - c![1]);
    const n = Math.max(2, Math.ceil(chord / step));
    for (let k = 0; k <= n; k++) {
      const t = k / n;
      const u = 1 - t;
      const x = u * u * u * a![0] + 3 * u * u * t * b![0] + 3 * u * t * t * c![0] + t * t * t * d![0];
      const y = u * u * u * a![1] + 3 * u * u * t * b![1] + 3 * u * t * t * c![1] + t * t * t * d![1];
      add(...slanted(x, y));
    }
  }
  return out;
}

export interface Extent {
  left: number;
  right: number;
}

export function extentOf(paths: readonly PenPoint[][]): Extent {
  let left = Infinity;
  let right = -Infinity;
  for (const path of paths)
    for (const p of path) {
      left = Math.min(left, p.x);
      right = Math.max(right, p.x);
    }
  return { left, right };
}

export interface Timing {
  /** Stroke units written per second. */
  speed: number;
  /** Seconds before the first stroke, between strokes, between the two glyphs, and after the last. */
  lead: number;
  lift: number;
  between: number;
  hold: number;
}

export const TIMING: Timing = { speed: 190, lead: 0.4, lift: 0.22, between: 0.45, hold: 1.3 };

export interface TimedStroke {
  path: PenPoint[];
  start: number;
  end: number;
}

/** When each stroke is written: one pen speed throughout, with pauses where the pen lifts. */
export function schedule(
  glyphs: readonly PenPoint[][][],
  timing: Timing = TIMING,
): { strokes: TimedStroke[]; duration: number } {
  const strokes: TimedStroke[] = [];
  let t = timing.lead;
  glyphs.forEach((glyph, g) => {
    if (g > 0) t += timing.between - timing.lift;
    glyph.forEach((path, s) => {
      if (s > 0 || g > 0) t += timing.lift;
      const length = path[path.length - 1]?.at ?? 0;
      const end = t + Math.max(length / timing.speed, 0.08);
      strokes.push({ path, start: t, end });
      t = end;
    });
  });
  return { strokes, duration: t + timing.hold };
}

/** How far along its path a stroke is written at time t (0 before its start, its length after its end). */
export function writtenAt(stroke: TimedStroke, t: number): number {
  const length = stroke.path[stroke.path.length - 1]?.at ?? 0;
  if (t <= stroke.start) return 0;
  if (t >= stroke.end) return length;
  const f = (t - stroke.start) / (stroke.end - stroke.start);
  // The pen eases in and out of each stroke a little, as a hand does.
  const eased = f + (0.5 - 0.5 * Math.cos(Math.PI * f) - f) * 0.35;
  return length * eased;
}
