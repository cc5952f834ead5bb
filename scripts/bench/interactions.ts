// What a learner feels at each tap, in Chromium on a phone profile with the CPU slowed 4× (and once at
// full speed): search as you type, the learning session's taps and review answers, a word page from a list, and the longest
// task of the dashboard's first start. Each tap is timed in the page, from the input event to the frame
// after the state it asks for is on screen.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { root, startService } from './lib/processes';
import { report } from './lib/report';

const appDir = process.env.APP_DIR ?? path.join(root, 'kavri_russian', 'dist');
const ROUNDS = Number(process.env.BENCH_TAP_ROUNDS ?? 20);
const password = 'kavri-bench';

// Runs in the page before its scripts. `__tap(label)` arms a timer that starts at the next pointer or key
// input and stops on the frame after `__until()` first holds; long tasks are kept as they come.
// (A string: the bench's compiler would wrap a function in helpers the page does not have.)
const probes = `
  window.__times = [];
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  let armed;
  const started = (event) => {
    if (armed && armed.at === undefined) armed.at = event.timeStamp;
  };
  for (const type of ['pointerdown', 'keydown', 'beforeinput']) document.addEventListener(type, started, true);
  // holds when a shown element of \`selector\` has \`text\` (or, with \`absent\`, when none has it)
  window.__tap = (label, selector, text, absent) => {
    armed = { label };
    const holds = () => {
      const shown = [...document.querySelectorAll(selector)].filter((el) => el.getClientRects().length > 0);
      const has = shown.some((el) => text === undefined || el.textContent.includes(text));
      return absent ? shown.length > 0 && !has : has;
    };
    const check = () => {
      if (armed.at === undefined || !holds()) return;
      observer.disconnect();
      const at = armed.at;
      // painted: the frame that shows it has been produced once the next one begins
      requestAnimationFrame(() =>
        requestAnimationFrame(() => window.__times.push({ label, at, end: performance.now() })),
      );
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  };
`;

interface Timed {
  at: number;
  end: number;
}

/** The last armed tap, once it has been painted: its input and paint times on the page's clock. */
async function lastTimed(page: Page, count: number): Promise<Timed> {
  const until = Date.now() + 30_000;
  for (;;) {
    const times = await page.evaluate<Timed[]>('window.__times');
    if (times.length >= count) return times[count - 1]!;
    if (Date.now() > until) throw new Error('the awaited state never came');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

function p95(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)]!;
}

const ms = (n: number) => `${Math.round(n)} ms`;

async function phone(profile: string): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // as on a phone where the learner once allowed reminders: no dialog asks in the middle of a session
    permissions: ['notifications'],
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  await context.addInitScript({ content: probes });
  return context;
}

async function throttle(context: BrowserContext, page: Page, rate: number): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Counts the taps measured so far in the page. */
let measured = 0;

async function timed(
  page: Page,
  label: string,
  state: { selector: string; text?: string; absent?: boolean },
  tap: () => Promise<void>,
): Promise<Timed> {
  const args = [label, state.selector, state.text, state.absent ?? false].map((a) =>
    JSON.stringify(a ?? null),
  );
  await page.evaluate(`window.__tap(${args.join(', ').replace(/null/g, 'undefined')})`);
  await tap();
  measured += 1;
  return lastTimed(page, measured).catch((error: unknown) => {
    throw new Error(`${label}: ${String(error)}`);
  });
}

async function signIn(page: Page, phoneNumber: string): Promise<void> {
  await page.getByRole('button', { name: '登录' }).first().click();
  await page.getByLabel('手机号').fill(phoneNumber);
  await page.getByLabel('密码', { exact: true }).fill(password);
  await page.getByRole('checkbox', { name: '我已阅读并同意隐私政策' }).check();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByText('我的词汇量').waitFor();
}

const top = (page: Page, route: string) => page.locator(`[data-route="${route}"][aria-hidden="false"]`);

async function session(page: Page) {
  const search: number[] = [];
  const searchAfterPause: number[] = [];
  const taps: number[] = [];
  const reviews: number[] = [];
  const wordPages: number[] = [];

  // Search as you type: "кни" keyed in, then its results. The app waits for a 500 ms pause by design; the
  // part after the pause is what speed can change.
  await top(page, '/main').getByRole('button', { name: '查词', exact: true }).click();
  const results = '[data-route="/search"] [role="button"]';
  const field = top(page, '/search').getByPlaceholder('请输入要查询的单词');
  for (let i = 0; i < ROUNDS; i++) {
    // another word's results first: a cleared field keeps the last results on screen
    await field.fill('дом');
    await page.locator(results).filter({ hasText: 'книга' }).first().waitFor({ state: 'detached' });
    await field.fill('');
    await field.pressSequentially('кн');
    const t = await timed(page, 'search', { selector: results, text: 'книга' }, () =>
      field.pressSequentially('и'),
    );
    const sent = await page.evaluate<number>(
      `Math.max(...performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/search2/')).map((e) => e.startTime))`,
    );
    search.push(t.end - t.at);
    searchAfterPause.push(t.end - sent);
    // one answer per round: a new query string each time keeps the browser's cache out of it
    await page.evaluate('performance.clearResourceTimings()');
  }
  await page.goBack();

  // The learning session: 学习 reveals the word, 下一个 shows the next one.
  await top(page, '/main')
    .getByRole('button', { name: /^待学习/ })
    .click();
  const list = top(page, '/wordList');
  await list.getByRole('button', { name: '学习' }).click();
  const learn = top(page, '/learnWord');
  for (let i = 0; i < Math.min(ROUNDS, 10); i++) {
    const action = learn.getByRole('button', { name: '学习', exact: true });
    await action.waitFor();
    const shown = (await learn.getByRole('heading').first().textContent()) ?? '';
    let t = await timed(
      page,
      'learn',
      { selector: '[data-route="/learnWord"] button', text: '查看详情' },
      () => action.tap(),
    );
    taps.push(t.end - t.at);
    t = await timed(
      page,
      'next',
      { selector: '[data-route="/learnWord"] h1, [data-route="/learnWord"] h2', text: shown, absent: true },
      () => learn.getByRole('button', { name: '下一个' }).tap(),
    );
    taps.push(t.end - t.at);
  }
  await learn.getByRole('button', { name: '关闭' }).tap();
  await list.getByRole('button', { name: '关闭' }).tap();

  // A review answer: the words just learned fall due five minutes later (the service's clock moves), and
  // 复习 answers each one.
  const clock = await page.request.post(new URL('/api/test/clock', page.url()).href, {
    data: { advanceMs: 5 * 60_000 + 1000 },
  });
  if (!clock.ok()) throw new Error(`the service's clock did not move: ${await clock.text()}`);
  await top(page, '/main')
    .getByRole('button', { name: /^待复习/ })
    .tap();
  const due = top(page, '/learn');
  await due.getByRole('listitem').first().waitFor();
  await due.getByRole('button', { name: '复习', exact: true }).tap();
  for (let i = 0; i < Math.min(ROUNDS, 10); i++) {
    const action = learn.getByRole('button', { name: '复习', exact: true });
    await action.waitFor();
    const t = await timed(
      page,
      'review',
      { selector: '[data-route="/learnWord"] button', text: '查看详情' },
      () => action.tap(),
    );
    reviews.push(t.end - t.at);
    const shown = (await learn.getByRole('heading').first().textContent()) ?? '';
    const last = i === Math.min(ROUNDS, 10) - 1;
    if (last) break;
    await learn.getByRole('button', { name: '下一个' }).tap();
    await learn.getByRole('heading').filter({ hasNotText: shown }).first().waitFor();
  }
  await learn.getByRole('button', { name: '关闭' }).tap();
  await due.getByRole('button', { name: '返回' }).tap();

  // A word page from a list, to its forms table.
  await page.getByRole('tab', { name: '词汇', exact: true }).tap();
  // nouns: every page has a table
  await page.getByRole('button', { name: '常用名词500词汇', exact: true }).tap();
  const rows = top(page, '/wordList').locator('.MuiListItemButton-root');
  await rows.nth(12).waitFor();
  for (let i = 0; i < Math.min(ROUNDS, 12); i++) {
    const t = await timed(
      page,
      'word',
      { selector: '[data-route="/words"][aria-hidden="false"] [aria-label="词形变化"] table' },
      () => rows.nth(i).tap(),
    );
    wordPages.push(t.end - t.at);
    await page.goBack();
    await top(page, '/wordList').waitFor();
  }
  return { search, searchAfterPause, taps, reviews, wordPages };
}

async function main(): Promise<void> {
  if (!fs.existsSync(path.join(appDir, 'index.html'))) {
    console.log('no app build: run `npm run build` first');
    return;
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavri-taps-'));
  const service = await startService(
    {
      DATA_DIR: dataDir,
      APP_DIR: appDir,
      AUDIO_PACK_BUILD: '0',
      SIGNUP_ADDRESS_LIMIT: '1000',
      // reviews: the words learned fall due when the service's clock moves on
      TEST_CLOCK: '1',
    },
    path.join(dataDir, 'service.log'),
  );
  try {
    for (const rate of [4, 1]) {
      const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'kavri-profile-'));
      const context = await phone(profile);
      try {
        const page = await context.newPage();
        await throttle(context, page, rate);
        measured = 0;
        await page.goto(`${service.base}/`);
        await page.locator('[role="tablist"]').waitFor({ state: 'attached' });
        const longest = Math.max(
          0,
          ...(await page.evaluate<{ duration: number }[]>('window.__longTasks')).map((t) => t.duration),
        );
        const consent = page.getByRole('dialog', { name: '个人信息保护提示' });
        await consent.getByRole('button', { name: '同意' }).click();
        await consent.waitFor({ state: 'hidden' });
        await signIn(page, `137${String(Date.now()).slice(-8)}`);
        await page.getByRole('button', { name: '设置计划' }).first().click();
        await page.getByRole('combobox', { name: /每组单词量/ }).click();
        await page.getByRole('option', { name: '20', exact: true }).click();
        await page.getByRole('radio', { name: 'A1', exact: true }).check();
        await page.getByRole('button', { name: '确定' }).click();
        await page.getByRole('button', { name: /^待学习/ }).waitFor();
        const figures = await session(page);
        const at = rate === 1 ? ', full speed' : `, CPU ${rate}× slower`;
        console.log(`search (${figures.search.length}): ${figures.search.map(ms).join(', ')}`);
        console.log(`taps (${figures.taps.length}): ${figures.taps.map(ms).join(', ')}`);
        console.log(`review answers (${figures.reviews.length}): ${figures.reviews.map(ms).join(', ')}`);
        console.log(`word pages (${figures.wordPages.length}): ${figures.wordPages.map(ms).join(', ')}`);
        console.log(`search after the pause: ${figures.searchAfterPause.map(ms).join(', ')}`);
        if (rate !== 1) {
          report(
            `search "кни" to results, incl. the 500 ms pause (p95${at})`,
            ms(p95(figures.search)),
            '—',
            undefined,
          );
          report(
            `search "кни", from its request to results (p95${at})`,
            ms(p95(figures.searchAfterPause)),
            '≤ 150 ms',
            p95(figures.searchAfterPause) <= 150,
          );
          report(
            `word page from a list to its forms (p95${at})`,
            ms(p95(figures.wordPages)),
            '≤ 300 ms',
            p95(figures.wordPages) <= 300,
          );
          report(`dashboard's longest task at a first start${at}`, ms(longest), '≤ 100 ms', longest <= 100);
        }
        const aim = rate === 1 ? 100 : 200;
        report(
          `a tap in the session (学习/下一个) to its next state (p95${at})`,
          ms(p95(figures.taps)),
          `≤ ${aim} ms`,
          p95(figures.taps) <= aim,
        );
        report(
          `a review answer (复习) to its next state (p95${at})`,
          ms(p95(figures.reviews)),
          `≤ ${aim} ms`,
          p95(figures.reviews) <= aim,
        );
      } finally {
        await context.close();
        fs.rmSync(profile, { recursive: true, force: true });
      }
    }
  } finally {
    await service.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
