/*
 * Exercises the word list screen in its several roles: a paged level list, the mnemonic notebook,
 * a learner's own book and the ready group. Tests prepare data through the service, then open the
 * list from the dashboard or the vocabulary tab and compare the rows with what the service
 * returned. Data made through LearnerApi is unknown to the running app, so books and plans are
 * followed by a reload before the app is expected to show them. The deletion test also checks the
 * service afterwards, not just the screen.
 */
import { expect, expectAccessible, test, type Page } from '../support/fixtures';
import { signInNewLearner, tab } from '../support/session';
import { LearnerApi, topScreen } from './learning-helpers';

interface WordRow {
  id: number;
  bare: string;
  tl?: string;
  type?: string;
}

/**
 * Fetches one page of a book straight from the service. The index counts from 0 while the screen's
 * page label counts from 1, so index 1 is the page labelled 2.
 */
async function levelPage(page: Page, bookId: number, index: number): Promise<WordRow[]> {
  const response = await page.request.get(`/api/book/list/${bookId}/${index}`);
  expect(response.ok()).toBe(true);
  return (await response.json()) as WordRow[];
}

test('a level list pages with its arrows, and its page survives a restart', async ({ page }) => {
  await signInNewLearner(page);
  // The expected rows come from the service itself, so the test does not depend on particular
  // words. Both pages must have at least one word, or the [0] lookups below would have nothing to
  // compare.
  const [first, second] = [await levelPage(page, 2, 0), await levelPage(page, 2, 1)];
  expect(first.length).toBeGreaterThan(0);
  expect(second.length).toBeGreaterThan(0);

  await tab(page, '词汇').click();
  await topScreen(page, '/main').getByText('A2', { exact: true }).click();
  // A locator is looked up afresh on each use, so this one stays valid after the reload further
  // down.
  const list = topScreen(page, '/wordList');
  await expect(list.getByRole('heading', { name: 'A2' })).toBeVisible();
  await expect(list.getByLabel('页码')).toHaveText('1');
  await expect(list.getByRole('button', { name: '上一页' })).toBeDisabled();
  await expect(list.getByText(first[0]!.bare, { exact: true })).toBeVisible();

  await list.getByRole('button', { name: '下一页' }).click();
  await expect(list.getByLabel('页码')).toHaveText('2');
  await expect(list.getByRole('button', { name: '上一页' })).toBeEnabled();
  await expect(list.getByText(second[0]!.bare, { exact: true })).toBeVisible();
  // The old page's first word must be gone, which shows that paging replaces the rows instead of
  // appending to them.
  await expect(list.getByText(first[0]!.bare, { exact: true })).toHaveCount(0);

  // A restart opens the list on the page it was left on.
  await page.reload();
  await tab(page, '词汇').click();
  await topScreen(page, '/main').getByText('A2', { exact: true }).click();
  await expect(list.getByLabel('页码')).toHaveText('2');
  await expect(list.getByText(second[0]!.bare, { exact: true })).toBeVisible();

  await list.getByRole('button', { name: '上一页' }).click();
  await expect(list.getByLabel('页码')).toHaveText('1');
  await expect(list.getByText(first[0]!.bare, { exact: true })).toBeVisible();

  // A row opens the word in the pager.
  await list.getByText(first[0]!.bare, { exact: true }).click();
  await expect(page.locator('[data-route="/words"]')).toBeAttached();
});

test('the mnemonic notebook shows each mnemonic before its translation', async ({ page }) => {
  // Created before signing in, because it learns the token by listening to the app's requests.
  const api = new LearnerApi(page);
  await signInNewLearner(page);
  const [word] = await levelPage(page, 1, 0);
  await api.send('POST', 'add/auxiliary', { wordId: word!.id, auxiliary: '联想：书包里的书' });

  await topScreen(page, '/main').getByRole('button', { name: '我的助记本' }).click();
  const list = topScreen(page, '/wordList');
  await expect(list.getByRole('heading', { name: '我的助记本' })).toBeVisible();
  const row = list.getByRole('button').filter({ hasText: word!.bare });
  // A word without a translation leaves an empty string here, and the expected text then ends
  // after the separator.
  await expect(row).toContainText(`联想：书包里的书 ｜ ${word!.tl ?? ''}`);
});

test('swiping a row of an own book uncovers "删除", which takes the word out of the book', async ({
  page,
}) => {
  const api = new LearnerApi(page);
  await signInNewLearner(page);
  // Two words: the first is removed by swiping, the second shows that the rest of the book is
  // untouched and is later removed by keyboard.
  const words = (await levelPage(page, 1, 0)).slice(0, 2);
  // send returns the raw response text, so the new book's id has to be parsed out of it.
  const book = JSON.parse(
    await api.send('POST', 'book/create', {
      bookName: '我的旅行词汇',
      bookType: '',
      description: null,
      coverImage: '',
      share: false,
      price: null,
    }),
  ) as { bookId: number };
  for (const w of words) await api.send('PUT', 'book/add/words', { bookId: book.bookId, wordId: w.id });

  await page.reload();
  await tab(page, '词汇').click();
  await topScreen(page, '/main').getByText('我的旅行词汇').click();
  const list = topScreen(page, '/wordList');
  await expect(list.getByRole('heading', { name: '我的旅行词汇' })).toBeVisible();
  const [gone, kept] = words as [WordRow, WordRow];
  // hasText matches any part of a button's text, so more than one button could contain the word;
  // first() keeps the locator to a single element.
  const row = list.getByRole('button').filter({ hasText: gone.bare }).first();
  await expect(row).toBeVisible();

  // A bounding box exists only for a visible element, which is why the row is awaited first.
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // Ten moves of 25 pixels drag the row 250 pixels to the left in small steps, as a finger would,
  // instead of one jump. For a row at x = 0 with a width of 390, the pointer goes from 370 to 120.
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(box.x + box.width - 20 - step * 25, y);
  await page.mouse.up();
  const remove = list.getByRole('button', { name: `删除 ${gone.bare}`, exact: true });
  await expect(remove).toBeVisible();
  await remove.click();

  await expect(list.getByText(gone.bare, { exact: true })).toHaveCount(0);
  await expect(list.getByText(kept.bare, { exact: true })).toBeVisible();
  // Asks the service for the book again: a row that vanished from the screen alone would not prove
  // the deletion.
  const left = (await api.get<WordRow[]>(`book/list/${book.bookId}/0`)).map((w) => w.id);
  expect(left).toEqual([kept.id]);
  await expectAccessible(page);

  // Without a swipe: the keyboard reaches the action, which slides into view when it takes the focus.
  const byKeyboard = list.getByRole('button', { name: `删除 ${kept.bare}`, exact: true });
  await byKeyboard.focus();
  await expect
    .poll(
      async () => {
        // Both boxes are measured anew on each poll, since the row moves while it slides aside.
        const rowBox = (await list.getByRole('button').filter({ hasText: kept.bare }).first().boundingBox())!;
        const deleteBox = (await byKeyboard.boundingBox())!;
        // True once the row's right edge is no further right than the button's left edge, with one
        // pixel allowed for rounding. With the button at 310, a row ending at 390 still covers it
        // and one ending at 310 does not.
        return rowBox.x + rowBox.width <= deleteBox.x + 1;
      },
      { message: 'the row slid aside and uncovered the action' },
    )
    .toBe(true);
  await page.keyboard.press('Enter');
  await expect(list.getByText(kept.bare, { exact: true })).toHaveCount(0);
  // Polled, so a deletion still under way at the service has time to finish.
  await expect.poll(() => api.get<WordRow[]>(`book/list/${book.bookId}/0`)).toEqual([]);
});

test('a failed fetch of the ready group is an empty list with the toast as the only message', async ({
  page,
}) => {
  const api = new LearnerApi(page);
  await signInNewLearner(page);
  await api.setPlan(1, 3);
  await page.reload();
  // Installed before the tap that opens the list, so that fetch gets the 500 answer. Its body is
  // the very text expected in the toast.
  await page.route('**/api/learn/ready', (route) =>
    route.fulfill({ status: 500, contentType: 'text/plain; charset=utf-8', body: '服务器开小差了' }),
  );
  await page.getByRole('button', { name: /^待学习/ }).click();
  const list = topScreen(page, '/wordList');
  await expect(page.getByText('服务器开小差了')).toBeVisible();
  await expect(list.getByText('词汇列表为空')).toBeVisible();
  await expect(list.getByText(/^Error:/)).toHaveCount(0);
  // "学习" has nothing to start
  await list.getByRole('button', { name: '学习' }).click();
  await expect(topScreen(page, '/learnWord')).toHaveCount(0);
});
