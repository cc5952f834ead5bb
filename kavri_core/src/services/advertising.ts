import { authProvider } from '../viewmodel/auth-notifier';
import { HouseAdNetwork, type HouseReward } from './house-ad-network';

/**
 * The small face of the advertising network that the screens use. The network's SDK is a platform
 * the app cannot install here, so the app ships the house implementation below it; a native build may
 * put a real SDK behind the same interface.
 */

export interface AdRegistration {
  appId: string;
  debug: boolean;
  channelId: number;
  /** 0: no personalised ads. */
  personalized: 0 | 1;
  /** What the SDK may collect on Android; every entry false forbids it. */
  androidPrivacy: Readonly<Record<string, boolean>>;
  conversionOptimisation: Readonly<Record<string, boolean>>;
  collectInstalledApps: boolean;
}

export interface SplashAdRequest {
  /** The splash unit; absent when none is configured. */
  unitId?: string;
  fetchDelayMs: number;
  downloadConfirm: boolean;
  bidding: boolean;
  /** Where the ad is drawn, full-screen. */
  container: HTMLElement;
}

export interface SplashAdEvents {
  onShow(): void;
  onError(code: number, message: string): void;
  onClick(): void;
  onClose(): void;
  onExposure(): void;
  onTick(remainingMs: number): void;
  onBiddingPrice(ecpmLevel: string, ecpm: number): void;
}

/** How the app tells the network the outcome of an ad's bid. */
export interface BiddingController {
  reportWin(result: { expectCostPrice: number; highestLossPrice: number }): void;
  reportLoss(result: { winPrice: number; lossReason: number; bidderId: string }): void;
}

export interface SplashAd {
  readonly bidding: BiddingController;
  /** Stops and removes the ad; no event follows. */
  dispose(): void;
}

/** What a screen asks for when it loads a rewarded video. */
export interface RewardVideoRequest {
  /** The rewarded-video unit (a setting); absent when none is configured. */
  unitId?: string;
  rewardName: string;
  rewardAmount: number;
  /** Who the network credits: the learner's `uid` in decimal. */
  userId: string;
  customData: string;
  muted: boolean;
  downloadConfirm: boolean;
  bidding: boolean;
}

/** The outcome of a rewarded video's bid, handed to `showRewardVideo`. */
export type BiddingResult =
  | { win: true; expectCostPrice: number; highestLossPrice: number }
  | { win: false; winPrice: number; lossReason: number; bidderId: string };

/** The rewarded-video event stream, one event per method the network reports. */
export type RewardVideoEvent =
  | { method: 'shown' }
  | { method: 'clicked' }
  | { method: 'closed' }
  | { method: 'failed'; code: number; message: string }
  | {
      method: 'rewardVerified';
      transactionId: string;
      rewardName: string;
      rewardAmount: number;
      /** The balance and streak after the credit, when the network knows them (the house one does). */
      rewardPoints?: number;
      consecutiveDays?: number;
    }
  | { method: 'finished' }
  | { method: 'ready' }
  | { method: 'notReady' }
  | { method: 'exposed' }
  | { method: 'ecpm'; ecpmLevel: string; ecpm: number };

export type RewardVideoListener = (event: RewardVideoEvent) => void;

/**
 * Rewarded videos: subscribe with `onRewardVideoEvent`, `loadRewardVideo(rewardVideoRequest(uid, unit))`,
 * and on "ready" offer `showRewardVideo()`. A view runs "shown", "exposed", "finished" (watched to its
 * end), "rewardVerified" (the service credited it; never credit in the app) and "closed". Each load
 * serves one view: load again for the next. A failed load may be retried at once; the network spaces
 * the retries itself.
 */
export interface AdNetwork {
  register(registration: AdRegistration): Promise<boolean>;
  sdkVersion(): Promise<string>;
  showSplash(request: SplashAdRequest, events: SplashAdEvents): SplashAd;
  /** Loads one rewarded video; "ready" or "failed" follows on the event stream. */
  loadRewardVideo(request: RewardVideoRequest): void;
  /** Shows the loaded video full-screen; "notReady" when none is loaded. */
  showRewardVideo(bidding?: BiddingResult): void;
  /** Subscribes to the rewarded-video events of every screen; answers the unsubscribe. */
  onRewardVideoEvent(listener: RewardVideoListener): () => void;
}

/** The rewarded video a screen loads for the learner `uid`: 10 "积分", sound on, no bidding. */
export function rewardVideoRequest(uid: number, unitId?: string): RewardVideoRequest {
  return {
    unitId,
    rewardName: '积分',
    rewardAmount: 10,
    userId: String(uid),
    customData: '',
    muted: false,
    downloadConfirm: false,
    bidding: false,
  };
}

/** How a screen answers a price offer: a win at the offered eCPM, or a loss to a fixed price. */
export function biddingResultFor(ecpm: number): BiddingResult {
  return ecpm >= 1
    ? { win: true, expectCostPrice: ecpm, highestLossPrice: 0 }
    : { win: false, winPrice: 1000, lossReason: 1, bidderId: '2' };
}

/** The debug-log line of an event, or none for those that are not logged. */
export function rewardVideoLogLine(event: RewardVideoEvent): string | undefined {
  switch (event.method) {
    case 'shown':
      return '广告显示';
    case 'clicked':
      return '广告点击';
    case 'closed':
      return '广告关闭';
    case 'failed':
      return `广告失败 ${event.code} ${event.message}`;
    case 'rewardVerified':
      return `奖励 ${event.transactionId} ${event.rewardName} ${event.rewardAmount}`;
    case 'finished':
      return '广告完成';
    case 'notReady':
      return '广告未就绪';
    case 'ready':
    case 'exposed':
    case 'ecpm':
      return undefined;
  }
}

/** The registration every start uses: nothing is collected and nothing is personalised. */
export function privacyPreservingRegistration(appId: string): AdRegistration {
  return {
    appId,
    debug: true,
    channelId: 999,
    personalized: 0,
    androidPrivacy: Object.fromEntries(
      ['cell_id', 'mac_address', 'device_id', 'android_id', 'mipaddr', 'wipaddr', 'taid', 'oaid'].map((k) => [
        k,
        false,
      ]),
    ),
    conversionOptimisation: { hieib: false },
    collectInstalledApps: false,
  };
}

export { HouseAdNetwork, noFillCode, noFillMessage } from './house-ad-network';

let network: AdNetwork | undefined;

/** The service's balance and streak after a credit reach the signed-in user at once. */
function showCredit(reward: HouseReward): void {
  const { notifier } = authProvider;
  const user = notifier.user;
  if (user)
    notifier.updateUser({
      ...user,
      rewardPoints: reward.rewardPoints,
      consecutiveDays: reward.consecutiveDays,
    });
}

/** The network in use: the house one unless a platform installed its own. */
export const Advertising = {
  get network(): AdNetwork {
    network ??= new HouseAdNetwork({ onCredited: showCredit });
    return network;
  },
  use(replacement: AdNetwork): void {
    network = replacement;
  },
};
