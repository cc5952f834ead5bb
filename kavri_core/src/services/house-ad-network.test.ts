/*
 * Drives the rewarded-video side of the house network from load to credit, with the service, the
 * player and the clock all replaced by fakes. Each test builds its own network through `setup`,
 * starts a load, lets pending promises run with `settle`, and then plays the viewer by calling the
 * player callbacks by hand. What the network did is read back from the recorded event stream and
 * the mocks' call lists. Two clocks are in play: the fake timers govern the waits between loads,
 * while the injected `now` governs how old a loaded ad is, and moving one leaves the other where
 * it was.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RewardVideoEvent } from './advertising';
import {
  HouseAdNetwork,
  loadFailedCode,
  noFillCode,
  rewardFailedCode,
  type HouseReward,
  type HouseRewardAd,
  type HouseRewardService,
  type RewardPlayerCallbacks,
} from './house-ad-network';
import { rewardVideoRequest } from './advertising';

/**
 * The two durations matter together: a view needs 15 s, so the ad stops being showable before its
 * 30 minutes are fully over.
 */
const ad: HouseRewardAd = {
  transactionId: 'a'.repeat(32),
  rewardName: '积分',
  rewardAmount: 10,
  minWatchMs: 15_000,
  expiresInMs: 30 * 60_000,
  title: '标题',
  text: '正文',
};
const reward: HouseReward = {
  transactionId: ad.transactionId,
  rewardName: '积分',
  rewardAmount: 10,
  rewardPoints: 40,
  consecutiveDays: 3,
};

function setup(service: Partial<HouseRewardService> = {}) {
  let now = 1_000_000;
  const players: {
    ad: HouseRewardAd;
    callbacks: RewardPlayerCallbacks;
    dispose: ReturnType<typeof vi.fn>;
    settled: ReturnType<typeof vi.fn>;
  }[] = [];
  // Overrides are wrapped in mocks as well, so calls can be counted whichever behaviour a test
  // supplies.
  const calls = {
    load: vi.fn(service.load ?? (async () => ad)),
    complete: vi.fn(service.complete ?? (async () => reward)),
  };
  const onCredited = vi.fn();
  const network = new HouseAdNetwork({
    service: calls,
    // This player does nothing by itself: a view advances only when the test invokes the stored
    // callbacks.
    present: (shown, callbacks) => {
      const dispose = vi.fn();
      const settled = vi.fn();
      players.push({ ad: shown, callbacks, dispose, settled });
      return { dispose, settled };
    },
    onCredited,
    now: () => now,
    timeZone: () => 'Asia/Shanghai',
  });
  const events: RewardVideoEvent[] = [];
  network.onRewardVideoEvent((e) => events.push(e));
  const methods = () => events.map((e) => e.method);
  // Advancing by 0 ms flushes pending promises and timers already due, but leaves a retry wait
  // pending.
  const settle = () => vi.advanceTimersByTimeAsync(0);
  return {
    network,
    calls,
    players,
    events,
    methods,
    onCredited,
    settle,
    later: (ms: number) => (now += ms),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const request = rewardVideoRequest(7, 'unit-1');

describe('HouseAdNetwork rewarded video', () => {
  it('loads, plays and reports the service credit in the order a rewarded SDK does', async () => {
    const t = setup();
    t.network.loadRewardVideo(request);
    await t.settle();
    expect(t.calls.load).toHaveBeenCalledWith('Asia/Shanghai');
    expect(t.methods()).toEqual(['ready']);

    t.network.showRewardVideo();
    expect(t.players).toHaveLength(1);
    const [{ callbacks, dispose, settled }] = t.players;
    callbacks.onShown();
    callbacks.onFinished();
    // The repeated finish must not redeem twice: one `complete` call and one "finished" event are
    // expected below.
    callbacks.onFinished();
    await t.settle();
    // Closing comes after `settle`, so the credit has already been answered and "rewardVerified"
    // precedes "closed".
    callbacks.onClosed();
    expect(t.calls.complete).toHaveBeenCalledTimes(1);
    expect(t.calls.complete).toHaveBeenCalledWith(ad.transactionId);
    expect(t.onCredited).toHaveBeenCalledWith(reward);
    expect(t.methods()).toEqual(['ready', 'shown', 'exposed', 'finished', 'rewardVerified', 'closed']);
    expect(t.events[4]).toEqual({
      method: 'rewardVerified',
      transactionId: ad.transactionId,
      rewardName: '积分',
      rewardAmount: 10,
      rewardPoints: 40,
      consecutiveDays: 3,
    });
    expect(dispose).toHaveBeenCalled();
    expect(settled.mock.calls).toEqual([['credited']]);

    // One load, one show.
    t.network.showRewardVideo();
    await t.settle();
    expect(t.players).toHaveLength(1);
    expect(t.methods().at(-1)).toBe('notReady');
  });

  it('redeems nothing for a video closed before its end', async () => {
    const t = setup();
    t.network.loadRewardVideo(request);
    await t.settle();
    t.network.showRewardVideo();
    t.players[0].callbacks.onShown();
    t.players[0].callbacks.onClosed();
    // A finish arriving after the close must be ignored, otherwise an abandoned view would be
    // credited.
    t.players[0].callbacks.onFinished();
    await t.settle();
    expect(t.calls.complete).not.toHaveBeenCalled();
    expect(t.methods()).toEqual(['ready', 'shown', 'exposed', 'closed']);
  });

  it('reports a refused credit as a failure and credits nothing', async () => {
    const t = setup({ complete: async () => undefined });
    t.network.loadRewardVideo(request);
    await t.settle();
    t.network.showRewardVideo();
    t.players[0].callbacks.onFinished();
    await t.settle();
    expect(t.events.at(-1)).toMatchObject({ method: 'failed', code: rewardFailedCode });
    expect(t.players[0].settled.mock.calls).toEqual([['refused']]);
    expect(t.onCredited).not.toHaveBeenCalled();
  });

  it('does not show a video loaded so long ago that its transaction would expire', async () => {
    const t = setup();
    t.network.loadRewardVideo(request);
    await t.settle();
    // 1,800,000 - 15,000 = 1,785,000 ms, which leaves exactly the 15 s a view needs. The boundary
    // itself already counts as too late.
    t.later(ad.expiresInMs - ad.minWatchMs);
    t.network.showRewardVideo();
    await t.settle();
    expect(t.players).toHaveLength(0);
    expect(t.methods()).toEqual(['ready', 'notReady']);
  });

  it('fails a load with no fill or a failed request, and waits longer before each further try', async () => {
    // The fake service reads this variable at call time, so reassigning it changes the outcome of
    // the next load on the same network.
    let answer: HouseRewardAd | undefined | 'failed' = undefined;
    const t = setup({ load: async () => answer });
    t.network.loadRewardVideo(request);
    await t.settle();
    expect(t.events).toEqual([{ method: 'failed', code: noFillCode, message: '暂无广告' }]);

    answer = 'failed';
    t.network.loadRewardVideo(request);
    await t.settle();
    // Still one call: the second load was accepted, but its request waits 1000 ms after the first
    // failure.
    expect(t.calls.load).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.calls.load).toHaveBeenCalledTimes(2);
    expect(t.events.at(-1)).toMatchObject({ method: 'failed', code: loadFailedCode });

    answer = ad;
    t.network.loadRewardVideo(request);
    // After two failures in a row the wait is 2000 ms, so nothing is sent at 1999 and the request
    // leaves on the next millisecond.
    await vi.advanceTimersByTimeAsync(1999);
    expect(t.calls.load).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.methods().at(-1)).toBe('ready');

    // Success resets the wait.
    t.network.loadRewardVideo(request);
    await t.settle();
    expect(t.calls.load).toHaveBeenCalledTimes(4);
  });

  it('keeps only the latest of overlapping loads and offers a price only when bidding', async () => {
    const t = setup();
    t.network.loadRewardVideo(request);
    // Replaces the first load before its request goes out. The price event shows the survivor is
    // this one, as the first did not ask for bidding.
    t.network.loadRewardVideo({ ...request, bidding: true });
    await t.settle();
    expect(t.calls.load).toHaveBeenCalledTimes(1);
    expect(t.events).toEqual([{ method: 'ready' }, { method: 'ecpm', ecpmLevel: 'house', ecpm: 0 }]);
  });

  it('stops telling a listener once it unsubscribed', async () => {
    const t = setup();
    const late: RewardVideoEvent[] = [];
    const off = t.network.onRewardVideoEvent((e) => late.push(e));
    off();
    t.network.loadRewardVideo(request);
    await t.settle();
    expect(late).toEqual([]);
    // The listener added by `setup` still hears "ready", so unsubscribing removed just the one.
    expect(t.methods()).toEqual(['ready']);
  });
});
