import type { Page } from '@playwright/test';

/**
 * Waits until the screen has come to rest: no finite CSS transition or animation still running (screen
 * changes, dialogs and sheets fading or sliding in, ripples) and every open dialog drawn at full opacity,
 * for a few frames in a row. A spinner's endless animation does not count (it never ends), nor does a
 * progress bar following its value (it moves for as long as the work goes on).
 */
export async function settled(page: Page, timeout = 10_000): Promise<void> {
  const stillMoving = await page.evaluate(async (timeout) => {
    const framesAtRest = 3;
    const describe = (a: Animation, target: Element | null) => {
      const name =
        a instanceof CSSTransition
          ? a.transitionProperty
          : a instanceof CSSAnimation
            ? a.animationName
            : a.id;
      return `${name} on ${target?.nodeName.toLowerCase() ?? '?'}.${String(target?.className ?? '')}`;
    };
    const moving = (): string[] => {
      const running = document.getAnimations().flatMap((a) => {
        const target = (a.effect as KeyframeEffect | null)?.target ?? null;
        const ends = a.effect?.getComputedTiming().endTime !== Infinity;
        const progress = target?.closest('[role="progressbar"]');
        return a.playState === 'running' && ends && !progress ? [describe(a, target)] : [];
      });
      const fading = [...document.querySelectorAll<HTMLElement>('[role="dialog"], [role="alertdialog"]')]
        .filter((dialog) => dialog.checkVisibility({ visibilityProperty: true }))
        .filter((dialog) => {
          let opacity = 1;
          for (let el: Element | null = dialog; el; el = el.parentElement)
            opacity *= Number(getComputedStyle(el).opacity);
          return opacity < 1;
        })
        .map((dialog) => `the dialog "${dialog.textContent?.slice(0, 20) ?? ''}" not yet at full opacity`);
      return [...running, ...fading];
    };
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    const deadline = performance.now() + timeout;
    let atRest = 0;
    let last: string[] = [];
    while (atRest < framesAtRest) {
      if (performance.now() > deadline) return last;
      await frame();
      last = moving();
      atRest = last.length === 0 ? atRest + 1 : 0;
    }
    return [];
  }, timeout);
  if (stillMoving.length > 0) throw new Error(`the screen did not come to rest: ${stillMoving.join('; ')}`);
}

/**
 * Runs `measure` on a settled screen, again if a transition or animation started while it ran (a screen
 * pushed, a dialog opened by a late answer): a measurement is kept only when the screen held still for all
 * of it.
 */
export async function measuredAtRest<T>(page: Page, measure: () => Promise<T>, attempts = 5): Promise<T> {
  for (let attempt = 1; attempt <= attempts; attempt++) {
    await settled(page);
    await page.evaluate(() => {
      const w = window as unknown as { screenMoved?: boolean; screenWatched?: boolean };
      if (!w.screenWatched) {
        w.screenWatched = true;
        const moved = (event: Event) => {
          if (!(event.target as Element | null)?.closest?.('[role="progressbar"]')) w.screenMoved = true;
        };
        document.addEventListener('animationstart', moved, true);
        document.addEventListener('transitionrun', moved, true);
      }
      w.screenMoved = false;
    });
    const result = await measure();
    const moved = await page.evaluate(() => (window as { screenMoved?: boolean }).screenMoved === true);
    if (!moved) return result;
  }
  throw new Error(`the screen kept moving through ${attempts} measurements`);
}
