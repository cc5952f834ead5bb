/*
 * Checks the stroke data against the alphabet and the copybook lines, then the path and timing
 * functions, and last the file names. Strokes go through parseStroke, so a malformed point in the
 * data fails the copybook test by throwing. The path and timing tests share one upright line and
 * need no letter data.
 */
import { describe, expect, it } from 'vitest';
import { LINES, parseStroke, penPath, schedule, writtenAt } from './handwriting';
import { LETTER_STROKES } from './letter-strokes';
import { VIDEO_LETTERS, videoFileName } from './video-files';

describe('the stroke data', () => {
  it('writes exactly the 33 small letters, each with its capital', () => {
    expect(Object.keys(LETTER_STROKES).sort()).toEqual(Array.from(VIDEO_LETTERS).sort());
  });

  it.each(Object.entries(LETTER_STROKES))('keeps %s on the copybook lines', (_letter, { capital, small }) => {
    // Capitals may rise 20 units above the top line, small letters may not. Only the listed points
    // are checked, not the curve drawn between them.
    for (const [glyph, top] of [
      [capital, LINES.cap - 20],
      [small, LINES.cap],
    ] as const) {
      expect(glyph.length).toBeGreaterThan(0);
      for (const text of glyph) {
        const stroke = parseStroke(text);
        expect(stroke.length).toBeGreaterThanOrEqual(2);
        for (const [, y] of stroke) {
          expect(y).toBeGreaterThanOrEqual(top);
          expect(y).toBeLessThanOrEqual(LINES.descender);
        }
      }
    }
  });
});

describe('reading a stroke', () => {
  it('reads points and sharp turns', () => {
    expect(parseStroke('2 60, 8 50!, -1.5 88')).toEqual([
      [2, 60],
      [8, 50, 1],
      [-1.5, 88],
    ]);
  });

  it.each(['', '2 60,', '2, 60', '2 60 1', 'x 1'])('refuses "%s"', (text) => {
    expect(() => parseStroke(text)).toThrow(/not a stroke point/);
  });
});

describe('writing a stroke', () => {
  const path = penPath([
    [0, 100],
    [0, 50],
  ]);

  it('follows the slant: the top of an upright line leans forward', () => {
    expect(path[0]).toMatchObject({ x: 0, y: 100, at: 0 });
    // The top is 50 units above the baseline, so it shifts by 50 * 0.36 = 18.
    expect(path.at(-1)!.x).toBeCloseTo(18, 5);
    expect(path.at(-1)!.at).toBeCloseTo(Math.hypot(18, 50), 5);
  });

  it('writes strokes one after another, with the pen lifted between them', () => {
    const { strokes, duration } = schedule([[path], [path]]);
    expect(strokes[1]!.start).toBeGreaterThan(strokes[0]!.end);
    expect(duration).toBeGreaterThan(strokes[1]!.end);
    const length = path.at(-1)!.at;
    expect(writtenAt(strokes[0]!, 0)).toBe(0);
    expect(writtenAt(strokes[0]!, strokes[0]!.end)).toBe(length);
    const samples = Array.from({ length: 11 }, (_, i) =>
      writtenAt(strokes[0]!, strokes[0]!.start + ((strokes[0]!.end - strokes[0]!.start) * i) / 10),
    );
    // Equal to its sorted copy means the written length never falls, even with the easing.
    expect(samples).toEqual([...samples].sort((a, b) => a - b));
  });
});

describe('video file names', () => {
  // The fifth row is a Latin "a", which looks like the first row's letter but has another code
  // point. "аб" occurs inside VIDEO_LETTERS, so only the length check refuses it.
  it.each([
    ['а', 'u430.mp4'],
    ['ё', 'u451.mp4'],
    ['я', 'u44f.mp4'],
    ['Ё', undefined],
    ['a', undefined],
    ['аб', undefined],
    ['', undefined],
  ])('%s → %s', (letter, name) => {
    expect(videoFileName(letter)).toBe(name);
  });
});
