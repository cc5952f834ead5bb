/*
 * Checks that the app still works from its service worker's caches without a network, and that a
 * screen whose code fails to load can recover. The two offline tests visit screens online, wait
 * until the needed entries are cached, cut the network, reload and visit them again; cutting it
 * earlier would race with the caching. They turn service workers on, which the suite blocks by
 * default. The last test stands outside that group, so its route sees the script request.
 */
import { expect, test, type Page } from '../support/fixtures';
import { mainTabs, openApp, tab } from '../support/session';
import { playbacks, recordPlayback } from '../support/playback';
import { headword, onTop, openFromSearch } from './words-helpers';

/** Waits until the service worker is active and controls the page (the second load after installing). */
async function installed(page: Page): Promise<void> {
  // ready resolves once a worker is active, which does not yet mean that it controls this page.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // A page loaded before the worker took over may have no controller; a reload then goes through
  // the active worker.
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
    await page.reload();
    await page.locator('[role="tablist"]').waitFor({ state: 'attached', timeout: 20_000 });
  }
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

const speaker = (page: Page) => onTop(page, '/words').getByRole('button', { name: '播放发音' }).first();

test.describe('the installed app', () => {
  test.use({ serviceWorkers: 'allow' });

  // The same path is walked twice, online and then offline, so what the second walk shows can be
  // traced to the first.
  test('is installable, and opens offline with the dashboard, an article and a word seen and heard before', async ({
    page,
    context,
  }) => {
    await openApp(page);
    await installed(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // Test browsers run without a profile, which Chromium names as the one thing in the way.
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);

    // Read once while online: an article and a word page.
    await tab(page, '基础').click();
    await page.getByRole('button', { name: '基础语法' }).click();
    await page.getByRole('button', { name: '六个格' }).click();
    await expect(page.locator('article').getByRole('heading', { name: '六个格一览' })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '返回' }).click();
    await tab(page, '首页').click();
    await openFromSearch(page, 'книга');
    // The recorder patches the current document only, so it is installed after the page has loaded
    // and again after the offline reload.
    await recordPlayback(page);
    await speaker(page).click();
    // Waits for the playing event, since a call to play() alone does not show that any sound was
    // available.
    await expect.poll(async () => (await playbacks(page)).some((p) => p.playing)).toBe(true);
    // Kept by the app itself, not only by the browser's HTTP cache, which may drop it any time.
    await expect
      .poll(() =>
        page.evaluate(async () =>
          (await (await caches.open('audio')).keys()).some((r) => r.url.includes('/api/s/audio/')),
        ),
      )
      .toBe(true);

    await context.setOffline(true);
    // The reload throws away everything held in memory, so the screens have to be rebuilt from
    // what is stored.
    await page.reload();
    await expect(page.getByRole('tablist')).toBeVisible({ timeout: 20_000 });
    await expect(tab(page, '首页')).toBeVisible();
    await tab(page, '基础').click();
    await page.getByRole('button', { name: '基础语法' }).click();
    await page.getByRole('button', { name: '六个格' }).click();
    await expect(page.locator('article').getByRole('heading', { name: '六个格一览' })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '返回' }).click();
    await tab(page, '首页').click();
    await openFromSearch(page, 'книга');
    await expect(headword(page)).toHaveText('книга');
    await recordPlayback(page);
    await speaker(page).click();
    // Checks the source as well, so that only the recorded pronunciation from the service's audio
    // path counts.
    await expect
      .poll(async () => (await playbacks(page)).some((p) => p.src.includes('/api/s/audio/') && p.playing))
      .toBe(true);

    await context.setOffline(false);
  });

  test('takes the page on the first visit, so a word opened then still opens offline after a reload', async ({
    page,
    context,
  }) => {
    await openApp(page);
    // No reload: the worker takes the open page as soon as it is installed.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 })
      .toBe(true);
    // What the page fetched before that is handed to the worker and kept too.
    await expect
      .poll(() =>
        page.evaluate(async () =>
          (await (await caches.open('state')).keys()).some((r) => r.url.endsWith('/config.json')),
        ),
      )
      .toBe(true);
    // Opened only after the worker is in control and the earlier fetches are stored, so this
    // word's requests pass through the worker.
    await openFromSearch(page, 'стол');

    await context.setOffline(true);
    await page.reload();
    await mainTabs(page);
    await openFromSearch(page, 'стол');
    await expect(headword(page)).toHaveText('стол');
    // Stored answers must serve the word without the notice that the network is unavailable.
    await expect(page.getByRole('status').getByText('网络不可用，请检查网络连接')).toHaveCount(0);
    await context.setOffline(false);
  });
});

test('a screen whose code cannot be loaded says so and loads on "重新加载"', async ({ page }) => {
  await openApp(page);
  // The route handler reads this flag on each request, so clearing it later lets the retry through
  // without removing the route.
  let blocked = true;
  // Set before the article list is opened, because its script is requested on demand. The wildcard
  // covers the changing part of the file name.
  await page.route('**/assets/article-list-page-*.js', (route) =>
    blocked ? route.abort() : route.continue(),
  );
  await tab(page, '基础').click();
  await page.getByRole('button', { name: '基础语法' }).click();
  const screen = onTop(page, '/articleList');
  await expect(screen.getByRole('alert')).toContainText('页面加载失败');
  await expect(page.locator('[role="tablist"]')).toBeAttached(); // the screens below stay

  blocked = false;
  // The retry must fetch the script again and draw the list in place, with no page reload by the
  // test.
  await screen.getByRole('button', { name: '重新加载' }).click();
  await expect(page.getByRole('heading', { name: '基础语法' })).toBeVisible();
  await expect(page.getByRole('button', { name: '六个格' })).toBeVisible();
});
