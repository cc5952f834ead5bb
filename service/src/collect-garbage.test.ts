/*
 * Fills the heap, drops every reference and compares heapUsed around a forced collection, so the
 * result rests on measured memory.
 */
import { expect, it } from 'vitest';
import { collectGarbage } from './collect-garbage';

it('frees what nothing refers to any more, without the process being started with --expose-gc', () => {
  const garbage = () => {
    // some 80 MB of small objects, as parsed content is, unreachable once this returns
    let kept = 0;
    for (let i = 0; i < 1_000_000; i++) kept += [{ word: `слово${i}`, forms: [i, i + 1] }].length;
    return kept;
  };
  // Earlier leftovers go first; otherwise their later collection would lower the final reading and
  // flatter the result.
  collectGarbage();
  const before = process.memoryUsage().heapUsed;
  const held: unknown[] = [];
  for (let i = 0; i < 400_000; i++) held.push({ word: `слово${i}`, forms: [i, i + 1] });
  const filled = process.memoryUsage().heapUsed;
  held.length = 0;
  expect(garbage()).toBe(1_000_000);
  collectGarbage();
  const after = process.memoryUsage().heapUsed;
  expect(filled - before).toBeGreaterThan(20 * 1024 * 1024);
  // If filling added 40 MB, less than 10 MB may remain.
  expect(after - before).toBeLessThan((filled - before) / 4);
});
