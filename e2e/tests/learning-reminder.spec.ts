/*
 * Follows review reminders from the learner's consent to the notification shown by the service
 * worker. A test signs in a new learner, sets a plan of three words and learns two of them in the
 * app's session screen. The first test controls the page's clock, so minutes of waiting pass at
 * once, and reads the notifications back from the worker's registration. Permissions are cleared
 * before each test, because the explanatory dialog is expected only while the learner has not yet
 * decided.
 */
import { expect, test, type Page } from '../support/fixtures';
import { signInNewLearner } from '../support/session';
import { LearnerApi, topScreen } from './learning-helpers';

/** The notifications the service worker shows, as the browser lists them. */
const shownNotifications = (page: Page) =>
  page.evaluate(async () => {
    // ready resolves once a worker is active, so the registration can be asked for its
    // notifications.
    const registration = await navigator.serviceWorker.ready;
    // Notification objects cannot be handed from the page to the test, so their fields are copied
    // into plain objects.
    return (await registration.getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag }));
  });

test.use({ serviceWorkers: 'allow' });

// The other journeys run with reminders allowed; these start as a first-time learner does.
test.beforeEach(async ({ context }) => {
  await context.clearPermissions();
});

test('the first reminder asks first; then one reminder, for the last word learned, a minute after it falls due', async ({
  page,
  context,
}) => {
  // Installed before the app loads, so the timers it sets run on the controlled clock.
  await page.clock.install();
  const api = new LearnerApi(page);
  await signInNewLearner(page);
  await api.setPlan(1, 3);
  const [first, second] = await api.readyWords();
  await page.reload();
  await page.evaluate(() => navigator.serviceWorker.ready);

  await topScreen(page, '/main')
    .getByRole('button', { name: /^待学习/ })
    .click();
  await topScreen(page, '/wordList').getByRole('button', { name: '学习' }).click();
  const session = topScreen(page, '/learnWord');
  await session.getByRole('button', { name: '学习', exact: true }).click();

  // Before the browser asks, the learner reads why.
  const why = page.getByRole('dialog', { name: '开启复习提醒' });
  await expect(why).toBeVisible();
  // Granted before the button is pressed: the app's request to the browser is then answered
  // without a native prompt, which the test could not click.
  await context.grantPermissions(['notifications']);
  await why.getByRole('button', { name: '开启提醒' }).click();
  await expect(why).toBeHidden();
  await expect(session.getByRole('button', { name: '下一个' })).toBeVisible();
  // Read inside the page, because the fast-forwarded page clock differs from the test's own.
  const learnedFirstAt = await page.evaluate(() => Date.now());

  await page.clock.fastForward(60_000);
  await session.getByRole('button', { name: '下一个' }).click();
  await expect(session.getByRole('heading', { name: second!.bare })).toBeVisible();
  await session.getByRole('button', { name: '学习', exact: true }).click();
  await expect(session.getByRole('button', { name: '下一个' })).toBeVisible();
  // Allowed once: not asked again.
  await expect(why).toBeHidden();
  const learnedSecondAt = await page.evaluate(() => Date.now());

  // Past the first word's reminder time: it was cancelled.
  await page.clock.fastForward(learnedFirstAt + 300_000 + 60_000 + 5_000 - learnedSecondAt);
  // Taking the first word as learned at 0 and the second at 60,000 ms, the clock now stands at
  // 365,000. That is past the first reminder's time of 360,000 and short of the second's, 420,000.
  expect(await shownNotifications(page)).toEqual([]);

  // In the same example this moves the clock to 485,000, beyond the second reminder's time.
  await page.clock.fastForward(120_000);
  await expect
    .poll(() => shownNotifications(page))
    .toEqual([{ title: '卡维俄语', body: '您学习过的单词可以复习啦', tag: `reminder-${second!.id}` }]);
  // The tag identifies the word, so the expectation above tells the two apart only if their ids
  // differ.
  expect(first!.id).not.toBe(second!.id);
});

test('a learner who declines reminders is not asked again', async ({ page }) => {
  const api = new LearnerApi(page);
  await signInNewLearner(page);
  await api.setPlan(1, 3);
  await page.reload();
  await topScreen(page, '/main')
    .getByRole('button', { name: /^待学习/ })
    .click();
  await topScreen(page, '/wordList').getByRole('button', { name: '学习' }).click();
  const session = topScreen(page, '/learnWord');
  await session.getByRole('button', { name: '学习', exact: true }).click();
  const why = page.getByRole('dialog', { name: '开启复习提醒' });
  await why.getByRole('button', { name: '暂不开启' }).click();
  await session.getByRole('button', { name: '下一个' }).click();
  await session.getByRole('button', { name: '学习', exact: true }).click();
  // Waiting for this button shows that the second word has been learned, so the dialog's absence
  // is checked after the moment it could have appeared.
  await expect(session.getByRole('button', { name: '下一个' })).toBeVisible();
  await expect(why).toBeHidden();
});
