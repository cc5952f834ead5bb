import { useCallback, useEffect, useState } from 'react';
import type { User } from 'kavri_core/models/user';

export interface RewardedVideo {
  /** A video is loaded and can be shown. */
  readonly ready: boolean;
  show(): void;
}

/** The profile page's rewarded video: loaded for the user at the page's first display. */
export function useRewardedVideo(user: User): RewardedVideo {
  const [ready, setReady] = useState(false);
  const uid = user.uid;
  useEffect(() => {
    setReady(false);
  }, [uid]);
  const show = useCallback(() => undefined, []);
  return { ready, show };
}
