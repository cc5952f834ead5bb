import { useCallback, useEffect, useRef, useState } from 'react';

export const countdownTickMs = 1000;

export interface Countdown {
  /** Milliseconds left; 0 when no countdown runs. */
  readonly remaining: number;
  /** Starts counting down from `ms`, unless a countdown already runs. */
  start(ms: number): void;
  /** Stops the countdown and clears what is left. */
  cancel(): void;
}

/**
 * A once-a-second countdown. A tick takes a whole second off what is left; the tick after it reached
 * zero stops the timer. The timer is stopped when the screen goes away.
 */
export function useCountdown(): Countdown {
  const [remaining, setRemaining] = useState(0);
  const left = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  const cancel = useCallback(() => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
    left.current = 0;
    setRemaining(0);
  }, []);

  const start = useCallback(
    (ms: number) => {
      if (timer.current !== undefined) return;
      left.current = ms;
      setRemaining(ms);
      timer.current = setInterval(() => {
        if (left.current > 0) {
          left.current -= countdownTickMs;
          setRemaining(left.current);
        } else {
          cancel();
        }
      }, countdownTickMs);
    },
    [cancel],
  );

  useEffect(
    () => () => {
      if (timer.current !== undefined) clearInterval(timer.current);
      timer.current = undefined;
    },
    [],
  );

  return { remaining, start, cancel };
}
