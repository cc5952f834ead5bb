/*
 * Browser journeys that cut the network under a signed-in learner and check that the app still
 * opens, counts and records learning, then hands the results to the service on reconnection. Each
 * journey follows one order: sign in, get the page under the service worker's control, set up a
 * plan through LearnerApi, reload so the device keeps the answers, and only then go offline. What
 * the device knows is read from the dashboard figures, what the service knows through LearnerApi.
 * The review journey also moves the service's clock, which the tests share through clockMoved and
 * put back after each test.
 */
import { expect, expectAccessible, test, type Page } from '../support/fixtures';
import { signInNewLearner } from '../support/session';
import { advanceServiceClock, LearnerApi, topScreen } from './learning-helpers';

const A1 = 1;
const fiveMinutes = 300_000;

/**
 * The name is anchored at both ends, so only a button made of the caption and a number matches,
 * such as "待学习2". The count can change without the locator going stale.
 */
const figure = (page: Page, caption: string) =>
  topScreen(page, '/main').getByRole('button', { name: new RegExp(`^${caption}\\s*\\d+$`) });
const offlineMark = (page: Page) => topScreen(page, '/main').getByRole('status').filter({ hasText: '离线' });

/** Waits until the service worker controls the page, so that the app itself opens without a network. */
async function installed(page: Page): Promise<void> {
  // The promise settles once a worker is active, which doesn't yet mean it controls this page. The
  // braces keep the registration, which can't be serialized, from being returned.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // A page loaded before its worker was active can remain uncontrolled until its next load, hence
  // the single reload.
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
    await page.reload();
    await page.locator('[role="tablist"]').waitFor({ state: 'attached', timeout: 20_000 });
  }
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** Opens the app again and waits until the device has kept what it fetches in the background at a start. */
async function reloadAndKeep(page: Page, paths: readonly string[]): Promise<void> {
  // The waits are registered before the reload, since a response that arrived earlier than its
  // listener would be missed. The pathname is compared whole, so "learn" is not satisfied by
  // "learn/plan".
  const kept = paths.map((path) =>
    page.waitForResponse((r) => new URL(r.url()).pathname === `/api/${path}` && r.ok()),
  );
  await page.reload();
  await Promise.all(kept);
}

/** The service's time, so that the device's clock can run with it (the e2e service runs a test clock). */
async function serviceNow(page: Page): Promise<number> {
  // Advancing by 0 leaves the clock where it is and just returns its present value.
  const response = await page.request.post('/api/test/clock', { data: { advanceMs: 0 } });
  return ((await response.json()) as { now: number }).now;
}

test.describe('learning without a network', () => {
  test.use({ serviceWorkers: 'allow' });

  let clockMoved = 0;
  test.afterEach(async ({ request }) => {
    // This runs after a failed test too. A move of 301000 ms is undone by sending -301000.
    if (clockMoved !== 0) await advanceServiceClock(request, -clockMoved);
    clockMoved = 0;
  });

  test('the app starts offline signed in, with the plan and the figures', async ({ page, context }) => {
    const api = new LearnerApi(page);
    await signInNewLearner(page);
    await installed(page);
    await api.setPlan(A1, 3);
    const [word] = await api.readyWords();
    await api.send('POST', `learn/${word!.id}`);
    // All three answers must have arrived before the network goes, because the offline start below
    // draws on them.
    await reloadAndKeep(page, ['learn/plan', 'learn/ready', 'user']);
    await expect(figure(page, '我的词汇量')).toHaveText('我的词汇量1');
    await expect(figure(page, '待学习')).toHaveText('待学习2');

    await context.setOffline(true);
    await page.reload();
    await expect(offlineMark(page)).toBeVisible({ timeout: 20_000 });
    await expect(figure(page, '我的词汇量')).toHaveText('我的词汇量1');
    await expect(figure(page, '待学习')).toHaveText('待学习2');
    // The word was learned moments ago and is due only after five minutes, so it isn't counted
    // here.
    await expect(figure(page, '待复习')).toHaveText('待复习0');
    // A login button would mean that the offline start had dropped the session.
    await expect(topScreen(page, '/main').getByRole('button', { name: '登录' })).toHaveCount(0);
    await expectAccessible(page, 'offline');

    // The network returns: the app checks the token again and is online.
    await context.setOffline(false);
    await expect(offlineMark(page)).toBeHidden();
    await expect(figure(page, '我的词汇量')).toHaveText('我的词汇量1');
  });

  test('two words learned offline stay counted across a reload and reach the service when it returns', async ({
    page,
    context,
  }) => {
    const api = new LearnerApi(page);
    await signInNewLearner(page);
    await installed(page);
    await api.setPlan(A1, 3);
    const ready = await api.readyWords();
    await reloadAndKeep(page, ['learn/plan', 'learn/ready']);
    await expect(figure(page, '待学习')).toHaveText('待学习3');

    await context.setOffline(true);
    await figure(page, '待学习').click();
    const list = topScreen(page, '/wordList');
    for (const word of ready) await expect(list.getByText(word.bare, { exact: true })).toBeVisible();
    await list.getByRole('button', { name: '学习' }).click();
    const session = topScreen(page, '/learnWord');
    // Two of the three words are learned, so one stays in the group to show that the rest is left
    // alone.
    for (const word of ready.slice(0, 2)) {
      await expect(session.getByRole('heading', { name: word.bare })).toBeVisible();
      await session.getByRole('button', { name: '学习', exact: true }).click();
      if (word.tl) await expect(session.getByText(word.tl, { exact: true })).toBeVisible();
      // Due again in five minutes, by the same schedule as online.
      await expect(session.getByRole('button', { name: /^00:0[45]:\d\d$/ })).toBeDisabled();
      await session.getByRole('button', { name: '下一个' }).click();
    }
    await session.getByRole('button', { name: '关闭' }).click();
    await expect(list.getByText(ready[0]!.bare, { exact: true })).toBeHidden();
    await expect(list.getByText(ready[2]!.bare, { exact: true })).toBeVisible();
    await list.getByRole('button', { name: '关闭' }).click();
    await expect(figure(page, '待学习')).toHaveText('待学习1');
    await expect(figure(page, '我的词汇量')).toHaveText('我的词汇量2');

    // The app is closed and opened again, still without a network: nothing is lost.
    await page.reload();
    await expect(offlineMark(page)).toBeVisible({ timeout: 20_000 });
    await expect(figure(page, '我的词汇量')).toHaveText('我的词汇量2');
    await expect(figure(page, '待学习')).toHaveText('待学习1');
    // Playwright's page.request isn't affected by the context's offline mode, so this reaches the
    // service. Its empty list shows that both learnings exist only on the device so far.
    expect((await api.get<unknown[]>('learn')).length).toBe(0);

    await context.setOffline(false);
    await expect(offlineMark(page)).toBeHidden();
    // Sending starts some time after the connection returns, so the list is polled. Both sides use
    // the default sort, which orders numbers as text; that is harmless as long as both do the
    // same.
    await expect
      .poll(async () =>
        (await api.get<{ wordId: number; count: number }[]>('learn')).map((l) => l.wordId).sort(),
      )
      .toEqual(
        ready
          .slice(0, 2)
          .map((w) => w.id)
          .sort(),
      );
    await expect(figure(page, '我的词汇量')).toHaveText('我的词汇量2');
    await expect(figure(page, '待学习')).toHaveText('待学习1');
    // Sent once: one learning each on the service, however often the app tried.
    const plan = await api.get<{ current: number }>('learn/plan');
    // Three planned words less the two learned leave 1.
    expect(plan.current).toBe(1);
  });

  test('a word due for review is reviewed offline and the review reaches the service', async ({
    page,
    context,
  }) => {
    const api = new LearnerApi(page);
    await signInNewLearner(page);
    await installed(page);
    await api.setPlan(A1, 3);
    const [word] = await api.readyWords();
    await api.send('POST', `learn/${word!.id}`);
    // The extra second puts the word past its due moment instead of exactly on it.
    await advanceServiceClock(page.request, fiveMinutes + 1000);
    // The service's clock goes back afterwards: later journeys count on it.
    clockMoved = fiveMinutes + 1000;
    // The device's clock runs with the service's, as it would for a learner who waited.
    await page.clock.install({ time: new Date(await serviceNow(page)) });
    // The reload comes after the page's clock is installed, so the app starts at the moved time
    // and fetches a review list in which the word is already due.
    await reloadAndKeep(page, ['learn/review', 'learn']);
    await expect(figure(page, '待复习')).toHaveText('待复习1');

    await context.setOffline(true);
    await figure(page, '待复习').click();
    const review = topScreen(page, '/learn');
    await expect(review.getByRole('listitem').filter({ hasText: word!.bare })).toContainText('可复习');
    await review.getByRole('button', { name: '复习' }).click();
    const session = topScreen(page, '/learnWord');
    await expect(session.getByRole('heading', { name: word!.bare })).toBeVisible();
    await session.getByRole('button', { name: '复习', exact: true }).click();
    if (word!.tl) await expect(session.getByText(word!.tl, { exact: true })).toBeVisible();
    // Reviewed once: the next interval is twenty minutes.
    await expect(session.getByRole('button', { name: /^00:(19|20):\d\d$/ })).toBeDisabled();
    await expectAccessible(page, 'reviewed offline');
    await session.getByRole('button', { name: '关闭' }).click();
    await expect(review.getByText('您还没有学习过单词')).toBeVisible();
    await review.getByRole('button', { name: '返回' }).click();
    await expect(figure(page, '待复习')).toHaveText('待复习0');

    await context.setOffline(false);
    await expect(offlineMark(page)).toBeHidden();
    // The count is 2 from one learning sent online and one review made offline. Comparing the
    // whole array also proves that the word has a single entry.
    await expect
      .poll(async () => (await api.get<{ wordId: number; count: number }[]>('learn')).map((l) => l.count))
      .toEqual([2]);
    await expect(figure(page, '待复习')).toHaveText('待复习0');
  });
});
