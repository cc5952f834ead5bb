import type { Page } from '@playwright/test';

/**
 * Makes every text of the app `factor` times larger, as a phone's font-size setting does in its WebView:
 * each element whose size is its own (not inherited) is scaled once, also the ones drawn later.
 */
export async function enlargeText(page: Page, factor: number): Promise<void> {
  await page.addInitScript((factor: number) => {
    const done = new WeakSet<Element>();
    const size = (el: Element) => parseFloat(getComputedStyle(el).fontSize);
    const scale = (el: Element) => {
      if (done.has(el)) return;
      done.add(el);
      const parent = el.parentElement;
      const own = size(el);
      // An inherited size follows its parent, which is scaled already.
      if (parent && done.has(parent) && Math.abs(own - size(parent)) < 0.01) return;
      (el as HTMLElement).style?.setProperty('font-size', `${own * factor}px`, 'important');
    };
    const walk = (root: Element) => {
      scale(root);
      for (const el of root.querySelectorAll('*')) scale(el);
    };
    const start = () => {
      walk(document.body);
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes) if (node instanceof Element) walk(node);
      }).observe(document.body, { childList: true, subtree: true });
    };
    if (document.body) start();
    else document.addEventListener('DOMContentLoaded', start, { once: true });
  }, factor);
}
