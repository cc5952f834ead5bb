import { expect, test, type Locator, type Page } from '../support/fixtures';
import { enlargeText } from '../support/large-text';
import { openApp, signInNewLearner, tab } from '../support/session';
import { LearnerApi, topScreen } from './learning-helpers';
import { openFromSearch } from './words-helpers';

type Box = { left: number; top: number; right: number; bottom: number };

const boxOf = (locator: Locator): Promise<Box> =>
  locator.evaluate((el) => {
    const { left, top, right, bottom } = el.getBoundingClientRect();
    return { left, top, right, bottom };
  });

/** The box of a text itself, not of the element around it: a centred title's element may be wider. */
const textBoxOf = (locator: Locator): Promise<Box> =>
  locator.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const { left, top, right, bottom } = range.getBoundingClientRect();
    return { left, top, right, bottom };
  });

const overlap = (a: Box, b: Box) =>
  Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 &&
  Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5;

async function expectApart(a: Locator, b: Locator, what: string): Promise<void> {
  expect(overlap(await textBoxOf(a), await boxOf(b)), what).toBe(false);
}

/** Neither cut nor scrolled: every line of the element's text is in its box. */
const shownWhole = (locator: Locator) =>
  locator.evaluate((el) => el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1);

/** The lines a text takes, and for each run of digits in it whether it stays on one line. */
const digitRuns = (locator: Locator) =>
  locator.evaluate((el) => {
    const text = el.firstChild as Text;
    const tops: number[] = [];
    for (let i = 0; i < text.length; i++) {
      const range = document.createRange();
      range.setStart(text, i);
      range.setEnd(text, i + 1);
      tops.push(Math.round(range.getBoundingClientRect().top));
    }
    return [...text.data.matchAll(/\d+/g)].map(
      (m) => new Set(tops.slice(m.index, m.index + m[0].length)).size,
    );
  });

const longName = '我的旅行词汇和日常生活中最常用的长名字词汇书';

async function signedInWithLongBook(page: Page): Promise<LearnerApi> {
  const api = new LearnerApi(page);
  await signInNewLearner(page);
  // the learner's first book becomes the default one
  await api.send('POST', 'book/create', {
    bookName: longName,
    bookType: '',
    description: null,
    coverImage: null,
    share: false,
    price: null,
  });
  return api;
}

test.describe('a small phone with its text at 130 %', () => {
  test.use({ viewport: { width: 360, height: 640 } });
  test.beforeEach(({ page }) => enlargeText(page, 1.3));

  test('bars, labels, tiles and cards keep clear of each other and show whole', async ({ page }) => {
    await signedInWithLongBook(page);

    // The books tab: a name breaks between its characters, never inside its number.
    await tab(page, '词汇').click();
    for (const name of ['常用名词500词汇', '常用动词500词汇', '常用俄语1100词汇', '高频俄语5000词汇']) {
      const label = page.getByRole('button', { name }).getByText(name, { exact: true });
      expect(await digitRuns(label), name).toEqual([1]);
    }

    // The store's bar: the check-in and the points beside the title, not over it.
    await page.getByRole('button', { name: '进入词汇商城' }).click();
    const store = topScreen(page, '/vocabStore');
    const storeTitle = store.getByRole('heading', { name: '词汇商城' });
    const checkin = store.getByRole('button', { name: '签到' });
    await expect(checkin).toBeVisible();
    await expectApart(storeTitle, checkin, '签到 beside 词汇商城');
    await expectApart(storeTitle, store.getByRole('group', { name: /积分/ }), 'the points beside 词汇商城');
    expect(await shownWhole(storeTitle)).toBe(true);
    await store.getByRole('button', { name: '返回' }).click();

    // The learner's books: three actions beside the title, and "默认" on one line beside a long name.
    await tab(page, '首页').click();
    await page.getByRole('button', { name: '我的', exact: true }).click();
    await topScreen(page, '/mine').getByText('我的词汇书', { exact: true }).click();
    const mine = topScreen(page, '/myVocabBook');
    const title = mine.getByRole('heading', { name: '我的词汇本' });
    for (const action of ['设置默认词汇书', '从文件导入新词汇书', '新建词汇本'])
      await expectApart(title, mine.getByRole('button', { name: action }), `${action} beside the title`);
    expect(await shownWhole(title)).toBe(true);
    const label = mine.getByText('默认', { exact: true });
    await expect(label).toBeVisible();
    const oneLine = await label.evaluate(
      (el) => el.getBoundingClientRect().height < 1.6 * parseFloat(getComputedStyle(el).lineHeight || '0'),
    );
    expect(oneLine, '默认 on one line').toBe(true);
    await mine.getByRole('button', { name: '返回' }).click();
    await topScreen(page, '/mine').getByRole('button', { name: '返回' }).click();

    // A book's own list shows its whole name.
    await tab(page, '词汇').click();
    await page.getByRole('button', { name: longName }).click();
    const list = topScreen(page, '/wordList');
    const heading = list.getByRole('heading', { name: longName });
    await expect(heading).toBeVisible();
    expect(await shownWhole(heading)).toBe(true);
    await list.getByRole('button', { name: '关闭' }).click();

    // The statistics: nothing reaches past the right edge of its card or of the screen.
    await tab(page, '首页').click();
    await page.getByText('学习统计', { exact: true }).click();
    const stats = topScreen(page, '/stats');
    await expect(stats.getByText('近90天学习记录')).toBeVisible();
    const cut = await stats.evaluate((root) =>
      [...root.querySelectorAll('*')]
        .filter((el) => {
          const box = el.getBoundingClientRect();
          // a text for screen readers only is clipped to nothing on purpose
          for (let up: Element | null = el; up; up = up.parentElement)
            if (getComputedStyle(up).clip.startsWith('rect')) return false;
          if (box.right > window.innerWidth + 0.5) return true;
          // a chart's texts are cut by hand, with an ellipsis
          if (el instanceof SVGElement) return /…/.test(el.textContent ?? '');
          const scrolls = getComputedStyle(el).overflowX === 'auto';
          return !scrolls && el.scrollWidth > el.clientWidth + 1;
        })
        .map(
          (el) =>
            `${el.tagName.toLowerCase()} "${(el.textContent ?? '').slice(0, 30)}" ${Math.round(el.getBoundingClientRect().right)}`,
        ),
    );
    expect(cut).toEqual([]);
  });

  test('a table wider than the screen says there is more of it, until it is scrolled to its end', async ({
    page,
  }) => {
    await openApp(page);
    await openFromSearch(page, 'новый');
    const tables = page.getByRole('region', { name: '词形变化' });
    await expect(tables.locator('table').first()).toBeVisible();
    const hint = page.locator('[data-more-forms]');
    // four columns of forms at this size need more than 360 px
    expect(await tables.evaluate((el) => el.scrollWidth > el.clientWidth + 1)).toBe(true);
    await expect(hint).toBeVisible();
    await tables.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
    await expect(hint).toHaveCount(0);
  });
});

test('on a phone at its usual text size the adjective table fits without scrolling', async ({ page }) => {
  await openApp(page);
  await openFromSearch(page, 'новый');
  const tables = page.getByRole('region', { name: '词形变化' });
  await expect(tables.locator('table').first()).toBeVisible();
  expect(await tables.evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(1);
  await expect(page.locator('[data-more-forms]')).toHaveCount(0);
});
