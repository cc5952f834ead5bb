import { expect, expectAccessible, test, type Page } from '../support/fixtures';
import { signInNewLearner } from '../support/session';
import { advanceServiceClock, LearnerApi, topScreen } from './learning-helpers';

const A1 = 1;
const fiveMinutes = 300_000;

const figure = (page: Page, caption: string) =>
  topScreen(page, '/main').getByRole('button', { name: new RegExp(`^${caption}\\s*\\d+$`) });

test('a learned word falls due, shows under "待复习" and is reviewed', async ({ page }) => {
  const api = new LearnerApi(page);
  await signInNewLearner(page);
  await api.setPlan(A1, 3);
  const [word, other] = await api.readyWords();
  await api.send('POST', `learn/${word!.id}`);
  await api.send('POST', `learn/${other!.id}`);
  // The first word falls due; the second is learned again later, so it is not.
  await advanceServiceClock(page.request, fiveMinutes + 1000);
  await api.send('POST', `learn/review/${other!.id}`);

  // The device's clock moves with the service's, as it would for a learner who waited.
  await page.clock.install({ time: new Date(Date.now() + fiveMinutes + 1000) });
  await page.reload();
  await expect(figure(page, '待复习')).toHaveText('待复习1');

  await figure(page, '待复习').click();
  const review = topScreen(page, '/learn');
  await expect(review.getByRole('heading', { name: '待复习' })).toBeVisible();
  const row = review.getByRole('listitem').filter({ hasText: word!.bare });
  await expect(row).toContainText('已学习1次');
  await expect(row).toContainText('可复习');
  await expectAccessible(page, 'due');
  await expect(review.getByText(other!.bare, { exact: true })).toHaveCount(0);

  await review.getByRole('button', { name: '复习' }).click();
  const session = topScreen(page, '/learnWord');
  await expect(session.getByRole('heading', { name: word!.bare })).toBeVisible();
  await session.getByRole('button', { name: '复习', exact: true }).click();
  if (word!.tl) await expect(session.getByText(word!.tl, { exact: true })).toBeVisible();
  // Reviewed once: the next interval is twenty minutes.
  await expect(session.getByRole('button', { name: /^00:(19|20):\d\d$/ })).toBeDisabled();

  await session.getByRole('button', { name: '关闭' }).click();
  await expect(review.getByText('您还没有学习过单词')).toBeVisible();
  await review.getByRole('button', { name: '返回' }).click();
  // The dashboard reads the due count again on return.
  await expect(figure(page, '待复习')).toHaveText('待复习0');

  // "我的学习" lists every learned word with its count and the time until its next review.
  await page.reload();
  await topScreen(page, '/main')
    .getByRole('button', { name: /^我的词汇量/ })
    .click();
  const mine = topScreen(page, '/learn');
  await expect(mine.getByRole('heading', { name: '我的学习' })).toBeVisible();
  const reviewed = mine.getByRole('button').filter({ hasText: word!.bare });
  await expect(reviewed).toContainText('已学习2次');
  await expectAccessible(page, 'all');
  await expect(reviewed).toContainText(/00:(19|20):\d\d/);
  await expect(mine.getByRole('button', { name: '复习' })).toHaveCount(0);
  // A row of "我的学习" opens the word.
  await reviewed.click();
  await expect(page.locator('[data-route="/words"]')).toBeAttached();
});
