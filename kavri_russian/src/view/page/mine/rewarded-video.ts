import { useCallback, useEffect, useState } from 'react';
import type { User } from 'kavri_core/models/user';
import { showToast } from 'kavri_core/platform/toast';
import {
  Advertising,
  biddingResultFor,
  rewardVideoLogLine,
  rewardVideoRequest,
} from 'kavri_core/services/advertising';
import { authProvider } from 'kavri_core/viewmodel/auth-notifier';
import { appConfig } from '../../../config/app-config';

export interface RewardedVideo {
  /** A video is loaded and can be shown (`isShowAd`). */
  readonly ready: boolean;
  show(): void;
}

/**
 * The profile page's rewarded video, loaded for the learner at the page's first display. A failed
 * load is tried again at once (the network spaces the retries); a watched video is followed by the
 * next load, and the credited points show in the header straight away.
 */
export function useRewardedVideo(user: User): RewardedVideo {
  const [ready, setReady] = useState(false);
  const uid = user.uid;

  useEffect(() => {
    const network = Advertising.network;
    const _initAd = () =>
      network.loadRewardVideo(rewardVideoRequest(uid, appConfig.advertising.rewardedVideoId));
    let shown = true;
    const unsubscribe = network.onRewardVideoEvent((event) => {
      const line = rewardVideoLogLine(event);
      if (line) console.debug(line);
      if (!shown) return;
      switch (event.method) {
        case 'failed':
          _initAd();
          break;
        case 'ready':
          setReady(true);
          break;
        case 'ecpm':
          network.showRewardVideo(biddingResultFor(event.ecpm));
          break;
        case 'rewardVerified': {
          showToast(`签到成功，获得${event.rewardAmount}${event.rewardName}`);
          const current = authProvider.notifier.user;
          if (current?.uid === uid && event.rewardPoints !== undefined) {
            authProvider.notifier.updateUser({
              ...current,
              rewardPoints: event.rewardPoints,
              consecutiveDays: event.consecutiveDays ?? current.consecutiveDays,
            });
          }
          break;
        }
        case 'closed':
          // Each load serves one view.
          setReady(false);
          _initAd();
          break;
        default:
          break;
      }
    });
    _initAd();
    return () => {
      shown = false;
      unsubscribe();
    };
  }, [uid]);

  const show = useCallback(() => Advertising.network.showRewardVideo(), []);
  return { ready, show };
}
