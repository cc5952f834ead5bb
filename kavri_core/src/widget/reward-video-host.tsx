import { createRoot } from 'react-dom/client';
import type {
  HouseRewardAd,
  RewardOutcome,
  RewardPlayerCallbacks,
  RewardPlayerHandle,
} from '../services/house-ad-network';
import { RewardVideoPlayer } from './reward-video-player';

/** Puts the player over whatever is on screen, in a root of its own; `dispose` takes it away again. */
export function presentRewardVideo(ad: HouseRewardAd, callbacks: RewardPlayerCallbacks): RewardPlayerHandle {
  const host = document.createElement('div');
  host.dataset.rewardVideo = '';
  document.body.appendChild(host);
  const root = createRoot(host);
  const draw = (outcome: RewardOutcome | undefined) =>
    root.render(
      <RewardVideoPlayer
        ad={ad}
        onShown={callbacks.onShown}
        onFinished={callbacks.onFinished}
        onClose={callbacks.onClosed}
        outcome={outcome}
      />,
    );
  draw(undefined);
  let disposed = false;
  return {
    settled(outcome) {
      if (!disposed) draw(outcome);
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      // Not inside the render that may have called us.
      queueMicrotask(() => {
        root.unmount();
        host.remove();
      });
    },
  };
}
