import { expect, test } from '../support/fixtures';
import { signInNewLearner } from '../support/session';
import { advanceServiceClock, LearnerApi } from './learning-helpers';
import { onTop } from './words-helpers';

const MINUTE = 60_000;

test('the statistics show the reviews coming tomorrow and the words learned today', async ({ page }) => {
  const api = new LearnerApi(page);
  await signInNewLearner(page);
  await api.setPlan(1, 10);
  const [first, second] = await api.readyWords();
  for (const word of [first, second]) await api.send('POST', `learn/${word.id}`);
  // Four reviews on time bring both words to the one-day interval: due tomorrow.
  for (const wait of [5, 20, 60, 9 * 60]) {
    await advanceServiceClock(page.request, wait * MINUTE + 1000);
    for (const word of [first, second]) await api.send('POST', `learn/review/${word.id}`);
  }

  await page.getByRole('button', { name: /学习统计/ }).click();
  const stats = onTop(page, '/stats');
  const due = stats.getByRole('img', { name: /今天/ });
  await expect(due).toHaveAccessibleName(/今天 0 个，明天 2 个/);
  await expect(stats.getByRole('listitem').filter({ hasText: '明天' })).toHaveText('明天：2');
  await expect(stats.getByRole('region', { name: '各等级已学' })).toContainText('A1');
  await expect(stats.getByLabel('A1 已学 2 词')).toBeVisible();
  await expect(stats.getByText('100%')).toBeVisible();
  // The reviews span ten hours of the service's clock, which earlier journeys have moved: they may cross
  // midnight, and then the streak is two days in a row.
  const heatmap = stats.getByRole('img', { name: /^近90天中有[12]天学习$/ });
  const days = /(\d+)天学习/.exec((await heatmap.getAttribute('aria-label')) ?? '')?.[1];
  await expect(stats.getByText(`${days} 天`)).toHaveCount(2);
});
