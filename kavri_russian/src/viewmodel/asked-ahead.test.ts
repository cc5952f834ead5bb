/*
 * Checks when `AskedAhead` hands out an early answer and when it asks again. The clock is a
 * function given to the constructor, so a test sets the age of an answer by assigning `now`,
 * without timers.
 */
import { describe, expect, it } from 'vitest';
import { AskedAhead, aheadMs } from './asked-ahead';

/**
 * Wraps an answer so that each call is counted before the promise is made; the count shows whether
 * a request was really started.
 */
function counted(answer: () => Promise<string>) {
  const calls = { count: 0 };
  return { calls, request: () => (calls.count++, answer()) };
}

describe('AskedAhead', () => {
  it('hands an answer asked ahead to the first taker only, and asks anew after that', async () => {
    let now = 0;
    const ahead = new AskedAhead<string>(() => now);
    const early = counted(() => Promise.resolve('ahead'));
    const late = counted(() => Promise.resolve('fresh'));
    ahead.ask(1, early.request);
    // At 4999 ms the answer is still taken. The limit itself is already too late, as the next
    // test's row at 5000 shows, because the comparison is a strict less-than.
    now = aheadMs - 1;
    await expect(ahead.take(1, late.request)).resolves.toBe('ahead');
    await expect(ahead.take(1, late.request)).resolves.toBe('fresh');
    expect([early.calls.count, late.calls.count]).toEqual([1, 1]);
  });

  it.each([
    { what: 'an answer asked too long ago', key: 1, after: aheadMs },
    { what: 'an answer for another key', key: 2, after: 0 },
  ])('asks anew instead of taking $what', async ({ key, after }) => {
    let now = 0;
    const ahead = new AskedAhead<string>(() => now);
    ahead.ask(1, () => Promise.resolve('ahead'));
    now = after;
    await expect(ahead.take(key, () => Promise.resolve('fresh'))).resolves.toBe('fresh');
  });

  it('passes a failure asked ahead to the taker, as its own request would fail', async () => {
    const ahead = new AskedAhead<string>(() => 0);
    ahead.ask(1, () => Promise.reject(new Error('offline')));
    // `ask` attaches its silent `catch` to the stored promise but keeps the promise itself, so the
    // taker still sees the rejection, and the fresh request is not used in its place.
    await expect(ahead.take(1, () => Promise.resolve('fresh'))).rejects.toThrow('offline');
  });
});
