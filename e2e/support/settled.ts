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
