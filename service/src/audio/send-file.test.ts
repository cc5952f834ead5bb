/*
 * Checks how a Range header and a file size become a start and end, "unsatisfiable" for a 416
 * answer, or undefined for sending the whole file.
 */
import { describe, expect, it } from 'vitest';
import { parseRange } from './send-file';

describe('byte ranges', () => {
  // Both ends are inclusive, so 100 bytes end at 99, and the last 30 start at 100 - 30 = 70.
  it.each([
    ['no header', undefined, 100, undefined],
    ['from an offset to the end', 'bytes=40-', 100, [40, 99]],
    ['from the start', 'bytes=0-', 100, [0, 99]],
    ['a closed range', 'bytes=10-19', 100, [10, 19]],
    ['an end past the file, clamped', 'bytes=90-500', 100, [90, 99]],
    ['the last bytes', 'bytes=-30', 100, [70, 99]],
    ['more last bytes than the file has', 'bytes=-300', 100, [0, 99]],
    ['a start at the end of the file', 'bytes=100-', 100, 'unsatisfiable'],
    ['an end before the start', 'bytes=20-10', 100, 'unsatisfiable'],
    ['several ranges, answered whole', 'bytes=0-1,5-6', 100, undefined],
    ['another unit, answered whole', 'items=0-1', 100, undefined],
  ])('%s', (_what, header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });
});
