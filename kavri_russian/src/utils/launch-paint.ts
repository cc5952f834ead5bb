/** What waiting for the launch image needs from the page; the browser's own in the app, fakes in tests. */
export interface PaintHost {
  /** The launch image in the page's markup, if there is one. */
  image: HTMLImageElement | null;
  /** True when the page's files come from the offline cache or the phone shell, not the network. */
  fromLocalFiles: boolean;
  nextFrame(callback: () => void): void;
  later(callback: () => void, ms: number): void;
}

/** Longest wait for the launch image: a slow or missing image must never hold the app back for long. */
export const launchPaintLimitMs = 1500;

/**
 * Resolves once the launch image has been painted (or has failed, or the wait has passed its limit), so
 * that fetching and compiling the app's code never comes between the page and its first paint. From
 * local files the code arrives at once and waiting would only delay the start.
 */
export function afterLaunchPaint(host: PaintHost): Promise<void> {
  const { image } = host;
  if (!image || host.fromLocalFiles) return Promise.resolve();
  return new Promise<void>((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      resolve();
    };
    host.later(finish, launchPaintLimitMs);
    // The frame after the image is ready paints it; the task after that frame runs once it is on screen.
    const afterPaint = () => host.nextFrame(() => host.later(finish, 0));
    const ready = () => {
      image.removeEventListener('load', ready);
      image.removeEventListener('error', ready);
      image.decode().then(afterPaint, afterPaint);
    };
    if (image.complete) ready();
    else {
      image.addEventListener('load', ready);
      image.addEventListener('error', ready);
    }
  });
}

/** The browser's page, for `afterLaunchPaint`. */
export function browserPaintHost(): PaintHost {
  return {
    image: document.querySelector<HTMLImageElement>('img[data-launch]'),
    // The phone shells' build carries its files; on the web a controlling worker answers from its cache.
    fromLocalFiles: import.meta.env.MODE === 'native' || Boolean(navigator.serviceWorker?.controller),
    nextFrame: (callback) => requestAnimationFrame(() => callback()),
    later: (callback, ms) => void setTimeout(callback, ms),
  };
}
