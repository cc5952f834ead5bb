import { expect, test, type Page } from '@playwright/test';
import { openApp, signIn, newPhone, tokenOf } from '../support/session';
import { onTop, openFromSearch, Service } from './words-helpers';
import { openMine, writePack } from './mine-helpers';
import { playbacks, recordPlayback } from '../support/playback';

const mebibyte = 1_048_576;

/** The "缓存单词" row's subtitle, e.g. "7MB/24MB". */
const cacheRow = (page: Page) => onTop(page, '/mine').getByRole('button', { name: /^缓存单词/ });

async function shownMegabytes(page: Page): Promise<number> {
  const text = (await cacheRow(page).textContent()) ?? '';
  const m = /缓存单词(\d+)MB\//.exec(text);
  return m ? Number(m[1]) : -1;
}

test('the offline pack downloads with live progress, resumes after a stop and plays word pages offline', async ({
  page,
}) => {
  // A pack the service may be building in the background is waited for before the fixture replaces it.
  test.setTimeout(600_000);
  const gets: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/file/audio.zip') && request.method() === 'GET') {
      gets.push(request.headers()['range'] ?? '');
    }
  });
  await openApp(page);
  const token = await tokenOf(page, () => signIn(page, newPhone(), 'kavri-pass'));
  const word = await new Service(page, token).word('дом');
  const recording = await page.request.get(`/api/s/audio/${word.id}.mp3`);
  expect(recording.ok()).toBe(true);
  const pack = await writePack({ [word.id]: await recording.body() }, 24);
  try {
    await journey(page, gets, Math.trunc(pack.size / mebibyte));
  } finally {
    await pack.release();
  }
});

async function journey(page: Page, gets: string[], packMiB: number): Promise<void> {
  // A slow line, so that the figure can be watched as it climbs.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const throttle = (bytesPerSecond: number) =>
    cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: bytesPerSecond,
      uploadThroughput: -1,
    });
  await throttle(3 * mebibyte);

  await openMine(page);
  await expect(cacheRow(page)).toContainText(`0MB/${packMiB}MB`);
  await cacheRow(page).click();
  await expect(page.getByRole('dialog', { name: `缓存单词将占用${packMiB}MB，是否下载？` })).toBeVisible();
  await page.getByRole('button', { name: '确认' }).click();

  const seen = new Set<number>();
  await expect
    .poll(
      async () => {
        seen.add(await shownMegabytes(page));
        return Math.max(...seen);
      },
      { intervals: [200], timeout: 20_000 },
    )
    .toBeGreaterThanOrEqual(6);
  expect(seen.size).toBeGreaterThan(2);

  // A second tap while the download runs starts nothing.
  await cacheRow(page).click();
  await expect(page.getByRole('status')).toContainText('正在缓存单词');
  expect(gets).toEqual(['bytes=0-']);

  // The page stops mid-way: the worker ends with it, the partial archive stays.
  await page.reload();
  await expect(page.getByRole('button', { name: '我的', exact: true })).toBeVisible({ timeout: 15_000 });
  await openMine(page);
  await expect.poll(() => shownMegabytes(page)).toBeGreaterThanOrEqual(6);
  const partialMiB = await shownMegabytes(page);
  expect(partialMiB).toBeLessThan(packMiB);

  await throttle(-1);
  await cacheRow(page).click();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(cacheRow(page)).toContainText(`已缓存完成${packMiB}MB`, { timeout: 30_000 });
  // The reloaded page's worker may write on for a while before the browser ends it, and may even finish:
  // the new start then resumes from the partial file as it is, or finds the pack whole. Never from zero.
  expect(gets[0]).toBe('bytes=0-');
  expect(gets.length).toBeLessThanOrEqual(2);
  if (gets.length === 2) {
    const resumedMiB = Math.trunc(Number(/^bytes=(\d+)-$/.exec(gets[1]!)?.[1]) / mebibyte);
    expect(resumedMiB).toBeGreaterThanOrEqual(partialMiB);
    expect(resumedMiB).toBeLessThanOrEqual(packMiB);
  }
  await expect(cacheRow(page)).toBeDisabled();

  // With the service's audio route blocked, the word page plays the unpacked file.
  await page.route('**/api/s/audio/**', (route) => route.abort());
  await recordPlayback(page);
  await onTop(page, '/mine').getByRole('button', { name: '返回' }).click();
  await openFromSearch(page, 'дом');
  await onTop(page, '/words').getByRole('button', { name: '播放发音' }).first().click();
  await expect
    .poll(async () => (await playbacks(page)).some((p) => p.src.startsWith('blob:') && p.playing))
    .toBe(true);
  expect((await playbacks(page)).some((p) => p.src.includes('/api/s/audio/'))).toBe(false);
}

test('the profile page says so while the service is still preparing the pack', async ({ page }) => {
  await openApp(page);
  await signIn(page, newPhone(), 'kavri-pass');
  await page.route('**/api/file/audio.zip', (route) =>
    route.fulfill({
      status: 503,
      contentType: 'text/plain; charset=utf-8',
      body: '音频包正在准备，请稍后再试',
    }),
  );
  await openMine(page);
  await expect(cacheRow(page)).toContainText('音频包正在准备，请稍后再试');
  await cacheRow(page).click();
  await expect(page.getByRole('status')).toContainText('音频包正在准备，请稍后再试');
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
