/*
 * Covers the tabs for books and grammar articles: the order and layout of the book tiles, the
 * rendering of an article, and what remains of both when their requests fail. Learners' own books
 * are created by direct requests with the token of the signed-in page, so the app has to get them
 * from the service. The last test first visits the screens online, because the restart that
 * follows has to fill them from what was stored then.
 */
import { expect, expectAccessible, test } from '../support/fixtures';
import { openApp, signIn, newPhone, tab, tokenOf } from '../support/session';

/**
 * The order counts: the array is compared with the tiles one by one, and an extra tile fails too.
 */
const builtIn = ['常用名词500词汇', '常用动词500词汇', '常用俄语1100词汇', '高频俄语5000词汇'];

test("the books tab lists the levels in order, the built-in books and then the learner's own", async ({
  page,
  request,
}) => {
  await openApp(page);
  await tab(page, '词汇').click();
  const levels = page.getByRole('button', { name: /^[ABC][12]$/ });
  await expect(levels).toHaveText(['A1', 'A2', 'B1', 'B2', 'C1', 'C2']);
  // Matches names that end in 词汇, which leaves out the store's button 进入词汇商城. Nobody is signed in
  // yet, so there are no own books among them.
  const tiles = page.getByRole('button', { name: /词汇$/ });
  await expect(tiles).toHaveText(builtIn);
  await expect(page.getByRole('button', { name: '进入词汇商城' })).toBeVisible();
  // every name shows whole, in at most two lines, inside its picture
  for (const name of builtIn) {
    const label = tiles.filter({ hasText: name }).getByText(name, { exact: true });
    // Measured in the page, against the picture next to the label. The extra pixel allows for
    // rounding of the scroll sizes. The line count needs a computed line height in pixels; a value
    // of "normal" would give NaN and fail the check.
    const fit = await label.evaluate((el) => {
      const picture = el.parentElement!.querySelector('img')!.getBoundingClientRect();
      const box = el.getBoundingClientRect();
      const lineHeight = parseFloat(getComputedStyle(el).lineHeight);
      return {
        whole: el.scrollHeight <= el.clientHeight + 1 && el.scrollWidth <= el.clientWidth + 1,
        lines: Math.round(box.height / lineHeight),
        inside: box.left >= picture.left && box.right <= picture.right && box.bottom <= picture.bottom,
      };
    });
    expect(fit.whole, `${name} shows whole`).toBe(true);
    expect(fit.lines, `${name} takes at most two lines`).toBeLessThanOrEqual(2);
    expect(fit.inside, `${name} stays on its picture`).toBe(true);
  }

  await tab(page, '首页').click();
  // Signing in inside the callback yields the token, which lets the separate request client act as
  // the same learner.
  const token = await tokenOf(page, () => signIn(page, newPhone(), 'kavri-pass'));
  const created = await request.post('/api/book/create', {
    headers: { authorization: token },
    data: {
      bookName: '我的旅行词汇',
      bookType: '',
      description: null,
      coverImage: null,
      share: false,
      price: null,
    },
  });
  expect(created.ok()).toBe(true);

  await tab(page, '词汇').click();
  await expect(page.getByRole('button', { name: '我的旅行词汇' })).toBeVisible();
  // Four built-in books and the new one, which was created without a cover and so shows the same
  // default picture.
  await expect(page.locator('img[src$="images/book.png"]')).toHaveCount(5);

  await page.getByRole('button', { name: '常用名词500词汇' }).click();
  await expect(page.getByRole('heading', { name: '常用名词500词汇' })).toBeVisible();
});

test('a grammar article is rendered from its Markdown, selectable, its links not followed', async ({
  page,
}) => {
  await openApp(page);
  await tab(page, '基础').click();
  await expect(page.getByRole('button', { name: '俄语字母表' })).toBeVisible();
  await expect(page.getByRole('button', { name: '俄语拼读表' })).toBeVisible();
  await page.getByRole('button', { name: '基础语法' }).click();
  await expect(page.getByRole('heading', { name: '基础语法' })).toBeVisible();
  const rows = page.getByRole('listitem').or(page.getByRole('button', { name: /./ }));
  // Awaited before the count below, because count() reads the page once and does not retry.
  await expect(page.getByRole('button', { name: '六个格' })).toBeVisible();
  expect(await rows.count()).toBeGreaterThan(3);
  await expectAccessible(page);

  await page.getByRole('button', { name: '六个格' }).click();
  const article = page.locator('article');
  await expect(article.getByRole('heading', { name: '六个格一览', level: 2 })).toBeVisible();
  await expectAccessible(page);
  await expect(article.getByRole('table').first()).toBeVisible();
  await expect(article.locator('strong').first()).toBeVisible();
  await expect(article.getByRole('list').first()).toBeVisible();
  // The computed style is read, so it holds whichever rule sets it.
  expect(await article.evaluate((el) => getComputedStyle(el).userSelect)).toBe('text');
  // Links in the Markdown must not come out as links at all, so there is nothing to tap.
  await expect(article.getByRole('link')).toHaveCount(0);

  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '基础语法' })).toBeVisible();
});

test('articles and books stored on the device still show when the service does not answer', async ({
  page,
  request,
}) => {
  await openApp(page);
  const token = await tokenOf(page, () => signIn(page, newPhone(), 'kavri-pass'));
  await request.post('/api/book/create', {
    headers: { authorization: token },
    data: {
      bookName: '离线也在',
      bookType: '',
      description: null,
      coverImage: null,
      share: false,
      price: null,
    },
  });
  await tab(page, '词汇').click();
  // Seeing the book here, and the article's entry below, makes sure both lists arrived before the
  // connection is cut.
  await expect(page.getByRole('button', { name: '离线也在' })).toBeVisible();
  await tab(page, '基础').click();
  await page.getByRole('button', { name: '基础语法' }).click();
  await expect(page.getByRole('button', { name: '六个格' })).toBeVisible();

  // The next start: both lists fail in transit, so only the local database can fill the screens.
  await page.route('**/api/all/article', (route) => route.abort('connectionfailed'));
  await page.route('**/api/book/mine', (route) => route.abort('connectionfailed'));
  await page.reload();
  await expect(page.getByRole('tablist')).toBeVisible({ timeout: 15_000 });
  await tab(page, '词汇').click();
  await expect(page.getByRole('button', { name: '离线也在' })).toBeVisible();
  await tab(page, '基础').click();
  await page.getByRole('button', { name: '基础语法' }).click();
  // The article was not opened before the restart, so its text must be available without that
  // visit.
  await page.getByRole('button', { name: '六个格' }).click();
  await expect(page.locator('article').getByRole('heading', { name: '六个格一览' })).toBeVisible();
});
