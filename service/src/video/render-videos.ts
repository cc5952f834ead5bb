// Renders the handwriting videos from the stroke data: frames drawn with a canvas, encoded by ffmpeg into
// small square H.264 MP4s committed under assets/video/. Run it again after changing the strokes:
//   npm run video:render -w kavri_service                       all 33 videos
//   npm run video:render -w kavri_service -- --sheet sheet.png   every letter's last frame on one page
//   npm run video:render -w kavri_service -- --frames ж out/     a few frames of one letter as PNGs
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { serviceRoot } from '../settings';
import {
  extentOf,
  LINES,
  parseStroke,
  penPath,
  schedule,
  SLANT,
  writtenAt,
  type PenPoint,
  type TimedStroke,
} from './handwriting';
import { LETTER_STROKES } from './letter-strokes';
import { VIDEO_LETTERS, videoFileName } from './video-files';

const SIZE = 480;
const FPS = 25;
/** Stroke units from the top of the frame to its bottom when a pair fits at full size. */
const VIEW_HEIGHT = 180;
/**
 * Stroke units between the capital's rightmost point and the small letter's leftmost.
 */
const GAP = 16;
/**
 * Stroke units kept free on each side; it matters only when the pair's width limits the scale.
 */
const MARGIN = 10;
const PAPER = '#fffdf7';
const INK = '#1d3f94';
const GUIDE = '#9dbde6';
const GUIDE_FAINT = '#d5e3f5';
/**
 * In stroke units, so the line thins together with a pair that is scaled down. At the full scale
 * of 480 / 180 it is 7.2 pixels.
 */
const PEN_WIDTH = 2.7;

export const videoDir = path.join(serviceRoot, 'assets', 'video');

/**
 * The strokes stay in stroke units, with the small letter already moved beside the capital;
 * toFrame turns them into pixels at drawing time.
 */
interface Scene {
  strokes: TimedStroke[];
  duration: number;
  scale: number;
  toFrame: (x: number, y: number) => [number, number];
}

function sceneOf(letter: string): Scene {
  const data = LETTER_STROKES[letter];
  if (!data) throw new Error(`no strokes for ${letter}`);
  const capital = data.capital.map((s) => penPath(parseStroke(s)));
  const small = data.small.map((s) => penPath(parseStroke(s)));
  const c = extentOf(capital);
  const s = extentOf(small);
  // With a capital ending at x 70 and a small letter starting at 5, the shift is 70 + 16 - 5 = 81,
  // so the small letter starts at 86.
  const shift = c.right + GAP - s.left;
  // A sideways move changes no distances, so each point's path length stays valid and is copied as
  // it is.
  const placedSmall = small.map((p) => p.map((q) => ({ ...q, x: q.x + shift })));
  const left = c.left;
  const right = s.right + shift;
  const width = right - left;
  // Pairs up to 160 units wide keep the full scale, since 160 + 20 equals the view height. A pair
  // 220 wide gets 480 / 240 = 2 pixels per unit.
  const scale = Math.min(SIZE / VIEW_HEIGHT, SIZE / (width + 2 * MARGIN));
  const centreX = (left + right) / 2;
  // A little above the middle of the lines: tails below the baseline are rarer than capitals above it.
  const centreY = (LINES.cap + LINES.descender) / 2 - 7;
  // The pair's centre lands in the middle of the frame. With centreY at 68 and full scale, the
  // baseline falls at 240 + 32 * 2.667, about 325 pixels down.
  const toFrame = (x: number, y: number): [number, number] => [
    SIZE / 2 + (x - centreX) * scale,
    SIZE / 2 + (y - centreY) * scale,
  ];
  const { strokes, duration } = schedule([capital, placedSmall]);
  return { strokes, duration, scale, toFrame };
}

function drawGuides(ctx: SKRSContext2D, scene: Scene): void {
  ctx.fillStyle = PAPER;
  ctx.fillRect(0, 0, SIZE, SIZE);
  ctx.lineWidth = Math.max(1, scene.scale * 0.45);
  // Slant lines, as the copybook prints them, every few units across the page.
  ctx.strokeStyle = GUIDE_FAINT;
  // The frame's height in stroke units. Multiplied by SLANT and the scale it gives 172.8 pixels of
  // lean, the same angle that slanted() gives the ink.
  const rise = SIZE / scene.scale;
  // Starting well left of the frame fills the upper left corner, which lines starting at x 0 would
  // leave empty because they lean right.
  for (let u = -SIZE; u < 2 * SIZE; u += 26 * scene.scale) {
    ctx.beginPath();
    ctx.moveTo(u, SIZE);
    ctx.lineTo(u + rise * SLANT * scene.scale, 0);
    ctx.stroke();
  }
  for (const [y, colour] of [
    [LINES.cap, GUIDE_FAINT],
    [LINES.mid, GUIDE],
    [LINES.base, GUIDE],
    [LINES.descender, GUIDE_FAINT],
  ] as const) {
    const [, fy] = scene.toFrame(0, y);
    ctx.strokeStyle = colour;
    ctx.beginPath();
    ctx.moveTo(0, fy);
    ctx.lineTo(SIZE, fy);
    ctx.stroke();
  }
}

/** Ink from `from` to `to` along a path: short segments whose width follows the pen's direction. */
function drawInk(ctx: SKRSContext2D, scene: Scene, path: PenPoint[], from: number, to: number): void {
  ctx.strokeStyle = INK;
  ctx.lineCap = 'round';
  if (path.length === 1 && from === 0) {
    const [x, y] = scene.toFrame(path[0]!.x, path[0]!.y);
    ctx.fillStyle = INK;
    ctx.beginPath();
    ctx.arc(x, y, PEN_WIDTH * scene.scale * 0.6, 0, 2 * Math.PI);
    ctx.fill();
    return;
  }
  // Successive calls cover (from, to] ranges that meet without overlapping, so a segment is inked
  // in the frame where the pen passes its end. The full length returned by writtenAt takes in the
  // last one.
  for (let i = 1; i < path.length; i++) {
    const a = path[i - 1]!;
    const b = path[i]!;
    // Each frame adds the segments written since the last one.
    if (b.at <= from || b.at > to) continue;
    // The sine of the pen's direction: 1 straight down, 0 for level and rising strokes, as y grows
    // downwards.
    const down = Math.max(0, (b.y - a.y) / (b.at - a.at || 1));
    // Widths run from 0.82 of the pen for upstrokes to 1.15 for a straight downstroke.
    ctx.lineWidth = PEN_WIDTH * scene.scale * (0.82 + 0.33 * down);
    const [ax, ay] = scene.toFrame(a.x, a.y);
    const [bx, by] = scene.toFrame(b.x, b.y);
    ctx.beginPath();
    ctx.moveTo(ax, ay);
    ctx.lineTo(bx, by);
    ctx.stroke();
  }
}

/**
 * Binary search for the first point at or beyond the given length, so path lengths must rise along
 * the path, as penPath makes them. With points at 0, 0.5 and 1, a length of 0.7 gives the last; a
 * length past the end gives the last too.
 */
function pointAt(path: PenPoint[], at: number): PenPoint {
  let lo = 0;
  let hi = path.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (path[mid]!.at < at) lo = mid + 1;
    else hi = mid;
  }
  return path[lo]!;
}

/** Calls `frame` with every frame of a letter's video, in order. */
async function renderFrames(
  letter: string,
  frame: (rgba: Uint8ClampedArray | Buffer, index: number, png: () => Buffer) => Promise<void> | void,
): Promise<number> {
  const scene = sceneOf(letter);
  // Holds the guides and all ink so far and is never cleared, so each frame draws only its new
  // segments.
  const ink = createCanvas(SIZE, SIZE);
  const inkCtx = ink.getContext('2d');
  drawGuides(inkCtx, scene);
  const out = createCanvas(SIZE, SIZE);
  const ctx = out.getContext('2d');
  const written = scene.strokes.map(() => 0);
  // A duration of 5.03 s gives 126 frames, the last at 5.0 s. That falls in the hold after the
  // final stroke, so the letter is complete and no pen tip shows.
  const count = Math.ceil(scene.duration * FPS);
  for (let n = 0; n < count; n++) {
    const t = n / FPS;
    let tip: PenPoint | undefined;
    scene.strokes.forEach((stroke, i) => {
      const to = writtenAt(stroke, t);
      if (to > written[i]! || (to > 0 && written[i] === 0)) {
        drawInk(inkCtx, scene, stroke.path, written[i]!, to);
        written[i] = to;
      }
      if (t > stroke.start && t < stroke.end) tip = pointAt(stroke.path, to);
    });
    // The opaque copy covers the previous frame's pen tip, which is drawn on this canvas only and
    // so leaves no trail in the ink.
    ctx.drawImage(ink, 0, 0);
    if (tip) {
      const [x, y] = scene.toFrame(tip.x, tip.y);
      ctx.fillStyle = '#0c2466';
      ctx.beginPath();
      ctx.arc(x, y, PEN_WIDTH * scene.scale * 0.75, 0, 2 * Math.PI);
      ctx.fill();
    }
    // Awaiting the callback lets a slow consumer hold back drawing. The PNG must be taken inside
    // the callback, because the next frame overwrites the canvas.
    await frame(ctx.getImageData(0, 0, SIZE, SIZE).data, n, () => out.encodeSync('png'));
  }
  return count;
}

function requireFfmpeg(): string {
  const ffmpeg = process.env.FFMPEG ?? 'ffmpeg';
  const probe = spawnSync(ffmpeg, ['-version'], { stdio: 'ignore' });
  // The status is null when the program cannot be started at all, so this covers a missing binary
  // as well as a failing one.
  if (probe.status !== 0) {
    console.error('ffmpeg not found: install it (apt-get install ffmpeg) or set FFMPEG to its path');
    process.exit(1);
  }
  return ffmpeg;
}

async function encode(ffmpeg: string, letter: string, file: string): Promise<number> {
  // Raw video carries no header, so the size, pixel format and rate given before the input must
  // match what renderFrames delivers. The yuv420p output needs even dimensions, which SIZE must
  // keep.
  const child = spawn(
    ffmpeg,
    [
      ...['-y', '-loglevel', 'error', '-f', 'rawvideo', '-pix_fmt', 'rgba', '-s', `${SIZE}x${SIZE}`],
      ...[
        '-r',
        String(FPS),
        '-i',
        '-',
        '-an',
        '-c:v',
        'libx264',
        '-preset',
        'veryslow',
        '-tune',
        'animation',
      ],
      ...['-crf', '30', '-pix_fmt', 'yuv420p', '-profile:v', 'main', '-movflags', '+faststart'],
      ...['-threads', '1', '-map_metadata', '-1', '-fflags', '+bitexact', '-flags:v', '+bitexact', file],
    ],
    { stdio: ['pipe', 'inherit', 'inherit'] },
  );
  const done = new Promise<void>((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`ffmpeg failed for ${letter}: ${code}`)),
    );
  });
  const frames = await renderFrames(letter, async (rgba) => {
    // One frame is 480 * 480 * 4 = 921600 bytes. Waiting for drain when the pipe is full keeps
    // frames from piling up in memory.
    if (!child.stdin.write(Buffer.from(rgba.buffer, rgba.byteOffset, rgba.byteLength))) {
      await new Promise((resolve) => child.stdin.once('drain', resolve));
    }
  });
  // The end of input is what makes ffmpeg finish the file, so it must come before waiting for the
  // process to close.
  child.stdin.end();
  await done;
  return frames;
}

async function sheet(file: string): Promise<void> {
  const cell = 240;
  const columns = 6;
  const rows = Math.ceil(VIDEO_LETTERS.length / columns);
  const page = createCanvas(cell * columns, cell * rows);
  const ctx = page.getContext('2d');
  for (const [i, letter] of Array.from(VIDEO_LETTERS).entries()) {
    let last: Buffer | undefined;
    const scene = sceneOf(letter);
    // Must match the count in renderFrames, or no frame is recognised as the last and there is no
    // image to load.
    const count = Math.ceil(scene.duration * FPS);
    await renderFrames(letter, (_rgba, n, png) => {
      if (n === count - 1) last = png();
    });
    const { loadImage } = await import('@napi-rs/canvas');
    const image = await loadImage(last!);
    ctx.drawImage(image, (i % columns) * cell, Math.floor(i / columns) * cell, cell, cell);
  }
  fs.writeFileSync(file, page.encodeSync('png'));
}

async function frames(letter: string, dir: string): Promise<void> {
  fs.mkdirSync(dir, { recursive: true });
  await renderFrames(letter, (_rgba, n, png) => {
    // One frame in twelve is one every 0.48 s. The padded numbers keep the files in time order
    // when sorted by name.
    if (n % 12 === 0) fs.writeFileSync(path.join(dir, `${String(n).padStart(3, '0')}.png`), png());
  });
}

async function main(args: string[]): Promise<void> {
  if (args[0] === '--sheet') return sheet(args[1] ?? 'sheet.png');
  if (args[0] === '--frames') return frames(args[1] ?? 'а', args[2] ?? 'frames');
  // Looked up after the two preview modes have returned, so those work without ffmpeg.
  const ffmpeg = requireFfmpeg();
  fs.mkdirSync(videoDir, { recursive: true });
  const only = args.length > 0 ? args : Array.from(VIDEO_LETTERS);
  for (const letter of only) {
    const file = path.join(videoDir, videoFileName(letter)!);
    const count = await encode(ffmpeg, letter, file);
    console.log(
      `${letter} ${path.basename(file)} ${(count / FPS).toFixed(1)} s ${fs.statSync(file).size} bytes`,
    );
  }
}

await main(process.argv.slice(2));
