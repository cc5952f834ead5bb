import { expect, test, type Page } from '@playwright/test';
import { signInNewLearner } from '../support/session';
import { LearnerApi, topScreen } from './learning-helpers';

declare global {
  interface Window {
    shownNotifications: { title: string; body?: string; tag?: string; at: number }[];
  }
}

/** The browser's notifications, recorded instead of shown: the platform is not ours to test. */
async function recordNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.shownNotifications = [];
    class RecordedNotification extends EventTarget {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      constructor(title: string, options: NotificationOptions = {}) {
        super();
        window.shownNotifications.push({ title, body: options.body, tag: options.tag, at: Date.now() });
      }
      close() {}
    }
    Object.defineProperty(window, 'Notification', { value: RecordedNotification, configurable: true });
  });
}

test('learning two words leaves one reminder, for the second, a minute after it falls due', async ({
  page,
}) => {
  await recordNotifications(page);
  await page.clock.install();
  const api = new LearnerApi(page);
  await signInNewLearner(page);
  await api.setPlan(1, 3);
  const [first, second] = await api.readyWords();
  await page.reload();

  await topScreen(page, '/main')
    .getByRole('button', { name: /^待学习/ })
    .click();
  await topScreen(page, '/wordList').getByRole('button', { name: '学习' }).click();
  const session = topScreen(page, '/learnWord');
  await session.getByRole('button', { name: '学习', exact: true }).click();
  await expect(session.getByRole('button', { name: '下一个' })).toBeVisible();
  const learnedFirstAt = await page.evaluate(() => Date.now());

  await page.clock.fastForward(60_000);
  await session.getByRole('button', { name: '下一个' }).click();
  await expect(session.getByRole('heading', { name: second!.bare })).toBeVisible();
  await session.getByRole('button', { name: '学习', exact: true }).click();
  await expect(session.getByRole('button', { name: '下一个' })).toBeVisible();
  const learnedSecondAt = await page.evaluate(() => Date.now());

  // Past the first word's reminder time: it was cancelled.
  await page.clock.fastForward(learnedFirstAt + 300_000 + 60_000 + 5_000 - learnedSecondAt);
  expect(await page.evaluate(() => window.shownNotifications)).toEqual([]);

  await page.clock.fastForward(120_000);
  const shown = await page.evaluate(() => window.shownNotifications);
  expect(shown).toHaveLength(1);
  expect(shown[0]).toMatchObject({
    title: '卡维俄语',
    body: '您学习过的单词可以复习啦',
    tag: String(second!.id),
  });
  expect(first!.id).not.toBe(second!.id);
});
