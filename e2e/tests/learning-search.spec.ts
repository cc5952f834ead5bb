import { expect, test, type Page } from '../support/fixtures';
import { openApp } from '../support/session';
import { topScreen } from './learning-helpers';

/**
 * Needs the dashboard on top of the stack, so a test that reopens the search must first leave it
 * with the back button.
 */
async function openSearch(page: Page) {
  await topScreen(page, '/main').getByRole('button', { name: '查词', exact: true }).click();
  const search = topScreen(page, '/search');
  await expect(search.getByPlaceholder('请输入要查询的单词')).toBeVisible();
  return search;
}

/** Past the half-second pause in typing after which the page searches. */
const typingPause = 600;

/** Counts the as-you-type requests the page sends, by the text asked for. */
function watchSearches(page: Page): string[] {
  // The caller gets this same array, which keeps growing as requests go out. It has to be created
  // before the typing starts.
  const asked: string[] = [];
  page.on('request', (r) => {
    // Matches search2 only, so a direct lookup under /api/search/ is not counted. Cyrillic travels
    // percent-encoded: %D0%B4%D0%BE%D0%BC is recorded as "дом".
    const m = /\/api\/search2\/([^/?]*)$/.exec(r.url());
    if (m) asked.push(decodeURIComponent(m[1]!));
  });
  return asked;
}

test('typing finds a word by an inflected form after a pause, with one request', async ({ page }) => {
  await openApp(page);
  const asked = watchSearches(page);
  const search = await openSearch(page);
  const field = search.getByPlaceholder('请输入要查询的单词');

  // The keys follow one another after 60 ms, less than the pause the app waits for, so the word
  // counts as one burst of typing.
  await field.pressSequentially('книгу', { delay: 60 });
  const row = search.getByRole('button').filter({ hasText: '原' }).filter({ hasText: 'книга' }).first();
  await expect(row).toBeVisible();
  await expect(row).toContainText('книгу');
  await expect(row).toContainText('单数四格');
  await expect(row).toContainText('名词');
  // One entry with the full text: a request for a prefix such as "кни" would make the array longer
  // and fail here.
  expect(asked).toEqual(['книгу']);

  // Results replace the history; clearing the field keeps the last results.
  await expect(search.getByText('查词历史')).toHaveCount(0);
  await search.getByRole('button', { name: '清除' }).click();
  await expect(field).toHaveValue('');
  await expect(row).toBeVisible();
});

test('a short form such as "те" lists its word first, above the longer words that start with it', async ({
  page,
}) => {
  await openApp(page);
  const search = await openSearch(page);
  await search.getByPlaceholder('请输入要查询的单词').fill('те');
  // Result rows carry a part of speech, which separates them from the screen's other buttons, such
  // as the one that goes back.
  const rows = search.getByRole('button').filter({ hasText: /名词|动词|形容词|副词|其它/ });
  // "те" is a form of "тот", so the base word leads although its own spelling does not start with
  // the typed text.
  await expect(rows.first()).toContainText('тот');
  await expect(rows.first()).toContainText('原');
  // the words that start with the text still follow
  await expect(search.getByText('телефон', { exact: true })).toBeVisible();
});

test('a query of blanks sends nothing and shows no toast', async ({ page }) => {
  await openApp(page);
  const asked = watchSearches(page);
  const search = await openSearch(page);
  const field = search.getByPlaceholder('请输入要查询的单词');
  // The page's clock is moved past the typing pause instead of waiting it out.
  await page.clock.install();
  await field.fill('   ');
  await page.clock.runFor(typingPause);
  await expect(page.getByText('无搜索结果')).toHaveCount(1); // the empty-state line only, no toast
  // Requests go out in order: a word typed next is the first one asked for.
  await field.fill('дом');
  await page.clock.runFor(typingPause);
  await expect(search.getByRole('button').filter({ hasText: /^дом/ }).first()).toBeVisible();
  expect(asked).toEqual(['дом']);
});

test('opened words go into the history, which the learner can clear', async ({ page }) => {
  await openApp(page);
  let search = await openSearch(page);
  const field = search.getByPlaceholder('请输入要查询的单词');
  await field.fill('дом');
  // Anchored at the start, so a row that merely mentions the word further on is not picked.
  const result = search.getByRole('button').filter({ hasText: /^дом/ }).first();
  await expect(result).toBeVisible();
  await result.click();
  await expect(topScreen(page, '/words')).toBeAttached();
  await page.goBack();
  await search.getByRole('button', { name: '返回' }).click();

  // The history is read when the page opens and shown while there are no results.
  search = await openSearch(page);
  const history = search.getByRole('button', { name: 'дом', exact: true });
  await expect(search.getByText('查词历史')).toBeVisible();
  await expect(history).toBeVisible();

  await search.getByRole('button', { name: '清空查词历史' }).click();
  // Cancelling comes first, to show that the history survives until the dialog is confirmed.
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
  await expect(history).toBeVisible();

  await search.getByRole('button', { name: '清空查词历史' }).click();
  await expect(page.getByRole('dialog')).toContainText('确定清空查词历史吗？');
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(history).toHaveCount(0);

  await search.getByRole('button', { name: '返回' }).click();
  // Opened again so the history is read afresh: the clearing must have reached the store, not just
  // the screen.
  search = await openSearch(page);
  await expect(search.getByText('查词历史')).toBeVisible();
  await expect(search.getByRole('button', { name: 'дом', exact: true })).toHaveCount(0);
});

test('submitting looks a word up directly, also by a form, and opens it', async ({ page }) => {
  await openApp(page);
  const search = await openSearch(page);
  // The wait is set up before the typing, so the request cannot slip past, and is awaited after
  // Enter. The pattern is "книгой" percent-encoded, and the i flag accepts hex digits in either
  // case.
  const lookup = page.waitForRequest((r) =>
    /\/api\/search\/%D0%BA%D0%BD%D0%B8%D0%B3%D0%BE%D0%B9$/i.test(r.url()),
  );
  await search.getByPlaceholder('请输入要查询的单词').fill('книгой');
  await search.getByPlaceholder('请输入要查询的单词').press('Enter');
  await lookup;
  await expect(topScreen(page, '/words')).toBeAttached();
});

test('a word whose answer the app cannot read says so, and the search stays usable', async ({ page }) => {
  await openApp(page);
  // the service answers the word with a field of the wrong type
  await page.route(/\/api\/word\/\d+$/, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"id":"not a number"}' }),
  );
  const search = await openSearch(page);
  const field = search.getByPlaceholder('请输入要查询的单词');
  await field.fill('книга');
  await search.getByText('книга', { exact: true }).first().click();
  await expect(page.getByText('服务器数据格式错误')).toBeVisible();
  await expect(topScreen(page, '/words')).toHaveCount(0);
  await field.fill('дом');
  await expect(search.getByText('дом', { exact: true }).first()).toBeVisible();
});
