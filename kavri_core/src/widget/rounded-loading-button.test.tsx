/*
 * Renders the button with a real controller and drives it by taps and controller calls, then
 * checks the state, the accessible labels and how often the action ran. Time is faked, so a test
 * moves the squeeze, the reset delay and the completion animation forward by set amounts. The
 * animation and curve suites call their code directly, without rendering.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimationController } from './animation-controller';
import { easeInOutCirc, elasticOut } from './curves';
import { RoundedLoadingButton } from './rounded-loading-button';
import { ButtonState, RoundedLoadingButtonController } from './rounded-loading-button-controller';

// Taps as a learner makes them: pointer down, up and click, on what can really be tapped.
let user: ReturnType<typeof userEvent.setup>;
beforeEach(() => {
  // user-event waits on timers between pointer steps; without this hook a click would hang once
  // the clock is faked.
  user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
});

beforeEach(() => {
  // Frames, timeouts and clock readings are faked together so that they advance in step.
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
      'Date',
    ],
  });
});
afterEach(() => {
  // Unmounting comes first, so the effects that dispose the animations run while the fake timers
  // are still installed.
  cleanup();
  vi.useRealTimers();
});

const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

/**
 * A default applies only to undefined, so null is how a test asks for a button without an action.
 */
function setup({ onPressed = vi.fn() }: { onPressed?: (() => void) | null } = {}) {
  const controller = new RoundedLoadingButtonController();
  render(
    <RoundedLoadingButton controller={controller} onPressed={onPressed ?? undefined}>
      登录
    </RoundedLoadingButton>,
  );
  return { controller, onPressed };
}

describe('RoundedLoadingButton', () => {
  it('runs its action once, when the 500 ms squeeze has completed, not at the tap', async () => {
    const { controller, onPressed } = setup();
    await user.click(screen.getByRole('button', { name: '登录' }));
    expect(controller.state).toBe(ButtonState.loading);
    expect(screen.getByLabelText('加载中')).toBeInTheDocument();
    // 450 ms falls short of the 500 ms squeeze; the next 100 ms make 550 and pass it.
    advance(450);
    expect(onPressed).not.toHaveBeenCalled();
    advance(100);
    expect(onPressed).toHaveBeenCalledTimes(1);
    // The state is still loading, so this tap is ignored and no second squeeze can complete.
    await user.click(screen.getByRole('button'));
    advance(1000);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('without an action it is disabled and a tap does nothing', async () => {
    const { controller } = setup({ onPressed: null });
    expect(screen.getByRole('button', { name: '登录' })).toBeDisabled();
    // A finger cannot press it: the tap goes through to what lies beneath.
    await expect(user.click(screen.getByRole('button'))).rejects.toThrow(/pointer-events: none/);
    expect(controller.state).toBe(ButtonState.idle);
  });

  it('stop() brings back the label at once and widens again', async () => {
    const { controller } = setup();
    await user.click(screen.getByRole('button'));
    advance(600);
    act(() => controller.stop());
    expect(controller.state).toBe(ButtonState.idle);
    expect(screen.getByRole('button', { name: '登录' })).toBeInTheDocument();
    // The tap counts although the button is still widening, because a press looks only at the
    // state.
    await user.click(screen.getByRole('button', { name: '登录' }));
    expect(controller.state).toBe(ButtonState.loading);
  });

  it('after reset() stays a spinner for 2 seconds, then is idle again', async () => {
    const { controller } = setup();
    await user.click(screen.getByRole('button'));
    advance(600);
    act(() => controller.reset());
    // 1900 ms is just under the 2000 ms reset delay; 200 more make 2100.
    advance(1900);
    expect(controller.state).toBe(ButtonState.loading);
    expect(screen.getByLabelText('加载中')).toBeInTheDocument();
    advance(200);
    expect(controller.state).toBe(ButtonState.idle);
    expect(screen.getByRole('button', { name: '登录' })).toBeInTheDocument();
  });

  it.each([
    ['success', '成功', 'CheckIcon'],
    ['error', '失败', 'CloseIcon'],
  ] as const)('%s grows a circle with its mark', (state, label, icon) => {
    const { controller } = setup();
    // The state names double as the controller's method names.
    act(() => controller[state]());
    const circle = screen.getByRole('img', { name: label });
    // The mark is drawn only above a diameter of 20: it starts at 0 and ends near the default
    // height of 55.
    expect(circle.querySelector(`[data-testid="${icon}"]`)).toBeNull();
    advance(1000);
    expect(circle.querySelector(`[data-testid="${icon}"]`)).not.toBeNull();
  });
});

describe('AnimationController', () => {
  it('runs forward over its duration, reports completion once, and runs back', () => {
    // With a linear curve the value is the elapsed share: 250 of 500 ms gives about 0.5, with room
    // for frame steps.
    const animation = new AnimationController(500, (t) => t);
    const completed = vi.fn();
    animation.onCompleted(completed);
    animation.forward();
    vi.advanceTimersByTime(250);
    expect(animation.value).toBeGreaterThan(0.4);
    expect(animation.value).toBeLessThan(0.6);
    vi.advanceTimersByTime(300);
    expect(animation.value).toBe(1);
    expect(completed).toHaveBeenCalledTimes(1);
    animation.reverse();
    vi.advanceTimersByTime(600);
    expect(animation.value).toBe(0);
    // Running back must not report completion, or stop() would run the button's action again.
    expect(completed).toHaveBeenCalledTimes(1);
  });
});

describe('curves', () => {
  it.each([
    ['easeInOutCirc', easeInOutCirc],
    ['elasticOut', elasticOut()],
  ])('%s starts at 0 and ends at 1', (_name, curve) => {
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
  });

  it('easeInOutCirc is slow at both ends and rises steadily', () => {
    expect(easeInOutCirc(0.1)).toBeLessThan(0.05);
    expect(easeInOutCirc(0.9)).toBeGreaterThan(0.95);
    const samples = Array.from({ length: 101 }, (_, i) => easeInOutCirc(i / 100));
    // Dropping the first sample pairs each value with its predecessor: index 0 compares sample 1
    // with sample 0.
    samples.slice(1).forEach((value, i) => expect(value).toBeGreaterThanOrEqual(samples[i]!));
  });

  it('elasticOut overshoots before it settles', () => {
    const samples = Array.from({ length: 50 }, (_, i) => elasticOut()(i / 50));
    expect(Math.max(...samples)).toBeGreaterThan(1);
  });
});
