import type {
  AdNetwork,
  BiddingResult,
  RewardVideoEvent,
  RewardVideoListener,
  RewardVideoRequest,
  SplashAd,
  SplashAdEvents,
  SplashAdRequest,
} from './advertising';
import { CoreHttpClient, isEmptyAnswer } from './core-http-client';

export const noFillCode = 204;
export const noFillMessage = '暂无广告';
/** The request failed (the service client has shown its toast). */
export const loadFailedCode = -1;
/** The view ran to its end but the service credited nothing (its toast tells why). */
export const rewardFailedCode = -2;

/** A rewarded view the service issued: its one-time transaction id and what the player shows. */
export interface HouseRewardAd {
  transactionId: string;
  rewardName: string;
  rewardAmount: number;
  minWatchMs: number;
  expiresInMs: number;
  title: string;
  text: string;
}

/** The service's answer to a redeemed view. */
export interface HouseReward {
  transactionId: string;
  rewardName: string;
  rewardAmount: number;
  rewardPoints: number;
  consecutiveDays: number;
}

/** The two service calls of the house network. */
export interface HouseRewardService {
  /** The ad, `undefined` for no fill, or 'failed' when the request failed. */
  load(timeZone: string | undefined): Promise<HouseRewardAd | undefined | 'failed'>;
  /** The credit, or `undefined` when the service refused or the request failed. */
  complete(transactionId: string): Promise<HouseReward | undefined>;
}

/** What the player reports back while it is on screen. */
export interface RewardPlayerCallbacks {
  onShown(): void;
  /** The minimum watch time has passed. */
  onFinished(): void;
  onClosed(): void;
}

/** What the service made of a finished view, as the player tells the learner. */
export type RewardOutcome = 'credited' | 'refused';

/** The player on screen: taken away with `dispose`; told with `settled` what became of the reward. */
export interface RewardPlayerHandle {
  dispose(): void;
  settled?(outcome: RewardOutcome): void;
}

export type RewardPlayerPresenter = (
  ad: HouseRewardAd,
  callbacks: RewardPlayerCallbacks,
) => RewardPlayerHandle;

const parse = (body: unknown): unknown => (typeof body === 'string' ? JSON.parse(body) : body);

/** The service calls over the one shared HTTP client. */
export function httpRewardService(
  client: () => CoreHttpClient = () => CoreHttpClient.instance,
): HouseRewardService {
  return {
    async load(timeZone) {
      try {
        // Loaded ahead and retried by itself: no network is no news to the learner until they tap.
        const response = await client().http.post<string>(
          'ad/reward/load',
          { timeZone },
          { background: true },
        );
        if (isEmptyAnswer(response)) return 'failed';
        if (response.status === 204 || !response.data) return undefined;
        return parse(response.data) as HouseRewardAd;
      } catch (error) {
        console.debug('广告加载失败:', error);
        return 'failed';
      }
    },
    async complete(transactionId) {
      try {
        const response = await client().http.post<string>('ad/reward/complete', { transactionId });
        if (isEmptyAnswer(response) || !response.data) return undefined;
        return parse(response.data) as HouseReward;
      } catch (error) {
        console.debug('奖励领取失败:', error);
        return undefined;
      }
    },
  };
}

const defaultPresenter: RewardPlayerPresenter = (ad, callbacks) => {
  let disposed = false;
  let shown: RewardPlayerHandle | undefined;
  void import('../widget/reward-video-host').then(({ presentRewardVideo }) => {
    if (!disposed) shown = presentRewardVideo(ad, callbacks);
  });
  return {
    dispose() {
      disposed = true;
      shown?.dispose();
    },
    settled(outcome) {
      shown?.settled?.(outcome);
    },
  };
};

const localTimeZone = (): string | undefined => {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || undefined;
  } catch {
    return undefined;
  }
};

export interface HouseAdNetworkOptions {
  service?: HouseRewardService;
  present?: RewardPlayerPresenter;
  /** Called with every credit the service confirmed (the app refreshes the points it shows). */
  onCredited?: (reward: HouseReward) => void;
  now?: () => number;
  timeZone?: () => string | undefined;
}

/** Longest wait before a load after repeated failures, so that "load again at once" cannot flood. */
export const maxLoadBackoffMs = 60_000;

/**
 * The house network: it registers without any data collection and has no splash inventory, so every
 * splash request reports "no fill" at once and the launch screen moves on without waiting. Its rewarded
 * videos come from the service, which issues each view's transaction id and credits the reward itself;
 * the unit id is ignored (the house has one inventory).
 */
export class HouseAdNetwork implements AdNetwork {
  private readonly listeners = new Set<RewardVideoListener>();
  private readonly service: HouseRewardService;
  private readonly present: RewardPlayerPresenter;
  private readonly now: () => number;
  private readonly timeZone: () => string | undefined;
  private loaded?: { ad: HouseRewardAd; at: number; bidding: boolean };
  private showing?: RewardPlayerHandle;
  private loadGeneration = 0;
  private failures = 0;
  private pendingLoad?: ReturnType<typeof setTimeout>;

  constructor(private readonly options: HouseAdNetworkOptions = {}) {
    this.service = options.service ?? httpRewardService();
    this.present = options.present ?? defaultPresenter;
    this.now = options.now ?? Date.now;
    this.timeZone = options.timeZone ?? localTimeZone;
  }

  async register(): Promise<boolean> {
    return true;
  }

  async sdkVersion(): Promise<string> {
    return 'house-1';
  }

  showSplash(_request: SplashAdRequest, events: SplashAdEvents): SplashAd {
    let disposed = false;
    queueMicrotask(() => {
      if (!disposed) events.onError(noFillCode, noFillMessage);
    });
    return {
      bidding: { reportWin: () => undefined, reportLoss: () => undefined },
      dispose: () => {
        disposed = true;
      },
    };
  }

  onRewardVideoEvent(listener: RewardVideoListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private emit(event: RewardVideoEvent): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (error) {
        console.debug('广告事件处理失败:', error);
      }
    }
  }

  /** A later load replaces an earlier one still under way; after failures the request waits a little. */
  loadRewardVideo(request: RewardVideoRequest): void {
    const generation = ++this.loadGeneration;
    if (this.pendingLoad !== undefined) clearTimeout(this.pendingLoad);
    const delay = this.failures === 0 ? 0 : Math.min(maxLoadBackoffMs, 1000 * 2 ** (this.failures - 1));
    this.pendingLoad = setTimeout(() => {
      this.pendingLoad = undefined;
      void this.fetchAd(generation, request.bidding);
    }, delay);
  }

  private async fetchAd(generation: number, bidding: boolean): Promise<void> {
    const ad = await this.service.load(this.timeZone());
    if (generation !== this.loadGeneration) return;
    if (ad === 'failed' || ad === undefined) {
      this.failures += 1;
      this.emit(
        ad === 'failed'
          ? { method: 'failed', code: loadFailedCode, message: '广告加载失败' }
          : { method: 'failed', code: noFillCode, message: noFillMessage },
      );
      return;
    }
    this.failures = 0;
    this.loaded = { ad, at: this.now(), bidding };
    this.emit({ method: 'ready' });
    // The house inventory has no price of its own: it offers 0 and lets the screen decide.
    if (bidding) this.emit({ method: 'ecpm', ecpmLevel: 'house', ecpm: 0 });
  }

  showRewardVideo(_bidding?: BiddingResult): void {
    const loaded = this.loaded;
    // A view must be redeemed before its transaction expires, so one loaded too long ago is not shown.
    const fresh = loaded && this.now() - loaded.at < loaded.ad.expiresInMs - loaded.ad.minWatchMs;
    if (!loaded || !fresh || this.showing) {
      if (loaded && !fresh) this.loaded = undefined;
      queueMicrotask(() => this.emit({ method: 'notReady' }));
      return;
    }
    this.loaded = undefined;
    const { ad } = loaded;
    let finished = false;
    let closed = false;
    const player = this.present(ad, {
      onShown: () => {
        this.emit({ method: 'shown' });
        this.emit({ method: 'exposed' });
      },
      onFinished: () => {
        if (finished || closed) return;
        finished = true;
        this.emit({ method: 'finished' });
        void this.redeem(ad, player);
      },
      onClosed: () => {
        if (closed) return;
        closed = true;
        player.dispose();
        if (this.showing === player) this.showing = undefined;
        this.emit({ method: 'closed' });
      },
    });
    this.showing = player;
  }

  private async redeem(ad: HouseRewardAd, player: RewardPlayerHandle): Promise<void> {
    const reward = await this.service.complete(ad.transactionId);
    if (!reward) {
      player.settled?.('refused');
      this.emit({ method: 'failed', code: rewardFailedCode, message: '奖励发放失败' });
      return;
    }
    player.settled?.('credited');
    this.options.onCredited?.(reward);
    this.emit({
      method: 'rewardVerified',
      transactionId: reward.transactionId,
      rewardName: reward.rewardName,
      rewardAmount: reward.rewardAmount,
      rewardPoints: reward.rewardPoints,
      consecutiveDays: reward.consecutiveDays,
    });
  }
}
