// The app's start in Chromium on loopback: a first start with a fresh profile (no service worker yet)
// to the dashboard's tabs, then later starts in the same profile to their first paint. Several rounds,
// each with its own profile; the median is reported.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { startService } from './lib/processes';
import { median, report } from './lib/report';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const appDir = process.env.APP_DIR ?? path.join(root, 'kavri_russian', 'dist');
const ROUNDS = Number(process.env.BENCH_START_ROUNDS ?? 5);

// Runs in the page before its own scripts: notes when the tabs first appear, without polling from outside.
// (A string: the bench's own compiler would wrap a function in helpers the page does not have.)
const watchTabs = `
  const observer = new MutationObserver(() => {
    if (document.querySelector('[role="tab"]')) {
      window.__tabsAt = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
`;

async function timings(page: Page): Promise<{ tabs: number; paint: number }> {
  // Polled from outside (the app's CSP refuses the page-side evaluation waitForFunction needs); the time
  // itself was noted in the page.
  const until = Date.now() + 30_000;
  while (!(await page.evaluate<boolean>('window.__tabsAt !== undefined'))) {
    if (Date.now() > until) throw new Error('the dashboard did not appear');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return page.evaluate<{ tabs: number; paint: number }>(`({
    tabs: window.__tabsAt,
    paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
  })`);
}

async function main(): Promise<void> {
  if (!fs.existsSync(path.join(appDir, 'index.html'))) {
    console.log('no app build: run `npm run build` first');
    return;
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavri-start-'));
  // The service as production runs it; its first start imports the content before it answers.
  const service = await startService(
    { DATA_DIR: dataDir, APP_DIR: appDir },
    path.join(dataDir, 'service.log'),
  );
  const origin = service.base;
  const first: number[] = [];
  const firstPaint: number[] = [];
  const later: number[] = [];
  const laterTabs: number[] = [];
  try {
    for (let round = 0; round < ROUNDS; round++) {
      const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'kavri-profile-'));
      const context = await chromium.launchPersistentContext(profile, {
        executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
        headless: true,
        viewport: { width: 412, height: 915 },
        locale: 'zh-CN',
        args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
      });
      try {
        await context.addInitScript({ content: watchTabs });
        const page = await context.newPage();
        await page.goto(`${origin}/`);
        const start = await timings(page);
        first.push(start.tabs);
        firstPaint.push(start.paint);
        // As a learner would: accept the terms, so that later starts go the way of the splash ad.
        const consent = page.getByRole('dialog', { name: '个人信息保护提示' });
        await consent.getByRole('button', { name: '同意' }).click();
        await consent.waitFor({ state: 'hidden' });
        // Let the service worker install and the app settle, as between two real starts.
        await page.evaluate('navigator.serviceWorker.ready.then(() => true)');
        await page.close();
        for (let again = 0; again < 2; again++) {
          const next = await context.newPage();
          await next.goto(`${origin}/`);
          const t = await timings(next);
          later.push(t.paint);
          laterTabs.push(t.tabs);
          await next.close();
        }
      } finally {
        await context.close();
        fs.rmSync(profile, { recursive: true, force: true });
      }
    }
  } finally {
    await service.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  const ms = (n: number) => `${Math.round(n)} ms`;
  console.log(`first start, fresh profile (${ROUNDS} rounds): ${first.map(ms).join(', ')}`);
  console.log(`later starts, first paint: ${later.map(ms).join(', ')}`);
  report('first start to the dashboard (median)', `${ms(median(first))}`, '≤ 1000 ms', median(first) <= 1000);
  report('first start, first paint (median)', `${ms(median(firstPaint))}`, '—', undefined);
  report('later start to first paint (median)', `${ms(median(later))}`, '≤ 500 ms', median(later) <= 500);
  report('later start to the dashboard (median)', `${ms(median(laterTabs))}`, '—', undefined);
}

await main();
