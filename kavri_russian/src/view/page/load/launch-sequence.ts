import { createStore, type StoreApi } from 'zustand/vanilla';
import type { BiddingController, SplashAdEvents } from 'kavri_core/services/advertising';

/** After initialisation, the launch screen waits at most this long for the ad. */
export const fallbackMs = 10_000;
export const startupFailedToast = '启动失败，部分功能可能无法使用';

export interface LaunchSteps {
  isFirstLaunch(): Promise<boolean>;
  isPrivacy(): Promise<boolean | undefined>;
  /** `Application.init`. */
  initApplication(): Promise<boolean>;
  /** Restores the session of the stored token. */
  verifyToken(): Promise<boolean>;
  /** Registers the advertising network; answers the registration result. */
  initAd(): Promise<boolean>;
  /** Push "/main" with the stack cleared. */
  goMain(): void;
  toast(text: string): void;
  log(line: string): void;
}

/** What a bid's eCPM means for the report: below 1 loses to the house bid of 1000. */
export function biddingReport(
  ecpm: number,
):
  | { won: true; expectCostPrice: number; highestLossPrice: number }
  | { won: false; winPrice: number; lossReason: number; bidderId: string } {
  return ecpm < 1
    ? { won: false, winPrice: 1000, lossReason: 1, bidderId: '2' }
    : { won: true, expectCostPrice: ecpm, highestLossPrice: 0 };
}

/**
 * The launch screen's work: initialise, restore the session, maybe show the splash ad, then leave for
 * "/main" exactly once, by whichever way comes first.
 */
export class LaunchSequence {
  /** True while the splash ad is to be shown. */
  readonly showAd: StoreApi<boolean> = createStore<boolean>(() => false);
  private left = false;
  private started?: Promise<void>;
  private timer?: ReturnType<typeof setTimeout>;
  bidding?: BiddingController;

  constructor(private readonly steps: LaunchSteps) {}

  get hasLeft(): boolean {
    return this.left;
  }

  /** Runs once however often it is asked to. */
  start(): Promise<void> {
    this.started ??= this.run();
    return this.started;
  }

  private async run(): Promise<void> {
    const first = await this.steps.isFirstLaunch().catch(() => true);
    if (first) {
      // No advertisement on the first start.
      await this.init();
      this.leave();
      return;
    }
    void this.init();
    const privacy = await this.steps.isPrivacy().catch(() => undefined);
    if (privacy === true) {
      const registered = await this.steps.initAd().catch(() => false);
      if (!this.left) this.showAd.setState(registered, true);
    }
  }

  /** `init`: application, session, then the fallback timer. A failure still reaches "/main". */
  async init(): Promise<boolean> {
    let initialised = false;
    try {
      initialised = await this.steps.initApplication();
    } catch (error) {
      this.steps.log(`初始化错误：${error instanceof Error ? error.message : String(error)}`);
    }
    this.steps.log(`初始化${initialised ? '成功' : '失败'}`);
    const signedIn = await this.steps.verifyToken().catch(() => false);
    this.steps.log(`登录${signedIn ? '成功' : '失败'}`);
    if (!initialised) {
      this.steps.toast(startupFailedToast);
      this.leave();
      return true;
    }
    if (!this.left) {
      this.timer = setTimeout(() => {
        this.steps.log('启动失败');
        this.leave();
      }, fallbackMs);
    }
    return true;
  }

  /** Goes to "/main" the first time only; the fallback timer is cancelled. */
  leave(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    if (this.left) return;
    this.left = true;
    this.showAd.setState(false, true);
    this.steps.goMain();
  }

  /** The splash ad's events. */
  readonly adEvents: SplashAdEvents = {
    onShow: () => this.steps.log('开屏广告显示'),
    onError: (code, message) => {
      this.steps.log(`开屏广告失败  ${code} ${message}`);
      this.leave();
    },
    onClick: () => this.steps.log('开屏广告点击'),
    onClose: () => this.leave(),
    onExposure: () => this.steps.log('开屏广告曝光'),
    onTick: (remaining) => this.steps.log(`开屏广告倒计时剩余时间 ${remaining}`),
    onBiddingPrice: (ecpmLevel, ecpm) => {
      this.steps.log(`开屏广告竞价  ecpmLevel=${ecpmLevel}  ecpm=${ecpm}`);
      const report = biddingReport(ecpm);
      if (report.won) {
        this.bidding?.reportWin({
          expectCostPrice: report.expectCostPrice,
          highestLossPrice: report.highestLossPrice,
        });
      } else {
        this.bidding?.reportLoss({
          winPrice: report.winPrice,
          lossReason: report.lossReason,
          bidderId: report.bidderId,
        });
      }
    },
  };
}
