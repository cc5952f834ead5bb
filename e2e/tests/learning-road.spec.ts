import { expect, expectAccessible, test, type Page } from '../support/fixtures';
import { signInNewLearner } from '../support/session';
import { LearnerApi, topScreen } from './learning-helpers';

const A1 = 1;

/** The dashboard's figure under a caption of the plan card. */
const figure = (page: Page, caption: string) =>
  topScreen(page, '/main').getByRole('button', { name: new RegExp(`^${caption}\\s*\\d+$`) });

async function signedInWithGroupOfThree(
  page: Page,
): Promise<{ api: LearnerApi; group: { bare: string; tl?: string }[] }> {
  const api = new LearnerApi(page);
  await signInNewLearner(page);
  await api.setPlan(A1, 3);
  const group = await api.readyWords();
  expect(group).toHaveLength(3);
  // The dashboard fetches the plan each time it is put on screen: a restart shows the new one.
  await page.reload();
  await expect(figure(page, '待学习')).toHaveText('待学习3');
  return { api, group };
}

test('a learner learns a group of three words and asks for the next group', async ({ page }) => {
  const { api, group } = await signedInWithGroupOfThree(page);

  await figure(page, '待学习').click();
  const list = topScreen(page, '/wordList');
  await expect(list.getByRole('heading', { name: '待学习' })).toBeVisible();
  for (const word of group) await expect(list.getByText(word.bare, { exact: true })).toBeVisible();
  // The ready group has no page arrows.
  await expect(list.getByRole('button', { name: '下一页' })).toHaveCount(0);
  await expectAccessible(page, 'ready group');

  await list.getByRole('button', { name: '学习' }).click();
  const session = topScreen(page, '/learnWord');
  for (const [index, word] of group.entries()) {
    await expect(session.getByRole('heading', { name: word.bare })).toBeVisible();
    const action = session.getByRole('button', { name: '学习', exact: true });
    await expect(action).toBeEnabled();
    if (word.tl) await expect(session.getByText(word.tl, { exact: true })).toHaveCount(0);
    await action.click();

    // Revealed: the translation, the follow-up buttons, and the disabled countdown to the first review.
    if (word.tl) await expect(session.getByText(word.tl, { exact: true })).toBeVisible();
    const countdown = session.getByRole('button', { name: /^00:0[45]:\d\d$/ });
    await expect(countdown).toBeDisabled();
    const first = await countdown.textContent();
    await expect(countdown).not.toHaveText(first!, { timeout: 3000 });
    await expect(session.getByRole('button', { name: '查看详情' })).toBeVisible();
    await expectAccessible(page, 'revealed');
    const progress = await session.getByRole('progressbar', { name: '进度' }).getAttribute('aria-valuenow');
    expect(Number(progress)).toBeCloseTo(((index + 1) / group.length) * 100);

    await session.getByRole('button', { name: '下一个' }).click();
  }
  // "下一个" on the last word keeps it on screen and says the group is done.
  const done = page.getByText('已学习完所有单词！');
  await expect(done).toBeVisible();
  // The message leaves the buttons under it free to tap.
  const box = async (locator: typeof done) => (await locator.boundingBox())!;
  const message = await box(done);
  for (const name of ['查看详情', '下一个']) {
    const button = await box(session.getByRole('button', { name }));
    const apart = message.y + message.height <= button.y || button.y + button.height <= message.y;
    expect(apart, `the message leaves ${name} free`).toBe(true);
  }
  await expect(session.getByRole('heading', { name: group[2]!.bare })).toBeVisible();

  await session.getByRole('button', { name: '关闭' }).click();
  // Back on the list the group is fetched again: it is used up.
  await expect(list.getByRole('button', { name: '再学一组' })).toBeVisible();
  await expect(list.locator('img[src$="images/complete.png"]')).toBeVisible();
  await expect(list.getByText('词汇列表为空')).toHaveCount(0);

  await list.getByRole('button', { name: '关闭' }).click();
  // Each learned word lowered the plan's figure, without a new fetch.
  await expect(figure(page, '待学习')).toHaveText('待学习0');

  await figure(page, '待学习').click();
  // the service is asked only once the app's own request for the next group has been answered
  const increased = page.waitForResponse((r) => r.url().endsWith('/api/learn/increase'));
  await list.getByRole('button', { name: '再学一组' }).click();
  await increased;
  const next = await api.readyWords();
  expect(next).toHaveLength(3);
  expect(next.map((w) => w.bare)).not.toEqual(group.map((w) => w.bare));
  for (const word of next) await expect(list.getByText(word.bare, { exact: true })).toBeVisible();
  await list.getByRole('button', { name: '关闭' }).click();
  await expect(figure(page, '待学习')).toHaveText('待学习3');
});

test('a learning the service refuses reveals nothing and leaves the plan, and a busy button takes one tap', async ({
  page,
}) => {
  const { group } = await signedInWithGroupOfThree(page);
  await figure(page, '待学习').click();
  await topScreen(page, '/wordList').getByRole('button', { name: '学习' }).click();
  const session = topScreen(page, '/learnWord');
  const action = session.getByRole('button', { name: '学习', exact: true });
  await expect(action).toBeEnabled();

  const learnCall = /\/api\/learn\/\d+$/;
  // (Without any answer it would be kept on the device and sent later: see the offline journeys.)
  await page.route(
    learnCall,
    (route) =>
      route.fulfill({
        status: 500,
        contentType: 'text/plain; charset=utf-8',
        body: '服务器繁忙，请稍后再试',
      }),
    { times: 1 },
  );
  await action.click();
  await expect(session.getByRole('button', { name: '下一个' })).toHaveCount(0);
  if (group[0]!.tl) await expect(session.getByText(group[0]!.tl, { exact: true })).toHaveCount(0);
  await expect(action).toBeEnabled();

  // While the request runs further taps are ignored: one word is learned once.
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && learnCall.test(r.url())) sent.push(r.url());
  });
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(learnCall, async (route) => {
    await held;
    await route.continue();
  });
  await action.click();
  await action.click({ force: true });
  await action.click({ force: true });
  release();
  await expect(session.getByRole('button', { name: '下一个' })).toBeVisible();
  expect(sent).toHaveLength(1);

  await session.getByRole('button', { name: '关闭' }).click();
  await topScreen(page, '/wordList').getByRole('button', { name: '关闭' }).click();
  // Only the word that was really learned counts.
  await expect(figure(page, '待学习')).toHaveText('待学习2');
});
