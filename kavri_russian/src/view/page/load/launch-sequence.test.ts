/*
 * Runs LaunchSequence against stub steps and a fake clock, and checks when it leaves for the main
 * screen, whether the ad may show, and what it logs and toasts. Each case calls launch, which
 * starts the run at once, then awaits started and moves the clock by hand. On a later start that
 * promise settles without waiting for initialisation, so some cases flush pending work before they
 * look. The bidding cases check the win or loss decision alone first, then through the ad event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  biddingReport,
  fallbackMs,
  LaunchSequence,
  startupFailedToast,
  type LaunchSteps,
} from './launch-sequence';

interface Options {
  first: boolean;
  privacy?: boolean;
  /**
   * Left out, this counts as registered, while a missing privacy stays undefined and a missing
   * signedIn becomes false.
   */
  adRegistered?: boolean;
  initFails?: boolean;
  signedIn?: boolean;
}

/**
 * The sequence is already running when this returns. The arrays and mocks are the same objects the
 * steps write to, so a test can read them at any later point.
 */
function launch(options: Options) {
  const lines: string[] = [];
  const toasts: string[] = [];
  const goMain = vi.fn();
  const initAd = vi.fn(async () => options.adRegistered ?? true);
  const steps: LaunchSteps = {
    isFirstLaunch: async () => options.first,
    isPrivacy: async () => options.privacy,
    initApplication: async () => {
      // The sequence catches this, logs the message on a line of its own and carries on with the
      // session check.
      if (options.initFails) throw new Error('no database');
      return true;
    },
    verifyToken: async () => options.signedIn ?? false,
    initAd,
    goMain,
    toast: (text) => toasts.push(text),
    log: (line) => lines.push(line),
  };
  const sequence = new LaunchSequence(steps);
  return { sequence, lines, toasts, goMain, initAd, started: sequence.start() };
}

// The fake clock has to be in place before launch runs, because the sequence arms its fallback
// with setTimeout during the test.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the launch sequence', () => {
  it('on a first start initialises and goes to "/main" at once, without an ad', async () => {
    // Consent is given here, so the missing ad can only come from the first start.
    const run = launch({ first: true, privacy: true, signedIn: true });
    await run.started;
    expect(run.goMain).toHaveBeenCalledTimes(1);
    expect(run.initAd).not.toHaveBeenCalled();
    expect(run.lines).toEqual(['初始化成功', '登录成功']);
    // Successful initialisation arms the fallback before the first start leaves. Running the full
    // wait shows that leaving cancelled it.
    await vi.advanceTimersByTimeAsync(fallbackMs);
    expect(run.goMain).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['never answered', undefined],
    ['refused', false],
  ])(
    'on a later start with the privacy terms %s, waits for the fallback and shows no ad',
    async (_d, privacy) => {
      const run = launch({ first: false, privacy });
      await run.started;
      // Initialisation is not awaited on a later start. Advancing by zero lets its promises
      // finish, so the fallback is armed at time 0 and the next steps measure the full wait.
      await vi.advanceTimersByTimeAsync(0);
      expect(run.initAd).not.toHaveBeenCalled();
      // With a wait of 10000 ms, nothing may happen at 9999 and the move must come at 10000.
      await vi.advanceTimersByTimeAsync(fallbackMs - 1);
      expect(run.goMain).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(run.goMain).toHaveBeenCalledTimes(1);
      expect(run.lines).toEqual(['初始化成功', '登录失败', '启动失败']);
    },
  );

  it('shows the ad when registered and leaves when it closes, never a second time', async () => {
    const run = launch({ first: false, privacy: true });
    await run.started;
    expect(run.sequence.showAd.getState()).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    run.sequence.adEvents.onClose();
    expect(run.goMain).toHaveBeenCalledTimes(1);
    expect(run.sequence.showAd.getState()).toBe(false);
    // The clock stands at 3000 ms when the ad closes, so this runs to 13000, past the moment the
    // fallback would have fired.
    await vi.advanceTimersByTimeAsync(fallbackMs);
    expect(run.goMain).toHaveBeenCalledTimes(1);
  });

  it('leaves at once when the ad fails (no fill)', async () => {
    const run = launch({ first: false, privacy: true });
    await run.started;
    run.sequence.adEvents.onError(204, '暂无广告');
    expect(run.goMain).toHaveBeenCalledTimes(1);
    expect(run.lines).toContain('开屏广告失败  204 暂无广告');
  });

  it('shows no ad when the network does not register, and leaves after the fallback', async () => {
    const run = launch({ first: false, privacy: true, adRegistered: false });
    await run.started;
    // The registration result goes straight into showAd, so false leaves the fallback timer as the
    // only way out.
    expect(run.sequence.showAd.getState()).toBe(false);
    await vi.advanceTimersByTimeAsync(fallbackMs);
    expect(run.goMain).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['first', true],
    ['later', false],
  ])(
    'on a %s start whose initialisation fails, still reaches "/main" at once with a toast',
    async (_d, first) => {
      const run = launch({ first, privacy: false, initFails: true });
      await run.started;
      await vi.advanceTimersByTimeAsync(0);
      expect(run.goMain).toHaveBeenCalledTimes(1);
      expect(run.toasts).toEqual([startupFailedToast]);
      // The line with the error's message comes before this one, and the failed login after it,
      // hence a containment check.
      expect(run.lines).toContain('初始化失败');
      await vi.advanceTimersByTimeAsync(fallbackMs);
      expect(run.goMain).toHaveBeenCalledTimes(1);
    },
  );

  it('runs once however often it is started', async () => {
    const run = launch({ first: true });
    // The second call gets the promise stored by the first, so the steps do not run again.
    await Promise.all([run.started, run.sequence.start()]);
    expect(run.goMain).toHaveBeenCalledTimes(1);
  });
});

describe('bidding reports', () => {
  // The rows 0.5 and 1 sit on either side of the limit: a bid of exactly 1 already wins.
  it.each([
    [0, { won: false, winPrice: 1000, lossReason: 1, bidderId: '2' }],
    [0.5, { won: false, winPrice: 1000, lossReason: 1, bidderId: '2' }],
    [1, { won: true, expectCostPrice: 1, highestLossPrice: 0 }],
    [350, { won: true, expectCostPrice: 350, highestLossPrice: 0 }],
  ])('eCPM %s', (ecpm, report) => {
    expect(biddingReport(ecpm)).toEqual(report);
  });

  it('reports a bid below 1 as lost to the bidding controller', async () => {
    const run = launch({ first: false, privacy: true });
    await run.started;
    const reportLoss = vi.fn();
    // The controller is optional on the sequence and has to be set before the price event, or the
    // report goes nowhere.
    run.sequence.bidding = { reportWin: vi.fn(), reportLoss };
    // The level is only logged; the second argument, 0, decides the loss.
    run.sequence.adEvents.onBiddingPrice('1', 0);
    expect(reportLoss).toHaveBeenCalledWith({ winPrice: 1000, lossReason: 1, bidderId: '2' });
    expect(run.lines).toContain('开屏广告竞价  ecpmLevel=1  ecpm=0');
  });
});
