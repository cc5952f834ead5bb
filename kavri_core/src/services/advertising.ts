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

export interface AdNetwork {
  register(registration: AdRegistration): Promise<boolean>;
  sdkVersion(): Promise<string>;
  showSplash(request: SplashAdRequest, events: SplashAdEvents): SplashAd;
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

export const noFillCode = 204;
export const noFillMessage = '暂无广告';

/**
 * The house network: it registers without any data collection and has no splash inventory, so every
 * splash request reports "no fill" at once and the launch screen moves on without waiting.
 */
export class HouseAdNetwork implements AdNetwork {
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
}

let network: AdNetwork | undefined;

/** The network in use: the house one unless a platform installed its own. */
export const Advertising = {
  get network(): AdNetwork {
    network ??= new HouseAdNetwork();
    return network;
  },
  use(replacement: AdNetwork): void {
    network = replacement;
  },
};
