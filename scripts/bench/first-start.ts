// The app's start in Chromium on loopback: a first start with a fresh profile (no service worker yet)
// to the dashboard's tabs, then later starts in the same profile to their first paint. Several rounds,
// each with its own profile; the median is reported.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { report } from './lib/report';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const appDir = process.env.APP_DIR ?? path.join(root, 'kavri_russian', 'dist');
const ROUNDS = Number(process.env.BENCH_START_ROUNDS ?? 5);

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

async function waitForHealth(url: string, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
  throw new Error(`the service did not answer ${url}`);
}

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
  await page.waitForFunction('window.__tabsAt !== undefined', null, { timeout: 30_000 });
  return page.evaluate<{ tabs: number; paint: number }>(`({
    tabs: window.__tabsAt,
    paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
  })`);
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function main(): Promise<void> {
  if (!fs.existsSync(path.join(appDir, 'index.html'))) {
    console.log('no app build: run `npm run build` first');
    return;
  }
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavri-start-'));
  const serviceEntry = fs.existsSync(path.join(root, 'service', 'dist', 'server.js'))
    ? [path.join(root, 'service', 'dist', 'server.js')]
    : ['--import', 'tsx', path.join(root, 'service', 'src', 'server.ts')];
  const service = spawn(process.execPath, serviceEntry, {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, APP_DIR: appDir },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const first: number[] = [];
  const firstPaint: number[] = [];
  const later: number[] = [];
  const laterTabs: number[] = [];
  try {
    await waitForHealth(`http://127.0.0.1:${port}/api/health`, 180_000);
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
        await page.goto(`http://127.0.0.1:${port}/`);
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
          await next.goto(`http://127.0.0.1:${port}/`);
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
    const exited = new Promise((resolve) => service.once('exit', resolve));
    service.kill('SIGTERM');
    await exited;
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
