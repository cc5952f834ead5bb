/*
 * Drives the named timers with a fake clock, so waits pass at once and can be checked to the
 * millisecond. The timers live in one map shared by the whole module, so the cases use the names
 * `a` and `b`, and both are cancelled after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Debounce } from './debounce';

beforeEach(() => vi.useFakeTimers());
// Cancelling comes before the real clock returns, because the pending handles belong to the fake
// one. A name left in the map would still count as pending in the next case.
afterEach(() => {
  Debounce.cancel('a');
  Debounce.cancel('b');
  vi.useRealTimers();
});

describe('Debounce', () => {
  it('runs only the last of several quick calls, a full wait after it', () => {
    const calls: string[] = [];
    Debounce.debounce('a', 500, () => calls.push('с'));
    vi.advanceTimersByTime(300);
    Debounce.debounce('a', 500, () => calls.push('сл'));
    vi.advanceTimersByTime(300);
    Debounce.debounce('a', 500, () => calls.push('сло'));
    // The last call came at 600 ms, so its action is due at 1100: nothing at 1099, then exactly
    // one run.
    vi.advanceTimersByTime(499);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(['сло']);
    vi.advanceTimersByTime(5000);
    expect(calls).toEqual(['сло']);
  });

  it('keeps timers of different names apart', () => {
    const calls: string[] = [];
    Debounce.debounce('a', 500, () => calls.push('a'));
    Debounce.debounce('b', 200, () => calls.push('b'));
    vi.advanceTimersByTime(500);
    expect(calls).toEqual(['b', 'a']);
  });

  it('cancel drops the pending call and leaves nothing pending', () => {
    const action = vi.fn();
    Debounce.debounce('a', 500, action);
    expect(Debounce.isPending('a')).toBe(true);
    Debounce.cancel('a');
    vi.advanceTimersByTime(1000);
    expect(action).not.toHaveBeenCalled();
    expect(Debounce.isPending('a')).toBe(false);
  });

  it('is idle again once the action has run, so a later call starts a new wait', () => {
    const action = vi.fn();
    Debounce.debounce('a', 500, action);
    vi.advanceTimersByTime(500);
    expect(Debounce.isPending('a')).toBe(false);
    Debounce.debounce('a', 500, action);
    vi.advanceTimersByTime(500);
    expect(action).toHaveBeenCalledTimes(2);
  });
});
