/*
 * Checks the countdown hook together with the label and enabled state that the learning button
 * derives from it. `startButton` mounts the hook, starts it and returns helpers that move a fake
 * clock and read the label, so the tests cover minutes or days without waiting. The last suite
 * needs no hook and checks the label functions for states that have no countdown.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { actionEnabled, actionLabel, showLearnState } from './learn-state';
import { useCountdown } from './use-countdown';

// The fake clock has to be in place before the hook calls `setInterval`, or `advance` would not
// drive its ticks.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The session's button for a word whose state is `state`, once its countdown has started. */
function startButton(state: number) {
  const hook = renderHook(() => useCountdown());
  act(() => hook.result.current.start(state));
  const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
  // Reads `hook.result.current` on each call, because every render replaces that object.
  const label = () => actionLabel(state, hook.result.current.remaining);
  return { hook, advance, label };
}

describe('the learning session countdown', () => {
  it('counts five minutes down second by second, disabled throughout', () => {
    const { advance, label } = startButton(300_000);
    expect(label()).toBe('00:05:00');
    advance(1000);
    expect(label()).toBe('00:04:59');
    advance(59_000);
    expect(label()).toBe('00:04:00');
    // 1000 + 59,000 + 239,000 ms makes 299,000 of the 300,000, so one second is left.
    advance(239_000);
    expect(label()).toBe('00:00:01');
    expect(actionEnabled(300_000)).toBe(false);
  });

  it('shows fourteen days as hours, not wrapped into days', () => {
    const { advance, label } = startButton(1_209_600_000);
    advance(1000);
    // 1,209,600,000 ms is 336 hours; one tick less gives 335:59:59.
    expect(label()).toBe('335:59:59');
  });

  it('stops at zero, leaves the button empty and does not start again for the same word', () => {
    const { hook, advance, label } = startButton(3000);
    advance(3000);
    expect(hook.result.current.remaining).toBe(0);
    expect(label()).toBe('');
    // The third tick reaches zero but leaves the interval running; this fourth one makes the hook
    // cancel it.
    advance(1000);
    expect(vi.getTimerCount()).toBe(0);
    advance(10_000);
    expect(label()).toBe('');
  });

  it('ignores a second start while one runs', () => {
    const { hook, advance } = startButton(10_000);
    advance(2000);
    act(() => hook.result.current.start(60_000));
    // 10,000 less two ticks is 8000: the second start neither replaced the remainder nor added a
    // timer.
    expect(hook.result.current.remaining).toBe(8000);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('cancel clears what is left, so the next word can count down afresh', () => {
    const { hook, advance } = startButton(10_000);
    advance(2000);
    act(() => hook.result.current.cancel());
    expect(hook.result.current.remaining).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    act(() => hook.result.current.start(5000));
    expect(hook.result.current.remaining).toBe(5000);
  });

  it('stops its timer when the screen goes away', () => {
    const { hook } = startButton(10_000);
    expect(vi.getTimerCount()).toBe(1);
    hook.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the action for a learning state', () => {
  it.each([
    { state: -2, label: '', enabled: true, what: 'not known yet' },
    { state: -1, label: '学习', enabled: true, what: 'never learned' },
    { state: 0, label: '复习', enabled: true, what: 'due' },
    { state: 1, label: '', enabled: false, what: 'waiting' },
  ])('$what ($state): "$label"', ({ state, label, enabled }) => {
    expect(showLearnState(state)).toBe(label);
    expect(actionLabel(state, 0)).toBe(label);
    expect(actionEnabled(state)).toBe(enabled);
  });
});
