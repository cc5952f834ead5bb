import { expect, test, type Page } from '../support/fixtures';
import { mainTabs, signInNewLearner, tab } from '../support/session';
import { LearnerApi, topScreen } from './learning-helpers';
import { onTop, openFromSearch, wordOnScreen } from './words-helpers';
import { advanceServiceClock, openFromMine, restoreServiceClock } from './books-helpers';

const unreachable = '网络不可用，请检查网络连接';
const A1 = 1;
const fiveMinutes = 300_000;

/** The toast a learner sees when an operation could not reach the service. */
const networkToast = (page: Page) => page.getByRole('status').getByText(unreachable);

// The installed web app, as a learner has it: the screens' code comes from the service worker's precache,
// so a screen opened for the first time without a network still draws, and only its requests fail.
test.use({ serviceWorkers: 'allow' });
// Every journey shares the one service: its clock goes back where the next one expects it.
test.afterEach(({ request }) => restoreServiceClock(request));

async function controlled(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

test('a review started after the network drops is done on the device, and reaches the service when it returns', async ({
  page,
  context,
}) => {
  const api = new LearnerApi(page);
  await signInNewLearner(page);
  await controlled(page);
  await api.setPlan(A1, 3);
  const [word] = await api.readyWords();
  await api.send('POST', `learn/${word!.id}`);
  await advanceServiceClock(page, fiveMinutes + 1000);
  await page.clock.install({ time: new Date(Date.now() + fiveMinutes + 1000) });
  await page.reload();
  await mainTabs(page);
  await topScreen(page, '/main')
    .getByRole('button', { name: /^待复习\s*1$/ })
    .click();
  const review = topScreen(page, '/learn');
  await expect(review.getByRole('listitem').filter({ hasText: word!.bare })).toContainText('可复习');

  await context.setOffline(true);
  await review.getByRole('button', { name: '复习' }).click();
  const session = topScreen(page, '/learnWord');
  await expect(session.getByRole('heading', { name: word!.bare })).toBeVisible();
  // Not a blank button: the device knows the word's state, and the review is kept until it can be sent.
  const action = session.getByRole('button', { name: '复习', exact: true });
  await expect(action).toBeEnabled();
  await action.click();
  await expect(session.getByRole('button', { name: /^00:(19|20):\d\d$/ })).toBeDisabled();
  await expect(session.getByRole('button', { name: '下一个' })).toBeEnabled();
  await expect(networkToast(page)).toHaveCount(0);

  await context.setOffline(false);
  await expect
    .poll(
      async () =>
        (await api.get<{ wordId: number; count: number }[]>('learn')).find((r) => r.wordId === word!.id)
          ?.count,
    )
    .toBe(2);
});

test('search, a mnemonic and a new book without a network say so and leave their buttons usable', async ({
  page,
  context,
}) => {
  await signInNewLearner(page);
  await controlled(page);
  await openFromSearch(page, 'книга');

  await context.setOffline(true);
  // The word page's mnemonic: the dialog closes, the row still offers it.
  await wordOnScreen(page).getByRole('button', { name: '添加助记' }).click();
  const dialog = page.getByRole('dialog', { name: '添加助记' });
  await dialog.getByRole('textbox').fill('书本');
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(networkToast(page)).toBeVisible();
  await expect(wordOnScreen(page).getByRole('button', { name: '添加助记' })).toBeEnabled();
  await onTop(page, '/words').getByRole('button', { name: '关闭' }).click();

  // A search nothing answers: only that the network is away, never "无搜索结果".
  const search = onTop(page, '/search');
  await expect(networkToast(page)).toBeHidden();
  await search.getByRole('textbox', { name: '请输入要查询的单词' }).fill('дорога');
  await expect(networkToast(page)).toBeVisible();
  await expect(page.getByText('无搜索结果')).toHaveCount(0);
  await search.getByRole('button', { name: '返回' }).click();

  // A new book: the squeezed button widens again with its label, and the form keeps what was typed.
  await tab(page, '首页').click();
  await openFromMine(page, '创建词汇书');
  const form = onTop(page, '/createVocabBook');
  await form.getByLabel('词汇书名称').fill('地铁上');
  await expect(networkToast(page)).toBeHidden();
  await form.getByRole('button', { name: '创建词汇书' }).click();
  await expect(networkToast(page)).toBeVisible();
  await expect(form.getByRole('button', { name: '创建词汇书' })).toBeEnabled();
  await expect(form.getByLabel('词汇书名称')).toHaveValue('地铁上');

  await context.setOffline(false);
  await form.getByRole('button', { name: '创建词汇书' }).click();
  await expect(onTop(page, '/createVocabBook')).toHaveCount(0);
});
