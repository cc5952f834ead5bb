import fs from 'node:fs';
import { createRequire } from 'node:module';
import { test as base, expect, type Page } from '@playwright/test';
import { measuredAtRest } from './settled';

// Evaluated rather than added as a <script>: the app's Content-Security-Policy refuses inline scripts.
const axeSource = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The rules a learner with a screen reader, a keyboard or weak sight would trip over. */
const axeTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];
const blocking = new Set(['serious', 'critical']);

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; failureSummary?: string }[];
}

/** Screens already checked, per spec file: each distinct screen is checked once, so the suite stays quick. */
const checked = new Map<string, Set<string>>();

/** The route of the screen on top of the navigation stack ("" before the app has drawn one). */
async function topRoute(page: Page): Promise<string> {
  return page
    .locator('[data-route][aria-hidden="false"]')
    .last()
    .getAttribute('data-route', { timeout: 1_000 })
    .then((route) => route ?? '')
    .catch(() => '');
}

/**
 * Runs axe-core on the page as it is now and fails on any serious or critical violation. Each distinct
 * screen (its route, plus `state` where one screen looks very different, e.g. "signed in") is checked once
 * per spec file; pass `force` to check again.
 */
export async function expectAccessible(page: Page, state = '', force = false): Promise<void> {
  const file = test.info().file;
  const key = `${await topRoute(page)} ${state}`;
  const seen = checked.get(file) ?? new Set<string>();
  checked.set(file, seen);
  if (seen.has(key) && !force) return;
  seen.add(key);
  // Colours are measured on the finished screen, not halfway through a fade.
  const violations = await measuredAtRest(page, async () => {
    if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
    return page.evaluate(async (tags) => {
      const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } }).axe;
      const result = (await axe.run(document, {
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations'],
      })) as { violations: AxeViolation[] };
      return result.violations;
    }, axeTags);
  });
  const serious = violations
    .filter((v) => blocking.has(v.impact ?? ''))
    .map(
      (v) =>
        `${v.impact} ${v.id}: ${v.help}\n` +
        v.nodes
          .slice(0, 5)
          .map((n) => `    ${n.target.join(' ')} - ${(n.failureSummary ?? '').replace(/\s+/g, ' ')}`)
          .join('\n'),
    );
  expect.soft(serious, `accessibility of the screen "${key.trim()}"`).toEqual([]);
}

/**
 * The suite's `test`: a page error (an uncaught exception or rejection in the app) fails the test, and
 * the screen a test ends on is checked with axe-core.
 */
export const test = base.extend<{ pageErrors: Error[]; finalScreenAccessible: void }>({
  pageErrors: [
    async ({ page }, use) => {
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await use(errors);
      expect(
        errors.map((e) => `${e.name}: ${e.message}`),
        'uncaught errors in the page',
      ).toEqual([]);
    },
    { auto: true },
  ],
  finalScreenAccessible: [
    async ({ page }, use, testInfo) => {
      await use();
      // a test that never opened the app (one that only calls the service) has no screen to check
      if (testInfo.status === 'passed' && !page.isClosed() && page.url().startsWith('http'))
        await expectAccessible(page, 'end');
    },
    { auto: true },
  ],
});

export { expect };
export type { APIRequestContext, Download, Locator, Page } from '@playwright/test';
