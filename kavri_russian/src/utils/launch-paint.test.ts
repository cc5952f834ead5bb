/*
 * Drives `afterLaunchPaint` by hand: the fake page queues the frames and timers it is asked for,
 * and a test releases them with `paint` and `advance`. The promise is watched through a flag
 * instead of awaited, so a test can also assert that the wait is still open. The cases cover the
 * chain from image event through decode, frame and zero-delay timer, the shortcuts that skip it,
 * and the time limit that ends it.
 */
import { describe, expect, it } from 'vitest';
import { afterLaunchPaint, launchPaintLimitMs, type PaintHost } from './launch-paint';

/** A page whose frames and timers run only when the test says so. */
function fakePage(image: { complete: boolean; decodes?: boolean } | null, fromLocalFiles = false) {
  const element = image ? document.createElement('img') : null;
  if (element && image) {
    Object.defineProperty(element, 'complete', { get: () => image.complete });
    // Leaving `decodes` out counts as success; just an explicit false makes the decode reject.
    element.decode = () =>
      image.decodes === false ? Promise.reject(new Error('bad image')) : Promise.resolve();
  }
  const frames: (() => void)[] = [];
  const timers: { at: number; run: () => void }[] = [];
  let now = 0;
  const host: PaintHost = {
    image: element,
    fromLocalFiles,
    nextFrame: (callback) => frames.push(callback),
    later: (callback, ms) => timers.push({ at: now + ms, run: callback }),
  };
  // Lets the image's decode answer and what follows it run: a few turns of the job queue, no clock.
  const settle = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  return {
    host,
    element,
    /** Runs the frames asked for so far (a paint). */
    paint: async () => {
      await settle();
      // `splice(0)` empties the list before the callbacks run, so a frame requested by one of them
      // waits for the next paint.
      for (const frame of frames.splice(0)) frame();
    },
    /** Moves the clock on and runs the timers that come due. */
    advance: async (ms: number) => {
      await settle();
      now += ms;
      // `filter` returns a copy, so removing entries from `timers` inside the loop skips none. A
      // timer added by a callback waits for the next `advance`, even with a delay of 0.
      for (const timer of timers.filter((t) => t.at <= now)) {
        timers.splice(timers.indexOf(timer), 1);
        timer.run();
      }
      // Gives the `then` in `watch` its turn to set the flag before the test reads it.
      await settle();
    },
  };
}

function watch(promise: Promise<void>) {
  const state = { resolved: false };
  void promise.then(() => (state.resolved = true));
  return state;
}

describe('afterLaunchPaint', () => {
  it.each([
    { case: 'there is no launch image', image: null, fromLocalFiles: false },
    { case: 'the files are local', image: { complete: false }, fromLocalFiles: true },
  ])('goes on at once when $case', async ({ image, fromLocalFiles }) => {
    const page = fakePage(image, fromLocalFiles);
    const done = watch(afterLaunchPaint(page.host));
    await page.advance(0);
    expect(done.resolved).toBe(true);
  });

  it('waits for a loading image, its frame and the task after that frame', async () => {
    const page = fakePage({ complete: false });
    const done = watch(afterLaunchPaint(page.host));
    await page.advance(100);
    await page.paint();
    expect(done.resolved).toBe(false);
    page.element!.dispatchEvent(new Event('load'));
    // Even 0 ms runs the job queue: the decode answers and asks for its frame, which stays queued
    // until `paint`.
    await page.advance(0);
    expect(done.resolved).toBe(false);
    await page.paint();
    expect(done.resolved).toBe(false);
    await page.advance(0);
    expect(done.resolved).toBe(true);
  });

  it.each([
    { case: 'is already loaded', complete: true, event: undefined, decodes: true },
    { case: 'fails to load', complete: false, event: 'error', decodes: false },
    { case: 'loads but cannot be decoded', complete: false, event: 'load', decodes: false },
  ])('goes on after the next paint when the image $case', async ({ complete, event, decodes }) => {
    const page = fakePage({ complete, decodes });
    const done = watch(afterLaunchPaint(page.host));
    if (event) page.element!.dispatchEvent(new Event(event));
    await page.paint();
    // The clock is still at 0, so the limit timer is not due and cannot be what resolves the
    // promise.
    await page.advance(0);
    expect(done.resolved).toBe(true);
  });

  it('stops waiting for an image that never arrives', async () => {
    const page = fakePage({ complete: false });
    const done = watch(afterLaunchPaint(page.host));
    // The limit timer is due at 1500: at 1499 it stays queued, and one more millisecond makes it
    // run.
    await page.advance(launchPaintLimitMs - 1);
    expect(done.resolved).toBe(false);
    await page.advance(1);
    expect(done.resolved).toBe(true);
  });
});
