/*
 * Checks the dashboard's figures from two sides: how often the app asks the service for them, and
 * whether they are up to date after a learning session. The first test listens to the page's
 * requests and compares the counts; the second sets a plan through the service, learns some of its
 * words on screen and reads the figure again.
 */
import { expect, test, type Page } from '../support/fixtures';
import { mainTabs, newPhone, openApp, signIn, signInNewLearner } from '../support/session';
import { LearnerApi, topScreen } from './learning-helpers';

const A1 = 1;

/** The dashboard's figure under `caption`. */
const figure = (page: Page, caption: string) =>
  topScreen(page, '/main').getByRole('button', { name: new RegExp(`^${caption}\\s*\\d+$`) });

/** Counts the app's GET requests of the plan and the due words from now on. */
function countDashboardRequests(page: Page): { plan: number; review: number } {
  // The listener keeps adding to this very object, so a caller resets its fields instead of
  // replacing it.
  const counts = { plan: 0, review: 0 };
  page.on('request', (request) => {
    if (request.method() !== 'GET') return;
    // The pathname leaves out any query string, so the comparison holds with or without
    // parameters.
    const path = new URL(request.url()).pathname;
    if (path === '/api/learn/plan') counts.plan += 1;
    if (path === '/api/learn/review') counts.review += 1;
  });
  return counts;
}

test('signing in fetches the plan and the due words once, and so does a restart', async ({ page }) => {
  await openApp(page);
  const counts = countDashboardRequests(page);
  await signIn(page, newPhone(), 'kavri-pass');
  await expect(page.getByRole('button', { name: '设置计划' }).first()).toBeVisible();
  // Waiting for a quiet network gives a repeated request the time to show up in the counts.
  await page.waitForLoadState('networkidle');
  expect(counts).toEqual({ plan: 1, review: 1 });

  counts.plan = 0;
  counts.review = 0;
  await page.reload();
  await mainTabs(page);
  await expect(page.getByText('我的词汇量')).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(counts).toEqual({ plan: 1, review: 1 });
});

test('"我的词汇量" counts the words just learned as soon as the dashboard is back', async ({ page }) => {
  const api = new LearnerApi(page);
  await signInNewLearner(page);
  await api.setPlan(A1, 3);
  // The plan was set past the app, so a restart makes it fetch the plan.
  await page.reload();
  await expect(figure(page, '待学习')).toHaveText('待学习3');
  await expect(figure(page, '我的词汇量')).toHaveText('我的词汇量0');

  await figure(page, '待学习').click();
  const list = topScreen(page, '/wordList');
  await list.getByRole('button', { name: '学习' }).click();
  const session = topScreen(page, '/learnWord');
  // Learns two of the three planned words, so the session is left by its close button before the
  // plan is done.
  for (let i = 0; i < 2; i += 1) {
    await session.getByRole('button', { name: '学习', exact: true }).click();
    await expect(session.getByRole('button', { name: '查看详情' })).toBeVisible();
    await session.getByRole('button', { name: '下一个' }).click();
  }
  await session.getByRole('button', { name: '关闭' }).click();
  await list.getByRole('button', { name: '关闭' }).click();

  // There is no reload in between: the figure must have moved from 0 to 2 by itself.
  await expect(figure(page, '我的词汇量')).toHaveText('我的词汇量2');
});
