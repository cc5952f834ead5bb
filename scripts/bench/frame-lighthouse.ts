// A Lighthouse mobile run of the app's first start: the service as production runs it, a fresh browser
// profile each round, the launch screen through to the dashboard. Lighthouse's simulated throttling
// holds up under load except for Total Blocking Time, so several rounds run: every one must score, and the
// median of each metric is shown beside its rounds.
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { startService } from './lib/processes';
import { median, report } from './lib/report';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const appDir = process.env.APP_DIR ?? path.join(root, 'kavri_russian', 'dist');
const ROUNDS = Number(process.env.BENCH_LIGHTHOUSE_ROUNDS ?? 5);
// A folder to keep each round's whole report in (opportunities, request chains, main-thread work).
const keepDir = process.env.LIGHTHOUSE_JSON_DIR;

const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
  'interactive',
] as const;

function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROME_PATH');
}

interface Round {
  score: number;
  metrics: Record<string, number>;
}

async function measure(url: string, round: number): Promise<Round> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
    ],
  });
  try {
    // No config: Lighthouse's default, a mid-range phone on a throttled mobile connection, simulated.
    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['performance'],
      logLevel: 'error',
      output: 'json',
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { categories, audits } = result.lhr;
    if (keepDir) {
      fs.mkdirSync(keepDir, { recursive: true });
      fs.writeFileSync(path.join(keepDir, `round-${round + 1}.json`), JSON.stringify(result.lhr, null, 2));
    }
    const metrics: Record<string, number> = {};
    for (const id of METRICS) metrics[id] = audits[id]?.numericValue ?? NaN;
    return { score: Math.round((categories.performance?.score ?? 0) * 100), metrics };
  } finally {
    await chrome.kill();
  }
}

async function main(): Promise<void> {
  if (!fs.existsSync(path.join(appDir, 'index.html'))) {
    console.log('no app build: run `npm run build` first');
    return;
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavri-lighthouse-'));
  const service = await startService(
    { DATA_DIR: dataDir, APP_DIR: appDir, LOG_LEVEL: 'warn' },
    path.join(dataDir, 'service.log'),
  );
  const rounds: Round[] = [];
  try {
    for (let round = 0; round < ROUNDS; round++) rounds.push(await measure(`${service.base}/`, round));
  } finally {
    await service.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  const ms = (n: number) => (n >= 1000 ? `${(n / 1000).toFixed(2)} s` : `${Math.round(n)} ms`);
  console.log(`scores (${ROUNDS} rounds): ${rounds.map((r) => r.score).join(', ')}`);
  const score = median(rounds.map((r) => r.score));
  report('Lighthouse mobile, first start (median)', String(score), '—', undefined);
  const lowest = Math.min(...rounds.map((r) => r.score));
  report(
    `Lighthouse mobile, first start, every run of ${ROUNDS}`,
    `lowest ${lowest} (${rounds.map((r) => r.score).join(', ')})`,
    '≥ 95 in every run',
    lowest >= 95,
  );
  for (const id of METRICS) {
    const values = rounds.map((r) => r.metrics[id]);
    const shown = id === 'cumulative-layout-shift' ? (n: number) => n.toFixed(3) : ms;
    console.log(`  ${id}: ${shown(median(values))}  (${values.map(shown).join(', ')})`);
  }
}

await main();
