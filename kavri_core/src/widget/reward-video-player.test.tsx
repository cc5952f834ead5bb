/*
 * Drives the rewarded-video player through a 15-second ad on a fake clock, checking the texts it
 * shows and the callbacks it fires. Each test mounts a new player with mock callbacks, moves time
 * by advancing the timers, and can hand in the service's outcome by rendering again. Elements are
 * found by role and visible label, so a changed text in the player breaks these tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RewardVideoPlayer } from './reward-video-player';

// Taps as a learner makes them: pointer down, up and click, on what can really be tapped.
let user: ReturnType<typeof userEvent.setup>;
beforeEach(() => {
  // user-event waits on a timer between its steps; with timers faked, that wait would never end
  // unless it advances them itself.
  user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
});

beforeEach(() => {
  // The player measures watch time with performance.now(), so the clock must be faked along with
  // the interval, or ticks would add almost no time.
  vi.useFakeTimers({
    toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'performance', 'Date'],
  });
});
afterEach(() => {
  vi.useRealTimers();
});

const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

const ad = {
  title: '每天签到',
  text: '用积分兑换词汇书',
  rewardName: '积分',
  rewardAmount: 10,
  minWatchMs: 15_000,
};

function setup() {
  const props = { onShown: vi.fn(), onFinished: vi.fn(), onClose: vi.fn() };
  const { rerender } = render(<RewardVideoPlayer ad={ad} {...props} />);
  // Rendering again with the same callbacks keeps the mounted player and its elapsed time; only
  // the outcome changes.
  const settle = (outcome: 'credited' | 'refused') =>
    rerender(<RewardVideoPlayer ad={ad} {...props} outcome={outcome} />);
  return { ...props, settle };
}

describe('RewardVideoPlayer', () => {
  it('counts down to the reward and reports the end once', async () => {
    const props = setup();
    expect(screen.getByRole('dialog', { name: '每天签到' })).toBeInTheDocument();
    expect(props.onShown).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('timer')).toHaveTextContent('15秒后可获得奖励');
    advance(5_000);
    expect(screen.getByRole('timer')).toHaveTextContent('10秒后可获得奖励');
    advance(10_000);
    expect(props.onFinished).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('timer')).toHaveTextContent('已获得奖励资格');
    advance(10_000);
    expect(props.onFinished).toHaveBeenCalledTimes(1);
    props.settle('credited');
    expect(screen.getByRole('timer')).toHaveTextContent('奖励已发放');
    expect(screen.getByRole('status')).toHaveTextContent('已获得10积分');
    props.settle('refused');
    expect(screen.getByRole('timer')).toHaveTextContent('未能发放奖励');
    await user.click(screen.getByRole('button', { name: '关闭广告' }));
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  it('asks before closing early, and does not count the time the question is open', async () => {
    const props = setup();
    advance(10_000);
    await user.click(screen.getByRole('button', { name: '关闭广告（将无法获得奖励）' }));
    expect(screen.getByText('确定关闭广告吗？')).toBeInTheDocument();
    expect(screen.getByText(/再看5秒即可获得10积分/)).toBeInTheDocument();
    advance(30_000);
    expect(props.onFinished).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: '继续观看' }));
    advance(4_000);
    expect(props.onFinished).not.toHaveBeenCalled();
    // 10 s before the question plus 4 s after it leave 1 s to go, which this step passes.
    advance(1_500);
    expect(props.onFinished).toHaveBeenCalledTimes(1);
    expect(props.onClose).not.toHaveBeenCalled();
  });

  it('closes without the reward when the learner gives it up', async () => {
    const props = setup();
    // Escape takes the same path as the close button, so before the end it opens the question.
    fireEvent.keyDown(screen.getByRole('dialog', { name: '每天签到' }), { key: 'Escape' });
    await user.click(screen.getByRole('button', { name: '放弃奖励' }));
    expect(props.onClose).toHaveBeenCalledTimes(1);
    expect(props.onFinished).not.toHaveBeenCalled();
  });
});
